// Page globals read from the local store when a screen loads, and the small shared classes.
// Every suite screen imports this module first.
import { apiGet, type Reply } from "./api.ts";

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

/** The restaurant's product categories. */
export class VeltoraRestoApp {
  getProductCategorys(): Promise<Reply> {
    return new Promise((resolve) => {
      apiGet("/resto/product/list/category").then(resolve, (e) => console.error(e));
    });
  }
}

/** Kept for the vehicle screens; nothing creates it. */
export class AppVehicle {
  getStockList(): void {
    apiGet("/panel/vehicle/stock").catch((e) => console.error(e));
  }
}

/** The shared modal of the screen (the frame puts it into the page). */
export { modal, modalTitle, modalContent, loadModalForm, type SharedModal } from "./modal.ts";
export { AppStok } from "./classes/stok.ts";
export { AppMuhasebeCari } from "./classes/cari.ts";
export { AppPanelUser } from "./classes/panelUser.ts";
export { AppProfileCard } from "./classes/profileCard.ts";
export { AppPersonel } from "./classes/personel.ts";
export { Reminder } from "./classes/reminder.ts";
export { AppBarcodeScanner } from "./classes/barcode-scanner.ts";
export { Fatura, AppFatura } from "./classes/fatura.ts";
export { EFatura } from "./classes/efatura.ts";
export { AppDocuments } from "./classes/documents.ts";
export { Dashboard } from "./classes/dashboard.ts";
export { AppBeuaty } from "./classes/beauty.ts";
export { RestoLog } from "./classes/restoLog.ts";
