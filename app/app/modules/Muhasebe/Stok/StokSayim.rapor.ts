// Figures of the count screen that need no page: differences, cost texts, profit boxes.
import { moneyStr } from "../../../dist/js/format.ts";
import { readJson } from "../../../dist/js/json.ts";

export interface SayimRapor {
  raporNo: string;
  toplamUrun: number | string;
  toplamBakiyeEski: number | string;
  toplamBakiyeSayilan: number | string;
  farkMaliyet: string;
  farkDurum: string;
  sayimTarih: string;
  sayilanUrunler: string;
}

const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0; };

/** Held minus counted; above 0 means fewer were found than the books hold. */
export function reportDiff(r: Pick<SayimRapor, "toplamBakiyeEski" | "toplamBakiyeSayilan">): number {
  // Quantities carry at most 4 decimals; this keeps float noise (0.30000000000000004) off the screen.
  return Math.round((num(r.toplamBakiyeEski) - num(r.toplamBakiyeSayilan)) * 10000) / 10000;
}

/** "12,50 TRY/3,00 USD" from the report's JSON text; "0,00" when it holds nothing. */
export function farkMaliyetText(json: unknown): string {
  const parts = Object.entries(readJson<Record<string, unknown>>(json, {})).map(([cur, v]) => `${moneyStr.format(num(v))} ${cur}`);
  return parts.length ? parts.join("/") : "0,00";
}

/** The local short date of a "YYYY-MM-DD HH:MM:SS" text. */
export function sayimDate(text: unknown): string {
  const d = new Date(String(text ?? "").replace(" ", "T"));
  return Number.isNaN(d.getTime()) ? String(text ?? "") : d.toLocaleDateString();
}

/** The currencies that get a profit box, in box order. */
export function profitBoxes(chart: unknown): { cur: string; amount: number }[] {
  if (!chart || typeof chart !== "object") return [];
  const c = chart as Record<string, unknown>;
  return ["USD", "TRY", "EUR"].filter((k) => c[k] !== undefined && c[k] !== null && num(c[k]) !== 0).map((cur) => ({ cur, amount: num(c[cur]) }));
}

export function currencyIcon(cur: string): string {
  return ({ TRY: "bi-cash-coin", USD: "bi-currency-dollar", EUR: "bi-currency-euro" } as Record<string, string>)[cur] ?? "";
}

/** A quantity as typed in a count field: decimal, point or comma; NaN when not a number. */
export function readQuantity(text: string): number {
  const s = text.trim().replace(",", ".");
  return /^-?\d+(\.\d+)?$/.test(s) ? Number(s) : NaN;
}
