/*
 * Works through the cash desk screen in a browser: opening desks, booking, filtering and deleting
 * movements, and transferring to a bank card. boxes is attached first, since outcomes are read
 * from the native dialogs it gathers. openMenu reaches a desk's row actions, addMove fills the
 * movement form through it, and balanceCell points at the balance that must follow. addMove does
 * not wait for the outcome, so the tests wait for the dialog text, the closed form or the new
 * balance before going on.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const KASA = "/modules/Muhasebe/Kasa/KasaIndex.html";

/** Answers every native box with `accept` and keeps their texts. */
function boxes(page: Page, accept = true): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void (accept ? d.accept() : d.dismiss()); });
  return seen;
}

async function openMenu(page: Page, kasaKod: string, entry: string) {
  const row = page.locator(`#kasaListBody tr[data-kasa="${kasaKod}"]`);
  await row.locator(".dropdown-toggle").click();
  await row.locator(".dropdown-item").getByText(entry, { exact: true }).click();
}

/**
 * Without tarih the form's own date is kept; type and currency fall back to MUHTELİF and TRY. The
 * last step just presses Kaydet, because a refused movement leaves the form open and the caller
 * decides what to expect. tutar is typed as text in Turkish notation, so a value that is no number
 * can be tried.
 */
async function addMove(page: Page, kasaKod: string, m: { tarih?: string; tip?: string; tur: "Giriş" | "Çıkış"; doviz?: string; tutar: string; aciklama?: string }) {
  await openMenu(page, kasaKod, "Hareket Ekle");
  const modal = page.locator("#modal");
  await expect(modal.locator("#modalTitle")).toHaveText("Kasa Detayları");
  if (m.tarih) await modal.locator("#moveTarih").fill(m.tarih);
  await modal.locator("#moveHareketTip").selectOption(m.tip ?? "MUHTELİF");
  await modal.locator("#moveHareketTur").selectOption({ label: m.tur });
  await modal.locator("#moveDovizTip").selectOption(m.doviz ?? "TRY");
  await modal.locator("#moveFiyat").fill(m.tutar);
  if (m.aciklama) await modal.locator("#moveAciklama").fill(m.aciklama);
  await modal.getByRole("button", { name: "Kaydet" }).click();
}

/**
 * nth counts from 0, so this is the fifth column. As a locator it is looked up again at each use
 * and follows a redrawn list.
 */
const balanceCell = (page: Page, kasaKod: string) => page.locator(`#kasaListBody tr[data-kasa="${kasaKod}"] td`).nth(4);

test("a new desk with in and out movements shows its balance and running balance", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: KASA });
  await expect(page).toHaveTitle("Kasa - Kasa Kontrol");
  await expect(page.locator('#kasaListBody tr[data-kasa="K001"]')).toBeVisible();

  await page.locator("#buttonLastKasa").click();
  // The proposed code may arrive after the click, and inputValue reads once without waiting for a
  // match, so the pattern is awaited first.
  await expect(page.locator("#newKasaKod")).toHaveValue(/^K\d{3}$/);
  const kod = await page.locator("#newKasaKod").inputValue();
  expect(Number(kod.slice(1))).toBeGreaterThan(2);
  await page.locator("#newKasaAd").fill("Şube Kasası");
  await page.locator("#newDovizTip").selectOption("TRY");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kasa kaydı oluşturuldu.");
  // A zero balance is shown red.
  await expect(balanceCell(page, kod)).toHaveText("0,00");
  await expect(balanceCell(page, kod)).toHaveClass(/bg-danger/);

  await addMove(page, kod, { tarih: "2026-12-10T09:30", tur: "Giriş", tutar: "1.000,00", aciklama: "Açılış tahsilatı ve uzun bir açıklama metni" });
  await expect.poll(() => seen.at(-1)).toBe("Kasa hareketi kaydedildi.");
  await expect(page.locator("#modal")).toBeHidden();
  await addMove(page, kod, { tarih: "2026-12-12T14:00", tip: "YAKIT HARCAMASI", tur: "Çıkış", tutar: "250,50" });
  // 1.000,00 in minus 250,50 out. Waiting for this text also waits for the second save, whose
  // dialog is not checked.
  await expect(balanceCell(page, kod)).toHaveText("749,50");
  await expect(balanceCell(page, kod)).toHaveClass(/bg-success/);

  // A movement that is not a number is refused and stays in the form.
  await addMove(page, kod, { tur: "Çıkış", tutar: "yüz" });
  await expect.poll(() => seen.at(-1)).toContain("geçerli bir sayı değil");
  await expect(page.locator("#modal #moveFiyat")).toHaveValue("yüz");
  await page.locator("#modal .btn-close").click();

  await openMenu(page, kod, "Hareket List");
  const rows = page.locator("#kasaMoveTable tbody tr");
  await expect(page.locator("#modalTitle")).toHaveText("Kasa Hareket Listesi");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator("td:not(:first-child)")).toHaveText(["10/12/2026", "", "MUHTELİF", "GİRİŞ", "0,0000", "1.000,00 TRY", "1.000,00 TRY", "Açılış tahsilatı ve uzun bir açıklama metni"]);
  // Index 7 counts the first cell, which the line above left out: it is the running balance,
  // 1.000,00 minus 250,50.
  await expect(rows.nth(1).locator("td").nth(7)).toHaveText("749,50 TRY");
  await rows.nth(0).locator(".kasa-aciklama").click();
  await expect.poll(() => seen.at(-1)).toBe("Açılış tahsilatı ve uzun bir açıklama metni");

  // The stored movements carry the signed-in user, whatever the page sends.
  const stored = await page.evaluate(async ({ api, k }) => (await fetch(`${api}/muhasebe/hareket/kasa/list/${k}`, { credentials: "include" })).json(), { api: await page.evaluate(() => localStorage.getItem("companyAPIURL")), k: kod });
  // Two entries, one for each accepted movement: the refused yüz was not stored.
  expect(stored.hareketList.map((h: { user: string }) => h.user)).toEqual(["ofis@demo.test", "ofis@demo.test"]);
});

test("a date filter shows the period's own running balance, from 0", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: KASA });
  await page.locator("#newKasaKod").fill("FLT");
  await page.locator("#newKasaAd").fill("Filtre Kasası");
  await page.locator("#newDovizTip").selectOption("EUR");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect(page.locator('#kasaListBody tr[data-kasa="FLT"]')).toBeVisible();
  await addMove(page, "FLT", { tarih: "2026-11-05T10:00", tur: "Giriş", doviz: "EUR", tutar: "500,00" });
  await expect(page.locator("#modal")).toBeHidden();
  await addMove(page, "FLT", { tarih: "2026-12-03T10:00", tur: "Çıkış", doviz: "EUR", tutar: "120,00" });
  await expect(page.locator("#modal")).toBeHidden();
  await addMove(page, "FLT", { tarih: "2026-12-20T10:00", tur: "Giriş", doviz: "EUR", tutar: "30,00" });
  // 500,00 minus 120,00 plus 30,00; deleting the last one further down brings it to 380,00.
  await expect(balanceCell(page, "FLT")).toHaveText("410,00");

  await openMenu(page, "FLT", "Hareket List");
  const rows = page.locator("#kasaMoveTable tbody tr");
  await expect(rows).toHaveCount(3);
  await page.locator("#filterBegin").fill("2026-12-01");
  await page.locator("#filterEnd").fill("2026-12-31");
  await page.getByRole("button", { name: "Filtrele" }).click();
  await expect(rows).toHaveCount(2);
  // The first row carries only its own amount, signed; the list opened whole carries the desk's balance.
  await expect(rows.nth(0).locator("td").nth(7)).toHaveText("-120,00 EUR");
  // -120,00 plus 30,00. The 500,00 of November lies before the period and is not carried in; with
  // it the two rows would read 380,00 and 410,00.
  await expect(rows.nth(1).locator("td").nth(7)).toHaveText("-90,00 EUR");
  await page.locator("#filterBegin").fill("2025-01-01");
  await page.locator("#filterEnd").fill("2025-01-31");
  await page.getByRole("button", { name: "Filtrele" }).click();
  await expect(rows).toHaveCount(0);
  await page.locator("#modal .btn-close").click();

  // Deleting a movement asks nothing; the desk's balance follows.
  await openMenu(page, "FLT", "Hareket List");
  // Opening the list anew drops the filter, so the three movements are back and index 2 is the
  // 30,00 of 20 December.
  await expect(rows).toHaveCount(3);
  await rows.nth(2).locator(".dropdown-toggle").click();
  const before = seen.length;
  await rows.nth(2).locator(".dropdown-item").getByText("Sil", { exact: true }).click();
  await expect.poll(() => seen.at(-1)).toBe("Hareket silindi.");
  // Looking at everything since the click, not just the last text, shows that no confirmation came
  // before the message.
  expect(seen.slice(before)).toEqual(["Hareket silindi."]);
  await expect(page.locator("#modal")).toBeHidden();
  await expect(balanceCell(page, "FLT")).toHaveText("380,00");
});

test("a transfer goes only to a card of the desk's currency and books both sides once", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: KASA });
  await expect(balanceCell(page, "K001")).toHaveText(/\d/);
  // innerText reads at once, so the digit check above waits for the list. 12.345,60 becomes
  // 12345.60: the grouping dots go first, because a comma turned into a dot earlier would be
  // removed with them.
  const before = Number((await balanceCell(page, "K001").innerText()).replace(/\./g, "").replace(",", "."));
  const tr = (n: number) => n.toLocaleString("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const after = tr(before - 1400.5);
  await expect(page.locator("#totalCikis")).toHaveText(/\d/);
  const outBefore = Number((await page.locator("#totalCikis").innerText()).replace(/\./g, "").replace(",", "."));

  await openMenu(page, "K001", "Banka'ya Transfer");
  const modal = page.locator("#modal");
  await expect(modal.locator("#modalTitle")).toHaveText("Banka Transferi");
  // Tests of the same worker may have added cards: the demo ones are there.
  for (const no of ["40121234", "55409876", "12345678"]) await expect(modal.locator(`#transferCardList option[value="${no}"]`)).toHaveCount(1);
  // The USD account is refused for a TRY desk and the field is emptied.
  await modal.locator("#transferCardNo").fill("12345678");
  // Leaving the field with Tab brings on the check of the account, whose refusal is awaited next.
  await modal.locator("#transferCardNo").press("Tab");
  await expect.poll(() => seen.at(-1)).toBe("Transfer edilecek hesap doviz tipi TRY olmalıdır.");
  await expect(modal.locator("#transferCardNo")).toHaveValue("");

  await modal.locator("#transferCardNo").fill("40121234");
  await modal.locator("#transferCardNo").press("Tab");
  await modal.locator("#transferTutar").fill("999.999,00");
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toContain("Kasa bakiyesi yetersiz");
  await expect(modal).toBeVisible();

  await modal.locator("#transferTutar").fill("1.400,50");
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Transfer işlemi tamamlandı.");
  await expect(modal).toBeHidden();
  await expect(balanceCell(page, "K001")).toHaveText(after);
  await expect(page.locator("#totalCikis")).toHaveText(tr(outBefore + 1400.5));

  const card = await page.evaluate(async () => {
    const r = await fetch(`${localStorage.getItem("companyAPIURL")}/muhasebe/banka/kart`, { credentials: "include" });
    return (await r.json()).list["40121234"];
  });
  // The comparison takes in the whole filtered list: a transfer booked twice would give two
  // entries and fail. The amount is stored as the number 1400.5, not as the typed text.
  expect(card.move.filter((m: { hareketTip: string }) => m.hareketTip === "BANKA TRANSFER")).toEqual([expect.objectContaining({ hareketTur: "A", fiyat: 1400.5, dovizTip: "TRY" })]);
});

test("choosing the card type empties and hides the account field", async ({ page, signIn }) => {
  boxes(page);
  await signIn(page, "admin", { path: KASA });
  await openMenu(page, "K001", "Hareket Ekle");
  const modal = page.locator("#modal");
  await expect(modal.locator("#moveCardBox")).toBeHidden();
  await expect(modal.locator("#moveCariBox")).toBeHidden();
  await modal.locator("#moveHareketTip").selectOption("CARİ HESAP");
  await expect(modal.locator("#moveCariBox")).toBeVisible();
  // A value has to be there first, or the empty field after the switch would prove nothing.
  await modal.locator("#moveCarikod").fill("C00001");
  await modal.locator("#moveHareketTip").selectOption("KREDİ KARTI");
  await expect(modal.locator("#moveCariBox")).toBeHidden();
  // A hidden input keeps its value, so without the emptying C00001 could still go out with a card
  // movement.
  await expect(modal.locator("#moveCarikod")).toHaveValue("");
  await expect(modal.locator("#moveCardBox")).toBeVisible();
});

test("a movement in the minute of the opening balance follows it, and another currency shows beside the desk's balance", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: KASA });
  await page.locator("#newKasaKod").fill("DKK");
  await page.locator("#newKasaAd").fill("Aynı Dakika Kasası");
  await page.locator("#newDovizTip").selectOption("TRY");
  // The opening balance becomes a movement of its own, which is why the list below has three rows
  // after two entries.
  await page.locator("#newBakiye").fill("1.000,00");
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Kasa kaydı oluşturuldu.");
  // The form's own date: the minute the desk was opened in.
  await addMove(page, "DKK", { tur: "Çıkış", tutar: "300,00" });
  await expect.poll(() => seen.at(-1)).toBe("Kasa hareketi kaydedildi.");
  // Dollars are not converted into the desk's lira: 1.000,00 minus 300,00 stays at 700,00 and the
  // 120,00 stands beside it.
  await addMove(page, "DKK", { tur: "Giriş", doviz: "USD", tutar: "120,00" });
  await expect(balanceCell(page, "DKK").locator(".kasa-other-balance")).toHaveText("120,00 USD");
  await expect(balanceCell(page, "DKK")).toContainText("700,00");

  await openMenu(page, "DKK", "Hareket List");
  const rows = page.locator("#kasaMoveTable tbody tr");
  await expect(rows).toHaveCount(3);
  // Running balances are kept per currency, so the third row starts at 120,00 USD instead of
  // continuing from 700,00. If the outgoing 300,00 were sorted ahead of the opening balance in the
  // same minute, the column would begin with -300,00 TRY.
  await expect(rows.locator("td:nth-child(8)")).toHaveText(["1.000,00 TRY", "700,00 TRY", "120,00 USD"]);
});
