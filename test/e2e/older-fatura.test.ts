// Older invoice entry, price group and barcode order rows on pages of the older back-end's stand-in.
import type { Page } from "@playwright/test";
import { test, expect, type Env } from "./fixture.ts";

const older = (env: Env) => env.api.replace(/\/api$/, "/older/Pelcor");
/**
 * Reads back what the back-end has stored, so a test can check the effect of a post apart from
 * what the page displays. It goes through page.request, so this call does not show up in
 * page.on("request") listeners.
 */
const state = async (page: Page, env: Env) => (await page.request.get(`${older(env)}/_durum`)).json();
/**
 * Gives net, VAT and gross in that order. The texts are read once without retrying, so the row
 * change must already have reached the page when this is called.
 */
const totals = async (page: Page) => [await page.locator("#ToplamF").textContent(), await page.locator("#ToplamK").textContent(), await page.locator("#ToplamT").textContent()];

/**
 * The keys of the row object double as the name attributes of the inputs, so a renamed key stops
 * matching its field. It returns right after the click and does not wait for the new row.
 */
async function addRow(page: Page, row: { stokkod: string; stokad: string; miktar: string; kdv: string; fiyat: string }) {
  const form = page.locator("#faturaSatir");
  for (const [k, v] of Object.entries(row)) await form.locator(`[name="${k}"]`).fill(v);
  await page.locator("#satirEkle").click();
}

test("an invoice is entered row by row with running totals and posted whole", async ({ page, env }) => {
  await page.goto(`${older(env)}/modules/Fatura/FaturaEkle.html`);
  await page.locator('#faturaBaslik [name="faturano"]').fill("F-E2E-1");
  await page.locator('#faturaBaslik [name="carikod"]').fill("C002");
  // Taking over the header locks it, which the readOnly check on the customer code confirms before
  // rows are entered.
  await page.locator("#baslikAl").click();
  await expect(page.locator('#faturaBaslik [name="carikod"]')).toHaveJSProperty("readOnly", true);

  // Saving with no rows must be refused with a message, and the entry must stay usable, since the
  // same page goes on to take rows below.
  await page.locator("#faturaKaydet").click();
  await expect(page.locator("#mss")).toHaveText("Faturaya en az bir satır ekleyiniz !");

  // The price uses a dot for thousands and a comma for decimals: 2 × 1234.50 = 2469.00, 18% VAT is
  // 444.42, together 2913.42. The totals themselves are shown with a decimal point.
  await addRow(page, { stokkod: "S001", stokad: "Çay 1 kg", miktar: "2", kdv: "18", fiyat: "1.234,50" });
  await expect(page.locator("#faturaPenList tr")).toHaveCount(1);
  // The row form empties after each add. Waiting for this and for the row count lets the one-shot
  // totals read see the finished state.
  await expect(page.locator('#faturaSatir [name="stokad"]')).toHaveValue("");
  expect(await totals(page)).toEqual(["2469.00", "444.42", "2913.42"]);

  // A decimal quantity: 2.5 × 10 = 25.00 with 5.00 VAT at 20%. Added to the first row this gives
  // 2494.00, 449.42 and 2943.42, so each row keeps its own VAT rate.
  await addRow(page, { stokkod: "S009", stokad: "Peynir (kg)", miktar: "2,5", kdv: "20", fiyat: "10" });
  expect(await totals(page)).toEqual(["2494.00", "449.42", "2943.42"]);
  const row = page.locator("#faturaPenList tr").nth(1);
  // The row carries its values in inputs whose names end in [], so several rows can be posted
  // under the same name. The stock code travels hidden.
  await expect(row.locator('input[name="stokkod[]"]')).toBeHidden();
  await expect(row.locator('input[name="kur[]"]')).toHaveJSProperty("readOnly", true);

  // Removing the first row must subtract its share, not reset the sums: what stays is the second
  // row's 25.00 + 5.00 = 30.00.
  await page.locator("#faturaPenList tr").first().getByTitle("Satırı Sil").click();
  expect(await totals(page)).toEqual(["25.00", "5.00", "30.00"]);
  // S001 comes back after S009, so the saved order checked below shows both that the deleted row
  // was not posted and that rows keep their order on the page.
  await addRow(page, { stokkod: "S001", stokad: "Çay 1 kg", miktar: "3", kdv: "20", fiyat: "125,50" });

  await page.locator("#faturaKaydet").click();
  await expect(page.locator("#mss")).toHaveText("İşlem Başarılı Sonuçlandı.");
  const saved = (await state(page, env)).faturalar.find((f: { head: { faturano: string } }) => f.head.faturano === "F-E2E-1");
  // The test never fills in the invoice type or the date, so "S" and 2027-01-01 must come from the
  // page's own starting values.
  expect(saved.head).toMatchObject({ carikod: "C002", faturatur: "S", tarih: "2027-01-01" });
  // The quantity arrives as typed, "2,5" with its comma; the page does not turn it into a number
  // before posting.
  expect(saved.rows.map((r: { stokkod: string; miktar: string }) => [r.stokkod, r.miktar])).toEqual([["S009", "2,5"], ["S001", "3"]]);
  // The page reloads after success and starts an empty entry.
  await expect(page.locator("#faturaPenList tr")).toHaveCount(0, { timeout: 5000 });
  // A locked header here would mean the old entry was still on the page.
  await expect(page.locator('#faturaBaslik [name="carikod"]')).toHaveJSProperty("readOnly", false);

  await page.getByRole("button", { name: "Özeti Getir" }).click();
  // The count itself is left open, as it depends on which invoices are stored. The space before
  // the end of the pattern is the one between the number and its icon.
  await expect(page.locator('[data-label="SatisFaturaAdet"]')).toHaveText(/^\d+ $/);
  await expect(page.locator('[data-label="SatisFaturaAdet"] i.bi-plus-circle')).toHaveCount(1);
  await expect(page.locator('[data-label="SatisFaturaTutar"] i.bi-cash-coin')).toHaveCount(1);
});

test("removing the only row zeroes the totals; the invoice currency holds in the row form", async ({ page, env }) => {
  await page.goto(`${older(env)}/modules/Fatura/FaturaEkle.html`);
  await page.locator('#faturaBaslik [name="faturadoviz"]').selectOption("USD");
  const rowCurrency = page.locator('#faturaSatir [name="doviztip"]');
  await expect(rowCurrency).toHaveValue("USD");
  // Choosing another currency in the row form must not stick: the select falls back to the
  // invoice's USD, so one invoice cannot mix currencies.
  await rowCurrency.selectOption("TL");
  await expect(rowCurrency).toHaveValue("USD");

  // No stock code, as for a service line: 1 × 100 at 20% VAT gives 100.00, 20.00 and 120.00.
  await addRow(page, { stokkod: "", stokad: "Hizmet", miktar: "1", kdv: "20", fiyat: "100" });
  const only = page.locator("#faturaPenList tr");
  await expect(only.locator('input[name="doviztip[]"]')).toHaveValue("USD");
  // An empty first field gets a new row code as its key.
  expect(await only.getAttribute("data-pen")).toMatch(/^[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(await totals(page)).toEqual(["100.00", "20.00", "120.00"]);
  // With no rows left the sums must read 0.00, not keep the last row's amounts or turn blank.
  await only.getByTitle("Satırı Sil").click();
  expect(await totals(page)).toEqual(["0.00", "0.00", "0.00"]);

  await page.locator('#faturaBaslik [name="faturatur"]').selectOption("A");
  await expect(page.getByText("Alış Faturası")).toBeVisible();
  await expect(page.getByText("Satış Faturası")).toBeHidden();
  // The button switches between picking a registered customer and typing a new one. Two clicks
  // prove that it goes both ways and that one part is hidden whenever the other shows.
  await page.locator("#toggleCari").click();
  await expect(page.getByText("Kayıtlı cari seçiniz.")).toBeVisible();
  await expect(page.getByPlaceholder("Yeni Cari Adı")).toBeHidden();
  await page.locator("#toggleCari").click();
  await expect(page.getByPlaceholder("Yeni Cari Adı")).toBeVisible();
  await expect(page.getByText("Kayıtlı cari seçiniz.")).toBeHidden();
});

test("a scanned barcode fills, converts and posts the order row once; an unknown one changes nothing", async ({ page, env }) => {
  const logs: string[] = [];
  // Attached before the page opens so that no console message is missed; the unknown barcode
  // further down is reported there.
  page.on("console", (m) => logs.push(m.text()));
  await page.goto(`${older(env)}/modules/Siparis/SiparisEkle.html`);
  const barkod = page.locator('[name="barkod"]');
  // The table body also holds the customer row #cariSatir, which has to be left out for the count
  // to mean order rows.
  const rows = page.locator(".SiparisKalemTable tbody tr:not(#cariSatir)");

  await barkod.fill("8690000000011");
  // Enter after the digits is what sets off the lookup, the way a scanner ends its input.
  await barkod.press("Enter");
  await expect(rows).toHaveCount(1);
  // The stock code serves as the row's id, which is how later checks find a row as #S001 or #S002.
  await expect(rows.first()).toHaveAttribute("id", "S001");
  await expect(rows.first()).toContainText("125.50");
  await expect(page.locator('.SiparisKalemTable [name="carikod"]')).toHaveValue("C001");
  // After posting, the form is emptied and its currency goes back to TL, ready for the next scan.
  await expect(page.locator('.siparisKalemForm [name="stokkod"]')).toHaveValue("");
  await expect(page.locator('.siparisKalemForm [name="doviztip"]')).toHaveValue("TL");

  // Scanning the same item again must not add a second row, neither on the page nor in order S-100
  // on the back-end.
  await barkod.fill("8690000000011");
  await barkod.press("Enter");
  await expect.poll(async () => (await state(page, env)).siparis["S-100"]).toEqual(["S001"]);
  await expect(rows).toHaveCount(1);

  // A foreign-currency item: the price is converted before the row goes out.
  await barkod.fill("8690000000028");
  await barkod.press("Enter");
  await expect(rows).toHaveCount(2);
  await expect(page.locator("#S002")).toContainText("1.308,13");

  // A typed quantity acts as a marker: if the unknown barcode reset or filled the form, the 4
  // would be gone.
  await page.locator('.siparisKalemForm [name="miktar"]').fill("4");
  await barkod.fill("0000");
  await barkod.press("Enter");
  // The console message tells that the lookup has been answered; checking the rows earlier would
  // pass before anything could have changed.
  await expect.poll(() => logs.includes("Hata Var !")).toBe(true);
  await expect(rows).toHaveCount(2);
  await expect(page.locator('.siparisKalemForm [name="miktar"]')).toHaveValue("4");
});

test("two barcodes scanned back to back each post their own row with their own price", async ({ page, env }) => {
  await page.goto(`${older(env)}/modules/Siparis/SiparisEkle.html`);
  const barkod = page.locator('[name="barkod"]');
  // The second scan comes while the first is still converting and posting.
  await barkod.fill("8690000000028");
  await barkod.press("Enter");
  await barkod.fill("8690000000011");
  // Nothing is awaited between the two scans. If they shared the form's price while the first is
  // converting, one row would go out with the other's price.
  await barkod.press("Enter");
  await expect(page.locator(".SiparisKalemTable tbody tr:not(#cariSatir)")).toHaveCount(2);
  await expect(page.locator("#S002")).toContainText("1.308,13");
  await expect(page.locator("#S001")).toContainText("125.50");
});

test("the price group shows, locks and empties its foreign-currency part", async ({ page, env }) => {
  await page.goto(`${older(env)}/modules/Siparis/SiparisEkle.html`);
  // Both locators stay within .DovizGroup, because the order form has fields of the same name
  // elsewhere.
  const currency = page.locator('.DovizGroup [name="doviztip"]');
  const dfiyat = page.locator('.DovizGroup [name="dfiyat"]');
  await expect(dfiyat).toBeHidden();
  await currency.selectOption("EUR");
  await expect(dfiyat).toBeVisible();
  // With a foreign currency chosen, the lock button leaves the foreign price open for typing.
  await page.locator("#kilit").click();
  await expect(dfiyat).toHaveJSProperty("readOnly", false);
  await dfiyat.fill("10");
  // Converting multiplies by the rate: 10 × 35,25 = 352,50, written with a decimal comma in the
  // local price field.
  await page.locator("#cevir").click();
  await expect(page.locator('.DovizGroup [name="fiyat"]')).toHaveValue("352,50");
  await expect(page.locator('.DovizGroup [name="kur"]')).toHaveValue("35,25");

  // Going back to TL hides the foreign price and also clears it, so an old amount cannot be posted
  // unseen.
  await currency.selectOption("TL");
  await expect(dfiyat).toBeHidden();
  await expect(dfiyat).toHaveValue("");
  // The same button under TL locks the field; under USD just below it opens it again, and the
  // cleared value does not come back.
  await page.locator("#kilit").click();
  await expect(dfiyat).toHaveJSProperty("readOnly", true);
  await currency.selectOption("USD");
  await page.locator("#kilit").click();
  await expect(dfiyat).toHaveJSProperty("readOnly", false);
  await expect(dfiyat).toHaveValue("");

  // A currency the rate script cannot convert leaves the group as it was.
  await page.evaluate(() => (globalThis as any).Doviz.Degistir("GBP", "7"));
  await expect(dfiyat).toHaveValue("7");
  await page.locator("#cevir").click();
  // The expected result is that nothing changes, so there is no event to wait for. The pause gives
  // a wrong conversion time to show; 352,50 is still the EUR result from above.
  await page.waitForTimeout(300);
  await expect(page.locator('.DovizGroup [name="fiyat"]')).toHaveValue("352,50");
});
