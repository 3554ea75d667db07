// The firm's general settings with their defaults, and the upload of settings and templates.
import { apiPost, replyOk, replyText, type Reply } from "./api.ts";
import { companyAPIInfo, companyAPIToken, companyUserTemplates, type CompanySettings, type TemplateKey } from "./globals.ts";

export type GeneralSettings = Record<string, any>;

/** Default of each section, put in when the whole section is missing. */
export function settingDefaults(): GeneralSettings {
  return {
    cameraServices: { whatsappLink: "" },
    moduleOrderSetting: {
      companyName: "",
      companyMailCheck: false,
      companyFaxCheck: false,
      companyTransfer: false,
      printer: defaultPrinter(),
    },
    whatsappSettings: { clientExtre: { url: "", message: "" } },
    bidModule: {
      bidCheckPhone: "(000) 000-0000",
      bidCheckUri: "https://",
      bidCheckTextMessage: " Merhaba __ilgili__, Teklifimizi inceledikten sonra değerli görüşlerinizi bizimle paylaşmanızı isteriz. __link__",
    },
    technical: {
      infoUrl: "https://127.0.0.1/?q=__takipkod__",
      infoReportCreate: "__raporno__ Servis numaralı __marka__ __model__ __serino__ cihazınız sistemimize kaydedilmiştir. Takip kodu ile cihazınızın durumunu takip edebilirsiniz.Takip Kodu: __takipkod__ ,Detaylı bilgi için tıklayın __link__",
      infoReportPrice: "__raporno__ Servis numaralı __marka__ __model__ cihazınızın arıza tespiti yapılmıştır. Detaylı bilgi için tıklayın __link__",
      infoReportResult: "__raporno__ Servis numaralı __marka__ __model__ cihazınız __sonuc__ olarak sonuçlanmıştır ve teslime hazırdır.",
    },
    fontSettings: { fontBarcode: 12, fontOrder: 13 },
  };
}

function defaultPrinter() {
  return { printerName: "", printerCompanyName: "", printerCompanyNote: "Ürün iade veya değişim işlemleri 14 gün içinde yapılmalıdır.", printerCompanyFontSize: 13 };
}

const isSection = (v: unknown) => v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * Fills the missing sections of `gs` in place and returns it. A section that is present keeps
 * exactly its own fields, except that an order section without `printer` gets the default block.
 */
export function fillSettingDefaults(gs: GeneralSettings): GeneralSettings {
  for (const [name, def] of Object.entries(settingDefaults())) {
    if (!isSection(gs[name])) gs[name] = def;
  }
  if (!isSection(gs.moduleOrderSetting.printer)) gs.moduleOrderSetting.printer = defaultPrinter();
  return gs;
}

export interface SettingsHost {
  companyAPIInfo: CompanySettings | null;
  companyAPIToken: string | null;
  companyUserTemplates: Partial<Record<TemplateKey, string>>;
}

/** POST /company/token/set/general-setting with the whole company settings, the token and the templates. */
export function updateOnlineSettings(host: SettingsHost): Promise<Reply> {
  return apiPost("/company/token/set/general-setting", {
    companyAPIInfo: host.companyAPIInfo ?? {},
    companyAPIToken: host.companyAPIToken ?? "",
    companyUserTemplates: host.companyUserTemplates,
  });
}

/** The settings document of the screen (the object itself), its missing sections filled. */
export function readAppSetting(host: SettingsHost): GeneralSettings {
  if (!host.companyAPIInfo) host.companyAPIInfo = {};
  const info = host.companyAPIInfo;
  if (!isSection(info.generalSettings)) info.generalSettings = {};
  return fillSettingDefaults(info.generalSettings as GeneralSettings);
}

export interface SaveOutcome { uploaded: boolean; reply?: Reply }

/**
 * Puts `appSettings` back into the company settings and uploads them when they differ from what was
 * last read or saved. Only an accepted upload is stored on the device; a refusal is reported through
 * `onRefused` and the change stays in the screen's memory.
 */
export async function saveAppSetting(host: SettingsHost, appSettings: GeneralSettings, lastSaved: { json: string | null }, onRefused: (reply: Reply) => void): Promise<SaveOutcome> {
  if (!host.companyAPIInfo) host.companyAPIInfo = {};
  host.companyAPIInfo.generalSettings = appSettings;
  const json = JSON.stringify(host.companyAPIInfo);
  if (lastSaved.json === json) return { uploaded: false };
  const sentTemplates = JSON.stringify(host.companyUserTemplates);
  let reply: Reply;
  try { reply = await updateOnlineSettings(host); } catch (e) { console.error(e); return { uploaded: false }; }
  const merged = adoptMerged(host, json, sentTemplates, reply);
  if (replyOk(reply)) {
    globalThis.localStorage?.setItem("companyAPIInfo", JSON.stringify(host.companyAPIInfo));
    lastSaved.json = merged ?? json;
  } else onRefused(reply);
  return { uploaded: true, reply };
}

const plain = (v: unknown) => JSON.stringify(v, (_k, x) => (typeof x === "number" || typeof x === "boolean" ? String(x) : x));

/**
 * Takes the back-end's merged document into the screen's own objects (in place): a value the screen
 * has not changed since it sent the upload becomes the stored one (another screen's change, or the
 * version); a value changed meanwhile stays for the next upload.
 */
export function rebaseInPlace(local: Record<string, any>, sent: Record<string, any> | undefined, merged: Record<string, any>): void {
  for (const [k, m] of Object.entries(merged)) {
    const l = local[k];
    const s = sent?.[k];
    if (isSection(m) && isSection(l)) { rebaseInPlace(l, isSection(s) ? s : undefined, m); continue; }
    if (plain(l) === plain(m)) continue;
    if (plain(l) === plain(s)) local[k] = isSection(m) || Array.isArray(m) ? structuredClone(m) : m;
  }
}

/** Applies the merged reply of an upload; the JSON of the stored company settings, or null without one. */
function adoptMerged(host: SettingsHost, sentInfo: string, sentTemplates: string, reply: Reply): string | null {
  if (!isSection(reply?.companySettings) || !host.companyAPIInfo) return null;
  rebaseInPlace(host.companyAPIInfo, JSON.parse(sentInfo), reply.companySettings);
  if (isSection(reply.companyUserTemplates)) rebaseInPlace(host.companyUserTemplates, JSON.parse(sentTemplates), reply.companyUserTemplates);
  return JSON.stringify(reply.companySettings);
}

/** Uploads, then stores `data` as the templates of the device when the back-end accepted them. */
export async function saveTemplateSettings(host: SettingsHost, data: unknown): Promise<Reply> {
  const sentInfo = JSON.stringify(host.companyAPIInfo ?? {});
  const sentTemplates = JSON.stringify(host.companyUserTemplates);
  const reply = await updateOnlineSettings(host);
  adoptMerged(host, sentInfo, sentTemplates, reply);
  if (replyOk(reply)) {
    globalThis.localStorage?.setItem("companyUserTemplates", JSON.stringify(data));
    // The version moved on: later uploads of this screen start from it.
    if (isSection(reply.companySettings)) globalThis.localStorage?.setItem("companyAPIInfo", JSON.stringify(host.companyAPIInfo));
  }
  return reply;
}

export function readTemplateSettings(): Partial<Record<TemplateKey, string>> | null {
  const raw = globalThis.localStorage?.getItem("companyUserTemplates");
  if (raw === null || raw === undefined) return null;
  try { return JSON.parse(raw); } catch { return null; }
}

export const refusedText = (reply: Reply) => replyText(reply) || "Ayarlarınız kaydedilirken bir sorun oluştu.";

/** The company settings, token and templates of this screen, shared by its App instances. */
export const screenSettings: SettingsHost & { lastSaved: { json: string | null } } = {
  companyAPIInfo,
  companyAPIToken,
  companyUserTemplates,
  lastSaved: { json: null },
};

/** Reads the templates of the device again into the screen's templates object (replacing it whole). */
export function reloadTemplates(host: SettingsHost = screenSettings): Partial<Record<TemplateKey, string>> {
  const stored = readTemplateSettings();
  if (stored && typeof stored === "object") {
    for (const k of Object.keys(host.companyUserTemplates)) delete host.companyUserTemplates[k as TemplateKey];
    Object.assign(host.companyUserTemplates, stored);
  }
  return host.companyUserTemplates;
}
