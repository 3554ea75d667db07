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
