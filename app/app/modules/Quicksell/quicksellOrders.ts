// Quick-sale end-of-day reports: the list and its figures (sales, VAT, discount, cancellations per
// report; average sale and profit of the listed reports), as the quick-sale back office and the panel
// dashboard draw them.
import { html, render, type TemplateResult } from "lit-html";
import { apiGet, apiPost, type Reply } from "../../dist/js/api.ts";
import { moneyStr, replaceDateToString } from "../../dist/js/format.ts";

export interface OrderStatic { totalPrice?: unknown; totalPriceBuy?: unknown; totalPriceKdv?: unknown; totalDiscount?: unknown }
export interface OrderJson { statu?: unknown; orderList?: unknown[]; orderDataStatic?: OrderStatic }
export interface QuicksellEndOfDay { serialReport: string; reportDateTime: string; deviceName?: string; orders: string; clientMoves?: string }

export interface ReportFigures { sales: number; buy: number; kdv: number; discount: number; cancelled: number; orders: OrderJson[] }

const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0; };
const tl = (n: number) => `${moneyStr.format(n)} TRY`;

/** The orders of a report (an unreadable text gives none). */
export function reportOrders(r: QuicksellEndOfDay): OrderJson[] {
  try { const o = JSON.parse(String(r.orders ?? "[]")); return Array.isArray(o) ? (o as OrderJson[]) : []; } catch { return []; }
}

/** Totals of one report: orders without lines are skipped; orders not "true" count as cancelled. */
export function reportFigures(r: QuicksellEndOfDay): ReportFigures {
  const f: ReportFigures = { sales: 0, buy: 0, kdv: 0, discount: 0, cancelled: 0, orders: [] };
  for (const o of reportOrders(r)) {
    if (!Array.isArray(o.orderList) || o.orderList.length === 0) continue;
    f.orders.push(o);
    const s = o.orderDataStatic ?? {};
    if (String(o.statu) === "true") {
      f.sales += num(s.totalPrice); f.buy += num(s.totalPriceBuy); f.kdv += num(s.totalPriceKdv); f.discount += num(s.totalDiscount);
    } else f.cancelled += num(s.totalPrice);
  }
  return f;
}

/** Footer figures of a list: average sales per report and profit (sales less cost less VAT). */
export function listFigures(reports: QuicksellEndOfDay[]): { average: number; profit: number; turnover: number; discount: number } {
  const all = reports.map(reportFigures);
  const turnover = all.reduce((s, f) => s + f.sales, 0);
  const profit = all.reduce((s, f) => s + (f.sales - f.buy - f.kdv), 0);
  return { average: all.length ? turnover / all.length : 0, profit: Number.isFinite(profit) ? profit : 0, turnover, discount: all.reduce((s, f) => s + f.discount, 0) };
}

export class QuicksellOrders {
  targetEndOfList: HTMLElement | null = document.getElementById("listEndOf");
  targetOrderOrtalamaPrice: HTMLElement | null = document.getElementById("dayEndOrtalamaTutar");
  targetOrderTotalPrice: HTMLElement | null = document.getElementById("dayEndToplamTutar");
  targetTotalCiro: HTMLElement | null = document.getElementById("dayEndToplamCiro");
  targetTotalDiscount: HTMLElement | null = document.getElementById("dayEndToplamDiscount");
  /** The row buttons' actions; a screen without them gets no buttons. */
  onDetail?: (r: QuicksellEndOfDay, f: ReportFigures) => void;
  onPrint?: (r: QuicksellEndOfDay, f: ReportFigures) => void;

  /** A transport failure is written to the console and never settles. */
  getEndOfDayList(): Promise<Reply> {
    return new Promise((resolve) => { apiGet("/quicksell/desktop/order/end-of-day/list").then(resolve, (e) => console.error(e)); });
  }

  getEndOfDayFilter(beginSellDate: string, endSellDate: string): Promise<Reply> {
    return apiPost("/quicksell/desktop/order/end-of-day/list/filter", { beginSellDate, endSellDate });
  }

  setEndOfDayList(reply: Reply): void {
    const reports = Array.isArray(reply?.list) ? (reply.list as QuicksellEndOfDay[]) : [];
    const button = (caption: string, icon: string, run: (() => void) | undefined): TemplateResult | string => run
      ? html`<button type="button" class="btn btn-sm btn-outline-secondary" title=${caption} aria-label=${caption} @click=${run}><i class=${`bi ${icon}`}></i></button>`
      : "";
    if (this.targetEndOfList) {
      render(html`${reports.map((r) => {
        const f = reportFigures(r);
        return html`<tr data-report=${r.serialReport}>
          <td>${button("Detay", "bi-list-ul", this.onDetail && (() => this.onDetail!(r, f)))}</td>
          <td>${button("Yazdır", "bi-printer", this.onPrint && (() => this.onPrint!(r, f)))}</td>
          <td>${r.serialReport}</td><td>${replaceDateToString(r.reportDateTime)}</td><td>${r.deviceName || "--"}</td>
          <td class="text-end">${tl(f.sales)}</td><td class="text-end">${tl(f.kdv)}</td><td class="text-end">${tl(f.discount)}</td><td class="text-end">${tl(f.cancelled)}</td>
        </tr>`;
      })}`, this.targetEndOfList);
    }
    const t = listFigures(reports);
    if (this.targetOrderOrtalamaPrice) this.targetOrderOrtalamaPrice.textContent = moneyStr.format(t.average);
    if (this.targetOrderTotalPrice) this.targetOrderTotalPrice.textContent = moneyStr.format(t.profit);
    if (this.targetTotalCiro) this.targetTotalCiro.textContent = moneyStr.format(t.turnover);
    if (this.targetTotalDiscount) this.targetTotalDiscount.textContent = moneyStr.format(t.discount);
  }
}
