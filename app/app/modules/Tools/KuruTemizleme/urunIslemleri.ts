// The cleaning actions with their prices per garment kind: add, delete, and a filter over the table.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { html, render } from "lit-html";
import { replyText, type Reply } from "../../../dist/js/api.ts";
import { moneyStr } from "../../../dist/js/format.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { AppKuruTAction, type CleaningAction } from "./kuruT.ts";

startFrame();
const appKuruTAction = new AppKuruTAction();
const form = document.getElementById("formAction") as HTMLFormElement;
const tbody = document.getElementById("actionList")!;
const key = document.getElementById("key") as HTMLInputElement;
let shown: CleaningAction[] = [];

/**
 * Keeps the list it is given in shown and draws the rows that match the search box. The key
 * handler passes shown back in, so each keystroke filters the whole list and not the rows left by
 * the previous filter.
 */
export function setActionTable(list: CleaningAction[]): void {
  shown = Array.isArray(list) ? list : [];
  // Both sides are lowered by Turkish rules, where "İ" becomes "i" and "I" becomes "ı"; so "ipek"
  // finds "İPEK". A blank key keeps the whole list.
  const k = key.value.trim().toLocaleLowerCase("tr");
  const rows = k ? shown.filter((a) => `${a.stokad ?? ""} ${a.actionName} ${a.actionProductCode}`.toLocaleLowerCase("tr").includes(k)) : shown;
  render(html`${rows.map((a) => html`<tr data-serial=${String(a.serialAction ?? "")}>
    <td><button class="btn btn-sm btn-outline-danger" type="button" title="Sil" aria-label="Sil" @click=${() => deleteAction(a)}><i class="bi bi-trash"></i></button></td>
    <td>${a.stokad ?? ""}</td><td>${a.actionName}</td><td class="text-end">${moneyStr.format(a.actionPrice)} TRY</td>
  </tr>`)}`, tbody);
}

/**
 * The table changes only when a successful reply brings a list; after a refusal the rows on screen
 * stay.
 */
function drawReply(r: Reply): void { if (r.statu === "success" && Array.isArray(r.list)) setActionTable(r.list as CleaningAction[]); }

// Deleting can't be undone, so it asks first.
export function deleteAction(a: CleaningAction): void {
  if (!confirm(`"${a.stokad ?? a.actionProductCode} / ${a.actionName}" işlemini silmek istediğinize eminmisiniz ?`)) return;
  appKuruTAction.deleteAction(a.serialAction ?? "").then((r) => { drawReply(r); alert(replyText(r)); }, (e) => console.error(e));
}

form.addEventListener("submit", (e) => {
  e.preventDefault();
  // Reads a field by its name attribute; a name that the form lacks would throw here, so the names
  // must match the page's markup.
  const v = (n: string) => (form.elements.namedItem(n) as HTMLInputElement).value;
  appKuruTAction.addAction({ actionProductCode: v("actionProductCode").trim(), actionName: v("actionName"), actionPrice: v("actionPrice") })
    .then((r) => { alert(replyText(r)); drawReply(r); }, (e2) => console.error(e2));
});
key.addEventListener("input", () => setActionTable(shown));

inputList.getStokInputList(document.getElementById("actionProductList") as HTMLDataListElement);
// The first fill: a reply without a list draws an empty table, while a failed request is only
// logged.
appKuruTAction.getActionList().then((r) => setActionTable(Array.isArray(r.list) ? (r.list as CleaningAction[]) : []), (e) => console.error(e));
