// The forms the repair-report actions open in the shared modal, shared by the repair-report screen and
// the machine register: the part entry with its parts table, the work to do, the quotation link, the
// completion and the delivery. Each form is drawn into a form element of the modal; its reply is the
// caller's.
import { html, render, nothing, type TemplateResult } from "lit-html";
import { apiPut, type Reply } from "../../../dist/js/api.ts";
import { companyUserInfo } from "../../../dist/js/all-class.ts";
import { money, maskField } from "../../../dist/js/format.ts";
import { loadModalForm, modal, modalContent } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import type { App } from "../../../dist/js/app.ts";
import { partsOf } from "./makineRules.ts";

export interface Part { stokkod: string; stokad: string; adet: string; tutar: string }
export const upper = (s: string) => s.toLocaleUpperCase();
const q = <T extends HTMLElement = HTMLInputElement>(sel: string) => modalContent.querySelector(sel) as T;
const today = () => { const d = new Date(); d.setMinutes(d.getMinutes() - d.getTimezoneOffset()); return d.toISOString().slice(0, 10); };

/** The part entry: code (stock picker), name, quantity, price, the add button and the parts table. */
export const partEntry = (parts: Part[] = []): TemplateResult => html`<div class="card mb-2"><div class="card-header py-1">Kullanılan Parçalar</div><div class="card-body py-2">
  <div class="row g-2 align-items-end">
    <div class="col-md-3"><label class="form-label small mb-0" for="pe_stokkod">Stok Kodu</label><input class="form-control form-control-sm" id="pe_stokkod" name="stokkod" data-label="stokkod" list="stoklist"><datalist id="stoklist"></datalist></div>
    <div class="col-md-4"><label class="form-label small mb-0" for="pe_stokad">Ürün Adı</label><input class="form-control form-control-sm" id="pe_stokad" name="stokad" data-label="stokad"></div>
    <div class="col-md-2"><label class="form-label small mb-0" for="pe_adet">Adet</label><input class="form-control form-control-sm" id="pe_adet" name="adet" data-label="adet" value="1"></div>
    <div class="col-md-2"><label class="form-label small mb-0" for="pe_fiyat">Fiyat</label><input class="form-control form-control-sm" id="pe_fiyat" name="fiyat" data-label="fiyat" value="0,00"></div>
    <div class="col-md-1"><button class="btn btn-sm btn-outline-primary w-100" type="button" data-label="buttonStokLabel" aria-label="Parça Ekle"><i class="bi bi-plus-lg"></i></button></div>
  </div>
  <table class="table table-sm mt-2 mb-0"><thead><tr><th>Stok Kodu</th><th>Ürün Adı</th><th>Adet</th><th></th></tr></thead><tbody id="stokRows" data-initial=${JSON.stringify(parts)}></tbody></table>
  <input type="hidden" name="partsSent" value="1">
</div></div>`;

/** One parts row; `prefix` is "useStok" on the repair screen and "products" on the register. */
export function addStokRow(body: HTMLElement, p: Part, prefix: "useStok" | "products"): void {
  const tr = document.createElement("tr");
  render(html`<td><input class="form-control form-control-sm" name=${`${prefix}[stokkod][]`} .value=${p.stokkod} aria-label="Stok Kodu"></td>
    <td><input class="form-control form-control-sm" name=${`${prefix}[stokad][]`} .value=${p.stokad} aria-label="Ürün Adı"></td>
    <td><input class="form-control form-control-sm" name=${`${prefix}[adet][]`} .value=${p.adet} aria-label="Adet"><input type="hidden" name=${`${prefix}[tutar][]`} .value=${p.tutar}></td>
    <td><button class="btn btn-sm btn-outline-danger" type="button" aria-label="Parçayı Kaldır" @click=${() => tr.remove()}><i class="bi bi-trash"></i></button></td>`, tr);
  body.append(tr);
}

/**
 * Wires the part entry of the modal: a chosen card fills name, quantity 1 and its sell price; the add
 * button appends a row and clears the entry at once, so an entry begun next is never wiped.
 */
export function setupPartEntry(prefix: "useStok" | "products", stored: Part[] = []): void {
  const body = q("#stokRows");
  for (const p of stored) addStokRow(body, p, prefix);
  const code = q("#pe_stokkod"), name = q("#pe_stokad"), adet = q("#pe_adet"), fiyat = q("#pe_fiyat");
  maskField(fiyat, "money");
  inputList.getStokInputList(q<HTMLDataListElement>("#stoklist"), undefined, (_e, card) => {
    if (!card) { name.value = ""; adet.value = "1"; return; }
    name.value = String(card.stokad ?? "");
    adet.value = "1";
    fiyat.value = money.format(Number(card.fiyatSatis) || 0);
    fiyat.dispatchEvent(new Event("input"));
  });
  q('[data-label="buttonStokLabel"]').addEventListener("click", () => {
    if (!code.value.trim()) { code.focus(); return; }
    addStokRow(body, { stokkod: code.value.trim(), stokad: name.value, adet: adet.value, tutar: fiyat.value }, prefix);
    code.value = ""; name.value = ""; adet.value = "1"; fiyat.value = "0,00";
    fiyat.dispatchEvent(new Event("input"));
    code.focus();
  });
}

/**
 * A form's fields for the request: names ending in "[]" (the parts rows, the multi-value fields) keep
 * every value, in order, as a list.
 */
export function formValues(form: HTMLFormElement): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  new FormData(form).forEach((v, k) => {
    if (typeof v !== "string") return;
    if (k.endsWith("[]")) ((out[k.slice(0, -2)] ??= []) as string[]).push(v);
    else out[k] = v;
  });
  return out;
}

/** A modal form: the title, the form drawn, and the submit sent to `path` with the handled reply. */
export async function modalForm(app: App, title: string, header: string, path: string, content: TemplateResult, done: () => void, extra?: (form: HTMLFormElement) => Record<string, unknown>): Promise<HTMLFormElement> {
  await loadModalForm([], title);
  render(html`<form id="actionForm" autocomplete="off">${content}<button class="btn btn-primary btn-sm mt-2" type="submit">Kaydet</button></form>`, modalContent);
  const form = q<HTMLFormElement>("#actionForm");
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    if (!form.reportValidity()) return;
    const button = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
    button.disabled = true;
    apiPut(path, { ...formValues(form), ...(extra?.(form) ?? {}) }).then((r: Reply) => formReply(app, header, done)(r), (err) => transportFailed(app, header, err)).finally(() => { button.disabled = false; });
  });
  return form;
}

/** Replies of the form actions: a success reloads and closes; every reply is shown. */
export const formReply = (app: App, header: string, done: () => void) => (r: Reply) => {
  if (r?.statu === "success") { done(); modal.hide(); }
  void app.alertInformation({ title: header, text: String(r?.message ?? ""), icon: String(r?.statu ?? "") });
};
/** Replies of the direct actions: shown, and the list fetched again whatever they say. */
export const directReply = (app: App, header: string, done: () => void) => (r: Reply) => {
  void app.alertInformation({ title: header, text: String(r?.message ?? ""), icon: String(r?.statu ?? "") });
  done();
};
export function transportFailed(app: App, header: string, err: unknown): void {
  console.error(err);
  void app.alertInformation({ title: header, text: err instanceof Error ? err.message : "Sunucuya ulaşılamadı.", icon: "error" });
}

const kayitno = (no: unknown) => html`<input type="hidden" name="kayitno" .value=${String(no ?? "")}>`;

/** "Yapılacak İşlem": the repairer (a user), the work to do and, on the repair screen, the parts needed. */
export function todoContent(row: Record<string, unknown>, withParts: boolean): TemplateResult {
  return html`${kayitno(row.kayitno)}
    <div class="row g-2"><div class="col-md-6"><label class="form-label small mb-0" for="onaran_per">Onaracak Personel</label>
      <input class="form-control form-control-sm" id="onaran_per" name="onaran_per" list="userDatalistInput" .value=${String(companyUserInfo?.userMail ?? "")} required><datalist id="userDatalistInput"></datalist></div>
    <div class="col-md-6"><label class="form-label small mb-0" for="t_oncelik">Öncelik</label><select class="form-select form-select-sm" id="t_oncelik" name="oncelik">
      <option value="NORMAL" data-visible-value="false">NORMAL</option><option value="ACİL" data-visible-value="true">ACİL</option></select></div>
    <div class="col-12" data-hidden data-hidden-target="oncelik" style="display:none"><label class="form-label small mb-0" for="t_acil">Aciliyet Notu</label><input class="form-control form-control-sm" id="t_acil" name="acilNot"></div>
    <div class="col-12"><label class="form-label small mb-0" for="yapilacak">Yapılacak İşlem</label><textarea class="form-control form-control-sm" id="yapilacak" name="yapilacak" rows="3" required></textarea></div></div>
    ${withParts ? partEntry() : nothing}`;
}
export function todoSetup(app: App, form: HTMLFormElement, withParts: boolean, prefix: "useStok" | "products" = "useStok"): void {
  app.selectInputHiddenOptions(form);
  inputList.getUserInputList(q<HTMLDataListElement>("#userDatalistInput"));
  if (withParts) setupPartEntry(prefix);
}

/** "Teklif'e Bağla" / "Fatura'ya Bağla": the account's quotations (or invoices) to pick from. */
export function linkContent(row: Record<string, unknown>, invoice: boolean): TemplateResult {
  const name = invoice ? "faturano" : "teklifSerial";
  return html`${kayitno(row.kayitno)}<div class="mb-2"><label class="form-label small mb-0" for="linkInput">${invoice ? "Fatura" : "Teklif"}</label>
    <input class="form-control form-control-sm" id="linkInput" name=${name} list=${invoice ? "faturaDatalistInput" : "teklifDatalistInput"} required>
    <datalist id=${invoice ? "faturaDatalistInput" : "teklifDatalistInput"}></datalist></div>`;
}
export function linkSetup(app: App, form: HTMLFormElement, carikod: string, invoice: boolean): void {
  app.selectInputHiddenOptions(form);
  if (invoice) inputList.getInvoiceInputList(q<HTMLDataListElement>("#faturaDatalistInput"), carikod);
  else inputList.getTeklifInputList(q<HTMLDataListElement>("#teklifDatalistInput"), carikod);
}

export const completeContent = (row: Record<string, unknown>): TemplateResult => html`${kayitno(row.kayitno)}
  <div class="mb-2"><label class="form-label small mb-0" for="sonuc">Yapılan İşlem / Sonuç</label><textarea class="form-control form-control-sm" id="sonuc" name="sonuc" rows="2" required></textarea></div>
  ${partEntry()}`;

export const transferContent = (row: Record<string, unknown>): TemplateResult => html`${kayitno(row.kayitno)}
  <div class="row g-2"><div class="col-md-6"><label class="form-label small mb-0" for="teslimtar">Teslim Tarihi</label><input class="form-control form-control-sm" type="date" id="teslimtar" name="teslimtar" .value=${today()} required></div>
  <div class="col-md-6"><label class="form-label small mb-0" for="teslim_alan">Teslim Alan</label><input class="form-control form-control-sm" id="teslim_alan" name="teslim_alan" required></div>
  <div class="col-12"><label class="form-label small mb-0" for="teslim_not">Teslim Notu</label><textarea class="form-control form-control-sm" id="teslim_not" name="teslim_not" rows="2"></textarea></div></div>`;

export const storedParts = (row: Record<string, unknown>): Part[] => partsOf(row.useStok);

/** The machine repair report's diagnosis dialog ("Yapılacak İşlem"), as the machine register opens it. */
export async function openRepairTodo(app: App, titleHeader: string, r: Record<string, unknown>, reload: () => void): Promise<void> {
  const form = await modalForm(app, "YAPILACAK İŞLEM", titleHeader, "/servis/makine/report/onarim/tespit-ariza", todoContent(r, false), reload);
  todoSetup(app, form, false);
}

/** The machine repair report's completion dialog ("Rapor Tamamla"). */
export async function openRepairCompletion(app: App, titleHeader: string, r: Record<string, unknown>, reload: () => void): Promise<void> {
  await modalForm(app, `RAPOR TAMAMLA - #${String(r.kayitno ?? "")}`, titleHeader, "/servis/makine/report/onarim/sonuc-ariza", completeContent(r), reload);
  setupPartEntry("products");
}
