// The restaurant back-end of the waiter terminal (/resto-api): PIN sign-in with a session token in a
// header, the open desks, order save priced from its own menu, transfer and split, cancels and
// offers, the printer of a job, and the Z report. It serves one company's restaurant store (the
// setting VELTORA_RESTO_COMPANY), the same store the back office's /resto routes read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createHash, randomBytes } from "node:crypto";
import { settings } from "../../app/settings.ts";
import { hashSecret, verifySecretAsync } from "../registry.ts";
import { once } from "./payments.ts";
import { SignInThrottle, waitText, type KeyRule, type Refusal } from "../../app/host/sign-in.ts";
import type { CompanyStore, Stored } from "../store.ts";
import { dateText, dateTimeText } from "../lib.ts";
import {
  DRINK_CATEGORY, LINE_AT_DESK, deskCodes, LINE_CANCELLED, LINE_ON_HOUSE, isDeskCode, menuByCategory, priceLine, zReport,
  type MenuProduct, type OrderLine, type ZReceipt,
} from "../../app/app/modules/Resto/records.ts";
import {
  deskOut, lineOut, linesOf, paymentsOf, restoClients, restoDeskOptions, restoDesks, restoOrders, restoPayments, restoPrinters, restoProducts, restoRaporZ,
  restoReceipts, restoSessions, restoUsers, restoDeskHolds, cancelRefusal, unknownDesk, type Receipt, type RestoSession, type RestoUserRow,
} from "../shared/resto.ts";

/** The header that carries the terminal's session token. */
export const RESTO_TOKEN_HEADER = "x-resto-token";
/** Wrong PINs after which a waiter is locked out on one terminal, and on every terminal. */
export const PIN_LOCK_TERMINAL = 5;
/**
 * Must stay above the terminal limit, since a waiter who is locked on one terminal is meant to be
 * able to use another.
 */
export const PIN_LOCK_USER = 20;
/** Wrong PINs over all terminals after which each further try waits a little. */
const PIN_PAUSE_AFTER = 10;
/**
 * Both PIN rules use this length, 300,000 ms. The texts show the time that is left, not this
 * constant.
 */
export const PIN_LOCK_MS = 5 * 60_000;

/** What a locked-out waiter reads: on this terminal only, or on every terminal. */
function pinLockText(r: Refusal, waiterKey: string): string {
  // The refusal carries the key that caused it, and comparing it with the waiter's key tells the
  // two locks apart. This text follows the wrong PIN that set off the lock.
  return r.key === waiterKey
    ? `Bu garson için çok sayıda hatalı şifre girildi; garson tüm terminallerde ${waitText(r.ms)} giriş yapamaz.`
    : `Bu garson bu terminalde ${waitText(r.ms)} giriş yapamaz.`;
}

/**
 * Answers a try that was turned away before its PIN was looked at. It differs from the text above,
 * which goes with a PIN that was checked and found wrong.
 */
function pinRefusalText(r: Refusal, waiterKey: string): string {
  // Not locked means a short pause between tries, which only the rule over all terminals has, so
  // the terminal need not be named.
  if (!r.locked) return `Çok sayıda hatalı şifre girildi. Lütfen ${waitText(r.ms)} sonra yeniden deneyin.`;
  return r.key === waiterKey
    ? `Bu garson için çok sayıda hatalı şifre girildi; garson tüm terminallerde kilitli. Lütfen ${waitText(r.ms)} sonra yeniden deneyin.`
    : `Bu terminalde çok sayıda hatalı şifre girildi. Lütfen ${waitText(r.ms)} sonra yeniden deneyin.`;
}

/** Package desks a delivery order may take, and how long a taken one waits for its first save. */
export const PACKAGE_PREFIX = "MSP";
export const PACKAGE_DESKS = 100;
/**
 * After these 15 minutes a hold no longer counts when an order is saved, and the next request for
 * a package desk deletes it.
 */
export const PACKAGE_HOLD_MS = 15 * 60_000;
/** The ways a delivery customer pays, as the customer screen offers them. */
export const deliveryPaymentTypes = ["NAKİT", "KART", "NAKİT + KART"] as const;
/** Longest desk note the back-end keeps. */
export const DESK_NOTE_MAX = 400;

declare module "fastify" {
  // Optional, because public routes run without a session. Handlers read it through the function r
  // below, which turns a missing value into a 401.
  interface FastifyRequest { resto?: { store: CompanyStore; user: Stored<RestoUserRow>; session: Stored<RestoSession> } }
}

/**
 * The same sentence goes out as text and as message. The extra fields are spread last, so one with
 * the same name would replace a standard field.
 */
const warn = (text: string, extra: Record<string, unknown> = {}) => ({ statu: "warning", text, message: text, ...extra });
const error = (text: string, extra: Record<string, unknown> = {}) => ({ statu: "error", text, message: text, ...extra });
const success = (text: string, extra: Record<string, unknown> = {}) => ({ statu: "success", text, message: text, ...extra });
/**
 * The store keeps this hash and never the token. A plain hash without salt is needed here, because
 * the session is looked up by it.
 */
const tokenHash = (t: string) => createHash("sha256").update(t).digest("hex");
/**
 * Made once at load from random bytes. When no waiter matches, the PIN is checked against this
 * hash, so an unknown name goes through the same slow check as a known one.
 */
const decoyPin = hashSecret(randomBytes(8).toString("hex"));

/**
 * Turns request values into text. Null, undefined, objects and arrays become an empty string,
 * while false becomes "false" and 0 becomes "0", so a caller must not test the result as if it
 * were the original value.
 */
const str = (v: unknown): string => (v === undefined || v === null || typeof v === "object" ? "" : String(v));
/**
 * A request without a body gives an empty object, so handlers can read fields without checking
 * first.
 */
const bodyOf = (req: FastifyRequest) => (req.body && typeof req.body === "object" ? req.body : {}) as Record<string, unknown>;
/**
 * Accepts an array, or an object whose values are the entries, such as {"0": {…}, "1": {…}}.
 * Entries that are not objects are dropped silently, so the result may be shorter than what was
 * sent.
 */
const listOf = (v: unknown): Record<string, unknown>[] =>
  (Array.isArray(v) ? v : v && typeof v === "object" ? Object.values(v) : []).filter((x): x is Record<string, unknown> => !!x && typeof x === "object");
/**
 * Accepts whole numbers above zero, as number or text: "12" gives 12, while "", "0", "-3" and
 * "1.5" give undefined. Callers take undefined to mean a line that is not saved yet.
 */
const idOf = (v: unknown): number | undefined => { const n = Number(str(v)); return str(v) !== "" && Number.isInteger(n) && n > 0 ? n : undefined; };

/**
 * Gives a handler its store, waiter and session. The session hook has already answered requests
 * without a session, so the throw is reached only if a route without that hook, or a public one,
 * calls this.
 */
function r(req: FastifyRequest) {
  if (!req.resto) throw Object.assign(new Error("Oturum bulunamadı."), { statusCode: 401 });
  return req.resto;
}

/** The company whose restaurant this back-end serves. */
function restoCompanyId(app: FastifyInstance): string | undefined {
  // Falls back to the first registered company when the setting names none that exists. With no
  // company at all the result is undefined, which the callers turn into a 503.
  return app.registry.companyById(settings.restoCompany)?.id ?? app.registry.companies()[0]?.id;
}

/**
 * Finds a desk's receipt in two steps, from the desk row to its order code and from there to the
 * receipt with that code. Undefined covers both a free desk and a desk whose receipt is no longer
 * open. Handlers that go on to write call it inside their transaction, so the answer still holds
 * when they do.
 */
export async function openReceipt(store: CompanyStore, deskNo: string): Promise<{ desk: Stored<Record<string, unknown>>; receipt: Stored<Receipt> } | undefined> {
  const desk = await restoDesks(store).by("deskNo", deskNo);
  if (!desk) return undefined;
  // The desk row keeps the order code as text and the receipt keeps it as a number, hence the
  // conversion.
  const receipt = await restoReceipts(store).first({ orderCode: Number(desk.orderCode), statu: "open" });
  return receipt ? { desk, receipt } : undefined;
}

/** Opens a receipt and the desk state for a desk that has none (inside the caller's transaction). */
export async function newReceipt(store: CompanyStore, deskNo: string): Promise<{ desk: Stored<Record<string, unknown>>; receipt: Stored<Receipt> }> {
  // The next code is one above the highest stored; an empty store starts at 1 and the demo data,
  // with codes 1 to 4, continues at 5. Reading and inserting must share the caller's transaction,
  // or two terminals could take the same code.
  const last = Number((await restoReceipts(store).max("orderCode")) ?? 0);
  const orderCode = last + 1;
  const receipt = await restoReceipts(store).insert({ orderCode, deskNo, statu: "open", openDate: dateTimeText(), closeDate: "", zRaporNo: 0 });
  // A desk row exists while the desk is occupied, and deleting it is what frees the desk. The
  // zRaporNo of 0 set on the receipt above means that no Z report has covered it.
  const desk = await restoDesks(store).insert({ deskNo, orderCode: String(orderCode), deskNote: "", deskTransport: "", orderPaymentAmount: 0, orderClient: "" });
  return { desk, receipt };
}

/** Every route of the plugin but the sign-in and the waiter list needs the session token of a sign-in. */
export function installSession(app: FastifyInstance): void {
  // The company is looked up on each request, not once at start.
  const storeOf = async () => {
    const id = restoCompanyId(app);
    if (!id) throw Object.assign(new Error("Restoran arka ucu için bir şirket tanımlı değil."), { statusCode: 503 });
    return app.storeOf(id);
  };
  // Turns the token header into the store, waiter and session that handlers find on the request.
  // It runs at Fastify's onRequest stage, before the body is parsed, so a request without a
  // session is refused without its body being read. A missing token, an unknown one, an idle
  // session and a deleted waiter all get the same answer.
  app.addHook("onRequest", async (req: FastifyRequest, reply: FastifyReply) => {
    // A browser's preflight request does not carry the token, and the public routes are the ones
    // used before there is one.
    if (req.method === "OPTIONS" || req.routeOptions.config?.public) return;
    const token = str(req.headers[RESTO_TOKEN_HEADER]);
    const store = await storeOf();
    const s = token ? await restoSessions(store).by("tokenHash", tokenHash(token)) : undefined;
    const now = Date.now();
    const idleMs = settings.restoIdleMinutes * 60_000;
    // An idle session is deleted when it is next used. The user below then stays undefined, so
    // this request ends in the same 401.
    if (s && now - Number(s.lastSeen) > idleMs) await restoSessions(store).remove(s.serial);
    // The waiter is read again for each request, so a deleted waiter is out at once and a changed
    // permission applies from the next request.
    const user = s && now - Number(s.lastSeen) <= idleMs ? await restoUsers(store).by("userMail", s.userMail) : undefined;
    if (!s || !user) return reply.code(401).send(error("Oturum bulunamadı, lütfen yeniden giriş yapın.", { signedOut: true }));
    // Saves a write on most requests by storing the last use only when the stored one is over 30
    // seconds old. The idle time may thus be counted from up to 30 seconds too early: with a use
    // stored at 0 s and another at 20 s, it runs from 0 s.
    if (now - Number(s.lastSeen) > 30_000) await restoSessions(store).update(s.serial, { lastSeen: now });
    req.resto = { store, user, session: s };
  });

}

/** The restaurant routes refuse what was sent with a warning. */
export const refusal = "warning";

export default async function routes(app: FastifyInstance) {
  // A waiter is locked out on one terminal after a few wrong PINs, and on every terminal after more;
  // the waiter's own count holds whatever terminal name the caller sends.
  const throttle = new SignInThrottle();
  // Has no pauses, since free equals lockAfter: four wrong PINs pass with a plain error and the
  // fifth locks. A right PIN clears this count.
  const onTerminal: KeyRule = { free: PIN_LOCK_TERMINAL, pauseMs: 0, maxPauseMs: 0, lockAfter: PIN_LOCK_TERMINAL, lockMs: PIN_LOCK_MS, clearOnSuccess: true };
  // The first 10 tries are free, then pauses starting at 500 ms and capped at 4000 ms set in, and
  // the twentieth wrong PIN locks. It does not ask to be cleared on success, so one good sign-in
  // is no reason to forget wrong tries made on other terminals.
  const everywhere: KeyRule = { free: PIN_PAUSE_AFTER, pauseMs: 500, maxPauseMs: 4000, lockAfter: PIN_LOCK_USER, lockMs: PIN_LOCK_MS };
  // Needed beside the session's store because the public routes below run without a session.
  const storeOf = async () => {
    const id = restoCompanyId(app);
    if (!id) throw Object.assign(new Error("Restoran arka ucu için bir şirket tanımlı değil."), { statusCode: 503 });
    return app.storeOf(id);
  };

  installSession(app);

  // ---- sign-in ----

  app.get("/resto/desktop/users/list", { config: { public: true } }, async () => {
    const store = await storeOf();
    const users = await restoUsers(store).list();
    // The fields are picked one by one, so the PIN hash and any field added to the waiter later
    // stay out of this public answer.
    return success("", { list: users.map((u) => ({ userMail: u.userMail, userName: u.userName, userPermission: u.userPermission, userPicture: u.userPicture ?? "" })) });
  });

  // Serves both login routes, which therefore share the same counts. The try is reserved first,
  // then the waiter is read and the PIN checked, and only then is a session stored. Moving the
  // reservation behind the PIN check would let many requests sent together all be checked before
  // the first one counts.
  const signIn = async (req: FastifyRequest) => {
    const b = bodyOf(req);
    const mail = str(b.userName).trim();
    const pin = str(b.userPassword);
    // The name is cut to 64 characters because it becomes part of a key and of the session row.
    // Without a name, the request's IP address stands in for it.
    const terminal = str(b.terminalID).slice(0, 64) || req.ip;
    if (!mail) return warn("Lütfen önce garsonu seçin.");
    const store = await storeOf();
    // Lower-cased by Turkish rules for the count only, so that spellings differing in case share
    // one count. The lookup of the waiter below uses the text as typed.
    const waiter = mail.toLocaleLowerCase("tr");
    // The waiter's key must stay second: the refusal texts take it from keys[1] to tell which lock
    // applied.
    const keys: [string, KeyRule][] = [[`terminal:${waiter}|${terminal}`, onTerminal], [`waiter:${waiter}`, everywhere]];
    // Counts the try against both keys in one go, with no wait between checking and counting.
    const refused = throttle.reserve(keys);
    if (refused) return error(pinRefusalText(refused, keys[1]![0]));
    const user = await restoUsers(store).by("userMail", mail);
    // Runs even when no waiter was found. A match with the decoy would not help, since a missing
    // waiter is refused on the next line anyway.
    const good = await verifySecretAsync(pin, user?.userPass ?? decoyPin);
    if (!user || !good) {
      // Asks whether this wrong PIN has just set off a lock. A mere pause is not mentioned here;
      // the next try will be told about it.
      const locked = throttle.refusal(keys);
      return error(locked?.locked ? `Şifre hatalı ! ${pinLockText(locked, keys[1]![0])}` : "Şifre hatalı !");
    }
    throttle.succeeded(keys);
    // The plain token leaves only in this answer. What is stored is its hash, so a lost token
    // cannot be read back and needs a new sign-in.
    const token = randomBytes(32).toString("hex");
    const now = Date.now();
    await restoSessions(store).insert({ tokenHash: tokenHash(token), userMail: user.userMail, terminal, created: now, lastSeen: now });
    // The store's serial goes out as productID, the same name the product list route uses.
    const products = (await restoProducts(store).list()).map(({ serial, ...p }) => ({ ...p, productID: serial }));
    const groups = await restoDeskOptions(store).list();
    const printers = await restoPrinters(store).list();
    // One answer carries all the terminal needs to start: menu, printers and desk groups. The
    // target desk1, desk2 and so on follows the position in the list and shifts when groups
    // change, while optionSerial stays with its group.
    return success("Giriş başarılı.", {
      token,
      idleMinutes: settings.restoIdleMinutes,
      user: { userName: user.userName, userMail: user.userMail, userPermission: user.userPermission },
      products: menuByCategory(products),
      printersJob: printers.map((p) => ({ printerJob: p.printerJob, printerName: p.printerName })),
      deskOptions: groups.map((g, i) => ({ target: `desk${i + 1}`, text: g.text, onek: g.onek, adet: Number(g.adet), deskType: g.deskType, optionSerial: g.serial })),
    });
  };
  app.post("/resto/desktop/users/login", { config: { public: true } }, signIn);
  // The older terminal signs in the same way; it also reads the waiter's name from `data`.
  app.post("/users/login", { config: { public: true } }, async (req) => {
    // Here r is the sign-in answer and hides the session function of the same name inside this
    // handler.
    const r: Record<string, unknown> = await signIn(req);
    const u = r.user as { userName?: string } | undefined;
    return r.statu === "success" ? { ...r, data: { userName: u?.userName ?? "" } } : r;
  });

  app.get("/users/logout", async (req) => {
    const { store, session } = r(req);
    // Removes this one session, so the same waiter stays signed in on other terminals.
    await restoSessions(store).remove(session.serial);
    return success("Oturum kapatıldı.");
  });

  // ---- desks ----

  app.get("/resto/desktop/desk/open/list", async (req) => {
    const { store } = r(req);
    const desks = await restoDesks(store).list();
    // The lines of all open desks are fetched in one call and joined by order code below. A desk
    // without lines gets an empty list.
    const lines = await linesOf(store, desks.map((d) => Number(d.orderCode)));
    return success("", { list: desks.map((d) => ({ ...deskOut(d), orderList: lines.get(Number(d.orderCode)) ?? [] })) });
  });

  // The note of an open desk, kept with the desk until its receipt closes.
  app.put("/resto/desktop/desk/note/update", async (req) => {
    const { store } = r(req);
    const b = bodyOf(req);
    const deskNo = str(b.deskNo);
    // Trimmed before its length is measured, so outer spaces do not count towards the limit. An
    // empty note is allowed and clears the old one.
    const note = str(b.deskNote).trim();
    if (!isDeskCode(deskNo)) return warn("Masa kodu geçersiz !");
    if (note.length > DESK_NOTE_MAX) return warn(`Masa notu en fazla ${DESK_NOTE_MAX} karakter olabilir.`);
    // The check for an open receipt and the write share a transaction, so the desk cannot be
    // closed or moved in between.
    return store.tx(async () => {
      const open = await openReceipt(store, deskNo);
      if (!open) return warn(`${deskNo} masasında açık adisyon yok; masa notu ancak açık bir masaya yazılabilir.`);
      await restoDesks(store).update(open.desk.serial, { deskNote: note });
      return success("Masa notu kaydedildi.", { deskNo, deskNote: note });
    });
  });

  app.post("/resto/desktop/desk/order/transport/:from/:to", async (req) => {
    const { store } = r(req);
    const { from, to } = req.params as { from: string; to: string };
    if (!isDeskCode(from) || !isDeskCode(to)) return warn("Masa kodu geçersiz !");
    if (from === to) return warn("Masa kendi üzerine taşınamaz !");
    // Checking that the target is free and moving onto it must be one step, or two terminals could
    // move onto the same desk.
    return store.tx(async () => {
      const src = await openReceipt(store, from);
      if (!src) return warn("Taşınacak açık masa bulunamadı !");
      const unknown = await unknownDesk(store, to);
      if (unknown) return warn(unknown);
      // Any desk row on the target means it is occupied. Receipts are never merged by a move.
      if (await restoDesks(store).by("deskNo", to)) return warn(`${to} masasında açık bir adisyon var; masa taşınmadı.`);
      const code = src.receipt.orderCode;
      // The desk code is copied on the desk, the receipt, its lines and its payments, so all four
      // are changed here. The order code stays the same and keeps them together.
      await restoDesks(store).update(src.desk.serial, { deskNo: to, deskTransport: `${from} masasından taşındı` });
      await restoReceipts(store).update(src.receipt.serial, { deskNo: to });
      await restoOrders(store).updateWhere({ orderCode: code }, { deskNo: to });
      await restoPaymentsMove(store, code, to);
      return success("Masa taşındı !");
    });
  });

  app.post("/resto/desktop/desks/products/parse", async (req) => {
    const { store, user } = r(req);
    const b = bodyOf(req);
    const main = str(b.mainDesk);
    const other = str(b.anotherDesk);
    if (!isDeskCode(main) || !isDeskCode(other)) return warn("Masa kodu geçersiz !");
    if (main === other) return warn("Ürünler aynı masaya aktarılamaz !");
    // Lines that were not saved yet have no usable orderID and fall out here.
    const ids = listOf(b.products).map((p) => idOf(p.orderID)).filter((x): x is number => x !== undefined);
    if (!ids.length) return warn("Masa'yı parçalamak için en az bir ürün seçilmeli !");
    return store.tx(async () => {
      const src = await openReceipt(store, main);
      if (!src) return warn("Açık masa bulunamadı !");
      // Keeps only lines that belong to this desk's receipt and are still unpaid. Ids from another
      // desk, and paid, cancelled or offered lines, are left out without a message as long as at
      // least one line remains.
      const lines = await restoOrders(store).filter({ serial: ids, orderCode: src.receipt.orderCode, orderPayment: Number(LINE_AT_DESK) });
      if (!lines.length) return warn("Aktarılacak ürün bulunamadı; ürünler kaydedilmiş ve ödenmemiş olmalıdır.");
      // A desk that already has a receipt is known to exist, so its code is checked only when a
      // new receipt would be opened.
      const unknown = (await openReceipt(store, other)) ? undefined : await unknownDesk(store, other);
      if (unknown) return warn(unknown);
      // Comes after all refusals, so that a failed split leaves no empty receipt behind on the
      // other desk.
      const dst = (await openReceipt(store, other)) ?? (await newReceipt(store, other));
      // A line moves as a whole; its count is not divided.
      for (const l of lines) await restoOrders(store).update(l.serial, { orderCode: dst.receipt.orderCode, deskNo: other });
      // A receipt left with no line and no payment is no visit: its desk is free again.
      const left = await restoOrders(store).count({ orderCode: src.receipt.orderCode });
      const paid = await restoPaymentsCount(store, src.receipt.orderCode);
      // All lines count, cancelled ones included. A receipt with one cancelled line left therefore
      // stays open, and so does one that has a payment.
      if (!left && !paid) {
        await restoDesks(store).remove(src.desk.serial);
        await restoReceipts(store).remove(src.receipt.serial);
      }
      req.log.info({ user: user.userMail, main, other, lines: lines.length }, "masa bölündü");
      return success("Ürünler masaya aktarıldı !");
    });
  });

  // ---- orders ----

  app.get("/resto/desktop/order", async (req) => {
    const { store } = r(req);
    const deskNo = str((req.query as Record<string, unknown>).deskNo);
    const open = isDeskCode(deskNo) ? await openReceipt(store, deskNo) : undefined;
    // A free desk and a malformed code both get a successful answer with an empty list, not a
    // warning, so the terminal can open an empty desk with it.
    if (!open) return success("", { list: [], deskInfo: { deskNo, deskNote: "", orderPaymentAmount: 0 } });
    const lines = (await linesOf(store, [open.receipt.orderCode])).get(open.receipt.orderCode) ?? [];
    // A delivery desk carries its customer, so its bill and sales receipt print them whenever it is opened.
    const id = idOf(open.desk.orderClient);
    // A desk without a customer holds an empty string, which idOf turns into undefined, so no
    // lookup is made.
    const c = id ? await restoClients(store).get(id) : undefined;
    const client = c ? { clientID: c.serial, name: c.clientName, phone: c.clientPhone, address: c.clientAddress, addressTag: c.clientAddressTag, paymentType: str(open.desk.clientPaymentType) } : undefined;
    return success("", { list: lines, deskInfo: { ...deskOut(open.desk as never), ...(client ? { client } : {}) } });
  });

  // Saves a desk's order. New lines are priced from the menu before the transaction starts, so an
  // unknown product is refused before a desk is opened. Inside the transaction the receipt is
  // found or opened, saved lines are changed, and new ones are added. Saved lines that the body
  // does not name are left alone.
  app.post("/resto/desktop/order", async (req) => {
    const { store, user } = r(req);
    const b = bodyOf(req);
    const deskNo = str(b.activeDesk);
    if (!isDeskCode(deskNo)) return warn("Masa kodu geçersiz !");
    const items = listOf(b.items);
    // Every amount is the menu's: the body says only what the waiter chose.
    const codes = [...new Set(items.map((i) => str(i.productCode)).filter(Boolean))];
    // One query fetches all products named in the body; items with the same code share the entry.
    const menu = new Map((codes.length ? await restoProducts(store).filter({ productCode: codes }) : []).map((p) => [p.productCode, p as MenuProduct]));
    const fresh: { item: Record<string, unknown>; line: ReturnType<typeof priceLine> }[] = [];
    const changed: { id: number; item: Record<string, unknown> }[] = [];
    for (const item of items) {
      const id = idOf(item.orderID);
      // An item with an id is a line saved earlier. It is priced later, inside the transaction,
      // because that needs the row as it stands then.
      if (id) { changed.push({ id, item }); continue; }
      const product = menu.get(str(item.productCode));
      if (!product) return warn(`Menüde olmayan ürün kaydedilemez: ${str(item.productName) || str(item.productCode)}`);
      const line = priceLine(product, { ...item, productCode: item.productCode });
      if ("error" in line) return warn(line.error);
      fresh.push({ item, line });
    }
    // A save whose answer was lost is sent again under the same key: it stores nothing twice.
    const what = { note: b.note === undefined ? null : str(b.note), items: items.map((i) => [str(i.orderID), str(i.productCode), str(i.productCount), str(i.productPortion), JSON.stringify(i.productAttr ?? null), str(i.productNote), str(i.orderType)]) };
    // The test for a repeated save runs in the same transaction as the writes, so a save and its
    // repeat cannot both pass it.
    const saved = await store.tx(() => once(store, req, { deskNo, kind: "order", user: user.userName, what }, async () => {
      let open = await openReceipt(store, deskNo);
      // A free desk needs at least one new line. On an open desk a save without new lines is fine,
      // for example to change a count or the note.
      if (!open && !fresh.length) return warn("Kaydedilecek ürün yok !");
      const unknown = open ? undefined : await unknownDesk(store, deskNo);
      if (unknown) return warn(unknown);
      // A delivery order: the customer and payment type of the package desk's hold, else of the body.
      const found = await restoDeskHolds(store).by("deskNo", deskNo);
      // An expired hold gives no rights and no customer, but found still points to it so that it
      // is removed below.
      const hold = found && Number(found.until) > Date.now() ? found : undefined;
      // A package desk handed to another waiter's delivery order is theirs until its first save.
      if (hold && hold.userMail !== user.userMail && !open) return warn(`${deskNo} masası başka bir terminalde paket siparişi için ayrıldı; başka bir masa seçin.`);
      // While a hold is valid, its customer and payment type win over whatever the body says.
      let clientID = hold ? hold.clientID : str(b.clientID).slice(0, 50);
      let payType = hold ? hold.paymentType : str(b.clientPaymentType);
      // Checked before a receipt is opened, so a wrong customer does not leave an occupied desk.
      if (clientID && !(idOf(clientID) && (await restoClients(store).get(Number(clientID))))) return warn("Sipariş müşterisi bulunamadı; müşteriyi yeniden seçin.");
      // An unknown payment type is emptied and does not stop the order.
      if (!(deliveryPaymentTypes as readonly string[]).includes(payType)) payType = "";
      if (!open) {
        open = await newReceipt(store, deskNo);
        // Stored twice, because the desk row is deleted when the desk is freed and the receipt
        // stays.
        if (clientID) {
          await restoReceipts(store).update(open.receipt.serial, { clientID, clientPaymentType: payType });
          await restoDesks(store).update(open.desk.serial, { orderClient: clientID, clientPaymentType: payType });
        }
      } else {
        // An open desk keeps its own customer. The one from the body is used only if the desk has
        // none, and then just for the new lines.
        clientID = str(open.desk.orderClient) || clientID;
      }
      // The first save ends the hold: from here on the desk row itself shows that the desk is
      // taken.
      if (found) await restoDeskHolds(store).remove(found.serial);
      const code = open.receipt.orderCode;
      const out: OrderLine[] = [];
      for (const { id, item } of changed) {
        const cur = await restoOrders(store).get(id);
        // A line may have gone to another desk since this terminal loaded it, for example through
        // a split. Its order code then differs, and the terminal is told to load the desk again.
        if (!cur || Number(cur.orderCode) !== code) return warn("Kaydedilen satırlardan biri bu masanın adisyonunda değil; masa yeniden yüklenmeli.");
        // A line that is paid, cancelled or on the house is no longer changed. The stored values
        // go back to the terminal in place of the ones it sent.
        if (String(cur.orderPayment) !== LINE_AT_DESK) { out.push({ ...lineOut(cur), ...pick(item) }); continue; }
        // A swapped product takes the new product's price, the same product keeps the price it was added at.
        const code2 = str(item.productCode) || cur.productCode;
        // The map covers codes named in the body. The second lookup is for an item that sent no
        // code and so keeps the line's own.
        const onMenu = menu.get(code2) ?? (await restoProducts(store).by("productCode", code2));
        // A line whose product has left the menu can still be changed, but a line cannot be
        // swapped to a product that is not there.
        if (!onMenu && code2 !== cur.productCode) return warn(`Menüde olmayan ürün kaydedilemez: ${code2}`);
        const base: MenuProduct = onMenu ?? { productCode: cur.productCode, productCategory: cur.productCategory ?? "", productName: cur.productName, productPrice: cur.productPrice, productAttr: null };
        // A köfte added at 240 stays at 240 after the menu price goes up, so a count of 4 with
        // half portions gives 480. Count, portion and note fall back to the stored values when
        // they are left out, but missing options count as none chosen.
        const priced = priceLine(code2 === cur.productCode ? { ...base, productPrice: cur.productPrice } : base, {
          productCode: code2, productCount: item.productCount ?? cur.productCount, productPortion: item.productPortion ?? cur.productPortion,
          productAttr: item.productAttr ?? [], productNote: item.productNote ?? cur.productNote,
        });
        if ("error" in priced) return warn(priced.error);
        const upd = await restoOrders(store).update(id, priced.line);
        out.push({ ...lineOut(upd!), ...pick(item) });
      }
      // A new line carries the terminal's own key: sent again (its save's answer was lost), it is the
      // line already stored, never a second one.
      const keyed = fresh.some(({ item }) => lineKeyOf(item))
        ? new Map((await restoOrders(store).filter({ orderCode: code })).filter((l) => l.lineKey).map((l) => [String(l.lineKey), l]))
        : new Map();
      for (const { item, line } of fresh) {
        // Lines with an error were refused before the transaction, so this never skips one; it
        // tells the type checker that line.line exists.
        if ("error" in line) continue;
        const key = lineKeyOf(item);
        const stored = key ? keyed.get(key) : undefined;
        // The stored line is returned as it is, so its id reaches the terminal. Without a usable
        // key a new line is inserted each time.
        if (stored) { out.push({ ...lineOut(stored), ...pick(item) }); continue; }
        // Waiter and time come from the session and the server's clock, not from the body. A
        // printKitchen of "1" stores the line as already printed for the kitchen.
        const ins = await restoOrders(store).insert({
          ...line.line, orderCode: code, deskNo, productKitchen: str(item.printKitchen) === "1" ? 1 : 0, clientID: clientID || null,
          orderPayment: Number(LINE_AT_DESK), orderUser: user.userName, orderDate: dateTimeText(), ...(key ? { lineKey: key } : {}),
        });
        out.push({ ...lineOut(ins), ...pick(item) });
      }
      // A missing note leaves the stored one, while an empty one clears it. A note that is too
      // long is cut to 400 characters here, whereas the note route refuses it.
      if (b.note !== undefined) await restoDesks(store).update(open.desk.serial, { deskNote: str(b.note).slice(0, DESK_NOTE_MAX) });
      // The sent body goes back with the waiter and the items replaced by the stored ones, changed
      // lines first and new ones after, so the terminal learns ids and real prices.
      return success("Sipariş kaydedildi !", { orderCode: code, post: { ...b, user: user.userName, items: out } });
    }));
    return saved;
  });

  app.delete("/resto/desktop/order", async (req) => {
    const { store } = r(req);
    // The desk code may come in the body or, when that has none, in the query string.
    const deskNo = str(bodyOf(req).deskNo || (req.query as Record<string, unknown>).deskNo);
    if (!isDeskCode(deskNo)) return warn("Masa kodu geçersiz !");
    return store.tx(async () => {
      const open = await openReceipt(store, deskNo);
      if (!open) return warn("İptal edilecek açık adisyon bulunamadı !");
      const refused = await cancelRefusal(store, open.receipt.orderCode);
      if (refused) return warn(refused);
      // Only lines still at the desk turn into cancelled ones; a line given on the house keeps its
      // status.
      await restoOrders(store).updateWhere({ orderCode: open.receipt.orderCode, orderPayment: Number(LINE_AT_DESK) }, { orderPayment: Number(LINE_CANCELLED) });
      // The receipt is kept as cancelled, because the Z report also lists cancelled receipts.
      // Removing the desk row next is what frees the desk.
      await restoReceipts(store).update(open.receipt.serial, { statu: "cancelled", closeDate: dateTimeText() });
      await restoDesks(store).remove(open.desk.serial);
      return success("Sipariş iptal edildi !");
    });
  });

  /** Sets the status of the chosen saved lines that are still at their (open) desk. */
  async function setLines(store: CompanyStore, ids: number[], to: string, deskNo?: string): Promise<number> {
    // Returns how many lines really changed, and callers treat 0 as a refusal. Ids that do not fit
    // are passed over: with one unpaid and one offered line to cancel, the result is 1.
    if (!ids.length) return 0;
    const open = deskNo ? await openReceipt(store, deskNo) : undefined;
    if (deskNo && !open) return 0;
    // Without a desk, the lines may be on any open receipt; with one, they must be on that desk's
    // receipt.
    const codes = open ? [open.receipt.orderCode] : (await restoReceipts(store).filter({ statu: "open" })).map((x) => x.orderCode);
    if (!codes.length) return 0;
    return restoOrders(store).updateWhere({ serial: ids, orderCode: codes, orderPayment: Number(LINE_AT_DESK) }, { orderPayment: Number(to) });
  }

  app.put("/resto/desktop/order/product/offer", async (req) => {
    const { store } = r(req);
    // Comparing as text accepts both true and "true". Items that are not selected may be sent
    // along and are ignored.
    const ids = listOf(bodyOf(req).items).filter((i) => str(i.selected) === "true").map((i) => idOf(i.orderID)).filter((x): x is number => x !== undefined);
    if (!ids.length) return warn("İkram için kaydedilmiş bir ürün seçilmeli !");
    const n = await store.tx(() => setLines(store, ids, LINE_ON_HOUSE));
    return n ? success("Seçilen ürünler ikram edildi !", { count: n }) : warn("İkram edilecek ürün bulunamadı !");
  });

  app.delete("/resto/desktop/order/products", async (req) => {
    const { store } = r(req);
    const b = bodyOf(req);
    const deskNo = str(b.deskNo);
    if (!isDeskCode(deskNo)) return warn("Masa kodu geçersiz !");
    const ids = listOf(b.cancelItems).map((i) => idOf(i.orderID)).filter((x): x is number => x !== undefined);
    if (!ids.length) return warn("İptal için kaydedilmiş bir ürün seçilmeli !");
    // The desk is passed on, so ids of lines on other desks are not cancelled. Offering lines has
    // no such limit.
    const n = await store.tx(() => setLines(store, ids, LINE_CANCELLED, deskNo));
    return n ? success("Seçilen ürünler iptal edildi !", { count: n }) : warn("İptal edilecek ürün bulunamadı !");
  });

  // Kitchen tickets: a line is marked printed only once its ticket has printed.
  app.put("/resto/desktop/order/products/printed", async (req) => {
    const { store } = r(req);
    const b = bodyOf(req);
    // Accepts a list or a single id, and treats a missing field as an empty list.
    const raw = Array.isArray(b.orderIDs) ? b.orderIDs : b.orderIDs === undefined ? [] : [b.orderIDs];
    const ids = raw.map(idOf).filter((x): x is number => x !== undefined);
    if (!ids.length) return warn("Yazdırıldı olarak işaretlenecek satır yok !");
    const n = await store.tx(async () => {
      const codes = (await restoReceipts(store).filter({ statu: "open" })).map((x) => x.orderCode);
      // Lines of a receipt that has closed meanwhile are not marked, so the count in the answer
      // can be lower than the number of ids sent, even 0.
      return codes.length ? restoOrders(store).updateWhere({ serial: ids, orderCode: codes }, { productKitchen: 1 }) : 0;
    });
    return success("", { count: n });
  });

  // A delivery order's package desk is handed out here, one transaction at a time, so two terminals
  // never start on the same one; the desk waits for the order's first save.
  app.post("/resto/desktop/desk/package/take", async (req) => {
    const { store, user } = r(req);
    const b = bodyOf(req);
    const clientID = str(b.clientID);
    const paymentType = str(b.paymentType);
    if (!(deliveryPaymentTypes as readonly string[]).includes(paymentType)) return warn("Geçersiz ödeme şekli !");
    return store.tx(async () => {
      if (!idOf(clientID) || !(await restoClients(store).get(Number(clientID)))) return warn("Sipariş için önce müşterinizi seçmelisiniz ?");
      const now = Date.now();
      // Expired holds are deleted before the taken desks are gathered, so their desks can be
      // handed out again in the same request.
      await restoDeskHolds(store).removeWhere({ until: { lt: now } });
      // A desk is taken when it has a desk row or a hold. A desk that has only closed receipts has
      // no desk row and is free.
      const taken = new Set([
        ...(await restoDesks(store).filter({ deskNo: { prefix: PACKAGE_PREFIX } })).map((d) => d.deskNo),
        ...(await restoDeskHolds(store).list()).map((h) => h.deskNo),
      ]);
      const deskNo = deskCodes(PACKAGE_PREFIX, PACKAGE_DESKS).find((c) => !taken.has(c));
      if (!deskNo) return warn("Boş paket masası kalmadı !");
      // Keeps what the first save needs: the customer, the payment type, and the waiter for whom
      // the desk is reserved.
      await restoDeskHolds(store).insert({ deskNo, clientID, paymentType, userMail: user.userMail, until: now + PACKAGE_HOLD_MS });
      return success("", { deskNo });
    });
  });

  app.delete("/resto/desktop/desk/package/take", async (req) => {
    const { store } = r(req);
    const deskNo = str(bodyOf(req).deskNo);
    // Giving back a desk that is not held is no error; the count is then 0.
    const n = await store.tx(() => restoDeskHolds(store).removeWhere({ deskNo }));
    return success("", { count: n });
  });

  app.get("/resto/desktop/product/list", async (req) => {
    const { store } = r(req);
    return success("", { list: (await restoProducts(store).list()).map(({ serial, ...p }) => ({ ...p, productID: serial })) });
  });

  // ---- printers and the Z report ----

  app.get("/resto/desktop/setting/printer/jobs/:job", async (req) => {
    const { store } = r(req);
    const job = (req.params as { job: string }).job;
    const p = await restoPrinters(store).by("printerJob", job);
    // The printer object is sent with an empty name too, so the terminal can read the same fields
    // in both cases.
    if (!p) return warn("Bu iş için yazıcı atanmamış !", { printer: { printerJob: job, printerName: "" } });
    return success("", { printer: { printerJob: p.printerJob, printerName: p.printerName } });
  });

  app.post("/resto/desktop/rapor/z-rapor", async (req) => {
    const { store, user } = r(req);
    return takeZReport(store, user.userName);
  });
}

/** Takes the Z report over the closed and cancelled receipts that no report has covered yet. */
export async function takeZReport(store: CompanyStore, userName: string) {
  // Reading the receipts, storing the report and marking the receipts happen in one transaction.
  // Otherwise two terminals asking together could both report the same receipts.
  return store.tx(async () => {
    const receipts = await restoReceipts(store).filter({ statu: ["closed", "cancelled"], zRaporNo: 0 }, { orderBy: ["orderCode"] });
    if (!receipts.length) return warn("Z raporu alınacak kapanmış adisyon bulunmuyor !");
    const codes = receipts.map((x) => x.orderCode);
    const lines = await linesOf(store, codes);
    const payments = await paymentsOf(store, codes);
    // The early return above guarantees at least one receipt, which is why the result is taken as
    // present. A receipt without lines or payments gets empty lists.
    const z = zReport(receipts.map((x): ZReceipt => ({
      orderCode: x.orderCode, desk: x.deskNo, statu: x.statu === "cancelled" ? "cancelled" : "closed", openDate: x.openDate, closeDate: x.closeDate,
      lines: lines.get(x.orderCode) ?? [], payments: payments.get(x.orderCode) ?? [],
    })))!;
    const stored = await restoRaporZ(store).insert({ ...z, raporDate: dateText(), userName });
    // Marks exactly the receipts read above with the report's serial. Being no longer 0, the
    // number keeps them out of the next report.
    await restoReceipts(store).updateWhere({ serial: receipts.map((x) => x.serial) }, { zRaporNo: stored.serial });
    const { serial, ...rest } = stored;
    return success("Z raporu oluşturuldu !", { zRapor: { ...rest, raporNo: serial } });
  });
}

/** The terminal's key of a new line (letters, digits and dashes, at most 64). */
const lineKeyOf = (item: Record<string, unknown>): string | undefined => { const k = str(item.lineKey); return /^[A-Za-z0-9-]{8,64}$/.test(k) ? k : undefined; };

/** What the terminal keeps on a line beside the stored fields. */
function pick(item: Record<string, unknown>): Partial<Record<"orderType" | "selected", unknown>> {
  return { orderType: item.orderType, selected: item.selected };
}

async function restoPaymentsMove(store: CompanyStore, orderCode: number, deskNo: string) {
  // Payments hold the order code as text, unlike receipts and lines, so it is converted before the
  // search.
  await restoPayments(store).updateWhere({ orderCode: String(orderCode) }, { deskNo });
}
async function restoPaymentsCount(store: CompanyStore, orderCode: number) {
  // Counts payments of any type; a split uses this to decide whether the receipt it emptied may be
  // deleted.
  return restoPayments(store).count({ orderCode: String(orderCode) });
}

// ---- demo restaurant ----

const demoMenu: [string, string, string, number, { attr?: [string, string, number][]; discount?: [number, string, string][] }?][] = [
  ["ÇORBALAR", "C001", "MERCİMEK ÇORBASI", 65],
  ["ÇORBALAR", "C002", "EZOGELİN ÇORBASI", 65],
  ["ANA YEMEKLER", "A001", "IZGARA KÖFTE", 240, { attr: [["K1", "ACILI", 0], ["K2", "BOL SOSLU", 15], ["K3", "PİLAVSIZ", 0]] }],
  ["ANA YEMEKLER", "A002", "TAVUK ŞİŞ", 210, { attr: [["T1", "ACILI", 0], ["T2", "YOĞURTLU", 20]] }],
  ["ANA YEMEKLER", "A003", "ADANA KEBAP", 280, { attr: [["D1", "ACILI", 0], ["D2", "SOĞANSIZ", 0]] }],
  ["ANA YEMEKLER", "A004", "KARNIYARIK", 190],
  ["TATLILAR", "T001", "KÜNEFE", 150, { discount: [[20, "15:00", "17:00"]] }],
  ["TATLILAR", "T002", "SÜTLAÇ", 95],
  ["İÇECEKLER", "I001", "AYRAN", 35],
  ["İÇECEKLER", "I002", "ÇAY", 20, { discount: [[50, "08:00", "11:00"]] }],
  ["İÇECEKLER", "I003", "TÜRK KAHVESİ", 60, { attr: [["S1", "SADE", 0], ["S2", "ORTA", 0], ["S3", "ŞEKERLİ", 0]] }],
  ["İÇECEKLER", "I004", "MADEN SUYU", 30],
];

/**
 * Fills an empty store with the demo restaurant. It uses the fixed order codes 1 to 4 and does not
 * look for existing rows, so running it on a filled store would add everything again. The tests
 * rely on its prices, desks and totals.
 */
export async function seed(store: CompanyStore) {
  for (const [productCategory, productCode, productName, productPrice, more] of demoMenu) {
    await restoProducts(store).insert({
      productCategory, productCode, productName, productPrice, productPrinter: productCategory === DRINK_CATEGORY ? "BAR" : "MUTFAK",
      productVisibleInQR: 1, productDetail: "", productBody: "", productPhotoURL: "",
      productAttr: more?.attr ? JSON.stringify(more.attr.map(([attrKod, attrName, attrPrice]) => ({ attrKod, attrName, attrPrice: String(attrPrice) }))) : null,
      productDiscountHours: more?.discount ? JSON.stringify(more.discount.map(([discountPercent, beginTime, endTime]) => ({ discountPercent, beginTime, endTime }))) : null,
    });
  }
  // The order of the groups decides which becomes desk1, desk2 and desk3 at sign-in.
  for (const [onek, text, adet, deskType] of [["MS", "SALON", 20, "SALON"], ["MSU", "ÜST KAT", 10, "SALON"], ["MSP", "PAKET", 10, "PAKET"]] as const) {
    await restoDeskOptions(store).insert({ onek, text, adet, deskType });
  }
  for (const [printerJob, printerName] of [["printKitchen", "MUTFAK"], ["printDrink", "BAR"], ["printAddition", "KASA"], ["printCollection", "KASA"], ["printReportZ", "KASA"]]) {
    await restoPrinters(store).insert({ printerJob: printerJob!, printerName: printerName!, printerDate: dateTimeText() });
  }
  // Hashed once and shared by all four waiters, so the slow hash runs a single time.
  const pin = hashSecret(settings.demoPin);
  for (const [userMail, userName, userPermission, userGender] of [
    ["ayse@resto.test", "Ayşe Yılmaz", "garson", "KADIN"], ["mehmet@resto.test", "Mehmet Demir", "garson", "ERKEK"],
    ["zeynep@resto.test", "Zeynep Kaya", "kasiyer", "KADIN"], ["yonetici@resto.test", "Ali Şahin", "admin", "ERKEK"],
  ]) {
    await restoUsers(store).insert({ userMail: userMail!, userName: userName!, userPermission: userPermission!, userGender, userPicture: "", userPass: pin });
  }
  // Two desks at table and one visit paid in the morning, so the board and the Z report have something to show.
  const now = new Date();
  // Gives the time that many minutes before now, so a smaller number is a later moment.
  const at = (min: number) => dateTimeText(new Date(now.getTime() - min * 60_000));
  // Stores a receipt with its lines, and a desk row only if it is open. A closed one ends 40
  // minutes after it began: opened 180 minutes ago, it closed 140 minutes ago.
  const receipt = async (orderCode: number, deskNo: string, statu: Receipt["statu"], lines: [string, number, number, string][], user: string, minutes: number, clientID: string | null = null) => {
    await restoReceipts(store).insert({ orderCode, deskNo, statu, openDate: at(minutes), closeDate: statu === "open" ? "" : at(minutes - 40), zRaporNo: 0 });
    for (const [code, count, portion, payment] of lines) {
      // Each code must exist in the demo menu above, because the result is used without a check.
      const m = demoMenu.find((x) => x[1] === code)!;
      await restoOrders(store).insert({
        orderCode, deskNo, productCode: code, productCategory: m[0], productName: m[2], productPrice: m[3], productPriceSum: m[3] * count * portion,
        productCount: count, productPortion: portion, productAttr: null, productNote: null, productKitchen: 1, clientID,
        orderPayment: Number(payment), orderUser: user, orderDate: at(minutes - 5),
      });
    }
    if (statu === "open") await restoDesks(store).insert({ deskNo, orderCode: String(orderCode), deskNote: "", deskTransport: "", orderPaymentAmount: 0, orderClient: "" });
  };
  await receipt(1, "MS1", "closed", [["C001", 2, 1, "1"], ["A001", 2, 1, "1"], ["I001", 2, 1, "1"]], "Ayşe Yılmaz", 180);
  // Written by hand, so it has to match the lines: 130 + 480 + 70 = 680. The time fits the
  // receipt's closing, 140 minutes ago.
  await restoPayments(store).insert({ deskNo: "MS1", orderCode: "1", paymentType: "NAKİT", paymentTotal: 680, paymentDate: at(140) });
  await receipt(2, "MS3", "open", [["A003", 1, 1, "0"], ["I001", 1, 1, "0"], ["T001", 1, 1, "0"]], "Ayşe Yılmaz", 35);
  // A delivery customer with an earlier order, for the favourites.
  const client = await restoClients(store).insert({ clientPhone: "(532) 555-1020", clientName: "DENİZ AKSOY", clientAddress: "ATATÜRK CAD. NO 12 D 4", clientAddressTag: "EV", clientSaveDate: at(2000) });
  await receipt(4, "MSP1", "closed", [["A003", 2, 1, "1"], ["I001", 2, 1, "1"]], "Mehmet Demir", 240, String(client.serial));
  // Matches the delivery's lines, 2 × 280 + 2 × 35 = 630, and its closing time 200 minutes ago.
  // Change a menu price and this sum must follow.
  await restoPayments(store).insert({ deskNo: "MSP1", orderCode: "4", paymentType: "K.KART", paymentTotal: 630, paymentDate: at(200) });
  await receipt(3, "MSU2", "open", [["A002", 2, 1, "0"], ["I003", 2, 1, "0"]], "Mehmet Demir", 20);
}
