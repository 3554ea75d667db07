// The general settings screen: fields that save themselves, two screens saving at once, the print
// templates, the Netsis chain and the e-invoice supplier form.
import type { Page, Route } from "@playwright/test";
import { test, expect } from "./fixture.ts";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installBridge, NodeHostBridge } from "../../app/host/bridge.ts";

const SCREEN = "/modules/Panel/User/allSettings.html";
const dialog = (page: Page) => page.locator(".swal2-popup");
/**
 * Retries until the root element carries the mark. Each test waits for it after opening the
 * screen, before touching a field.
 */
const ready = (page: Page) => expect(page.locator("html")).toHaveAttribute("data-settings", "ready");
/**
 * Asks the back-end for its copy of the settings, so a test can tell what was really saved from
 * what the page holds. The address is passed in because the function runs in the browser.
 */
const stored = async (api: string, page: Page) => page.evaluate(async (api) => {
  const r = await fetch(`${api}/company/token/setting`, { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body: "companyToken=TEST-TOKEN-1" });
  return (await r.json()).company;
}, api);
/** Waits for the upload a field change starts. */
const uploaded = (page: Page) => page.waitForResponse((r) => r.url().endsWith("/company/token/set/general-setting") && r.request().method() === "POST");

test("a field saves itself when left; two screens saving at once keep both changes", async ({ page, context, signIn, env }) => {
  await signIn(page, "admin", { path: SCREEN });
  await ready(page);
  // A second page in the same context shares cookies and local storage, so it needs no sign-in of
  // its own.
  const other = await context.newPage();
  await other.goto(`${env.screens}${SCREEN}`);
  await ready(other);
  // Both opened on the same copy; each changes its own setting without seeing the other's.
  await page.getByRole("textbox", { name: "Extre Mesajı" }).fill("Sayın müşterimiz, ekstreniz ektedir.");
  await other.getByLabel("Sipariş Boyutu").fill("15");
  // Both waits are set up before the fields are left; a response arriving earlier would otherwise
  // be missed.
  const saves = [uploaded(page), uploaded(other)];
  // Leaving both fields together makes the two uploads overlap, the case in which one could
  // overwrite the other.
  await Promise.all([page.getByRole("textbox", { name: "Extre Mesajı" }).blur(), other.getByLabel("Sipariş Boyutu").blur()]);
  await Promise.all(saves);
  // Read after both responses, so each change has had its chance to undo the other.
  const gs = (await stored(env.api, page)).companySettings.generalSettings;
  expect(gs.whatsappSettings.clientExtre.message).toBe("Sayın müşterimiz, ekstreniz ektedir.");
  expect(gs.fontSettings.fontOrder).toBe("15");
  // A later change on the first screen does not bring back its old font size.
  await page.getByLabel("Takip Url").fill("https://servis.example/?q=__takipkod__");
  const third = uploaded(page);
  await page.getByLabel("Takip Url").blur();
  await third;
  // After a reload the fields are filled from the saved settings and no longer hold what was
  // typed. The size of 15 came from the other screen.
  await page.reload();
  await ready(page);
  await expect(page.getByRole("textbox", { name: "Extre Mesajı" })).toHaveValue("Sayın müşterimiz, ekstreniz ektedir.");
  await expect(page.getByLabel("Sipariş Boyutu")).toHaveValue("15");
  await expect(page.getByLabel("Takip Url")).toHaveValue("https://servis.example/?q=__takipkod__");
});

test("an invoice template written here is what the invoice print fills", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: SCREEN });
  await ready(page);
  // The template has to be chosen before typing, since the one editor serves whichever template is
  // selected.
  await page.getByLabel("Şablon").selectOption("faturaPrint");
  const editor = page.locator("#templateEditor .ql-editor");
  await editor.click();
  // Selects the existing text so that typing replaces it.
  await page.keyboard.press("Control+A");
  await page.keyboard.type("Sayın __faturaCariAd, faturanız ektedir.");
  await page.getByRole("button", { name: "Tüm Ayarları Kaydet" }).click();
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("Ayarlarınız başarıyla kaydedildi.");
  // Looks for the text within the stored value, because the editor may wrap it in markup.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("companyUserTemplates")))!).faturaPrint).toContain("Sayın __faturaCariAd");
  // Hands the invoice to the print page through session storage, which lasts across navigation in
  // the same tab. The customer name contains tags on purpose.
  await page.evaluate(() => sessionStorage.setItem("fatura", JSON.stringify({ info: { cariad: "Örnek <b>Gıda</b>", tur: "K", tarih: "2026-12-01 10:00:00", doviztip: "TRY" }, moveRow: [] })));
  await page.goto(page.url().replace(/\/modules\/.*$/, "/modules/Muhasebe/Fatura/forms/FaturaTemplate.html"));
  // The tags must appear as characters. Had the name been inserted as markup, the text would read
  // "Örnek Gıda" without them.
  await expect(page.locator("#template")).toHaveText("Sayın Örnek <b>Gıda</b>, faturanız ektedir.");
});

test("a refused template save is not kept on this device and the screen says so", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: SCREEN });
  await ready(page);
  // Kept as the raw string, or null if nothing is stored, so the comparison at the end notices any
  // difference.
  const before = await page.evaluate(() => localStorage.getItem("companyUserTemplates"));
  // Answered inside the browser, so the back-end never sees the save. The HTTP status is still
  // 200; the refusal is in the body, which the screen has to read.
  await page.route("**/company/token/set/general-setting", (r: Route) => r.fulfill({ json: { statu: "error", message: "Sunucu meşgul." } }));
  await page.locator("#templateEditor .ql-editor").click();
  await page.keyboard.type("Yeni kabul metni");
  await page.getByRole("button", { name: "Tüm Ayarları Kaydet" }).click();
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("Ayarlarınız kaydedilirken bir sorun oluştu. Sunucu meşgul. Şablonlar bu cihaza kaydedilmedi.");
  expect(await page.evaluate(() => localStorage.getItem("companyUserTemplates"))).toBe(before);
});

test("the Netsis chain stops with a message when its second step fails", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: SCREEN });
  await ready(page);
  const asked: string[] = [];
  // Records the part of the path after "/sync/" in the order of the requests. The listener has to
  // be there before the chain is started.
  page.on("request", (r) => { if (r.url().includes("/sync/NETSIS/")) asked.push(new URL(r.url()).pathname.replace(/^.*\/sync\//, "")); });
  // Just the second step is answered here with an error. A request answered by a route still
  // raises the request event, so it is recorded as well.
  await page.route(/\/sync\/NETSIS\/stok$/, (r) => r.fulfill({ json: { statu: "error", message: "Netsis sunucusuna bağlanılamadı." } }));
  await page.getByLabel("Host").fill("10.0.0.5");
  await page.getByLabel("Veri Tabanı").fill("NETSIS");
  await page.getByLabel("Kullanıcı Adı").first().fill("sa");
  await page.getByLabel("Parola").first().fill("gizli-parola");
  await page.getByRole("button", { name: "Eşitle" }).click();
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("Netsis senkronizasyon sırasında hata alındı lütfen geliştiricinize başvurun. (Netsis sunucusuna bağlanılamadı.)");
  // A request that does not come cannot be waited for, so a possible third step gets 300 ms to
  // show itself before the list is compared.
  await page.waitForTimeout(300);
  expect(asked).toEqual(["NETSIS/cari", "NETSIS/stok"]);
  // The connection is kept without its password in the plain local store.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("databaseNetsis")))!)).toEqual({ host: "10.0.0.5", database: "NETSIS", user: "sa" });
});

test("the supplier form refuses a 9-digit tax number and sends nothing; a 10-digit one is saved", async ({ page, signIn, env }) => {
  await signIn(page, "admin", { path: SCREEN });
  await ready(page);
  const sent: string[] = [];
  // Watches from before the first attempt, so a request sent in spite of the refusal would be
  // caught; one without a body is recorded as an empty string.
  page.on("request", (r) => { if (r.url().includes("/verimsan/set/extraJson")) sent.push(r.postData() ?? ""); });
  await page.getByRole("button", { name: "Firma Bilgileri" }).click();
  const form = page.locator("#invoiceApiSettingsForm");
  await expect(page.locator("#modalTitle")).toHaveText("VERIMSAN APİ AYARLARI");
  await form.getByLabel("Vergi No").fill("123456789");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect(form.locator("#invoiceApiError")).toHaveText("Vergi No 10 haneli vergi numarası ya da 11 haneli T.C. kimlik numarası olmalıdır.");
  // The visible error message shows that validation has finished, so an empty list here means the
  // form held the data back.
  expect(sent).toEqual([]);
  const alerts: string[] = [];
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  await form.getByLabel("Vergi No").fill("9876543210");
  await form.getByLabel("Ö. Yöntemi").selectOption("Nakit");
  await form.getByRole("button", { name: "Kaydet" }).click();
  // Polls the whole array, so a second alert beside the expected one would not pass.
  await expect.poll(() => alerts).toEqual(["E-fatura firma bilgileri kaydedildi."]);
  // The extra settings arrive as a JSON string inside the JSON reply, which is why they are parsed
  // once more below.
  const extra = await page.evaluate(async (api) => (await (await fetch(`${api}/control/app/settings/verimsan/get`, { method: "POST", credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest" } })).json()).data.apiExtraSet, env.api);
  // Other keys in the saved object are ignored. The payment label chosen above is saved as "10",
  // and the country is there although this test did not enter it.
  expect(JSON.parse(extra)).toMatchObject({ vergiNo: "9876543210", paymentType: "10", ulke: "Türkiye" });
});

test("remote help without the program says where it goes; switches and reset stay on this device", async ({ page, context, signIn, env }) => {
  // The host's own launcher over an empty program folder.
  await installBridge(context as never, new NodeHostBridge({ programDir: mkdtempSync(join(tmpdir(), "veltora-prog-")), tempRoot: mkdtempSync(join(tmpdir(), "veltora-tmp-")) }), env.screens);
  // Signing in follows the bridge installation, so the screen opens with the launcher in place.
  await signIn(page, "admin", { path: SCREEN });
  await ready(page);
  await page.getByRole("button", { name: "Uzak Yardım" }).click();
  // The program folder was created empty, so the launcher has nothing to start and the screen
  // names the folder to use.
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("Uzak destek programı (rustdesk.exe) bulunamadı. Programı kurulum klasöründe modules/Panel/User/module/ altına koyup yeniden deneyin.");
  await dialog(page).getByRole("button", { name: "Tamam" }).click();
  // A dashboard switch is kept on this device only.
  const before = (await stored(env.api, page)).companySettings.dashboardDesktop;
  // The switch is found by the name the back-end gives for the first dashboard entry, so no fixed
  // title is needed.
  await page.getByRole("switch", { name: before[0].name }).click();
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("companyAPIInfo")))!).dashboardDesktop[0].statu).toBe(!before[0].statu);
  // Asks the back-end again: its list must equal the one read before the click, while the local
  // copy above has flipped.
  expect((await stored(env.api, page)).companySettings.dashboardDesktop).toEqual(before);
  // Reset declined keeps everything, accepted clears the device.
  let answer = false;
  // The answer is looked up when a dialog opens, so one listener can decline the first reset and
  // accept the second.
  page.on("dialog", (d) => { void (answer ? d.accept() : d.dismiss()); });
  await page.getByRole("button", { name: "Tüm Ayarları Sıfırla" }).click();
  // More than three stored entries show that the declined reset did not empty the device.
  expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(3);
  answer = true;
  await page.getByRole("button", { name: "Tüm Ayarları Sıfırla" }).click();
  // Polled because the clearing may finish after the click has returned.
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
});
