// Profile screen: the signed-in user's own account (name, surname, badge, password), leave taken,
// service jobs with their hours and the extra working time.
import { companyUserInfo, AppProfileCard } from "../../../dist/js/all-class.ts";
import { config, safeHttpUrl, startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiPost, apiPut, replyOk, replyText, type Reply } from "../../../dist/js/api.ts";
import { changeDateToStr } from "../../../dist/js/format.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { badgeField, roleCaption } from "../../../dist/js/classes/panelUser.ts";
import { extraTimeText, leaveParts, leaveText, leaveTotal, workHoursText } from "./profileSettings.rules.ts";

startFrame();
export const appMain = new App();

interface OffDay { offDayDateBegin: string; offDayDescription: string; offDayCount: number | string }
interface WorkRow { raporno: string; cariad: string; workBegin: string; workEnd: string; reportImageUrl: string }

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const form = $<HTMLFormElement>("profileForm");
/**
 * The cast hides a null: a name that the form lacks throws at the first use of its value.
 */
const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;

/**
 * Draws the tables and counters of the screen. getInformation and getServiceFigures run
 * independently and both write countServis and countExtra, so the reply that arrives last decides
 * what is shown.
 */
export class AppProfileSettings {
  /**
   * offDayCount is in hours. Each row is split on its own and the total carries the hours over:
   * rows of 30 and 20 read 1 Gün 6 Saat and 0 Gün 20 Saat, with (2 Gün 2 Saat) as the total. No
   * rows clears the total.
   */
  setoffList(rows: OffDay[]): void {
    render(html`${rows.map((r) => html`<tr><td>${r.offDayDateBegin}</td><td>${r.offDayDescription}</td><td>${leaveText(...leaveParts(Number(r.offDayCount)))}</td></tr>`)}`, $("offList"));
    $("offTotal").textContent = rows.length ? `(${leaveText(...leaveTotal(rows.map((r) => Number(r.offDayCount))))})` : "";
  }

  /**
   * A job without an end gets a blank end cell, while its hours cell says Devam ediyor. When
   * safeHttpUrl yields nothing for the report address, the button is disabled.
   */
  setWorkList(rows: WorkRow[]): void {
    const date = (s: string) => changeDateToStr(s).slice(0, 16);
    render(html`${rows.map((r) => {
      const link = safeHttpUrl(r.reportImageUrl);
      return html`<tr><td>${r.raporno}</td><td>${r.cariad}</td><td>${date(r.workBegin)}</td><td>${r.workEnd ? date(r.workEnd) : ""}</td>
        <td>${workHoursText(r.workBegin, r.workEnd)}</td>
        <td><button class="btn btn-sm btn-outline-primary" type="button" ?disabled=${!link} @click=${() => { if (link) window.open(link, "_blank", "noopener"); }}>Görüntüle</button></td></tr>`;
    })}`, $("workList"));
  }

  /**
   * An empty list leaves the counter as it stands instead of writing 0 Saat 0 Dakika over it.
   */
  calculateExtraTime(rows: { extraTime: number | string }[]): void {
    if (rows.length) $("countExtra").textContent = extraTimeText(rows.map((r) => Number(r.extraTime)));
  }

  /**
   * Only the first word of the user name is sent, next to the mail. A reply without success or
   * without personel changes nothing on the screen; a list that is not an array counts as empty.
   */
  getInformation(): void {
    const firstName = String(companyUserInfo?.userName ?? "").split(" ")[0] ?? "";
    apiPost("/muhasebe/personel/get/information", { personelEMail: companyUserInfo?.userMail ?? "", personelName: firstName }).then((r: Reply) => {
      if (r?.statu !== "success" || !r.personel) return;
      const p = r.personel;
      const list = <T>(v: unknown) => (Array.isArray(v) ? (v as T[]) : []);
      this.setoffList(list<OffDay>(p.offDays));
      this.setWorkList(list<WorkRow>(p.workList));
      this.calculateExtraTime(list<{ extraTime: number }>(p.extraList));
      $("countServis").textContent = String(list(p.workList).length);
    }, (e) => console.error(e));
  }

  getServiceFigures(): void {
    new AppProfileCard().getChartProfileServicesOut().then((r) => {
      if (!r?.chart) return;
      $("countServis").textContent = String(r.chart.katki ?? 0);
      $("countExtra").textContent = String(r.chart.calismaSaatiText ?? "0");
    }, (e) => console.error(e));
  }
}

export const appProfile = new AppProfileSettings();
field("email").value = String(companyUserInfo?.userMail ?? "");
$<HTMLInputElement>("profileRole").value = roleCaption(companyUserInfo?.userPermission);
$("profileCardName").textContent = String(companyUserInfo?.userName ?? "");
// Name and surname come from the stored record, so a name of three words is kept whole.
config.getUserData((u) => {
  // Fills only an empty box, so text already there when the record arrives is kept.
  if (!field("name").value) field("name").value = String(u.name ?? "");
  if (!field("surname").value) field("surname").value = String(u.surname ?? "");
  $("profileCardName").textContent = `${u.name ?? ""} ${u.surname ?? ""}`.trim();
});
badgeField(field("cartID"));
form.addEventListener("submit", (e) => {
  e.preventDefault();
  void busy(form, () => apiPut("/panel/users/profile/update", formFields(form)).then((r) => {
    // The password box is emptied only after an accepted update; a refused one leaves it filled
    // for another try.
    if (replyOk(r)) field("password").value = "";
    alert(replyText(r));
  }, (err) => console.error(err)));
});
appProfile.getInformation();
// The one-second delay gives getInformation a head start on the shared counters, but does not wait
// for its reply.
setTimeout(() => appProfile.getServiceFigures(), 1000);
