/*
 * Opens the login page to check that its content security policy holds script-src 'self', then
 * signs in and compares the stored user's role.
 */
import { test, expect } from "./fixture.ts";

test("the screen server answers with a policy that forbids inline scripts", async ({ page, env, signIn }) => {
  const res = await page.goto(`${env.screens}/login.html`);
  expect(res?.headers()["content-security-policy"]).toContain("script-src 'self'");
  await signIn(page, "ofis");
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem("companyUserInfo")!));
  expect(user.userPermission).toBe("ofis");
});
