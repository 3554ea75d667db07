import { describe, expect, it } from "vitest";
import * as SheetJS from "@e965/xlsx";
import { readOldWorkbook } from "./workbook.ts";

function xls(rows: unknown[][]): Buffer {
  const wb = SheetJS.utils.book_new();
  SheetJS.utils.book_append_sheet(wb, SheetJS.utils.aoa_to_sheet(rows), "Sayfa1");
  return SheetJS.write(wb, { type: "buffer", bookType: "xls" }) as Buffer;
}

describe("an .xls workbook", () => {
  it("is read off the event loop, every row and value as the sheet has it", async () => {
    const rows = [["Kod", "Ad", "Tutar", "Tarih"], ...Array.from({ length: 8000 }, (_, i) => [`K${i}`, `Şirket ${i} İğdır`, i / 4, new Date(Date.UTC(2027, 0, 1 + (i % 28)))])];
    const file = xls(rows);
    // The other requests' turns: the loop keeps turning while the thread reads.
    let turns = 0, reading = true;
    const spin = () => { turns++; if (reading) setImmediate(spin); };
    setImmediate(spin);
    const got = await readOldWorkbook(file);
    reading = false;
    expect(turns).toBeGreaterThan(20);
    expect(got).toHaveLength(8001);
    expect(got![0]).toEqual(["Kod", "Ad", "Tutar", "Tarih"]);
    expect(got![8000]!.slice(0, 3)).toEqual(["K7999", "Şirket 7999 İğdır", 7999 / 4]);
    expect(got![8000]![3]).toBeInstanceOf(Date);
  });

  it.each([
    ["a cut-off signature", Buffer.from("d0cf11e0a1b11ae1000000", "hex")],
    ["a damaged body", Buffer.concat([Buffer.from("d0cf11e0a1b11ae1", "hex"), Buffer.alloc(600, 7)])],
  ])("is refused for %s", async (_n, data) => {
    expect(await readOldWorkbook(data)).toBeUndefined();
  });
});
