/*
 * Checks both workbook readers against files built in memory, so no fixtures are needed. Hand-made
 * zips give control over the sizes the directory states, while ExcelJS and SheetJS write the
 * ordinary .xlsx and .xls files. Each read goes through the worker thread of workbook.ts unless
 * the directory's total alone already refuses the file. Refusals come back as values, so the tests
 * compare results instead of catching errors.
 */
import { describe, expect, it } from "vitest";
import { crc32, deflateRawSync } from "node:zlib";
import ExcelJS from "exceljs";
import * as SheetJS from "@e965/xlsx";
import { MAX_UNPACKED_BYTES, readOldWorkbook, readXlsxRows, tooLargeText, zipUnpackedBytes } from "./workbook.ts";

/** A zip of deflated entries, as any zip tool writes it; `claim` is the unpacked size the directory gives, when it lies. */
function zip(entries: [string, Buffer][], claim?: number): Buffer {
  // Local parts and directory records are gathered separately because the directory has to follow
  // all the entries.
  const local: Buffer[] = [], central: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of entries) {
    const packed = deflateRawSync(data), n = Buffer.from(name);
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0); head.writeUInt16LE(20, 4); head.writeUInt16LE(8, 8);
    head.writeUInt32LE(crc32(data), 14); head.writeUInt32LE(packed.length, 18); head.writeUInt32LE(claim ?? data.length, 22); head.writeUInt16LE(n.length, 26);
    // The claimed size goes into both headers, but zipDirectory reads only this record, at byte
    // 24. The offset at byte 42 must still point at the entry's local header, or the thread could
    // not find the packed data.
    const dir = Buffer.alloc(46);
    dir.writeUInt32LE(0x02014b50, 0); dir.writeUInt16LE(20, 4); dir.writeUInt16LE(20, 6); dir.writeUInt16LE(8, 10);
    dir.writeUInt32LE(crc32(data), 16); dir.writeUInt32LE(packed.length, 20); dir.writeUInt32LE(claim ?? data.length, 24); dir.writeUInt16LE(n.length, 28); dir.writeUInt32LE(offset, 42);
    local.push(head, n, packed); central.push(dir, n);
    offset += head.length + n.length + packed.length;
  }
  const cd = Buffer.concat(central), end = Buffer.alloc(22);
  // With no archive comment, this record is exactly the last 22 bytes, where zipDirectory's
  // backward search starts. After the loop, offset is the length of all local parts and so the
  // start of the directory.
  end.writeUInt32LE(0x06054b50, 0); end.writeUInt16LE(entries.length, 8); end.writeUInt16LE(entries.length, 10); end.writeUInt32LE(cd.length, 12); end.writeUInt32LE(offset, 16);
  return Buffer.concat([...local, cd, end]);
}

async function xlsx(rows: unknown[][]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("Sayfa1");
  for (const r of rows) ws.addRow(r);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

describe("an .xls workbook", () => {
  it("is read off the event loop, every row and value as the sheet has it", async () => {
    const rows = [["Kod", "Ad", "Tutar", "Tarih"], ...Array.from({ length: 8000 }, (_, i) => [`K${i}`, `Şirket ${i} İğdır`, i / 4, new Date(Date.UTC(2027, 0, 1 + (i % 28)))])];
    const file = xls(rows);
    // The other requests' turns: the loop keeps turning while the thread reads.
    let turns = 0, reading = true;
    // Queues itself again until reading turns false; without that flag the chain would never end.
    const spin = () => { turns++; if (reading) setImmediate(spin); };
    setImmediate(spin);
    const got = await readOldWorkbook(file);
    reading = false;
    expect(turns).toBeGreaterThan(20);
    // 8000 data rows plus the heading arrive in 17 parts of at most 500, so this also shows that
    // the parts are joined without loss.
    expect(got).toHaveLength(8001);
    expect(got![0]).toEqual(["Kod", "Ad", "Tutar", "Tarih"]);
    expect(got![8000]!.slice(0, 3)).toEqual(["K7999", "Şirket 7999 İğdır", 7999 / 4]);
    expect(got![8000]![3]).toBeInstanceOf(Date);
  });

  // The first sample has 11 bytes and fails the 512-byte minimum. The second has 608 bytes and the
  // full signature, so it gets as far as SheetJS, whose exception becomes undefined.
  it.each([
    ["a cut-off signature", Buffer.from("d0cf11e0a1b11ae1000000", "hex")],
    ["a damaged body", Buffer.concat([Buffer.from("d0cf11e0a1b11ae1", "hex"), Buffer.alloc(600, 7)])],
  ])("is refused for %s", async (_n, data) => {
    expect(await readOldWorkbook(data)).toBeUndefined();
  });
});

describe("limits of a workbook", () => {
  it("refuses an .xlsx whose one cell would unpack beyond the limit, before it is unpacked", async () => {
    const bomb = zip([["[Content_Types].xml", Buffer.from("<Types/>")], ["xl/sharedStrings.xml", Buffer.alloc(MAX_UNPACKED_BYTES + 1, 0x61)]]);
    expect(bomb.length).toBeLessThan(MAX_UNPACKED_BYTES / 200);
    // The 8 bytes of "<Types/>" plus the limit and one more byte give the limit + 9.
    expect(zipUnpackedBytes(bomb)).toBe(MAX_UNPACKED_BYTES + 9);
    expect(await readXlsxRows(bomb)).toEqual({ error: "limit", text: tooLargeText });
    expect(tooLargeText).toBe("Excel dosyası çok büyük: açılmış hâli en fazla 100 MB olabilir.");
  });

  it("refuses an .xlsx whose directory claims small sizes but whose cell unpacks beyond the limit", async () => {
    // Two entries claiming 100 bytes each total 200, which passes the directory check. The thread
    // then inflates them: the first leaves the limit less 8 bytes, and the second exceeds that.
    const liar = zip([["[Content_Types].xml", Buffer.from("<Types/>")], ["xl/sharedStrings.xml", Buffer.alloc(MAX_UNPACKED_BYTES + 1, 0x61)]], 100);
    expect(zipUnpackedBytes(liar)).toBe(200);
    expect(await readXlsxRows(liar)).toEqual({ error: "limit", text: tooLargeText });
  });

  it("reads an ordinary .xlsx, and a zip without a directory is left to the reader to refuse", async () => {
    // 32,767 characters is the longest accepted cell, since only a greater length is refused.
    const ok = await xlsx([["Kod", "Ad"], ["K1", "x".repeat(32_767)]]);
    expect(zipUnpackedBytes(ok)).toBeLessThan(100_000);
    const r = await readXlsxRows(ok);
    expect("rows" in r && r.rows[1]![1]).toBe("x".repeat(32_767));
    expect(zipUnpackedBytes(Buffer.from("PK not a zip"))).toBeUndefined();
    expect(await readXlsxRows(Buffer.from("PK not a zip"))).toEqual({ error: "unreadable" });
  });

  // The rich text runs are each below the limit; only their sum of 40,000 exceeds it. Row index 2
  // and column index 1 become "B3".
  it.each<[string, () => Promise<unknown>]>([
    [".xlsx, text cell", async () => readXlsxRows(await xlsx([["Kod", "Ad"], ["K1", "Kısa"], ["K2", "y".repeat(32_768)]]))],
    [".xlsx, rich text cell", async () => readXlsxRows(await xlsx([["Kod", "Ad"], ["K1", "Kısa"], ["K2", { richText: [{ text: "y".repeat(20_000) }, { text: "z".repeat(20_000) }] }]]))],
  ])("refuses a cell longer than Excel's own limit, naming it: %s", async (_n, read) => {
    expect(await read()).toEqual({ error: "limit", text: "Excel dosyasındaki B3 hücresi çok uzun: bir hücre en fazla 32.767 karakter olabilir." });
  });
});

function xls(rows: unknown[][]): Buffer {
  const wb = SheetJS.utils.book_new();
  SheetJS.utils.book_append_sheet(wb, SheetJS.utils.aoa_to_sheet(rows), "Sayfa1");
  return SheetJS.write(wb, { type: "buffer", bookType: "xls" }) as Buffer;
}

