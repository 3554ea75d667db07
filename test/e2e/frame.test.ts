/*
 * Drives the page frame in a real browser and checks what a user would see: role rules, the shared
 * modal, input masks, dialogs, loading layers, dictation and stored sign-in data. Tests of real
 * screens go there through signIn with a path, while the others open the harness page with their
 * own markup and call the frame's services through window.h. Where a role matters, signIn has to
 * come before openHarness, because the frame reads the stored user as it starts. Both helpers
 * navigate the page, so listeners and init scripts that must catch the start are registered before
 * them.
 */
import { test, expect } from "./fixture.ts";
import { openHarness } from "./frame-harness.ts";
import type { Page } from "@playwright/test";

const DASHBOARD = "/modules/Panel/Dashboard/index.html";
type H = { h: any };

test("a screen stands in the top bar, side menu and shared modal", async ({ page, signIn }) => {
  // Collected from before the first navigation, so an uncaught error while the frame starts also
  // fails the closing check.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, "admin", { path: DASHBOARD });
  // Waits for the frame to mark the document as ready; the checks below read what it has built by
  // then.
  await expect(page.locator("html[data-frame=ready]")).toHaveCount(1);
  await expect(page.locator(".app-frame main#content #targetDashboardOne")).toHaveCount(1);
  await expect(page.locator(".app-brand")).toHaveText("Demo Ticaret v3.0.0 - Ayşe Yılmaz");
  await expect(page.locator("#side-menu")).toContainText("Gösterge Paneli");
  await expect(page.locator("#side-menu input[placeholder='Ara..']")).toHaveCount(0);
  await expect(page.locator("#userDropdown")).toBeHidden();
  // The software drop-down, filled from the stored settings and user.
  await page.locator("#softwareMenu").click();
  const label = (l: string) => page.locator(`[data-label=${l}]`);
  await expect(label("database")).toHaveText("-----");
  await expect(label("user")).toHaveText("Ayşe Yılmaz");
  await expect(label("version")).toHaveText("v3.0.0");
  await expect(label("developer")).toHaveText("Veltora Yazılım");
  await expect(label("yetki")).toHaveText("ADMİN") // Turkish capitals: i → İ;
  await expect(label("company").locator("a")).toHaveAttribute("href", "https://www.veltora.com.tr/");
  await expect(label("company").locator("a")).toHaveAttribute("target", "_blank");
  await expect(label("support_mail")).toHaveText("Bulunamadı");
  expect(errors).toEqual([]);
});

test("without a signed-in user only the first steps run", async ({ page, env }) => {
  await page.goto(`${env.screens}/login.html`);
  // Runs on the login page because localStorage is shared by the whole origin: what is seeded here
  // is still there when the harness page starts.
  await page.evaluate(() => { localStorage.clear(); localStorage.setItem("ecommercyApi", "http://eski"); });
  await openHarness(page, env.screens, `<main id="content"><span data-lock="*" class="hidden" id="locked">x</span><input class="money" id="m"></main>`);
  // Even the "*" lock stays closed without a user, although it opens for every role in the table
  // further down.
  await expect(page.locator("#locked")).toBeHidden();
  await expect(page.locator("#side-menu .app-menu-entries")).toHaveCount(0);
  // Masks work without a user too: 12345 becomes 123,45, the last two digits being the decimals.
  await page.locator("#m").pressSequentially("12345");
  await expect(page.locator("#m")).toHaveValue("123,45");
  // With app-config absent ecommercyApi keeps what it held.
  expect(await page.evaluate(() => localStorage.getItem("ecommercyApi"))).toBe("http://eski");
  await page.evaluate(() => localStorage.setItem("app-config", JSON.stringify({ ecommercyAPI: [{ apiURL: "http://web.test/api" }, { apiURL: "http://b" }] })));
  // The harness keeps its body in sessionStorage, which survives a reload, so the same page starts
  // again, now with app-config present.
  await page.reload();
  await page.waitForFunction(() => (window as unknown as H).h);
  // The first address in the ecommercyAPI list replaces the old value; the second entry is not
  // used.
  expect(await page.evaluate(() => localStorage.getItem("ecommercyApi"))).toBe("http://web.test/api");
});

/**
 * The lock buttons start with the hidden class, except lockShown, which shows that a lock does not
 * hide a button that was visible. The last block carries data-permission outside a table.
 */
const ruleBody = `<main id="content">
  <button class="hidden" data-lock="admin,ofis" id="lockAO">AO</button>
  <button class="hidden" data-lock="*" id="lockAll">Hepsi</button>
  <button class="hidden" data-lock="teknik" id="lockT">T</button>
  <button data-lock="admin" id="lockShown">Açık</button>
  <table><thead><tr><th data-permission="admin,ofis" id="permAO">AO</th><th data-permission="*" id="permAll">Hepsi</th><th data-permission="guvenlik" id="permG">G</th></tr></thead></table>
  <div data-permission="admin" id="outside">Tablo dışı</div>
</main>`;

/**
 * Roles are compared with the comma-separated names, and "*" matches any of these five. For
 * teknik, "admin,ofis" fails, so lockAO stays hidden and permAO is dropped, while lockT opens. No
 * rule names developer, which gets the "*" entries and the button that was never hidden.
 */
const ruleTable: [string, string[], string[]][] = [
  // role, data-lock ids shown, data-permission ids kept
  ["admin", ["lockAO", "lockAll", "lockShown"], ["permAO", "permAll"]],
  ["ofis", ["lockAO", "lockAll", "lockShown"], ["permAO", "permAll"]],
  ["teknik", ["lockAll", "lockT", "lockShown"], ["permAll"]],
  ["guvenlik", ["lockAll", "lockShown"], ["permAll", "permG"]],
  ["developer", ["lockAll", "lockShown"], ["permAll"]],
];

for (const [role, shown, kept] of ruleTable) {
  // One test per role, so a failing role is named in the report and does not stop the others.
  test(`role rules of data-lock and data-permission for ${role}`, async ({ page, env, signIn }) => {
    await signIn(page, role as any);
    await openHarness(page, env.screens, ruleBody);
    for (const id of ["lockAO", "lockAll", "lockT", "lockShown"]) {
      // A closed lock leaves the button in the page but hidden; a refused permission, checked
      // below, takes the cell out of the document.
      await expect(page.locator(`#${id}`), id)[shown.includes(id) ? "toBeVisible" : "toBeHidden"]();
    }
    for (const id of ["permAO", "permAll", "permG"]) {
      await expect(page.locator(`#${id}`), id).toHaveCount(kept.includes(id) ? 1 : 0);
    }
    // Marked for admin, yet it stays for every role: outside a table the permission attribute
    // removes nothing.
    await expect(page.locator("#outside")).toBeVisible();
  });
}

test("a form fragment loaded into the modal later is not filtered and opens the modal", async ({ page, env, signIn }) => {
  await signIn(page, "teknik");
  await openHarness(page, env.screens, `<main id="content"></main>`);
  // page.evaluate waits for a returned promise, so the fragment's loading is over before the
  // checks begin.
  await page.evaluate(() => (window as unknown as H).h.all.loadModalForm("forms/frag.html", "Düzenle"));
  await expect(page.locator("#modal")).toBeVisible();
  await expect(page.locator("#modalTitle")).toHaveText("Düzenle");
  // The cell is marked for admin and the user is teknik: the permission filter does not run over
  // content loaded later.
  await expect(page.locator("#fragAdmin")).toBeVisible();
  // The fragment carries a script that would set window.ran; undefined shows that it was not
  // executed.
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  // Fields added later have no mask until the screen puts one on.
  await page.locator("#fragMoney").pressSequentially("123");
  await expect(page.locator("#fragMoney")).toHaveValue("123");
  await page.evaluate(() => (window as unknown as H).h.format.applyMasks(document.getElementById("modalContent")));
  // Emptied first, so that the mask builds its value from new keys alone: 123 then reads 1,23.
  await page.locator("#fragMoney").fill("");
  await page.locator("#fragMoney").pressSequentially("123");
  await expect(page.locator("#fragMoney")).toHaveValue("1,23");
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();
});

test("a field typed in while the modal is still opening keeps the focus and every key", async ({ page, env, signIn }) => {
  await signIn(page, "admin");
  await openHarness(page, env.screens, `<main id="content"></main>`);
  // A slow opening animation: the dialog takes the focus only when it ends.
  await page.addStyleTag({ content: "#modal .modal-dialog { transition-duration: 1.5s !important; }" });
  await page.evaluate(() => (window as unknown as H).h.all.loadModalForm("forms/frag.html", "Düzenle"));
  await expect(page.locator("#fragMoney")).toBeVisible();
  await page.locator("#fragMoney").pressSequentially("12");
  // Proves that the two keys went in while the dialog was still moving; with a finished animation
  // the test would show nothing.
  expect(await page.locator("#modal .modal-dialog").evaluate((d) => d.getAnimations().length)).toBeGreaterThan(0);
  await page.waitForFunction(() => !document.querySelector("#modal .modal-dialog")?.getAnimations().length);
  // Typed through the keyboard, not the locator, so the key goes wherever the focus is. If the
  // dialog had taken the focus at the end of its opening, the 3 would be missing.
  await page.keyboard.type("3");
  await expect(page.locator("#fragMoney")).toHaveValue("123");
  await expect(page.locator("#fragMoney")).toBeFocused();
});

test("a close asked while the modal opens, and an open asked while it closes, wait for the animation", async ({ page, env, signIn }) => {
  await signIn(page, "admin");
  await openHarness(page, env.screens, `<main id="content"></main>`);
  // Stretched to 0.8 seconds so that the calls below fall within a running animation; the fixed
  // waits of 1000 and 1200 ms are chosen to outlast it.
  await page.addStyleTag({ content: "#modal .modal-dialog { transition-duration: 0.8s !important; }" });
  const modal = page.locator("#modal");
  // A reply that comes back within the opening: the dialog still closes.
  await page.evaluate(async () => { const { all } = (window as unknown as H).h; await all.loadModalForm("forms/frag.html", "Düzenle"); all.modal.hide(); });
  await expect(modal).toBeHidden();
  // Hidden once is not enough: an opening that finishes late could bring the dialog back, so the
  // state is checked again after the animation time.
  await page.waitForTimeout(1000);
  await expect(modal).toBeHidden();
  // The next form opened while the dialog is still closing: it opens.
  await page.evaluate(async () => { const { all } = (window as unknown as H).h; await all.loadModalForm("forms/frag.html", "Bir"); });
  await expect(modal).toHaveClass(/\bshow\b/);
  // The dialog must be fully open here, otherwise the next step would test a close during opening
  // again.
  await page.waitForFunction(() => !document.querySelector("#modal .modal-dialog")?.getAnimations().length);
  // hide() and the next load share one evaluate call, so no round trip to the test runner gives
  // the closing time to finish.
  await page.evaluate(async () => { const { all } = (window as unknown as H).h; all.modal.hide(); await all.loadModalForm("forms/frag.html", "İki"); });
  await page.waitForTimeout(1200);
  await expect(modal).toBeVisible();
  // The title proves that the second form is the one shown, not the first one left open.
  await expect(page.locator("#modalTitle")).toHaveText("İki");
  // The close button pressed while the dialog opens.
  await page.locator("#modal .btn-close").click();
  await expect(modal).toBeHidden();
  await page.evaluate(async () => { const { all } = (window as unknown as H).h; await all.loadModalForm("forms/frag.html", "Üç"); });
  await expect(page.locator("#fragMoney")).toBeVisible();
  // Clicked at once (a pointer click waits for the moving dialog to stand still).
  await page.locator("#modal .btn-close").dispatchEvent("click");
  await expect(modal).toBeHidden();
});

test.describe("masks", () => {
  // Class, keys, and the value expected after each key: entry i belongs to the first i + 1 keys.
  // Money always splits off two decimals from the third digit on, so 123456 gives 1.234,56.
  // Invoice and currency wait for a fifth digit and then split off four, so 12345 gives 1,2345.
  // The repeated last entries mark a full field: the seventh currency digit and the eleventh phone
  // digit change nothing.
  const typed: [string, string, string[]][] = [
    ["money", "123456", ["1", "12", "1,23", "12,34", "123,45", "1.234,56"]],
    ["invoice", "123456", ["1", "12", "123", "1234", "1,2345", "12,3456"]],
    ["currency", "1234567", ["1", "12", "123", "1234", "1,2345", "12,3456", "12,3456"]],
    ["phone", "55512345678", ["(5", "(55", "(555", "(555) 1", "(555) 12", "(555) 123", "(555) 123-4", "(555) 123-45", "(555) 123-456", "(555) 123-4567", "(555) 123-4567"]],
  ];
  for (const [kind, keys, shows] of typed) {
    test(`a ${kind} field shows what is typed digit by digit`, async ({ page, env }) => {
      await openHarness(page, env.screens, `<main id="content"><input class="form-control ${kind}" id="f"></main>`);
      const f = page.locator("#f");
      // Keys are pressed singly and checked in between, since a wrong intermediate value could be
      // corrected by a later key.
      for (let i = 0; i < keys.length; i++) {
        await f.press(keys[i]!);
        await expect(f, `after ${keys.slice(0, i + 1)}`).toHaveValue(shows[i]!);
      }
    });
  }

  test("a money field refuses letters, sends 5 as typed and goes back on deletion", async ({ page, env }) => {
    await openHarness(page, env.screens, `<main id="content"><form id="form"><input class="money" name="tutar" id="f"></form></main>`);
    const f = page.locator("#f");
    await f.pressSequentially("5a");
    // The letter is dropped, and a single digit gets no decimals or padding, so the form sends
    // plain 5.
    await expect(f).toHaveValue("5");
    expect(await page.evaluate(() => new FormData(document.getElementById("form") as HTMLFormElement).get("tutar"))).toBe("5");
    // The four zeros join the 5 already there: 50000 reads as 500,00. Backspace then removes the
    // last digit and the rest is split anew, 5000 giving 50,00.
    await f.pressSequentially("0000");
    await expect(f).toHaveValue("500,00");
    await f.press("Backspace");
    await expect(f).toHaveValue("50,00");
    // After a form reset the mask starts from the empty field again.
    await page.evaluate(() => (document.getElementById("form") as HTMLFormElement).reset());
    await expect(f).toHaveValue("");
    // Had the mask kept its earlier digits, these keys would be added to them; 1,23 shows that the
    // reset cleared them.
    await f.pressSequentially("123");
    await expect(f).toHaveValue("1,23");
  });
});

/**
 * Waits for the popup first, because allInnerTexts reads at once without retrying. The visible
 * filter is needed because SweetAlert2 keeps unused buttons in the page, hidden.
 */
async function dialogButtons(page: Page) {
  await expect(page.locator(".swal2-popup")).toBeVisible();
  return page.locator(".swal2-actions button:visible").allInnerTexts();
}

test("dialogs: buttons, icons and results", async ({ page, env }) => {
  await openHarness(page, env.screens, `<main id="content"></main>`);
  // Confirmation: Escape dismisses.
  const confirm = page.evaluate(() => (window as unknown as H).h.appMain.alertConfirm({ title: "Silinsin mi?", text: "<b>x</b>" }));
  // The evaluate call above is left pending on purpose: its promise settles when the dialog
  // closes, so awaiting it before a key or click would block the test.
  expect(await dialogButtons(page)).toEqual(["Onayla", "Reddet"]);
  // The tags appear as literal characters, so the text is shown as text and not parsed as markup.
  await expect(page.locator(".swal2-html-container")).toHaveText("<b>x</b>");
  await expect(page.locator(".swal2-icon.swal2-question")).toBeVisible();
  await page.keyboard.press("Escape");
  expect((await confirm).isConfirmed).toBe(false);
  const yes = page.evaluate(() => (window as unknown as H).h.appMain.alertConfirm({ title: "Emin misiniz?" }));
  await page.getByRole("button", { name: "Onayla" }).click();
  expect((await yes).isConfirmed).toBe(true);

  // Each case is a call and the icon it must show, null meaning none. An empty icon falls back to
  // info, while unknown names such as "danger" or "1" show no icon. setAlert without a second
  // argument uses success.
  const cases: [string, string | null][] = [
    [`h.appMain.alertInformation({ title: "T", text: "a", icon: "" })`, "info"],
    [`h.appMain.alertInformation({ title: "T", text: "a", icon: "danger" })`, null],
    [`h.appMain.alertInformation({ title: "T", text: "a", icon: "1" })`, null],
    [`h.appMain.alertInformation({ title: "T", text: "a", icon: "error" })`, "error"],
    [`h.appMain.setAlert("Kaydedildi")`, "success"],
    [`h.appMain.setAlert("Bilgi mesajı", "")`, "info"],
    [`h.appMain.setAlert("Uyarı", "warning")`, "warning"],
  ];
  for (const [call, icon] of cases) {
    // A function cannot be passed into the page as an argument, so the call travels as text and is
    // built there. The result is reduced to isConfirmed, a plain value that can be sent back.
    const done = page.evaluate((c) => { const h = (window as unknown as H).h; return new Function("h", `return ${c}`)(h).then((r: { isConfirmed: boolean }) => r.isConfirmed); }, call);
    expect(await dialogButtons(page), call).toEqual(["Tamam"]);
    // setAlert takes no title of its own; its dialogs all carry this one.
    if (call.includes("setAlert")) await expect(page.locator(".swal2-title")).toHaveText("Bilgi");
    if (icon) await expect(page.locator(`.swal2-icon.swal2-${icon}`), call).toBeVisible();
    else await expect(page.locator(".swal2-icon:visible"), call).toHaveCount(0);
    await page.getByRole("button", { name: "Tamam" }).click();
    // Awaited only after the click, which also makes sure that this dialog is settled before the
    // next case opens one.
    expect(await done, call).toBe(true);
  }
});

test("loading indicators", async ({ page, env }) => {
  await openHarness(page, env.screens, `<main id="content"><div id="box"><p>eski</p></div><table><tbody id="rows"><tr><td>1</td><td>2</td><td>3</td><td>4</td><td>5</td></tr></tbody></table></main>`);
  await page.evaluate(() => (window as unknown as H).h.appMain.getPreloadModule());
  const layer = page.locator(".app-preload");
  await expect(layer).toBeVisible();
  expect(await layer.evaluate((el) => getComputedStyle(el).zIndex)).toBe("1001");
  await expect(layer.locator("img")).toHaveAttribute("src", "/dist/img/lod.gif");
  // Start and end are both read from the page's own clock, and no navigation comes between them,
  // so the two numbers can be compared.
  const t0 = await page.evaluate(() => { (window as unknown as H).h.appMain.clearPreloadModule(500); return performance.now(); });
  // Still present right after the call: the 500 is a delay before removal, not a timeout for it.
  await expect(layer).toHaveCount(1);
  await expect(layer).toHaveCount(0);
  const gone = await page.evaluate(() => performance.now());
  // 450 instead of 500 leaves some room for timer and measuring inaccuracy.
  expect(gone - t0).toBeGreaterThanOrEqual(450);
  // getPreloadModule returns an object that carries clearPreloadModule, so the calls can be
  // chained; here the layer is cleared without a delay argument.
  await page.evaluate(() => (window as unknown as H).h.appMain.getPreloadModule().clearPreloadModule());
  await expect(layer).toHaveCount(0);

  await page.evaluate(() => (window as unknown as H).h.appMain.getPreload(document.getElementById("box")));
  // The indicator replaces the content of the box, so a caller has to draw it again afterwards.
  await expect(page.locator("#box p")).toHaveCount(0);
  await expect(page.locator("#box img")).toHaveAttribute("width", "100");
  await page.evaluate(() => (window as unknown as H).h.appMain.getPreloadOnTable(document.getElementById("rows")));
  await expect(page.locator("#rows td")).toHaveCount(1);
  // The five cells give way to a single one. It spans 8 columns unless the caller passes a count,
  // as the call below does with 5.
  await expect(page.locator("#rows td")).toHaveAttribute("colspan", "8");
  await page.evaluate(() => (window as unknown as H).h.appMain.getPreloadOnTable(document.getElementById("rows"), 5));
  await expect(page.locator("#rows td")).toHaveAttribute("colspan", "5");
});

test("config services: form alert, query map, date texts of the browser", async ({ page, env }) => {
  await openHarness(page, env.screens, `<main id="content"><form id="form"><input name="a"></form></main>`);
  // Everything is measured inside the page in one call, as the alert removes itself and a later
  // look from the test could come too late.
  const shown = await page.evaluate(() => {
    const form = document.getElementById("form")!;
    const box = (window as unknown as H).h.config.alertAppendForm(form, "error", "Kayıt bulunamadı") as HTMLElement;
    const t0 = performance.now();
    // Read right after the call, while the box is still in the form; once it is removed this would
    // be false.
    const first = form.firstElementChild === box;
    return new Promise<{ first: boolean; cls: string; text: string; bold: string; ms: number }>((res) => {
      // Resolves when the box leaves the document. Its class and text can still be read then,
      // because the variable keeps the detached element.
      new MutationObserver(() => { if (!box.isConnected) res({ first, cls: box.className, text: box.textContent!, bold: box.querySelector("b")!.textContent!, ms: performance.now() - t0 }); })
        .observe(form, { childList: true });
    });
  });
  expect(shown).toMatchObject({ first: true, text: "Dikkat ! Kayıt bulunamadı", bold: "Dikkat !" });
  expect(shown.cls).toContain("alert-danger");
  // The alert stays for about three seconds; the upper bound is wide so that a slow machine does
  // not fail the test.
  expect(shown.ms).toBeGreaterThanOrEqual(2900);
  expect(shown.ms).toBeLessThan(4500);

  const r = await page.evaluate(() => {
    const c = (window as unknown as H).h.config;
    const a = (window as unknown as H).h.appMain;
    return {
      none: c.getParsedLocationSearch(""),
      kod: c.getParsedLocationSearch("?kod=00001&x=1"),
      dates: ["2024-01-15 10:20:30", "0000-00-00", "2024-01-15T10:20:30"].map((d) => [a.replaceDateToString(d), (window as unknown as H).h.format.replaceDateToString(d)]),
    };
  });
  // An empty query gives false, not an empty object, so callers must test the result before
  // reading a key.
  expect(r.none).toBe(false);
  // Values stay strings: 00001 keeps its leading zeros, which a conversion to a number would lose.
  expect(r.kod).toEqual({ kod: "00001", x: "1" });
  // Each pair holds the App method's text, then the format module's. They differ on the zero date,
  // where App gives zeros and format gives Invalid Date. A date with a T between day and time is
  // refused by both.
  expect(r.dates).toEqual([
    ["15/01/2024 10:20:30", "15/01/2024 10:20:30"],
    ["00/00/0000 00:00:00", "Invalid Date"],
    ["Invalid Date", "Invalid Date"],
  ]);
});

test("the signed-in panel user and the logout entry", async ({ page, env, signIn }) => {
  await signIn(page, "ofis");
  await openHarness(page, env.screens, `<main id="content"></main>`);
  // getUserData hands its result to a callback, so it is wrapped in a promise that evaluate can
  // wait for.
  const user = await page.evaluate(() => new Promise((res) => (window as unknown as H).h.config.getUserData(res)));
  expect(user).toEqual({ name: "Mehmet", surname: "Kaya", mail: "ofis@demo.test", permission: "ofis" });
  await page.evaluate(() => (window as unknown as H).h.clearStorage());
  // The whole storage of the origin is emptied, not just the sign-in keys.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

test("dictation appends the final Turkish transcript and shows the capture on its button", async ({ page, env }) => {
  await page.addInitScript(() => {
    class FakeRecognition {
      /**
       * listenVoice creates the recogniser itself; the static field gives the test a way to reach
       * that instance and fire its events.
       */
      static last: FakeRecognition | null = null;
      lang = ""; continuous = false; started = false;
      onresult: any = null; onaudiostart: any = null; onaudioend: any = null; onspeechend: any = null; onerror: any = null;
      constructor() { FakeRecognition.last = this; }
      start() { this.started = true; }
      stop() { this.started = false; }
    }
    (window as any).webkitSpeechRecognition = FakeRecognition;
    (window as any).SpeechRecognition = FakeRecognition;
    (window as any).FakeRecognition = FakeRecognition;
  });
  await openHarness(page, env.screens, `<main id="content"><textarea id="t"></textarea><button class="btn btn-warning" id="mic"><span></span></button></main>`);
  const dialogs: string[] = [];
  // Once a listener exists, Playwright leaves the dialog to it. Without the dismiss, the page
  // would stay blocked in the alert and the evaluate below would not return.
  page.on("dialog", (d) => { dialogs.push(d.message()); void d.dismiss(); });
  const state = await page.evaluate(() => {
    const w = window as any;
    w.h.config.listenVoice(document.getElementById("t"), document.getElementById("mic"), "val");
    const rec = w.FakeRecognition.last;
    rec.onaudiostart();
    const during = [document.getElementById("mic")!.className, document.querySelector("#mic span")!.textContent];
    // An interim result, which must leave the textarea alone: the final value below does not
    // contain "ara". The array with an isFinal property copies the shape of the browser's own
    // result objects.
    rec.onresult({ resultIndex: 0, results: [Object.assign([{ transcript: "ara " }], { isFinal: false })] });
    rec.onresult({ resultIndex: 0, results: [Object.assign([{ transcript: "merhaba dünya" }], { isFinal: true })] });
    rec.onaudioend();
    const after = [document.getElementById("mic")!.className, document.querySelector("#mic span")!.textContent];
    // Read before the error is fired: the flag is still true after the audio has ended, and turns
    // false on the error.
    const flag = w.h.config.lissenVoice;
    rec.onerror({ error: "network" });
    return { lang: rec.lang, continuous: rec.continuous, during, after, flag, flagAfterError: w.h.config.lissenVoice, value: (document.getElementById("t") as HTMLTextAreaElement).value };
  });
  expect(state).toEqual({
    lang: "tr-TR", continuous: true, during: ["btn btn-success", "(...)"], after: ["btn btn-warning", ""],
    flag: true, flagAfterError: false, value: "merhaba dünya",
  });
  // The error is reported through a native browser dialog, so it is caught by the page listener
  // and not by the popup locators.
  expect(dialogs).toEqual(["Bu modül şuan kullanılıamıyor !"]);
});

test("the blank print page: one empty container and clearStorage", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: "/modules/empty.html" });
  await expect(page).toHaveTitle("Document");
  await expect(page.locator("html[data-frame=ready]")).toHaveCount(1);
  // The container sits directly under body, without the frame's wrapper around it, and is empty
  // until something writes into it.
  await expect(page.locator("body > #content")).toBeEmpty();
  await expect(page.locator(".app-topbar")).toHaveCount(0);
  // A pop-up writes its print-out into it; the frame's services stay usable.
  await page.evaluate(() => { document.getElementById("content")!.append("Teklif No: 00001"); });
  await expect(page.locator("#content")).toHaveText("Teklif No: 00001");
  // This page offers clearStorage directly on window, whereas the harness tests reach it through
  // h.
  await page.evaluate(() => (window as unknown as { clearStorage(): void }).clearStorage());
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});
