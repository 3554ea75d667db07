import { test, expect } from "./fixture.ts";

const DASHBOARD = "/modules/Panel/Dashboard/index.html";

test("a frame-only screen stands in the top bar, side menu and shared modal", async ({ page, signIn }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, "admin", { path: DASHBOARD });
  await expect(page.locator("html[data-frame=ready]")).toHaveCount(1);
  await expect(page.locator(".app-frame main#content h4")).toHaveText("Gösterge Paneli");
  await expect(page.locator(".app-brand")).toHaveText("Demo Ticaret v3.0.0 - Ayşe Yılmaz");
  await expect(page.locator("#side-menu")).toContainText("Gösterge Paneli");
  await expect(page.locator("#modal")).toHaveCount(1);
  expect(errors).toEqual([]);
});
