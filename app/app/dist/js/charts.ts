// Chart builders of the dashboards and report screens (donut, 3D-looking columns, 100 % stacked
// outcomes, date lines) and the fetchers of the technical-service statistics.
// The library's core only: each screen registers the kinds it draws (charts.doughnut.ts, charts.bar.ts,
// charts.line.ts), so a screen with one donut carries no column or line code.
import { Chart, type ChartConfiguration, type Plugin } from "chart.js";
import dayjs from "dayjs";
import "dayjs/locale/tr.js";
import { apiGet, seg, type Reply } from "./api.ts";

/** The palette the builders take their colours from, by position. */
export const palette = ["#67b7dc", "#6794dc", "#6771dc", "#8067dc", "#a367dc", "#c767dc", "#dc67ce", "#dc67ab", "#dc6788", "#dc6967", "#dc8c67", "#dcaf67", "#dcd267", "#c3dc67", "#a0dc67", "#7ddc67"];
const colour = (i: number) => palette[i % palette.length]!;
const withAlpha = (hex: string, a: number) => hex + Math.round(a * 255).toString(16).padStart(2, "0");

export interface PieRow { category: string; value: number | string }
export interface ColumnRow { country: string; visits: number | string }
export interface OutcomeRow { category: string; hazir: number | string; iade: number | string; mii: number | string; sonucAlinamadi: number | string }
export interface LineRow { date: string; value: number | string; value2: number | string; value3: number | string }

const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0; };

export const outcomeSeries = [["HAZIR", "hazir"], ["İADE", "iade"], ["M.İ.İ", "mii"], ["SONUÇ ALINAMADI", "sonucAlinamadi"]] as const;

/** Share of each outcome in its column's total, in percent (a column of zeros gives zeros). */
export function outcomeShares(data: OutcomeRow[]): number[][] {
  return outcomeSeries.map(([, key]) => data.map((row) => {
    const total = outcomeSeries.reduce((s, [, k]) => s + num(row[k]), 0);
    return total > 0 ? (num(row[key]) / total) * 100 : 0;
  }));
}
export const shareText = (v: number) => `${v.toFixed(2)}%`;

/** Date captions in Turkish words ("15 Ocak 2024"). */
export const dateCaption = (d: string) => { const x = dayjs(d); return x.isValid() ? x.locale("tr").format("D MMMM YYYY") : String(d); };

/** Draws a side and a top face behind each column so the columns look solid. */
const depthPlugin: Plugin<"bar"> = {
  id: "veltoraDepth",
  beforeDatasetsDraw(chart) {
    const { ctx } = chart;
    chart.getDatasetMeta(0).data.forEach((bar, i) => {
      const { x, y, base, width } = bar.getProps(["x", "y", "base", "width"], true) as { x: number; y: number; base: number; width: number };
      const d = Math.min(10, width / 3);
      const left = x - width / 2, right = x + width / 2;
      ctx.save();
      ctx.fillStyle = withAlpha(colour(i), 0.55);
      ctx.beginPath(); ctx.moveTo(right, y); ctx.lineTo(right + d, y - d); ctx.lineTo(right + d, base - d); ctx.lineTo(right, base); ctx.closePath(); ctx.fill();
      ctx.fillStyle = withAlpha(colour(i), 0.95);
      ctx.beginPath(); ctx.moveTo(left, y); ctx.lineTo(left + d, y - d); ctx.lineTo(right + d, y - d); ctx.lineTo(right, y); ctx.closePath(); ctx.fill();
      ctx.restore();
    });
  },
};

/** White share labels inside each stacked segment. */
const shareLabels: Plugin<"bar"> = {
  id: "veltoraShares",
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    chart.data.datasets.forEach((ds, di) => {
      const meta = chart.getDatasetMeta(di);
      if (meta.hidden) return;
      meta.data.forEach((bar, i) => {
        const v = Number(ds.data[i]);
        if (!(v > 0)) return;
        const { x, y, base } = bar.getProps(["x", "y", "base"], true) as { x: number; y: number; base: number };
        if (Math.abs(base - y) < 12) return;
        ctx.save();
        ctx.fillStyle = "#fff";
        ctx.font = "bold 11px sans-serif";
        ctx.textAlign = "center";
        ctx.textBaseline = "middle";
        ctx.fillText(shareText(v), x, (y + base) / 2);
        ctx.restore();
      });
    });
  },
};

/** Canvas inside the target element; a chart drawn there before is replaced. */
function canvasIn(target: string): HTMLCanvasElement | null {
  const el = document.getElementById(target);
  if (!el) return null;
  const old = el.querySelector("canvas");
  if (old) Chart.getChart(old)?.destroy();
  const c = document.createElement("canvas");
  el.replaceChildren(c);
  return c;
}

export function pieConfig(data: PieRow[], outline = "#fff"): ChartConfiguration<"doughnut"> {
  return {
    type: "doughnut",
    data: {
      labels: data.map((r) => String(r.category)),
      datasets: [{ data: data.map((r) => num(r.value)), borderWidth: 2, borderColor: outline, backgroundColor: data.map((_r, i) => colour(i)) }],
    },
    options: { cutout: "40%", animation: { animateRotate: true, animateScale: true }, plugins: { legend: { display: true, position: "bottom" } } },
  };
}

export function columnConfig(data: ColumnRow[]): ChartConfiguration<"bar"> {
  return {
    type: "bar",
    data: {
      labels: data.map((r) => String(r.country)),
      datasets: [{
        label: "",
        data: data.map((r) => num(r.visits)),
        backgroundColor: data.map((_r, i) => withAlpha(colour(i), 0.8)),
        borderColor: data.map((_r, i) => colour(i)),
        borderWidth: 2,
      }],
    },
    options: {
      layout: { padding: { top: 12, right: 12 } },
      interaction: { mode: "index", intersect: false },
      scales: {
        // The library turns captions back by the angle given (0..90): 90 reads upwards, the 270° turn; a
        // larger angle leaves no room under the axis and cuts the captions.
        x: { grid: { display: false }, ticks: { autoSkip: false, minRotation: 90, maxRotation: 90, padding: 20 } },
        y: { beginAtZero: true, title: { display: false } },
      },
      plugins: {
        legend: { display: false },
        tooltip: { displayColors: false, bodyFont: { weight: "bold" }, callbacks: { title: () => "", label: (c) => `${c.label}: ${c.formattedValue}` } },
      },
    },
    plugins: [depthPlugin],
  };
}

/** Share of each series in its column's total, in percent, for any series keys. */
function sharesOf<R>(data: R[], keys: readonly (keyof R)[]): number[][] {
  return keys.map((key) => data.map((row) => {
    const total = keys.reduce((s, k) => s + num(row[k]), 0);
    return total > 0 ? (num(row[key]) / total) * 100 : 0;
  }));
}

export interface StackedOptions {
  /** "raw": the tooltip gives the series' own count (the panel dashboard); the share otherwise. */
  tooltip?: "share" | "raw";
}

/** 100 % stacked columns of any series: [caption, key] pairs over rows with a `category`. */
function stackedConfig<R extends { category: unknown }>(data: R[], series: readonly (readonly [string, keyof R])[], opts: StackedOptions = {}): ChartConfiguration<"bar"> {
  const shares = sharesOf(data, series.map(([, k]) => k));
  return {
    type: "bar",
    data: {
      labels: data.map((r) => String(r.category)),
      datasets: series.map(([name, key], si) => ({
        label: name, data: shares[si]!, raw: data.map((r) => num(r[key])), backgroundColor: colour(si * 2), barPercentage: 0.8, categoryPercentage: 1,
      })),
    },
    options: {
      animation: { duration: 800, easing: "easeInQuad" },
      layout: opts.tooltip === "raw" ? { padding: { top: 30, right: 30, bottom: 10, left: 30 } } : undefined,
      scales: { x: { stacked: true }, y: { stacked: true, min: 0, max: 100, ...(opts.tooltip === "raw" ? { afterFit: (a: { width: number }) => { a.width = Math.max(a.width, 50); } } : {}) } },
      plugins: {
        legend: { display: true },
        tooltip: {
          callbacks: {
            label: (c) => opts.tooltip === "raw"
              ? `${c.dataset.label}: ${(c.dataset as { raw?: number[] }).raw?.[c.dataIndex] ?? 0}`
              : `${c.dataset.label}: ${shareText(Number(c.raw))}`,
          },
        },
      },
    },
    plugins: [shareLabels],
  };
}

export function outcomeConfig(data: OutcomeRow[], opts: StackedOptions = {}): ChartConfiguration<"bar"> {
  return stackedConfig(data, outcomeSeries, opts);
}

export interface InOutRow { category: string; value1: number | string; value2: number | string }
export const inOutSeries = [["Giriş", "value1"], ["Çıkış", "value2"]] as const;
/** Stock in and out per category as 100 % stacked columns, tooltip with the counts. */
export function inOutConfig(data: InOutRow[]): ChartConfiguration<"bar"> {
  const c = stackedConfig(data, inOutSeries, { tooltip: "raw" });
  c.options = { ...c.options, maintainAspectRatio: false };
  return c;
}

/** Columns drawn at least this wide; more categories than the area holds scroll sideways. */
export const SCROLL_COLUMN_PX = 70;

export function lineConfig(data: LineRow[]): ChartConfiguration<"line"> {
  const series = [["PEŞİN", "value"], ["KREDİ KARTI", "value2"], ["AÇIK HESAP", "value3"]] as const;
  return {
    type: "line",
    data: {
      labels: data.map((r) => dateCaption(r.date)),
      datasets: series.map(([name, key], i) => ({
        label: name,
        data: data.map((r) => num(r[key])),
        borderColor: colour(i * 3),
        backgroundColor: colour(i * 3),
        borderWidth: 2,
        pointStyle: "circle",
        pointRadius: 4,
        pointBorderColor: "#fff",
        pointBorderWidth: 2,
      })),
    },
    options: {
      interaction: { mode: "index", intersect: false },
      scales: { x: { ticks: { autoSkip: true, autoSkipPadding: 30 } } },
      plugins: { legend: { display: true }, tooltip: { bodyFont: { weight: "bold" }, callbacks: { label: (c) => `${c.dataset.label}: ${c.formattedValue}` } } },
    },
  };
}

function draw(target: string, config: ChartConfiguration<any>): void {
  const c = canvasIn(target);
  if (c) new Chart(c, config);
}

/** A chart in a box that scrolls sideways under the chart when its columns need more room. */
export function drawScrolling(target: string, config: ChartConfiguration<any>, columns: number, height = 350): void {
  const el = document.getElementById(target);
  if (!el) return;
  const old = el.querySelector("canvas");
  if (old) Chart.getChart(old)?.destroy();
  const box = document.createElement("div");
  box.className = "chart-scroll";
  box.style.overflowX = "auto";
  const inner = document.createElement("div");
  inner.style.position = "relative";
  inner.style.height = `${height}px`;
  inner.style.minWidth = `${Math.max(columns, 1) * SCROLL_COLUMN_PX}px`;
  const c = document.createElement("canvas");
  inner.append(c);
  box.append(inner);
  el.replaceChildren(box);
  new Chart(c, config);
}

export class AppChart {
  target: string | undefined = undefined;
  getPieChart(target: string, data: PieRow[]): void { draw(target, pieConfig(Array.isArray(data) ? data : [])); }
  get3DColumnChart(target: string, data: ColumnRow[]): void { draw(target, columnConfig(Array.isArray(data) ? data : [])); }
  getLineBarChart(target: string, data: OutcomeRow[]): void { draw(target, outcomeConfig(Array.isArray(data) ? data : [])); }
  getLineChart(target: string, data: LineRow[]): void { draw(target, lineConfig(Array.isArray(data) ? data : [])); }
}

/** Builders and the fetchers of the repair statistics; `api` is the base address of the statistics. */
export class ChartServices {
  target = "";
  api = "";
  /** How the stacked outcome chart's tooltip reads (the panel dashboard gives the counts). */
  stackedTooltip: StackedOptions["tooltip"] = "share";
  /** The name of the column series (the panel dashboard's is "Visits"). */
  columnSeries = "";
  /** true: a chart fills its area's height (the panel dashboard's areas are 350 px high). */
  fillArea = false;
  /** The donut's slice outline (the restaurant payments screen outlines in its own colour). */
  pieOutline = "#fff";
  private sized<C extends ChartConfiguration<any>>(c: C): C {
    if (this.fillArea) c.options = { ...c.options, maintainAspectRatio: false };
    return c;
  }
  getPieChart(target: string, data: PieRow[]): void { draw(target, this.sized(pieConfig(Array.isArray(data) ? data : [], this.pieOutline))); }
  get3DColumnChart(target: string, data: ColumnRow[]): void {
    const config = columnConfig(Array.isArray(data) ? data : []);
    config.data.datasets[0]!.label = this.columnSeries;
    draw(target, this.sized(config));
  }
  getLineBarChart(target: string, data: OutcomeRow[]): void { draw(target, this.sized(outcomeConfig(Array.isArray(data) ? data : [], { tooltip: this.stackedTooltip }))); }

  private fetch(path: string, callback: (r: Reply) => void): void {
    apiGet(path, { base: this.api || undefined }).then(callback, (e) => console.error(e));
  }
  getMonthOnYearServicesChart(callback: (r: Reply) => void): void { this.fetch("/servis/computer/statistics/computerYearStatistics", callback); }
  getPeriodChart(period: string, callback: (r: Reply) => void): void { this.fetch(`/servis/computer/statistics/computerPeriodsStatistics/${seg(period)}`, callback); }
  getLast3MonthChart(callback: (r: Reply) => void): void { this.fetch("/servis/computer/statistics/computerMonthStatistics", callback); }

  /** Donut of one period into "Notebook-Gunluk-Rapor", with the period's name in "chartPeriod". */
  getChangePeriod(type: string): void {
    this.getPeriodChart(type, (r) => {
      this.getPieChart("Notebook-Gunluk-Rapor", r as unknown as PieRow[]);
      const cap = document.getElementById("chartPeriod");
      if (cap) cap.textContent = type;
    });
  }
}
