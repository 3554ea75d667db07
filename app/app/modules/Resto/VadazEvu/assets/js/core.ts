// The rules of the waiter terminal, one home for every terminal (desktop, tablet, older generation):
// a line (as loaded, as added, its count and portion, what the kitchen gets), a desk (which ones a
// board draws), a ticket (portion tag, caption, status marks) and a payment (the checkout's figures,
// change, one key per attempt). The screens' classes are views over these.
import { DRINK_CATEGORY, LINE_AT_DESK, deskGroupOf, jsonList, lineAmount, lineStatusText, num, type DeskGroup, type LineStatus, type MenuProduct, type OrderLine } from "../../../records.ts";
import { minus, round2, sum } from "../../../../../dist/js/money.ts";

// ---- a line ----

/** A line as a terminal holds it: attributes as a list of names, and what the screen alone knows. */
export interface CoreLine {
  orderID: number | string | null;
  orderCode?: number;
  productCategory: string;
  productCode: string;
  productName: string;
  productPrice: number;
  productPriceSum: number;
  productCount: number;
  productPortion: number;
  printKitchen: unknown;
  productAttr: string[];
  productNote: string | null;
  orderUser: string;
  orderPayment: number | string;
  orderDate?: string;
  selected: boolean;
  /** "new": added here, not saved; "old": loaded; "update": loaded and changed here. */
  orderType: "new" | "old" | "update";
  /** The terminal's key of a new line, so a save sent twice stores it once. */
  lineKey?: string;
  /** The count as the back-end holds it (saved lines), so a raised count reaches the kitchen. */
  savedCount?: number;
}

const n = (v: unknown, d = 0) => { const x = num(v); return Number.isFinite(x) ? x : d; };
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

export const lineStatus = (l: Pick<CoreLine, "orderPayment">): LineStatus => (text(l.orderPayment ?? LINE_AT_DESK) || LINE_AT_DESK) as LineStatus;
export const isOpen = (l: Pick<CoreLine, "orderPayment">) => String(n(l.orderPayment, 0)) === LINE_AT_DESK;

/** A fresh key for one attempt (a line, a save, a payment). */
export function attemptKey(): string {
  return typeof crypto.randomUUID === "function" ? crypto.randomUUID() : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A loaded line. */
export function lineFromRow(row: object): CoreLine {
  const l = row as unknown as OrderLine & Record<string, unknown>;
  const count = Math.trunc(n(l.productCount, 1));
  return {
    ...(l as object),
    orderID: (l.orderID as number | string | null | undefined) ?? null,
    productCategory: text(l.productCategory),
    productCode: text(l.productCode),
    productName: text(l.productName),
    productPrice: n(l.productPrice),
    productPriceSum: n(l.productPriceSum),
    productPortion: n(l.productPortion, 1),
    productCount: count,
    productAttr: jsonList<string>(l.productAttr).map(String),
    productNote: (l.productNote as string | null | undefined) ?? null,
    orderUser: text(l.orderUser),
    orderPayment: (l.orderPayment as number | string | undefined) ?? LINE_AT_DESK,
    printKitchen: l.printKitchen ?? l.productKitchen ?? 0,
    selected: false,
    orderType: "old",
    savedCount: count,
  };
}

/** A line for a product, as a waiter adds it. */
export function newLine(product: MenuProduct, count: number, portion: number, user: string, attrs: string[] = [], note: string | null = null): CoreLine {
  const price = n(product.productPrice);
  return {
    orderID: null, productCategory: text(product.productCategory), productCode: text(product.productCode), productName: text(product.productName),
    productPrice: price, productPriceSum: lineAmount(price, count, portion), productCount: count, productPortion: portion, printKitchen: null,
    productAttr: attrs, productNote: note, orderUser: user, orderPayment: Number(LINE_AT_DESK), selected: false, orderType: "new", lineKey: attemptKey(),
  };
}

/** Recomputes a line's amount: price x count x portion. */
export function priced<L extends Pick<CoreLine, "productPrice" | "productCount" | "productPortion" | "productPriceSum">>(l: L): L {
  l.productPriceSum = lineAmount(l.productPrice, l.productCount, l.productPortion);
  return l;
}

/**
 * "Arttır" and "Azalt" on a line: an open line only, never below 1 — saved or not. A saved line keeps
 * its state; the count it rose by goes to the kitchen at the next save (kitchenLines). True when changed.
 */
export function stepCount(l: CoreLine, direction: "UP" | "DOWN"): boolean {
  if (!isOpen(l)) return false;
  if (direction === "UP") l.productCount += 1;
  else if (l.productCount > 1) l.productCount -= 1;
  else return false;
  priced(l);
  return true;
}

/** Count field text → whole count (1 when empty); undefined when it is not a count. */
export function readCountField(t: string): number | undefined {
  const s = t.trim();
  if (!s) return 1;
  const v = Number(s);
  return Number.isInteger(v) && v >= 1 ? v : undefined;
}
/** Portion field text → portion (1 when empty); undefined when it is not a portion. */
export function readPortionField(t: string): number | undefined {
  const s = t.trim().replace(",", ".");
  if (!s) return 1;
  const v = num(s);
  return Number.isFinite(v) && v > 0 ? v : undefined;
}

/** The open total: what is still due of the lines on the screen, saved or not. */
export const openTotal = (lines: Pick<CoreLine, "productPriceSum" | "orderPayment">[]) => sum(lines.filter(isOpen).map((l) => l.productPriceSum));

/** The receipt's total: its saved lines that are open or paid (cancelled and offered ones owe nothing). */
export const receiptTotal = (lines: (Pick<CoreLine, "productPriceSum" | "orderPayment" | "orderType"> | null | undefined)[]) =>
  sum(lines.filter((l): l is NonNullable<typeof l> => !!l && l.orderType !== "new" && (lineStatus(l) === "0" || lineStatus(l) === "1")).map((l) => l.productPriceSum));

/** What was paid on a receipt: the sum of its payments, to the kuruş. */
export const paidTotal = (payments: { paymentTotal?: unknown }[]) => sum(payments.map((p) => n(p.paymentTotal)));

/** What a desk still owes: its open lines less what was paid on the receipt, less a payment being made. */
export const stillDue = (lines: Pick<CoreLine, "productPriceSum" | "orderPayment">[], paid: unknown = 0, paying: unknown = 0) =>
  minus(minus(openTotal(lines), n(paid)), n(paying));

/** A saved line whose count was changed here (it stays "old" and is sent with its new count). */
export const countChanged = (l: Pick<CoreLine, "productCount" | "savedCount">) => l.savedCount !== undefined && l.productCount !== l.savedCount;

/** Something on the screen the back-end does not hold yet. */
export const needsSave = (lines: (Pick<CoreLine, "orderID" | "orderType" | "productCount" | "savedCount"> | null | undefined)[], dirty: boolean) =>
  dirty || lines.some((l) => !!l && (!l.orderID || l.orderType !== "old" || countChanged(l)));

/**
 * Before an action of the back-end on the receipt (offer, line cancel, transfer, split, cash, checkout)
 * what the screen holds unsaved is saved first and the lines are read again, so the action works on what
 * is stored and nothing typed is lost. False when the save did not go through (the waiter was told why).
 */
export async function saveBefore(pending: boolean, save: () => Promise<boolean>, reload: () => Promise<unknown>): Promise<boolean> {
  if (!pending) return true;
  if (!(await save())) return false;
  return (await reload()) !== false;
}

// ---- the kitchen ----

/** A line the kitchen has not had yet (its kitchen mark, under either name the back-ends use, is not 1). */
export const notInKitchen = (l: { printKitchen?: unknown; productKitchen?: unknown }) => Number(l.printKitchen ?? l.productKitchen ?? 0) !== 1;

/** Drinks (category exactly "İÇECEKLER") and the rest, each in list order. */
export function splitDrinks<L extends { productCategory?: string | null }>(lines: L[]): { drinks: L[]; food: L[] } {
  return { drinks: lines.filter((l) => l.productCategory === DRINK_CATEGORY), food: lines.filter((l) => l.productCategory !== DRINK_CATEGORY) };
}

/**
 * What the kitchen gets after a save: the new lines the back-end stored, and for every saved line
 * whose count was raised, the added count as a line of its own.
 */
export function kitchenLines(sent: CoreLine[], stored: Record<string, unknown>[]): CoreLine[] {
  const fresh = stored.filter((l) => l.orderType === "new" && notInKitchen(l)).map(lineFromRow);
  const more = sent.filter((l) => l.orderID && isOpen(l) && l.savedCount !== undefined && l.productCount > l.savedCount)
    .map((l) => priced({ ...l, productAttr: [...l.productAttr], productCount: l.productCount - l.savedCount!, orderType: "update" as const }));
  return [...fresh, ...more];
}

// ---- tickets ----

/** Attribute names of a line; JSON text is read first. */
export function attrList(attr: unknown): string[] {
  return jsonList<unknown>(attr).map(String);
}

/** "[0.5]" for a portion whose value is not 1, as it was typed; nothing for 1. */
export function portionTag(portion: unknown): string {
  return Number(num(portion)) === 1 ? "" : `[${String(portion ?? "")}]`;
}

export const lineCaption = (l: { productCount?: unknown; productPortion?: unknown; productName?: unknown }): string =>
  `${String(l.productCount ?? "")} ${portionTag(l.productPortion)}${String(l.productName ?? "")}`;

/** The mark of a line no longer at the desk, as tickets and bills print it (" (İPTAL)"); nothing for an open one. */
export function statusMark(l: Pick<CoreLine, "orderPayment">): string {
  const s = lineStatus(l);
  return s === LINE_AT_DESK ? "" : ` (${lineStatusText[s] ?? s})`;
}

// ---- payments ----

/**
 * The checkout's figures: receipt total of the saved open and paid lines, the selected open sum, and
 * the amount to pay — the selected sum, else the open total less what was paid without paying a line.
 */
export function checkoutFigures<L extends CoreLine>(lines: L[], totalOwn: number, paid = 0): { total: number; selectedOwn: number; selected: L[]; toPay: number } {
  const selected = lines.filter((l) => l.selected && isOpen(l));
  const total = receiptTotal(lines);
  const selectedOwn = sum(selected.map((l) => l.productPriceSum));
  const left = minus(total, paid);
  return { total, selectedOwn, selected, toPay: selectedOwn > 0 ? selectedOwn : paid > 0 ? Math.min(round2(totalOwn), left) : round2(totalOwn) };
}

/** What a payment of `given` leaves: still due after it ("TRY -") and the change to hand back ("TRY Para Üstü"). */
export function cashChange(due: number, given: number): { left: number; change: number } {
  if (!Number.isFinite(given) || given <= 0) return { left: round2(due), change: 0 };
  return given >= due ? { left: 0, change: minus(given, due) } : { left: minus(due, given), change: 0 };
}

/**
 * Requests that book something carry a key: sent again after a lost answer, the same request keeps
 * its key (so the back-end answers it without booking twice); anything else gets a fresh one.
 */
export class OnceSender {
  private pending: { what: string; key: string } | undefined;
  keyFor(what: string): string {
    const key = this.pending?.what === what ? this.pending.key : attemptKey();
    this.pending = { what, key };
    return key;
  }
  /** An answer came: the next request is a new attempt. */
  answered(): void { this.pending = undefined; }
}

// ---- desks ----

/** A delivery desk's customer comes with the desk (also when it is opened again from the board) and is kept for its receipts. */
export function keepDeskClient(info: unknown, store: Pick<Storage, "setItem"> = sessionStorage): void {
  const c = info && typeof info === "object" ? (info as { client?: unknown }).client : undefined;
  if (c && typeof c === "object") store.setItem("client", JSON.stringify(c));
}

/**
 * The desks each group's pane draws: 1 to its count, and further up to the highest open desk of the
 * group, so no open receipt is off the board. One look-up per open desk, whatever the number of groups.
 */
export function paneCounts(groups: Pick<DeskGroup, "onek" | "adet">[], open: string[]): number[] {
  const counts = new Map(groups.map((g) => [g, Math.max(0, Math.trunc(n(g.adet)))]));
  for (const d of open) {
    const g = deskGroupOf(d, groups);
    if (g && g.number > counts.get(g.group)!) counts.set(g.group, g.number);
  }
  return groups.map((g) => counts.get(g)!);
}
