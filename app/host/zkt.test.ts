import { afterAll, describe, expect, it } from "vitest";
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { checkCall, NodeHostBridge } from "./bridge.ts";
import { checkUserList, ZKT_PROGRAM } from "./zkt.ts";

const root = mkdtempSync(join(tmpdir(), "veltora-zkt-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A stand-in for the vendor's import program: records its folder and the file it found. */
function standIn(folder: string): string {
  const seen = join(folder, "ran.json");
  writeFileSync(join(folder, ZKT_PROGRAM), `#!/usr/bin/env node\nconst fs=require("fs");fs.writeFileSync(${JSON.stringify(seen)},JSON.stringify({cwd:process.cwd(),args:process.argv.slice(2),file:fs.readFileSync("zkt.files/input_user.json","utf8")}));\n`);
  chmodSync(join(folder, ZKT_PROGRAM), 0o755);
  return seen;
}
const waitFor = async (p: string) => { for (let i = 0; i < 100 && !existsSync(p); i++) await new Promise((r) => setTimeout(r, 50)); return JSON.parse(readFileSync(p, "utf8")); };

describe("access terminal export", () => {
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
    expect((await bridge.setZktFolder(join(root, "nope"))).ok).toBe(false);
    expect(checkCall("zktExport", [[{ a: 1 }]])).toMatchObject({ op: "zktExport" });
    expect(checkCall("zktExport", ["x"])).toBeTypeOf("string");
  });

  it("writes the whole file atomically, then starts the program in its folder without arguments", async () => {
    const folder = mkdtempSync(join(root, "terminal-"));
    const seen = standIn(folder);
    const bridge = new NodeHostBridge({ programDir: root, zktSettingsFile: join(root, "host-b.json") });
    expect((await bridge.setZktFolder(folder)).ok).toBe(true);
    const list = [{ userId: "7", name: "Zeynep Arslan", cardNo: "0004411224", password: "2468", days: ["PZT", "SAL"] }];
    const r = await bridge.zktExport(list);
    expect(r.ok).toBe(true);
    const ran = await waitFor(seen);
    expect(ran.args).toEqual([]);
    expect(ran.cwd).toBe(folder);
    expect(JSON.parse(ran.file)).toEqual(list);
    expect(readdirSync(join(folder, "zkt.files"))).toEqual(["input_user.json"]);
    // the folder survives a new host (kept in the host's settings file, not in a page)
    expect((await new NodeHostBridge({ programDir: root, zktSettingsFile: join(root, "host-b.json") }).zktFolder()).value).toBe(folder);
  });

  it("does not start the program when the file cannot be written", async () => {
    const folder = mkdtempSync(join(root, "terminal-"));
    const seen = standIn(folder);
    writeFileSync(join(folder, "zkt.files"), "a file where the folder should be");
    const bridge = new NodeHostBridge({ programDir: root, zktSettingsFile: join(root, "host-c.json") });
    await bridge.setZktFolder(folder);
    const r = await bridge.zktExport([{ userId: "1" }]);
    expect(r).toMatchObject({ ok: false });
    expect(r.message).toContain("başlatılmadı");
    await new Promise((res) => setTimeout(res, 300));
    expect(existsSync(seen)).toBe(false);
  });
});
