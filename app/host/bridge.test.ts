/*
 * Checks the host bridge at two levels without running a real program. The first group feeds raw
 * operation names and arguments to checkCall, then sends calls through answer into a recording
 * bridge to see which ones get past the check. The second group uses NodeHostBridge with real
 * temporary folders but a fake spawn, so the file copy is real while the process start is only
 * recorded. Folders made through temp are shared state, emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { EventEmitter } from "node:events";
import { NodeHostBridge, RecordingBridge, answer, checkCall, originOf } from "./bridge.ts";

const dirs: string[] = [];
const temp = () => { const d = mkdtempSync(join(tmpdir(), "veltora-bridge-test-")); dirs.push(d); return d; };
// splice(0) returns the collected folders and empties the list in one step, so the next test does
// not remove them again.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

describe("argument checks", () => {
  // "constructor" is refused because the name lookup uses Object.hasOwn, which ignores inherited
  // keys. The 300-character recorder address exceeds the limit of 260.
  it.each([
    ["startProgram", ["uzakDestek"], true],
    ["startProgram", ["rustdesk.exe"], false],
    ["startProgram", ["../../bin/sh"], false],
    ["startProgram", ["constructor"], false],
    ["startProgram", ["uzakDestek", "--x"], false],
    ["startProgram", "uzakDestek", false],
    ["runShell", ["ls"], false],
    ["startScript", ["whatsappBot", "http://127.0.0.1:8700/api", "TOKEN"], true],
    ["startScript", ["whatsappBot", "--help", "TOKEN"], false],
    ["startScript", ["whatsappBot", "file:///etc/passwd", "TOKEN"], false],
    ["startScript", ["whatsappBot", "http://u:p@127.0.0.1/api", "TOKEN"], false],
    ["startScript", ["whatsappBot", "http://127.0.0.1/api", ""], false],
    ["startScript", ["whatsappBot", "http://127.0.0.1/api", "A\nB"], false],
    ["startScript", ["../x.py", "http://127.0.0.1/api", "T"], false],
    ["stopProgram", [123], true],
    ["stopProgram", ["123"], false],
    ["stopProgram", [-1], false],
    ["stopProgram", [123, "cameraRecorder"], true],
    ["stopProgram", [123, "rustdesk.exe"], false],
    ["stopProgram", [123, "cameraRecorder", "x"], false],
    ["startScript", ["cameraRecorder", "http://127.0.0.1:8700/api", "TOKEN"], true],
    ["trustRecorder", ["127.0.0.1:8080"], true],
    ["trustRecorder", [8080], false],
    ["trustRecorder", ["x".repeat(300)], false],
  ])("%s %j → accepted %s", (op, args, ok) => {
    // checkCall returns a string for a refusal and an object for an accepted call, so only the
    // type is compared, not the reason.
    expect(typeof checkCall(op, args) !== "string").toBe(ok);
  });

  it("passes only checked calls to the bridge", async () => {
    const fake = new RecordingBridge();
    expect(await answer(fake, "startProgram", ["nope"])).toMatchObject({ ok: false });
    expect(await answer(fake, "startProgram", ["uzakDestek"])).toEqual({ ok: true });
    // The refused "nope" call leaves no entry, which proves that it stopped before the bridge.
    expect(fake.calls).toEqual([{ op: "startProgram", args: ["uzakDestek"] }]);
  });

  // URL gives the text "null" as the origin of about:blank and data: addresses, and throws on "not
  // a url"; originOf turns both cases into a real null.
  it.each([
    ["http://127.0.0.1:3400/login.html", "http://127.0.0.1:3400"],
    ["about:blank", null],
    ["data:text/html,x", null],
    ["not a url", null],
  ])("origin of %s", (url, want) => expect(originOf(url)).toBe(want));
});

describe("starting a shipped program", () => {
  function fakeSpawn() {
    const calls: { file: string; args: string[]; opts: Record<string, unknown> }[] = [];
    const spawn = ((file: string, args: string[], opts: Record<string, unknown>) => {
      calls.push({ file, args, opts });
      const child = new EventEmitter() as EventEmitter & { unref(): void; unrefed?: boolean };
      child.unref = () => { child.unrefed = true; };
      Object.assign(child, { pid: 1000 + calls.length, exitCode: null, signalCode: null });
      // The event is emitted on a later turn, after the caller has the child and can attach its
      // listeners; emitted before the return, it would be lost.
      setImmediate(() => child.emit("spawn"));
      return child;
    }) as never;
    return { calls, spawn };
  }

  it("copies it to a private folder of its own and starts the copy detached without arguments", async () => {
    const programDir = temp(); const tempRoot = temp();
    writeFileSync(join(programDir, "rustdesk.exe"), "#!/bin/sh\n");
    const { calls, spawn } = fakeSpawn();
    const bridge = new NodeHostBridge({ programDir, tempRoot, spawn });
    expect(await bridge.startProgram("uzakDestek")).toEqual({ ok: true });
    expect(calls).toHaveLength(1);
    const { file, args, opts } = calls[0]!;
    expect(file.startsWith(tempRoot)).toBe(true);
    expect(file.endsWith("rustdesk.exe")).toBe(true);
    expect(args).toEqual([]);
    // Nothing reaches the program; its error output goes to a file of the private folder.
    expect(opts).toMatchObject({ detached: true, stdio: ["ignore", "ignore", expect.any(Number)], shell: false });
    // The mask keeps the group and other bits: 0o700 gives 0, while 0o750 would give 0o050 and
    // fail.
    if (process.platform !== "win32") expect(statSync(join(file, "..")).mode & 0o077).toBe(0);
    // A second start replaces the earlier copy.
    await bridge.startProgram("uzakDestek");
    expect(readdirSync(tempRoot)).toHaveLength(1);
    expect(existsSync(calls[1]!.file)).toBe(true);
  });

  it("starts nothing when the program is missing", async () => {
    // The folder holds only an unrelated entry, so the program's source file does not exist.
    const programDir = temp(); mkdirSync(join(programDir, "x"));
    const { calls, spawn } = fakeSpawn();
    const r = await new NodeHostBridge({ programDir, tempRoot: temp(), spawn }).startProgram("uzakDestek");
    expect(r.ok).toBe(false);
    expect(calls).toHaveLength(0);
  });
});
