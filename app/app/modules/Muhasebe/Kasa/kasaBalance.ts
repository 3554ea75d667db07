// Running balances of a desk's movement list and the month's totals.
// Amounts of different currencies are never added together: each currency keeps its own balance,
// and a row shows the balance of its own currency.
import { dec, round2 } from "../../../dist/js/money.ts";

export interface KasaMove { serial?: number; tarih?: string; hareketTur?: string; fiyat?: unknown; dovizTip?: string }
export interface BalanceRow<T extends KasaMove = KasaMove> { move: T; bakiye: number; dovizTip: string }
export type Balances = Record<string, number>;

const amountOf = (m: KasaMove) => { const n = Number(m.fiyat); return Number.isFinite(n) ? n : 0; };
const currencyOf = (m: KasaMove) => String(m.dovizTip || "TRY");
const signed = (m: KasaMove) => (m.hareketTur === "B" ? amountOf(m) : -amountOf(m));

/** Balance after each movement, in the order given, starting from `opening` (per currency). */
export function runningBalances<T extends KasaMove>(moves: T[], opening: Balances = {}): BalanceRow<T>[] {
  const acc: Balances = { ...opening };
  return moves.map((move) => {
    const c = currencyOf(move);
    acc[c] = round2(dec(acc[c] ?? 0).plus(signed(move)));
    return { move, bakiye: acc[c]!, dovizTip: c };
  });
}

/** The rows of the first view: every movement counted, only the last `limit` drawn. */
export function lastRows<T extends KasaMove>(moves: T[], limit = 50): BalanceRow<T>[] {
  const rows = runningBalances(moves);
  return rows.length > limit ? rows.slice(rows.length - limit) : rows;
}

/** The month's money in and out, per currency, in the order the currencies first appear. */
export function monthTotals(moves: KasaMove[]): { giris: Balances; cikis: Balances } {
  const giris: Balances = {};
  const cikis: Balances = {};
  for (const m of moves) {
    const c = currencyOf(m);
    giris[c] ??= 0; cikis[c] ??= 0;
    if (m.hareketTur === "B") giris[c] = round2(dec(giris[c]!).plus(amountOf(m)));
    else cikis[c] = round2(dec(cikis[c]!).plus(amountOf(m)));
  }
  return { giris, cikis };
}
