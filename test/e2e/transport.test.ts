/*
 * Follows hauls through the entry screen, the row menu and the vehicle report in one long test, so
 * later steps count on what earlier ones saved. A single haul is entered, viewed and entered again
 * under the same ticket number; then two hauls are saved as a list for one vehicle and looked up
 * in the report. The single haul is deleted last, after the report has counted it.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const NEW = "/modules/Tools/Transport/newTransport.html";
const REPORT = "/modules/Tools/Transport/report.html";
const VEHICLES = "/modules/Panel/Vehicles/index.html";
/**
 * Keeps everything before /modules/ in the current address and swaps the rest. The page must
 * already be on a screen below that path; otherwise nothing is replaced and the same address loads
 * again.
 */
const go = (page: Page, path: string) => page.goto(page.url().replace(/\/modules\/.*$/, path));

test("a haul list is added and reported per vehicle; a single haul is refused twice and deleted", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: NEW });
  await expect(page).toHaveTitle("Taşıma - Yeni Taşıma");
  // The starting number matters later: these three plus one single haul and two from the list make
  // the 6 in the report.
  await expect(page.locator("#transportRows tr")).toHaveCount(3);

  // single entry: a weighed load; the trip fee typed before switching the type is not sent
  await page.locator("#singleDate").fill("2027-01-01T08:30");
  await page.locator("#singleNo").fill("E2E-1");
  await page.locator("#singleClient").fill("C00004");
  await page.locator("#singleVehicle").fill("06 KLM 45");
  await page.locator("#singleType").selectOption("1");
  // Typed key by key, as a user would, so the field formats while digits arrive; the last two
  // become decimals, as 40000 in the price field below shows with 400,00.
  await page.locator("#singleCount").pressSequentially("99900");
  await page.locator("#singleType").selectOption("2");
  await expect(page.locator("#singleCount")).toBeHidden();
  await page.locator("#singleFrom").fill("Trabzon");
  await page.locator("#singleTo").fill("Rize");
  // The price applies per 1000 kg: 12.500 kg is 12,5 × 400,00 = 5.000,00, the amount expected in
  // the row.
  await page.locator("#singleWeight").fill("12500");
  await page.locator("#singleWPrice").pressSequentially("40000");
  // The list form has a button of the same name, so the first one is taken for the single form.
  await page.getByRole("button", { name: "Kaydet" }).first().click();
  await expect(page.locator(".swal2-html-container")).toHaveText("Taşıma kaydı eklendi.");
  await page.locator(".swal2-confirm").click();
  const row = page.locator('#transportRows tr[data-no="E2E-1"]');
  await expect(row).toContainText("AĞIRLIK / 12.500 KG");
  await expect(row).toContainText("5.000,00 TRY");
  await expect(row).toContainText("KARADENİZ GIDA TOPTAN");

  // the view: a read-only copy of the single form, both type groups shown
  await row.locator(".dropdown-toggle").click();
  await row.getByText("İncele", { exact: true }).click();
  const modal = page.locator("#modal");
  await expect(modal.locator("#modalTitle")).toHaveText("KAYIT İNCELE");
  await expect(modal.locator("#viewWPrice")).toHaveValue("400,00");
  await expect(modal.locator("#viewType")).toHaveValue("2");
  // The trip fee is hidden in the entry form for this type, but the view shows it regardless.
  await expect(modal.locator("#viewCount")).toBeVisible();
  await expect(modal.locator("#viewNo")).toBeDisabled();
  await modal.getByRole("button", { name: "Kapat" }).click();
  await expect(modal.locator("#modalTitle")).toBeHidden();

  // the same ticket number again is refused and the form keeps its input
  await page.locator("#singleDate").fill("2027-01-01T09:30");
  // Date, type and route differ from the first haul; the repeated ticket number alone causes the
  // refusal.
  await page.locator("#singleNo").fill("E2E-1");
  await page.locator("#singleType").selectOption("1");
  await page.locator("#singleFrom").fill("A");
  await page.locator("#singleTo").fill("B");
  await page.getByRole("button", { name: "Kaydet" }).first().click();
  await expect(page.locator(".swal2-html-container")).toContainText("daha önce kaydedilmiş");
  await page.locator(".swal2-confirm").click();
  await expect(page.locator("#singleFrom")).toHaveValue("A");

  // list entry: two rows for one vehicle, a third removed
  await page.locator("#tabCoklu").click();
  await page.locator("#listClient").fill("C00003");
  await page.locator("#listVehicle").fill("35 E2E 35");
  const rows = page.locator("#transportListRows tr");
  // The list form starts with one row, and each click adds another. The row locators are evaluated
  // at each use, so an index means the position at that moment.
  await rows.nth(0).getByRole("button", { name: "Satır Ekle" }).click();
  await rows.nth(1).getByRole("button", { name: "Satır Ekle" }).click();
  await expect(rows).toHaveCount(3);
  // The type decides how the amount is read: a fixed fee for type 1, a price per 1000 kg for type
  // 2. Only weighed loads pass a weight, so the field is left alone for trips.
  const fillRow = async (i: number, no: string, route: string, type: string, amount: string, weight?: string) => {
    const r = rows.nth(i);
    await r.getByLabel("Fiş No").fill(no);
    await r.getByLabel("Güzergah Baş./Bit.").fill(route);
    await r.getByLabel("Taşıma Tipi").selectOption(type);
    if (weight) await r.getByLabel("Ağırlık").fill(weight);
    await r.getByLabel("Tutar").fill(amount);
  };
  await fillRow(0, "E2E-L1", "İzmir/Manisa", "1", "1.250,00");
  await fillRow(1, "E2E-DROP", "x/y", "1", "1,00");
  // 10.000 kg at 400,00 gives 4.000,00, which with the trip of 1.250,00 makes the 5.250,00 in the
  // report.
  await fillRow(2, "E2E-L2", "Manisa/İzmir", "2", "400,00", "10000");
  // Removing the middle row moves the third up to index 1, and its input has to move with it.
  await rows.nth(1).getByRole("button", { name: "Satırı Sil" }).click();
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1).getByLabel("Fiş No")).toHaveValue("E2E-L2");
  await page.locator("#transportListForm").getByRole("button", { name: "Kaydet" }).click();
  // The message counts saved hauls, so 2 shows that the removed row was not sent.
  await expect(page.locator(".swal2-html-container")).toHaveText("2 taşıma kaydı eklendi.");
  await page.locator(".swal2-confirm").click();
  await page.waitForLoadState("load");
  await expect(page.locator('#transportRows tr[data-no="E2E-L1"]')).toContainText("SEFER");
  await expect(page.locator('#transportRows tr[data-no="E2E-DROP"]')).toHaveCount(0);

  // report: the vehicle with its two trips and 1.250 + 4.000
  await go(page, REPORT);
  await expect(page).toHaveTitle("Taşıma - Raporlama");
  await expect(page.locator("#vehicleRows tr", { hasText: "35 E2E 35" })).toContainText("2");
  await expect(page.locator("#vehicleRows tr", { hasText: "35 E2E 35" })).toContainText("5.250,00");
  // The refused ticket and the removed row must not be counted here.
  await expect(page.locator("#totalCount")).toHaveText("6");

  // delete by the row menu
  await go(page, NEW);
  const del = page.locator('#transportRows tr[data-no="E2E-1"]');
  await del.locator(".dropdown-toggle").click();
  await del.getByText("Sil", { exact: true }).click();
  // This click answers the delete question; the text checked next belongs to the result that
  // follows it.
  await page.locator(".swal2-confirm").click();
  await expect(page.locator(".swal2-html-container")).toHaveText("Kayıt silindi.");
  await expect(del).toHaveCount(0);
});
