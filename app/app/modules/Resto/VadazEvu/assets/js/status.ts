// The terminal's status figures: the four summary requests and the two charts the status screen draws
// itself (waiter performance with picture badges, desk against package orders as a half donut).
import type { Chart as ChartType, ChartConfiguration, Plugin } from "chart.js";
import { restoRequest } from "./app.ts";
import type { Reply } from "../../../../../dist/js/api.ts";

export { heatColour, performanceConfig, safePicture, type PerformanceRow } from "../../../../../dist/js/charts.performance.ts";

export const getTotalPaymentPerformance = (): Promise<Reply> => restoRequest("GET", "/resto/desktop/resto/payment/performance/week");
export const getPaymentStatu = (): Promise<Reply> => restoRequest("GET", "/resto/desktop/resto/payment/statu");
export const getPersonPerformanceStatu = (): Promise<Reply> => restoRequest("GET", "/resto/desktop/resto/users/performance/order");
export const getOrderTypeList = (): Promise<Reply> => restoRequest("GET", "/resto/desktop/resto/performance/order/group");

/** Labels written beside each slice of the half donut. */
const sliceLabels: Plugin<"doughnut"> = {
  id: "veltoraSliceLabels",
  // Runs after the slices are painted, so the text lies on top of them. Chart.js calls it again on
  // each animation frame.
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const labels = (chart.data.labels ?? []) as string[];
    chart.getDatasetMeta(0).data.forEach((arc, i) => {
      const v = Number(chart.data.datasets[0]!.data[i]);
      // A zero, negative or non-numeric value gets no label; a slice without width would put its
      // text on its neighbour's edge.
      if (!(v > 0)) return;
      // The `true` asks for the values at the end of the animation, so the labels stand still
      // while the slices are still turning.
      const { x, y, startAngle, endAngle, outerRadius } = arc.getProps(["x", "y", "startAngle", "endAngle", "outerRadius"], true) as Record<string, number>;
      // The middle of the slice gives the label's direction. With 30 and 10, the first slice runs
      // from -180° to -45°, middle -112.5°, so its text sits upper left; the second has its middle
      // at -22.5°, upper right.
      const mid = (startAngle! + endAngle!) / 2;
      const r = outerRadius! + 14;
      const lx = x! + Math.cos(mid) * r, ly = y! + Math.sin(mid) * r;
      ctx.save();
      ctx.fillStyle = "#f5f7fa"; ctx.font = "bold 12px sans-serif"; ctx.textBaseline = "middle";
      // Text on the right half starts at its point and text on the left half ends there, so both
      // grow away from the ring.
      ctx.textAlign = Math.cos(mid) >= 0 ? "left" : "right";
      ctx.fillText(`${labels[i]}: ${v}`, lx, ly);
      ctx.restore();
    });
  },
};

/**
 * The rotation of -90 with a circumference of 180 makes the upper half ring. The smaller radius
 * and the padding leave room for labels drawn 14 pixels outside it. The label plugin is passed in
 * this config, not registered globally, so other charts stay without it.
 */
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
  // Chart.js keeps its instance by canvas; destroying it before the canvas goes releases its
  // listeners as well.
  if (old) Chart.getChart(old)?.destroy();
  const c = document.createElement("canvas");
  // The canvas must be in the page before the chart is built, because a responsive chart takes its
  // size from the parent element.
  el.replaceChildren(c);
  return new Chart(c, config);
}
