// The Z-report screen: reports in the data table with their receipts, sorting after a day search
// without rows of the earlier list, and the income tiles of a period.
import { test, expect } from "./fixture.ts";
import { restoRaporZ } from "../../backend/shared/resto.ts";

const REPORTS = "/modules/Resto/Reports/index.html";

/**
 * JavaScript enumerates whole-number keys in ascending order, so the string holds receipt 9 before
 * receipt 12 however they are written here. The payments of receipt 12, 40 and 25, cover its one
 * paid line of 65; the cancelled AYRAN of 35 stays out.
 */
const receiptsJson = JSON.stringify({
  "12": { desk: "MS4", orderItems: [
    { productCategory: "ÇORBALAR", productName: "MERCİMEK", productPortion: 0.5, productCount: 2, productPrice: 65, productPriceSum: 65, orderPayment: 1, orderDate: "2026-11-30 12:05:00" },
    { productCategory: "İÇECEKLER", productName: "AYRAN", productPortion: 1, productCount: 1, productPrice: 35, productPriceSum: 35, orderPayment: 2, orderDate: "2026-11-30 12:06:00" },
  ], paymentItems: [{ paymentType: "NAKİT", paymentTotal: 40, paymentDate: "2026-11-30 12:40:00" }, { paymentType: "K.KART", paymentTotal: 25, paymentDate: "2026-11-30 12:45:00" }] },
  "9": { desk: "MSP2", orderItems: [{ productCategory: "TATLILAR", productName: "SÜTLAÇ", productPortion: 1, productCount: 1, productPrice: 90, productPriceSum: 90, orderPayment: 3, orderDate: "2026-11-30 11:10:00" }], paymentItems: [] },
});
/**
 * Builds one report row from its day and total. The average is a tenth of the total because the
 * receipt count is fixed at 10, and cash and card get half each: 800.5 gives 80.05 and twice
 * 400.25. The extra fields are spread last, so they replace the computed ones.
 */
const z = (raporDate: string, toplamFisTutar: number, extra: Record<string, unknown> = {}) => ({
  raporDate, ilkFisTarih: `${raporDate} 09:00:00`, sonFisTarih: `${raporDate} 22:00:00`, toplamFisSayisi: 10, ortalamaFisTutar: toplamFisTutar / 10,
  iptalSatirTutar: 0, iptalFisTutar: 50, toplamFisTutar, toplamIkramTutar: 0, toplamNakitTutar: toplamFisTutar / 2, toplamKartTutar: toplamFisTutar / 2, reportJson: "", ...extra,
});

test("Z reports: receipts of a report, sorting after a day search, income of a period", async ({ page, signIn, env }) => {
  const store = await env.backend.storeOf("demo-ticaret");
  await restoRaporZ(store).insert(z("2026-11-30", 300, { reportJson: receiptsJson, ilkFisTarih: "" }));
  await restoRaporZ(store).insert(z("2026-12-01", 1200));
  await restoRaporZ(store).insert(z("2026-12-02", 800.5));
  await signIn(page, "admin", { path: REPORTS });
  await expect(page).toHaveTitle("Resto - Z-Raporları");
  // A locator is evaluated anew at each use, so this one constant follows the table through
  // searches and sorts.
  const rows = page.locator("#zList tbody tr");
  await expect(rows.filter({ hasText: "30/11/2026" })).toHaveCount(1);
  await expect(rows.filter({ hasText: "30/11/2026" }).locator("td").nth(2)).toHaveText("00/00/0000 00:00:00");

  // The receipts of the report, in receipt order; the one with two payments shows the second's time.
  await rows.filter({ hasText: "30/11/2026" }).getByRole("button", { name: "Ürünleri İncele" }).click();
  await expect(page.locator("#modalTitle")).toHaveText(/^Rapor Ürün Detayları - /);
  await expect(page.locator("#zReceipts tr td:nth-child(2)")).toHaveText(["9", "12"]);
  await expect(page.locator('#zReceipts tr[data-code="12"] td').nth(3)).toHaveText(/12:45:00/);
  await page.locator('#zReceipts tr[data-code="12"]').getByRole("button").click();
  // An array in toHaveText fixes the number of cells and their order as well as their texts.
  await expect(page.locator("#zLines tr td:nth-child(2)")).toHaveText(["[0.5] MERCİMEK", "[1] AYRAN"]);
  // The line stored with orderPayment 1 reads as paid, the one with 2 as cancelled.
  await expect(page.locator("#zLines tr td:nth-child(6)")).toHaveText(["ÖDENDİ", "İPTAL"]);
  await expect(page.locator("#zPayments tr")).toHaveCount(2);
  await page.locator('#zReceipts tr[data-code="9"]').getByRole("button").click();
  // Receipt 9 has no payments, so the two rows of receipt 12 must have been cleared when the other
  // receipt opened.
  await expect(page.locator("#zPayments tr")).toHaveCount(0);
  await page.locator("#modal .btn-close").click();

  // Sort, search one day, sort again: only that day's report.
  await page.locator("#zList thead th").filter({ hasText: "Toplam Fiş Tutar" }).click();
  await page.getByLabel("Rapor günü").fill("2026-12-01");
  // Names match as case-insensitive substrings by default, so without exact this would also find
  // "Gelir ara".
  await page.getByRole("button", { name: "Ara", exact: true }).click();
  await expect(rows).toHaveCount(1);
  // Sorting by two different columns after the search would bring back the other two reports if
  // either sort still worked on the earlier list.
  await page.locator("#zList thead th").filter({ hasText: "Toplam Fiş Tutar" }).click();
  await page.locator("#zList thead th").filter({ hasText: "Rapor Tarih" }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator("td").nth(8)).toHaveText("1.200,00");

  // A period: the four tiles and the table of its reports, sortable by amount.
  await page.getByLabel("Başlangıç tarihi").fill("2026-12-01");
  await page.getByLabel("Bitiş tarihi").fill("2026-12-02");
  await page.getByRole("button", { name: "Gelir ara" }).click();
  // 1200 and 800.5 make 2000.5; the report of 30 November lies before the period and its 300 must
  // not count.
  await expect(page.locator("#sumTotal")).toHaveText("2.000,50");
  // Each of the two reports carries the builder's fixed 50 of cancelled receipts.
  await expect(page.locator("#sumCancel")).toHaveText("100,00");
  await expect(rows).toHaveCount(2);
  await page.locator("#zList thead th").filter({ hasText: "Toplam Fiş Tutar" }).click();
  const first = await rows.first().locator("td").nth(8).textContent();
  await page.locator("#zList thead th").filter({ hasText: "Toplam Fiş Tutar" }).click();
  // The second click on the same header reverses the order. The two amounts differ, so the first
  // row must change whichever direction came first.
  await expect(rows.first().locator("td").nth(8)).not.toHaveText(first!);
  await expect(rows).toHaveCount(2);

  // A period without reports.
  await page.getByLabel("Başlangıç tarihi").fill("2020-01-01");
  await page.getByLabel("Bitiş tarihi").fill("2020-01-02");
  await page.getByRole("button", { name: "Gelir ara" }).click();
  // The tiles must fall back to zero instead of keeping the sums of the period before.
  await expect(page.locator("#sumTotal")).toHaveText("0,00");
  await expect(page.locator("#zList tbody")).toContainText("Veri bulunamadı !");
});
