/*
 * Drives the camera job screen through the life of a job: the office opens it and puts it on the
 * job list, a visit report is filed, materials are added and the report is closed. Tests find
 * their rows by a site address of their own and act through the row's menu. Native dialogs are
 * accepted and collected by `boxes`, whose last entry is polled, while swal2 popups are answered
 * by clicking. Vehicle stock and queued messages are read through `api`, which uses the page's own
 * session. To change role, a test signs in again on the same page.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const SCREEN = "/modules/Servis/Kamera/cameraApp.html";
// A real 1×1 picture, so that the screen can be seen to show it.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/**
 * Call it before the first action that raises a dialog. The returned array is live and grows as
 * dialogs appear. Once a listener exists, Playwright leaves each dialog open until it is handled,
 * so without `accept` the page would hang; accepting also answers a confirm with yes.
 */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}
/**
 * The request is made inside the page, so it carries the session cookie and the API address of
 * whoever is signed in. The inner function cannot see the test's variables, which is why they are
 * passed as one argument.
 */
const api = (page: Page, method: string, path: string, form?: Record<string, string>) => page.evaluate(async ({ method, path, form }) => {
  const r = await fetch(localStorage.getItem("companyAPIURL") + path, {
    method, credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest", ...(form ? { "Content-Type": "application/x-www-form-urlencoded" } : {}) },
    body: form ? new URLSearchParams(form) : undefined,
  });
  // A reply that is not JSON gives a null body, and the status can still be read.
  return { status: r.status, body: await r.json().catch(() => null) };
}, { method, path, form });
/**
 * A locator is looked up afresh at each use, so it stays valid when the list is redrawn. It
 * matches by contained text and can therefore stand for several rows.
 */
const rowOf = (page: Page, customer: string) => page.locator("#cameraList tr").filter({ hasText: customer });
/**
 * Acts on the first matching row. The entry's text must match in full, so a longer entry
 * containing the same words is not clicked.
 */
async function menu(page: Page, customer: string, entry: string) {
  const row = rowOf(page, customer).first();
  await row.locator(".dropdown-toggle").click();
  await row.locator(".dropdown-item").getByText(entry, { exact: true }).click();
}
const carried = async (page: Page, kod: string) => {
  // `stock` is a JSON string inside the JSON reply and needs a second parse. A code the vehicle
  // does not carry counts as 0; a missing vehicle makes the test fail here.
  const v = ((await api(page, "GET", "/panel/vehicle")).body.list as { plaka: string; stock: string }[]).find((x) => x.plaka === "34 ABC 123")!;
  return (JSON.parse(v.stock) as { stokkod: string; miktar: number }[]).find((r) => r.stokkod === kod)?.miktar ?? 0;
};

test("a camera job goes from the office to the job list, gets a visit report with two photos and vehicle materials, and the customer a satisfaction message", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: SCREEN });
  await expect(page).toHaveTitle("Servis - Güvenlik Kamera");
  // The row is found by its own address title: no other test writes one.
  const customer = "Bahçe Kapısı";
  await page.locator("#k_carikod").fill("C00002");
  // `fill` raises only `input`, so `change` is sent by hand to make the screen look up the
  // account. The phone number appearing shows that the lookup has finished.
  await page.locator("#k_carikod").dispatchEvent("change");
  await expect(page.locator("#k_telefon")).toHaveValue("(533) 456-7890");
  await page.locator("#k_address").fill(customer);
  await page.locator("#k_raporType").fill("Kurulum");
  await page.locator("#k_sikayet").fill("Bahçeye 2 kamera");
  await page.locator("#newJobButton").click();
  // The dialog arrives some time after the click. Until the first one the array is empty, and `??
  // ""` gives `toContain` a string to work on.
  await expect.poll(() => seen.at(-1) ?? "").toContain("servis kaydı oluşturuldu");
  await expect(rowOf(page, customer).locator("td.durum")).toHaveText("BEKLİYOR");

  await menu(page, customer, "İş Listesine Ekle");
  await expect.poll(() => seen.at(-1) ?? "").toContain("iş listesine eklendi");
  await expect(rowOf(page, customer)).toHaveClass(/table-warning/);

  // The security technician visits the site.
  await signIn(page, "guvenlik", { path: SCREEN });
  await expect(page.locator("#newJobPanel")).toHaveCount(0);
  // The carried amount is read and not assumed, so the later checks are relative to it. With 5
  // carried, 6 is refused, 1 is accepted and 4 must remain.
  const before = await carried(page, "00005");
  expect(before).toBeGreaterThanOrEqual(1);
  await menu(page, customer, "Rapor Yükle");
  await expect(page.locator("#modalTitle")).toHaveText("RAPOR  YÜKLE - ANADOLU AMBALAJ SAN. VE TIC. A.Ş.");
  await page.locator("#reportNo").fill("R-9001");
  await page.locator("#clientName").fill("Bekçi Hasan");
  await page.locator("#beginTime").fill("09:00");
  await page.locator("#endTime").fill("11:15");
  // The button with the colleague's name ticks the checkbox of the same name, which the next line
  // checks.
  await page.getByRole("button", { name: "Selin Koç" }).click();
  await expect(page.getByRole("checkbox", { name: "Selin Koç" })).toBeChecked();
  await page.locator("#reportImage").setInputFiles({ name: "rapor.png", mimeType: "image/png", buffer: PNG });
  await page.locator("#workImage").setInputFiles({ name: "iscilik.png", mimeType: "image/png", buffer: PNG });
  await page.locator("#plaka").fill("34 ABC 123");
  await page.locator("#plaka").dispatchEvent("change");
  // Waits until the chosen vehicle has taken effect. The vehicle comes before the material,
  // because the carried count shown below belongs to that vehicle.
  await expect(page.locator("#addMaterial")).toBeEnabled();
  await page.locator("#m_stokkod").fill("00005");
  await page.locator("#m_stokkod").dispatchEvent("change");
  await expect(page.locator("#carriedCount")).toHaveText(String(before));
  // More than the vehicle carries is refused on the spot.
  await page.locator("#m_miktar").fill(String(before + 1));
  await page.locator("#addMaterial").click();
  await expect(page.locator("#materialProblem")).toContainText("araçta");
  // A count of 0 passes at once, so it proves something only after the refusal has been shown.
  await expect(page.locator("#reportMaterials tr")).toHaveCount(0);
  await page.locator("#m_miktar").fill("1");
  await page.locator("#addMaterial").click();
  await expect(page.locator("#reportMaterials tr")).toHaveCount(1);
  await expect(page.locator("#reportMaterials")).toContainText("Çay 1 KG");

  await page.locator("#reportSubmit").click();
  await expect(page.locator(".swal2-popup")).toContainText("Rapor'u kapatılıyor onaylıyor musunuz?");
  await page.locator(".swal2-confirm").click();
  // A second popup follows the question. Waiting for its text keeps the next click from landing on
  // the first popup's button.
  await expect(page.locator(".swal2-popup")).toContainText("aracından düşüldü");
  await page.locator(".swal2-confirm").click();
  // The report waits for its materials now: the security staff no longer see it.
  await expect(rowOf(page, customer)).toHaveCount(0);
  expect(await carried(page, "00005")).toBe(before - 1);

  // The office sees the photo and the material, and sends the satisfaction message.
  await signIn(page, "ofis", { path: SCREEN });
  await expect(rowOf(page, customer).locator("td.durum")).toHaveText("MALZ.BİLG. BEKLİYOR");
  await expect(rowOf(page, customer)).toContainText("R-9001 / ");
  await menu(page, customer, "İncele");
  await expect(page.locator("#reportPhoto img")).toBeVisible();
  // A broken image can be visible too, but its natural width is 0. A width of 1 shows that the
  // uploaded picture was really served and decoded.
  await expect.poll(() => page.locator("#reportPhoto img").evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1);
  // The photo opens in a window of its own, with no way back to this screen.
  const outside = page.context().waitForEvent("page");
  // The wait for the new page is started before the click and awaited after it. Awaiting it first
  // would block the click, and starting it later could miss the event.
  await page.locator("#reportPhoto").click();
  const photo = await outside;
  await expect.poll(() => photo.url()).toContain("/api/service/camera/image/");
  expect(await photo.evaluate(() => window.opener)).toBeNull();
  await photo.close();
  await expect(page.locator("#viewMaterials tbody tr")).toHaveCount(1);
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();
  await menu(page, customer, "Müşteri Memnuniyeti");
  await expect(page.locator(".swal2-popup")).toContainText("Whatsapp Otomatik Mesaj");
  await page.locator(".swal2-confirm").click();
  const queued = (await api(page, "GET", "/panel/reminder/whatsapp/list")).body.list as { whAppNumber: string; whAppMessage: string }[];
  // (533) 456-7890 is queued as +90 and its ten digits. The text is matched as well, because the
  // queue may hold other messages to this number.
  const msg = queued.find((m) => m.whAppNumber === "+905334567890" && m.whAppMessage.includes("takip kodlu kamera servisiniz"));
  expect(msg, "memnuniyet mesajı kuyrukta").toBeTruthy();
  expect(msg!.whAppMessage).toContain("\nDeğerlendirme İçin: ");
  // The queued message holds a real line break, not the encoded form a link would need.
  expect(msg!.whAppMessage).not.toContain("%0A");

  // Materials from stock, then the report is closed.
  await menu(page, customer, "Kullan. Malzemeler");
  await expect(page.locator("#productRows tr")).toHaveCount(1);
  // The line taken from the vehicle cannot be removed here. This is checked while it is the only
  // row, so the locator cannot match a second button.
  await expect(page.locator("#productRows button[aria-label='Kaldır']")).toBeDisabled();
  await page.locator("#p_stokkod").fill("00001");
  await page.locator("#p_stokkod").dispatchEvent("change");
  await page.locator("#productLineForm button[type=submit]").click();
  await expect(page.locator("#productRows tr")).toHaveCount(2);
  // One form adds a line to the table, this one saves the list to the report. The modal then
  // closes by itself.
  await page.locator("#productListForm button[type=submit]").click();
  await expect.poll(() => seen.at(-1) ?? "").toContain("Malzemeler rapora eklendi");
  await expect(page.locator("#modal")).toBeHidden();
  await menu(page, customer, "Rapor Tamamla");
  await expect.poll(() => seen.at(-1) ?? "").toContain("Rapor kapatıldı");
  await expect(rowOf(page, customer).locator("td.durum")).toHaveText("RAPOR KAPALI");
  await expect(rowOf(page, customer).locator(".bi-cart-fill")).toBeVisible();
});

test("a postponed visit needs its reason, gets a follow-up task, and an update keeps a job on the job list", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: SCREEN });
  const site = "Arka Bahçe Deposu";
  await page.locator("#k_carikod").fill("C00004");
  await page.locator("#k_carikod").dispatchEvent("change");
  await page.locator("#k_address").fill(site);
  await page.locator("#k_raporType").fill("Keşif");
  await page.locator("#newJobButton").click();
  await expect.poll(() => seen.at(-1) ?? "").toContain("servis kaydı oluşturuldu");
  await menu(page, site, "İş Listesine Ekle");
  await expect(rowOf(page, site).locator("td.durum")).toHaveText("GİDİLECEK");

  // The update form shows the job-list status and keeps it.
  await menu(page, site, "Güncelle");
  // The field's value carries a code in front of the status, while the list shows only
  // "GİDİLECEK".
  await expect(page.locator("#v_statu")).toHaveValue("A0-GİDİLECEK");
  await page.locator("#v_telefon").fill("(555) 000-1111");
  await page.locator("#cameraUpdateForm button[type=submit]").click();
  await expect.poll(() => seen.at(-1) ?? "").toContain("güncellendi");
  // Unlike the materials form, saving an update leaves the modal open, so it is closed here before
  // the row's menu is used again.
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();
  await expect(rowOf(page, site).locator("td.durum")).toHaveText("GİDİLECEK");
  await expect(rowOf(page, site)).toContainText("(555) 000-1111");

  // Postponed: no number or photo needed, but a reason.
  await menu(page, site, "Rapor Yükle");
  await page.locator("#reportResult").selectOption("ERTELENDİ");
  await expect(page.locator("#reportResultInformation")).toBeVisible();
  await page.locator("#beginTime").fill("14:00");
  await page.locator("#endTime").fill("14:20");
  await page.locator("#reportSubmit").click();
  await expect(page.locator(".swal2-popup")).toHaveCount(0);
  // The browser's own validation stops the submit: the reason is required and empty, so the
  // question is not asked.
  expect(await page.locator("#reportResultInformation").evaluate((e: HTMLTextAreaElement) => e.validity.valueMissing)).toBe(true);
  await page.locator("#reportResultInformation").fill("Müşteri yerinde değildi");
  await page.locator("#reportSubmit").click();
  // Declining the question sends nothing.
  await page.locator(".swal2-cancel").click();
  // After declining, the form is still open, so it can be submitted again without filling it in a
  // second time.
  await expect(page.locator("#servicesAddJob")).toBeVisible();
  await page.locator("#reportSubmit").click();
  await page.locator(".swal2-confirm").click();
  await expect(page.locator(".swal2-popup")).toContainText("Rapor kaydedildi");
  await page.locator(".swal2-confirm").click();
  await expect(rowOf(page, site).locator("td.durum")).toHaveText("YENİ GÖREV BEKLİYOR");

  await menu(page, site, "Yeni Görev");
  await page.locator("#newJobDate").fill("2027-02-01");
  await page.locator("#newJobResult").selectOption("KULLANILAN ÜRÜN EKLE");
  await page.locator("#newJobInformation").fill("Tekrar ziyaret");
  await page.locator("#serviceAnotherJob button[type=submit]").click();
  await expect.poll(() => seen.at(-1) ?? "").toContain("yeni görev oluşturuldu");
  await page.locator("#modal .btn-close").click();
  await expect(rowOf(page, site)).toHaveCount(2);
  // The follow-up is a second row with the same address, so the order matters: first the new job,
  // waiting like any newly opened one, then the old one, which has left "YENİ GÖREV BEKLİYOR" for
  // the materials step chosen above.
  await expect(rowOf(page, site).locator("td.durum")).toHaveText(["BEKLİYOR", "MALZ.BİLG. BEKLİYOR"]);
  await expect(rowOf(page, site).locator(".bi-clock-history")).toHaveCount(2);
});

test("every role gets a wired screen: the search stays on the page and finds the customer, the report link answers", async ({ page, signIn }) => {
  const seen = boxes(page);
  const errors: string[] = [];
  // Collects uncaught script errors over all the role visits; they are checked once at the end.
  page.on("pageerror", (e) => errors.push(e.message));
  // One job the office opens, so that each role has something to search for.
  await signIn(page, "ofis", { path: SCREEN });
  const customer = "Arama Deposu Kapısı";
  await page.locator("#k_carikod").fill("C00002");
  await page.locator("#k_carikod").dispatchEvent("change");
  await page.locator("#k_address").fill(customer);
  await page.locator("#k_raporType").fill("Kurulum");
  await page.locator("#k_sikayet").fill("Depoya kamera");
  await page.locator("#newJobButton").click();
  await expect.poll(() => seen.at(-1) ?? "").toContain("servis kaydı oluşturuldu");
  await menu(page, customer, "İş Listesine Ekle");
  await expect.poll(() => seen.at(-1) ?? "").toContain("iş listesine eklendi");

  for (const role of ["admin", "ofis", "guvenlik", "teknik"] as const) {
    await signIn(page, role, { path: SCREEN });
    await expect(page.locator("#newJobPanel")).toHaveCount(["admin", "ofis"].includes(role) ? 1 : 0);
    const url = page.url();
    await page.locator("#filterKey").fill("Arama Deposu");
    await page.locator("#filterKey").press("Enter");
    // Enter in a form field would normally submit the form and load a page. The pause gives such a
    // navigation time to happen before the address is compared.
    await page.waitForTimeout(300);
    expect(page.url(), role).toBe(url);
    const rows = page.locator("#cameraList tr");
    // The technician sees no camera jobs at all; the others see this one and only it.
    if (role !== "teknik") await expect(rows.first(), role).toContainText(customer);
    // An empty table passes this loop without a check, which is why the roles that should see the
    // job must first show a row.
    for (const text of await rows.allInnerTexts()) expect(text, role).toContain(customer);
    await page.getByRole("button", { name: "Raporlar" }).click();
    await page.locator("#mountReport").click();
    await expect(page.locator(".swal2-popup"), role).toContainText("Modül hazırlanıyor");
    // The popup is closed before the loop signs in as the next role.
    await page.locator(".swal2-confirm").click();
  }
  expect(errors).toEqual([]);
});
