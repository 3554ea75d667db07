// The tablet's order screen as a waiter uses it with a finger: products with a portion, the line menu on
// a long press, save with the drink and kitchen tickets, a refused save that prints nothing, a desk paid
// part in cash and the rest by card, and the delivery customers with their favourites.
import { test, expect, freePort, type Env } from "./fixture.ts";
import type { Page, BrowserContext } from "@playwright/test";
import { settings } from "../../app/settings.ts";
import { RecordingPrintFacility } from "../../app/print-server/facility.ts";
import { TestPrinters, cupsReady, jobText, testQueue } from "../cups.ts";
import { startPrintServer, type RunningPrintServer } from "../../app/print-server/index.ts";
import { restoDesks, restoOrders, restoPrinters } from "../../backend/shared/resto.ts";
import { forgetDesks, setEndPoint, touchHold, usePrintServer } from "./resto-helpers.ts";

const TOUCH = "/modules/Resto/VadazEvu/mobile";
const dialog = (page: Page) => page.locator(".swal2-popup");
/**
 * Stands in for the printers and records the jobs. The tests read its list of jobs and change its
 * list of printers to switch one off.
 */
const fake = new RecordingPrintFacility(["MUTFAK", "BAR", "KASA"]);
/**
 * Wraps the recording printers and keeps its own list of spooled jobs, which the PDF test at the
 * end reads.
 */
const printers = new TestPrinters(fake);
let printServer: RunningPrintServer;
/**
 * The desks these tests open, cleared from the store after the last one. A test that uses a
 * further desk has to add it here, or the desk stays open for other tests of the worker.
 */
const desks = ["MS2", "MS5", "MS6", "MS7", "MS8", "MS20", "MSP5"];

// Playwright's tap works only in a context with touch enabled.
test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true, isMobile: false });

// One print server serves all the tests here, on a free port and reachable only from this machine.
// Its allowed origin is that of the screens, from which the tablet page sends its tickets. As the
// recorded jobs are shared too, a test empties them or remembers their number before it counts.
test.beforeAll(async ({ env }) => {
  printServer = await startPrintServer({ port: await freePort(), host: "127.0.0.1", facility: printers, mobileDir: "/nonexistent", allowedOrigins: [env.screens] });
});
// If the start failed there is no server to close, but the desks are still cleared.
test.afterAll(async ({ env }) => { await printServer?.close(); await forgetDesks(env, desks); });

/** Sets the end point, signs Ayşe in with the keypad and waits for the desk board. */
async function signIn(page: Page, env: Env) {
  await usePrintServer(page, printServer.port);
  await setEndPoint(page, env, "mobile", "Bu url'yi kaydetmek istediğinize eminmisiniz ?");
  await expect(page).toHaveURL(/mobile\/index\.html$/, { timeout: 15_000 });
  await page.getByRole("button", { name: "Ayşe Yılmaz" }).tap();
  for (const d of settings.demoPin) await page.locator(`[data-key="${d}"]`).tap();
  await page.locator("#keySubmit").tap();
  await expect(page).toHaveURL(/mobile\/desks\.html$/);
}

/**
 * Needs the desk board on screen. The desk number shown is checked before anything else, so that
 * later taps cannot land on an order screen still loading.
 */
async function openDesk(page: Page, desk: string) {
  await page.locator(`button[id="${desk}"]`).tap();
  await expect(page).toHaveURL(/mobile\/order\.html$/);
  await expect(page).toHaveTitle("Veltora Satış");
  await expect(page.locator("#desk-number")).toHaveText(desk);
}

/**
 * The panes of the other categories stay in the document and are only hidden, so the search is
 * limited to the visible one. The name matches as a part of the key's text.
 */
async function product(page: Page, category: string, name: string) {
  await page.locator("#category").getByRole("tab", { name: category, exact: true }).tap();
  await page.locator(".product-pane:not([hidden]) .product-key", { hasText: name }).tap();
}

/**
 * Finds lines by a part of their text. Should two lines carry the same name, checks on a single
 * row fail, which also guards against doubled lines.
 */
const lineRow = (page: Page, name: string) => page.locator("#bid-list tr", { hasText: name });

/** A finger held on an element for the given time (touch events through the browser's input). */
async function hold(context: BrowserContext, page: Page, selector: string, ms: number) {
  const cdp = await context.newCDPSession(page);
  try { await touchHold(page, cdp, selector, ms); } finally { await cdp.detach(); }
}

/**
 * Reads the desk from the store instead of the screen; undefined means that the desk is not open.
 */
async function openDeskNo(env: Env, desk: string) {
  const store = await env.backend.storeOf("demo-ticaret");
  return restoDesks(store).by("deskNo", desk);
}

test("a waiter takes products with a portion, cancels one from the line menu, saves, and the tickets print on the bar and the kitchen", async ({ page, env, context }) => {
  test.setTimeout(90_000);
  // Emptied in place, because the print facility goes on adding to this same array.
  fake.jobs.length = 0;
  await signIn(page, env);
  await openDesk(page, "MS5");
  // The portion applies to the next product only: the soup becomes 1.5, while the AYRAN after it
  // is taken as a whole one.
  await page.getByRole("button", { name: "1.5", exact: true }).tap();
  await product(page, "ÇORBALAR", "MERCİMEK ÇORBASI");
  await product(page, "İÇECEKLER", "AYRAN");
  await product(page, "ANA YEMEKLER", "KARNIYARIK");
  // A product with attributes asks for them and a note in the options window.
  const [win] = await Promise.all([page.waitForEvent("popup"), product(page, "ANA YEMEKLER", "IZGARA KÖFTE")]);
  // The window marks its body once its script is ready; a tap before that could be lost.
  await expect(win.locator("body")).toHaveAttribute("data-wired", "true");
  await expect(win.locator("#attrList tr")).toHaveCount(3);
  await expect(win.locator("#attrList tr").nth(1)).toContainText("BOL SOSLU");
  await expect(win.locator("#attrList tr").nth(1)).toContainText("15,00");
  await win.locator("#attrList tr", { hasText: "ACILI" }).locator("td").nth(1).tap();
  // Tapped twice, the attribute is ticked and unticked again, so it must not appear on the line.
  await win.locator("#attrList tr", { hasText: "PİLAVSIZ" }).locator("td").nth(1).tap();
  await win.locator("#attrList tr", { hasText: "PİLAVSIZ" }).locator("td").nth(1).tap();
  // The markup in the note must come out as typed characters, on the line here and on the kitchen
  // ticket later.
  await win.locator("#prodInfo").fill("az pişmiş <b>lütfen</b>");
  // The wait for the close event is set up before the tap, as the window may be gone as soon as it
  // is tapped.
  const closed = win.waitForEvent("close");
  // The window closes under the tap, which can make the tap itself reject. That error is dropped,
  // and the close event awaited below is what counts.
  await win.locator("#attrFormSubmit").tap().catch(() => undefined);
  await closed;
  await expect(lineRow(page, "IZGARA KÖFTE")).toContainText("ACILI");
  await expect(lineRow(page, "IZGARA KÖFTE")).not.toContainText("PİLAVSIZ");
  await expect(lineRow(page, "IZGARA KÖFTE")).toContainText("Açıklama: az pişmiş <b>lütfen</b>");
  // Closed without confirming, nothing is added.
  const [win2] = await Promise.all([page.waitForEvent("popup"), product(page, "ANA YEMEKLER", "TAVUK ŞİŞ")]);
  const closed2 = win2.waitForEvent("close");
  await win2.locator("#attrWindowClose").tap().catch(() => undefined);
  await closed2;
  await expect(lineRow(page, "TAVUK ŞİŞ")).toHaveCount(0);
  await product(page, "TATLILAR", "SÜTLAÇ");
  // 65 for a whole soup times 1.5 gives 97,50.
  await expect(lineRow(page, "[1.5] MERCİMEK ÇORBASI")).toContainText("97,50");
  await expect(lineRow(page, "AYRAN")).toContainText("1 x 35,00");
  // 97,50 for the soup, 35 for the AYRAN, 190 for the KARNIYARIK, 240 for the meatballs and 95 for
  // the SÜTLAÇ.
  await expect(page.locator("#totalPrice")).toHaveText("657,50");
  // The last taken shows first.
  await expect(page.locator("#bid-list tr .line-name").first()).toHaveText("SÜTLAÇ");

  // A short touch only selects; a touch held for 1500 ms opens the line menu.
  await hold(context, page, '#bid-list tr:has-text("SÜTLAÇ") .line-button', 300);
  await expect(page.locator("#option-menu")).toBeHidden();
  await expect(lineRow(page, "SÜTLAÇ")).toHaveClass(/line-selected/);
  // A second tap takes the selection off again, so the long hold starts from an unselected line.
  await lineRow(page, "SÜTLAÇ").locator(".line-button").tap();
  await expect(lineRow(page, "SÜTLAÇ")).not.toHaveClass(/line-selected/);
  // 1700 ms is safely past the 1500 ms at which the menu opens, as 300 ms above was far below it.
  await hold(context, page, '#bid-list tr:has-text("SÜTLAÇ") .line-button', 1700);
  await expect(page.locator("#option-menu")).toBeVisible();
  await expect(page.locator("#option-menu-body h5")).toHaveText("SÜTLAÇ");
  await page.getByRole("button", { name: "Ürün İptal" }).tap();
  await expect(lineRow(page, "SÜTLAÇ")).toHaveCount(0);
  // The cancelled SÜTLAÇ takes its 95 off the 657,50.
  await expect(page.locator("#totalPrice")).toHaveText("562,50");

  // The same with the mouse button.
  const plus = lineRow(page, "AYRAN").locator(".line-plus");
  await plus.tap();
  await expect(lineRow(page, "AYRAN")).toContainText("2 x 35,00");
  // Holding a mouse button needs raw mouse events, and these take page coordinates instead of a
  // locator.
  const b = (await lineRow(page, "AYRAN").locator(".line-button").boundingBox())!;
  await page.mouse.move(b.x + 20, b.y + 10);
  await page.mouse.down();
  await page.waitForTimeout(1600);
  await page.mouse.up();
  await expect(page.locator("#option-menu")).toBeVisible();
  await expect(page.locator("#option-menu-body h5")).toHaveText("AYRAN");
  // A tap in the corner, outside the menu's body, closes the menu without choosing anything.
  await page.locator("#option-menu").tap({ position: { x: 5, y: 5 } });
  await expect(page.locator("#option-menu")).toBeHidden();
  await lineRow(page, "AYRAN").locator(".line-button").tap(); // leave it unselected

  await page.locator("#orderSave").tap();
  await expect(page).toHaveURL(/mobile\/desks\.html$/);
  await expect(page.locator('button[id="MS5"]')).toHaveClass(/open/);
  // The tickets reach the print server separately from the page change, so their number is polled.
  await expect.poll(() => fake.jobs.length).toBe(2);
  // The order is part of the check: the bar's ticket is sent first, the kitchen's second.
  const [drink, food] = fake.jobs;
  expect(drink!.printerName).toBe("BAR");
  expect(drink!.html).toContain("2 AYRAN");
  expect(drink!.html).not.toContain("KARNIYARIK");
  expect(food!.printerName).toBe("MUTFAK");
  // Count and portion are separate on the ticket, "1 [1.5]" being one serving of one and a half.
  // The note must arrive escaped, or its tags would become part of the ticket's HTML.
  for (const t of ["SALON", "MS5", "1 [1.5]MERCİMEK ÇORBASI", "1 KARNIYARIK", "1 IZGARA KÖFTE", "ACILI", "az pişmiş &lt;b&gt;lütfen&lt;/b&gt;", "Ayşe Yılmaz"]) expect(food!.html).toContain(t);
  expect(food!.html).not.toContain("AYRAN");
  expect(food!.html).not.toContain("<b>lütfen");

  // Back at the desk the lines are saved: a raised count goes to the kitchen as its own line at the save,
  // a saved line is not cancelled from the menu, and its note is edited and stored (without a ticket).
  await openDesk(page, "MS5");
  await expect(lineRow(page, "KARNIYARIK")).toBeVisible();
  await lineRow(page, "KARNIYARIK").locator(".line-plus").tap();
  await expect(lineRow(page, "KARNIYARIK")).toContainText("2 x 190,00");
  await hold(context, page, '#bid-list tr:has-text("KARNIYARIK") .line-button', 1700);
  await page.getByRole("button", { name: "Ürün İptal" }).tap();
  await expect(dialog(page)).toContainText("Ürün Yazdırılmış İptal Edilemez");
  await page.getByRole("button", { name: "Tamam" }).tap();
  // The menu is still open after the refusal, so the note can be edited from it without another
  // long press.
  const [edit] = await Promise.all([page.waitForEvent("popup"), page.getByRole("button", { name: "Açıklama Düzenle" }).tap()]);
  await expect(edit.locator("body")).toHaveAttribute("data-wired", "true");
  // This product has no attributes; the window shows a hint in the place of their list.
  await expect(edit.locator("#attrList")).toContainText("Not eklemek istiyorsanız");
  await edit.locator("#prodInfo").fill("sıcak gelsin");
  const closed3 = edit.waitForEvent("close");
  await edit.locator("#attrFormSubmit").tap().catch(() => undefined);
  await closed3;
  await expect(lineRow(page, "KARNIYARIK")).toContainText("Açıklama: sıcak gelsin");
  // An emptied note field never wipes the stored note of a saved line; the attributes follow the ticks.
  await lineRow(page, "KARNIYARIK").locator(".line-button").tap();
  await lineRow(page, "IZGARA KÖFTE").locator(".line-button").tap();
  await hold(context, page, '#bid-list tr:has-text("IZGARA KÖFTE") .line-button', 1700);
  const [edit2] = await Promise.all([page.waitForEvent("popup"), page.getByRole("button", { name: "Açıklama Düzenle" }).tap()]);
  // The window opens with what the line already carries, the note as well as the ticked attribute.
  await expect(edit2.locator("#prodInfo")).toHaveValue("az pişmiş <b>lütfen</b>");
  await expect(edit2.locator('#attrList tr:has-text("ACILI") input')).toBeChecked();
  // For a line already saved the attribute is listed at 0,00, while it cost 15,00 when the product
  // was first taken.
  await expect(edit2.locator('#attrList tr:has-text("BOL SOSLU")')).toContainText("0,00");
  await edit2.locator("#attrList tr", { hasText: "BOL SOSLU" }).locator("td").nth(1).tap();
  await edit2.locator("#prodInfo").fill("");
  const closed4 = edit2.waitForEvent("close");
  await edit2.locator("#attrFormSubmit").tap().catch(() => undefined);
  await closed4;
  await expect(lineRow(page, "IZGARA KÖFTE")).toContainText("BOL SOSLU");
  // The note was emptied in the window and has to be on the line all the same.
  await expect(lineRow(page, "IZGARA KÖFTE")).toContainText("Açıklama: az pişmiş");
  await page.locator("#orderSave").tap();
  await expect(page).toHaveURL(/mobile\/desks\.html$/);
  // One more ticket: the added KARNIYARIK alone, with its count 1.
  await expect.poll(() => fake.jobs.length).toBe(3);
  expect(fake.jobs[2]!.printerName).toBe("MUTFAK");
  // The count went from one to two, and the kitchen must be told only of the one that was added.
  expect(fake.jobs[2]!.html).toContain("1 KARNIYARIK");
  // The changed attributes of the meatballs are stored but do not cause a ticket.
  expect(fake.jobs[2]!.html).not.toContain("IZGARA");
  await openDesk(page, "MS5");
  // However the added piece was stored, the screen shows a single line with the count 2.
  await expect(lineRow(page, "KARNIYARIK")).toContainText("2 x 190,00");
  await expect(lineRow(page, "KARNIYARIK")).toContainText("Açıklama: sıcak gelsin");
  await expect(lineRow(page, "IZGARA KÖFTE")).toContainText("BOL SOSLU");
  await expect(lineRow(page, "IZGARA KÖFTE")).toContainText("Açıklama: az pişmiş <b>lütfen</b>");
  // A save with nothing changed prints nothing and sends nothing.
  await page.locator("#orderSave").tap();
  await expect(page).toHaveURL(/mobile\/desks\.html$/);
  expect(fake.jobs).toHaveLength(3);
});

test("a refused save prints nothing, says why and keeps the lines; a ticket that did not print is offered again", async ({ page, env }) => {
  fake.jobs.length = 0;
  await signIn(page, env);
  await openDesk(page, "MS6");
  await product(page, "ANA YEMEKLER", "KARNIYARIK");
  // Only the POST is answered here; other methods on the same address, such as a preflight
  // request, go on to the back-end. The screens and the back-end differ in origin, so the made-up
  // reply needs the access headers, or the browser would keep it from the page.
  await page.route("**/resto-api/resto/desktop/order", (route) => route.request().method() === "POST"
    ? route.fulfill({ json: { statu: "warning", message: "Menüde olmayan ürün kaydedilemez: KARNIYARIK" }, headers: { "access-control-allow-origin": env.screens, "access-control-allow-credentials": "true" } })
    : route.continue());
  await page.locator("#orderSave").tap();
  await expect(dialog(page)).toContainText("Menüde olmayan ürün kaydedilemez: KARNIYARIK");
  await page.getByRole("button", { name: "Tamam" }).tap();
  await expect(page).toHaveURL(/mobile\/order\.html$/);
  await expect(lineRow(page, "KARNIYARIK")).toBeVisible();
  expect(fake.jobs).toHaveLength(0);
  // The save never reached the back-end, so no desk was opened there.
  expect(await openDeskNo(env, "MS6")).toBeUndefined();

  // The kitchen printer is off: the saved ticket is offered again and prints once it is back.
  await page.unroute("**/resto-api/resto/desktop/order");
  // The server now knows no printer of the name the kitchen tickets are sent to, which makes the
  // ticket fail after the order itself was stored.
  fake.printers = ["BAR", "KASA"];
  await page.locator("#orderSave").tap();
  await expect(dialog(page)).toContainText('Mutfak fişi "MUTFAK" yazıcısına gönderilemedi: Bu bilgisayarda "MUTFAK" adlı yazıcı yok.');
  expect(fake.jobs).toHaveLength(0);
  // The printer has to be back before the button is pressed, since the retry sends the ticket at
  // once.
  fake.printers = ["MUTFAK", "BAR", "KASA"];
  await page.getByRole("button", { name: "Tekrar Yazdır" }).tap();
  await expect(page).toHaveURL(/mobile\/desks\.html$/);
  // Exactly one ticket in the end: the failed attempt left no job, and the retry did not send it
  // twice.
  expect(fake.jobs.map((j) => j.printerName)).toEqual(["MUTFAK"]);
  expect(await openDeskNo(env, "MS6")).toBeTruthy();
});

test("a desk paid part in cash and the rest by card closes, and its sales receipt prints", async ({ page, env }) => {
  fake.jobs.length = 0;
  await signIn(page, env);
  await openDesk(page, "MS7");
  await product(page, "ÇORBALAR", "MERCİMEK ÇORBASI");
  await product(page, "ANA YEMEKLER", "KARNIYARIK");
  // Unsaved lines are saved first, as on the desktop terminal: their ticket prints, then the checkout opens.
  const [first] = await Promise.all([page.waitForEvent("popup"), page.getByRole("button", { name: "Tahsilat" }).tap()]);
  // The popup event comes before the window has loaded.
  await first.waitForLoadState();
  await expect(first.locator("td.checkoutTotalOwn")).toHaveText("255,00 TRY");
  // The soup and the KARNIYARIK are both food, so only the kitchen gets a ticket.
  await expect.poll(() => fake.jobs.map((j) => j.printerName)).toEqual(["MUTFAK"]);
  // Closing the checkout without a payment must leave the desk open and its two lines in place.
  await first.close();
  expect(await openDeskNo(env, "MS7")).toBeTruthy();
  await expect(page.locator("#bid-list tr")).toHaveCount(2);
  await expect(page.locator("#totalPrice")).toHaveText("255,00");
  await page.locator("#orderSave").tap();
  await expect(page).toHaveURL(/mobile\/desks\.html$/);
  await openDesk(page, "MS7");
  // Emptied after the kitchen ticket, so that the sales receipt is the only job counted below.
  fake.jobs.length = 0;
  await expect(page.locator("#totalPrice")).toHaveText("255,00");
  await expect(page.locator("#paymentPriceTarget")).toBeHidden();

  // Opens the checkout once and pays. The last argument is the sum the window is expected to
  // propose; with amountDigits that proposal is overwritten for a part payment, and without it the
  // whole rest is paid. The helper returns when the window has closed.
  const pay = async (amountDigits: string | undefined, type: string, expectField: string) => {
    const [win] = await Promise.all([page.waitForEvent("popup"), page.getByRole("button", { name: "Tahsilat" }).tap()]);
    await win.waitForLoadState();
    await expect(win.locator("#checkoutTotalOwn")).toHaveValue(expectField);
    await expect(win.locator("#paymentPriceTotal")).toHaveText("255,00 TRY");
    // What is left to collect, after a part payment the rest.
    await expect(win.locator("td.checkoutTotalOwn")).toHaveText(`${expectField} TRY`);
    // The change reckoner: the customer hands over 300 (typed as written), the change is what is over.
    await win.locator("#moneyGiven").pressSequentially("300");
    // 300 less 255 leaves 45, and in the second round 300 less 155 leaves 145. The change is
    // reckoned from the open rest, not from the total of the desk.
    await expect(win.locator("#moneyTotalKalan")).toHaveText(`${expectField === "255,00" ? "45,00" : "145,00"} TRY`);
    await expect(win.locator("#moneyTotalEksik")).toHaveText("0,00 TRY");
    if (amountDigits) {
      // The proposed amount is removed first, as typed digits would otherwise join it.
      await win.locator("#checkoutTotalOwn").fill("");
      await win.locator("#checkoutTotalOwn").pressSequentially(amountDigits);
    }
    const closed = win.waitForEvent("close");
    await win.locator(`.collectionButton[data-collection-type="${type}"]`).click().catch(() => undefined);
    await closed;
  };
  // Typed as 100, the amount is a part payment: the desk stays open and shows what has been paid.
  await pay("100", "NAKİT", "255,00");
  await expect(page.locator("#paymentPriceTarget")).toBeVisible();
  await expect(page.locator("#paymentPrice")).toHaveText("100,00");
  // 255 less the 100 paid in cash leaves 155, which settles the desk.
  await pay(undefined, "K.KART", "155,00");
  // One job after two payments: the part payment printed nothing, and the receipt comes with the
  // last one.
  await expect.poll(() => fake.jobs.length).toBe(1);
  const receipt = fake.jobs[0]!;
  expect(receipt.printerName).toBe("KASA");
  // The receipt lists both payments with their amounts beside the total of 255,00.
  for (const t of ["SATIŞ <br> FİŞİ", "MS7", "MERCİMEK ÇORBASI", "KARNIYARIK", "255,00", "TAHSİLATLAR", "NAKİT", "100,00", "K.KART", "155,00", "Kasiyer: Ayşe Yılmaz"]) expect(receipt.html).toContain(t);
  await expect(page.locator("#paymentPriceTarget")).toBeHidden();
  // The closed desk has nothing open left.
  await expect(page.locator("#bid-list tr")).toHaveCount(0);
  await expect(page.locator("#totalPrice")).toHaveText("0,00");
  expect(await openDeskNo(env, "MS7")).toBeUndefined();
  // With no lines left, the save key simply leads back to the board.
  await page.locator("#orderSave").tap();
  await expect(page).toHaveURL(/mobile\/desks\.html$/);
  await expect(page.locator('button[id="MS7"]')).not.toHaveClass(/open/);
});

test("cash at once closes the desk after a question and prints its sales receipt", async ({ page, env }) => {
  await signIn(page, env);
  await openDesk(page, "MS8");
  await product(page, "TATLILAR", "KÜNEFE");
  await product(page, "İÇECEKLER", "ÇAY");
  // The lines are saved and the desk opened again, so the cash key works on a stored order.
  await page.locator("#orderSave").tap();
  await expect(page).toHaveURL(/mobile\/desks\.html$/);
  await openDesk(page, "MS8");
  await expect(page.locator("#bid-list tr")).toHaveCount(2);
  // Taken from the screen instead of being written here; the receipt must show the same amount.
  const due = await page.locator("#totalPrice").textContent();
  fake.jobs.length = 0;
  await page.getByRole("button", { name: "Nakit Kapat" }).tap();
  await expect(dialog(page)).toContainText("Ayşe Yılmaz Masa kapatılacak Onaylıyormusun ?");
  await page.getByRole("button", { name: "Reddet" }).tap();
  // Declined, the desk must still be open in the store.
  expect(await openDeskNo(env, "MS8")).toBeTruthy();
  await page.getByRole("button", { name: "Nakit Kapat" }).tap();
  await page.getByRole("button", { name: "Kabul Et" }).tap();
  await expect.poll(() => fake.jobs.length).toBe(1);
  expect(fake.jobs[0]!.printerName).toBe("KASA");
  for (const t of ["MS8", "KÜNEFE", "ÇAY", "NAKİT", due!]) expect(fake.jobs[0]!.html).toContain(t);
  // The screen loads again: the desk is closed and nothing is open.
  await expect(page.locator("#bid-list tr")).toHaveCount(0);
  expect(await openDeskNo(env, "MS8")).toBeUndefined();
});

test("a new line's product is swapped for another, and the desk's order moves to a free desk", async ({ page, env }) => {
  await signIn(page, env);
  await openDesk(page, "MS2");
  await product(page, "ÇORBALAR", "EZOGELİN ÇORBASI");
  await product(page, "İÇECEKLER", "AYRAN");
  // The swap key appears only once a line is selected.
  await expect(page.locator("#productEdit")).toBeHidden();
  await lineRow(page, "AYRAN").locator(".line-button").tap();
  await expect(page.locator("#productEdit")).toBeVisible();
  const [swap] = await Promise.all([page.waitForEvent("popup"), page.locator("#productEdit").tap()]);
  await swap.locator("#category").getByRole("tab", { name: "İÇECEKLER" }).tap();
  await swap.locator(".product-pane:not([hidden]) .product-key", { hasText: "MADEN SUYU" }).tap();
  // The question belongs to the swap window itself, not to a dialog of the order screen.
  await expect(swap.locator("#swapQuestion")).toContainText("Ürün'ü değiştirmek istediğinize eminmisiniz ?");
  const shut = swap.waitForEvent("close");
  await swap.getByRole("button", { name: "Evet" }).tap().catch(() => undefined);
  await shut;
  await expect(lineRow(page, "AYRAN")).toHaveCount(0);
  await expect(lineRow(page, "MADEN SUYU")).toContainText("30,00");
  // The AYRAN of 35 is replaced by a MADEN SUYU of 30, which with the soup of 65 makes 95.
  await expect(page.locator("#totalPrice")).toHaveText("95,00");
  await lineRow(page, "MADEN SUYU").locator(".line-button").tap();
  // The jobs are not emptied in this test; its own tickets are those after this position.
  const printedBefore = fake.jobs.length;

  // Unsaved lines are saved first, as on the desktop terminal: their tickets print, then the transfer
  // window opens; the order moves, but never onto an open desk.
  const pick = async (tab: string, desk: string) => {
    // Each opening of the transfer window is checked in the same way: a free desk is offered, the
    // order's own desk is missing, and an occupied one is marked as open. Then the desk is tapped
    // and the closing awaited.
    const [win] = await Promise.all([page.waitForEvent("popup"), page.getByRole("button", { name: "Masa Taşı" }).tap()]);
    await expect(win.locator('button[id="MS1"]')).toBeVisible();
    await expect(win.locator('button[id="MS2"]')).toHaveCount(0);
    await expect(win.locator('button[id="MS3"]')).toHaveClass(/open/);
    await win.getByRole("tab", { name: tab }).tap();
    const shut2 = win.waitForEvent("close");
    await win.locator(`button[id="${desk}"]`).tap().catch(() => undefined);
    await shut2;
  };
  // MS3 is already open, so the move has to be refused. The lines are saved before that, which is
  // why both tickets are printed all the same.
  await pick("SALON", "MS3");
  await expect.poll(() => fake.jobs.slice(printedBefore).map((j) => j.printerName)).toEqual(["BAR", "MUTFAK"]);
  expect(fake.jobs.slice(printedBefore).map((j) => j.html).join()).toMatch(/MADEN SUYU[\s\S]*EZOGELİN ÇORBASI/);
  // Unpaid lines carry orderPayment 0. Reading them from the store shows that each product was
  // saved once.
  const stored = await restoOrders(await env.backend.storeOf("demo-ticaret")).filter({ deskNo: "MS2", orderPayment: 0 });
  expect(stored.map((l) => l.productName).sort()).toEqual(["EZOGELİN ÇORBASI", "MADEN SUYU"]);
  await expect(dialog(page)).toBeVisible();
  await page.getByRole("button", { name: "Tamam" }).tap();
  // After the refusal the screen is still at the old desk.
  await expect(page.locator("#desk-number")).toHaveText("MS2");
  // The saved lines show once, as stored.
  await expect(page.locator("#bid-list tr")).toHaveCount(2);
  await expect(page.locator("#totalPrice")).toHaveText("95,00");
  // The second try goes to a free desk of another group, and the order screen changes over to it.
  await pick("PAKET", "MSP5");
  await expect(page.locator("#desk-number")).toHaveText("MSP5");
  await expect(lineRow(page, "MADEN SUYU")).toBeVisible();
  // The move leaves no open desk behind under the old number.
  expect(await openDeskNo(env, "MS2")).toBeUndefined();
  expect(await openDeskNo(env, "MSP5")).toBeTruthy();
});

test("the delivery customers: search, a customer opened with their favourites, and a deletion after a question", async ({ page, env }) => {
  await signIn(page, env);
  // The changing number keeps the name apart from one left by an earlier run, so that the search
  // finds a single row.
  const name = `SİLİNECEK MÜŞTERİ ${Date.now() % 100000}`;
  // The customer is added over the interface with the waiter's token from the session, before the
  // customer screen loads its list.
  const extra = await page.evaluate(async ({ base, name }) => {
    const r = await fetch(`${base}/resto/desktop/client/add`, { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest", "X-Resto-Token": sessionStorage.getItem("restoToken") ?? "" },
      body: new URLSearchParams({ clientPhone: "(555) 404-0404", clientName: name, clientAddress: "", clientAddressTag: "" }) });
    return r.json();
  }, { base: env.api.replace(/\/api$/, "/resto-api"), name });
  expect(extra.statu).toBe("success");
  await page.locator("#deskClients").tap();
  await expect(page).toHaveURL(/mobile\/clients\.html$/);
  const rows = page.locator("#listClient tr");
  await expect(rows.filter({ hasText: "DENİZ AKSOY" })).toHaveCount(1);
  // A part of the phone number as it is displayed, hyphen included. The customer just added has
  // 404-0404 and does not match.
  await page.locator("#filter").fill("555-1020");
  await page.getByRole("button", { name: "Ara" }).tap();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("(532) 555-1020");
  await expect(rows.first()).toContainText("EV");
  await rows.first().getByRole("button", { name: "Aç" }).tap();
  await expect(page.locator("#editName")).toHaveValue("DENİZ AKSOY");
  // The favourites start with the product and how often it was ordered, here twice.
  await expect(page.locator("#clientFavProduct tr").first()).toContainText("ADANA KEBAP");
  await expect(page.locator("#clientFavProduct tr").first()).toContainText("2");
  await page.locator("#filter").fill(name);
  await page.getByRole("button", { name: "Ara" }).tap();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("---");
  // The edit form keeps what is typed (the phone through its mask) and stores it.
  await rows.first().getByRole("button", { name: "Aç" }).tap();
  await expect(page.locator("#editPhone")).toHaveValue("(555) 404-0404");
  // The caret goes to the end first, so that the last digit is the one removed: 404-0404 loses its
  // 4 and the typed 9 makes 404-0409, with the mask still in place.
  await page.locator("#editPhone").press("End");
  await page.locator("#editPhone").press("Backspace");
  await page.locator("#editPhone").pressSequentially("9");
  await expect(page.locator("#editPhone")).toHaveValue("(555) 404-0409");
  await page.locator("#editTag").fill("İŞ");
  await page.getByRole("button", { name: "Kaydet" }).tap();
  await expect(dialog(page)).toContainText("Müşteri güncellendi !");
  await page.getByRole("button", { name: "Tamam" }).tap();
  // The list is still limited to the searched name after the update.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("(555) 404-0409");
  await expect(rows.first()).toContainText("İŞ");
  await rows.first().getByRole("button", { name: "Sil" }).tap();
  await expect(dialog(page)).toContainText("Müşteri bilgilerini silmek istediğinize eminmisiniz ?");
  // This question has its keys in English, unlike the other dialogs of the terminal.
  await page.getByRole("button", { name: "No" }).tap();
  await expect(rows).toHaveCount(1);
  await rows.first().getByRole("button", { name: "Sil" }).tap();
  await page.getByRole("button", { name: "Yes" }).tap();
  await expect(rows).toHaveCount(0);
});

test("the drink and kitchen tickets come out of the PDF printer", async ({ page, env }) => {
  // Only a developer's machine may skip this test. With CI set it runs even when the queue is
  // missing and then fails visibly.
  test.skip(!cupsReady() && !process.env.CI, "CUPS PDF kuyruğu bu makinede yok (scripts/ci-cups.sh)");
  test.setTimeout(90_000);
  // The back office sends both jobs to the PDF queue; the tablet learns it at sign-in.
  const store = await env.backend.storeOf("demo-ticaret");
  // An array in the condition matches either of its values, so both jobs are redirected at once.
  await restoPrinters(store).updateWhere({ printerJob: ["printKitchen", "printDrink"] }, { printerName: testQueue });
  try {
    await signIn(page, env);
  } finally {
    // Restored right after the sign-in instead of at the end of the test: the tablet already holds
    // the queue's name, and other tests get the usual printers back even if the sign-in fails.
    await restoPrinters(store).updateWhere({ printerJob: "printKitchen" }, { printerName: "MUTFAK" });
    await restoPrinters(store).updateWhere({ printerJob: "printDrink" }, { printerName: "BAR" });
  }
  await openDesk(page, "MS20");
  await product(page, "İÇECEKLER", "MADEN SUYU");
  // Tapped after the drink, the portion of 2 counts for the KARNIYARIK alone; the ADANA KEBAP that
  // follows is a single one again.
  await page.getByRole("button", { name: "2", exact: true }).tap();
  await product(page, "ANA YEMEKLER", "KARNIYARIK");
  const [win] = await Promise.all([page.waitForEvent("popup"), product(page, "ANA YEMEKLER", "ADANA KEBAP")]);
  await win.locator("#attrList tr", { hasText: "SOĞANSIZ" }).locator("td").nth(1).tap();
  await win.locator("#prodInfo").fill("çocuk için ılık");
  const closed = win.waitForEvent("close");
  await win.locator("#attrFormSubmit").tap().catch(() => undefined);
  await closed;
  const before = printers.spooled.length;
  await page.locator("#orderSave").tap();
  await expect(page).toHaveURL(/mobile\/desks\.html$/);
  // The jobs pass through a real print queue, which takes longer than the recording printers.
  await expect.poll(() => printers.spooled.length, { timeout: 30_000 }).toBe(before + 2);
  // Both are sent at once, so the queue may hold them in either order.
  const texts = await Promise.all(printers.spooled.slice(before).map(async (id) => (await jobText(id)).replace(/[ \t]+/g, " ")));
  // The drink ticket is recognised by its product, and the other one is taken as the food ticket.
  // A missing ticket becomes an empty text, so the checks below report what was not found.
  const drink = texts.find((t) => t.includes("MADEN SUYU")) ?? "";
  const food = texts.find((t) => t !== drink) ?? "";
  for (const t of ["BÖLÜM", "SALON", "MS20", "1 MADEN SUYU", "Ayşe Yılmaz"]) expect(drink).toContain(t);
  expect(drink).not.toContain("KARNIYARIK");
  // One serving with a portion of two prints as "1 [2]". The note's Turkish letters must survive
  // the way through the PDF.
  for (const t of ["1 [2]KARNIYARIK", "1 ADANA KEBAP", "SOĞANSIZ", "çocuk için ılık"]) expect(food).toContain(t);
  expect(food).not.toContain("MADEN SUYU");
});
