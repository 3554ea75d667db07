// Transport report: completed trips, amounts due per trip and by weight, and the trips per vehicle.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { money, moneyStr } from "../../../dist/js/format.ts";
import { AppTransport } from "./appTransport.ts";

startFrame();
export const appMain = new App();
const $ = (id: string) => document.getElementById(id)!;

// The tiles and the table are filled from one reply; if the request fails, or the reply has no
// chart object, the page keeps its first contents.
new AppTransport().getChartData().then((r) => {
  const c = r?.chart;
  if (!c || typeof c !== "object") return;
  $("totalCount").textContent = String(c.totalCount ?? 0);
  $("priceSefer").textContent = moneyStr.format(Number(c.priceSefer) || 0);
  $("priceWeight").textContent = moneyStr.format(Number(c.priceWeight) || 0);
  // Vehicles arrive as an object keyed by plate: { "34 ABC 123": { count: 3, price: 1500 } }
  // becomes one row with that plate, 3 and the formatted 1500. Without such an object the table is
  // drawn empty.
  const vehicles = c.vehicles && typeof c.vehicles === "object" ? Object.entries(c.vehicles as Record<string, { count: unknown; price: unknown }>) : [];
  render(html`${vehicles.map(([plate, v]) => html`<tr><td>${plate}</td><td>${String(v?.count ?? "")}</td><td class="text-end">${money.format(Number(v?.price) || 0)}</td></tr>`)}`, $("vehicleRows"));
}, (e) => console.error(e));
