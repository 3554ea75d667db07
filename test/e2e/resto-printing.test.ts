// Receipt printing from the waiter terminal: the Z report of the desk board goes to the print server on
// the printer of its job; one that does not print is told, and "Tekrar Yazdır" prints it.
import { test, expect, freePort, type Env } from "./fixture.ts";
import type { Page } from "@playwright/test";
import { settings } from "../../app/settings.ts";
import { RecordingPrintFacility } from "../../app/print-server/facility.ts";
import { startPrintServer, type RunningPrintServer } from "../../app/print-server/index.ts";

const TERMINAL = "/modules/Resto/VadazEvu/modules";
const dialog = (page: Page) => page.locator(".swal2-popup");
const fake = new RecordingPrintFacility([]);
let printServer: RunningPrintServer;

test.beforeAll(async ({ env }) => {
  printServer = await startPrintServer({ port: await freePort(), host: "127.0.0.1", facility: fake, mobileDir: "/nonexistent", allowedOrigins: [env.screens] });
});
test.afterAll(async () => { await printServer?.close(); });

const z = { raporNo: 7, ilkFisTarih: "2026-12-21 09:05:00", sonFisTarih: "2026-12-21 23:10:00", toplamFisSayisi: 12, ortalamaFisTutar: 164.96, iptalSatirTutar: 20, iptalFisTutar: 0,
  toplamFisTutar: 1979.5, toplamIkramTutar: 30, toplamNakitTutar: 1308, toplamKartTutar: 671.5 };

async function openBoard(page: Page, env: Env) {
  // The till's settings name this test's print server; the Z report itself is a fixed reply, so the
  // demo's closed receipts stay for the other terminal tests.
  await page.route("**/app-settings.json", async (route) => {
    const r = await route.fetch();
    await route.fulfill({ response: r, json: { ...(await r.json()), printServerURL: `http://127.0.0.1:${printServer.port}` } });
  });
  await page.route("**/resto-api/resto/desktop/rapor/z-rapor", (route) => route.request().method() === "POST"
    ? route.fulfill({ json: { statu: "success", text: "Z raporu alındı.", zRapor: z }, headers: { "access-control-allow-origin": env.screens, "access-control-allow-credentials": "true" } })
    : route.continue());
  await page.goto(`${env.screens}${TERMINAL}/set_end_point.html`);
  await page.getByPlaceholder("Size verilen son nokta ayarını giriniz.").fill(env.api.replace(/\/api$/, "/resto-api"));
  await page.getByRole("button", { name: "Son Nokta Ayarla" }).click();
  await page.getByRole("button", { name: "Evet" }).click();
  await expect(page).toHaveURL(/modules\/login\.html$/);
  await page.getByRole("button", { name: "Ali Şahin" }).click();
  for (const d of settings.demoPin) await page.locator(`[data-key="${d}"]`).click();
  await page.locator("#keySubmit").click();
  await expect(page).toHaveURL(/desks\.html$/);
}

async function takeAndPrint(page: Page) {
  await page.getByRole("button", { name: "Z-Rapor" }).click();
  await page.getByRole("button", { name: "Evet" }).click();
  await expect(dialog(page)).toContainText("Z Raporu çıktı almak istermisiniz ?");
  await page.getByRole("button", { name: "Evet" }).click();
}

test("a Z report prints on the printer of its job; one that did not print is offered again", async ({ page, env }) => {
  await openBoard(page, env);
  // The demo assigns the Z report to KASA, which this machine does not have yet.
  fake.printers = [];
  fake.jobs.length = 0;
  await takeAndPrint(page);
  await expect(dialog(page)).toContainText('Z raporu "KASA" yazıcısına gönderilemedi: Bu bilgisayarda "KASA" adlı yazıcı yok.');
  expect(fake.jobs).toHaveLength(0);

  fake.printers = ["KASA"];
  await page.getByRole("button", { name: "Tekrar Yazdır" }).click();
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => fake.jobs.length).toBe(1);
  expect(fake.jobs[0].printerName).toBe("KASA");
  for (const t of ["Z RAPORU", "İlk Fiş", "21/12/2026 09:05:00", "Kasa Nakit Toplam", "1.308,00", "1.979,50", "671,50"]) expect(fake.jobs[0].html).toContain(t);
  expect(fake.jobs[0].html).not.toContain("<!--");
});
