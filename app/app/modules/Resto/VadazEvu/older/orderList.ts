// Older terminal generation: "Sipariş İşlemleri", today's receipts with their lines and payments,
// where a line's count or status and a payment's amount or type are corrected.
import { html, render } from "lit-html";
import { alertConfirm } from "../../../../dist/js/dialogs.ts";
import { maskField } from "../../../../dist/js/format.ts";
import { App, moneyStr, requireWaiter, restoRequest, startIdleWatch } from "../assets/js/app.ts";
import { lineStatusTextOlder, type OrderLine, type Payment } from "../../records.ts";
import type { Reply } from "../../../../dist/js/api.ts";
import { notify, routeDesk } from "./older.ts";

/**
 * One receipt of the list reply. load casts the reply to this shape without checking it, which is
 * why the drawing methods read info, products and payments with fallbacks.
 */
interface TodayReceipt { info: { deskNo: string; [k: string]: unknown }; products: OrderLine[]; payments: Payment[] }

const loginScreen = "../modules/login";
/**
 * A payment of another type, say TICKET, gets an extra empty option selected in makePaymentList;
 * without it the browser would show NAKİT for that payment.
 */
const paymentChoices = ["NAKİT", "K.KART"];

export class AppOrderList extends App {
  /**
   * Keyed by receipt code and replaced whole by each answered load, so a line or payment object
   * taken from it earlier is out of date after that.
   */
  data: Record<string, TodayReceipt> = {};
  /** The receipt whose panels are shown. */
  shown = "";
  /**
   * Decoded from the page's query and handed to routeDesk when the desk button is clicked; an
   * empty text when the query has none.
   */
  target = "";

  constructor() {
    super({ size: false });
    const q = this.getParsedLocationSearch() || {};
    this.target = decodeURIComponent(q.target ?? "");
  }

  /**
   * A failed request is logged and leaves the data and tables as they were; an answer whose data
   * is no object empties the list. Rows are drawn before the shown receipt is opened again,
   * because showReceipt marks a row that must already be there. lit-html reuses rows by position
   * and knows nothing of the table-active class set by hand, so the mark has to be placed again by
   * receipt code.
   */
  async load(): Promise<void> {
    let r: Reply;
    try { r = await restoRequest("GET", "/order/get/list"); } catch (e) { console.error(e); return; }
    this.data = (r.data && typeof r.data === "object" ? r.data : {}) as Record<string, TodayReceipt>;
    this.makeOrderList();
    if (this.shown && this.data[this.shown]) this.showReceipt(this.shown);
  }

  makeOrderList(): void {
    // Object.entries gives whole-number keys in ascending order, so numeric receipt codes come out
    // lowest first, whatever order the reply had.
    const rows = Object.entries(this.data);
    render(html`${rows.map(([code, rec]) => html`<tr class="receipt-row" data-order=${code} @click=${() => this.showReceipt(code)}>
      <td>${code}</td><td>${rec.info?.deskNo ?? ""}</td>
      <td>${moneyStr((rec.products ?? []).reduce((t, l) => t + (Number(l.productPriceSum) || 0), 0))} TRY</td>
      <td><button type="button" class="btn btn-sm btn-light">Aç</button></td></tr>`)}`, document.getElementById("orderList")!);
  }

  showReceipt(code: string): void {
    this.shown = code;
    document.querySelectorAll<HTMLElement>("#orderList tr").forEach((tr) => tr.classList.toggle("table-active", tr.dataset.order === code));
    const rec = this.data[code];
    if (!rec) return;
    this.makeOrderProductList(rec.products ?? []);
    this.makePaymentList(rec.payments ?? []);
  }

  makeOrderProductList(lines: OrderLine[]): void {
    const box = document.getElementById("orderProductList")!;
    // Clearing first makes lit-html build new rows. It compares a bound value with the one it last
    // rendered, not with what the box now holds, so a count typed but not saved could otherwise
    // survive a reload or show up on another receipt's line.
    render(html``, box);
    render(html`${lines.map((l) => html`<tr data-line=${String(l.orderID)}>
      <td>${l.productCode}</td><td>${l.productName}</td>
      <td><input type="number" class="form-control form-control-sm line-count" min="1" step="1" .value=${String(l.productCount)} aria-label="Adet"></td>
      <td>${moneyStr(l.productPriceSum)} TRY</td>
      <td><select class="form-select form-select-sm line-status" aria-label="Ödeme" data-was=${String(l.orderPayment)} @change=${(e: Event) => void this.changeStatus(l, e.currentTarget as HTMLSelectElement)}>
        ${Object.entries(lineStatusTextOlder).map(([v, t]) => html`<option value=${v} ?selected=${String(l.orderPayment) === v}>${t}</option>`)}
      </select></td>
      <td>${this.replaceDateToString(String(l.orderDate ?? ""))}</td>
      <td class="text-nowrap"><button type="button" class="btn btn-sm btn-danger line-delete" @click=${() => notify("Sipariş kalemini silmek için yetkiniz bulunmamaktadır.")}>Sil</button>
        <button type="button" class="btn btn-sm btn-success line-update" @click=${(e: Event) => void this.updateCount(l, (e.currentTarget as HTMLElement).closest("tr")!)}>Güncelle</button></td></tr>`)}`, box);
  }

  /**
   * The select is passed as an element because the event's currentTarget is reset once dispatch
   * ends, and this method first waits for the dialog. By then the select already shows the new
   * choice, so declining, a failed request and a refusal each put back the status kept in
   * data-was: a line changed from "0" to "2" and declined shows "0" again.
   */
  async changeStatus(line: OrderLine, select: HTMLSelectElement): Promise<void> {
    const was = select.dataset.was ?? "0";
    const ok = (await alertConfirm({ text: "Değiştirmek istediğinize eminmisiniz ?", confirmText: "Evet", cancelText: "Hayır" })).isConfirmed;
    if (!ok) { select.value = was; return; }
    let r: Reply;
    try { r = await restoRequest("PUT", `/order/update/item/${encodeURIComponent(String(line.orderID))}`, { orderPayment: select.value }); } catch (e) {
      console.error(e);
      select.value = was;
      return;
    }
    // The list is read again once the change is answered, so it shows the new status.
    if (r.statu !== "success") { select.value = was; notify(String(r.text ?? "")); return; }
    // Kept in step before the reload: if that load fails, the old row stays on screen, and a later
    // declined change must return to the status just saved.
    select.dataset.was = select.value;
    await this.load();
  }

  /**
   * The count is sent as the text in the box and nothing is recalculated here: the row's new
   * amount comes with the reloaded list. A refusal shows the reply's text and leaves the typed
   * count in place.
   */
  async updateCount(line: OrderLine, row: HTMLElement): Promise<void> {
    const productCount = (row.querySelector("input.line-count") as HTMLInputElement).value;
    let r: Reply;
    try { r = await restoRequest("PUT", `/order/update/order/item/${encodeURIComponent(String(line.orderID))}`, { productCount }); } catch (e) { console.error(e); return; }
    if (r.statu === "success") { notify("Sipariş kalemini güncellendi !"); await this.load(); } else notify(String(r.text ?? ""));
  }

  makePaymentList(payments: Payment[]): void {
    const box = document.getElementById("orderPaymentList")!;
    render(html``, box);
    render(html`${payments.map((p) => html`<tr data-payment=${String(p.paymentID)}>
      <td>${String(p.paymentID)}</td><td>${p.deskNo}</td><td>${String(p.orderCode)}</td>
      <td><select class="form-select form-select-sm payment-type" aria-label="Ödeme Tipi">
        ${paymentChoices.includes(p.paymentType) ? "" : html`<option value="" selected></option>`}
        ${paymentChoices.map((t) => html`<option value=${t} ?selected=${p.paymentType === t}>${t}</option>`)}
      </select></td>
      <td><input type="text" class="form-control form-control-sm money payment-total" aria-label="Ödeme Tutarı" .value=${moneyStr(p.paymentTotal)}></td>
      <td>${this.replaceDateToString(String(p.paymentDate ?? ""))}</td>
      <td><button type="button" class="btn btn-sm btn-success payment-update" @click=${(e: Event) => void this.updatePayment(p, (e.currentTarget as HTMLElement).closest("tr")!)}>Güncelle</button></td></tr>`)}`, box);
    // A mask belongs to one input element, and the rows above are new on each call, so the masks
    // are attached again after each render.
    box.querySelectorAll<HTMLInputElement>("input.money").forEach((el) => maskField(el, "money"));
  }

  async updatePayment(p: Payment, row: HTMLElement): Promise<void> {
    const paymentTotal = (row.querySelector("input.payment-total") as HTMLInputElement).value;
    const paymentType = (row.querySelector("select.payment-type") as HTMLSelectElement).value;
    let r: Reply;
    try { r = await restoRequest("PUT", `/order/update/payment/item/${encodeURIComponent(String(p.paymentID))}`, { paymentTotal, paymentType }); } catch (e) { console.error(e); return; }
    // The reply's text is shown for success and refusal alike, but the reload follows success
    // only, so a refused amount stays in its box to be corrected.
    notify(String(r.text ?? ""));
    if (r.statu === "success") await this.load();
  }
}

// When requireWaiter refuses, neither the list request nor the idle watch starts. load handles its
// own failed request, so its promise is not awaited here.
if (requireWaiter(loginScreen)) {
  const page = new AppOrderList();
  document.getElementById("routeDesk")!.addEventListener("click", () => routeDesk(page.target));
  void page.load();
  startIdleWatch(loginScreen);
}
