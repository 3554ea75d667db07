// Service contracts as a person uses them: new contract, maintenance report with products, collections.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";
import { pageDay } from "./days.ts";

const PATH = "/modules/Muhasebe/Cari/CariContracts.html";

/**
 * Each message is stored before the dialog is answered, so the returned array keeps them in the
 * order they appeared. It is live: the listener goes on pushing into it after this returns. With a
 * listener attached, Playwright no longer closes dialogs by itself, so each one must be accepted
 * or dismissed here or the page stays blocked. With `answer` false a confirm is dismissed, while
 * an alert is still accepted.
 */
function dialogs(page: Page, answer = true): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void (d.type() === "confirm" && !answer ? d.dismiss() : d.accept()); });
  return seen;
}

/**
 * Returns right after the click without waiting for the save, so a caller has to wait for the
 * message or the new row before it goes on. The start and end dates are not touched and keep the
 * values the form presets.
 */
async function newContract(page: Page, type: string, carikod: string, amountText: string): Promise<void> {
  const form = page.locator("#formContractNew");
  await form.getByLabel("Söz.Tipi").fill(type);
  await form.getByLabel("Müşteri").fill(carikod);
  await form.getByLabel("Periyot").fill("4");
  const amount = form.getByLabel("Tutar");
  await amount.fill(amountText);
  await form.getByRole("button", { name: "Kaydet" }).click();
}

/**
 * Finds a row by a cell whose whole text is the contract type. The locator is looked up again at
 * each use, so it follows the list when it is redrawn. The type has to be unique in the list,
 * because a click on a locator that matches two rows fails.
 */
const row = (page: Page, type: string) => page.locator("#listGlob tr", { has: page.getByRole("cell", { name: type, exact: true }) });
/**
 * The menu has to be opened first, since its links are clicked like a person would. The exact
 * match matters: Playwright otherwise matches part of a name regardless of case, and "Sil" would
 * also find "Tahsilat".
 */
async function rowAction(page: Page, type: string, action: string) {
  const r = row(page, type);
  await r.getByRole("button", { name: "İşlemler" }).click();
  await r.getByRole("link", { name: action, exact: true }).click();
}

test("a contract with a maintenance report, two used products and a partial collection shows what is left", async ({ page, signIn }) => {
  const seen = dialogs(page);
  await signIn(page, "ofis", { path: PATH });
  const form = page.locator("#formContractNew");
  // The preset dates are the screen's local calendar dates.
  const today = await pageDay(page);
  await expect(form.getByLabel("Tar.Başlama")).toHaveValue(today);
  // The end date is preset one year ahead: 2027-03-15 gives 2028-03-15.
  await expect(form.getByLabel("Tar.Bitiş")).toHaveValue(await pageDay(page, 0, 1));
  // Waits until the customer list holds the code that is about to be typed.
  await expect(page.locator("#contractCariList option[value='C00002']")).toHaveCount(1);

  await newContract(page, "Kompresör Bakımı", "C00002", "12.000,00");
  // Comparing the whole array, not just its last entry, also shows that no other dialog came up
  // since the page was opened.
  await expect.poll(() => seen).toEqual(["Sözleşme kaydedildi."]);
  const r = row(page, "Kompresör Bakımı");
  // An array makes this check the number and order of the cells as well as their text. The
  // customer was typed as a code and is listed by name. The dates are matched by shape only, day
  // and month first.
  await expect(r.locator("td:not(:first-child)")).toHaveText(["Kompresör Bakımı", "Anadolu Ambalaj San. ve Tic. A.Ş.", /^\d\d\/\d\d\/\d{4}$/, /^\d\d\/\d\d\/\d{4}$/, "4", "12.000,00"]);

  // Maintenance report with two products (one without a count).
  seen.length = 0;
  await rowAction(page, "Kompresör Bakımı", "Bakım Raporu");
  const modal = page.locator("#modal");
  await expect(modal.locator(".modal-title")).toHaveText("Bakım Raporu Ekle");
  await expect(modal.getByLabel("Personel")).toHaveValue("Mehmet Kaya");
  await expect(modal.getByLabel("Tarih", { exact: true })).toHaveValue(today);
  await modal.getByLabel("Yapılan İşlemler").fill("Filtre ve yağ değişimi");
  await modal.getByLabel("Ertelenen İşlemler").fill("Kayış değişimi");
  const product = modal.getByPlaceholder("Ürün");
  const count = modal.getByLabel("Adet");
  const add = modal.getByRole("button", { name: "Ürün Ekle" });
  await expect(modal.locator("#productReadList option[value='00001']")).toHaveCount(1);
  // Adding with no code gives the first message; the unknown code typed next gives the second.
  // Neither may add a product, which the list of tags further down confirms.
  await add.click();
  await product.fill("YOK-999");
  await add.click();
  await expect.poll(() => seen).toEqual(["Kod boş bırakılamaz !", "Kullanılacak ürün stokt'a kayıtlı olmalıdır."]);
  await product.fill("00001");
  await count.fill("2");
  await add.click();
  // An accepted product resets the line for the next one: empty code, count back to 1, focus on
  // the code field.
  await expect(product).toHaveValue("");
  await expect(count).toHaveValue("1");
  await expect(product).toBeFocused();
  await product.fill("00006");
  await count.fill("");
  await add.click();
  // The count is not typed this time, so the reset value 1 is used.
  await product.fill("00001");
  await add.click();
  // The same product added twice stays as two tags and is not merged into a count of 3. The
  // product with a cleared count ends after the "x"; surrounding white space is ignored by this
  // comparison.
  await expect(modal.locator(".product-tag")).toHaveText(["Ayçiçek Yağı 5 LT x 2", "Ayran 1 LT x", "Ayçiçek Yağı 5 LT x 1"]);
  // Index 2 is the third tag, the repeated product. The first one with count 2 has to survive, as
  // the saved report shows later.
  await modal.locator(".product-tag").nth(2).getByRole("button", { name: "Kaldır" }).click();
  await expect(modal.locator(".product-tag")).toHaveCount(2);
  // Empties the array in place, because the dialog listener holds on to this same array.
  seen.length = 0;
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toEqual(["Bakım raporu kaydedildi."]);
  await expect(modal).toBeHidden();

  // A partial collection.
  seen.length = 0;
  await rowAction(page, "Kompresör Bakımı", "Tahsilat");
  await expect(modal.locator(".modal-title")).toHaveText("Tahsilat");
  const amount = modal.getByLabel("Tahsil Tutar");
  // The amount starts as the contract's full total. Changing the kind of collection overwrites it,
  // with 0,00 for a part and the total for all, so the kind must be chosen before the amount is
  // typed.
  await expect(amount).toHaveValue("12.000,00");
  await modal.getByLabel("Tasilat Türü").selectOption("BİR KISMI");
  await expect(amount).toHaveValue("0,00");
  await modal.getByLabel("Tasilat Türü").selectOption("TÜMÜ");
  await expect(amount).toHaveValue("12.000,00");
  await modal.getByLabel("Tasilat Türü").selectOption("BİR KISMI");
  await amount.fill("4.500,50");
  await modal.getByLabel("Ödeme Yapan").fill("Elif Şahin");
  await modal.getByLabel("Tarih", { exact: true }).fill(today);
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toEqual(["Tahsilat kaydedildi."]);
  await expect(modal).toBeHidden();

  // The view: collection, amount left, the report and its products.
  await rowAction(page, "Kompresör Bakımı", "İncele");
  await expect(modal.locator(".modal-title")).toHaveText("Contrat Incele");
  await expect(modal.getByLabel("Sözleşme Tipi")).toHaveValue("Kompresör Bakımı");
  await expect(modal.getByLabel("Sözleşme Tipi")).toHaveJSProperty("readOnly", true);
  await expect(modal.getByLabel("Tutar", { exact: true })).toHaveValue("12.000,00");
  // Four expected cells for the whole table also mean there is exactly one collection.
  await expect(modal.locator("#infoCollectionList tr td")).toHaveText([/^\d\d\/\d\d\/\d{4}$/, "BİR KISMI", "Elif Şahin", "4.500,50"]);
  // 12.000,00 less the 4.500,50 collected leaves 7.499,50.
  await expect(modal.locator("#infoRemaining")).toHaveText("7.499,50");
  await expect(modal.locator("#infoReportList tr")).toHaveCount(1);
  await expect(modal.locator("#infoReportList td").nth(1)).toHaveText("ofis@demo.test");
  const detail = modal.locator("#infoReportDetail");
  await expect(detail).toBeHidden();
  await modal.getByRole("button", { name: "Rapor Detayı" }).click();
  await expect(detail).toBeVisible();
  await expect(modal.getByLabel("Yapılan İşlem", { exact: true })).toHaveValue("Filtre ve yağ değişimi");
  // The cells of both rows are read as one flat list, three to a row. The blank count was stored
  // as blank, not as 0 or 1, and the removed tag is absent.
  await expect(modal.locator("#detailProductList td")).toHaveText(["00001", "", "2", "00006", "", ""]);
  await modal.getByRole("button", { name: "Rapor Detayı" }).click();
  await expect(detail).toBeHidden();
});

test("a second contract shows none of the first's collections", async ({ page, signIn }) => {
  const seen = dialogs(page);
  await signIn(page, "admin", { path: PATH });
  await expect(page.locator("#contractCariList option[value='C00004']")).toHaveCount(1);
  await newContract(page, "Birinci Sözleşme", "C00004", "1.000,00");
  // The first save has to be finished before the same form is filled again, since `newContract`
  // does not wait for it.
  await expect(row(page, "Birinci Sözleşme")).toHaveCount(1);
  await newContract(page, "İkinci Sözleşme", "C00005", "500,00");
  await expect(row(page, "İkinci Sözleşme")).toHaveCount(1);
  const modal = page.locator("#modal");
  await rowAction(page, "Birinci Sözleşme", "Tahsilat");
  // Kind and amount are left as the dialog opens them, which collects the full 1.000,00 and leaves
  // 0,00 at the end of the test.
  await modal.getByLabel("Ödeme Yapan").fill("Fatma Güneş");
  await modal.getByLabel("Tarih", { exact: true }).fill("2027-01-01");
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect(modal).toBeHidden();

  // The untouched contract is opened first and the paid one after it, in the same dialog element,
  // so rows left over from one view would show up in the other.
  await rowAction(page, "İkinci Sözleşme", "İncele");
  await expect(modal.getByLabel("Sözleşme Tipi")).toHaveValue("İkinci Sözleşme");
  await expect(modal.locator("#infoRemaining")).toHaveText("500,00");
  await expect(modal.locator("#infoCollectionList tr")).toHaveCount(0);
  await modal.getByRole("button", { name: "Kapat" }).click();
  await expect(modal).toBeHidden();
  await rowAction(page, "Birinci Sözleşme", "İncele");
  await expect(modal.locator("#infoCollectionList tr")).toHaveCount(1);
  await expect(modal.locator("#infoRemaining")).toHaveText("0,00");
  // The full list shows that opening the two views raised no message.
  expect(seen).toEqual(["Sözleşme kaydedildi.", "Sözleşme kaydedildi.", "Tahsilat kaydedildi."]);
});

test("update keeps the dialog open, a refusal is shown, delete asks first", async ({ page, signIn }) => {
  const seen = dialogs(page);
  await signIn(page, "ofis", { path: PATH });
  await expect(page.locator("#contractCariList option[value='C00003']")).toHaveCount(1);
  await newContract(page, "Güncellenecek", "C00003", "300,00");
  await expect(row(page, "Güncellenecek")).toHaveCount(1);
  // A refusal keeps what was typed.
  const form = page.locator("#formContractNew");
  await form.getByLabel("Söz.Tipi").fill("Hatalı");
  await form.getByLabel("Müşteri").fill("YOK-CARI");
  await form.getByRole("button", { name: "Kaydet" }).click();
  // Earlier messages are still in the array here, so only the latest one is compared.
  await expect.poll(() => seen.at(-1)).toBe("Müşteri cari kayıtlarda bulunamadı.");
  await expect(form.getByLabel("Söz.Tipi")).toHaveValue("Hatalı");

  await rowAction(page, "Güncellenecek", "Güncelle");
  const modal = page.locator("#modal");
  await expect(modal.getByLabel("Müşteri")).toHaveJSProperty("readOnly", true);
  await modal.getByLabel("Periyot Sayısı").fill("6");
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Sözleşme güncellendi.");
  await expect(modal).toBeVisible();
  // Cells count from 0 and include the first one, which makes index 5 the period. It changes from
  // 4 to 6 in the list while the dialog is still open.
  await expect(row(page, "Güncellenecek").locator("td").nth(5)).toHaveText("6");
  await modal.getByRole("button", { name: "Kapat" }).click();

  // The old listener has to go before another is added. Otherwise it would accept the confirm that
  // the new one is meant to dismiss, and a dialog can be answered only once.
  page.removeAllListeners("dialog");
  const no = dialogs(page, false);
  await rowAction(page, "Güncellenecek", "Sil");
  await expect.poll(() => no).toEqual(["Sözleşmeyi silmek istediğinize eminmisiniz ?"]);
  await expect(row(page, "Güncellenecek")).toHaveCount(1);
  page.removeAllListeners("dialog");
  const yes = dialogs(page, true);
  await rowAction(page, "Güncellenecek", "Sil");
  // Accepting gives two dialogs, the question and then the result; the dismissed attempt above
  // gave the question alone.
  await expect.poll(() => yes).toEqual(["Sözleşmeyi silmek istediğinize eminmisiniz ?", "Sözleşme silindi."]);
  await expect(row(page, "Güncellenecek")).toHaveCount(0);

  // Filling leaves the focus in the search box, so the Enter that follows goes there. The word is
  // typed in lower case and still finds "Yıllık Bakım". Another contract matching it would break
  // the count of one.
  await page.getByPlaceholder("Aranacak Kelime").fill("yıllık");
  await page.keyboard.press("Enter");
  await expect(page.locator("#listGlob tr")).toHaveCount(1);
  await expect(page.locator("#listGlob tr td").nth(1)).toHaveText("Yıllık Bakım");
});
