// The firm's orders (`orderInfo`): header and rows in two declared tables, the bookings a save makes
// (the account's "SİPARİŞ FİŞİ", the cash-desk or card collection) and the per-order token that the
// slip's QR code and a branch import carry. Every later order route reads and books through here.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { table, type CompanyStore, type Stored, type Where } from "../../../store.ts";
import { dateTimeText, parseMoney, Refused, round2, rowLists as formRows, text } from "../../../lib.ts";
import { read, rowTotal, rowTotalMismatch } from "../../../../app/app/dist/js/money.ts";
import { CARI, hareketler, type Hareket } from "../../../shared/hareket.ts";
import { cariler, fold, type Cari } from "../cari.ts";
import { kasalar, KASA_MODUL } from "../kasa.ts";
import { bookCard, cardByKey } from "../banka-kart.ts";

export const SIPARIS_FISI = "SİPARİŞ FİŞİ";
export const SIPARIS_MODUL = "SİPARİŞ";
export const DOVIZLER = ["TRY", "USD", "EUR"];
export const TIPLER = ["SATIŞ", "ALIŞ"] as const;
/** Delivery choices of the new-order page; the back-end also sets "GELEN TRANSFER" and "FATURALANDIRILDI". */
export const TESLIMATLAR = ["ELDEN TESLİM", "KARGO", "SERVİS", "BEKLEMEDE"] as const;
export const GELEN_TRANSFER = "GELEN TRANSFER";
export const TAHSILATLAR = ["AÇIK HESAP", "NAKİT", "KART ÇEKİMİ", "ÖN SİPARİŞ"] as const;
export const ODENDI = "ÖDENDİ";
export const ODENMEDI = "ÖDENMEDİ";
/** Rows of one order: far above a real order, well inside the form parser's raised limits. */
export const MAX_ROWS = 2000;
/** Order numbers end up in ledger slip numbers (25 characters) and in paths. */
export const ORDER_ID_RE = /^[\p{L}\p{N}._\/-]{1,25}$/u;

export type OrderHeader = {
  orderID: string;
  orderType: string;
  orderStatu: string;
  orderCarikod: string;
  orderCariad: string;
  orderDovizType: string;
  orderCollection: string;
  orderNote: string;
  /** local date and time, "YYYY-MM-DDTHH:MM:SS" as the page sends it */
  orderSaveDate: string;
  orderMailCheck: number;
  orderMailStatu: number;
  orderPaymentStatu: string;
  orderSafe: string;
  /** the card's key (its number), never a position in a list */
  orderCard: string;
  orderTransfer: number;
  /** the partner company the order was sent to */
  sube: string;
  clientOldTotal: number;
  /** random capability of this one order: the slip's QR carries it, nothing else does */
  orderToken: string;
  /** the movements this order booked (account, cash desk or card with its counter entry) */
  moveSerials: number[];
  /** a received transfer: the partner company and its order number */
  transferFrom: string;
  sourceOrderID: string;
  user: string;
  /** the invoice the order was converted into */
  faturano?: string;
};
export type OrderRow = {
  orderID: string;
  statu: string;
  stokkod: string;
  birim: string;
  stokad: string;
  miktar: number;
  fiyat: number;
  kdv: number;
  dovizType: string;
  skt: string;
  tutar: number;
};
/** A company this one trades orders with, as its administrators set it up on both sides. */
export type OrderPartner = { partnerId: string; partnerName: string };

const SEARCHED = ["orderID", "orderCarikod", "orderCariad", "orderNote", "orderType", "orderStatu", "orderCollection"] as const;
export const orders = table<OrderHeader>("orderInfo", {
  orderID: "text", orderCarikod: "text", orderStatu: "text", orderPaymentStatu: "text", orderType: "text", orderCollection: "text",
  orderSaveDate: "text",
  orderDay: { type: "text", value: (d) => String(d.orderSaveDate ?? "").slice(0, 10) },
  transferKey: { type: "text", value: (d) => (d.transferFrom ? `${d.transferFrom}|${d.sourceOrderID}` : "") },
  sentTo: { type: "text", value: (d) => (Number(d.orderTransfer) && d.sube ? String(d.sube) : "") },
  arama: { type: "text", index: false, value: (d) => SEARCHED.map((f) => fold(String(d[f] ?? ""))).join("\n") },
}, { indexes: [["orderCarikod", "orderSaveDate"], ["orderStatu", "orderSaveDate"]] });
export const orderRows = table<OrderRow>("orderProduct", { orderID: "text", statu: "text", stokkod: "text", tutar: { type: "real", index: false } });
export const partners = table<OrderPartner>("orderPartner", { partnerId: "text" });

export { Refused };

export const orderById = async (s: CompanyStore, orderID: string) => (orderID ? await orders(s).by("orderID", orderID) : undefined);
export const rowsOf = (s: CompanyStore, orderID: string) => orderRows(s).filter({ orderID }, { orderBy: ["serial"] });
/** Gross of the active rows, summed by the database. */
export const activeTotal = async (s: CompanyStore, orderID: string) => round2(await orderRows(s).sum("tutar", { orderID, statu: "1" }));

export const newToken = () => randomBytes(24).toString("base64url");
export function sameToken(a: unknown, b: unknown): boolean {
  const x = Buffer.from(String(a ?? "")), y = Buffer.from(String(b ?? ""));
  return x.length > 0 && x.length === y.length && timingSafeEqual(x, y);
}

// ---- reading what the screens send ----

/** A quantity or VAT as the order screens give it: "1.25", "1,25" (first comma as the point), up to five decimals. */
export function readDecimal(v: unknown): number {
  const n = read(v, "quantity");
  return n.isFinite() && !n.isNegative() && n.decimalPlaces() <= 5 ? n.toNumber() : NaN;
}

/** One row checked field by field; its gross is computed here, so the shown and the stored totals agree. */
export function readRow(src: Record<string, unknown>, docCurrency: string, where = ""): Omit<OrderRow, "orderID" | "statu"> {
  const at = where ? `${where}: ` : "";
  const stokad = text(src.stokad, 250);
  const stokkod = text(src.stokkod, 60);
  if (!stokad) throw new Refused(`${at}Ürün adı boş bırakılamaz.`);
  const miktar = readDecimal(src.miktar);
  if (!Number.isFinite(miktar) || miktar <= 0) throw new Refused(`${at}Miktar sıfırdan büyük bir sayı olmalıdır, en fazla 5 ondalık ("${text(src.miktar, 30)}").`);
  const kdv = readDecimal(src.kdv === undefined || src.kdv === "" ? "0" : src.kdv);
  if (!Number.isFinite(kdv) || kdv > 100) throw new Refused(`${at}KDV oranı 0 ile 100 arasında bir sayı olmalıdır ("${text(src.kdv, 30)}").`);
  const fiyat = parseMoney(src.fiyat);
  if (!Number.isFinite(fiyat) || fiyat < 0) throw new Refused(`${at}Fiyat geçerli bir tutar değil ("${text(src.fiyat, 30)}").`);
  const dovizType = text(src.dovizType, 3) || docCurrency;
  if (dovizType !== docCurrency) throw new Refused(`${at}Kalemin döviz tipi (${dovizType}) siparişin döviz tipiyle (${docCurrency}) aynı olmalıdır.`);
  const skt = text(src.skt, 10);
  if (skt && !/^\d{4}-(0[1-9]|1[0-2])(-\d{2})?$/.test(skt)) throw new Refused(`${at}Son kullanma tarihi ay olarak (YYYY-AA) girilmelidir ("${skt}").`);
  const tutar = rowTotal({ fiyat, miktar, kdv });
  const wrong = rowTotalMismatch(src.tutar, tutar);
  if (wrong) throw new Refused(`${at}${wrong}; sipariş kaydedilmedi.`);
  return { stokkod: stokkod === stokad ? "" : stokkod, birim: text(src.birim, 10), stokad, miktar, fiyat, kdv, dovizType, skt: skt.slice(0, 7), tutar };
}

/** The row lists of a form (group[field][] per field) as one record per row. */
export const rowLists = (group: unknown) => formRows(group, MAX_ROWS, `Bir siparişte en fazla ${MAX_ROWS} kalem olabilir.`);

/** "2027-01-01T10:00:00", "2027-01-01 10:00" or a bare day, as the stored local date-time; null when no real moment. */
export function readSaveDate(v: unknown): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(v ?? "").trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  if (m[4] === undefined) return `${m[1]}-${m[2]}-${m[3]}T00:00:00`;
  if (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59) return null;
  return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? "00"}`;
}

/** A checkbox sends "on" when ticked and nothing otherwise; stored values come back as 1 or 0. */
export const ticked = (v: unknown) => ["on", "1", "true"].includes(String(v ?? "").trim()) ? 1 : 0;

// ---- bookings ----

/** The ledger movements of an order: the account's slip, and for a cash or card order the collection. */
async function movementsFor(store: CompanyStore, h: OrderHeader, cari: Cari, total: number): Promise<Hareket[]> {
  const sale = h.orderType !== "ALIŞ";
  const base = baseOf(h);
  return [{
    ...base, kod: cari.carikod, hareketTip: SIPARIS_FISI, hareketTur: sale ? "B" : "A", fiyat: total, dovizTip: h.orderDovizType,
    aciklama: `${h.orderType} siparişi ${h.orderID}`, hareketHedefModul: CARI,
  }, ...await collectionMovements(store, h, cari, total)];
}

const baseOf = (h: OrderHeader, tarih = h.orderSaveDate.replace("T", " ")) =>
  ({ tarih, fisNo: h.orderID, miktar: 0, kur: 0, kdv: 0, user: h.user, hareketGelenModul: SIPARIS_MODUL });

/**
 * The collection of a cash or card order: the desk's or card's movement and, when the order has an
 * account, its counter entry. Nothing for the other kinds. `tarih` is the moment of the collection.
 */
export async function collectionMovements(store: CompanyStore, h: OrderHeader, cari: Cari | undefined, total: number, tarih?: string): Promise<Hareket[]> {
  const sale = h.orderType !== "ALIŞ";
  const base = baseOf(h, tarih);
  const out: Hareket[] = [];
  if (h.orderCollection === "NAKİT") {
    const kasa = await kasalar(store).by("kasaKod", h.orderSafe);
    if (!kasa) throw new Refused(h.orderSafe ? `"${h.orderSafe}" kodlu kasa bulunamadı.` : "Nakit tahsilat için kasa seçiniz.");
    if ((kasa.dovizTip || "TRY") !== h.orderDovizType) throw new Refused(`${kasa.kasaAd} kasası ${kasa.dovizTip || "TRY"} cinsinden; ${h.orderDovizType} sipariş bu kasaya alınamaz.`);
    out.push({ ...base, kod: kasa.kasaKod, hareketTip: SIPARIS_FISI, hareketTur: sale ? "B" : "A", fiyat: total, dovizTip: h.orderDovizType, aciklama: `${h.orderID} siparişinin nakit tahsilatı`, hareketHedefModul: KASA_MODUL });
    if (cari) out.push({ ...base, kod: cari.carikod, hareketTip: "KASA", hareketTur: sale ? "A" : "B", fiyat: total, dovizTip: h.orderDovizType, aciklama: `${h.orderID} siparişi nakit (${kasa.kasaAd})`, hareketHedefModul: CARI, kasakod: kasa.kasaKod });
  } else if (h.orderCollection === "KART ÇEKİMİ") {
    const card = await cardByKey(store, h.orderCard);
    if (!card) throw new Refused(h.orderCard ? "Seçilen banka hesabı bulunamadı." : "Kart çekimi için hesap seçiniz.");
    if ((card.cardDovizType || "TRY") !== h.orderDovizType) throw new Refused(`${card.cardName} hesabı ${card.cardDovizType} cinsinden; ${h.orderDovizType} sipariş bu hesaba alınamaz.`);
    out.push({ ...base, kod: card.cardNo, hareketTip: SIPARIS_FISI, hareketTur: sale ? "A" : "B", fiyat: total, dovizTip: card.cardDovizType, aciklama: `${h.orderID} siparişinin kart tahsilatı`, hareketHedefModul: "BANKA", cardNo: card.cardNo });
    if (cari) out.push({ ...base, kod: cari.carikod, hareketTip: "KART ÇEKİMİ", hareketTur: sale ? "A" : "B", fiyat: total, dovizTip: h.orderDovizType, aciklama: `${h.orderID} siparişi kart (${card.cardName})`, hareketHedefModul: CARI, cardNo: card.cardNo });
  }
  return out;
}

/** Books movements; returns their serials (inside the caller's transaction). */
export async function bookMovements(store: CompanyStore, moves: Hareket[]): Promise<number[]> {
  const serials: number[] = [];
  for (const m of moves) {
    if (m.hareketHedefModul === "BANKA") {
      const card = (await cardByKey(store, m.kod))!;
      serials.push((await bookCard(store, card, m)).serial);
    } else serials.push((await hareketler(store).insert(m)).serial);
  }
  return serials;
}

/** Books a new order's movements; returns their serials (inside the caller's transaction). */
export async function bookOrder(store: CompanyStore, h: OrderHeader, cari: Cari, total: number): Promise<number[]> {
  return bookMovements(store, await movementsFor(store, h, cari, total));
}

/** After rows change: every movement of the order carries the new total of its active rows. */
export async function repostOrder(store: CompanyStore, h: Stored<OrderHeader>): Promise<number> {
  const total = await activeTotal(store, h.orderID);
  for (const serial of h.moveSerials ?? []) await hareketler(store).update(serial, { fiyat: total });
  return total;
}

export async function removeOrder(store: CompanyStore, h: Stored<OrderHeader>): Promise<void> {
  for (const serial of h.moveSerials ?? []) await hareketler(store).remove(serial);
  await orderRows(store).removeWhere({ orderID: h.orderID });
  await orders(store).remove(h.serial);
}

// ---- replies ----

export const rowOut = (r: Stored<OrderRow>) => ({
  productSerial: r.serial, statu: r.statu, stokkod: r.stokkod, birim: r.birim, stokad: r.stokad, miktar: r.miktar, fiyat: r.fiyat,
  kdv: r.kdv, dovizType: r.dovizType, skt: r.skt, tutar: r.tutar,
});
const infoOut = (h: Stored<OrderHeader>, cari?: Cari) => {
  const { serial: _s, moveSerials: _m, user: _u, ...info } = h;
  return { ...info, cariad: cari?.cariad ?? "", orderCariPhone: cari?.telefonCep ?? "" };
};

/** Orders as the lists carry them: accounts and rows read once for the whole list. */
export async function ordersOut(store: CompanyStore, list: Stored<OrderHeader>[]) {
  const codes = [...new Set(list.map((h) => h.orderCarikod).filter(Boolean))];
  const accounts = new Map<string, Cari>();
  for (let i = 0; i < codes.length; i += 500) for (const c of await cariler(store).filter({ carikod: codes.slice(i, i + 500) })) accounts.set(c.carikod, c);
  const byOrder = new Map<string, ReturnType<typeof rowOut>[]>();
  const ids = list.map((h) => h.orderID);
  for (let i = 0; i < ids.length; i += 500) {
    for (const r of await orderRows(store).filter({ orderID: ids.slice(i, i + 500) }, { orderBy: ["serial"] })) {
      let m = byOrder.get(r.orderID);
      if (!m) byOrder.set(r.orderID, (m = []));
      m.push(rowOut(r));
    }
  }
  return list.map((h) => ({ info: infoOut(h, accounts.get(h.orderCarikod)), MoveList: byOrder.get(h.orderID) ?? [] }));
}
export async function orderOut(store: CompanyStore, h: Stored<OrderHeader>) { return (await ordersOut(store, [h]))[0]!; }

export const allOrders = (s: CompanyStore, where: Where = {}) => orders(s).filter(where, { orderBy: [["orderSaveDate", "desc"], ["serial", "desc"]] });

/** The condition of a search over the header's own fields and the account's name; a day narrows to that calendar day. */
export async function searchWhere(store: CompanyStore, key: string, day = ""): Promise<Where> {
  const k = fold(key);
  const where: Where = day ? { orderDay: day } : {};
  if (k) {
    const accounts = (await cariler(store).column("carikod", { arama: { contains: k } })).map(String);
    Object.assign(where, accounts.length ? { or: [{ arama: { contains: k } }, { orderCarikod: accounts }] } : { arama: { contains: k } });
  }
  return where;
}
export async function searchOrders(store: CompanyStore, key: string, day: string, extra: Where = {}) {
  return ordersOut(store, await allOrders(store, { ...(await searchWhere(store, key, day)), ...extra }));
}

export { dateTimeText };
