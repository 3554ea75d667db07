// The terminal's status figures: the four summary requests and the two charts the status screen draws
// itself (waiter performance with picture badges, desk against package orders as a half donut).
import type { Chart as ChartType, ChartConfiguration, Plugin } from "chart.js";
import { restoRequest } from "./app.ts";
import type { Reply } from "../../../../../dist/js/api.ts";

export interface PerformanceRow { name: string; steps: number | string; href?: string }

export const getTotalPaymentPerformance = (): Promise<Reply> => restoRequest("GET", "/resto/desktop/resto/payment/performance/week");
export const getPaymentStatu = (): Promise<Reply> => restoRequest("GET", "/resto/desktop/resto/payment/statu");
export const getPersonPerformanceStatu = (): Promise<Reply> => restoRequest("GET", "/resto/desktop/resto/users/performance/order");
export const getOrderTypeList = (): Promise<Reply> => restoRequest("GET", "/resto/desktop/resto/performance/order/group");

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
/** A column's colour between yellow (lowest value) and green (highest). */
export function heatColour(value: number, min: number, max: number, from = "#e5dc36", to = "#5faa46"): string {
  const t = max > min ? (value - min) / (max - min) : 1;
  const [a, b] = [hex(from), hex(to)];
  return `#${a.map((x, i) => Math.round(x + (b[i]! - x) * t).toString(16).padStart(2, "0")).join("")}`;
}

/** A picture address the badge may load: http(s) or an inline image, nothing else. */
export const safePicture = (href: unknown): string => {
  const s = String(href ?? "");
  return /^https?:\/\//i.test(s) || /^data:image\/(png|jpe?g|gif|webp);/i.test(s) ? s : "";
};

const BADGE = 30;

/** The waiters' badges at the column feet; the hovered column's badge rises to 30 px below its top. */
function badgePlugin(rows: PerformanceRow[]): Plugin<"bar"> {
  const images = rows.map((r) => {
    const src = safePicture(r.href);
    if (!src) return undefined;
    const img = new Image();
    img.src = src;
    return img;
  });
  return {
    id: "veltoraBadges",
    afterEvent(chart) { chart.draw(); },
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const active = new Set(chart.getActiveElements().map((a) => a.index));
      chart.getDatasetMeta(0).data.forEach((bar, i) => {
        const { x, y, base } = bar.getProps(["x", "y", "base"], true) as { x: number; y: number; base: number };
        const cy = active.has(i) ? Math.min(base, y + BADGE) : base;
        ctx.save();
        ctx.beginPath(); ctx.arc(x, cy, BADGE + 10, 0, Math.PI * 2); ctx.fillStyle = "rgba(255,255,255,.35)"; ctx.fill();
        ctx.beginPath(); ctx.arc(x, cy, BADGE, 0, Math.PI * 2); ctx.fillStyle = "#52606d"; ctx.fill(); ctx.clip();
        const img = images[i];
        if (img?.complete && img.naturalWidth) ctx.drawImage(img, x - BADGE, cy - BADGE, BADGE * 2, BADGE * 2);
        else {
          ctx.fillStyle = "#fff"; ctx.font = "bold 18px sans-serif"; ctx.textAlign = "center"; ctx.textBaseline = "middle";
          ctx.fillText(String(rows[i]?.name ?? "").split(/\s+/).map((w) => w.charAt(0)).join("").slice(0, 2).toLocaleUpperCase("tr-TR"), x, cy);
        }
        ctx.restore();
      });
    },
  };
}

export function performanceConfig(rows: PerformanceRow[]): ChartConfiguration<"bar"> {
  const values = rows.map((r) => Number(r.steps) || 0);
  const min = Math.min(...values), max = Math.max(...values);
  return {
    type: "bar",
    data: {
      labels: rows.map((r) => String(r.name)),
      datasets: [{
        data: values,
        backgroundColor: values.map((v) => heatColour(v, min, max)),
        borderWidth: 0,
        borderRadius: { topLeft: 60, topRight: 60, bottomLeft: 10, bottomRight: 10 },
        borderSkipped: false,
        categoryPercentage: 1,
        barPercentage: 0.5,
        maxBarThickness: 66,
      }],
    },
    options: {
      maintainAspectRatio: false,
      animation: { duration: 800 },
      layout: { padding: { bottom: 45 } },
      scales: {
        x: { grid: { display: false }, ticks: { padding: 35, autoSkip: false } },
        y: { beginAtZero: true, grid: { display: false }, border: { display: false }, ticks: { mirror: true, color: "rgba(255,255,255,.4)" } },
      },
      plugins: { legend: { display: false }, tooltip: { displayColors: false, callbacks: { title: () => "", label: (c) => String(c.formattedValue) } } },
    },
    plugins: [badgePlugin(rows)],
  };
}

/** Labels written beside each slice of the half donut. */
const sliceLabels: Plugin<"doughnut"> = {
  id: "veltoraSliceLabels",
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const labels = (chart.data.labels ?? []) as string[];
    chart.getDatasetMeta(0).data.forEach((arc, i) => {
      const v = Number(chart.data.datasets[0]!.data[i]);
      if (!(v > 0)) return;
      const { x, y, startAngle, endAngle, outerRadius } = arc.getProps(["x", "y", "startAngle", "endAngle", "outerRadius"], true) as Record<string, number>;
      const mid = (startAngle! + endAngle!) / 2;
      const r = outerRadius! + 14;
      const lx = x! + Math.cos(mid) * r, ly = y! + Math.sin(mid) * r;
      ctx.save();
      ctx.fillStyle = "#f5f7fa"; ctx.font = "bold 12px sans-serif"; ctx.textBaseline = "middle";
      ctx.textAlign = Math.cos(mid) >= 0 ? "left" : "right";
      ctx.fillText(`${labels[i]}: ${v}`, lx, ly);
      ctx.restore();
    });
  },
};

export function orderTypeConfig(servis: number, paket: number): ChartConfiguration<"doughnut"> {
  return {
    type: "doughnut",
    data: { labels: ["SERVİS", "PAKET"], datasets: [{ data: [servis, paket], backgroundColor: ["#67b7dc", "#f0b429"], borderWidth: 0, borderRadius: 0 }] },
    options: {
      maintainAspectRatio: false,
      rotation: -90,
      circumference: 180,
      radius: "70%",
      cutout: "40%",
      animation: { animateRotate: true, animateScale: false },
      layout: { padding: 30 },
      plugins: { legend: { display: true, position: "bottom", labels: { color: "#f5f7fa" } } },
    },
    plugins: [sliceLabels],
  };
}

/** Draws a chart into an area, replacing one drawn there before. */
export function drawInto(Chart: typeof ChartType, target: string, config: ChartConfiguration<any>): ChartType | undefined {
  const el = document.getElementById(target);
  if (!el) return undefined;
  const old = el.querySelector("canvas");
  if (old) Chart.getChart(old)?.destroy();
  const c = document.createElement("canvas");
  el.replaceChildren(c);
  return new Chart(c, config);
}
