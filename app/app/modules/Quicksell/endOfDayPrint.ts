// Sums of the quick-sale end-of-day print: collections split into cash and card, expenses, and the
// cash that must be in the drawer.
import { num, moveMoney, type PaymentMove } from "./quicksellOrders.ts";
import { minus, sum } from "../../dist/js/money.ts";

export const END_OF_DAY_PRINT_KEY = "quicksellEndOfDayPrint";

export interface PrintSums { cash: number; card: number; collections: number; expenses: number; retail: number }

/** Cash and card sums of one collection's moves; other types count nowhere. */
export function parseMove(moves: PaymentMove[] | undefined | null): Promise<{ cash: number; card: number }> {
  return Promise.resolve(moveSums(moves));
}
export function moveSums(moves: PaymentMove[] | undefined | null): { cash: number; card: number } {
  const s = { cash: 0, card: 0 };
  for (const m of Array.isArray(moves) ? moves : []) {
    if (m?.paymentType === "NAKİT") s.cash = sum([s.cash, moveMoney(m.paymentMoney)]);
    else if (m?.paymentType === "BANKA") s.card = sum([s.card, moveMoney(m.paymentMoney)]);
  }
  return s;
}

/** The summary rows: TOPLAM = collections + retail; GENEL TOPLAM = that less expenses and card. */
export function printTotals(s: PrintSums): Record<string, number> {
  const retail = num(s.retail);
  return {
    toplamNakit: s.cash, toplamBanka: s.card, toplamTutar: s.collections, toplamTotal: sum([s.collections, retail]), toplamMasraf: s.expenses,
    toplamNakitTutar: minus(sum([s.collections, retail]), sum([s.expenses, s.card])),
  };
}
