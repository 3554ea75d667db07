// Money, reckoned exactly. Every screen and every back-end counts through this file, so that what a
// row shows is what is stored, booked and sent on the e-invoice.
//
//   import { read, readNumber, kurus, round2, fixed2, formatMoney, rowAmounts, documentTotals, sameKurus } from ".../dist/js/money.ts";
//
//   read("1.234,56")            → Decimal 1234.56   (what people type; NaN when it is no number)
//   read("12.5", "money")       → 125               (the money-field rule: dots dropped, comma is the point)
//   read("2,5", "decimal")      → 2                 (the plain decimal rule: the comma ends the number)
//   read("8.5", "whole")        → 8
//   read("2.345", "quantity")   → 2.345             (a number field: one "." or "," as the point)
//   readNumber(text, rule?)     → the same as a JS number
//   kurus(x) / round2(x)        → to kuruş, halves away from zero, as Decimal / number
//   fixed2(x)                   → "1234.50"          formatMoney(x) → "1.234,50"
//   rowAmounts({ fiyat, miktar, kdv, isk }) → { gross, isk, net, vat, tutar } in kuruş (numbers):
//                                 net = kuruş(fiyat × miktar − isk), vat = kuruş(net × kdv / 100), tutar = net + vat
//   documentTotals(rows)        → { fiyat, iskonto, netFiyat, kdv, tutar }: sums of the rows' kuruş
//   sum(xs) / minus(a, b)       → exact sums and differences, in kuruş
//   lineNet(fiyat, miktar, isk) → a line without VAT; withVatPrice(fiyat, kdv) → "KDV Dahil" price
//   backSolvePrice(tutar, miktar, kdv, isk) → the kuruş price for a typed row total
//   sameKurus(a, b)             → whether two amounts are the same to the kuruş
//   rowTotalMismatch(sent, reckoned) → the Turkish refusal for a row total that is not the reckoned one
//
// Numbers handed in are taken at their shortest decimal form (1.25 is 1.25, never 1.2499999…), so the
// figures a person typed are what gets multiplied. Only the result is rounded, and only to kuruş.
import DecimalJs from "decimal.js";

/** Decimal arithmetic with room for any invoice and halves rounded away from zero. */
export const Decimal = DecimalJs.clone({ precision: 40, rounding: DecimalJs.ROUND_HALF_UP, toExpNeg: -30, toExpPos: 30 });
export type Decimal = DecimalJs;
/** What the functions take: a number, a plain decimal text ("1234.5") or a Decimal. */
export type Amount = number | string | DecimalJs;

const NAN = () => new Decimal(NaN);
const KURUS_TEXT = /^-?\d+(\.\d{1,2})?$/;
const PLAIN = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** An amount as an exact Decimal: numbers by their shortest form, plain decimal text as written; NaN otherwise. */
export function dec(v: unknown): Decimal {
  if (v instanceof DecimalJs) return new Decimal(v);
  if (typeof v === "number") return Number.isFinite(v) ? new Decimal(String(v)) : NAN();
  if (typeof v === "string") { const s = v.trim(); return PLAIN.test(s) ? new Decimal(s) : NAN(); }
  return NAN();
}

/** Like dec, but empty, missing or unreadable counts as 0 (stored figures). */
export const dec0 = (v: unknown): Decimal => { const d = dec(v); return d.isFinite() ? d : new Decimal(0); };

/**
 * The rules by which a typed text is read:
 * - "typed": Turkish-aware. "1.234,56" is 1234.56; "2,5" and "2.5" are 2.5; "1.234" is 1234 (dots before
 *   groups of exactly three digits are thousands points); blanks around are allowed; anything else
 *   ("abc", "%18", "12,5 TL", "1,2,3") is no number.
 * - "money": the money-field rule. Every "." dropped, every "," made the point, then the longest
 *   leading decimal number: "1.234,50" is 1234.5, "12,5" is 12.5, "12.5" is 125, "12,5 TL" is 12.5.
 * - "decimal": blanks skipped, then the longest leading decimal number with "." as the point:
 *   "2.5" is 2.5, "2,5" is 2.
 * - "whole": blanks skipped, an optional sign and the digits after it: "18" is 18, "8.5" is 8.
 * - "quantity": what a number field writes: blanks around, one "." or "," as the point and nothing
 *   else ("2.345" and "2,345" are 2.345, "1.234,5" is no number).
 */
export type ReadRule = "typed" | "money" | "decimal" | "whole" | "quantity";

const LEADING_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i;
const LEADING_WHOLE = /^[+-]?\d+/;
const TR_THOUSANDS = /^\d{1,3}(\.\d{3})+$/;

function readTyped(s: string): Decimal {
  const m = /^([+-]?)(\d[\d.]*)?(?:,(\d+))?$/.exec(s.trim());
  if (!m || (m[2] === undefined && m[3] === undefined)) return NAN();
  const sign = m[1] === "-" ? "-" : "";
  let int = m[2] ?? "0";
  const frac = m[3];
  if (frac !== undefined || TR_THOUSANDS.test(int)) {
    if (int.includes(".") && !TR_THOUSANDS.test(int)) return NAN();
    int = int.replace(/\./g, "");
    return new Decimal(sign + (frac === undefined ? int : `${int}.${frac}`));
  }
  if (!/^\d+(\.\d+)?$/.test(int)) return NAN();
  return new Decimal(sign + int);
}

function leading(s: string, re: RegExp): Decimal {
  const m = re.exec(s.replace(/^\s+/, ""));
  return m ? new Decimal(m[0]) : NAN();
}

/** What a person typed, as an exact Decimal (NaN when it holds no number). A number or Decimal passes as it is. */
export function read(value: unknown, rule: ReadRule = "typed"): Decimal {
  if (typeof value === "number" || value instanceof DecimalJs) return dec(value);
  if (typeof value !== "string") return NAN();
  switch (rule) {
    case "money": return leading(value.replace(/\./g, "").replace(/,/g, "."), LEADING_DECIMAL);
    case "decimal": return leading(value, LEADING_DECIMAL);
    case "whole": return leading(value, LEADING_WHOLE);
    case "quantity": { const t = value.trim(); return /^[+-]?(\d+([.,]\d+)?|[.,]\d+)$/.test(t) ? new Decimal(t.replace(",", ".")) : NAN(); }
    default: return readTyped(value);
  }
}

/** read as a JS number (NaN when no number). */
export const readNumber = (value: unknown, rule: ReadRule = "typed"): number =>
  typeof value === "number" ? (Number.isFinite(value) ? value : NaN) : read(value, rule).toNumber();

/** Rounded to `places` decimals, halves away from zero, on the exact value. */
export const roundTo = (v: Amount, places: number): Decimal => dec(v).toDecimalPlaces(places, DecimalJs.ROUND_HALF_UP);
/** Rounded to kuruş. */
export const kurus = (v: Amount): Decimal => roundTo(v, 2);
/** Rounded to kuruş, as a number (NaN stays NaN; -0 becomes 0). */
export const round2 = (v: Amount): number => {
  // A number already in kuruş is its own rounding (its shortest form is what dec would read).
  if (typeof v === "number" && Number.isFinite(v) && KURUS_TEXT.test(String(v))) return v === 0 ? 0 : v;
  const n = kurus(v).toNumber();
  return n === 0 ? 0 : n;
};
/** Kuruş text with a point and exactly two decimals ("1234.50"); "NaN" when no number. */
export const fixed2 = (v: Amount): string => { const d = kurus(v); return d.isFinite() ? (d.isZero() ? "0.00" : d.toFixed(2)) : "NaN"; };

/** Digits with "." between thousands ("1234567" → "1.234.567"). */
export const groupThousands = (int: string): string => int.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
const group = groupThousands;

/** Turkish display text: "." between thousands, "," before exactly `decimals` decimals (1.234,50); "NaN" when no number. */
export function formatMoney(v: unknown, decimals = 2): string {
  // Fast path, same result: a number whose shortest form has no more decimals than asked needs no rounding.
  if (typeof v === "number" && Number.isFinite(v)) {
    const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(String(v));
    if (m && (m[3] ?? "").length <= decimals) {
      const zero = /^0*$/.test(m[2]! + (m[3] ?? ""));
      return (m[1] && !zero ? "-" : "") + group(m[2]!) + (decimals > 0 ? "," + (m[3] ?? "").padEnd(decimals, "0") : "");
    }
  }
  const d = v === null || v === "" ? new Decimal(0) : dec(v);
  if (!d.isFinite()) return "NaN";
  const r = d.toDecimalPlaces(decimals, DecimalJs.ROUND_HALF_UP);
  const [int, frac = ""] = r.abs().toFixed(decimals).split(".");
  return (r.isNegative() && !r.isZero() ? "-" : "") + group(int!) + (decimals > 0 ? "," + frac : "");
}

/** Exact sum of amounts (unreadable ones count as 0). */
export const sumExact = (values: Iterable<unknown>): Decimal => { let s = new Decimal(0); for (const v of values) s = s.plus(dec0(v)); return s; };
/** Sum of amounts as a number, exact to the kuruş for kuruş inputs. */
export function sum(values: Iterable<unknown>): number {
  // Fast path, same result: kuruş numbers add exactly as whole kuruş.
  let k = 0;
  const list = Array.isArray(values) ? values : [...values];
  for (const v of list) {
    if (typeof v !== "number" || !Number.isFinite(v) || !KURUS_TEXT.test(String(v))) return round2(sumExact(list));
    k += Math.round(v * 100);
  }
  if (!Number.isSafeInteger(k)) return round2(sumExact(list));
  const n = k / 100;
  return n === 0 ? 0 : n;
}
/** a − b, exactly, as a number rounded to kuruş. */
export const minus = (a: Amount, b: Amount): number =>
  // Two numbers: a + (−b) is exactly a − b, so the sum's quick path for kuruş numbers serves.
  typeof a === "number" && typeof b === "number" ? sum([a, -b]) : round2(dec(a).minus(dec(b)));
/** Whether two amounts are the same to the kuruş. */
export const sameKurus = (a: unknown, b: unknown): boolean => { const x = kurus(dec(a)), y = kurus(dec(b)); return x.isFinite() && y.isFinite() && x.eq(y); };

/** One row's figures (numbers, plain decimal text or Decimals; read typed text first): price net of VAT, quantity, VAT percent, a discount amount off the net. */
export interface RowInput { fiyat: unknown; miktar: unknown; kdv: unknown; isk?: unknown }
/** A row in kuruş: gross = price × quantity, net = gross − discount, tutar = net × (1 + VAT/100), vat = tutar − net. */
export interface RowAmounts { gross: number; isk: number; net: number; vat: number; tutar: number }

/** The row's exact (unrounded) net and total. */
export function rowExact(r: RowInput): { gross: Decimal; net: Decimal; tutar: Decimal } {
  const gross = dec(r.fiyat).times(dec(r.miktar));
  const net = gross.minus(r.isk === undefined ? 0 : dec0(r.isk));
  const tutar = net.times(dec(r.kdv).div(100).plus(1));
  return { gross, net, tutar };
}

/**
 * The one row rule: the net is rounded to kuruş from the exact price × quantity − discount, the VAT
 * to kuruş from that net × rate, and the total is their sum. For whole quantities this is the exact
 * (net × (1 + rate)) rounded; for fractional ones it keeps every line of the e-invoice true
 * (line VAT = line net × rate), so the books and the legal document cannot part.
 */
export function rowAmounts(r: RowInput): RowAmounts {
  const x = rowExact(r);
  const net = kurus(x.net);
  const vat = kurus(net.times(dec(r.kdv)).div(100));
  const isk = r.isk === undefined ? new Decimal(0) : kurus(dec0(r.isk));
  return { gross: round2(kurus(x.gross)), isk: round2(isk), net: round2(net), vat: round2(vat), tutar: round2(net.plus(vat)) };
}
/** The row total in kuruş. */
export const rowTotal = (r: RowInput): number => rowAmounts(r).tutar;

/** price × quantity − discount, in kuruş, on the exact figures (a line without VAT). */
export const lineNet = (fiyat: unknown, miktar: unknown, isk: unknown = 0): number => round2(dec(fiyat).times(dec(miktar)).minus(dec0(isk)));

/** A net price with its VAT put in ("KDV Dahil"), in kuruş: fiyat × (1 + VAT/100). */
export const withVatPrice = (fiyat: unknown, kdv: unknown): number => round2(dec(fiyat).times(dec(kdv).div(100).plus(1)));

/** The price that makes a typed row total, rounded to kuruş: (tutar / (1 + VAT/100) + discount) / quantity; NaN for quantity 0. */
export function backSolvePrice(tutar: unknown, miktar: unknown, kdv: unknown, isk: unknown = 0): number {
  const q = dec(miktar);
  if (q.isZero()) return NaN;
  return round2(dec(tutar).div(dec(kdv).div(100).plus(1)).plus(dec0(isk)).div(q));
}

/** Document totals: sums of the rows' kuruş figures, so the footer is the sum of what the rows show. */
export interface DocumentTotals { fiyat: number; iskonto: number; netFiyat: number; kdv: number; tutar: number }

export function documentTotals(rows: Iterable<RowInput>): DocumentTotals {
  let fiyat = new Decimal(0), iskonto = new Decimal(0), netFiyat = new Decimal(0), tutar = new Decimal(0);
  let ok = true;
  for (const r of rows) {
    const a = rowAmounts(r);
    if (!Number.isFinite(a.tutar)) ok = false;
    fiyat = fiyat.plus(dec(a.gross)); iskonto = iskonto.plus(dec(a.isk)); netFiyat = netFiyat.plus(dec(a.net)); tutar = tutar.plus(dec(a.tutar));
  }
  if (!ok) return { fiyat: NaN, iskonto: NaN, netFiyat: NaN, kdv: NaN, tutar: NaN };
  return { fiyat: round2(fiyat), iskonto: round2(iskonto), netFiyat: round2(netFiyat), kdv: round2(tutar.minus(netFiyat)), tutar: round2(tutar) };
}

/** The 1-based numbers of rows whose sent total is not the reckoned one (back-ends refuse such a body). */
export function wrongRowTotals(rows: (RowInput & { tutar: unknown })[]): number[] {
  const bad: number[] = [];
  rows.forEach((r, i) => { if (!sameKurus(r.tutar, rowTotal(r))) bad.push(i + 1); });
  return bad;
}

/**
 * Why a row total that came with a body is refused, in Turkish (null when none came or it is the
 * reckoned one). The sent figure is read as typed ("1.234,56" or "1234.56").
 */
export function rowTotalMismatch(sent: unknown, reckoned: number, figures = "fiyat, miktar ve KDV"): string | null {
  const text = sent === undefined || sent === null ? "" : String(sent).trim();
  if (text === "") return null;
  const n = read(text);
  if (sameKurus(n, reckoned)) return null;
  return `satır tutarı (${n.isFinite() ? formatMoney(n) : text}) ${figures} üzerinden hesaplanan tutarla (${formatMoney(reckoned)}) tutmuyor`;
}

