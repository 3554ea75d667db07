// The older Excel format (.xls, a compound document), which exceljs does not read: read with SheetJS.
import * as SheetJS from "@e965/xlsx";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** True for the compound-document signature of an .xls workbook. */
export const isOldWorkbook = (d: Buffer): boolean => d.length >= 4 && d[0] === 0xd0 && d[1] === 0xcf && d[2] === 0x11 && d[3] === 0xe0;

/** The rows of the first sheet (row 1 first, column A first), or undefined when it cannot be read. */
export function readOldWorkbook(d: Buffer): unknown[][] | undefined {
  // A compound document has its full 8-byte signature and at least one 512-byte header sector;
  // anything less would be taken for text by the reader's fallbacks.
  if (d.length < 512 || d.readBigUInt64BE(0) !== 0xd0cf11e0a1b11ae1n) return undefined;
  let wb: SheetJS.WorkBook;
  try { wb = SheetJS.read(d, { type: "buffer", cellDates: true, cellFormula: false, cellHTML: false }); } catch { return undefined; }
  const name = wb.SheetNames[0];
  const ws = name ? wb.Sheets[name] : undefined;
  if (!ws) return [];
  return SheetJS.utils.sheet_to_json<unknown[]>(ws, { header: 1, raw: true, defval: "", blankrows: true });
}

// An .xlsx is read on a thread of its own: exceljs holds the event loop for most of a second at a
// time on a large file, and every other request of the back-end would wait for it.
const SHEET_THREAD = `
const { parentPort, workerData } = require("node:worker_threads");
const ExcelJS = require(workerData.exceljs);
(async () => {
  const wb = new ExcelJS.Workbook();
  try { await wb.xlsx.load(workerData.data); } catch { parentPort.postMessage({ error: "unreadable" }); return; }
  const ws = wb.worksheets[0];
  if (!ws) { parentPort.postMessage({ error: "nosheet" }); return; }
  const rows = [];
  ws.eachRow((row, n) => { rows[n - 1] = row.values.slice(1); });
  for (let i = 0; i < rows.length; i++) rows[i] = rows[i] || [];
  parentPort.postMessage({ rows });
})().catch(() => parentPort.postMessage({ error: "unreadable" }));`;

/** The raw cell values of an .xlsx's first sheet (row 1 first, column A first; exceljs values). */
export function readXlsxRows(data: Buffer): Promise<{ rows: unknown[][] } | { error: "unreadable" | "nosheet" }> {
  return new Promise((resolve, reject) => {
    const w = new Worker(SHEET_THREAD, { eval: true, workerData: { data, exceljs: createRequire(import.meta.url).resolve("exceljs") } });
    w.once("message", (m) => { resolve(m); void w.terminate(); });
    w.once("error", reject);
  });
}
