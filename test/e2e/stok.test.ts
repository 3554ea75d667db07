// The stock card screen as a person uses it: create and find cards, change a price in the list,
// movements, images, reservations, competitor prices, view, edit and delete.
import { test, expect } from "./fixture.ts";
import type { Page } from "@playwright/test";

const PATH = "/modules/Muhasebe/Stok/StokIndex.html";
/**
 * Kept inline so the upload test needs no image file on disk.
 */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/**
 * The part of the sign-in fixture that openScreen calls, written out so the fixture can be handed
 * over as a plain argument.
 */
type SignIn = (p: Page, role?: "admin" | "ofis" | "teknik", o?: { path?: string }) => Promise<void>;

/**
 * Signs in and returns once the list has its first row, so tests can act on cards at once. The
 * returned array is live: errors thrown later in the page still land in it.
 */
async function openScreen(page: Page, signIn: SignIn, role: "admin" | "ofis" | "teknik" = "admin") {
  const errors: string[] = [];
  // Attached before signing in, so errors during the first load are caught too.
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, role, { path: PATH });
  await expect(page.locator("#stokListBody tr").first()).toBeVisible();
  return errors;
}

/** Native message boxes are answered and their texts kept. */
function nativeDialogs(page: Page, confirm = true) {
  // The same array is returned and filled later, so callers read at(-1) or length after an action
  // and usually have to poll.
  const seen: string[] = [];
  // The confirm argument decides only the answer to questions; plain alerts are accepted either
  // way, as an open box would block the page.
  page.on("dialog", (d) => { seen.push(d.message()); void (d.type() === "confirm" ? (confirm ? d.accept() : d.dismiss()) : d.accept()); });
  return seen;
}

const row = (page: Page, kod: string) => page.locator(`#stokListBody tr[data-stokkod="${kod}"]`);
/**
 * The exact match keeps a short caption such as "Sil" from also matching a longer one that
 * contains it. The search stays within the row's own menu.
 */
async function rowAction(page: Page, kod: string, caption: string) {
  await row(page, kod).locator(".dropdown-toggle").click();
  await row(page, kod).locator(".dropdown-menu").getByText(caption, { exact: true }).click();
}
/**
 * Checks the text of an in-page popup, presses the button and waits until that text is gone.
 * Native boxes never come through here; those are handled by the dialog listeners.
 */
async function swal(page: Page, text: RegExp | string, button = "Tamam") {
  const popup = page.locator(".swal2-popup");
  await expect(popup).toContainText(text);
  await popup.getByRole("button", { name: button }).click();
  // The next dialog may take its place at once.
  await expect(page.locator(".swal2-popup", { hasText: text })).toHaveCount(0);
}
/** What the back-end stores, read with the signed-in session. */
const backendCard = (page: Page, api: string, kod: string) => page.evaluate(async ({ api, kod }) => {
  // Reads the whole list and picks the card out of it, so the result is the stored state and not
  // what the screen shows.
  const r = await fetch(`${api}/muhasebe/stok/list`, { credentials: "include" }).then((x) => x.json());
  // A missing card gives null, which the delete test relies on.
  return r.list.find((x: any) => x.item.stokkod === kod) ?? null;
}, { api, kod });

test("creates a card with a proposed code and finds it by code, barcode and name", async ({ page, signIn, env }) => {
  const errors = await openScreen(page, signIn);
  const form = page.locator("#stokNewRowForm");
  await form.getByLabel("Ürün Adı").fill("Süzme Çam Balı 850 GR");
  await page.locator("#buttonLastStokRow").click();
  // inputValue reads just once, so this waits until the proposed code has arrived; otherwise an
  // empty code could be taken.
  await expect(form.getByLabel("Ürün Kodu")).toHaveValue(/^\d{5}$/);
  const kod = await form.getByLabel("Ürün Kodu").inputValue();
  await form.getByLabel("Birim").selectOption("KUTU");
  await form.getByLabel("Satış Fiyat", { exact: true }).fill("");
  // Typed key by key because the field formats while typing: the last two digits become decimals,
  // so 25000 turns into 250,00.
  await form.getByLabel("Satış Fiyat", { exact: true }).pressSequentially("25000");
  await expect(form.getByLabel("Satış Fiyat", { exact: true })).toHaveValue("250,00");
  await form.getByLabel("Satış KDV(%)").fill("1");
  await form.getByRole("tab", { name: "Diğer Bilgiler" }).click();
  // The proposal fills the empty barcode field; a barcode typed over it is kept.
  await expect(form.getByLabel("Barkod")).toHaveValue(/^\d{7}$/);
  await form.getByLabel("Barkod").fill("8699999000017");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await swal(page, `Stok kartı kaydedildi: ${kod}`);
  // Success empties the form and puts the unit back from KUTU to ADET.
  await expect(form.getByLabel("Ürün Adı")).toHaveValue("");
  await expect(form.getByLabel("Birim")).toHaveValue("ADET");

  const stored = await backendCard(page, env.api, kod);
  expect(stored.item).toMatchObject({ stokad: "Süzme Çam Balı 850 GR", barkod: "8699999000017", birim: "KUTU", fiyatSatis: 250, kdvSatis: 1 });

  await expect(row(page, kod)).toBeVisible();
  // The count of the unfiltered list is the measure for the searches below.
  const all = await page.locator("#stokListBody tr").count();
  const search = page.locator("#listFilterForm input[name=key]");
  // Code, barcode and part of the name each have to find the card; the lower-case "çam balı" also
  // shows that letter case does not matter.
  for (const key of [kod, "8699999000017", "çam balı"]) {
    await search.fill(key);
    await search.press("Enter");
    // The card was already visible in the full list, so its row alone would prove nothing; the
    // list has to get shorter as well.
    await expect.poll(() => page.locator("#stokListBody tr").count()).toBeLessThan(all);
    await expect(row(page, kod)).toContainText("Süzme Çam Balı 850 GR");
    // The list shows the price with VAT while the card stores it net: 250 x 1.01 = 252,50.
    await expect(row(page, kod).locator(".price-input")).toHaveValue("252,50");
  }
  // The filtered list's links act on their own cards.
  await row(page, kod).locator(".stok-barkod").click();
  await expect(page.locator("#stokBarkodQuick").getByLabel("Barkod", { exact: true })).toHaveValue("8699999000017");
  expect(errors).toEqual([]);
});

test("a refused card keeps everything typed, and a decimal VAT rate is not sent", async ({ page, signIn }) => {
  await openScreen(page, signIn);
  const form = page.locator("#stokNewRowForm");
  // This code already belongs to a card, which is what makes the back-end refuse.
  await form.getByLabel("Ürün Kodu").fill("00001");
  await form.getByLabel("Ürün Adı").fill("Aynı Kodlu Ürün");
  await form.getByLabel("Ürün Çeşidi").fill("GIDA");
  await form.getByRole("tab", { name: "Diğer Bilgiler" }).click();
  await form.getByLabel("Barkod").fill("123");
  // The code and name typed above could still bring a late barcode proposal. The pause gives it
  // time to arrive, and the typed 123 must survive it.
  await page.waitForTimeout(1700);
  await expect(form.getByLabel("Barkod")).toHaveValue("123");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await swal(page, "ürün kodu başka bir kartta kayıtlı");
  await expect(form.getByLabel("Ürün Adı")).toHaveValue("Aynı Kodlu Ürün");
  await expect(form.getByLabel("Barkod")).toHaveValue("123");

  // Fields on a hidden tab cannot be filled, so the first tab is opened again.
  await form.getByRole("tab", { name: "Genel Bilgiler" }).click();
  // Emptying the code takes away the reason for the first refusal, leaving the VAT rate as the
  // thing under test.
  await form.getByLabel("Ürün Kodu").fill("");
  await form.getByLabel("Satış KDV(%)").fill("18.5");
  let sent = false;
  page.on("request", (r) => { if (r.url().includes("/muhasebe/stok/add")) sent = true; });
  await form.getByRole("button", { name: "Kaydet" }).click();
  // The browser's own form validation rejects 18.5, so the save stops before any request goes out.
  expect(await form.getByLabel("Satış KDV(%)").evaluate((e: HTMLInputElement) => e.validity.valid)).toBe(false);
  await page.waitForTimeout(300);
  expect(sent).toBe(false);
});

test("the greengrocer tab follows the kind of product", async ({ page, signIn }) => {
  await openScreen(page, signIn);
  const form = page.locator("#stokNewRowForm");
  const tab = form.getByRole("tab", { name: "Üretici Bilgileri" });
  await expect(tab).toBeHidden();
  // The match is case-sensitive: "manav" hides the tab again. MANAV is entered a second time to
  // show that it comes back. The const assertion keeps each pair typed as a text and a boolean.
  for (const [kind, visible] of [["MANAV", true], ["manav", false], ["MANAV", true], ["GIDA", false]] as const) {
    await form.getByLabel("Ürün Çeşidi").fill(kind);
    // Leaving the field completes the entry; the tab is checked only after that.
    await form.getByLabel("Ürün Çeşidi").blur();
    if (visible) await expect(tab).toBeVisible(); else await expect(tab).toBeHidden();
  }
});

test("the list shows VAT-included prices, extra prices, stock states; a price typed in the list is stored net", async ({ page, signIn, env }) => {
  await openScreen(page, signIn);
  nativeDialogs(page);
  // 379,90 x 1.20 = 455,88, the amount expected both in the input and in the popover.
  const r = row(page, "00009"); // 379,90 net at 20 %
  await expect(r.locator(".price-input")).toHaveValue("455,88");
  await r.locator(".stok-price-cell").hover();
  await expect(r.locator(".stok-price-pop")).toContainText("Sat.Fiyat 1:");
  await expect(r.locator(".stok-price-pop")).toContainText("455,88 TRY");
  // Row colour follows the balance: 28 is green, 3 is blue, and 0 carries no table colour.
  await expect(row(page, "00001")).toHaveClass(/table-success/); // 28
  await expect(row(page, "00003")).toHaveClass(/table-info/); // 3
  await expect(row(page, "00007")).not.toHaveClass(/table-/); // 0

  await r.locator(".price-input").fill("480,00");
  // Leaving the field is what saves the price; there is no button. The typed 480,00 includes VAT,
  // so 480 / 1.20 = 400 is stored.
  await r.locator(".price-input").press("Tab");
  await swal(page, "480,00 TRY (KDV dahil)");
  expect((await backendCard(page, env.api, "00009")).item.fiyatSatis).toBe(400);
  // A fresh load computes the shown price from the stored 400, so 480,00 must come back without a
  // rounding difference.
  await page.reload();
  await expect(row(page, "00009").locator(".price-input")).toHaveValue("480,00");
});

test("a movement entered by hand changes the balance; the movement list shows running totals", async ({ page, signIn, env }) => {
  await openScreen(page, signIn);
  const alerts = nativeDialogs(page);
  const before = await backendCard(page, env.api, "00007");
  // The balance is the row's last cell. Only direct cells are taken, so cells nested deeper in the
  // row cannot shift the position.
  await expect(row(page, "00007").locator(":scope > td").last()).toHaveText(before.bakiye.toFixed(2));
  // The number of movements is read beforehand, so the later checks do not depend on how many the
  // demo data holds.
  const count = (await page.evaluate(async ({ api }) => (await fetch(`${api}/muhasebe/hareket/stok/list/00007`, { credentials: "include" })).json(), { api: env.api })).hareketList.length;
  await rowAction(page, "00007", "Yeni Hareket");
  const form = page.locator("#stokMoveInsertForm");
  await expect(page.locator("#modalTitle")).toHaveText("Stok Hareket Ekle");
  await expect(form.getByLabel("Tarih")).toHaveValue(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
  await form.getByLabel("Hareket Tipi").selectOption("MUHTELİF");
  // B books an entry: the message says "giriş" and the balance rises by the 12 typed below.
  await form.getByLabel("Borç/Alacak").selectOption("B");
  await form.getByLabel("Miktar").fill("12");
  await form.getByLabel("Tutar").fill("");
  // The amount field formats like the price field: 54000 becomes 540,00.
  await form.getByLabel("Tutar").pressSequentially("54000");
  await form.getByLabel("Açıklama").fill("Depodan gelen mal");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.at(-1)).toMatch(/12 KOLİ giriş kaydedildi/);
  await expect(page.locator("#modal")).toBeHidden();
  await expect(row(page, "00007").locator(":scope > td").last()).toHaveText((before.bakiye + 12).toFixed(2));
  // The colour changes above 5: a balance of exactly 5 would still be blue, anything higher is
  // green.
  await expect(row(page, "00007")).toHaveClass(before.bakiye + 12 > 5 ? /table-success/ : /table-info/);

  await rowAction(page, "00007", "Hareket Liste");
  const lines = page.locator("#tableMoves tbody tr");
  await expect(lines).toHaveCount(count + 1);
  await expect(lines.nth(0).locator("td").nth(3)).toHaveText("GİRİŞ");
  await expect(lines.nth(1).locator("td").nth(3)).toHaveText("ÇIKIŞ");
  // Indexes start at zero, so with count + 1 lines the new movement stands at index count, at the
  // end.
  const last = lines.nth(count);
  // The running total is compared as a plain number, without the two fixed decimals of the stock
  // list. On the last line it must equal the new balance.
  await expect(last.locator("td").nth(8)).toHaveText(String(before.bakiye + 12));
  await expect(last.locator("td").nth(5)).toHaveText("540,00 TRY");
  // The description was typed in mixed case and is shown in capitals.
  await expect(last.locator("td").nth(9)).toHaveText("DEPODAN GELEN MAL");
  await expect(last.locator("td").nth(0)).toHaveText(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
});

test("a refused movement keeps its form open with what was typed", async ({ page, signIn }) => {
  await openScreen(page, signIn);
  const alerts = nativeDialogs(page);
  await rowAction(page, "00001", "Yeni Hareket");
  const form = page.locator("#stokMoveInsertForm");
  await form.getByLabel("Hareket Tipi").selectOption("DEVİR");
  await form.getByLabel("Borç/Alacak").selectOption("A");
  await form.getByLabel("Miktar").fill("3");
  // The stored card went away meanwhile: the back-end refuses.
  await form.locator("input[name=kod]").evaluate((e: HTMLInputElement) => { e.value = "YOK-BOYLE"; });
  await form.getByRole("button", { name: "Kaydet" }).click();
  // The refusal comes as a native alert; the form behind it must stay open with the quantity still
  // in it.
  await expect.poll(() => alerts.at(-1)).toBe("Stok kartı bulunamadı.");
  await expect(form).toBeVisible();
  await expect(form.getByLabel("Miktar")).toHaveValue("3");
});

test("uploads an image with progress, shows it in the edit form and deletes it", async ({ page, signIn, env }) => {
  await openScreen(page, signIn);
  const alerts = nativeDialogs(page);
  // A card stored with an empty picture list ("[]") carries no picture mark.
  expect(JSON.parse((await backendCard(page, env.api, "00019")).item.imageJson)).toEqual([]);
  await expect(row(page, "00019").locator(".bi-images")).toHaveCount(0);
  await rowAction(page, "00019", "Fotograf Ekle");
  const form = page.locator("#stokImageAdd");
  await form.getByLabel("Stok Fotografları").setInputFiles([{ name: "kulaklik.png", mimeType: "image/png", buffer: PNG }]);
  // The preview appears on choosing the file, before anything is uploaded.
  await expect(page.locator("#imagePreview .stok-preview")).toHaveCount(1);
  await form.getByRole("button", { name: "Yükle" }).click();
  await expect.poll(() => alerts.at(-1)).toBe("1 görsel yüklendi.");
  // imageJson is a text holding a JSON array of addresses, so it has to be parsed before it can be
  // counted.
  const urls: string[] = JSON.parse((await backendCard(page, env.api, "00019")).item.imageJson);
  expect(urls).toHaveLength(1);

  // A file that is not an image is refused with a message.
  await form.getByLabel("Stok Fotografları").setInputFiles([{ name: "not.png", mimeType: "image/png", buffer: Buffer.from("merhaba") }]);
  // Name and type both claim an image while the content is plain text, so the refusal has to come
  // from the content.
  await form.getByRole("button", { name: "Yükle" }).click();
  await expect.poll(() => alerts.at(-1)).toMatch(/bir resim dosyası değil/);
  await page.locator("#modal .btn-close").click();

  // The picture mark is checked on a freshly loaded list, so it comes from the stored card.
  await page.reload();
  await expect(row(page, "00019").locator(".bi-images")).toHaveCount(1);
  await rowAction(page, "00019", "Güncelle");
  const tiles = page.locator("#editImages .stok-image-tile");
  await expect(tiles).toHaveCount(1);
  // The tile shows its picture as a CSS background, so the address is read from the computed
  // style; there is no image source to compare.
  const shown = await tiles.evaluate((e) => getComputedStyle(e).backgroundImage);
  expect(shown).toContain(urls[0]);
  await tiles.getByRole("button", { name: "Fotoğrafı sil" }).click();
  // The question is an in-page popup, while the result arrives as a native alert, so the two are
  // checked in different ways.
  await swal(page, "Fotografı silmek istediğinize eminmisiniz?", "Onayla");
  await expect.poll(() => alerts.at(-1)).toBe("Görsel silindi.");
  await expect(tiles).toHaveCount(0);
  expect(JSON.parse((await backendCard(page, env.api, "00019")).item.imageJson)).toEqual([]);
  await expect(row(page, "00019").locator(".bi-images")).toHaveCount(0);
});

test("reservations are listed with the user and their sum shows in the list", async ({ page, signIn, env }) => {
  await openScreen(page, signIn);
  await rowAction(page, "00002", "Rezerve Kayıt");
  await expect(page.locator("#modalTitle")).toHaveText("Stok Rezerve Kayıt ( Baldo Pirinç 2,5 KG )");
  const amount = page.getByLabel("Rezerve Miktar");
  const lines = page.locator("#tableRezerv tbody tr");
  await expect(lines).toHaveCount(0);
  // Pressed before any amount is typed: the entry is refused and the table stays empty.
  await page.locator("#buttonRezervAdd").click();
  await swal(page, "sıfırdan büyük");
  await expect(lines).toHaveCount(0);
  for (const n of ["2", "0.5", "7"]) { await amount.fill(n); await page.locator("#buttonRezervAdd").click(); }
  await expect(lines).toHaveCount(3);
  // Removes the 7, leaving 2 + 0.5 = 2.50, the sum expected in the list below.
  await lines.nth(2).getByRole("button", { name: "Rezervi sil" }).click();
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText("admin@demo.test");
  await page.locator("#buttonRezervSave").click();
  await swal(page, "2 rezerv kaydı");
  await page.locator("#modal .btn-close").click();
  await expect(row(page, "00002").locator(":scope > td").nth(8)).toHaveText("2.50");
  // The balance column stays at the stored balance; the reserved 2.50 is shown beside it, not
  // subtracted.
  await expect(row(page, "00002").locator(":scope > td").nth(9)).toHaveText((await backendCard(page, env.api, "00002")).bakiye.toFixed(2));
  // The counts are stored as the texts that were typed, in order of entry, so the comparison is
  // with strings.
  expect(JSON.parse((await backendCard(page, env.api, "00002")).item.rezervJson).map((r: any) => r.count)).toEqual(["2", "0.5"]);
});

test("competitor prices: web addresses only, summary per host, saved and found in the research panel", async ({ page, signIn, env }) => {
  await openScreen(page, signIn);
  await rowAction(page, "00020", "Fiyat Değişim");
  const form = page.locator("#StokPriceHistory");
  const summary = page.locator("#tablePriceSummary tbody tr");
  // The question comes before the fields are checked, even when they are empty. So add confirms
  // each time, and a refusal is the next popup, which the caller has to close.
  const add = async (url: string, price: string) => {
    await form.getByLabel("Web Site").fill(url);
    await form.getByLabel("Fiyat").fill(price);
    await form.getByRole("button", { name: "Kaydet" }).click();
    await swal(page, "Fiyat'ı kaydetmek istediğinize emin misiniz ?", "Onayla");
  };
  await add("", "");
  await swal(page, "URL alanı boş bırakılamaz.");
  await add("https://www.rakip.com/saat", "");
  await swal(page, "Fiyat alanı boş bırakılamaz.");
  // One address lacks a scheme and the other has one that is not for the web. Neither may reach
  // the summary.
  for (const bad of ["www.rakip.com/saat", "javascript:alert(1)"]) {
    await add(bad, "1,00");
    await expect(summary).toHaveCount(0);
  }
  await add("https://www.rakip.com/saat", "1.299,90");
  // Same host as the entry before with a different query, so it joins that summary row and does
  // not open a new one.
  await add("https://www.rakip.com/saat?renk=siyah", "1.249,50");
  await add("https://magaza.example.com/akilli-saat", "1.330,00");
  await expect(summary).toHaveCount(2);
  await expect(summary.nth(0)).toContainText("www.rakip.com");
  await expect(summary.nth(0).locator("td").nth(1)).toHaveText("2");
  // Of 1.299,90 and 1.249,50 this cell shows the second, which is both the lower and the later
  // price.
  await expect(summary.nth(0).locator("td").nth(3)).toHaveText("1.249,50 USD");
  await summary.nth(0).click();
  await expect(page.locator("#tablePriceDetail tbody tr")).toHaveCount(2);
  // The detail link keeps the full address including the query, although grouping uses only the
  // host.
  await expect(page.locator("#tablePriceDetail tbody tr").nth(1).getByRole("link", { name: "Buraya Tıklayın" })).toHaveAttribute("href", "https://www.rakip.com/saat?renk=siyah");
  await page.locator("#buttonPriceSave").click();
  await swal(page, "piyasa fiyatları kaydedildi");
  const stored = JSON.parse((await backendCard(page, env.api, "00020")).item.priceHistory);
  // priceHistory is JSON text keyed by host, with the hosts in the order they were first entered.
  expect(Object.keys(stored)).toEqual(["www.rakip.com", "magaza.example.com"]);
  // Prices are stored as numbers: the typed "1.299,90" becomes 1299.9.
  expect(stored["www.rakip.com"].map((e: any) => e.price)).toEqual([1299.9, 1249.5]);
  await page.locator("#modal .btn-close").click();

  const research = page.locator("#filterPriceSearchList");
  await research.locator("input[name=filterKey]").fill("ELEKTRONİK");
  await research.locator("input[name=filterKey]").press("Enter");
  const lines = page.locator("#tablePriceSearchList tbody tr");
  await expect(lines).toHaveCount(4);
  // A card without competitor prices shows a date of zeros, not an empty cell.
  await expect(lines.nth(0).locator("td").nth(4)).toHaveText("00/00/0000");
  const d = new Date();
  // Built from local date parts as day/month/year; getMonth counts from zero, hence the + 1.
  const today = `${String(d.getDate()).padStart(2, "0")}/${String(d.getMonth() + 1).padStart(2, "0")}/${d.getFullYear()}`;
  await expect(lines.nth(3)).toContainText("00020");
  await expect(lines.nth(3).locator("td").nth(4)).toHaveText(today);
  // Editing from the research panel opens the same price form, and both hosts come back from the
  // stored card.
  await lines.nth(3).getByRole("link", { name: "Düzenle" }).click();
  await expect(summary).toHaveCount(2);
});

test("view hides the buy price from office staff; edit keeps the web-shop block and can switch follow-up off", async ({ page, signIn, env }) => {
  await openScreen(page, signIn, "ofis");
  const alerts = nativeDialogs(page);
  await rowAction(page, "00005", "İncele");
  const view = page.locator("#stokViewForm");
  await expect(view.getByLabel("Satış Fiyatı")).toHaveValue("264,90");
  // For this role the view form keeps the field but shows 0,00 in it.
  await expect(view.getByLabel("Alış Fiyatı")).toHaveValue("0,00");
  await expect(view.getByLabel("Ürün Adı")).toBeDisabled();
  await page.locator("#modal .btn-close").click();

  await rowAction(page, "00005", "Güncelle");
  const form = page.locator("#stokEditForm");
  await expect(form.getByLabel("Alış Fiyatı")).toHaveValue("210,00");
  await expect(form.getByLabel("Takip")).toBeChecked();
  await form.getByLabel("Ürün Adı").fill("Siyah Çay 1 KG");
  await form.getByLabel("Birim").selectOption("PAKET");
  await form.getByLabel("Takip").uncheck();
  await form.getByRole("tab", { name: "E-Ticaret" }).click();
  await form.getByLabel("Ürün Başlık").fill("Rize Siyah Çay");
  // The editor is not an input field, so it is clicked first and the text then goes in through the
  // keyboard.
  await form.locator("#editDescriptionEditor .ql-editor").click();
  // The tags are typed as ordinary characters. They must appear literally when the card is
  // reopened and be stored escaped, not as bold text.
  await page.keyboard.type("Taze hasat <b>çay</b>");
  await form.getByLabel("Ürün Fiyat").fill("");
  await form.getByLabel("Ürün Fiyat").pressSequentially("27500");
  await form.getByLabel("Satış Durum").selectOption("1");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.at(-1)).toMatch(/Stok kartı güncellendi/);
  await expect(row(page, "00005")).toContainText("Siyah Çay 1 KG");
  // The eye mark stands for follow-up, so unchecking "Takip" removes it from the row.
  await expect(row(page, "00005").locator(".stok-marks .bi-eye")).toHaveCount(0);
  // Saving leaves the edit dialog open, so it is closed before the row's menu is used again.
  await page.locator("#modal .btn-close").click();

  // A second edit that leaves the web-shop tab untouched keeps the block as stored.
  await rowAction(page, "00005", "Güncelle");
  await form.getByRole("tab", { name: "E-Ticaret" }).click();
  await expect(form.getByLabel("Ürün Başlık")).toHaveValue("Rize Siyah Çay");
  await expect(form.locator("#editDescriptionEditor .ql-editor")).toHaveText("Taze hasat <b>çay</b>");
  await expect(form.getByLabel("Birim")).toHaveValue("PAKET");
  await form.getByRole("tab", { name: "Genel Bilgiler" }).click();
  await form.getByLabel("Raf Kodu").fill("A-09");
  await form.getByRole("button", { name: "Kaydet" }).click();
  // The first save left the same kind of message, so looking at the last text would pass too
  // early; the number of alerts shows that the second save has finished.
  await expect.poll(() => alerts.length).toBe(2);
  const item = (await backendCard(page, env.api, "00005")).item;
  // folow is still 0: the second edit did not switch follow-up back on.
  expect(item).toMatchObject({ stokad: "Siyah Çay 1 KG", birim: "PAKET", rafKod: "A-09", folow: 0 });
  // Within the web-shop block price and status are texts, "275,00" and "1", unlike the numeric
  // prices of the card itself.
  expect(item.commercy).toMatchObject({ title: "Rize Siyah Çay", price: "275,00", statu: "1" });
  expect(item.commercy.description).toContain("Taze hasat &lt;b&gt;çay&lt;/b&gt;");

  // An edit that never opens the web-shop tab (its editor never loads) keeps the description too.
  await page.locator("#modal .btn-close").click();
  await rowAction(page, "00005", "Güncelle");
  await form.getByLabel("Raf Kodu").fill("A-10");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.length).toBe(3);
  const again = (await backendCard(page, env.api, "00005")).item;
  expect(again.rafKod).toBe("A-10");
  // Compared with the description read after the second save, so any change in its markup would
  // show.
  expect(again.commercy.description).toBe(item.commercy.description);
});

test("deletes a card without movements after confirming, refuses one with movements", async ({ page, signIn, env }) => {
  await openScreen(page, signIn);
  const form = page.locator("#stokNewRowForm");
  await form.getByLabel("Ürün Kodu").fill("SIL-01");
  await form.getByLabel("Ürün Adı").fill("Silinecek Ürün");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await swal(page, "SIL-01");
  await expect(row(page, "SIL-01")).toBeVisible();

  const seen: string[] = [];
  // The handler reads this variable when a box opens, so one listener can first decline and later
  // accept. nativeDialogs fixes its answer for the whole test.
  let answer = false;
  page.on("dialog", (d) => { seen.push(d.message()); void (d.type() === "confirm" ? (answer ? d.accept() : d.dismiss()) : d.accept()); });
  await rowAction(page, "SIL-01", "Sil");
  expect(seen.at(-1)).toBe("Kaydı silmek istediğinize eminmisiniz ? ");
  // Declining the question leaves the card in the list.
  await expect(row(page, "SIL-01")).toBeVisible();
  answer = true;
  await rowAction(page, "SIL-01", "Sil");
  await expect.poll(() => seen.at(-1)).toMatch(/Stok kartı silindi/);
  await expect(row(page, "SIL-01")).toHaveCount(0);
  expect(await backendCard(page, env.api, "SIL-01")).toBeNull();

  // The answer is still true, so the question is accepted and it is the existing movements that
  // stop the deletion.
  await rowAction(page, "00001", "Sil");
  await expect.poll(() => seen.at(-1)).toMatch(/hareketli kart silinemez/);
  await expect(row(page, "00001")).toBeVisible();
});

test("deleting a movement closes the list at once and reloads the balance", async ({ page, signIn, env }) => {
  await openScreen(page, signIn);
  const seen: string[] = [];
  // The kind of box is recorded with its text, so the check below can tell an alert from a
  // question.
  page.on("dialog", (d) => { seen.push(`${d.type()}: ${d.message()}`); void d.accept(); });
  const balance = row(page, "00010").locator(":scope > td").last();
  const before = (await backendCard(page, env.api, "00010")).bakiye;
  await expect(balance).toHaveText(before.toFixed(2));
  await rowAction(page, "00010", "Hareket Liste");
  const lines = page.locator("#tableMoves tbody tr");
  // The demo sale: an exit of 12.
  const sale = lines.filter({ hasText: "PERAKENDE SATIŞ" });
  // Exactly one line may match, because the click that follows needs a single target.
  await expect(sale).toHaveCount(1);
  await sale.getByRole("button", { name: "Hareketi sil" }).click();
  await expect.poll(() => seen.at(-1)).toBe("alert: Hareket silindi.");
  // The whole array is compared: one alert and nothing before it, so the movement goes without a
  // question.
  expect(seen).toEqual(["alert: Hareket silindi."]);
  await expect(page.locator("#modal")).toBeHidden();
  // Removing an exit of 12 gives the quantity back, so the balance rises by 12 in the list and in
  // the back-end.
  await expect(balance).toHaveText((before + 12).toFixed(2));
  expect((await backendCard(page, env.api, "00010")).bakiye).toBe(before + 12);
});
