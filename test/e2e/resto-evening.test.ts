// A restaurant evening as a new owner runs it: the printers set on the back-office screens, the
// desktop terminal's kitchen and drink tickets read back from CUPS queues of the restaurant's own
// names, and the faults of service a waiter meets on the way.
import type { Page } from "@playwright/test";
import { test, expect, freePort, type Env } from "./fixture.ts";
import { settings } from "../../app/settings.ts";
import { findBrowser } from "../../app/host/chromium.ts";
import { CupsPrintFacility } from "../../app/print-server/facility.ts";
import { startPrintServer, type RunningPrintServer } from "../../app/print-server/index.ts";
import { barQueue, cupsReady, jobText, kitchenQueue, tillQueue } from "../cups.ts";
import { restoPrinters } from "../../backend/shared/resto.ts";
import { cutNextSaveAnswer, forgetDesks, setEndPoint, usePrintServer } from "./resto-helpers.ts";

const queues = [kitchenQueue, barQueue, tillQueue];
/**
 * Both halves are needed: the queues to print into and a browser that findBrowser can locate.
 */
const ready = queues.every((q) => cupsReady(q)) && !!findBrowser();
// On a CI machine missing queues stop the run while the file loads, as a skipped test could pass
// unnoticed; elsewhere the skip below applies.
if (!ready && process.env.CI) throw new Error(`CUPS kuyrukları ${queues.join(", ")} yok: önce scripts/ci-cups.sh çalıştırılmalı.`);
const TERMINAL = "/modules/Resto/VadazEvu/modules";
/** Jobs the print server handed to CUPS: "<queue>-<n>". */
const spooled: string[] = [];
/**
 * Set by beforeAll and read by the tests for its port. It stays undefined if the start fails,
 * which is why afterAll closes it with "?.".
 */
let printServer: RunningPrintServer;

test.skip(!ready, `CUPS kuyrukları ${queues.join(", ")} yok`);
// The order matters: the first test sets the printers that the later ones print to, and all of
// them share the spooled list. In serial mode a failure skips the tests after it instead of
// letting them run on wrong printers.
test.describe.configure({ mode: "serial" });

test.beforeAll(async ({ env }) => {
  // Each job id lands in spooled as the facility reports it, which is how the tests learn of a
  // ticket. The screens' origin is allowed because the pages call this server from another port.
  printServer = await startPrintServer({ port: await freePort(), host: "127.0.0.1", facility: new CupsPrintFacility({ onSpooled: (id) => spooled.push(id) }), mobileDir: "/nonexistent", allowedOrigins: [env.screens] });
});
test.afterAll(async ({ env }) => {
  await printServer?.close();
  // The demo's printers again, for the other tests of this worker.
  const store = await env.backend.storeOf("demo-ticaret");
  // Each job gets its printer name back separately; three of the five share KASA.
  for (const [printerJob, printerName] of [["printKitchen", "MUTFAK"], ["printDrink", "BAR"], ["printAddition", "KASA"], ["printCollection", "KASA"], ["printReportZ", "KASA"]] as const) {
    await restoPrinters(store).updateWhere({ printerJob }, { printerName });
  }
});

/** Dialog texts of the page (native boxes are accepted). */
function boxes(page: Page): string[] {
  // The caller gets the live array, so messages that come later appear in it. It has to be called
  // before the action that opens a box, or that box goes unrecorded.
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/** The terminal of this machine: its print server, its back-end, a waiter signed in by PIN. */
async function terminal(page: Page, env: Env, waiter = "Mehmet Demir"): Promise<void> {
  // Needs the port of the running server, so it works only once beforeAll is done.
  await usePrintServer(page, printServer.port);
  await setEndPoint(page, env, "modules");
  await page.getByRole("button", { name: waiter }).click();
  // The PIN is entered digit by digit on the screen's own keys.
  for (const d of settings.demoPin) await page.locator(`[data-key="${d}"]`).click();
  await page.locator("#keySubmit").click();
  // Reaching the desk board is the sign that the sign-in has finished; callers go straight on to a
  // desk.
  await expect(page).toHaveURL(/desks\.html$/);
}

async function openDesk(page: Page, tab: string, deskNo: string): Promise<void> {
  // The desk's group is opened first, since a desk in a hidden pane cannot be clicked.
  await page.locator("#desk-tabs").getByRole("tab", { name: tab }).click();
  await page.locator(`#${deskNo}`).click();
  // Waits until the order screen carries this desk's number, so that products are not added before
  // it is ready.
  await expect(page.locator("#activeDeskNo")).toHaveText(deskNo);
}

async function addProducts(page: Page, codes: [string, string][]): Promise<void> {
  for (const [category, code] of codes) {
    // exact keeps a category from matching another whose name merely contains it. The products are
    // only put on the bill here; saving is left to the caller.
    await page.locator("#category").getByRole("tab", { name: category, exact: true }).click();
    await page.locator(`.product-key[data-code="${code}"]`).click();
  }
}

/** Waits for n more spooled jobs after `from` and gives them as [queue, text]. */
async function jobsAfter(from: number, n: number): Promise<[string, string][]> {
  // `from` must be taken before the press that prints. With 3 jobs so far and n = 2 this waits for
  // exactly 5 and then reads entries 3 and 4; a surplus job already counted makes it fail.
  await expect.poll(() => spooled.length, { timeout: 15_000 }).toBe(from + n);
  // Only the last "-<n>" is cut, so a queue name with hyphens of its own stays whole. Promise.all
  // keeps the order of spooling, on which the callers' destructuring relies.
  return Promise.all(spooled.slice(from).map(async (id) => [id.replace(/-\d+$/, ""), await jobText(id)] as [string, string]));
}

test("printers set on the back-office screens print the kitchen and bar tickets; a missing printer is named", async ({ page, signIn, env }) => {
  test.setTimeout(90_000);
  // The back office in a window of its own beside the terminal.
  const office = await page.context().newPage();
  // Attached before sign-in, so the boxes of this window are recorded from the start.
  const seen = boxes(office);
  await signIn(office, "admin", { path: "/modules/Resto/Printers/index.html" });
  await office.getByLabel("Z-RAPORU yazıcısı").fill(tillQueue);
  await office.getByLabel("ADİSYON yazıcısı").fill(tillQueue);
  await office.getByLabel("SATIŞ FİŞİ yazıcısı").fill(tillQueue);
  await office.locator("#printerForm").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Yazıcı ayarları kaydedildi.");
  const category = async (name: string, printer: string) => {
    await office.getByLabel("Menü Katagori").selectOption(name);
    await office.locator("#productPrinter").fill(printer);
    // The count is compared, not the text: two categories may give the same message, and the old
    // one would then pass for the new.
    const before = seen.length;
    await office.locator("#categoryPrinterForm").getByRole("button", { name: "Kaydet" }).click();
    await expect.poll(() => seen.length).toBe(before + 1);
    return seen.at(-1)!;
  };
  // The drinks first to a printer this machine has not got, every other category to the kitchen queue.
  expect(await category("İÇECEKLER", "BAR")).toContain("içecek fişleri bu yazıcıya basılır");
  for (const c of ["ÇORBALAR", "ANA YEMEKLER", "TATLILAR"]) expect(await category(c, kitchenQueue)).toContain("mutfak fişleri bu yazıcıya basılır");
  // Read again after a reload, to show that the names were stored and not just left in the form.
  await office.reload();
  await expect(office.getByLabel("ADİSYON yazıcısı")).toHaveValue(tillQueue);

  // The terminal signs in only after the printers are saved, because it takes them over at
  // sign-in.
  await terminal(page, env);
  await openDesk(page, "SALON", "MS14");
  // One dish and one drink, so that a single save makes two tickets with different printers.
  await addProducts(page, [["ÇORBALAR", "C001"], ["İÇECEKLER", "I001"]]);
  let from = spooled.length;
  await page.locator("#orderRouteDesks").click();
  // The drink ticket did not print: the waiter reads why, and closes the message.
  const dialog = page.locator(".swal2-popup");
  // The message has to name both the ticket and the printer, so that the waiter knows what is
  // missing and where.
  await expect(dialog).toContainText('İçecek fişi "BAR" yazıcısına gönderilemedi: Bu bilgisayarda "BAR" adlı yazıcı yok.');
  await page.getByRole("button", { name: "Kapat" }).click();
  await expect(page).toHaveURL(/desks\.html$/);
  // One job only: the drink ticket for the missing printer never reached the queue list, while the
  // kitchen's was printed all the same.
  const [[q, kitchen]] = await jobsAfter(from, 1);
  expect(q).toBe(kitchenQueue);
  for (const t of ["MERCİMEK ÇORBASI", "MS14", "SALON", "Mehmet Demir"]) expect(kitchen).toContain(t);
  // The failed drink is not put on the kitchen ticket instead.
  expect(kitchen).not.toContain("AYRAN");

  // The owner mends the drinks' printer; it reaches the terminal at the next sign-in.
  await category("İÇECEKLER", barQueue);
  // Signing in again is what brings the new drinks' printer to the terminal; without it the old
  // name would still be used.
  await terminal(page, env);
  await openDesk(page, "SALON", "MS15");
  await addProducts(page, [["İÇECEKLER", "I002"], ["ANA YEMEKLER", "A004"]]);
  from = spooled.length;
  await page.locator("#orderRouteDesks").click();
  await expect(page).toHaveURL(/desks\.html$/);
  const [[q1, drink], [q2, food]] = await jobsAfter(from, 2);
  // The drink ticket is spooled first and the food second, and the names given in the
  // destructuring above depend on it.
  expect([q1, q2]).toEqual([barQueue, kitchenQueue]);
  expect(drink).toContain("ÇAY");
  expect(drink).not.toContain("KARNIYARIK");
  expect(food).toContain("KARNIYARIK");
  await forgetDesks(env, ["MS14", "MS15"]);
});

async function child(page: Page, open: () => Promise<unknown>): Promise<Page> {
  // Waiting and opening start together so that the popup event cannot be missed; the load state
  // then makes sure that the window's keys are there for the caller.
  const [popup] = await Promise.all([page.waitForEvent("popup"), open()]);
  await popup.waitForLoadState();
  return popup;
}
const swal = (page: Page) => page.locator(".swal2-popup");
const line = (page: Page, code: string) => page.locator(`#bid-list tr[data-code="${code}"]`);

test("an evening on the desktop terminal: a lost save reply, a raised count, a paid receipt's cancel, change, the way out, a delivery bill and the Z report", async ({ page, env }) => {
  test.setTimeout(150_000);
  const store = await env.backend.storeOf("demo-ticaret");
  const { restoOrders, restoPayments, restoRaporZ, restoReceipts } = await import("../../backend/shared/resto.ts");
  // The highest receipt code so far, or 0 in an empty store. The clean-up at the end uses it to
  // tell this test's receipts from older ones.
  const before = Number((await restoReceipts(store).max("orderCode")) ?? 0);
  await terminal(page, env, "Ayşe Yılmaz");
  await openDesk(page, "SALON", "MS16");
  await addProducts(page, [["İÇECEKLER", "I001"], ["ÇORBALAR", "C001"]]);

  // The back-end stores the save but its answer is cut: the waiter is told it may not have been saved.
  await cutNextSaveAnswer(page);
  // Taken before the first press, so the two tickets counted below cover both presses; tickets
  // printed twice would make more than two.
  let from = spooled.length;
  await page.locator("#orderRouteDesks").click();
  await expect(swal(page)).toContainText("Sunucudan yanıt alınamadı; sipariş kaydedilmemiş olabilir.");
  await page.getByRole("button", { name: "Tamam" }).click();
  // After the lost answer the order stays open, so the waiter can press again with the same lines.
  await expect(page).toHaveURL(/order\.html$/);
  // Pressed again: stored once, one ticket each.
  await page.locator("#orderRouteDesks").click();
  await expect(page).toHaveURL(/desks\.html$/);
  // Read from the store itself: one line per product with count 1 shows that the repeated save was
  // not booked as a second order.
  expect((await restoOrders(store).filter({ deskNo: "MS16" })).map((l) => [l.productCode, l.productCount])).toEqual([["I001", 1], ["C001", 1]]);
  let jobs = await jobsAfter(from, 2);
  expect(jobs.map(([q]) => q)).toEqual([barQueue, kitchenQueue]);

  // "Arttır" twice on the saved soup: the bill says 3, the kitchen gets the 2 added.
  await openDesk(page, "SALON", "MS16");
  // The line is selected first; the count key works on the selected one.
  await line(page, "C001").click();
  await page.locator("#orderRowCountUp").click();
  await page.locator("#orderRowCountUp").click();
  // Three soups at 65,00 make 195,00.
  await expect(line(page, "C001")).toContainText("195,00");
  from = spooled.length;
  await page.locator("#orderRouteDesks").click();
  await expect(page).toHaveURL(/desks\.html$/);
  // Exactly one job: the drink was not changed, so the bar gets nothing.
  jobs = await jobsAfter(from, 1);
  expect(jobs[0]![0]).toBe(kitchenQueue);
  // The ticket carries the difference, 3 - 1 = 2, and not the new total, or the kitchen would cook
  // the first soup again.
  expect(jobs[0]![1]).toContain("2 MERCİMEK ÇORBASI");
  expect(jobs[0]![1]).not.toContain("AYRAN");

  // 100,00 cash on 230,00; then the receipt cannot be cancelled.
  await openDesk(page, "SALON", "MS16");
  // 195,00 for the soups and 35,00 for the drink.
  await expect(page.locator("#totalPrice")).toHaveText("230,00");
  let checkout = await child(page, () => page.locator("#orderRouteCheckout").click());
  // The keys are digits typed one after another: 1, 0, 0 gives 100.
  for (const k of ["1", "0", "0"]) await checkout.locator(`[data-money="${k}"]`).click();
  // Paying closes the window, which can cut the click off before it returns; its error is
  // therefore swallowed, and the close event is the real proof.
  await Promise.all([checkout.waitForEvent("close"), checkout.locator('[data-pay="NAKİT"]').click().catch(() => {})]);
  await expect(page.locator("#paymentPrice")).toHaveText("100,00");
  await page.locator("#orderCancel").click();
  await page.getByRole("button", { name: "Evet" }).click();
  await expect(swal(page)).toContainText("Bu adisyona 100,00 TRY ödeme alınmış; ödemesi olan fiş iptal edilemez.");
  await page.getByRole("button", { name: "Tamam" }).click();

  // 200,00 handed over for the 130,00 left: the window reckons the change, the desk closes and prints.
  checkout = await child(page, () => page.locator("#orderRouteCheckout").click());
  // 230,00 less the 100,00 already paid.
  await expect(checkout.locator("#checkoutTotal")).toHaveText("130,00 TRY");
  for (const k of ["2", "0", "0"]) await checkout.locator(`[data-money="${k}"]`).click();
  // What is left stops at 0,00 and does not go negative; the surplus, 200 - 130 = 70, shows as
  // change.
  await expect(checkout.locator("#checkoutLeft")).toHaveText("0,00 TRY");
  await expect(checkout.locator("#checkoutChange")).toHaveText("70,00 TRY");
  // Taken before paying, since the window is gone afterwards.
  await checkout.screenshot({ path: test.info().outputPath("checkout-change.png") });
  from = spooled.length;
  await Promise.all([checkout.waitForEvent("close"), checkout.locator('[data-pay="NAKİT"]').click().catch(() => {})]);
  await expect(swal(page)).toContainText("Para üstü: 70,00 TRY");
  await page.getByRole("button", { name: "Tamam" }).click();
  jobs = await jobsAfter(from, 1);
  expect(jobs[0]![0]).toBe(tillQueue);
  // The printed receipt shows the whole 230,00, not just the last part.
  for (const t of ["TAHSİLATLAR", "NAKİT", "230,00"]) expect(jobs[0]![1]).toContain(t);
  // The second payment is stored as the 130 owed, not the 200 handed over; otherwise the change
  // would count as takings.
  expect((await restoPayments(store).filter({ deskNo: "MS16" })).map((p) => p.paymentTotal)).toEqual([100, 130]);
  // The desk is closed: the exit key leads back to the board.
  await page.locator("#orderRouteDesks").click();
  await expect(page).toHaveURL(/desks\.html$/);

  // A delivery order: its customer stays with the package desk, so the courier's bill carries it.
  const taken = await page.evaluate(async (base) => {
    const h = { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest", "X-Resto-Token": sessionStorage.getItem("restoToken") ?? "" };
    const list = await fetch(`${base}/resto/desktop/client/list`, { headers: h }).then((x) => x.json());
    const c = list.list.find((x: { clientName: string }) => x.clientName === "DENİZ AKSOY");
    const r = await fetch(`${base}/resto/desktop/desk/package/take`, { method: "POST", headers: h, body: new URLSearchParams({ clientID: String(c.clientID), paymentType: "NAKİT" }) }).then((x) => x.json());
    // sessionStorage outlives a navigation in the same tab, so the order page opened next finds
    // the desk and the customer here.
    sessionStorage.setItem("activeDesk", r.deskNo);
    sessionStorage.setItem("client", JSON.stringify({ clientID: c.clientID, name: c.clientName, phone: c.clientPhone, address: c.clientAddress, addressTag: c.clientAddressTag, paymentType: "NAKİT" }));
    return r.deskNo as string;
  }, env.api.replace(/\/api$/, "/resto-api"));
  await page.goto(`${env.screens}${TERMINAL}/order.html`);
  await addProducts(page, [["ANA YEMEKLER", "A004"]]);
  await page.locator("#orderRouteDesks").click();
  await expect(page).toHaveURL(/desks\.html$/);
  await openDesk(page, "PAKET", taken);
  await expect(line(page, "A004")).toBeVisible();
  await expect(page.locator("#deskNoteAlert")).toContainText("Paket: DENİZ AKSOY");
  from = spooled.length;
  await page.locator("#orderPrintAddition").click();
  jobs = await jobsAfter(from, 1);
  const bill = jobs[0]![1];
  for (const t of ["Müşteri Bilgileri:", "DENİZ AKSOY - (532) 555-1020", "ATATÜRK CAD. NO 12 D 4 / EV", "ÖDEME TİPİ: NAKİT ALINACAK"]) expect(bill).toContain(t);
  await page.locator("#orderDirectCollection").click();
  await page.getByRole("button", { name: "Kabul Et" }).click();
  // The bill took place `from`, so the collection's receipt is the one after it: with from = 9 the
  // bill is entry 9 and this waits for entry 10.
  jobs = await jobsAfter(from + 1, 1);
  expect(jobs[0]![1]).toContain("DENİZ AKSOY");

  // The Z report equals what was collected, to the kuruş.
  await page.goto(`${env.screens}${TERMINAL}/desks.html`);
  await page.getByRole("button", { name: "Z-Rapor" }).click();
  await page.getByRole("button", { name: "Evet" }).click();
  await page.getByRole("button", { name: "Hayır" }).click();
  // The report just made is the last in the list.
  const z = (await restoRaporZ(store).list()).at(-1)!;
  const covered = Object.values(JSON.parse(String(z.reportJson)) as Record<string, { paymentItems: { paymentTotal: number }[] }>);
  // Summed in whole kuruş, each amount rounded first: 32.5 becomes 3250. Adding the decimals
  // directly could leave tiny binary remainders and break an exact comparison.
  const collected = covered.flatMap((r) => r.paymentItems).reduce((t, p) => t + Math.round(Number(p.paymentTotal) * 100), 0);
  expect(Math.round((Number(z.toplamNakitTutar) + Number(z.toplamKartTutar)) * 100)).toBe(collected);
  // The receipts' total must agree as well, not only cash plus card.
  expect(Math.round(Number(z.toplamFisTutar) * 100)).toBe(collected);
  // The other tests of this worker find the store as the demo left it: the report undone, this test's receipts gone.
  await restoReceipts(store).updateWhere({ zRaporNo: z.serial }, { zRaporNo: 0 });
  await restoRaporZ(store).remove(z.serial);
  // The desk number alone is not enough, as a package desk may have older receipts; only codes
  // above the starting mark are taken.
  const mine = (await restoReceipts(store).filter({ deskNo: taken })).filter((r) => r.orderCode > before).map((r) => r.orderCode);
  await restoOrders(store).removeWhere({ orderCode: mine });
  // Payments are matched by the receipt code as text, while orders and receipts use the number,
  // hence the conversion.
  await restoPayments(store).removeWhere({ orderCode: mine.map(String) });
  await restoReceipts(store).removeWhere({ orderCode: mine });
  await forgetDesks(env, ["MS16"]);
});

test("the same evening on a tablet: fingers' targets in both orientations, a lost save reply, a half portion shown, cash over the bill", async ({ browser, env }) => {
  test.setTimeout(120_000);
  // hasTouch is required: Playwright's tap() throws in a context without it. This context is the
  // test's own, so the test closes it as well.
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true });
  const page = await context.newPage();
  const store = await env.backend.storeOf("demo-ticaret");
  const { restoOrders, restoPayments } = await import("../../backend/shared/resto.ts");
  await usePrintServer(page, printServer.port);
  await setEndPoint(page, env, "mobile");
  await expect(page).toHaveURL(/mobile\/index\.html$/, { timeout: 15_000 });
  await page.getByRole("button", { name: "Mehmet Demir" }).tap();
  for (const d of settings.demoPin) await page.locator(`[data-key="${d}"]`).tap();
  await page.locator("#keySubmit").tap();
  await expect(page).toHaveURL(/mobile\/desks\.html$/);

  // Every group tab is a finger's height, lying and standing.
  for (const size of [{ width: 1024, height: 768 }, { width: 768, height: 1024 }]) {
    await page.setViewportSize(size);
    const heights = await page.locator("#desk-tabs [role=tab]").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // An empty list would pass the loop below without checking anything.
    expect(heights.length).toBeGreaterThan(0);
    for (const h of heights) expect(h).toBeGreaterThanOrEqual(44);
  }
  await page.screenshot({ path: test.info().outputPath("tablet-board-portrait.png") });
  await page.setViewportSize({ width: 1024, height: 768 });

  await page.locator('button[id="MS17"]').tap();
  await expect(page.locator("#desk-number")).toHaveText("MS17");
  // The portion is chosen before the product and applies to the one tapped next.
  await page.locator('.portion-key[data-portion="0.5"]').tap();
  await page.locator("#category").getByRole("tab", { name: "ÇORBALAR", exact: true }).tap();
  // Limited to the pane on show, so that a product of the same name in a hidden pane is not
  // matched.
  await page.locator(".product-pane:not([hidden]) .product-key", { hasText: "MERCİMEK" }).tap();
  await expect(page.locator("#bid-list tr", { hasText: "MERCİMEK" })).toContainText("[0.5] MERCİMEK ÇORBASI");
  // Half of the 65,00 a full portion costs.
  await expect(page.locator("#bid-list tr", { hasText: "MERCİMEK" })).toContainText("32,50");
  const heights = await page.locator("#category [role=tab]").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  for (const h of heights) expect(h).toBeGreaterThanOrEqual(44);

  // The save is stored but its answer is cut; saved again, it is one line and one ticket.
  await cutNextSaveAnswer(page);
  // Taken before the first save, so a ticket from either of the two presses would be counted.
  const from = spooled.length;
  await page.locator("#orderSave").tap();
  await expect(swal(page)).toContainText("Sunucudan yanıt alınamadı; sipariş kaydedilmemiş olabilir.");
  await page.getByRole("button", { name: "Tamam" }).tap();
  await page.locator("#orderSave").tap();
  await expect(page).toHaveURL(/mobile\/desks\.html$/);
  expect((await restoOrders(store).filter({ deskNo: "MS17" })).map((l) => [l.productCode, l.productPortion])).toEqual([["C001", 0.5]]);
  const [[q, kitchen]] = await jobsAfter(from, 1);
  expect(q).toBe(kitchenQueue);
  // Count 1 comes first and the portion in brackets after it, so the kitchen does not read a half
  // as a whole.
  expect(kitchen).toContain("1 [0.5]MERCİMEK ÇORBASI");

  // 50 handed over for 32,50: the window shows the change, the back-end keeps 32,50.
  await page.locator('button[id="MS17"]').tap();
  await expect(page.locator("#bid-list tr", { hasText: "MERCİMEK" })).toBeVisible();
  const [win] = await Promise.all([page.waitForEvent("popup"), page.getByRole("button", { name: "Tahsilat" }).tap()]);
  await win.waitForLoadState();
  await expect(win.locator("td.checkoutTotalOwn")).toHaveText("32,50 TRY");
  // Typed key by key, as a person would, so that the window's key handlers run as well.
  await win.locator("#moneyGiven").pressSequentially("50");
  await expect(win.locator("#moneyTotalKalan")).toHaveText("17,50 TRY");
  // The amount to collect is itself raised above the bill, so the 32.5 found in the store shows
  // that the surplus was not booked.
  await win.locator("#checkoutTotalOwn").fill("50");
  // The wait is set up before the click because the click closes the window; an error of the
  // interrupted click is ignored.
  const closed = win.waitForEvent("close");
  await win.locator('.collectionButton[data-collection-type="NAKİT"]').click().catch(() => undefined);
  await closed;
  await expect(swal(page)).toContainText("Para üstü: 17,50 TRY");
  expect((await restoPayments(store).filter({ deskNo: "MS17" })).map((p) => p.paymentTotal)).toEqual([32.5]);
  await context.close();
  await forgetDesks(env, ["MS17"]);
});

test("an open receipt moved past its group's count is drawn on the board, so no bill is forgotten", async ({ page, env }) => {
  await terminal(page, env, "Ayşe Yılmaz");
  const r = await page.evaluate(async (base) => {
    const h = { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest", "X-Resto-Token": sessionStorage.getItem("restoToken") ?? "" };
    // Arranged through the interface and not by clicks: one new line on MS18 opens the receipt
    // that is moved next.
    const body = new URLSearchParams({ activeDesk: "MS18", "items[0][productCode]": "I002", "items[0][orderType]": "new" });
    await fetch(`${base}/resto/desktop/order`, { method: "POST", headers: h, body });
    const far = await fetch(`${base}/resto/desktop/desk/order/transport/MS18/MS45`, { method: "POST", headers: h }).then((x) => x.json());
    // By now the receipt is on MS45. A desk that does not exist has to be refused with a readable
    // reason, so that the receipt does not vanish from the board.
    const nowhere = await fetch(`${base}/resto/desktop/desk/order/transport/MS45/XX99`, { method: "POST", headers: h }).then((x) => x.json());
    return [far.statu, nowhere.text];
  }, env.api.replace(/\/api$/, "/resto-api"));
  expect(r).toEqual(["success", "XX99 adlı bir masa yok; masa gruplarında tanımlı bir masa seçin."]);
  // The move went past the page's own code, so the board has to be loaded again to show it.
  await page.reload();
  // The salon group has 20 desks; its pane now goes on to MS45, which is marked open.
  await expect(page.locator("#desk1 #MS45")).toHaveClass(/open/);
  await expect(page.locator("#desk1 #MS45")).toContainText("Ayşe Yılmaz");
  // Opening the desk shows that the order line moved along with the receipt.
  await page.locator("#MS45").click();
  await expect(page.locator("#activeDeskNo")).toHaveText("MS45");
  await expect(page.locator('#bid-list tr[data-code="I002"]')).toBeVisible();
  await forgetDesks(env, ["MS18", "MS45"]);
});
