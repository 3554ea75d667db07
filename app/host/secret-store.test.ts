/*
 * Checks how secrets are stored and read back on each platform, then how the host bridge guards
 * and answers such calls. The OS store gets its platform and a fake command runner through its
 * options, so neither secret-tool nor PowerShell is started. The file-backed cases write to
 * temporary folders that they remove themselves, while the bridge case keeps its values in memory.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MemorySecretStore, OsSecretStore, SealedFileStore } from "./secret-store.ts";
import { answer, checkCall, NodeHostBridge } from "./bridge.ts";

describe("protected store", () => {
  it("Linux keyring: the secret goes on stdin, never in the arguments", async () => {
    const calls: { file: string; args: string[]; input: string }[] = [];
    // Records each call and returns the secret for `lookup` alone. Exit code 0 makes the store
    // take the keyring as working, so the value is not sealed in a file.
    const store = new OsSecretStore({ platform: "linux", run: async (file, args, input) => { calls.push({ file, args, input }); return { code: 0, stdout: args[0] === "lookup" ? "p@ss w0rd" : "" }; } });
    await store.save("netsisPassword", "p@ss w0rd");
    expect(await store.read("netsisPassword")).toBe("p@ss w0rd");
    await store.save("netsisPassword", "");
    expect(calls.map((c) => [c.file, c.args[0], c.input])).toEqual([["secret-tool", "store", "p@ss w0rd"], ["secret-tool", "lookup", ""], ["secret-tool", "clear", ""]]);
    expect(calls.every((c) => !c.args.join(" ").includes("p@ss"))).toBe(true);
  });

  it("Windows: DPAPI blob in a private file, none kept in the clear", async () => {
    const dir = mkdtempSync(join(tmpdir(), "veltora-sec-"));
    // Base64 stands in for DPAPI: "gizli" is stored as "Z2l6bGk=" and decoded again on
    // `Unprotect`. The added line ending imitates console output, which `save` trims and `read`
    // strips, so the final comparison covers both.
    const run = async (_f: string, args: string[], input: string) => ({ code: 0, stdout: args.join(" ").includes("Unprotect") ? Buffer.from(input, "base64").toString() + "\r\n" : Buffer.from(input).toString("base64") + "\r\n" });
    const store = new OsSecretStore({ platform: "win32", dir, run });
    expect(await store.read("netsisPassword")).toBeNull();
    await store.save("netsisPassword", "gizli");
    expect(readFileSync(join(dir, "netsisPassword.dpapi"), "utf8")).not.toContain("gizli");
    expect(await store.read("netsisPassword")).toBe("gizli");
    rmSync(dir, { recursive: true, force: true });
  });

  it("Linux without a keyring: sealed file and key apart, owner-only, nothing in the clear", async () => {
    const dir = mkdtempSync(join(tmpdir(), "veltora-sec-"));
    // The wording matters: `keyring` turns an error containing "bulunamadı" into null, which leads
    // to the sealed file, and rethrows others.
    const store = new OsSecretStore({ platform: "linux", dir, run: async () => { throw new Error("secret-tool bulunamadı"); } });
    expect(await store.read("netsisPassword")).toBeNull();
    await store.save("netsisPassword", "gizli parola");
    const sealed = readFileSync(join(dir, "netsisPassword.sealed"), "utf8");
    expect(sealed).not.toContain("gizli");
    // The mask keeps the group and other permission bits; mode 0600 leaves 0.
    expect(statSync(join(dir, "device.key")).mode & 0o077).toBe(0);
    expect(await store.read("netsisPassword")).toBe("gizli parola");
    // A new instance shares nothing in memory with the first, so it must find the key and the
    // sealed value on disk.
    expect(await new SealedFileStore(dir).read("netsisPassword")).toBe("gizli parola");
    await store.save("netsisPassword", "");
    expect(await store.read("netsisPassword")).toBeNull();
    rmSync(dir, { recursive: true, force: true });
  });

  it("other systems refuse instead of storing in the clear", async () => {
    await expect(new OsSecretStore({ platform: "darwin" }).save("netsisPassword", "x")).rejects.toThrow(/güvenli parola deposu yok/);
  });

  // `checkCall` returns a string when it refuses. The lengths straddle the limits per name: 2000
  // is over 1024 for netsisPassword but within 8192 for cameraPasswords, and 9000 exceeds both.
  it.each([
    ["readSecret", ["netsisPassword"], true],
    ["saveSecret", ["netsisPassword", "x"], true],
    ["readSecret", ["companyAPIToken"], false],
    ["saveSecret", ["netsisPassword", 5], false],
    ["saveSecret", ["netsisPassword", "x".repeat(2000)], false],
    ["saveSecret", ["cameraPasswords", "x".repeat(2000)], true],
    ["saveSecret", ["cameraPasswords", "x".repeat(9000)], false],
    ["readSecret", ["netsisPassword", "extra"], false],
  ])("the bridge checks %s %j", (op, args, good) => {
    expect(typeof checkCall(op, args) !== "string").toBe(good);
  });

  it("answers through the host's store", async () => {
    const secrets = new MemorySecretStore();
    const bridge = new NodeHostBridge({ programDir: "/nowhere", secrets });
    // The value saved here is what the next call reads, so the order counts; an unknown name
    // yields `ok: false` instead of a rejection.
    expect(await answer(bridge, "saveSecret", ["netsisPassword", "pw1"])).toEqual({ ok: true });
    expect(await answer(bridge, "readSecret", ["netsisPassword"])).toEqual({ ok: true, value: "pw1" });
    expect((await answer(bridge, "readSecret", ["other"])).ok).toBe(false);
  });
});
