// The account list screen as a person uses it: find accounts, read balances, open a ledger, add,
// correct and delete movements, create an account with a proposed code, edit it, upload an Excel list.
import { test, expect } from "./fixture.ts";
import type { Page } from "@playwright/test";
import ExcelJS from "exceljs";
import { cariler } from "../../backend/company/muhasebe/cari.ts";

const PATH = "/modules/Muhasebe/Cari/CariKartIndex.html";
/**
 * The two roles differ in the tests below: for "ofis" the tab with the account lock is hidden.
 */
type SignIn = (p: Page, role?: "admin" | "ofis", o?: { path?: string }) => Promise<void>;

/**
 * Errors are collected from before the sign-in. The list and the new-account form are both
 * awaited, because a test may turn to either one first. The returned array keeps filling while the
 * test runs.
 */
async function openScreen(page: Page, signIn: SignIn, role: "admin" | "ofis" = "admin") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, role, { path: PATH });
  await expect(page.locator("#cariListBody tr").first()).toBeVisible();
  await expect(page.locator("#CariKayitYeniV2")).toBeVisible();
  return errors;
}

/** Native message boxes are answered (confirmations accepted) and their texts kept. */
function nativeDialogs(page: Page) {
  // Kept in order of appearance, so the last element is the latest message. Tests that expect a
  // confirmation followed by a result look for the first anywhere in the array and for the second
  // at its end.
  const seen: string[] = [];
  // Has to be registered before the action that opens a box. Without a listener Playwright
  // dismisses dialogs, so a confirmation would count as refused and nothing would be deleted; with
  // one, the page stands still until the box is answered.
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

const row = (page: Page, kod: string) => page.locator(`#cariListBody tr[data-carikod="${kod}"]`);
/**
 * Opens the menu of the row and clicks inside that same row. The exact match matters for short
 * captions such as "Sil", which could otherwise be found within a longer entry.
 */
async function rowAction(page: Page, kod: string, caption: string) {
  await row(page, kod).locator(".dropdown-toggle").click();
  await row(page, kod).locator(".dropdown-menu").getByText(caption, { exact: true }).click();
}
const ledgerRows = (page: Page) => page.locator("#cariHareketTable tbody tr");
/**
 * Cell 8 holds the running balance after the row's movement, so in the full ledger the last row
 * shows the balance of the account.
 */
const lastBalance = (page: Page) => ledgerRows(page).last().locator("td").nth(8);
/** What the back-end stores, read with the signed-in session. */
const backendAccount = (page: Page, api: string, kod: string) => page.evaluate(async ({ api, kod }) => {
  // Fetches the whole list and picks one account from it. This reads the stored values, which may
  // differ from what the screen has drawn.
  const r = await fetch(`${api}/muhasebe/cari/list`, { credentials: "include" }).then((x) => x.json());
  // A code that is not in the list gives null.
  return r.info.find((x: any) => x.carikod === kod) ?? null;
}, { api, kod });

test("lists balances in each account's currency, totals TRY accounts and finds accounts", async ({ page, signIn, env }) => {
  const errors = await openScreen(page, signIn);
  await expect(row(page, "C00003").locator("td").nth(7)).toHaveText("28.200,00 TRY");
  await expect(row(page, "C00003").locator("td").nth(7)).toHaveClass(/pos/);
  await expect(row(page, "C00007").locator("td").nth(7)).toHaveText("-13.750,00 EUR");
  await expect(row(page, "C00007").locator("td").nth(7)).toHaveClass(/neg/);
  await expect(row(page, "C00004").locator("td").nth(7)).toHaveText("0,00 TRY");
  // A balance of exactly zero is marked like a positive one.
  await expect(row(page, "C00004").locator("td").nth(7)).toHaveClass(/pos/);
  await expect(row(page, "C00006").locator("td").nth(7)).toHaveText("2.700,00 USD");
  await expect(row(page, "C00001").locator(".bi-truck")).toHaveCount(1);
  await expect(row(page, "C00002").locator(".bi-truck")).toHaveCount(0);
  // The footer adds the stored balances of the TRY accounts only.
  const stored = await page.evaluate(async (api) => (await fetch(`${api}/muhasebe/cari/list`, { credentials: "include" }).then((x) => x.json())).info, env.api);
  // Balances are kept per currency; an account without a TRY entry counts as zero.
  const total = stored.filter((c: any) => c.dovizTip === "TRY").reduce((t: number, c: any) => t + (c.balance.TRY ?? 0), 0);
  // With a total of zero the footer check would also pass on a footer that was never calculated.
  expect(total).not.toBe(0);
  await expect(page.locator("#cariTotalTRY")).toHaveText(new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(total));

  // The name checked on the found row does not contain the searched word, so the row is not
  // recognised by the search text itself.
  await page.getByPlaceholder("Aranacak Kelime").fill("çelik");
  await page.getByRole("button", { name: "Ara" }).click();
  await expect(page.locator("#cariListBody tr")).toHaveCount(1);
  await expect(row(page, "C00003")).toContainText("Ege Tarım Ürünleri Bayi");
  await page.getByPlaceholder("Aranacak Kelime").fill("");
  await page.getByRole("button", { name: "Ara" }).click();
  // An empty search brings back the full list, counted against the back-end's own number of
  // accounts.
  await expect(page.locator("#cariListBody tr")).toHaveCount(stored.length);
  expect(errors).toEqual([]);
});

test("adds a movement, corrects it inline and deletes it, the running balance following", async ({ page, signIn, env }) => {
  const dialogs = nativeDialogs(page);
  await openScreen(page, signIn);
  await rowAction(page, "C00005", "Hareket Liste");
  await expect(page.locator("#modalTitle")).toHaveText("Müşteri Hareket Listesi");
  await expect(ledgerRows(page)).toHaveCount(1);
  await expect(lastBalance(page)).toHaveText("1.850,00 TRY");
  await page.locator("#modal .btn-close").click();

  await rowAction(page, "C00005", "Hareket Ekle");
  const form = page.locator("#cariMoveInsertForm");
  // The currency is filled in from the account before anything is chosen.
  await expect(form.getByLabel("Doviz Tip")).toHaveValue("TRY");
  await form.getByLabel("Hareket Tipi").selectOption("KASA");
  await expect(form.getByLabel("Kasalar")).toBeVisible();
  // Filled only to be left behind: after the change to BANKA the field must be hidden and also
  // empty, so that no cash desk stays in a bank movement.
  await form.getByLabel("Kasalar").fill("K001");
  await form.getByLabel("Hareket Tipi").selectOption("BANKA");
  await expect(form.getByLabel("Kasalar")).toBeHidden();
  await expect(form.getByLabel("Kasalar")).toHaveValue("");
  await expect(form.getByLabel("Kartlar")).toBeVisible();
  await form.getByLabel("Hareket Tipi").selectOption("MUHTELİF");
  await form.getByLabel("Borç/Alacak").selectOption("A");
  await form.getByLabel("Tutar").pressSequentially("125050");
  await expect(form.getByLabel("Tutar")).toHaveValue("1.250,50");
  await form.getByLabel("Açıklama").fill("Kısmi tahsilat");
  // Five clicks at once book one movement: the button is held while the request runs.
  await form.getByRole("button", { name: "Kaydet" }).evaluate((b: HTMLButtonElement) => { for (let i = 0; i < 5; i++) b.click(); });
  // The box appears after the request has returned, so the last message is polled. Before the
  // first box it is undefined, which simply does not match yet.
  await expect.poll(() => dialogs.at(-1)).toBe("Cari hareket kaydedildi.");
  // 1.850,00 less one credit of 1.250,50 is 599,50. Five bookings would have ended at -4.402,50.
  await expect(row(page, "C00005").locator("td").nth(7)).toHaveText("599,50 TRY");

  await rowAction(page, "C00005", "Hareket Liste");
  await expect(ledgerRows(page)).toHaveCount(2);
  // Not a fixed row: the locator finds whichever row is last when it is used, so it still works
  // after the ledger is fetched and drawn again.
  const added = ledgerRows(page).last();
  await expect(added.locator("td").nth(3)).toHaveText("ALACAK");
  // Credits stand in cell 7 and debits in cell 6.
  await expect(added.locator("td").nth(7)).toHaveText("1.250,50 TRY");
  await expect(lastBalance(page)).toHaveText("599,50 TRY");

  // Amount corrected inline: the ledger is fetched again and the totals follow the stored amount.
  await added.locator('input[name="fiyat"]').fill("1.000,00");
  // Enter in the field is what saves the row.
  await added.locator('input[name="fiyat"]').press("Enter");
  await expect.poll(() => dialogs.at(-1)).toBe("Hareket Güncellendi !");
  // The correction replaces the old amount: 1.850,00 less 1.000,00 is 850,00, in the ledger and in
  // the account list behind it.
  await expect(lastBalance(page)).toHaveText("850,00 TRY");
  await expect(row(page, "C00005").locator("td").nth(7)).toHaveText("850,00 TRY");
  // A refused amount is reported and the stored amount comes back into the field.
  await ledgerRows(page).last().locator('input[name="fiyat"]').fill("-5");
  await ledgerRows(page).last().locator('input[name="fiyat"]').press("Enter");
  // Only part of the message is compared, enough to tell that the amount was the reason.
  await expect.poll(() => dialogs.at(-1)).toContain("sıfırdan büyük");
  await expect(ledgerRows(page).last().locator('input[name="fiyat"]')).toHaveValue("1.000,00");
  // Description: the amount goes back unchanged.
  await ledgerRows(page).last().locator('input[name="aciklama"]').fill("Havale ile kısmi tahsilat");
  await ledgerRows(page).last().locator('input[name="aciklama"]').press("Enter");
  // The stored movement is polled, since the save may still be running. The amount is part of the
  // check because the field's "1.000,00" goes back with the description and must arrive as 1000,
  // not as 1.
  await expect.poll(async () => (await page.evaluate(async (api) => (await fetch(`${api}/muhasebe/hareket/cari/list/C00005`, { credentials: "include" }).then((x) => x.json())).hareketList.at(-1), env.api))).toMatchObject({ aciklama: "Havale ile kısmi tahsilat", fiyat: 1000 });

  await ledgerRows(page).last().locator(".dropdown-toggle").click();
  await expect(ledgerRows(page).last().locator(".dropdown-menu")).toContainText("Güncelle");
  await ledgerRows(page).last().locator(".dropdown-menu").getByText("Sil", { exact: true }).click();
  await expect.poll(() => dialogs.at(-1)).toBe("Hareket silindi.");
  // The question came before the result, so it is looked for in the whole array.
  expect(dialogs).toContain("Hareket'i silmek istediğinize eminmisiniz ?");
  // With the credit gone the balance is back at the 1.850,00 from the start of the test.
  await expect(row(page, "C00005").locator("td").nth(7)).toHaveText("1.850,00 TRY");
});

test("order rows link to the order list and rows booked elsewhere offer no edit", async ({ page, signIn }) => {
  // Set on the context because the order list opens in a new page. The stub is plain markup
  // without a script, so a value or focus found in it later was put there by the account screen.
  await page.context().route("**/modules/Muhasebe/Order/siparisList.html", (r) => r.fulfill({ contentType: "text/html", body: '<!doctype html><form><input name="key" placeholder="Aranacak Kelime"><input type="date" name="keyDate"></form>' }));
  await openScreen(page, signIn);
  await rowAction(page, "C00001", "Hareket Liste");
  // Playwright refuses to click a locator that matches several elements, so this relies on the
  // ledger of C00001 having a single order row.
  const order = ledgerRows(page).filter({ hasText: "SİPARİŞ FİŞİ" });
  await order.locator(".dropdown-toggle").click();
  await expect(order.locator(".dropdown-menu li")).toHaveText(["Sil"]);
  // The second click closes the menu again, so that it cannot lie over the link.
  await order.locator(".dropdown-toggle").click();
  // Waiting starts before the click; a window that opens quickly could otherwise be missed.
  const popupPromise = page.waitForEvent("popup");
  await order.getByRole("link", { name: "SP-2026-0017" }).click();
  const popup = await popupPromise;
  await expect(popup).toHaveURL(/\/modules\/Muhasebe\/Order\/siparisList\.html$/);
  await expect(popup.locator('input[name="key"]')).toHaveValue("SP-2026-0017");
  await expect(popup.locator('input[name="key"]')).toBeFocused();
  expect(await popup.evaluate(() => window.name)).toBe("SP-2026-0017 Detayları");
});

test("edits a carry-over in its own window", async ({ page, signIn, env }) => {
  await openScreen(page, signIn);
  await rowAction(page, "C00006", "Hareket Liste");
  const devir = ledgerRows(page).filter({ hasText: "DEVİR" });
  await devir.locator(".dropdown-toggle").click();
  const popupPromise = page.waitForEvent("popup");
  await devir.locator(".dropdown-menu").getByText("Güncelle", { exact: true }).click();
  const win = await popupPromise;
  const form = win.locator("#hareketGuncelleForm");
  // This window shows the amount with a decimal point and no grouping, unlike the fields on the
  // list screen. The new amount is therefore typed as 4250.50.
  await expect(form.getByLabel("Tutar")).toHaveValue("4200.00");
  await expect(form.getByLabel("Hareket Tipi")).toHaveValue("DEVİR");
  await form.getByLabel("Tutar").fill("4250.50");
  // Dialog events belong to the page that raises them, so the new window needs its own listener.
  // Accepting the question is what makes the window close.
  win.on("dialog", (d) => { expect(d.message()).toBe("Hareket güncellendi. Paneli kapatmamı istermisiniz ?"); void d.accept(); });
  // Set up before saving, since the window may be gone by the time the click returns.
  const closed = win.waitForEvent("close");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await closed;
  // Raising the carry-over from 4200.00 to 4250.50 adds 50.50 to the balance, 2700 becoming
  // 2750.5. The full comparison also shows that no second currency entry appeared.
  expect((await backendAccount(page, env.api, "C00006")).balance).toEqual({ USD: 2750.5 });
});

test("creates an account with the proposed code; a refused save keeps what was typed", async ({ page, signIn, env }) => {
  const dialogs = nativeDialogs(page);
  await openScreen(page, signIn);
  const form = page.locator("#CariKayitYeniV2");
  await page.locator("#buttonLastCariKod").click();
  // Waits until the proposal has arrived, before the other fields are filled in.
  await expect(form.getByLabel("Müşteri Kodu")).toHaveValue("C00010");
  await form.getByLabel("Müşteri Adı").fill("Toros Un Fabrikası");
  await expect(form.getByLabel("Müşteri Tipi")).toHaveValue("MÜŞTERİ");
  await form.getByLabel("Müşteri Tipi").selectOption("TOPTANCI");
  await form.getByLabel("Doviz Tip").selectOption("TRY");
  // Chosen by the visible caption; the back-end check below expects the plain number 30.
  await form.getByLabel("Vade Gün").selectOption({ label: "30 Gün" });
  // Playwright fills only visible fields, so the tab of a field has to be opened first.
  await form.getByRole("tab", { name: "İletişim" }).click();
  await form.getByLabel("Cep Telefon").fill("0532 111 22 33");
  await form.getByRole("tab", { name: "Yönetici Ayarları" }).click();
  await form.getByLabel("Cari Kilit").selectOption("1");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => dialogs.at(-1)).toBe("Cari kaydı oluşturuldu.");
  await expect(row(page, "C00010")).toContainText("Toros Un Fabrikası");
  await expect(row(page, "C00010").locator("td").nth(7)).toHaveText("0,00 TRY");
  // The term comes back as a number, whereas the lock is the string "1".
  expect(await backendAccount(page, env.api, "C00010")).toMatchObject({ cariTip: "TOPTANCI", vadeGun: 30, telefonCep: "0532 111 22 33", lockAccount: "1" });
  // A successful save empties the form. The refused one below must not, and that contrast is the
  // point of the test.
  await expect(form.getByLabel("Müşteri Kodu")).toHaveValue("");

  // The same code again: refused, and the form stays filled.
  await form.getByRole("tab", { name: "Genel Bilgiler" }).click();
  // C00010 now exists from the first half of the test, which makes this save a duplicate.
  await form.getByLabel("Müşteri Kodu").fill("C00010");
  await form.getByLabel("Müşteri Adı").fill("Toros Un İkinci");
  await form.getByLabel("Doviz Tip").selectOption("USD");
  await form.getByLabel("Vade Gün").selectOption({ label: "7 Gün" });
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => dialogs.at(-1)).toContain("zaten var");
  await expect(form.getByLabel("Müşteri Adı")).toHaveValue("Toros Un İkinci");
  // USD differs from the TRY of the first save, so the value can only come from the second entry.
  await expect(form.getByLabel("Doviz Tip")).toHaveValue("USD");
});

test("views and edits an account; an office user neither sees nor sends the lock", async ({ page, signIn, env }) => {
  const dialogs = nativeDialogs(page);
  await openScreen(page, signIn, "ofis");
  // Checked first as the visible sign of the office role; the request body is looked at further
  // down.
  await expect(page.locator("#newTabYoneticiItem")).toBeHidden();
  await rowAction(page, "C00004", "İncele");
  await expect(page.locator("#modalTitle")).toHaveText("Müşteri Detayları");
  // Looked up inside the view form, because the new-account form is on the same page and may carry
  // the same labels.
  await expect(page.locator("#cariViewForm").getByLabel("Şehir")).toHaveValue("Trabzon");
  await expect(page.locator("#cariViewForm").getByLabel("Şehir")).toBeDisabled();
  await page.locator("#modal .btn-close").click();

  await rowAction(page, "C00004", "Güncelle");
  const form = page.locator("#cariUpdateForm");
  await expect(form.getByLabel("Müşteri Tipi")).toHaveValue("TOPTANCI");
  await expect(form.getByLabel("Vade Gün")).toHaveValue("7");
  await expect(form.getByLabel("Cari Kilit")).toBeHidden();
  await form.getByLabel("Yetkili").fill("Fatma Güneş Yılmaz");
  // The address goes on after "update/", so it is matched by a part and not by its end.
  const sent = page.waitForRequest((r) => r.url().includes("/muhasebe/cari/update/"));
  await form.getByRole("button", { name: "Kaydet" }).click();
  // The name of the field must be missing altogether. Sent even with an empty value, it would be
  // found here.
  expect((await sent).postData()).not.toContain("lockAccount");
  await expect.poll(() => dialogs.at(-1)).toBe("Cari bilgileri güncellendi.");
  // The account type was not touched in the form and must come through the update unchanged.
  expect(await backendAccount(page, env.api, "C00004")).toMatchObject({ yetkili: "Fatma Güneş Yılmaz", cariTip: "TOPTANCI" });
  await expect(row(page, "C00004")).toContainText("Fatma Güneş Yılmaz");
});

test("deletes an account without movements and reports a refused deletion", async ({ page, signIn }) => {
  const dialogs = nativeDialogs(page);
  await openScreen(page, signIn);
  // C00001 has movements in its ledger, so its deletion is refused although the confirmation was
  // accepted.
  await rowAction(page, "C00001", "Sil");
  await expect.poll(() => dialogs.at(-1)).toContain("silinemez");
  await expect(row(page, "C00001")).toHaveCount(1);
  await rowAction(page, "C00008", "Sil");
  await expect.poll(() => dialogs.at(-1)).toBe("Cari silindi.");
  expect(dialogs).toContain("Silmek istediğinize eminmisiniz ?");
  // The row leaves the list without a reload of the page by the test.
  await expect(row(page, "C00008")).toHaveCount(0);
});

test("uploads an Excel list with a code prefix and shows progress, then lists the new accounts", async ({ page, signIn }, info) => {
  const dialogs = nativeDialogs(page);
  await openScreen(page, signIn);
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("Cariler");
  // The titles form the layout the upload expects; the second workbook of this test, with two
  // other titles, is turned down.
  ws.addRow(["Cari Kodu", "Cari Adı", "Cari Tipi", "Doviz Tipi", "Yetkili", "E-Posta", "Cep Telefon", "Sabit Telefon", "Ülke", "İl", "İlçe", "Mahalle", "Adres", "Vergi Dairesi", "Vergi No", "TC", "Bakiye", "Borç/Alacak (B/A)"]);
  // The last two cells are the opening balance and its side. B makes it positive, so 1500 is
  // listed as 1.500,00 EUR.
  ws.addRow(["001", "Kapadokya Turizm", "MÜŞTERİ", "EUR", "Zeynep Ak", "z@kapadokya.test", "5321110000", "", "Türkiye", "Nevşehir", "Ürgüp", "", "", "", "", "", "1500", "B"]);
  // The balance is text with a decimal comma and must be read as 250.75. A puts it on the credit
  // side, which gives -250,75 TRY.
  ws.addRow(["002", "Van Gölü Balıkçılık", "TEDARİKÇİ", "TRY", "", "", "", "", "Türkiye", "Van", "", "", "", "", "", "", "250,75", "A"]);
  // The output path belongs to this test, so tests running side by side do not overwrite each
  // other's files.
  const file = info.outputPath("cariler.xlsx");
  await wb.xlsx.writeFile(file);

  // The prefix goes in front of the codes in the file: YK and 001 become YK001.
  await page.getByLabel("Müşteri Kodu Ön Ek").fill("YK");
  await page.getByLabel("Dosya Seçin").setInputFiles(file);
  const progress = page.locator("#buttonCariExcel");
  // Started without awaiting it, before the click, because a percentage may stand on the button
  // only for a moment. The observer reports the first text such as "40%"; after ten seconds the
  // promise gives false, so a missing percentage fails the check instead of hanging.
  const sawPercent = progress.evaluate((b) => new Promise<boolean>((resolve) => {
    new MutationObserver(() => { if (/^\d+%$/.test(b.textContent ?? "")) resolve(true); }).observe(b, { childList: true, characterData: true, subtree: true });
    setTimeout(() => resolve(false), 10000);
  }));
  await progress.click();
  expect(await sawPercent).toBe(true);
  await expect.poll(() => dialogs.at(-1)).toContain("2 yeni cari");
  // The button gets its caption back once the upload is over.
  await expect(progress).toHaveText("Yükle");
  await expect(row(page, "YK001").locator("td").nth(7)).toHaveText("1.500,00 EUR");
  await expect(row(page, "YK002").locator("td").nth(7)).toHaveText("-250,75 TRY");

  // A workbook out of the layout is refused with its reason and nothing is added.
  const bad = new ExcelJS.Workbook();
  bad.addWorksheet("x").addRow(["Kod", "Ad"]);
  const badFile = info.outputPath("bozuk.xlsx");
  await bad.xlsx.writeFile(badFile);
  await page.getByLabel("Dosya Seçin").setInputFiles(badFile);
  await progress.click();
  await expect.poll(() => dialogs.at(-1)).toContain("düzenine uymuyor");
  await expect(row(page, "YK001")).toHaveCount(1);
  // Counts by prefix, so a row added under another YK code by the refused file would show as well.
  await expect(page.locator("#cariListBody tr[data-carikod^='YK']")).toHaveCount(2);
});

test("a long account list comes compressed and is drawn whole", async ({ page, signIn, env }) => {
  // The accounts are written straight to the store, which spares 800 requests through the form or
  // the API.
  const store = await env.backend.storeOf("demo-ticaret");
  const base = { cariTip: "MÜŞTERİ", yetkili: "", vadeGun: 0, tc: "", vergiDaire: "", vergiNo: "", ulke: "Türkiye", il: "Sivas", ilce: "", mahalle: "", cadde: "", adres: "", eposta: "", telefonCep: "", telefonSabit: "", lockAccount: "0" as const, extraAddress: "[]", dovizTip: "TRY" };
  // The index is padded to four digits, so the codes run from UZ0000 to UZ0799.
  await cariler(store).insertMany(Array.from({ length: 800 }, (_, i) => ({ ...base, carikod: `UZ${String(i).padStart(4, "0")}`, cariad: `Uzun Liste Ticaret ${i}` })), 400);
  try {
    // The list is requested while the screen opens, so the wait has to begin before that.
    const listed = page.waitForResponse((r) => r.url().endsWith("/muhasebe/cari/list"));
    await openScreen(page, signIn);
    const reply = await listed;
    expect(reply.headers()["content-encoding"]).toBe("gzip");
    await expect(page.locator("#cariListBody tr[data-carikod^='UZ']")).toHaveCount(800);
    await expect(row(page, "UZ0799")).toContainText("Uzun Liste Ticaret 799");
  } finally {
    // Runs also when a check above fails. Accounts left behind would change the row counts and the
    // list for whatever uses this store next.
    await cariler(store).removeWhere({ carikod: { prefix: "UZ" } });
  }
});

test("a date filter draws the period like the full ledger, its sums starting from zero", async ({ page, signIn, env }) => {
  await openScreen(page, signIn);
  // The unfiltered ledger from the back-end is the reference; the expected period is worked out
  // from it here and compared with what the screen draws.
  const all = (await page.evaluate(async (api) => (await fetch(`${api}/muhasebe/hareket/cari/list/C00001`, { credentials: "include" }).then((x) => x.json())).hareketList, env.api)) as { tarih: string; hareketTur: string; fiyat: number }[];
  // A set keeps the order of first appearance, so these are the distinct days in ledger order.
  const days = [...new Set(all.map((m) => m.tarih.slice(0, 10)))];
  expect(days.length).toBeGreaterThan(1);
  // Starting at the second day leaves out at least the movements of the first, so the filter has
  // something to remove.
  const begin = days[1]!;
  // Dates written year first sort the same as text and as time, so a string comparison is enough.
  const period = all.filter((m) => m.tarih.slice(0, 10) >= begin);
  await rowAction(page, "C00001", "Hareket Liste");
  await expect(ledgerRows(page)).toHaveCount(all.length);
  await page.locator("#filterBeginDate").fill(begin);
  await page.getByRole("button", { name: "Filtrele" }).click();
  await expect(ledgerRows(page)).toHaveCount(period.length);
  const first = period[0]!;
  // Since the sums of a period start from zero, the first balance is the first movement alone: a
  // debit counts as positive, a credit as negative.
  const signed = first.hareketTur === "B" ? first.fiyat : -first.fiyat;
  const money = (n: number) => new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);
  await expect(ledgerRows(page).first().locator("td").nth(8)).toHaveText(`${money(signed)} TRY`);
  // A debit is printed in cell 6 and a credit in cell 7.
  await expect(ledgerRows(page).first().locator("td").nth(first.hareketTur === "B" ? 6 : 7)).toContainText(money(first.fiyat));
});

test("the order slip action opens the new-order page, and the menu offers no bare tag page", async ({ page, signIn }) => {
  await openScreen(page, signIn);
  const popupPromise = page.waitForEvent("popup");
  await rowAction(page, "C00001", "Sipariş Fişi");
  const popup = await popupPromise;
  // No stub is set in this test, so the title comes from the order page that the application
  // serves.
  await expect(popup).toHaveTitle("SİPARİŞ - Yeni Sipariş");
  await expect(popup.locator("#orderCarikod")).toHaveValue("C00001");
  await expect(page.locator("#side-menu")).not.toContainText("Manav Künye");
});

test("a ledger of 3,000 movements: every row drawn, sums to the kuruş, and each row's field, link and menu act on its own movement", async ({ page, signIn, env }) => {
  const dialogs = nativeDialogs(page);
  await page.context().route("**/modules/Muhasebe/Order/siparisList.html", (r) => r.fulfill({ contentType: "text/html", body: '<!doctype html><form><input name="key" placeholder="Aranacak Kelime"></form>' }));
  await openScreen(page, signIn);
  // The real account record is put into the prepared reply below, so only the movements are made
  // up.
  const cariInfo = await backendAccount(page, env.api, "C00005");
  const N = 3000;
  // Whole kuruş amounts, so the expected sums are exact integers of kuruş.
  const moves = Array.from({ length: N }, (_, i) => ({
    serial: 70_000 + i, tarih: `2026-03-${String(1 + (i % 28)).padStart(2, "0")} 09:30:00`, kod: "C00005",
    fisNo: i % 7 === 0 ? `SP-${i}` : `F-${i}`, hareketTip: i % 7 === 0 ? "SİPARİŞ FİŞİ" : i % 2 ? "MUHTELİF" : "FATURA",
    hareketTur: i % 3 ? "B" : "A", fiyat: ((i * 7919) % 500_000) / 100, dovizTip: "TRY", kur: 0, aciklama: `Satır ${i}`,
    hareketGelenModul: "CARİ", hareketHedefModul: "CARİ",
  }));
  // Debits count up and credits down. Rounding is needed because an amount times 100 may miss the
  // integer: 0.29 * 100 gives 28.999999999999996.
  const kurus = (m: (typeof moves)[number]) => (m.hareketTur === "B" ? 1 : -1) * Math.round(m.fiyat * 100);
  // Takes kuruş, so 297500 is printed as "2.975,00".
  const money = (k: number) => new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(k / 100);
  // Adds up from the first entry of the given list to row i inclusive. Passing the period instead
  // of all movements therefore gives sums that start from zero.
  const balanceAfter = (list: typeof moves, i: number) => list.slice(0, i + 1).reduce((t, m) => t + kurus(m), 0);
  // The request still goes to the back-end, and its status and headers are kept; only the body is
  // replaced by the prepared movements.
  await page.route(`${env.api}/muhasebe/hareket/cari/list/C00005`, async (r) => r.fulfill({ response: await r.fetch(), json: { cariInfo, hareketList: moves } }));
  // The last 500 movements, with serials 70000 + 2500 to 70000 + 2999.
  const period = moves.slice(-500);
  // Answers with the same period whatever dates are asked for, so the dates in the filter do not
  // matter here.
  await page.route(`${env.api}/muhasebe/hareket/filter`, async (r) => r.fulfill({ response: await r.fetch(), json: { statu: "success", result: period } }));

  await rowAction(page, "C00005", "Hareket Liste");
  await expect(ledgerRows(page)).toHaveCount(N);
  // Both ends and a row from the middle. Row 0 has amount 0 and shows 0,00 as positive; row 1 is a
  // debit of 7919 kuruş and shows 79,19.
  for (const i of [0, 1, 1234, N - 1]) {
    const k = balanceAfter(moves, i);
    await expect(ledgerRows(page).nth(i).locator("td").nth(8)).toHaveText(`${money(k)} TRY`);
    await expect(ledgerRows(page).nth(i).locator("td").nth(8)).toHaveClass(k < 0 ? /neg/ : /pos/);
  }
  // Row 2999 has the day 1 + 2999 % 28 = 4, so the cell reads 04/03/2026.
  await expect(ledgerRows(page).nth(N - 1).locator("td").nth(0)).toHaveText(`${moves[N - 1]!.tarih.slice(8, 10)}/03/2026`);
  // The latest movements are scrolled into view.
  await expect(ledgerRows(page).last()).toBeInViewport();

  // A late row's description goes out as that row's movement.
  const edit = page.waitForRequest((q) => q.method() === "PUT" && q.url().includes("/muhasebe/hareket/update/"));
  await ledgerRows(page).nth(N - 2).locator('input[name="aciklama"]').fill("Düzeltildi");
  await ledgerRows(page).nth(N - 2).locator('input[name="aciklama"]').press("Enter");
  const sent = await edit;
  // Row 2998 has serial 72998. The end of the pattern is anchored, so a longer number starting
  // with the same digits does not match.
  expect(sent.url()).toMatch(new RegExp(`/muhasebe/hareket/update/${moves[N - 2]!.serial}$`));
  expect(new URLSearchParams(sent.postData() ?? "").get("aciklama")).toBe("Düzeltildi");
  // The slip number goes out with the description, and it too must be that of the edited row,
  // F-2998.
  expect(new URLSearchParams(sent.postData() ?? "").get("fisNo")).toBe(moves[N - 2]!.fisNo);
  // The wording of the answer is left open; it is enough that a box has appeared and been accepted
  // before the test goes on.
  await expect.poll(() => dialogs.length).toBeGreaterThan(0);

  // A late order row links to its own order; menus offer what their own row allows.
  const popupPromise = page.waitForEvent("popup");
  // 2996 is divisible by 7, which makes this row an order with the slip number SP-2996.
  await ledgerRows(page).nth(2996).getByRole("link", { name: "SP-2996" }).click();
  const popup = await popupPromise;
  await expect(popup.locator('input[name="key"]')).toHaveValue("SP-2996");
  await popup.close();
  // Row 2999 is odd and not divisible by 7, hence MUHTELİF, which can be edited. Row 2998 is even,
  // hence FATURA, which offers deletion only.
  for (const [i, items] of [[N - 1, ["Sil", "Güncelle"]], [N - 2, ["Sil"]]] as const) {
    await ledgerRows(page).nth(i).locator(".dropdown-toggle").click();
    await expect(ledgerRows(page).nth(i).locator(".dropdown-menu li")).toHaveText([...items]);
    // Closes the menu again before the next row is used.
    await ledgerRows(page).nth(i).locator(".dropdown-toggle").click();
  }

  // The filtered period is drawn in place of the full ledger, and its rows act on their own movements.
  await page.getByRole("button", { name: "Filtrele" }).click();
  await expect(ledgerRows(page)).toHaveCount(period.length);
  // The first row of the period is movement 2500, a debit, so its balance is its own amount:
  // 2.975,00 TRY. Carrying on from the full ledger would give another figure.
  await expect(ledgerRows(page).first().locator("td").nth(8)).toHaveText(`${money(kurus(period[0]!))} TRY`);
  await expect(ledgerRows(page).last().locator("td").nth(8)).toHaveText(`${money(balanceAfter(period, period.length - 1))} TRY`);
  const edit2 = page.waitForRequest((q) => q.method() === "PUT" && q.url().includes("/muhasebe/hareket/update/"));
  await ledgerRows(page).first().locator('input[name="aciklama"]').fill("İlk satır");
  await ledgerRows(page).first().locator('input[name="aciklama"]').press("Enter");
  // The first row now stands for serial 72500. The serial 70000 would mean that the row still
  // acted on the ledger drawn before the filter.
  expect((await edit2).url()).toMatch(new RegExp(`/muhasebe/hareket/update/${period[0]!.serial}$`));
});
