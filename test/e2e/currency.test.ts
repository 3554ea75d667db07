/*
 * Tests entering, refusing, filtering and deleting exchange rates on the currency screen. Saved
 * rates are read back through the API as well as from the table, so the stored form of a number is
 * checked along with the displayed one. Those calls run inside the page and use its session
 * cookies and the API address in its local storage, so they work only after sign-in has opened the
 * screen.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const CURRENCY = "/modules/Muhasebe/Currency/currency.html";

/**
 * Must be attached before the first action that raises a dialog. The array is live and collects
 * messages for the whole test.
 */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/**
 * The function runs in the browser and cannot see variables of the test, which is why `type` and
 * `day` are handed over as an argument.
 */
const lookup = (page: Page, type: string, day: string) => page.evaluate(async ({ type, day }) => {
  const r = await fetch(`${localStorage.getItem("companyAPIURL")}/muhasebe/kur/list/${type}/${day}`, { credentials: "include" });
  return r.json();
}, { type, day });

test("today's rate is entered from the live prefill, then retyped with the mask", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: CURRENCY });
  await expect(page).toHaveTitle("Muhasebe - Kuş İşlemleri");
  // The live USD/TRY quote of the rate service, four decimals with a point, as buying and selling.
  await expect(page.locator("#kurSelling")).toHaveValue("42.8731");
  await expect(page.locator("#kurBuying")).toHaveValue("42.8731");
  await expect(page.locator("#kurType")).toHaveValue("USD");

  await page.locator("#kurToday").fill("2027-03-15");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kur kaydedildi.");
  const first = page.locator("#currencyListBody tr").first();
  // The new rate is expected in the first row, with 2027-03-15 shown as 15.03.2027.
  await expect(first.locator("td")).toHaveText(["", "USD", "42.8731", "42.8731", "15.03.2027"]);
  expect((await lookup(page, "USD", "2027-03-15")).currency.selling).toBe("42.8731");

  // Typed through the rate mask the rate carries a comma; the form kept the other fields.
  await page.locator("#kurSelling").fill("");
  // Typed key by key so that the mask reacts to each digit; it turns 429512 into 42,9512, with
  // four decimals.
  await page.locator("#kurSelling").pressSequentially("429512");
  await expect(page.locator("#kurSelling")).toHaveValue("42,9512");
  await page.locator("#kurType").selectOption("EUR");
  await page.getByRole("button", { name: "Kaydet" }).click();
  // The success text is the same as for the first save, so the count tells the two apart.
  await expect.poll(() => seen.length).toBe(2);
  // The comma typed on screen is stored as a point. Buying and the day were not entered again and
  // come from the first entry.
  expect((await lookup(page, "EUR", "2027-03-15")).currency).toMatchObject({ buying: "42.8731", selling: "42.9512" });

  // An empty selling rate is refused with a message and nothing is stored.
  await page.locator("#kurSelling").fill("");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Satış kuru boş bırakılamaz.");
});

test("the table filters by day and a rate is deleted at once", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: CURRENCY });
  const rows = page.locator("#currencyListBody tr");
  await expect(rows.first()).toBeVisible();
  // `count` does not wait, so the first row has to be visible before it is taken.
  const all = await rows.count();
  expect(all).toBeGreaterThanOrEqual(8);

  await page.locator("#kurFilterDate").fill("2020-02-02");
  await page.locator("#kurFilterDate").press("Enter");
  await expect(rows).toHaveCount(0);
  await page.locator("#kurFilterDate").fill("");
  await page.locator("#kurFilterDate").press("Enter");
  // At least as many, not exactly as many, because other tests on the same back-end may add rates
  // in the meantime.
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(all);

  // Rates of a day of the test's own: today's demo rates are read by other tests of the same back-end.
  const day = `2040-${String(1 + Math.floor(Math.random() * 12)).padStart(2, "0")}-${String(1 + Math.floor(Math.random() * 28)).padStart(2, "0")}`;
  // The day picked above stays within 1 to 28 and so exists in every month. The two rates are
  // posted one after the other, each with its selling figure as buying too.
  await page.evaluate(async (day) => {
    for (const [type, selling] of [["USD", "43.1"], ["EUR", "47.2"]]) {
      await fetch(`${localStorage.getItem("companyAPIURL")}/muhasebe/kur/add`, { method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body: new URLSearchParams({ type, buying: selling, selling, today: day }) });
    }
  }, day);
  await page.locator("#kurFilterDate").fill(day);
  await page.locator("#kurFilterDate").press("Enter");
  await expect(rows).toHaveCount(2);
  const usd = rows.filter({ hasText: "USD" });
  // Read before deleting, since the row is gone afterwards and the check needs its exact identity.
  const serial = await usd.getAttribute("data-serial");
  const before = seen.length;
  await usd.getByRole("button", { name: "Sil" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kur kaydı silindi.");
  // A single message since the click means that no confirmation was asked.
  expect(seen.slice(before)).toEqual(["Kur kaydı silindi."]);
  await expect(page.locator(`#currencyListBody tr[data-serial="${serial}"]`)).toHaveCount(0);
  // The whole table comes back, with the day's other rate still in it.
  const shownDay = day.split("-").reverse().join(".");
  // One of the day's two rows is left. The day is turned round for the table, 2040-05-07 becoming
  // 07.05.2040.
  await expect(rows.filter({ hasText: shownDay })).toHaveCount(1);
  await expect(rows.filter({ hasText: shownDay })).toContainText("EUR");
});
