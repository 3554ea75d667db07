/*
 * Exercises the launcher, partly through the host bridge, with real child processes and real
 * temporary folders. Small Python scripts are written to disk, started, and then watched through a
 * report file, the process table or the launch result. Tests that need an interpreter are skipped
 * when none is found, and the recognition of earlier programs is checked on a made-up process
 * folder instead. Starts and stops take effect with a delay, so the tests poll for a condition
 * before they assert on it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findOnPath, Launcher, pythonInterpreter } from "./launcher.ts";
import { NodeHostBridge, TOKEN_ENV } from "./bridge.ts";

const dirs: string[] = [];
const temp = () => { const d = mkdtempSync(join(tmpdir(), "veltora-launcher-test-")); dirs.push(d); return d; };
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

const python = pythonInterpreter();
// The interpreter itself, not a wrapper such as a pyenv shim: a wrapper shows other command lines
// while it hands over to the interpreter.
const pythonItself = python && execFileSync(python, ["-c", "import sys; print(sys.executable)"], { encoding: "utf8" }).trim();
/**
 * Polls every 50 ms and throws once the limit has passed. An exception from f ends the wait as
 * well, so callers that read files catch their own errors and return false.
 */
const waitFor = async (f: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!f()) { if (Date.now() > end) throw new Error("zaman aşımı"); await new Promise((r) => setTimeout(r, 50)); }
};

describe.skipIf(!python)("starting a script", () => {
  it("runs a private copy detached with the address as argument and the token in the environment only", async () => {
    const screens = temp(); const out = temp();
    const folder = join(screens, "modules", "Panel", "Whatsapp", "python");
    mkdirSync(folder, { recursive: true });
    const report = join(out, "seen.json");
    writeFileSync(join(folder, "veltora-whatsapp-bot.py"), [
      "import json, os, sys",
      `json.dump({"argv": sys.argv, "token": os.environ.get("${TOKEN_ENV}"), "other": os.environ.get("SECRET_OF_HOST"), "mine": os.environ.get("VELTORA_WHATSAPP_TRANSPORT")}, open(${JSON.stringify(report)}, "w"))`,
    ].join("\n"));
    // One entry that must not reach the script and one that must: the script reports both, and a
    // variable it was not given comes back as null.
    const hostEnv = { PATH: process.env.PATH, SECRET_OF_HOST: "x", VELTORA_WHATSAPP_TRANSPORT: "file:/dev/null" };
    const bridge = new NodeHostBridge({ programDir: temp(), screensDir: screens, tempRoot: temp(), hostEnv });
    const r = await bridge.startScript("whatsappBot", "http://127.0.0.1:1/api", "GIZLI-ANAHTAR");
    expect(r.ok).toBe(true);
    expect(r.pid).toBeGreaterThan(0);
    await waitFor(() => { try { readFileSync(report); return true; } catch { return false; } });
    // The script opens the report before it has written all of it, so the file can exist while
    // still empty or cut short; waiting until it parses avoids reading half a report.
    await waitFor(() => { try { JSON.parse(readFileSync(report, "utf8")); return true; } catch { return false; } });
    const seen = JSON.parse(readFileSync(report, "utf8"));
    // sys.argv[0] is the path of the copy, so the arguments proper begin at index 1.
    expect(seen.argv.slice(1)).toEqual(["http://127.0.0.1:1/api"]);
    expect(seen.argv[0]).toMatch(/veltora-program-.*veltora-whatsapp-bot\.py$/);
    expect(seen.argv.join(" ")).not.toContain("GIZLI");
    expect(seen).toMatchObject({ token: "GIZLI-ANAHTAR", other: null, mine: "file:/dev/null" });
  });

  it("stops only a program it started, while it runs", async () => {
    const dir = temp();
    const src = join(dir, "sleeper.py");
    writeFileSync(src, "import time\ntime.sleep(30)\n");
    const launcher = new Launcher({ tempRoot: temp() });
    const r = await launcher.start({ source: src, interpreter: python });
    expect(r.ok).toBe(true);
    // This test's own process is alive but was not started by the launcher, so the call must
    // refuse without sending a signal; otherwise the test run would end itself.
    expect(launcher.stop(process.pid).ok).toBe(false);
    expect(launcher.isOurs(r.pid!)).toBe(true);
    expect(launcher.stop(r.pid!).ok).toBe(true);
    // SIGTERM only asks the process to end. isOurs turns false once Node has recorded the exit,
    // and from then on the same id must be refused.
    await waitFor(() => !launcher.isOurs(r.pid!));
    expect(launcher.stop(r.pid!).ok).toBe(false);
  });
});

describe("a program an earlier session started", () => {
  it.each([
    ["our copy run by python", (t: string) => ["/usr/bin/python3", join(t, "veltora-program-ab12", "veltora-camera-save.py"), "http://x/api"], true],
    ["our copy started itself", (t: string) => [join(t, "veltora-program-ab12", "veltora-camera-save.py")], true],
    ["another script of ours", (t: string) => ["/usr/bin/python3", join(t, "veltora-program-ab12", "veltora-whatsapp-bot.py")], false],
    ["the same name elsewhere", () => ["/usr/bin/python3", "/home/u/veltora-camera-save.py"], false],
    ["a folder not made by the launcher", (t: string) => ["/usr/bin/python3", join(t, "baska", "veltora-camera-save.py")], false],
    ["the name only in a later argument", (t: string) => ["/usr/bin/vi", "-c", "x", join(t, "veltora-program-ab12", "veltora-camera-save.py")], false],
  ])("%s → %s", (_n, argv, ours) => {
    const t = temp(); const proc = temp();
    mkdirSync(join(proc, "4321"));
    // Same layout as Linux's /proc/<pid>/cmdline: arguments separated by NUL, with one more at the
    // end.
    writeFileSync(join(proc, "4321", "cmdline"), argv(t).join("\0") + "\0");
    const launcher = new Launcher({ tempRoot: t, procRoot: proc });
    // Only the first three arguments are looked at, and the file's folder must carry the
    // launcher's prefix and sit directly in the temp root. In the vi row the path is the fourth
    // argument, so it does not count.
    expect(launcher.runsOurCopy(4321, "veltora-camera-save.py", proc)).toBe(ours);
    // No folder exists for 9999; the failed read means false, not an exception.
    expect(launcher.runsOurCopy(9999, "veltora-camera-save.py", proc)).toBe(false);
  });

  it.skipIf(!python || process.platform !== "linux")("is stopped after the launcher that started it is gone, by its file name", async () => {
    const dir = temp(); const root = temp();
    const src = join(dir, "veltora-camera-save.py");
    writeFileSync(src, "import time\ntime.sleep(30)\n");
    const r = await new Launcher({ tempRoot: root }).start({ source: src, interpreter: pythonItself });
    // A second launcher has an empty list of running programs but shares the temp root, so it can
    // know the process only by its command line.
    const later = new Launcher({ tempRoot: root });
    // Until the new process has replaced its image it still shows the launcher's command line.
    await waitFor(() => later.runsOurCopy(r.pid!, "veltora-camera-save.py"));
    // Without the file name, an id this launcher did not start is refused, even though the process
    // really is one of our copies.
    expect(later.stop(r.pid!).ok).toBe(false);
    expect(later.stop(process.pid, "veltora-camera-save.py").ok).toBe(false);
    expect(later.stop(r.pid!, "veltora-camera-save.py").ok).toBe(true);
    // Signal 0 only tests whether the process exists. One that has ended but is not yet reaped
    // still passes that test, so state Z in its stat file counts as ended too; a failed call or
    // read means it is gone.
    await waitFor(() => { try { process.kill(r.pid!, 0); return !readFileSync(`/proc/${r.pid}/stat`, "utf8").includes(") Z"); } catch { return true; } });
  });
});

describe("failed starts are reported", () => {
  it.each([
    ["a missing file", (d: string) => ({ source: join(d, "yok.py"), interpreter: process.execPath }), "Program bulunamadı."],
    ["a missing interpreter", (d: string) => ({ source: join(d, "a.py"), interpreter: join(d, "python-yok") }), "yorumlayıcı"],
    ["an interpreter given by name, not by path", (d: string) => ({ source: join(d, "a.py"), interpreter: "python3" }), "yorumlayıcı"],
  ])("%s", async (_n, job, text) => {
    const d = temp();
    // a.py exists in every row, so the two interpreter rows get past the check for the source file
    // and fail on the interpreter alone.
    writeFileSync(join(d, "a.py"), "print(1)\n");
    const r = await new Launcher({ tempRoot: temp() }).start(job(d));
    expect(r.ok).toBe(false);
    expect(r.message).toContain(text);
  });

  it.skipIf(!python)("a program that quits at once is a failed start, told with its last error line; one that ends well or keeps running started", async () => {
    const d = temp();
    // Each row holds the file name, the code, whether the start counts as good, and the expected
    // message. quits.py writes two lines and only the last is told; silent.py writes none, so the
    // exit code is told instead; done.py ends with code 0, which is no failure.
    const cases: [string, string, boolean, string | undefined][] = [
      ["quits.py", "import sys\nsys.stderr.write('ilk satır\\nVELTORA_X https ile başlamalı\\n')\nsys.exit(2)\n", false, "VELTORA_X https ile başlamalı"],
      ["silent.py", "import sys\nsys.exit(5)\n", false, "Program açılır açılmaz kapandı (çıkış kodu 5)."],
      ["done.py", "print('tamam')\n", true, undefined],
      ["runs.py", "import time\ntime.sleep(3)\n", true, undefined],
    ];
    // runs.py sleeps for 3 s, longer than the 800 ms the launcher waits, so it counts as started
    // while still running.
    const launcher = new Launcher({ tempRoot: temp(), settleMs: 800 });
    // The starts overlap in one temp root. This works because the file names differ: each start
    // first deletes earlier copies of its own file name, so equal names could remove each other's
    // folders.
    const got = await Promise.all(cases.map(async ([name, code]) => {
      writeFileSync(join(d, name), code);
      return launcher.start({ source: join(d, name), interpreter: python });
    }));
    expect(got.map((r) => [r.ok, r.ok ? undefined : r.message])).toEqual(cases.map(([, , ok, message]) => [ok, message]));
    // done.py has already ended and is passed over; only a program still running needs stopping.
    for (const r of got) if (r.ok && launcher.isOurs(r.pid!)) launcher.stop(r.pid!);
  });

  it.skipIf(process.platform === "win32")("the remote-support stand-in says that the real program is not installed", async () => {
    const programDir = join(import.meta.dirname, "..", "app", "modules", "Panel", "User", "module");
    const r = await new NodeHostBridge({ programDir, tempRoot: temp() }).startProgram("uzakDestek");
    expect(r).toEqual({ ok: false, message: expect.stringContaining("Program bu kurulumda yok") });
  });

  it("says how to set Python when none is found", async () => {
    const screens = temp();
    // PATH holds a single empty folder and VELTORA_PYTHON is not set, so the result does not
    // depend on what the machine has installed.
    const r = await new NodeHostBridge({ programDir: temp(), screensDir: screens, hostEnv: { PATH: temp() } }).startScript("whatsappBot", "http://127.0.0.1/api", "T");
    expect(r).toMatchObject({ ok: false, message: expect.stringContaining("VELTORA_PYTHON") });
  });

  it("finds python3 on PATH before python", () => {
    const bin = temp();
    // The execute bit matters: findOnPath passes over files that may not be executed.
    for (const n of ["python", "python3"]) { writeFileSync(join(bin, n), "#!/bin/sh\n"); chmodSync(join(bin, n), 0o755); }
    if (process.platform !== "win32") {
      expect(pythonInterpreter({ PATH: bin })).toBe(join(bin, "python3"));
      expect(findOnPath("python", bin)).toBe(join(bin, "python"));
      // A setting that is not an absolute path gives undefined; it does not fall back to PATH,
      // although python3 is there.
      expect(pythonInterpreter({ PATH: bin, VELTORA_PYTHON: "python3" })).toBeUndefined();
    }
    expect(readdirSync(bin)).toHaveLength(2);
  });
});
