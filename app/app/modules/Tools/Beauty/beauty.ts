// What the beauty-salon screens compute: bill lines and totals, the payment status labels and order,
// the Turkish search folding of the tick lists and the report's money and time texts.
import { localDay, moneyStr, readDate, showDate } from "../../../dist/js/format.ts";
import { readJson } from "../../../dist/js/json.ts";
import { lineNet, minus, readNumber, round2, sum } from "../../../dist/js/money.ts";

export interface BillLine { type: "urun" | "hizmet"; stokkod: string; stokad: string; servicesTime?: string; miktar: number; indirim: number; fiyat: number; personnel_id: string }

const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** price × quantity − discount (a field left empty counts as 0). */
export const calculate = (l: Pick<BillLine, "fiyat" | "miktar" | "indirim">) => lineNet(num(l.fiyat), num(l.miktar), num(l.indirim));
export const billTotal = (lines: BillLine[]) => sum(lines.map(calculate));

/** A refusal text for lines that do not add up (a discount above its line, a total below zero); null when sound. */
export function linesFault(lines: BillLine[]): string | null {
  for (const l of lines) {
    if (!(num(l.miktar) > 0)) return `"${l.stokad}" satırının miktarı sıfırdan büyük olmalıdır.`;
    if (num(l.fiyat) < 0 || num(l.indirim) < 0) return `"${l.stokad}" satırında eksi fiyat veya indirim olamaz.`;
    if (calculate(l) < 0) return `"${l.stokad}" satırında indirim satır tutarından büyük olamaz.`;
  }
  return billTotal(lines) < 0 ? "Adisyon toplamı eksi olamaz." : null;
}

/** A money field's text as a number with at most two decimals (not a number when unreadable). */
export const moneyOf = (text: string) => { const n = readNumber(text); return Number.isFinite(n) ? round2(n) : NaN; };
/** "Miktar" of the entry field: empty, zero or unreadable counts as 1. */
export const quantityOf = (text: string) => { const n = readNumber(text); return Number.isFinite(n) && n !== 0 ? n : 1; };

/** The lines of a stored bill; unreadable text gives none. */
export const parseLines = (text: unknown): BillLine[] => readJson<BillLine[]>(text, []);

/** The shown part of a payment status: between the first "-" and the next one (the whole value without any). */
export function parsePaymentStatus(value: unknown): string {
  const s = String(value ?? "");
  const i = s.indexOf("-");
  if (i < 0) return s;
  const rest = s.slice(i + 1);
  const j = rest.indexOf("-");
  return j < 0 ? rest : rest.slice(0, j);
}
export function getStatusColor(statu: unknown): string {
  return ({ "Açık": "info", "Kapalı": "success", "İade": "danger" } as Record<string, string>)[String(statu)] ?? "secondary";
}
export function getPaymentStatusColor(value: unknown): string {
  return ({ "Ödenmemiş": "danger", "Kısmen Ödendi": "warning", "Tamamen Ödendi": "success" } as Record<string, string>)[parsePaymentStatus(value)] ?? "secondary";
}
const RANK: Record<string, number> = { "Ödenmemiş": 0, "Kısmen Ödendi": 1, "Tamamen Ödendi": 2 };
/** Unpaid first, then part-paid, then paid, anything else last; the back-end's order within a rank. */
export function sortAdditionsByPaymentStatus<T extends { billPaymentStatus?: unknown }>(list: T[] | undefined | null): T[] {
  if (!Array.isArray(list) || !list.length) return list ?? [];
  const rank = (b: T) => RANK[parsePaymentStatus(b.billPaymentStatus)] ?? 99;
  return list.map((b, i) => [b, i] as const).sort((a, b) => rank(a[0]) - rank(b[0]) || a[1] - b[1]).map(([b]) => b);
}

/** Paid, remainder and whether the remainder is open (red), settled (green) or overpaid. */
export function paymentSummary(total: unknown, payments: { paymentAmount: unknown }[]) {
  const paid = sum(payments.map((p) => Number(p.paymentAmount) || 0));
  const remainder = minus(Number(total) || 0, paid);
  return { paid, remainder, state: remainder > 0 ? "open" : remainder === 0 ? "settled" : "over" } as const;
}

/** Folding for searches: Turkish lower case, Turkish letters to their Latin base, marks and signs dropped. */
export function normalizeTurkish(text: unknown): string {
  if (text === undefined || text === null || text === "") return "";
  return String(text).toLocaleLowerCase("tr-TR")
    .replace(/[çÇ]/g, "c").replace(/[ğĞ]/g, "g").replace(/[ıİ]/g, "i").replace(/[öÖ]/g, "o").replace(/[şŞ]/g, "s").replace(/[üÜ]/g, "u")
    .normalize("NFD").replace(/\p{Diacritic}/gu, "")
    .replace(/[^A-Za-z0-9_\s-]/g, "");
}

/** The first ten letters of a customer's name and "..." (the calendar's event title). */
export const eventTitle = (cariad: unknown) => `${[...String(cariad ?? "")].slice(0, 10).join("")}...`;

/** Report amounts: Turkish grouping, two decimals; not a number gives 0,00. */
export function formatMoney(v: unknown): string {
  const n = typeof v === "number" ? v : Number(String(v ?? "").trim() || NaN);
  return moneyStr.format(Number.isFinite(n) ? n : 0);
}
/** DD.MM.YYYY HH:MM in local time; empty gives "-", an unreadable value stays as it is. */
export const formatDate = (v: unknown): string => showDate(v, "DD.MM.YYYY HH:mm", "-");
/** DD.MM.YYYY HH:MM:SS, the bill screens' date text. */
export const dateFormat = (v: unknown): string => showDate(v, "DD.MM.YYYY HH:mm:ss", "-");
export function formatWorkHours(minutes: unknown): string {
  const m = Math.trunc(Number(minutes)) || 0;
  const h = Math.floor(m / 60), rest = m % 60;
  const parts = [h > 0 ? `${h} saat` : "", rest > 0 || h <= 0 ? `${rest} dakika` : ""].filter(Boolean);
  return parts.join(" ");
}
/** Local date and time parts of a stored "YYYY-MM-DD HH:MM:SS". */
export function localParts(v: unknown): { date: string; time: string } {
  const d = readDate(v);
  return d ? { date: localDay(d), time: d.format("HH:mm") } : { date: "", time: "" };
}
