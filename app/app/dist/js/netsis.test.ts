// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NETSIS_FAILED, readNetsisConnection, saveNetsisConnection, syncMssql } from "./netsis.ts";
import type { Dialogs } from "./whatsapp.ts";

const shown: string[] = [];
const dialogs: Dialogs = {
  alertConfirm: async () => ({ isConfirmed: true }),
  alertInformation: async (o) => { shown.push(`${o.icon}: ${o.text}`); return { isConfirmed: true }; },
};
const sent: { path: string; body: string }[] = [];
/**
 * Replies are looked up by the path behind the base address. An Error makes the request reject,
 * and a path with no entry gets a success reply, so a test names just the step that goes wrong.
 */
let replies: Record<string, unknown>;
const secrets = new Map<string, string>();

beforeEach(() => {
  // Emptied in place, because the dialogs and the fetch stub hold these same arrays.
  shown.length = 0; sent.length = 0; secrets.clear();
  replies = {};
  localStorage.clear();
  localStorage.setItem("companyAPIURL", "http://be.test/api");
  vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit) => {
    const path = String(url).replace("http://be.test/api", "");
    sent.push({ path, body: String(init.body ?? "") });
    const r = replies[path] ?? { statu: "success", message: "ok" };
    if (r instanceof Error) throw r;
    return new Response(JSON.stringify(r));
  }));
  // The module looks `veltoraHost` up on the global object at each use, so a stub set after the
  // import still takes effect. A secret that was not saved reads as "" with ok true.
  vi.stubGlobal("veltoraHost", async (op: string, args: unknown[]) => {
    if (op === "saveSecret") { secrets.set(String(args[0]), String(args[1])); return { ok: true }; }
    if (op === "readSecret") return { ok: true, value: secrets.get(String(args[0])) ?? "" };
    return { ok: false };
  });
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => { vi.unstubAllGlobals(); vi.restoreAllMocks(); });

describe("Netsis connection of the device", () => {
  it("keeps the password only in the protected store", async () => {
    expect(await saveNetsisConnection({ host: "10.0.0.5", database: "NETSIS", user: "sa", password: "gizli" })).toBe(true);
    // Comparing the exact JSON text fixes the key order and also fails if a password key slips
    // into the plain store.
    expect(localStorage.getItem("databaseNetsis")).toBe(JSON.stringify({ host: "10.0.0.5", database: "NETSIS", user: "sa" }));
    expect(secrets.get("netsisPassword")).toBe("gizli");
    expect(await readNetsisConnection()).toEqual({ host: "10.0.0.5", database: "NETSIS", user: "sa", password: "gizli" });
  });

  it("moves a password found in the plain store into the protected one", async () => {
    localStorage.setItem("databaseNetsis", JSON.stringify({ host: "h", database: "d", user: "u", password: "eski" }));
    // The move is awaited before the read resolves, so both stores can be checked straight
    // afterwards.
    expect((await readNetsisConnection())!.password).toBe("eski");
    expect(localStorage.getItem("databaseNetsis")).not.toContain("eski");
    expect(secrets.get("netsisPassword")).toBe("eski");
  });
});

describe("synchronisation chain", () => {
  it.each([
    [true, ["info: Genel ayarlar başlatıldı", "success: Netsis Cari senkronizasyon tamamlandı. Stok senkronizasyonu başlatılıyor.", "success: Netsis Stok Senkronizasyon tamamlandı. Hareket senkronizasyonu başlatılıyor.", "success: Netsis Hareket Senkronizasyon tamamlandı."]],
    [false, ["info: Genel ayarlar başlatıldı"]],
  ])("all three steps answered (alert %s)", async (alert, want) => {
    // The blank in the password shows the form encoding: "p w" has to leave as "p%20w".
    await saveNetsisConnection({ host: "10.0.0.5", database: "NETSIS", user: "sa", password: "p w" });
    await syncMssql(dialogs, alert);
    // The chain does not wait for its dialogs, but the stub pushes its text synchronously when
    // called, so `shown` is complete once `syncMssql` resolves.
    expect(shown).toEqual(want);
    expect(sent.map((s) => s.path)).toEqual(["/sync/NETSIS/cari", "/sync/NETSIS/stok", "/sync/NETSIS/stok/hareket"]);
    expect(sent[0]!.body).toBe("host=10.0.0.5&database=NETSIS&user=sa&password=p%20w");
  });

  // The last column counts the requests sent, the failing one included: a refusal at step 2 gives
  // 2, as step 1 gets the default success and step 3 is not asked.
  it.each([
    ["step 1 fails in transport", { "/sync/NETSIS/cari": new Error("down") }, 1],
    ["step 1 is refused", { "/sync/NETSIS/cari": { statu: "error", message: "yetki yok" } }, 1],
    ["step 2 is refused", { "/sync/NETSIS/stok": { statu: "error", message: "x" } }, 2],
    ["step 3 fails", { "/sync/NETSIS/stok/hareket": new Error("down") }, 3],
  ])("%s: the chain stops and says so, even without alert", async (_n, r, requests) => {
    replies = r;
    await syncMssql(dialogs, false);
    expect(sent).toHaveLength(requests);
    expect(shown.at(-1)).toBe(`error: ${NETSIS_FAILED}`);
  });

  // A missing connection does not stop the chain: the fields become an empty object, so three
  // requests go out with empty bodies.
  it("with no connection stored the requests go out without fields", async () => {
    await syncMssql(dialogs, false);
    expect(sent.map((s) => s.body)).toEqual(["", "", ""]);
  });
});
