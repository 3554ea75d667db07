// Gym dashboard: members, new members and earnings of the day, active and passive members, members by
// sex and per package; every figure is the back-end's, each part drawn when its reply comes.
import "../../dist/js/all-class.ts";
import { startFrame } from "../../dist/js/config.ts";
import "../../dist/js/menu.ts";
import "../../dist/js/charts.doughnut.ts";
import { App } from "../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiPost } from "../../dist/js/api.ts";
import { AppChart, type PieRow } from "../../dist/js/charts.ts";
import { moneyStr } from "../../dist/js/format.ts";

startFrame();
export const appMain = new App();
const $ = (id: string) => document.getElementById(id)!;
/**
 * Each part has its own request, so a failed one is logged and leaves its own place on the page
 * untouched while the others still draw.
 */
const fetchPart = (path: string, draw: (r: Record<string, any>) => void) => apiPost(path, {}).then(draw, (e) => console.error(e));

void fetchPart("/gym/chart/user", (r) => {
  const c = r?.chart;
  if (!c) return;
  $("userCount").textContent = String(c.userCount ?? 0);
  $("userCountToday").textContent = String(c.userCountToday ?? 0);
  // A missing or non-numeric amount becomes NaN and then 0, so the formatter is not handed NaN.
  $("totalTodayPrice").textContent = moneyStr.format(Number(c.totalTodayPrice) || 0);
});
void fetchPart("/gym/access/chart/user", (r) => {
  const c = r?.chart;
  if (!c) return;
  $("activeCount").textContent = String(c.active ?? 0);
  // The spelling "pasive" is shared by the reply's key and the element id; changing it on one side
  // alone breaks the figure.
  $("pasiveCount").textContent = String(c.pasive ?? 0);
});
void fetchPart("/gym/chart/user/sex", (r) => {
  if (Array.isArray(r?.chart)) new AppChart().getPieChart("gymSexChart", r.chart as PieRow[]);
});
void fetchPart("/gym/chart/user/package", (r) => {
  // An empty list passes this check and draws zero rows; a reply with no list draws nothing.
  if (!Array.isArray(r?.list)) return;
  render(html`${(r.list as { name: string; active: unknown; pasive: unknown }[]).map((p) => html`<tr><td>${p.name}</td>
    <td><span class="badge bg-success">${String(p.active ?? 0)}</span></td><td><span class="badge bg-danger">${String(p.pasive ?? 0)}</span></td></tr>`)}`, $("gymPackageRows"));
});
