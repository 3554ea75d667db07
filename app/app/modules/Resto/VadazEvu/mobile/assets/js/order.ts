// The order lines of the active desk on the tablet (`AppOrder`) and the menu's category tabs and
// product buttons (`AppProduct`). New lines are taken here and saved together; a line loaded from the
// back-end keeps its count (to add more, a new line is taken, so the kitchen gets its ticket), while its
// attributes and note can be edited and are saved with the next save.
import { html, render, type TemplateResult } from "lit-html";
import type { Reply } from "../../../../../../dist/js/api.ts";
import { alertInformation } from "../../../../../../dist/js/dialogs.ts";
import { App, localKeys, moneyStr, readJson, restoRequest, windowKeys } from "./terminal.ts";
import { jsonList, num, type Attribute, type MenuProduct, type OrderLine } from "../../../../records.ts";
import { OnceSender, countChanged, isOpen, lineStatus, keepDeskClient, lineFromRow, needsSave, newLine, openTotal, portionTag, priced, readCountField, readPortionField, stepCount, type CoreLine } from "../../../assets/js/core.ts";

export const LONG_PRESS_MS = 1500;

/** A line as the order screen holds it: the terminal's one line (core). */
export type Line = CoreLine;

export type Slot = Line | null;

const state = (l: Pick<Line, "orderPayment">) => Number(lineStatus(l));
export { isOpen };
export const isSaved = (l: Pick<Line, "orderType">) => l.orderType !== "new";
const upper = (s: unknown) => String(s ?? "").toLocaleUpperCase("tr-TR");
const activeDesk = () => sessionStorage.getItem(windowKeys.activeDesk) ?? "";
const waiter = () => sessionStorage.getItem(windowKeys.userName) ?? "";

export { portionTag, lineFromRow };

export class AppOrder extends App {
  itemsProduct: Slot[] = [];
  orderNote: string | null = null;
  /** The desk's note as stored, so a save never sends an empty note over it. */
  storedNote = "";
  totalPayment = 0;
  readonly totalPrice: HTMLElement | null;
  readonly portionCount: HTMLInputElement | null;
  readonly portion: HTMLInputElement | null;
  readonly bidList: HTMLElement | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  lock = false;
  /** Set when a hold opened the menu, so the click that ends the hold does not toggle the line. */
  private held = false;
  /** The line note and attributes action of the order screen ("Açıklama Düzenle"). */
  noteAction: () => void = () => {};

  constructor(protected root: Document = document) {
    super({ size: false });
    this.totalPrice = root.getElementById("totalPrice");
    this.portionCount = root.getElementById("portionCount") as HTMLInputElement | null;
    this.portion = root.getElementById("portion") as HTMLInputElement | null;
    this.bidList = root.getElementById("bid-list");
  }

  /** One entry per slot: the new lines as they are, an empty entry for every other slot. */
  getNewItem(): (Line | Record<string, never>)[] {
    return this.itemsProduct.map((l) => (l && l.orderType === "new" ? l : {}));
  }

  /** What a save sends: the new lines, and the loaded lines whose attributes or note changed. */
  getSaveItems(): (Line | Record<string, never>)[] {
    return this.itemsProduct.map((l) => (l && (l.orderType !== "old" || countChanged(l)) ? l : {}));
  }

  /** True when a save has something to store. */
  hasChanges(): boolean {
    return needsSave(this.itemsProduct, this.noteToSend() !== undefined);
  }

  private noteToSend(): string | undefined {
    const n = (this.orderNote ?? "").trim();
    return n && n !== this.storedNote ? n : undefined;
  }

  calculateProductPriceSum(line: Line): Line {
    return priced(line);
  }

  private saves = new OnceSender();

  /** The save; sent again after a lost answer, it keeps its key, so nothing is stored twice. */
  async orderSave(): Promise<Reply> {
    const note = this.noteToSend();
    const body = { items: this.getSaveItems(), ...(note !== undefined ? { note } : {}), activeDesk: activeDesk(), user: waiter() };
    const r = await restoRequest("POST", "/resto/desktop/order", body, undefined, { "Idempotency-Key": this.saves.keyFor(JSON.stringify(body)) });
    this.saves.answered();
    return r;
  }

  productCancel(): this {
    this.itemsProduct = this.itemsProduct.map((l) => (l && l.selected && l.orderType === "new" ? null : l));
    return this;
  }

  orderCancel(): Promise<Reply> {
    return restoRequest("DELETE", "/resto/desktop/order", { deskNo: activeDesk() });
  }

  /** One more ("UP") or one less (never below 1) on every selected open line; a saved one is sent again with it. */
  orderRowCountSet(dir: string): void {
    for (const l of this.itemsProduct) if (l && l.selected && stepCount(l, dir === "UP" ? "UP" : "DOWN")) this.changed(l);
    this.setList();
  }

  /** A saved line's count changed here: it stays "old" and goes out with the next save (core's rule). */
  private changed(_l: Line): void { /* countChanged() tells the save */ }

  /** Loads the desk's saved lines; a failed load leaves the list empty and rejects. */
  async getSQLList(): Promise<Reply> {
    this.itemsProduct = this.itemsProduct.filter((l) => l && l.orderType === "new");
    const r = await restoRequest("GET", "/resto/desktop/order", undefined, { deskNo: activeDesk() });
    const loaded = (Array.isArray(r.list) ? r.list : []).map((row: OrderLine) => lineFromRow(row));
    // Lines taken before the saved ones arrived stay beside them.
    this.itemsProduct = [...loaded, ...this.itemsProduct];
    this.storedNote = String(r.deskInfo?.deskNote ?? "");
    keepDeskClient(r.deskInfo);
    this.setList();
    return r;
  }

  getListItem(): Slot[] { return this.itemsProduct; }

  private hold(line: Line, ev: Event): void {
    if (!isOpen(line)) return;
    if ((ev as PointerEvent).button > 0) return;
    this.held = false;
    this.lock = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (!this.lock) return;
      this.held = true;
      line.selected = true;
      this.setList();
      this.setModalOptionMenu(line);
    }, LONG_PRESS_MS);
  }

  private release(): void {
    this.lock = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tap(line: Line): void {
    if (this.held) { this.held = false; return; }
    if (!isOpen(line)) return;
    line.selected = !line.selected;
    this.setList();
  }

  private minus(line: Line): void {
    if (!isOpen(line)) return;
    if (stepCount(line, "DOWN")) this.changed(line);
    else if (line.orderType === "new") { line.selected = true; this.productCancel(); }
    this.setList();
  }

  private plus(line: Line): void {
    if (stepCount(line, "UP")) this.changed(line);
    this.setList();
  }

  getRowTemplate(line: Line): TemplateResult {
    const s = state(line);
    const cls = [line.selected ? "line-selected" : "", s === 2 ? "line-cancelled" : "", s === 1 ? "line-paid" : "", s === 3 ? "line-offered" : "", line.orderType === "new" ? "line-new" : ""].filter(Boolean).join(" ");
    const fixed = !isOpen(line);
    const noCount = fixed ? "Ödenmiş, iptal ya da ikram edilmiş satırın adedi değiştirilemez." : "";
    return html`<tr class=${cls} data-code=${line.productCode}>
      <td class="line-key"><button type="button" class="btn btn-outline-danger line-minus" ?disabled=${fixed} title=${noCount || "Azalt"} aria-label="Azalt" @click=${() => this.minus(line)}><i class="bi bi-dash-lg"></i></button></td>
      <td colspan="3" class="line-main"><button type="button" class="line-button"
          @pointerdown=${(e: Event) => this.hold(line, e)} @pointerup=${() => this.release()} @pointercancel=${() => this.release()} @pointerleave=${() => this.release()}
          @contextmenu=${(e: Event) => e.preventDefault()} @click=${() => this.tap(line)}>
        <span class="line-amount">${line.productCount} x ${moneyStr(line.productPrice)} <b>${moneyStr(line.productPriceSum)}</b></span>
        <span class="line-name">${portionTag(line.productPortion) ? `${portionTag(line.productPortion)} ` : ""}${line.productName}</span>
        ${line.productAttr?.length ? html`<ul class="line-attr">${line.productAttr.map((a) => html`<li>${a}</li>`)}</ul>` : ""}
        ${line.productNote ? html`<span class="line-note">Açıklama: ${line.productNote}</span>` : ""}
        <b class="line-user">${line.orderUser}</b>
      </button></td>
      <td class="line-key"><button type="button" class="btn btn-outline-success line-plus" ?disabled=${fixed} title=${noCount || "Arttır"} aria-label="Arttır" @click=${() => this.plus(line)}><i class="bi bi-plus-lg"></i></button></td>
    </tr>`;
  }

  /** Fills and shows the line menu of a line. */
  setModalOptionMenu(line: Line): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const modal = this.root.getElementById("option-menu");
    const body = this.root.getElementById("option-menu-body");
    if (!modal || !body) return;
    const close = () => { modal.hidden = true; };
    render(html`<h5 class="option-title">${line.productName}</h5>
      <button type="button" class="btn btn-danger option-key" @click=${() => {
        if (line.orderType !== "new") { void alertInformation({ text: "Ürün Yazdırılmış İptal Edilemez", icon: "warning" }); return; }
        this.productCancel().setList();
        close();
      }}><i class="bi bi-x-circle"></i> Ürün İptal</button>
      <button type="button" class="btn btn-primary option-key" @click=${() => { close(); this.noteAction(); }}><i class="bi bi-pencil-square"></i> Açıklama Düzenle</button>`, body);
    modal.hidden = false;
  }

  setList(): void {
    if (this.portion) this.portion.value = "";
    if (this.portionCount) this.portionCount.value = "";
    this.root.querySelectorAll(".portion-key.active").forEach((k) => k.classList.remove("active"));
    this.totalPayment = 0;
    const lines = this.itemsProduct.filter((l): l is Line => !!l);
    const open = lines.filter(isOpen).reverse();
    const closed = lines.filter((l) => !isOpen(l));
    this.totalPayment = openTotal(open);
    if (this.bidList) render(html`${[...open, ...closed].map((l) => this.getRowTemplate(l))}`, this.bidList);
    this.setTotalPayment();
    this.checkSelectedItem();
  }

  setTotalPayment(): this {
    if (this.totalPrice) this.totalPrice.textContent = moneyStr(this.totalPayment);
    return this;
  }

  setPortionCount(portion: string): void { if (this.portion) this.portion.value = portion; }

  setItemCount(digit: string): void {
    if (!this.portionCount) return;
    this.portionCount.value = digit === "" ? "" : this.portionCount.value + digit;
  }

  /** The selected lines (open ones only can be selected). */
  selectedLines(): Line[] { return this.itemsProduct.filter((l): l is Line => !!l && l.selected); }

  checkSelectedItem(): void {
    const any = this.selectedLines().length > 0;
    this.root.querySelectorAll<HTMLElement>('[data-label="edit"]').forEach((e) => { e.hidden = !any; });
    this.root.querySelectorAll<HTMLElement>('[data-label="insert"]').forEach((e) => { e.hidden = any; });
  }

  /** Fills the options window's attribute list: a tick per attribute, its name, 1 and its price. */
  setOptionsAttrList(doc: Document, attrs: Attribute[], opts: { ticked?: string[]; priceless?: boolean } = {}): void {
    const list = doc.getElementById("attrList");
    if (!list) return;
    const toggle = (e: Event) => {
      if ((e.target as HTMLElement).closest("input")) return;
      const box = (e.currentTarget as HTMLElement).querySelector("input");
      if (box) box.checked = !box.checked;
    };
    // Drawn apart and put in whole: the list's default row is the page's own markup.
    const rows = doc.createDocumentFragment();
    render(html`${attrs.map((a) => html`<tr class="attr-row" @click=${toggle}>
      <td><input type="checkbox" name="attr[]" .value=${String(a.attrName ?? "")} .checked=${!!opts.ticked?.includes(String(a.attrName))}></td>
      <td>${upper(a.attrName)}</td><td>1</td><td>${opts.priceless ? "0,00" : moneyStr(a.attrPrice)}</td>
    </tr>`)}`, rows);
    list.replaceChildren(rows);
  }

  /** The ticked attribute names of the options window, in list order. */
  static tickedAttrs(doc: Document): string[] {
    return Array.from(doc.querySelectorAll<HTMLInputElement>('#attrForm input[name="attr[]"]')).filter((b) => b.checked).map((b) => b.value);
  }

  /** The count and portion typed, read as every terminal reads them; what is no count or portion is 1 here. */
  private nextCount(): number { return readCountField(this.portionCount?.value ?? "") ?? 1; }
  private nextPortion(): number { return readPortionField(this.portion?.value ?? "") ?? 1; }

  private append(product: MenuProduct, count: number, portion: number, attrs: string[] | null, note: string | null): Line {
    const line = newLine(product, count, portion, waiter(), attrs ?? [], note);
    this.itemsProduct.push(line);
    return line;
  }

  /** Adds a line for a product; a product with attributes asks for them (and a note) in the options window. */
  addOrderItem(product: MenuProduct): Window | null | undefined {
    const count = this.nextCount();
    const portion = this.nextPortion();
    const attrText = String(product.productAttr ?? "").trim();
    if (!attrText) { this.append(product, count, portion, null, null); this.setList(); return undefined; }
    return this.windowOpenOptions((doc, win) => {
      this.setOptionsAttrList(doc, jsonList<Attribute>(attrText));
      const note = doc.getElementById("prodInfo") as HTMLInputElement | null;
      doc.getElementById("attrFormSubmit")?.addEventListener("click", (e) => {
        e.preventDefault();
        const ticked = AppOrder.tickedAttrs(doc);
        this.append(product, count, portion, ticked.length ? ticked : null, note?.value ?? "");
        this.setList();
        this.windowClose(win);
      });
      doc.getElementById("attrWindowClose")?.addEventListener("click", (e) => { e.preventDefault(); this.windowClose(win); });
      doc.getElementById("attrFormClear")?.addEventListener("click", (e) => {
        e.preventDefault();
        doc.querySelectorAll<HTMLInputElement>('#attrForm input[name="attr[]"]').forEach((b) => { b.checked = false; });
        if (note) note.value = "";
      });
      doc.body.dataset.wired = "true";
    });
  }
}

/** The cached menu: category name to that category's products. */
export type Menu = Record<string, MenuProduct[]>;

export class AppProduct extends AppOrder {
  orderID = "";
  readonly category: HTMLElement | null;
  readonly myTabContent: HTMLElement | null;
  items: Menu = {};

  constructor(root: Document = document, regions: { category?: string; panes?: string } = {}) {
    super(root);
    this.category = root.getElementById(regions.category ?? "category");
    this.myTabContent = root.getElementById(regions.panes ?? "myTabContent");
  }

  /** The category pane and the product pane, by the names the desktop terminal's class gives them. */
  get targetCategory(): HTMLElement | null { return this.category; }
  get targetTabs(): HTMLElement | null { return this.myTabContent; }

  /** The menu cached at sign-in. */
  static cachedMenu(): Menu {
    const m = readJson<Menu>(localKeys.appProducts);
    return m && typeof m === "object" && !Array.isArray(m) ? m : {};
  }

  clearCategoryName(name: string): string {
    return String(name ?? "").replace(/Ü/g, "U").replace(/İ/g, "I").replace(/Ç/g, "C");
  }

  /** The pane key of a category: its name without Ü, İ, Ç and without blanks. */
  paneKey(name: string): string { return this.clearCategoryName(name).replace(/\s/g, ""); }

  setCategoryAndProductTemplate(callback?: (product: MenuProduct) => void): this {
    if (!this.category || !this.myTabContent) return this;
    const cats = Object.keys(this.items);
    let shown = cats[0] ?? "";
    const press = (p: MenuProduct) => (callback ? callback(p) : void this.addOrderItem(p));
    const draw = () => {
      render(html`${cats.map((c) => html`<button type="button" role="tab" class="btn category-tab ${c === shown ? "active" : ""}" aria-selected=${c === shown ? "true" : "false"}
          data-pane=${this.paneKey(c)} @click=${() => { shown = c; draw(); }}>${c}</button>`)}`, this.category!);
      render(html`${cats.map((c) => html`<div role="tabpanel" class="product-pane ${c === shown ? "show" : ""}" id=${this.paneKey(c)} ?hidden=${c !== shown}>
          ${(this.items[c] ?? []).map((p) => html`<button type="button" class="product-key" data-code=${String(p.productCode ?? "")} @click=${() => press(p)}>
            <span class="product-name">${upper(p.productName)}</span><span class="product-price">${moneyStr(p.productPrice)}</span></button>`)}
        </div>`)}`, this.myTabContent!);
    };
    draw();
    return this;
  }

  /** The menu fresh from the back-end, flat: every product and the categories in first-seen order. */
  async getProductItems(): Promise<{ items: MenuProduct[]; category: string[] }> {
    const r = await restoRequest("GET", "/resto/desktop/product/list");
    if (r.statu !== "success") throw { statu: "warning", message: r.text };
    const items: MenuProduct[] = [];
    const category: string[] = [];
    for (const p of (Array.isArray(r.list) ? r.list : []) as MenuProduct[]) {
      items.push(p);
      if (!category.includes(p.productCategory)) category.push(p.productCategory);
    }
    return { items, category };
  }
}
