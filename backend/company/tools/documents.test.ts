/*
 * Exercises the document register and the bulk e-mail screen over HTTP-style requests against one
 * backend started on a temporary directory. Two logins, admin and ofis, are made once before the
 * tests and reused, so role differences show up as different answers to the same request. The
 * tests share the stored data: lock and permission changes made by one step stay in place for the
 * steps after it, which is why the order inside a test matters. Closing the app comes before the
 * directory is deleted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie, multipart, screenInject } from "../../testing.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
let ofis: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-doc-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw", "T1");
  ofis = await loginCookie(app, "ofis", "pw", "T1");
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * The default cookie is read at call time, so it picks up the value that beforeAll assigned. Rows
 * come back with docFiles still as JSON text, hence the parsing in the tests.
 */
const list = async (cookie = admin) => (await formInject(app, cookie, "GET", "/tools/documents")).json().data as Record<string, string>[];

describe("document register", () => {
  it("lists by permission; a lock change keeps the stored list and flips only the locks", async () => {
    const all = await list();
    expect(all.map((d) => d.docName)).toContain("Yönetim Kurulu Kararları 2026");
    expect((await list(ofis)).map((d) => d.docName)).toEqual(["İş Sağlığı ve Güvenliği Talimatı"]);
    const isg = all.find((d) => d.docGroup === "İSG")!;
    const files = JSON.parse(isg.docFiles);
    // The seeded locks are false and true; only index 0 changes, so the stored result must be true
    // and true.
    const flipped = files.map((f: { fileDownloadLock: boolean }, i: number) => ({ ...f, fileDownloadLock: i === 0 ? true : f.fileDownloadLock }));
    expect((await formInject(app, admin, "PUT", "/tools/documents/changeFilePermissionLock", { serial: isg.docSerial, files: JSON.stringify(flipped) })).json().statu).toBe("success");
    expect(JSON.parse((await list()).find((d) => d.docSerial === isg.docSerial)!.docFiles).map((f: { fileDownloadLock: boolean }) => f.fileDownloadLock)).toEqual([true, true]);
    // A changed name at index 0 no longer matches the stored list, so the whole request is
    // refused, although its locks equal those already stored.
    const renamed = [{ ...flipped[0], fileName: "../../etc/passwd" }, flipped[1]];
    expect((await formInject(app, admin, "PUT", "/tools/documents/changeFilePermissionLock", { serial: isg.docSerial, files: JSON.stringify(renamed) })).json().statu).toBe("error");
    expect((await formInject(app, admin, "PUT", "/tools/documents/changeDocPermission", { serial: isg.docSerial, permission: "admin" })).json().statu).toBe("success");
    // The İSG document was the one row ofis could see, so narrowing it to admin leaves that role
    // an empty list.
    expect(await list(ofis)).toEqual([]);
    expect((await formInject(app, admin, "PUT", "/tools/documents/changeDocPermission", { serial: isg.docSerial, permission: "herkes" })).json().statu).toBe("error");
  });

  it("a new document keeps its files; a locked file is not served", async () => {
    const mp = multipart([["docType", "METİN"], ["docName", "Prosedür"], ["docContent", "<p>x</p>"], ["docFile", { filename: "a.txt", data: Buffer.from("merhaba") }]]);
    const r = await screenInject(app, { method: "POST", url: "/api/tools/documents", headers: { cookie: admin, ...mp.headers }, payload: mp.payload });
    expect(r.json()).toMatchObject({ statu: "success" });
    const d = (await list()).find((x) => x.docName === "Prosedür")!;
    const [f] = JSON.parse(d.docFiles);
    // The stored address is absolute and its path starts with /api, while the paths given to
    // formInject here leave that prefix out.
    const path = new URL(f.fileUri).pathname.replace(/^\/api/, "");
    expect((await formInject(app, admin, "GET", path)).body).toBe("merhaba");
    await formInject(app, admin, "PUT", "/tools/documents/changeFilePermissionLock", { serial: d.docSerial, files: JSON.stringify([{ ...f, fileDownloadLock: true }]) });
    // The request comes from the admin login, which shows that a lock also holds for the role that
    // set it.
    expect((await formInject(app, admin, "GET", path)).statusCode).toBe(403);
    const bad = multipart([["docType", "BAŞKA"], ["docName", "x"]]);
    expect((await screenInject(app, { method: "POST", url: "/api/tools/documents", headers: { cookie: admin, ...bad.headers }, payload: bad.payload })).json().statu).toBe("error");
  });
});

describe("bulk e-mail", () => {
  it("goes to the outbox once per staff address of the chosen departments", async () => {
    const r = await formInject(app, ofis, "POST", "/panel/eposta/send", { templateHeader: "Duyuru", departman: ["MUHASEBE", "TEKNİK SERVİS"], templateBody: "<p>Toplantı</p>" });
    expect(r.json()).toMatchObject({ statu: "success", count: 2 });
    const store = await app.storeOf("demo-ticaret");
    // Filtering on the subject keeps other outbox mail from affecting the comparison, and sorting
    // makes it independent of the order in which mails were queued.
    const mails = (await store.collection<{ to: string; subject: string }>("mailOutbox").list()).filter((m) => m.subject === "Duyuru");
    expect(mails.map((m) => m.to).sort()).toEqual(["elif.ozturk@demo.test", "teknik@demo.test"]);
    expect((await formInject(app, ofis, "POST", "/panel/eposta/send", { templateHeader: "Duyuru", templateBody: "<p>x</p>" })).json().statu).toBe("error");
    expect((await formInject(app, ofis, "POST", "/panel/eposta/template", { templateHeader: "Duyuru", departman: ["TÜMÜ"], templateBody: "<p>x</p>" })).json().statu).toBe("success");
    expect((await formInject(app, ofis, "GET", "/panel/eposta/template")).json().list).toMatchObject([{ templateHeader: "Duyuru", departman: ["TÜMÜ"] }]);
  });
});
