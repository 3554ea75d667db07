// Start page of the office panel: the widgets of the signed-in role, each filled from the company
// back-end. Only the widgets on the screen ask for their data; failures stay quiet (console only).
import { companyAPIURL, companyUserInfo } from "../../../dist/js/globals.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { replyOk, type Reply } from "../../../dist/js/api.ts";
import { Dashboard, dashboardWidgets, fragmentOf } from "../../../dist/js/classes/dashboard.ts";
import { startDuyuruHatirlatma } from "./duyuru.ts";
import { formFields } from "../../../dist/js/forms.ts";
import { loadModalForm, modalContent } from "../../../dist/js/modal.ts";
import { moneyStr, replaceDateToString } from "../../../dist/js/format.ts";
import type { ChartServices } from "../../../dist/js/charts.ts";
import { QuicksellOrders, type QuicksellEndOfDay, type ReportFigures } from "../../Quicksell/quicksellOrders.ts";

startFrame();
export const appMain = new App();

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The dashboard's chart object; the chart library loads only for a role that sees a chart. */
async function makeChartServices(): Promise<ChartServices> {
  const [charts] = await Promise.all([import("../../../dist/js/charts.ts"), import("../../../dist/js/charts.doughnut.ts"), import("../../../dist/js/charts.bar.ts")]);
  const c = new charts.ChartServices();
  c.stackedTooltip = "raw";
  c.columnSeries = "Visits";
  c.fillArea = true;
  return c;
}

/** A filter form posts its fields and redraws its table; a failed request keeps the rows. */
function bindFilter(formId: string, send: (f: Record<string, string>) => Promise<Reply>, draw: (r: Reply) => void): void {
  const form = $<HTMLFormElement>(formId);
  form?.addEventListener("submit", (e) => {
    e.preventDefault();
    send(formFields(form)).then((r) => { if (Array.isArray(r?.list)) draw(r); else console.error(r); }, (err) => console.error(err));
  });
}

function stockWidget(dashboard: Dashboard, get: "getLastProductMoveList" | "getStockTopSell" | "getStockTopSellHours", bodyId: string, formId: string,
  send: (f: Record<string, string>) => Promise<Reply>, set: (t: HTMLElement, r: Reply) => void): void {
  const target = $(bodyId);
  if (!target) return;
  dashboard[get]({ list: true, target }).then(() => bindFilter(formId, send, (r) => set(target, r)), (e) => console.error(e));
}

/** The orders of one end-of-day report in the shared modal. */
function showReport(r: QuicksellEndOfDay, f: ReportFigures): void {
  void loadModalForm([], `Gün Sonu Raporu - ${r.serialReport}`).then(() => {
    render(html`<p class="mb-2">${replaceDateToString(r.reportDateTime)} · ${r.deviceName || "--"}</p>
      <table class="table table-sm"><thead><tr><th>#</th><th>Durum</th><th>Ürün Sayısı</th><th class="text-end">Tutar</th><th class="text-end">KDV</th><th class="text-end">İndirim</th></tr></thead>
      <tbody>${f.orders.map((o, i) => html`<tr><td>${i + 1}</td><td>${String(o.statu) === "true" ? "SATIŞ" : "İPTAL"}</td><td>${o.orderList?.length ?? 0}</td>
        <td class="text-end">${moneyStr.format(Number(o.orderDataStatic?.totalPrice) || 0)} TRY</td><td class="text-end">${moneyStr.format(Number(o.orderDataStatic?.totalPriceKdv) || 0)} TRY</td>
        <td class="text-end">${moneyStr.format(Number(o.orderDataStatic?.totalDiscount) || 0)} TRY</td></tr>`)}</tbody></table>
      <div class="text-end" id="reportTotals">Satış: ${moneyStr.format(f.sales)} TRY / İptal: ${moneyStr.format(f.cancelled)} TRY</div>`, modalContent);
  });
}

/** A print-out of one report's totals. */
function printReport(r: QuicksellEndOfDay, f: ReportFigures): void {
  const w = window.open("../../empty.html", "Gün Sonu Raporu", "width=600,height=700");
  if (!w) return;
  const fill = () => {
    const body = w.document.body;
    if (!body) return;
    w.document.title = `Gün Sonu Raporu - ${r.serialReport}`;
    render(html`<div style="font-family:sans-serif;font-size:13px">
      <h3>Gün Sonu Raporu ${r.serialReport}</h3><p>${replaceDateToString(r.reportDateTime)} · ${r.deviceName || "--"}</p>
      <table style="width:100%;border-collapse:collapse">${([["Toplam Tutar", f.sales], ["Toplam KDV", f.kdv], ["Toplam İndirim", f.discount], ["Toplam İptal", f.cancelled]] as const)
        .map(([k, v]) => html`<tr><td style="border-bottom:1px solid #ccc;padding:4px">${k}</td><td style="border-bottom:1px solid #ccc;padding:4px;text-align:right">${moneyStr.format(v)} TRY</td></tr>`)}</table></div>`, body);
    w.print();
  };
  if (w.document.readyState === "complete" && w.location.href !== "about:blank") fill(); else w.addEventListener("load", fill, { once: true });
}

function dayEndWidget(): void {
  if (!$("listEndOf")) return;
  const orders = new QuicksellOrders();
  orders.onDetail = showReport;
  orders.onPrint = printReport;
  orders.getEndOfDayList().then((reply) => {
    orders.targetEndOfList = $("listEndOf");
    orders.targetOrderOrtalamaPrice = $("dayEndOrtalamaTutar");
    orders.targetOrderTotalPrice = $("dayEndToplamTutar");
    orders.setEndOfDayList(reply);
    const form = $<HTMLFormElement>("endDayOrderFilter");
    form?.addEventListener("submit", (e) => {
      e.preventDefault();
      const f = formFields(form);
      orders.getEndOfDayFilter(f.beginSellDate ?? "", f.endSellDate ?? "").then((r) => { if (replyOk(r)) orders.setEndOfDayList(r); }, (err) => console.error(err));
    });
  }, (e) => console.error(e));
}

function chartWidgets(charts: ChartServices): void {
  charts.api = companyAPIURL ?? "";
  charts.getMonthOnYearServicesChart((r) => charts.get3DColumnChart("AylikTeknikServis", r as never));
  charts.getLast3MonthChart((r) => charts.getLineBarChart("ServisIstatistik", r as never));
  charts.getChangePeriod("Aylık");
  document.querySelectorAll<HTMLElement>("#chartPeriodMenu [data-period]").forEach((a) => a.addEventListener("click", (e) => {
    e.preventDefault();
    charts.getChangePeriod(String(a.dataset.period));
  }));
}

export const dashboard = new Dashboard();

async function start(): Promise<void> {
  const shown = new Set((await dashboard.setForms(companyUserInfo?.userPermission)).map(fragmentOf));
  if (["IstatistikTeknikServisAylik", "IstatistikTeknikServisPeriot", "IstatistikTeknikServisSonuc"].some((f) => shown.has(f))) {
    makeChartServices().then(chartWidgets, (e) => console.error(e));
  }
  dashboard.api = companyAPIURL ?? "";
  stockWidget(dashboard, "getLastProductMoveList", "sonHareketList", "lastStockMoveFilterDate", (f) => dashboard.filterLastProductMoveList(f), (t, r) => dashboard.setLastProductMoveList(t, r));
  stockWidget(dashboard, "getStockTopSell", "stockMoveList", "stockMoveListFilterDate", (f) => dashboard.filterStockTopSell(f), (t, r) => dashboard.setStockTopSell(t, r));
  stockWidget(dashboard, "getStockTopSellHours", "stockMoveListHours", "stockMoveListFilterHours", (f) => dashboard.filterStockTopSellHours(f), (t, r) => dashboard.setStockTopSellHours(t, r));
  // Widget 1, reminders and announcements (every role).
  const duyuru = document.querySelector<HTMLElement>('[data-widget="DuyuruHatirlatmaBildirim"]');
  if (duyuru) startDuyuruHatirlatma(duyuru, dashboardWidgets[0]!.formUri).catch((e) => console.error(e));
  dayEndWidget();
}

void start();
