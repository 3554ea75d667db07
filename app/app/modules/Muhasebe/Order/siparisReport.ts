// The figures of the order reports as the screens show them (no page access here).
import { moneyStr } from "../../../dist/js/format.ts";

/**
 * The export key of a report filter: its JSON text as UTF-8, then Base64 in its URL-safe form, so
 * that a "/" or "+" of standard Base64 can neither split the path nor turn into a blank.
 */
export function exportKey(post: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(post ?? {}));
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The branch tile: −totalOwn when it is a number other than 0; green when it is below 0. */
export function ownTile(totalOwn: unknown): { text: string; success: boolean } {
  const n = typeof totalOwn === "number" ? totalOwn : Number(totalOwn);
  const real = typeof totalOwn !== "boolean" && totalOwn !== null && totalOwn !== "" && Number.isFinite(n);
  return { text: real && n !== 0 ? moneyStr.format(-n) : "0,00", success: real && n < 0 };
}

/** The lira entry of a side of the report, 0 when it is missing. */
export const tryOf = (side: unknown): string => moneyStr.format(Number((side as Record<string, unknown> | null)?.TRY ?? 0) || 0);

/** One row per currency of the sales: "SATIŞ USD" and "1.234,50 USD". */
export const totalRows = (sell: unknown): [string, string][] =>
  Object.entries((sell ?? {}) as Record<string, unknown>).map(([cur, n]) => [`SATIŞ ${cur}`, `${moneyStr.format(Number(n) || 0)} ${cur}`]);

export interface ProductLine { key: string; stokad: string; countBuy: number; countSell: number }
/** The product table's rows in reply order (an object keyed by product, or a list). */
export function productLines(products: unknown): ProductLine[] {
  const entries: [string, Record<string, unknown>][] = Array.isArray(products)
    ? products.map((p, i) => [String((p as Record<string, unknown>)?.stokkod ?? i), p as Record<string, unknown>])
    : Object.entries((products ?? {}) as Record<string, Record<string, unknown>>);
  return entries.map(([key, p]) => ({ key, stokad: String(p?.stokad ?? ""), countBuy: Number(p?.countBuy ?? 0), countSell: Number(p?.countSell ?? 0) }));
}

export interface GroupedProduct { stokad: string; miktar: number; grupkod: string; rowCount: number; priceTotal: number }
export interface GroupedCustomer { name: string; products: GroupedProduct[] }
/** The customers of a grouped reply in reply order. */
export const groupedCustomers = (orders: unknown): GroupedCustomer[] =>
  Object.values((orders ?? {}) as Record<string, GroupedCustomer>).map((c) => ({ name: String(c?.name ?? ""), products: Array.isArray(c?.products) ? c.products : [] }));

/** The day report's quantity: two decimals with "." as the point. */
export const dayQty = (n: unknown): string => (Number(n) || 0).toFixed(2);

/** Per-window storage of the two report print windows. */
export const READY_KEY = "orderReadyPrint";
export const DAY_KEY = "orderDayPrint";
