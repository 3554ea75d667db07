// Stock cards on the page side: the card record, the price and quantity rules the screens compute,
// the stock requests, and the hooks through which other stock modules add row actions and panels
// to the stock card screen.
import { apiGet, apiPost, apiPut, seg, type Reply } from "../api.ts";
import { moneyStr, moneyStrToFloat } from "../format.ts";
import { escapeHtml } from "../escape.ts";
import { readJson } from "../json.ts";
import { withVatPrice } from "../money.ts";

export interface MhsStok {
  [k: string]: unknown;
  serial: number;
  stokkod: string;
  stokad: string;
  barkod: string;
  birim: string;
  dovizTip: string;
  grupKod: string;
  rafKod: string;
  fiyatAlis: number;
  fiyatSatis: number;
  kdvAlis: number;
  kdvSatis: number;
  fiyatAlisSet?: string;
  fiyatSatisSet?: string;
  min: number;
  max: number;
  folow: number;
  uretim: number;
  longInfo?: string;
  formule?: string;
  manavInfo?: string;
  imageJson?: string;
  rezervJson?: string;
  priceHistory?: string;
  priceHistoryUpdateDate?: string;
  commercy?: Record<string, unknown>;
}
export interface StokListRow { item: MhsStok; bakiye: number }
export interface Rezerv { date: string; count: string; person: string }
export interface PriceEntry { updateDate: string; price: number; orginURL: string }
export type PriceHistory = Record<string, PriceEntry[]>;

// ---------- price and quantity rules ----------

/** VAT-included price to the kuruş: net x (1 + VAT / 100). */
export function kdvDahil(net: unknown, kdv: unknown): number {
  return withVatPrice(Number(net) || 0, Number(kdv) || 0);
}

/** The four extra sell prices, VAT-included, or null for a card without a price set. */
export function extraSellPrices(item: Pick<MhsStok, "fiyatSatisSet" | "kdvSatis">): number[] | null {
  const set = readJson<Record<string, unknown> | null>(item.fiyatSatisSet, null);
  if (!set) return null;
  return ["fiyat1", "fiyat2", "fiyat3", "fiyat4"].map((k) => withVatPrice(moneyStrToFloat(String(set[k] ?? "")) || 0, Number(item.kdvSatis) || 0));
}

/** Stock state of a balance: above 5 in stock, above 0 low, otherwise unmarked. */
export function getStokCountStatu(bakiye: unknown): "success" | "info" | "" {
  const b = Number(bakiye) || 0;
  return b > 5 ? "success" : b > 0 ? "info" : "";
}

export const parseJsonList = <T>(json: unknown): T[] => readJson<T[]>(json, []);
export const parseJsonObject = <T extends object>(json: unknown): T => readJson<T>(json, {} as T);
/** A card without pictures is stored with "[]": only a list with something in it counts. */
export function hasJsonItems(json: unknown): boolean {
  return typeof json === "string" && json !== "" && json !== "[]" && parseJsonList(json).length > 0;
}

/** Reserved quantity of a card: the sum of its reservation counts. */
export function getRezervBakiye(item: Pick<MhsStok, "rezervJson">): number {
  return parseJsonList<Rezerv>(item.rezervJson).reduce((s, r) => s + (Number(String(r?.count ?? "").replace(",", ".")) || 0), 0);
}

/** A plain number with two decimals and a decimal point (the list's quantity columns). */
export const plain2 = (n: unknown) => (Number(n) || 0).toFixed(2);

export interface HareketRow {
  serial: number; tarih: string; fisNo: string; hareketTip: string; hareketTur: string;
  kur: unknown; fiyat?: unknown; dovizTip: string; miktar?: unknown; aciklama?: string;
}
export interface HareketLine { move: HareketRow; tutar: string; toplam: string; miktar: number; bakiye: number; tur: "GİRİŞ" | "ÇIKIŞ" }

/**
 * Running totals of a card's movements in the reply's order: the quantity balance adds entries ("B")
 * and subtracts every other movement; the amount total adds the amounts of all movements, kept per
 * currency so that amounts of different currencies are never summed together.
 */
export function getStokHareketList(moves: HareketRow[]): HareketLine[] {
  const totals = new Map<string, number>();
  let bakiye = 0;
  return moves.map((move) => {
    const amount = Number(move.fiyat) || 0;
    const cur = move.dovizTip || "TRY";
    const total = (totals.get(cur) ?? 0) + amount;
    totals.set(cur, total);
    const miktar = Number(move.miktar) || 0;
    bakiye = Math.round((bakiye + (move.hareketTur === "B" ? miktar : -miktar)) * 10000) / 10000;
    return {
      move,
      tutar: `${moneyStr.format(amount)} ${cur}`,
      toplam: `${moneyStr.format(total)} ${cur}`,
      miktar,
      bakiye,
      tur: move.hareketTur === "B" ? "GİRİŞ" : "ÇIKIŞ",
    };
  });
}

/** Host of a competitor address; only complete http and https addresses count. */
export function priceHost(address: string): string | null {
  let u: URL;
  try { u = new URL(address.trim()); } catch { return null; }
  return u.protocol === "http:" || u.protocol === "https:" ? u.host : null;
}

export interface PriceSummary { host: string; count: number; updateDate: string; price: number }
/** One summary row per host, in the order the hosts were first added. */
export function listPriceHistory(ph: PriceHistory): PriceSummary[] {
  return Object.entries(ph).filter(([, l]) => Array.isArray(l) && l.length).map(([host, l]) => {
    const last = l[l.length - 1]!;
    return { host, count: l.length, updateDate: last.updateDate, price: Number(last.price) || 0 };
  });
}

/** Seven digits of the current time, characters 4 to 10 of the millisecond count. */
export function barcodeProposal(now = Date.now()): string {
  return String(now).slice(3, 10);
}

const MANAV_KEYS = ["kunyeNo", "malUreticiAdi", "malCins", "malTur", "malIlkTarih", "malUretimYer"];

/**
 * The stock label from its template: the first "{{stokkod}}", "{{stokad}}" and "{{<key>}}" of each
 * greengrocer field are replaced with the card's values (as text, never as markup). Placeholders the
 * template names but no card carries are reported in `unknown`.
 */
export function fillStokBarkod(template: string, item: Pick<MhsStok, "stokkod" | "stokad" | "manavInfo">): { html: string; unknown: string[] } {
  let out = template.replace("{{stokkod}}", () => escapeHtml(item.stokkod)).replace("{{stokad}}", () => escapeHtml(item.stokad));
  for (const [k, v] of Object.entries(parseJsonObject<Record<string, unknown>>(item.manavInfo))) {
    out = out.replace(`{{${k}}}`, () => escapeHtml(v));
  }
  const known = new Set(["stokkod", "stokad", ...MANAV_KEYS]);
  const unknown = [...new Set([...template.matchAll(/\{\{\s*([^{}]*?)\s*\}\}/g)].map((m) => m[1]!).filter((k) => !known.has(k)))];
  return { html: out, unknown };
}

// ---------- requests ----------

export class AppStok {
  getList(): Promise<Reply> { return apiGet("/muhasebe/stok/list"); }
  getListByKey(key: string): Promise<Reply> { return apiPost("/muhasebe/stok/list/keys", { key }); }
  getGroupCodes(): Promise<Reply> { return apiGet("/muhasebe/stok/grup-code"); }
  getLastCode(typed: string): Promise<Reply> { return apiGet("/muhasebe/stok/last/" + seg(typed)); }
  updateItemPrice(item: MhsStok, price: string): Promise<Reply> { return apiPut("/muhasebe/stok/item/price", { item, price }); }
  updateItemPriceToBuy(item: MhsStok, price: string): Promise<Reply> { return apiPut("/muhasebe/stok/item/pricetobuy", { item, price }); }
  getMoves(stokkod: string): Promise<Reply> { return apiGet("/muhasebe/hareket/stok/list/" + seg(stokkod)); }
}

// ---------- hooks of the stock card screen ----------

/** A row-menu entry that a stock module adds to the stock card list. */
export interface StokRowAction {
  /** Position key in the menu order below. */
  key: string;
  caption: string;
  icon?: string;
  /** Shown only for the cards it accepts (all when absent). */
  when?: (item: MhsStok) => boolean;
  run: (item: MhsStok, row: StokListRow) => void;
}

/** The menu order; "-" is a separator. */
export const stokRowMenuOrder = ["view", "edit", "delete", "barcode", "-", "newMove", "moveList", "recipe", "manav", "-", "image", "rezerv", "price"];

const rowActions = new Map<string, StokRowAction>();
const listeners: (() => void)[] = [];
const barcodeListeners: ((item: MhsStok) => void)[] = [];
export const stokScreenHooks = {
  addRowAction(a: StokRowAction): void { rowActions.set(a.key, a); },
  rowActions(): Map<string, StokRowAction> { return rowActions; },
  /** Reloads the card list (set by the stock card screen). */
  reload: (): void => {},
  /** Called after every drawing of the list. */
  onListDrawn(fn: () => void): void { listeners.push(fn); },
  listDrawn(): void { for (const fn of listeners) fn(); },
  /** A click on a row's barcode (the quick in/out form takes the card). */
  onBarcodePick(fn: (item: MhsStok) => void): void { barcodeListeners.push(fn); },
  barcodePick(item: MhsStok): void { for (const fn of barcodeListeners) fn(item); },
};
