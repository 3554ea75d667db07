/*
 * Exercises the exchange-rate routes through a complete backend on a temporary data directory,
 * then calls `parseRate` and `readDay` directly. The route tests share one app, one login cookie
 * and one database, and they build on each other: the rates added first are looked up, outnumbered
 * and deleted later. They therefore have to run in the order written.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";
import { parseRate, readDay } from "./kur.ts";

let app: FastifyInstance;
let dir: string;
let cookie: string;
// The password and first token given to the backend are the ones the login uses, so they must
// change together. The "ofis" login is needed because adding and deleting rates are limited to
// certain roles.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-kur-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "ofis", "pw-test", "T1");
});
// The app is closed before its directory is removed, so that it is no longer working on the files
// being deleted.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Returns only the parsed body, so the tests tell success from refusal by `statu` or `error`, not
 * by the HTTP status.
 */
async function call(method: "GET" | "POST" | "DELETE", url: string, data?: Record<string, unknown>) {
  const r = await formInject(app, cookie, method, url, data);
  return r.json();
}

describe("rate table", () => {
  it("adds rates typed with a point or a comma and serves the lookup with a point", async () => {
    expect(await call("POST", "/muhasebe/kur/add", { type: "USD", buying: "34.1234", selling: "34.1234", today: "2024-01-15" })).toEqual({ statu: "success", text: "Kur kaydedildi." });
    expect((await call("POST", "/muhasebe/kur/add", { type: "EUR", buying: "36,5", selling: "36,7512", today: "2024-01-15" })).statu).toBe("success");
    const usd = await call("GET", "/muhasebe/kur/list/USD/2024-01-15");
    expect(usd.currency).toMatchObject({ type: "USD", selling: "34.1234", today: "2024-01-15" });
    const eur = await call("GET", "/muhasebe/kur/list/EUR/2024-01-15T10:30");
    expect(eur.currency).toMatchObject({ buying: "36.5000", selling: "36.7512" });
    // A rate exists for the 15th but not the 16th: the lookup does not fall back to an earlier
    // day.
    expect((await call("GET", "/muhasebe/kur/list/EUR/2024-01-16")).error).toBeTruthy();
    // Encoding keeps the slashes inside one path parameter. `readDay` then refuses it, because
    // only "T" or a space may follow the day.
    expect((await call("GET", `/muhasebe/kur/list/USD/${encodeURIComponent("2024-01-15/../x")}`)).error).toBeTruthy();
  });

  it("gives the last rate entered when a day has two", async () => {
    // The second USD rate does not replace the first; the lookup prefers the higher serial. The
    // dotted date checks that both notations reach the same day.
    await call("POST", "/muhasebe/kur/add", { type: "USD", buying: "34,2", selling: "34,3", today: "2024-01-15" });
    expect((await call("GET", "/muhasebe/kur/list/USD/15.01.2024")).currency.selling).toBe("34.3000");
  });

  it.each([
    [{ type: "", buying: "1", selling: "1", today: "2024-01-15" }, "Para birimi"],
    [{ type: "USD", buying: "1", selling: "", today: "2024-01-15" }, "Satış kuru boş"],
    [{ type: "USD", buying: "1", selling: "34,12,5", today: "2024-01-15" }, "Satış kuru"],
    [{ type: "USD", buying: "abc", selling: "34", today: "2024-01-15" }, "Alış kuru"],
    [{ type: "USD", buying: "1", selling: "34", today: "" }, "tarih"],
  ])("refuses %o", async (data, text) => {
    const r = await call("POST", "/muhasebe/kur/add", data);
    expect(r.statu).toBe("error");
    expect(r.text).toContain(text);
  });

  it("filters by day and deletes", async () => {
    const day = await call("GET", "/muhasebe/kur/local/filter/list/date/2024-01-15");
    // USD appears twice because both earlier entries remain, and the refused inputs in between
    // added no row.
    expect(day.list.map((k: { type: string }) => k.type).sort()).toEqual(["EUR", "USD", "USD"]);
    expect((await call("GET", "/muhasebe/kur/local/filter/list/date/2023-05-05")).list).toEqual([]);
    const eur = day.list.find((k: { type: string }) => k.type === "EUR");
    expect((await call("DELETE", `/muhasebe/kur/local/delete/${eur.serial}`)).statu).toBe("success");
    const all = await call("GET", "/muhasebe/kur/local/list");
    expect(all.list.some((k: { serial: number }) => k.serial === eur.serial)).toBe(false);
    // The tests have two rows left here (three added, one deleted), so eight or more requires data
    // present beforehand, such as the eight rows written by the seed in kur.ts.
    expect(all.list.length).toBeGreaterThanOrEqual(8);
  });
});

describe("rate and day readers", () => {
  // `toBe` compares with `Object.is`, so NaN matches NaN.
  it.each([["34.1234", 34.1234], ["34,1234", 34.1234], ["34.123", 34.123], ["5", 5], ["", NaN], ["1.234,5", NaN], ["-1", NaN]])("rate %s", (v, n) => expect(parseRate(v)).toBe(n));
  // "2024-02-30" has the right shape and fails only on the calendar check.
  it.each([["2024-01-15", "2024-01-15"], ["2024-01-15 09:30:00", "2024-01-15"], ["15.01.2024", "2024-01-15"], ["15/01/2024", "2024-01-15"], ["2024-02-30", null], ["x", null]])("day %s", (v, d) => expect(readDay(v)).toBe(d));
});
