// Stock tools as a person uses them: the general list and the value by group, the greengrocer tag,
// group codes with their percentages, the maintenance commands and the Netsis chain. Everything that
// changes data runs on the second demo company, so other screens' tests keep their demo stock.
import type { Page } from "@playwright/test";
import { test, expect, DEMO_TOKEN_2 } from "./fixture.ts";
import { readQR } from "./qr.ts";

const STOK = "/modules/Muhasebe/Stok/StokIndex.html";
/**
 * The role is typed any, so the compiler doesn't catch a misspelled role. Without options the
 * sign-in falls back to the fixture's own defaults.
 */
type SignIn = (p: Page, r?: any, o?: { token?: string; path?: string }) => Promise<void>;

/**
 * Answers one sweetalert popup: waits for its text, clicks the named button, then waits until it
 * is gone. Calls must follow the order in which the screen opens its popups.
 */
async function swal(page: Page, text: RegExp | string, button = "Tamam") {
  const popup = page.locator(".swal2-popup");
  await expect(popup).toContainText(text);
  await popup.getByRole("button", { name: button }).click();
  // The text filter matters when popups follow one another: the next one may already be open, and
  // a plain wait for no popup at all would then fail.
  await expect(page.locator(".swal2-popup", { hasText: text })).toHaveCount(0);
}
/**
 * Accepts the browser's own alert and confirm boxes and returns an array that keeps growing as
 * they come. Call it before the action that opens a box: with no listener Playwright dismisses
 * dialogs, so a confirm would count as refused.
 */
function nativeDialogs(page: Page) {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}
/**
 * Runs the fetch inside the page, so it carries the signed-in user's cookies and takes the API
 * address from localStorage. Sign in first. The path and init go in as an argument because the
 * function runs in the browser and can't see the test's variables. Without init it is a plain GET.
 */
const api = (page: Page, path: string, init?: { method: string; body?: string }) => page.evaluate(async ({ path, init }) => {
  const r = await fetch(localStorage.getItem("companyAPIURL") + path, { credentials: "include", ...(init ? { method: init.method, body: init.body, headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" } } : {}) });
  return r.json();
}, { path, init });
/**
 * Signs in as admin of the second demo company and waits for the first stock row, so that later
 * clicks find a filled list.
 */
async function openStok(page: Page, signIn: SignIn) {
  await signIn(page, "admin", { token: DEMO_TOKEN_2, path: STOK });
  await expect(page.locator("#stokListBody tr").first()).toBeVisible();
}

test("the general list's values and figures match the cards", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: "/modules/Muhasebe/Stok/StokGenelListe.html" });
  const rows = page.locator("#stokGenelTable tbody tr");
  await expect(rows.first()).toBeVisible();
  // The expected figures come from the back-end at run time, so the test holds whatever stock the
  // demo has at that moment.
  const back = await api(page, "/muhasebe/stok/list");
  await expect(rows).toHaveCount(back.list.length);
  await expect(page.locator("#genelBilgiler")).toContainText(`Toplam Ürün${back.list.length}`);
  // A card's row: buy and sell value of its balance with its currency.
  const r = back.list.find((x: any) => x.item.stokkod === "00005");
  const fmt = (n: number) => new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);
  // Cells count from zero, so this is the fifth column. A buy price of 12.5 with a balance of 100
  // would read "1.250,00 TRY".
  await expect(rows.filter({ hasText: "00005" }).locator("td").nth(4)).toHaveText(`${fmt(r.item.fiyatAlis * r.bakiye)} TRY`);
  // Adds up the lira cards alone, since amounts in different currencies can't share one total.
  const tryBuy = back.list.filter((x: any) => x.item.dovizTip === "TRY").reduce((s: number, x: any) => s + x.item.fiyatAlis * x.bakiye, 0);
  // The digit right after the label picks the row where the amount follows at once, not one with a
  // longer label. The closing slash shows that the lira total is followed by something more in the
  // same cell or row.
  await expect(page.locator("#genelBilgiler tr", { hasText: /^Maliyet Perf. Alış\d/ })).toContainText(`${fmt(tryBuy)} TRY / `);
  await expect(page.locator("#kategoriBilgiler tr", { hasText: "MANAV" })).toBeVisible();
  // A search redraws the list and the figures.
  await page.getByPlaceholder("Aranacak Kelime").fill("manav");
  await page.getByPlaceholder("Aranacak Kelime").press("Enter");
  // The search for "manav" must leave as many rows as there are cards in that group, and the
  // category table must shrink to one line with it.
  await expect(rows).toHaveCount(back.list.filter((x: any) => x.item.grupKod === "MANAV").length);
  await expect(page.locator("#kategoriBilgiler tbody tr")).toHaveCount(1);
});

test("value by group adds the groups up", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: "/modules/Muhasebe/Stok/StokStatistics.html" });
  const data = (await api(page, "/muhasebe/stok/group/count")).data;
  const body = page.locator("#stokGroupList tr");
  // One row more than there are groups, because the last row holds the totals.
  await expect(body).toHaveCount(data.length + 1);
  await expect(body.last()).toContainText(`Toplam Satır Sayısı: ${data.length}`);
  // A group may have no USD entry at all. Without the fallback to 0 a single such group would turn
  // the whole sum into NaN.
  const usd = data.reduce((s: number, d: any) => s + (d.groupMaliyet.USD ?? 0), 0);
  const fmt = (n: number) => new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);
  await expect(body.last()).toContainText(`${fmt(usd)} (USD)`);
  // The anchored pattern on the first cell finds the row of exactly this group. It has to show a
  // zero dollar amount rather than leave the currency out.
  await expect(body.filter({ has: page.locator("td:first-child", { hasText: /^GIDA$/ }) })).toContainText("0,00 USD");
});

test("quantities by category and by group read in Turkish: whole pieces plain, weighed goods with two decimals", async ({ page, signIn }) => {
  // The demo's delicatessen is sold by the kilogram: its cards' balances add up to a fraction. Other
  // tests of this worker book stock, so the figures are read from the back-end, not assumed.
  const cell = (rows: ReturnType<Page["locator"]>, group: string, nth: number) => rows.filter({ has: page.locator("td:first-child", { hasText: new RegExp(`^${group}$`) }) }).locator("td").nth(nth);
  // The expected text: 10 gives "10", while 1269.05 gives "1.269,05".
  const turkish = (n: number) => new Intl.NumberFormat("tr-TR", Number.isInteger(n) ? { maximumFractionDigits: 0 } : { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);
  await signIn(page, "admin", { path: "/modules/Muhasebe/Stok/StokStatistics.html" });
  const data = (await api(page, "/muhasebe/stok/group/count")).data as { grupKod: string; groupTotalItemCount: number }[];
  const weighed = data.find((d) => d.grupKod === "ŞARKÜTERİ")!.groupTotalItemCount;
  const pieces = data.find((d) => d.grupKod === "GIDA")!.groupTotalItemCount;
  // Checks that the demo data can prove the point: the weighed total must be a fraction of at
  // least 1000, so that both the thousands point and the decimal comma appear, and the other total
  // must be whole. Comparing one array shows all three answers when it fails.
  expect([Number.isInteger(weighed), weighed >= 1000, Number.isInteger(pieces)]).toEqual([false, true, true]);
  const groups = page.locator("#stokGroupList tr");
  await expect(groups).toHaveCount(data.length + 1);
  await expect(cell(groups, "ŞARKÜTERİ", 1)).toHaveText(turkish(weighed));
  // Checks the shape without the test's own formatter, so a mistake shared by both sides would
  // still show. It fits totals from 1.000,00 to 9.999,99.
  await expect(cell(groups, "ŞARKÜTERİ", 1)).toHaveText(/^\d\.\d{3},\d{2}$/);
  await expect(cell(groups, "GIDA", 1)).toHaveText(String(pieces));

  // Swaps the page name in the current address. The browser context stays the same, so no second
  // sign-in is needed, and the quantities read above are compared with this screen too.
  await page.goto(page.url().replace("StokStatistics", "StokGenelListe"));
  const categories = page.locator("#kategoriBilgiler tbody tr");
  await expect(categories.first()).toBeVisible();
  await expect(cell(categories, "ŞARKÜTERİ", 1)).toHaveText(turkish(weighed));
  await expect(cell(categories, "GIDA", 1)).toHaveText(turkish(pieces));
  // Zero counts as a whole number, so it reads "0" and not "0,00".
  await expect(cell(categories, "KURU TEMİZLEME", 1)).toHaveText("0");
});

test("sales by group: the quantities and their total read in Turkish, weighed goods with two decimals", async ({ page, signIn, env }) => {
  // A request sent with credentials needs the exact origin in the reply, not a wildcard, and the
  // credentials header as well. Without them the browser would keep the made-up answer from the
  // page.
  const cors = { "access-control-allow-origin": env.screens, "access-control-allow-credentials": "true" };
  // Whole and fractional counts are mixed on purpose of the check below: 10 + 1269.05 + 1.5 + 2 =
  // 1282.55, which must read "1.282,55".
  const list = { GIDA: { count: 10 }, "ŞARKÜTERİ": { count: 1269.05 }, MANAV: { count: 1.5 }, "": { count: 2 } };
  // Set before signing in, because the screen asks for this report while it loads.
  await page.route("**/api/muhasebe/stok/chart/productGroupPerformance", (r) => r.fulfill({ contentType: "application/json", headers: cors, body: JSON.stringify({ list }) }));
  await signIn(page, "admin", { path: STOK });
  const rows = page.locator("#listCategoryReport tbody tr");
  // Four groups and the total row on top.
  await expect(rows).toHaveCount(5);
  expect(await rows.evaluateAll((trs) => trs.map((tr) => Array.from(tr.querySelectorAll("td"), (td) => td.textContent!.trim())))).toEqual([
    ["TOPLAM SATIŞ MİK.", "1.282,55"],
    ["GIDA", "10"],
    ["ŞARKÜTERİ", "1.269,05"],
    ["MANAV", "1,50"],
    ["STOK HARİCİ ÇIKIŞ", "2"],
  ]);
});

test("a produce tag carries its number as QR code; other groups have no tag", async ({ page, signIn, env }) => {
  const store = await env.backend.storeOf("demo-sube");
  const cards = store.collection<any>("mhs_stok");
  const domates = (await cards.by("stokkod", "00012"))!;
  // The tag data is kept on the card as a JSON string, so it is written here the same way,
  // straight into the store and before the screen loads its list.
  await cards.update(domates.serial, { manavInfo: JSON.stringify({ kunyeNo: "123", malUreticiAdi: "Ali Tarla", malCins: "", malTur: "", malIlkTarih: "", malUretimYer: "ANTALYA" }) });
  // Set on the context, not on the page, so the popup gets the replaced print function too. The
  // mark goes on the root element of the window that printed, which lets the test ask each window
  // separately.
  await page.context().addInitScript(() => { window.print = () => { document.documentElement.dataset.printed = "1"; }; });
  await openStok(page, signIn);
  // Opens the menu of one card's row and returns it. The call itself clicks, so calling it twice
  // for one row would toggle the menu.
  const menuOf = async (kod: string) => {
    const row = page.locator(`#stokListBody tr[data-stokkod="${kod}"]`);
    await row.locator(".dropdown-toggle").click();
    return row.locator(".dropdown-menu");
  };
  await expect(await menuOf("00001")).not.toContainText("Manav Künye Yazdır");
  await page.keyboard.press("Escape");
  // The wait for the popup starts before the menu is opened and clicked; started afterwards, it
  // could miss the window.
  const [tag] = await Promise.all([page.waitForEvent("popup"), (await menuOf("00012")).getByText("Manav Künye Yazdır").click()]);
  // The printed mark further down is read once without retrying, so the test first waits for the
  // tag to report itself ready.
  await expect(tag.locator("body[data-ready='1']")).toHaveCount(1);
  await expect(tag).toHaveTitle("Künye Yazdır ");
  await expect(tag.locator("#kunyeNo")).toHaveText("123");
  await expect(tag.locator("#kunyeUrunAdi")).toHaveText("Domates");
  await expect(tag.locator("#kunyeUretici")).toHaveText("Ali Tarla");
  await expect(tag.locator("#kunyeIlkTarih")).toHaveText("00/00/0000");
  expect(await tag.evaluate(() => document.documentElement.dataset.printed)).toBe("1");
// Reads the number back out of the drawn code, since the text next to it could be right while the
// code is wrong.
expect((await readQR(tag.locator("#kunyeQR canvas"))).text).toBe("123");

  // Opened on its own (the side menu has an entry), the page prints nothing and says what to do.
  const alone = await page.context().newPage();
  // A new page in the same context shares the session and the print replacement, but no stock
  // screen opened it. The pattern also drops whatever follows the page name in the address.
  await alone.goto(page.url().replace(/StokIndex\.html.*$/, "stockManavKunye.html"));
  await expect(alone.locator(".kunye-bos")).toContainText("Manav Künye Yazdır");
  expect(await alone.evaluate(() => document.documentElement.dataset.printed)).toBeUndefined();
});

test("a group renamed everywhere; percentages shown, saved and applied", async ({ page, signIn, env }) => {
  const seen = nativeDialogs(page);
  await openStok(page, signIn);
  const rename = page.locator("#groupCodeChange");
  await expect(rename.locator("option", { hasText: "TEMİZLİK" })).toHaveCount(1);
  await expect(rename.locator("option[value='']")).toHaveCount(0);
  await rename.getByLabel("Grup Kodu").selectOption("TEMİZLİK");
  await rename.getByLabel("Yeni Grup").fill("HIRDAVAT");
  await rename.getByRole("button", { name: "Kaydet" }).click();
  // The message arrives some time after the click, so the newest entry is polled instead of read
  // once.
  await expect.poll(() => seen.at(-1)).toMatch(/"TEMİZLİK" yerine "HIRDAVAT"/);
  await expect(rename.locator("option", { hasText: "HIRDAVAT" })).toHaveCount(1);
  await expect(rename.locator("option", { hasText: "TEMİZLİK" })).toHaveCount(0);
  await expect(rename.getByLabel("Yeni Grup")).toHaveValue("");
  const cards = (await env.backend.storeOf("demo-sube")).collection<any>("mhs_stok");
  // Looks in the store itself: no card is left under the old name, and the next check makes sure
  // that some carry the new one.
  expect(await cards.filter({ grupKod: "TEMİZLİK" })).toHaveLength(0);
  expect((await cards.filter({ grupKod: "HIRDAVAT" })).length).toBeGreaterThan(0);

  const pct = page.locator("#groupCodePercent");
  await pct.getByLabel("Grup Kodu").selectOption("İÇECEK");
  // Needs the exact match because "Satış Oranı 1" begins with the same words; a loose match would
  // find both fields and Playwright would refuse to fill.
  await pct.getByLabel("Satış Oranı", { exact: true }).fill("50");
  await pct.getByLabel("Satış Oranı 1").fill("40");
  await pct.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toMatch(/fiyat oranları kaydedildi/);
  // Chooses the group again so that the fields have to show the saved percentages.
  await pct.getByLabel("Grup Kodu").selectOption("İÇECEK");
  await expect(pct.getByLabel("Satış Oranı", { exact: true })).toHaveValue("50");
  await expect(pct.getByLabel("Satış Oranı 1")).toHaveValue("40");
  await pct.getByRole("button", { name: "Grup Fiyatlarını Güncelle" }).click();
  // Two popups follow each other here: first the question, then the report with the number of
  // cards changed.
  await swal(page, "Fiyatları güncellemek istediğinize emin misiniz ?", "Onayla");
  await swal(page, /İÇECEK" grubundaki \d+ ürünün satış fiyatları/);
  const ayran = (await cards.by("stokkod", "00006"))!;
  // The 50 percent goes on top of the buy price, so a card bought at 20 sells at 30. The
  // comparison allows for rounding to two decimals.
  expect(ayran.fiyatSatis).toBeCloseTo(ayran.fiyatAlis * 1.5, 2);
});

test("each maintenance command asks first and reports the back-end's answer", async ({ page, signIn, env }) => {
  const seen = nativeDialogs(page);
  await openStok(page, signIn);
  const store = await env.backend.storeOf("demo-sube");
  const cards = store.collection<any>("mhs_stok");
  const posted: string[] = [];
  // Keeps the paths of POST requests in the order they are sent, without the /api prefix. Reads
  // made through the api helper are GETs and stay out of the list.
  page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/muhasebe/stok/")) posted.push(new URL(r.url()).pathname.replace(/^\/api/, "")); });
  const command = async (menu: "stokMenu1" | "stokMenu2", caption: string) => {
    // The id belongs to the menu itself, so the button that opens it is looked up through the
    // shared parent.
    await page.locator(`#${menu}`).locator("..").locator(".dropdown-toggle").click();
    await page.locator(`#${menu}`).getByText(caption).click();
  };
  // Cancelling asks nothing of the back-end.
  await command("stokMenu2", "Stok Olmayanları Temizle");
  await swal(page, "Stok olmayan ürünleri silmek istediğinize eminmisiniz ?", "Reddet");
  // The helper has already waited for the popup to close, so a request sent on cancelling would
  // have had its chance to show here.
  expect(posted).toEqual([]);

  // A negative balance made in the branch, then repaired with a list of what changed.
  await store.collection<any>("mhs_hareket").insert({ tarih: "2026-12-30 10:00:00", kod: "00002", fisNo: "T", hareketTip: "MUHTELİF", hareketTur: "A", fiyat: 1, miktar: 100, dovizTip: "TRY", kur: 0, kdv: 0, aciklama: "", user: "x", hareketGelenModul: "STOK", hareketHedefModul: "STOK" });
  await command("stokMenu2", "Stok Hatalarını Onar");
  await swal(page, "Stok miktarı 0'dan az olan stoklar 0'a eşitlenecek", "Onayla");
  // Closing the notice is what starts the work and opens the list, so the wait for the new window
  // has to run alongside that click.
  const [list] = await Promise.all([page.waitForEvent("popup"), swal(page, "Bu uyarı mesajını kapattıktan sonra işleme başlayacaktır.")]);
  // The cells' texts run together: code, name, the balance of -58 and the 0 it was set to. The 100
  // pieces booked out had met a stock of 42.
  await expect(list.locator("#hataliUrunTablo tbody tr")).toHaveText(["00002Baldo Pirinç 2,5 KG-580"]);
  await expect(list).toHaveTitle("Hatalı Ürün Listesi");
  await expect(list.getByRole("button", { name: "Yazdır" })).toBeVisible();
  await list.close();

  // Cards without stock go, cards with a history stay.
  const before = await cards.count();
  await command("stokMenu2", "Stok Olmayanları Temizle");
  await swal(page, "Stok olmayan ürünleri silmek istediğinize eminmisiniz ?", "Onayla");
  await swal(page, "Bu uyarı mesajını kapattıktan sonra işleme başlayacaktır.");
  await swal(page, /Stoğu olmayan \d+ ürün kartı silindi\. Hareketi olan \d+ kart/);
  // Waits for the loading cover to go before the cards are counted, as the count is read once.
  await expect(page.locator(".app-preload")).toHaveCount(0);
  expect(await cards.count()).toBeLessThan(before);
  // This card stands at 0 after the repair, yet it has movements, so it must survive the removal
  // of cards without stock.
  expect(await cards.by("stokkod", "00002")).toBeTruthy();

  await command("stokMenu2", "Stok Sıfırla (Hareketli)");
  await swal(page, "Stoklar hareketleri duracak şekilde sıfırlanacak onaylıyor musunuz?", "Onayla");
  await swal(page, /ürünün miktarı sıfırlandı/);
  const after = await api(page, "/muhasebe/stok/list");
  expect(after.list.every((r: any) => r.bakiye === 0)).toBe(true);

  await command("stokMenu1", "Şubelerle Stok Eşitle");
  // This command asks and reports through the browser's own dialogs, so its messages are found in
  // the collected list and not in a popup.
  await expect.poll(() => seen.at(-1)).toMatch(/şube ile eşitlendi/);
  expect(seen).toContain("Stok listesini eşitlemek istediğinize eminmisiniz ?");
  // The paths follow the order of the commands above: repair, removal of cards without stock,
  // reset, then branch sync. The cancelled removal leaves no entry.
  expect(posted).toEqual(["/muhasebe/stok/stok-bug-fixed", "/muhasebe/stok/sync/withoutcount", "/muhasebe/stok/clear/list", "/muhasebe/stok/sync/partner"]);
});

test("office staff get the maintenance commands but the stock reset", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: STOK });
  await expect(page.locator("#stokListBody tr").first()).toBeVisible();
  await expect(page.locator("#stokMenu2Box")).toBeVisible();
  for (const entry of ["Şubelerle Stok Eşitle", "Local Veri Tabanı Eşitle", "Depo Malzeme Çıkış"]) await expect(page.locator("#stokMenu1")).toContainText(entry);
  // A list of texts must match the entries in number and order, so a reset entry showing up for
  // office staff would fail here.
  await expect(page.locator("#stokMenu2 .dropdown-item")).toHaveText(["Stok Olmayanları Temizle", "Stok Hatalarını Onar"]);
});

test("the Netsis chain sends its three requests in order with the protected password", async ({ page, signIn, env }) => {
  const asked: string[] = [];
  // Stands in for the desktop host and has to exist before the screen loads. It notes the
  // operation with its first argument, hands out the password for readSecret and answers anything
  // else with a failure.
  await page.exposeBinding("veltoraHost", async (_s, op: string, args: unknown[]) => {
    asked.push(`${op} ${args[0]}`);
    return op === "readSecret" ? { ok: true, value: "Gizli.Parola" } : { ok: false };
  });
  await openStok(page, signIn);
  // Written after signing in, because localStorage belongs to the origin of the open page. The
  // settings carry no password, so it has to come from the host.
  await page.evaluate(() => localStorage.setItem("databaseNetsis", JSON.stringify({ host: "10.0.0.5", database: "NETSIS", user: "sa" })));
  const order: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/sync/NETSIS/")) order.push(r.url().replace(/^.*\/sync\/NETSIS\//, "")); });
  await page.locator("#stokMenu1").locator("..").locator(".dropdown-toggle").click();
  await page.locator("#stokMenu1").getByText("Local Veri Tabanı Eşitle").click();
  await expect(page.locator(".swal2-popup")).toContainText("Netsis Hareket Senkronizasyon tamamlandı.");
  // Read after the closing message, when all three requests have gone out. The order is part of
  // the check.
  expect(order).toEqual(["cari", "stok", "stok/hareket"]);
  // One reading of the secret serves the whole chain.
  expect(asked).toEqual(["readSecret netsisPassword"]);
  const rows = await (await env.backend.storeOf("demo-sube")).collection("netsisSync").list();
  // Takes the last three entries, since the collection may already hold earlier ones. The back-end
  // notes whether a password came, and the test compares that flag.
  expect(rows.slice(-3).map((r) => [r.step, r.host, r.passwordGiven])).toEqual([["cari", "10.0.0.5", true], ["stok", "10.0.0.5", true], ["stok/hareket", "10.0.0.5", true]]);
  // The password must not find its way into the stored settings once the chain has used it.
  expect(await page.evaluate(() => localStorage.getItem("databaseNetsis"))).not.toContain("Gizli");
});

test("the stock screen's reports: sales by group, daily sales, followed cards", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: STOK });
  await expect(page.locator("#listCategoryReport tbody tr").first()).toContainText("TOPLAM SATIŞ MİK.");
  const folow = (await api(page, "/muhasebe/stok/takip/list")).list;
  await expect(page.locator("#folowTable tbody tr")).toHaveCount(folow.length);
  await expect(page.locator("#folowTable tbody tr").first()).toContainText(folow[0].stokad);
  // A day long before the demo's sales, so the filtered table has to end up empty.
  await page.locator("#sellByDayFilter input").fill("2001-01-01");
  await page.locator("#sellByDayFilter button").click();
  await expect(page.locator("#sellByDayTable tbody tr")).toHaveCount(0);
});
