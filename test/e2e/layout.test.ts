// The screens at 1366 × 768, the size of most office laptops: no money or currency text cut in its cell
// or field, no drop-down cut in a list, no dialog that scrolls sideways. Each family leaves a screenshot
// (layout-*.png in its test output) to look at.
import type { Page, TestInfo } from "@playwright/test";
import { test, expect } from "./fixture.ts";
import { findCuts } from "./layout/overflow.ts";

/**
 * A path without an origin: signIn takes it bare, while the page.goto calls put env.screens before
 * it.
 */
const M = "/modules/Muhasebe";

/**
 * Call it only once the content to measure is on the screen: it waits for running animations but
 * not for data. The name labels both the picture and the failure messages.
 */
async function look(page: Page, info: TestInfo, name: string, opts: { selects?: boolean } = {}): Promise<void> {
  // Dialogs and tabs finish their fade first: what is measured is what stays on the screen.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
  // The picture is taken before the checks, so a failing screen still leaves one to look at.
  await page.screenshot({ path: info.outputPath(`layout-${name}.png`) });
  // findCuts returns a list, so a failure prints each cut with its needed and available size.
  // Drop-downs are measured only when opts.selects is set.
  expect(await findCuts(page, opts), name).toEqual([]);
  // One pixel is tolerated, as in findCuts, because both widths are rounded to whole pixels: 1367
  // in a 1366 window passes, 1368 fails.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth), `${name}: the page scrolls sideways`).toBeLessThanOrEqual(1);
}

test.beforeEach(async ({ page }) => {
  // Set before the test body runs, so the screens are laid out at this size from their first load.
  await page.setViewportSize({ width: 1366, height: 768 });
  // Once a dialog listener exists, it must answer the dialog itself, or the page stays blocked.
  page.on("dialog", (d) => void d.accept());
});

test("orders: a new order's row shows its prices and currencies whole; the list too", async ({ page, signIn }, info) => {
  await signIn(page, "ofis", { path: `${M}/Order/siparisMain.html` });
  await page.locator("#orderCarikod").fill("C00001");
  // Tab moves the focus on, as a person would, so whatever the screen does on leaving the field
  // gets to run.
  await page.locator("#orderCarikod").press("Tab");
  for (const [kod, miktar] of [["00001", "2"], ["00019", "1"]] as const) {
    await page.locator("#stokkod").fill(kod);
    await page.locator("#stokkod").press("Tab");
    // The test never types a price here. It waits until the field holds one, so that the row is
    // not added with an empty price.
    await expect(page.locator("#fiyat")).not.toHaveValue("");
    await page.locator("#miktar").fill(miktar);
    await page.locator("#siparisStokInfo").getByRole("button", { name: "Kalem Ekle" }).click();
  }
  await expect(page.locator("#siparisRowDetail tr").first()).toBeVisible();
  // A wide value without thousands dots. MONEY_OR_CURRENCY does not match it, but for inputs
  // findCuts also accepts plain digits with a comma, so this field is still measured.
  await page.locator('#siparisRowDetail [name="orderProduct[fiyat][]"]').first().fill("1234567,89");
  await look(page, info, "siparis-yeni", { selects: true });
  // Swapping the file name in the current address keeps the origin and folder as signIn left them.
  await page.goto(page.url().replace("siparisMain", "siparisList"));
  // An empty table has nothing to cut and would pass, so a row must be there before look runs.
  await expect(page.locator("#listOfBid tr").first()).toBeVisible();
  await look(page, info, "siparis-liste");
});

test("quotations: the currency refusal of a row stays readable beside its field", async ({ page, signIn }, info) => {
  await signIn(page, "ofis", { path: `${M}/Bid/teklifMain.html` });
  await page.locator("#bidCarikod").fill("C00001");
  await page.locator("#bidCarikod").press("Tab");
  await page.getByRole("tab", { name: "Ürün Kalemleri" }).click();
  const form = page.locator("#teklifStokInfo");
  await page.locator("#stokkod").fill("00019");
  await page.locator("#stokkod").press("Tab");
  // The refusal needs a row currency other than the quotation's TRY, so USD must be in the field
  // before the click.
  await expect(page.locator("#dovizType")).toHaveValue("USD");
  await form.getByRole("button", { name: "Kalem Ekle" }).click();
  // The sibling selector accepts only a message that follows the currency field under the same
  // parent, not one elsewhere in the form.
  const refusal = form.locator("#dovizType ~ .invalid-feedback");
  await expect(refusal).toContainText("teklifin döviz tipiyle (TRY)");
  // Counts the lines as box height over line height: 63 px at 21 px a line gives 3. Rounding
  // absorbs fractions of a pixel.
  const lines = await refusal.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
  // Same file name as the look call below, which overwrites it. Taken here too, so that a failed
  // line count still leaves a picture.
  await page.screenshot({ path: info.outputPath("layout-teklif-yeni.png") });
  expect(lines, "the refusal's lines").toBeLessThanOrEqual(3);
  await look(page, info, "teklif-yeni", { selects: true });
});

test("accounts: the list and the ledger dialog show every column without a sideways scroll", async ({ page, signIn }, info) => {
  await signIn(page, "admin", { path: `${M}/Cari/CariKartIndex.html` });
  const row = page.locator('#cariListBody tr[data-carikod="C00001"]');
  await expect(row).toBeVisible();
  await look(page, info, "cari-liste");
  await row.locator(".dropdown-toggle").click();
  // The search stays inside this row, since other rows may carry a menu entry with the same
  // caption.
  await row.locator(".dropdown-menu").getByText("Hareket Liste", { exact: true }).click();
  const modal = page.locator("#modal");
  await expect(modal.locator("table tbody tr").first()).toBeVisible();
  // A header scrolled out of sight inside the dialog counts as outside the viewport, so this
  // catches columns that are present but hidden to the side.
  for (const caption of [/^Bakiye/, /^Açıklama$/]) await expect(modal.getByRole("columnheader", { name: caption })).toBeInViewport();
  await look(page, info, "cari-hareket");
});

test("invoices: a new invoice's rows and the edit dialog's fields show their values whole", async ({ page, signIn, env }, info) => {
  await signIn(page, "ofis", { path: `${M}/Fatura/FaturaMain.html` });
  // Presence in the DOM is enough, as the options of a closed list are not drawn.
  await expect(page.locator("#faturaCariList option").first()).toBeAttached();
  await page.locator("#faturaTipi").selectOption("S");
  await page.locator("#carikod").fill("C00001");
  await page.locator("#carikod").press("Tab");
  await expect(page.locator("#faturaStokList option").first()).toBeAttached();
  await page.getByRole("tab", { name: "Fatura Kalem" }).click();
  await page.locator("#rowStokkod").fill("Montaj işçiliği");
  await page.locator("#rowStokkod").press("Tab");
  await page.locator("#rowMiktar").fill("3");
  await page.locator("#rowFiyat").fill("");
  // Typed key by key into the emptied field, so the screen handles each digit as it does for a
  // person; fill would set the value in one step.
  await page.locator("#rowFiyat").pressSequentially("123456789");
  await page.getByRole("button", { name: "Ekle" }).click();
  await expect(page.locator("#faturaRowBody tr")).toHaveCount(1);
  await look(page, info, "fatura-yeni", { selects: true });

  await page.goto(`${env.screens}${M}/Fatura/FaturaList.html`);
  // Rows without a menu are skipped, because the edit dialog is opened from the menu below.
  const first = page.locator("#faturaListBody tr").filter({ has: page.locator(".dropdown-toggle") }).first();
  await expect(first).toBeVisible();
  await look(page, info, "fatura-liste");
  await first.locator(".dropdown-toggle").click();
  await first.locator(".dropdown-item").getByText("Fatura Düzenle", { exact: true }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Fatura Güncelleme");
  // The title alone does not prove that the invoice's rows are in the dialog, so an amount field
  // is awaited before measuring.
  await expect(page.locator('#faturaUpdateRows [name="faturaItems[tutar][]"]').first()).toBeVisible();
  await look(page, info, "fatura-duzenle", { selects: true });
});

test("lists: WhatsApp queue, gym members, dry cleaning, stock, cash desks, e-invoices, quick sale, restaurant products, repairs", async ({ page, signIn, env }, info) => {
  await signIn(page, "admin", { path: "/modules/Panel/Whatsapp/index.html" });
  // A statement message in the queue: its column must stay readable.
  const queued = await page.evaluate(async (api) => {
    // Runs in the browser so that the signed-in user's cookies go along. The function cannot see
    // the test's variables, which is why env.api is passed in.
    const r = await fetch(`${api}/muhasebe/cari/send/detail`, { method: "POST", credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest", "Content-Type": "application/x-www-form-urlencoded" }, body: new URLSearchParams({ carikod: "C00003" }) });
    return (await r.json()).statu;
  }, env.api);
  expect(queued).toBe("success");
  // The list is loaded again so that it can show the message queued after the first load.
  await page.reload();
  await look(page, info, "whatsapp");
  const message = page.locator("#whatsappList td.text-break").first();
  await expect(message).toBeVisible();
  // findCuts judges only money and currency texts, so a message squeezed into a narrow column
  // would pass it. The width is therefore checked here.
  expect((await message.boundingBox())!.width, "the message column").toBeGreaterThan(200);

  for (const [name, path] of [
    ["gym-uyeler", "/modules/Gym/members.html"],
    ["kuru-temizleme", "/modules/Tools/KuruTemizleme/makbuzListesi.html"],
    ["stok-liste", `${M}/Stok/StokIndex.html`],
    ["kasa", `${M}/Kasa/KasaIndex.html`],
    ["stok-sayim", `${M}/Stok/StokSayim.html`],
    ["e-fatura", `${M}/Fatura/EFaturaList.html`],
    ["hizli-satis", "/modules/Quicksell/Dashboard/index.html"],
    ["restoran-urunler", "/modules/Resto/Products/index.html"],
    ["teknik-servis", "/modules/Servis/Notebook/mainPage.html"],
  ] as const) {
    await page.goto(`${env.screens}${path}`);
    // The loop has no common element to wait for on these screens, so it waits until the network
    // has been quiet.
    await page.waitForLoadState("networkidle");
    await look(page, info, name, { selects: true });
  }
  // The stock overview's two panels show their figures without a sideways scroll.
  await page.goto(`${env.screens}${M}/Stok/StokGenelListe.html`);
  // nth counts from zero, so this is the second cell; text in it shows that the figures have
  // arrived.
  await expect(page.locator("#genelBilgiler td").nth(1)).not.toHaveText("");
  await look(page, info, "stok-genel");
  for (const panel of ["#categoryInformation", "#categoryListCountAndMoney"]) {
    // A panel that scrolls within itself does not widen the page, and outside dialogs findCuts
    // looks only at cells and fields, so each panel is measured directly.
    expect(await page.locator(panel).evaluate((el) => el.scrollWidth - el.clientWidth), `${panel} scrolls sideways`).toBeLessThanOrEqual(1);
  }
  await expect(page.locator("#genelBilgiler td").nth(1)).toBeInViewport();

  // The stock card's movements open in a dialog that does not scroll sideways.
  await page.goto(`${env.screens}${M}/Stok/StokIndex.html`);
  const card = page.locator("#stokListBody tr").first();
  await card.locator(".dropdown-toggle").click();
  await card.locator(".dropdown-menu").getByText("Hareket Liste", { exact: true }).click();
  // findCuts skips dialogs that are not visible, so the table must be showing first.
  await expect(page.locator("#modal #tableMoves")).toBeVisible();
  await look(page, info, "stok-hareket");

  // The gym table's last column is in the window.
  await page.goto(`${env.screens}/modules/Gym/members.html`);
  await expect(page.locator("table tbody tr").first()).toBeVisible();
  // The wrapper takes the table's overflow into itself, so the page width in look would not reveal
  // it.
  expect(await page.locator(".table-responsive").first().evaluate((el) => el.scrollWidth - el.clientWidth), "the member table scrolls sideways").toBeLessThanOrEqual(1);
});
