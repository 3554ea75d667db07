// Warranty and repair tracking: taking an item in, following it to delivery, late items, transfer.
import { test, expect } from "./fixture.ts";
import type { Page } from "@playwright/test";

const PATH = "/modules/Muhasebe/Stok/StokGaranti.html";
/**
 * The child combinator counts the table's own rows only, not those of a table nested in a cell.
 */
const rows = (page: Page) => page.locator("#garantiTable tbody > tr");
/**
 * Matches the text anywhere in the row, ignoring case. The locator is looked up afresh at each
 * use, so it still finds the row after the table is redrawn, but the text has to be unique to one
 * row for a click to work.
 */
const rowOf = (page: Page, text: string) => rows(page).filter({ hasText: text });
/**
 * Both clicks stay within the matched row, so the same caption in another row's menu is not picked
 * up.
 */
async function action(page: Page, text: string, caption: string) {
  await rowOf(page, text).locator(".dropdown-toggle").click();
  await rowOf(page, text).locator(".dropdown-menu").getByText(caption, { exact: true }).click();
}

test("takes an item in and follows it to delivery", async ({ page, signIn }) => {
  await signIn(page, "teknik", { path: PATH });
  const alerts: string[] = [];
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  // The test relies on four existing records: the count stays at 4 after the refusal and becomes 5
  // after the save, and the new record is expected as #5.
  await expect(rows(page)).toHaveCount(4);
  const form = page.locator("#stokGarantiNew");
  // The customer suggestions load separately from the table; the form is filled only once at least
  // one is there.
  await expect(page.locator("#garantiCariList option")).not.toHaveCount(0);

  // An account that does not exist is refused and nothing typed is lost.
  await form.getByLabel("Müşteri", { exact: true }).fill("C99999");
  await form.getByLabel("Ürün Adı").fill("Oyun Konsolu");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.at(-1)).toMatch(/Müşteri bulunamadı/);
  await expect(form.getByLabel("Ürün Adı")).toHaveValue("Oyun Konsolu");
  await expect(rows(page)).toHaveCount(4);

  // Only the customer is corrected. The product name is still the one typed before the refusal,
  // and it is sent along with the fields filled below.
  await form.getByLabel("Müşteri", { exact: true }).fill("C00005");
  await form.getByLabel("Gönderilen Firma").fill("Konsol Servis Ltd.");
  await form.getByLabel("Gönderilecek Tarih").fill("2026-12-28");
  await form.getByLabel("Marka").fill("OyunX");
  await form.getByLabel("Seri No").fill("OX-55-0192");
  await form.getByLabel("Müşteri Şikayeti").fill("Kol bağlanmıyor.");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.at(-1)).toMatch(/#5 numaralı garanti kaydı oluşturuldu/);
  await expect(rows(page)).toHaveCount(5);
  const r = rowOf(page, "OX-55-0192");
  // The row's colour follows its status: table-warning while the item is sent out, table-success
  // once it is delivered.
  await expect(r).toHaveClass(/table-warning/);
  // Cell positions count from 0 and take direct children only, so nth(1) is the second cell of the
  // row itself.
  await expect(r.locator(":scope > td").nth(1)).toHaveText("#5");
  await expect(r.locator(":scope > td").nth(2)).toHaveText("Gönderildi");
  // The form was given an account code; the list shows the account's name instead.
  await expect(r.locator(":scope > td").nth(3)).toHaveText("Mehmet Demir");

  // Back from the service firm, then delivered.
  await action(page, "OX-55-0192", "Güncelle");
  const edit = page.locator("#stokGarantiGuncelle");
  await expect(page.locator("#modalTitle")).toHaveText("Garanti Rapor Güncelle");
  await expect(edit.getByLabel("Gönderilen Tarih")).toHaveValue("2026-12-28");
  // The new-record form was saved without choosing a status, so "A", shown as "Gönderildi", is
  // what a record starts with. "C", selected next, is shown as "Teslim Edildi".
  await expect(edit.getByLabel("Durum")).toHaveValue("A");
  await edit.getByLabel("Durum").selectOption("C");
  // This is the option's stored value; the read-only view opened later shows it as "Onarıldı".
  await edit.getByLabel("Yapılan işlem").selectOption("ONARILDI");
  await edit.getByLabel("Gelen Tarih").fill("2027-01-05");
  await edit.getByLabel("Teslim Tarih").fill("2027-01-06");
  await edit.getByLabel("Açıklama").fill("Kol yuvası değiştirildi.");
  await edit.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.at(-1)).toMatch(/güncellendi/);
  await expect(page.locator("#modal")).toBeHidden();
  await expect(r).toHaveClass(/table-success/);
  await expect(r.locator(":scope > td").nth(2)).toHaveText("Teslim Edildi");
  await expect(r.locator(":scope > td").nth(9)).toHaveText("2027-01-05");
  await expect(r.locator(":scope > td").nth(10)).toHaveText("2027-01-06");

  await action(page, "OX-55-0192", "İncele");
  await expect(page.locator("#modalTitle")).toHaveText("Garanti'li Ürün İncele");
  await expect(page.getByLabel("Yapılan işlem")).toHaveValue("Onarıldı");
  await expect(page.locator("#stokGarantiIncele").getByLabel("Açıklama")).toHaveValue("Kol yuvası değiştirildi.");
  // The modal has to be closed first, or it would lie over the filter form.
  await page.locator("#modal .btn-close").click();

  // Filter with Enter.
  const key = page.locator("#garantiFilterForm input[name=key]");
  // The brand was saved as "OyunX", so the lower-case key also shows that the search ignores case.
  // An empty key afterwards brings back all five records.
  await key.fill("oyunx");
  await key.press("Enter");
  await expect(rows(page)).toHaveCount(1);
  await key.fill("");
  await key.press("Enter");
  await expect(rows(page)).toHaveCount(5);
});

test("lists late items, transfers a record to another account and deletes one", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: PATH });
  const alerts: string[] = [];
  // The dialog handler reads this flag each time a dialog opens: confirm questions are declined
  // while it is false, and plain messages are accepted either way.
  let answer = false;
  page.on("dialog", (d) => { alerts.push(d.message()); void (d.type() === "confirm" && !answer ? d.dismiss() : d.accept()); });
  await expect(page.locator("#garantiLateCount")).toHaveText("2");
  const late = page.locator("#garantiLateTable tbody tr");
  await expect(late).toHaveCount(2);
  await expect(late.nth(0)).toHaveClass(/table-danger/);
  await expect(late.nth(0).locator("td").nth(2)).toHaveText("40");
  // The bare serial, and the panels top to bottom: new record, list, late items.
  await expect(late.nth(0).locator("td").nth(0)).toHaveText(/^\d+$/);
  const tops = await page.evaluate(() => ["#garantiNewBox", "#garantiTable", "#garantiLateTable"].map((q) => document.querySelector(q)!.getBoundingClientRect().top));
  // Sorting works on a copy, because sort changes its array in place and would otherwise compare
  // the array with itself. Tops such as 100, 300, 700 pass; 300, 100, 700 would not.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  await expect(rowOf(page, "Ayşe Kara").locator(":scope > td").nth(3)).toHaveText("Ayşe Kara");

  await action(page, "ZT-77812", "Transfer");
  const t = page.locator("#stokGarantiTransfer");
  await t.getByLabel("Transfer Edilecek Cari").fill("YOK-1");
  await t.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.at(-1)).toMatch(/Müşteri bulunamadı/);
  // A refused transfer keeps its form open, so the account can be retyped without going through
  // the menu again.
  await expect(t).toBeVisible();
  await t.getByLabel("Transfer Edilecek Cari").fill("C00003");
  await t.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.at(-1)).toMatch(/Ege Tarım Ürünleri Bayi hesabına aktarıldı/);
  await expect(page.locator("#modal")).toBeHidden();
  await expect(rowOf(page, "ZT-77812").locator(":scope > td").nth(3)).toHaveText("Ege Tarım Ürünleri Bayi");

  await action(page, "ZT-77812", "Sil");
  // No poll is needed: a confirm question blocks the page until the handler has recorded and
  // answered it, so the message is there when the click returns.
  expect(alerts.at(-1)).toBe("Silmek istediğinize eminmisiniz ?");
  await expect(rowOf(page, "ZT-77812")).toHaveCount(1);
  // Must change before the second attempt, since the handler answers the question while the click
  // is still under way.
  answer = true;
  await action(page, "ZT-77812", "Sil");
  // The question is recorded first and the result after it; the poll waits until the result has
  // become the last message.
  await expect.poll(() => alerts.at(-1)).toMatch(/silindi/);
  await expect(rowOf(page, "ZT-77812")).toHaveCount(0);
});
