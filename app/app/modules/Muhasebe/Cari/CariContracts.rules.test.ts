/*
 * Checks the contract rules: used-product entries must survive writing and reading, preset dates
 * must follow the local calendar, and the amount left must be exact to the cent.
 */
import { describe, expect, it } from "vitest";
import { contractDates, readUsedProducts, remainingAmount, usedProductEntry } from "./CariContracts.rules.ts";

describe("usedProducts entries", () => {
  // btoa throws on characters above code 255, so Ş must appear as the six characters of its JSON
  // escape, while Ç stays a single character.
  it.each([
    ["00001", "2", "eyJwcm9kdWN0IjoiMDAwMDEiLCJjb3VudCI6IjIifQ=="],
    ["00001", "", btoa('{"product":"00001","count":""}')],
    ["ÇAY-1", "2.5", btoa('{"product":"\u00c7AY-1","count":"2.5"}')], // Ç is one byte (199)
    ["ŞEKER-1", "1", btoa('{"product":"\\u015eEKER-1","count":"1"}')],
  ])("%s x %s", (product, count, want) => {
    const e = usedProductEntry(product, count);
    expect(e).toBe(want);
    expect(readUsedProducts(e)).toEqual([{ product, count }]);
  });

  it("reads repeated entries in order and leaves out one that does not read", () => {
    const a = usedProductEntry("00001", "1");
    // "%%%" is not Base64, so atob throws and only that entry is lost.
    expect(readUsedProducts([a, a, "%%%", usedProductEntry("ığüİ", "3")].join(","))).toEqual([
      { product: "00001", count: "1" }, { product: "00001", count: "1" }, { product: "ığüİ", count: "3" },
    ]);
    expect(readUsedProducts("")).toEqual([]);
  });
});

describe("preset dates", () => {
  // Set while the suite is collected, before a test body builds its local dates.
  process.env.TZ = "Europe/Istanbul";
  it("uses a case where the UTC calendar date is another day", () => {
    expect(new Date(2027, 4, 10, 1, 30).toISOString().slice(0, 10)).toBe("2027-05-09");
  });
  it.each([
    [() => new Date(2027, 4, 10, 1, 30), "2027-05-10", "2028-05-10"], // 01:30 in Turkey is still the 9th in UTC
    [() => new Date(2028, 1, 29, 12), "2028-02-29", "2029-03-01"],
    [() => new Date(2027, 11, 31, 23, 59), "2027-12-31", "2028-12-31"],
  ])("case %#", (at, begin, end) => {
    expect(contractDates(at())).toEqual({ beginDate: begin, endDate: end });
  });
});

describe("remainingAmount", () => {
  // In floats 0.1 + 0.2 exceeds 0.3, so plain subtraction would not give 0 in the last case.
  it.each([
    [24000, [{ collectionAmount: 6000 }, { collectionAmount: "1000.10" }], 16999.9],
    [100, [], 100],
    [0.3, [{ collectionAmount: 0.1 }, { collectionAmount: 0.2 }], 0],
  ])("%s less %j", (amount, cols, want) => {
    expect(remainingAmount(amount, cols)).toBe(want);
  });
});
