/*
 * Checks the invoice figures from typed text to stored totals. Form text runs through
 * `convertFormDataItem`, `setItem` and `addItem`, and `calculateTotal` must come after the last
 * row, because adding a row leaves `totals` as it was. The stored readers are then held against
 * the same figures. Amounts are compared exactly, without a tolerance, so a float remainder such
 * as 0.30000000000000004 fails a test.
 */
import { describe, expect, it } from "vitest";
import { AppFatura, Fatura, rowError, storedTotal, storedTotals, storedNet } from "./fatura.ts";

/**
 * Fields given by a test override the defaults. The editor comes back, so `calculateTotal` can be
 * chained on.
 */
const add = (f: Fatura, fields: Record<string, string>) => f.setItem(f.convertFormDataItem({ stokkod: "X", stokad: "Ürün", birim: "ADET", kIskonto: "0,00", ...fields })).addItem();

describe("invoice arithmetic", () => {
  // quantity, VAT, price, discount → row total shown, totals [fiyat, iskonto, net, kdv, tutar]
  const table: [string, string, string, string, string, number[]][] = [
    ["1,5", "18", "10,00", "0,00", "17,70", [15, 0, 15, 2.7, 17.7]],
    ["1", "20", "100,00", "10,00", "108,00", [100, 10, 90, 18, 108]],
    ["2.5", "20", "10,00", "0,00", "30,00", [25, 0, 25, 5, 30]],
    ["0,333", "18", "1.234,56", "0,00", "485,11", [411.11, 0, 411.11, 74, 485.11]],
    ["3", "0", "0,10", "0,05", "0,25", [0.3, 0.05, 0.25, 0, 0.25]],
    ["7", "8", "1,115", "0,00", "8,43", [7.81, 0, 7.81, 0.62, 8.43]],
    ["1", "1", "0,50", "0,00", "0,51", [0.5, 0, 0.5, 0.01, 0.51]],
  ];
  // Half a kuruş rounds up at each step: 7 × 1,115 = 7,805 becomes 7,81, and 1 % VAT on 0,50 is
  // 0,005, which becomes 0,01.
  it.each(table)("quantity %s, VAT %s, price %s, discount %s gives %s", (miktar, kdv, fiyat, kIskonto, shown, totals) => {
    const f = new Fatura();
    add(f, { miktar, kdv, fiyat, kIskonto }).calculateTotal();
    expect(f.money(f.items[0]!.tutar)).toBe(shown);
    const t = f.totals;
    expect([t.fiyat, t.iskonto, t.netFiyat, t.kdv, t.tutar]).toEqual(totals);
  });

  it("adds rows in kuruş as they show, so the stored invoice reads back the same totals", () => {
    const f = new Fatura();
    add(f, { miktar: "1", kdv: "20", fiyat: "100,00", kIskonto: "10,00" });
    add(f, { miktar: "1,5", kdv: "18", fiyat: "10,00" });
    add(f, { miktar: "3", kdv: "8", fiyat: "0,335" });
    f.calculateTotal();
    // The third row is 3 × 0,335 = 1,005, held as 1,01, so the prices sum to 100 + 15 + 1,01. VAT
    // is the total less the net: 126,79 − 106,01 = 20,78.
    expect(f.totals).toEqual({ fiyat: 116.01, iskonto: 10, netFiyat: 106.01, kdv: 20.78, tutar: 126.79 });
    // What the page sends is what the readers find: the list, view, edit and print show the same.
    const stored = f.items.map((r) => ({ miktar: r.miktar, kdv: r.kdv, fiyat: Number(f.money(r.fiyat).replace(",", ".")), isk: r.kIskonto, tutar: Number(f.money(r.tutar).replace(/\./g, "").replace(",", ".")) }));
    // The total is summed from the stored row totals, so sending the price 0,335 with two decimals
    // can't shift it.
    expect(storedTotals(stored).tutar).toBe(126.79);
    expect(storedTotals([{ miktar: "1", kdv: "20", fiyat: "100.00", isk: "10.00", tutar: "108.00" }])).toEqual({ fiyat: 100, iskonto: 10, netFiyat: 90, kdv: 18, tutar: 108 });
    // 2,5 × 10 − 1 = 24; the VAT rate plays no part in the net.
    expect(storedNet({ miktar: 2.5, kdv: 20, fiyat: 10, isk: 1, tutar: 28.8 })).toBe(24);
    expect(storedTotals([])).toEqual({ fiyat: 0, iskonto: 0, netFiyat: 0, kdv: 0, tutar: 0 });
  });

  it("gives the list the same total as the view, to the kuruş", () => {
    const cases: Parameters<typeof storedTotal>[0][] = [
      [],
      [{ miktar: "1", kdv: "20", fiyat: "100.00", isk: "10.00", tutar: "108.00" }],
      [{ miktar: 1, kdv: 20, fiyat: 0.1, isk: 0, tutar: 0.1 }, { miktar: 1, kdv: 20, fiyat: 0.2, isk: 0, tutar: 0.2 }],
      [{ miktar: 3, kdv: 1, fiyat: 0.335, isk: 0, tutar: 1.015 }, { miktar: 2, kdv: 10, fiyat: 999999.99, isk: 1, tutar: 2199998.88 }],
      [{ miktar: "x", kdv: "", fiyat: null, isk: undefined, tutar: "abc" }, { miktar: 1, kdv: 0, fiyat: 5, isk: 0, tutar: "5.005" }],
    ];
    // Unreadable, null and missing figures count as 0 in both readers, so one bad row doesn't turn
    // the total into NaN.
    for (const rows of cases) expect(storedTotal(rows)).toBe(storedTotals(rows).tutar);
    expect(storedTotal([{ miktar: 1, kdv: 20, fiyat: 0.1, isk: 0, tutar: 0.1 }, { miktar: 1, kdv: 20, fiyat: 0.2, isk: 0, tutar: 0.2 }])).toBe(0.3);
  });

  it("back-solves the price from a typed total and keeps it for a quantity 0", () => {
    const f = new Fatura();
    add(f, { miktar: "2", kdv: "18", fiyat: "0,00" });
    const row = f.items[0]!;
    // 118 less 18 % VAT is 100, and over 2 pieces that makes a price of 50.
    row.tutar = 118;
    f.calculateRow(row, "fiyat");
    expect(row.fiyat).toBe(50);
    expect(row.tutar).toBe(118);
    // With quantity 0 there is nothing to divide by, so the price found before stays.
    row.miktar = 0; row.tutar = 10;
    expect(f.calculateRow(row, "fiyat").fiyat).toBe(50);
  });

  it("makes a free-text row of an unmatched product and reads Turkish money", () => {
    const f = new Fatura();
    // The empty `stokad` marks the product as unmatched: the typed text moves there and `stokkod`
    // is emptied.
    f.setItem(f.convertFormDataItem({ stokkod: "Montaj işçiliği", stokad: "", birim: "ADET", miktar: "1", kdv: "20", fiyat: "1.234,56", kIskonto: "" }));
    expect(f.item).toMatchObject({ stokkod: "", stokad: "Montaj işçiliği", fiyat: 1234.56, kIskonto: 0 });
    expect(f.convertMoneytoFloat("12.5")).toBe(12.5);
    // NaN, unlike 0, lets `rowError` refuse the row.
    expect(f.convertMoneytoFloat("on")).toBeNaN();
    expect(new AppFatura().money(1234.5)).toBe("1.234,5000");
  });

  it("refuses rows that cannot be booked", () => {
    // The gross is 1 × 10, so a discount of 10 passes and 10,01 is refused.
    const ok = { miktar: 1, kdv: 18, fiyat: 10, kIskonto: 0 };
    const cases: [Partial<typeof ok>, string | null][] = [
      [{}, null], [{ miktar: 0 }, "sıfırdan büyük"], [{ miktar: 1.2345 }, "3 ondalık"], [{ miktar: NaN }, "sayı"],
      [{ kdv: 8.5 }, "tam sayı"], [{ kdv: 101 }, "tam sayı"], [{ fiyat: -1 }, "Fiyat"], [{ kIskonto: 10.01 }, "büyük olamaz"], [{ kIskonto: 10 }, null],
    ];
    for (const [over, want] of cases) {
      const e = rowError({ ...ok, ...over });
      if (want === null) expect(e, JSON.stringify(over)).toBeNull(); else expect(e, JSON.stringify(over)).toContain(want);
    }
  });
});
