// The firm's general settings with their defaults, and the upload of settings and templates.
import { apiPost, replyOk, replyText, type Reply } from "./api.ts";
import { companyAPIInfo, companyAPIToken, companyUserTemplates, type CompanySettings, type TemplateKey } from "./all-class.ts";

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
  let reply: Reply;
  try { reply = await updateOnlineSettings(host); } catch (e) { console.error(e); return { uploaded: false }; }
  if (replyOk(reply)) {
    globalThis.localStorage?.setItem("companyAPIInfo", JSON.stringify(host.companyAPIInfo));
    lastSaved.json = json;
  } else onRefused(reply);
  return { uploaded: true, reply };
}

/** Uploads, then stores `data` as the templates of the device when the back-end accepted them. */
export async function saveTemplateSettings(host: SettingsHost, data: unknown): Promise<Reply> {
  const reply = await updateOnlineSettings(host);
  if (replyOk(reply)) globalThis.localStorage?.setItem("companyUserTemplates", JSON.stringify(data));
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
