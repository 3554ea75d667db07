// What closes an order: delivery with its collection, marking orders paid, and conversion of one
// order or of several orders of one customer into one invoice of the invoice book.
import type { FastifyInstance } from "fastify";
import type { CompanyStore, Stored } from "../../../store.ts";
import type { User } from "../../../registry.ts";
import { attempt, body, ctx, dateTimeText, field, round2, text } from "../../../lib.ts";
import { dec } from "../../../../app/app/dist/js/money.ts";
import { CARI, hareketler } from "../../../shared/hareket.ts";
import { cariler } from "../cari.ts";
import { formDateTimeStrict } from "../banka-kart.ts";
import { parseRate, rateOn } from "../kur.ts";
import { bookInvoice, readRows, type InvoiceInput } from "../fatura.ts";
import {
  activeTotal, bookMovements, collectionMovements, GELEN_TRANSFER, ODENDI, ODENMEDI, orderById, orderRows, orders, Refused,
  searchOrders, SIPARIS_FISI, type OrderHeader,
} from "./record.ts";

/**
 * Set by convertOrders as its last step. The state is not among OPEN_STATES, so such an order can
 * be neither delivered nor converted again.
 */
export const FATURALANDIRILDI = "FATURALANDIRILDI";
/**
 * The chosen kind is written as the order's new state. None of these is an open state, so a
 * delivered order can no longer be converted here; an invoice has to be made while the order is
 * still waiting.
 */
export const DELIVERY_KINDS = ["ELDEN TESLİM", "KARGO", "SERVİS"] as const;
/**
 * Only the last two take money in. The first two book no movement and leave the payment state as
 * it was.
 */
export const COLLECTION_KINDS = ["ÖN SİPARİŞ", "AÇIK HESAP", "NAKİT", "KART ÇEKİMİ"] as const;
/** Only an order still waiting (or received from a partner) is delivered or converted. */
export const OPEN_STATES = ["BEKLEMEDE", GELEN_TRANSFER];
/** The invoice type of an order's type. */
export const invoiceTip = (orderType: string): "S" | "A" => (orderType === "ALIŞ" ? "A" : "S");

/**
 * Both answers carry the sentence twice, as message and as text, because callers read one or the
 * other.
 */
const ok = (message: string, extra: Record<string, unknown> = {}) => ({ statu: "success", message, text: message, ...extra });
const no = (message: string) => ({ statu: "error", message, text: message });

/** The order number of a record the screens send back (`order[info][orderID]` or JSON text); the rest is not trusted. */
function orderIdOf(v: unknown): string {
  let o: unknown = v;
  if (typeof v === "string") { try { o = JSON.parse(v); } catch { return ""; } }
  // JSON text such as "null" parses without error, hence the optional chaining. Text that does not
  // parse has already returned "", which no caller treats as an order.
  const info = (o as { info?: { orderID?: unknown } } | null)?.info;
  return text(info?.orderID, 40);
}
/**
 * Brings a form field to an array whatever shape it arrives in: "A" becomes ["A"], {0: "A", 1:
 * "B"} becomes ["A", "B"], and a missing or empty field becomes [].
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined || v === "" ? [] : typeof v === "object" && v ? Object.values(v) : [v]);

/** Delivery: the kind becomes the order's state; a cash or card collection is booked on the chosen desk or card. */
async function deliver(store: CompanyStore, user: User, b: Record<string, unknown>) {
  // The checks of the order and the form all come before the first write. The state is taken from
  // the stored record, so an outdated screen cannot deliver an order twice.
  const orderID = orderIdOf(b.order);
  const h = await orderById(store, orderID);
  if (!h) throw new Refused("Teslim edilecek sipariş bulunamadı; listeyi yenileyip tekrar deneyiniz.");
  if (!OPEN_STATES.includes(h.orderStatu)) throw new Refused(`Yalnız "BEKLEMEDE" ya da "GELEN TRANSFER" durumundaki siparişler teslim edilebilir; ${h.orderID} numaralı siparişin durumu "${h.orderStatu}".`);
  const teslimat = text(b.teslimat, 20);
  if (!(DELIVERY_KINDS as readonly string[]).includes(teslimat)) throw new Refused(`Teslimat ${DELIVERY_KINDS.join(", ")} değerlerinden biri olmalıdır.`);
  const tahsilat = text(b.tahsilat, 20);
  if (!(COLLECTION_KINDS as readonly string[]).includes(tahsilat)) throw new Refused(`Tahsilat ${COLLECTION_KINDS.join(", ")} değerlerinden biri olmalıdır.`);
  const oc = (b.orderCompany ?? {}) as Record<string, unknown>;
  // A desk is kept only for cash and a card only for a card collection, so a choice left over in
  // the other field of the form is not stored with the order.
  const orderSafe = tahsilat === "NAKİT" ? text(oc.orderSafe, 60) : "";
  const orderCard = tahsilat === "KART ÇEKİMİ" ? text(oc.orderCard, 60) : "";
  const collects = tahsilat === "NAKİT" || tahsilat === "KART ÇEKİMİ";
  if (tahsilat === "NAKİT" && !orderSafe) throw new Refused("Nakit tahsilat için kasa seçiniz.");
  if (tahsilat === "KART ÇEKİMİ" && !orderCard) throw new Refused("Kart çekimi için hesap seçiniz.");
  // An order already marked paid can still be delivered, but only with a kind that books nothing;
  // otherwise its total would be collected a second time.
  if (collects && h.orderPaymentStatu === ODENDI) throw new Refused(`${h.orderID} numaralı siparişin ödemesi zaten alınmış; tahsilatı "AÇIK HESAP" ya da "ÖN SİPARİŞ" seçiniz.`);
  // The movements are built from the header as it will be after delivery, with the new collection
  // kind and the chosen desk or card; the stored order is updated further down.
  const next: OrderHeader = { ...h, orderStatu: teslimat, orderCollection: tahsilat, orderSafe, orderCard };
  let moveSerials = h.moveSerials ?? [];
  if (collects) {
    const total = await activeTotal(store, h.orderID);
    const cari = h.orderCarikod ? await cariler(store).by("carikod", h.orderCarikod) : undefined;
    const moves = await collectionMovements(store, { ...next, user: user.mail }, cari, total, dateTimeText());
    // New serials are added to the existing ones, not put in their place: convertOrders later
    // walks this list to find the order's own debit.
    moveSerials = [...moveSerials, ...await bookMovements(store, moves)];
  }
  // The payment state is written only when money was collected, so delivery on open account does
  // not reset an order that was paid earlier.
  await orders(store).update(h.serial, { orderStatu: teslimat, orderCollection: tahsilat, orderSafe, orderCard, moveSerials, ...(collects ? { orderPaymentStatu: ODENDI } : {}) });
  return { h, teslimat, tahsilat };
}

/** The orders behind a conversion, each checked; all of them or none. */
async function convertible(store: CompanyStore, ids: string[]): Promise<Stored<OrderHeader>[]> {
  if (!ids.length) throw new Refused("Faturaya dönüştürülecek siparişleri seçiniz.");
  const out: Stored<OrderHeader>[] = [];
  // An order ticked twice is taken once; otherwise its rows would appear twice on the invoice.
  for (const id of new Set(ids)) {
    const h = await orderById(store, id);
    if (!h) throw new Refused(`"${id}" numaralı sipariş bulunamadı; hiçbir sipariş faturaya dönüştürülmedi.`);
    if (h.orderStatu === FATURALANDIRILDI) throw new Refused(`${h.orderID} numaralı sipariş zaten faturalandırıldı; hiçbir sipariş faturaya dönüştürülmedi.`);
    if (!OPEN_STATES.includes(h.orderStatu)) throw new Refused(`Yalnız "BEKLEMEDE" ya da "GELEN TRANSFER" durumundaki siparişler faturaya dönüştürülebilir; ${h.orderID} numaralı siparişin durumu "${h.orderStatu}".`);
    out.push(h);
  }
  // Never undefined: the list of ids is not empty, and each id has either added an order or
  // thrown.
  const first = out[0]!;
  // An invoice has one account, one type and one rate, so all orders must agree on them. Comparing
  // with the first is enough, and it also means that the account check below has to look at the
  // first order only.
  for (const h of out) {
    if (h.orderCarikod !== first.orderCarikod) throw new Refused("Seçilen siparişler aynı müşterinin olmalıdır; farklı müşterilerin siparişleri tek faturada birleştirilemez.");
    if (h.orderType !== first.orderType) throw new Refused("Seçilen siparişler aynı tipte olmalıdır (hepsi SATIŞ ya da hepsi ALIŞ).");
    if (h.orderDovizType !== first.orderDovizType) throw new Refused("Seçilen siparişler aynı döviz tipinde olmalıdır.");
  }
  if (!first.orderCarikod) throw new Refused("Cari hesabı olmayan sipariş faturaya dönüştürülemez; önce siparişe bir müşteri hesabı seçiniz.");
  return out;
}

/**
 * One invoice from the orders: the type from the orders' type, the rows in lira at the orders' rate
 * (the dialog's, else the day's rate), booked with its "FATURA" movement in the same transaction in
 * which the orders become "FATURALANDIRILDI". The orders' own "SİPARİŞ FİŞİ" debit of the account is
 * taken back, so the account is debited once; cash or card collections stay.
 */
export async function convertOrders(store: CompanyStore, user: User, ids: string[], inv: Record<string, unknown>) {
  // The checks run inside the transaction with the writes, so a refusal at any point, even from
  // the booking itself, leaves both orders and invoice book as they were.
  return store.tx(async () => {
    const list = await convertible(store, ids);
    const first = list[0]!;
    const carikod = text(inv.carikod, 60);
    // The dialog's account is optional and serves as a cross-check; the invoice takes its account
    // from the orders.
    if (carikod && carikod !== first.orderCarikod) throw new Refused("Seçilen müşteri ile siparişlerin müşterisi aynı değil.");
    const doviz = first.orderDovizType || "TRY";
    const tarih = formDateTimeStrict(inv.tarih);
    if (!tarih) throw new Refused(`Geçerli bir fatura tarihi giriniz ("${text(inv.tarih, 30)}").`);
    let kur = 1;
    if (doviz !== "TRY") {
      const sent = parseRate(text(inv.kur, 20));
      const day = tarih.slice(0, 10);
      // A missing, unreadable or non-positive rate falls back to the selling rate of the invoice's
      // date, not of the order's. If that is missing too, the conversion stops, since prices could
      // not be turned into lira.
      kur = Number.isFinite(sent) && sent > 0 ? sent : parseRate((await rateOn(store, doviz, day))?.selling);
      if (!Number.isFinite(kur) || kur <= 0) throw new Refused(`${doviz} siparişi faturalamak için ${day} günü ${doviz} kuru tanımlı değil; Döviz Kurları ekranından kuru giriniz.`);
    }
    const rows = [];
    // Only rows with statu "1" are invoiced. They follow the sequence of the chosen orders and,
    // within an order, that of their serials.
    for (const h of list) for (const r of await orderRows(store).filter({ orderID: h.orderID, statu: "1" }, { orderBy: ["serial"] })) {
      // The unit price is converted and rounded to two decimals before quantity comes into play:
      // 100 × 34.95 = 3495, and 0.33 × 34.95 = 11.5335 becomes 11.53. For lira orders kur is 1 and
      // the price stays the same.
      rows.push({ stokkod: r.stokkod, stokad: r.stokad, birim: r.birim, miktar: r.miktar, kdv: r.kdv, fiyat: round2(dec(r.fiyat).times(kur)), isk: 0 });
    }
    if (!rows.length) throw new Refused("Siparişte faturalanacak kalem yok.");
    const moveRow = readRows(rows);
    if (typeof moveRow === "string") throw new Refused(moveRow);
    // A single unpaid order among several is enough to make cins "A" for the whole invoice.
    const paid = list.every((h) => h.orderPaymentStatu === ODENDI);
    // For lira the invoice receives rate 0, although the local kur is 1 so that the multiplication
    // above works. Without a description the order numbers are written in, which keeps the link to
    // the orders readable on the invoice.
    const input: InvoiceInput = {
      tarih, faturano: text(inv.faturano, 50), tip: invoiceTip(first.orderType), cins: paid ? "K" : "A", tur: text(inv.tur, 1) === "K" ? "K" : "B",
      carikod: first.orderCarikod, yeniCari: false, kur: doviz === "TRY" ? 0 : kur,
      ack: text(inv.ack, 1000) || `${list.map((h) => h.orderID).join(", ")} numaralı sipariş${list.length > 1 ? "ler" : ""}`,
      tc: text(inv.tc, 11), vergid: text(inv.vergid, 200), vergino: text(inv.vergino, 20), adres: text(inv.adres, 1000), gIskonto: "",
      invoiceCancelReferanceNo: "", invoiceCancelReferanceDate: "", rows: moveRow,
    };
    if (!input.faturano) throw new Refused("Fatura numarası boş bırakılamaz.");
    // Letters of any alphabet, digits and . _ / - pass, so "INV-T-1" is accepted while a number
    // with a space or comma is refused.
    if (!/^[\p{L}\p{N}._\/-]+$/u.test(input.faturano)) throw new Refused("Fatura numarası yalnızca harf, rakam, nokta, tire, alt çizgi ve / içerebilir.");
    const r = await bookInvoice(store, user, input);
    // A refused booking comes back as a value and not as an exception. It has to be thrown here,
    // because a plain return would end the transaction normally.
    if (!("info" in r)) throw new Refused(r.text);
    for (const h of list) {
      const keep: number[] = [];
      for (const serial of h.moveSerials ?? []) {
        const m = await hareketler(store).get(serial);
        // Takes back just the order's own debit on its own account. Without this a 240 order would
        // weigh 480 on the account, once as order and once as invoice. Other movements, such as a
        // collection, stay in keep, and serials whose movement no longer exists drop out of the
        // list.
        if (m && m.hareketTip === SIPARIS_FISI && m.hareketHedefModul === CARI && m.kod === h.orderCarikod) await hareketler(store).remove(serial);
        else if (m) keep.push(serial);
      }
      await orders(store).update(h.serial, { orderStatu: FATURALANDIRILDI, moveSerials: keep, faturano: input.faturano });
    }
    return { faturano: input.faturano, orders: list.map((h) => h.orderID) };
  });
}

export default async function routes(app: FastifyInstance) {
  const O = "/muhasebe/cari/order";

  app.put(`${O}/statu/change`, async (req) => {
    const { store, user } = ctx(req);
    return await attempt(store, no, async () => {
      const { h, teslimat, tahsilat } = await deliver(store, user, body(req));
      req.logText = `Sipariş teslim edildi: ${h.orderID} ${teslimat} ${tahsilat}`;
      return ok(`${h.orderID} numaralı sipariş "${teslimat}" olarak teslim edildi, tahsilat: ${tahsilat}.`);
    });
  });

  app.post(`${O}/withoutpay/list`, async (req) => ({
    statu: "success", list: await searchOrders(ctx(req).store, field(body(req), "key"), "", { orderPaymentStatu: ODENMEDI }),
  }));

  app.post(`${O}/payment`, async (req) => {
    const { store } = ctx(req);
    // An unreadable entry stays in the list as "", so it causes the whole request to be refused
    // below instead of being skipped silently.
    const ids = list(body(req).orders).map(orderIdOf);
    return await attempt(store, no, async () => {
      if (!ids.length) throw new Refused("Ödemesi alınan siparişleri seçiniz.");
      const found: Stored<OrderHeader>[] = [];
      for (const id of new Set(ids)) {
        const h = id ? await orderById(store, id) : undefined;
        if (!h) throw new Refused(`${id ? `"${id}" numaralı sipariş` : "Seçilen bir sipariş"} bulunamadı; hiçbir sipariş ödendi olarak işaretlenmedi.`);
        found.push(h);
      }
      // Runs after all orders have been found, so one unknown number leaves the others unmarked.
      // This only sets the payment state; unlike a cash or card delivery it books nothing on a
      // desk, card or account.
      for (const h of found) await orders(store).update(h.serial, { orderPaymentStatu: ODENDI });
      req.logText = `Siparişler ödendi: ${found.map((h) => h.orderID).join(", ")}`;
      return ok(`${found.length} siparişin ödemesi alındı olarak işaretlendi.`);
    });
  });

  app.post<{ Params: { orderID: string } }>(`${O}/change/invoice/:orderID`, async (req) => {
    const { store, user } = ctx(req);
    return await attempt(store, no, async () => {
      const r = await convertOrders(store, user, [req.params.orderID], (body(req).invoice ?? {}) as Record<string, unknown>);
      req.logText = `Sipariş faturaya dönüştürüldü: ${req.params.orderID} → ${r.faturano}`;
      return ok(`${req.params.orderID} numaralı sipariş ${r.faturano} numaralı faturaya dönüştürüldü.`, r);
    });
  });

  app.post(`${O}/change/selected`, async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    // Despite its name the field carries order numbers, not record serials. Blank entries are
    // dropped here, and if nothing remains, convertible asks the user to choose orders.
    const ids = list(b.orderSerial).map((v) => text(v, 40)).filter(Boolean);
    return await attempt(store, no, async () => {
      const r = await convertOrders(store, user, ids, (b.invoice ?? {}) as Record<string, unknown>);
      req.logText = `Siparişler faturaya dönüştürüldü: ${r.orders.join(", ")} → ${r.faturano}`;
      return ok(`${r.orders.length} sipariş (${r.orders.join(", ")}) ${r.faturano} numaralı faturaya dönüştürüldü.`, r);
    });
  });
}
