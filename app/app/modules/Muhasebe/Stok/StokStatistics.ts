// Stock value by group: total quantity and cost value in dollars and lira per group code, with a total line.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiGet, type Reply } from "../../../dist/js/api.ts";
import { moneyStr, quantityText } from "../../../dist/js/format.ts";
import { round2 } from "../../../dist/js/money.ts";

// The frame is set up before the App instance is made, and both happen on import, as does the
// table load at the end of the module.
startFrame();
export const appMain = new App();

export interface GroupCountRow { grupKod: string; groupTotalItemCount: number | string; groupMaliyet?: { USD?: number | string; TRY?: number | string } }

/**
 * A missing or non-numeric value counts as 0, so one bad amount cannot turn a whole total into
 * NaN.
 */
const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0; };

/** Totals of the values as received (unrounded); a missing currency counts 0. */
export function groupTotals(rows: GroupCountRow[]): { usd: number; tl: number } {
  // Amounts may arrive as text, and + would join text instead of adding it, hence num first: USD
  // "1.5" and 2 give 3.5. An empty list gives 0 for both currencies.
  return rows.reduce((t, r) => ({ usd: t.usd + num(r.groupMaliyet?.USD), tl: t.tl + num(r.groupMaliyet?.TRY) }), { usd: 0, tl: 0 });
}

export class AppStokStatistics {
  /**
   * Looked up when the instance is made at module load, so the element has to be in the page by
   * then.
   */
  readonly target = document.getElementById("stokGroupList")!;

  getGroupCount(): Promise<Reply> { return apiGet("/muhasebe/stok/group/count"); }

  setGroupCountTable(rows: GroupCountRow[]): void {
    // Row cells are rounded one by one while the total line formats the unrounded sum, so the
    // shown cells can differ slightly from the shown total.
    const r2 = (v: unknown) => moneyStr.format(round2(num(v)));
    const t = groupTotals(rows);
    render(html`${rows.map((r) => html`<tr><td>${r.grupKod}</td><td class="text-end">${quantityText(r.groupTotalItemCount)}</td>
        <td class="text-end">${r2(r.groupMaliyet?.USD)} USD</td><td class="text-end">${r2(r.groupMaliyet?.TRY)} TRY</td></tr>`)}
      <tr class="fw-semibold text-center"><td colspan="2">Toplam Satır Sayısı: ${rows.length}</td>
        <td>${moneyStr.format(t.usd)} (USD)</td><td>${moneyStr.format(t.tl)} (TRY)</td></tr>`, this.target);
  }

  start(): void {
    // An empty array still draws the total line; a reply whose data is no array leaves the table
    // untouched.
    this.getGroupCount().then((r) => { if (Array.isArray(r?.data)) this.setGroupCountTable(r.data as GroupCountRow[]); }, (e) => console.error(e));
  }
}

export const appStokStatistics = new AppStokStatistics();
appStokStatistics.start();
