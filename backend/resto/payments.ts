// Payments, delivery customers and the status figures of the restaurant back-end of the terminal.
// A payment's amount is the waiter's; what is due, whether it closes the desk and the sums are the
// back-end's own, from the stored lines and payments.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { createHash } from "node:crypto";
import { dateText, dateTimeText } from "../lib.ts";
import { formatMoney, minus, readNumber, round2, sum } from "../../app/app/dist/js/money.ts";
import type { CompanyStore } from "../store.ts";
import {
  LINE_AT_DESK, LINE_PAID, isDeskCode, paymentMap, paymentTypes, salesReceiptTotal, cardPaymentTypes,
} from "../../app/app/modules/Resto/records.ts";
import { installSession } from "./desktop.ts";
import {
  linesOf, paymentOut, restoClients, restoDesks, restoOrders, restoPaymentKeys, restoPayments, restoProducts, restoReceipts, restoUsers,
} from "../shared/resto.ts";

/**
 * The one payment type that may exceed what is due, because the surplus can be handed back. It
 * must match the type in the route's path letter for letter.
 */
const CASH = "NAKİT";
/** The header under which the terminal names one payment attempt. */
export const IDEMPOTENCY_HEADER = "idempotency-key";
/** How long a payment's answer is kept under its key. */
const KEY_KEEP_MS = 24 * 3_600_000;

/**
 * Common shape of the answers. The text is sent under two names, text and message. The extras are
 * spread last, so an extra called statu or text would replace the standard field.
 */
const say = (statu: "success" | "warning" | "error", text: string, extra: Record<string, unknown> = {}) => ({ statu, text, message: text, ...extra });
/**
 * Turns a field of a request into text. Missing values and objects become an empty text, so an
 * object sent where a code is expected cannot turn into "[object Object]"; 12 becomes "12".
 */
const str = (v: unknown): string => (v === undefined || v === null || typeof v === "object" ? "" : String(v));
/**
 * A missing or non-object body becomes an empty object, so handlers can read fields without a
 * check and find them undefined.
 */
const bodyOf = (req: FastifyRequest) => (req.body && typeof req.body === "object" ? req.body : {}) as Record<string, unknown>;
/**
 * Accepts a list as an array or as an object with the entries as values, such as {"0": {...}}.
 * Entries that are not objects are dropped.
 */
const listOf = (v: unknown): Record<string, unknown>[] =>
  (Array.isArray(v) ? v : v && typeof v === "object" ? Object.values(v) : []).filter((x): x is Record<string, unknown> => !!x && typeof x === "object");
const money = (n: number) => formatMoney(n);

/**
 * Gives a handler the session of its request. Without one it throws, and Fastify answers with the
 * 401 set on the error, so the code after the call can rely on a store and a user.
 */
function ctx(req: FastifyRequest) {
  if (!req.resto) throw Object.assign(new Error("Oturum bulunamadı."), { statusCode: 401 });
  return req.resto;
}

/** The open receipt of a desk with its lines and payments. */
export async function deskAccount(store: CompanyStore, deskNo: string) {
  // The way to the account goes from desk to order code to receipt. If the desk has no row or its
  // receipt is not open, the result is undefined, which the payment routes turn into a refusal.
  const desk = await restoDesks(store).by("deskNo", deskNo);
  const receipt = desk ? await restoReceipts(store).first({ orderCode: Number(desk.orderCode), statu: "open" }) : undefined;
  if (!desk || !receipt) return undefined;
  // linesOf returns a map by order code. A receipt without lines gets an empty list.
  const lines = (await linesOf(store, [receipt.orderCode])).get(receipt.orderCode) ?? [];
  // Payments keep the order code as text while the receipt has a number, hence the String here and
  // wherever payments are filtered or inserted.
  const payments = (await restoPayments(store).filter({ orderCode: String(receipt.orderCode) }, { orderBy: ["serial"] })).map(paymentOut);
  const paid = sum(payments.map((p) => p.paymentTotal));
  // With lines worth 375 and 65 paid, 310 remains. This is the figure that decides about refusal,
  // change and closing.
  const remaining = minus(salesReceiptTotal(lines), paid);
  return { desk, receipt, lines, payments, paid, remaining };
}

/** Marks the desk's open lines paid, closes the receipt and frees the desk. */
export async function closeDesk(store: CompanyStore, acc: NonNullable<Awaited<ReturnType<typeof deskAccount>>>) {
  // The filter leaves lines already paid, or in some other state, as they are.
  await restoOrders(store).updateWhere({ orderCode: acc.receipt.orderCode, orderPayment: Number(LINE_AT_DESK) }, { orderPayment: Number(LINE_PAID) });
  // From here on deskAccount no longer finds the receipt, so callers must read the final lines and
  // payments by order code.
  await restoReceipts(store).update(acc.receipt.serial, { statu: "closed", closeDate: dateTimeText() });
  // Removing the desk's row is what frees it; the receipt, its lines and its payments stay stored.
  await restoDesks(store).remove(acc.desk.serial);
}

// Delivery customers: the fields kept and their limits (the back office uses the same rules).
export const clientOut = ({ serial, ...c }: Record<string, unknown> & { serial: number }) => ({ ...c, clientID: serial });
/**
 * Returns all four fields even when the body lacks some; those become empty text. An update made
 * from it therefore overwrites every one of them.
 */
export const clientFields = (b: Record<string, unknown>) => ({
  clientPhone: str(b.clientPhone).trim(), clientName: str(b.clientName).trim(), clientAddress: str(b.clientAddress).trim(), clientAddressTag: str(b.clientAddressTag).trim(),
});
/**
 * Returns the message for the first field that is too long, or an empty text when all fit. The
 * limits are inclusive: a name of 150 characters passes, one of 151 does not.
 */
export const tooLong = (c: ReturnType<typeof clientFields>) =>
  c.clientPhone.length > 50 ? "Telefon en fazla 50 karakter olabilir !" : c.clientName.length > 150 ? "Müşteri adı en fazla 150 karakter olabilir !"
    : c.clientAddress.length > 400 ? "Adres en fazla 400 karakter olabilir !" : c.clientAddressTag.length > 50 ? "Adres etiketi en fazla 50 karakter olabilir !" : "";

/** What a retried request under one key must repeat: the desk, the kind, the sender and the body that matters. */
export interface OnceScope { deskNo: string; kind: string; user: string; what: unknown }

/**
 * The parts are hashed as a JSON array, which keeps their borders apart. Array order inside what
 * changes the result, so callers must bring lists into a fixed order first.
 */
const fingerprint = (s: OnceScope) => createHash("sha256").update(JSON.stringify([s.deskNo, s.kind, s.user, s.what])).digest("hex");

/**
 * Runs a booking once per idempotency key (inside the caller's transaction): a request repeated with
 * the key of a booked one and the same desk, kind, sender and body gets the first answer again and
 * books nothing; the key coming back with anything else is refused. Refusals are not kept, so the
 * same attempt may be sent again after the reason is gone.
 */
export async function once(store: CompanyStore, req: FastifyRequest, scope: OnceScope, book: () => Promise<Record<string, unknown>>): Promise<Record<string, unknown>> {
  const key = str(req.headers[IDEMPOTENCY_HEADER]).trim();
  // Without a key there is nothing to recognise a retry by, so each such request books.
  if (!key) return book();
  // The kind decides the wording of the refusals here; orders and payments otherwise follow the
  // same path.
  const order = scope.kind === "order";
  if (key.length > 100) return say("warning", order ? "Kayıt anahtarı geçersiz !" : "Ödeme anahtarı geçersiz !");
  const print = fingerprint(scope);
  const seen = await restoPaymentKeys(store).by("payKey", key);
  // A row of 24 hours or more counts as unknown: the request is then booked like a new one.
  if (seen && Date.now() - Number(seen.created) < KEY_KEEP_MS) {
    // The fingerprint covers desk, kind, sender and body. A row stored without one is compared by
    // desk and kind alone.
    if (seen.deskNo !== scope.deskNo || seen.paymentType !== scope.kind || (seen.fingerprint !== undefined && seen.fingerprint !== print)) {
      return say("warning", order ? "Bu kayıt anahtarı başka bir sipariş için kullanılmış !" : "Bu ödeme anahtarı başka bir ödeme için kullanılmış !");
    }
    // The stored answer is returned as it was, even if the desk has changed since; repeated tells
    // the terminal that nothing new was booked.
    return { ...(JSON.parse(seen.reply) as Record<string, unknown>), repeated: true };
  }
  const out = await book();
  // A refusal leaves no row, so the key stays free for a corrected attempt.
  if (out.statu === "success") {
    // Old rows are cleared on each successful booking with a key, so no separate job is needed for
    // it.
    await restoPaymentKeys(store).removeWhere({ created: { lt: Date.now() - KEY_KEEP_MS } });
    // seen can be set here only when its time has run out. The clearing above compares strictly
    // and could miss a row exactly 24 hours old, so this row is removed by its serial before the
    // key is stored anew.
    if (seen) await restoPaymentKeys(store).remove(seen.serial);
    // The row has to be stored together with the booking: if the booking stayed without it, a
    // retry would book a second time. The answer is kept as JSON, so it must consist of plain
    // values.
    await restoPaymentKeys(store).insert({ payKey: key, deskNo: scope.deskNo, paymentType: scope.kind, fingerprint: print, reply: JSON.stringify(out), created: Date.now() });
  }
  return out;
}

/** The restaurant routes refuse what was sent with a warning. */
export const refusal = "warning";

export default async function routes(app: FastifyInstance) {
  installSession(app);

  app.get("/resto/desktop/payment", async (req) => {
    const { store } = ctx(req);
    const deskNo = str((req.query as Record<string, unknown>).deskNo);
    // An invalid code and a desk without an open receipt both give an empty list with success, not
    // a warning.
    const acc = isDeskCode(deskNo) ? await deskAccount(store, deskNo) : undefined;
    return say("success", "", { list: acc?.payments ?? [] });
  });

  // Collects what is left on a desk in one step. No amount is taken from the request; the
  // remainder comes from the stored lines and payments.
  app.post("/resto/desktop/payment/direct/:type", async (req) => {
    const { store, user } = ctx(req);
    const type = (req.params as { type: string }).type;
    const deskNo = str(bodyOf(req).deskNo);
    if (!(paymentTypes as readonly string[]).includes(type)) return say("warning", "Geçersiz ödeme türü !");
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    // The body has nothing else that matters, so what is null. The prefix in kind keeps a direct
    // collection apart from an ordinary payment of the same type under the same key.
    return store.tx(() => once(store, req, { deskNo, kind: `direct/${type}`, user: user.userName, what: null }, async () => {
      // Read inside the booking step, which a repeated key skips. Done earlier, a retry would find
      // the desk closed and be refused.
      const acc = await deskAccount(store, deskNo);
      if (!acc) return say("warning", "Tahsil edilecek açık adisyon bulunamadı !");
      // When everything is already paid, no zero payment is stored, but the desk is still closed
      // below.
      if (acc.remaining > 0) {
        await restoPayments(store).insert({ deskNo, orderCode: String(acc.receipt.orderCode), paymentType: type, paymentTotal: acc.remaining, paymentDate: dateTimeText(), userName: user.userName });
      }
      await closeDesk(store, acc);
      // Read again after closing, so the answer includes the payment just stored and shows the
      // lines as paid.
      const all = await restoPayments(store).filter({ orderCode: String(acc.receipt.orderCode) });
      return say("success", "Masa tahsil edildi ve kapatıldı !", { deskClose: true, payments: paymentMap(all), orderList: (await linesOf(store, [acc.receipt.orderCode])).get(acc.receipt.orderCode) ?? [] });
    }));
  });

  app.post("/resto/desktop/payment/:type", async (req) => {
    const { store, user } = ctx(req);
    const type = (req.params as { type: string }).type;
    const b = bodyOf(req);
    const deskNo = str(b.deskNo);
    if (!(paymentTypes as readonly string[]).includes(type)) return say("warning", "Geçersiz ödeme türü !");
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    // Rounded before it enters the fingerprint, so "50" and "50,00" count as the same attempt.
    const amount = round2(readNumber(b.payment));
    // Checked after rounding, so an amount that rounds down to zero is refused as well.
    if (!Number.isFinite(amount) || amount <= 0) return say("warning", "Ödeme tutarı sıfırdan büyük olmalıdır !");
    // The body's `money` figures are the screen's; what is due is reckoned here.
    const chosenIDs = listOf(b.productSelected).map((l) => Number(str(l.orderID))).filter((n) => Number.isInteger(n) && n > 0);
    return store.tx(() => once(store, req, { deskNo, kind: type, user: user.userName, what: { amount, lines: [...chosenIDs].sort((x, y) => x - y) } }, async () => {
      const acc = await deskAccount(store, deskNo);
      if (!acc) return say("warning", "Tahsil edilecek açık adisyon bulunamadı !");
      // Cash over what is due is given back as change: the drawer keeps only what was due.
      const change = type === CASH && amount > acc.remaining ? minus(amount, acc.remaining) : 0;
      // change is zero for any type but cash, so this refuses a card payment of 310,01 when 310
      // remains.
      if (!change && amount > acc.remaining) return say("warning", `Ödeme tutarı kalan tutardan (${money(acc.remaining)} TRY) büyük olamaz !`);
      // With 500 in cash against 365, change is 135 and 365 is booked. Without change the whole
      // amount is booked.
      const booked = change ? acc.remaining : amount;
      const chosen = new Set(chosenIDs);
      // Chosen ids that belong to another receipt or to a line already paid fall out here, so they
      // neither count in the sum nor get marked.
      const selected = acc.lines.filter((l) => chosen.has(Number(l.orderID)) && String(l.orderPayment) === LINE_AT_DESK);
      const selectedSum = sum(selected.map((l) => l.productPriceSum));
      // booked is zero when cash is handed over on a receipt with nothing left to pay; then no
      // payment row is stored and the desk closes.
      if (booked > 0) await restoPayments(store).insert({ deskNo, orderCode: String(acc.receipt.orderCode), paymentType: type, paymentTotal: booked, paymentDate: dateTimeText(), userName: user.userName });
      // The chosen lines are paid when the amount covers them.
      if (selected.length && booked >= selectedSum) {
        // A line's orderID is its serial in the store. If the amount does not cover the chosen
        // lines together, none of them is marked, but the payment stays booked.
        await restoOrders(store).updateWhere({ serial: selected.map((l) => Number(l.orderID)) }, { orderPayment: Number(LINE_PAID) });
      }
      const paid = sum([acc.paid, booked]);
      // Depends on the whole remainder and not on the chosen lines: 210 against a remaining 210
      // closes the desk, 100 leaves it open.
      const deskClose = minus(acc.remaining, booked) <= 0;
      if (deskClose) await closeDesk(store, acc);
      else await restoDesks(store).update(acc.desk.serial, { orderPaymentAmount: paid });
      // Read after the updates above, so the lines show their new state. acc still holds the state
      // from before the payment.
      const lines = (await linesOf(store, [acc.receipt.orderCode])).get(acc.receipt.orderCode) ?? [];
      const all = await restoPayments(store).filter({ orderCode: String(acc.receipt.orderCode) });
      const text = (deskClose ? "Ödeme alındı, masa kapatıldı !" : "Ödeme alındı !") + (change ? ` Para üstü: ${money(change)} TRY` : "");
      return say("success", text, { deskClose, paymentList: paymentMap(all), orderList: lines, orderCode: acc.receipt.orderCode, change });
    }));
  });

  // ---- delivery customers ----

  const clientSearch = async (store: CompanyStore, f: string) => {
    // Names are searched in Turkish upper case and as typed. The locale matters: "deniz" becomes
    // "DENİZ", while the plain conversion would give "DENIZ" and miss it. An empty filter matches
    // every customer.
    const where = f ? { or: [{ clientPhone: { contains: f } }, { clientName: { contains: f.toLocaleUpperCase("tr") } }, { clientName: { contains: f } }] } : {};
    return say("success", "", { list: (await restoClients(store).filter(where, { orderBy: ["clientName"], limit: 200 })).map(clientOut) });
  };

  // The tablet's list takes the same search as a query; the older terminal reaches the list, delete
  // and favourites without the prefix.
  for (const at of ["/resto/desktop", ""]) {
  app.get(`${at}/client/list`, async (req) => {
    const { store } = ctx(req);
    const f = str((req.query as Record<string, unknown>).filter).trim();
    // With a filter the list is sorted by name and cut at 200; without one it is complete, newest
    // first.
    if (f) return clientSearch(store, f);
    return say("success", "", { list: (await restoClients(store).list({ orderBy: [["serial", "desc"]] })).map(clientOut) });
  });

  }
  // An empty filter stays in the search here, so it gives the first 200 customers by name, unlike
  // the plain list.
  app.post("/resto/desktop/client/list/filter", async (req) => clientSearch(ctx(req).store, str(bodyOf(req).filter).trim()));

  app.post("/resto/desktop/client/add", async (req) => {
    const { store } = ctx(req);
    const c = clientFields(bodyOf(req));
    const bad = tooLong(c);
    if (bad) return say("warning", bad);
    const saved = await restoClients(store).insert({ ...c, clientSaveDate: dateTimeText() });
    return say("success", "Müşteri kaydedildi !", { lastClientID: saved.serial });
  });

  app.put("/resto/desktop/client/update", async (req) => {
    const { store } = ctx(req);
    const b = bodyOf(req);
    const id = Number(str(b.clientID));
    const c = clientFields(b);
    const bad = tooLong(c);
    if (bad) return say("warning", bad);
    // The customer is looked up before the update, so an unknown id gets a warning and no success
    // message.
    if (!Number.isInteger(id) || !(await restoClients(store).get(id))) return say("warning", "Müşteri bulunamadı !");
    await restoClients(store).update(id, c);
    return say("success", "Müşteri güncellendi !");
  });

  for (const at of ["/resto/desktop", ""]) {
  app.delete(`${at}/client/delete`, async (req) => {
    const { store } = ctx(req);
    const id = Number(str(bodyOf(req).clientID));
    // The result of remove tells whether a row was there, so a repeated delete ends in the
    // warning.
    if (!Number.isInteger(id) || !(await restoClients(store).remove(id))) return say("warning", "Müşteri bulunamadı !");
    return say("success", "Müşteri silindi !");
  });

  app.get(`${at}/client/favorite/product/list/:id`, async (req) => {
    const { store } = ctx(req);
    const id = (req.params as { id: string }).id;
    // Adds up the ordered counts per product for this customer. Lines at the desk (0) and paid
    // ones (1) count; lines in any other state do not.
    const rows = await restoOrders(store).sums(["productCode"], { adet: "productCount" }, { clientID: id, orderPayment: [0, 1] });
    // Products are looked up in one query, and not at all when there are no rows. A product that
    // is no longer found is shown by its code.
    const names = new Map((rows.length ? await restoProducts(store).filter({ productCode: rows.map((r) => String(r.productCode)) }) : []).map((p) => [p.productCode, p.productName]));
    const list = rows.map((r) => ({ productCode: String(r.productCode), productName: names.get(String(r.productCode)) ?? String(r.productCode), adet: Number(r.adet) }))
      .sort((a, b) => b.adet - a.adet);
    return say("success", "", { list });
  });
  }

  // ---- status figures ----

  app.get("/resto/desktop/resto/payment/performance/week", async (req) => {
    const { store } = ctx(req);
    // Oldest day first: index 0 is six days ago and index 6 is today.
    const days = Array.from({ length: 7 }, (_, i) => dateText(new Date(Date.now() - (6 - i) * 86_400_000)));
    const sums = await restoPayments(store).sums(["paymentDay"], { t: "paymentTotal" }, { paymentDay: { gte: days[0]! } });
    // Days without payments have no row in the sums; they get 0 below, so the answer keeps its
    // seven entries.
    const by = new Map(sums.map((s) => [String(s.paymentDay), Number(s.t)]));
    // The label is cut from the day's text as day/month. The field names do not describe their
    // content: country holds the label, visits the amount.
    return say("success", "", { data: days.map((d) => ({ country: `${d.slice(8, 10)}/${d.slice(5, 7)}`, visits: round2(by.get(d) ?? 0) })) });
  });

  app.get("/resto/desktop/resto/payment/statu", async (req) => {
    const { store } = ctx(req);
    const sums = await restoPayments(store).sums(["paymentType"], { t: "paymentTotal" }, { paymentDay: dateText() });
    // Adds the sums of the given types. A type without payments today has no row and adds nothing.
    const of = (types: readonly string[]) => sum(sums.filter((s) => types.includes(String(s.paymentType))).map((s) => s.t));
    return say("success", "", { data: [{ category: "NAKİT", value: of(["NAKİT"]) }, { category: "K.KART", value: of(cardPaymentTypes) }] });
  });

  app.get("/resto/desktop/resto/users/performance/order", async (req) => {
    const { store } = ctx(req);
    const rows = await restoOrders(store).sums(["orderUser"], { adet: "productCount" }, { orderDate: { prefix: dateText() } });
    // Pictures are found by the user's name, the same text that the order lines keep in orderUser.
    const pictures = new Map((await restoUsers(store).list()).map((u) => [u.userName, String(u.userPicture ?? "")]));
    // Rows without a waiter are left out; a waiter without a stored picture gets an empty href.
    return say("success", "", { performance: rows.filter((r) => r.orderUser).map((r) => ({ name: String(r.orderUser), steps: Number(r.n), href: pictures.get(String(r.orderUser)) ?? "" })) });
  });

  app.get("/resto/desktop/resto/performance/order/group", async (req) => {
    const { store } = ctx(req);
    const today = { openDate: { prefix: dateText() } };
    // Receipts in a state other than open or closed are left out of both counts.
    const all = await restoReceipts(store).count({ ...today, statu: ["open", "closed"] });
    const paket = await restoReceipts(store).count({ ...today, statu: ["open", "closed"], deskNo: { prefix: "MSP" } });
    // Package desks are part of the first count, so they are subtracted: 12 receipts with 3 on MSP
    // desks give servis 9 and paket 3.
    return say("success", "", { performance: { servis: all - paket, paket } });
  });
}

