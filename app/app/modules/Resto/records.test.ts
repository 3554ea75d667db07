/*
 * Checks the restaurant's calculation rules with small values whose results can be worked out by
 * hand, from pricing one line up to a whole Z report. The functions are called directly, without a
 * page or a server. The sample records are shared between checks but never changed, so the checks
 * can run in any order. Amounts appear both as numbers and as texts, because replies and forms
 * deliver either.
 */
import { describe, expect, it } from "vitest";
import {
  amountDue, canChangeLine, deskCodes, deskNumber, deskSection, discountedPrice, isDeskCode, lineAmount, menuByCategory, paymentMap,
  priceLine, salesReceiptTotal, zReport, type MenuProduct, type OrderLine, type ZReceipt,
} from "./records.ts";

/**
 * The attribute prices are deliberately not zero: if they were ever added to a line, the expected
 * amounts below would no longer match.
 */
const kofte: MenuProduct = {
  productCategory: "ANA YEMEK", productCode: "K1", productName: "KÖFTE", productPrice: "40",
  productAttr: JSON.stringify([{ attrKod: "A1", attrName: "ACILI", attrPrice: "5" }, { attrKod: "A2", attrName: "BOL SOSLU", attrPrice: "7,50" }]),
};
const line = (sum: number, s: string): Pick<OrderLine, "productPriceSum" | "orderPayment"> => ({ productPriceSum: sum, orderPayment: s });

describe("line amounts", () => {
  // The third row reads number texts, the comma in "1,5" marking the decimals: 40 x 2 x 1.5 = 120.
  // The fourth shows that a line amount is not rounded to two places: 12.5 x 0.25 stays 3.125.
  it.each([
    // price, count, portion, amount
    [40, 3, 0.5, 60],
    [40, 4, 0.5, 80],
    ["40", "2", "1,5", 120],
    [12.5, 1, 0.25, 3.125],
    [40, 1, 1, 40],
  ])("%s x %s x %s = %s", (p, c, q, want) => expect(lineAmount(p, c, q)).toBeCloseTo(want, 10));

  it("prices a line from the menu: attribute names kept, their prices not added, unknown names dropped", () => {
    // ALTIN is not among the product's attributes and the second ACILI is a repeat, so two names
    // remain. The amount is 40 x 2 x 1.5 = 120, without the 5 and 7,50 of the attributes.
    const r = priceLine(kofte, { productCode: "K1", productCount: "2", productPortion: "1.5", productAttr: ["ACILI", "BOL SOSLU", "ALTIN", "ACILI"] });
    expect(r).toEqual({ line: expect.objectContaining({ productPrice: 40, productCount: 2, productPortion: 1.5, productPriceSum: 120, productAttr: JSON.stringify(["ACILI", "BOL SOSLU"]), productName: "KÖFTE" }) });
    // With nothing but a code chosen, count and portion both read as 1, and the attributes are
    // null rather than an empty JSON list.
    expect(priceLine(kofte, { productCode: "K1" })).toEqual({ line: expect.objectContaining({ productPriceSum: 40, productCount: 1, productPortion: 1, productAttr: null }) });
  });

  // Each row breaks one field and leaves the other out, which reads as 1, so the word found in the
  // message shows which check refused. "1,5" is a readable number but no whole count, though it
  // would do as a portion.
  it.each([
    [{ productCount: "0" }, "adet"],
    [{ productCount: "1,5" }, "adet"],
    [{ productCount: "abc" }, "adet"],
    [{ productPortion: "0" }, "porsiyon"],
    [{ productPortion: "-1" }, "porsiyon"],
  ])("refuses %o", (choice, word) => {
    const r = priceLine(kofte, { productCode: "K1", ...choice });
    // The "in" test narrows the union type; if a line came back instead, the value would be false
    // and the check would fail.
    expect("error" in r && r.error).toContain(word);
  });
});

describe("receipt totals by line status", () => {
  // One line per status with different amounts, so a wrong status in a sum shows in the result:
  // due is 10, the sales receipt 10 + 30 = 40.
  const receipt = [line(30, "1"), line(20, "2"), line(15, "3"), line(10, "0")];
  it("amount due counts the open lines, the sales receipt the open and paid ones", () => {
    expect(amountDue(receipt)).toBe(10);
    expect(salesReceiptTotal(receipt)).toBe(40);
  });
  // The numbers 0 and 2 are there because a status may be stored as an integer, while the
  // comparison is made on text.
  it.each([["0", true], ["1", false], ["2", false], ["3", false], [0, true], [2, false]])("status %s may be cancelled or offered: %s", (s, want) => {
    expect(canChangeLine({ orderPayment: s })).toBe(want);
  });
});

describe("discount hours", () => {
  it.each([[80, 25, 60], [80, 0, 80], [80, 100, 0], ["40", "50", 20]])("%s less %s %% is %s", (p, d, want) => expect(discountedPrice(p, d)).toBe(want));
});

describe("desk codes", () => {
  // MSU3 and MSP12 also contain MS, so the longer prefixes must be taken off first; otherwise U3
  // would be left. A code with none of them counts as SALON and keeps its whole text as number.
  it.each([
    ["MSU3", "ÜST KAT", "3"], ["MSP12", "PAKET", "12"], ["MS10", "SALON", "10"], ["MS4", "SALON", "4"], ["BAHCE2", "SALON", "BAHCE2"],
  ])("%s is in %s with number %s", (code, section, number) => {
    expect(deskSection(code)).toBe(section);
    expect(deskNumber(code)).toBe(number);
  });
  it("a group's codes count from 1 without leading zeros", () => {
    expect(deskCodes("MSU", 3)).toEqual(["MSU1", "MSU2", "MSU3"]);
    expect(deskCodes("MS", 0)).toEqual([]);
  });
  // The pattern covers the whole code, so the last row fails on what follows MS1, although its
  // start is valid.
  it.each([["MS1", true], ["MSP100", true], ["MS0", false], ["MS01", false], ["ms1", false], ["MS", false], ["MS1/../x", false]])("%s is a desk code: %s", (c, want) => {
    expect(isDeskCode(c)).toBe(want);
  });
});

describe("menu and payments", () => {
  it("groups the menu by category in list order", () => {
    const m = menuByCategory([{ productCategory: "A", id: 1 }, { productCategory: "B", id: 2 }, { productCategory: "A", id: 3 }]);
    expect(Object.keys(m)).toEqual(["A", "B"]);
    expect(m.A!.map((p) => p.id)).toEqual([1, 3]);
  });
  it("sums payments per type", () => {
    // In plain floating point 10.1 + 0.2 gives 10.299999999999999, which toEqual does not accept
    // as 10.3; the sum has to be made in decimals and rounded.
    expect(paymentMap([{ paymentType: "NAKİT", paymentTotal: 10.1 }, { paymentType: "K.KART", paymentTotal: 5 }, { paymentType: "NAKİT", paymentTotal: 0.2 }])).toEqual({ "NAKİT": 10.3, "K.KART": 5 });
  });
});

describe("Z report", () => {
  const l = (sum: number, s: string) => ({ productCode: "X", productName: "X", productPrice: sum, productPriceSum: sum, productCount: 1, productPortion: 1, orderPayment: s }) as OrderLine;
  const receipts: ZReceipt[] = [
    { orderCode: 1, desk: "MS1", statu: "closed", openDate: "2027-01-01 12:00:00", closeDate: "2027-01-01 13:00:00",
      lines: [l(30, "1"), l(20, "2"), l(15, "3")], payments: [{ deskNo: "MS1", orderCode: "1", paymentType: "NAKİT", paymentTotal: 30 }] },
    { orderCode: 2, desk: "MSU2", statu: "closed", openDate: "2027-01-01 12:30:00", closeDate: "2027-01-01 14:10:00",
      lines: [l(50, "1")], payments: [{ deskNo: "MSU2", orderCode: "2", paymentType: "K.KART", paymentTotal: 20 }, { deskNo: "MSU2", orderCode: "2", paymentType: "TICKET", paymentTotal: 30 }] },
    { orderCode: 3, desk: "MS5", statu: "cancelled", openDate: "2027-01-01 11:00:00", closeDate: "2027-01-01 11:30:00", lines: [l(25, "2"), l(5, "2")], payments: [] },
  ];
  it("totals closed receipts, cancelled lines and receipts, offers, cash and cards", () => {
    // Closed receipts give 30 + 50 = 80, on average 40. The cancelled receipt adds its 25 + 5 to
    // iptalFisTutar and not to iptalSatirTutar, yet its opening at 11:00 is still the first time.
    // TICKET counts as a card: 20 + 30 = 50.
    const z = zReport(receipts)!;
    expect(z).toMatchObject({
      ilkFisTarih: "2027-01-01 11:00:00", sonFisTarih: "2027-01-01 14:10:00", toplamFisSayisi: 2, toplamFisTutar: 80, ortalamaFisTutar: 40,
      iptalSatirTutar: 20, iptalFisTutar: 30, toplamIkramTutar: 15, toplamNakitTutar: 30, toplamKartTutar: 50,
    });
    const json = JSON.parse(z.reportJson!);
    expect(Object.keys(json)).toEqual(["1", "2", "3"]);
    expect(json["2"]).toMatchObject({ desk: "MSU2", orderItems: [expect.objectContaining({ productPriceSum: 50 })], paymentItems: [{ paymentType: "K.KART" }, { paymentType: "TICKET" }] });
  });
  it("gives nothing for no receipts, and an average of 0 when every receipt was cancelled", () => {
    expect(zReport([])).toBeUndefined();
    // No closed receipt is left to divide by, so the average is set to 0 instead of being
    // calculated.
    expect(zReport([receipts[2]!])).toMatchObject({ toplamFisSayisi: 0, ortalamaFisTutar: 0, iptalFisTutar: 30 });
  });
});
