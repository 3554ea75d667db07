// Turkish number formats, money text readers, input masks and date texts.
import dayjs from "dayjs";
import IMask, { type InputMask } from "imask";
import "dayjs/locale/tr.js";
import { dec, formatMoney, groupThousands as group, readNumber as readNumber_, roundTo, type Decimal } from "./money.ts";

dayjs.locale("tr");

/** Reads a number or a plain decimal text ("1234.5"); "" and null count as 0; anything else gives NaN. */
function readNumber(value: unknown): Decimal {
  if (value === null || (typeof value === "string" && value.trim() === "")) return dec(0);
  return dec(value);
}

/**
 * Rounds the exact decimal value of n to `decimals` places, halves away from zero (1.005 → "1.01").
 * Returns [negative, integer digits, fraction digits].
 */
export function roundDecimal(n: number, decimals: number): [boolean, string, string] {
  const d = dec(n);
  if (!d.isFinite()) return [n < 0, "0", "0".repeat(decimals)];
  const [int, frac = ""] = roundTo(d, decimals).abs().toFixed(decimals).split(".");
  return [d.isNegative() && !d.isZero(), int!, frac];
}

export class NumberFormat {
  constructor(readonly decimals: number) {}
  // A number goes to the formatter as it is: its quick path gives the exact path's text.
  format(value?: unknown): string { return formatMoney(typeof value === "number" ? value : readNumber(value), this.decimals); }
}

export const money = new NumberFormat(2);
export const moneyStr = new NumberFormat(2);
export const moneyInvoice = new NumberFormat(4);
export const currency = new NumberFormat(4);
export const weight = new NumberFormat(3);
export const weightV2 = new NumberFormat(0);

/**
 * A stock quantity summed by the back-end: pieces as whole numbers ("1.234"), weighed goods with two
 * decimals ("3.770,85"). A value that is no number is shown as it came; a missing one is blank.
 */
export function quantityText(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  const d = readNumber(value);
  if (!d.isFinite()) return String(value);
  return (d.isInteger() ? weightV2 : moneyStr).format(d);
}

/** Local date and time of the screen load, "YYYY-MM-DDTHH:mm:ss+03:00"; never refreshed. */
export const today: string = dayjs().format("YYYY-MM-DDTHH:mm:ssZ");

/** Turkish money text to number: dots dropped, comma as the point, the leading number read ("12,5 TL" → 12.5). */
export function moneyStrToFloat(value: unknown): number {
  if (typeof value === "number") return value;
  return readNumber_(String(value ?? ""), "money");
}

/** The same conversion for text only. */
export function replaceMoneyToFloat(text: unknown): number {
  return typeof text === "string" ? moneyStrToFloat(text) : NaN;
}

export const INVALID_DATE = "Invalid Date";

/** Reads "YYYY-MM-DD[ HH:MM:SS]" as local time ("-" read as "/"); a "T" between date and time does not read. */
function localDate(text: string): Date {
  return new Date(text.replace(/-/g, "/"));
}

function dateTimeTr(d: Date): string {
  return Number.isNaN(d.getTime()) ? INVALID_DATE : dayjs(d).format("DD/MM/YYYY HH:mm:ss");
}

/** Date text for display, DD/MM/YYYY HH:MM:SS; empty gives "00/00/0000 00:00:00". */
export function replaceDateToString(text: unknown): string {
  if (text === "" || text === null || text === undefined) return "00/00/0000 00:00:00";
  return dateTimeTr(localDate(String(text)));
}

/** The day of replaceDateToString, DD/MM/YYYY: what the lists show of a stored date. */
export const replaceDayToString = (text: unknown): string => replaceDateToString(text).slice(0, 10);

/** As replaceDateToString, and the empty date of the database ("0000-00-00") reads as empty too. */
export function appReplaceDateToString(text: unknown): string {
  if (text === "0000-00-00") return "00/00/0000 00:00:00";
  return replaceDateToString(text);
}

/** As replaceDateToString, but an empty or absent value gives "00/00/0000". */
export function changeDateToStr(text: unknown): string {
  if (text === "" || text === null || text === undefined) return "00/00/0000";
  return replaceDateToString(text);
}

/** "D/M/YYYY" of the given date text (local time), or of today. */
export function getDateLocal(date?: string | Date | null): string {
  const d = date instanceof Date ? date : date ? localDate(date) : new Date();
  return Number.isNaN(d.getTime()) ? INVALID_DATE : dayjs(d).format("D/M/YYYY");
}

/** A stored date-time: "YYYY-MM-DD", then " " or "T" and "HH:mm[:ss]", local unless it names its zone. */
const STORED_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A date as dayjs: a Date, or a stored text read by the rule above (a day without a time is local
 * midnight). Null for anything else, and for days a calendar lacks (2027-02-30); a text such as
 * "05.01.2027" is never guessed at.
 */
export function readDate(v: unknown): dayjs.Dayjs | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : dayjs(v);
  if (dayjs.isDayjs(v)) return v.isValid() ? v : null;
  const m = STORED_DATE.exec(String(v ?? "").trim());
  if (!m) return null;
  const [, y, mo, d, h = "00", mi = "00", sec = "00", zone] = m;
  if (Number(h) > 23 || Number(mi) > 59 || Number(sec) > 59) return null;
  const local = dayjs(`${y}-${mo}-${d}T${h}:${mi}:${sec}`);
  if (!local.isValid() || local.format("YYYY-MM-DD") !== `${y}-${mo}-${d}`) return null;
  return zone ? dayjs(String(v).trim()) : local;
}

/**
 * A date shown with a dayjs pattern in Turkish ("DD.MM.YYYY HH:mm", "D MMMM YYYY"): `empty` for no
 * value, and a text that is no date stays as it was typed.
 */
export function showDate(v: unknown, pattern: string, empty = ""): string {
  if (v === undefined || v === null || v === "") return empty;
  const d = readDate(v);
  return d ? d.format(pattern) : String(v);
}

/** The local calendar day, YYYY-MM-DD (the day the person sees, also just after midnight). */
export const localDay = (d: Date | dayjs.Dayjs = new Date()): string => dayjs(d).format("YYYY-MM-DD");

/** Calendar months later (or earlier, for a negative count): a day the target month lacks is its last day. */
export const addMonths = (d: Date, months: number): Date => dayjs(d).add(months, "month").toDate();

// ---- Input masks ----

/** Right-filled money text from the digits typed: the last `decimals` digits are the fraction once there are more. */
export function rightFill(digits: string, decimals: number): string {
  if (digits.length <= decimals) return digits;
  let int = digits.slice(0, digits.length - decimals).replace(/^0+(?=\d)/, "");
  return group(int) + "," + digits.slice(digits.length - decimals);
}

/** The rate mask "00,0000": at most six digits, "," from the fifth digit on. */
export function rateFill(digits: string): string {
  if (digits.length <= 4) return digits;
  return digits.slice(0, digits.length - 4) + "," + digits.slice(-4);
}

export type MaskKind = "money" | "invoice" | "currency" | "phone";

const digitsOf = (v: string) => v.replace(/\D/g, "");

/** Puts one mask on a field; returns the IMask instance. */
const masked = new WeakMap<HTMLInputElement, InputMask<any>>();

export function maskField(el: HTMLInputElement, kind: MaskKind): InputMask<any> {
  // A field masked before keeps its mask (a second call has no further effect).
  const had = masked.get(el);
  if (had) return had;
  const m = makeMask(el, kind);
  masked.set(el, m);
  return m;
}

function makeMask(el: HTMLInputElement, kind: MaskKind): InputMask<any> {
  if (kind === "phone") return IMask(el, { mask: "(000) 000-0000" });
  const fill = kind === "currency" ? rateFill : (d: string) => rightFill(d, kind === "money" ? 2 : 4);
  const mask = IMask(el, {
    // Digits and the separators the mask writes itself; a rate field takes six digits at most.
    mask: (value: string) => /^[\d.,]*$/.test(value) && (kind !== "currency" || digitsOf(value).length <= 6),
  });
  const refill = () => {
    const want = fill(digitsOf(mask.value));
    if (want !== mask.value) mask.value = want;
  };
  mask.on("accept", refill);
  refill();
  return mask;
}

/** Puts the masks on the fields under root by their field class (currency, money, phone, invoice). */
export function applyMasks(root: ParentNode = document): void {
  for (const kind of ["currency", "money", "phone", "invoice"] as MaskKind[]) {
    root.querySelectorAll<HTMLInputElement>(`input.${kind}`).forEach((el) => maskField(el, kind));
  }
}
