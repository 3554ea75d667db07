// Older module scripts and background feeds on pages of the older back-end's stand-in.
import type { Page } from "@playwright/test";
import { test, expect, type Env } from "./fixture.ts";

const older = (env: Env) => env.api.replace(/\/api$/, "/older/Pelcor");
const state = async (page: Page, env: Env) => (await page.request.get(`${older(env)}/_durum`)).json();
/**
 * Shortens an address to the part after /Script/ and drops the query. An address without /Script/
 * keeps its whole path.
 */
const scriptPath = (url: string) => new URL(url).pathname.replace(/.*\/Script\//, "");

test("the start page loads the lists it holds, each after its delay", async ({ page, env }) => {
  // The clock has to be replaced before the page opens, or the timers set during load would run on
  // real time and runFor could not move them.
  await page.clock.install();
  const sent: string[] = [];
  // The notice feeds are left out, since they run on their own timer and have their own test.
  page.on("request", (r) => { if (r.url().includes("/Script/") && !r.url().includes("Bildirim")) sent.push(scriptPath(r.url())); });
  await page.goto(`${older(env)}/index.html`);
  await page.clock.runFor(1100);
  await expect(page.locator("#HatirlatmaList")).toHaveText("Kira ödemesi yarın.");
  await expect(page.locator("#DuyuruList")).toHaveText("Yılbaşı tatili 1 Ocak'ta.");
  await expect(page.locator("#teknikServisCariPerformans")).toHaveText("Anadolu Gıda: 4 servis");
  // At 1.1 s the first three lists are there but the movement list has not even been asked for; it
  // follows within the next second.
  expect(sent).not.toContain("Main/HareketListe.php");
  await page.clock.runFor(1000);
  await expect(page.locator("#ListID")).toHaveText("C001 tahsilat 1.250,00 TL");
  // Requests under Hata/ would mean that the page reported a script error while loading.
  expect(sent.filter((s) => s.startsWith("Hata/"))).toEqual([]);
});

test("desktop notices: one per text every 15 s once permitted, nothing when refused", async ({ page, env }) => {
  // Replaces the browser's Notification before any page script runs, recording title, body and
  // icon. The permission is read at each request, so the test can change the answer later without
  // reloading.
  await page.addInitScript(() => {
    const w = window as any;
    w.shown = [];
    w.permission = "granted";
    w.Notification = class { static requestPermission() { return Promise.resolve(w.permission); } constructor(t: string, o: NotificationOptions) { w.shown.push([t, o.body, o.icon]); } };
  });
  await page.clock.install();
  const posts: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/Bildirim/")) posts.push(`${r.method()} ${scriptPath(r.url())}`); });
  await page.goto(`${older(env)}/index.html`);
  // Nothing may be posted before the first 15 s are over; the next 1.1 s carry the clock to 15.1 s
  // and start the first round.
  await page.clock.runFor(14000);
  expect(posts).toEqual([]);
  await page.clock.runFor(1100);
  await expect.poll(() => page.evaluate(() => (window as any).shown.length)).toBe(3);
  // Sorted because the two feeds are asked side by side and either request may be seen first.
  expect(posts.sort()).toEqual(["POST Bildirim/BildirimDuyuru.php", "POST Bildirim/BildirimHatirlatma.php"]);
  const shown = await page.evaluate(() => (window as any).shown);
  // Three notices come out of two requests, so one reply can hold several texts and each gets its
  // own notice.
  expect(shown.map((s: string[]) => s[1])).toEqual(["Kira ödemesi yarın.", "Sigorta poliçesi yenilenecek.", "Saat 15:00 toplantı."]);
  // A set with one entry proves that all three share the same title and icon.
  expect(new Set(shown.map((s: string[]) => `${s[0]}|${s[2]}`))).toEqual(new Set(["Hatırlatma|/older/Pelcor/favicon.png"]));

  await page.evaluate(() => { (window as any).permission = "denied"; });
  // Emptied in place, because the listener keeps adding to this same array.
  posts.length = 0;
  // A full further round with permission refused: the feeds are not even asked, and the count of
  // notices stays at 3.
  await page.clock.runFor(15000);
  await page.waitForTimeout(200);
  expect(posts).toEqual([]);
  expect(await page.evaluate(() => (window as any).shown.length)).toBe(3);
});

test("the position is posted with permission, at once and every 60 s with the coordinates read at load", async ({ page, env, context }) => {
  // Permission and position must be set before the page opens, as the position is read at load.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 39.92, longitude: 32.85 });
  await page.clock.install();
  const bodies: string[] = [];
  page.on("request", (r) => { if (r.url().includes("KullaniciKonum")) bodies.push(r.postData() ?? ""); });
  await page.goto(`${older(env)}/index.html`);
  await expect.poll(() => bodies.length).toBe(1);
  // The device moves between the two posts, yet the second still carries 39.92 and 32.85. The page
  // repeats the position from load and does not read it again.
  await context.setGeolocation({ latitude: 41.0, longitude: 29.0 });
  await page.clock.runFor(60_000);
  await expect.poll(() => bodies.length).toBe(2);
  expect(bodies).toEqual(["enlem=39.92&boylam=32.85", "enlem=39.92&boylam=32.85"]);
  // The stored values are strings because they arrive as form fields.
  expect((await state(page, env)).konumlar.at(-1)).toEqual({ enlem: "39.92", boylam: "32.85" });
});

test("a refused position read sends nothing and says why in the console", async ({ page, env }) => {
  const logs: string[] = [];
  page.on("console", (m) => logs.push(m.text()));
  const posts: string[] = [];
  page.on("request", (r) => { if (r.url().includes("KullaniciKonum")) posts.push(r.url()); });
  // No geolocation permission is granted in this test, unlike the one before, so the browser
  // refuses the read.
  await page.goto(`${older(env)}/index.html`);
  // The message marks the end of the refused read; after it the absence of posts can be checked.
  await expect.poll(() => logs).toContain("Konum bulma yetkisi verilmedi !");
  expect(posts).toEqual([]);
});

test("the users' positions view pins each marker and opens its info window as safe markup", async ({ page, env }) => {
  await page.goto(`${older(env)}/modules/Kullanici/Harita.html`);
  const pins = page.locator("#map-canvas .geo-pin");
  await expect(pins).toHaveCount(2);
  await expect(page.locator("#map-canvas")).toHaveAttribute("data-zoom", "14");
  await expect(page.locator("#map-canvas")).toHaveAttribute("data-tilt", "45");
  // A pin carries the person's name as its title, which is how it is found here.
  await page.getByTitle("Mehmet Kaya").click();
  await expect(page.locator(".geo-info b")).toHaveText("Mehmet Kaya");
  await expect(page.locator(".geo-info")).toContainText("İstanbul saha");
  await page.getByTitle("Ayşe Yılmaz").click();
  await expect(page.locator(".geo-info")).toContainText("Ankara ofis");
  // Opening the second pin's window must replace the first one, not add to it.
  await expect(page.locator(".geo-info")).toHaveCount(1);
});

test("service form: listing features by type, unique dates, warranty end and the invoice number", async ({ page, env }) => {
  await page.goto(`${older(env)}/modules/Servis/ServisFormu.html`);
  const sent: string[] = [];
  // Attached after the page has opened, so requests made at load do not count towards the lengths
  // checked below.
  page.on("request", (r) => { if (r.url().includes("/Forms/") || r.url().includes("/Script/")) sent.push(`${scriptPath(r.url())} ${r.postData() ?? ""}`.trim()); });

  await page.locator("#ilanTip").selectOption("130");
  await expect(page.locator("#mss")).toHaveText("Bu Tip'e Ait Özellik Form'u Bulunamadı !");
  await page.locator("#ilanTip").selectOption("121");
  await expect(page.locator("#EmlakOzellik")).toContainText("İmar Durumu");
  // One request in total covers both choices: type 121 loaded its form, while type 130 showed its
  // message without asking the server.
  expect(sent).toHaveLength(1);

  await page.locator('select[name="servistip"]').selectOption("ÜCRETSİZ");
  await expect(page.getByPlaceholder("Ücretsiz servis açıklaması")).toBeVisible();
  await page.locator('select[name="servistip"]').selectOption("ÜCRETLİ");
  await expect(page.getByPlaceholder("Ücretsiz servis açıklaması")).toBeHidden();

  await page.locator('input[name="servis_tarihler"]').fill("2027-01-05");
  await page.locator("#tarihEkle").click();
  // The second click offers the same date again and must be ignored, leaving one option. A double
  // click on the option takes it out.
  await page.locator("#tarihEkle").click();
  const dates = page.locator('select[name="servis_tarihler[]"] option');
  await expect(dates).toHaveCount(1);
  await dates.first().dblclick();
  await expect(dates).toHaveCount(0);

  await page.locator("#satisTarih").fill("2023-05-17");
  // The warranty runs one year from the sale date: 2023-05-17 becomes 2024-05-17.
  await page.locator("#garantiHesapla").click();
  await expect(page.locator("#garantiBitis")).toHaveValue("2024-05-17");

  let answer: string | null = null;
  // The answer is looked up when the dialog opens: null cancels the prompt, a string is typed in
  // and confirmed. Without a listener the later prompt could not be given a text.
  page.on("dialog", (d) => { void (answer === null ? d.dismiss() : d.accept(answer)); });
  // Clears the feature form request from above, so the next check sees what the cancelled prompt
  // sent.
  sent.length = 0;
  await page.locator("#faturaNo").click();
  await expect(page.locator("#mss")).toHaveText("Fatura Numarası Girilmedi !");
  expect(sent).toEqual([]);
  answer = "FT-55";
  await page.locator("#faturaNo").click();
  // The service code and the new invoice number stand in neighbouring cells, so their texts join
  // to "SRV-7FT-55".
  await expect(page.locator("#ListID")).toContainText("SRV-7FT-55", { timeout: 5000 });
  // Both values go under the same name data[], told apart by position alone: the invoice number
  // first, then the service code. %5B%5D is the encoded pair of brackets.
  expect(sent[0]).toBe("Tarnu/TarnuServisFaturaSet.php data%5B%5D=FT-55&data%5B%5D=SRV-7");
});
