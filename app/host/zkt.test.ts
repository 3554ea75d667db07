/*
 * Tests the terminal export from the list check to the started program, using real files and a
 * small script in place of the import program. Every test that exports makes its own terminal
 * folder and settings file under one shared root, so no saved folder leaks between tests, and the
 * root is removed at the end. The script leaves a record when it runs, which lets a test prove
 * both that the program started and that it did not. The last test swaps the bridge and browser
 * context for plain objects to check roles.
 */
import { afterAll, describe, expect, it } from "vitest";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ADMIN_ONLY, checkCall, installBridge, NodeHostBridge } from "./bridge.ts";
import { checkUserList, ZKT_PROGRAM } from "./zkt.ts";

const root = mkdtempSync(join(tmpdir(), "veltora-zkt-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A stand-in for the vendor's import program: records its folder and the file it found. */
function standIn(folder: string): string {
  const seen = join(folder, "ran.json");
  // The script opens the user file by a relative path, so it leaves a record only if it was
  // started in the terminal folder with the file already in place.
  writeFileSync(join(folder, ZKT_PROGRAM), `#!/usr/bin/env node\nconst fs=require("fs");fs.writeFileSync(${JSON.stringify(seen)},JSON.stringify({cwd:process.cwd(),args:process.argv.slice(2),file:fs.readFileSync("zkt.files/input_user.json","utf8")}));\n`);
  // The program is spawned without a shell, so the script needs the execute bit as well as its
  // first line naming node.
  chmodSync(join(folder, ZKT_PROGRAM), 0o755);
  return seen;
}
/**
 * The export resolves once the process has spawned, before the script has done its work. This
 * polls for up to 100 × 50 ms, about five seconds, and then the read throws if the record is still
 * missing.
 */
const waitFor = async (p: string) => { for (let i = 0; i < 100 && !existsSync(p); i++) await new Promise((r) => setTimeout(r, 50)); return JSON.parse(readFileSync(p, "utf8")); };

describe("access terminal export", () => {
  // checkUserList gives back the list or a message text, so any non-string result means accepted.
  // An empty list passes; a nested record fails because a field may hold only plain values or
  // lists of them, and a Date fails on its prototype.
  it.each([
    [[{ userId: "1", name: "A", days: ["PZT"] }], true],
    [[], true],
    [{ userId: "1" }, false],
    [[1, 2], false],
    [[{ a: { b: 1 } }], false],
    [[new Date()], false],
  ])("user list %#", (list, good) => expect(typeof checkUserList(list) !== "string").toBe(good));

  it("refuses an export until a folder is set, refuses a relative or missing folder", async () => {
    const bridge = new NodeHostBridge({ programDir: root, zktSettingsFile: join(root, "host-a.json") });
    expect((await bridge.zktExport([])).ok).toBe(false);
    expect((await bridge.setZktFolder("relative/path")).ok).toBe(false);
    // An absolute path gets past the form check, so this case reaches the disk lookup, unlike the
    // relative one above.
    expect((await bridge.setZktFolder(join(root, "nope"))).ok).toBe(false);
    // The outer list holds the call's arguments and the inner one is the user list; a refused call
    // comes back as a message text.
    expect(checkCall("zktExport", [[{ a: 1 }]])).toMatchObject({ op: "zktExport" });
    expect(checkCall("zktExport", ["x"])).toBeTypeOf("string");
  });

  it("writes the whole file atomically, then starts the program in its folder without arguments", async () => {
    const folder = mkdtempSync(join(root, "terminal-"));
    const seen = standIn(folder);
    const bridge = new NodeHostBridge({ programDir: root, zktSettingsFile: join(root, "host-b.json") });
    expect((await bridge.setZktFolder(folder)).ok).toBe(true);
    // The card number is text with leading zeros, which would be lost if it were ever turned into
    // a number.
    const list = [{ userId: "7", name: "Zeynep Arslan", cardNo: "0004411224", password: "2468", days: ["PZT", "SAL"] }];
    const r = await bridge.zktExport(list);
    expect(r.ok).toBe(true);
    const ran = await waitFor(seen);
    expect(ran.args).toEqual([]);
    expect(ran.cwd).toBe(folder);
    expect(JSON.parse(ran.file)).toEqual(list);
    // A single name left in the folder shows that the temporary file was renamed into place.
    expect(readdirSync(join(folder, "zkt.files"))).toEqual(["input_user.json"]);
    // the folder survives a new host (kept in the host's settings file, not in a page)
    expect((await new NodeHostBridge({ programDir: root, zktSettingsFile: join(root, "host-b.json") }).zktFolder()).value).toBe(folder);
  });

  it("does not start the program when the file cannot be written", async () => {
    const folder = mkdtempSync(join(root, "terminal-"));
    // The program must be present, since exportUsers looks for it first and would otherwise refuse
    // before trying to write.
    const seen = standIn(folder);
    // A plain file under this name makes mkdirSync throw, even with recursive set.
    writeFileSync(join(folder, "zkt.files"), "a file where the folder should be");
    const bridge = new NodeHostBridge({ programDir: root, zktSettingsFile: join(root, "host-c.json") });
    await bridge.setZktFolder(folder);
    const r = await bridge.zktExport([{ userId: "1" }]);
    expect(r).toMatchObject({ ok: false });
    // This word separates a failed write from a failed start, whose message says "başlatılamadı".
    expect(r.message).toContain("başlatılmadı");
    // A program that stays unstarted gives no signal to wait for, so a wrongly started one gets
    // 300 ms to leave its record.
    await new Promise((res) => setTimeout(res, 300));
    expect(existsSync(seen)).toBe(false);
  });

  it("removes the temporary files an interrupted export left, and only those", async () => {
    const folder = mkdtempSync(join(root, "terminal-"));
    standIn(folder);
    mkdirSync(join(folder, "zkt.files"));
    // utimesSync takes seconds, hence the division. An hour is well past the 60-second age at
    // which a leftover counts as stale.
    const old = Date.now() / 1000 - 3600;
    for (const n of ["input_user.json.0123456789ab.tmp", "input_user.json.ba9876543210.tmp"]) {
      writeFileSync(join(folder, "zkt.files", n), "[{\"half\":");
      utimesSync(join(folder, "zkt.files", n), old, old);
    }
    // One being written right now, and files that are not ours, stay.
    writeFileSync(join(folder, "zkt.files", "input_user.json.aaaaaaaaaaaa.tmp"), "");
    // Old but with a foreign name, while the file above has a matching name but is new: each fails
    // just one of the two conditions for removal.
    writeFileSync(join(folder, "zkt.files", "notes.tmp"), "");
    utimesSync(join(folder, "zkt.files", "notes.tmp"), old, old);
    const bridge = new NodeHostBridge({ programDir: root, zktSettingsFile: join(root, "host-d.json") });
    await bridge.setZktFolder(folder);
    expect((await bridge.zktExport([{ userId: "1" }])).ok).toBe(true);
    expect(readdirSync(join(folder, "zkt.files")).sort()).toEqual(["input_user.json", "input_user.json.aaaaaaaaaaaa.tmp", "notes.tmp"]);
  });

  it("lets only a signed-in admin's screen repoint the terminal folder", async () => {
    // installBridge hands its callback to exposeBinding; keeping it here lets the test call it as
    // a page would.
    let handler: ((source: unknown, op: unknown, args: unknown) => Promise<unknown>) | undefined;
    const context = { exposeBinding: async (_n: string, fn: typeof handler) => { handler = fn; }, on: () => {} };
    const set: string[] = [];
    const bridge = { startProgram: async () => ({ ok: true }), zktFolder: async () => ({ ok: true, value: "/opt/zk" }), setZktFolder: async (f: string) => { set.push(f); return { ok: true, value: f }; } };
    const roles: Record<string, string> = { a: "admin", o: "ofis", n: "" };
    const page = (who: string) => ({ url: () => "http://127.0.0.1:3400/modules/Panel/User/allSettings.html", who, mainFrame: () => null });
    await installBridge(context as never, bridge, "http://127.0.0.1:3400", async (p) => roles[(p as unknown as { who: string }).who]!);
    // Page and frame report the same address, on the origin given to installBridge, so only the
    // role differs between callers.
    const ask = (who: string, op: string, args: unknown[]) => { const pg = page(who); return handler!({ page: pg, frame: { url: pg.url } }, op, args); };
    expect(await ask("o", "setZktFolder", ["/tmp"])).toEqual({ ok: false, message: ADMIN_ONLY });
    expect(await ask("n", "setZktFolder", ["/tmp"])).toEqual({ ok: false, message: ADMIN_ONLY });
    // The refusals must come before the bridge is called, not just change the answer.
    expect(set).toEqual([]);
    // Reading the folder stays open to every screen of the suite.
    expect(await ask("o", "zktFolder", [])).toEqual({ ok: true, value: "/opt/zk" });
    expect(await ask("a", "setZktFolder", ["/tmp"])).toEqual({ ok: true, value: "/tmp" });
    expect(set).toEqual(["/tmp"]);
  });
});
