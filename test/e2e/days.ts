// Calendar days for browser tests. The browser runs in Istanbul time while the back-ends run in this
// process on the machine's clock, so between their midnights the two are a day apart: a test takes a
// screen's day from the page and a day the back-end stamped from here.
import type { Page } from "@playwright/test";

const pad = (n: number) => String(n).padStart(2, "0");
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The page's local calendar day, moved by whole days and years, as YYYY-MM-DD. */
export function pageDay(page: Page, days = 0, years = 0): Promise<string> {
  return page.evaluate(({ days, years }) => {
    const now = new Date();
    const d = new Date(now.getFullYear() + years, now.getMonth(), now.getDate() + days);
    const p = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  }, { days, years });
}

/** The back-end's local calendar day, moved by whole days, as YYYY-MM-DD. */
export function serverDay(days = 0): string {
  const now = new Date();
  return ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

/** YYYY-MM-DD as DD/MM/YYYY, as the lists show a day. */
export const trDay = (day: string) => day.split("-").reverse().join("/");

/**
 * Makes sure the back-end holds a rate of `type` for `day` (a screen's day, which the demo rates, dated
 * by the back-end's clock, may not reach yet): when it has none, the back-end day's rate is copied to it.
 */
export async function rateForDay(page: Page, type: string, day: string): Promise<void> {
  const added = await page.evaluate(async ({ type, day, backDay }) => {
    const api = localStorage.getItem("companyAPIURL");
    const get = async (d: string) => (await (await fetch(`${api}/muhasebe/kur/list/${type}/${d}`, { credentials: "include" })).json()).currency;
    if (await get(day)) return "";
    const r = await get(backDay);
    if (!r) return `${type} için ${backDay} kuru yok`;
    const res = await fetch(`${api}/muhasebe/kur/add`, { method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" },
      body: new URLSearchParams({ type, buying: String(r.buying), selling: String(r.selling), today: day }) });
    const j = await res.json();
    return j.statu === "success" ? "" : JSON.stringify(j);
  }, { type, day, backDay: serverDay() });
  if (added) throw new Error(`rate for ${day}: ${added}`);
}

/**
 * Sets the page's clock so that its wall time (in the browser's zone) is the back-end's wall time, for a
 * test of "today" counters that compare the back-end's stamps with the screen's own day. Call it before
 * the page opens the screen; the clock runs on from there.
 */
export async function pageClockOnServerDay(page: Page): Promise<void> {
  const now = Date.now();
  const browserEast = await page.evaluate((t) => -new Date(t).getTimezoneOffset(), now);
  const serverEast = -new Date(now).getTimezoneOffset();
  await page.clock.setSystemTime(now + (serverEast - browserEast) * 60_000);
}
