// The machine service visits screen: a new visit with its machines, materials, quotations, work
// times and visit dates, and the list of visit reports.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { applyMasks, money, today } from "../../../dist/js/format.ts";
import { cleanStockText, inputList } from "../../../dist/js/pickers.ts";
import { AppServis } from "./appServis.ts";
import { workTimeCalculate } from "./makineRules.ts";
import { bindMachineChoice } from "./machinePicker.ts";

startFrame();
export const appMain = new App().getAppSetting();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const servis = new AppServis(appMain);
servis.getList();
// Set from script, so a form reset would lose it; the reset handler below sets it again.
$<HTMLInputElement>("v_tarih").value = today.slice(0, 10);
inputList.getCariInputList($<HTMLDataListElement>("v_cariList"));
inputList.getUserInputList($<HTMLDataListElement>("v_userList"));
inputList.getStokInputList($<HTMLDataListElement>("v_stokList"));
const account = $<HTMLInputElement>("v_carikod");
const machines = bindMachineChoice(account, $<HTMLSelectElement>("v_makine"), "Makine seçiniz");
// The old quotations belong to the previous account and are removed before the new ones are asked
// for. An emptied account leaves the list empty.
account.addEventListener("change", () => {
  $("v_teklifList").replaceChildren();
  if (account.value.trim()) inputList.getTeklifInputList($<HTMLDataListElement>("v_teklifList"), account.value.trim());
});

/** One entry of a multi-value part: its text, the hidden value the form sends and a remove button. */
function addEntry(list: string, name: string, value: string, text: string, inline = false): void {
  const li = document.createElement("li");
  if (inline) li.className = "list-inline-item border rounded px-1";
  // The hidden input carries what is submitted; the visible text is for reading only and may
  // differ from it.
  const hidden = Object.assign(document.createElement("input"), { type: "hidden", name, value });
  const remove = Object.assign(document.createElement("button"), { type: "button", className: "btn btn-link btn-sm p-0 ms-1 text-danger", textContent: "×", title: "Kaldır" });
  remove.setAttribute("aria-label", "Kaldır");
  // The row must leave the page before the sum is taken, because sumWork counts the inputs still
  // present. For the other lists the total simply comes out the same.
  remove.addEventListener("click", () => { li.remove(); sumWork(); });
  // A text node keeps names and typed values from being read as markup.
  li.append(document.createTextNode(text), hidden, remove);
  $(list).append(li);
}
/**
 * The hidden inputs are the only store of work times, so the total is recomputed from them: 09:00
 * to 12:30 and 22:00 to 02:00 give 3.5 + 4 = 7.5. Each value must be valid JSON, as the addWork
 * handler writes it.
 */
function sumWork(): void {
  const total = Array.from($("workTime").querySelectorAll<HTMLInputElement>("input[name='workTime[]']")).reduce((n, i) => n + workTimeCalculate(JSON.parse(i.value)), 0);
  $("workSum").textContent = `${money.format(total)} saat`;
}

$("addMakine").addEventListener("click", () => {
  const sel = $<HTMLSelectElement>("v_makine");
  // An empty choice has to stop here, since JSON.parse throws on an empty text.
  if (!sel.value) return;
  const row = JSON.parse(sel.value) as { cihazad?: string };
  addEntry("makineRows", "makine[]", sel.value, String(row.cihazad ?? ""));
});
$("addStok").addEventListener("click", () => {
  const code = cleanStockText($<HTMLInputElement>("v_stok").value);
  const hit = Array.from($("v_stokList").querySelectorAll("option")).find((o) => o.value === code);
  // Only a card present in the list is accepted; the message blocks the field until it is cleared.
  if (!hit) { $<HTMLInputElement>("v_stok").setCustomValidity("Listeden bir stok kartı seçiniz."); $<HTMLInputElement>("v_stok").reportValidity(); return; }
  $<HTMLInputElement>("v_stok").setCustomValidity("");
  const card = JSON.parse(hit.getAttribute("label-data") ?? "{}") as { stokkod?: string; stokad?: string };
  addEntry("stokRowsNew", "stok[]", JSON.stringify({ stokkod: card.stokkod, stokad: card.stokad }), `${card.stokkod} / ${card.stokad}`);
  $<HTMLInputElement>("v_stok").value = "";
});
// A custom validity message stays until it is reset, so typing clears it; otherwise a corrected
// field would still count as invalid.
$("v_stok").addEventListener("input", () => $<HTMLInputElement>("v_stok").setCustomValidity(""));
$("addTeklif").addEventListener("click", () => {
  const v = $<HTMLInputElement>("v_teklif").value.trim();
  if (!v) return;
  addEntry("teklifRows", "teklifi[]", v, v);
  $<HTMLInputElement>("v_teklif").value = "";
});
$("addWork").addEventListener("click", () => {
  const basSaat = $<HTMLInputElement>("v_bas").value, bitSaat = $<HTMLInputElement>("v_bit").value;
  if (!basSaat || !bitSaat) return;
  addEntry("workTime", "workTime[]", JSON.stringify({ basSaat, bitSaat }), `${basSaat} - ${bitSaat} (${money.format(workTimeCalculate({ basSaat, bitSaat }))} saat)`, true);
  // Runs after addEntry, when the new hidden input can already be counted.
  sumWork();
});
$("addZiyaret").addEventListener("click", () => {
  const d = $<HTMLInputElement>("v_ziyaret").value;
  if (!d) return;
  // The raw date is submitted, while the row shows its display form cut to the day.
  addEntry("ziyaret_tarih", "ziyaret_tarih[]", d, appMain.changeDateToStr(d).slice(0, 10));
});
servis.newForm?.addEventListener("reset", () => {
  // The reset event fires before the browser restores the fields, so the work is put off with a
  // timer; set directly, the date would be overwritten by the form's default.
  setTimeout(() => { $<HTMLInputElement>("v_tarih").value = today.slice(0, 10); machines.clear(); sumWork(); });
});
applyMasks(document);
