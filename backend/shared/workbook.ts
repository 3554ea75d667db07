import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** Largest unpacked size of an .xlsx (its zip entries together) and longest cell a firm's sheet needs. */
export const MAX_UNPACKED_BYTES = 100 * 1024 * 1024;
/** Excel's own limit of a cell. */
export const MAX_CELL_CHARS = 32_767;
/** Heap of the sheet thread: a workbook that lies about its size ends the thread, not the back-end. */
const SHEET_HEAP_MB = 2048;

export const tooLargeText = `Excel dosyası çok büyük: açılmış hâli en fazla ${MAX_UNPACKED_BYTES / 1024 / 1024} MB olabilir.`;
const heapText = "Excel dosyası okunurken bellek sınırı aşıldı; dosya bir çalışma kitabı için çok büyük ya da bozuk.";

/** Where each entry's packed data starts (its local header), how long it is and how it is packed. */
export interface ZipEntry { at: number; packed: number; method: number }

/**
 * The entries of a zip and their unpacked size as its central directory gives them; Infinity for a
 * size too large to write in 32 bits, undefined when there is no readable directory (the reader
 * refuses such a file).
 */
export function zipDirectory(d: Buffer): { unpacked: number; entries: ZipEntry[] } | undefined {
  let end = -1;
  for (let i = d.length - 22; i >= Math.max(0, d.length - 22 - 0xffff); i--) {
    if (d.readUInt32LE(i) === 0x06054b50) { end = i; break; }
  }
  if (end < 0) return undefined;
  const count = d.readUInt16LE(end + 10);
  let at = d.readUInt32LE(end + 16);
  if (count === 0xffff || at === 0xffffffff) return { unpacked: Infinity, entries: [] };
  let unpacked = 0;
  const entries: ZipEntry[] = [];
  for (let n = 0; n < count; n++) {
    if (at + 46 > d.length || d.readUInt32LE(at) !== 0x02014b50) return undefined;
    const size = d.readUInt32LE(at + 24), packed = d.readUInt32LE(at + 20), local = d.readUInt32LE(at + 42);
    if (size === 0xffffffff || packed === 0xffffffff || local === 0xffffffff) return { unpacked: Infinity, entries: [] };
    unpacked += size;
    entries.push({ at: local, packed, method: d.readUInt16LE(at + 10) });
    at += 46 + d.readUInt16LE(at + 28) + d.readUInt16LE(at + 30) + d.readUInt16LE(at + 32);
  }
  return { unpacked, entries };
}

export const zipUnpackedBytes = (d: Buffer): number | undefined => zipDirectory(d)?.unpacked;

/** True for the compound-document signature of an .xls workbook. */
export const isOldWorkbook = (d: Buffer): boolean => d.length >= 4 && d[0] === 0xd0 && d[1] === 0xcf && d[2] === 0x11 && d[3] === 0xe0;

// Workbooks are read on a thread of their own: exceljs (.xlsx) and SheetJS (.xls, a compound
// document, which exceljs does not read) hold the event loop for most of a second at a time on a
// large file, and every other request of the back-end would wait for it. The thread stays a while
// for the next file (loading the readers takes a while), then ends.
const SHEET_THREAD = `
const { parentPort, workerData } = require("node:worker_threads");
const Workbook = require(workerData.exceljs);
let SheetJS;
const pending = new Map();
function oldRows(d) {
  // A compound document has its full 8-byte signature and at least one 512-byte header sector;
  // anything less would be taken for text by the reader's fallbacks.
  if (d.length < 512 || d.readBigUInt64BE(0) !== 0xd0cf11e0a1b11ae1n) return undefined;
  SheetJS = SheetJS || require(workerData.sheetjs);
  let wb;
  try { wb = SheetJS.read(d, { type: "buffer", cellDates: true, cellFormula: false, cellHTML: false }); } catch { return undefined; }
  const name = wb.SheetNames[0];
  const ws = name ? wb.Sheets[name] : undefined;
  if (!ws) return [];
  return SheetJS.utils.sheet_to_json(ws, { header: 1, raw: true, defval: "", blankrows: true });
}
async function xlsxRows(data) {
  const wb = new Workbook();
  try { await wb.xlsx.load(data); } catch { return "unreadable"; }
  const ws = wb.worksheets[0];
  if (!ws) return "nosheet";
  const rows = [];
  ws.eachRow((row, n) => { rows[n - 1] = row.values.slice(1); });
  for (let i = 0; i < rows.length; i++) rows[i] = rows[i] || [];
  return rows;
}
function letters(c) { let s = ""; for (c++; c > 0; c = Math.floor((c - 1) / 26)) s = String.fromCharCode(65 + ((c - 1) % 26)) + s; return s; }
function cellChars(v) {
  if (typeof v === "string") return v.length;
  if (v && typeof v === "object") {
    if (Array.isArray(v.richText)) return v.richText.reduce((n, t) => n + String(t && t.text || "").length, 0);
    if (typeof v.text === "string") return v.text.length;
    if (typeof v.formula === "string") return v.formula.length;
  }
  return 0;
}
/** The first cell longer than the limit, as "B3", or undefined. */
function longCell(rows) {
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r] || [];
    for (let c = 0; c < row.length; c++) if (cellChars(row[c]) > workerData.maxCell) return letters(c) + (r + 1);
  }
  return undefined;
}
// The directory may claim small sizes: each entry is unpacked here, stopping at what is left of the
// limit, before the reader unpacks it for good.
function unpacksWithin(buf, entries, budget) {
  const zlib = require("node:zlib");
  for (const e of entries) {
    if (e.at + 30 > buf.length || buf.readUInt32LE(e.at) !== 0x04034b50) return true; // left to the reader
    const start = e.at + 30 + buf.readUInt16LE(e.at + 26) + buf.readUInt16LE(e.at + 28);
    const packed = buf.subarray(start, start + e.packed);
    if (e.method === 8) {
      try { budget -= zlib.inflateRawSync(packed, { maxOutputLength: Math.max(1, budget + 1) }).length; }
      catch (err) { if (err && err.code === "ERR_BUFFER_TOO_LARGE") return false; return true; }
    } else budget -= packed.length;
    if (budget < 0) return false;
  }
  return true;
}
parentPort.on("message", async ({ id, data, old, more, entries }) => {
  if (more) { pending.get(id)?.(); return; }
  try {
    const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    if (entries && !unpacksWithin(buf, entries, workerData.maxUnpacked)) { parentPort.postMessage({ id, error: "toolarge" }); return; }
    const rows = old ? oldRows(buf) : await xlsxRows(data);
    if (rows === undefined) { parentPort.postMessage({ id, error: "unreadable" }); return; }
    if (typeof rows === "string") { parentPort.postMessage({ id, error: rows }); return; }
    const long = longCell(rows);
    if (long) { parentPort.postMessage({ id, error: "longcell", cell: long }); return; }
    // In parts, each sent when the last one has been taken in: the receiving thread takes in every
    // message waiting for it at once, so parts sent together would hold it as long as one large one.
    for (let i = 0; i < rows.length; i += 500) {
      if (i) await new Promise((r) => pending.set(id, r));
      parentPort.postMessage({ id, part: rows.slice(i, i + 500), last: i + 500 >= rows.length });
    }
    pending.delete(id);
    parentPort.postMessage({ id, done: true });
  } catch { parentPort.postMessage({ id, error: "unreadable" }); }
});`;

type SheetReply = { id: number; part?: unknown[][]; last?: boolean; done?: boolean; error?: "unreadable" | "nosheet" | "longcell" | "toolarge"; cell?: string };
/** Why a workbook was not read: damaged, no sheet, or beyond the limits (with the text to show). */
export type SheetRefusal = { error: "unreadable" | "nosheet" } | { error: "limit"; text: string };
let thread: Worker | undefined;
let idle: ReturnType<typeof setTimeout> | undefined;
let nextId = 0;
/** Takes in rows as they come: `first` is the sheet row number of `part[0]`. */
export type SheetPart = (part: unknown[][], first: number) => void;
const waiting = new Map<number, { rows: unknown[][]; taken: number; onPart?: SheetPart; failed?: { e: unknown }; resolve: (r: { rows: unknown[][] } | SheetRefusal) => void; reject: (e: unknown) => void }>();

const longCellText = (cell: string) => `Excel dosyasındaki ${cell} hücresi çok uzun: bir hücre en fazla ${MAX_CELL_CHARS.toLocaleString("tr-TR")} karakter olabilir.`;

function sheetThread(): Worker {
  if (thread) return thread;
  const w = new Worker(SHEET_THREAD, {
    eval: true, resourceLimits: { maxOldGenerationSizeMb: SHEET_HEAP_MB },
    // Only exceljs's workbook: the whole package (stream reader and writer, CSV) takes twice as long to load.
    workerData: { exceljs: createRequire(import.meta.url).resolve("exceljs/lib/doc/workbook.js"), sheetjs: createRequire(import.meta.url).resolve("@e965/xlsx"), maxCell: MAX_CELL_CHARS, maxUnpacked: MAX_UNPACKED_BYTES },
  });
  w.on("message", (m: SheetReply) => {
    const job = waiting.get(m.id);
    if (!job) return;
    if (m.part) {
      const first = job.taken + 1;
      job.taken += m.part.length;
      // The next part once the other requests waiting (and the replies to what the parts asked) have
      // had their turn: parts sent back to back would be taken in one after another before them.
      if (!m.last) setImmediate(() => w.postMessage({ id: m.id, more: true }));
      if (!job.onPart) { for (const r of m.part) job.rows.push(r); return; }
      try { job.onPart(m.part, first); } catch (e) { job.onPart = () => {}; job.failed = { e }; }
      return;
    }
    waiting.delete(m.id);
    if (job.failed) job.reject(job.failed.e);
    else job.resolve(m.error === "longcell" ? { error: "limit", text: longCellText(m.cell ?? "") }
      : m.error === "toolarge" ? { error: "limit", text: tooLargeText }
      : m.error ? { error: m.error } : { rows: job.rows });
    if (!waiting.size) {
      idle = setTimeout(() => { if (!waiting.size && thread === w) { thread = undefined; void w.terminate(); } }, 20000);
      idle.unref();
    }
  });
  const fail = (e: unknown) => {
    thread = undefined;
    const heap = (e as { code?: string } | undefined)?.code === "ERR_WORKER_OUT_OF_MEMORY";
    for (const j of waiting.values()) heap ? j.resolve({ error: "limit", text: heapText }) : j.reject(e);
    waiting.clear();
  };
  w.on("error", fail);
  w.on("exit", (code) => { if (thread === w) fail(new Error(`Excel okuma iş parçacığı kapandı (${code}).`)); });
  w.unref();
  thread = w;
  return w;
}

/**
 * The raw cell values of an .xlsx's first sheet (row 1 first, column A first; exceljs values).
 * `onPart` is handed the rows in parts as they arrive, once the whole file has been read and passed
 * the limits, so that the caller checks them while the next part is on its way; they are not kept
 * for the reply then (its `rows` is empty).
 */
export async function readXlsxRows(data: Buffer, onPart?: SheetPart): Promise<{ rows: unknown[][] } | SheetRefusal> {
  // An .xls is read as it is; an .xlsx unpacks, so its unpacked size is looked at before that.
  const dir = zipDirectory(data);
  if ((dir?.unpacked ?? 0) > MAX_UNPACKED_BYTES) return { error: "limit", text: tooLargeText };
  return readOnThread(data, false, dir?.entries, onPart);
}

/**
 * The rows of an .xls's first sheet (row 1 first, column A first), undefined when it cannot be read,
 * or the text of a limit it goes beyond.
 */
export async function readOldWorkbook(data: Buffer): Promise<unknown[][] | undefined | string> {
  const r = await readOnThread(data, true);
  return "error" in r ? (r.error === "limit" ? r.text : undefined) : r.rows;
}

function readOnThread(data: Buffer, old: boolean, entries?: ZipEntry[], onPart?: SheetPart): Promise<{ rows: unknown[][] } | SheetRefusal> {
  return new Promise((resolve, reject) => {
    const id = ++nextId;
    if (idle) { clearTimeout(idle); idle = undefined; }
    waiting.set(id, { rows: [], taken: 0, onPart, resolve, reject });
    const w = sheetThread();
    // Held while a file is read (the reply is awaited), let go once none is.
    w.ref();
    const job = waiting.get(id)!;
    const settle = <A extends unknown[]>(f: (...a: A) => void) => (...a: A) => { if (!waiting.size) w.unref(); f(...a); };
    job.resolve = settle(resolve);
    job.reject = settle(reject);
    w.postMessage({ id, data, old, entries });
  });
}
