/*
 * Checks the notice routes against a real back-end on a temporary data folder. The server is
 * shared and the tests run in order: the first counts on exactly the two notices a new company
 * starts with, and the second removes the one it adds. Each test signs in for itself, because what
 * is listed depends on the user, who has a personal record of seen notices, and on the company
 * behind the token. Seen notices leave only that user's list, not the complete one.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { loginCookie, screenInject } from "../../testing.ts";
import { addNotice } from "./notice.ts";

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-notice-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

const get = async (url: string, cookie: string) => (await screenInject(app, { method: "GET", url, headers: { cookie } })).json();

describe("notices", () => {
  it("lists each notice to a user until that user has seen it", async () => {
    const admin = await loginCookie(app, "admin", "pw", "T1");
    const ofis = await loginCookie(app, "ofis", "pw", "T1");
    const before = await get("/api/panel/notice/list", admin);
    expect(before.list).toHaveLength(2);
    // The exact key list guards the answer against extra fields, such as who has already seen the
    // notice.
    expect(Object.keys(before.list[0]).sort()).toEqual(["notifDate", "notifMessage", "notifSerial", "notifType"]);
    const row = before.list[0];
    // Reports the listed row back unchanged, so the fields of the list must be enough for the
    // server to recognise the notice.
    const saw = await screenInject(app, { method: "POST", url: "/api/panel/notification/saw", headers: { cookie: admin }, payload: row });
    expect(saw.json().message).toBeTruthy();
    // Reported twice, still one record.
    await screenInject(app, { method: "POST", url: "/api/panel/notification/saw", headers: { cookie: admin }, payload: row });
    // Only the second notice is left for the administrator. The office user still gets both, and
    // the complete list still holds both, so seeing a notice neither deletes it nor hides it from
    // others.
    expect((await get("/api/panel/notice/list", admin)).list.map((n: { notifSerial: number }) => n.notifSerial)).toEqual([before.list[1].notifSerial]);
    expect((await get("/api/panel/notice/list", ofis)).list).toHaveLength(2);
    expect((await get("/api/panel/notice/list/all", admin)).list).toHaveLength(2);
  });

  it("deletes a notice by serial and refuses an unknown one", async () => {
    const cookie = await loginCookie(app, "admin", "pw", "T1");
    // Written straight into the store of the company that token T1 signs in to; with another
    // company's store the deletion below would not find it.
    const n = await addNotice(await app.storeOf("demo-ticaret"), "Duyuru", "Silinecek duyuru");
    const del = await screenInject(app, { method: "DELETE", url: "/api/panel/notification", headers: { cookie }, payload: { serial: String(n.notifSerial) } });
    expect(del.json()).toMatchObject({ statu: "success" });
    expect((await get("/api/panel/notice/list/all", cookie)).list.some((x: { notifSerial: number }) => x.notifSerial === n.notifSerial)).toBe(false);
    // Three serials that must be refused: the one just deleted, a text that is not a number, and
    // an empty one.
    for (const serial of [String(n.notifSerial), "abc", ""]) {
      const again = await screenInject(app, { method: "DELETE", url: "/api/panel/notification", headers: { cookie }, payload: { serial } });
      expect(again.json().statu).toBe("error");
    }
  });

  it("keeps the notices of each company apart", async () => {
    // T2 signs the same user name in to the second company, whose first notice names that branch.
    const cookie = await loginCookie(app, "admin", "pw", "T2");
    const list = (await get("/api/panel/notice/list/all", cookie)).list;
    expect(list[0].notifMessage).toContain("Demo Şube");
  });

  it("a seen report of an unknown notice records nothing", async () => {
    const cookie = await loginCookie(app, "teknik", "pw", "T1");
    // No notice has serial 999. The answer is a plain message without `statu`, and the last check
    // shows that the user's unread notices are still listed.
    const r = await screenInject(app, { method: "POST", url: "/api/panel/notification/saw", headers: { cookie }, payload: { notifSerial: "999" } });
    expect(r.json()).toEqual({ message: "Duyuru bulunamadı." });
    expect((await get("/api/panel/notice/list", cookie)).list.length).toBeGreaterThan(0);
  });
});
