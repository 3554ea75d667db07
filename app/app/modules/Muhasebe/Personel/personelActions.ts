// Per-person actions of the staff list: leave, payments, the service report and the printable
// staff report window.
import { html, render, type TemplateResult } from "lit-html";
import dayjs from "dayjs";
import { apiDelete, apiGet, apiPost, replyOk, replyText, type Reply } from "../../../dist/js/api.ts";
import { App } from "../../../dist/js/app.ts";
import { openOutside } from "../../../dist/js/config.ts";
import { getDateLocal, moneyStr, replaceDateToString, replaceDayToString } from "../../../dist/js/format.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { AppProfileCard } from "../../../dist/js/classes/profileCard.ts";
import type { OffDay, Personel } from "../../../dist/js/classes/personel.ts";

const $ = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode) => root.querySelector(`#${id}`) as T;
const isError = (r: Reply) => r?.statu === "error";
const profileCard = new AppProfileCard();

interface ServiceJob { reportImageUrl: string; cariad: string; raporno: string; workBegin: string; workEnd: string }
/**
 * All parts are optional. The readers below therefore fall back to empty lists and texts, and a
 * job inside listChart may be missing as well.
 */
interface ServiceReport { chart?: { calismaSaatiText?: string }; list?: ServiceJob[]; listChart?: { report?: ServiceJob; extraTime: number }[] }
/** The person's service jobs, always asked by the staff member's own mail (empty when none). */
const serviceReport = (p: Personel, period: { beginDate?: string; endDate?: string } = {}) =>
  profileCard.getChartProfileServicesOut({ personelEMail: p.personelEMail ?? "", ...period }) as Promise<ServiceReport & Reply>;
const app = new App();
/**
 * The address is only used at the click, so drawing a row does not load the picture.
 */
const picture = (url: unknown) => html`<button type="button" class="btn btn-sm btn-outline-secondary" title="Görsel" aria-label="Görsel" @click=${() => openOutside(url)}><i class="bi bi-image"></i></button>`;

/** "İzin Saat": a value that is not above 0 becomes 1 (an empty one only when the field is left). */
export function offDayCountFix(value: string, leaving: boolean): string {
  // While typing, an empty field is left alone, so the old number can be cleared and a new one
  // typed. On leaving, empty turns into "1".
  if (value === "") return leaving ? "1" : value;
  // "2" stays "2"; "0", "-3" and text that is no number become "1", since none of them compares as
  // above 0.
  return Number(value) > 0 ? value : "1";
}

// ---------- leave ----------

export async function buttonModuleOffDay(p: Personel, reload: () => void): Promise<void> {
  // The dialog has three parts: the entry form, the person's leaves and the person's check-ins.
  // Both lists come from the record p as last loaded, which is why a change closes the dialog and
  // reloads the staff list instead of redrawing here.
  const body = await loadModalForm("forms/moduleOffDay.html", `Personel İzin Formu (${p.personelName})`);
  const form = $<HTMLFormElement>("moduleOffDay", body);
  $<HTMLInputElement>("offDayPersonelID", body).value = p.personelID;
  // Today as the office's calendar day (the UTC day is yesterday until 03:00 in Türkiye).
  $<HTMLInputElement>("offDayDateBegin", body).value = dayjs().format("YYYY-MM-DD");
  const count = $<HTMLInputElement>("offDayCount", body);
  // Two events share the rule: keyup corrects during typing, change makes sure that no empty value
  // is left behind.
  count.addEventListener("keyup", () => { count.value = offDayCountFix(count.value, false); });
  count.addEventListener("change", () => { count.value = offDayCountFix(count.value, true); });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    busy(form, () => apiPost("/muhasebe/personel/izin", formFields(form))).then((r) => {
      // A refusal ends here, so the dialog stays open with what was typed.
      if (isError(r)) { alert(replyText(r)); return; }
      reload();
      // Closing comes before the message, because alert halts the script until it is answered.
      modal.hide();
      alert(replyText(r));
    }, (e2) => console.error(e2));
  });
  const removeOffDay = (o: OffDay) => {
    if (!confirm("İzin kaydını silmek istediğinize eminmisiniz ?")) return;
    // A leave is addressed by its own serial, not by the person's number.
    apiDelete("/muhasebe/personel/offday", { serial: o.serialOffDay }).then((r) => {
      if (replyOk(r)) { reload(); modal.hide(); }
      alert(replyText(r));
    }, (e) => console.error(e));
  };
  const del = (run: () => void) => html`<button type="button" class="btn btn-sm btn-outline-danger" title="Sil" aria-label="Sil" @click=${run}><i class="bi bi-trash"></i></button>`;
  render(html`${(p.offDays ?? []).map((o) => html`<tr>
    <td>${del(() => removeOffDay(o))}</td><td>${o.offDayType}</td><td>${o.offDayDescription}</td><td>${getDateLocal(o.offDayDateBegin)}</td><td>${o.offDayCount}</td>
  </tr>`)}`, $("offDayListBody", body));
  render(html`${(p.exits ?? []).map((x) => html`<tr>
    <td>${del(() => alert("Modül şuan kullanılamıyor !"))}</td><td>${p.personelName}</td><td>${getDateLocal(x.rowDate)}</td><td>${x.rowBegin} / ${x.rowEnd}</td>
  </tr>`)}`, $("offDayExitsBody", body));
}

// ---------- payments ----------

interface PaymentRow { serial: number; aciklama: string; hareketTip: string; fiyat: number | string }

/**
 * The dialog joins two forms over one person: booking a payment and listing payments for a filter.
 * The rows found live in a local variable that the filter replaces and a deletion shortens, and
 * draw shows them after either. A new booking does not touch this list; it appears with the next
 * filter run.
 */
export async function buttonModuleMoney(p: Personel): Promise<void> {
  const body = await loadModalForm(["forms/moduleMoney.html", "forms/moduleMoneyFilter.html"], "Personel Ödeme Formu");
  const form = $<HTMLFormElement>("moduleMoney", body);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // personelID comes after the form fields, so the person whose menu was opened decides who is
    // paid.
    busy(form, () => apiPost("/muhasebe/personel/odeme", { ...formFields(form), personelID: p.personelID })).then((r) => {
      // A booked payment leaves the form, so a second click does not book it twice.
      if (!isError(r)) form.reset();
      alert(replyText(r));
    }, (e2) => console.error(e2));
  });
  const filter = $<HTMLFormElement>("moduleMoneyFilter", body);
  const list = $("moneyListBody", body);
  // Nothing is listed until the filter is sent for the first time.
  let rows: PaymentRow[] = [];
  // draw names remove before it is declared. That works because the handler runs only at a click,
  // when both constants exist.
  const draw = () => render(html`${rows.map((o) => html`<tr data-serial=${o.serial}>
    <td>${o.aciklama}</td><td>${o.hareketTip}</td><td>${o.fiyat}</td>
    <td><button type="button" class="btn btn-sm btn-outline-danger" title="Sil" aria-label="Sil" @click=${() => remove(o)}><i class="bi bi-trash"></i></button></td>
  </tr>`)}`, list);
  const remove = (o: PaymentRow) => {
    apiDelete("/muhasebe/personel/odeme", { deleteSerial: o.serial }).then((r) => {
      // Compares the objects themselves, so exactly the clicked row goes even if another looks the
      // same. If a new filter run has replaced the rows meanwhile, none matches and the new list
      // stays whole.
      if (replyOk(r)) { rows = rows.filter((x) => x !== o); draw(); }
      alert(replyText(r));
    }, (e) => console.error(e));
  };
  filter.addEventListener("submit", (e) => {
    e.preventDefault();
    busy(filter, () => apiPost("/muhasebe/personel/odeme/filter", { personelID: p.personelID, ...formFields(filter) })).then((r) => {
      // The rows arrive under liste here, not list. A refused reply empties the table, so old hits
      // are not taken for the answer to the new filter.
      rows = replyOk(r) && Array.isArray(r.liste) ? (r.liste as PaymentRow[]) : [];
      draw();
    }, (e2) => console.error(e2));
  });
}

// ---------- service report ----------

export async function buttonModuleReportService(p: Personel): Promise<void> {
  // Shows the person's service jobs and extra time. The first request has no period; later ones
  // take the dates from the form, and fill draws both kinds of reply.
  const body = await loadModalForm("forms/moduleReportService.html", `Mesai Raporu (${p.personelName})`);
  const form = $<HTMLFormElement>("moduleReportService", body);
  const button = form.querySelector("button[type=submit]") as HTMLButtonElement;
  const fill = (r: ServiceReport) => {
    $("reportCount", body).textContent = String(r.chart?.calismaSaatiText ?? "");
    render(html`${(r.list ?? []).map((j) => html`<tr>
      <td>${picture(j.reportImageUrl)}</td><td>${j.cariad}</td><td>${j.raporno}</td><td>${replaceDateToString(j.workBegin)}</td><td>${replaceDateToString(j.workEnd)}</td>
    </tr>`)}`, $("reportJobsBody", body));
    // Extra time comes with its job nested in report, so each access allows for a missing one; the
    // minutes stand beside it.
    render(html`${(r.listChart ?? []).map((x) => html`<tr>
      <td>${picture(x.report?.reportImageUrl)}</td><td>${x.report?.cariad}</td><td>${x.report?.raporno}</td><td>${replaceDateToString(x.report?.workEnd)}</td><td>${x.extraTime} Dakika</td>
    </tr>`)}`, $("reportExtraBody", body));
  };
  serviceReport(p).then((r) => {
    fill(r);
    // The period filter comes alive only after the first report has arrived, when the button is
    // enabled and the handler attached. If that request fails, neither happens.
    button.disabled = false;
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const f = formFields(form);
      // Empty dates go out as empty texts, whereas the first request leaves the dates out
      // altogether.
      busy(form, () => serviceReport(p, { beginDate: f.beginDate ?? "", endDate: f.endDate ?? "" })).then(fill, (e2) => console.error(e2));
    });
  }, (e) => console.error(e));
}

// ---------- staff report window ----------

function section(doc: Document, heading: string, head: string[], rows: TemplateResult[], foot?: TemplateResult): void {
  // The box is created by the pop-up's own document and appended when its reply arrives, so the
  // order of the sections follows the order of the replies. The rows are copied before being
  // turned round, because reverse would change the caller's array.
  const box = doc.createElement("section");
  box.className = "mt-4";
  doc.getElementById("reportSections")!.append(box);
  // Each record goes on top of the previous one.
  render(html`<h4>${heading}</h4><table class="table table-sm table-bordered">
    <thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead>
    <tbody>${rows.slice().reverse()}</tbody>${foot ?? ""}</table>`, box);
}

/**
 * Opens the report page and fills it with three independent requests: leaves, payments and service
 * jobs. When one fails, the other sections still appear.
 */
export function buttonModuleReport(p: Personel): void {
  // The window name is fixed, so a report for a second person loads into the window of the first
  // if that is still open.
  const w = window.open("personelReport.html", "Personelin Genel Raporu");
  if (!w) return;
  const fillReport = () => {
    const doc = w.document;
    // Removing the placeholder also marks the page as used: whenLoaded looks for this element and
    // so does not take an old report for the freshly loaded page.
    doc.getElementById("reportPlaceholder")?.remove();
    doc.getElementById("reportPerson")!.textContent = `${p.personelName} - ${p.personelID}`;
    // Leaves are asked from the server again instead of being read from p, which may date from an
    // earlier load.
    apiGet("/muhasebe/personel/izin", { query: { serial: p.personelID } }).then((r) => {
      if (!replyOk(r) || !Array.isArray(r.list)) return;
      section(doc, "Personel İzinleri", ["İzin Açıklama", "İzin Tipi", "İzin Baş. Tarih", "İzin Gün Sayısı"], (r.list as OffDay[]).map((o) => html`<tr>
        <td>${o.offDayDescription}</td><td>${o.offDayType}</td><td>${replaceDayToString(o.offDayDateBegin)}</td><td>${o.offDayCount}</td></tr>`));
    }, (e) => console.error(e));
    // No filter fields are sent, only the person, unlike the request of the payment dialog.
    apiPost("/muhasebe/personel/odeme/filter", { personelID: p.personelID }).then((r) => {
      if (!replyOk(r) || !Array.isArray(r.liste)) return;
      section(doc, "Personel Ödeme Hareketleri", ["Açıklama", "Ödeme Tipi", "Tutar"], (r.liste as PaymentRow[]).map((o) => html`<tr>
        <td>${o.aciklama}</td><td>${o.hareketTip}</td><td>${moneyStr.format(Number(o.fiyat) || 0)}</td></tr>`));
    }, (e) => console.error(e));
    serviceReport(p).then((r) => {
      // A reply without a list still gives the section, with an empty body and the total row below
      // it.
      section(doc, "Servis Raporları", ["Görsel", "Rapor No", "Müşteri Adı", "Bitiş Tarihi"], (r.list ?? []).map((j) => html`<tr>
        <td>${picture(j.reportImageUrl)}</td><td>${j.raporno}</td><td>${j.cariad}</td><td>${app.changeDateToStr(j.workEnd).slice(0, 16)}</td></tr>`),
      html`<tfoot><tr><th colspan="3">Toplam Mesai Saati</th><th>${r.chart?.calismaSaatiText ?? ""}</th></tr></tfoot>`);
    }, (e) => console.error(e));
  };
  whenLoaded(w, "reportPlaceholder", fillReport);
}

/** Runs fill once the pop-up shows its fresh page (marked by an element that filling removes or fills). */
export function whenLoaded(w: Window, marker: string, fill: () => void, tries = 200): void {
  // Polls every 50 ms; with the default of 200 tries it gives up after about 10 seconds.
  const timer = setInterval(() => {
    let ready = false;
    // A new window first holds a blank document that can already count as complete, so the state
    // alone is not enough and the marker must exist too. An element with the filled mark belongs
    // to an earlier use of the same window. A read that throws counts as not ready.
    try { ready = w.document.readyState === "complete" && !!w.document.getElementById(marker) && !w.document.getElementById(marker)!.dataset.filled; } catch { /* still switching */ }
    // The tries are only counted down while the page is not ready and the window is open.
    if (ready || w.closed || --tries <= 0) {
      // The timer stops before fill runs, so fill is called at most once, even if it throws. A
      // closed window or used-up tries end the wait without filling and without a message.
      clearInterval(timer);
      if (ready) fill();
    }
  }, 50);
}
