/*
 * Checks the invoice arithmetic from typed text to displayed total. The readers turn Turkish
 * amounts and VAT texts into numbers, the totals combine them row by row, and the last cases cover
 * rounding and the two-decimal output. The functions are pure, so the cases share no state and can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { invoiceTotals, leadingInt, plain, round2, turkishNumber } from "./tutar.ts";

describe("invoice totals", () => {
  // In the first case "1.234,50" reads as 1234.5, times 2 is 2469, and 18 % VAT brings it to
  // 2913.42.
  it.each([
    ["quantity 2, VAT 18, price 1.234,50", [{ miktar: "2", kdv: "18", fiyat: "1.234,50" }], { net: 2469, gross: 2913.42 }],
    ["a weighed quantity keeps its decimals", [{ miktar: "2,5", kdv: "20", fiyat: "10" }], { net: 25, gross: 30 }],
    ["rows are rounded one by one and not again", [{ miktar: "1", kdv: "18", fiyat: "0,05" }, { miktar: "1", kdv: "18", fiyat: "0,05" }], { net: 0.1, gross: 0.12 }],
    ["no rows", [], { net: 0, gross: 0 }],
    ["unreadable values count as 0", [{ miktar: "", kdv: "x", fiyat: "abc" }, { miktar: "1", kdv: "", fiyat: "100" }], { net: 100, gross: 100 }],
    ["VAT written with a sign after the number", [{ miktar: "3", kdv: "8 %", fiyat: "12,34" }], { net: 37.02, gross: 39.98 }],
  ])("%s", (_name, rows, want) => {
    const t = invoiceTotals(rows);
    // Compared closely rather than exactly, because sums and differences of decimal fractions
    // carry small binary errors.
    expect(t.net).toBeCloseTo(want.net, 10);
    expect(t.gross).toBeCloseTo(want.gross, 10);
    expect(t.vat).toBeCloseTo(want.gross - want.net, 10);
  });

  // Only the first comma becomes a point, so "1,2,3" turns into "1.2,3" and fails the number
  // pattern. `toBe` treats NaN as equal to NaN.
  it.each([["1.234.567,89", 1234567.89], ["1.234,50", 1234.5], ["12", 12], ["-5,5", -5.5], ["", NaN], ["1,2,3", NaN], ["on", NaN]])(
    "reads %s as Turkish money text", (text, n) => expect(turkishNumber(text)).toBe(n));
  // 1.005 is stored slightly below its written value, so simply multiplying by 100 and rounding
  // would give 1 instead of 1.01.
  it.each([[2913.415, 2913.42], [1.005, 1.01], [0.125, 0.13], [-1.005, -1.01], [2.675, 2.68]])("rounds %s to %s", (n, r) => expect(round2(n)).toBe(r));
  it.each([["18", 18], ["18,5", 18], [" 8 %", 8], ["%8", NaN]])("takes the leading whole number of %s", (t, n) => expect(leadingInt(t)).toBe(n));
  it.each([[2913.42, "2913.42"], [0, "0.00"], [449.42000000000007, "449.42"], [1234567.5, "1234567.50"]])("shows %s as %s", (n, t) => expect(plain(n)).toBe(t));
});
