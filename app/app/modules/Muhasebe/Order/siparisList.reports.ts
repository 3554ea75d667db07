// The order list's counters, the purchase and sale report with its two Excel files, and the tools of
// the report drop-down (payment, preparation form, day report, customer product list).
import { html, render } from "lit-html";
import { apiPost, companyBase, type Reply } from "../../../dist/js/api.ts";
import { formFields } from "../../../dist/js/forms.ts";
import { replaceDateToString } from "../../../dist/js/format.ts";
import { loadModalForm } from "../../../dist/js/modal.ts";
import { setAlert } from "../../../dist/js/dialogs.ts";
import { openPopup } from "../Cari/cariScreen.ts";
import { AppSiparis, customerName, type OrderInfo } from "./siparis.ts";
import { DAY_KEY, exportKey, ownTile, productLines, READY_KEY, totalRows, tryOf } from "./siparisReport.ts";
import { getForPaymentOrders } from "./siparisList.close.ts";

const O = AppSiparis.O;
const FORMS = "/modules/Muhasebe/Order/forms/";
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

export function getPeriotOrderCount(): void {
  apiPost(`${O}/chart/count`).then((r) => {
    // "Gelen" (goods coming in) shows the purchases, "Giden" the sales.
    $("totalOrderCountSell").textContent = String(r?.chart?.buy ?? 0);
    $("totalOrderCountBuy").textContent = String(r?.chart?.sell ?? 0);
  }, (e) => console.error(e));
}
export function getShopOwnToMainShop(): void {
  apiPost(`${O}/partner/own`).then((r) => {
    const t = ownTile(r?.totalOwn);
    $("totalOwnPartner").textContent = t.text;
    $("totalOwnTarget").classList.toggle("text-bg-success", t.success);
    $("totalOwnTarget").classList.toggle("text-bg-danger", !t.success);
  }, (e) => console.error(e));
}

/** The filter of the last successful report: the product table's "Excel İndir" exports it. */
let lastPost: unknown = null;

export function setTableOrderProductDetail(products: unknown, filter: unknown): void {
  lastPost = filter;
  render(html`${productLines(products).map((p) => html`<tr>
    <td>${p.stokad} <b class="float-end">/  ${p.key}</b></td><td class="text-end">${p.countBuy}</td><td class="text-end">${p.countSell}</td>
  </tr>`)}`, document.querySelector<HTMLElement>("#tableOrderProductDetail tbody")!);
}
export function setTableOrderTotalDetail(chart: Reply): void {
  const rows = totalRows(chart?.sell);
  render(html`${rows.length ? rows.map(([a, b]) => html`<tr><td>${a}</td><td class="text-end">${b}</td></tr>`) : html`<tr><td colspan="2">Toplam Veri Yok</td></tr>`}`,
    document.querySelector<HTMLElement>("#tableOrderTotalDetail tbody")!);
}

const openExport = (path: string, post: unknown) => window.open(`${companyBase()}${O}${path}${exportKey(post)}`, "_blank");
export const getOrderProductDetailExcell = (filter: unknown) => openExport("/product/", filter);

/** "Raporla" draws the reply; "Excel İndir" draws it and opens the export of the filter the back-end read. */
function report(form: HTMLFormElement, excel: boolean): void {
  apiPost(`${O}/chart/two-date`, formFields(form)).then((r) => {
    if (r?.statu !== "success") {
      // A refused filter (the end before the begin) is said; the tables keep the last report.
      if (r?.message) void setAlert(r.message, "error");
      return;
    }
    $("orderTotalTiles").classList.remove("d-none");
    $("orderSell").textContent = tryOf(r.chart?.sell);
    $("orderBuy").textContent = tryOf(r.chart?.buy);
    setTableOrderProductDetail(r.chart?.products, r.post);
    setTableOrderTotalDetail(r.chart ?? {});
    if (excel) openExport("/chart/two-date/excel/", r.post);
  }, (e) => console.error(e));
}
export const getOrderCharthExcelDownload = (form: HTMLFormElement) => report(form, true);

/** A print window with its data in its own storage (a window opened from here starts with a copy). */
function openPrint(page: string, name: string, features: string, key: string, data: unknown): Window | null {
  const text = JSON.stringify(data ?? {});
  sessionStorage.setItem(key, text);
  const win = openPopup(page, name, features, () => {});
  sessionStorage.removeItem(key);
  try { win?.sessionStorage.setItem(key, text); } catch { /* the copy made at opening serves */ }
  return win;
}

/** Sums the products of the given orders (each the order record as JSON text) per customer. */
export const ordersReOrganize = (orders: string[]): Promise<Reply> => apiPost(`${O}/re-organize`, { orders });

export async function getForReadyOrders(): Promise<void> {
  const body = await loadModalForm(`${FORMS}CariOrderReadyToDeliver.html`, "Sipariş Hazırlama Formu");
  const form = body.querySelector<HTMLFormElement>("#orderReadyToDeliver")!;
  const r = await new AppSiparis().getList().catch((e) => { console.error(e); return {} as Reply; });
  const list = Array.isArray(r.list) ? (r.list as OrderInfo[]) : [];
  render(html`${list.map((o) => html`<tr>
    <td><input class="form-check-input" type="checkbox" name="orders[]" .value=${JSON.stringify(o)} aria-label=${`Seç ${o.info.orderID}`}></td>
    <td>${replaceDateToString(String(o.info.orderSaveDate ?? "").replace("T", " "))}</td><td>${o.info.orderID}</td><td>${customerName(o.info)}</td><td>${o.info.orderStatu}</td>
  </tr>`)}`, body.querySelector<HTMLElement>("#readyList")!);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const orders = Array.from(form.querySelectorAll<HTMLInputElement>('input[name="orders[]"]:checked')).map((c) => c.value);
    ordersReOrganize(orders).then((reply) => {
      if (!openPrint(`${FORMS}CariOrderPrinterDeliverReady.html`, "Sipariş Hazırlama Formu Yazdır", "width=900,height=800", READY_KEY, reply?.orders ?? {})) alert("Yazdırma penceresi açılamadı; açılır pencerelere izin verin.");
    }, (err) => console.error(err));
  });
}

export function getForSellOfDayOrders(): void {
  apiPost(`${O}/chart/of/day`, { type: "AYLIK" }).then((reply) => {
    if (!openPrint(`${FORMS}CariOrderDaySell.html`, "Sipariş Günlük Rapor", "", DAY_KEY, reply?.orders ?? {})) alert("Rapor penceresi açılamadı; açılır pencerelere izin verin.");
  }, (e) => console.error(e));
}

export const getCustomerOrderReport = () => void setAlert("Bu modül hali hazırda mevcut.", "info");

/** Wires the panel, the tiles and the drop-down; the counters are asked once, when the screen opens. */
export function startOrderReports(refresh: () => void, bulk: () => void): void {
  getPeriotOrderCount();
  getShopOwnToMainShop();
  // The first "Toplam Veri Yok" row is drawn here, so that a report replaces it instead of adding to it.
  setTableOrderTotalDetail({});
  const form = $<HTMLFormElement>("formReportOrders");
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const by = (e as SubmitEvent).submitter as HTMLButtonElement | null;
    report(form, by?.value === "excel");
  });
  const click = (id: string, run: () => void) => $(id).addEventListener("click", (e) => { e.preventDefault(); run(); });
  click("productExcel", () => { if (lastPost) getOrderProductDetailExcell(lastPost); });
  click("toolPayment", () => void getForPaymentOrders(refresh));
  click("toolReady", () => void getForReadyOrders());
  click("toolDay", getForSellOfDayOrders);
  click("toolCustomer", getCustomerOrderReport);
  click("buttonSelectToChange", bulk);
}
