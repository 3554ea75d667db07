// Stand-in for the beauty salon: the service catalogue, bills with product and service lines per staff
// member, their payments in parts, appointments and the earnings report.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { table, dayRange, type CompanyStore, type Stored } from "../../store.ts";
import { body, ctx, dateText, dateTimeText, fail, field, isDay, money0, ok, parseMoney, round2 } from "../../lib.ts";
import { dec, lineNet, sum } from "../../../app/app/dist/js/money.ts";
import { cariByKod, cariNames, fold } from "../muhasebe/cari.ts";
import { personeller } from "../muhasebe/personel.ts";
import { readJson } from "../../../app/app/dist/js/json.ts";

/**
 * `servicesSerial` is the public code such as HZ-00001, distinct from the store's own row
 * `serial`. `servicesTime` is in whole minutes and decides how long an appointment lasts.
 */
export interface BeautyService { [k: string]: unknown; servicesSerial: string; servicesType: string; servicesName: string; servicesPrice: number; servicesTime: number }
/**
 * `indirim` is an amount taken off the whole line, not a percentage or a per-unit discount.
 * `servicesTime` is set on "hizmet" lines and left out on products.
 */
export interface BillLine { type: string; stokkod: string; stokad: string; servicesTime?: string; miktar: number; indirim: number; fiyat: number; personnel_id: string }
/**
 * `billServices` holds the lines as JSON text and `billTotal` is their sum, so the two must be
 * written together. `billStatu` is chosen on the form, while `billPaymentStatus` follows from the
 * payments. `billSerial` (AD-) and `bill_id` (ADS-) share the same number.
 */
export interface Bill {
  [k: string]: unknown;
  billSerial: string; bill_id: string; billClient: string; cariad: string; phoneNumber: string; paymentMethod: string;
  billTotal: number; billServices: string; billCreatedDate: string; billStatu: string; billPaymentStatus: string;
}
/**
 * `carikod` is filled for "Açık Hesap" payments and empty for other methods.
 */
export interface BillPayment { [k: string]: unknown; paymentSerial: string; billSerial: string; paymentDate: string; paymentMethod: string; paymentAmount: number; paymentNote: string; carikod: string }
/**
 * Times are "YYYY-MM-DD HH:MM:SS" text, so comparing strings compares moments. The services are
 * copies taken at booking time, and the state is not stored but worked out by `reservState` on
 * reading.
 */
export interface Reservation {
  [k: string]: unknown;
  reservSerial: string; reservOrigin: string; reservClient: string; reservBegin: string; reservEnd: string; reservLastUpdate: string;
  reservServices: { servicesSerial: string; servicesName: string; servicesTime: number }[]; reservWorkers: string[];
  notifyWhatsappClient: string; notifyWhatsappPersonel: string; reservNote: string;
}

/**
 * `ara` is a computed column with the folded type and name. The catalogue search must fold its key
 * the same way, or matches would be missed.
 */
export const services = table<BeautyService>("beautyService", {
  servicesSerial: "text",
  ara: { type: "text", index: false, value: (d) => fold(`${d.servicesType ?? ""} ${d.servicesName ?? ""}`) },
});
export const bills = table<Bill>("beautyBill", { billSerial: "text", billClient: "text", billCreatedDate: "text", billPaymentStatus: "text" });
/**
 * The amount is a numeric column so that the store can add payments up itself, for one bill in
 * `paidOf` and per method in the report.
 */
export const payments = table<BillPayment>("beautyPayment", { paymentSerial: "text", billSerial: "text", paymentDate: "text", paymentMethod: "text", paymentAmount: { type: "real", index: false } });
export const reservations = table<Reservation>("beautyReservation", { reservSerial: "text", reservBegin: "text", reservClient: "text" });

/**
 * These exact texts are stored and compared. A method added here is accepted for payments but
 * enters none of the report's totals until it is listed there as well.
 */
export const PAYMENT_METHODS = ["Nakit", "Banka", "IBAN", "Açık Hesap"];
const BILL_STATUSES = ["Açık", "Kapalı", "İade"];
/**
 * Developers may create and edit but are left out of `destructive`, which guards the delete
 * routes.
 */
const WRITE = ["admin", "ofis", "developer"];
const destructive = { config: { roles: ["admin", "ofis"] } };

/**
 * Reads plain numbers with a decimal point: "150.5" gives 150.5, while "150,5" and "1.250,00" give
 * NaN. Empty or missing input gives 0, so callers must check for zero where it is not allowed.
 */
const num = (v: unknown) => { const n = typeof v === "number" ? v : Number(String(v ?? "").trim()); return Number.isFinite(n) ? n : NaN; };

/** A line's amount: price × quantity − discount, in kuruş precision. */
export const lineAmount = (l: Pick<BillLine, "fiyat" | "miktar" | "indirim">) => lineNet(l.fiyat, l.miktar, l.indirim);
/** The payment status of a bill from its total and what has been paid. */
export function paymentStatus(total: number, paid: number): string {
  // This test comes first so that a bill of 0 with nothing paid counts as unpaid; the comparison
  // below would call it fully paid.
  if (round2(paid) <= 0) return "A-Ödenmemiş";
  return round2(paid) < round2(total) ? "B-Kısmen Ödendi" : "C-Tamamen Ödendi";
}

/** The lines of a save request, checked; a refusal text when one does not add up. */
export function readLines(raw: unknown): { lines: BillLine[]; total: number } | string {
  // A list may arrive as an array or as an object with one entry per row; any other value ends up
  // as an empty list and is refused.
  const rows = Array.isArray(raw) ? raw : raw && typeof raw === "object" ? Object.values(raw) : [];
  if (!rows.length) return "Adisyonda en az bir ürün veya hizmet bulunmalıdır.";
  const lines: BillLine[] = [];
  for (const [i, r] of rows.entries()) {
    const o = (r ?? {}) as Record<string, unknown>;
    // Whatever is not exactly "hizmet" is treated as a product and so stays out of the staff
    // earnings.
    const type = field(o, "type") === "hizmet" ? "hizmet" : "urun";
    // An empty price or discount counts as 0. An empty quantity also becomes 0, which the check
    // below then refuses.
    const line: BillLine = {
      type, stokkod: field(o, "stokkod"), stokad: field(o, "stokad"), miktar: num(o.miktar), indirim: num(o.indirim || 0), fiyat: num(o.fiyat || 0),
      personnel_id: field(o, "personnel_id"),
      ...(type === "hizmet" ? { servicesTime: field(o, "servicesTime") } : {}),
    };
    // Prefix that tells the user which line is meant, counted from 1, for example "2. satır
    // (Fön)".
    const at = `${i + 1}. satır (${line.stokad || line.stokkod || "adsız"})`;
    if (!line.stokkod) return `${at}: ürün veya hizmet seçilmemiş.`;
    if (!Number.isFinite(line.miktar) || line.miktar <= 0) return `${at}: miktar sıfırdan büyük bir sayı olmalıdır.`;
    if (!Number.isFinite(line.fiyat) || line.fiyat < 0) return `${at}: fiyat geçerli değil.`;
    if (!Number.isFinite(line.indirim) || line.indirim < 0) return `${at}: indirim geçerli değil.`;
    // Without a discount `lineNet` gives the gross amount. On a line of 350 a discount of 350
    // passes and makes it free, 351 is refused, and so no line can go below zero.
    if (round2(line.indirim) > lineNet(line.fiyat, line.miktar)) return `${at}: indirim satır tutarından büyük olamaz.`;
    lines.push(line);
  }
  const total = sum(lines.map(lineAmount));
  if (total < 0) return "Adisyon toplamı eksi olamaz.";
  return { lines, total };
}

/**
 * Added up from the payment rows on each call; the bill keeps no running total that could drift
 * from them.
 */
const paidOf = (store: CompanyStore, billSerial: string) => payments(store).sum("paymentAmount", { billSerial });

/**
 * Call this after the payment has been written and inside the same transaction, since it reads the
 * payments again to derive the status.
 */
async function refreshStatus(store: CompanyStore, bill: Stored<Bill>) {
  const paid = await paidOf(store, bill.billSerial);
  await bills(store).update(bill.serial, { billPaymentStatus: paymentStatus(bill.billTotal, paid) });
}

/** Beginning and end of an appointment from the form's date, time and services. */
function reservTimes(date: string, time: string, list: BeautyService[]) {
  const begin = `${date} ${time}:00`;
  // Durations that are not numbers count as 0, and a sum of 0, as with no services chosen, becomes
  // half an hour so that the appointment never has zero length.
  const minutes = list.reduce((s, x) => s + (Number(x.servicesTime) || 0), 0) || 30;
  const [y, m, d] = date.split("-").map(Number);
  const [h, mi] = time.split(":").map(Number);
  // Months count from 0 in `Date`, hence `m - 1`. Minutes past 59 roll over by themselves: 01:30
  // plus 70 minutes is minute 100 of hour 1, which is 02:40, and a late start can run into the
  // next day.
  const end = new Date(y!, m! - 1, d!, h!, mi! + minutes);
  return { begin, end: dateTimeText(end) };
}

/** The state of an appointment follows the clock: waiting, in progress, done. */
export function reservState(r: Pick<Reservation, "reservBegin" | "reservEnd">, now = dateTimeText()): string {
  // Plain string comparison is enough because both sides have the same fixed-width layout, largest
  // unit first. The beginning is inclusive and the end exclusive.
  if (now < r.reservBegin) return "A-BEKLEMEDE";
  return now < r.reservEnd ? "B-İŞLEMDE" : "C-TAMAMLANDI";
}

/**
 * Brings an array, an object of entries, a single value or nothing to a list of non-empty texts. A
 * nested object is thrown as an error with status 400, because turning it into text would yield a
 * meaningless code.
 */
const listOf = (v: unknown): string[] => (Array.isArray(v) ? v : v === undefined || v === null || v === "" ? [] : typeof v === "object" ? Object.values(v) : [v])
  .map((x) => { if (x && typeof x === "object") throw Object.assign(new Error("Liste değerleri metin olmalıdır."), { statusCode: 400 }); return String(x); })
  .filter((x) => x !== "");

/** Checks and reads the booking form; a refusal text when it is incomplete. */
async function readBooking(store: CompanyStore, b: Record<string, unknown>) {
  const carikod = field(b, "carikod").trim();
  // The cuts drop a time part after the date and seconds after the time, so "10:00:00" is read as
  // "10:00".
  const date = field(b, "reservBegin").trim().slice(0, 10);
  const time = field(b, "reservBeginTime").trim().slice(0, 5);
  if (!carikod) return "Lütfen müşteri seçiniz.";
  if (!(await cariByKod(store, carikod))) return `"${carikod}" kodlu cari bulunamadı.`;
  if (!isDay(date)) return "Lütfen geçerli bir randevu tarihi giriniz.";
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) return "Lütfen geçerli bir randevu saati giriniz.";
  const serials = listOf(b.reservServices);
  // Booking without a service is allowed; the lookup is skipped and `reservTimes` applies its
  // default length.
  const chosen = serials.length ? await services(store).filter({ servicesSerial: serials }) : [];
  // Compared with the distinct codes, so a code sent twice is not mistaken for one that the
  // catalogue lacks.
  if (chosen.length !== new Set(serials).size) return "Seçilen hizmetlerden biri katalogda bulunamadı.";
  const workers = listOf(b.reservWorkers);
  const { begin, end } = reservTimes(date, time, chosen);
  // Names and durations are copied in the order they were asked for, so later catalogue changes
  // leave the booking as it was. The check above guarantees that the `find` succeeds. The note and
  // the notification flags are absent, which lets an edit keep the stored ones.
  return {
    reservClient: carikod, reservBegin: begin, reservEnd: end, reservLastUpdate: dateTimeText(), reservOrigin: field(b, "reservOrigin") || "OTOMASYON",
    reservServices: serials.map((s) => chosen.find((c) => c.servicesSerial === s)!).map((c) => ({ servicesSerial: c.servicesSerial, servicesName: c.servicesName, servicesTime: c.servicesTime })),
    reservWorkers: workers,
  };
}

/**
 * Drops the store's row number and the search column, neither of which belongs in a reply.
 */
const serviceRow = ({ serial: _s, ara: _a, ...s }: Stored<BeautyService>) => s;
const allServices = async (store: CompanyStore) => (await services(store).list()).map(serviceRow);

/**
 * Fills a store with sample data whose parts refer to each other by code. Dates are set relative
 * to today, so there is one past appointment and two coming ones whenever it runs.
 */
export async function seed(store: CompanyStore) {
  // Type, name, price, minutes. The position decides the code, the first being HZ-00001, and the
  // bills and appointments below rely on it, so new entries belong at the end.
  const cat: [string, string, number, number][] = [
    ["KUAFOR HİZMETİ", "Saç Kesim", 350, 30], ["KUAFOR HİZMETİ", "Fön", 200, 20], ["CİLT BAKIM", "Klasik Cilt Bakımı", 900, 60],
    ["MANİKÜR", "Manikür", 300, 40], ["PEDİKÜR", "Pedikür", 350, 45], ["MASAJ", "Sırt Masajı", 750, 50],
  ];
  await services(store).insertMany(cat.map(([t, n, p, m], i) => ({ servicesSerial: `HZ-${String(i + 1).padStart(5, "0")}`, servicesType: t, servicesName: n, servicesPrice: p, servicesTime: m })));
  const at = (back: number, time: string) => { const d = new Date(); d.setDate(d.getDate() + back); return `${dateText(d)} ${time}`; };
  const l = (stokkod: string, stokad: string, fiyat: number, personnel_id: string, servicesTime: string): BillLine => ({ type: "hizmet", stokkod, stokad, servicesTime, miktar: 1, indirim: 0, fiyat, personnel_id });
  const b1 = [l("HZ-00001", "Saç Kesim", 350, "P002", "30 dk"), l("HZ-00002", "Fön", 200, "P002", "20 dk")];
  const b2 = [l("HZ-00003", "Klasik Cilt Bakımı", 900, "P004", "60 dk")];
  const base = { phoneNumber: "", paymentMethod: "Nakit", billStatu: "Açık" };
  // Totals and statuses are written out by hand and must agree with the lines and the payment: 350
  // + 200 = 550 for the first bill, which the payment of 550 settles.
  await bills(store).insertMany([
    { ...base, billSerial: "AD-000001", bill_id: "ADS-000001", billClient: "C00005", phoneNumber: "(532) 445-6677", cariad: "Mehmet Demir", billTotal: 550, billServices: JSON.stringify(b1), billCreatedDate: at(-2, "11:00:00"), billPaymentStatus: "C-Tamamen Ödendi", billStatu: "Kapalı" },
    { ...base, billSerial: "AD-000002", bill_id: "ADS-000002", billClient: "C00008", phoneNumber: "(536) 777-8899", cariad: "Ayşe Kaya", billTotal: 900, billServices: JSON.stringify(b2), billCreatedDate: at(-1, "15:30:00"), billPaymentStatus: "A-Ödenmemiş" },
  ]);
  await payments(store).insert({ paymentSerial: "OD-000001", billSerial: "AD-000001", paymentDate: at(-2, "11:45:00"), paymentMethod: "Nakit", paymentAmount: 550, paymentNote: "", carikod: "" });
  const r = (serial: string, client: string, day: number, time: string, s: BeautyService[], workers: string[]): Reservation => {
    // With an empty time `at` returns the date and a trailing blank; trimming leaves the bare day
    // that `reservTimes` splits.
    const d = at(day, "").trim();
    const { begin, end } = reservTimes(d, time, s);
    return { reservSerial: serial, reservOrigin: "OTOMASYON", reservClient: client, reservBegin: begin, reservEnd: end, reservLastUpdate: at(-3, "09:00:00"),
      reservServices: s.map((x) => ({ servicesSerial: x.servicesSerial, servicesName: x.servicesName, servicesTime: x.servicesTime })), reservWorkers: workers,
      notifyWhatsappClient: "", notifyWhatsappPersonel: "", reservNote: "" };
  };
  // Counts from 1 to match the codes, hence `i - 1` into `cat`.
  const svc = (i: number) => ({ servicesSerial: `HZ-${String(i).padStart(5, "0")}`, servicesType: cat[i - 1]![0], servicesName: cat[i - 1]![1], servicesPrice: cat[i - 1]![2], servicesTime: cat[i - 1]![3] });
  await reservations(store).insertMany([
    r("RZ-000001", "C00005", -2, "10:30", [svc(1), svc(2)], ["P002"]),
    r("RZ-000002", "C00008", 1, "14:00", [svc(3)], ["P004"]),
    r("RZ-000003", "C00005", 3, "16:00", [svc(4)], ["P002"]),
  ]);
}

/**
 * Registers the salon's routes. The handlers take the company's store from the request, and when
 * input does not fit they answer through `fail` with "warning" and a text for the user instead of
 * throwing.
 */
export default async function routes(app: FastifyInstance) {
  const write = { config: { roles: WRITE } };

  // ---- service catalogue ----
  app.post("/tools/beauty/services/list", { config: { reads: true } }, async (req) => ({ statu: "success", message: "", list: await allServices(ctx(req).store) }));
  app.post("/tools/beauty/services/list/filter", { config: { reads: true } }, async (req) => {
    const key = fold(field(body(req), "key"));
    const store = ctx(req).store;
    // An empty search key returns the full catalogue.
    const list = key ? (await services(store).filter({ ara: { contains: key } })).map(serviceRow) : await allServices(store);
    return { statu: "success", message: "", list };
  });
  // Shared by create and edit: gives the cleaned fields, or a refusal text that callers recognise
  // by its type. The code is not among the fields, so an edit cannot change it.
  const readService = (b: Record<string, unknown>) => {
    const servicesType = field(b, "servicesType").trim();
    const servicesName = field(b, "servicesName").trim();
    // Prices come in Turkish notation, "1.250,00" for 1250, so they need `parseMoney`; `num` would
    // turn that into NaN.
    const price = parseMoney(field(b, "servicesPrice") || "0");
    const time = num(field(b, "servicesTime") || "0");
    if (!servicesType || !servicesName) return "Hizmet tipi ve hizmet adı zorunludur.";
    if (!Number.isFinite(price) || price < 0) return "Hizmet tutarı geçerli değil.";
    if (!Number.isInteger(time) || time <= 0) return "Hizmet süresi dakika olarak sıfırdan büyük bir tam sayı olmalıdır.";
    return { servicesType, servicesName, servicesPrice: round2(price), servicesTime: time };
  };
  app.post("/tools/beauty/services", write, async (req) => {
    const store = ctx(req).store;
    const s = readService(body(req));
    if (typeof s === "string") return fail(s, "warning");
    // Picking the next code and inserting the row share a transaction, so the number is still free
    // when it is used.
    return store.tx(async () => {
      await services(store).insert({ ...s, servicesSerial: await services(store).nextCode("servicesSerial", 5, "HZ-") });
      return ok("Hizmet kaydedildi.");
    });
  });
  app.put("/tools/beauty/services", write, async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    const cur = await services(store).by("servicesSerial", field(b, "servicesSerial"));
    if (!cur) return fail("Hizmet bulunamadı.", "warning", { list: await allServices(store) });
    const s = readService(b);
    if (typeof s === "string") return fail(s, "warning", { list: await allServices(store) });
    // Saved bills and appointments carry their own copies of name, price and duration, so this
    // affects new ones.
    await services(store).update(cur.serial, s);
    return ok("Hizmet güncellendi.", { list: await allServices(store) });
  });
  app.delete("/tools/beauty/services", destructive, async (req) => {
    const store = ctx(req).store;
    const cur = await services(store).by("servicesSerial", field(body(req), "servicesSerial"));
    if (!cur) return fail("Hizmet bulunamadı.", "warning", { list: await allServices(store) });
    // Existing bills and appointments keep their copies, but editing an appointment that still
    // names this service is refused by `readBooking`.
    await services(store).remove(cur.serial);
    return ok("Hizmet silindi.", { list: await allServices(store) });
  });

  // ---- bills ----
  const billRow = async (store: CompanyStore, list: Stored<Bill>[]) => {
    const names = await cariNames(store, list.map((b) => b.billClient).filter(Boolean));
    // The account's current name wins; the name saved with the bill is the fallback when the
    // account is not found.
    return list.map(({ serial: _s, ...b }) => ({ ...b, cariad: names.get(b.billClient) ?? b.cariad ?? "" }));
  };
  app.get("/tools/beauty/addition/list", async (req) => {
    const store = ctx(req).store;
    return { statu: "success", message: "", list: await billRow(store, await bills(store).filter({}, { orderBy: [["billCreatedDate", "desc"], ["serial", "desc"]] })) };
  });
  // The router prefers fixed paths over parameters, so `/addition/list` does not end up here as a
  // bill code.
  app.get<{ Params: { billSerial: string } }>("/tools/beauty/addition/:billSerial", async (req) => {
    const store = ctx(req).store;
    const b = await bills(store).by("billSerial", req.params.billSerial);
    if (!b) return fail("Adisyon bulunamadı.", "warning");
    return { statu: "success", message: "", bill: (await billRow(store, [b]))[0] };
  });
  // Common path of create and edit. The form is checked first, and the transaction then covers
  // what depends on stored bills and payments.
  const saveBill = async (req: FastifyRequest, update: boolean) => {
    const store = ctx(req).store;
    const b = body(req);
    const carikod = field(b, "carikod").trim();
    if (!carikod) return fail("Lütfen müşteri seçiniz.", "warning");
    const cari = await cariByKod(store, carikod);
    if (!cari) return fail(`"${carikod}" kodlu cari bulunamadı.`, "warning");
    const read = readLines(b.orderList);
    if (typeof read === "string") return fail(read, "warning");
    const statu = field(b, "billStatu") || "Açık";
    if (!BILL_STATUSES.includes(statu)) return fail("Adisyon durumu geçerli değil.", "warning");
    const phone = field(b, "phoneNumber").trim();
    // Name and total are taken from the account and the checked lines, so a name or total sent by
    // the form has no effect.
    const doc = { billClient: carikod, cariad: cari.cariad, billServices: JSON.stringify(read.lines), billTotal: read.total, billStatu: statu, paymentMethod: field(b, "paymentMethod") || "Nakit" };
    return store.tx(async () => {
      if (!update) {
        const billSerial = await bills(store).nextCode("billSerial", 6, "AD-");
        await bills(store).insert({ ...doc, phoneNumber: phone, billSerial, bill_id: billSerial.replace("AD-", "ADS-"), billCreatedDate: dateTimeText(), billPaymentStatus: "A-Ödenmemiş" });
        return ok("Adisyon kaydedildi.");
      }
      const cur = await bills(store).by("billSerial", field(b, "billSerial"));
      if (!cur) return fail("Adisyon bulunamadı.", "warning");
      // Checked in the same transaction as the update: payments were measured against the old
      // total, so changing it under them would make their remainder and status wrong.
      if (await payments(store).exists({ billSerial: cur.billSerial })) return fail("Bu adisyonun ödemesi bulunmaktadır. Düzenleme yapılamaz.", "warning");
      // An empty phone is left out to keep the stored one. The payment status needs no refresh, as
      // a bill that gets here has no payments.
      await bills(store).update(cur.serial, { ...doc, ...(phone ? { phoneNumber: phone } : {}) });
      return ok("Adisyon güncellendi.");
    });
  };
  app.post("/tools/beauty/addition", write, (req) => saveBill(req, false));
  app.put("/tools/beauty/addition", write, (req) => saveBill(req, true));
  app.delete("/tools/beauty/addition", destructive, async (req) => {
    const store = ctx(req).store;
    return store.tx(async () => {
      const cur = await bills(store).by("billSerial", field(body(req), "billSerial"));
      if (!cur) return fail("Adisyon bulunamadı.", "warning");
      // Removing a paid bill would leave payment rows pointing to nothing while the report still
      // counted them.
      if (await payments(store).exists({ billSerial: cur.billSerial })) return fail("Bu adisyonun ödemesi bulunmaktadır. Silinemez.", "warning");
      await bills(store).remove(cur.serial);
      return ok("Adisyon silindi.");
    });
  });
  app.post("/tools/beauty/addition/create", write, async (req) => {
    const store = ctx(req).store;
    const carikod = field(body(req), "carikod").trim();
    const cari = carikod ? await cariByKod(store, carikod) : null;
    if (!cari) return fail(carikod ? `"${carikod}" kodlu cari bulunamadı.` : "Lütfen müşteri seçiniz.", "warning");
    return store.tx(async () => {
      const billSerial = await bills(store).nextCode("billSerial", 6, "AD-");
      const billId = billSerial.replace("AD-", "ADS-");
      // Starts without lines and with a total of 0, so no payment fits until an edit adds lines.
      // The phone is taken from the account.
      await bills(store).insert({ billSerial, bill_id: billId, billClient: carikod, cariad: cari.cariad, phoneNumber: String(cari.telefonCep ?? ""), paymentMethod: "Nakit", billTotal: 0, billServices: "[]", billCreatedDate: dateTimeText(), billStatu: "Açık", billPaymentStatus: "A-Ödenmemiş" });
      return ok("Adisyon oluşturuldu.", { billId });
    });
  });

  // ---- payments ----
  app.get<{ Params: { billSerial: string } }>("/tools/beauty/addition/payments/:billSerial", async (req) => {
    // Oldest first, with the row number deciding between equal times. An unknown bill code gives
    // an empty list, not a refusal.
    const list = await payments(ctx(req).store).filter({ billSerial: req.params.billSerial }, { orderBy: ["paymentDate", "serial"] });
    return { statu: "success", message: "", payments: list.map(({ serial: _s, ...p }) => p) };
  });
  const savePayment = async (req: FastifyRequest, update: boolean) => {
    const store = ctx(req).store;
    const b = body(req);
    const amount = num(field(b, "paymentAmount"));
    const method = field(b, "paymentMethod");
    // Tested after rounding, so 0.004 is refused because it would be stored as 0.
    if (!Number.isFinite(amount) || round2(amount) <= 0) return fail("Lütfen geçerli bir tutar giriniz", "warning");
    if (!PAYMENT_METHODS.includes(method)) return fail("Ödeme yöntemi geçerli değil.", "warning");
    return store.tx(async () => {
      const bill = await bills(store).by("billSerial", field(b, "billSerial"));
      if (!bill) return fail("Adisyon bulunamadı.", "warning");
      // Looked up by payment and bill together, so a payment code belonging to another bill is not
      // found.
      const cur = update ? await payments(store).first({ paymentSerial: field(b, "paymentSerial"), billSerial: bill.billSerial }) : null;
      if (update && !cur) return fail("Ödeme kaydı bulunamadı.", "warning");
      // A correction gets its own old amount back first. On a bill of 350 paid with 150.5 and
      // 199.5, correcting the first leaves 350 − 350 + 150.5 = 150.5 as the limit. `dec` keeps the
      // subtraction free of floating-point remainders.
      const remainder = round2(dec(bill.billTotal).minus(await paidOf(store, bill.billSerial)).plus(cur?.paymentAmount ?? 0));
      if (round2(amount) > remainder) return fail(`Ödeme tutarı kalan tutardan (${remainder.toLocaleString("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 })} TL) büyük olamaz.`, "warning");
      // `carikod` is set anew on each save, so moving a payment away from "Açık Hesap" clears it.
      // The payment date is not included and therefore survives a correction.
      const doc = { paymentAmount: round2(amount), paymentMethod: method, paymentNote: field(b, "paymentNote"), carikod: method === "Açık Hesap" ? bill.billClient : "" };
      if (cur) await payments(store).update(cur.serial, doc);
      else await payments(store).insert({ ...doc, billSerial: bill.billSerial, paymentSerial: await payments(store).nextCode("paymentSerial", 6, "OD-"), paymentDate: dateTimeText() });
      await refreshStatus(store, bill);
      return ok(cur ? "Ödeme güncellendi." : "Ödeme eklendi.");
    });
  };
  app.post("/tools/beauty/addition/payment", write, (req) => savePayment(req, false));
  app.put("/tools/beauty/addition/payment", write, (req) => savePayment(req, true));

  // ---- earnings report ----
  app.post("/tools/beauty/addition/report", { config: { reads: true } }, async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    const startDate = field(b, "startDate"), endDate = field(b, "endDate");
    if (!isDay(startDate) || !isDay(endDate)) return fail("Başlangıç ve bitiş tarihleri gereklidir.", "warning");
    // Days are year-first text, so the string comparison follows the calendar.
    if (startDate > endDate) return fail("Başlangıç tarihi bitiş tarihinden sonra olamaz.", "warning");
    const range = dayRange(startDate, endDate);
    // Bills are picked by creation date but the payments further down by payment date. A payment
    // made today on last month's bill therefore appears in today's cash totals but not in the bill
    // list.
    const list = await bills(store).filter({ billCreatedDate: range }, { orderBy: ["billCreatedDate", "serial"] });
    const names = await cariNames(store, list.map((x) => x.billClient).filter(Boolean));
    const staffNames = new Map((await personeller(store).list()).map((p) => [String(p.personelID), String(p.personelName)]));
    const staff = new Map<string, { personnel_id: string; personnel_name: string; service_count: number; earnings: number; services: unknown[] }>();
    let totalServiceAmount = 0;
    const billsOut = list.map((x) => {
      // A bill without readable lines counts none.
      const lines = readJson<BillLine[]>(x.billServices, []);
      const svc = lines.filter((l) => l.type === "hizmet");
      for (const l of svc) {
        const total = lineAmount({ fiyat: money0(l.fiyat), miktar: money0(l.miktar), indirim: money0(l.indirim) });
        totalServiceAmount += total;
        // A service without a staff member still counts in `totalServiceAmount`, which can thus be
        // higher than `totalEarnings`.
        if (!l.personnel_id) continue;
        const p = staff.get(l.personnel_id) ?? { personnel_id: l.personnel_id, personnel_name: staffNames.get(l.personnel_id) ?? "", service_count: 0, earnings: 0, services: [] };
        // Adds quantities, whereas `serviceCount` on a bill counts lines: one line with quantity 2
        // gives 2 here and 1 there.
        p.service_count += money0(l.miktar);
        p.earnings = sum([p.earnings, total]);
        p.services.push({ billSerial: x.billSerial, title: l.stokad, quantity: l.miktar, price: l.fiyat, discount: l.indirim, total });
        staff.set(l.personnel_id, p);
      }
      return { billSerial: x.billSerial, billId: x.bill_id, client: names.get(x.billClient) ?? x.cariad, billTotal: x.billTotal, serviceCount: svc.length, billCreatedDate: x.billCreatedDate, billStatu: x.billStatu, billPaymentStatus: x.billPaymentStatus };
    });
    const sums = await payments(store).sums(["paymentMethod"], { t: "paymentAmount" }, { paymentDate: range });
    // The store returns one sum per method; this adds up those belonging to a group, such as
    // "Banka" and "IBAN" for the bank. A method without payments contributes 0.
    const by = (m: string[]) => round2(sums.filter((s) => m.includes(String(s.paymentMethod))).reduce((a, s) => a + Number(s.t ?? 0), 0));
    const personnel = [...staff.values()].sort((a, b2) => b2.earnings - a.earnings);
    return {
      statu: "success", message: "",
      summary: {
        customerCount: new Set(list.map((x) => x.billClient)).size,
        totalEarnings: sum(personnel.map((p) => p.earnings)),
        totalServiceAmount: round2(totalServiceAmount),
        cashTotal: by(["Nakit"]), bankTotal: by(["Banka", "IBAN"]), bankIban: "", openAccountTotal: by(["Açık Hesap"]),
      },
      bills: billsOut, personnel,
    };
  });

  // ---- appointments ----
  const reservRow = ({ serial: _s, ...r }: Stored<Reservation>, names: Map<string, string>, now: string) => ({ ...r, reservStatu: reservState(r, now), cariad: names.get(r.reservClient) ?? "" });
  app.post("/tools/beauty/reservation/list", { config: { reads: true } }, async (req) => {
    const store = ctx(req).store;
    const list = await reservations(store).filter({}, { orderBy: [["reservBegin", "desc"], ["serial", "desc"]] });
    const names = await cariNames(store, list.map((r) => r.reservClient));
    // Read once so that the whole list is judged at the same moment.
    const now = dateTimeText();
    return { statu: "success", message: "", list: list.map((r) => reservRow(r, names, now)) };
  });
  app.get<{ Params: { reservSerial: string } }>("/tools/beauty/reservation/:reservSerial", async (req) => {
    const store = ctx(req).store;
    const r = await reservations(store).by("reservSerial", req.params.reservSerial);
    if (!r) return fail("Randevu bulunamadı.", "warning");
    return { statu: "success", message: "", reservation: reservRow(r, await cariNames(store, [r.reservClient]), dateTimeText()) };
  });
  app.post("/tools/beauty/reservation", write, async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    const r = await readBooking(store, b);
    if (typeof r === "string") return fail(r, "warning");
    return store.tx(async () => {
      const reservSerial = await reservations(store).nextCode("reservSerial", 6, "RZ-");
      // The flags are stored as "1" or empty; any other value from the form counts as off.
      await reservations(store).insert({ ...r, reservSerial, reservNote: "",
        notifyWhatsappClient: field(b, "notifyWhatsappClient") === "1" ? "1" : "", notifyWhatsappPersonel: field(b, "notifyWhatsappPersonel") === "1" ? "1" : "" });
      return ok("Randevu oluşturuldu.");
    });
  });
  app.put("/tools/beauty/reservation", write, async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    const cur = await reservations(store).by("reservSerial", field(b, "reservSerial"));
    if (!cur) return fail("Randevu bulunamadı.", "warning");
    const r = await readBooking(store, b);
    if (typeof r === "string") return fail(r, "warning");
    // The service and staff lists are replaced whole, so a form that leaves them out clears them,
    // and the end time is worked out again from the new choice.
    await reservations(store).update(cur.serial, r);
    return ok("Randevu güncellendi.");
  });
  app.put("/tools/beauty/reservation/note", write, async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    const cur = await reservations(store).by("reservSerial", field(b, "reservSerial"));
    if (!cur) return fail("Randevu bulunamadı.", "warning");
    // Leaves times, services and staff alone, so a note can be saved without passing the booking
    // checks. An empty text clears the note.
    await reservations(store).update(cur.serial, { reservNote: field(b, "reservNote"), reservLastUpdate: dateTimeText() });
    return ok("Randevu notu kaydedildi.");
  });
  app.delete("/tools/beauty/reservation", destructive, async (req) => {
    const store = ctx(req).store;
    const cur = await reservations(store).by("reservSerial", field(body(req), "reservSerial"));
    if (!cur) return fail("Randevu bulunamadı.", "warning");
    await reservations(store).remove(cur.serial);
    return ok("Randevu silindi.");
  });
}
