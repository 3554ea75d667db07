// The machine register screen: the customers' machines with their OEM and warranty dates.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { applyMasks } from "../../../dist/js/format.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { AppServisMakine } from "./appServisMakine.ts";

startFrame();
export const appMain = new App().getAppSetting();
/**
 * The cast hides a null: an id missing from the page fails only when the result is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const makine = new AppServisMakine(appMain);
makine.getList();
inputList.getCariInputList($<HTMLDataListElement>("n_cariList"));
// The account's OEM records: picking one fills its names; "Yeni OEM" records the names typed.
const oem = $<HTMLSelectElement>("n_oem");
/**
 * The account whose OEM records are in the select. Null means none yet, which differs from an
 * empty account.
 */
let oemsOf: string | null = null;
const fillOem = () => {
  const carikod = $<HTMLInputElement>("n_carikod").value.trim();
  // Leaving the field with the same account keeps the chosen OEM instead of reloading the options.
  if (carikod === oemsOf) return;
  oemsOf = carikod;
  oem.replaceChildren(new Option("Yeni OEM", ""));
  if (carikod) inputList.getOemInputList(oem, carikod);
};
$("n_carikod").addEventListener("change", fillOem);
oem.addEventListener("change", () => {
  const row = oem.selectedOptions[0]?.getAttribute("label-data");
  // "Yeni OEM" carries no record, so names already typed are kept.
  if (!row) return;
  const o = JSON.parse(row) as { oemad?: string; takmaad?: string };
  $<HTMLInputElement>("n_oemad").value = String(o.oemad ?? "");
  $<HTMLInputElement>("n_takmaad").value = String(o.takmaad ?? "");
});
// Forgetting the account matters: otherwise entering the same one after a reset would return early
// and leave only "Yeni OEM".
makine.newForm?.addEventListener("reset", () => { oemsOf = null; oem.replaceChildren(new Option("Yeni OEM", "")); });
applyMasks(document);
