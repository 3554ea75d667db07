// Stand-in for the dry cleaner: priced cleaning actions per garment kind (stock card), receipts with
// their three statuses, the hand-over by the scanned receipt code, and the performance figures.
import type { FastifyInstance } from "fastify";
import { randomInt } from "node:crypto";
import { table, type CompanyStore, type Stored, type Where } from "../../store.ts";
import { body, ctx, dateText, dateTimeText, fail, field, ok, parseMoney, round2 } from "../../lib.ts";
import { lineNet, minus, sum } from "../../../app/app/dist/js/money.ts";
import { cariler } from "../muhasebe/cari.ts";
import { stoklar, trMoney } from "../muhasebe/stok.ts";
import { readJson } from "../../../app/app/dist/js/json.ts";

/**
 * Several actions can share one actionProductCode, the stokkod of a stock card. The garment's name
 * is not kept here; actionList looks it up on each read.
 */
export interface CleaningAction { [k: string]: unknown; actionProductCode: string; actionName: string; actionPrice: number }
/**
 * payment and products hold JSON text, not objects. The dates are year-first text, so comparing
 * them as text follows time, and teslimEdilenTarih stays "" until the hand-over.
 */
export interface Makbuz {
  [k: string]: unknown;
  makbuzCode: string; carikod: string; cariad: string; createDate: string; teslimTarih: string; teslimEdilenTarih: string;
  paymentType: string; statu: string; payment: string; products: string; arama: string;
}

/**
 * The position matters: index 0 is given to a new receipt and index 2 means handed over. Receipts
 * store the whole text, so a changed label would no longer match rows already saved.
 */
export const STATUSES = ["0-YENİ GELEN", "1-TESLİME HAZIR", "2-TESLİM EDİLDİ"] as const;
export const PAYMENT_TYPES = ["KREDİ KARTI", "PEŞİN", "TESLİMATTA ÖDEME", "AÇIK HESAP"] as const;

export const actions = table<CleaningAction>("kuruTAction", { actionProductCode: "text" });
/**
 * arama is built from the other fields and lowered by Turkish rules, so a search key must be
 * lowered the same way to match. It includes the products JSON, which makes garment and action
 * names searchable, and uses the receipt's own cariad, not the current account name that makbuzOut
 * shows.
 */
export const makbuzlar = table<Makbuz>("kuruTMakbuz", {
  makbuzCode: "text", carikod: "text", statu: "text", createDate: "text", teslimEdilenTarih: "text",
  arama: { type: "text", index: false, value: (d) => [d.makbuzCode, d.cariad, d.carikod, d.statu, d.paymentType, d.products].join(" ").toLocaleLowerCase("tr") },
});

const GARMENTS: [string, string, number][] = [
  ["KT-CEKET", "Ceket", 150], ["KT-PANTOLON", "Pantolon", 90], ["KT-GOMLEK", "Gömlek", 60], ["KT-MONT", "Mont", 250],
];

/** The four extra prices of a card, as the stock seed writes them. */
const priceSet = (base: number) => JSON.stringify(Object.fromEntries(["fiyat1", "fiyat2", "fiyat3", "fiyat4"].map((k, i) => [k, trMoney(base * (1 - i * 0.05))])));

/**
 * Fills a company's store with garment cards, their actions and two sample receipts. Only the
 * cards are checked for presence; actions and receipts are inserted unconditionally, so this
 * expects a store that does not have them yet.
 */
export async function seed(store: CompanyStore) {
  const s = stoklar(store);
  for (const [stokkod, stokad, fiyatSatis] of GARMENTS) {
    // A card that already exists is left as it is, its price included.
    if (await s.by("stokkod", stokkod)) continue;
    // The price set steps down by 5% of the base: for 150 the four prices are 150, 142.5, 135 and
    // 127.5.
    await s.insert({
      stokkod, stokad, barkod: "", birim: "ADET", dovizTip: "TRY", grupKod: "KURU TEMİZLEME", rafKod: "", fiyatAlis: 0, fiyatSatis,
      kdvAlis: 20, kdvSatis: 20, fiyatAlisSet: priceSet(0), fiyatSatisSet: priceSet(fiyatSatis), min: 0, max: 0, folow: 0, uretim: 0, longInfo: "", formule: "",
      manavInfo: JSON.stringify(Object.fromEntries(["kunyeNo", "malUreticiAdi", "malCins", "malTur", "malIlkTarih", "malUretimYer"].map((k) => [k, ""]))), imageJson: "[]",
    } as never);
  }
  await actions(store).insertMany([
    { actionProductCode: "KT-CEKET", actionName: "Yıkama", actionPrice: 120 },
    { actionProductCode: "KT-CEKET", actionName: "Ütü", actionPrice: 40 },
    { actionProductCode: "KT-PANTOLON", actionName: "Yıkama", actionPrice: 70 },
    { actionProductCode: "KT-PANTOLON", actionName: "Ütü", actionPrice: 30 },
    { actionProductCode: "KT-GOMLEK", actionName: "Sadece Ütü", actionPrice: 35 },
    { actionProductCode: "KT-MONT", actionName: "Kuru Temizleme", actionPrice: 220 },
  ]);
  // setDate rolls over month ends, so going back 2 days from the 1st lands on the last day but one
  // of the previous month.
  const day = (back: number) => { const d = new Date(); d.setDate(d.getDate() - back); return d; };
  // The price becomes comma text, 160 giving "160,00", as the builder sends it; parseMoney reads
  // it back for the total below.
  const line = (code: string, name: string, count: number, price: number, acts: [string, number][]) => ({
    productCode: code, productName: name, productCount: count, productPrice: price.toFixed(2).replace(".", ","), productDescription: "",
    productAction: acts.map(([actionName, actionPrice]) => ({ actionProductCode: code, stokad: name, actionName, actionPrice })),
  });
  // The two numbers are days back from today for createDate and teslimTarih: the first receipt was
  // taken two days ago and was due yesterday.
  const rows: [string, string, number, number, string, string, ReturnType<typeof line>[]][] = [
    ["KT-100001", "C00001", 2, 1, "0-YENİ GELEN", "PEŞİN", [line("KT-CEKET", "Ceket", 1, 160, [["Yıkama", 120], ["Ütü", 40]])]],
    ["KT-100002", "C00002", 1, 0, "1-TESLİME HAZIR", "KREDİ KARTI", [line("KT-PANTOLON", "Pantolon", 2, 100, [["Yıkama", 70], ["Ütü", 30]])]],
  ];
  for (const [makbuzCode, carikod, taken, due, statu, paymentType, products] of rows) {
    const cari = await cariler(store).by("carikod", carikod);
    // Price times count over the lines, giving 160 for the first receipt and 2 x 100 = 200 for the
    // second.
    const total = sum(products.map((p) => lineNet(parseMoney(p.productPrice), p.productCount)));
    await makbuzlar(store).insert({
      makbuzCode, carikod, cariad: cari?.cariad ?? "", createDate: `${dateText(day(taken))} 10:00:00`, teslimTarih: dateText(day(due)),
      teslimEdilenTarih: "", paymentType, statu, arama: "",
      payment: JSON.stringify({ totalOwn: total, totalDiscount: 0, totalPayment: total, totalOldOwn: 0, paymentStatu: "ÖDENMEDİ" }),
      products: JSON.stringify(products),
    });
  }
}

/**
 * Reads the actions and joins the garment names from the stock cards. With no condition it lists
 * them all.
 */
async function actionList(store: CompanyStore, where: Where = {}) {
  const list = await actions(store).filter(where, { orderBy: ["actionProductCode", "serial"] });
  const codes = [...new Set(list.map((a) => a.actionProductCode))];
  const names = new Map<string, string>();
  // Codes are looked up in batches of 500 to keep each query's value list bounded: 1200 distinct
  // codes take three queries.
  for (let i = 0; i < codes.length; i += 500) {
    for (const s of await stoklar(store).filter({ stokkod: codes.slice(i, i + 500) })) names.set(String(s.stokkod), String(s.stokad ?? ""));
  }
  // serial leaves as serialAction, the value the delete route takes. An action whose card is gone
  // gets an empty name.
  return list.map(({ serial, ...a }) => ({ serialAction: serial, ...a, stokad: names.get(a.actionProductCode) ?? "" }));
}

/** Rows as the list screen reads them, with the account's current name and mobile phone. */
async function makbuzOut(store: CompanyStore, list: Stored<Makbuz>[]) {
  // Each account is asked for once however many receipts it has, and empty codes are left out.
  const codes = [...new Set(list.map((m) => m.carikod).filter(Boolean))];
  const accounts = new Map<string, { cariad: string; telefonCep: string }>();
  for (let i = 0; i < codes.length; i += 500) {
    for (const c of await cariler(store).filter({ carikod: codes.slice(i, i + 500) })) accounts.set(c.carikod, { cariad: c.cariad, telefonCep: String(c.telefonCep ?? "") });
  }
  // The account's present name wins over the one stored with the receipt, which serves when the
  // account no longer exists. The phone has no stored copy, so it is then empty. The search text
  // is dropped from the answer.
  return list.map(({ serial, arama: _a, ...m }) => ({
    ...m, makbuzID: serial, cariad: accounts.get(m.carikod)?.cariad ?? m.cariad, telefonCep: accounts.get(m.carikod)?.telefonCep ?? "",
  }));
}
/**
 * The newest receipt comes first, by serial.
 */
const allMakbuz = async (store: CompanyStore) => makbuzOut(store, await makbuzlar(store).filter({}, { orderBy: [["serial", "desc"]] }));

/** DD.MM.YYYY (or YYYY-MM-DD) to YYYY-MM-DD; "" when it is no calendar day. */
export function dayOf(text: string): string {
  const s = text.trim();
  let y: number, m: number, d: number;
  // Day and month may have one digit and be parted by dots or slashes; the year-first form needs
  // both digits.
  let x = /^(\d{1,2})[./](\d{1,2})[./](\d{4})$/.exec(s);
  if (x) { d = Number(x[1]); m = Number(x[2]); y = Number(x[3]); } else {
    x = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
    if (!x) return "";
    y = Number(x[1]); m = Number(x[2]); d = Number(x[3]);
  }
  // Date rolls an impossible day forward instead of refusing it: 31.02.2027 becomes 3 March.
  // Comparing the parts with what was typed catches this and gives "".
  const dt = new Date(y, m - 1, d);
  return dt.getFullYear() === y && dt.getMonth() === m - 1 && dt.getDate() === d ? dateText(dt) : "";
}

/**
 * Null, text and arrays become an empty object, so reading a nested field of a malformed request
 * gives undefined instead of throwing.
 */
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * A list may also arrive as an object with keys, such as {"0": ..., "1": ...}; its values are then
 * the rows. Text, null and undefined give no rows.
 */
const rowsOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : v && typeof v === "object" ? Object.values(v) : []);
const str = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");

/** Reads and checks a receipt as the builder sends it; a Turkish message when it can't be stored. */
export async function readMakbuz(store: CompanyStore, b: Record<string, unknown>): Promise<{ error: string } | { record: Makbuz }> {
  // The checks run in order and the first failure ends them, so the caller gets one message at a
  // time. Nothing is written here; the add route inserts the record.
  const client = obj(b.client);
  const carikod = str(client.code).trim();
  if (!carikod) return { error: "Müşteri seçiniz." };
  // Only the code is taken from the sent client. The name stored later comes from this account.
  const cari = await cariler(store).by("carikod", carikod);
  if (!cari) return { error: "Seçilen müşteri bulunamadı." };
  const makbuz = obj(b.makbuz);
  const teslimTarih = dayOf(str(makbuz.tarih));
  if (!teslimTarih) return { error: "Teslim tarihini giriniz !" };
  const paymentType = str(makbuz.paymentType);
  if (!(PAYMENT_TYPES as readonly string[]).includes(paymentType)) return { error: "Ödeme yöntemi geçerli değil." };
  // A row that is no object turns into {}, and so fails the product check below with its line
  // number.
  const lines = rowsOf(b.products).map(obj);
  if (lines.length === 0) return { error: "Makbuza en az bir ürün ekleyiniz." };
  const products = [];
  let totalOwn = 0;
  for (const [i, p] of lines.entries()) {
    const productCode = str(p.productCode).trim();
    // An empty count becomes 0, "1.5" is no integer and "abc" is NaN, so the one check below
    // refuses all three.
    const count = Number(str(p.productCount));
    const price = parseMoney(str(p.productPrice));
    if (!productCode) return { error: `${i + 1}. satırda ürün yok.` };
    if (!Number.isInteger(count) || count < 1) return { error: `${i + 1}. satırın adedi 1 veya daha büyük bir tam sayı olmalı.` };
    if (!Number.isFinite(price) || price < 0) return { error: `${i + 1}. satırın fiyatı geçerli değil.` };
    // Actions without a name are dropped. Their prices are kept as details only; the total is
    // worked out from productPrice.
    const productAction = rowsOf(p.productAction).map(obj).filter((a) => str(a.actionName) !== "")
      .map((a) => ({ serialAction: str(a.serialAction), actionProductCode: str(a.actionProductCode), stokad: str(a.stokad), actionName: str(a.actionName), actionPrice: Number(str(a.actionPrice)) || 0 }));
    products.push({ productCode, productName: str(p.productName), productCount: count, productPrice: str(p.productPrice), productDescription: str(p.productDescription), productAction });
    // For "160,00" and a count of 2 this adds 320. The totalOwn and totalPayment sent by the
    // client are never read.
    totalOwn = sum([totalOwn, lineNet(price, count)]);
  }
  const pay = obj(b.payment);
  // A blank discount counts as 0.
  const totalDiscount = round2(parseMoney(str(pay.totalDiscount) || "0"));
  if (!Number.isFinite(totalDiscount) || totalDiscount < 0) return { error: "İndirim geçerli değil." };
  // This has to wait until the lines are summed. A discount equal to the total is allowed and
  // leaves 0 to pay.
  if (totalDiscount > totalOwn) return { error: "İndirim toplam tutardan büyük olamaz." };
  // Taken as sent and stored beside the totals without entering them.
  const totalOldOwn = Number(str(pay.totalOldOwn)) || 0;
  // A new receipt starts in the first status with no hand-over time, and createDate is the
  // server's clock. makbuzCode is left empty for the add route to fill.
  return {
    record: {
      makbuzCode: "", arama: "", carikod, cariad: cari.cariad, createDate: dateTimeText(), teslimTarih, teslimEdilenTarih: "", paymentType, statu: STATUSES[0],
      payment: JSON.stringify({ totalOwn, totalDiscount, totalPayment: minus(totalOwn, totalDiscount), totalOldOwn, paymentStatu: "ÖDENMEDİ" }),
      products: JSON.stringify(products),
    },
  };
}

/** A code no receipt of the company has: "KT-" and six random digits, drawn again on a clash. */
async function newCode(store: CompanyStore): Promise<string> {
  for (;;) {
    // The upper bound is exclusive, so the number runs from 100000 to 999999 and never has a
    // leading zero.
    const code = `KT-${randomInt(100000, 1000000)}`;
    if (!(await makbuzlar(store).exists({ makbuzCode: code }))) return code;
  }
}

/**
 * Every handler works on the store that ctx gives for the request. The routes that change an
 * action or an existing receipt send the whole fresh list back, and a refusal is returned as an
 * ordinary answer with a statu, not thrown.
 */
export default async function routes(app: FastifyInstance) {
  app.get("/kuru-temizleme/action", async (req) => ({ statu: "success", list: await actionList(ctx(req).store) }));
  app.get<{ Querystring: { productCode?: string } }>("/kuru-temizleme/action/product", async (req) => ({
    statu: "success", list: await actionList(ctx(req).store, { actionProductCode: String(req.query.productCode ?? "").trim() }),
  }));
  // The garment must have a stock card, since its name is read from there. A price of 0 is
  // accepted; a negative or unreadable one is not.
  app.post("/kuru-temizleme/action", async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    const actionProductCode = field(b, "actionProductCode").trim();
    const actionName = field(b, "actionName").trim();
    const actionPrice = parseMoney(field(b, "actionPrice"));
    if (!actionProductCode || !(await stoklar(store).by("stokkod", actionProductCode))) return fail("Ürün seçiniz.");
    if (!actionName) return fail("İşlem adını giriniz.");
    if (!Number.isFinite(actionPrice) || actionPrice < 0) return fail("İşlem fiyatı geçerli değil.");
    await actions(store).insert({ actionProductCode, actionName, actionPrice: round2(actionPrice) });
    return ok("İşlem eklendi.", { list: await actionList(store) });
  });
  app.delete<{ Params: { serial: string } }>("/kuru-temizleme/action/:serial", async (req) => {
    const store = ctx(req).store;
    const serial = Number(req.params.serial);
    // A serial that is no number gives NaN and is refused before the store is asked.
    if (!Number.isInteger(serial) || !(await actions(store).get(serial))) return fail("İşlem bulunamadı.", "error", { list: await actionList(store) });
    await actions(store).remove(serial);
    return ok("İşlem silindi.", { list: await actionList(store) });
  });

  app.get("/kuru-temizleme/makbuz", async (req) => ({ statu: "success", list: await allMakbuz(ctx(req).store) }));
  app.post("/kuru-temizleme/makbuz/filter", { config: { reads: true } }, async (req) => {
    const store = ctx(req).store;
    // Lowering must follow Turkish rules as arama does: "IŞIK" becomes "ışık", while plain
    // lowering would give "işik" and miss it. A blank key lists every receipt.
    const key = field(body(req), "key").trim().toLocaleLowerCase("tr");
    const list = key ? await makbuzlar(store).filter({ arama: { contains: key } }, { orderBy: [["serial", "desc"]] }) : await makbuzlar(store).filter({}, { orderBy: [["serial", "desc"]] });
    return { statu: "success", list: await makbuzOut(store, list) };
  });
  app.post("/kuru-temizleme/makbuz/add", async (req) => {
    const store = ctx(req).store;
    // Drawing the code and inserting the receipt belong in one transaction, because the clash
    // check is only worth something if no other receipt takes the code in between.
    return store.tx(async () => {
      const r = await readMakbuz(store, body(req));
      if ("error" in r) return fail(r.error);
      const makbuzCode = await newCode(store);
      // makbuzCode comes after the spread so that it replaces the record's empty one.
      await makbuzlar(store).insert({ ...r.record, makbuzCode });
      return ok(`Makbuz kaydedildi. Makbuz No: ${makbuzCode}`, { makbuzCode });
    });
  });
  app.put("/kuru-temizleme/makbuz", async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    const statu = field(b, "statu");
    // The new hand-over time depends on the status and time already stored, so reading and
    // updating share a transaction.
    return store.tx(async () => {
      const m = await makbuzlar(store).by("makbuzCode", field(b, "makbuzCode").trim());
      if (!m) return fail("Makbuz bulunamadı.", "error", { list: await allMakbuz(store) });
      // Any of the three statuses may follow any other, backwards too; only a text outside the
      // list is refused.
      if (!(STATUSES as readonly string[]).includes(statu)) return fail("Durum geçerli değil.", "error", { list: await allMakbuz(store) });
      // Handing over records when; moving back from it clears the hand-over.
      const teslimEdilenTarih = statu === STATUSES[2] ? (m.statu === STATUSES[2] && m.teslimEdilenTarih ? m.teslimEdilenTarih : dateTimeText()) : "";
      // Setting the handed-over status on a receipt that already has it keeps the first hand-over
      // time instead of stamping a new one.
      await makbuzlar(store).update(m.serial, { statu, teslimEdilenTarih });
      return ok("Makbuz durumu güncellendi.", { list: await allMakbuz(store) });
    });
  });
  // This deletes a receipt: on this path POST removes, PUT changes the status, and adding has its
  // own /add path.
  app.post("/kuru-temizleme/makbuz", async (req) => {
    const store = ctx(req).store;
    const m = await makbuzlar(store).by("makbuzCode", field(body(req), "makbuzCode").trim());
    if (!m) return fail("Makbuz bulunamadı.", "error", { list: await allMakbuz(store) });
    await makbuzlar(store).remove(m.serial);
    return ok("Makbuz silindi.", { list: await allMakbuz(store) });
  });
  app.post("/kuru-temizleme/makbuz/barkod-cikis", async (req) => {
    const store = ctx(req).store;
    const code = field(body(req), "barkod").trim();
    return store.tx(async () => {
      // An empty scan is not looked up and ends as not found.
      const m = code ? await makbuzlar(store).by("makbuzCode", code) : undefined;
      if (!m) return fail(`Makbuz bulunamadı: ${code}`, "error", { list: await allMakbuz(store) });
      // A second scan answers with a warning and leaves the recorded hand-over time alone.
      if (m.statu === STATUSES[2]) return fail(`Bu makbuz zaten teslim edildi: ${code}`, "warning", { list: await allMakbuz(store) });
      // The receipt need not have been marked ready first; a new one can be handed over directly.
      await makbuzlar(store).update(m.serial, { statu: STATUSES[2], teslimEdilenTarih: dateTimeText() });
      return ok(`Makbuz teslim edildi: ${code}`, { list: await allMakbuz(store) });
    });
  });
  app.post("/kuru-temizleme/makbuz/performance", { config: { reads: true } }, async (req) => {
    const store = ctx(req).store;
    const b = body(req);
    // Bounds arrive as milliseconds in text. The blank test is needed because Number("") is 0,
    // which would turn an empty end into 1970 instead of now.
    const ms = (v: string, fallback: Date) => { const n = Number(v); return v.trim() && Number.isFinite(n) ? new Date(n) : fallback; };
    // The bounds take the same text form as the stored dates, so that the text comparison below
    // follows time.
    const begin = dateTimeText(ms(field(b, "begin"), new Date(0)));
    const end = dateTimeText(ms(field(b, "end"), new Date()));
    // The order by createDate also sets the order of the chart, since days enter the map as they
    // are first met.
    const taken = await makbuzlar(store).filter({ createDate: { gte: begin, lte: end } }, { orderBy: ["createDate"] });
    // Receipts not yet handed over have "" here, which sorts before any begin and so falls outside
    // the range. One taken before the range but handed over within it is counted here only.
    const handed = await makbuzlar(store).filter({ teslimEdilenTarih: { gte: begin, lte: end } });
    // A receipt whose stored texts do not read counts nothing; it does not stop the report.
    const pieces = (m: Makbuz) => rowsOf(readJson<unknown>(m.products, null)).reduce((t: number, p) => t + (Number(obj(p).productCount) || 0), 0);
    // This is the amount after discount, whatever paymentStatu says.
    const paid = (m: Makbuz) => Number(obj(readJson<Record<string, unknown>>(m.payment, {})).totalPayment) || 0;
    const days = new Map<string, { date: string; value: number; value2: number; value3: number }>();
    for (const m of taken) {
      const date = m.createDate.slice(0, 10);
      const d = days.get(date) ?? { date, value: 0, value2: 0, value3: 0 };
      // A receipt paid by TESLİMATTA ÖDEME has no chart column. Its amount still enters
      // odemeDurum.
      const k = m.paymentType === "PEŞİN" ? "value" : m.paymentType === "KREDİ KARTI" ? "value2" : m.paymentType === "AÇIK HESAP" ? "value3" : null;
      if (k) d[k] = sum([d[k], paid(m)]);
      // The day is stored even when no column was raised, so it appears in the chart with zeros.
      days.set(date, d);
    }
    return {
      statu: "success",
      counts: {
        odemeDurum: sum(taken.map(paid)),
        alinanParcaSayisi: taken.reduce((t, m) => t + pieces(m), 0),
        teslimEdilenParcaSayisi: handed.reduce((t, m) => t + pieces(m), 0),
      },
      chart: [...days.values()],
    };
  });
}
