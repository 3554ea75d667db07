// Stock cards: list and search, new card (with images), price change, view/edit/delete,
// images, reservations and competitor prices.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { dec, dec0, formatMoney } from "../../../app/app/dist/js/money.ts";
import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { readMultipart, type MultipartFile } from "../../server.ts";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import type { Company, Registry } from "../../registry.ts";
import { body, ctx, dateTimeText, fail, field, ok, parseMoney, Refused, round2, sharedText, textInParts, trLower } from "../../lib.ts";
import { HAREKET, hareketler, quantitiesOf, roundedSql, type Hareket } from "../../shared/hareket.ts";
import { readJson } from "../../../app/app/dist/js/json.ts";

/**
 * The list SQL further down spells this table name out as a literal, so the two have to change
 * together.
 */
export const STOK = "mhs_stok";

/**
 * Several fields hold JSON as text rather than objects: both price sets, manavInfo, imageJson,
 * rezervJson and priceHistory. They must be parsed before use and stringified again before the
 * card is written.
 */
export interface Stok {
  [k: string]: unknown;
  stokkod: string;
  stokad: string;
  barkod: string;
  birim: string;
  dovizTip: string;
  grupKod: string;
  rafKod: string;
  fiyatAlis: number;
  fiyatSatis: number;
  kdvAlis: number;
  kdvSatis: number;
  /**
   * JSON text with the keys fiyat1 to fiyat4, each a money text with two decimals and not a
   * number.
   */
  fiyatAlisSet: string;
  fiyatSatisSet: string;
  min: number;
  max: number;
  /**
   * A flag kept as 0 or 1, as `on` yields it, so it fits the int column of the table.
   */
  folow: number;
  uretim: number;
  longInfo: string;
  formule: string;
  manavInfo: string;
  /**
   * JSON array of full image addresses. Only the last path segment ties an address to a file on
   * disk.
   */
  imageJson: string;
  rezervJson?: string;
  priceHistory?: string;
  /**
   * Stamped whenever competitor prices are saved, and the sort key that puts the longest unchecked
   * cards first.
   */
  priceHistoryUpdateDate?: string;
  commercy?: Commercy;
}

/**
 * Here price is formatted money text such as "0,00", unlike the numeric prices of the card itself,
 * and statu is "0" or "1".
 */
export interface Commercy { categories: string; title: string; description: string; price: string; discount: number; statu: string }

/** The 16 unit codes a card may carry. */
export const BIRIMLER = ["ADET", "KOLİ", "TRB", "CUVAL", "PAKET", "KUTU", "PALET", "TN", "KG", "MG", "GR", "LT", "DL", "ML", "MT", "M2"];
export const DOVIZLER = ["TRY", "USD", "EUR"];
/**
 * The order matters: the position gives the number shown in refusal messages and the discount step
 * of the demo prices.
 */
const SET_KEYS = ["fiyat1", "fiyat2", "fiyat3", "fiyat4"] as const;
const MANAV_KEYS = ["kunyeNo", "malUreticiAdi", "malCins", "malTur", "malIlkTarih", "malUretimYer"] as const;
/**
 * This is 5,242,880 bytes. The refusal text in `checkImages` states 5 MB in words, so a new limit
 * needs a new message too.
 */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/**
 * Null and undefined become an empty text. The stored search columns and the typed search key both
 * pass through here, which is what makes them comparable.
 */
const lower = (s: unknown) => trLower(String(s ?? ""));
/** The fields the stock search looks in, lowered once when the card is written. */
const SEARCHED = ["stokkod", "stokad", "barkod", "grupKod", "rafKod"] as const;

/**
 * Entries with a `value` function are derived from the card. The parts of `arama` are joined with
 * line breaks so that a one-line search text cannot match across two fields. Demo card 00012 gives
 * "00012", "domates", "27000012", "manav" and "m-01" on separate lines. `grup` keeps its letter
 * case for display, while `grupAra` is lowered for comparison.
 */
export const stoklar = table<Stok>(STOK, {
  stokkod: "text", barkod: "text",
  grupKod: { type: "text", index: false }, dovizTip: { type: "text", index: false }, birim: { type: "text", index: false },
  priceHistoryUpdateDate: { type: "text", index: false }, folow: { type: "int", index: false },
  grup: { type: "text", value: (d) => String(d.grupKod ?? "").trim() },
  grupAra: { type: "text", index: false, value: (d) => lower(d.grupKod) },
  arama: { type: "text", index: false, value: (d) => SEARCHED.map((f) => lower(d[f])).join("\n") },
});

/** Quantity balance of a card: entries add, every other movement subtracts. */
export async function stokBakiye(store: CompanyStore, stokkod: string, moves?: Stored<Hareket>[]): Promise<number> {
  // Without a list of movements the balance is queried for this code alone, and a code absent from
  // the result counts as 0.
  if (!moves) return (await quantitiesOf(store, { kod: stokkod })).get(stokkod) ?? 0;
  let b = 0;
  for (const h of moves) {
    // The passed list may mix codes and modules, so rows of other cards or other target modules
    // are skipped.
    if (h.kod !== stokkod || h.hareketHedefModul !== "STOK") continue;
    // Only "B" adds. An entry of 40 and an exit of 12 give 28, and a quantity that is not a number
    // counts as 0.
    b += (h.hareketTur === "B" ? 1 : -1) * (Number(h.miktar) || 0);
  }
  // Rounding to four decimals removes binary fraction noise: 0.1 + 0.2 would otherwise come out as
  // 0.30000000000000004.
  return Math.round(b * 10000) / 10000;
}

/** Cards with their quantity balances (one grouped query). */
async function listRows(store: CompanyStore, cards: Stored<Stok>[]) {
  // The balances of the whole store are fetched once and looked up per card, which avoids a query
  // for each row. A card without movements shows 0.
  const q = await quantitiesOf(store);
  return cards.map((item) => ({ item, bakiye: q.get(item.stokkod) ?? 0 }));
}

/** Where-condition of the stock search: code, name, barcode, group or shelf holds the text. */
export function stokSearch(key: string) {
  // A key of blanks trims to nothing and yields an empty condition instead of a search for an
  // empty text.
  const k = lower(key).trim();
  return k ? { arama: { contains: k } } : {};
}

/** Net price from a VAT-included one (kept to 4 decimals so the shown gross price comes back as typed). */
export function netFromGross(gross: number, kdv: number): number {
  // A gross price of 29.90 at 1% VAT gives 29.604, and 29.604 × 1.01 = 29.90004, which shows as
  // 29.90 again. With two decimals kept, larger rates could drift by a cent. A rate that is not a
  // number counts as 0.
  return Math.round((gross / (1 + (Number(kdv) || 0) / 100)) * 10000) / 10000;
}

/** Turkish money text with 2 decimals ("1.234,50"). */
export const trMoney = (n: number): string => formatMoney(n);

// ---------- reading and checking form values ----------

function money(v: unknown, caption: string, empty0 = true): number {
  // A blank field means 0 as long as `empty0` stays true, as it does for every call here. Other
  // text must parse, so "1.234,50" becomes 1234.5, and a refusal names the field by its caption.
  const s = String(v ?? "").trim();
  if (s === "" && empty0) return 0;
  const n = parseMoney(s);
  if (!Number.isFinite(n)) throw new Refused(`${caption} geçersiz: "${s}". Örnek: 1.234,50`);
  if (n < 0) throw new Refused(`${caption} eksi olamaz.`);
  // Four decimals are kept, the same precision as `netFromGross`, so small unit prices such as
  // 0.18 per gram keep their finer digits.
  return Math.round(n * 10000) / 10000;
}

/**
 * Accepts digits with an optional minus sign, so "12,5" and "1e3" are refused. "-5" passes the
 * pattern but then fails the default lower bound of 0. A blank returns 0 before the range is
 * looked at.
 */
function whole(v: unknown, caption: string, lo = 0, hi = Number.MAX_SAFE_INTEGER): number {
  const s = String(v ?? "").trim();
  if (s === "") return 0;
  if (!/^-?\d+$/.test(s)) throw new Refused(`${caption} tam sayı olmalıdır: "${s}".`);
  const n = Number(s);
  if (n < lo || n > hi) throw new Refused(`${caption} ${lo} ile ${hi} arasında olmalıdır.`);
  return n;
}

/**
 * The length is measured after trimming, and text that is too long is refused rather than cut, so
 * nothing the user typed is lost silently.
 */
function text(v: unknown, caption: string, max: number): string {
  const s = (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v)).trim();
  if (s.length > max) throw new Refused(`${caption} en fazla ${max} karakter olabilir.`);
  return s;
}

/**
 * Builds the set from the known keys alone: extra keys are dropped and missing ones become the
 * text for 0. Each value is checked as a number first and then stored with two decimals.
 */
function priceSet(v: unknown, caption: string): string {
  const o = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  const out: Record<string, string> = {};
  // The caption carries the position, so a bad fiyat2 in the purchase set is reported as "Alış
  // Fiyat 2".
  SET_KEYS.forEach((k, i) => { out[k] = trMoney(money(o[k], `${caption} ${i + 1}`)); });
  return JSON.stringify(out);
}

/**
 * As with the price sets, only the listed keys survive, and a missing one is stored as an empty
 * text, so the saved JSON has the same shape for every card.
 */
function manav(v: unknown): string {
  const o = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const k of MANAV_KEYS) out[k] = text(o[k], "Üretici bilgisi", 200);
  return JSON.stringify(out);
}

/**
 * Accepts what a checkbox may send as well as the stored flag: "on", 1 or true in text or native
 * form give 1, and anything else, including a missing field, gives 0.
 */
const on = (v: unknown) => { const s = String(v ?? ""); return s === "on" || s === "1" || s === "true" ? 1 : 0; };

/**
 * A blank falls back to ADET. The comparison is exact, so "adet" in lower case is refused.
 */
function unitOf(v: unknown): string {
  const s = String(v ?? "").trim() || "ADET";
  if (!BIRIMLER.includes(s)) throw new Refused(`Geçersiz birim: "${s}".`);
  return s;
}
/**
 * A blank means TRY, and the code must match the list exactly, letter case included.
 */
function currencyOf(v: unknown): string {
  const s = String(v ?? "").trim() || "TRY";
  if (!DOVIZLER.includes(s)) throw new Refused(`Geçersiz döviz tipi: "${s}".`);
  return s;
}

/** The fields of the new-card and edit forms, checked. */
function cardFields(b: Record<string, unknown>) {
  const stokad = text(b.stokad, "Ürün Adı", 100);
  if (!stokad) throw new Refused("Ürün Adı boş bırakılamaz.");
  // Fields are checked in the order written, so the first bad one decides the message. A field
  // missing from the form comes back blank or 0, so an edit has to send the full form. The stock
  // code is left out on purpose of the result: the add route reads it itself and the update route
  // keeps the stored one.
  return {
    stokad,
    barkod: text(b.barkod, "Barkod", 50),
    birim: unitOf(b.birim),
    dovizTip: currencyOf(b.dovizTip),
    grupKod: text(b.grupKod, "Ürün Çeşidi", 100),
    rafKod: text(b.rafKod, "Raf Kodu", 100),
    fiyatAlis: money(b.fiyatAlis, "Alış Fiyat"),
    fiyatSatis: money(b.fiyatSatis, "Satış Fiyat"),
    kdvAlis: whole(b.kdvAlis, "Alış KDV(%)", 0, 100),
    kdvSatis: whole(b.kdvSatis, "Satış KDV(%)", 0, 100),
    fiyatAlisSet: priceSet(b.fiyatAlisSet, "Alış Fiyat"),
    fiyatSatisSet: priceSet(b.fiyatSatisSet, "Satış Fiyat"),
    min: whole(b.min, "Min Stok"),
    max: whole(b.max, "Max Stok"),
    folow: on(b.folow),
    uretim: round2(money(b.uretim, "Üretim Miktarı")),
    longInfo: text(b.longInfo, "Açıklama", 2000),
    formule: text(b.formule, "Formul", 500),
    manavInfo: manav(b.manavInfo),
  };
}

// ---------- images ----------

const IMAGE_KINDS: [string, (d: Buffer) => boolean][] = [
  ["png", (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ["jpg", (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff],
  ["gif", (d) => d.subarray(0, 4).toString("latin1") === "GIF8"],
  ["webp", (d) => d.subarray(0, 4).toString("latin1") === "RIFF" && d.subarray(8, 12).toString("latin1") === "WEBP"],
];
/**
 * The keys must stay the same as the kinds in IMAGE_KINDS and the extensions in STORED_NAME,
 * because the file route looks the type up by extension.
 */
const CONTENT_TYPES: Record<string, string> = { png: "image/png", jpg: "image/jpeg", gif: "image/gif", webp: "image/webp" };
/**
 * Matches the names `saveImages` makes: a 36-character UUID in lower case and a known extension.
 * No slash fits the pattern, so a matching name cannot point outside the image folder.
 */
const STORED_NAME = /^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/;

/** The kind of image a file holds, read from its first bytes (the name and stated type are not trusted). */
export function imageKind(data: Buffer): string | undefined {
  // Gives the kind of the first test that passes, or undefined when none does. An empty or very
  // short buffer fails the tests without throwing.
  return IMAGE_KINDS.find(([, test]) => test(data))?.[0];
}

/** Largest picture taken, in pixels (a phone camera's photo fits; a decompression bomb does not). */
const MAX_IMAGE_PIXELS = 64_000_000;

/** True when the whole file decodes as the image its first bytes say it is. */
export async function decodesAs(data: Buffer, kind: string): Promise<boolean> {
  // sharp calls the format "jpeg" where this code uses "jpg". A kind outside the table gives
  // undefined, which equals no real format.
  const format = { png: "png", jpg: "jpeg", gif: "gif", webp: "webp" }[kind];
  try {
    const { default: sharp } = await import("sharp"); // loaded with the first picture, not at start
    // With `animated` the frames of a moving GIF or WebP are read too, not just the first. Going
    // over the pixel limit throws, and the catch below turns that into false.
    const img = sharp(data, { failOn: "error", limitInputPixels: MAX_IMAGE_PIXELS, animated: true });
    // The metadata comes from the header, so a wrong format is rejected before the costly full
    // decode.
    if ((await img.metadata()).format !== format) return false;
    await img.stats(); // reads every pixel
    return true;
  } catch { return false; }
}

/**
 * One bad image refuses the whole upload, and this happens before anything is written. The
 * returned list holds only image parts with content, which may be none.
 */
async function checkImages(files: MultipartFile[]): Promise<MultipartFile[]> {
  // An empty file field still sends a part without content: it is no image.
  const images = files.filter((f) => (f.field === "images[]" || f.field === "images") && f.data.length > 0);
  // The checks run from cheap to costly: first bytes, then size, then a full decode. Images are
  // decoded one after another, which limits how much memory is used at once.
  for (const f of images) {
    const kind = imageKind(f.data);
    if (!kind) throw new Refused(`"${f.filename}" bir resim dosyası değil (PNG, JPEG, GIF veya WEBP yükleyin).`);
    if (f.data.length > MAX_IMAGE_BYTES) throw new Refused(`"${f.filename}" çok büyük; bir resim en fazla 5 MB olabilir.`);
    if (!(await decodesAs(f.data, kind))) throw new Refused(`"${f.filename}" okunabilen bir resim değil; dosya bozuk ya da başka türde bir dosya.`);
  }
  return images;
}

/**
 * The folder lies under the store's own files directory, so each lookup of an image goes through
 * the store of the current request.
 */
function imageDir(store: CompanyStore): string {
  return join(store.filesDir, "stok");
}

/**
 * The address is built from the host the request came in on and is saved in the card as it is. The
 * path after /api has to stay equal to that of the image file route below.
 */
function imageBase(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? "127.0.0.1"}/api/muhasebe/stok/image/file/`;
}

/** Writes the images under names the server makes and returns their addresses. */
async function saveImages(req: FastifyRequest, store: CompanyStore, images: MultipartFile[]): Promise<string[]> {
  // Returning early avoids creating the folder for a card without images.
  if (!images.length) return [];
  const dir = imageDir(store);
  mkdirSync(dir, { recursive: true });
  return images.map((f) => {
    // The extension comes from the content and not from the uploaded name. It relies on
    // `checkImages` having run, since an unknown kind would put the word undefined into the name.
    const name = `${randomUUID()}.${imageKind(f.data)}`;
    writeFileSync(join(dir, name), f.data);
    return imageBase(req) + name;
  });
}

/** The stored file behind an address that this server gave out, or undefined. */
function storedFileOf(url: string): string | undefined {
  // Only the part after the last slash counts, so an address saved under another host still finds
  // its file. Without a slash the whole text is taken as the name.
  const name = url.slice(url.lastIndexOf("/") + 1);
  return STORED_NAME.test(name) ? name : undefined;
}

/**
 * Callers spread, map and loop over the result, so the fallback is an empty list for cards whose
 * JSON field is unset.
 */
export const parseList = (json: unknown): unknown[] => readJson<unknown[]>(json, []);

// ---------- finding cards ----------

async function cardOf(store: CompanyStore, sent: unknown): Promise<Stored<Stok> | undefined> {
  const o = (sent && typeof sent === "object" ? sent : {}) as Record<string, unknown>;
  const c = stoklar(store);
  // The stock code is tried first, and the serial is used when the code was not sent or found no
  // card. With neither sent, the result is undefined and the routes answer that the card was not
  // found.
  return (o.stokkod !== undefined ? await c.by("stokkod", o.stokkod) : undefined) ?? (o.serial !== undefined ? await c.get(String(o.serial)) : undefined);
}

/** Next code for a typed prefix: trailing digits are dropped, the largest number after the prefix + 1. */
export function proposeCode(codes: string[], typed: string): string {
  // Typing "AB12" searches under "AB", and typing only digits leaves an empty prefix, which means
  // the plain numeric codes.
  const prefix = typed.trim().replace(/\d+$/, "");
  let max = 0;
  // Applies when no code matches the prefix, so the first code under "AB" becomes AB00001.
  let width = 5;
  for (const c of codes) {
    if (!c.startsWith(prefix)) continue;
    const rest = c.slice(prefix.length);
    // The rest must be digits only. With an empty prefix this leaves out codes such as "AB12",
    // which belong to another series.
    if (!/^\d+$/.test(rest)) continue;
    // The width follows the code with the largest number, so numbering continues in the style in
    // use: after 00023 comes 00024. With >= a later code of equal value sets the width, and a lone
    // 00000 counts as well.
    if (Number(rest) >= max) { max = Number(rest); width = Math.max(rest.length, 1); }
  }
  // `padStart` never shortens, so 99999 is followed by 100000.
  return prefix + String(max + 1).padStart(width, "0");
}

/** The next free code for what was typed, from the codes that share its prefix. */
async function nextCode(store: CompanyStore, typed: string): Promise<string> {
  // The prefix must be cut by the same rule as in `proposeCode`, or the query would fetch codes of
  // a different series. An empty prefix reads the codes of all cards.
  const prefix = typed.trim().replace(/\d+$/, "");
  return proposeCode((await stoklar(store).column("stokkod", prefix ? { stokkod: { prefix } } : {})).map(String), typed);
}

/**
 * Only a Refused, whose message is meant for the user, becomes a reply. Any other error is thrown
 * on, so a real failure is not reported as a form mistake.
 */
function refusal(e: unknown): { error: { text: string } } {
  if (e instanceof Refused) return { error: { text: e.message } };
  throw e;
}

// ---------- demo data ----------

type DemoCard = [kod: string, ad: string, barkod: string, birim: string, grup: string, raf: string, alis: number, satis: number, kdv: number, doviz?: string, folow?: number, uretim?: number];
/**
 * Rows may stop after the VAT rate; `seed` then fills in TRY, 0 and 0. Every code used in
 * DEMO_MOVES must exist here, because `seed` reads the card back without checking for a miss.
 */
const DEMO: DemoCard[] = [
  ["00001", "Ayçiçek Yağı 5 LT", "8690504019283", "ADET", "GIDA", "A-01", 245, 289.9, 1],
  ["00002", "Baldo Pirinç 2,5 KG", "8690504021187", "PAKET", "GIDA", "A-02", 118.5, 149.9, 1],
  ["00003", "Toz Şeker 5 KG", "8690504033456", "PAKET", "GIDA", "A-02", 142, 174.5, 1, "TRY", 1],
  ["00004", "Kırmızı Mercimek 1 KG", "8690504045671", "PAKET", "GIDA", "A-03", 52, 69.9, 1],
  ["00005", "Çay 1 KG", "8690504051238", "PAKET", "GIDA", "A-04", 210, 264.9, 1, "TRY", 1],
  ["00006", "Ayran 1 LT", "8690504062215", "ADET", "İÇECEK", "B-01", 21.5, 29.9, 1],
  ["00007", "Maden Suyu 6'lı", "8690504079917", "KOLİ", "İÇECEK", "B-02", 38, 54.9, 1],
  ["00008", "Kola 2,5 LT", "8690504084418", "ADET", "İÇECEK", "B-02", 41, 59.9, 1],
  ["00009", "Çamaşır Deterjanı 6 KG", "8690504093312", "ADET", "TEMİZLİK", "C-01", 289, 379.9, 20],
  ["00010", "Bulaşık Deterjanı 750 ML", "8690504101129", "ADET", "TEMİZLİK", "C-01", 44, 64.9, 20],
  ["00011", "Kağıt Havlu 12'li", "8690504114457", "PAKET", "TEMİZLİK", "C-02", 155, 209.9, 20],
  ["00012", "Domates", "27000012", "KG", "MANAV", "M-01", 18, 29.9, 1],
  ["00013", "Salatalık", "27000029", "KG", "MANAV", "M-01", 15, 24.9, 1],
  ["00014", "Muz", "27000036", "KG", "MANAV", "M-02", 52, 74.9, 1],
  ["00015", "Beyaz Peynir", "28000011", "KG", "ŞARKÜTERİ", "Ş-01", 240, 329.9, 1, "TRY", 1],
  ["00016", "Kaşar Peyniri", "28000028", "KG", "ŞARKÜTERİ", "Ş-01", 310, 429.9, 1],
  ["00017", "Dana Sucuk", "28000035", "KG", "ŞARKÜTERİ", "Ş-02", 520, 689.9, 1],
  ["00018", "Siyah Zeytin", "28000042", "GR", "ŞARKÜTERİ", "Ş-02", 0.18, 0.26, 1],
  ["00019", "Kablosuz Kulaklık", "8690504201157", "ADET", "ELEKTRONİK", "E-01", 18.5, 27.9, 20, "USD"],
  ["00020", "Akıllı Saat", "8690504212283", "ADET", "ELEKTRONİK", "E-01", 42, 64.9, 20, "USD"],
  ["00021", "USB-C Şarj Adaptörü", "8690504223318", "ADET", "ELEKTRONİK", "E-02", 7.2, 12.9, 20, "EUR"],
  ["00022", "Uzatma Kablosu 3 MT", "8690504234401", "ADET", "ELEKTRONİK", "E-02", 4.1, 7.5, 20, "EUR"],
  ["00023", "Kahvaltı Tabağı", "8690504245526", "ADET", "HAZIR GIDA", "H-01", 90.85, 149.9, 10, "TRY", 0, 10],
];
/** Opening balances (DEVİR in) and a few sales (MUHTELİF out) per demo code. */
const DEMO_MOVES: [kod: string, giris: number, cikis: number][] = [
  ["00001", 40, 12], ["00002", 60, 18], ["00003", 30, 27], ["00004", 50, 46], ["00005", 25, 4], ["00006", 120, 85],
  ["00007", 20, 20], ["00008", 48, 30], ["00009", 15, 11], ["00010", 36, 12], ["00011", 24, 22], ["00012", 85.5, 41.25],
  ["00013", 60, 57.5], ["00014", 40, 12.75], ["00015", 18.4, 6.2], ["00016", 12, 3.35], ["00017", 9.5, 9.5], ["00018", 5000, 1250],
  ["00019", 10, 3], ["00020", 6, 2], ["00021", 25, 8], ["00022", 30, 33], ["00023", 10, 4],
];

export async function seed(store: CompanyStore, company: Company) {
  const c = stoklar(store);
  // Any company other than this one is seeded as a branch: it gets all the cards but only the
  // first six pairs of movements.
  const sube = company.id !== "demo-ticaret";
  for (const [stokkod, stokad, barkod, birim, grupKod, rafKod, fiyatAlis, fiyatSatis, kdv, dovizTip = "TRY", folow = 0, uretim = 0] of DEMO) {
    // Each further price is 5% of the base lower, so a base of 100 gives 100,00, 95,00, 90,00 and
    // 85,00.
    const set = (base: number) => JSON.stringify(Object.fromEntries(SET_KEYS.map((k, i) => [k, trMoney(base * (1 - i * 0.05))])));
    await c.insert({
      stokkod, stokad, barkod, birim, dovizTip, grupKod, rafKod, fiyatAlis, fiyatSatis, kdvAlis: kdv, kdvSatis: kdv,
      fiyatAlisSet: set(fiyatAlis), fiyatSatisSet: set(fiyatSatis), min: 0, max: 0, folow, uretim, longInfo: "", formule: "",
      manavInfo: JSON.stringify(Object.fromEntries(MANAV_KEYS.map((k) => [k, grupKod === "MANAV" && k === "malUretimYer" ? "ANTALYA" : ""]))),
      imageJson: "[]",
    });
  }
  const h = hareketler(store);
  // Keeps the first 11 characters of the date text, to which the callers append a clock time.
  // Dates count back from the day of seeding, so demo data looks recent.
  const day = (n: number) => { const d = new Date(); d.setDate(d.getDate() - n); return dateTimeText(d).slice(0, 11); };
  for (const [kod, giris, cikis] of sube ? DEMO_MOVES.slice(0, 6) : DEMO_MOVES) {
    // The cards were inserted in the loop above, which is why the lookup can count on a result.
    const card = (await c.by("stokkod", kod))!;
    // The purchase VAT rate is the default here, and the sale below overrides it by naming kdv
    // after the spread.
    const base = { kod, kur: 0, kdv: card.kdvAlis, dovizTip: card.dovizTip, user: "admin@demo.test", hareketGelenModul: "STOK", hareketHedefModul: "STOK" };
    // The movement's fiyat is the line total, not the unit price: 40 pieces at 245 give 9800. The
    // product is taken in decimal arithmetic and then rounded to two places.
    await h.insert({ ...base, tarih: `${day(30)}09:00:00`, fisNo: "DVR-2026", hareketTip: "DEVİR", hareketTur: "B", miktar: giris, fiyat: round2(dec(giris).times(dec0(card.fiyatAlis))), aciklama: "Açılış devri" });
    // Dated after the opening entry, so stock comes in before it goes out. Card 00022 opens with
    // 30 and sells 33, which gives the demo a negative balance of -3; 00007 ends at exactly 0.
    await h.insert({ ...base, tarih: `${day(3)}17:30:00`, fisNo: "SAT-" + kod, hareketTip: "MUHTELİF", hareketTur: "A", miktar: cikis, fiyat: round2(dec(cikis).times(dec0(card.fiyatSatis))), kdv: card.kdvSatis, aciklama: "Perakende satış" });
  }
}

/**
 * The stock list reply written by SQLite in one statement: each stored card with its serial and its
 * quantity balance (grouped as \`quantitiesOf\` does), the same text the JS path below writes. The route
 * writes it in parts (below); the store benchmark times this one beside them.
 */
export const STOK_LIST_SQL = `SELECT '{"statu":"success","list":[' || coalesce(group_concat(r, ',' ORDER BY serial), '') || ']}' AS json FROM (
  SELECT s.serial AS serial, '{"item":' || CASE WHEN s.body = '{}' THEN '{' ELSE substr(s.body, 1, length(s.body) - 1) || ',' END
    || '"serial":' || s.serial || '},"bakiye":' || coalesce(q.b, 0) || '}' AS r
  FROM "mhs_stok" s LEFT JOIN (SELECT kod, ${roundedSql("t", 4)} AS b FROM (
      SELECT kod, SUM(adet) AS t FROM "${HAREKET}" WHERE hareketHedefModul = ? GROUP BY kod)) q ON q.kod = s.stokkod)`;

/** The rows of the stock list whose serials lie in [?, ?), as `STOK_LIST_SQL` writes them; each card's balance is looked up through its index. */
const STOK_LIST_PART_SQL = `SELECT group_concat(r, ',') AS json FROM (
  SELECT '{"item":' || CASE WHEN s.body = '{}' THEN '{' ELSE substr(s.body, 1, length(s.body) - 1) || ',' END || '"serial":' || s.serial
    || '},"bakiye":' || coalesce((SELECT ${roundedSql("t", 4)} FROM (SELECT SUM(adet) AS t FROM "${HAREKET}" WHERE hareketHedefModul = ? AND kod = s.stokkod)), 0) || '}' AS r
  FROM "mhs_stok" s WHERE s.serial >= ? AND s.serial < ? ORDER BY s.serial)`;

export async function stokListJson(store: CompanyStore): Promise<string | Buffer> {
  if (store.kind === "sqlite") {
    // The statement below is raw SQL and does not go through the table helpers, so both tables are
    // ensured first.
    await Promise.all([store.ensure(stoklar.def), store.ensure(hareketler.def)]);
    // "STOK" fills the first placeholder, the target module. The two serial bounds come after it
    // in the statement, so their order must not change. The last two arguments are the text around
    // the rows.
    return textInParts(store, "mhs_stok", STOK_LIST_PART_SQL, ["STOK"], '{"statu":"success","list":[', "]}");
  }
  return stokListJsonJs(store);
}

/** The stock list reply built row by row (MariaDB): the stored records as they are, each card's balance beside it. */
export async function stokListJsonJs(store: CompanyStore): Promise<string> {
  const q = await quantitiesOf(store);
  // The stored JSON is spliced in as text, which saves parsing and writing every card again. Only
  // the code is read as a column, to look up the balance.
  const rows = (await stoklar(store).filterJson(undefined, { columns: ["stokkod"] })).map((r) => `{"item":${r.json},"bakiye":${JSON.stringify(q.get(String(r.stokkod)) ?? 0)}}`);
  return `{"statu":"success","list":[${rows.join(",")}]}`;
}

// ---------- routes ----------

export default async function routes(app: FastifyInstance) {
  const registry: Registry = app.registry;

  app.get("/muhasebe/stok/list", async (req, reply) => {
    const { store } = ctx(req);
    return sharedText(reply, store, "stok/list", () => stokListJson(store));
  });

  app.post("/muhasebe/stok/list/keys", async (req) => {
    const { store } = ctx(req);
    const key = field(body(req), "key");
    // The search narrows the cards, while `listRows` still groups the balances of the whole store.
    return { statu: "success", list: await listRows(store, await stoklar(store).filter(stokSearch(key))) };
  });

  app.get("/muhasebe/stok/list/input", async (req) => await stoklar(ctx(req).store).list());

  app.get<{ Params: { kod: string } }>("/muhasebe/stok/list/kod/:kod", async (req) => {
    const card = await stoklar(ctx(req).store).by("stokkod", req.params.kod);
    // A missing card is answered with an error object in a normal reply; the status code is not
    // changed.
    return card ?? { error: { text: "Stok kartı bulunamadı." } };
  });

  app.get("/muhasebe/stok/grup-code", async (req) => {
    // The set removes duplicates once more after trimming, and the filter drops the blank entry
    // that comes from cards without a group.
    const codes = [...new Set((await stoklar(ctx(req).store).column("grup", {}, { distinct: true })).map((s) => String(s ?? "").trim()).filter(Boolean))];
    // A plain sort compares character codes and would put İ and Ş after Z; the Turkish locale
    // gives the alphabet's own order.
    codes.sort((a, b) => a.localeCompare(b, "tr"));
    return { statu: "success", data: codes.map((grupKod) => ({ grupKod })) };
  });

  // Serves both routes below. Without a typed text it proposes the next plain numeric code.
  const last = async (req: FastifyRequest<{ Params: { text?: string } }>) => ({
    stokkod: await nextCode(ctx(req).store, req.params.text ?? ""),
  });
  app.get("/muhasebe/stok/last/", last);
  app.get("/muhasebe/stok/last/:text", last);

  // The list's price field holds the VAT-included price; the card keeps the net one.
  const priceRoute = (path: string, priceField: "fiyatSatis" | "fiyatAlis", kdvField: "kdvSatis" | "kdvAlis") =>
    app.put(path, async (req) => {
      const { store } = ctx(req);
      const b = body(req);
      const card = await cardOf(store, b.item);
      if (!card) return fail("Stok kartı bulunamadı.");
      const typed = field(b, "price");
      const gross = parseMoney(typed);
      if (!Number.isFinite(gross) || gross < 0) return fail(`Fiyat geçersiz: "${typed}". Örnek: 1.234,50`);
      // The VAT rate comes from the stored card, not from the copy the page sent. A typed 120 at
      // 20% is stored as 100.
      const net = netFromGross(gross, card[kdvField]);
      // Only the one price changes; the four-price sets of the card stay as they are.
      await stoklar(store).update(card.serial, { [priceField]: net } as Partial<Stok>);
      req.logText = `Stok fiyatı değiştirildi: ${card.stokkod} ${card.stokad} → ${trMoney(gross)} ${card.dovizTip} (KDV dahil)`;
      return ok(`${card.stokad} fiyatı ${trMoney(gross)} ${card.dovizTip} (KDV dahil) olarak güncellendi.`);
    });
  // Sale and purchase prices each use their own VAT rate, so the field pairs must not be mixed.
  priceRoute("/muhasebe/stok/item/price", "fiyatSatis", "kdvSatis");
  priceRoute("/muhasebe/stok/item/pricetobuy", "fiyatAlis", "kdvAlis");

  app.post("/muhasebe/stok/add", async (req, reply) => {
    const { store, company, user } = ctx(req);
    if (!req.isMultipart()) return reply.code(400).send({ statu: "error", message: "Form çok parçalı (multipart) gönderilmelidir." });
    const { fields, files } = await readMultipart(req);
    try {
      // Fields, images and uniqueness are all checked before the first write, so a refused form
      // leaves neither a card nor files behind.
      const f = cardFields(fields);
      const images = await checkImages(files);
      const c = stoklar(store);
      // A blank code is replaced by the next plain numeric one. The uniqueness check that follows
      // covers typed and proposed codes alike.
      const stokkod = text(fields.stokkod, "Ürün Kodu", 255) || await nextCode(store, "");
      if (await c.by("stokkod", stokkod)) throw new Refused(`"${stokkod}" ürün kodu başka bir kartta kayıtlı.`);
      // Many cards may have no barcode, so a blank one is not compared.
      if (f.barkod && await c.by("barkod", f.barkod)) throw new Refused(`"${f.barkod}" barkodu başka bir kartta kayıtlı.`);
      const urls = await saveImages(req, store, images);
      const card: Stok = { stokkod, ...f, imageJson: JSON.stringify(urls) };
      await c.insert(card);
      let branches = 0;
      if (on(fields.allCompanys)) {
        for (const other of registry.companies()) {
          // Only branches where the same person is a user may receive the card.
          if (other.id === company.id || !registry.user(other.id, user.mail)) continue;
          const os = await app.storeOf(other.id);
          const oc = stoklar(os);
          // A branch that already has the code or the barcode is skipped without an error and is
          // not counted in the reply.
          if (await oc.by("stokkod", stokkod) || (f.barkod && await oc.by("barkod", f.barkod))) continue;
          // The image list is emptied because the files lie in the folder of the company that took
          // the upload.
          await oc.insert({ ...card, imageJson: "[]" });
          branches++;
        }
      }
      req.logText = `Yeni stok kartı: ${stokkod} ${f.stokad}`;
      return { text: `Stok kartı kaydedildi: ${stokkod} - ${f.stokad}${branches ? ` (${branches} şubede de oluşturuldu)` : ""}` };
    } catch (e) { return refusal(e); }
  });

  app.put<{ Params: { serial: string } }>("/muhasebe/stok/update/:serial", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const c = stoklar(store);
    const card = await c.get(req.params.serial);
    if (!card) return { error: { text: "Stok kartı bulunamadı." } };
    try {
      // An absent unit keeps the stored one.
      const f = cardFields({ ...b, birim: b.birim === undefined || b.birim === "" ? card.birim : b.birim });
      // The card's own serial is excluded, otherwise saving with an unchanged barcode would be
      // refused.
      if (f.barkod && await c.exists({ barkod: f.barkod, serial: { ne: card.serial } })) throw new Refused(`"${f.barkod}" barkodu başka bir kartta kayıtlı.`);
      // The stored card is spread first so that what the form does not carry, such as the code,
      // images, reservations and price history, survives. The stock code therefore cannot change
      // through this route.
      const next: Stok = { ...card, ...f };
      const sent = b.commercy && typeof b.commercy === "object" ? (b.commercy as Record<string, unknown>) : undefined;
      if (sent) {
        // Field names arrive as commercy['title']: the quotes are part of the key.
        const get = (k: string) => sent[`'${k}'`] ?? sent[k];
        // Starting values for a card that has no shop data yet, so a partial first save still
        // yields a complete record.
        const prev = card.commercy ?? { categories: "", title: "", description: "", price: "0,00", discount: 0, statu: "0" };
        // A field that was not sent keeps its earlier value, while an empty text counts as sent
        // and can clear one.
        const pick = (k: keyof Commercy) => (get(k) === undefined ? prev[k] : get(k));
        // Kept values go through the same checks as new ones. Any statu other than "1" is stored
        // as "0".
        next.commercy = {
          categories: text(pick("categories"), "Kategori", 200),
          title: text(pick("title"), "Ürün Başlık", 300),
          description: String(pick("description") ?? ""),
          price: trMoney(money(pick("price"), "Ürün Fiyat")),
          discount: whole(pick("discount"), "İndirim Oran", 0, 100),
          statu: String(pick("statu")) === "1" ? "1" : "0",
        };
      }
      // Writes the whole merged record, so `next` has to contain every field that should remain.
      await c.put(card.serial, next);
      req.logText = `Stok kartı güncellendi: ${card.stokkod} ${f.stokad}`;
      return { text: `Stok kartı güncellendi: ${card.stokkod} - ${f.stokad}` };
    } catch (e) { return refusal(e); }
  });

  app.delete<{ Params: { stokkod: string } }>("/muhasebe/stok/delete/:stokkod", async (req) => {
    const { store } = ctx(req);
    const c = stoklar(store);
    const card = await c.by("stokkod", req.params.stokkod);
    if (!card) return { error: { text: "Stok kartı bulunamadı." } };
    // Movements are the card's history (and other documents point at them): they are never orphaned.
    const moves = await hareketler(store).count({ kod: card.stokkod, hareketHedefModul: "STOK" });
    // Even one movement blocks the deletion, whether or not the balance is zero.
    if (moves) return { error: { text: `${card.stokad} kartının ${moves} hareketi var; hareketli kart silinemez. Önce hareketlerini silin.` } };
    // The record goes before its files, so a failed file deletion leaves a stray file rather than
    // a card with dead addresses.
    await c.remove(card.serial);
    for (const url of parseList(card.imageJson)) {
      const name = storedFileOf(String(url));
      // An address that does not end in a server-made name is passed over, and `force` keeps an
      // already missing file from raising an error.
      if (name) rmSync(join(imageDir(store), name), { force: true });
    }
    req.logText = `Stok kartı silindi: ${card.stokkod} ${card.stokad}`;
    return { text: `Stok kartı silindi: ${card.stokkod} - ${card.stokad}` };
  });

  // ----- images -----

  app.post("/muhasebe/stok/image/add", async (req, reply) => {
    const { store } = ctx(req);
    if (!req.isMultipart()) return reply.code(400).send(fail("Form çok parçalı (multipart) gönderilmelidir."));
    const { fields, files } = await readMultipart(req);
    const card = await cardOf(store, fields.data);
    if (!card) return fail("Stok kartı bulunamadı.");
    try {
      const images = await checkImages(files);
      // Unlike the new-card form, where images are optional, this route has nothing to do without
      // one. Empty file fields were already filtered out.
      if (!images.length) return fail("Yüklenecek resim seçilmedi.");
      const urls = await saveImages(req, store, images);
      // New addresses go to the end, so the order of the existing images stays the same.
      await stoklar(store).update(card.serial, { imageJson: JSON.stringify([...parseList(card.imageJson), ...urls]) });
      req.logText = `Stok görseli eklendi: ${card.stokkod} (${urls.length})`;
      return ok(`${urls.length} görsel yüklendi.`);
    } catch (e) {
      // This route answers with `fail` throughout, so the refusal is not passed to `refusal`,
      // whose reply has a different shape.
      if (e instanceof Refused) return fail(e.message);
      throw e;
    }
  });

  // The client's copy of the image list is not trusted: the address is removed from the stored list,
  // and only a file this server named is deleted.
  app.delete("/muhasebe/stok/image/delete", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const card = await cardOf(store, b.item);
    if (!card) return fail("Stok kartı bulunamadı.");
    const image = field(b, "image");
    const list = parseList(card.imageJson).map(String);
    // The full address must match a stored entry, host included; an equal file name is not enough.
    if (!list.includes(image)) return fail("Görsel bu kartta bulunamadı.");
    // Every entry equal to the address is removed, and the list is saved before the file is
    // deleted, so the card does not point to a missing file.
    await stoklar(store).update(card.serial, { imageJson: JSON.stringify(list.filter((u) => u !== image)) });
    const name = storedFileOf(image);
    if (name) rmSync(join(imageDir(store), name), { force: true });
    req.logText = `Stok görseli silindi: ${card.stokkod}`;
    return ok("Görsel silindi.");
  });

  app.get<{ Params: { name: string } }>("/muhasebe/stok/image/file/:name", async (req, reply) => {
    const { store } = ctx(req);
    const name = req.params.name;
    const file = join(imageDir(store), name);
    // The name pattern is tested first, so the disk is not asked about names that do not fit it.
    if (!STORED_NAME.test(name) || !existsSync(file)) return reply.code(404).send(fail("Görsel bulunamadı."));
    // The pattern has already limited the extension to the known kinds, so the type lookup finds
    // an entry. A name belongs to one upload and is not reused, which lets the browser keep the
    // image for a day (86400 seconds).
    return reply.type(CONTENT_TYPES[name.split(".").pop()!]!).header("Cache-Control", "private, max-age=86400").header("X-Content-Type-Options", "nosniff").send(readFileSync(file));
  });

  // ----- reservations and competitor prices -----

  app.put("/muhasebe/stok/rezerv", async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    const card = await cardOf(store, b.stok);
    if (!card) return fail("Stok kartı bulunamadı.");
    // Stored entries are compared as JSON text, so `entry` below must keep the key order date,
    // count, person. An unchanged entry keeps its person, while one with a changed date or count
    // counts as new and goes to the current user.
    const before = new Set(parseList(card.rezervJson).map((r) => JSON.stringify(r)));
    // Takes an array or an object with numbered keys. A missing value gives an empty list, which
    // clears the reservations.
    const sent = b.rezervJson && typeof b.rezervJson === "object" ? Object.values(b.rezervJson as Record<string, unknown>) : [];
    const list: { date: string; count: string; person: string }[] = [];
    for (const r of sent) {
      const o = (r && typeof r === "object" ? r : {}) as Record<string, unknown>;
      const entry = { date: String(o.date ?? ""), count: String(o.count ?? "").trim(), person: String(o.person ?? "") };
      // Only the first comma is turned into a point: "2,5" is 2.5, but "1.234,5" is not a number
      // and is refused. The count is stored as typed.
      const n = Number(entry.count.replace(",", "."));
      // Returns before the update, so one bad row leaves the stored reservations untouched.
      if (!entry.count || !Number.isFinite(n) || n <= 0) return fail(`Rezerve miktarı geçersiz: "${entry.count}". Sıfırdan büyük bir sayı girin.`);
      // A reservation made now is recorded under the signed-in user, whatever the page sent.
      if (!before.has(JSON.stringify(entry))) entry.person = user.mail;
      list.push(entry);
    }
    // The list sent replaces the stored one as a whole, so a reservation missing from it is
    // removed.
    await stoklar(store).update(card.serial, { rezervJson: JSON.stringify(list) });
    req.logText = `Stok rezervi kaydedildi: ${card.stokkod} (${list.length} kayıt)`;
    return ok(list.length ? `${card.stokad} için ${list.length} rezerv kaydı saklandı.` : `${card.stokad} kartının rezervleri temizlendi.`);
  });

  app.post("/muhasebe/stok/price-history", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const card = await stoklar(store).by("stokkod", field(b, "stokkod"));
    if (!card) return fail("Stok kartı bulunamadı.");
    const sent = b.priceHistory && typeof b.priceHistory === "object" ? (b.priceHistory as Record<string, unknown>) : {};
    const out: Record<string, { updateDate: string; price: number; orginURL: string }[]> = {};
    for (const [host, entries] of Object.entries(sent)) {
      // Entries may come as an array or as an object with numbered keys; anything else counts as
      // no entries for that host.
      const arr = entries && typeof entries === "object" ? Object.values(entries as Record<string, unknown>) : [];
      for (const e of arr) {
        const o = (e && typeof e === "object" ? e : {}) as Record<string, unknown>;
        const orginURL = String(o.orginURL ?? "");
        let u: URL;
        try { u = new URL(orginURL); } catch { return fail(`Geçersiz adres: "${orginURL}".`); }
        // Text can parse as an address and still use another scheme, such as javascript: or file:,
        // so the protocol is checked separately.
        if (u.protocol !== "http:" && u.protocol !== "https:") return fail(`Yalnızca http ve https adresleri kaydedilir: "${orginURL}".`);
        const price = parseMoney(o.price);
        if (!Number.isFinite(price) || price < 0) return fail(`Geçersiz fiyat: "${String(o.price ?? "")}".`);
        // The host's list is created with its first entry, so a host without entries does not
        // appear in the saved history.
        (out[host] ??= []).push({ updateDate: String(o.updateDate ?? ""), price, orginURL });
      }
    }
    // Replaces the earlier history completely. The date is stamped even when no prices were sent,
    // so the card counts as checked and moves back in the list below.
    await stoklar(store).update(card.serial, { priceHistory: JSON.stringify(out), priceHistoryUpdateDate: dateTimeText() });
    req.logText = `Rakip fiyatları kaydedildi: ${card.stokkod}`;
    return ok(`${card.stokad} için piyasa fiyatları kaydedildi.`);
  });

  // Cards of a group (or matching the text), the longest unchecked first.
  app.get<{ Querystring: { filterKey?: string } }>("/muhasebe/stok/list/none-price-history", async (req) => {
    const { store } = ctx(req);
    const key = String(req.query.filterKey ?? "").trim();
    // The key must equal the whole group name or appear somewhere in the searched fields. Cards
    // never checked have no date and come first, since SQLite and MariaDB sort nulls lowest; the
    // serial settles ties.
    const list = await stoklar(store).filter(key ? { or: [{ grupAra: lower(key) }, stokSearch(key)] } : {}, { orderBy: ["priceHistoryUpdateDate", "serial"] });
    return { statu: "success", list };
  });
}

