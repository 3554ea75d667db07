import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** True for the compound-document signature of an .xls workbook. */
export const isOldWorkbook = (d: Buffer): boolean => d.length >= 4 && d[0] === 0xd0 && d[1] === 0xcf && d[2] === 0x11 && d[3] === 0xe0;

// Workbooks are read on a thread of their own: exceljs (.xlsx) and SheetJS (.xls, a compound
// document, which exceljs does not read) hold the event loop for most of a second at a time on a
// large file, and every other request of the back-end would wait for it. The thread stays a while
// for the next file (loading the readers takes a while), then ends.
const SHEET_THREAD = `
const { parentPort, workerData } = require("node:worker_threads");
const ExcelJS = require(workerData.exceljs);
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
  const wb = new ExcelJS.Workbook();
  try { await wb.xlsx.load(data); } catch { return "unreadable"; }
  const ws = wb.worksheets[0];
  if (!ws) return "nosheet";
  const rows = [];
  ws.eachRow((row, n) => { rows[n - 1] = row.values.slice(1); });
  for (let i = 0; i < rows.length; i++) rows[i] = rows[i] || [];
  return rows;
}
parentPort.on("message", async ({ id, data, old, more }) => {
  if (more) { pending.get(id)?.(); return; }
  try {
    const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    const rows = old ? oldRows(buf) : await xlsxRows(data);
    if (rows === undefined) { parentPort.postMessage({ id, error: "unreadable" }); return; }
    if (typeof rows === "string") { parentPort.postMessage({ id, error: rows }); return; }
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

type SheetReply = { id: number; part?: unknown[][]; last?: boolean; done?: boolean; error?: "unreadable" | "nosheet" };
let thread: Worker | undefined;
let idle: ReturnType<typeof setTimeout> | undefined;
let nextId = 0;
const waiting = new Map<number, { rows: unknown[][]; resolve: (r: { rows: unknown[][] } | { error: "unreadable" | "nosheet" }) => void; reject: (e: unknown) => void }>();

function sheetThread(): Worker {
  if (thread) return thread;
  const w = new Worker(SHEET_THREAD, { eval: true, workerData: { exceljs: createRequire(import.meta.url).resolve("exceljs"), sheetjs: createRequire(import.meta.url).resolve("@e965/xlsx") } });
  w.on("message", (m: SheetReply) => {
    const job = waiting.get(m.id);
    if (!job) return;
    if (m.part) {
      for (const r of m.part) job.rows.push(r);
      // The next part once the other requests waiting have had their turn.
      if (!m.last) setImmediate(() => w.postMessage({ id: m.id, more: true }));
      return;
    }
    waiting.delete(m.id);
    job.resolve(m.error ? { error: m.error } : { rows: job.rows });
    if (!waiting.size) {
      idle = setTimeout(() => { if (!waiting.size && thread === w) { thread = undefined; void w.terminate(); } }, 20000);
      idle.unref();
    }
  });
  const fail = (e: unknown) => { thread = undefined; for (const j of waiting.values()) j.reject(e); waiting.clear(); };
  w.on("error", fail);
  w.on("exit", (code) => { if (thread === w) fail(new Error(`Excel okuma iş parçacığı kapandı (${code}).`)); });
  w.unref();
  thread = w;
  return w;
}

/** The raw cell values of an .xlsx's first sheet (row 1 first, column A first; exceljs values). */
export function readXlsxRows(data: Buffer): Promise<{ rows: unknown[][] } | { error: "unreadable" | "nosheet" }> {
  return readOnThread(data, false);
}

/** The rows of an .xls's first sheet (row 1 first, column A first), or undefined when it cannot be read. */
export async function readOldWorkbook(data: Buffer): Promise<unknown[][] | undefined> {
  const r = await readOnThread(data, true);
  return "error" in r ? undefined : r.rows;
}

function readOnThread(data: Buffer, old: boolean): Promise<{ rows: unknown[][] } | { error: "unreadable" | "nosheet" }> {
  return new Promise((resolve, reject) => {
    const id = ++nextId;
    if (idle) { clearTimeout(idle); idle = undefined; }
    waiting.set(id, { rows: [], resolve, reject });
    const w = sheetThread();
    // Held while a file is read (the reply is awaited), let go once none is.
    w.ref();
    const job = waiting.get(id)!;
    const settle = <A extends unknown[]>(f: (...a: A) => void) => (...a: A) => { if (!waiting.size) w.unref(); f(...a); };
    job.resolve = settle(resolve);
    job.reject = settle(reject);
    w.postMessage({ id, data, old });
  });
}
