// What any route accepts in a form field, in one table: scalars where a single value is meant, numbers
// in the Turkish or plain form within their range, text lengths from the local schema or the screens'
// own `maxlength`, real calendar days. Checked once for every request body, on every route.
import { DataTypes } from "sequelize";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { accountingTables, userTables } from "../app/server/database/models.ts";
import { read, round2 } from "../app/app/dist/js/money.ts";
import { isDay } from "./lib.ts";

/** Longest text a field of no known kind may carry: what a TEXT column holds. */
export const DEFAULT_TEXT_LIMIT = 65_535;
/** Longest document a field may carry: settings, templates, pictures, lists sent as JSON text. */
export const DOCUMENT_LIMIT = 1_000_000;
/** Amounts are below this in magnitude. */
export const AMOUNT_LIMIT = 1e12;
/** Quantities and counts are below this in magnitude. */
export const QUANTITY_LIMIT = 1e9;
/** Exchange rates are below this. */
export const RATE_LIMIT = 1e6;

type Column = { type?: unknown } | unknown;
const typeOf = (c: Column) => ((c && typeof c === "object" && "type" in c ? (c as { type: unknown }).type : c) ?? {}) as { key?: string; _length?: number; options?: { length?: number } };

/** Column names too general to bind other routes' fields of the same name (the rate table's 3-letter `type`). */
const generalNames = new Set(["type"]);
/** What a TEXT column holds. */
const TEXT_COLUMN = 65_535;

const here = dirname(fileURLToPath(import.meta.url));

/** The screens' sources (pages, fragments and the templates their scripts draw), and the older pages. */
function screenSources(dir = join(here, "../app/app")): string[] {
  const out: string[] = [];
  let names: string[];
  try { names = readdirSync(dir); } catch { return out; }
  for (const name of names) {
    if (name === "node_modules" || name === "vendor") continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...screenSources(p));
    else if (/\.(html|ts)$/.test(name) && !name.endsWith(".test.ts") && !name.endsWith(".d.ts")) out.push(readFileSync(p, "utf8"));
  }
  return out;
}

/** The last key of a form name: `product[productPrice]` → productprice, `commercy['price']` → price. */
const leafOf = (name: string) => {
  const parts = name.replace(/\[\]$/, "").split("[").map((x) => x.replace(/[\]'"]/g, ""));
  return (parts.filter(Boolean).at(-1) ?? "").toLowerCase();
};

/**
 * What the screens' own forms say of each field: the widest `maxlength` of a name whose every input
 * carries one, and the names sent as a list (`name="stokkod[]"`).
 */
export const screenFields: { maxLength: Map<string, number>; lists: Set<string> } = (() => {
  const widest = new Map<string, number>();
  const unbounded = new Set<string>();
  const lists = new Set<string>();
  for (const src of [...screenSources(), ...screenSources(join(here, "older-web/pages"))]) {
    for (const m of src.matchAll(/\bname=["']([^"'$]+)["']/g)) if (m[1]!.endsWith("[]")) lists.add(leafOf(m[1]!));
    for (const m of src.matchAll(/<(input|textarea)\b[^>]*>/g)) {
      const tag = m[0];
      const name = /\bname=["']([^"'$]+)["']/.exec(tag)?.[1];
      if (!name) continue;
      const type = /\btype=["']?(\w+)/.exec(tag)?.[1]?.toLowerCase();
      if (type && ["checkbox", "radio", "file", "hidden", "submit", "button"].includes(type)) continue;
      const k = leafOf(name);
      const max = /\bmaxlength=["']?(\d+)["']?/i.exec(tag)?.[1];
      if (max === undefined) unbounded.add(k);
      else widest.set(k, Math.max(widest.get(k) ?? 0, Number(max)));
    }
  }
  for (const k of unbounded) widest.delete(k);
  return { maxLength: widest, lists };
})();

/** Field name (lower case) → longest text the schema allows; where columns of several tables share a name, the widest. */
export const schemaLimits: Map<string, number> = (() => {
  const out = new Map<string, number>();
  for (const t of [...accountingTables, ...userTables]) {
    for (const [name, col] of Object.entries(t.attributes)) {
      const ty = typeOf(col);
      const n = ty.key === DataTypes.STRING.key ? Number(ty._length ?? ty.options?.length ?? 255) : ty.key === DataTypes.TEXT.key ? TEXT_COLUMN : 0;
      const k = name.toLowerCase();
      if (!n || generalNames.has(k)) continue;
      out.set(k, Math.max(out.get(k) ?? 0, n));
    }
  }
  return out;
})();

/** Lengths the back-ends keep for fields of no schema column and no bounded form field. */
const ownLimits: Record<string, number> = { desknote: 400 };

/** Field name (lower case) → longest text: the schema's column, else the screens' `maxlength`, else the back-end's own. */
export const textLimits: Map<string, number> = (() => {
  const out = new Map<string, number>(Object.entries(ownLimits));
  for (const [k, n] of screenFields.maxLength) out.set(k, n);
  for (const [k, n] of schemaLimits) out.set(k, n);
  return out;
})();

/** Lengths by the kind of a name no table knows: codes and numbers, names and titles, notes. */
const namePatterns: [RegExp, number][] = [
  [/(kod|code|no|number|numara|seri|serial|serino|barkod|barcode|iban|vkn|tckn|plaka)$/i, 100],
  [/(name|isim|adi|adı|unvan|title|baslik|başlık|origin|type|tip|tur|tür|unit|birim|city|sehir|şehir|ilce|ilçe|mail|phone|tel|telefon|gsm)$/i, 255],
  [/(aciklama|açıklama|description|note|notes|not|notu|info|bilgi|adres|address|reason|neden|sebep|comment|yorum)$/i, 5_000],
];

/** Names of fields that carry a whole document. */
const DOCUMENT = /(settings|ayar|template|sablon|şablon|html|content|icerik|içerik|json|data|image|resim|logo|foto|photo|picture|base64|signature|imza|xml|pdf|file|dosya|document|belge|body|list|rows|orders|moves|print|attr|menu|detail)/i;

/** Limits worked out from names, remembered (up to a bound: the names come from the requests). */
const byName = new Map<string, number>();

/** The longest text field `name` may carry. */
export function textLimit(name: string): number {
  const known = textLimits.get(name.toLowerCase()) ?? byName.get(name);
  if (known !== undefined) return known;
  const n = DOCUMENT.test(name) ? DOCUMENT_LIMIT : namePatterns.find(([re]) => re.test(name))?.[1] ?? DEFAULT_TEXT_LIMIT;
  if (byName.size < 10_000) byName.set(name, n);
  return n;
}

export type NumberKind = "money" | "quantity" | "rate" | "percent";
/** Number fields by kind: the money, quantity, rate and percentage fields the screens and the terminals send. */
const numberKinds: Record<NumberKind, string[]> = {
  money: [
    "fiyat", "fiyatsatis", "fiyatalis", "tutar", "clientoldtotal", "amount", "collectionamount", "tutarkredi", "bakiye", "balance", "price",
    "borc", "alacak", "tutartaksit", "indirim", "paymentamount", "paymenttotal", "paymentmoney", "personelprice", "productprice",
    "menuproductprice", "productpricesum", "totalprice", "total", "servicesprice", "actionprice", "transportweightprice", "cardlimit",
    "cardkmh", "checkouttotalown", "orderpaymentamount", "kiskonto", "iskonto", "discount",
  ],
  quantity: [
    "miktar", "adet", "stokadet", "sayilanadet", "uretim", "uretimmiktar", "productcount", "productportion", "portion", "count",
    "transportcount", "transportweight", "taksitsayisi", "periodcount", "gymclientaccesscount", "gympackagemounth", "gympackagedaily",
    "gympackagecredit", "offdaycount", "personelyearoffdaycount", "servicestime", "km",
  ],
  rate: ["kur", "buying", "selling"],
  percent: ["kdv", "kdvsatis", "kdvalis", "stokfireoran", "productpricediscountpercent", "discountpercent"],
};
export const numberFields: Map<string, NumberKind> = new Map(
  (Object.entries(numberKinds) as [NumberKind, string[]][]).flatMap(([kind, names]) => names.map((n) => [n, kind] as const)),
);
export const amountFields = new Set([...numberFields].filter(([, k]) => k === "money").map(([n]) => n));
/**
 * Amounts handed on rounded to kuruş in the plain form ("1234.5"), which their routes read; the other
 * amounts are read by their routes with the money-field rule (where "12.5" is 125), so they go on as sent.
 */
const roundedFields = new Set(["fiyat", "fiyatsatis", "fiyatalis", "tutar", "clientoldtotal", "amount", "collectionamount", "tutarkredi", "bakiye", "balance", "price"]);
export const rateFields = new Set([...numberFields].filter(([, k]) => k === "rate").map(([n]) => n));

/** Date fields that come as a pair of days (`gymClientDate[begin]`, `gymClientDate[end]`). */
const datePairs = new Set(["gymclientdate"]);
const dateNames = new Set(["today", "skt", "searchbegin", "searchend"]);
/** Date fields: date columns of the local schema, and fields named …tarih(i), …Date or date… (not "cariUpdate"). */
export function isDateField(name: string): boolean {
  const k = name.toLowerCase();
  return dateNames.has(k) || /tarihi?$/.test(k) || /(^date|Date)$/.test(name) || /^date[A-Z]/.test(name);
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?$/;
/** "YYYY-MM-DD" with an optional time of day, or "D.M.YYYY" / "D/M/YYYY": a real calendar day. */
export function isDateText(s: string): boolean {
  let m = /^(\d{4}-\d{2}-\d{2})(?:[T ](.+))?$/.exec(s);
  if (m) return isDay(m[1]!) && (m[2] === undefined || TIME.test(m[2]));
  m = /^(\d{1,2})[./](\d{1,2})[./](\d{4})$/.exec(s);
  return !!m && isDay(`${m[3]}-${m[2]!.padStart(2, "0")}-${m[1]!.padStart(2, "0")}`);
}

export class FieldRefused extends Error {
  readonly statusCode = 400;
}

/** How the screens call the date fields, for the refusal text. */
const dateLabels: Record<string, string> = {
  tarih: "Tarih", today: "Tarih", aramatarihi: "Arama tarihi", reminderdate: "Hatırlatma tarihi", odemetarih: "Ödeme tarihi",
  vadetarih: "Vade tarihi", giristarih: "Alış tarihi", begindate: "Başlangıç tarihi", enddate: "Bitiş tarihi", skt: "Son kullanma tarihi",
  gelentarih: "Gelen tarih", teslimtarih: "Teslim tarihi", gonderilentarih: "Gönderilen tarih", collectiondate: "Tahsilat tarihi",
  datesave: "Rapor tarihi", bidsavedate: "Tarih", ordersavedate: "Tarih", duzentarih: "Düzenleme tarihi", searchbegin: "Arama başlangıç tarihi", searchend: "Arama bitiş tarihi", sevktarih: "Sevk tarihi", invoicecancelreferancedate: "İade fatura tarihi", operationlaterdate: "Ertelenen tarih", bastarih: "Başlangıç tarihi", bittarih: "Bitiş tarihi",
  kbsstartdate: "Kayıt tarihi", kbsdate: "Olay tarihi",
};

const label = (path: string) => `"${path}"`;

/**
 * Names the back-ends read as a list of values at the top of a body, beside the screens' `name[]`
 * fields (the older terminal sends its ticked rows as `productName[]`, each row's JSON).
 */
const listNames = new Set(["orderserial", "orderids", "ziyaret_tarih", "worktime", "teklifi", "products", "invoices", "gymclientaccessdays", "responses", "stok", "data", "productname"]);
/** A field meant as one value: a number, a day, a text of known length, or a name like one (codes, names, notes, ids). */
function scalarField(name: string): boolean {
  const k = name.toLowerCase();
  if (listNames.has(k) || screenFields.lists.has(k) || datePairs.has(k)) return false;
  return numberFields.has(k) || textLimits.has(k) || isDateField(name) || /id$/i.test(name) || namePatterns.some(([re]) => re.test(name));
}
/** A field whose value is of a known kind, which never comes as an object or a list of rows. */
const typedField = (name: string) => { const k = name.toLowerCase(); return !datePairs.has(k) && (numberFields.has(k) || schemaLimits.has(k) || k in ownLimits || isDateField(name) || /id$/i.test(name)); };

const notScalar = (at: string) => new FieldRefused(`${label(at)} alanı metin olmalıdır; liste veya nesne gönderilemez.`);

/**
 * `round: false` leaves amounts as sent (the older pages show them back as typed); `rows: true` takes
 * lists at the top of the body for rows (the older pages repeat a row's field names), each of its
 * values still checked; their routes read a field of one value as text, which refuses a list.
 */
export interface CheckOptions { round?: boolean; rows?: boolean }

/**
 * Checks every field of a parsed body (nested rows too) and rounds amounts in place.
 * Throws FieldRefused with the text for the person.
 */
export function checkFields(body: unknown, opts: CheckOptions = {}, path = ""): void {
  if (Array.isArray(body)) {
    body.forEach((v, i) => {
      const at = `${path}[${i}]`;
      if (v !== null && typeof v === "object") checkFields(v, opts, at);
      else if (typeof v === "string" && v.length > DOCUMENT_LIMIT) throw new FieldRefused(tooLong(at, DOCUMENT_LIMIT, v.length));
    });
    return;
  }
  if (!body || typeof body !== "object") return;
  const o = body as Record<string, unknown>;
  for (const [key, value] of Object.entries(o)) {
    const at = path ? `${path}[${key}]` : key;
    if (value !== null && typeof value === "object") {
      // Rows may come as parallel columns (stokkod[]=…, BidProduct[miktar][]=…), a field of one value
      // never as an object, nor as a list at the top of the body unless the screens send it as one.
      const column = Array.isArray(value) && value.every((v) => v === null || typeof v !== "object");
      if (column ? !path && !opts.rows && scalarField(key) : typedField(key)) throw notScalar(at);
      // The back-end's own lists carry what their route reads item by item; a column carries the field's values.
      const own = !path && listNames.has(key.toLowerCase());
      if (column) value.forEach((v, i) => { if (typeof v === "string" || typeof v === "number") value[i] = own ? checkLength(`${at}[${i}]`, DOCUMENT_LIMIT, v) : checkValue(key, `${at}[${i}]`, v, opts); });
      else checkFields(value, opts, at);
      continue;
    }
    if (typeof value === "string" || typeof value === "number") o[key] = checkValue(key, at, value, opts);
  }
}

/** How the screens call the rates and percentages, for the refusal text. */
const numberLabels: Record<string, string> = {
  kur: "Kur", buying: "Alış kuru", selling: "Satış kuru", kdv: "KDV oranı", kdvsatis: "Satış KDV oranı", kdvalis: "Alış KDV oranı",
  stokfireoran: "Fire oranı", productpricediscountpercent: "Satış iskontosu", discountpercent: "İndirim oranı",
};
const named = (at: string) => { const l = numberLabels[(/([^[\]]+)\]?(\[\d+\])?$/.exec(at)?.[1] ?? at).toLowerCase()]; return l ? `${l} (${label(at)})` : `${label(at)} alanı`; };
const showNumber = (n: number, decimals = 2) => n.toLocaleString("tr-TR", { minimumFractionDigits: decimals, maximumFractionDigits: decimals });

/** What is wrong with figure `n` of a kind ("çok büyük: en fazla …"), or undefined when it is within the kind's range. */
function outOfRange(kind: NumberKind, n: number): string | undefined {
  if (kind === "money") return Math.abs(n) >= AMOUNT_LIMIT ? "çok büyük: en fazla 999.999.999.999,99 olabilir" : undefined;
  if (kind === "quantity") return Math.abs(n) >= QUANTITY_LIMIT ? `çok büyük: en fazla ${showNumber(QUANTITY_LIMIT - 1, 0)} olabilir` : undefined;
  if (kind === "rate") return n < 0 || n >= RATE_LIMIT ? `0 ile ${showNumber(RATE_LIMIT - 1, 0)} arasında olmalıdır` : undefined;
  return n < 0 || n > 100 ? "0 ile 100 arasında bir yüzde olmalıdır" : undefined;
}

/**
 * The same ranges for figures read from elsewhere (a sheet's cells): what is wrong with figure `n` of
 * field `name`, or undefined. A field of no known kind is held to the amounts' range.
 */
export const figureOutOfRange = (name: string, n: number): string | undefined => outOfRange(numberFields.get(name.toLowerCase()) ?? "money", n);

const LOOSE_NUMBER = /^[+-]?(0[xbo]|infinity)|\de[+-]?\d/i;

/** A number field's value, read as people type it ("1.234,56", "2,5", "2.5"); refused when it is no number or out of range. */
function checkNumber(kind: NumberKind, at: string, value: string | number, round = false): string | number {
  const v = typeof value === "number" ? value : value.trim().replace(/\s|₺|TL|TRY|USD|EUR|\$|€/g, "");
  if (v === "") return value;
  const d = read(v);
  if (!d.isFinite()) {
    // Words and stray marks go on to the route, which says what it expects in its own reply; what a
    // looser reader would still take for a number (0x10, 1e15, Infinity) stops here.
    if (typeof v === "number" || Number.isFinite(Number(v)) || LOOSE_NUMBER.test(v)) throw new FieldRefused(`${label(at)} alanı bir sayı olmalıdır (ör. 1.234,56): "${String(value).slice(0, 40)}".`);
    return value;
  }
  const n = d.toNumber();
  const range = outOfRange(kind, n);
  if (range) throw new FieldRefused(`${kind === "money" ? `${label(at)} tutarı` : kind === "quantity" ? `${label(at)} miktarı` : named(at)} ${range}.`);
  if (!round) return value;
  // Amounts go on rounded to kuruş, in the plain form their routes read.
  return typeof value === "number" ? round2(d) : String(round2(d));
}

/** One value of field `name`; returns it as the route should read it (amounts rounded). */
function checkValue(name: string, at: string, value: string | number, opts: CheckOptions): string | number {
  const k = name.toLowerCase();
  const kind = numberFields.get(k);
  if (kind) return checkNumber(kind, at, value, opts.round !== false && roundedFields.has(k));
  if (typeof value === "number") return value;
  const limit = textLimit(name);
  if (value.length > limit) throw new FieldRefused(tooLong(at, limit, value.length));
  const v = value.trim();
  if (v === "") return value;
  // An expiry date may be a month alone ("2027-05"), as the month fields send it.
  if (k === "skt" && /^\d{4}-(0[1-9]|1[0-2])$/.test(v)) return value;
  if (isDateField(name) && !isDateText(v)) {
    const l = dateLabels[k];
    throw new FieldRefused(l
      ? `${l} geçerli değil: "${v.slice(0, 40)}". Geçerli bir ${l.toLocaleLowerCase("tr-TR")} giriniz.`
      : `${label(at)} alanı geçerli bir tarih değil: "${v.slice(0, 40)}".`);
  }
  return value;
}

function checkLength(at: string, limit: number, v: string | number) {
  if (typeof v === "string" && v.length > limit) throw new FieldRefused(tooLong(at, limit, v.length));
  return v;
}

const tooLong = (at: string, limit: number, got: number) =>
  `${label(at)} alanı en fazla ${limit.toLocaleString("tr-TR")} karakter olabilir (${got.toLocaleString("tr-TR")} karakter gönderildi).`;

/** UBL names by the kind of figure they carry: `PayableAmount`, `InvoicedQuantity`, `Percent`. */
const documentKind = (key: string): NumberKind | undefined =>
  /Amount$/.test(key) ? "money" : /Quantity$/.test(key) ? "quantity" : /^(Percent|MultiplierFactorNumeric)$/.test(key) ? "percent" : /^CalculationRate$/.test(key) ? "rate" : undefined;

/**
 * The same rule over a document in UBL's JSON form (the e-invoice integrator's requests): each figure
 * (a number or its `value`) within its kind's range, every text bounded. The integrator's own checks
 * then judge the document.
 */
export function checkDocument(doc: unknown, path = "", kind?: NumberKind): void {
  if (Array.isArray(doc)) { doc.forEach((v, i) => checkDocument(v, `${path}[${i}]`, kind)); return; }
  if (doc && typeof doc === "object") {
    for (const [key, v] of Object.entries(doc as Record<string, unknown>)) {
      const own = documentKind(key);
      checkDocument(v, path ? `${path}.${key}` : key, own ?? (/^value$/i.test(key) ? kind : undefined));
    }
    return;
  }
  if (typeof doc !== "string" && typeof doc !== "number") return;
  if (kind) {
    // Amounts stay as sent: the integrator checks their decimals against the lines.
    if (typeof doc === "number" || doc.trim() !== "") checkNumber(kind, path, doc);
    return;
  }
  checkLength(path, DOCUMENT_LIMIT, doc);
}
