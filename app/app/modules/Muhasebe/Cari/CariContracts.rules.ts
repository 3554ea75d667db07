// The stored text of the products used in a maintenance report, the preset dates and the amount left.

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

const pad = (n: number) => String(n).padStart(2, "0");
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Today's local calendar date, YYYY-MM-DD. */
export function localToday(now = new Date()): string {
  return ymd(now);
}

/** Begin today and end one year later, both local dates; from 29 February the year step lands on 1 March. */
export function contractDates(now = new Date()): { beginDate: string; endDate: string } {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  end.setFullYear(end.getFullYear() + 1);
  return { beginDate: ymd(now), endDate: ymd(end) };
}

/** The contract amount less what has been collected against it, to the cent. */
export function remainingAmount(amount: unknown, collections: { collectionAmount?: unknown }[]): number {
  const paid = collections.reduce((s, c) => s + (Number(c.collectionAmount) || 0), 0);
  const n = (Number(amount) || 0) - paid;
  return Math.round(n * 100) / 100 || 0;
}
