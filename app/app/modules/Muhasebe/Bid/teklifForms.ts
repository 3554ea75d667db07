// The add-row forms of the quotation screens: the stock picker, the field checks and the reset.
import { maskField, moneyStr } from "../../../dist/js/format.ts";
import { currencyError, kalemFieldError, type KalemField } from "../../../dist/js/kalem.ts";
import { inputList, type Row } from "../../../dist/js/pickers.ts";

type Field = HTMLInputElement | HTMLSelectElement;
const el = (form: HTMLFormElement, name: string) => form.elements.namedItem(name) as Field;

/** Shows (or clears) the reason a field's value is refused, under the field. */
export function markField(f: Field, message: string | null): void {
  f.classList.toggle("is-invalid", !!message);
  f.setCustomValidity(message ?? "");
  const fb = f.parentElement?.querySelector(".invalid-feedback");
  if (fb) fb.textContent = message ?? "";
}

/** Sets a field's text, through its mask where it has one. */
export function setField(form: HTMLFormElement, name: string, value: unknown): void {
  const f = el(form, name);
  if (!f) return;
  if (f instanceof HTMLInputElement && f.classList.contains("money")) maskField(f, "money").value = String(value ?? "");
  else f.value = String(value ?? "");
}

/** Product field with the stock picker: a picked card fills the row fields, other text makes a free-text row. */
export function wireStokPicker(form: HTMLFormElement, list: HTMLDataListElement): void {
  inputList.getStokInputList(list, undefined, (event, card: Row | false) => {
    const typed = (event.target as HTMLInputElement).value;
    if (!card) { setField(form, "stokad", typed.trim()); return; }
    setField(form, "stokkod", card.stokkod);
    setField(form, "stokad", card.stokad);
    setField(form, "fiyat", moneyStr.format(Number(card.fiyatSatis)));
    setField(form, "kdv", card.kdvSatis);
    setField(form, "dovizType", card.dovizTip);
  });
  // Text typed without leaving the field still names the row.
  el(form, "stokkod").addEventListener("input", (e) => { setField(form, "stokad", (e.target as HTMLInputElement).value.trim()); });
}

/** The row of the add-row form, or null after marking what is refused. */
export interface KalemFormRow { stokkod: string; stokad: string; miktar: string; kdv: string; fiyat: string; dovizType: string }
export function readKalemForm(form: HTMLFormElement, docCurrency: string): KalemFormRow | null {
  const v = (n: string) => el(form, n)?.value ?? "";
  let ok = true;
  const product = el(form, "stokkod");
  const name = v("stokad").trim() || v("stokkod").trim();
  markField(product, name ? null : "Ürün seçiniz ya da ürün adını yazınız.");
  if (!name) ok = false;
  for (const f of ["miktar", "kdv", "fiyat"] as KalemField[]) {
    const msg = kalemFieldError(f, v(f));
    markField(el(form, f), msg);
    if (msg) ok = false;
  }
  const cur = currencyError(v("dovizType"), docCurrency);
  markField(el(form, "dovizType"), cur);
  if (cur) ok = false;
  if (!ok) { form.querySelector<HTMLElement>(".is-invalid")?.focus(); return null; }
  return { stokkod: v("stokkod").trim(), stokad: name, miktar: v("miktar").trim(), kdv: v("kdv").trim(), fiyat: v("fiyat").trim(), dovizType: v("dovizType") };
}

export function resetKalemForm(form: HTMLFormElement, defaults: Record<string, string>): void {
  for (const [k, val] of Object.entries(defaults)) setField(form, k, val);
  form.querySelectorAll<Field>(".is-invalid").forEach((f) => markField(f, null));
}
