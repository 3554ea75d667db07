// The receipt list: today's counters, statuses, detail, print with QR, the WhatsApp ready notice
// through the queue, hand-over by scanning the printed code, search and delete.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { html, render, type TemplateResult } from "lit-html";
import { replyText, type Reply } from "../../../dist/js/api.ts";
import { moneyStr } from "../../../dist/js/format.ts";
import { loadModalForm } from "../../../dist/js/modal.ts";
import { phoneDigits } from "../../../dist/js/phone.ts";
import { whatsappAppLink } from "../../../dist/js/whatsapp.ts";
import { openPopup } from "../../Muhasebe/Cari/cariScreen.ts";
import {
  actionNames, AppKuruTMakbuz, getMakbuzListAlert, MAKBUZ_PRINT_KEY, readMakbuz, readyMessage, showDate, STATUSES,
  type Makbuz, type MakbuzRow,
} from "./kuruT.ts";

startFrame();
/**
 * This screen uses the object for its requests and the taskBar counters; the customer, products
 * and payment fields keep their defaults.
 */
export const appKuruTMakbuz = new AppKuruTMakbuz().setDefaultObjectVar();
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const tbody = $<HTMLElement>("makbuzList");
const barkodForm = $<HTMLFormElement>("formBarkod");
const barkod = $<HTMLInputElement>("barkod");
const filterForm = $<HTMLFormElement>("formFilter");
const money = (n: unknown) => `${moneyStr.format(n)} TRY`;

/** Draws a reply's list when it holds one. */
const drawReply = (r: Reply) => { if (Array.isArray(r?.list)) setMakbuzListTable(r.list as MakbuzRow[]); };

/**
 * Replaces the whole table with the given rows. Each row's JSON texts are parsed once by
 * readMakbuz, and the parsed objects serve the counters, the cells and the row menus alike. The
 * counters cover just these rows, so a search result changes them too.
 */
export function setMakbuzListTable(rows: MakbuzRow[]): void {
  // setterTaskBar only adds, so without this every redraw would pile its counts onto the previous
  // ones.
  appKuruTMakbuz.clearTaskBar();
  const list = (Array.isArray(rows) ? rows : []).map(readMakbuz);
  for (const m of list) appKuruTMakbuz.setterTaskBar(m);
  render(html`${list.map((m) => html`<tr class=${getMakbuzListAlert(m.statu)} data-code=${m.makbuzCode}>
    <td><div class="dropdown"><button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">${setListButton(m)}</ul></div></td>
    <td class="text-nowrap">${m.makbuzCode}</td><td>${m.cariad}</td>
    <td><select class="form-select form-select-sm" style="min-width:14rem" aria-label="Ürünler">${m.lines.map((l) =>
      html`<option>${l.productName} ----- ${actionNames(l.productAction)} ----- ${l.productCount} PARÇA ----- ${l.productPrice} TRY</option>`)}</select></td>
    <td class="text-end text-nowrap">${money(m.pay.totalPayment)}</td>
    <td>${showDate(m.createDate)}</td><td>${showDate(m.teslimTarih)}</td><td>${m.paymentType}</td>
    <td>${getMakbuzStatus(m)}</td>
  </tr>`)}`, tbody);
  setTaskBar();
}

/**
 * The counter names double as element ids: a key added to TaskBar needs an element with the same
 * id on the page, or this loop throws.
 */
export function setTaskBar(): void {
  for (const [k, v] of Object.entries(appKuruTMakbuz.taskBar)) $(k).textContent = String(v);
}

/**
 * Builds the status select of one row and sends a change at once. A successful reply that carries
 * a list redraws the table, which also brings the row colour, the counters and the menu entries in
 * line with the new status.
 */
export function getMakbuzStatus(m: Makbuz): TemplateResult {
  const change = (e: Event) => {
    const sel = e.target as HTMLSelectElement;
    // If the request itself fails, the select goes back to the stored status and the error is only
    // logged.
    appKuruTMakbuz.putMakbuzStatus(m.makbuzCode, sel.value).then((r) => {
      if (r?.statu === "success") drawReply(r);
      else sel.value = m.statu; // a refused change shows the stored status again
      alert(replyText(r));
    }, (err) => { console.error(err); sel.value = m.statu; });
  };
  // Wide enough for the longest status ("2-TESLİM EDİLDİ") with the arrow.
  return html`<select class="form-select form-select-sm" name="statu" style="min-width:11.5rem" aria-label="Durum" @change=${change}>
    ${STATUSES.map((s) => html`<option value=${s} .selected=${s === m.statu}>${s}</option>`)}</select>`;
}

/**
 * The entry is a link to "#", so the default action is prevented to keep the page from jumping to
 * the top.
 */
const entry = (caption: string, icon: string, run: () => void): TemplateResult =>
  html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;

/**
 * The WhatsApp entry appears only at "1-TESLİME HAZIR", the one status for which the ready message
 * is true.
 */
export function setListButton(m: Makbuz): TemplateResult {
  return html`${entry("Makbuz İncele", "bi-search", () => void viewMakbuzButton(m))}
    ${entry("Makbuz Sil", "bi-trash", () => actionDeleteMakbuz(m.makbuzCode))}
    ${entry("Makbuz Yazdır", "bi-printer", () => printMakbuzButton(m))}
    ${m.statu === STATUSES[1] ? entry("Whatsapp'tan Gönder", "bi-whatsapp", () => whatsappSendMakbuz(m)) : ""}`;
}

export async function viewMakbuzButton(m: Makbuz): Promise<void> {
  // The fields are looked up inside the element this resolves to, so nothing can be filled in
  // before the form has loaded.
  const body = await loadModalForm("./forms/makbuzDetay.html", "Makbuz Detayları");
  // An id the form doesn't have is skipped.
  const set = (id: string, t: string) => { const el = body.querySelector(`#${id}`); if (el) el.textContent = t; };
  set("dMakbuzCode", m.makbuzCode); set("dCariad", m.cariad); set("dTelefon", m.telefonCep); set("dCreateDate", showDate(m.createDate));
  set("dCount", String(m.lines.length)); set("dTotalOwn", money(m.pay.totalOwn)); set("dDiscount", money(m.pay.totalDiscount));
  set("dPayment", money(m.pay.totalPayment)); set("dPaymentType", m.paymentType);
  const lines = body.querySelector<HTMLElement>("#dLines");
  if (lines) render(html`${m.lines.map((l) => html`<tr><td>${l.productCount}</td><td>${l.productName}</td><td>${actionNames(l.productAction)}</td>
    <td>${l.productPrice} TRY</td><td>Belirtilmedi</td><td>${showDate(m.teslimTarih)}</td><td>Belirtilmedi</td></tr>`)}`, lines);
}

/**
 * Asks first, then sends the code; the table is redrawn from the list in the reply, not by
 * removing the row here.
 */
export function actionDeleteMakbuz(makbuzCode: string): void {
  if (!confirm("Silmek istediğinize eminmisiniz ?")) return;
  appKuruTMakbuz.deleteMakbuz(makbuzCode).then((r) => {
    alert(replyText(r));
    if (r?.statu === "success") drawReply(r);
  }, (e) => console.error(e));
}

export function printMakbuzButton(m: Makbuz): void {
  // pay and lines are derived from the row's own payment and products texts, so they are left out;
  // readMakbuz can rebuild them from what is passed on.
  const { pay: _p, lines: _l, ...row } = m;
  const text = JSON.stringify(row);
  // Stored before opening because the new window copies sessionStorage at that moment.
  sessionStorage.setItem(MAKBUZ_PRINT_KEY, text);
  const win = openPopup("./forms/makbuzYazdir.html", "Makbuz Yazdır", "width=800,height=500", () => {});
  // Taken out again so that windows opened later from this page don't inherit this receipt.
  sessionStorage.removeItem(MAKBUZ_PRINT_KEY);
  // Covers a print window that is already open and reused by name, whose storage would still hold
  // the receipt printed before.
  try { win?.sessionStorage.setItem(MAKBUZ_PRINT_KEY, text); } catch { /* the copy made at opening serves */ }
  // No window object means the browser blocked the pop-up.
  if (!win) alert("Makbuz penceresi açılamadı; açılır pencerelere izin verin.");
}

/** The ready notice opens in the WhatsApp application, written to the customer's mobile number; nothing is queued. */
export function whatsappSendMakbuz(m: Makbuz): void {
  // Gives an empty result for a number it can't use, in which case no window is opened.
  const phone = phoneDigits(m.telefonCep);
  if (!phone) {
    alert("Müşterinin kayıtlı cep telefonu geçerli değil (10 haneli olmalı); bildirim gönderilemedi.");
    return;
  }
  window.open(whatsappAppLink(readyMessage(m), phone), "_blank");
}

barkodForm.addEventListener("submit", (e) => {
  e.preventDefault();
  const code = barkod.value.trim();
  // An Enter on an empty field sends nothing.
  if (!code) return;
  // The field empties after every answer: the scanner types after what is left, so one misread
  // code would spoil every later scan.
  const ready = () => { barkod.value = barkod.value.replace(code, "").trim(); barkod.focus(); };
  appKuruTMakbuz.barkodCikis(code).then((r) => {
    if (r?.statu === "success") drawReply(r);
    // Comes before the alert, which halts the script until it is closed. Only the answered code is
    // cut out, so a scan typed in the meantime survives: "KT-1KT-2" becomes "KT-2" once KT-1 is
    // answered.
    ready();
    alert(replyText(r));
  }, (err) => { ready(); console.error(err); });
});

filterForm.addEventListener("submit", (e) => {
  e.preventDefault();
  const key = (filterForm.elements.namedItem("key") as HTMLInputElement).value;
  // An empty list clears the table, while a reply without a list leaves the rows as they are.
  appKuruTMakbuz.getMakbuzFilter(key).then(drawReply, (err) => console.error(err));
});

// The first fill of the table; later redraws use the lists returned by status changes, deletions,
// scans and searches.
appKuruTMakbuz.getMakbuzList().then(drawReply, (e) => console.error(e));
