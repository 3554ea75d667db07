/*
 * Checks the older local server in two groups: one against a real test database, one with a
 * connection whose statements all fail. Most requests are injected into the built app without
 * opening a port; only the last test listens for real. The database group shares one database and
 * one app, so desks left by one test are still there for the next, and the first test must meet an
 * empty table. The second group needs no database and runs everywhere.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { createTestDatabase, mysqlTestEnabled } from "../server/database/testing.ts";
import { migrate, olderSteps } from "./database/migrate.ts";
import { contentSecurityPolicy } from "../host/screen-server.ts";
import { buildOlderServer, olderConnection, olderKeyHeader, type OlderConnection } from "./older-server.ts";
import { portTakenText, startOlderServer } from "./older.ts";
import { startPrintServer } from "./index.ts";
import { RecordingPrintFacility } from "./facility.ts";

/**
 * The stub pages are written while the module loads, before any server is built on this folder.
 * Their shared title is what the page test looks for.
 */
const mobileDir = mkdtempSync(join(tmpdir(), "veltora-mobile-"));
writeFileSync(join(mobileDir, "index.html"), "<!doctype html><title>Veltora Resto</title>");
writeFileSync(join(mobileDir, "older.html"), "<!doctype html><title>Veltora Resto</title>");
/**
 * Injected requests pass the Host check as well, so the helpers send this loopback name; without
 * it the routes would answer 403.
 */
const host = { host: "127.0.0.1:3532" };

/** A connection that never reaches a database: every statement fails as a dropped server would. */
const brokenConnection: OlderConnection = {
  // The code on the error matters: the desk list test expects it back in the reply.
  query: async () => { throw Object.assign(new Error("Connection lost: The server closed the connection."), { code: "PROTOCOL_CONNECTION_LOST" }); },
  end: async () => undefined,
};

// Skipped as a whole when no test database is configured.
describe.skipIf(!mysqlTestEnabled)("older local server on MariaDB", () => {
  let t: Awaited<ReturnType<typeof createTestDatabase>>;
  let conn: OlderConnection;
  let app: FastifyInstance;
  // The form type is sent whenever a payload is given, even an empty string, so the empty update
  // below still arrives as a form. Requests without a payload carry no content type.
  const call = (method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: string) =>
    app.inject({ method, url, payload, headers: { ...host, ...(payload !== undefined ? { "content-type": "application/x-www-form-urlencoded" } : {}) } });

  // The order is fixed: the tables must exist before the connection and the app that use them.
  beforeAll(async () => {
    t = await createTestDatabase();
    await migrate(t.config, olderSteps);
    conn = await olderConnection(t.config);
    app = await buildOlderServer({ connection: conn, mobileDir });
  });
  // The optional calls cover a setup that failed halfway. The app goes first, then its connection,
  // and the database is dropped last.
  afterAll(async () => { await app?.close(); await conn?.end(); await t?.drop(); });

  it("opens, lists, updates and closes desks, with bound values", async () => {
    const made = await call("POST", "/desks/create", "deskNo=MS4");
    expect(made.statusCode).toBe(200);
    expect(made.json()).toMatchObject({ statu: "success", text: "Masa başarılı şekilde eklendi !", result: { affectedRows: 1 } });
    // A quote in the desk number is a value, not SQL.
    expect((await call("POST", "/desks/create", "deskNo=" + encodeURIComponent("MS5'); DROP TABLE desks; --"))).json().statu).toBe("success");
    // An exact list of two desks, so this test has to run before the later ones add their own.
    const list = (await call("GET", "/desks/list")).json();
    expect(list.map((d: { deskNo: string }) => d.deskNo)).toEqual(["MS4", "MS5'); DROP TABLE desks; --"]);

    // The form also carries deskID=999, which the update must not store: the query below checks
    // that the id is still under 999 while the note, order code and amount have changed.
    const upd = await call("PUT", "/desks/update/MS4", "deskNote=" + encodeURIComponent("Cam kenarı") + "&orderCode=12&orderPaymentAmount=40.5&deskID=999");
    expect(upd.json()).toEqual({ statu: "success", text: "Masa güncellemesi başarılı !" });
    expect(await t.query("SELECT deskID < 999 AS ownId, deskNote, orderCode, orderPaymentAmount FROM desks WHERE deskNo = 'MS4'"))
      .toEqual([{ ownId: 1, deskNote: "Cam kenarı", orderCode: 12, orderPaymentAmount: 40.5 }]);

    const del = await call("DELETE", "/desks/delete/MS4");
    expect(del.json()).toEqual({ statu: "success", text: "Masa başarılı bir şekilde kapatıldı !" });
    expect(await t.query("SELECT COUNT(*) AS n FROM desks WHERE deskNo = 'MS4'")).toEqual([{ n: 0 }]);
  });

  // No desk is called exactly MS5 here, yet its empty update is answered as missing data and not
  // as an unknown desk.
  it.each([
    ["DELETE", "/desks/delete/MS404", undefined, { statu: "warning", text: "Kapatılacak masa bulunamadı !" }],
    ["PUT", "/desks/update/MS404", "deskNote=x", { statu: "warning", text: "Güncellenecek masa bulunamadı !" }],
    ["PUT", "/desks/update/MS5", "", { statu: "warning", text: "Güncellenecek masa bilgisi gönderilmedi !" }],
  ] as const)("%s %s says truly that nothing was changed", async (method, url, payload, reply) => {
    const res = await call(method, url, payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(reply);
  });

  it("answers a refused write with its own reply and HTTP 200", async () => {
    const dup = await call("POST", "/desks/create", "deskNo=MS7");
    expect(dup.json().statu).toBe("success");
    // Two ways to be refused: a desk number already open, and one of 51 characters, one more than
    // the 50 a desk number may have.
    for (const body of ["deskNo=MS7", "deskNo=" + "M".repeat(51)]) {
      const res = await call("POST", "/desks/create", body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ statu: "warning", text: "Masa oluşturulamadı !", error: { code: expect.any(String) } });
    }
    // Still one row, so the refused duplicate left nothing behind.
    expect(await t.query("SELECT COUNT(*) AS n FROM desks WHERE deskNo = 'MS7'")).toEqual([{ n: 1 }]);
  });

  it("serves the touch variant and answers 404 elsewhere", async () => {
    expect((await call("GET", "/")).body).toContain("Veltora Resto");
    expect((await call("GET", "/printer/active")).json().statu).toBe("success");
    // This server has no kitchen printing; that path must stay unknown here.
    expect((await call("POST", "/print/kitchen", "text=x")).statusCode).toBe(404);
  });
});

describe("older local server without its database", () => {
  // The pages need no database, so the broken connection does not matter. The header is compared
  // with the shared constant and also searched for the frame rule, so dropping that rule from the
  // constant would fail here too.
  it.each(["/older.html", "/index.html"])("sends %s with the print server's content policy: no foreign page frames it", async (url) => {
    const app = await buildOlderServer({ connection: brokenConnection, mobileDir });
    try {
      const r = await app.inject({ method: "GET", url, headers: host });
      expect(r.statusCode).toBe(200);
      expect(r.headers["content-security-policy"]).toBe(contentSecurityPolicy);
      expect(r.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    } finally { await app.close(); }
  });

  it("answers database errors with the replies of its routes, never an HTTP error", async () => {
    const app = await buildOlderServer({ connection: brokenConnection, mobileDir });
    const go = (method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: string) =>
      app.inject({ method, url, payload, headers: { ...host, ...(payload ? { "content-type": "application/x-www-form-urlencoded" } : {}) } });
    try {
      // The list route differs from the others: its reply is the database error itself, with the
      // code at the top level, while the rest answer with their own statu and text.
      const cases: [ReturnType<typeof go>, Record<string, unknown>][] = [
        [go("POST", "/desks/create", "deskNo=MS1"), { statu: "warning", text: "Masa oluşturulamadı !" }],
        [go("GET", "/desks/list"), { code: "PROTOCOL_CONNECTION_LOST" }],
        [go("DELETE", "/desks/delete/MS1"), { statu: "error", text: "Uupps ! Hata algılandı !" }],
        [go("PUT", "/desks/update/MS1", "deskNote=x"), { statu: "error", text: "Masa güncellenemedi !" }],
      ];
      for (const [res, reply] of cases) {
        const r = await res;
        expect(r.statusCode).toBe(200);
        // Compared as a subset, because a reply may carry further fields such as the error.
        expect(r.json()).toMatchObject(reply);
      }
    } finally { await app.close(); }
  });

  it("answers only under its own names and to the suite's pages; widened it needs a key for changes from the network", async () => {
    // Listening beyond this machine without a key is refused while building, and the message names
    // the missing setting.
    await expect(buildOlderServer({ connection: brokenConnection, mobileDir, host: "0.0.0.0" })).rejects.toThrow(/VELTORA_OLDER_KEY/);
    const local = await buildOlderServer({ connection: brokenConnection, mobileDir });
    // Refused for its Host name; the next request has a good Host but comes from a foreign origin.
    expect((await local.inject({ method: "GET", url: "/desks/list", headers: { host: "evil.example:3532" } })).statusCode).toBe(403);
    expect((await local.inject({ method: "DELETE", url: "/desks/delete/MS1", headers: { ...host, origin: "http://evil.example" } })).statusCode).toBe(403);
    await local.close();
    const wide = await buildOlderServer({ connection: brokenConnection, mobileDir, host: "0.0.0.0", key: "gizli" });
    // The remote address is simulated, so one app can be asked as a network device and as this
    // machine.
    const del = (remoteAddress: string, key?: string) =>
      wide.inject({ method: "DELETE", url: "/desks/delete/MS1", remoteAddress, headers: { host: "127.0.0.1", ...(key ? { [olderKeyHeader]: key } : {}) } });
    expect((await del("192.168.1.20")).statusCode).toBe(403);
    expect((await del("192.168.1.20", "yanlis")).statusCode).toBe(403);
    // The right key passes the door, and the request then fails at the broken connection. That
    // route's own error text proves the handler was reached.
    expect((await del("192.168.1.20", "gizli")).json().text).toBe("Uupps ! Hata algılandı !");
    // The same change from the loopback address needs no key.
    expect((await del("127.0.0.1")).statusCode).toBe(200);
    await wide.close();
  });

  // Real ports are needed here, since injected requests never bind one. Port 0 lets the system
  // choose a free port, and the second server is then started on the number the first one reports.
  // The recording facility keeps browser and printers out of it.
  it("and the print server cannot hold one port together: whichever starts second says so in Turkish", async () => {
    const older = await startOlderServer({ connection: brokenConnection, mobileDir, host: "127.0.0.1", port: 0 });
    try {
      await expect(startPrintServer({ facility: new RecordingPrintFacility([]), mobileDir, host: "127.0.0.1", port: older.port }))
        .rejects.toThrow(`Yazdırma sunucusu başlatılamadı: ${older.port} numaralı bağlantı noktası başka bir program tarafından kullanılıyor (eski yerel sunucu açık olabilir)`);
    } finally { await older.close(); }
    // The same clash the other way round, with the print server holding the port and the older
    // server refused.
    const print = await startPrintServer({ facility: new RecordingPrintFacility([]), mobileDir, host: "127.0.0.1", port: 0 });
    try {
      await expect(startOlderServer({ connection: brokenConnection, mobileDir, host: "127.0.0.1", port: print.port })).rejects.toThrow(portTakenText(print.port));
      expect(portTakenText(3532)).toContain("3532 numaralı bağlantı noktası başka bir program tarafından kullanılıyor (yazdırma sunucusu açık olabilir)");
    } finally { await print.close(); }
  });
});
