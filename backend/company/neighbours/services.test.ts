import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie, screenInject } from "../../testing.ts";
import { ratesKey, weatherKey } from "../../rates/keys.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
let ofis: string;
const form = { "content-type": "application/x-www-form-urlencoded" };
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-svc-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw", "T1");
  ofis = await loginCookie(app, "ofis", "pw", "T1");
});
// The server is closed before its data folder is deleted, so nothing is still using the files.
// `force` keeps the removal from failing when the folder is already gone.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * The default cookie is evaluated at each call, not when the helper is defined; that is why it can
 * name `admin`, which is filled only in `beforeAll`. The helper adds the "/api" prefix itself, so
 * callers pass the path without it.
 */
const get = (url: string, cookie = admin) => screenInject(app, { method: "GET", url: `/api${url}`, headers: { cookie } });
const post = (url: string, data: Record<string, unknown>, cookie = admin) =>
  formInject(app, cookie, "POST", url, data);

describe("settings upload", () => {
  // Reads the settings the way a device does, by company token and without a cookie. The payload
  // is a ready-made form string, so the content type has to be given along with it.
  const settingsOf = async () => (await screenInject(app, { method: "POST", url: "/api/company/token/setting", headers: form, payload: "companyToken=T1" })).json().company;

  it("stores the whole document with booleans and the templates for an administrator", async () => {
    const before = await settingsOf();
    // The upload replaces the whole document, so the test spreads the current settings and swaps
    // only `generalSettings`. The later check on `database` shows that the untouched parts survive
    // the round trip.
    const info = { ...before.companySettings, generalSettings: { moduleOrderSetting: { companyMailCheck: true, companyFaxCheck: false, printer: { printerCompanyFontSize: 13 } } } };
    // The templates are read back as JSON text but uploaded as an object, hence the parse before
    // the spread here and again before the final check.
    const templates = { ...JSON.parse(before.companyUserTemplates), stokBarkod: "<p>{{stokad}}</p>" };
    const r = await post("/company/token/set/general-setting", { companyAPIInfo: info, companyAPIToken: "T1", companyUserTemplates: templates });
    expect(r.json()).toMatchObject({ statu: "success", message: "Ayarlarınız başarıyla kaydedildi." });
    const after = await settingsOf();
    expect(after.companySettings.generalSettings.moduleOrderSetting).toMatchObject({ companyMailCheck: true, companyFaxCheck: false });
    expect(after.companySettings.database).toEqual(before.companySettings.database);
    expect(after.companySettings.dashboardWeb).toEqual([]);
    expect(JSON.parse(after.companyUserTemplates).stokBarkod).toBe("<p>{{stokad}}</p>");
  });

  // Both refusals are expected with HTTP 200: the screens learn of them from `statu` in the body,
  // so a check of the status code alone would take them for a success.
  it.each([
    ["another role", "ofis", "T1", 200],
    ["another company's token", "admin", "T2", 200],
  ])("refuses %s and changes nothing", async (_n, role, token, status) => {
    const cookie = role === "ofis" ? ofis : admin;
    const before = JSON.stringify(await settingsOf());
    const r = await post("/company/token/set/general-setting", { companyAPIInfo: { name: "Değişti" }, companyAPIToken: token, companyUserTemplates: {} }, cookie);
    expect(r.statusCode).toBe(status);
    expect(r.json().statu).toBe("error");
    // Comparing the serialised documents catches a change in any field, not just in the name that
    // the refused upload tried to set.
    expect(JSON.stringify(await settingsOf())).toBe(before);
  });
});

describe("picker lists", () => {
  it("users without secrets, vehicles and their stock", async () => {
    const users = (await get("/panel/users/input/list")).json().list;
    expect(users).toContainEqual({ name: "Ayşe", surname: "Yılmaz", mail: "admin@demo.test", permission: "admin" });
    // The exact key list is the real check here: a field added to the stored user, such as a
    // password hash, must not slip into the picker's answer.
    expect(Object.keys(users[0]).sort()).toEqual(["mail", "name", "permission", "surname"]);
    const v = (await get("/panel/vehicle")).json().list;
    expect(v.map((x: { plaka: string }) => x.plaka)).toContain("34 ABC 123");
    expect((await get("/panel/vehicle/stock")).json().list[0]).toMatchObject({ plaka: "34 ABC 123" });
  });

  it("quotations and invoices by account; none gives error", async () => {
    // Takes the code of whichever account the picker lists first, so the seed data must give that
    // account at least one quotation and one invoice. With no accounts at all `owner` is undefined
    // and the checks below fail.
    const owner = (await screenInject(app, { method: "GET", url: "/api/muhasebe/cari/list/input", headers: { cookie: admin } })).json()[0]?.carikod;
    const t = (await post("/muhasebe/cari/teklif/list/input/filter/key", { key: owner })).json();
    expect(t.list.length).toBeGreaterThan(0);
    expect(t.list[0].info).toMatchObject({ bidCarikod: owner });
    expect((await post("/muhasebe/cari/teklif/list/input/filter/key", { key: "YOK" })).json().error).toBeTruthy();
    expect((await post("/muhasebe/cari/fatura/list/input/filter/key", { key: owner })).json().list[0].info.bidSerial).toBeTruthy();
    expect((await post("/muhasebe/cari/fatura/list/input/filter/key", { key: "YOK" })).json().error).toBeTruthy();
  });

  it("camera report types, machines and parts of an account, statistics", async () => {
    expect((await get("/service/camera/report/type/list")).json()).toContainEqual({ raporType: "KURULUM" });
    // An account without machines gets an empty `data` list, unlike the quotation and invoice
    // pickers above, which answer with an `error`.
    const m = (await post("/servis/makine/list/input", { carikod: "nobody" })).json();
    expect(m).toEqual({ data: [] });
    expect((await get("/servis/computer/statistics/computerYearStatistics")).json()).toHaveLength(12);
    expect((await get(`/servis/computer/statistics/computerPeriodsStatistics/${encodeURIComponent("Aylık")}`)).json()[0]).toMatchObject({ category: "Notebook" });
    expect((await get("/servis/computer/statistics/computerMonthStatistics")).json()[0]).toHaveProperty("sonucAlinamadi");
  });
});

describe("WhatsApp queue", () => {
  // The third number has nine digits after +90 where ten are needed, and the fourth message is
  // blank once trimmed. The requests are sent as the office user, so queueing must not depend on
  // the administrator role.
  it.each([
    [{ number: "+905550000000", message: "Merhaba", whAppDate: "" }, "success"],
    [{ number: "(555) 000-0000", message: "Merhaba", whAppDate: "" }, "success"],
    [{ number: "+90555000000", message: "Merhaba", whAppDate: "" }, "error"],
    [{ number: "+905550000000", message: "  ", whAppDate: "" }, "error"],
  ])("%j → %s", async (data, statu) => {
    const r = (await post("/panel/reminder/whatsapp/add", data, ofis)).json();
    expect(r.statu).toBe(statu);
    expect(r.message).toBeTruthy();
  });
});

describe("outside rate and weather services", () => {
  it("the stand-ins answer only with the right key", async () => {
    const ok = (await screenInject(app, { method: "GET", url: `/rates/live?access_key=${ratesKey()}&currencies=TRY` })).json();
    expect(ok).toMatchObject({ success: true, quotes: { USDTRY: expect.any(Number) } });
    const bad = (await screenInject(app, { method: "GET", url: `/rates/live?access_key=${"0".repeat(32)}&currencies=TRY` })).json();
    expect(bad.success).toBe(false);
    expect((await screenInject(app, { method: "GET", url: `/rates/data/2.5/weather?q=hatay,tr&appid=nope` })).statusCode).toBe(401);
    expect((await screenInject(app, { method: "GET", url: `/rates/data/2.5/weather?q=hatay,tr&appid=${weatherKey()}&lang=tr` })).json().name).toBe("Hatay");
  });

  // The key must not show up in the answer, the request without a cookie must stop at 401, and
  // asking for İzmir proves that the query is passed on, since the route falls back to Hatay when
  // `q` is absent.
  it("the company back-end asks them with its own keys, for signed-in users only", async () => {
    const r = await get("/services/rates/live?currencies=TRY", ofis);
    expect(r.json().quotes.USDTRY).toBeGreaterThan(0);
    expect(r.body).not.toContain(ratesKey());
    expect((await get("/services/weather/data/2.5/weather?q=izmir,tr&lang=tr", ofis)).json().name).toBe("İzmir");
    expect((await screenInject(app, { method: "GET", url: "/api/services/rates/live?currencies=TRY" })).statusCode).toBe(401);
  });
});
