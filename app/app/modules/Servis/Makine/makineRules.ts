// Machine service: the code tables of repair reports and service visits with their texts and colours,
// the row menus of the repair reports, the machine register and the visits by status and role, the
// work-time arithmetic and the intake print. Pure functions: the screens and the back-end read them.
import dayjs from "dayjs";
import { escapeHtml } from "../../../dist/js/escape.ts";
import { readJson } from "../../../dist/js/json.ts";

/** A status code as text: "1", 1 and " 1 " are the same code. */
export const durumOf = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());
/** A numeric code whether it comes as a number or as text; anything else is no code. */
export function codeInt(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const s = String(v).trim();
  return /^-?\d+$/.test(s) ? Number(s) : null;
}

export type Color = "" | "warning" | "info" | "success" | "danger";

// ---- repair reports ----

export const ONARIM_DURUM: Record<string, [string, Color]> = {
  "0": ["ONARIMDA", ""], "1": ["TEKLİF BEKLİYOR", "warning"], "1A": ["TEKLİF ONAY BEKLİYOR", "info"], "1B": ["TEKLİF ONAYLANDI", "success"],
  "1C": ["TEKLİF ONAYLANMADI", "danger"], "2": ["TESLİME HAZIR", "info"], "3": ["YEDEK PARÇA BEKLİYOR", ""], "5": ["TESLİM EDİLDİ", "success"],
  "9": ["TESLİME HAZIR - FATURA", ""],
};
export const getOnarimDurum = (d: unknown) => ONARIM_DURUM[durumOf(d)]?.[0] ?? "HATA";
export const getOnarimColor = (d: unknown): Color => ONARIM_DURUM[durumOf(d)]?.[1] ?? "";

/** The decision on the linked quotation, read as a whole number from a number or a text. */
export function getDurumTeklif(v: unknown): string {
  switch (codeInt(v)) {
    case 0: return "_______________";
    case 1: return "TEKLİF ONAYLANDI";
    case 2: return "TEKLİF ONAYLANMADI";
    default: return "HATA";
  }
}

export type OnarimEntry = "İncele" | "Güncelle" | "Sil" | "Yazdır" | "Yapılacak İşlem" | "Teklif'e Bağla" | "Onaylandı" | "Reddedildi"
  | "Rapor Tamamla" | "Teslim Et" | "Geri Al" | "|";
const DECIDING = ["1A", "1B", "1C"];
const is = (role: string, ...roles: string[]) => roles.includes(role);

/** The repair report's row menu; "|" opens each status group. */
export function onarimMenu(durum: unknown, teklifchc: unknown, role: string): OnarimEntry[] {
  const d = durumOf(durum), t = codeInt(teklifchc);
  const out: OnarimEntry[] = ["İncele"];
  if (d !== "5") out.push("Güncelle");
  if (d !== "5" && is(role, "admin", "ofis")) out.push("Sil");
  const work = is(role, "admin", "ofis", "teknik");
  if (d === "0" && work) out.push("|", "Yazdır", "Yapılacak İşlem");
  if (d === "1" && work) out.push("|", "Teklif'e Bağla");
  if (DECIDING.includes(d) && work) {
    out.push("|");
    if (t !== 1) out.push("Onaylandı");
    if (t !== 2) out.push("Reddedildi");
    if (t === 1 || t === 2) out.push("Rapor Tamamla");
  }
  if (d === "2" && work) out.push("|", "Teslim Et");
  if (d === "5" && is(role, "admin", "ofis")) out.push("|", "Geri Al", "Yazdır");
  return out;
}

/** The machine register's row menu: the repair actions of a row that carries a report's status. */
export function makineMenu(durum: unknown, teklifchc: unknown, role: string): OnarimEntry[] {
  const d = durumOf(durum), t = codeInt(teklifchc);
  const out: OnarimEntry[] = ["İncele"];
  if (d !== "5") out.push("Güncelle");
  if (d !== "5" && is(role, "admin", "ofis")) out.push("Sil");
  if (d === "0" && is(role, "admin", "ofis", "teknik")) out.push("|", "Yapılacak İşlem");
  if (d === "1" && is(role, "admin", "ofis")) out.push("|", "Teklif'e Bağla");
  if (DECIDING.includes(d)) {
    const group: OnarimEntry[] = [];
    if (is(role, "admin", "ofis")) { if (t !== 1) group.push("Onaylandı"); if (t !== 2) group.push("Reddedildi"); }
    if ((t === 1 || t === 2) && is(role, "admin", "teknik")) group.push("Rapor Tamamla");
    if (group.length) out.push("|", ...group);
  }
  if (d === "2" && is(role, "admin", "ofis")) out.push("|", "Teslim Et");
  return out;
}
/** A technician's register leaves out the rows that wait for a quotation link. */
export const makineHidden = (durum: unknown, role: string) => role === "teknik" && durumOf(durum) === "1";

/** Who may ask each repair-report change of the back-end: the union of both screens' menus. */
export const ONARIM_MAY = {
  add: ["admin", "ofis", "teknik"], update: ["admin", "ofis", "teknik"], remove: ["admin", "ofis"], todo: ["admin", "ofis", "teknik"],
  bid: ["admin", "ofis", "teknik"], decide: ["admin", "ofis", "teknik"], complete: ["admin", "ofis", "teknik"], transfer: ["admin", "ofis", "teknik"],
  stepDown: ["admin", "ofis"],
} as const;

/** Parts of a repair: one object of four equal arrays; anything unreadable is no part. */
export interface Parts { stokkod: string[]; stokad: string[]; adet: string[]; tutar: string[] }
export function partsOf(v: unknown): { stokkod: string; stokad: string; adet: string; tutar: string }[] {
  if (typeof v !== "string" || !v.trim()) return [];
  try {
    const p = JSON.parse(v) as Partial<Parts>;
    const kod = Array.isArray(p?.stokkod) ? p.stokkod : [];
    return kod.map((k, i) => ({ stokkod: String(k), stokad: String(p.stokad?.[i] ?? ""), adet: String(p.adet?.[i] ?? ""), tutar: String(p.tutar?.[i] ?? "") }));
  } catch { return []; }
}

// ---- the intake print ----

/**
 * The intake template filled with a report: every occurrence of each field's placeholder, the value
 * escaped; fields named "…tarih…" print as their day. Placeholders no field names stay as they are.
 */
export function fillTemplate(template: string, report: Record<string, unknown>, dateDisplay: (v: unknown) => string): string {
  let out = String(template ?? "");
  for (const [k, v] of Object.entries(report)) {
    const ph = `{{${k}}}`;
    if (!out.includes(ph)) continue;
    const value = k.includes("tarih") ? dateDisplay(v).slice(0, 10) : v === null || v === undefined ? "" : typeof v === "object" ? JSON.stringify(v) : String(v);
    out = out.split(ph).join(escapeHtml(value));
  }
  return out;
}

// ---- service visits ----

export const SERVIS_DURUM: Record<string, [string, Color]> = {
  "0": ["TEKLİF BEKLİYOR", ""], "1": ["FATURA BEKLİYOR", "warning"], "2": ["TAMAMLANDI", "info"],
  "1A": ["DURUM BELİRTİLMEMİŞ", "info"], "1B": ["DURUM BELİRTİLMEMİŞ", "success"], "1C": ["DURUM BELİRTİLMEMİŞ", "danger"], "5": ["DURUM BELİRTİLMEMİŞ", "success"],
};
export const getServisDurum = (d: unknown) => SERVIS_DURUM[durumOf(d)]?.[0] ?? "DURUM BELİRTİLMEMİŞ";
export const getServisColor = (d: unknown): Color => SERVIS_DURUM[durumOf(d)]?.[1] ?? "";
export const SONUC: [string, string][] = [["B", "BİTTİ"], ["GR", "GÖREV BEKLİYOR"], ["YP", "BİTMEDİ YEDEK PARÇA"], ["BO", "BİTMEDİ ONARIM"], ["D", "DiĞER"]];
export const getSonuc = (v: unknown) => SONUC.find(([k]) => k === durumOf(v))?.[1] ?? "BULUNAMADI";

export type ServisEntry = "İncele" | "Güncelle" | "Sil" | "Teklif'e Bağla" | "Fatura'ya Bağla" | "|";
export function servisMenu(durum: unknown, role: string): ServisEntry[] {
  const d = durumOf(durum);
  const out: ServisEntry[] = ["İncele", "Güncelle"];
  if (is(role, "admin", "ofis") && d !== "5") out.push("Sil");
  if (d === "0" && is(role, "admin", "ofis", "teknik")) out.push("|", "Teklif'e Bağla");
  if (d === "1" && is(role, "admin", "ofis", "teknik")) out.push("|", "Fatura'ya Bağla");
  return out;
}
export const SERVIS_MAY = { add: ["admin", "ofis", "teknik"], update: ["admin", "ofis", "teknik"], remove: ["admin", "ofis"], link: ["admin", "ofis", "teknik"] } as const;

const TIME = /^(\d{1,2}):(\d{2})$/;
/**
 * Hours of one work-time entry. An end before the start is past midnight: 22:00 to 02:00 is 4 hours.
 * An entry whose times do not read gives 0.
 */
/** The absolute difference of two points in time in hours, as a fraction (0 when either is not a time). */
export function getTimeDifference(date1: string | number | Date, date2: string | number | Date): number {
  const ms = dayjs(date1).diff(dayjs(date2));
  return Number.isFinite(ms) ? Math.abs(ms) / 3_600_000 : 0;
}

export function workTimeCalculate(entry: { basSaat?: unknown; bitSaat?: unknown }): number {
  const a = TIME.exec(String(entry?.basSaat ?? "").trim()), b = TIME.exec(String(entry?.bitSaat ?? "").trim());
  if (!a || !b) return 0;
  const start = Number(a[1]) * 60 + Number(a[2]), end = Number(b[1]) * 60 + Number(b[2]);
  if (start >= 24 * 60 || end >= 24 * 60 || Number(a[2]) > 59 || Number(b[2]) > 59) return 0;
  return ((end - start + 24 * 60) % (24 * 60)) / 60;
}

/** The work-time entries of a visit: a JSON list whose entries are JSON texts (or objects). */
export function workTimesOf(v: unknown): { basSaat: string; bitSaat: string }[] {
  const list = jsonList(v);
  return list.map((e) => {
    let o: unknown = e;
    if (typeof e === "string") { try { o = JSON.parse(e); } catch { o = {}; } }
    const r = (o ?? {}) as Record<string, unknown>;
    return { basSaat: String(r.basSaat ?? ""), bitSaat: String(r.bitSaat ?? "") };
  });
}
export const totalHours = (v: unknown) => Math.round(workTimesOf(v).reduce((n, e) => n + workTimeCalculate(e), 0) * 100) / 100;

export const jsonList = (v: unknown): unknown[] => readJson<unknown[]>(v, []);
/** The visit dates as one text: each day followed by " ,". */
export function jsonDatesToString(v: unknown, dayOf: (d: unknown) => string): string {
  return jsonList(v).map((d) => `${dayOf(d).slice(0, 10)} ,`).join("");
}
/** The machine names of a JSON list, each followed by " ,". */
export function jsonArrayToString(v: unknown): string {
  if (typeof v !== "string" || !v.includes("{")) return "";
  return jsonList(v).map((m) => {
    let o: unknown = m;
    if (typeof m === "string") { try { o = JSON.parse(m); } catch { o = {}; } }
    return `${String((o as Record<string, unknown>)?.cihazad ?? "")} ,`;
  }).join("");
}
