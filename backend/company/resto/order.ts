// Receipts of the restaurant as the back office sees them: the terminal's receipts, lines and payments
// in the shared restaurant store, with the corrections the manager makes afterwards.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { body, ctx, dateTimeText, field, isDay } from "../../lib.ts";
import { readNumber, round2, sum } from "../../../app/app/dist/js/money.ts";
import { writeRestoLog } from "./log.ts";
import { dayRange, type CompanyStore, type Stored } from "../../store.ts";
import { linesOf, paymentsOf, restoDesks, restoOrders, restoPayments, restoReceipts, restoUsers, deskOut, lineOut, paymentOut, cancelRefusal, type Receipt } from "../../shared/resto.ts";
import {
  deskSection, LINE_AT_DESK, LINE_CANCELLED, LINE_ON_HOUSE, officePaymentTypes, salesReceiptTotal, type RestoOrder,
} from "../../../app/app/modules/Resto/records.ts";

const LIST_LIMIT = 200;
/** The back office offers İNDİRİM beside its usual types (restaurant users screen). */
const editTypes = new Set<string>([...officePaymentTypes, "İNDİRİM"]);

/** Receipts as the screens draw them: lines, payments and the open desk's state, in three reads. */
export async function receiptsOut(store: CompanyStore, rows: Stored<Receipt>[]): Promise<RestoOrder[]> {
  // Codes are turned into numbers because the line and payment maps are looked up with numeric
  // keys; the desk map below is keyed by text instead. Mixing the two key types would make every
  // lookup miss without an error.
  const codes = rows.map((r) => Number(r.orderCode));
  const lines = await linesOf(store, codes);
  const pays = await paymentsOf(store, codes);
  // Only open receipts are looked up among the desks, and the query is skipped when there are
  // none. A closed or cancelled receipt therefore gets null as its deskInformation.
  const open = rows.filter((r) => r.statu === "open").map((r) => String(r.orderCode));
  const desks = new Map((open.length ? await restoDesks(store).filter({ orderCode: open }) : []).map((d) => [String(d.orderCode), deskOut(d)]));
  return rows.map((r) => {
    const orderList = lines.get(Number(r.orderCode)) ?? [];
    // The total is worked out from the lines on each call, not read from the receipt, so a line
    // changed by another route shows up here without a second write. A receipt with no lines gets
    // an empty list.
    return {
      orderCode: Number(r.orderCode), desk: r.deskNo, priceSum: round2(salesReceiptTotal(orderList)), deskStatu: r.statu === "open",
      orderList, paymentList: pays.get(Number(r.orderCode)) ?? [], deskInformation: desks.get(String(r.orderCode)) ?? null,
      receiptStatu: r.statu, openDate: r.openDate, closeDate: r.closeDate,
    } as RestoOrder;
  });
}

/** The restaurant routes refuse what was sent with a warning. */
export const refusal = "warning";

export default async function routes(app: FastifyInstance) {
  const store = (req: FastifyRequest) => ctx(req).store;

  app.post("/resto/order/list/collapse", { config: { reads: true } }, async (req) => {
    // Receipt numbers may be typed with their sign: "#1024" becomes "1024" and then counts as
    // digits in the next step.
    const key = field(body(req), "key").trim().replace(/^#/, "");
    // An all-digit key has two meanings, so "12" finds receipt 12 and also any desk whose number
    // contains 12. Other text searches desks only. Upper-casing follows Turkish rules, where "i"
    // becomes "İ"; the default rules would give "I" and miss such desks. An empty key lists the
    // newest receipts.
    const where = !key ? {} : /^\d+$/.test(key) ? { or: [{ orderCode: Number(key) }, { deskNo: { contains: key.toLocaleUpperCase("tr") } }] } : { deskNo: { contains: key.toLocaleUpperCase("tr") } };
    const rows = await restoReceipts(store(req)).filter(where, { orderBy: [["orderCode", "desc"]], limit: LIST_LIMIT });
    return { statu: "success", list: await receiptsOut(store(req), rows) };
  });

  // Receipts opened between two days: the list the two-date filter draws.
  app.post("/resto/order/report/001", { config: { reads: true } }, async (req) => {
    const b = body(req);
    // Cutting to ten characters drops a time part that may follow the day.
    const begin = field(b, "begin").slice(0, 10), end = field(b, "end").slice(0, 10);
    if (!isDay(begin) || !isDay(end)) return { statu: "warning", message: "Başlangıç ve bitiş tarihini seçin." };
    // Days are compared as text, which agrees with the calendar only while they are written year
    // first, then month and day with leading zeros. Equal days pass, giving a one-day report.
    if (begin > end) return { statu: "warning", message: "Başlangıç tarihi bitiş tarihinden sonra olamaz." };
    // This list has its own cap of 2000 instead of LIST_LIMIT. In a longer range the lowest
    // receipt codes are the ones left out.
    const rows = await restoReceipts(store(req)).filter({ openDate: dayRange(begin, end) }, { orderBy: [["orderCode", "desc"]], limit: 2000 });
    const list = await receiptsOut(store(req), rows);
    // reportList holds the same receipts keyed by code. JavaScript walks whole-number keys in
    // ascending order, so the newest-first order survives only in list.
    return { statu: "success", list, reportList: Object.fromEntries(list.map((r) => [String(r.orderCode), r])) };
  });

  app.get("/resto/order/cancel/list", async (req) => {
    const rows = await restoReceipts(store(req)).filter({ statu: "cancelled" }, { orderBy: [["orderCode", "desc"]], limit: LIST_LIMIT });
    const lines = await linesOf(store(req), rows.map((r) => Number(r.orderCode)));
    // The total covers cancelled lines too, since cancelling a receipt turns its desk lines into
    // cancelled ones and the screen would otherwise show nothing for them. Lines on the house are
    // left out: lines of 100 and 40 with the 40 on the house give 100. A receipt without lines
    // gives the sum of an empty list.
    return {
      statu: "success",
      data: rows.map((r) => ({
        orderCode: Number(r.orderCode), deskNo: r.deskNo,
        total: sum((lines.get(Number(r.orderCode)) ?? []).filter((l) => String(l.orderPayment) !== LINE_ON_HOUSE).map((l) => l.productPriceSum)),
      })),
    };
  });

  app.get("/resto/performance/order/group", async (req) => {
    // No column is added up here; only the n of each desk group is used. Cancelled receipts are
    // excluded before grouping.
    const byDesk = await restoReceipts(store(req)).sums(["deskNo"], {}, { statu: { ne: "cancelled" } });
    const performance = { "SERVİS": 0, "PAKET": 0 };
    // Any desk whose section is not PAKET counts as SERVİS, so the two figures together cover
    // every group returned. Desks with 4 and 3 receipts in SERVİS and one with 2 in PAKET give 7
    // and 2.
    for (const d of byDesk) performance[deskSection(String(d.deskNo)) === "PAKET" ? "PAKET" : "SERVİS"] += Number(d.n);
    return { statu: "success", performance };
  });

  app.get("/resto/users/performance/order", async (req) => {
    // The line states are text constants while the column is compared as a number, hence the
    // conversion. The result counts order lines, not receipts.
    const byUser = await restoOrders(store(req)).sums(["orderUser"], {}, { orderPayment: { ne: Number(LINE_CANCELLED) } });
    const users = await restoUsers(store(req)).list();
    const picture = new Map(users.map((u) => [u.userName, String(u.userPicture ?? "")]));
    // Groups without a user name are dropped. A name that no longer matches a restaurant user
    // keeps its count and gets an empty picture.
    return { statu: "success", performance: byUser.filter((u) => u.orderUser).map((u) => ({ name: String(u.orderUser), steps: Number(u.n), href: picture.get(String(u.orderUser)) ?? "" })) };
  });

  // Only the note and the amount paid of an open desk change here; moving a desk is the terminal's.
  app.put("/resto/online/desk/", async (req) => {
    const b = body(req);
    const desk = await restoDesks(store(req)).get(Number(field(b, "deskID")) || 0);
    if (!desk) return { statu: "warning", message: "Açık masa bulunamadı." };
    // The form may send the desk number and order code back unchanged or leave them empty; only a
    // differing value is refused. The order code is compared as text because that is how it
    // arrives.
    if ((field(b, "deskNo") && field(b, "deskNo") !== desk.deskNo) || (field(b, "orderCode") && field(b, "orderCode") !== String(desk.orderCode)))
      return { statu: "warning", message: "Masa no ve sipariş kodu buradan değiştirilemez; masa taşıma terminalden yapılır." };
    // An empty amount means zero was paid and overwrites the stored amount. The payment route
    // further down treats an empty amount differently and keeps the old one.
    const paid = field(b, "orderPaymentAmount").trim() === "" ? 0 : readNumber(field(b, "orderPaymentAmount"));
    if (!Number.isFinite(paid) || paid < 0) return { statu: "warning", message: "Ödenen tutar okunamadı; 0,00 biçiminde yazın." };
    await restoDesks(store(req)).update(desk.serial, { deskNote: field(b, "deskNote").slice(0, 500), orderPaymentAmount: round2(paid) });
    return { statu: "success", message: "Masa bilgileri güncellendi." };
  });

  // The whole receipt cancelled: its lines at the desk are cancelled and its desk is freed.
  app.put("/resto/order/cancel", async (req) => {
    const code = Number(field(body(req), "orderCode"));
    const s = store(req);
    // The checks and all four writes share one transaction, so a failure cannot leave a cancelled
    // receipt with live lines or an occupied desk. The checks belong inside it as well, because
    // they decide on the same rows that are then changed.
    return s.tx(async () => {
      const r = Number.isInteger(code) ? await restoReceipts(s).by("orderCode", code) : undefined;
      if (!r) return { statu: "warning", text: "Sipariş bulunamadı." };
      if (r.statu === "cancelled") return { statu: "warning", text: "Bu fiş zaten iptal edilmiş." };
      // The reason for refusing comes back as text and is sent under both names, text and message.
      // It has to be asked before the first write.
      const refused = await cancelRefusal(s, code);
      if (refused) return { statu: "warning", text: refused, message: refused };
      // Only lines still at the desk change state. Lines on the house keep theirs, which is what
      // lets the cancelled list leave them out of its total.
      await restoOrders(s).updateWhere({ orderCode: code, orderPayment: Number(LINE_AT_DESK) }, { orderPayment: Number(LINE_CANCELLED) });
      // A receipt that already has a closing time keeps it; only an empty one gets the present
      // moment.
      await restoReceipts(s).update(r.serial, { statu: "cancelled", closeDate: r.closeDate || dateTimeText() });
      await restoDesks(s).removeWhere({ orderCode: String(code) });
      await writeRestoLog(req, { logAction: "FİŞ İPTAL", logDesk: r.deskNo, logOrder: String(code), logType: "ARKA OFİS" });
      return { statu: "success", text: "Fiş iptal edildi." };
    });
  });

  // A line cancelled by its key; the body's other fields are not taken back.
  app.put("/resto/order/product/cancel", async (req) => {
    const s = store(req);
    const line = await restoOrders(s).get(Number(field(body(req), "orderID")) || 0);
    if (!line) return { statu: "warning", message: "Sipariş satırı bulunamadı." };
    if (String(line.orderPayment) === LINE_CANCELLED) return { statu: "warning", message: "Bu ürün zaten iptal edilmiş." };
    // The row stays with its price and count; only its state changes. The sales reports filter on
    // that state, so this one write takes the line out of them.
    await restoOrders(s).update(line.serial, { orderPayment: Number(LINE_CANCELLED) });
    await writeRestoLog(req, { logAction: `ÜRÜN İPTAL: ${line.productName}`, logDesk: String(line.deskNo ?? ""), logOrder: String(line.orderCode ?? ""), logType: "ARKA OFİS" });
    // Read after the update, so the returned lines already include the cancelled one in its new
    // state.
    const list = (await restoOrders(s).filter({ orderCode: Number(line.orderCode) }, { orderBy: ["serial"] })).map(lineOut);
    return { statu: "success", message: "Ürün iptal edildi.", list };
  });

  // A payment's type or amount by its key.
  app.put("/resto/order/payment/update", async (req) => {
    const b = body(req);
    const s = store(req);
    const p = await restoPayments(s).get(Number(field(b, "paymentID")) || 0);
    if (!p) return { statu: "warning", message: "Ödeme bulunamadı." };
    // An empty type keeps the stored one, but the kept type still goes through the editTypes check
    // below, also when only the amount is being changed.
    const type = field(b, "paymentType").trim() || p.paymentType;
    const total = field(b, "paymentTotal").trim() === "" ? Number(p.paymentTotal) : readNumber(field(b, "paymentTotal"));
    // A function rather than a value, because it must read at the moment it is called: before the
    // write for a refusal, after it for the success reply.
    const stored = async () => (await restoPayments(s).filter({ orderCode: String(p.orderCode) }, { orderBy: ["serial"] })).map(paymentOut);
    // A refusal carries the stored payments, so the screen shows what is kept.
    if (!editTypes.has(type)) return { statu: "warning", message: "Geçerli bir ödeme tipi seçin.", list: await stored() };
    // Zero is refused here; a payment that should no longer exist is removed through the delete
    // route instead.
    if (!Number.isFinite(total) || total <= 0) return { statu: "warning", message: "Ödeme tutarı okunamadı; 0'dan büyük bir tutar yazın (0,00).", list: await stored() };
    await restoPayments(s).update(p.serial, { paymentType: type, paymentTotal: round2(total) });
    // The left side of the arrow comes from p, which was read before the update, and the right
    // side from the new values. Changing 100 to 80 logs "100 → 80".
    await writeRestoLog(req, { logAction: `ÖDEME DÜZELTME: ${p.paymentType} ${p.paymentTotal} → ${type} ${round2(total)}`, logDesk: p.deskNo, logOrder: String(p.orderCode), logType: "ARKA OFİS" });
    return { statu: "success", message: "Ödeme güncellendi.", list: await stored() };
  });
}
