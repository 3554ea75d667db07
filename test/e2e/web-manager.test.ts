// The older website manager: a gallery picture uploaded with its progress on the button, the one-page
// text saved and read back, a survey with a question and its answers, a site user edited without a
// password who still signs in with the old one, and what the lists show of visitors' text.
import { test, expect } from "./fixture.ts";
import type { Page } from "@playwright/test";
import { comments, guestMessages } from "../../backend/company/web/visitors.ts";

const W = "/modules/Web";
/**
 * These helpers return locators, which search the page anew at each use, so they stay valid after
 * a list is redrawn or a dialog is opened again.
 */
const dialog = (page: Page) => page.locator(".swal2-popup");
const modal = (page: Page) => page.locator("#modal");
const rows = (page: Page) => page.locator("#webListRows tr");
/**
 * The text matches as a substring: a row titled "Salon x yeni" is also found by "Salon x". Callers
 * therefore need a text that occurs in one row only.
 */
const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });
/** The cells after the row's menu. */
const cells = (page: Page, text: string) => rowWith(page, text).locator("td:not(:first-child)");
/**
 * The current milliseconds in base 36, to keep titles of separate runs apart. Each call gives a
 * new value, so a test stores the finished text before searching for it.
 */
const stamp = () => Date.now().toString(36);

/** Opens an action of the row's drop-down. */
async function rowAction(page: Page, text: string, action: string) {
  const row = rowWith(page, text);
  // The menu has to be opened first, since a link in a closed menu cannot be clicked.
  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: action }).click();
}

// A picture large enough that its upload is seen going: a PNG signature and then nothing.
const bigPng = () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(3 * 1024 * 1024)]);

test("a gallery picture uploads with its progress on the button, shows its group only for inside pictures, and an edit keeps the picture", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: `${W}/Gallery/index.html` });
  const form = page.locator("#webNewForm");
  await expect(form.getByRole("button", { name: "Kaydet" })).toBeVisible();
  const group = form.getByLabel("İçerik Grup");
  await expect(group).toBeHidden();
  await form.getByLabel("İçerik Tipi").selectOption("indoor");
  await expect(group).toBeVisible();
  await group.selectOption("2+1");
  await form.getByLabel("İçerik Tipi").selectOption("outdoor");
  await expect(group).toBeHidden();
  await form.getByLabel("İçerik Tipi").selectOption("indoor");
  // Leaving the inside type empties the group as well as hiding it: the "2+1" chosen before does
  // not return with the field.
  await expect(group).toHaveValue("");
  await group.selectOption("1+1");
  const head = `Salon ${stamp()}`;
  await form.getByLabel("Başlık").fill(head);
  await form.getByLabel("Fotograf").setInputFiles({ name: "salon.png", mimeType: "image/png", buffer: bigPng() });

  // Every caption the button takes while the picture goes.
  const button = form.locator("button[type=submit]");
  // The observer must be in place before the click, or the first caption is missed. It watches
  // child nodes and character data, so a caption is noticed whether its text node is replaced or
  // edited.
  await button.evaluate((b) => {
    const seen: string[] = [];
    // Kept on `window` so that a later `evaluate` can fetch it; a page reload in between would
    // lose it.
    (window as unknown as { captions: string[] }).captions = seen;
    new MutationObserver(() => seen.push(b.textContent!.trim())).observe(b, { childList: true, characterData: true, subtree: true });
  });
  // The DevTools protocol session works in Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page);
  // Upload is held to 1 MiB per second, so the 3 MiB picture takes about three seconds and leaves
  // time for captions between 0 and 100. The value -1 means no limit.
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 1024 * 1024 });
  await button.click();
  await expect(form.locator(".alert-success")).toContainText("Dikkat ! Galeri içeriği kaydedildi.");
  // The limit is lifted so that the edit and the delete below run at normal speed.
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // The captions are read only after the button has its resting text again; read earlier, the
  // closing "Kaydet" could be missing from them.
  await expect(button).toHaveText("Kaydet");
  const captions = await page.evaluate(() => (window as unknown as { captions: string[] }).captions);
  expect(captions[0]).toBe("Kaydet %0");
  // How many progress events arrive is up to the browser, so at least three percent captions are
  // asked for rather than an exact number.
  expect(captions.filter((c) => /^Kaydet %\d+$/.test(c)).length).toBeGreaterThan(2);
  expect(captions).toContain("Kaydet %100");
  expect(captions.at(-1)).toBe("Kaydet");
  const percents = captions.filter((c) => /^Kaydet %\d+$/.test(c)).map((c) => Number(c.split("%")[1]));
  // Progress must not run backwards, though equal neighbours pass. The copy is needed because
  // `sort` changes its array in place, and the comparator because the default order is textual and
  // puts 100 before 45.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));

  const row = rowWith(page, head);
  await expect(cells(page, head)).toHaveText(["İÇ MEKAN", head, "Fotograf'ı Gör"]);
  // Kept to prove after the edit that the row still points to the same file.
  const picture = await row.getByRole("link", { name: "Fotograf'ı Gör" }).getAttribute("href");
  // The stored name is a 36-character identifier with the extension, not the uploaded "salon.png".
  expect(picture).toMatch(/\/api\/web\/files\/gallery\/[0-9a-f-]{36}\.png$/);

  // The edit form shows the group of an inside picture and never sends a picture.
  await rowAction(page, head, "Düzenle");
  const edit = modal(page).locator("form");
  await expect(edit.getByLabel("İçerik Grup")).toBeVisible();
  await expect(edit.getByLabel("İçerik Grup")).toHaveValue("1+1");
  // A browser leaves disabled fields out of a submitted form, which is how the picture stays
  // untouched.
  await expect(edit.getByLabel("Fotograf")).toBeDisabled();
  await edit.getByLabel("Başlık").fill(`${head} yeni`);
  await edit.getByRole("button", { name: "Kaydet" }).click();
  await expect(edit.locator(".alert-success")).toContainText("Galeri içeriği güncellendi.");
  // Saving leaves the dialog open, so the test closes it itself before it uses the list's menu
  // again.
  await expect(modal(page)).toBeVisible();
  await expect(rowWith(page, `${head} yeni`)).toHaveCount(1);
  expect(await rowWith(page, `${head} yeni`).getByRole("link", { name: "Fotograf'ı Gör" }).getAttribute("href")).toBe(picture);
  await modal(page).getByRole("button", { name: "Kapat" }).click();
  // Waits until the dialog is really gone; while it is closing it can still lie over the row that
  // is clicked next.
  await expect(modal(page)).toBeHidden();

  // A delete asks first; "Reddet" keeps the row.
  await rowAction(page, `${head} yeni`, "Sil");
  await dialog(page).getByRole("button", { name: "Reddet" }).click();
  // Checked before the second "Sil", so the row's later absence can only come from the approved
  // delete.
  await expect(rowWith(page, `${head} yeni`)).toHaveCount(1);
  await rowAction(page, `${head} yeni`, "Sil");
  await dialog(page).getByRole("button", { name: "Onayla" }).click();
  await expect(page.locator("#webMainAlert .alert-success")).toContainText("Galeri içeriği silindi.");
  await expect(rowWith(page, `${head} yeni`)).toHaveCount(0);
});

test("the one-page text is saved and read back when the screen opens again", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: `${W}/OnePage/hakkimizda.html` });
  const editor = page.locator("#onePageEditor .ql-editor");
  await expect(editor).toContainText("Firmamız 1998 yılından beri hizmet vermektedir.");
  // The stamp makes the line new for this run; a line left by an earlier run cannot satisfy the
  // check after the reload.
  const line = `Yeni adresimiz Kadıköy'dedir ${stamp()}`;
  await editor.click();
  // The click puts the caret wherever it lands. Moving to the end and starting a new paragraph
  // keeps the old sentence whole, which the last check relies on.
  await page.keyboard.press("Control+End");
  await page.keyboard.press("Enter");
  await page.keyboard.type(line);
  // Saved without leaving the editor first.
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect(dialog(page)).toContainText("İçerik kaydedildi.");
  await dialog(page).getByRole("button", { name: "Tamam" }).click();
  // Reloading discards what the editor holds, so the text seen next must have come from the stored
  // copy.
  await page.reload();
  await expect(editor).toContainText(line);
  await expect(editor).toContainText("Firmamız 1998 yılından beri hizmet vermektedir.");
});

test("a survey gets a question, whose limits must hold, and answers picked by survey and question", async ({ page, signIn }) => {
  const title = `Memnuniyet ${stamp()}`;
  await signIn(page, "admin", { path: `${W}/Survey/index.html` });
  const newSurvey = page.locator("#webNewForm");
  await newSurvey.getByLabel("Tarih").fill("2027-01-10");
  await newSurvey.getByLabel("Başlık").fill(title);
  await newSurvey.getByRole("button", { name: "Kaydet" }).click();
  await expect(newSurvey.locator(".alert-success")).toContainText("Anket kaydedildi.");
  await expect(cells(page, title)).toHaveText([title, "2027-01-10"]);
  // The row's key is the value by which the question and answer screens refer to this survey, so
  // it is taken here, before the page is left.
  const surveyId = await rowWith(page, title).getAttribute("data-key");
  // A second survey that never gets a question, used at the end of the test to see the question
  // list become empty.
  const empty = `Boş anket ${stamp()}`;
  await newSurvey.getByLabel("Başlık").fill(empty);
  await newSurvey.getByRole("button", { name: "Kaydet" }).click();
  await expect(rowWith(page, empty)).toHaveCount(1);
  const emptyId = await rowWith(page, empty).getAttribute("data-key");

  await page.goto(page.url().replace("index.html", "question.html"));
  const q = page.locator("#webNewForm");
  // Waits until the surveys have been loaded as choices before one is typed by its key.
  await expect(page.locator(`#webSurveyChoices option[value="${surveyId}"]`)).toHaveText(title);
  await q.getByLabel("Anket").fill(String(surveyId));
  await q.getByLabel("Anahtar Kelime").fill("soru_a");
  await expect(q.getByLabel("Min. Seçenek")).toHaveValue("1");
  // Minimum 3 and maximum 1 contradict each other, and the refusal must name both numbers.
  await q.getByLabel("Min. Seçenek").fill("3");
  await q.getByLabel("Max. Seçenek").fill("1");
  const question = `Hangi hizmeti aldınız? ${stamp()}`;
  await q.getByLabel("Soru Başlık").fill(question);
  await q.getByRole("button", { name: "Kaydet" }).click();
  await expect(q.locator(".alert-danger")).toContainText("Min. Seçenek (3) Max. Seçenek (1) değerinden büyük olamaz.");
  await expect(rowWith(page, question)).toHaveCount(0);
  // Only the maximum is corrected. Equal limits, 3 and 3, are accepted: the rule forbids a minimum
  // greater than the maximum, nothing more.
  await q.getByLabel("Max. Seçenek").fill("3");
  await q.getByRole("button", { name: "Kaydet" }).click();
  await expect(q.locator(".alert-success")).toContainText("Soru kaydedildi.");
  await expect(cells(page, question)).toHaveText([question, "soru_a", "3", "3"]);

  await page.goto(page.url().replace("question.html", "answer.html"));
  const a = page.locator("#webNewForm");
  await a.getByLabel("Anket").selectOption(String(surveyId));
  // The list must hold exactly this one question, so questions of other surveys would fail the
  // check.
  await expect(a.getByLabel("Soru").locator("option")).toHaveText([question]);
  for (const [code, text] of [["a", `Bakım ${stamp()}`], ["b", `Kurulum ${stamp()}`]]) {
    await a.getByLabel("Cevap Kodu : x)").fill(code!);
    // Without `exact` the label "Cevap" would also match "Cevap Kodu : x)" and the locator would
    // find two fields.
    await a.getByLabel("Cevap", { exact: true }).fill(text!);
    await a.getByRole("button", { name: "Kaydet" }).click();
    // In the second round the first round's alert may still be on the form; the row checks below
    // are what tie the save to this answer.
    await expect(a.locator(".alert-success").first()).toContainText("Cevap kaydedildi.");
    // Counted from the whole row, menu cell included, unlike `cells`, which leaves the first cell
    // out.
    await expect(rowWith(page, text!).locator("td").nth(2)).toHaveText(code!);
    await expect(rowWith(page, text!).locator("td").nth(4)).toHaveText("0");
  }
  // A survey without questions leaves no question to choose.
  await a.getByLabel("Anket").selectOption(String(emptyId));
  await expect(a.getByLabel("Soru").locator("option")).toHaveCount(0);
});

test("a site user edited without a password still signs in with the old one; the password is never shown", async ({ page, signIn, env }) => {
  // The address identifies the row throughout, because the name is changed halfway through the
  // test.
  const mail = `selin.${stamp()}@site.test`;
  await signIn(page, "admin", { path: `${W}/Users/index.html` });
  const form = page.locator("#webNewForm");
  await form.getByLabel("Adı Soyadı").fill("Selin <b>Er</b>");
  await form.getByLabel("TC").fill("10000000146");
  await form.getByLabel("E-Posta").fill(mail);
  await form.getByLabel("Parola").fill("Eski.Parola-1");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect(form.locator(".alert-success")).toContainText("Kullanıcı kaydedildi.");
  const row = rowWith(page, mail);
  // Markup typed into a name shows as text.
  await expect(row.locator("td").nth(2)).toHaveText("Selin <b>Er</b>");
  await expect(row.locator("td").nth(5)).toHaveText("AKTİF");
  await expect(page.locator("#content")).not.toContainText("Eski.Parola-1");

  await rowAction(page, mail, "İncele");
  // The read-only view holds the status as its word, while the edit form further down is set by
  // the code "0".
  await expect(modal(page).getByLabel("Durum")).toHaveValue("AKTİF");
  await expect(modal(page).getByLabel("Adı Soyadı")).toHaveJSProperty("readOnly", true);
  await modal(page).getByRole("button", { name: "Kapat" }).click();
  await expect(modal(page)).toBeHidden();

  await rowAction(page, mail, "Düzenle");
  const edit = modal(page).locator("form");
  // The stored password is not handed back to the form. The field is left empty for the save that
  // follows, which is the case under test.
  await expect(edit.getByLabel("Parola")).toHaveValue("");
  await expect(edit.getByLabel("Adı Soyadı")).toHaveValue("Selin <b>Er</b>");
  await edit.getByLabel("Adı Soyadı").fill("Selin Eren");
  await edit.getByRole("button", { name: "Kaydet" }).click();
  await expect(edit.locator(".alert-success")).toContainText("Kullanıcı güncellendi.");
  await expect(rowWith(page, mail).locator("td").nth(2)).toHaveText("Selin Eren");

  // Signs in through the site's own login from inside the page and returns only the `statu` word,
  // so a refusal is a value to compare and not an exception.
  const signInAs = (password: string) => page.evaluate(async ({ api, mail, password }) => {
    const r = await fetch(`${api}/web/users/login`, { method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body: new URLSearchParams({ mail, password }) });
    return (await r.json()).statu;
  }, { api: env.api, mail, password });
  expect(await signInAs("Eski.Parola-1")).toBe("success");
  // Rules out that the empty field was saved as an empty password, which the sign-in with the old
  // one alone would not show so plainly.
  expect(await signInAs("")).toBe("error");

  // Passive: the list says so, and the user no longer signs in.
  await edit.getByLabel("Durum").selectOption("0");
  // The dialog is still open from the first save, so the same form is sent a second time.
  await edit.getByRole("button", { name: "Kaydet" }).click();
  // The list is waited for before the next sign-in; asked too early, the user could still be
  // active.
  await expect(rowWith(page, mail).locator("td").nth(5)).toHaveText("PASİF");
  expect(await signInAs("Eski.Parola-1")).toBe("error");
});

test("a waiting comment is approved from its edit form; a visitor's markup shows as text", async ({ page, signIn, env }) => {
  // Comments come from the site: this one is put where the site would leave it.
  const user = `<b>Ziyaretçi</b> ${stamp()}`;
  // Inserted before signing in, so the list's first load already contains it. The fixed date lets
  // the row's cells be compared exactly.
  await comments(await env.backend.storeOf("demo-ticaret")).insert({ groupType: "hizmet", user, rating: 4, statu: 0, comment: "<script>alert(1)</script> Güzel", insertDate: "2027-01-01 10:00:00" });
  await signIn(page, "admin", { path: `${W}/Comments/index.html` });
  const waiting = rowWith(page, user);
  // A pattern, because a plain string would have to equal the whole class attribute.
  await expect(waiting).toHaveClass(/table-warning/);
  // Finding the row already depends on escaping: were `<b>` turned into an element, the tags would
  // be missing from the row's text and the search by `user` would fail.
  await expect(cells(page, user)).toHaveText(["hizmet", user, "4", "BEKLİYOR", "2027-01-01 10:00:00"]);
  await rowAction(page, user, "Düzenle");
  const edit = modal(page).locator("form");
  await expect(edit.getByLabel("Durum")).toHaveValue("0");
  await expect(edit.getByLabel("Yıldız")).toHaveValue("4");
  await expect(edit.getByLabel("Yorum")).toHaveValue("<script>alert(1)</script> Güzel");
  await edit.getByLabel("Durum").selectOption("1");
  await edit.getByRole("button", { name: "Düzenle" }).click();
  await expect(edit.locator(".alert-success")).toContainText("Yorum güncellendi.");
  // The colour changes in the list behind the open dialog, so the list is redrawn without a page
  // reload.
  await expect(rowWith(page, user)).toHaveClass(/table-success/);
  await expect(cells(page, user)).toHaveText(["hizmet", user, "4", "ONAYLANDI", "2027-01-01 10:00:00"]);

  // The visitors' survey comments, in a table of their own.
  await page.goto(`${env.screens}${W}/Survey/index.html`);
  await rowAction(page, "Hizmet Memnuniyeti", "Kullanıcı Yorumları");
  await expect(modal(page).locator("#webSurveyComments thead th")).toHaveText(["Kullanıcı", "Yorum"]);
  await expect(modal(page).locator("#webSurveyComments tbody tr").first().locator("td")).toHaveText(["Zeynep Arslan", "Anket kısa ve anlaşılırdı."]);
});

test("a city picture shows its own word on the city screen and another on the gallery; an advertisement edited to another type leaves its list", async ({ page, signIn, env }) => {
  const head = `Kule ${stamp()}`;
  await signIn(page, "admin", { path: `${W}/City/index.html` });
  const form = page.locator("#webNewForm");
  await expect(form.getByLabel("İçerik Tipi")).toHaveValue("sehrimiz");
  await form.getByLabel("Başlık").fill(head);
  // The first 2048 bytes keep the PNG signature; a small file is enough where no progress is
  // measured.
  await form.getByLabel("Fotograf").setInputFiles({ name: "kule.png", mimeType: "image/png", buffer: bigPng().subarray(0, 2048) });
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect(cells(page, head)).toHaveText(["ŞEHRİMİZ", head, "Fotograf'ı Gör"]);
  // The picture opens in the one named pop-up of these screens.
  const popup = page.waitForEvent("popup");
  // The wait for the window was started above without `await`. Awaiting it before this click would
  // block, since the click is what opens the window.
  await rowWith(page, head).getByRole("link", { name: "Fotograf'ı Gör" }).click();
  const win = await popup;
  expect(win.url()).toMatch(/\/api\/web\/files\/city\/[0-9a-f-]{36}\.png$/);
  // A named window that is still open would be reused by a later link without a new popup event,
  // so it is closed here.
  await win.close();
  await rowAction(page, head, "İncele");
  await expect(modal(page).getByLabel("Başlık")).toHaveValue(head);
  await expect(modal(page).getByLabel("İçerik Tipi")).toHaveValue("sehrimiz");
  await modal(page).getByRole("button", { name: "Kapat" }).click();

  await page.goto(`${env.screens}${W}/Gallery/index.html`);
  // The same record appears in the gallery list, where its type "sehrimiz" has no word and the
  // fallback is shown.
  await expect(cells(page, head)).toHaveText(["BULUNAMADI", head, "Fotograf'ı Gör"]);

  await page.goto(`${env.screens}${W}/Adversiment/index.html`);
  const ad = `Kampanya ${stamp()}`;
  await page.locator("#webNewForm").getByLabel("Başlık").fill(ad);
  await page.locator("#webNewForm").getByLabel("Fotograf").setInputFiles({ name: "a.png", mimeType: "image/png", buffer: bigPng().subarray(0, 2048) });
  await page.locator("#webNewForm").getByRole("button", { name: "Kaydet" }).click();
  await expect(cells(page, ad)).toHaveText(["REKLAM", ad, "Fotograf'ı Gör"]);
  await rowAction(page, ad, "Düzenle");
  const edit = modal(page).locator("form");
  await expect(edit.locator("img")).toHaveAttribute("src", /\/api\/web\/files\/adversiment\//);
  await edit.getByLabel("İçerik Tipi").selectOption("outdoor");
  await edit.getByRole("button", { name: "Düzenle" }).click();
  await expect(edit.locator(".alert-success")).toContainText("güncellendi");
  // The record is not deleted: with type "outdoor" it simply no longer belongs to the
  // advertisements.
  await expect(rowWith(page, ad)).toHaveCount(0);
  // A file that is no picture is refused with the back-end's text on the form.
  await page.locator("#webNewForm").getByLabel("Fotograf").setInputFiles({ name: "b.png", mimeType: "image/png", buffer: Buffer.from("<html>no picture</html>") });
  await modal(page).getByRole("button", { name: "Kapat" }).click();
  await page.locator("#webNewForm").getByRole("button", { name: "Kaydet" }).click();
  // The name and the declared type both say PNG and only the bytes differ, so this refusal rests
  // on the content of the file.
  await expect(page.locator("#webNewForm .alert-danger")).toContainText('"b.png" bir resim dosyası değil');
});

test("slides link to their address, bell notices may be sent empty, a tournament needs its date, title and picture", async ({ page, signIn, env }) => {
  await signIn(page, "admin", { path: `${W}/Slider/index.html` });
  const link = rowWith(page, "Hoş Geldiniz").getByRole("link", { name: "https://www.ornek-firma.com.tr/" });
  await expect(link).toHaveAttribute("target", "_blank");
  await expect(link).toHaveClass(/btn/);

  await page.goto(`${env.screens}${W}/Bell/index.html`);
  await expect(rowWith(page, "Bakım Çalışması")).toHaveCount(1);
  // `count()` does not wait, so the check above first makes sure that the list has been drawn. The
  // number is compared relatively, as other notices may exist.
  const before = await rows(page).count();
  await page.locator("#webNewForm").getByRole("button", { name: "Kaydet" }).click();
  await expect(page.locator("#webNewForm .alert-success")).toContainText("Duyuru kaydedildi.");
  await expect(rows(page)).toHaveCount(before + 1);
  await rowAction(page, "Bakım Çalışması", "İncele");
  await expect(modal(page).getByLabel("Açıklama")).toHaveValue("Pazar günü 09:00-12:00 arası hizmet verilemeyecektir.");
  // The view dialog reuses the form's fields but has no submit button, so nothing can be saved
  // from it.
  await expect(modal(page).locator("button[type=submit]")).toHaveCount(0);
  await modal(page).getByRole("button", { name: "Kapat" }).click();

  await page.goto(`${env.screens}${W}/Tournament/index.html`);
  const t = page.locator("#webNewForm");
  await expect(t.getByLabel("Fiyat")).toHaveValue("0.00");
  const head = `Kış Kupası ${stamp()}`;
  await t.getByLabel("Başlık").fill(head);
  await t.getByRole("button", { name: "Kaydet" }).click();
  await expect(rowWith(page, head)).toHaveCount(0); // the date and the picture are still missing: nothing is sent
  // The title typed before is still in the form, so just the missing fields are added for the
  // second attempt.
  await t.getByLabel("Tarih").fill("2027-02-20");
  await t.getByLabel("Fotograf").setInputFiles({ name: "t.png", mimeType: "image/png", buffer: bigPng().subarray(0, 2048) });
  await t.getByLabel("Fiyat").fill("1.500,00");
  await t.getByRole("button", { name: "Kaydet" }).click();
  await expect(cells(page, head)).toHaveText(["Fotograf", head, "1.500,00", "0", "2027-02-20"]);
});

test("guest messages link their phone and mail and become read from the edit form; the contact form reads and writes the theme's file", async ({ page, signIn, env }) => {
  const from = `ziyaretci.${stamp()}@example.com`;
  // Placed directly in the store before signing in, so it is in the list when the screen first
  // opens. The status is a word here, not a number as with the comments.
  await guestMessages(await env.backend.storeOf("demo-ticaret")).insert({ name: "Ali <i>Veli</i>", phone: "0 (532) 555 01 02", mail: from, subject: "Randevu", message: "Yarın uygun musunuz?", statu: "OKUNMADI", insertDate: "2027-01-01 09:30:00" });
  await signIn(page, "admin", { path: `${W}/GuestMessage/index.html` });
  const row = rowWith(page, from);
  await expect(row).toHaveClass(/table-warning/);
  await expect(cells(page, from)).toHaveText(["Ali <i>Veli</i>", "0 (532) 555 01 02", from, "Randevu", "OKUNMADI", "2027-01-01 09:30:00"]);
  // The link shows the number as the visitor wrote it, while its address keeps the digits alone:
  // "0 (532) 555 01 02" becomes 05325550102.
  await expect(row.getByRole("link", { name: "0 (532) 555 01 02" })).toHaveAttribute("href", "tel:05325550102");
  await expect(row.getByRole("link", { name: from })).toHaveAttribute("href", `mailto:${from}`);
  // Seeing it changes nothing; the edit form marks it read.
  await rowAction(page, from, "İncele");
  await modal(page).getByRole("button", { name: "Kapat" }).click();
  await expect(modal(page)).toBeHidden();
  // Still marked as waiting after the view dialog was opened and closed, so only the edit below
  // may change the colour.
  await expect(rowWith(page, from)).toHaveClass(/table-warning/);
  await rowAction(page, from, "Düzenle");
  await modal(page).locator("form").getByLabel("Durum").selectOption("OKUNDU");
  await modal(page).locator("form").getByRole("button", { name: "Düzenle" }).click();
  await expect(rowWith(page, from)).toHaveClass(/table-success/);
  await modal(page).getByRole("button", { name: "Kapat" }).click();

  await page.goto(`${env.screens}${W}/Contact/index.html`);
  const form = page.locator("#contactForm");
  // Waits for the stored values to arrive; an address filled in earlier could be overwritten by
  // them.
  await expect(form.getByLabel("Şirket Mail")).not.toHaveValue("");
  await expect(form.getByLabel("Telefon 2")).toHaveValue("");
  const mail = `iletisim.${stamp()}@firma.test`;
  await form.getByLabel("Şirket Mail").fill(mail);
  await form.getByLabel("Telefon 2").fill("2165550123");
  // The field formats ten digits as area code, three and four: 2165550123 becomes (216) 555-0123.
  await expect(form.getByLabel("Telefon 2")).toHaveValue("(216) 555-0123");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect(form.locator(".alert-success")).toContainText("İletişim bilgileri kaydedildi.");
  await page.reload();
  await expect(form.getByLabel("Şirket Mail")).toHaveValue(mail);
  // Telefon 2 always starts empty (the site shows only the first number from this file).
  await expect(form.getByLabel("Telefon 2")).toHaveValue("");
});

test("the editor's header picker and link box speak Turkish", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: `${W}/OnePage/hakkimizda.html` });
  const picker = page.locator(".ql-toolbar .ql-picker.ql-header");
  // The picker draws its words with `::before`, out of reach of text matchers, so the computed
  // content is read, quotes included. `evaluateAll` does not wait: elements must be there when it
  // is called.
  const shown = (sel: string) => page.locator(sel).evaluateAll((els) => els.map((e) => getComputedStyle(e, "::before").content));
  // The toolbar works on the editor's selection, so the caret is placed in the text before a
  // header is picked.
  await page.locator("#onePageEditor .ql-editor").click();
  await page.keyboard.press("Control+End");
  await picker.locator(".ql-picker-label").click();
  expect(await shown(".ql-toolbar .ql-header .ql-picker-item")).toEqual(['"Başlık 2"', '"Başlık 3"', '"Normal metin"']);
  await picker.locator('.ql-picker-item[data-value="3"]').click();
  expect(await shown(".ql-toolbar .ql-header .ql-picker-label")).toEqual(['"Başlık 3"']);
  await picker.locator(".ql-picker-label").click();
  // The normal paragraph is the one entry without a `data-value`, so it is found by the missing
  // attribute. Choosing it also undoes the header set just before.
  await picker.locator(".ql-picker-item:not([data-value])").click();
  expect(await shown(".ql-toolbar .ql-header .ql-picker-label")).toEqual(['"Normal metin"']);
  await page.locator("#onePageEditor .ql-editor").click();
  await page.keyboard.press("Control+End");
  // Selects the last line from the caret back to its start, because the link button needs selected
  // text to open its box.
  await page.keyboard.press("Shift+Home");
  await page.locator(".ql-toolbar button.ql-link").click();
  // The test ends without "Kaydet", so the stored page text stays as the other test expects it.
  expect(await page.locator(".ql-tooltip").evaluate((e) => getComputedStyle(e, "::before").content)).toBe('"Bağlantı adresi:"');
});
