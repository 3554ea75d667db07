// What closes an order on the order list: delivery with its collection, the payment dialog, and the
// conversion of one order or of several orders of one customer into an invoice.
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { apiGet, apiPost, apiPut, replyOk, replyText, seg, type Reply } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { replaceDateToString } from "../../../dist/js/format.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { AppSiparis, customerName, deliverable, type OrderInfo } from "./siparis.ts";

/**
 * Each dialog follows the same path: a form is loaded into the shared modal, filled from an order
 * record or from the back-end, and sent by its submit handler under `busy`. An accepted reply
 * refreshes the list through the callback the caller handed in, and the reply's text is shown
 * either way; a failed request is logged and reported with an alert. The two conversions share
 * helpers that fill the tax data and the invoice number when their replies arrive, so the form is
 * already open by then. No order is remembered between calls: the record or the fetched list lives
 * in the closure of the open dialog.
 */
const FORMS = "/modules/Muhasebe/Order/forms/";
const O = AppSiparis.O;

/** The invoice type of an order: a purchase order makes a purchase invoice. */
export const invoiceTipOf = (orderType: unknown): "S" | "A" => (orderType === "ALIŞ" ? "A" : "S");
/**
 * A missing date becomes an empty string, and the `T` between day and time becomes a blank before
 * formatting: "2024-05-01T10:20" is passed on as "2024-05-01 10:20".
 */
const dateShown = (d: unknown) => replaceDateToString(String(d ?? "").replace("T", " "));

/**
 * An empty filter sends a body without `key`, not an empty one. When the request fails the error
 * is logged and the callback does not run, so the caller's table stays as it was.
 */
export const getListWithOutPay = (filter: string, callback: (r: Reply) => void): void => {
  apiPost(`${O}/withoutpay/list`, filter ? { key: filter } : {}).then(callback, (e) => console.error(e));
};
export const getLastInvoiceRow = (callback: (r: Reply) => void): void => { apiGet("/muhasebe/fatura/lastRow").then(callback, (e) => console.error(e)); };
export const getCariRow = (carikod: string, callback: (r: Reply) => void): void => {
  apiGet(`/muhasebe/cari/list/kod/${seg(carikod)}`).then(callback, (e) => console.error(e));
};

/**
 * The cast hides a null: a selector that matches nothing fails at the first use of the result, so
 * the ids here must stay in step with the form pages.
 */
const $ = <T extends Element>(root: ParentNode, sel: string) => root.querySelector(sel) as T;

// ---- delivery ----
export async function buttonDeliverOrderOpen(o: OrderInfo, refresh: () => void): Promise<void> {
  const body = await loadModalForm(`${FORMS}CariOrderDeliver.html`, "Sipariş Teslimat Detayı");
  const form = $<HTMLFormElement>(body, "#orderDeliver");
  const tahsilat = $<HTMLSelectElement>(form, "#dlvTahsilat");
  const kasa = $<HTMLSelectElement>(form, "#dlvKasa");
  const hesap = $<HTMLSelectElement>(form, "#dlvHesap");
  // Visibility and `required` change together, because a select that is hidden but still required
  // would make `reportValidity` refuse the form over a field the user cannot see.
  const show = (sel: HTMLSelectElement, on: boolean) => {
    sel.closest("div")!.classList.toggle("d-none", !on);
    sel.required = on;
  };
  tahsilat.addEventListener("change", () => {
    // Both selects are hidden and cut back to one option before either is filled. Changing from
    // NAKİT to KART ÇEKİMİ therefore leaves no kasa behind: `orderSafe` goes out as an empty
    // string and `orderCard` as the chosen value. With another kind of collection both stay hidden
    // and empty.
    for (const sel of [kasa, hesap]) { show(sel, false); sel.length = 1; sel.value = ""; }
    if (tahsilat.value === "NAKİT") { inputList.getKasaInputList(kasa); show(kasa, true); }
    if (tahsilat.value === "KART ÇEKİMİ") { inputList.getBankaInputList(hesap); show(hesap, true); }
  });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    if (!form.reportValidity()) return;
    const data = { teslimat: form.teslimat.value, tahsilat: tahsilat.value, orderCompany: { orderSafe: kasa.value, orderCard: hesap.value }, order: o };
    busy(form, () => apiPut(`${O}/statu/change`, data)).then((r) => {
      if (replyOk(r)) refresh();
      alert(replyText(r));
    }, (err) => { console.error(err); alert("Sunucuya bağlanılamadı; teslimat kaydedilmedi."); });
  });
}

// ---- payment ----
export async function getForPaymentOrders(refresh: () => void): Promise<void> {
  const body = await loadModalForm(`${FORMS}CariOrderPayment.html`, "Sipariş Ödendi Formu");
  const form = $<HTMLFormElement>(body, "#orderPayment");
  const key = $<HTMLInputElement>(form, "#payKey");
  const target = $<HTMLElement>(form, "#paymentList");
  // Only the reply to the latest key counts: an earlier, slower reply does not draw over it.
  let asked = 0;
  const draw = () => {
    // Typing two keys gives the requests numbers 1 and 2. If reply 1 comes after request 2 was
    // sent, 1 differs from `asked` and is dropped, whichever reply arrives first.
    const mine = ++asked;
    getListWithOutPay(key.value, (r) => {
      if (mine !== asked) return;
      const list = Array.isArray(r.list) ? (r.list as OrderInfo[]) : [];
      // lit-html reuses the table rows for the next list. `live(false)` compares with the box's
      // real state, so a tick the user set is cleared; a plain `false` would look unchanged and
      // the tick would pass to another order.
      render(html`${list.map((o) => html`<tr>
        <td><input class="form-check-input" type="checkbox" name="orders[]" .value=${JSON.stringify(o)} .checked=${live(false)} aria-label=${`Seç ${o.info.orderID}`}></td>
        <td>${dateShown(o.info.orderSaveDate)}</td><td>${o.info.orderID}</td><td>${customerName(o.info)}</td><td>${o.info.orderPaymentStatu}</td><td>${o.info.orderStatu}</td>
      </tr>`)}`, target);
    });
  };
  // Every press and every release asks again (ticks set before are lost).
  key.addEventListener("keydown", (e) => { if (e.key === "Enter") e.preventDefault(); draw(); });
  // The release is what sends the finished text: at keydown the input does not yet hold the
  // character being typed.
  key.addEventListener("keyup", draw);
  draw();
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // A box's value is the whole order record as JSON text, so `orders` is a list of strings and
    // not of objects. With nothing ticked an empty list is sent.
    const orders = Array.from(form.querySelectorAll<HTMLInputElement>('input[name="orders[]"]:checked')).map((c) => c.value);
    busy(form, () => apiPost(`${O}/payment`, { key: key.value, orders })).then((r) => {
      if (replyOk(r)) { refresh(); modal.hide(); }
      alert(replyText(r));
    }, (err) => { console.error(err); alert("Sunucuya bağlanılamadı; ödeme kaydedilmedi."); });
  });
}

// ---- conversion ----
function fillTaxData(form: HTMLFormElement, carikod: string): void {
  // A refused reply or one without data leaves the tax fields untouched. An accepted one
  // overwrites all four, and a value missing from the customer's record empties its field.
  getCariRow(carikod, (r) => {
    if (r?.statu !== "success" || !r.data) return;
    const set = (n: string, v: unknown) => { (form.elements.namedItem(`invoice[${n}]`) as HTMLInputElement).value = String(v ?? ""); };
    set("vergid", r.data.vergiDaire); set("vergino", r.data.vergiNo); set("tc", r.data.tc); set("adres", r.data.adres);
  });
}
function fillNumber(form: HTMLFormElement): void {
  getLastInvoiceRow((r) => {
    const no = form.elements.namedItem("invoice[faturano]") as HTMLInputElement;
    // The field is looked at when the reply arrives, not when it was asked for, so a number the
    // user typed in the meantime is kept.
    if (!r?.error && r?.invoice?.faturano && !no.value) no.value = String(r.invoice.faturano);
  });
}

export async function buttonOrderToInvoiceOpen(o: OrderInfo, refresh: () => void): Promise<void> {
  const body = await loadModalForm(`${FORMS}CariOrderChangeToInvoice.html`, "Sipariş - Fatura Bilgileri");
  const form = $<HTMLFormElement>(body, "#orderToInvoice");
  const i = o.info;
  const set = (n: string, v: unknown) => { (form.elements.namedItem(`invoice[${n}]`) as HTMLInputElement).value = String(v ?? ""); };
  fillNumber(form);
  // Without `cariad` on the record no tax data is asked for, and those fields stay as the form
  // page has them.
  if (i.cariad) fillTaxData(form, i.orderCarikod);
  // The invoice takes the order's own type and currency; the back-end converts at the order day's rate.
  set("tip", invoiceTipOf(i.orderType));
  // An order without a currency counts as TRY, here and in the test for the rate notice below.
  set("doviztip", i.orderDovizType || "TRY");
  set("tarih", i.orderSaveDate);
  set("ack", i.orderNote);
  set("carikod", i.orderCarikod);
  set("cariad", i.cariad || i.orderCariad);
  if ((i.orderDovizType || "TRY") !== "TRY") $<HTMLElement>(form, "#tiRate").textContent = `Bu sipariş ${i.orderDovizType} cinsinden: fatura, siparişin günündeki kurla TL'ye çevrilerek kesilir.`;
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // The order's number travels in the path, so it goes through `seg`; the body is whatever the
    // form holds at submit, including the user's corrections to the filled values.
    busy(form, () => apiPost(`${O}/change/invoice/${seg(i.orderID)}`, formFields(form))).then((r) => {
      if (replyOk(r)) refresh();
      alert(replyText(r));
    }, (err) => { console.error(err); alert("Sunucuya bağlanılamadı; fatura oluşturulmadı."); });
  });
}

/** The bulk conversion: one invoice from several waiting orders of one customer. */
export async function setOrderToInvoice(refresh: () => void): Promise<void> {
  // A failed list request is logged and turned into an empty reply, so the dialog still opens,
  // with no orders to choose.
  const reply = await new AppSiparis().getList().catch((e) => { console.error(e); return {} as Reply; });
  const list = Array.isArray(reply.list) ? (reply.list as OrderInfo[]) : [];
  const body = await loadModalForm(`${FORMS}CariOrderSelectToChange.html`, "Siparişleri Seç");
  const form = $<HTMLFormElement>(body, "#orderSelectToChange");
  const cari = $<HTMLSelectElement>(form, "#stCari");
  inputList.getCariInputList(cari, () => {});
  fillNumber(form);
  const choices = $<HTMLSelectElement>(form, "#stOrders");
  render(html`${list.filter((o) => o.info.orderStatu === "BEKLEMEDE").map((o) =>
    html`<option value=${o.info.orderID}>${o.info.orderID} ${customerName(o.info)}</option>`)}`, choices);
  // Each change of customer loads that customer's tax data and drops selected orders whose
  // `orderCarikod` differs. Going back to the empty choice asks for no tax data.
  cari.addEventListener("change", () => {
    if (cari.value) fillTaxData(form, cari.value);
    // The orders of the chosen customer come first to hand: the others stay offered but unselected.
    for (const opt of Array.from(choices.options)) if (opt.selected && list.find((o) => o.info.orderID === opt.value)?.info.orderCarikod !== cari.value) opt.selected = false;
  });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    if (!form.reportValidity()) return;
    const data: Record<string, unknown> = formFields(form);
    // The form's own entry for the multiple select is replaced by a list read from the selected
    // options, so `orderSerial` is an array even when one order is chosen.
    delete data["orderSerial[]"];
    data.orderSerial = Array.from(choices.selectedOptions).map((opt) => opt.value);
    const chosen = list.filter((o) => (data.orderSerial as string[]).includes(o.info.orderID));
    // Type and currency come from the first chosen order in list order, not in click order. If
    // that is an ALIŞ order in USD, the invoice goes out with tip "A" and doviztip "USD".
    if (chosen[0]) { data["invoice[tip]"] = invoiceTipOf(chosen[0].info.orderType); data["invoice[doviztip]"] = chosen[0].info.orderDovizType || "TRY"; }
    busy(form, () => apiPost(`${O}/change/selected`, data)).then((r) => {
      alert(replyText(r));
      if (replyOk(r)) { refresh(); modal.hide(); }
    }, (err) => { console.error(err); alert("Sunucuya bağlanılamadı; fatura oluşturulmadı."); });
  });
}

/** The two row-menu items, offered only while the order waits. */
export function buttonDeliverOrder(o: OrderInfo, refresh: () => void, entry: (caption: string, icon: string, run: () => void) => unknown) {
  // An order that is not deliverable yields an empty string, which the menu template draws as
  // nothing.
  return deliverable(o.info) ? entry("Sipariş Teslim Et", "bi-truck", () => void buttonDeliverOrderOpen(o, refresh)) : "";
}
export function buttonOrderToInvoice(o: OrderInfo, refresh: () => void, entry: (caption: string, icon: string, run: () => void) => unknown) {
  return deliverable(o.info) ? entry("Fatura'ya Dönüştür", "bi-receipt", () => void buttonOrderToInvoiceOpen(o, refresh)) : "";
}
