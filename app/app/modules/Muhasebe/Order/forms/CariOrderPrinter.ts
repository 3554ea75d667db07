// Order slip: the order from this window's own storage, laid out for a 350 px receipt roll with its QR
// code (the order's own token), printed once when drawn.
import { html, render } from "lit-html";
import QRCode from "qrcode";
import { readJSON } from "../../../../dist/js/all-class.ts";
import { ORDER_INFO_KEY, type OrderInfo } from "../siparis.ts";
import { orderQR, slipFigures, slipFont, slipMoney } from "../siparisSlip.ts";

/**
 * Both the slip and the message for a missing order are drawn here, so the page must contain this
 * element.
 */
const target = document.getElementById("slip")!;

async function start(): Promise<void> {
  let o: OrderInfo | null = null;
  // A missing entry is parsed from "null" and unreadable JSON is caught, so both end as null and
  // lead to the message below.
  try { o = JSON.parse(sessionStorage.getItem(ORDER_INFO_KEY) ?? "null") as OrderInfo | null; } catch { o = null; }
  if (!o || !o.info) {
    render(html`<p class="slip-empty">Yazdırılacak sipariş bulunamadı. Fişi sipariş kaydından ya da Sipariş Listesi'nden açınız.</p>`, target);
    // Leaves before the drawn mark and the print call, so the message is not sent to the printer.
    return;
  }
  // The settings are optional at each level: without them firm and note are empty and the slip is
  // still printed.
  const gs = (readJSON<Record<string, any>>("companyAPIInfo")?.generalSettings ?? null) as Record<string, any> | null;
  const printer = gs?.moduleOrderSetting?.printer;
  const firm = printer ? String(printer.printerCompanyName ?? "") : "";
  const note = printer ? String(printer.printerCompanyNote ?? "") : "";
  const f = slipFigures(o);
  const c = f.currency;
  // Awaited before drawing, so the image has its complete data URL when the slip is rendered.
  // Level H is the strongest error correction of QR codes, which helps on a small receipt print.
  const qr = await QRCode.toDataURL(orderQR(o), { width: 80, margin: 0, errorCorrectionLevel: "H", color: { dark: "#000", light: "#fff" } });
  render(html`
    <div class="slip-firm">${firm}</div>
    <div class="slip-head">
      <div><table><tr><th>Tarih:</th><td>${f.date}</td></tr><tr><th>Fiş No:</th><td><b>${o.info.orderID}</b></td></tr></table></div>
      <div class="slip-qr"><img id="orderQR" src=${qr} width="80" height="80" alt="Sipariş QR"></div>
    </div>
    <div class="slip-customer">${o.info.orderCariad}</div>
    <table class="slip-rows">
      <thead><tr><th>Miktar</th><th>Ürün</th><th>B.Fiyat</th><th>Tutar</th></tr></thead>
      <tbody>${f.rows.map((r) => html`<tr><td>${String(r.miktar ?? "")}x</td><td class="slip-urun">${String(r.stokad ?? "").toLocaleUpperCase("tr-TR")}</td><td>${slipMoney(r.fiyat)}</td><td>${slipMoney(r.tutar)} ${c}</td></tr>`)}</tbody>
    </table>
    <table class="slip-totals">
      <tr><th>Fiyat</th><td id="slipFiyat">${slipMoney(f.total)} ${c}</td></tr>
      ${f.oldTotal !== 0 ? html`<tr><th>Eski Bakiye:</th><td id="slipEski">${slipMoney(f.oldTotal)} ${c}</td></tr>` : ""}
      <tr><th>Genel Toplam</th><td id="slipGenel">${slipMoney(f.grand)} ${c}</td></tr>
    </table>
    <div class="slip-note"><b>Not: Mali değeri yoktur</b><div>${note}</div></div>`, target);
  const font = slipFont(gs);
  // Has to follow the render, since it sets the size on cells that exist by then. A null font
  // leaves the stylesheet's sizes.
  if (font !== null) for (const el of Array.from(document.querySelectorAll<HTMLElement>("td, th, b"))) el.style.fontSize = `${font}px`;
  document.documentElement.dataset.drawn = "1";
  // Comes last because the print takes the page as it stands, with the font sizes applied.
  window.print();
}

start().catch((e) => console.error(e));
