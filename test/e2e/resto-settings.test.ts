// Desk groups, printers and delivery customers of the restaurant as the back office keeps them.
import type { Page } from "@playwright/test";
import { test, expect, type Env } from "./fixture.ts";
import { settings } from "../../app/settings.ts";
import { restoPrinters, restoUsers } from "../../backend/shared/resto.ts";

/**
 * Answers the page's native dialogs and records their texts, oldest first. Once a listener is
 * registered, Playwright leaves each dialog to it, and the page stays blocked until it is accepted
 * or dismissed. The returned object is shared with the listener: setting answer to false makes the
 * next dialogs be dismissed until it is set back.
 */
function boxes(page: Page): { seen: string[]; answer: boolean } {
  const state = { seen: [] as string[], answer: true };
  page.on("dialog", (d) => { state.seen.push(d.message()); void (state.answer ? d.accept() : d.dismiss()); });
  return state;
}

/**
 * Signs a waiter in over the terminal's own interface and returns the whole reply, where the tests
 * look for the desk groups, printers and products a terminal receives. The request is sent from
 * inside the page. The function given to evaluate runs in the browser and cannot see this module,
 * hence the address and PIN go in as arguments.
 */
async function terminalLogin(page: Page, env: Env): Promise<Record<string, any>> {
  const base = env.api.replace(/\/api$/, "/resto-api");
  return page.evaluate(async ({ base, pin }) => fetch(`${base}/resto/desktop/users/login`, {
    method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" },
    body: new URLSearchParams({ userName: "mehmet@resto.test", userPassword: pin, terminalID: "e2e-settings" }),
  }).then((x) => x.json()), { base, pin: settings.demoPin });
}

test("a desk group added reaches the terminal; a delete asks first and a group with open desks stays", async ({ page, signIn, env }) => {
  const d = boxes(page);
  await signIn(page, "admin", { path: "/modules/Resto/Desks/index.html" });
  await expect(page).toHaveTitle("Resto - Masa Ayarları");
  await page.getByLabel("Masa Ön Eki").fill("mst");
  await page.getByLabel("Masa Katagori").fill("teras");
  await page.getByLabel("Masa Tipi").selectOption("TERAS");
  await page.getByRole("button", { name: "Kaydet" }).click();
  // Dialog texts arrive through an event and land in a plain array, which no locator waits for;
  // polling bridges the gap between click and message.
  await expect.poll(() => d.seen.at(-1)).toBe("Masa grubu eklendi.");
  // Prefix and category were typed in lower case and must be listed in upper case. The 15 desks
  // are the form's own number, as the test enters none.
  await expect(page.locator('#deskOptionList tr[data-onek="MST"] td')).toHaveText(["", "MST", "TERAS", "15"]);
  const login = await terminalLogin(page, env);
  // objectContaining lets the terminal's entry carry further fields beside these four.
  expect(login.deskOptions).toContainEqual(expect.objectContaining({ onek: "MST", text: "TERAS", adet: 15, deskType: "TERAS" }));

  // The form still holds the values of the first save, so pressing the button again offers the
  // same prefix a second time.
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("Bu ön ekle bir masa grubu zaten var.");
  await expect(page.getByLabel("Masa Ön Eki")).toHaveValue("mst");

  // MSU has the open desk MSU2: asked, refused with the reason, kept.
  await page.locator('#deskOptionList tr[data-onek="MSU"]').getByRole("button", { name: "Sil" }).click();
  await expect.poll(() => d.seen.at(-1)).toMatch(/açık masa var \(MSU2\)/);
  // The question came before the refusal, so it is the last but one text. It can be read without
  // polling because the line above has already waited for the later message.
  expect(d.seen.at(-2)).toBe('"MSU" masa grubunu silmek istediğinize eminmisiniz ?');
  await expect(page.locator('#deskOptionList tr[data-onek="MSU"]')).toHaveCount(1);
  // From here the question is dismissed, and the new group must survive its delete button.
  d.answer = false;
  await page.locator('#deskOptionList tr[data-onek="MST"]').getByRole("button", { name: "Sil" }).click();
  await expect(page.locator('#deskOptionList tr[data-onek="MST"]')).toHaveCount(1);
  d.answer = true;
  await page.locator('#deskOptionList tr[data-onek="MST"]').getByRole("button", { name: "Sil" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("Masa grubu silindi.");
  // This deletion also takes the test's own group out of the shared demo data again.
  await expect(page.locator('#deskOptionList tr[data-onek="MST"]')).toHaveCount(0);
});

test("job printers and a category's printer are kept and reach the terminal", async ({ page, signIn, env }) => {
  const d = boxes(page);
  await signIn(page, "admin", { path: "/modules/Resto/Printers/index.html" });
  await expect(page).toHaveTitle("Resto - Yazıcı Ayarları");
  await expect(page.getByLabel("ADİSYON yazıcısı")).toHaveValue("KASA");
  await page.getByLabel("Z-RAPORU yazıcısı").fill("MÜDÜR");
  // Both forms on this screen have a button of this name, so the click is limited to one form.
  await page.locator("#printerForm").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("Yazıcı ayarları kaydedildi.");
  await page.locator("#productCategory").selectOption("TATLILAR");
  await page.locator("#productPrinter").fill("PASTANE");
  await page.locator("#categoryPrinterForm").getByRole("button", { name: "Kaydet" }).click();
  // The number of products depends on the demo menu and is left open; the rest of the sentence is
  // fixed from start to end.
  await expect.poll(() => d.seen.at(-1)).toMatch(/^TATLILAR kategorisindeki \d+ ürünün yazıcısı "PASTANE" oldu; terminalin mutfak fişleri bu yazıcıya basılır\.$/);
  // After a reload the field can show the new name only if it was stored, not because it was just
  // typed.
  await page.reload();
  await expect(page.getByLabel("Z-RAPORU yazıcısı")).toHaveValue("MÜDÜR");
  const login = await terminalLogin(page, env);
  expect(login.printersJob).toContainEqual({ printerJob: "printReportZ", printerName: "MÜDÜR" });
  // The category's printer is carried by each of its products, so the whole category is checked.
  for (const p of login.products["TATLILAR"]) expect(p.productPrinter).toBe("PASTANE");
  // A category other than the drinks names the kitchen printer; the drinks keep theirs.
  expect(login.printersJob).toContainEqual({ printerJob: "printKitchen", printerName: "PASTANE" });
  expect(login.printersJob).toContainEqual({ printerJob: "printDrink", printerName: "BAR" });
  // The demo's kitchen printer again, for the other tests of this worker.
  await restoPrinters(await env.backend.storeOf("demo-ticaret")).updateWhere({ printerJob: "printKitchen" }, { printerName: "MUTFAK" });
});

test("customers: added, a refused add keeps the form, viewed, deleted after a question", async ({ page, signIn }) => {
  const d = boxes(page);
  await signIn(page, "admin", { path: "/modules/Resto/Clients/index.html" });
  await expect(page).toHaveTitle("Resto - Müşteriler");
  await expect(page.locator("#clientList tr").filter({ hasText: "DENİZ AKSOY" })).toHaveCount(1);
  await page.getByLabel("Müşteri Adı").fill("Selin Öztürk");
  // Typed key by key so that the phone field can format along: 5321112233 ends up as (532)
  // 111-2233.
  await page.getByLabel("Telefon").pressSequentially("5321112233");
  // Without exact the label would also match "Adres Etiket".
  await page.getByLabel("Adres", { exact: true }).fill("cumhuriyet mah. 5");
  await page.getByLabel("Adres Etiket").fill("iş");
  await page.getByRole("button", { name: "Kaydet" }).click();
  const row = page.locator("#clientList tr").filter({ hasText: "SELİN ÖZTÜRK" });
  // Upper-casing follows the Turkish rule, i to İ; the ordinary one would give IŞ.
  await expect(row.locator("td").nth(3)).toHaveText("İŞ");
  // The link drops the formatting and puts the country code before the ten digits.
  await expect(row.getByRole("link", { name: "(532) 111-2233" })).toHaveAttribute("href", "tel:+905321112233");
  await expect(page.getByLabel("Müşteri Adı")).toHaveValue("");

  // A too long address is refused: the message, and the form keeps what was typed.
  await page.getByLabel("Müşteri Adı").fill("Uzun Adres");
  await page.getByLabel("Telefon").pressSequentially("5320000000");
  // With the attribute gone and the value set by script, 450 characters get past the input's own
  // limit, and the save has to refuse them.
  await page.getByLabel("Adres", { exact: true }).evaluate((el: HTMLInputElement) => { el.removeAttribute("maxlength"); el.value = "A".repeat(450); });
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("Adres en fazla 400 karakter olabilir !");
  await expect(page.getByLabel("Müşteri Adı")).toHaveValue("Uzun Adres");

  // The row's actions sit in a menu that has to be opened before each of them.
  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "İncele" }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Kullanıcı Detayları");
  await expect(page.locator("#clientView").getByLabel("Telefon Numarası")).toHaveValue("(532) 111-2233");
  await page.locator("#modal .btn-close").click();

  d.answer = false;
  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "Sil" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("Müşteriyi silmek istediğinize eminmisiniz ?");
  await expect(row).toHaveCount(1);
  d.answer = true;
  await row.getByRole("button", { name: "İşlemler" }).click();
  await row.getByRole("link", { name: "Sil" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("Müşteri silindi.");
  // With this the customer added above is gone from the demo data as well.
  await expect(row).toHaveCount(0);
});

test("restaurant users: added with a PIN, listed without it, a cancel code set", async ({ page, signIn, env }) => {
  const d = boxes(page);
  await signIn(page, "admin", { path: "/modules/Resto/Users/index.html" });
  await expect(page).toHaveTitle("Resto - Kullanıcılar");
  await expect(page.locator('#userList tr[data-mail="ayse@resto.test"] td').nth(3)).toHaveText("GARSON");
  await page.locator("#ruMail").fill("kaan@resto.test");
  // Two digits are below the minimum of four, so the first attempt must be refused.
  await page.locator("#ruPass").fill("12");
  await page.locator("#ruName").fill("Kaan Kurye");
  await page.locator("#ruPermission").selectOption("KURYE");
  await page.locator("#userForm").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("Parola terminalde tuşlanan 4-8 haneli bir sayı olmalıdır.");
  await expect(page.locator("#ruName")).toHaveValue("Kaan Kurye");
  // Only the PIN is replaced; mail, name and role are still those of the refused attempt.
  await page.locator("#ruPass").fill("4321");
  await page.locator("#userForm").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("Kullanıcı eklendi.");
  const row = page.locator('#userList tr[data-mail="kaan@resto.test"] td');
  // The five cells are listed in full, so a column showing the PIN would fail here. The last one
  // tells whether a cancel code exists.
  await expect(row).toHaveText(["", "kaan@resto.test", "Kaan Kurye", "KURYE", "Yok"]);
  await page.locator("#cancelUser").selectOption({ label: "Kaan Kurye" });
  await page.locator("#cancelCode").fill("9876");
  await page.locator("#cancelCodeForm").getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("İptal kodu kaydedildi.");
  // The list says only that a code is defined, not which one.
  await expect(row.nth(4)).toHaveText("Tanımlı");
  // The terminal's waiter list of this worker stays the demo's.
  await restoUsers(await env.backend.storeOf("demo-ticaret")).removeWhere({ userMail: "kaan@resto.test" });
});
