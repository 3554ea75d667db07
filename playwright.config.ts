import { defineConfig } from "@playwright/test";
import { findChromium } from "./test/e2e/chromium.ts";

const executablePath = findChromium();
if (!executablePath) {
  throw new Error("Tarayıcı testleri için Chromium bulunamadı: PATH'e chromium kurun ya da CHROMIUM_PATH ayarlayın.");
}

export default defineConfig({
  testDir: "test/e2e",
  testMatch: "**/*.test.ts",
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // One retry so a test that flakes under load is reported as flaky instead of failing the run.
  retries: 1,
  reporter: [["list"]],
  use: {
    headless: true,
    viewport: { width: 1366, height: 850 },
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
    launchOptions: {
      executablePath,
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
});
