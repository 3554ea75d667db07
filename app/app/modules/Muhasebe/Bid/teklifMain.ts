// New quotation: the customer form, the add-row form, the row table with its totals and the save.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import dayjs from "dayjs";
import { replyIcon, replyText } from "../../../dist/js/api.ts";
import { maskField } from "../../../dist/js/format.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { KalemTable } from "../../../dist/js/kalem.ts";
import { inputList, type Row } from "../../../dist/js/pickers.ts";
import { AppTeklif } from "./teklif.ts";
import { readKalemForm, resetKalemForm, setField, wireStokPicker } from "./teklifForms.ts";

startFrame();
export const appMain = new App();
const appTeklif = new AppTeklif();

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const company = $<HTMLFormElement>("teklifCompanyInfo");
const stokForm = $<HTMLFormElement>("teklifStokInfo");
const rowsForm = $<HTMLFormElement>("teklifRowList");
const body = $<HTMLElement>("teklifRowDetail");
const doviz = $<HTMLSelectElement>("bidDovizType");
const KALEM_DEFAULTS = { stokkod: "", stokad: "", miktar: "1", kdv: "18", fiyat: "0,00", dovizType: "TRY" };

/**
 * Scope and currency are passed as functions, so the table asks for the form and the selected
 * currency when it needs them and does not keep the values from page load.
 */
export const rows = new KalemTable({
  group: "BidProduct", scope: () => rowsForm, stored: false, currency: () => doviz.value,
  deleteQuestion: "Ürünü kaldırmak istediğinize emin misiniz ?",
});

/** Today as the local calendar date. */
const todayLocal = () => dayjs().format("YYYY-MM-DD");

/** The header currency follows the account, but never away from rows already in the table. */
let lastDoviz = doviz.value;
/**
 * Reached from the select's change event and from picking a customer. On a change event the select
 * already holds the new value, so a refusal must put back lastDoviz, the last accepted one. With
 * TRY rows in the table and next "USD", other is "TRY": the select returns to its former value and
 * neither the add-row form nor the defaults change.
 */
function setDoviz(next: string): void {
  const other = rows.rowCurrencies().find((c) => c !== next);
  if (other) {
    doviz.value = lastDoviz;
    void appMain.alertInformation({ title: "Döviz Tipi", text: `Teklifte ${other} kalemler var; döviz tipi ${next} yapılamaz. Önce kalemleri kaldırın.`, icon: "warning" });
    return;
  }
  doviz.value = next;
  lastDoviz = next;
  setField(stokForm, "dovizType", next);
  // Kept in step with the header because resetKalemForm refills the add-row form from these
  // defaults after each added row.
  KALEM_DEFAULTS.dovizType = next;
  rows.writeTeklifHesap();
}
doviz.addEventListener("change", () => setDoviz(doviz.value));

inputList.getCariInputList($<HTMLDataListElement>("bidCariList"), undefined, (_e, cari: Row | false) => {
  // A false cari leaves the customer fields as they are.
  if (!cari) return;
  $<HTMLInputElement>("bidCariad").value = String(cari.cariad ?? "");
  maskField($<HTMLInputElement>("bidPhone"), "phone").value = String(cari.telefonCep ?? "");
  $<HTMLInputElement>("bidEmail").value = String(cari.eposta ?? "");
  $<HTMLInputElement>("bidTargetName").value = String(cari.yetkili ?? "");
  $<HTMLInputElement>("bidSaveDate").value = todayLocal();
  // Comes last because setDoviz may refuse; the customer's other fields are filled in either case.
  if (cari.dovizTip) setDoviz(String(cari.dovizTip));
});
$<HTMLInputElement>("bidSaveDate").value = todayLocal();

wireStokPicker(stokForm, $<HTMLDataListElement>("stokList"));
stokForm.addEventListener("submit", (e) => {
  e.preventDefault();
  const rec = readKalemForm(stokForm, doviz.value);
  // Without a record nothing is appended and the entry stays in the form to be corrected.
  if (!rec) return;
  body.append(rows.rowTR(rec, document.createElement("tr")));
  resetKalemForm(stokForm, KALEM_DEFAULTS);
  $<HTMLInputElement>("stokkod").focus();
  // Written once the new row stands in the table body, so the totals can include it.
  rows.writeTeklifHesap();
});

const required = ["bidCarikod", "bidTargetName", "bidSaveDate"].map((id) => $<HTMLInputElement>(id));

rowsForm.addEventListener("submit", (e) => {
  e.preventDefault();
  // Trimmed first, so a field holding only spaces counts as empty.
  const empty = required.filter((f) => f.value.trim() === "");
  empty.forEach((f) => f.classList.add("teklif-required-empty"));
  if (empty.length) { alert("Form'da Zorunlu Alanları Boş Bırakmayınız !"); return; }
  const refused = rows.firstError();
  if (refused) { alert(refused); return; }
  // The row data is spread last and would win over a company field with the same key.
  const data = { ...formFields(company), ...rows.rowsData() };
  busy(rowsForm, () => appTeklif.newTeklif(data)).then((r) => {
    void appMain.alertInformation({ title: "Durum Mesajı", text: replyText(r), icon: replyIcon(r) });
  }, (err) => console.error(err));
});
