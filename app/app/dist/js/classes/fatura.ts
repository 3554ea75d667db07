// The invoice editor's arithmetic (`Fatura`) and the readers of stored invoices. No DOM here: the
// new-invoice page draws; this module only counts, through the money module's one row rule.
import { moneyInvoice, moneyStr, type NumberFormat } from "../format.ts";
import { backSolvePrice, documentTotals, minus, readNumber, round2, rowAmounts, rowTotal, sum } from "../money.ts";
import { readStored } from "../kalem.ts";

/** One row of the editor: the discount as `kIskonto`, `kdvOran` = 1 + kdv / 100. */
export interface EditorRow { stokkod: string; stokad: string; birim: string; miktar: number; kdv: number; fiyat: number; kIskonto: number; tutar: number; kdvOran: number }
/** A stored invoice row as the list replies carry it (numbers, or decimal text with a point). */
export interface MoveRow { id?: number | string; stokkod?: string; stokad?: string; birim?: string; miktar: unknown; kdv: unknown; fiyat: unknown; isk: unknown; tutar: unknown }
export interface FaturaInfo { [k: string]: unknown; tarih: string; faturano: string; eDocumentID?: string; cariad: string; cins: string; tip: string; tur: string; doviztip?: string; kur?: unknown; ack?: string }
export interface FaturaRecord { info: FaturaInfo; moveRow: MoveRow[] }
export interface InvoiceTotals { fiyat: number; iskonto: number; netFiyat: number; kdv: number; tutar: number }

export { round2 };

/** A quantity or VAT rate from a number field: "2.345" is two and a bit, never 2345; a typed comma reads the same. */
const readQuantity = (v: unknown): number => readNumber(v, "quantity");

const decimalsOf = (n: number) => (String(n).split(".")[1] ?? "").length;

/** Why a row can't be booked, in Turkish; null when it can. */
export function rowError(r: Pick<EditorRow, "miktar" | "kdv" | "fiyat" | "kIskonto">): string | null {
  if (!Number.isFinite(r.miktar)) return "Miktar bir sayı olmalıdır.";
  if (r.miktar <= 0) return "Miktar sıfırdan büyük olmalıdır.";
  if (decimalsOf(r.miktar) > 3) return "Miktar en fazla 3 ondalık basamak alabilir.";
  if (!Number.isInteger(r.kdv) || r.kdv < 0 || r.kdv > 100) return "KDV oranı 0 ile 100 arasında tam sayı olmalıdır.";
  if (!Number.isFinite(r.fiyat) || r.fiyat < 0) return "Fiyat geçerli bir tutar olmalıdır.";
  if (!Number.isFinite(r.kIskonto) || r.kIskonto < 0) return "İskonto geçerli bir tutar olmalıdır.";
  if (round2(r.kIskonto) > rowAmounts({ fiyat: r.fiyat, miktar: r.miktar, kdv: 0 }).gross) return "İskonto kalemin tutarından büyük olamaz.";
  return null;
}

/** The total is what the rows hold (the stored or the editor's figures), in kuruş. */
const totalOf = (rows: { tutar: number }[]): number => sum(rows.map((r) => round2(r.tutar)));

/** Totals over rows, in kuruş as each row shows: net + VAT always adds up to the total. */
function totalsOf(rows: { fiyat: number; miktar: number; isk: number; tutar: number }[]): InvoiceTotals {
  const t = documentTotals(rows.map((r) => ({ fiyat: r.fiyat, miktar: r.miktar, kdv: 0, isk: r.isk })));
  // The VAT is what the total holds beyond the net.
  const tutar = totalOf(rows);
  return { fiyat: t.fiyat, iskonto: t.iskonto, netFiyat: t.netFiyat, kdv: minus(tutar, t.netFiyat), tutar };
}

const num = (v: unknown) => { const n = readStored(v); return Number.isFinite(n) ? n : 0; };

/** The figures of a stored invoice, shown alike by the list, the view, the edit form and the print window. */
export function storedTotals(moveRow: MoveRow[]): InvoiceTotals {
  return totalsOf(moveRow.map((r) => ({ fiyat: num(r.fiyat), miktar: num(r.miktar), isk: num(r.isk), tutar: num(r.tutar) })));
}
/** A stored invoice's total alone, as `storedTotals` gives it: a list of thousands needs no nets. */
export const storedTotal = (moveRow: MoveRow[]): number => totalOf(moveRow.map((r) => ({ tutar: num(r.tutar) })));
/** A stored row's net: price × quantity − discount, in kuruş. */
export const storedNet = (r: MoveRow) => rowAmounts({ fiyat: num(r.fiyat), miktar: num(r.miktar), kdv: 0, isk: num(r.isk) }).net;

export class Fatura {
  items: EditorRow[] = [];
  item: EditorRow | null = null;
  totals: InvoiceTotals = { fiyat: 0, iskonto: 0, netFiyat: 0, kdv: 0, tutar: 0 };
  /** How amounts are shown and sent: 2 decimals here. */
  format: NumberFormat = moneyStr;

  /** Turkish-aware money or number text to a number ("1.234,56" → 1234.56, "2,5" and "2.5" → 2.5); NaN when unreadable. */
  convertMoneytoFloat(text: unknown): number { return readNumber(text); }

  /** A row from the row form's name/value pairs: quantity and VAT from their number fields, money as Turkish text. */
  convertFormDataItem(fields: Record<string, string>): Omit<EditorRow, "tutar" | "kdvOran"> & { typed: string } {
    return {
      stokkod: fields.stokkod ?? "", stokad: fields.stokad ?? "", typed: fields.stokkod ?? "", birim: fields.birim ?? "",
      miktar: readQuantity(fields.miktar), kdv: readQuantity(fields.kdv),
      fiyat: this.convertMoneytoFloat(fields.fiyat), kIskonto: fields.kIskonto?.trim() ? this.convertMoneytoFloat(fields.kIskonto) : 0,
    };
  }

  /** Normalises a new row; a product text that matched no stock card becomes a free-text row. */
  setItem(row: Omit<EditorRow, "tutar" | "kdvOran"> & { typed?: string }): this {
    const free = !row.stokad;
    const item: EditorRow = {
      stokkod: free ? "" : row.stokkod, stokad: free ? (row.typed ?? row.stokkod ?? "") : row.stokad, birim: row.birim,
      miktar: row.miktar, kdv: row.kdv, fiyat: row.fiyat, kIskonto: row.kIskonto || 0, tutar: 0, kdvOran: 1,
    };
    this.item = this.calculateRow(item);
    return this;
  }

  addItem(): this {
    if (this.item) this.items.push(this.item);
    this.item = null;
    return this;
  }

  /** "tutar": the row total from its figures; "fiyat": the price back-solved from a typed total (kept when the quantity is 0). */
  calculateRow(row: EditorRow, mode: "tutar" | "fiyat" = "tutar"): EditorRow {
    row.kdvOran = 1 + row.kdv / 100;
    // A typed total gives the kuruş price nearest to it; the total is then what that price makes
    // (3 × at 18 % typed as 100,00 becomes 28,25 and 100,01), as the back-end and the e-invoice reckon it.
    if (mode === "fiyat" && row.miktar > 0) row.fiyat = backSolvePrice(row.tutar, row.miktar, row.kdv, row.kIskonto);
    row.tutar = rowTotal({ fiyat: row.fiyat, miktar: row.miktar, kdv: row.kdv, isk: row.kIskonto });
    return row;
  }

  createTotal(): this {
    this.totals = { fiyat: 0, iskonto: 0, netFiyat: 0, kdv: 0, tutar: 0 };
    return this;
  }

  calculateTotal(): this {
    this.createTotal();
    this.totals = totalsOf(this.items.map((r) => ({ fiyat: r.fiyat, miktar: r.miktar, isk: r.kIskonto, tutar: r.tutar })));
    return this.setTotal();
  }

  /** Redraws the totals; the page's editor draws them. */
  setTotal(): this { return this; }

  /** A row's money as shown and sent. */
  money(n: number): string { return this.format.format(Number.isFinite(n) ? n : 0); }
}

/** The same editor with amounts to 4 decimals; kept in the shared classes, created by no screen. */
export class AppFatura extends Fatura {
  override format: NumberFormat = moneyInvoice;
}

export const TIP_TEXT: Record<string, string> = { S: "SATIŞ", A: "ALIŞ", "İ": "İADE" };
export const CINS_TEXT: Record<string, string> = { A: "AÇIK", K: "KAPALI" };
export const TUR_TEXT: Record<string, string> = { B: "BİREYSEL", K: "KURUMSAL" };
export const codeText = (map: Record<string, string>, v: unknown) => map[String(v ?? "")] ?? "BULUNAMADI";
