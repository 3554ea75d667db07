// Quick barcode in and out on the stock card screen, the weighed-goods label and the stock label.
import { test, expect } from "./fixture.ts";
import type { Page } from "@playwright/test";

const PATH = "/modules/Muhasebe/Stok/StokIndex.html";

/**
 * Prepares printing, signs in and returns the list of dialog messages, which keeps filling while
 * the test runs. The init script must come before the sign-in, as it acts on pages loaded later;
 * being set on the context, it reaches label popups too.
 */
async function openScreen(page: Page, signIn: (p: Page, r?: any, o?: any) => Promise<void>) {
  // Printing is recorded in the opener instead of reaching a printer.
  await page.context().addInitScript(() => {
    window.print = () => {
      const o = (window.opener ?? window) as any;
      // A label's record is stored in the window that opened it, so it can still be read after the
      // label has closed.
      (o.__prints ??= []).push({ name: window.name, title: document.title, html: document.body.innerHTML, at: Date.now(), loaded: (window as any).__loadedAt });
    };
    window.addEventListener("load", () => { (window as any).__loadedAt = Date.now(); });
  });
  await signIn(page, "teknik", { path: PATH });
  await expect(page.locator("#stokListBody tr").first()).toBeVisible();
  const alerts: string[] = [];
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  return alerts;
}

const row = (page: Page, kod: string) => page.locator(`#stokListBody tr[data-stokkod="${kod}"]`);
/**
 * Takes the row's own cells and skips those of anything nested in it; the balance is the last
 * column.
 */
const balance = (page: Page, kod: string) => row(page, kod).locator(":scope > td").last();
/** The balance shown now, as a number. */
const shown = async (page: Page, kod: string) => Number(await balance(page, kod).textContent());
/**
 * Gives the expected balance as the screen writes it, with a decimal point and two places: 10 and
 * 0.75 make "10.75". Rounding to hundredths first removes floating-point remainders.
 */
const plus = (n: number, d: number) => (Math.round((n + d) * 100) / 100).toFixed(2);
/**
 * The records live in the page's window, so a reload starts again from an empty list.
 */
const prints = (page: Page) => page.evaluate(() => (window as any).__prints ?? []);

test("books scans in and out, shows refusals to the person at the scanner", async ({ page, signIn }) => {
  const alerts = await openScreen(page, signIn);
  const q = page.locator("#stokBarkodQuick");
  // Waits for a digit first, because the balance is read once right after; a cell still empty
  // would count as 0.
  await expect(balance(page, "00006")).toHaveText(/^\d/);
  const start = await shown(page, "00006");
  await row(page, "00006").locator(".stok-barkod").click();
  await expect(q.getByLabel("Barkod", { exact: true })).toHaveValue("8690504062215");
  await expect(q.getByLabel("Dara")).toBeHidden();
  await q.getByLabel("Miktar").fill("3");
  await q.getByLabel("Barkod", { exact: true }).press("Enter");
  await expect.poll(() => alerts.at(-1)).toBe("Ayran 1 LT: 3 ADET giriş yapıldı.");
  await expect(balance(page, "00006")).toHaveText(plus(start, 3));
  // After a booking the form is ready for the next scan: amount back to 1 and the barcode field
  // empty.
  await expect(q.getByLabel("Miktar")).toHaveValue("1");
  await expect(q.getByLabel("Barkod", { exact: true })).toHaveValue("");

  // A scanner types the code fast and ends with Enter.
  await q.getByLabel("Tip").selectOption("A");
  // The line break is sent as the Enter key. Three in and one out leave the balance 2 above the
  // start.
  await q.getByLabel("Barkod", { exact: true }).pressSequentially("8690504062215\n", { delay: 5 });
  await expect.poll(() => alerts.at(-1)).toBe("Ayran 1 LT: 1 ADET çıkış yapıldı.");
  await expect(balance(page, "00006")).toHaveText(plus(start, 2));
  // The direction falls back to B, goods in, so an outgoing booking doesn't carry over to the next
  // scan.
  await expect(q.getByLabel("Tip")).toHaveValue("B");

  // An unknown code and a negative amount. The count of messages must grow by exactly one, so an
  // earlier message can't pass for the new refusal.
  for (const [code, adet, msg] of [["1234567890123", "1", "Barkod bulunamadı: 1234567890123"], ["8690504062215", "-2", "Miktar geçersiz"]]) {
    const before = alerts.length;
    await q.getByLabel("Miktar").fill(adet);
    await q.getByLabel("Barkod", { exact: true }).fill(code);
    await q.getByLabel("Barkod", { exact: true }).press("Enter");
    await expect.poll(() => alerts.length).toBe(before + 1);
    expect(alerts.at(-1)).toContain("Kaydedilmedi:");
    expect(alerts.at(-1)).toContain(msg);
    await expect(q.locator(".quick-result")).toHaveClass(/alert-danger/);
    // After a refusal the code stays in the field, unlike after a booking.
    await expect(q.getByLabel("Barkod", { exact: true })).toHaveValue(code);
  }
  await expect(balance(page, "00006")).toHaveText(plus(start, 2));
});

test("a weighed card shows its tare, books the net weight and prints the weighed-goods label", async ({ page, signIn }) => {
  const alerts = await openScreen(page, signIn);
  const q = page.locator("#stokBarkodQuick");
  await row(page, "00012").locator(".stok-barkod").click();
  await expect(q.getByLabel("Dara")).toBeVisible();
  await expect(q.getByLabel("Oran")).toHaveValue("1");
  await q.getByLabel("Oran").fill("0.95");
  // Leaving the field is what stores the ratio in the browser.
  await q.getByLabel("Oran").blur();
  expect(await page.evaluate(() => localStorage.getItem("daraOran"))).toBe("0.95");

  await q.getByLabel("Miktar").fill("1.25");
  const [label] = await Promise.all([page.waitForEvent("popup"), q.getByRole("button", { name: "Gramaj barkodu yazdır" }).click()]);
  await expect.poll(() => prints(page).then((p) => p.length)).toBe(1);
  expect(await label.evaluate(() => window.name)).toBe("Barcode Print");
  // The last five digits are the weight in grams, 01250 for 1.25 kg, and the five before them are
  // the card's code, 00012. Five digits end at 99999 grams, which is why 100 kg no longer fits.
  await expect(label.locator("#barcode text")).toHaveText("2700001201250");
  expect(await label.locator("#barcode rect").count()).toBeGreaterThan(10);
  await expect(label.locator("#labelName")).toHaveText("DOMATES");
  await expect(label.locator("#labelWeight")).toHaveText(/^Ü\.TAR: \d{2}\.\d{2}\.\d{4} \/x1,250$/);
  await expect(label.locator("#labelPrice")).toHaveCount(0);
  // The weighed-goods label stays open after printing, while the stock label in the next test
  // closes by itself.
  expect(label.isClosed()).toBe(false);

  // 100 kg or more, or a weight that is no number: nothing is printed and nothing is said.
  for (const weight of ["100", ""]) {
    await q.getByLabel("Miktar").fill(weight);
    await q.getByRole("button", { name: "Gramaj barkodu yazdır" }).click();
    // Something that must not happen can't be waited for, so the page gets a short time to react.
    // The count stays at the one label printed before.
    await page.waitForTimeout(150);
    await expect(page.locator(".swal2-container")).toHaveCount(0);
    expect((await prints(page)).length).toBe(1);
  }

  // Booking the gross weight less the tare, then scanning a weighed label.
  const start = await shown(page, "00012");
  // 2.5 gross less 0.5 tare books 2 kg in. Scanning the label printed above then takes 1.25 kg
  // out, which leaves the balance 0.75 above the start.
  await q.getByLabel("Miktar").fill("2.5");
  await q.getByLabel("Dara").fill("0.5");
  await q.getByLabel("Barkod", { exact: true }).press("Enter");
  await expect.poll(() => alerts.at(-1)).toBe("Domates: 2 KG giriş yapıldı.");
  await expect(balance(page, "00012")).toHaveText(plus(start, 2));
  await expect(q.getByLabel("Dara")).toBeHidden();
  await q.getByLabel("Tip").selectOption("A");
  await q.getByLabel("Barkod", { exact: true }).fill("2700001201250");
  await q.getByLabel("Barkod", { exact: true }).press("Enter");
  await expect.poll(() => alerts.at(-1)).toBe("Domates: 1,25 KG çıkış yapıldı.");
  await expect(balance(page, "00012")).toHaveText(plus(start, 0.75));
});

test("prints the stock label from the template, and refuses a template with unknown fields", async ({ page, signIn }) => {
  await openScreen(page, signIn);
  await row(page, "00006").locator(".dropdown-toggle").click();
  const [label] = await Promise.all([page.waitForEvent("popup"), row(page, "00006").getByText("Barkod Yazdır").click()]);
  // Listened for from the start: the label closes a second after printing, maybe before the checks end.
  const closed = label.isClosed() ? Promise.resolve() : label.waitForEvent("close", { timeout: 10000 });
  await expect.poll(() => prints(page).then((p) => p.length)).toBe(1);
  const [p] = await prints(page);
  expect(p).toMatchObject({ name: "Barkod", title: "Barkod" });
  expect(p.html).toContain("<b>Ayran 1 LT</b>");
  expect(p.html).toContain("<div>00006</div>");
  // Both times come from the label's own window: printing has to wait about a second after the
  // load.
  expect(p.at - p.loaded).toBeGreaterThanOrEqual(900);
  await closed;

  await page.evaluate(() => {
    const t = JSON.parse(localStorage.getItem("companyUserTemplates") ?? "{}");
    // The refusal below names {{fiyat}} alone, so the other two fields in this template count as
    // known.
    t.stokBarkod = "<p>{{stokad}}</p><p>{{fiyat}}</p><p>{{kunyeNo}}</p>";
    localStorage.setItem("companyUserTemplates", JSON.stringify(t));
  });
  // The reload also clears the print record, so the count of 0 at the end speaks for the refused
  // template alone.
  await page.reload();
  await row(page, "00012").locator(".dropdown-toggle").click();
  await row(page, "00012").getByText("Barkod Yazdır").click();
  await expect(page.locator(".swal2-popup")).toContainText("tanınmayan alanlar var: {{fiyat}}");
  expect((await prints(page)).length).toBe(0);
});

test("the barcode lookup of the new-card form is not active", async ({ page, signIn }) => {
  const alerts = await openScreen(page, signIn);
  await page.locator("#stokNewRowForm").getByRole("tab", { name: "Diğer Bilgiler" }).click();
  // Starts listening before the click and is awaited at the end. The lookup request does go out,
  // although the screen answers that the module is not active.
  const lookup = page.waitForRequest((r) => r.url().endsWith("/products/search/by/barcode"));
  await page.locator("#buttonBarkodSearch").click();
  await expect.poll(() => alerts.at(-1)).toBe("Modül şuan aktif değil !");
  expect((await lookup).method()).toBe("POST");
});

test("the quick in/out page of its own books a scan", async ({ page, signIn, env }) => {
  await signIn(page, "ofis", { path: "/modules/Muhasebe/Stok/stokBarkodQuick.html" });
  const alerts: string[] = [];
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  const field = page.locator("#stokBarkodQuick").getByLabel("Barkod", { exact: true });
  // The keys typed next go to whatever has the focus, so the scan would be lost if the field
  // didn't have it on opening.
  await expect(field).toBeFocused();
  await page.keyboard.type("8690504114457\n");
  await expect.poll(() => alerts.at(-1)).toBe("Kağıt Havlu 12'li: 1 PAKET giriş yapıldı.");
  // Reads the card's movements from the back-end with the page's session. The last one must be a
  // single piece booked in under the signed-in user's name.
  const moves = await page.evaluate(async (api) => (await fetch(`${api}/muhasebe/hareket/stok/list/00011`, { credentials: "include" })).json(), env.api);
  expect(moves.hareketList.at(-1)).toMatchObject({ hareketTur: "B", miktar: 1, user: "ofis@demo.test" });
});
