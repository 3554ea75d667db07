// The waiter terminal as a waiter uses it: the back-end address, the sign-in by PIN with its lock-out,
// the desk board with its open desks and refresh, the Z report and the off key.
import { test, expect, type Env } from "./fixture.ts";
import type { Page } from "@playwright/test";
import { settings } from "../../app/settings.ts";
import { restoRaporZ, restoUsers } from "../../backend/shared/resto.ts";
import { hashSecret } from "../../backend/registry.ts";
import { restoInject } from "../../backend/testing.ts";

const TERMINAL = "/modules/Resto/VadazEvu/modules";
/**
 * The pattern is anchored to the end, so only the closing /api of the address is exchanged, not an
 * earlier occurrence of it.
 */
const restoBase = (env: Env) => env.api.replace(/\/api$/, "/resto-api");
/**
 * SweetAlert2 gives its popup this class; the terminal's messages and questions are read through
 * it.
 */
const dialog = (page: Page) => page.locator(".swal2-popup");

/**
 * Takes a fresh browser from the login page to the address screen and back. It relies on no
 * address being stored yet: with one present the login page would not redirect, and the first URL
 * check would fail.
 */
async function setEndPoint(page: Page, env: Env) {
  await page.goto(`${env.screens}${TERMINAL}/login.html`);
  await expect(page).toHaveURL(/set_end_point\.html$/);
  await expect(page).toHaveTitle("Veltora Resto - Api Ayarları");
  await page.getByPlaceholder("Size verilen son nokta ayarını giriniz.").fill(restoBase(env));
  await page.getByRole("button", { name: "Son Nokta Ayarla" }).click();
  await expect(dialog(page)).toContainText("Bu url'yi kaydetmek istediğinize eminmisiniz ?");
  await page.getByRole("button", { name: "Evet" }).click();
  await expect(page).toHaveURL(/modules\/login\.html$/);
}

async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.locator(`[data-key="${d}"]`).click();
}

/**
 * Picks the waiter, types the PIN and submits, without waiting for a result, since callers expect
 * either the desk board or a refusal. It does not empty the field first: digits left from an
 * earlier try would stand before the new ones, so callers press C in between.
 */
async function signIn(page: Page, waiter: string, pin = settings.demoPin) {
  await page.getByRole("button", { name: waiter }).click();
  await typePin(page, pin);
  await page.locator("#keySubmit").click();
}

test("a terminal without an address asks for one and checks it before storing it", async ({ page, env }) => {
  await page.goto(`${env.screens}${TERMINAL}/login.html`);
  await expect(page).toHaveURL(/set_end_point\.html$/);
  // One address without a scheme, one with a scheme other than http, and one that would run as
  // script.
  for (const bad of ["resto.firma.com", "ftp://resto.firma.com", "javascript:alert(1)"]) {
    await page.getByPlaceholder("Size verilen son nokta ayarını giriniz.").fill(bad);
    await page.getByRole("button", { name: "Son Nokta Ayarla" }).click();
    await expect(dialog(page)).toContainText("Geçerli bir adres giriniz");
    // The message has to be closed before the next round can reach the form.
    await page.getByRole("button", { name: "Tamam" }).click();
  }
  // Read after all three refusals: none of them may have left anything in storage.
  expect(await page.evaluate(() => localStorage.getItem("apiEndPoint"))).toBeNull();
  await setEndPoint(page, env);
  // The address is stored exactly as it was entered.
  expect(await page.evaluate(() => localStorage.getItem("apiEndPoint"))).toBe(restoBase(env));
});

test("a waiter signs in by PIN, sees the open desks of every group, and they refresh", async ({ page, env }) => {
  await setEndPoint(page, env);
  // The keypad: C empties the PIN, the eye key shows it and hides it again.
  await typePin(page, "123");
  const pin = page.locator("#userPassword");
  await expect(pin).toHaveValue("123");
  await page.locator("#keySee").click();
  await expect(pin).toHaveAttribute("type", "text");
  await page.locator("#keySee").click();
  await expect(pin).toHaveAttribute("type", "password");
  await page.locator("#keyClear").click();
  // The later sign-in depends on this empty field, because it only adds digits.
  await expect(pin).toHaveValue("");
  // No waiter picked: nothing is sent.
  await page.locator("#keySubmit").click();
  await expect(dialog(page)).toContainText("garsonu seçin");
  await page.getByRole("button", { name: "Tamam" }).click();

  await signIn(page, "Ayşe Yılmaz");
  await expect(page).toHaveURL(/modules\/desks\.html$/);
  await expect(page).toHaveTitle("Masalar");
  // The waiter's name lives in the session storage of this tab, while menu and desk groups are in
  // local storage. The demo data has four product categories and three desk groups, the latter
  // matching the three tabs below.
  expect(await page.evaluate(() => [sessionStorage.getItem("userName"), Object.keys(JSON.parse(localStorage.getItem("appProducts")!)).length, JSON.parse(localStorage.getItem("deskOptions")!).length]))
    .toEqual(["Ayşe Yılmaz", 4, 3]);

  await expect(page.getByRole("tab")).toHaveText(["SALON", "ÜST KAT", "PAKET"]);
  await expect(page.locator("#desk1 .desk-key")).toHaveCount(20);
  const ms3 = page.locator("#MS3");
  await expect(ms3).toHaveClass(/open/);
  await expect(ms3.locator(".desk-user")).toHaveText("Ayşe Yılmaz");
  // The opening time varies from run to run, so only its form is checked.
  await expect(ms3.locator(".desk-time")).toHaveText(/^\d\d:\d\d$/);
  await expect(page.locator("#MS4")).not.toHaveClass(/open/);
  // The upstairs group is marked too, whatever its pane is called.
  await page.getByRole("tab", { name: "ÜST KAT" }).click();
  await expect(page.locator("#MSU2")).toBeVisible();
  await expect(page.locator("#MSU2")).toHaveClass(/open/);
  await expect(page.locator("#MSU2 .desk-user")).toHaveText("Mehmet Demir");

  // Another terminal opens a package desk; the board shows it within one refresh.
  await page.getByRole("tab", { name: "PAKET" }).click();
  // Checked before the order is sent, so that the later mark can only come from that order.
  await expect(page.locator("#MSP4")).not.toHaveClass(/open/);
  // The order goes straight to the back-end with this waiter's token and does not touch the
  // board's own script. The board can therefore learn of it only through its refresh.
  const saved = await page.evaluate(async (base) => {
    const r = await fetch(`${base}/resto/desktop/order`, { method: "POST", headers: { "X-Requested-With": "XMLHttpRequest", "X-Resto-Token": sessionStorage.getItem("restoToken")!, "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ activeDesk: "MSP4", "items[0][productCode]": "C001", "items[0][productCount]": "1" }) });
    return (await r.json()).statu;
  }, restoBase(env));
  expect(saved).toBe("success");
  // The longer limit leaves room for the next refresh to come round.
  await expect(page.locator("#MSP4")).toHaveClass(/open/, { timeout: 8000 });
  // The order was sent with Ayşe's token, so the desk is hers.
  await expect(page.locator("#MSP4 .desk-user")).toHaveText("Ayşe Yılmaz");

  // The off key ends the session and clears the waiter's keys.
  await page.locator("#deskOff").click();
  await expect(page).toHaveURL(/modules\/login\.html$/);
  expect(await page.evaluate(() => [sessionStorage.getItem("userName"), sessionStorage.getItem("restoToken")])).toEqual([null, null]);
  // Opening the board directly without a session leads to the login page, not to the address
  // screen, since the address itself outlives the sign-out.
  await page.goto(`${env.screens}${TERMINAL}/desks.html`);
  await expect(page).toHaveURL(/modules\/login\.html$/);
});

// The PIN is wrong five times and right the sixth time. That last refusal shows that the lock is
// checked regardless of the PIN.
test("five wrong PINs lock the waiter out on this terminal", async ({ page, env }) => {
  await setEndPoint(page, env);
  for (let i = 0; i < 5; i++) {
    await signIn(page, "Zeynep Kaya", "9999");
    await expect(dialog(page)).toContainText("Şifre hatalı !");
    await page.getByRole("button", { name: "Tamam" }).click();
    // A refused PIN stays in the field; without this key the second round would send 99999999.
    await page.locator("#keyClear").click();
  }
  await signIn(page, "Zeynep Kaya");
  await expect(dialog(page)).toContainText("çok sayıda hatalı şifre");
  await page.getByRole("button", { name: "Tamam" }).click();
  await expect(page).toHaveURL(/modules\/login\.html$/);
  // The PIN stays in the field after a refusal.
  await expect(page.locator("#userPassword")).toHaveValue(settings.demoPin);
});

test("twenty wrong PINs over other terminals lock the waiter everywhere, and a fresh terminal says so", async ({ page, env }) => {
  // The waits asked for by the back-end add up over twenty attempts, hence the longer limit.
  test.setTimeout(120_000);
  // A waiter of this test alone, so that the lock holds no other test up.
  const store = await env.backend.storeOf("demo-ticaret");
  // The returned row supplies the serial by which the waiter is removed at the end, also when an
  // assertion fails.
  const w = await restoUsers(store).insert({ userMail: "kilit@resto.test", userName: "Kilit Deneme", userPermission: "garson", userGender: "", userPicture: "", userPass: hashSecret(settings.demoPin) });
  try {
    // Each round uses a terminal name of its own, baska-0 to baska-19, so no single terminal
    // collects the five failures that would lock it. What adds up is the count kept for the
    // waiter.
    for (let i = 0; i < 20; i++) {
      // Other terminals, each with its own name; past ten wrong PINs each try waits a few seconds.
      for (;;) {
        // Sent to the back-end directly, without a browser.
        const r = (await restoInject(env.backend, undefined, "POST", "/resto/desktop/users/login", { userName: "kilit@resto.test", userPassword: String(8000 + i), terminalID: `baska-${i}` }, { origin: env.screens })).json();
        // The reply names the seconds to wait, so 3 seconds become a pause of 3000 ms, after which
        // the same attempt is repeated. Only an answer without a waiting time ends the inner loop,
        // and it must be the wrong PIN message.
        const wait = /Lütfen (\d+) saniye sonra/.exec(r.text);
        if (!wait) { expect(r.text).toMatch(/^Şifre hatalı !/); break; }
        await page.waitForTimeout(Number(wait[1]) * 1000);
      }
    }
    // The login page loads after the waiter was inserted, so the new name is among its buttons.
    // This browser has not tried any PIN so far.
    await setEndPoint(page, env);
    await signIn(page, "Kilit Deneme");
    await expect(dialog(page)).toContainText("Bu garson için çok sayıda hatalı şifre girildi; garson tüm terminallerde kilitli. Lütfen 5 dakika sonra yeniden deneyin.");
    // The message of a lock on this terminal alone must not appear, because the failures came from
    // elsewhere.
    await expect(dialog(page)).not.toContainText("Bu terminalde");
    await page.locator(".swal2-popup.swal2-show").waitFor();
    await page.waitForTimeout(400); // the dialog's own fade-in, for the picture
    await page.screenshot({ path: test.info().outputPath("kilitli-garson.png") });
    await page.getByRole("button", { name: "Tamam" }).click();
    await expect(page).toHaveURL(/modules\/login\.html$/);
  } finally { await restoUsers(store).remove(w.serial); }
});

test("a Z report is taken once after a confirmation, and not printed when declined", async ({ page, env }) => {
  await setEndPoint(page, env);
  await signIn(page, "Ali Şahin");
  await expect(page).toHaveURL(/desks\.html$/);
  const store = await env.backend.storeOf("demo-ticaret");
  // Counted beforehand, so that reports stored by earlier tests do not matter.
  const before = await restoRaporZ(store).count({});
  await page.getByRole("button", { name: "Z-Rapor" }).click();
  await expect(dialog(page)).toContainText("Z Raporu almak istediğinize eminmisiniz ?");
  await page.getByRole("button", { name: "Hayır" }).click();
  // Declining the first question leaves the store as it was.
  expect(await restoRaporZ(store).count({})).toBe(before);

  await page.getByRole("button", { name: "Z-Rapor" }).click();
  await page.getByRole("button", { name: "Evet" }).click();
  await expect(dialog(page)).toContainText("Z Raporu çıktı almak istermisiniz ?");
  await page.getByRole("button", { name: "Hayır" }).click();
  // The count below is read once without retrying, so the end of the exchange is awaited first.
  await expect(dialog(page)).toBeHidden();
  // The second question concerns only the printout: the report is stored although printing was
  // declined.
  expect(await restoRaporZ(store).count({})).toBe(before + 1);
  const z = (await restoRaporZ(store).list({ orderBy: [["serial", "desc"]], limit: 1 }))[0]!;
  // The two receipts bring 680 in cash and 630 by card, 1310 together. These are the closed
  // receipts not yet in a report, so another desk closed in the same store beforehand would change
  // the figures.
  expect(z).toMatchObject({ toplamFisSayisi: 2, toplamNakitTutar: 680, toplamKartTutar: 630 });

  // Nothing closed since: the back-end says so and nothing is stored.
  await page.getByRole("button", { name: "Z-Rapor" }).click();
  await page.getByRole("button", { name: "Evet" }).click();
  await expect(dialog(page)).toContainText("Z raporu alınacak kapanmış adisyon bulunmuyor !");
  expect(await restoRaporZ(store).count({})).toBe(before + 1);
});

test("an untouched terminal signs its waiter out after the idle minutes", async ({ page, env }) => {
  // Installed before the first page loads, so that the terminal's timers run on the controlled
  // clock and minutes can be skipped.
  await page.clock.install();
  await setEndPoint(page, env);
  await signIn(page, "Mehmet Demir");
  await expect(page).toHaveURL(/desks\.html$/);
  // Kept now because signing out clears it; the last check needs the old token.
  const token = await page.evaluate(() => sessionStorage.getItem("restoToken"));
  // A touch before the time is up keeps the waiter signed in.
  await page.clock.fastForward(`${String(settings.restoIdleMinutes - 1).padStart(2, "0")}:00`);
  // This click restarts the idle time one minute before its end.
  await page.locator("#desk-tabs").click();
  // Counted from the sign-in the limit is now passed by a minute, yet only two minutes have gone
  // by since the touch.
  await page.clock.fastForward("02:00");
  await expect(page).toHaveURL(/desks\.html$/);
  // A full idle period and one second more without a touch. With a setting of 10 the string is
  // "10:01", in minutes and seconds.
  await page.clock.fastForward(`${String(settings.restoIdleMinutes).padStart(2, "0")}:01`);
  await expect(page).toHaveURL(/modules\/login\.html$/);
  expect(await page.evaluate(() => sessionStorage.getItem("userName"))).toBeNull();
  // The back-end has ended that session too.
  const r = await page.evaluate(async ({ base, token }) => (await fetch(`${base}/resto/desktop/desk/open/list`, { headers: { "X-Resto-Token": token! } })).status, { base: restoBase(env), token });
  expect(r).toBe(401);
});

test("the touch variant starts on its own screens and signs in the same way", async ({ page, env }) => {
  // The shared address helper expects the other variant's login page, so the steps are written out
  // here for the mobile paths, where index.html is the login page.
  const MOBILE = "/modules/Resto/VadazEvu/mobile";
  await page.goto(`${env.screens}${MOBILE}/index.html`);
  await expect(page).toHaveURL(/mobile\/set_end_point\.html$/);
  await page.getByPlaceholder("Size verilen son nokta ayarını giriniz.").fill(restoBase(env));
  await page.getByRole("button", { name: "Son Nokta Ayarla" }).click();
  await page.getByRole("button", { name: "Evet" }).click();
  await expect(page).toHaveURL(/mobile\/index\.html$/);
  // The same helper works here because both variants use the same key attributes and the same
  // submit button id.
  await signIn(page, "Ayşe Yılmaz");
  await expect(page).toHaveURL(/mobile\/desks\.html$/);
  await expect(page.locator("#MS3")).toHaveClass(/open/);
  await page.locator("#logOut").click();
  await expect(page).toHaveURL(/mobile\/index\.html$/);
});
