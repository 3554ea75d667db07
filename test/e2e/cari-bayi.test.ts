// Dealer debt board and its print page, as admin, office and technician users see them.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const BOARD = "/modules/Muhasebe/Cari/CariStatisticBoard.html";
const PRINT = "/modules/Muhasebe/Cari/CariGenelBorcAlacak.html";
/**
 * Path of the dealer list on the back-end. It is joined to env.api, while the two pages above are
 * joined to env.screens.
 */
const ROUTE = "/muhasebe/cari/bayi/own";

/**
 * Writes a number the way the board does, with two decimals: 1250.5 becomes "1.250,50".
 */
const tr = (n: number) => new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);
/**
 * The way back from the board's text: "1.250,50" loses its points and gets a decimal point, giving
 * 1250.5. The points must go first, or the new decimal point would be removed as well.
 */
const num = (t: string) => Number(t.replace(/\./g, "").replace(",", "."));
const rows = (page: Page) => page.locator(".bayi-borc-table tbody tr");
/**
 * Matches the whole text of a cell, so a dealer whose name merely contains the given one is not
 * picked up.
 */
const rowOf = (page: Page, name: string) => page.locator(".bayi-borc-table tbody tr", { has: page.getByRole("cell", { name, exact: true }) });
const cells = (page: Page, name: string) => rowOf(page, name).locator("td");

/**
 * Gathers uncaught script errors of the page. It has to be attached before the page loads; the
 * tests compare the array with an empty one at their end.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** Dealer accounts of the test's own, with movements in their own currency ("B" raises the balance). */
async function newDealers(page: Page, api: string, list: { cariad: string; dovizTip: string; moves: ["A" | "B", string][] }[]): Promise<string[]> {
  // A random tag goes into names and codes, so the dealers do not collide with those of another
  // run or test. The slice drops the leading "0." of the random number's text.
  const tag = Math.random().toString(36).slice(2, 7).toUpperCase();
  const named = list.map((d) => ({ ...d, cariad: `${d.cariad} ${tag}` }));
  // Runs inside the page, so the requests carry the session of the user signed in there. Values
  // from the test do not reach the browser by themselves and are handed over as the argument.
  await page.evaluate(async ({ api, list, tag }) => {
    const post = (path: string, body: Record<string, string>) =>
      fetch(api + path, { method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body: new URLSearchParams(body) }).then((r) => r.json());
    for (const [i, d] of list.entries()) {
      // Tag and position make the code: with tag K3X9A, the second dealer gets VBK3X9A1.
      const carikod = `VB${tag}${i}`;
      const r = await post("/muhasebe/cari/add", { carikod, cariad: d.cariad, cariTip: "BAYİ", vadeGun: "0", yetkili: "", telefonCep: "", dovizTip: d.dovizTip });
      // Throwing in the page rejects the evaluate call, so a refused account ends the test here
      // and not later at a missing row. The account must exist before its movements are posted.
      if (r.error || r.statu === "error") throw new Error(JSON.stringify(r));
      for (const [hareketTur, fiyat] of d.moves) {
        const m = await post("/muhasebe/hareket/cari/add", { tarih: "2026-12-01T10:00", fisNo: "", hareketTip: "MUHTELİF", hareketTur, dovizTip: d.dovizTip, fiyat, aciklama: "",
          cardNo: "", kasakod: "", cariad: "", hareketGelenModul: "CARİ", hareketHedefModul: "CARİ", kod: carikod });
        if (m.statu !== "success") throw new Error(JSON.stringify(m));
      }
    }
  }, { api, list: named, tag });
  // The tagged names come back in the order of the list, so callers can take them apart by
  // position.
  return named.map((d) => d.cariad);
}

/** Replaces the dealer reply with body, keeping the back-end's own headers (CORS). */
async function stubDealers(page: Page, api: string, body: unknown): Promise<void> {
  // The real request is still made, and its status and headers are reused with the given body. The
  // stub stays on the page until it is removed with unroute.
  await page.route(api + ROUTE, async (route) => route.fulfill({ response: await route.fetch(), json: body }));
}

// Three dealers cover the cases: a lira balance, a negative dollar balance, and one whose
// movements cancel out. The board is opened after they have been created, so its first request
// already includes them.
test("admin sees the dealers with a balance and totals that add up the listed rows", async ({ page, signIn, env }) => {
  const errors = pageErrors(page);
  await signIn(page, "admin");
  const [lira, dollar, none] = await newDealers(page, env.api, [
    { cariad: "Ege Tarım Bayi", dovizTip: "TRY", moves: [["B", "1.500,00"], ["A", "249,50"]] },
    { cariad: "Trakya Dış Ticaret Bayi", dovizTip: "USD", moves: [["A", "300,25"]] },
    { cariad: "Sıfır Bakiye Bayi", dovizTip: "TRY", moves: [["B", "100,00"], ["A", "100,00"]] },
  ]);
  await page.goto(env.screens + BOARD);
  await expect(page).toHaveTitle("Cari İzlenim");
  await expect(page.locator("#side-menu")).toBeVisible();

  const panel = page.locator("#bayiBorcPanel");
  await expect(panel.locator(".card-header")).toHaveText("Cari Borç Listesi");
  await expect(panel.locator("thead th")).toHaveText(["Müşteri Adı", "TL", "DOV"]);
  // 1.500,00 raised by "B" less 249,50 lowered by "A" leaves 1.250,50 in lira and nothing in
  // foreign currency.
  await expect(cells(page, lira!)).toHaveText([lira!, "1.250,50", "0,00"]);
  await expect(cells(page, dollar!)).toHaveText([dollar!, "0,00", "-300,25"]);
  // 100,00 − 100,00 = 0, and a dealer without a balance is not listed.
  await expect(rowOf(page, none!)).toHaveCount(0);
  // Yellow rows; green above 0, red for 0 and below.
  await expect(rowOf(page, lira!)).toHaveClass(/table-warning/);
  for (const [name, i, colour] of [[lira!, 1, "success"], [lira!, 2, "danger"], [dollar!, 1, "danger"], [dollar!, 2, "danger"]] as const) {
    await expect(cells(page, name).nth(i)).toHaveClass(new RegExp(`table-${colour}`));
  }

  // The totals are the sums of what the list shows.
  const shown = await rows(page).evaluateAll((trs) => trs.map((r) => [r.children[1]!.textContent!, r.children[2]!.textContent!]));
  // Adds the amounts in hundredths and rounds once at the end, so binary fractions do not add up
  // to a wrong last digit: 1.250,50 counts as 125050.
  const sum = (i: 0 | 1) => Math.round(shown.reduce((s, r) => s + num(r[i]!) * 100, 0)) / 100;
  const totals = page.locator("#bayiTotals");
  await expect(totals).toBeVisible();
  await expect(totals).toContainText("Doviz Kazanç");
  await expect(totals).toContainText("TL Kazanç");
  await expect(page.locator("#dovizKazancTotal")).toHaveText(tr(sum(1)));
  await expect(page.locator("#tlKazancTotal")).toHaveText(tr(sum(0)));
  // The colour turns at zero: just a sum above 0 is green, so a total of exactly 0 is red like a
  // negative one.
  await expect(page.locator("#tlKazanc")).toHaveClass(sum(0) > 0 ? /text-bg-success/ : /text-bg-danger/);
  await expect(page.locator("#dovizKazanc")).toHaveClass(sum(1) > 0 ? /text-bg-success/ : /text-bg-danger/);
  expect(errors).toEqual([]);
});

test("rounding, missing amounts and a zero total as the board draws them", async ({ page, signIn, env }) => {
  const errors = pageErrors(page);
  await signIn(page, "admin");
  // The reply mixes numbers, numeric strings, null and plain text, so the board's handling of each
  // can be checked with fixed figures.
  await stubDealers(page, env.api, { statu: "success", data: { list: [
    { cariAd: "Kuruş Bayi", TRY: 0.004, USD: 0 },
    { cariAd: "Dolar Bayi", TRY: 0, USD: "12.495" },
    { cariAd: "Bilinmeyen Bayi", TRY: "yok", USD: 5 },
    { cariAd: "Alacaklı Bayi", TRY: "40.10", USD: 0 },
    { cariAd: "Borçlu Bayi", TRY: -40.1, USD: null },
  ] } });
  await page.goto(env.screens + BOARD);

  // Kuruş Bayi is missing, because 0.004 rounds to 0,00 and its other amount is 0. The rest keep
  // the order of the reply.
  await expect(rows(page).locator("td:first-child")).toHaveText(["Dolar Bayi", "Bilinmeyen Bayi", "Alacaklı Bayi", "Borçlu Bayi"]);
  // The string "12.495" is read as a number and drawn with two decimals, rounded up to 12,50.
  await expect(cells(page, "Dolar Bayi")).toHaveText(["Dolar Bayi", "0,00", "12,50"]);
  await expect(cells(page, "Dolar Bayi").nth(1)).toHaveClass(/table-danger/);
  await expect(cells(page, "Dolar Bayi").nth(2)).toHaveClass(/table-success/);
  // The text "yok" is drawn as 0,00, and the dealer stays in the list because of its 5,00 in the
  // other column.
  await expect(cells(page, "Bilinmeyen Bayi")).toHaveText(["Bilinmeyen Bayi", "0,00", "5,00"]);
  await expect(cells(page, "Borçlu Bayi")).toHaveText(["Borçlu Bayi", "-40,10", "0,00"]);
  // The lira amounts cancel out; the text "yok" adds nothing.
  await expect(page.locator("#tlKazancTotal")).toHaveText("0,00");
  // 40,10 − 40,10 = 0, which counts as not above zero. The 0.004 of the dealer left out must not
  // turn it green either.
  await expect(page.locator("#tlKazanc")).toHaveClass(/text-bg-danger/);
  // 12,50 + 5,00; the null of Borçlu Bayi adds nothing.
  await expect(page.locator("#dovizKazancTotal")).toHaveText("17,50");
  await expect(page.locator("#dovizKazanc")).toHaveClass(/text-bg-success/);
  expect(errors).toEqual([]);
});

test("office users see the list without the totals", async ({ page, signIn, env }) => {
  await signIn(page, "ofis");
  // The dealer is created with the office user's own session, so this role must be allowed to add
  // accounts and movements too.
  const [lira] = await newDealers(page, env.api, [{ cariad: "Karadeniz Gıda Bayi", dovizTip: "TRY", moves: [["B", "75,00"]] }]);
  await page.goto(env.screens + BOARD);
  await expect(cells(page, lira!)).toHaveText([lira!, "75,00", "0,00"]);
  await expect(page.locator("#bayiBorcPanel")).toBeVisible();
  // Checked after the row has appeared, so the totals are hidden on a board that has finished
  // loading, not on one still waiting.
  await expect(page.locator("#bayiTotals")).toBeHidden();
});

test("a technician sees the frame of the board without totals and list", async ({ page, signIn, env }) => {
  const errors = pageErrors(page);
  await signIn(page, "teknik", { path: BOARD });
  await expect(page.locator("html")).toHaveAttribute("data-frame", "ready");
  await expect(page.locator("#side-menu")).toBeVisible();
  // Missing rows and hidden panels would also be seen before a reply arrives. Waiting for the
  // network to fall quiet makes the checks below speak about the finished page.
  await page.waitForLoadState("networkidle");
  await expect(page.locator("#bayiTotals")).toBeHidden();
  await expect(page.locator("#bayiBorcPanel")).toBeHidden();
  // The back-end refuses the list to this role, so nothing is drawn even behind the hidden panels.
  await expect(rows(page)).toHaveCount(0);
  // Blank, not "0,00": the totals have not been worked out at all.
  await expect(page.locator("#tlKazancTotal")).toHaveText("");
  expect(errors).toEqual([]);
});

test("a failed request leaves the board's panels empty", async ({ page, signIn, env }) => {
  const errors = pageErrors(page);
  await signIn(page, "admin");
  // Set after signing in and before the board opens, so just the dealer request fails and the
  // frame loads as usual.
  await page.route(env.api + ROUTE, (route) => route.abort());
  await page.goto(env.screens + BOARD);
  await page.waitForLoadState("networkidle");
  // The admin's role still shows the panel; what is missing is its content. The totals stay blank
  // instead of claiming a sum of 0,00.
  await expect(page.locator("#bayiBorcPanel")).toBeVisible();
  await expect(page.locator("#bayiBorcArea")).toBeEmpty();
  await expect(page.locator("#dovizKazancTotal")).toHaveText("");
  expect(errors).toEqual([]);
});

/** window.print replaced by a recorder of how many rows the table held when it ran. */
async function recordPrints(page: Page): Promise<() => Promise<number[]>> {
  // The script runs before the page's own scripts and again at each load. So an early print call
  // is caught too, and the record starts empty after a reload or a move to another page.
  await page.addInitScript(() => {
    const w = window as unknown as { __prints: number[] };
    w.__prints = [];
    window.print = () => { w.__prints.push(document.querySelectorAll(".bayi-borc-table tbody tr").length); };
  });
  // Returns a function, not the values, because the record has to be read later from whichever
  // page is then open.
  return () => page.evaluate(() => (window as unknown as { __prints: number[] }).__prints);
}

test("the print page draws the table without totals and prints once, after the last row", async ({ page, signIn, env }) => {
  const errors = pageErrors(page);
  const prints = await recordPrints(page);
  await signIn(page, "admin");
  const [lira] = await newDealers(page, env.api, [{ cariad: "Akdeniz Yapı Bayi", dovizTip: "TRY", moves: [["B", "2.000,10"]] }]);
  await page.goto(env.screens + PRINT);
  await expect(page).toHaveTitle("Tüm Bayi Borç");
  await expect(cells(page, lira!)).toHaveText([lira!, "2.000,10", "0,00"]);
  await expect(page.locator("thead th")).toHaveText(["Müşteri Adı", "TL", "DOV"]);
  // The print page comes without the frame's menu and without the totals, even for an admin.
  await expect(page.locator("#side-menu")).toHaveCount(0);
  await expect(page.getByText("TL Kazanç")).toHaveCount(0);
  const drawn = await rows(page).count();
  // One entry equal to the rows drawn proves two things: print ran once, and it ran when the table
  // was complete. A call that came too early would have recorded a smaller number.
  await expect.poll(prints).toEqual([drawn]);
  expect(errors).toEqual([]);
});

test("the print page prints nothing for an empty list, a failed request or a refused role", async ({ page, signIn, env }) => {
  const prints = await recordPrints(page);
  await signIn(page, "admin");
  await stubDealers(page, env.api, { statu: "success", data: { list: [] } });
  await page.goto(env.screens + PRINT);
  // An empty list still draws the table's head. Waiting for it shows that the reply has been
  // handled before the record is checked.
  await expect(page.locator(".bayi-borc-table thead th")).toHaveText(["Müşteri Adı", "TL", "DOV"]);
  await expect(rows(page)).toHaveCount(0);
  expect(await prints()).toEqual([]);

  // The stub from above is taken off first, so the aborting handler alone decides the next load.
  await page.unroute(env.api + ROUTE);
  await page.route(env.api + ROUTE, (route) => route.abort());
  await page.reload();
  await page.waitForLoadState("networkidle");
  // After a failed request not even the table's head is drawn, unlike with the empty list.
  await expect(page.locator("#content")).toBeEmpty();
  expect(await prints()).toEqual([]);

  // The abort is lifted as well, so the technician gets the back-end's own answer, and the blank
  // page comes from the role and not from a failed request.
  await page.unroute(env.api + ROUTE);
  await signIn(page, "teknik", { path: PRINT });
  await page.waitForLoadState("networkidle");
  await expect(page.locator("#content")).toBeEmpty();
  expect(await prints()).toEqual([]);
});
