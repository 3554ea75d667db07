// Whether the browser can speak Turkish: Debian's chromium ships only en-US.pak, its other
// languages come in `chromium-l10n`; without tr.pak `--lang=tr-TR` changes nothing.
import { existsSync, readFileSync, realpathSync, statSync } from "node:fs";
import { dirname, join } from "node:path";

/** Folders holding the browser's language packs, nearest first (a launcher script names its LIBDIR). */
export function localeFolders(browserPath: string): string[] {
  const out: string[] = [];
  let real = browserPath;
  try { real = realpathSync(browserPath); } catch { /* keep the given path */ }
  out.push(join(dirname(real), "locales"));
  try {
    if (statSync(real).size < 64 * 1024) {
      const text = readFileSync(real, "utf8");
      if (text.startsWith("#!")) {
        const m = /^LIBDIR=["']?([^"'\s]+)/m.exec(text);
        if (m?.[1]) out.unshift(join(m[1].replace(/\$APPNAME|\$\{APPNAME\}/g, /^APPNAME=["']?([^"'\s]+)/m.exec(text)?.[1] ?? "chromium"), "locales"));
      }
    }
  } catch { /* not readable: only the binary's own folder */ }
  return [...new Set(out)];
}

/**
 * false when a language-pack folder was found without Turkish in it; true when Turkish is there;
 * undefined when the browser keeps its packs elsewhere (Chrome, Edge, macOS bundles ship all of them).
 */
export function hasTurkishPack(browserPath: string): boolean | undefined {
  for (const dir of localeFolders(browserPath)) {
    if (existsSync(join(dir, "tr.pak"))) return true;
    if (existsSync(join(dir, "en-US.pak"))) return false;
  }
  return undefined;
}

export function noTurkishPackMessage(browserPath: string): string {
  const debian = localeFolders(browserPath).some((d) => d.startsWith("/usr/lib/chromium"));
  return "Tarayıcının Türkçe dil paketi kurulu değil, tarih alanları, form uyarıları ve onay kutuları İngilizce görünecek: " +
    (debian ? "kurmak için \"sudo apt install chromium-l10n\" yazın." : "tarayıcıyı Türkçe dil paketiyle kurun ya da VELTORA_BROWSER ile başka bir tarayıcı seçin.");
}

/** Says in one line when the browser has no Turkish pack; the program opens anyway. */
export function checkTurkishPack(browserPath: string, warn: (line: string) => void = console.warn): void {
  if (hasTurkishPack(browserPath) === false) warn(noTurkishPackMessage(browserPath));
}
