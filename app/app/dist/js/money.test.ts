/*
 * Pins the money arithmetic of money.ts and the number formats of format.ts to worked examples and
 * generated values. Typed text goes through read or readNumber, the resulting price, quantity, VAT
 * rate and discount go into rowAmounts, and documentTotals adds rows that are already rounded to
 * the kuruş. Expected values are written out by hand in the first groups, while the generated
 * group uses the exact decimal path as the reference for the quick one. No state is shared, so the
 * tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  backSolvePrice, dec, documentTotals, sumExact, fixed2, formatMoney, kurus, minus, read, readNumber, round2, rowAmounts, sameKurus, sum, wrongRowTotals,
} from "./money.ts";
import { currency, moneyStr, weight, weightV2 } from "./format.ts";

describe("amounts that break binary arithmetic, to the kuruş", () => {
  // Each tuple is name, input row, expected amounts. The net is rounded first and VAT is taken
  // from that rounded net: 1,5 × 0,35 = 0,525 becomes 0,53, and 18 % of it, 0,0954, becomes 0,10.
  // The discount is an amount off the whole row, not per unit: 3 × 1.037,80 − 100,00 = 3.013,40.
  const rows: [string, { fiyat: unknown; miktar: unknown; kdv: unknown; isk?: unknown }, { net: number; vat: number; tutar: number }][] = [
    ["1,25 × 18 % (1,475)", { fiyat: read("1,25"), miktar: 1, kdv: 18 }, { net: 1.25, vat: 0.23, tutar: 1.48 }],
    ["10,25 × 18 % (12,095)", { fiyat: 10.25, miktar: 1, kdv: 18 }, { net: 10.25, vat: 1.85, tutar: 12.1 }],
    ["1,5 × 0,35 at 18 % (net 0,525, VAT on the kuruş net 0,0954)", { fiyat: read("0,35"), miktar: read("1,5"), kdv: 18 }, { net: 0.53, vat: 0.1, tutar: 0.63 }],
    ["1.005 × 1 at 0 %", { fiyat: 1.005, miktar: 1, kdv: 0 }, { net: 1.01, vat: 0, tutar: 1.01 }],
    ["0,07 × 1 at 18 %", { fiyat: 0.07, miktar: 1, kdv: 18 }, { net: 0.07, vat: 0.01, tutar: 0.08 }],
    ["negative return row −1,25 × 18 %", { fiyat: 1.25, miktar: -1, kdv: 18 }, { net: -1.25, vat: -0.23, tutar: -1.48 }],
    ["negative return row −0,525", { fiyat: 0.35, miktar: -1.5, kdv: 18 }, { net: -0.53, vat: -0.1, tutar: -0.63 }],
    ["discount 100,00 off 3 × 1.037,80 at 20 %", { fiyat: read("1.037,80"), miktar: 3, kdv: 20, isk: read("100,00") }, { net: 3013.4, vat: 602.68, tutar: 3616.08 }],
    ["234,50 × 2 at 18 %", { fiyat: read("234,50"), miktar: 2, kdv: 18 }, { net: 469, vat: 84.42, tutar: 553.42 }],
    ["2.5 × 10 at 18 %", { fiyat: 10, miktar: "2.5", kdv: 18 }, { net: 25, vat: 4.5, tutar: 29.5 }],
  ];
  it.each(rows)("%s", (_name, row, want) => {
    const a = rowAmounts(row);
    expect({ net: a.net, vat: a.vat, tutar: a.tutar }).toEqual(want);
    // The sum is a plain double addition, which can leave a binary tail, so it is rounded before
    // the strict comparison.
    expect(round2(a.net + a.vat)).toBe(a.tutar);
  });

  it("sums exactly: 0,1 + 0,2 is 0,30 and the footer is the sum of the rows shown", () => {
    expect(sum([0.1, 0.2])).toBe(0.3);
    expect(formatMoney(sum(["0.1", "0.2"]))).toBe("0,30");
    // Three rows of 0,07 at 18 % each show 0,08: the document says 0,24, not 0,25.
    const t = documentTotals([1, 2, 3].map(() => ({ fiyat: 0.07, miktar: 1, kdv: 18 })));
    // Each row's VAT is 0,0126, rounded to 0,01, hence 0,03 in all; 18 % of the 0,21 net would
    // give 0,04.
    expect(t).toEqual({ fiyat: 0.21, iskonto: 0, netFiyat: 0.21, kdv: 0.03, tutar: 0.24 });
    const inv = documentTotals([{ fiyat: 1.25, miktar: 1, kdv: 18 }, { fiyat: 10.25, miktar: 1, kdv: 18 }]);
    // VAT is 0,23 + 1,85 = 2,08; taken once on 11,50 it would be 2,07 and disagree with the rows.
    expect(inv).toEqual({ fiyat: 11.5, iskonto: 0, netFiyat: 11.5, kdv: 2.08, tutar: 13.58 });
  });

  it("a 100,00 total typed over 3 units at 18 % solves a kuruş price, and the row then totals what that price gives", () => {
    const fiyat = backSolvePrice(100, 3, 18);
    // 100 / 1,18 / 3 is 28,2486…, rounded to 28,25. That price gives net 84,75 and VAT 15,26, so
    // the row shows 100,01 instead of the typed 100.
    expect(fiyat).toBe(28.25);
    expect(rowAmounts({ fiyat, miktar: 3, kdv: 18 }).tutar).toBe(100.01);
    expect(backSolvePrice(118, 2, 18)).toBe(50);
    // With no quantity there is no price to solve, and the answer has to be NaN, not Infinity.
    expect(backSolvePrice(100, 0, 18)).toBeNaN();
  });
});

describe("reading what people type", () => {
  // Tuples are text, rule, expected number; undefined selects the default rule. The same text may
  // differ by rule: "12.5" is 12.5 by default but 125 as money, where the dot counts as grouping,
  // and "2,5" as decimal stops at the comma and gives 2.
  const cases: [unknown, ReturnType<typeof String> | undefined, number][] = [
    ["1.234,56", undefined, 1234.56], ["2,5", undefined, 2.5], ["2.5", undefined, 2.5], ["8.5", undefined, 8.5],
    ["12.5", undefined, 12.5], ["1.234", undefined, 1234], [" 18 ", undefined, 18], ["-1,25", undefined, -1.25],
    ["abc", undefined, NaN], ["12,5 TL", undefined, NaN], ["1,2,3", undefined, NaN], ["", undefined, NaN], [null, undefined, NaN],
    [3.5, undefined, 3.5],
    ["1.234,50", "money", 1234.5], ["12,5", "money", 12.5], ["12.5", "money", 125], ["12,5 TL", "money", 12.5], ["TL", "money", NaN],
    ["2.5", "decimal", 2.5], ["2,5", "decimal", 2], ["  7.25x", "decimal", 7.25], ["", "decimal", NaN],
    ["18", "whole", 18], ["8.5", "whole", 8], [" -3", "whole", -3], ["", "whole", NaN],
    ["2.345", "quantity", 2.345], ["2,345", "quantity", 2.345], [" 3 ", "quantity", 3], ["1.234,5", "quantity", NaN], ["2 adet", "quantity", NaN],
  ];
  it.each(cases)("%j by %s reads %d", (text, rule, want) => {
    const n = readNumber(text, rule as never);
    if (Number.isNaN(want)) expect(n).toBeNaN(); else expect(n).toBe(want);
  });

  it("reads the exact decimal, not the nearest double", () => {
    expect(read("0,1").plus(read("0,2")).toString()).toBe("0.3");
    expect(read("1,005").times(1).toFixed(2)).toBe("1.01");
  });
});

describe("rounding and writing money", () => {
  // Columns are the input, then the results of fixed2, formatMoney and round2. Halves go away from
  // zero on both sides (−1.005 gives −1.01), and −0.001 loses its sign.
  const cases: [unknown, string, string, number][] = [
    [1.475, "1.48", "1,48", 1.48], [1.4749999, "1.47", "1,47", 1.47], [1.005, "1.01", "1,01", 1.01],
    [-1.005, "-1.01", "-1,01", -1.01], [-0.001, "0.00", "0,00", 0], [1234567.891, "1234567.89", "1.234.567,89", 1234567.89],
    [0, "0.00", "0,00", 0], ["10.125", "10.13", "10,13", 10.13], [NaN, "NaN", "NaN", NaN],
  ];
  it.each(cases)("%j → %s, %s", (v, fixed, shown, n) => {
    expect(fixed2(v as number)).toBe(fixed);
    expect(formatMoney(v)).toBe(shown);
    if (Number.isNaN(n)) expect(round2(v as number)).toBeNaN(); else expect(round2(v as number)).toBe(n);
  });
  it("writes other precisions and treats empty as zero", () => {
    expect(formatMoney(1.23456, 4)).toBe("1,2346");
    // Empty text is written as zero here, although readNumber gives NaN for it.
    expect(formatMoney("", 2)).toBe("0,00");
    expect(formatMoney("abc")).toBe("NaN");
    expect(kurus(2.675).toString()).toBe("2.68");
  });
  it("compares to the kuruş and names the rows whose sent total is wrong", () => {
    expect(sameKurus("1.48", 1.475)).toBe(true);
    expect(sameKurus(1.47, 1.475)).toBe(false);
    expect(sameKurus("x", 1)).toBe(false);
    expect(wrongRowTotals([
      { fiyat: 1.25, miktar: 1, kdv: 18, tutar: "1.48" },
      { fiyat: 100, miktar: 1, kdv: 20, tutar: 1 },
      { fiyat: 10.25, miktar: 1, kdv: 18, tutar: 12.1 },
    ])).toEqual([2]);
  });
});

describe("the quick paths for plain numbers give what the exact path gives", () => {
  // Mixes whole kuruş amounts up to ±100 million with arbitrary doubles up to ±1e9, so long binary
  // fractions are tried as well.
  const amount = fc.oneof(fc.integer({ min: -10_000_000_000, max: 10_000_000_000 }).map((k) => k / 100), fc.double({ min: -1e9, max: 1e9, noNaN: true }));
  it("sum, round2 and formatMoney", () => {
    fc.assert(fc.property(fc.array(amount, { maxLength: 20 }), (xs) => {
      expect(sum(xs)).toBe(round2(sumExact(xs)));
      for (const x of xs) {
        // toBe tells −0 from 0, so "|| 0" turns a negative zero from the exact path into the plain
        // 0 that round2 must return.
        expect(round2(x)).toBe(kurus(String(x)).toNumber() || 0);
        expect(formatMoney(x)).toBe(formatMoney(String(x)));
        expect(formatMoney(x, 4)).toBe(formatMoney(String(x), 4));
      }
    }), { numRuns: 300 });
  });
  it("minus and the screens' number formats", () => {
    fc.assert(fc.property(amount, amount, (a, b) => {
      expect(minus(a, b)).toBe(round2(dec(a).minus(dec(b))));
      for (const [f, d] of [[moneyStr, 2], [currency, 4], [weight, 3], [weightV2, 0]] as const) expect(f.format(a)).toBe(formatMoney(dec(a), d));
    }), { numRuns: 300 });
    // The generator stays finite and within ±1e9, so these are tried by hand; 1e21 and 1.5e-7 are
    // also numbers JavaScript prints with an exponent.
    for (const x of [NaN, Infinity, -Infinity, -0, 1e21, 1.5e-7]) expect(moneyStr.format(x)).toBe(formatMoney(dec(x), 2));
  });
});

describe("document row number reader", () => {
  it.each([
    ["2,5", 2.5], ["2.5", 2.5], ["12.5", 12.5], ["12,5", 12.5], [" 18 ", 18], ["8.5", 8.5], ["0", 0],
    ["1.234,56", 1234.56], ["1.234", 1234], ["12.345.678,9", 12345678.9], [",5", 0.5], ["-3", -3], [7.25, 7.25],
  ] as [unknown, number][])("reads %j as %d", (v, want) => {
    expect(readNumber(v)).toBe(want);
  });
  // The whole text must be one number, otherwise the answer is NaN and never a partial value. Dots
  // must group exactly three digits when they repeat or precede a comma, so "1.2.3" and "1.23,5"
  // fail, and spaces are accepted around the number but not inside it.
  it.each(["", "abc", "%18", "12,5 TL", "1,2,3", "1.2.3", "1.23,5", "2.", "1 000", "--1", null, undefined, NaN])("refuses %j", (v) => {
    expect(readNumber(v)).toBeNaN();
  });
});
