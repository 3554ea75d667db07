/*
 * Exercises the start-up helpers of the browser window against real files and in-memory streams,
 * without opening a browser. The lock and preference tests work in temporary folders noted in one
 * shared list, which is emptied after each test. The argument, environment and display checks are
 * plain calls compared with expected values. The last test joins a transport to two streams, feeds
 * it bytes in awkward pieces, ends the input, and then checks what came out and what a send
 * writes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { PassThrough } from "node:stream";
import { AlreadyOpenError, browserArgs, browserEnv, displayMissing, launchArgs, pipeTransport, takeProfileLock, writeProfilePreferences } from "./window.ts";

const dirs: string[] = [];
// splice(0) empties the list as it hands it over, so a folder is removed once and the next test
// starts with none.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });
/**
 * Only the folder is made here. The lock file does not exist yet, so the first take has to create
 * it.
 */
const lockFile = () => { const d = mkdtempSync(join(tmpdir(), "veltora-lock-")); dirs.push(d); return join(d, "veltora.lock"); };

describe("profile lock", () => {
  it("refuses a second holder while the first lives, and frees on release", () => {
    const f = lockFile();
    const release = takeProfileLock(f);
    expect(readFileSync(f, "utf8")).toBe(String(process.pid));
    // The holder is this very process, so a lock carrying the caller's own process id still counts
    // as held.
    expect(() => takeProfileLock(f)).toThrow(AlreadyOpenError);
    release();
    expect(existsSync(f)).toBe(false);
    // The second pair of brackets calls the returned release at once, which shows that a freed
    // lock can be taken again.
    takeProfileLock(f)();
  });

  it("takes over the lock of a program that has ended", () => {
    const f = lockFile();
    // spawnSync returns only after the child has exited, so the printed id belongs to a program
    // that has ended.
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
    // The size is left out because openWindowHost sets it over DevTools, for the main window
    // alone.
    expect(browserArgs("u", true).some((a) => a.includes("window-size"))).toBe(false);
  });
});

describe("a Turkish program, not a browser", () => {
  it("starts the browser in Turkish", () => {
    expect(browserArgs("u", false)).toEqual(expect.arrayContaining(["--lang=tr-TR", "--accept-lang=tr-TR,tr"]));
    // toEqual compares the whole environment: PATH must pass through, and the caller's LANGUAGE
    // must be replaced, not merely filled in when absent.
    expect(browserEnv({ PATH: "/bin", LANGUAGE: "en_US" })).toEqual({ PATH: "/bin", LANGUAGE: "tr_TR:tr" });
  });

  it("turns off the password manager and translation in the profile, keeping what the browser stored", () => {
    const d = mkdtempSync(join(tmpdir(), "veltora-prof-")); dirs.push(d);
    mkdirSync(join(d, "Default"));
    writeFileSync(join(d, "Default", "Preferences"), JSON.stringify({ profile: { name: "Kişi 1", password_manager_enabled: true }, translate: { enabled: true }, bookmark_bar: { show_on_all_tabs: false } }));
    writeProfilePreferences(d);
    const p = JSON.parse(readFileSync(join(d, "Default", "Preferences"), "utf8"));
    // The name beside password_manager_enabled must survive, so the values have to be merged
    // inside each group; replacing the whole profile group would lose it.
    expect(p).toMatchObject({
      credentials_enable_service: false,
      profile: { name: "Kişi 1", password_manager_enabled: false },
      translate: { enabled: false },
      intl: { accept_languages: "tr-TR,tr" },
      bookmark_bar: { show_on_all_tabs: false },
    });
    // A fresh profile and a damaged preferences file both get the host's preferences.
    const fresh = mkdtempSync(join(tmpdir(), "veltora-prof-")); dirs.push(fresh);
    // This folder has no "Default" inside, so the call must create it as well as the file.
    writeProfilePreferences(fresh);
    expect(JSON.parse(readFileSync(join(fresh, "Default", "Preferences"), "utf8")).translate).toEqual({ enabled: false });
    // Text that cannot be parsed must not stop the write; the next read proves the file is valid
    // JSON again.
    writeFileSync(join(fresh, "Default", "Preferences"), "{bozuk");
    writeProfilePreferences(fresh);
    expect(JSON.parse(readFileSync(join(fresh, "Default", "Preferences"), "utf8")).credentials_enable_service).toBe(false);
  });

  it("leaves preferences that already hold the host's values as the browser wrote them, and mends one that differs", () => {
    const d = mkdtempSync(join(tmpdir(), "veltora-prof-")); dirs.push(d);
    writeProfilePreferences(d);
    const file = join(d, "Default", "Preferences");
    // The browser's own spacing and key order, and a value of its own.
    const written = JSON.stringify({ zoom: 1, ...JSON.parse(readFileSync(file, "utf8")) }, null, 1);
    writeFileSync(file, written);
    writeProfilePreferences(d);
    // Comparing text, not parsed values, catches a needless rewrite, which could change the
    // one-space indent or the key order.
    expect(readFileSync(file, "utf8")).toBe(written);
    // Guards the replace below: if this exact text were missing, replace would change nothing and
    // the mending would go untested.
    expect(written).toContain('"print_header_footer": false');
    writeFileSync(file, written.replace('"print_header_footer": false', '"print_header_footer": true'));
    writeProfilePreferences(d);
    expect(JSON.parse(readFileSync(file, "utf8"))).toMatchObject({ zoom: 1, printing: { print_header_footer: false } });
  });

  // Each row gives environment, platform, headless and the expected answer. Only Linux with
  // neither display variable and a visible window reports a missing display.
  it.each([
    [{}, "linux", false, true],
    [{ DISPLAY: ":0" }, "linux", false, false],
    [{ WAYLAND_DISPLAY: "wayland-0" }, "linux", false, false],
    [{}, "linux", true, false],
    [{}, "win32", false, false],
    [{}, "darwin", false, false],
  ] as const)("display missing with %o on %s (headless %s): %s", (env, platform, headless, missing) => {
    expect(displayMissing(env, platform, headless)).toBe(missing);
  });
});

describe("the browser the program starts itself", () => {
  it("talks DevTools over its own pipe, not a port, and keeps the sandbox unless run as root", () => {
    const user = launchArgs({ profileDir: "/p", startUrl: "http://127.0.0.1:3400/login.html", headless: false, asRoot: false });
    expect(user).toEqual(expect.arrayContaining(["--user-data-dir=/p", "--remote-debugging-pipe", "--app=http://127.0.0.1:3400/login.html"]));
    // Matching on the start of the argument catches the port option whatever its value.
    expect(user.some((a) => a.startsWith("--remote-debugging-port"))).toBe(false);
    expect(user).not.toContain("--no-sandbox");
    expect(user).not.toContain("--headless=new");
    expect(launchArgs({ profileDir: "/p", startUrl: "x", headless: true, asRoot: true })).toEqual(expect.arrayContaining(["--no-sandbox", "--test-type", "--headless=new"]));
  });

  it("reads messages cut anywhere and several in one piece, in order, and writes each ended by a NUL", async () => {
    const toBrowser = new PassThrough(), fromBrowser = new PassThrough();
    const t = pipeTransport(toBrowser, fromBrowser);
    const got: object[] = [];
    t.onmessage = (m) => { got.push(m); };
    const a = Buffer.from(JSON.stringify({ id: 1, result: { text: "Çağrı Şişli" } }) + "\0" + JSON.stringify({ id: 2 }) + "\0");
    // indexOf on a Buffer counts bytes. The letter starts at byte 29, so cut is 30 and the first
    // piece ends with half of it; decoding each piece separately would garble the text.
    const cut = a.indexOf("ğ") + 1; // inside a two-byte letter
    fromBrowser.write(a.subarray(0, cut));
    fromBrowser.write(a.subarray(cut));
    // This message comes without its NUL, which follows alone in the next write, so the reader
    // must hold the text until then.
    fromBrowser.write(Buffer.from('{"method":"Target.x"}'));
    fromBrowser.write(Buffer.from("\0"));
    let closed = false;
    t.onclose = () => { closed = true; };
    fromBrowser.end();
    // Closed only once every message before it was handed over.
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(got).toEqual([{ id: 1, result: { text: "Çağrı Şişli" } }, { id: 2 }, { method: "Target.x" }]);
    t.send({ id: 3, method: "Browser.close" });
    // The stream keeps what was sent until it is read, so one read returns the whole message with
    // its closing NUL.
    expect(String(toBrowser.read())).toBe('{"id":3,"method":"Browser.close"}\0');
  });
});
