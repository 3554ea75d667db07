// The older terminal generation's classes: the desk and order operations on the older route set
// (appended to the stored address without the /resto/desktop prefix), the menu buttons, and the
// print documents that go to the back-end's print queue whole, headings included.
import { html, render } from "lit-html";
import { alertConfirm } from "../../../../dist/js/dialogs.ts";
import { App, apiEndPoint, moneyStr, restoRequest, windowKeys } from "../assets/js/app.ts";
import { AppPrinter, printTime, setPrintCollectionText as setCollectionRecord } from "../assets/js/printer.ts";
import { DRINK_CATEGORY, deskCodes, deskNumber, deskSection, paymentMap, type MenuProduct, type OrderLine, type Payment, type RaporZ } from "../../records.ts";
import type { Reply } from "../../../../dist/js/api.ts";
import { escapeHtml } from "../../../../dist/js/escape.ts";
import { attrList, portionTag } from "../assets/js/core.ts";

/** The older generation's base address: the stored end point, read once as the script loads. */
export const api = apiEndPoint();

/** Lines of this category go on the drink ticket. */
export const typeCaseFilter = DRINK_CATEGORY;

export type OlderLine = OrderLine & { printKitchen?: number | string };

export interface DeskState {
  deskNo: string;
  orderCode: number | "";
  orderList: OlderLine[];
  orderOther: OlderLine[];
  orderPaymentAmount: number;
  deskNote: string;
  deskTransport: string;
}

/** One block of a queued print document. */
export interface PrintContentItem { type: "text"; value: string; css?: Record<string, string> }

const seg = (s: string) => encodeURIComponent(s);
const logged = <T>(p: Promise<T>, cb?: (r: T) => void): void => { p.then((r) => cb?.(r), (e) => console.error(e)); };

/** A category's tab identifier: the name with "Ü", "İ" and "Ç" written plain. */
export function clearIDTarget(category: string): string {
  return category.replace(/Ü/g, "U").replace(/İ/g, "I").replace(/Ç/g, "C");
}

export class Desks {
  target: HTMLElement | null = null;

  /** The open desk's state; a failed request is only logged and the callback never runs. */
  getDeskInfo(deskNo: string, cb: (state: DeskState) => void): void {
    logged(restoRequest("POST", `/desk/open/info/${seg(deskNo)}`), (r) => cb(r as unknown as DeskState));
  }

  /** Reloads the desk and redraws the order screen from it. */
  setDeskInfo(deskNo: string, order: Order, done?: (state: DeskState) => void): void {
    this.getDeskInfo(deskNo, (state) => { order.draw(state); done?.(state); });
  }

  setDeskNote(data: { deskNo: string; deskNote: string }, cb?: (r: Reply) => void): void {
    logged(restoRequest("PUT", "/desk/note/update", data), cb);
  }

  /** Appends a button per desk prefix+1 .. prefix+count, captioned with its code. */
  setDeskButton(prefix: string, count: number, cb: (deskNo: string) => void): void {
    if (!this.target) return;
    // The target may be in a child window: the buttons are made in its document.
    const box = this.target.ownerDocument.createElement("div");
    render(html`${deskCodes(prefix, count).map((code) => html`<button type="button" class="desk-key" data-desk=${code} @click=${() => cb(code)}>${code}</button>`)}`, box);
    this.target.append(...box.children);
  }

  deskTransportAnotherDesk(from: string, to: string, cb: (r: Reply) => void): void {
    logged(restoRequest("POST", `/desk/order/transport/${seg(from)}/${seg(to)}`), cb);
  }

  deskParseAnotherDesk(from: string, to: string, lines: OlderLine[]): Promise<Reply> {
    return restoRequest("POST", "/desk/order/parse", { mainDesk: from, anotherDesk: to, products: lines });
  }

  parseDeskNo(deskNo: string): string { return deskSection(deskNo); }
}

const statusSuffix: Record<string, string> = { "1": "-TAHSİL", "2": "-İPTAL", "3": "-İKRAM" };

export class Order {
  table: HTMLElement | null;
  form: HTMLElement | null;
  /** The desk state last drawn. */
  state: DeskState | undefined;
  /** Called after every redraw (the screen refreshes its totals and keys). */
  onDraw: (state: DeskState) => void = () => {};

  constructor(doc: Document = document) {
    this.table = doc.getElementById("bid-list");
    this.form = doc.getElementById("bid-wall");
  }

  /** Redraws the note banner, the paid amount, the lines and the other lines. */
  draw(state: DeskState): void {
    this.state = state;
    const note = document.getElementById("deskNoteAlert");
    if (note) {
      const text = state.deskTransport ? state.deskTransport : state.deskNote ? `Masa Notu: ${state.deskNote}` : "";
      note.textContent = text;
      note.hidden = !text;
    }
    const paid = document.getElementById("paymentPrice");
    const paidBox = document.getElementById("paymentPriceTarget");
    if (paid) paid.textContent = Number(state.orderPaymentAmount) > 0 ? moneyStr(state.orderPaymentAmount) : "0,00";
    if (paidBox) paidBox.hidden = !(Number(state.orderPaymentAmount) > 0);
    if (this.table) {
      // Fresh rows: a redrawn desk starts with no line selected.
      render(html``, this.table);
      render(html`${(state.orderList ?? []).map((l) => html`<tr data-line=${JSON.stringify(l)} data-selected="false" @click=${(e: Event) => toggle(e.currentTarget as HTMLElement)}>
        <td>${String(l.productCount)}</td>
        <td>${portionTag(l.productPortion) ? `${portionTag(l.productPortion)} ` : ""}${l.productName}${attrText(l.productAttr)}${l.productNote ? html`<br><small>${l.productNote}</small>` : ""}</td>
        <td class="text-end">${moneyStr(l.productPriceSum)}</td></tr>`)}`, this.table);
    }
    const other = document.getElementById("otherList");
    if (other) {
      render(html`${(state.orderOther ?? []).map((l) => html`<tr><td>${String(l.productCount)}</td><td>${l.productName}${statusSuffix[String(l.orderPayment)] ?? ""}</td>
        <td class="text-end">${moneyStr(l.productPriceSum)}</td></tr>`)}`, other);
    }
    this.onDraw(state);
  }

  /** The lines of the rows that carry the selected mark, in table order. */
  selected(): OlderLine[] {
    return [...(this.table?.querySelectorAll<HTMLElement>("tr[data-selected='true']") ?? [])].map((tr) => JSON.parse(tr.dataset.line ?? "{}") as OlderLine);
  }

  /** Every line shown in the order area. */
  lines(): OlderLine[] {
    return [...(this.table?.querySelectorAll<HTMLElement>("tr[data-line]") ?? [])].map((tr) => JSON.parse(tr.dataset.line ?? "{}") as OlderLine);
  }

  updateRowUpdateNote(data: { data: string[]; orderID: number; note: string }, cb?: (r: Reply) => void): void {
    logged(restoRequest("PUT", "/order/update/item/attr", data), cb);
  }

  parseItems(data: { item: OlderLine; parse: { parseMain: number; parseSecond: number } }, cb?: (r: Reply) => void): void {
    logged(restoRequest("POST", "/order/item/parse", data), cb);
  }

  printProducts(lines: OlderLine[], cb?: (r: Reply) => void): void {
    logged(restoRequest("POST", "/order/print/items", { data: JSON.stringify(lines) }), cb);
  }

  productOffer(lines: OlderLine[], cb?: (r: Reply) => void): void {
    logged(restoRequest("POST", "/order/item/offers", { productList: lines }), cb);
  }
}

function toggle(tr: HTMLElement): void {
  const on = tr.dataset.selected !== "true";
  tr.dataset.selected = String(on);
  tr.classList.toggle("selected", on);
  tr.setAttribute("aria-selected", String(on));
}

function attrText(attr: unknown): string {
  const list = attrList(attr);
  return list.length ? ` (${list.join(", ")})` : "";
}

export class Product {
  target: HTMLElement | null = null;

  getProductAttrList(productCode: string, cb: (r: Reply) => void): void {
    logged(restoRequest("GET", `/product/attr/list/${seg(productCode)}`), cb);
  }

  getProductItemsList(cb: (r: Reply) => void): void {
    logged(restoRequest("GET", "/product/list"), cb);
  }

  /** Appends the product's button: its name in capitals and its price. */
  setButtonProductItems(product: MenuProduct, cb: (product: MenuProduct) => void, target: HTMLElement | null = this.target): void {
    if (!target) return;
    const box = target.ownerDocument.createElement("div");
    render(html`<button type="button" class="btn btn-light product-key" data-product=${product.productCode} @click=${() => cb(product)}>
      ${String(product.productName).toLocaleUpperCase("tr-TR")}<br><small>${moneyStr(product.productPrice)}</small></button>`, box);
    target.append(...box.children);
  }
}

// ---- print documents for the back-end's queue ----

/** A document of one empty text block for the caller to fill. */
export function getKitchenPrintInfo(): PrintContentItem[] { return [{ type: "text", value: "" }]; }
export function getReportZPrintSet(): PrintContentItem[] { return [{ type: "text", value: "" }]; }

/** Builds a receipt through the current printer's templates, which read the desk, the waiter and the customer per window. */
function withKeys<T>(keys: Record<string, string | null>, fn: () => T): T {
  const kept = Object.keys(keys).map((k) => [k, sessionStorage.getItem(k)] as const);
  const put = (k: string, v: string | null) => (v === null ? sessionStorage.removeItem(k) : sessionStorage.setItem(k, v));
  for (const [k, v] of Object.entries(keys)) put(k, v);
  try { return fn(); } finally { for (const [k, v] of kept) put(k, v); }
}

/** The kitchen-ticket markup of the lines (the kitchen ticket's layout; the last line's waiter at the foot). */
export function getPrintTextLocalFunc(lines: OlderLine[], orderCode: unknown, deskNo: string): string {
  const p = new AppPrinter(new App({ size: false }));
  p.products = lines;
  p.orderID = String(orderCode ?? "");
  const waiter = String(lines[lines.length - 1]?.orderUser ?? "");
  withKeys({ [windowKeys.activeDesk]: deskNo, [windowKeys.userName]: waiter }, () => p.setKitchenTemplate());
  // The ticket shows the desk's number without its group prefix (the section says the group).
  const desk = p.template.querySelector("table tr:nth-child(2) td:nth-child(2) span");
  if (desk) desk.textContent = deskNumber(deskNo);
  return p.fragment();
}

/** The sales-receipt markup: the open and paid lines, the payments and the customer of the answer, by the terminal's one builder. */
export function setPrintCollectionText(a: { orderCode: unknown; deskNo: string; deskNote?: string; products: OlderLine[]; payments: Pick<Payment, "paymentType" | "paymentTotal">[]; client?: unknown }): string {
  const c = (a.client && typeof a.client === "object" ? a.client : {}) as Record<string, unknown>;
  const pick = (...k: string[]) => String(k.map((x) => c[x]).find((v) => v !== undefined && v !== null) ?? "");
  const el = setCollectionRecord({
    saveDate: printTime(), orderCode: String(a.orderCode ?? ""), deskNo: deskNumber(a.deskNo), deskNote: a.deskNote ?? "", productList: a.products ?? [],
    collectionType: paymentMap(a.payments ?? []) as Record<string, number>,
    client: { name: pick("name", "clientName"), phone: pick("phone", "clientPhone"), address: pick("address", "clientAddress"), addressTag: pick("addressTag", "clientAddressTag") },
  }, (l) => ["0", "1"].includes(String(l.orderPayment ?? "0")));
  return el.innerHTML.replace(/<!--[^]*?-->/g, "");
}

/** The Z-report markup, the business name in its first heading cell. */
export function zReportText(z: RaporZ, businessName = "KALMORA DÜRÜM"): string {
  const p = new AppPrinter(new App({ size: false }));
  const out = p.setZReportTemplate(z).fragment();
  return out.replace(/<td colspan="2" style="border:0"><\/td>/, `<td colspan="2" style="border:0">${escapeHtml(businessName)}</td>`);
}


/** Queues a document for a printer job; the callback runs only when the queue took it. */
export async function setPrinterJobs(jobName: string, printData: PrintContentItem[], cb?: (r: Reply) => void): Promise<boolean> {
  try {
    const r = await restoRequest("POST", "/setting/printer/print/jobs/set", { jobName, printData, userName: sessionStorage.getItem(windowKeys.userName) ?? "" });
    if (r.statu !== "success") { console.error(r); return false; }
    cb?.(r);
    return true;
  } catch (e) {
    console.error(e);
    return false;
  }
}

/** The sales-receipt print set: the heading block, then a block for the receipt. */
export function collectionDocument(text: string): PrintContentItem[] {
  return [{ type: "text", value: "SATIŞ <br> FİŞİ", css: { "text-align": "right", "font-size": "25px" } }, { type: "text", value: text }];
}

/** A desktop notification titled "Veltora Resto", also shown on the screen. */
export function notify(text: string): void {
  const box = document.getElementById("olderNotice");
  if (box) { box.textContent = text; box.hidden = false; setTimeout(() => { if (box.textContent === text) box.hidden = true; }, 4000); }
  if (typeof Notification !== "undefined" && Notification.permission === "granted") new Notification("Veltora Resto", { body: text });
}

/** Queues a document; when the queue does not take it the waiter is told and may try again. */
export async function queueOrTell(jobName: string, doc: PrintContentItem[], kind: string): Promise<boolean> {
  for (;;) {
    if (await setPrinterJobs(jobName, doc)) return true;
    const again = (await alertConfirm({ text: `${kind} yazdırma sırasına alınamadı. Fiş kaybolmasın diye yeniden deneyin ya da elle iletin.`, icon: "warning", confirmText: "Tekrar Dene", cancelText: "Kapat" })).isConfirmed;
    if (!again) return false;
  }
}

/** The day of the Z-report route: day-month-year of the date text. */
export function zReportDay(at: Date = new Date()): string {
  return new App({ size: false }).replaceDateToString(at).slice(0, 10).replace(/\//g, "-");
}

/** Opens the desk board, passing the board's tab on. */
export function routeDesk(target?: string | false): void {
  location.href = new App({ size: false }).setURLFile("desks", target ? { target } : undefined);
}
