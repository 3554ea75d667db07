/*
 * Checks the rules behind the dealer debt pages: reading a balance, formatting and colouring it,
 * choosing the listed rows, totalling them and finding the list in a reply. The cases call the
 * pure functions with literal values, so they need neither a page nor a server.
 */
import { describe, expect, it } from "vitest";
import { bayiAmount, bayiLines, bayiList, bayiPositive, bayiText } from "./CariBayi.rules.ts";

describe("dealer amounts", () => {
  // 1.005 is stored slightly below its decimal value, so a plain multiply, round and divide would
  // give 1 and not 1.01. "12,50" is null because only a dot is read as the decimal sign.
  it.each([
    [12.345, 12.35],
    ["12.345", 12.35],
    [1.005, 1.01],
    [-2.675, -2.68],
    [0.004, 0],
    [-0.004, 0],
    [" 7.5 ", 7.5],
    ["1e3", 1000],
    [0, 0],
    ["abc", null],
    ["12,50", null],
    ["12abc", null],
    ["", null],
    [null, null],
    [undefined, null],
    [NaN, null],
    [Infinity, null],
    [true, null],
  ])("%j reads as %j", (v, want) => {
    const got = bayiAmount(v);
    expect(got).toBe(want);
    // -0.004 rounds to 0 with a negative sign; the sign must be dropped, or the result would be
    // -0.
    if (got === 0) expect(Object.is(got, -0)).toBe(false);
  });

  it.each([
    [1250.5, "1.250,50", true],
    [0, "0,00", false],
    [null, "0,00", false],
    [-3, "-3,00", false],
  ])("%j shows as %s, green: %s", (v, text, green) => {
    expect(bayiText(v)).toBe(text);
    expect(bayiPositive(v)).toBe(green);
  });
});

describe("dealer list", () => {
  // Listing is decided on the rounded amounts: 0.004 becomes 0 and drops out, 0.005 becomes 0.01
  // and stays.
  it.each([
    ["0.004 TL and 0 USD round to 0: not listed", { cariAd: "A", TRY: 0.004, USD: 0 }, null],
    ["both missing: not listed", { cariAd: "A" }, null],
    ["both not numbers: not listed", { cariAd: "A", TRY: "x", USD: "" }, null],
    ["only a dollar balance", { cariAd: "A", TRY: 0, USD: "15.5" }, { cariAd: "A", tl: 0, dov: 15.5 }],
    ["TRY not a number, USD 5", { cariAd: "A", TRY: "yok", USD: 5 }, { cariAd: "A", tl: null, dov: 5 }],
    ["a debt below 0 is listed", { cariAd: "A", TRY: -10, USD: 0 }, { cariAd: "A", tl: -10, dov: 0 }],
    ["0.005 rounds up to 0.01 and is listed", { cariAd: "A", TRY: 0.005, USD: 0 }, { cariAd: "A", tl: 0.01, dov: 0 }],
  ])("%s", (_, row, line) => {
    expect(bayiLines([row]).lines).toEqual(line ? [line] : []);
  });

  it("keeps the reply order and totals the rounded amounts of the listed rows", () => {
    // TL: 100 + 0.1 = 100.1. DOV: 1.12 - 2.5 + 0.2 = -1.18. The unreadable TRY adds nothing, and
    // the null item is skipped like an empty row.
    const r = bayiLines([
      { cariAd: "Ege Bayi", TRY: "100.004", USD: 1.115 },
      { cariAd: "Sıfır Bayi", TRY: 0, USD: 0 },
      { cariAd: "Marmara Bayi", TRY: "bilinmiyor", USD: -2.5 },
      { cariAd: "Trakya Bayi", TRY: 0.1, USD: 0.2 },
      null,
    ]);
    expect(r.lines.map((l) => l.cariAd)).toEqual(["Ege Bayi", "Marmara Bayi", "Trakya Bayi"]);
    expect(r.totalTL).toBe(100.1);
    expect(r.totalDOV).toBe(-1.18);
  });

  it("gives a total of exactly 0 when the amounts cancel out", () => {
    // Float addition of 0.1, 0.2 and -0.3 leaves a tiny positive rest, which would turn the total
    // green.
    const r = bayiLines([{ cariAd: "A", TRY: 0.1, USD: 0 }, { cariAd: "B", TRY: 0.2, USD: 0 }, { cariAd: "C", TRY: -0.3, USD: 1 }]);
    expect(r.totalTL).toBe(0);
    expect(bayiPositive(r.totalTL)).toBe(false);
    expect(bayiText(r.totalTL)).toBe("0,00");
  });

  // An empty list stays [], while a reply without a list gives null, so callers can tell them
  // apart.
  it.each([
    [{ data: { list: [] } }, []],
    [{ data: { list: [{ cariAd: "A" }] } }, [{ cariAd: "A" }]],
    [{ data: {} }, null],
    [{ statu: "error", message: "Yetkiniz yok." }, null],
    [{ data: { list: "x" } }, null],
    [null, null],
  ])("reply %j gives the list %j", (reply, list) => {
    expect(bayiList(reply)).toEqual(list);
  });
});
