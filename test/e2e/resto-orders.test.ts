// The receipts screen: a desk paid on the terminal shows closed with its payment; a line cancelled and
// a payment corrected from the back office; a receipt cancelled after a question; the two-date filter.
import type { Page } from "@playwright/test";
import { test, expect, type Env } from "./fixture.ts";
import { forgetDesks, terminalDesk } from "./resto-helpers.ts";
import { serverDay } from "./days.ts";

const ORDERS = "/modules/Resto/Orders/index.html";

/**
 * Every native dialog the page opens is logged and answered here. The returned object is the one
 * the handler itself reads, so a test may flip `answer` halfway and the next dialog follows the
 * new value. Once a dialog listener is registered it has to accept or dismiss, or the page stays
 * blocked.
 */
function boxes(page: Page): { seen: string[]; answer: boolean } {
  const state = { seen: [] as string[], answer: true };
  // The message is stored before the answer is given, so `seen` already holds it when the page's
  // script runs on.
  page.on("dialog", (d) => { state.seen.push(d.message()); void (state.answer ? d.accept() : d.dismiss()); });
  return state;
}

/**
 * The locator is looked up afresh at each use, so it stays usable after a reload or a redraw;
 * `first()` settles on one row when a desk has several receipts.
 */
const receipt = (page: Page, desk: string) => page.locator(`#orderList tr[data-desk="${desk}"]`).first();

test("a desk paid on the terminal is listed closed with its payment; a line is cancelled and a payment corrected", async ({ page, signIn, env }) => {
  const d = boxes(page);
  await signIn(page, "admin", { path: ORDERS });
  await expect(page).toHaveTitle("Resto - Siparişler");
  await terminalDesk(page, env, "MS17", [["A003", 1], ["I001", 1], ["T001", 1]]);
  await terminalDesk(page, env, "MS18", [["A002", 2], ["I003", 2]]);
  await page.reload();
  await expect(receipt(page, "MS17").locator("td").nth(4)).toHaveText("AÇIK");
  // No lines are added this time; the same row that read AÇIK must read KAPALI after the next
  // reload.
  await terminalDesk(page, env, "MS17", [], true);
  await page.reload();
  await expect(receipt(page, "MS17").locator("td").nth(4)).toHaveText("KAPALI");
  // The staff chart is the terminal's: a picture badge (grey disc with a ring) at each column's foot,
  // and whole names under the columns.
  const staff = page.locator("#staffChart canvas");
  await expect(staff).toHaveCount(1);
  // Counts the canvas pixels near the grey (82, 96, 109). The data holds four bytes a pixel, hence
  // the step of 4, and each colour may be off by at most 3: a red of 79 to 85 counts, 86 does not.
  const badgePixels = () => staff.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i]! - 82) < 4 && Math.abs(d[i + 1]! - 96) < 4 && Math.abs(d[i + 2]! - 109) < 4) n++;
    return n;
  });
  // Polled because a canvas can be in the page before its pictures are drawn; the floor of 500
  // keeps a few stray grey pixels from passing.
  await expect.poll(badgePixels).toBeGreaterThan(500);
  await page.locator("#staffChart").screenshot({ path: "test-results/resto-staff-chart.png" });
  await receipt(page, "MS17").locator("td").nth(1).click();
  await expect(page.locator("#orderLines tr")).toHaveCount(3);
  await expect(page.locator("#orderLines tr td:last-child")).toHaveText(["ÖDENDİ", "ÖDENDİ", "ÖDENDİ"]);
  const pay = page.locator("#orderPayments tr").first();
  await expect(pay.getByLabel("Ödeme Tipi")).toHaveValue("NAKİT");
  // Read from the screen instead of being written out, as this is the value the refused edit must
  // bring back.
  const paid = await pay.getByLabel("Tutarı").inputValue();
  expect(paid).not.toBe("0,00");

  // A refused amount: the message, and the stored amount is drawn again.
  await pay.getByLabel("Tutarı").fill("0");
  // `fill` alone raises only the input event; leaving the field with Tab raises the change event
  // too.
  await pay.getByLabel("Tutarı").press("Tab");
  await expect.poll(() => d.seen.at(-1)).toBe("Ödeme tutarı okunamadı; 0'dan büyük bir tutar yazın (0,00).");
  await expect(page.locator("#orderPayments tr").first().getByLabel("Tutarı")).toHaveValue(paid);
  await page.locator("#orderPayments tr").first().getByLabel("Ödeme Tipi").selectOption("K.KART");
  await expect.poll(() => d.seen.at(-1)).toBe("Ödeme güncellendi.");
  // The reload shows that K.KART was stored and not merely left selected in the list.
  await page.reload();
  await receipt(page, "MS17").locator("td").nth(1).click();
  await expect(page.locator("#orderPayments tr").first().getByLabel("Ödeme Tipi")).toHaveValue("K.KART");

  // A line of the open desk MS18 cancelled without a question.
  await receipt(page, "MS18").locator("td").nth(1).click();
  const line = page.locator("#orderLines tr").first();
  await line.getByRole("button", { name: "İşlemler" }).click();
  // The count shows that no question was asked: with 2 messages before, the result alone makes 3,
  // while a question and its result would make 4.
  const before = d.seen.length;
  await line.getByRole("link", { name: "İptal Et" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("Ürün iptal edildi.");
  expect(d.seen.length).toBe(before + 1);
  await expect(page.locator("#orderLines tr").first().locator("td").last()).toHaveText("İPTAL");
  await expect(page.locator("#orderLines tr").first()).toHaveClass(/table-danger/);

  // The receipt cancel asks first; "no" keeps it open, "yes" closes it and lists it as cancelled.
  d.answer = false;
  await receipt(page, "MS18").getByRole("button", { name: "İşlemler" }).click();
  await receipt(page, "MS18").getByRole("link", { name: "Fiş İptal" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("Fişi iptal etmek istediğinize eminmisiniz ?");
  await expect(receipt(page, "MS18").locator("td").nth(4)).toHaveText("AÇIK");
  // Set before the click, since the handler reads it at the moment the question opens.
  d.answer = true;
  await receipt(page, "MS18").getByRole("button", { name: "İşlemler" }).click();
  await receipt(page, "MS18").getByRole("link", { name: "Fiş İptal" }).click();
  await expect(receipt(page, "MS18").locator("td").nth(4)).toHaveText("KAPALI");
  // The code ties the desk's row to its entry in the cancelled list, which is searched by "#" and
  // this code.
  const code = await receipt(page, "MS18").getAttribute("data-code");
  await expect(page.locator("#cancelList tr").filter({ hasText: `#${code}` })).toHaveCount(1);
  // Comes last because the checks above still need both desks' receipts.
  await forgetDesks(env, ["MS17", "MS18"]);
});

test("the two-date filter draws the receipts of those days", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: ORDERS });
  // Receipts must be listed at the start, otherwise the empty result below would prove nothing
  // about the filter.
  await expect(page.locator("#orderList tr")).not.toHaveCount(0);
  await page.getByRole("button", { name: "İki tarih arası filtre" }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Sipariş Filtrele");
  await page.locator("#begin").fill("2020-01-01");
  await page.locator("#end").fill("2020-01-02");
  await page.getByRole("button", { name: "Filtrele" }).click();
  await expect(page.locator("#orderList tr")).toHaveCount(0);
  await page.getByRole("button", { name: "İki tarih arası filtre" }).click();
  const today = serverDay();
  // The begin date stays the same as in the empty search, so the later end date alone brings the
  // receipts back.
  await page.locator("#begin").fill("2020-01-01");
  await page.locator("#end").fill(today);
  await page.getByRole("button", { name: "Filtrele" }).click();
  await expect(page.locator("#orderList tr").first()).toBeVisible();
});
