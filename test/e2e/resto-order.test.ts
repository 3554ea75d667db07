// The order screen of the waiter terminal as a waiter uses it: lines from the menu with portions,
// attributes and notes, save with the drink and kitchen tickets, offer and cancel, the bill, payments
// in the checkout window until the desk closes, transfer and line split, delivery customers on package
// desks, and the status charts.
import { test, expect, freePort, type Env } from "./fixture.ts";
import type { Page, Browser } from "@playwright/test";
import { settings } from "../../app/settings.ts";
import { RecordingPrintFacility } from "../../app/print-server/facility.ts";
import { startPrintServer, type RunningPrintServer } from "../../app/print-server/index.ts";
import { restoDeskHolds, restoDesks, restoOrders, restoReceipts } from "../../backend/shared/resto.ts";
import { forgetDesks, terminalDesk } from "./resto-helpers.ts";

const TERMINAL = "/modules/Resto/VadazEvu/modules";
const dialog = (page: Page) => page.locator(".swal2-popup");
/**
 * One recording facility serves the whole module and keeps adding to `jobs`, so tests that count
 * tickets empty that array first. The three names are the printers the assertions tell apart.
 */
const fake = new RecordingPrintFacility(["MUTFAK", "BAR", "KASA"]);
let printServer: RunningPrintServer;

test.beforeAll(async ({ env }) => {
  printServer = await startPrintServer({ port: await freePort(), host: "127.0.0.1", facility: fake, mobileDir: "/nonexistent", allowedOrigins: [env.screens] });
});
test.afterAll(async () => { await printServer?.close(); });

/**
 * Takes a fresh page through the end point setup, the waiter choice and the PIN, and leaves it on
 * the desks page, where `openDesk` starts. The settings route is registered before the first
 * navigation, so the terminal prints to this module's server; its port is read when the request
 * arrives.
 */
async function signIn(page: Page, env: Env, waiter = "Ayşe Yılmaz") {
  await page.route("**/app-settings.json", async (route) => {
    const r = await route.fetch();
    await route.fulfill({ response: r, json: { ...(await r.json()), printServerURL: `http://127.0.0.1:${printServer.port}` } });
  });
  await page.goto(`${env.screens}${TERMINAL}/set_end_point.html`);
  // The terminal talks to `/resto-api`, so the trailing `/api` of the back-end address is swapped
  // for it; an address without that ending would be typed in unchanged.
  await page.getByPlaceholder("Size verilen son nokta ayarını giriniz.").fill(env.api.replace(/\/api$/, "/resto-api"));
  await page.getByRole("button", { name: "Son Nokta Ayarla" }).click();
  await page.getByRole("button", { name: "Evet" }).click();
  await expect(page).toHaveURL(/modules\/login\.html$/);
  await page.getByRole("button", { name: waiter }).click();
  // The PIN is entered one key at a time, with one click for each character of the demo PIN.
  for (const d of settings.demoPin) await page.locator(`[data-key="${d}"]`).click();
  await page.locator("#keySubmit").click();
  await expect(page).toHaveURL(/desks\.html$/);
}

const product = (page: Page, code: string) => page.locator(`.product-key[data-code="${code}"]`);
const tab = (page: Page, name: string) => page.locator("#category").getByRole("tab", { name, exact: true });
/**
 * After a split two rows can carry the same code. Counting them works, but a click through this
 * locator needs exactly one match.
 */
const line = (page: Page, code: string) => page.locator(`#bid-list tr[data-code="${code}"]`);
/**
 * Filters afresh on each call, so a polled assertion sees jobs that arrive between two tries.
 */
const jobsOn = (printer: string) => fake.jobs.filter((j) => j.printerName === printer);

/** A child window the screen opens; resolves with it once loaded. */
async function child(page: Page, open: () => Promise<unknown>): Promise<Page> {
  // The wait for the popup starts before `open` runs; started afterwards, it could miss a window
  // that opens at once.
  const [popup] = await Promise.all([page.waitForEvent("popup"), open()]);
  await popup.waitForLoadState();
  return popup;
}
/** Clicks a key that closes its own window, waiting for the close. */
async function closingClick(popup: Page, name: string | RegExp) {
  // The click may reject because its window vanishes under it, so that error is swallowed. The
  // close event is the real proof: a key that does not close the window ends in a timeout here.
  await Promise.all([popup.waitForEvent("close"), popup.getByRole("button", { name, exact: true }).click().catch(() => {})]);
}

/**
 * Opens a desk from the desks page and returns once its number shows and no load failure is
 * visible. The tab follows from the prefix: MSU5 is under ÜST KAT, an MSP number under PAKET, and
 * MS13 falls through to SALON. The longer prefixes have to be tested first, since those numbers
 * start with MS as well.
 */
async function openDesk(page: Page, deskNo: string) {
  const group = deskNo.startsWith("MSU") ? "ÜST KAT" : deskNo.startsWith("MSP") ? "PAKET" : "SALON";
  await page.locator("#desk-tabs").getByRole("tab", { name: group }).click();
  await page.locator(`#${deskNo}`).click();
  await expect(page).toHaveURL(/order\.html$/);
  await expect(page.locator("#activeDeskNo")).toHaveText(deskNo);
  await expect(page.locator("#loadFailed")).toBeHidden();
}

test("a waiter takes an order with a portion, an attribute and a note, offers one line, cancels another and is paid in cash and by card", async ({ page, env }) => {
  // Emptied in place, so the ticket counts and indexes below start from zero whatever earlier
  // tests printed.
  fake.jobs.length = 0;
  await signIn(page, env);
  await openDesk(page, "MS13");

  // Half a soup, a köfte with an attribute and a note, two ayran.
  await page.locator('[data-portion="0.5"]').click();
  // The portion key was pressed beforehand and applies to this product: half of a 65,00 soup gives
  // 32,50.
  await product(page, "C001").click();
  await expect(line(page, "C001")).toContainText("[0.5] MERCİMEK ÇORBASI");
  await expect(line(page, "C001")).toContainText("32,50");
  await tab(page, "ANA YEMEKLER").click();
  // This product opens its options in a window of its own, so the click is wrapped in `child` to
  // catch it.
  const options = await child(page, () => product(page, "A001").click());
  await expect(options.locator("#attrList tr")).toHaveCount(3);
  await expect(options.locator("#attrList")).toContainText("BOL SOSLU");
  await expect(options.locator("#attrList")).toContainText("15,00");
  await options.locator("#attrList tr", { hasText: "ACILI" }).click();
  await options.getByPlaceholder("Açıklama Giriniz...").fill("az pişmiş");
  await closingClick(options, "Onayla");
  await expect(line(page, "A001")).toContainText("ACILI");
  await expect(line(page, "A001")).toContainText("az pişmiş");
  await expect(line(page, "A001")).toContainText("240,00");
  await tab(page, "İÇECEKLER").click();
  // The digit sets the count for the product pressed next, which gives the line "2x 35,00".
  await page.locator('[data-digit="2"]').click();
  await product(page, "I001").click();
  await expect(line(page, "I001")).toContainText("2x 35,00");
  // 32,50 for the half soup, 240,00 for the köfte and 2 x 35,00 for the ayran make 342,50.
  await expect(page.locator("#totalPrice")).toHaveText("342,50");

  // Save and back: one drink ticket, then one kitchen ticket of the two dishes.
  await page.locator("#orderRouteDesks").click();
  await expect(page).toHaveURL(/desks\.html$/);
  // The tickets are counted without polling, so they must be printed before the screen goes back
  // to the desks.
  expect(jobsOn("BAR")).toHaveLength(1);
  expect(jobsOn("BAR")[0]!.html).toContain("AYRAN");
  expect(jobsOn("MUTFAK")).toHaveLength(1);
  for (const t of ["MERCİMEK ÇORBASI", "[0.5]", "IZGARA KÖFTE", "ACILI", "az pişmiş", "MS13"]) expect(jobsOn("MUTFAK")[0]!.html).toContain(t);
  expect(jobsOn("MUTFAK")[0]!.html).not.toContain("AYRAN");
  const store = await env.backend.storeOf("demo-ticaret");
  // All three lines carry the kitchen mark after the save, the drink included. It is polled
  // because the mark may reach the store after the page has changed.
  await expect.poll(async () => (await restoOrders(store).filter({ deskNo: "MS13" })).map((l) => l.productKitchen)).toEqual([1, 1, 1]);

  // Back at the desk: the soup is offered, the ayran cancelled; the total is the köfte alone.
  await openDesk(page, "MS13");
  await expect(page.locator("#bid-list tr")).toHaveCount(3);
  await line(page, "C001").click();
  await page.locator("#orderOfferProduct").click();
  // `data-status` tells the line states apart: "3" after an offer, "2" after a cancel, and "0" for
  // an ordinary line, as a later test checks.
  await expect(line(page, "C001")).toHaveAttribute("data-status", "3");
  await line(page, "I001").click();
  await page.locator("#productCancel").click();
  await expect(line(page, "I001")).toHaveAttribute("data-status", "2");
  // Both the offered 32,50 and the cancelled 70,00 leave the total: 342,50 - 102,50 = 240,00.
  await expect(page.locator("#totalPrice")).toHaveText("240,00");
  // Offered and cancelled lines stand last and cannot be chosen.
  await expect(page.locator("#bid-list tr").first()).toHaveAttribute("data-code", "A001");
  await line(page, "C001").click();
  // The offer key stays hidden because the click on an offered line selects nothing.
  await expect(page.locator("#orderOfferProduct")).toBeHidden();

  // The bill lists every line and totals the open one.
  await page.locator("#orderPrintAddition").click();
  // Printing the bill does not leave the page, so there is no navigation to wait for and the job
  // count is polled.
  await expect.poll(() => jobsOn("KASA").length).toBe(1);
  expect(jobsOn("KASA")[0]!.html).toContain("(İKRAM)");
  expect(jobsOn("KASA")[0]!.html).toContain("(İPTAL)");
  // The `s` flag lets the pattern run across line breaks in the ticket's HTML between the label
  // and the amount.
  expect(jobsOn("KASA")[0]!.html).toMatch(/Fiş Toplamı:.*240,00/s);

  // Checkout: 100,00 in cash leaves the desk open with the paid amount shown.
  let checkout = await child(page, () => page.locator("#orderRouteCheckout").click());
  await expect(checkout).toHaveTitle("Veltora Resto");
  await expect(checkout.locator("#checkoutTotal")).toHaveText("240,00 TRY");
  // Keypad digits count as whole units here, so 1, 0, 0 reads 100,00 and not 1,00.
  for (const k of ["1", "0", "0"]) await checkout.locator(`[data-money="${k}"]`).click();
  await expect(checkout.locator("#checkoutTotalOwn")).toHaveValue("100,00");
  await closingClick(checkout, "Nakit");
  await expect(page.locator("#paymentPriceTarget")).toBeVisible();
  await expect(page.locator("#paymentPrice")).toHaveText("100,00");

  // An amount over what is left is refused and told; the rest by card closes the desk.
  checkout = await child(page, () => page.locator("#orderRouteCheckout").click());
  // The window opens again with what is left to pay: 240,00 - 100,00 = 140,00.
  await expect(checkout.locator("#checkoutTotal")).toHaveText("140,00 TRY");
  await expect(checkout.locator("#paymentPrice")).toHaveText("100,00 TRY");
  // 200 is more than the 140,00 left. The checkout window still closes on the payment key, and the
  // refusal appears on the order page that opened it.
  await checkout.locator('[data-quick="200"]').click();
  await closingClick(checkout, "Kredi Kartı");
  await expect(dialog(page)).toContainText("büyük olamaz");
  await page.getByRole("button", { name: "Tamam" }).click();
  checkout = await child(page, () => page.locator("#orderRouteCheckout").click());
  // No amount is entered this time, so the card takes the whole remaining 140,00 and the desk
  // closes.
  await closingClick(checkout, "Kredi Kartı");
  await expect(page.locator("#paymentPriceTarget")).toBeHidden();
  await expect.poll(() => jobsOn("KASA").length).toBe(2);
  // Index 0 is the bill printed earlier; index 1 is the receipt that came with the closing payment
  // and lists both payments.
  const receipt = jobsOn("KASA")[1]!.html;
  for (const t of ["TAHSİLATLAR", "NAKİT", "100,00", "K.KART", "140,00", "IZGARA KÖFTE"]) expect(receipt).toContain(t);
  // Just the köfte is marked as paid; the offered and the cancelled line are not.
  await expect(page.locator("#bid-list tr.line-paid")).toHaveCount(1);
  expect((await restoReceipts(store).filter({ deskNo: "MS13" })).map((r) => r.statu)).toEqual(["closed"]);
  await forgetDesks(env, ["MS13"]);
});

test("a refused transfer is told and changes nothing; a line split keeps the kitchen quiet; a product swap keeps count and portion", async ({ page, env }) => {
  fake.jobs.length = 0;
  await signIn(page, env);
  // MS15 gets an open order up front, to be the occupied target that refuses the transfer later.
  // The reload then lets the desks page pick it up.
  await terminalDesk(page, env, "MS15", [["I002", 1]]);
  await page.reload();
  await openDesk(page, "MS14");
  await tab(page, "ANA YEMEKLER").click();
  // Five pieces in one line give the split something to divide; at 190,00 each they come to
  // 950,00.
  await page.locator('[data-digit="5"]').click();
  await product(page, "A004").click();
  await page.locator("#orderRouteDesks").click();
  await expect(page).toHaveURL(/desks\.html$/);
  await expect.poll(() => jobsOn("MUTFAK").length).toBe(1);
  await openDesk(page, "MS14");

  // Split 5 into 4 and 1: the left key cannot go below 1.
  await line(page, "A004").click();
  await page.locator("#orderProductParse").click();
  // The split starts at 1 and 4, and the two numbers keep adding up to 5.
  await expect(page.locator("#parseLeft")).toHaveText("1");
  await expect(page.locator("#parseRight")).toHaveText("4");
  await page.locator("#parseLeft").click();
  await expect(page.locator("#parseLeft")).toHaveText("1");
  // Each press on the right key moves one piece to the left: 1/4, 2/3, 3/2, 4/1.
  for (let i = 0; i < 3; i++) await page.locator("#parseRight").click();
  await expect(page.locator("#parseLeft")).toHaveText("4");
  await page.locator("#parseConfirm").click();
  await expect(line(page, "A004")).toHaveCount(2);
  // Splitting changes the rows and not the money: 4 x 190,00 + 1 x 190,00 is still 950,00.
  await expect(page.locator("#totalPrice")).toHaveText("950,00");

  // Swap the one-piece line for Adana at half portion: count and portion stay.
  await page.locator("#bid-list tr", { hasText: "1x" }).click();
  // With a line selected, the portion key followed by `#setItemSelectedCount` changes that line
  // instead of preparing the next product.
  await page.locator('[data-portion="0.5"]').click();
  await page.locator("#setItemSelectedCount").click();
  await expect(page.locator("#bid-list tr.table-warning")).toContainText("[0.5] KARNIYARIK");
  // The swap window has a category bar and product keys of its own, so the locators below start
  // from `swap` and not from `page`.
  const swap = await child(page, () => page.locator("#productEdit").click());
  await swap.locator("#category").getByRole("tab", { name: "ANA YEMEKLER" }).click();
  await swap.locator('.product-key[data-code="A003"]').click();
  await expect(swap.getByText("Ürün'ü değiştirmek istediğinize eminmisiniz ?")).toBeVisible();
  await closingClick(swap, "Evet");
  await expect(line(page, "A003")).toContainText("[0.5] ADANA KEBAP");
  await expect(line(page, "A003")).toContainText("140,00");
  await line(page, "A003").click();

  // A transfer onto an open desk is refused in the desk-choice window; the desk stays.
  const choice = await child(page, () => page.locator("#orderTransportDesk").click());
  // The desk being moved is missing from the choice, while desks of the other two groups are
  // offered.
  await expect(choice.locator("#MS14")).toHaveCount(0);
  await expect(choice.locator("#MSU50")).toHaveCount(1);
  await expect(choice.locator("#MSP100")).toHaveCount(1);
  await expect(choice.locator("#MS15")).toHaveClass(/open/);
  await choice.locator("#MS15").click();
  await expect(choice.getByText("MS15 masasında açık bir adisyon var; masa taşınmadı.")).toBeVisible();
  await choice.getByRole("button", { name: "Tamam" }).click();
  // A free desk takes it.
  await Promise.all([page.waitForURL(/order\.html$/), choice.waitForEvent("close"), choice.locator("#MS16").click()]);
  // The order page follows the move: it now shows MS16 with both lines, 4 x 190,00 + 140,00 =
  // 900,00.
  await expect(page.locator("#activeDeskNo")).toHaveText("MS16");
  await expect(page.locator("#bid-list tr")).toHaveCount(2);
  await expect(page.locator("#totalPrice")).toHaveText("900,00");
  // The saved split and swap printed nothing more to the kitchen.
  expect(jobsOn("MUTFAK")).toHaveLength(1);
  const store = await env.backend.storeOf("demo-ticaret");
  // Both rows keep the kitchen mark 1 through the split, the swap and the move, which fits the
  // single ticket counted above. The tuples are code, count, portion and mark, in stored order.
  expect((await restoOrders(store).filter({ deskNo: "MS16" })).map((l) => [l.productCode, l.productCount, l.productPortion, l.productKitchen])).toEqual([["A004", 4, 1, 1], ["A003", 1, 0.5, 1]]);
  await forgetDesks(env, ["MS14", "MS15", "MS16"]);
});

/**
 * Gives each caller a browser context of its own, with separate cookies and storage, so two pages
 * behave like two devices. The caller closes the context when done.
 */
async function terminal(browser: Browser, env: Env): Promise<Page> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await signIn(page, env, "Mehmet Demir");
  return page;
}

/**
 * Picks a customer on the customers page by filtering down to one row. The single row matters,
 * because "Seç" is looked up on the whole page and a second match would make the click fail. It
 * returns once the edit form holds the name, which shows that the choice has taken effect.
 */
async function chooseClient(page: Page, name: string) {
  // The screen's own first list comes in first; a search typed before it would be drawn over.
  await expect(page.locator("#listClient tr").first()).toBeVisible();
  await page.locator("#filter").fill(name);
  await page.locator("#filter").press("Enter");
  await expect(page.locator("#listClient tr")).toHaveCount(1);
  await page.getByRole("button", { name: "Seç" }).click();
  await expect(page.locator("#editClientName")).toHaveValue(name);
}

test("a delivery order for a customer goes on a package desk the back-end hands out, with the customer on its lines", async ({ page, env }) => {
  fake.jobs.length = 0;
  await signIn(page, env);
  await page.getByRole("button", { name: "Müşteriler" }).click();
  await expect(page).toHaveTitle("Müşteri İşlemleri");
  await expect(page.locator("#listClient tr").first()).toBeVisible();
  // No customer chosen: told, nothing changes.
  await page.getByRole("button", { name: "Sipariş Ver" }).click();
  // The button is looked up inside the order menu, and the click is made with no customer chosen,
  // so the notice is expected in place of a desk.
  await page.locator("#orderMenuList").getByRole("button", { name: "NAKİT", exact: true }).click();
  await expect(page.locator("#terminalNotice")).toHaveText("Sipariş için önce müşterinizi seçmelisiniz ?");
  await expect(page).toHaveURL(/clients\.html$/);

  // Typed key by key instead of filled, so the field's own key handling runs on the number.
  await page.locator("#newClientPhone").pressSequentially("5321119988");
  await page.locator("#newClientName").fill("KEREM ÖZ");
  await page.locator("#newClientAddress").fill("lale sok. 3");
  await page.locator("#formNewClient").getByRole("button", { name: "Kaydet" }).click();
  await expect(page.locator("#listClient tr", { hasText: "KEREM ÖZ" })).toContainText("---");
  await chooseClient(page, "KEREM ÖZ");
  await page.getByRole("button", { name: "Sipariş Ver" }).click();
  await page.locator("#orderMenuList").getByRole("button", { name: "KART", exact: true }).click();
  // The back-end picks the desk, so just the pattern is known beforehand; the actual number is
  // read next for the store queries.
  await expect(page.locator("#activeDeskNo")).toHaveText(/^MSP\d+$/);
  const desk = (await page.locator("#activeDeskNo").textContent())!;
  await expect(page.locator("#deskNoteAlert")).toContainText("KEREM ÖZ");
  await tab(page, "TATLILAR").click();
  await product(page, "T002").click();
  await page.locator("#orderRouteDesks").click();
  await expect(page).toHaveURL(/desks\.html$/);
  const store = await env.backend.storeOf("demo-ticaret");
  // A package desk can hold closed receipts from earlier visits, so the open one is selected and
  // its order code leads to the lines of this order.
  const open = (await restoReceipts(store).filter({ deskNo: desk, statu: "open" }))[0]!;
  const lines = await restoOrders(store).filter({ orderCode: open.orderCode });
  expect(lines).toHaveLength(1);
  const client = lines[0]!.clientID;
  expect(client).toBeTruthy();
  // The receipt carries the same customer as the line, together with the payment type picked from
  // the order menu.
  expect(open).toMatchObject({ clientID: client, clientPaymentType: "KART" });
  // The favourites of the customer show the order.
  await page.getByRole("button", { name: "Müşteriler" }).click();
  await chooseClient(page, "KEREM ÖZ");
  await expect(page.locator("#clientFavProduct")).toContainText("SÜTLAÇ");
  // Only this order goes: a package desk may hold the demo's earlier visits.
  await restoOrders(store).removeWhere({ orderCode: open.orderCode });
  await restoReceipts(store).remove(open.serial);
  await restoDesks(store).removeWhere({ deskNo: desk });

  // Edit, then delete: "No" keeps the customer, "Yes" removes it.
  await page.locator("#editClientTag").fill("İŞ");
  await page.getByRole("button", { name: "Düzenle" }).click();
  await expect(page.locator("#terminalNotice")).toHaveText("Müşteri güncellendi !");
  // The locator is evaluated again at each use, so it keeps finding the customer after the list is
  // redrawn by the edit and the delete.
  const row = page.locator("#listClient tr", { hasText: "KEREM ÖZ" });
  await expect(row).toContainText("İŞ");
  await row.getByRole("button", { name: "Sil" }).click();
  await expect(dialog(page)).toContainText("Müşteri bilgilerini silmek istediğinize eminmisiniz ?");
  await page.getByRole("button", { name: "No" }).click();
  // The row has to survive the "No" before the same key is pressed again and confirmed.
  await expect(row).toHaveCount(1);
  await row.getByRole("button", { name: "Sil" }).click();
  await page.getByRole("button", { name: "Yes" }).click();
  await expect(row).toHaveCount(0);
});

test("two terminals taking a package desk at once get two desks", async ({ browser, env }) => {
  // Both terminals sign in one after the other; the race is kept for the single click that asks
  // for a desk.
  const [a, b] = [await terminal(browser, env), await terminal(browser, env)];
  // Brings both pages to the open order menu with the same customer chosen, so one click on each
  // is all that remains.
  for (const p of [a, b]) {
    await p.getByRole("button", { name: "Müşteriler" }).click();
    await chooseClient(p, "DENİZ AKSOY");
    await p.getByRole("button", { name: "Sipariş Ver" }).click();
  }
  // Both clicks are started together, so the two requests for a package desk can overlap.
  await Promise.all([a, b].map((p) => p.locator("#orderMenuList").getByRole("button", { name: "NAKİT", exact: true }).click()));
  // `textContent` below reads once without retrying, so both desk numbers must be on screen before
  // it runs.
  await Promise.all([a, b].map((p) => expect(p.locator("#activeDeskNo")).toHaveText(/^MSP\d+$/)));
  const desks = await Promise.all([a, b].map((p) => p.locator("#activeDeskNo").textContent()));
  expect(desks[0]).toMatch(/^MSP\d+$/);
  expect(desks[1]).toMatch(/^MSP\d+$/);
  expect(desks[0]).not.toBe(desks[1]);
  // Leaving without a line gives the desks back.
  for (const p of [a, b]) { await p.locator("#orderRouteDesks").click(); await expect(p).toHaveURL(/desks\.html$/); }
  const store = await env.backend.storeOf("demo-ticaret");
  // Each terminal held its desk while the order page was open. After both left without a line, no
  // hold may remain for either number. The pattern checks above have already ruled out null, which
  // the cast relies on.
  expect(await restoDeskHolds(store).count({ deskNo: desks as string[] })).toBe(0);
  for (const p of [a, b]) await p.context().close();
});

test("the status screen draws its four charts", async ({ page, env }) => {
  await signIn(page, env);
  await page.getByRole("button", { name: "Durum" }).click();
  await expect(page).toHaveTitle("Son Durum");
  // Each chart container must hold exactly one canvas, so neither an empty chart nor one drawn
  // twice passes.
  for (const id of ["chartPaymentPerformance", "chartPaymentStatu", "chartPersonPerformance", "chartOrderType"]) await expect(page.locator(`#${id} canvas`)).toHaveCount(1);
  // The amount depends on the data in the store, so just its form is checked: a digit, a comma and
  // two decimals at the end.
  await expect(page.locator("#panelCash")).toHaveText(/\d,\d\d$/);
  await page.locator("#routeDesk").click();
  await expect(page).toHaveURL(/desks\.html$/);
});

test("direct cash saves the new lines first, prints their tickets and the sales receipt with the receipt note; the checkout keypad and the multi-payment panel pay a desk in two types", async ({ page, env }) => {
  fake.jobs.length = 0;
  await signIn(page, env);
  await openDesk(page, "MSU5");
  await tab(page, "İÇECEKLER").click();
  await product(page, "I002").click();
  await tab(page, "TATLILAR").click();
  await product(page, "T001").click();
  // The note is typed in a window of its own and belongs to the desk; it is expected in capitals
  // on the receipt.
  const note = await child(page, () => page.locator("#deskNoteUpdate").click());
  await note.getByPlaceholder("Açıklama Giriniz...").fill("doğum günü");
  await closingClick(note, "Onayla");
  await page.locator("#orderDirectCollection").click();
  await expect(dialog(page)).toContainText("Ayşe Yılmaz Masa kapatılacak Onaylıyormusun ?");
  await page.getByRole("button", { name: "Kabul Et" }).click();
  // Waiting for the receipt is enough for the two checks below: the drink and kitchen tickets have
  // to be printed by then, as neither is polled.
  await expect.poll(() => jobsOn("KASA").length).toBe(1);
  // Comparing with `[true]` checks two things at once: exactly one job on the printer, and the
  // product on it.
  expect(jobsOn("BAR").map((j) => j.html.includes("ÇAY"))).toEqual([true]);
  expect(jobsOn("MUTFAK").map((j) => j.html.includes("KÜNEFE"))).toEqual([true]);
  for (const t of ["ÇAY", "KÜNEFE", "DOĞUM GÜNÜ", "NAKİT", "170,00"]) expect(jobsOn("KASA")[0]!.html).toContain(t);
  await expect(page.locator("#bid-list tr")).toHaveCount(0);
  const store = await env.backend.storeOf("demo-ticaret");
  expect((await restoReceipts(store).filter({ deskNo: "MSU5" })).map((r) => r.statu)).toEqual(["closed"]);

  // Direct cash stays on the order page with an emptied list, so the test goes to the desks page
  // itself.
  await page.goto(`${env.screens}${TERMINAL}/desks.html`);
  await openDesk(page, "MSU6");
  await product(page, "C001").click();
  await tab(page, "ANA YEMEKLER").click();
  await product(page, "A004").click();
  await page.locator("#orderRouteDesks").click();
  await expect(page).toHaveURL(/desks\.html$/);
  await openDesk(page, "MSU6");
  const checkout = await child(page, () => page.locator("#orderRouteCheckout").click());
  // One soup at 65,00 and one karnıyarık at 190,00 make 255,00.
  await expect(checkout.locator("#checkoutTotal")).toHaveText("255,00 TRY");
  // The point key starts the decimals, and a single 5 after it is completed to 12,50.
  for (const k of ["1", "2", ".", "5"]) await checkout.locator(`[data-money="${k}"]`).click();
  await expect(checkout.locator("#checkoutTotalOwn")).toHaveValue("12,50");
  // A quick key replaces the amount instead of adding to it: 50,00 and not 62,50.
  await checkout.locator('[data-quick="50"]').click();
  await expect(checkout.locator("#checkoutTotalOwn")).toHaveValue("50,00");
  // The part key divides what is owed, here 255,00 / 3 = 85,00, and again overwrites the field.
  await checkout.locator('[data-part="3"]').click();
  await expect(checkout.locator("#checkoutTotalOwn")).toHaveValue("85,00");
  await checkout.locator("#money-keys, .money-keys").locator("[data-clear]").click();
  await expect(checkout.locator("#checkoutTotalOwn")).toHaveValue("");
  await checkout.getByRole("button", { name: "ÇOKLU ÖDEME" }).click();
  await expect(checkout.getByText("Çoklu Ödeme Paneli")).toBeVisible();
  // These fields fill from the right, unlike the keypad: 10000 becomes 100,00, which leaves 255,00
  // - 100,00 = 155,00.
  await checkout.getByPlaceholder("NAKİT").pressSequentially("10000");
  await expect(checkout.locator("#moneyTotalKalan")).toHaveText("155,00 TRY");
  // 15500 reads as 155,00 and brings the rest to exactly zero before the payment is collected.
  await checkout.getByPlaceholder("K.KARTI").pressSequentially("15500");
  await expect(checkout.locator("#moneyTotalKalan")).toHaveText("0,00 TRY");
  await closingClick(checkout, "Tahsil Et");
  // The first job on this printer is the receipt of MSU5, so the one for MSU6 is the second, at
  // index 1.
  await expect.poll(() => jobsOn("KASA").length).toBe(2);
  for (const t of ["NAKİT", "100,00", "K.KART", "155,00"]) expect(jobsOn("KASA")[1]!.html).toContain(t);
  await expect(page.locator("#bid-list tr.line-paid")).toHaveCount(2);
  expect((await restoReceipts(store).filter({ deskNo: "MSU6" })).map((r) => r.statu)).toEqual(["closed"]);
  await forgetDesks(env, ["MSU5", "MSU6"]);
});

test("an incoming call opens the customers with the caller's number filtered, once", async ({ page, env }) => {
  await signIn(page, env);
  // Session storage belongs to one origin and one tab, so the call is planted after sign-in, with
  // the page already on the screens' origin, and survives the `goto` below.
  await page.evaluate(() => sessionStorage.setItem("callerID", JSON.stringify({ serial: 9, number: "+905325551020" })));
  await page.goto(`${env.screens}${TERMINAL}/clients.html`);
  // The +90 prefix is dropped and the remaining ten digits are grouped as (532) 555-1020, in the
  // filter and in the new customer's phone field alike.
  await expect(page.locator("#filter")).toHaveValue("(532) 555-1020");
  await expect(page.locator("#newClientPhone")).toHaveValue("(532) 555-1020");
  await expect(page.locator("#listClient tr")).toHaveCount(1);
  await expect(page.locator("#listClient")).toContainText("DENİZ AKSOY");
  await page.reload();
  // An empty filter after the reload shows that the call was used up the first time and is not
  // applied again.
  await expect(page.locator("#filter")).toHaveValue("");
  // A customer who may not be added is told and shows nowhere.
  await page.locator("#newClientPhone").pressSequentially("5320000000");
  // 151 characters, one more than the limit the notice names.
  await page.locator("#newClientName").fill("X".repeat(151));
  await page.locator("#formNewClient").getByRole("button", { name: "Kaydet" }).click();
  await expect(page.locator("#terminalNotice")).toHaveText("Müşteri adı en fazla 150 karakter olabilir !");
  await expect(page.locator("#listClient")).not.toContainText("XXXX");
  // The refused name stays in the form, so the waiter can shorten it instead of typing it again.
  await expect(page.locator("#newClientName")).toHaveValue("X".repeat(151));
});

test("a failed load blocks editing, a refused save prints nothing and says why, a refused cancel puts the line back; a desk split moves the chosen line", async ({ page, env }) => {
  fake.jobs.length = 0;
  await signIn(page, env);
  // Answers made up by the routes below never pass through the back-end, so they bring their own
  // cross-origin headers. With credentials allowed, the browser wants the exact origin and not a
  // wildcard.
  const cors = { "access-control-allow-origin": env.screens, "access-control-allow-credentials": "true" };
  await page.route("**/resto-api/resto/desktop/order?**", (route) => route.abort());
  // `openDesk` would fail here, since it expects the load failure to be hidden.
  await openDeskLoading(page, "MS10");
  await expect(page.locator("#loadFailed")).toBeVisible();
  await product(page, "C002").click();
  await expect(dialog(page)).toContainText("Masa yüklenemedi");
  await page.getByRole("button", { name: "Tamam" }).click();
  await expect(page.locator("#bid-list tr")).toHaveCount(0);
  // The route is lifted before the reload key is pressed, so the second load reaches the back-end.
  await page.unroute("**/resto-api/resto/desktop/order?**");
  await page.getByRole("button", { name: "Yeniden Yükle" }).click();
  await expect(page.locator("#loadFailed")).toBeHidden();

  await product(page, "C002").click();
  await tab(page, "TATLILAR").click();
  await product(page, "T002").click();
  // Just the POST gets the refusal; other methods on the same address continue to the back-end.
  await page.route("**/resto-api/resto/desktop/order", (route) => route.request().method() === "POST"
    ? route.fulfill({ json: { statu: "warning", text: "Adisyon başka bir terminalde kapatıldı." }, headers: cors }) : route.continue());
  await page.locator("#orderRouteDesks").click();
  await expect(dialog(page)).toContainText("Adisyon başka bir terminalde kapatıldı.");
  await page.getByRole("button", { name: "Tamam" }).click();
  await expect(page).toHaveURL(/order\.html$/);
  // Checked over the whole job list and not one printer: a refused save may print neither a drink
  // nor a kitchen ticket.
  expect(fake.jobs).toHaveLength(0);
  await page.unroute("**/resto-api/resto/desktop/order");
  // The same key saves the same lines once the route is gone, so the refusal did not lose them,
  // and both dishes share one kitchen ticket.
  await page.locator("#orderRouteDesks").click();
  await expect(page).toHaveURL(/desks\.html$/);
  expect(jobsOn("MUTFAK")).toHaveLength(1);

  await openDesk(page, "MS10");
  await page.route("**/resto-api/resto/desktop/order/products", (route) => route.request().method() === "DELETE"
    ? route.fulfill({ json: { statu: "warning", text: "İptal edilecek ürün bulunamadı !" }, headers: cors }) : route.continue());
  await line(page, "T002").click();
  await page.locator("#productCancel").click();
  await expect(dialog(page)).toContainText("İptal edilecek ürün bulunamadı !");
  await page.getByRole("button", { name: "Tamam" }).click();
  // Status "0" shows the line back as it was, and its count in the order with it.
  await expect(line(page, "T002")).toHaveAttribute("data-status", "0");
  await page.unroute("**/resto-api/resto/desktop/order/products");

  // The dessert goes to MS9; the soup stays.
  await expect(line(page, "T002")).toHaveClass(/table-warning/);
  const choice = await child(page, () => page.locator("#orderDeskParse").click());
  // The waits start together with the click, because choosing the desk closes the window and sends
  // the order page to the desks almost at once.
  await Promise.all([page.waitForURL(/desks\.html$/), choice.waitForEvent("close"), choice.locator("#MS9").click()]);
  const store = await env.backend.storeOf("demo-ticaret");
  expect((await restoOrders(store).filter({ deskNo: "MS9" })).map((l) => l.productCode)).toEqual(["T002"]);
  expect((await restoOrders(store).filter({ deskNo: "MS10" })).map((l) => l.productCode)).toEqual(["C002"]);
  await forgetDesks(env, ["MS9", "MS10"]);
});

/**
 * Opens a desk without picking a tab or checking the load, for the case where the load is meant to
 * fail. The desk has to be on the tab already showing, as MS10 is.
 */
async function openDeskLoading(page: Page, deskNo: string) {
  await page.locator(`#${deskNo}`).click();
  await expect(page).toHaveURL(/order\.html$/);
}

test("a receipt cancel asks first, goes to the board only when the back-end cancelled it, and frees the desk", async ({ page, env }) => {
  await signIn(page, env);
  // The order is set up without going through the menu; the reload then shows the desk as open.
  await terminalDesk(page, env, "MSU9", [["C001", 1], ["I001", 1]]);
  await page.reload();
  await openDesk(page, "MSU9");
  await expect(page.locator("#bid-list tr")).toHaveCount(2);
  await page.locator("#orderCancel").click();
  await expect(dialog(page)).toContainText("Siparişi iptal etmek istediğinize eminmisiniz ?");
  // Answering no must leave the page on the order, so the next attempt starts from the same state.
  await page.getByRole("button", { name: "Hayır" }).click();
  await expect(page).toHaveURL(/order\.html$/);
  const cors = { "access-control-allow-origin": env.screens, "access-control-allow-credentials": "true" };
  // The DELETE is answered with a warning, so this attempt passes the question but is not
  // cancelled by the back-end, and the page must stay where it is.
  await page.route("**/resto-api/resto/desktop/order", (route) => route.request().method() === "DELETE"
    ? route.fulfill({ json: { statu: "warning", text: "İptal edilecek açık adisyon bulunamadı !" }, headers: cors }) : route.continue());
  await page.locator("#orderCancel").click();
  await page.getByRole("button", { name: "Evet" }).click();
  await expect(dialog(page)).toContainText("İptal edilecek açık adisyon bulunamadı !");
  await page.getByRole("button", { name: "Tamam" }).click();
  await expect(page).toHaveURL(/order\.html$/);
  // With the route gone, the third attempt reaches the back-end, and this one leads to the desks
  // page.
  await page.unroute("**/resto-api/resto/desktop/order");
  await page.locator("#orderCancel").click();
  await page.getByRole("button", { name: "Evet" }).click();
  await expect(page).toHaveURL(/desks\.html$/);
  await page.locator("#desk-tabs").getByRole("tab", { name: "ÜST KAT" }).click();
  await expect(page.locator("#MSU9")).not.toHaveClass(/open/);
  const store = await env.backend.storeOf("demo-ticaret");
  // A cancelled receipt is kept with its status changed, and both of its lines stay in the store
  // with `orderPayment` 2.
  expect((await restoReceipts(store).filter({ deskNo: "MSU9" })).map((r) => r.statu)).toEqual(["cancelled"]);
  expect((await restoOrders(store).filter({ deskNo: "MSU9" })).map((l) => l.orderPayment)).toEqual([2, 2]);
  await forgetDesks(env, ["MSU9"]);
});
