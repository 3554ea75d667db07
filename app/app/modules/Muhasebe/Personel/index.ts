// Staff screen: the new-staff form, the staff list with its row menu, the edit and Excel import
// dialogs, and the QR check-ins of the staff. Reports in the native boxes.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiDelete, apiPost, apiPut, apiUpload, replyOk, replyText, toFormData, type Reply } from "../../../dist/js/api.ts";
import { moneyStr, replaceDayToString } from "../../../dist/js/format.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { AppPersonel, offDayHours, offDayText, type Personel } from "../../../dist/js/classes/personel.ts";
import { buttonModuleExits, drawExitsPanel, gatherExits, loadMapBase, type TaggedExit } from "./personelExits.ts";
import { buttonModuleMoney, buttonModuleOffDay, buttonModuleReport, buttonModuleReportService } from "./personelActions.ts";
import { readJson } from "../../../dist/js/json.ts";

startFrame();
export const appMain = new App();
export const appPersonel = new AppPersonel();

/**
 * The cast hides a missing element: an id absent from root gives null at run time.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document) => root.querySelector(`#${id}`) as T;
const isError = (r: Reply) => r?.statu === "error";
/**
 * The codes are the keys of the stored working week and part of the input names in the edit
 * dialog; the order here is the order of the rows there.
 */
export const DAY_NAMES: [string, string][] = [["Mon", "Pazartesi"], ["Tue", "Salı"], ["Wed", "Çarşamba"], ["Thu", "Perşembe"], ["Fri", "Cuma"], ["Sat", "Cumartesi"], ["Sun", "Pazar"]];

/** "00/00/0000" for an empty date, else the day of the display form. */

class AppIndex {
  readonly listBody = $("personelListBody");
  readonly newForm = $<HTMLFormElement>("personelNewForm");
  /** Check-ins of the rows drawn last, for the panel at the foot. */
  exits: TaggedExit[] = [];

  /**
   * Wires the page's fixed controls once and then loads the list. Row menus are not wired here, as
   * each table drawing brings its own handlers.
   */
  start(): void {
    this.newForm.addEventListener("submit", (e) => { e.preventDefault(); this.addPersonel(); });
    $<HTMLFormElement>("personelSearchForm").addEventListener("submit", (e) => { e.preventDefault(); this.search(); });
    $("buttonExcelImport").addEventListener("click", (e) => { e.preventDefault(); void this.importExcelPersonel(); });
    // this.exits is read at the click, not at the wiring, so after a search the panel covers just
    // the people found.
    $("buttonExitsRefresh").addEventListener("click", () => drawExitsPanel($("personelExitsBody"), this.exits));
    loadMapBase();
    this.setModuleList();
  }

  /**
   * Loads everyone and replaces the table. An error reply or one without a list leaves the old
   * rows standing.
   */
  setModuleList(): void {
    appPersonel.getPersonelList().then((r) => {
      if (isError(r) || !Array.isArray(r.list)) return;
      this.setModuleTable(r.list as Personel[], this.listBody);
    }, (e) => console.error(e));
  }

  /**
   * Hits go through the same drawing as the full list, so they also replace the check-ins kept for
   * the panel. The next reload shows everyone again.
   */
  search(): void {
    const key = $<HTMLInputElement>("personelSearchKey").value;
    apiPost("/muhasebe/personel/filter", { key }).then((r) => {
      if (Array.isArray(r.list)) this.setModuleTable(r.list as Personel[], this.listBody);
    }, (e) => console.error(e));
  }

  /**
   * The one place where rows reach the screen. The check-ins are collected from the same rows
   * first, which keeps the panel and the table about the same people.
   */
  setModuleTable(rows: Personel[], body: HTMLElement): void {
    this.exits = gatherExits(rows);
    render(html`${rows.map((p) => html`<tr data-personel=${p.personelID}>
      <td>${this.setListButton(p)}</td>
      <td>${p.personelID}</td>
      <td><div class="d-flex justify-content-between"><span>${String(p.personelName ?? "").toLocaleUpperCase("tr-TR")}</span><b>(${p.personelDepartment ?? ""})</b></div></td>
      <td>${p.personelWorkBeginDate ? replaceDayToString(p.personelWorkBeginDate) : "00/00/0000"}</td>
      <td>${replaceDayToString(p.personelBirthday)}</td>
      <td class="text-end">${moneyStr.format(Number(p.personelPrice) || 0)} TRY</td>
      <td>${offDayText(offDayHours(p.offDays))}</td>
    </tr>`)}`, body);
  }

  /**
   * Builds one person's menu. Its handlers hold the record p as it was drawn, so the dialogs work
   * with the data of the last load.
   */
  setListButton(p: Personel) {
    const item = (caption: string, icon: string, run: () => void) => html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
    const sep = html`<li><hr class="dropdown-divider"></li>`;
    // Handed to the leave dialog, because a leave added or removed changes the last column of the
    // list; the dialog itself knows nothing of this class.
    const reload = () => this.setModuleList();
    // The fixed strategy places the menu against the window, so a scrolling table around it does
    // not cut it off.
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">
        ${item("Güncelle", "bi-pencil-square", () => { void this.buttonModuleUpdate(p); })}
        ${item("Sil", "bi-trash", () => this.buttonModuleDelete(p))}
        ${sep}
        ${item("Mesai Raporu", "bi-clock-history", () => { void buttonModuleReportService(p); })}
        ${item("İzinler", "bi-calendar-x", () => { void buttonModuleOffDay(p, reload); })}
        ${item("Ödemeler", "bi-cash-coin", () => { void buttonModuleMoney(p); })}
        ${item("Giriş/Çıkış Listesi", "bi-door-open", () => { void buttonModuleExits(p); })}
        ${sep}
        ${item("Rapor Al", "bi-printer", () => buttonModuleReport(p))}
      </ul>
    </div>`;
  }

  addPersonel(): void {
    const form = this.newForm;
    busy(form, () => apiPost("/muhasebe/personel", formFields(form))).then((r) => {
      // What was typed stays after a refusal, to be corrected and sent again.
      if (!isError(r) && r.message) form.reset();
      alert(replyText(r));
      // The list is fetched again whether or not the entry was accepted; only the reset of the
      // form depends on the reply.
      this.setModuleList();
    }, (e) => console.error(e));
  }

  /**
   * Opens the edit dialog for one record in three steps: plain fields by name, then the price and
   * the week, which need a form of their own, and last the submit handler.
   */
  async buttonModuleUpdate(p: Personel): Promise<void> {
    const body = await loadModalForm("forms/moduleUpdate.html", "Personel Kartı Güncelle");
    const form = $<HTMLFormElement>("moduleUpdate", body);
    for (const el of Array.from(form.elements) as HTMLInputElement[]) {
      // The password field is passed over, so a value in the record is never written into the
      // form. Fields the record does not have keep the template's value.
      if (!el.name || el.name === "personelPass" || !(el.name in p)) continue;
      el.value = String(p[el.name] ?? "");
    }
    // Has to follow the loop, so that the formatted amount is what stays in the field: 1234.5
    // shows as 1.234,50, and a price that is no number as 0,00.
    $<HTMLInputElement>("updPrice", body).value = moneyStr.format(Number(p.personelPrice) || 0);
    // The stored week is an object keyed by day code, each day with Begin and End. An empty object
    // stands in as the fallback, so a person without working hours gets seven blank rows.
    const week = readJson<Record<string, { Begin?: string; End?: string }>>(p.personelWorkTime, {});
    // The bracketed names carry day and side, for instance personelWorkTime[Mon][Begin], so the
    // whole week travels with the other form fields. A day missing from the record gives two empty
    // inputs.
    render(html`${DAY_NAMES.map(([code, name]) => html`<tr>
      <td>${name}</td>
      <td><input class="form-control form-control-sm" type="time" name=${`personelWorkTime[${code}][Begin]`} aria-label=${`${name} Başlangıç Saati`} .value=${week[code]?.Begin ?? ""}></td>
      <td><input class="form-control form-control-sm" type="time" name=${`personelWorkTime[${code}][End]`} aria-label=${`${name} Bitiş Saati`} .value=${week[code]?.End ?? ""}></td>
    </tr>`)}`, $("updWeekBody", body));
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // The new values go together with the record as it was listed; oldData is set last, so no
      // form field can replace it.
      busy(form, () => apiPut("/muhasebe/personel", { ...formFields(form), oldData: p })).then((r) => {
        // Only an accepted change reloads the list and closes the dialog. After a refusal the
        // entries stay for another try.
        if (replyOk(r)) { this.setModuleList(); modal.hide(); }
        alert(replyText(r));
      }, (e2) => console.error(e2));
    });
  }

  buttonModuleDelete(p: Personel): void {
    // The browser's own box halts the script until it is answered, so nothing is sent before the
    // consent.
    if (!confirm("Personeli silmek istediğinize eminmisiniz ?")) return;
    // The whole record goes with the request, not just its number.
    apiDelete("/muhasebe/personel", { personel: p }).then((r) => {
      if (isError(r)) return;
      this.setModuleList();
      alert(replyText(r));
    }, (e) => console.error(e));
  }

  /**
   * The dialog stays open after the upload, so another file can follow. That is why each submit
   * puts the progress bar back to its start.
   */
  async importExcelPersonel(): Promise<void> {
    const body = await loadModalForm("forms/moduleExcellImport.html", "Personel İçe Aktarma");
    const form = $<HTMLFormElement>("moduleExcellImport", body);
    const bar = $("excelProgress", body);
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // This is the input's file list, not a single file; it is sent under the name allPersonFile.
      const file = $<HTMLInputElement>("excelFile", body).files;
      bar.classList.remove("hidden");
      // Takes a percentage: 40 makes the inner bar 40% wide. It is also handed to apiUpload, to be
      // called as the upload moves on.
      const fill = (n: number) => { (bar.firstElementChild as HTMLElement).style.width = `${n}%`; };
      // Clears the width an earlier upload in the same dialog left behind.
      fill(0);
      busy(form, () => apiUpload("/muhasebe/personel/excel/read", toFormData({}, { allPersonFile: file }), fill)).then((r) => {
        bar.classList.add("hidden");
        if (replyOk(r)) this.setModuleList();
        // The bar is hidden on this path and on the failure path alike; the reply's text is shown
        // for success and refusal.
        alert(replyText(r));
      }, (e2) => { bar.classList.add("hidden"); console.error(e2); });
    });
  }

  /** Sum of the leave hours of one record. */
  calculateOffDay(p: Personel): Promise<number> { return Promise.resolve(offDayHours(p.offDays)); }
}

/**
 * Building the object looks up the table body and the form, so the markup must be there before;
 * start then attaches the handlers and loads the data.
 */
export const appIndex = new AppIndex();
appIndex.start();
