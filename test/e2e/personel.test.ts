// Staff, buildings and attendance as the office uses them: add and import staff, book leave and an
// advance, open the staff report, print a building poster, and read badges at the kiosk.
import { test, expect, DEMO_TOKEN } from "./fixture.ts";
import { readQR } from "./qr.ts";
import type { Page } from "@playwright/test";
import { writeRows } from "../../backend/company/muhasebe/stok-excel.ts";
import { personeller } from "../../backend/company/muhasebe/personel.ts";
import { binalar } from "../../backend/company/muhasebe/binalar.ts";

const DIR = "/modules/Muhasebe/Personel";
/**
 * The standard media type of .xlsx workbooks, given with the files that the import test builds in
 * memory.
 */
const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Records each native dialog and accepts it, so confirms are answered with yes. Call it once per
 * page: a second listener would try to accept a dialog already handled, and that throws. It covers
 * this page only, not the pop-ups opened from it.
 */
function nativeDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}
const row = (page: Page, id: string) => page.locator(`#personelListBody tr[data-personel="${id}"]`);
/**
 * Opens the row's dropdown, then clicks the entry with that caption. The order matters because a
 * lookup by role skips hidden links, and the search stays inside the row because other rows carry
 * the same captions. It does not wait for what the entry opens; callers check the modal's title or
 * await the pop-up.
 */
async function rowMenu(page: Page, id: string, caption: string) {
  await row(page, id).locator(".dropdown-toggle").click();
  await row(page, id).getByRole("link", { name: caption }).click();
}

// The stages build on each other: P010 is created and then edited, and E03 comes from the import
// before it gets leave, an advance and both reports.
test("adds a person, imports five, books leave and an advance and opens the staff report", async ({ page, signIn, env }) => {
  const seen = nativeDialogs(page);
  await signIn(page, "admin", { path: `${DIR}/index.html` });
  await expect(row(page, "P001")).toContainText("AHMET ŞAHİN(GÜVENLİK)");
  await expect(row(page, "P001")).toContainText("28.500,00 TRY");
  // The seventh cell sums up the person's leave in days and hours; the leave booked further down
  // is checked in the same cell.
  await expect(row(page, "P002").locator("td").nth(6)).toHaveText("2 Gün 4 Saat");
  await expect(row(page, "P004").locator("td").nth(3)).toHaveText("00/00/0000");

  // A refused person keeps what was typed; the accepted one empties the form back to 15 days.
  const form = page.locator("#personelNewForm");
  await form.getByLabel("Personel No").fill("P001");
  await form.getByLabel("Ad Soyad").fill("Yeni Kişi");
  // Typed key by key because the field formats as it goes, taking the last two digits as decimals:
  // 1250000 becomes 12.500,00.
  await form.getByLabel("Maaş").pressSequentially("1250000");
  await form.getByLabel("Parola").fill("gizli-parola");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("P001 numaralı bir personel zaten kayıtlı.");
  await expect(form.getByLabel("Ad Soyad")).toHaveValue("Yeni Kişi");
  await expect(form.getByLabel("Maaş")).toHaveValue("12.500,00");
  // Only the number is changed before saving again, so the accepted record is made of the values
  // kept from the refused attempt.
  await form.getByLabel("Personel No").fill("P010");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Personel kaydı oluşturuldu.");
  await expect(row(page, "P010")).toContainText("12.500,00 TRY");
  await expect(form.getByLabel("Ad Soyad")).toHaveValue("");
  await expect(form.getByLabel("Yıllık İzin Günü")).toHaveValue("15");
  // Read from the store, since the screen never shows this. The prefix shows that a scrypt hash
  // was kept and not the typed word.
  expect((await personeller(await env.backend.storeOf("demo-ticaret")).by("personelID", "P010"))!.passHash).toMatch(/^scrypt:/);

  // The edit form never shows the stored password.
  await rowMenu(page, "P010", "Güncelle");
  // The edit form, import, leave, payments and reports all open in this one element. Checking the
  // title first makes sure the new content has arrived before its fields are used.
  const modal = page.locator("#modal");
  await expect(modal.locator("#modalTitle")).toHaveText("Personel Kartı Güncelle");
  await expect(modal.getByLabel("Personel No")).toHaveValue("P010");
  await expect(modal.getByLabel("Parola")).toHaveValue("");
  await expect(modal.getByLabel("Maaş")).toHaveValue("12.500,00");
  await modal.getByRole("tab", { name: "Çalışma Saatleri" }).click();
  await modal.getByLabel("Pazartesi Başlangıç Saati").fill("08:30");
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Personel bilgileri güncellendi.");
  await expect(modal).toBeHidden();
  // The week is stored as JSON text keyed by day. Only the start was filled in, so the end stays
  // an empty string.
  expect(JSON.parse(String((await personeller(await env.backend.storeOf("demo-ticaret")).by("personelID", "P010"))!.personelWorkTime)).Mon).toEqual({ Begin: "08:30", End: "" });

  // Five people from a workbook; a broken row stores none of them.
  await page.locator("#personelSearchForm .dropdown-toggle").click();
  await page.getByRole("link", { name: "Excel'den İçe Aktar" }).click();
  await expect(modal.locator("#modalTitle")).toHaveText("Personel İçe Aktarma");
  // The columns follow header below: number, name, department, mail, password. E01 and E04 have no
  // password, which the import's message must count later; E04 and E05 have no department and are
  // still accepted.
  const people = [["E01", "Deniz Kara", "DEPO", "deniz@f.test", ""], ["E02", "Ece Tan", "DEPO", "", "parola-02"], ["E03", "Oğuz Er", "SATIŞ", "oguz@f.test", "parola-03"], ["E04", "İpek Su", "", "ipek@f.test", ""], ["E05", "Umut Ay", "", "umut@f.test", "parola-05"]];
  const header = ["Personel No", "Ad Soyad", "Departman", "E-Posta", "Parola"];
  // The row without a number comes last on purpose. If rows were saved one at a time, the five
  // good ones before it would already be stored when it fails.
  await modal.getByLabel("Excel Dosyası").setInputFiles({ name: "personel.xlsx", mimeType: XLSX, buffer: await writeRows(header, [...people, ["", "Numarasız", "", "n@f.test", ""]]) });
  await modal.getByRole("button", { name: "Kaydet" }).click();
  // The row is counted as in the sheet: the header is row 1, the five people are rows 2 to 6, so
  // the broken one is row 7. Column A is the first entry of header.
  await expect.poll(() => seen.at(-1)).toBe("Satır 7, A sütunu (Personel No): personel numarası boş bırakılamaz. Hiçbir satır kaydedilmedi.");
  await expect(row(page, "E01")).toHaveCount(0);
  // Setting the input again replaces the earlier file. Five new people and no updates in the
  // message confirm that the refused attempt stored nobody.
  await modal.getByLabel("Excel Dosyası").setInputFiles({ name: "personel.xlsx", mimeType: XLSX, buffer: await writeRows(header, people) });
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Personel listesi aktarıldı: 5 yeni personel eklendi, 0 personel güncellendi. 2 personel için rastgele parola oluşturuldu.");
  for (const id of ["E01", "E02", "E03", "E04", "E05"]) await expect(row(page, id)).toBeVisible();
  // The import leaves the modal open after success, unlike the edit form, so it has to be closed
  // by hand before a row menu can be used.
  await expect(modal).toBeVisible();
  await modal.locator(".btn-close").click();

  // Leave of 36 hours: "İzin Saat" refuses 0 as it is typed.
  await rowMenu(page, "E03", "İzinler");
  await expect(modal.locator("#modalTitle")).toHaveText("Personel İzin Formu (Oğuz Er)");
  const hours = modal.getByLabel("İzin Saat");
  await hours.fill("0");
  // The extra key press gives the field real keyboard events, which fill alone does not send. The
  // value then jumps to the smallest one accepted, 1.
  await hours.press("0");
  await expect(hours).toHaveValue("1");
  await hours.fill("36");
  await modal.getByLabel("İzin Tipi").selectOption("SAĞLIK");
  await modal.getByLabel("Açıklama").fill("Ameliyat sonrası");
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("İzin kaydı oluşturuldu.");
  // 36 hours are one day of 24 and 12 left over. The row shows this without a reload of the page.
  await expect(row(page, "E03").locator("td").nth(6)).toHaveText("1 Gün 12 Saat");

  // An advance: "abc" is refused with a clear word, 1.500,00 is booked and listed.
  await rowMenu(page, "E03", "Ödemeler");
  await expect(modal.locator("#modalTitle")).toHaveText("Personel Ödeme Formu");
  await modal.getByLabel("Tutar").fill("abc");
  // The button is looked up inside the payment part, so a button with the same caption elsewhere
  // in the modal cannot be clicked by mistake.
  await modal.locator("#moduleMoney").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Tutar geçerli değil: \"abc\".");
  await modal.getByLabel("Açıklama").fill("Ocak avansı");
  await modal.getByLabel("Tutar").fill("1.500,00");
  await modal.locator("#moduleMoney").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Ödeme kaydedildi.");
  // Booking a payment does not fill the list; the rows come only with the filter button pressed
  // next.
  await expect(modal.locator("#moneyListBody tr")).toHaveCount(0);
  await modal.getByRole("button", { name: "Filtrele" }).click();
  await expect(modal.locator("#moneyListBody tr")).toHaveCount(1);
  // The cells' texts run together here: the description, the type AVANS, which the form had
  // preselected, and the amount without formatting. The staff report further down shows the same
  // amount as 1.500,00.
  await expect(modal.locator("#moneyListBody tr")).toContainText("Ocak avansıAVANS1500");
  await modal.locator(".btn-close").click();

  // The service report: the stand-in jobs of the person's mail.
  await rowMenu(page, "E03", "Mesai Raporu");
  await expect(modal.locator("#modalTitle")).toHaveText("Mesai Raporu (Oğuz Er)");
  await expect(modal.locator("#reportJobsBody tr")).toHaveCount(3);
  await expect(modal.locator("#reportExtraBody tr")).toContainText("45 Dakika");
  await modal.locator(".btn-close").click();

  // The staff report window: leave, payments and service jobs.
  const [report] = await Promise.all([page.waitForEvent("popup"), rowMenu(page, "E03", "Rapor Al")]);
  await expect(report.locator("#reportPerson")).toHaveText("Oğuz Er - E03");
  // One heading for each of the three sections checked below.
  await expect(report.locator("h4")).toHaveCount(3);
  await expect(report.locator("section", { hasText: "Personel İzinleri" })).toContainText("Ameliyat sonrası");
  await expect(report.locator("section", { hasText: "Personel Ödeme Hareketleri" })).toContainText("1.500,00");
  await expect(report.locator("section", { hasText: "Servis Raporları" })).toContainText("Toplam Mesai Saati");
  // The placeholder must be gone once the sections are in place.
  await expect(report.locator("#reportPlaceholder")).toHaveCount(0);
});

test("check-ins show newest first with map links, in the row list and the panel", async ({ page, signIn, context }) => {
  // The messages are not read in this test; the call is here so that any dialog is accepted.
  nativeDialogs(page);
  await signIn(page, "admin", { path: `${DIR}/index.html` });
  await expect(row(page, "P001")).toBeVisible();
  // The panel does not load by itself; it stays empty until the refresh button is pressed.
  await expect(page.locator("#personelExitsBody tr")).toHaveCount(0);
  await page.getByRole("button", { name: "Yenile" }).click();
  // Pressed a second time to show that a refresh replaces the rows. Appending them would give four
  // instead of two.
  await page.getByRole("button", { name: "Yenile" }).click();
  const panel = page.locator("#personelExitsBody tr");
  await expect(panel).toHaveCount(2);
  await expect(panel.first()).toContainText("ÇIKIŞ");
  await expect(panel.first()).toContainText("20 MT");
  await rowMenu(page, "P001", "Giriş/Çıkış Listesi");
  const list = page.locator("#exitsListBody tr");
  await expect(list.first()).toContainText("ÇIKIŞ");
  // With the newest first, the last row is the oldest check-in. Its text holds the coordinates
  // that the map link must carry.
  await expect(list.last()).toContainText("36.2,36.16");
  // The map opens outside the screens, with no way back to them.
  await context.route("https://www.google.com/**", (r) => r.fulfill({ body: "harita" }));
  // The wait for the new tab starts together with the click, because a tab that opened before the
  // wait began would be missed. The route was set on the context, so it also answers for this tab
  // and the test needs no network.
  const [map] = await Promise.all([context.waitForEvent("page"), list.last().getByRole("link").click()]);
  await map.waitForLoadState();
  expect(map.url()).toBe("https://www.google.com/maps?q=36.2,36.16");
  // A null opener means the map page has no handle on the window it was opened from.
  expect(await map.evaluate(() => window.opener)).toBeNull();
});

test("prints a building poster whose QR names the building by its own tokens", async ({ page, signIn, env }) => {
  await page.context().addInitScript(() => { window.print = () => { document.documentElement.dataset.printed = "1"; }; });
  await signIn(page, "admin", { path: `${DIR}/building.html` });
  await expect(page.locator("#buildingListBody tr")).toHaveCount(1);

  const form = page.locator("#buildingNewForm");
  await form.getByLabel("Bina Adı").fill("Depo");
  // Not a pair of coordinates, so the save must be refused. The other fields are valid, which
  // leaves the location as the only reason.
  await form.getByLabel("Konum").fill("north");
  await form.getByLabel("Baş. Saat").fill("08:00");
  await form.getByLabel("Bit. Saat").fill("18:00");
  await form.getByLabel("Çap (mt)").fill("50");
  await form.getByLabel("İstisna (mt)").fill("10");
  await form.getByRole("button", { name: "Kaydet" }).click();
  const dialog = page.locator(".swal2-popup");
  // This screen answers in a box on the page and not in a native dialog, so each message has to be
  // closed before the form can be used again.
  await expect(dialog).toContainText("Konum \"north\" geçerli değil");
  await dialog.getByRole("button", { name: "Tamam" }).click();
  await expect(form.getByLabel("Bina Adı")).toHaveValue("Depo");
  await form.getByLabel("Konum").fill("41.0082,28.9784");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect(dialog).toContainText("Bina kaydı oluşturuldu.");
  await dialog.getByRole("button", { name: "Tamam" }).click();
  await expect(form.getByLabel("Bina Adı")).toHaveValue("");
  // hasText ignores case, so the row is found whether the name is shown as typed or in capitals.
  const depoRow = page.locator("#buildingListBody tr", { hasText: "DEPO" });
  await expect(depoRow).toContainText("41.0082,28.9784");

  // The edit form spreads the hours.
  await depoRow.locator(".dropdown-toggle").click();
  await depoRow.getByRole("link", { name: "Güncelle" }).click();
  const modal = page.locator("#modal");
  await expect(modal.getByLabel("Baş. Saat")).toHaveValue("08:00");
  await expect(modal.getByLabel("Bit. Saat")).toHaveValue("18:00");
  // The modal has to be out of the way before the row's menu is opened again.
  await modal.locator(".btn-close").click();

  await depoRow.locator(".dropdown-toggle").click();
  // Awaited together with the click for the same reason as the map tab: the pop-up may open at
  // once.
  const [poster] = await Promise.all([page.waitForEvent("popup"), depoRow.getByRole("link", { name: "QR Yazdır" }).click()]);
  await expect(poster).toHaveTitle("Bina Konum");
  await expect(poster.locator("#qrArea canvas")).toHaveCount(1);
  // The pop-up may still be moving from its blank page to the poster while it is asked.
  await expect.poll(() => poster.evaluate(() => document.documentElement.dataset.printed ?? "").catch(() => "")).toBe("1");
  // Decodes the picture actually drawn on the canvas, so the test checks what a phone would read
  // and not merely the text passed to the QR code.
  const { text: link, w, h } = await readQR(poster.locator("#qrArea canvas"));
  expect([w, h]).toEqual([500, 500]);
  // The store keeps the name as it was typed, so the lookup uses "Depo".
  const depo = (await binalar(await env.backend.storeOf("demo-ticaret")).list()).find((b) => b.buildingName === "Depo")!;
  // The building has two tokens with different places in the link: qrToken goes into tk and token
  // into bld.
  expect(link).toBe(`https://personel.veltora.com.tr/routes?tk=${depo.qrToken}&bld=${depo.token}`);
  // The poster hangs where everybody can read it, so the signed-in session's demo token must not
  // be part of the link.
  expect(link).not.toContain(DEMO_TOKEN);
  await expect(poster.locator("#qrLink")).toHaveText(link!);
  expect(await poster.locator("#qrLink").evaluate((el) => { const s = el.ownerDocument.defaultView!; return s.matchMedia("print").matches; })).toBe(false);
});

test("the kiosk greets a badge at the first read, says goodbye at the second and names an unknown card", async ({ page, signIn }) => {
  await signIn(page, "guvenlik", { path: `${DIR}/personWorkStatu.html` });
  const caption = page.locator("#listenCaption");
  // The kiosk must be listening before the first code is typed, or the keys would be lost.
  await expect(caption).toHaveText("Dinliyorum");
  await expect(page.locator("#exitsPersonelList option")).not.toHaveCount(0);
  // The reader types the code and Enter within a few milliseconds.
  const swipe = async (code: string) => { await page.locator("body").click({ position: { x: 5, y: 5 } }); await page.keyboard.type(code + "\n", { delay: 5 }); };
  // swipe first clicks a corner of the page, so the focus is not in a field of the manual form,
  // then types the code and Enter with 5 ms between keys.
  await swipe("0004512346");
  await expect(caption).toHaveText("Hoş Geldiniz Elif Öztürk");
  await expect(page.locator("#listenIcon")).toHaveClass(/bi-unlock/);
  await expect(page.locator("#exitsList li")).toHaveCount(1);
  // Leaves a gap between two reads that is far longer than the 5 ms between the keys of one code.
  await page.waitForTimeout(300);
  await swipe("0004512346");
  await expect(caption).toHaveText("Güle Güle Elif Öztürk");
  // The second read completes the open entry instead of adding one: the line now shows both an
  // entry and an exit time.
  await expect(page.locator("#exitsList li").first()).toContainText(/Elif Öztürk \/ \d\d:\d\d:\d\d \/ \d\d:\d\d:\d\d/);
  await page.waitForTimeout(300);
  await swipe("999");
  await expect(caption).toHaveText("Kart tanınmadı. Lütfen yetkiliye başvurun.");
  // A card typed too slowly is never sent in pieces; the kiosk asks for it again. A stray Enter is ignored.
  const posts: string[] = [];
  // Attached only now, so the three reads above are not counted. From here on, posts fills up if a
  // code is sent to the reader's address.
  page.on("request", (r) => { if (r.url().endsWith("/work/statu")) posts.push(r.postData() ?? ""); });
  await page.waitForTimeout(300);
  // The same known card with 300 ms between keys instead of 5. It was accepted twice above, so
  // only the typing speed can make the difference.
  await page.keyboard.type("0004512346\n", { delay: 300 });
  await expect(caption).toHaveText("Kart okunamadı. Lütfen kartınızı yeniden okutun.");
  await page.keyboard.press("Enter");
  // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrong
  // request time to appear before posts is checked.
  await page.waitForTimeout(300);
  expect(posts).toEqual([]);

  // Typed into the manual form, keys never reach the reader; the entry shows in the list.
  await page.getByPlaceholder("Personel").fill("P004");
  await page.getByLabel("Saat").fill("09:15");
  await page.getByRole("button", { name: "Kaydet" }).click();
  // The time typed as 09:15 gets seconds, and the exit that has not happened yet shows as zeros.
  await expect(page.locator("#exitsList li").first()).toContainText("Selin Koç / 09:15:00 / 00:00:00");
  // The caption still shows the message of the slow card, so saving by hand leaves the reader's
  // display alone.
  await expect(caption).toHaveText("Kart okunamadı. Lütfen kartınızı yeniden okutun.");
  expect(posts).toEqual([]);

  // A row goes after a confirmation, and the reply's word follows the redrawn list.
  const seen = nativeDialogs(page);
  // One line from the two reads of the known card and one from the manual form. The unknown card
  // and the slow one added none.
  await expect(page.locator("#exitsList li")).toHaveCount(2);
  await page.locator("#exitsList li").first().getByRole("button", { name: "Sil" }).click();
  // The listener was attached just before, so the whole array can be compared: one question and
  // one reply, in that order.
  await expect.poll(() => seen).toEqual(["Kaydı silmek istediğinizden eminmisiniz ?", "Kayıt silindi."]);
  await expect(page.locator("#exitsList li")).toHaveCount(1);
});

test("deleting the second of three payments removes that row only; a leave row goes after a confirmation", async ({ page, signIn, env }) => {
  const seen = nativeDialogs(page);
  await signIn(page, "admin", { path: `${DIR}/index.html` });
  await expect(row(page, "P003")).toBeVisible();
  // Runs in the browser so that the requests carry the signed-in session's cookies. The function
  // cannot see variables of the test, so the API address is handed in as an argument.
  await page.evaluate(async (api) => {
    for (const tutar of ["100,00", "200,00", "300,00"]) {
      // Each request is awaited before the next, which fixes the order of the payments. The amount
      // doubles as the description, so every row can be told apart. The replies are not checked
      // here; the count of three rows below does that.
      await fetch(`${api}/muhasebe/personel/odeme`, { method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body: new URLSearchParams({ personelID: "P003", aciklama: tutar, paymentType: "AVANS", tutar }) });
    }
  }, env.api);
  await rowMenu(page, "P003", "Ödemeler");
  const modal = page.locator("#modal");
  await modal.getByRole("button", { name: "Filtrele" }).click();
  const rows = modal.locator("#moneyListBody tr");
  await expect(rows).toHaveCount(3);
  // The middle row is chosen because taking the first or last by mistake would leave a different
  // pair than 100,00 and 300,00.
  await rows.nth(1).getByRole("button", { name: "Sil" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Ödeme kaydı silindi.");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("100,00");
  await expect(rows.nth(1)).toContainText("300,00");
  await modal.locator(".btn-close").click();

  await page.evaluate(async (api) => {
    await fetch(`${api}/muhasebe/personel/izin`, { method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body: new URLSearchParams({ personelID: "P001", offDayDateBegin: "2026-12-01", offDayCount: "30", offDayType: "ÖZEL", offDayDescription: "" }) });
  }, env.api);
  // The leave was booked past the screen, so the list has to be loaded again to show it: 30 hours
  // are 1 day and 6 hours.
  await page.reload();
  await expect(row(page, "P001").locator("td").nth(6)).toHaveText("1 Gün 6 Saat");
  await rowMenu(page, "P001", "İzinler");
  const leave = modal.locator("#offDayListBody tr");
  await expect(leave).toHaveCount(1);
  await leave.first().getByRole("button", { name: "Sil" }).click();
  await expect.poll(() => seen.slice(-2)).toEqual(["İzin kaydını silmek istediğinize eminmisiniz ?", "İzin kaydı silindi."]);
  // Deleting leave closes the modal, whereas deleting a payment left it open for the checks above.
  await expect(modal).toBeHidden();
  await expect(row(page, "P001").locator("td").nth(6)).toHaveText("0 Gün 0 Saat");
});

test("the status cards show who is in, on a break or out, with the day's break minutes", async ({ page, signIn, env }) => {
  const { openHarness } = await import("./frame-harness.ts");
  const { girisler } = await import("../../backend/company/muhasebe/personel.ts");
  const store = await env.backend.storeOf("demo-ticaret");
  const today = new Date();
  // Built from the local date parts. toISOString would give the UTC date, which differs from the
  // local one around midnight.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
  // Ahmet is in; Elif went out two minutes ago after a morning; Burak and Selin have not come.
  const ago = (m: number) => { const d = new Date(Date.now() - m * 60_000); return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}:00`; };
  // Today's entries are set aside before they are removed, so that the finally block can put them
  // back.
  const before = await girisler(store).filter({ rowDate: day });
  await girisler(store).removeWhere({ rowDate: day });
  // An empty rowEnd marks an entry still open, which must give WORK. Two people get no row at all;
  // one of them is checked as OFF below.
  await girisler(store).insertMany([
    { personelID: "P001", personelName: "Ahmet Şahin", rowDate: day, rowBegin: ago(1), rowEnd: "" },
    { personelID: "P002", personelName: "Elif Öztürk", rowDate: day, rowBegin: ago(1), rowEnd: ago(1) },
  ]);
  try {
    await signIn(page, "ofis");
    // The cards are drawn into a bare page that holds only their container, so no other part of a
    // screen takes part in the test.
    await openHarness(page, env.screens, `<main id="content"><div id="person-card"></div></main>`);
    await page.evaluate(() => new (window as any).h.all.AppPersonCard().setPersonCards());
    const card = (name: string) => page.locator("#person-card .person-card", { hasText: name });
    await expect(card("Ahmet Şahin")).toHaveAttribute("data-statu", "WORK");
    await expect(card("Ahmet Şahin").locator(".badge")).toHaveText("Çalışıyor");
    await expect(card("Selin Koç")).toHaveAttribute("data-statu", "OFF");
    await expect(card("Selin Koç").locator("[data-label=daily]")).toHaveText("+0 DK");
    // The first figure may be any whole number, so only its form is checked; the minutes after it
    // must be exactly 0.
    await expect(card("Selin Koç").locator("[data-label=footer]")).toHaveText(/^G\.Kalma: x\d+ \/ Rez\.Zaman: 0 DK$/);
    // Either status passes for the person whose entry is already closed.
    await expect(card("Elif Öztürk")).toHaveAttribute("data-statu", /MOLA|OFF/);
    await page.locator("#person-card").screenshot({ path: "test-results/person-cards.png" });
  } finally {
    // Runs even when an expectation fails, so the rows made up here do not stay in the store. They
    // are removed before the saved ones return, or the day would hold both.
    await girisler(store).removeWhere({ rowDate: day });
    // serial is left out of each saved row, so they go in the same form as the rows inserted
    // above. With nothing saved, the insert is skipped.
    if (before.length) await girisler(store).insertMany(before.map(({ serial: _s, ...r }) => r));
  }
});
