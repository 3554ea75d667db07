// Receipts of the tablet: the terminal's `AppPrinter` (kitchen ticket, bill, sales receipt) posted to
// the print server that served the page, and the print sets of the older print path, which here go
// to the same print server. A receipt without a printer is not sent; one that did not print is told
// with "Tekrar Yazdır".
import DOMPurify from "dompurify";
import { alertConfirm, alertInformation } from "../../../../../../dist/js/dialogs.ts";
import { AppPrinter, failReason, notPrintedText, printRoutes, printServerBase, setPrintCollectionText, type CollectionRecordText, type PrintLine, type PrintReply } from "../../../assets/js/printer.ts";
import { localKeys, readJson } from "./terminal.ts";
import type { PaymentMap, PrinterAssignment } from "../../../../records.ts";

export { AppPrinter, printRoutes, type PrintLine, type PrintReply };

export type Job = "printKitchen" | "printDrink" | "printAddition" | "printCollection" | "printReportZ";

const routeOf: Record<Job, string> = {
  printKitchen: printRoutes.kitchen, printDrink: printRoutes.kitchen, printAddition: printRoutes.addition,
  printCollection: printRoutes.collection, printReportZ: printRoutes.zReport,
};
const kindOf: Record<Job, string> = { printKitchen: "Mutfak fişi", printDrink: "İçecek fişi", printAddition: "Adisyon", printCollection: "Satış fişi", printReportZ: "Z raporu" };

/** A receipt to print: its job and how the printer object is filled before the template is built. */
export interface ReceiptOrder { job: Job; fill: (p: AppPrinter) => void }

/** What became of one receipt. */
export interface PrintOutcome { job: Job; printed: boolean; reason?: string; printer?: AppPrinter }

const noPrinter = "Bu iş için yazıcı atanmamış; fiş gönderilmedi.";

/** Builds and sends one receipt; a job without a printer is not sent. */
export async function sendReceipt(order: ReceiptOrder, base?: string): Promise<PrintOutcome> {
  const p = new AppPrinter();
  p.ipAddress = base ?? (await printServerBase());
  order.fill(p);
  p.setPrinterName(order.job);
  if (order.job === "printAddition") p.setAdditionTemplate();
  else if (order.job === "printCollection") p.setCollectionTemplate();
  else p.setKitchenTemplate();
  p.kind = kindOf[order.job];
  if (!p.printerName) return { job: order.job, printed: false, reason: noPrinter, printer: p };
  try {
    const r = await p.sendPrinterJob();
    return r.statu === "success" ? { job: order.job, printed: true, printer: p } : { job: order.job, printed: false, reason: failReason(r), printer: p };
  } catch (e) {
    console.error(e);
    return { job: order.job, printed: false, reason: "Yazdırma sunucusuna ulaşılamadı.", printer: p };
  }
}

/** Asks the waiter about a receipt that did not print; true for "Tekrar Yazdır". */
export type Ask = (text: string, canRetry: boolean) => Promise<boolean>;

export const askReprint: Ask = async (text, canRetry) => {
  if (!canRetry) { await alertInformation({ title: "Yazdırılamadı", text, icon: "warning" }); return false; }
  return (await alertConfirm({ title: "Yazdırılamadı", text, icon: "warning", confirmText: "Tekrar Yazdır", cancelText: "Kapat" })).isConfirmed;
};

/**
 * Sends the receipts side by side (none waits for another's reply), then tells the waiter of each one
 * that did not print, one message at a time, offering "Tekrar Yazdır" until it prints or is closed.
 * Resolves with the outcome of each receipt once every message is answered.
 */
export async function printReceipts(orders: ReceiptOrder[], ask: Ask = askReprint, base?: string): Promise<PrintOutcome[]> {
  const b = base ?? (await printServerBase());
  const outcomes = await Promise.all(orders.map((o) => sendReceipt(o, b)));
  for (const o of outcomes) {
    while (!o.printed && o.printer) {
      const canRetry = !!o.printer.printerName;
      const text = canRetry ? notPrintedText(o.printer.kind, o.printer.printerName, o.reason ?? "") : `${o.printer.kind} yazdırılamadı: ${noPrinter} Yöneticiniz yazıcı atadıktan sonra yeniden giriş yapın.`;
      if (!(await ask(text, canRetry))) break;
      try {
        const r = await o.printer.sendPrinterJob();
        if (r.statu === "success") o.printed = true; else o.reason = failReason(r);
      } catch (e) { console.error(e); o.reason = "Yazdırma sunucusuna ulaşılamadı."; }
    }
  }
  return outcomes;
}

// ---- print sets (the older print path) ----

/** One element of a print set: HTML text, with style pairs where needed. */
export interface PrintTextItem { type: "text"; value: string; css?: Record<string, string> }
/** An image of the terminal's own folder, with its width and where it stands. */
export interface PrintImageItem { type: "image"; path: string; position: "left" | "center" | "right"; width?: string; css?: Record<string, string> }
/** A table: rows of cells (each cell a text, a text with its style, or an image). */
export interface PrintTableItem { type: "table"; value: (string | { value: string; css?: Record<string, string> } | PrintImageItem)[][]; css?: Record<string, string> }
export type PrintSetItem = PrintTextItem | PrintTableItem | PrintImageItem;

export function getCollectionPrintSet(): PrintTextItem[] {
  return [{ type: "text", value: "SATIŞ <br> FİŞİ", css: { textAlign: "right", fontSize: "25px" } }, { type: "text", value: "" }];
}

export function getReportZPrintSet(): PrintTextItem[] {
  return [{ type: "text", value: "" }];
}

/** A fixed sample sales receipt, in print-set form; nothing prints it. */
export function getCollectionPrintSetx(): PrintSetItem[] {
  const bold = { fontWeight: "bold" };
  return [
    { type: "table", value: [[{ type: "image", path: "assets/img/logo.png", position: "center", width: "150px" }, { value: "SATIŞ FİŞİ", css: { fontWeight: "bold", fontSize: "24px", textAlign: "right" } }]], css: { border: "0", width: "100%" } },
    { type: "text", value: "03/08/2020 16:01:33", css: { textAlign: "right" } },
    { type: "table", value: [["MASA", "1", "FİŞ NO", "ORD5199"]], css: { ...bold, width: "100%" } },
    { type: "text", value: "Mali değeri yoktur", css: bold },
    { type: "text", value: "Ürünler", css: bold },
    { type: "table", value: [["1", "CİĞER DÜRÜM", { value: "14,50", css: { textAlign: "right" } }]], css: { width: "100%" } },
    { type: "text", value: "Fiş Toplamı: 14,50", css: { ...bold, textAlign: "right" } },
    { type: "text", value: "TAHSİLATLAR", css: { ...bold, textAlign: "right" } },
    { type: "table", value: [["NAKİT", { value: "14,50 TRY", css: { textAlign: "right" } }]], css: { width: "100%" } },
  ];
}

export { setPrintCollectionText, type CollectionRecordText };

/** An image of the terminal's own folder only (no address outside it). */
function image(i: PrintImageItem): HTMLImageElement {
  const img = document.createElement("img");
  img.src = /^[\w/.-]+\.(png|jpe?g|gif|svg)$/i.test(i.path) && !i.path.includes("..") ? i.path : "";
  img.alt = "";
  if (i.width) img.style.width = i.width;
  return img;
}

/** A print set as one fragment: each element a block with its style; text markup is cleaned first, tables and images are built. */
export function printSetHtml(set: PrintSetItem[]): string {
  const box = document.createElement("div");
  const style = (el: HTMLElement, css?: Record<string, string>) => { for (const [k, v] of Object.entries(css ?? {})) (el.style as unknown as Record<string, string>)[k] = String(v); };
  for (const item of set ?? []) {
    if (item.type === "table") {
      const t = document.createElement("table");
      style(t, { border: "0", ...item.css });
      for (const row of item.value ?? []) {
        const tr = t.insertRow();
        for (const c of row) {
          const td = tr.insertCell();
          if (typeof c === "object" && "type" in c) { style(td, { textAlign: c.position, ...c.css }); td.append(image(c)); continue; }
          const cell = typeof c === "string" ? { value: c } : c;
          td.textContent = String(cell.value ?? "");
          style(td, cell.css);
        }
      }
      box.append(t);
    } else if (item.type === "image") {
      const d = document.createElement("div");
      style(d, { textAlign: item.position, ...item.css });
      d.append(image(item));
      box.append(d);
    } else {
      const d = document.createElement("div");
      style(d, item.css);
      d.innerHTML = DOMPurify.sanitize(String(item.value ?? ""));
      box.append(d);
    }
  }
  return box.innerHTML;
}

/**
 * Prints a print set on the printer of its job through the print server (the heading that the
 * server adds to bills and sales receipts is left out of the set). The callback gets the reply, or
 * the failure; a job without a printer is not sent and gets a warning.
 */
export async function setPrinterJobs(jobName: Job, printData: PrintSetItem[], callback?: (r: PrintReply | unknown) => void, base?: string): Promise<PrintReply | undefined> {
  const list = readJson<PrinterAssignment[]>(localKeys.appPrintersJob) ?? [];
  let printerName = "";
  for (const p of Array.isArray(list) ? list : []) if (p?.printerJob === jobName) printerName = String(p.printerName ?? "");
  if (!printerName) { const r = { statu: "warning", text: noPrinter }; callback?.(r); return r; }
  const heading = { printCollection: "SATIŞ<br>FİŞİ", printAddition: "ADİSYON<br>FİŞİ" } as Partial<Record<Job, string>>;
  const first0 = printData[0];
  const first = first0 && first0.type === "text" ? String(first0.value ?? "").replace(/\s/g, "") : "";
  const set = heading[jobName] && first === heading[jobName] ? printData.slice(1) : printData;
  try {
    const url = (base ?? (await printServerBase())) + routeOf[jobName];
    const res = await fetch(url, { method: "POST", body: new URLSearchParams({ text: printSetHtml(set), printerName }), headers: { "content-type": "application/x-www-form-urlencoded" } });
    if (!res.ok) throw new Error(`Yazdırma sunucusu ${res.status} yanıtı verdi.`);
    const r = (await res.json()) as PrintReply;
    callback?.(r);
    return r;
  } catch (e) {
    callback?.(e);
    return undefined;
  }
}

export type { PaymentMap };
