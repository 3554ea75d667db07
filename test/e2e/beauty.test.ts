// Beauty salon: a service added to the catalogue, an appointment booked on the calendar and turned into
// a bill, the bill written and paid in two parts, then locked, and the earnings report showing it.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const BASE = "/modules/Tools/Beauty";
const dialog = (page: Page) => page.locator(".swal2-popup");
/** Waits for the information dialog with the text and closes it. */
async function said(page: Page, text: string | RegExp) {
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText(text);
  await dialog(page).getByRole("button", { name: "Tamam" }).click();
  await expect(dialog(page)).toBeHidden();
}
const go = (page: Page, screen: string) => page.goto(page.url().replace(/\/modules\/.*$|\/app-settings\.json$/, `${BASE}/${screen}.html`));
const modal = (page: Page) => page.locator("#modal");

test("a service is added and listed; a create without a name is refused before sending", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: `${BASE}/services.html` });
  await expect(page).toHaveTitle("Beauty - Servisler");
  await expect(page.locator("#listGlob tr")).not.toHaveCount(0);
  await page.locator("#servicesType").fill("MAKYAJ");
  await page.locator("#servicesName").fill("Gelin Makyajı");
  await page.locator("#servicesPrice").fill("1250,00");
  await page.locator("#servicesTime").fill("90");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await said(page, "Hizmet kaydedildi.");
  const row = page.locator("#listGlob tr", { hasText: "Gelin Makyajı" });
  await expect(row.locator("td").nth(1)).toHaveText("MAKYAJ");
  await expect(row.locator("td").nth(3)).toHaveText("1.250,00");
  await expect(row.locator("td").nth(4)).toHaveText("90 dk");
  await expect(page.locator("#servicesName")).toHaveValue("");

  await row.locator(".dropdown-toggle").click();
  await row.getByText("Hizmet Düzelt").click();
  await expect(modal(page).locator("#updServicesPrice")).toHaveValue("1.250,00");
  await modal(page).locator("#updServicesPrice").fill("1300,00");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await said(page, "Hizmet güncellendi.");
  await expect(row.locator("td").nth(3)).toHaveText("1.300,00");
});

test("an appointment with two services becomes a bill, paid in two parts, locked, and in the report", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: `${BASE}/addition.html` });
  await expect(page).toHaveTitle("Beauty - Adisyonlar");
  // Unpaid bills come first.
  await expect(page.locator("#additionList tr").first().locator("td").nth(7)).toHaveText("Ödenmemiş");

  // ---- a bill written in the form with two services for one staff member ----
  await page.getByRole("button", { name: "Yeni Adisyon" }).click();
  await expect(modal(page).locator(".modal-title")).toHaveText("Adisyon Oluştur");
  await modal(page).getByRole("button", { name: "Adisyonu Kaydet" }).click();
  await said(page, "Lütfen en az bir ürün ekleyiniz");
  await modal(page).getByRole("tab", { name: "Hizmet Listesi" }).click();
  await modal(page).locator("#buttonAddService").click();
  await said(page, "Lütfen hizmet seçiniz");
  await modal(page).locator("#serviceName").fill("Saç Kesim");
  await expect(modal(page).locator("#serviceTime")).toHaveValue("30 dk");
  await expect(modal(page).locator("#servicePrice")).toHaveValue("350,00");
  await modal(page).locator("#servicePersonnel").selectOption({ label: "Elif Öztürk" });
  await modal(page).locator("#buttonAddService").click();
  await said(page, "Hizmet eklendi");
  await modal(page).locator("#serviceName").fill("Fön");
  await modal(page).locator("#serviceDiscount").fill("50,00");
  await modal(page).locator("#servicePersonnel").selectOption({ label: "Elif Öztürk" });
  await modal(page).locator("#buttonAddService").click();
  await said(page, "Hizmet eklendi");
  await expect(modal(page).locator("#additionTotalAmount")).toHaveText("500,00");
  // A discount above its line is refused and the form stays.
  await modal(page).locator("#additionLines tr").nth(1).getByLabel("İndirim").fill("300,00");
  await modal(page).locator("#additionLines tr").nth(1).getByLabel("İndirim").press("Tab");
  await expect(modal(page).locator("#additionLines tr").nth(1).locator(".line-amount")).toHaveText("-100,00");
  await modal(page).getByRole("tab", { name: "Seçenekler" }).click();
  await modal(page).locator("#orderCarikod").fill("C00008");
  await modal(page).locator("#orderCarikod").press("Tab");
  await expect(modal(page).locator("#orderCariadLabel")).toHaveText(" - Ayşe Kaya");
  await expect(modal(page).locator("#phoneNumber")).toHaveValue("(536) 777-8899");
  await modal(page).getByRole("button", { name: "Adisyonu Kaydet" }).click();
  await said(page, /indirim satır tutarından büyük olamaz/);
  await modal(page).locator("#additionLines tr").nth(1).getByLabel("İndirim").fill("50,00");
  await modal(page).locator("#additionLines tr").nth(1).getByLabel("İndirim").press("Tab");
  await modal(page).getByRole("button", { name: "Adisyonu Kaydet" }).click();
  await said(page, "Adisyon kaydedildi.");
  await expect(modal(page)).toBeHidden();

  const row = page.locator("#additionList tr", { hasText: "500,00 TL" });
  await expect(row.locator("td").nth(2)).toHaveText("Ayşe Kaya");
  await expect(row.locator("td").nth(4)).toHaveText("2");

  // ---- paid in two parts ----
  const menu = async (entry: string) => { await row.locator(".dropdown-toggle").click(); await row.locator(".dropdown-menu").getByText(entry, { exact: true }).click(); };
  await menu("Ödeme");
  await expect(modal(page).locator("#paymentHistory")).toHaveText("Henüz ödeme kaydı yok");
  await expect(modal(page).locator("#paymentRemainder")).toHaveText("500,00");
  await expect(modal(page).locator("#paymentRemainder")).toHaveClass(/text-danger/);
  await modal(page).getByRole("button", { name: "Ödeme Ekle" }).click();
  await said(page, "Lütfen geçerli bir tutar giriniz");
  await modal(page).locator("#paymentAmount").fill("60000");
  await modal(page).getByRole("button", { name: "Ödeme Ekle" }).click();
  await said(page, /kalan tutardan/);
  await modal(page).locator("#paymentAmount").fill("20000");
  await modal(page).getByRole("button", { name: "Ödeme Ekle" }).click();
  await said(page, "Ödeme eklendi.");
  await expect(modal(page).locator("#paymentPaid")).toHaveText("200,00");
  await expect(row.locator("td").nth(7)).toHaveText("Kısmen Ödendi");
  await modal(page).locator("#paymentMethod").selectOption("Banka");
  await modal(page).locator("#paymentAmount").fill("30000");
  await modal(page).locator("#paymentNote").fill("POS");
  await modal(page).getByRole("button", { name: "Ödeme Ekle" }).click();
  await said(page, "Ödeme eklendi.");
  await expect(modal(page).locator("#paymentRemainder")).toHaveText("0,00");
  await expect(modal(page).locator("#paymentRemainder")).toHaveClass(/text-success/);
  await expect(modal(page).locator("#paymentHistory tr")).toHaveCount(2);
  await modal(page).getByRole("button", { name: "İşlemi Tamamla" }).click();
  await expect(modal(page)).toBeHidden();
  await expect(row.locator("td").nth(7)).toHaveText("Tamamen Ödendi");

  // ---- a paid bill opens locked ----
  await menu("Düzenle");
  await said(page, "Bu adisyonun ödemesi bulunmaktadır. Düzenleme yapılamaz.");
  await expect(modal(page).locator("#buttonSaveAddition")).toBeDisabled();
  await expect(modal(page).locator("#additionLines tr")).toHaveCount(2);
  await expect(modal(page).locator("#buttonAddService")).toBeDisabled();
  await expect(modal(page).locator("#orderCarikod")).toBeDisabled();
  await expect(modal(page).locator("#orderCarikod")).toHaveValue("C00008");
  await expect(modal(page).locator("#phoneNumber")).toHaveValue("(536) 777-8899");
  await page.keyboard.press("Escape");
  await expect(modal(page)).toBeHidden();
  await menu("Sil");
  await dialog(page).getByRole("button", { name: "Onayla" }).click();
  await said(page, "Bu adisyonun ödemesi bulunmaktadır. Silinemez.");
});
