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
export interface PrintSetItem { type: "text"; value: string; css?: Record<string, string> }

export function getCollectionPrintSet(): PrintSetItem[] {
  return [{ type: "text", value: "SATIŞ <br> FİŞİ", css: { textAlign: "right", fontSize: "25px" } }, { type: "text", value: "" }];
}

export function getReportZPrintSet(): PrintSetItem[] {
  return [{ type: "text", value: "" }];
}

/** A fixed sample sales receipt. */
export function getCollectionPrintSetx(): PrintSetItem[] {
  return [
    { type: "text", value: '<table style="border:0;width:100%"><tr><td style="border:0;text-align:center"><img src="assets/img/logo.png" style="width:150px" alt=""></td><td style="border:0;text-align:right;font-size:24px;font-weight:bold">SATIŞ FİŞİ</td></tr></table>' },
    { type: "text", value: "21/12/2026 18:24", css: { textAlign: "right" } },
    { type: "text", value: '<table style="border:0;width:100%;font-weight:bold"><tr><td>MASA</td><td>5</td><td>FİŞ NO</td><td>105</td></tr></table>' },
    { type: "text", value: "<b>Mali değeri yoktur</b><br><b>Ürünler</b>" },
    { type: "text", value: '<table style="border:0;width:100%"><tr><td>2</td><td>AYRAN</td><td style="text-align:right">20,00</td></tr><tr><td>1</td><td>KEBAP</td><td style="text-align:right">25,00</td></tr></table>' },
    { type: "text", value: "<b>Fiş Toplamı: </b>45,00", css: { textAlign: "right" } },
    { type: "text", value: "TAHSİLATLAR", css: { textAlign: "right", fontWeight: "bold" } },
    { type: "text", value: '<table style="border:0;width:100%"><tr><td>NAKİT</td><td style="text-align:right">45,00 TRY</td></tr></table>' },
  ];
}

export { setPrintCollectionText, type CollectionRecordText };

/** A print set as one fragment: each element a block with its style; markup is cleaned first. */
export function printSetHtml(set: PrintSetItem[]): string {
  const box = document.createElement("div");
  for (const item of set ?? []) {
    const d = document.createElement("div");
    for (const [k, v] of Object.entries(item.css ?? {})) (d.style as unknown as Record<string, string>)[k] = String(v);
    d.innerHTML = DOMPurify.sanitize(String(item.value ?? ""));
    box.append(d);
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
  const first = String(printData[0]?.value ?? "").replace(/\s/g, "");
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
