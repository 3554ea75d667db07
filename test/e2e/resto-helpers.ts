// Terminal actions for the back-office browser tests: each test opens its own desks, so the demo desks
// other tests rely on stay as they are.
import { expect, type CDPSession, type Page } from "@playwright/test";
import type { Env } from "./fixture.ts";
import { settings } from "../../app/settings.ts";
import { restoDesks, restoOrders, restoPayments, restoReceipts } from "../../backend/shared/resto.ts";

/** Signs a waiter in on the terminal's back-end, saves lines on a desk and, when asked, collects it in cash. */
export async function terminalDesk(page: Page, env: Env, deskNo: string, items: [string, number][], pay = false): Promise<void> {
  const base = env.api.replace(/\/api$/, "/resto-api");
  const r = await page.evaluate(async ({ base, pin, deskNo, items, pay }) => {
    const h = { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" };
    const login = await fetch(`${base}/resto/desktop/users/login`, { method: "POST", headers: h, body: new URLSearchParams({ userName: "ayse@resto.test", userPassword: pin, terminalID: `e2e-${deskNo}` }) }).then((x) => x.json());
    const th = { ...h, "X-Resto-Token": login.token };
    const body = new URLSearchParams({ activeDesk: deskNo });
    items.forEach(([code, count], i) => { body.append(`items[${i}][productCode]`, code); body.append(`items[${i}][productCount]`, String(count)); body.append(`items[${i}][productPortion]`, "1"); });
    const saved = await fetch(`${base}/resto/desktop/order`, { method: "POST", headers: th, body }).then((x) => x.json());
    if (!pay) return saved;
    return fetch(`${base}/resto/desktop/payment/direct/${encodeURIComponent("NAKİT")}`, { method: "POST", headers: th, body: new URLSearchParams({ deskNo }) }).then((x) => x.json());
  }, { base, pin: settings.demoPin, deskNo, items, pay });
  if (r.statu !== "success") throw new Error(`terminal: ${JSON.stringify(r)}`);
}

/** Takes a test's own desks out of the restaurant store again, so a later Z report of the worker sees only the demo's. */
export async function forgetDesks(env: Env, desks: string[]): Promise<void> {
  const store = await env.backend.storeOf("demo-ticaret");
  await restoOrders(store).removeWhere({ deskNo: desks });
  await restoPayments(store).removeWhere({ deskNo: desks });
  await restoDesks(store).removeWhere({ deskNo: desks });
  await restoReceipts(store).removeWhere({ deskNo: desks });
}

/** A finger held on an element (the first the selector finds) for the given time, then lifted. */
export async function touchHold(page: Page, cdp: CDPSession, selector: string, ms: number): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The terminal's pages reach the test's print server (the installation's setting, as the screen server serves it). */
export async function usePrintServer(page: Page, port: number): Promise<void> {
  await page.route("**/app-settings.json", async (route) => {
    const r = await route.fetch();
    await route.fulfill({ response: r, json: { ...(await r.json()), printServerURL: `http://127.0.0.1:${port}` } });
  });
}

/** The end-point screen of a terminal (desktop `modules` or tablet `mobile`): the restaurant back-end's address, confirmed. */
export async function setEndPoint(page: Page, env: Env, folder: "modules" | "mobile", question?: string): Promise<void> {
  const press = (name: string) => (folder === "mobile" ? page.getByRole("button", { name }).tap() : page.getByRole("button", { name }).click());
  await page.goto(`${env.screens}/modules/Resto/VadazEvu/${folder}/set_end_point.html`);
  await page.getByPlaceholder("Size verilen son nokta ayarını giriniz.").fill(env.api.replace(/\/api$/, "/resto-api"));
  await press("Son Nokta Ayarla");
  if (question) await expect(page.locator(".swal2-popup")).toContainText(question);
  await press("Evet");
}

/** The next order save reaches the back-end, which stores it, but its answer is cut on the way back. */
export async function cutNextSaveAnswer(page: Page): Promise<void> {
  let cut = true;
  await page.route("**/resto-api/resto/desktop/order", async (route) => {
    if (route.request().method() !== "POST" || !cut) return route.fallback();
    cut = false;
    await route.fetch();
    await route.abort("connectionreset");
  });
}
