/*
 * Runs the folder lookup, the name cleaning and the free path search on real temporary folders,
 * with no browser. One helper makes each folder and records it in a shared list, which the hook
 * after each test empties and deletes. Environment and home are passed as arguments, so the
 * machine's own desktop settings play no part.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { downloadFolder, freePath, safeFileName } from "./downloads.ts";

const dirs: string[] = [];
const temp = () => { const d = mkdtempSync(join(tmpdir(), "veltora-downloads-")); dirs.push(d); return d; };
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

describe("the download folder", () => {
  const home = "/home/ayse";
  const withDirs = (line: string) => {
    const config = temp();
    writeFileSync(join(config, "user-dirs.dirs"), `# xdg-user-dirs\nXDG_DESKTOP_DIR="$HOME/Masaüstü"\n${line}\n`);
    return config;
  };
  it.each([
    ["the desktop's setting", () => ({ XDG_CONFIG_HOME: withDirs('XDG_DOWNLOAD_DIR="$HOME/İndirilenler"') }), "/home/ayse/İndirilenler"],
    ["an absolute folder in the setting", () => ({ XDG_CONFIG_HOME: withDirs('XDG_DOWNLOAD_DIR="/veri/indirilen"') }), "/veri/indirilen"],
    ["the folder turned off ($HOME/)", () => ({ XDG_CONFIG_HOME: withDirs('XDG_DOWNLOAD_DIR="$HOME/"') }), "/home/ayse/Downloads"],
    ["no desktop settings", () => ({ XDG_CONFIG_HOME: temp() }), "/home/ayse/Downloads"],
    ["the environment first", () => ({ XDG_DOWNLOAD_DIR: "$HOME/Dosyalar", XDG_CONFIG_HOME: withDirs('XDG_DOWNLOAD_DIR="$HOME/İndirilenler"') }), "/home/ayse/Dosyalar"],
    ["a relative entry is not trusted", () => ({ XDG_DOWNLOAD_DIR: "indirilen", XDG_CONFIG_HOME: temp() }), "/home/ayse/Downloads"],
  ])("%s", (_n, env, want) => {
    // env is a function, so its config folder is made while the test runs, not when the table is
    // built, and the cleanup after that test removes it.
    expect(downloadFolder(env(), home)).toBe(want);
  });
});

describe("file names", () => {
  // "../../.bashrc" loses its folders to basename and then its leading dot; ".." has nothing left
  // after that, so the fallback name is used.
  it.each([
    ["ekstre-C00010.xlsx", "ekstre-C00010.xlsx"],
    ["../../.bashrc", "bashrc"],
    ["..\\..\\x.xlsx", "x.xlsx"],
    ["rapor:ocak?.xlsx", "rapor_ocak_.xlsx"],
    ["", "indirilen-dosya"],
    ["..", "indirilen-dosya"],
  ])("%s → %s", (given, want) => {
    expect(safeFileName(given)).toBe(want);
  });

  it("keeps an earlier file: the next one gets a number", () => {
    const d = temp();
    mkdirSync(d, { recursive: true });
    expect(freePath(d, "ekstre.xlsx")).toBe(join(d, "ekstre.xlsx"));
    writeFileSync(join(d, "ekstre.xlsx"), "");
    writeFileSync(join(d, "ekstre (1).xlsx"), "");
    // The plain name and (1) are both taken, so the count stops at 2.
    expect(freePath(d, "ekstre.xlsx")).toBe(join(d, "ekstre (2).xlsx"));
    writeFileSync(join(d, "README"), "");
    // README has no extension, so the number goes at the very end.
    expect(freePath(d, "README")).toBe(join(d, "README (1)"));
  });
});
