// The row and totals calculator of the quotation and order screens. The arithmetic is plain
// functions over row values; `KalemTable` binds them to one screen's row table (one per screen).
import { html, render } from "lit-html";
import { moneyStr } from "./format.ts";
import { dec, documentTotals, fixed2, minus, read, readNumber, rowAmounts, sum } from "./money.ts";

export const DOVIZ_TIPLERI = ["TRY", "USD", "EUR"] as const;

/** The three numbers a row's amount is made of, as typed or as stored. */
export interface KalemValues { fiyat: unknown; miktar: unknown; kdv: unknown }
/** Net and gross of one row, two decimals with "." as the point ("469.00"). */
export interface KalemAmounts { totalFiyatRow: string; totalTutarRow: string }
/** Sums of a table, unrounded; `kdv` is `tutar` − `fiyat`. */
export interface DocumentTotals { fiyat: number; tutar: number; kdv: number }

/** A row as the builder takes it: a stored row (plain numbers) or the add-row form (price as money text). */
export interface KalemRecord {
  productSerial?: string | number;
  stokkod?: string;
  stokad?: string;
  miktar: unknown;
  fiyat: unknown;
  kdv: unknown;
  dovizType?: string;
  tutar?: unknown;
}

export type KalemField = "miktar" | "fiyat" | "kdv";
export interface KalemError { field: KalemField; message: string }

/** Net and gross of a row in kuruş by the money module's row rule; NaN when a value is unreadable. */
export function kalemTutar(v: KalemValues): { net: number; gross: number } {
  const a = rowAmounts({ fiyat: read(v.fiyat), miktar: read(v.miktar), kdv: read(v.kdv) });
  return { net: a.net, gross: a.tutar };
}

/** Amounts of one row as two-decimal texts. */
export function kalemHesap(v: KalemValues): KalemAmounts {
  const { net, gross } = kalemTutar(v);
  return { totalFiyatRow: fixed2(net), totalTutarRow: fixed2(gross) };
}

/** Totals of the rows: the sums of what the rows show, so the footer is what is stored; no rows give zeros. */
export function teklifHesap(rows: KalemValues[]): DocumentTotals {
  const t = documentTotals(rows.map((v) => ({ fiyat: read(v.fiyat), miktar: read(v.miktar), kdv: read(v.kdv) })));
  return { fiyat: t.netFiyat, tutar: t.tutar, kdv: t.kdv };
}

/** A stored amount: replies carry plain decimals ("10.125" is ten and an eighth, not ten thousand). */
export function readStored(v: unknown): number {
  return dec(v).toNumber();
}

/** A stored quantity or VAT written for its field, with the Turkish decimal comma (2.5 → "2,5"). */
export function storedFieldText(v: unknown): string {
  const n = readStored(v);
  return Number.isFinite(n) ? String(n).replace(".", ",") : String(v ?? "");
}

/** Totals of stored rows: net from quantity × stored price in kuruş, gross as stored. */
export function storedTotals(rows: { fiyat: unknown; miktar: unknown; tutar: unknown }[]): DocumentTotals {
  const fiyat = documentTotals(rows.map((r) => ({ fiyat: dec(r.fiyat), miktar: dec(r.miktar), kdv: 0 }))).netFiyat;
  const tutar = rows.some((r) => !Number.isFinite(readStored(r.tutar))) ? NaN : sum(rows.map((r) => r.tutar));
  return { fiyat, tutar, kdv: minus(tutar, fiyat) };
}

/** Why one value of a row can't be booked, in the words shown at its field; null when it can. */
export function kalemFieldError(field: KalemField, value: unknown): string | null {
  const n = readNumber(value);
  const shown = String(value ?? "").trim();
  if (field === "miktar") {
    if (!Number.isFinite(n)) return shown === "" ? "Adet giriniz." : `Adet bir sayı olmalıdır ("${shown}" okunamadı).`;
    if (n <= 0) return "Adet sıfırdan büyük olmalıdır.";
    return null;
  }
  if (field === "kdv") {
    if (!Number.isFinite(n)) return shown === "" ? "KDV oranı giriniz." : `KDV oranı yalnızca sayı olmalıdır, örneğin 18 ("${shown}" okunamadı).`;
    if (n < 0 || n > 100) return "KDV oranı 0 ile 100 arasında olmalıdır.";
    return null;
  }
  if (!Number.isFinite(n)) return shown === "" ? "Fiyat giriniz." : `Fiyat bir tutar olmalıdır, örneğin 1.234,50 ("${shown}" okunamadı).`;
  if (n < 0) return "Fiyat eksi olamaz.";
  return null;
}

/** The first value of the row that can't be booked. */
export function kalemError(v: KalemValues): KalemError | null {
  for (const field of ["miktar", "fiyat", "kdv"] as const) {
    const message = kalemFieldError(field, v[field]);
    if (message) return { field, message };
  }
  return null;
}

/** A row in another currency than the document's is refused: the totals would add lira to dollars. */
export function currencyError(rowCurrency: unknown, docCurrency: unknown): string | null {
  const r = String(rowCurrency ?? "");
  const d = String(docCurrency ?? "");
  if (!(DOVIZ_TIPLERI as readonly string[]).includes(r)) return `Kalemin döviz tipi geçersiz: "${r}".`;
  if (r !== d) return `Kalemin döviz tipi (${r}) teklifin döviz tipiyle (${d}) aynı olmalıdır. Kalemi ${d} fiyatıyla ekleyin.`;
  return null;
}

/** Display money text of a number; an unreadable amount shows as a dash. */
export const moneyOrDash = (n: number): string => (Number.isFinite(n) ? moneyStr.format(n) : "—");

// ---- the table of one screen ----

export interface KalemTableOptions {
  /** Field group of the row inputs ("BidProduct"): inputs are named group[field][]. */
  group: string;
  /** The container that holds the screen's one row table. */
  scope: () => ParentNode;
  /** Rows built from stored records carry their key and show the stored amounts. */
  stored: boolean;
  /** The document's currency: the footer always shows it. */
  currency: () => string;
  /** Asked before a row leaves the table. */
  deleteQuestion: string;
  /** Runs after a row has left the table (the stored row is deleted by the caller). */
  onDelete?: (rec: KalemRecord, tr: HTMLTableRowElement) => void;
  /** Ids of the footer cells. */
  footer?: { fiyat: string; kdv: string; tutar: string };
}

export const TEKLIF_FOOTER = { fiyat: "totalTeklifFiyat", kdv: "totalTeklifKDV", tutar: "totalTeklifTutar" };
const CELLS = ["productSerial", "stokkod", "stokad", "miktar", "fiyat", "kdv", "dovizType", "tutar"] as const;

export class KalemTable {
  constructor(readonly opts: KalemTableOptions) {}

  private name(field: string): string { return `${this.opts.group}[${field}][]`; }
  private inputs(field: string, root: ParentNode = this.opts.scope()): HTMLInputElement[] {
    return Array.from(root.querySelectorAll<HTMLInputElement>(`input[name="${this.name(field)}"]`));
  }
  private input(tr: ParentNode, field: string): HTMLInputElement | undefined { return this.inputs(field, tr)[0]; }

  /** The values of one table row. */
  values(tr: ParentNode): KalemValues {
    return { fiyat: this.input(tr, "fiyat")?.value ?? "", miktar: this.input(tr, "miktar")?.value ?? "", kdv: this.input(tr, "kdv")?.value ?? "" };
  }

  /** Row amounts of one table row; changes nothing. */
  kalemHesap(tr: ParentNode): KalemAmounts { return kalemHesap(this.values(tr)); }

  /** Totals of every row in the scope, the i-th quantity with the i-th price and VAT. */
  teklifHesap(): DocumentTotals {
    const q = this.inputs("miktar");
    const p = this.inputs("fiyat");
    const k = this.inputs("kdv");
    return teklifHesap(q.map((m, i) => ({ miktar: m.value, fiyat: p[i]?.value ?? "", kdv: k[i]?.value ?? "" })));
  }

  private footerCells(root: ParentNode): [HTMLElement | null, HTMLElement | null, HTMLElement | null] {
    const f = this.opts.footer ?? TEKLIF_FOOTER;
    const by = (id: string) => root.querySelector<HTMLElement>(`#${id}`);
    return [by(f.fiyat), by(f.kdv), by(f.tutar)];
  }

  private writeTotals(t: DocumentTotals, doviz: string): void {
    const [f, k, g] = this.footerCells(this.opts.scope());
    const text = (n: number) => `${moneyOrDash(n)} ${doviz}`;
    if (f) f.textContent = text(t.fiyat);
    if (k) k.textContent = text(t.tutar - t.fiyat);
    if (g) g.textContent = text(t.tutar);
  }

  /** Computes the totals and writes them into the footer with the document's currency. */
  writeTeklifHesap(doviz: string = this.opts.currency()): void { this.writeTotals(this.teklifHesap(), doviz); }

  /** Writes given totals (the stored rows' when a dialog opens); VAT is recomputed as gross − net. */
  setTotalTable(t: DocumentTotals, doviz = "TRY"): void { this.writeTotals(t, doviz); }

  /** Marks a field with the reason its value is refused (or clears the mark). */
  private mark(el: HTMLInputElement | undefined, message: string | null): void {
    if (!el) return;
    el.classList.toggle("is-invalid", !!message);
    el.title = message ?? "";
    el.setCustomValidity(message ?? "");
  }

  /** Re-reads one row after a change: marks refused values, writes the row's gross and the footer. */
  recalc(tr: HTMLTableRowElement): void {
    const v = this.values(tr);
    for (const field of ["miktar", "fiyat", "kdv"] as const) this.mark(this.input(tr, field), kalemFieldError(field, v[field]));
    const gross = this.input(tr, "tutar");
    if (gross) gross.value = moneyOrDash(kalemTutar(v).gross);
    this.writeTeklifHesap();
  }

  /** The first refused value in the table, with its field focused; null when every row can be booked. */
  firstError(): string | null {
    const rows = Array.from(this.opts.scope().querySelectorAll<HTMLTableRowElement>("tr[data-kalem]"));
    for (const [i, tr] of rows.entries()) {
      const v = this.values(tr);
      const err = kalemError(v);
      if (err) {
        this.mark(this.input(tr, err.field), err.message);
        this.input(tr, err.field)?.focus();
        return `${i + 1}. kalem: ${err.message}`;
      }
      const cur = currencyError(this.input(tr, "dovizType")?.value, this.opts.currency());
      if (cur) return `${i + 1}. kalem: ${cur}`;
    }
    return null;
  }

  /** Currencies of the rows in the table. */
  rowCurrencies(): string[] { return this.inputs("dovizType").map((i) => i.value); }
  rowCount(): number { return this.inputs("miktar").length; }

  /** The rows as lists per field, in row order, for a form body ({group: {field: [...]}}). */
  rowsData(): Record<string, Record<string, string[]>> {
    const out: Record<string, string[]> = {};
    for (const f of CELLS) {
      if (f === "productSerial" && !this.opts.stored) continue;
      out[f] = this.inputs(f).map((i) => i.value);
    }
    return { [this.opts.group]: out };
  }

  /** Fills an empty table row from a record, wires recalculation and delete, and returns it. */
  rowTR(rec: KalemRecord, tr: HTMLTableRowElement): HTMLTableRowElement {
    const stokad = String(rec.stokad ?? "");
    // A free-text row was stored with its name as its code.
    const stokkod = String(rec.stokkod ?? "") === stokad ? "" : String(rec.stokkod ?? "");
    const doviz = String(rec.dovizType ?? "");
    let fiyat: string;
    let tutar: string;
    let miktar = String(rec.miktar ?? "");
    let kdv = String(rec.kdv ?? "");
    if (this.opts.stored) {
      fiyat = moneyOrDash(readStored(rec.fiyat));
      tutar = moneyOrDash(readStored(rec.tutar));
      miktar = storedFieldText(rec.miktar);
      kdv = storedFieldText(rec.kdv);
    } else {
      const p = readNumber(rec.fiyat);
      fiyat = moneyOrDash(p);
      tutar = moneyOrDash(kalemTutar({ fiyat: p, miktar: rec.miktar, kdv: rec.kdv }).gross);
    }
    tr.dataset.kalem = "";
    const onKey = () => this.recalc(tr);
    const remove = () => {
      if (!confirm(this.opts.deleteQuestion)) return;
      tr.remove();
      this.writeTeklifHesap();
      this.opts.onDelete?.(rec, tr);
    };
    const n = (f: string) => this.name(f);
    render(html`
      <td>${this.opts.stored ? html`<input type="hidden" name=${n("productSerial")} .value=${String(rec.productSerial ?? "")}>` : ""}<input type="hidden" name=${n("stokkod")} .value=${stokkod}><input class="form-control form-control-sm" name=${n("stokad")} aria-label="Ürün Adı" maxlength="250" .value=${stokad}></td>
      <td><input class="form-control form-control-sm" name=${n("miktar")} aria-label="Adet" inputmode="decimal" .value=${miktar} @input=${onKey} @change=${onKey}></td>
      <td><input class="form-control form-control-sm" name=${n("fiyat")} aria-label="Fiyat" inputmode="decimal" .value=${fiyat} @input=${onKey} @change=${onKey}></td>
      <td><input class="form-control form-control-sm" name=${n("kdv")} aria-label="KDV(%)" inputmode="decimal" .value=${kdv} @input=${onKey} @change=${onKey}></td>
      <td><input class="form-control form-control-sm" name=${n("dovizType")} aria-label="Doviz Tip" readonly .value=${doviz}></td>
      <td><div class="input-group input-group-sm"><input class="form-control" name=${n("tutar")} aria-label="Tutar" readonly .value=${tutar}><span class="input-group-text">${doviz}</span></div></td>
      <td><button type="button" class="btn btn-sm btn-outline-danger" title="Kalemi kaldır" aria-label="Kalemi kaldır" @click=${remove}><i class="bi bi-trash"></i></button></td>`, tr);
    return tr;
  }
}
