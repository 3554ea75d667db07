// Order list: search, the table and each row's menu; the dialogs are in siparisList.edit.ts.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, type TemplateResult } from "lit-html";
import { replyText } from "../../../dist/js/api.ts";
import { moneyStr, replaceDateToString } from "../../../dist/js/format.ts";
import {
  activeSum, AppSiparis, customerName, getOrderMailCheckStatuText, getOrderMailStatuText, getPaymentStatu, openOrderSlip, statusAlert,
  type OrderInfo,
} from "./siparis.ts";
import { buttonInsertRow, buttonUpdateOrder, buttonViewOrder } from "./siparisList.edit.ts";
import { buttonDeliverOrder, buttonOrderToInvoice, setOrderToInvoice } from "./siparisList.close.ts";
import { buttonSendMailOrder, buttonWhatsappSendDetail } from "./siparisList.mail.ts";
import { startOrderReports } from "./siparisList.reports.ts";

startFrame();
export const appMain = new App();
// The settings are read with their defaults; opening a list never uploads them.
appMain.getAppSetting();
const appSiparis = new AppSiparis();

const listBody = document.getElementById("listOfBid")!;
const searchForm = document.getElementById("listFilterForm") as HTMLFormElement;

/** Fetches the whole list and hands the reply on. */
export function getList(callback: (r: { list?: unknown }) => void): void {
  appSiparis.getList().then(callback, (e) => console.error(e));
}
/** What every changing action ends with: the list from the back-end, drawn again. */
export const refresh = () => getList((r) => setTableList(Array.isArray(r.list) ? (r.list as OrderInfo[]) : []));

/** The orders drawn last: a row's menu is filled from here when it opens. */
let drawn: OrderInfo[] = [];
listBody.addEventListener("show.bs.dropdown", (e) => {
  const tr = (e.target as HTMLElement).closest("tr");
  const o = tr ? drawn[Number(tr.dataset.index)] : undefined;
  if (o && tr) render(setListButton(o), tr.querySelector("ul")!);
});

export function setTableList(list: OrderInfo[]): void {
  drawn = list;
  // Put together off the page and put in at once; a row is its cells and texts only (texts set as
  // properties, no blank nodes between cells), its menu filled when it opens.
  const rows = document.createDocumentFragment();
  render(html`${list.map((o, n) => {
    const i = o.info;
    const check = getOrderMailCheckStatuText(i.orderMailCheck);
    const answer = getOrderMailStatuText(i.orderMailStatu);
    return html`<tr class=${statusAlert(i)} data-index=${n} data-order=${i.orderID}
      ><td><div class="dropdown"><button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button><ul class="dropdown-menu"></ul></div></td
      ><td class="text-nowrap" .textContent=${replaceDateToString(String(i.orderSaveDate ?? "").replace("T", " "))}></td
      ><td .textContent=${`${i.orderID ?? ""} / ${i.orderType ?? ""}`}></td
      ><td .textContent=${String(customerName(i) ?? "")}></td
      ><td .textContent=${String(i.orderCollection ?? "")}></td
      ><td .textContent=${`${check} - ${answer}`}></td
      ><td .textContent=${String(i.orderStatu ?? "")}></td
      ><td class=${`text-end text-nowrap ${getPaymentStatu(i)}`} .textContent=${`${moneyStr.format(activeSum(o.MoveList ?? []))} ${i.orderDovizType ?? ""}`}></td
    ></tr>`;
  })}`, rows);
  listBody.replaceChildren(rows);
}

export const entry = (caption: string, icon: string, run: () => void): TemplateResult =>
  html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
export const divider = html`<li><hr class="dropdown-divider"></li>`;

/** Items that later order tools (mail, WhatsApp, delivery, conversion) append after the print item. */
export const moreItems: ((o: OrderInfo, refresh: () => void) => TemplateResult | string)[] = [];

/** The entries of one order's menu (drawn into the row's list when it opens). */
export function setListButton(o: OrderInfo): TemplateResult {
  return html`
      ${entry("İncele", "bi-search", () => void buttonViewOrder(o))}
      ${entry("Düzenle", "bi-pencil-square", () => void buttonUpdateOrder(o, refresh))}
      ${entry("Sil", "bi-trash", () => buttonDeleteOrder(o))}
      ${entry("Kalem Ekle", "bi-plus-square", () => void buttonInsertRow(o, refresh))}
      ${divider}
      ${entry("Yazdır", "bi-printer", () => buttonPrintOrder(o))}
      ${moreItems.map((f) => f(o, refresh))}`;
}

export function buttonDeleteOrder(o: OrderInfo): void {
  if (!confirm("Siparişi'i silmek istediğinize eminmisiniz ?")) return;
  appSiparis.deleteOrder(o.info.orderID).then((r) => {
    refresh();
    alert(replyText(r));
  }, (e) => console.error(e));
}

export function buttonPrintOrder(o: OrderInfo): void {
  if (!openOrderSlip(o)) alert("Fiş penceresi açılamadı; açılır pencerelere izin verin.");
}

moreItems.push(
  (o) => buttonWhatsappSendDetail(o, entry) as TemplateResult | string,
  (o) => buttonSendMailOrder(o, entry) as TemplateResult | string,
  (o, r) => buttonDeliverOrder(o, r, entry) as TemplateResult | string,
  (o, r) => buttonOrderToInvoice(o, r, entry) as TemplateResult | string,
);
startOrderReports(refresh, () => void setOrderToInvoice(refresh));

searchForm.addEventListener("submit", (e) => {
  e.preventDefault();
  const key = searchForm.elements.namedItem("key") as HTMLInputElement;
  const keyDate = searchForm.elements.namedItem("keyDate") as HTMLInputElement;
  appSiparis.getFilter(key.value, keyDate.value).then((r) => {
    if (r.statu === "success") setTableList(Array.isArray(r.list) ? (r.list as OrderInfo[]) : []);
    keyDate.value = "";
  }, (err) => { console.error(err); keyDate.value = ""; });
});

void appMain.syncNotification().catch((e) => console.error(e));
appMain.getPreloadOnTable(listBody, 8);
refresh();
