// Cargo label from the account list: the address dialog, a corrected address for one label, the
// filled template in the print window, and values with markup characters printed as text.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const PATH = "/modules/Muhasebe/Cari/CariKartIndex.html";
const row = (page: Page, kod: string) => page.locator(`#cariListBody tr[data-carikod="${kod}"]`);
async function rowAction(page: Page, kod: string, caption: string) {
  // The long row menu needs the room below the first rows: the list is scrolled back up first.
  await row(page, kod).hover();
  await page.mouse.wheel(0, -2000);
  await row(page, kod).locator(".dropdown-toggle").click();
  await row(page, kod).locator(".dropdown-menu").getByText(caption, { exact: true }).click();
}
const addresses = (page: Page) => page.locator("#cariKargoBody tr");
const fields = (page: Page, i: number) => addresses(page).nth(i).locator("input");

async function openScreen(page: Page, signIn: (p: Page, r?: "admin", o?: { path?: string }) => Promise<void>) {
  // Each label window hands the page it printed to its opener, then closes as it would after printing.
  await page.context().addInitScript(() => {
    if (!window.opener) return;
    window.print = () => {
      const o = window.opener as { labels?: { title: string; margin: string; html: string; text: string }[] };
      (o.labels ??= []).push({ title: document.title, margin: document.body.style.margin, html: document.body.innerHTML, text: document.body.innerText });
    };
  });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, "admin", { path: PATH });
  await expect(row(page, "C00001")).toBeVisible();
  return errors;
}

/** Prints the label of one address row and waits until its window has printed and closed. */
async function print(page: Page, i: number) {
  const before = await page.evaluate(() => (window as { labels?: unknown[] }).labels?.length ?? 0);
  const popupP = page.waitForEvent("popup");
  await addresses(page).nth(i).getByRole("button").click();
  const popup = await popupP;
  await popup.waitForEvent("close", { timeout: 10_000 });
  const labels = await page.evaluate(() => (window as { labels?: { title: string; margin: string; html: string; text: string }[] }).labels ?? []);
  expect(labels.length).toBe(before + 1);
  return { popup, label: labels.at(-1)! };
}

test("prints the label of a chosen address, a corrected city on this label only", async ({ page, signIn }) => {
  const errors = await openScreen(page, signIn);
  await rowAction(page, "C00001", "Kargo Fişi");
  await expect(page.locator("#modalTitle")).toHaveText("Kargo Adresleri");
  await expect(page.locator("#cariKargoForm thead th")).toHaveText(["", "Başlık", "Adres", "İl/İlçe", "Telefon", "İlgili"]);
  // The further address first, then the account's own.
  await expect(addresses(page)).toHaveCount(2);
  // The fields hold their values as properties, so they are read from the elements.
  const values = async (i: number) => fields(page, i).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  expect(await values(0)).toEqual(["Şantiye", "Ataşehir Bulvarı No:12", "İstanbul", "5321234568", "Murat Usta"]);
  expect(await values(1)).toEqual(["CARI ADRES", "Moda Cad. No:42", "İstanbul", "5321234567", "Ahmet Yıldız"]);
  await expect(addresses(page).nth(0).getByRole("button")).toHaveClass(/btn-success/);
  await expect(addresses(page).nth(0).locator("button i.bi-check-lg")).toHaveCount(1);

  await addresses(page).nth(0).getByLabel("İl/İlçe").fill("Ataşehir / İstanbul");
  const { popup, label } = await print(page, 0);
  expect(popup.url()).toMatch(/\/modules\/empty\.html$/);
  expect(label.title).toBe("Kargo Fişi");
  expect(label.margin).toBe("0px");
  // The firm's demo template filled with the account's name and the chosen row.
  expect(label.html).toBe('<div style="font-size:14px"><b>ALICI:</b> Yıldız Yapı Malzemeleri Ltd. Şti. (Şantiye)<br>Ataşehir Bulvarı No:12<br>Ataşehir / İstanbul<br>Tel: 5321234568<br>İlgili: Murat Usta</div>');

  const own = await print(page, 1);
  expect(own.label.text).toBe("ALICI: Yıldız Yapı Malzemeleri Ltd. Şti. (CARI ADRES)\nModa Cad. No:42\nİstanbul\nTel: 5321234567\nİlgili: Ahmet Yıldız");

  // Nothing was stored: the dialog opens again with the stored city.
  await page.locator("#modal .btn-close").click();
  await expect(page.locator("#modal")).toBeHidden();
  await rowAction(page, "C00001", "Kargo Fişi");
  await expect(page.locator("#modal")).toBeVisible();
  await expect.poll(() => values(0)).toEqual(["Şantiye", "Ataşehir Bulvarı No:12", "İstanbul", "5321234568", "Murat Usta"]);
  expect(errors).toEqual([]);
});

test("an account without further addresses offers its own; markup in its values prints as text", async ({ page, signIn, env }) => {
  const errors = await openScreen(page, signIn);
  const kod = `KG${Math.random().toString(36).slice(2, 7).toUpperCase()}`;
  await page.evaluate(async ({ api, kod }) => {
    const r = await fetch(`${api}/muhasebe/cari/add`, { method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" },
      body: new URLSearchParams({ carikod: kod, cariad: "<b>x</b> Kargo", cariTip: "MÜŞTERİ", vadeGun: "0", yetkili: "Ayşe <i>Usta</i>", telefonCep: "5550001122",
        dovizTip: "TRY", il: "Bursa", adres: "<img src=x onerror=alert(1)> Sok. No:1" }) }).then((x) => x.json());
    if (r.error || r.statu === "error") throw new Error(JSON.stringify(r));
  }, { api: env.api, kod });
  await page.reload();
  await rowAction(page, kod, "Kargo Fişi");
  await expect(addresses(page)).toHaveCount(1);
  expect(await fields(page, 0).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))
    .toEqual(["CARI ADRES", "<img src=x onerror=alert(1)> Sok. No:1", "Bursa", "5550001122", "Ayşe <i>Usta</i>"]);

  const { label } = await print(page, 0);
  expect(label.text).toBe("ALICI: <b>x</b> Kargo (CARI ADRES)\n<img src=x onerror=alert(1)> Sok. No:1\nBursa\nTel: 5550001122\nİlgili: Ayşe <i>Usta</i>");
  // Only the template's own bold caption is markup.
  expect(label.html).toContain("<b>ALICI:</b> &lt;b&gt;x&lt;/b&gt; Kargo");
  expect(label.html).not.toContain("<img");
  expect(label.html).not.toContain("<i>");
  expect(errors).toEqual([]);
});
