/*
 * Runs the dealer debt board against a whole back-end started on a temporary data folder. One
 * session per role is opened before the tests, and `call` picks its cookie by role name, so the
 * same request can be made by an allowed and by a refused role. The expected balances are read
 * from the account list of the same server.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";

let app: FastifyInstance;
let dir: string;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-bayi-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  for (const role of ["admin", "ofis", "teknik"]) cookies[role] = await loginCookie(app, role, "pw-test", "T1");
});
// The server is closed first, so that it no longer uses the folder when that is deleted.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

async function call(method: "GET" | "POST", url: string, data?: Record<string, unknown>, role = "ofis") {
  const r = await formInject(app, cookies[role]!, method, url, data);
  return { code: r.statusCode, json: r.json() };
}
describe("dealer debt board", () => {
  it("lists the dealers with their balance per currency", async () => {
    const { json } = await call("GET", "/muhasebe/cari/bayi/own", undefined, "admin");
    // The balances are those of the account list (other demo bookings may reach the dealers).
    const accounts = (await call("GET", "/muhasebe/cari/list")).json.info as { carikod: string; cariad: string; cariTip: string; balance: Record<string, number> }[];
    const dealers = accounts.filter((c) => c.cariTip === "BAYİ");
    expect(dealers.map((c) => c.carikod)).toEqual(["C00003", "C00009"]);
    // A currency missing from an account's balance must appear as 0, and `toEqual` also fails on
    // an extra field in a row.
    expect(json.data.list).toEqual(dealers.map((c) => ({ carikod: c.carikod, cariAd: c.cariad, TRY: c.balance.TRY ?? 0, USD: c.balance.USD ?? 0 })));
    expect(json.data.list[1]).toMatchObject({ cariAd: "Marmara Elektrik Bayi", TRY: 0 });
    expect((await call("GET", "/muhasebe/cari/bayi/own", undefined, "ofis")).code).toBe(200);
  });

  it("is refused to the roles that the board shows nothing", async () => {
    const r = await call("GET", "/muhasebe/cari/bayi/own", undefined, "teknik");
    expect(r.code).toBe(403);
    // The status alone is not enough: the refusal must not carry the list either.
    expect(r.json.data).toBeUndefined();
  });
});
