import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");
const screen = (name: string) => `/modules/Ecommercy/${name}/index.html`;

/** Answers every plain message box with OK and keeps the texts, in order. */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/** What the web-site back-end holds, asked with the screen's own connection. */
async function site(page: Page, path: string): Promise<any> {
  return page.evaluate(async (p) => {
    const c = await fetch(localStorage.getItem("companyAPIURL") + "/ecommercy/site", { credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest" } }).then((r) => r.json());
    return fetch(c.data.apiURL + p, { headers: { Authorization: `Bearer ${c.data.token}`, "X-Requested-With": "XMLHttpRequest" } }).then((r) => r.json());
  }, path);
}

test("company information: seven tabs saved at once with a logo, its progress shown, the map https only", async ({ page, signIn }) => {
  const seen = boxes(page);
  await signIn(page, "ofis", { path: screen("Company") });
  await expect(page).toHaveTitle("E Ticaret - Şirket Bilgileri");
  const name = page.getByLabel("Şirket Unvanı");
  await expect(name).not.toHaveValue("");
  await name.fill("Örnek Gıda A.Ş.");
  await page.getByRole("tab", { name: "İletişim" }).click();
  await page.getByLabel("Cep Telefon").pressSequentially("5321112233");
  await page.getByLabel("Destek").fill("destek@ornek.com.tr");
  await page.getByRole("tab", { name: "Harita" }).click();
  const map = page.getByLabel("Google Harita Linki");
  await map.fill("http://harita.example/embed");
  await map.blur();
  await expect(page.locator("iframe[data-map]")).not.toHaveAttribute("src", /./);
  await map.fill("https://www.google.com/maps/embed?pb=ornek");
  await map.blur();
  await expect(page.locator("iframe[data-map]")).toHaveAttribute("src", "https://www.google.com/maps/embed?pb=ornek");
  await expect(page.locator("iframe[data-map]")).toHaveAttribute("sandbox", /allow-scripts/);
  await page.getByRole("tab", { name: "Çalışma Saati" }).click();
  await page.getByLabel("Cumartesi başlangıç").fill("10:00");
  await page.getByRole("tab", { name: "Askıya Alma" }).click();
  await page.getByLabel("Durum").selectOption("AKTİF");
  await page.getByRole("tab", { name: "Temel Bilgiler" }).click();
  await page.getByLabel("Şirket Logo").setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]) });

  // The save button shows the upload's share while the logo goes.
  const save = page.getByRole("button", { name: "Kaydet" });
  const captions: string[] = [];
  await page.exposeFunction("noteCaption", (t: string) => { captions.push(t); });
  await save.evaluate((b) => new MutationObserver(() => (window as any).noteCaption(b.textContent)).observe(b, { childList: true, characterData: true, subtree: true }));
  await save.click();
  await expect.poll(() => seen).toContain("Şirket bilgileri kaydedildi.");
  expect(captions.some((c) => /^% \d+ Tamamlandı$/.test(c.trim()))).toBe(true);
  await expect(save).toBeEnabled();
  await expect(save).toHaveText("Kaydet");

  const d = (await site(page, "/ecommercy/company/information")).data;
  expect([d.companyName, d.companyPhone.cep, d.companyMail.destek, d.companyOpenTime.CMT.begin, d.companyComing.statu]).toEqual(["Örnek Gıda A.Ş.", "(532) 111-2233", "destek@ornek.com.tr", "10:00", "AKTİF"]);
  expect(d.companyLogo).toMatch(/\.png$/);
  // The logo field is never filled back; the rest is, on the next opening.
  await page.reload();
  await expect(page.getByLabel("Şirket Unvanı")).toHaveValue("Örnek Gıda A.Ş.");
  await expect(page.getByLabel("Şirket Logo")).toHaveValue("");
  await page.getByRole("tab", { name: "Askıya Alma" }).click();
  await expect(page.getByLabel("Durum")).toHaveValue("AKTİF");
});
