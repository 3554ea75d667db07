// What any route accepts in a form field, in one table: text lengths as the local schema gives them,
// amounts below 10^12 rounded to kuruş, real calendar days. Checked once for every request body.
import { DataTypes } from "sequelize";
import { accountingTables, userTables } from "../app/server/database/models.ts";
import { isDay, parseMoney, round2 } from "./lib.ts";

/** Longest text a field of no known column may carry (settings documents and templates included). */
export const DEFAULT_TEXT_LIMIT = 1_000_000;
/** Amounts are below this in magnitude. */
export const AMOUNT_LIMIT = 1e12;

type Column = { type?: unknown } | unknown;
const typeOf = (c: Column) => ((c && typeof c === "object" && "type" in c ? (c as { type: unknown }).type : c) ?? {}) as { key?: string; _length?: number; options?: { length?: number } };

/** Column names too general to bind other routes' fields of the same name (the rate table's 3-letter `type`). */
const generalNames = new Set(["type"]);

/** Field name (lower case) → longest text; where columns of several tables share a name, the widest. */
export const textLimits: Map<string, number> = (() => {
  const out = new Map<string, number>();
  for (const t of [...accountingTables, ...userTables]) {
    for (const [name, col] of Object.entries(t.attributes)) {
      const ty = typeOf(col);
      if (ty.key !== DataTypes.STRING.key) continue;
      const n = Number(ty._length ?? ty.options?.length ?? 255);
      const k = name.toLowerCase();
      if (generalNames.has(k)) continue;
      out.set(k, Math.max(out.get(k) ?? 0, n));
    }
  }
  return out;
})();

/** Amount fields: money columns of the local schema and the amounts the back-end's own forms name. */
export const amountFields = new Set([
  "fiyat", "fiyatsatis", "fiyatalis", "tutar", "clientoldtotal", "amount", "collectionamount", "tutarkredi", "bakiye", "balance", "price",
]);
/** Rates keep their four decimals; only their size is bounded. */
export const rateFields = new Set(["kur", "buying", "selling"]);

/** Date fields that come as a pair of days (`gymClientDate[begin]`, `gymClientDate[end]`). */
const datePairs = new Set(["gymclientdate"]);
const dateNames = new Set(["today", "skt", "searchbegin", "searchend"]);
/** Date fields: date columns of the local schema, and fields named …tarih(i), …Date or date… (not "cariUpdate"). */
export function isDateField(name: string): boolean {
  const k = name.toLowerCase();
  return dateNames.has(k) || /tarihi?$/.test(k) || /(^date|Date)$/.test(name) || /^date[A-Z]/.test(name);
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?$/;
/** "YYYY-MM-DD" with an optional time of day, or "D.M.YYYY" / "D/M/YYYY": a real calendar day. */
export function isDateText(s: string): boolean {
  let m = /^(\d{4}-\d{2}-\d{2})(?:[T ](.+))?$/.exec(s);
  if (m) return isDay(m[1]!) && (m[2] === undefined || TIME.test(m[2]));
  m = /^(\d{1,2})[./](\d{1,2})[./](\d{4})$/.exec(s);
  return !!m && isDay(`${m[3]}-${m[2]!.padStart(2, "0")}-${m[1]!.padStart(2, "0")}`);
}

export class FieldRefused extends Error {
  readonly statusCode = 400;
}

/** How the screens call the date fields, for the refusal text. */
const dateLabels: Record<string, string> = {
  tarih: "Tarih", today: "Tarih", aramatarihi: "Arama tarihi", reminderdate: "Hatırlatma tarihi", odemetarih: "Ödeme tarihi",
  vadetarih: "Vade tarihi", giristarih: "Alış tarihi", begindate: "Başlangıç tarihi", enddate: "Bitiş tarihi", skt: "Son kullanma tarihi",
  gelentarih: "Gelen tarih", teslimtarih: "Teslim tarihi", gonderilentarih: "Gönderilen tarih", collectiondate: "Tahsilat tarihi",
  datesave: "Rapor tarihi", bidsavedate: "Tarih", ordersavedate: "Tarih", duzentarih: "Düzenleme tarihi", searchbegin: "Arama başlangıç tarihi", searchend: "Arama bitiş tarihi", sevktarih: "Sevk tarihi", invoicecancelreferancedate: "İade fatura tarihi", operationlaterdate: "Ertelenen tarih", bastarih: "Başlangıç tarihi", bittarih: "Bitiş tarihi",
  kbsstartdate: "Kayıt tarihi", kbsdate: "Olay tarihi",
};

const label = (path: string) => `"${path}"`;

/**
 * Checks every field of a parsed form body (nested rows too) and rounds amounts in place.
 * Throws FieldRefused with the text for the person.
 */
export function checkFields(body: unknown, path = ""): void {
  if (Array.isArray(body)) {
    body.forEach((v, i) => {
      const at = `${path}[${i}]`;
      if (v !== null && typeof v === "object") checkFields(v, at);
      else if (typeof v === "string" && v.length > DEFAULT_TEXT_LIMIT) throw new FieldRefused(tooLong(at, DEFAULT_TEXT_LIMIT, v.length));
    });
    return;
  }
  if (!body || typeof body !== "object") return;
  const o = body as Record<string, unknown>;
  for (const [key, value] of Object.entries(o)) {
    const k = key.toLowerCase();
    const at = path ? `${path}[${key}]` : key;
    const typed = textLimits.has(k) || amountFields.has(k) || rateFields.has(k) || isDateField(key);
    if (value !== null && typeof value === "object") {
      // Rows may come as parallel columns (stokkod[]=…); a text field never as an object. A single
      // field read as text (lib.ts `field`) refuses a list itself.
      const column = Array.isArray(value) && value.every((v) => v === null || typeof v !== "object");
      if (typed && !column && !datePairs.has(k)) throw new FieldRefused(`${label(at)} alanı metin olmalıdır; liste veya nesne gönderilemez.`);
      if (column) value.forEach((v, i) => { if (typeof v === "string") value[i] = checkValue(key, `${at}[${i}]`, v); });
      else checkFields(value, at);
      continue;
    }
    if (typeof value === "string") o[key] = checkValue(key, at, value);
  }
}

/** One text value of field `k`; returns it as the route should read it (amounts rounded). */
function checkValue(name: string, at: string, value: string): string {
  const k = name.toLowerCase();
  const limit = textLimits.get(k) ?? DEFAULT_TEXT_LIMIT;
  if (value.length > limit) throw new FieldRefused(tooLong(at, limit, value.length));
  const v = value.trim();
  if (v === "") return value;
  if (amountFields.has(k) || rateFields.has(k)) {
    const n = parseMoney(v);
    if (!Number.isFinite(n)) return value; // the route says what it expects
    if (Math.abs(n) >= AMOUNT_LIMIT) throw new FieldRefused(`${label(at)} tutarı çok büyük: en fazla 999.999.999.999,99 olabilir.`);
    return amountFields.has(k) ? String(round2(n)) : value;
  }
  // An expiry date may be a month alone ("2027-05"), as the month fields send it.
  if (k === "skt" && /^\d{4}-(0[1-9]|1[0-2])$/.test(v)) return value;
  if (isDateField(name) && !isDateText(v)) {
    const l = dateLabels[k];
    throw new FieldRefused(l
      ? `${l} geçerli değil: "${v.slice(0, 40)}". Geçerli bir ${l.toLocaleLowerCase("tr-TR")} giriniz.`
      : `${label(at)} alanı geçerli bir tarih değil: "${v.slice(0, 40)}".`);
  }
  return value;
}

const tooLong = (at: string, limit: number, got: number) =>
  `${label(at)} alanı en fazla ${limit.toLocaleString("tr-TR")} karakter olabilir (${got.toLocaleString("tr-TR")} karakter gönderildi).`;
