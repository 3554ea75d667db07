/*
 * Exercises the checks that stand between a request and the back-end's data: request origin and
 * header, session, host name, menu roles, field limits, error replies and sign-in throttling. Most
 * cases go through one app built before the tests, injected without a network socket, with an
 * admin cookie shared by the helpers that add movements, read a ledger and count log entries.
 * Refusals are usually proved twice, by the status or message and by an unchanged ledger or log.
 * Because the app, its log and its throttle counts live on between tests, sign-in cases pick mails
 * and addresses with earlier tries in mind.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend, SESSION_COOKIE } from "./server.ts";
import { formInject, loginCookie, screenHeaders, screenInject } from "./testing.ts";
import { encodeForm } from "../app/app/dist/js/api.ts";
import { accessTable, screenRoutes } from "./access.ts";
import { demoMenu } from "./demo.ts";
import { checkFields, FieldRefused, isDateText, textLimits } from "./limits.ts";
import { SignInThrottle } from "../app/host/sign-in.ts";
import { hostAllowed, loopbackNames } from "../app/host/own-host.ts";

/**
 * Filled in by beforeAll, so nothing evaluated while the tests are being collected may read these;
 * table rows that need them must wrap the use in a function.
 */
let app: FastifyInstance;
let dir: string;
let admin: string;
const ORIGIN = screenHeaders().origin!;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-guard-"));
  // The limits are part of the tests below: a mail has 4 free tries and an address 20, each
  // followed by a flat 60 second pause, and a body may reach 30 MB. Changing one means changing
  // the cases that count up to it.
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2", bodyLimit: 30 * 1024 * 1024, signIn: { mail: { free: 4, pauseMs: 60_000, maxPauseMs: 60_000 }, address: { free: 20, pauseMs: 60_000, maxPauseMs: 60_000 } } });
  admin = await loginCookie(app, "admin", "pw", "T1");
});
// The app is closed first so that it is no longer working in the directory when that is removed.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

const json = async (r: Promise<{ json(): any }>) => (await r).json();
/**
 * Reads one account's movements as admin. Callers compare its length or take its last row, so they
 * rely on a new movement being listed at the end.
 */
const ledger = async (kod: string) => (await json(formInject(app, admin, "GET", `/muhasebe/hareket/cari/list/${kod}`))).hareketList as Record<string, any>[];
/**
 * Builds a complete, acceptable movement for account C00005. Fields in the argument replace the
 * defaults, so a test names just the value it is about and a refusal can be put down to that
 * value.
 */
const move = (over: Record<string, unknown> = {}) => ({
  tarih: "2029-06-01T09:30", fisNo: "", hareketTip: "MUHTELİF", hareketTur: "B", dovizTip: "TRY", fiyat: "100,00", aciklama: "",
  cardNo: "", kasakod: "", cariad: "", hareketGelenModul: "CARİ", hareketHedefModul: "CARİ", kod: "C00005", ...over,
});
/**
 * Callers take this before and after a request, so the difference counts what was logged and
 * earlier tests' entries do not matter.
 */
const logCount = async () => (await json(formInject(app, admin, "POST", "/control/logs"))).logs.length as number;

describe("state-changing requests come from the screens", () => {
  it.each<[string, Record<string, string | undefined>, number]>([
    ["no header", { "x-requested-with": undefined }, 403],
    ["another origin (another port of 127.0.0.1)", { origin: "http://127.0.0.1:9999" }, 403],
    ["no origin", { origin: undefined }, 403],
    ["the screens' own request", {}, 200],
  ])("the GET movement delete with %s → %s", async (_n, change, status) => {
    // Each case adds its own movement, since the successful case really deletes one; the case name
    // in the description tells the rows apart.
    await formInject(app, admin, "POST", "/muhasebe/hareket/cari/add", move({ aciklama: `silinecek ${_n}` }));
    const row = (await ledger("C00005")).at(-1)!;
    const headers: Record<string, string> = { ...screenHeaders(), cookie: admin };
    // An undefined value removes the header altogether, while a string replaces it, so a missing
    // origin and a foreign origin are separate cases.
    for (const [k, v] of Object.entries(change)) { if (v === undefined) delete headers[k]; else headers[k] = v; }
    const r = await app.inject({ method: "GET", url: `/api/muhasebe/hareket/delete/${row.serial}`, headers });
    expect(r.statusCode).toBe(status);
    // The row must be gone exactly when the answer was 200; a 403 sent after the deletion had
    // already run would fail here.
    expect((await ledger("C00005")).some((m) => m.serial === row.serial)).toBe(status !== 200);
  });

  it("refuses a form post without the header even from the allowed origin, and the sign-in too", async () => {
    // Cookie and origin are both right here and the headers are written by hand without
    // x-requested-with, so that missing header is what the refusal rests on.
    const add = await app.inject({ method: "POST", url: "/api/muhasebe/cari/add", headers: { cookie: admin, origin: ORIGIN, "content-type": "application/x-www-form-urlencoded" }, payload: "carikod=X1&cariad=X" });
    expect(add.statusCode).toBe(403);
    expect(add.json()).toMatchObject({ statu: "error", error: { text: expect.stringMatching(/ekranlarından/) } });
    // The mail, password and token are those of a working sign-in, so the 403 comes from the
    // request's source, and no session cookie may leak out with it.
    const login = await app.inject({ method: "POST", url: "/api/panel/users/login", headers: { origin: "http://evil.test" }, payload: { mail: "admin@demo.test", password: "pw", token: "T1" } });
    expect(login.statusCode).toBe(403);
    expect(login.headers["set-cookie"]).toBeUndefined();
  });
});

describe("the touch terminal's pages, served by the print server", () => {
  const TABLET = "http://127.0.0.1:3532";
  it("may call the restaurant back-end, and nothing else", async () => {
    // Starts from the screens' own headers and changes the origin, so x-requested-with is present
    // and the origin alone decides the outcomes below.
    const head = { ...screenHeaders(), origin: TABLET, "content-type": "application/x-www-form-urlencoded" };
    const signIn = await app.inject({ method: "POST", url: "/resto-api/resto/desktop/users/login", headers: head, payload: "userName=ayse%40resto.test&userPassword=0000&terminalID=G1" });
    expect(signIn.statusCode).toBe(200);
    expect(signIn.headers["access-control-allow-origin"]).toBe(TABLET);
    // Even with an admin cookie the tablet's origin is refused on the company API; its permission
    // covers the /resto-api path only.
    const company = await app.inject({ method: "POST", url: "/api/muhasebe/cari/add", headers: { ...head, cookie: admin }, payload: "carikod=X2&cariad=X" });
    expect(company.statusCode).toBe(403);
    // For a read the point is the missing access-control-allow-origin header: without it a browser
    // does not let the tablet's page see the answer.
    const read = await app.inject({ method: "GET", url: "/api/muhasebe/cari/list", headers: { ...screenHeaders(), origin: TABLET, cookie: admin } });
    expect(read.headers["access-control-allow-origin"]).toBeUndefined();
    // The same port on another host is a different origin, so matching on port 3532 alone would
    // wrongly let this through.
    const other = await app.inject({ method: "POST", url: "/resto-api/resto/desktop/users/login", headers: { ...head, origin: "http://192.168.1.40:3532" }, payload: "userName=a&userPassword=1" });
    expect(other.statusCode).toBe(403);
  });
});

describe("the session is checked on the route the router matched", () => {
  // The same kinds of route are spelled with doubled slashes and percent escapes (%61 is "a", %69
  // is "i"). A session check that compared the raw URL with "/api/" would miss these, while the
  // router may still reach the handler.
  it.each(["/api/services/rates/live?currencies=TRY", "//api/services/rates/live", "/%61pi/services/rates/live", "/%61pi/services/weather/data/2.5/weather?q=hatay", "//api//muhasebe/cari/list", "/ap%69/muhasebe/cari/list"])(
    "%s without a session → 401", async (url) => {
      const r = await app.inject({ method: "GET", url });
      expect(r.statusCode).toBe(401);
      expect(r.json().statu).toBe("error");
    });
});

describe("Host header", () => {
  // The name must match whole: a loopback address used as the start of a longer name fails, and so
  // does "localhost." with its closing dot.
  it.each([["127.0.0.1", true], ["localhost", true], ["[::1]", true], ["127.0.0.1.evil.test", false], ["evil.test", false], ["localhost.", false]])(
    "%s with the own port → %s", (name, ok) => {
      expect(hostAllowed(`${name}:8700`, loopbackNames, 8700)).toBe(ok);
      // An accepted name is still refused with port 8701 when the server's own port is 8700.
      expect(hostAllowed(`${name}:8701`, loopbackNames, 8700)).toBe(false);
    });

  // This case needs a real listening socket, because the port to compare with is known only once
  // the server listens. It therefore has its own directory and its own app, both disposed of in
  // the finally block.
  it("a listening back-end answers only its own names and port", async () => {
    const d = mkdtempSync(join(tmpdir(), "veltora-host-"));
    const live = await buildBackend({ dataDir: d, password: "pw", token: "H1", token2: "H2" });
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await live.listen({ port: 0, host: "127.0.0.1" });
    const port = (live.server.address() as { port: number }).port;
    const get = (host: string) => new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port, path: "/api/company/token/setting", method: "POST", headers: { host, ...screenHeaders(), "content-type": "application/x-www-form-urlencoded" } }, (res) => {
        let body = ""; res.on("data", (c) => (body += c)); res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on("error", reject); req.end("companyToken=H1");
    });
    try {
      expect((await get(`127.0.0.1:${port}`)).status).toBe(200);
      expect((await get(`localhost:${port}`)).status).toBe(200);
      const rebound = await get(`127.0.0.1.evil.test:${port}`);
      expect(rebound.status).toBe(403);
      // The refusal must not carry the company token back to a page that reached the server under
      // a foreign name.
      expect(rebound.body).not.toContain("H1");
      expect((await get(`127.0.0.1:${port + 1}`)).status).toBe(403);
    } finally { await live.close(); rmSync(d, { recursive: true, force: true }); }
  });
});

describe("roles come from the menu", () => {
  it("a guvenlik session adds no stock card, reprices no group and deletes no notice, but keeps the frame", async () => {
    const g = await loginCookie(app, "guvenlik", "pw", "T1");
    // Covers writes, a read and a sync call, so a role check tied to one HTTP method would not
    // pass.
    const refused: [("POST" | "PUT" | "DELETE" | "GET"), string, Record<string, unknown>?][] = [
      ["POST", "/muhasebe/stok/add", { stokkod: "G1", stokad: "Yetkisiz" }],
      ["PUT", "/muhasebe/stok/group/code/updateSellPrice", { grupKod: "GIDA", percent: "50" }],
      ["DELETE", "/panel/notification", { serial: "1" }],
      ["GET", "/muhasebe/cari/list"],
      ["POST", "/muhasebe/stok/sync/partner", {}],
    ];
    for (const [method, url, data] of refused) {
      const r = await formInject(app, g, method, url, data);
      expect(r.statusCode, `${method} ${url}`).toBe(403);
    }
    // Read as admin, since the guvenlik session could not prove it: notices still exist after the
    // refused delete.
    expect((await json(formInject(app, admin, "GET", "/panel/notice/list/all"))).list.length).toBeGreaterThan(0);
    // These calls belong to the frame around the screens, so they must stay open to a role that is
    // refused most of the data.
    for (const url of ["/panel/users/login_data", "/panel/notice/list"]) expect((await formInject(app, g, "GET", url)).statusCode, url).toBe(200);
    expect((await formInject(app, g, "POST", "/panel/notification/saw", { notifSerial: "1" })).statusCode).toBe(200);
  });

  it("has an entry for every screen of the menu (a new screen adds its route prefixes to screenRoutes)", () => {
    // Collects the screen addresses depth first. An entry with an empty url adds nothing itself,
    // but its altmenu is still searched.
    const walk = (m: Record<string, { url: string; altmenu?: Record<string, any> }>): string[] =>
      Object.values(m).flatMap((x) => [...(x.url ? [x.url] : []), ...(x.altmenu ? walk(x.altmenu) : [])]);
    // Comparing the leftover list with an empty one, instead of testing each entry, makes a
    // failure print the screens that lack an entry.
    expect(walk(demoMenu()).filter((u) => !(u in screenRoutes))).toEqual([]);
  });

  it("derives each route's roles from the tags of the screens that call it", () => {
    const t = accessTable();
    expect(t.rolesFor("POST", "/muhasebe/stok/add")).toEqual(["admin", "ofis", "teknik", "developer"]);
    // The write below a path can be narrower than the read of it: ofis may read the credits but
    // not change their status.
    expect(t.rolesFor("PUT", "/muhasebe/banka/credit/status")).toEqual(["admin", "developer"]);
    expect(t.rolesFor("GET", "/muhasebe/banka/credit")).toEqual(["admin", "ofis", "developer"]);
    expect(t.rolesFor("GET", "/muhasebe/cari/list/input")).toEqual(["admin", "ofis", "teknik", "developer"]);
    expect(t.rolesFor("POST", "/muhasebe/cari/add")).toEqual(["admin", "ofis", "developer"]);
    expect(t.rolesFor("GET", "/panel/notice/list")).toHaveLength(5);
    // No screen calls it: the roles that see the whole menu.
    expect(t.rolesFor("DELETE", "/panel/notification")).toEqual(["admin"]);
    // A prefix covers whole segments only; a closing "$" the route alone.
    expect(t.rolesFor("GET", "/muhasebe/cekler")).toEqual(["admin"]);
    expect(t.rolesFor("GET", "/muhasebe/personel")).toContain("guvenlik");
    expect(t.rolesFor("GET", "/muhasebe/personel/odeme")).not.toContain("guvenlik");
  });
});

describe("one field table", () => {
  it("refuses a 20 MB description without storing it, and an array for a text field", async () => {
    // The 20 MB text stays below the 30 MB body limit on purpose, so the 400 comes from the
    // field's own length of 400 and not from the body size check.
    const before = (await ledger("C00005")).length;
    const logs = await logCount();
    const big = await formInject(app, admin, "POST", "/muhasebe/hareket/cari/add", move({ aciklama: "x".repeat(20 * 1024 * 1024) }));
    expect(big.statusCode).toBe(400);
    expect(big.json().message).toMatch(/"aciklama" alanı en fazla 400 karakter/);
    const arr = await app.inject({ method: "POST", url: "/api/muhasebe/hareket/cari/add", headers: { ...screenHeaders(), cookie: admin, "content-type": "application/x-www-form-urlencoded" }, payload: `${encodeForm(move())}&aciklama[]=a&aciklama[]=b` });
    expect(arr.json().message).toMatch(/metin olmalıdır/);
    expect((await ledger("C00005")).length).toBe(before);
    expect(await logCount()).toBe(logs);
  });

  it("bounds and rounds amounts, and checks days strictly", async () => {
    // Amounts are in Turkish form, with dots for thousands and a comma for decimals, so this is
    // one million million and over the range.
    expect((await formInject(app, admin, "POST", "/muhasebe/hareket/cari/add", move({ fiyat: "1.000.000.000.000,00" }))).json().message).toMatch(/çok büyük/);
    expect((await formInject(app, admin, "POST", "/muhasebe/hareket/cari/add", move({ tarih: "2027-02-30" }))).json().message).toMatch(/Tarih geçerli değil/);
    // Half a kuruş rounds up: "10,005" is stored as 10.01. The description marks the row so that
    // the next check knows it has the right one.
    expect((await json(formInject(app, admin, "POST", "/muhasebe/hareket/cari/add", move({ fiyat: "10,005", aciklama: "yuvarlanan" })))).statu).toBe("success");
    expect((await ledger("C00005")).at(-1)).toMatchObject({ aciklama: "yuvarlanan", fiyat: 10.01 });
  });

  // Each row is a body and a part of the expected refusal, null meaning accepted. Limits are tried
  // on both sides: 25 characters of fisNo pass and 26 do not; 29 February passes in 2028 and not
  // in 2027. Nested values are named by their path, so a long text in the first row is reported as
  // rows[0][aciklama].
  it.each<[unknown, string | null]>([
    [{ fisNo: "x".repeat(25) }, null], [{ fisNo: "x".repeat(26) }, "fisNo"],
    [{ rows: [{ aciklama: "y".repeat(401) }] }, "rows[0][aciklama]"],
    [{ kur: "34,1234" }, null], [{ tutar: ["1", "10.000.000.000.000"] }, "tutar[1]"], [{ aciklama: { a: "1" } }, "metin"], [{ aciklama: [{ a: "1" }] }, "metin"],
    [{ BidProduct: { stokkod: ["A", "B"] } }, null], [{ BidProduct: { fiyat: ["1", "1.000.000.000.000"] } }, "BidProduct[fiyat][1]"],
    [{ today: "2028-02-29" }, null], [{ today: "2027-02-29" }, "Tarih"], [{ gelenTarih: "31.12.2026" }, null], [{ odemeTarih: "2026-12-31T25:00" }, "Ödeme"], [{ searchBegin: "2027-02-30" }, "Arama başlangıç"], [{ cariUpdate: "true" }, null],
    [{ type: "haftalik" }, null], [{ note: "z".repeat(2000) }, null],
    // Numbers: the Turkish or plain form within the field's range; words go on to the route's own message.
    [{ miktar: "0x10" }, "sayı olmalıdır"], [{ miktar: "1e15" }, "sayı olmalıdır"], [{ fiyat: "Infinity" }, "sayı olmalıdır"], [{ miktar: "2,5" }, null], [{ miktar: "abc" }, null],
    [{ adet: "999.999.999" }, null], [{ adet: "1.000.000.000" }, "miktarı çok büyük"], [{ productCount: 1e15 }, "miktarı çok büyük"], [{ personelPrice: "99999999999999999999999" }, "tutarı çok büyük"],
    [{ kdv: "18" }, null], [{ kdv: "100,5" }, "0 ile 100"], [{ kdv: "-1" }, "0 ile 100"], [{ kur: "-1" }, "Kur (\"kur\") 0 ile"], [{ kur: "1000000" }, "0 ile 999.999 arasında"],
    // A field of one value is never a list at the top of the body, nor an object; rows and the screens' lists may be.
    [{ deskNote: ["a", "b"] }, "metin olmalıdır"], [{ clientID: { a: "1" } }, "metin olmalıdır"], [{ orderProduct: { miktar: [["1", "2"]] } }, "orderProduct[miktar]"],
    [{ stokkod: ["A", "B"] }, null], [{ transportNo: ["1", "2"] }, null], [{ orderSerial: ["1", "2"] }, null],
    // Lengths: the schema, the screens' maxlength, else the kind of the name.
    [{ gymClientName: "a".repeat(120) }, null], [{ gymClientName: "a".repeat(121) }, "gymClientName"],
    [{ whatsappMessage: "a".repeat(65_535) }, null], [{ whatsappMessage: "a".repeat(65_536) }, "en fazla 65.535 karakter"], [{ printTemplate: "a".repeat(500_000) }, null], [{ list: [{ money: "NaN" }] }, null],
    [{ cekNo: "7".repeat(101) }, "en fazla 100 karakter"], [{ kbsName: "a".repeat(256) }, "en fazla 255 karakter"], [{ paymentNote: "a".repeat(5001) }, "en fazla 5.000 karakter"],
  ])("%j → %s", (body, refusal) => {
    // The check gets a fresh copy on each run, so a change it might make cannot reach the table or
    // the second run. A refusal runs twice, once for the error's class and once for its text.
    const run = () => checkFields(structuredClone(body));
    if (refusal === null) expect(run).not.toThrow();
    else expect(run).toThrow(FieldRefused), expect(run).toThrow(refusal);
  });

  it("takes the lengths from the local schema", () => {
    expect(textLimits.get("aciklama")).toBe(400);
    // The lengths are keyed by the lower-case name: the field sent as fisNo is looked up as fisno.
    expect(textLimits.get("fisno")).toBe(25);
    expect(isDateText("2026-12-31 23:59:59")).toBe(true);
    expect(isDateText("2026-13-01")).toBe(false);
  });
});

describe("framework replies", () => {
  // The caller's headers are spread last, so a case can set its own content type while keeping the
  // screens' headers and the admin cookie.
  const raw = (method: "POST" | "GET", url: string, headers: Record<string, string>, payload?: string | Buffer) =>
    app.inject({ method, url, headers: { ...screenHeaders(), cookie: admin, ...headers }, payload });
  // The requests are functions because this table is built before beforeAll has run, when app and
  // admin are still unset. The 31 MB buffer is just over the configured 30 MB.
  it.each<[string, () => ReturnType<typeof raw>, number, RegExp]>([
    ["bad JSON", () => raw("POST", "/api/muhasebe/cari/add", { "content-type": "application/json" }, "{bozuk"), 400, /geçerli bir JSON değil/],
    ["wrong content type", () => raw("POST", "/api/muhasebe/cari/add", { "content-type": "text/xml" }, "<a/>"), 415, /içerik türü kabul edilmiyor/],
    ["body too large", () => raw("POST", "/api/muhasebe/cari/add", { "content-type": "application/x-www-form-urlencoded" }, Buffer.alloc(31 * 1024 * 1024, 97)), 413, /en fazla 30 MB/],
    ["unknown route", () => raw("GET", "/api/yok/boyle/bir/yer", {}), 404, /bulunamadı/],
  ])("%s → %s in Turkish", async (_n, send, status, text) => {
    const logs = await logCount();
    const r = await send();
    expect(r.statusCode).toBe(status);
    const j = r.json();
    // The same sentence must appear as message, text and error.text, so a screen that reads any
    // one of them shows it.
    expect(j).toMatchObject({ statu: "error", message: expect.stringMatching(text), text: j.message, error: { text: j.message } });
    expect(await logCount()).toBe(logs);
  });

  it("logs no refused change as done", async () => {
    const logs = await logCount();
    // The account code YOK makes the route itself refuse, after the guards have let the request
    // through; the later valid movement proves that the log does count a real change.
    const r = await formInject(app, admin, "POST", "/muhasebe/hareket/cari/add", move({ kod: "YOK" }));
    expect(r.json().statu).toBe("error");
    expect(await logCount()).toBe(logs);
    await formInject(app, admin, "POST", "/muhasebe/hareket/cari/add", move());
    expect(await logCount()).toBe(logs + 1);
  });
});

describe("sign-in", () => {
  // The address is a parameter because tries are counted per address as well as per mail; a test
  // that must not inherit earlier counts passes its own.
  const login = (mail: string, password: string, ip = "10.0.0.1") =>
    screenInject(app, { method: "POST", url: "/api/panel/users/login", remoteAddress: ip, payload: { database: JSON.stringify({ name: "veltora_ana" }), mail, password, token: "T1" } });

  it("pauses a mail after repeated wrong passwords, even for the right one, and not another mail", async () => {
    // Four wrong tries use up the mail's free allowance, so the fifth is refused before its
    // correct password can help.
    for (let i = 0; i < 4; i++) expect((await login("ofis@demo.test", "yanlis")).json().text).toBe("E-posta adresi veya parola hatalı !");
    const locked = await login("ofis@demo.test", "pw");
    expect(locked.statusCode).toBe(429);
    expect(locked.json().text).toBe("Çok sayıda hatalı giriş denemesi yapıldı. Lütfen 1 dakika sonra yeniden deneyin.");
    expect(locked.headers["set-cookie"]).toBeUndefined();
    // Another mail from another address is untouched by the pause, which rules out a lock on
    // sign-in as a whole.
    expect((await login("teknik@demo.test", "pw", "10.0.0.2")).json().statu).toBe("success");
  });

  it("takes as long for an unknown mail as for a known one with a wrong password", async () => {
    const time = async (mail: string) => { const t = performance.now(); await login(mail, "yanlis", "10.0.0.9"); return performance.now() - t; };
    let known = 0, unknown = 0;
    // Known and unknown mails take turns so that a slow moment on the machine affects both sums.
    // The known mail gets three wrong tries, one short of its four, and the unknown ones differ
    // each time, so no pause shortens a measurement.
    for (let i = 0; i < 3; i++) { known += await time("developer@demo.test"); unknown += await time(`yok${i}@demo.test`); }
    // Without the decoy hash an unknown mail answers tens of times faster.
    expect(unknown).toBeGreaterThan(known * 0.3);
    // Had the third wrong try already started a pause, the right password would be refused here.
    expect((await login("developer@demo.test", "pw", "10.0.0.9")).json().statu).toBe("success");
  });

  it("asks a growing pause after the free tries, refuses tries in a pause uncounted, and a right password clears the mail", () => {
    let now = 0;
    const t = new SignInThrottle({ mail: { free: 2, pauseMs: 100, maxPauseMs: 400 }, address: { free: 5, pauseMs: 50, maxPauseMs: 50 } }, () => now);
    const keys = t.mailKeys("panel", "c1", "Ofis@Demo.test", "10.0.0.1");
    // [time, refused for (undefined: checked)]
    const steps: [number, number | undefined][] = [[0, undefined], [0, undefined], [0, 100], [99, 1], [100, undefined], [150, 150], [300, undefined], [700, undefined], [1100, undefined], [1400, 100]];
    // The time is compared together with the result so that a failure shows which step went wrong.
    for (const [at, refused] of steps) { now = at; expect([at, t.reserve(keys)?.ms]).toEqual([at, refused]); }
    expect(t.refusal(t.mailKeys("panel", "c1", "ofis@demo.test ", "10.0.0.2"))?.key).toBe(keys[0]![0]); // the mail over every address
    now = 1500;
    t.succeeded(keys);
    expect(t.reserve(t.mailKeys("panel", "c1", "ofis@demo.test", "10.0.0.2"))).toBeUndefined();
    // The address keeps its count of wrong tries: one more from it, with any mail, asks its pause again.
    expect(t.reserve(t.mailKeys("panel", "c1", "baska@demo.test", "10.0.0.1"))).toBeUndefined();
    // The refusal names the address key, the second of the pair, since this mail has no tries of
    // its own.
    expect(t.refusal(t.mailKeys("panel", "c1", "ucuncu@demo.test", "10.0.0.1"))).toEqual({ key: keys[1]![0], ms: 50, locked: false });
  });

  it("locks a key after its limit for the lock time, and forgets an old count", () => {
    let now = 0;
    const t = new SignInThrottle({ forgetMs: 10_000 }, () => now);
    // With pauses of 0 only the lock can refuse, so the test sees lockAfter and lockMs on their
    // own.
    const rule = { free: 3, pauseMs: 0, maxPauseMs: 0, lockAfter: 3, lockMs: 1000 };
    for (let i = 0; i < 3; i++) expect(t.reserve([["k", rule]])).toBeUndefined();
    expect(t.reserve([["k", rule]])).toEqual({ key: "k", ms: 1000, locked: true });
    now = 1000;
    // The lock has run out at exactly 1000, and counting starts again: two tries pass here, where
    // a count carried on from three would lock at once.
    expect(t.reserve([["k", rule]])).toBeUndefined();
    expect(t.reserve([["k", rule]])).toBeUndefined();
    // The last try was at 1000, so 11,000 ms have passed, more than forgetMs. The two tries from
    // then are dropped and three new ones fit before the lock returns.
    now = 12_000;
    for (let i = 0; i < 2; i++) expect(t.reserve([["k", rule]])).toBeUndefined(); // counted afresh
    expect(t.reserve([["k", rule]])).toBeUndefined();
    expect(t.refusal([["k", rule]])?.locked).toBe(true);
  });

  it("forgets old counts of many names once there are many", () => {
    let now = 0;
    const t = new SignInThrottle({ forgetMs: 1000 }, () => now);
    for (let i = 0; i < 10_000; i++) t.reserve(t.mailKeys("panel", "c1", `ad${i}@demo.test`, `10.1.${i >> 8}.${i & 255}`));
    now = 5000;
    t.reserve(t.mailKeys("panel", "c1", "yeni@demo.test", "10.2.0.1"));
    // What is left is the new try's own two keys, its mail and its address; the counts from time 0
    // are older than forgetMs and gone.
    expect((t as unknown as { counts: Map<string, unknown> }).counts.size).toBe(2);
  });

  // Parallel tries: each is counted when it arrives, so a burst is checked no more than the limit.
  it.each<[string, (i: number) => string, string, number]>([
    ["one mail from one address", () => "teknik@demo.test", "10.0.1.1", 4],
    ["one address, a new mail each time", (i) => `yok${i}@demo.test`, "10.0.1.2", 20],
  ])("a burst of 60 wrong passwords and the right one: %s", async (_n, mailOf, ip, limit) => {
    // Bound to the registry because it is called below as a plain function; the finally block puts
    // it back so later tests use the unwrapped check.
    const check = app.registry.checkPasswordAsync.bind(app.registry);
    let checked = 0;
    app.registry.checkPasswordAsync = (...a) => { checked++; return check(...a); };
    try {
      // None of the 60 is awaited before the next starts. Counting a try only after its password
      // was checked would let many of them through before the first result came in.
      const tries = Array.from({ length: 60 }, (_, i) => login(mailOf(i), `yanlis-${i}`, ip));
      const right = login("teknik@demo.test", "pw", ip);
      const answers = await Promise.all(tries);
      const r = await right;
      expect(checked).toBeLessThanOrEqual(limit);
      // Every try must end in one of two ways: checked and answered as wrong, or refused with 429.
      // With 4 checked, 56 must be refused.
      expect(answers.filter((a) => a.json().text === "E-posta adresi veya parola hatalı !").length).toBe(checked);
      expect(answers.filter((a) => a.statusCode === 429).length).toBe(60 - checked);
      expect(r.statusCode).toBe(429);
      // The remaining time depends on how long the burst took, so the text may give seconds or the
      // full minute.
      expect(r.json().text).toMatch(/^Çok sayıda hatalı giriş denemesi yapıldı\. Lütfen (\d+ saniye|1 dakika) sonra yeniden deneyin\.$/);
      expect(r.headers["set-cookie"]).toBeUndefined();
    } finally { app.registry.checkPasswordAsync = check; }
  });

  it("ends the session on sign-out and after the idle hours", async () => {
    const cookie = await loginCookie(app, "developer", "pw", "T1");
    const out = await screenInject(app, { method: "POST", url: "/api/panel/users/logout", headers: { cookie } });
    expect(out.json().statu).toBe("success");
    expect(String(out.headers["set-cookie"])).toContain(`${SESSION_COOKIE}=;`);
    // Replays the cookie from before the sign-out: clearing it in the browser is not enough, the
    // server must have dropped the session too.
    expect((await formInject(app, cookie, "GET", "/panel/users/login_data")).statusCode).toBe(401);

    const idle = await loginCookie(app, "developer", "pw", "T1");
    const sid = idle.split("=")[1]!;
    // Set on the shared registry and not restored; the next test's steps of 7 hours also have to
    // stay within the idle limit.
    app.registry.sessionIdleHours = 8;
    expect(app.registry.session(sid, Date.now() + 7 * 3_600_000)).toBeTruthy();
    // The lookup takes the time as an argument, so no waiting is needed. This one is 8 hours and a
    // second after the previous lookup, just past the idle limit.
    expect(app.registry.session(sid, Date.now() + 7 * 3_600_000 + 8 * 3_600_000 + 1000)).toBeUndefined();
    // By the real clock only moments have passed, so the 401 shows that the expired lookup ended
    // the session for good.
    expect((await formInject(app, idle, "GET", "/panel/users/login_data")).statusCode).toBe(401);
  });

  it("ends a session a working week after its sign-in however busy it is", async () => {
    const busy = await loginCookie(app, "developer", "pw", "T1");
    const sid = busy.split("=")[1]!;
    const start = Date.now();
    // Looks the session up at 7, 14 and so on to 119 hours, each gap shorter than the 8 idle
    // hours, so it never lapses through idleness.
    for (let h = 7; h < 5 * 24; h += 7) expect(app.registry.session(sid, start + h * 3_600_000)).toBeTruthy();
    // Only an hour and a second after the last lookup, so idleness cannot be the cause; the limit
    // of 120 hours from sign-in is.
    expect(app.registry.session(sid, start + 5 * 24 * 3_600_000 + 1000)).toBeUndefined();
    expect((await formInject(app, busy, "GET", "/panel/users/login_data")).statusCode).toBe(401);
  });
});

describe("a text field read by a route", () => {
  it("refuses a list sent for it instead of storing its JSON", async () => {
    const before = (await ledger("C00005")).length;
    // The empty fisNo that the movement normally carries is cut from the encoded form, so the
    // field arrives purely as a list and not as a text followed by one.
    const r = await app.inject({ method: "POST", url: "/api/muhasebe/hareket/cari/add", headers: { ...screenHeaders(), cookie: admin, "content-type": "application/x-www-form-urlencoded" }, payload: `${encodeForm(move())}&fisNo[]=a&fisNo[]=b`.replace("fisNo=&", "") });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toMatch(/"fisNo" alanı metin olmalıdır/);
    expect((await ledger("C00005")).length).toBe(before);
  });
});
