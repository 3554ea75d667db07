/*
 * Drives the bank card screen through the life of two cards: a bank card with money moving in and
 * out, and a credit card held to its limit. Both tests first attach a listener that accepts the
 * browser's message boxes and gathers their texts, so the newest text tells how a save or delete
 * ended. Row menus open forms in one shared modal, and the list row is then read again for the new
 * amounts. The steps build on one another: a card must exist before its movements, and later
 * amounts follow from earlier ones.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const CARDS = "/modules/Muhasebe/Banka/cards.html";

/**
 * Must be called before the first action that raises a box. Accepting also answers confirmation
 * questions with yes; a box left unanswered would block the page. The returned array keeps filling
 * while the test runs, so at(-1) is the newest text and at(-2) the one before it.
 */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

const row = (page: Page, cardNo: string) => page.locator(`#cardListBody tr[data-card="${cardNo}"]`);
/**
 * Opens the row's menu first, because its entries cannot be clicked while it is closed. Rows are
 * told apart by card number, so the other cards' menus do not interfere.
 */
async function openMenu(page: Page, cardNo: string, entry: string) {
  await row(page, cardNo).locator(".dropdown-toggle").click();
  await row(page, cardNo).locator(".dropdown-item").getByText(entry, { exact: true }).click();
}
const modal = (page: Page) => page.locator("#modal");

// The usable amount in the last column runs through the test: 50.000,00, then + 1.000,00 − 250,00
// = 50.750,00, then − 10.400,00 = 40.350,00, and back to 50.750,00 once the instalment is deleted.
test("a new bank card takes a payment, a spending and a loan instalment, and lists its movements", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: CARDS });
  await expect(page).toHaveTitle("Banka -  Kartlarım");
  await expect(row(page, "40121234")).toBeVisible();

  // Without touching the type: a bank card, its hidden limit sent as "0,00" and no statement date.
  await page.locator("#newCardNo").fill("90001111");
  await page.locator("#newCardName").fill("Vakıf Ticari");
  await page.locator("#newCardKMH").fill("50.000,00");
  await page.locator("#newIban").fill("TR64 0001 5001 5800 7300 0000 01");
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that has already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith("/muhasebe/banka/kart") && r.method() === "POST");
  await page.getByRole("button", { name: "Kaydet" }).click();
  // The form goes out URL-encoded, so the fields are read by their bracketed names. A missing body
  // gives null for each of them and fails the comparison.
  const body = new URLSearchParams((await sent).postData() ?? "");
  expect([body.get("cardCredit[cardType]"), body.get("cardCredit[cardLimit]"), body.get("cardCredit[kesim]")]).toEqual(["Banka Kart", "0,00", ""]);
  // The box opens some time after the click, so its text is polled for instead of read once.
  await expect.poll(() => seen.at(-1)).toBe("Kart kaydedildi.");
  // The IBAN was typed with blanks and is listed without them. The last two columns start equal,
  // as no movement has used the account yet.
  await expect(row(page, "90001111").locator("td")).toHaveText([/Güncelle/, "90001111", "Vakıf Ticari", "TR640001500158007300000001", "BANKA KART", "50.000,00 TRY", "50.000,00 TRY"]);
  await expect(page.locator("#newCardNo")).toHaveValue("");

  await openMenu(page, "90001111", "Ödeme Yap");
  await expect(modal(page).locator("#modalTitle")).toHaveText("Kart Ödemesi");
  await modal(page).locator("#payTarih").fill("2026-12-20T10:00");
  await modal(page).locator("#payType").selectOption("Havale");
  await modal(page).locator("#payTutar").fill("1.000,00");
  await modal(page).locator("#payAciklama").fill("Hesaba havale");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kart ödemesi kaydedildi.");
  await expect(modal(page)).toBeHidden();

  await openMenu(page, "90001111", "Harcama Ekle");
  await expect(modal(page).locator("#spendCariBox")).toBeHidden();
  await modal(page).locator("#spendTarih").fill("2026-12-21T12:30");
  await modal(page).locator("#spendType").selectOption("Yakıt");
  // "on" is not a number, so the spending is refused and the form stays open. Date and type remain
  // filled, and correcting the amount is enough to save.
  await modal(page).locator("#spendTutar").fill("on");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toContain("geçerli bir sayı değil");
  await expect(modal(page)).toBeVisible();
  await modal(page).locator("#spendTutar").fill("250,00");
  await modal(page).locator("#spendAciklama").fill("Depo dolumu");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kart harcaması kaydedildi.");
  // 50.000,00 + 1.000,00 − 250,00; the refused attempt has left no trace.
  await expect(row(page, "90001111").locator("td").nth(6)).toHaveText("50.750,00 TRY");

  await openMenu(page, "90001111", "Kredi Taksit Öde");
  await expect(modal(page).locator("#modalTitle")).toHaveText("Kredi Taksit Ödemesi");
  const taksit = modal(page).locator("#taksitDate option");
  await expect(taksit).toHaveText(["Seçiniz"]);
  await modal(page).locator("#krediRef").fill("KRD-2026-001");
  // Leaving the field makes the screen fetch the loan's instalments; until then the choice holds
  // nothing but its placeholder.
  await modal(page).locator("#krediRef").press("Tab");
  // The two open instalments of the demo loan, in plan order, each ending with " TRY".
  await expect(taksit).toHaveCount(2);
  // Year and month are left open and the day is fixed at 10, so the check does not depend on when
  // the demo plan begins.
  await expect(taksit.first()).toHaveText(/^\d{4}-\d{2}-10 - 10\.400,00 TRY$/);
  // Saved without choosing, so the first instalment in the list is the one paid.
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kredi taksiti ödendi.");
  // 50.750,00 − 10.400,00.
  await expect(row(page, "90001111").locator("td").nth(6)).toHaveText("40.350,00 TRY");

  await openMenu(page, "90001111", "Kart Hareketleri");
  await expect(modal(page).locator("#modalTitle")).toHaveText("Kart Harcama");
  const moves = modal(page).locator("#cardMoveTable tbody tr");
  // The three entries stand from oldest to newest: payment, spending, instalment. The positions
  // used below rely on that order.
  await expect(moves).toHaveCount(3);
  await expect(moves.nth(0).locator("td").nth(1)).toHaveText("Hesaba havale");
  await expect(moves.nth(0).locator("td").nth(2)).toHaveText("Ödeme");
  await expect(moves.nth(1).locator("td")).toHaveText(["21/12/2026 12:30:00", "Depo dolumu", "Harcama", "250,00 TRY", ""]);
  await expect(moves.nth(2).locator("td").nth(3)).toHaveText("10.400,00 TRY");
  // Only the newest movement can be deleted.
  await moves.nth(0).getByRole("button").click();
  await expect.poll(() => seen.at(-1)).toBe("Geçmiş hareketler silinemez !");
  await expect(moves).toHaveCount(3);
  // The last row is the newest movement. The question is accepted by the listener, which is why it
  // stands just before the success message in the gathered texts.
  await moves.nth(2).getByRole("button", { name: "Hareketi sil" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kart hareketi silindi.");
  expect(seen.at(-2)).toBe("Hareketi silmek istediğinize eminmisiniz ?");
  // Deleting the instalment gives its 10.400,00 back to the card.
  await expect(row(page, "90001111").locator("td").nth(6)).toHaveText("50.750,00 TRY");
});

test("a credit card needs a statement date, has no instalment entry and keeps spendings within its limit", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: CARDS });
  await page.locator("#newCardType").selectOption("Kredi Kart");
  // Choosing the credit card type swaps the fields: the IBAN goes and the statement date appears,
  // which is then required.
  await expect(page.locator("#newIbanBox")).toBeHidden();
  await expect(page.locator("#newKesimBox")).toBeVisible();
  await page.locator("#newCardNo").fill("77778888");
  await page.locator("#newCardName").fill("Yapı Kredi World");
  await page.locator("#newCardLimit").fill("2.000,00");
  await page.getByRole("button", { name: "Kaydet" }).click();
  // Refused by the form itself: nothing sent, nothing lost.
  await expect(page.locator("#newKesim:invalid")).toHaveCount(1);
  // No row has appeared, and after the date is filled in the same form saves without entering the
  // rest again.
  await expect(row(page, "77778888")).toHaveCount(0);
  await page.locator("#newKesim").fill("2027-01-25");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kart kaydedildi.");
  await expect(row(page, "77778888").locator("td").nth(5)).toHaveText("2.000,00 TRY");

  await row(page, "77778888").locator(".dropdown-toggle").click();
  // The full list of entries is compared, so it also proves that "Kredi Taksit Öde" is missing for
  // a credit card.
  await expect(row(page, "77778888").locator(".dropdown-item")).toHaveText(["Güncelle", "Sil", "Ödeme Yap", "Harcama Ekle", "Kart Hareketleri"]);
  await row(page, "77778888").locator(".dropdown-item").getByText("Harcama Ekle", { exact: true }).click();
  await modal(page).locator("#spendTarih").fill("2026-12-21T12:30");
  await modal(page).locator("#spendType").selectOption("Alışveriş");
  // 2.500,00 is above the limit of 2.000,00, so the spending is refused and the form stays open
  // until it is closed by hand.
  await modal(page).locator("#spendTutar").fill("2.500,00");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toContain("Kart kullanılabilir limiti yetersiz");
  await expect(modal(page)).toBeVisible();
  await page.locator("#modal .btn-close").click();

  await openMenu(page, "77778888", "Güncelle");
  await expect(modal(page).locator("#modalTitle")).toHaveText("Kredi Kartı Güncelle");
  await expect(modal(page).locator("#updCardLimit")).toHaveValue("2.000,00");
  await expect(modal(page).locator("#updCardKesim")).toHaveValue("2027-01-25");
  // The edit form follows the card's type as well: limit and statement date are filled in, the
  // IBAN stays hidden.
  await expect(modal(page).locator("#updCardIBAN")).toBeHidden();
  await modal(page).locator("#updCardLimit").fill("3.000,00");
  await modal(page).getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kart bilgileri güncellendi.");
  await expect(row(page, "77778888").locator("td").nth(5)).toHaveText("3.000,00 TRY");

  await openMenu(page, "77778888", "Sil");
  // The menu entry asks first and the listener agrees, so the question is the last but one text
  // and the result the last.
  await expect.poll(() => seen.at(-1)).toBe("Kart silindi.");
  expect(seen.at(-2)).toBe("Kredi Kartını silmek istediğinize eminmisiniz ?");
  await expect(row(page, "77778888")).toHaveCount(0);
});
