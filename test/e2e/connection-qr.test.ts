// The QR reader with a camera that films a connection QR code (Chromium's fake camera reads a Y4M file).
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";
import { test, expect, DEMO_TOKEN } from "./fixture.ts";
import { findChromium } from "./chromium.ts";

/** A Y4M video (4:2:0, two frames) showing the given texts as QR codes, one per frame half of the time. */
function qrVideo(texts: string[], w = 640, h = 480): string {
  const frames = texts.map((text) => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
    const n = modules.size, scale = Math.floor(400 / (n + 8)), ox = (w - n * scale) >> 1, oy = (h - n * scale) >> 1;
    const y = Buffer.alloc(w * h, 235);
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) y.fill(16, (oy + r * scale + dy) * w + ox + c * scale, (oy + r * scale + dy) * w + ox + (c + 1) * scale);
    }
    return Buffer.concat([Buffer.from("FRAME\n"), y, Buffer.alloc((w * h) / 2, 128)]);
  });
  const file = join(mkdtempSync(join(tmpdir(), "veltora-cam-")), "qr.y4m");
  // Each code stays in view for a while so the reader sees both.
  const seq = frames.flatMap((f) => Array(15).fill(f) as Buffer[]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\n`), ...seq]));
  return file;
}

const API = "http://127.0.0.1:1/api-von-qr";
// First a code that is not a connection (ignored), then a connection.
const video = qrVideo(["ORDER-0001", `{"token":"${DEMO_TOKEN}","apiUrl":"${API}"}`]);

test.use({
  permissions: ["camera"],
  launchOptions: {
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  },
});

test("a read connection QR opens the connection screen prefilled and stores nothing yet", async ({ page, env }) => {
  await page.goto(`${env.screens}/api-settings.html`);
  await page.evaluate((api) => { localStorage.setItem("companyAPIURL", api); localStorage.setItem("companyAPIToken", "ESKI"); }, env.api);
  await page.goto(`${env.screens}/app-qr-reader.html`);
  await expect(page.getByRole("button", { name: "Geri Dön" })).toBeVisible();
  await page.waitForURL(/\/api-settings\.html$/, { timeout: 15_000 });
  await expect(page.getByPlaceholder("Veltora Uç noktayı girin")).toHaveValue(API);
  await expect(page.getByPlaceholder("Veltora tarafından size verilen token kodunu girin")).toHaveValue(DEMO_TOKEN);
  // The working connection stays until "Ayarları Getir" is accepted by the back-end.
  expect(await page.evaluate(() => [localStorage.getItem("companyAPIURL"), localStorage.getItem("companyAPIToken")])).toEqual([env.api, "ESKI"]);
  await page.reload();
  await expect(page.getByPlaceholder("Veltora tarafından size verilen token kodunu girin")).toHaveValue("ESKI");
});

test("without a camera the reader keeps its first text and leads back", async ({ page, env }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator.mediaDevices, "getUserMedia", { value: () => Promise.reject(new DOMException("izin yok", "NotAllowedError")) });
  });
  await page.goto(`${env.screens}/api-settings.html`);
  await page.getByRole("link", { name: "QR Kod Oku" }).click();
  await expect(page).toHaveURL(/\/app-qr-reader\.html$/);
  await page.waitForTimeout(500);
  await expect(page.locator("#loadingMessage")).toHaveText("🎥 Qrcode'un okunabilmesi için lütfen kameranızı kullanmamıza izin verin.");
  await page.getByRole("button", { name: "Geri Dön" }).click();
  await expect(page).toHaveURL(/\/api-settings\.html$/);
});
