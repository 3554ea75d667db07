// Page globals read from the local store when a screen loads: light enough for the login screen,
// which draws none of the shared classes.
export const templateKeys = ["servisKabul", "servisTeslim", "servisAriza", "servisKurum", "faturaPrint", "teklifMail", "cariKargo", "stokBarkod"] as const;
export type TemplateKey = (typeof templateKeys)[number];
export type Role = "admin" | "ofis" | "teknik" | "guvenlik" | "developer";

export interface MenuItem { yetki: string; url: string; icon: string; target: string; altmenu?: Record<string, MenuItem> }
export interface CompanySettings {
  name?: string;
  version?: string;
  author?: string;
  companyUrl?: string;
  database?: { name: string; selected: boolean }[];
  dashboardDesktop?: { name: string; statu: boolean }[];
  homePageDesktop?: Partial<Record<string, string>>;
  generalSettings?: Record<string, any>;
  [k: string]: unknown;
}
export interface CompanyUser { userMail: string; userName: string; userPermission: string; userM: string }
export interface SavedConnection { companyAPIURL: string; companyAPIToken: string; companyName: string }

/** Parses a stored JSON text; a key that holds no valid JSON reads as absent (and is reported on the console). */
export function readJSON<T>(key: string): T | null {
  const raw = globalThis.localStorage?.getItem(key);
  if (raw === null || raw === undefined) return null;
  try { return JSON.parse(raw) as T; } catch {
    console.warn(`Yerel kayıt "${key}" okunamadı (geçersiz JSON).`);
    return null;
  }
}

export function emptyTemplates(): Record<TemplateKey, string> {
  return Object.fromEntries(templateKeys.map((k) => [k, ""])) as Record<TemplateKey, string>;
}

export const companyAPIURL: string | null = globalThis.localStorage?.getItem("companyAPIURL") ?? null;
export const companyAPIToken: string | null = globalThis.localStorage?.getItem("companyAPIToken") ?? null;
export const companyAPIInfo: CompanySettings | null = readJSON<CompanySettings>("companyAPIInfo");
export const companyUserInfo: CompanyUser | null = readJSON<CompanyUser>("companyUserInfo");
/** A stored object replaces the default whole: a key missing from it stays missing. */
export const companyUserTemplates: Partial<Record<TemplateKey, string>> = (() => {
  const t = readJSON<Partial<Record<TemplateKey, string>>>("companyUserTemplates");
  return t && typeof t === "object" ? t : emptyTemplates();
})();
