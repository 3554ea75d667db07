/*
 * Exercises the back-end over injected HTTP requests, without opening a port, and two pure parsing
 * rules directly. One app on a temporary data folder is built before the first test and shared by
 * the request tests, so sessions and stores they open stay until the end. The request tests go
 * from the company token through sign-in to a guarded company route. The last two groups of
 * checks, bracket notation and money text, need no running app.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import qs from "qs";
import { buildBackend, qsOptions } from "./server.ts";
import { parseMoney } from "./lib.ts";
import { loginCookie, screenInject } from "./testing.ts";

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  // A new folder holds no registry yet, so buildBackend seeds the demo data with the password and
  // tokens given here, which the logins below rely on.
  dir = mkdtempSync(join(tmpdir(), "veltora-be-"));
  app = await buildBackend({ dataDir: dir, allowedOrigins: ["http://127.0.0.1:3400"], password: "pw-test", token: "T1", token2: "T2" });
});
// Closing comes first: the onClose hook closes the stores and the registry, whose files lie in the
// folder being removed.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

describe("company connection and sign-in", () => {
  it("answers the settings of a known token and refuses an unknown one", async () => {
    const good = await screenInject(app, { method: "POST", url: "/api/company/token/setting", payload: "companyToken=T1", headers: { "content-type": "application/x-www-form-urlencoded" } });
    const j = good.json();
    expect(j.statu).toBe("success");
    expect(j.company.companySettings.name).toBe("Demo Ticaret");
    expect(typeof j.company.companyUserTemplates).toBe("string");
    expect(Object.keys(JSON.parse(j.company.companyUserTemplates))).toHaveLength(8);
    // Sent as an object, so as JSON, while the request above is form-encoded: both body formats
    // reach the same route.
    const bad = await screenInject(app, { method: "POST", url: "/api/company/token/setting", payload: { companyToken: "nope" } });
    expect(bad.json()).toMatchObject({ statu: "error" });
    expect(bad.json().message).toBeTruthy();
  });

  it.each([
    ["wrong password", { password: "x" }, "E-posta adresi veya parola hatalı !"],
    ["wrong token", { token: "nope" }, "Şirket bağlantısı geçersiz, bağlantı ayarlarını kontrol edin !"],
    ["database not in the company's list", { database: JSON.stringify({ name: "mysql", selected: true }) }, "Seçilen veri tabanı bulunamadı !"],
  ])("refuses a login with a %s", async (_n, change, text) => {
    // `change` is spread last, so each row spoils exactly one field of an otherwise valid login.
    const payload = { database: JSON.stringify({ name: "veltora_ana", selected: true }), mail: "admin@demo.test", password: "pw-test", token: "T1", loginAccessTime: "", ...change };
    const r = await screenInject(app, { method: "POST", url: "/api/panel/users/login", payload });
    expect(r.json()).toEqual({ statu: "error", text });
    expect(r.headers["set-cookie"]).toBeUndefined();
  });

  it("signs each role in with its menu tree and an HttpOnly session", async () => {
    for (const role of ["admin", "ofis", "teknik", "guvenlik", "developer"]) {
      const r = await screenInject(app, { method: "POST", url: "/api/panel/users/login", payload: { database: JSON.stringify({ name: "veltora_ana", selected: true }), mail: `${role}@demo.test`, password: "pw-test", token: "T1" } });
      const j = r.json();
      expect(j.statu).toBe("success");
      expect(j.res.permission).toBe(role);
      expect(typeof JSON.parse(j.res.menuPermission)).toBe("object");
      expect(String(r.headers["set-cookie"])).toMatch(/HttpOnly/);
    }
  });

  it("requires a session on company routes and refuses other origins", async () => {
    const anon = await app.inject({ method: "GET", url: "/api/resto/product/list/category" });
    expect(anon.statusCode).toBe(401);
    expect(anon.json().statu).toBe("error");
    const cookie = await loginCookie(app, "admin", "pw-test", "T1");
    const r = await app.inject({ method: "GET", url: "/api/resto/product/list/category", headers: { cookie } });
    expect(r.json().list.map((x: { productCategory: string }) => x.productCategory)).toContain("ÇORBALAR");
    // T1 is accepted in the first test, so the 403 here comes from the origin, not the token.
    const foreign = await screenInject(app, { method: "POST", url: "/api/company/token/setting", payload: { companyToken: "T1" }, headers: { origin: "http://evil.example" } });
    expect(foreign.statusCode).toBe(403);
  });

  it("parses bracket notation with large arrays intact", () => {
    // By default qs turns indexes above 20 into object keys; with arrayLimit 10000 in qsOptions,
    // rows[299] still lands in a real array, which the length check proves.
    const pairs = Array.from({ length: 300 }, (_, i) => `rows[${i}][kod]=K${i}`).join("&");
    const j = qs.parse(`${pairs}&tags[]=a&tags[]=b&flag=true`, qsOptions) as { rows: unknown[]; tags: string[]; flag: string };
    expect(j.rows).toHaveLength(300);
    expect(j.tags).toEqual(["a", "b"]);
    expect(j.flag).toBe("true");
  });
});

describe("parseMoney", () => {
  // A single dot followed by exactly three digits groups thousands ("1.234" is 1234); with two or
  // four digits it is the decimal point ("34.1234" stays 34.1234).
  it.each([
    ["1.234,56", 1234.56], ["1234,5", 1234.5], ["-12,30", -12.3], ["1.234", 1234], ["1.234.567", 1234567],
    ["1234.50", 1234.5], ["34.1234", 34.1234], ["0", 0], ["", NaN], ["abc", NaN], ["12,3,4", NaN], [" 1.000,00 ₺", 1000],
  ])("%s → %s", (input, want) => {
    // toBe compares with Object.is, so the NaN rows match; === would fail them.
    expect(parseMoney(input)).toBe(want);
  });
});
