// Order lines of the active desk and the menu: `AppOrder` keeps and draws the lines, saves, offers and
// cancels them; `AppProduct` adds the menu's category tabs and product buttons. Shared by the desktop
// and the touch order screens; the screens wire their own keys.
import { html, render, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { App, localKeys, moneyStr, readJson, restoRequest, windowKeys } from "./app.ts";
import { portionTag, printReceipt } from "./printer.ts";
import type { Reply } from "../../../../../dist/js/api.ts";
import { LINE_AT_DESK, jsonList, type Attribute, type MenuProduct } from "../../../records.ts";
import { OnceSender, attemptKey, isOpen, lineFromRow, lineStatus, newLine, openTotal, priced, readCountField, readPortionField, splitDrinks, stepCount, type CoreLine } from "./core.ts";

/** A line as the order screen holds it (the terminal's one line rule, in core). */
export type OrderItem = CoreLine;

export type Menu = Record<string, MenuProduct[]>;

const status = (l: Pick<OrderItem, "orderPayment">) => lineStatus(l);
export { isOpen, splitDrinks, readCountField, readPortionField };
/** A loaded line as the screen holds it. */
export const fromBackEnd = lineFromRow;

/** A category's pane id: "Ü" → "U", "İ" → "i", "Ç" → "C", spaces dropped. */
export function clearCategoryName(name: string): string {
  return String(name).replace(/Ü/g, "U").replace(/İ/g, "i").replace(/Ç/g, "C");
}

/** The drink and kitchen tickets of some lines, drinks first; resolves with the ids of the lines printed. */
export async function printKitchenTickets(lines: OrderItem[], orderID: string, note: string): Promise<number[]> {
  const { drinks, food } = splitDrinks(lines);
  const printed: number[] = [];
  for (const [job, set] of [["printDrink", drinks], ["printKitchen", food]] as const) {
    if (!set.length) continue;
    const ok = await printReceipt(job, (p) => { p.products = set; p.orderID = orderID; p.orderNote = note; });
    if (ok) for (const l of set) if (l.orderID) printed.push(Number(l.orderID));
  }
  return printed;
}

export class AppOrder extends App {
  itemsProduct: OrderItem[] = [];
  orderNote = "";
  totalPayment = 0;
  /** Set when the lines could not be loaded: the screen must not edit (a save would miss lines). */
  loadFailed = false;
  /** Something on the screen differs from what the back-end holds (lines added or changed, the note). */
  dirty = false;
  /** Runs after every redraw (the screen shows or hides its key columns). */
  onDrawn: () => void = () => {};

  constructor(readonly doc: Document = document, opts: { size?: boolean } = {}) {
    super({ size: opts.size ?? false });
  }

  protected el<T extends HTMLElement = HTMLElement>(id: string): T | null { return this.doc.getElementById(id) as T | null; }
  get desk(): string { return sessionStorage.getItem(windowKeys.activeDesk) ?? ""; }
  get user(): string { return sessionStorage.getItem(windowKeys.userName) ?? ""; }

  /** Empties the list, loads the desk's lines and the receipt note. */
  async getSQLList(): Promise<Reply> {
    this.itemsProduct = [];
    this.loadFailed = true;
    this.setList();
    const r = await restoRequest("GET", "/resto/desktop/order", undefined, { deskNo: this.desk });
    if (!Array.isArray(r.list)) throw Object.assign(new Error(String(r.text ?? r.message ?? "Masa yüklenemedi.")), { reply: r });
    if (r.deskInfo && typeof r.deskInfo === "object") this.orderNote = String((r.deskInfo as Record<string, unknown>).deskNote ?? "");
    this.itemsProduct = (r.list as Record<string, unknown>[]).map(fromBackEnd);
    this.loadFailed = false;
    this.dirty = false;
    this.setList();
    return r;
  }

  /** What a line sends: every field the screen holds for it. */
  private wire(l: OrderItem): Record<string, unknown> {
    return {
      orderID: l.orderID ?? "", productCategory: l.productCategory ?? "", productCode: l.productCode, productName: l.productName,
      productPrice: l.productPrice, productPriceSum: l.productPriceSum, productCount: l.productCount, productPortion: l.productPortion,
      printKitchen: l.printKitchen ?? "", productAttr: l.productAttr, productNote: l.productNote ?? "", orderUser: l.orderUser ?? "",
      selected: l.selected, orderPayment: l.orderPayment, orderType: l.orderType, lineKey: l.lineKey ?? "",
    };
  }

  private saves = new OnceSender();

  /** The save; sent again after a lost answer, it keeps its key, so nothing is stored twice. */
  async orderSave(extra: Record<string, unknown> = {}): Promise<Reply> {
    const body = { items: this.itemsProduct.map((l) => this.wire(l)), note: this.orderNote, activeDesk: this.desk, user: this.user, ...extra };
    const r = await restoRequest("POST", "/resto/desktop/order", body, undefined, { "Idempotency-Key": this.saves.keyFor(JSON.stringify(body)) });
    this.saves.answered();
    return r;
  }

  productOffer(): Promise<Reply> {
    return restoRequest("PUT", "/resto/desktop/order/product/offer", { items: this.itemsProduct.map((l) => this.wire(l)), user: this.user });
  }

  /**
   * Line cancel: saved lines (also re-counted ones) are cancelled on the back-end, lines never saved
   * leave the list. Resolves with the back-end's reply when saved lines were sent; a refusal or a failed
   * request puts the lines back as they were and fails.
   */
  async productCancel(): Promise<Reply | undefined> {
    const chosen = this.itemsProduct.filter((l) => l.selected);
    const saved = chosen.filter((l) => l.orderID && status(l) !== "2");
    this.itemsProduct = this.itemsProduct.filter((l) => !(l.selected && !l.orderID));
    let reply: Reply | undefined;
    if (saved.length) {
      const before = saved.map((l) => [l, l.orderPayment, l.selected] as const);
      for (const l of saved) { l.orderPayment = "2"; l.selected = false; }
      try {
        reply = await this.productCancelSave(saved);
      } catch (e) {
        for (const [l, p, s] of before) { l.orderPayment = p; l.selected = s; }
        this.setList();
        throw e;
      }
      if (reply.statu !== "success") {
        for (const [l, p, s] of before) { l.orderPayment = p; l.selected = s; }
        this.setList();
        throw Object.assign(new Error(String(reply.text ?? reply.message ?? "")), { reply });
      }
    }
    this.setList();
    return reply;
  }

  productCancelSave(lines: OrderItem[]): Promise<Reply> {
    return restoRequest("DELETE", "/resto/desktop/order/products", { deskNo: this.desk, cancelItems: lines.map((l) => this.wire(l)) });
  }

  orderCancel(): Promise<Reply> {
    return restoRequest("DELETE", "/resto/desktop/order", { deskNo: this.desk });
  }

  /** True when no line is open (the screen then goes back to the desk board). */
  checkOrderOpen(): boolean {
    return !this.itemsProduct.some(isOpen);
  }

  orderRowCountSet(direction: "UP" | "DOWN"): void {
    for (const l of this.itemsProduct) if (l.selected && stepCount(l, direction)) this.touched(l);
    this.setList();
  }

  /** A line changed on the screen: a saved one keeps its state and is sent with its new figures at the next save. */
  touched(_l: OrderItem): void {
    this.dirty = true;
  }

  setProductCountItem(index: number, count = 1): OrderItem[] {
    const l = this.itemsProduct[index];
    if (l) { l.productCount = count; this.calculateProductPriceSum(l); l.orderType = l.orderType === "new" ? "new" : "update"; this.dirty = true; }
    return this.itemsProduct;
  }

  calculateProductPriceSum(l: OrderItem): OrderItem {
    return priced(l);
  }

  /** Appends a copy of the line at the index (its own object, not saved yet); returns the new length. */
  cloneItem(index = 0): number {
    const l = this.itemsProduct[index];
    if (l) this.itemsProduct.push({ ...l, productAttr: [...l.productAttr], orderID: null, selected: false, lineKey: attemptKey(), savedCount: undefined });
    return this.itemsProduct.length;
  }

  getSelectedCount(): { count: number; item: OrderItem | undefined; index: number } {
    let count = 0, item: OrderItem | undefined, index = -1;
    this.itemsProduct.forEach((l, i) => { if (l.selected) { count++; item = l; index = i; } });
    return { count, item, index };
  }

  getListItem(): OrderItem[] { return this.itemsProduct; }
  selectedItems(): OrderItem[] { return this.itemsProduct.filter((l) => l.selected); }

  getRowTemplate(l: OrderItem): TemplateResult {
    const s = status(l);
    const cls = s === "3" ? "line-offer" : s === "2" ? "line-cancel" : s === "1" ? "line-paid" : l.selected ? "table-warning" : "";
    const press = s === LINE_AT_DESK ? () => { l.selected = !l.selected; this.setList(); } : undefined;
    return html`<tr class="order-line ${cls}" data-status=${s} data-code=${l.productCode} @click=${press ?? (() => {})}>
      <td>${portionTag(l.productPortion) ? `${portionTag(l.productPortion)} ` : ""}${l.productName}
        ${l.productAttr.length ? html`<ul class="line-attr">${l.productAttr.map((a) => html`<li>${a}</li>`)}</ul>` : ""}
        ${l.productNote ? html`<div class="line-note">${l.productNote}</div>` : ""}
        <div><b>${l.orderUser ?? ""}</b></div></td>
      <td><b>${l.productCount}</b>x ${moneyStr(l.productPrice)}</td>
      <td><b>${moneyStr(l.productPriceSum)}</b></td>
    </tr>`;
  }

  setList(): void {
    const count = this.el<HTMLInputElement>("portionCount");
    const portion = this.el<HTMLInputElement>("portion");
    if (count) count.value = "";
    if (portion) portion.value = "";
    this.totalPayment = 0;
    const open: OrderItem[] = [];
    const done: OrderItem[] = [];
    for (const l of this.itemsProduct) {
      if (isOpen(l)) open.unshift(l); else { l.selected = false; done.push(l); }
    }
    this.totalPayment = openTotal(open);
    const body = this.el("bid-list");
    if (body) render(html`${[...open, ...done].map((l) => this.getRowTemplate(l))}`, body);
    this.setTotalPayment();
    this.checkSelectedItem();
    this.onDrawn();
  }

  setTotalPayment(): void {
    const t = this.el("totalPrice");
    if (t) t.textContent = moneyStr(this.totalPayment);
  }

  setPortionCount(value: string): void {
    const p = this.el<HTMLInputElement>("portion");
    if (p) p.value = value;
  }

  setItemCount(digit: string): void {
    const c = this.el<HTMLInputElement>("portionCount");
    if (c) c.value = digit === "" ? "" : c.value + digit;
  }

  /** Shows the edit keys while a line is selected, the insert keys otherwise. */
  checkSelectedItem(): void {
    const any = this.itemsProduct.some((l) => l.selected);
    this.doc.querySelectorAll<HTMLElement>("[data-menu=edit]").forEach((e) => { e.hidden = !any; });
    this.doc.querySelectorAll<HTMLElement>("[data-menu=insert]").forEach((e) => { e.hidden = any; });
  }

  /** Rows of the attributes window: a box per attribute, the name, 1 and the price (or 0,00). */
  setOptionsAttrList(doc: Document, attrs: Attribute[], ticked: string[] = [], showPrice = true): void {
    const list = doc.getElementById("attrList");
    if (!list) return;
    // The window's hint row gives way to the attributes.
    if (!("_$litPart$" in list)) list.replaceChildren();
    const toggle = (e: Event) => {
      const row = e.currentTarget as HTMLElement;
      const box = row.querySelector<HTMLInputElement>("input[type=checkbox]");
      if (box && e.target !== box) box.checked = !box.checked;
    };
    render(html`${attrs.map((a) => html`<tr class="attr-row" @click=${toggle}>
      <td><input type="checkbox" class="form-check-input" name="attr[]" .value=${String(a.attrName)} .checked=${live(ticked.includes(String(a.attrName)))} aria-label=${String(a.attrName)}> ${String(a.attrName).toLocaleUpperCase("tr-TR")}</td>
      <td>1</td><td>${showPrice ? moneyStr(a.attrPrice) : "0,00"}</td></tr>`)}`, list);
  }

  /** A new line of a product with the count and portion fields (1 when empty). */
  newLine(p: MenuProduct, attrs: string[] = [], note = ""): OrderItem | undefined {
    const count = readCountField(this.el<HTMLInputElement>("portionCount")?.value ?? "");
    const portion = readPortionField(this.el<HTMLInputElement>("portion")?.value ?? "");
    if (count === undefined || portion === undefined) return undefined;
    return newLine(p, count, portion, this.user, attrs, note);
  }

  /**
   * Adds a product as a new line; a product with attributes first opens the attributes window.
   * Resolves false when the count or portion typed is not one.
   */
  addOrderItem(p: MenuProduct): boolean {
    const attrs = jsonList<Attribute>(p.productAttr);
    const add = (names: string[] = [], note = "") => {
      const line = this.newLine(p, names, note);
      if (!line) { this.badAmount(); return false; }
      this.itemsProduct.push(line);
      this.dirty = true;
      this.setList();
      return true;
    };
    if (!attrs.length) return add();
    if (this.newLine(p) === undefined) { this.badAmount(); return false; }
    this.windowOpenOptions((doc, win) => {
      this.setOptionsAttrList(doc, attrs);
      const note = doc.getElementById("prodInfo") as HTMLTextAreaElement | null;
      doc.getElementById("attrFormSubmit")?.addEventListener("click", () => {
        const names = [...doc.querySelectorAll<HTMLInputElement>("input[name='attr[]']")].filter((b) => b.checked).map((b) => b.value);
        add(names, note?.value.trim() ?? "");
        win.close();
      });
      doc.getElementById("attrFormClear")?.addEventListener("click", () => {
        doc.querySelectorAll<HTMLInputElement>("input[name='attr[]']").forEach((b) => { b.checked = false; });
        if (note) note.value = "";
      });
      doc.getElementById("attrWindowClose")?.addEventListener("click", () => win.close());
    });
    return true;
  }

  /** Told when the count or portion field holds something that is not one. */
  badAmount: () => void = () => {};
}

export class AppProduct extends AppOrder {
  orderID = "";
  items: Menu;
  /** The category pane and the product pane of the screen. */
  targetCategory: HTMLElement | null;
  targetTabs: HTMLElement | null;

  constructor(doc: Document = document, opts: { size?: boolean } = {}) {
    super(doc, opts);
    this.items = readJson<Menu>(localKeys.appProducts) ?? {};
    this.targetCategory = doc.getElementById("category");
    this.targetTabs = doc.getElementById("myTabContent");
  }

  clearCategoryName(name: string): string { return clearCategoryName(name); }

  /** Category tabs and product buttons into `category` and `myTabContent` of a document. */
  setCategoryAndProductTemplate(callback?: (p: MenuProduct) => void, doc: Document = this.doc): this {
    const tabs = doc === this.doc ? this.targetCategory : doc.getElementById("category");
    const panes = doc === this.doc ? this.targetTabs : doc.getElementById("myTabContent");
    if (!tabs || !panes) return this;
    const cats = Object.keys(this.items);
    let shown = cats[0] ?? "";
    const paneId = (c: string) => this.clearCategoryName(c).replace(/\s/g, "");
    const press = (p: MenuProduct) => (callback ? callback(p) : void this.addOrderItem(p));
    const draw = () => {
      render(html`${cats.map((c) => html`<button type="button" role="tab" class="btn ${c === shown ? "btn-light" : "btn-outline-light"}" aria-selected=${c === shown ? "true" : "false"}
        @click=${() => { shown = c; draw(); }}>${c}</button>`)}`, tabs);
      render(html`${cats.map((c) => html`<div class="product-pane ${c === shown ? "show" : ""}" role="tabpanel" id=${paneId(c)}>
        ${(this.items[c] ?? []).map((p) => html`<button type="button" class="product-key" data-code=${p.productCode} @click=${() => press(p)}>
          <span class="product-name">${String(p.productName).toLocaleUpperCase("tr-TR")}</span><span class="product-price">${moneyStr(p.productPrice)}</span></button>`)}
      </div>`)}`, panes);
    };
    draw();
    return this;
  }

  /** The menu from the back-end: every product, and the categories in first-seen order. */
  async getProductItems(): Promise<{ items: MenuProduct[]; categories: string[] }> {
    const r = await restoRequest("GET", "/resto/desktop/product/list");
    if (r.statu !== "success") throw { statu: "warning", message: r.text };
    const items = (Array.isArray(r.list) ? r.list : []) as MenuProduct[];
    const categories: string[] = [];
    for (const p of items) if (!categories.includes(p.productCategory)) categories.push(p.productCategory);
    return { items, categories };
  }

  /** The cached menu's product of a line, when it is still on the menu. */
  productOf(l: Pick<OrderItem, "productCategory" | "productCode">): MenuProduct | undefined {
    return (this.items[String(l.productCategory ?? "")] ?? []).find((p) => p.productCode === l.productCode);
  }
}
