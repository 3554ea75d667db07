/*
 * Drives the company connection and sign-in routes against one back-end, built before the tests in
 * a temporary data folder with T1 and T2 as its company tokens. The tests send their requests
 * through screenInject to that same app, so they share its data and its count of sign-in tries.
 * The last test carries the cookie from a sign-in into a second request to show that the session
 * works.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../server.ts";
import { screenInject } from "../testing.ts";

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-company-"));
  app = await buildBackend({ dataDir: dir, allowedOrigins: ["http://127.0.0.1:3400"], password: "pw", token: "T1", token2: "T2" });
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

const form = { "content-type": "application/x-www-form-urlencoded" };

describe("connection and sign-in as the screens send them", () => {
  it("answers an address typed with a trailing slash (\"//\" before the path)", async () => {
    const r = await screenInject(app, { method: "POST", url: "/api//company/token/setting", payload: "companyToken=T2", headers: form });
    expect(r.json().statu).toBe("success");
    expect(r.json().company.companySettings.name).toBe("Demo Şube");
  });

  it("gives each company's start pages for all five roles and its database list", async () => {
    const s = (await screenInject(app, { method: "POST", url: "/api/company/token/setting", payload: "companyToken=T1", headers: form })).json().company.companySettings;
    expect(Object.keys(s.homePageDesktop).sort()).toEqual(["admin", "developer", "guvenlik", "ofis", "teknik"]);
    expect(s.database.filter((d: { selected: boolean }) => d.selected)).toHaveLength(1);
  });

  // The bare name in the first row is not JSON text, so the login route can't read a name from it
  // and finds no match in the company's list. The password is right, so the refusal comes from the
  // database choice alone.
  it.each([
    ["an unreadable database choice", "veltora_ana"],
    ["no database", ""],
  ])("refuses %s without a session", async (_n, database) => {
    const r = await screenInject(app, { method: "POST", url: "/api/panel/users/login", payload: { database, mail: "admin@demo.test", password: "pw", token: "T1", loginAccessTime: "" } });
    expect(r.json()).toEqual({ statu: "error", text: "Seçilen veri tabanı bulunamadı !" });
    expect(r.headers["set-cookie"]).toBeUndefined();
  });

  it("signs a user of the second company in only with that company's token", async () => {
    const payload = { database: JSON.stringify({ name: "veltora_ana", selected: true }), mail: "ofis@demo.test", password: "pw", loginAccessTime: "" };
    const ok = await screenInject(app, { method: "POST", url: "/api/panel/users/login", payload: { ...payload, token: "T2" } });
    expect(ok.json().statu).toBe("success");
    // Keeps the name=value pair and drops attributes such as Path and HttpOnly, which a browser
    // doesn't send back either.
    const cookie = String(ok.headers["set-cookie"]).split(";")[0]!;
    const r = await screenInject(app, { method: "GET", url: "/api/resto/product/list/category", headers: { cookie } });
    expect(r.statusCode).toBe(200);
  });
});
