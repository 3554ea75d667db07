// The older touch screens on a tablet, served by the print server: the PIN login on the older route,
// the desk board, the fixed category tabs with a product posted at once and one through its options,
// count keys, the line menu after a held press (an unprinted line goes, a printed one stays), and the
// kitchen tickets that reach the back-end's print queue before the lines are marked printed.
import { test as base, expect, type CDPSession, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../backend/server.ts";
import { freePort } from "../free-port.ts";
import { settings } from "../../app/settings.ts";
import { RecordingPrintFacility } from "../../app/print-server/facility.ts";
import { startPrintServer, type RunningPrintServer } from "../../app/print-server/index.ts";
import { restoPrintJobs } from "../../backend/resto/older.ts";
import { restoOrders } from "../../backend/shared/resto.ts";
import { touchHold } from "./resto-helpers.ts";

interface Tablet { tablet: string; resto: string; backend: FastifyInstance }

const test = base.extend<{ cdp: CDPSession }, { t: Tablet }>({
  t: [async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), "veltora-older-touch-"));
    const port = await freePort();
    const print: RunningPrintServer = await startPrintServer({ port, host: "127.0.0.1", facility: new RecordingPrintFacility(["KASA", "MUTFAK", "BAR"]) });
    const tablet = `http://127.0.0.1:${port}`;
    const backend = await buildBackend({ dataDir, allowedOrigins: [], terminalOrigins: [tablet], password: "pw", token: "T1", token2: "T2" });
    await backend.listen({ port: 0, host: "127.0.0.1" });
    const a = backend.server.address();
    await use({ tablet, resto: `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}/resto-api`, backend });
    await print.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }, { scope: "worker" }],
  cdp: async ({ page }, use) => { await use(await page.context().newCDPSession(page)); },
});
test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

const dialog = (page: Page) => page.locator(".swal2-popup");

test("the older touch login, category tabs, count keys, the line menu and the kitchen tickets to the print queue", async ({ page, cdp, t }) => {
  test.setTimeout(90_000);
  // Without an end point the login moves to the end-point page.
  await page.goto(`${t.tablet}/older.html`);
  await expect(page).toHaveURL(/set_end_point\.html$/);
  await page.evaluate((r) => localStorage.setItem("apiEndPoint", r), t.resto);
  await page.goto(`${t.tablet}/older.html`);

  // The keypad keeps every digit in order; C empties the PIN; a wrong PIN is told and stores nothing.
  await page.getByRole("button", { name: "Zeynep Kaya" }).tap();
  for (const d of "907") await page.locator(`[data-key="${d}"]`).tap();
  await expect(page.locator("#userPassword")).toHaveValue("907");
  await page.locator("#keyClear").tap();
  await expect(page.locator("#userPassword")).toHaveValue("");
  for (const d of "0000") await page.locator(`[data-key="${d}"]`).tap();
  await page.locator("#keySubmit").tap();
  await expect(dialog(page)).toContainText("Şifre hatalı");
  await page.getByRole("button", { name: "Tamam" }).tap();
  expect(await page.evaluate(() => localStorage.getItem("user"))).toBeNull();
  await page.locator("#keyClear").tap();
  for (const d of settings.demoPin) await page.locator(`[data-key="${d}"]`).tap();
  await page.locator("#keySubmit").tap();
  await expect(page).toHaveURL(/older-desks\.html$/);
  expect(await page.evaluate(() => [localStorage.getItem("user"), sessionStorage.getItem("userMail"), document.cookie])).toEqual(["Zeynep Kaya", "zeynep@resto.test", `user=${encodeURIComponent("Zeynep Kaya")}`]);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("appPrintersJob")))!)).toContainEqual({ printerJob: "printDrink", printerName: "BAR" });

  // The board: a tap on a desk of the second group opens its order screen.
  await page.getByRole("button", { name: "ÜST KAT" }).tap();
  await page.locator("#MSU6").tap();
  await expect(page).toHaveURL(/older-order\.html\?deskNo=MSU6&target=desk2$/);
  await expect(page.locator("#desk-number")).toHaveText("Masa MSU6");

  // The five fixed tabs; only the menu's categories among them get buttons.
  await expect(page.locator("#category button")).toHaveText(["DÜRÜMLER", "SERVİS", "MEZELER", "İÇECEKLER", "TATLILAR"]);
  await expect(page.locator("#DURUMLER .product-key")).toHaveCount(0);
  await page.getByRole("tab", { name: "İÇECEKLER" }).tap();
  await expect(page.locator("#ICECEKLER .product-key")).toHaveCount(4);
  await page.locator("#portionCount").fill("2");
  await page.locator('#ICECEKLER [data-product="I001"]').tap();
  const first = page.locator("#bid-list tr").first();
  await expect(first).toContainText("AYRAN");
  await expect(first).toContainText("2 x 35,00");
  await expect(first).toContainText("Zeynep Kaya");
  await expect(page.locator("#totalPrice")).toHaveText("70,00");
  await expect(page.locator("#portionCount")).toHaveValue("");

  // A product with attributes goes through the options window; the line comes back with them.
  const popup = page.waitForEvent("popup");
  await page.locator('#ICECEKLER [data-product="I003"]').tap();
  const opts = await popup;
  await expect(opts.locator("#attrList tr")).toHaveCount(3);
  await opts.locator("#attrList tr", { hasText: "ORTA" }).click();
  await opts.locator("#prodInfo").fill("Az köpüklü & sıcak");
  const closed = opts.waitForEvent("close");
  await opts.locator("#attrFormSubmit").click().catch(() => undefined);
  await closed;
  await expect(page.locator("#bid-list tr").first()).toContainText("TÜRK KAHVESİ");
  await expect(page.locator("#bid-list tr").first()).toContainText("ORTA");
  await expect(page.locator("#bid-list tr").first()).toContainText("Açıklama: Az köpüklü & sıcak");

  // The plus key counts the line up on the back-end.
  await page.locator("#bid-list tr", { hasText: "AYRAN" }).locator(".count-up").tap();
  await expect(page.locator("#bid-list tr", { hasText: "AYRAN" })).toContainText("3 x 35,00");

  // A press released early opens nothing; a full hold opens the line menu; the unprinted line goes.
  await touchHold(page, cdp, "#bid-list tr:has-text('AYRAN') .line-key", 600);
  await page.waitForTimeout(1200);
  await expect(page.locator("#option-menu")).not.toBeVisible();
  await touchHold(page, cdp, "#bid-list tr:has-text('AYRAN') .line-key", 1700);
  await expect(page.locator("#option-menu")).toBeVisible();
  await expect(page.locator("#option-menu")).toContainText("AYRAN");
  await page.locator("#option-menu").getByRole("button", { name: "Ürün İptal" }).tap();
  await expect(page.locator("#option-menu")).not.toBeVisible();
  await expect(page.locator("#bid-list tr")).toHaveCount(1);
  await expect(page.locator("#totalPrice")).toHaveText("60,00");

  // To the kitchen: the drink ticket is queued, then the line is marked printed, then the board opens.
  const store = await t.backend.storeOf("demo-ticaret");
  const jobsBefore = (await restoPrintJobs(store).list()).length;
  await page.locator("#orderRouteDesks").tap();
  await expect(page).toHaveURL(/older-desks\.html\?target=desk2$/);
  const jobs = await restoPrintJobs(store).list();
  expect(jobs.length).toBe(jobsBefore + 1);
  const job = jobs[jobs.length - 1]!;
  expect(job).toMatchObject({ jobName: "printDrink", userName: "Zeynep Kaya", printStatu: 0 });
  expect(job.printData).toContain("TÜRK KAHVESİ");
  expect(job.printData).toContain("Az köpüklü &amp; sıcak");
  const line = (await restoOrders(store).filter({ deskNo: "MSU6", orderPayment: 0 }))[0]!;
  expect(line.productKitchen).toBe(1);
  await expect(page.locator("#MSU6")).toContainText("Zeynep Kaya");

  // The desk menu after a held press: information is not there yet; the bill goes to the queue.
  await touchHold(page, cdp, "#MSU6", 1700);
  await expect(page.locator("#option-menu")).toBeVisible();
  await expect(page.locator("#option-menu")).toContainText("MSU6");
  await page.locator("#option-menu").getByRole("button", { name: "Masa Bilgileri" }).tap();
  await expect(dialog(page)).toContainText("Modül henüz aktif değil !");
  await page.getByRole("button", { name: "Tamam" }).tap();
  await expect(page.locator("#option-menu")).toBeVisible();
  await page.locator("#option-menu").getByRole("button", { name: "Adisyon Al" }).tap();
  await expect(page.locator("#option-menu")).not.toBeVisible();
  await expect.poll(async () => (await restoPrintJobs(store).list()).length).toBe(jobsBefore + 2);
  const bill = (await restoPrintJobs(store).list()).at(-1)!;
  expect(bill.jobName).toBe("printAddition");
  const billSet = JSON.parse(String(bill.printData)) as { value: string; css?: Record<string, string> }[];
  expect(billSet[0]).toEqual({ type: "text", value: "ADİSYON <br> FİŞİ", css: { textAlign: "right", fontSize: "25px" } });
  for (const text of ["Fiş Toplamı:", "TÜRK KAHVESİ", "60,00", "ÜST KAT", "Zeynep Kaya"]) expect(billSet[1]!.value).toContain(text);
  await expect(page).toHaveURL(/older-desks\.html/);

  // A line already sent to the kitchen cannot be removed.
  await page.locator("#MSU6").tap();
  await expect(page.locator("#bid-list tr")).toHaveCount(1);
  await touchHold(page, cdp, "#bid-list .line-key", 1700);
  await page.locator("#option-menu").getByRole("button", { name: "Ürün İptal" }).tap();
  await expect(dialog(page)).toContainText("Ürün Yazdırılmış İptal Edilemez");
  await page.getByRole("button", { name: "Tamam" }).tap();
  await expect(page.locator("#bid-list tr")).toHaveCount(1);
  // A desk whose lines are all printed goes back to the board without a new ticket.
  await page.locator("#option-menu .btn-close").tap();
  await page.locator("#orderRouteDesks").tap();
  await expect(page).toHaveURL(/older-desks\.html/);
  expect((await restoPrintJobs(store).list()).length).toBe(jobsBefore + 2);
  await restoOrders(store).removeWhere({ deskNo: "MSU6" });

  // The off key ends the session and goes back to the older login.
  await page.locator("#logOut").tap();
  await expect(page).toHaveURL(/\/older\.html$/);
  expect(await page.evaluate(() => [sessionStorage.getItem("restoToken"), sessionStorage.getItem("userName")])).toEqual([null, null]);
});
