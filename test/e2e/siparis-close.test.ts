/*
 * Drives the order list in a browser through what can happen to a saved order: delivery against
 * cash, conversion to an invoice singly or in bulk, reports, printing, messaging and payment, plus
 * the service-record picker of the new-order page. Orders are posted to the back-end from inside
 * the signed-in page, and a reload then brings them onto the list. Results are checked on two
 * sides, in the cells and pop-ups of the screen and in the data the back-end holds. Native boxes
 * are collected from the moment `boxes` is called, so it comes before the actions that raise them.
 */
import type { Page } from "@playwright/test";
import ExcelJS from "exceljs";
import { test, expect } from "./fixture.ts";

const LIST = "/modules/Muhasebe/Order/siparisList.html";
const O = "/muhasebe/cari/order";

/**
 * Returns a live array: the listener keeps adding to it after the function has returned, so
 * `seen.at(-1)` is the latest box. Once a dialog listener exists, Playwright leaves the answer to
 * it, and an unanswered box would block the page.
 */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}
/**
 * The fetch runs inside the page, so it uses the session's cookies and the API base kept in
 * localStorage; the page must have signed in before. `path` is passed as an argument because the
 * callback is serialised and cannot see variables of the test process.
 */
const get = (page: Page, path: string) => page.evaluate(async (path) => (await fetch(localStorage.getItem("companyAPIURL") + path, { credentials: "include" })).json(), path);
/**
 * Built from local date parts, since toISOString gives the UTC day and could be off by one near
 * midnight. Months count from 0, hence the + 1, and the padding turns 5 January 2027 into
 * 2027-01-05.
 */
const today = () => { const d = new Date(); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`; };

/** A waiting order of two rows of 100,00 with 20 % VAT (240,00), saved through the back-end. */
async function newOrder(page: Page, orderID: string, carikod: string, stokad = "Çay 1 KG", mailCheck = ""): Promise<void> {
  // The day is worked out in the test process and handed over with the rest, because the browser
  // callback cannot reach `today`.
  const r = await page.evaluate(async ({ orderID, carikod, day, stokad, mailCheck }) => {
    // One product entry with quantity 2: 2 × 100,00 = 200,00, and 20 % on top gives the 240,00
    // that the balance and ledger checks count on. Prices are strings with a decimal comma.
    const pairs: [string, string][] = [
      ["orderCompany[orderType]", "SATIŞ"], ["orderCompany[orderStatu]", "BEKLEMEDE"], ["orderCompany[orderID]", orderID], ["orderCompany[orderCarikod]", carikod],
      ["orderCompany[orderDovizType]", "TRY"], ["orderCompany[orderCollection]", "AÇIK HESAP"], ["orderCompany[orderSaveDate]", `${day}T09:00:00`],
      ["orderCompany[orderMailCheck]", mailCheck],
      ["orderProduct[stokad][]", stokad], ["orderProduct[miktar][]", "2"], ["orderProduct[fiyat][]", "100,00"], ["orderProduct[kdv][]", "20"], ["orderProduct[dovizType][]", "TRY"],
    ];
    const res = await fetch(localStorage.getItem("companyAPIURL") + "/muhasebe/cari/order/new", {
      method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body: new URLSearchParams(pairs),
    });
    return res.json();
  }, { orderID, carikod, day: today(), stokad, mailCheck });
  // The reply's text serves as the assertion message, so a refused order shows the back-end's
  // reason in the failure.
  expect(r.statu, r.text).toBe("success");
}
/**
 * A locator is resolved anew at each use, so it still finds the row after the list has been
 * redrawn.
 */
const row = (page: Page, orderID: string) => page.locator(`#listOfBid tr[data-order="${orderID}"]`);
/**
 * The row's own drop-down is opened first, since a hidden entry cannot be clicked. The entry must
 * match in full; part of its text is not enough.
 */
async function menu(page: Page, orderID: string, entry: string) {
  await row(page, orderID).locator(".dropdown-toggle").click();
  await row(page, orderID).locator(".dropdown-item").getByText(entry, { exact: true }).click();
}
/**
 * Narrows an account's movements to one document number. A document without movements gives an
 * empty array, which is how a withdrawn slip is recognised below.
 */
const ledger = async (page: Page, carikod: string, fisNo: string) =>
  ((await get(page, `/muhasebe/hareket/cari/list/${carikod}`)).hareketList as { fisNo: string; hareketTip: string; hareketTur: string; fiyat: number }[]).filter((m) => m.fisNo === fisNo);

// Serial mode runs the tests in the written order in one worker and skips the rest after a
// failure.
test.describe.configure({ mode: "serial" });

test("the row menu and the report drop-down list their items in order", async ({ page, signIn }) => {
  boxes(page);
  await signIn(page, "ofis", { path: LIST });
  // Saved with orderMailCheck at 1; the orders of the other tests leave it empty.
  await newOrder(page, "E2E-MENU1", "C00005", "Çay 1 KG", "1");
  // The order went in through a fetch that the list knows nothing about, so the page has to load
  // again to show it.
  await page.reload();
  await row(page, "E2E-MENU1").locator(".dropdown-toggle").click();
  // Given an array, toHaveText checks the number, the order and the full text of the entries
  // together, so an added or moved entry fails here.
  await expect(row(page, "E2E-MENU1").locator(".dropdown-item")).toHaveText(["İncele", "Düzenle", "Sil", "Kalem Ekle", "Yazdır", "Whatsapp İle Gönder", "Mail Gönder", "Sipariş Teslim Et", "Fatura'ya Dönüştür"]);
  // The second click on the toggle closes the row menu again before the report menu is opened.
  await row(page, "E2E-MENU1").locator(".dropdown-toggle").click();
  await page.locator("#orderReportsMenu").click();
  await expect(page.locator("#orderReportsMenu + .dropdown-menu .dropdown-item")).toHaveText(["Sipariş Hazırlama Formu", "Sipariş Ödeme", "Sipariş Gün Raporu", "Müşteri Ürün Listesi"]);
});

test("an order is delivered and collected in cash onto the desk, then another is converted into an invoice with a single debit", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: LIST });
  await newOrder(page, "E2E-T1", "C00005");
  await newOrder(page, "E2E-F1", "C00005");
  await page.reload();
  await expect(row(page, "E2E-T1")).toBeVisible();
  // Reads the balance from the back-end. `before` is taken ahead of the delivery, so the check is
  // on the difference and does not depend on what the desk already held.
  const desk = async () => ((await get(page, "/muhasebe/kasa/list")) as { kasaKod: string; bakiye: number }[]).find((k) => k.kasaKod === "K001")!.bakiye;
  const before = await desk();

  await menu(page, "E2E-T1", "Sipariş Teslim Et");
  await expect(page.locator("#modalTitle")).toHaveText("Sipariş Teslimat Detayı");
  await expect(page.locator("#dlvKasa")).toBeHidden();
  await page.locator("#dlvTahsilat").selectOption("NAKİT");
  await expect(page.locator("#dlvKasa")).toBeVisible();
  // Waiting for the option keeps the selection below from running on a list that is not filled
  // yet.
  await expect(page.locator("#dlvKasa option", { hasText: "Merkez Kasa" })).toHaveCount(1);
  await page.locator("#dlvKasa").selectOption("K001");
  await page.getByRole("button", { name: "Teslim Et" }).click();
  // The box comes up some time after the click, so its text is polled instead of read once.
  await expect.poll(() => seen.at(-1)).toContain("teslim edildi");
  // Cells count from 0: 6 holds the order's state and 4 the way of collection.
  await expect(row(page, "E2E-T1").locator("td").nth(6)).toHaveText("ELDEN TESLİM");
  await expect(row(page, "E2E-T1").locator("td").nth(4)).toHaveText("NAKİT");
  // The full 240,00 has to arrive on the desk. Balances are floating-point numbers, so the
  // comparison stops at two decimals.
  expect(await desk()).toBeCloseTo(before + 240, 2);
  // A delivery leaves the dialog open; it is closed here so that the row underneath can be
  // clicked.
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();
  // Delivered: the menu no longer offers delivery or conversion.
  await row(page, "E2E-T1").locator(".dropdown-toggle").click();
  await expect(row(page, "E2E-T1").locator(".dropdown-item", { hasText: "Sipariş Teslim Et" })).toHaveCount(0);
  await row(page, "E2E-T1").locator(".dropdown-toggle").click();

  await menu(page, "E2E-F1", "Fatura'ya Dönüştür");
  await expect(page.locator("#modalTitle")).toHaveText("Sipariş - Fatura Bilgileri");
  // Waits until the screen has put a number of its own in the field. Typing earlier would risk
  // being overwritten by that late value.
  await expect(page.locator("#tiNo")).not.toHaveValue("");
  await expect(page.locator("#tiCariad")).toHaveValue("Mehmet Demir");
  await expect(page.locator("#tiTc")).toHaveValue("12345678901");
  await page.locator("#tiNo").fill("E2E-FAT-1");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toContain("E2E-FAT-1 numaralı faturaya dönüştürüldü");
  await expect(row(page, "E2E-F1").locator("td").nth(6)).toHaveText("FATURALANDIRILDI");
  const invoices = (await get(page, "/muhasebe/fatura/list/all")) as { info: { faturano: string; tip: string; carikod: string } }[];
  // toMatchObject compares the named fields alone. If the invoice is absent, `?.` yields undefined
  // and the match fails.
  expect(invoices.find((f) => f.info.faturano === "E2E-FAT-1")?.info).toMatchObject({ tip: "S", carikod: "C00005" });
  // One debit on the account: the invoice's, the order's own slip taken back.
  expect((await ledger(page, "C00005", "E2E-FAT-1")).map((m) => [m.hareketTip, m.hareketTur, m.fiyat])).toEqual([["FATURA", "B", 240]]);
  // The order's slip has left the account, so the customer does not owe the 240,00 twice.
  expect(await ledger(page, "C00005", "E2E-F1")).toEqual([]);
  // The same number again is refused with its reason.
  await page.getByRole("button", { name: "Kaydet" }).click();
  // The dialog is still open with the same number in it, which is what lets a second save run into
  // the duplicate check.
  await expect.poll(() => seen.at(-1)).toContain("zaten");
});

test("three orders of one customer become one invoice", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: LIST });
  for (const id of ["E2E-M1", "E2E-M2", "E2E-M3"]) await newOrder(page, id, "C00001");
  await page.reload();
  await expect(row(page, "E2E-M3")).toBeVisible();
  // The bulk button stays hidden on the screen; its handler is still wired.
  await expect(page.locator("#buttonSelectToChange")).toBeHidden();
  // A normal click waits for a visible element and would time out here; dispatching the event
  // reaches the handler directly.
  await page.locator("#buttonSelectToChange").dispatchEvent("click");
  await expect(page.locator("#modalTitle")).toHaveText("Siparişleri Seç");
  await expect(page.locator("#stCari option[value=C00001]")).toHaveCount(1);
  await page.locator("#stCari").selectOption("C00001");
  await page.locator("#stTarih").fill(today());
  await page.locator("#stNo").fill("E2E-TOPLU-1");
  // Seeing one of the options shows that the list has arrived before three are selected at once.
  await expect(page.locator("#stOrders option[value=E2E-M1]")).toHaveCount(1);
  await page.locator("#stOrders").selectOption(["E2E-M1", "E2E-M2", "E2E-M3"]);
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toContain("3 sipariş");
  await expect(page.locator("#modal")).toBeHidden();
  for (const id of ["E2E-M1", "E2E-M2", "E2E-M3"]) await expect(row(page, id).locator("td").nth(6)).toHaveText("FATURALANDIRILDI");
  // Each order has a single product entry, so three orders give three entries in `moveRow`.
  const f = ((await get(page, "/muhasebe/fatura/list/all")) as { info: { faturano: string }; moveRow: unknown[] }[]).find((x) => x.info.faturano === "E2E-TOPLU-1")!;
  expect(f.moveRow.length).toBe(3);
  // A list with exactly one amount also rules out a separate debit per order: 3 × 240 = 720.
  expect((await ledger(page, "C00001", "E2E-TOPLU-1")).map((m) => m.fiyat)).toEqual([720]);
});

test("the two-date report draws its tables and its Excel file reads back; the preparation form prints on a roll", async ({ page, signIn }) => {
  boxes(page);
  await signIn(page, "ofis", { path: LIST });
  await newOrder(page, "E2E-R1", "C00005", "Rapor Ürünü Şeker");
  await page.reload();
  await expect(page.locator("#totalOrderCountBuy")).not.toHaveText("0");
  await expect(page.locator("#tableOrderTotalDetail")).toHaveText("Toplam Veri Yok");
  await page.locator("#reportMust").fill("Mehmet");
  await page.locator("#reportBegin").fill(today());
  await page.locator("#reportEnd").fill(today());
  await page.getByRole("button", { name: "Raporla", exact: true }).click();
  await expect(page.locator("#orderTotalTiles")).toBeVisible();
  await expect(page.locator("#orderSell")).not.toHaveText("0,00");
  // The report replaces the first "Toplam Veri Yok" row.
  await expect(page.locator("#tableOrderTotalDetail tbody tr")).toHaveCount(1);
  await expect(page.locator("#tableOrderTotalDetail")).toContainText("SATIŞ TRY");
  await expect(page.locator("#tableOrderTotalDetail")).not.toContainText("Toplam Veri Yok");
  await expect(page.locator("#tableOrderProductDetail")).toContainText("Rapor Ürünü Şeker");

  // Registered before the click, otherwise the request could pass unseen. It listens on the
  // context, so the request counts whichever page sends it.
  const asked = page.context().waitForEvent("request", (r) => r.url().includes("/chart/two-date/excel/"));
  await page.locator("#reportExcel").click();
  const url = (await asked).url();
  // The key is URL-safe: nothing of it can split the path.
  expect(url.split("/excel/")[1]).toMatch(/^[A-Za-z0-9_-]+$/);
  // The file is fetched again through the context, whose request client shares the browser's
  // cookies, so that its bytes can be read here.
  const res = await page.context().request.get(url);
  expect(res.status()).toBe(200);
  const wb = new ExcelJS.Workbook();
  // The cast is for the type checker; the value is still the Node Buffer that Playwright returned.
  await wb.xlsx.load(await res.body() as unknown as ArrayBuffer);
  const orders = wb.getWorksheet("Siparişler")!;
  // ExcelJS indexes column values by row number from 1 and includes the heading, so the number is
  // looked for anywhere in the column.
  const ids = orders.getColumn(2).values.map(String);
  expect(ids).toContain("E2E-R1");
  expect(orders.getRow(1).getCell(4).value).toBe("Müşteri");

  // The end before the begin: said, and the tables keep the last report.
  await page.locator("#reportEnd").fill("2000-01-01");
  await page.getByRole("button", { name: "Raporla", exact: true }).click();
  // This refusal is drawn by the page and is not a native box, so `boxes` does not answer it and
  // the test has to confirm it.
  await expect(page.locator(".swal2-popup")).toContainText("Bitiş tarihi başlangıç tarihinden önce olamaz.");
  await page.locator(".swal2-confirm").click();
  await expect(page.locator("#tableOrderProductDetail")).toContainText("Rapor Ürünü Şeker");

  await page.locator("#orderReportsMenu").click();
  await page.getByText("Sipariş Hazırlama Formu", { exact: true }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Sipariş Hazırlama Formu");
  await page.locator('#readyList input[aria-label="Seç E2E-R1"]').check();
  // The wait starts before the click that opens the window. Awaiting it at this point would hold
  // up that very click.
  const printP = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Yazdır" }).click();
  const roll = await printP;
  // The print page sets data-drawn on its root element; the texts and the width are read after
  // that mark has appeared.
  await expect(roll.locator("html[data-drawn]")).toHaveCount(1);
  await expect(roll).toHaveTitle("Sipariş Hazırlama Formu Yazdır");
  await expect(roll.locator("h4.customer")).toHaveText(["Mehmet Demir"]);
  await expect(roll.locator("#orderList tbody tr").first()).toContainText("Rapor Ürünü Şeker");
  expect(await roll.locator("#content").evaluate((el) => getComputedStyle(el).width)).toBe("350px");
});

test("the day report prints one panel per customer; WhatsApp queues the order link with the order's own token", async ({ page, signIn, env }) => {
  boxes(page);
  await signIn(page, "ofis", { path: LIST });
  await newOrder(page, "E2E-W1", "C00005");
  await page.reload();
  const dayP = page.waitForEvent("popup");
  await page.locator("#orderReportsMenu").click();
  await page.getByText("Sipariş Gün Raporu", { exact: true }).click();
  const day = await dayP;
  await expect(day.locator("html[data-drawn]")).toHaveCount(1);
  await expect(day).toHaveTitle("Sipariş Yazdır");
  await expect(day.locator("#sectionContent h4", { hasText: "Mehmet Demir" })).toHaveCount(1);
  await expect(day.locator("#sectionContent section").first().locator("th")).toHaveText(["Ürün Adı", "Ürün Miktarı", "Grup Kod", "Toplam Kalem Sayısı", "Toplam Tutar"]);
  // Closing a window that has already gone would throw, and that is no failure of this test.
  await day.close().catch(() => {});

  await menu(page, "E2E-W1", "Whatsapp İle Gönder");
  await expect(page.locator(".swal2-popup")).toContainText("Mesaj göndermek istediğinize emin misiniz ?");
  await page.getByRole("button", { name: "Onayla" }).click();
  await expect(page.locator(".swal2-popup")).toContainText("gönderim kuyruğuna eklendi");
  await expect(page.locator(".swal2-icon-success")).toBeVisible();
  const store = await env.backend.storeOf("demo-ticaret");
  // The last entry is taken as the one just queued, so the success pop-up has to be seen before
  // the store is read.
  const queued = (await store.collection<{ whAppNumber: string; whAppMessage: string }>("whApp").list()).at(-1)!;
  const token = (await get(page, `${O}/list`)).list.find((o: { info: { orderID: string } }) => o.info.orderID === "E2E-W1").info.orderToken;
  expect(queued.whAppNumber).toBe("+905551112233");
  // The expected text is built from the token stored with this order, so a link carrying another
  // order's token would fail.
  expect(queued.whAppMessage).toBe(`Merhaba, sipariş detaylarınız için aşağıdaki linke tıklayın. https://belge.veltora.com.tr/order?q=${token}&o=E2E-W1`);
  expect(queued.whAppMessage).not.toContain("TEST-TOKEN");
});

test("the service-record picker lists open repairs, keeps each tag once and stores them when it closes", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: "/modules/Muhasebe/Order/siparisMain.html" });
  await page.getByRole("tab", { name: "Servis" }).click();
  const popupP = page.waitForEvent("popup");
  await page.locator("#servisList").click();
  const win = await popupP;
  await expect(win.locator("#serviceList tr")).toHaveCount(6);
  await expect(win.locator("#serviceList")).not.toContainText("SRV-1003");
  await win.getByRole("button", { name: "Ekle SRV-1001" }).click();
  // The same record is added a second time on purpose; the list must still hold one tag.
  await win.getByRole("button", { name: "Ekle SRV-1001" }).click();
  await expect(win.locator("#serviceTags [role=listitem]")).toHaveText(["SRV-1001 Yıldız Yapı Malzemeleri Ltd. Şti."]);
  // The key is in lower case while the listed name starts with a capital, so the search has to
  // ignore case.
  await win.locator("#serviceKey").fill("yıldız");
  await win.locator("#serviceKey").press("Enter");
  await expect(win.locator("#serviceList tr")).toHaveCount(1);
  await win.locator("#serviceKey").fill("");
  await win.locator("#serviceKey").press("Enter");
  await expect(win.locator("#serviceList tr")).toHaveCount(6);
  // Closing from inside lets the page's unload handlers run, whereas Playwright's own close skips
  // beforeunload by default.
  await win.evaluate(() => window.close());
  // Both windows share localStorage, so the opener can read what the picker stored. Until the key
  // exists the expression yields undefined and the poll goes on.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("tags") ?? "null")?.map((t: { servisno: string }) => t.servisno))).toEqual(["SRV-1001"]);
});

test("the payment dialog lists unpaid orders, narrows by key and marks the ticked ones paid", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: LIST });
  await newOrder(page, "E2E-P1", "C00005");
  await newOrder(page, "E2E-P2", "C00005");
  await page.reload();
  await page.locator("#orderReportsMenu").click();
  await page.getByText("Sipariş Ödeme", { exact: true }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Sipariş Ödendi Formu");
  await expect(page.locator('#paymentList input[aria-label="Seç E2E-P2"]')).toHaveCount(1);
  await page.locator('#paymentList input[aria-label="Seç E2E-P2"]').check();
  const asked: string[] = [];
  // Attached after the dialog has loaded its first list, so the count covers the typing and not
  // the opening.
  page.on("request", (r) => { if (r.url().endsWith("/withoutpay/list")) asked.push(r.postData() ?? ""); });
  await page.locator("#payKey").click();
  // Real key events are needed, which fill would not send. E2E-P1 has 6 characters, and one
  // request on press plus one on release makes 12.
  await page.keyboard.type("E2E-P1");
  await expect(page.locator("#payKey")).toHaveValue("E2E-P1");
  await expect(page.locator("#paymentList tr")).toHaveCount(1);
  // One request per press and one per release; the redraw drops the ticks set before.
  await expect.poll(() => asked.length).toBe(12);
  expect(asked.at(-1)).toBe("key=E2E-P1");
  await expect(page.locator("#paymentList input:checked")).toHaveCount(0);
  await page.locator('#paymentList input[aria-label="Seç E2E-P1"]').check();
  await page.getByRole("button", { name: "Ödeme Alındı" }).click();
  await expect.poll(() => seen.at(-1)).toContain("1 siparişin ödemesi alındı");
  await expect(page.locator("#modal")).toBeHidden();
  const paid = (id: string) => get(page, `${O}/list`).then((r) => r.list.find((o: { info: { orderID: string } }) => o.info.orderID === id).info.orderPaymentStatu);
  // E2E-P2 was ticked before the list was narrowed and must still be unpaid, so a lost tick does
  // not linger unseen.
  expect([await paid("E2E-P1"), await paid("E2E-P2")]).toEqual(["ÖDENDİ", "ÖDENMEDİ"]);
});
