// The older terminal's screen classes (desktop set): desk state and desk buttons, the order lines
// with the selection that switches the left menus, portion and count entry, menu products, delivery
// customers and the sales receipt after a collection. Every back-end call is on the older route set.
import { round2 } from "../../../../dist/js/money.ts";
import { html, nothing, render, type TemplateResult } from "lit-html";
import { alertConfirm } from "../../../../dist/js/dialogs.ts";
import type { Reply } from "../../../../dist/js/api.ts";
import { App, moneyStr } from "../assets/js/app.ts";
import { notify } from "../assets/js/clients.ts";
import { deskCodes, deskNumber, deskSection, jsonList, lineAmount, num, type MenuProduct, type OrderLine } from "../../records.ts";
import { getCollectionPrintSet, olderCall, olderRequest, setPrinterJobs, withBody } from "./client.ts";
import { Desks as OlderDesks, Order as OlderOrder, Product as OlderProduct, type DeskState } from "../older/older.ts";
import { setPrintCollectionText, type TextLine } from "./texts.ts";
import { lineFromRow, openTotal, readCountField, readPortionField, stillDue } from "../assets/js/core.ts";

export type Line = OrderLine & { printKitchen?: number | string | null; orderID?: number | null };

export interface DeskInformation {
  deskNo?: string; orderCode: number | string; deskNote?: string; deskTransport?: string; orderPaymentAmount?: number | string;
  orderList: Line[]; orderOther: Line[]; clientName?: string; clientPhone?: string; clientAddress?: string; clientAddressTag?: string;
}

const el = <T extends HTMLElement = HTMLElement>(id: string, doc: Document = document) => doc.getElementById(id) as T | null;
/** The screen's desk code from the query string. */
export const pageDesk = (): string => {
  const q = new App({ size: false }).getParsedLocationSearch();
  return q && q.deskNo ? decodeURIComponent(q.deskNo) : "";
};
/** A kuruş count: money compared without binary fractions. */
/** An amount in whole kuruş (the one money rule: halves away from zero). */
export const kurus = (v: unknown): number => { const n = num(v); return Math.round(round2(Number.isFinite(n) ? n : 0) * 100); };

/** Draws a template into a fresh element of the target's document and returns that element. */
function made<T extends HTMLElement>(target: Element, tag: string, t: TemplateResult): T {
  const holder = target.ownerDocument.createElement(tag === "tr" ? "tbody" : "div");
  render(t, holder);
  return holder.firstElementChild as T;
}

/** The insert menu while nothing is selected, the edit menu otherwise. */
export function switchLeftMenus(selected: boolean, doc: Document = document): void {
  doc.querySelectorAll<HTMLElement>("[data-label='insert']").forEach((m) => { m.hidden = selected; });
  doc.querySelectorAll<HTMLElement>("[data-label='edit']").forEach((m) => { m.hidden = !selected; });
}

// ---- desks ----

export class Desks extends OlderDesks {
  override target: HTMLElement | null = el("desk-panel");
  deskNote: HTMLElement | null = el("deskNoteAlert");
  paymentPriceTarget: HTMLElement | null = el("paymentPriceTarget");

  /** Section of the screen's desk (the argument is not read on the desktop). */
  override parseDeskNo(_deskNo?: string): string { return deskSection(pageDesk()); }

  /** Through the older set's client, so a stored address ending in "/" still reaches the route. */
  override getDeskInfo(deskNo: string, cb: (d: DeskState) => void): void { olderCall("deskInfo", [deskNo], undefined, (r) => cb(r as DeskState)); }
  override setDeskNote(data: { deskNo: string; deskNote: string }, cb?: (r: Reply) => void): void { olderCall("deskNote", [], data, cb); }

  /** Note, paid amount, open lines and other lines of the desk, drawn through the order. */
  override setDeskInfo(deskNo: string, order: Order, done?: (d: DeskInformation & DeskState) => void): void {
    this.getDeskInfo(deskNo, (state) => {
      const d = state as unknown as DeskInformation;
      const note = this.deskNote?.querySelector("b") ?? this.deskNote;
      if (note) {
        note.textContent = "";
        if (d.deskNote) note.textContent = `Masa Notu: ${d.deskNote}`;
        if (d.deskTransport) note.textContent = d.deskTransport;
      }
      const paid = Number(d.orderPaymentAmount) || 0;
      if (this.paymentPriceTarget) this.paymentPriceTarget.hidden = !(paid > 0);
      const amount = el("paymentPrice");
      if (amount) amount.textContent = paid > 0 ? moneyStr(paid) : "0,00";
      if (order.table) order.table.textContent = "";
      // Both tables are drawn afresh; a desk without open lines shows no stale other lines either.
      if (order.otherList) order.otherList.textContent = "";
      const open = d.orderList ?? [];
      if (order.table) for (const l of open) order.addItemOrderListTable(l, order.table);
      if (order.otherList && open.length) {
        for (const l of d.orderOther ?? []) {
          const tr = order.addItemOrderListTable(l, order.otherList);
          const [cls, mark] = ({ "1": ["text-success", "-TAHSİL"], "2": ["text-danger", "-İPTAL"], "3": ["text-warning", "-İKRAM"] } as Record<string, [string, string]>)[String(l.orderPayment)] ?? ["text-warning", ""];
          tr.classList.add("text-muted", cls);
          if (mark) tr.querySelectorAll("td.name span").forEach((s) => s.append(mark));
        }
      }
      order.orderCalculate();
      order.orderItemSelectedControl();
      done?.(state as DeskInformation & DeskState);
    });
  }

  getOrderPayment(orderCode: string | number, cb: (r: Reply) => void): void { olderCall("deskPayments", [orderCode], undefined, cb); }
  /** The open desks; a transport failure reaches the callback too. */
  checkOpenDesk(cb: (r: Reply | Error) => void): void { olderRequest("deskOpenList").then(cb, (e) => cb(e instanceof Error ? e : new Error(String(e)))); }

  /** A button per desk prefix+1 .. prefix+count with two empty lines for the open time and waiter. */
  override setDeskButton(prefix: string, count: number, cb: (deskNo: string) => void): HTMLButtonElement[] {
    if (!this.target) return [];
    const out = deskCodes(prefix, count).map((code) => made<HTMLButtonElement>(this.target!, "div", html`<button type="button" class="btn btn-light desk-key" id=${code} @click=${() => cb(code)}>
      ${code}<small class="desk-time d-block"></small><small class="desk-user d-block"></small></button>`));
    this.target.append(...out);
    return out;
  }

  /** True when the payment is exactly what is still due on the desk (in whole kuruş). */
  checkCloseDesk(payment: unknown, desk: Pick<DeskInformation, "orderList" | "orderPaymentAmount">): boolean {
    return kurus(payment) === kurus(stillDue(lines(desk.orderList), desk.orderPaymentAmount));
  }
}

// ---- order lines ----

const attrNames = (attr: unknown): string[] => jsonList<unknown>(attr).map(String);
/** Lines as the core reads them: amounts and states from the older routes' text. */
const lines = (list: Line[] | undefined) => (list ?? []).map(lineFromRow);

export class Order extends OlderOrder {
  /** The terminal's page services; made with the order, so the panes are fitted as on every screen. */
  readonly app: App;
  constructor(opts: { size?: boolean } = {}) {
    super(document);
    this.app = new App(opts);
  }
  override table: HTMLElement | null = el("bid-list");
  otherList: HTMLElement | null = el("otherList");
  totalPrice: HTMLElement | null = el("totalPrice");
  portionCount: HTMLInputElement | null = el<HTMLInputElement>("portion");
  itemCount: HTMLInputElement | null = el<HTMLInputElement>("portionCount");
  override form: HTMLFormElement | null = el<HTMLFormElement>("bid-wall");

  /** Posts one line; the desktop names the signed-in waiter (the back-end takes the session's anyway). */
  addItemSql(item: Record<string, unknown>, cb: (r: Reply) => void): void {
    olderCall("addItem", [], { ...item, orderUser: sessionStorage.getItem("userName") ?? "" }, cb);
  }

  /** The name block of a line: portion mark, attributes, note. */
  protected nameBlock(l: Line): TemplateResult {
    const attrs = attrNames(l.productAttr);
    return html`<span>${Number(l.productPortion) > 1 ? `[${String(l.productPortion)}] ` : ""}${l.productName}</span>
      ${attrs.length ? html`<ul class="attr-list">${attrs.map((a) => html`<li><span>${a}</span></li>`)}</ul>` : nothing}
      ${l.productNote ? html`<div class="line-note"><span>Açıklama: ${l.productNote}</span></div>` : nothing}`;
  }

  /** The row of one line in the target; clears portion and count and recounts the total. */
  addItemOrderListTable(l: Line, target: HTMLElement | null = this.table): HTMLTableRowElement {
    const host = target ?? this.table!;
    const time = l.orderDate ? this.app.replaceDateToString(l.orderDate).slice(11, 19) : "";
    const tr = made<HTMLTableRowElement>(host, "tr", html`<tr data-info=${JSON.stringify(l)} data-order=${String(l.orderID ?? "")}>
      <td class="name">${this.nameBlock(l)}<div class="text-end small"><span>${time} ${String(l.orderUser ?? "")}</span></div></td>
      <td>${String(l.productCount)}x <b>${moneyStr(l.productPrice)}</b></td>
      <td class="text-end">${moneyStr(l.productPriceSum)}</td></tr>`);
    tr.addEventListener("click", () => { toggleRow(tr); this.orderItemSelectedControl(); });
    host.append(tr);
    this.afterRow();
    return tr;
  }

  protected afterRow(): void {
    this.setItemCount("");
    if (this.portionCount) this.portionCount.value = "";
    this.orderCalculate();
  }

  /** Asks once; on yes the receipt is cancelled. */
  cancelAllItem(deskNo: string, cb: (r: Reply) => void): void {
    void this.ask("Fiş iptal etmek istiyormusunuz ?").then((yes) => { if (yes) olderCall("cancelAllItem", [deskNo], undefined, cb); });
  }
  protected ask(text: string): Promise<boolean> {
    return alertConfirm({ text, icon: "question", confirmText: "Evet", cancelText: "Hayır" }).then((r) => r.isConfirmed);
  }

  cancelItem(itemID: number | string, cb: (r: Reply) => void): void {
    olderCall("cancelItem", [itemID], undefined, (r) => { cb(r); this.orderItemSelectedControl(); });
  }

  orderCalculate(): void {
    const rows = [...(this.table?.querySelectorAll<HTMLElement>("tr[data-info]") ?? [])];
    if (this.totalPrice) this.totalPrice.textContent = moneyStr(openTotal(lines(rows.map((tr) => JSON.parse(tr.dataset.info ?? "{}") as Line))));
  }

  orderItemSelectedControl(): void {
    switchLeftMenus(!!this.table?.querySelector("tr[data-selected='true']"));
  }

  setPortionCount(count: string): void { if (this.portionCount) this.portionCount.value = count; }
  /** Appends a digit to the count; an empty value clears it. */
  setItemCount(count: string): void { if (this.itemCount) this.itemCount.value = count === "" ? "" : this.itemCount.value + count; }
  getPortionCount(): string { return this.portionCount?.value || "1"; }
  getItemCount(): string { return this.itemCount?.value || "1"; }

  getOrderList(deskNo: string, cb?: (r: Reply) => void): void { olderCall("orderList", [deskNo], undefined, (r) => { console.log(r); cb?.(r); }); }
  override updateRowUpdateNote(data: { data: string[]; orderID: unknown; note: string }, cb?: (r: Reply) => void): void { olderCall("itemAttr", [], data, cb); }
  /** Marks lines sent to the kitchen; a failure rejects so the caller can tell the waiter. */
  override printProducts(products: Line[]): Promise<Reply> { return olderRequest("printItems", [], { data: JSON.stringify(products) }); }
}

/** Toggles a row's selected mark and its warning colour. */
export function toggleRow(tr: HTMLElement, on = tr.dataset.selected !== "true"): void {
  tr.dataset.selected = String(on);
  tr.classList.toggle("table-warning", on);
}

// ---- the earlier single-row builder ----

export class Item {
  table: HTMLElement | null = el("bid-list");

  getPortion(): string { return el<HTMLInputElement>("portion")?.value || "1"; }
  getPortionCount(): string { return el<HTMLInputElement>("portionCount")?.value || "1"; }

  /** The row of a line; an unsaved line takes the portion and count typed. */
  setItem(item: Line): HTMLTableRowElement {
    const l = { ...item };
    if (!l.orderID) {
      const portion = readPortionField(this.getPortion()) ?? 1, count = readCountField(this.getPortionCount()) ?? 1;
      l.productPortion = portion;
      l.productCount = count;
      l.productPrice = round2(lineAmount(l.productPrice, 1, portion));
      l.productPriceSum = round2(lineAmount(l.productPrice, count, 1));
    }
    const host = this.table ?? document.body;
    const tr = made<HTMLTableRowElement>(host, "tr", html`<tr>
      <td><b>${Number(l.productPortion) !== 1 ? `[${String(l.productPortion)}] ` : ""}${l.productName}</b><input type="checkbox" hidden name="productInformation[]" .value=${JSON.stringify(l)}></td>
      <td>${String(l.productCount)}x ${moneyStr(l.productPrice)}</td><td class="text-end">${moneyStr(l.productPriceSum)}</td></tr>`);
    tr.addEventListener("click", () => {
      const box = tr.querySelector("input")!;
      box.checked = !box.checked;
      tr.classList.toggle("table-warning", box.checked);
      this.kontrolSelectedItem();
    });
    return tr;
  }

  kontrolSelectedItem(): void { switchLeftMenus(!!this.table?.querySelector("input:checked")); }
}

// ---- menu products ----

export class Product extends OlderProduct {
  setOrderItem(item: MenuProduct & { productID?: number }, type = "NEW"): Record<string, unknown> {
    return { productType: type, productID: item.productID, productName: item.productName, productCategory: item.productCategory, productCount: 1, productPortion: 1, productPrice: item.productPrice, productPriceSum: 0, productNote: "", productAttr: item.productAttr };
  }

  /** Sets the amount and gives the line's row. */
  appendItemToOrder(item: Record<string, unknown> & Pick<Line, "productName" | "productCount" | "productPortion" | "productPrice">): HTMLTableRowElement {
    item.productPriceSum = round2(lineAmount(item.productPrice, item.productCount, item.productPortion));
    return made<HTMLTableRowElement>(document.body, "tr", html`<tr><td>${Number(item.productPortion) !== 1 ? `[${String(item.productPortion)}] ` : ""}${item.productName}</td>
      <td>${String(item.productCount)}x ${moneyStr(item.productPrice)}</td><td class="text-end">${moneyStr(item.productPriceSum)}</td></tr>`);
  }

  /** The options window's attribute rows; a tap anywhere on a row ticks its box. The price is shown only. */
  setAttrList(content: Document | Element, attrs: { attrName: string; attrPrice?: unknown }[], ticked: string[] = []): void {
    const list = (content as Document).getElementById ? (content as Document).getElementById("attrList") : (content as Element).querySelector("#attrList");
    if (!list) return;
    list.textContent = "";
    for (const a of attrs) {
      const tr = made<HTMLTableRowElement>(list, "tr", html`<tr class="attr-row"><td><input type="checkbox" name="attr[]" .value=${a.attrName} .checked=${ticked.includes(a.attrName)}></td>
        <td>${String(a.attrName).toLocaleUpperCase("tr-TR")}</td><td>1</td><td>${moneyStr(a.attrPrice ?? 0)}</td></tr>`);
      const box = tr.querySelector("input")!;
      tr.addEventListener("click", (e) => { if (e.target !== box) box.checked = !box.checked; });
      list.append(tr);
    }
  }

  getProductItems(category: string, cb: (r: Reply) => void): void { olderCall("productsOfCategory", [category], undefined, cb); }
  override getProductItemsList(cb: (r: Reply) => void): void { olderCall("productList", [], undefined, cb); }
  override getProductAttrList(key: string, cb: (r: Reply) => void): void { olderCall("productAttr", [key], undefined, cb); }
}

// ---- delivery customers ----

export interface Client { clientID: number | string; clientPhone: string; clientName: string; clientAddress: string; clientAddressTag: string; [k: string]: unknown }

export class Clients {
  target: HTMLElement | null = el("listClient");

  getList(cb: (r: Reply, c: Clients) => void): void {
    olderRequest("clientList").then((r) => cb(r, this), (e) => console.error(e));
  }

  setList(r: Reply, clients: Clients = this): void {
    if (r.statu !== "success" || !clients.target) return;
    clients.target.textContent = "";
    for (const c of (r.list ?? []) as Client[]) clients.addItemTableList(c);
  }

  addItemTableList(c: Client): HTMLTableRowElement | undefined {
    if (!this.target) return undefined;
    const up = (s: unknown) => String(s ?? "").toLocaleUpperCase("tr-TR");
    const tr = made<HTMLTableRowElement>(this.target, "tr", html`<tr data-client=${String(c.clientID)}><td>${c.clientPhone}</td><td>${up(c.clientName)}</td><td>${c.clientAddressTag ? up(c.clientAddressTag) : "---"}</td>
      <td><button type="button" class="btn btn-sm btn-danger client-delete">Sil</button> <button type="button" class="btn btn-sm btn-primary client-open">Aç</button></td></tr>`);
    tr.querySelector(".client-delete")!.addEventListener("click", () => {
      void alertConfirm({ text: "Müşteri bilgilerini silmek istediğinize eminmisiniz ?", icon: "question", confirmText: "Yes", cancelText: "No" }).then((a) => { if (a.isConfirmed) this.deleteClient(c.clientID, this); });
    });
    tr.querySelector(".client-open")!.addEventListener("click", () => this.openClient(c));
    this.target.append(tr);
    return tr;
  }

  private openClient(c: Client): void {
    const form = el<HTMLFormElement>("formEditClient");
    if (form) for (const [k, v] of Object.entries(c)) { const f = form.elements.namedItem(k); if (f instanceof HTMLInputElement || f instanceof HTMLTextAreaElement) f.value = String(v ?? "").toLocaleUpperCase("tr-TR"); }
    olderCall("clientFavorites", [c.clientID], undefined, (r) => {
      const fav = el("clientFavProduct");
      if (!fav || !Array.isArray(r.list)) return;
      render(html`${(r.list as { productCode: string; productName: string; adet: number }[]).map((p) => html`<tr><td>${p.productCode}</td><td>${p.productName}</td><td>${String(p.adet)}</td></tr>`)}`, fav);
    });
  }

  /** Deletes, tells a refusal, and draws the list again whatever the reply. */
  deleteClient(clientID: number | string, clients: Clients = this): void {
    olderCall("clientDelete", [], { clientID }, (r) => {
      if (r.statu === "warning") notify(String(r.text ?? ""));
      clients.getList((reply, c) => c.setList(reply, c));
    });
  }
}

// ---- collections ----

export interface CollectionData { deskNo?: string; collectionType: string; collectionPayment: unknown; products?: TextLine[]; [k: string]: unknown }

export class Collection {
  /** Posts the collection; the callback gets the reply or the transport failure. */
  collectionTotalOwn(data: CollectionData, cb: (r: Reply | Error) => void): void {
    olderRequest("deskCollection", [], data).then(cb, (e) => cb(e instanceof Error ? e : new Error(String(e))));
  }

  /** The sales receipt of a collection, queued as "printCollection"; true when the queue took it. */
  collectionPrint(data: CollectionData, desk: DeskInformation, now: Date = new Date()): Promise<boolean> {
    const products = data.products?.length ? data.products : desk.orderList ?? [];
    const text = setPrintCollectionText({
      saveDate: new App({ size: false }).replaceDateToString(now), deskNo: deskNumber(pageDesk()), orderCode: desk.orderCode, deskNote: desk.deskNote,
      productList: products, collectionType: data.collectionType, collectionPayment: data.collectionPayment,
      client: { name: desk.clientName, phone: desk.clientPhone, address: desk.clientAddress, addressTag: desk.clientAddressTag },
    });
    return setPrinterJobs("printCollection", withBody(getCollectionPrintSet(), text));
  }
}
