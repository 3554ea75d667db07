// The dry cleaner's classes: priced actions per garment, the receipt being written and the stored
// receipts, the performance figures, and the small rules the screens share.
import { apiDelete, apiGet, apiPost, apiPut, type Reply } from "../../../dist/js/api.ts";
import { lineNet, minus, readNumber, sum } from "../../../dist/js/money.ts";
import { addMonths, moneyStr, moneyStrToFloat, showDate as formatDate } from "../../../dist/js/format.ts";
import { readJson } from "../../../dist/js/json.ts";

export interface CleaningAction { serialAction?: number | string; actionProductCode: string; stokad?: string; actionName: string; actionPrice: number }
export interface MakbuzProduct {
  productCode: string; productName: string; productCount: string; productPrice: string; productDescription: string;
  productAction: CleaningAction[] | null;
}
export interface MakbuzPayment { totalOwn: number; totalDiscount: number; totalPayment: number; totalOldOwn: number; paymentStatu: string }
export interface MakbuzClient { code: string; name: string; own: string }
export interface MakbuzRow {
  makbuzCode: string; cariad: string; telefonCep: string; createDate: string; teslimTarih: string; teslimEdilenTarih: string;
  paymentType: string; statu: string; payment: string; products: string;
}
/** A stored receipt with its summary and lines read once. */
export interface Makbuz extends MakbuzRow { pay: MakbuzPayment; lines: MakbuzProduct[] }
export interface TaskBar { teslimEdilecek: number; bugunUrunler: number; teslimEdilen: number; bekleyen: number }

export const STATUSES = ["0-YENİ GELEN", "1-TESLİME HAZIR", "2-TESLİM EDİLDİ"] as const;
export const PAYMENT_TYPES = ["KREDİ KARTI", "PEŞİN", "TESLİMATTA ÖDEME", "AÇIK HESAP"] as const;
export const NO_CUSTOMER = "BELİRTİLMEDİ";
export const MAKBUZ_PRINT_KEY = "kuruTMakbuzPrint";
export const ACTION_CHOICE_KEY = "kuruTActionChoice";

const money = (n: unknown) => moneyStr.format(n);
/** A line's price text read as the basket reads it: every "." dropped, "," as the point. */
export const priceOf = (text: unknown) => { const n = moneyStrToFloat(String(text ?? "")); return Number.isFinite(n) ? n : 0; };
export const actionNames = (acts: readonly { actionName?: unknown }[] | null | undefined) =>
  (Array.isArray(acts) ? acts : []).map((a) => `${String(a?.actionName ?? "")},`).join("");

export class AppKuruTAction {
  getActionList(): Promise<Reply> { return apiGet("/kuru-temizleme/action"); }
  getProductActionList(productCode: string): Promise<Reply> { return apiGet("/kuru-temizleme/action/product", { query: { productCode } }); }
  addAction(data: { actionProductCode: string; actionName: string; actionPrice: string }): Promise<Reply> { return apiPost("/kuru-temizleme/action", data); }
  deleteAction(serialAction: number | string): Promise<Reply> { return apiDelete(`/kuru-temizleme/action/${encodeURIComponent(String(serialAction))}`); }
}

export class AppKuruTChart {
  getChartsBetweenDate(begin: string, end: string): Promise<Reply> { return apiPost("/kuru-temizleme/makbuz/performance", { begin, end }); }
  getMonthChart(): void { void this.getChartsBetweenDate("", "").catch(() => {}); }
}

/** The receipt design's model: width with its unit, header text and firm title. */
export class AppKuruTTemplate {
  width = "";
  widthType = "cm";
  header = "";
  unvan = "";
}

/**
 * Three calendar months back from `now`, same time of day; a day the target month lacks is the
 * month's last day (31 May gives 28 or 29 February), not a roll into the next month.
 */
export const threeMonthsBack = (now: Date): Date => addMonths(now, -3);

export const readyMessage = (m: { cariad: string; makbuzCode: string }) =>
  `Merhaba ! ${m.cariad} Ürünleriniz hazırlanmıştır. Dilediğiniz zaman ürünlerinizi teslim alabilirsiniz. Makbuz No: ${m.makbuzCode}`;

/** DD.MM.YYYY of a local date. */
export const dayText = (d: Date) => formatDate(d, "DD.MM.YYYY");
/** A stored date ("YYYY-MM-DD[ HH:MM:SS]" or DD.MM.YYYY) as DD.MM.YYYY; "" stays "". */
export const showDate = (v: unknown): string => formatDate(typeof v === "string" ? v.trim() : v, "DD.MM.YYYY");
const sameDay = (v: unknown, now: Date) => showDate(v) !== "" && showDate(v) === dayText(now);

/** Reads a stored row's `payment` and `products` texts once; bad JSON counts as empty. */
export function readMakbuz(row: MakbuzRow): Makbuz {
  const p = readJson<Record<string, unknown>>(row.payment, {});
  const n = (v: unknown) => { const x = Number(v); return Number.isFinite(x) ? x : 0; };
  const lines = readJson<MakbuzProduct[]>(row.products, []);
  return {
    ...row,
    pay: { totalOwn: n(p.totalOwn), totalDiscount: n(p.totalDiscount), totalPayment: n(p.totalPayment), totalOldOwn: n(p.totalOldOwn), paymentStatu: String(p.paymentStatu ?? "") },
    lines: Array.isArray(lines) ? lines.map((l) => ({ ...l, productAction: Array.isArray(l?.productAction) ? l.productAction : null })) : [],
  };
}

export function getMakbuzListAlert(statu: string): string {
  return statu === STATUSES[1] ? "table-warning" : statu === STATUSES[2] ? "table-success" : "";
}

/** The receipt builder's state and the stored receipts' requests. */
export class AppKuruTMakbuz {
  client: MakbuzClient | null = null;
  makbuz = { no: "Belirtilmedi", tarih: "0000-00-00", paymentType: "KREDİ KARTI" };
  products: MakbuzProduct[] = [];
  payment: MakbuzPayment = { totalOwn: 0, totalDiscount: 0, totalPayment: 0, totalOldOwn: 0, paymentStatu: "ÖDENMEDİ" };
  taskBar: TaskBar = { teslimEdilecek: 0, bugunUrunler: 0, teslimEdilen: 0, bekleyen: 0 };

  setDefaultObjectVar(): this {
    this.client = null;
    this.makbuz = { no: "Belirtilmedi", tarih: "0000-00-00", paymentType: "KREDİ KARTI" };
    this.products = [];
    this.payment = { totalOwn: 0, totalDiscount: 0, totalPayment: 0, totalOldOwn: 0, paymentStatu: "ÖDENMEDİ" };
    this.taskBar = { teslimEdilecek: 0, bugunUrunler: 0, teslimEdilen: 0, bekleyen: 0 };
    return this;
  }
  getClientOwn(carikod: string): Promise<Reply> { return apiPost("/muhasebe/cari/own", { carikod }); }
  setClient(row: { carikod: string; cariad: string; own?: unknown }): this {
    const own = Number(row.own);
    this.client = { code: row.carikod, name: row.cariad, own: Number.isFinite(own) && own !== 0 ? money(own) : "0,00" };
    this.payment.totalOldOwn = Number.isFinite(own) ? own : 0;
    return this;
  }
  /** Takes the delivery date (YYYY-MM-DD of the date field) and draws a proposed number. */
  setMakbuz(date: string, now = Date.now()): this {
    this.makbuz.no = String(now).slice(7, 13);
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
    this.makbuz.tarih = m ? `${m[3]}.${m[2]}.${m[1]}` : date;
    return this;
  }
  addProduct(p: MakbuzProduct): this { this.products.push(p); return this; }
  deleteProduct(i: number): this { this.products.splice(i, 1); return this; }
  clearMakuzPayment(): this { this.payment.totalOwn = 0; this.payment.totalPayment = 0; return this; }
  setMakbuzPayment(p: MakbuzProduct): this {
    const amount = lineNet(priceOf(p.productPrice), readNumber(String(p.productCount), "quantity"));
    this.payment.totalOwn = sum([this.payment.totalOwn, Number.isFinite(amount) ? amount : 0]);
    this.payment.totalPayment = this.payment.totalOwn;
    return this;
  }
  /** Recomputes the totals over the lines; the amount to pay is the total less the discount. */
  computeTotals(): this {
    this.clearMakuzPayment();
    for (const p of this.products) this.setMakbuzPayment(p);
    return this.setMakbuzPaymentTemplate();
  }
  setMakbuzPaymentTemplate(): this { this.payment.totalPayment = minus(this.payment.totalOwn, this.payment.totalDiscount); return this; }

  /** Why the receipt can't be sent yet, or "" when it can. */
  saveError(): string {
    if (!this.client) return "Müşteri seçiniz.";
    if (this.products.length === 0) return "Makbuza en az bir ürün ekleyiniz.";
    for (const [i, p] of this.products.entries()) {
      const c = Number(p.productCount);
      if (!Number.isInteger(c) || c < 1) return `${i + 1}. satırın adedi 1 veya daha büyük bir tam sayı olmalı.`;
    }
    if (!(this.payment.totalDiscount >= 0)) return "İndirim geçerli değil.";
    if (this.payment.totalDiscount > this.payment.totalOwn + 1e-9) return "İndirim toplam tutardan büyük olamaz.";
    return "";
  }
  /** The request body: the four nested objects (an empty `client`, no `products` when there are none). */
  makbuzBody(): Record<string, unknown> {
    return {
      client: this.client ? { ...this.client } : "",
      makbuz: { ...this.makbuz },
      payment: { totalOwn: this.payment.totalOwn, totalPayment: this.payment.totalPayment, totalDiscount: this.payment.totalDiscount, totalOldOwn: this.payment.totalOldOwn, paymentStatu: this.payment.paymentStatu },
      ...(this.products.length ? {
        products: this.products.map((p) => ({ ...p, productAction: p.productAction && p.productAction.length ? p.productAction.map((a) => ({ ...a })) : "" })),
      } : {}),
    };
  }
  createMakbuz(): Promise<Reply> { return apiPost("/kuru-temizleme/makbuz/add", this.makbuzBody()); }

  getMakbuzList(): Promise<Reply> { return apiGet("/kuru-temizleme/makbuz"); }
  getMakbuzFilter(key: string): Promise<Reply> { return apiPost("/kuru-temizleme/makbuz/filter", { key }); }
  putMakbuzStatus(makbuzCode: string, statu: string): Promise<Reply> { return apiPut("/kuru-temizleme/makbuz", { makbuzCode, statu }); }
  deleteMakbuz(makbuzCode: string): Promise<Reply> { return apiPost("/kuru-temizleme/makbuz", { makbuzCode }); }
  barkodCikis(barkod: string): Promise<Reply> { return apiPost("/kuru-temizleme/makbuz/barkod-cikis", { barkod }); }

  clearTaskBar(): this { this.taskBar = { teslimEdilecek: 0, bugunUrunler: 0, teslimEdilen: 0, bekleyen: 0 }; return this; }
  setterTaskBar(m: MakbuzRow, now = new Date()): this {
    const open = m.statu === STATUSES[0] || m.statu === STATUSES[1];
    if (open && sameDay(m.teslimTarih, now)) this.taskBar.teslimEdilecek++;
    if (sameDay(m.createDate, now)) this.taskBar.bugunUrunler++;
    if (sameDay(m.teslimEdilenTarih, now)) this.taskBar.teslimEdilen++;
    if (m.statu === STATUSES[0]) this.taskBar.bekleyen++;
    return this;
  }
}

/** The figures of the printed receipt: the amount to pay includes the previous balance. */
export function printFigures(p: MakbuzPayment): { eski: string; toplam: string; indirim: string; odenecek: string } {
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return { eski: money(n(p.totalOldOwn)), toplam: money(n(p.totalOwn)), indirim: money(n(p.totalDiscount)), odenecek: money(n(p.totalOldOwn) + n(p.totalPayment)) };
}
/** "Ceket (Yıkama,Ütü,)", or "Ceket ()" without actions. */
export const printLineName = (l: MakbuzProduct) => `${l.productName} (${actionNames(l.productAction)})`;
