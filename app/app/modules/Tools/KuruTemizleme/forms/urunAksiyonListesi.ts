// The action chooser: the actions offered for the chosen garment, from this window's own storage;
// "Seç" hands the ticked ones back to the opener (same origin only) and closes.
import { html, render } from "lit-html";
import { moneyStr } from "../../../../dist/js/format.ts";
import { ACTION_CHOICE_KEY, type CleaningAction } from "../kuruT.ts";
import { readJson } from "../../../../dist/js/json.ts";

const offered = readJson<CleaningAction[]>(sessionStorage.getItem(ACTION_CHOICE_KEY), []);
const body = document.getElementById("actionChoices")!;
render(html`${offered.map((a, i) => html`<tr>
  <td><input class="form-check-input" type="checkbox" data-index=${i} aria-label=${a.actionName}></td>
  <td>${a.actionName}</td><td class="text-end">${moneyStr.format(a.actionPrice)}</td></tr>`)}`, body);

document.getElementById("buttonChoose")!.addEventListener("click", () => {
  const ticked = Array.from(body.querySelectorAll<HTMLInputElement>("input[type=checkbox]"))
    .filter((c) => c.checked).map((c) => ({ ...offered[Number(c.dataset.index)]!, actionPrice: Number(offered[Number(c.dataset.index)]!.actionPrice) }));
  window.opener?.postMessage({ kind: ACTION_CHOICE_KEY, list: ticked }, location.origin);
  window.close();
});
window.addEventListener("blur", () => window.close());
document.documentElement.dataset.drawn = "1";
