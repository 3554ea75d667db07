// What the order screens share: the record, its requests, the state vocabulary and the row table of
// the order screens (the calculator's arithmetic with the order's own number reading and cells).
import { html, render } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, seg, type Reply } from "../../../dist/js/api.ts";
import { kalemFieldError, kalemTutar, moneyOrDash, readStored, teklifHesap, TEKLIF_FOOTER, type DocumentTotals, type KalemValues } from "../../../dist/js/kalem.ts";
import { DOVIZ_TIPLERI } from "../../../dist/js/kalem.ts";
import { documentTotals, minus, readNumber, sum } from "../../../dist/js/money.ts";
import { openPopup } from "../Cari/cariScreen.ts";

export interface OrderCompany {
  orderID: string;
  orderType: string;
  orderStatu: string;
  orderCarikod: string;
  orderCariad: string;
  cariad?: string;
  orderDovizType: string;
  orderCollection: string;
  orderNote: string;
  orderSaveDate: string;
  orderMailCheck: number | string;
  orderMailStatu: number | string;
  orderPaymentStatu: string;
  orderCariPhone?: string;
  clientOldTotal?: number | string;
  /** the order's own token: the slip's QR carries it instead of any company credential */
  orderToken?: string;
  [k: string]: unknown;
}
export interface OrderProduct {
  productSerial?: number | string;
  statu?: string | number;
  stokkod?: string;
  birim?: string;
  stokad?: string;
  miktar: unknown;
  fiyat: unknown;
  kdv: unknown;
  dovizType?: string;
  skt?: string;
  tutar?: unknown;
}
export interface OrderInfo { info: OrderCompany; MoveList: OrderProduct[] }

/** The order routes of the company back-end. */
export class AppSiparis {
  static readonly O = "/muhasebe/cari/order";
  newOrder(data: Record<string, unknown>): Promise<Reply> { return apiPost(`${AppSiparis.O}/new`, data); }
  getList(): Promise<Reply> { return apiGet(`${AppSiparis.O}/list`); }
  getFilter(key: string, keyDate: string): Promise<Reply> { return apiPost(`${AppSiparis.O}/list/filter/key`, { key, keyDate }); }
  getPartners(): Promise<Reply> { return apiGet(`${AppSiparis.O}/partners`); }
  deleteOrder(orderID: string): Promise<Reply> { return apiDelete(`${AppSiparis.O}/delete/${seg(orderID)}`); }
  updateCompany(orderID: string, data: Record<string, unknown>): Promise<Reply> { return apiPut(`${AppSiparis.O}/update/company/${seg(orderID)}`, data); }
  /** Only the order's key and the new row go: the record the list drew may be stale. */
  insertMove(orderID: string, row: Record<string, unknown>): Promise<Reply> { return apiPost(`${AppSiparis.O}/insert/move`, { ...row, orderID }); }
  deleteOrderMove(productSerial: number | string): Promise<Reply> { return apiDelete(`${AppSiparis.O}/delete/move/${seg(productSerial)}`); }
  reCheckOrderMove(orderID: string, product: OrderProduct): Promise<Reply> { return apiPut(`${AppSiparis.O}/move/statu/change`, { orderID, product }); }
  /** The three toggles of the new-order page: only their section is written. */
  saveToggles(t: Partial<Record<"companyMailCheck" | "companyFaxCheck" | "companyTransfer", boolean>>): Promise<Reply> { return apiPost(`${AppSiparis.O}/settings`, t); }
  importQR(token: string): Promise<Reply> { return apiPost("/muhasebe/order/qr/token", { token }); }
}

// ---- state vocabulary ----
const STATU_MARK: Record<string, string> = { "GELEN TRANSFER": "table-danger", "ELDEN TESLİM": "table-success", "FATURALANDIRILDI": "table-warning" };
export const statusAlert = (i: Pick<OrderCompany, "orderStatu">): string => STATU_MARK[String(i.orderStatu)] ?? "";
export const getPaymentStatu = (i: Pick<OrderCompany, "orderPaymentStatu">): string =>
  i.orderPaymentStatu === "ÖDENDİ" ? "table-success" : i.orderPaymentStatu === "ÖDENMEDİ" ? "table-info" : "";
/** Read as a whole number (what parseInt reads); anything else gives no text. */
const whole = (v: unknown): number => { const m = /^\s*([+-]?\d+)/.exec(String(v ?? "")); return m ? Number(m[1]) : NaN; };
export const getOrderMailCheckStatuText = (v: unknown): string => ["Onay İstenmedi", "Onay İstendi"][whole(v)] ?? "";
export const getOrderMailStatuText = (v: unknown): string => ["Beklemede", "Onaylandı", "Onaylanmadı"][whole(v)] ?? "";
export const mailCheckOf = (i: Pick<OrderCompany, "orderMailCheck">): number => whole(i.orderMailCheck);
export const deliverable = (i: Pick<OrderCompany, "orderStatu">): boolean => i.orderStatu === "BEKLEMEDE" || i.orderStatu === "GELEN TRANSFER";
/** The customer shown: a free-text customer by its typed name, an account by its current name. */
export const customerName = (i: OrderCompany): string => (!i.orderCarikod || i.orderCariad === i.orderCarikod ? i.orderCariad : String(i.cariad ?? ""));

/** A quantity or VAT as typed on the order screens: the first "," is the decimal point (2,5 and 2.5 are 2.5). */
const readQty = (v: unknown): number => readNumber(v, "quantity");
/** The row's values for the calculator, quantity and VAT read the order way. */
export const orderValues = (v: KalemValues): KalemValues => ({ fiyat: v.fiyat, miktar: readQty(v.miktar), kdv: readQty(v.kdv) });

const active = (rows: OrderProduct[]) => rows.filter((r) => String(r.statu) === "1");
/** "Tutar" of the list: active rows' stored gross. */
export const activeSum = (rows: OrderProduct[]): number => sum(active(rows).map((r) => readNumber(r.tutar, "decimal")));
/** Opening totals of the dialogs over the active rows, from the stored price, quantity and gross. */
export function storedOrderTotals(rows: OrderProduct[]): DocumentTotals {
  const a = active(rows);
  const fiyat = documentTotals(a.map((r) => ({ fiyat: readStored(r.fiyat), miktar: readQty(r.miktar), kdv: 0 }))).netFiyat;
  const tutar = activeSum(rows);
  return { fiyat, tutar, kdv: minus(tutar, fiyat) };
}

/** Why a row can't be saved, or null. */
export function orderRowError(v: { miktar: unknown; fiyat: unknown; kdv: unknown; dovizType?: unknown }, docCurrency: string): string | null {
  const q = readQty(v.miktar);
  if (!Number.isFinite(q)) return `Miktar bir sayı olmalıdır ("${String(v.miktar ?? "").trim()}" okunamadı).`;
  if (q <= 0) return "Miktar sıfırdan büyük olmalıdır.";
  const k = readQty(v.kdv);
  if (!Number.isFinite(k) || k < 0 || k > 100) return `KDV oranı 0 ile 100 arasında bir sayı olmalıdır ("${String(v.kdv ?? "").trim()}").`;
  const f = kalemFieldError("fiyat", v.fiyat);
  if (f) return f;
  const d = String(v.dovizType ?? "");
  if (d !== docCurrency) return `Kalemin döviz tipi (${d || "boş"}) siparişin döviz tipiyle (${docCurrency}) aynı olmalıdır.`;
  return null;
}

// ---- the row table ----

export interface OrderRowsOptions {
  /** The container that holds the screen's one row table. */
  scope: () => ParentNode;
  /** Rows of a stored order carry their key and state, and can be removed and restored. */
  stored: boolean;
  /** The order's currency: the footer shows it. */
  currency: () => string;
  onRemove?: (rec: OrderProduct, tr: HTMLTableRowElement) => void;
  onRestore?: (rec: OrderProduct, tr: HTMLTableRowElement) => void;
}

const G = "orderProduct";
const NEW_FIELDS = ["stokkod", "birim", "stokad", "miktar", "fiyat", "kdv", "dovizType", "skt", "tutar"] as const;
const STORED_FIELDS = ["productSerial", "statu", "stokkod", "stokad", "miktar", "fiyat", "kdv", "dovizType", "skt", "tutar"] as const;
const name = (f: string) => `${G}[${f}][]`;

export class OrderRows {
  constructor(readonly opts: OrderRowsOptions) {}

  private field(tr: ParentNode, f: string): HTMLInputElement | HTMLSelectElement | null {
    return tr.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name(f)}"]`);
  }
  rows(): HTMLTableRowElement[] { return Array.from(this.opts.scope().querySelectorAll<HTMLTableRowElement>("tr[data-kalem]")); }
  private active(tr: HTMLTableRowElement): boolean { return !this.opts.stored || this.field(tr, "statu")?.value === "1"; }

  values(tr: ParentNode): KalemValues & { dovizType: string } {
    return { fiyat: this.field(tr, "fiyat")?.value ?? "", miktar: this.field(tr, "miktar")?.value ?? "", kdv: this.field(tr, "kdv")?.value ?? "", dovizType: this.field(tr, "dovizType")?.value ?? "" };
  }
  /** Net and gross of one row: quantity and VAT with the first "," as the point, the price as money text. */
  kalemHesap(tr: ParentNode): { net: number; gross: number } { return kalemTutar(orderValues(this.values(tr))); }
  /** Totals over the active rows. */
  teklifHesap(): DocumentTotals { return teklifHesap(this.rows().filter((tr) => this.active(tr)).map((tr) => orderValues(this.values(tr)))); }

  setTotalTable(t: DocumentTotals, doviz = "TRY"): void {
    const root = this.opts.scope();
    const put = (id: string, n: number) => { const el = root.querySelector<HTMLElement>(`#${id}`); if (el) el.textContent = `${moneyOrDash(n)} ${doviz}`; };
    put(TEKLIF_FOOTER.fiyat, t.fiyat);
    put(TEKLIF_FOOTER.kdv, t.tutar - t.fiyat);
    put(TEKLIF_FOOTER.tutar, t.tutar);
  }
  /** The footer always carries the order's currency. */
  writeTeklifHesap(doviz: string = this.opts.currency() || "TRY"): void { this.setTotalTable(this.teklifHesap(), doviz); }

  recalc(tr: HTMLTableRowElement): void {
    const v = this.values(tr);
    const err = orderRowError({ ...v, dovizType: this.opts.currency() }, this.opts.currency());
    for (const f of ["miktar", "fiyat", "kdv"] as const) this.field(tr, f)?.classList.toggle("is-invalid", !!err && err.startsWith(f === "miktar" ? "Miktar" : f === "kdv" ? "KDV" : "Fiyat"));
    const gross = this.field(tr, "tutar");
    if (gross) gross.value = moneyOrDash(this.kalemHesap(tr).gross);
    this.writeTeklifHesap();
  }

  /** The first row that can't be saved, as a sentence; null when every row can. */
  firstError(): string | null {
    for (const [i, tr] of this.rows().entries()) {
      if (!this.active(tr)) continue;
      const err = orderRowError(this.values(tr), this.opts.currency());
      if (err) return `${i + 1}. kalem: ${err}`;
    }
    return null;
  }
  rowCount(): number { return this.rows().length; }

  /** The rows as lists per field, in row order (orderProduct[field][]). */
  rowsData(): Record<string, Record<string, string[]>> {
    const fields = this.opts.stored ? STORED_FIELDS : NEW_FIELDS;
    const out: Record<string, string[]> = {};
    for (const f of fields) out[f] = this.rows().map((tr) => this.field(tr, f)?.value ?? "");
    return { [G]: out };
  }

  /** Fills an empty table row from a record and wires its recalculation and its button. */
  rowTR(rec: OrderProduct, tr: HTMLTableRowElement): HTMLTableRowElement {
    const stokad = String(rec.stokad ?? "");
    const stokkod = String(rec.stokkod ?? "") === stokad ? "" : String(rec.stokkod ?? "");
    const doviz = String(rec.dovizType ?? "");
    const stored = this.opts.stored;
    const fiyat = moneyOrDash(stored ? readStored(rec.fiyat) : kalemValuesPrice(rec.fiyat));
    const tutar = moneyOrDash(stored ? readNumber(rec.tutar, "decimal") : kalemTutar(orderValues({ fiyat: rec.fiyat, miktar: rec.miktar, kdv: rec.kdv })).gross);
    const on = String(rec.statu ?? "1") === "1";
    tr.dataset.kalem = "";
    tr.classList.toggle("order-row-removed", stored && !on);
    const onKey = () => this.recalc(tr);
    const remove = () => {
      if (stored) { this.opts.onRemove?.(rec, tr); return; }
      if (!confirm("Ürünü kaldırmak istediğinize emin misiniz ?")) return;
      tr.remove();
      this.writeTeklifHesap();
    };
    const restore = () => this.opts.onRestore?.(rec, tr);
    const button = !stored || on
      ? html`<button type="button" class="btn btn-sm btn-outline-danger" title="Kalemi kaldır" aria-label="Kalemi kaldır" @click=${remove}><i class="bi bi-trash"></i></button>`
      : html`<button type="button" class="btn btn-sm btn-outline-success" title="Kalemi geri al" aria-label="Kalemi geri al" @click=${restore}><i class="bi bi-check-lg"></i></button>`;
    const currencyCell = stored
      ? html`<input class="form-control form-control-sm" name=${name("dovizType")} aria-label="Doviz Tip" readonly .value=${doviz}>`
      : html`<select class="form-select form-select-sm" name=${name("dovizType")} aria-label="Doviz Tip">${DOVIZ_TIPLERI.map((d) => html`<option ?selected=${d === doviz}>${d}</option>`)}</select>`;
    render(html`
      <td>${stored ? html`<input type="hidden" name=${name("productSerial")} .value=${String(rec.productSerial ?? "")}><input type="hidden" name=${name("statu")} .value=${on ? "1" : String(rec.statu ?? "0")}>` : ""}<input type="hidden" name=${name("stokkod")} .value=${stokkod}>${stored ? "" : html`<input type="hidden" name=${name("birim")} .value=${String(rec.birim ?? "")}>`}<input class="form-control form-control-sm" name=${name("stokad")} aria-label="Ürün Adı" maxlength="250" .value=${stokad}></td>
      <td><input class="form-control form-control-sm" type="number" step="0.00001" min="0" name=${name("miktar")} aria-label="Miktar" .value=${String(rec.miktar ?? "")} @input=${onKey} @keyup=${onKey}></td>
      <td><input class="form-control form-control-sm" name=${name("fiyat")} aria-label="Fiyat" inputmode="decimal" .value=${fiyat} @input=${onKey} @keyup=${onKey}></td>
      <td><input class="form-control form-control-sm" name=${name("kdv")} aria-label="KDV(%)" inputmode="decimal" .value=${String(rec.kdv ?? "")} @input=${onKey} @keyup=${onKey}></td>
      <td>${currencyCell}</td>
      <td class=${stored ? "d-none" : ""}><input class="form-control form-control-sm" type="month" name=${name("skt")} aria-label="SK. Tarih" readonly .value=${String(rec.skt ?? "")}></td>
      <td><input class="form-control form-control-sm" name=${name("tutar")} aria-label="Tutar" readonly .value=${tutar}></td>
      <td>${button}</td>`, tr);
    return tr;
  }
}

/** A price from the add-row form is money text; a number stays as it is. */
function kalemValuesPrice(v: unknown): number {
  return kalemTutar({ fiyat: v, miktar: 1, kdv: 0 }).net;
}

// ---- the order slip ----

export const ORDER_INFO_KEY = "orderInfo";
export const PRINTER_PAGE = "/modules/Muhasebe/Order/forms/CariOrderPrinter.html";

/**
 * Opens the slip window named after the order with the order in its own storage: a window opened from
 * here starts with a copy of this window's storage, so the slip's script finds it when it runs.
 * `loaded` runs with the window once the slip page is in it.
 */
export function openOrderSlip(order: OrderInfo, loaded: (win: Window) => void = () => {}): Window | null {
  const text = JSON.stringify(order);
  sessionStorage.setItem(ORDER_INFO_KEY, text);
  const win = openPopup(PRINTER_PAGE, String(order.info.orderID), "width=900,height=800", loaded);
  sessionStorage.removeItem(ORDER_INFO_KEY);
  // A reused window keeps its own storage: the order is written there too before its page runs.
  try { win?.sessionStorage.setItem(ORDER_INFO_KEY, text); } catch { /* the copy made at opening serves */ }
  return win;
}
