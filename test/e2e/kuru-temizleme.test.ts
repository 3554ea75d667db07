/*
 * Follows dry-cleaning receipts through the screens that create, list, print, hand over and report
 * them. The screens answer through native browser boxes, so most steps wait for a text in the list
 * that a dialog listener fills; that listener has to be in place before the first action. The
 * first test carries one receipt's code from the save message to the list, the printed QR and the
 * scan field, checking stored data on the way. The other two replace or delay chosen replies to
 * reach a refused update, a late answer and texts containing markup.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";
import { readQR } from "./qr.ts";
import { pageClockOnServerDay } from "./days.ts";

const KT = "/modules/Tools/KuruTemizleme";

/** Accepts every native box (unless listed) and keeps its text. */
function boxes(page: Page, no: string[] = []): string[] {
  // The same array is returned and keeps growing, so a poll on it also sees boxes that open later.
  // Texts are never removed, which means that a repeated message needs a check on length or last
  // entry instead of on presence.
  const seen: string[] = [];
  // An open native box blocks the page, so each one has to be answered here. An entry in the list
  // matches as part of the message and turns the answer into a cancel. Boxes in pop-up windows are
  // not covered, as the listener belongs to this page.
  page.on("dialog", (d) => { seen.push(d.message()); void (no.some((t) => d.message().includes(t)) ? d.dismiss() : d.accept()); });
  return seen;
}
/**
 * The request is made inside the page, so it uses the signed-in session's cookies and the API
 * address kept in that page's storage. It therefore works only after sign-in, on one of the
 * application's screens. The path is handed over as an argument because the function runs in the
 * browser and cannot see variables of the test.
 */
async function get(page: Page, path: string) {
  return page.evaluate(async (path) => (await fetch(localStorage.getItem("companyAPIURL") + path, { credentials: "include" })).json(), path);
}

test("a receipt with two garments and their actions is saved with its code, printed with its QR, announced when ready and handed over by scan", async ({ page, signIn, env }) => {
  const seen = boxes(page);
  const errors: string[] = [];
  // Collects uncaught script errors of the main page during the whole test; the last line requires
  // that there were none.
  page.on("pageerror", (e) => errors.push(e.message));
  // The day's counters compare the back-end's stamps with the screen's day: both keep one calendar here.
  await page.goto("about:blank");
  await pageClockOnServerDay(page);
  await signIn(page, "ofis", { path: `${KT}/makbuzEkle.html` });
  await expect(page).toHaveTitle("Kuru Temizleme - Makbuz Ekle");

  // The customer needs the delivery date first.
  await page.locator("#carikod").fill("C00001");
  // Leaving the field starts the customer lookup. Without a delivery date it is refused and the
  // code is cleared, so the code has to be typed again once the date is set.
  await page.locator("#carikod").press("Tab");
  await expect.poll(() => seen).toContain("Teslim tarihini giriniz !");
  await expect(page.locator("#carikod")).toHaveValue("");
  await page.locator("#makbuzTeslimDate").fill("2027-01-08");
  await page.locator("#carikod").fill("C00001");
  await page.locator("#carikod").press("Tab");
  await expect(page.locator("#clientName")).toHaveText("Yıldız Yapı Malzemeleri Ltd. Şti.");
  await expect(page.locator("#makbuzTarih")).toHaveText("08.01.2027");

  // Saving without lines is refused before sending.
  await page.locator("#buttonSave").click();
  await expect.poll(() => seen).toContain("Makbuza en az bir ürün ekleyiniz.");

  await page.getByRole("tab", { name: "Ürün Bilgileri" }).click();
  await page.locator("#productCode").fill("KT-CEKET");
  await page.locator("#productCode").press("Tab");
  await expect(page.locator("#productPrice")).toHaveValue("150,00");
  await page.waitForTimeout(200);
  // The wait for the window is set up before the click that opens it, so a quick pop-up is not
  // missed.
  const chooserP = page.waitForEvent("popup");
  await page.locator("#buttonActions").click();
  const chooser = await chooserP;
  await expect(chooser).toHaveTitle("Ürün Aksiyon Listesi");
  await expect(chooser.locator("#actionChoices tr")).toHaveCount(2);
  await expect(chooser.locator("#actionChoices input:checked")).toHaveCount(0);
  await chooser.getByLabel("Yıkama").check();
  await chooser.getByLabel("Ütü").check();
  // The chooser closes itself in its click handler, which can end the click's own round trip.
  const chosen = chooser.waitForEvent("close");
  // An error is ignored only if the chooser is closed by then. If it is still open, the click
  // really failed and the error is passed on.
  await chooser.getByRole("button", { name: "Seç" }).click().catch((e) => { if (!chooser.isClosed()) throw e; });
  await chosen;
  // The two chosen actions together add 10,00 to the jacket's own price of 150,00.
  await expect(page.locator("#productPrice")).toHaveValue("160,00");
  await expect(page.locator("#productActionNames")).toHaveText("Yıkama,Ütü,");
  await page.locator("#productCount").fill("2");
  await page.getByRole("button", { name: "Ürün Ekle" }).click();
  // Focus returns to the code field, so the next garment can be entered without the mouse.
  await expect(page.locator("#productCode")).toBeFocused();

  await page.locator("#productCode").fill("KT-PANTOLON");
  await page.locator("#productCode").press("Tab");
  await expect(page.locator("#productPrice")).toHaveValue("90,00");
  // Added without touching count or actions: the total below works out only if the count of 2 from
  // the jacket has not carried over.
  await page.getByRole("button", { name: "Ürün Ekle" }).click();
  await expect(page.locator("#basket tr")).toHaveCount(2);
  await expect(page.locator("#basket tr").first()).toContainText("Yıkama,Ütü,");
  // Two jackets at 160,00 and one pair of trousers at 90,00 make 320,00 + 90,00 = 410,00.
  await expect(page.locator("#totalOwn")).toHaveText("410,00");

  // A discount above the total is refused and the entry stays.
  await page.locator("#paymentPrice").fill("");
  // The last two digits typed are the decimals, so 50000 means 500,00 and 410,00 - 500,00 leaves
  // -90,00. In the same way 1000 below means 10,00 and leaves 400,00. The field is emptied first
  // because typing adds to what is there.
  await page.locator("#paymentPrice").pressSequentially("50000");
  await expect(page.locator("#totalPayment")).toHaveText("-90,00");
  await page.locator("#buttonSave").click();
  await expect.poll(() => seen).toContain("İndirim toplam tutardan büyük olamaz.");
  await expect(page.locator("#basket tr")).toHaveCount(2);
  await page.locator("#paymentPrice").fill("");
  await page.locator("#paymentPrice").pressSequentially("1000");
  await expect(page.locator("#totalPayment")).toHaveText("400,00");
  // Differs from the default on purpose, so that the later check for "KREDİ KARTI" shows that
  // saving resets the choice.
  await page.locator("#paymentType").selectOption("PEŞİN");

  await page.locator("#buttonSave").click();
  await expect.poll(() => seen.some((t) => t.startsWith("Makbuz kaydedildi."))).toBe(true);
  // The code is known only from the save message. It identifies the receipt in the list, on the
  // slip, in the QR and at the scan field below.
  const code = /Makbuz No: (KT-\d{6})/.exec(seen.find((t) => t.startsWith("Makbuz kaydedildi."))!)![1]!;
  await expect(page.locator("#saveInfo")).toContainText(code);
  await expect(page.locator("#basket tr")).toHaveCount(0);
  await expect(page.locator("#clientName")).toHaveText("BELİRTİLMEDİ");
  await expect(page.locator("#paymentType")).toHaveValue("KREDİ KARTI");

  // The list: print with the QR of the code.
  await page.goto(`${env.screens}${KT}/makbuzListesi.html`);
  const row = page.locator(`#makbuzList tr[data-code="${code}"]`);
  await expect(row).toContainText("Yıldız Yapı Malzemeleri Ltd. Şti.");
  await expect(row).toContainText("400,00 TRY");
  await expect(row).toContainText("08.01.2027");
  const menu = async (entry: string) => {
    await row.locator(".dropdown-toggle").click();
    await row.locator(".dropdown-item").getByText(entry, { exact: true }).click();
  };
  const slipP = page.waitForEvent("popup");
  await menu("Makbuz Yazdır");
  const slip = await slipP;
  await expect(slip).toHaveTitle("Sipariş Yazdır");
  // The pop-up may still be moving from its blank page to the slip while it is asked.
  await expect.poll(() => slip.evaluate(() => document.documentElement.dataset.drawn ?? "").catch(() => "")).toBe("1");
  await expect(slip.locator("#printCode")).toHaveText(code);
  // Each action name is followed by a comma, the last one too, and a garment without actions keeps
  // its empty brackets, as the trousers in the next row show.
  await expect(slip.locator("tbody tr").first()).toContainText("Ceket (Yıkama,Ütü,)");
  await expect(slip.locator("tbody tr").nth(1)).toContainText("Pantolon ()");
  const stored = (await get(page, "/kuru-temizleme/makbuz")).list.find((m: { makbuzCode: string }) => m.makbuzCode === code);
  // The payment part is stored as JSON text inside the receipt, so it needs a second parse.
  const pay = JSON.parse(stored.payment);
  // The customer's earlier balance, totalOldOwn, is left out of the comparison because it depends
  // on the account's other entries.
  expect(pay).toMatchObject({ totalOwn: 410, totalDiscount: 10, totalPayment: 400 });
  // The amount due on the slip is the earlier balance plus this receipt's 400, in Turkish number
  // format: an earlier balance of 1000 would print as 1.400,00 TL.
  await expect(slip.locator("#printOdenecek")).toHaveText(`${(pay.totalOldOwn + 400).toLocaleString("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 })} TL`);
// The QR must carry the bare code and nothing else, because the scan field below is given exactly
// that text.
expect((await readQR(slip.locator("#makbuzQR"))).text).toBe(code);
  await slip.close().catch(() => {});

  // Ready: the row turns yellow and offers the WhatsApp notice, which opens in the WhatsApp application.
  await row.locator('select[name="statu"]').selectOption("1-TESLİME HAZIR");
  await expect.poll(() => seen).toContain("Makbuz durumu güncellendi.");
  await expect(row).toHaveClass(/table-warning/);
  const store = await env.backend.storeOf("demo-ticaret");
  // Counted before the notice is sent, so that the comparison afterwards does not depend on
  // messages already in the queue.
  const queuedBefore = (await store.collection("whApp").list()).length;
  // Replaces window.open with a recorder, so the address can be checked without starting an
  // outside application. It has to come after the slip was printed, since that step needs a real
  // pop-up, and it lasts until the page is loaded anew.
  await page.evaluate(() => { (window as any).opened = []; window.open = (url?: string | URL) => { (window as any).opened.push(String(url)); return null; }; });
  await menu("Whatsapp'tan Gönder");
  // Comparing the whole list also proves that the window was opened just once.
  await expect.poll(() => page.evaluate(() => (window as any).opened as string[])).toEqual([
    `whatsapp://send?text=${encodeURIComponent(`Merhaba ! Yıldız Yapı Malzemeleri Ltd. Şti. Ürünleriniz hazırlanmıştır. Dilediğiniz zaman ürünlerinizi teslim alabilirsiniz. Makbuz No: ${code}`)}&phone=905321234567`,
  ]);
  // Nothing is queued on the back-end.
  expect((await store.collection("whApp").list()).length).toBe(queuedBefore);

  // Hand-over by scanning the printed code.
  const before = Number(await page.locator("#teslimEdilen").textContent());
  await page.locator("#barkod").fill(code);
  await page.locator("#barkod").press("Enter");
  await expect.poll(() => seen).toContain(`Makbuz teslim edildi: ${code}`);
  await expect(row).toHaveClass(/table-success/);
  await expect(row.locator('select[name="statu"]')).toHaveValue("2-TESLİM EDİLDİ");
  await expect(page.locator("#barkod")).toHaveValue("");
  await expect(page.locator("#teslimEdilen")).toHaveText(String(before + 1));
  // A second scan of the same code is refused.
  await page.locator("#barkod").fill(code);
  await page.locator("#barkod").press("Enter");
  await expect.poll(() => seen).toContain(`Bu makbuz zaten teslim edildi: ${code}`);
  // Every answer empties the field, so a misread does not spoil the next scan.
  await expect(page.locator("#barkod")).toHaveValue("");
  await expect(page.locator("#barkod")).toBeFocused();
  const said = seen.length;
  // Typed at the keyboard without choosing a field, as a scanner would do, so it relies on the
  // focus checked just above. The line break acts as Enter.
  await page.keyboard.type("KT-000000\n");
  // The wording of this answer is left open; what counts is that exactly one more box appeared.
  await expect.poll(() => seen.length).toBe(said + 1);
  await expect(page.locator("#barkod")).toHaveValue("");
  await page.keyboard.type(`${code}\n`);
  // The same message is already in the list from the earlier scan, so looking for its presence
  // would pass at once. The last entry shows that this scan was answered, and that the misread
  // code was not still in front of it.
  await expect.poll(() => seen.at(-1)).toBe(`Bu makbuz zaten teslim edildi: ${code}`);
  expect(errors).toEqual([]);
});

test("a refused status change puts the select back; a cancelled delete sends nothing; actions ask before deleting", async ({ page, signIn, env }) => {
  // Boxes containing these texts are cancelled, which covers both delete questions of this test.
  // Other boxes are accepted.
  const seen = boxes(page, ["Silmek istediğinize eminmisiniz ?", "işlemini silmek"]);
  await signIn(page, "ofis", { path: `${KT}/makbuzListesi.html` });
  const row = page.locator('#makbuzList tr[data-code="KT-100001"]');
  await expect(row).toBeVisible();
  // Only the status update gets the made-up refusal. Other requests to the same address go
  // through, so the list and the check further down work on real data.
  await page.route("**/kuru-temizleme/makbuz", (r) => r.request().method() === "PUT"
    ? r.fulfill({ contentType: "application/json", body: JSON.stringify({ statu: "error", message: "Reddedildi." }) }) : r.continue());
  await row.locator('select[name="statu"]').selectOption("2-TESLİM EDİLDİ");
  await expect.poll(() => seen).toContain("Reddedildi.");
  // The select had already changed in the browser when the refusal came, so the screen has to put
  // the stored status back itself.
  await expect(row.locator('select[name="statu"]')).toHaveValue("0-YENİ GELEN");
  await row.locator(".dropdown-toggle").click();
  await row.locator(".dropdown-item").getByText("Makbuz Sil", { exact: true }).click();
  await expect.poll(() => seen).toContain("Silmek istediğinize eminmisiniz ?");
  await expect(row).toBeVisible();
  // Asks the back-end as well, because a row still on screen would not show whether a delete had
  // been sent.
  expect((await get(page, "/kuru-temizleme/makbuz")).list.some((m: { makbuzCode: string }) => m.makbuzCode === "KT-100001")).toBe(true);

  await page.goto(`${env.screens}${KT}/urunIslemleri.html`);
  await expect(page.locator("#actionList tr")).toHaveCount(6);
  await page.locator("#actionList tr").first().getByRole("button", { name: "Sil" }).click();
  await expect.poll(() => seen.some((t) => t.includes("işlemini silmek"))).toBe(true);
  // Still six after the cancelled delete; the new action below then makes seven.
  await expect(page.locator("#actionList tr")).toHaveCount(6);
  await page.locator("#actionProductCode").fill("KT-MONT");
  await page.locator("#actionName").fill("Ütü");
  await page.locator("#actionPrice").fill("");
  // Digits are again read with two decimals: 4500 is shown as 45,00.
  await page.locator("#actionPrice").pressSequentially("4500");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen).toContain("İşlem eklendi.");
  await expect(page.locator("#actionList tr")).toHaveCount(7);
  await expect(page.locator("#actionList")).toContainText("45,00 TRY");

  await page.goto(`${env.screens}${KT}/raporlar.html`);
  await expect(page.locator("#chartKar canvas")).toHaveCount(1);
  await expect(page.locator("#alinanParcaSayisi")).not.toHaveText("0");
});

test("a late balance reply never replaces the customer picked after it; receipt texts print as text", async ({ page, signIn, env }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: `${KT}/makbuzEkle.html` });
  let first = true;
  await page.route("**/muhasebe/cari/own", async (r) => {
    // Holds back only the first balance request, the one for C00001. The flag is cleared before
    // the wait starts, so the request for C00002 passes straight through and is answered first.
    if (first) { first = false; await new Promise((f) => setTimeout(f, 1500)); }
    // By the time the delay ends the page may have dropped the held request; continuing it would
    // then fail, which does not matter here.
    await r.continue().catch(() => {});
  });
  await page.locator("#makbuzTeslimDate").fill("2027-01-08");
  await page.locator("#carikod").fill("C00001");
  await page.locator("#carikod").press("Tab");
  await page.locator("#carikod").fill("C00002");
  await page.locator("#carikod").press("Tab");
  await expect(page.locator("#clientName")).toHaveText("Anadolu Ambalaj San. ve Tic. A.Ş.");
  // Longer than the 1500 ms delay, so the late reply has had time to arrive. The check above could
  // pass before it does; the one below is the real test of the order.
  await page.waitForTimeout(1800);
  await expect(page.locator("#clientName")).toHaveText("Anadolu Ambalaj San. ve Tic. A.Ş.");
  expect(seen).toEqual([]);

  // Markup stands in the receipt code, customer name, product name and action name, so each of
  // these places must be printed as plain text. Payment and products are JSON text, in the form
  // the list delivers them.
  const row = {
    makbuzCode: "KT-<i>9</i>", cariad: "<b>Ayşe</b> & Co", telefonCep: "", createDate: "2027-01-05 10:00:00", teslimTarih: "2027-01-08",
    teslimEdilenTarih: "", paymentType: "PEŞİN", statu: "0-YENİ GELEN",
    payment: JSON.stringify({ totalOwn: 10, totalDiscount: 0, totalPayment: 10, totalOldOwn: 0 }),
    products: JSON.stringify([{ productCode: "X", productName: "<img src=x>Ceket", productCount: 1, productPrice: "10,00", productAction: [{ actionName: "<u>Ütü</u>" }] }]),
  };
  await page.route("**/kuru-temizleme/makbuz", (r) => r.request().method() === "GET"
    ? r.fulfill({ contentType: "application/json", body: JSON.stringify({ statu: "success", list: [row] }) }) : r.continue());
  await page.goto(`${env.screens}${KT}/makbuzListesi.html`);
  const tr = page.locator("#makbuzList tr").first();
  // Finding the tags in the text means that they were shown as characters. Had they been taken as
  // markup, the text would read "Ayşe & Co" without them.
  await expect(tr).toContainText("<b>Ayşe</b> & Co");
  await tr.locator(".dropdown-toggle").click();
  const slipP = page.waitForEvent("popup");
  await tr.locator(".dropdown-item").getByText("Makbuz Yazdır", { exact: true }).click();
  const slip = await slipP;
  // The pop-up may still be moving from its blank page to the slip while it is asked.
  await expect.poll(() => slip.evaluate(() => document.documentElement.dataset.drawn ?? "").catch(() => "")).toBe("1");
  await expect(slip.locator("#slip")).toContainText("AD & SOYAD : <b>Ayşe</b> & Co");
  await expect(slip.locator("#slip")).toContainText("<img src=x>Ceket (<u>Ütü</u>,)");
  // Counts real elements that the sample texts could have produced; the QR picture is the one
  // image that belongs on the slip. The count is taken once without retrying, so it has to come
  // after the slip reports that it is drawn.
  expect(await slip.locator("#slip b, #slip u, #slip i, #slip img:not(#makbuzQR)").count()).toBe(0);
  await slip.close().catch(() => {});
});
