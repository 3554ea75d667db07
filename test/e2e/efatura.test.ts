// E-invoices: an invoice of the book sent from the invoice list gets its number and leaves the send
// action; its outbox row walks on to "Onaylandı"; an invoice whose number was lost is not sent again.
// The inbox: statuses and marks, the search, the product search, a view whose script does not run, a
// PDF, an approval and a decline with its reason.
import type { Page } from "@playwright/test";
import { test, expect, DEMO_TOKEN_2 } from "./fixture.ts";
import { faturalar } from "../../backend/company/muhasebe/fatura.ts";
import { verimsan } from "../../backend/company/verimsan.ts";

const LIST = "/modules/Muhasebe/Fatura/FaturaList.html";
const EFATURA = "/modules/Muhasebe/Fatura/EFaturaList.html";

function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}
async function menu(page: Page, row: ReturnType<Page["locator"]>, caption: string) {
  await row.locator(".dropdown-toggle").click();
  await row.locator(".dropdown-menu").getByText(caption, { exact: true }).click();
}
async function box(page: Page, caption: "Gelen Faturalar" | "Giden Faturalar") {
  await page.getByRole("button", { name: "Kutu seçimi" }).click();
  await page.getByText(caption, { exact: true }).click();
}
const rows = (page: Page) => page.locator("#faturaList tr");

test("an invoice sent from the list gets its number, its outbox row walks on to Onaylandı, and a lost number is written back, not sent again", async ({ page, signIn, env }) => {
  test.setTimeout(60_000);
  const seen = boxes(page);
  await signIn(page, "ofis", { path: LIST });
  const tr = page.locator('#faturaListBody tr[data-faturano="VLT2026000123"]');
  await expect(tr).toContainText("BULUNAMADI");
  await menu(page, tr, "E-Fatura Gönder");
  await expect(tr.locator("td").nth(3)).toHaveText(/^VLT\d{4}000000001$/, { timeout: 15_000 });
  const number = (await tr.locator("td").nth(3).innerText()).trim();
  expect(seen).toEqual(["Fatura'yı göndermek istediğinize eminmisiniz ?", `Fatura gönderildi, ${number}`]);
  await tr.locator(".dropdown-toggle").click();
  await expect(tr.locator(".dropdown-menu")).toContainText("Fatura Yazdır");
  await expect(tr.locator(".dropdown-menu")).not.toContainText("E-Fatura Gönder");
  await tr.locator(".dropdown-toggle").click();

  // The number did not come back (as when the write failed): the outbox knows the invoice, it is not sent twice.
  const store = await env.backend.storeOf("demo-ticaret");
  const f = (await faturalar(store).first({ faturano: "VLT2026000123" }))!;
  await faturalar(store).put(f.serial, { ...f, info: { ...f.info, eDocumentID: "" } });
  await page.reload();
  await expect(tr).toContainText("BULUNAMADI");
  seen.length = 0;
  await menu(page, tr, "E-Fatura Gönder");
  await expect(tr.locator("td").nth(3)).toHaveText(number);
  expect(seen[1]).toBe(`Bu fatura daha önce ${number} numarasıyla e-fatura olarak gönderilmiş; tekrar gönderilmedi. Numara faturaya yazıldı.`);

  // A purchase invoice is not sent.
  seen.length = 0;
  await menu(page, page.locator('#faturaListBody tr[data-faturano="AMB-7781"]'), "E-Fatura Gönder");
  await expect.poll(() => seen).toEqual(["Fatura'yı göndermek istediğinize eminmisiniz ?", "Sadece satış faturası gönderilebilir !"]);

  await page.goto(env.screens + EFATURA);
  await expect(page).toHaveTitle("Fatura - E-Fatura Listesi");
  await box(page, "Giden Faturalar");
  await expect(page.locator("#invoiceType")).toHaveText("- Giden Kutusu");
  const sent = rows(page).filter({ hasText: "#VLT2026000123" });
  await expect(sent).toContainText(`#${number}`);
  await expect(sent).toContainText("Yıldız Yapı Malzemeleri Ltd. Şti. / 9470123456");
  // The status walks on as the revenue administration and the receiver answer; each pick asks again.
  await expect.poll(async () => { await box(page, "Giden Faturalar"); return sent.locator("td").nth(6).innerText(); }, { timeout: 20_000, intervals: [1500] }).toBe("Onaylandı");
  await expect(sent).toHaveClass(/table-success/);
  // The outbox offers no answer to its own invoices.
  await sent.locator(".dropdown-toggle").click();
  await expect(sent.locator(".dropdown-menu")).toContainText("Log Görüntüle");
  await expect(sent.locator(".dropdown-menu")).not.toContainText("Fatura'yı Onayla");
});

test("the inbox: marks, searches, a passive view, a PDF, the künye page, an approval and a decline with its reason", async ({ page, signIn }) => {
  test.setTimeout(60_000);
  const seen = boxes(page);
  await signIn(page, "admin", { token: DEMO_TOKEN_2, path: EFATURA });
  await expect(page.locator("#invoiceType")).toHaveText("- Gelen Kutusu");
  // Newest first; the one older than the window is not listed.
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).locator("td:nth-child(7)")).toHaveText(["Onay Bekliyor", "Onay Bekliyor", "Onaylandı", "Reddedildi", "Hata"]);
  await expect(rows(page).nth(2)).toHaveClass(/table-success/);
  await expect(rows(page).nth(3)).toHaveClass(/table-danger/);
  const akdeniz = rows(page).filter({ hasText: "Akdeniz Hal" });
  await expect(akdeniz.locator("td").nth(4)).toHaveText("#AKH-0041");
  await expect(rows(page).filter({ hasText: "Marmara" }).locator("td").nth(4)).toHaveText("");

  // The search: Turkish capitals, and a second search narrows the first; an empty key brings the box back.
  await page.locator("#key").fill("istanbul");
  await page.locator("#key").press("Enter");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText("İstanbul Lojistik");
  await page.locator("#key").fill("marmara");
  await page.locator("#key").press("Enter");
  await expect(rows(page)).toHaveCount(0);
  await page.locator("#key").fill("");
  await page.locator("#key").press("Enter");
  await expect(rows(page)).toHaveCount(5);
  // The product search reads the lines of every incoming invoice; it tells case apart.
  for (const [text, count] of [["Domates", 1], ["domates", 0], ["KRT-A4", 1]] as const) {
    await page.locator("#key").fill(text);
    await page.getByRole("button", { name: "Arama seçenekleri" }).click();
    await page.getByText("Ürün Ara", { exact: true }).click();
    await expect(rows(page).filter({ hasText: "#" })).toHaveCount(count);
  }
  await page.locator("#key").fill("");
  await page.locator("#key").press("Enter");
  await expect(rows(page)).toHaveCount(5);

  // The view: the integrator's page shows, its script does not run.
  const popup = page.waitForEvent("popup");
  await menu(page, akdeniz, "İncele");
  const view = await popup;
  const frame = view.frameLocator("iframe");
  await expect(frame.locator("h1")).toContainText("e-Fatura AKH2027000000041");
  expect(await view.locator("iframe").getAttribute("sandbox")).toBe("");
  expect(await frame.locator("html").getAttribute("data-script-ran")).toBeNull();
  expect(await page.title()).toBe("Fatura - E-Fatura Listesi");
  await view.close();

  // The PDF opens from the integrator's Base64 as a PDF document (the page's own policy keeps it from reading blobs back).
  await page.evaluate(() => {
    const made = URL.createObjectURL;
    URL.createObjectURL = (b: Blob | MediaSource) => { (window as { madeBlob?: Blob }).madeBlob = b as Blob; return made(b); };
  });
  const pdfPopup = page.waitForEvent("popup");
  await menu(page, akdeniz, "Yazdır");
  const pdf = await pdfPopup;
  expect(pdf.url()).toMatch(/^blob:/);
  // A program window like the other pop-ups: no address bar, no tabs.
  expect(await pdf.evaluate(() => [window.locationbar.visible, window.toolbar.visible])).toEqual([false, false]);
  expect(await page.evaluate(async () => { const b = (window as { madeBlob?: Blob }).madeBlob!; return [b.type, (await b.text()).slice(0, 5)]; })).toEqual(["application/pdf", "%PDF-"]);
  await pdf.close();

  // The künye query page of the produce registry opens without a way back to this page.
  await page.context().route("https://www.hal.gov.tr/**", (r) => r.fulfill({ contentType: "text/html", body: "<title>Künye Sorgulama</title>" }));
  const kunyePopup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Künye Sorgu" }).click();
  const kunye = await kunyePopup;
  await expect(kunye).toHaveURL("https://www.hal.gov.tr/Sayfalar/KunyeSorgulama.aspx");
  expect(await kunye.evaluate(() => window.opener)).toBeNull();
  await kunye.close();

  // Approve one.
  seen.length = 0;
  await menu(page, akdeniz, "Fatura'yı Onayla");
  await expect(akdeniz.locator("td").nth(6)).toHaveText("Onaylandı");
  expect(seen).toEqual(["Fatura'yı onaylamak istediğinize eminmisiniz ?", "Fatura onaylandı !"]);
  // Decline the other: the reason is needed.
  seen.length = 0;
  const marmara = rows(page).filter({ hasText: "Marmara" });
  await menu(page, marmara, "Fatura'yı Reddet");
  await expect(page.locator("#modalTitle")).toHaveText("İptal Nedenini Belirtmelisiniz ?");
  await page.getByRole("button", { name: "Kaydet ve İptal Et" }).click();
  await expect(page.locator("#modal")).toBeVisible();
  await page.locator("#declineReason").fill("Fiyatlar siparişle uyuşmuyor");
  await page.getByRole("button", { name: "Kaydet ve İptal Et" }).click();
  await expect(page.locator("#modal")).toBeHidden();
  await expect(marmara.locator("td").nth(6)).toHaveText("Reddedildi");
  expect(seen).toEqual(["Fatura'yı iptal etmek istediğinize eminmisiniz ?", "Fatura iptal edildi !"]);
  // Answered invoices offer no answer any more.
  await marmara.locator(".dropdown-toggle").click();
  await expect(marmara.locator(".dropdown-menu")).not.toContainText("Fatura'yı Onayla");
});

test("what the integrator refuses and an integrator that cannot be reached are said; the invoice keeps its send action", async ({ page, signIn, env }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: LIST });
  // A customer without a tax or identity number: the integrator's own message.
  const tr = page.locator('#faturaListBody tr[data-faturano="VLT2026000131"]');
  await menu(page, tr, "E-Fatura Gönder");
  await expect.poll(() => seen[1]).toBe('Fatura doğrulanamadı: Alıcı VKN numarası 10 haneli olmalıdır ("").');
  const store = await env.backend.storeOf("demo-ticaret");
  const kept = (await verimsan(store).list())[0]!;
  await verimsan(store).update(kept.serial, { apiEndPoint: "https://127.0.0.1:1/integrator" });
  try {
    seen.length = 0;
    await menu(page, tr, "E-Fatura Gönder");
    await expect.poll(() => seen[1] ?? "").toMatch(/^E-fatura gönderilemedi: E-fatura entegratörüne ulaşılamadı/);
  } finally {
    await verimsan(store).update(kept.serial, { apiEndPoint: kept.apiEndPoint });
  }
  await expect(tr).toContainText("BULUNAMADI");
  await tr.locator(".dropdown-toggle").click();
  await expect(tr.locator(".dropdown-menu")).toContainText("E-Fatura Gönder");
});
