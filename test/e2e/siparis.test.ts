/*
 * Follows an order from the new-order form through the printed slip, the customer's account and
 * the cash desk to later edits on the list. Entries are made by typing and by scanning, and the
 * totals on the screen are compared with what the back-end stored and booked. The tests run
 * serially on shared data: the second edits the order that the first one saved, and the purchase
 * test puts a company-wide setting back for the one after it. Several amounts are chosen so that
 * rounding or a time shift would show.
 */
import type { Page } from "@playwright/test";
import { test, expect, DEMO_TOKEN, type Env } from "./fixture.ts";
import { readQR } from "./qr.ts";

const ORDER = "/modules/Muhasebe/Order";

/** Answers the native boxes: yes to every question except the ones listed, and keeps their texts. */
function boxes(page: Page, no: string[] = []): string[] {
  const seen: string[] = [];
  // A box is dismissed if its text contains one of the `no` fragments, so part of the question is
  // enough. With the default empty list they are all accepted. Either way it gets an answer,
  // without which the page would stay blocked.
  page.on("dialog", (d) => { seen.push(d.message()); void (no.some((t) => d.message().includes(t)) ? d.dismiss() : d.accept()); });
  return seen;
}
async function get(page: Page, path: string) {
  return page.evaluate(async (path) => (await fetch(localStorage.getItem("companyAPIURL") + path, { credentials: "include" })).json(), path);
}
/**
 * `find` yields undefined for an unknown number and the `!` hides that from the type checker. A
 * poll for an order that is still being saved therefore needs `?.` on the result.
 */
const listed = async (page: Page, orderID: string) => ((await get(page, "/muhasebe/cari/order/list")).list as { info: Record<string, any>; MoveList: Record<string, any>[] }[]).find((o) => o.info.orderID === orderID)!;
/**
 * The root tells the footer of the new-order form from that of the edit dialog, as both use the
 * same id.
 */
const footer = (page: Page, root: string) => page.locator(`${root} #totalTeklifTutar`);
const row = (page: Page, orderID: string) => page.locator(`#listOfBid tr[data-order="${orderID}"]`);
async function menu(page: Page, orderID: string, entry: string) {
  await row(page, orderID).locator(".dropdown-toggle").click();
  await row(page, orderID).locator(".dropdown-item").getByText(entry, { exact: true }).click();
}
async function scan(page: Page, code: string) {
  await page.locator("#barkod").fill(code);
  await page.locator("#barkod").press("Enter");
}

test.describe.configure({ mode: "serial" });
/**
 * Set by the first test from the printed slip and read by the second, so the two cannot be swapped
 * or run apart.
 */
let orderID = "";

test("a new order with typed and scanned rows is saved, booked on the account and printed with its own QR token", async ({ page, signIn }) => {
  // The reload question is answered with no, the slip question with yes, so the save goes on to
  // open the print window.
  const seen = boxes(page, ["Sayfayı yenilememi"]);
  const errors: string[] = [];
  // Uncaught script errors are gathered from before the first page load and compared with an empty
  // list at the end.
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, "ofis", { path: `${ORDER}/siparisMain.html` });
  await expect(page).toHaveTitle("SİPARİŞ - Yeni Sipariş");
  await page.locator("#orderCarikod").fill("C00001");
  // Tab leaves the field, and that is what makes the page look up the account; filling alone keeps
  // the focus in it.
  await page.locator("#orderCarikod").press("Tab");
  await expect(page.locator("#musteriAdi")).toHaveText(" - Yıldız Yapı Malzemeleri Ltd. Şti.");
  // Half past midnight is a telling time: converted to UTC from a zone ahead of it, the order
  // would slip to the day before. The stored value is later compared character by character.
  await page.locator("#orderSaveDate").fill("2027-01-05T00:30:00");

  // By hand: a card's VAT of a sale and its price from the stock count.
  await page.locator("#stokkod").fill("00001");
  await page.locator("#stokkod").press("Tab");
  await expect(page.locator("#countInfoStok")).toHaveText("- Ayçiçek Yağı 5 LT");
  // The price and the VAT rate come from the stock card; the test fills in nothing but the code
  // and the quantity.
  await expect(page.locator("#fiyat")).toHaveValue("289,90");
  await expect(page.locator("#kdv")).toHaveValue("1");
  await page.locator("#miktar").fill("2");
  await page.locator("#siparisStokInfo").getByRole("button", { name: "Kalem Ekle" }).click();
  await expect(page.locator("#siparisRowDetail tr")).toHaveCount(1);
  // The focus returns to the code field so that the next entry can be typed straight away.
  await expect(page.locator("#stokkod")).toBeFocused();

  // By barcode: a weighed label gives its grams as the quantity; an unknown code and a dollar card add nothing.
  await page.getByRole("tab", { name: "Barkod" }).click();
  await scan(page, "2700001201250");
  await expect(page.locator("#siparisRowDetail tr")).toHaveCount(2);
  // The label ends in 01250, read as 1250 grams, so the quantity becomes 1.25.
  await expect(page.locator('#siparisRowDetail tr:nth-child(2) [name="orderProduct[miktar][]"]')).toHaveValue("1.25");
  await expect(page.locator("#barkod")).toHaveValue("");
  await scan(page, "8690504062215");
  await expect(page.locator("#siparisRowDetail tr")).toHaveCount(3);
  await scan(page, "0000000000");
  await expect(page.locator("#barkodInfo")).toContainText("Barkod bulunamadı");
  // This card is priced in another currency than the order, so it is refused with a message and
  // the count stays at three.
  await scan(page, "8690504201157");
  await expect(page.locator("#barkodInfo")).toContainText("siparişin döviz tipiyle (TRY)");
  await expect(page.locator("#siparisRowDetail tr")).toHaveCount(3);
  // 2 × 289,90 × 1,01 + 1,25 × 29,90 × 1,01 + 29,90 × 1,01
  await expect(footer(page, "#siparisRowList")).toHaveText("653,55 TRY");

  // The wait is set up before the save, since the window could otherwise open unnoticed.
  const popupPromise = page.waitForEvent("popup");
  await page.locator("#siparisSave").click();
  const slip = await popupPromise;
  await expect(slip).toHaveTitle("Sipariş Yazdır");
  // The pop-up may still be moving from its blank page to the slip while it is asked.
  await expect.poll(() => slip.evaluate(() => document.documentElement.dataset.drawn ?? "").catch(() => "")).toBe("1");
  expect(seen).toContain("Sipariş fişi yazdırılmasını istermisiniz ?");
  // No number was typed in the form, so the test learns the assigned one from the name of the slip
  // window.
  orderID = await slip.evaluate(() => window.name);
  await expect(slip.locator("#slipFiyat")).toHaveText("653,55 TRY");
  await expect(slip.locator(".slip-rows tbody tr")).toHaveCount(3);
  await expect(slip.locator(".slip-rows tbody tr").nth(1)).toContainText("1.25x");
  await expect(slip.locator(".slip-rows tbody tr").nth(1)).toContainText("DOMATES");
// The code is read back from the drawn picture, so this covers what a phone would see and not just
// the data behind it.
const qr = JSON.parse((await readQR(slip.locator("#orderQR"))).text!);
  const stored = await listed(page, orderID);
  // toEqual allows no further fields: the code holds the number and the order's own token and
  // nothing else.
  expect(qr).toEqual({ orderID, token: stored.info.orderToken });
  expect(JSON.stringify(qr)).not.toContain(DEMO_TOKEN);
  await slip.close();

  expect(stored.info).toMatchObject({ orderSaveDate: "2027-01-05T00:30:00", orderStatu: "ELDEN TESLİM", orderCollection: "AÇIK HESAP" });
  expect(stored.MoveList.map((m) => m.miktar)).toEqual([2, 1.25, 1]);
  const moves = (await get(page, "/muhasebe/hareket/cari/list/C00001")).hareketList as { fisNo: string; hareketTip: string; fiyat: number }[];
  // Exactly one movement may carry this number, with the slip's total.
  expect(moves.filter((m) => m.fisNo === orderID).map((m) => [m.hareketTip, m.fiyat])).toEqual([["SİPARİŞ FİŞİ", 653.55]]);
  expect(errors).toEqual([]);
});

test("the order list shows the order; a row removed and restored moves the total, the header edit keeps the time", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: `${ORDER}/siparisList.html` });
  await expect(page).toHaveTitle("SİPARİŞ - Listesi");
  await page.locator("#key").fill(orderID);
  await page.locator("#keyDate").fill("2027-01-05");
  await page.locator("#listFilterForm button[type=submit]").click();
  await expect(page.locator("#listOfBid tr")).toHaveCount(1);
  // The date filter is cleared after the search while the key stays, so a further search would no
  // longer be limited to the day.
  await expect(page.locator("#keyDate")).toHaveValue("");
  await expect(page.locator("#key")).toHaveValue(orderID);
  // Resolved anew at each check, so these cells follow the row through the redraws after an edit.
  const cells = row(page, orderID).locator("td");
  await expect(cells.nth(3)).toHaveText("Yıldız Yapı Malzemeleri Ltd. Şti.");
  await expect(cells.nth(7)).toHaveText("653,55 TRY");

  await menu(page, orderID, "Düzenle");
  await expect(page.locator("#modalTitle")).toHaveText("Sipariş Düzenleme");
  await expect(page.locator("#updTarih")).toHaveValue("2027-01-05");
  // Index 1 is the weighed entry of 37,75.
  await page.locator("#orderRowDetail tr").nth(1).getByRole("button", { name: "Kalemi kaldır" }).click();
  await expect(page.locator("#modalContent")).toBeHidden();
  // 653,55 − 37,75 = 615,80, and the account's movement has to follow the same figure.
  await expect(cells.nth(7)).toHaveText("615,80 TRY");
  expect(seen).toContain("Ürünü silmek istediğinize eminmisiniz ? ");
  let moves = (await get(page, "/muhasebe/hareket/cari/list/C00001")).hareketList as { fisNo: string; fiyat: number }[];
  expect(moves.find((m) => m.fisNo === orderID)!.fiyat).toBe(615.8);

  await menu(page, orderID, "Düzenle");
  const removed = page.locator("#orderRowDetail tr").nth(1);
  // A removed entry stays in the order, marked by a class and left out of the total. That is why
  // it can be restored further down.
  await expect(removed).toHaveClass(/order-row-removed/);
  await expect(footer(page, "#modalContent")).toHaveText("615,80 TRY");
  await removed.getByRole("button", { name: "Kalemi geri al" }).click();
  await expect(cells.nth(7)).toHaveText("653,55 TRY");
  moves = (await get(page, "/muhasebe/hareket/cari/list/C00001")).hareketList;
  expect(moves.find((m) => m.fisNo === orderID)!.fiyat).toBe(653.55);

  await menu(page, orderID, "Düzenle");
  await page.locator("#updNot").fill("Öğleden sonra teslim");
  // The dialog edits the day alone. The time 00:30:00 has to be carried over from the stored
  // value, giving 2027-01-06T00:30:00.
  await page.locator("#updTarih").fill("2027-01-06");
  await page.locator("#orderUpdateCompany").getByRole("button", { name: "Kaydet" }).click();
  // The save is not announced on the screen here, so the stored order is polled until the new date
  // shows up.
  await expect.poll(async () => (await listed(page, orderID)).info.orderSaveDate).toBe("2027-01-06T00:30:00");
  expect((await listed(page, orderID)).info.orderNote).toBe("Öğleden sonra teslim");
  // The dialog stays open after a save.
  await expect(page.locator("#modalContent")).toBeVisible();
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modalContent")).toBeHidden();

  await menu(page, orderID, "İncele");
  await expect(page.locator("#modalTitle")).toHaveText("Sipariş Detayları");
  // The same detail is shown for viewing, so its fields and entry buttons are disabled.
  await expect(page.locator("#incTarih")).toBeDisabled();
  await expect(page.locator("#orderRowDetail button").first()).toBeDisabled();
});

test("a cash order is booked on its desk and a weighed label adds a row to a stored order", async ({ page, signIn, env }) => {
  // Printing is declined as well, so no slip window opens and the form stays on the screen for the
  // second save.
  const seen = boxes(page, ["yazdırılmasını", "Sayfayı yenilememi"]);
  await signIn(page, "admin", { path: `${ORDER}/siparisMain.html` });
  await page.locator("#orderCarikod").fill("C00005");
  await page.locator("#orderCarikod").press("Tab");
  await page.locator("#orderCollection").selectOption("NAKİT");
  // The desks must be in the list before one can be selected.
  await expect(page.locator("#orderSafe option", { hasText: "Merkez Kasa" })).toHaveCount(1);
  await page.locator("#orderSafe").selectOption("K001");
  await page.locator("#orderID").fill("NAKIT-001");
  await page.getByRole("tab", { name: "Barkod" }).click();
  await scan(page, "8690504062215");
  await expect(page.locator("#siparisRowDetail tr")).toHaveCount(1);
  await page.locator("#siparisSave").click();
  // The order does not exist until the save is through; `?.` keeps the poll going meanwhile. A
  // cash order counts as paid at once.
  await expect.poll(async () => (await listed(page, "NAKIT-001"))?.info.orderPaymentStatu).toBe("ÖDENDİ");
  const desk = JSON.stringify(await get(page, "/muhasebe/hareket/kasa/list/K001"));
  expect(desk).toContain("NAKIT-001");
  // The same number a second time is refused, and the form keeps its rows.
  await page.locator("#siparisSave").click();
  // Searches the whole list of boxes, so it does not matter whether another one follows the
  // refusal.
  await expect.poll(() => seen.some((t) => t.includes("zaten kayıtlı"))).toBe(true);
  await expect(page.locator("#siparisRowDetail tr")).toHaveCount(1);

  await page.goto(`${env.screens}${ORDER}/siparisList.html`);
  await menu(page, "NAKIT-001", "Kalem Ekle");
  // The label goes into the stock code field this time. Its ending 00750 becomes 0.75, and the
  // stored entry carries the card's code 00012 instead of the scanned digits.
  await page.locator("#insStokkod").fill("2700001200750");
  await page.locator("#insStokkod").press("Tab");
  await expect(page.locator("#insMiktar")).toHaveValue("0.75");
  await expect(page.locator("#insDoviz")).toHaveValue("TRY");
  await page.locator("#orderMoveInsert").getByRole("button", { name: "Kalem Ekle" }).click();
  await expect.poll(async () => (await listed(page, "NAKIT-001")).MoveList.length).toBe(2);
  const o = await listed(page, "NAKIT-001");
  expect(o.MoveList[1]).toMatchObject({ stokkod: "00012", miktar: 0.75 });
});

test("the account screen's order slip action opens the new-order page with the account", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: "/modules/Muhasebe/Cari/CariKartIndex.html" });
  await expect(page.locator("#cariListBody tr").first()).toBeVisible();
  const popupPromise = page.waitForEvent("popup");
  const r = page.locator("#cariListBody tr", { hasText: "C00006" }).first();
  await r.locator(".dropdown-toggle").click();
  await r.locator(".dropdown-menu").getByText("Sipariş Fişi", { exact: true }).click();
  const popup = await popupPromise;
  await expect(popup).toHaveTitle("SİPARİŞ - Yeni Sipariş");
  await expect(popup.locator("#orderCarikod")).toHaveValue("C00006");
  // The currency was not chosen by the test; the form opens with it for this account.
  await expect(popup.locator("#orderDovizType")).toHaveValue("USD");
  await expect(popup.locator("#musteriAdi")).toHaveText("");
});

export type { Env };

test("a purchase with VAT included takes purchase prices; the toggles are kept for the company and the branch list names partners", async ({ page, signIn, env }) => {
  await signIn(page, "ofis", { path: `${ORDER}/siparisMain.html` });
  await page.locator("#orderType").selectOption("ALIŞ");
  await page.locator("#kdvDahil").check();
  // The tick is saved in the background under companyFaxCheck, so the company's stored settings
  // are polled for it.
  await expect.poll(() => (env.backend.registry.companyById("demo-ticaret")!.settings as any).generalSettings?.moduleOrderSetting?.companyFaxCheck).toBe(true);
  await page.getByRole("tab", { name: "Barkod" }).click();
  // Ayran: purchase price 21,50 with VAT 1 → 21,72 and VAT 0.
  await scan(page, "8690504062215");
  const tr = page.locator("#siparisRowDetail tr").first();
  // 21,50 × 1,01 = 21,715, rounded to 21,72. The VAT is now inside the price, so the rate of the
  // entry drops to 0.
  await expect(tr.locator('[name="orderProduct[fiyat][]"]')).toHaveValue("21,72");
  await expect(tr.locator('[name="orderProduct[kdv][]"]')).toHaveValue("0");
  await page.getByRole("tab", { name: "Kalem Bilgileri" }).click();
  await page.locator("#stokkod").fill("00006");
  await page.locator("#stokkod").press("Tab");
  // Typed by hand, the field still shows the purchase price before VAT; the conversion to 21,72
  // happens when the entry is added.
  await expect(page.locator("#fiyat")).toHaveValue("21,50");
  await page.locator("#siparisStokInfo").getByRole("button", { name: "Kalem Ekle" }).click();
  await expect(page.locator('#siparisRowDetail tr:nth-child(2) [name="orderProduct[fiyat][]"]')).toHaveValue("21,72");

  await page.locator("#orderTransfer").check();
  await expect(page.locator("#sube option")).toHaveText(["Demo Şube"]);
  await expect(page.locator("#sube")).toHaveValue("demo-sube");
  await page.locator("#orderTransfer").uncheck();
  await expect(page.locator("#subeBox")).toBeHidden();

  // Another machine of the company starts with "KDV Dahil" ticked once it has the settings again; "Şube Transf." never does.
  await signIn(page, "admin", { path: `${ORDER}/siparisMain.html` });
  await expect(page.locator("#kdvDahil")).toBeChecked();
  await expect(page.locator("#orderTransfer")).not.toBeChecked();
  // The setting belongs to the company and would outlast this test. Left on, it would fold the VAT
  // into the prices of the next one, which expects it on top.
  await page.locator("#kdvDahil").uncheck();
  await expect.poll(() => (env.backend.registry.companyById("demo-ticaret")!.settings as any).generalSettings?.moduleOrderSetting?.companyFaxCheck).toBe(false);
});

// 1,25 × 1,18 is 1,475, exactly half a cent. In binary floating point the product lands just below
// that, so plain rounding would give 1,47. The second entry, 10,25 × 1,18 = 12,095, is another
// such half and must become 12,10.
test("1,25 at 18 % is 1,48 in the row, the footer, the stored order and the account", async ({ page, signIn }) => {
  const seen = boxes(page, ["yazdırılmasını", "Sayfayı yenilememi"]);
  await signIn(page, "ofis", { path: `${ORDER}/siparisMain.html` });
  await page.locator("#orderCarikod").fill("C00001");
  await page.locator("#orderCarikod").press("Tab");
  await expect(page.locator("#musteriAdi")).toHaveText(" - Yıldız Yapı Malzemeleri Ltd. Şti.");
  await page.locator("#orderID").fill("KURUS-SP-1");
  for (const [name, price] of [["Kalem bir", "125"], ["Kalem iki", "1025"]] as const) {
    await page.locator("#stokkod").fill(name);
    await page.locator("#stokkod").press("Tab");
    // A free-text row: the reminder says so and is closed.
    await page.locator(".swal2-confirm").click();
    await page.locator("#kdv").fill("18");
    await page.locator("#fiyat").fill("");
    // The digits are typed one by one because the field formats them as they arrive: 125 becomes
    // 1,25 and 1025 becomes 10,25.
    await page.locator("#fiyat").pressSequentially(price);
    await page.locator("#siparisStokInfo").getByRole("button", { name: "Kalem Ekle" }).click();
  }
  const tutar = page.locator('#siparisRowDetail [name="orderProduct[tutar][]"]');
  await expect(tutar).toHaveCount(2);
  // evaluateAll reads at once without waiting, which is why the count of two is asserted first.
  expect(await tutar.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(["1,48", "12,10"]);
  // The VAT is the sum of the rounded entries, 0,23 + 1,85 = 2,08. Taken from the total it would
  // be 11,50 × 0,18 = 2,07, one cent short of the entries.
  await expect(page.locator("#siparisRowList #totalTeklifFiyat, #siparisRowList #totalTeklifKDV, #siparisRowList #totalTeklifTutar")).toHaveText(["11,50 TRY", "2,08 TRY", "13,58 TRY"]);
  await page.locator("#siparisSave").click();
  // The question about reloading marks the end of the save, after which the order can be read
  // back.
  await expect.poll(() => seen.some((t) => t.includes("Sayfayı yenilememi"))).toBe(true);
  const stored = await listed(page, "KURUS-SP-1");
  expect(stored.MoveList.map((m) => m.tutar)).toEqual([1.48, 12.1]);
  const moves = (await get(page, "/muhasebe/hareket/cari/list/C00001")).hareketList as { fisNo: string; hareketTip: string; fiyat: number }[];
  // The account carries the sum of the rounded entries too: 1,48 + 12,10 = 13,58.
  expect(moves.filter((m) => m.fisNo === "KURUS-SP-1").map((m) => [m.hareketTip, m.fiyat])).toEqual([["SİPARİŞ FİŞİ", 13.58]]);
});
