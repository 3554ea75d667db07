/*
 * Checks what the dashboard shows to each role and which data it asks the back-end for. The first
 * test goes through the administrator's widgets, charts and filters, and the loop at the end
 * creates one test per remaining role from a table of expected widgets and routes. Both take their
 * expectations from the same ordered widget list. Listeners for errors and requests have to be
 * attached before sign-in, because that already opens the page.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const DASHBOARD = "/modules/Panel/Dashboard/index.html";
/**
 * The order counts: it is compared with the page as it stands, and the roles below pick their
 * widgets by position. Index 0 is in every role's list, 1 to 3 belong to "teknik" and 4 to 7 to
 * "ofis". Inserting a name shifts those slices.
 */
const WIDGETS = ["DuyuruHatirlatmaBildirim", "IstatistikTeknikServisAylik", "IstatistikTeknikServisPeriot", "IstatistikTeknikServisSonuc", "quicksellDayOffList", "LastProductMoveList", "TopSellProducts", "TopSellHoursProducts"];
/**
 * The outer group captures the route without what surrounds it, so a path ending in
 * `/muhasebe/hareket/stok/top/5` is recorded as `muhasebe/hareket/stok/top`.
 */
const DATA_ROUTES = /\/(servis\/computer\/statistics|quicksell\/desktop\/order\/end-of-day|muhasebe\/hareket\/stok\/(last-move|top))/;

/** The widget data routes the page asked for. */
function dataRequests(page: Page): string[] {
  const seen: string[] = [];
  // Only the path is tested, so a query string cannot match. Repeated requests are all kept, and
  // the caller removes duplicates.
  page.on("request", (r) => { const m = DATA_ROUTES.exec(new URL(r.url()).pathname); if (m) seen.push(m[1]!); });
  return seen;
}

test("the administrator's dashboard draws every widget from the demo data, in table order", async ({ page, signIn }) => {
  // Collects uncaught exceptions of the page over the whole test; the last line expects none.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, "admin", { path: DASHBOARD });
  await expect(page).toHaveTitle("GENEL İZLENİM");
  // Waits for all eight widgets, because the names are then read once without retrying.
  await expect(page.locator("#targetDashboardOne > [data-widget]")).toHaveCount(8);
  expect(await page.locator("#targetDashboardOne > [data-widget]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.widget))).toEqual(WIDGETS);

  // Stock widgets.
  await expect(page.locator("#sonHareketList tr").first()).toBeVisible();
  const firstMove = page.locator("#sonHareketList tr").first().locator("td");
  await expect(firstMove.nth(0)).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
  await expect(firstMove.nth(4)).toHaveText(/^(GİRİŞ|ÇIKIŞ)$/);
  await expect(page.locator("#stockMoveList tr").first().locator("td")).toHaveCount(2);
  expect(await page.locator("#stockMoveListHours tr").count()).toBeGreaterThan(3);
  await expect(page.locator("#stockMoveListHours tr").first().locator("td").first()).toHaveText(/^\d\d:00$/);

  // Quick-sale day ends: four demo reports, the one without a device shows "--", the footer has figures.
  await expect(page.locator("#listEndOf tr")).toHaveCount(4);
  // With an array, one matching cell among the four is enough.
  await expect(page.locator("#listEndOf tr td:nth-child(5)")).toContainText(["--"]);
  // Points group the thousands and a comma precedes two decimals, as in "1.234,56 TRY".
  await expect(page.locator("#listEndOf tr").first().locator("td").nth(5)).toHaveText(/^\d{1,3}(\.\d{3})*,\d\d TRY$/);
  await expect(page.locator("#dayEndOrtalamaTutar")).not.toHaveText("0,00");
  await expect(page.locator("#dayEndToplamTutar")).not.toHaveText("0,00");
  await page.locator("#listEndOf tr").first().getByRole("button", { name: "Detay" }).click();
  await expect(page.locator("#modalTitle")).toHaveText(/^Gün Sonu Raporu - GS-\d{5}$/);
  await expect(page.locator("#modalContent #reportTotals")).toContainText("Satış:");
  await page.locator("#modal .btn-close").click();

  // Charts: the three statistics, and the period switch changes the donut's heading.
  for (const area of ["AylikTeknikServis", "Notebook-Gunluk-Rapor", "ServisIstatistik"]) await expect(page.locator(`#${area} canvas`)).toHaveCount(1);
  await expect(page.locator("#chartPeriod")).toHaveText("Aylık");
  // The wait starts before the click and is awaited after it, otherwise a quick answer could be
  // missed. The period is encoded because the address carries "ü" in percent form.
  const period = page.waitForResponse((r) => r.url().includes("computerPeriodsStatistics/" + encodeURIComponent("Günlük")));
  await page.locator("#IstatistikTeknikServisPeriot, [data-widget=IstatistikTeknikServisPeriot]").getByRole("button", { name: "Dönem" }).click();
  await page.locator("#chartPeriodMenu").getByText("Günlük").click();
  await period;
  await expect(page.locator("#chartPeriod")).toHaveText("Günlük");
  await expect(page.locator("#Notebook-Gunluk-Rapor canvas")).toHaveCount(1);

  // A filter replaces the rows; a period without movements leaves the table empty.
  const form = page.locator("#lastStockMoveFilterDate");
  await form.locator("[name=beginDate]").fill("2001-01-01");
  await form.locator("[name=endDate]").fill("2001-01-31");
  await form.getByRole("button", { name: "Ara" }).click();
  await expect(page.locator("#sonHareketList tr")).toHaveCount(0);
  const days = page.locator("#endDayOrderFilter");
  // Only a beginning is set, so the range has no end and all four reports stay. Adding the end
  // date below narrows it to one day in 2001 and empties the table.
  await days.locator("[name=beginSellDate]").fill("2001-01-01T00:00");
  await days.getByRole("button", { name: "Ara" }).click();
  await expect(page.locator("#listEndOf tr")).toHaveCount(4);
  await days.locator("[name=endSellDate]").fill("2001-01-02T00:00");
  await days.getByRole("button", { name: "Ara" }).click();
  await expect(page.locator("#listEndOf tr")).toHaveCount(0);
  // With no reports left the average falls back to 0,00.
  await expect(page.locator("#dayEndOrtalamaTutar")).toHaveText("0,00");
  expect(errors).toEqual([]);
});

for (const [role, widgets, asked] of [
  ["ofis", [WIDGETS[0], ...WIDGETS.slice(4)], ["quicksell/desktop/order/end-of-day", "muhasebe/hareket/stok/last-move", "muhasebe/hareket/stok/top"]],
  ["teknik", WIDGETS.slice(0, 4), ["servis/computer/statistics"]],
  ["guvenlik", [WIDGETS[0]], []],
] as const) {
  // The role is part of the title, which keeps the generated tests' names distinct.
  test(`the ${role} dashboard shows its widgets and asks nothing for a hidden one`, async ({ page, signIn }) => {
    const seen = dataRequests(page);
    await signIn(page, role, { path: DASHBOARD });
    await expect(page.locator("#targetDashboardOne > [data-widget]")).toHaveCount(widgets.length);
    expect(await page.locator("#targetDashboardOne > [data-widget]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.widget))).toEqual(widgets);
    // Waits for content that needs the role's data, so its requests have gone out before they are
    // compared.
    if (role === "ofis") await expect(page.locator("#listEndOf tr")).toHaveCount(4);
    if (role === "teknik") await expect(page.locator("#ServisIstatistik canvas")).toHaveCount(1);
    // Gives a late request for a hidden widget time to appear; without this an unwanted call could
    // come after the check.
    await page.waitForLoadState("networkidle");
    // Several widgets may share a route and requests come in no fixed order, so both sides are
    // compared sorted and the seen ones without repeats. `asked` is copied first because sorting
    // changes an array in place.
    expect([...new Set(seen)].sort()).toEqual([...asked].sort());
  });
}
