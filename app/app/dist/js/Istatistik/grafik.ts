// Chart settings of the older statistics, built from the rows that the statistics scripts answer.
import type { ChartConfiguration, Plugin } from "chart.js";

export type Row = Record<string, unknown>;
/**
 * Values may arrive as text: "42" gives 42, while null, an empty text and unreadable text such as
 * "abc" all give 0, so a chart never receives NaN.
 */
const num = (v: unknown): number => { const n = Number(v); return Number.isFinite(n) ? n : 0; };
/**
 * Only null and undefined become empty; a 0 stays visible as "0".
 */
const text = (v: unknown): string => (v == null ? "" : String(v));
const animated = { duration: 1000, easing: "easeOutQuart" } as const;

/** The pictures under the user-performance columns, centred, their bottom edge 20 px below each column's foot. */
export function columnPictures(size = 40): Plugin<"bar"> {
  // Holds one image per address for the life of this plugin instance. Without it every redraw
  // would create new images, whose loading would trigger further redraws without end.
  const cache = new Map<string, HTMLImageElement>();
  return {
    id: "columnPictures",
    // Runs on each draw of the chart, animation frames included, so the pictures are painted over
    // the finished columns again every time.
    afterDatasetsDraw(chart) {
      const meta = chart.getDatasetMeta(0);
      // `rows` is not a Chart.js field; `userPerformance` attaches it to the dataset, and its
      // order must match the columns because both are read by the same index.
      const rows = (chart.data.datasets[0] as unknown as { rows?: Row[] }).rows ?? [];
      const ctx = chart.ctx;
      meta.data.forEach((bar, i) => {
        const src = text(rows[i]?.bullet);
        if (!src) return;
        let img = cache.get(src);
        if (!img) {
          img = new Image();
          // The picture is usually not ready during the draw that requests it, so its arrival asks
          // for another draw, which then finds it in the cache.
          img.onload = () => chart.draw();
          img.src = src;
          cache.set(src, img);
        }
        // A picture that failed to load also counts as complete but has no width, and `drawImage`
        // would throw on it.
        if (!img.complete || !img.naturalWidth) return;
        // `true` asks for the final position instead of the animated one, so the pictures stand
        // still while the columns grow.
        const { x, base } = bar.getProps(["x", "base"], true) as { x: number; base: number };
        // Saving and restoring the context keeps the shadow off whatever is drawn next.
        ctx.save();
        ctx.shadowColor = "rgba(0,0,0,0.4)";
        ctx.shadowBlur = 6;
        ctx.shadowOffsetY = 2;
        // With size 40 and a foot at 300, the picture spans 280 to 320 and reaches 20 px on either
        // side of the column's centre.
        ctx.drawImage(img, x - size / 2, base + 20 - size, size, size);
        ctx.restore();
      });
    },
  };
}

/**
 * Labels, points, colours and the attached rows all follow the order of the input. The bottom
 * padding of 30 and the disabled clipping leave room for the pictures, which hang 20 px below the
 * columns. A row without a colour takes the default blue.
 */
export function userPerformance(rows: Row[]): ChartConfiguration<"bar"> {
  return {
    type: "bar",
    data: {
      labels: rows.map((r) => text(r.name)),
      datasets: [{
        label: "Performans",
        data: rows.map((r) => num(r.points)),
        backgroundColor: rows.map((r) => text(r.color) || "#20639B"),
        borderColor: rows.map((r) => text(r.color) || "#20639B"),
        borderWidth: 1,
        borderRadius: { topLeft: 15, topRight: 15, bottomLeft: 0, bottomRight: 0 },
        borderSkipped: false,
        clip: false,
        rows,
      } as ChartConfiguration<"bar">["data"]["datasets"][number]],
    },
    options: {
      animation: animated,
      layout: { padding: { bottom: 30 } },
      interaction: { mode: "index", intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          bodyFont: { weight: "bold" },
          callbacks: { title: () => "", label: (c) => `${c.label}: ${c.formattedValue}` },
        },
      },
      scales: {
        x: { grid: { display: false }, ticks: { color: "#ffffff", font: { size: 20 }, autoSkipPadding: 30, padding: -40, z: 1 } },
        y: { beginAtZero: true, ticks: { display: false }, border: { dash: [4, 4] }, grid: { display: true } },
      },
    },
    plugins: [columnPictures()],
  };
}

/** Line chart of named series over `y`: [field, label, colour]. */
export function lines(rows: Row[], series: [string, string, string][]): ChartConfiguration<"line"> {
  // Each series reads its own field from the same rows, so the points line up with the labels by
  // index; a missing field draws a point at 0, not a gap.
  return {
    type: "line",
    data: {
      labels: rows.map((r) => text(r.y)),
      datasets: series.map(([f, label, color]) => ({ label, data: rows.map((r) => num(r[f])), borderColor: color, backgroundColor: color, tension: 0.3 })),
    },
    options: { animation: animated, scales: { y: { beginAtZero: true } } },
  };
}

export const profitLoss = (rows: Row[]) => lines(rows, [["a", "Kâr", "#006600"], ["b", "Zarar", "#990000"]]);
export const cashDesk = (rows: Row[]) => lines(rows, [["a", "Giriş", "#20639B"], ["b", "Çıkış", "#990000"]]);

/**
 * Field, label and colour of each column; the order here is also the order within a group and in
 * the legend.
 */
const outcomes: [string, string, string][] = [
  ["a", "Hazır", "#2E7D32"], ["b", "İade", "#C62828"], ["c", "Garantili", "#1565C0"], ["d", "M.İ.İ", "#F9A825"], ["e", "Sonuç Alınamadı", "#6D4C41"],
];
export function serviceOutcomes(rows: Row[]): ChartConfiguration<"bar"> {
  return {
    type: "bar",
    data: {
      labels: rows.map((r) => text(r.y)),
      datasets: outcomes.map(([f, label, color]) => ({ label, data: rows.map((r) => num(r[f])), backgroundColor: color })),
    },
    options: { animation: animated, scales: { y: { beginAtZero: true } } },
  };
}

/**
 * Slices take these twelve colours by index and start over after the last, so a thirteenth row
 * gets the first colour again.
 */
const palette = ["#20639B", "#3CAEA3", "#F6D55C", "#ED553B", "#173F5F", "#8E44AD", "#27AE60", "#D35400", "#7F8C8D", "#C0392B", "#2980B9", "#16A085"];

/** Monthly services: a donut with a 50 % hole, one slice per month, opening clockwise from the top. */
export function monthlyServices(rows: Row[]): ChartConfiguration<"doughnut"> {
  // The label comes from the key `mounth`, spelled exactly so; rows with any other key get blank
  // labels.
  return {
    type: "doughnut",
    data: {
      labels: rows.map((r) => text(r.mounth)),
      datasets: [{ data: rows.map((r) => num(r.visits)), backgroundColor: rows.map((_, i) => palette[i % palette.length]!), borderColor: "#ffffff", borderWidth: 2 }],
    },
    options: { cutout: "50%", animation: { ...animated, animateRotate: true } },
  };
}

/** The half donut is drawn only for rows whose first value is not 0. */
export function halfDonutDrawable(rows: unknown): rows is Row[] {
  // Takes any parsed answer, and a true result lets the compiler treat it as rows. A first value
  // of "0", null or unreadable text counts as 0 and refuses the chart, whatever the later rows
  // hold.
  return Array.isArray(rows) && rows.length > 0 && num((rows[0] as Row)?.value) !== 0;
}

/** Laptop-service report: the upper half of a donut (radius 70 %, hole 40 %) with a legend. */
export function halfDonut(rows: Row[]): ChartConfiguration<"doughnut"> {
  // Angles count clockwise from the top: starting at -90 and sweeping 180 degrees runs from the
  // left over the top to the right. The rows are not checked here, so callers should ask
  // `halfDonutDrawable` first.
  return {
    type: "doughnut",
    data: {
      labels: rows.map((r) => text(r.label)),
      datasets: [{ data: rows.map((r) => num(r.value)), backgroundColor: rows.map((_, i) => palette[i % palette.length]!), borderRadius: 0, hoverOffset: 0 }],
    },
    options: {
      radius: "70%",
      cutout: "40%",
      rotation: -90,
      circumference: 180,
      animation: { ...animated, animateRotate: true },
      plugins: { legend: { display: true, position: "bottom" } },
    },
  };
}
