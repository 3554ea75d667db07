// AppServicesCamera: the camera-job list with its row menus, and each action of the menu: view,
// update, delete, status changes, close, follow-up task, the visit report with its materials from a
// vehicle, the office's materials screen and the customer's satisfaction message.
import { html, render, nothing, type TemplateResult } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, apiUpload, companyBase, type Reply } from "../../../dist/js/api.ts";
import { AppPersonel } from "../../../dist/js/classes/personel.ts";
import { openOutside, safeHttpUrl, APP_SETTINGS_URL } from "../../../dist/js/config.ts";
import { maskField, moneyStr, moneyStrToFloat } from "../../../dist/js/format.ts";
import { loadModalForm, modal, modalContent } from "../../../dist/js/modal.ts";
import { phoneDigits } from "../../../dist/js/phone.ts";
import { inputList, type Row } from "../../../dist/js/pickers.ts";
import type { App } from "../../../dist/js/app.ts";
import {
  GIDILECEK, BEKLIYOR, REPORT_TYPES, RESULTS, STATUSES, controlPermission, getAlertColor, materialProblem, materialsOf,
  rowMenu, satisfactionText, statusText, type CameraJob, type CameraMaterial, type CarriedRow, type MenuEntry,
} from "./cameraJob.ts";
import { readJson } from "../../../dist/js/json.ts";

type Route = { url: string; type: "POST" | "PUT" };
/**
 * No locale is passed, so the browser's own decides: "i" becomes "İ" under Turkish and "I" under
 * English.
 */
const upper = (s: string) => s.toLocaleUpperCase();
/**
 * Looks only inside the dialog's content. The cast hides a null result, so call it after the
 * template holding the element has been rendered.
 */
const q = <T extends HTMLElement = HTMLInputElement>(sel: string) => modalContent.querySelector(sel) as T;
const DEFAULT_REVIEW_LINK = "https://www.veltora.com.tr/degerlendirme";

/** The review page of the firm, set at installation (`cameraReviewURL` in app-settings.json). */
async function reviewLink(): Promise<string> {
  // A failed request, a body that is not JSON and a body of null all throw inside this block, so
  // the satisfaction message can still be written with the default link.
  try {
    const r = await fetch(APP_SETTINGS_URL, { credentials: "same-origin" });
    const v = ((await r.json()) as { cameraReviewURL?: unknown }).cameraReviewURL;
    // Only a text that passes safeHttpUrl is used, and it is returned as it was written in the
    // settings. Anything else falls through to the default.
    if (typeof v === "string" && safeHttpUrl(v)) return v;
  } catch { /* the default serves */ }
  return DEFAULT_REVIEW_LINK;
}

/** A label for a button while a form is sent: "% 40 Tamamlandı". */
const progressLabel = (p: number) => `% ${p} Tamamlandı`;

/**
 * Each job object from the list is captured by the handlers of its own row, and the dialogs work
 * on that object. Changes go to the back-end first; the table is then fetched again by setList
 * instead of being patched in place, so a new action should end with setList too. The dialogs
 * share one modalContent, which is why their elements are looked up through q after rendering.
 */
export class AppServicesCamera {
  /**
   * The handlers pick these by position: 0 sends the visit report, 1 closes a job, 2 creates the
   * follow-up task, 3 changes the status. Keep the order when adding a route. The HTTP verb comes
   * from the api helper each handler calls, not from the type given here.
   */
  readonly urlServices: Route[] = [
    { url: "/service/camera/add/job", type: "POST" },
    { url: "/service/camera/close", type: "PUT" },
    { url: "/service/camera/add/job/new", type: "POST" },
    { url: "/service/camera/to-do", type: "POST" },
  ];
  readonly apiUrl = companyBase();
  /** The materials screen's working list; rebuilt from the job at every opening. */
  reportProducts: CameraMaterial[] = [];
  /**
   * Decides which rows setListTable keeps and which menu entries setListButton draws.
   */
  role: string;
  listTarget: HTMLElement;
  /** The new-job form; none for the roles that do not open jobs (its panel is taken off the page). */
  readonly newForm: HTMLFormElement | null;

  constructor(readonly app: App, role: string, newForm: HTMLFormElement | null, readonly filterForm: HTMLFormElement | null, listTarget: HTMLElement) {
    this.role = role;
    this.listTarget = listTarget;
    // The same two roles that see every row in controlPermission.
    const opensJobs = ["admin", "ofis"].includes(role);
    // The optional call lets the class also be built on a page without this panel.
    if (!opensJobs) document.getElementById("newJobPanel")?.remove();
    this.newForm = opensJobs ? newForm : null;
  }

  // ---- list ----

  setList(): void {
    // The request runs on its own and nothing is returned, so callers cannot wait for the new
    // rows. When the reply is not a success the table keeps the rows it had.
    apiGet("/service/camera").then((r) => {
      // A success whose list is not an array is drawn as an empty table.
      if (r?.statu === "success") this.setListTable(this.listTarget, Array.isArray(r.list) ? r.list : []);
      else alert(String(r?.text ?? r?.message ?? "Liste alınamadı."));
    }, (e) => console.error(e));
  }

  /**
   * The bare name inside the body is the imported function, not this method, so it does not call
   * itself. The same holds for controlPermission below, which adds the role of this instance.
   */
  getAlertColor(statu: unknown): string { return getAlertColor(statu); }
  controlPermission(statu: unknown): boolean { return controlPermission(statu, this.role); }

  /**
   * Draws one table row for each job the role may see. A waiting job has the colour "" and gets no
   * class, while "A0-GİDİLECEK" gives "table-warning". The target's rows belong to lit-html, which
   * updates them in place at the next call, so other code should not write into that element.
   */
  setListTable(target: HTMLElement, list: CameraJob[]): void {
    render(html`${list.filter((j) => this.controlPermission(j.statu)).map((j) => {
      const color = this.getAlertColor(j.statu);
      return html`<tr class=${color ? `table-${color}` : ""} data-serial=${j.serialReport}>
        <td>${this.setListButton(j)}</td>
        <td>${this.app.replaceDateToString(String(j.tarih ?? "").slice(0, 10))}</td>
        <td>${j.raporno ? `${j.raporno} / ` : ""}${j.cariad || j.carikod}
          ${j.reportImageUrl !== null && j.reportImageUrl !== undefined ? html` <i class="bi bi-image text-primary" title="Rapor fotoğrafı var"></i>` : nothing}
          ${j.groupCode ? html` <i class="bi bi-clock-history text-info" title="Geçmiş görevleri var"></i>` : nothing}
          ${j.products ? html` <i class="bi bi-cart-fill text-success" title="Malzeme kullanıldı"></i>` : nothing}</td>
        <td>${j.addressHeader}</td><td>${j.telefon}</td><td>${j.raporType}</td><td class="durum">${statusText(j.statu)}</td></tr>`;
    })}`, target);
  }

  /**
   * Joins the entries that rowMenu allows to the methods that carry them out. The rules for who
   * sees what stay in rowMenu; this method only draws its answer.
   */
  setListButton(j: CameraJob): TemplateResult {
    // The key type is every MenuEntry except the divider, so a new entry without a handler here
    // does not compile.
    const run: Record<Exclude<MenuEntry, "|">, () => void> = {
      "İncele": () => void this.buttonServisView(j),
      "Güncelle": () => void this.buttonServisUpdate(j),
      "Sil": () => this.buttonServisDelete(j),
      "İş Listesine Ekle": () => this.buttonServisStatuUpdate(j, GIDILECEK),
      "Rapor Yükle": () => void this.buttonServisReport(j),
      "Beklemeye AL": () => this.buttonServisStatuUpdate(j, BEKLIYOR),
      "Yeni Görev": () => void this.buttonServisNewDate(j),
      "Kullan. Malzemeler": () => void this.buttonServisProduct(j),
      "Müşteri Memnuniyeti": () => void this.buttonWhatsapp(j),
      "Rapor Tamamla": () => this.buttonServisTamamla(j),
    };
    // The fixed strategy positions the open menu against the viewport, so a scrolling table
    // wrapper does not cut it off. Each link cancels its default action first, because href="#"
    // would otherwise change the address and jump to the top of the page.
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">${rowMenu(j.statu, this.role).map((x) => x === "|" ? html`<li><hr class="dropdown-divider"></li>`
        : html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run[x](); }}>${x}</a></li>`)}</ul></div>`;
  }

  // ---- view and update ----

  private viewForm(j: CameraJob, editable: boolean): TemplateResult {
    // The contact person is stored as JSON text in reportInformation; the empty object is the
    // fallback, which leaves both contact fields blank.
    const client = readJson<{ clientName?: string; clientPhone?: string }>(j.reportInformation, {});
    const dis = !editable;
    // Takes the word in brackets for the element id: "cam[tarih]" becomes "v_tarih". A name
    // without brackets is used whole. Two fields with the same bracketed word would therefore
    // share an id, even under different prefixes.
    const idOf = (name: string) => `v_${/\[(\w+)\]/.exec(name)?.[1] ?? name}`;
    // Builds one captioned field. Null and undefined are shown as an empty text. The name prefix,
    // cam or client, tells the job's own values from the contact person's when the form is sent.
    const t = (caption: string, name: string, value: unknown, type = "text") => html`<div class="col-md-4 mb-2"><label class="form-label small mb-0" for=${idOf(name)}>${caption}</label>
      <input class="form-control form-control-sm" id=${idOf(name)} name=${name} type=${type} .value=${String(value ?? "")} ?disabled=${dis}></div>`;
    const lines = materialsOf(j.reportProducts);
    // An address that safeHttpUrl turns down gives no picture and no link; the rest of the form is
    // still drawn.
    const photo = j.reportImageUrl ? safeHttpUrl(j.reportImageUrl) : null;
    // A status outside STATUSES selects "Seçiniz", so it is not shown as some other status. A
    // report type outside REPORT_TYPES is added as a sixth option and selected, so saving the form
    // keeps it. The price has no name and is disabled, so it is not sent. The empty updateButton
    // box is filled by buttonServisUpdate.
    return html`<div class="row">
        ${t("Tarih", "cam[tarih]", String(j.tarih ?? "").slice(0, 10), "date")}${t("Rapor No", "cam[raporno]", j.raporno)}${t("Grup Kodu", "cam[groupCode]", j.groupCode)}
        <div class="col-md-4 mb-2"><label class="form-label small mb-0" for="v_statu">Durum</label>
          <select class="form-select form-select-sm" id="v_statu" name="cam[statu]" ?disabled=${dis}>
            <option value="" ?selected=${!(STATUSES as readonly string[]).includes(String(j.statu ?? ""))}>Seçiniz</option>${STATUSES.map((s) => html`<option value=${s} ?selected=${s === j.statu}>${statusText(s)}</option>`)}</select></div>
        ${t("Müşteri Telefon", "cam[telefon]", j.telefon)}
        <div class="col-md-4 mb-2"><label class="form-label small mb-0" for="v_raporType">Rapor Tipi</label>
          <select class="form-select form-select-sm" id="v_raporType" name="cam[raporType]" ?disabled=${dis}><option value="">Seçiniz</option>
            ${[...REPORT_TYPES, ...(j.raporType && !REPORT_TYPES.includes(String(j.raporType)) ? [String(j.raporType)] : [])].map((r) => html`<option value=${r} ?selected=${r === j.raporType}>${r}</option>`)}</select></div>
        <div class="col-12 mb-2"><label class="form-label small mb-0" for="v_sikayet">Rapor Açıklama</label><textarea class="form-control form-control-sm" id="v_sikayet" name="cam[sikayet]" rows="2" .value=${String(j.sikayet ?? "")} ?disabled=${dis}></textarea></div>
        ${t("İlgili Adı", "client[clientName]", client.clientName)}${t("İlgili Telefon", "client[clientPhone]", client.clientPhone)}
        <div class="col-md-4 mb-2"><label class="form-label small mb-0" for="v_result">Rapor Sonuç</label>
          <select class="form-select form-select-sm" id="v_result" name="cam[reportResult]" ?disabled=${dis}><option value="">BEKLİYOR</option>
            ${RESULTS.map((r) => html`<option value=${r} ?selected=${r === j.reportResult}>${r}</option>`)}</select></div>
        <div class="col-12 mb-2"><label class="form-label small mb-0" for="v_rri">R. Sonuç Açıklama</label><textarea class="form-control form-control-sm" id="v_rri" name="cam[reportResultInformation]" rows="2" .value=${String(j.reportResultInformation ?? "")} ?disabled=${dis}></textarea></div>
        <div class="col-md-4 mb-2"><label class="form-label small mb-0">Tutar</label><input class="form-control form-control-sm" .value=${moneyStr.format(Number(j.price) || 0)} disabled aria-label="Tutar"></div>
        <div class="col-12" id="updateButton"></div>
      </div>
      <div class="card mb-2"><div class="card-header py-1">Rapor Fotografı</div><div class="card-body py-2">
        ${photo ? html`<a href=${photo} rel="noopener noreferrer" id="reportPhoto" @click=${(e: Event) => { e.preventDefault(); openOutside(photo); }}><img src=${photo} alt="Rapor fotoğrafı" class="w-100"></a>` : nothing}
        ${editable ? html`<input class="form-control form-control-sm mt-1" type="file" name="picture" accept="image/*" aria-label="Rapor Fotografı">
          <div class="small text-muted">Zorunlu olmadıkça rapor görsellerini güncellemeniz önerilmez.</div><div class="small text-muted">Bu durum ilerde raporlarda karışıklığa sebep olabilir.</div>` : nothing}
      </div></div>
      <div class="card"><div class="card-header py-1">Kullanılan Ürünler</div><div class="card-body py-2">
        <table class="table table-sm mb-0" id="viewMaterials"><thead><tr><th>Ürün Adı</th><th>Adet</th>${editable ? html`<th>Doviz Tipi</th>` : nothing}<th class="text-end">Fiyat</th></tr></thead>
        <tbody>${lines.map((l) => html`<tr><td>${l.stokad || l.stokkod}</td><td>${l.miktar}</td>${editable ? html`<td>${l.dovizTip}</td><td class="text-end">${l.fiyat}</td>` : html`<td class="text-end">${l.fiyat} ${l.dovizTip}</td>`}</tr>`)}</tbody></table>
      </div></div>`;
  }

  /**
   * Uses the same template as the update dialog with every field disabled and no form around it,
   * so nothing here can be submitted.
   */
  async buttonServisView(j: CameraJob): Promise<void> {
    await loadModalForm([], upper(`Rapor İncele - ${j.cariad ?? ""}`));
    render(this.viewForm(j, false), modalContent);
  }

  /**
   * Wraps the shared template in a form and adds the submit button. After a save the dialog stays
   * open and only the table behind it is fetched again.
   */
  async buttonServisUpdate(j: CameraJob): Promise<void> {
    await loadModalForm([], upper("Kamera Servİs Rapor GÜncelle"));
    render(html`<form id="cameraUpdateForm" enctype="multipart/form-data" autocomplete="off">${this.viewForm(j, true)}</form>`, modalContent);
    const form = q<HTMLFormElement>("#cameraUpdateForm");
    // Built by hand because viewForm also serves the read-only view and leaves only an empty box
    // for it. The handler below keeps this reference to change its label and state.
    const button = document.createElement("button");
    button.type = "submit";
    button.className = "btn btn-primary btn-sm";
    button.textContent = "Kaydet";
    q("#updateButton").append(button);
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // Read at submit time, so it holds the current field values and the chosen picture.
      const fd = new FormData(form);
      // The job as it was when the dialog opened goes along under item[...], next to the edited
      // values under cam[...], so the two sets cannot overwrite each other. Null becomes an empty
      // text here, since FormData would otherwise send the word "null".
      for (const [k, v] of Object.entries(j)) fd.append(`item[${k}]`, v === null || v === undefined ? "" : String(v));
      // Blocks a second submit while the upload runs. The finally step below enables the button
      // and restores its label after success and failure alike.
      button.disabled = true;
      apiUpload("/service/camera/update", fd, (p) => { button.textContent = progressLabel(p); }).then((r) => {
        // The reload is started before the alert, because alert halts the page's script until it
        // is closed.
        if (r?.statu === "success") { this.setList(); alert(String(r.message ?? "")); }
        else { console.error(r); alert(String(r?.message ?? "Kayıt güncellenemedi.")); }
      }, (e2) => { console.error(e2); alert("Kayıt güncellenemedi: sunucuya ulaşılamadı."); }).finally(() => { button.disabled = false; button.textContent = "Kaydet"; });
    });
  }

  /**
   * Asks first, then sends only the serial of the job. The row disappears through the reload after
   * a success; on a refusal or a lost connection the table is left as it is.
   */
  buttonServisDelete(j: CameraJob): void {
    if (!confirm("Silmek istediğinize eminmisiniz ?")) return;
    apiDelete("/service/camera", { serial: j.serialReport }).then((r) => {
      if (r?.statu === "success") this.setList();
      else alert(String(r?.message ?? "Kayıt silinemedi."));
    }, (e) => { console.error(e); alert("Kayıt silinemedi: sunucuya ulaşılamadı."); });
  }

  /**
   * Serves both directions between waiting and to-do: the menu passes the target status, and the
   * job object itself is sent unchanged beside it.
   */
  buttonServisStatuUpdate(j: CameraJob, statu: string): void {
    const r0 = this.urlServices[3]!;
    // The list is fetched again whatever the reply says, so the table shows the status the server
    // holds even when it refused the change.
    apiPost(r0.url, { servis: j, statu }).then((r) => { this.setList(); alert(String(r?.message ?? "")); }, (e) => console.error(e));
  }

  /**
   * Sends the whole job, not just its serial, to the closing route. As with a status change, the
   * list is reloaded and the server's message shown for any reply.
   */
  buttonServisTamamla(j: CameraJob): void {
    if (!confirm("Rapor'u kapatmak istediğinize eminmisiniz ?")) return;
    apiPut(this.urlServices[1]!.url, { ...j }).then((r) => { this.setList(); alert(String(r?.message ?? "")); }, (e) => console.error(e));
  }

  /**
   * Asks for the date and description of the follow-up task and what should happen to the present
   * one: close it, or go on to adding the used products. Both go out in one request, and the
   * server acts on them.
   */
  async buttonServisNewDate(j: CameraJob): Promise<void> {
    await loadModalForm([], upper(`Yeni Görev - ${j.cariad ?? ""}`));
    render(html`<form id="serviceAnotherJob" autocomplete="off"><div class="row g-2">
      <div class="col-md-6"><label class="form-label small mb-0" for="newJobDate">Yeni Görev Tar.</label><input class="form-control form-control-sm" type="date" id="newJobDate" name="newJobDate" required></div>
      <div class="col-md-6"><label class="form-label small mb-0" for="newJobResult">Mevcut Görev Durum</label><select class="form-select form-select-sm" id="newJobResult" name="newJobResult" required>
        <option value="" hidden>SEÇİNİZ</option><option value="KAPAT">KAPAT</option><option value="KULLANILAN ÜRÜN EKLE">KULLANILAN ÜRÜN EKLE</option></select></div>
      <div class="col-12"><label class="form-label small mb-0" for="newJobInformation">Yeni Görev Açıklaması</label><textarea class="form-control form-control-sm" id="newJobInformation" name="newJobInformation" rows="3"></textarea></div>
      <div class="col-12"><button class="btn btn-primary btn-sm" type="submit">Kaydet</button></div></div></form>`, modalContent);
    const form = q<HTMLFormElement>("#serviceAnotherJob");
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      if (!form.reportValidity()) return;
      const fd = new FormData(form);
      // Here the job's fields keep their own names, without a prefix. The form's fields all start
      // with newJob, which keeps them apart; a new field in this form should follow that pattern.
      for (const [k, v] of Object.entries(j)) fd.append(k, v === null || v === undefined ? "" : String(v));
      apiUpload(this.urlServices[2]!.url, fd).then((r) => {
        // Only a success empties the form. After a refusal the entries stay for another try, and
        // the dialog stays open in both cases.
        if (r?.statu === "success") { form.reset(); this.setList(); }
        alert(String(r?.message ?? ""));
      }, (e2) => console.error(e2));
    });
  }

  // ---- visit report ----

  async buttonServisReport(j: CameraJob): Promise<void> {
    await loadModalForm([], upper(`Rapor  Yükle - ${j.cariad ?? ""}`));
    // The materials taken so far. It is created anew at each opening and shared by the closures
    // below: the add button pushes, the row buttons splice, and send reads it. Change it in place,
    // since they hold the same array.
    const lines: CameraMaterial[] = [];
    // The stock of the chosen vehicle, replaced as a whole when another vehicle is picked.
    let carried: CarriedRow[] = [];
    let vehicleChosen = "";
    // Becomes true once the user accepts the question, so a retry after a failed upload in the
    // same dialog is sent without asking again.
    let confirmed = false;
    // The first result, TAMAMLANDI, is preselected, which matches the hidden explanation box and
    // the fields marked required at the start. The handler on the result field must keep these in
    // step. The material entry fields lie inside this form, but the lines taken are not form
    // fields: send adds them from the array.
    render(html`<form id="servicesAddJob" enctype="multipart/form-data" autocomplete="off"><div class="row g-2">
      <div class="col-md-4"><label class="form-label small mb-0" for="reportNo">Rapor No</label><input class="form-control form-control-sm" id="reportNo" name="reportNo" required></div>
      <div class="col-md-4"><label class="form-label small mb-0" for="clientName">İlgili Kişi</label><input class="form-control form-control-sm" id="clientName" name="clientName"></div>
      <div class="col-md-4"><label class="form-label small mb-0" for="clientPhone">Telefon</label><input class="form-control form-control-sm" id="clientPhone" name="clientPhone" placeholder="(5xx) xxx-xxxx"></div>
      <div class="col-md-3"><label class="form-label small mb-0" for="beginTime">Rapor Başlama Saati</label><input class="form-control form-control-sm" type="time" id="beginTime" name="work[beginTime]" required></div>
      <div class="col-md-3"><label class="form-label small mb-0" for="endTime">Rapor Bitiş Saati</label><input class="form-control form-control-sm" type="time" id="endTime" name="work[endTime]" required></div>
      <div class="col-md-6"><label class="form-label small mb-0" for="reportResult">Rapor Sonuç</label><select class="form-select form-select-sm" id="reportResult" name="reportResult" required>
        ${RESULTS.map((r, i) => html`<option value=${r} ?selected=${i === 0}>${r}</option>`)}</select></div>
      <div class="col-12"><div class="small fw-semibold">Çalışan Personeller</div><div id="personBox" class="d-flex flex-wrap gap-2"></div></div>
      <div class="col-md-6"><label class="form-label small mb-0" for="reportImage">Rapor Fotografı</label><input class="form-control form-control-sm" type="file" accept="image/*" id="reportImage" name="reportImage" required></div>
      <div class="col-md-6"><label class="form-label small mb-0" for="workImage">İşçilik Fotografları</label><input class="form-control form-control-sm" type="file" accept="image/*" id="workImage" name="workImage"></div>
      <div class="col-12 d-none" id="resultInfoBox"><label class="form-label small mb-0" for="reportResultInformation">Açıklama</label>
        <textarea class="form-control form-control-sm" id="reportResultInformation" name="reportResultInformation" rows="2" placeholder="Servis'in tamamlanmaması durumunda kullanılabilir"></textarea></div>
      <div class="col-md-4"><label class="form-label small mb-0" for="plaka">Araç Seç</label><input class="form-control form-control-sm" id="plaka" name="plaka" list="vehicleList"><datalist id="vehicleList"></datalist></div>
      <div class="col-md-4"><label class="form-label small mb-0" for="m_stokkod">Ürün Adı/ Barkod (<span id="carriedCount">0</span>)</label><input class="form-control form-control-sm" id="m_stokkod" name="stokkod" list="vehicleStockList"><datalist id="vehicleStockList"></datalist><input type="hidden" id="m_stokad" name="stokad"></div>
      <div class="col-md-2"><label class="form-label small mb-0" for="m_miktar">Miktar</label><input class="form-control form-control-sm" type="number" step="0.001" id="m_miktar" name="miktar" value="1"></div>
      <div class="col-md-2 d-flex align-items-end"><button class="btn btn-sm btn-outline-primary w-100" type="button" id="addMaterial" disabled>Ürün Ekle</button></div>
      <div class="col-12"><div class="small text-danger" id="materialProblem" role="alert"></div>
        <table class="table table-sm"><thead><tr><th>Ürün</th><th>Miktar</th><th>İşlem</th></tr></thead><tbody id="reportMaterials"></tbody></table></div>
      <div class="col-12"><button class="btn btn-primary" type="submit" id="reportSubmit">Kaydet</button></div>
    </div></form>`, modalContent);
    const form = q<HTMLFormElement>("#servicesAddJob");
    const submit = q<HTMLButtonElement>("#reportSubmit");

    // The staff arrive after the form is already on screen and usable. If the request fails, the
    // box simply stays empty.
    new AppPersonel().getPersonelList().then((r) => {
      const staff = (Array.isArray(r?.list) ? r.list : []).filter((p: Row) => p.personelDepartment === "GÜVENLİK");
      // Each box carries the person's id, name and mail as one JSON text, so a ticked box sends
      // the three together under person[]. The name beside it is a button that toggles the box
      // through its index, and type="button" keeps it from submitting the form.
      render(html`${staff.map((p: Row, i: number) => {
        const entry = JSON.stringify({ personID: p.personelID, personName: p.personelName, personMail: p.personelEMail });
        return html`<span class="border rounded px-2 py-1"><input class="form-check-input me-1" type="checkbox" name="person[]" id=${`person_${i}`} .value=${entry} aria-label=${String(p.personelName ?? "")}>
          <button class="btn btn-link btn-sm p-0" type="button" @click=${() => { const c = q<HTMLInputElement>(`#person_${i}`); c.checked = !c.checked; }}>${p.personelName}</button></span>`;
      })}`, q("#personBox"));
    }, (e) => console.error(e));

    // Draws the table again from the array. A row is removed by object identity, so of two lines
    // with the same code only the clicked one goes.
    const drawLines = () => render(html`${lines.map((l) => html`<tr><td>${l.stokad || l.stokkod}</td><td>${l.miktar}</td>
      <td><button class="btn btn-sm btn-outline-danger" type="button" aria-label="Kaldır" @click=${() => { lines.splice(lines.indexOf(l), 1); drawLines(); }}><i class="bi bi-trash"></i></button></td></tr>`)}`, q("#reportMaterials"));
    const stockList = q<HTMLDataListElement>("#vehicleStockList");
    // Runs when the vehicle field changes; a call without a row changes nothing. With a row, the
    // stock comes from its JSON text, with an empty list as the fallback.
    inputList.getVehicleInputList(q<HTMLDataListElement>("#vehicleList"), undefined, (_e, row) => {
      if (!row) return;
      vehicleChosen = String(row.plaka ?? "");
      carried = readJson<typeof carried>(row.stock, []);
      // Replaces the previous vehicle's options. The stock code is the option's value, so that is
      // what lands in the field, while the name serves as text and label.
      stockList.replaceChildren(...carried.map((s) => { const o = new Option(String(s.stokad ?? ""), String(s.stokkod)); o.setAttribute("label", String(s.stokad ?? "")); return o; }));
      q<HTMLButtonElement>("#addMaterial").disabled = false;
      // No product is matched against the new vehicle yet, so the count starts again from zero.
      q("#carriedCount").textContent = "0";
    });
    const code = q<HTMLInputElement>("#m_stokkod");
    code.addEventListener("change", () => {
      // Codes are compared as text after trimming, the same way materialProblem does it, so
      // "00005" keeps its zeros and does not match "5".
      const hit = carried.find((s) => String(s.stokkod) === code.value.trim());
      if (!hit) return;
      // This is the quantity the vehicle set out with. It is not lowered by the lines already
      // added; that sum is done in materialProblem.
      q("#carriedCount").textContent = String(hit.miktar);
      q<HTMLInputElement>("#m_stokad").value = String(hit.stokad ?? "");
    });
    q("#addMaterial").addEventListener("click", () => {
      if (!vehicleChosen) return;
      // The lines taken so far are passed in, so repeated adds of one code count together. With 2
      // on the vehicle and a line of 1.5, a further 1 is refused because 0.5 is left.
      const problem = materialProblem(code.value, q<HTMLInputElement>("#m_miktar").value, carried, lines);
      // Also wipes the message of an earlier attempt, since null is written as an empty text.
      q("#materialProblem").textContent = problem ?? "";
      if (problem) return;
      // The assertion holds because materialProblem has just found a row for the same trimmed code
      // in the same array.
      const hit = carried.find((s) => String(s.stokkod) === code.value.trim())!;
      // The quantity stays the text from the field; materialProblem converts it each time it adds
      // up the lines. The form asks for no price or currency, so the line goes out with 0 and an
      // empty text.
      lines.push({ stokkod: code.value.trim(), stokad: String(hit.stokad ?? ""), miktar: q<HTMLInputElement>("#m_miktar").value, fiyat: 0, dovizTip: "" });
      // The code, the hidden name and the count are cleared for the next product, while the
      // quantity keeps its last value.
      code.value = "";
      q<HTMLInputElement>("#m_stokad").value = "";
      q("#carriedCount").textContent = "0";
      drawLines();
    });

    const result = q<HTMLSelectElement>("#reportResult");
    // An unfinished visit needs an explanation instead of the paperwork. Choosing ERTELENDİ shows
    // the text box and makes it required, and frees the report number and photo; going back to
    // TAMAMLANDI reverses this.
    result.addEventListener("change", () => {
      const done = result.value === "TAMAMLANDI";
      q("#resultInfoBox").classList.toggle("d-none", done);
      q<HTMLTextAreaElement>("#reportResultInformation").required = !done;
      for (const id of ["#reportNo", "#reportResult", "#reportImage"]) q<HTMLInputElement>(id).required = done;
    });

    // Collects the form when it is called, after any confirmation, so later edits are included. It
    // does no checking of its own: the submit handler must have validated the form first.
    const send = () => {
      const fd = new FormData(form);
      fd.append("serialReport", j.serialReport);
      fd.append("groupCode", String(j.groupCode ?? ""));
      lines.forEach((l, i) => {
        // The array becomes indexed names such as reportProducts[0][stokkod], one set of five for
        // each line, so the values of a line stay together.
        for (const k of ["stokkod", "stokad", "miktar", "fiyat", "dovizTip"] as const) fd.append(`reportProducts[${i}][${k}]`, String(l[k] ?? ""));
      });
      submit.disabled = true;
      // The label shows the upload progress, and both outcomes restore the button. Only a success
      // resets the form and closes the dialog; otherwise the entries and lines stay for another
      // try.
      apiUpload(this.urlServices[0]!.url, fd, (p) => { submit.textContent = progressLabel(p); }).then((r: Reply) => {
        submit.disabled = false; submit.textContent = "Kaydet";
        if (r?.statu === "success") { form.reset(); this.setList(); modal.hide(); }
        void this.app.setAlert(r?.message ?? "", String(r?.statu ?? ""));
      }, (e) => { submit.disabled = false; submit.textContent = "Kaydet"; console.error(e); void this.app.setAlert("Rapor gönderilemedi: sunucuya ulaşılamadı.", "error"); });
    };
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      if (!form.reportValidity()) return;
      if (confirmed) { send(); return; }
      void this.app.alertConfirm({ title: String(j.cariad ?? ""), text: "Rapor'u kapatılıyor onaylıyor musunuz?" }).then((res) => {
        // Declining leaves confirmed false, so the next submit asks again.
        if (!res.isConfirmed) return;
        confirmed = true;
        send();
      });
    });
  }

  // ---- the office's materials ----

  async buttonServisProduct(j: CameraJob): Promise<void> {
    // Nothing changes on the server until the lower form is submitted. Adding and removing lines
    // work on reportProducts, and buttonServisProductList draws the rows from it.
    await loadModalForm([], upper("Rapor'a Ürün Ekle"));
    // Every opening starts from the job as the list last gave it, never from an earlier opening.
    this.reportProducts = materialsOf(j.reportProducts).map((l) => ({ ...l }));
    // The entry row and the list are two separate forms because HTML forms cannot be nested and
    // each has its own submit: the upper one adds a line on the page, the lower one sends the
    // whole list.
    render(html`<div class="alert alert-warning py-2"><b>Dikkat !</b> Önce stoktan çıkılacak ürünleri ekleyin daha sonra listede bulunan kalemleri düzenleyebilirsiniz.</div>
      <form id="productLineForm" class="row g-2 mb-2" autocomplete="off">
        <div class="col-md-4"><label class="form-label small mb-0" for="p_stokkod">Ürün</label><input class="form-control form-control-sm" id="p_stokkod" name="stokkod" list="p_stokList"><datalist id="p_stokList"></datalist><input type="hidden" id="p_stokad" name="stokad"></div>
        <div class="col-md-2"><label class="form-label small mb-0" for="p_doviz">Doviz Tip</label><input class="form-control form-control-sm" id="p_doviz" name="dovizTip"></div>
        <div class="col-md-2"><label class="form-label small mb-0" for="p_miktar">Miktar</label><input class="form-control form-control-sm" type="number" step="0.01" id="p_miktar" name="miktar" value="1"></div>
        <div class="col-md-2"><label class="form-label small mb-0" for="p_tutar">Tutar</label><input class="form-control form-control-sm money" id="p_tutar" name="fiyat" value="0,00"></div>
        <div class="col-md-2 d-flex align-items-end"><button class="btn btn-sm btn-outline-primary w-100" type="submit">Kaydet</button></div>
      </form>
      <form id="productListForm" autocomplete="off"><table class="table table-sm"><thead><tr><th>Ürün Adı</th><th>Döviz Tip</th><th>Adet</th><th>Tutar</th><th></th></tr></thead><tbody id="productRows"></tbody></table>
        <button class="btn btn-primary btn-sm" type="submit">Kaydet</button></form>`, modalContent);
    const lineForm = q<HTMLFormElement>("#productLineForm");
    const tutar = q<HTMLInputElement>("#p_tutar");
    maskField(tutar, "money");
    // Selects the whole amount, so typing replaces the "0,00" instead of adding to it.
    tutar.addEventListener("focus", () => tutar.select());
    // Picking a stock card fills in its name, currency and sale price. Without a card the hidden
    // name is emptied, so the line does not carry the name of the product picked before.
    inputList.getStokInputList(q<HTMLDataListElement>("#p_stokList"), undefined, (_e, card) => {
      if (!card) { q<HTMLInputElement>("#p_stokad").value = ""; return; }
      q<HTMLInputElement>("#p_stokad").value = String(card.stokad ?? "");
      q<HTMLInputElement>("#p_doviz").value = String(card.dovizTip ?? "");
      tutar.value = moneyStr.format(Number(card.fiyatSatis) || 0);
      // Setting a value from script fires no event, so one is sent by hand for the listeners on
      // this field.
      tutar.dispatchEvent(new Event("input"));
    });
    lineForm.addEventListener("submit", (e) => {
      e.preventDefault();
      const stokkod = q<HTMLInputElement>("#p_stokkod").value.trim();
      // Without a code no line is added and the entered values stay.
      if (!stokkod) return;
      // Lines added here are marked STOKTAN, which keeps their quantity and remove button open in
      // the list below. The price is kept as the formatted text and converted when the row is
      // drawn.
      this.reportProducts.push({ stokkod, stokad: q<HTMLInputElement>("#p_stokad").value, fiyat: tutar.value, dovizTip: q<HTMLInputElement>("#p_doviz").value, miktar: q<HTMLInputElement>("#p_miktar").value, type: "STOKTAN", moveID: "" });
      lineForm.reset();
      tutar.value = "0,00";
      q("#p_stokkod").focus();
      this.buttonServisProductList();
    });
    // The first drawing shows the lines the job already has. It must come after the template
    // above, which creates the productRows body.
    this.buttonServisProductList();
    const listForm = q<HTMLFormElement>("#productListForm");
    listForm.addEventListener("submit", (e) => {
      e.preventDefault();
      if (!confirm("Malzemeleri rapora eklemek istediğinize eminmisiniz ?")) return;
      const data = new FormData(listForm);
      const products: Record<string, string[]> = {};
      // Gives one array per field instead of one object per line. getAll returns values in page
      // order, so position 2 in each array belongs to the third row. That holds only while each
      // row has exactly one enabled input for each of these names.
      for (const k of ["type", "stokkod", "stokad", "dovizTip", "miktar", "fiyat", "moveID"]) products[k] = data.getAll(`products[${k}][]`).map(String);
      // products carries the values as they stand in the rows, including edited quantities and
      // prices, while rapor carries the job with the working list in place of its stored text.
      apiPost("/service/camera/product", { products, rapor: { ...j, reportProducts: this.reportProducts } }).then((r) => {
        this.setList();
        alert(String(r?.message ?? ""));
        // After a refusal the dialog stays open with its rows, although the table behind it is
        // reloaded either way.
        if (r?.statu === "success") modal.hide();
      }, (e2) => { console.error(e2); alert("Malzemeler kaydedilemedi: sunucuya ulaşılamadı."); });
    });
  }

  /**
   * Draws the working list into the lower form. Lines marked ARAÇTAN cannot be removed and their
   * quantity is locked, but currency and price stay open. The lock uses readonly, not disabled,
   * because a disabled input would be left out of the form data and shift the arrays built on
   * submit. A currency other than USD, TRY or EUR shows "Seçiniz".
   */
  buttonServisProductList(): void {
    // The row buttons splice this same array, so the line also leaves reportProducts. The line is
    // found by identity, which keeps another one with the same code.
    const list = this.reportProducts;
    render(html`${list.map((l) => {
      const fromVehicle = l.type === "ARAÇTAN";
      const doviz = ["USD", "TRY", "EUR"].includes(String(l.dovizTip)) ? String(l.dovizTip) : "";
      return html`<tr><td><input type="hidden" name="products[type][]" .value=${String(l.type ?? "")}><input type="hidden" name="products[stokkod][]" .value=${l.stokkod} readonly>
          <input class="form-control form-control-sm" name="products[stokad][]" .value=${String(l.stokad ?? "")} readonly aria-label="Ürün Adı"></td>
        <td><select class="form-select form-select-sm" name="products[dovizTip][]" aria-label="Döviz Tip" @change=${(e: Event) => { l.dovizTip = (e.target as HTMLSelectElement).value; }}>
          <option value="" hidden ?selected=${!doviz}>Seçiniz</option>${["USD", "TRY", "EUR"].map((d) => html`<option value=${d} ?selected=${d === doviz}>${d}</option>`)}</select></td>
        <td><input class="form-control form-control-sm" type="number" step="0.01" name="products[miktar][]" .value=${String(l.miktar ?? "")} ?readonly=${fromVehicle} aria-label="Adet"></td>
        <td><input class="form-control form-control-sm money-cell" name="products[fiyat][]" .value=${l.fiyat ? moneyStr.format(moneyStrToFloat(String(l.fiyat))) : "0"} aria-label="Tutar"></td>
        <td><input type="hidden" name="products[moveID][]" .value=${String(l.moveID ?? "")}>
          <button class="btn btn-sm btn-outline-danger" type="button" aria-label="Kaldır" ?disabled=${fromVehicle} @click=${() => { list.splice(list.indexOf(l), 1); this.buttonServisProductList(); }}><i class="bi bi-trash"></i></button></td></tr>`;
    })}`, q("#productRows"));
  }

  // ---- satisfaction message ----

  async buttonWhatsapp(j: CameraJob): Promise<void> {
    // The number is checked before anything is fetched. An empty result ends here with a warning,
    // so no message is prepared without a recipient.
    const phone = phoneDigits(j.telefon);
    if (!phone) {
      void this.app.setAlert("Müşterinin telefon numarası 10 haneli değil; mesaj gönderilemedi. Numarayı güncelleyip tekrar deneyiniz.", "warning");
      return;
    }
    // The settings may be absent at each level. A missing opening text is replaced in
    // satisfactionText by its default, and a missing detail link becomes an empty text.
    const s = (this.app.appSettings?.cameraServices ?? {}) as { whatsappLink?: string; whatsappMessage?: { clientRate?: string } };
    // The review link is read from the settings file for every message, so a changed address takes
    // effect without a reload. The wait cannot fail, since reviewLink falls back to its default.
    const text = satisfactionText({ clientRate: s.whatsappMessage?.clientRate, whatsappLink: s.whatsappLink, folowCode: j.folowCode, reviewLink: await reviewLink() });
    this.app.addWhatsappMessage(phone, text);
  }
}
