// Receipt printing of the terminal: `AppPrinter` builds each receipt as an HTML fragment, finds the
// printer of its job and posts both to the local print server, which prints silently on that printer.
// A receipt that did not print is told to the waiter with a key to print it again.
import dayjs from "dayjs";
import { html, nothing, render, type TemplateResult } from "lit-html";
import { alertConfirm } from "../../../../../dist/js/dialogs.ts";
import { App, localKeys, moneyStr, readJson, windowKeys } from "./app.ts";
import { readNumber } from "../../../../../dist/js/money.ts";
import { amountDue, deskSection, type LineStatus, type OrderLine, type Payment, type PaymentMap, type PrinterAssignment, type RaporZ } from "../../../records.ts";
import { attrList, lineCaption, portionTag, statusMark } from "./core.ts";

export const printRoutes = { kitchen: "/print/kitchen", addition: "/print/addition", collection: "/print/collection", zReport: "/print/z-rapor" } as const;

/** The reply of the print server. */
export interface PrintReply { statu: string; text: string; reason?: string; req?: { text?: string; printerName?: string } }

/** Why a receipt did not print, as the print server says it. */
export const failReason = (r: PrintReply): string => r.reason || r.text || "Yazıcı yanıt vermedi.";

/** A line as printers take it: attributes as a list of names or as JSON text of one. */
export type PrintLine = Pick<OrderLine, "productName" | "productCount" | "productPortion" | "productPriceSum" | "orderPayment"> & { productAttr?: string[] | string | null; productNote?: string | null };

const defaultPort = 3532;

/**
 * Where this screen reaches the print server: a copy delivered by the print server itself posts to its
 * own origin; the desktop terminal to the address of the installation's settings (127.0.0.1 by default).
 */
export async function printServerBase(loc: Pick<Location, "pathname"> = location): Promise<string> {
  if (!loc.pathname.includes("/modules/Resto/VadazEvu/")) return "";
  try {
    const r = await fetch("/app-settings.json", { credentials: "same-origin" });
    const s = (await r.json()) as { printServerURL?: unknown };
    if (typeof s.printServerURL === "string" && /^https?:\/\/[^/?#]+$/.test(s.printServerURL)) return s.printServerURL;
  } catch { /* the default below */ }
  return `http://127.0.0.1:${defaultPort}`;
}

export { attrList, lineCaption, portionTag };

/** Print time of tickets, bills and sales receipts: 21.12.2026 18:36. */
export const printTime = (d: Date = new Date()): string => dayjs(d).format("DD.MM.YYYY HH:mm");

const label = "font-weight:bold;text-align:left;border:0";
const cell = "border:0";
const tableStyle = "border:0;border-collapse:collapse";
const lineList = (items: string[]) => html`<ul style="margin:0;margin-top:3px;padding-left:18px">${items.map((i) => html`<li>${i}</li>`)}</ul>`;
const status = (l: PrintLine) => String(l.orderPayment ?? "0") as LineStatus;

interface WindowClient { paymentType?: string; name?: string; phone?: string; address?: string; addressTag?: string; clientName?: string; clientPhone?: string; clientAddress?: string; clientAddressTag?: string }

const upper = (s: unknown) => String(s ?? "").toLocaleUpperCase("tr-TR");

export class AppPrinter {
  printersJob: PrinterAssignment[];
  orderID = "";
  orderNote = "";
  ipAddress = "";
  sendPrintUrl = "";
  products: PrintLine[] = [];
  payments: PaymentMap = {};
  printerName = "";
  template: HTMLElement;
  /** The receipt's kind, for the waiter's message when it does not print. */
  kind = "Fiş";

  constructor(private app = new App({ size: false }), private now: () => Date = () => new Date()) {
    const list = readJson<PrinterAssignment[]>(localKeys.appPrintersJob);
    this.printersJob = Array.isArray(list) ? list : [];
    this.template = document.createElement("div");
  }

  /** The printer of the job; the last matching assignment wins, none leaves it empty. */
  setPrinterName(job: string): this {
    for (const p of this.printersJob) if (p && p.printerJob === job) this.printerName = String(p.printerName ?? "");
    return this;
  }

  setEndPrintPoint(path: string): this { this.sendPrintUrl = this.ipAddress + path; return this; }

  setPayments(records: Pick<Payment, "paymentType" | "paymentTotal">[]): this {
    const map: PaymentMap = {};
    for (const r of records ?? []) map[r.paymentType] = (map[r.paymentType] ?? 0) + (Number(r.paymentTotal) || 0);
    this.payments = map;
    return this;
  }

  private desk(): string { return sessionStorage.getItem(windowKeys.activeDesk) ?? ""; }
  private waiter(): string { return sessionStorage.getItem(windowKeys.userName) ?? ""; }
  private draw(t: TemplateResult): void { render(t, this.template); }

  private noteBlock() {
    return this.orderNote ? html`<b style="font-size:12px">Fiş Notu: </b><br><span style="font-size:12px">${upper(this.orderNote)}</span>` : nothing;
  }

  /**
   * The delivery customer of the desk (per-window `client`): name, phone, address and tag; on the bill,
   * which the courier takes along, also the payment to collect.
   */
  private clientBlock(withPayment: boolean) {
    const c = readJson<WindowClient>(windowKeys.client, sessionStorage);
    const name = c?.name ?? c?.clientName ?? "";
    if (!name) return nothing;
    const pay = withPayment ? String(c?.paymentType ?? sessionStorage.getItem(windowKeys.clientPaymentType) ?? "") : "";
    return html`<br><b style="font-size:12px">Müşteri Bilgileri: </b><br><span style="font-size:12px">${upper(`${name} - ${c?.phone ?? c?.clientPhone ?? ""}`)}<br>${upper(`${c?.address ?? c?.clientAddress ?? ""} / ${c?.addressTag ?? c?.clientAddressTag ?? ""}`)}</span>
      ${pay ? html`<br><b style="font-size:12px">ÖDEME TİPİ: ${pay} ALINACAK</b>` : nothing}`;
  }

  setKitchenTemplate(): this {
    const desk = this.desk();
    this.kind = "Mutfak fişi";
    this.draw(html`<table style="${tableStyle}">
      <tr><td style="${label}">BÖLÜM</td><td style="${label}">MASA</td><td style="${label}">ADİSYON NO</td></tr>
      <tr><td style="${label}">${deskSection(desk)}</td><td style="${label}"><span style="font-size:16px;font-weight:bold">${desk}</span></td><td style="${label}"><span style="font-size:16px;font-weight:bold">${this.orderID}</span></td></tr>
    </table>
    <b>${printTime(this.now())}</b>
    <table style="${tableStyle};width:100%;font-size:16px;font-weight:bold;margin-left:6px">
      ${this.products.map((l) => html`<tr><td style="${cell};text-align:left">${lineCaption(l)}${statusMark(l)}${lineList([...attrList(l.productAttr), ...(l.productNote ? [l.productNote] : [])])}</td></tr>`)}
    </table>
    <div style="font-weight:bold;font-size:14px;text-align:center">${this.waiter()}</div>`);
    return this.setEndPrintPoint(printRoutes.kitchen);
  }

  /** The bill: every line, the ones no longer open marked; the total is what is still open. */
  setAdditionTemplate(): this {
    const desk = this.desk();
    this.kind = "Adisyon";
    const entry = (k: string, v: string) => html`<li><b>${k}</b><span style="float:right">${v}</span></li>`;
    this.draw(html`<ul style="list-style:none;margin:0;padding:0">
      ${entry("Tarih & Saat ", printTime(this.now()))}${entry("Fiş No ", ` ${this.orderID}`)}${entry("Masa ", ` ${desk}`)}${entry("Bölüm ", ` ${deskSection(desk)}`)}
    </ul>
    <table style="${tableStyle};width:100%;font-size:16px;font-weight:bold">
      ${this.products.map((l) => {
        const s = status(l);
        const mark = statusMark(l);
        const amount = moneyStr(l.productPriceSum);
        return html`<tr><td style="${cell};text-align:left">${lineCaption(l)}${mark}${lineList([...attrList(l.productAttr), ...(l.productNote ? [l.productNote] : [])])}</td>
          <td style="${cell};text-align:right;width:30px">${s === "0" ? amount : html`<s>${amount}</s>`}</td></tr>`;
      })}
      <tr><td colspan="2" style="${cell};text-align:right">Fiş Toplamı:</td><td style="${cell};text-align:right;width:30px">${moneyStr(amountDue(this.products))}</td></tr>
    </table>
    <div style="font-weight:bold;font-size:14px;text-align:center">${this.waiter()}</div><br>
    ${this.noteBlock()}
    ${this.clientBlock(true)}`);
    return this.setEndPrintPoint(printRoutes.addition);
  }

  setCollectionTemplate(): this {
    const desk = this.desk();
    this.kind = "Satış fişi";
    const lines = this.products.filter((l) => status(l) === "0" || status(l) === "1");
    const total = lines.reduce((t, l) => t + (Number(l.productPriceSum) || 0), 0);
    const entry = (k: string, v: string) => html`<li><b>${k}</b><span style="float:right">${v}</span></li>`;
    this.draw(html`<ul style="list-style:none;margin:0;padding:0">
      ${entry("Tarih & Saat ", printTime(this.now()))}${entry("Fiş No ", ` ${this.orderID}`)}${entry("Masa ", ` ${desk}`)}
    </ul>
    <table style="${tableStyle};width:100%;font-weight:bold">
      ${lines.map((l) => html`<tr><td style="${cell};text-align:left">${lineCaption(l)}${lineList(attrList(l.productAttr))}</td><td style="${cell};text-align:right;width:30px">${moneyStr(l.productPriceSum)}</td></tr>`)}
      <tr><td colspan="2" style="${cell};text-align:right">Fiş Toplamı:</td><td style="${cell};text-align:right;width:30px">${moneyStr(total)}</td></tr>
    </table>
    <div style="font-weight:bold;text-align:right;margin-top:15px">TAHSİLATLAR</div>
    <table style="${tableStyle};width:100%">
      ${Object.entries(this.payments ?? {}).map(([type, amount]) => html`<tr><td style="${label}">${type}</td><td style="${cell};text-align:right">${moneyStr(amount)}</td></tr>`)}
    </table>
    <div style="font-weight:bold;font-size:14px;text-align:left">Kasiyer: ${this.waiter()}</div><br>
    ${this.noteBlock()}
    ${this.clientBlock(false)}`);
    return this.setEndPrintPoint(printRoutes.collection);
  }

  setZReportTemplate(z: RaporZ): this {
    this.kind = "Z raporu";
    const d = (v: string) => this.app.replaceDateToString(v);
    const right = "border:0;text-align:right;font-weight:bold";
    this.draw(html`<div style="font-weight:bold">
    <table style="${tableStyle};width:100%">
      <tr><td colspan="2" style="${cell}"></td><td style="${cell}">Z RAPORU</td></tr>
      <tr><td style="${label};width:80px">İlk Fiş</td><td colspan="2" style="${cell}">${d(z.ilkFisTarih)}</td></tr>
      <tr><td style="${label}">Son Fiş</td><td colspan="2" style="${cell}">${d(z.sonFisTarih)}</td></tr>
      <tr><td style="${label}">Çıktı Tarih</td><td colspan="2" style="${cell}">${d(this.now().toISOString())}</td></tr>
    </table>
    <table style="${tableStyle};width:100%">
      <tr><td style="${label}">Fiş Sayısı</td><td style="${cell}">${String(z.toplamFisSayisi ?? "")}</td></tr>
      <tr><td style="${label}">Ortalama Fiş Tutar</td><td style="${cell}">${moneyStr(z.ortalamaFisTutar)}</td></tr>
    </table>
    Satır İptalleri<span style="float:right">${moneyStr(z.iptalSatirTutar)}</span><br>
    Fiş İptalleri<span style="float:right">${moneyStr(z.iptalFisTutar)}</span><br>
    <div>Fiş Tahsilat Bilgileri</div>
    <table style="${tableStyle};width:100%">
      <tr><td style="${label}">K.KARTI</td><td style="${right}">${moneyStr(z.toplamKartTutar)}</td></tr>
      <tr><td style="${label}">NAKİT</td><td style="${right}">${moneyStr(z.toplamNakitTutar)}</td></tr>
      <tr><td colspan="2" style="${right}">Toplam: ${moneyStr(z.toplamFisTutar)}</td></tr>
    </table>
    <div>Fiş Türü İşlemleri</div><br>
    <table style="${tableStyle};width:100%">
      <tr><th style="${label}">Masalar</th><td style="${right}">${moneyStr(z.toplamFisTutar)}</td></tr>
      <tr><th style="${label}">Kredi Kartı</th><td style="${right}">${moneyStr(z.toplamKartTutar)}</td></tr>
      <tr><th style="${label}">Nakit</th><td style="${right}">${moneyStr(z.toplamNakitTutar)}</td></tr>
    </table>
    Kasa Nakit Toplam<span style="float:right">${moneyStr(z.toplamNakitTutar)}</span>
    </div>`);
    return this.setEndPrintPoint(printRoutes.zReport);
  }

  /** The fragment as sent: the template's markup without the drawing library's marks. */
  fragment(): string { return this.template.innerHTML.replace(/<!--[^]*?-->/g, ""); }

  /** Posts the receipt; resolves with the server's reply, rejects when the server cannot be reached. */
  async sendPrinterJob(): Promise<PrintReply> {
    const body = new URLSearchParams({ text: this.fragment(), printerName: this.printerName ?? "" });
    // A tablet on the network sends the print server's key; this machine needs none.
    const key = localStorage.getItem(localKeys.printKey);
    const res = await fetch(this.sendPrintUrl, { method: "POST", body, headers: { "content-type": "application/x-www-form-urlencoded", ...(key ? { "x-veltora-print-key": key } : {}) } });
    if (!res.ok) throw new Error(`Yazdırma sunucusu ${res.status} yanıtı verdi.`);
    const reply = (await res.json()) as PrintReply;
    console.log(reply);
    return reply;
  }
}

/** What the waiter is asked when a receipt did not print. */
export function notPrintedText(kind: string, printerName: string, reason: string): string {
  const where = printerName ? `"${printerName}" yazıcısına` : "yazıcıya (bu iş için yazıcı atanmamış)";
  return `${kind} ${where} gönderilemedi: ${reason} Fiş kaybolmasın diye yeniden yazdırın ya da elle iletin.`;
}

/**
 * Sends a built receipt and, when it did not print, tells the waiter and offers "Tekrar Yazdır"
 * until it prints or the waiter closes the message. True when it printed.
 */
export async function printOrTell(p: AppPrinter, ask: (text: string) => Promise<boolean> = askReprint): Promise<boolean> {
  for (;;) {
    let reason: string;
    try {
      const r = await p.sendPrinterJob();
      if (r.statu === "success") return true;
      reason = failReason(r);
    } catch (e) {
      console.error(e);
      reason = "Yazdırma sunucusuna ulaşılamadı.";
    }
    if (!(await ask(notPrintedText(p.kind, p.printerName, reason)))) return false;
  }
}

const askReprint = (text: string) =>
  alertConfirm({ title: "Yazdırılamadı", text, icon: "warning", confirmText: "Tekrar Yazdır", cancelText: "Kapat" }).then((r) => r.isConfirmed);

type Job = "printKitchen" | "printDrink" | "printAddition" | "printCollection";

/**
 * One receipt of an order screen: the printer of its job, the template of its kind, sent, and told to
 * the waiter when it did not print. Callers need not wait for it.
 */
export async function printReceipt(job: Job, fill: (p: AppPrinter) => void): Promise<boolean> {
  const p = new AppPrinter();
  p.ipAddress = await printServerBase();
  fill(p);
  p.setPrinterName(job);
  if (job === "printAddition") p.setAdditionTemplate();
  else if (job === "printCollection") p.setCollectionTemplate();
  else { p.setKitchenTemplate(); if (job === "printDrink") p.kind = "İçecek fişi"; }
  return printOrTell(p);
}

/** The Z report of the desk board on its printer. */
export async function printZReport(z: RaporZ): Promise<boolean> {
  const p = new AppPrinter();
  p.ipAddress = await printServerBase();
  p.setPrinterName("printReportZ").setZReportTemplate(z);
  return printOrTell(p);
}

/** The record of a sales receipt built outside an order screen. */
export interface CollectionRecordText {
  saveDate: string; orderCode: string | number; deskNo: string; deskNote?: string | null;
  productList: PrintLine[]; collectionType: string | Record<string, number | string>; collectionPayment?: number | string;
  client?: { name?: string; phone?: string; address?: string; addressTag?: string } | null;
}


/**
 * The sales receipt of a record (the one builder of every terminal's queued receipts), as an element;
 * every value is drawn as text. `keep` picks the lines a caller prints (all by default).
 */
export function setPrintCollectionText(data: CollectionRecordText, keep: (l: PrintLine) => boolean = () => true): HTMLElement {
  const el = document.createElement("div");
  const lines = (data.productList ?? []).filter((l) => !!l && keep(l));
  const total = lines.reduce((t, l) => t + (Number(l.productPriceSum) || 0), 0);
  const pays: [string, number][] = typeof data.collectionType === "object" && data.collectionType !== null
    ? Object.entries(data.collectionType).map(([k, v]): [string, number] => [k, typeof v === "string" ? readNumber(v, "money") : Number(v)]).filter(([, v]) => v > 0)
    : [[String(data.collectionType ?? ""), typeof data.collectionPayment === "string" ? readNumber(data.collectionPayment, "money") : Number(data.collectionPayment ?? 0)]];
  const entry = (k: string, v: string) => html`<li><b>${k}</b><span style="float:right">${v}</span></li>`;
  const c = data.client;
  render(html`<ul style="list-style:none;margin:0;padding:0">${entry("Tarih & Saat ", String(data.saveDate ?? ""))}${entry("Fiş No ", ` ${String(data.orderCode ?? "")}`)}${entry("Masa ", ` ${String(data.deskNo ?? "")}`)}</ul>
    <table style="border:0;border-collapse:collapse;width:100%;font-weight:bold">
      ${lines.map((l) => html`<tr><td style="${cell};text-align:left">${lineCaption(l)}<ul style="margin:0;padding-left:18px">${attrList(l.productAttr).map((a) => html`<li>${a}</li>`)}</ul></td><td style="${cell};text-align:right">${moneyStr(l.productPriceSum)}</td></tr>`)}
      <tr><td style="${cell};text-align:right">Fiş Toplamı:</td><td style="${cell};text-align:right">${moneyStr(total)}</td></tr>
    </table>
    <div style="font-weight:bold;text-align:right">TAHSİLATLAR</div>
    <table style="border:0;width:100%">${pays.map(([k, v]) => html`<tr><td style="${label}">${k}</td><td style="${cell};text-align:right">${moneyStr(v)}</td></tr>`)}</table>
    <div style="font-weight:bold;font-size:14px">Kasiyer: ${sessionStorage.getItem(windowKeys.userName) ?? ""}</div><br>
    ${data.deskNote ? html`Fiş Notu: <br>${upper(data.deskNote)}` : nothing}
    ${c?.name ? html`<br>Müşteri Bilgileri: <br>${upper(`${c.name} - ${c.phone ?? ""}`)}<br>${upper(`${c.address ?? ""} / ${c.addressTag ?? ""}`)}` : nothing}`, el);
  return el;
}

