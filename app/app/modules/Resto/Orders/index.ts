// Receipts made on the waiter terminal, as the manager corrects them afterwards: lines, payments, the
// open desk's state, cancels; the staff and order-type charts and the cancelled receipts.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, type TemplateResult } from "lit-html";
import { apiGet, apiPost, apiPut, type Reply } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import { moneyStr, replaceDateToString } from "../../../dist/js/format.ts";
import { lineStatusText, officePaymentTypes, type OrderLine, type Payment, type RestoOrder } from "../records.ts";
import type { PerformanceRow } from "../../../dist/js/charts.performance.ts";

startFrame();
export const appMain = new App();
/**
 * The id goes into a CSS selector, so it must be valid there without escaping. The ! only quiets
 * the type checker: an id missing from the page still gives null. Passing root narrows the search
 * to one part of the page.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document) => root.querySelector<T>(`#${id}`)!;
/**
 * Null, undefined and text that Number cannot read all become 0, so a missing amount prints as
 * zero and not as NaN.
 */
const money = (v: unknown) => moneyStr.format(Number(v) || 0);
const failed = (e: unknown) => console.error(e);
/** The payment types offered on this screen (the users screen adds İNDİRİM). */
const paymentChoices: string[] = [...officePaymentTypes];
/**
 * The receipt whose lines and payments are on screen, or undefined after emptyDetail. It is the
 * same object the list row holds, so a list written into it is what the next click on that row
 * shows.
 */
let current: RestoOrder | undefined;

/**
 * Keyed by the text of a line's orderPayment. Status 3 is listed with no colour, and setLines
 * gives a status outside the table no colour either.
 */
const lineColour: Record<string, string> = { "0": "table-info", "1": "table-success", "2": "table-danger", "3": "" };

// ---- receipts ----

function emptyDetail(): void {
  // Empty templates are rendered instead of wiping the elements by hand, because lit-html keeps
  // its own markers in a container and needs them for the next render there.
  current = undefined;
  render(html``, $("orderLines"));
  render(html``, $("orderPayments"));
}

function setOrderList(list: RestoOrder[]): void {
  // The row click picks the receipt unless it began inside the row's dropdown; without that test,
  // opening the menu or choosing an entry would also pick the receipt.
  render(html`${list.map((o) => html`<tr class=${o.deskStatu ? "table-success" : "table-danger"} data-code=${o.orderCode} data-desk=${o.desk} @click=${(e: Event) => { if (!(e.target as HTMLElement).closest(".dropdown")) pick(o); }} role="button">
    <td>${receiptMenu(o)}</td><td>#${o.orderCode}</td><td>${o.desk}</td><td class="text-end">${money(o.priceSum)}</td><td>${o.deskStatu ? "AÇIK" : "KAPALI"}</td>
  </tr>`)}`, $("orderList"));
}

/**
 * The detail panes are emptied before the new rows are drawn, so no lines of a receipt from the
 * former list stay beside them. A failed request is logged and the promise still fulfils, which
 * lets the start-up chain at the end go on. A reply without a list draws an empty table.
 */
export function getOrderList(): Promise<void> {
  return apiPost("/resto/order/list/collapse").then((r) => { emptyDetail(); setOrderList(Array.isArray(r?.list) ? r.list : []); }, failed);
}

/**
 * No request is made here: the lines and payments come with the receipt in the list reply.
 */
function pick(o: RestoOrder): void {
  current = o;
  if (Array.isArray(o.orderList)) setLines(o.orderList);
  if (Array.isArray(o.paymentList)) setPayments(o.paymentList);
}

/**
 * The entry is a link to "#", so the default action is stopped first; otherwise the click would
 * change the address and jump to the top of the page.
 */
const menuItem = (caption: string, icon: string, run: () => void) =>
  html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
/**
 * The fixed strategy positions the open menu against the viewport, so a scrolling table container
 * does not cut it off.
 */
const dropdown = (items: TemplateResult) => html`<div class="dropdown">
  <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
  <ul class="dropdown-menu">${items}</ul></div>`;

function receiptMenu(o: RestoOrder): TemplateResult {
  return dropdown(html`${menuItem("Düzenle", "bi-pencil-square", () => deskForm(o))}${menuItem("Fiş İptal", "bi-x-octagon", () => cancelReceipt(o))}`);
}

/**
 * Success reloads both the receipts and the cancelled list, since the receipt may now belong in
 * the other one. The two reloads run side by side and each logs its own failure, hence the void.
 */
function cancelReceipt(o: RestoOrder): void {
  if (!confirm("Fişi iptal etmek istediğinize eminmisiniz ?")) return;
  apiPut("/resto/order/cancel", { orderCode: o.orderCode }).then((r) => {
    if (r?.statu === "success") { void getOrderList(); void getCancelList(); }
    else alert(String(r?.text ?? ""));
  }, failed);
}

/**
 * Works from the receipt's deskInformation. When that is absent the form still opens, with a
 * notice, the desk and code taken from the receipt itself, and the submit button disabled, so it
 * can be read but not sent.
 */
function deskForm(o: RestoOrder): void {
  const d = o.deskInformation;
  const save = (e: Event) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    void busy(form, () => apiPut("/resto/online/desk/", formFields(form))).then((r) => {
      // The receipts are reloaded only on success, but the message is shown for either answer.
      if (r?.statu === "success") void getOrderList();
      alert(String(r?.message ?? ""));
    }, failed);
  };
  // lit-html remembers its render position on the container in this property. The next line
  // removes the nodes that position points at, so the property has to go too; otherwise the render
  // below would reuse a part whose markers are no longer in the modal.
  delete (modalContent as { _$litPart$?: unknown })._$litPart$;
  modalContent.replaceChildren();
  modalTitle.textContent = "Masa Özellikleri";
  render(html`<div class="card"><div class="card-header">Masa Özellikleri</div><div class="card-body">
    ${d ? "" : html`<div class="alert alert-info">Bu sipariş kapalı; masası açık değil.</div>`}
    <form id="deskForm" autocomplete="off" @submit=${save}><div class="row g-2">
    <input type="hidden" name="deskID" .value=${String(d?.deskID ?? "")}>
    <div class="col-md-6"><label class="form-label" for="deskNo">Masa No</label><input class="form-control" id="deskNo" name="deskNo" .value=${d?.deskNo ?? o.desk}></div>
    <div class="col-md-6"><label class="form-label" for="orderCode">Sipariş Kodu</label><input class="form-control" id="orderCode" name="orderCode" .value=${String(d?.orderCode ?? o.orderCode)}></div>
    <div class="col-12"><label class="form-label" for="deskNote">Masa Notu</label><input class="form-control" id="deskNote" name="deskNote" maxlength="500" .value=${d?.deskNote ?? ""}></div>
    <div class="col-md-6"><label class="form-label" for="deskTransport">Masa Taşıma</label><input class="form-control" id="deskTransport" name="deskTransport" disabled .value=${d?.deskTransport ?? ""}></div>
    <div class="col-md-6"><label class="form-label" for="orderPaymentAmount">Ödenen Tutar</label><input class="form-control" id="orderPaymentAmount" name="orderPaymentAmount" placeholder="0,00" .value=${money(d?.orderPaymentAmount)}></div>
    <div class="col-12"><button class="btn btn-primary" type="submit" ?disabled=${!d}>Düzenle</button></div>
  </div></form></div></div>`, modalContent);
  // Shown last, so the modal opens with its new title and form in place and not with the former
  // content.
  modal.show();
}

// ---- lines ----

function setLines(lines: OrderLine[]): void {
  // The status is turned into text once and used for both lookups, as the two tables have string
  // keys. A status of 2 gives "2" and so the table-danger row, while one found in neither table
  // gives a plain row captioned BULUNAMADI.
  render(html`${lines.map((l) => {
    const s = String(l.orderPayment);
    return html`<tr class=${lineColour[s] ?? ""} data-id=${String(l.orderID ?? "")}>
      <td>${dropdown(menuItem("İptal Et", "bi-x-circle", () => cancelLine(l)))}</td>
      <td>${replaceDateToString(l.orderDate ?? "")}</td><td>${l.productCategory ?? ""}</td><td>${l.productName}</td>
      <td class="text-end"><b>${String(l.productCount)}</b> x ${money(l.productPrice)}</td><td class="text-end">${money(l.productPriceSum)}</td>
      <td>${(lineStatusText as Record<string, string>)[s] ?? "BULUNAMADI"}</td>
    </tr>`;
  })}`, $("orderLines"));
}

function cancelLine(l: OrderLine): void {
  // The whole line is sent as a copy, not just its id.
  apiPut("/resto/order/product/cancel", { ...l }).then((r) => {
    // Only a successful answer that brings the lines replaces those on screen; in other cases they
    // stay and the alert alone reports the result.
    if (r?.statu === "success" && Array.isArray(r.list)) {
      setLines(r.list);
      // Kept on the receipt as well, so picking it again shows the cancelled state without
      // reloading the list.
      if (current) current.orderList = r.list;
    }
    alert(String(r?.message ?? ""));
  }, failed);
}

// ---- payments ----

function setPayments(list: Payment[]): void {
  // Each change handler writes the new value into the payment first and then calls updatePayment,
  // which sends the whole object. The amount goes out as the text typed, not parsed here, which is
  // why the cast loosens paymentTotal. A payment type outside paymentChoices gets a blank selected
  // option, so the select does not show its first choice as if that were the stored type.
  render(html`${list.map((p) => html`<tr data-id=${String(p.paymentID ?? "")}>
    <td><button class="btn btn-sm btn-outline-secondary" type="button" disabled aria-label="Sil" title="Ödeme silme Ödemeler ekranından yapılır"><i class="bi bi-trash"></i></button></td>
    <td><select class="form-select form-select-sm" aria-label="Ödeme Tipi" @change=${(e: Event) => { p.paymentType = (e.target as HTMLSelectElement).value; updatePayment(p); }}>
      ${paymentChoices.includes(p.paymentType) ? "" : html`<option value="" selected></option>`}
      ${paymentChoices.map((t) => html`<option value=${t} ?selected=${t === p.paymentType}>${t}</option>`)}
    </select></td>
    <td><input class="form-control form-control-sm text-end" aria-label="Tutarı" .value=${money(p.paymentTotal)} @change=${(e: Event) => { (p as { paymentTotal: unknown }).paymentTotal = (e.target as HTMLInputElement).value; updatePayment(p); }}></td>
  </tr>`)}`, $("orderPayments"));
}

// A refused change redraws the payments the back-end keeps.
function updatePayment(p: Payment): void {
  apiPut("/resto/order/payment/update", { ...p }).then((r: Reply) => {
    // lit-html compares a binding with the value it last wrote, not with what the user typed. If
    // the stored amount is 10, the user types 99 and the reply still says 10, a plain redraw sees
    // no difference and leaves 99 in the field. Emptying the table first forces new inputs.
    if (Array.isArray(r?.list)) {
      // Drawn afresh so a refused edit does not linger in the fields.
      render(html``, $("orderPayments"));
      setPayments(r.list);
      // The receipt takes over the back-end's list, so a later pick draws these payments and not
      // the ones from the first load.
      if (current) current.paymentList = r.list;
    }
    alert(String(r?.message ?? ""));
  }, failed);
}

// ---- two-date filter ----

function filterForm(): void {
  // Runs when the two dates are submitted; the result goes into the same receipt table as the
  // normal list.
  const send = (e: Event) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    void busy(form, () => apiPost("/resto/order/report/001", formFields(form))).then((r) => {
      // On a refusal the receipts stay and the modal remains open with its dates, so they can be
      // corrected and sent again.
      if (r?.statu !== "success") { if (r?.message) void appMain.setAlert(r.message, "warning"); return; }
      // The picked receipt may not be within the new dates, so its detail is cleared before the
      // list changes.
      emptyDetail();
      setOrderList(Array.isArray(r.list) ? r.list : []);
      modal.hide();
    }, failed);
  };
  // As in deskForm, the remembered position and the old nodes must go together before the next
  // render.
  delete (modalContent as { _$litPart$?: unknown })._$litPart$;
  modalContent.replaceChildren();
  modalTitle.textContent = "Sipariş Filtrele";
  render(html`<div class="alert alert-warning"><b>Uyarı !</b> Bugün hariç geçmişe dönük raporlamalar ve araştırmalar için kullanılır.</div>
    <div class="card"><div class="card-header">İki Tarih Arası Filtre</div><div class="card-body">
    <form id="filterForm" autocomplete="off" @submit=${send}><div class="row g-2 align-items-end">
      <div class="col-md-5"><label class="form-label" for="begin">Başlangıç Tar.</label><input class="form-control" type="date" id="begin" name="begin" required></div>
      <div class="col-md-5"><label class="form-label" for="end">Bitiş Tar.</label><input class="form-control" type="date" id="end" name="end" required></div>
      <div class="col-md-2"><button class="btn btn-primary w-100" type="submit">Filtrele</button></div>
    </div></form></div></div>`, modalContent);
  modal.show();
}

// ---- cancelled receipts and charts ----

function getCancelList(): Promise<void> {
  // The rows come under data here, not list. A failed request is logged and the promise still
  // fulfils, so the charts after it are still loaded.
  return apiGet("/resto/order/cancel/list").then((r) => {
    const rows: { orderCode: number; deskNo: string; total: number }[] = Array.isArray(r?.data) ? r.data : [];
    render(html`${rows.map((c) => html`<tr><td>#${c.orderCode}</td><td>${c.deskNo}</td><td class="text-end">${money(c.total)}</td></tr>`)}`, $("cancelList"));
  }, failed);
}

async function charts(): Promise<void> {
  // The chart code is fetched only when this runs. The doughnut and bar modules are awaited
  // without using their exports, so that they have run before a chart is built; the last step
  // keeps just the three modules that are used, and as const keeps each one's own type.
  const [{ Chart }, c, { performanceConfig }] = await Promise.all([import("chart.js"), import("../../../dist/js/charts.ts"), import("../../../dist/js/charts.performance.ts"), import("../../../dist/js/charts.doughnut.ts"), import("../../../dist/js/charts.bar.ts")]).then(([a, b, p]) => [a, b, p] as const);
  // Chart.js refuses a canvas that already carries a chart, so an earlier chart is destroyed and a
  // fresh canvas put in its place. This lets a chart be drawn again in the same element.
  const canvas = (id: string) => { const el = $(id); el.querySelector("canvas") && Chart.getChart(el.querySelector("canvas")!)?.destroy(); const cv = document.createElement("canvas"); el.replaceChildren(cv); return cv; };
  apiGet("/resto/performance/order/group").then((r) => {
    const p = r?.performance ?? {};
    // A type missing from the reply counts as 0, so both slices are present in the data.
    const config = c.pieConfig([{ category: "SERVİS", value: Number(p["SERVİS"]) || 0 }, { category: "PAKET", value: Number(p["PAKET"]) || 0 }]);
    // Chart.js measures rotation in degrees from the top, so starting at -90 and sweeping 180
    // draws the upper half ring from left to right. The other options keep what pieConfig set.
    config.options = { ...config.options, rotation: -90, circumference: 180, radius: "70%", cutout: "40%", maintainAspectRatio: false };
    new Chart(canvas("orderTypeChart"), config);
  }, failed);
  // The same staff chart as the terminal's status screen, badges and all.
  apiGet("/resto/users/performance/order").then((r) => {
    const rows: PerformanceRow[] = Array.isArray(r?.performance) ? r.performance : [];
    new Chart(canvas("staffChart"), performanceConfig(rows, { tickColour: "rgba(0,0,0,.45)" }));
  }, failed);
}

$<HTMLFormElement>("orderSearch").addEventListener("submit", (e) => {
  e.preventDefault();
  // Uses the same address as the full list, with the key narrowing it. An answer other than
  // success leaves the rows as they are.
  apiPost("/resto/order/list/collapse", { key: $<HTMLInputElement>("orderKey").value }).then((r) => {
    if (r?.statu === "success") setOrderList(Array.isArray(r.list) ? r.list : []);
  }, failed);
});
$("orderFilter").addEventListener("click", filterForm);

// The requests run in turn: receipts, then cancelled receipts, then charts. The first two handle
// their own failed requests, so one of them failing does not hold back the charts; a chart module
// that cannot be loaded is logged here.
void getOrderList().then(getCancelList).then(() => charts().catch(failed));
