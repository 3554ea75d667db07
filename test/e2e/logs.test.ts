/*
 * These tests drive the log drop-down and the log screen in a real browser and compare what they
 * draw with the back-end's own log reply. The store is topped up straight through the back-end,
 * then a role signs in and the page loads the entries itself. Replies are rows of strings in the
 * order of the table's columns, so an index into a row is also a column index. The last test puts
 * canned replies in the back-end's place to reach the empty and the failed case.
 */
import { test, expect } from "./fixture.ts";

const DASHBOARD = "/modules/Panel/Dashboard/index.html";
const LOGS = "/modules/logs.html";

/** Adds log rows to the demo company until it holds n (newest first in the replies). */
async function fillLogs(env: { backend: any }, n: number, ua = "Tarayıcı <b>kalın</b>") {
  const logs = (await env.backend.storeOf("demo-ticaret")).collection("logs");
  // Counting starts at the rows already stored: with 3 present and n = 45, rows 3 to 44 are added.
  // The index is also the minute of the date, so n above 60 would give a minute that does not
  // exist.
  for (let i = await logs.count(); i < n; i++) {
    await logs.insert({ ip: `10.0.0.${i}`, datetime: `2027-01-01 09:${String(i).padStart(2, "0")}:00`, database: "veltora_ana", user: "ofis@demo.test", description: `İşlem ${i}`, userAgent: ua });
  }
}

test("the log drop-down shows the first 30 entries under Tümünü Gör, the log screen all of them", async ({ page, env, signIn }) => {
  await fillLogs(env, 45);
  await signIn(page, "admin", { path: DASHBOARD });
  const items = page.locator("#logList li");
  await expect(items.first()).toHaveText("Tümünü Gör");
  // 30 entries plus the "Tümünü Gör" item.
  await expect(items).toHaveCount(31);
  const reply = await page.evaluate(async (api) => (await fetch(api + "/control/logs", { method: "POST", credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest" } })).json(), env.api);
  // Item 0 is the link, so the newest entry sits at item 1.
  await expect(items.nth(1)).toHaveText(`${reply.logs[0][0]}] ${reply.logs[0][1]}]`);
  await page.locator("#logBell").click();
  await items.first().locator("a").click();
  await expect(page).toHaveURL(/\/modules\/logs\.html$/);

  const rows = page.locator("#logRows tr");
  await expect(rows).toHaveCount(reply.logs.length);
  // At least and not exactly 45, because fillLogs leaves a store that already holds more as it is.
  expect(reply.logs.length).toBeGreaterThanOrEqual(45);
  await expect(page.locator("#logTable thead th")).toHaveText(["IP", "Tarih", "Veri Tabanı", "Kullanıcı", "Açıklama", "Tarayıcı"]);
  await expect(rows.first().locator("td").nth(0)).toHaveText(reply.logs[0][0]);
  await expect(rows.first().locator("td").nth(3)).toHaveText(reply.logs[0][3]);
  // Reading: the clicked link is being read, the one before is read.
  const desc = rows.nth(1).locator("td").nth(4).locator("a");
  // Row and column differ from the first link, so the detail texts below prove that both indexes
  // are used: logs[1][4], then logs[2][5].
  const browser = rows.nth(2).locator("td").nth(5).locator("a");
  await expect(desc).toHaveText("Okumak için dokun !");
  await desc.click();
  await expect(page.locator("#logDetail")).toHaveText(reply.logs[1][4]);
  await expect(desc).toHaveText("Okunuyor ...");
  await expect(desc).toHaveClass(/link-success/);
  await browser.click();
  await expect(page.locator("#logDetail")).toHaveText(reply.logs[2][5]);
  await expect(desc).toHaveText("Okundu !");
  await expect(desc).toHaveClass(/link-success/);
  await expect(browser).toHaveText("Okunuyor ...");
  // The browser text is shown as text, never as markup.
  await expect(page.locator("#logDetail b")).toHaveCount(0);
  // Back goes to the screen before.
  await page.locator("#backButton").click();
  await expect(page).toHaveURL(/Dashboard\/index\.html$/);
});

test("the log screen opened first goes back to the dashboard", async ({ page, env, signIn }) => {
  await signIn(page, "developer");
  // A window that opens on the log screen has no screen before it.
  const popup = page.waitForEvent("popup");
  // The braces keep the callback from returning the new window, which evaluate would try to hand
  // back. The wait for the pop-up is set up before, so its event cannot be missed.
  await page.evaluate((u) => { window.open(u, "logs"); }, `${env.screens}${LOGS}`);
  const fresh = await popup;
  await expect(fresh.locator("#logRows tr").first()).toBeVisible();
  await fresh.locator("#backButton").click();
  await expect(fresh).toHaveURL(/Dashboard\/index\.html$/);
});

for (const role of ["teknik", "ofis", "guvenlik"] as const) {
  test(`the log screen sends ${role} back at once; the drop-down lists ${role}'s own entries`, async ({ page, env, signIn }) => {
    await signIn(page, role, { path: DASHBOARD });
    await expect(page.locator("html[data-frame=ready]")).toHaveCount(1);
    await expect(page.locator("#logList li").first()).toHaveText("Tümünü Gör");
    // This call does not go through the browser, so the page's cookies and the headers of a screen
    // request are put in by hand.
    const own = (await env.backend.inject({ method: "POST", url: "/api/control/logs", headers: { origin: env.screens, "x-requested-with": "XMLHttpRequest", cookie: await page.context().cookies().then((c) => c.map((x) => `${x.name}=${x.value}`).join("; ")) } })).json().logs as string[][];
    expect(own.every((e) => e[3] === `${role}@demo.test`)).toBe(true);
    // With 4 own entries the list has 5 items, with 45 it has 31.
    await expect(page.locator("#logList li")).toHaveCount(1 + Math.min(30, own.length));
    await page.goto(`${env.screens}${LOGS}`);
    await expect(page).toHaveURL(/Dashboard\/index\.html$/);
  });
}

test("an empty log reply shows only Tümünü Gör; a failed request leaves the list empty", async ({ page, env, signIn }) => {
  await signIn(page, "admin");
  // A canned reply does not pass the back-end, so it must bring the cross-origin headers itself. A
  // request with credentials needs the exact origin there; a wildcard would be refused.
  await page.route("**/api/control/logs", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ logs: [] }), headers: { "access-control-allow-origin": env.screens, "access-control-allow-credentials": "true" } }));
  await page.goto(`${env.screens}${DASHBOARD}`);
  await expect(page.locator("#logList li")).toHaveText(["Tümünü Gör"]);
  await page.unroute("**/api/control/logs");
  await page.route("**/api/control/logs", (r) => r.abort());
  await page.reload();
  await expect(page.locator("html[data-frame=ready]")).toHaveCount(1);
  // An empty list is also the state before anything loads. Waiting for the frame and the menu
  // first gives the zero below its meaning.
  await expect(page.locator("#side-menu .app-menu-level1").first()).toBeVisible();
  await expect(page.locator("#logList li")).toHaveCount(0);
});
