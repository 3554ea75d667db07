// The account reports window as a person opens it by its address: the debit and credit totals, the
// detailed statement with document items, an unknown report, printing and closing.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const PATH = "/modules/Muhasebe/Cari/CariRapor.html";
type SignIn = (p: Page, r?: "admin", o?: { path?: string }) => Promise<void>;

const pad = (n: number) => String(n).padStart(2, "0");
/** The local calendar date `offset` days from today, as YYYY-MM-DD (the demo movements are dated so). */
function ymd(offset = 0): string {
  const d = new Date();
  // setDate carries over month ends: 3 May with an offset of -45 gives 19 March.
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/**
 * Works on the text alone, so no time zone can shift the day: "2026-03-05" becomes "05.03.2026".
 */
const tr = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;
// The demo movements lie in the last 40 days; other tests book theirs today, so the range ends yesterday.
const BEGIN = ymd(-45), END = ymd(-1);

/**
 * In a move, offset counts days from today and is negative for the past, "B" books a debit and "A"
 * a credit, and fiyat is text with a decimal comma, such as "62,50".
 */
interface Own { cariad: string; yetkili?: string; moves: [offset: number, tur: "A" | "B", fiyat: string, aciklama: string][] }
/** Accounts of the test's own with their movements, booked through the back-end. */
async function newAccounts(page: Page, api: string, list: Own[]): Promise<string[]> {
  // The random tag keeps the codes of separate runs apart, and the index keeps those of one call
  // apart. Codes come back in the order of the list, which lets callers destructure them by
  // position.
  const tag = Math.random().toString(36).slice(2, 7).toUpperCase();
  const codes = list.map((_, i) => `RP${tag}${i}`);
  // Runs inside the page so that the requests carry its session, which means the page must be
  // signed in already. The browser function cannot see ymd, so offsets are turned into dates
  // before they are passed in.
  await page.evaluate(async ({ api, list }) => {
    const post = (path: string, body: Record<string, string>) => fetch(`${api}${path}`, { method: "POST", credentials: "include",
      headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body: new URLSearchParams(body) }).then((x) => x.json());
    // Each request is awaited before the next: an account exists before its movements are booked,
    // and the movements go in as listed.
    for (const a of list) {
      const r = await post("/muhasebe/cari/add", { carikod: a.carikod, cariad: a.cariad, cariTip: "MÜŞTERİ", vadeGun: "0", yetkili: a.yetkili ?? "", telefonCep: "", dovizTip: "TRY" });
      // A refusal can show in either of two fields. Throwing here stops the test at the booking
      // and not later at a missing report row.
      if (r.error || r.statu === "error") throw new Error(JSON.stringify(r));
      for (const [tarih, hareketTur, fiyat, aciklama] of a.moves) {
        const m = await post("/muhasebe/hareket/cari/add", { tarih, fisNo: "", hareketTip: "MUHTELİF", hareketTur, dovizTip: "TRY", fiyat, aciklama, cardNo: "", kasakod: "",
          cariad: "", hareketGelenModul: "CARİ", hareketHedefModul: "CARİ", kod: a.carikod });
        if (m.statu !== "success") throw new Error(JSON.stringify(m));
      }
    }
  }, { api, list: list.map((a, i) => ({ ...a, carikod: codes[i]!, moves: a.moves.map(([o, t, f, d]) => [`${ymd(o)}T10:00`, t, f, d]) })) });
  return codes;
}

/** Signs in, counting the window's print and close commands instead of carrying them out. */
async function openReport(page: Page, signIn: SignIn, query: string) {
  await page.addInitScript(() => {
    const w = window as unknown as { printed: boolean[]; closes: number };
    // Set before the page's own scripts run, and reset for each document, so the counts belong to
    // the report window's current load.
    w.printed = []; w.closes = 0;
    // What the dialog looked like when the print command came.
    window.print = () => { w.printed.push(document.getElementById("modal")?.classList.contains("show") ?? false); };
    // Counting instead of closing keeps the page open for the checks that follow. The last test
    // needs a real close and therefore does not use openReport.
    window.close = () => { w.closes++; };
  });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, "admin", { path: PATH + query });
  // The tests go on only once the page marks its frame as ready.
  await expect(page.locator("html")).toHaveAttribute("data-frame", "ready");
  return errors;
}
const counters = (page: Page) => page.evaluate(() => { const w = window as unknown as { printed: boolean[]; closes: number }; return { printed: w.printed, closes: w.closes }; });
const modal = (page: Page) => page.locator("#modal");
const form = (page: Page) => page.locator("#cariRaporForm");
const swal = (page: Page) => page.locator(".swal2-popup");
const table = (page: Page) => page.locator("#raporArea #raporTable");
/**
 * The anchored pattern compares the whole first cell, so a code that is merely part of another
 * cell's text does not match. The codes used are letters and digits, so they need no escaping in
 * the pattern.
 */
const line = (page: Page, kod: string) => table(page).locator("tbody tr").filter({ has: page.locator("td:first-child", { hasText: new RegExp(`^${kod}$`) }) });

/**
 * Fills only the fields given; the others keep what an earlier call left in them. The wait for the
 * request starts before the click, and the request's form data is returned. The reply may not have
 * been drawn yet at that point, so callers must wait for the rows with a retrying expect.
 */
async function filter(page: Page, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) await form(page).getByLabel(label, { exact: true }).fill(value);
  const sent = page.waitForRequest((r) => /\/muhasebe\/report\/0000[12]$/.test(r.url()));
  await form(page).getByRole("button", { name: "Filtrele" }).click();
  return new URLSearchParams((await sent).postData() ?? "");
}

test("debit and credit report: each account's totals and balance side, accounts without a balance left out", async ({ page, signIn, env }) => {
  const errors = await openReport(page, signIn, "?kod=00001");
  // Booked before the first filter, so the first report already contains them. The first account
  // ends 30 in credit and the second at zero; the markup in the first one's name and contact must
  // appear as plain text.
  const [owed, even] = await newAccounts(page, env.api, [
    { cariad: "<b>Borçlu</b> & Ortak", yetkili: "<i>Ali</i>", moves: [[-3, "B", "50,00", "borç"], [-2, "A", "80,00", "alacak"]] },
    { cariad: "Sıfır Hesap", moves: [[-3, "B", "100,00", "borç"], [-2, "A", "100,00", "alacak"]] },
  ]);
  await expect(page).toHaveTitle("Cari Borç&Alacak Raporu");
  await expect(modal(page)).toBeVisible();
  await expect(page.locator("#modalTitle")).toHaveText("Cari Borç&Alacak Raporu");
  await expect(form(page).getByLabel("Cari Hesap")).toHaveCount(0);

  const sent = await filter(page, { "Baş. Tarih": BEGIN, "Bit. Tarih": END });
  // The whole form is compared, so a field added or left out would fail the test as well.
  expect(Object.fromEntries(sent)).toEqual({ beginDate: BEGIN, endDate: END, hareketHedefModul: "CARİ", kod: "" });
  // Drawn behind the dialog, which stays open.
  await expect(line(page, "C00001")).toHaveCount(1);
  await expect(modal(page)).toBeVisible();
  await expect(table(page).locator("thead th")).toHaveText(["Cari Kodu", "Cari Adı", "Yetkili", "Borç", "Alacak", "Borç Bakiye", "Borç Alacak"]);
  // The last two columns split debit less credit by its sign. C00001 has 24.150,75 - 30.000,00 =
  // -5.849,25, shown in the last column with 0,00 before it; C00003 has 48.200,00 - 20.000,00 =
  // 28.200,00, shown in the column before.
  for (const [kod, cells] of [
    // Its cheque of 15.000 is a credit too.
    ["C00001", ["C00001", "Yıldız Yapı Malzemeleri Ltd. Şti.", "Ahmet Yıldız", "24.150,75", "30.000,00", "0,00", "-5.849,25"]],
    ["C00003", ["C00003", "Ege Tarım Ürünleri Bayi", "Hasan Çelik", "48.200,00", "20.000,00", "28.200,00", "0,00"]],
    ["C00005", ["C00005", "Mehmet Demir", "", "1.850,00", "0,00", "1.850,00", "0,00"]],
    [owed!, [owed!, "<b>Borçlu</b> & Ortak", "<i>Ali</i>", "50,00", "80,00", "0,00", "-30,00"]],
  ] as const) await expect(line(page, kod).locator("td")).toHaveText([...cells]);
  // Debit 9.375,40 and credit 9.375,40 leave nothing to show, as do equal totals of the test's own account.
  await expect(line(page, "C00004")).toHaveCount(0);
  // A count of zero would also pass on an empty table; it means something here because the rows
  // checked above are already drawn.
  await expect(line(page, even!)).toHaveCount(0);
  await expect(table(page).locator("tbody b, tbody i")).toHaveCount(0);
  await expect(line(page, "C00001").locator("td").nth(3)).toHaveCSS("text-align", "right");
  await expect(line(page, "C00001").locator("td").nth(1)).not.toHaveCSS("text-align", "right");

  // A second filter redraws from the new reply: from two days ago only the credit of 80 is left.
  await filter(page, { "Baş. Tarih": ymd(-2) });
  await expect(line(page, owed!).locator("td")).toHaveText([owed!, "<b>Borçlu</b> & Ortak", "<i>Ali</i>", "0,00", "80,00", "0,00", "-80,00"]);
  // The latest movement of C00001 is three days old, so the account drops out of the shorter
  // range.
  await expect(line(page, "C00001")).toHaveCount(0);
  // This account was left out before because its totals were equal. With the debit outside the
  // range, only the credit of 100 counts, and it appears.
  await expect(line(page, even!).locator("td").nth(6)).toHaveText("-100,00");

  // Closed after a report, the dialog leaves the report on view.
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();
  await expect(line(page, owed!)).toBeVisible();
  // Once a report has been drawn, closing the dialog must not ask the window to close, unlike in
  // the last test, where nothing has been drawn.
  expect(await counters(page)).toEqual({ printed: [], closes: 0 });
  expect(errors).toEqual([]);
});

test("detailed statement: moves with their running balance and side, the items of invoices and orders, several accounts", async ({ page, signIn, env }) => {
  const errors = await openReport(page, signIn, "?kod=00002");
  const [owed, even] = await newAccounts(page, env.api, [
    { cariad: "<b>Ekstre</b> Müşterisi", moves: [[-3, "B", "50,00", "<i>satış</i>"], [-2, "A", "62,50", "tahsilat"]] },
    { cariad: "Kapanmış Hesap", moves: [[-3, "B", "100,00", "satış"], [-2, "A", "100,00", "tahsilat"]] },
  ]);
  await expect(page).toHaveTitle("Detaylı Borç&Alacak Raporu");
  await expect(page.locator("#modalTitle")).toHaveText("Detaylı Borç&Alacak Raporu");
  await expect(form(page).getByLabel("Cari Hesap")).toHaveAttribute("placeholder", "Birden çok cari hesap raporu alacaksanız cari kodları ',' ile ayırın");

  // Without an account the back-end refuses and nothing is drawn.
  await form(page).getByRole("button", { name: "Filtrele" }).click();
  await expect(swal(page).locator(".swal2-html-container")).toHaveText("Cari hesap kodunu giriniz.");
  // The message is dismissed first, because it lies over the form that is filled in next.
  await swal(page).getByRole("button", { name: "Tamam" }).click();
  await expect(page.locator("#raporArea")).toBeEmpty();
  await expect(modal(page)).toBeVisible();

  const sent = await filter(page, { "Cari Hesap": "C00001", "Baş. Tarih": BEGIN, "Bit. Tarih": END });
  expect(Object.fromEntries(sent)).toEqual({ carikod: "C00001", beginDate: BEGIN, endDate: END, hareketHedefModul: "CARİ", kod: "" });
  const head = page.locator("#raporHead");
  await expect(head.locator("b")).toHaveText(["Yıldız Yapı Malzemeleri Ltd. Şti.", tr(ymd())]);
  await expect(head).toContainText("C00001");
  // The item rows contain tables of their own, so :scope > keeps to the outer table; without it
  // the inner headings and rows would be counted too.
  await expect(table(page).locator(":scope > thead th")).toHaveText(["Tarih", "Fiş Türü", "Belge No.", "Borç", "Alacak", "Bakiye", "Açıklama"]);
  const lines = table(page).locator(":scope > tbody > tr");
  // Five movements plus one item row each for the invoice and the order, at indexes 2 and 6.
  await expect(lines).toHaveCount(7);
  const moveCells = (i: number) => lines.nth(i).locator(":scope > td");
  const items = (i: number) => lines.nth(i).locator("table tbody tr");
  // Each balance builds on the row before: 12.500,00 + 8.450,75 = 20.950,75, less 15.000,00 twice
  // gives 5.950,75 and then -9.049,25, and the order's 3.200,00 brings it to -5.849,25. That is
  // the balance the totals report shows for this account.
  await expect(moveCells(0)).toHaveText([tr(ymd(-40)), "DEVİR", "", "12.500,00", "0,00", "12.500,00(B)", "Önceki dönemden devir"]);
  await expect(moveCells(1)).toHaveText([tr(ymd(-20)), "FATURA", "VLT2026000123", "8.450,75", "0,00", "20.950,75(B)", "Seramik ve yapıştırıcı satışı"]);
  // The invoice's items: amount = quantity × price × (1 + VAT / 100).
  await expect(moveCells(2)).toHaveCount(1);
  await expect(moveCells(2)).toHaveAttribute("colspan", "7");
  await expect(lines.nth(2).locator("table thead th")).toHaveText(["Açıklama", "Miktar", "Birim F.", "Tutar"]);
  // 50 × 100,00 with 20 percent VAT gives 6.000,00. Together with the freight of 2.450,75, which
  // carries none, that makes the invoice's debit of 8.450,75.
  await expect(items(2).nth(0).locator("td")).toHaveText(["Seramik Karo 60x60 (m²)", "50", "100,00", "6.000,00"]);
  await expect(items(2).nth(1).locator("td")).toHaveText(["Nakliye", "1", "2.450,75", "2.450,75"]);
  await expect(moveCells(3)).toHaveText([tr(ymd(-10)), "ÇEK", "ÇK-1001", "0,00", "15.000,00", "5.950,75(B)", "GELEN ÇEK ÇK-1001"]);
  await expect(moveCells(4)).toHaveText([tr(ymd(-10)), "MUHTELİF", "TH-0042", "0,00", "15.000,00", "-9.049,25(A)", "Havale ile tahsilat"]);
  await expect(moveCells(5)).toHaveText([tr(ymd(-3)), "SİPARİŞ FİŞİ", "SP-2026-0017", "3.200,00", "0,00", "-5.849,25(A)", "Sipariş"]);
  // An order's items are computed alike.
  await expect(items(6).locator("td")).toHaveText(["Seramik Yapıştırıcı 25 kg", "10", "100,00", "1.200,00", "Derz Dolgu 5 kg", "20", "100,00", "2.000,00"]);
  // Indexes 3 to 6 are debit, credit, balance and also the description, which is right-aligned
  // along with the amounts.
  for (const i of [3, 4, 5, 6]) await expect(moveCells(5).nth(i)).toHaveCSS("text-align", "right");

  // Two accounts separated by a comma, one after the other; a credit balance shows (A), zero no letter.
  await filter(page, { "Cari Hesap": `${owed},${even}` });
  await expect(head.locator("b")).toHaveText(["<b>Ekstre</b> Müşterisi / Kapanmış Hesap", tr(ymd())]);
  await expect(head).toContainText(`${owed}, ${even}`);
  // Three rows for each account: an opening row and its two movements. Neither has documents, so
  // there are no item rows.
  await expect(lines).toHaveCount(6);
  // Each account opens with a row on the begin date that carries its code and name, and its
  // balance starts again from zero: 50,00 - 62,50 = -12,50(A) for the first, 100,00 - 100,00 =
  // 0,00 for the second.
  const expected = [
    [BEGIN, "CARİ", owed!, "0,00", "0,00", "0,00", "<b>Ekstre</b> Müşterisi"],
    [ymd(-3), "MUHTELİF", "", "50,00", "0,00", "50,00(B)", "<i>satış</i>"],
    [ymd(-2), "MUHTELİF", "", "0,00", "62,50", "-12,50(A)", "tahsilat"],
    [BEGIN, "CARİ", even!, "0,00", "0,00", "0,00", "Kapanmış Hesap"],
    [ymd(-3), "MUHTELİF", "", "100,00", "0,00", "100,00(B)", "satış"],
    [ymd(-2), "MUHTELİF", "", "0,00", "100,00", "0,00", "tahsilat"],
  ];
  for (const [i, [day, ...rest]] of expected.entries()) await expect(moveCells(i)).toHaveText([tr(day!), ...rest]);
  // The heading sets names in bold itself, so a b within a b is what a name read as markup would
  // leave behind.
  await expect(page.locator("#raporArea b b, #raporArea i")).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Registers one test for a code that has no report and one for an address with no query at all.
for (const query of ["?kod=00003", ""]) {
  test(`an unknown report (${query || "no query"}) is "Bulunamadı" with no dialog`, async ({ page, signIn }) => {
    const asked: string[] = [];
    // Listening starts before the page is opened, so requests made while it loads are recorded
    // too.
    page.on("request", (r) => { if (/\/forms\/|\/muhasebe\/report\//.test(r.url())) asked.push(r.url()); });
    const errors = await openReport(page, signIn, query);
    await expect(page).toHaveTitle("Bulunamadı");
    // Long enough for a form to have been fetched and the dialog to have opened.
    await page.waitForTimeout(500);
    await expect(modal(page)).toBeHidden();
    await expect(page.locator("#raporArea")).toBeEmpty();
    expect(asked).toEqual([]);
    expect(await counters(page)).toEqual({ printed: [], closes: 0 });
    expect(errors).toEqual([]);
  });
}

test("print closes the dialog and prints; a failed request leaves the report as it was", async ({ page, signIn, env }) => {
  const errors = await openReport(page, signIn, "?kod=00001");
  // The failed request is reported on the console and not as an uncaught page error, so it is
  // collected separately and errors can still be expected empty at the end.
  const logged: string[] = [];
  page.on("console", (m) => { if (m.type() === "error") logged.push(m.text()); });
  await filter(page, { "Bit. Tarih": END });
  await expect(line(page, "C00001")).toHaveCount(1);
  // The drawn table is kept as text so that it can be compared after the failed request.
  const drawn = await table(page).innerHTML();

  // Added only after the first report has been drawn, so that one succeeds and each later request
  // for it is cut off.
  await page.route(`${env.api}/muhasebe/report/00001`, (r) => r.abort());
  await form(page).getByRole("button", { name: "Filtrele" }).click();
  // The logged message shows that the failure has been dealt with. Comparing the table before that
  // would prove nothing.
  await expect.poll(() => logged.some((t) => t.includes("Bağlantı kurulamadı"))).toBe(true);
  expect(await table(page).innerHTML()).toBe(drawn);
  await expect(swal(page)).toHaveCount(0);

  await form(page).getByRole("button", { name: "Yazdır" }).click();
  await expect(modal(page)).toBeHidden();
  // The dialog was already closing when the print command came.
  expect(await counters(page)).toEqual({ printed: [false], closes: 0 });
  await expect(line(page, "C00001")).toBeVisible();
  expect(errors).toEqual([]);
});

test("closing the dialog before any report closes the window", async ({ page, signIn, env }) => {
  // Starts from an empty page because browsers let a script close only windows that a script
  // opened; the report window therefore has to come from window.open.
  await signIn(page, "admin", { path: "/modules/empty.html" });
  const popupP = page.waitForEvent("popup");
  // The braces keep the function from returning the new window, which evaluate would otherwise try
  // to pass back to the test.
  await page.evaluate((url) => { window.open(url, "rapor"); }, `${env.screens}${PATH}?kod=00002`);
  const win = await popupP;
  await expect(modal(win)).toBeVisible();
  await expect(win).toHaveTitle("Detaylı Borç&Alacak Raporu");
  // The wait is set up before the click, since the window may be gone as soon as the click is
  // handled.
  const closed = win.waitForEvent("close");
  await modal(win).locator(".btn-close").click();
  await closed;
  expect(win.isClosed()).toBe(true);
});
