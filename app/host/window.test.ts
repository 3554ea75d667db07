import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnSync } from "node:child_process";
import { AlreadyOpenError, browserArgs, takeProfileLock } from "./window.ts";

const dirs: string[] = [];
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });
const lockFile = () => { const d = mkdtempSync(join(tmpdir(), "veltora-lock-")); dirs.push(d); return join(d, "veltora.lock"); };

describe("profile lock", () => {
  it("refuses a second holder while the first lives, and frees on release", () => {
    const f = lockFile();
    const release = takeProfileLock(f);
    expect(readFileSync(f, "utf8")).toBe(String(process.pid));
    expect(() => takeProfileLock(f)).toThrow(AlreadyOpenError);
    release();
    expect(existsSync(f)).toBe(false);
    takeProfileLock(f)();
  });

  it("takes over the lock of a program that has ended", () => {
    const f = lockFile();
    const gone = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]).stdout.toString();
    writeFileSync(f, gone);
    const release = takeProfileLock(f);
    expect(readFileSync(f, "utf8")).toBe(String(process.pid));
    release();
  });
});

describe("browser arguments", () => {
  it("opens the start page in app mode, allows pop-ups, and adds --test-type only as root", () => {
    expect(browserArgs("http://127.0.0.1:3400/login.html", false)).toEqual(expect.arrayContaining(["--app=http://127.0.0.1:3400/login.html", "--disable-popup-blocking"]));
    expect(browserArgs("u", false)).not.toContain("--test-type");
    expect(browserArgs("u", true)).toContain("--test-type");
    expect(browserArgs("u", true).some((a) => a.includes("window-size"))).toBe(false);
  });
});
