// Invoices: a sale written on the new-invoice page, then the same invoice in the list, the view, the
// edit form and the print window with the same totals; a purchase and a return with their ledger
// side; a number that could not be proposed; a failed save; delete for the administrator only.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";
import { rateForDay } from "./days.ts";
import { faturalar } from "../../backend/company/muhasebe/fatura.ts";
import { docs } from "../../backend/integrator/verimsan.ts";

/**
 * Both paths are swapped inside the current address by `replace`, so a test moves from one page to
 * the other without knowing the host it runs on.
 */
const MAIN = "/modules/Muhasebe/Fatura/FaturaMain.html";
const LIST = "/modules/Muhasebe/Fatura/FaturaList.html";

/**
 * Records each dialog's text in order and accepts it, so a confirmation counts as a yes. It has to
 * be attached before the action that asks, because Playwright dismisses dialogs nobody listens to.
 * It covers this page alone; a pop-up needs its own listener.
 */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}
/**
 * The fetch runs inside the page, so the signed-in session's cookies go with it and the base
 * address comes from the page's own storage. The path is handed over as an argument because the
 * function is serialised and cannot see the test's variables.
 */
const api = (page: Page, path: string) => page.evaluate(async (path) => (await fetch(`${localStorage.getItem("companyAPIURL")}${path}`, { credentials: "include" })).json(), path);
/**
 * Movements of one account that belong to one invoice number and are of type FATURA. Callers
 * compare the whole array, so an invoice booked twice fails just as one that was not booked.
 */
const movesOf = async (page: Page, kod: string, no: string) =>
  ((await api(page, `/muhasebe/hareket/cari/list/${kod}`)).hareketList as { fisNo: string; hareketTip: string; hareketTur: string; fiyat: number }[]).filter((m) => m.fisNo === no && m.hareketTip === "FATURA");

async function header(page: Page, tip: string, carikod: string, tur = "K") {
  // The account options arrive after the page does. The code is typed once they are there, and Tab
  // leaves the field as a person would, so the page can look the account up.
  await expect(page.locator("#faturaCariList option").first()).toBeAttached();
  await page.getByRole("tab", { name: "Fatura Bilgileri" }).click();
  await page.locator("#faturaTipi").selectOption(tip);
  await page.locator("#faturatur").selectOption(tur);
  await page.locator("#cins").selectOption("K");
  await page.locator("#carikod").fill(carikod);
  await page.locator("#carikod").press("Tab");
}
/** One row through the row form: a stock code or free text, and the figures typed as a person types them. */
async function row(page: Page, product: string, o: { birim?: string; miktar?: string; kdv?: string; fiyat?: string; isk?: string } = {}) {
  // Same wait as for the accounts: a stock code typed before the options are in could not be
  // matched to its product.
  await expect(page.locator("#faturaStokList option").first()).toBeAttached();
  await page.getByRole("tab", { name: "Fatura Kalem" }).click();
  await page.locator("#rowStokkod").fill(product);
  await page.locator("#rowStokkod").press("Tab");
  // A figure that is not passed is left as the form has it. That is how the stock rows below keep
  // the price and tax rate that come with the product.
  if (o.birim) await page.locator("#rowBirim").selectOption(o.birim);
  if (o.miktar) await page.locator("#rowMiktar").fill(o.miktar);
  if (o.kdv) await page.locator("#rowKdv").fill(o.kdv);
  // Price and discount are typed key by key as bare digits, and the last two become the kuruş:
  // "10000" ends up as 100,00 and "1000" as 10,00. Quantity is a plain field and takes a decimal
  // point.
  for (const [id, digits] of [["#rowFiyat", o.fiyat], ["#rowIskonto", o.isk]] as const) {
    if (!digits) continue;
    // The field is emptied first, otherwise the digits would be added to the figure already
    // standing there.
    await page.locator(id).fill("");
    await page.locator(id).pressSequentially(digits);
  }
  await page.getByRole("button", { name: "Ekle" }).click();
}
/**
 * Cells of a table row come back joined by a tab, hence the \t in the expected texts. The call
 * does not wait, so the rows must have settled before it is used.
 */
const totals = (page: Page) => page.locator("#faturaTotalBody tr").allInnerTexts();
async function menu(page: Page, no: string, caption: string) {
  const tr = page.locator(`#faturaListBody tr[data-faturano="${no}"]`);
  await tr.locator(".dropdown-toggle").click();
  await tr.locator(".dropdown-menu").getByText(caption, { exact: true }).click();
}

test("a sale with three rows and a discount: booked once, and the same totals in the list, view, edit and print", async ({ page, signIn }) => {
  const seen = boxes(page);
  const errors: string[] = [];
  // Attached before sign-in, so script errors of the very first load are collected too; the list
  // is checked at the end of the test.
  page.on("pageerror", (e) => errors.push(e.message));
  // Set on the context so that pop-ups get it as well, and before one is opened. A window without
  // an opener is left alone. In the print window `print` is replaced by a copy of the visible text
  // onto the opener, where it can still be read after the pop-up has closed itself.
  await page.context().addInitScript(() => {
    if (!window.opener) return;
    window.print = () => { (window.opener as { printed?: string[] }).printed = [...((window.opener as { printed?: string[] }).printed ?? []), document.body.innerText]; };
  });
  await signIn(page, "ofis", { path: MAIN });
  await expect(page).toHaveTitle("Fatura - Yeni Fatura");
  // The proposed number arrives and the field opens for changes.
  await expect(page.locator("#faturano")).not.toHaveValue("");
  await expect(page.locator("#faturano")).toBeEditable();
  const no = await page.locator("#faturano").inputValue();
  // Asking again gives the same number: a proposal does not use the number up.
  expect((await api(page, "/muhasebe/fatura/lastRow")).invoice.faturano).toBe(no);
  // The browser writes a time on the minute without its seconds.
  await expect(page.locator("#duzentarih")).toHaveValue(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/);
  expect(await totals(page)).toEqual(["Toplam Fiyat :\t0,00 TRY", "Toplam KDV :\t0,00 TRY", "Toplam Tutar :\t0,00 TRY"]);

  await header(page, "S", "C00001");
  await expect(page.locator("#kur")).toHaveValue("0,0000");
  await expect(page.locator("#cariAdText")).toHaveText("Yıldız Yapı Malzemeleri Ltd. Şti.");
  await row(page, "00009", { miktar: "2", isk: "1000" });
  await row(page, "Montaj işçiliği", { miktar: "1.5", kdv: "20", fiyat: "10000" });
  await row(page, "00012", { miktar: "2.345" });
  const lines = page.locator("#faturaRowBody tr");
  await expect(lines).toHaveCount(3);
  // The figures sit in inputs, whose values are not part of the row's text, so they are read one
  // by one; hidden inputs are left out.
  const cells = async (i: number) => lines.nth(i).locator("input:not([type=hidden])").evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  // 2 × 379,90 is 759,80; less the discount of 10,00 it is 749,80; with 20 % tax it is 899,76. The
  // discount comes off once for the row, before tax, and not per unit.
  expect(await cells(0)).toEqual(["Çamaşır Deterjanı 6 KG", "ADET", "2", "20", "379,90", "10,00", "899,76"]);
  expect(await cells(1)).toEqual(["Montaj işçiliği", "ADET", "1.5", "20", "100,00", "0,00", "180,00"]);
  // 2.345 × 29,90 is 70,1155, and with 1 % tax about 70,82. The quantity keeps three decimals; the
  // money is rounded to kuruş.
  expect(await cells(2)).toEqual(["Domates", "KG", "2.345", "1", "29,90", "0,00", "70,82"]);
  // The gross sum is 759,80 + 150,00 + 70,12 = 979,92. Net and tax, 969,92 + 180,66, meet the sum
  // of the three row totals, 1.150,58. The discount and net lines were not there while the invoice
  // was empty.
  expect(await totals(page)).toEqual(["Toplam Fiyat\t979,92 TRY", "Toplam İskonto\t10,00 TRY", "Net Tutar\t969,92 TRY", "Toplam Kdv\t180,66 TRY", "Toplam Tutar\t1.150,58 TRY"]);

  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe(`${no} numaralı fatura kaydedildi.`);
  // A successful save empties the form: no rows and no number, yet the number field stays open for
  // the next invoice.
  await expect(lines).toHaveCount(0);
  await expect(page.locator("#faturano")).toHaveValue("");
  await expect(page.locator("#faturano")).toBeEditable();
  const booked = await movesOf(page, "C00001", no);
  expect(booked).toEqual([expect.objectContaining({ hareketTur: "B", fiyat: 1150.58 })]);

  // The list, the view, the edit form and the print window show the stored figures.
  await page.goto(page.url().replace(MAIN, LIST));
  await expect(page).toHaveTitle("Fatura - Fatura Listesi");
  const tr = page.locator(`#faturaListBody tr[data-faturano="${no}"]`);
  // Cell positions used throughout: the fourth holds the e-invoice number, BULUNAMADI until one is
  // given, and the ninth the total.
  await expect(tr.locator("td")).toHaveText(["", /^\d{2}\/\d{2}\/\d{4}$/, `#${no}`, "BULUNAMADI", "Yıldız Yapı Malzemeleri Ltd. Şti.", "KAPALI", "SATIŞ", "KURUMSAL", "1.150,58 TRY"]);
  await expect(tr.locator("td").nth(8)).toHaveClass(/text-end/);

  await menu(page, no, "İncele");
  await expect(page.locator("#modalTitle")).toHaveText("Fatura Detayları");
  // The view puts the discount before the unit price, the other way round from the row form.
  await expect(page.locator("#faturaViewRows tr").first().locator("td")).toHaveText(["Çamaşır Deterjanı 6 KG", /^2\s*ADET$/, "20", "10,00 TRY", "379,90 TRY"]);
  expect(await page.locator("#faturaViewTotals tr").allTextContents()).toEqual(["Toplam Fiyat:979,92 TRY", "Topl.İsk. Tutar10,00 TRY", "Toplam KDV:180,66 TRY", "Toplam Tutar:1.150,58 TRY"]);
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();

  await menu(page, no, "Fatura Düzenle");
  await expect(page.locator("#modalTitle")).toHaveText("Fatura Güncelleme");
  const tutar = page.locator('#faturaUpdateRows [name="faturaItems[tutar][]"]');
  await expect(tutar).toHaveCount(3);
  expect(await tutar.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(["899,76", "180,00", "70,82"]);
  await expect(page.locator("#updKur")).toHaveValue("0,0000");
  // A fractional quantity is taken and recomputed by the same rule.
  await page.locator('#faturaUpdateRows [name="faturaItems[miktar][]"]').nth(2).fill("2.5");
  // 2.5 × 29,90 is 74,75; with 1 % tax it is 75,4975, which rounds to 75,50.
  await expect(tutar.nth(2)).toHaveValue("75,50");
  await page.getByRole("button", { name: "Düzenle" }).click();
  await expect.poll(() => seen.at(-1)).toBe(`${no} numaralı fatura güncellendi.`);
  // 1.150,58 less the old 70,82 plus the new 75,50.
  await expect(tr.locator("td").nth(8)).toHaveText("1.155,26 TRY");
  // The update replaces the ledger movement: there is still one, with the new total.
  expect(await movesOf(page, "C00001", no)).toEqual([expect.objectContaining({ hareketTur: "B", fiyat: 1155.26 })]);
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();

  // The wait starts before the click, or a pop-up that opens at once would be missed.
  const popupP = page.waitForEvent("popup");
  await menu(page, no, "Fatura Yazdır");
  const popup = await popupP;
  // The pop-up's closing question is answered here, since the listener on the main page does not
  // hear it. Accepting it lets the window close.
  const asked = new Promise<string>((resolve) => popup.on("dialog", (d) => { resolve(d.message()); void d.accept(); }));
  await expect.poll(() => page.evaluate(() => (window as { printed?: string[] }).printed?.length ?? 0)).toBe(1);
  const printed = await page.evaluate(() => (window as { printed?: string[] }).printed![0]!);
  // On paper the row total is net of discount and without tax: 749,80 for the first row. The
  // subtotal 974,55 is 749,80 + 150,00 + 74,75, and 180,71 tax brings it to 1.155,26.
  for (const want of ["Yıldız Yapı Malzemeleri Ltd. Şti.", "Kadıköy / 9470123456", "Çamaşır Deterjanı 6 KG\t2 ADET\t379,90 TRY\t749,80 TRY", "Domates\t2.5 KG\t29,90 TRY\t74,75 TRY", "Ara Toplam\t974,55 TRY", "KDV\t180,71 TRY", "Genel Toplam\t1.155,26 TRY"]) expect(printed).toContain(want);
  expect(await asked).toBe("Önizleme'yi Kapatmamı istermisiniz ?");
  await popup.waitForEvent("close");
  expect(errors).toEqual([]);
});

test("a purchase credits the supplier, its return debits it back; a return needs its references", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: MAIN });
  await expect(page.locator("#faturano")).toBeEditable();
  await page.locator("#faturano").fill("ALIS-E2E-1");
  await header(page, "A", "C00002");
  await row(page, "Koli", { miktar: "10", kdv: "20", fiyat: "2500" });
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("ALIS-E2E-1 numaralı fatura kaydedildi.");
  // 10 × 25,00 plus 20 % is 300, on the credit side (A).
  expect(await movesOf(page, "C00002", "ALIS-E2E-1")).toEqual([expect.objectContaining({ hareketTur: "A", fiyat: 300 })]);

  await page.locator("#faturano").fill("IADE-E2E-1");
  await header(page, "İ", "C00002");
  await expect(page.getByLabel("İade Fatura No")).toBeVisible();
  await row(page, "Koli", { miktar: "2", kdv: "20", fiyat: "2500" });
  // Counted before the click, so that any new dialog would show that the save had gone further
  // than the required fields.
  const count = seen.length;
  await page.getByRole("button", { name: "Kaydet" }).click();
  // The references are required: the header tab opens at the empty field and nothing is sent.
  await expect(page.getByLabel("İade Fatura No")).toBeVisible();
  // The browser's own required check holds the form back, which is why no message of the program
  // appears.
  expect(await page.getByLabel("İade Fatura No").evaluate((e) => (e as HTMLInputElement).validity.valueMissing)).toBe(true);
  expect(seen.length).toBe(count);
  await page.getByLabel("İade Fatura No").fill("ALIS-E2E-1");
  await page.getByLabel("İade Fatura Tarih").fill("2027-01-01");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("IADE-E2E-1 numaralı fatura kaydedildi.");
  // 2 × 25,00 plus 20 % is 60, on the debit side (B), opposite to the purchase.
  expect(await movesOf(page, "C00002", "IADE-E2E-1")).toEqual([expect.objectContaining({ hareketTur: "B", fiyat: 60 })]);
  // An account in euros takes the day's selling rate; the invoice stays in lira.
  const day = (await page.locator("#duzentarih").inputValue()).slice(0, 10);
  // The day's rate is seen to before the account is picked, because picking the account is what
  // fills the rate field.
  await rateForDay(page, "EUR", day);
  await header(page, "S", "C00007");
  const selling = Number((await api(page, `/muhasebe/kur/list/EUR/${day}`)).currency.selling);
  // The service gives a decimal point; the field shows four decimals with a comma.
  await expect(page.locator("#kur")).toHaveValue(selling.toFixed(4).replace(".", ","));
  await expect(page.locator("#doviztipsabit")).toHaveValue("TRY");
  // A type changed back hides the references again.
  await page.locator("#faturaTipi").selectOption("S");
  await expect(page.getByLabel("İade Fatura No")).toBeHidden();
});

test("a number that could not be proposed opens the field; a failed save keeps the page; Kaydet waits for its reply", async ({ page, signIn }) => {
  const seen = boxes(page);
  // In place before sign-in, as the page asks for the number while it loads.
  await page.route(/\/muhasebe\/fatura\/lastRow$/, (r) => r.abort());
  await signIn(page, "ofis", { path: MAIN });
  await expect(page.locator("#faturanoHint")).toHaveText("Fatura numarası alınamadı: sunucuya bağlanılamadı. Numarayı elle giriniz.");
  await expect(page.locator("#faturano")).toBeEditable();
  await page.locator("#faturano").fill("ELLE-1");
  await page.locator("#duzentarih").fill("2027-01-02T09:30:15");
  await header(page, "S", "C00005");
  await row(page, "Danışmanlık", { miktar: "1", kdv: "20", fiyat: "50000" });

  // The save request is held until `release` is called. Without the hold the reply could arrive
  // before the disabled button had been looked at.
  let release = () => {};
  const held = new Promise<void>((r) => { release = r; });
  await page.route(/\/muhasebe\/fatura\/new$/, async (r) => { await held; await r.abort(); });
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect(page.getByRole("button", { name: "Kaydet" })).toBeDisabled();
  release();
  await expect.poll(() => seen.at(-1)).toBe("Fatura kaydedilemedi: sunucuya bağlanılamadı. Sayfadaki bilgiler korunuyor; bağlantıyı kontrol edip tekrar kaydediniz.");
  await expect(page.getByRole("button", { name: "Kaydet" })).toBeEnabled();
  await expect(page.locator("#faturaRowBody tr")).toHaveCount(1);
  // The seconds must survive as well, so a time with :15 was typed.
  await expect(page.locator("#duzentarih")).toHaveValue("2027-01-02T09:30:15");
  await expect(page.locator("#faturano")).toHaveValue("ELLE-1");

  // A refusal is shown and the page stays as typed too; the next try goes through.
  await page.unroute(/\/muhasebe\/fatura\/new$/);
  // The row tab was left open by the last row, and the number field is on the header tab.
  await page.getByRole("tab", { name: "Fatura Bilgileri" }).click();
  await page.locator("#faturano").fill("VLT2026000123");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("VLT2026000123 numaralı fatura zaten kayıtlı; başka bir numara giriniz.");
  await expect(page.locator("#faturaRowBody tr")).toHaveCount(1);
  await page.locator("#faturano").fill("ELLE-1");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("ELLE-1 numaralı fatura kaydedildi.");
  // 500,00 plus 20 % is 600. A single movement also shows that the aborted and the refused tries
  // booked nothing under this number.
  expect(await movesOf(page, "C00005", "ELLE-1")).toEqual([expect.objectContaining({ hareketTur: "B", fiyat: 600 })]);
});

test("without the firm's invoice template nothing is printed and the list says why", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis");
  // Blanks the invoice template in the page's storage and keeps the others. It is done before the
  // list page is opened, so that page starts without it.
  await page.evaluate(() => {
    const t = JSON.parse(localStorage.getItem("companyUserTemplates") ?? "{}");
    localStorage.setItem("companyUserTemplates", JSON.stringify({ ...t, faturaPrint: "" }));
  });
  await page.goto(page.url().replace("/app-settings.json", LIST));
  // Counting starts before the menu is used, so even a window that opened and closed again would
  // be noticed.
  let popups = 0;
  page.on("popup", () => { popups++; });
  await menu(page, "VLT2026000123", "Fatura Yazdır");
  await expect.poll(() => seen.at(-1)).toBe("Fatura yazdırma şablonu tanımlı değil. Genel Ayarlar'daki yazdırma şablonlarından fatura şablonunu (faturaPrint) tanımlayınız.");
  expect(popups).toBe(0);
});

test("only the administrator deletes, and the list is drawn again without the invoice", async ({ page, signIn }) => {
  // The messages are not looked at here, but the listener is needed so that a confirmation before
  // deleting is accepted.
  boxes(page);
  await signIn(page, "ofis", { path: LIST });
  // A locator is looked up anew at each use, so this one also serves after the second sign-in.
  const demo = page.locator('#faturaListBody tr[data-faturano="AMB-7781"]');
  await expect(demo.locator("td").nth(8)).toHaveText("6.780,00 TRY");
  await demo.locator(".dropdown-toggle").click();
  await expect(demo.locator(".dropdown-menu")).toContainText("Fatura Düzenle");
  await expect(demo.locator(".dropdown-menu")).not.toContainText("Fatura Sil");
  // The search narrows the list by name.
  await page.locator("#faturaKey").fill("ambalaj");
  await page.locator("#faturaKey").press("Enter");
  // Reading the names does not wait, and with an empty list the loop below would check nothing and
  // pass.
  await expect(page.locator("#faturaListBody tr")).not.toHaveCount(0);
  for (const name of await page.locator("#faturaListBody tr td:nth-child(5)").allInnerTexts()) expect(name).toBe("Anadolu Ambalaj San. ve Tic. A.Ş.");

  await signIn(page, "admin", { path: LIST });
  await expect(demo).toBeVisible();
  await menu(page, "AMB-7781", "Fatura Sil");
  await expect(demo).toHaveCount(0);
  // Deleting the invoice takes its ledger movement along.
  expect(await movesOf(page, "C00002", "AMB-7781")).toEqual([]);
});

test("1,25 at 18 % is 1,48 everywhere: the row, the totals, the book, the account and the e-invoice", async ({ page, signIn, env }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: MAIN });
  await expect(page.locator("#faturano")).toBeEditable();
  await page.locator("#faturano").fill("KURUS-E2E-1");
  await header(page, "S", "C00001");
  // 1,25 × 1,18 is 1,475 and 10,25 × 1,18 is 12,095: both halves go up, as a person reckons them.
  await row(page, "Kalem bir", { miktar: "1", kdv: "18", fiyat: "125" });
  await row(page, "Kalem iki", { miktar: "1", kdv: "18", fiyat: "1025" });
  const lines = page.locator('#faturaRowBody [name="tutar[]"]');
  await expect(lines).toHaveCount(2);
  expect(await lines.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(["1,48", "12,10"]);
  // The total is the sum of the rounded rows, 1,48 + 12,10 = 13,58. Tax reckoned on the sum would
  // give 11,50 × 1,18 = 13,57, so this figure tells the two ways apart.
  expect(await totals(page)).toEqual(["Toplam Fiyat\t11,50 TRY", "Toplam Kdv\t2,08 TRY", "Toplam Tutar\t13,58 TRY"]);
  await page.screenshot({ path: test.info().outputPath("kurus-rows.png") });

  // A total typed over three units gives the kuruş price that comes nearest, and the total that price makes.
  await row(page, "Kalem üç", { miktar: "3", kdv: "18", fiyat: "100" });
  const third = lines.nth(2);
  await third.fill("100,00");
  // Filling a field raises its input event but not change, which comes on leaving it; the
  // recalculation is set off by hand.
  await third.dispatchEvent("change");
  // 100,00 / 1,18 / 3 is 28,2486, so the price becomes 28,25. Back again, 3 × 28,25 × 1,18 is
  // 100,005, which goes up to 100,01; 28,24 would give 99,97 and lie further off.
  await expect(page.locator('#faturaRowBody [name="fiyat[]"]').nth(2)).toHaveValue("28,25");
  await expect(third).toHaveValue("100,01");
  // The trial row is removed before saving, so that the stored invoice has the two rows reckoned
  // above.
  await page.getByRole("button", { name: "Satırı Sil" }).nth(2).click();
  await expect(lines).toHaveCount(2);

  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("KURUS-E2E-1 numaralı fatura kaydedildi.");
  expect(await movesOf(page, "C00001", "KURUS-E2E-1")).toEqual([expect.objectContaining({ hareketTur: "B", fiyat: 13.58 })]);
  const stored = await faturalar(await env.backend.storeOf("demo-ticaret")).first({ faturano: "KURUS-E2E-1" });
  expect(stored!.moveRow.map((r) => r.tutar)).toEqual([1.48, 12.1]);

  await page.goto(page.url().replace(MAIN, LIST));
  const tr = page.locator('#faturaListBody tr[data-faturano="KURUS-E2E-1"]');
  await expect(tr.locator("td").nth(8)).toHaveText("13,58 TRY");
  await menu(page, "KURUS-E2E-1", "E-Fatura Gönder");
  await expect(tr.locator("td").nth(3)).toHaveText(/^VLT\d{4}\d{9}$/, { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath("kurus-list.png") });
  // The integrator keeps its own store, where the document is found by the firm's invoice number
  // and not by the e-invoice number it was given.
  const sent = await docs(await env.backend.storeOf("integrator")).first({ LocalDocumentId: "KURUS-E2E-1" });
  const u = sent!.invoice as { LegalMonetaryTotal: Record<string, { value: unknown }>; TaxTotal: { TaxAmount: { value: unknown } }[]; InvoiceLine: { LineExtensionAmount: { value: unknown }; TaxTotal: { TaxAmount: { value: unknown } } }[] };
  expect(sent!.PayableAmount).toBe(13.58);
  // Each amount is wrapped in an object with a `value`; the wrappers are taken off first. The
  // comparison is strict about type: the line and tax-exclusive sums are texts with two decimals,
  // the others numbers.
  expect(Object.fromEntries(Object.entries(u.LegalMonetaryTotal).map(([k, v]) => [k, v.value]))).toEqual({
    LineExtensionAmount: "11.50", TaxExclusiveAmount: "11.50", TaxInclusiveAmount: 13.58, AllowanceTotalAmount: 0, PayableAmount: 13.58,
  });
  expect(u.TaxTotal[0]!.TaxAmount.value).toBe("2.08");
  // Each line's tax is its rounded total less its net amount: 1.48 − 1.25 = 0.23 and 12.10 − 10.25
  // = 1.85. Together they make the 2.08 above, so the document adds up to the kuruş.
  expect(u.InvoiceLine.map((l) => [l.LineExtensionAmount.value, l.TaxTotal.TaxAmount.value])).toEqual([["1.25", "0.23"], ["10.25", "1.85"]]);
});
