// Waiter terminal: "Son Durum" — the week's collections, the split by payment type, each waiter's
// orders and desk against package orders, each drawn when its own reply arrives.
import { Chart } from "chart.js";
import "../../../../dist/js/charts.bar.ts";
import "../../../../dist/js/charts.doughnut.ts";
import { ChartServices, type ColumnRow, type PieRow } from "../../../../dist/js/charts.ts";
import { App, moneyStr, requireWaiter, startIdleWatch } from "../assets/js/app.ts";
import { drawInto, getOrderTypeList, getPaymentStatu, getPersonPerformanceStatu, getTotalPaymentPerformance, orderTypeConfig, performanceConfig, type PerformanceRow } from "../assets/js/status.ts";

// A falsy answer ends the module here, so no idle watch, click handler or request below is set up.
if (!requireWaiter()) throw new Error("Garson girişi yok.");
startIdleWatch();

export const appMain = new App();
export const chartServices = new ChartServices();
chartServices.fillArea = true;
// Set before any reply can draw, because Chart.js reads its defaults when a chart is created.
Chart.defaults.color = "#f5f7fa";
/**
 * Passed as the second argument of each `then`, so one rejected request is logged while the other
 * charts still draw.
 */
const failed = (e: unknown) => console.error(e);

document.getElementById("routeDesk")!.addEventListener("click", () => { location.href = appMain.setURLFile("desks"); });

getTotalPaymentPerformance().then((r) => {
  const rows = (Array.isArray(r.data) ? r.data : []) as ColumnRow[];
  if (!rows.length) return;
  chartServices.get3DColumnChart("chartPaymentPerformance", rows);
}, failed);

getPaymentStatu().then((r) => {
  const rows = (Array.isArray(r.data) ? r.data : []) as PieRow[];
  // Matches the category text exactly, Turkish letters included; without a matching row the panel
  // keeps the text it had.
  const figure = (category: string, id: string) => {
    const row = rows.find((x) => x.category === category);
    if (row) document.getElementById(id)!.textContent = moneyStr(row.value);
  };
  figure("NAKİT", "panelCash");
  figure("K.KART", "panelCard");
  chartServices.getPieChart("chartPaymentStatu", rows);
}, failed);

getPersonPerformanceStatu().then((r) => {
  // Anything but an array counts as no rows, and an empty list is still drawn here.
  const rows = (Array.isArray(r.performance) ? r.performance : []) as PerformanceRow[];
  drawInto(Chart, "chartPersonPerformance", performanceConfig(rows));
}, failed);

getOrderTypeList().then((r) => {
  const p = r.performance as { servis?: unknown; paket?: unknown } | undefined;
  if (!p) return;
  // Text counts become numbers and missing ones zero: `servis` "12" without `paket` draws 12 and
  // 0.
  drawInto(Chart, "chartOrderType", orderTypeConfig(Number(p.servis) || 0, Number(p.paket) || 0));
}, failed);
