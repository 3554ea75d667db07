// The older Excel format (.xls, a compound document), which exceljs does not read: read with SheetJS.
import * as SheetJS from "@e965/xlsx";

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
