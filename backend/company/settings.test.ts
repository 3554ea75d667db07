/*
 * Boots one backend over a temporary data folder and drives the settings upload through its route,
 * signed in as `admin` or `ofis`, then reads the company back to see what was stored. The route
 * tests share that store and build on each other: the first writes the bid address, font settings
 * and toggles that the next two read and change, so their order matters. The last test calls
 * `mergeDoc` directly and needs no backend.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../server.ts";
import { formInject, loginCookie, screenInject } from "../testing.ts";
import { mergeDoc } from "./settings.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
let ofis: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-set-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw", "T1");
  ofis = await loginCookie(app, "ofis", "pw", "T1");
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

const read = async () => (await screenInject(app, { method: "POST", url: "/api/company/token/setting", headers: { "content-type": "application/x-www-form-urlencoded" }, payload: "companyToken=T1" })).json().company;
const upload = (info: Record<string, any>, templates: Record<string, string>, cookie = admin) =>
  formInject(app, cookie, "POST", "/company/token/set/general-setting", { companyAPIInfo: info, companyAPIToken: "T1", companyUserTemplates: templates });
/**
 * The JSON round trip gives each simulated screen a copy of its own; with shared nested objects an
 * edit to one would show up in the other.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

describe("settings upload merge", () => {
  it("two screens saving different values from the same copy keep both, and booleans stay booleans", async () => {
    const start = await read();
    const a = clone(start.companySettings); const b = clone(start.companySettings);
    a.generalSettings = { ...a.generalSettings, bidModule: { ...(a.generalSettings?.bidModule ?? {}), bidCheckUri: "https://onay.example" } };
    b.generalSettings = { ...b.generalSettings, fontSettings: { fontOrder: "15", fontBarcode: 12 }, moduleOrderSetting: { companyMailCheck: true, companyFaxCheck: false } };
    const tpl = JSON.parse(start.companyUserTemplates);
    // Both uploads carry the version read at the start, so whichever is merged second is working
    // from a stale copy.
    const [ra, rb] = await Promise.all([upload(a, { ...tpl, teklifMail: "<p>A</p>" }), upload(b, { ...tpl, cariKargo: "<p>B</p>" })]);
    expect([ra.json().statu, rb.json().statu]).toEqual(["success", "success"]);
    const end = await read();
    const gs = end.companySettings.generalSettings;
    expect(gs.bidModule.bidCheckUri).toBe("https://onay.example");
    expect(gs.fontSettings.fontOrder).toBe("15");
    expect(gs.moduleOrderSetting).toMatchObject({ companyMailCheck: true, companyFaxCheck: false });
    expect(JSON.parse(end.companyUserTemplates)).toMatchObject({ teklifMail: "<p>A</p>", cariKargo: "<p>B</p>" });
    // Two uploads that each change something raise the version by two. If the store has no version
    // yet, `undefined + 2` is NaN and `|| 2` supplies the expected number.
    expect(end.companySettings.settingsVersion).toBe(start.companySettings.settingsVersion + 2 || 2);
    expect(rb.json().companySettings.generalSettings.bidModule.bidCheckUri).toBe("https://onay.example");
  });

  it("a stale copy does not undo a later change; its own change still lands", async () => {
    const old = clone((await read()).companySettings);
    const fresh = clone(old);
    fresh.generalSettings.fontSettings.fontOrder = "20";
    expect((await upload(fresh, {})).json().statu).toBe("success");
    // `fontOrder` "15" differs from the stored "20", but "20" was set after this copy's version,
    // so it is skipped as stale without a refusal. `fontBarcode` has not changed since, so "9" is
    // taken.
    old.generalSettings.fontSettings.fontBarcode = "9"; // fontOrder still the old "15"
    expect((await upload(old, {})).json().statu).toBe("success");
    const gs = (await read()).companySettings.generalSettings;
    expect(gs.fontSettings).toEqual({ fontOrder: "20", fontBarcode: "9" });
  });

  it("other roles change only the new-order toggles", async () => {
    const info = clone((await read()).companySettings);
    info.generalSettings.moduleOrderSetting.companyTransfer = true;
    info.generalSettings.bidModule.bidCheckUri = "https://kotu.example";
    const r = (await upload(info, { teklifMail: "<p>X</p>" }, ofis)).json();
    // One open toggle was taken while the address and template were refused; that mix gives
    // "warning". With nothing taken, as for `name` below, the reply is "error".
    expect(r.statu).toBe("warning");
    const end = await read();
    expect(end.companySettings.generalSettings.moduleOrderSetting.companyTransfer).toBe(true);
    expect(end.companySettings.generalSettings.bidModule.bidCheckUri).toBe("https://onay.example");
    expect(JSON.parse(end.companyUserTemplates).teklifMail).toBe("<p>A</p>");
    const only = clone(end.companySettings); only.name = "Başka";
    expect((await upload(only, {}, ofis)).json()).toMatchObject({ statu: "error", message: "Bu ayarları yalnız yönetici değiştirebilir." });
  });

  it("merge walks objects, treats lists as one value and keeps keys the upload lacks", () => {
    // `x` stays the number 1 because "1" counts as equal, while the list `y` is replaced whole.
    const m = mergeDoc({ a: { x: 1, y: [1, 2] }, keep: "k" }, { a: { x: "1", y: [3] }, n: "new" }, 0, {}, () => true);
    expect(m.result).toEqual({ a: { x: 1, y: [3] }, keep: "k", n: "new" });
    expect(m.changed).toEqual(["a.y", "n"]);
    // Version 4 is recorded on `a` as a whole, and it covers `a.x` too, so a copy of version 3 is
    // stale there.
    expect(mergeDoc({ a: { x: 2 } }, { a: { x: 1 } }, 3, { a: 4 }, () => true).stale).toEqual(["a.x"]);
  });
});
