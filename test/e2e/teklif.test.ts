/*
 * Exercises the quotation screens in a browser: entering, listing, editing, printing, mailing and
 * messaging, plus the templates. Most tests create their quotation through the HTTP interface from
 * inside the signed-in page, reload so that the screen lists it, then work through the row's menu
 * and the dialog. Results are checked on the screen and again in the list reply or the back-end's
 * store, so a value that only looks right is caught. Native boxes are answered by a listener that
 * has to be attached before the action that raises them.
 */
import type { Page } from "@playwright/test";
import { test, expect, type Env } from "./fixture.ts";
import { serverDay, trDay } from "./days.ts";
import { mailOutbox } from "../../backend/company/muhasebe/teklif.ts";

const BID = "/modules/Muhasebe/Bid";

/** Answers every native box with yes and keeps their texts. */
function boxes(page: Page): string[] {
  // The array is returned at once and grows as boxes appear, so callers poll its end. Without a
  // listener Playwright dismisses a dialog, which would answer a delete question with no.
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/**
 * Runs the fetch inside the page, so the session cookie and the API address in localStorage are
 * those of the signed-in user; the page must therefore be signed in already. The HTTP status is
 * not looked at, the parsed JSON is returned as it is. A record holds one value per key, so
 * repeated row fields need newBid instead.
 */
async function api(page: Page, method: string, path: string, body?: Record<string, string>) {
  return page.evaluate(async ({ method, path, body }) => {
    const r = await fetch(localStorage.getItem("companyAPIURL") + "/muhasebe/cari/teklif" + path, {
      method, credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" },
      body: body ? new URLSearchParams(body) : undefined,
    });
    return r.json();
  }, { method, path, body });
}

/**
 * Posts a quotation for a fixed customer and returns the reply with its serial. Each row is name,
 * quantity, price and VAT rate, given as the text a form would send. The open screen knows nothing
 * of the new quotation until it is reloaded.
 */
async function newBid(page: Page, subject: string, rows: [string, string, string, string][]) {
  const body: Record<string, string> = {
    "BidCompany[bidCarikod]": "C00003", "BidCompany[bidCariad]": "", "BidCompany[bidDovizType]": "TRY", "BidCompany[bidTargetName]": "Hasan <i>Çelik</i>",
    "BidCompany[bidEmail]": "info@egetarim.com.tr", "BidCompany[bidPhone]": "(542) 765-4321", "BidCompany[bidSubject]": subject, "BidCompany[bidSaveDate]": "2026-12-20", "BidCompany[bidNote]": "",
  };
  const p = new URLSearchParams(body);
  for (const [stokad, miktar, fiyat, kdv] of rows) {
    // Each row appends all seven fields, the empty ones too. The fields travel as parallel lists,
    // so the second miktar belongs to the second stokad only as long as no row leaves a field out.
    for (const [k, v] of [["stokkod", ""], ["stokad", stokad], ["miktar", miktar], ["fiyat", fiyat], ["kdv", kdv], ["dovizType", "TRY"], ["tutar", ""]]) p.append(`BidProduct[${k}][]`, v!);
  }
  // The form is passed into the browser as an encoded string, which keeps the repeated keys and
  // their order. A string body would be sent as plain text by default, hence the explicit content
  // type.
  return page.evaluate(async (q) => (await fetch(localStorage.getItem("companyAPIURL") + "/muhasebe/cari/teklif/new", {
    method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body: q,
  })).json(), p.toString()) as Promise<{ bidSerial: string }>;
}

const row = (page: Page, bidSerial: string) => page.locator(`#teklifListBody tr[data-bid="${bidSerial}"]`);
/**
 * The entries can be clicked only while the dropdown is open, so the toggle comes first; a menu
 * that is already open would be closed by that click. The text must match the whole entry.
 */
async function menu(page: Page, bidSerial: string, entry: string) {
  await row(page, bidSerial).locator(".dropdown-toggle").click();
  await row(page, bidSerial).locator(".dropdown-item").getByText(entry, { exact: true }).click();
}
/**
 * Gives three cells in page order: net, tax and gross, so nth(2) is the gross total. The root
 * separates the footer of the page from the one in the dialog.
 */
const footer = (page: Page, root = "#content") => page.locator(`${root} #totalTeklifFiyat, ${root} #totalTeklifKDV, ${root} #totalTeklifTutar`);
/**
 * Reaches the back-end's own data without going through a screen. Callers await it before they
 * open a collection.
 */
const stored = (env: Env) => env.backend.storeOf("demo-ticaret");

test("a new quotation with three rows: fields refused at their place, Turkish numbers, totals and one save per double click", async ({ page, signIn, env }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: `${BID}/teklifMain.html` });
  await expect(page).toHaveTitle("Teklif - Yeni Teklif");
  await page.locator("#bidCarikod").fill("C00001");
  // Leaving the field with Tab is what triggers the customer lookup; the three checks below also
  // wait for its answer before more is typed.
  await page.locator("#bidCarikod").press("Tab");
  await expect(page.locator("#bidEmail")).toHaveValue("muhasebe@yildizyapi.com.tr");
  await expect(page.locator("#bidPhone")).toHaveValue("(532) 123-4567");
  await expect(page.locator("#bidTargetName")).toHaveValue("Ahmet Yıldız");
  // Built from local date parts in the browser, since toISOString would give the UTC day, which
  // differs from the local one around midnight.
  const today = await page.evaluate(() => { const d = new Date(); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`; });
  await expect(page.locator("#bidSaveDate")).toHaveValue(today);
  // The markup is typed on purpose: it has to come back from the back-end unchanged, as plain
  // text.
  await page.locator("#bidSubject").fill("Mağaza açılışı <script>x</script>");

  await page.getByRole("tab", { name: "Ürün Kalemleri" }).click();
  const form = page.locator("#teklifStokInfo");
  const add = () => form.getByRole("button", { name: "Kalem Ekle" }).click();
  // A card in dollars on a lira quotation is refused.
  await page.locator("#stokkod").fill("00019");
  await page.locator("#stokkod").press("Tab");
  await expect(page.locator("#dovizType")).toHaveValue("USD");
  await add();
  await expect(form.locator("#dovizType ~ .invalid-feedback")).toContainText("teklifin döviz tipiyle (TRY)");
  // Overwrites the refused card in the same form. The new card brings 289,90 and a rate of 1, so
  // three pieces make 869,70 net, 8,70 tax and 878,40 gross.
  await page.locator("#stokkod").fill("00001");
  await page.locator("#stokkod").press("Tab");
  await expect(page.locator("#fiyat")).toHaveValue("289,90");
  await expect(page.locator("#kdv")).toHaveValue("1");
  await page.locator("#miktar").fill("3");
  await add();
  await expect(page.locator("#teklifRowDetail tr")).toHaveCount(1);
  // Focus returns to the first field after a row is added, so the next item can be typed straight
  // away.
  await expect(page.locator("#stokkod")).toBeFocused();

  // Text that is no stock code is accepted as a free item: it is stored as the name, and the code
  // stays empty.
  await page.locator("#stokkod").fill("Montaj işçiliği <b>x</b>");
  await page.locator("#miktar").fill("0");
  // The quantity and the rate are both wrong here, and both messages must show after one click,
  // while the table keeps its single row.
  await page.locator("#kdv").fill("%18");
  await page.locator("#fiyat").fill("1.500,00");
  await add();
  await expect(form.locator("#miktar ~ .invalid-feedback")).toHaveText("Adet sıfırdan büyük olmalıdır.");
  await expect(form.locator("#kdv ~ .invalid-feedback")).toContainText("KDV oranı yalnızca sayı olmalıdır");
  await expect(page.locator("#teklifRowDetail tr")).toHaveCount(1);
  // Only the two refused fields are corrected, because the form keeps its other input. A dot
  // followed by one digit counts as a decimal point here, whereas the dot in 1.500,00 groups
  // thousands: 1.5 × 1500 = 2250, plus 20 % is 2700.
  await page.locator("#miktar").fill("1.5");
  await page.locator("#kdv").fill("20");
  await add();
  await page.locator("#stokkod").fill("Nakliye");
  // The comma form of a decimal quantity: 2.5 × 100 = 250, plus 50 tax is 300.
  await page.locator("#miktar").fill("2,5");
  await page.locator("#kdv").fill("20");
  await page.locator("#fiyat").fill("100,00");
  await add();
  await expect(page.locator("#teklifRowDetail tr")).toHaveCount(3);
  const gross = page.locator('#teklifRowDetail [name="BidProduct[tutar][]"]');
  for (const [i, v] of ["878,40", "2.700,00", "300,00"].entries()) await expect(gross.nth(i)).toHaveValue(v);
  // Net 869,70 + 2250 + 250, tax 8,70 + 450 + 50, and gross as the sum of the two.
  await expect(footer(page)).toHaveText(["3.369,70 TRY", "508,70 TRY", "3.878,40 TRY"]);
  // The name sits in an input's value, which does not count as cell text, so no cell may show the
  // tag literally.
  await expect(page.locator("#teklifRowDetail td").filter({ hasText: "<b>" })).toHaveCount(0);
  await expect(page.locator('#teklifRowDetail [name="BidProduct[stokad][]"]').nth(1)).toHaveValue("Montaj işçiliği <b>x</b>");

  // A typed change recalculates the row and the totals.
  const q = page.locator('#teklifRowDetail [name="BidProduct[miktar][]"]').nth(2);
  // A quantity that can't be read must turn the total into a dash, not leave the old sum standing
  // or count the row as zero.
  await q.fill("abc");
  await expect(q).toHaveClass(/is-invalid/);
  await expect(footer(page).nth(2)).toHaveText("— TRY");
  await q.fill("2,5");
  await expect(footer(page).nth(2)).toHaveText("3.878,40 TRY");

  // Counted just before the double click, so exactly one more quotation proves that the second
  // click saved nothing.
  const before = (await api(page, "GET", "/list")).list.length;
  await page.locator("#teklifSave").dblclick();
  await expect(page.locator(".swal2-title")).toHaveText("Durum Mesajı");
  await expect(page.locator(".swal2-html-container")).toContainText("numaralı teklif kaydedildi.");
  await page.getByRole("button", { name: "Tamam" }).click();
  const list = (await api(page, "GET", "/list")).list;
  // The newest quotation comes first in the list, which the index 0 below relies on.
  expect(list.length).toBe(before + 1);
  expect(list[0].info).toMatchObject({ bidCarikod: "C00001", bidSubject: "Mağaza açılışı <script>x</script>", bidSaveDate: today, bidDovizType: "TRY" });
  // Amounts are stored as numbers, not as Turkish text, and the two free items carry an empty
  // code.
  expect(list[0].MoveList.map((m: Record<string, unknown>) => [m.stokkod, m.miktar, m.tutar])).toEqual([["00001", 3, 878.4], ["", 1.5, 2700], ["", 2.5, 300]]);
  // Up to this point the screen has used only its own pop-ups; the first native box belongs to the
  // empty field below.
  expect(seen).toEqual([]);

  // Required fields left empty are marked and nothing is sent.
  await page.getByRole("tab", { name: "Müşteri Bilgileri" }).click();
  // The field lies on the customer tab, so that tab has to be opened again before it can be
  // filled.
  await page.locator("#bidTargetName").fill("");
  await page.locator("#teklifSave").click();
  await expect.poll(() => seen.at(-1)).toBe("Form'da Zorunlu Alanları Boş Bırakmayınız !");
  await expect(page.locator("#bidTargetName")).toHaveClass(/teklif-required-empty/);
  expect((await api(page, "GET", "/list")).list.length).toBe(before + 1);
});

test("the list: search, status change moving the counters, copy and delete", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: `${BID}/teklifList.html` });
  await expect(page).toHaveTitle("Teklif - List");
  // One row of 2 × 100,00 at 18 % gives 200 + 36 = 236,00, the total expected in the list and in
  // the copy.
  const { bidSerial } = await newBid(page, "Liste denemesi", [["Gübre", "2", "100,00", "18"]]);
  await page.reload();
  await expect(row(page, bidSerial)).toBeVisible();
  const count = (id: string) => page.locator(`#${id}Count`);
  // The counters are filled after the page loads. The new quotation is itself pending, so this one
  // can't stay at 0, and waiting for that keeps the two reads below from taking the initial value.
  await expect(count("BEKLEMEDE")).not.toHaveText("0");
  const pending = Number(await count("BEKLEMEDE").textContent());
  const approved = Number(await count("ONAYLANDI").textContent());

  // The case differs from the stored subject, including the dotted İ, so a match needs Turkish
  // case folding: İ pairs with i.
  await page.locator("#teklifSearchKey").fill("liste DENEMESİ");
  await page.locator("#teklifSearchKey").press("Enter");
  await expect(page.locator("#teklifListBody tr")).toHaveCount(1);
  // The first cell is left out here but counted by the nth calls further down, which makes the
  // status cell 7 and the total cell 6. The customer's name was sent empty and comes back filled
  // in from its code.
  await expect(row(page, bidSerial).locator("td:not(:first-child)")).toHaveText([bidSerial, "Ege Tarım Ürünleri Bayi", "Hasan <i>Çelik</i>", "info@egetarim.com.tr", "(542) 765-4321", "236,00 TRY", "BEKLEMEDE", "20/12/2026 00:00:00"]);
  // Opened by hand rather than through the helper, because the whole menu is read before an entry
  // is chosen.
  await row(page, bidSerial).locator(".dropdown-toggle").click();
  await expect(row(page, bidSerial).locator(".dropdown-menu")).toContainText("Whatsapp ile Gönder");
  await expect(row(page, bidSerial).locator(".dropdown-item")).toHaveText(["İncele", "Düzenle", "Sil", "Mail olarak gönder", "Kopyasını Oluştur", "Fatura'ya Dönüştür", "Onayla", "Reddet", "Whatsapp ile Gönder"]);
  await row(page, bidSerial).locator(".dropdown-item", { hasText: "Fatura'ya Dönüştür" }).click();
  // The conversion form opens empty, and its "Kaydet" makes no invoice and says so.
  await expect(page.locator("#modalTitle")).toHaveText("Teklif Düzenleme");
  const conv = page.locator("#teklifChangeToInvoice");
  for (const n of ["faturano", "ack", "vergino", "vergid", "tc"]) await expect(conv.locator(`[name="invoice[${n}]"]`)).toHaveValue("");
  await expect(conv.locator('[name="invoice[tip]"] option')).toHaveText(["Seçiniz", "SATIŞ", "ALIŞ"]);
  await expect(conv.locator('[name="invoice[tur]"] option')).toHaveText(["Seçiniz", "BİREYSEL", "KURUMSAL"]);
  await expect(conv.locator('[name="invoice[tip]"]')).toHaveValue("");
  await expect(conv).toContainText("Müşteri");
  // Collects every request other than a GET from here on. Notification calls run on their own and
  // are filtered out before the list is compared with empty.
  const sent: string[] = [];
  page.on("request", (r) => { if (r.method() !== "GET") sent.push(r.url()); });
  await conv.getByRole("button", { name: "Kaydet" }).click();
  await expect(page.locator(".swal2-popup")).toContainText("dönüştürülmedi");
  // A request sent during this pause also lands in the list before it is checked.
  await page.waitForTimeout(600); await page.screenshot({ path: "test-results/teklif-fatura-donustur.png" });
  await page.locator(".swal2-confirm").click();
  expect(sent.filter((u) => !u.includes("/panel/noti"))).toEqual([]);
  // The dialog has to be gone before the row menus behind it can be used again.
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();

  await menu(page, bidSerial, "Onayla");
  await expect.poll(() => seen.at(-1)).toContain("onaylandı");
  await expect(row(page, bidSerial).locator("td").nth(7)).toHaveText("ONAYLANDI");
  await expect(row(page, bidSerial)).toHaveClass(/table-success/);
  // One approval moves exactly one quotation: approved goes up by one and pending down by one,
  // measured from the numbers read earlier.
  await expect(count("ONAYLANDI")).toHaveText(String(approved + 1));
  await expect(count("BEKLEMEDE")).toHaveText(String(pending - 1));
  await row(page, bidSerial).locator(".dropdown-toggle").click();
  await expect(row(page, bidSerial).locator(".dropdown-item").getByText("Onayla", { exact: true })).toHaveCount(0);
  // Closes the menu again. The helper starts with a click on the toggle, so an open menu would be
  // shut and its entry out of reach.
  await row(page, bidSerial).locator(".dropdown-toggle").click();

  await menu(page, bidSerial, "Kopyasını Oluştur");
  await expect.poll(() => seen.at(-1)).toContain("kopyası");
  // The serial of the copy appears only in the text of the box, so it is taken from there: TK and
  // its digits before the word numarasıyla.
  const copySerial = /(TK\d+) numarasıyla/.exec(seen.at(-1)!)![1]!;
  await expect(row(page, copySerial).locator("td").nth(7)).toHaveText("BEKLEMEDE");
  await expect(row(page, copySerial).locator("td").nth(6)).toHaveText("236,00 TRY");
  // The copy starts out pending, although its source is approved, which brings the counter back to
  // where it began.
  await expect(count("BEKLEMEDE")).toHaveText(String(pending));

  await menu(page, copySerial, "Sil");
  // Deleting raises two boxes, the question and then the result, so the question is the last but
  // one.
  await expect.poll(() => seen.at(-2)).toBe("Teklif'i silmek istediğinize eminmisiniz ?");
  await expect(row(page, copySerial)).toHaveCount(0);
  await expect(count("BEKLEMEDE")).toHaveText(String(pending - 1));
});

test("print and mail: the template filled in the pop-up, every placeholder replaced and every value escaped", async ({ page, signIn, env }) => {
  boxes(page);
  await signIn(page, "admin", { path: `${BID}/teklifList.html` });
  // Subject and item name carry markup to show that values are escaped. The rows give 200 + 36 and
  // 50 + 4, so the totals are 250 net, 40 tax and 290 gross.
  const { bidSerial } = await newBid(page, "Baskı <img src=x onerror=alert(1)>", [["Kablo <b>kalın</b>", "2", "100,00", "18"], ["Vida", "1", "50,00", "8"]]);
  // The serial's placeholder occurs twice, so replacing only the first one would leave the second
  // visible in the paragraph with id again. The script shows whether code in a template gets to
  // run.
  await api(page, "POST", "/template/add", { templateHeader: "ÇİFT ALAN", templateBody: "<h1 id='no'>{{teklifKodu}}</h1><p id='again'>{{teklifKodu}} / {{konu}}</p><script>window.hacked=1</script><table><tbody id='rows'>{{urunList}}</tbody></table><p id='total'>{{beforeTaxMoney}} {{taxTotal}} {{totalMoney}}</p>" });
  // Both the quotation and the template were added behind the screen's back and need a fresh load.
  await page.reload();
  await menu(page, bidSerial, "Mail olarak gönder");
  await expect(page.locator("#modalTitle")).toHaveText("Teklif Şablonu");
  // A locator is looked up anew at each use, so this one also serves the mail button after the
  // print window has closed.
  const choice = page.locator("#teklifTemplateChoice tr").filter({ hasText: "ÇİFT ALAN" });
  // The wait starts before the click, as the window may open before the click call returns.
  const popupP = page.waitForEvent("popup");
  await choice.getByRole("button", { name: "ÇİFT ALAN ile yazdır" }).click();
  const popup = await popupP;
  await expect(popup.locator("#no")).toHaveText(bidSerial);
  // Swaps the print function for one that leaves a mark on the body, since a real print dialog
  // can't be observed. It must be in place before the screen calls print, which happens after the
  // template is shown; the check for the mark allows six seconds.
  await popup.evaluate(() => { window.print = () => { document.body.dataset.printed = "1"; }; });
  // Text equal to the typed markup means that it was escaped; had it been parsed as an image tag,
  // the text would lack it.
  await expect(popup.locator("#again")).toHaveText(`${bidSerial} / Baskı <img src=x onerror=alert(1)>`);
  await expect(popup.locator("#rows tr")).toHaveCount(2);
  await expect(popup.locator("#rows tr").first().locator("td")).toHaveText(["Kablo <b>kalın</b>", "2", "100,00 TRY", "18", "236,00 TRY"]);
  await expect(popup.locator("#total")).toHaveText("250,00 TRY 40,00 TRY 290,00 TRY");
  expect(await popup.evaluate(() => (window as { hacked?: number }).hacked ?? 0)).toBe(0);
  await expect(popup).toHaveTitle("Teklif Paneli");
  await expect(popup.locator("body")).toHaveAttribute("data-printed", "1", { timeout: 6000 });
  await popup.close();

  // Read anew on each call and limited to this quotation, so the poll sees the mail arrive and
  // other mails don't count.
  const outbox = async () => mailOutbox(await stored(env)).filter({ bidSerial });
  await choice.getByRole("button", { name: "ÇİFT ALAN ile mail gönder" }).click();
  await expect(page.locator(".swal2-title")).toHaveText("Teklif Şablon");
  // Mailing opens a window of its own after the confirmation, so the wait is again set up before
  // the click.
  const mailPopup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Onayla" }).click();
  await mailPopup;
  await expect(page.locator(".swal2-title")).toHaveText("Teklif'i Mail olarak Gönderme");
  await expect.poll(async () => (await outbox()).length).toBe(1);
  const mail = (await outbox())[0]!;
  expect(mail.to).toBe("info@egetarim.com.tr");
  expect(mail.subject).toBe("Baskı <img src=x onerror=alert(1)>");
  // Splitting at the serial yields one piece more than there are occurrences; the template names
  // it twice, so two are expected.
  expect(mail.html.split(bidSerial).length - 1).toBe(2);
  // The body is HTML and carries the name escaped, while the subject above is plain text and stays
  // as typed.
  expect(mail.html).toContain("Kablo &lt;b&gt;kalın&lt;/b&gt;");
  expect(mail.html).not.toContain("<script");
});

test("the edit dialog: header, a row changed, a row added and one deleted; the view shows only", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: `${BID}/teklifList.html` });
  // Two rows of 20 net with 3,60 tax each, which gives 40,00, 7,20 and 47,20 in the footer.
  const { bidSerial } = await newBid(page, "Düzenleme", [["Kum", "2", "10,00", "18"], ["Çakıl", "1", "20,00", "18"]]);
  await page.reload();

  await menu(page, bidSerial, "İncele");
  await expect(page.locator("#modalTitle")).toHaveText("Teklif Detayları");
  await expect(footer(page, "#modal")).toHaveText(["40,00 TRY", "7,20 TRY", "47,20 TRY"]);
  await expect(page.locator('#modal [name="BidCompany[bidSubject]"]')).toBeDisabled();
  await expect(page.locator("#modal #teklifIncele button[type=submit]")).toBeDisabled();
  await page.locator("#modal .btn-close").click();
  // The view and the edit form use the same dialog element, so the first must be hidden before the
  // checks on the second mean anything.
  await expect(page.locator("#modal")).toBeHidden();

  await menu(page, bidSerial, "Düzenle");
  await expect(page.locator("#modalTitle")).toHaveText("Teklif Düzenleme");
  const m = page.locator("#modal");
  await m.locator('[name="BidCompany[bidSubject]"]').fill("Düzenlendi");
  // Chosen by its label; the stored value is the number 2, which the check at the end of the test
  // reads.
  await m.locator('[name="BidCompany[bidStatu]"]').selectOption({ label: "ONAYLANMADI" });
  // The header and the rows are separate forms with a save button each, so the button is looked up
  // inside its form.
  await m.locator("#teklifUpdateCompany").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toContain("güncellendi");
  await expect(row(page, bidSerial).locator("td").nth(7)).toHaveText("ONAYLANMADI");

  const qty = m.locator('[name="BidProduct[miktar][]"]').first();
  // 2,5 × 10 = 25 plus 4,50 tax is 29,50. With the unchanged second row the footer becomes 45,00,
  // 8,10 and 53,10 before anything is saved.
  await qty.fill("2,5");
  await expect(m.locator('[name="BidProduct[tutar][]"]').first()).toHaveValue("29,50");
  await expect(footer(page, "#modal")).toHaveText(["45,00 TRY", "8,10 TRY", "53,10 TRY"]);
  await m.locator("#teklifUpdateMove").getByRole("button", { name: "Kaydet" }).click();
  // Both saves report with the same word, so the number of boxes shows that the second answer has
  // come, not just the first one still standing.
  await expect.poll(() => seen.length).toBe(2);
  expect(seen.at(-1)).toContain("güncellendi");

  const addForm = m.locator("#teklifKalemEkle");
  await addForm.locator("#kalemStokkod").fill("Taşıma");
  // The refused price leaves the rest of the form alone, so the name typed above is still there
  // for the second try.
  await addForm.locator("#kalemFiyat").fill("abc");
  await addForm.getByRole("button", { name: "Ekle" }).click();
  await expect(addForm.locator("#kalemFiyat ~ .invalid-feedback")).toContainText("Fiyat bir tutar olmalıdır");
  // No quantity is typed and the row is stored with 1: 5,00 plus 0,90 tax is 5,90, which takes the
  // total from 53,10 to 59,00.
  await addForm.locator("#kalemFiyat").fill("5,00");
  await addForm.locator("#kalemKdv").fill("18");
  await addForm.getByRole("button", { name: "Ekle" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kalem teklife eklendi.");
  await expect(m.locator("#teklifRowDetail tr")).toHaveCount(3);
  await expect(footer(page, "#modal").nth(2)).toHaveText("59,00 TRY");

  // Index 1 is Çakıl, the second original row. The changed first row and the added one must
  // survive in that order.
  await m.locator("#teklifRowDetail tr").nth(1).getByRole("button", { name: "Kalemi kaldır" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kalem tekliften silindi.");
  await expect(m.locator("#teklifRowDetail tr")).toHaveCount(2);
  // Read from the back-end, so the result doesn't rest on what the open dialog shows.
  const b = (await api(page, "GET", "/list")).list.find((x: { info: { bidSerial: string } }) => x.info.bidSerial === bidSerial);
  expect(b.info).toMatchObject({ bidSubject: "Düzenlendi", bidStatu: 2 });
  expect(b.MoveList.map((r: Record<string, unknown>) => [r.stokad, r.miktar, r.tutar])).toEqual([["Kum", 2.5, 29.5], ["Taşıma", 1, 5.9]]);
});

test("templates: add, view read-only, delete only for admin and ofis", async ({ page, signIn, browser, env }) => {
  await signIn(page, "ofis", { path: `${BID}/teklifTemplates.html` });
  await expect(page).toHaveTitle("Teklif - Şablon Yönetimi");
  await page.locator("#newTemplateHeader").fill("YENİ ŞABLON");
  await page.locator("#newTemplateBody").fill("<p><b>Sayın {{ilgili}}</b></p>");
  await page.locator("#moduleNewForm").getByRole("button", { name: "Kaydet" }).click();
  await expect(page.locator(".swal2-html-container")).toHaveText("Şablon kaydedildi.");
  await page.getByRole("button", { name: "Tamam" }).click();
  const tr = page.locator("#moduleListTable tr").filter({ hasText: "YENİ ŞABLON" });
  await expect(tr).toHaveCount(1);
  // The back-end stamps the template with its own day.
  await expect(tr.locator("td").nth(3)).toHaveText(trDay(serverDay()));

  await tr.locator(".dropdown-toggle").click();
  await tr.locator(".dropdown-item").getByText("İncele").click();
  await expect(page.locator("#modalTitle")).toHaveText("ŞABLONU İNCELE");
  // The editor turns the b tag into strong. The placeholder stays as written, because viewing a
  // template fills in no quotation.
  await expect(page.locator("#modal .ql-editor strong")).toHaveText("Sayın {{ilgili}}");
  await expect(page.locator("#modal .ql-editor")).toHaveAttribute("contenteditable", "false");
  await expect(page.locator("#modal .ql-toolbar button.ql-bold")).toHaveAttribute("title", "Kalın");
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();

  // A page opened from the browser gets its own context with separate cookies and storage, so this
  // sign-in doesn't replace the first user's.
  const other = await browser.newPage();
  // A role whose menu offers the screen but who may not delete (teknik's menu has no quotations at all).
  await signIn(other, "developer", { path: `${BID}/teklifTemplates.html` });
  const otherRow = other.locator("#moduleListTable tr").filter({ hasText: "YENİ ŞABLON" });
  await otherRow.locator(".dropdown-toggle").click();
  // The exact list shows that the delete entry is absent for this role, while view and update
  // remain.
  await expect(otherRow.locator(".dropdown-item")).toHaveText(["İncele", "Güncelle"]);
  await other.close();

  // Back in the first user's page, whose row still stands because the other role only looked at
  // the menu.
  await tr.locator(".dropdown-toggle").click();
  await tr.locator(".dropdown-item").getByText("Sil").click();
  await page.getByRole("button", { name: "Onayla" }).click();
  await expect(page.locator(".swal2-html-container")).toHaveText("Şablon silindi.");
  await expect(page.locator("#moduleListTable tr").filter({ hasText: "YENİ ŞABLON" })).toHaveCount(0);
  // Checked in the store as well, since a row missing from the table could merely be hidden.
  expect((await (await stored(env)).collection("teklifTemplate").list()).some((t) => t.templateHeader === "YENİ ŞABLON")).toBe(false);
});

test("WhatsApp approval queues the message with the encoded link; a dollar quotation keeps its currency on a header save", async ({ page, signIn, env }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: `${BID}/teklifList.html` });
  // The approval settings of the firm, as the settings screen keeps them.
  await page.evaluate(() => {
    const info = JSON.parse(localStorage.getItem("companyAPIInfo")!);
    // Merged over the existing settings so other modules keep theirs. The reload further down
    // makes the screen start with the new values.
    info.generalSettings = { ...(info.generalSettings ?? {}), bidModule: { bidCheckUri: "https://onay.example.com/t", bidCheckPhone: "(212) 555-1234", bidCheckTextMessage: "Merhaba __ilgili__, __link__" } };
    localStorage.setItem("companyAPIInfo", JSON.stringify(info));
  });
  await page.reload();
  // Takes a quotation already present in the data, picked by currency and status so that the test
  // depends on no fixed serial.
  const seeded = (await api(page, "GET", "/list")).list.find((b: { info: { bidDovizType: string; bidStatu: number } }) => b.info.bidDovizType === "USD" && b.info.bidStatu === 0);
  const bidSerial = seeded.info.bidSerial as string;
  await menu(page, bidSerial, "Whatsapp ile Gönder");
  await page.getByRole("button", { name: "Onayla" }).click();
  await expect(page.locator(".swal2-title")).toHaveText("Whatsapp Otomatik Mesaj");
  // The queue may hold older messages, so the last one is taken.
  const queued = (await (await stored(env)).collection<{ whAppNumber: string; whAppMessage: string }>("whApp").list()).at(-1)!;
  expect(queued.whAppNumber).toBe("+905301230000");
  // The link runs up to the next blank or the end of the text. Rebuilding the whole message around
  // it shows that both placeholders were replaced and nothing else was added.
  const link = /https:\S+/.exec(queued.whAppMessage)![0];
  expect(queued.whAppMessage).toBe(`Merhaba John Carter, ${link}`);
  const u = new URL(link);
  // Reading the parameter undoes the URL encoding before base64 is decoded. A plus sign left
  // unencoded in the link would come back as a blank here.
  expect(Buffer.from(u.searchParams.get("q")!, "base64").toString()).toBe(bidSerial);
  expect(Buffer.from(u.searchParams.get("p")!, "base64").toString()).toBe("(212) 555-1234");
  await page.getByRole("button", { name: "Tamam" }).click();

  await menu(page, bidSerial, "Düzenle");
  const m = page.locator("#modal");
  await expect(m.locator('[name="BidCompany[bidDovizType]"]')).toHaveValue("USD");
  await expect(footer(page, "#modal").nth(2)).toHaveText("1.770,00 USD");
  // Only the note changes; the currency has to come through the header save untouched, which the
  // list reply confirms.
  await m.locator('[name="BidCompany[bidNote]"]').fill("Navlun hariç");
  await m.locator("#teklifUpdateCompany").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toContain("güncellendi");
  const after = (await api(page, "GET", "/list")).list.find((b: { info: { bidSerial: string } }) => b.info.bidSerial === bidSerial);
  expect(after.info).toMatchObject({ bidDovizType: "USD", bidNote: "Navlun hariç" });
  // A lira row can't join a dollar quotation.
  const add = m.locator("#teklifKalemEkle");
  // The form for a new row starts with the quotation's currency, so a mismatch takes a deliberate
  // choice.
  await expect(add.locator("#kalemDoviz")).toHaveValue("USD");
  await add.locator("#kalemStokkod").fill("Montaj");
  await add.locator("#kalemDoviz").selectOption("TRY");
  await add.getByRole("button", { name: "Ekle" }).click();
  await expect(add.locator("#kalemDoviz ~ .invalid-feedback")).toContainText("teklifin döviz tipiyle (USD)");
});

test("a phone typed with its leading 0 is called and messaged as the same number", async ({ page, signIn, env }) => {
  await signIn(page, "admin", { path: `${BID}/teklifList.html` });
  // Posted directly because newBid has a fixed phone. There is a single row, so each field occurs
  // once and a plain record is enough.
  const body = {
    "BidCompany[bidCarikod]": "C00003", "BidCompany[bidCariad]": "", "BidCompany[bidDovizType]": "TRY", "BidCompany[bidTargetName]": "Selin Aydın",
    "BidCompany[bidEmail]": "", "BidCompany[bidPhone]": "0542 765 43 21", "BidCompany[bidSubject]": "Sıfırla yazılan numara", "BidCompany[bidSaveDate]": "2026-12-20", "BidCompany[bidNote]": "",
    "BidProduct[stokkod][]": "", "BidProduct[stokad][]": "Kablo", "BidProduct[miktar][]": "1", "BidProduct[fiyat][]": "10", "BidProduct[kdv][]": "20", "BidProduct[dovizType][]": "TRY", "BidProduct[tutar][]": "12,00",
  };
  const { bidSerial } = await api(page, "POST", "/new", body) as { bidSerial: string };
  await page.reload();
  // The link shows the number as typed, while its address drops the blanks and replaces the
  // leading 0 with +90: 0542 765 43 21 becomes +905427654321.
  const phone = row(page, bidSerial).getByRole("link", { name: "0542 765 43 21" });
  await expect(phone).toHaveAttribute("href", "tel:+905427654321");
  await menu(page, bidSerial, "Whatsapp ile Gönder");
  await page.getByRole("button", { name: "Onayla" }).click();
  await expect(page.locator(".swal2-title")).toHaveText("Whatsapp Otomatik Mesaj");
  const queued = (await (await stored(env)).collection<{ whAppNumber: string }>("whApp").list()).at(-1)!;
  // The message goes to the same form as the call link; keeping the 0 after the country code would
  // give another number.
  expect(queued.whAppNumber).toBe("+905427654321");
});

test("1,25 at 18 % is 1,48 in the quotation's row, its footer and what is stored", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: `${BID}/teklifMain.html` });
  await page.locator("#bidCarikod").fill("C00001");
  await page.locator("#bidCarikod").press("Tab");
  // Waits for the customer lookup, since the name is a required field when saving.
  await expect(page.locator("#bidTargetName")).toHaveValue("Ahmet Yıldız");
  await page.locator("#bidSubject").fill("Kuruş denemesi");
  await page.getByRole("tab", { name: "Ürün Kalemleri" }).click();
  // Both taxes end on half a kuruş and round up: 1,25 × 18 % = 0,225 becomes 0,23, and 10,25 × 18
  // % = 1,845 becomes 1,85.
  for (const [name, price] of [["Kalem bir", "1,25"], ["Kalem iki", "10,25"]] as const) {
    await page.locator("#stokkod").fill(name);
    await page.locator("#miktar").fill("1");
    await page.locator("#kdv").fill("18");
    await page.locator("#fiyat").fill(price);
    await page.locator("#teklifStokInfo").getByRole("button", { name: "Kalem Ekle" }).click();
  }
  const gross = page.locator('#teklifRowDetail [name="BidProduct[tutar][]"]');
  // evaluateAll reads whatever is there without waiting, so the row count is awaited first.
  await expect(gross).toHaveCount(2);
  expect(await gross.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(["1,48", "12,10"]);
  // The footer adds up the rounded rows: 0,23 + 1,85 = 2,08. Tax on the net total would be 11,50 ×
  // 18 % = 2,07, and the footer would disagree with its rows.
  await expect(footer(page)).toHaveText(["11,50 TRY", "2,08 TRY", "13,58 TRY"]);
  await page.locator("#teklifSave").click();
  await expect(page.locator(".swal2-html-container")).toContainText("numaralı teklif kaydedildi.");
  await page.getByRole("button", { name: "Tamam" }).click();
  const saved = (await api(page, "GET", "/list")).list.find((b: { info: { bidSubject: string } }) => b.info.bidSubject === "Kuruş denemesi");
  expect(saved.MoveList.map((m: Record<string, unknown>) => m.tutar)).toEqual([1.48, 12.1]);
});
