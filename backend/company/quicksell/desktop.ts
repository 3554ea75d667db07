// Quick-sale back office: the points' current order list, the figures built from their end-of-day
// reports, their settings document, fast-product buttons and cashiers, and the route a till posts its
// end-of-day report to. The points themselves are outside; the demo data stands for them.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { table, type CompanyStore } from "../../store.ts";
import type { Company } from "../../registry.ts";
import { hashSecret } from "../../registry.ts";
import { body, ctx, dateText, dateTimeText, fail, field, ok, parseMoney, round2 } from "../../lib.ts";
import { dec, lineNet, sum } from "../../../app/app/dist/js/money.ts";
import { endOfDays, END_OF_DAY_ROLES, reportOrdersOf, type EndOfDay } from "./end-of-day.ts";
import { readJson } from "../../../app/app/dist/js/json.ts";

/**
 * One uploaded order in the current list. orderJson keeps the whole order document as text, so its
 * figures and payment date can be read only after parsing it, while orderStatu repeats the order's
 * validity as "1" or "0" in the demo rows.
 */
export interface QuicksellOrderRow { [k: string]: unknown; serialOrder: string; orderStatu: string; orderNumber: number; updateTimeStamp: string; orderJson: string }
export interface FastProduct { [k: string]: unknown; productCategory: string; productCode: string; productName: string; productPrice: number; productBarcode: string; productRowNumber: number; productImageCode: number }
/**
 * passHash holds the result of hashSecret, so the password that was typed cannot be read back from
 * the row.
 */
interface Cashier { [k: string]: unknown; userName: string; passHash: string }

export const orderRows = table<QuicksellOrderRow>("quicksellOrder", { serialOrder: "text" });
/**
 * arama is a derived search text of code, name and barcode, lower-cased by Turkish rules, for
 * instance "00006 ayran 1 lt 8690000000061". fastList must lower-case its key by the same rules,
 * or I, ı, İ and i would not match.
 */
export const fastProducts = table<FastProduct>("quicksellFastProduct", {
  productCode: "text", productRowNumber: "int",
  arama: { type: "text", index: false, value: (d) => `${d.productCode ?? ""} ${d.productName ?? ""} ${d.productBarcode ?? ""}`.toLocaleLowerCase("tr") },
});
const cashiers = table<Cashier>("quicksellUser", { userName: "text" });

/**
 * The add route compares the posted category with these texts exactly, so a renamed entry is
 * refused until the sender uses the new spelling too.
 */
export const CATEGORIES = ["HIZLI SATIŞ", "KAMPANYALI ÜRÜNLER", "MANAV", "MEYVE", "ŞARKÜTERİ", "FIRIN", "KAHVE", "KURUYEMİŞ", "LOKUM", "ÇİKOLATA"];
const SETTINGS_META = "quicksellSettings";
/**
 * The fields a save copies from the request. Whatever is missing from this list is dropped on the
 * next save, because the document is rebuilt from scratch.
 */
const SETTING_FIELDS = ["clientCode", "clientName", "orderBackupCloudPeriod", "printerName", "printerStatu", "drawerStatu", "orderCompanyName", "priceVisible",
  "comPort", "cancelStatu", "defaultSafe", "defaultBank", "logoURL", "invoiceStatu"] as const;
const HUGIN_FIELDS = ["statu", "ip", "port", "id", "urlJson"] as const;
/**
 * Payment types whose amount can be taken directly. Returns and split payments are not listed,
 * since paidBy works them out in branches of their own.
 */
const PAYMENTS = ["NAKİT", "BANKA", "AÇIK HESAP"];

/**
 * Reads an amount stored either as a number or as text. Text with a comma goes through parseMoney,
 * so "1.250,50" gives 1250.5, while "29.90" goes through Number. Undefined, null and unreadable
 * values count as 0, so one bad field cannot turn a whole total into NaN.
 */
const num = (v: unknown) => { const n = typeof v === "string" && v.includes(",") ? parseMoney(v) : Number(v); return Number.isFinite(n) ? n : 0; };
type Doc = Record<string, any>;
/**
 * Decides which orders count in the figures: statu must be true, as a boolean or as text, and
 * there must be at least one line. Cancelled orders and empty ones drop out here, and callers may
 * loop over orderList afterwards without checking it.
 */
const isSale = (o: Doc | null | undefined): o is Doc => !!o && String(o.statu) === "true" && Array.isArray(o.orderList) && o.orderList.length > 0;

// ---- demo orders of the current list ----
const demoLine = (barkod: string, stokad: string, fiyat: number, miktar: number, iskonto = 0) => ({ barkod, stokad, fiyat, iskonto, miktar, fiyatTutar: lineNet(fiyat, miktar, iskonto) });
/**
 * Builds one order in the shape the figures below read. Order 1 has 59.8 for ayran and 59.9 for
 * kola, so totalPrice is 119.7, totalPriceBuy 86.18 and totalPriceKdv 10.88. The minutes option
 * moves the payment time back from now, so shortly after midnight some demo orders carry
 * yesterday's date.
 */
function demoOrder(no: number, paymentType: string, lines: ReturnType<typeof demoLine>[], opts: { cancelled?: boolean; type?: string; client?: [string, string]; moves?: Doc[]; user?: string; minutes?: number } = {}) {
  const total = sum(lines.map((l) => l.fiyatTutar));
  const t = new Date(Date.now() - (opts.minutes ?? 0) * 60000);
  return {
    statu: opts.cancelled ? "false" : "true", orderType: opts.type ?? "SATIŞ", orderUser: { userName: opts.user ?? "kasiyer1" },
    orderHead: { orderNo: String(no), clientName: opts.client?.[0] ?? "PERAKENDE MÜŞTERİ", clientPhone: opts.client?.[1] ?? "" },
    orderPayment: { paymentTimeStamp: dateTimeText(t), paymentType, paymentMove: opts.moves ?? [] },
    orderDataStatic: { totalPrice: total, totalPriceBuy: round2(dec(total).times(0.72)), totalPriceKdv: round2(dec(total).div(11)), totalDiscount: sum(lines.map((l) => l.iskonto)), totalCount: lines.reduce((s, l) => s + l.miktar, 0) },
    orderList: lines,
  };
}

export async function seed(store: CompanyStore, company: Company) {
  if (company.id !== "demo-ticaret") return;
  const ayran = demoLine("8690000000061", "Ayran 1 LT", 29.9, 2), kola = demoLine("8690000000085", "Kola 2,5 LT", 59.9, 1);
  const pirinc = demoLine("8690000000023", "Baldo Pirinç 2,5 KG", 149.9, 1, 10), yag = demoLine("8690000000016", "Ayçiçek Yağı 5 LT", 289.9, 1);
  // The six orders cover the cases the figures tell apart: each direct payment type, a split
  // payment, a return and a cancelled sale. The return keeps a positive total, and the minus sign
  // is added only in paidBy.
  const orders = [
    demoOrder(1, "NAKİT", [ayran, kola], { minutes: 180 }),
    demoOrder(2, "BANKA", [pirinc], { minutes: 150, client: ["Ayşe Yılmaz", "(532) 111-2233"] }),
    demoOrder(3, "AÇIK HESAP", [yag], { minutes: 120, client: ["Demir İnşaat", "(212) 444-5566"], user: "kasiyer2" }),
    demoOrder(4, "PARÇALI ÖDEME", [kola, pirinc], { minutes: 90, moves: [
      { paymentType: "NAKİT", paymentMoney: "100,00", paymentTarget: { kasaKod: "K001", kasaAd: "Merkez Kasa" } },
      { paymentType: "BANKA", paymentMoney: 89.8, paymentTarget: { cardNo: "", cardName: "Ziraat POS" } },
    ] }),
    demoOrder(5, "İADE", [ayran], { minutes: 60, type: "İADE" }),
    demoOrder(6, "NAKİT", [yag], { minutes: 30, cancelled: true }),
  ];
  // The row's status is derived from the order's own statu, so order 6 is stored with "0" in
  // orderStatu and "false" inside orderJson. Serials start at QS-000001, while orderNumber starts
  // at 0.
  for (const [i, o] of orders.entries()) {
    await orderRows(store).insert({ serialOrder: `QS-${String(i + 1).padStart(6, "0")}`, orderStatu: o.statu === "true" ? "1" : "0", orderNumber: i, updateTimeStamp: dateTimeText(), orderJson: JSON.stringify(o) });
  }
  const fast: [string, string, string, number, string][] = [
    ["HIZLI SATIŞ", "00006", "Ayran 1 LT", 29.9, "8690000000061"], ["HIZLI SATIŞ", "00008", "Kola 2,5 LT", 59.9, "8690000000085"], ["FIRIN", "00002", "Baldo Pirinç 2,5 KG", 149.9, "8690000000023"],
  ];
  for (const [i, [productCategory, productCode, productName, productPrice, productBarcode]] of fast.entries()) {
    await fastProducts(store).insert({ productCategory, productCode, productName, productPrice, productBarcode, productRowNumber: i + 1, productImageCode: i });
  }
  // The empty cancelHash means that no cancel code is set, so the screen gets cancelCodeSet as
  // false until a code is saved.
  await store.setMeta(SETTINGS_META, JSON.stringify({ clientCode: "", clientName: "", orderBackupCloudPeriod: "300", printerName: "POS-80", printerStatu: "1", drawerStatu: "1",
    orderCompanyName: company.title ?? "", priceVisible: "0", comPort: "COM1", cancelStatu: "1", defaultSafe: "", defaultBank: "", logoURL: "", invoiceStatu: "0",
    huginFPU: { statu: "0", ip: "", port: "", id: "", urlJson: "" }, cancelHash: "" }));
}

// ---- figures of the end-of-day reports ----
const lastDays = (n: number) => Array.from({ length: n }, (_v, i) => { const d = new Date(); d.setDate(d.getDate() - (n - 1 - i)); return dateText(d); });
/**
 * Both days are included in full. The bounds are compared with the stored text, which works
 * because reportDateTime has the fixed form "2027-01-01 21:30:00", where text order equals time
 * order.
 */
async function reportsBetween(store: CompanyStore, first: string, last: string): Promise<EndOfDay[]> {
  return endOfDays(store).filter({ reportDateTime: { gte: `${first} 00:00:00`, lte: `${last} 23:59:59` } }, { orderBy: ["reportDateTime", "serial"] });
}

/** Paid amounts of one valid order by payment type (a split payment by its parts; a return counts as a minus). */
export function paidBy(o: Doc): [string, number][] {
  const type = String(o.orderPayment?.paymentType ?? "");
  const total = num(o.orderDataStatic?.totalPrice);
  if (PAYMENTS.includes(type)) return [[type, total]];
  // The order's total is stored as a positive number, so a return of 59.8 gives -59.8 and lowers a
  // day's takings when the amounts are added up.
  if (type === "İADE") return [["İADE", -total]];
  // Each part is counted under its own type: demo order 4 gives 100 for NAKİT, read from the text
  // "100,00", and 89.8 for BANKA. Parts of another type are left out, and a missing paymentMove
  // gives an empty list.
  if (type === "PARÇALI ÖDEME") return (Array.isArray(o.orderPayment?.paymentMove) ? o.orderPayment.paymentMove : [])
    .filter((m: Doc) => PAYMENTS.includes(String(m?.paymentType))).map((m: Doc) => [String(m.paymentType), num(m.paymentMoney)] as [string, number]);
  // An unknown payment type gives no amounts, so such an order adds nothing to the payment charts
  // even though isSale accepts it.
  return [];
}

/** The print report of some end-of-day reports: their retail lines and collections. */
export function printData(reports: EndOfDay[]) {
  // Lines are merged by product name across all the reports, so two products with the same name
  // share one row and lines without a name share the row with the empty key.
  const lines = new Map<string, { stokad: string; miktar: number; tutar: number }>();
  let perakende = 0;
  const tahsilat = new Map<string, Doc[]>();
  for (const r of reports) {
    for (const o of reportOrdersOf(r)) {
      // Only orders of type SATIŞ are printed as retail sales. An order without an orderType
      // counts as one, while a return, whose type is İADE, is skipped.
      if (!isSale(o) || String(o.orderType ?? "SATIŞ") !== "SATIŞ") continue;
      perakende = sum([perakende, num(o.orderDataStatic?.totalPrice)]);
      for (const l of o.orderList as Doc[]) {
        const k = String(l?.stokad ?? "");
        const e = lines.get(k) ?? { stokad: k, miktar: 0, tutar: 0 };
        // The stored line total is preferred, and price times quantity is used only when it is
        // undefined or null. A stored 0 is kept, so a line given away free is not priced again.
        // Quantities are added as decimals, so weights such as 0.1 and 0.2 give 0.3.
        e.miktar = dec(e.miktar).plus(num(l?.miktar)).toNumber(); e.tutar = sum([e.tutar, l?.fiyatTutar === undefined || l?.fiyatTutar === null ? lineNet(num(l?.fiyat), num(l?.miktar)) : num(l.fiyatTutar)]);
        lines.set(k, e);
      }
    }
    // Unreadable: no collections.
    const moves = readJson<Doc[]>(r.clientMoves, []);
    // Collections are grouped by customer in the order they are met. moveTotal is handed on as
    // stored, so the list can hold both text such as "1.250,50" and plain numbers.
    for (const m of moves) {
      if (!m) continue;
      const k = String(m.cariad ?? "");
      tahsilat.set(k, [...(tahsilat.get(k) ?? []), { paymentType: String(m.moveType ?? ""), paymentMoney: m.moveTotal }]);
    }
  }
  // fiyat is the average price over the merged lines: 2 pieces for 59.8 and 1 for 25 make 84.8 / 3
  // = 28.27. A quantity of 0 gives the price 0 instead of a division by zero. The four lists after
  // the collections are always empty here.
  return {
    statu: "success", perakendeSatisTutar: round2(perakende),
    perakendeSatisListe: [...lines.values()].map((l) => ({ stokad: l.stokad, miktar: l.miktar, fiyat: l.miktar ? round2(dec(l.tutar).div(l.miktar)) : 0, tutar: round2(l.tutar) })),
    tahsilatList: [...tahsilat].map(([cariad, moves]) => ({ cariad, moves })),
    masrafList: [] as Doc[], depoGelenList: [] as Doc[], depoBorcSatisList: [] as Doc[], depoPesinSatisList: [] as Doc[],
    data: { reports: reports.map((r) => r.serialReport) },
  };
}

async function settingsOf(store: CompanyStore): Promise<Doc> {
  return readJson<Doc>(await store.getMeta(SETTINGS_META), {});
}

/** The settings as the screen reads them: the cancel code never leaves, only whether one is set. */
const shownSettings = ({ cancelHash, ...s }: Doc) => ({ ...s, cancelCode: "", cancelCodeSet: !!cancelHash });

/** A till's company, from its bearer token (like the WhatsApp sender's). */
async function tillStore(app: FastifyInstance, req: FastifyRequest): Promise<CompanyStore | null> {
  // Accepts one token of 1 to 512 characters without spaces after the word Bearer. A missing or
  // malformed header and an unknown token all end in null, which the caller answers with 401.
  const m = /^Bearer\s+(\S{1,512})$/.exec(String(req.headers.authorization ?? ""));
  const company = m ? app.registry.companyByToken(m[1]!) : undefined;
  return company ? await app.storeOf(company.id) : null;
}

/**
 * Takes the row key and the derived search text out of a button before it is sent.
 */
const fastRow = ({ serial: _s, arama: _a, ...r }: Doc) => r;

export default async function routes(app: FastifyInstance) {
  const roles = { config: { roles: END_OF_DAY_ROLES } };
  // For the POST routes that take a filter in the body but change nothing in the store. Routes
  // that write use the plain roles instead.
  const reads = { config: { roles: END_OF_DAY_ROLES, reads: true } };
  const P = "/quicksell/desktop";

  app.get(`${P}/order/list`, roles, async (req) => ({
    statu: "success", list: (await orderRows(ctx(req).store).filter({}, { orderBy: ["serial"] })).map(({ serial: _s, ...r }) => r),
  }));

  // Empties the current list; the points upload theirs again. Admin only.
  app.delete(`${P}/order-list`, { config: { roles: ["admin"] } }, async (req) => {
    const n = await orderRows(ctx(req).store).removeWhere({});
    req.logText = `Hızlı satış sipariş listesi temizlendi (${n} sipariş)`;
    return ok("Sipariş listesi temizlendi.");
  });

  // A serial of "-1" stands for all of today's reports and gives an empty print report when there
  // are none. Any other value must be the serialReport of a stored report, and an empty one is
  // refused without a lookup.
  app.post(`${P}/order/end-of-day/list/chart`, reads, async (req) => {
    const store = ctx(req).store;
    const serial = field(body(req), "serial").trim();
    let reports: EndOfDay[];
    if (serial === "-1") { const d = dateText(); reports = await reportsBetween(store, d, d); }
    else { const r = serial ? await endOfDays(store).by("serialReport", serial) : undefined; if (!r) return fail("Gün sonu raporu bulunamadı."); reports = [r]; }
    return printData(reports);
  });

  app.post(`${P}/order/chart/payment/week`, reads, async (req) => {
    const days = lastDays(7);
    // Every day starts at 0, so the chart has seven entries in date order even when some days have
    // no report.
    const byDay = new Map(days.map((d) => [d, 0]));
    for (const r of await reportsBetween(ctx(req).store, days[0]!, days[6]!)) {
      // Sales are booked on the day of the report, not on the payment day of the order, so an
      // order paid after midnight belongs to the report that carries it. A cash sale of 119.7 and
      // a return of 59.8 leave 59.9 for the day.
      const d = r.reportDateTime.slice(0, 10);
      for (const o of reportOrdersOf(r)) if (isSale(o)) byDay.set(d, sum([byDay.get(d) ?? 0, ...paidBy(o).map(([, v]) => v)]));
    }
    // The day text "2027-01-05" is cut into the label "05.01". The chart's keys are country for
    // the label and visits for the amount.
    return { statu: "success", chartData: days.map((d) => ({ country: `${d.slice(8, 10)}.${d.slice(5, 7)}`, visits: round2(byDay.get(d) ?? 0) })) };
  });

  app.post(`${P}/order/chart/payment/week/type`, reads, async (req) => {
    const days = lastDays(7);
    const byType = new Map<string, number>();
    for (const r of await reportsBetween(ctx(req).store, days[0]!, days[6]!)) {
      // The sign is dropped here, so returns of 59.8 show as a positive 59.8 under İADE instead of
      // lowering another type. Only types that occur in the week get an entry.
      for (const o of reportOrdersOf(r)) if (isSale(o)) for (const [t, v] of paidBy(o)) byType.set(t, sum([byType.get(t) ?? 0, Math.abs(v)]));
    }
    return { statu: "success", chartData: [...byType].map(([category, value]) => ({ category, value: round2(value) })) };
  });

  app.post(`${P}/order/chart/product/sell`, reads, async (req) => {
    const days = lastDays(7);
    const m = new Map<string, { stokad: string; miktarSatilan: number; fiyatSatilan: number; miktarIade: number; fiyatIade: number }>();
    for (const r of await reportsBetween(ctx(req).store, days[0]!, days[6]!)) {
      for (const o of reportOrdersOf(r)) {
        if (!isSale(o)) continue;
        // A return is recognised by its payment type here, and its lines go to the İADE figures of
        // the same product, so sold and returned amounts stay apart and are never netted.
        const back = String(o.orderPayment?.paymentType ?? "") === "İADE";
        for (const l of o.orderList as Doc[]) {
          const k = String(l?.stokad ?? "");
          const e = m.get(k) ?? { stokad: k, miktarSatilan: 0, fiyatSatilan: 0, miktarIade: 0, fiyatIade: 0 };
          const q = num(l?.miktar), t = l?.fiyatTutar === undefined || l?.fiyatTutar === null ? lineNet(num(l?.fiyat), q) : num(l.fiyatTutar);
          if (back) { e.miktarIade += q; e.fiyatIade = sum([e.fiyatIade, t]); } else { e.miktarSatilan += q; e.fiyatSatilan = sum([e.fiyatSatilan, t]); }
          m.set(k, e);
        }
      }
    }
    // Best sellers by amount come first. A product that was only returned has 0 sold and still
    // appears in the list.
    return { statu: "success", chartData: [...m.values()].sort((a, b) => b.fiyatSatilan - a.fiyatSatilan) };
  });

  // The day's sales in the reports (totalSell) and in the current order list (totalMerkez).
  app.post(`${P}/chart/global-total`, reads, async (req) => {
    const store = ctx(req).store;
    const d = field(body(req), "filterDate").trim();
    // Checks the form of the date only. The refusal carries both totals as 0, so the reply has the
    // same figures as a successful one.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(d)) return fail("Geçerli bir tarih seçiniz.", "error", { totalSell: 0, totalMerkez: 0 });
    let totalSell = 0, totalMerkez = 0;
    for (const r of await reportsBetween(store, d, d)) for (const o of reportOrdersOf(r)) if (isSale(o)) totalSell = sum([totalSell, num(o.orderDataStatic?.totalPrice)]);
    // The payment day lies inside orderJson, so every row has to be read and parsed before it can
    // be compared. An unreadable order becomes null, which isSale rejects.
    for (const row of await orderRows(store).list()) {
      const o = readJson<Doc | null>(row.orderJson, null);
      // The current list is matched by each order's payment day, whereas totalSell goes by the day
      // of the report. The two totals can differ for the same date.
      if (isSale(o) && String(o.orderPayment?.paymentTimeStamp ?? "").slice(0, 10) === d) totalMerkez = sum([totalMerkez, num(o.orderDataStatic?.totalPrice)]);
    }
    return { statu: "success", totalSell: round2(totalSell), totalMerkez: round2(totalMerkez) };
  });

  // ---- settings ----
  app.get(`${P}/setting/default/only`, roles, async (req) => ({ statu: "success", data: shownSettings(await settingsOf(ctx(req).store)) }));

  app.post(`${P}/setting/default/only`, roles, async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    // The stored document is read only for its cancelHash. Everything else comes from the request,
    // so a sender has to post the complete form.
    const cur = await settingsOf(store);
    const next: Doc = {};
    for (const f of SETTING_FIELDS) next[f] = field(b, f);
    // Anything but an object is treated as an empty one, so huginFPU is stored with all five
    // fields as text and the length check below can rely on that.
    const hugin = (b.huginFPU && typeof b.huginFPU === "object" ? b.huginFPU : {}) as Doc;
    next.huginFPU = Object.fromEntries(HUGIN_FIELDS.map((f) => [f, String(hugin[f] ?? "")]));
    if (next.huginFPU.ip.length > 16 || next.huginFPU.port.length > 6) return fail("Hugin IP en çok 16, port en çok 6 karakter olabilir.");
    // The cancel code is write-only: a blank field keeps the stored one.
    const code = field(b, "cancelCode");
    next.cancelHash = code ? hashSecret(code) : String(cur.cancelHash ?? "");
    await store.setMeta(SETTINGS_META, JSON.stringify(next));
    req.logText = "Hızlı satış varsayılan ayarları kaydedildi";
    return ok("Ayarlar kaydedildi.");
  });

  // ---- fast products ----
  const fastList = async (store: CompanyStore, key = "") => (await fastProducts(store).filter(
    key ? { arama: { contains: key.toLocaleLowerCase("tr") } } : {}, { orderBy: ["productRowNumber", "serial"] })).map(fastRow);

  app.get(`${P}/fast/product`, roles, async (req) => ({ statu: "success", list: await fastList(ctx(req).store) }));
  app.post(`${P}/fast/product/filter`, reads, async (req) => ({ statu: "success", list: await fastList(ctx(req).store, field(body(req), "key").trim()) }));

  app.post(`${P}/fast/product`, roles, async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    const productCategory = field(b, "productCategory"), productCode = field(b, "productCode").trim();
    if (!CATEGORIES.includes(productCategory)) return fail("Kategori seçiniz.");
    if (!productCode) return fail("Ürün seçiniz.");
    // The product code identifies a button in the routes that move, re-image and delete it, so a
    // second row with the same code has to be refused.
    if (await fastProducts(store).by("productCode", productCode)) return fail("Bu ürün hızlı panelde zaten var.", "warning");
    const price = parseMoney(field(b, "productPrice"));
    // A new button goes after the highest row number, not after the count. With rows 1, 2 and 3
    // and row 2 deleted, the next one gets 4. The first button of an empty panel gets 1, and an
    // unreadable price is stored as 0.
    const last = await fastProducts(store).first({}, { orderBy: [["productRowNumber", "desc"]] });
    await fastProducts(store).insert({ productCategory, productCode, productName: field(b, "productName"), productPrice: Number.isFinite(price) ? round2(price) : 0,
      productBarcode: field(b, "productBarcode"), productRowNumber: Number(last?.productRowNumber ?? 0) + 1, productImageCode: 0 });
    req.logText = `Hızlı panele ürün eklendi: ${productCode}`;
    return ok("Ürün hızlı panele eklendi.");
  });

  // Only the chosen button changes, and the others are not renumbered. Two buttons may share a
  // number, and fastList then sorts them by serial.
  app.put(`${P}/product/fast/row-number`, roles, async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    const n = Number(field(b, "productRowNumber"));
    if (!Number.isInteger(n) || n < 0) return fail("Sıra numarası sıfır ya da pozitif bir tam sayı olmalıdır.");
    const p = await fastProducts(store).by("productCode", field(b, "productCode"));
    if (!p) return fail("Ürün bulunamadı.");
    await fastProducts(store).update(p.serial, { productRowNumber: n });
    return ok("Sıra numarası güncellendi.");
  });

  app.put(`${P}/fast/product/image`, roles, async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    const n = Number(field(b, "productImage"));
    if (!Number.isInteger(n) || n < 0) return fail("Görsel geçersiz.");
    const p = await fastProducts(store).by("productCode", field(b, "productCode"));
    if (!p) return fail("Ürün bulunamadı.");
    await fastProducts(store).update(p.serial, { productImageCode: n });
    return ok("Ürün görseli güncellendi.");
  });

  // The button is looked up first, since the removal needs its serial and the log its code.
  app.delete(`${P}/fast/product`, roles, async (req) => {
    const store = ctx(req).store;
    const p = await fastProducts(store).by("productCode", field(body(req), "productCode"));
    if (!p) return fail("Ürün bulunamadı.");
    await fastProducts(store).remove(p.serial);
    req.logText = `Hızlı panelden ürün silindi: ${p.productCode}`;
    return ok("Ürün hızlı panelden silindi.");
  });

  // ---- cashiers: passwords hashed, never listed; deleted by key ----
  app.get(`${P}/user`, roles, async (req) => ({
    statu: "success", list: (await cashiers(ctx(req).store).filter({}, { orderBy: ["userName"] })).map((u) => ({ userID: String(u.serial), userName: u.userName })),
  }));

  app.post(`${P}/user`, roles, async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    // The name is trimmed before the duplicate check, so "ali " cannot be added beside "ali". The
    // password is passed to hashSecret without trimming here.
    const userName = field(b, "userName").trim(), password = field(b, "userPassword");
    if (!userName) return fail("Kullanıcı adı giriniz.");
    if (!password) return fail("Parola giriniz.");
    if (await cashiers(store).by("userName", userName)) return fail("Bu kullanıcı adı zaten kayıtlı.", "warning");
    await cashiers(store).insert({ userName, passHash: hashSecret(password) });
    req.logText = `Hızlı satış kasiyeri eklendi: ${userName}`;
    return ok("Kullanıcı eklendi.");
  });

  app.delete(`${P}/user`, roles, async (req) => {
    const store = ctx(req).store;
    const id = field(body(req), "userID");
    // The id is the row's serial, sent out as text by the list above. Anything but digits skips
    // the lookup and is answered as not found.
    const u = /^\d+$/.test(id) ? await cashiers(store).get(id) : undefined;
    if (!u) return fail("Kullanıcı bulunamadı.");
    await cashiers(store).remove(u.serial);
    req.logText = `Hızlı satış kasiyeri silindi: ${u.userName}`;
    return ok("Kullanıcı silindi.");
  });

  // ---- a till posts its end-of-day report (token route, listed in tokenRoutes of guard.ts) ----
  app.post(`${P}/till/end-of-day`, { config: { public: true } }, async (req, reply) => {
    const store = await tillStore(app, req);
    if (!store) return reply.code(401).send(fail("Firma anahtarı geçersiz."));
    const b = body(req);
    const orders = field(b, "orders"), clientMoves = field(b, "clientMoves") || "[]";
    // Both texts are stored unchanged, so they are parsed here only to make sure they are lists,
    // which reportOrdersOf and printData need later. An empty orders text does not parse and is
    // refused, while empty clientMoves were already replaced by "[]".
    const list = (t: string) => { try { return Array.isArray(JSON.parse(t)); } catch { return false; } };
    if (!list(orders) || !list(clientMoves)) return reply.code(400).send(fail("Siparişler ve tahsilatlar JSON listesi olmalıdır."));
    const at = field(b, "reportDateTime").trim().replace("T", " ");
    // Keeps the stored time in the one form that the range filters compare as text.
    // "2027-01-01T21:30" becomes "2027-01-01 21:30:00". Any other form, such as one with a time
    // zone, is replaced by the current time.
    const reportDateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(at) ? (at.length === 16 ? `${at}:00` : at) : dateTimeText();
    // Taking the next code and inserting the report belong to one transaction, since the code
    // counts as used only once its row exists.
    return store.tx(async () => {
      const serialReport = await endOfDays(store).nextCode("serialReport", 5, "GS-");
      await endOfDays(store).insert({ serialReport, reportDateTime, deviceName: field(b, "deviceName").trim(), orders, clientMoves });
      return ok("Gün sonu raporu kaydedildi.", { serialReport });
    });
  });
}
