/*
 * Runs the web-shop administration screens in a browser, from company details and menu to
 * products, texts, gallery, slides, team, activities and news. The tests mostly follow one path:
 * sign in, fill the form, wait for the message box, check the table, then edit and delete the same
 * record. Message texts gather in an array that is filled as boxes open, so its listener has to be
 * registered before the first action. Where the screen alone proves too little, the stored record
 * is read straight from the web-site back-end. Names carry a part of the current time, which lets
 * a test find its own rows among others.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

/**
 * Sent as the content of the image files. Where upload progress has to be seen, tests append
 * megabytes of zero bytes so that the transfer takes long enough.
 */
const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");
const screen = (name: string) => `/modules/Ecommercy/${name}/index.html`;

/** Answers every plain message box with OK and keeps the texts, in order. */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  // The text is stored before the box is accepted, so it is in the array by the time the page goes
  // on. After removeAllListeners a second call starts a new array, and the old one stays as it
  // was.
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/** What the web-site back-end holds, asked with the screen's own connection. */
async function site(page: Page, path: string): Promise<any> {
  // The callback runs in the browser, so the page must already be signed in and have companyAPIURL
  // in its local storage. The path is handed over as an argument.
  return page.evaluate(async (p) => {
    // The first request uses the session cookie to obtain the web-site's address and token; the
    // second goes to that address with the token. The raw reply is returned, and callers take data
    // or list from it.
    const c = await fetch(localStorage.getItem("companyAPIURL") + "/ecommercy/site", { credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest" } }).then((r) => r.json());
    return fetch(c.data.apiURL + p, { headers: { Authorization: `Bearer ${c.data.token}`, "X-Requested-With": "XMLHttpRequest" } }).then((r) => r.json());
  }, path);
}

test("company information: seven tabs saved at once with a logo, its progress shown, the map https only", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: screen("Company") });
  await expect(page).toHaveTitle("E Ticaret - Şirket Bilgileri");
  const name = page.getByLabel("Şirket Unvanı");
  // Waits until the stored record has arrived in the form; text filled in before that could be
  // overwritten by it.
  await expect(name).not.toHaveValue("");
  await name.fill("Örnek Gıda A.Ş.");
  await page.getByRole("tab", { name: "İletişim" }).click();
  // Typed digit by digit so that the field's formatting sees each key; the stored value checked
  // below is (532) 111-2233.
  await page.getByLabel("Cep Telefon").pressSequentially("5321112233");
  await page.getByLabel("Destek").fill("destek@ornek.com.tr");
  await page.getByRole("tab", { name: "Harita" }).click();
  const map = page.getByLabel("Google Harita Linki");
  await map.fill("http://harita.example/embed");
  // Leaving the field is what makes the screen take over the link, so each of the two addresses is
  // followed by a blur.
  await map.blur();
  // The pattern needs at least one character, so both a missing and an empty src pass. The plain
  // http link must not reach the frame.
  await expect(page.locator("iframe[data-map]")).not.toHaveAttribute("src", /./);
  await map.fill("https://www.google.com/maps/embed?pb=ornek");
  await map.blur();
  await expect(page.locator("iframe[data-map]")).toHaveAttribute("src", "https://www.google.com/maps/embed?pb=ornek");
  await expect(page.locator("iframe[data-map]")).toHaveAttribute("sandbox", /allow-scripts/);
  await page.getByRole("tab", { name: "Çalışma Saati" }).click();
  await page.getByLabel("Cumartesi başlangıç").fill("10:00");
  await page.getByRole("tab", { name: "Askıya Alma" }).click();
  await page.getByLabel("Durum").selectOption("AKTİF");
  await page.getByRole("tab", { name: "Temel Bilgiler" }).click();
  await page.getByLabel("Şirket Logo").setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]) });

  // The save button shows the upload's share while the logo goes.
  const save = page.getByRole("button", { name: "Kaydet" });
  const captions: string[] = [];
  // Makes a function of the test process callable from the page. It has to exist before the
  // observer below starts calling it.
  await page.exposeFunction("noteCaption", (t: string) => { captions.push(t); });
  // A percentage may stand for a few milliseconds only, which polling from outside could miss; the
  // observer reports each change. The three options together cover replaced nodes as well as
  // edited text.
  await save.evaluate((b) => new MutationObserver(() => (window as any).noteCaption(b.textContent)).observe(b, { childList: true, characterData: true, subtree: true }));
  await save.click();
  await expect.poll(() => seen).toContain("Şirket bilgileri kaydedildi.");
  // One percentage is enough: how many appear, and which, depends on the speed of the upload.
  expect(captions.some((c) => /^% \d+ Tamamlandı$/.test(c.trim()))).toBe(true);
  // After the save the button must be usable again and carry its own caption, not the last
  // percentage.
  await expect(save).toBeEnabled();
  await expect(save).toHaveText("Kaydet");

  const d = (await site(page, "/ecommercy/company/information")).data;
  // These values were typed on four different tabs, so finding them together shows that one save
  // carries hidden tabs too. The Saturday opening time is kept under CMT.
  expect([d.companyName, d.companyPhone.cep, d.companyMail.destek, d.companyOpenTime.CMT.begin, d.companyComing.statu]).toEqual(["Örnek Gıda A.Ş.", "(532) 111-2233", "destek@ornek.com.tr", "10:00", "AKTİF"]);
  // Just the ending is checked, as the stored name is not known beforehand.
  expect(d.companyLogo).toMatch(/\.png$/);
  // The logo field is never filled back; the rest is, on the next opening.
  await page.reload();
  await expect(page.getByLabel("Şirket Unvanı")).toHaveValue("Örnek Gıda A.Ş.");
  await expect(page.getByLabel("Şirket Logo")).toHaveValue("");
  await page.getByRole("tab", { name: "Askıya Alma" }).click();
  await expect(page.getByLabel("Durum")).toHaveValue("AKTİF");
});

test("site menu: a category with an item, its edit keeps the price, a delete asks first, the category goes with its items", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: screen("Menu") });
  // The time in the name keeps this category apart from those of earlier runs.
  const cat = `Çorbalar ${Date.now()}`;
  // The exact match leaves out longer labels such as Kategori Görselleri, and first() settles
  // which of the remaining fields is meant.
  await page.getByLabel("Kategori", { exact: true }).first().fill(cat);
  await page.getByLabel("Kategori Görselleri").setInputFiles({ name: "c.png", mimeType: "image/png", buffer: PNG });
  await expect(page.locator("[data-preview] img")).toHaveCount(1);
  await page.locator("#categoryForm").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Kategori eklendi.");
  // A locator is evaluated at each use, so this one still works after the table has been drawn
  // again.
  const catRow = page.getByRole("table", { name: "Kategoriler" }).getByRole("row").filter({ hasText: cat });
  await expect(catRow).toContainText("0");
  // The same name again is refused and the form keeps it.
  await page.getByLabel("Kategori", { exact: true }).first().fill(cat);
  await page.locator("#categoryForm").getByRole("button", { name: "Kaydet" }).click();
  // The latest message is examined here, because the success text of the first save is still in
  // the array.
  await expect.poll(() => seen.at(-1)).toContain("zaten var");
  await expect(page.getByLabel("Kategori", { exact: true }).first()).toHaveValue(cat);

  await page.getByRole("tab", { name: "Kategori Y. Ürün" }).click();
  await page.locator("#itemCategory").selectOption(cat);
  await page.getByLabel("Ürün Adı").fill("Mercimek Çorbası");
  // The last two digits typed become the decimals: 125050 turns into 1.250,50.
  await page.getByLabel("Ürün Fiyatı").pressSequentially("125050");
  await expect(page.getByLabel("Ürün Fiyatı")).toHaveValue("1.250,50");
  await page.locator("#itemForm").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Ürün kategoriye eklendi.");
  const items = page.getByRole("table", { name: "Ürünler" });
  // Filtered by category as well, since the item name alone may occur more than once.
  const row = items.getByRole("row").filter({ hasText: "Mercimek Çorbası" }).filter({ hasText: cat });
  await expect(row).toContainText("1.250,50");
  // The third cell counts the items of the category, and it must rise without a reload.
  await expect(catRow.locator("td").nth(2)).toHaveText("1");

  // Edit: the dialog shows the price in Turkish form; saving it unchanged keeps the amount.
  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "Güncelle" }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Ürün Düzenleme");
  // Nothing but the name is changed before saving, so the price travels back as shown. If the
  // point in 1.250,50 were taken for a decimal mark, the check after the save would fail.
  await expect(page.locator("#modal").getByLabel("Ürün Fiyatı")).toHaveValue("1.250,50");
  await page.locator("#modal").getByLabel("Ürün Adı").fill("Ezogelin Çorbası");
  await page.locator("#modal").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Ürün güncellendi.");
  // This dialog stays open after a save and has to be closed by hand before the rows behind it can
  // be used.
  await expect(page.locator("#modal")).toBeVisible();
  const edited = items.getByRole("row").filter({ hasText: "Ezogelin Çorbası" });
  await expect(edited).toContainText("1.250,50");
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();

  // A delete answered with Cancel sends nothing; the category's delete takes its items along.
  page.removeAllListeners("dialog");
  // Answers a single box; the listener is used up by the item's delete and does not touch the
  // category's.
  page.once("dialog", (d) => void d.dismiss());
  await edited.getByRole("button", { name: "İşlemler" }).click();
  await edited.getByRole("link", { name: "Sil" }).click();
  await expect(edited).toHaveCount(1);
  // Registered after the cancelled delete, so the first entry is the category's confirmation and
  // the result follows it.
  const after = boxes(page);
  await catRow.getByRole("button", { name: /kategorisini sil/ }).click();
  await expect.poll(() => after).toContain("Kategori ve içindeki ürünler silindi.");
  expect(after[0]).toContain("İçinde yer alan tüm ürünlerin silineceğini");
  await expect(catRow).toHaveCount(0);
  // The item was never deleted by itself, so its row can disappear here just because the category
  // took it along.
  await expect(edited).toHaveCount(0);
});

test("web-shop product: taken from a stock card, created with images and progress, category changed in place, edited and deleted", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: screen("Products") });
  const code = page.getByLabel("Ürün", { exact: true });
  // The product codes arrive after the page does; a code entered before that could not be relied
  // on to be found.
  await expect(page.locator("#productCodeList option")).not.toHaveCount(0);
  await code.fill("00002");
  // fill raises an input event but leaves change for later, and the look-up hangs on change, so
  // the event is sent by hand.
  await code.dispatchEvent("change");
  await expect(page.getByLabel("Ürün Adı")).toHaveValue("Baldo Pirinç 2,5 KG");
  await expect(page.getByLabel("Satış Fiyat")).toHaveValue("149,90");
  // An unknown code empties the name and zeroes the price.
  await code.fill("YOK-999");
  await code.dispatchEvent("change");
  await expect(page.getByLabel("Ürün Adı")).toHaveValue("");
  await expect(page.getByLabel("Satış Fiyat")).toHaveValue("0,00");
  // The unknown code has emptied name and price, so the known one is chosen again before the rest
  // of the form is filled.
  await code.fill("00002");
  await code.dispatchEvent("change");
  // Also serves as the mark by which the stored product is found further down.
  const category = `Bakliyat ${Date.now()}`;
  await page.getByLabel("Katagori").fill(category);
  await page.getByLabel("Doviz Tip").selectOption("EUR");
  await page.getByRole("tab", { name: "Açıklama" }).click();
  await page.getByLabel("Kısa Açıklama").fill("Taneli pirinç");
  await page.locator("#paneAciklama .ql-editor").fill("Uzun açıklama metni");
  await page.getByRole("tab", { name: "Görseller" }).click();
  await page.getByLabel("Ürün Görselleri").setInputFiles([
    { name: "1.png", mimeType: "image/png", buffer: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]) },
    { name: "2.png", mimeType: "image/png", buffer: PNG },
  ]);
  await expect(page.locator("#imagePreview img")).toHaveCount(2);
  const save = page.locator("#productForm").getByRole("button", { name: "Kaydet" });
  const captions: string[] = [];
  await page.exposeFunction("noteCaption", (t: string) => { captions.push(t); });
  // The observer is attached before the click; attached later, it could miss the early
  // percentages.
  await save.evaluate((b) => new MutationObserver(() => (window as any).noteCaption(b.textContent)).observe(b, { childList: true, characterData: true, subtree: true }));
  await save.click();
  await expect.poll(() => seen).toContain("Ürün eklendi.");
  expect(captions.some((c) => /^% \d+ Tamamlandı$/.test(c.trim()))).toBe(true);
  await expect(save).toHaveText("Kaydet");

  // Requiring a category field leaves out rows that have none, such as a heading. The product name
  // may occur more than once, so last() picks one row and the category check below confirms that
  // it is the new one.
  const row = page.locator("#listGlob tr").filter({ has: page.locator(`input[aria-label="Katagori"]`) }).filter({ hasText: "Baldo Pirinç 2,5 KG" }).last();
  await expect(row).toContainText("149,90");
  await expect(row.locator(".bi-images")).toHaveCount(1);
  await expect(row.getByLabel("Katagori")).toHaveValue(category);
  // Asks the back-end anew at each call. Matching the beginning of the category finds the product
  // both before and after " Yeni" is appended.
  const stored = async () => (await site(page, "/ecommercy/products")).list.find((p: any) => String(p.productCategory).startsWith(category));

  // The category field saves on change.
  await row.getByLabel("Katagori").fill(`${category} Yeni`);
  // The change event alone does the saving; there is no button for it.
  await row.getByLabel("Katagori").dispatchEvent("change");
  // Polled because the save runs in the background without a message to wait for. The optional
  // access gives undefined while no product matches, and polling goes on.
  await expect.poll(async () => (await stored())?.productCategory).toBe(`${category} Yeni`);

  // Edit: the currency cannot change; the description and the tiles come with the dialog.
  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "Güncelle" }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Ürün Düzenle");
  // The form behind the dialog has fields with the same labels, so the searches that follow are
  // kept inside the dialog.
  const dialog = page.locator("#modal");
  await expect(dialog.getByLabel("Ürün Adı")).toHaveValue("Baldo Pirinç 2,5 KG");
  await dialog.getByRole("tab", { name: "Görseller" }).click();
  await expect(dialog.locator("[data-tiles] img")).toHaveCount(2);
  await dialog.getByRole("tab", { name: "Açıklama" }).click();
  await expect(dialog.locator(".ql-editor")).toContainText("Uzun açıklama metni");
  await dialog.getByRole("tab", { name: "Temel Bilgiler" }).click();
  // A discount of 150,00 per cent is beyond what the back-end or the form accepts, while 10,00
  // below goes through.
  await dialog.getByLabel("Satış İskonto").fill("150,00");
  await dialog.getByRole("button", { name: "Kaydet" }).click();
  // A refused edit keeps the dialog and what was typed.
  await expect.poll(() => seen.at(-1)).toContain("iskontosu");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel("Satış İskonto")).toHaveValue("150,00");
  await dialog.getByLabel("Satış İskonto").fill("10,00");
  await dialog.getByLabel("Ürün Adı").fill("Baldo Pirinç Özel");
  await dialog.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Ürün güncellendi.");
  // Unlike the refused edit, a successful one closes this dialog.
  await expect(dialog).toBeHidden();
  const p = await stored();
  // EUR was chosen at creation and must outlast the edit. The discount is stored as text with a
  // decimal comma.
  expect([p.productName, p.productPriceCurrency, p.productPriceDiscountPercent]).toEqual(["Baldo Pirinç Özel", "EUR", "10,00"]);
  // The earlier row locator filters by the old name and no longer matches after the renaming.
  const edited = page.locator("#listGlob tr").filter({ hasText: "Baldo Pirinç Özel" });
  await expect(edited).toContainText("%10,00");

  // Filtering replaces the table; a delete asks first.
  await page.getByPlaceholder("Aranacak Kelime").fill("Özel");
  await page.getByPlaceholder("Aranacak Kelime").press("Enter");
  // The search word occurs in the new name, and one remaining row shows that the result replaced
  // the table and was not added to it.
  await expect(page.locator("#listGlob tbody tr")).toHaveCount(1);
  await edited.getByRole("button", { name: "İşlemler" }).click();
  await edited.getByRole("link", { name: "Sil" }).click();
  // The first listener is still active, so it accepts the confirmation as well; both texts end up
  // in the same array.
  await expect.poll(() => seen).toContain("Ürün silindi.");
  expect(seen).toContain("Ürün'ü silmek istediğinize eminmisiniz ?");
  await expect(edited).toHaveCount(0);
});

test("contracts and pages: one text per type; a type with no stored text empties the editor; a text of one screen is not on the other", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: screen("Contracts") });
  await expect(page).toHaveTitle("E Ticaret - Sözleşmeler");
  const editor = page.locator(".ql-editor");
  const type = page.getByLabel("Sözleşme Tipi");
  await type.selectOption("GİZLİLİK POLİTİKASI");
  // The time makes this text differ from one stored by an earlier run, so seeing it again proves
  // this save.
  await editor.fill(`Gizlilik metni ${Date.now()}`);
  // Read back from the editor and trimmed, because the editor may add line breaks around the text.
  const text = (await editor.innerText()).trim();
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain('"GİZLİLİK POLİTİKASI" kaydedildi.');
  // The screen loads again with the first type; choosing the saved type shows its text.
  await expect(type).toHaveValue("MESAFELİ SATIŞ SÖZLEŞMESİ");
  // The choice must wait for the reload checked just above; made earlier, it could be undone when
  // the screen starts again.
  await type.selectOption("GİZLİLİK POLİTİKASI");
  await expect(editor).toHaveText(text);
  // A type with no stored text shows an empty editor, not the previous text.
  await type.selectOption("İPTAL VE İADE ŞARTLARI");
  await expect(editor).toHaveText("");
  // Going back shows that the empty editor was display only and did not overwrite the stored text.
  await type.selectOption("GİZLİLİK POLİTİKASI");
  await expect(editor).toHaveText(text);

  // Only the screen's name in the address is exchanged, so server and session stay the same.
  await page.goto(page.url().replace("Contracts", "Pages"));
  await expect(page).toHaveTitle("E Ticaret - Hakkımızda");
  // The array form checks the page types in their order as well as their number.
  await expect(page.getByLabel("Sayfa Tipi").locator("option")).toHaveText(["HAKKIMIZDA-KISA", "HAKKIMIZDA-UZUN", "TÜZÜK", "TARİHÇE", "İLKELER POLİTİKALAR", "NEDEN BİZ ?"]);
  await expect(page.locator(".ql-editor")).not.toContainText(text);
});

test("gallery: a photo and an album added with progress, viewed, edited with a cover and deleted; a magazine edited in its own list", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: screen("Gallery") });
  // The last five digits of the clock keep the tag short: 1700000012345 gives G12345.
  const tag = `G${Date.now() % 100000}`;
  await page.getByLabel("Media Tipi").selectOption("ALBÜM");
  await page.getByLabel("Media Seç").setInputFiles([
    { name: "1.png", mimeType: "image/png", buffer: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]) },
    { name: "2.png", mimeType: "image/png", buffer: PNG },
  ]);
  await page.getByLabel("Media Başlık").fill(`Albüm ${tag}`);
  await page.getByLabel("Media Kategori").fill("etkinlik,açılış");
  const save = page.locator("#galleryForm button[type=submit]");
  const shown: string[] = [];
  await page.exposeFunction("noteProgress", (t: string) => { shown.push(t); });
  // The button holds a separate element for the percentage, so that element is read and not the
  // whole caption. It yields an empty string when the element is absent, which the pattern below
  // ignores.
  await save.evaluate((b) => new MutationObserver(() => (window as any).noteProgress(b.querySelector(".upload-progress")?.textContent ?? "")).observe(b, { childList: true, characterData: true, subtree: true }));
  await save.click();
  await expect.poll(() => seen).toContain("Media eklendi.");
  expect(shown.some((t) => /^% \d+$/.test(t))).toBe(true);
  // An empty percentage and an empty title together show that the form was put back after the
  // upload.
  await expect(save.locator(".upload-progress")).toHaveText("");
  await expect(page.getByLabel("Media Başlık")).toHaveValue("");

  const list = page.getByRole("table", { name: "Media Listesi" });
  const row = list.getByRole("row").filter({ hasText: `Albüm ${tag}` });
  await expect(row).toContainText("ALBÜM");
  const link = row.getByRole("link");
  // The link must be absolute and lead to the web-site back-end. The port differs from run to run,
  // and the pattern allows more than one slash before uploads.
  await expect(link).toHaveAttribute("href", /^http:\/\/127\.0\.0\.1:\d+\/web-api\/+uploads\//);

  // View: every album photo below the form, all fields off.
  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "İncele" }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Media Detayları");
  // Two files were uploaded, so two photos must appear; the table row itself holds a single link.
  await expect(page.locator("#modal img[alt='Albüm fotoğrafı']")).toHaveCount(2);
  await expect(page.locator("#modal").getByLabel("Media Adı")).toBeDisabled();
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();

  // Edit: the cover is one of the album's photos; the modal stays open.
  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "Güncelle" }).click();
  const dialog = page.locator("#modal");
  // The choices are numbered from 1 in the order of the photos, so Fotograf 2 stands for index 1
  // in the stored list.
  await expect(dialog.getByLabel("Kapak Fotografı").locator("option")).toHaveText(["Fotograf 1", "Fotograf 2"]);
  await dialog.getByLabel("Kapak Fotografı").selectOption({ label: "Fotograf 2" });
  await dialog.getByLabel("Media Adı").fill(`Albüm2 ${tag}`);
  await dialog.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Media güncellendi.");
  await expect(dialog).toBeVisible();
  const album = (await site(page, "/ecommercy/gallery")).list.find((m: any) => m.mediaName === `Albüm2 ${tag}`);
  // mediaUrlJson is a JSON string with the addresses of the album's photos, and the cover is a
  // copy of one of them in mediaUrl.
  expect(album.mediaUrl).toBe(JSON.parse(album.mediaUrlJson)[1]);
  await dialog.locator(".btn-close").click();
  await expect(dialog).toBeHidden();

  // A magazine with its cover and PDF; its edit answers the magazine list.
  await page.getByRole("tab", { name: "PDF" }).click();
  await page.getByLabel("Belge Kapak Fotografı").setInputFiles({ name: "k.png", mimeType: "image/png", buffer: PNG });
  await page.getByLabel("Belge Başlık").fill(`Dergi ${tag}`);
  await page.getByLabel("Belge Yükle").setInputFiles({ name: "d.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
  await page.locator("#pdfForm button[type=submit]").click();
  await expect.poll(() => seen).toContain("Belge eklendi.");
  const mags = page.getByRole("table", { name: "PDF Listesi" });
  const mag = mags.getByRole("row").filter({ hasText: `Dergi ${tag}` });
  await mag.getByRole("button", { name: "İşlemler" }).click();
  await mag.getByRole("link", { name: "Güncelle" }).click();
  // The same dialog serves magazines, but a magazine has no album photos to choose from, so the
  // cover field is hidden.
  await expect(dialog.locator("[data-cover]")).toBeHidden();
  await dialog.getByLabel("Media Adı").fill(`Dergi2 ${tag}`);
  await dialog.getByRole("button", { name: "Kaydet" }).click();
  // The reply to the edit refreshes the magazine table; the next check makes sure that the entry
  // does not land in the media table instead.
  await expect(mags.getByRole("row").filter({ hasText: `Dergi2 ${tag}` })).toHaveCount(1);
  await expect(list.getByRole("row").filter({ hasText: `Dergi2 ${tag}` })).toHaveCount(0);
  await dialog.locator(".btn-close").click();
  await expect(dialog).toBeHidden();

  // Delete: Cancel keeps the row; OK removes it.
  page.removeAllListeners("dialog");
  page.once("dialog", (d) => void d.dismiss());
  // The album is now called Albüm2, which the earlier row locator no longer matches.
  const edited = list.getByRole("row").filter({ hasText: `Albüm2 ${tag}` });
  await edited.getByRole("button", { name: "İşlemler" }).click();
  await edited.getByRole("link", { name: "Sil" }).click();
  await expect(edited).toHaveCount(1);
  // Added after the cancelled box has used up the one-time listener, so the repeated delete is
  // accepted.
  const after = boxes(page);
  await edited.getByRole("button", { name: "İşlemler" }).click();
  await edited.getByRole("link", { name: "Sil" }).click();
  await expect.poll(() => after).toContain("Media silindi.");
  await expect(edited).toHaveCount(0);
});

test("slider: a slide with two lines added, shown as line 1 - line 2, edited and deleted", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: screen("Slider") });
  const tag = `S${Date.now() % 100000}`;
  await page.getByLabel("Fotograf Seç").setInputFiles({ name: "s.png", mimeType: "image/png", buffer: Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]) });
  await page.getByLabel("Fotograf Başlık").fill(`Slayt ${tag}`);
  // Eighteen characters are typed key by key, as a user would do it, and the field keeps the first
  // fifteen: "Yeni sezon geld".
  await page.getByPlaceholder("Satır 1 - Max 15 Karakter").pressSequentially("Yeni sezon geldi!!");
  await expect(page.getByPlaceholder("Satır 1 - Max 15 Karakter")).toHaveValue("Yeni sezon geld");
  await page.getByPlaceholder("Satır 2 - Max 15 Karakter").fill("İndirim");
  const save = page.locator("#sliderForm button[type=submit]");
  await save.click();
  await expect.poll(() => seen).toContain("Slayt eklendi.");
  await expect(save).toHaveText("Kaydet");
  const row = page.getByRole("table", { name: "Slayt Listesi" }).getByRole("row").filter({ hasText: `Slayt ${tag}` });
  // The two lines are joined with a hyphen in the third cell, so the cut first line must show
  // there too.
  await expect(row.locator("td").nth(2)).toHaveText("Yeni sezon geld - İndirim");

  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "Güncelle" }).click();
  const dialog = page.locator("#modal");
  await expect(page.locator("#modalTitle")).toHaveText("Slayt Güncelle");
  // The dialog has to split the joined text into its two lines again, each in its own field.
  await expect(dialog.getByPlaceholder("Satır 1 - Max 15 Karakter")).toHaveValue("Yeni sezon geld");
  await expect(dialog.getByPlaceholder("Satır 2 - Max 15 Karakter")).toHaveValue("İndirim");
  await dialog.getByPlaceholder("Satır 2 - Max 15 Karakter").fill("Kampanya");
  await dialog.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Slayt güncellendi.");
  // The title was not edited, so the same row locator finds the slide, now with the new second
  // line.
  await expect(row.locator("td").nth(2)).toHaveText("Yeni sezon geld - Kampanya");
  await dialog.locator(".btn-close").click();
  await expect(dialog).toBeHidden();

  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "Sil" }).click();
  await expect.poll(() => seen).toContain("Media silindi.");
  await expect(row).toHaveCount(0);
});

test("team: periods entered, a team member added with them and a photo, edited keeping the periods, and deleted", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: screen("Teams") });
  const tag = `T${Date.now() % 100000}`;
  await page.getByRole("tab", { name: "Ekip" }).click();
  // Periods have a form of their own, separate from the member's; they are collected in a list
  // first and sent with the member.
  const periods = page.locator("#periodForm");
  await periods.getByLabel("Departman").fill("Yazılım");
  await periods.getByLabel("Dönem Başlanğıç").fill("2019");
  await periods.getByLabel("Dönem Bitiş").fill("2021");
  await periods.getByRole("button", { name: "Ekle" }).click();
  // A year outside 1900–2099 is refused by the form.
  await periods.getByLabel("Departman").fill("Satış");
  // No start is typed for this period. The form already holds 2021, the end of the first one, as
  // the stored periods below show.
  await periods.getByLabel("Dönem Bitiş").fill("2200");
  await periods.getByRole("button", { name: "Ekle" }).click();
  await expect(page.getByRole("list", { name: "Dönemler" }).getByRole("listitem")).toHaveCount(1);
  // Only the end year is corrected: the refused form has kept the department, and the list grows
  // to two.
  await periods.getByLabel("Dönem Bitiş").fill("2023");
  await periods.getByRole("button", { name: "Ekle" }).click();
  await expect(page.getByRole("list", { name: "Dönemler" }).getByRole("listitem")).toHaveCount(2);
  await expect(periods.getByLabel("Dönem Başlanğıç")).toHaveValue("2021");

  const form = page.locator("#formCreateEkip");
  await form.getByLabel("Adı Soyadı").fill(`Ayşe ${tag}`);
  await form.getByLabel("Sektör").fill("Bilişim");
  await form.getByLabel("Telefon").pressSequentially("5320001122");
  await form.getByLabel("Profil Fotografı").setInputFiles({ name: "p.png", mimeType: "image/png", buffer: PNG });
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Ekip üyesi eklendi.");
  // The collected periods belong to the member just saved and must not carry over to the next.
  await expect(page.getByRole("list", { name: "Dönemler" }).getByRole("listitem")).toHaveCount(0);
  const row = page.getByRole("table", { name: "Ekip Listesi" }).getByRole("row").filter({ hasText: `Ayşe ${tag}` });
  await expect(row).toContainText("(532) 000-1122");
  await expect(row.getByRole("link", { name: "Profil Fotografı" })).toHaveAttribute("href", /\/uploads\//);
  // The name is matched by its ending, so the same query finds the member before and after "Demir"
  // is inserted.
  const stored = async () => (await site(page, "/ecommercy/teams")).list.find((p: any) => String(p.name).endsWith(tag));
  // The periods are stored as JSON text in the order they were entered, with the years as strings.
  expect(JSON.parse((await stored()).workInformation)).toEqual([{ job: "Yazılım", workBegin: "2019", workEnd: "2021" }, { job: "Satış", workBegin: "2021", workEnd: "2023" }]);

  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "Düzenle" }).click();
  const dialog = page.locator("#modal");
  await expect(page.locator("#modalTitle")).toHaveText("Kayıt Detayları");
  await expect(dialog.getByRole("list", { name: "Dönemler" }).getByRole("listitem")).toHaveCount(2);
  await expect(dialog.getByLabel("Telefon")).toHaveValue("(532) 000-1122");
  await dialog.getByLabel("Adı Soyadı").fill(`Ayşe Demir ${tag}`);
  await dialog.getByLabel("Hakkında").fill("Ekip lideri");
  await dialog.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Kayıt güncellendi.");
  const after = await stored();
  // The edit did not touch the periods, yet the dialog must send them back; a count of 2 shows
  // that they were not lost.
  expect([after.name, after.info, JSON.parse(after.workInformation).length]).toEqual([`Ayşe Demir ${tag}`, "Ekip lideri", 2]);
  // No new photo was chosen in the dialog, so the one uploaded at creation has to remain.
  expect(after.image).toMatch(/\.png$/);
  await dialog.locator(".btn-close").click();
  await expect(dialog).toBeHidden();

  const edited = page.getByRole("table", { name: "Ekip Listesi" }).getByRole("row").filter({ hasText: `Ayşe Demir ${tag}` });
  await edited.getByRole("button", { name: "İşlemler" }).click();
  await edited.getByRole("link", { name: "Sil" }).click();
  await expect.poll(() => seen).toContain("Kayıt silindi.");
  await expect(edited).toHaveCount(0);
});

test("activities: today's local day preset, an activity added, its markup shown as text, and deleted", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: screen("Activity") });
  // Built from the local date parts, because an ISO string is in UTC and can name a different day
  // around midnight. It runs in the page so that the browser's time zone counts.
  const today = await page.evaluate(() => { const d = new Date(); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`; });
  await expect(page.getByLabel("Başlangıç")).toHaveValue(today);
  await expect(page.getByLabel("Bitiş")).toHaveValue(today);
  const tag = `A${Date.now() % 100000}`;
  await page.getByLabel("Başlangıç").fill("2027-03-10");
  // The end lies two days before the start, which must be refused with a message about the end
  // date.
  await page.getByLabel("Bitiş").fill("2027-03-08");
  await page.getByLabel("Etkinlik Açıklaması").fill(`Fuar ${tag}`);
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toContain("Bitiş tarihi");
  await page.getByLabel("Bitiş").fill("2027-03-12");
  // The start is not filled again, so the refused form must still hold 2027-03-10.
  await page.getByLabel("Etkinlik Açıklaması").fill(`<b>Fuar</b> ${tag}`);
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Faaliyet eklendi.");
  const row = page.getByRole("table", { name: "Faaliyet Listesi" }).getByRole("row").filter({ hasText: tag });
  // The tags are gone and the words remain; the next check makes sure that no b element was
  // created from them.
  await expect(row.locator("td").nth(2)).toHaveText(`Fuar ${tag}`);
  await expect(row.locator("td").nth(2).locator("b")).toHaveCount(0);
  // Formatted in the browser so that its own locale decides, as it does for the table. Months
  // count from 0, so 2 is March.
  const days = await page.evaluate(() => [new Date(2027, 2, 10).toLocaleDateString(), new Date(2027, 2, 12).toLocaleDateString()]);
  await expect(row.locator("td").nth(1)).toHaveText(`${days[0]} / ${days[1]}`);
  await row.getByRole("button", { name: "Sil" }).click();
  await expect.poll(() => seen).toContain("Faaliyet silindi.");
  await expect(row).toHaveCount(0);
});

test("news: added with a cover and rich text, markup in the title shown as text, edited in the dialog, deleted with its reply shown", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: screen("News") });
  const tag = `N${Date.now() % 100000}`;
  await page.getByLabel("Tarih").fill("2027-01-05");
  // If this markup were ever put into the page as HTML, the failing image would change the page's
  // title; the title check further down would then notice it.
  await page.getByLabel("Başlık").fill(`<img src=x onerror="document.title='x'"><b>Açılış</b> ${tag}`);
  await page.getByLabel("Kapak Fotograf").setInputFiles({ name: "n.png", mimeType: "image/png", buffer: Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]) });
  await page.getByLabel("Kısa Açıklama").fill("Kısa <i>metin</i>");
  // The long text is required too.
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Uzun açıklama boş bırakılamaz.");
  // With the other required fields filled, the refusal came from the empty editor. They are not
  // filled again, so the form must have kept them.
  await page.locator("#newsForm .ql-editor").fill("Uzun haber metni");
  await page.getByLabel("Facebook").fill("https://facebook.com/ornek");
  const save = page.locator("#newsForm button[type=submit]");
  const shown: string[] = [];
  await page.exposeFunction("noteProgress", (t: string) => { shown.push(t); });
  await save.evaluate((b) => new MutationObserver(() => (window as any).noteProgress(b.querySelector(".upload-progress")?.textContent ?? "")).observe(b, { childList: true, characterData: true, subtree: true }));
  await save.click();
  await expect.poll(() => seen).toContain("Haber eklendi.");
  expect(shown.some((t) => /^% \d+$/.test(t))).toBe(true);
  const row = page.getByRole("table", { name: "Haber Listesi" }).getByRole("row").filter({ hasText: tag });
  // The title keeps its markup as visible characters, whereas the short description in the next
  // cell appears without its tags.
  await expect(row.locator("td").nth(3)).toHaveText(`<img src=x onerror="document.title='x'"><b>Açılış</b> ${tag}`);
  await expect(row.locator("td").nth(3).locator("img, b")).toHaveCount(0);
  await expect(row.locator("td").nth(4)).toHaveText("Kısa metin");
  await expect(row.locator("td").nth(1).locator("img")).toHaveAttribute("src", /\/uploads\/.+\.png$/);
  await expect(page).toHaveTitle("Web Yönetim - Haberler");

  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "Güncelle" }).click();
  const dialog = page.locator("#modal");
  await expect(page.locator("#modalTitle")).toHaveText("Haber Güncelle");
  await expect(dialog.locator(".ql-editor")).toContainText("Uzun haber metni");
  await expect(dialog.getByLabel("Facebook")).toHaveValue("https://facebook.com/ornek");
  // The new title has no markup, so the edited row can be matched by its plain text afterwards.
  await dialog.getByLabel("Başlık").fill(`Açılış ${tag}`);
  await dialog.locator(".ql-editor").fill("Güncel uzun metin");
  await dialog.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Haber güncellendi.");
  await expect(dialog).toBeVisible();
  // The earlier row locator looks for the tag alone and would match either title; this one
  // requires the new title.
  const edited = page.getByRole("table", { name: "Haber Listesi" }).getByRole("row").filter({ hasText: `Açılış ${tag}` });
  await expect(edited.locator("td").nth(3)).toHaveText(`Açılış ${tag}`);
  const stored = (await site(page, "/ecommercy/news")).list.find((n: any) => n.newsHeader === `Açılış ${tag}`);
  // The long text is stored as rich text, so the check looks for the words inside it and not for
  // equality.
  expect(stored.newsLongDesc).toContain("Güncel uzun metin");
  await dialog.locator(".btn-close").click();
  await expect(dialog).toBeHidden();

  await edited.getByRole("button", { name: "İşlemler" }).click();
  await edited.getByRole("link", { name: "Sil" }).click();
  await expect.poll(() => seen).toContain("Haber silindi.");
  // The confirmation came before the result, and both are in the array by now.
  expect(seen).toContain("Haberi silmek istediğinize emin misiniz ?");
  await expect(edited).toHaveCount(0);
});
