// Older statistics charts on pages of the older back-end's stand-in.
import { test, expect, type Env } from "./fixture.ts";

const older = (env: Env) => env.api.replace(/\/api$/, "/older/Pelcor");
/**
 * Runs in the browser and copies type, labels and data into a plain object, since a live chart
 * object cannot be passed back to the test. A missing series label becomes null.
 */
const chartData = (page: import("@playwright/test").Page, area: string) =>
  page.evaluate((a) => {
    const c = (globalThis as any).chart.drawn[a];
    // Null means that nothing has been drawn in that area, which lets tests tell "not yet" and
    // "emptied" from a drawn chart.
    return c ? { type: c.config.type, labels: c.data.labels, sets: c.data.datasets.map((d: any) => [d.label ?? null, d.data]) } : null;
  }, area);

test("each chart area of the page is drawn from its script, the monthly one 3 s after load", async ({ page, env }) => {
  const sent: [string, string, number][] = [];
  const t0 = Date.now();
  // Registered before the page opens to catch the requests made during load. Each entry holds the
  // method, the path after /Script/ and the milliseconds since t0.
  page.on("request", (r) => { if (r.url().includes("/Script/")) sent.push([r.method(), new URL(r.url()).pathname.replace(/.*\/Script\//, ""), Date.now() - t0]); });
  await page.goto(`${older(env)}/istatistik.html`);
  // The chart appears after its data arrives, so it is polled until it matches.
  await expect.poll(() => chartData(page, "CariKarZarar")).toEqual({
    type: "line", labels: ["Ocak", "Şubat", "Mart"], sets: [["Kâr", [12000, 9500, 15000]], ["Zarar", [3000, 4200, 2500]]],
  });
  expect((await chartData(page, "ServisIstatistik"))?.sets.map((s: unknown[]) => s[0])).toEqual(["Hazır", "İade", "Garantili", "M.İ.İ", "Sonuç Alınamadı"]);
  expect(await chartData(page, "KullaniciPerformans")).toMatchObject({ type: "bar", labels: ["Ayşe", "Mehmet", "Şule"] });
  expect(await chartData(page, "Notebook-Gunluk-Rapor")).toMatchObject({ type: "doughnut", labels: ["Teslim", "Bekleyen", "İade"] });
  // Checked before the delay has run out: the monthly area must still be empty here, then fill
  // within the 6 s allowed below.
  expect(await chartData(page, "AylikTeknikServis")).toBeNull();
  await expect.poll(() => chartData(page, "AylikTeknikServis"), { timeout: 6000 }).toMatchObject({ type: "doughnut", labels: ["Ekim", "Kasım", "Aralık"] });
  // Keyed by path; if a path was requested twice, the later entry wins.
  const byPath = Object.fromEntries(sent.map(([m, p, t]) => [p, [m, t]]));
  expect(byPath["Kullanici/KullaniciPerformans.php"]?.[0]).toBe("POST");
  expect(byPath["Cari/CariKarZarar.php"]?.[0]).toBe("GET");
  const monthly = byPath["Main/TeknikServisAylikHizmet.php"]![1] as number;
  // The delay is measured between two requests and not from t0, so a slow page load does not
  // count. The limit of 2500 ms leaves room for jitter around the 3 s timer.
  expect(monthly - (byPath["Cari/CariKarZarar.php"]![1] as number)).toBeGreaterThanOrEqual(2500);
  await expect(page.locator("#KullaniciPerformans canvas")).toBeVisible();
});

test("the laptop report redraws for a period and stays empty when the first value is 0", async ({ page, env }) => {
  await page.goto(`${older(env)}/istatistik.html`);
  // Waiting for the first drawing keeps the request made at load out of the bodies collected next.
  await expect.poll(() => chartData(page, "Notebook-Gunluk-Rapor")).not.toBeNull();
  const bodies: string[] = [];
  page.on("request", (r) => { if (r.url().includes("NotebookServisGunlukRapor")) bodies.push(r.postData() ?? ""); });
  // The flag says whether a canvas is expected. Two of the periods bring a first value of 0 and
  // must leave the area empty; the daily one between them proves that an emptied area can be drawn
  // again.
  for (const [period, drawn] of [["Haftalık", false], ["Günlük", true], ["Aylık", false]] as const) {
    await page.locator("#Notebook-Gunluk-Rapor-Button").click();
    await page.getByRole("link", { name: period }).click();
    await expect(page.locator("#Notebook-Gunluk-Rapor-Button")).toHaveText(period);
    // Changing the caption must keep the arrow icon inside the button.
    await expect(page.locator("#Notebook-Gunluk-Rapor-Button i.bi-caret-down-fill")).toHaveCount(1);
    await expect.poll(() => bodies.length).toBeGreaterThan(0);
    await page.waitForTimeout(200);
    await expect(page.locator("#Notebook-Gunluk-Rapor canvas")).toHaveCount(drawn ? 1 : 0);
  }
  // One request per choice, in order, with the Turkish letters sent as UTF-8: "ı" becomes %C4%B1
  // and "ü" becomes %C3%BC.
  expect(bodies).toEqual(["type=Haftal%C4%B1k", "type=G%C3%BCnl%C3%BCk", "type=Ayl%C4%B1k"]);
});

test("a page without chart areas asks for none; the cash desk charts use the last desk's code", async ({ page, env }) => {
  const sent: string[] = [];
  // Path and body are joined by a space; trim drops it when a request has no body.
  page.on("request", (r) => { if (r.url().includes("/Script/")) sent.push(`${new URL(r.url()).pathname.replace(/.*\/Script\//, "")} ${r.postData() ?? ""}`.trim()); });
  await page.goto(`${older(env)}/modules/Kasa/KasaOzet.html`);
  // Slightly longer than the 3 s delay of the monthly chart, so a late request would also be
  // caught.
  await page.waitForTimeout(3300);
  expect(sent).toEqual([]);

  await page.locator("#kasa1").click();
  // Clicked straight after the first desk, so the charts must end up with the second desk's data
  // even though both were asked for.
  await page.locator("#kasa2").click();
  // Before the first drawing the label is undefined, which simply keeps the poll going.
  await expect.poll(() => chartData(page, "kasaHaftalikRapor").then((c) => c?.labels?.[0])).toBe("K2 Pzt");
  expect(await chartData(page, "kasaGunlukRapor")).toMatchObject({ type: "line", labels: ["K2 Pzt", "K2 Sal", "K2 Çar"], sets: [["Giriş", [200, 400, 600]], ["Çıkış", [80, 160, 240]]] });
  // Two requests carry K2, matching the daily and the weekly chart; more would mean that a click
  // loads them repeatedly.
  expect(sent.filter((s) => s.endsWith("kasakod=K2"))).toHaveLength(2);

  // Without the target area only the period button's caption changes.
  await page.locator("#raporHaftalik").click();
  await expect(page.locator("#Notebook-Gunluk-Rapor-Button")).toHaveText("Haftalık");
  await page.waitForTimeout(200);
  expect(sent.some((s) => s.includes("Notebook"))).toBe(false);
});
