/*
 * Drives the quick-sale dashboard in a browser and checks its figures, a printed report, the
 * fast-product panel with its cashiers, and the settings. The tests sign in first and open the
 * same screen, so the row counts and sums they expect are those of the demo data and move with it.
 * Most waiting is done by retrying expects; where a value is read only once, a retrying check
 * comes before it. Changes are proved by reloading the page and reading them again, or by looking
 * at the requests the page sends.
 */
import { test, expect } from "./fixture.ts";
import { serverDay } from "./days.ts";

const SCREEN = "/modules/Quicksell/Dashboard/index.html";

test("the quick-sale overview draws the demo orders, panels, reports, figures; a report's detail replaces the list", async ({ page, signIn }) => {
  // Listening starts before sign-in, so a script error during the first load counts too; the list
  // is compared with empty only at the very end.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, "ofis", { path: SCREEN });
  await expect(page).toHaveTitle("Hızlı Satış - Genel İzlenim");
  // Six rows also mean that the order list has arrived.
  await expect(page.locator("#orderList tr")).toHaveCount(6);
  // Cell numbers count from 0, so nth(3) is the fourth column. The locator looks the row up again
  // at each check.
  const first = page.locator("#orderList tr").first().locator("td");
  await expect(first.nth(3)).toHaveText("1");
  await expect(first.nth(5)).toHaveText("PERAKENDE MÜŞTERİ / (000) 000-0000");
  await expect(first.nth(11)).toHaveText("KASİYER1");
  // Split payment 100,00 cash + 89,80 card, the return of 59,80 and the cancelled order of 289,90.
  await expect(page.locator("#orderPaymentOrderBack")).toHaveText("59,80");
  await expect(page.locator("#orderCancel")).toHaveText("289,90");
  // The split sale counts by its parts: 100,00 of these 219,70 is cash and 89,80 of the 229,70
  // below is card. Booking its whole 189,80 under one kind would break both figures.
  await expect(page.locator("#orderPaymentCash")).toHaveText("219,70");
  await expect(page.locator("#orderPaymentBank")).toHaveText("229,70");
  await page.locator("#orderList tr").nth(3).getByRole("button", { name: "İşlemler" }).click();
  await page.locator("#orderList tr").nth(3).getByText("Ödeme Listeleri").click();
  await expect(page.locator("#modalTitle")).toHaveText("Ödeme Kalemleri - #4 - PERAKENDE MÜŞTERİ");
  // Two rows, one for each part of the split payment.
  await expect(page.locator("#orderDetailPaymentList tr")).toHaveCount(2);
  await expect(page.locator("#orderDetailPaymentList tr").first()).toContainText("Merkez Kasa");
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();

  await expect(page.locator("#listEndOf tr")).toHaveCount(4);
  // Only "not zero" is asked, which also waits for the figure to be filled in.
  await expect(page.locator("#dayEndToplamCiro")).not.toHaveText("0,00");
  await expect(page.locator("#sellProductList tr").first()).toContainText("TRY");
  await expect(page.locator("#chartWeekPayment")).toBeVisible();
  // The report with collections: its orders in the list, its collections below.
  const withMoves = page.locator("#listEndOf tr").nth(2);
  await withMoves.getByRole("button", { name: "Detay" }).click();
  await expect(page.locator("#listPayment tr")).toHaveCount(2);
  await expect(page.locator("#listPayment tr").first()).toContainText("1.250,50");
  // The list held six orders before; four now shows that the detail replaced it and did not add to
  // it.
  await expect(page.locator("#orderList tr")).toHaveCount(4);
  await page.locator("#listEndOf tr").nth(0).getByRole("button", { name: "Detay" }).click();
  // A report without collections has to empty the table, or the two rows of the report opened
  // before would still stand there.
  await expect(page.locator("#listPayment tr")).toHaveCount(0);

  // The demo sales were paid minutes to hours before the back-end started: the day of one of them, which
  // in the first hours after midnight is the day before.
  const paidDay = await page.evaluate(async () => {
    // Fetched from inside the page, so that the request carries the session's cookies and goes to
    // the address the screen itself keeps in localStorage.
    const r = await (await fetch(`${localStorage.getItem("companyAPIURL")}/quicksell/desktop/order/list`, { credentials: "include" })).json();
    // Each row holds its order as JSON text, hence the second parse; statu is the string "true",
    // not a boolean.
    const sale = r.list.map((row: { orderJson: string }) => JSON.parse(row.orderJson)).find((o: { statu: string; orderPayment: { paymentType: string } }) => o.statu === "true" && o.orderPayment.paymentType === "NAKİT");
    return String(sale.orderPayment.paymentTimeStamp).slice(0, 10);
  });
  expect([serverDay(), serverDay(-1)]).toContain(paidDay);
  // The filter gets the day of the sale found above, not simply today, so the total cannot be zero
  // just because midnight has passed.
  await page.locator("#globalTotalForm input[name=filterDate]").fill(paidDay);
  await page.locator("#globalTotalForm button").click();
  await expect(page.locator("#globalTotal")).not.toHaveText("0,00");
  expect(errors).toEqual([]);
});

test("an end-of-day report prints with its collections and the drawer's cash", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: SCREEN });
  await expect(page.locator("#listEndOf tr")).toHaveCount(4);
  // The wait for the popup starts together with the click; started after it, the event could
  // already be gone.
  const [popup] = await Promise.all([page.waitForEvent("popup"), page.locator("#listEndOf tr").nth(2).getByRole("button", { name: "Yazdır" }).click()]);
  await expect(popup.locator("#tahsilatList tr")).toHaveCount(1);
  await expect(popup.locator("#tahsilatList tr td").nth(1)).toHaveText("1.250,50");
  await expect(popup.locator("#toplamTutar")).toHaveText("1.550,50 TL");
  // A row on show is waited for here because textContent below reads once and does not retry.
  await expect(popup.locator("#perakendeList tr").first()).toBeVisible();
  // "1.550,50 TL" becomes 1550.5. The dots must go before the comma turns into one, otherwise the
  // decimal point would be removed as well and leave 155050.
  const retail = Number((await popup.locator("#perakendeSatisTotal").textContent())!.replace(" TL", "").replace(/\./g, "").replace(",", "."));
  const cash = Number((await popup.locator("#toplamNakitTutar").textContent())!.replace(" TL", "").replace(/\./g, "").replace(",", "."));
  // 1550.5 - 300 leaves 1250.5, the sum of the collection row above; with retail sales of 500 the
  // drawer would have to show 1750.5.
  expect(cash).toBeCloseTo(retail + 1550.5 - 300, 2);
  // The test does not close the window; it has to close by itself within ten seconds.
  await popup.waitForEvent("close", { timeout: 10000 });
});

test("a fast product is added, moved and given a picture; a cashier's password never comes back", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: SCREEN });
  const said: string[] = [];
  page.on("dialog", (d) => { said.push(d.message()); void d.accept(); });
  await expect(page.locator("#listFastMenu tr")).toHaveCount(3);
  await page.locator("#fastCategory").selectOption("MANAV");
  // The options only need to exist, not to be visible; evaluateAll below takes what is there
  // without waiting.
  await expect(page.locator("#fastStockList option").first()).toBeAttached();
  const codes = await page.locator("#fastStockList option").evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
  // The first code outside these three, so the test does not depend on one particular product of
  // the category.
  const code = codes.find((c) => !["00002", "00006", "00008"].includes(c));
  await page.locator("#fastProductCode").fill(code!);
  // Filling the field does not send a change event by itself, so it is sent by hand; the name
  // check below then waits for the product to be looked up.
  await page.locator("#fastProductCode").dispatchEvent("change");
  await expect(page.locator("#fastProductForm input[name=productName]")).not.toHaveValue("");
  await page.locator("#fastProductForm button[type=submit]").click();
  // Comparing the whole list also proves that no second message came.
  await expect.poll(() => said).toEqual(["Ürün hızlı panele eklendi."]);
  await expect(page.locator("#listFastMenu tr")).toHaveCount(4);
  const row = page.locator(`#listFastMenu tr[data-code="${code}"]`);
  // The new product takes the next place after the three present; 0 then puts it ahead of them
  // all.
  await expect(row.locator("input")).toHaveValue("4");
  await row.locator("input").fill("0");
  await row.locator("input").dispatchEvent("change");
  await expect(page.locator(".swal2-popup")).toContainText("Sıra numarası güncellendi.");
  await page.locator(".swal2-confirm").click();
  // After a reload the order comes from what was saved, not from rows moved on the screen.
  await page.reload();
  await expect(page.locator("#listFastMenu tr").first()).toHaveAttribute("data-code", code!);
  await page.locator("#listFastMenu tr").first().getByRole("button", { name: "İşlemler" }).click();
  await page.locator("#listFastMenu tr").first().getByText("Görsel Ayarla").click();
  await expect(page.locator("#modalTitle")).toHaveText("Görsel Ayarla");
  await expect(page.locator("#imageTabContent img[data-index='0']")).toHaveAttribute("style", /border: ?5px solid green/);
  await page.locator("#imageTabs button", { hasText: "Meyve" }).click();
  await page.locator("#imageTabContent img[data-index='4']").click();
  await expect(page.locator(".swal2-popup")).toContainText("Ürün görseli güncellendi.");

  await page.reload();
  await page.locator("#quickUserForm input[name=userName]").fill("kasiyer7");
  await page.locator("#quickUserForm input[name=userPassword]").fill("Gizli-Parola-77");
  // The wait is set up before the click, and asks for GET so that another kind of request to the
  // same path is not taken for the list.
  const listed = page.waitForResponse((r) => r.url().endsWith("/quicksell/desktop/user") && r.request().method() === "GET");
  await page.locator("#quickUserForm button").click();
  const text = await (await listed).text();
  expect(text).toContain("kasiyer7");
  // The raw answer is searched, not the table: a password sent but not drawn would fail here too,
  // and "scrypt" would give away its hash.
  expect(text).not.toContain("Gizli-Parola-77");
  expect(text).not.toContain("scrypt");
  await expect(page.locator("#listUserQuick tr")).toHaveCount(1);
  await expect(page.locator("#listUserQuick")).toHaveText(/kasiyer7/);
  await page.locator("#listUserQuick tr").first().getByRole("button", { name: "İşlemler" }).click();
  await page.locator("#listUserQuick tr").first().getByText("Sil").click();
  await expect(page.locator("#listUserQuick tr")).toHaveCount(0);
});

test("the settings keep the fiscal device group and a cancel code shown only as set; the reset is the admin's and asks first", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: SCREEN });
  page.on("dialog", (d) => void d.accept());
  await expect(page.locator("#setPrinterName")).toHaveValue("POS-80");
  await expect(page.locator("#setHuginStatu")).toHaveValue("0");
  await page.locator("#setHuginStatu").selectOption("1");
  await page.locator("#setHuginIp").fill("192.168.1.50");
  await page.locator("#setCancelCode").fill("9876");
  // getAttribute reads once, so the second option has to be there first.
  await expect(page.locator("#setDefaultBank option").nth(1)).toBeAttached();
  const bank = await page.locator("#setDefaultBank option").nth(1).getAttribute("value");
  await page.locator("#setDefaultBank").selectOption(bank!);
  await page.getByRole("button", { name: "Ayarları Kaydet" }).click();
  await expect(page.locator("#cancelCodeState")).toContainText("Ayarlanmış");
  await page.reload();
  await expect(page.locator("#setHuginStatu")).toHaveValue("1");
  await expect(page.locator("#setHuginIp")).toHaveValue("192.168.1.50");
  await expect(page.locator("#setDefaultBank")).toHaveValue(bank!);
  // The saved code does not come back into its field; that one exists shows only in the state
  // text.
  await expect(page.locator("#setCancelCode")).toHaveValue("");

  // Refused: nothing is sent.
  let resets = 0;
  // Counts requests as they leave the page, whatever the answer, so 0 after the cancel means that
  // none was issued.
  page.on("request", (r) => { if (r.url().endsWith("/quicksell/desktop/order-list") && r.method() === "DELETE") resets++; });
  await page.getByRole("button", { name: "Liste işlemleri" }).click();
  await page.getByText("Listeyi Yenile").click();
  await page.locator(".swal2-cancel").click();
  expect(resets).toBe(0);
  await page.getByRole("button", { name: "Liste işlemleri" }).click();
  await page.getByText("Listeyi Yenile").click();
  await page.locator(".swal2-confirm").click();
  await expect(page.locator(".swal2-popup")).toContainText("Sipariş listesi temizleniyor");
  // The message may show before the request is counted, hence the poll.
  await expect.poll(() => resets).toBe(1);
});
