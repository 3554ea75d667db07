// A saved order's drink and kitchen tickets on a real CUPS PDF queue (scripts/ci-cups.sh sets it up):
// each job is read back from the document the scheduler received.
import { test, expect, freePort } from "./fixture.ts";
import { settings } from "../../app/settings.ts";
import { findBrowser } from "../../app/host/chromium.ts";
import { CupsPrintFacility } from "../../app/print-server/facility.ts";
import { startPrintServer, type RunningPrintServer } from "../../app/print-server/index.ts";
import { cupsReady, jobText, testQueue } from "../cups.ts";
import { forgetDesks } from "./resto-helpers.ts";

/**
 * Both conditions are worked out once at load: the queue has to answer and a browser has to be
 * found, or the test cannot run.
 */
const ready = cupsReady(testQueue) && !!findBrowser();
// On CI a missing queue throws while the module loads, so the run fails there instead of passing
// with a skipped test; elsewhere `test.skip` below handles it.
if (!ready && process.env.CI) throw new Error(`CUPS kuyruğu ${testQueue} yok: önce scripts/ci-cups.sh çalıştırılmalı.`);
const TERMINAL = "/modules/Resto/VadazEvu/modules";
/**
 * Job ids in the order the facility reports them. The test finds its own jobs by position, counted
 * from the length just before the save.
 */
const spooled: string[] = [];
let printServer: RunningPrintServer;

test.skip(!ready, `CUPS kuyruğu ${testQueue} yok`);
test.beforeAll(async ({ env }) => {
  printServer = await startPrintServer({ port: await freePort(), host: "127.0.0.1", facility: new CupsPrintFacility({ onSpooled: (id) => spooled.push(id) }), mobileDir: "/nonexistent", allowedOrigins: [env.screens] });
});
test.afterAll(async () => { await printServer?.close(); });

test("a saved order's drink and kitchen tickets land in the PDF queue", async ({ page, env }) => {
  test.setTimeout(60_000);
  // The route has to be in place before the first `goto`, or the screen would read its settings
  // with the original print server address. The other settings pass through unchanged.
  await page.route("**/app-settings.json", async (route) => {
    const r = await route.fetch();
    await route.fulfill({ response: r, json: { ...(await r.json()), printServerURL: `http://127.0.0.1:${printServer.port}` } });
  });
  await page.goto(`${env.screens}${TERMINAL}/set_end_point.html`);
  await page.getByPlaceholder("Size verilen son nokta ayarını giriniz.").fill(env.api.replace(/\/api$/, "/resto-api"));
  await page.getByRole("button", { name: "Son Nokta Ayarla" }).click();
  await page.getByRole("button", { name: "Evet" }).click();
  await page.getByRole("button", { name: "Mehmet Demir" }).click();
  for (const d of settings.demoPin) await page.locator(`[data-key="${d}"]`).click();
  await page.locator("#keySubmit").click();
  await expect(page).toHaveURL(/desks\.html$/);
  // This till's kitchen and bar print on the PDF queue.
  await page.evaluate((q) => localStorage.setItem("appPrintersJob", JSON.stringify([{ printerJob: "printKitchen", printerName: q }, { printerJob: "printDrink", printerName: q }])), testQueue);
  await page.locator("#desk-tabs").getByRole("tab", { name: "ÜST KAT" }).click();
  await page.locator("#MSU8").click();
  await expect(page.locator("#activeDeskNo")).toHaveText("MSU8");
  await page.locator('[data-portion="1.5"]').click();
  await page.locator('.product-key[data-code="C002"]').click();
  await page.locator("#category").getByRole("tab", { name: "İÇECEKLER", exact: true }).click();
  await page.locator('.product-key[data-code="I004"]').click();
  // Taken right before the save, so the two new ids stand at `before` and `before + 1` whatever
  // was spooled earlier.
  const before = spooled.length;
  await page.locator("#orderRouteDesks").click();
  await expect(page).toHaveURL(/desks\.html$/);
  // Checked without polling: both jobs must already be reported when the desks page appears.
  expect(spooled.length).toBe(before + 2);
  // The drink ticket is expected first and the kitchen ticket second; swapping the two prints
  // would fail the text checks below.
  const [drink, kitchen] = [await jobText(spooled[before]!), await jobText(spooled[before + 1]!)];
  expect(drink).toContain("MADEN SUYU");
  expect(drink).not.toContain("EZOGELİN");
  for (const t of ["EZOGELİN ÇORBASI", "[1.5]", "MSU8", "ÜST KAT", "Mehmet Demir"]) expect(kitchen).toContain(t);
  await forgetDesks(env, ["MSU8"]);
});
