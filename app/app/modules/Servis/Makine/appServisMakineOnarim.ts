// AppServisMakineOnarim: the machine repair reports with their list, row menus, view, update, delete,
// intake print and the actions that move a report from intake to delivery.
import { html, render, nothing, type TemplateResult } from "lit-html";
import { cleanPrintMarkup } from "../../../dist/js/printMarkup.ts";
import { apiPut } from "../../../dist/js/api.ts";
import { companyUserTemplates } from "../../../dist/js/all-class.ts";
import { loadModalForm, modal, modalContent } from "../../../dist/js/modal.ts";
import { fillTemplate, getDurumTeklif, getOnarimColor, getOnarimDurum, onarimMenu, partsOf, type OnarimEntry } from "./makineRules.ts";
import {
  completeContent, directReply, formReply, modalForm, partEntry, setupPartEntry, storedParts, todoContent, todoSetup, transportFailed, upper,
} from "./onarimForms.ts";
import { menuButton, OnarimActions, type Row } from "./servisList.ts";

const q = <T extends HTMLElement = HTMLInputElement>(sel: string) => modalContent.querySelector(sel) as T;
/**
 * A relative path, which `window.open` resolves against the address of the page that opens it.
 */
const PRINT_PAGE = "forms/printer/raporYazdirma.html";
/**
 * The number 0 counts as empty, but the string "0" does not, because the comparison is strict.
 */
const empty = (v: unknown) => v === "" || v === 0 || v === null || v === undefined;

/** The report's fields as the view shows them (name, caption). */
export const ONARIM_FIELDS: [string, string][] = [
  ["kayitno", "Rapor No"], ["cariad", "Müşteri"], ["carikod", "Cari Kod"], ["parcaad", "Parça"], ["serino", "Seri No"], ["a_user", "Açan Kullanıcı"],
  ["a_tarih", "Açılış Tarihi"], ["teslimtar", "Teslim Tarihi"], ["groupCode", "Grup Kodu"], ["onaran_per", "Onaran Personel"], ["aciklama", "Şikayet"],
  ["yapilacak", "Yapılacak İşlem"], ["teklifno", "Teklif No"], ["sonuc", "Sonuç"], ["teslim_alan", "Teslim Alan"],
];

/** The view: a value per field (or "BULUNAMADI") and the parts table. */
export function viewContent(row: Row, fields: [string, string][], texts: Record<string, string> = {}): TemplateResult {
  // Decoded before the template so that the table body below can simply map over the parts.
  const parts = partsOf(row.useStok);
  // Emptiness is judged on the raw value, so a text in `texts` replaces only a field that has one.
  // The parts table depends on the `useStok` key being present, not on its content: a report
  // without parts shows the header with no rows, while a row lacking the key shows no table.
  return html`<div class="row" id="recordView">${fields.map(([k, c]) => html`<div class="col-md-4 mb-2"><div class="small text-muted">${c}</div>
      <div class="fw-semibold" data-label=${k}>${empty(row[k]) ? "BULUNAMADI" : texts[k] ?? String(row[k])}</div></div>`)}</div>
    ${"useStok" in row ? html`<table class="table table-sm"><thead><tr><th>Stok Kodu</th><th>Ürün Adı</th><th>Adet</th></tr></thead>
      <tbody data-label-table="useStok">${parts.map((p) => html`<tr><td>${p.stokkod}</td><td>${p.stokad}</td><td>${p.adet}</td></tr>`)}</tbody></table>` : nothing}`;
}

/**
 * The quotation, approval, rejection and delivery actions are inherited. The to-do and completion
 * dialogs are built here with this report's own routes, and `useStok` is the field name under
 * which their parts are handled.
 */
export class AppServisMakineOnarim extends OnarimActions {
  readonly newFormAPI = "/servis/makine/report/onarim";
  readonly listFilterAPI = "/servis/makine/report/onarim/list/filter";
  readonly titleHeader = "Makine Onarım";
  readonly listQuery = "/servis/makine/report/onarim/list";
  readonly viewContentHeader = "Onarım Raporu İncele";
  readonly updateContentHeader = "Onarım Raporu Güncelle";
  readonly updateContentAPI = "/servis/makine/report/onarim";
  readonly deleteContentAPI = "/servis/makine/report/onarim";

  getDurum(d: unknown): string { return getOnarimDurum(d); }
  getDurumTeklif(t: unknown): string { return getDurumTeklif(t); }
  /**
   * Returns only the colour name; no row is hidden in this list.
   */
  getAlertColorStyle(d: unknown): string { return getOnarimColor(d); }

  getListTable(target: HTMLElement, rows: Row[]): void {
    // A zero date means not set, for example a report not yet delivered, and is passed on as an
    // empty string.
    const day = (v: unknown) => this.app.changeDateToStr(v === "0000-00-00" ? "" : v).slice(0, 10);
    // The status drives the row colour, the status text and the menu, so all three change together
    // when the list is reloaded after an action.
    render(html`${rows.map((r) => {
      const c = this.getAlertColorStyle(r.durum);
      return html`<tr class=${c ? `table-${c}` : ""} data-kayitno=${String(r.kayitno)}><td>${this.setListButton(r)}</td><td>${r.kayitno}</td><td>${r.cariad}</td>
        <td>${r.parcaad} / ${r.serino}</td><td>${r.a_user}</td><td>${day(r.a_tarih)}</td><td>${day(r.teslimtar)}</td><td>${r.groupCode}</td>
        <td>${this.getDurumTeklif(r.teklifchc)}</td><td class="durum">${this.getDurum(r.durum)}</td></tr>`;
    })}`, target);
  }

  setListButton(r: Row): TemplateResult {
    // Each entry of `OnarimEntry` except "|" must have a handler or the object does not compile.
    // Unlike in the machine register, printing and stepping back are real actions here.
    const run: Record<Exclude<OnarimEntry, "|">, () => void> = {
      "İncele": () => void this.buttonView(r), "Güncelle": () => void this.buttonUpdate(r), "Sil": () => this.buttonDelete(r),
      "Yazdır": () => this.buttonPrint(r), "Yapılacak İşlem": () => void this.buttonTodoTecnical(r), "Teklif'e Bağla": () => void this.buttonBidConnect(r),
      "Onaylandı": () => this.buttonBidApprove(r), "Reddedildi": () => this.buttonBidReject(r), "Rapor Tamamla": () => void this.buttonCompleted(r),
      "Teslim Et": () => void this.buttonTransfer(r), "Geri Al": () => this.buttonStepDown(r),
    };
    // The menu depends on the quotation state as well as the status, so two reports with the same
    // status can offer different entries.
    return menuButton(onarimMenu(r.durum, r.teklifchc, this.role), run);
  }

  async buttonView(r: Row): Promise<void> {
    await loadModalForm([], upper(this.viewContentHeader));
    render(viewContent(r, ONARIM_FIELDS, { teklifchc: this.getDurumTeklif(r.teklifchc), durum: this.getDurum(r.durum) }), modalContent);
  }

  async buttonUpdate(r: Row): Promise<void> {
    // Turns a stored 0 into a blank field, in line with the view, which treats 0 as not found.
    const value = (k: string) => (empty(r[k]) ? "" : String(r[k]));
    // Date inputs take only yyyy-mm-dd, so the time part is cut off: "2024-05-03 09:00:00" becomes
    // "2024-05-03".
    const t = (k: string, caption: string, type = "text") => html`<div class="col-md-4 mb-2"><label class="form-label small mb-0" for=${`u_${k}`}>${caption}</label>
      <input class="form-control form-control-sm" id=${`u_${k}`} name=${k} data-label=${k} type=${type} .value=${type === "date" ? value(k).slice(0, 10) : value(k)}></div>`;
    // `partEntry` puts the parts markup inside the dialog's form; it has no content of its own
    // until it is set up below.
    const form = await modalForm(this.app, upper(this.updateContentHeader), this.titleHeader, this.updateContentAPI, html`<input type="hidden" name="kayitno" .value=${String(r.kayitno)}>
      <div class="row">${t("parcaad", "Parça")}${t("serino", "Seri No")}${t("groupCode", "Grup Kodu")}${t("onaran_per", "Onaran Personel")}${t("teslimtar", "Teslim Tarihi", "date")}
      <div class="col-12 mb-2"><label class="form-label small mb-0" for="u_aciklama">Şikayet</label><textarea class="form-control form-control-sm" id="u_aciklama" name="aciklama" rows="2" .value=${value("aciklama")}></textarea></div></div>
      ${partEntry()}`, () => this.getList());
    void form;
    // Runs after the dialog is rendered, because it works on the markup from `partEntry`. Starting
    // from the stored parts lets the user edit the existing list instead of beginning with an
    // empty one.
    setupPartEntry("useStok", storedParts(r));
  }

  /** "Yazdır": the intake template filled with the report, on a page that runs no script; printed 2 s later. */
  buttonPrint(r: Row): void {
    // The window has a name, so a second print reuses a print window that is still open.
    // `window.open` returns null when the browser blocks the popup, which the next line reports to
    // the user.
    const w = window.open(PRINT_PAGE, "Rapor Yazdırma", "width=900,height=800");
    if (!w) { alert("Yazdırma penceresi açılamadı; açılır pencerelere izin verin."); return; }
    // Fills the page once it has loaded. The template is completed with the report's values first
    // and cleaned afterwards, so `cleanPrintMarkup` also covers markup that came in through those
    // values. A missing template gives an empty text, and a page without a `content` element is
    // filled through its body.
    const fill = () => {
      w.document.title = "Rapor Yazdırma";
      const text = fillTemplate(String(companyUserTemplates.servisKabul ?? ""), r, (v) => this.app.replaceDateToString(v));
      const target = w.document.getElementById("content") ?? w.document.body;
      target.innerHTML = cleanPrintMarkup(text);
      setTimeout(() => w.print(), 2000);
    };
    // A newly opened window first holds an empty about:blank document that may already be
    // "complete". Filling that one would be lost when the real page arrives, so the address is
    // checked too and otherwise the load event is awaited. `once` keeps a later load from filling
    // and printing again.
    if (w.document.readyState === "complete" && w.location.href !== "about:blank") fill();
    else w.addEventListener("load", fill, { once: true });
  }

  async buttonTodoTecnical(r: Row): Promise<void> {
    const form = await modalForm(this.app, upper(`Yapılacak İşlem - ${r.kayitno}`), this.titleHeader, "/servis/makine/report/onarim/tespit-ariza", todoContent(r, true), () => this.getList());
    todoSetup(this.app, form, true, "useStok");
  }

  async buttonCompleted(r: Row): Promise<void> {
    // Awaited so that the parts area is in the dialog before `setupPartEntry` looks for it.
    await modalForm(this.app, `RAPOR TAMAMLA - #${r.kayitno}`, this.titleHeader, "/servis/makine/report/onarim/sonuc-ariza", completeContent(r), () => this.getList());
    // The request carries every part: the stored ones too, unless removed here.
    setupPartEntry("useStok", storedParts(r));
  }

  buttonStepDown(r: Row): void {
    // Only the report number is sent; which status the report returns to is left to the server.
    // The list is reloaded through the callback given to `directReply`, and a failed request goes
    // to `transportFailed`.
    apiPut("/servis/makine/report/onarim/step-down", { kayitno: r.kayitno }).then(directReply(this.app, this.titleHeader, () => this.getList()), (err) => transportFailed(this.app, this.titleHeader, err));
  }
}

void modal;
void q;
