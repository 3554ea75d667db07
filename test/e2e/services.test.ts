// The shared page services in a real frame page against the development back-end: record pickers
// typed into as a person does, the WhatsApp fallback, and the chart builders.
import { build } from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";
import { serverDay } from "./days.ts";

/**
 * Two levels up from test/e2e. The entry below is passed to esbuild as text and has no location of
 * its own, so its "./app/app/..." imports and chart.js are resolved from this directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
/**
 * Built once per worker before the tests, then evaluated by each test inside its own page.
 */
let bundle = "";
test.beforeAll(async () => {
  // The services as a screen bundles them, installed on an existing page for the test to drive.
  const out = await build({
    stdin: {
      contents: `import { inputList } from "./app/app/dist/js/pickers.ts";
        import { App } from "./app/app/dist/js/app.ts";
        import { AppChart, ChartServices } from "./app/app/dist/js/charts.ts";
        import Chart from "chart.js/auto";
        globalThis.__svc = { inputList, App, AppChart, ChartServices, Chart };`,
      resolveDir: root, loader: "ts",
    },
    bundle: true, format: "iife", write: false, platform: "browser", logLevel: "silent",
  });
  // With `write: false` the result is kept in memory instead of on disk. One entry point gives one
  // output file here, hence index 0.
  bundle = out.outputFiles[0]!.text;
});

/**
 * Signs in as admin, waits for `#content` because the test markup is appended to it, then
 * evaluates the bundle, which leaves the services on `__svc`. All of this lives in the current
 * document: a later navigation drops the services, the fields and the recorded picks.
 */
async function open(page: Page, signIn: (p: Page, r?: any, o?: any) => Promise<void>) {
  await signIn(page, "admin", { path: "/modules/Panel/Dashboard/index.html" });
  await expect(page.locator("#content")).toBeVisible();
  await page.evaluate(bundle);
  await page.evaluate(() => {
    const c = document.getElementById("content")!;
    // Each input is tied by its `list` attribute to the datalist beside it. Tests hand the
    // datalist to a picker and type into the input, so `#sf` is the field for `#sl`.
    c.insertAdjacentHTML("beforeend", `<div id="t">
      <input id="cf" list="cl"><datalist id="cl"></datalist>
      <input id="sf" list="sl"><datalist id="sl"></datalist>
      <input id="vf" list="vl"><datalist id="vl"></datalist>
      <input id="uf" list="ul"><datalist id="ul"></datalist>
      <select id="kasa"></select><select id="kart"></select><select id="kredi"></select>
      <input id="tf" list="tl"><datalist id="tl"></datalist>
      <pre id="out"></pre></div>`);
    // Picker callbacks run inside the page and cannot reach the test's variables, so they push
    // here and a later evaluate reads the array back.
    (window as any).__picked = [];
  });
}

test("pickers fill from their routes and report the picked row", async ({ page, signIn, env }) => {
  await open(page, signIn);
  await page.evaluate(() => {
    const { inputList } = (window as any).__svc;
    // Tags each reported row with the picker's name, so that one array shows both what was
    // reported and in which order across the pickers.
    const rec = (name: string) => (_e: Event, row: unknown) => (window as any).__picked.push([name, row]);
    const $ = (id: string) => document.getElementById(id);
    inputList.getStokInputList($("sl"), undefined, rec("stok"));
    inputList.getVehicleInputList($("vl"), undefined, rec("arac"));
    inputList.getUserInputList($("ul"), undefined, rec("kullanici"));
    inputList.getKasaInputList($("kasa"));
    inputList.getBankaInputList($("kart"));
    // The return value is parked on window rather than returned, so this evaluate does not wait
    // for it. It is read further down, once the lists have been checked.
    (window as any).__credit = inputList.getCreditInputList($("kredi"));
  });
  // `inject` calls the back-end directly and not through the browser, so the session cookies of
  // the signed-in page have to be copied into the header by hand.
  const cookie = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
  const stock = (await env.backend.inject({ method: "GET", url: "/api/muhasebe/stok/list/input", headers: { cookie } })).json() as { stokkod: string; stokad: string }[];
  // The count is retried until the list has arrived. Typing starts only after these checks,
  // because a code typed into an unfilled list would have no row to match.
  await expect(page.locator("#sl option")).toHaveCount(stock.length);
  await expect(page.locator("#vl option")).toHaveCount(3);
  await expect(page.locator("#ul option[value='ofis@demo.test']")).toHaveAttribute("label", "Mehmet Kaya");

  // A card's exact code reports its row without taking the suggestion; an unknown code reports false.
  await page.fill("#sf", stock[1]!.stokkod);
  // Leaving the field is what makes a browser fire `change` for typed text; `fill` alone only
  // raises `input`.
  await page.press("#sf", "Tab");
  await page.fill("#sf", "YOK-KOD");
  await page.press("#sf", "Tab");
  await page.fill("#vf", "34 ABC 123");
  await page.press("#vf", "Tab");
  await page.fill("#uf", "ofis@demo.test");
  await page.press("#uf", "Tab");
  const picked = await page.evaluate(() => (window as any).__picked) as [string, any][];
  // `r &&` lets the `false` of an unknown code through unchanged, and `??` takes the key field the
  // row has: a stock row gives `stokkod`, a vehicle `plaka`, a user `mail`. So typing "YOK-KOD"
  // ends up as ["stok", false].
  expect(picked.map(([n, r]) => [n, r && (r.stokkod ?? r.plaka ?? r.mail)])).toEqual([["stok", stock[1]!.stokkod], ["stok", false], ["arac", "34 ABC 123"], ["kullanici", "ofis@demo.test"]]);

  // Cash desks by code; cards and loans by their keys in the list, never their position.
  // Other tests of the same back-end may have added desks and cards: the demo ones come first.
  await expect(page.locator("#kasa option").first()).toHaveText("Merkez Kasa");
  expect((await page.locator("#kasa option").allTextContents()).slice(0, 2)).toEqual(["Merkez Kasa", "Döviz Kasası"]);
  await expect(page.locator("#kart option[value='55409876']")).toHaveCount(1);
  const cards = (await env.backend.inject({ method: "GET", url: "/api/muhasebe/banka/kart", headers: { cookie } })).json().list;
  const shownKeys = await page.locator("#kart option").evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
  expect(shownKeys.every((k) => Object.hasOwn(cards, k))).toBe(true);
  // The options must follow the key order of the reply. Integer-like keys such as 55409876 come
  // first in `Object.keys`, in ascending order, whatever their order in the JSON. The reply is cut
  // to the number of options shown, so further cards in it do not fail the check.
  expect(shownKeys).toEqual(Object.keys(cards).slice(0, shownKeys.length));
  await page.selectOption("#kart", { label: "Garanti Bonus Şirket" });
  expect(await page.inputValue("#kart")).toBe("55409876");
  // `evaluate` waits for a promise that its function returns, so the reply is complete here even
  // if the picker handed back a promise.
  const credit = await page.evaluate(() => (window as any).__credit);
  expect(credit.statu).toBe("success");
  expect(await page.locator("#kredi option").first().getAttribute("value")).toBe(Object.keys(credit.list)[0]);
});

test("quotations of an account are listed and a picked one reported", async ({ page, signIn }) => {
  await open(page, signIn);
  // The first demo account has one demo quotation.
  const owner = await page.evaluate(async () => {
    const api = localStorage.getItem("companyAPIURL");
    // A failed request or a body that is not JSON becomes null, which the next line turns into the
    // fixed code "CR001", as it does for an empty list or a first row without `carikod`.
    const accounts = await fetch(`${api}/muhasebe/cari/list/input`, { credentials: "include" }).then((x) => x.json()).catch(() => null);
    return Array.isArray(accounts) && accounts[0]?.carikod ? String(accounts[0].carikod) : "CR001";
  });
  await page.evaluate((owner) => {
    const { inputList } = (window as any).__svc;
    inputList.getTeklifInputList(document.getElementById("tl"), owner, undefined, (_e: Event, row: any) => (window as any).__picked.push(row.info.bidSerial));
  }, owner);
  // Waits for the list to load; the serial typed below is read from this option and not written
  // into the test.
  await expect(page.locator("#tl option")).toHaveCount(1);
  const serial = await page.locator("#tl option").first().getAttribute("value");
  expect(await page.locator("#tl option").first().getAttribute("label")).toBe("Yıldız Yapı Malzemeleri Ltd. Şti.");
  await page.fill("#tf", serial!);
  await page.press("#tf", "Tab");
  expect(await page.evaluate(() => (window as any).__picked)).toEqual([serial]);
});

test("a refused WhatsApp message offers the click-to-chat link with 90 and the digits", async ({ page, signIn, env }) => {
  await open(page, signIn);
  // Replaced before the dialog is confirmed, so that the link is recorded and no tab opens.
  // Returning null is what a browser does when it blocks a popup.
  await page.evaluate(() => { (window as any).__opened = []; window.open = ((u: string) => { (window as any).__opened.push(u); return null; }) as typeof window.open; });
  // The back-end refuses a number that is not ten digits.
  await page.evaluate(() => new (window as any).__svc.App().addWhatsappMessage("555000000", "Cihazınız hazır & teslim alınabilir"));
  const dialog = page.locator(".swal2-popup");
  await expect(dialog).toContainText("Whatsapp Otomatik Mesaj");
  await expect(dialog).toContainText("Telefon numarası geçersiz");
  await page.getByRole("button", { name: "Onayla" }).click();
  // The nine digits 555000000 get 90 in front and give 90555000000. The text is percent-encoded:
  // "&" has to become %26, or it would end the `text` parameter and cut the message short.
  await expect.poll(() => page.evaluate(() => (window as any).__opened)).toEqual(["https://wa.me/90555000000?text=Cihaz%C4%B1n%C4%B1z%20haz%C4%B1r%20%26%20teslim%20al%C4%B1nabilir"]);

  // A queued one shows the back-end's message and is stored.
  await page.evaluate(() => new (window as any).__svc.App().createWPReminder("Teklifiniz hazır", "5551234567"));
  // `createWPReminder` takes the message first and the number second, the other way round from
  // `addWhatsappMessage`. It asks before sending, and the same popup locator then matches the
  // result.
  await expect(dialog).toContainText("Müşteri'yi whatsapp ile bilgilendirmek istediğinize emin misiniz?");
  await page.getByRole("button", { name: "Onayla" }).click();
  await expect(dialog).toContainText("Mesajınız gönderim kuyruğuna eklendi.");
  const store = await env.backend.storeOf("demo-ticaret");
  // The stored number is +90 followed by the ten digits. The check looks for one matching entry,
  // because the collection may hold messages from other tests.
  expect((await store.collection("whApp").list()).map((m) => [m.whAppNumber, m.whAppMessage])).toContainEqual(["+905551234567", "Teklifiniz hazır"]);
});

test("each chart kind draws from its route's reply", async ({ page, signIn }) => {
  await open(page, signIn);
  // Everything happens in one evaluate because chart instances cannot be passed out of the page;
  // only plain values taken from them are returned.
  const drawn = await page.evaluate(async () => {
    const { AppChart, ChartServices, Chart } = (window as any).__svc;
    const c = document.getElementById("content")!;
    // The dashboard has its own chart places; the ones it lacks are made here.
    for (const id of ["Notebook-Gunluk-Rapor", "yil", "son3", "cizgi"]) {
      if (document.getElementById(id)) continue;
      const d = document.createElement("div"); d.id = id; d.style.height = "200px"; c.append(d);
    }
    if (!document.getElementById("chartPeriod")) { const cap = document.createElement("span"); cap.id = "chartPeriod"; c.append(cap); }
    const svc = new ChartServices();
    svc.api = localStorage.getItem("companyAPIURL");
    // Turns a callback-style loader into a promise. If the callback is not called, the await hangs
    // until the test times out.
    const rows = (f: (cb: (r: unknown) => void) => void) => new Promise<any>((res) => f(res));
    const year = await rows((cb) => svc.getMonthOnYearServicesChart(cb));
    svc.get3DColumnChart("yil", year);
    const last3 = await rows((cb) => svc.getLast3MonthChart(cb));
    svc.getLineBarChart("son3", last3);
    new AppChart().getLineChart("cizgi", [{ date: "2024-01-15", value: 10, value2: 5, value3: 2 }, { date: "2024-01-16", value: 12, value2: 3, value3: 1 }]);
    svc.getChangePeriod("Haftalık");
    // Nothing from `getChangePeriod` is awaited, so a fixed half second gives its drawing time to
    // finish before the charts are read.
    await new Promise((r) => setTimeout(r, 500));
    // The lookup works because `Chart` comes from the same bundle as the services. A second copy
    // of chart.js would keep its own registry and find none of these charts.
    const chartOf = (id: string) => Chart.getChart(document.querySelector(`#${id} canvas`));
    // Reduces a chart to its type, its labels and the first point of each dataset. A place without
    // a chart gives null, which then fails the comparison below.
    const d = (id: string) => { const ch = chartOf(id); return ch ? { type: ch.config.type, labels: ch.data.labels, first: ch.data.datasets.map((s: any) => s.data[0]) } : null; };
    return { pie: d("Notebook-Gunluk-Rapor"), col: d("yil"), stacked: d("son3"), line: d("cizgi"), caption: document.getElementById("chartPeriod")!.textContent };
  });
  expect(drawn.pie).toMatchObject({ type: "doughnut", labels: ["Notebook", "Masaüstü", "Yazıcı", "Tablet"], first: [14] });
  expect(drawn.caption).toBe("Haftalık");
  expect(drawn.col!.labels).toHaveLength(12);
  expect(drawn.col).toMatchObject({ type: "bar", first: [42] });
  expect(drawn.stacked!.labels).toEqual(["Ekim", "Kasım", "Aralık"]);
  // Four datasets hold the shares of the first month in percent: 60.61 + 12.12 + 18.18 + 9.09 =
  // 100. Rounding to two decimals keeps long fractions out of the comparison.
  expect(drawn.stacked!.first.map((v: number) => v.toFixed(2))).toEqual(["60.61", "12.12", "18.18", "9.09"]);
  // `value`, `value2` and `value3` become three datasets, so the row of 2024-01-15 gives the first
  // points 10, 5 and 2 and the label "15 Ocak 2024".
  expect(drawn.line).toMatchObject({ type: "line", labels: ["15 Ocak 2024", "16 Ocak 2024"], first: [10, 5, 2] });
});

test("accounts and report types are offered and an account code typed reports its row", async ({ page, signIn, env }) => {
  await open(page, signIn);
  const cookie = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
  const accounts = (await env.backend.inject({ method: "GET", url: "/api/muhasebe/cari/list/input", headers: { cookie } })).json() as { carikod: string; cariad: string }[];
  await page.evaluate(() => {
    const { inputList } = (window as any).__svc;
    inputList.getCariInputList(document.getElementById("cl"), undefined, (_e: Event, row: any) => (window as any).__picked.push(row.carikod));
    inputList.getOutReportTypeInputList(document.getElementById("tl"));
  });
  await expect(page.locator("#cl option")).toHaveCount(accounts.length);
  await expect(page.locator("#tl option[value='KURULUM']")).toHaveCount(1);
  await page.fill("#cf", accounts[0]!.carikod);
  await page.press("#cf", "Tab");
  await page.fill("#cf", "YOK-CARİ");
  await page.press("#cf", "Tab");
  // Unlike the stock picker, an unknown account code reports nothing. A reported `false` would
  // have pushed undefined and made the array longer.
  expect(await page.evaluate(() => (window as any).__picked)).toEqual([accounts[0]!.carikod]);
});

test("the day's stored rate is found; a day without one rejects with false", async ({ page, signIn }) => {
  await open(page, signIn);
  // The demo rates are dated by the back-end's clock, which may be a day behind the page's.
  const r = await page.evaluate(async (today) => {
    const app = new (window as any).__svc.App();
    const found = await app.getCurrency(today, "USD");
    // Fulfilment becomes the text "resolved" and a rejection becomes its reason, so `none` is
    // false only if the promise was rejected with false.
    const none = await app.getCurrency("1999-01-01", "EUR").then(() => "resolved", (e: unknown) => e);
    return { type: found?.type, none };
  }, serverDay());
  expect(r).toEqual({ type: "USD", none: false });
});

test("settings: nothing is uploaded without a change; a refused save is reported and not stored", async ({ page, signIn, env }) => {
  const uploads: string[] = [];
  // Registered before the first sign-in and kept across navigations, so one array collects the
  // uploads of both roles in order.
  page.on("request", (r) => { if (r.url().endsWith("/company/token/set/general-setting")) uploads.push(r.postData() ?? ""); });
  // Office staff: opening a screen that reads and "saves" the settings uploads nothing.
  await signIn(page, "ofis", { path: "/modules/Panel/Dashboard/index.html" });
  // `open` is not used because it signs in as admin. The bundle has to be evaluated again after
  // each sign-in, since the new document has no `__svc`.
  await page.evaluate(bundle);
  const stored = await page.evaluate(() => localStorage.getItem("companyAPIInfo"));
  await page.evaluate(() => { const app = new (window as any).__svc.App(); app.getAppSetting().setAppSetting(); });
  // The absence of a request cannot be polled for, so the test gives a wrong upload time to show
  // itself.
  await page.waitForTimeout(300);
  expect(uploads).toEqual([]);
  // A real change by a role the back-end refuses: the refusal shows, the device keeps what it had.
  await page.evaluate(() => { const app = new (window as any).__svc.App(); app.getAppSetting(); app.appSettings.servicesOnEk = "TS"; app.setAppSetting(); });
  // Whether the upload also carried order options the role may save depends on what earlier tests left
  // in the demo settings; either way the refusal is said.
  await expect(page.locator(".swal2-popup")).toContainText("ayarları yalnız yönetici değiştirebilir.");
  expect(uploads).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem("companyAPIInfo"))).toBe(stored);

  // An administrator's change is uploaded whole and stored on the device.
  await signIn(page, "admin", { path: "/modules/Panel/Dashboard/index.html" });
  await page.evaluate(bundle);
  await page.evaluate(() => { const app = new (window as any).__svc.App(); app.getAppSetting(); app.appSettings.moduleOrderSetting.companyMailCheck = true; app.setAppSetting(); });
  // `setAppSetting` is not awaited, so the device's copy is polled; the optional chaining covers
  // the time before `generalSettings` holds the new value.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("companyAPIInfo")!).generalSettings?.moduleOrderSetting?.companyMailCheck)).toBe(true);
  // The body is form-encoded with nested names, so the brackets appear as %5B and %5D. The last
  // upload is the administrator's, after the refused one.
  expect(uploads.at(-1)).toContain(encodeURIComponent("companyAPIInfo[generalSettings][moduleOrderSetting][companyMailCheck]") + "=true");
  // Read straight from the registry, which shows that the back-end kept the change and not just
  // the device.
  const company = env.backend.registry.companyById("demo-ticaret")!;
  expect((company.settings.generalSettings as any).moduleOrderSetting.companyMailCheck).toBe(true);
  // Put the demo settings back for the other screens' tests.
  env.backend.registry.saveCompanySettings(company.id, { ...company.settings, generalSettings: {} }, company.templates);
});
