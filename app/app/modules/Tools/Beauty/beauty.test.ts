/*
 * Checks the pure helpers behind the beauty screens, with no page or server involved. Most cases
 * are tables of input and expected result, covering bill arithmetic, reading of typed numbers,
 * payment status labels and order, search folding and report texts. The expected messages and
 * formats are Turkish, so changing a wording or number format in the helpers means changing it
 * here too.
 */
import { describe, expect, it } from "vitest";
import {
  billTotal, calculate, eventTitle, formatMoney, formatWorkHours, linesFault, moneyOf, normalizeTurkish, parseLines, parsePaymentStatus,
  paymentSummary, quantityOf, sortAdditionsByPaymentStatus, type BillLine,
} from "./beauty.ts";
import { searchList, tickedFirst } from "./ticklist.ts";

/**
 * Builds a service line from price, quantity and discount, in that order; the name matters only
 * where a message quotes it.
 */
const line = (fiyat: number, miktar: number, indirim: number, stokad = "Saç Kesim"): BillLine => ({ type: "hizmet", stokkod: "HZ-1", stokad, miktar, indirim, fiyat, personnel_id: "" });

describe("bill arithmetic", () => {
  // 0.1 × 3 and 19.99 × 1.5 (29.985) pin the rounding to two decimals. The last row shows that
  // calculate returns a negative amount and leaves the refusal to linesFault.
  it.each([
    [100, 2, 30, 170], [0.1, 3, 0, 0.3], [350, 1, 350, 0], [19.99, 1.5, 0, 29.99], [100, 1, 130, -30],
  ])("%d × %d − %d = %d", (f, m, i, want) => { expect(calculate(line(f, m, i))).toBe(want); });

  it("sums the lines and refuses a discount above its line or a quantity of zero", () => {
    expect(billTotal([line(100, 2, 30), line(0.1, 1, 0), line(0.2, 1, 0)])).toBe(170.3);
    expect(linesFault([line(100, 2, 30)])).toBeNull();
    expect(linesFault([line(100, 1, 130, "Fön")])).toBe('"Fön" satırında indirim satır tutarından büyük olamaz.');
    expect(linesFault([line(100, 0, 0)])).toMatch(/miktarı sıfırdan büyük/);
  });

  // The dot groups thousands and the comma marks decimals in "1.250,50". toBe treats NaN as equal
  // to itself, so the unreadable cases really are checked.
  it.each([
    ["1.250,50", 1250.5], ["1250", 1250], ["0,00", 0], ["abc", NaN], ["", NaN], ["12,345", 12.35],
  ])("money text %s reads %d", (t, want) => { expect(moneyOf(t)).toBe(want); });

  it.each([["", 1], ["0", 1], ["x", 1], ["2", 2], ["1.5", 1.5], ["2,25", 2.25]])("quantity %s is %d", (t, want) => { expect(quantityOf(t)).toBe(want); });

  // In plain floating point 0.1 + 0.2 exceeds 0.3, which would make the last case "over" instead
  // of "settled".
  it.each([
    [500, [200, 300], 500, 0, "settled"], [500, [600], 600, -100, "over"], [500, [], 0, 500, "open"], [0.3, [0.1, 0.2], 0.3, 0, "settled"],
  ])("total %d with %j: paid %d, remainder %d (%s)", (total, amounts, paid, remainder, state) => {
    expect(paymentSummary(total, amounts.map((paymentAmount) => ({ paymentAmount })))).toEqual({ paid, remainder, state });
  });

  it("reads unreadable stored lines as none", () => { expect(parseLines("{bozuk")).toEqual([]); expect(parseLines("[]")).toEqual([]); });
});

describe("payment status", () => {
  it.each([["A-Ödenmemiş", "Ödenmemiş"], ["C-Tamamen Ödendi", "Tamamen Ödendi"], ["X-Bir-İki", "Bir"], ["Bekliyor", "Bekliyor"], ["", ""]])("%s shows %s", (v, want) => {
    expect(parsePaymentStatus(v)).toBe(want);
  });
  it("orders unpaid, part-paid, paid, then anything else, keeping the back-end's order within a rank", () => {
    // i records the starting position. The two unpaid bills, 1 and 4, keep their order, and the
    // unknown status goes last.
    const list = ["C-Tamamen Ödendi", "A-Ödenmemiş", "Z-Başka", "B-Kısmen Ödendi", "A-Ödenmemiş"].map((billPaymentStatus, i) => ({ billPaymentStatus, i }));
    expect(sortAdditionsByPaymentStatus(list).map((b) => b.i)).toEqual([1, 4, 3, 0, 2]);
    expect(sortAdditionsByPaymentStatus([])).toEqual([]);
  });
});

describe("search folding and tick lists", () => {
  // Dropping "&" leaves the spaces on both sides, hence the double space in "sac  fon".
  it.each([["Saç Kesim", "sac kesim"], ["MANİKÜR", "manikur"], ["IŞIK", "isik"], ["ışık", "isik"], ["Saç & Fön", "sac  fon"], [null, ""], [12, "12"]])("%s folds to %s", (t, want) => {
    expect(normalizeTurkish(t)).toBe(want);
  });
  it("finds by folded text and puts ticked entries first", () => {
    const staff = [{ n: "Ahmet" }, { n: "Işık" }, { n: "Elif" }];
    expect(searchList(staff, "ISIK", (s) => s.n)).toEqual([{ n: "Işık" }]);
    // toBe checks identity: an empty search returns the same array, not a copy.
    expect(searchList(staff, "", (s) => s.n)).toBe(staff);
    // Ticked entries keep the staff list's order, not the order of the set.
    expect(tickedFirst(staff, new Set(["Elif", "Işık"]), (s) => s.n).map((s) => s.n)).toEqual(["Işık", "Elif", "Ahmet"]);
  });
  // The cut is at ten characters, spaces included, and the dots are added even to short or empty
  // names.
  it.each([["Ayşe", "Ayşe..."], ["Mehmet Demirciler", "Mehmet Dem..."], ["", "..."]])("the event of %s reads %s", (n, want) => { expect(eventTitle(n)).toBe(want); });
});

describe("report texts", () => {
  it.each([[1234.56, "1.234,56"], ["150.5", "150,50"], ["abc", "0,00"], [undefined, "0,00"]])("money %s", (v, want) => { expect(formatMoney(v)).toBe(want); });
  // Zero minutes are left out after a full hour, but a total of zero still reads "0 dakika".
  it.each([[0, "0 dakika"], [60, "1 saat"], [90, "1 saat 30 dakika"], ["x", "0 dakika"]])("%s minutes", (v, want) => { expect(formatWorkHours(v)).toBe(want); });
});
