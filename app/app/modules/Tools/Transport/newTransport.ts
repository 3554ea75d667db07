// New-haul screen: hauls entered one at a time or as a list, and every haul in a table.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import dayjs from "dayjs";
import { apiPost, replyIcon, replyOk, replyText } from "../../../dist/js/api.ts";
import { applyMasks } from "../../../dist/js/format.ts";
import { busy } from "../../../dist/js/forms.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { AppTransport } from "./appTransport.ts";

startFrame();
export const appMain = new App();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const transport = new AppTransport();
// Must be set before setList runs, which draws nothing while target is null.
transport.target = $("transportRows");
transport.singleForm = $<HTMLFormElement>("transportSingleForm");
transport.listForm = $<HTMLFormElement>("transportListForm");
const TITLE = "Yeni Taşıma Ekleme";

/** Shows the chosen type's group; the caption of the unit price follows the unit. */
export function showTypeGroup(form: HTMLFormElement, type: string): void {
  // With "" as the type, each group that names a type is hidden; the reset after a saved haul
  // relies on this.
  form.querySelectorAll<HTMLElement>("[data-type]").forEach((g) => { g.hidden = g.dataset.type !== type; });
}
/**
 * Any unit but LT, a missing unit field included, reads as a price per tonne. This matches
 * getTransportPrice, which divides the weight by 1000 unless the unit is LT.
 */
function priceCaption(form: HTMLFormElement): void {
  const unit = (form.elements.namedItem("transportWeightType") as HTMLSelectElement | null)?.value;
  const cap = form.querySelector("[data-price-caption]");
  if (cap) cap.textContent = unit === "LT" ? "Litre Fiyat" : "Ton Fiyat";
}

/** Only the chosen type's fields go: a trip sends no weighing, a weighed load no trip fee. */
export function singleFormData(form: HTMLFormElement): Record<string, string> {
  const out: Record<string, string> = {};
  const type = (form.elements.namedItem("transportType") as HTMLSelectElement).value;
  for (const el of Array.from(form.elements) as HTMLInputElement[]) {
    if (!el.name) continue;
    // A field outside every data-type group has no group and is sent for each type. With type "2"
    // chosen, a field inside the group "1" is left out even if it still holds text from an earlier
    // choice.
    const group = el.closest<HTMLElement>("[data-type]")?.dataset.type;
    if (group && group !== type) continue;
    out[el.name] = el.value;
  }
  return out;
}

function startSingle(form: HTMLFormElement): void {
  const typeField = form.elements.namedItem("transportType") as HTMLSelectElement;
  typeField.addEventListener("change", () => showTypeGroup(form, typeField.value));
  (form.elements.namedItem("transportWeightType") as HTMLSelectElement | null)?.addEventListener("change", () => priceCaption(form));
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // A refused reply skips the block below, so the form keeps what was typed and the user can
    // correct it; the message is shown for both outcomes.
    void busy(form, () => apiPost("/tools/transport/add", singleFormData(form))).then(async (r) => {
      if (replyOk(r)) {
        await transport.setList();
        // A form reset fires no change event on the selects, so the visible group and the price
        // caption have to be put back by hand afterwards.
        form.reset();
        showTypeGroup(form, "");
        priceCaption(form);
      }
      await appMain.alertInformation({ title: TITLE, text: replyText(r), icon: replyIcon(r) });
    }, (err) => {
      console.error(err);
      void appMain.alertInformation({ title: TITLE, text: "Sunucuya ulaşılamadı; kayıt yapılmadı. Bağlantıyı kontrol edip yeniden deneyin.", icon: "error" });
    });
  });
}

// ---- list entry ----

interface ListRow { id: number; type: string }
/**
 * Holds only what the drawing depends on. The typed dates, numbers, addresses and amounts live in
 * the inputs themselves and are read from the form at submit.
 */
let rows: ListRow[] = [];
/**
 * Only grows, so an id is not used twice. The ids are the keys of repeat, which ties each row to
 * its own inputs: after deleting row 2 of 1, 2 and 3, rows 1 and 3 keep their typed text and the
 * next row gets 4.
 */
let nextId = 1;
/**
 * Taken once, in the form a datetime-local input accepts. lit-html writes a bound value again only
 * when the binding changes, so with this constant a redraw leaves a date the user has edited
 * alone; a time computed on each draw could overwrite it.
 */
const loadTime = dayjs().format("YYYY-MM-DDTHH:mm");

/**
 * Runs after each change of rows or of a row's type. The weight input is hidden by a class and not
 * taken out for other types, because each row must still add one transportWeight value for the
 * positions to line up.
 */
function drawRows(): void {
  render(html`${repeat(rows, (r) => r.id, (r) => html`<tr data-row=${r.id}>
    <td><input class="form-control form-control-sm" type="datetime-local" name="transportDate[]" .value=${loadTime} aria-label="Taşıma Tarihi"></td>
    <td><input class="form-control form-control-sm" name="transportNo[]" placeholder="Fiş No" maxlength="25" aria-label="Fiş No"></td>
    <td><input class="form-control form-control-sm" name="transportAddress[]" placeholder="Güzargah Baş./ Güzergah Bit." aria-label="Güzergah Baş./Bit."></td>
    <td><select class="form-select form-select-sm" name="transportType[]" aria-label="Taşıma Tipi" @change=${(e: Event) => { r.type = (e.target as HTMLSelectElement).value; drawRows(); }}>
      <option value="">Seçiniz</option><option value="1">SEFER</option><option value="2">AĞIRLIK</option></select></td>
    <td><div class="d-flex gap-1">
      <input class=${`form-control form-control-sm ${r.type === "2" ? "w-50" : "d-none"}`} name="transportWeight[]" placeholder="Agırlık : ---" aria-label="Ağırlık">
      <input class=${`form-control form-control-sm ${r.type === "2" ? "w-50" : "w-100"}`} name="price[]" placeholder="Tutar : 0,00" aria-label="Tutar"></div></td>
    <td class="text-nowrap">
      <button class="btn btn-sm btn-outline-success" type="button" title="Satır Ekle" aria-label="Satır Ekle" @click=${addRow}><i class="bi bi-plus"></i></button>
      <button class="btn btn-sm btn-outline-danger" type="button" title="Satırı Sil" aria-label="Satırı Sil" @click=${() => { rows = rows.filter((x) => x !== r); drawRows(); }}><i class="bi bi-trash"></i></button></td>
  </tr>`)}`, $("transportListRows"));
}
/**
 * The new row goes to the end of the table, whichever row's button was pressed.
 */
function addRow(): void { rows.push({ id: nextId++, type: "" }); drawRows(); }

function startList(form: HTMLFormElement): void {
  addRow();
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // The n-th value of every row field belongs to the n-th row: the pairs go in table order.
    const fields: Record<string, unknown> = {};
    for (const el of Array.from(form.elements) as HTMLInputElement[]) {
      if (!el.name) continue;
      // The "[]" ending marks a row field and is cut off: two rows with "A1" and "A2" in
      // transportNo[] give transportNo: ["A1", "A2"]. Empty values are pushed as well, since
      // skipping one would shift the later rows.
      if (el.name.endsWith("[]")) ((fields[el.name.slice(0, -2)] ??= []) as string[]).push(el.value);
      else fields[el.name] = el.value;
    }
    void busy(form, () => apiPost("/tools/transport/add/array", fields)).then(async (r) => {
      await appMain.alertInformation({ title: TITLE, text: replyText(r), icon: replyIcon(r) });
      // The reload brings back a single blank row and a table that includes the saved hauls. After
      // a refusal there is no reload, so the entered rows stay.
      if (replyOk(r)) setTimeout(() => location.reload(), 2000);
    }, (err) => {
      console.error(err);
      void appMain.alertInformation({ title: TITLE, text: "Sunucuya ulaşılamadı; liste kaydedilmedi.", icon: "error" });
    });
  });
}

startSingle(transport.singleForm);
startList(transport.listForm);
applyMasks(transport.singleForm);
inputList.getCariInputList($<HTMLDataListElement>("cariList"));
inputList.getVehicleInputList($<HTMLDataListElement>("vehicleList"));
$<HTMLFormElement>("transportSearch").addEventListener("submit", () => { /* reloads the screen */ });
void transport.setList();
