// Finds the Chromium-family browser: an explicit path first, then the usual names on PATH.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const names = process.platform === "win32"
  ? ["chrome.exe", "msedge.exe", "chromium.exe"]
  : ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge", "microsoft-edge-stable", "chrome"];

// Usual install places where PATH does not reach (Windows and macOS installers don't add one).
const knownPlaces = process.platform === "win32"
  ? [
      join(process.env["ProgramFiles"] ?? "C:\\Program Files", "Google", "Chrome", "Application", "chrome.exe"),
      join(process.env["ProgramFiles(x86)"] ?? "C:\\Program Files (x86)", "Microsoft", "Edge", "Application", "msedge.exe"),
    ]
  : process.platform === "darwin"
    ? [
        "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
        "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
        "/Applications/Chromium.app/Contents/MacOS/Chromium",
      ]
    : [];

/** The first existing candidate among the given explicit paths, PATH and the usual install places. */
export function findBrowser(explicit: (string | undefined)[] = [process.env.VELTORA_BROWSER], path = process.env.PATH ?? ""): string | undefined {
  for (const v of explicit) if (v && existsSync(v)) return v;
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    for (const n of names) {
      const p = join(dir, n);
      if (existsSync(p)) return p;
    }
  }
  return knownPlaces.find((p) => existsSync(p));
}

export const noBrowserMessage =
  "Veltora için tarayıcı bulunamadı. Chromium, Google Chrome ya da Microsoft Edge kurun " +
  "veya VELTORA_BROWSER ayarına tarayıcının tam yolunu yazın.";
