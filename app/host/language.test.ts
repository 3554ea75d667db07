/*
 * Checks the language pack detection on browser folders built in the temporary directory. The
 * builder puts empty pack files beside a fake binary, optionally adds a shell launcher in a
 * separate bin folder, and returns the path of whichever would be started. No browser runs: file
 * names and the launcher's text decide the result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { checkTurkishPack, hasTurkishPack, localeFolders, noTurkishPackMessage } from "./language.ts";

const dirs: string[] = [];
const temp = () => { const d = mkdtempSync(join(tmpdir(), "veltora-language-")); dirs.push(d); return d; };
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

/** A browser folder with the given language packs; the launcher may be a Debian-style script. */
function browser(packs: string[], script = false): string {
  const root = temp();
  const lib = join(root, "lib", "chromium");
  mkdirSync(join(lib, "locales"), { recursive: true });
  for (const p of packs) writeFileSync(join(lib, "locales", p), "");
  writeFileSync(join(lib, "chromium"), "\x7fELF");
  if (!script) return join(lib, "chromium");
  const bin = join(root, "bin");
  mkdirSync(bin);
  // root is filled in here, but $APPNAME reaches the script as it stands; localeFolders has to
  // replace it from the APPNAME line to arrive at lib/chromium/locales.
  writeFileSync(join(bin, "chromium"), `#!/bin/sh\nAPPNAME=chromium\nLIBDIR=${join(root, "lib")}/$APPNAME\nexec $LIBDIR/$APPNAME "$@"\n`);
  chmodSync(join(bin, "chromium"), 0o755);
  return join(bin, "chromium");
}

describe("the browser's Turkish pack", () => {
  it.each([
    ["English only", ["en-US.pak"], false, false],
    ["English only, behind a launcher script", ["en-US.pak"], true, false],
    ["with the Turkish pack", ["en-US.pak", "tr.pak"], false, true],
    ["with the Turkish pack, behind a launcher script", ["en-US.pak", "tr.pak"], true, true],
    ["packs kept elsewhere (cannot tell)", [], false, undefined],
  ] as const)("%s", (_n, packs, script, want) => {
    // An empty pack list still makes the locales folder, yet with neither tr.pak nor en-US.pak
    // inside the answer is undefined, not false.
    expect(hasTurkishPack(browser([...packs], script))).toBe(want);
  });

  it("reads the launcher script's library folder first", () => {
    const b = browser(["en-US.pak"], true);
    expect(localeFolders(b)[0]).toBe(join(b, "..", "..", "lib", "chromium", "locales"));
  });

  it("says it in one Turkish line only when the pack is missing; Debian's browser gets the package name", () => {
    const lines: string[] = [];
    checkTurkishPack(browser(["en-US.pak", "tr.pak"]), (l) => lines.push(l));
    // An undefined answer must stay silent too: only an exact false leads to the warning.
    checkTurkishPack(browser([]), (l) => lines.push(l));
    expect(lines).toEqual([]);
    checkTurkishPack(browser(["en-US.pak"]), (l) => lines.push(l));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain("\n");
    expect(lines[0]).toContain("Türkçe dil paketi kurulu değil");
    // The path need not exist: one that cannot be resolved is used as given.
    expect(noTurkishPackMessage("/usr/lib/chromium/chromium")).toContain("sudo apt install chromium-l10n");
  });
});
