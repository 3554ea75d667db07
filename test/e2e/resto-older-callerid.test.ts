// An incoming call on the desktop terminal: a caller-ID bridge posts it to the back-end, the desk board
// announces it once (also after moving to the order screen), and a click hands it to the customer
// screen, which searches for the caller's ten digits.
import { test, expect, type Env } from "./fixture.ts";
import type { Page } from "@playwright/test";
import { settings } from "../../app/settings.ts";
import { restoCallerId } from "../../backend/resto/older.ts";

const TERMINAL = "/modules/Resto/VadazEvu/modules";
const restoBase = (env: Env) => env.api.replace(/\/api$/, "/resto-api");

async function signedIn(page: Page, env: Env) {
  await page.goto(`${env.screens}${TERMINAL}/login.html`);
  await page.evaluate((b) => localStorage.setItem("apiEndPoint", b), restoBase(env));
  await page.goto(`${env.screens}${TERMINAL}/login.html`);
  await page.getByRole("button", { name: "Mehmet Demir" }).click();
  for (const d of settings.demoPin) await page.locator(`[data-key="${d}"]`).click();
  await page.locator("#keySubmit").click();
  await expect(page).toHaveURL(/modules\/desks\.html$/);
}

/** What the bridge (or the terminal) posts to the back-end, with this window's session. */
const post = (page: Page, env: Env, path: string, data: Record<string, string>) =>
  page.evaluate(async ({ url, data }) => {
    const r = await fetch(url, { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest", "X-Resto-Token": sessionStorage.getItem("restoToken") ?? "" }, body: new URLSearchParams(data) });
    return r.json();
  }, { url: `${restoBase(env)}${path}`, data });

test("a call is announced once across screens and reaches the customer screen as ten digits", async ({ page, env }) => {
  await signedIn(page, env);
  const phone = `5${String(Date.now()).slice(-9)}`;
  const masked = `(${phone.slice(0, 3)}) ${phone.slice(3, 6)}-${phone.slice(6)}`;
  expect((await post(page, env, "/resto/desktop/client/add", { clientPhone: masked, clientName: "ARAYAN DENEME", clientAddress: "CAD. 1", clientAddressTag: "İŞ" })).statu).toBe("success");

  // An unknown number first: announced without a name, once.
  const first = await post(page, env, "/callerID/client/add", { number: "+905009998877" });
  expect(first.statu).toBe("success");
  const notice = page.locator("#callerNotice");
  await expect(notice).toHaveText("Telefon'da ki aramayı aktarmak istermisiniz ?");
  await expect(notice).toHaveAttribute("data-serial", String(first.serial));
  await page.evaluate(() => { document.getElementById("callerNotice")!.hidden = true; });
  await page.waitForTimeout(3500);
  await expect(notice).toBeHidden();

  // The order screen of the same window keeps quiet about the same call.
  await page.evaluate(() => sessionStorage.setItem("activeDesk", "MS20"));
  await page.goto(`${env.screens}${TERMINAL}/order.html`);
  await page.waitForTimeout(3500);
  await expect(page.locator("#callerNotice")).toHaveCount(0);

  // A known customer calls: named, and a click opens the customer screen searching for the ten digits.
  expect((await post(page, env, "/callerID/client/add", { number: `+90${phone}` })).statu).toBe("success");
  await expect(page.locator("#callerNotice")).toHaveText("ARAYAN DENEME arıyor aramayı aktarmak istermisiniz ?");
  await page.locator("#callerNotice").click();
  await expect(page).toHaveURL(/modules\/clients\.html$/);
  await expect(page.locator("#filter")).toHaveValue(masked);
  expect((await page.locator("#filter").inputValue()).replace(/\D/g, "")).toBe(phone);
  await expect(page.locator("body")).toContainText("ARAYAN DENEME");
  expect(await page.evaluate(() => sessionStorage.getItem("callerID"))).toBeNull();
});

// The worker's other terminal tests see no call waiting.
test.afterEach(async ({ env }) => {
  const store = await env.backend.storeOf("demo-ticaret");
  await restoCallerId(store).removeWhere({ number: { contains: "" } });
});
