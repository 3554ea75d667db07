// Account row actions with a second party: a transfer to another account, the phone-call log and the
// hand-off of an account to the new-order screen.
import { test, expect } from "./fixture.ts";
import type { Page } from "@playwright/test";

const PATH = "/modules/Muhasebe/Cari/CariKartIndex.html";
/**
 * Playwright locators are looked up again at each use, so one made before a reload or a redraw of
 * the list still finds the current row.
 */
const row = (page: Page, kod: string) => page.locator(`#cariListBody tr[data-carikod="${kod}"]`);
/**
 * Index 7 counts from zero and is the eighth cell. A column put in before it moves the balance
 * away from these checks.
 */
const balance = (page: Page, kod: string) => row(page, kod).locator("td").nth(7);
/**
 * Both clicks stay inside the row, so an entry of another row's menu cannot be hit. The menu has
 * to be opened first, since a click waits for a visible entry, and the exact match keeps a caption
 * from also matching a longer one that contains it.
 */
async function rowAction(page: Page, kod: string, caption: string) {
  await row(page, kod).locator(".dropdown-toggle").click();
  await row(page, kod).locator(".dropdown-menu").getByText(caption, { exact: true }).click();
}
/**
 * Both digit limits are 2, so 1250.5 gives "1.250,50" and 0 gives "0,00", the form the screen
 * prints.
 */
const tr = (n: number) => new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);
/** The balance shown for an account, as a number. */
async function shown(page: Page, kod: string): Promise<number> {
  // Takes off the space and the three-letter currency at the end: "1.250,50 TRY" leaves
  // "1.250,50".
  const t = (await balance(page, kod).innerText()).replace(/\s*[A-Z]{3}$/, "");
  // The grouping dots must go before the comma becomes a point, otherwise the decimal point would
  // be removed with them: "1.250,50" turns into "1250,50", then 1250.5.
  return Number(t.replace(/\./g, "").replace(",", "."));
}
/**
 * The listener is attached before signing in, so errors thrown while the screen loads are kept
 * too. The returned array is live and goes on filling, which is why tests compare it with an empty
 * list as their last step.
 */
async function openScreen(page: Page, signIn: (p: Page, r?: "admin", o?: { path?: string }) => Promise<void>) {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, "admin", { path: PATH });
  await expect(row(page, "C00003")).toBeVisible();
  return errors;
}
const dialog = (page: Page) => page.locator(".swal2-popup");
/** Accounts of the test's own: the demo ones are read by other tests of the same back-end. */
async function newAccounts(page: Page, api: string, accounts: { cariad: string; dovizTip?: string }[]): Promise<string[]> {
  // Five random base-36 characters after the "0." of the number, so a code looks like VTK3F9Z0.
  // The tag separates runs on the same back-end, the index separates accounts of one call.
  const tag = Math.random().toString(36).slice(2, 7).toUpperCase();
  const codes = accounts.map((_, i) => `VT${tag}${i}`);
  // The request is made inside the page, so it carries the cookies of the signed-in session. The
  // callback runs in the browser and cannot see variables of the test; the address and the list
  // therefore go in as its argument.
  await page.evaluate(async ({ api, list }) => {
    for (const a of list) {
      const r = await fetch(`${api}/muhasebe/cari/add`, { method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" },
        body: new URLSearchParams({ cariTip: "MÜŞTERİ", vadeGun: "0", yetkili: "", telefonCep: "", dovizTip: "TRY", ...a }) }).then((x) => x.json());
      // Throwing here rejects the evaluate call, so a failed setup stops with the back-end's own
      // text and not later with a missing row.
      if (r.error) throw new Error(r.error.text);
    }
  }, { api, list: accounts.map((a, i) => ({ ...a, carikod: codes[i]! })) });
  // The accounts were added past the screen, which still shows the list it fetched before. Only a
  // new load brings them in.
  await page.reload();
  await expect(row(page, codes[0]!)).toBeVisible();
  // Codes come back in the order of the accounts given, which lets callers destructure them as A,
  // B and C.
  return codes;
}

test("transfers an amount to another account: both balances and both ledgers change", async ({ page, signIn, env }) => {
  const errors = await openScreen(page, signIn);
  // A sends and B receives. C is chosen first only to see the proposed description change when the
  // target does.
  const [A, B, C] = await newAccounts(page, env.api, [{ cariad: "Ege Tarım Ürünleri Bayi" }, { cariad: "Karadeniz Gıda Toptan" }, { cariad: "Anadolu Ambalaj San. ve Tic. A.Ş." }]);
  // Read before the transfer, so the later checks are differences from these values.
  const [from, to] = [await shown(page, A!), await shown(page, B!)];

  await rowAction(page, A!, "Cari Virman");
  await expect(page.locator("#modalTitle")).toHaveText("Virman");
  const form = page.locator("#cariVirmanForm");
  await expect(form.getByLabel("Gönderen Cari")).toHaveValue("Ege Tarım Ürünleri Bayi");
  // The account itself is not offered as a target.
  await expect(form.locator(`#cariList option[value="${B}"]`)).toHaveCount(1);
  // The check for B before this one shows that the list is filled. Without it, a count of zero for
  // A would also pass on an empty list.
  await expect(form.locator(`#cariList option[value="${A}"]`)).toHaveCount(0);
  await form.getByLabel("Alıcı Cari").fill(C!);
  // Tab leaves the field, which makes the browser raise the change event as it does for a person;
  // the proposal is expected after that.
  await form.getByLabel("Alıcı Cari").press("Tab");
  await expect(form.getByLabel("Açıklama")).toHaveValue("Ege Tarım Ürünleri Bayi'DEN Anadolu Ambalaj San. ve Tic. A.Ş.'A TRY VİRMAN");
  // Typed over the proposal on purpose, so that the next choice of target has an edited text to
  // replace.
  await form.getByLabel("Açıklama").fill("elle yazıldı");
  // Another target replaces the proposal, also an edited one.
  await form.getByLabel("Alıcı Cari").fill(B!);
  await form.getByLabel("Alıcı Cari").press("Tab");
  await expect(form.getByLabel("Açıklama")).toHaveValue("Ege Tarım Ürünleri Bayi'DEN Karadeniz Gıda Toptan'A TRY VİRMAN");
  // Typed key by key, digits only: the field itself sets the separators and takes the last two
  // digits as decimals.
  await form.getByLabel("Tutar").pressSequentially("125050");
  await expect(form.getByLabel("Tutar")).toHaveValue("1.250,50");
  await form.getByRole("button", { name: "Kaydet" }).click();

  await expect(dialog(page).locator(".swal2-title")).toHaveText("Virman İşlemi");
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("Ege Tarım Ürünleri Bayi carisinden Karadeniz Gıda Toptan carisine virman yapıldı.");
  await expect(dialog(page).locator(".swal2-icon.swal2-success")).toBeVisible();
  await dialog(page).getByRole("button", { name: "Tamam" }).click();
  // The form has to be gone before the list behind it is used again.
  await expect(page.locator("#modal")).toBeHidden();
  await expect(balance(page, A!)).toHaveText(`${tr(from - 1250.5)} TRY`);
  await expect(balance(page, B!)).toHaveText(`${tr(to + 1250.5)} TRY`);

  // The sender's entry is a credit and lowers its balance, the receiver's is a debit and raises
  // it. From a balance of 0 the two sides end at -1.250,50 and 1.250,50. The const assertion keeps
  // each entry a tuple, so the code stays a string and the balance a number.
  for (const [kod, kind, after] of [[A!, "ALACAK", from - 1250.5], [B!, "BORÇ", to + 1250.5]] as const) {
    await rowAction(page, kod, "Hareket Liste");
    const last = page.locator("#cariHareketTable tbody tr").last();
    await expect(last.locator("td").nth(2)).toHaveText("VİRMAN");
    await expect(last.locator("td").nth(3)).toHaveText(kind);
    await expect(last.locator("td").nth(8)).toHaveText(`${tr(after)} TRY`);
    // The description is an input in the ledger row, so its value is compared and not the cell's
    // text. Both ledgers carry the same sentence.
    await expect(last.locator('input[name="aciklama"]')).toHaveValue("Ege Tarım Ürünleri Bayi'DEN Karadeniz Gıda Toptan'A TRY VİRMAN");
    await page.locator("#modal .btn-close").click();
    // The next round opens a row menu in the list, which an open dialog would cover.
    await expect(page.locator("#modal")).toBeHidden();
  }
  expect(errors).toEqual([]);
});

test("a refused transfer says why and keeps the form as typed", async ({ page, signIn, env }) => {
  await openScreen(page, signIn);
  const [A, B] = await newAccounts(page, env.api, [{ cariad: "Marmara Elektrik", dovizTip: "USD" }, { cariad: "Bosphorus", dovizTip: "USD" }]);
  const before = await shown(page, A!);
  await rowAction(page, A!, "Cari Virman");
  const form = page.locator("#cariVirmanForm");
  // The own account is missing from the suggestions but can still be typed, since a datalist does
  // not restrict its input. This is how the refusal is reached.
  await form.getByLabel("Alıcı Cari").fill(A!);
  await form.getByLabel("Tutar").pressSequentially("500");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("Bir cari kendisine virman yapamaz. Farklı bir alıcı cari seçiniz.");
  await expect(dialog(page).locator(".swal2-icon.swal2-error")).toBeVisible();
  await dialog(page).getByRole("button", { name: "Tamam" }).click();
  await expect(page.locator("#modal")).toBeVisible();
  await expect(form.getByLabel("Alıcı Cari")).toHaveValue(A!);
  // The keys 500 stand as 5,00, and the amount survives the refusal, so it is not typed again for
  // the second attempt.
  await expect(form.getByLabel("Tutar")).toHaveValue("5,00");
  // Corrected, it goes through once.
  await form.getByLabel("Alıcı Cari").fill(B!);
  await form.getByLabel("Alıcı Cari").press("Tab");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect(dialog(page).locator(".swal2-icon.swal2-success")).toBeVisible();
  await dialog(page).getByRole("button", { name: "Tamam" }).click();
  // A refused attempt that had booked after all would show here as 10,00 taken off the sender
  // instead of 5,00.
  await expect(balance(page, A!)).toHaveText(`${tr(before - 5)} USD`);
  await expect(balance(page, B!)).toHaveText("5,00 USD");
});

test("logs a call with the account and lists it when the dialog opens again", async ({ page, signIn, env }) => {
  const errors = await openScreen(page, signIn);
  const [A] = await newAccounts(page, env.api, [{ cariad: "Ayşe Kaya" }]);
  await rowAction(page, A!, "Arama Durumu");
  await expect(page.locator("#modalTitle")).toHaveText("Ayşe Kaya Arama Listesi");
  await expect(page.getByRole("tab", { name: "Yeni Arama" })).toHaveClass(/active/);
  const form = page.locator("#cariAramaForm");
  const note = form.getByLabel("Hatırlatma Notu");
  await expect(note).toBeHidden();
  // The exact match is needed because "Hatırlatma" is also part of the label "Hatırlatma Notu"; a
  // loose match would find two fields and fail.
  await form.getByLabel("Hatırlatma", { exact: true }).fill("2027-01-10");
  await expect(note).toBeVisible();
  await note.fill("Tekrar ara");
  // Emptying the date hides the note but leaves "Tekrar ara" in it. The request checked further
  // down depends on that text.
  await form.getByLabel("Hatırlatma", { exact: true }).fill("");
  await expect(note).toBeHidden();
  // The list of an account without calls has its header and no rows.
  await page.getByRole("tab", { name: "Arama Listesi" }).click();
  await expect(page.locator("#cariAramaTable thead th")).toHaveText(["Tarih", "Not", "Hatırlatma"]);
  await expect(page.locator("#cariAramaTable tbody tr")).toHaveCount(0);
  await page.getByRole("tab", { name: "Yeni Arama" }).click();

  // Date and note are required: nothing is sent without them.
  let posted = 0;
  // Counting has to start before the click, as a listener added afterwards would miss the request.
  page.on("request", (r) => { if (r.url().endsWith("/muhasebe/cari/phone/call/add")) posted++; });
  await form.getByRole("button", { name: "Kaydet" }).click();
  expect(posted).toBe(0);

  await form.getByLabel("Arama Tarihi").fill("2026-12-30");
  await form.getByLabel("Arama Notu").fill("Maaş avansı için arandı.");
  // Created before the click and awaited after it. Awaiting it here would wait for a request that
  // the next line has yet to cause.
  const request = page.waitForRequest((r) => r.url().endsWith("/muhasebe/cari/phone/call/add"));
  await form.getByRole("button", { name: "Kaydet" }).click();
  // The hidden reminder note is sent all the same.
  expect(new URLSearchParams((await request).postData() ?? "").get("reminderNote")).toBe("Tekrar ara");
  await expect(dialog(page).locator(".swal2-title")).toHaveText("Bilgi");
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("Arama kaydedildi.");
  await dialog(page).getByRole("button", { name: "Tamam" }).click();
  await expect(page.locator("#modal")).toBeHidden();

  await rowAction(page, A!, "Arama Durumu");
  await page.getByRole("tab", { name: "Arama Listesi" }).click();
  await expect(page.locator("#cariAramaTable tbody tr")).toHaveCount(1);
  // The three cells in column order. The stored date 2026-12-30 is drawn day first, and an empty
  // reminder date is drawn as 00/00/0000.
  await expect(page.locator("#cariAramaTable tbody tr td")).toHaveText(["30/12/2026", "Maaş avansı için arandı.", "00/00/0000"]);
  const stored = await page.evaluate(async ({ api, kod }) => (await (await fetch(`${api}/muhasebe/cari/list`, { credentials: "include" })).json()).info.find((c: any) => c.carikod === kod).calls, { api: env.api, kod: A! });
  // The empty reminder stays an empty string in the stored record. The comparison covers the whole
  // object, so an additional field with a value would fail it.
  expect(stored).toEqual([{ callDate: "2026-12-30", callNote: "Maaş avansı için arandı.", callReminderDate: "" }]);
  expect(errors).toEqual([]);
});

test("a new order opens the order screen with the account's code, name and currency in its header", async ({ page, signIn }) => {
  // The order screen of its own module: only the header fields it names matter here.
  await page.context().route("**/modules/Muhasebe/Order/siparisMain.html", (r) => r.fulfill({
    contentType: "text/html",
    body: `<!doctype html><form id="orderHeader"><input name="orderCompany[orderCarikod]" list="l"><datalist id="l"></datalist><input type="hidden" name="orderCompany[orderCariad]">
      <select name="orderCompany[orderDovizType]"><option>TRY</option><option>USD</option><option>EUR</option></select></form>
      <script>for (const el of document.querySelectorAll("input,select")) for (const t of ["input", "change"]) el.addEventListener(t, () => { document.body.dataset.reacted = "1"; });</script>`,
  }));
  // The stub above is set on the context because the order screen opens as a page of its own,
  // which a route on this page would not cover. It has to be in place before the row action.
  await openScreen(page, signIn);
  const popupP = page.waitForEvent("popup");
  await rowAction(page, "C00006", "Sipariş Fişi");
  const popup = await popupP;
  await expect(popup).toHaveURL(/\/modules\/Muhasebe\/Order\/siparisMain\.html$/);
  await expect(popup.locator('[name="orderCompany[orderCarikod]"]')).toHaveValue("C00006");
  await expect(popup.locator('[name="orderCompany[orderCariad]"]')).toHaveValue("Bosphorus Trading LLC");
  // The stub's select starts on TRY, so USD can only be there because the list screen set it.
  await expect(popup.locator('[name="orderCompany[orderDovizType]"]')).toHaveValue("USD");
  // The stub marks its body on an input or change event of a header field. An empty mark shows
  // that the values were set without raising either.
  expect(await popup.evaluate(() => [window.name, document.body.dataset.reacted ?? ""])).toEqual(["Sipariş Yeni", ""]);

  // A second order reuses the window.
  await page.bringToFront();
  await rowAction(page, "C00007", "Sipariş Fişi");
  // This is still the page object of the first order, so the new code appearing in it proves that
  // no other window was filled.
  await expect(popup.locator('[name="orderCompany[orderCarikod]"]')).toHaveValue("C00007");
  await expect(popup.locator('[name="orderCompany[orderDovizType]"]')).toHaveValue("EUR");
  // One page is the account list, the other the order window.
  expect(page.context().pages().length).toBe(2);
});

test("a row menu taller than the room above and below its button scrolls within the window, so its last entries can be reached", async ({ page, signIn }) => {
  await page.setViewportSize({ width: 1366, height: 700 });
  await openScreen(page, signIn);
  const toggle = row(page, "C00007").locator(".dropdown-toggle");
  // The row in the middle of the window: the menu fits neither below nor above its button.
  await toggle.evaluate((b) => { const r = b.getBoundingClientRect(); window.scrollBy(0, r.top + r.height / 2 - innerHeight / 2); });
  // With its centre at 350 of 700 pixels, the button leaves less than 350 pixels on either side,
  // too little for the whole menu.
  await toggle.click();
  const menu = row(page, "C00007").locator(".dropdown-menu");
  await expect(menu).toBeVisible();
  // Everything is measured in one call, so the numbers belong to the same layout. A scroll height
  // above the client height means that part of the content is out of sight.
  const box = await menu.evaluate((m) => { const r = m.getBoundingClientRect(); return { top: r.top, bottom: r.bottom, scrolls: m.scrollHeight > m.clientHeight, height: innerHeight }; });
  expect(box.scrolls).toBe(true);
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(box.height);
  const popupP = page.waitForEvent("popup");
  await menu.getByText("Sipariş Fişi", { exact: true }).click();
  const popup = await popupP;
  await expect(popup).toHaveURL(/\/modules\/Muhasebe\/Order\/siparisMain\.html$/);
  // Closed, it keeps no height of its own; a menu with room above or below its button is whole.
  await page.bringToFront();
  await expect(menu).toBeHidden();
  // Inline styles can be read while the menu is hidden. Both must be empty, or the limit of this
  // opening would carry over to the next.
  expect(await menu.evaluate((m) => [m.style.maxHeight, m.style.overflowY])).toEqual(["", ""]);
  await page.setViewportSize({ width: 1366, height: 850 });
  // At the bottom of the page the last rows have the list above them, which gives the menu of
  // C00009 its room.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await row(page, "C00009").locator(".dropdown-toggle").click();
  const last = row(page, "C00009").locator(".dropdown-menu");
  await expect(last).toBeVisible();
  expect(await last.evaluate((m) => [m.style.maxHeight, m.style.overflowY])).toEqual(["", ""]);
});
