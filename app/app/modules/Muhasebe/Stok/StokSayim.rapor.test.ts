/*
 * Checks the count report's pure helpers against tables of inputs and expected results, with no
 * page or server involved.
 */
import { describe, expect, it } from "vitest";
import { farkMaliyetText, profitBoxes, readQuantity, reportDiff } from "./StokSayim.rapor.ts";

describe("count report figures", () => {
  it.each([
    ['{"TRY":12.5,"USD":3}', "12,50 TRY/3,00 USD"],
    ['{"EUR":-1234.5}', "-1.234,50 EUR"],
    ["{}", "0,00"],
    ["", "0,00"],
    ["bozuk", "0,00"],
  ])("difference cost %j → %j", (json, text) => expect(farkMaliyetText(json)).toBe(text));

  // Boxes follow the fixed order USD, TRY, EUR whatever the order of the keys; zero amounts and
  // GBP get none, while a loss of -3 does.
  it.each([
    [{ TRY: 15 }, ["TRY"]],
    [{ TRY: 0, USD: 0, EUR: 0 }, []],
    [{ EUR: 2, TRY: -3, USD: 1, GBP: 9 }, ["USD", "TRY", "EUR"]],
    [undefined, []],
  ])("profit boxes of %j", (chart, curs) => expect(profitBoxes(chart).map((b) => b.cur)).toEqual(curs));

  it.each([
    [{ toplamBakiyeEski: 0.3, toplamBakiyeSayilan: 0.1 }, 0.2],
    [{ toplamBakiyeEski: "10", toplamBakiyeSayilan: "12.5" }, -2.5],
    [{ toplamBakiyeEski: 4, toplamBakiyeSayilan: 4 }, 0],
  ])("difference of %j is %s", (r, d) => expect(reportDiff(r)).toBe(d));

  // "1e2" is refused although Number would read it as 100.
  it.each([["2.5", 2.5], ["2,5", 2.5], [" 3 ", 3], ["", NaN], ["1e2", NaN], ["-1", -1]])("quantity %j → %s", (t, n) => expect(readQuantity(t)).toBe(n));
});
