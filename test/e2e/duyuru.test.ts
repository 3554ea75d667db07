/*
 * Drives the start page in a browser and checks its reminders, announcements and desktop
 * notifications for an administrator and for other accounts. Notifications are recorded inside the
 * page, in an array on window that begins empty with each page load, while the texts of message
 * boxes are collected in the test process. Both recorders have to be in place before the action
 * they watch, and the notification recorder before the page is opened. The last test goes through
 * the login screen itself and moves the page's clock to bring on further polls.
 */
import type { Page } from "@playwright/test";
import { test, expect, DEMO_PASSWORD } from "./fixture.ts";

const DASHBOARD = "/modules/Panel/Dashboard/index.html";
type Shown = { title: string; body?: string };

/**
 * Must run before signIn: an init script takes effect from the next navigation on, ahead of the
 * page's own scripts, so the page finds the replaced Notification from its first line.
 */
async function recordNotifications(page: Page) {
  await page.context().grantPermissions(["notifications"]);
  await page.addInitScript(() => {
    const shown: unknown[] = [];
    (window as unknown as { shown: unknown[] }).shown = shown;
    const Real = window.Notification;
    // Extending the real class keeps its static members, such as permission and requestPermission,
    // working for the page.
    class Recorded extends Real {
      /**
       * Recording follows super, so a notification whose constructor throws is not counted as
       * shown.
       */
      constructor(title: string, opts?: NotificationOptions) { super(title, opts); shown.push({ title, body: opts?.body }); }
    }
    window.Notification = Recorded as typeof Notification;
  });
}
/**
 * The result is a serialised copy, so a list read earlier does not grow when the page shows more.
 */
const shown = (page: Page) => page.evaluate(() => (window as unknown as { shown: Shown[] }).shown);
/**
 * Returns the live array: texts are added to it as boxes open, and tests poll it.
 */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

test("reminders with the loan instalment due soon, an announcement added and its notification shown", async ({ page, signIn }) => {
  await recordNotifications(page);
  const seen = boxes(page);
  await signIn(page, "admin", { path: DASHBOARD });
  const reminders = page.locator("#HatirlatmaList tr");
  await expect(reminders.filter({ hasText: "KDV BEYANNAMESİ SON GÜN" }).locator("td").nth(2)).toHaveText("VERGİ");
  // The seeded loan's unpaid instalment of this month: listed, without a delete button.
  const loan = reminders.filter({ hasText: "KRD-2026-001 / ZİRAAT İŞLETME KREDİSİ /10.400,00" });
  await expect(loan.locator("td").nth(2)).toHaveText("KREDİ ÖDEMESİ");
  // The day is fixed at 10 while month and year stay open, because the instalment is the one of
  // the current month.
  await expect(loan.locator("td").first()).toHaveText(/^10\/\d\d\/\d{4}$/);
  await expect(loan.locator("button")).toHaveCount(0);

  await expect(page.locator("#notificationList tr").first()).toBeVisible();
  await page.locator("#notifMessage").fill("Cuma günü erken kapanış");
  await page.locator("#notifDate").fill("2027-01-08");
  await page.getByRole("button", { name: "Duyuru Ekle" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Duyuru eklendi.");
  const added = page.locator("#notificationList tr", { hasText: "Cuma günü erken kapanış" });
  // The date goes in as 2027-01-08 and is listed day first.
  await expect(added.locator("td").first()).toHaveText("08/01/2027");
  // Looks for one entry among possibly several, as other notices may be shown too.
  await expect.poll(() => shown(page)).toContainEqual({ title: "Duyuru", body: "Cuma günü erken kapanış" });
  // The form keeps what was typed.
  await expect(page.locator("#notifMessage")).toHaveValue("Cuma günü erken kapanış");

  // An administrator deletes a reminder.
  await reminders.filter({ hasText: "DEPO KİRA ÖDEMESİ" }).getByRole("button", { name: "Sil" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Hatırlatma silindi.");
  await expect(reminders.filter({ hasText: "DEPO KİRA ÖDEMESİ" })).toHaveCount(0);

  // Deleting an announcement asks first; cancelling sends nothing.
  page.removeAllListeners("dialog");
  // With the accepting listener removed, each delete below gets its own one-time answer. A dialog
  // can be answered once, so two listeners would clash.
  const asked: string[] = [];
  page.once("dialog", (d) => { asked.push(d.message()); void d.dismiss(); });
  let deletes = 0;
  page.on("request", (r) => { if (r.method() === "DELETE" && r.url().endsWith("/panel/notification")) deletes++; });
  await added.getByRole("button", { name: "Sil" }).click();
  await expect.poll(() => asked).toEqual(["Duyuruyu silmek istediğinize eminmisiniz ?"]);
  expect(deletes).toBe(0);
  page.once("dialog", (d) => { void d.accept(); });
  await added.getByRole("button", { name: "Sil" }).click();
  await expect(added).toHaveCount(0);
});

test("for any other role a reminder's delete button sends nothing and says nothing", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "guvenlik", { path: DASHBOARD });
  const first = page.locator("#HatirlatmaList tr[data-serial]").first();
  await expect(first).toBeVisible();
  let requests = 0;
  page.on("request", (r) => { if (r.url().endsWith("/panel/reminder")) requests++; });
  await first.getByRole("button", { name: "Sil" }).click();
  // A click without effect leaves nothing to wait for, so a fixed pause gives a request or a box
  // time to turn up.
  await page.waitForTimeout(300);
  expect(requests).toBe(0);
  expect(seen).toEqual([]);
  await expect(first).toBeVisible();
});

test("after signing in on the login screen, the start page shows each notice once, also over the next polls", async ({ page, env, signIn }) => {
  await recordNotifications(page);
  // A device that has never kept the notice copy, with the connection stored and nobody signed in.
  await signIn(page, "ofis", { path: DASHBOARD });
  // Two notices of this test's own: other tests of this worker may have shown the demo's to the user.
  const own = [`Sayım ${Date.now()} saat 14:00'te`, `Fiyat listesi ${Date.now()} geçerli`];
  for (const notifMessage of own) {
    // Sent from inside the page so that the session cookie goes along. The address and the text
    // are passed as arguments because the callback runs in the browser and cannot see the test's
    // variables.
    const r = await page.evaluate(async ([api, m]) => (await fetch(api + "/panel/notification", { method: "POST", credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest" }, body: new URLSearchParams({ notifMessage: m }) })).json(), [env.api, notifMessage] as const);
    expect(r.statu).toBe("success");
  }
  await page.evaluate(() => { localStorage.removeItem("companyUserInfo"); localStorage.removeItem("appNotification"); });
  const reports: string[] = [];
  // Listens from before the login, so the first report is not missed.
  page.on("request", (r) => { if (r.url().endsWith("/panel/notification/saw")) reports.push(new URLSearchParams(r.postData() ?? "").get("notifSerial")!); });
  // Installed before the login page loads, so that the page's timers run on the clock that runFor
  // moves below.
  await page.clock.install();
  await page.goto(`${env.screens}/login.html`);
  await page.getByPlaceholder("E-Posta yada Kullanıcı Adı").fill("admin@demo.test");
  await page.getByPlaceholder("Parola").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Giriş Yap" }).click();
  await page.waitForURL(`${env.screens}${DASHBOARD}`);
  // Counts just the two notices of this test; the start page may show others besides.
  await expect.poll(async () => (await shown(page)).filter((n) => own.includes(n.body ?? "")).length).toBe(2);
  const once = await shown(page);
  // Each notice once, each reported seen once.
  expect(new Set(once.map((n) => `${n.title}|${n.body}`)).size).toBe(once.length);
  // Polled, because a report may leave a little after its notification is shown.
  await expect.poll(() => reports.length).toBe(once.length);
  expect(new Set(reports).size).toBe(reports.length);
  // Three polls later nothing has come again: the back-end no longer lists what was reported seen.
  for (let i = 0; i < 3; i++) {
    // The wait is set up before the clock moves. Each turn advances ten seconds and needs one list
    // reply, so a page that stopped polling would fail here and not pass unnoticed.
    const polled = page.waitForResponse((r) => r.url().endsWith("/panel/notice/list"));
    await page.clock.runFor(10_000);
    await polled;
  }
  // Compares with the earlier copy in full, so a repeated notice and a new one would both show up.
  expect(await shown(page)).toEqual(once);
  expect(reports).toHaveLength(once.length);
});
