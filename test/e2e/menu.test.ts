/*
 * These tests check which menu entries a signed-in user gets to see and how the side menu draws
 * them. Demo roles are compared with the back-end's own menu tree. For the finer rules a tree made
 * here is written into the user record in localStorage after signing in, and the next page load
 * draws the menu from it. The same way of changing storage and loading again covers a broken tree
 * and the company switcher.
 */
import { test, expect } from "./fixture.ts";
import type { Page } from "@playwright/test";
import { menuFor } from "../../backend/demo.ts";

const DASHBOARD = "/modules/Panel/Dashboard/index.html";
/**
 * The child selectors keep to the first level, so links of nested entries are not counted.
 */
const level1 = (page: Page) => page.locator("#side-menu .app-menu-level1 > div > .app-menu-link");

// The first level of each demo role's menu, in the order of the demo menu tree.
const demoRoles: [string, string[]][] = ["admin", "ofis", "teknik", "guvenlik", "developer"].map((r) => [r, Object.keys(menuFor(r))]);

// The captions come from the demo tree when the file loads, so a change there needs no change
// here. Comparing with a list checks number and order too.
for (const [role, captions] of demoRoles) {
  test(`side menu of the demo ${role}`, async ({ page, signIn }) => {
    await signIn(page, role as any, { path: DASHBOARD });
    await expect(level1(page)).toHaveText(captions);
    await expect(page.locator("#side-menu .app-menu-level1 > div > a[href='/modules/Panel/Dashboard/index.html']")).toHaveCount(1);
  });
}

test("the stock branch opens by a click and links its screens", async ({ page, signIn }) => {
  await signIn(page, "teknik", { path: DASHBOARD });
  const stok = page.locator("#side-menu li[data-caption='Stok']");
  const child = stok.locator("li[data-caption='Stok Kartları'] a.app-menu-link");
  await expect(child).toBeHidden();
  await stok.locator("> div > .app-menu-link").click();
  await expect(child).toBeVisible();
  // While the branch is still moving, the class is another one. Bootstrap ignores a toggle during
  // that time, so closing the branch below without this wait could be lost.
  await expect(stok.locator("> .collapse")).toHaveClass("collapse show"); // opened all the way
  await expect(child).toHaveAttribute("href", "/modules/Muhasebe/Stok/StokIndex.html");
  await expect(child).toHaveText("\u00a0 Stok Kartları");
  // Entries the back-end left out of the teknik menu stay out.
  await expect(stok.locator("li[data-caption='Excel İşlemleri']")).toHaveCount(0);
  await stok.locator("> div > .app-menu-link").click();
  await expect(child).toBeHidden();
});

/**
 * An undefined yetki leaves the key out altogether, which is a different case from an empty one;
 * the tree below has both. altmenu is likewise present only when given.
 */
const e = (yetki: string | undefined, url = "", altmenu?: Record<string, unknown>, target = "") =>
  ({ ...(yetki === undefined ? {} : { yetki }), url, icon: "bi bi-dot", target, ...(altmenu ? { altmenu } : {}) });

/**
 * One entry for each case of the tag rule, seen as ofis. "superofis" contains the role's name but
 * is another tag, "*" inside a list does not count as everyone, and a missing or empty tag hides
 * the entry. A child open to everyone stays hidden under a parent the user may not see.
 */
const tree = {
  "Herkes": e("*", "/modules/Panel/Dashboard/index"),
  "Ofis ve Admin": e("admin,ofis", "", {
    "Seviye 2": e("*", "", {
      "Seviye 3": e("ofis", "", {
        "Seviye 4": e("*", "/modules/a/b", { "Seviye 5": e("*", "/modules/x/y") }, "_blank"),
      }),
    }),
    "Sadece Admin": e("admin", "/modules/c/d"),
  }),
  "Admin Dalı": e("admin", "", { "Herkese Açık Çocuk": e("*", "/modules/e/f") }),
  "Süper Ofis": e("superofis", "/modules/g/h"),
  "Yıldız Listede": e("admin,*", "/modules/i/j"),
  "Etiketsiz": e(undefined, "/modules/k/l"),
  "Boş Etiket": e("", "/modules/m/n"),
  "Başka Site": e("*", "javascript:alert(1)"),
};

test("an ofis user gets four levels of a tree by whole role tags", async ({ page, env, signIn }) => {
  await signIn(page, "ofis");
  // userM is a JSON string inside the JSON record, so the tree is encoded twice. The page must be
  // loaded afterwards to pick it up.
  await page.evaluate((t) => {
    const u = JSON.parse(localStorage.getItem("companyUserInfo")!);
    localStorage.setItem("companyUserInfo", JSON.stringify({ ...u, userM: JSON.stringify(t) }));
  }, tree);
  await page.goto(`${env.screens}${DASHBOARD}`);
  await expect(level1(page)).toHaveText(["Herkes", "Ofis ve Admin", "Başka Site"]);
  const side = page.locator("#side-menu");
  await expect(side.locator("[data-caption='Sadece Admin']")).toHaveCount(0);
  await expect(side.locator("[data-caption='Herkese Açık Çocuk']")).toHaveCount(0);
  // The menu ends at the fourth level, so the fifth is not even in the page.
  await expect(side.locator("[data-caption='Seviye 5']")).toHaveCount(0);
  // Open the branch level by level down to the fourth.
  await side.locator("[data-caption='Ofis ve Admin'] > div > .app-menu-link").click();
  await side.locator("[data-caption='Seviye 2'] > div > .app-menu-link").click();
  await side.locator("[data-caption='Seviye 3'] > div > .app-menu-link").click();
  const l4 = side.locator("[data-caption='Seviye 4'] > div > .app-menu-link");
  await expect(l4).toBeVisible();
  await expect(l4).toHaveAttribute("href", "/modules/a/b.html");
  await expect(l4).toHaveAttribute("target", "_blank");
  // Read as raw text, because toHaveText evens out white space and would hide the indent. Level
  // four starts with at least six hard spaces, level three with exactly three.
  expect(await l4.textContent()).toMatch(/^\u00a0{6}/);
  expect(await side.locator("[data-caption='Seviye 3'] > div > .app-menu-link").textContent()).toMatch(/^\u00a0{3}[^\u00a0]/);
  // A script address never becomes a link.
  await expect(side.locator("[data-caption='Başka Site'] a[href^='javascript']")).toHaveCount(0);
});

test("a menu tree that is not JSON draws no entries and breaks nothing else", async ({ page, env, signIn }) => {
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  await signIn(page, "admin");
  await page.evaluate(() => {
    const u = JSON.parse(localStorage.getItem("companyUserInfo")!);
    // The record around it stays valid JSON; only the menu inside cannot be parsed.
    localStorage.setItem("companyUserInfo", JSON.stringify({ ...u, userM: "{bozuk" }));
  });
  await page.goto(`${env.screens}${DASHBOARD}`);
  // Zero entries would also be true before the frame is drawn, so its ready mark is awaited first.
  await expect(page.locator("html[data-frame=ready]")).toHaveCount(1);
  await expect(level1(page)).toHaveCount(0);
  await expect(page.locator(".app-brand")).toContainText("Demo Ticaret");
  await expect(page.locator("#logList li").first()).toHaveText("Tümünü Gör");
  expect(errors).toEqual([]);
});

test("company switcher: none without saved connections, one connection shown selected", async ({ page, env, signIn }) => {
  await signIn(page, "admin", { path: DASHBOARD });
  await expect(level1(page).first()).toBeVisible();
  await expect(page.locator("#companySelect")).toHaveCount(0);
  // Storage is read when the page loads, hence the reload. The name becomes the option's text and
  // the token its value.
  await page.evaluate(({ api, token }) => localStorage.setItem("companysApp", JSON.stringify([{ companyAPIURL: api, companyAPIToken: token, companyName: "Merkez" }])), { api: env.api, token: "TEST-TOKEN-1" });
  await page.reload();
  await expect(page.locator("#side-menu > li:first-child #companySelect option")).toHaveText(["Merkez"]);
  await expect(page.locator("#companySelect")).toHaveValue("TEST-TOKEN-1");
});
