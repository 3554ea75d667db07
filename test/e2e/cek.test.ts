/*
 * Follows three cheques through a real browser: one received and collected, one received and
 * endorsed, one written and paid. Each test starts collecting message boxes, signs in onto the
 * cheque screen, then works through the row menus and the modal dialog. The latest box text is the
 * signal that a booking has gone through; after it the last cell of the row must show the new
 * status. Balances and ledger entries are read from the back-end within the page's own session, so
 * the result does not rest on the screen alone.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";
import { rateForDay } from "./days.ts";

const CEK = "/modules/Muhasebe/Banka/cek.html";

/**
 * Call this before the action that opens a box. The returned array is live and keeps growing,
 * which is why the tests poll its last element instead of reading it once.
 */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  // With a listener attached Playwright no longer closes boxes itself, so each must be answered
  // here or the page's script stays blocked. The text is recorded first, so it is in the list
  // before the page can go on.
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/**
 * A locator looks the row up anew at each use, so it stays valid when the table is redrawn after a
 * booking.
 */
const row = (page: Page, cekNo: string) => page.locator(`#cekListBody tr[data-cek="${cekNo}"]`);
/**
 * The second click closes the menu again, because the same button opens and closes it: left open,
 * the click in a following openMenu would shut it. Reading the entries does not retry, so wait for
 * the row's new status before calling this.
 */
async function menuEntries(page: Page, cekNo: string) {
  await row(page, cekNo).locator(".dropdown-toggle").click();
  const entries = await row(page, cekNo).locator(".dropdown-item").allInnerTexts();
  await row(page, cekNo).locator(".dropdown-toggle").click();
  return entries.map((t) => t.trim());
}
/**
 * Expects the menu to be closed. The exact match keeps an entry that merely contains the wanted
 * text from being hit.
 */
async function openMenu(page: Page, cekNo: string, entry: string) {
  await row(page, cekNo).locator(".dropdown-toggle").click();
  await row(page, cekNo).locator(".dropdown-item").getByText(entry, { exact: true }).click();
}
/**
 * The fetch runs inside the page, so it carries the session cookie and takes the base address from
 * the page's storage; it works only after signing in. The path is handed over as an argument
 * because a function sent to the browser cannot see variables of the test.
 */
const api = (page: Page, path: string) => page.evaluate(async (p) => (await fetch(`${localStorage.getItem("companyAPIURL")}${p}`, { credentials: "include" })).json(), path);
const modal = (page: Page) => page.locator("#modal");

/**
 * Returns right after the click, without waiting for the save, so the caller has to wait for the
 * box. Dates are given as 2027-05-15, the form a date field takes, and amounts in Turkish notation
 * such as 4.000,00. The entry date keeps what the form presets.
 */
async function newCek(page: Page, c: { tip: string; cari: string; no: string; vade: string; tutar: string; info?: string }) {
  await page.locator("#newCekTip").selectOption(c.tip);
  await page.locator("#newCariKod").fill(c.cari);
  // Filling leaves the focus in the field; Tab leaves it and so fires the change event, as a
  // typing user would.
  await page.locator("#newCariKod").press("Tab");
  await page.locator("#newCekNo").fill(c.no);
  await page.locator("#newVade").fill(c.vade);
  await page.locator("#newTutar").fill(c.tutar);
  if (c.info) await page.locator("#newInfo").fill(c.info);
  await page.getByRole("button", { name: "Kaydet" }).click();
}

test("a received cheque gets the day's rate of its account, is collected into a desk and closes", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: CEK });
  await expect(page).toHaveTitle("Çek - Çek Kontrol");
  await expect(row(page, "ÇK-1001")).toBeVisible();
  // The total is read only once on the next line, so this waits until it has left 0,00; a reading
  // taken too early would spoil the sum checked after saving.
  await expect(page.locator("#gelenCek")).not.toHaveText("0,00");
  // Thousands dots go first, then the decimal comma becomes a point: "17.250,50" turns into
  // 17250.5.
  const gelen = Number((await page.locator("#gelenCek").innerText()).replace(/\./g, "").replace(",", "."));
  const giris = await page.locator("#newGiris").inputValue();
  expect(giris).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await rateForDay(page, "EUR", giris);
  // The expected rate is asked for the form's own entry date instead of being written down, so the
  // test holds on any day. It arrives as text with a decimal point: "50.25" must appear in the
  // form as "50,25".
  const eur = (await api(page, `/muhasebe/kur/list/EUR/${giris}`)).currency.selling as string;

  // An account in EUR: the EUR selling rate of the entry day, with a decimal comma, and the field opens.
  await page.locator("#newCekTip").selectOption("GELEN ÇEK");
  await page.locator("#newCariKod").fill("C00007");
  await page.locator("#newCariKod").press("Tab");
  await expect(page.locator("#newKur")).toHaveValue(eur.replace(".", ","));
  await expect(page.locator("#newKur")).not.toHaveAttribute("readonly");

  // No rule ties the due date to the entry date: a due date before it is taken as typed.
  await page.locator("#newCekNo").fill("E2E-100");
  await page.locator("#newVade").fill("2020-01-01");
  await page.locator("#newTutar").fill("12.500,00");
  await page.getByRole("button", { name: "Kaydet" }).click();
  // The box appears only after the back-end has answered; until then the last element is undefined
  // or an older text, and the poll goes on.
  await expect.poll(() => seen.at(-1)).toBe("Çek kaydedildi.");
  await expect(page.locator("#newCekNo")).toHaveValue("");
  // The list must match all nine cells in order. The first is a pattern because that cell also
  // holds the menu's texts. The typed 2020-01-01 is shown as 01/01/2020, and the amount stays in
  // TRY although the account is in EUR.
  await expect(row(page, "E2E-100").locator("td")).toHaveText([/Güncelle/, "E2E-100", "GELEN ÇEK", "Rhein Maschinenbau GmbH", "01/01/2020", "", `${eur.replace(".", ",")}`, "12.500,00 TRY", "PORTFÖYE ALINDI"]);
  await expect(page.locator("#gelenCek")).toHaveText((gelen + 12500).toLocaleString("tr-TR", { minimumFractionDigits: 2 }));
  expect(await menuEntries(page, "E2E-100")).toEqual(["Güncelle", "Sil", "Çek Cirolama", "Tahsilat"]);

  // Taken before the collection, so that the later check compares a difference and does not depend
  // on what the desk already held.
  const before = (await api(page, "/muhasebe/hareket/kasa/list/K001")).mainInfo.bakiye as number;
  // Its status option cannot be picked by hand, yet the dialog sends it with the rest.
  await openMenu(page, "E2E-100", "Güncelle");
  await expect(modal(page).locator("#updStatu")).toHaveValue("A.PORTFÖYE ALINDI");
  await modal(page).locator("#updInfo").fill("Vadesi düzeltildi");
  // The wait is set up before the click and awaited afterwards; begun later, it could miss the
  // request. The method is checked so that another call to the same address does not count.
  const put = page.waitForRequest((r) => r.url().endsWith("/muhasebe/cek") && r.method() === "PUT");
  await modal(page).getByRole("button", { name: "Güncelle" }).click();
  expect(new URLSearchParams((await put).postData() ?? "").get("statu")).toBe("A.PORTFÖYE ALINDI");
  await expect.poll(() => seen.at(-1)).toBe("Çek güncellendi.");
  await expect(row(page, "E2E-100").locator("td").last()).toHaveText("PORTFÖYE ALINDI");
  await openMenu(page, "E2E-100", "Tahsilat");
  await expect(modal(page).locator("#modalTitle")).toHaveText("Çek Tahsilat");
  await expect(modal(page).locator("#odemeKartBox")).toBeHidden();
  await modal(page).locator("#odemeKasa").fill("K001");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Çek tahsil edildi.");
  await expect(modal(page)).toBeHidden();
  await expect(row(page, "E2E-100").locator("td").last()).toHaveText("TAHSİL EDİLDİ");
  // Once collected, the cheque can no longer be endorsed or collected again.
  expect(await menuEntries(page, "E2E-100")).toEqual(["Güncelle", "Sil"]);
  const desk = await api(page, "/muhasebe/hareket/kasa/list/K001");
  // The desk grows by the full 12500 of the cheque; the account's EUR rate does not convert it.
  expect(desk.mainInfo.bakiye).toBe(before + 12500);
  // Found by its number: the demo desk's own movements of today may be stamped later in the day than now.
  expect(desk.hareketList.find((m: { fisNo: string }) => m.fisNo === "E2E-100")).toMatchObject({ hareketTip: "ÇEK", hareketTur: "B", fiyat: 12500, fisNo: "E2E-100" });
});

test("a received cheque endorsed to an account shows on that account's ledger and keeps all but its dates", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: CEK });
  await newCek(page, { tip: "GELEN ÇEK", cari: "C00001", no: "E2E-200", vade: "2027-05-15", tutar: "4.000,00", info: "Şantiye ödemesi" });
  await expect.poll(() => seen.at(-1)).toBe("Çek kaydedildi.");
  await openMenu(page, "E2E-200", "Çek Cirolama");
  await expect(modal(page).locator("#modalTitle")).toHaveText("Çek Ciro");
  // Waits until the suggestions hold account codes before one is typed.
  await expect(modal(page).locator("#ciroCariList option").first()).toHaveAttribute("value", /^C\d+/);
  await modal(page).locator("#ciroCariKod").fill("C00002");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Çek ciro edildi.");
  await expect(row(page, "E2E-200").locator("td").last()).toHaveText("CİROLANDI");
  const ledger = await api(page, "/muhasebe/hareket/cari/list/C00002");
  // Other movements and their order do not matter; one entry with these four values is enough. The
  // typed 4.000,00 comes back as the number 4000.
  expect(ledger.hareketList).toContainEqual(expect.objectContaining({ hareketTip: "ÇEK CİRO", hareketTur: "B", fiyat: 4000, fisNo: "E2E-200" }));

  await openMenu(page, "E2E-200", "Güncelle");
  await expect(modal(page).locator("#modalTitle")).toHaveText("Çek Güncelle");
  await expect(modal(page).locator("#updCiroCariAd")).toHaveValue("Anadolu Ambalaj San. ve Tic. A.Ş.");
  for (const id of ["#updInfo", "#updStatu", "#updTutar", "#updCekNo", "#updDoviz"]) await expect(modal(page).locator(id)).toBeDisabled();
  await expect(modal(page).locator("#updGiris")).toBeEnabled();
  await modal(page).locator("#updVade").fill("2027-07-01");
  await modal(page).getByRole("button", { name: "Güncelle" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Çek güncellendi.");
  // Cells count from zero: menu, number, type, account, then the due date at 4.
  await expect(row(page, "E2E-200").locator("td").nth(4)).toHaveText("01/07/2027");
  await expect(row(page, "E2E-200").locator("td").last()).toHaveText("CİROLANDI");
});

test("a written cheque is paid from the means picked last, once", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: CEK });
  // A desk of its own, so that other tests' bookings on the demo desks change nothing here.
  const added = await page.evaluate(async () => {
    const r = await fetch(`${localStorage.getItem("companyAPIURL")}/muhasebe/kasa/add`, {
      method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" },
      body: new URLSearchParams({ kasaKod: "CEKK", kasaAd: "Çek Ödeme Kasası", dovizTip: "TRY", bakiye: "10.000,00" }),
    });
    // Only plain data can pass from the browser to the test, so the answer is parsed here and not
    // returned as a Response.
    return r.json();
  });
  expect(added.text).toBe("Kasa kaydı oluşturuldu.");
  expect(await menuEntries(page, "ÇK-2001")).toEqual(["Güncelle", "Sil", "Ödeme Yap"]);
  await openMenu(page, "ÇK-2001", "Ödeme Yap");
  await expect(modal(page).locator("#modalTitle")).toHaveText("Çek Ödeme");
  // A card is filled in first and the means then switched to the desk, so the card field still
  // holds a value when the form is sent.
  await modal(page).locator("#odemeType").selectOption("BANKA");
  await expect(modal(page).locator("#odemeKasaBox")).toBeHidden();
  await modal(page).locator("#odemeKart").fill("40121234");
  await modal(page).locator("#odemeType").selectOption("KASA");
  await modal(page).locator("#odemeKasa").fill("CEKK");
  const sent = page.waitForRequest((r) => r.url().endsWith("/muhasebe/cek/odeme"));
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  const body = new URLSearchParams((await sent).postData() ?? "");
  // getAll shows every value sent under the name. With get, a leftover card number behind CEKK
  // would go unnoticed.
  expect([body.get("odemeType"), body.getAll("odemeArac")]).toEqual(["KASA", ["CEKK"]]);
  await expect.poll(() => seen.at(-1)).toBe("Çek ödemesi yapıldı.");
  await expect(row(page, "ÇK-2001").locator("td").last()).toHaveText("ÖDENDİ");
  // The new desk opened with 10.000,00 and had no other booking, so the absolute balance can be
  // checked: 10000 - 4250 = 5750.
  expect((await api(page, "/muhasebe/hareket/kasa/list/CEKK")).mainInfo.bakiye).toBe(10000 - 4250);
  expect(await menuEntries(page, "ÇK-2001")).toEqual(["Güncelle", "Sil"]);

  // By hand the update dialog moves a cheque from any status to C…Z, a paid one included.
  await openMenu(page, "ÇK-2001", "Güncelle");
  // The option value carries a letter and a dot in front; the table shows the status without them.
  await modal(page).locator("#updStatu").selectOption("D.BANKAYA TEMİNATA VERİLDİ");
  await modal(page).getByRole("button", { name: "Güncelle" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Çek güncellendi.");
  await expect(row(page, "ÇK-2001").locator("td").last()).toHaveText("BANKAYA TEMİNATA VERİLDİ");
});
