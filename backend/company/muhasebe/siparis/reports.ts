// The order list's reporting side: the day counters, the branch balance, the purchase and sale report
// by customer and dates with its two Excel files, the products of chosen orders or of the month grouped
// per customer, and the approval mail of an order.
import type { FastifyInstance } from "fastify";
import { formatMoney } from "../../../../app/app/dist/js/money.ts";
import ExcelJS from "exceljs";
import type { CompanyStore, Stored, Where } from "../../../store.ts";
import { body, ctx, dateText, dateTimeText, field, isDay, round2 } from "../../../lib.ts";
import { cariler } from "../cari.ts";
import { stoklar } from "../stok.ts";
import { mailOutbox } from "../teklif.ts";
import { allOrders, ordersOut, orderById, orderRows, orders, searchWhere, type OrderHeader, type OrderRow } from "./record.ts";
import { escapeHtml as esc } from "../../../../app/app/dist/js/escape.ts";

const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
/**
 * Empty strings mean no restriction. Both dates are inclusive days that get compared as text with
 * the stored `orderDay`, so they must keep its YYYY-MM-DD form.
 */
export interface ReportFilter { reportMust: string; reportBegin: string; reportEnd: string }

/** The filter of the report, or the Turkish reason why it can't be run. */
export function readFilter(src: Record<string, unknown>): ReportFilter | string {
  // A missing or non-string value becomes "", so it counts as a filter not given rather than as an
  // error.
  const t = (k: string) => (typeof src[k] === "string" ? (src[k] as string).trim() : "");
  // The cut to ten characters comes before the day check, so "2027-01-15T10:00" is accepted as
  // "2027-01-15".
  const f = { reportMust: t("reportMust").slice(0, 250), reportBegin: t("reportBegin").slice(0, 10), reportEnd: t("reportEnd").slice(0, 10) };
  if (f.reportBegin && !isDay(f.reportBegin)) return `Başlangıç tarihi geçerli bir gün değil ("${f.reportBegin}").`;
  if (f.reportEnd && !isDay(f.reportEnd)) return `Bitiş tarihi geçerli bir gün değil ("${f.reportEnd}").`;
  // Comparing text is enough here: with year, month and day in that order, alphabetical order is
  // calendar order. Equal dates pass and give a one-day report.
  if (f.reportBegin && f.reportEnd && f.reportEnd < f.reportBegin) return "Bitiş tarihi başlangıç tarihinden önce olamaz.";
  return f;
}

/**
 * The export key back into the filter: base64url, or standard Base64 (whose "/" the catch-all path
 * keeps and whose "+" may arrive as a blank), of the filter's UTF-8 JSON text.
 */
export function readExportKey(key: string): Record<string, unknown> | null {
  let k = key;
  // A stray "%" makes decodeURIComponent throw; the raw key is then tried instead of failing the
  // request.
  try { k = decodeURIComponent(key); } catch { /* taken as it came */ }
  // Brings both alphabets to standard Base64: blanks and "-" become "+", "_" becomes "/", and the
  // padding goes because Buffer decodes without it. "ab-_==" turns into "ab+/".
  const b64 = k.trim().replace(/ /g, "+").replace(/-/g, "+").replace(/_/g, "/").replace(/=+$/, "");
  // Buffer.from skips characters outside the alphabet without an error, so a damaged key has to be
  // refused here, before decoding.
  if (!/^[A-Za-z0-9+/]*$/.test(b64) || !b64) return null;
  try {
    const v = JSON.parse(Buffer.from(b64, "base64").toString("utf8"));
    // JSON text may also hold null, a number or a list; readFilter looks fields up by name, so
    // just a plain object goes through.
    return v && typeof v === "object" && !Array.isArray(v) ? v as Record<string, unknown> : null;
  } catch { return null; }
}

/**
 * Reads the active rows (`statu` "1") in batches of 500 ids, so 1200 orders take three queries and
 * an empty list takes none. Rows are in serial order within a batch, not across batches. An id
 * repeated in two batches would bring its rows twice; twoDate and grouped avoid that by passing
 * Map keys.
 */
async function rowsOfOrders(store: CompanyStore, ids: string[]): Promise<Stored<OrderRow>[]> {
  const out: Stored<OrderRow>[] = [];
  for (let i = 0; i < ids.length; i += 500) out.push(...await orderRows(store).filter({ orderID: ids.slice(i, i + 500), statu: "1" }, { orderBy: ["serial"] }));
  return out;
}

async function ordersOfFilter(store: CompanyStore, f: ReportFilter): Promise<Stored<OrderHeader>[]> {
  // Called without a day, so searchWhere leaves `orderDay` free for the range set below. With an
  // empty filter the condition stays empty and the report covers all orders, newest first.
  const where: Where = await searchWhere(store, f.reportMust);
  // One bound alone gives an open-ended range; the missing side must be left out, since an empty
  // string would be compared as a value.
  if (f.reportBegin || f.reportEnd) where.orderDay = { ...(f.reportBegin ? { gte: f.reportBegin } : {}), ...(f.reportEnd ? { lte: f.reportEnd } : {}) };
  return allOrders(store, where);
}

/**
 * `sell` and `buy` hold money keyed by currency, so amounts in TRY and USD are never added
 * together. `products` holds quantities, keyed by stock code or, without one, by product name.
 */
type Chart = { sell: Record<string, number>; buy: Record<string, number>; products: Record<string, { stokad: string; countBuy: number; countSell: number }> };

/** Sums of the active rows per currency and order type, and quantities per product. */
export async function twoDate(store: CompanyStore, f: ReportFilter): Promise<{ chart: Chart; list: Stored<OrderHeader>[]; totals: Map<string, number> }> {
  const list = await ordersOfFilter(store, f);
  const byId = new Map(list.map((h) => [h.orderID, h]));
  const chart: Chart = { sell: {}, buy: {}, products: {} };
  const totals = new Map<string, number>();
  for (const r of await rowsOfOrders(store, [...byId.keys()])) {
    // Cannot miss, because the rows were requested with this map's own keys.
    const h = byId.get(r.orderID)!;
    // Whatever is not "ALIŞ" counts as a sale, the same rule the bookings in record.ts follow.
    const sale = h.orderType !== "ALIŞ";
    const side = sale ? chart.sell : chart.buy;
    const cur = h.orderDovizType || "TRY";
    // Rounding after each addition keeps binary fractions from piling up: 0.1 + 0.2 is stored as
    // 0.3.
    side[cur] = round2((side[cur] ?? 0) + r.tutar);
    // An order without active rows gets no entry here although it stays in `list`; readers of
    // `totals` must supply the 0.
    totals.set(h.orderID, round2((totals.get(h.orderID) ?? 0) + r.tutar));
    // readRow stores an empty code when code and name are equal, so the name stands in as key.
    // Rows sharing a code are merged even if their names differ, and the first name met is shown.
    const key = r.stokkod || r.stokad;
    const p = (chart.products[key] ??= { stokad: r.stokad, countBuy: 0, countSell: 0 });
    if (sale) p.countSell = round2(p.countSell + r.miktar); else p.countBuy = round2(p.countBuy + r.miktar);
  }
  return { chart, list, totals };
}

/**
 * The outer key is the account code, or the customer name for an order without an account.
 * `rowCount` tells how many order rows were merged into the product line.
 */
type Grouped = Record<string, { name: string; products: { stokad: string; miktar: number; grupkod: string; rowCount: number; priceTotal: number }[] }>;

/** Active rows of the orders per customer and product, with the stock card's group code. */
export async function grouped(store: CompanyStore, list: Stored<OrderHeader>[]): Promise<Grouped> {
  const byId = new Map(list.map((h) => [h.orderID, h]));
  const rows = await rowsOfOrders(store, [...byId.keys()]);
  const codes = [...new Set(rows.map((r) => r.stokkod).filter(Boolean))];
  const groups = new Map<string, string>();
  // Stock cards are read in batches for the distinct codes, not once per row. A card without a
  // group code is kept as "".
  for (let i = 0; i < codes.length; i += 500) for (const s of await stoklar(store).filter({ stokkod: codes.slice(i, i + 500) })) groups.set(String(s.stokkod), String(s.grupKod ?? ""));
  const accounts = [...new Set(list.map((h) => h.orderCarikod).filter(Boolean))];
  const names = new Map<string, string>();
  for (let i = 0; i < accounts.length; i += 500) for (const c of await cariler(store).filter({ carikod: accounts.slice(i, i + 500) })) names.set(c.carikod, c.cariad);
  const out: Grouped = {};
  // Finds a product line without scanning the customer's list. It holds the same objects as `out`,
  // so adding to `p` below changes the result directly.
  const index = new Map<string, Map<string, Grouped[string]["products"][number]>>();
  for (const r of rows) {
    const h = byId.get(r.orderID)!;
    const key = h.orderCarikod || h.orderCariad;
    // The account's current name wins over the one saved on the order, which remains the fallback
    // when the account is no longer found.
    const entry = (out[key] ??= { name: h.orderCarikod ? names.get(h.orderCarikod) ?? h.orderCariad : h.orderCariad, products: [] });
    let m = index.get(key);
    if (!m) index.set(key, (m = new Map()));
    const pk = r.stokkod || r.stokad;
    let p = m.get(pk);
    // The new line goes into both the index and the result; leaving out either would lose the
    // product or start a second line for it. Rows without a code or a matching card get an empty
    // group.
    if (!p) { p = { stokad: r.stokad, miktar: 0, grupkod: groups.get(r.stokkod) ?? "", rowCount: 0, priceTotal: 0 }; m.set(pk, p); entry.products.push(p); }
    // Two rows of one code with 2 and 3 units and totals of 20 and 30 end as miktar 5, rowCount 2,
    // priceTotal 50.
    p.miktar = round2(p.miktar + r.miktar);
    p.rowCount += 1;
    p.priceTotal = round2(p.priceTotal + r.tutar);
  }
  return out;
}

/**
 * Assigning the columns writes their headers into row 1, so this must run before the first addRow,
 * which appends below.
 */
const head = (ws: ExcelJS.Worksheet, columns: [string, number][]) => {
  ws.columns = columns.map(([header, width]) => ({ header, width }));
  ws.getRow(1).font = { bold: true };
};

export async function reportWorkbook(f: ReportFilter, r: Awaited<ReturnType<typeof twoDate>>, names: Map<string, string>): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const sum = wb.addWorksheet("Özet");
  head(sum, [["Tür", 12], ["Döviz", 8], ["Toplam", 16]]);
  // One line per order type and currency that has active rows; a currency without any gets no
  // line.
  for (const [tur, side] of [["SATIŞ", r.chart.sell], ["ALIŞ", r.chart.buy]] as const) for (const [cur, n] of Object.entries(side)) sum.addRow([tur, cur, n]);
  sum.addRow([]);
  sum.addRow(["Müşteri", f.reportMust || "Tümü"]);
  sum.addRow(["Tarih", `${f.reportBegin || "…"} - ${f.reportEnd || "…"}`]);
  // The amounts are written as numbers and merely displayed with two decimals, so they can still
  // be summed in Excel.
  sum.getColumn(3).numFmt = "#,##0.00";
  const ws = wb.addWorksheet("Siparişler");
  head(ws, [["Tarih", 20], ["Sipariş Kodu", 16], ["Tip", 8], ["Müşteri", 36], ["Durum", 18], ["Tahsilat", 14], ["Ödeme", 10], ["Tutar", 14], ["Döviz", 7]]);
  for (const h of r.list) {
    const name = h.orderCarikod ? names.get(h.orderCarikod) ?? h.orderCariad : h.orderCariad;
    // The 0 covers orders whose rows are all inactive, which twoDate leaves out of `totals`.
    ws.addRow([h.orderSaveDate.replace("T", " "), h.orderID, h.orderType, name, h.orderStatu, h.orderCollection, h.orderPaymentStatu, r.totals.get(h.orderID) ?? 0, h.orderDovizType]);
  }
  ws.getColumn(8).numFmt = "#,##0.00";
  return Buffer.from(await wb.xlsx.writeBuffer());
}

export async function productWorkbook(r: Awaited<ReturnType<typeof twoDate>>): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("Ürün Performansı");
  head(ws, [["Ürün Kodu", 16], ["Ürün Bilgisi", 40], ["A.Miktar", 12], ["S.Miktar", 12]]);
  // A key equal to the name means the row had no stock code, so the code cell stays blank.
  // Object.entries puts whole-number codes such as "100" first, in ascending order, and the rest
  // in the order they were met.
  for (const [key, p] of Object.entries(r.chart.products)) ws.addRow([key === p.stokad ? "" : key, p.stokad, p.countBuy, p.countSell]);
  return Buffer.from(await wb.xlsx.writeBuffer());
}


export default async function routes(app: FastifyInstance) {
  const O = "/muhasebe/cari/order";

  // Today's orders: `buy` the purchases (goods coming in), `sell` the sales (goods going out).
  app.post(`${O}/chart/count`, async (req) => {
    const store = ctx(req).store;
    // Taken once so that both counts refer to the same day even when midnight passes between them.
    const orderDay = dateText();
    return { statu: "success", chart: { buy: await orders(store).count({ orderDay, orderType: "ALIŞ" }), sell: await orders(store).count({ orderDay, orderType: "SATIŞ" }) } };
  });

  // This company's balance towards its partners: orders received from them (owed) less orders sent to them.
  app.post(`${O}/partner/own`, async (req) => {
    const store = ctx(req).store;
    // `transferKey` is filled just for orders with a `transferFrom`, and `sentTo` below just for
    // those with a transfer mark and a `sube`, so non-empty is the whole test.
    const received = await orders(store).filter({ transferKey: { ne: "" } });
    const sent = await orders(store).filter({ sentTo: { ne: "" } });
    const sumOf = async (list: Stored<OrderHeader>[]) => {
      let n = 0;
      for (const r of await rowsOfOrders(store, list.map((h) => h.orderID))) n += r.tutar;
      return n;
    };
    // Rounded once, after the subtraction. Received 500 and sent 300 gives 200, which this company
    // owes; a negative figure means the partners owe it.
    return { statu: "success", totalOwn: round2(await sumOf(received) - await sumOf(sent)) };
  });

  app.post(`${O}/chart/two-date`, async (req) => {
    const f = readFilter(body(req));
    if (typeof f === "string") return { statu: "error", message: f, text: f };
    const r = await twoDate(ctx(req).store, f);
    // `post` returns the filter as cleaned by readFilter, not as it was sent.
    return { statu: "success", chart: r.chart, post: f };
  });

  // Gives either a Turkish error text or the filter with its figures; both download routes tell
  // them apart by typeof. The wildcard parameter keeps any "/" inside the key.
  const exportOf = async (req: { params: unknown }, store: CompanyStore) => {
    const src = readExportKey(String((req.params as Record<string, string>)["*"] ?? ""));
    if (!src) return "Rapor bağlantısı okunamadı; raporu yeniden alınız.";
    const f = readFilter(src);
    return typeof f === "string" ? f : { f, r: await twoDate(store, f) };
  };
  // An open side is written as "bas" or "son", for example siparis-raporu-2027-01-01-son.xlsx.
  const fileName = (base: string, f: ReportFilter) => `attachment; filename="${base}-${f.reportBegin || "bas"}-${f.reportEnd || "son"}.xlsx"`;

  app.get(`${O}/chart/two-date/excel/*`, async (req, reply) => {
    const store = ctx(req).store;
    const x = await exportOf(req, store);
    if (typeof x === "string") return reply.code(400).type("text/plain; charset=utf-8").send(x);
    const codes = [...new Set(x.r.list.map((h) => h.orderCarikod).filter(Boolean))];
    const names = new Map<string, string>();
    for (let i = 0; i < codes.length; i += 500) for (const c of await cariler(store).filter({ carikod: codes.slice(i, i + 500) })) names.set(c.carikod, c.cariad);
    return reply.type(XLSX).header("Content-Disposition", fileName("siparis-raporu", x.f)).send(await reportWorkbook(x.f, x.r, names));
  });

  app.get(`${O}/product/*`, async (req, reply) => {
    const x = await exportOf(req, ctx(req).store);
    if (typeof x === "string") return reply.code(400).type("text/plain; charset=utf-8").send(x);
    return reply.type(XLSX).header("Content-Disposition", fileName("urun-siparis-performansi", x.f)).send(await productWorkbook(x.r));
  });

  app.post(`${O}/re-organize`, async (req) => {
    const store = ctx(req).store;
    const v = body(req).orders;
    // Accepts a list, an object of entries, a single value or nothing at all, and turns each into
    // a list.
    const texts = Array.isArray(v) ? v : v === undefined ? [] : typeof v === "object" && v ? Object.values(v) : [v];
    const ids: string[] = [];
    for (const t of texts) {
      // Takes nothing but the order number from the posted JSON; the figures are read again from
      // the store. An entry that does not parse is skipped without failing the others.
      try { const id = (JSON.parse(String(t)) as { info?: { orderID?: unknown } })?.info?.orderID; if (typeof id === "string" && id) ids.push(id); } catch { /* not an order */ }
    }
    const list: Stored<OrderHeader>[] = [];
    // The Set keeps an order chosen twice from being looked up and listed twice; unknown numbers
    // are dropped.
    for (const id of new Set(ids)) { const h = await orderById(store, id); if (h) list.push(h); }
    return { statu: "success", orders: await grouped(store, list) };
  });

  // The day report: "AYLIK" is the current calendar month, "GÜNLÜK" today.
  app.post(`${O}/chart/of/day`, async (req) => {
    const store = ctx(req).store;
    const type = field(body(req), "type").trim() || "AYLIK";
    const today = dateText();
    if (type !== "AYLIK" && type !== "GÜNLÜK") return { statu: "error", message: "Rapor dönemi AYLIK ya da GÜNLÜK olmalıdır.", orders: {} };
    // "-31" works for shorter months too, because the bounds are compared as text: "2027-02-28"
    // sorts before "2027-02-31".
    const where: Where = type === "AYLIK" ? { orderDay: { gte: `${today.slice(0, 7)}-01`, lte: `${today.slice(0, 7)}-31` } } : { orderDay: today };
    return { statu: "success", orders: await grouped(store, await allOrders(store, where)) };
  });

  // The approval request goes to the account's stored address, never to one from the request.
  app.post(`${O}/send/mail`, async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    const h = await orderById(store, field(b, "orderID").trim());
    if (!h) return { statu: "error", message: "Sipariş bulunamadı." };
    // Written as a negated comparison so that a missing value, which becomes NaN, is refused as
    // well.
    if (!(Number(h.orderMailCheck) > 0)) return { statu: "error", message: "Bu sipariş onay istenmeden kaydedildi; onay maili gönderilmez." };
    const cari = h.orderCarikod ? await cariler(store).by("carikod", h.orderCarikod) : undefined;
    if (!cari?.eposta) return { statu: "error", message: "Müşterinin kayıtlı e-posta adresi yok; onay maili gönderilemedi." };
    const o = (await ordersOut(store, [h]))[0]!;
    // ordersOut returns rows of any status, so inactive ones are removed before the table and
    // total are built.
    const rows = o.MoveList.filter((r) => String(r.statu) === "1");
    const total = round2(rows.reduce((n, r) => n + Number(r.tutar), 0));
    const money = (n: number) => formatMoney(n);
    // Names, notes of quantity and currency are stored text going into HTML, hence esc; formatted
    // amounts are inserted directly.
    const html = `<p>Sayın ${esc(cari.cariad)},</p><p>${esc(h.orderID)} numaralı siparişinizin onayınızı bekleyen ayrıntıları aşağıdadır.</p>`
      + `<table border="1" cellpadding="4" cellspacing="0"><thead><tr><th>Ürün</th><th>Miktar</th><th>Fiyat</th><th>Tutar</th></tr></thead><tbody>`
      + rows.map((r) => `<tr><td>${esc(r.stokad)}</td><td>${esc(r.miktar)}</td><td>${money(Number(r.fiyat))}</td><td>${money(Number(r.tutar))} ${esc(h.orderDovizType)}</td></tr>`).join("")
      + `</tbody></table><p><b>Genel Toplam: ${money(total)} ${esc(h.orderDovizType)}</b></p>`;
    // The route writes an outbox record and does not send anything itself. `bidSerial` carries the
    // order number here.
    await mailOutbox(store).insert({ to: cari.eposta, subject: `Sipariş Onayı ${h.orderID}`, html, bidSerial: h.orderID, user: user.mail, date: dateTimeText() });
    req.logText = `Sipariş onay maili: ${h.orderID}`;
    return { statu: "success", message: `Onay maili ${cari.eposta} adresine gönderildi.` };
  });
}
