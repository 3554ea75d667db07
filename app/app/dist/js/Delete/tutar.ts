// Arithmetic of the older invoice entry.

/** Turkish money text: every "." dropped, the "," taken as the decimal point; unreadable gives NaN. */
export function turkishNumber(text: string): number {
  const s = String(text ?? "").trim().replace(/\s/g, "").replace(/\./g, "").replace(",", ".");
  return /^-?\d*\.?\d+$/.test(s) ? Number(s) : NaN;
}

/** Rounds to 2 decimals on the decimal value (so 2913.415 gives 2913.42), halves away from zero. */
export function round2(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const r = Math.round(Number(Math.abs(n).toPrecision(15) + "e2"));
  return Math.sign(n) * Number(r + "e-2");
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
  let net = 0;
  let gross = 0;
  for (const r of rows) {
    const qty = turkishNumber(r.miktar);
    const vat = leadingInt(r.kdv);
    const price = turkishNumber(r.fiyat);
    const q = Number.isFinite(qty) ? qty : 0;
    const v = Number.isFinite(vat) ? vat : 0;
    const p = Number.isFinite(price) ? price : 0;
    net += round2(p * q);
    gross += round2(p * q * (v / 100 + 1));
  }
  return { net, vat: gross - net, gross };
}

/** A total as a plain number: a point before two decimals, no grouping. */
export const plain = (n: number): string => (Math.round(n * 100) / 100 + 0).toFixed(2);
