// The login screen as a person uses it: start page by role, refusals, settings read before the refresh.
import type { Page } from "@playwright/test";
import { test, expect, DEMO_PASSWORD, DEMO_TOKEN, type Env } from "./fixture.ts";

/**
 * Each key serves as the role, the test title and the name part of the demo user's mail. The paths
 * have no leading slash because the tests add one after env.screens. A new entry here adds a
 * sign-in test.
 */
const startPages = {
  admin: "modules/Panel/Dashboard/index.html",
  ofis: "modules/Muhasebe/Cari/CariKartIndex.html",
  teknik: "modules/Muhasebe/Stok/StokIndex.html",
  guvenlik: "modules/Panel/Dashboard/index.html",
  developer: "modules/logs.html",
} as const;

/** Stores a connection as the connection screen does; `change` edits the stored settings first. */
async function connect(page: Page, env: Env, change?: (s: Record<string, any>) => void): Promise<void> {
  // localStorage belongs to an origin, so the page must stand on env.screens before anything is
  // stored. A JSON file gives that origin without running a screen's scripts.
  await page.goto(`${env.screens}/app-settings.json`);
  // This request comes from the test and not from a page script, so the origin and
  // X-Requested-With headers are set by hand.
  const r = await page.request.post(`${env.api}/company/token/setting`, { form: { companyToken: DEMO_TOKEN }, headers: { origin: env.screens, "X-Requested-With": "XMLHttpRequest" } });
  const { company } = await r.json();
  const settings = company.companySettings;
  // The callback edits the object in place; its return value is ignored.
  change?.(settings);
  await page.evaluate(({ api, token, settings, templates }) => {
    localStorage.setItem("companyAPIURL", api);
    localStorage.setItem("companyAPIToken", token);
    // With null settings the key is not written at all, while the address, token and templates
    // still are.
    if (settings) localStorage.setItem("companyAPIInfo", JSON.stringify(settings));
    localStorage.setItem("companyUserTemplates", templates);
  }, { api: env.api, token: DEMO_TOKEN, settings: change === noSettings ? null : settings, templates: company.companyUserTemplates });
}
/**
 * A marker that connect compares by identity: passing this very function leaves the settings
 * unstored, whereas another empty function would have them stored unchanged.
 */
const noSettings = () => {};

/**
 * Call it before the step that may open a dialog. The returned array keeps filling afterwards, so
 * tests poll it instead of reading it once.
 */
function dialogs(page: Page): string[] {
  const seen: string[] = [];
  // The text is recorded first, then the dialog is accepted, because the page stays blocked until
  // it is answered.
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/**
 * Returns after the click without waiting for the outcome, since that differs by test: a new
 * address, a dialog or no request at all. The login screen must already be open.
 */
async function logIn(page: Page, mail: string, password = DEMO_PASSWORD) {
  await page.getByPlaceholder("E-Posta yada Kullanıcı Adı").fill(mail);
  await page.getByPlaceholder("Parola").fill(password);
  await page.getByRole("button", { name: "Giriş Yap" }).click();
}

for (const [role, start] of Object.entries(startPages)) {
  test(`${role} signs in and lands on the role's start page`, async ({ page, env }) => {
    await connect(page, env);
    await page.goto(`${env.screens}/login.html`);
    await expect(page.locator("#loginHeading")).toHaveText(/^Demo Ticaret v\d/);
    await logIn(page, `${role}@demo.test`);
    await page.waitForURL(`${env.screens}/${start}`);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem("companyUserInfo")!));
    // toMatchObject lets the stored user hold further fields.
    expect(user).toMatchObject({ userMail: `${role}@demo.test`, userPermission: role });
    expect(user.userName).toMatch(/^\S+ \S+$/);
    // userM is a JSON text inside the stored JSON, hence the second parse.
    expect(typeof JSON.parse(user.userM)).toBe("object");
  });
}

test("the form shows the warning, the stored databases and the last user's mail", async ({ page, env }) => {
  // The second entry is the selected one, so a screen that simply took the first would fail below.
  await connect(page, env, (s) => { s.database = [{ name: "veltora_ana", selected: false }, { name: "veltora_arsiv", selected: true }]; });
  // Stored before the login screen opens, because the mail has to be there when that screen loads.
  await page.evaluate(() => localStorage.setItem("companyUserInfo", JSON.stringify({ userMail: "ofis@demo.test", userName: "M K", userPermission: "ofis", userM: "{}" })));
  await page.goto(`${env.screens}/login.html`);
  await expect(page.getByRole("alert")).toHaveText('Dikkat ! "Beni Hatırla" özelliği geçici olarak kapatılmıştır. Kullanıcılara giriş yapma zorunluluğu getirilmiştir.');
  // The names appear in Turkish capitals: the i of arsiv becomes a dotted İ, which plain
  // upper-casing would not give.
  await expect(page.locator("#database option")).toHaveText(["VELTORA_ANA", "VELTORA_ARSİV"]);
  await expect(page.locator("#database option:checked")).toHaveText("VELTORA_ARSİV");
  await expect(page.getByPlaceholder("E-Posta yada Kullanıcı Adı")).toHaveValue("ofis@demo.test");
  await expect(page.getByPlaceholder("E-Posta yada Kullanıcı Adı")).toBeFocused();
  await expect(page.getByText("Beni Hatırla", { exact: true })).toBeHidden();
  // Not awaited here: the wait must be running before the click, or the request could pass unseen,
  // and awaiting it now would block the click itself.
  const sent = page.waitForRequest((r) => r.url().endsWith("/panel/users/login"));
  await page.getByPlaceholder("Parola").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Giriş Yap" }).click();
  const body = new URLSearchParams((await sent).postData() ?? "");
  // The whole chosen entry travels as JSON, with the name in its stored lower case and not in the
  // capitals shown on the form.
  expect(JSON.parse(body.get("database")!)).toEqual({ name: "veltora_arsiv", selected: true });
  expect(body.get("token")).toBe(DEMO_TOKEN);
  // get gives an empty string only for a field that was sent empty and null for one that is
  // absent, so this proves the field is there.
  expect(body.get("loginAccessTime")).toBe("");
  expect(body.has("cookie")).toBe(false);
  await page.waitForURL(`${env.screens}/${startPages.ofis}`);
});

test("a list with no chosen database leaves the first one chosen", async ({ page, env }) => {
  await connect(page, env, (s) => { s.database = [{ name: "birinci", selected: false }, { name: "ikinci", selected: false }]; });
  await page.goto(`${env.screens}/login.html`);
  // The checked option is read, not the first in the list, so the test fails if nothing is chosen.
  await expect(page.locator("#database option:checked")).toHaveText("BİRİNCİ");
});

test("a wrong password shows the back-end's text and keeps the form", async ({ page, env }) => {
  const seen = dialogs(page);
  await connect(page, env);
  await page.goto(`${env.screens}/login.html`);
  await logIn(page, "admin@demo.test", "yanlis-parola");
  // Comparing the whole array also shows that no other dialog came before this one.
  await expect.poll(() => seen).toEqual(["E-posta adresi veya parola hatalı !"]);
  await expect(page).toHaveURL(/\/login\.html$/);
  await expect(page.getByPlaceholder("E-Posta yada Kullanıcı Adı")).toHaveValue("admin@demo.test");
  // getItem gives null for a missing key, so a refused login has left no user behind.
  expect(await page.evaluate(() => localStorage.getItem("companyUserInfo"))).toBeNull();
});

test("wrong passwords in a row ask for a short pause, told in Turkish; after it the right password gets in", async ({ page, env }) => {
  const seen = dialogs(page);
  await connect(page, env);
  await page.goto(`${env.screens}/login.html`);
  for (let i = 1; i <= 5; i++) {
    await logIn(page, "guvenlik@demo.test", `yanlis-${i}`);
    // Each attempt waits for its own dialog, so the next one starts only after the previous answer
    // and the count stays in step with i.
    await expect.poll(() => seen.length).toBe(i);
  }
  // The set folds the five texts into one; a pause message that came too early would add a second.
  expect(new Set(seen)).toEqual(new Set(["E-posta adresi veya parola hatalı !"]));
  // The password is right this time, so the refusal that follows comes from the pause and not from
  // the password.
  await logIn(page, "guvenlik@demo.test");
  await expect.poll(() => seen.length).toBe(6);
  // The remaining time depends on how fast the test runs, so either 1 or 2 seconds is accepted.
  expect(seen[5]).toMatch(/^Çok sayıda hatalı giriş denemesi yapıldı\. Lütfen [12] saniye sonra yeniden deneyin\.$/);
  await expect(page).toHaveURL(/\/login\.html$/);
  // Just over the longest pause the message may name: 2 s is 2000 ms, plus 100 ms to spare.
  await page.waitForTimeout(2100);
  await logIn(page, "guvenlik@demo.test");
  await page.waitForURL(`${env.screens}/${startPages.guvenlik}`);
});

test("a mail text without @ is refused by the form and nothing is sent", async ({ page, env }) => {
  await connect(page, env);
  await page.goto(`${env.screens}/login.html`);
  let sent = 0;
  page.on("request", (r) => { if (r.url().endsWith("/panel/users/login")) sent++; });
  await logIn(page, "admin");
  // That nothing happens cannot be awaited, so a request gets half a second to appear before the
  // count is read.
  await page.waitForTimeout(500);
  expect(sent).toBe(0);
  // The browser's own field check fails, and an invalid field keeps a form from being submitted.
  expect(await page.getByPlaceholder("E-Posta yada Kullanıcı Adı").evaluate((e: HTMLInputElement) => e.validity.valid)).toBe(false);
});

test("settings changed on the back-end show from the next load on", async ({ page, env }) => {
  // Both values differ from the back-end's, so the heading and the start page each show which
  // settings were used.
  await connect(page, env, (s) => { s.name = "Eski Ad"; s.homePageDesktop.admin = "eski-baslangic.html"; });
  await page.goto(`${env.screens}/login.html`);
  await expect(page.locator("#loginHeading")).toHaveText(/^Eski Ad v/);
  // The refresh has stored the back-end's settings, but this screen keeps the ones read at load.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("companyAPIInfo")!).name)).toBe("Demo Ticaret");
  // Checked again only after the poll has seen the new name stored; earlier, the old heading would
  // prove nothing.
  await expect(page.locator("#loginHeading")).toHaveText(/^Eski Ad v/);
  await logIn(page, "admin@demo.test");
  // The old start page shows that the login, too, works with the settings read at load.
  await page.waitForURL(`${env.screens}/eski-baslangic.html`);
  await page.goto(`${env.screens}/login.html`);
  await expect(page.locator("#loginHeading")).toHaveText(/^Demo Ticaret v/);
});

test("a role without a start page gets a message and stays on the login screen", async ({ page, env }) => {
  const seen = dialogs(page);
  // Only the stored copy loses the role. The screen keeps what it read at load, so a refresh in
  // the meantime does not bring the start page back.
  await connect(page, env, (s) => { delete s.homePageDesktop.teknik; });
  await page.goto(`${env.screens}/login.html`);
  await logIn(page, "teknik@demo.test");
  await expect.poll(() => seen).toEqual(["Bu kullanıcının rolü için bir başlangıç sayfası tanımlı değil. Lütfen yöneticinize başvurun."]);
  await expect(page).toHaveURL(/\/login\.html$/);
  // The password was right, yet no user may remain stored when there is no page to go to.
  expect(await page.evaluate(() => localStorage.getItem("companyUserInfo"))).toBeNull();
});

test("a token without stored settings fills the form once the refresh answers", async ({ page, env }) => {
  await connect(page, env, noSettings);
  await page.goto(`${env.screens}/login.html`);
  // No settings were stored, so this name can only have come from the refresh. Waiting for it also
  // keeps the login from starting on an unfilled form.
  await expect(page.locator("#loginHeading")).toHaveText(/^Demo Ticaret v/);
  await expect(page.locator("#database option")).toHaveText(["VELTORA_ANA", "VELTORA_ARSİV"]);
  await logIn(page, "developer@demo.test");
  await page.waitForURL(`${env.screens}/${startPages.developer}`);
});

test("the cloud button opens the connection screen", async ({ page, env }) => {
  await connect(page, env);
  await page.goto(`${env.screens}/login.html`);
  await page.getByRole("link", { name: "Bağlantı Ayarları" }).click();
  await expect(page).toHaveURL(/\/api-settings\.html$/);
  // connect stored this token, so the connection screen must read it back into its field.
  await expect(page.getByPlaceholder("Veltora tarafından size verilen token kodunu girin")).toHaveValue(DEMO_TOKEN);
});

test("with a stored user the login screen asks for the logs once and polls the notices every 10 s", async ({ page, env }) => {
  await connect(page, env);
  await page.evaluate(() => localStorage.setItem("companyUserInfo", JSON.stringify({ userMail: "ofis@demo.test", userName: "Mehmet Kaya", userPermission: "ofis", userM: "{}" })));
  // Installed before the page opens, so that the page's timers are created on the controlled clock
  // and can be moved forward below.
  await page.clock.install();
  const asked: string[] = [];
  // Only the two watched paths are kept, cut down to what follows /api, so the comparisons do not
  // depend on the host or on any query.
  page.on("request", (r) => { const p = new URL(r.url()).pathname; if (p.endsWith("/control/logs") || p.endsWith("/panel/notice/list")) asked.push(p.replace(/^.*\/api/, "")); });
  await page.goto(`${env.screens}/login.html`);
  await expect(page.locator("html[data-frame=ready]")).toHaveCount(1);
  // The notices must be missing at this point: their first request belongs to the first 10 s step,
  // not to the load.
  await expect.poll(() => asked).toEqual(["/control/logs"]);
  await page.clock.fastForward(10_000);
  await expect.poll(() => asked).toEqual(["/control/logs", "/panel/notice/list"]);
  // A second jump and not one of 20 s, because fastForward fires a due timer at most once per
  // call.
  await page.clock.fastForward(10_000);
  await expect.poll(() => asked.filter((p) => p === "/panel/notice/list")).toHaveLength(2);
  // The screen shows no log list of its own.
  await expect(page.locator("#logList")).toHaveCount(0);
});

test("the login screen looks the same with its own stylesheet as with the whole of Bootstrap, wide and narrow, at rest and in use", async ({ page, env }) => {
  await connect(page, env, (s) => { s.database = [{ name: "veltora_ana", selected: false }, { name: "veltora_arsiv", selected: true }]; });
  // Returns four pictures in a fixed order: wide at rest, wide in use, narrow at rest, narrow in
  // use. The final comparison pairs the two runs by index, so both must use this function.
  const shots = async () => {
    const out: Buffer[] = [];
    for (const size of [{ width: 1366, height: 900 }, { width: 420, height: 640 }]) {
      await page.setViewportSize(size);
      // The pointer still rests on the button from the round before, and its hover colour would
      // get into the picture at rest.
      await page.mouse.move(0, 0);
      await page.getByPlaceholder("E-Posta yada Kullanıcı Adı").focus();
      out.push(await page.screenshot({ animations: "disabled" }));
      // A field and a button in use: the focus ring and the hover colours come from the same rules.
      await page.getByPlaceholder("Parola").fill("gizli");
      await page.getByRole("button", { name: "Giriş Yap" }).hover();
      out.push(await page.screenshot({ animations: "disabled" }));
      // Emptied so that the next picture at rest does not show a filled password field.
      await page.getByPlaceholder("Parola").fill("");
    }
    return out;
  };
  await page.goto(`${env.screens}/login.html`);
  await expect(page.locator("#loginHeading")).toHaveText(/^Demo Ticaret v/);
  // Proves that the first run uses the login stylesheet alone. An inline style block has no href,
  // so it would make the URL constructor throw and fail the test as well.
  expect(await page.evaluate(() => [...document.styleSheets].map((s) => new URL(s.href!).pathname))).toEqual(["/login.css"]);
  const own = await shots();
  // The same page on the stylesheets the other screens load.
  await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[href="login.css"]')!;
    const loaded = ["/vendor/bootstrap/bootstrap.min.css", "/dist/css/app.css"].map((href) => {
      const l = document.createElement("link");
      l.rel = "stylesheet";
      l.href = href;
      // Each sheet goes directly before the old link, so Bootstrap comes first and app.css second;
      // for equal selectors the later sheet wins, which makes this order matter.
      link.before(l);
      return new Promise((r) => { l.onload = r; });
    });
    // The old sheet goes only after both new ones have loaded, so the second run cannot photograph
    // a half-styled page.
    await Promise.all(loaded);
    link.remove();
  });
  expect(await page.evaluate(() => [...document.styleSheets].map((s) => new URL(s.href!).pathname))).toEqual(["/vendor/bootstrap/bootstrap.min.css", "/dist/css/app.css"]);
  const whole = await shots();
  // The pictures are compared byte by byte, so a single differing pixel fails. The message counts
  // from 1: number 3 is the narrow screen at rest.
  own.forEach((shot, i) => expect(shot.equals(whole[i]!), `ekran görüntüsü ${i + 1}`).toBe(true));
});
