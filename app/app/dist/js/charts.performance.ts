// The staff performance chart with its picture badges, one chart for the back office's receipts screen
// and the waiter terminal's status screen.
import type { ChartConfiguration, Plugin } from "chart.js";

export interface PerformanceRow { name: string; steps: number | string; href?: string }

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

/**
 * The staff performance column chart: one column per person, coloured from yellow (lowest) to green
 * (highest), the person's picture in a badge at the column's foot that rises while the pointer is over
 * it. `tickColour` is the value axis's faint labels (light on the terminal's dark screen, dark on the
 * back office's).
 */
export function performanceConfig(rows: PerformanceRow[], opts: { tickColour?: string } = {}): ChartConfiguration<"bar"> {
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
        y: { beginAtZero: true, grid: { display: false }, border: { display: false }, ticks: { mirror: true, color: opts.tickColour ?? "rgba(255,255,255,.4)" } },
      },
      plugins: { legend: { display: false }, tooltip: { displayColors: false, callbacks: { title: () => "", label: (c) => String(c.formattedValue) } } },
    },
    plugins: [badgePlugin(rows)],
  };
}
