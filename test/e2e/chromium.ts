// Finds the Chromium-family browser for the tests: CHROMIUM_PATH, VELTORA_BROWSER, then PATH.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge", "chrome"];

export function findChromium(): string | undefined {
  for (const v of [process.env.CHROMIUM_PATH, process.env.VELTORA_BROWSER]) if (v && existsSync(v)) return v;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      if (existsSync(p)) return p;
    }
  }
  return undefined;
}
