// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import qs from "qs";
import { fillSettingDefaults, readAppSetting, saveAppSetting, saveTemplateSettings, settingDefaults, type SettingsHost } from "./settings.ts";

describe("settings defaults", () => {
  // Defaults are filled by section, not by field: a bidModule holding only its address gets
  // nothing added. The order section goes one level deeper, since a missing printer is supplied,
  // but a printer that is present stays as given, even with just a name.
  it.each([
    ["nothing at all", {}, settingDefaults()],
    ["a quotation section with only its address", { bidModule: { bidCheckUri: "https://onay.example" } }, { ...settingDefaults(), bidModule: { bidCheckUri: "https://onay.example" } }],
    ["an order section with only the firm name", { moduleOrderSetting: { companyName: "X" } }, { ...settingDefaults(), moduleOrderSetting: { companyName: "X", printer: settingDefaults().moduleOrderSetting.printer } }],
    ["an order section with its own printer", { moduleOrderSetting: { printer: { printerName: "P1" } } }, { ...settingDefaults(), moduleOrderSetting: { printer: { printerName: "P1" } } }],
    ["extra sections and a repair prefix", { servicesOnEk: "TS", fontSettings: { fontOrder: "15" } }, { ...settingDefaults(), servicesOnEk: "TS", fontSettings: { fontOrder: "15" } }],
  ])("fills only missing sections: %s", (_n, gs, want) => {
    // The clone keeps filling from altering the objects of the table.
    expect(fillSettingDefaults(structuredClone(gs) as Record<string, unknown>)).toEqual(want);
  });

  it("fills the screen's own object in memory, not the stored copy", () => {
    // The host gets its own parsed copy, so the stored text can be compared unchanged at the end.
    const stored = JSON.stringify({ name: "Demo", generalSettings: { technical: { infoUrl: "u" } } });
    localStorage.setItem("companyAPIInfo", stored);
    const host: SettingsHost = { companyAPIInfo: JSON.parse(stored), companyAPIToken: "T", companyUserTemplates: {} };
    const gs = readAppSetting(host);
    // Identity matters here, not just equality: edits made through the returned object must reach
    // companyAPIInfo, as the upload tests below rely on.
    expect(gs).toBe(host.companyAPIInfo!.generalSettings);
    expect(gs.bidModule.bidCheckPhone).toBe("(000) 000-0000");
    expect(gs.technical).toEqual({ infoUrl: "u" });
    expect(localStorage.getItem("companyAPIInfo")).toBe(stored);
    // Without company info there is no object to fill, so plain defaults come back.
    const none: SettingsHost = { companyAPIInfo: null, companyAPIToken: null, companyUserTemplates: {} };
    expect(readAppSetting(none)).toEqual(settingDefaults());
  });
});

describe("uploading settings and templates", () => {
  // Read by the fetch stub at request time, so a test sets it before saving. An Error instance is
  // thrown as a transport failure; any other value becomes the JSON body.
  let reply: unknown;
  const bodies: Record<string, any>[] = [];
  beforeEach(() => {
    bodies.length = 0;
    localStorage.clear();
    // Set after the clear, which would otherwise erase it; the address expected in the stub starts
    // with this base.
    localStorage.setItem("companyAPIURL", "http://be.test/api");
    vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit) => {
      expect(String(url)).toBe("http://be.test/api/company/token/set/general-setting");
      // Recorded before the reply is decided, so failed uploads count too. By default qs stops
      // nesting after five levels; 20 leaves room for deeper settings. Parsed values arrive as
      // strings.
      bodies.push(qs.parse(String(init.body), { depth: 20 }));
      if (reply instanceof Error) throw reply;
      return new Response(JSON.stringify(reply));
    }));
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => { vi.unstubAllGlobals(); vi.restoreAllMocks(); });

  const host = (): SettingsHost & { lastSaved: { json: string | null } } => {
    const h = { companyAPIInfo: { name: "Demo", database: [{ name: "ana", selected: true }] }, companyAPIToken: "TOK", companyUserTemplates: { stokBarkod: "<b>{{stokad}}</b>" }, lastSaved: { json: null as string | null } };
    readAppSetting(h);
    // The snapshot is taken after the defaults are filled in. Taken earlier, it would lack them,
    // and untouched settings would already differ from it.
    h.lastSaved.json = JSON.stringify(h.companyAPIInfo);
    return h;
  };

  it("uploads nothing when nothing changed since it was read", async () => {
    const h = host();
    const refused = vi.fn();
    await expect(saveAppSetting(h, h.companyAPIInfo!.generalSettings!, h.lastSaved, refused)).resolves.toEqual({ uploaded: false });
    expect(bodies).toHaveLength(0);
  });

  it("an accepted change is uploaded whole, booleans as text, and stored on the device", async () => {
    reply = { statu: "success", message: "Ayarlarınız başarıyla kaydedildi." };
    const h = host();
    const gs = h.companyAPIInfo!.generalSettings!;
    // gs is part of h.companyAPIInfo, so this edit makes the info differ from the snapshot in
    // lastSaved.
    gs.moduleOrderSetting.companyMailCheck = true;
    const refused = vi.fn();
    await saveAppSetting(h, gs, h.lastSaved, refused);
    // Form encoding turns true into "true" and 13 into "13", while the device copy checked next is
    // JSON and keeps the real boolean. Only the members named here are compared.
    expect(bodies[0]).toMatchObject({
      companyAPIToken: "TOK",
      companyUserTemplates: { stokBarkod: "<b>{{stokad}}</b>" },
      companyAPIInfo: { name: "Demo", database: [{ name: "ana", selected: "true" }], generalSettings: { moduleOrderSetting: { companyMailCheck: "true", companyFaxCheck: "false", printer: { printerCompanyFontSize: "13" } } } },
    });
    expect(JSON.parse(localStorage.getItem("companyAPIInfo")!).generalSettings.moduleOrderSetting.companyMailCheck).toBe(true);
    expect(refused).not.toHaveBeenCalled();
  });

  // The last column is how often the refused callback runs: once when the back-end answers with an
  // error, not at all when no answer arrives.
  it.each([
    ["a refusal", { statu: "error", message: "Bu işlem için yetkiniz yok." }, 1],
    ["a transport failure", new Error("down"), 0],
  ])("after %s nothing is stored on the device", async (_n, r, refusedCalls) => {
    reply = r;
    const h = host();
    h.companyAPIInfo!.generalSettings!.servicesOnEk = "TS";
    const refused = vi.fn();
    // Resolves even on a transport failure, unlike saveTemplateSettings, which rejects in that
    // case.
    await saveAppSetting(h, h.companyAPIInfo!.generalSettings!, h.lastSaved, refused);
    expect(localStorage.getItem("companyAPIInfo")).toBeNull();
    expect(refused).toHaveBeenCalledTimes(refusedCalls);
    // The edit stays in memory after a failed save; it is not rolled back.
    expect(h.companyAPIInfo!.generalSettings!.servicesOnEk).toBe("TS");
  });

  it("templates are stored only when the back-end accepted them", async () => {
    const h = host();
    reply = { statu: "error", message: "x" };
    // A refusal resolves with the reply, so callers must look at statu.
    await expect(saveTemplateSettings(h, h.companyUserTemplates)).resolves.toMatchObject({ statu: "error" });
    expect(localStorage.getItem("companyUserTemplates")).toBeNull();
    reply = { statu: "success" };
    await saveTemplateSettings(h, h.companyUserTemplates);
    expect(JSON.parse(localStorage.getItem("companyUserTemplates")!)).toEqual({ stokBarkod: "<b>{{stokad}}</b>" });
    reply = new Error("down");
    await expect(saveTemplateSettings(h, {})).rejects.toBeTruthy();
  });
});

describe("taking the merged reply", () => {
  it("values unchanged since the upload become the stored ones; values changed meanwhile stay", async () => {
    const { rebaseInPlace } = await import("./settings.ts");
    const local = { settingsVersion: 3, generalSettings: { bidModule: { bidCheckUri: "https://yeni" }, fontSettings: { fontOrder: 13, fontBarcode: "14" } } };
    // A deep copy, because a shared object would also take the later edit and hide that the value
    // had changed.
    const sent = structuredClone(local);
    local.generalSettings.fontSettings.fontBarcode = "16"; // typed while the upload was on its way
    const gs = local.generalSettings;
    // Three values are weighed for each setting. fontOrder is still the 13 that was sent, so the
    // stored "20" replaces it; fontBarcode went from "14" to "16" meanwhile, so "16" stays. The
    // technical section, absent locally, is added.
    rebaseInPlace(local, sent, { settingsVersion: 5, generalSettings: { bidModule: { bidCheckUri: "https://yeni" }, fontSettings: { fontOrder: "20", fontBarcode: "14" }, technical: { infoUrl: "u" } } });
    expect(local).toEqual({ settingsVersion: 5, generalSettings: { bidModule: { bidCheckUri: "https://yeni" }, fontSettings: { fontOrder: "20", fontBarcode: "16" }, technical: { infoUrl: "u" } } });
    // The merge must write into the existing object, or a screen holding gs would go on editing a
    // detached copy.
    expect(local.generalSettings).toBe(gs);
  });
});
