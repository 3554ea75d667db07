// The restaurant menu screen as the back office uses it: a product added with an attribute and a
// discount hour reaches the terminal's menu; inline edits save or go back; a delete asks first.
import type { Page } from "@playwright/test";
import { test, expect, type Env } from "./fixture.ts";
import { settings } from "../../app/settings.ts";
import { serverDay } from "./days.ts";

const PRODUCTS = "/modules/Resto/Products/index.html";

/**
 * Unlike a switchable answer, this one is fixed when the listener is registered; a test that needs
 * the other answer has to remove the listener and call this again. The returned array keeps
 * growing as dialogs open.
 */
function boxes(page: Page, answer = true): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void (answer ? d.accept() : d.dismiss()); });
  return seen;
}

/** The menu a waiter's terminal downloads when signing in. */
async function terminalMenu(page: Page, env: Env): Promise<Record<string, unknown>[]> {
  // Only an ending "/api" is replaced, so a base ending in "/api" now ends in "/resto-api" and the
  // rest is untouched.
  const base = env.api.replace(/\/api$/, "/resto-api");
  // The function runs inside the browser and cannot see this file's variables, so the base and the
  // pin are handed over as its argument.
  return page.evaluate(async ({ base, pin }) => {
    const r = await fetch(`${base}/resto/desktop/users/login`, {
      method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" },
      body: new URLSearchParams({ userName: "ayse@resto.test", userPassword: pin, terminalID: "e2e-menu" }),
    }).then((x) => x.json());
    // The reply groups products in lists under keys; these are joined into one, so lists of 2 and
    // 1 give 3 products. A reply without products gives an empty list.
    return Object.values(r.products ?? {}).flat() as Record<string, unknown>[];
  }, { base, pin: settings.demoPin });
}

const row = (page: Page, code: string) => page.locator(`#productList tr[data-code="${code}"]`);
/**
 * Both lookups stay inside the product's own row, because the same button and captions can occur
 * in other rows.
 */
async function rowAction(page: Page, code: string, caption: string) {
  await row(page, code).getByRole("button", { name: "İşlemler" }).click();
  await row(page, code).getByRole("link", { name: caption }).click();
}

test("a product added with an attribute and a discount hour is on the terminal's menu", async ({ page, signIn, env }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: PRODUCTS });
  await expect(page).toHaveTitle("Resto - Ürünler");
  // The exact 12 needs the menu as the demo data has it; the new product then has to make it 13.
  await expect(page.locator("#productCount")).toHaveText("12");

  const form = page.locator("#productNewForm");
  // The help says what the box does: ticked, the product comes from a stock card; empty, it is stockless.
  await expect(form.locator('label[for="productCode"] small')).toHaveText("(Stoktaki bir üründen eklemek için sağdaki kutucuğu işaretleyin; stoksuz ürün için boş bırakın.)");
  await form.getByLabel("Menü Katagori").fill("TATLILAR");
  await form.locator("#productCode").fill("T900");
  await form.getByLabel("Ürün Fiyat").fill("120,00");
  await form.getByLabel("Yazıcı").fill("MUTFAK");
  await form.getByLabel("QR Kısa Detay").fill("Fırında sütlaç");
  await page.locator("#productNewForm").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Ürün menüye eklendi.");
  await expect(page.locator("#productCount")).toHaveText("13");
  await expect(row(page, "T900").locator("td").nth(3)).toHaveText("T900");
  // The same code again is refused and the form keeps what was typed.
  await page.locator("#productNewForm").getByRole("button", { name: "Kaydet" }).click();
  // Nothing is typed again before this second save, so the refusal itself shows that the form
  // still held T900. The previous message was a different one, so the poll cannot pass on it.
  await expect.poll(() => seen.at(-1)).toBe("Bu ürün kodu menüde zaten var.");
  await expect(form.getByLabel("QR Kısa Detay")).toHaveValue("Fırında sütlaç");

  await rowAction(page, "T900", "Özellik Ekle");
  await expect(page.locator("#modalTitle")).toHaveText("Ürün Özellik Ekleme");
  await page.locator("#attrKod").fill("O1");
  await page.locator("#attrName").fill("DONDURMALI");
  await page.locator("#attrPrice").fill("15,00");
  await page.locator("#attrForm").getByRole("button", { name: "Kaydet" }).click();
  await expect(page.locator("#attrList tr")).toHaveCount(1);
  await expect(page.locator("#attrList tr td").nth(2)).toHaveText("15,00");
  await page.locator("#modal .btn-close").click();
  await expect(row(page, "T900").locator("i[title=\"Özellikler\"]")).toBeVisible();

  await rowAction(page, "T900", "İndirim Saati");
  await expect(page.locator("#modalTitle")).toHaveText("İndirim Saatleri Ekleme");
  await page.locator("#discountPercent").fill("15");
  await page.locator("#beginTime").fill("14:00");
  await page.locator("#endTime").fill("17:00");
  await page.locator("#discountForm").getByRole("button", { name: "Kaydet" }).click();
  // The fourth cell is the discounted price: 15% of 120,00 is 18,00, which leaves 102,00. The
  // array also fixes the table at five cells, the last without text.
  await expect(page.locator("#discountList tr td")).toHaveText(["%15", "14:00", "17:00", "102,00", ""]);
  await page.locator("#modal .btn-close").click();
  await expect(row(page, "T900").locator("i[title=\"İndirim saatleri\"]")).toBeVisible();

  // Fetched only after the product, the attribute and the discount hour are saved, since it is a
  // single snapshot of the menu.
  const menu = await terminalMenu(page, env);
  const p = menu.find((x) => x.productCode === "T900");
  // Other fields are allowed here. The price typed as "120,00" must arrive as the number 120.
  expect(p).toMatchObject({ productCategory: "TATLILAR", productPrice: 120, productPrinter: "MUTFAK" });
  // Attributes and discount hours travel as JSON text and are parsed before comparing. The
  // comparison is strict about types: the attribute price is the string "15", the discount percent
  // the number 15.
  expect(JSON.parse(String(p!.productAttr))).toEqual([{ attrKod: "O1", attrName: "DONDURMALI", attrPrice: "15" }]);
  expect(JSON.parse(String(p!.productDiscountHours))).toEqual([{ discountPercent: 15, beginTime: "14:00", endTime: "17:00" }]);
});

test("inline price edits save or go back, the search finds, and a delete asks first", async ({ page, signIn, env }) => {
  const seen = boxes(page, false);
  await signIn(page, "admin", { path: PRODUCTS });
  // A product of this test's own, so the demo menu other tests use stays as it is.
  await page.evaluate(async (api) => fetch(`${api}/resto/product/new`, {
    method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" },
    body: new URLSearchParams({ productCategory: "ÇORBALAR", productCode: "C900", productName: "DOMATES ÇORBASI", productPrice: "70,00" }),
  }), env.api);
  // The product was added by a direct request that the screen knows nothing of, so the list has to
  // be loaded again before its row can be used.
  await page.reload();
  // Any number will do, because products added by other tests change the total.
  await expect(page.locator("#productCount")).toHaveText(/\d+/);
  const price = row(page, "C900").getByLabel("Ürün Fiyat");
  const before = await price.inputValue();
  await price.fill("abc");
  await price.press("Tab");
  // This message is a box drawn in the page, not a native dialog, so it never reaches `seen` and
  // has to be closed with its own button.
  await expect(page.locator(".swal2-html-container")).toHaveText("Ürün fiyatı okunamadı; 0,00 biçiminde yazın.");
  await page.getByRole("button", { name: "Tamam" }).click();
  await expect(price).toHaveValue(before);
  // The dot groups thousands and the comma starts the decimals: "1.250,5" is 1250.5 and is drawn
  // back with two decimals as "1.250,50".
  await price.fill("1.250,5");
  await price.press("Tab");
  await expect(price).toHaveValue("1.250,50");
  // The value is checked again after a reload to tell a saved price from one merely reformatted in
  // the field.
  await page.reload();
  await expect(row(page, "C900").getByLabel("Ürün Fiyat")).toHaveValue("1.250,50");

  await page.getByPlaceholder("Arama").fill("çorba");
  await page.locator("#searchForm button").click();
  // Counts the rows whose code does not begin with C and waits until none is left, which shows
  // that the search has been applied.
  await expect(page.locator('#productList tr:not([data-code^="C"])')).toHaveCount(0);
  // `count()` does not wait, so it must follow the check above; taken earlier it could count the
  // unfiltered list.
  const shown = await page.locator("#productList tr").count();
  await expect(page.locator("#productCount")).toHaveText(String(shown));

  // "Hayır" keeps the product; "Evet" deletes it and says so.
  await rowAction(page, "C900", "Sil");
  await expect.poll(() => seen.at(-1)).toBe("Ürünü silmek istediğinize eminmisiniz ?");
  await expect(row(page, "C900")).toHaveCount(1);
  // The first listener would still dismiss the question, and a dialog can be answered only once,
  // so it has to go before the accepting one is added.
  page.removeAllListeners("dialog");
  const seen2 = boxes(page, true);
  await rowAction(page, "C900", "Sil");
  // The question is logged first and the result after it, so the poll waits past the question for
  // the last message.
  await expect.poll(() => seen2.at(-1)).toBe("Ürün silindi.");
  await expect(row(page, "C900")).toHaveCount(0);
});

test("sales reports between two dates and one product's performance", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: PRODUCTS });
  await expect(page.locator("#productCount")).not.toHaveText("0");
  await page.locator("#reportBegin").fill("2020-01-01");
  await page.locator("#reportEnd").fill("2020-01-02");
  await page.locator("#salesReportForm").getByRole("button", { name: "Filtrele" }).click();
  // A period without sales still draws one totals row with zeros; the array proves that no product
  // row stands beside it.
  await expect(page.locator("#reportProducts tr td")).toHaveText(["TOPLAMLAR", "0", "0,00", "0,00 TRY"]);
  await expect(page.locator("#reportCategories tr td")).toHaveText(["TOPLAMLAR", "0", "0", "0,00 TRY"]);
  const today = serverDay();
  await page.locator("#reportEnd").fill(today);
  await page.locator("#salesReportForm").getByRole("button", { name: "Filtrele" }).click();
  await expect(page.locator("#reportProducts tr").first()).toHaveClass(/table-danger/);
  // One row is there even without sales, so only a count above 1 shows that products are listed.
  // It is polled because `count()` reads once.
  await expect.poll(() => page.locator("#reportProducts tr").count()).toBeGreaterThan(1);

  await page.locator("#tarihBas").fill("2020-01-01");
  await page.locator("#tarihBit").fill(today);
  await page.locator("#performStockCode").selectOption("A001");
  await page.locator("#productPerformForm").getByRole("button", { name: "Kaydet" }).click();
  await expect(page.locator("#performCount")).not.toHaveText("0");
  // Only the currency ending is checked, as the amount depends on the sales present when the test
  // runs.
  await expect(page.locator("#performTotal")).toHaveText(/ ₺$/);
});
