// AppServis: the reports of on-site machine service visits: list, view, update, delete, the quotation
// and invoice links, and the host screen's new-visit and filter forms.
import { html, render, nothing, type TemplateResult } from "lit-html";
import { apiPost, type Reply } from "../../../dist/js/api.ts";
import { money } from "../../../dist/js/format.ts";
import { loadModalForm, modalContent } from "../../../dist/js/modal.ts";
import {
  SONUC, getDurumTeklif, getServisColor, getTimeDifference, getServisDurum, getSonuc, jsonArrayToString, jsonList, servisMenu, totalHours, workTimeCalculate, workTimesOf,
  type ServisEntry,
} from "./makineRules.ts";
import { formValues, linkContent, linkSetup, modalForm, openRepairCompletion, openRepairTodo, transportFailed, upper } from "./onarimForms.ts";
import { menuButton, ServisList, type Row } from "./servisList.ts";
import { readJson } from "../../../dist/js/json.ts";

/**
 * Formats one interval as well as the visit's total, so both show the same number format and unit.
 */
const hoursText = (h: number) => `${money.format(h)} saat`;
/**
 * Reads one list element as a JSON object. The empty object is the fallback, so the templates can
 * ask for a field without a null check.
 */
const parsed = (v: unknown): Record<string, unknown> => readJson<Record<string, unknown>>(v, {});

export class AppServis extends ServisList {
  /**
   * `sendNewForm` posts new visits to this path. The update and delete routes below have the same
   * text, so a route change has to be made in all three.
   */
  readonly newFormAPI = "/servis/makine/report/servis";
  readonly listFilterAPI = "/servis/makine/report/servis/list/filter";
  readonly listQuery = "/servis/makine/report/servis/list";
  readonly titleHeader = "Makine Servis";
  readonly viewContentHeader = "Servis Rapor İncele";
  readonly updateContentHeader = "Servis Rapor Güncelle";
  /** The visit's own update route (never the machine register's). */
  readonly updateContentAPI = "/servis/makine/report/servis";
  readonly deleteContentAPI = "/servis/makine/report/servis";

  /** After a saved visit: the machine, material, quotation, work-time and visit-date parts are emptied. */
  newFormOnSubmit(): void {
    // `form.reset()` restores field values but does not remove elements added to the page, so the
    // rows are taken out here. `replaceChildren()` without arguments empties an element, and an id
    // the screen does not have is skipped.
    for (const id of ["makineRows", "stokRowsNew", "teklifRows", "workTime", "ziyaret_tarih"]) document.getElementById(id)?.replaceChildren();
  }

  getDurum(d: unknown): string { return getServisDurum(d); }
  /**
   * Without `this.` the call goes to the imported function of the same name, so this is not
   * recursion. The same holds for `getDurumTeklif`, `workTimeCalculate`, `jsonArrayToString` and
   * `getTimeDifference`.
   */
  getSonuc(s: unknown): string { return getSonuc(s); }
  getDurumTeklif(t: unknown): string { return getDurumTeklif(t); }
  /**
   * Returns the bare colour name, to which `getListTable` adds the `table-` prefix. The machine
   * register's method of the same name returns an object with a colour and a hidden flag instead,
   * so the two are not interchangeable.
   */
  getAlertColorStyle(d: unknown): string { return getServisColor(d); }
  workTimeCalculate(e: { basSaat?: unknown; bitSaat?: unknown }): number { return workTimeCalculate(e); }
  jsonArrayToString(v: unknown): string { return jsonArrayToString(v); }
  getTimeDifference(date1: string | number | Date, date2: string | number | Date): number { return getTimeDifference(date1, date2); }

  /** The machine repair report's "Yapılacak İşlem" and "Rapor Tamamla"; the visit menu does not place them. */
  buttonTodoTecnical(r: Row): Promise<void> { return openRepairTodo(this.app, this.titleHeader, r, () => this.getList()); }
  /**
   * As with the method above, the callback reloads this list, so the row's status and menu follow
   * the change.
   */
  buttonCompleted(r: Row): Promise<void> { return openRepairCompletion(this.app, this.titleHeader, r, () => this.getList()); }

  getListTable(target: HTMLElement, rows: Row[]): void {
    // A status without a colour leaves the class empty instead of producing a bare `table-`; a
    // colour of "danger" would give `table-danger`. Rendering again into the same target updates
    // the rows in place, and the row menus are rebuilt with handlers bound to the new row objects.
    render(html`${rows.map((r) => {
      const c = this.getAlertColorStyle(r.durum);
      return html`<tr class=${c ? `table-${c}` : ""} data-kayitno=${String(r.kayitno)}><td>${this.setListButton(r)}</td><td>${r.kayitno}</td><td>${r.cariad}</td>
        <td>${this.app.changeDateToStr(r.tarih).slice(0, 10)}</td><td>${r.yetkili}</td><td>${r.serviseleman}</td><td class="durum">${this.getDurum(r.durum)}</td></tr>`;
    })}`, target);
  }

  setListButton(r: Row): TemplateResult {
    // The `Record` type demands a handler for every menu entry except the "|" entry. An entry
    // added to `ServisEntry` therefore does not compile until it gets its action here.
    const run: Record<Exclude<ServisEntry, "|">, () => void> = {
      "İncele": () => void this.buttonView(r), "Güncelle": () => void this.buttonUpdate(r), "Sil": () => this.buttonDelete(r),
      "Teklif'e Bağla": () => void this.buttonBidConnect(r), "Fatura'ya Bağla": () => void this.buttonInvConnect(r),
    };
    // `servisMenu` picks the entries from the visit's status and the user's role; `run` only
    // supplies what a chosen entry does.
    return menuButton(servisMenu(r.durum, this.role), run);
  }

  /** A visit's form is sent with its lists; on a refusal what was typed stays. */
  protected override sendNewForm(form: HTMLFormElement): void {
    // The reply's message is shown for success and refusal alike. The failure handler is the
    // second argument of `then`, so it answers a failed request but not an exception thrown while
    // the reply is being handled.
    apiPost(this.newFormAPI, formValues(form)).then((r: Reply) => {
      void this.app.alertInformation({ title: this.titleHeader, text: String(r?.message ?? ""), icon: String(r?.statu ?? "") });
      // Leaving here keeps the form and its added rows, so the user can correct the entry and send
      // it again. Any status other than "error" counts as saved.
      if (r?.statu === "error") return;
      this.getList();
      // Empties the added rows, which the reset on the next line would leave standing; without it
      // the next visit would start with this visit's machines and materials.
      this.newFormOnSubmit();
      form.reset();
    }, (err) => transportFailed(this.app, this.titleHeader, err));
  }

  /** Dates, work times, machines and materials of a visit, as the view and the update show them. */
  private details(r: Row): TemplateResult {
    // The dates are plain list values, while each element of `makine` and `stok` is itself read as
    // JSON. Those two fields are thus decoded twice: first the list, then every record in it.
    const dates = jsonList(r.ziyaret_tarih);
    const times = workTimesOf(r.workTime);
    const machines = jsonList(r.makine).map(parsed);
    const stok = jsonList(r.stok).map(parsed);
    // The hours beside each interval come from `workTimeCalculate` and the total from `totalHours`
    // on the raw field. The material table is left out altogether when the visit has no materials,
    // so no empty header appears.
    return html`<div class="row">
      <div class="col-md-3"><div class="small text-muted">Ziyaret Tarihleri</div><ul class="mb-2" data-label="ziyaret_tarih">${dates.map((d) => html`<li>${this.app.replaceDateToString(d).slice(0, 10)}</li>`)}</ul></div>
      <div class="col-md-5"><div class="small text-muted">Çalışma Saatleri</div><ul class="list-inline mb-1" data-label="workTime">${times.map((t) => html`<li class="list-inline-item border rounded px-1">${t.basSaat} - ${t.bitSaat} (${hoursText(workTimeCalculate(t))})</li>`)}</ul>
        <div class="small">Toplam: <b id="workTotal">${hoursText(totalHours(r.workTime))}</b></div></div>
      <div class="col-md-4"><div class="small text-muted">Makineler</div><ul class="small mb-2" data-label="makine">${machines.map((m) => html`<li>${m.cihazad}</li>`)}</ul></div>
    </div>
    ${stok.length ? html`<table class="table table-sm"><thead><tr><th>Stok Kodu</th><th>Ürün Adı</th></tr></thead><tbody data-label="stok">${stok.map((s) => html`<tr><td>${s.stokkod}</td><td>${s.stokad}</td></tr>`)}</tbody></table>` : nothing}`;
  }

  async buttonView(r: Row): Promise<void> {
    // The dialog must be prepared before anything is rendered into `modalContent`, hence the
    // await.
    await loadModalForm([], upper(this.viewContentHeader));
    // Builds one caption and value pair. A given `text` wins even when it is an empty string,
    // because `??` only passes over null and undefined. Without it, an empty, null or missing
    // field reads "BULUNAMADI", while a zero is shown as "0".
    const v = (k: string, caption: string, text?: string) => html`<div class="col-md-4 mb-2"><div class="small text-muted">${caption}</div>
      <div class="fw-semibold" data-label=${k}>${text ?? (r[k] === "" || r[k] === null || r[k] === undefined ? "BULUNAMADI" : String(r[k]))}</div></div>`;
    // Status and result are tested in their raw form before being turned into words, so an empty
    // code shows "BULUNAMADI" and is not sent through the lookup.
    render(html`<div class="row" id="recordView">${v("kayitno", "Rapor No")}${v("cariad", "Müşteri")}${v("tarih", "Tarih", this.app.replaceDateToString(r.tarih))}
      ${v("yetkili", "Yetkili")}${v("serviseleman", "Servis Elemanı")}${v("durum", "Durum", r.durum === "" ? "BULUNAMADI" : this.getDurum(r.durum))}
      ${v("sonuc", "Sonuç", r.sonuc === "" || r.sonuc === undefined ? "BULUNAMADI" : this.getSonuc(r.sonuc))}${v("teklifno", "Teklif")}${v("faturano", "Fatura")}
      ${v("aciklama", "Açıklama")}</div>${this.details(r)}`, modalContent);
  }

  async buttonUpdate(r: Row): Promise<void> {
    // A date input accepts only the yyyy-mm-dd form, so a stored "2024-05-03 14:20:00" is cut to
    // "2024-05-03". Null and missing values become an empty field, not the text "null".
    const t = (k: string, caption: string, type = "text") => html`<div class="col-md-4 mb-2"><label class="form-label small mb-0" for=${`s_${k}`}>${caption}</label>
      <input class="form-control form-control-sm" id=${`s_${k}`} name=${k} data-label=${k} type=${type} .value=${type === "date" ? String(r[k] ?? "").slice(0, 10) : String(r[k] ?? "")}></div>`;
    // The hidden `kayitno` tells the server which visit is meant. The status input is disabled and
    // has no name, so it is displayed but not submitted. The block from `details` contains no
    // inputs either: dates, hours, machines and materials can be read here but not edited.
    await modalForm(this.app, upper(this.updateContentHeader), this.titleHeader, this.updateContentAPI, html`<input type="hidden" name="kayitno" .value=${String(r.kayitno)}>
      <div class="row">${t("tarih", "Tarih", "date")}${t("yetkili", "Yetkili")}${t("serviseleman", "Servis Elemanı")}
        <div class="col-md-4 mb-2"><label class="form-label small mb-0" for="s_sonuc">Sonuç</label><select class="form-select form-select-sm" id="s_sonuc" name="sonuc">
          ${SONUC.map(([k, c]) => html`<option value=${k} ?selected=${k === r.sonuc}>${c}</option>`)}</select></div>
        <div class="col-md-4 mb-2"><label class="form-label small mb-0">Durum</label><input class="form-control form-control-sm" data-label="durum" .value=${String(r.durum ?? "")} disabled></div>
        <div class="col-12 mb-2"><label class="form-label small mb-0" for="s_aciklama">Açıklama</label><textarea class="form-control form-control-sm" id="s_aciklama" name="aciklama" rows="2" .value=${String(r.aciklama ?? "")}></textarea></div></div>
      ${this.details(r)}`, () => this.getList());
  }

  async buttonBidConnect(r: Row): Promise<void> {
    // `linkSetup` needs the form that `modalForm` resolves to, so the dialog is awaited first. The
    // flag passed to `linkContent` and `linkSetup` has to agree: false is the quotation variant,
    // true the invoice one.
    const form = await modalForm(this.app, "TEKLİF İŞLEMLERİ", this.titleHeader, "/servis/makine/report/servis/teklif-guncelle", linkContent(r, false), () => this.getList());
    linkSetup(this.app, form, String(r.carikod ?? ""), false);
  }
  /** "Fatura'ya Bağla" offers the customer's invoices. */
  async buttonInvConnect(r: Row): Promise<void> {
    // Same sequence as the quotation link, with the flag true in both calls and its own route. A
    // missing `carikod` is passed on as an empty string.
    const form = await modalForm(this.app, "FATURA İŞLEMLERİ", this.titleHeader, "/servis/makine/report/servis/fatura-guncelle", linkContent(r, true), () => this.getList());
    linkSetup(this.app, form, String(r.carikod ?? ""), true);
  }
}
