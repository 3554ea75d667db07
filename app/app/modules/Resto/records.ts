// The restaurant records and their calculation rules, shared by the waiter terminal, the back-office
// screens and the restaurant back-end. Field names are the keys of form bodies, replies and the JSON
// texts stored inside records, so they are used exactly.
import { readJson } from "../../dist/js/json.ts";

import { dec, readNumber, round2, sumExact } from "../../dist/js/money.ts";

export { round2 };

// ---- value lists ----

/** Line status `orderPayment`: travels as a text digit, stored as an integer, compared as text. */
export const LINE_AT_DESK = "0";
export const LINE_PAID = "1";
export const LINE_CANCELLED = "2";
export const LINE_ON_HOUSE = "3";
export type LineStatus = typeof LINE_AT_DESK | typeof LINE_PAID | typeof LINE_CANCELLED | typeof LINE_ON_HOUSE;
export const lineStatusText: Record<LineStatus, string> = { "0": "MASADA", "1": "ÖDENDİ", "2": "İPTAL", "3": "İKRAM" };
/** Captions of the older terminal generation's receipts screen. */
export const lineStatusTextOlder: Record<LineStatus, string> = { "0": "BEKLİYOR", "1": "ÖDENDİ", "2": "İPTAL EDİLDİ", "3": "İKRAM EDİLDİ" };

export const paymentTypes = ["NAKİT", "K.KART", "MULTİNET", "TICKET", "SETCARD", "METROPOL", "PERSONEL", "İNDİRİM"] as const;
export type PaymentType = (typeof paymentTypes)[number];
/** Types the terminal's checkout offers. */
export const terminalPaymentTypes: PaymentType[] = ["NAKİT", "K.KART", "MULTİNET", "TICKET", "SETCARD", "METROPOL"];
/** Types the back office's payment edit offers (İNDİRİM only on the restaurant users screen). */
export const officePaymentTypes: PaymentType[] = ["NAKİT", "K.KART", "MULTİNET", "TICKET", "SETCARD", "PERSONEL"];
/** Payment types that are card collections in the Z report's card total. */
export const cardPaymentTypes: PaymentType[] = ["K.KART", "MULTİNET", "TICKET", "SETCARD", "METROPOL"];

export const deskTypes = ["PAKET", "SALON", "TERAS", "BALKON", "BAHÇE"] as const;

export const printerJobs = ["printKitchen", "printDrink", "printAddition", "printCollection", "printReportZ"] as const;
export type PrinterJobName = (typeof printerJobs)[number];
export const printerJobCaption: Partial<Record<PrinterJobName, string>> = { printAddition: "ADİSYON", printCollection: "SATIŞ FİŞİ", printReportZ: "Z-RAPORU" };
/** Lines of this category go to the drink ticket, all others to the kitchen ticket. */
export const DRINK_CATEGORY = "İÇECEKLER";

export const restoRoles = { admin: "YÖNETİCİ", kasiyer: "KASİYER", garson: "GARSON", kurye: "KURYE" } as const;
export type RestoRole = keyof typeof restoRoles;

/** Portions the terminal offers; 1 when none is given. */
export const portions = ["0.5", "1", "1.5", "2", "0.250", "0.500", "1.500"] as const;

// ---- records ----

export interface DeskGroup {
  optionSerial?: number;
  onek: string;
  text: string;
  adet: number;
  deskType?: string;
  /** Tab pane of the group on the terminal's desk board (login reply only). */
  target?: string;
}

export interface DeskInformation {
  deskID?: number;
  deskNo: string;
  orderCode?: string | null;
  deskNote?: string | null;
  deskTransport?: string | null;
  orderPaymentAmount?: number | null;
  orderClient?: string | null;
}

export interface Attribute { attrKod: string; attrName: string; attrPrice: string | number }
export interface DiscountHour { discountPercent: number; beginTime: string; endTime: string }

export interface MenuProduct {
  productID?: number;
  productCategory: string;
  productCode: string;
  productName: string;
  productPrice: number | string;
  productPrinter?: string | null;
  productVisibleInQR?: 0 | 1;
  productDetail?: string;
  productBody?: string;
  productPhotoURL?: string;
  /** JSON text of Attribute[]; empty or absent when none. */
  productAttr?: string | null;
  /** JSON text of DiscountHour[]; empty or absent when none. */
  productDiscountHours?: string | null;
}

export interface OrderLine {
  orderID?: number | null;
  orderCode?: number;
  deskNo?: string;
  productCode: string;
  productCategory?: string | null;
  productName: string;
  productPrice: number | string;
  productPriceSum: number | string;
  productCount: number | string;
  productPortion: number | string;
  /** JSON text of the chosen attribute names; null when none. */
  productAttr?: string | null;
  productNote?: string | null;
  productKitchen?: number;
  /** The back-end's name for `productKitchen` towards the terminal. */
  printKitchen?: number | null;
  clientID?: string | null;
  orderPayment: number | string;
  orderUser?: string | null;
  orderDate?: string;
}

/** A line as the terminal holds it: two fields it never stores. */
export interface TerminalLine extends OrderLine { selected?: boolean; orderType?: "new" | "old" | "update" }

export interface Payment {
  paymentID?: number;
  deskNo: string;
  orderCode: string;
  paymentType: string;
  paymentTotal: number | null;
  paymentDate?: string;
}

/** Payments of a desk summed per type. */
export type PaymentMap = Partial<Record<string, number>>;

export interface RestoOrder {
  orderCode: number;
  desk: string;
  priceSum: number;
  deskStatu: boolean;
  orderList: OrderLine[];
  paymentList: Payment[];
  deskInformation?: DeskInformation | null;
}

export interface PrinterAssignment { serialPrinter?: number; printerJob: string; printerName: string; printerDate?: string }

export interface PrintQueueEntry { jobSerial?: number; jobName: string; printData: unknown; userName: string; printStatu?: number | null; jobDate?: string }

export interface ZReportReceipt { desk: string; orderItems: OrderLine[]; paymentItems: Payment[] }

export interface RaporZ {
  raporNo?: number;
  raporDate?: string;
  ilkFisTarih: string;
  sonFisTarih: string;
  toplamFisSayisi: number;
  ortalamaFisTutar: number;
  iptalSatirTutar: number;
  iptalFisTutar: number;
  toplamFisTutar: number;
  toplamIkramTutar: number;
  toplamNakitTutar: number;
  toplamKartTutar: number;
  /** JSON text of Record<orderCode, ZReportReceipt>. */
  reportJson?: string;
}

export interface RestoClient { clientID?: number; clientPhone: string; clientName: string; clientAddress: string; clientAddressTag: string; clientSaveDate?: string }
export interface FavouriteProduct { productCode: string; productName: string; adet: number }
export interface CallerIdEntry { serial: number; event?: number | null; number: string; see?: number | null; date?: string }

export interface RestoUser {
  userID?: number;
  userMail: string;
  userName: string;
  userGender?: string | null;
  userPicture?: string | null;
  userPermission: string;
}

// ---- numbers ----

/** A number from a reply or a form: numbers as they are, number texts read ("12.5", "0,5", "1.234,50"). */
export function num(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v !== "string" || v.trim() === "") return NaN;
  // A comma marks Turkish money text; without one the text is a plain decimal ("1.500" is one and a half).
  return v.includes(",") ? readNumber(v.trim(), "typed") : dec(v).toNumber();
}

const n0 = (v: unknown) => { const n = num(v); return Number.isFinite(n) ? n : 0; };

// ---- calculation rules ----

/** Line amount: price x count x portion, exactly, kept at full precision (only shown to the kuruş). */
export function lineAmount(price: unknown, count: unknown, portion: unknown): number {
  return dec(n0(price)).times(dec(n0(count))).times(dec(n0(portion))).toNumber();
}

const status = (l: Pick<OrderLine, "orderPayment">) => String(l.orderPayment ?? LINE_AT_DESK);
const sumOf = (lines: Pick<OrderLine, "productPriceSum" | "orderPayment">[], keep: (s: string) => boolean) =>
  sumExact(lines.filter((l) => keep(status(l))).map((l) => n0(l.productPriceSum))).toNumber();

/** What is still due at the desk: the lines with status 0. */
export function amountDue(lines: Pick<OrderLine, "productPriceSum" | "orderPayment">[]): number {
  return sumOf(lines, (s) => s === LINE_AT_DESK);
}

/** Total of the sales receipt: lines with status 0 or 1 (cancelled and offered lines are left off). */
export function salesReceiptTotal(lines: Pick<OrderLine, "productPriceSum" | "orderPayment">[]): number {
  return sumOf(lines, (s) => s === LINE_AT_DESK || s === LINE_PAID);
}

/** Price shown for a discount hour. */
export function discountedPrice(price: unknown, discountPercent: unknown): number {
  const p = dec(n0(price));
  return p.minus(p.times(dec(n0(discountPercent))).div(100)).toNumber();
}

/** A line may be cancelled or offered only from status 0; a cancelled line is never cancelled again. */
export function canChangeLine(line: Pick<OrderLine, "orderPayment">): boolean {
  return status(line) === LINE_AT_DESK;
}

// ---- desk codes ----

/** Section printed on tickets: "ÜST KAT" for MSU, else "PAKET" for MSP, else "SALON". */
export function deskSection(deskNo: string): "ÜST KAT" | "PAKET" | "SALON" {
  const s = String(deskNo ?? "");
  if (s.includes("MSU")) return "ÜST KAT";
  if (s.includes("MSP")) return "PAKET";
  return "SALON";
}

/** The desk's number: the code without its first "MSP", then its first "MSU", then its first "MS". */
export function deskNumber(deskNo: string): string {
  return String(deskNo ?? "").replace("MSP", "").replace("MSU", "").replace("MS", "");
}

/** Desk codes of a group: prefix + 1 .. prefix + count. */
export function deskCodes(prefix: string, count: unknown): string[] {
  const n = Math.max(0, Math.trunc(n0(count)));
  return Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
}

/** The fixed ranges that the transfer and split windows offer, whatever the groups say. */
export const transferDeskRanges: [string, number][] = [["MS", 50], ["MSU", 50], ["MSP", 100]];

/** The group a desk code belongs to: the group whose prefix, followed by digits only, makes the code (the longest such prefix). */
export function deskGroupOf<G extends Pick<DeskGroup, "onek">>(deskNo: string, groups: G[]): { group: G; number: number } | undefined {
  let best: { group: G; number: number } | undefined;
  for (const g of groups) {
    const onek = String(g.onek ?? "");
    if (!onek || !deskNo.startsWith(onek) || !/^[1-9]\d*$/.test(deskNo.slice(onek.length))) continue;
    if (!best || onek.length > String(best.group.onek).length) best = { group: g, number: Number(deskNo.slice(onek.length)) };
  }
  return best;
}

/** A desk the restaurant has: inside the fixed transfer ranges, or one of a desk group's desks. */
export function isKnownDesk(deskNo: string, groups: Pick<DeskGroup, "onek" | "adet">[]): boolean {
  if (!isDeskCode(deskNo)) return false;
  for (const [prefix, count] of transferDeskRanges) {
    const rest = deskNo.slice(prefix.length);
    if (deskNo.startsWith(prefix) && /^[1-9]\d*$/.test(rest) && Number(rest) <= count) return true;
  }
  const g = deskGroupOf(deskNo, groups);
  return !!g && g.number <= Math.trunc(n0(g.group.adet));
}

/** A desk code the back-end accepts: a prefix of capital letters and a number from 1, no leading zero. */
export function isDeskCode(deskNo: unknown): deskNo is string {
  return typeof deskNo === "string" && deskNo.length <= 50 && /^[A-ZÇĞİÖŞÜ]{1,20}[1-9]\d{0,5}$/.test(deskNo);
}

// ---- JSON texts inside records ----

/** Parses a JSON list field (`productAttr`, `productDiscountHours`); anything else gives an empty list. */
export const jsonList = <T>(text: unknown): T[] => readJson<T[]>(text, []);

// ---- a line priced from the menu ----

/** What the waiter chose for a line; every amount comes from the menu. */
export interface LineChoice { productCode: unknown; productCount?: unknown; productPortion?: unknown; productAttr?: unknown; productNote?: unknown }

export type PricedLine = Pick<OrderLine, "productCode" | "productCategory" | "productName" | "productPrice" | "productPriceSum" | "productCount" | "productPortion" | "productAttr" | "productNote">;

/** Reads the count: a whole number from 1. */
export function readCount(v: unknown): number | undefined {
  if (v === undefined || v === null || v === "") return 1;
  const n = num(v);
  return Number.isInteger(n) && n >= 1 && n <= 100000 ? n : undefined;
}

/** Reads the portion: a positive number, 1 when none is given. */
export function readPortion(v: unknown): number | undefined {
  if (v === undefined || v === null || v === "") return 1;
  const n = num(v);
  return Number.isFinite(n) && n > 0 && n <= 1000 ? n : undefined;
}

/**
 * The line for a choice, priced from the product: the attribute names kept are the product's own
 * (their prices add nothing), the amount is price x count x portion. Undefined with the reason when
 * the choice cannot be a line.
 */
export function priceLine(product: MenuProduct, choice: LineChoice): { line: PricedLine } | { error: string } {
  const count = readCount(choice.productCount);
  if (count === undefined) return { error: `${product.productName}: adet 1 veya daha büyük bir tam sayı olmalıdır.` };
  const portion = readPortion(choice.productPortion);
  if (portion === undefined) return { error: `${product.productName}: porsiyon sıfırdan büyük bir sayı olmalıdır.` };
  const known = new Set(jsonList<Attribute>(product.productAttr).map((a) => a.attrName));
  const asked = Array.isArray(choice.productAttr) ? choice.productAttr : jsonList<string>(choice.productAttr);
  const names = asked.map(String).filter((a, i, all) => known.has(a) && all.indexOf(a) === i);
  const price = n0(product.productPrice);
  const note = choice.productNote === undefined || choice.productNote === null ? null : String(choice.productNote).slice(0, 400);
  return {
    line: {
      productCode: product.productCode,
      productCategory: product.productCategory,
      productName: product.productName,
      productPrice: price,
      productPriceSum: lineAmount(price, count, portion),
      productCount: count,
      productPortion: portion,
      productAttr: names.length ? JSON.stringify(names) : null,
      productNote: note === "" ? null : note,
    },
  };
}

/** The menu as the login reply carries it: an object keyed by category, each a list of products. */
export function menuByCategory<P extends Pick<MenuProduct, "productCategory">>(products: P[]): Record<string, P[]> {
  const out: Record<string, P[]> = {};
  for (const p of products) (out[p.productCategory] ??= []).push(p);
  return out;
}

/** Payments summed per type. */
export function paymentMap(payments: Pick<Payment, "paymentType" | "paymentTotal">[]): PaymentMap {
  const out: PaymentMap = {};
  for (const p of payments) out[p.paymentType] = round2(dec(out[p.paymentType] ?? 0).plus(dec(n0(p.paymentTotal))));
  return out;
}

// ---- Z report ----

export interface ZReceipt {
  orderCode: number;
  desk: string;
  /** "closed" or "cancelled"; open receipts are never reported. */
  statu: "closed" | "cancelled";
  openDate: string;
  closeDate: string;
  lines: OrderLine[];
  payments: Payment[];
}

/**
 * The totals of a Z report over closed and cancelled receipts. A closed receipt's amount is its
 * sales-receipt total; a cancelled receipt counts only towards the cancelled-receipt amount.
 */
export function zReport(receipts: ZReceipt[]): Omit<RaporZ, "raporNo" | "raporDate"> | undefined {
  if (!receipts.length) return undefined;
  const closed = receipts.filter((r) => r.statu === "closed");
  const cancelled = receipts.filter((r) => r.statu === "cancelled");
  const lineSum = (rs: ZReceipt[], s: string) => sumExact(rs.map((r) => sumOf(r.lines, (x) => x === s)));
  const toplamFisTutar = sumExact(closed.map((r) => salesReceiptTotal(r.lines)));
  const pay = (types: readonly string[]) => sumExact(closed.flatMap((r) => r.payments.filter((p) => types.includes(p.paymentType)).map((p) => n0(p.paymentTotal))));
  const times = receipts.map((r) => r.openDate).concat(receipts.map((r) => r.closeDate)).filter(Boolean).sort();
  const json: Record<string, ZReportReceipt> = {};
  for (const r of receipts) json[String(r.orderCode)] = { desk: r.desk, orderItems: r.lines, paymentItems: r.payments };
  return {
    ilkFisTarih: times[0] ?? "",
    sonFisTarih: times[times.length - 1] ?? "",
    toplamFisSayisi: closed.length,
    ortalamaFisTutar: closed.length ? round2(toplamFisTutar.div(closed.length)) : 0,
    iptalSatirTutar: round2(lineSum(closed, LINE_CANCELLED)),
    iptalFisTutar: round2(sumExact(cancelled.flatMap((r) => r.lines.map((l) => n0(l.productPriceSum))))),
    toplamFisTutar: round2(toplamFisTutar),
    toplamIkramTutar: round2(lineSum(receipts, LINE_ON_HOUSE)),
    toplamNakitTutar: round2(pay(["NAKİT"])),
    toplamKartTutar: round2(pay(cardPaymentTypes)),
    reportJson: JSON.stringify(json),
  };
}
