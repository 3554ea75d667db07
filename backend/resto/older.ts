// The older route set of the restaurant back-end, appended to the terminal's address without the
// /resto/desktop prefix: the older order screen's actions (each changes the store at once), the
// cash and card collections, the print queue, today's receipts with their corrections, and the
// caller-ID entries. Same session, same store and same rules as the current routes: amounts are
// reckoned here, lines change only while at an open desk, and the waiter is the session's.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { CompanyStore } from "../store.ts";
import { table } from "../store.ts";
import { dateText, dateTimeText } from "../lib.ts";
import { formatMoney, readNumber, round2, sum } from "../../app/app/dist/js/money.ts";
import { maskedPhone } from "../../app/app/dist/js/phone.ts";
import {
  LINE_AT_DESK, LINE_ON_HOUSE, LINE_PAID, isDeskCode, jsonList, lineAmount, paymentMap, priceLine, printerJobs, readCount,
  type Attribute, type CallerIdEntry, type MenuProduct, type PrintQueueEntry,
} from "../../app/app/modules/Resto/records.ts";
import { lineFromRow, notInKitchen, stepCount } from "../../app/app/modules/Resto/VadazEvu/assets/js/core.ts";
import { installSession, newReceipt, openReceipt, takeZReport } from "./desktop.ts";
import { closeDesk, deskAccount } from "./payments.ts";
import {
  deskOut, lineOut, linesOf, paymentOut, paymentsOf, restoClients, restoDesks, restoOrders, restoPayments, restoProducts, restoReceipts,
} from "../shared/resto.ts";

/** The print queue of the older terminal; `printStatu` 0 waits, 1 printed, 2 failed. */
export const restoPrintJobs = table<PrintQueueEntry & Record<string, unknown>>("resto_print_jobs", { jobName: "text", printStatu: "int", jobDate: "text" });
/** Incoming calls of the caller-ID box, newest last. */
export const restoCallerId = table<Omit<CallerIdEntry, "serial"> & Record<string, unknown>>("resto_callerid", { number: "text", date: "text" });

/** Payment types of the older checkout and of its corrections. */
export const olderPaymentTypes = ["NAKİT", "K.KART"] as const;
/** The largest print document the queue keeps. */
export const PRINT_DATA_LIMIT = 256 * 1024;

/**
 * Builds the reply that the handlers here send. The text goes out twice, as `text` and as
 * `message`, and `extra` is spread last, so a key of the same name in it would replace the
 * standard one.
 */
const say = (statu: "success" | "warning" | "error", text: string, extra: Record<string, unknown> = {}) => ({ statu, text, message: text, ...extra });
/**
 * Missing values, objects and arrays all become "", so callers need just one test for an unusable
 * field. Numbers and booleans keep their text: 0 gives "0", not "".
 */
const str = (v: unknown): string => (v === undefined || v === null || typeof v === "object" ? "" : String(v));
/**
 * A missing or non-object body becomes {}, so reading a field gives undefined and the handler's
 * own check refuses it instead of throwing.
 */
const bodyOf = (req: FastifyRequest) => (req.body && typeof req.body === "object" ? req.body : {}) as Record<string, unknown>;
/**
 * Takes a real array or an object keyed by position, such as {"0": {...}, "1": {...}}, and drops
 * entries that are not objects, so callers can read fields from what is left.
 */
const listOf = (v: unknown): Record<string, unknown>[] =>
  (Array.isArray(v) ? v : v && typeof v === "object" ? Object.values(v) : []).filter((x): x is Record<string, unknown> => !!x && typeof x === "object");
/**
 * Accepts a number or its text when it is a whole number above zero: "12" gives 12, while "", "0",
 * "-3", "1.5" and "abc" all give undefined.
 */
const idOf = (v: unknown): number | undefined => { const n = Number(str(v)); return str(v) !== "" && Number.isInteger(n) && n > 0 ? n : undefined; };
/**
 * Collects the usable `orderID` values of a sent list, each once: orderIDs "7", 7 and 0 give [7].
 * The result can be empty, and the handlers that filter stored lines by it test for that first.
 */
const idsOf = (v: unknown) => [...new Set(listOf(v).map((l) => idOf(l.orderID)).filter((x): x is number => x !== undefined))];
const money = (n: number) => formatMoney(n);

/**
 * Handlers call this first to get the store and the waiter. The thrown error carries `statusCode`,
 * which Fastify uses as the HTTP status, so a request without a session ends as a 401 before
 * anything is read.
 */
function ctx(req: FastifyRequest) {
  if (!req.resto) throw Object.assign(new Error("Oturum bulunamadı."), { statusCode: 401 });
  return req.resto;
}

/** A saved line that is still at an open desk (its receipt open), or undefined. */
async function openLine(store: CompanyStore, id: number | undefined) {
  if (!id) return undefined;
  const line = await restoOrders(store).get(id);
  // The LINE_ codes are text while the column is filtered by number. That is why comparisons in
  // this code wrap the stored value in String() and store filters wrap the constant in Number().
  if (!line || String(line.orderPayment) !== LINE_AT_DESK) return undefined;
  // The line's own state does not tell whether its receipt is still open, because the state
  // correction further down writes it without looking at the receipt. Both are therefore checked
  // here.
  const receipt = await restoReceipts(store).first({ orderCode: Number(line.orderCode), statu: "open" });
  return receipt ? line : undefined;
}

/**
 * Derived from what `get` returns, without its undefined case, so the type follows the table's
 * columns by itself.
 */
type StoredLine = NonNullable<Awaited<ReturnType<ReturnType<typeof restoOrders>["get"]>>>;

/** One more of a line the kitchen already has: onto its unsent twin at the desk, else a new unsent line of 1. */
async function addToKitchen(store: CompanyStore, sent: StoredLine) {
  // A twin must agree in product, portion, attributes and note, or the kitchen would get a wrong
  // item under a raised count. A missing portion counts as 1, a missing attribute list or note as
  // "". Attributes are compared as stored text, so the same names in another order make no twin.
  const same = (l: StoredLine) => l.serial !== sent.serial && notInKitchen(l) && l.productCode === sent.productCode
    && Number(l.productPortion ?? 1) === Number(sent.productPortion ?? 1) && String(l.productAttr ?? "") === String(sent.productAttr ?? "")
    && String(l.productNote ?? "") === String(sent.productNote ?? "");
  // Only lines of the same receipt that are still at the desk are searched, so a paid or offered
  // line never takes the extra count.
  const twin = (await restoOrders(store).filter({ orderCode: Number(sent.orderCode), orderPayment: Number(LINE_AT_DESK) })).find(same);
  const price = Number(sent.productPrice ?? 0), portion = Number(sent.productPortion ?? 1);
  if (twin) {
    // The sum is stored beside the count, so both are written together. A twin of 2 becomes 3, and
    // the line already sent stays as it was.
    const count = Number(twin.productCount) + 1;
    await restoOrders(store).update(twin.serial, { productCount: count, productPriceSum: lineAmount(price, count, portion) });
    return;
  }
  // The serial is left out so that the new row gets its own. The rest of the line is carried over,
  // and then the count of 1, its sum, the cleared kitchen mark and the present time replace the
  // copied values.
  const { serial: _s, ...copy } = sent;
  await restoOrders(store).insert({ ...copy, productCount: 1, productPriceSum: lineAmount(price, 1, portion), productKitchen: 0, orderDate: dateTimeText() });
}

/** The customer of a receipt, when it has one. */
async function clientOf(store: CompanyStore, desk: Record<string, unknown> | undefined) {
  // A desk without a customer and a customer no longer stored both end in null. Otherwise the
  // row's serial is handed out as `clientID`.
  const id = idOf(desk?.orderClient);
  const c = id ? await restoClients(store).get(id) : undefined;
  if (!c) return null;
  const { serial, ...rest } = c;
  return { ...rest, clientID: serial };
}

/** The open desk as the older order screen reads it. */
async function deskState(store: CompanyStore, deskNo: string) {
  // A desk with no open receipt is a normal answer here, not a refusal: the screen gets empty
  // lists, an empty `orderCode` and a paid amount of 0.
  const open = await openReceipt(store, deskNo);
  if (!open) return { deskNo, orderCode: "", orderList: [], orderOther: [], orderPaymentAmount: 0, deskNote: "", deskTransport: "" };
  // `linesOf` returns a map keyed by order code, and a receipt without lines may have no entry in
  // it, hence the empty list.
  const lines = (await linesOf(store, [open.receipt.orderCode])).get(open.receipt.orderCode) ?? [];
  // The paid figure is added up from the payments themselves, not taken from the desk row.
  // Payments keep the order code as text, so it is converted for this filter, unlike in the line
  // filters.
  const paid = sum((await restoPayments(store).filter({ orderCode: String(open.receipt.orderCode) })).map((p) => p.paymentTotal));
  const d = deskOut(open.desk as never);
  // The delivery customer of the receipt, as the order screen's sales receipt prints it.
  const c = await clientOf(store, open.desk);
  // The desk's fields are spread first and the named ones after them, so the values worked out
  // here win. Lines are split by state: `orderList` holds what is still at the desk, `orderOther`
  // everything else.
  return {
    ...d, deskNo, orderCode: open.receipt.orderCode,
    clientName: str(c?.clientName), clientPhone: str(c?.clientPhone), clientAddress: str(c?.clientAddress), clientAddressTag: str(c?.clientAddressTag),
    orderList: lines.filter((l) => String(l.orderPayment) === LINE_AT_DESK),
    orderOther: lines.filter((l) => String(l.orderPayment) !== LINE_AT_DESK),
    orderPaymentAmount: round2(paid), deskNote: str(d.deskNote), deskTransport: str(d.deskTransport),
  };
}

/** The restaurant routes refuse what was sent with a warning. */
export const refusal = "warning";

/**
 * Handlers keep one order: session, then the shape of the request, then the stored rows. A refusal
 * is returned rather than thrown, so the screen has to read `statu` and not the HTTP status.
 * Inside `store.tx` a returned refusal does not signal a failure either, so those checks stay
 * ahead of the first write.
 */
export default async function routes(app: FastifyInstance) {
  installSession(app);

  // ---- the desk ----

  app.post("/desk/open/info/:deskNo", async (req) => {
    const { store } = ctx(req);
    const { deskNo } = req.params as { deskNo: string };
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    return say("success", "", await deskState(store, deskNo));
  });

  app.put("/desk/note/update", async (req) => {
    const { store } = ctx(req);
    const b = bodyOf(req);
    const deskNo = str(b.deskNo);
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    const open = await openReceipt(store, deskNo);
    if (!open) return say("warning", "Not yazılacak açık masa bulunamadı !");
    // The note is cut to 400 characters. An absent or empty note is stored as "", which clears the
    // old one.
    await restoDesks(store).update(open.desk.serial, { deskNote: str(b.deskNote).slice(0, 400) });
    return say("success", "Masa notu kaydedildi !");
  });

  // Moves a whole visit to a free desk. The order code stays the same and only the desk number
  // changes, on the desk, the receipt, its lines and its payments alike.
  app.post("/desk/order/transport/:from/:to", async (req) => {
    const { store } = ctx(req);
    const { from, to } = req.params as { from: string; to: string };
    if (!isDeskCode(from) || !isDeskCode(to)) return say("warning", "Masa kodu geçersiz !");
    if (from === to) return say("warning", "Masa kendi üzerine taşınamaz !");
    return store.tx(async () => {
      const src = await openReceipt(store, from);
      if (!src) return say("warning", "Taşınacak açık masa bulunamadı !");
      // Any desk row under the target number refuses the move, so two receipts are never merged
      // here. Joining desks line by line is what `/desk/order/parse` does.
      if (await restoDesks(store).by("deskNo", to)) return say("warning", `${to} masasında açık bir adisyon var; masa taşınmadı.`);
      const code = src.receipt.orderCode;
      await restoDesks(store).update(src.desk.serial, { deskNo: to, deskTransport: `${from} masasından taşındı` });
      await restoReceipts(store).update(src.receipt.serial, { deskNo: to });
      // Lines are matched by the numeric order code and payments by its text form. Changing one of
      // the two filters to the other's type would risk leaving rows behind on the old desk number.
      await restoOrders(store).updateWhere({ orderCode: code }, { deskNo: to });
      await restoPayments(store).updateWhere({ orderCode: String(code) }, { deskNo: to });
      return say("success", "Masa taşındı !");
    });
  });

  // Moves chosen lines, with their count and price untouched, to another desk. That desk may
  // already have a receipt, which they then join, or gets a new one.
  app.post("/desk/order/parse", async (req) => {
    const { store } = ctx(req);
    const b = bodyOf(req);
    const main = str(b.mainDesk), other = str(b.anotherDesk);
    if (!isDeskCode(main) || !isDeskCode(other)) return say("warning", "Masa kodu geçersiz !");
    if (main === other) return say("warning", "Ürünler aynı masaya aktarılamaz !");
    const ids = idsOf(b.products);
    if (!ids.length) return say("warning", "Masa'yı parçalamak için en az bir ürün seçilmeli !");
    return store.tx(async () => {
      const src = await openReceipt(store, main);
      if (!src) return say("warning", "Açık masa bulunamadı !");
      // The sent ids are narrowed to lines of this receipt that are still at the desk. Ids of
      // other desks and of paid lines drop out silently, and the request is refused only when
      // nothing is left.
      const lines = await restoOrders(store).filter({ serial: ids, orderCode: src.receipt.orderCode, orderPayment: Number(LINE_AT_DESK) });
      if (!lines.length) return say("warning", "Aktarılacak ürün bulunamadı !");
      // The target receipt is opened only once there are lines to move, so a refused request
      // leaves no empty desk behind.
      const dst = (await openReceipt(store, other)) ?? (await newReceipt(store, other));
      await restoOrders(store).updateWhere({ serial: lines.map((l) => l.serial) }, { orderCode: dst.receipt.orderCode, deskNo: other });
      // A receipt left with no line and no payment is no visit: its desk is free again.
      if (!(await restoOrders(store).count({ orderCode: src.receipt.orderCode })) && !(await restoPayments(store).count({ orderCode: String(src.receipt.orderCode) }))) {
        // The counts above are taken after the move and include lines in any state, so a source
        // desk that has only paid or offered lines left keeps its receipt.
        await restoDesks(store).remove(src.desk.serial);
        await restoReceipts(store).remove(src.receipt.serial);
      }
      return say("success", "Ürünler masaya aktarıldı !");
    });
  });

  // ---- lines ----

  // The older screen adds a menu product to the desk at once; it is priced from the menu.
  app.post("/order/item/add/:deskNo", async (req) => {
    const { store, user } = ctx(req);
    const { deskNo } = req.params as { deskNo: string };
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    const b = bodyOf(req);
    const product = await restoProducts(store).by("productCode", str(b.productCode));
    if (!product) return say("warning", "Menüde olmayan ürün eklenemez !");
    // Only the code, count and portion come from the request, each of the last two defaulting to
    // 1. A price sent by the screen is not read.
    const priced = priceLine(product as MenuProduct, { productCode: product.productCode, productCount: b.productCount ?? 1, productPortion: b.productPortion ?? 1 });
    if ("error" in priced) return say("warning", priced.error);
    return store.tx(async () => {
      // Pricing has already succeeded at this point, so a product that is refused never opens a
      // desk.
      const open = (await openReceipt(store, deskNo)) ?? (await newReceipt(store, deskNo));
      // The priced line is spread first so that the receipt, desk, state, waiter and time set here
      // win over it. A desk without a customer stores null as `clientID`, not "".
      const ins = await restoOrders(store).insert({
        ...priced.line, orderCode: open.receipt.orderCode, deskNo, productKitchen: 0, clientID: str(open.desk.orderClient) || null,
        orderPayment: Number(LINE_AT_DESK), orderUser: user.userName, orderDate: dateTimeText(),
      });
      return say("success", "Ürün eklendi !", { orderCode: open.receipt.orderCode, item: lineOut(ins) });
    });
  });

  // Replaces the line's attributes and note as a whole. A request that leaves out `data` and
  // `note` therefore clears both.
  app.put("/order/update/item/attr", async (req) => {
    const { store } = ctx(req);
    const b = bodyOf(req);
    const line = await openLine(store, idOf(b.orderID));
    if (!line) return say("warning", "Değiştirilecek ürün masada bulunamadı !");
    const product = await restoProducts(store).by("productCode", line.productCode);
    const known = new Set(jsonList<Attribute>(product?.productAttr).map((a) => a.attrName));
    // `data` may be a list or a single value. Absent or "" means no attributes, and a lone value
    // is wrapped so that the filter below handles one case.
    const asked = (Array.isArray(b.data) ? b.data : b.data === undefined || b.data === "" ? [] : [b.data]).map(str);
    // Keeps names that the product's menu entry has, each at its first place: if A and B are
    // known, the request A, X, B, A gives A, B.
    const names = asked.filter((a, i) => known.has(a) && asked.indexOf(a) === i);
    const note = str(b.note).slice(0, 400);
    await restoOrders(store).update(line.serial, { productAttr: names.length ? JSON.stringify(names) : null, productNote: note || null });
    return say("success", "Ürün özellikleri kaydedildi !");
  });

  // Splits one line into two whose counts add up to the original. A line of 5 can become 2 and 3,
  // while 2 and 2 is refused.
  app.post("/order/item/parse", async (req) => {
    const { store } = ctx(req);
    const b = bodyOf(req);
    const item = b.item && typeof b.item === "object" ? (b.item as Record<string, unknown>) : {};
    const parse = b.parse && typeof b.parse === "object" ? (b.parse as Record<string, unknown>) : {};
    const first = readCount(parse.parseMain), second = readCount(parse.parseSecond);
    return store.tx(async () => {
      const line = await openLine(store, idOf(item.orderID));
      if (!line) return say("warning", "Bölünecek ürün masada bulunamadı !");
      // `readCount` gives undefined for a count it does not accept, so that is tested before the
      // sum. The stored count is read inside the transaction, not taken from the screen.
      if (first === undefined || second === undefined || first + second !== Number(line.productCount)) {
        return say("warning", `Bölünen adetlerin toplamı ürünün adedine (${String(line.productCount)}) eşit olmalıdır !`);
      }
      const price = Number(line.productPrice ?? 0), portion = Number(line.productPortion ?? 1);
      // The original row keeps its serial and takes the first count. Its sum is worked out again,
      // since it was stored for the full count.
      await restoOrders(store).update(line.serial, { productCount: first, productPriceSum: lineAmount(price, first, portion) });
      const { serial: _s, ...copy } = line;
      // The second part is a copy under a new serial. It inherits the kitchen mark, note and
      // attributes, so splitting a line that was already sent does not make half of it look
      // unsent.
      await restoOrders(store).insert({ ...copy, productCount: second, productPriceSum: lineAmount(price, second, portion) });
      return say("success", "Ürün bölündü !");
    });
  });

  // The lines reported sent to the kitchen are marked, so the whole-desk ticket skips them next time.
  app.post("/order/print/items", async (req) => {
    const { store } = ctx(req);
    let lines: unknown;
    // The list arrives as JSON text inside the body's `data` field. An absent field is read as an
    // empty list and refused below, while broken text gets its own warning.
    try { lines = JSON.parse(str(bodyOf(req).data) || "[]"); } catch { return say("warning", "Mutfağa gönderilen ürünler okunamadı !"); }
    const ids = idsOf(lines);
    if (!ids.length) return say("warning", "Mutfağa gönderilen ürün yok !");
    const n = await store.tx(async () => {
      const codes = (await restoReceipts(store).filter({ statu: "open" })).map((x) => x.orderCode);
      // The update is limited to receipts that are open now. With none open it is skipped and the
      // count is 0, which is still answered as a success.
      return codes.length ? restoOrders(store).updateWhere({ serial: ids, orderCode: codes }, { productKitchen: 1 }) : 0;
    });
    return say("success", "Ürünler mutfağa gönderildi olarak işaretlendi !", { count: n });
  });

  app.post("/order/item/offers", async (req) => {
    const { store } = ctx(req);
    const ids = idsOf(bodyOf(req).productList);
    if (!ids.length) return say("warning", "İkram için bir ürün seçilmeli !");
    const n = await store.tx(async () => {
      const codes = (await restoReceipts(store).filter({ statu: "open" })).map((x) => x.orderCode);
      // The state filter keeps lines that are already paid from turning into offered ones. `n`
      // counts the rows really changed, and 0 becomes a warning below.
      return codes.length ? restoOrders(store).updateWhere({ serial: ids, orderCode: codes, orderPayment: Number(LINE_AT_DESK) }, { orderPayment: Number(LINE_ON_HOUSE) }) : 0;
    });
    return n ? say("success", "Seçilen ürünler ikram edildi !", { count: n }) : say("warning", "İkram edilecek ürün bulunamadı !");
  });

  // Steps the count of each chosen line up or down by one. The request succeeds or fails as a
  // whole.
  app.post("/order/item/count/setter/:deskNo", async (req) => {
    const { store } = ctx(req);
    const { deskNo } = req.params as { deskNo: string };
    const b = bodyOf(req);
    const type = str(b.type).toLowerCase();
    if (type !== "up" && type !== "down") return say("warning", "Adet değişikliğinin yönü geçersiz !");
    const ids = idsOf(b.productList);
    if (!ids.length) return say("warning", "Adedi değiştirilecek ürünü seçin !");
    return store.tx(async () => {
      const open = isDeskCode(deskNo) ? await openReceipt(store, deskNo) : undefined;
      if (!open) return say("warning", "Açık masa bulunamadı !");
      const lines = await restoOrders(store).filter({ serial: ids, orderCode: open.receipt.orderCode, orderPayment: Number(LINE_AT_DESK) });
      if (!lines.length) return say("warning", "Adedi değiştirilecek ürün masada bulunamadı !");
      // The terminals' one count rule: an open line only, never below 1.
      const stepped = lines.map((l) => ({ row: l, line: lineFromRow(l) }));
      // `stepCount` changes `line` in place and reports whether the step was allowed. The check
      // covers the whole selection before any write: stepping down lines of 3 and 1 is refused for
      // both.
      if (!stepped.every((s) => stepCount(s.line, type === "up" ? "UP" : "DOWN"))) return say("warning", "Ürün adedi 1'den az olamaz; ürünü kaldırmak için iptal edin !");
      for (const { row, line } of stepped) {
        // A count added to a line the kitchen already has goes to the kitchen as a line of its own, as on
        // the other terminals: an unsent twin of it takes the count, else a new unsent line of 1.
        if (type === "up" && !notInKitchen(row)) { await addToKitchen(store, row); continue; }
        // Reached for a step down, and for a step up on a line not yet sent. The values come from
        // the stepped `line`, because `row` still holds the old count and is what `addToKitchen`
        // receives in the other case.
        await restoOrders(store).update(row.serial, { productCount: line.productCount, productPriceSum: line.productPriceSum });
      }
      return say("success", "Ürün adedi güncellendi !");
    });
  });

  app.get("/product/attr/list/:productCode", async (req) => {
    const { store } = ctx(req);
    const { productCode } = req.params as { productCode: string };
    const p = await restoProducts(store).by("productCode", productCode);
    // An unknown product code gives an empty list with success, the same as a product without
    // attributes.
    return say("success", "", { list: jsonList<Attribute>(p?.productAttr).map((a) => ({ attrKod: a.attrKod, attrName: a.attrName, attrPrice: a.attrPrice })) });
  });

  app.get("/product/list", async (req) => {
    const { store } = ctx(req);
    return say("success", "", { list: (await restoProducts(store).list()).map(({ serial, ...p }) => ({ ...p, productID: serial })) });
  });

  // Swaps the product of a line at the desk. The row stays the same, with its serial, receipt and
  // count, and only its product data is replaced.
  app.put("/order/edit", async (req) => {
    const { store } = ctx(req);
    const b = bodyOf(req);
    const old = b.old && typeof b.old === "object" ? (b.old as Record<string, unknown>) : {};
    const chosen = b.new && typeof b.new === "object" ? (b.new as Record<string, unknown>) : {};
    return store.tx(async () => {
      const line = await openLine(store, idOf(old.orderID));
      if (!line) return say("warning", "Değiştirilecek ürün masada bulunamadı !");
      const product = await restoProducts(store).by("productCode", str(chosen.productCode));
      if (!product) return say("warning", "Menüde olmayan ürün seçilemez !");
      // The new product at its menu price, for the line's count and portion; its attributes start empty.
      const priced = priceLine(product as MenuProduct, { productCode: product.productCode, productCount: line.productCount, productPortion: line.productPortion, productNote: line.productNote });
      if ("error" in priced) return say("warning", priced.error);
      // The kitchen mark is cleared because the kitchen has seen the old product at most, so the
      // new one has to go out on the next ticket.
      await restoOrders(store).update(line.serial, { ...priced.line, productKitchen: 0 });
      return say("success", "Ürün değiştirildi !");
    });
  });

  // ---- Z report ----

  app.get("/rapor/z-rapor/:date", async (req) => {
    const { store, user } = ctx(req);
    const { date } = req.params as { date: string };
    const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(date);
    // The address gives the day as dd-mm-yyyy, which is turned round to yyyy-mm-dd to compare with
    // `dateText()`. Impossible days need no check of their own, since they can never equal today.
    if (!m || `${m[3]}-${m[2]}-${m[1]}` !== dateText()) return say("warning", "Z raporu yalnız bugünün tarihiyle alınabilir !");
    return takeZReport(store, user.userName);
  });

  // ---- collections ----

  const collect = (type: (typeof olderPaymentTypes)[number]) => async (req: FastifyRequest) => {
    const { store, user } = ctx(req);
    return collectDesk(store, user, bodyOf(req), type);
  };
  app.post("/desk/collection/cash", collect("NAKİT"));
  app.post("/desk/collection/card", collect("K.KART"));

  // Takes whatever is still owed as cash and closes the desk in one transaction, so the payment
  // and the closing stand or fall together.
  app.post("/desk/collection/close", async (req) => {
    const { store, user } = ctx(req);
    const deskNo = str(bodyOf(req).deskNo);
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    return store.tx(async () => {
      const acc = await deskAccount(store, deskNo);
      if (!acc) return say("warning", "Kapatılacak açık adisyon bulunamadı !");
      // A desk paid in full, or beyond, gives 0 here. It is then closed without booking an empty
      // payment.
      const collectionPayment = round2(Math.max(0, acc.remaining));
      if (collectionPayment > 0) {
        await restoPayments(store).insert({ deskNo, orderCode: String(acc.receipt.orderCode), paymentType: "NAKİT", paymentTotal: collectionPayment, paymentDate: dateTimeText(), userName: user.userName });
      }
      const client = await clientOf(store, acc.desk);
      await closeDesk(store, acc);
      // The lines are read again after the closing, so the reply shows them as they are now
      // stored. The desk note comes from the row loaded before it.
      const products = (await linesOf(store, [acc.receipt.orderCode])).get(acc.receipt.orderCode) ?? [];
      return say("success", "Masa nakit tahsil edildi ve kapatıldı !", {
        orderCode: acc.receipt.orderCode, deskNote: str(acc.desk.deskNote), products, collectionPayment, client,
      });
    });
  });

  // ---- print queue ----

  app.post("/setting/printer/print/jobs/set", async (req) => {
    const { store, user } = ctx(req);
    const b = bodyOf(req);
    const jobName = str(b.jobName);
    if (!(printerJobs as readonly string[]).includes(jobName)) return say("warning", "Yazdırma işi geçersiz !");
    // Each block is reduced to its type, value and optional `css`, and other keys are dropped. A
    // block without a type counts as "text".
    const blocks = listOf(b.printData).map((x) => ({ type: str(x.type) || "text", value: str(x.value), ...(x.css && typeof x.css === "object" ? { css: x.css } : {}) }));
    if (!blocks.some((x) => x.value.trim())) return say("warning", "Yazdırılacak bir şey yok !");
    const printData = JSON.stringify(blocks);
    // The limit applies to the finished JSON text, quotes and keys included, and counts
    // characters: 256 * 1024 = 262144.
    if (printData.length > PRINT_DATA_LIMIT) return say("warning", "Yazdırılacak belge çok büyük !");
    // The sender is the signed-in waiter, whatever name the body carries.
    const job = await restoPrintJobs(store).insert({ jobName, printData, userName: user.userName, printStatu: 0, jobDate: dateTimeText() });
    return say("success", "Yazdırma işi sıraya alındı !", { jobSerial: job.serial });
  });

  // ---- today's receipts ----

  app.get("/order/get/list", async (req) => {
    const { store } = ctx(req);
    // Receipts are picked by the day they were opened, as the start of `openDate`. One opened
    // yesterday and still open is not in the list.
    const receipts = await restoReceipts(store).filter({ openDate: { prefix: dateText() } }, { orderBy: ["orderCode"] });
    const codes = receipts.map((r) => r.orderCode);
    const lines = await linesOf(store, codes);
    const payments = await paymentsOf(store, codes);
    // Desk rows are keyed by order code as a number to match the receipts. A receipt without a
    // desk row gets its `info` from the receipt alone.
    const desks = new Map((await restoDesks(store).list()).map((d) => [Number(d.orderCode), deskOut(d)]));
    const data: Record<string, unknown> = {};
    for (const r of receipts) {
      // The receipt's own fields come after the desk's and win. JavaScript walks whole-number keys
      // in ascending order, so the object keeps the order of the codes.
      data[String(r.orderCode)] = {
        info: { ...(desks.get(r.orderCode) ?? {}), deskNo: r.deskNo, orderCode: r.orderCode, statu: r.statu, openDate: r.openDate, closeDate: r.closeDate },
        products: lines.get(r.orderCode) ?? [], payments: payments.get(r.orderCode) ?? [],
      };
    }
    return say("success", "", { data });
  });

  app.put("/order/update/item/:orderID", async (req) => {
    const { store } = ctx(req);
    const id = idOf((req.params as { orderID: string }).orderID);
    const to = str(bodyOf(req).orderPayment);
    // The list holds text, and `str` has already turned a sent number into text, so 1 and "1" are
    // both accepted. A missing state is "" and is refused.
    if (!["0", "1", "2", "3"].includes(to)) return say("warning", "Sipariş kalemi durumu geçersiz !");
    const line = id ? await restoOrders(store).get(id) : undefined;
    if (!line) return say("warning", "Sipariş kalemi bulunamadı !");
    await restoOrders(store).update(line.serial, { orderPayment: Number(to) });
    return say("success", "Sipariş kalemi durumu güncellendi !");
  });

  app.put("/order/update/order/item/:orderID", async (req) => {
    const { store } = ctx(req);
    const id = idOf((req.params as { orderID: string }).orderID);
    const count = readCount(bodyOf(req).productCount);
    if (count === undefined) return say("warning", "Adet 1 veya daha büyük bir tam sayı olmalıdır !");
    const line = id ? await restoOrders(store).get(id) : undefined;
    if (!line) return say("warning", "Sipariş kalemi bulunamadı !");
    // The stored sum depends on the count, so both change in one update, using the line's stored
    // price and portion.
    await restoOrders(store).update(line.serial, { productCount: count, productPriceSum: lineAmount(line.productPrice, count, line.productPortion) });
    return say("success", "Sipariş kalemi güncellendi !");
  });

  app.put("/order/update/payment/item/:paymentID", async (req) => {
    const { store } = ctx(req);
    const id = idOf((req.params as { paymentID: string }).paymentID);
    const b = bodyOf(req);
    // Rounding comes before the test, so an amount that rounds to 0 is refused like 0 itself. Text
    // that is no number is caught by the finite check.
    const amount = round2(readNumber(b.paymentTotal));
    const type = str(b.paymentType);
    if (!Number.isFinite(amount) || amount <= 0) return say("warning", "Ödeme tutarı sıfırdan büyük olmalıdır !");
    if (!(olderPaymentTypes as readonly string[]).includes(type)) return say("warning", "Ödeme tipi geçersiz !");
    return store.tx(async () => {
      const p = id ? await restoPayments(store).get(id) : undefined;
      if (!p) return say("warning", "Ödeme bulunamadı !");
      await restoPayments(store).update(p.serial, { paymentTotal: amount, paymentType: type });
      // An open desk's paid figure follows its payments.
      const desk = await restoDesks(store).by("orderCode", String(p.orderCode));
      if (desk) {
        // Read after the update, so the new amount is included: with payments of 100 and 50,
        // correcting the 50 to 70 sets the desk's figure to 170.
        const all = await restoPayments(store).filter({ orderCode: String(p.orderCode) });
        await restoDesks(store).update(desk.serial, { orderPaymentAmount: sum(all.map((x) => x.paymentTotal)) });
      }
      return say("success", "Ödeme güncellendi !");
    });
  });

  // ---- caller ID ----

  app.get("/callerID/client/list", async (req) => {
    const { store } = ctx(req);
    // Sorting by serial downwards with a limit of one fetches just the latest call. With no calls
    // yet, `data` is null and the answer is still a success.
    const last = (await restoCallerId(store).list({ orderBy: [["serial", "desc"]], limit: 1 }))[0];
    if (!last) return say("success", "", { data: null });
    const { serial, ...rest } = last;
    return say("success", "", { data: { ...rest, serial } });
  });

  app.get("/client/info/number/:number", async (req) => {
    const { store } = ctx(req);
    const { number } = req.params as { number: string };
    // The caller's "+90…" number against the customer's phone as the screen's mask stores it.
    const masked = maskedPhone(number);
    // The number is tried exactly as given first, and the masked form only when that finds nobody.
    // An empty number skips both lookups.
    const c = number ? (await restoClients(store).by("clientPhone", number)) ?? (masked ? await restoClients(store).by("clientPhone", masked) : undefined) : undefined;
    if (!c) return say("warning", "Bu numarayla kayıtlı müşteri yok !");
    const { serial, ...rest } = c;
    return say("success", "", { info: { ...rest, clientID: serial } });
  });
}

/** Books a collection of `payment` (money text) on the desk `deskNo`; the lines `products` are marked paid when it covers them. */
export async function collectDesk(store: CompanyStore, user: { userName: string }, b: Record<string, unknown>, type: string) {
  const deskNo = str(b.deskNo);
  if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
  const amount = round2(readNumber(b.payment));
  if (!Number.isFinite(amount) || amount <= 0) return say("warning", "Tahsilat tutarı sıfırdan büyük olmalıdır !");
  return store.tx(async () => {
    const acc = await deskAccount(store, deskNo);
    if (!acc) return say("warning", "Tahsil edilecek açık adisyon bulunamadı !");
    // The small margin absorbs floating-point residue without letting a real excess through: with
    // 100 remaining, 100 is accepted and 100.01 refused.
    if (amount > acc.remaining + 0.001) return say("warning", `Tahsilat tutarı kalan tutardan (${money(acc.remaining)} TRY) büyük olamaz !`);
    const chosen = new Set(idsOf(b.products));
    // Chosen ids count only if they belong to this account and are still at the desk. Others are
    // ignored, and the payment can still be booked without any selection.
    const selected = acc.lines.filter((l) => chosen.has(Number(l.orderID)) && String(l.orderPayment) === LINE_AT_DESK);
    await restoPayments(store).insert({ deskNo, orderCode: String(acc.receipt.orderCode), paymentType: type, paymentTotal: amount, paymentDate: dateTimeText(), userName: user.userName });
    // Lines are marked paid all together or not at all: 50 covers lines of 30 and 20, while 40
    // marks neither, though it is still booked as a payment.
    if (selected.length && amount >= sum(selected.map((l) => l.productPriceSum))) {
      await restoOrders(store).updateWhere({ serial: selected.map((l) => Number(l.orderID)) }, { orderPayment: Number(LINE_PAID) });
    }
    // `acc` was loaded before the payment was inserted, so the new amount is added by hand. With
    // 30 paid and 120 remaining, a payment of 50 gives 80 paid and 70 still owed.
    const paid = round2(acc.paid + amount);
    const totalOwn = round2(Math.max(0, acc.remaining - amount));
    // Nothing left to pay closes the desk at once. Otherwise the desk row stays and takes the new
    // paid figure, so that it keeps matching its payments.
    if (totalOwn <= 0.001) await closeDesk(store, acc);
    else await restoDesks(store).update(acc.desk.serial, { orderPaymentAmount: paid });
    const products = (await linesOf(store, [acc.receipt.orderCode])).get(acc.receipt.orderCode) ?? [];
    // Read back after the insert and in serial order, so the list includes this collection and
    // `paymentMap` works from the same rows.
    const payments = (await restoPayments(store).filter({ orderCode: String(acc.receipt.orderCode) }, { orderBy: ["serial"] })).map(paymentOut);
    // `totalOwn` is already rounded, so a sum too small to keep the desk open shows up as 0 here
    // and the text agrees with the closing above.
    return say("success", totalOwn ? "Tahsilat alındı !" : "Tahsilat alındı, masa kapatıldı !", {
      totalOwn, totalAmount: paid, orderCode: acc.receipt.orderCode, deskNote: str(acc.desk.deskNote), products, payments,
      paymentList: paymentMap(payments), client: await clientOf(store, acc.desk),
    });
  });
}
