// The service-record picker: repair records not yet delivered, searched and collected as tags; the
// collected records are written under "tags" when the window closes.
import { html, render } from "lit-html";
import { apiGet, apiPost, seg } from "../../../../dist/js/api.ts";
import { companyUserInfo } from "../../../../dist/js/all-class.ts";

export interface RepairRecord { servisno: string; cariad: string; marka: string; model: string; serino: string; durum: string | number }
export const TAGS_KEY = "tags";
const DELIVERED = "4";

/**
 * Escaped once here because both list requests put it into their path.
 */
const role = seg(companyUserInfo?.userPermission ?? "");
/**
 * The collected records live only in this array until the window goes away; add and the remove
 * buttons change it in place and then redraw.
 */
const tags: RepairRecord[] = [];
/**
 * Serves as the tag's label and also as its identity when add looks for duplicates.
 */
const tagText = (r: RepairRecord) => `${r.servisno} ${r.cariad}`;
const listBody = document.getElementById("serviceList")!;
const tagBox = document.getElementById("serviceTags")!;

/** The records of a reply (its `data`, or the reply itself), without the delivered ones. */
export function openRecords(reply: unknown): RepairRecord[] {
  const list = Array.isArray(reply) ? reply : Array.isArray((reply as { data?: unknown })?.data) ? (reply as { data: unknown[] }).data : [];
  // Compared as text, so a durum of 4 and one of "4" are both left out.
  return (list as RepairRecord[]).filter((r) => String(r?.durum) !== DELIVERED);
}

function drawTags(): void {
  // Each button keeps its index from the time of drawing, so the redraw after a removal is
  // required: with A, B and C, removing B moves C to index 1.
  render(html`${tags.length ? tags.map((t, i) => html`<span class="badge text-bg-primary d-inline-flex align-items-center" role="listitem">${tagText(t)}
    <button type="button" class="btn-close btn-close-white ms-1" style="font-size:.6em" aria-label=${`Çıkar ${t.servisno}`} @click=${() => { tags.splice(i, 1); drawTags(); }}></button></span>`)
    : html`<span class="text-muted">Fiş'e Eklenecek Servis Numaraları</span>`}`, tagBox);
}
function add(r: RepairRecord): void {
  // Choosing the same record twice leaves the tags unchanged.
  if (tags.some((t) => tagText(t) === tagText(r))) return;
  tags.push(r);
  drawTags();
}
/**
 * Receives the main list and search results alike, so delivered records are dropped from both. A
 * reply without a list empties the table.
 */
function drawList(reply: unknown): void {
  render(html`${openRecords(reply).map((r) => html`<tr>
    <td><button type="button" class="btn btn-sm btn-outline-success" title="Fişe ekle" aria-label=${`Ekle ${r.servisno}`} @click=${() => add(r)}><i class="bi bi-cart-plus"></i></button></td>
    <td>${r.servisno}</td><td>${r.cariad}</td><td>${r.marka}</td><td>${r.model}</td><td>${r.serino}</td></tr>`)}`, listBody);
}
const main = () => apiGet(`/servis/computer/list/main/${role}`).then(drawList, (e) => console.error(e));

document.getElementById("serviceSearch")!.addEventListener("submit", (e) => {
  e.preventDefault();
  const key = (document.getElementById("serviceKey") as HTMLInputElement).value.trim();
  // An empty search returns to the main list.
  if (!key) { void main(); return; }
  apiPost(`/servis/computer/list/filter/single/${role}`, { key }).then(drawList, (err) => console.error(err));
});
// Writes even when nothing was collected: an empty array then replaces the earlier value.
window.addEventListener("pagehide", () => localStorage.setItem(TAGS_KEY, JSON.stringify(tags)));
drawTags();
void main();
