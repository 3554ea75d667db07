// Print-out of a vehicle's transport records. The records come in this window's own storage, put
// there by the vehicles screen when it opened the window; the window closes once it loses the focus.
import { html, render } from "lit-html";
import dayjs from "dayjs";
import { changeDateToStr, money, replaceDateToString } from "../../../../dist/js/format.ts";
import { AppTransport, type TransportRecord } from "../../../Tools/Transport/appTransport.ts";
import { VEHICLE_MOVES_KEY } from "./printKeys.ts";

const transport = new AppTransport();
let rows: TransportRecord[] = [];
try { rows = JSON.parse(sessionStorage.getItem(VEHICLE_MOVES_KEY) ?? "[]") as TransportRecord[]; } catch { rows = []; }
if (!Array.isArray(rows)) rows = [];

const price = (t: TransportRecord) => transport.getTransportPrice(t);
const total = rows.reduce((s, t) => { const p = price(t); return s + (p !== undefined && Number.isFinite(p) ? p : 0); }, 0);

document.getElementById("moveVehicle")!.textContent = rows[0]?.transportVehicle ?? "";
document.getElementById("moveDate")!.textContent = changeDateToStr(dayjs().format("YYYY-MM-DD")).slice(0, 10);
render(html`${rows.map((t) => {
  const p = price(t);
  return html`<tr><td>${replaceDateToString(t.transportDate)}</td><td>#${t.transportNo}</td><td>${String(t.cariad ?? "").toLocaleUpperCase("tr-TR")}</td>
    <td>${transport.getTransportType(t)}</td><td class="text-end">${p !== undefined && Number.isFinite(p) ? `${money.format(p)} TRY` : "-"}</td></tr>`;
})}`, document.getElementById("moveRows")!);
document.getElementById("moveTotal")!.textContent = `${money.format(total)} TRY`;
document.documentElement.dataset.filled = "1";

document.getElementById("buttonPrint")!.addEventListener("click", () => window.print());
window.addEventListener("blur", () => window.close());
