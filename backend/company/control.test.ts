/*
 * Checks the company's log list and the switch of a session to another company, against one
 * back-end in a temporary folder. Each case signs in through loginCookie and passes the cookie on,
 * since both features act on the session's user and company. The tests share the app and its log,
 * so rows left by one are still there for the next; counts are therefore compared with a list read
 * in the same test. The switch tests find out where a session stands by reading the first notice
 * of its company.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../server.ts";
import { loginCookie, screenInject } from "../testing.ts";

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-logs-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
});
// The app closes before its data folder is deleted, so it isn't still running on files that are
// being removed.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

describe("log list", () => {
  it("lists entries of six texts, newest first, and reading leaves no entry of its own", async () => {
    const cookie = await loginCookie(app, "admin", "pw", "T1");
    const first = (await screenInject(app, { method: "POST", url: "/api/control/logs", headers: { cookie } })).json();
    // The seed writes five rows; the check allows more because the log keeps growing as changes
    // are made.
    expect(first.logs.length).toBeGreaterThanOrEqual(5);
    for (const e of first.logs) expect(e).toHaveLength(6);
    // Dates are texts written year first, so comparing them as text compares the times.
    expect(first.logs[0][1] >= first.logs[first.logs.length - 1][1]).toBe(true);
    // A change shows up at the top; reading twice adds nothing.
    await screenInject(app, { method: "POST", url: "/api/panel/notification/saw", headers: { cookie, "user-agent": "Test/1" }, payload: { notifSerial: "1" } });
    const again = (await screenInject(app, { method: "POST", url: "/api/control/logs", headers: { cookie } })).json();
    const same = (await screenInject(app, { method: "GET", url: "/api/control/logs", headers: { cookie } })).json();
    // The one extra row is the notification change. Had either read left a row, the GET list below
    // would be longer than the POST list and the two would differ.
    expect(again.logs).toHaveLength(first.logs.length + 1);
    expect(same.logs).toEqual(again.logs);
    // Positions follow the order logList builds: 2 is the database, 3 the user and 5 the browser.
    expect(again.logs[0][3]).toBe("admin@demo.test");
    expect(again.logs[0][2]).toBe("veltora_ana");
    expect(again.logs[0][5]).toBe("Test/1");
  });

  it("gives only the newest rows a limit asks for (the frame's drop-down asks for 30)", async () => {
    const cookie = await loginCookie(app, "admin", "pw", "T1");
    const all = (await screenInject(app, { method: "POST", url: "/api/control/logs", headers: { cookie } })).json().logs;
    // Sent as a form, so the limit reaches the route as the text "2" and logLimit has to turn it
    // into a number.
    const form = { cookie, "content-type": "application/x-www-form-urlencoded" };
    const two = (await screenInject(app, { method: "POST", url: "/api/control/logs", headers: form, payload: "limit=2" })).json().logs;
    expect(two).toEqual(all.slice(0, 2));
    // The GET form takes its limit from the query, the second place logLimit looks when the body
    // has none.
    expect((await screenInject(app, { method: "GET", url: "/api/control/logs?limit=3", headers: { cookie } })).json().logs).toEqual(all.slice(0, 3));
    // No usable limit: every row, as before.
    for (const limit of ["", "abc", "0", "-4", "1.5"]) {
      // logLimit turns each of these down: "abc" is not a number, 0 and -4 are not above zero, and
      // 1.5 is not whole. The full length is a fair yardstick because reading adds no rows.
      expect((await screenInject(app, { method: "POST", url: "/api/control/logs", headers: form, payload: `limit=${limit}` })).json().logs).toHaveLength(all.length);
    }
  });

  // The two roles marked "all" are those in ALL_LOG_ROLES; the others get a filter on their own
  // mail address.
  it.each([["admin", "all"], ["developer", "all"], ["ofis", "own"], ["teknik", "own"], ["guvenlik", "own"]])("role %s reads %s entries", async (role, which) => {
    const cookie = await loginCookie(app, role as string, "pw", "T1");
    const r = await screenInject(app, { method: "POST", url: "/api/control/logs", headers: { cookie } });
    expect(r.statusCode).toBe(200);
    const users = new Set((r.json().logs as string[][]).map((e) => e[3]));
    // The seeded rows come from three different users, so a reader of all entries sees more than
    // one.
    if (which === "all") expect(users.size).toBeGreaterThan(1);
    else expect([...users].every((u) => u === `${role}@demo.test`)).toBe(true);
  });

  it("needs a session", async () => {
    expect((await screenInject(app, { method: "POST", url: "/api/control/logs" })).statusCode).toBe(401);
  });
});

/** The company a session stands in, told by its first demo notice. */
const companyOf = async (cookie: string): Promise<string> =>
  (await screenInject(app, { method: "GET", url: "/api/panel/notice/list/all", headers: { cookie } })).json().list[0].notifMessage;

describe("signed-in user and company switch", () => {
  it("answers the signed-in panel user", async () => {
    const cookie = await loginCookie(app, "ofis", "pw", "T1");
    const r = await screenInject(app, { method: "GET", url: "/api/panel/users/login_data", headers: { cookie } });
    expect(r.json()).toEqual({ name: "Mehmet", surname: "Kaya", mail: "ofis@demo.test", permission: "ofis" });
  });

  it("moves the session to the other company with its settings and templates", async () => {
    const cookie = await loginCookie(app, "ofis", "pw", "T1");
    const r = (await screenInject(app, { method: "POST", url: "/api/company/change", headers: { cookie }, payload: { companyToken: "T2" } })).json();
    expect(r.statu).toBe("success");
    expect(r.company.companySettings.name).toBe("Demo Şube");
    expect(typeof r.company.companyUserTemplates).toBe("string");
    // Still signed in, now in the other company's store.
    const me = await screenInject(app, { method: "GET", url: "/api/panel/users/login_data", headers: { cookie } });
    // The cookie from before the switch still works, because the switch moves the existing session
    // and doesn't open a new one.
    expect(me.statusCode).toBe(200);
    expect(await companyOf(cookie)).toContain("Demo Şube");
    // The switch is logged by the company it was made from.
    const logs = (await screenInject(app, { method: "POST", url: "/api/control/logs", headers: { cookie: await loginCookie(app, "admin", "pw", "T1") } })).json();
    // A fresh T1 sign-in is needed because the first session now stands in the other company and
    // would read that company's log. Admin is used because the row belongs to ofis and another
    // plain role wouldn't see it. Index 4 is the description.
    expect(logs.logs[0][4]).toBe("Şirket değiştirildi: Demo Şube");
  });

  it.each([
    ["an unknown token", "nope", "Geçersiz şirket anahtarı (token) !"],
    ["an empty token", "", "Geçersiz şirket anahtarı (token) !"],
  ])("refuses %s and keeps the session where it was", async (_n, token, message) => {
    const cookie = await loginCookie(app, "admin", "pw", "T1");
    const r = (await screenInject(app, { method: "POST", url: "/api/company/change", headers: { cookie }, payload: { companyToken: token } })).json();
    expect(r).toEqual({ statu: "error", message });
    // The notice still names the first company, so the refusal came before the session was moved.
    expect(await companyOf(cookie)).toContain("Demo Ticaret");
  });

  it("refuses a company where the user has no account", async () => {
    // The account is added to the first company alone. T2 is a valid token, so the refusal has to
    // come from the search for the same mail address in the second company.
    app.registry.addUser({ companyId: "demo-ticaret", mail: "yalniz@demo.test", name: "Ali", surname: "Can", permission: "ofis", menu: "{}" }, "pw");
    const cookie = await loginCookie(app, "yalniz", "pw", "T1");
    const r = (await screenInject(app, { method: "POST", url: "/api/company/change", headers: { cookie }, payload: { companyToken: "T2" } })).json();
    expect(r.statu).toBe("error");
    // The refused switch leaves the session usable for the same user.
    expect((await screenInject(app, { method: "GET", url: "/api/panel/users/login_data", headers: { cookie } })).json().mail).toBe("yalniz@demo.test");
  });

  it("needs a session", async () => {
    // No cookie goes along: a valid company token doesn't stand in for a session.
    const r = await screenInject(app, { method: "POST", url: "/api/company/change", payload: { companyToken: "T2" } });
    expect(r.statusCode).toBe(401);
  });
});
