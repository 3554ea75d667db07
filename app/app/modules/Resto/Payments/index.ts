// Payments taken on the waiter terminal: list, search, view and delete; the week's collections and the
// collection status as charts; the restaurant's default cash box; the cash each courier holds.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, type TemplateResult } from "lit-html";
import { apiDelete, apiGet, apiPut, seg } from "../../../dist/js/api.ts";
import { formFields } from "../../../dist/js/forms.ts";
import { modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import { moneyStr, replaceDateToString } from "../../../dist/js/format.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import type { ChartServices, ColumnRow, PieRow } from "../../../dist/js/charts.ts";
import type { Payment } from "../records.ts";

startFrame();
export const appMain = new App();
/**
 * The cast hides the null that an absent id gives, so ids used here must exist in the page.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Anything Number cannot read counts as 0, so a missing amount prints as zero.
 */
const money = (v: unknown) => moneyStr.format(Number(v) || 0);
const failed = (e: unknown) => console.error(e);
/**
 * Unset until charts() has loaded the modules; later calls reuse the instance and its settings.
 */
let chartServices: ChartServices | undefined;

// The chart kit loads with the screen's first chart, with only the kinds drawn here.
async function charts(): Promise<ChartServices> {
  if (chartServices) return chartServices;
  // Only the first module is used by name. The other two are awaited so that they have run before
  // anything is drawn.
  const [c] = await Promise.all([import("../../../dist/js/charts.ts"), import("../../../dist/js/charts.doughnut.ts"), import("../../../dist/js/charts.bar.ts")]);
  chartServices = new c.ChartServices();
  chartServices.fillArea = true;
  chartServices.pieOutline = "#4a2abb";
  return chartServices;
}

/**
 * Draws both the full list and the search results, replacing whatever rows were there; an empty
 * array empties the table.
 */
export function setTableList(rows: Payment[]): void {
  render(html`${rows.map((p) => html`<tr data-id=${String(p.paymentID ?? "")}>
    <td>${rowMenu(p)}</td><td>${replaceDateToString(p.paymentDate ?? "")}</td><td>${p.deskNo}</td><td>${p.orderCode}</td><td>${p.paymentType}</td>
    <td class="text-end"><b>${money(p.paymentTotal)}</b></td></tr>`)}`, $("listTable"));
}

const menuItem = (caption: string, icon: string, run: () => void) =>
  html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
/**
 * Both entries close over the row's payment, so viewing needs no further request and deleting
 * takes its id from there.
 */
function rowMenu(p: Payment): TemplateResult {
  return html`<div class="dropdown">
    <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
    <ul class="dropdown-menu">${menuItem("İncele", "bi-eye", () => viewPayment(p))}${menuItem("Sil", "bi-trash", () => deletePayment(p))}</ul></div>`;
}

function viewPayment(p: Payment): void {
  // Every field is disabled and the form has no submit button: the window is for reading only.
  const f = (label: string, value: string) => html`<div class="col-md-6"><label class="form-label">${label}<input class="form-control" disabled .value=${value}></label></div>`;
  // lit-html keeps its render position on the container. As the nodes are removed on the next
  // line, that record must go as well, or the next render would work on markers that are no longer
  // there.
  delete (modalContent as { _$litPart$?: unknown })._$litPart$;
  modalContent.replaceChildren();
  modalTitle.textContent = "Ödeme Detayları";
  // userName is not declared on Payment, hence the cast; a payment without it shows an empty
  // field.
  render(html`<form id="paymentView"><div class="row g-2">
    ${f("Tarih", replaceDateToString(p.paymentDate ?? ""))}${f("Masa", p.deskNo)}${f("Fiş", String(p.orderCode))}
    ${f("Ödeme Tipi", p.paymentType)}${f("Tutar", money(p.paymentTotal))}${f("Alan", String((p as { userName?: string }).userName ?? ""))}
  </div></form>`, modalContent);
  modal.show();
}

function deletePayment(p: Payment): void {
  if (!confirm("Ödeme'yi silmek istediğinize eminmisiniz ? ")) return;
  apiDelete(`/resto/payment/delete/${seg(p.paymentID)}`).then((r) => {
    if (r?.statu !== "success") return;
    alert(String(r.text ?? ""));
    // A deleted payment changes the list, the week's figures and the totals, so all three are
    // fetched again.
    refreshPaymentChart();
  }, failed);
}

/**
 * Three independent requests: one failing is logged and leaves the other two to draw. The two
 * chart requests end in catch instead of a second argument to then, because charts() inside their
 * callbacks can also reject and that must be caught too.
 */
export function refreshPaymentChart(): void {
  apiGet("/resto/payment/list").then((r) => setTableList(Array.isArray(r?.list) ? r.list : []), failed);
  apiGet("/resto/payment/performance/week").then(async (r) => {
    (await charts()).get3DColumnChart("chartPaymentPerformance", (Array.isArray(r?.data) ? r.data : []) as ColumnRow[]);
  }).catch(failed);
  apiGet("/resto/payment/statu").then(async (r) => {
    const rows: PieRow[] = Array.isArray(r?.data) ? r.data : [];
    // The figures are reset first because a category may be missing from the reply, and its former
    // amount would otherwise stay on screen.
    $("statuCash").textContent = "0,00";
    $("statuCard").textContent = "0,00";
    $("statuTotal").textContent = "0,00";
    let sum = 0;
    for (const row of rows) {
      if (row.category === "NAKİT") $("statuCash").textContent = money(row.value);
      if (row.category === "K.KART") $("statuCard").textContent = money(row.value);
      // Only these three categories enter the total. With BEKLEYENLER 50, K.KART 30, NAKİT 20 and
      // some other category at 10, the total ends at 100 while the pie still gets all four rows.
      if (["BEKLEYENLER", "K.KART", "NAKİT"].includes(row.category)) { sum += Number(row.value) || 0; $("statuTotal").textContent = money(sum); }
    }
    (await charts()).getPieChart("chartPaymentStatu", rows);
  }).catch(failed);
}

/**
 * The card is rendered into a detached column and then appended. Nothing is cleared beforehand, so
 * a second call for the same courier adds a second card.
 */
export function createDeliverUserCard(o: { payment: Record<string, unknown>; orderDeliver: string }): void {
  const card = document.createElement("div");
  card.className = "col-6";
  render(html`<div class="card text-center"><div class="card-body"><i class="bi bi-person-circle fs-3"></i>
    <div class="fs-4">${money(o.payment["NAKİT"])}</div><div>${o.orderDeliver}</div></div></div>`, card);
  $("deliverGuyPayment").append(card);
}

const safeForm = $<HTMLFormElement>("defaultSafeForm");
safeForm.addEventListener("submit", (e) => {
  e.preventDefault();
  apiPut("/resto/safe", formFields(safeForm)).then((r) => alert(String(r?.message ?? "")), failed);
});
refreshPaymentChart();
$<HTMLFormElement>("paymentSearch").addEventListener("submit", (e) => {
  e.preventDefault();
  apiGet("/resto/order/list/filter", { query: { key: $<HTMLInputElement>("paymentKey").value } }).then((r) => {
    if (r?.statu === "success") setTableList(Array.isArray(r.list) ? r.list : []);
  }, failed);
});
// The stored cash box name becomes the caption of the first option, which the page must therefore
// supply. Without a stored name the option keeps its own caption.
apiGet("/resto/safe/RESTO").then((r) => {
  if (r?.data?.kasaAd) $<HTMLSelectElement>("defaultSafe").options[0]!.textContent = String(r.data.kasaAd);
}, failed);
inputList.getKasaInputList($<HTMLSelectElement>("defaultSafe"));
apiGet("/resto/order/user/delivers").then((r) => {
  // The reply is an object keyed by courier name, so each entry gives one card: the key is the
  // name and the value holds the amounts by payment type.
  for (const [name, payment] of Object.entries((r?.performance ?? {}) as Record<string, Record<string, unknown>>)) createDeliverUserCard({ payment, orderDeliver: name });
}, failed);
