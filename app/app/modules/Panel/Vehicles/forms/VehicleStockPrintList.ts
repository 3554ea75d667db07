// Count sheet of what a vehicle carries, as the materials dialog holds it (unsaved rows too), with an
// empty cell per row for the hand count. The rows come in this window's own storage.
import { html, render } from "lit-html";
import { VEHICLE_STOCK_KEY } from "./printKeys.ts";

interface Sheet { plaka: string; rows: { stokad?: string; stokkod?: string }[] }
let sheet: Sheet = { plaka: "", rows: [] };
try { sheet = JSON.parse(sessionStorage.getItem(VEHICLE_STOCK_KEY) ?? "null") ?? sheet; } catch { /* an empty sheet */ }
const rows = Array.isArray(sheet.rows) ? sheet.rows : [];

document.getElementById("stockVehicle")!.textContent = String(sheet.plaka ?? "");
render(html`${rows.map((r) => html`<tr><td>${r.stokad || r.stokkod || ""}</td><td></td></tr>`)}`, document.getElementById("stockRows")!);
document.documentElement.dataset.filled = "1";
document.getElementById("buttonPrint")!.addEventListener("click", () => window.print());
