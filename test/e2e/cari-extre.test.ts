// Statements from the account list: the statement the back-end sends by WhatsApp, the WhatsApp
// message with the signed statement link, and the Excel, PDF and dated Excel files.
import { test, expect } from "./fixture.ts";
import type { Download, Page } from "@playwright/test";
import { createHmac } from "node:crypto";
import { readFileSync } from "node:fs";
import ExcelJS from "exceljs";

const PATH = "/modules/Muhasebe/Cari/CariKartIndex.html";
const KEY = "4821";
/**
 * A row is found by its data-carikod attribute, so the tests do not depend on the order of the
 * list.
 */
const row = (page: Page, kod: string) => page.locator(`#cariListBody tr[data-carikod="${kod}"]`);
/**
 * The menu is searched inside the row itself, and exact compares the whole caption, so an entry
 * that merely contains the text is not clicked.
 */
async function rowAction(page: Page, kod: string, caption: string) {
  await row(page, kod).locator(".dropdown-toggle").click();
  await row(page, kod).locator(".dropdown-menu").getByText(caption, { exact: true }).click();
}
const dialog = (page: Page) => page.locator(".swal2-popup");

type SignIn = (p: Page, r?: "admin", o?: { path?: string }) => Promise<void>;
/** Signs in with the installation's statement key and the firm's statement settings. */
async function openScreen(page: Page, signIn: SignIn, clientExtre = { url: "https://ekstre.example/cari", message: "Sayın {{yetkili}},%0Aekstreniz: {{link}}" }) {
  // Sign-in must come first: the company record changed below has to be in localStorage already,
  // or reading generalSettings from null would throw.
  await signIn(page, "admin");
  // The real settings are fetched and only statementKey is replaced, so the other settings stay as
  // served. The route has to stand before the goto below, which loads the screen that uses the
  // key.
  await page.route("**/app-settings.json", async (r) => {
    const res = await r.fetch();
    await r.fulfill({ contentType: "application/json", body: JSON.stringify({ ...(await res.json()), statementKey: KEY }) });
  });
  // Windows opened by the screen are recorded (an application link leaves no page to look at).
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    // Init scripts run again for each new document, so the list restarts empty on navigation and
    // holds only the windows opened since the last load.
    (window as any).opened = [];
    window.open = (url?: string | URL, ...rest: any[]) => { (window as any).opened.push(String(url)); return open(url, ...rest); };
  });
  // Other general settings are kept, but whatsappSettings is replaced as a whole. This is written
  // before the goto so that the account screen starts with it.
  await page.evaluate((ce) => {
    const info = JSON.parse(localStorage.getItem("companyAPIInfo")!);
    info.generalSettings = { ...(info.generalSettings ?? {}), whatsappSettings: { clientExtre: ce } };
    localStorage.setItem("companyAPIInfo", JSON.stringify(info));
  }, clientExtre);
  // The array is returned while the listener goes on filling it, so a test compares it at its end
  // to catch errors raised after this function returned.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(page.url().replace(/\/[^/]*$/, PATH));
  await expect(row(page, "C00001")).toBeVisible();
  return errors;
}
const opened = (page: Page) => page.evaluate(() => (window as any).opened as string[]);

/** The next file downloaded in any window of the context. */
function nextDownload(page: Page): Promise<Download> {
  // Call this before the click that starts the download, or the event may be missed. Pages already
  // open and pages opened later are both watched, since the file may arrive in a new window. The
  // promise settles once, so each further download needs a new call; with no download it stays
  // pending until the test times out.
  return new Promise((resolve) => {
    const watch = (p: Page) => p.once("download", resolve);
    page.context().pages().forEach(watch);
    page.context().on("page", watch);
  });
}
async function sheet(d: Download): Promise<unknown[][]> {
  const wb = new ExcelJS.Workbook();
  // d.path() resolves only when the download has finished, so the file is complete when it is
  // read.
  await wb.xlsx.load(readFileSync(await d.path()) as unknown as ArrayBuffer);
  const rows: unknown[][] = [];
  // ExcelJS numbers row values from 1, so slice(1) puts column A at index 0. eachRow passes over
  // empty rows, so an index here counts filled rows and may differ from the sheet's row number.
  wb.worksheets[0]!.eachRow((r) => rows.push((r.values as unknown[]).slice(1)));
  return rows;
}

test("the statement message carries the link signed for the account, every value percent-encoded", async ({ page, signIn, env }) => {
  const errors = await openScreen(page, signIn);
  await rowAction(page, "C00001", "Excell Extre Al");
  await expect.poll(() => opened(page)).toHaveLength(1);
  const stored = await page.evaluate(async (api) => (await (await fetch(`${api}/muhasebe/cari/list`, { credentials: "include" })).json()).info.find((c: any) => c.carikod === "C00001"), env.api);
  // The key order is part of the signature: JSON.stringify writes the keys as listed here, and
  // another order would give another digest.
  const signed = JSON.stringify({ cariKod: stored.carikod, cariTelefon: stored.telefonCep, cariSerial: stored.serial });
  const sig = createHmac("sha256", KEY).update(signed, "utf8").digest("hex");
  // The %0A of the message setting is expected as a real line break here, so encoding the text
  // gives %0A again and not %250A.
  const text = `Sayın Ahmet Yıldız,\nekstreniz: https://ekstre.example/cari?t=${sig}`;
  // Encoding turns the link's own ? and = into %3F and %3D, which keeps its t parameter inside
  // text. The number is expected with 90 in front of its ten digits.
  expect((await opened(page))[0]).toBe(`whatsapp://send?text=${encodeURIComponent(text)}&phone=905321234567`);
  expect(errors).toEqual([]);
});

test("an account without a mobile number gets a clear message and no WhatsApp window", async ({ page, signIn }) => {
  await openScreen(page, signIn);
  await rowAction(page, "C00007", "Excell Extre Al");
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("Rhein Maschinenbau GmbH carisinin cep telefonu kayıtlı değil. Ekstre mesajı için önce carinin cep telefonunu girin.");
  expect(await opened(page)).toEqual([]);
});

test("asks before the back-end sends the statement by WhatsApp, then shows its answer", async ({ page, signIn }) => {
  await openScreen(page, signIn);
  await rowAction(page, "C00003", "Ekstre Gönder");
  await expect(dialog(page).locator(".swal2-title")).toHaveText("Ekstre Gönder");
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("Müşteri ekstre bilgisini WhatsApp üzerinden göndermek istediğinize emin misiniz ?");
  await dialog(page).getByRole("button", { name: "Onayla" }).click();
  // Question and answer share the same popup selector, so the wait for the title to change to
  // "Bilgi" is what tells the answer from the question.
  await expect(dialog(page).locator(".swal2-title")).toHaveText("Bilgi");
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("Ekstre bilgisi WhatsApp gönderim kuyruğuna eklendi.");
  await expect(dialog(page).locator(".swal2-icon.swal2-success")).toBeVisible();
  await dialog(page).getByRole("button", { name: "Tamam" }).click();
  // Refused for an account without a mobile number, with the warning icon.
  await rowAction(page, "C00007", "Ekstre Gönder");
  await dialog(page).getByRole("button", { name: "Onayla" }).click();
  await expect(dialog(page).locator(".swal2-html-container")).toContainText("cep telefonu kayıtlı değil");
  await expect(dialog(page).locator(".swal2-icon.swal2-warning")).toBeVisible();
});

test("downloads the Excel and PDF statements of an account", async ({ page, signIn, env }) => {
  await openScreen(page, signIn);
  let d = nextDownload(page);
  await rowAction(page, "C00003", "Excell İndir");
  const excel = await d;
  expect(excel.url()).toBe(`${env.api}/muhasebe/cari/extre/C00003`);
  expect(excel.suggestedFilename()).toBe("ekstre-C00003.xlsx");
  const rows = await sheet(excel);
  expect(rows[0]![0]).toBe("C00003 - Ege Tarım Ürünleri Bayi");
  // Columns D to G of the last row hold the caption, two empty cells and the balance. The list
  // shows the balance as Turkish text, so "12.345,67 TRY" loses its suffix and its dots, turns the
  // comma into a point and is compared as 12345.67.
  expect(rows.at(-1)!.slice(3, 7)).toEqual(["Bakiye", undefined, undefined, Number((await row(page, "C00003").locator("td").nth(7).innerText()).replace(/ TRY$/, "").replace(/\./g, "").replace(",", "."))]);

  // The response is awaited on the context, because the PDF may be requested by the new window and
  // not by this page. Both waits start before the click.
  const pdfResponse = page.context().waitForEvent("response", (r) => r.url().includes("/muhasebe/cari/extre/pdf/download/"));
  const popupP = page.waitForEvent("popup");
  await rowAction(page, "C00003", "PDF İndir");
  const res = await pdfResponse;
  expect(res.url()).toBe(`${env.api}/muhasebe/cari/extre/pdf/download/C00003`);
  expect(res.status()).toBe(200);
  expect(res.headers()["content-type"]).toBe("application/pdf");
  // The window goes once the user is back on the account list.
  const popup = await popupP;
  await page.waitForTimeout(700);
  await page.bringToFront();
  await page.evaluate(() => window.dispatchEvent(new FocusEvent("focus")));
  await expect.poll(() => popup.isClosed()).toBe(true);
});

test("the ledger's Excel button downloads the statement of the dates set, also with none set", async ({ page, signIn }) => {
  await openScreen(page, signIn);
  await rowAction(page, "C00001", "Hareket Liste");
  const filter = page.locator("#cariHareketFilter");
  const today = new Date();
  // The Date constructor carries a day below 1 into the month before: 5 March 2026 less 15 days
  // gives 18 February.
  const begin = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 15);
  // Built from local date parts, because toISOString converts to UTC: local midnight at UTC+3
  // would come out as the day before.
  const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  await filter.getByLabel("Baş. Tarih").fill(iso(begin));
  let d = nextDownload(page);
  await filter.getByRole("button", { name: "Excel İndir" }).click();
  const dated = await d;
  // The last part of the address is JSON in base64, percent-encoded because base64 may contain / +
  // and =. It is undone in the reverse order.
  const seg = decodeURIComponent(dated.url().split("/extre/detail/")[1]!);
  expect(JSON.parse(Buffer.from(seg, "base64").toString("utf8"))).toEqual({ carikod: "C00001", beginDate: iso(begin), endDate: "" });
  const rows = await sheet(dated);
  expect(rows.find((r) => r[2] === "DEVREDEN")).toBeTruthy();

  // Clearing the field must send an empty begin date. No movement is then cut off, so the DEVREDEN
  // row found above in the third column has to be gone.
  await filter.getByLabel("Baş. Tarih").fill("");
  d = nextDownload(page);
  await filter.getByRole("button", { name: "Excel İndir" }).click();
  const all = await d;
  expect(JSON.parse(Buffer.from(decodeURIComponent(all.url().split("/extre/detail/")[1]!), "base64").toString("utf8"))).toEqual({ carikod: "C00001", beginDate: "", endDate: "" });
  expect((await sheet(all)).find((r) => r[2] === "DEVREDEN")).toBeUndefined();
});
