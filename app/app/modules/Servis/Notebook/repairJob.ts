// The repair job record: its code tables with their texts and list colours, the job total and the
// device vocabulary. Pure functions: the screen, the print windows and the back-end read the same ones.
import { dec, round2, sumExact } from "../../../dist/js/money.ts";

export interface RepairJobProduct { stokkod: string; stokad: string; fiyat: string; adet: number | string; moveID?: string | number }

export interface RepairJob {
  [k: string]: unknown;
  servisno: string; onek?: string; takipKod?: string; gir_tarih?: string; carikod?: string; cariad?: string;
  telefon?: string; telefonCep?: string; eposta?: string; cins?: string; marka?: string; model?: string; serino?: string;
  fdurum?: string; aksesuar?: string; sikayet?: string; extraJson?: string; tariza?: string; ariza_not?: string;
  fiyat?: number | string; bakilan_tarih?: string; sonuc?: number | string; sonucack?: string; sonuc_tarih?: string;
  durum?: number | string; onay_durum?: number | string; onay_tarih?: string; products?: string;
  teslim_yontem?: string; teslim_tarih?: string; teslim_alan?: string; teslim_eden?: string; teslim_tahsilat?: number | string;
}

/** A code as a whole number: "2" and 2 are the same code; empty or unreadable is no code. */
export function code(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const s = String(v).trim();
  if (!/^-?\d+$/.test(s)) return null;
  return Number(s);
}

export const DURUM: Record<number, string> = {
  [-2]: "PARÇA BEKLİYOR", [-1]: "BAYİDE", 0: "SERVİSTE", 1: "ONAY BEKLİYOR", 3: "TESLİME HAZIR", 4: "TESLİM EDİLDİ",
};
/** The update form's own status captions (value, caption), after "Seçiniz". */
export const UPDATE_DURUM: [string, string][] = [
  ["-2", "PARÇA BEKLİYOR"], ["-1", "BAYİDE"], ["0", "SERVİSTE"], ["1", "ONAY BEKLİYOR"], ["2", "İŞLEM YAPILIYOR"],
  ["3", "TESLİME HAZIR"], ["4", "TESLİM EDİLDİ"], ["", "İPTAL"],
];
export const ONAY: [string, string][] = [["0", "BEKLEMEDE"], ["1", "ONAYLI"], ["2", "İADE"]];

export interface DurumText { text: string; bold: boolean }

/** The status text; status 2 reads the approval and is bold (the list and prints show the bold). */
export function getDurumText(durum: unknown, onay: unknown): DurumText {
  const d = code(durum);
  if (d === 2) return { text: code(onay) === 1 ? "ONAYLI" : "İADE", bold: true };
  return { text: d === null ? "" : DURUM[d] ?? "", bold: false };
}

export type Alert = "danger" | "warning" | "success" | "";
export function getDurumAlert(durum: unknown): Alert {
  const d = code(durum);
  if (d === -2) return "danger";
  if (d === 1 || d === 2) return "warning";
  if (d === 3 || d === 4) return "success";
  return "";
}
/** The status cell's own colour: for status 2 it follows the approval. */
export function getDurumCellAlert(durum: unknown, onay: unknown): Alert {
  if (code(durum) !== 2) return getDurumAlert(durum);
  const o = code(onay);
  return o === 1 ? "success" : o === 2 ? "danger" : "";
}

export const SONUC: Record<number, string> = {
  1: "HAZIR", 2: "İADE", 3: "SORUN ALGILANMADI", 4: "M.İ.İ", 5: "OLMAMA OLASILIGI VAR", 6: "SONUÇ ALINAMADI", 7: "GARANTİLİ ONARIM", 8: "HURDAYA AYRILDI",
};
/** Result choices of the forms, in their order. */
export const SONUC_FORM: [string, string][] = [
  ["1", "HAZIR"], ["2", "İADE"], ["7", "GARANTİLİ ONARIM"], ["3", "SORUN ALĞILANMADI"], ["4", "MÜŞTERİ İSTEĞİ İLE İADE"],
  ["5", "OLMAMA OLASILIĞI VAR"], ["6", "SONUÇ ALINAMADI"], ["8", "HURDAYA AYRILDI"],
];
export function getSonucText(sonuc: unknown): string {
  const s = code(sonuc);
  return s === null ? "" : SONUC[s] ?? "";
}

export const TAHSILAT: Record<number, string> = {
  1: "NAKİT TAHSİLAT", 6: "KREDİ KARTI", 2: "AÇIK HESAP BORÇLANDIR", 3: "GARANTİLİ ONARIM", 4: "İADE EDİLECEK", 5: "ÜCRETSİZ",
};
export const TAHSILAT_FORM: [string, string][] = [1, 6, 2, 3, 4, 5].map((n) => [String(n), TAHSILAT[n]!]);
export function getTahsilatText(v: unknown): string {
  const t = code(v);
  return t === null ? "BULUNAMADI" : TAHSILAT[t] ?? "BULUNAMADI";
}

/** Money text ("1.250,50") or a number, as a number; what cannot be read counts as 0. */
export function moneyValue(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  const s = String(v ?? "").trim();
  if (!s) return 0;
  const n = Number(s.replace(/\./g, "").replace(",", "."));
  return Number.isFinite(n) ? n : 0;
}
export function quantity(v: unknown): number {
  const n = Number(String(v ?? "").trim().replace(",", "."));
  return Number.isFinite(n) ? n : 0;
}

/** The job's product lines; nothing for a missing, empty or unreadable `products`. */
export function productsOf(job: Pick<RepairJob, "products"> | null | undefined): RepairJobProduct[] {
  const raw = job?.products;
  if (Array.isArray(raw)) return raw as RepairJobProduct[];
  if (typeof raw !== "string" || !raw.trim()) return [];
  try {
    const list = JSON.parse(raw);
    return Array.isArray(list) ? list : [];
  } catch { return []; }
}

/** Parts and products: Σ amount × quantity. */
export function calculateServicesPrice(job: Pick<RepairJob, "products">): number {
  return round2(sumExact(productsOf(job).map((p) => dec(moneyValue(p.fiyat)).times(dec(quantity(p.adet))))));
}

/**
 * The one job total of the list, the forms, the prints, the notices and the cost report: labour plus
 * every line's amount times its quantity.
 */
export function getTotalPrice(job: Pick<RepairJob, "fiyat" | "products">): number {
  return round2(dec(moneyValue(job.fiyat)).plus(calculateServicesPrice(job)));
}

export interface ExtraFields { imei?: string; pinKodu?: string; renk?: string }
export function extraOf(job: Pick<RepairJob, "extraJson">): ExtraFields | null {
  const raw = job.extraJson;
  if (raw && typeof raw === "object") return raw as ExtraFields;
  if (typeof raw !== "string" || !raw.trim()) return null;
  try {
    const o = JSON.parse(raw);
    return o && typeof o === "object" && !Array.isArray(o) ? o : null;
  } catch { return null; }
}

export const CELL_PHONE = "CEP TELEFONU";
export const BUILT_IN_KINDS = ["NOTEBOOK", "ALL IN ONE", "PROJEKSİYON", "MONITÖR", "TABLET", CELL_PHONE];

/** Kinds to offer: the built-in ones first, then each known kind not yet offered. */
export function mergeKinds(current: string[], rows: unknown): string[] {
  const out = [...current];
  for (const r of Array.isArray(rows) ? rows : []) {
    const k = String((r as { cins?: unknown })?.cins ?? "").trim();
    if (k && !out.includes(k)) out.push(k);
  }
  return out;
}

/** Who may see the customer's unlock PIN: the roles that open the device. */
export const PIN_ROLES = ["admin", "teknik"];

export type MenuEntry = "İncele" | "Güncelle" | "Sil" | "Servis'e Al" | "Kabul Form'u" | "Yapılacak İşlem" | "Parça Beklet" | "Onayla" | "İade"
  | "Ürün Ekle" | "Whatsapp ile Bilg." | "Müşt. Rapor Yazdır" | "Tamamla" | "Teslim Et" | "|";

/** A row's menu from its status, its approval and the user's role ("|" is a separator line). */
export function rowMenu(durum: unknown, onay: unknown, role: string): MenuEntry[] {
  const d = code(durum), o = code(onay) ?? 0;
  const is = (...r: string[]) => r.includes(role);
  const e: MenuEntry[] = ["İncele"];
  if (is("admin")) e.push("Güncelle", "Sil");
  if (d === -2) e.push("|", "Servis'e Al");
  if ((d === 0 || d === -1) && is("admin", "ofis")) e.push("|", "Kabul Form'u");
  if (d === 0 && is("admin", "teknik")) e.push("|", "Yapılacak İşlem");
  if ((d === 0 || d === -1 || d === 2) && is("admin", "ofis", "teknik")) e.push("Parça Beklet");
  if ((d === 1 || d === 2) && is("admin", "ofis", "teknik")) {
    e.push("|");
    if (o === 0 || o === 2) e.push("Onayla");
    if (o === 0 || o === 1) e.push("İade");
    e.push("Ürün Ekle");
  }
  if (d === 1) e.push("|", "Whatsapp ile Bilg.", "Müşt. Rapor Yazdır");
  if (d === 2 && is("admin", "teknik")) e.push("|", "Tamamla");
  if (d === 3 && is("admin", "ofis")) e.push("Ürün Ekle", "|", "Teslim Et", "|", "Whatsapp ile Bilg.");
  return e;
}
