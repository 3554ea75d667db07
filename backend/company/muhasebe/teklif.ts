// Price quotations (`bidData`): header and rows, statuses, copies, the quotation templates and the
// mail outbox (no mail server here: each mail is recorded with its recipient, subject and HTML).
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore, type Stored, type Where } from "../../store.ts";
import { attempt, body, ctx, dateText, dateTimeText, field, isDay, parseMoney, Refused, round2, rowLists as formRows, text } from "../../lib.ts";
import { rowTotal, rowTotalMismatch } from "../../../app/app/dist/js/money.ts";
import { cariler, cariNames, fold } from "./cari.ts";

/**
 * Checked on the header only; a row is held to it indirectly, since its currency must equal the
 * header's.
 */
export const DOVIZLER = ["TRY", "USD", "EUR"];
/**
 * The position is the stored bidStatu: 0, 1, 2. Reordering the list would change the meaning of
 * saved quotations.
 */
export const STATU_TEXT = ["BEKLEMEDE", "ONAYLANDI", "ONAYLANMADI"] as const;
/**
 * Passed as the `roles` of the template delete route; another role gets a 403.
 */
const TEMPLATE_DELETE_ROLES = ["admin", "ofis"];
/**
 * Limits both the rows of one request and, when a single row is added, the rows already stored.
 */
export const MAX_ROWS = 2000;
/**
 * Counted in bytes, not characters. The mail route allows twice this.
 */
export const MAX_TEMPLATE = 1024 * 1024;

/**
 * bidCariad is the name written on the quotation and is stored with it. The account's current name
 * is not kept here; the lists add it as `cariad` when they are read, so the two can differ.
 */
export type BidHeader = {
  bidSerial: string; bidCarikod: string; bidCariad: string; bidDovizType: string; bidTargetName: string;
  bidEmail: string; bidPhone: string; bidSubject: string; bidSaveDate: string; bidNote: string; bidStatu: number;
};
/**
 * Belongs to its header through bidSerial. tutar is the gross including KDV, reckoned by the
 * server from the other numbers. The key the screens know as productSerial is the record's own
 * serial and so is not a field here.
 */
export type BidRow = {
  bidSerial: string; stokkod: string; stokad: string; miktar: number; fiyat: number; kdv: number; dovizType: string; tutar: number;
};
export type TeklifTemplate = { templateHeader: string; templateBody: string; templateDate: string };
/**
 * `user` is the mail address of the signed-in sender and `date` the time the mail was recorded.
 */
export type OutboxMail = { to: string; subject: string; html: string; bidSerial: string; user: string; date: string };

// ---- store access (kept in one place) ----
/** The header fields the list search looks in, folded once when the record is written. */
const SEARCHED = ["bidSerial", "bidCarikod", "bidCariad", "bidTargetName", "bidSubject", "bidEmail", "bidPhone"] as const;
/**
 * The searched fields are joined with line breaks so that a one-line key can't match across the
 * end of one field and the start of the next.
 */
const headers = table<BidHeader>("bidCompany", {
  bidSerial: "text", bidCarikod: "text", bidStatu: "int", bidSaveDate: "text",
  arama: { type: "text", index: false, value: (d) => SEARCHED.map((f) => fold(String(d[f] ?? ""))).join("\n") },
});
const rows = table<BidRow>("bidProduct", { bidSerial: "text" });
export const templates = table<TeklifTemplate>("teklifTemplate", {
  arama: { type: "text", index: false, value: (d) => fold(String(d.templateHeader ?? "")) },
});
export const mailOutbox = table<OutboxMail>("mailOutbox", { bidSerial: "text" });
/**
 * A blank serial is answered without a query. That matters because insertHeader stores a header
 * with a blank bidSerial for a moment, and a blank key must not find it.
 */
const headerBySerial = async (s: CompanyStore, bidSerial: string) => (bidSerial ? await headers(s).by("bidSerial", bidSerial) : undefined);
/**
 * Ordered by serial, so the screens show the rows in a steady order and a copy takes them over in
 * the same one.
 */
const rowsOf = (s: CompanyStore, bidSerial: string) => rows(s).filter({ bidSerial }, { orderBy: ["serial"] });
const cariOf = async (s: CompanyStore, carikod: string) => (carikod ? await cariler(s).by("carikod", carikod) : undefined);

/**
 * Works in two steps, since the number is made from the serial that the store gives out on insert.
 * Serial 42 becomes TK00042; 123456 becomes TK123456, as padStart never shortens. Rows can be
 * stored only after this returns, because they need the finished bidSerial.
 */
async function insertHeader(s: CompanyStore, h: Omit<BidHeader, "bidSerial">): Promise<string> {
  const d = await headers(s).insert({ ...h, bidSerial: "" });
  const bidSerial = `TK${String(d.serial).padStart(5, "0")}`;
  await headers(s).update(d.serial, { bidSerial });
  return bidSerial;
}
/**
 * Rows are tied to the header only by bidSerial, so they have to be removed along with it or they
 * would stay behind unreachable from the lists. The caller wraps this in a transaction.
 */
async function removeBid(s: CompanyStore, h: Stored<BidHeader>): Promise<void> {
  await rows(s).removeWhere({ bidSerial: h.bidSerial });
  await headers(s).remove(h.serial);
}

// ---- replies ----
const okText = (text: string, extra: Record<string, unknown> = {}) => ({ statu: "success", text, ...extra });
/**
 * The same message goes out under both names, so a screen may read either `text` or `message`.
 */
const failText = (text: string) => ({ statu: "error", text, message: text });
const okMsg = (message: string, extra: Record<string, unknown> = {}) => ({ statu: "success", message, ...extra });
/**
 * `statu` can be set to something milder, as the mail route does with "warning" when the quotation
 * has no address.
 */
const failMsg = (message: string, statu = "error") => ({ statu, message, text: message });

/**
 * productSerial is the key the screens send back to edit or delete this row.
 */
const moveOut = (r: Stored<BidRow>) => ({
  productSerial: r.serial, stokkod: r.stokkod, stokad: r.stokad, miktar: r.miktar, fiyat: r.fiyat, kdv: r.kdv, dovizType: r.dovizType, tutar: r.tutar,
});
/** The quotations as the lists carry them: rows and account names read once for the whole list. */
async function bidsOut(s: CompanyStore, list: Stored<BidHeader>[]) {
  // Read for all account codes together, not once per quotation.
  const names = await cariNames(s, list.map((h) => h.bidCarikod));
  const byBid = new Map<string, ReturnType<typeof moveOut>[]>();
  const serials = list.map((h) => h.bidSerial);
  // The serials are asked for in slices of 500, which bounds the size of each query: 1,200
  // quotations take three, of 500, 500 and 200. All rows of one quotation fall in the same slice,
  // so their order by serial is kept.
  for (let i = 0; i < serials.length; i += 500) {
    for (const r of await rows(s).filter({ bidSerial: serials.slice(i, i + 500) }, { orderBy: ["serial"] })) {
      // The array is made at a quotation's first row; later rows join the same one.
      let m = byBid.get(r.bidSerial);
      if (!m) byBid.set(r.bidSerial, (m = []));
      m.push(moveOut(r));
    }
  }
  // The record's serial is left out, as bidSerial is the key outside the store. An unknown account
  // gives an empty name and a quotation without rows an empty MoveList, so neither is ever
  // undefined.
  return list.map(({ serial: _serial, ...info }) => ({ info: { ...info, cariad: names.get(info.bidCarikod) ?? "" }, MoveList: byBid.get(info.bidSerial) ?? [] }));
}
/**
 * Newest first, by falling serial.
 */
const allBids = (s: CompanyStore, where: Where = {}) => headers(s).filter(where, { orderBy: [["serial", "desc"]] });

// ---- reading what the screens send ----

/** A row's numbers as the screens type them ("2,5", "1.234,50"), checked field by field. */
export function readRow(src: Record<string, unknown>, docCurrency: string, where = ""): Omit<BidRow, "bidSerial"> {
  // Names the row in messages, as in "2. kalem: ...". Blank when a single row is added, where
  // there is nothing to tell apart.
  const at = where ? `${where}: ` : "";
  const stokad = text(src.stokad, 250);
  const stokkod = text(src.stokkod, 60);
  if (!stokad) throw new Refused(`${at}Ürün adı boş bırakılamaz.`);
  const miktar = parseMoney(src.miktar);
  // The isFinite test is needed beside the range: NaN <= 0 is false, so text that is no number
  // would otherwise pass. The message quotes what was typed.
  if (!Number.isFinite(miktar) || miktar <= 0) throw new Refused(`${at}Adet sıfırdan büyük bir sayı olmalıdır ("${text(src.miktar, 30)}").`);
  const kdv = parseMoney(src.kdv);
  // Both ends are allowed, so 0 marks a row without tax.
  if (!Number.isFinite(kdv) || kdv < 0 || kdv > 100) throw new Refused(`${at}KDV oranı 0 ile 100 arasında bir sayı olmalıdır ("${text(src.kdv, 30)}").`);
  const fiyat = parseMoney(src.fiyat);
  // Unlike the quantity, a price of zero is accepted.
  if (!Number.isFinite(fiyat) || fiyat < 0) throw new Refused(`${at}Fiyat geçerli bir tutar değil ("${text(src.fiyat, 30)}").`);
  const dovizType = text(src.dovizType, 3);
  // Keeps a quotation in a single currency, without which its row totals could not be added up. A
  // blank currency is refused as well and is named "boş" in the message.
  if (dovizType !== docCurrency) throw new Refused(`${at}Kalemin döviz tipi (${dovizType || "boş"}) teklifin döviz tipiyle (${docCurrency}) aynı olmalıdır.`);
  // The gross is ours to compute: a screen that showed another one is refused, so the shown total
  // and the stored one can't drift apart.
  const tutar = rowTotal({ fiyat, miktar, kdv });
  // Gives a message when the shown total differs from the reckoned one. For 1 × 1,25 with 18 % the
  // gross is 1,475, rounded to 1,48; a screen that sent 1,47 is refused with both amounts named.
  const wrong = rowTotalMismatch(src.tutar, tutar);
  if (wrong) throw new Refused(`${at}${wrong}; teklif kaydedilmedi.`);
  // A code that only repeats the product name says nothing and is stored empty.
  return { stokkod: stokkod === stokad ? "" : stokkod, stokad, miktar, fiyat, kdv, dovizType, tutar };
}

const TOO_MANY_ROWS = `Bir teklifte en fazla ${MAX_ROWS} kalem olabilir.`;
/**
 * Turns the posted column arrays into one object per row and refuses more than MAX_ROWS. A missing
 * group gives no rows, which is how a quotation without rows gets through.
 */
const rowLists = (group: unknown) => formRows(group, MAX_ROWS, TOO_MANY_ROWS);

/**
 * Reads a new header, or an edit when `cur` is given. The status is left out of the result on
 * purpose, since creating and editing treat it differently and each caller adds its own.
 */
function readHeader(src: Record<string, unknown>, cur?: BidHeader): Omit<BidHeader, "bidSerial" | "bidStatu"> {
  const stored = cur as Record<string, unknown> | undefined;
  // On an edit, a field that was not sent keeps its stored value, while one sent blank is cleared.
  // Without `cur` a missing field is read as blank.
  const pick = (k: string, max: number) => (src[k] === undefined && stored ? String(stored[k] ?? "") : text(src[k], max));
  const bidCarikod = pick("bidCarikod", 60);
  const bidTargetName = pick("bidTargetName", 150);
  const bidSaveDate = pick("bidSaveDate", 10);
  // A header saved without the currency field keeps the stored currency.
  const bidDovizType = src.bidDovizType === undefined || src.bidDovizType === "" ? (cur?.bidDovizType ?? "") : text(src.bidDovizType, 3);
  // The checks run on the merged values, so an edit may leave out a required field but can't blank
  // it.
  if (!bidCarikod) throw new Refused("Müşteri boş bırakılamaz.");
  if (!bidTargetName) throw new Refused("İlgili boş bırakılamaz.");
  if (!isDay(bidSaveDate)) throw new Refused(`Tarih geçerli değil: "${bidSaveDate}".`);
  // A new quotation without a currency ends up here too, since there is no stored one to fall back
  // on.
  if (!DOVIZLER.includes(bidDovizType)) throw new Refused("Döviz tipi TRY, USD veya EUR olmalıdır.");
  const bidEmail = pick("bidEmail", 150);
  if (bidEmail && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(bidEmail)) throw new Refused(`Alıcı e-posta adresi geçerli değil: "${bidEmail}".`);
  return {
    bidCarikod, bidCariad: pick("bidCariad", 250), bidDovizType, bidTargetName, bidEmail,
    bidPhone: pick("bidPhone", 20), bidSubject: pick("bidSubject", 250), bidSaveDate, bidNote: pick("bidNote", 5000),
  };
}

/**
 * Missing or blank counts as 0, waiting. null stands for an unknown value such as "7", so callers
 * must test for null and not for falsiness, which would also catch 0.
 */
function readStatu(v: unknown): number | null {
  const s = String(v ?? "").trim();
  if (s === "" || s === "0") return 0;
  if (s === "1" || s === "2") return Number(s);
  return null;
}

/** Search in the header's own fields and in the name of its account. */
async function search(store: CompanyStore, key: string) {
  const k = fold(key);
  // A key that is blank after folding lists everything; the plain list route uses this.
  if (!k) return bidsOut(store, await allBids(store));
  // Account names live in another table, so the matching account codes are looked up first and
  // then used as a second condition on the quotations.
  const accounts = (await cariler(store).column("carikod", { arama: { contains: k } })).map(String);
  // The account condition is added only when some account matched, which keeps an empty code list
  // out of the query.
  const where: Where = accounts.length ? { or: [{ arama: { contains: k } }, { bidCarikod: accounts }] } : { arama: { contains: k } };
  return bidsOut(store, await allBids(store, where));
}

async function templateSearch(store: CompanyStore, key: string) {
  const k = fold(key);
  // A key of digits alone is also tried as a template number: "12" finds template 12 as well as
  // headings containing 12. A blank key sets no condition and lists all templates.
  const where: Where | undefined = !k ? undefined : /^\d+$/.test(k) ? { or: [{ arama: { contains: k } }, { serial: Number(k) }] } : { arama: { contains: k } };
  return (await templates(store).filter(where)).map(templateOut);
}
const templateOut = (t: Stored<TeklifTemplate>) => ({ templateSerial: t.serial, templateHeader: t.templateHeader, templateBody: t.templateBody, templateDate: t.templateDate });

function readTemplate(b: Record<string, unknown>): { templateHeader: string; templateBody: string } {
  const templateHeader = text(b.templateHeader, 150);
  // Taken as sent and not passed through `text`, so a long template is refused below instead of
  // being cut in the middle of its HTML.
  const templateBody = String(b.templateBody ?? "");
  if (!templateHeader) throw new Refused("Şablon başlığı boş bırakılamaz.");
  if (!templateBody.trim()) throw new Refused("Şablon boş bırakılamaz.");
  // Measured in UTF-8 bytes: a letter such as ş takes two, so Turkish text reaches the limit at
  // fewer characters than plain ASCII.
  if (Buffer.byteLength(templateBody) > MAX_TEMPLATE) throw new Refused("Şablon en fazla 1 MB olabilir.");
  return { templateHeader, templateBody };
}

// ---- demo data ----
export const DEMO_TEMPLATE = `<div style="font-family:Arial,sans-serif;font-size:13px">
<h2>FİYAT TEKLİFİ</h2>
<table style="width:100%"><tr><td><b>Teklif No :</b> {{teklifKodu}}</td><td style="text-align:right"><b>Tarih :</b> {{tarih}}</td></tr>
<tr><td><b>Sayın :</b> {{ilgili}}</td><td style="text-align:right"><b>Kurum :</b> {{musteriAdi}}</td></tr>
<tr><td colspan="2"><b>Konu :</b> {{konu}}</td></tr></table>
<table border="1" cellpadding="4" style="width:100%;border-collapse:collapse;margin-top:10px">
<thead><tr><th>Ürün Adı</th><th>Adet</th><th>Fiyat</th><th>Kdv (%)</th><th>Tutar</th></tr></thead>
<tbody>{{urunList}}</tbody>
<tfoot><tr><td colspan="4" style="text-align:right">Ara Toplam</td><td>{{beforeTaxMoney}}</td></tr>
<tr><td colspan="4" style="text-align:right">KDV</td><td>{{taxTotal}}</td></tr>
<tr><td colspan="4" style="text-align:right"><b>Genel Toplam</b></td><td><b>{{totalMoney}}</b></td></tr></tfoot></table>
<p><b>NOT:</b> {{note}}</p>
<p>Teklifimiz 15 gün geçerlidir. Fiyatlarımız {{dovizTipi}} cinsindendir. Teklif No {{teklifKodu}} ile dönüş yapabilirsiniz.</p>
<p>İletişim: {{eposta}} / {{telefon}}</p></div>`;

/**
 * Gives each company it is called for two starting templates; the sample quotations go to the demo
 * company alone.
 */
export async function seed(store: CompanyStore, company: { id: string }) {
  // The day n days before today. setDate carries over month ends: 3 March less 6 days is 25
  // February in a common year.
  const ago = (n: number) => { const d = new Date(); d.setDate(d.getDate() - n); return dateText(d); };
  await templates(store).insert({ templateHeader: "STANDART FİYAT TEKLİFİ", templateBody: DEMO_TEMPLATE, templateDate: dateTimeText() });
  await templates(store).insert({ templateHeader: "KISA TEKLİF", templateBody: "<p>Sayın {{ilgili}},</p><p>{{konu}} konulu {{teklifKodu}} numaralı teklifimizin toplamı {{totalMoney}}.</p>", templateDate: dateTimeText() });
  if (company.id !== "demo-ticaret") return;
  // Each entry is a header with its rows, a row being stokkod, stokad, miktar, fiyat, kdv in that
  // order.
  const demo: [Omit<BidHeader, "bidSerial">, [string, string, number, number, number][]][] = [
    [{ bidCarikod: "C00001", bidCariad: "Yıldız Yapı Malzemeleri Ltd. Şti.", bidDovizType: "TRY", bidTargetName: "Ahmet Yıldız", bidEmail: "muhasebe@yildizyapi.com.tr", bidPhone: "(532) 123-4567", bidSubject: "Şantiye elektrik malzemeleri", bidSaveDate: ago(6), bidNote: "Teslimat şantiyeye yapılacaktır.", bidStatu: 0 },
      [["", "NYA Kablo 2,5 mm² (100 m)", 4, 1850, 20], ["", "Sıva altı priz", 40, 42.5, 20]]],
    [{ bidCarikod: "C00003", bidCariad: "Ege Tarım Ürünleri Bayi", bidDovizType: "TRY", bidTargetName: "Hasan Çelik", bidEmail: "info@egetarim.com.tr", bidPhone: "(542) 765-4321", bidSubject: "Sulama ekipmanı", bidSaveDate: ago(12), bidNote: "", bidStatu: 1 },
      [["", "Damla sulama borusu (400 m)", 2, 3200, 10]]],
    [{ bidCarikod: "C00004", bidCariad: "Karadeniz Gıda Toptan", bidDovizType: "TRY", bidTargetName: "Fatma Güneş", bidEmail: "siparis@karadenizgida.com", bidPhone: "", bidSubject: "Ambalaj malzemesi", bidSaveDate: ago(20), bidNote: "Fiyatlar peşin ödeme içindir.", bidStatu: 2 },
      [["", "Streç film 50 cm", 25, 185, 20], ["", "Koli bandı", 60, 28.9, 20]]],
    [{ bidCarikod: "C00006", bidCariad: "Bosphorus Trading LLC", bidDovizType: "USD", bidTargetName: "John Carter", bidEmail: "orders@bosphorustrading.com", bidPhone: "(530) 123-0000", bidSubject: "Export order", bidSaveDate: ago(3), bidNote: "", bidStatu: 0 },
      [["", "LED panel 60x60", 120, 14.75, 0]]],
  ];
  // Stored one after another, so the quotation numbers follow the order above.
  for (const [h, list] of demo) {
    const bidSerial = await insertHeader(store, h);
    for (const [stokkod, stokad, miktar, fiyat, kdv] of list) {
      // These rows bypass readRow, so its rules are met by hand: the currency comes from the
      // header and the gross from the same rowTotal. The first row gives 4 × 1850 × 1,20 = 8880.
      await rows(store).insert({ bidSerial, stokkod, stokad, miktar, fiyat, kdv, dovizType: h.bidDovizType, tutar: rowTotal({ fiyat, miktar, kdv }) });
    }
  }
}

// ---- routes ----
export default async function routes(app: FastifyInstance) {
  const T = "/muhasebe/cari/teklif";

  app.post(`${T}/new`, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    return await attempt(store, failText, async () => {
      // The header and all rows are read and checked before the first insert, so a refused row
      // leaves no header behind.
      const h = readHeader((b.BidCompany ?? {}) as Record<string, unknown>);
      const list = rowLists(b.BidProduct).map((r, i) => readRow(r, h.bidDovizType, `${i + 1}. kalem`));
      const cari = await cariOf(store, h.bidCarikod);
      // A blank customer name is filled from the account. An account code that isn't found is no
      // error; the name then stays blank. The status starts at 0 whatever the screen sent.
      const bidSerial = await insertHeader(store, { ...h, bidCariad: h.bidCariad || String(cari?.cariad ?? ""), bidStatu: 0 });
      await rows(store).insertMany(list.map((r) => ({ ...r, bidSerial })));
      req.logText = `Teklif oluşturuldu: ${bidSerial}`;
      return okText(`${bidSerial} numaralı teklif kaydedildi.`, { bidSerial });
    });
  });

  app.get(`${T}/list`, async (req) => ({ statu: "success", list: await search(ctx(req).store, "") }));

  app.post(`${T}/list/filter/key`, async (req) => ({ statu: "success", list: await search(ctx(req).store, field(body(req), "key")) }));

  // The quotation picker of other screens: one account's quotations; none is reported as an error.
  app.post(`${T}/list/input/filter/key`, async (req) => {
    const { store } = ctx(req);
    // Here the key is an exact account code, not a search text. A blank one gives no quotations,
    // where the list search would give all.
    const key = field(body(req), "key").trim();
    const list = key ? await bidsOut(store, await allBids(store, { bidCarikod: key })) : [];
    return list.length ? { list } : { list: [], error: { text: "Kayıt bulunamadı." } };
  });

  app.get(`${T}/statu`, async (req) => {
    // Each status starts at zero, so the reply has all three keys even when no quotation has that
    // status.
    const data: Record<string, number> = Object.fromEntries(STATU_TEXT.map((t) => [t, 0]));
    // The store groups and counts by status; a number without a name in STATU_TEXT is counted as
    // waiting.
    for (const g of await headers(ctx(req).store).sums(["bidStatu"], {})) data[STATU_TEXT[Number(g.bidStatu)] ?? "BEKLEMEDE"]! += g.n;
    return { statu: "success", data };
  });

  app.put(`${T}/statu`, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const statu = readStatu(b.statu);
    // The quotation's key may come under either name; serialBid is looked up only when bidSerial
    // finds nothing.
    const h = await headerBySerial(store, field(b, "bidSerial")) ?? await headerBySerial(store, field(b, "serialBid"));
    if (!h) return failMsg("Teklif bulunamadı.");
    // Going back to waiting is refused on this route, though the header edit does accept 0.
    if (statu === null || statu === 0) return failMsg("Geçersiz durum: teklif yalnızca onaylanabilir (1) veya reddedilebilir (2).");
    await headers(store).update(h.serial, { bidStatu: statu });
    req.logText = `Teklif durumu: ${h.bidSerial} ${STATU_TEXT[statu]}`;
    return okMsg(`${h.bidSerial} numaralı teklif ${statu === 1 ? "onaylandı" : "reddedildi"}.`);
  });

  app.delete<{ Params: { bidSerial: string } }>(`${T}/delete/:bidSerial`, async (req) => {
    const { store } = ctx(req);
    const h = await headerBySerial(store, req.params.bidSerial);
    if (!h) return failText("Teklif bulunamadı.");
    // One transaction, so a failure halfway can't leave a header stripped of its rows.
    await store.tx(async () => await removeBid(store, h));
    req.logText = `Teklif silindi: ${h.bidSerial}`;
    return okText(`${h.bidSerial} numaralı teklif silindi.`);
  });

  app.get<{ Params: { bidSerial: string } }>(`${T}/copy/:bidSerial`, async (req) => {
    const { store } = ctx(req);
    const h = await headerBySerial(store, req.params.bidSerial);
    if (!h) return failText("Teklif bulunamadı.");
    const bidSerial = await store.tx(async () => {
      // Both keys are dropped so that the copy gets its own; the customer, currency and note carry
      // over.
      const { serial: _s, bidSerial: _b, ...rest } = h;
      // The copy is dated today and waits for approval again, even if the original was already
      // decided.
      const copy = await insertHeader(store, { ...rest, bidStatu: 0, bidSaveDate: dateText() });
      // Each row loses its serial and takes the copy's key. The totals are carried over as stored,
      // not reckoned again.
      await rows(store).insertMany((await rowsOf(store, h.bidSerial)).map(({ serial: _r, ...row }) => ({ ...row, bidSerial: copy })));
      return copy;
    });
    req.logText = `Teklif kopyalandı: ${h.bidSerial} → ${bidSerial}`;
    return okText(`${h.bidSerial} numaralı teklifin kopyası ${bidSerial} numarasıyla oluşturuldu.`, { bidSerial });
  });

  // The header and the rows of the edit dialog come to one route, each in a body of its own.
  app.put<{ Params: { bidSerial: string } }>(`${T}/update/company/:bidSerial`, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const h = await headerBySerial(store, req.params.bidSerial);
    if (!h) return failText("Teklif bulunamadı.");
    if (!b.BidCompany && !b.BidProduct) return failText("Kaydedilecek bilgi gönderilmedi.");
    return await attempt(store, failText, async () => {
      if (b.BidCompany && typeof b.BidCompany === "object") {
        const src = b.BidCompany as Record<string, unknown>;
        // Passing the stored header makes this an edit, where fields not sent are kept.
        const next = readHeader(src, h);
        // A status not sent is kept, but one sent blank is read as 0 and puts the quotation back
        // to waiting.
        const statu = src.bidStatu === undefined ? h.bidStatu : readStatu(src.bidStatu);
        if (statu === null) throw new Refused("Geçersiz durum.");
        // Changing the currency would leave rows in the old one, so it is refused while any row
        // differs. A quotation without rows can change freely.
        if (next.bidDovizType !== h.bidDovizType) {
          const other = (await rowsOf(store, h.bidSerial)).find((r) => r.dovizType !== next.bidDovizType);
          if (other) throw new Refused(`Teklifte ${other.dovizType} kalemler var; döviz tipi ${next.bidDovizType} yapılamaz. Önce kalemleri kaldırın.`);
        }
        await headers(store).update(h.serial, { ...next, bidStatu: statu });
      }
      if (b.BidProduct) {
        // Read again because the header part above may have just changed the currency, and `h`
        // still holds the old one.
        const doc = (await headerBySerial(store, h.bidSerial))!;
        const list = rowLists(b.BidProduct);
        // Keyed by text, as productSerial comes from a form. Only this quotation's rows are in the
        // map, so a row of another quotation is refused as not found.
        const stored = new Map((await rowsOf(store, h.bidSerial)).map((r) => [String(r.serial), r]));
        for (const [i, src] of list.entries()) {
          const cur = stored.get(String(src.productSerial ?? ""));
          if (!cur) throw new Refused(`${i + 1}. kalem bu teklifte bulunamadı (silinmiş olabilir).`);
          // The row is replaced as a whole, and its gross is reckoned anew. Stored rows that the
          // request doesn't name stay as they are.
          await rows(store).update(cur.serial, readRow(src, doc.bidDovizType, `${i + 1}. kalem`));
        }
      }
      req.logText = `Teklif güncellendi: ${h.bidSerial}`;
      return okText(`${h.bidSerial} numaralı teklif güncellendi.`);
    });
  });

  app.post(`${T}/kalem/ekle`, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    // Only the quotation's key is read; an echoed copy of the record is not trusted.
    const info = ((b.bidData as Record<string, unknown> | undefined)?.info ?? {}) as Record<string, unknown>;
    // A bidSerial at the top level wins over the one inside the echoed record.
    const h = await headerBySerial(store, field(b, "bidSerial") || String(info.bidSerial ?? ""));
    if (!h) return failMsg("Teklif bulunamadı.");
    return await attempt(store, failMsg, async () => {
      // Counts the stored rows, since the limit in rowLists sees only what one request brings.
      if (await rows(store).count({ bidSerial: h.bidSerial }) >= MAX_ROWS) throw new Refused(TOO_MANY_ROWS);
      // The new row's fields are at the top level of the body. bidSerial comes from the header
      // found, not from the request.
      const r = await rows(store).insert({ ...readRow(b, h.bidDovizType), bidSerial: h.bidSerial });
      req.logText = `Teklife kalem eklendi: ${h.bidSerial}`;
      return okMsg("Kalem teklife eklendi.", { items: moveOut(r) });
    });
  });

  app.delete<{ Params: { productSerial: string } }>(`${T}/delete/move/:productSerial`, async (req) => {
    const { store } = ctx(req);
    // Found by the row's own serial; the quotation is not needed and is named only in the log.
    const r = await rows(store).get(req.params.productSerial);
    if (!r) return failText("Kalem bulunamadı.");
    await rows(store).remove(r.serial);
    req.logText = `Tekliften kalem silindi: ${r.bidSerial}`;
    return okText("Kalem tekliften silindi.");
  });

  app.post(`${T}/send/mail`, async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    const info = ((b.teklifData as Record<string, unknown> | undefined)?.info ?? {}) as Record<string, unknown>;
    // Of the echoed record only the key is used.
    const h = await headerBySerial(store, String(info.bidSerial ?? ""));
    if (!h) return failMsg("Teklif bulunamadı.");
    // The recipient is the stored quotation's, never an address that came with the request.
    if (!h.bidEmail) return failMsg("Teklifte alıcı e-posta adresi yok; önce teklifi düzenleyip e-posta adresini girin.", "warning");
    const html = String(b.template ?? "");
    if (!html.trim()) return failMsg("Gönderilecek teklif metni boş.");
    // Twice the template limit, so a template of full size still has room once its placeholders
    // are filled in.
    if (Buffer.byteLength(html) > 2 * MAX_TEMPLATE) return failMsg("Teklif metni çok büyük (en fazla 2 MB).");
    // A blank subject falls back to the quotation number, as in "Teklif TK00042".
    await mailOutbox(store).insert({ to: h.bidEmail, subject: text(b.subject, 250) || `Teklif ${h.bidSerial}`, html, bidSerial: h.bidSerial, user: user.mail, date: dateTimeText() });
    req.logText = `Teklif e-postası: ${h.bidSerial} → ${h.bidEmail}`;
    return okMsg(`Teklif ${h.bidEmail} adresine gönderildi.`);
  });

  // ---- templates ----
  app.get(`${T}/template/list`, async (req) => ({ statu: "success", message: "", data: await templateSearch(ctx(req).store, "") }));

  // Same search as the full list, but the result is under `list` where that route uses `data`.
  app.post(`${T}/template/list/filter`, async (req) => ({ statu: "success", message: "", list: await templateSearch(ctx(req).store, field(body(req), "key")) }));

  app.post(`${T}/template/add`, async (req) => {
    const { store } = ctx(req);
    return await attempt(store, failMsg, async () => {
      // Throws before the insert, so a refused template is not stored.
      const t = readTemplate(body(req));
      await templates(store).insert({ ...t, templateDate: dateTimeText() });
      req.logText = `Teklif şablonu eklendi: ${t.templateHeader}`;
      return okMsg("Şablon kaydedildi.");
    });
  });

  app.put(`${T}/template/update`, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const cur = await templates(store).get(field(b, "templateSerial"));
    if (!cur) return failMsg("Şablon bulunamadı.");
    return await attempt(store, failMsg, async () => {
      // Heading and body are both required here; unlike the quotation header, a field left out is
      // refused and not kept.
      const t = readTemplate(b);
      // The date is renewed too, so templateDate tells when the template was last saved.
      await templates(store).update(cur.serial, { ...t, templateDate: dateTimeText() });
      req.logText = `Teklif şablonu güncellendi: ${cur.serial}`;
      return okMsg("Şablon güncellendi.");
    });
  });

  app.delete(`${T}/template/delete`, { config: { roles: TEMPLATE_DELETE_ROLES } }, async (req) => {
    const { store } = ctx(req);
    // The key comes in the request body, not in the address as with quotations.
    const cur = await templates(store).get(field(body(req), "templateSerial"));
    if (!cur) return failMsg("Şablon bulunamadı.");
    // Quotations hold no reference to a template, so nothing else has to be changed along with it.
    await templates(store).remove(cur.serial);
    req.logText = `Teklif şablonu silindi: ${cur.serial}`;
    return okMsg("Şablon silindi.");
  });
}
