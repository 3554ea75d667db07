// Quotation list: status counters, search, the table and each row's actions.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, type TemplateResult } from "lit-html";
import { replyOk, replyText, type Reply } from "../../../dist/js/api.ts";
import { moneyStr, replaceDateToString } from "../../../dist/js/format.ts";
import { readStored } from "../../../dist/js/kalem.ts";
import { dialDigits, phoneDigits } from "../../../dist/js/phone.ts";
import { AppTeklifTemplate } from "../../../dist/js/classes/teklifTemplate.ts";
import { AppTeklif, approvalMessage, STATU, statuOf, type BidData, type BidModule } from "./teklif.ts";
import { buttonTeklifMail } from "./teklifList.mail.ts";
import { buttonTeklifEdit, buttonTeklifView } from "./teklifList.edit.ts";
import { loadModalForm } from "../../../dist/js/modal.ts";

// Imported modules are evaluated before this line whatever their place in the file, so this is the
// first step the screen itself takes.
startFrame();
export const appMain = new App();
const appTeklif = new AppTeklif();
export const appTeklifTemplate = new AppTeklifTemplate();
/**
 * Missing settings become an empty object, with which approvalMessage returns an empty text
 * instead of throwing.
 */
const bidModule: BidModule = (appMain.getAppSetting().appSettings?.bidModule ?? {}) as BidModule;

const listBody = document.getElementById("teklifListBody")!;
const searchForm = document.getElementById("teklifSearch") as HTMLFormElement;

/** Reads the counts; every changing action reads them again so the tiles follow the list. */
export function setStatuCount(): void {
  appTeklif.getStatuCount().then((r) => {
    const data = (r?.data ?? {}) as Record<string, unknown>;
    // The status text does double duty: "ONAYLANDI" is both the key in the reply and, as
    // "ONAYLANDICount", the id of the element that shows it. Renaming a text in STATU therefore
    // breaks its counter. A key absent from the reply counts as 0.
    for (const s of STATU) {
      const el = document.getElementById(`${s.text}Count`);
      if (el) el.textContent = String(Number(data[s.text] ?? 0));
    }
  }, (e) => console.error(e));
}

/** Reads the list again and draws it (what every changing action ends with). */
export function setList(): Promise<void> {
  // A reply without a list draws an empty table, whereas a failed request is logged and leaves the
  // drawn rows alone. The promise resolves in that second case too.
  return appTeklif.getList().then((r) => { setListTable(Array.isArray(r?.list) ? (r.list as BidData[]) : []); }, (e) => console.error(e));
}
/**
 * The two requests run side by side and neither waits for the other. The list is read without a
 * search key, so a filtered view returns to the full list after a change.
 */
const afterChange = () => { void setList(); setStatuCount(); };

export function setListTable(list: BidData[]): void {
  // The total adds the stored gross amounts through readStored, since they may be text: 236 and
  // "135" give 371, where a bare + would join them. The status is always 0, 1 or 2, so indexing
  // STATU cannot miss. With a customer code the name comes from cariad, without one from the name
  // saved on the quotation.
  render(html`${list.map((b) => {
    const i = b.info;
    const s = statuOf(i);
    const total = (b.MoveList ?? []).reduce((n, r) => n + readStored(r.tutar), 0);
    const digits = dialDigits(i.bidPhone);
    return html`<tr class=${STATU[s].bg} data-bid=${i.bidSerial}>
      <td>${setListButton(b)}</td>
      <td>${i.bidSerial}</td>
      <td>${i.bidCarikod ? i.cariad : i.bidCariad}</td>
      <td>${i.bidTargetName}</td>
      <td>${i.bidEmail}</td>
      <td>${i.bidPhone ? html`<a href=${`tel:+90${digits}`}>${i.bidPhone}</a>` : "(000) 000-0000"}</td>
      <td class="text-end text-nowrap">${moneyStr.format(total)} ${i.bidDovizType}</td>
      <td>${STATU[s].text}</td>
      <td class="text-nowrap">${replaceDateToString(i.bidSaveDate)}</td>
    </tr>`;
  })}`, listBody);
}

/**
 * The default is prevented because following "#" would change the address and jump to the top of
 * the page.
 */
const entry = (caption: string, icon: string, run: () => void): TemplateResult =>
  html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
/**
 * One template result can be used in several places, as lit creates separate nodes for each.
 */
const divider = html`<li><hr class="dropdown-divider"></li>`;

/**
 * The status decides the lower entries: pending (0) offers approve, reject and WhatsApp, approved
 * (1) only reject, rejected (2) only approve. Each handler closes over the record as drawn, so it
 * acts on that copy until the list is drawn again.
 */
export function setListButton(b: BidData): TemplateResult {
  const s = statuOf(b.info);
  // Built with the list, from the settings read when the screen opened.
  const message = approvalMessage(bidModule, b.info);
  // The fixed strategy lets the open menu reach past an ancestor that clips its overflow.
  return html`<div class="dropdown">
    <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
    <ul class="dropdown-menu">
      ${entry("İncele", "bi-search", () => buttonTeklifView(b))}
      ${entry("Düzenle", "bi-pencil-square", () => buttonTeklifEdit(b, afterChange))}
      ${entry("Sil", "bi-trash", () => buttonTeklifDelete(b))}
      ${entry("Mail olarak gönder", "bi-envelope", () => buttonTeklifMail(b, appTeklifTemplate))}
      ${entry("Kopyasını Oluştur", "bi-files", () => buttonTeklifCopy(b))}
      ${entry("Fatura'ya Dönüştür", "bi-receipt", () => void buttonTeklifChangeToInvoice())}
      ${divider}
      ${s !== 1 ? entry("Onayla", "bi-check-circle", () => buttonTeklifStatu(b, "1")) : ""}
      ${s !== 2 ? entry("Reddet", "bi-x-circle", () => buttonTeklifStatu(b, "2")) : ""}
      ${s === 0 ? html`${divider}${entry("Whatsapp ile Gönder", "bi-whatsapp", () => buttonTeklifWhatsapp(b, message))}` : ""}
    </ul></div>`;
}

export function buttonTeklifStatu(b: BidData, statu: "1" | "2"): void {
  appTeklif.setStatu(b.info, statu).then((r: Reply) => {
    // Started before the alert, which blocks the page until dismissed, and whatever the reply
    // says, so after a refusal the rows still follow the back-end.
    afterChange();
    alert(replyText(r));
  }, (e) => console.error(e));
}

export function buttonTeklifDelete(b: BidData): void {
  if (!confirm("Teklif'i silmek istediğinize eminmisiniz ?")) return;
  appTeklif.deleteTeklif(b.info.bidSerial).then((r) => {
    if (replyOk(r)) alert(replyText(r));
    // Runs after a refusal too, so the table is read afresh either way.
    afterChange();
  }, (e) => console.error(e));
}

export function buttonTeklifCopy(b: BidData): void {
  appTeklif.copyTeklif(b.info.bidSerial).then((r) => {
    // A refused copy adds nothing to the list, so there is no reload.
    if (!replyOk(r)) return;
    alert(replyText(r));
    afterChange();
  }, (e) => console.error(e));
}

/** The conversion form opens empty; no back-end route takes it, so "Kaydet" only says so. */
export async function buttonTeklifChangeToInvoice(): Promise<void> {
  // The form has to be in the modal before its submit handler can be attached, hence the await.
  const body = await loadModalForm("/modules/Muhasebe/Bid/forms/CariTeklifChangeToInvoice.html", "Teklif Düzenleme");
  body.querySelector<HTMLFormElement>("#teklifChangeToInvoice")!.addEventListener("submit", (e) => {
    e.preventDefault();
    void appMain.setAlert("Teklif faturaya dönüştürülmedi: bu bağlantıda dönüştürme yapılamıyor. Faturayı Yeni Fatura ekranından kesin.", "info");
  });
}

/**
 * Two numbers are involved: the message goes to the customer's bidPhone, while the link inside it
 * carries the firm's bidCheckPhone from the settings. Without a customer number nothing happens.
 */
export function buttonTeklifWhatsapp(b: BidData, message: string): void {
  if (!b.info.bidPhone) return;
  appMain.createWPReminder(message, phoneDigits(b.info.bidPhone));
}

searchForm.addEventListener("submit", (e) => {
  e.preventDefault();
  const key = (searchForm.elements.namedItem("key") as HTMLInputElement).value;
  appTeklif.getFilter(key).then((r) => {
    // Unlike setList, a reply other than success keeps the current rows. The counters are not
    // touched by a search.
    if (r.statu === "success") setListTable(Array.isArray(r.list) ? (r.list as BidData[]) : []);
  }, (err) => console.error(err));
});

// Comes before the list request, because setListTable later draws into the same element.
appMain.getPreloadOnTable(listBody, 9);
void setList();
setStatuCount();
