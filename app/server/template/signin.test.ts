// The template sign-in page in a real browser, against the users check on MariaDB.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser } from "playwright-core";
import type { FastifyInstance } from "fastify";
import { findChromium } from "../../../test/e2e/chromium.ts";
import { buildLocalServer } from "../server.ts";
import { createDatabase, type LocalDatabase } from "../database/open.ts";
import { PNLUsersClass, hashPassword } from "../database/pnl-users.ts";
import { createTestDatabase, mysqlTestEnabled } from "../database/testing.ts";

// Skipped unless the database tests are enabled, since the user is read from a real table.
// Database, server and browser are set up once and shared. browser.newPage gives each page a
// context of its own, so sessionStorage starts empty in every browser test.
describe.skipIf(!mysqlTestEnabled)("template sign-in page", () => {
  let t: Awaited<ReturnType<typeof createTestDatabase>>;
  let db: LocalDatabase;
  let app: FastifyInstance;
  let browser: Browser;
  let base: string;

  beforeAll(async () => {
    t = await createTestDatabase();
    db = createDatabase(t.config);
    // The users table has to be there before the row is created through its model.
    await db.ensure("users");
    // The password is stored hashed, in the form the users check compares with. The picture is
    // filled in so that the sign-in test can show it is left out of the reply.
    await db.models.PNLUser!.create({ userMail: "ayse@firma.test", userPass: await hashPassword("Parola.1"), userName: "Ayşe Öztürk", userPicture: "a.png", userPermission: "admin" });
    app = await buildLocalServer({ users: new PNLUsersClass(() => db) });
    // A real port is needed because the browser cannot reach the server through inject.
    await app.listen({ host: "127.0.0.1", port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/template`;
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium bulunamadı: PATH'e chromium kurun ya da CHROMIUM_PATH ayarlayın.");
    browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run"] });
  }, 60000);
  // Closes in the reverse order of the setup. The optional calls matter when beforeAll stops
  // halfway, for instance when no Chromium is found: what was already opened is still closed and
  // the test database dropped.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await db?.close();
    await t?.drop();
  });

  it("signs a user in, keeps the found row in the window's store and opens the mail box", async () => {
    const page = await browser.newPage();
    await page.goto(`${base}/page-signin.html`);
    expect(await page.title()).toBe("Veltora - Giriş");
    await expect(page.getByRole("link", { name: "Destek İstermisin ? Tıkla" }).getAttribute("href")).resolves.toMatch(/^mailto:.+@/);
    await page.getByLabel("Kullanıcı Adı").fill("ayse@firma.test");
    await page.getByLabel("Parola").fill("Parola.1");
    // The wait starts before the click, because the index page opens the mail box as soon as it
    // loads and a later listener could miss the event.
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Giriş Yap" }).click();
    await page.waitForURL(/index\.html$/);
    expect(await page.locator("#userName").textContent()).toBe("Ayşe Öztürk");
    const stored = JSON.parse((await page.evaluate(() => sessionStorage.getItem("user")))!);
    // An exact match: the password hash and the picture must not reach the browser, and columns
    // without a value arrive as null.
    expect(stored).toEqual({ userMail: "ayse@firma.test", userName: "Ayşe Öztürk", userGender: null, userPermission: "admin", userPermissionInfo: null });
    const mail = await popup;
    await mail.waitForLoadState();
    expect(await mail.title()).toBe("Mail Box");
    // The window name is the second argument of window.open in indexPage.
    expect(await mail.evaluate(() => window.name)).toBe("Mail Box");
    await page.close();
  });

  it("warns when the password is wrong and stays on the sign-in page", async () => {
    const page = await browser.newPage();
    await page.goto(`${base}/page-signin.html`);
    await page.getByLabel("Kullanıcı Adı").fill("ayse@firma.test");
    // Differs from the stored password only in the case of its first letter, so a comparison that
    // ignores case would fail here.
    await page.getByLabel("Parola").fill("parola.1");
    await page.getByRole("button", { name: "Giriş Yap" }).click();
    const box = page.getByRole("dialog", { name: "Kullanıcı Girişi" });
    await box.waitFor();
    expect(await box.locator("p").textContent()).toBe("Kullanıcı bulunamadı !");
    expect(await box.locator(".warning-icon").count()).toBe(1);
    await box.getByRole("button", { name: "Tamam" }).click();
    await box.waitFor({ state: "hidden" });
    expect(page.url()).toMatch(/page-signin\.html$/);
    // The page script writes the store only for a found user, so a refused sign-in must leave
    // nothing behind.
    expect(await page.evaluate(() => sessionStorage.getItem("user"))).toBeNull();
    await page.close();
  });

  it("refuses the check to another site's page", async () => {
    const r = await app.inject({ method: "POST", url: "/template/signin", headers: { origin: "https://evil.example", host: "127.0.0.1:3000" }, payload: { userName: "ayse@firma.test", password: "Parola.1" } });
    expect(r.statusCode).toBe(403);
  });
});
