// The repair bench ("Servis - Bilgisayar"): intake of devices, the list the role may see with its row
// menus, the view, update and delete of a job, the devices ready for delivery and the status chart.
// The workflow actions live in workflow.ts, the prints and notices in printWindows.ts.
import "../../../dist/js/all-class.ts";
import { companyAPIInfo, companyUserInfo } from "../../../dist/js/all-class.ts";
import { startFrame, config } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, nothing, type TemplateResult } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, seg, type Reply } from "../../../dist/js/api.ts";
import { applyMasks, maskField, money, moneyStr, replaceDateToString, today } from "../../../dist/js/format.ts";
import { formFields } from "../../../dist/js/forms.ts";
import { loadModalForm, modal, modalContent } from "../../../dist/js/modal.ts";
import { phoneDigits } from "../../../dist/js/phone.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { createWPReminder } from "../../../dist/js/whatsapp.ts";
import {
  BUILT_IN_KINDS, CELL_PHONE, PIN_ROLES, ONAY, SONUC_FORM, TAHSILAT_FORM, UPDATE_DURUM, code, extraOf, getDurumAlert, getDurumCellAlert,
  getDurumText, getSonucText, getTotalPrice, mergeKinds, moneyValue, productsOf, rowMenu, type MenuEntry, type RepairJob,
} from "./repairJob.ts";
import { getWhatssappMessage, type Notices } from "./prints.ts";
import { workflow } from "./workflow.ts";
import { buttonClientFormPrint, buttonServisPrintFormKabul, buttonServisPrintFormTemplate, getReportPage } from "./printWindows.ts";

startFrame();
/**
 * The one App instance for this screen: the reminders, the settings read by technical() and the
 * workflow actions all use it.
 */
export const appMain = new App().getAppSetting();
/**
 * Read once when the module loads. It is sent in the list and search routes and decides which
 * columns, menu entries and panels appear, so a changed role takes effect only after a reload.
 */
const role = String(companyUserInfo?.userPermission ?? "");
/**
 * The cast hides a missing element: an id that is not on the page gives null, and the first
 * property access throws. For an element that may be absent, use document.getElementById with a
 * null check, as bindSearch does for oldReportFilter.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const is = (...roles: string[]) => roles.includes(role);
/** Roles that see the phone and result columns: headings and cells alike. */
const DESK_ROLES = ["admin", "ofis"];
/**
 * Sixteen characters reach as far as the minute, as in "2024-05-01T09:30", which drops seconds and
 * anything after them.
 */
const loadTime = () => today.slice(0, 16);
/**
 * toISOString prints UTC, so the date is first shifted by the zone offset to make the printed text
 * show local time. At UTC+3 the offset is -180; subtracting it adds 180 minutes, so 09:30 local
 * (06:30 UTC) comes out as "…T09:30".
 */
const nowLocal = () => { const d = new Date(); d.setMinutes(d.getMinutes() - d.getTimezoneOffset()); return d.toISOString().slice(0, 16); };
/**
 * Uses the browser's own locale, which may turn "i" into a plain "I". The modal titles therefore
 * already carry "İ" and "Ü" in their literals, and those capitals come through unchanged in any
 * locale.
 */
const upper = (s: string) => s.toLocaleUpperCase();
/**
 * Read again at each call, with an empty object when the settings are absent, so callers can look
 * up a text without checking first.
 */
const technical = () => (appMain.appSettings?.technical ?? {}) as Record<string, string>;

// ---- list ----

export function setDeviceList(): void {
  // The role is part of the route, so the server is told whose list is wanted. This reply is
  // judged by `statu`, while the intake, history and ready-list replies are judged by `status`;
  // keep the spelling that goes with each route.
  apiGet(`/servis/computer/list/main/${seg(role)}`).then((r) => {
    if (r?.statu === "success") setDeviceListTable(Array.isArray(r.data) ? r.data : []);
    else alert(String(r?.text ?? "Liste alınamadı."));
  }, (e) => console.error(e));
}

/**
 * Drawn once at start, separately from the rows. Its order and its desk-only cells must match
 * setDeviceListTable: twelve columns for the desk roles, ten for the others. A column added in one
 * place has to be added in the other.
 */
function drawHead(): void {
  const desk = is(...DESK_ROLES);
  render(html`<tr><th style="width:40px"></th><th>Servis No</th><th>Müşteri</th><th>Takip Kod</th><th>Cins</th><th>Giriş Tarih</th>
    ${desk ? html`<th>Telefon</th>` : nothing}<th>Marka</th><th>Model</th><th>Durum</th>${desk ? html`<th>Sonuç</th>` : nothing}<th class="text-end">Fiyat</th></tr>`, $("jobHead"));
}

/**
 * Draws whatever rows it is given: the role's main list, a search result or the old-report filter.
 * Each call replaces the rows shown before, and an empty array leaves an empty table body.
 */
export function setDeviceListTable(rows: RepairJob[]): void {
  const desk = is(...DESK_ROLES);
  // The notices are built once per row and shared by the tracking-code link and the row menu. For
  // the "teknik" role the tracking code is plain text; for other roles a click on it starts the
  // WhatsApp reminder with the `create` notice.
  render(html`${rows.map((j) => {
    const d = getDurumText(j.durum, j.onay_durum);
    const row = getDurumAlert(j.durum), cell = getDurumCellAlert(j.durum, j.onay_durum);
    const notices = getWhatssappMessage(j, technical());
    return html`<tr class=${row ? `table-${row}` : ""} data-servisno=${j.servisno}>
      <td>${setListButton(j, notices)}</td><td>${j.servisno}</td>
      <td><span class="d-inline-block text-truncate" style="max-width:160px" title=${String(j.cariad ?? "")}>${j.cariad}</span>${productsOf(j).length ? html` <i class="bi bi-cart-fill text-primary" title="Ürün kullanıldı"></i>` : nothing}</td>
      <td>${role === "teknik" ? html`<span class="takip">${j.takipKod}</span>` : html`<a href="#" class="takip" @click=${(e: Event) => { e.preventDefault(); createWPReminder(appMain, notices.create, phoneDigits(j.telefonCep)); }}>${j.takipKod}</a>`}</td>
      <td>${j.cins}</td><td>${replaceDateToString(j.gir_tarih ?? "")}</td>
      ${desk ? html`<td>${j.telefonCep}</td>` : nothing}<td>${j.marka}</td><td>${j.model}</td>
      <td class=${`durum ${cell ? `table-${cell}` : ""}`}>${d.bold ? html`<b>${d.text}</b>` : d.text}</td>
      ${desk ? html`<td style="font-size:9px">${getSonucText(j.sonuc)}</td>` : nothing}
      <td class="text-end fiyat">${moneyStr.format(getTotalPrice(j))} TL</td></tr>`;
  })}`, $("jobList"));
}

/** The row menu, built from the row's status and the user's role. */
export function setListButton(j: RepairJob, notices: Notices): TemplateResult {
  const phone = phoneDigits(j.telefonCep);
  // Used below to pick the WhatsApp text: status 3 sends the result notice, any other status the
  // price notice.
  const d = code(j.durum);
  // The record type demands a handler for every menu entry except the divider, so a new entry in
  // MenuEntry does not type-check until it is handled here. This table only says what an entry
  // does; rowMenu decides which entries a row gets and in what order.
  const run: Record<Exclude<MenuEntry, "|">, () => void> = {
    "İncele": () => void buttonServisView(j),
    "Güncelle": () => void buttonServisUpdate(j),
    "Sil": () => buttonServisDelete(j),
    "Servis'e Al": () => workflow.buttonServisParcaGeldi(j),
    "Kabul Form'u": () => buttonServisPrintFormKabul(j, technical()),
    "Yapılacak İşlem": () => void workflow.buttonServisYapilacakIslem(j),
    "Parça Beklet": () => workflow.buttonServisParcaBeklet(j),
    "Onayla": () => workflow.buttonServisOnay(j),
    "İade": () => workflow.buttonServisRed(j),
    "Ürün Ekle": () => void workflow.buttonServisUrun(j),
    "Whatsapp ile Bilg.": () => createWPReminder(appMain, d === 3 ? notices.result : notices.price, phone),
    "Müşt. Rapor Yazdır": () => buttonClientFormPrint(j),
    "Tamamla": () => void workflow.buttonServisTamamla(j),
    "Teslim Et": () => void workflow.buttonServisTeslim(j),
  };
  // The fixed Popper strategy positions the open menu against the viewport, so a scrolling table
  // container does not cut it off. preventDefault keeps the "#" link from jumping to the top of
  // the page. Comparing with "|" first also narrows the type, so run[x] is only reached for real
  // entries.
  return html`<div class="dropdown">
    <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
    <ul class="dropdown-menu">${rowMenu(j.durum, j.onay_durum, role).map((x) => x === "|" ? html`<li><hr class="dropdown-divider"></li>`
      : html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run[x](); }}>${x}</a></li>`)}</ul></div>`;
}

// ---- view, update, delete ----

const locked = (caption: string, value: unknown, name = "") =>
  html`<div class="mb-2"><label class="form-label small mb-0">${caption}</label><input class="form-control form-control-sm" name=${name} .value=${String(value ?? "")} readonly aria-label=${caption}></div>`;
/**
 * Shared by the view and the update form. The lines are plain text without inputs, so saving the
 * update form sends nothing about products. A job without products gets no table at all.
 */
const productTable = (j: RepairJob) => {
  const lines = productsOf(j);
  return lines.length ? html`<table class="table table-sm mt-2" id="viewProducts"><thead><tr><th>Ürün</th><th>Adet</th><th>Tutar</th></tr></thead>
    <tbody>${lines.map((p) => html`<tr><td>${p.stokkod} / ${p.stokad}</td><td>${p.adet}</td><td>${p.fiyat} TRY</td></tr>`)}</tbody></table>` : nothing;
};
/** The PIN is shown only to the roles that open the device, and only as a masked field. */
const pinField = (pin: unknown, editable: boolean) => PIN_ROLES.includes(role)
  ? html`<div class="mb-2"><label class="form-label small mb-0" for="pinKodu">PİN Kodu</label><input class="form-control form-control-sm" type="password" id="pinKodu" name="extraJson[pinKodu]" autocomplete="off" .value=${String(pin ?? "")} ?readonly=${!editable}></div>`
  : nothing;

/**
 * Shows the job read-only, from the row already loaded and without another request. The modal is
 * awaited before rendering because the content goes into modalContent. IMEI, PIN and colour appear
 * only when extraOf finds extra data. The price here is getTotalPrice, whereas the update form
 * edits j.fiyat alone.
 */
export async function buttonServisView(j: RepairJob): Promise<void> {
  await loadModalForm([], upper(`${j.cariad ?? ""} Servİs Raporu İncele`));
  const x = extraOf(j);
  render(html`<div class="row" id="servisView"><div class="col-md-7">
      ${locked("Cins", j.cins)}${locked("Teslim Alan", j.teslim_alan)}${locked("Seri No", j.serino)}${locked("Şikayet", j.sikayet)}
      ${locked("Fiziksel Durum", j.fdurum)}${locked("Aksesuar", j.aksesuar)}${locked("Fiyat", money.format(getTotalPrice(j)), "fiyat")}
      ${locked("Tespit Tarih", j.bakilan_tarih)}${locked("Yapılacak İşlem", j.tariza)}${locked("Sonuç Açıklama", j.sonucack)}
      ${x ? html`${locked("IMEI", x.imei)}${pinField(x.pinKodu, false)}${locked("Renk", x.renk)}` : nothing}
      ${productTable(j)}
    </div><div class="col-md-5">
      ${locked("Durum", getDurumText(j.durum, j.onay_durum).text, "durum")}${locked("Sonuç", getSonucText(j.sonuc))}${locked("Onay Tarih", j.onay_tarih)}
      ${locked("Teslim Alan", j.teslim_alan)}${locked("Teslim Eden", j.teslim_eden)}${locked("Teslim Tarih", j.teslim_tarih)}
      ${locked("Tahsilat Yöntemi", j.teslim_tahsilat)}${locked("Teknik Servis Notu", j.ariza_not)}
    </div></div>
    <div class="d-flex gap-2 mt-2">
      <button class="btn btn-sm btn-outline-primary" type="button" @click=${() => buttonServisPrintFormTemplate(j, "servisKabul", technical())}>Kabul Form Şablonu</button>
      <button class="btn btn-sm btn-outline-primary" type="button" @click=${() => buttonServisPrintFormTemplate(j, "servisTeslim", technical())}>Teslim Form Şablonu</button>
      <button class="btn btn-sm btn-outline-primary" type="button" @click=${() => buttonServisPrintFormTemplate(j, "servisAriza", technical())}>Arıza Tespit Şablonu</button>
    </div>`, modalContent);
}

/**
 * Turns a stored date into the form a datetime-local input accepts: "2024-05-01 09:30:00" is cut
 * to "2024-05-01 09:30" and becomes "2024-05-01T09:30". Null or undefined gives an empty string,
 * which leaves the input blank.
 */
const dt16 = (v: unknown) => String(v ?? "").slice(0, 16).replace(" ", "T");
/**
 * Values are compared as text, so a stored number 2 selects the option "2". An empty value is
 * never marked as selected. When nothing matches, the browser shows the first option, which is the
 * `first` entry if the caller passed one.
 */
const options = (list: [string, string][], current: unknown, first?: [string, string]) => html`${first ? html`<option value=${first[0]}>${first[1]}</option>` : nothing}
  ${list.map(([v, c]) => html`<option value=${v} ?selected=${String(current ?? "") === v && v !== ""}>${c}</option>`)}`;

/**
 * Edits a job in the modal and sends the whole form, not only the changed fields. Input names are
 * the job's own keys, so renaming one changes what the server receives; the extra device data goes
 * under extraJson[...] names.
 */
export async function buttonServisUpdate(j: RepairJob): Promise<void> {
  await loadModalForm([], upper(`${j.cins ?? ""} Servİs Rapor GÜncelle`));
  const x = extraOf(j);
  // The "u_" in front of the ids keeps them apart from the intake form, which uses bare ids such
  // as "cins" and "marka" on the same page. Without it, labels and the $ lookups could reach the
  // wrong input.
  const t = (caption: string, name: keyof RepairJob & string, type = "text") =>
    html`<div class="mb-2"><label class="form-label small mb-0" for=${`u_${name}`}>${caption}</label><input class="form-control form-control-sm" id=${`u_${name}`} name=${name} type=${type} .value=${type === "datetime-local" ? dt16(j[name]) : String(j[name] ?? "")}></div>`;
  const sel = (caption: string, name: string, list: [string, string][], first?: [string, string]) =>
    html`<div class="mb-2"><label class="form-label small mb-0" for=${`u_${name}`}>${caption}</label><select class="form-select form-select-sm" id=${`u_${name}`} name=${name}>${options(list, j[name], first)}</select></div>`;
  render(html`<form id="servisUpdateForm" autocomplete="off"><div class="row"><div class="col-md-7">
      ${t("Cins", "cins")}${t("Marka", "marka")}${t("Model", "model")}${t("Seri No", "serino")}${t("Fiziksel Durum", "fdurum")}${t("Aksesuar", "aksesuar")}
      ${t("Şikayet", "sikayet")}${t("Yapılacak İşlem", "tariza")}${t("Sonuç Açıklama", "sonucack")}
      <div class="mb-2"><label class="form-label small mb-0" for="u_fiyat">Fiyat</label><input class="form-control form-control-sm money" id="u_fiyat" name="fiyat" .value=${moneyStr.format(moneyValue(j.fiyat))}></div>
      ${t("Tespit Tarih", "bakilan_tarih", "datetime-local")}${sel("Sonuç", "sonuc", SONUC_FORM, ["0", "Seçiniz"])}${t("Sonuç Tarih", "sonuc_tarih", "datetime-local")}
      ${x ? html`<div class="mb-2"><label class="form-label small mb-0" for="u_imei">IMEI</label><input class="form-control form-control-sm" id="u_imei" name="extraJson[imei]" .value=${String(x.imei ?? "")}></div>
        ${pinField(x.pinKodu, true)}<div class="mb-2"><label class="form-label small mb-0" for="u_renk">Renk</label><input class="form-control form-control-sm" id="u_renk" name="extraJson[renk]" .value=${String(x.renk ?? "")}></div>` : nothing}
      ${productTable(j)}
    </div><div class="col-md-5">
      ${sel("Durum", "durum", UPDATE_DURUM, ["", "Seçiniz"])}${sel("Onay Durum", "onay_durum", ONAY)}${t("Onay Tarih", "onay_tarih", "datetime-local")}
      ${t("Teslim Alan", "teslim_alan")}${t("Teslim Eden", "teslim_eden")}${t("Teslim Tarih", "teslim_tarih", "datetime-local")}
      ${sel("Teslim Yöntemi", "teslim_tahsilat", TAHSILAT_FORM, ["0", "Şeçiniz"])}${t("Teknik Servis Notu", "ariza_not")}
      <button class="btn btn-primary" type="submit">Kaydet</button>
    </div></div></form>`, modalContent);
  // Looked up only after render has run, because the form does not exist before that.
  const form = modalContent.querySelector<HTMLFormElement>("#servisUpdateForm")!;
  // This input is created after applyMasks(document) has run at start, so it is masked here on its
  // own. The value was already formatted with moneyStr when it was rendered.
  maskField(form.querySelector<HTMLInputElement>("#u_fiyat")!, "money");
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // A refusal arrives as an `error` object in a normal reply and ends with its message, leaving
    // the list as it was. After a successful save the list is fetched again so that the row's
    // colours and menu follow the new status; the modal is not closed here.
    apiPut(`/servis/computer/update/${seg(j.servisno)}`, formFields(form)).then((r) => {
      if (r?.error) { alert(String(r.error.text ?? r.text ?? "Kayıt güncellenemedi.")); return; }
      alert(String(r?.text ?? ""));
      setDeviceList();
    }, () => alert("Kayıt güncellenemedi: sunucuya ulaşılamadı."));
  });
}

/**
 * Nothing is sent unless the user confirms. The row disappears only through the reload after a
 * reply without `error`; a refusal or an unreachable server shows a message and leaves the table
 * untouched.
 */
export function buttonServisDelete(j: RepairJob): void {
  if (!confirm("Silmek istediğinize eminmisiniz ?")) return;
  apiDelete(`/servis/computer/delete/${seg(j.servisno)}`).then((r) => {
    if (r?.error) { alert(String(r.error.text ?? "Kayıt silinemedi.")); return; }
    setDeviceList();
  }, () => alert("Kayıt silinemedi: sunucuya ulaşılamadı."));
}

// ---- intake ----

const intake = () => $<HTMLFormElement>("intakeForm");
/**
 * A copy, so the imported built-in list stays as it is. getNotebookCins replaces it with the
 * merged list, and a failed request leaves the last good list in use.
 */
let kinds = [...BUILT_IN_KINDS];
/**
 * Replaces all options at once, so brands or models of an earlier choice do not linger among the
 * new suggestions. An empty array clears the list.
 */
const fillList = (id: string, values: string[]) => $<HTMLDataListElement>(id).replaceChildren(...values.map((v) => new Option(v, v)));

/**
 * Runs on each focus of the customer or device kind field, so kinds added meanwhile can show up
 * without a reload. The fetched rows are merged into the current list rather than replacing it.
 */
export function getNotebookCins(): void {
  apiGet<unknown>("/servis/computer/cins/list").then((rows) => { kinds = mergeKinds(kinds, rows); fillList("cinsList", kinds); }, (e) => console.error(e));
}
/**
 * Brands are asked for by the device kind typed so far. Without a kind no request is made and the
 * present suggestions stay; a reply that is not an array empties them.
 */
export function getNotebookMarka(): void {
  const cins = $<HTMLInputElement>("cins").value.trim();
  if (!cins) return;
  apiGet<unknown>(`/servis/computer/marka/list/${seg(cins)}`).then((rows) => fillList("markaList", (Array.isArray(rows) ? rows : []).map((r) => String(r.marka ?? ""))), (e) => console.error(e));
}
/**
 * Works like getNotebookMarka, but one step further on: models are looked up by brand alone, and
 * the device kind is not sent.
 */
export function getNotebookModel(): void {
  const marka = $<HTMLInputElement>("marka").value.trim();
  if (!marka) return;
  apiGet<unknown>(`/servis/computer/model/list/${seg(marka)}`).then((rows) => fillList("modelList", (Array.isArray(rows) ? rows : []).map((r) => String(r.model ?? ""))), (e) => console.error(e));
}

/**
 * Switches the intake form between cell phones and other devices. Turning it off removes the IMEI,
 * PIN and colour inputs from the page, so their values are not submitted for another kind of
 * device.
 */
function cellPhoneFields(on: boolean): void {
  // The serial number is mandatory except for a cell phone, where the extra fields, IMEI among
  // them, are offered instead.
  $<HTMLInputElement>("serino").required = !on;
  render(on ? html`<div class="col-md-4"><label class="form-label" for="x_imei">IMEI</label><input class="form-control" id="x_imei" name="extraJson[imei]"></div>
    <div class="col-md-4"><label class="form-label" for="x_pin">PİN Kodu</label><input class="form-control" type="password" autocomplete="off" id="x_pin" name="extraJson[pinKodu]"></div>
    <div class="col-md-4"><label class="form-label" for="x_renk">Renk</label><input class="form-control" id="x_renk" name="extraJson[renk]"></div>` : nothing, $("intakeExtra"));
}

/**
 * Read at call time rather than kept in a constant, because the prefix can be changed on this
 * screen by the "onek" handler in bindIntake.
 */
const prefix = () => String((companyAPIInfo?.generalSettings as Record<string, unknown> | undefined)?.servicesOnEk ?? "");
/**
 * form.reset() restores the values written in the page's markup, not those set by script, so
 * prefix and intake time have to be filled in again after it.
 */
function resetIntakeDefaults(): void {
  $<HTMLInputElement>("onek").value = prefix();
  // A second job of the same sitting is taken in now, not at the screen's opening time.
  $<HTMLInputElement>("gir_tarih").value = nowLocal();
}

/**
 * Called once at start, and only for roles other than "teknik", whose intake panel stays hidden.
 * The suggestion lists are fetched on focus, so each request sees what has been typed by then.
 */
function bindIntake(): void {
  const form = intake();
  $<HTMLInputElement>("gir_tarih").value = loadTime();
  $<HTMLInputElement>("onek").value = prefix();
  $("cins").addEventListener("change", () => cellPhoneFields($<HTMLInputElement>("cins").value === CELL_PHONE));
  $("carikod").addEventListener("focus", getNotebookCins);
  $("cins").addEventListener("focus", getNotebookCins);
  $("marka").addEventListener("focus", getNotebookMarka);
  $("model").addEventListener("focus", getNotebookModel);
  // Remembers an edited prefix: generalSettings is replaced by a copy with the new value, and the
  // whole object is written to localStorage. prefix() then returns the new value, so it is still
  // there after the next intake. Without company info there is nowhere to keep it, and the change
  // applies only to the form.
  $("onek").addEventListener("change", () => {
    if (!companyAPIInfo) return;
    companyAPIInfo.generalSettings = { ...(companyAPIInfo.generalSettings ?? {}), servicesOnEk: $<HTMLInputElement>("onek").value };
    localStorage.setItem("companyAPIInfo", JSON.stringify(companyAPIInfo));
  });
  $("sikayetVoice").addEventListener("click", () => config.listenVoice($("sikayet"), $("sikayetVoiceState"), "val"));
  $("historyButton").addEventListener("click", getHistoryServices);
  fillList("cinsList", kinds);
  inputList.getCariInputList($<HTMLDataListElement>("cariList"));
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    if (!form.reportValidity()) return;
    const button = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    // Stops a second click from taking the same device in twice while the request is running. The
    // `finally` at the end of the chain enables the button again after success, refusal and a
    // failed connection alike.
    button.disabled = true;
    apiPost("/servis/computer/add", formFields(form)).then((r: Reply) => {
      alert(String(r?.text ?? ""));
      if (r?.status === "error") return; // what was typed stays, to be put right
      // Reached only when the record was not refused. The reset comes first, because it would wipe
      // the defaults that resetIntakeDefaults sets. It also fires no change event on "cins", so
      // the cell-phone inputs are taken away by an explicit call.
      form.reset();
      cellPhoneFields(false);
      resetIntakeDefaults();
      setDeviceList();
    }, () => { alert("Kayıt gönderilemedi: sunucuya ulaşılamadı."); resetIntakeDefaults(); }).finally(() => { button.disabled = false; });
  });
}

/**
 * Fills the intake form from an earlier job with the same serial number. Only the first entry of
 * the reply is used, and seven fields are copied over whatever was typed; a field missing from
 * that entry becomes empty. No serial number, no match or a failed request leaves the form alone.
 */
export function getHistoryServices(): void {
  const serino = $<HTMLInputElement>("serino").value.trim();
  if (!serino) return;
  apiGet(`/servis/computer/history/${seg(serino)}`).then((r) => {
    const first = r?.status === "success" && Array.isArray(r.list) ? r.list[0] : undefined;
    if (!first) return;
    for (const k of ["carikod", "cins", "marka", "model", "fdurum", "aksesuar", "sikayet"]) {
      const el = intake().elements.namedItem(k) as HTMLInputElement | null;
      if (el) el.value = String(first[k] ?? "");
    }
  }, (e) => console.error(e));
}

// ---- search, ready list, chart ----

function bindSearch(): void {
  const sel = $<HTMLSelectElement>("searchDatabase");
  const dbs = (companyAPIInfo?.database ?? []) as { name?: string; selected?: boolean }[];
  // With no databases in the company info, the options already in the page are kept.
  if (Array.isArray(dbs) && dbs.length) {
    sel.replaceChildren();
    for (const d of dbs) {
      // The option's value is the whole entry as JSON, so the search sends the complete database
      // description and not just its name. The caption is upper-cased by Turkish rules: "istanbul"
      // becomes "İSTANBUL".
      const o = new Option(String(d.name ?? "").toLocaleUpperCase("tr"), JSON.stringify(d), false, Boolean(d.selected));
      sel.append(o);
    }
  }
  $<HTMLFormElement>("searchForm").addEventListener("submit", (e) => {
    e.preventDefault();
    // This route answers with a bare array, without a status wrapper. Anything else, such as an
    // error object, is ignored and the table keeps its rows.
    apiPost<unknown>(`/servis/computer/list/filter/single/${seg(role)}`, formFields($<HTMLFormElement>("searchForm"))).then((rows) => {
      if (Array.isArray(rows)) setDeviceListTable(rows as RepairJob[]);
    }, (e2) => console.error(e2));
  });
  // The old-report form need not be on the page, hence the null check. Its reply carries the rows
  // in `data`, unlike the single search above.
  const olds = document.getElementById("oldReportFilter") as HTMLFormElement | null;
  olds?.addEventListener("submit", (e) => {
    e.preventDefault();
    apiPost("/servis/servis/computer/filter/olds", formFields(olds)).then((r) => { if (Array.isArray(r?.data)) setDeviceListTable(r.data); }, (e2) => console.error(e2));
  });
}

/**
 * Fills the separate table of devices ready for delivery. The main list is not touched, and the
 * workflow's onChange reloads only that main list, so this table shows the state at the time the
 * screen was opened.
 */
export function getReadyDevicesList(): void {
  apiPost("/servis/computer/devices/ready").then((r) => {
    if (r?.status !== "success") return;
    render(html`${(Array.isArray(r.list) ? r.list : []).map((j: RepairJob) => html`<tr><td>${j.servisno}</td><td>${j.cariad}</td><td>${getSonucText(j.sonuc)}</td><td class="text-end">${moneyStr.format(moneyValue(j.fiyat))} TRY</td></tr>`)}`, $("readyList"));
  }, (e) => console.error(e));
}
/**
 * Asks the server to send the messages and shows the user no result; a failed request appears only
 * in the console.
 */
export function sendWhatsappForReadyDevice(): void {
  apiPost("/servis/computer/whatsapp/device/ready").catch((e) => console.error(e));
}

/**
 * The chart modules are imported only once the figures have arrived, which keeps them out of the
 * initial load. Both must be loaded before the chart is drawn, although only the first one's
 * exports are used here. Data that is not an array gives a chart without entries.
 */
export function getStatuCount(): void {
  apiGet("/servis/computer/statistics/statuCount").then(async (r) => {
    const [charts] = await Promise.all([import("../../../dist/js/charts.ts"), import("../../../dist/js/charts.doughnut.ts")]);
    new charts.AppChart().getPieChart("statuChart", Array.isArray(r?.data) ? r.data : []);
  }, (e) => console.error(e));
}

// ---- start ----

workflow.onChange = setDeviceList;
// Set before the list is requested, because the row menus call workflow actions and those can run
// as soon as the rows are shown.
workflow.app = appMain;
drawHead();
setDeviceList();
getStatuCount();
bindSearch();
getReadyDevicesList();
$("readyWhatsapp").addEventListener("click", (e) => { e.preventDefault(); sendWhatsappForReadyDevice(); });
// The report menu is hidden in the page and revealed only for "admin". Each link with a
// data-period attribute passes that text to getReportPage, where "TARIH_ARASI" first asks for two
// dates.
if (is("admin")) {
  $("reportMenu").classList.remove("d-none");
  $("reportMenu").querySelectorAll<HTMLAnchorElement>("[data-period]").forEach((a) => a.addEventListener("click", (e) => { e.preventDefault(); getReportPage(a.dataset.period!); }));
}
if (role !== "teknik") { $("intakePanel").classList.remove("d-none"); bindIntake(); }
// Covers the inputs present at this moment; forms rendered later have to mask their own fields, as
// buttonServisUpdate does.
applyMasks(document);
void modal;
