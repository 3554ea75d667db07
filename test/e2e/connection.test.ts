// The connection screen as a person uses it: first run, storing a connection, refusals, saved connections.
import type { Page } from "@playwright/test";
import { test, expect, DEMO_TOKEN } from "./fixture.ts";
import jsQR from "jsqr";
import { installBridge, RecordingBridge } from "../../app/host/bridge.ts";

/**
 * The storage entries that the tests compare as one snapshot.
 */
const keys = ["companyAPIURL", "companyAPIToken", "companyAPIInfo", "companyUserTemplates", "companyUserInfo", "companysApp"];
/**
 * An entry that is missing comes back as null and is not left out, so two snapshots can be
 * compared with toEqual and a newly written entry shows up as a difference.
 */
const stored = (page: Page) => page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys);

/** Collects native boxes; confirm boxes get the given answer. */
function dialogs(page: Page, confirmAnswer = true): string[] {
  // The array is live: later boxes land in the same object, so a test can poll it, or empty it in
  // place between two steps.
  const seen: string[] = [];
  page.on("dialog", (d) => {
    seen.push(d.message());
    // The chosen answer matters for confirm boxes only. Other boxes have nothing to decline, yet
    // they too must be closed or the page's script would stand still.
    void (d.type() === "confirm" ? (confirmAnswer ? d.accept() : d.dismiss()) : d.accept());
  });
  return seen;
}

test("first run leads to the connection screen with the default address", async ({ page, env }) => {
  await page.goto(`${env.screens}/login.html`);
  await expect(page).toHaveURL(/\/api-settings\.html$/);
  await expect(page.getByRole("heading", { name: "VELTORA V3" })).toBeVisible();
  await expect(page.getByPlaceholder("Veltora Uç noktayı girin")).toHaveValue(env.api);
  await expect(page.getByPlaceholder("Veltora tarafından size verilen token kodunu girin")).toHaveValue("");
  // With nothing stored the QR still shows (two null values).
  await expect(page.locator("#companyQr")).toBeVisible();
});

test("the demo token stores the connection and returns to the login screen after about a second", async ({ page, env }) => {
  await page.goto(`${env.screens}/api-settings.html`);
  // Waits until the page has prefilled the address, since the request needs it and the test does
  // not type it.
  await expect(page.getByPlaceholder("Veltora Uç noktayı girin")).toHaveValue(env.api);
  await page.getByPlaceholder("Veltora tarafından size verilen token kodunu girin").fill(DEMO_TOKEN);
  await page.getByRole("button", { name: "Ayarları Getir" }).click();
  // The clock starts when the click has returned, perhaps a little after the page began its own
  // delay. The lower bound is therefore 900 ms and not a full second.
  const clicked = Date.now();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("companyAPIToken"))).toBe(DEMO_TOKEN);
  // The token is already stored while the connection screen is still open, so storing comes before
  // leaving.
  await expect(page).toHaveURL(/\/api-settings\.html$/);
  await page.waitForURL(/\/login\.html$/);
  expect(Date.now() - clicked).toBeGreaterThanOrEqual(900);
  const s = await stored(page);
  expect(s.companyAPIURL).toBe(env.api);
  expect(JSON.parse(s.companyAPIInfo!).name).toBe("Demo Ticaret");
  expect(Object.keys(JSON.parse(s.companyUserTemplates!))).toHaveLength(8);
  expect(s.companyUserInfo).toBeNull();
  expect(s.companysApp).toBeNull(); // sending the form saves no connection in the list
  await expect(page.locator("#loginHeading")).toHaveText(/^Demo Ticaret v/);
});

// Makes two tests of one body. The second case shows that a refused token does not overwrite a
// connection that works.
for (const before of ["fresh device", "device with a working connection"] as const) {
  test(`a wrong token stores nothing (${before})`, async ({ page, env }) => {
    const seen = dialogs(page);
    await page.goto(`${env.screens}/api-settings.html`);
    if (before !== "fresh device") {
      // Storage belongs to the page's origin, so the screen must be open before it can be filled;
      // the reload then lets the page read the values.
      await page.evaluate(({ api, token }) => { localStorage.setItem("companyAPIURL", api); localStorage.setItem("companyAPIToken", token); localStorage.setItem("companyAPIInfo", '{"name":"Eski"}'); }, { api: env.api, token: DEMO_TOKEN });
      await page.reload();
      await expect(page.getByPlaceholder("Veltora tarafından size verilen token kodunu girin")).toHaveValue(DEMO_TOKEN);
    }
    // Taken after the page has loaded, so anything the screen stores by itself on opening belongs
    // to the baseline and does not count as a change.
    const before0 = await stored(page);
    await page.getByPlaceholder("Veltora tarafından size verilen token kodunu girin").fill("YANLIS-ANAHTAR");
    await page.getByRole("button", { name: "Ayarları Getir" }).click();
    // Comparing the whole list also proves that no second box came up by then.
    await expect.poll(() => seen).toEqual(["Geçersiz şirket anahtarı (token) !"]);
    // A successful connection leaves the screen after about a second. Waiting 1200 ms outlasts
    // that, so a wrongly started redirect would be seen by the next check.
    await page.waitForTimeout(1200);
    await expect(page).toHaveURL(/\/api-settings\.html$/);
    expect(await stored(page)).toEqual(before0);
  });
}

test("an unreachable address shows nothing, writes to the console and stores nothing", async ({ page, env }) => {
  const seen = dialogs(page);
  const errors: string[] = [];
  // Attached before the page opens, so no early message is lost.
  page.on("console", (m) => { if (m.type() === "error") errors.push(m.text()); });
  await page.goto(`${env.screens}/api-settings.html`);
  // Browsers refuse to contact port 9, so the request fails at once and the test need not sit
  // through a time-out.
  await page.getByPlaceholder("Veltora Uç noktayı girin").fill("http://127.0.0.1:9/api");
  await page.getByPlaceholder("Veltora tarafından size verilen token kodunu girin").fill(DEMO_TOKEN);
  await page.getByRole("button", { name: "Ayarları Getir" }).click();
  // The console message marks the point where the failure has been handled. Only after it do an
  // empty box list and a missing token mean anything.
  await expect.poll(() => errors.join("\n")).toContain("Bağlantı kurulamadı");
  expect(seen).toEqual([]);
  expect((await stored(page)).companyAPIToken).toBeNull();
});

test("saved connections: duplicate refused, suggestions fill the form, removal takes the first of a name", async ({ page, env }) => {
  const seen = dialogs(page);
  await page.goto(`${env.screens}/api-settings.html`);
  const name = page.getByPlaceholder("Şirket Adı");
  const address = page.getByPlaceholder("Veltora Uç noktayı girin");
  const token = page.getByPlaceholder("Veltora tarafından size verilen token kodunu girin");
  const save = page.getByRole("button", { name: "Yeni Şirket" });
  // The address is not typed here, so the first entry takes the prefilled one. The token is the
  // same for both Merkez entries, which leaves the address as the only difference between them.
  await name.fill("Merkez"); await token.fill("T-A");
  await save.click();
  await save.click();
  await address.fill("http://10.0.0.5/api"); // same name, another address: a second entry
  await save.click();
  await name.fill("Depo"); await token.fill("T-B");
  await save.click();
  // Four clicks give four boxes in click order: saved, refused as a duplicate, saved under the
  // other address, saved as Depo.
  await expect.poll(() => seen).toEqual(["Şirket Kayıt Başarılı.", "Şirket Zaten Kayıtlı.", "Şirket Kayıt Başarılı.", "Şirket Kayıt Başarılı."]);
  const list = JSON.parse((await stored(page)).companysApp!);
  expect(list.map((c: { companyName: string }) => c.companyName)).toEqual(["Merkez", "Merkez", "Depo"]);
  // Key order counts in this comparison, so it pins the stored layout of an entry.
  expect(Object.keys(list[0])).toEqual(["companyAPIURL", "companyAPIToken", "companyName"]);

  await page.reload();
  await expect(page.locator("#companyList option")).toHaveCount(3);
  // The label shows dots and not the token T-A.
  await expect(page.locator("#companyList option").first()).toHaveAttribute("label", "Merkez / ••••");
  // Both fields are emptied so that what appears next can only come from the chosen suggestion.
  await address.fill(""); await token.fill("");
  await name.fill("Merkez");
  await expect(address).toHaveValue(env.api);
  await expect(token).toHaveValue("T-A");
  await name.fill("Bilinmeyen");
  // A name that is not in the list leaves the other fields as they were.
  await expect(token).toHaveValue("T-A");

  // Emptied in place, because the listener goes on writing to this very array.
  seen.length = 0;
  await name.fill("Merkez");
  await page.getByRole("button", { name: "Şirket Sil" }).click();
  await expect.poll(() => seen).toEqual(["Şirketi kaldırmak istediğinizden emin misiniz ?", "Şirket cihazınızdan kaldırıldı !"]);
  const after = JSON.parse((await stored(page)).companysApp!);
  // Of the two Merkez entries the one with the default address, saved first, is gone. The
  // comparison joins name and address because the name alone could not tell which was removed.
  expect(after.map((c: { companyAPIURL: string; companyName: string }) => `${c.companyName}@${c.companyAPIURL}`)).toEqual(["Merkez@http://10.0.0.5/api", "Depo@http://10.0.0.5/api"]);
});

test("declining the removal keeps the list", async ({ page, env }) => {
  const seen = dialogs(page, false);
  await page.goto(`${env.screens}/api-settings.html`);
  await page.evaluate(() => localStorage.setItem("companysApp", JSON.stringify([{ companyAPIURL: "u", companyAPIToken: "t", companyName: "Merkez" }])));
  await page.reload();
  await page.getByPlaceholder("Şirket Adı").fill("Merkez");
  await page.getByRole("button", { name: "Şirket Sil" }).click();
  // Only the question appears: after a refusal there is no second box reporting a removal.
  await expect.poll(() => seen).toEqual(["Şirketi kaldırmak istediğinizden emin misiniz ?"]);
  expect(JSON.parse((await stored(page)).companysApp!)).toHaveLength(1);
});

test("remote support asks the host to start the shipped program", async ({ page, context, env }) => {
  // Stands in for the host and notes each call, so no program is started by the test.
  const fake = new RecordingBridge();
  // Set up before the page opens, so that the page finds the bridge from the start. The cast to
  // never fits any parameter type and so switches off the type check for this argument.
  await installBridge(context as never, fake, env.screens);
  await page.goto(`${env.screens}/api-settings.html`);
  await page.getByRole("button", { name: "Uzak Destek" }).click();
  // The page passes a short name and no path, and a single click leads to exactly one call.
  await expect.poll(() => fake.calls).toEqual([{ op: "startProgram", args: ["uzakDestek"] }]);
});

test("the QR code shows the stored connection", async ({ page, env }) => {
  await page.goto(`${env.screens}/api-settings.html`);
  await page.evaluate((api) => { localStorage.setItem("companyAPIURL", api); localStorage.setItem("companyAPIToken", "QR-TOKEN"); }, env.api);
  await page.reload();
  await expect(page.getByPlaceholder("Veltora tarafından size verilen token kodunu girin")).toHaveValue("QR-TOKEN");
  const canvas = page.locator("#companyQr");
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.getContext("2d")!.getImageData(0, 0, 128, 128).data.some((v, i) => i % 4 === 0 && v < 128))).toBe(true);
  expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([128, 128]);
  // Read it back from the picture, enlarged as a camera would see it.
  const img = await canvas.evaluate((c: HTMLCanvasElement) => {
    const big = document.createElement("canvas");
    big.width = big.height = 512;
    const ctx = big.getContext("2d")!;
    // From 128 to 512 each pixel becomes a block of 4 by 4. Without smoothing the edges stay hard,
    // which helps the reader tell dark from light.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(c, 0, 0, 512, 512);
    // The pixels travel to the test as a plain array of 512 * 512 * 4 = 1048576 numbers, four per
    // pixel, and are wrapped again in the type jsQR takes.
    return Array.from(ctx.getImageData(0, 0, 512, 512).data);
  });
  const code = jsQR(Uint8ClampedArray.from(img), 512, 512);
  // Compared as text, so the order of the two keys and the absence of spaces count as well.
  expect(code?.data).toBe(`{"token":"QR-TOKEN","apiUrl":"${env.api}"}`);
});

test("an address typed with a trailing slash is stored without it, so paths are not doubled", async ({ page, env }) => {
  await page.goto(`${env.screens}/api-settings.html`);
  // Spaces on both sides and two slashes at once: all of it must be gone from the stored address.
  await page.getByPlaceholder("Veltora Uç noktayı girin").fill(` ${env.api}// `);
  await page.getByPlaceholder("Veltora tarafından size verilen token kodunu girin").fill(DEMO_TOKEN);
  const asked: string[] = [];
  // The listener belongs to the page object and survives the change to the login screen, so it
  // catches the requests of both screens.
  page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/company/token/setting")) asked.push(r.url()); });
  await page.getByRole("button", { name: "Ayarları Getir" }).click();
  await page.waitForURL(/\/login\.html$/);
  expect((await stored(page)).companyAPIURL).toBe(env.api);
  // The login page asks again with the stored address: neither request doubles the slash.
  expect(asked.length).toBeGreaterThan(0);
  // On an empty list every() is true, so this check only carries weight together with the count
  // before it.
  expect(asked.every((u) => u === `${env.api}/company/token/setting`)).toBe(true);
});

test("the older connection screen keeps its own company list", async ({ page, env }) => {
  const seen = dialogs(page);
  await page.goto(`${env.screens}/api-set.html`);
  // Fills in values under which the screen can be recognised after the reload as reading from
  // storage.
  await page.evaluate(() => { localStorage.setItem("companyAPIURL", "http://kayitli/api"); localStorage.setItem("apiConfigUri", "http://kayitli/ayar.json"); });
  await page.reload();
  await expect(page.getByLabel("End Point Adresi")).toHaveValue("http://kayitli/api");
  await expect(page.getByLabel("Ayarlar Dosyası")).toHaveValue("http://kayitli/ayar.json");
  const set = page.getByRole("button", { name: "End Point Ayarla" });
  // Mind the order of the arguments: settings file before address. The click is not followed by a
  // wait; the boxes are checked together after the last call.
  const fill = async (name: string, json: string, url: string) => {
    await page.getByLabel("Şirket Adı").fill(name);
    await page.getByLabel("Ayarlar Dosyası").fill(json);
    await page.getByLabel("End Point Adresi").fill(url);
    await set.click();
  };
  await fill("", "j", "u"); // a field left empty: nothing happens
  await fill("Merkez", "http://a/ayar.json", "http://a/api"); // the first entry goes in without a message
  await fill("Merkez", "http://b/ayar.json", "http://b/api");
  await fill("Şube", "http://c/ayar.json", "http://c/api");
  // Must match the screen letter for letter, its spelling included.
  const k = "Keydetmek istediğinize eminmisiniz ?";
  // Four calls give five boxes: none for the empty name, the question alone for the first entry,
  // question and refusal for the second Merkez, question and success for Şube.
  await expect.poll(() => seen).toEqual([k, k, "Bu şirket adı zaten kullanımda !", k, "Şirket kaydı yapıldı."]);
  const rows = page.locator("#companyTable tr");
  await expect(rows).toHaveCount(2);
  // The refused entry has not replaced the first one, which keeps its own address.
  await expect(rows.first().locator("td").nth(1)).toHaveText("http://a/api");
  // Reads storage anew at each call, and inside this test it hides the list of the same name at
  // the top.
  const keys = () => page.evaluate(() => [localStorage.getItem("apiBaseUri"), localStorage.getItem("apiConfigUri")]);
  // The entry saved last is also the current connection.
  expect(await keys()).toEqual(["http://c/api", "http://c/ayar.json"]);
  // Index 1 is the second row, Şube, the connection in use at this moment.
  await rows.nth(1).getByRole("button", { name: "Sil" }).click();
  await expect(rows).toHaveCount(1);
  await rows.first().getByRole("button", { name: "Bağlan" }).click();
  // The login screen can pass straight on to the connection screen, as in the first-run test, so
  // either address counts as having left.
  await page.waitForURL(/\/(login|api-settings)\.html$/);
  // Connecting copies both addresses of the row, so the values of the removed Şube are replaced.
  expect(await keys()).toEqual(["http://a/api", "http://a/ayar.json"]);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("apiConfigCompanys")))!)).toEqual([{ url: "http://a/api", json: "http://a/ayar.json", companyName: "Merkez" }]);
});
