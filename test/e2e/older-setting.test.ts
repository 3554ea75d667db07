// Older pages served by the older back-end's stand-in: banner, list picker, deletes, posts, handed-over
// records, one-part print and auto forms.
import type { Page } from "@playwright/test";
import { test, expect, type Env } from "./fixture.ts";

const older = (env: Env) => env.api.replace(/\/api$/, "/older/Pelcor");
const state = async (page: Page, env: Env) => (await page.request.get(`${older(env)}/_durum`)).json();
const banner = (page: Page) => page.locator(".mesaj");

/**
 * Opens the customer list and waits until it is usable. The loading text being gone is not enough,
 * since an empty list would pass too, so a known record is awaited as well.
 */
async function open(page: Page, env: Env) {
  await page.goto(`${older(env)}/modules/Cari/CariListe.html`);
  await expect(page.locator("#ListID tr").first()).not.toContainText("Yükleniyor");
  await expect(page.locator("#ListID")).toContainText("C002");
}

test("the banner shows each kind with its heading and shows reply text as text", async ({ page, env }) => {
  await open(page, env);
  // Each case holds the arguments, the style class, the heading and the text. Called without
  // arguments, the banner falls back to the success kind and its standard text.
  const cases: [unknown[], string, string, string][] = [
    [[], "alert-success", "Başarılı !", "İşlem Başarılı Sonuçlandı."],
    [["err", "<img src=x data-x=1>Kayıt silinemedi"], "alert-danger", "Dikkat !", "<img src=x data-x=1>Kayıt silinemedi"],
    [["wrr", "Bekleyiniz"], "alert-warning", "Mesaj !", "Bekleyiniz"],
  ];
  for (const [args, style, heading, text] of cases) {
    await page.evaluate((a) => (globalThis as any).setting.mesajalert(...a), args);
    await expect(banner(page)).toHaveClass(new RegExp(style));
    await expect(banner(page).locator("b")).toHaveText(heading);
    await expect(page.locator("#mss")).toHaveText(text);
    // The error text contains an img tag; finding no such element shows that the reply was written
    // as text and not parsed as markup.
    await expect(banner(page).locator("img")).toHaveCount(0);
  }
  // The banner goes away by itself. Since each call above shows it again, the wait starts from the
  // last one.
  await expect(banner(page)).toBeHidden({ timeout: 7000 });
});

test("the list picker searches, keeps the filter and hands the picked record into the form", async ({ page, env }) => {
  await open(page, env);
  const requests: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/Script/CariListe")) requests.push(r.url()); });
  // The city is chosen outside the picker and must travel with its request, which narrows the list
  // to one record.
  await page.locator('select[name="sehir"]').selectOption("Rize");
  await page.locator("#cariSec").click();
  const modal = page.locator("#modal");
  await expect(modal.locator(".modal-title")).toHaveText("Cari Seç");
  await expect(modal.locator("#icr tr")).toHaveCount(1);
  await expect(modal.locator("#icr")).toContainText("Karadeniz Çay Evi");
  // The cursor waits in the search field so that typing can start at once.
  await expect(modal.locator('input[name="val"]')).toBeFocused();
  expect(requests[0]).toContain("CariListe.php?sehir=Rize");

  await page.keyboard.press("Escape");
  await expect(modal).toBeHidden();
  // Clearing the city before reopening shows that the filter is read at each opening: all four
  // records are back.
  await page.locator('select[name="sehir"]').selectOption("");
  await page.locator("#cariSec").click();
  await expect(modal.locator("#icr tr")).toHaveCount(4);
  await modal.locator('input[name="val"]').fill("kara");
  await modal.locator('input[name="val"]').press("Enter");
  await expect(modal.locator("#icr tr")).toHaveCount(1);
  // The search word comes first and the filter follows it, even when it is empty.
  expect(requests.at(-1)).toMatch(/CariListe\.php\?val=kara&sehir=$/);
  // Picking a row closes the picker, copies code and name into the form and puts the cursor in the
  // name field.
  await modal.locator("#icr tr", { hasText: "Karadeniz" }).click();
  await expect(modal).toBeHidden();
  await expect(page.locator('#cariYeni input[name="carikod"]')).toHaveValue("C003");
  await expect(page.locator('#cariYeni input[name="cariad"]')).toHaveValue("Karadeniz Çay Evi");
  await expect(page.locator('#cariYeni input[name="cariad"]')).toBeFocused();
});

test("a delete asks first, sends nothing when declined and reloads the list after success", async ({ page, env }) => {
  await open(page, env);
  let answer = false;
  const asked: string[] = [];
  // One listener serves both rounds and reads the answer when the dialog opens, so changing the
  // variable is enough to switch from declining to accepting.
  page.on("dialog", (d) => { asked.push(d.message()); void (answer ? d.accept() : d.dismiss()); });
  const row = page.locator("#ListID tr", { hasText: "C004" });
  await row.getByRole("button", { name: "Onaylı Sil" }).click();
  await expect(page.locator("#mss")).toHaveText("Silme İşlemi İptal Edildi !");
  expect(asked).toEqual(["Kaydı Silmek İstediğinizden Eminmisiniz ? "]);
  // Looking at the back-end's data proves that declining left the record in place, beyond what the
  // message says.
  expect((await state(page, env)).cariler.map((c: { kod: string }) => c.kod)).toContain("C004");

  answer = true;
  await row.getByRole("button", { name: "Onaylı Sil" }).click();
  // The success banner is awaited first, because the state is read once and would otherwise still
  // hold the record.
  await expect(banner(page).locator("b")).toHaveText("Başarılı !");
  expect((await state(page, env)).cariler.map((c: { kod: string }) => c.kod)).not.toContain("C004");

  // The delete without confirmation reloads the list; a second delete of the same key shows the back-end's error.
  const stale = page.locator("#ListID tr", { hasText: "C001" }).getByRole("button", { name: "Sil", exact: true });
  // Called directly with the delete script, the key and a pair of list area and list script. The
  // pair tells which list to reload after success.
  await page.evaluate(() => (globalThis as any).setting.DataSil("Cari/CariKayitSil", "C001", ["ListID", "../Script/Cari/CariKayitListe.php"]));
  await expect(page.locator("#ListID")).not.toContainText("C001");
  // The key is already gone, so the back-end refuses. Its message must appear in the error style
  // and the row must stay out of the list.
  await page.evaluate(() => (globalThis as any).setting.DataSil("Cari/CariKayitSil", "C001", ["ListID", "../Script/Cari/CariKayitListe.php"]));
  await expect(page.locator("#mss")).toHaveText("Silinecek kayıt bulunamadı !");
  await expect(banner(page)).toHaveClass(/alert-danger/);
  // A locator is looked up afresh each time it is used, so this asks the current list, not the
  // button that was there earlier.
  await expect(stale).toHaveCount(0);
});

test("a plain post keeps the fields on refusal and resets the form on success", async ({ page, env }) => {
  await open(page, env);
  const form = page.locator("#cariYeni");
  // The phone number is typed before the refused post and not typed again, so finding it in the
  // saved record proves that the refusal kept the field.
  await form.locator('input[name="telefon"]').fill("5550001111");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect(page.locator("#mss")).toHaveText("Cari kodu ve adı boş bırakılamaz !");
  await expect(form.locator('input[name="telefon"]')).toHaveValue("5550001111");

  await form.getByRole("button", { name: "Kod Üret" }).click();
  await expect(form.locator('input[name="carikod"]')).toHaveValue(/^C\d{3}$/);
  // The generated code differs with the stored records, so it is read from the field and used to
  // find the saved customer.
  const kod = await form.locator('input[name="carikod"]').inputValue();
  // The ampersand would split the form body if it were not encoded, and the Turkish letters need
  // UTF-8 on the way.
  await form.locator('input[name="cariad"]').fill("Güneş Şekerleme & Oğulları");
  await form.getByRole("button", { name: "Kaydet" }).click();
  await expect(banner(page).locator("b")).toHaveText("Başarılı !");
  // The empty name shows that the form was reset, which happens after success and not on refusal.
  await expect(form.locator('input[name="cariad"]')).toHaveValue("");
  const saved = (await state(page, env)).cariler.find((c: { kod: string }) => c.kod === kod);
  expect(saved).toMatchObject({ ad: "Güneş Şekerleme & Oğulları", telefon: "5550001111" });
});

test("a multipart post sends the files, shows the wait banner and keeps the fields when refused", async ({ page, env }) => {
  await open(page, env);
  const form = page.locator("#dosyaYukle");
  await form.locator('input[name="aciklama"]').fill("Sözleşme taraması");
  // Sent without a file first: the post is refused and the description must survive for the second
  // try.
  await form.getByRole("button", { name: "Yükle" }).click();
  await expect(page.locator("#mss")).toHaveText("Lütfen yüklenecek dosyayı seçiniz !");
  await expect(form.locator('input[name="aciklama"]')).toHaveValue("Sözleşme taraması");

  await form.locator('input[type="file"]').setInputFiles([
    { name: "sözleşme.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 deneme") },
    { name: "ek.txt", mimeType: "text/plain", buffer: Buffer.from("ek dosya") },
  ]);
  let release!: () => void;
  // Holds the upload back until release is called. Otherwise the wait banner could be replaced by
  // the success text before the test sees it.
  await page.route("**/Script/Dosya/DosyaYukle.php", async (route) => { await new Promise<void>((r) => { release = r; }); await route.continue(); });
  await form.getByRole("button", { name: "Yükle" }).click();
  await expect(page.locator("#mss")).toHaveText("Lütfen Bekleyiniz !");
  release();
  await expect(page.locator("#mss")).toHaveText("İşlem Başarılı Sonuçlandı.");
  await expect(form.locator('input[name="aciklama"]')).toHaveValue("");
  const upload = (await state(page, env)).dosyalar.at(-1);
  // Both files arrive under their own names, non-ASCII letters included. The sizes are the byte
  // lengths of the contents given above: 15 for "%PDF-1.4 deneme" and 8 for "ek dosya".
  expect(upload).toEqual({ aciklama: "Sözleşme taraması", files: [{ name: "sözleşme.pdf", size: 15 }, { name: "ek.txt", size: 8 }] });
});

test("a Base64 record fills inputs and selects by name, an earlier service record fills by serial", async ({ page, env }) => {
  await open(page, env);
  // The record's keys are matched to field names, so one call fills text inputs and the city
  // select alike.
  await page.locator("#kayitAktar").click();
  await expect(page.locator('#cariYeni input[name="cariad"]')).toHaveValue("Ege Tekstil A.Ş.");
  await expect(page.locator('#cariYeni input[name="telefon"]')).toHaveValue("5324445566");
  await expect(page.locator('select[name="sehir"]')).toHaveValue("İzmir");

  await page.locator('input[name="serino"]').fill("SN-1001");
  // The serial number is the search key; brand and model come from the earlier record found with
  // it.
  await page.getByRole("button", { name: "Eski Kaydı Getir" }).click();
  await expect(page.locator('input[name="marka"]')).toHaveValue("Lenovo");
  await expect(page.locator('input[name="model"]')).toHaveValue("ThinkPad E14");
});

test("printing one part shows only that part and gives the page back with what was typed", async ({ page, env }) => {
  // Stands in for the browser's print dialog and records the visible text at that very moment. It
  // must be in place before the page's scripts run.
  await page.addInitScript(() => { (window as any).printed = []; window.print = () => { (window as any).printed.push(document.body.innerText); }; });
  await open(page, env);
  await page.locator('#cariYeni input[name="cariad"]').fill("Yazılmış değer");
  await page.locator("#yazdirButon").click();
  await expect.poll(() => page.evaluate(() => (window as any).printed.length)).toBe(1);
  const printed = await page.evaluate(() => (window as any).printed[0] as string);
  expect(printed).toContain("Cari Özeti");
  // The page heading must be missing while printing and visible again afterwards, so hiding it may
  // not outlast the print call.
  expect(printed).not.toContain("Cari Kartlar");
  await expect(page.getByRole("heading", { name: "Cari Kartlar" })).toBeVisible();
  // Typed text lives in the input's state and not in the markup, so giving the page back by
  // rewriting its HTML would lose it.
  await expect(page.locator('#cariYeni input[name="cariad"]')).toHaveValue("Yazılmış değer");
  await expect(page.locator("#cariBarkod rect").first()).toBeAttached();
});

test("an auto form loads into the panel's cells with the form name joined and Base64-encoded", async ({ page, env }) => {
  await open(page, env);
  const urls: string[] = [];
  page.on("request", (r) => { if (r.url().includes("PopupForm")) urls.push(r.url()); });
  // This link has no form to load. Together with the single request expected below, the click
  // shows that it sends nothing.
  await page.getByText("Boş Bağlantı").click();
  await page.getByText("Hızlı Düzenle").click();
  await expect(page.locator('#cariPanel td input[name="cariad"]')).toHaveValue("Ege Tekstil A.Ş.");
  await expect(page.locator("#cariPanel")).toBeVisible();
  expect(urls).toHaveLength(1);
  const u = new URL(urls[0]!);
  expect(u.pathname).toMatch(/\/older\/Pelcor\/inc\/Standart\/PopupForm\.php$/);
  // The form parameter is Base64 and decodes to the file name with its extension.
  expect(Buffer.from(u.searchParams.get("form")!, "base64").toString()).toBe("CariForm.php");
  // Key, form type and extra parameter must follow in this order at the end of the address.
  expect(u.search).toMatch(/&kod=C002&form_tip=collapse&extra=1$/);
});

test("calls without their element, path or key send nothing and show nothing", async ({ page, env }) => {
  await open(page, env);
  const sent: string[] = [];
  const asked: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/Script/") || r.url().includes("/Forms/")) sent.push(r.url()); });
  page.on("dialog", (d) => { asked.push(d.message()); void d.dismiss(); });
  // Each call lacks one thing it needs: a list area, a path, a key or a matching field. They run
  // in one go, so an exception in one would skip the rest and fail the test.
  await page.evaluate(() => {
    const g = globalThis as any;
    g.Genel.LoadList("yokBoyleBirAlan", "Script/Cari/CariKayitListe");
    g.Genel.KayitSil("", "C002");
    g.Genel.KayitSil("Cari/CariKayitSil", "");
    g.Genel.MailGonder("", "?kod=1");
    g.setting.ListeLoad("yokBoyleBirAlan", "../Script/Cari/CariKayitListe.php", 0);
    // The record is well formed, but its field name does not exist on the page, so there is
    // nothing to fill.
    g.Genel.FormLoadData(btoa(JSON.stringify({ olmayanAlan: "x" })));
  });
  // Silence has no event to wait for, so the pause gives a stray request or banner time to appear.
  await page.waitForTimeout(300);
  expect(sent).toEqual([]);
  expect(asked).toEqual([]);
  await expect(banner(page)).toBeHidden();
});

test("list fragments keep their markup but no handler or script in them runs", async ({ page, env }) => {
  // Set up before the page opens, because the list is fetched during load. The reply carries a
  // failing image with an error handler and a script, each of which would set window.zarar if it
  // ran.
  await page.route(/\/Script\/Cari\/CariKayitListe\.php/, (route) => route.fulfill({
    contentType: "text/html; charset=utf-8",
    body: `<tr><td><img src="x" onerror="window.zarar=1"><b>Zararlı</b><script>window.zarar=2</script></td></tr>`,
  }));
  await page.goto(`${older(env)}/modules/Cari/CariListe.html`);
  // The bold text proves that the fragment was inserted as markup; the checks after it would also
  // pass on an empty list.
  await expect(page.locator("#ListID b")).toHaveText("Zararlı");
  expect(await page.locator("#ListID img").getAttribute("onerror")).toBeNull();
  await expect(page.locator("#ListID script")).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).zarar)).toBeUndefined();
});

test("a web tab's rich text goes into the editor, sanitised", async ({ page, env }) => {
  await page.goto(`${older(env)}/modules/Web/WebSekme.html`);
  // The editor builds its own editing area, so it has to be there before a tab's text can be
  // loaded into it.
  await expect(page.locator("#editor .ql-editor")).toBeVisible();
  await page.locator('select[name="tab"]').selectOption("hakkimizda");
  await expect(page.locator("#editor .ql-editor")).toContainText("Firmamız 1998 yılında kuruldu.");
  await expect(page.locator("#editor .ql-editor strong")).toHaveText("1998");
  await page.getByRole("button", { name: "Önizle" }).click();
  await expect(page.locator("#onizleme strong")).toHaveText("1998");
  // The image stays in the preview but its onerror attribute is gone.
  expect(await page.locator("#onizleme img").getAttribute("onerror")).toBeNull();
  await page.locator('select[name="tab"]').selectOption("iletisim");
  // Loading the second tab must replace the first text, not append to it.
  await expect(page.locator("#editor .ql-editor")).not.toContainText("1998");
  await expect(page.locator("#editor .ql-editor em")).toHaveText("Ankara");
  // Read at the end, so it covers both tabs and the preview: no handler or script from the stored
  // text has run.
  expect(await page.evaluate(() => (window as any).zarar)).toBeUndefined();
});

test("a plain form of the page goes out with its own method and reloads the page after success", async ({ page, env }) => {
  await open(page, env);
  const form = page.locator("#notForm");
  // An empty note is refused and the page stays, so the same form can be filled and sent again.
  await form.getByRole("button", { name: "Not Ekle" }).click();
  await expect(page.locator("#mss")).toHaveText("Not boş bırakılamaz !");
  await form.locator('input[name="not"]').fill("Çarşamba teslim edilecek");
  // A flag on window lives as long as the loaded page. Finding it gone at the end proves a real
  // reload and not just a cleared form.
  await page.evaluate(() => { (window as any).ayniSayfa = true; });
  const started = Date.now();
  await form.getByRole("button", { name: "Not Ekle" }).click();
  await expect(page.locator("#mss")).toHaveText("İşlem Başarılı Sonuçlandı.");
  expect((await state(page, env)).notlar).toContain("Çarşamba teslim edilecek");
  // The reload comes about 2 s after success, which leaves time to read the message and the stored
  // notes before waiting for it.
  await page.waitForEvent("load", { timeout: 5000 });
  // The lower limit sits 100 ms below 2 s to allow for timer inaccuracy; an immediate reload would
  // hide the success message from the user.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
  expect(await page.evaluate(() => (window as any).ayniSayfa)).toBeUndefined();
});
