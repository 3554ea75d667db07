/*
 * Checks that a net weight turns into five barcode digits and comes back as kilograms.
 * makeGramajBarkod is tested on rounding and refused weights, then readGramajBarkod on single
 * codes, and findGramajCard on choosing among several cards.
 */
import { describe, expect, it } from "vitest";
import { findGramajCard, makeGramajBarkod, readGramajBarkod } from "./gramaj.ts";

describe("making the weighed-goods barcode", () => {
  it.each([
    // miktar, dara, code digits, weight text
    [1.25, 0, "01250", "1,250"],
    [12.3456, 0, "12346", "12,346"],
    [0.0004, 0, "00000", "0,000"],
    [0.0005, 0, "00001", "0,001"],
    [0, 0, "00000", "0,000"],
    [5.5, 0.5, "05000", "5,000"],
    [99.999, 0, "99999", "99,999"],
    ["2.5", "0.25", "02250", "2,250"],
  ])("%s kg less %s kg tare gives %s", (miktar, dara, hane, agirlik) => {
    expect(makeGramajBarkod("27000012", miktar, dara)).toEqual({ kod: "27000012" + hane, agirlik, hane });
  });

  // 99.9996 is below 100 but rounds to 100,000, whose three kilogram digits don't fit the two in
  // the code.
  it.each([
    ["100 kg", 100, 0],
    ["99.9996 kg (rounds to 100)", 99.9996, 0],
    ["150 kg", 150, 0],
    ["a tare above the weight", 1, 2],
    ["no number", "abc", 0],
    ["an empty quantity", undefined, 0],
  ])("makes no code for %s", (_n, miktar, dara) => expect(makeGramajBarkod("27000012", miktar, dara)).toBeNull());
});

describe("reading it back", () => {
  // Refused codes have four or six digits, a letter, the barcode not at the start, or a card
  // barcode that isn't 8 characters long.
  it.each([
    ["2700001201250", "27000012", 1.25],
    ["2700001299999", "27000012", 99.999],
    ["2700001200000", "27000012", 0],
    ["27000012", "27000012", null],
    ["270000120125", "27000012", null],
    ["27000012012500", "27000012", null],
    ["270000120A250", "27000012", null],
    ["9927000012012", "27000012", null],
    ["8690504019283", "869050401928", null],
  ])("%s for barcode %s reads %s", (scanned, barkod, kg) => expect(readGramajBarkod(scanned, barkod)).toBe(kg));

  const cards = [
    { stokkod: "A", barkod: "27000012" },
    { stokkod: "B", barkod: "12701250" }, // contained in A's weighed codes below
    { stokkod: "C", barkod: "2700001201250" }, // a packaged good whose barcode looks like a weighed code
  ];
  // 2700001201250 would also read as 1.25 kg of card A; the exact match on C is tried first and
  // gives no weight.
  it.each([
    ["2700001200500", "A", 0.5],
    ["2700001201250", "C", null],
    ["12701250", "B", null],
    ["1270125000750", "B", 0.75],
    ["9912701250000", null, null],
    ["", null, null],
  ])("%s belongs to card %s", (scanned, kod, kg) => {
    const r = findGramajCard(scanned, cards);
    expect(r ? [r.card.stokkod, r.miktar] : [null, null]).toEqual([kod, kg]);
  });
});
