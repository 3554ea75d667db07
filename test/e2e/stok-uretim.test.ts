// The production recipe editor of a stock card: picking ingredients, the unit cost, saving.
import { test, expect } from "./fixture.ts";
import type { Page } from "@playwright/test";

const PATH = "/modules/Muhasebe/Stok/StokIndex.html";
/**
 * Playwright looks a locator up anew on each use, so a row taken from here still matches after the
 * list has been redrawn.
 */
const row = (page: Page, kod: string) => page.locator(`#stokListBody tr[data-stokkod="${kod}"]`);

/**
 * Goes through the row's own menu. The title alone does not show that the dialog is ready, so the
 * last wait holds callers back until the focus is inside it; a field filled earlier could lose the
 * focus halfway.
 */
async function openRecipe(page: Page, kod: string) {
  await row(page, kod).locator(".dropdown-toggle").click();
  await row(page, kod).getByText("Üretim Reçete Ekle").click();
  await expect(page.locator("#modalTitle")).toHaveText("Stok Detayları");
  // The dialog takes the focus once it has faded in.
  await page.waitForFunction(() => document.getElementById("modal")?.contains(document.activeElement));
}

// The expected costs follow sum(price x used) / produced quantity. Waste adds nothing: 2 used with
// 0.5 waste at 245 gives 490 / 4 = 122,50, and one more at 142 gives 632 / 4 = 158,00.
test("enters a recipe, sees its unit cost follow the rows and saves it", async ({ page, signIn, env }) => {
  await signIn(page, "admin", { path: PATH });
  const alerts: string[] = [];
  // Once a dialog listener exists, Playwright no longer closes message boxes itself; without the
  // accept the page would stay blocked.
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  await expect(row(page, "00004")).toBeVisible();
  await expect(row(page, "00004").locator(".stok-marks .bi-building-gear")).toHaveCount(0);
  await openRecipe(page, "00004");
  const add = page.locator("#uretimUrunEkle");
  const cost = page.locator("#uretimMaliyet");
  const qty = page.getByLabel("Üretilecek Ürün Miktarı");
  await expect(page.locator("#uretimUrunAd")).toHaveValue("Kırmızı Mercimek 1 KG");
  await qty.fill("4");
  // The choices must have arrived before the first pick, which types one of them in full.
  await expect(page.locator("#uretimStokList option")).not.toHaveCount(0);

  // Enters one row as a user would: the stock field is left before the quantities are typed, and
  // Enter in the waste field adds the row. It checks nothing itself, so it also serves for the
  // refused entries.
  const pick = async (choice: string, used: string, waste: string) => {
    await add.getByLabel("Stok").fill(choice);
    await add.getByLabel("Stok").blur();
    await add.getByLabel("Kullanılan Miktar").fill(used);
    await add.getByLabel("Fire Miktar").fill(waste);
    await add.getByLabel("Fire Miktar").press("Enter");
  };
  await pick("Ayçiçek Yağı 5 LT / 00001", "2", "0.5"); // 245 x 2
  await expect(page.locator("#uretimKalemler tbody tr")).toHaveCount(1);
  await expect(cost).toHaveText("Toplam Maliyet: 122,50 TRY");
  // After a row is added the focus returns to the stock field, ready for the next one.
  await expect(add.getByLabel("Stok")).toBeFocused();
  await pick("Toz Şeker 5 KG / 00003", "1", ""); // 142
  await expect(cost).toHaveText("Toplam Maliyet: 158,00 TRY");

  // The produced card itself, an empty quantity and waste as large as the use are refused.
  await pick("Kırmızı Mercimek 1 KG / 00004", "1", "0");
  // The dialog event reaches the test on its own schedule, so the last text is polled; at(-1) on
  // an empty array is just undefined and the poll goes on.
  await expect.poll(() => alerts.at(-1)).toBe("Bu ürün eklenemez !");
  // The page runs again once the alert is closed: what is typed next is not typed under it.
  await page.evaluate(() => undefined);
  await pick("Kola 2,5 LT / 00008", "", "0");
  await expect(page.locator(".swal2-popup")).toContainText("Kullanılan miktar");
  await page.locator(".swal2-confirm").click();
  // Waste equal to the use, 1 of 1, is the boundary case: it has to be strictly smaller.
  await pick("Kola 2,5 LT / 00008", "1", "1");
  await expect(page.locator(".swal2-popup")).toContainText("Fire miktarı kullanılan miktardan küçük");
  await page.locator(".swal2-confirm").click();
  // None of the three refused entries has left a row behind.
  await expect(page.locator("#uretimKalemler tbody tr")).toHaveCount(2);

  // A row's quantity changed in the table, the produced quantity set to zero and back.
  await page.locator("#uretimKalemler tbody tr").nth(1).getByLabel("Kullanılan Miktar").fill("3");
  await page.locator("#uretimKalemler tbody tr").nth(1).getByLabel("Kullanılan Miktar").blur();
  await expect(cost).toHaveText("Toplam Maliyet: 229,00 TRY"); // (490 + 426) / 4
  // The cost is divided by this quantity, so with zero a message takes the place of a number.
  await qty.fill("0");
  await expect(cost).toContainText("hesaplanamadı");
  await page.locator("#uretimUrunKayit").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.at(-1)).toBe("Üretilecek miktar sıfırdan büyük olmalıdır.");
  await page.evaluate(() => undefined);
  await qty.fill("4");
  // Index 1 is the sugar row, the second one picked. With it gone only the oil counts: 490 / 4 =
  // 122,50.
  await page.locator("#uretimKalemler tbody tr").nth(1).getByRole("button", { name: "Kalemi sil" }).click();
  await expect(cost).toHaveText("Toplam Maliyet: 122,50 TRY");
  await pick("Toz Şeker 5 KG / 00003", "1", "0");

  await page.locator("#uretimUrunKayit").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.at(-1)).toMatch(/reçetesi kaydedildi: 2 kalem, birim maliyet 158,00 TRY/);
  // The question and the result pass through the same listener in order, so the confirmation is
  // the entry just before the success message.
  expect(alerts.at(-2)).toBe("Ürünleri bağlamak istediğinize eminmisiniz ?");
  await expect(page.locator("#modal")).toBeHidden();
  await expect(row(page, "00004").locator(".stok-marks .bi-building-gear")).toHaveCount(1);

  // Fetching inside the page sends the signed-in session along. The address goes in as an argument
  // because the function runs in the browser and cannot see the test's variables.
  const stored = await page.evaluate(async (api) => (await fetch(`${api}/muhasebe/stok/uretim/00004`, { credentials: "include" })).json(), env.api);
  // The values come back as numbers in the order of entry. stokFireOran holds the waste amount as
  // typed, 0.5 for 2 used, not the ratio 0.25.
  expect(stored.list.map((r: any) => [r.stokkod, r.stokAdet, r.stokFireOran])).toEqual([["00001", 2, 0.5], ["00003", 1, 0]]);

  // Opening it again shows what was stored.
  await openRecipe(page, "00004");
  await expect(page.locator("#uretimKalemler tbody tr")).toHaveCount(2);
  await expect(qty).toHaveValue("4");
  await expect(cost).toHaveText("Toplam Maliyet: 158,00 TRY");
});

test("the demo recipe opens with its rows and cost; cancelling the save sends nothing", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: PATH });
  let answer = false;
  // The answer stays false here, so the save question is dismissed.
  page.on("dialog", (d) => { void (answer ? d.accept() : d.dismiss()); });
  await expect(row(page, "00023").locator(".stok-marks .bi-building-gear")).toHaveCount(1);
  await openRecipe(page, "00023");
  await expect(page.locator("#uretimKalemler tbody tr")).toHaveCount(5);
  await expect(page.locator("#uretimMaliyet")).toHaveText("Toplam Maliyet: 90,85 TRY");
  await expect(page.locator("#uretimKalemler tbody tr").first()).toContainText("240,00 TRY");
  let sent = false;
  // Listens before the click so that no request can be missed. Only a POST to the bare address
  // counts; reading a recipe has the card code at the end.
  page.on("request", (r) => { if (r.method() === "POST" && r.url().endsWith("/muhasebe/stok/uretim")) sent = true; });
  await page.locator("#uretimUrunKayit").getByRole("button", { name: "Kaydet" }).click();
  // Something that must not happen cannot be polled for, so a request gets 300 ms to show up.
  await page.waitForTimeout(300);
  expect(sent).toBe(false);
  await expect(page.locator("#modal")).toBeVisible();
});

test("an ingredient without a buying price is added and adds 0 to the cost", async ({ page, signIn, env }) => {
  await signIn(page, "admin", { path: PATH });
  // The card is made straight through the back-end, since only its zero buying price matters here.
  // The reload afterwards lets the page load with the card already stored.
  const made = await page.evaluate(async (api) => {
    const fd = new FormData();
    for (const [k, v] of Object.entries({ stokkod: "NUMUNE-1", stokad: "Numune Poşeti", birim: "ADET", dovizTip: "TRY", fiyatAlis: "0", fiyatSatis: "0", kdvAlis: "0", kdvSatis: "0" })) fd.append(k, v);
    return (await fetch(`${api}/muhasebe/stok/add`, { method: "POST", body: fd, credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest" } })).json();
  }, env.api);
  expect(made.text).toBe("Stok kartı kaydedildi: NUMUNE-1 - Numune Poşeti");
  await page.reload();
  const free = { stokad: "Numune Poşeti" };
  const alerts: string[] = [];
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  await openRecipe(page, "00005");
  await page.getByLabel("Üretilecek Ürün Miktarı").fill("2");
  await expect(page.locator("#uretimStokList option")).not.toHaveCount(0);
  const add = page.locator("#uretimUrunEkle");
  await add.getByLabel("Stok").fill(`${free.stokad} / NUMUNE-1`);
  await add.getByLabel("Stok").blur();
  await add.getByLabel("Kullanılan Miktar").fill("3");
  await add.getByLabel("Fire Miktar").press("Enter");
  await expect(page.locator("#uretimKalemler tbody tr")).toHaveCount(1);
  // 3 x 0 / 2 is a valid cost of 0,00, unlike the zero produced quantity, which gives no cost at
  // all.
  await expect(page.locator("#uretimMaliyet")).toHaveText("Toplam Maliyet: 0,00 TRY");
  await page.locator("#uretimUrunKayit").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.at(-1)).toMatch(/reçetesi kaydedildi: 1 kalem, birim maliyet 0,00 TRY/);
});
