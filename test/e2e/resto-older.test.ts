// The older terminal generation as a waiter uses it: from the desk board to a desk's order screen,
// lines from the menu with their attributes, kitchen tickets and receipts in the print queue, a card
// and a cash collection that close the desk, and today's receipts with their corrections.
import { test, expect, type Env } from "./fixture.ts";
import type { Page } from "@playwright/test";
import { settings } from "../../app/settings.ts";
import { restoOrders, restoPayments, restoRaporZ, restoReceipts } from "../../backend/shared/resto.ts";
import { restoPrintJobs } from "../../backend/resto/older.ts";
import { forgetDesks } from "./resto-helpers.ts";
import { pageClockOnServerDay, serverDay } from "./days.ts";
import { dateTimeText } from "../../backend/lib.ts";

/**
 * The common root of both screen generations: the login page sits under modules below it, and the
 * older screens are then reached by clicks, not by address.
 */
const TERMINAL = "/modules/Resto/VadazEvu";
/**
 * A locator is looked up again at each use, so this can be asked for before the popup exists and
 * the checks on it wait until it appears.
 */
const dialog = (page: Page) => page.locator(".swal2-popup");
/**
 * Hands out the back-end's own data store, so the tests can check what a click really saved and
 * not just what the page shows. It returns a promise, which callers await.
 */
const store = (env: Env) => env.backend.storeOf("demo-ticaret");

/** Signs a waiter in on the terminal and goes from the current board to the older one. */
async function olderBoard(page: Page, env: Env, waiter = "Ayşe Yılmaz"): Promise<void> {
  // localStorage belongs to an origin, so a page of the terminal must be open before the end point
  // can be written. The second visit then loads the login with the address already in place.
  await page.goto(`${env.screens}${TERMINAL}/modules/login.html`);
  // Only a trailing /api is swapped, so a base ending in /api turns into the same base ending in
  // /resto-api; a base without that ending would pass unchanged.
  await page.evaluate((base) => localStorage.setItem("apiEndPoint", base), env.api.replace(/\/api$/, "/resto-api"));
  await page.goto(`${env.screens}${TERMINAL}/modules/login.html`);
  await page.getByRole("button", { name: waiter }).click();
  // One click per digit, each awaited, so the PIN is entered in order and a repeated digit is
  // pressed again.
  for (const d of settings.demoPin) await page.locator(`[data-key="${d}"]`).click();
  await page.locator("#keySubmit").click();
  // Waiting for the board shows that the login was accepted before the next key is looked for.
  await expect(page).toHaveURL(/modules\/desks\.html$/);
  // The board's orders key leads to today's receipts of the older screens, and from there to their board.
  await page.getByRole("button", { name: "Siparişler" }).click();
  await expect(page).toHaveTitle("Sipariş İşlemleri");
  await page.getByRole("button", { name: "Masalar" }).click();
  // The pattern has no end mark, so a query such as ?target=desk2 after the page name is accepted
  // too.
  await expect(page).toHaveURL(/older\/desks\.html/);
}

/**
 * Expects the older board to be showing. The group's tab comes first because a click waits for a
 * visible button, and the heading check at the end means callers go on only when the order screen
 * shows this desk.
 */
async function openDesk(page: Page, group: string, deskNo: string): Promise<void> {
  await page.getByRole("tab", { name: group }).click();
  await page.locator(`[data-desk="${deskNo}"]`).click();
  await expect(page.locator("#desk-number")).toHaveText(`Masa ${deskNo}`);
}

/**
 * Adds one product and waits for exactly one new row. The same product added twice must therefore
 * give two rows, not one row with a higher count.
 */
async function addFromMenu(page: Page, category: string, product: string): Promise<void> {
  // count() answers at once without waiting, so the list must be settled by now. The check at the
  // end of this helper leaves it settled for the next call.
  const rows = await page.locator("#bid-list tr").count();
  await page.locator("#menuTabs").getByRole("tab", { name: category }).click();
  // Only the open category's keys are visible, which keeps products of the other panes out. The
  // text is matched as a part of the key's label, and a click fails if two visible keys match.
  await page.locator("#menuPanes .product-key:visible", { hasText: product }).click();
  await expect(page.locator("#bid-list tr")).toHaveCount(rows + 1);
}

/**
 * Matches by part of the row's text, so with two AYRAN lines it finds both. A click on it needs a
 * single match; for repeated products use toHaveCount or narrow it with first().
 */
const row = (page: Page, text: string) => page.locator("#bid-list tr", { hasText: text });

test("a waiter opens a desk, adds lines with attributes, sends them to the kitchen, takes card and cash, and the desk closes", async ({ page, env }) => {
  const s = await store(env);
  // The clean-up at the end is skipped when a check fails, so leftovers are also removed here.
  // Otherwise the empty-list check and the later lookup of the order code by desk could meet old
  // lines.
  await forgetDesks(env, ["MSU7"]);
  await olderBoard(page, env);
  await openDesk(page, "ÜST KAT", "MSU7");
  await expect(page.locator("#bid-list tr")).toHaveCount(0);
  await addFromMenu(page, "ANA YEMEKLER", "IZGARA KÖFTE");
  await addFromMenu(page, "İÇECEKLER", "AYRAN");
  await addFromMenu(page, "İÇECEKLER", "AYRAN");
  // Two AYRAN at 35,00 make 70,00, which leaves 240,00 for the köfte: 310,00 together. The
  // collections below are all worked out from this sum.
  await expect(page.locator("#totalPrice")).toHaveText("310,00");

  // Attributes and note of the köfte line, in the attribute window.
  await row(page, "IZGARA KÖFTE").click();
  // The wait for the popup starts before the click, since a window that opened earlier would be
  // missed. The same order is kept for every window in these tests.
  const attrWin = page.waitForEvent("popup");
  await page.locator("#orderRowUpdateNote").click();
  const w = await attrWin;
  await expect(w.locator("#attrList tr")).toHaveCount(3);
  await w.locator("#attrList tr", { hasText: "ACILI" }).locator("td").nth(1).click();
  await w.locator("#prodInfo").fill("Az pişmiş");
  const closed = w.waitForEvent("close");
  // The submit closes its own window, which can make the click itself fail although it worked.
  // That error is dropped, and the awaited close event is the real check that the window finished.
  await w.locator("#attrFormSubmit").click().catch(() => undefined);
  await closed;
  await expect(row(page, "IZGARA KÖFTE")).toContainText("(ACILI)");
  await expect(row(page, "IZGARA KÖFTE")).toContainText("Az pişmiş");

  // The whole desk to the kitchen: one kitchen and one drink ticket in the queue, under the waiter's name.
  const before = await restoPrintJobs(s).count({});
  await page.locator("#orderPrintKitchen").click();
  await expect.poll(async () => (await restoPrintJobs(s).count({})) - before).toBe(2);
  // The two newest jobs come back latest first; reversing them restores the order in which they
  // were queued, the kitchen ticket before the drink ticket.
  const jobs = (await restoPrintJobs(s).list({ orderBy: [["serial", "desc"]], limit: 2 })).reverse();
  expect(jobs.map((j) => j.jobName)).toEqual(["printKitchen", "printDrink"]);
  expect(jobs.every((j) => j.userName === "Ayşe Yılmaz")).toBe(true);
  expect(String(jobs[0]!.printData)).toContain("IZGARA KÖFTE");
  expect(String(jobs[0]!.printData)).not.toContain("AYRAN");
  expect(String(jobs[1]!.printData)).toContain("AYRAN");
  // The order code identifies this order's lines, receipt and list row later on, when the desk
  // itself has been closed.
  const code = Number((await restoOrders(s).first({ deskNo: "MSU7" }))!.orderCode);
  // All three lines, one köfte and two AYRAN, must carry the printed mark before the next press. A
  // queued ticket alone does not show that the marks have been stored.
  await expect.poll(async () => (await restoOrders(s).filter({ orderCode: code })).map((l) => Number(l.productKitchen))).toEqual([1, 1, 1]);
  // A second press finds nothing new to send.
  await page.locator("#orderPrintKitchen").click();
  // Something that must not happen cannot be polled for: the count is already 2 and a poll would
  // pass at once. The pause gives an unwanted third ticket time to arrive.
  await page.waitForTimeout(500);
  expect((await restoPrintJobs(s).count({})) - before).toBe(2);

  // Checkout: 100,00 by card first, then the rest in cash.
  const coWin = page.waitForEvent("popup");
  await page.locator("#orderRouteCheckout").click();
  const co = await coWin;
  await expect(co.locator("#checkoutTotalOwnText")).toHaveText("310,00 TRY");
  await expect(co.locator("#paymentPriceTotal")).toHaveText("310,00 TRY");
  await expect(co.locator("#checkoutTotalOwn")).toHaveValue("310,00");
  // Too much is refused by the back-end and told.
  await co.locator("#checkoutTotalOwn").fill("");
  // The field reads typed digits as hundredths, so 40000 becomes 400,00. It is emptied first
  // because it opens filled with the open amount, and real key presses are sent so that the
  // formatting runs.
  await co.locator("#checkoutTotalOwn").pressSequentially("40000");
  await expect(co.locator("#checkoutTotalOwn")).toHaveValue("400,00");
  await co.locator("#checkoutCardCollection").click();
  await expect(co.locator("#checkoutAlert")).toHaveText("Uyarı: Tahsilat tutarı kalan tutardan (310,00 TRY) büyük olamaz !");
  // The multiple payment shows what would be left, and is switched off.
  await co.locator("#moneyNakit").pressSequentially("5000");
  // 310,00 less the typed 50,00 gives 260,00. This is only a preview: the open amount is still
  // 310,00 when the card payment follows.
  await expect(co.locator("#moneyTotalKalan")).toHaveText("260,00 TRY");
  await co.getByRole("button", { name: "Çoklu Tahsil Et" }).click();
  await expect(co.locator("#checkoutAlert")).toHaveText("Bu modül devre dışı bırakılmış !");
  await co.locator("#checkoutTotalOwn").fill("");
  await co.locator("#checkoutTotalOwn").pressSequentially("10000");
  await co.locator("#checkoutCardCollection").click();
  // 310,00 less 100,00 by card leaves 210,00, and the field is filled with that rest, so the cash
  // key below needs no typing.
  await expect(co.locator("#checkoutTotalOwnText")).toHaveText("210,00 TRY");
  await expect(co.locator("#checkoutTotalOwn")).toHaveValue("210,00");
  // The order screen behind the checkout window must take over the payment as well, without being
  // reloaded by the test.
  await expect(page.locator("#paymentPrice")).toHaveText("100,00");
  const coClosed = co.waitForEvent("close");
  await co.locator("#checkoutCashCollection").click().catch(() => undefined);
  await coClosed;
  // The last payment also sends the order screen back to the board, at desk2, the group this desk
  // was opened from.
  await expect(page).toHaveURL(/older\/desks\.html\?target=desk2$/);
  expect((await restoReceipts(s).first({ orderCode: code }))!.statu).toBe("closed");
  const receipt = (await restoPrintJobs(s).list({ orderBy: [["serial", "desc"]], limit: 1 }))[0]!;
  expect(receipt.jobName).toBe("printCollection");
  const doc = JSON.parse(String(receipt.printData)) as { value: string }[];
  expect(doc[0]!.value).toBe("SATIŞ <br> FİŞİ");
  expect(doc[1]!.value).toContain("TAHSİLATLAR");
  // The two patterns allow anything, line breaks included, between the payment type and its
  // amount, so they check the pairing and not the receipt's layout.
  expect(doc[1]!.value).toMatch(/K\.KART[\s\S]*100,00/);
  expect(doc[1]!.value).toMatch(/NAKİT[\s\S]*210,00/);

  // Today's receipts: the desk's lines and payments, and their corrections.
  await page.getByRole("button", { name: "Sipariş İşlemleri" }).click();
  await page.locator(`#orderList tr[data-order="${code}"]`).click();
  await expect(page.locator(`#orderList tr[data-order="${code}"]`)).toContainText("310,00 TRY");
  await expect(page.locator("#orderProductList tr")).toHaveCount(3);
  await expect(page.locator("#orderPaymentList tr")).toHaveCount(2);
  // Both AYRAN lines match, so the first is taken. The locator is looked up again at each use and
  // keeps working after the list is redrawn.
  const ayran = page.locator("#orderProductList tr", { hasText: "AYRAN" }).first();
  await ayran.locator(".line-delete").click();
  await expect(page.locator("#olderNotice")).toHaveText("Sipariş kalemini silmek için yetkiniz bulunmamaktadır.");
  // A status change asks first; "Hayır" puts the choice back.
  await ayran.locator(".line-status").selectOption("3");
  await page.getByRole("button", { name: "Hayır" }).click();
  // The refused change must leave the stored status 1 on display. The same choice is then made
  // again and accepted, which is why the store is checked for 3 only after "Evet".
  await expect(ayran.locator(".line-status")).toHaveValue("1");
  await ayran.locator(".line-status").selectOption("3");
  await expect(dialog(page)).toContainText("Değiştirmek istediğinize eminmisiniz ?");
  // The answered change reloads the list and redraws the panels; typing before that would be redrawn away.
  const reloaded = page.waitForResponse((r) => r.url().endsWith("/order/get/list"));
  await page.getByRole("button", { name: "Evet" }).click();
  await expect.poll(async () => (await restoOrders(s).filter({ orderCode: code, orderPayment: 3 })).length).toBe(1);
  await reloaded;
  await expect(page.locator("#orderProductList tr", { hasText: "AYRAN" }).first().locator(".line-status")).toHaveValue("3");
  // The card payment (the first one) was 90,00 in truth.
  const card = page.locator("#orderPaymentList tr").first();
  await expect(card.locator(".payment-type")).toHaveValue("K.KART");
  await card.locator(".payment-total").fill("");
  // Typed as hundredths like the checkout amount: 9000 becomes 90,00.
  await card.locator(".payment-total").pressSequentially("9000");
  await card.locator(".payment-update").click();
  await expect(page.locator("#olderNotice")).toHaveText("Ödeme güncellendi !");
  await expect(page.locator("#orderPaymentList tr").first().locator(".payment-total")).toHaveValue("90,00");
  await page.getByRole("button", { name: "Masalar" }).click();
  await expect(page).toHaveURL(/older\/desks\.html/);
  await forgetDesks(env, ["MSU7"]);
});

test("a line is split, counted up and down, the bill is told unavailable, the desk moves, and it is closed with cash", async ({ page, env }) => {
  const s = await store(env);
  // Both desks are cleared, as the order starts on MSU8 and ends on MSU9; lines left on either
  // would upset the row counts.
  await forgetDesks(env, ["MSU8", "MSU9"]);
  await olderBoard(page, env, "Mehmet Demir");
  await openDesk(page, "ÜST KAT", "MSU8");
  await addFromMenu(page, "İÇECEKLER", "ÇAY");
  await row(page, "ÇAY").click();
  // The line starts at 1, so the four presses must show 2, 3, 4 and 5. Each count is awaited
  // before the line is selected again for the next press.
  for (let i = 0; i < 4; i++) {
    await page.locator("#countUp").click();
    await expect(row(page, "ÇAY").locator("td").first()).toHaveText(String(i + 2));
    await row(page, "ÇAY").click();
  }
  // Not below one.
  await addFromMenu(page, "TATLILAR", "SÜTLAÇ");
  await row(page, "SÜTLAÇ").click();
  await page.locator("#countDown").click();
  await expect(dialog(page)).toContainText("1'den az olamaz");
  // The message is closed before going on, as an open popup would block the clicks on the page
  // beneath it.
  await page.getByRole("button", { name: "Tamam" }).click();

  // Split 5: starts 4 and 1, the first key moves units over while it is above 1; a line of 1 gets no row.
  await row(page, "ÇAY").click();
  await page.locator("#orderRowParse").click();
  const split = page.locator(".split-row");
  await expect(split).toHaveCount(1);
  await expect(split.locator(".split-main")).toHaveText("4");
  await expect(split.locator(".split-second")).toHaveText("1");
  // From 4 and 1 the clicks give 3 and 2, 2 and 3, 1 and 4; the fourth changes nothing because the
  // first part is already 1. The click on the second key then moves one unit back, giving 2 and 3.
  for (let i = 0; i < 4; i++) await split.locator(".split-main").click();
  await expect(split.locator(".split-main")).toHaveText("1");
  await expect(split.locator(".split-second")).toHaveText("4");
  await split.locator(".split-second").click();
  await split.locator(".split-ok").click();
  await expect(split).toHaveCount(0);
  await expect(page.locator("#bid-list tr", { hasText: "ÇAY" })).toHaveCount(2);
  // An array checks the number of rows and their order too: the five ÇAY are now a line of 2 and a
  // line of 3.
  await expect(page.locator("#bid-list tr", { hasText: "ÇAY" }).locator("td:first-child")).toHaveText(["2", "3"]);

  await page.locator("#orderPrintAddition").click();
  await expect(dialog(page)).toContainText("Adisyon modülünde hata alındı !");
  await page.getByRole("button", { name: "Tamam" }).click();

  // The desk moves to MSU9 in the desk-choice window, without its own button there.
  const winP = page.waitForEvent("popup");
  await page.locator("#orderTransportDesk").click();
  const w = await winP;
  await expect(w.locator("#desk2 .desk-key")).toHaveCount(30);
  await expect(w.locator("#desk3 .desk-key")).toHaveCount(29);
  await expect(w.locator("#desk4 .desk-key")).toHaveCount(100);
  const closed = w.waitForEvent("close");
  await w.locator('[data-desk="MSU9"]').click().catch(() => undefined);
  await closed;
  await expect(page.locator("#desk-number")).toHaveText("Masa MSU9");
  await expect(page.locator("#deskNoteAlert")).toHaveText("MSU8 masasından taşındı");
  // Two ÇAY lines and the SÜTLAÇ: the move must bring every line along and keep the split.
  await expect(page.locator("#bid-list tr")).toHaveCount(3);

  // Close with cash: the waiter's name in the question, the sales receipt in the queue, the desk empty.
  await page.locator("#orderDirectCollection").click();
  await expect(dialog(page)).toContainText("Mehmet Demir Masa kapatılacak Onaylıyormusun ?");
  await page.getByRole("button", { name: "Kabul Et" }).click();
  // The emptied list is the signal that the collection went through; the newest job is read right
  // after it without polling.
  await expect(page.locator("#bid-list tr")).toHaveCount(0);
  const job = (await restoPrintJobs(s).list({ orderBy: [["serial", "desc"]], limit: 1 }))[0]!;
  expect(job).toMatchObject({ jobName: "printCollection", userName: "Mehmet Demir" });
  // The 195,00 covers all three lines, the five ÇAY in two parts and the SÜTLAÇ, paid as one cash
  // amount.
  expect(String(job.printData)).toMatch(/NAKİT[\s\S]*195,00/);
  await forgetDesks(env, ["MSU8", "MSU9"]);
});

test("a receipt note, an offer, a product swap, the selected lines to the kitchen and a desk split; an unknown payment type shows no choice", async ({ page, env }) => {
  const s = await store(env);
  await forgetDesks(env, ["MSU5", "MSU6"]);
  await olderBoard(page, env, "Zeynep Kaya");
  await openDesk(page, "ÜST KAT", "MSU6");
  await addFromMenu(page, "TATLILAR", "KÜNEFE");
  await addFromMenu(page, "İÇECEKLER", "AYRAN");
  await addFromMenu(page, "ÇORBALAR", "MERCİMEK ÇORBASI");

  const noteP = page.waitForEvent("popup");
  await page.locator("#orderNoteUpdate").click();
  const note = await noteP;
  await expect(note).toHaveTitle("Fiş Notu");
  await note.locator("#orderInfo").fill("Doğum günü");
  const noteClosed = note.waitForEvent("close");
  await note.locator("#attrFormSubmit").click().catch(() => undefined);
  await noteClosed;
  await expect(page.locator("#deskNoteAlert")).toHaveText("Masa Notu: Doğum günü");

  await row(page, "AYRAN").click();
  await page.locator("#productsOffer").click();
  // An offered line is not deleted: it leaves the normal list and appears in the other one with
  // -İKRAM added to its name.
  await expect(page.locator("#otherList")).toContainText("AYRAN-İKRAM");
  await expect(row(page, "AYRAN")).toHaveCount(0);

  await row(page, "MERCİMEK").click();
  // A click on a row switches its selection, so two rows are selected here and the swap is
  // refused. Clicking KÜNEFE again takes it out and leaves only the soup to be swapped.
  await row(page, "KÜNEFE").click();
  await page.locator("#productEdit").click();
  await expect(page.locator("#olderNotice")).toHaveText("Birden fazla ürün seçimi yapılamaz !");
  await row(page, "KÜNEFE").click();
  const editP = page.waitForEvent("popup");
  await page.locator("#productEdit").click();
  const edit = await editP;
  await edit.locator("#productTabs").getByRole("button", { name: "ÇORBALAR" }).click();
  const editClosed = edit.waitForEvent("close");
  await edit.locator(".product-key:visible", { hasText: "EZOGELİN ÇORBASI" }).click().catch(() => undefined);
  await editClosed;
  // Picking a product only closes the window; the order screen then asks, and the swap is made
  // after "Evet". The new soup must replace the old one, not stand beside it.
  await expect(dialog(page)).toContainText("Ürün'ü değiştirmek istediğinize eminmisiniz ?");
  await page.getByRole("button", { name: "Evet" }).click();
  await expect(row(page, "EZOGELİN ÇORBASI")).toHaveCount(1);
  await expect(row(page, "MERCİMEK")).toHaveCount(0);

  const before = await restoPrintJobs(s).count({});
  await row(page, "KÜNEFE").click();
  await page.locator("#orderRowPrintKitchen").click();
  await expect.poll(async () => (await restoPrintJobs(s).count({})) - before).toBe(1);
  const job = (await restoPrintJobs(s).list({ orderBy: [["serial", "desc"]], limit: 1 }))[0]!;
  expect(job.jobName).toBe("printKitchen");
  expect(String(job.printData)).toContain("KÜNEFE");
  // The swapped soup has not been sent to the kitchen either, so its absence from the ticket shows
  // that only the selected row was printed.
  expect(String(job.printData)).not.toContain("EZOGELİN");

  await row(page, "KÜNEFE").click();
  const splitP = page.waitForEvent("popup");
  await page.locator("#deskParse").click();
  const split = await splitP;
  const splitClosed = split.waitForEvent("close");
  await split.locator('[data-desk="MSU5"]').click().catch(() => undefined);
  await splitClosed;
  // After the split the screen follows the moved line to MSU5, which holds KÜNEFE alone; the other
  // lines are not shown there.
  await expect(page.locator("#desk-number")).toHaveText("Masa MSU5");
  await expect(page.locator("#bid-list tr")).toHaveCount(1);
  await expect(row(page, "KÜNEFE")).toHaveCount(1);

  // A payment of a type the older screen does not offer shows an empty choice.
  const code = Number((await restoOrders(s).first({ deskNo: "MSU5" }))!.orderCode);
  // The payment is written straight into the store because the screen offers no such type. It has
  // to be there before the receipts are opened, and its order code is given as text.
  await restoPayments(s).insert({ deskNo: "MSU5", orderCode: String(code), paymentType: "MULTİNET", paymentTotal: 50, paymentDate: dateTimeText() });
  await page.locator("#routeOrderList").click();
  await page.locator(`#orderList tr[data-order="${code}"]`).click();
  await expect(page.locator("#orderPaymentList tr .payment-type")).toHaveValue("");
  await forgetDesks(env, ["MSU5", "MSU6"]);
});

test("the Z report is asked for with today's date, after a confirmation, and its document goes to the queue", async ({ page, env }) => {
  const s = await store(env);
  // The receipts this report covers are handed back afterwards, so other tests of the worker still see them.
  const open = await restoReceipts(s).filter({ statu: ["closed", "cancelled"], zRaporNo: 0 });
  const reportsBefore = await restoRaporZ(s).count({});
  try {
    // The screen asks for its own day and the back-end takes only its own: here they are one day.
    await pageClockOnServerDay(page);
    await olderBoard(page, env, "Ali Şahin");
    // No line is added to this desk; its order screen is opened only because the report key is
    // used from there.
    await openDesk(page, "SALON", "MS12");
    await page.locator("#getZRapor").click();
    await expect(dialog(page)).toContainText("Z Raporu almak istediğinize eminmisiniz ?");
    await page.getByRole("button", { name: "Hayır" }).click();
    expect(await restoRaporZ(s).count({})).toBe(reportsBefore);

    // The parts between the dashes are put in reverse order, a-b-c becoming c-b-a, to match the
    // form used in the request's address.
    const day = serverDay().split("-").reverse().join("-");
    // The wait is set up before the key is pressed. A request with any other day would not match,
    // and the test would end in a timeout.
    const asked = page.waitForRequest((r) => r.url().endsWith(`/resto-api/rapor/z-rapor/${day}`));
    await page.locator("#getZRapor").click();
    await page.getByRole("button", { name: "Evet" }).click();
    await asked;
    // The report is made after the click returns, so the newest job is polled; the question mark
    // covers a queue that is still empty.
    await expect.poll(async () => (await restoPrintJobs(s).list({ orderBy: [["serial", "desc"]], limit: 1 }))[0]?.jobName).toBe("printReportZ");
    const job = (await restoPrintJobs(s).list({ orderBy: [["serial", "desc"]], limit: 1 }))[0]!;
    expect(job.userName).toBe("Ali Şahin");
    expect(String(job.printData)).toContain("KALMORA DÜRÜM");
    expect(String(job.printData)).toContain("Z RAPORU");
    expect(await restoRaporZ(s).count({})).toBe(reportsBefore + 1);

    // Nothing closed since: the back-end's text is shown.
    await page.locator("#getZRapor").click();
    await page.getByRole("button", { name: "Evet" }).click();
    // The first report took in every receipt that was ready, so a second one straight after it has
    // nothing to cover.
    await expect(dialog(page)).toContainText("Z raporu alınacak kapanmış adisyon bulunmuyor !");
  } finally {
    // Counted afresh because this also runs after a failed check, when there may be no new report
    // at all. Just that many of the newest reports are removed, leaving earlier ones alone.
    const added = (await restoRaporZ(s).count({})) - reportsBefore;
    if (added > 0) for (const z of await restoRaporZ(s).list({ orderBy: [["serial", "desc"]], limit: added })) await restoRaporZ(s).remove(z.serial);
    // Only the receipts noted at the start get their number set back to 0, and the update is
    // skipped when there were none. The print jobs stay in the queue.
    if (open.length) await restoReceipts(s).updateWhere({ serial: open.map((r) => r.serial) }, { zRaporNo: 0 });
  }
});
