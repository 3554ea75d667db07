// The customer's copy of a receipt: read from this window's own storage, drawn as text (never markup),
// with the QR code of the receipt code at its foot; printed once drawn, closed when it loses focus.
import { html, render } from "lit-html";
import QRCode from "qrcode";
import { readJSON } from "../../../../dist/js/all-class.ts";
import { MAKBUZ_PRINT_KEY, printFigures, printLineName, readMakbuz, showDate, type MakbuzRow } from "../kuruT.ts";

const target = document.getElementById("slip")!;

/** The print header: `makbuzHeader` {title, address} of the general settings; empty by default. */
function header(): { title: string; address: string } {
  // The optional chaining covers absent settings at each level, and the type tests below turn a
  // value that is no string into "", on which `toLocaleUpperCase` can still be called.
  const h = (readJSON<Record<string, any>>("companyAPIInfo")?.generalSettings as Record<string, any> | undefined)?.makbuzHeader;
  return { title: typeof h?.title === "string" ? h.title : "", address: typeof h?.address === "string" ? h.address : "" };
}

async function start(): Promise<void> {
  let row: MakbuzRow | null = null;
  // A missing entry is read as the text "null", so absent and broken storage both end as a null
  // row and lead to the notice below.
  try { row = JSON.parse(sessionStorage.getItem(MAKBUZ_PRINT_KEY) ?? "null") as MakbuzRow | null; } catch { row = null; }
  if (!row || !row.makbuzCode) {
    render(html`<p class="kt-empty">Yazdırılacak makbuz bulunamadı. Makbuzu Makbuz Listesi'nden açınız.</p>`, target);
    return;
  }
  const m = readMakbuz(row);
  const f = printFigures(m.pay);
  const h = header();
  // Awaited before drawing, so the image source is ready in the markup when printing starts. Level
  // H is the highest QR error correction, which helps with a worn or creased slip.
  const qr = await QRCode.toDataURL(String(m.makbuzCode), { width: 128, margin: 1, errorCorrectionLevel: "H" });
  render(html`
    <div class="kt-title">${h.title.toLocaleUpperCase("tr-TR")}</div>
    <div class="kt-address">${h.address.toLocaleUpperCase("tr-TR")}</div>
    <div class="kt-info">AD & SOYAD : ${m.cariad}</div>
    <div class="kt-info">İŞLEM TARİHİ : ${showDate(m.createDate)}</div>
    <div class="kt-info">TESLİM TARİH : ${showDate(m.teslimTarih)}</div>
    <div class="kt-info">MAKBUZ NO : <span id="printCode">${m.makbuzCode}</span></div>
    <table><thead><tr><th>Adet</th><th>Ürün(İşlem)</th><th>Tutar</th></tr></thead>
      <tbody>${m.lines.map((l) => html`<tr><td>${String(l.productCount ?? "")}</td><td>${printLineName(l)}</td><td>${String(l.productPrice ?? "")}</td></tr>`)}</tbody></table>
    <table class="kt-totals">
      <tr><th>Eski B. :</th><td id="printEski">${f.eski} TL</td></tr>
      <tr><th>Toplam T. :</th><td id="printToplam">${f.toplam} TL</td></tr>
      <tr><th>İndirim T. :</th><td id="printIndirim">${f.indirim} TL</td></tr>
      <tr><th>Ödenecek T. :</th><td id="printOdenecek">${f.odenecek} TL</td></tr>
    </table>
    <div class="kt-qr"><img id="makbuzQR" src=${qr} width="128" height="128" alt="Makbuz QR"></div>`, target);
  // Set only after the receipt is drawn; the notice for a missing receipt returns earlier, without
  // this mark and without printing.
  document.documentElement.dataset.drawn = "1";
  window.print();
  // Attached after the print call, so that focus lost to an opening print dialog does not close
  // the window before printing has been requested.
  window.addEventListener("blur", () => window.close());
}

// A failure while making the QR code ends up here: it is logged, and nothing is drawn or printed.
start().catch((e) => console.error(e));
