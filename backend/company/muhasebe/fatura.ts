// The invoice book (`fatura`): number proposal, save, list, search, edit, delete and the e-invoice
// number. Every invoice books its "FATURA" movement on the account in the same transaction.
// `readInvoiceForm` and `bookInvoice` are the save route's own steps, for other route files (orders
// converted to invoices, e-invoices) that book invoices themselves.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore, type Doc, type Stored } from "../../store.ts";
import type { User } from "../../registry.ts";
import { body, ctx, field, parseMoney } from "../../lib.ts";
import { CARI, hareketler, type Hareket } from "../../shared/hareket.ts";
import { cariByKod, cariler, proposeCode, type Cari } from "./cari.ts";
import { formDateTimeStrict } from "./banka-kart.ts";
import { parseRate, readDay } from "./kur.ts";
import { dec, fixed2, round2, rowAmounts, rowTotal, rowTotalMismatch, sum } from "../../../app/app/dist/js/money.ts";

/**
 * Marks the movements that belong to invoices. It is stored as their type and source module, and
 * `seed` finds the demo movements by it, so changing it would cut off movements already stored.
 */
export const FATURA = "FATURA";
export const FATURA_ROLES = ["admin", "ofis", "developer"];
/**
 * Narrower than `FATURA_ROLES`: whoever may write invoices may not necessarily delete them.
 */
export const DELETE_ROLES = ["admin"];
/**
 * The keys are what is stored and what the forms send. The labels appear in the default
 * description of a movement. The key of a return is the dotted capital "İ", not a plain "I".
 */
export const TIPLER = { S: "SATIŞ", A: "ALIŞ", "İ": "İADE" } as const;
export type Tip = keyof typeof TIPLER;
/**
 * Inclusive: 1000 rows are accepted, 1001 are refused.
 */
export const MAX_ROWS = 1000;

/**
 * The customer's fields are a copy taken when the invoice is booked, so a later change of the
 * account does not alter them. `tarih` is text with the year first, which lets it sort by time. A
 * `kur` of 0 means that no rate was given, and `eDocumentID` stays "" until the e-document number
 * is set.
 */
export interface FaturaInfo {
  [k: string]: unknown;
  tarih: string; faturano: string; eDocumentID: string; carikod: string; cariad: string;
  cins: "A" | "K"; tip: Tip; tur: "B" | "K"; doviztip: string; kur: number; ack: string;
  tc: string; vergid: string; vergino: string; adres: string; il: string; ilce: string; ulke: string;
  telefonCep: string; eposta: string; fiilSevkTarih: string;
  invoiceCancelReferanceNo: string; invoiceCancelReferanceDate: string;
}
/**
 * `id` is the row's position, counted from 1. `fiyat` is the unit price before VAT, `isk` a
 * discount amount for the whole row, and `tutar` the row total after discount and with VAT.
 */
export interface MoveRow { [k: string]: unknown; id: number; stokkod: string; stokad: string; birim: string; miktar: number; kdv: number; fiyat: number; isk: number; tutar: number }
/**
 * `hareketSerial` ties the invoice to its account movement. Edit and delete follow this link and
 * do not search by number, so it has to be kept whenever the document is rewritten.
 */
export interface FaturaDoc { [k: string]: unknown; info: FaturaInfo; moveRow: MoveRow[]; hareketSerial?: number; gIskonto?: string }

/**
 * Turkish lower-casing comes first, so "I" becomes "ı" and "İ" becomes "i". Decomposition then
 * lets the accents be stripped, but "ı" has no accent to strip and needs its own step. "YILDIZ"
 * becomes "yildiz" and "Öztürk" becomes "ozturk". The stored text and the search key must both
 * pass through here, or they would not meet.
 */
const fold = (s: string) => s.toLocaleLowerCase("tr").normalize("NFD").replace(/[\u0300-\u036f]/g, "").replace(/ı/g, "i").trim();
/**
 * A document without `info` yields an empty object, so the column functions below give `undefined`
 * instead of throwing.
 */
const infoOf = (d: Doc) => (d.info ?? {}) as Partial<FaturaInfo>;
/**
 * Filters and sorting use these column names, not the paths inside `info`; the account code, for
 * example, is `faturaCari`. `arama` joins four folded fields with line breaks, so a key without a
 * line break cannot match across the end of one field and the start of the next.
 */
export const faturalar = table<FaturaDoc>("fatura", {
  faturano: { type: "text", value: (d) => infoOf(d).faturano },
  faturaCari: { type: "text", value: (d) => infoOf(d).carikod },
  faturaTarih: { type: "text", value: (d) => infoOf(d).tarih },
  faturaTip: { type: "text", value: (d) => infoOf(d).tip },
  eDocumentID: { type: "text", value: (d) => infoOf(d).eDocumentID },
  arama: { type: "text", index: false, value: (d) => { const i = infoOf(d); return [i.faturano, i.cariad, i.eDocumentID, i.carikod].map((v) => fold(String(v ?? ""))).join("\n"); } },
});
/**
 * The serial breaks ties between invoices of the same date and time, so the one saved later comes
 * first.
 */
const NEWEST: { orderBy: [string, "asc" | "desc"][] } = { orderBy: [["faturaTarih", "desc"], ["serial", "desc"]] };

/** The reply families of these routes: the new-invoice page reads `error` and `text`. */
const bad = (text: string) => ({ statu: "error", text, error: { text } });
/**
 * A success carries no `error` key, so a page can test either `statu` or the presence of `error`.
 */
const good = (text: string, extra: Record<string, unknown> = {}) => ({ statu: "success", text, ...extra });

/** The invoice total: the sum of the stored row totals. */
export const invoiceTotal = (rows: Pick<MoveRow, "tutar">[]) => sum(rows.map((r) => r.tutar));

/** A quantity, rate or VAT as typed: one decimal mark, "," or ".". */
const decimal = (v: unknown) => (typeof v === "number" ? v : parseRate(v));
/**
 * Works on the number's own text, so trailing zeros do not count: 2.50 gives 1 and 1.2345 gives 4.
 */
const decimals = (n: number) => (String(n).split(".")[1] ?? "").length;
/**
 * A form with one row may send a plain value instead of a list, and an indexed form may arrive as
 * an object. Both become lists, and a missing field becomes an empty one.
 */
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : typeof v === "object" ? Object.values(v) : [v]);
/**
 * Trims first and cuts afterwards. Text over the limit is shortened without a message.
 */
const text = (v: unknown, max = 200) => String(v ?? "").trim().slice(0, max);

/**
 * Raw values, not yet checked. `tutar` may be missing; the total is then simply reckoned.
 */
export interface RowInput { stokkod: unknown; stokad: unknown; birim: unknown; miktar: unknown; kdv: unknown; fiyat: unknown; isk: unknown; tutar?: unknown }

/** Reads and checks the rows; money comes as Turkish text ("1.234,56") or as numbers. */
export function readRows(rows: RowInput[]): MoveRow[] | string {
  // A refusal is returned as text and a success as a list, so callers must test for a string
  // before using the result. The first bad row ends the reading.
  if (rows.length > MAX_ROWS) return `Bir faturada en fazla ${MAX_ROWS} kalem olabilir.`;
  const out: MoveRow[] = [];
  for (const [i, r] of rows.entries()) {
    const n = `${i + 1}. kalem`;
    const miktar = decimal(r.miktar);
    // Text that cannot be read as a number and a quantity of zero or less get the same message,
    // which quotes the value as it was sent.
    if (!Number.isFinite(miktar) || miktar <= 0) return `${n}: miktar sıfırdan büyük bir sayı olmalıdır ("${String(r.miktar ?? "")}").`;
    if (decimals(miktar) > 3) return `${n}: miktar en fazla 3 ondalık basamak alabilir.`;
    const kdvText = String(r.kdv ?? "").trim();
    // Text must be one to three plain digits, so "8,5" and an empty field both become NaN and are
    // refused below. An empty VAT field is therefore not taken as 0%.
    const kdv = typeof r.kdv === "number" ? r.kdv : /^\d{1,3}$/.test(kdvText) ? Number(kdvText) : NaN;
    if (!Number.isInteger(kdv) || kdv < 0 || kdv > 100) return `${n}: KDV oranı 0 ile 100 arasında tam sayı olmalıdır ("${String(r.kdv ?? "")}").`;
    // An empty field counts as 0, while unreadable or negative amounts give a message. The result
    // can thus be a number or a text, and both uses below have to test which one they got.
    const money = (v: unknown, caption: string): number | string => {
      if (String(v ?? "").trim() === "") return 0;
      const x = parseMoney(v);
      return Number.isFinite(x) && x >= 0 ? round2(x) : `${n}: ${caption} geçerli bir tutar değil ("${String(v)}").`;
    };
    const fiyat = money(r.fiyat, "fiyat");
    if (typeof fiyat === "string") return fiyat;
    const isk = money(r.isk, "iskonto");
    if (typeof isk === "string") return isk;
    // The discount is held against price × quantity before VAT, so the rate is passed as 0. With 1
    // × 10,00 a discount of 10,00 is allowed and leaves a total of 0, while 10,01 is refused.
    const gross = rowAmounts({ fiyat, miktar, kdv: 0 }).gross;
    if (isk > gross) return `${n}: iskonto (${fixed2(isk)}) kalemin tutarından (${fixed2(gross)}) büyük olamaz.`;
    // The row total is reckoned here; a screen that showed another one is refused, so the book never
    // holds a figure its own arithmetic (and the e-invoice) would not give.
    const tutar = rowTotal({ fiyat, miktar, kdv, isk });
    // Compares the total the screen sent with the reckoned one; an empty total passes. For 1 ×
    // 1,25 with 18% VAT the exact 1,475 rounds to 1,48, so a submitted 1,47 is refused. What gets
    // stored is the reckoned figure, not the submitted one.
    const wrong = rowTotalMismatch(r.tutar, tutar, "fiyat, miktar, KDV ve iskonto");
    if (wrong) return `${n}: ${wrong}; fatura kaydedilmedi.`;
    const stokad = text(r.stokad, 300);
    // Ids follow the order of the rows and are given anew at each reading, so an edit that removes
    // a row renumbers the ones after it.
    out.push({ id: i + 1, stokkod: text(r.stokkod, 100), stokad, birim: text(r.birim, 15) || "ADET", miktar, kdv, fiyat, isk, tutar });
  }
  return out;
}

/**
 * An invoice that has already been read and checked. `bookInvoice` does not examine amounts or
 * header codes again, so other callers should fill `rows` through `readRows`. When `yeniCari` is
 * set, `carikod` holds the new customer's name.
 */
export interface InvoiceInput {
  tarih: string; faturano: string; tip: Tip; cins: "A" | "K"; tur: "B" | "K"; carikod: string; yeniCari: boolean;
  kur: number; ack: string; tc: string; vergid: string; vergino: string; adres: string; gIskonto: string;
  invoiceCancelReferanceNo: string; invoiceCancelReferanceDate: string; rows: MoveRow[];
}

/**
 * Shared by the new form and the edit form, which name their fields differently. Gives the first
 * refusal as text, or the cleaned header.
 */
function readHeader(h: { tarih: unknown; faturano: unknown; tip: unknown; cins: unknown; tur: unknown; kur: unknown; doviz: unknown }) {
  // Days that do not exist, such as 2027-02-30, are refused. "2027-01-06T09:15" is stored as
  // "2027-01-06 09:15:00".
  const tarih = formDateTimeStrict(h.tarih);
  if (!tarih) return `Geçerli bir düzenleme tarihi giriniz ("${String(h.tarih ?? "")}").`;
  const faturano = text(h.faturano, 50);
  if (!faturano) return "Fatura numarası boş bırakılamaz.";
  // Letters of any alphabet pass, so Turkish ones do too, but a space inside the number does not.
  // The number was cut to 50 characters before this test.
  if (!/^[\p{L}\p{N}._\/-]+$/u.test(faturano)) return "Fatura numarası yalnızca harf, rakam, nokta, tire, alt çizgi ve / içerebilir.";
  const tip = String(h.tip ?? "");
  if (!(tip in TIPLER)) return "Fatura tipini seçiniz (SATIŞ, ALIŞ veya İADE).";
  const cins = String(h.cins ?? "");
  if (cins !== "A" && cins !== "K") return "Fatura cinsini seçiniz (AÇIK veya KAPALI).";
  // A missing or empty value counts as "B"; only a different, filled-in value is refused.
  const tur = String(h.tur ?? "B") || "B";
  if (tur !== "B" && tur !== "K") return "Fatura türünü seçiniz (BİREYSEL veya KURUMSAL).";
  const doviz = String(h.doviz ?? "TRY") || "TRY";
  // The invoice itself is kept in TRY. A foreign account is served by the rate, which converts
  // only the movement.
  if (doviz !== "TRY") return "Fatura döviz tipi yalnızca TRY olabilir.";
  const kurText = String(h.kur ?? "").trim();
  // An empty rate and "0,0000" both give 0, meaning no rate. Whether one is needed depends on the
  // account's currency and is decided in `movementOf`.
  const kur = kurText === "" ? 0 : decimal(kurText);
  if (!Number.isFinite(kur) || kur < 0) return `Kur geçerli bir sayı değil ("${kurText}"); 32,1234 ya da 32.1234 biçiminde giriniz.`;
  return { tarih, faturano, tip: tip as Tip, cins: cins as "A" | "K", tur: tur as "B" | "K", kur };
}

/** The new-invoice form (`duzentarih`, `faturaTipi`, rows as `stokkod[]`, ...) read into an invoice. */
export function readInvoiceForm(b: Record<string, unknown>): InvoiceInput | string {
  // Translates the field names of the new form into those `readHeader` expects. The header is read
  // before the rows, so its messages come first.
  const head = readHeader({ tarih: b.duzentarih, faturano: b.faturano, tip: b.faturaTipi, cins: b.cins, tur: b.faturatur, kur: b.kur, doviz: b.doviztipsabit });
  if (typeof head === "string") return head;
  // This form calls the discount `kIskonto`. The order of the names must match the destructuring
  // below, because the columns are picked by position.
  const cols = ["stokkod", "stokad", "birim", "miktar", "kdv", "fiyat", "kIskonto", "tutar"].map((c) => arr(b[c]));
  // The longest column sets the number of rows. A shorter one gives `undefined` for the rest, so a
  // row without a quantity is refused by `readRows` and not silently dropped.
  const count = Math.max(...cols.map((c) => c.length));
  const rows = readRows(Array.from({ length: count }, (_, i) => {
    const [stokkod, stokad, birim, miktar, kdv, fiyat, isk, tutar] = cols.map((c) => c[i]);
    return { stokkod, stokad, birim, miktar, kdv, fiyat, isk, tutar };
  }));
  if (typeof rows === "string") return rows;
  return {
    ...head, rows, carikod: text(b.carikod, 150), yeniCari: field(b, "yeniCari") === "1",
    ack: text(b.ack, 1000), tc: text(b.tc, 11), vergid: text(b.vergid), vergino: text(b.vergin, 20), adres: text(b.adres, 1000), gIskonto: text(b.gIskonto, 50),
    invoiceCancelReferanceNo: text(b.invoiceCancelReferanceNo, 50), invoiceCancelReferanceDate: text(b.invoiceCancelReferanceDate, 10),
  };
}

/**
 * Exact match on the number. Callers that write run it inside their transaction, so the check and
 * the write belong together.
 */
export const byNumber = (store: CompanyStore, faturano: string) => faturalar(store).first({ faturano });

/** The return's references: both given, the date a real day; "" when sound. */
function returnRefusal(tip: Tip, no: string, date: string): string {
  if (tip !== "İ") return "";
  if (!no || !date) return "İade faturası için iade edilen faturanın numarasını ve tarihini giriniz.";
  // The text must equal what `readDay` makes of it, so a date that is readable but written
  // differently is refused too.
  if (!readDay(date) || readDay(date) !== date) return `İade fatura tarihi geçerli bir gün değil ("${date}").`;
  return "";
}

/**
 * Side of the account movement: a sale debits the account, a purchase credits it, a return reverses
 * the invoice it returns (a sale when that invoice is not in the book).
 */
export async function hareketTurOf(store: CompanyStore, tip: Tip, refNo: string): Promise<"A" | "B"> {
  if (tip === "S") return "B";
  if (tip === "A") return "A";
  // A return of the purchase ALS-1 gives "B" and a return of a sale gives "A". "A" also applies
  // when the reference is empty, unknown or itself a return.
  const ref = refNo ? await byNumber(store, refNo) : undefined;
  return ref?.info.tip === "A" ? "B" : "A";
}

/** The account movement of an invoice, in the account's currency (converted at the invoice's rate). */
async function movementOf(store: CompanyStore, info: FaturaInfo, rows: MoveRow[], user: string): Promise<Hareket | string> {
  const cari = await cariByKod(store, info.carikod);
  if (!cari) return "Cari hesap bulunamadı.";
  const total = invoiceTotal(rows);
  const foreign = cari.dovizTip && cari.dovizTip !== "TRY";
  // The test is written as "not greater than 0", so a NaN rate is caught as well as 0. Without it
  // the division below would give no usable amount.
  if (foreign && !(info.kur > 0)) return `${cari.cariad} hesabı ${cari.dovizTip} cinsinden; fatura tutarını çevirmek için kur giriniz.`;
  // Only builds the movement; the caller inserts it or merges it into the stored one. For a USD
  // account, 1200.00 at 32.1234 gives 37.36. Quantity and VAT are 0 because the movement stands
  // for the invoice total, not for a single row.
  return {
    tarih: info.tarih, kod: cari.carikod, fisNo: info.faturano, hareketTip: FATURA, hareketTur: await hareketTurOf(store, info.tip, info.invoiceCancelReferanceNo),
    fiyat: foreign ? round2(dec(total).div(info.kur)) : total, miktar: 0, dovizTip: foreign ? cari.dovizTip : "TRY", kur: info.kur, kdv: 0,
    aciklama: (info.ack || `${TIPLER[info.tip]} faturası ${info.faturano}`).slice(0, 400), user, hareketGelenModul: FATURA, hareketHedefModul: CARI,
  };
}

/**
 * Books one invoice and its account movement in one transaction; nothing is stored when anything is
 * refused. A new customer's account is opened on the way.
 */
export async function bookInvoice(store: CompanyStore, user: Pick<User, "mail">, inv: InvoiceInput): Promise<{ text: string; info: FaturaInfo } | { error: { text: string }; text: string; statu: string }> {
  // Needs nothing from the store, so it is settled before a transaction is opened.
  const refused = returnRefusal(inv.tip, inv.invoiceCancelReferanceNo, inv.invoiceCancelReferanceDate);
  if (refused) return bad(refused);
  return store.tx(async () => {
    // The number is checked again here, because a proposed number is not reserved and may have
    // been used since the page was opened.
    if (await byNumber(store, inv.faturano)) return bad(`${inv.faturano} numaralı fatura zaten kayıtlı; başka bir numara giriniz.`);
    let cari: Cari | undefined;
    if (inv.yeniCari) {
      if (!inv.carikod) return bad("Yeni müşterinin adını giriniz.");
      const base = { yetkili: "", vadeGun: 0, ulke: "Türkiye", il: "", ilce: "", mahalle: "", cadde: "", eposta: "", telefonCep: "", telefonSabit: "", lockAccount: "0" as const, extraAddress: "[]" };
      // The new account is opened in TRY. `movementOf` therefore cannot ask for a rate after this
      // insert, and no refusal follows it. The identity number is kept only for type "B", the tax
      // office and number only for type "K".
      cari = await cariler(store).insert({
        ...base, carikod: await proposeCode(store, ""), cariad: inv.carikod, cariTip: "MÜŞTERİ", dovizTip: "TRY",
        tc: inv.tur === "B" ? inv.tc : "", vergiDaire: inv.tur === "K" ? inv.vergid : "", vergiNo: inv.tur === "K" ? inv.vergino : "", adres: inv.adres,
      });
    } else {
      if (!inv.carikod) return bad("Müşteri seçiniz.");
      cari = await cariByKod(store, inv.carikod);
      if (!cari) return bad(`"${inv.carikod}" kodlu cari hesap bulunamadı; listeden bir müşteri seçiniz ya da Yeni kutusunu işaretleyiniz.`);
    }
    const company = inv.tur === "K";
    // For an existing account the tax data and address come from the account, and what the form
    // sent for them is ignored. For a new customer the form's own values are used.
    const info: FaturaInfo = {
      tarih: inv.tarih, faturano: inv.faturano, eDocumentID: "", carikod: cari.carikod, cariad: cari.cariad,
      cins: inv.cins, tip: inv.tip, tur: inv.tur, doviztip: "TRY", kur: inv.kur, ack: inv.ack,
      tc: inv.yeniCari ? inv.tc : (company ? "" : cari.tc), vergid: inv.yeniCari ? inv.vergid : (company ? cari.vergiDaire : ""),
      vergino: inv.yeniCari ? inv.vergino : (company ? cari.vergiNo : ""), adres: inv.yeniCari ? inv.adres : cari.adres,
      il: cari.il, ilce: cari.ilce, ulke: cari.ulke, telefonCep: cari.telefonCep, eposta: cari.eposta, fiilSevkTarih: inv.tarih.slice(0, 10),
      invoiceCancelReferanceNo: inv.tip === "İ" ? inv.invoiceCancelReferanceNo : "", invoiceCancelReferanceDate: inv.tip === "İ" ? inv.invoiceCancelReferanceDate : "",
    };
    const move = await movementOf(store, info, inv.rows, user.mail);
    if (typeof move === "string") return bad(move);
    // The movement goes in first, because the invoice has to store its serial.
    const h = await hareketler(store).insert(move);
    await faturalar(store).insert({ info, moveRow: inv.rows, hareketSerial: h.serial, gIskonto: inv.gIskonto });
    // The `info` key is how the route tells a success from a refusal, so a refusal must not carry
    // one.
    return { text: `${inv.faturano} numaralı fatura kaydedildi.`, info };
  });
}

/** An invoice as the list replies carry it. */
export const listed = (f: Stored<FaturaDoc>) => ({ info: f.info, moveRow: f.moveRow });


/** Number, name, e-document number or account code containing the key (case and Turkish letters folded). */
export async function searchInvoices(store: CompanyStore, key: string) {
  const k = fold(key);
  // A key that is empty after folding sets no filter and lists the whole book; the list-all route
  // depends on this.
  return (await faturalar(store).filter(k ? { arama: { contains: k } } : {}, NEWEST)).map(listed);
}

/** Invoices of one account for the document picker (number under `bidSerial`, as the picker reads). */
export async function invoicesOfAccount(store: CompanyStore, carikod: string) {
  return (await faturalar(store).filter({ faturaCari: carikod }, NEWEST))
    .map((f) => ({ info: { ...f.info, bidSerial: f.info.faturano, toplam: invoiceTotal(f.moveRow), dovizType: f.info.doviztip }, moveRow: f.moveRow }));
}

/**
 * The next free number after the latest one: its trailing digits plus one, same width; a number of
 * the form ABC2026000000012 starts the current year at 1. The first invoice gets VLT<year>000000001.
 */
export async function proposeNumber(store: CompanyStore, now = new Date()): Promise<string> {
  const year = String(now.getFullYear());
  // The latest invoice is the one saved last, by serial, not the one with the highest number or
  // the newest date.
  const last = (await faturalar(store).first({}, { orderBy: [["serial", "desc"]] }))?.info.faturano ?? "";
  let prefix = "VLT" + year, n = 1, width = 9;
  // Three capitals, a year and nine digits. After ABC2026000000012 the next is ABC2026000000013 in
  // 2026, but ABC2027000000001 in 2027.
  const gib = /^([A-Z]{3})(\d{4})(\d{9})$/.exec(last);
  // The lazy first group leaves the whole trailing digit run to the second: "A-009" splits into
  // "A-" and "009" and leads to "A-010". A number without trailing digits, such as "ABC", leads to
  // "ABC-000000001".
  const m = /^(.*?)(\d+)$/.exec(last);
  if (gib) { prefix = gib[1]! + year; n = gib[2] === year ? Number(gib[3]) + 1 : 1; }
  else if (m) { prefix = m[1]!; n = Number(m[2]) + 1; width = m[2]!.length; }
  else if (last) prefix = last + "-";
  let next = prefix + String(n).padStart(width, "0");
  // Steps over numbers already taken, for instance when an older invoice holds the next one. This
  // only proposes a number; `bookInvoice` still decides.
  while (await faturalar(store).exists({ faturano: next })) next = prefix + String(++n).padStart(width, "0");
  return next;
}

export async function seed(store: CompanyStore) {
  // The demo ledger's invoices, linked to the movements it already holds.
  const demo: [string, string, Tip, [string, number, number, number][]][] = [
    ["VLT2026000123", "C00001", "S", [["Seramik Karo 60x60 (m²)", 50, 100, 20], ["Nakliye", 1, 2450.75, 0]]],
    ["AMB-7781", "C00002", "A", [["Koli ve streç film", 1, 5650, 20]]],
    ["VLT2026000131", "C00003", "S", [["Bayi sevkiyatı", 1, 40166.67, 20]]],
  ];
  for (const [no, kod, tip, lines] of demo) {
    const cari = await cariByKod(store, kod);
    // The movement is looked up, not created. A demo invoice is left out when its account or its
    // movement is missing.
    const h = await hareketler(store).first({ fisNo: no, hareketTip: FATURA, kod });
    if (!cari || !h) continue;
    // The totals use the same arithmetic as a saved invoice. For VLT2026000123 they are 50 × 100 ×
    // 1.20 = 6000 and 2450.75, together 8450.75.
    const rows: MoveRow[] = lines.map(([stokad, miktar, fiyat, kdv], i) => ({ id: i + 1, stokkod: "", stokad, birim: "ADET", miktar, kdv, fiyat, isk: 0, tutar: rowTotal({ fiyat, miktar, kdv }) }));
    const company = Boolean(cari.vergiNo);
    await faturalar(store).insert({
      hareketSerial: h.serial,
      info: {
        tarih: h.tarih, faturano: no, eDocumentID: "", carikod: kod, cariad: cari.cariad, cins: "A", tip, tur: company ? "K" : "B", doviztip: "TRY", kur: 0, ack: h.aciklama,
        tc: company ? "" : cari.tc, vergid: company ? cari.vergiDaire : "", vergino: company ? cari.vergiNo : "", adres: cari.adres, il: cari.il, ilce: cari.ilce, ulke: cari.ulke,
        telefonCep: cari.telefonCep, eposta: cari.eposta, fiilSevkTarih: h.tarih.slice(0, 10), invoiceCancelReferanceNo: "", invoiceCancelReferanceDate: "",
      },
      moveRow: rows,
    });
  }
}

/** The edit form: `faturaInfo[...]`, `faturaItems[...][]` and `oldData` (the invoice as it was listed). */
async function editInvoice(store: CompanyStore, user: User, b: Record<string, unknown>) {
  const old = (b.oldData ?? {}) as { info?: Record<string, unknown> };
  // Only the number is taken from `oldData`. The rest is read afresh from the store, so an
  // outdated list on the screen cannot bring back old values. This is the number before the edit;
  // the new one comes in `faturaInfo`.
  const no = text(old.info?.faturano, 50);
  const h = (b.faturaInfo ?? {}) as Record<string, unknown>;
  const items = (b.faturaItems ?? {}) as Record<string, unknown>;
  return store.tx(async () => {
    const cur = no ? await byNumber(store, no) : undefined;
    if (!cur) return bad("Düzenlenecek fatura bulunamadı; listeyi yenileyip tekrar deneyiniz.");
    // Comes before the form is read, so a sent invoice gets this answer whatever the form
    // contains.
    if (cur.info.eDocumentID) return bad(`Bu fatura ${cur.info.eDocumentID} numarasıyla e-fatura olarak gönderildi; düzenlenemez.`);
    // A return is offered no type in the form: the stored type stays when none comes.
    const head = readHeader({ tarih: h.tarih, faturano: h.faturano, tip: h.tip === undefined || h.tip === "" ? cur.info.tip : h.tip, cins: h.cins, tur: h.tur ?? cur.info.tur, kur: h.kur, doviz: h.dovizTip });
    if (typeof head === "string") return bad(head);
    // Here the discount column is called `isk`, unlike `kIskonto` in the new form.
    const cols = ["stokkod", "stokad", "birim", "miktar", "kdv", "fiyat", "isk", "tutar"].map((c) => arr(items[c]));
    const rows = readRows(Array.from({ length: Math.max(...cols.map((c) => c.length)) }, (_, i) => {
      const [stokkod, stokad, birim, miktar, kdv, fiyat, isk, tutar] = cols.map((c) => c[i]);
      return { stokkod, stokad, birim, miktar, kdv, fiyat, isk, tutar };
    }));
    if (typeof rows === "string") return bad(rows);
    // Checked only when the number changes; otherwise the invoice would find itself and no edit
    // could be saved.
    if (head.faturano !== cur.info.faturano && await byNumber(store, head.faturano)) return bad(`${head.faturano} numaralı fatura zaten kayıtlı; başka bir numara giriniz.`);
    // Stored values first, then the new header over them. Customer data and return references are
    // not part of this header and stay as stored. A missing `ack` keeps the old note, while an
    // empty one clears it.
    const info: FaturaInfo = { ...cur.info, ...head, ack: h.ack === undefined ? cur.info.ack : text(h.ack, 1000), fiilSevkTarih: cur.info.fiilSevkTarih || head.tarih.slice(0, 10) };
    const move = await movementOf(store, info, rows, user.mail);
    if (typeof move === "string") return bad(move);
    const linked = cur.hareketSerial ? await hareketler(store).get(cur.hareketSerial) : undefined;
    // Rewrites the linked movement and keeps the user who first booked it. If the link is empty or
    // leads nowhere, a new movement is inserted. Either way the expression ends in the serial that
    // the invoice stores next.
    const serial = linked ? (await hareketler(store).put(linked.serial, { ...linked, ...move, user: linked.user }), linked.serial) : (await hareketler(store).insert(move)).serial;
    await faturalar(store).put(cur.serial, { ...cur, info, moveRow: rows, hareketSerial: serial });
    return good(`${info.faturano} numaralı fatura güncellendi.`);
  });
}

export default async function routes(app: FastifyInstance) {
  // Applies to the reading routes as well: a user without one of these roles gets a 403 even for
  // the list.
  const write = { config: { roles: FATURA_ROLES } };

  app.get("/muhasebe/fatura/lastRow", write, async (req) => ({ invoice: { faturano: await proposeNumber(ctx(req).store) } }));

  app.post("/muhasebe/fatura/new", write, async (req) => {
    const { store, user } = ctx(req);
    const inv = readInvoiceForm(body(req));
    if (typeof inv === "string") return bad(inv);
    const r = await bookInvoice(store, user, inv);
    // Log text is set only when the invoice was booked. The reply below carries the message alone,
    // without `info`.
    if ("info" in r) req.logText = `Fatura kaydedildi: ${r.info.faturano} ${r.info.carikod} ${invoiceTotal(inv.rows)} TRY`;
    return "info" in r ? good(r.text) : r;
  });

  app.get("/muhasebe/fatura/list/all", write, async (req) => await searchInvoices(ctx(req).store, ""));
  app.post("/muhasebe/fatura/list/filter/key", write, async (req) => await searchInvoices(ctx(req).store, field(body(req), "key")));

  app.put("/muhasebe/fatura", write, async (req) => {
    const { store, user } = ctx(req);
    const r = await editInvoice(store, user, body(req));
    req.logText = `Fatura güncellendi: ${text((body(req).oldData as { info?: { faturano?: unknown } } | undefined)?.info?.faturano, 50)}`;
    return r;
  });

  app.post("/muhasebe/fatura/delete", { config: { roles: DELETE_ROLES } }, async (req) => {
    const { store } = ctx(req);
    // The page posts the listed invoice back, but only its number is used; the stored document
    // decides whether it may go.
    const no = text((body(req).info as Record<string, unknown> | undefined)?.faturano, 50);
    return store.tx(async () => {
      const cur = no ? await byNumber(store, no) : undefined;
      if (!cur) return bad("Silinecek fatura bulunamadı.");
      if (cur.info.eDocumentID) return bad(`Bu fatura ${cur.info.eDocumentID} numarasıyla e-fatura olarak gönderildi; silinemez.`);
      // Removed in the same transaction as the invoice, so the account balance and the book change
      // together. An invoice without a link is removed alone.
      if (cur.hareketSerial) await hareketler(store).remove(cur.hareketSerial);
      await faturalar(store).remove(cur.serial);
      req.logText = `Fatura silindi: ${no}`;
      return good(`${no} numaralı fatura silindi.`);
    });
  });

  // The e-invoice number is written once, when the integrator has accepted the invoice.
  app.put("/muhasebe/fatura/documentID", write, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const no = text(b.faturano, 50), id = text(b.eDocumentID, 50);
    if (!id) return bad("E-doküman numarası boş olamaz.");
    return store.tx(async () => {
      const cur = no ? await byNumber(store, no) : undefined;
      if (!cur) return bad("Fatura bulunamadı.");
      // Sending the same number again counts as success and writes nothing, so a repeated call
      // does no harm. A different number is refused.
      if (cur.info.eDocumentID) return cur.info.eDocumentID === id ? good("E-doküman numarası zaten kayıtlı.") : bad(`Bu faturanın e-doküman numarası zaten ${cur.info.eDocumentID}; değiştirilemez.`);
      // From here on the invoice is locked, since edit and delete both refuse one whose
      // `eDocumentID` is filled. Both spreads are needed to keep the rows, the movement link and
      // the other header fields.
      await faturalar(store).put(cur.serial, { ...cur, info: { ...cur.info, eDocumentID: id } });
      req.logText = `Fatura e-doküman numarası: ${no} ${id}`;
      return good("E-doküman numarası kaydedildi.");
    });
  });
}
