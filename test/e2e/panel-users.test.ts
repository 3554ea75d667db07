// The users screen, the menu editor and the profile screen as an office uses them.
import type { Page } from "@playwright/test";
import { test, expect, type Env } from "./fixture.ts";
import { demoJobs } from "../../backend/company/neighbours/service-chart.ts";

/**
 * These three paths are relative to the screens' root. signIn takes them as its path, while
 * page.goto needs them joined to env.screens.
 */
const USERS = "/modules/Panel/User/profile.html";
const MENUS = "/modules/Panel/User/profileModule.html";
const PROFILE = "/modules/Panel/User/profileSettings.html";

/**
 * Collects the text of native alert and confirm boxes in the order they open. Once a listener is
 * set, Playwright leaves the answer to it, so each box must be accepted or the page stays blocked.
 * Accepting also answers a confirm with yes, which lets a deletion go ahead. The returned array is
 * live: call this before the first action that can open a box, and read it through expect.poll.
 */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/**
 * Matches by the start of the input name, so it finds the boxes of one permission group whatever
 * key follows it. The locator is looked up anew at each use and survives a redraw of the boxes.
 */
const checks = (page: Page, group: "cari" | "stok") => page.locator(`#personelAccount input[name^="permissionJson[${group}]"]`);
/**
 * Local time padded to the HH:MM form a time input accepts, so five past nine becomes "09:05".
 */
const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
/**
 * Only the time of day is kept, so the result wraps at midnight: at 23:30, inHours(2) gives
 * "01:30".
 */
const inHours = (h: number) => hhmm(new Date(Date.now() + h * 3600_000));

/**
 * Fills and sends the add form of the users screen, which must already be open. It does not wait
 * for the reply, so the caller checks the message box, whether the add is accepted or refused.
 */
async function addUser(page: Page, u: { mail: string; name: string; surname: string; role: string; password: string }) {
  await page.locator("#newMail").fill(u.mail);
  await page.locator("#newName").fill(u.name);
  await page.locator("#newSurname").fill(u.surname);
  await page.locator("#newPermission").selectOption(u.role);
  await page.locator("#newPassword").fill(u.password);
  await page.locator("#newCartID").fill("0099AB");
  await page.locator("#newCartID").press("Enter"); // the reader's Enter does not send the form
  // The form's default hours (06:00 - 19:00) would shut the new user out when the tests run in the evening.
  await page.getByRole("tab", { name: "Ayarlar" }).click();
  // The hour fields are on the tab opened just before. fill waits for a visible field, so it would
  // time out with that tab closed.
  await page.locator('#newTabAyar input[name="accessTime[begin]"]').fill("00:00");
  await page.locator('#newTabAyar input[name="accessTime[end]"]').fill("23:59");
  await page.getByRole("button", { name: "Ekle" }).click();
}

/** Signs in through the login screen as a person does. */
async function logIn(page: Page, env: Env, mail: string, password: string) {
  // This runs in the page open at the moment, so that page must share the login screen's origin
  // for the removal to count. It has to come before goto, so that the login screen loads without
  // the remembered user. Only this key is removed; cookies are left as they are.
  await page.evaluate(() => localStorage.removeItem("companyUserInfo"));
  await page.goto(`${env.screens}/login.html`);
  await page.getByPlaceholder("E-Posta yada Kullanıcı Adı").fill(mail);
  await page.getByPlaceholder("Parola").fill(password);
  await page.getByRole("button", { name: "Giriş Yap" }).click();
}

// One long story in which each stage needs the one before: the user added first is the one whose
// menu is cut, who signs in, is shut out by hours and is deleted at the end.
test("an admin adds an ofis user with its preset, edits his menu, and access hours shut him out", async ({ page, signIn, env }) => {
  // Two kinds of message occur here. Adding a user and saving a menu answer in a .swal2 box on the
  // page, while updating, deleting and a refused login use native dialogs, which land in seen.
  const seen = boxes(page);
  await signIn(page, "admin", { path: USERS });
  await expect(page).toHaveTitle("Kullanıcı - Kullanıcı Yönetimi");
  // nth counts from zero, so this is the fifth cell, the one with the role's label.
  await expect(page.locator('#listGlob tr[data-mail="ofis@demo.test"] td').nth(4)).toHaveText("OFİS");
  await expect(page.locator("#profileListNote")).toBeHidden();
  await expect(page.locator("#profileCard .app-profile-card-name")).toHaveText(/Ayşe\s*Yılmaz/);

  // The presets: ADMİN 22 ticked, OFİS 12 with the four delete boxes unticked, TEKNİK 12 unticked.
  await expect(page.locator('#personelAccount input[type=checkbox]:checked')).toHaveCount(22);
  await page.locator("#newPermission").selectOption("teknik");
  await expect(page.locator("#personelAccount input[type=checkbox]")).toHaveCount(12);
  // No ticked box would also be true while the list is empty during a redraw, so the total of 12
  // is awaited first.
  await expect(page.locator("#personelAccount input[type=checkbox]:checked")).toHaveCount(0);
  await page.locator("#newPermission").selectOption("ofis");
  await expect(page.locator("#personelAccount input[type=checkbox]")).toHaveCount(12);
  // Twelve boxes fit teknik as well as ofis, so the total alone cannot show that the preset
  // changed. and() keeps the boxes of the group that are also unticked: two in cari and two in
  // stok make the four.
  await expect(checks(page, "cari").and(page.locator(":not(:checked)"))).toHaveCount(2);
  await expect(checks(page, "stok").and(page.locator(":not(:checked)"))).toHaveCount(2);

  await addUser(page, { mail: "deniz@firma.test", name: "Deniz", surname: "Aksoy", role: "ofis", password: "Deniz.2027" });
  await expect(page.locator(".swal2-title")).toHaveText("Mesaj");
  await expect(page.locator(".swal2-html-container")).toHaveText("Kullanıcı eklendi.");
  await page.getByRole("button", { name: "Tamam" }).click();
  // The locator holds no element, only the way to find one, so it is used again below each time
  // the users screen is reopened.
  const row = page.locator('#listGlob tr[data-mail="deniz@firma.test"]');
  await expect(row.locator("td").nth(4)).toHaveText("OFİS");
  // A second add of the same mail is refused and the form keeps what was typed.
  await page.getByRole("button", { name: "Ekle" }).click();
  // Nothing was typed again before this second click, so the form must have kept its values after
  // the successful add too.
  await expect(page.locator(".swal2-html-container")).toHaveText("Bu e-posta adresiyle kayıtlı bir kullanıcı zaten var.");
  await page.getByRole("button", { name: "Tamam" }).click();
  await expect(page.locator("#newMail")).toHaveValue("deniz@firma.test");

  // Menu editor: the user's own tree over the template; "Stok" unticked, "Gösterge Paneli" ("*") ticked.
  await page.goto(env.screens + MENUS);
  await page.locator('#menuUserList tr[data-mail="deniz@firma.test"] button').click();
  // data-path joins the captions from the top level down with "/", so "Muhasebe/Kasa" is Kasa
  // inside Muhasebe.
  const box = (path: string) => page.locator(`#menuTree [data-path="${path}"] input`);
  await expect(box("Gösterge Paneli")).toBeChecked();
  await expect(box("Stok")).toBeChecked();
  await expect(box("Sistem")).toBeDisabled(); // the role may not have it
  // One whole branch and one single entry are unticked, so the login below can show that Stok
  // disappears entirely while Muhasebe stays without Kasa.
  await box("Stok").uncheck();
  await box("Muhasebe/Kasa").uncheck();
  await page.getByRole("button", { name: "Kaydet" }).click();
  // The box is awaited before leaving the page, so that the save has been answered by the time the
  // user signs in.
  await expect(page.locator(".swal2-title")).toHaveText("Yetki Düzenleme");
  await page.getByRole("button", { name: "Tamam" }).click();

  // He signs in and sees only that menu.
  await logIn(page, env, "deniz@firma.test", "Deniz.2027");
  // An ofis user lands on the customer card list; the teknik user in a later test lands on the
  // stock list.
  await page.waitForURL(/CariKartIndex\.html$/);
  const menu = page.locator("#side-menu");
  // This comes first because it waits for the menu to be drawn. The zero counts below would pass
  // at once on an empty menu.
  await expect(menu.locator('[data-caption="Muhasebe"]')).toBeVisible();
  await expect(menu.locator('[data-caption="Cari Hesaplar"]')).toHaveCount(1);
  await expect(menu.locator('[data-caption="Stok"]')).toHaveCount(0);
  await expect(menu.locator('[data-caption="Kasa"]')).toHaveCount(0);
  await expect(menu.locator('[data-caption="Sistem"]')).toHaveCount(0);

  // The admin shuts him out for the hours ahead.
  await signIn(page, "admin", { path: USERS });
  await row.locator(".dropdown-toggle").click();
  await row.getByText("Profil Güncelle").click();
  const modal = page.locator("#modal");
  await expect(modal.locator("#modalTitle")).toHaveText("Profil Güncelle");
  await expect(modal.locator("#updName")).toHaveValue("Deniz");
  await expect(modal.locator("#updPassword")).toHaveValue("");
  await expect(modal.locator('input[type=checkbox]')).toHaveCount(12);
  // A window that starts two hours ahead leaves the present moment outside it: at 10:15 it is
  // 12:15 - 13:15. Both values are kept because the refusal must quote them.
  const [begin, end] = [inHours(2), inHours(3)];
  await modal.locator('input[name="accessTime[begin]"]').fill(begin);
  await modal.locator('input[name="accessTime[end]"]').fill(end);
  await modal.getByRole("button", { name: "Kaydet" }).click();
  // The message arrives some time after the click, so seen is polled; a plain expect would read it
  // once, too early.
  await expect.poll(() => seen.at(-1)).toBe("Kullanıcı güncellendi.");
  await logIn(page, env, "deniz@firma.test", "Deniz.2027");
  await expect.poll(() => seen.at(-1)).toBe(`Sisteme yalnız ${begin} - ${end} saatleri arasında giriş yapabilirsiniz.`);
  await expect(page).toHaveURL(/login\.html$/);

  // Deleting asks first; the row goes.
  await signIn(page, "admin", { path: USERS });
  await row.locator(".dropdown-toggle").click();
  await row.getByText("Profil Sil").click();
  // seen still holds the messages of earlier stages, so only the last two are compared: the
  // question, then the result.
  await expect.poll(() => seen.slice(-2)).toEqual(["Profil'i silmek istediğinize eminmisiniz ?", "Kullanıcı silindi."]);
  await expect(row).toHaveCount(0);
});

test("a non-admin sees the users without their menus, is told so, and a request to add a user is refused by the back-end", async ({ page, signIn, env }) => {
  await signIn(page, "ofis", { path: USERS });
  await expect(page.locator("#personelAccount input[type=checkbox]")).toHaveCount(22);
  const admin = page.locator('#listGlob tr[data-mail="admin@demo.test"]');
  await expect(admin.locator("td").nth(4)).toHaveText("ADMİN");
  // The admin's row was found above, so a count other than one means that further users are listed
  // as well.
  await expect(page.locator("#listGlob tr")).not.toHaveCount(1);
  await admin.locator(".dropdown-toggle").click();
  await expect(admin.locator(".dropdown-item")).toHaveCount(0);
  await expect(page.locator("#profileListNote")).toBeVisible();
  await expect(page.locator("#profileListNote")).toContainText("yalnız yönetici (admin)");
  // The picture is only saved for a person to look at; it is compared with nothing.
  await page.locator("#profileTable").screenshot({ path: "test-results/users-non-admin.png" });
  await addUser(page, { mail: "kacak@firma.test", name: "Kaçak", surname: "Yönetici", role: "admin", password: "Kacak.2027" });
  await expect(page.locator(".swal2-html-container")).toHaveText("Bu işlem için yetkiniz yok.");
  // Reads the registry directly, so the test proves that nothing was stored and does not rely on
  // the message alone. The message is awaited first, which means the request has been answered.
  expect(env.backend.registry.panelUser("demo-ticaret", "kacak@firma.test")).toBeUndefined();
});

test("the profile save keeps a three-word name and a blank password", async ({ page, signIn, env }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: USERS });
  // The first name itself contains a space, so a screen that split a joined full name at the first
  // space would put the second word in the surname.
  await addUser(page, { mail: "ali@firma.test", name: "Ali Rıza", surname: "Koç", role: "teknik", password: "AliRiza.2027" });
  await expect(page.locator(".swal2-html-container")).toHaveText("Kullanıcı eklendi.");
  await logIn(page, env, "ali@firma.test", "AliRiza.2027");
  await page.waitForURL(/StokIndex\.html$/);
  await page.goto(env.screens + PROFILE);
  await expect(page.locator("#profileName")).toHaveValue("Ali Rıza");
  await expect(page.locator("#profileSurname")).toHaveValue("Koç");
  await expect(page.locator("#profileRole")).toHaveValue("TEKNİK");
  await expect(page.locator("#profileMail")).toHaveValue("ali@firma.test");
  await expect(page.locator("#profileCartID")).toHaveValue("");
  await page.locator("#profileSurname").fill("Koç Yılmaz");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Profil bilgileriniz güncellendi.");
  // page.request shares the browser's cookies, so the back-end answers for the user signed in on
  // the page.
  const me = await (await page.request.get(`${env.api}/panel/users/login_data`)).json();
  expect(me).toMatchObject({ name: "Ali Rıza", surname: "Koç Yılmaz" });
  // The password was left blank: the old one still signs in.
  await logIn(page, env, "ali@firma.test", "AliRiza.2027");
  // logIn does not check its own outcome; reaching the landing page is the proof that the password
  // was accepted.
  await page.waitForURL(/StokIndex\.html$/);
});

test("the profile screen shows the user's service jobs and the service figures", async ({ page, signIn }) => {
  await signIn(page, "teknik", { path: PROFILE });
  const rows = page.locator("#workList tr");
  await expect(rows).toHaveCount(3);
  await expect(rows.first().locator("td").nth(4)).toHaveText("3 Saat");
  await expect(rows.first().getByRole("button", { name: "Görüntüle" })).toBeEnabled();
  await expect(page.locator("#countServis")).toHaveText("3");
  // The figures answer a second after opening and decide the counters: the worked time of all jobs.
  const minutes = demoJobs().reduce((n, j) => n + (Date.parse(j.workEnd.replace(" ", "T")) - Date.parse(j.workBegin.replace(" ", "T"))) / 60000, 0);
  // minutes adds up workEnd minus workBegin over the demo jobs; the "T" put in place of the space
  // gives a date form that Date.parse reads. A sum of 195 would show as "3 Saat 15 Dakika". The
  // expectation retries, which covers the late answer.
  await expect(page.locator("#countExtra")).toHaveText(`${Math.floor(minutes / 60)} Saat ${minutes % 60} Dakika`);
  await expect(page.locator("#countMesai")).toHaveText("0,00 TL");
  await expect(page.locator("#offTotal")).toHaveText("");
});

test("the menu editor saves only the user opened last", async ({ page, signIn, env }) => {
  await signIn(page, "admin", { path: MENUS });
  // Gives the stored menu as JSON text straight from the registry. The user must exist, since the
  // result is used without a check.
  const menuOf = (mail: string) => env.backend.registry.panelUser("demo-ticaret", mail)!.menu;
  const ofisBefore = menuOf("ofis@demo.test");
  // The ofis user's template read is overtaken by the teknik user's.
  await page.locator('#menuUserList tr[data-mail="ofis@demo.test"] button').click();
  // Clicked without waiting for the first user's tree, so two reads may be under way at once. The
  // name awaited next shows whose tree the editor has settled on.
  await page.locator('#menuUserList tr[data-mail="teknik@demo.test"] button').click();
  await expect(page.locator("#menuUserName")).toHaveText("Emre Demir");
  await expect(page.locator('#menuTree [data-path="Muhasebe"] input')).toBeDisabled();
  await page.locator('#menuTree [data-path="Stok/Stok Sayım"] input').uncheck();
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect(page.locator(".swal2-title")).toHaveText("Yetki Düzenleme");
  // Compared as raw text, so even a rewrite with the same meaning would fail. It is read after the
  // save message, when a wrong write would already be there.
  expect(menuOf("ofis@demo.test")).toBe(ofisBefore);
  const teknik = JSON.parse(menuOf("teknik@demo.test"));
  // Unticking the entry leaves its yetki empty, while the sibling checked next still names the
  // role, so the change stayed on that one entry.
  expect(teknik.Stok.altmenu["Stok Sayım"].yetki).toBe("");
  expect(teknik.Stok.altmenu["Stok Kartları"].yetki).toContain("teknik");
});
