// The association's member register: registration with the signed form image, the member list in
// status colours with view, update, delete, deduction moves, events and a new form image; a message
// to the members; the payroll-deduction (KBS) file check, the bulk member file, the sheet update and
// the reconciliation reports with their unit changes.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, type TemplateResult } from "lit-html";
import { apiDelete, apiPost, apiPut, replyIcon, replyOk, replyText, type Reply } from "../../../dist/js/api.ts";
import { applyMasks, moneyStr } from "../../../dist/js/format.ts";
import { formFields, busy, openFirstInvalidTab } from "../../../dist/js/forms.ts";
import { loadModalForm, modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import { readDeductionFile, skippedText } from "./kbsFile.ts";

// The module body runs once, from top to bottom, as the page loads it: the frame and `appMain`
// must exist before the requests on the last line, since their replies are shown through
// `appMain`.
startFrame();
export const appMain = new App();
/**
 * The cast hides a missing element: an id that is not on the page gives null typed as `T`, and the
 * first use of it throws. Among the handlers at the end of the module, that would leave the ones
 * after it unattached.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const UNREACHABLE = "Sunucuya ulaşılamadı. Bağlantıyı kontrol edip yeniden deneyin.";

export interface KbsClient {
  /**
   * The index signature lets `memberForm` look up a value by the name of a form field; such values
   * are `unknown` and pass through `String` before use.
   */
  [k: string]: unknown;
  kbsTC: string; kbsFileNo: string; kbsClientsNo: string; kbsName: string; kbsSaymanlikBirim: string; kbsStatu: string;
  /**
   * `hareketler` and `olaylar` hold JSON text, not arrays; `jsonList` parses them when their
   * window is opened.
   */
  kbsImage?: string; hareketler?: string; olaylar?: string;
}
interface KbsReport { kbsReportNo: string; kbsInsertReport: string; kbsReportJson: string }
/**
 * The parsed form of `kbsReportJson`. Each part may be absent, and the detail window then draws an
 * empty table or a total of 0.
 */
interface ReportJson {
  needUpdate?: { kbsTC: string; kbsName: string; schoolOld: string; school: string }[];
  noneList?: { kbsTC: string; kbsName: string; kbsSaymanlikBirim: string }[];
  totalPayment?: number;
}

const say = (r: Reply) => appMain.setAlert(replyText(r), replyIcon(r));
/**
 * Used as the second argument of `then`, it turns a failed request into a resolved promise, so
 * `busy` sees the work end normally. It does not receive errors thrown by the success handler
 * beside it.
 */
const unreachable = (err: unknown) => { console.error(err); void appMain.setAlert(UNREACHABLE, "error"); };
/** A JSON list kept in a member row; undefined when the text is no valid list. */
function jsonList<T>(text: unknown): T[] | undefined {
  // No text means no entries yet, which differs from unreadable text: "" and null give an empty
  // list, while the texts "{}" and "null" parse but are no arrays and give undefined.
  if (text === undefined || text === null || text === "") return [];
  try { const v = JSON.parse(String(text)); return Array.isArray(v) ? v as T[] : undefined; } catch { return undefined; }
}

/** Puts content built here into the shared modal, with its title, and opens it. */
function openModal(title: string, content: TemplateResult): HTMLElement {
  // lit-html remembers on the container what it rendered there. With that record kept while the
  // nodes are removed, the next `render` would update nodes that are no longer in the modal, so
  // both are cleared together.
  delete (modalContent as { _$litPart$?: unknown })._$litPart$;
  // The first `render` into a container adds to what is already there, so an earlier fragment
  // would otherwise stay above the new content.
  modalContent.replaceChildren();
  render(content, modalContent);
  modalTitle.textContent = title;
  modal.show();
  return modalContent;
}

// ---------- member list ----------

export function getList(): Promise<Reply> {
  // A refusal by the server becomes a rejection carrying its message as a string. `compileList`
  // relies on that type to tell it from a failed request.
  return apiPost("/tools/kbs/clients/list").then((r) => (replyOk(r) ? r : Promise.reject(replyText(r))));
}
/** Fetches and draws the member list; `quiet`: a refusal shows nothing (after a check or a bulk load). */
export function compileList(quiet = false): Promise<void> {
  // Both kinds of failure are handled here, so the promise still resolves when the list could not
  // be fetched, and a caller may chain further work on it.
  return getList().then((r) => setList(r.list), (e) => {
    // `quiet` silences only the server's refusal; any other error goes to the console whether or
    // not it is set.
    if (typeof e === "string") { if (!quiet) void appMain.setAlert(e, "error"); } else console.error(e);
  });
}

/**
 * The result is a Bootstrap colour name, to which `setList` adds its prefix: "PASİF" gives
 * "danger" and the row class `table-danger`. The match is exact, and an unknown status gives ""
 * and an uncoloured row.
 */
export function getStatu(m: KbsClient): string {
  return m.kbsStatu === "AKTİF" ? "success" : m.kbsStatu === "PASİF" ? "danger" : m.kbsStatu === "KESİNTİ YAPILMADI" ? "warning" : "";
}

export function setList(list: unknown): void {
  // Anything but an array counts as an empty list, so the rows drawn before are removed rather
  // than left standing.
  const rows = Array.isArray(list) ? (list as KbsClient[]) : [];
  // A new call reuses the table rows by position and binds their menu handlers again, so each
  // action works on the member object of the latest list.
  render(html`${rows.map((m) => html`<tr class=${getStatu(m) ? `table-${getStatu(m)}` : ""} data-tc=${m.kbsTC}>
    <td>${setListButton(m)}</td><td>${m.kbsTC}</td><td>${m.kbsFileNo}</td><td>${m.kbsClientsNo}</td>
    <td>${m.kbsName}${m.kbsImage ? html` <i class="bi bi-image text-primary" title="Form görseli var" aria-label="Form görseli var"></i>` : ""}</td>
    <td>${m.kbsSaymanlikBirim}</td><td>${m.kbsStatu}</td></tr>`)}`, $("kbsMemberRows"));
}

/**
 * The link's default action is stopped because `#` would change the address and scroll the page to
 * the top.
 */
const menuItem = (caption: string, icon: string, run: () => void) =>
  html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
export const buttonView = (m: KbsClient) => menuItem("İncele", "bi-eye", () => void viewMember(m));
export const buttonUpdate = (m: KbsClient) => menuItem("Güncelle", "bi-pencil-square", () => void updateMember(m));
export const buttonDelete = (m: KbsClient) => menuItem("Sil", "bi-trash", () => void deleteMember(m));
/**
 * Moves and events are drawn from the text already in the member row, without a request, so they
 * are as recent as the last drawn list.
 */
export const buttonClientMove = (m: KbsClient) => menuItem("Hareketler", "bi-cash-stack", () => clientMoves(m));
export const buttonClientEvents = (m: KbsClient) => menuItem("Olaylar", "bi-calendar-event", () => clientEvents(m));
export const buttonClientForm = (m: KbsClient) => menuItem("Form Yükle", "bi-upload", () => clientForm(m));

/**
 * The fixed strategy places the menu relative to the viewport, so that a scrolling table container
 * does not cut it off.
 */
export function setListButton(m: KbsClient) {
  return html`<div class="dropdown">
    <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
    <ul class="dropdown-menu">${buttonView(m)}${buttonUpdate(m)}${buttonDelete(m)}${buttonClientMove(m)}${buttonClientEvents(m)}${buttonClientForm(m)}</ul></div>`;
}

/** The member fragment in the modal, every field filled from the member of the same name. */
async function memberForm(m: KbsClient, title: string): Promise<HTMLFormElement> {
  const body = await loadModalForm("forms/kbsMember.html", title);
  const form = body.querySelector("form")!;
  for (const el of Array.from(form.elements) as HTMLInputElement[]) {
    // A control without a name, or whose name the member lacks, keeps the value it has in the
    // fragment.
    if (!el.name || !(el.name in m)) continue;
    const v = m[el.name];
    // A date input accepts only YYYY-MM-DD, so a longer value is cut: "2024-03-05T00:00:00"
    // becomes "2024-03-05". For other types the end is undefined and `slice` keeps the whole text.
    el.value = v === undefined || v === null ? "" : String(v).slice(0, el.type === "date" ? 10 : undefined);
  }
  const img = form.querySelector<HTMLImageElement>("#kbsFormImage")!;
  const address = String(m.kbsImage ?? "");
  if (/^https?:\/\//.test(address)) {
    img.src = address;
    img.hidden = false;
    // The window is named after the member, so another click for the same member reuses that
    // window while it is open.
    img.addEventListener("click", () => window.open(address, `Form ${m.kbsName}`));
  } else form.querySelector<HTMLElement>("#kbsNoImage")!.hidden = false;
  return form;
}

export async function viewMember(m: KbsClient): Promise<void> {
  const form = await memberForm(m, "Üye Detayları");
  // Disabling comes after `memberForm` has filled the fields. No submit handler is attached here;
  // that happens only in `updateMember`.
  form.querySelectorAll<HTMLInputElement>("input, select, textarea, button").forEach((el) => { el.disabled = true; });
}

export async function updateMember(m: KbsClient): Promise<void> {
  const form = await memberForm(m, `Üye Güncelle ${m.kbsName}`);
  // Read-only rather than disabled: a browser leaves disabled controls out of the form data, and
  // the identity number has to go with the changed fields to say which member is meant.
  form.querySelector<HTMLInputElement>("[name=kbsTC]")!.readOnly = true;
  render(html`<button class="btn btn-primary" type="submit">Kaydet</button>`, form.querySelector<HTMLElement>("#kbsMemberButton")!);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    void busy(form, () => apiPut("/tools/kbs/clients", formFields(form)).then((r) => {
      // The list is fetched again instead of changing the row in place, which also gives the row
      // menus fresh member objects. The window stays open after saving.
      if (replyOk(r)) void compileList();
      void say(r);
    }, unreachable));
  });
}

export async function deleteMember(m: KbsClient): Promise<void> {
  const answer = await appMain.alertConfirm({ title: "Üye Silme", text: "Üye'yi silmek istediğinize emin misiniz?", icon: "question" });
  // Any answer other than a confirmation, such as closing the question, ends here with nothing
  // sent.
  if (!answer.isConfirmed) return;
  try {
    const r = await apiDelete("/tools/kbs/clients", { kbsTC: m.kbsTC });
    if (replyOk(r)) void compileList();
    void say(r);
  } catch (err) { unreachable(err); }
}

export function clientMoves(m: KbsClient): void {
  const moves = jsonList<{ tarih: string; tutar: number }>(m.hareketler);
  // Only unreadable text stops here. An empty array is truthy, so a member without deductions
  // still gets the window, with an empty table.
  if (!moves) { console.warn("Kesinti hareketleri okunamadı."); return; }
  openModal("Kesinti Hareketleri", html`<table class="table table-sm mb-0" id="kbsMoveRows">
    <thead><tr><th>Tarih</th><th class="text-end">Tutar</th></tr></thead>
    <tbody>${moves.map((x) => html`<tr><td>${appMain.getDateLocal(x.tarih)}</td><td class="text-end">${moneyStr.format(x.tutar)} TRY</td></tr>`)}</tbody></table>`);
}

export function clientEvents(m: KbsClient): void {
  const events = jsonList<{ tarih: string; desc: string }>(m.olaylar);
  if (!events) { console.warn("Olay kayıtları okunamadı."); return; }
  const submit = (e: Event) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    // The hidden `kbsTC` field travels with the date and the description and ties the event to its
    // member.
    void busy(form, () => apiPost("/tools/kbs/clients/events/add", formFields(form)).then((r) => {
      // The table in this window was built from `m.olaylar` when it opened, so a stored event
      // shows once the list is reloaded and the window opened again. After a refusal the window
      // stays, with the typed text.
      if (replyOk(r)) { void compileList(); modal.hide(); }
      void say(r);
    }, unreachable));
  };
  openModal("Olay Hareketleri", html`<form id="kbsEventForm" class="row g-2 mb-3" autocomplete="off" @submit=${submit}>
      <input type="hidden" name="kbsTC" .value=${m.kbsTC}>
      <div class="col-md-4"><label class="form-label" for="kbsDate">Olay Tarih</label><input class="form-control" type="date" id="kbsDate" name="kbsDate" required></div>
      <div class="col-md-8"><label class="form-label" for="kbsEventDescription">Açıklama</label><input class="form-control" id="kbsEventDescription" name="kbsEventDescription" maxlength="1000" required></div>
      <div class="col-12"><button class="btn btn-primary" type="submit">Kaydet</button></div>
    </form>
    <h6>Olay Kayıtları</h6>
    <table class="table table-sm mb-0" id="kbsEventRows"><thead><tr><th>Tarih</th><th>Detay</th></tr></thead>
      <tbody>${events.map((x) => html`<tr><td>${appMain.getDateLocal(x.tarih)}</td><td>${x.desc}</td></tr>`)}</tbody></table>`);
}

export function clientForm(m: KbsClient): void {
  const submit = (e: Event) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    // `FormData` carries the chosen image file itself together with the hidden identity number.
    void busy(form, () => apiPost("/tools/kbs/clients/form", new FormData(form)).then((r) => {
      // Closed once the image is stored: a refused file can be chosen again in the same window.
      if (replyOk(r)) { void compileList(); modal.hide(); }
      void say(r);
    }, unreachable));
  };
  openModal("Form Yükle", html`<form id="kbsFormUpload" autocomplete="off" @submit=${submit}>
    <input type="hidden" name="kbsTC" .value=${m.kbsTC}>
    <label class="form-label" for="kbsFormImageFile">Form Görseli</label>
    <input class="form-control mb-3" type="file" id="kbsFormImageFile" name="kbsImage" accept="image/png,image/jpeg,image/gif,image/webp" required>
    <button class="btn btn-primary" type="submit">Kaydet</button></form>`);
}

export function sendWhatsappMessage(): void {
  const submit = (e: Event) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    // The request holds only the message text and names no recipients. The window stays open
    // whatever the reply, and no list is reloaded.
    void busy(form, () => apiPost("/tools/kbs/whatsapp", formFields(form)).then((r) => { void say(r); }, unreachable));
  };
  openModal("Üye Bilgilendirme", html`<form id="kbsWhatsappForm" autocomplete="off" @submit=${submit}>
    <label class="form-label" for="whatsappMessage">Mesaj</label>
    <textarea class="form-control mb-3" id="whatsappMessage" name="whatsappMessage" rows="5" maxlength="4000" required></textarea>
    <button class="btn btn-primary" type="submit">Kaydet</button></form>`);
}

// ---------- sheet update, reports ----------

const SHEET_COLUMNS = ["A - Üye TC", "B - Üye Adı", "C - Üye Numarası", "D - Dosya Numarası", "E - Kayıt Tarihi (GG.AA.YY)", "F - Doğum Tarihi (GG.AA.YY)", "G - Cinsiyet", "H - Öğrenim Durumu", "I - Branş", "J - Cep Telefon"];

export function updateClientFromExcel(): void {
  const submit = (e: Event) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    const button = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
    button.textContent = "Yükleniyor…";
    // The success and failure handlers both let the promise settle, and `finally` then restores
    // the button's caption. This matters after a refusal, when the window stays open for another
    // try.
    void busy(form, () => apiPost("/tools/kbs/clients/excel", new FormData(form)).then((r) => {
      if (replyOk(r)) { void compileList(); modal.hide(); }
      void say(r);
    }, unreachable)).finally(() => { button.textContent = "Yükle"; });
  };
  // The sheet is uploaded as it is and not read here. `SHEET_COLUMNS` only fills the help list in
  // this window, so changing it does not change how the columns are read.
  openModal("Toplu Üye Güncelleme", html`<form id="kbsExcelForm" autocomplete="off" @submit=${submit}>
    <label class="form-label" for="excelUpdate">Excel Yükle</label>
    <input class="form-control mb-2" type="file" id="excelUpdate" name="excelUpdate" accept=".xlsx,.xls,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel" required>
    <button class="btn btn-primary mb-3" type="submit">Yükle</button>
    <p class="mb-1"><strong>Dikkat !</strong> Sutün sıralaması aşağıdaki gibi olmalıdır ve TC sutün'u boş olmamalıdır. TC sutün'u hariç boş bırakılan sütunlar güncellenmeyecektir.</p>
    <ul class="mb-0">${SHEET_COLUMNS.map((c) => html`<li>${c}</li>`)}</ul></form>`);
}

export function getListReport(): Promise<Reply> {
  // Follows the same convention as `getList`: a string rejection is the server's refusal, anything
  // else a failed request.
  return apiPost("/tools/kbs/reports").then((r) => (replyOk(r) ? r : Promise.reject(replyText(r))));
}
export function compileListReport(): Promise<void> {
  return getListReport().then((r) => setListReport(r.list), (e) => { if (typeof e === "string") void appMain.setAlert(e, "error"); else console.error(e); });
}

export function setListReport(list: unknown): void {
  const rows = Array.isArray(list) ? (list as KbsReport[]) : [];
  render(html`${rows.map((r) => html`<tr data-report=${r.kbsReportNo}><td><div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">${menuItem("Detaylar", "bi-card-list", () => reportDetail(r))}${menuItem("Sil", "bi-trash", () => void deleteReport(r))}</ul></div></td>
    <td>${r.kbsReportNo}</td><td>${appMain.getDateLocal(r.kbsInsertReport)}</td></tr>`)}`, $("kbsReportRows"));
}

function reportDetail(r: KbsReport): void {
  let data: ReportJson = {};
  // When the text cannot be parsed, or parses to null or a plain value, `data` stays empty and the
  // window still opens, with empty tables and a total of 0.
  try { const v = JSON.parse(r.kbsReportJson); if (v && typeof v === "object") data = v as ReportJson; } catch { console.warn("Rapor okunamadı."); }
  // Sends just the identity number and the new unit to the address that `updateMember` uses. The
  // report is stored text and is not altered, so the row remains listed after the unit has been
  // changed.
  const apply = (row: { kbsTC: string; school: string }) => {
    apiPut("/tools/kbs/clients", { kbsTC: row.kbsTC, kbsSaymanlikBirim: row.school }).then((x) => {
      if (replyOk(x)) void compileList();
      void say(x);
    }, unreachable);
  };
  openModal("Rapor Detayları", html`
    <div class="card mb-3"><div class="card-header fw-semibold">Güncelleme Gereken Üyeler</div><div class="card-body p-0"><table class="table table-sm mb-0" id="kbsNeedUpdate">
      <thead><tr><th>TC</th><th>Üye Adı</th><th>Eski Kurumu</th><th>Yeni Kurumu</th><th></th></tr></thead>
      <tbody>${(data.needUpdate ?? []).map((x) => html`<tr><td>${x.kbsTC}</td><td>${x.kbsName}</td><td>${x.schoolOld}</td><td>${x.school}</td>
        <td><a href="#" @click=${(e: Event) => { e.preventDefault(); apply(x); }}>Güncelle</a></td></tr>`)}</tbody></table></div></div>
    <div class="card mb-3"><div class="card-header fw-semibold">Tahsil Yapılmayan Üyeler</div><div class="card-body p-0"><table class="table table-sm mb-0" id="kbsNoneList">
      <thead><tr><th>TC</th><th>Üye Adı</th><th>Kurumu</th></tr></thead>
      <tbody>${(data.noneList ?? []).map((x) => html`<tr><td>${x.kbsTC}</td><td>${x.kbsName}</td><td>${x.kbsSaymanlikBirim}</td></tr>`)}</tbody></table></div></div>
    <div class="card"><div class="card-header fw-semibold">Toplam Tahsil Edilen (Aylık)</div><div class="card-body fs-5" id="kbsTotalPayment">${moneyStr.format(data.totalPayment ?? 0)}</div></div>`);
}

async function deleteReport(r: KbsReport): Promise<void> {
  const answer = await appMain.alertConfirm({ title: "Rapor Silme", text: "Rapor'u silmek istediğinize emin misiniz?", icon: "question" });
  if (!answer.isConfirmed) return;
  try {
    const x = await apiDelete("/tools/kbs/reports", { kbsReportNo: r.kbsReportNo });
    // Only the report list is drawn again; deleting a report here does not reload the member list.
    if (replyOk(x)) void compileListReport();
    void say(x);
  } catch (err) { unreachable(err); }
}

// ---------- the files read on the screen ----------

/** The chosen file's text; the field is emptied so that the same file can be chosen again. */
async function takeFile(input: HTMLInputElement): Promise<string | undefined> {
  const file = input.files?.[0];
  if (!file) return undefined;
  // The `await` makes `finally` wait until the file is read. A read error still empties the field
  // and then reaches the caller, which shows the message.
  try { return await file.text(); } finally { input.value = ""; }
}

async function checkDeductionFile(input: HTMLInputElement): Promise<void> {
  let text: string | undefined;
  try { text = await takeFile(input); } catch { void appMain.setAlert("Dosya okunamadı.", "error"); return; }
  // Undefined means no file was chosen and nothing happens. An empty file gives "", which passes
  // this test and is sent as an empty list.
  if (text === undefined) return;
  const { list, skipped } = readDeductionFile(text);
  // Worked out before the request, because the skipped lines are not sent and the user must hear
  // of them whether the server accepts or refuses the rest.
  const rest = skippedText(skipped);
  appMain.getPreloadModule();
  try {
    const r = await apiPost("/tools/kbs/clients/check", { list });
    appMain.clearPreloadModule();
    if (replyOk(r)) {
      const missing = Array.isArray(r.post) ? r.post.length : 0;
      void appMain.setAlert(`Kontrol tamamlandı. Eksik kayıt sayısı: ${missing}${rest ? ` ${rest}` : ""}`, "success");
      // Quiet, so that a refused list does not raise its own message right after the result of the
      // check.
      void compileList(true);
    } else void appMain.setAlert(`${replyText(r)}${rest ? ` ${rest}` : ""}`, "error");
  } catch (err) { appMain.clearPreloadModule(); unreachable(err); }
}

async function loadBulkFile(input: HTMLInputElement): Promise<void> {
  let text: string | undefined;
  try { text = await takeFile(input); } catch { void appMain.setAlert("Dosya okunamadı.", "error"); return; }
  if (text === undefined) return;
  let data: unknown;
  // `JSON.parse` rejects a leading byte order mark, so it is removed first. A parse error is
  // folded into undefined and reported by the test below.
  try { data = JSON.parse(text.replace(/^\uFEFF/, "")); } catch { data = undefined; }
  // `typeof` also gives "object" for null and for arrays, hence the two extra tests. Nothing has
  // been sent at this point, so the message can say that no member was added.
  if (!data || typeof data !== "object" || Array.isArray(data)) {
    void appMain.setAlert("Üye dosyası okunamadı: dosya geçerli bir JSON nesnesi değil. Hiçbir üye eklenmedi.", "error");
    return;
  }
  appMain.getPreloadModule();
  try {
    const r = await apiPost("/tools/kbs/clients/read-file-content", data as Record<string, unknown>);
    appMain.clearPreloadModule();
    // `trim` drops the space left at the end when the reply has no text of its own.
    if (replyOk(r)) { void appMain.setAlert(`Üyeler başarıyla eklendi. ${replyText(r)}`.trim(), "success"); void compileList(true); }
    else void appMain.setAlert(replyText(r), "error");
  } catch (err) { appMain.clearPreloadModule(); unreachable(err); }
}

// ---------- the screen ----------

const newForm = $<HTMLFormElement>("kbsNewForm");
applyMasks(newForm);
openFirstInvalidTab(newForm);
newForm.addEventListener("submit", (e) => {
  e.preventDefault();
  // Sent as `FormData` so that a file chosen in the form goes along with the text fields.
  void busy(newForm, () => apiPost("/tools/kbs/clients/create", new FormData(newForm)).then((r) => {
    if (replyOk(r)) {
      void appMain.setAlert("Kayıt başarıyla oluşturuldu.", "success");
      // Calls `getList` directly instead of `compileList`, so even a refusal goes only to the
      // console and no error message follows the one about the stored registration.
      getList().then((x) => setList(x.list), (err) => console.error(err));
      // Back to its defaults only once stored: a refused registration keeps what was typed.
      newForm.reset();
      $<HTMLButtonElement>("tabKurum").click();
    } else void appMain.setAlert(replyText(r), "error");
  }, unreachable));
});
$<HTMLFormElement>("kbsSearch").addEventListener("submit", (e) => {
  e.preventDefault();
  const key = (e.target as HTMLFormElement).querySelector<HTMLInputElement>("[name=key]")!.value;
  // The same address as the full list, with a search key added. The key is not remembered: the
  // next `compileList`, for example after an update, draws the list without it.
  apiPost("/tools/kbs/clients/list", { key }).then((r) => { if (replyOk(r)) setList(r.list); else void appMain.setAlert(replyText(r), "error"); }, (err) => console.error(err));
});
$("buttonWhatsapp").addEventListener("click", (e) => { e.preventDefault(); sendWhatsappMessage(); });
$("buttonExcel").addEventListener("click", (e) => { e.preventDefault(); updateClientFromExcel(); });
$<HTMLInputElement>("kbsFile").addEventListener("change", (e) => void checkDeductionFile(e.target as HTMLInputElement));
$<HTMLInputElement>("topluUyeDosyasi").addEventListener("change", (e) => void loadBulkFile(e.target as HTMLInputElement));

// The reports are requested only after the member list has settled. As `compileList` resolves
// after a refusal too, a failed member list does not hold them back.
void compileList().then(() => compileListReport());
