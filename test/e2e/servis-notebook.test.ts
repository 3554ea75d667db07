/*
 * Takes a device through the service screen from intake to delivery, and checks what each role may
 * see and do. Most results are read from the row of the job, while stock, the cash desk and the
 * message queue are asked from the back-end with requests made inside the signed-in page. The
 * screen reports through native browser dialogs, whose texts are collected in an array that the
 * tests poll. The first test creates its own job; the others rely on jobs with fixed numbers being
 * there at the start.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const SCREEN = "/modules/Servis/Notebook/mainPage.html";

/**
 * Must be called before the action that raises a dialog. Once a listener exists, a dialog has to
 * be answered or the page stays blocked, so each one is accepted, which also says yes to
 * confirmations. The returned array is the live one: later messages keep arriving in it, the
 * newest last.
 */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}
/**
 * Runs in the browser, so the request carries the session cookie of the signed-in user and takes
 * the base address from local storage; a signed-in page must be open first. The arguments are
 * passed as an object because the function cannot reach variables of the test. A reply that is not
 * JSON gives a null body, with the status still available.
 */
const api = (page: Page, method: string, path: string) => page.evaluate(async ({ method, path }) => {
  const r = await fetch(localStorage.getItem("companyAPIURL") + path, { method, credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest" } });
  return { status: r.status, body: await r.json().catch(() => null) };
}, { method, path });
const row = (page: Page, no: string) => page.locator(`#jobList tr[data-servisno="${no}"]`);
async function menu(page: Page, no: string, entry: string) {
  await row(page, no).locator(".dropdown-toggle").click();
  await row(page, no).locator(".dropdown-item").getByText(entry, { exact: true }).click();
}
const stock = async (page: Page) => (await api(page, "GET", "/muhasebe/stok/item/count/00001")).body.info.count as number;
/**
 * The same desk is selected at delivery. A missing desk makes the lookup undefined and fails the
 * test here.
 */
const desk = async (page: Page) => ((await api(page, "GET", "/muhasebe/kasa/list")).body as { kasaKod: string; bakiye: number }[]).find((k) => k.kasaKod === "K001")!.bakiye;

test("a phone is taken in, diagnosed, given parts from stock, approved, completed and delivered for cash", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: SCREEN });
  // The intake template asks for the PIN: it must print blank.
  await page.evaluate(() => {
    const t = JSON.parse(localStorage.getItem("companyUserTemplates") ?? "{}");
    t.servisKabul = "<p id='who'>{{cariad}}</p><p id='pin'>PIN:{{pinKodu}}</p><p id='total'>{{fiyatToplam}}</p>";
    localStorage.setItem("companyUserTemplates", JSON.stringify(t));
  });
  // Starts the screen again with the changed template already in local storage.
  await page.reload();
  await expect(page).toHaveTitle("Servis - Bilgisayar");
  await expect(row(page, "SRV-1006")).toBeVisible();
  // Both figures are taken as a starting point and compared by difference later, so the test does
  // not depend on the amounts present at the start.
  const stockBefore = await stock(page), deskBefore = await desk(page);

  await page.locator("#carikod").fill("C00005");
  await page.locator("#cins").fill("CEP TELEFONU");
  // The PIN field appears after the device kind has changed, hence the event and the wait for the
  // field.
  await page.locator("#cins").dispatchEvent("change");
  await expect(page.locator("#x_pin")).toBeVisible();
  await page.locator("#marka").fill("Xiaomi");
  await page.locator("#model").fill("Redmi Note 12");
  await page.locator("#fdurum").fill("Ekran çatlak");
  await page.locator("#aksesuar").fill("Kılıf");
  await page.locator("#sikayet").fill("Dokunmatik çalışmıyor");
  await page.locator("#x_pin").fill("9876");
  await page.getByRole("button", { name: "Kaydet" }).first().click();
  // Before the first dialog the array is empty and its last element undefined; the empty string
  // gives the matcher something to compare while polling.
  await expect.poll(() => seen.at(-1) ?? "").toContain("servis kaydı oluşturuldu");
  // The job number is the first word of the message, before "numaralı".
  const no = /^(\S+) numaralı/.exec(seen.at(-1)!)![1]!;
  await expect(row(page, no).locator("td.durum")).toHaveText("SERVİSTE");
  // After saving, the field is gone from the page and not merely hidden.
  await expect(page.locator("#x_pin")).toHaveCount(0);

  const popup = page.waitForEvent("popup");
  await menu(page, no, "Kabul Form'u");
  const form = await popup;
  await expect(form.locator("#who")).toHaveText("Mehmet Demir");
  // A PIN was entered at intake, yet nothing may follow the label on the printed form.
  await expect(form.locator("#pin")).toHaveText("PIN:");
  await form.close();

  await menu(page, no, "Yapılacak İşlem");
  const modal = page.locator("#modal");
  await modal.locator("#tariza").fill("Dokunmatik panel değişecek");
  // Typed key by key because the field formats while typing, with the last two digits as the
  // fraction: 10000 becomes 100,00.
  await modal.locator("#d_fiyat").pressSequentially("10000");
  await expect(modal.locator("#d_fiyat")).toHaveValue("100,00");
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect(row(page, no).locator("td.durum")).toHaveText("ONAY BEKLİYOR");

  await menu(page, no, "Whatsapp ile Bilg.");
  await page.getByRole("button", { name: "Onayla" }).click();
  await expect(page.getByText("Mesajınız gönderim kuyruğuna eklendi.")).toBeVisible();
  const queued = (await api(page, "GET", "/panel/reminder/whatsapp/list")).body.list as { whAppNumber: string; whAppMessage: string }[];
  // The queue may hold other messages, so one entry with both the customer's number and this job's
  // number is enough.
  expect(queued.some((m) => m.whAppNumber === "+905551112233" && m.whAppMessage.includes(no))).toBe(true);
  await page.keyboard.press("Escape");

  await menu(page, no, "Ürün Ekle");
  await modal.locator("#u_stokkod").fill("00001");
  await modal.locator("#u_stokkod").dispatchEvent("change");
  await expect(modal.locator("#stokCount")).toHaveText(`- ${stockBefore} ADT`);
  await modal.locator("#u_adet").fill("2");
  // Cleared first so that the digits typed next are not added to a price already in the field;
  // 5000 then reads 50,00.
  await modal.locator("#u_fiyat").fill("");
  await modal.locator("#u_fiyat").pressSequentially("5000");
  await expect(modal.locator("#u_fiyat")).toHaveValue("50,00");
  // Puts the line into the list. The second save, in the list itself, is the one after which the
  // stock is reported as reduced.
  await modal.locator("#urunEntry").getByRole("button", { name: "Kaydet" }).click();
  await expect(modal.locator("#urunLines tr")).toHaveCount(1);
  await modal.locator("#urunList").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Ürünler kaydedildi; stoktan düşüldü.");
  // Stock is read once without retrying, so this has to come after the message that confirms the
  // deduction.
  expect(await stock(page)).toBe(stockBefore - 2);
  // The 100,00 from the diagnosis plus two pieces at 50,00 make 200,00.
  await expect(row(page, no).locator("td.fiyat")).toHaveText("200,00 TL");

  await menu(page, no, "Onayla");
  await expect(row(page, no).locator("td.durum")).toHaveText("ONAYLI");
  await menu(page, no, "Tamamla");
  await modal.locator("#t_sonuc").selectOption("1");
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect(row(page, no).locator("td.durum")).toHaveText("TESLİME HAZIR");

  await menu(page, no, "Teslim Et");
  await modal.locator("#teslim_alan").fill("Mehmet Demir");
  await modal.locator("#teslim_tahsilat").selectOption("1");
  // The cash desk choice shows up after the collection type has been selected.
  await expect(modal.locator("#kasaBox")).toBeVisible();
  await modal.locator("#kasakod").selectOption("K001");
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect(row(page, no).locator("td.durum")).toHaveText("TESLİM EDİLDİ");
  // Cash adds the job's full 200,00 to the desk. The comparison allows for floating-point
  // rounding, to less than half a hundredth.
  expect(await desk(page)).toBeCloseTo(deskBefore + 200, 2);
});

test("a technician sees no intake, phone or result column and cannot delete a job on the back-end", async ({ page, signIn }) => {
  await signIn(page, "teknik", { path: SCREEN });
  await expect(row(page, "SRV-1006")).toBeVisible();
  await expect(page.locator("#intakePanel")).toBeHidden();
  await expect(page.locator("#jobHead th")).toHaveCount(10);
  // Header and row are counted separately: a column left out of just one of them would shift the
  // cells under the wrong titles.
  await expect(row(page, "SRV-1006").locator("td")).toHaveCount(10);
  await expect(row(page, "SRV-1006").locator("a.takip")).toHaveCount(0);
  await row(page, "SRV-1006").locator(".dropdown-toggle").click();
  // The list is compared in full and in order, so an additional entry, such as one for deleting,
  // would fail it.
  await expect(row(page, "SRV-1006").locator(".dropdown-item")).toHaveText(["İncele", "Yapılacak İşlem", "Parça Beklet"]);
  // Sends the deletion directly, past the menu, to show that the back-end itself refuses this user
  // with 403.
  const r = await page.evaluate(async () => {
    const res = await fetch(localStorage.getItem("companyAPIURL") + "/servis/computer/delete/SRV-1006", { method: "DELETE", credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest" } });
    return res.status;
  });
  expect(r).toBe(403);
});

test("the view shows the PIN masked to the admin only, prints the delivery form with the balance, the update saves and the cost report opens", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: SCREEN });
  await menu(page, "SRV-1004", "İncele");
  const modal = page.locator("#modal");
  await expect(modal.locator("#modalTitle")).toHaveText("AYŞE KAYA SERVİS RAPORU İNCELE");
  await expect(modal.locator("#pinKodu")).toHaveAttribute("type", "password");
  const popup = page.waitForEvent("popup");
  await modal.getByRole("button", { name: "Teslim Form Şablonu" }).click();
  const form = await popup;
  await expect(form.locator("#frame")).toContainText("Servis No: SRV-1004 · Müşteri: Ayşe Kaya");
  await expect(form.locator("#frame")).toContainText(/Bakiye: [AB] /);
  // A placeholder that was not filled would still show its opening braces.
  await expect(form.locator("#frame")).not.toContainText("{{");
  // The print window may have closed itself by now.
  if (!form.isClosed()) await form.close();
  await page.keyboard.press("Escape");

  await menu(page, "SRV-1007", "Güncelle");
  await expect(modal.locator("#u_fiyat")).toHaveValue("0,00");
  await modal.locator("#u_marka").fill("LG");
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("SRV-1007 numaralı servis kaydı güncellendi.");
  // The index counts from zero, so this is the eighth cell; it moves if the admin's columns
  // change.
  await expect(row(page, "SRV-1007").locator("td").nth(7)).toHaveText("LG");
  await page.keyboard.press("Escape");

  // The wait starts before both clicks because the second one opens the window.
  const report = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Raporlar" }).click();
  await page.getByText("Aylık Rapor", { exact: true }).click();
  const win = await report;
  await expect(win.locator("#costReport tbody tr").first()).toBeVisible();
  await expect(win.locator("#content")).toContainText("İşçilik Maliyeti");
});

test("the desk sees no PIN in the view", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: SCREEN });
  await menu(page, "SRV-1004", "İncele");
  // Waiting for the view first gives the next check its meaning: on a view not yet drawn, a
  // missing PIN would prove nothing.
  await expect(page.locator("#modal #servisView")).toBeVisible();
  await expect(page.locator("#modal #pinKodu")).toHaveCount(0);
  await expect(page.locator("#reportMenu")).toBeHidden();
});
