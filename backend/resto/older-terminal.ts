// The older terminal generation's remaining routes (no /resto/desktop prefix): the desk's line list,
// one-line adds with attributes and note, line and receipt cancels, the touch line removal, the
// earlier line model on /desk/order/..., the open desks, a receipt's payments, the typed collection
// and the caller-ID entry a caller-ID bridge (or a test) posts. Same session and store as the
// current routes: amounts come from the menu and the waiter is the session's, never the body's.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { CompanyStore } from "../store.ts";
import { dateTimeText } from "../lib.ts";
import { whatsappNumber } from "../../app/app/dist/js/phone.ts";
import {
  LINE_AT_DESK, LINE_CANCELLED, isDeskCode, jsonList, lineAmount, paymentTypes, priceLine, readCount, readPortion, type MenuProduct, type OrderLine, type PricedLine,
} from "../../app/app/modules/Resto/records.ts";
import { installSession, newReceipt, openReceipt } from "./desktop.ts";
import { collectDesk, restoCallerId } from "./older.ts";
import { deskOut, lineOut, linesOf, paymentOut, restoClients, restoDesks, restoOrders, restoPayments, restoProducts, restoReceipts } from "../shared/resto.ts";

/** Longest caller number kept ("+90" and ten digits fit with room for other countries). */
export const CALLER_NUMBER_MAX = 20;

const say = (statu: "success" | "warning", text: string, extra: Record<string, unknown> = {}) => ({ statu, text, message: text, ...extra });
const str = (v: unknown): string => (v === undefined || v === null || typeof v === "object" ? "" : String(v));
const bodyOf = (req: FastifyRequest) => (req.body && typeof req.body === "object" ? req.body : {}) as Record<string, unknown>;
const idOf = (v: unknown): number | undefined => { const n = Number(str(v)); return str(v) !== "" && Number.isInteger(n) && n > 0 ? n : undefined; };
const many = (v: unknown): unknown[] => (Array.isArray(v) ? v : v && typeof v === "object" ? Object.values(v) : v === undefined || v === "" ? [] : [v]);
/** The JSON texts of a line form's hidden inputs, read as objects (unreadable ones are skipped). */
const formLines = (v: unknown): Record<string, unknown>[] => many(v).flatMap((t) => {
  if (t && typeof t === "object") return [t as Record<string, unknown>];
  try { const o = JSON.parse(str(t)) as unknown; return o && typeof o === "object" && !Array.isArray(o) ? [o as Record<string, unknown>] : []; } catch { return []; }
});

function ctx(req: FastifyRequest) {
  if (!req.resto) throw Object.assign(new Error("Oturum bulunamadı."), { statusCode: 401 });
  return req.resto;
}

/** The open lines of a desk, oldest first. */
async function openLines(store: CompanyStore, deskNo: string): Promise<OrderLine[]> {
  const open = await openReceipt(store, deskNo);
  if (!open) return [];
  return ((await linesOf(store, [open.receipt.orderCode])).get(open.receipt.orderCode) ?? []).filter((l) => String(l.orderPayment) === LINE_AT_DESK);
}

/** A line of the earlier line model: the product code as `productKod`, its key as `deskID`, attributes as {attrList}. */
export function earlierLine(l: OrderLine): Record<string, unknown> {
  return { ...l, productKod: l.productCode, deskID: l.orderID, productAttr: JSON.stringify({ attrList: jsonList<string>(l.productAttr) }) };
}

/** Cancels the open receipt of a desk: its lines at the desk become cancelled and the desk is free. */
async function cancelReceipt(store: CompanyStore, deskNo: string) {
  return store.tx(async () => {
    const open = await openReceipt(store, deskNo);
    if (!open) return say("warning", "İptal edilecek açık adisyon bulunamadı !");
    await restoOrders(store).updateWhere({ orderCode: open.receipt.orderCode, orderPayment: Number(LINE_AT_DESK) }, { orderPayment: Number(LINE_CANCELLED) });
    await restoReceipts(store).update(open.receipt.serial, { statu: "cancelled", closeDate: dateTimeText() });
    await restoDesks(store).remove(open.desk.serial);
    return say("success", "Fiş iptal edildi !");
  });
}

/** A receipt left with no line and no payment is no visit: its desk is free again. */
async function freeIfEmpty(store: CompanyStore, orderCode: number) {
  if (await restoOrders(store).count({ orderCode })) return;
  if (await restoPayments(store).count({ orderCode: String(orderCode) })) return;
  const r = await restoReceipts(store).first({ orderCode, statu: "open" });
  if (r) await restoReceipts(store).remove(r.serial);
  const d = await restoDesks(store).by("orderCode", String(orderCode));
  if (d) await restoDesks(store).remove(d.serial);
}

/** Adds menu-priced lines to a desk, opening its receipt when it has none. */
async function addLines(store: CompanyStore, deskNo: string, waiter: string, choices: Record<string, unknown>[], codeOf: (c: Record<string, unknown>) => string, clientID = "") {
  if (clientID && !(idOf(clientID) && (await restoClients(store).get(Number(clientID))))) return { error: "Sipariş müşterisi bulunamadı; müşteriyi yeniden seçin." };
  const codes = [...new Set(choices.map(codeOf).filter(Boolean))];
  const menu = new Map((codes.length ? await restoProducts(store).filter({ productCode: codes }) : []).map((p) => [p.productCode, p as MenuProduct]));
  const priced: PricedLine[] = [];
  for (const c of choices) {
    const product = menu.get(codeOf(c));
    if (!product) return { error: `Menüde olmayan ürün eklenemez: ${str(c.productName) || codeOf(c)}` };
    const line = priceLine(product, { productCode: product.productCode, productCount: c.productCount, productPortion: c.productPortion, productAttr: c.productAttr, productNote: c.productNote });
    if ("error" in line) return { error: line.error };
    priced.push(line.line);
  }
  return store.tx(async () => {
    let open = await openReceipt(store, deskNo);
    if (!open) {
      open = await newReceipt(store, deskNo);
      // A delivery customer named with the first line stays with the receipt.
      if (clientID) {
        await restoReceipts(store).update(open.receipt.serial, { clientID });
        open = { ...open, desk: (await restoDesks(store).update(open.desk.serial, { orderClient: clientID }))! };
      }
    }
    const out: OrderLine[] = [];
    for (const line of priced) {
      const ins = await restoOrders(store).insert({
        ...line, orderCode: open.receipt.orderCode, deskNo, productKitchen: 0, clientID: str(open.desk.orderClient) || null,
        orderPayment: Number(LINE_AT_DESK), orderUser: waiter, orderDate: dateTimeText(),
      });
      out.push(lineOut(ins));
    }
    return { orderCode: open.receipt.orderCode, lines: out };
  });
}

/** A saved line at the given desk (its receipt open, still at the desk), or undefined. */
async function lineAtDesk(store: CompanyStore, id: number | undefined, deskNo?: string) {
  if (!id) return undefined;
  const line = await restoOrders(store).get(id);
  if (!line || String(line.orderPayment) !== LINE_AT_DESK || (deskNo && line.deskNo !== deskNo)) return undefined;
  return (await restoReceipts(store).first({ orderCode: Number(line.orderCode), statu: "open" })) ? line : undefined;
}

/** The restaurant routes refuse what was sent with a warning. */
export const refusal = "warning";

export default async function routes(app: FastifyInstance) {
  installSession(app);

  // ---- desks ----

  app.get("/desk/open/list", async (req) => {
    const { store } = ctx(req);
    const desks = await restoDesks(store).list();
    const lines = await linesOf(store, desks.map((d) => Number(d.orderCode)));
    return say("success", "", { list: desks.map((d) => ({ ...deskOut(d), orderList: (lines.get(Number(d.orderCode)) ?? []).filter((l) => String(l.orderPayment) === LINE_AT_DESK) })) });
  });

  app.post("/desk/order/payments/:orderCode", async (req) => {
    const { store } = ctx(req);
    const code = idOf((req.params as { orderCode: string }).orderCode);
    if (!code) return say("warning", "Fiş numarası geçersiz !");
    return say("success", "", { list: (await restoPayments(store).filter({ orderCode: String(code) }, { orderBy: ["serial"] })).map(paymentOut) });
  });

  // A collection of any of the terminal's payment types; the amount is the typed money text.
  app.post("/desk/order/collection", async (req) => {
    const { store, user } = ctx(req);
    const b = bodyOf(req);
    const type = str(b.collectionType);
    if (!(paymentTypes as readonly string[]).includes(type)) return say("warning", "Ödeme tipi geçersiz !");
    return collectDesk(store, user, { deskNo: b.deskNo, payment: b.collectionPayment, products: b.products }, type);
  });

  // ---- lines ----

  app.post("/order/add/item", async (req) => {
    const { store, user } = ctx(req);
    const b = bodyOf(req);
    const deskNo = str(b.deskNo);
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    const r = await addLines(store, deskNo, user.userName, [b], (c) => str(c.productCode), str(b.clientID).slice(0, 50));
    if ("error" in r) return say("warning", r.error);
    return say("success", "Ürün eklendi !", { orderCode: r.orderCode, item: r.lines[0] });
  });

  app.post("/order/desk-open/list/:deskNo", async (req) => {
    const { store } = ctx(req);
    const { deskNo } = req.params as { deskNo: string };
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    return say("success", "", { list: await openLines(store, deskNo) });
  });

  app.post("/order/cancel/all/item/:deskNo", async (req) => {
    const { store } = ctx(req);
    const { deskNo } = req.params as { deskNo: string };
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    return cancelReceipt(store, deskNo);
  });

  app.post("/order/cancel/item/:orderID", async (req) => {
    const { store } = ctx(req);
    const line = await lineAtDesk(store, idOf((req.params as { orderID: string }).orderID));
    if (!line) return say("warning", "İptal edilecek ürün masada bulunamadı !");
    await restoOrders(store).update(line.serial, { orderPayment: Number(LINE_CANCELLED) });
    return say("success", "Ürün iptal edildi !");
  });

  // Only a line not yet sent to the kitchen may disappear from the receipt.
  app.delete("/order/delete/item", async (req) => {
    const { store } = ctx(req);
    return store.tx(async () => {
      const line = await lineAtDesk(store, idOf(bodyOf(req).orderID));
      if (!line) return say("warning", "Silinecek ürün masada bulunamadı !");
      if (Number(line.productKitchen ?? 0) !== 0) return say("warning", "Ürün Yazdırılmış İptal Edilemez");
      await restoOrders(store).remove(line.serial);
      await freeIfEmpty(store, Number(line.orderCode));
      return say("success", "Ürün silindi !");
    });
  });

  app.get("/product/list/filter/category/:category", async (req) => {
    const { store } = ctx(req);
    const { category } = req.params as { category: string };
    return say("success", "", { list: (await restoProducts(store).filter({ productCategory: category })).map(({ serial, ...p }) => ({ ...p, productID: serial })) });
  });

  // ---- the earlier line model ----

  app.post("/desk/order/list/:deskNo", async (req) => {
    const { store } = ctx(req);
    const { deskNo } = req.params as { deskNo: string };
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    return say("success", "", { list: (await openLines(store, deskNo)).map(earlierLine) });
  });

  // The rows not yet saved carry their line in `productInfo[]`; saved rows carry a `deskID`.
  app.post("/desk/order/add/:deskNo", async (req) => {
    const { store, user } = ctx(req);
    const { deskNo } = req.params as { deskNo: string };
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    const fresh = formLines(bodyOf(req).productInfo).filter((l) => !idOf(l.deskID) && !idOf(l.orderID));
    if (!fresh.length) return say("warning", "Kaydedilecek yeni ürün yok !");
    const r = await addLines(store, deskNo, user.userName, fresh, (c) => str(c.productKod) || str(c.productCode));
    if ("error" in r) return say("warning", r.error);
    return say("success", "Sipariş kaydedildi !", { orderCode: r.orderCode, list: r.lines.map(earlierLine) });
  });

  app.post("/desk/order/cancel/:deskNo", async (req) => {
    const { store } = ctx(req);
    const { deskNo } = req.params as { deskNo: string };
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    return cancelReceipt(store, deskNo);
  });

  // The ticked saved rows are cancelled together, or none of them when one is no longer at the desk.
  app.post("/desk/order/item/delete/:deskNo", async (req) => {
    const { store } = ctx(req);
    const { deskNo } = req.params as { deskNo: string };
    if (!isDeskCode(deskNo)) return say("warning", "Masa kodu geçersiz !");
    const ids = [...new Set(formLines(bodyOf(req).productName).map((l) => idOf(l.deskID) ?? idOf(l.orderID)).filter((x): x is number => x !== undefined))];
    if (!ids.length) return say("warning", "Silinecek kayıtlı satır seçilmedi !");
    return store.tx(async () => {
      for (const id of ids) if (!(await lineAtDesk(store, id, deskNo))) return say("warning", "Seçilen satırlardan biri artık masada değil; satırlar silinmedi !");
      await restoOrders(store).updateWhere({ serial: ids }, { orderPayment: Number(LINE_CANCELLED) });
      return say("success", "Satırlar silindi !", { count: ids.length });
    });
  });

  app.post("/desk/order/item/update", async (req) => {
    const { store } = ctx(req);
    const b = bodyOf(req);
    const line = await lineAtDesk(store, idOf(b.deskID) ?? idOf(b.orderID));
    if (!line) return say("warning", "Güncellenecek ürün masada bulunamadı !");
    const count = b.productCount === undefined ? Number(line.productCount) : readCount(b.productCount);
    const portion = b.productPortion === undefined ? Number(line.productPortion) : readPortion(b.productPortion);
    if (count === undefined) return say("warning", "Adet 1 veya daha büyük bir tam sayı olmalıdır !");
    if (portion === undefined) return say("warning", "Porsiyon sıfırdan büyük bir sayı olmalıdır !");
    await restoOrders(store).update(line.serial, { productCount: count, productPortion: portion, productPriceSum: lineAmount(line.productPrice, count, portion) });
    return say("success", "Ürün güncellendi !");
  });

  app.put("/desk/productNote/update", async (req) => {
    const { store } = ctx(req);
    const b = bodyOf(req);
    const line = await lineAtDesk(store, idOf(b.deskID) ?? idOf(b.orderID));
    if (!line) return say("warning", "Not yazılacak ürün masada bulunamadı !");
    const note = str(b.productNote ?? b.note).slice(0, 400);
    await restoOrders(store).update(line.serial, { productNote: note || null });
    return say("success", "Ürün notu kaydedildi !");
  });

  // ---- caller ID ----

  // An incoming call, as a caller-ID bridge on the terminal's machine (or a test) reports it.
  app.post("/callerID/client/add", async (req) => {
    const { store } = ctx(req);
    // The bridge may send the number as a phone shows it ("+90 532 123 45 67"): a Turkish number is
    // kept as "+90" and its ten digits, any other without its spaces, dashes, dots and brackets.
    const typed = str(bodyOf(req).number).trim();
    const number = whatsappNumber(typed) || typed.replace(/[\s().-]/g, "");
    if (!/^\+?\d{7,19}$/.test(number) || number.length > CALLER_NUMBER_MAX) return say("warning", "Arayan numarası geçersiz !");
    const row = await restoCallerId(store).insert({ number, event: 1, see: 0, date: dateTimeText() });
    return say("success", "Arama kaydedildi !", { serial: row.serial });
  });
}
