// Rules of the account reports window: the report codes and the figures its tables show.
import { moneyStr } from "../../../dist/js/format.ts";
import { dec, minus, rowTotal } from "../../../dist/js/money.ts";

/** The known reports; any other code is "Bulunamadı" and has no filter form. */
export class CariRaporCode {
  static readonly REPORTS: Record<string, { title: string; form: string }> = {
    "00001": { title: "Cari Borç&Alacak Raporu", form: "cariRapor00001.html" },
    "00002": { title: "Detaylı Borç&Alacak Raporu", form: "cariRapor00002.html" },
  };
  readonly title: string;
  readonly form: string | null;
  constructor(readonly code: string | undefined) {
    const r = code !== undefined && Object.hasOwn(CariRaporCode.REPORTS, code) ? CariRaporCode.REPORTS[code] : undefined;
    this.title = r?.title ?? "Bulunamadı";
    this.form = r?.form ?? null;
  }
}

/** A decimal number or decimal text with a point; NaN for anything else. */
export const readDecimal = (v: unknown): number => (typeof v === "string" && v.trim() === "" ? NaN : dec(v).toNumber());

const money0 = (v: unknown) => { const n = readDecimal(v); return moneyStr.format(Number.isFinite(n) ? n : 0); };

export interface Rapor1Row { carikod?: unknown; cariad?: unknown; yetkili?: unknown; borc?: unknown; alacak?: unknown }

/** The drawn lines of report 00001: accounts with a balance and a code, amounts as money text. */
export function rapor00001Lines(rows: unknown): string[][] {
  const out: string[][] = [];
  for (const r of Array.isArray(rows) ? (rows as Rapor1Row[]) : []) {
    const borc = readDecimal(r?.borc), alacak = readDecimal(r?.alacak);
    if (!Number.isFinite(borc) || !Number.isFinite(alacak)) continue;
    const balance = minus(borc, alacak);
    const kod = String(r.carikod ?? "");
    if (balance === 0 || kod === "") continue;
    const debit = balance < 0 ? 0 : balance, credit = balance < 0 ? balance : 0;
    out.push([kod, String(r.cariad ?? ""), String(r.yetkili ?? ""), ...[borc, alacak, debit, credit].map((n) => moneyStr.format(n))]);
  }
  return out;
}

/** The balance of a move: money text with "(B)" above zero, "(A)" below, nothing at zero. */
export function bakiyeText(v: unknown): string {
  const n = readDecimal(v);
  const b = Number.isFinite(n) ? n : 0;
  const shown = moneyStr.format(b);
  return shown + (/^-?0,00$/.test(shown) ? "" : b > 0 ? "(B)" : "(A)");
}

export const moveMoney = money0;

/** The amount of a document item with its VAT, by the row rule of the money module. */
export function itemAmount(item: { miktar?: unknown; fiyat?: unknown; kdv?: unknown }): string {
  const m = readDecimal(typeof item.miktar === "string" ? item.miktar.replace(",", ".") : item.miktar);
  const f = readDecimal(item.fiyat), k = readDecimal(item.kdv);
  const or0 = (n: number) => (Number.isFinite(n) ? n : 0);
  return money0(rowTotal({ fiyat: or0(f), miktar: or0(m), kdv: or0(k) }));
}
