// Arithmetic of the older invoice entry.
import { documentTotals, fixed2, round2 as moneyRound2 } from "../money.ts";

/** Turkish money text: every "." dropped, the "," taken as the decimal point; unreadable gives NaN. */
export function turkishNumber(text: string): number {
  const s = String(text ?? "").trim().replace(/\s/g, "").replace(/\./g, "").replace(",", ".");
  return /^-?\d*\.?\d+$/.test(s) ? Number(s) : NaN;
}

/** Rounds to kuruş, halves away from zero, on the exact value (2913.415 gives 2913.42); not a number gives 0. */
export function round2(n: number): number {
  return Number.isFinite(n) ? moneyRound2(n) : 0;
}

/** The whole number at the start of a text ("18 %" gives 18), NaN when there is none. */
export function leadingInt(text: string): number {
  const m = /^\s*-?\d+/.exec(String(text ?? ""));
  return m ? parseInt(m[0], 10) : NaN;
}

export interface PenValues { miktar: string; kdv: string; fiyat: string }
export interface Totals { net: number; vat: number; gross: number }

/**
 * Totals over the rows in order: each row's net and gross rounded to cents, the sums not rounded again.
 * The quantity keeps its decimals (weighed goods are sold by 2,5 kg); an unreadable value counts as 0.
 */
export function invoiceTotals(rows: PenValues[]): Totals {
  const or0 = (n: number) => (Number.isFinite(n) ? n : 0);
  const t = documentTotals(rows.map((r) => ({ fiyat: or0(turkishNumber(r.fiyat)), miktar: or0(turkishNumber(r.miktar)), kdv: or0(leadingInt(r.kdv)) })));
  return { net: t.netFiyat, vat: t.kdv, gross: t.tutar };
}

/** A total as a plain number: a point before two decimals, no grouping. */
export const plain = (n: number): string => fixed2(n);
