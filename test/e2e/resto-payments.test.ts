// The payments screen: the terminal's payments listed and searched, one viewed, one deleted after a
// question with the figures drawn again, and the default cash box kept.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";
import { forgetDesks, terminalDesk } from "./resto-helpers.ts";

const PAYMENTS = "/modules/Resto/Payments/index.html";

function boxes(page: Page): { seen: string[]; answer: boolean } {
  const state = { seen: [] as string[], answer: true };
  page.on("dialog", (d) => { state.seen.push(d.message()); void (state.answer ? d.accept() : d.dismiss()); });
  return state;
}

test("payments are searched, viewed and deleted with a question; the default cash box is kept", async ({ page, signIn, env }) => {
  const d = boxes(page);
  await signIn(page, "admin", { path: PAYMENTS });
  await terminalDesk(page, env, "MS19", [["A001", 1], ["I004", 2]], true);
  await page.reload();
  await expect(page).toHaveTitle("Resto - Ödemeler");
  const rows = page.locator("#listTable tr");
  await expect(rows.filter({ hasText: "MS19" })).toHaveCount(1);
  await expect(page.locator("#chartPaymentPerformance canvas")).toHaveCount(1);
  await expect(page.locator("#chartPaymentStatu canvas")).toHaveCount(1);
  // The donut's slices are outlined in the screen's violet (74, 42, 187), not white.
  const violet = () => page.locator("#chartPaymentStatu canvas").evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i]! - 74) < 6 && Math.abs(d[i + 1]! - 42) < 6 && Math.abs(d[i + 2]! - 187) < 6) n++;
    return n;
  });
  await expect.poll(violet).toBeGreaterThan(50);

  await page.getByPlaceholder("Arama").fill("ms19");
  await page.locator("#paymentSearch button").click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator("td").nth(4)).toHaveText("NAKİT");
  await expect(rows.first().locator("td").nth(5)).toHaveText("300,00");

  // "İncele" shows the payment itself.
  await rows.first().getByRole("button", { name: "İşlemler" }).click();
  await rows.first().getByRole("link", { name: "İncele" }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Ödeme Detayları");
  await expect(page.locator("#paymentView").getByLabel("Masa")).toHaveValue("MS19");
  await page.locator("#modal .btn-close").click();

  // "Hayır" keeps it; "Evet" deletes it and the list is drawn again.
  d.answer = false;
  await rows.first().getByRole("button", { name: "İşlemler" }).click();
  await rows.first().getByRole("link", { name: "Sil" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("Ödeme'yi silmek istediğinize eminmisiniz ? ");
  await expect(rows).toHaveCount(1);
  d.answer = true;
  await rows.first().getByRole("button", { name: "İşlemler" }).click();
  await rows.first().getByRole("link", { name: "Sil" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe("Ödeme silindi.");
  await expect(page.locator("#listTable tr").filter({ hasText: "MS19" })).toHaveCount(0);

  // The default cash box: chosen from the cash desks, shown after a reload.
  const safe = page.locator("#defaultSafe");
  await expect(safe.locator("option")).not.toHaveCount(1);
  const choice = safe.locator("option").nth(1);
  const name = (await choice.textContent())!.trim();
  await safe.selectOption({ index: 1 });
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect.poll(() => d.seen.at(-1)).toBe(`Varsayılan kasa "${name}" olarak kaydedildi.`);
  await page.reload();
  await expect(page.locator("#defaultSafe option").first()).toHaveText(name);
  await forgetDesks(env, ["MS19"]);
});
