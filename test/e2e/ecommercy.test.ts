import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");
const screen = (name: string) => `/modules/Ecommercy/${name}/index.html`;

/** Answers every plain message box with OK and keeps the texts, in order. */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/** What the web-site back-end holds, asked with the screen's own connection. */
async function site(page: Page, path: string): Promise<any> {
  return page.evaluate(async (p) => {
    const c = await fetch(localStorage.getItem("companyAPIURL") + "/ecommercy/site", { credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest" } }).then((r) => r.json());
    return fetch(c.data.apiURL + p, { headers: { Authorization: `Bearer ${c.data.token}`, "X-Requested-With": "XMLHttpRequest" } }).then((r) => r.json());
  }, path);
}

test("company information: seven tabs saved at once with a logo, its progress shown, the map https only", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: screen("Company") });
  await expect(page).toHaveTitle("E Ticaret - Şirket Bilgileri");
  const name = page.getByLabel("Şirket Unvanı");
  await expect(name).not.toHaveValue("");
  await name.fill("Örnek Gıda A.Ş.");
  await page.getByRole("tab", { name: "İletişim" }).click();
  await page.getByLabel("Cep Telefon").pressSequentially("5321112233");
  await page.getByLabel("Destek").fill("destek@ornek.com.tr");
  await page.getByRole("tab", { name: "Harita" }).click();
  const map = page.getByLabel("Google Harita Linki");
  await map.fill("http://harita.example/embed");
  await map.blur();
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
  await page.exposeFunction("noteCaption", (t: string) => { captions.push(t); });
  await save.evaluate((b) => new MutationObserver(() => (window as any).noteCaption(b.textContent)).observe(b, { childList: true, characterData: true, subtree: true }));
  await save.click();
  await expect.poll(() => seen).toContain("Şirket bilgileri kaydedildi.");
  expect(captions.some((c) => /^% \d+ Tamamlandı$/.test(c.trim()))).toBe(true);
  await expect(save).toBeEnabled();
  await expect(save).toHaveText("Kaydet");

  const d = (await site(page, "/ecommercy/company/information")).data;
  expect([d.companyName, d.companyPhone.cep, d.companyMail.destek, d.companyOpenTime.CMT.begin, d.companyComing.statu]).toEqual(["Örnek Gıda A.Ş.", "(532) 111-2233", "destek@ornek.com.tr", "10:00", "AKTİF"]);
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
  const cat = `Çorbalar ${Date.now()}`;
  await page.getByLabel("Kategori", { exact: true }).first().fill(cat);
  await page.getByLabel("Kategori Görselleri").setInputFiles({ name: "c.png", mimeType: "image/png", buffer: PNG });
  await expect(page.locator("[data-preview] img")).toHaveCount(1);
  await page.locator("#categoryForm").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Kategori eklendi.");
  const catRow = page.getByRole("table", { name: "Kategoriler" }).getByRole("row").filter({ hasText: cat });
  await expect(catRow).toContainText("0");
  // The same name again is refused and the form keeps it.
  await page.getByLabel("Kategori", { exact: true }).first().fill(cat);
  await page.locator("#categoryForm").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toContain("zaten var");
  await expect(page.getByLabel("Kategori", { exact: true }).first()).toHaveValue(cat);

  await page.getByRole("tab", { name: "Kategori Y. Ürün" }).click();
  await page.locator("#itemCategory").selectOption(cat);
  await page.getByLabel("Ürün Adı").fill("Mercimek Çorbası");
  await page.getByLabel("Ürün Fiyatı").pressSequentially("125050");
  await expect(page.getByLabel("Ürün Fiyatı")).toHaveValue("1.250,50");
  await page.locator("#itemForm").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Ürün kategoriye eklendi.");
  const items = page.getByRole("table", { name: "Ürünler" });
  const row = items.getByRole("row").filter({ hasText: "Mercimek Çorbası" }).filter({ hasText: cat });
  await expect(row).toContainText("1.250,50");
  await expect(catRow.locator("td").nth(2)).toHaveText("1");

  // Edit: the dialog shows the price in Turkish form; saving it unchanged keeps the amount.
  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "Güncelle" }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Ürün Düzenleme");
  await expect(page.locator("#modal").getByLabel("Ürün Fiyatı")).toHaveValue("1.250,50");
  await page.locator("#modal").getByLabel("Ürün Adı").fill("Ezogelin Çorbası");
  await page.locator("#modal").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("Ürün güncellendi.");
  await expect(page.locator("#modal")).toBeVisible();
  const edited = items.getByRole("row").filter({ hasText: "Ezogelin Çorbası" });
  await expect(edited).toContainText("1.250,50");
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();

  // A delete answered with Cancel sends nothing; the category's delete takes its items along.
  page.removeAllListeners("dialog");
  page.once("dialog", (d) => void d.dismiss());
  await edited.getByRole("button", { name: "İşlemler" }).click();
  await edited.getByRole("link", { name: "Sil" }).click();
  await expect(edited).toHaveCount(1);
  const after = boxes(page);
  await catRow.getByRole("button", { name: /kategorisini sil/ }).click();
  await expect.poll(() => after).toContain("Kategori ve içindeki ürünler silindi.");
  expect(after[0]).toContain("İçinde yer alan tüm ürünlerin silineceğini");
  await expect(catRow).toHaveCount(0);
  await expect(edited).toHaveCount(0);
});

test("web-shop product: taken from a stock card, created with images and progress, category changed in place, edited and deleted", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: screen("Products") });
  const code = page.getByLabel("Ürün", { exact: true });
  await expect(page.locator("#productCodeList option")).not.toHaveCount(0);
  await code.fill("00002");
  await code.dispatchEvent("change");
  await expect(page.getByLabel("Ürün Adı")).toHaveValue("Baldo Pirinç 2,5 KG");
  await expect(page.getByLabel("Satış Fiyat")).toHaveValue("149,90");
  // An unknown code empties the name and zeroes the price.
  await code.fill("YOK-999");
  await code.dispatchEvent("change");
  await expect(page.getByLabel("Ürün Adı")).toHaveValue("");
  await expect(page.getByLabel("Satış Fiyat")).toHaveValue("0,00");
  await code.fill("00002");
  await code.dispatchEvent("change");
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
  await save.evaluate((b) => new MutationObserver(() => (window as any).noteCaption(b.textContent)).observe(b, { childList: true, characterData: true, subtree: true }));
  await save.click();
  await expect.poll(() => seen).toContain("Ürün eklendi.");
  expect(captions.some((c) => /^% \d+ Tamamlandı$/.test(c.trim()))).toBe(true);
  await expect(save).toHaveText("Kaydet");

  const row = page.locator("#listGlob tr").filter({ has: page.locator(`input[aria-label="Katagori"]`) }).filter({ hasText: "Baldo Pirinç 2,5 KG" }).last();
  await expect(row).toContainText("149,90");
  await expect(row.locator(".bi-images")).toHaveCount(1);
  await expect(row.getByLabel("Katagori")).toHaveValue(category);
  const stored = async () => (await site(page, "/ecommercy/products")).list.find((p: any) => p.productCategory?.startsWith?.("Bakliyat") || p.productCode === "00002");

  // The category field saves on change.
  await row.getByLabel("Katagori").fill(`${category} Yeni`);
  await row.getByLabel("Katagori").dispatchEvent("change");
  await expect.poll(async () => (await stored())?.productCategory).toBe(`${category} Yeni`);

  // Edit: the currency cannot change; the description and the tiles come with the dialog.
  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "Güncelle" }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Ürün Düzenle");
  const dialog = page.locator("#modal");
  await expect(dialog.getByLabel("Ürün Adı")).toHaveValue("Baldo Pirinç 2,5 KG");
  await dialog.getByRole("tab", { name: "Görseller" }).click();
  await expect(dialog.locator("[data-tiles] img")).toHaveCount(2);
  await dialog.getByRole("tab", { name: "Açıklama" }).click();
  await expect(dialog.locator(".ql-editor")).toContainText("Uzun açıklama metni");
  await dialog.getByRole("tab", { name: "Temel Bilgiler" }).click();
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
  await expect(dialog).toBeHidden();
  const p = await stored();
  expect([p.productName, p.productPriceCurrency, p.productPriceDiscountPercent]).toEqual(["Baldo Pirinç Özel", "EUR", "10,00"]);
  const edited = page.locator("#listGlob tr").filter({ hasText: "Baldo Pirinç Özel" });
  await expect(edited).toContainText("%10,00");

  // Filtering replaces the table; a delete asks first.
  await page.getByPlaceholder("Aranacak Kelime").fill("Özel");
  await page.getByPlaceholder("Aranacak Kelime").press("Enter");
  await expect(page.locator("#listGlob tbody tr")).toHaveCount(1);
  await edited.getByRole("button", { name: "İşlemler" }).click();
  await edited.getByRole("link", { name: "Sil" }).click();
  await expect.poll(() => seen).toContain("Ürün silindi.");
  expect(seen).toContain("Ürün'ü silmek istediğinize eminmisiniz ?");
  await expect(edited).toHaveCount(0);
});
