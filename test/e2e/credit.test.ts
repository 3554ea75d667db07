/*
 * Takes a bank loan through its whole life in the browser: refused input, a proposed instalment
 * plan, edited rows, saving, one payment and deletion. The helpers fill the loan form and the plan
 * rows, while the dialog listener gathers every message for the test to compare. The steps build
 * on each other, as the loan saved halfway is the one paid and deleted later, so they cannot be
 * reordered.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const CREDIT = "/modules/Muhasebe/Banka/credit.html";

/**
 * Every dialog is accepted, confirms included. An unexpected question therefore does not stop the
 * test but shows up as an extra entry in the array.
 */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/**
 * The button opens the plan dialog and saves nothing; saving is a separate click there. Filling
 * replaces what a field held, so this can be called again after a refusal.
 */
async function newLoan(page: Page, ref: string, begin: string, count: string, tutar: string) {
  await page.locator("#creditSerial").fill(ref);
  await page.locator("#creditBeginDate").fill(begin);
  await page.locator("#creditCount").fill(count);
  await page.locator("#tutarKredi").fill(tutar);
  await page.locator("#creditDescription").fill("Makine yatırım kredisi");
  await page.getByRole("button", { name: "Taksitleri Gir" }).click();
}

const planRows = (page: Page) => page.locator("#creditPlanTable tbody tr");
/**
 * The values start at the second input, which leaves the proposed due date as it is: `values[0]`
 * goes to input 1 and `values[4]` to input 5.
 */
async function typeRow(page: Page, i: number, values: string[]) {
  const inputs = planRows(page).nth(i).locator("input");
  for (const [k, v] of values.entries()) await inputs.nth(k + 1).fill(v);
}

test("a plan is proposed month by month, saved as typed, then paid instalment by instalment", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: CREDIT });
  await expect(page).toHaveTitle("Banka -  Krediler");
  // The cell reads instalments/unpaid, so this demo loan has three with two still open. The same
  // cell goes from 2/2 to 2/1 below when one is paid.
  await expect(page.locator('#creditListBody tr[data-credit="KRD-2026-001"] td').nth(4)).toHaveText("3/2");

  // Nothing opens without a reference or with no instalments.
  await newLoan(page, "", "2027-01-31", "3", "30.000,00");
  await expect.poll(() => seen.at(-1)).toBe("\"Kredi Referans\" numarası boş bırakılmamalı ve taksit sayısı 1'den fazla olmalıdır !");
  await newLoan(page, "YK-1", "2027-01-31", "0", "30.000,00");
  // Both refusals can carry the same text, so the number of messages is what shows that the second
  // one arrived.
  await expect.poll(() => seen.length).toBe(2);
  await expect(page.locator("#modal")).toBeHidden();

  await newLoan(page, "YK-1", "2027-01-31", "3", "20.000,00");
  await expect(page.locator("#modalTitle")).toHaveText("Kredi Taksit Listesi");
  // The dates are read once below, without retrying, so the rows have to be there first.
  await expect(planRows(page)).toHaveCount(3);
  // A due date after the 31st falls on the month's last day, and the next goes back to the 31st.
  const dates = await planRows(page).locator('input[type="date"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  expect(dates).toEqual(["2027-01-31", "2027-02-28", "2027-03-31"]);

  // Removing a row sends only the rows left.
  await planRows(page).nth(1).getByRole("button", { name: "Satırı kaldır" }).click();
  // With February gone, index 1 is now the March row, and that is the one the second `typeRow`
  // fills.
  await expect(planRows(page)).toHaveCount(2);
  await typeRow(page, 0, ["10.300,00", "10.000,00", "250,00", "25,00", "25,00"]);
  await typeRow(page, 1, ["10.200,00", "10.000,00", "150,00", "25,00", "20,00"]);
  // The second row's parts come to 10.195,00 and the principals to 20.000,00 of the loan: the plan
  // is the bank's as typed and nothing checks the sums.
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kredi ve 2 taksitlik ödeme planı kaydedildi.");
  await expect(page.locator("#modal")).toBeHidden();

  const row = page.locator('#creditListBody tr[data-credit="YK-1"]');
  // The first cell holds the menu, so its empty placeholder is swapped for a pattern. The last
  // figure is the sum of the instalments, 10.300,00 + 10.200,00, not the loan amount.
  await expect(row.locator("td")).toHaveText(["", "YK-1", "Makine yatırım kredisi", "20.000,00", "2/2", "20.500,00"].map((t, i) => (i === 0 ? /Taksit Listesi/ : t)));

  await row.locator(".dropdown-toggle").click();
  await row.locator(".dropdown-item").getByText("Taksit Listesi", { exact: true }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Kredi Hareketleri");
  const inst = page.locator("#creditMoveTable tbody tr");
  await expect(inst).toHaveCount(2);
  await expect(inst.nth(0).locator("td:not(:last-child)")).toHaveText(["31/01/2027", "10.300,00", "10.000,00", "250,00", "25,00", "25,00", "BEKLEMEDE"]);
  await expect(inst.nth(1).locator("td").first()).toHaveText("31/03/2027");
  await expect(inst.nth(0)).toHaveClass(/table-warning/);
  await inst.nth(0).locator(".dropdown-toggle").click();
  // Paying an instalment asks nothing first.
  const before = seen.length;
  await inst.nth(0).locator(".dropdown-item").getByText("Ödeme Yap", { exact: true }).click();
  await expect.poll(() => seen.at(-1)).toBe("Taksit ödendi olarak işaretlendi.");
  // Looks only at messages since the click: exactly one, hence no question before it.
  expect(seen.slice(before)).toEqual(["Taksit ödendi olarak işaretlendi."]);
  await expect(inst.nth(0)).toHaveClass(/table-success/);
  // The list behind the open dialog is updated too: one unpaid instalment, and 20.500,00 −
  // 10.300,00 = 10.200,00 left.
  await expect(row.locator("td").nth(4)).toHaveText("2/1");
  await expect(row.locator("td").nth(5)).toHaveText("10.200,00");
  // The dialog has to be closed before the row's menu beneath it can be clicked.
  await page.locator("#modal .btn-close").click();

  await row.locator(".dropdown-toggle").click();
  // The loan can be deleted although one of its instalments is already paid.
  await row.locator(".dropdown-item").getByText("Kredi Sil", { exact: true }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kredi kaydı silindi.");
  await expect(row).toHaveCount(0);
});
