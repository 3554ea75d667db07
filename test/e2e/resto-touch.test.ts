// The touch terminal on a tablet (1024 × 768, touch), served by the print server as a waiter opens it:
// the back-end address, the PIN keypad, the desk board with every group's open desks, a long press
// for the desk menu, the bill printed on the printer of its job, and a desk note kept across a reload.
import { test as base, expect, type Page, type CDPSession } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../backend/server.ts";
import { freePort } from "../free-port.ts";
import { settings } from "../../app/settings.ts";
import { RecordingPrintFacility } from "../../app/print-server/facility.ts";
import { TestPrinters, cupsReady, jobText, testQueue } from "../cups.ts";
import { restoOrders, restoPrinters } from "../../backend/shared/resto.ts";
import { moneyStr } from "../../app/app/modules/Resto/VadazEvu/assets/js/app.ts";
import { startPrintServer, type RunningPrintServer } from "../../app/print-server/index.ts";
import { terminalDesk, touchHold } from "./resto-helpers.ts";
import type { Env } from "./fixture.ts";

interface Touch { tablet: string; resto: string; backend: FastifyInstance; fake: RecordingPrintFacility; spooled: string[] }

// Each worker has its own restaurant back-end, which lets the print server's pages in, and its print server.
const test = base.extend<{ cdp: CDPSession }, { touch: Touch }>({
  touch: [async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), "veltora-touch-"));
    // The print server takes its port first: the back-end listening on port 0 cannot be given it.
    const printPort = await freePort();
    const tablet = `http://127.0.0.1:${printPort}`;
    const fake = new RecordingPrintFacility(["KASA", "MUTFAK", "BAR"]);
    const printers = new TestPrinters(fake);
    const print: RunningPrintServer = await startPrintServer({ port: printPort, host: "127.0.0.1", facility: printers });
    const backend = await buildBackend({ dataDir, allowedOrigins: [], terminalOrigins: [tablet], password: "pw", token: "T1", token2: "T2" });
    await backend.listen({ port: 0, host: "127.0.0.1" });
    const a = backend.server.address();
    const resto = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}/resto-api`;
    await use({ tablet, resto, backend, fake, spooled: printers.spooled });
    await print.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }, { scope: "worker" }],
  cdp: async ({ page }, use) => { await use(await page.context().newCDPSession(page)); },
});
test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

const dialog = (page: Page) => page.locator(".swal2-popup");

async function setEndPoint(page: Page, t: Touch, typed = t.resto) {
  await page.goto(`${t.tablet}/`);
  await expect(page).toHaveURL(/set_end_point\.html$/);
  await expect(page).toHaveTitle("Veltora Resto - Api Ayarları");
  await expect(page.locator(".alert-info")).toContainText("Bu panel sisteminizin kusursuz çalışabilmesi için gerekli olan End Point'in ayarlanabilmesi için zorunludur.");
  await page.getByPlaceholder("Size verilen son nokta ayarını giriniz.").fill(typed);
  await page.getByRole("button", { name: "Son Nokta Ayarla" }).tap();
  await expect(dialog(page)).toContainText("Bu url'yi kaydetmek istediğinize eminmisiniz ?");
  await page.getByRole("button", { name: "Evet" }).tap();
  await expect(page).toHaveURL(/\/index\.html$/);
}

/** Lines saved on a desk by another waiter's terminal (the page must be one of the tablet's). */
const openDesk = (page: Page, t: Touch, deskNo: string, items: [string, number][]) =>
  terminalDesk(page, { api: t.resto.replace(/\/resto-api$/, "/api") } as Env, deskNo, items);

async function signIn(page: Page, waiter = "Ali Şahin") {
  await page.getByRole("button", { name: waiter }).tap();
  for (const d of settings.demoPin) await page.locator(`[data-key="${d}"]`).tap();
  await page.locator("#keySubmit").tap();
  await expect(page).toHaveURL(/\/desks\.html$/);
  await expect(page).toHaveTitle("Masalar");
}

test("a tablet stores the end point, signs a waiter in on the keypad and sees every group's open desks", async ({ page, touch }) => {
  // Typed with spaces and a closing "/": kept trimmed and without it; a wrong address is refused first.
  await page.goto(`${touch.tablet}/`);
  await page.getByPlaceholder("Size verilen son nokta ayarını giriniz.").fill("resto.local");
  await page.getByRole("button", { name: "Son Nokta Ayarla" }).tap();
  await expect(dialog(page)).toContainText("Geçerli bir adres giriniz");
  await page.getByRole("button", { name: "Tamam" }).tap();
  // Cancelling the question and the back key store nothing.
  await page.getByPlaceholder("Size verilen son nokta ayarını giriniz.").fill(touch.resto);
  await page.getByRole("button", { name: "Son Nokta Ayarla" }).tap();
  await page.getByRole("button", { name: "Hayır" }).tap();
  await page.getByRole("button", { name: "Geri" }).tap();
  await expect(page).toHaveURL(/\/set_end_point\.html$/);
  expect(await page.evaluate(() => localStorage.getItem("apiEndPoint"))).toBeNull();
  await setEndPoint(page, touch, `  ${touch.resto}/  `);
  expect(await page.evaluate(() => localStorage.getItem("apiEndPoint"))).toBe(touch.resto);
  await expect(page.locator("#endPointHost")).toHaveText(`Sunucu: ${new URL(touch.resto).host}`);
  // The page is styled by the print server's own copy of the style sheets.
  expect(await page.locator("#keySubmit").evaluate((b) => getComputedStyle(b).backgroundColor)).not.toBe("rgba(0, 0, 0, 0)");

  // C empties the PIN; a wrong PIN shows the back-end's text and stores nothing.
  await page.getByRole("button", { name: "Ali Şahin" }).tap();
  for (const d of "98") await page.locator(`[data-key="${d}"]`).tap();
  await expect(page.locator("#userPassword")).toHaveValue("98");
  await page.locator("#keyClear").tap();
  await expect(page.locator("#userPassword")).toHaveValue("");
  for (const d of "0000") await page.locator(`[data-key="${d}"]`).tap();
  await page.locator("#keySubmit").tap();
  await expect(dialog(page)).toBeVisible();
  await page.getByRole("button", { name: "Tamam" }).tap();
  expect(await page.evaluate(() => sessionStorage.getItem("restoToken"))).toBeNull();
  await page.locator("#keyClear").tap();

  // A desk of each group is open.
  for (const d of ["MS17", "MSU6", "MSP7"]) await openDesk(page, touch, d, [["A001", 1]]);
  await signIn(page);
  expect(await page.evaluate(() => [sessionStorage.getItem("userName"), JSON.parse(localStorage.getItem("deskOptions")!).length, Object.keys(JSON.parse(localStorage.getItem("appProducts")!)).length]))
    .toEqual(["Ali Şahin", 3, 4]);
  await expect(page.getByRole("tab")).toHaveText(["SALON", "ÜST KAT", "PAKET"]);
  await expect(page.locator("#desk1 .desk-key")).toHaveCount(20);
  await expect(page.locator("#MS17")).toHaveClass(/open/);
  await expect(page.locator("#MS17 .desk-time")).toHaveText(/^\d\d:\d\d$/);
  await expect(page.locator("#MS18")).not.toHaveClass(/open/);
  await page.getByRole("tab", { name: "ÜST KAT" }).tap();
  await expect(page.locator("#MSU6")).toBeVisible();
  await expect(page.locator("#MSU6")).toHaveClass(/open/);
  await page.getByRole("tab", { name: "PAKET" }).tap();
  await expect(page.locator("#MSP7")).toHaveClass(/open/);
  await expect(page.locator("#MSP7 .desk-user")).toHaveText("Ayşe Yılmaz");

  // The off key ends the session and leads back to the touch login page.
  await page.locator("#logOut").tap();
  await expect(page).toHaveURL(/\/index\.html$/);
  expect(await page.evaluate(() => sessionStorage.getItem("restoToken"))).toBeNull();
});

test("a long press opens the desk menu and prints the desk's bill; a short press opens the order screen", async ({ page, touch, cdp }) => {
  await setEndPoint(page, touch);
  await openDesk(page, touch, "MS11", [["A001", 2], ["I001", 1]]);
  await signIn(page);
  await expect(page.locator("#MS11")).toHaveClass(/open/);

  // Held for a little less than 1500 ms: the order screen of that desk, no menu.
  await touchHold(page, cdp, "#MS12", 1000);
  await expect(page).toHaveURL(/\/order\.html$/);
  expect(await page.evaluate(() => sessionStorage.getItem("activeDesk"))).toBe("MS12");
  await page.goBack();
  await expect(page.locator("#MS11")).toHaveClass(/open/);

  // Held past 1500 ms: the menu of the desk, and the press does not open the order screen.
  await touchHold(page, cdp, "#MS11", 1800);
  const menu = page.locator("#deskMenu");
  await expect(menu).toBeVisible();
  await expect(page.locator("#deskMenuTitle")).toHaveText("MS11");
  await expect(menu.getByRole("button")).toContainText(["Masa Notu", "Adisyon Yazdır"]);
  await expect(page).toHaveURL(/\/desks\.html$/);

  touch.fake.jobs.length = 0;
  await menu.getByRole("button", { name: "Adisyon Yazdır" }).tap();
  await expect(menu).toBeHidden();
  await expect.poll(() => touch.fake.jobs.length).toBe(1);
  const job = touch.fake.jobs[0]!;
  expect(job.printerName).toBe("KASA");
  for (const t of ["ADİSYON <br> FİŞİ", "Masa ", "MS11", "SALON", "Fiş Toplamı:", "Ali Şahin"]) expect(job.html).toContain(t);
  expect(await page.evaluate(() => sessionStorage.getItem("activeDesk"))).toBe("MS11");

  // A free desk has no bill: nothing is printed and the menu says so.
  await expect(page.locator(".modal-backdrop")).toHaveCount(0);
  await touchHold(page, cdp, "#MS13", 1800);
  await menu.getByRole("button", { name: "Adisyon Yazdır" }).tap();
  await expect(menu.getByRole("alert")).toContainText("açık sipariş yok");
  expect(touch.fake.jobs).toHaveLength(1);
});

test("a press on a second desk cancels the first one's pending menu: only the second can open one", async ({ page, touch, cdp }) => {
  await setEndPoint(page, touch);
  await signIn(page);
  const mid = async (sel: string, id: number) => { const r = (await page.locator(sel).boundingBox())!; return { x: r.x + r.width / 2, y: r.y + r.height / 2, id }; };
  const a = await mid("#MS15", 0), b = await mid("#MS16", 1);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [a] });
  await page.waitForTimeout(1000);
  // The first finger stays on MS15 while a second one presses MS16.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [a, b] });
  await page.waitForTimeout(800);
  // MS15 has been held for 1800 ms: its menu did not open.
  await expect(page.locator("#deskMenu")).toBeHidden();
  await page.waitForTimeout(1000);
  await expect(page.locator("#deskMenu")).toBeVisible();
  await expect(page.locator("#deskMenuTitle")).toHaveText("MS16");
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
});

test("a desk note is stored, shown again after a reload, and the note window closes when it loses focus", async ({ page, touch, cdp }) => {
  await setEndPoint(page, touch);
  await openDesk(page, touch, "MSU8", [["A001", 1]]);
  await signIn(page);
  await page.getByRole("tab", { name: "ÜST KAT" }).tap();
  await touchHold(page, cdp, "#MSU8", 1800);
  const menu = page.locator("#deskMenu");
  await expect(menu).toBeVisible();

  const [note] = await Promise.all([page.waitForEvent("popup"), menu.getByRole("button", { name: "Masa Notu" }).tap()]);
  await expect(note).toHaveURL(/modules\/options\/orderNote\.html$/);
  await expect(note).toHaveTitle("Özellikler");
  await expect(note.locator("#attrList")).toContainText("Not eklemek istiyorsanız aşağıdakı yazı alanını kullanabilirsiniz");
  await expect(note.locator("#optionsRight button")).toHaveText(["C", "1", "2", "3", "4", "5", "6", "7", "8", "9", "0"]);
  // The window's panes fit its height: the number column is as tall as the window.
  await expect.poll(() => note.locator("#optionsRight").evaluate((e) => e.getBoundingClientRect().height === window.innerHeight)).toBe(true);
  const fits = () => note.evaluate(() => {
    const f = document.getElementById("attrForm")!, b = document.getElementById("optionsSetButtons")!, r = document.getElementById("optionsRight")!;
    return r.offsetHeight === window.innerHeight && f.offsetHeight === window.innerHeight - b.offsetHeight;
  });
  await note.setViewportSize({ width: 700, height: 420 });
  await expect.poll(fits).toBe(true);
  await note.locator("#orderInfo").fill("Çocuk sandalyesi, soğansız");
  // The number column carries no action.
  await note.locator("#optionsRight button", { hasText: "7" }).click();
  await expect(note.locator("#orderInfo")).toHaveValue("Çocuk sandalyesi, soğansız");
  await note.locator("#attrFormClear").click();
  await expect(note.locator("#orderInfo")).toHaveValue("");
  await note.locator("#orderInfo").fill("Çocuk sandalyesi, soğansız");
  const closed = note.waitForEvent("close");
  await note.locator("#attrFormSubmit").click();
  await closed;
  await expect(page.locator("#deskMenuNote")).toHaveText("Masa Notu: Çocuk sandalyesi, soğansız");

  // Kept by the back-end: after a reload the menu and the note window show it again.
  await page.reload();
  await page.getByRole("tab", { name: "ÜST KAT" }).tap();
  await touchHold(page, cdp, "#MSU8", 1800);
  await expect(page.locator("#deskMenuNote")).toHaveText("Masa Notu: Çocuk sandalyesi, soğansız");
  const [again] = await Promise.all([page.waitForEvent("popup"), menu.getByRole("button", { name: "Masa Notu" }).tap()]);
  await expect(again.locator("#orderInfo")).toHaveValue("Çocuk sandalyesi, soğansız");
  // A tap back on the desk board takes the focus from the window, which closes.
  const gone = again.waitForEvent("close");
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await gone;

  // A free desk keeps no note: the window says so and keeps the text.
  await menu.getByRole("button", { name: "Kapat" }).tap();
  await expect(page.locator(".modal-backdrop")).toHaveCount(0);
  await touchHold(page, cdp, "#MSU9", 1800);
  const [free] = await Promise.all([page.waitForEvent("popup"), menu.getByRole("button", { name: "Masa Notu" }).tap()]);
  await free.locator("#orderInfo").fill("Pencere kenarı");
  await free.locator("#attrFormSubmit").click();
  await expect(free.locator("#noteMessage")).toContainText("açık adisyon yok");
  await expect(free.locator("#orderInfo")).toHaveValue("Pencere kenarı");
  const shut = free.waitForEvent("close");
  await free.evaluate(() => window.dispatchEvent(new Event("blur")));
  await shut;
});

test("the bill of a long-pressed desk comes out of the PDF printer with its lines and total", async ({ page, touch, cdp }) => {
  test.skip(!cupsReady() && !process.env.CI, "CUPS PDF kuyruğu bu makinede yok (scripts/ci-cups.sh)");
  // The back office assigns the bill to the PDF queue; the tablet learns it at sign-in.
  const store = await touch.backend.storeOf("demo-ticaret");
  await restoPrinters(store).updateWhere({ printerJob: "printAddition" }, { printerName: testQueue });
  try {
    await setEndPoint(page, touch);
    await openDesk(page, touch, "MSP9", [["A001", 2], ["I001", 3]]);
    await signIn(page);
    await page.getByRole("tab", { name: "PAKET" }).tap();
    await touchHold(page, cdp, "#MSP9", 1800);
    const before = touch.spooled.length;
    await page.locator("#deskMenu").getByRole("button", { name: "Adisyon Yazdır" }).tap();
    await expect.poll(() => touch.spooled.length, { timeout: 20_000 }).toBe(before + 1);
    const text = (await jobText(touch.spooled.at(-1)!)).replace(/[ \t]+/g, " ");
    const due = (await restoOrders(store).filter({ deskNo: "MSP9" })).reduce((t, l) => t + Number(l.productPriceSum), 0);
    for (const t of ["ADİSYON", "FİŞİ", "MSP9", "PAKET", "2 IZGARA KÖFTE", "3 AYRAN", "Fiş Toplamı:", moneyStr(due), "Ali Şahin"]) expect(text).toContain(t);
  } finally {
    await restoPrinters(store).updateWhere({ printerJob: "printAddition" }, { printerName: "KASA" });
  }
});

test("the order screen, served by the print server too, saves a desk and prints its tickets on that server", async ({ page, touch }) => {
  touch.fake.jobs.length = 0;
  await setEndPoint(page, touch);
  await signIn(page, "Mehmet Demir");
  await page.locator("#MS14").tap();
  await expect(page).toHaveURL(/\/order\.html$/);
  await expect(page).toHaveTitle("Veltora Satış");
  await page.locator("#category").getByRole("tab", { name: "İÇECEKLER" }).tap();
  await page.locator(".product-pane:not([hidden]) .product-key", { hasText: "AYRAN" }).tap();
  await page.locator("#category").getByRole("tab", { name: "TATLILAR" }).tap();
  await page.locator(".product-pane:not([hidden]) .product-key", { hasText: "SÜTLAÇ" }).tap();
  await expect(page.locator("#totalPrice")).toHaveText(moneyStr(35 + 95));
  await page.locator("#orderSave").tap();
  await expect(page).toHaveURL(/\/desks\.html$/);
  await expect.poll(() => touch.fake.jobs.map((j) => j.printerName).sort()).toEqual(["BAR", "MUTFAK"]);
  expect(touch.fake.jobs.find((j) => j.printerName === "BAR")!.html).toContain("1 AYRAN");
  expect(touch.fake.jobs.find((j) => j.printerName === "MUTFAK")!.html).toContain("1 SÜTLAÇ");
  await expect(page.locator("#MS14")).toHaveClass(/open/);
});
