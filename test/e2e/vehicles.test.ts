/*
 * Drives the vehicle screen in a real browser and checks each money or stock effect where it
 * lands: cash spent is read from the cash desk, stock from the back end. Native dialog texts are
 * gathered by `boxes`, which has to be attached before the first action that raises one. Both
 * tests take a starting figure first and then compare differences, so they do not depend on the
 * amounts already stored. `deskBalance` leaves the vehicle screen, so the caller has to go back
 * afterwards.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const VEHICLES = "/modules/Panel/Vehicles/index.html";
const KASA = "/modules/Muhasebe/Kasa/KasaIndex.html";

/** Answers every native box and keeps their texts. */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  // The array is returned at once and filled later, so callers watch the same array grow. Once a
  // listener exists Playwright no longer dismisses dialogs itself; without `accept` the page would
  // hang on the first one.
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

async function openMenu(page: Page, plaka: string, entry: string) {
  const row = page.locator(`#vehicleList tr[data-plaka="${plaka}"]`);
  await row.locator(".dropdown-toggle").click();
  await row.locator(".dropdown-item").getByText(entry, { exact: true }).click();
}

/**
 * The request runs inside the page, so it uses the session cookies and the base address from
 * `localStorage`; the page must already be signed in. Arguments are handed over as one object
 * because the browser function cannot see variables of the test.
 */
const api = (page: Page, method: string, path: string, body?: Record<string, string>) => page.evaluate(async ({ method, path, body }) => {
  const r = await fetch(localStorage.getItem("companyAPIURL") + path, {
    method, credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest", ...(body ? { "Content-Type": "application/x-www-form-urlencoded" } : {}) },
    body: body ? new URLSearchParams(body) : undefined,
  });
  // The HTTP status is not looked at: a refusal with a JSON body comes back like a success, and a
  // body that is not JSON rejects.
  return r.json();
}, { method, path, body });

const deskBalance = async (page: Page) => {
  // Everything from `/modules/` to the end is swapped, query included, while the host and any
  // leading path stay.
  await page.goto(page.url().replace(/\/modules\/.*$/, KASA));
  const cell = page.locator('#kasaListBody tr[data-kasa="K001"] td').nth(4);
  // `innerText` reads once without retrying, so the row must have its figure before it is read.
  await expect(cell).toHaveText(/\d/);
  return (await cell.innerText()).split("\n")[0]!;
};

test("a vehicle is added, fuel paid in cash shows on the desk, a refused entry keeps the form", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: KASA });
  // Read before the vehicle exists; the last comparison needs this figure from before the fuel was
  // paid.
  const before = await deskBalance(page);
  await page.goto(page.url().replace(/\/modules\/.*$/, VEHICLES));
  await expect(page).toHaveTitle("Araçlar - Araç Yönetimi");
  await expect(page.locator('#vehicleList tr[data-plaka="34 ABC 123"]')).toBeVisible();

  await page.locator("#newPlaka").fill("35 E2E 35");
  await page.locator("#newMarka").fill("Renault");
  await page.locator("#newCins").fill("PANELVAN");
  await page.locator("#newModel").fill("Master");
  await page.locator("#newVehicleType").selectOption("TEKNİK SERVİS");
  await page.locator("#newMuayeneBas").fill("2026-04-01");
  await page.locator("#newMuayeneBit").fill("2028-04-01");
  // The insurance dates sit behind this tab, and `fill` waits for a visible field.
  await page.locator("#tabSigorta").click();
  await page.locator("#newSigortaBas").fill("2026-06-01");
  await page.locator("#newSigortaBit").fill("2027-06-01");
  await page.getByRole("button", { name: "Aracı Kaydet" }).click();
  // The box opens some time after the click. `seen.at(-1)` is undefined until then, which the poll
  // simply retries.
  await expect.poll(() => seen.at(-1)).toBe("Araç kaydedildi.");
  const row = page.locator('#vehicleList tr[data-plaka="35 E2E 35"]');
  // Typed as 2028-04-01 and listed day first.
  await expect(row.locator("td").nth(7)).toHaveText("01/04/2028");
  await expect(row.locator("td").nth(9)).toHaveText("0,00 TRY");

  await openMenu(page, "35 E2E 35", "Yakıt");
  const modal = page.locator("#modal");
  await expect(modal.locator("#modalTitle")).toHaveText("Yakıt Formu - 35 E2E 35");
  await modal.locator("#oilKm").fill("45000");
  // Typed key by key so that the field formats while it is written: the last two digits become the
  // decimals, 150050 giving 1.500,50.
  await modal.locator("#oilTutar").pressSequentially("150050");
  await expect(modal.locator("#oilTutar")).toHaveValue("1.500,50");
  // An account that does not exist is refused, and what was typed stays.
  await modal.locator("#oilPaymentType").selectOption("AÇIK HESAP");
  await modal.locator("#oilCarikod").fill("YOK-99");
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe('"YOK-99" kodlu cari hesap bulunamadı.');
  await expect(modal.locator("#oilKm")).toHaveValue("45000");
  await expect(modal.locator("#oilTutar")).toHaveValue("1.500,50");
  // Changing to cash both hides and empties the account box, so the refused code is gone before
  // the second attempt.
  await modal.locator("#oilPaymentType").selectOption("NAKİT");
  await expect(modal.locator("#oilCariBox")).toBeHidden();
  await expect(modal.locator("#oilCarikod")).toHaveValue("");
  await modal.locator("#oilKasakod").selectOption("K001");
  await modal.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Yakıt kaydı eklendi.");
  // One row, not two: the refused attempt stored nothing.
  await expect(modal.locator("#vehicleOilList tr")).toHaveCount(1);
  await expect(modal.locator("#vehicleOilList tr td").nth(1)).toHaveText("1.500,50");
  await expect(modal.locator("#oilKm")).toHaveValue("");

  // Thousands dots go first, then the comma becomes the decimal point: "1.500,50" to "1500,50" to
  // 1500.5. The other order would strip the decimal point as well.
  const toNumber = (s: string) => Number(s.replace(/\./g, "").replace(",", "."));
  expect(toNumber(await deskBalance(page))).toBeCloseTo(toNumber(before) - 1500.5, 2);
  await page.goto(page.url().replace(/\/modules\/.*$/, VEHICLES));
  await expect(page.locator('#vehicleList tr[data-plaka="35 E2E 35"] td').nth(9)).toHaveText("1.500,50 TRY");
});

test("materials taken from stock are added, one removed, the list emptied and saved empty; the print windows are drawn", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "admin", { path: VEHICLES });
  await expect(page.locator('#vehicleList tr[data-plaka="06 KLM 45"]')).toBeVisible();
  // Only service vehicles carry materials.
  await page.locator('#vehicleList tr[data-plaka="06 HT 742"] .dropdown-toggle').click();
  await expect(page.locator('#vehicleList tr[data-plaka="06 HT 742"] .dropdown-item')).toHaveText(["Güncelle", "Yakıt", "Bakım & Onarım", "Taşıma Detayları"]);
  await page.keyboard.press("Escape");
  const count = async (kod: string) => (await api(page, "GET", `/muhasebe/stok/item/count/${kod}`)).info.count as number;
  // Later stock checks are offsets from this figure: minus 3.5 after saving, back to it after the
  // removal.
  const start = await count("00010");

  await openMenu(page, "06 KLM 45", "Malzeme Ekle");
  const modal = page.locator("#modal");
  await expect(modal.locator("#modalTitle")).toHaveText("ARAÇ MALZEME LİSTESİ -06 KLM 45");
  const rows = modal.locator("#vehicleStockRows tr");
  // The vehicle already carries one product, 00009, which makes the three rows expected below:
  // this one, 00010 and KABLO-BAGI.
  await expect(rows).toHaveCount(1);
  await expect(modal.locator("#addStokList option[value='00010']")).toHaveCount(1);
  // `fill` raises only an input event on a text field, so the change event that follows a typed
  // code is sent by hand.
  const add = async (kod: string, miktar: string, stok = "STOKTAN") => {
    await modal.locator("#addStokkod").fill(kod);
    await modal.locator("#addStokkod").dispatchEvent("change");
    await modal.locator("#addMiktar").fill(miktar);
    await modal.locator("#addTypeStock").selectOption(stok);
    await modal.getByRole("button", { name: "Ürün Ekle" }).click();
  };
  await add("00010", "2");
  // The same code again adds to its row instead of making a second one: 2 + 1.5 = 3.5.
  await add("00010", "1.5");
  await add("KABLO-BAGI", "10", "MUHTELİF");
  await expect(rows).toHaveCount(3);
  // The cell reads stokad/stokkod; the "new" mark is drawn beside it.
  await expect(modal.locator('#vehicleStockRows tr[data-stokkod="00010"] td').first()).toHaveText("Bulaşık Deterjanı 750 ML/00010");
  // Text matchers do not see pseudo-elements, so the computed style is read; its value carries its
  // own quotes.
  expect(await modal.locator('#vehicleStockRows tr[data-stokkod="00010"] td').first().evaluate((td) => getComputedStyle(td, "::after").content)).toBe('"YENİ"');
  await expect(modal.locator('#vehicleStockRows tr[data-stokkod="00010"] input').first()).toHaveValue("3.5");
  await expect(modal.locator('#vehicleStockRows tr[data-stokkod="KABLO-BAGI"] td').first()).toHaveText("/KABLO-BAGI");
  await modal.locator("#vehicleStockRows").screenshot({ path: "test-results/vehicle-stock-new.png" });
  await expect(modal.locator("#addMiktar")).toHaveValue("1");

  // The count sheet prints the dialog's list as it stands, unsaved rows included.
  const [sheet] = await Promise.all([page.waitForEvent("popup"), modal.getByRole("button", { name: "Sayım Listesi" }).click()]);
  // The print window marks its root once filled; waiting for the mark keeps the rows from being
  // read too early.
  await expect(sheet.locator("html[data-filled='1']")).toHaveCount(1);
  await expect(sheet.locator("#stockVehicle")).toHaveText("06 KLM 45");
  // The stored row comes first, then the new ones in the order added. A product without a name is
  // printed by its code.
  await expect(sheet.locator("#stockRows tr td:first-child")).toHaveText(["Çamaşır Deterjanı 6 KG", "Bulaşık Deterjanı 750 ML", "KABLO-BAGI"]);
  await sheet.close();

  const swal = page.locator(".swal2-popup");
  await modal.getByRole("button", { name: "Araç Stok Güncelle" }).click();
  await expect(swal.locator(".swal2-html-container")).toHaveText("Araç stok listesi güncellendi.");
  await swal.getByRole("button", { name: "Tamam" }).click();
  expect(await count("00010")).toBeCloseTo(start - 3.5, 3);
  // Saving again moves nothing more.
  await modal.getByRole("button", { name: "Araç Stok Güncelle" }).click();
  await swal.getByRole("button", { name: "Tamam" }).click();
  expect(await count("00010")).toBeCloseTo(start - 3.5, 3);

  // Removing the row gives the stock back; the list emptied row by row is stored empty.
  await modal.locator('#vehicleStockRows tr[data-stokkod="00010"]').getByRole("button", { name: "Sil" }).click();
  // "Sil" saves by itself: this message comes without "Araç Stok Güncelle" being pressed.
  await expect(swal.locator(".swal2-html-container")).toHaveText("Araç stok listesi güncellendi.");
  await swal.getByRole("button", { name: "Tamam" }).click();
  expect(await count("00010")).toBeCloseTo(start, 3);
  for (const kod of ["00009", "KABLO-BAGI"]) {
    await modal.locator(`#vehicleStockRows tr[data-stokkod="${kod}"]`).getByRole("button", { name: "Sil" }).click();
    // Closing the message also waits for it, so one removal is finished before the next starts.
    await swal.getByRole("button", { name: "Tamam" }).click();
  }
  await expect(rows).toHaveCount(0);
  expect((await api(page, "POST", "/panel/vehicle/stock/list", { plaka: "06 KLM 45" })).list).toEqual([]);
  await page.locator("#modal .btn-close").click();

  // Transport print-out of a vehicle with a trip and a weighed load; none for a vehicle without records.
  await openMenu(page, "06 HT 742", "Taşıma Detayları");
  // The wait starts before the click, because a popup event raised with nobody waiting is lost.
  const [moves] = await Promise.all([page.waitForEvent("popup"), openMenu(page, "34 ABC 123", "Taşıma Detayları")]);
  await expect(moves.locator("html[data-filled='1']")).toHaveCount(1);
  await expect(moves).toHaveTitle("Araç Hareket Detayları");
  await expect(moves.locator("#moveVehicle")).toHaveText("34 ABC 123");
  await expect(moves.locator("#moveRows tr")).toHaveCount(2);
  await expect(moves.locator("#moveRows tr").first().locator("td")).toHaveText([/\d\d\/\d\d\/\d{4}/, "#1001", "YILDIZ YAPI MALZEMELERİ LTD. ŞTİ.", "SEFER", "1.500,00 TRY"]);
  await expect(moves.locator("#moveRows tr").nth(1).locator("td").nth(3)).toHaveText("AĞIRLIK / 12.500 KG");
  await expect(moves.locator("#moveTotal")).toHaveText("11.500,00 TRY");
  // The messages of this test come as page dialogs, so a single native box anywhere in it fails
  // here.
  expect(seen).toEqual([]);
});
