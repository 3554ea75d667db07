/*
 * Drives the KBS member screen through a browser, from one member entered by form to bulk loads,
 * deduction files, sheet updates and a message to the members. The first three tests create the
 * members they check under separate number blocks, then follow them by identity number through the
 * member table. The helpers carry the recurring moves: pick an entry from a row's menu, work in
 * the modal, read and close the result dialog. Modal and dialog are shared by all these actions,
 * so one use has to end before the next starts. Within a test the steps build on stored results of
 * earlier ones.
 */
import type { Page } from "@playwright/test";
import ExcelJS from "exceljs";
import dayjs from "dayjs";
import { test, expect } from "./fixture.ts";
import { withCheckDigits } from "../../backend/company/tools/kbs.ts";

const SCREEN = "/modules/Tools/Kbs/uyeYonetim.html";
/**
 * The view step expects this picture to load with a natural width of 1, so a replacement has to be
 * a decodable image one pixel wide.
 */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");
const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** Synthetic identity numbers of one test: their own nine-digit start, valid check digits. */
const numbers = (seed: number) => (n: number) => withCheckDigits(String(seed * 1000 + n).padStart(9, "1"));
/**
 * Matches SweetAlert2's popup class, so it finds whichever such dialog is open. A locator is
 * looked up again at each use, which lets it serve a confirmation and the result dialog that
 * follows.
 */
const swal = (page: Page) => page.locator(".swal2-popup");
/** Reads the open dialog's text and closes it. */
async function answer(page: Page, expected: string | RegExp): Promise<void> {
  // Retries until the text matches. When a result dialog replaces a confirmation, the click below
  // therefore waits for the result instead of pressing the earlier dialog's button.
  await expect(swal(page).locator(".swal2-html-container")).toHaveText(expected);
  await swal(page).locator(".swal2-confirm").click();
  // Without this wait the next step could click while the closing popup still covers the page.
  await expect(swal(page)).toBeHidden();
}
/**
 * Looked up by identity number on each use, so it still finds the member after the table is
 * redrawn and matches nothing once the member is deleted.
 */
const rowOf = (page: Page, tc: string) => page.locator(`#kbsMemberRows tr[data-tc="${tc}"]`);
/**
 * The menu is opened first because Playwright waits for an element to be visible before clicking
 * it. The entry must match in full: a partial match would also accept longer text in the row that
 * contains a short word such as "Sil".
 */
async function rowAction(page: Page, tc: string, action: string): Promise<void> {
  await rowOf(page, tc).locator(".dropdown-toggle").click();
  await rowOf(page, tc).getByText(action, { exact: true }).click();
}
/**
 * Details, update, moves, events, image, report and bulk windows all appear in this one element.
 * Close it and wait until it is hidden before opening another, or an assertion may read the
 * previous window's content.
 */
const modal = (page: Page) => page.locator("#modal");

test("a clerk registers a member with the form image, views, updates, adds an event, replaces the image and deletes the member", async ({ page, signIn }) => {
  // Seed 201 with n = 1 gives 201001, padded on the left with ones to 111201001 before the check
  // digits are added. Seeds 201, 202 and 203 keep the tests' members apart as long as n stays
  // below 1000.
  const tc = numbers(201)(1);
  await signIn(page, "ofis", { path: SCREEN });
  await expect(page).toHaveTitle("KBS - Üye Yönetim");

  await page.locator("#newSaymanlik").fill("ÇANKAYA MALMÜDÜRLÜĞÜ");
  await page.locator("#newBirim").fill("GAZİ LİSESİ");
  await page.locator("#newIl").fill("ANKARA");
  await page.locator("#newIlKodu").fill("06");
  await page.locator("#tabUyelik").click();
  await page.locator("#newTC").fill(tc);
  await page.locator("#newName").fill("DENEME ÜYE");
  await page.locator("#newBirthday").fill("1984-05-06");
  await page.locator("#newBirthCity").fill("KONYA");
  await page.locator("#newGender").selectOption("KADIN");
  await page.locator("#newLisans").selectOption("YÜKSEK OKUL");
  // Typed key by key so that the field's formatting can act during entry. The ten digits
  // 5321112233 must come out grouped as (532) 111-2233.
  await page.locator("#newPhone").pressSequentially("5321112233");
  await expect(page.locator("#newPhone")).toHaveValue("(532) 111-2233");
  await page.locator("#newSicil").fill("SC-1");
  await page.locator("#newKadro").fill("ÖĞRETMEN");
  await page.locator("#newKadroCode").fill("4100");
  await page.locator("#newImage").setInputFiles({ name: "form.png", mimeType: "image/png", buffer: PNG });
  // a required field on a tab not shown: that tab opens and nothing is sent
  await page.getByRole("button", { name: "Kaydet", exact: true }).click();
  // No click on #tabSgk comes before this, so the field can become visible only because the save
  // attempt switched to its tab.
  await expect(page.locator("#newSandik")).toBeVisible();
  await page.locator("#newSandik").fill("ES-77");
  await page.locator("#newSSK").fill("SGK-77");
  await page.locator("#tabKabul").click();
  await page.locator("#newClientsNo").fill("U-201");
  await page.locator("#newStart").fill("2026-09-01");
  await page.locator("#newFileCode").fill("2026/9");
  await page.getByRole("button", { name: "Kaydet", exact: true }).click();
  await answer(page, "Kayıt başarıyla oluşturuldu.");
  await expect(rowOf(page, tc)).toContainText("DENEME ÜYE");
  // The icon in the row is the sign that the form image was stored along with the member's data.
  await expect(rowOf(page, tc).locator(".bi-image")).toHaveCount(1);
  await expect(rowOf(page, tc)).toHaveClass(/table-success/);
  // the form is back to its defaults
  await expect(page.locator("#newFileNo")).toHaveValue("360");
  await expect(page.locator("#newSaymanlik")).toHaveValue("");

  // the same number again is refused, and what was typed stays
  await page.locator("#newSaymanlik").fill("KURUM");
  await page.locator("#tabUyelik").click();
  // The remaining required fields get throwaway values so that the repeated identity number is
  // what stops the save, not an empty field. The pairs are inferred as string arrays rather than
  // tuples, hence the non-null marks on both parts.
  for (const [id, v] of [["#newTC", tc], ["#newName", "İKİNCİ KEZ"], ["#newBirthday", "1990-01-01"], ["#newBirthCity", "X"], ["#newSicil", "1"], ["#newKadro", "1"], ["#newKadroCode", "1"]]) await page.locator(id!).fill(v!);
  await page.locator("#newGender").selectOption("ERKEK");
  await page.locator("#newLisans").selectOption("LİSE");
  await page.locator("#newImage").setInputFiles({ name: "form.png", mimeType: "image/png", buffer: PNG });
  await page.locator("#tabSgk").click();
  await page.locator("#newSandik").fill("1");
  await page.locator("#newSSK").fill("1");
  await page.locator("#tabKabul").click();
  await page.locator("#newClientsNo").fill("1");
  await page.locator("#newStart").fill("2026-09-01");
  await page.locator("#newFileCode").fill("1");
  await page.getByRole("button", { name: "Kaydet", exact: true }).click();
  await answer(page, "Bu TC kimlik numarası ile kayıtlı bir üye zaten var.");
  // Looks at one field on the tab in view and, after switching, at one on another tab, so a form
  // that was partly emptied by the refusal would show up.
  await expect(page.locator("#newClientsNo")).toHaveValue("1");
  await page.locator("#tabUyelik").click();
  await expect(page.locator("#newName")).toHaveValue("İKİNCİ KEZ");

  // view: every field filled and disabled, the image opens in its own window
  await rowAction(page, tc, "İncele");
  await expect(page.locator("#modalTitle")).toHaveText("Üye Detayları");
  await expect(modal(page).locator("[name=kbsSaymanlikIlCode]")).toHaveValue("06");
  await expect(modal(page).locator("[name=kbsSaymanlikBirim]")).toHaveValue("GAZİ LİSESİ");
  await expect(modal(page).locator("[name=kbsNameBirthday]")).toHaveValue("1984-05-06");
  await expect(modal(page).locator("[name=kbsName]")).toBeDisabled();
  const image = modal(page).locator("#kbsFormImage");
  await expect(image).toBeVisible();
  // An image element can be visible while its file is still loading or has failed, and its natural
  // width is 0 then. Polling for 1 proves that the picture really arrived and was decoded.
  await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1);
  // The wait is set up before the click; started afterwards, it could miss a window that opens at
  // once.
  const popup = page.waitForEvent("popup");
  await image.click();
  const win = await popup;
  // The stored name is 36 hexadecimal digits and hyphens plus the extension, so the uploaded name
  // "form.png" must not appear as the file's name in the address.
  expect(win.url()).toMatch(/\/api\/tools\/kbs\/clients\/form\/file\/[0-9a-f-]{36}\.png$/);
  await win.close();
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();

  // update: the identity number is read-only, the province code is kept, the modal stays open
  await rowAction(page, tc, "Güncelle");
  await expect(page.locator("#modalTitle")).toHaveText("Üye Güncelle DENEME ÜYE");
  // Read-only is a different state from the disabled fields of the view window: a read-only input
  // is still submitted with its form, a disabled one is not.
  await expect(modal(page).locator("[name=kbsTC]")).toHaveJSProperty("readOnly", true);
  // Changes the code from 06 to 34. It is checked further down in a freshly opened view window,
  // because the update form would show the typed value even if it had not been stored.
  await modal(page).locator("[name=kbsSaymanlikIlCode]").fill("34");
  await modal(page).locator("[name=kbsSaymanlikBirim]").fill("ATATÜRK LİSESİ");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await answer(page, "Üye bilgileri güncellendi.");
  await expect(modal(page)).toBeVisible();
  await expect(rowOf(page, tc)).toContainText("ATATÜRK LİSESİ");
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();
  await rowAction(page, tc, "İncele");
  await expect(modal(page).locator("[name=kbsSaymanlikIlCode]")).toHaveValue("34");
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();

  // no deduction yet: an empty moves table
  await rowAction(page, tc, "Hareketler");
  await expect(page.locator("#modalTitle")).toHaveText("Kesinti Hareketleri");
  await expect(modal(page).locator("#kbsMoveRows tbody tr")).toHaveCount(0);
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();

  // an event: the modal closes, the member's row carries it
  await rowAction(page, tc, "Olaylar");
  await modal(page).locator("#kbsDate").fill("2026-03-05");
  await modal(page).locator("#kbsEventDescription").fill("Genel kurula katıldı");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await answer(page, "Olay kaydedildi.");
  await expect(modal(page)).toBeHidden();
  await rowAction(page, tc, "Olaylar");
  // An array makes the assertion cover the number of rows as well: exactly one event. Cell texts
  // are joined without a separator, so the date 2026-03-05, shown as 5/3/2026, runs straight into
  // the description.
  await expect(modal(page).locator("#kbsEventRows tbody tr")).toHaveText(["5/3/2026Genel kurula katıldı"]);
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();

  // a new form image: a file that is no image is refused and the window stays for another choice
  await rowAction(page, tc, "Form Yükle");
  // Name and type both claim PNG while the bytes are plain text, so a check on the name or type
  // alone would let this file through.
  await modal(page).locator("#kbsFormImageFile").setInputFiles({ name: "form.png", mimeType: "image/png", buffer: Buffer.from("metin, resim değil") });
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await answer(page, /resim dosyası olmalıdır/);
  await expect(modal(page)).toBeVisible();
  // The second choice is made in the same window, without reopening it, and replaces the refused
  // file in the input.
  await modal(page).locator("#kbsFormImageFile").setInputFiles({ name: "yeni.png", mimeType: "image/png", buffer: PNG });
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await answer(page, "Form görseli kaydedildi.");
  await expect(modal(page)).toBeHidden();

  // delete: "Reddet" keeps the member, "Onayla" removes it
  await rowAction(page, tc, "Sil");
  await expect(swal(page).locator(".swal2-title")).toHaveText("Üye Silme");
  await swal(page).locator(".swal2-cancel").click();
  // The row must still be there after the refusal; the second "Sil" below depends on it.
  await expect(rowOf(page, tc)).toHaveCount(1);
  await rowAction(page, tc, "Sil");
  await swal(page).locator(".swal2-confirm").click();
  await answer(page, "Üye silindi.");
  await expect(rowOf(page, tc)).toHaveCount(0);
});

test("members are loaded from a file, a deduction file is matched, the report's unit change is applied and the report deleted", async ({ page, signIn }) => {
  const tc = numbers(202);
  // Four roles for the deduction file: one member whose unit agrees, one whose unit differs, one
  // whose amount cannot be read, and a number that is left out of the bulk load and so belongs to
  // no member.
  const [paid, moved, badAmount, stranger] = [tc(1), tc(2), tc(3), tc(4)];
  await signIn(page, "ofis", { path: SCREEN });
  // Waits until the member list has been drawn before a file is chosen.
  await expect(page.locator("#kbsMemberRows tr").first()).toBeVisible();

  // a bulk file that is no JSON is reported and adds nobody
  await page.locator("#topluUyeDosyasi").setInputFiles({ name: "uyeler.json", mimeType: "application/json", buffer: Buffer.from("{ bozuk") });
  await answer(page, /Üye dosyası okunamadı/);
  // Names end in 1, 2 and 3 by position. The deduction file later splits them into a first name
  // "TOPLU ÜYE" and a surname that is just the digit.
  const bulk = { list: [paid, moved, badAmount].map((t, i) => ({ kbsTC: t, kbsName: `TOPLU ÜYE ${i + 1}`, kbsSaymanlikBirim: "OKUL A", kbsClientPhone: "(555) 123-4567" })) };
  await page.locator("#topluUyeDosyasi").setInputFiles({ name: "uyeler.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(bulk)) });
  await answer(page, "Üyeler başarıyla eklendi. 3 üye eklendi.");
  await expect(rowOf(page, moved)).toContainText("TOPLU ÜYE 2");
  // Browsers raise no change event when the same file is picked twice in a row, so the input has
  // to be emptied after each load.
  await expect(page.locator("#topluUyeDosyasi")).toHaveValue("");

  // the deduction file as the paying office writes it: a heading, CR LF, an amount with thousands
  const f = (unit: string, t: string, ad: string, soyad: string, amount: string) =>
    ["2026", "11", "KURUM", "1", "2", "3", "4", unit, "5", t, ad, soyad, "6", "7", "8", amount].join(";");
  // Sixteen columns joined by semicolons: unit in the 8th, identity number in the 10th, names in
  // the 11th and 12th, amount in the 16th. The spaces around the first member's unit and name are
  // deliberate: "OKUL A " must still count as the stored "OKUL A", or the report below would list
  // two unit changes instead of one.
  const file = [
    f("BİRİM", "TC KİMLİK NO", "ADI", "SOYADI", "TUTAR"),
    f("OKUL A ", paid, " TOPLU ÜYE ", "1", "1.250,50"),
    f("OKUL B", moved, "TOPLU ÜYE", "2", "100,00"),
    f("OKUL A", badAmount, "TOPLU ÜYE", "3", "yüz"),
    f("OKUL C", stranger, "KAYITSIZ", "KİŞİ", "10,00"),
  ].join("\r\n") + "\r\n";
  const upload = () => page.locator("#kbsFile").setInputFiles({ name: "kbs-kasim.txt", mimeType: "text/plain", buffer: Buffer.from(file) });
  await upload();
  await answer(page, 'Kontrol tamamlandı. Eksik kayıt sayısı: 1 Alınmayan 1 satır: 4. satır (TOPLU ÜYE 3): tutar okunamadı ("yüz").');
  await expect(rowOf(page, paid)).toHaveClass(/table-success/);
  // A rejected line counts as no deduction, so this member is marked in the table although the
  // number does occur in the file.
  await expect(rowOf(page, badAmount)).toHaveClass(/table-warning/);
  await expect(rowOf(page, badAmount)).toContainText("KESİNTİ YAPILMADI");
  await expect(page.locator("#kbsFile")).toHaveValue("");

  await rowAction(page, paid, "Hareketler");
  await expect(modal(page).locator("#kbsMoveRows tbody tr")).toHaveCount(1);
  await expect(modal(page).locator("#kbsMoveRows tbody td").nth(1)).toHaveText("1.250,50 TRY");
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();

  // the report is listed when the screen opens
  await page.reload();
  // A locator, not a fixed element: it means whichever report is first at the moment of use, here
  // the one just made by the upload.
  const report = page.locator("#kbsReportRows tr").first();
  await expect(report).toBeVisible();
  // Day and month carry no leading zero. The expected day comes from the test runner's clock, so
  // upload and check have to fall on the same calendar day.
  await expect(report.locator("td").nth(2)).toHaveText(dayjs().format("D/M/YYYY"));
  await report.locator(".dropdown-toggle").click();
  await report.getByText("Detaylar").click();
  await expect(page.locator("#modalTitle")).toHaveText("Rapor Detayları");
  const need = modal(page).locator("#kbsNeedUpdate tbody tr");
  await expect(need).toHaveCount(1);
  await expect(need).toContainText(moved);
  // The third cell holds the unit stored for the member, the fourth the unit named in the
  // deduction file.
  await expect(need.locator("td").nth(2)).toHaveText("OKUL A");
  await expect(need.locator("td").nth(3)).toHaveText("OKUL B");
  await expect(modal(page).locator("#kbsNoneList")).toContainText(badAmount);
  await expect(modal(page).locator("#kbsNoneList")).not.toContainText(paid);
  // 1.250,50 + 100,00 + 10,00 = 1.360,50. The unregistered person's 10,00 is part of the total,
  // while the unreadable amount adds nothing.
  await expect(modal(page).locator("#kbsTotalPayment")).toHaveText("1.360,50");
  await need.getByText("Güncelle").click();
  await answer(page, "Üye bilgileri güncellendi.");
  await expect(rowOf(page, moved)).toContainText("OKUL B");
  // Applying the change updates the member but leaves the report as it was made, so its line stays
  // listed.
  await expect(need).toHaveCount(1);
  await modal(page).locator(".btn-close").click();
  await expect(modal(page)).toBeHidden();

  // Read before the deletion, because afterwards the first row would be a different report or
  // none. The last check then looks for this number alone.
  const reportNo = await report.locator("td").nth(1).textContent();
  await report.locator(".dropdown-toggle").click();
  await report.getByText("Sil").click();
  await expect(swal(page).locator(".swal2-title")).toHaveText("Rapor Silme");
  await swal(page).locator(".swal2-confirm").click();
  await answer(page, "Rapor silindi.");
  await expect(page.locator(`#kbsReportRows tr[data-report="${reportNo}"]`)).toHaveCount(0);

  // the very same file chosen again is checked again
  await upload();
  // The missing count is again 1 even though the second member's unit has changed since the first
  // upload. Only the start of the answer is compared, leaving out the part on rejected lines.
  await answer(page, /^Kontrol tamamlandı\. Eksik kayıt sayısı: 1/);
});

test("members are updated from a sheet; a sheet with a bad row changes nobody and the window stays", async ({ page, signIn }) => {
  const tc = numbers(203);
  await signIn(page, "ofis", { path: SCREEN });
  await expect(page.locator("#kbsMemberRows tr").first()).toBeVisible();
  // The member number E-1 is set here so that the sheet can later leave that cell empty and show
  // that the stored value survives.
  await page.locator("#topluUyeDosyasi").setInputFiles({ name: "u.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify({ list: [{ kbsTC: tc(1), kbsName: "SAYFA ÜYE", kbsClientsNo: "E-1" }] })) });
  await answer(page, /1 üye eklendi/);

  // Builds the workbook in memory. The headings take row 1, so the first data row is row 2 in the
  // messages; a row shorter than the ten headings leaves its last columns empty.
  const sheet = async (rows: unknown[][]) => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet("Üyeler");
    ws.addRow(["Üye TC", "Üye Adı", "Üye Numarası", "Dosya Numarası", "Kayıt Tarihi", "Doğum Tarihi", "Cinsiyet", "Öğrenim Durumu", "Branş", "Cep Telefon"]);
    for (const r of rows) ws.addRow(r);
    return Buffer.from(await wb.xlsx.writeBuffer());
  };
  await page.locator("#kbsListMenu").click();
  await page.getByText("Toplu Üye Güncelle").click();
  await expect(page.locator("#modalTitle")).toHaveText("Toplu Üye Güncelleme");
  await expect(modal(page).locator("li")).toHaveCount(10);
  // Row 2 is valid and row 3 has no identity number. The valid row must not be applied either: a
  // sheet is taken whole or not at all.
  await modal(page).getByLabel("Excel Yükle").setInputFiles({ name: "uyeler.xlsx", mimeType: XLSX, buffer: await sheet([[tc(1), "SAYFA YENİ AD"], ["", "TC'SİZ"]]) });
  await modal(page).getByRole("button", { name: "Yükle", exact: true }).click();
  await answer(page, /hiçbir üye değiştirilmedi\. 3\. satır: TC sütunu boş/);
  await expect(modal(page)).toBeVisible();
  await expect(rowOf(page, tc(1))).toContainText("SAYFA ÜYE");

  // The empty third cell must keep E-1. Two-digit years are read in day, month, year order and
  // fall in different centuries: 05.03.26 becomes 2026-03-05 and 1.2.85 becomes 1985-02-01.
  await modal(page).getByLabel("Excel Yükle").setInputFiles({ name: "uyeler.xlsx", mimeType: XLSX, buffer: await sheet([[tc(1), "SAYFA YENİ AD", "", "", "05.03.26", "1.2.85"]]) });
  await modal(page).getByRole("button", { name: "Yükle", exact: true }).click();
  await answer(page, "1 üye güncellendi.");
  await expect(modal(page)).toBeHidden();
  await expect(rowOf(page, tc(1))).toContainText("SAYFA YENİ AD");
  await expect(rowOf(page, tc(1))).toContainText("E-1");
  await rowAction(page, tc(1), "İncele");
  await expect(modal(page).locator("[name=kbsStartDate]")).toHaveValue("2026-03-05");
  await expect(modal(page).locator("[name=kbsNameBirthday]")).toHaveValue("1985-02-01");
});

test("a message to the members goes on the WhatsApp queue and the window stays open", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: SCREEN });
  await expect(page.locator("#kbsMemberRows tr").first()).toBeVisible();
  await page.locator("#kbsListMenu").click();
  await page.getByText("Toplu Mesaj Gönder").click();
  await expect(page.locator("#modalTitle")).toHaveText("Üye Bilgilendirme");
  await modal(page).getByLabel("Mesaj").fill("Aidat kesintileri hakkında bilgilendirme");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  // The number of recipients is left open because it depends on which members exist when this test
  // runs.
  await answer(page, /^Mesaj \d+ üyeye gönderilmek üzere kuyruğa eklendi\.$/);
  await expect(modal(page)).toBeVisible();
});
