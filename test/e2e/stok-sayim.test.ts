// The stock count screen as a person uses it: scan cards with the quantity found, store the
// count as a report and find it in the list with its figures.
import { test, expect } from "./fixture.ts";
import type { Page } from "@playwright/test";

const PATH = "/modules/Muhasebe/Stok/StokSayim.html";

async function swal(page: Page, text: RegExp | string) {
  const popup = page.locator(".swal2-popup");
  await expect(popup).toContainText(text);
  await popup.getByRole("button", { name: "Tamam" }).click();
  await expect(page.locator(".swal2-popup", { hasText: text })).toHaveCount(0);
  // The dialog hands the focus back 100 ms after it has gone; a scan before that would land in that field.
  await expect(page.locator(".swal2-container")).toHaveCount(0);
  await page.waitForTimeout(150);
}

/** Types into the quantity field, then scans (types and Enter) a code or barcode. */
async function scan(page: Page, code: string, adet?: string) {
  if (adet !== undefined) await page.getByLabel("Sayılan Adet", { exact: true }).fill(adet);
  const field = page.getByLabel("Ürün Bilgisi");
  await field.fill(code);
  await field.press("Enter");
}

const lineOf = (page: Page, kod: string) => page.locator(`#listGlob tr[data-stokkod="${kod}"]`);
const held = (page: Page, api: string, kod: string) => page.evaluate(async ({ api, kod }) =>
  (await fetch(`${api}/muhasebe/stok/item/count/${kod}`, { credentials: "include" }).then((r) => r.json())).info.count as number, { api, kod });

test("counts cards by scanning in both modes and stores the report with its figures", async ({ page, signIn, env }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const alerts: string[] = [];
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  const countRequests: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/muhasebe/stok/item/count/")) countRequests.push(r.url()); });
  await signIn(page, "admin", { path: PATH });
  await expect(page.getByLabel("Sayılan Adet", { exact: true })).toBeFocused();
  await expect(page.locator("#reportList tr").first()).toBeVisible();
  const before = await page.locator("#reportList tr").count();

  // Mode 1: a second scan of the same barcode is refused.
  await scan(page, "27000012", "2.5");                       // Domates by barcode, weighed
  await expect(lineOf(page, "00012")).toContainText("00012 Domates 27000012");
  await expect(lineOf(page, "00012").getByLabel("Sayılan adet")).toHaveValue("2.5");
  await expect(page.getByLabel("Sayılan Adet", { exact: true })).toHaveValue("1");
  await scan(page, "27000012");
  await swal(page, "Ürün zaten rapor'a eklenmiş !");
  await expect(page.locator("#listGlob tr")).toHaveCount(1);

  // Mode 2: the same card by code and by barcode is one line; its quantity held is asked once.
  await page.getByLabel("Sayım Şekli").selectOption("2");
  await scan(page, "00006", "2");
  await expect(lineOf(page, "00006")).toBeVisible();
  await scan(page, "8690504062215", "3");
  await expect(lineOf(page, "00006").getByLabel("Sayılan adet")).toHaveValue("5");
  expect(countRequests.filter((u) => u.endsWith("/00006"))).toHaveLength(1);
  // The newest line is on top; its old balance is what the back-end holds.
  await expect(page.locator("#listGlob tr").first()).toHaveAttribute("data-stokkod", "00006");
  const held6 = await held(page, env.api, "00006");
  await expect(lineOf(page, "00006").locator("td").nth(3)).toHaveText(String(held6));

  // A third card, then removed again; an edited line keeps its decimals.
  await scan(page, "00001");
  await expect(lineOf(page, "00001")).toBeVisible();
  await lineOf(page, "00001").getByRole("button", { name: "Satırı sil" }).click();
  await expect(lineOf(page, "00001")).toHaveCount(0);
  await lineOf(page, "00012").getByLabel("Sayılan adet").fill("3.75");
  await lineOf(page, "00012").getByLabel("Sayılan adet").press("Tab");

  const posted = page.waitForRequest((r) => r.url().endsWith("/muhasebe/stok/sayim/rapor") && r.method() === "POST");
  await page.locator(".button-create-report").first().click();
  const body = new URLSearchParams((await posted).postData() ?? "");
  expect(body.get("items[0][adet]")).toBe("3.75");
  expect(body.get("items[2]")).toBe("");                       // the removed line keeps its place
  expect(body.get("items[1][item][stokkod]")).toBe("00006");
  await expect.poll(() => alerts.at(-1)).toMatch(/^Sayım raporu oluşturuldu\. Rapor No: SYM-\d{5}$/);
  const raporNo = alerts.at(-1)!.split(": ")[1]!;
  await expect(page.locator("#listGlob tr")).toHaveCount(0);
  await expect(page.getByLabel("Sayılan Adet", { exact: true })).toBeFocused();

  const held12 = await held(page, env.api, "00012");
  const top = page.locator("#reportList tr").first();
  await expect(page.locator("#reportList tr")).toHaveCount(before + 1);
  await expect(top.locator("td").nth(1)).toHaveText(raporNo);
  await expect(top.locator("td").nth(2)).toHaveText("2");
  await expect(top.locator("td").nth(4)).toHaveText(String(3.75 + 5));
  const diff = Math.round((held12 + held6 - 8.75) * 10000) / 10000;
  await expect(top.locator("td").nth(5)).toHaveText(String(diff));
  await expect(top).toHaveClass(diff > 0 ? /table-danger/ : /table-success/);
  await expect(top.locator("td").nth(8)).toHaveText(/^\d{2}\.\d{2}\.\d{4}$/);

  // Opened again, the admin column shows the figures of the new report.
  await page.reload();
  await expect(page.locator(".rapor-no").first()).toHaveText(raporNo);
  // (29,90 − 18,00) × 3,75 + (29,90 − 21,50) × 5 = 86,625
  await expect(page.locator('#productWinPriceBox [data-cur="TRY"]')).toContainText("86,63");
  await expect(page.locator("#productWinPriceBox .sayim-box")).toHaveCount(1);
  await expect(page.locator("#stok-sell-performans canvas")).toBeVisible();
  expect(errors).toEqual([]);
});

test("refuses an unknown barcode, a zero count and an empty report with clear messages", async ({ page, signIn }) => {
  const alerts: string[] = [];
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  await signIn(page, "ofis", { path: PATH });
  await expect(page.locator("#sayimForm")).toBeVisible();
  await expect(page.locator("#sayimAdminColumn")).toBeHidden();
  await page.waitForFunction(() => document.querySelectorAll("#stokkodList option").length > 0);

  await page.getByRole("button", { name: "Raporla" }).click();
  await swal(page, "Ürün sayısı alınırken bir hata oluştu !");
  await scan(page, "8690000000000");
  await swal(page, "Ürün bulunamadı: 8690000000000");
  await scan(page, "00003", "0");
  await swal(page, "Sayılan adet sıfırdan büyük bir sayı olmalıdır !");
  await scan(page, "00003", "-1");
  await swal(page, "Sayılan adet sıfırdan büyük bir sayı olmalıdır !");
  await expect(page.locator("#listGlob tr")).toHaveCount(0);

  await scan(page, "00003", "4");
  await expect(lineOf(page, "00003")).toBeVisible();
  await lineOf(page, "00003").getByLabel("Sayılan adet").fill("0");
  await lineOf(page, "00003").getByLabel("Sayılan adet").press("Tab");
  await swal(page, "Sayılan adet sıfırdan büyük bir sayı olmalıdır !");
  await expect(lineOf(page, "00003").getByLabel("Sayılan adet")).toHaveValue("4");
  await lineOf(page, "00003").getByRole("button", { name: "Satırı sil" }).click();

  const rows = await page.locator("#reportList tr").count();
  await page.locator(".button-create-report").last().click();
  await expect.poll(() => alerts.at(-1)).toBe("Rapor oluşturmak için önce ürün sayın !");
  await expect(page.locator("#reportList tr")).toHaveCount(rows);
});

test("other roles see the reports without the entry form or the profit column", async ({ page, signIn }) => {
  await signIn(page, "teknik", { path: PATH });
  await expect(page.locator("#reportList tr").first()).toBeVisible();
  await expect(page.locator("#sayimForm")).toBeHidden();
  await expect(page.locator("#sayimAdminColumn")).toBeHidden();
  // Demo reports: a shortage is red, an equal or larger count green.
  const rows = page.locator("#reportList tr");
  const n = await rows.count();
  for (let i = 0; i < n; i++) {
    const diff = Number(await rows.nth(i).locator("td").nth(5).textContent());
    await expect(rows.nth(i)).toHaveClass(diff > 0 ? /table-danger/ : /table-success/);
  }
  await expect(page.locator("#reportList")).toContainText("503,50 TRY");
});

test("at 1366 px the count mode fits its field", async ({ page, signIn }) => {
  await page.setViewportSize({ width: 1366, height: 850 });
  await signIn(page, "admin", { path: PATH });
  const select = page.getByLabel("Sayım Şekli");
  await expect(select).toBeVisible();
  // The text width of the longest choice against the room the field leaves it beside its arrow.
  const [text, room] = await select.evaluate((el: HTMLSelectElement) => {
    const s = getComputedStyle(el);
    const ctx = document.createElement("canvas").getContext("2d")!;
    ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    const widest = Math.max(...[...el.options].map((o) => ctx.measureText(o.text).width));
    return [widest, el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)];
  });
  expect(text).toBeLessThanOrEqual(room);
});
