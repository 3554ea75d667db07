// The stored text of the products used in a maintenance report, the preset dates and the amount left.
import { localDay } from "../../../dist/js/format.ts";
import { dec, round2, sumExact } from "../../../dist/js/money.ts";

export interface UsedProduct { product: string; count: string }

/**
 * One `usedProducts` entry: Base64 of the JSON {"product","count"}, one byte per character. A character
 * above code 255 (Ş, Ğ, İ, ı, ...) is written as a JSON \u escape, so every code fits the format and
 * reads back unchanged.
 */
export function usedProductEntry(product: string, count: string): string {
  const json = JSON.stringify({ product, count }).replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
  return btoa(json);
}

/** Reads a `usedProducts` text; an entry that does not read is left out. */
export function readUsedProducts(text: string | null | undefined): UsedProduct[] {
  if (!text) return [];
  const out: UsedProduct[] = [];
  for (const entry of text.split(",")) {
    try {
      const v = JSON.parse(atob(entry)) as Record<string, unknown>;
      if (v && typeof v.product === "string") out.push({ product: v.product, count: typeof v.count === "string" ? v.count : String(v.count ?? "") });
    } catch { /* not an entry */ }
  }
  return out;
}

/** Today's local calendar date, YYYY-MM-DD. */
export const localToday = (now = new Date()): string => localDay(now);

/** Begin today and end one year later, both local dates; from 29 February the year step lands on 1 March. */
export function contractDates(now = new Date()): { beginDate: string; endDate: string } {
  // Not dayjs's year step, which stops at 28 February: the contract's year from 29 February ends on 1 March.
  const end = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate());
  return { beginDate: localDay(now), endDate: localDay(end) };
}

/** The contract amount less what has been collected against it, to the cent. */
export function remainingAmount(amount: unknown, collections: { collectionAmount?: unknown }[]): number {
  const paid = sumExact(collections.map((c) => Number(c.collectionAmount) || 0));
  return round2(dec(Number(amount) || 0).minus(paid));
}
