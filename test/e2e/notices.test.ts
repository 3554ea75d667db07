/*
 * The tests check that notices from the back-end become desktop notifications and are reported
 * back as seen. The page's Notification class is replaced by one that records what it shows, and
 * the browser clock is driven by hand so that a poll comes exactly when a test wants it. The
 * recorder has to be in place before the page loads, and the clock before the page sets its
 * timers. The last test leaves the poll aside and calls the synchronisation directly, to follow
 * its copy in localStorage.
 */
import { test, expect } from "./fixture.ts";
import type { Page } from "@playwright/test";
import { openHarness } from "./frame-harness.ts";
import { addNotice } from "../../backend/company/panel/notice.ts";

// Any framed screen: the poll is the frame's (the dashboard also runs its own notice sync in its widget).
const FRAMED = "/modules/Panel/User/profileSettings.html";
type Shown = { title: string; body?: string; lang?: string; silent?: boolean };

/** Records every desktop notification the page makes (they are still made). */
async function recordNotifications(page: Page) {
  await page.context().grantPermissions(["notifications"]);
  // An init script runs before the page's own scripts at every load. The recorded list therefore
  // starts empty again with each navigation.
  await page.addInitScript(() => {
    const shown: unknown[] = [];
    (window as unknown as { shown: unknown[] }).shown = shown;
    const Real = window.Notification;
    // Extending the real class keeps its static parts, such as the permission, working for the
    // page's code.
    class Recorded extends Real {
      constructor(title: string, opts?: NotificationOptions) {
        // The real notification is made first; if that throws, nothing is recorded.
        super(title, opts);
        shown.push({ title, body: opts?.body, lang: opts?.lang, silent: opts?.silent });
      }
    }
    window.Notification = Recorded as typeof Notification;
  });
}
const shown = (page: Page) => page.evaluate(() => (window as unknown as { shown: Shown[] }).shown);

test("a new notice is shown as a desktop notification after 10 s and reported seen", async ({ page, env, signIn }) => {
  await recordNotifications(page);
  await signIn(page, "guvenlik");
  const store = await env.backend.storeOf("demo-ticaret");
  const notice = await addNotice(store, "Duyuru", "Jeneratör bakımı yarın 09:00'da.");
  // Asked before the screen opens, because other notices may be waiting for this user too; the
  // count below is compared with this list.
  const pending = await page.evaluate(async (api) => (await fetch(api + "/panel/notice/list", { credentials: "include" })).json(), env.api);
  expect(pending.list.map((n: { notifSerial: number }) => n.notifSerial)).toContain(notice.notifSerial);

  // The page's timers must be set on the controlled clock, so it is installed before the
  // navigation.
  await page.clock.install();
  await page.goto(`${env.screens}${FRAMED}`);
  await expect(page.locator("html[data-frame=ready]")).toHaveCount(1);
  // Nothing may be shown at 9 s; the further 1000 ms bring the clock to the 10 s of the first
  // poll.
  await page.clock.runFor(9000);
  expect(await shown(page)).toEqual([]);
  // The wait starts before the clock moves on, or the answer could come first. The serial in the
  // filter picks this notice's report out of those for other notices.
  const saw = page.waitForResponse((r) => r.url().endsWith("/panel/notification/saw") && r.request().postData()!.includes(`notifSerial=${notice.notifSerial}`));
  await page.clock.runFor(1000);
  await saw;
  const list = await shown(page);
  expect(list).toContainEqual({ title: "Duyuru !", body: "Jeneratör bakımı yarın 09:00'da.", lang: "tr-TR", silent: false });
  expect(list).toHaveLength(pending.list.length);
  expect(list.every((n) => n.title === "Duyuru !")).toBe(true);
  // The back-end recorded it seen, so the next poll shows nothing.
  expect(await store.collection("noticeSeen").filter({ notifSerial: notice.notifSerial, user: "guvenlik@demo.test" })).toHaveLength(1);
  const after = await page.evaluate(async (api) => (await fetch(api + "/panel/notice/list", { credentials: "include" })).json(), env.api);
  expect(after.list).toEqual([]);
});

test("notices still listed are shown and reported at every poll", async ({ page, env, signIn }) => {
  await recordNotifications(page);
  await signIn(page, "ofis");
  const two = [
    { notifSerial: 901, notifType: "Duyuru", notifMessage: "Birinci", notifDate: "2027-01-01 09:00:00" },
    { notifSerial: 902, notifType: "Bilgi", notifMessage: "İkinci", notifDate: "2027-01-01 10:00:00" },
  ];
  const cors = { "access-control-allow-origin": env.screens, "access-control-allow-credentials": "true" };
  // The list stays the same whatever is reported, so both notices are still there at the next
  // poll.
  await page.route("**/api/panel/notice/list", (r) => r.fulfill({ contentType: "application/json", headers: cors, body: JSON.stringify({ list: two }) }));
  const reports: string[] = [];
  await page.route("**/api/panel/notification/saw", (r) => { reports.push(r.request().postData()!); return r.fulfill({ contentType: "application/json", headers: cors, body: JSON.stringify({ message: "ok" }) }); });
  await page.clock.install();
  await page.goto(`${env.screens}${FRAMED}`);
  await expect(page.locator("html[data-frame=ready]")).toHaveCount(1);
  for (let i = 1; i <= 3; i++) {
    await page.clock.runFor(10000);
    // The clock moves timers only, while requests take real time. Waiting for 2, 4 and then 6
    // reports lets one round finish before the next begins.
    await expect.poll(() => reports.length).toBe(2 * i);
  }
  expect((await shown(page)).map((n) => n.body)).toEqual(["Birinci", "İkinci", "Birinci", "İkinci", "Birinci", "İkinci"]);
  // The second report of the first round. Spaces are sent as %20 and not as a plus sign, and İ as
  // its two UTF-8 bytes.
  expect(reports[1]).toBe("notifSerial=902&notifType=Bilgi&notifMessage=%C4%B0kinci&notifDate=2027-01-01%2010%3A00%3A00");
});

test("a failed poll shows nothing and the next poll tries again", async ({ page, env, signIn }) => {
  await recordNotifications(page);
  await signIn(page, "teknik");
  const cors = { "access-control-allow-origin": env.screens, "access-control-allow-credentials": "true" };
  let calls = 0;
  // The counter goes up with each request: the first is aborted, later ones get one notice.
  await page.route("**/api/panel/notice/list", (r) => (++calls === 1 ? r.abort() : r.fulfill({ contentType: "application/json", headers: cors, body: JSON.stringify({ list: [{ notifSerial: 7, notifType: "Duyuru", notifMessage: "Tekrar", notifDate: "" }] }) })));
  await page.route("**/api/panel/notification/saw", (r) => r.fulfill({ contentType: "application/json", headers: cors, body: "{}" }));
  await page.clock.install();
  await page.goto(`${env.screens}${FRAMED}`);
  await expect(page.locator("html[data-frame=ready]")).toHaveCount(1);
  await page.clock.runFor(10000);
  // Without this wait, the empty list below could be read before the failed poll took place.
  await expect.poll(() => calls).toBe(1);
  expect(await shown(page)).toEqual([]);
  await page.clock.runFor(10000);
  await expect.poll(async () => (await shown(page)).length).toBe(1);
});

test("the notice copy tells notices apart by serial", async ({ page, env }) => {
  await recordNotifications(page);
  const n = (s: number) => ({ notifSerial: s, notifType: `Tür ${s}`, notifMessage: `Duyuru ${s}`, notifDate: "2027-01-01 09:00:00" });
  // The route reads this variable when it answers, so sync changes the reply without a new route.
  let reply: unknown[] = [];
  await page.route("**/api/panel/notice/list", (r) => r.fulfill({ contentType: "application/json", headers: { "access-control-allow-origin": env.screens, "access-control-allow-credentials": "true" }, body: JSON.stringify({ list: reply }) }));
  await page.route("**/api/panel/notification/saw", (r) => r.fulfill({ contentType: "application/json", headers: { "access-control-allow-origin": env.screens, "access-control-allow-credentials": "true" }, body: "{}" }));
  await openHarness(page, env.screens, `<main id="content"></main>`);
  // Removing the stored copy makes the first synchronisation start from nothing.
  await page.evaluate((api) => { localStorage.setItem("companyAPIURL", api); localStorage.removeItem("appNotification"); }, env.api);
  /** Runs one synchronisation and waits for the notifications it is expected to make (and no more). */
  const sync = async (list: unknown[], expected: number) => {
    reply = list;
    const before = (await shown(page)).length;
    await page.evaluate(() => (window as unknown as { h: any }).h.appMain.syncNotification());
    await expect.poll(async () => (await shown(page)).length).toBe(before + expected);
    // The poll above ends as soon as the expected number is reached, and at once when 0 is
    // expected. The pause gives a surplus notification time to appear in the list read next.
    await page.waitForTimeout(200);
    const all = await shown(page);
    // Only the notifications of this run are returned: with 4 made before and 2 new ones, the
    // slice starts at index 4.
    return { shown: all.slice(before).map((x) => `${x.title}/${x.body}`), cache: await page.evaluate(() => JSON.parse(localStorage.getItem("appNotification")!)) };
  };
  const first = await sync([n(1), n(2), n(3), n(4)], 4);
  expect(first.shown).toEqual(["Tür 1/Duyuru 1", "Tür 2/Duyuru 2", "Tür 3/Duyuru 3", "Tür 4/Duyuru 4"]);
  expect(first.cache).toHaveLength(4);
  expect(first.cache.every((r: { viewStatu?: boolean }) => r.viewStatu === true)).toBe(true);
  const more = await sync([n(6), n(5), n(1), n(2), n(3), n(4)], 2);
  expect(more.shown).toEqual(["Tür 6/Duyuru 6", "Tür 5/Duyuru 5"]);
  // The copy takes the order of the reply, not the order in which the notices arrived.
  expect(more.cache.map((r: { notifSerial: number }) => r.notifSerial)).toEqual([6, 5, 1, 2, 3, 4]);
  // In contrast to the first run, which marked its entries, a notice added to an existing copy is
  // shown but stored without viewStatu.
  expect(more.cache[0].viewStatu).toBeUndefined();
  // One removed and one added: the new one is shown all the same.
  const swapped = await sync([n(7), n(5), n(1), n(2), n(3), n(4)], 1);
  // The list has six notices before and after, so comparing lengths would miss serial 7; the
  // serials have to be compared.
  expect(swapped.shown).toEqual(["Tür 7/Duyuru 7"]);
  const fewer = await sync([n(7), n(5), n(1)], 0);
  expect(fewer.shown).toEqual([]);
  // Notices missing from the reply also leave the copy, without anything being shown.
  expect(fewer.cache).toHaveLength(3);
});
