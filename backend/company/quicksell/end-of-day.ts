// Stand-in for the quick-sale end-of-day reports that the panel dashboard lists: each report carries the
// orders of one device's day as the quick-sale points upload them. The demo reports' sales leave the stock
// as movements of their own, so the dashboard's best sellers and busy hours have figures.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore } from "../../store.ts";
import type { Company } from "../../registry.ts";
import { body, ctx, dateText, field, round2 } from "../../lib.ts";
import { dec, lineNet, minus, sum, sumExact } from "../../../app/app/dist/js/money.ts";
import { hareketler } from "../../shared/hareket.ts";
import { readJson } from "../../../app/app/dist/js/json.ts";

/**
 * orders and clientMoves are JSON lists kept as text, and reportDateTime is text in the form
 * "2027-01-01 21:30:00", so that it can be sorted and compared as it stands.
 */
export interface EndOfDay { [k: string]: unknown; serialReport: string; reportDateTime: string; deviceName: string; orders: string; clientMoves: string }

export const endOfDays = table<EndOfDay>("quicksellEndOfDay", { serialReport: "text", reportDateTime: "text" });

/** The dashboard's roles for the end-of-day list. */
export const END_OF_DAY_ROLES = ["admin", "ofis"];
const LIST_LIMIT = 30;

/**
 * miktar is the quantity sold per demo line, fiyat the selling price with tax included, alis the
 * buying price and kdv the tax rate in percent.
 */
interface Line { stokkod: string; stokad: string; miktar: number; fiyat: number; alis: number; kdv: number }
const lines: Line[] = [
  { stokkod: "00006", stokad: "Ayran 1 LT", miktar: 4, fiyat: 29.9, alis: 21.5, kdv: 1 },
  { stokkod: "00008", stokad: "Kola 2,5 LT", miktar: 2, fiyat: 59.9, alis: 41, kdv: 1 },
  { stokkod: "00002", stokad: "Baldo Pirinç 2,5 KG", miktar: 1, fiyat: 149.9, alis: 118.5, kdv: 1 },
  { stokkod: "00010", stokad: "Bulaşık Deterjanı 750 ML", miktar: 3, fiyat: 64.9, alis: 44, kdv: 20 },
  { stokkod: "00001", stokad: "Ayçiçek Yağı 5 LT", miktar: 1, fiyat: 289.9, alis: 245, kdv: 1 },
];

/** The orders of a stored report; an unreadable text gives none. */
export function reportOrdersOf(r: { orders: string }): Record<string, any>[] {
  // Entries that are null or plain values are dropped, so callers can read fields of each order
  // without checking it first. The parsed text has to be a list, which the till route checks
  // before storing it.
  return readJson<Record<string, any>[]>(r.orders, []).filter((x) => x && typeof x === "object");
}

const PAY = ["NAKİT", "BANKA", "AÇIK HESAP"];
/**
 * Builds one demo order from whole lines. The payment type follows the order number: 1 gives
 * BANKA, 2 AÇIK HESAP, 3 NAKİT, and then it starts again. The payment time stays empty for the
 * caller to fill in.
 */
function order(picked: Line[], ok: boolean, discount = 0, no = 1) {
  const total = minus(sum(picked.map((l) => lineNet(l.fiyat, l.miktar))), discount);
  const buy = sum(picked.map((l) => lineNet(l.alis, l.miktar)));
  // Takes the tax out of prices that include it and rounds only the sum. Ayran 119.6 and rice
  // 149.9 at 1% give 1.1842 + 1.4842 = 2.67, whereas rounding each line first would give 2.66.
  const kdv = round2(sumExact(picked.map((l) => dec(l.miktar).times(l.fiyat).times(l.kdv).div(100 + l.kdv))));
  return {
    statu: ok ? "true" : "false", orderType: "SATIŞ", orderUser: { userName: "kasiyer1" },
    orderHead: { orderNo: String(no), clientName: "PERAKENDE MÜŞTERİ", clientPhone: "" },
    orderPayment: { paymentTimeStamp: "", paymentType: PAY[no % PAY.length]!, paymentMove: [] },
    orderList: picked.map((l) => ({ stokkod: l.stokkod, barkod: "", stokad: l.stokad, miktar: l.miktar, fiyat: l.fiyat, iskonto: 0, fiyatTutar: lineNet(l.fiyat, l.miktar) })),
    orderDataStatic: { totalPrice: total, totalPriceBuy: buy, totalPriceKdv: kdv, totalDiscount: discount, totalCount: picked.reduce((s, l) => s + l.miktar, 0) },
  };
}

export async function seed(store: CompanyStore, company: Company) {
  // The demo reports belong to the main demo company; the branch has none.
  if (company.id !== "demo-ticaret") return;
  const day = (back: number) => { const d = new Date(); d.setDate(d.getDate() - back); return dateText(d); };
  // Listed from the oldest day to the newest, so the report numbers rise with the dates. The last
  // two share one day and time, and the lists tell them apart by serial.
  const reports: [back: number, device: string, hours: string[], cancelled: boolean][] = [
    [3, "KASA-1", ["09", "12", "12", "18"], true],
    [2, "KASA-2", ["10", "12", "17"], false],
    [1, "KASA-1", ["11", "12", "18", "18"], true],
    [1, "", ["13", "19"], false],
  ];
  let no = 1;
  for (const [back, deviceName, hours, cancelled] of reports) {
    const orders = hours.map((h, i) => {
      // Each order takes two different products, the second two places further on and wrapping
      // round at the end. Only the second order gets the discount of 5: 119.8 + 194.7 - 5 = 309.5.
      const o = order([lines[i % lines.length]!, lines[(i + 2) % lines.length]!], true, i === 1 ? 5 : 0, i + 1);
      // Minutes grow by 7 per order, so the two orders of hour 12 in the first report fall at
      // 12:17 and 12:24.
      o.orderPayment.paymentTimeStamp = `${day(back)} ${h}:${String(10 + i * 7).padStart(2, "0")}:00`;
      return o;
    });
    // The cancelled order and the one without lines come after the regular ones, so orders[i]
    // still belongs to hours[i] in the stock loop below. Both are cases that a reader of the
    // reports has to leave out.
    if (cancelled) orders.push(order([lines[4]!], false, 0, orders.length + 1));
    orders.push(order([], true, 0, orders.length + 1));
    const serialReport = `GS-${String(no++).padStart(5, "0")}`;
    // Only GS-00002 carries collections, one as text in Turkish notation and one as a number, the
    // two forms in which an amount can arrive.
    await endOfDays(store).insert({ serialReport, reportDateTime: `${day(back)} 21:30:00`, deviceName, orders: JSON.stringify(orders),
      clientMoves: JSON.stringify(serialReport === "GS-00002" ? [{ cariad: "Demir İnşaat", moveType: "NAKİT", moveTotal: "1.250,50", moveDescription: "Veresiye tahsilatı" }, { cariad: "Demir İnşaat", moveType: "BANKA", moveTotal: 300, moveDescription: "Kart ile tahsilat" }] : []) });
    // Runs over the hours and not the orders, so the cancelled and the empty order leave no stock
    // movement. fiyat holds the line's total here, for example 119.6 for 4 ayran, and the time
    // repeats the one given to the order.
    for (const [i, h] of hours.entries()) {
      for (const l of orders[i]!.orderList) {
        await hareketler(store).insert({
          tarih: `${day(back)} ${h}:${String(10 + i * 7).padStart(2, "0")}:00`, kod: l.stokkod, fisNo: serialReport, hareketTip: "HIZLI SATIŞ", hareketTur: "A",
          miktar: l.miktar, fiyat: lineNet(l.fiyat, l.miktar), dovizTip: "TRY", kur: 0, kdv: 0, aciklama: "Hızlı satış", user: "admin@demo.test",
          hareketGelenModul: "HIZLI SATIŞ", hareketHedefModul: "STOK",
        });
      }
    }
  }
}

/** A local date-time of a filter field ("2027-01-01T09:30"), as the stored text compares; empty stays empty. */
const bound = (v: string, end: boolean) => {
  const s = v.trim().replace("T", " ");
  if (!s) return "";
  return s.length <= 10 ? s + (end ? " 23:59:59" : " 00:00:00") : s.length === 16 ? s + (end ? ":59" : ":00") : s;
};

const row = ({ serial: _s, ...r }: EndOfDay & { serial: number }) => r;

export default async function routes(app: FastifyInstance) {
  const roles = { config: { roles: END_OF_DAY_ROLES } };

  app.get("/quicksell/desktop/order/end-of-day/list", roles, async (req) => ({
    statu: "success",
    list: (await endOfDays(ctx(req).store).filter({}, { orderBy: [["reportDateTime", "desc"], ["serial", "desc"]], limit: LIST_LIMIT })).map(row),
  }));

  app.post("/quicksell/desktop/order/end-of-day/list/filter", { config: { ...roles.config, reads: true } }, async (req) => {
    const b = body(req);
    const begin = bound(field(b, "beginSellDate"), false), end = bound(field(b, "endSellDate"), true);
    // Both bounds have the stored text form by now, so comparing them as text compares the times.
    // With one side empty there is nothing to compare.
    if (begin && end && begin > end) return { statu: "error", message: "Başlangıç tarihi bitiş tarihinden sonra olamaz.", list: [] };
    // Only the sides that were filled in become conditions, since an empty text as the upper bound
    // would shut out every report. Unlike the plain list, this one has no row limit.
    const reportDateTime = begin || end ? { ...(begin ? { gte: begin } : {}), ...(end ? { lte: end } : {}) } : undefined;
    const list = await endOfDays(ctx(req).store).filter({ reportDateTime }, { orderBy: [["reportDateTime", "desc"], ["serial", "desc"]] });
    return { statu: "success", list: list.map(row) };
  });
}
