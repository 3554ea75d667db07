// Every page that is printed sets its own page margins to none, so that the browser has nowhere to put
// its date, window title, address and page numbers; general documents keep a white border of their own.
import { test, expect } from "./fixture.ts";

const documents = [
  "/modules/empty.html",
  "/modules/Panel/Vehicles/forms/VehicleMovePrinter.html",
  "/modules/Panel/Vehicles/forms/VehicleStockPrintList.html",
  "/modules/Quicksell/Dashboard/forms/orderEndOfDayChart.html",
  "/modules/Muhasebe/Personel/forms/moduleQrBuilding.html",
  "/modules/Servis/Makine/forms/printer/raporYazdirma.html",
  "/modules/Muhasebe/Cari/CariRapor.html",
  "/modules/Muhasebe/Cari/CariGenelBorcAlacak.html",
];
// Forms printed on a receipt roll or a pre-printed sheet: positions from the paper's edge, no border.
const edgeToEdge = [
  "/modules/Muhasebe/Fatura/forms/FaturaTemplate.html",
  "/modules/Muhasebe/Order/forms/CariOrderPrinter.html",
  "/modules/Muhasebe/Order/forms/CariOrderPrinterDeliverReady.html",
  "/modules/Muhasebe/Order/forms/CariOrderDaySell.html",
  "/modules/Tools/KuruTemizleme/forms/makbuzYazdir.html",
  "/modules/Servis/Notebook/forms/printer/NotebookKabulFormV2.html",
  "/modules/Muhasebe/Stok/stockManavKunye.html",
];

test("print pages leave the browser no page margin; documents keep their own border on every page", async ({ page, env, signIn }) => {
  await signIn(page, "admin");
  for (const path of [...documents, ...edgeToEdge]) {
    await page.goto(`${env.screens}${path}`, { waitUntil: "domcontentloaded" });
    const margins = await page.evaluate(() => {
      const out: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        let rules: CSSRuleList;
        try { rules = sheet.cssRules; } catch { continue; }
        for (const r of Array.from(rules)) if (r instanceof CSSPageRule) out.push(r.style.margin);
      }
      return out;
    });
    expect(margins.at(-1), path).toBe("0px");
    await page.emulateMedia({ media: "print" });
    const padding = await page.evaluate(() => getComputedStyle(document.body).paddingTop);
    await page.emulateMedia({ media: "screen" });
    if (documents.includes(path)) expect(padding, path).not.toBe("0px");
  }
});
