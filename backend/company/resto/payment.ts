// Payments the waiter terminal took, as the back office lists, searches and deletes them; the week's
// collections, the collection status, the default cash box and what each courier holds.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { body, ctx, dateText, field } from "../../lib.ts";
import { minus, round2, sum } from "../../../app/app/dist/js/money.ts";
import { table } from "../../store.ts";
import { linesOf, paymentOut, paymentsOf, restoPayments, restoReceipts, restoUsers } from "../../shared/resto.ts";
import { kasalar } from "../muhasebe/kasa.ts";
import { writeRestoLog } from "./log.ts";
import { salesReceiptTotal } from "../../../app/app/modules/Resto/records.ts";

const LIST_LIMIT = 500;
/** Settings of the restaurant back office (the default cash box). */
export const restoSettings = table<{ settingKey: string; value: string; [k: string]: unknown }>("resto_settings", { settingKey: "text" });

/** The restaurant routes refuse what was sent with a warning. */
export const refusal = "warning";

export default async function routes(app: FastifyInstance) {
  const store = (req: FastifyRequest) => ctx(req).store;

  // Limited to the 500 newest payments by serial, each put through paymentOut before it leaves.
  app.get("/resto/payment/list", async (req) =>
    ({ statu: "success", list: (await restoPayments(store(req)).filter({}, { orderBy: [["serial", "desc"]], limit: LIST_LIMIT })).map(paymentOut) }));

  // Search by receipt number, desk or payment type (bound values only).
  app.get("/resto/order/list/filter", async (req) => {
    // The query object may be absent, so an empty one stands in and the search then lists the
    // newest payments. A leading "#" is dropped, as in the receipt search.
    const key = field((req.query ?? {}) as Record<string, unknown>, "key").trim().replace(/^#/, "").slice(0, 50);
    const up = key.toLocaleUpperCase("tr");
    // The receipt number and the payment day must match the key in full, while desk and type match
    // on a part. "12" finds receipt 12 but not receipt 112, and also desks containing 12. The
    // receipt number is compared as text here.
    const where = !key ? {} : { or: [{ orderCode: key }, { deskNo: { contains: up } }, { paymentType: { contains: up } }, { paymentDay: key }] };
    return { statu: "success", list: (await restoPayments(store(req)).filter(where, { orderBy: [["serial", "desc"]], limit: LIST_LIMIT })).map(paymentOut) };
  });

  app.delete("/resto/payment/delete/:paymentID", async (req) => {
    const id = Number((req.params as { paymentID: string }).paymentID);
    // The row is loaded before it is removed because the log entry needs its type, amount, desk
    // and receipt number, which are gone afterwards.
    const p = Number.isInteger(id) && id > 0 ? await restoPayments(store(req)).get(id) : undefined;
    if (!p) return { statu: "warning", text: "Ödeme bulunamadı." };
    await restoPayments(store(req)).remove(p.serial);
    await writeRestoLog(req, { logAction: `ÖDEME SİLME: ${p.paymentType} ${p.paymentTotal}`, logDesk: p.deskNo, logOrder: String(p.orderCode), logType: "ARKA OFİS" });
    return { statu: "success", text: "Ödeme silindi." };
  });

  // The last seven days, oldest first, one column per day.
  app.get("/resto/payment/performance/week", async (req) => {
    // The keys 0 to 6 are reversed to 6 down to 0, so the first day is six days back and the last
    // is today. Each step goes back 86,400,000 milliseconds, which is 24 hours.
    const days = [...Array(7).keys()].reverse().map((i) => dateText(new Date(Date.now() - i * 86_400_000)));
    const sums = await restoPayments(store(req)).sums(["paymentDay"], { t: "paymentTotal" }, { paymentDay: days });
    const by = new Map(sums.map((s) => [String(s.paymentDay), Number(s.t)]));
    // The list of days drives the result, not the sums, so a day without payments still gets a
    // column with 0. The day is turned from year-month-day to day.month.year; the chart reads it
    // as country and the amount as visits.
    return { statu: "success", data: days.map((d) => ({ country: `${d.slice(8, 10)}.${d.slice(5, 7)}.${d.slice(0, 4)}`, visits: round2(by.get(d) ?? 0) })) };
  });

  // Today's collections by type, and what the open receipts still owe.
  app.get("/resto/payment/statu", async (req) => {
    const s = store(req);
    const byType = await restoPayments(s).sums(["paymentType"], { t: "paymentTotal" }, { paymentDay: dateText() });
    // Open receipts are taken whatever day they were opened, while the collections above cover
    // today only.
    const open = await restoReceipts(s).filter({ statu: "open" });
    const codes = open.map((r) => Number(r.orderCode));
    const lines = await linesOf(s, codes), pays = await paymentsOf(s, codes);
    // Each receipt contributes its total less its payments. Totals of 100 and 50 with 30 and 20
    // paid leave 70 and 30, so 100 is due. Receipts without payments count in full.
    const due = sum(codes.map((c) => minus(salesReceiptTotal(lines.get(c) ?? []), sum((pays.get(c) ?? []).map((p) => p.paymentTotal)))));
    // The outstanding amount is added as one more category after the payment types, and is held at
    // zero when payments exceed the totals.
    return { statu: "success", data: [...byType.map((r) => ({ category: String(r.paymentType), value: round2(Number(r.t)) })), { category: "BEKLEYENLER", value: round2(Math.max(0, due)) }] };
  });

  app.get("/resto/safe/RESTO", async (req) => {
    const set = await restoSettings(store(req)).by("settingKey", "defaultSafe");
    // The setting holds only the box's code, so the name is read from the cash box itself. With no
    // setting, or a code that matches no box, data is an empty object.
    const kasa = set ? await kasalar(store(req)).by("kasaKod", set.value) : undefined;
    return { statu: "success", data: kasa ? { kasaKod: kasa.kasaKod, kasaAd: kasa.kasaAd } : {} };
  });

  app.put("/resto/safe", async (req) => {
    const kod = field(body(req), "defaultSafe").trim();
    const kasa = kod ? await kasalar(store(req)).by("kasaKod", kod) : undefined;
    // The code must belong to an existing cash box before it is stored; an empty code ends here
    // too.
    if (!kasa) return { statu: "warning", message: "Listeden bir kasa seçin." };
    const s = store(req);
    // Looking for the row and then updating or inserting it happen in one transaction, to keep a
    // single defaultSafe row for the lookup above.
    await s.tx(async () => {
      const cur = await restoSettings(s).by("settingKey", "defaultSafe");
      if (cur) await restoSettings(s).update(cur.serial, { value: kasa.kasaKod });
      else await restoSettings(s).insert({ settingKey: "defaultSafe", value: kasa.kasaKod });
    });
    return { statu: "success", message: `Varsayılan kasa "${kasa.kasaAd}" olarak kaydedildi.` };
  });

  // Each courier's collections by type (taken by the courier on the terminal).
  app.get("/resto/order/user/delivers", async (req) => {
    const couriers = await restoUsers(store(req)).filter({ userPermission: "kurye" });
    const names = couriers.map((c) => c.userName);
    // With no couriers the query is skipped and the result stays empty.
    const sums = names.length ? await restoPayments(store(req)).sums(["userName", "paymentType"], { t: "paymentTotal" }, { userName: names }) : [];
    const performance: Record<string, Record<string, number>> = {};
    // Every courier gets an entry before the sums are filled in. One who collected nothing still
    // appears with 0 in cash, and the next loop can rely on the entry existing because its rows
    // are limited to these names.
    for (const n of names) performance[n] = { "NAKİT": 0 };
    for (const s of sums) performance[String(s.userName)]![String(s.paymentType)] = round2(Number(s.t));
    return { statu: "success", performance };
  });
}
