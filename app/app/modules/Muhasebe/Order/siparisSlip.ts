// The order slip's figures: its own number format, the printed rows and the three totals.
import { NumberFormat, replaceDateToString } from "../../../dist/js/format.ts";
import type { OrderInfo, OrderProduct } from "./siparis.ts";
import { minus, readNumber, sum } from "../../../dist/js/money.ts";

const three = new NumberFormat(3);
/** "." between thousands, "," before two or three decimals, halves away from zero (1.234,50; 10,125). */
export function slipMoney(v: unknown): string {
  const s = three.format(readNumber(v, "decimal"));
  return s.endsWith("0") && /,\d{3}$/.test(s) ? s.slice(0, -1) : s;
}

export interface SlipFigures {
  rows: OrderProduct[];
  /** S: the gross of the printed rows */
  total: number;
  oldTotal: number;
  grand: number;
  currency: string;
  date: string;
}

export function slipFigures(o: OrderInfo): SlipFigures {
  const rows = (o.MoveList ?? []).filter((r) => String(r.statu) === "1");
  const total = sum(rows.map((r) => readNumber(r.tutar, "decimal") || 0));
  const oldTotal = readNumber(o.info.clientOldTotal ?? 0, "decimal") || 0;
  const grand = o.info.orderType === "SATIŞ" ? sum([oldTotal, total]) : minus(oldTotal, total);
  return { rows, total, oldTotal, grand, currency: String(o.info.orderDovizType ?? ""), date: replaceDateToString(String(o.info.orderSaveDate ?? "").replace("T", " ")).slice(0, 16) };
}

/** The QR text: the order number and the order's own token, never a company credential. */
export const orderQR = (o: OrderInfo): string => JSON.stringify({ orderID: o.info.orderID, token: String(o.info.orderToken ?? "") });

/** Table font: the settings' order size, 12 px when it is 0 or empty or there are no font settings. */
export function slipFont(gs: Record<string, any> | null | undefined): number | null {
  if (!gs) return null;
  const n = Number(gs.fontSettings?.fontOrder);
  return Number.isFinite(n) && n > 0 ? n : 12;
}
