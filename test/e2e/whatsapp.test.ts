import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { GONDERILDI, GONDERILEMEDI, whApp } from "../../backend/company/panel/whatsapp.ts";
import { installBridge, NodeHostBridge } from "../../app/host/bridge.ts";
import { pythonInterpreter } from "../../app/host/launcher.ts";

const SCREEN = "/modules/Panel/Whatsapp/index.html";
const row = (page: Page, number: string) => page.locator("#whatsappList tr", { hasText: number });
const tile = (page: Page, id: string) => page.locator(`#${id}`);

async function rowMenu(page: Page, number: string) {
  await row(page, number).getByRole("button", { name: "İşlemler" }).click();
  return row(page, number).locator(".dropdown-menu");
}

test("a bulk message to a test number, resend and cancel, with the counters following", async ({ page, signIn, env }) => {
  const store = await env.backend.storeOf("demo-ticaret");
  await signIn(page, "ofis", { path: SCREEN });
  await expect(page).toHaveTitle("Ofis Yönetim - Whatsapp Mesaj");
  // Other tests of this back-end may have sent messages this month: the allowance is read, not assumed.
  await expect(page.locator("#whatsappLimit")).toHaveText(/^[1-9]\d*$/);
  const limit = Number(await page.locator("#whatsappLimit").textContent());
  await expect(tile(page, "sendImportant")).toHaveText("0");

  await page.locator("#whAppImportant").selectOption({ label: "ÖNEMLİ" });
  await page.locator("#whAppPhoneTest").pressSequentially("5321112233");
  await expect(page.locator("#whAppPhoneTest")).toHaveValue("(532) 111-2233");
  await page.locator("#message").fill("Kampanya başladı");
  await page.getByRole("button", { name: "Gönder" }).click();
  const dialog = page.locator(".swal2-popup");
  await expect(dialog.locator(".swal2-title")).toHaveText("Toplu Whatsapp Mesaj");
  await expect(dialog).toContainText("+905321112233");
  await page.getByRole("button", { name: "Tamam" }).click();
  await expect(row(page, "+905321112233").locator("td:not(:first-child)")).toHaveText(["+905321112233", "Kampanya başladı", /^\d\d\/\d\d\/\d{4} /, "0", "BEKLEMEDE", "ÖNEMLİ"]);
  await expect(tile(page, "sendImportant")).toHaveText("1");
  // The form is back to its start.
  await expect(page.locator("#message")).toHaveValue("");
  await expect(page.locator("#whAppPhoneTest")).toHaveValue("");
  await expect(page.locator("#whAppImportant")).toHaveValue("2");

  // A waiting entry offers only the cancel.
  let menu = await rowMenu(page, "+905321112233");
  await expect(menu.locator(".dropdown-item")).toHaveText(["Mesajı İptal Et"]);
  await page.keyboard.press("Escape");

  // A refused form keeps what was typed.
  await page.locator("#whAppPhoneTest").pressSequentially("53211");
  await page.locator("#message").fill("Yarım numara");
  await page.getByRole("button", { name: "Gönder" }).click();
  await expect(dialog).toContainText("Test numarası geçersiz");
  await page.getByRole("button", { name: "Tamam" }).click();
  await expect(page.locator("#message")).toHaveValue("Yarım numara");

  // The sender gave up on it, and another went out: the screen offers a resend.
  const [entry] = await whApp(store).filter({ whAppNumber: "+905321112233" });
  await whApp(store).update(entry!.serial, { whAppStatu: GONDERILEMEDI, whAppSkipCount: 3 });
  await whApp(store).insert({ ...entry!, whAppNumber: "+905320000001", whAppStatu: GONDERILDI, whAppImportant: 2 } as never);
  await page.reload();
  await expect(tile(page, "sendFailed")).toHaveText("1");
  await expect(page.locator("#whatsappLimit")).toHaveText(String(limit - 1));
  await expect(row(page, "+905321112233").locator("td").nth(5)).toHaveText(GONDERILEMEDI);
  menu = await rowMenu(page, "+905321112233");
  await expect(menu.locator(".dropdown-item")).toHaveText(["Mesajı İptal Et", "Yeniden Gönder"]);
  await menu.getByText("Yeniden Gönder").click();
  await expect(row(page, "+905321112233").locator("td").nth(5)).toHaveText("BEKLEMEDE");
  await expect(row(page, "+905321112233").locator("td").nth(4)).toHaveText("0");
  await expect(tile(page, "sendFailed")).toHaveText("0");

  menu = await rowMenu(page, "+905321112233");
  await menu.getByText("Mesajı İptal Et").click();
  await expect(row(page, "+905321112233")).toHaveCount(0);
  await expect(tile(page, "sendImportant")).toHaveText("0");
  expect(await whApp(store).count({ whAppNumber: "+905321112233" })).toBe(0);
});

test("Bot Çalıştır hands the address and the token to the window host, and says when it cannot start", async ({ page, signIn, env }) => {
  const calls: unknown[][] = [];
  let answer = { ok: true, pid: 4242 } as { ok: boolean; pid?: number; message?: string };
  await page.exposeFunction("veltoraHost", (op: string, args: unknown[]) => { calls.push([op, ...args]); return answer; });
  await signIn(page, "admin", { path: SCREEN });
  await page.getByRole("button", { name: "Bot Çalıştır" }).click();
  await expect.poll(() => calls).toEqual([["startScript", "whatsappBot", env.api, "TEST-TOKEN-1"]]);
  await expect(page.locator(".swal2-popup")).toHaveCount(0);
  answer = { ok: false, message: "Python 3 bulunamadı: python3 kurun ya da VELTORA_PYTHON ayarına yorumlayıcının tam yolunu yazın." };
  await page.getByRole("button", { name: "Bot Çalıştır" }).click();
  await expect(page.locator(".swal2-popup")).toContainText("Gönderim programı başlatılamadı: Python 3 bulunamadı");
});

test("Bot Çalıştır through the host's own launcher: the sender works the queue with the file transport", async ({ page, context, signIn, env }) => {
  test.skip(!pythonInterpreter(), "Python 3 yok");
  const dir = mkdtempSync(join(tmpdir(), "veltora-bot-"));
  const out = join(dir, "sent.jsonl");
  const hostEnv = { ...process.env, VELTORA_WHATSAPP_TRANSPORT: `file:${out}`, VELTORA_WHATSAPP_IDLE_SECONDS: "3", VELTORA_WHATSAPP_PAUSE_SECONDS: "0", VELTORA_WHATSAPP_STATE_DIR: dir };
  await installBridge(context as never, new NodeHostBridge({ programDir: dir, screensDir: join(process.cwd(), "build", "app"), tempRoot: dir, hostEnv }), env.screens);
  await signIn(page, "admin", { path: SCREEN });
  // The counters come with the allowance (never 0 here): once it shows, the tiles are loaded.
  await expect(page.locator("#whatsappLimit")).toHaveText(/^[1-9]\d*$/);
  const sent = Number(await tile(page, "sendSuccess").textContent());
  await page.locator("#whAppPhoneTest").pressSequentially("5327778899");
  await page.locator("#message").fill("Bot ile gönderim");
  await page.getByRole("button", { name: "Gönder" }).click();
  await page.getByRole("button", { name: "Tamam" }).click();
  await page.getByRole("button", { name: "Bot Çalıştır" }).click();
  await expect.poll(() => (existsSync(out) ? readFileSync(out, "utf8") : ""), { timeout: 15_000 }).toContain('"to": "+905327778899", "text": "Bot ile gönderim"');
  await page.reload();
  await expect(row(page, "+905327778899").locator("td").nth(5)).toHaveText("GÖNDERİLDİ");
  // The sender works the whole queue: messages other tests left waiting go out with this one.
  await expect.poll(async () => Number(await tile(page, "sendSuccess").textContent())).toBeGreaterThan(sent);
  rmSync(dir, { recursive: true, force: true });
});
