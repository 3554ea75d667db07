// Routes of the order screens: a new order with its bookings, the list and its search, deletion,
// editing of the header and the rows, soft row removal and restoration, the branch transfer, the QR
// import from a partner and the new-order page's toggles (only their section of the settings).
import type { FastifyInstance } from "fastify";
import { writeSettings } from "../../settings.ts";
import type { CompanyStore, Stored } from "../../../store.ts";
import { attempt, body, ctx, field, round2, text } from "../../../lib.ts";
import { formatMoney, rowTotal, sum } from "../../../../app/app/dist/js/money.ts";
import { balanceOf, CARI, hareketler } from "../../../shared/hareket.ts";
import { cariler, type Cari } from "../cari.ts";
import {
  activeTotal, allOrders, bookOrder, DOVIZLER, GELEN_TRANSFER, newToken, ODENDI, ODENMEDI, orderById, ORDER_ID_RE, orderOut,
  orderRows, orders, ordersOut, partners, readDecimal, readRow, readSaveDate, Refused, removeOrder, repostOrder, rowLists, rowOut,
  rowsOf, sameToken, searchOrders, SIPARIS_FISI, TAHSILATLAR, TESLIMATLAR, ticked, TIPLER, type OrderHeader, type OrderRow,
} from "./record.ts";

/**
 * The same sentence goes out under both text and message. The extra fields are spread last, so a
 * key of the same name in them would win over the standard ones.
 */
const okText = (text: string, extra: Record<string, unknown> = {}) => ({ statu: "success", text, message: text, ...extra });
const failText = (text: string) => ({ statu: "error", text, message: text });
const DELETE_ROLES = ["admin", "ofis", "developer"];

/** An invoiced order's rows and money are the invoice's now: they change only through the invoice. */
const invoicedText = (h: OrderHeader) => `${h.orderID} numaralı sipariş ${h.faturano ? `${h.faturano} numaralı ` : ""}faturaya dönüştürüldü; kalemleri değiştirilemez, sipariş silinemez.`;

/** The header of a new order as the page sends it (group `orderCompany`). */
function readNewHeader(src: Record<string, unknown>): Omit<OrderHeader, "orderID" | "clientOldTotal" | "orderToken" | "moveSerials" | "user"> & { orderID: string } {
  // An empty type falls back to SATIŞ before the list check, so only a non-empty value outside the
  // list is refused. Delivery, currency and collection below work the same way, each with its own
  // default.
  const orderType = text(src.orderType, 10) || "SATIŞ";
  if (!(TIPLER as readonly string[]).includes(orderType)) throw new Refused("Sipariş tipi SATIŞ veya ALIŞ olmalıdır.");
  const orderStatu = text(src.orderStatu, 20) || "ELDEN TESLİM";
  if (!(TESLIMATLAR as readonly string[]).includes(orderStatu)) throw new Refused(`Teslimat ${TESLIMATLAR.join(", ")} değerlerinden biri olmalıdır.`);
  // The number is optional. An empty one passes and the create route then draws the next code; a
  // given one is checked here for its form only, and for duplicates in that route.
  const orderID = text(src.orderID, 40);
  if (orderID && !ORDER_ID_RE.test(orderID)) throw new Refused("Sipariş numarası en fazla 25 karakter olabilir; harf, rakam, \".\", \"-\", \"_\" ve \"/\" dışında karakter içeremez.");
  const orderCarikod = text(src.orderCarikod, 60);
  if (!orderCarikod) throw new Refused("Müşteri alanı boş bırakılamaz !");
  const orderDovizType = text(src.orderDovizType, 3) || "TRY";
  if (!DOVIZLER.includes(orderDovizType)) throw new Refused("Döviz tipi TRY, USD veya EUR olmalıdır.");
  const orderCollection = text(src.orderCollection, 20) || "AÇIK HESAP";
  if (!(TAHSILATLAR as readonly string[]).includes(orderCollection)) throw new Refused(`Sipariş tahsilatı ${TAHSILATLAR.join(", ")} değerlerinden biri olmalıdır.`);
  const orderSaveDate = readSaveDate(src.orderSaveDate);
  if (!orderSaveDate) throw new Refused(`Tarih geçerli değil: "${text(src.orderSaveDate, 30)}".`);
  const transfer = ticked(src.orderTransfer);
  // The collection decides the payment state and which of desk and card is kept. With "NAKİT" the
  // order counts as paid, orderSafe is stored and orderCard is blanked even if the page sent one;
  // with "AÇIK HESAP" it is unpaid and both are blank. The branch is likewise dropped unless the
  // transfer box is ticked.
  return {
    orderType, orderStatu, orderID, orderCarikod, orderCariad: text(src.orderCariad, 250), orderDovizType, orderCollection,
    orderNote: text(src.orderNote, 5000), orderSaveDate, orderMailCheck: ticked(src.orderMailCheck), orderMailStatu: 0,
    orderPaymentStatu: ["NAKİT", "KART ÇEKİMİ"].includes(orderCollection) ? ODENDI : ODENMEDI,
    orderSafe: orderCollection === "NAKİT" ? text(src.orderSafe, 60) : "",
    orderCard: orderCollection === "KART ÇEKİMİ" ? text(src.orderCard, 60) : "",
    orderTransfer: transfer, sube: transfer ? text(src.sube, 60) : "", transferFrom: "", sourceOrderID: "",
  };
}

/**
 * Throws Refused instead of returning nothing, so call it inside an attempt block that turns the
 * refusal into an error reply.
 */
async function accountOf(store: CompanyStore, carikod: string): Promise<Stored<Cari>> {
  const cari = await cariler(store).by("carikod", carikod);
  if (!cari) throw new Refused(`"${carikod}" kodlu cari hesap bulunamadı (silinmiş olabilir); listeden bir müşteri seçiniz.`);
  return cari;
}

/** Both sides must list each other: a company takes orders only from partners its administrators set up. */
async function partnerStore(app: FastifyInstance, own: string, partnerId: string): Promise<CompanyStore | null> {
  // Checks one direction only: the other company exists, is not the caller's own and lists the
  // caller. That the caller lists the other is for the calling route to establish, either by
  // looping over its own partners or by a separate lookup.
  if (!partnerId || partnerId === own || !app.registry.companyById(partnerId)) return null;
  const other = await app.storeOf(partnerId);
  return (await partners(other).by("partnerId", own)) ? other : null;
}

/** Copies an order into a partner company as "GELEN TRANSFER" (its own numbering, no bookings there). */
async function receiveTransfer(target: CompanyStore, fromId: string, fromTitle: string, src: { info: Record<string, any>; MoveList: Record<string, any>[] }, user: string): Promise<string> {
  // The duplicate check, the new number, the header and the rows share one transaction of the
  // receiving store, so a copy cannot be left there without its rows.
  return target.tx(async () => {
    // Sender and order number together identify a transfer, for example
    // "demo-ticaret|SP-2026-0017". The number alone would not do, since two partners can use the
    // same one.
    const key = `${fromId}|${src.info.orderID}`;
    const dup = await orders(target).first({ transferKey: key });
    if (dup) throw new Refused(`${src.info.orderID} numaralı sipariş bu şirkete zaten aktarılmış (${dup.orderID}).`);
    const orderID = await orders(target).nextCode("orderID", 6, "SP-");
    // For an order tied to an account, the account's own name goes before the name typed on the
    // order. Without an account only the typed name is left.
    const customer = String(src.info.orderCarikod ? src.info.cariad || src.info.orderCariad : src.info.orderCariad);
    const name = `${fromTitle}: ${customer}`.slice(0, 250);
    // The sender's header is spread first so that the values after it win. The account code, desk
    // and card refer to the sender's records and are blanked, moveSerials is empty because nothing
    // is booked, and a new token keeps the sender's slip from matching this copy.
    await orders(target).insert({
      ...(src.info as OrderHeader), orderID, orderStatu: GELEN_TRANSFER, orderCarikod: "", orderCariad: name, orderCollection: "AÇIK HESAP",
      orderPaymentStatu: ODENMEDI, orderSafe: "", orderCard: "", orderTransfer: 0, sube: "", clientOldTotal: 0, orderMailCheck: 0, orderMailStatu: 0,
      orderToken: newToken(), moveSerials: [], transferFrom: fromId, sourceOrderID: String(src.info.orderID), user,
    });
    // Rows with a state other than "1" were taken out of the order and do not travel. Amounts are
    // copied as they stand, not computed again.
    await orderRows(target).insertMany(src.MoveList.filter((r) => String(r.statu) === "1").map((r) => ({
      orderID, statu: "1", stokkod: String(r.stokkod ?? ""), birim: String(r.birim ?? ""), stokad: String(r.stokad ?? ""), miktar: Number(r.miktar),
      fiyat: Number(r.fiyat), kdv: Number(r.kdv), dovizType: String(r.dovizType ?? ""), skt: String(r.skt ?? ""), tutar: Number(r.tutar),
    })));
    return orderID;
  });
}

// ---- demo data ----
export async function seed(store: CompanyStore, company: { id: string }) {
  // Each of the two demo companies gets the other as partner, which satisfies the two-sided check
  // in partnerStore. A company with another id gets no partner, and only demo-ticaret goes on to
  // receive orders.
  const other = company.id === "demo-ticaret" ? ["demo-sube", "Demo Şube"] : company.id === "demo-sube" ? ["demo-ticaret", "Demo Ticaret"] : null;
  if (other) await partners(store).insert({ partnerId: other[0]!, partnerName: other[1]! });
  if (company.id !== "demo-ticaret") return;
  // The two orders whose slips the demo ledger already holds, with rows that make up their amounts.
  const demo: [string, string, [string, string, number, number, number][]][] = [
    ["SP-2026-0017", "C00001", [["00009", "Çamaşır Deterjanı 6 KG", 5, 400, 20], ["00010", "Bulaşık Deterjanı 750 ML", 10, 50, 20], ["", "Nakliye", 1, 200, 0]]],
    ["SP-2026-0021", "C00005", [["00001", "Ayçiçek Yağı 5 LT", 5, 300, 0], ["00005", "Çay 1 KG", 1, 350, 0]]],
  ];
  // With VAT the first order's rows come to 2400 + 600 + 200 = 3200, and the second's to 1500 +
  // 350 = 1850. Changing a quantity or price here would part the order from the slip it is tied
  // to.
  for (const [orderID, carikod, rows] of demo) {
    // The slip must match in number, type and account. If it or the account is absent the order is
    // skipped, so no demo order is stored without a movement behind it.
    const move = await hareketler(store).first({ fisNo: orderID, hareketTip: SIPARIS_FISI, kod: carikod });
    const cari = await cariler(store).by("carikod", carikod);
    if (!move || !cari) continue;
    // Nothing is booked here: the order takes over the existing slip through moveSerials, so later
    // edits and deletion reach that movement. The ledger's "2027-01-01 00:30:15" form becomes
    // "2027-01-01T00:30:15" for the order date.
    await orders(store).insert({
      orderID, orderType: "SATIŞ", orderStatu: "BEKLEMEDE", orderCarikod: carikod, orderCariad: cari.cariad, orderDovizType: "TRY",
      orderCollection: "AÇIK HESAP", orderNote: "", orderSaveDate: String(move.tarih).replace(" ", "T").slice(0, 19), orderMailCheck: 0, orderMailStatu: 0,
      orderPaymentStatu: ODENMEDI, orderSafe: "", orderCard: "", orderTransfer: 0, sube: "", clientOldTotal: 0, orderToken: newToken(),
      moveSerials: [move.serial], transferFrom: "", sourceOrderID: "", user: "admin@demo.test",
    });
    await orderRows(store).insertMany(rows.map(([stokkod, stokad, miktar, fiyat, kdv]) => ({
      orderID, statu: "1", stokkod, birim: "ADET", stokad, miktar, fiyat, kdv, dovizType: "TRY", skt: "", tutar: rowTotal({ fiyat, miktar, kdv }),
    })));
  }
}

// ---- routes ----
export default async function routes(app: FastifyInstance) {
  const O = "/muhasebe/cari/order";

  app.post(`${O}/new`, async (req) => {
    const { store, user, company } = ctx(req);
    const b = body(req);
    // Filled at the very end of the attempt block and read after it, so the partner's copy is made
    // only once this company's own save is over.
    let sent: { target: CompanyStore; order: Awaited<ReturnType<typeof orderOut>> } | null = null;
    const reply = await attempt(store, failText, async () => {
      const h = readNewHeader((b.orderCompany ?? {}) as Record<string, unknown>);
      // The label carries the row's position counted from one, so a refusal names the row as the
      // user sees it, such as "1. kalem".
      const list = rowLists(b.orderProduct).map((r, i) => readRow(r, h.orderDovizType, `${i + 1}. kalem`));
      const cari = await accountOf(store, h.orderCarikod);
      if (h.orderID && await orderById(store, h.orderID)) throw new Refused(`${h.orderID} numaralı bir sipariş zaten kayıtlı; başka bir numara giriniz ya da boş bırakınız.`);
      let target: CompanyStore | null = null;
      // A ticked transfer without a branch is no error: target stays null and the order is saved
      // without being sent on.
      if (h.orderTransfer && h.sube) {
        target = await partnerStore(app, company.id, h.sube);
        // partnerStore proved that the branch lists this company; the second lookup proves that
        // this company lists the branch. Both run before anything is booked.
        if (!target || !(await partners(store).by("partnerId", h.sube))) throw new Refused("Seçilen şube bu şirketin sipariş ortakları arasında değil; sipariş kaydedilmedi.");
      }
      const orderID = h.orderID || await orders(store).nextCode("orderID", 6, "SP-");
      // Must come before bookOrder: read afterwards, the old balance would already include this
      // order. Balances are kept per currency, and an account with none in the order's currency
      // counts as 0.
      const clientOldTotal = (await balanceOf(store, cari.carikod, CARI))[h.orderDovizType] ?? 0;
      const header: OrderHeader = { ...h, orderID, orderCariad: h.orderCariad || cari.cariad, clientOldTotal, orderToken: newToken(), moveSerials: [], user: user.mail };
      const total = sum(list.map((r) => r.tutar));
      // Booking precedes the insert so that the header is stored together with the serials of its
      // movements. The header edit uses those serials to find what it has to move.
      header.moveSerials = await bookOrder(store, header, cari, total);
      const saved = await orders(store).insert(header);
      await orderRows(store).insertMany(list.map((r) => ({ ...r, orderID, statu: "1" })));
      const newOrder = await orderOut(store, saved);
      if (target) sent = { target, order: newOrder };
      req.logText = `Sipariş oluşturuldu: ${orderID}`;
      return okText(`${orderID} numaralı sipariş kaydedildi.`, { newOrder });
    }) as Record<string, unknown>;
    // Having something to send is not enough: sent is set inside the block, so the final reply is
    // checked as well before the partner is touched.
    if (sent && reply.statu === "success") {
      // TypeScript does not follow the assignment made inside the callback and still takes sent to
      // be null here, hence the cast.
      const { target, order } = sent as { target: CompanyStore; order: Awaited<ReturnType<typeof orderOut>> };
      try {
        const no = await receiveTransfer(target, company.id, company.title, order, user.mail);
        reply.text = reply.message = `${reply.text} Şubeye ${no} numarasıyla aktarıldı.`;
      } catch (e) {
        // A refusal from the partner does not undo the order. The reply stays a success and only
        // its text tells that the transfer did not happen; errors of other kinds are passed on.
        if (!(e instanceof Refused)) throw e;
        reply.text = reply.message = `${reply.text} Şubeye aktarılamadı: ${e.message}`;
      }
    }
    return reply;
  });

  app.get(`${O}/list`, async (req) => ({ statu: "success", list: await ordersOut(ctx(req).store, await allOrders(ctx(req).store)) }));

  app.post(`${O}/list/filter/key`, async (req) => {
    const b = body(req);
    // Only the day part is used for the search, so "2027-03-02T23:45:10" is cut to "2027-03-02".
    const day = field(b, "keyDate").trim().slice(0, 10);
    return { statu: "success", list: await searchOrders(ctx(req).store, field(b, "key"), day) };
  });

  // The partners a branch transfer may name (set up by the administrators of both companies).
  app.get(`${O}/partners`, async (req) => {
    const { store, company } = ctx(req);
    const list = [];
    // A partner that does not list this company back is left out, so the page does not offer a
    // branch that the create route would refuse.
    for (const p of await partners(store).list()) if (await partnerStore(app, company.id, p.partnerId)) list.push({ partnerId: p.partnerId, partnerName: p.partnerName });
    return { statu: "success", list };
  });

  app.delete<{ Params: { orderID: string } }>(`${O}/delete/:orderID`, { config: { roles: DELETE_ROLES } }, async (req) => {
    const { store } = ctx(req);
    const h = await orderById(store, req.params.orderID);
    if (!h) return failText("Sipariş bulunamadı.");
    // Checked before the transaction opens, so an invoiced order keeps its rows and movements
    // untouched.
    if (h.orderStatu === "FATURALANDIRILDI") return failText(invoicedText(h));
    await store.tx(async () => await removeOrder(store, h));
    req.logText = `Sipariş silindi: ${h.orderID}`;
    return okText(`${h.orderID} numaralı sipariş ve hareketleri silindi.`);
  });

  // One route for the edit dialog's two forms: the header, or the rows.
  app.put<{ Params: { orderID: string } }>(`${O}/update/company/:orderID`, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const h = await orderById(store, req.params.orderID);
    if (!h) return failText("Sipariş bulunamadı.");
    if (!b.orderCompany && !b.orderProduct) return failText("Kaydedilecek bilgi gönderilmedi.");
    return await attempt(store, failText, async () => {
      // A field missing from the body keeps its stored value, while one sent empty counts as sent.
      // An empty note therefore clears the note, but a missing one leaves it.
      if (b.orderCompany && typeof b.orderCompany === "object") {
        const src = b.orderCompany as Record<string, unknown>;
        const carikod = src.orderCarikod === undefined ? h.orderCarikod : text(src.orderCarikod, 60);
        // An order received from a partner is stored without an account, so it may be edited while
        // still lacking one. Orders entered here must keep a customer.
        if (!carikod && !h.transferFrom) throw new Refused("Müşteri alanı boş bırakılamaz !");
        // Only a change of customer is refused after invoicing; the note and the date in this form
        // can still be edited.
        if (carikod !== h.orderCarikod && h.orderStatu === "FATURALANDIRILDI") throw new Refused(`${h.orderID} numaralı sipariş faturaya dönüştürüldü; müşterisi değiştirilemez.`);
        const cari = carikod ? await accountOf(store, carikod) : undefined;
        // A bare day keeps the stored time: editing the header never moves an order in its day.
        let orderSaveDate = h.orderSaveDate;
        const sentDate = text(src.orderSaveDate, 30);
        if (sentDate) {
          // Example: "2027-03-02" sent for an order stored at 2027-03-01T23:45:10 gives
          // 2027-03-02T23:45:10. A value that is more than a bare day is read as sent, with its
          // own time.
          const day = /^\d{4}-\d{2}-\d{2}$/.test(sentDate) ? readSaveDate(`${sentDate}T${h.orderSaveDate.slice(11, 19) || "00:00:00"}`) : readSaveDate(sentDate);
          if (!day) throw new Refused(`Tarih geçerli değil: "${sentDate}".`);
          orderSaveDate = day;
        }
        // When the customer changes, the new account's name replaces any typed name, so the old
        // customer's name cannot stay on the order. With the same customer a typed name is kept,
        // and an empty one falls back to the account's name.
        const orderCariad = src.orderCariad === undefined || (cari && carikod !== h.orderCarikod) ? (cari?.cariad ?? h.orderCariad) : text(src.orderCariad, 250) || (cari?.cariad ?? h.orderCariad);
        await orders(store).update(h.serial, { orderCarikod: carikod, orderCariad, orderSaveDate, orderNote: src.orderNote === undefined ? h.orderNote : text(src.orderNote, 5000) });
        // The order date has a "T" between day and time where the ledger has a space.
        const moved = { tarih: orderSaveDate.replace("T", " ") };
        for (const serial of h.moveSerials ?? []) {
          const m = await hareketler(store).get(serial);
          if (!m) continue;
          // The account's own movements follow a change of customer; desks and cards stay.
          const own = m.hareketHedefModul === CARI && m.kod === h.orderCarikod;
          // Every movement still found takes the new date, but only those on the order's own
          // account take the new account code. A cash order's desk entry thus changes day and
          // stays on its desk.
          await hareketler(store).update(serial, own && cari ? { ...moved, kod: cari.carikod } : moved);
        }
      }
      if (b.orderProduct) {
        if (h.orderStatu === "FATURALANDIRILDI") throw new Refused(invoicedText(h));
        // Holds this order's rows only, so a serial belonging to another order is refused like an
        // unknown one. Keys are strings because the form sends serials as text.
        const stored = new Map((await rowsOf(store, h.orderID)).map((r) => [String(r.serial), r]));
        for (const [i, src] of rowLists(b.orderProduct).entries()) {
          const cur = stored.get(String(src.productSerial ?? ""));
          if (!cur) throw new Refused(`${i + 1}. kalem bu siparişte bulunamadı (silinmiş olabilir).`);
          // The row's state is changed only by removal and restoration.
          await orderRows(store).update(cur.serial, readRow(src, h.orderDovizType, `${i + 1}. kalem`));
        }
        // Runs once, after the last row is written, so that the ledger takes the sum of the new
        // amounts and not a mixture of old and new.
        await repostOrder(store, h);
      }
      req.logText = `Sipariş güncellendi: ${h.orderID}`;
      return okText(`${h.orderID} numaralı sipariş güncellendi.`);
    });
  });

  // Only the order's key and the new row are read; an echoed copy of the record is not trusted.
  app.post(`${O}/insert/move`, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const info = ((b.productInfo as Record<string, unknown> | undefined)?.info ?? {}) as Record<string, unknown>;
    // The order number may come as a field of its own or inside the echoed productInfo; the plain
    // field wins.
    const h = await orderById(store, field(b, "orderID") || text(info.orderID, 40));
    if (!h) return failText("Sipariş bulunamadı.");
    if (h.orderStatu === "FATURALANDIRILDI") return failText(invoicedText(h));
    return await attempt(store, failText, async () => {
      // The count is not filtered by state, so softly removed rows use up the limit too.
      if (await orderRows(store).count({ orderID: h.orderID }) >= 2000) throw new Refused("Bir siparişte en fazla 2000 kalem olabilir.");
      // The order number and state stand after the parsed row, so the request cannot put the row
      // into another order or add it as already removed.
      const r = await orderRows(store).insert({ ...readRow(b, h.orderDovizType), orderID: h.orderID, statu: "1" });
      const total = await repostOrder(store, h);
      req.logText = `Siparişe kalem eklendi: ${h.orderID}`;
      return okText(`Kalem siparişe eklendi. Sipariş toplamı ${formatMoney(total)} ${h.orderDovizType}.`, { items: rowOut(r) });
    });
  });

  app.delete<{ Params: { productSerial: string } }>(`${O}/delete/move/:productSerial`, { config: { roles: DELETE_ROLES } }, async (req) => {
    const { store } = ctx(req);
    const r = await orderRows(store).get(req.params.productSerial);
    if (!r) return failText("Kalem bulunamadı.");
    // The request names only the row, so the order is taken from the stored row.
    const h = await orderById(store, r.orderID);
    if (!h) return failText("Sipariş bulunamadı.");
    if (h.orderStatu === "FATURALANDIRILDI") return failText(invoicedText(h));
    if (r.statu !== "1") return failText("Kalem zaten siparişten çıkarılmış.");
    // The row's state and the ledger change together. Removing the 50 row from an order of 100 +
    // 50 leaves a slip of 100, and that total goes into the reply.
    const total = await store.tx(async () => { await orderRows(store).update(r.serial, { statu: "0" }); return await repostOrder(store, h); });
    req.logText = `Siparişten kalem çıkarıldı: ${h.orderID}`;
    return okText(`Kalem siparişten çıkarıldı. Sipariş toplamı ${formatMoney(total)} ${h.orderDovizType}.`);
  });

  app.put(`${O}/move/statu/change`, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const product = (b.product ?? {}) as Record<string, unknown>;
    const r = await orderRows(store).get(text(product.productSerial, 20));
    // The order number sent must match the row's own, so a row cannot be restored under another
    // order's name.
    if (!r || r.orderID !== field(b, "orderID")) return failText("Kalem bu siparişte bulunamadı.");
    const h = (await orderById(store, r.orderID))!;
    if (h.orderStatu === "FATURALANDIRILDI") return failText(invoicedText(h));
    // Restoring an active row is answered as a success that changes nothing, whereas removing an
    // already removed row is an error.
    if (r.statu === "1") return okText("Kalem zaten siparişte.");
    const total = await store.tx(async () => { await orderRows(store).update(r.serial, { statu: "1" }); return await repostOrder(store, h); });
    req.logText = `Siparişe kalem geri alındı: ${h.orderID}`;
    return okText(`Kalem siparişe yeniden eklendi. Sipariş toplamı ${formatMoney(total)} ${h.orderDovizType}.`);
  });

  // The new-order page's three toggles: a merge into their own section, never the whole settings.
  app.post(`${O}/settings`, async (req) => {
    const { company, store } = ctx(req);
    const b = body(req);
    const toggles: Record<string, boolean> = {};
    for (const k of ["companyMailCheck", "companyFaxCheck", "companyTransfer"]) {
      const v = field(b, k);
      // Any value other than "true" or "false" leaves the toggle out of the merge, so a missing
      // field does not switch it off.
      if (v === "true" || v === "false") toggles[k] = v === "true";
    }
    // Read afresh and written in one step through the settings merge: two toggles changed at once both stay,
    // the version moves and no stale upload undoes the toggle.
    const r = await writeSettings(app, store, company.id, { info: { generalSettings: { moduleOrderSetting: toggles } }, base: Number.MAX_SAFE_INTEGER, admin: false });
    // Puts the merged result on the company object at hand, which would otherwise go on holding
    // the settings from before the toggle.
    company.settings = r.settings;
    const section = (r.settings.generalSettings as Record<string, any> | undefined)?.moduleOrderSetting ?? {};
    return okText("Sipariş ayarı kaydedildi.", { moduleOrderSetting: section });
  });

  // A slip's QR scanned at a partner: the order is imported only with its own token, only from a partner.
  app.post("/muhasebe/order/qr/token", async (req) => {
    const { store, company, user } = ctx(req);
    let qr: { orderID?: unknown; token?: unknown } | null = null;
    // Text that is not JSON becomes null and gets the same answer as JSON of the wrong shape.
    try { qr = JSON.parse(field(body(req), "token")); } catch { qr = null; }
    if (!qr || typeof qr !== "object" || typeof qr.orderID !== "string" || typeof qr.token !== "string") {
      return failText("Okutulan kod bir sipariş fişi kodu değil.");
    }
    for (const p of await partners(store).list()) {
      const other = await partnerStore(app, company.id, p.partnerId);
      if (!other) continue;
      const h = await orderById(other, qr.orderID);
      // A wrong token moves on to the next partner instead of ending the search, since another
      // partner may have an order of the same number.
      if (!h || !sameToken(h.orderToken, qr.token)) continue;
      try {
        // The copy runs the opposite way from the create route: the scanning company's store
        // receives, and the partner is the sender.
        const no = await receiveTransfer(store, p.partnerId, p.partnerName, await orderOut(other, h), user.mail);
        req.logText = `Sipariş aktarıldı: ${p.partnerId} ${h.orderID} → ${no}`;
        return okText(`${p.partnerName} şubesinin ${h.orderID} numaralı siparişi ${no} numarasıyla aktarıldı.`, { orderID: no });
      } catch (e) {
        // There is no attempt block around this route, so a refusal such as an order already
        // imported is turned into a reply here.
        if (e instanceof Refused) return failText(e.message);
        throw e;
      }
    }
    // An unknown number and a wrong token end in the same message, so the reply does not tell
    // whether the order exists.
    return failText("Bu sipariş fişi sipariş ortaklarınızdan birine ait değil ya da kodu geçersiz.");
  });
}

export { activeTotal, readDecimal };
export type { OrderRow };
