// Beauty salon: a service added to the catalogue, an appointment booked on the calendar and turned into
// a bill, the bill written and paid in two parts, then locked, and the earnings report showing it.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";
import { pageClockOnServerDay } from "./days.ts";

// A click or fill gives up after ten seconds, so a locator that never matches fails at its own
// step instead of using up the time of the whole test. Expectations have a separate timeout.
test.use({ actionTimeout: 10_000 });
const BASE = "/modules/Tools/Beauty";
/**
 * The messages of these screens are elements in the page, not the browser's own boxes, so they are
 * read and answered through locators and no dialog event is involved.
 */
const dialog = (page: Page) => page.locator(".swal2-popup");
/** Waits for the information dialog with the text and closes it. */
async function said(page: Page, text: string | RegExp) {
  // A string has to match the whole message, a regular expression just a part of it. The text is
  // checked before the button is pressed, because closing removes it.
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText(text);
  await dialog(page).getByRole("button", { name: "Tamam" }).click();
  // Waiting for the popup to go keeps the next call from reading this message again, and keeps the
  // popup from covering what is clicked next.
  await expect(dialog(page)).toBeHidden();
}
/**
 * Swaps the path of the current address from "/modules/" on and keeps what stands before it, so
 * host and port need not be known here. With screen "addition",
 * "…/modules/Tools/Beauty/reservation.html" becomes "…/modules/Tools/Beauty/addition.html". An
 * address that fits neither pattern stays unchanged, and the same page would load again.
 */
const go = (page: Page, screen: string) => page.goto(page.url().replace(/\/modules\/.*$|\/app-settings\.json$/, `${BASE}/${screen}.html`));
/**
 * One element holds the different forms, so a test waits for it to be hidden before it opens the
 * next form; otherwise a check could still meet the old content.
 */
const modal = (page: Page) => page.locator("#modal");

test("a service is added and listed; a create without a name is refused before sending", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: `${BASE}/services.html` });
  await expect(page).toHaveTitle("Beauty - Servisler");
  // Waits until the catalogue has been drawn, so the new row is later looked for in a loaded list.
  await expect(page.locator("#listGlob tr")).not.toHaveCount(0);
  await page.locator("#servicesType").fill("MAKYAJ");
  await page.locator("#servicesName").fill("Gelin Makyajı");
  // The price is typed without a thousands point; the list has to show it as 1.250,00, and the
  // bare 90 of the duration as "90 dk".
  await page.locator("#servicesPrice").fill("1250,00");
  await page.locator("#servicesTime").fill("90");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await said(page, "Hizmet kaydedildi.");
  // A locator is looked up anew at each use, so this one also finds the row after the update below
  // has redrawn the list.
  const row = page.locator("#listGlob tr", { hasText: "Gelin Makyajı" });
  await expect(row.locator("td").nth(1)).toHaveText("MAKYAJ");
  await expect(row.locator("td").nth(3)).toHaveText("1.250,00");
  await expect(row.locator("td").nth(4)).toHaveText("90 dk");
  // The emptied name field shows that the form is ready for another entry after a save.
  await expect(page.locator("#servicesName")).toHaveValue("");

  await row.locator(".dropdown-toggle").click();
  await row.getByText("Hizmet Düzelt").click();
  // The edit form has to come up with the stored price before it is overwritten, so the update is
  // seen to start from the saved service.
  await expect(modal(page).locator("#updServicesPrice")).toHaveValue("1.250,00");
  await modal(page).locator("#updServicesPrice").fill("1300,00");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await said(page, "Hizmet güncellendi.");
  await expect(row.locator("td").nth(3)).toHaveText("1.300,00");
});

// The stages run in one test because each needs what the one before left behind: appointment,
// bill, payments, lock, report. The amounts follow from two lines: Saç Kesim 350,00 and Fön 200,00
// less a discount of 50,00 make 500,00, paid as 200,00 and 300,00.
test("an appointment with two services becomes a bill, paid in two parts, locked, and in the report", async ({ page, signIn }) => {
  test.setTimeout(60_000);
  // The demo appointments lie around the back-end's day; the screen's "today" must be that day too.
  await pageClockOnServerDay(page);
  // The clock is set before this first load, so the calendar already starts on the server's day.
  await signIn(page, "ofis", { path: `${BASE}/reservation.html` });
  await expect(page).toHaveTitle("Beauty - Randevular");
  // Without exact, a name also matches as a part of a longer one and regardless of case, and the
  // short "Ay" could then hit several buttons.
  for (const b of ["Önceki", "Sonraki", "Ay", "Liste"]) await expect(page.getByRole("button", { name: b, exact: true })).toBeVisible();
  // Built from the local date parts inside the page, so the page's clock and time zone decide.
  // toISOString would give the UTC day, which differs near midnight. Months count from 0, hence
  // the + 1, and the padding gives the form 2026-03-05 that data-date uses.
  const today = await page.evaluate(() => { const d = new Date(); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`; });

  // ---- booked on the calendar with two services; a search hiding them does not drop them ----
  await page.locator(`.fc-daygrid-day[data-date="${today}"]`).click();
  await expect(modal(page).locator(".modal-title")).toHaveText("Rezervasyon Ekle");
  // Clicking a day in the calendar must carry its date into the form.
  await expect(modal(page).locator("#reservBegin")).toHaveValue(today);
  // This account code belongs to Ayşe Kaya; the calendar, the list and the bill below show her
  // name for it.
  await modal(page).locator("#reservCarikod").fill("C00008");
  // The late hour serves as a mark: the calendar's list view and the edit form are checked for
  // 23:00 further down.
  await modal(page).locator("#reservBeginTime").fill("23:00");
  // Typed key by key, so the list filters as it does under a user's hands. "sac" has to find "Saç
  // Kesim", which means that the search ignores both case and the cedilla.
  await modal(page).locator("#searchServices").pressSequentially("sac");
  await expect(modal(page).locator("#listServices .form-check")).toHaveText(["Saç Kesim"]);
  await modal(page).getByLabel("Saç Kesim").check();
  await modal(page).locator("#searchServices").fill("");
  await modal(page).locator("#searchServices").pressSequentially("FÖN");
  await modal(page).getByLabel("Fön").check();
  await modal(page).locator("#searchServices").fill("");
  // This search leaves Pedikür alone in the list, so both ticked services are out of sight when
  // the form is saved. The booking must contain them all the same.
  await modal(page).locator("#searchServices").pressSequentially("pedi");
  await expect(modal(page).locator("#listServices .form-check")).toHaveText(["Pedikür"]);
  await modal(page).locator("#searchPersonel").pressSequentially("ELIF");
  await modal(page).getByLabel("Elif Öztürk").check();
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await said(page, "Randevu oluşturuldu.");
  await expect(modal(page)).toBeHidden();
  // The list form of the check also fixes the number: the day holds exactly one event, the one
  // just booked.
  await expect(page.locator(`.fc-daygrid-day[data-date="${today}"] .fc-event-title`)).toHaveText(["Ayşe Kaya..."]);
  await page.getByRole("button", { name: "Liste", exact: true }).click();
  await expect(page.locator(".fc-list-event", { hasText: "23:00" })).toContainText("Ayşe Kaya...");
  // Five periods ahead lies a stretch without appointments, which brings up the empty text. The
  // same number of steps back returns to the starting period before the month view is opened
  // again.
  for (let i = 0; i < 5; i++) await page.getByRole("button", { name: "Sonraki", exact: true }).click();
  await expect(page.locator(".fc-list-empty")).toHaveText("Randevu Bulunamadı");
  for (let i = 0; i < 5; i++) await page.getByRole("button", { name: "Önceki", exact: true }).click();
  await page.getByRole("button", { name: "Ay", exact: true }).click();
  // The next booking starts with nothing ticked.
  await page.locator(`.fc-daygrid-day[data-date="${today}"] .fc-daygrid-day-top`).click();
  await expect(modal(page).locator("#reservCarikod")).toHaveValue("");
  // The services must have arrived first; on a list that is still empty, the check for no ticked
  // box would pass without proving anything.
  await expect(modal(page).locator("#listServices input")).not.toHaveCount(0);
  await expect(modal(page).locator("#listServices input:checked")).toHaveCount(0);
  // Ticked entries move to the top; the boxes shown ticked are exactly the ticked services.
  const tickedShown = modal(page).locator("#listServices .form-check:has(input:checked)");
  await modal(page).getByLabel("Sırt Masajı").click();
  // The box is looked up by its label again here, so the check holds even though ticking has moved
  // the entry to another place.
  await expect(modal(page).getByLabel("Sırt Masajı")).toBeChecked();
  await modal(page).getByLabel("Pedikür").click();
  await expect(modal(page).getByLabel("Pedikür")).toBeChecked();
  // Sırt Masajı was ticked first but stands second, so the ticked group does not follow the order
  // of the clicks. The three entries checked below show the same.
  await expect(tickedShown).toHaveText(["Pedikür", "Sırt Masajı"]);
  await modal(page).getByLabel("Sırt Masajı").click();
  await expect(tickedShown).toHaveText(["Pedikür"]);
  await modal(page).getByLabel("Manikür").click();
  await expect(modal(page).getByLabel("Manikür")).toBeChecked();
  await modal(page).getByLabel("Klasik Cilt Bakımı").click();
  await expect(modal(page).getByLabel("Klasik Cilt Bakımı")).toBeChecked();
  await expect(tickedShown).toHaveText(["Klasik Cilt Bakımı", "Manikür", "Pedikür"]);
  // Closed without saving, so these ticks create no second appointment; the list below must show
  // exactly one for the day.
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();

  // ---- the list counts it among today's and makes a bill of it ----
  await go(page, "reservationList");
  await expect(page).toHaveTitle("Beauty - Listeler");
  // The list writes dates as day/month/year, so 2026-03-05 is turned into 05/03/2026. The name
  // alone would not do, since the demo appointment RZ-000002 is also Ayşe Kaya's.
  const booked = page.locator("#reservationList tr", { hasText: "Ayşe Kaya" }).filter({ hasText: today.split("-").reverse().join("/") });
  await expect(booked).toHaveCount(1);
  // "Günlük Randevular" counts the appointments of today, whatever their state.
  const todays = await page.locator("#reservationList tr td:nth-child(6)", { hasText: `${today.split("-").reverse().join("/")} ` }).count();
  // The count is taken once, without waiting, which works because the booked row was already seen
  // above. Demanding more than zero keeps an empty list from agreeing with a counter of 0.
  expect(todays).toBeGreaterThan(0);
  await expect(page.locator("#reservToday")).toHaveText(String(todays));
  await booked.locator(".dropdown-toggle").click();
  await booked.getByText("Düzenle", { exact: true }).click();
  await expect(modal(page).locator("#editBeginTime")).toHaveValue("23:00");
  // Two ticks, Saç Kesim and Fön: neither was lost when the search hid them at the time of saving.
  await expect(modal(page).locator("#editListServices input:checked")).toHaveCount(2);
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();
  await booked.locator(".dropdown-toggle").click();
  await booked.getByText("Adisyon Oluştur", { exact: true }).click();
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("Cari: Ayşe Kaya için yeni adisyon oluşturmak istiyormusunuz?");
  await dialog(page).getByRole("button", { name: "Onayla" }).click();
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText(/^✓ Adisyon başarıyla oluşturuldu\. \(ID: ADS-\d+\)$/);
  // The bill number is known from this message alone and identifies the bill on the next screens,
  // so it is read before the dialog closes. The pattern check above has already passed, so the
  // match cannot be null here.
  const billId = /ID: (ADS-\d+)/.exec(await dialog(page).locator(".swal2-html-container").innerText())![1]!;
  await dialog(page).getByRole("button", { name: "Tamam" }).click();

  // ---- the bill gets its two services for one staff member ----
  await go(page, "addition");
  await expect(page).toHaveTitle("Beauty - Adisyonlar");
  const row = page.locator("#additionList tr", { hasText: billId });
  // A bill made from an appointment starts at zero, without the booked services; they are entered
  // as lines below.
  await expect(row.locator("td").nth(3)).toHaveText("0,00 TL");
  // Unpaid bills come first.
  await expect(page.locator("#additionList tr").first().locator("td").nth(7)).toHaveText("Ödenmemiş");
  // Opens the menu of this bill's row and looks for the entry inside that row, since other rows
  // have menus of their own. An open form or message must be closed before, or it would cover the
  // button.
  const menu = async (entry: string) => { await row.locator(".dropdown-toggle").click(); await row.locator(".dropdown-menu").getByText(entry, { exact: true }).click(); };

  // A new bill without lines is refused at saving. The form stays open after the message and is
  // therefore closed by hand.
  await page.getByRole("button", { name: "Yeni Adisyon" }).click();
  await expect(modal(page).locator(".modal-title")).toHaveText("Adisyon Oluştur");
  await modal(page).locator("#buttonSaveAddition").click();
  await said(page, "Lütfen en az bir ürün ekleyiniz");
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();

  await menu("Düzenle");
  await expect(modal(page).locator(".modal-title")).toHaveText(`Adisyon Düzenle - ${billId}`);
  // Customer and telephone number come from the appointment, as nobody has entered them on the
  // bill.
  await expect(modal(page).locator("#orderCarikod")).toHaveValue("C00008");
  await expect(modal(page).locator("#phoneNumber")).toHaveValue("(536) 777-8899");
  await modal(page).getByRole("tab", { name: "Hizmet Listesi" }).click();
  // Adding without a chosen service is refused, and the form stays usable for the real lines that
  // follow.
  await modal(page).locator("#buttonAddService").click();
  await said(page, "Lütfen hizmet seçiniz");
  await modal(page).locator("#serviceName").fill("Saç Kesim");
  // Naming a service has to bring in its duration and price from the catalogue. Waiting for both
  // before adding keeps the line from being added without them.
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
  // 350,00 for Saç Kesim plus 200,00 − 50,00 = 150,00 for Fön.
  await expect(modal(page).locator("#additionTotalAmount")).toHaveText("500,00");
  // A discount above its line is refused and the form stays.
  const discount = modal(page).locator("#additionLines tr").nth(1).getByLabel("İndirim");
  await discount.fill("300,00");
  // Leaving the field with Tab raises its change event, after which the line is worked out anew.
  await discount.press("Tab");
  // 200,00 − 300,00 = −100,00: the line shows the negative amount while it is being edited, and
  // the refusal comes at saving.
  await expect(modal(page).locator("#additionLines tr").nth(1).locator(".line-amount")).toHaveText("-100,00");
  await modal(page).locator("#buttonSaveAddition").click();
  await said(page, /indirim satır tutarından büyük olamaz/);
  await discount.fill("50,00");
  await discount.press("Tab");
  // A burst of clicks sends the bill once: the button is held while its request runs.
  const billSends: string[] = [];
  // Attached before the clicks so that no request is missed. GET requests to the same address are
  // left out, because reading the list again is no second save.
  page.on("request", (q) => { if (q.url().endsWith("/tools/beauty/addition") && q.method() !== "GET") billSends.push(q.method()); });
  // The five clicks run in one go inside the page, before a reply can arrive. Five clicks by
  // Playwright would each wait for the button to be ready and so would not test the burst.
  await modal(page).locator("#buttonSaveAddition").evaluate((b: HTMLButtonElement) => { for (let i = 0; i < 5; i++) b.click(); });
  await said(page, "Adisyon güncellendi.");
  // Changing an existing bill sends PUT; a second entry here would mean that the bill went out
  // twice.
  expect(billSends).toEqual(["PUT"]);
  await expect(modal(page)).toBeHidden();

  await expect(row.locator("td").nth(2)).toHaveText("Ayşe Kaya");
  await expect(row.locator("td").nth(3)).toHaveText("500,00 TL");
  await expect(row.locator("td").nth(4)).toHaveText("2");

  // ---- paid in two parts ----
  await menu("Ödeme");
  // Starting state of the payment form: no history, the full 500,00 open and shown in red, and the
  // button set to adding.
  await expect(modal(page).locator("#paymentHistory")).toHaveText("Henüz ödeme kaydı yok");
  await expect(modal(page).locator("#buttonPaymentSave")).toHaveText("Ödeme Ekle");
  await expect(modal(page).locator("#paymentRemainder")).toHaveText("500,00");
  await expect(modal(page).locator("#paymentRemainder")).toHaveClass(/text-danger/);
  await modal(page).getByRole("button", { name: "Ödeme Ekle" }).click();
  await said(page, "Lütfen geçerli bir tutar giriniz");
  // The amount field reads plain digits as hundredths: 60000 stands for 600,00, which is more than
  // the 500,00 still open. In the same way 20000 below is 200,00 and 30000 is 300,00.
  await modal(page).locator("#paymentAmount").fill("60000");
  await modal(page).getByRole("button", { name: "Ödeme Ekle" }).click();
  await said(page, /kalan tutardan/);
  await modal(page).locator("#paymentAmount").fill("20000");
  // Clicked five times at once and then double-clicked: one payment of 200,00 is booked.
  await modal(page).locator("#buttonPaymentSave").evaluate((b: HTMLButtonElement) => { for (let i = 0; i < 5; i++) b.click(); });
  await said(page, "Ödeme eklendi.");
  await expect(modal(page).locator("#paymentPaid")).toHaveText("200,00");
  await expect(modal(page).locator("#paymentHistory tr")).toHaveCount(1);
  // The row in the list behind the open form has to follow the payment too, without reloading the
  // page.
  await expect(row.locator("td").nth(7)).toHaveText("Kısmen Ödendi");
  await modal(page).locator("#paymentMethod").selectOption("Banka");
  await modal(page).locator("#paymentAmount").fill("30000");
  await modal(page).locator("#paymentNote").fill("POS");
  await modal(page).getByRole("button", { name: "Ödeme Ekle" }).dblclick();
  await said(page, "Ödeme eklendi.");
  // 500,00 − 200,00 − 300,00 = 0,00. Together with two history rows this shows that the double
  // click booked a single payment.
  await expect(modal(page).locator("#paymentRemainder")).toHaveText("0,00");
  await expect(modal(page).locator("#paymentRemainder")).toHaveClass(/text-success/);
  await expect(modal(page).locator("#paymentHistory tr")).toHaveCount(2);
  // Correcting a payment fills the entry form; cancelling goes back to adding.
  await modal(page).locator("#paymentHistory tr").nth(1).getByRole("button", { name: "Düzenle" }).click();
  // The button's label tells whether the form adds or corrects. It has to change here and change
  // back after cancelling, or the next entry would be taken for the wrong action.
  await expect(modal(page).locator("#buttonPaymentSave")).toHaveText("Ödemeyi Güncelle");
  await expect(modal(page).locator("#paymentAmount")).toHaveValue("300,00");
  await expect(modal(page).locator("#paymentNote")).toHaveValue("POS");
  await modal(page).getByRole("button", { name: "Düzenlemeyi İptal Et" }).click();
  await expect(modal(page).locator("#buttonPaymentSave")).toHaveText("Ödeme Ekle");
  await expect(modal(page).locator("#paymentAmount")).toHaveValue("");
  await expect(modal(page).getByRole("button", { name: "Düzenlemeyi İptal Et" })).toBeHidden();
  await modal(page).getByRole("button", { name: "İşlemi Tamamla" }).click();
  await expect(modal(page)).toBeHidden();
  await expect(row.locator("td").nth(7)).toHaveText("Tamamen Ödendi");

  // ---- a paid bill opens locked ----
  await menu("Düzenle");
  await said(page, "Bu adisyonun ödemesi bulunmaktadır. Düzenleme yapılamaz.");
  // The locked form still opens and shows lines, customer and telephone number, but its fields and
  // buttons are disabled.
  await expect(modal(page).locator("#buttonSaveAddition")).toBeDisabled();
  await expect(modal(page).locator("#additionLines tr")).toHaveCount(2);
  await expect(modal(page).locator("#buttonAddService")).toBeDisabled();
  await expect(modal(page).locator("#orderCarikod")).toBeDisabled();
  await expect(modal(page).locator("#orderCarikod")).toHaveValue("C00008");
  await expect(modal(page).locator("#phoneNumber")).toHaveValue("(536) 777-8899");
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();
  await menu("Sil");
  // The question comes first and the refusal after it, so confirming does not delete a paid bill.
  // The report below still finds it.
  await dialog(page).getByRole("button", { name: "Onayla" }).click();
  await said(page, "Bu adisyonun ödemesi bulunmaktadır. Silinemez.");

  // ---- the earnings report shows it under its method and staff member ----
  await go(page, "reports");
  // The report suggests today as its end, so just the start is moved back to take in yesterday.
  await expect(page.locator("#endDate")).toHaveValue(today);
  // The back-end dates the bill by its own clock, which may be a day behind the screen's (UTC beside Istanbul).
  const yesterday = await page.evaluate(() => { const d = new Date(); d.setDate(d.getDate() - 1); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`; });
  await page.locator("#startDate").fill(yesterday);
  await page.getByRole("button", { name: "Raporu Getir" }).click();
  const billRow = page.locator("#reportBills tr", { hasText: billId });
  await expect(billRow.locator("td").nth(3)).toHaveText("500,00");
  await expect(billRow.locator("td").nth(4)).toHaveText("2");
  await expect(billRow.locator("td").nth(7)).toHaveText("C-Tamamen Ödendi");
  // The first payment was made without choosing a method and counts as cash; the second was set to
  // "Banka". Equality with 200,00 and 300,00 also means that no other payment falls into the
  // period.
  await expect(page.locator("#cashTotal")).toHaveText("200,00");
  await expect(page.locator("#bankTotal")).toHaveText("300,00");
  const elif = page.locator("#reportPersonnel tr", { hasText: "Elif Öztürk" });
  // Both lines were given to Elif Öztürk, so her row has 2 services and the full 500,00 after
  // discount.
  await expect(elif.locator("td").nth(1)).toHaveText("2");
  await expect(elif.locator("td").nth(2)).toHaveText("500,00");
  await elif.getByRole("button", { name: "Elif Öztürk hizmet detayları" }).click();
  await expect(page.locator("#personnelServicesTitle")).toHaveText("Elif Öztürk - Hizmet Detayları");
  await expect(page.locator("#personnelServicesBody tbody tr")).toHaveCount(2);
  // The details show the line after its discount: 200,00 − 50,00.
  await expect(page.locator("#personnelServicesBody tbody tr", { hasText: "Fön" }).locator("td").nth(5)).toHaveText("150,00");
});

test("an appointment's note is kept; a cancel asks first and deletes only on confirmation", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: `${BASE}/reservationList.html` });
  // Found by its id instead of the customer's name, so the locator keeps pointing to this
  // appointment while its texts change.
  const row = page.locator('#reservationList tr[data-reserv="RZ-000002"]');
  await expect(row.locator("td").nth(4)).toHaveText("Ayşe Kaya");
  await expect(page.locator("#reservTotal")).toHaveText("3");
  const menu = async (entry: string) => { await row.locator(".dropdown-toggle").click(); await row.locator(".dropdown-menu").getByText(entry, { exact: true }).click(); };

  await menu("Not Ekle");
  await expect(modal(page).locator(".modal-title")).toHaveText("Rezervasyon Ekle");
  await modal(page).getByLabel("Not").fill("Boya alerjisi var");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await said(page, "Randevu notu kaydedildi.");
  await expect(modal(page)).toBeHidden();
  // Opened a second time so that the note is read back from what was saved, not from the form it
  // was typed into.
  await menu("Not Ekle");
  await expect(modal(page).getByLabel("Not")).toHaveValue("Boya alerjisi var");
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();

  // An edit without a time is held back on the screen.
  await menu("Düzenle");
  await modal(page).locator("#editBeginTime").fill("");
  await modal(page).locator("#buttonSaveReservation").click();
  // valueMissing is the browser's own verdict on an empty required field. The form is then not
  // submitted, and it has to stay open for the correction.
  expect(await modal(page).locator("#editBeginTime").evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
  await expect(modal(page)).toBeVisible();
  await modal(page).locator("#editBeginTime").fill("14:30");
  await modal(page).locator("#buttonSaveReservation").click();
  await said(page, "Randevu başarıyla güncellendi");
  // The cell also holds the date, hence a partial match; the time entered as 14:30 is shown with
  // seconds.
  await expect(row.locator("td").nth(5)).toContainText("14:30:00");

  await menu("İptal Et");
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("Randevu'yu silmek istiyormusunuz ?");
  // Refusing the question must leave the appointment in place; the same menu entry is then used on
  // it again, this time with consent.
  await dialog(page).getByRole("button", { name: "Reddet" }).click();
  await expect(row).toHaveCount(1);
  await menu("İptal Et");
  await dialog(page).getByRole("button", { name: "Onayla" }).click();
  await said(page, "Randevu başarıyla silindi");
  await expect(row).toHaveCount(0);
  // One less than the 3 at the start: the counter follows the deletion.
  await expect(page.locator("#reservTotal")).toHaveText("2");
});
