/*
 * Drives the machine register, repair report and site visit screens through a browser, as a user
 * would. A test signs in, fills the entry form, then works on the saved record through the
 * drop-down menu of its row, checking the dialog and the status cell along the way. The report
 * number is read out of the save dialog and is what finds the row afterwards. The steps of a test
 * build on each other: a menu action starts from the status the one before it left, and moving to
 * another screen swaps the path in the current address.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const ONARIM = "/modules/Servis/Makine/onarim.html";
const MAKINE = "/modules/Servis/Makine/makine.html";
const SERVIS = "/modules/Servis/Makine/servis.html";

/**
 * Matches the text as a substring anywhere in the row, so the caller must pass something that no
 * other record contains. The locator is evaluated again on each use and therefore follows the list
 * when it is redrawn.
 */
const row = (page: Page, text: string) => page.locator("#listGlob tr").filter({ hasText: text });
/**
 * Works on the topmost match, because a click on a locator that matches several rows would fail.
 * The exact text keeps an entry from being confused with a longer one that contains it.
 */
async function menu(page: Page, text: string, entry: string) {
  const r = row(page, text).first();
  await r.locator(".dropdown-toggle").click();
  await r.locator(".dropdown-item").getByText(entry, { exact: true }).click();
}
/** Closes the information dialog, after checking its text. */
async function info(page: Page, text: string | RegExp) {
  await expect(page.locator(".swal2-popup")).toContainText(text);
  await page.locator(".swal2-confirm").click();
  // The dialog must be gone before returning; otherwise it could cover the next click, or a
  // following check could read the old text.
  await expect(page.locator(".swal2-popup")).toHaveCount(0);
}

test("a machine is registered, its repair report planned with parts, quoted, approved, completed, printed and delivered", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: MAKINE });
  await expect(page).toHaveTitle("Servis - Makine Kayıtları");
  await page.locator("#n_carikod").fill("C00001");
  // Filling a field does not by itself raise the change event, so it is sent by hand for the
  // handlers that wait for it.
  await page.locator("#n_carikod").dispatchEvent("change");
  await page.locator("#n_cihazad").fill("Enjeksiyon Makinesi E2E");
  await page.locator("#n_seriNo").fill("ENJ-7781");
  await page.locator("#n_oemad").fill("Arburg");
  await page.locator("#n_takmaad").fill("Büyük enjeksiyon");
  await page.locator("#n_gbas").fill("2026-05-01");
  await page.locator("#n_gbit").fill("2028-05-01");
  await page.locator("#newDeviceForm button[type=submit]").click();
  await info(page, "makine kaydedildi");
  await expect(row(page, "Enjeksiyon Makinesi E2E")).toContainText("Arburg / Büyük enjeksiyon");
  // The dates go in year first and are listed day first: 2026-05-01 becomes 01/05/2026.
  await expect(row(page, "Enjeksiyon Makinesi E2E")).toContainText("01/05/2026 / 01/05/2028");
  // The emptied name field shows that the form was reset after saving, so a next entry does not
  // start with this machine's name.
  await expect(page.locator("#n_cihazad")).toHaveValue("");

  // The intake template names the customer twice and the opening date once.
  await page.evaluate(() => {
    // The whole template object is read, one key replaced and the object written back, so other
    // templates survive. A device with nothing stored starts from an empty object.
    const t = JSON.parse(localStorage.getItem("companyUserTemplates") ?? "{}");
    t.servisKabul = "<h1 id='no'>{{kayitno}}</h1><p class='who'>{{cariad}}</p><p class='who'>{{cariad}}</p><p id='parca'>{{parcaad}}</p><p id='day'>{{a_tarih}}</p>";
    localStorage.setItem("companyUserTemplates", JSON.stringify(t));
  });
  // Changing just the path keeps the same origin, so the template put into local storage is there
  // for the repair screen.
  await page.goto(page.url().replace(MAKINE, ONARIM));
  await expect(page).toHaveTitle("Servis - Makine Onarım");
  await page.locator("#n_carikod").fill("C00001");
  await page.locator("#n_carikod").dispatchEvent("change");
  // The option label joins the maker and the device name entered above. A count of one shows that
  // the new machine is offered for this customer, and not twice.
  await expect(page.locator(`#n_makine option[label="Arburg / Enjeksiyon Makinesi E2E"]`)).toHaveCount(1);
  await page.locator("#n_makine").selectOption({ label: "Arburg / Enjeksiyon Makinesi E2E" });
  await page.locator("#n_aciklama").fill("Kalıp ısınmıyor");
  await page.locator("#newDeviceForm button[type=submit]").click();
  const opened = page.locator(".swal2-popup");
  await expect(opened).toContainText("onarım raporu açıldı");
  // The number has to be read while the dialog is still open, which is why info() is not used
  // here. If the text held no number, the match would be null and the test would stop at this
  // line.
  const no = /(MO-\d+)/.exec(await opened.innerText())![1]!;
  await page.locator(".swal2-confirm").click();
  await expect(row(page, no).locator("td.durum")).toHaveText("ONARIMDA");
  await expect(row(page, no)).toContainText("Enjeksiyon Makinesi E2E / ENJ-7781");

  // Printed on the intake template: every placeholder filled, the name as text.
  const popup = page.waitForEvent("popup");
  // The wait for the popup is already running when the entry is clicked; started afterwards, it
  // could miss a window that opens at once.
  await menu(page, no, "Yazdır");
  const print = await popup;
  await expect(print.locator("#no")).toHaveText(no);
  // Two elements are expected, both with the name. A replacement that stopped at the first
  // occurrence would leave the second paragraph showing its placeholder.
  await expect(print.locator(".who")).toHaveText(["Yıldız Yapı Malzemeleri Ltd. Şti.", "Yıldız Yapı Malzemeleri Ltd. Şti."]);
  // The opening date depends on the day of the run, so its day/month/year shape is checked and not
  // its value.
  await expect(print.locator("#day")).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
  await print.close();

  // The work to do with two parts: the entry is empty again the moment a part is added.
  await menu(page, no, "Yapılacak İşlem");
  await expect(page.locator("#modalTitle")).toHaveText(`YAPILACAK İŞLEM - ${no}`);
  await page.locator("#yapilacak").fill("Isıtıcı rezistans değişecek");
  for (const code of ["00001", "00002"]) {
    await page.locator("#pe_stokkod").fill(code);
    await page.locator("#pe_stokkod").dispatchEvent("change");
    // The name is filled in response to the code. Waiting for it keeps the part from being added
    // before the lookup has answered.
    await expect(page.locator("#pe_stokad")).not.toHaveValue("");
    await page.locator('[data-label="buttonStokLabel"]').click();
    await expect(page.locator("#pe_stokkod")).toHaveValue("");
    await expect(page.locator("#pe_fiyat")).toHaveValue("0,00");
  }
  await expect(page.locator("#stokRows tr")).toHaveCount(2);
  await page.locator("#actionForm button[type=submit]").click();
  await info(page, "teklif bekliyor");
  await expect(row(page, no).locator("td.durum")).toHaveText("TEKLİF BEKLİYOR");

  await menu(page, no, "Teklif'e Bağla");
  // Options of a datalist are not rendered as visible elements, so the check is for presence in
  // the page and not for visibility.
  await expect(page.locator("#teklifDatalistInput option").first()).toBeAttached();
  // Takes whichever quotation is offered first, so the test does not depend on a particular
  // number.
  const serial = await page.locator("#teklifDatalistInput option").first().getAttribute("value");
  await page.locator("#linkInput").fill(serial!);
  await page.locator("#actionForm button[type=submit]").click();
  await info(page, "teklife bağlandı");
  await expect(row(page, no).locator("td.durum")).toHaveText("TEKLİF ONAY BEKLİYOR");
  await expect(row(page, no)).toContainText("_______________");

  await menu(page, no, "Onaylandı");
  await info(page, "Teklif kararı kaydedildi");
  await expect(row(page, no).locator("td.durum")).toHaveText("TEKLİF ONAYLANDI");

  // The completion starts from the stored parts; one is removed.
  await menu(page, no, "Rapor Tamamla");
  await expect(page.locator("#stokRows tr")).toHaveCount(2);
  // The index counts from zero, so this removes the second part, 00002, and leaves one.
  await page.locator("#stokRows tr").nth(1).getByRole("button", { name: "Parçayı Kaldır" }).click();
  await page.locator("#sonuc").fill("Rezistans değişti, test edildi");
  await page.locator("#actionForm button[type=submit]").click();
  await info(page, "teslime hazır");
  await expect(row(page, no).locator("td.durum")).toHaveText("TESLİME HAZIR");

  await menu(page, no, "İncele");
  // Two parts less the one removed gives one row. The view is opened afresh, so this shows the
  // removal was saved and did not just change the form.
  await expect(page.locator('[data-label-table="useStok"] tr')).toHaveCount(1);
  await page.locator("#modal .btn-close").click();
  // The closing modal has to be out of the way before the next row menu can be clicked.
  await expect(page.locator("#modal")).toBeHidden();

  await menu(page, no, "Teslim Et");
  await page.locator("#teslim_alan").fill("Ahmet Yıldız");
  await page.locator("#actionForm button[type=submit]").click();
  await info(page, "teslim edildi");
  await expect(row(page, no).locator("td.durum")).toHaveText("TESLİM EDİLDİ");

  // The register shows the machine's latest report status.
  await page.goto(page.url().replace(ONARIM, MAKINE));
  // The pattern may match anywhere in the class attribute, so other classes on the row do not
  // matter.
  await expect(row(page, "Enjeksiyon Makinesi E2E")).toHaveClass(/table-success/);
});

test("a service visit with a night shift counts its hours right and is linked to a quotation and then an invoice", async ({ page, signIn }) => {
  await signIn(page, "teknik", { path: SERVIS });
  await expect(page).toHaveTitle("Servis - Makine Servis Ziyaretleri");
  await page.locator("#v_carikod").fill("C00001");
  await page.locator("#v_carikod").dispatchEvent("change");
  await page.locator("#v_yetkili").fill("Gece Vardiya Şefi");
  await page.locator("#v_bas").fill("22:00");
  // The end lies before the start, so the shift runs past midnight: two hours up to 00:00 and two
  // after it make 4,00. Plain subtraction would give minus 20.
  await page.locator("#v_bit").fill("02:00");
  await page.locator("#addWork").click();
  await expect(page.locator("#workTime")).toContainText("22:00 - 02:00 (4,00 saat)");
  await page.locator("#v_bas").fill("08:30");
  await page.locator("#v_bit").fill("10:00");
  await page.locator("#addWork").click();
  // The second entry, 08:30 to 10:00, adds 1,50 to the 4,00 of the night shift.
  await expect(page.locator("#workSum")).toHaveText("5,50 saat");
  await page.locator("#v_ziyaret").fill("2027-01-03");
  await page.locator("#addZiyaret").click();
  await page.locator("#v_ziyaret").fill("2027-01-04");
  await page.locator("#addZiyaret").click();
  // A select with a single option counts as not filled yet; index 1 below is the second option.
  await expect(page.locator("#v_makine option")).not.toHaveCount(1);
  await page.locator("#v_makine").selectOption({ index: 1 });
  await page.locator("#addMakine").click();
  await page.locator("#newDeviceForm button[type=submit]").click();
  const saved = page.locator(".swal2-popup");
  await expect(saved).toContainText("servis raporu kaydedildi");
  const no = /(MS-\d+)/.exec(await saved.innerText())![1]!;
  await page.locator(".swal2-confirm").click();
  // Hours and visit dates are collected in lists beside the input fields. They must empty after
  // saving, or the next report would take them over.
  await expect(page.locator("#workTime li")).toHaveCount(0);
  await expect(page.locator("#ziyaret_tarih li")).toHaveCount(0);
  await expect(row(page, no).locator("td.durum")).toHaveText("TEKLİF BEKLİYOR");

  await menu(page, no, "İncele");
  await expect(page.locator("#workTotal")).toHaveText("5,50 saat");
  await expect(page.locator('[data-label="workTime"]')).toContainText("22:00 - 02:00 (4,00 saat)");
  // The dates come back in the order they were added, turned from 2027-01-03 into 03/01/2027.
  await expect(page.locator('[data-label="ziyaret_tarih"] li')).toHaveText(["03/01/2027", "04/01/2027"]);
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();

  await menu(page, no, "Güncelle");
  await page.locator("#s_yetkili").fill("Vardiya Amiri");
  await page.locator("#actionForm button[type=submit]").click();
  await info(page, "güncellendi");
  await expect(row(page, no)).toContainText("Vardiya Amiri");

  await menu(page, no, "Teklif'e Bağla");
  await expect(page.locator("#teklifDatalistInput option").first()).toBeAttached();
  await page.locator("#linkInput").fill((await page.locator("#teklifDatalistInput option").first().getAttribute("value"))!);
  await page.locator("#actionForm button[type=submit]").click();
  await info(page, "teklife bağlandı");
  // A visit goes straight on to waiting for its invoice; the repair report above waits for the
  // quotation to be approved at this point.
  await expect(row(page, no).locator("td.durum")).toHaveText("FATURA BEKLİYOR");

  // The invoice link offers the customer's invoices.
  await menu(page, no, "Fatura'ya Bağla");
  await expect(page.locator("#modalTitle")).toHaveText("FATURA İŞLEMLERİ");
  // Checked before typing, so that the number entered below is known to be one the list offers.
  await expect(page.locator("#faturaDatalistInput option[value='VLT2026000123']")).toBeAttached();
  await page.locator("#linkInput").fill("VLT2026000123");
  await page.locator("#actionForm button[type=submit]").click();
  await info(page, "faturaya bağlandı");
  await expect(row(page, no).locator("td.durum")).toHaveText("TAMAMLANDI");
});

test("each machine service list finds its record by the filter and deletes it by its own number", async ({ page, signIn }) => {
  // The current time in base 36 makes the names differ from run to run, so records left by an
  // earlier run do not match the filter.
  const tag = `E2E${Date.now().toString(36).toUpperCase()}`;
  /** Filters the list by `key`, checks the one row found, deletes it and sees the list without it. */
  async function findAndDelete(key: string, done: string) {
    await page.locator("#listFilterForm [name=key]").fill(key);
    await page.locator("#listFilterForm button[type=submit]").click();
    // Guards the deletion: menu() takes the first matching row, so the list must be down to one
    // before the entry is clicked.
    await expect(page.locator("#listGlob tr")).toHaveCount(1);
    await menu(page, key, "Sil");
    await expect(page.locator(".swal2-popup")).toContainText("Kaydı silmek istediğinize emin misiniz?");
    await page.locator(".swal2-confirm").click();
    // The question and the result share the same popup class. The text check in info() retries
    // until the result has replaced the question.
    await info(page, done);
    await expect(row(page, key)).toHaveCount(0);
  }

  await signIn(page, "admin", { path: MAKINE });
  await page.locator("#n_carikod").fill("C00001");
  await page.locator("#n_carikod").dispatchEvent("change");
  await page.locator("#n_cihazad").fill(`Pres ${tag}`);
  await page.locator("#n_seriNo").fill(`SR-${tag}`);
  await page.locator("#n_oemad").fill("Bosch");
  await page.locator("#newDeviceForm button[type=submit]").click();
  await info(page, "makine kaydedildi");
  await findAndDelete(`Pres ${tag}`, "Makine silindi");

  await page.goto(page.url().replace(MAKINE, ONARIM));
  await page.locator("#n_carikod").fill("C00001");
  await page.locator("#n_carikod").dispatchEvent("change");
  // No machine is selected for this report; the part name carries the tag and is what the filter
  // searches for.
  await page.locator("#n_parcaad").fill(`Kart ${tag}`);
  await page.locator("#n_aciklama").fill("Çalışmıyor");
  await page.locator("#newDeviceForm button[type=submit]").click();
  await info(page, "onarım raporu açıldı");
  await findAndDelete(`Kart ${tag}`, "Onarım raporu silindi");

  // The path replaced must be that of the screen now open, so these blocks depend on their order.
  // If it did not occur in the address, the same screen would load again.
  await page.goto(page.url().replace(ONARIM, SERVIS));
  await page.locator("#v_carikod").fill("C00001");
  await page.locator("#v_carikod").dispatchEvent("change");
  await page.locator("#v_yetkili").fill(`Şef ${tag}`);
  // Saved without hours, visit dates or a machine: a customer and a contact are enough here.
  await page.locator("#newDeviceForm button[type=submit]").click();
  await info(page, "servis raporu kaydedildi");
  await findAndDelete(`Şef ${tag}`, "Servis raporu silindi");
});
