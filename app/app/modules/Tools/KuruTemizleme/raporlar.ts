// The dry cleaner's figures of the last three months: three tiles and the line chart by payment method.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import "../../../dist/js/charts.line.ts";
import { AppChart, type LineRow } from "../../../dist/js/charts.ts";
import { moneyStr } from "../../../dist/js/format.ts";
import { AppKuruTChart, threeMonthsBack } from "./kuruT.ts";

startFrame();
const appKuruTChart = new AppKuruTChart();
const set = (id: string, text: string) => { document.getElementById(id)!.textContent = text; };

appKuruTChart.getChartsBetweenDate(String(threeMonthsBack(new Date()).getTime()), "").then((r) => {
  const c = r?.counts;
  if (c && typeof c === "object") {
    set("teslimEdilenParcaSayisi", String(c.teslimEdilenParcaSayisi ?? 0));
    set("alinanParcaSayisi", String(c.alinanParcaSayisi ?? 0));
    set("odemeDurum", moneyStr.format(c.odemeDurum ?? 0));
  }
  if (Array.isArray(r?.chart)) {
    const box = document.getElementById("chartKar")!;
    box.style.position = "relative";
    new AppChart().getLineChart("chartKar", r.chart as LineRow[]);
  }
}, () => { /* the tiles keep their first values */ });
