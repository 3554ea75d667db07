// Stock workbooks: the full update, the buying-price update and the quick upload read stock
// cards from Excel; the general list, the price list and the CAS scale list are written to Excel.
// An upload is checked whole before anything is stored: it takes every row or none, and a refused
// file names the row and the column at fault.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { dec, dec0, withVatPrice } from "../../../app/app/dist/js/money.ts";
import ExcelJS from "exceljs";
import { isOldWorkbook, readOldWorkbook, readXlsxRows } from "../../shared/workbook.ts";
import { figureOutOfRange } from "../../limits.ts";
import { readMultipart, type MultipartFile } from "../../server.ts";
import { CompanyStore, InFlight, type Stored } from "../../store.ts";
import { ctx, dateTimeText, fail, ok, parseMoney, progressOf, round2, trackProgress, trUpper } from "../../lib.ts";
import { hareketler, quantitiesOf, type Hareket } from "../../shared/hareket.ts";
import { BIRIMLER, DOVIZLER, parseList, stoklar, trMoney, type Stok } from "./stok.ts";
import { readJson } from "../../../app/app/dist/js/json.ts";

type Column = readonly [field: string, title: string];

export const FULL_LAYOUT: readonly Column[] = [
  ["stokkod", "Stok Kodu"], ["stokad", "Stok Adı"], ["barkod", "Barkod"], ["grupKod", "Grup Kodu"],
  ["fiyatAlis", "Alış Fiyat"], ["fiyatSatis", "Satış Fiyat"], ["fiyatAlisSet", "Diğer Alış Fiyat"], ["fiyatSatisSet", "Diğer Satış Fiyat"],
  ["kdvAlis", "Alış KDV"], ["kdvSatis", "Satış KDV"], ["dovizTip", "Doviz Tip"], ["rafKod", "Raf Kodu"],
  ["min", "Min Baraj"], ["max", "Max Baraj"], ["birim", "Birim"], ["bakiye", "Bakiye"],
];
export const PRICE_LAYOUT: readonly Column[] = [
  ["stokkod", "Stok Kodu"], ["stokad", "Stok Adı"], ["grupKod", "Grup Kodu"], ["dovizTip", "Doviz Tipi"],
  ["fiyatAlis", "Alış Fiyat"], ["fiyatSatis", "Satış Fiyat"],
  ["fiyat1", "Satış Fiyat 1"], ["fiyat2", "Satış Fiyat 2"], ["fiyat3", "Satış Fiyat 3"], ["fiyat4", "Satış Fiyat 4"],
];
export const QUICK_LAYOUT: readonly Column[] = [
  ["stokkod", "Stok Kodu"], ["barkod", "Barkod"], ["stokad", "Stok Adı"], ["birim", "Birim"], ["kdv", "KDV Satış ,KDV Alış"],
  ["grupKod", "Grup Kodu"], ["fiyatAlis", "Fiyat Alış"], ["fiyatSatis", "Fiyat Satış"], ["bakiye", "Bakiye Miktar"],
];
/** Columns of the general list export, in the order of its check boxes. */
export const LIST_COLUMNS: readonly Column[] = [
  ["stokkod", "Ürün Kodu"], ["stokad", "Ürün Adı"], ["barkod", "Barkod"], ["grupKod", "Grup Kodu"],
  ["fiyatAlis", "Alış Fiyat'ı"], ["fiyatSatis", "Satış Fiyat'ı"], ["fiyatAlisSet", "Diğer Alış Fiyat'ı"], ["fiyatSatisSet", "Diğer Satış Fiyat'ı"],
  ["kdvAlis", "Alış KDV"], ["kdvSatis", "Satış KDV"], ["dovizTip", "Doviz Tipi"], ["rafKod", "Raf Kodu"],
  ["min", "Min Baraj"], ["max", "Max Baraj"], ["birim", "Birim"], ["imageJson", "Fotograf"],
];

const SET_KEYS = ["fiyat1", "fiyat2", "fiyat3", "fiyat4"] as const;
const MANAV_KEYS = ["kunyeNo", "malUreticiAdi", "malCins", "malTur", "malIlkTarih", "malUretimYer"];
const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

export class SheetError extends Error {}

const letter = (i: number) => String.fromCharCode(65 + i);
const squash = (s: string) => s.toLocaleLowerCase("tr").replace(/\s+/g, "");

/** The plain value of a cell (formulas give their result, rich text its text). */
function cellValue(v: ExcelJS.CellValue): unknown {
  if (v === null || v === undefined) return "";
  if (v instanceof Date) return v;
  if (typeof v === "object") {
    const o = v as unknown as Record<string, unknown>;
    if ("result" in o) return cellValue(o.result as ExcelJS.CellValue);
    if (Array.isArray(o.richText)) return (o.richText as { text: string }[]).map((t) => t.text).join("");
    if ("text" in o) return String(o.text);
    if ("error" in o) return "";
  }
  return v;
}

async function readOldFormat(file: MultipartFile): Promise<unknown[][]> {
  const rows = await readOldWorkbook(file.data);
  if (!rows) throw new SheetError(`"${file.filename}" okunamadı; dosya bozuk ya da bir Excel çalışma kitabı değil.`);
  if (typeof rows === "string") throw new SheetError(rows);
  if (!rows.length) throw new SheetError("Excel dosyasında sayfa yok.");
  return rows;
}

/** Turns the sheet's cells into plain values, in place. */
function plainCells(rows: unknown[][]): void {
  for (const values of rows) {
    for (let i = 0; i < values.length; i++) { const x = values[i]; values[i] = typeof x === "object" && x !== null ? cellValue(x as ExcelJS.CellValue) : x ?? ""; }
  }
}

/**
 * The rows of the first sheet, each as values from column A on. With `onPart` they are handed over
 * part by part as they arrive (`first` is the sheet row number of the part's first row), so that
 * they are checked while the rest is on its way, and none are returned.
 */
export async function readRows(file: MultipartFile | undefined, onPart?: (rows: unknown[][], first: number) => void): Promise<unknown[][]> {
  if (!file || file.data.length === 0) throw new SheetError("Dosya seçilmedi ya da dosya boş.");
  const d = file.data;
  if (isOldWorkbook(d)) {
    const rows = await readOldFormat(file);
    if (!onPart) return rows;
    onPart(rows, 1);
    return [];
  }
  if (d[0] !== 0x50 || d[1] !== 0x4b) throw new SheetError(`"${file.filename}" bir Excel dosyası değil (.xlsx ya da .xls yükleyin).`);
  const sheet = await readXlsxRows(d, onPart && ((part, first) => { plainCells(part); onPart(part, first); }));
  if ("error" in sheet) {
    throw new SheetError(sheet.error === "limit" ? sheet.text : sheet.error === "nosheet" ? "Excel dosyasında sayfa yok." : `"${file.filename}" okunamadı; dosya bozuk ya da bir Excel çalışma kitabı değil.`);
  }
  plainCells(sheet.rows);
  return sheet.rows;
}

/** Refuses a sheet whose first row is not the layout's titles. */
export function checkHeader(rows: unknown[][], layout: readonly Column[]): void {
  const head = rows[0] ?? [];
  layout.forEach(([, title], i) => {
    const found = String(head[i] ?? "").trim();
    if (squash(found) !== squash(title)) {
      throw new SheetError(`Dosya beklenen düzende değil: ${letter(i)}1 hücresinde "${title}" başlığı olmalı${found ? `, "${found}" bulundu` : ""}.`);
    }
  });
}

const columnIndexes = new WeakMap<readonly Column[], Map<string, number>>();
function columnIndex(layout: readonly Column[], field: string): number {
  let m = columnIndexes.get(layout);
  if (!m) { m = new Map(layout.map(([f], i) => [f, i] as const).reverse()); columnIndexes.set(layout, m); }
  return m.get(field) ?? -1;
}

/** Reads the cells of one data row by field name, with messages naming row and column. */
class RowReader {
  constructor(private readonly values: unknown[], readonly n: number, private readonly layout: readonly Column[]) {}
  private at(field: string): [unknown, number] {
    const i = columnIndex(this.layout, field);
    return [this.values[i], i];
  }
  where(field: string): string {
    const [, i] = this.at(field);
    return `Satır ${this.n}, ${letter(i)} sütunu (${this.layout[i]![1]})`;
  }
  empty(): boolean { return this.values.every((v) => String(v ?? "").trim() === ""); }
  text(field: string, max = 255): string | undefined {
    const [v] = this.at(field);
    const s = (v instanceof Date ? v.toISOString().slice(0, 10) : String(v ?? "")).trim();
    if (s === "") return undefined;
    if (s.length > max) throw new SheetError(`${this.where(field)}: en fazla ${max} karakter olabilir.`);
    return s;
  }
  number(field: string, opts: { min?: number; whole?: boolean; max?: number } = {}): number | undefined {
    const [v] = this.at(field);
    if (String(v ?? "").trim() === "") return undefined;
    const n = typeof v === "number" ? v : parseMoney(v);
    if (!Number.isFinite(n)) throw new SheetError(`${this.where(field)}: "${String(v)}" bir sayı değil.`);
    if (opts.whole && !Number.isInteger(n)) throw new SheetError(`${this.where(field)}: tam sayı olmalı, "${String(v)}" bulundu.`);
    if (opts.min !== undefined && n < opts.min) throw new SheetError(`${this.where(field)}: ${opts.min} veya daha büyük olmalı.`);
    if (opts.max !== undefined && n > opts.max) throw new SheetError(`${this.where(field)}: en fazla ${opts.max} olabilir.`);
    const range = figureOutOfRange(field, n);
    if (range) throw new SheetError(`${this.where(field)}: ${range}.`);
    return n;
  }
  rate(field: string): number | undefined { return this.number(field, { min: 0, max: 100, whole: true }); }
  choice(field: string, allowed: string[]): string | undefined {
    const t = this.text(field);
    const s = t === undefined ? undefined : trUpper(t);
    if (s === undefined) return undefined;
    if (!allowed.includes(s)) throw new SheetError(`${this.where(field)}: "${s}" geçerli değil (${allowed.join(", ")}).`);
    return s;
  }
  /** One to four amounts separated by ";". */
  amounts(field: string): number[] | undefined {
    const s = this.text(field, 200);
    if (s === undefined) return undefined;
    const parts = s.split(";").map((p) => p.trim());
    if (parts.length > 4) throw new SheetError(`${this.where(field)}: en fazla 4 fiyat ";" ile ayrılarak yazılabilir.`);
    return parts.map((p) => {
      const n = parseMoney(p);
      if (!Number.isFinite(n) || n < 0) throw new SheetError(`${this.where(field)}: "${p}" bir fiyat değil.`);
      const range = figureOutOfRange("fiyat", n);
      if (range) throw new SheetError(`${this.where(field)}: "${p}" ${range}.`);
      return n;
    });
  }
}

export interface CardInput { row: number; stokkod: string; fields: Partial<Stok>; sets?: { alis?: (number | undefined)[]; satis?: (number | undefined)[] }; bakiye?: number; reader?: RowReader }

/** The rows of a layout read as they come: its header first, then every row that is not empty. */
export class LayoutRows {
  private readonly inputs: CardInput[] = [];
  private headed = false;
  constructor(private readonly layout: readonly Column[], private readonly parse: (r: RowReader) => CardInput) {}
  /** Rows of the sheet from row number `first` on; a refused row throws its SheetError. */
  take(part: unknown[][], first: number): void {
    for (let k = 0; k < part.length; k++) {
      const n = first + k;
      if (n === 1) { checkHeader([part[k] ?? []], this.layout); this.headed = true; continue; }
      const r = new RowReader(part[k] ?? [], n, this.layout);
      if (!r.empty()) this.inputs.push(this.parse(r));
    }
  }
  /** After the last part: every row read. */
  end(): CardInput[] {
    if (!this.headed) checkHeader([], this.layout);
    if (!this.inputs.length) throw new SheetError("Dosyada başlık satırından sonra ürün satırı yok.");
    return this.inputs;
  }
}
const readLayout = (rows: unknown[][], l: LayoutRows) => { l.take(rows, 1); return l.end(); };

function put<K extends keyof Stok>(o: Partial<Stok>, k: K, v: Stok[K] | undefined): void { if (v !== undefined) o[k] = v; }

export const fullLayout = () => new LayoutRows(FULL_LAYOUT, (r) => {
    const stokkod = r.text("stokkod");
    if (!stokkod) throw new SheetError(`${r.where("stokkod")}: stok kodu boş olamaz.`);
    const f: Partial<Stok> = {};
    put(f, "stokad", r.text("stokad", 100)); put(f, "barkod", r.text("barkod", 50)); put(f, "grupKod", r.text("grupKod", 100));
    put(f, "fiyatAlis", r.number("fiyatAlis", { min: 0 })); put(f, "fiyatSatis", r.number("fiyatSatis", { min: 0 }));
    put(f, "kdvAlis", r.rate("kdvAlis")); put(f, "kdvSatis", r.rate("kdvSatis"));
    put(f, "dovizTip", r.choice("dovizTip", DOVIZLER)); put(f, "rafKod", r.text("rafKod", 100));
    put(f, "min", r.number("min", { min: 0, whole: true })); put(f, "max", r.number("max", { min: 0, whole: true }));
    put(f, "birim", r.choice("birim", BIRIMLER));
    return { row: r.n, stokkod, fields: f, sets: { alis: r.amounts("fiyatAlisSet"), satis: r.amounts("fiyatSatisSet") }, bakiye: r.number("bakiye"), reader: r };
});
export const readFullLayout = (rows: unknown[][]): CardInput[] => readLayout(rows, fullLayout());

export const quickLayout = (prefix: string) => new LayoutRows(QUICK_LAYOUT, (r) => {
    const kod = r.text("stokkod");
    if (!kod) throw new SheetError(`${r.where("stokkod")}: stok kodu boş olamaz.`);
    const stokkod = prefix + kod;
    if (stokkod.length > 255) throw new SheetError(`${r.where("stokkod")}: ön ek ile birlikte en fazla 255 karakter olabilir.`);
    const f: Partial<Stok> = {};
    put(f, "barkod", r.text("barkod", 50)); put(f, "stokad", r.text("stokad", 100)); put(f, "birim", r.choice("birim", BIRIMLER));
    const kdv = r.text("kdv", 20);
    if (kdv !== undefined) {
      const parts = kdv.split(/[,;/]/).map((p) => p.trim()).filter(Boolean).map(Number);
      if (parts.length < 1 || parts.length > 2 || parts.some((n) => !Number.isInteger(n) || n < 0 || n > 100)) {
        throw new SheetError(`${r.where("kdv")}: "${kdv}" geçerli değil; "20" ya da satış ve alış için "20,10" yazın.`);
      }
      f.kdvSatis = parts[0]!; f.kdvAlis = parts[1] ?? parts[0]!;
    }
    put(f, "grupKod", r.text("grupKod", 100));
    put(f, "fiyatAlis", r.number("fiyatAlis", { min: 0 })); put(f, "fiyatSatis", r.number("fiyatSatis", { min: 0 }));
    return { row: r.n, stokkod, fields: f, bakiye: r.number("bakiye"), reader: r };
});
export const readQuickLayout = (rows: unknown[][], prefix: string): CardInput[] => readLayout(rows, quickLayout(prefix));

export const priceLayout = () => new LayoutRows(PRICE_LAYOUT, (r) => {
    const stokkod = r.text("stokkod");
    if (!stokkod) throw new SheetError(`${r.where("stokkod")}: stok kodu boş olamaz.`);
    const f: Partial<Stok> = {};
    put(f, "dovizTip", r.choice("dovizTip", DOVIZLER));
    put(f, "fiyatAlis", r.number("fiyatAlis", { min: 0 })); put(f, "fiyatSatis", r.number("fiyatSatis", { min: 0 }));
    const satis = SET_KEYS.map((k) => r.number(k, { min: 0 }));
    return { row: r.n, stokkod, fields: f, sets: { satis }, reader: r };
});
export const readPriceLayout = (rows: unknown[][]): CardInput[] => readLayout(rows, priceLayout());

/**
 * Merges the given prices into a stored price set. One merger serves one upload: its cards share
 * a few sets and prices, each read and written once.
 */
function setMerger(): (json: unknown, given: (number | undefined)[] | undefined) => string {
  const sets = new Map<unknown, Record<string, unknown>>(), prices = new Map<number, string>();
  const price = (n: number) => { let t = prices.get(n); if (t === undefined) prices.set(n, (t = trMoney(n))); return t; };
  return (json, given) => {
    // A broken set starts again.
    let cur = sets.get(json);
    if (!cur) sets.set(json, (cur = readJson<Record<string, unknown>>(json, {})));
    const out: Record<string, string> = {};
    SET_KEYS.forEach((k, i) => { out[k] = given?.[i] !== undefined ? price(given[i]!) : String(cur[k] ?? "0,00"); });
    return JSON.stringify(out);
  };
}

const ZERO_SET = JSON.stringify(Object.fromEntries(SET_KEYS.map((k) => [k, "0,00"])));
const EMPTY_MANAV = JSON.stringify(Object.fromEntries(MANAV_KEYS.map((k) => [k, ""])));

function newCard(stokkod: string): Stok {
  return {
    stokkod, stokad: "", barkod: "", birim: "ADET", dovizTip: "TRY", grupKod: "", rafKod: "", fiyatAlis: 0, fiyatSatis: 0,
    kdvAlis: 0, kdvSatis: 0, fiyatAlisSet: ZERO_SET, fiyatSatisSet: ZERO_SET, min: 0, max: 0, folow: 0, uretim: 0, longInfo: "", formule: "",
    manavInfo: EMPTY_MANAV, imageJson: "[]",
  };
}

/** Cards of the given codes or barcodes, looked up once per upload (500 keys a query). */
async function cardsByKeys(store: CompanyStore, col: "stokkod" | "barkod", keys: string[]): Promise<Stored<Stok>[]> {
  const out: Stored<Stok>[] = [];
  const list = [...new Set(keys.filter(Boolean))];
  for (let i = 0; i < list.length; i += 500) {
    if (i) await CompanyStore.yieldNow();
    out.push(...await stoklar(store).filter({ [col]: list.slice(i, i + 500) }));
  }
  return out;
}

/** Quantity balances of the given cards, 500 codes a query. */
async function quantitiesByKeys(store: CompanyStore, codes: string[]): Promise<Map<string, number>> {
  const held = new Map<string, number>();
  for (let i = 0; i < codes.length; i += 500) {
    if (i) await CompanyStore.yieldNow();
    for (const [k, v] of await quantitiesOf(store, { kod: codes.slice(i, i + 500) })) held.set(k, v);
  }
  return held;
}

const balances = (store: CompanyStore) => quantitiesOf(store);

export interface ApplyResult { created: number; updated: number; balanced: number }

/**
 * Stores the rows: new codes become cards, known ones take the given cells. For a repeated code or
 * barcode the last row wins (a barcode taken by a later row leaves the earlier card). A given
 * balance is reached with one adjusting movement.
 */
export async function applyCards(store: CompanyStore, inputs: CardInput[], opts: { create: boolean; user: string; progress?: (done: number, total: number) => void }): Promise<ApplyResult> {
  const c = stoklar(store);
  const merged = new Map<string, CardInput>();
  for (const i of inputs) {
    const prev = merged.get(i.stokkod);
    merged.set(i.stokkod, prev ? {
      row: i.row, stokkod: i.stokkod, reader: i.reader, fields: { ...prev.fields, ...i.fields },
      sets: { alis: i.sets?.alis ?? prev.sets?.alis, satis: i.sets?.satis ?? prev.sets?.satis }, bakiye: i.bakiye ?? prev.bakiye,
    } : i);
  }
  // The last row that names a barcode keeps it; every other card loses it.
  const lastRowOf = new Map<string, string>();
  for (const i of inputs) if (i.fields.barkod) lastRowOf.set(String(i.fields.barkod), i.stokkod);
  // Cards of the file's codes and cards outside the file that hold one of its barcodes (they lose it
  // too): looked up side by side.
  const setting = [...merged.values()].filter((i) => i.bakiye !== undefined).map((i) => i.stokkod);
  const lookUp = async () => {
    const [known, barcodeHolders] = await Promise.all([
      cardsByKeys(store, "stokkod", inputs.map((i) => i.stokkod)), cardsByKeys(store, "barkod", [...lastRowOf.keys()]),
    ]);
    const existing = new Map<string, Stored<Stok>>(known.map((s) => [s.stokkod, s]));
    for (const i of merged.values()) {
      if (existing.has(i.stokkod)) continue;
      const reader = i.reader;
      if (!opts.create) throw new SheetError(`Satır ${i.row}, A sütunu (Stok Kodu): "${i.stokkod}" kodlu stok kartı bulunamadı.`);
      if (!i.fields.stokad) throw new SheetError(`${reader?.where("stokad") ?? `Satır ${i.row}`}: yeni kart "${i.stokkod}" için stok adı gerekli.`);
    }
    for (const s of barcodeHolders) if (!existing.has(s.stokkod)) existing.set(s.stokkod, s);
    const holders = new Map<string, string[]>();
    for (const s of existing.values()) if (s.barkod) (holders.get(String(s.barkod)) ?? holders.set(String(s.barkod), []).get(String(s.barkod))!).push(s.stokkod);
    return { existing, holders };
  };
  // Taken before the lookup: a card written after it is looked up again inside the transaction.
  const seen = store.changeCount(stoklar.def.name);
  let { existing, holders } = await lookUp();
  const mergeSet = setMerger();
  const now = dateTimeText();
  const result: ApplyResult = { created: 0, updated: 0, balanced: 0 };
  await store.tx(async () => {
    // Cards changed or added on another screen since the lookup: what is merged is what is stored now.
    if (store.changeCount(stoklar.def.name) !== seen) ({ existing, holders } = await lookUp());
    // The balances the file sets are read inside the transaction: a movement booked while the file
    // was being read is counted, and the adjustment still reaches the balance the file gives.
    const held = await quantitiesByKeys(store, setting);
    const cardInserts: Stok[] = [], cardPuts: [number, Stok][] = [], moves: Hareket[] = [];
    const touched = new Map<string, Stok>();
    for (const i of merged.values()) {
      const card: Stok = { ...(existing.get(i.stokkod) ?? newCard(i.stokkod)), ...i.fields };
      if (i.sets?.alis) card.fiyatAlisSet = mergeSet(card.fiyatAlisSet, i.sets.alis);
      if (i.sets?.satis) card.fiyatSatisSet = mergeSet(card.fiyatSatisSet, i.sets.satis);
      touched.set(i.stokkod, card);
    }
    const byBarcode = new Map<string, string[]>();
    for (const [kod, card] of touched) if (card.barkod) (byBarcode.get(String(card.barkod)) ?? byBarcode.set(String(card.barkod), []).get(String(card.barkod))!).push(kod);
    for (const [barkod, winner] of lastRowOf) {
      for (const kod of byBarcode.get(barkod) ?? []) if (kod !== winner) touched.get(kod)!.barkod = "";
      for (const kod of holders.get(barkod) ?? []) {
        if (kod !== winner && !touched.has(kod)) touched.set(kod, { ...existing.get(kod)!, barkod: "" });
      }
    }
    for (const [kod, card] of touched) {
      const cur = existing.get(kod);
      if (cur) { cardPuts.push([cur.serial, card]); result.updated++; } else { cardInserts.push(card); result.created++; }
      const want = merged.get(kod)?.bakiye;
      if (want === undefined) continue;
      const diff = Math.round((want - (held.get(kod) ?? 0)) * 10000) / 10000;
      if (diff === 0) continue;
      const m: Hareket = {
        tarih: now, kod, fisNo: "EXCEL", hareketTip: "DEVİR", hareketTur: diff > 0 ? "B" : "A", miktar: Math.abs(diff),
        fiyat: round2(dec(Math.abs(diff)).times(dec0(card.fiyatAlis))), dovizTip: card.dovizTip || "TRY", kur: 0, kdv: Number(card.kdvAlis) || 0,
        aciklama: "Excel ile bakiye eşitleme", user: opts.user, hareketGelenModul: "STOK", hareketHedefModul: "STOK",
      };
      moves.push(m);
      result.balanced++;
    }
    // Stored in chunks, each sent while the writer's thread stores the ones before, letting other
    // requests through; the progress counts the cards as they land.
    const total = cardPuts.length + cardInserts.length;
    opts.progress?.(0, total);
    const sent = new InFlight();
    const pace = CompanyStore.pacer();
    let stored = 0;
    const landed = (n: number) => { stored += n; opts.progress?.(stored, total); };
    for (let i = 0; i < cardPuts.length && sent.ok; i += 100) {
      sent.add(c.putMany(cardPuts.slice(i, i + 100).map(([serial, doc]) => ({ serial, doc }))).then(() => Math.min(100, cardPuts.length - i)), landed);
      await pace();
    }
    for (let i = 0; i < cardInserts.length && sent.ok; i += 250) {
      sent.add(c.insertChunk(cardInserts.slice(i, i + 250)), landed);
      await pace();
    }
    for (let i = 0; i < moves.length && sent.ok; i += 200) {
      sent.add(hareketler(store).insertChunk(moves.slice(i, i + 200)));
      await pace();
    }
    await sent.done();
  });
  return result;
}

function summary(r: ApplyResult): string {
  const parts = [`${r.created} yeni kart oluşturuldu`, `${r.updated} kart güncellendi`];
  if (r.balanced) parts.push(`${r.balanced} kartın bakiyesi eşitlendi`);
  return `Excel listesi işlendi: ${parts.join(", ")}.`;
}

// ---------- exports ----------

function setText(json: unknown): string {
  const o = readJson<Record<string, unknown> | null>(json, null);
  return o ? SET_KEYS.map((k) => String(o[k] ?? "0,00")).join(";") : "";
}

/** Cell value of a card field in an export. */
function exportValue(s: Stok, field: string): string | number {
  if (field === "fiyatAlisSet" || field === "fiyatSatisSet") return setText(s[field]);
  if (field === "imageJson") return parseList(s.imageJson).map(String).join("\n");
  const v = s[field];
  return typeof v === "number" ? v : String(v ?? "");
}

/** A workbook of one sheet: the titles in bold, then the rows. */
export async function writeRows(header: string[], rows: unknown[][]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("Ürünler");
  ws.addRow(header).font = { bold: true };
  for (const r of rows) ws.addRow(r);
  ws.columns.forEach((col) => { col.width = 18; });
  return Buffer.from(await wb.xlsx.writeBuffer());
}

async function sendWorkbook(reply: FastifyReply, name: string, header: string[], rows: (string | number)[][]): Promise<FastifyReply> {
  const buf = await writeRows(header, rows);
  return reply.header("Content-Type", XLSX).header("Content-Disposition", `attachment; filename="${name}"`).send(buf);
}

/** Query fields as the form sends them, flat ("colm[stokkod]") or already nested. */
function queryPart(q: Record<string, unknown>, group: string): Record<string, string> {
  const out: Record<string, string> = {};
  const nested = q[group];
  if (nested && typeof nested === "object") for (const [k, v] of Object.entries(nested)) out[k] = String(v);
  for (const [k, v] of Object.entries(q)) {
    const m = new RegExp(`^${group}\\[(\\w+)\\]$`).exec(k);
    if (m) out[m[1]!] = String(Array.isArray(v) ? v[v.length - 1] : v);
  }
  return out;
}

export function listFilter(filters: Record<string, string>, held: Map<string, number>): (s: Stok) => boolean {
  return (s) => {
    const b = held.get(s.stokkod) ?? 0;
    if (filters.stokStatu === "instock" && !(b > 0)) return false;
    if (filters.stokStatu === "outstock" && b > 0) return false;
    const priced = (Number(s.fiyatSatis) || 0) > 0;
    if (filters.stokPriceStatu === "inPrice" && !priced) return false;
    if (filters.stokPriceStatu === "outPrice" && priced) return false;
    const pictured = parseList(s.imageJson).length > 0;
    if (filters.stockWithPicture === "withImage" && !pictured) return false;
    if (filters.stockWithPicture === "withoutImage" && pictured) return false;
    return true;
  };
}

/**
 * The general list is laid out as the full update reads it (A "Stok Kodu" … P "Bakiye"), so a downloaded
 * list can be edited and uploaded again: an unticked column stays empty (the upload leaves that field
 * alone), "Bakiye" stays empty (a balance is set only when the user writes one), and the photos follow in Q.
 */
export function listLayout(chosen: Record<string, string>): { header: string[]; row: (s: Stok) => (string | number)[] } {
  const photos = chosen.imageJson === "on";
  const header = [...FULL_LAYOUT.map(([, t]) => t), ...(photos ? ["Fotograf"] : [])];
  const row = (s: Stok) => [
    ...FULL_LAYOUT.map(([f]) => (f !== "bakiye" && chosen[f] === "on" ? exportValue(s, f) : "")),
    ...(photos ? [exportValue(s, "imageJson")] : []),
  ];
  return { header, row };
}

const WEIGHED = ["KG", "GR", "MG"];

// ---------- routes ----------

export default async function routes(app: FastifyInstance) {
  const upload = async (req: FastifyRequest, kind: "read" | "price") => {
    if (!req.isMultipart()) return fail("Dosya çok parçalı (multipart) form ile gönderilmelidir.");
    const { store, user } = ctx(req);
    const { fields, files } = await readMultipart(req);
    const file = (name: string) => files.find((f) => f.field === name);
    const p = trackProgress(req, "stok-excel");
    try {
      // Each part of the sheet is read into the layout while the next one is on its way.
      const read = async (f: MultipartFile | undefined, l: LayoutRows) => { await readRows(f, (part, first) => l.take(part, first)); return l.end(); };
      if (kind === "price") {
        const r = await applyCards(store, await read(file("allProductsFile"), priceLayout()), { create: false, user: user.mail, progress: p.set });
        req.logText = `Excel ile stok fiyatları güncellendi: ${r.updated} kart`;
        return ok(`Fiyat listesi işlendi: ${r.updated} kartın fiyatı güncellendi.`);
      }
      const full = file("allProductsFile");
      const inputs = full ? await read(full, fullLayout()) : await read(file("excel"), quickLayout(String(fields.stokOnEk ?? "").trim()));
      const r = await applyCards(store, inputs, { create: true, user: user.mail, progress: p.set });
      req.logText = `Excel ile stok kartları yüklendi: ${r.created} yeni, ${r.updated} güncel`;
      return ok(summary(r), { ...r });
    } catch (e) {
      if (e instanceof SheetError) return fail(e.message);
      throw e;
    } finally { p.end(); }
  };
  app.post("/muhasebe/stok/excel/read", (req) => upload(req, "read"));
  // How far this session's workbook upload has come (the upload screens ask while they wait).
  app.get("/muhasebe/stok/excel/progress", async (req) => ({ statu: "success", ...progressOf(req, "stok-excel") }));
  app.post("/muhasebe/stok/excel/read/forBuyPrice", (req) => upload(req, "price"));

  app.get("/muhasebe/stok/all/list/excel", async (req, reply) => {
    const { store } = ctx(req);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const chosen = queryPart(q, "colm");
    if (!LIST_COLUMNS.some(([f]) => chosen[f] === "on")) return reply.code(400).type("text/plain; charset=utf-8").send("Liste oluşturmak için en az bir sütun seçin.");
    const cards = (await stoklar(store).list()).filter(listFilter(queryPart(q, "list"), await balances(store)));
    const { header, row } = listLayout(chosen);
    return sendWorkbook(reply, "urun-listesi.xlsx", header, cards.map(row));
  });

  // Laid out as the buying-price upload reads it, so the list can be edited and sent back.
  app.get("/muhasebe/stok/all/list/excel/by/price", async (req, reply) => {
    const cards = await stoklar(ctx(req).store).list();
    return sendWorkbook(reply, "fiyat-guncelleme-listesi.xlsx", PRICE_LAYOUT.map(([, t]) => t), cards.map((s) => {
      const set = readJson<Record<string, unknown>>(s.fiyatSatisSet, {});
      return [s.stokkod, s.stokad, s.grupKod, s.dovizTip, Number(s.fiyatAlis) || 0, Number(s.fiyatSatis) || 0,
        ...SET_KEYS.map((k) => { const n = parseMoney(set[k]); return Number.isFinite(n) ? n : 0; })];
    }));
  });

  // Weighed goods as a PLU list for the label scale.
  app.get("/muhasebe/stok/all/list/excel/cas-weight", async (req, reply) => {
    const cards = await stoklar(ctx(req).store).filter({ birim: WEIGHED });
    return sendWorkbook(reply, "cas-terazi-listesi.xlsx", ["PLU No", "Ürün Kodu", "Ürün Adı", "Barkod", "Birim", "Birim Fiyat"],
      cards.map((s, i) => [i + 1, s.stokkod, s.stokad, s.barkod, s.birim, withVatPrice(dec0(s.fiyatSatis), dec0(s.kdvSatis))]));
  });
}
