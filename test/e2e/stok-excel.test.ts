// Stock workbooks as a person uses them on the stock card screen: export the general list and
// read it back, upload each layout and see cards and prices change, open the scale and price lists.
import { test, expect } from "./fixture.ts";
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import ExcelJS from "exceljs";
import { FULL_LAYOUT, PRICE_LAYOUT, QUICK_LAYOUT, writeRows } from "../../backend/company/muhasebe/stok-excel.ts";

const PATH = "/modules/Muhasebe/Stok/StokIndex.html";
const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
/**
 * Takes the second entry of each layout pair, the column title. Header rows built from these
 * constants follow the same column order as the module that reads the file, so a moved column
 * changes uploads and expectations together.
 */
const titles = (l: readonly (readonly [string, string])[]) => l.map(([, t]) => t);
/**
 * Builds the upload in memory, in the shape setInputFiles accepts. Cells go by position, so a row
 * may be shorter than the header but must not skip a column: a value left out in the middle needs
 * "" to hold its place.
 */
const workbook = async (name: string, header: string[], rows: unknown[][]) => ({ name, mimeType: XLSX, buffer: await writeRows(header, rows) });

/**
 * Waiting for the first table row means the card list has arrived before a test opens a menu or
 * looks for a card.
 */
async function openScreen(page: Page, signIn: (p: Page, r?: "admin", o?: { path?: string }) => Promise<void>) {
  await signIn(page, "admin", { path: PATH });
  await expect(page.locator("#stokListBody tr").first()).toBeVisible();
}
async function menu(page: Page, toggle: string, caption: string) {
  await page.getByRole("button", { name: toggle }).click();
  await page.getByRole("link", { name: caption }).click();
}
/**
 * The fetch runs inside the page so that it carries the session cookie of the signed-in user.
 * Playwright serialises the function, so api and kod must come in as an argument and cannot be
 * taken from the enclosing scope. The result is the whole list entry, with the card under item and
 * the balance in bakiye.
 */
const backendCard = (page: Page, api: string, kod: string) => page.evaluate(async ({ api, kod }) => {
  const r = await fetch(`${api}/muhasebe/stok/list`, { credentials: "include" }).then((x) => x.json());
  // find gives undefined for an unknown code; null is what the toBeNull checks on refused files
  // need.
  return r.list.find((x: any) => x.item.stokkod === kod) ?? null;
}, { api, kod });
async function readDownload(file: string): Promise<unknown[][]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(readFileSync(file) as unknown as ArrayBuffer);
  const out: unknown[][] = [];
  // ExcelJS numbers columns from 1 and leaves index 0 of values unused. After the slice, column A
  // is index 0 and column F is index 5.
  wb.worksheets[0]!.eachRow((row) => out.push((row.values as unknown[]).slice(1)));
  return out;
}

test("exports the general list with the chosen columns and updates cards from a full workbook", async ({ page, signIn, env }) => {
  const alerts: string[] = [];
  // Playwright leaves a dialog open once a listener exists, so each one must be accepted here or
  // the page would hang. The messages are kept in order, and the tests read the newest with
  // alerts.at(-1).
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  await openScreen(page, signIn);
  await menu(page, "Listeler", "Genel Ürün Listesi");
  const modal = page.locator("#modal");
  await expect(modal.locator("#modalTitle")).toHaveText("Toplu Ürün Güncelleme");

  // Every box cleared but two, "Fotograf" ticked; only cards with stock.
  for (const box of await modal.locator('#stockAllProductsList input[type=checkbox]').all()) await box.setChecked(false);
  await modal.getByLabel("Ürün Kodu").check();
  await modal.getByLabel("Satış Fiyat'ı", { exact: true }).check();
  // Label matching is by substring unless exact is set: "Fotograf" alone would also find the
  // "Fotograf Durum" filter, and a locator with two matches fails.
  await modal.getByLabel("Fotograf", { exact: true }).check();
  // Each filter starts at "Tümü", which its drop-down does not offer again.
  for (const f of ["Stok Durumu", "Fiyat Durum", "Fotograf Durum"]) {
    await expect(modal.getByLabel(f)).toHaveValue("all");
    expect(await modal.getByLabel(f).locator('option[value="all"]').evaluate((o) => (o as HTMLOptionElement).hidden)).toBe(true);
  }
  await modal.getByLabel("Stok Durumu").selectOption("instock");
  // The new window receives the file; Chromium may credit the download to the window or its opener.
  const downloaded = new Promise<import("@playwright/test").Download>((resolve) => {
    // Both listeners are in place before the click, since an event that fires earlier would be
    // lost. Whichever comes first settles the promise; a later resolve has no effect.
    page.once("download", resolve);
    page.context().once("page", (p) => { p.once("download", resolve); });
  });
  await modal.getByRole("button", { name: "Liste Oluştur" }).click();
  const download = await downloaded;
  const query = new URL(download.url()).searchParams;
  // The comparison also fixes the order: three ticked columns, then three filters. Cleared boxes
  // send no key at all, while filters left at "all" are still sent.
  expect([...query.keys()]).toEqual(["colm[stokkod]", "colm[fiyatSatis]", "colm[imageJson]", "list[stokStatu]", "list[stokPriceStatu]", "list[stockWithPicture]"]);
  expect(query.get("colm[imageJson]")).toBe("on");
  const rows = await readDownload((await download.path())!);
  // Laid out as the full update reads it; the unticked columns stay empty.
  expect(rows[0]).toEqual([...titles(FULL_LAYOUT), "Fotograf"]);
  // Index 5 is the ticked sale price. Index 1 was not ticked and can come back as undefined or as
  // an empty string, which the next line treats alike; this line has already proved that the row
  // exists.
  expect(rows.find((r) => r[0] === "00008")?.[5]).toBe(59.9);
  expect(rows.find((r) => r[0] === "00008")?.[1] ?? "").toBe("");
  expect(rows.map((r) => r[0])).not.toContain("00007");         // sold out

  // The downloaded list goes straight back in: the cards are found, nothing else changes.
  const before = await backendCard(page, env.api, "00008");
  await modal.getByLabel("Excel Dosyası").setInputFiles((await download.path())!);
  await modal.locator("#stockAllProductUpload").getByRole("button", { name: "Kaydet" }).click();
  // rows includes the header, so ten rows read back would have to be reported as nine cards. The
  // poll is needed because the click returns before the server's answer raises the alert.
  await expect.poll(() => alerts.at(-1)).toBe(`Excel listesi işlendi: 0 yeni kart oluşturuldu, ${rows.length - 1} kart güncellendi.`);
  // Compares the complete entry, balance included: the empty cells of unticked columns must leave
  // the stored values as they were.
  expect(await backendCard(page, env.api, "00008")).toEqual(before);

  // The full update in the same modal: a new card and a new balance for a known one.
  const file = await workbook("guncelleme.xlsx", titles(FULL_LAYOUT), [
    ["EXC-1", "Excel Kalemi", "8681111222233", "KIRTASİYE", 4, 9.5, "", "", 20, 20, "TRY", "K-1", 0, 0, "ADET", 15],
    ["00009", "", "", "", "", "", "", "", "", "", "", "", "", "", "", 3],
  ]);
  await modal.getByLabel("Excel Dosyası").setInputFiles(file);
  await modal.locator("#stockAllProductUpload").getByRole("button", { name: "Kaydet" }).click();
  // EXC-1 is the new card and 00009 the updated one. Both rows carry a number in the last column,
  // 15 and 3, hence two balances. The blank cells of 00009 do not stop its row from being
  // accepted.
  await expect.poll(() => alerts.at(-1)).toBe("Excel listesi işlendi: 1 yeni kart oluşturuldu, 1 kart güncellendi, 2 kartın bakiyesi eşitlendi.");
  await expect(page.locator('#stokListBody tr[data-stokkod="EXC-1"]')).toContainText("Excel Kalemi");
  expect((await backendCard(page, env.api, "EXC-1")).bakiye).toBe(15);
  expect((await backendCard(page, env.api, "00009")).bakiye).toBe(3);

  // A price that is not a number: the message names the cell, nothing is stored.
  const bad = await workbook("hatali.xlsx", titles(FULL_LAYOUT), [["EXC-2", "Yeni", "", "", 1], ["EXC-3", "Yeni", "", "", "bedava"]]);
  await modal.getByLabel("Excel Dosyası").setInputFiles(bad);
  await modal.locator("#stockAllProductUpload").getByRole("button", { name: "Kaydet" }).click();
  // Rows are counted as Excel shows them: the header is 1, EXC-2 is 2, EXC-3 is 3. The text stands
  // in the fifth cell, column E.
  await expect.poll(() => alerts.at(-1)).toBe('Satır 3, E sütunu (Alış Fiyat): "bedava" bir sayı değil.');
  // EXC-2 is valid and comes before the faulty row, so its absence shows that one bad cell refuses
  // the whole file, not just the rows from there on.
  expect(await backendCard(page, env.api, "EXC-2")).toBeNull();
});

test("updates prices from the price layout and refuses a file in another layout", async ({ page, signIn, env }) => {
  const alerts: string[] = [];
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  await openScreen(page, signIn);
  await menu(page, "Listeler", "Alış Fiyatları Güncelle");
  const modal = page.locator("#modal");
  await expect(modal.locator("#modalTitle")).toHaveText("Toplu Ürün Alış Fiyatı Güncelleme");
  await modal.getByLabel("Excel Dosyası").setInputFiles(await workbook("fiyat.xlsx", titles(PRICE_LAYOUT), [["00010", "", "", "", 45.25, 66, 64, "", "", ""]]));
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.at(-1)).toBe("Fiyat listesi işlendi: 1 kartın fiyatı güncellendi.");
  const card = (await backendCard(page, env.api, "00010")).item;
  // The two main prices are stored as numbers, but the third goes into fiyatSatisSet, a JSON
  // string, where 64 becomes the text "64,00". The sale price is held without VAT: 66 × 1.20 gives
  // the 79,20 expected on screen.
  expect([card.fiyatAlis, card.fiyatSatis, JSON.parse(card.fiyatSatisSet).fiyat1]).toEqual([45.25, 66, "64,00"]);
  // The list shows the new sale price with VAT (20 %).
  await expect(page.locator('#stokListBody tr[data-stokkod="00010"] .price-input')).toHaveValue("79,20");

  // The quick layout has "Barkod" in its second column where the price layout wants "Stok Adı", so
  // the upload is refused on its header, at B1.
  await modal.getByLabel("Excel Dosyası").setInputFiles(await workbook("yanlis.xlsx", titles(QUICK_LAYOUT), [["00010", "", "x"]]));
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => alerts.at(-1)).toBe('Dosya beklenen düzende değil: B1 hücresinde "Stok Adı" başlığı olmalı, "Barkod" bulundu.');
});

test("quick upload with a code prefix shows its progress, and its layout behind the info button", async ({ page, signIn, env }) => {
  const alerts: string[] = [];
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  await openScreen(page, signIn);
  const panel = page.locator("#stokQuickUploadPanel");
  await panel.getByRole("button", { name: "Excel düzeni" }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Toplu Ürün Yükleme");
  await expect(page.locator("#modal")).toContainText("KDV Satış ,KDV Alış");
  await page.locator("#modal .btn-close").click();

  await panel.getByLabel("Stok Kodu Ön Ek").fill("HZL-");
  // Commas mean two things in this row: "10,1" is a pair of VAT rates, sale 10 and purchase 1,
  // while "12,5" is one purchase price, 12.5. With the prefix typed above, code "01" is stored as
  // HZL-01.
  await panel.getByLabel("Dosya Seçin").setInputFiles(await workbook("hizli.xlsx", titles(QUICK_LAYOUT), [["01", "8682222333344", "Hızlı Ürün", "KG", "10,1", "MANAV", "12,5", 20, 4.5]]));
  // Every text the button's span shows while the file is sent.
  await panel.locator(".upload-progress").evaluate((span) => {
    // The observer and window share this one array, so a later evaluate can read what was
    // collected. It lasts as long as the page is not reloaded.
    const seen: string[] = ((window as unknown as { progressSeen: string[] }).progressSeen = []);
    // Percentages can come and go faster than a polling check would notice. Watching child nodes
    // and character data catches the text whether its node is replaced or edited.
    new MutationObserver(() => seen.push(span.textContent ?? "")).observe(span, { childList: true, characterData: true, subtree: true });
  });
  // Waiting starts before the click and is awaited after it, so a quick reply cannot be missed.
  const reply = page.waitForResponse((r) => r.url().endsWith("/muhasebe/stok/excel/read"));
  await panel.getByRole("button", { name: /Yükle/ }).click();
  await reply;
  const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
  expect(seen).toContain("100%");
  // Empty strings are dropped first because the span is cleared at the end; what remains must be a
  // whole percentage.
  expect(seen.filter(Boolean).every((t) => /^\d{1,3}%$/.test(t))).toBe(true);
  // An accepted upload clears the prefix, whereas a refused one keeps it. This check also waits
  // until the screen has dealt with the reply.
  await expect(panel.getByLabel("Stok Kodu Ön Ek")).toHaveValue("");
  await expect(panel.locator(".upload-progress")).toHaveText("");
  const c = await backendCard(page, env.api, "HZL-01");
  expect(c.item).toMatchObject({ stokad: "Hızlı Ürün", birim: "KG", kdvSatis: 10, kdvAlis: 1, fiyatAlis: 12.5, fiyatSatis: 20 });
  expect(c.bakiye).toBe(4.5);
  expect(alerts).toEqual([]);

  // Refused files: the message is shown, the typed prefix stays, nothing is stored.
  await panel.getByLabel("Stok Kodu Ön Ek").fill("HZL-");
  await panel.getByLabel("Dosya Seçin").setInputFiles({ name: "bos.xlsx", mimeType: XLSX, buffer: Buffer.alloc(0) });
  await panel.getByRole("button", { name: /Yükle/ }).click();
  await expect.poll(() => alerts.at(-1)).toBe("Dosya seçilmedi ya da dosya boş.");
  await expect(panel.getByLabel("Stok Kodu Ön Ek")).toHaveValue("HZL-");
  await panel.getByLabel("Dosya Seçin").setInputFiles(await workbook("eksik.xlsx", titles(QUICK_LAYOUT), [["02", "", "İkinci", "KG", "20", "", "1", "2", "3"], ["03", "", "", "", "", "", "", "", ""]]));
  await panel.getByRole("button", { name: /Yükle/ }).click();
  // The prefix kept from the refused empty file is applied again, so code "03" is reported as
  // HZL-03. Row "02" is complete but must not be stored either.
  await expect.poll(() => alerts.at(-1)).toBe('Satır 3, C sütunu (Stok Adı): yeni kart "HZL-03" için stok adı gerekli.');
  expect(await backendCard(page, env.api, "HZL-02")).toBeNull();
});

test("the scale list and the price list open in the one list window", async ({ page, signIn }) => {
  await openScreen(page, signIn);
  const popups: Page[] = [];
  page.on("popup", (p) => popups.push(p));
  await menu(page, "Dosyalar", "Fiyat Güncelleme Listesi");
  const confirm = page.locator(".swal2-popup");
  await expect(confirm).toContainText("Uyarı !");
  await expect(confirm).toContainText("Ürün fiyatlarını güncellemek için liste oluşturuyorsunuz listenin oluşması biraz zaman alabilir. Lütfen bekleyin.");
  await confirm.getByRole("button", { name: "Onayla" }).click();
  await expect.poll(() => popups.length).toBe(1);
  // The name is what makes the window reusable: opening a list under a name already in use loads
  // it there and raises no new popup event.
  expect(await popups[0]!.evaluate(() => window.name)).toBe("Ürün Listesi");
  await menu(page, "Dosyalar", "CAS Terazi Listesi");
  // A popup that must not appear cannot be awaited, so a second window gets half a second to show
  // up before the count.
  await page.waitForTimeout(500);
  expect(popups).toHaveLength(1);
  // The scale list closes its window after 5000 ms.
  await popups[0]!.waitForEvent("close", { timeout: 8000 });
});

test("the workbook screens of the side menu upload on their own", async ({ page, signIn, env }) => {
  const alerts: string[] = [];
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  // openScreen does not fit here: it goes to the stock card screen and waits for its list.
  await signIn(page, "admin", { path: "/modules/Muhasebe/Stok/stockAllProductUpload.html" });
  await page.getByLabel("Excel Dosyası").setInputFiles(await workbook("ekran.xlsx", titles(FULL_LAYOUT), [["EKR-1", "Ekrandan", "", "", 1, 2]]));
  await page.getByRole("button", { name: "Kaydet" }).click();
  // This row ends after the sixth cell and has no balance, so the message lacks the part about
  // balances seen in the first test.
  await expect.poll(() => alerts.at(-1)).toBe("Excel listesi işlendi: 1 yeni kart oluşturuldu, 0 kart güncellendi.");
  expect((await backendCard(page, env.api, "EKR-1")).item.stokad).toBe("Ekrandan");

  await page.goto(`${env.screens}/modules/Muhasebe/Stok/stockAllProductsList.html`);
  // These are the default ticks of the list form, which is why the export test clears the boxes
  // before choosing its own.
  await expect(page.getByLabel("Fotograf", { exact: true })).not.toBeChecked();
  await expect(page.getByLabel("Birim", { exact: true })).toBeChecked();
  await page.goto(`${env.screens}/modules/Muhasebe/Stok/syncAllStockWithExcel.html`);
  await expect(page.locator("#excelPanel")).toContainText("Bakiye Miktar");
  await page.goto(`${env.screens}/modules/Muhasebe/Stok/stockAllProductButPriceUpload.html`);
  await expect(page.locator("#excelPanel")).toContainText("Satış Fiyat 4");
});
