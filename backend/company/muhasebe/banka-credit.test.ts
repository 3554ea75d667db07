/*
 * Runs the loan routes against a backend built in a temporary directory, then calls `readPlan`
 * directly without a server. The loan cases share one app and build on each other: the first
 * stores KR-7, the second pays its first instalment and the third deletes it, so they need to run
 * in the order written. The last loan case logs in with a second role to check the role gate. The
 * table at the end pairs form data with either null or a piece of the expected error text.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie, screenInject } from "../../testing.ts";
import { readPlan } from "./banka-credit.ts";

let app: FastifyInstance;
let dir: string;
let cookie: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-kredi-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "admin", "pw-test", "T1");
});
// The app is closed before its data directory is removed, so the backend is not left running on
// deleted files.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * The default for `who` is read at each call, so it picks up the cookie that `beforeAll` sets
 * later.
 */
async function call(method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>, who = cookie) {
  const r = await formInject(app, who, method, url, data);
  return r.json();
}

/**
 * Turns rows into the column form that `readPlan` takes: one array per field, where the same index
 * in each array belongs to the same instalment.
 */
const plan = (rows: string[][]) => ({
  tarihOdeme: rows.map((r) => r[0]), tutarTaksit: rows.map((r) => r[1]), dusulecekAnaPara: rows.map((r) => r[2]),
  tutarFaiz: rows.map((r) => r[3]), tutarKKDF: rows.map((r) => r[4]), tutarBSMV: rows.map((r) => r[5]),
});
/**
 * Both rows add up: 5000 + 100 + 25 + 25 = 5150 and 5000 + 50 + 12.50 + 12.50 = 5075. The
 * principals together make the loan of 10000.
 */
const twoRows = [["2027-01-31", "5.150,00", "5.000,00", "100,00", "25,00", "25,00"], ["2027-02-28", "5.075,00", "5.000,00", "50,00", "12,50", "12,50"]];

describe("loans", () => {
  it("stores a loan with its plan, keyed by its reference, and counts what is left", async () => {
    const r = await call("POST", "/muhasebe/banka/credit", { creditSerial: "KR-7", creditDescription: "Araç kredisi", tutarKredi: "10.000,00", pen: plan(twoRows) });
    expect(r).toMatchObject({ statu: "success" });
    const { list } = await call("GET", "/muhasebe/banka/credit");
    expect(Object.keys(list)).toContain("KR-7");
    // The balance is the sum of the open instalments, 5150 + 5075 = 10225, so it includes interest
    // and taxes and exceeds the loan itself.
    expect(list["KR-7"]).toMatchObject({ creditDescription: "Araç kredisi", tutarKredi: 10000, kalanTaksit: 2, kalanBakiye: 10225 });
    expect(list["KR-7"].rows.map((x: { tarihOdeme: string; statu: string }) => [x.tarihOdeme, x.statu])).toEqual([["2027-01-31", "BEKLEMEDE"], ["2027-02-28", "BEKLEMEDE"]]);
    expect((await call("POST", "/muhasebe/banka/credit", { creditSerial: "KR-7", creditDescription: "", tutarKredi: "10.000,00", pen: plan(twoRows) })).message).toContain("zaten kayıtlı");
  });

  it("marks an instalment paid once", async () => {
    const { list } = await call("GET", "/muhasebe/banka/credit");
    const row = list["KR-7"].rows[0];
    expect((await call("PUT", "/muhasebe/banka/credit/status", { statu: "1", row: row.rowID })).statu).toBe("success");
    expect((await call("PUT", "/muhasebe/banka/credit/status", { statu: "1", row: row.rowID })).message).toContain("zaten");
    const after = (await call("GET", "/muhasebe/banka/credit")).list["KR-7"];
    // Paying the first row takes its 5150 off: 10225 - 5150 = 5075.
    expect(after).toMatchObject({ kalanTaksit: 1, kalanBakiye: 5075 });
    expect(after.rows[0].statu).toBe("ÖDENDİ");
  });

  it("deletes a loan with its plan and keeps the other loans", async () => {
    expect((await call("DELETE", "/muhasebe/banka/credit", { serial: "KR-7" })).statu).toBe("success");
    const { list } = await call("GET", "/muhasebe/banka/credit");
    expect(list["KR-7"]).toBeUndefined();
    // The loan inserted by `seed` must survive, which shows that the removal is limited to one
    // reference.
    expect(list["KRD-2026-001"]).toBeDefined();
    expect((await call("DELETE", "/muhasebe/banka/credit", { serial: "KR-7" })).statu).toBe("error");
  });

  it("keeps loans to the roles of the loan screen", async () => {
    const ofis = await loginCookie(app, "ofis", "pw-test", "T1");
    // Goes through `screenInject` because `call` returns just the parsed body, while this case
    // needs the status code.
    const r = await screenInject(app, { method: "DELETE", url: "/api/muhasebe/banka/credit", headers: { cookie: ofis, "content-type": "application/x-www-form-urlencoded" }, payload: "serial=KRD-2026-001" });
    expect(r.statusCode).toBe(403);
  });
});

describe("plan check", () => {
  const ok = { tutarKredi: "10.000,00", pen: plan(twoRows) };
  // A null third column means the plan is accepted. Row numbers in the messages count from 1, so
  // the bad interest in the second row reports "2. taksitin". The row cut short has two dates but
  // one `tutarBSMV` value.
  it.each([
    ["a plan that adds up", ok, null],
    ["no rows", { tutarKredi: "100", pen: {} }, "en az bir taksit"],
    ["loan amount not a number", { ...ok, tutarKredi: "on bin" }, "Kredi tutarı"],
    // Nothing checks the sums: the bank's figures are kept as typed.
    ["parts above the instalment", { ...ok, pen: plan([["2027-01-31", "5.000,00", "5.000,00", "100,00", "0", "0"], twoRows[1]!]) }, null],
    ["principals short of the loan", { ...ok, tutarKredi: "12.000,00" }, null],
    ["an amount that is not a number", { ...ok, pen: plan([twoRows[0]!, ["2027-02-28", "5.075,00", "5.000,00", "elli", "12,50", "12,50"]]) }, "2. taksitin faiz tutarı"],
    ["an impossible date", { ...ok, pen: plan([["2027-02-30", ...twoRows[0]!.slice(1)], twoRows[1]!]) }, "1. taksitin ödeme tarihi"],
    ["a row cut short", { ...ok, pen: { ...plan(twoRows), tutarBSMV: ["25,00"] } }, "eksik"],
  ])("%s", (_n, b, err) => {
    const r = readPlan(b as Record<string, unknown>);
    if (err === null) expect(r).not.toHaveProperty("error");
    else expect((r as { error: string }).error).toContain(err);
  });
});
