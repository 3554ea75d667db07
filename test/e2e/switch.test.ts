/*
 * Drives the dashboard's company select with two list entries that share one API address and
 * differ only in their token: one the back-end accepts, one it refuses. Each test signs in first,
 * writes the list to localStorage and only then loads the dashboard, because the select is filled
 * from that list. The outcome is judged by what localStorage holds before and after the switch,
 * and in the accepted case also by a second page load.
 */
import { test, expect } from "./fixture.ts";

const DASHBOARD = "/modules/Panel/Dashboard/index.html";

test("a company switch keeps the user signed in and the next screen shows the other company", async ({ page, env, signIn }) => {
  await signIn(page, "admin");
  await page.evaluate(({ api }) => {
    localStorage.setItem("companysApp", JSON.stringify([
      { companyAPIURL: api, companyAPIToken: "TEST-TOKEN-1", companyName: "Merkez" },
      { companyAPIURL: api, companyAPIToken: "TEST-TOKEN-2", companyName: "Şube" },
    ]));
    localStorage.setItem("companyUserTemplates", "{}");
  }, { api: env.api });
  // Read before the switch so the same string can be compared afterwards; a new sign-in would
  // rewrite it.
  const userBefore = await page.evaluate(() => localStorage.getItem("companyUserInfo"));
  await page.goto(`${env.screens}${DASHBOARD}`);
  const select = page.locator("#companySelect");
  await expect(select.locator("option")).toHaveText(["Merkez", "Şube"]);
  await expect(select).toHaveValue("TEST-TOKEN-1");
  await select.selectOption("TEST-TOKEN-2");
  // The switch finishes some time after the selection, so the other keys are read only once the
  // token has changed.
  await page.waitForFunction(() => localStorage.getItem("companyAPIToken") === "TEST-TOKEN-2");
  const stored = await page.evaluate(() => ({
    info: JSON.parse(localStorage.getItem("companyAPIInfo")!).name,
    templates: localStorage.getItem("companyUserTemplates"),
    user: localStorage.getItem("companyUserInfo"),
    url: localStorage.getItem("companyAPIURL"),
  }));
  expect(stored.info).toBe("Demo Şube");
  expect(stored.templates).toBe(env.backend.registry.companyByToken("TEST-TOKEN-2")!.templates);
  expect(stored.user).toBe(userBefore);
  expect(stored.url).toBe(env.api);
  // This screen keeps the globals it loaded with.
  await expect(page.locator(".app-brand")).toContainText("Demo Ticaret");

  await page.goto(`${env.screens}${DASHBOARD}`);
  await expect(page.locator(".app-brand")).toHaveText("Demo Şube v3.0.0 - Ayşe Yılmaz");
  await expect(page.locator("#companySelect")).toHaveValue("TEST-TOKEN-2");
  // Still signed in, and the back-end now answers for the other company.
  const all = await page.evaluate(async (api) => (await fetch(api + "/panel/notice/list/all", { credentials: "include" })).json(), env.api);
  expect(all.list[0].notifMessage).toContain("Demo Şube");
  await expect(page.locator("#logList li").first()).toHaveText("Tümünü Gör");
});

test("a refused switch stores nothing and the switcher goes back", async ({ page, env, signIn }) => {
  await signIn(page, "ofis");
  await page.evaluate(({ api }) => localStorage.setItem("companysApp", JSON.stringify([
    { companyAPIURL: api, companyAPIToken: "TEST-TOKEN-1", companyName: "Merkez" },
    { companyAPIURL: api, companyAPIToken: "ESKI-TOKEN", companyName: "Kapanan Şirket" },
  ])), { api: env.api });
  // The dashboard's announcements widget keeps its own notice copy; that key is not the switch's.
  const stored = () => page.evaluate(() => JSON.stringify({ ...localStorage, appNotification: undefined }));
  // Taken before the dashboard loads, so the comparison covers the load as well as the refusal.
  // JSON.stringify drops keys set to undefined, which keeps appNotification out of both sides.
  const before = await stored();
  await page.goto(`${env.screens}${DASHBOARD}`);
  // Registered before the selection; a quick reply could otherwise arrive with nobody waiting for
  // it.
  const reply = page.waitForResponse((r) => r.url().endsWith("/company/change"));
  await page.locator("#companySelect").selectOption("ESKI-TOKEN");
  expect((await (await reply).json()).statu).toBe("error");
  await expect(page.locator("#companySelect")).toHaveValue("TEST-TOKEN-1");
  expect(await stored()).toBe(before);
  await expect(page.locator(".swal2-popup")).toHaveCount(0);
});
