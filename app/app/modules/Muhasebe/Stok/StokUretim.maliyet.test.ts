/*
 * Pins the cost and quantity rules of a production recipe with tables of cases. Rows from a small
 * builder go through the cost function, and the result is compared as formatted text or as a whole
 * object. The row check gets its quantities as text, the way form inputs deliver them, and is
 * expected to answer null or a matching message. One case shortens the row array between two
 * calls, which shows that no earlier sum is kept.
 */
import { describe, expect, it } from "vitest";
import { rowProblem, uretimMaliyet } from "./StokUretim.maliyet.ts";
import { moneyStr } from "../../../dist/js/format.ts";

const r = (birim: string, fiyatAlis: number, stokAdet: number, stokFireOran = 0, dovizTip = "TRY") => ({ birim, fiyatAlis, stokAdet, stokFireOran, dovizTip });
const flour = r("KG", 10, 2), sugar = r("KG", 20, 1), box = r("ADET", 3, 1);

describe("unit cost of a recipe", () => {
  // Three rows give 10*2 + 20*1 + 3*1 = 43, and 43 / 3 shows as 14,33. Waste leaves the sum alone:
  // 10*2 / 2 is 10 with 0.5 wasted.
  it.each([
    // rows, produced quantity, shown unit cost
    ["flour, sugar and a box for one", [flour, sugar, box], 1, "43,00"],
    ["flour, sugar and a box for three", [flour, sugar, box], 3, "14,33"],
    ["one material row for one", [flour], 1, "20,00"],
    ["flour with waste for two (the waste is bought too)", [r("KG", 10, 2, 0.5)], 2, "10,00"],
    ["boxes with waste for four", [r("KOLİ", 3, 2, 1)], 4, "1,50"],
    ["a decimal quantity produced", [flour], "0.5", "40,00"],
    ["no rows", [], 5, "0,00"],
  ])("%s costs %s", (_n, rows, qty, shown) => {
    const m = uretimMaliyet(rows, qty);
    // An error result makes the left side false, so the case fails on the comparison.
    expect("cost" in m && moneyStr.format(m.cost)).toBe(shown);
  });

  it.each([[0], [-2], [""], ["abc"], [undefined]])("refuses a produced quantity of %j", (qty) => {
    expect(uretimMaliyet([flour], qty)).toEqual({ error: "Üretilecek miktar sıfırdan büyük olmalıdır." });
  });

  it("keeps the rows' currency and refuses to add different currencies", () => {
    expect(uretimMaliyet([r("KG", 2, 1, 0, "USD")], 1)).toEqual({ cost: 2, dovizTip: "USD" });
    // Checks just that an error is present, so its wording may change freely.
    expect(uretimMaliyet([flour, r("KG", 2, 1, 0, "EUR")], 1)).toHaveProperty("error");
  });

  it("follows a removed row at once", () => {
    const rows = [flour, sugar];
    const before = uretimMaliyet(rows, 1);
    rows.pop();
    expect([before, uretimMaliyet(rows, 1)]).toEqual([{ cost: 40, dovizTip: "TRY" }, { cost: 20, dovizTip: "TRY" }]);
  });
});

describe("row quantities", () => {
  // Null means usable. Blank waste counts as 0, and waste equal to the used quantity is already
  // refused.
  it.each([
    ["2", "0", null], ["2", "", null], ["2", "1.5", null],
    ["", "0", /Kullanılan miktar/], ["0", "0", /Kullanılan miktar/], ["-1", "0", /Kullanılan miktar/],
    ["2", "-1", /Fire miktarı sıfır/], ["2", "2", /küçük olmalıdır/], ["2", "3", /küçük olmalıdır/],
  ])("used %j, waste %j", (used, fire, want) => {
    const p = rowProblem(used, fire);
    if (want === null) expect(p).toBeNull(); else expect(p).toMatch(want);
  });
});
