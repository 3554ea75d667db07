// The older terminal's receipt markup for the print queue: the kitchen ticket, the bill and the
// sales receipt. Drawn with lit-html, so product names, notes and customer details stay text.
import { html, nothing, render, type TemplateResult } from "lit-html";
import { moneyStr } from "../assets/js/app.ts";
import { attrList, lineCaption, setPrintCollectionText as setCollectionRecord } from "../assets/js/printer.ts";
import type { OrderLine } from "../../records.ts";

export type TextLine = Pick<OrderLine, "productName" | "productCount" | "productPortion" | "productPriceSum"> & Partial<OrderLine>;

/** The markup of a template, without the drawing library's marks. */
export function markup(t: TemplateResult): string {
  const box = document.createElement("div");
  render(t, box);
  return box.innerHTML.replace(/<!--[^]*?-->/g, "");
}

const plain = "border:0";
const bold = "font-weight:bold";
/** The line's caption with its attributes and its note as the list's last item. */
const lineCell = (l: TextLine) => {
  const items = [...attrList(l.productAttr), ...(l.productNote ? [String(l.productNote)] : [])];
  return html`${lineCaption(l as never)}${items.length ? html`<ul style="margin:0;padding-left:18px">${items.map((i) => html`<li>${i}</li>`)}</ul>` : nothing}`;
};

export interface KitchenText { parseDesk: string; deskNo: string; orderCode: unknown; saveDate: string; productList: TextLine[] }

export function setPrintKitchenText(d: KitchenText): string {
  const big = "text-align:right;font-size:16px;font-weight:bold;border:0";
  const waiter = String(d.productList[d.productList.length - 1]?.orderUser ?? "");
  return markup(html`<div style="${plain}">
    <table style="${plain};width:100%">
      <tr><td style="${bold};${plain}">BÖLÜM</td><td style="${bold};${plain}">MASA</td><td style="${bold};${plain}">ADİSYON NO</td></tr>
      <tr><td style="${plain}">${d.parseDesk}</td><td style="${big}">${d.deskNo}</td><td style="${big}">${String(d.orderCode ?? "")}</td></tr>
    </table>
    <div style="text-align:right">${d.saveDate}</div>
    <table style="${plain};width:100%;font-weight:bold;font-size:16px">
      ${d.productList.map((l) => html`<tr><td style="${plain}">${lineCell(l)}</td></tr>`)}
    </table>
    <div style="text-align:center;font-weight:bold;font-size:14px">${waiter}</div>
  </div>`);
}

export interface AdditionText { saveDate: string; orderCode: unknown; deskNo: string; parseDesk: string; productList: TextLine[]; waiter: string }

export function setPrintAdditionText(d: AdditionText): string {
  const entry = (k: string, v: string) => html`<li>${k}<span style="float:right">${v}</span></li>`;
  const total = d.productList.reduce((t, l) => t + (Number(l.productPriceSum) || 0), 0);
  return markup(html`<div style="${plain}">
    <ul style="list-style:none;margin:0;padding:0">
      ${entry("Tarih & Saat ", d.saveDate)}${entry("Fiş No ", ` ${String(d.orderCode ?? "")}`)}${entry("Masa ", ` ${d.deskNo}`)}${entry("Bölüm ", ` ${d.parseDesk}`)}
    </ul>
    <table style="${plain};width:100%;font-weight:bold">
      ${d.productList.map((l) => html`<tr><td style="${plain}">${lineCell(l)}</td><td style="${plain};text-align:right">${moneyStr(l.productPriceSum)}</td></tr>`)}
      <tr><td colspan="2" style="${plain};text-align:right">Fiş Toplamı:</td><td style="${plain};text-align:right">${moneyStr(total)}</td></tr>
    </table>
    <div style="text-align:center;font-weight:bold">${d.waiter}</div>
  </div>`);
}

export interface CollectionText {
  saveDate: string; orderCode: unknown; deskNo: string; deskNote?: string; productList: TextLine[];
  collectionType: string; collectionPayment: unknown; client?: { name?: string; phone?: string; address?: string; addressTag?: string };
}

/** The sales receipt of a collection: the lines still to pay or paid, the total, what was collected, note and customer (the terminal's one builder). */
export function setPrintCollectionText(d: CollectionText): string {
  const el = setCollectionRecord({ ...d, orderCode: String(d.orderCode ?? ""), productList: d.productList as never, collectionPayment: d.collectionPayment as never },
    (l) => ["0", "1"].includes(String(l.orderPayment ?? "0")));
  return el.innerHTML.replace(/<!--[^]*?-->/g, "");
}
