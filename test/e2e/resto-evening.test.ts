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
import { forgetDesks } from "./resto-helpers.ts";

const queues = [kitchenQueue, barQueue, tillQueue];
const ready = queues.every((q) => cupsReady(q)) && !!findBrowser();
if (!ready && process.env.CI) throw new Error(`CUPS kuyrukları ${queues.join(", ")} yok: önce scripts/ci-cups.sh çalıştırılmalı.`);
const TERMINAL = "/modules/Resto/VadazEvu/modules";
/** Jobs the print server handed to CUPS: "<queue>-<n>". */
const spooled: string[] = [];
let printServer: RunningPrintServer;

test.skip(!ready, `CUPS kuyrukları ${queues.join(", ")} yok`);
test.describe.configure({ mode: "serial" });

test.beforeAll(async ({ env }) => {
  printServer = await startPrintServer({ port: await freePort(), host: "127.0.0.1", facility: new CupsPrintFacility({ onSpooled: (id) => spooled.push(id) }), mobileDir: "/nonexistent", allowedOrigins: [env.screens] });
});
test.afterAll(async ({ env }) => {
  await printServer?.close();
  // The demo's printers again, for the other tests of this worker.
  const store = await env.backend.storeOf("demo-ticaret");
  for (const [printerJob, printerName] of [["printKitchen", "MUTFAK"], ["printDrink", "BAR"], ["printAddition", "KASA"], ["printCollection", "KASA"], ["printReportZ", "KASA"]] as const) {
    await restoPrinters(store).updateWhere({ printerJob }, { printerName });
  }
});

/** Dialog texts of the page (native boxes are accepted). */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/** The terminal of this machine: its print server, its back-end, a waiter signed in by PIN. */
async function terminal(page: Page, env: Env, waiter = "Mehmet Demir"): Promise<void> {
  await page.route("**/app-settings.json", async (route) => {
    const r = await route.fetch();
    await route.fulfill({ response: r, json: { ...(await r.json()), printServerURL: `http://127.0.0.1:${printServer.port}` } });
  });
  await page.goto(`${env.screens}${TERMINAL}/set_end_point.html`);
  await page.getByPlaceholder("Size verilen son nokta ayarını giriniz.").fill(env.api.replace(/\/api$/, "/resto-api"));
  await page.getByRole("button", { name: "Son Nokta Ayarla" }).click();
  await page.getByRole("button", { name: "Evet" }).click();
  await page.getByRole("button", { name: waiter }).click();
  for (const d of settings.demoPin) await page.locator(`[data-key="${d}"]`).click();
  await page.locator("#keySubmit").click();
  await expect(page).toHaveURL(/desks\.html$/);
}

async function openDesk(page: Page, tab: string, deskNo: string): Promise<void> {
  await page.locator("#desk-tabs").getByRole("tab", { name: tab }).click();
  await page.locator(`#${deskNo}`).click();
  await expect(page.locator("#activeDeskNo")).toHaveText(deskNo);
}

async function addProducts(page: Page, codes: [string, string][]): Promise<void> {
  for (const [category, code] of codes) {
    await page.locator("#category").getByRole("tab", { name: category, exact: true }).click();
    await page.locator(`.product-key[data-code="${code}"]`).click();
  }
}

/** Waits for n more spooled jobs after `from` and gives them as [queue, text]. */
async function jobsAfter(from: number, n: number): Promise<[string, string][]> {
  await expect.poll(() => spooled.length, { timeout: 15_000 }).toBe(from + n);
  return Promise.all(spooled.slice(from).map(async (id) => [id.replace(/-\d+$/, ""), await jobText(id)] as [string, string]));
}

test("printers set on the back-office screens print the kitchen and bar tickets; a missing printer is named", async ({ page, signIn, env }) => {
  test.setTimeout(90_000);
  // The back office in a window of its own beside the terminal.
  const office = await page.context().newPage();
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
    const before = seen.length;
    await office.locator("#categoryPrinterForm").getByRole("button", { name: "Kaydet" }).click();
    await expect.poll(() => seen.length).toBe(before + 1);
    return seen.at(-1)!;
  };
  // The drinks first to a printer this machine has not got, every other category to the kitchen queue.
  expect(await category("İÇECEKLER", "BAR")).toContain("içecek fişleri bu yazıcıya basılır");
  for (const c of ["ÇORBALAR", "ANA YEMEKLER", "TATLILAR"]) expect(await category(c, kitchenQueue)).toContain("mutfak fişleri bu yazıcıya basılır");
  await office.reload();
  await expect(office.getByLabel("ADİSYON yazıcısı")).toHaveValue(tillQueue);

  await terminal(page, env);
  await openDesk(page, "SALON", "MS14");
  await addProducts(page, [["ÇORBALAR", "C001"], ["İÇECEKLER", "I001"]]);
  let from = spooled.length;
  await page.locator("#orderRouteDesks").click();
  // The drink ticket did not print: the waiter reads why, and closes the message.
  const dialog = page.locator(".swal2-popup");
  await expect(dialog).toContainText('İçecek fişi "BAR" yazıcısına gönderilemedi: Bu bilgisayarda "BAR" adlı yazıcı yok.');
  await page.getByRole("button", { name: "Kapat" }).click();
  await expect(page).toHaveURL(/desks\.html$/);
  const [[q, kitchen]] = await jobsAfter(from, 1);
  expect(q).toBe(kitchenQueue);
  for (const t of ["MERCİMEK ÇORBASI", "MS14", "SALON", "Mehmet Demir"]) expect(kitchen).toContain(t);
  expect(kitchen).not.toContain("AYRAN");

  // The owner mends the drinks' printer; it reaches the terminal at the next sign-in.
  await category("İÇECEKLER", barQueue);
  await terminal(page, env);
  await openDesk(page, "SALON", "MS15");
  await addProducts(page, [["İÇECEKLER", "I002"], ["ANA YEMEKLER", "A004"]]);
  from = spooled.length;
  await page.locator("#orderRouteDesks").click();
  await expect(page).toHaveURL(/desks\.html$/);
  const [[q1, drink], [q2, food]] = await jobsAfter(from, 2);
  expect([q1, q2]).toEqual([barQueue, kitchenQueue]);
  expect(drink).toContain("ÇAY");
  expect(drink).not.toContain("KARNIYARIK");
  expect(food).toContain("KARNIYARIK");
  await forgetDesks(env, ["MS14", "MS15"]);
});
