// Drawing rules shared by the dealer debt board and its print page: what a reply row shows, which
// rows are listed and what the totals add up to.
import { html } from "lit-html";
import { moneyStr, roundDecimal } from "../../../dist/js/format.ts";
import { sum } from "../../../dist/js/money.ts";

export interface BayiRow { cariAd?: unknown; TRY?: unknown; USD?: unknown }
/** A listed row: the amounts rounded to 2 decimals, null where the reply had no number. */
export interface BayiLine { cariAd: string; tl: number | null; dov: number | null }
export interface BayiDraw { lines: BayiLine[]; totalTL: number; totalDOV: number }

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A balance as a number rounded to 2 decimals (halves away from zero); null when it is not a number. */
export function bayiAmount(v: unknown): number | null {
  let n: number;
  if (typeof v === "number") n = v;
  else if (typeof v === "string" && DECIMAL.test(v.trim())) n = Number(v.trim());
  else return null;
  if (!Number.isFinite(n)) return null;
  const [negative, int, frac] = roundDecimal(n, 2);
  const r = Number(`${int}.${frac}`);
  return negative && r !== 0 ? -r : r;
}

/** The rows of a reply, or null when it carries no `data.list`. */
export function bayiList(reply: unknown): unknown[] | null {
  const list = (reply as { data?: { list?: unknown } } | null | undefined)?.data?.list;
  return Array.isArray(list) ? list : null;
}

/** The listed rows in reply order (both amounts 0 or missing: skipped) and the totals of their rounded amounts. */
export function bayiLines(list: unknown[]): BayiDraw {
  const lines: BayiLine[] = [];
  for (const item of list) {
    const row = (item && typeof item === "object" ? item : {}) as BayiRow;
    const line = { cariAd: row.cariAd == null ? "" : String(row.cariAd), tl: bayiAmount(row.TRY), dov: bayiAmount(row.USD) };
    if (!line.tl && !line.dov) continue;
    lines.push(line);
  }
  // Summed exactly: adding the rounded values as floats could leave a total of 1e-17 instead of 0.
  return { lines, totalTL: sum(lines.map((l) => l.tl)), totalDOV: sum(lines.map((l) => l.dov)) };
}

/** An amount as the pages show it; missing shows as 0. */
export const bayiText = (v: number | null): string => moneyStr.format(v ?? 0);
/** Green above 0, red otherwise (0 and missing included). */
export const bayiPositive = (v: number | null): boolean => (v ?? 0) > 0;

const amountCell = (v: number | null) =>
  html`<td class="text-end ${bayiPositive(v) ? "table-success" : "table-danger"}">${bayiText(v)}</td>`;

/** The table of both pages: yellow rows, each amount cell green above 0 and red otherwise. */
export function bayiTable(lines: BayiLine[]) {
  return html`<table class="table table-sm table-bordered align-middle bayi-borc-table">
    <thead><tr><th>Müşteri Adı</th><th class="text-end">TL</th><th class="text-end">DOV</th></tr></thead>
    <tbody>${lines.map((l) => html`<tr class="table-warning"><td>${l.cariAd}</td>${amountCell(l.tl)}${amountCell(l.dov)}</tr>`)}</tbody>
  </table>`;
}
