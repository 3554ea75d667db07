/*
 * Pins the exact texts and numbers that the formatters, money readers, date helpers and mask
 * fillers give, mostly through tables of input and wanted result. The money cases cover both
 * directions: numbers to Turkish text, and such text back to numbers. Date expectations are
 * written as local time or computed through the local clock, so they don't depend on the zone of
 * the machine. The mask cases call the pure fill functions, without an input field.
 */
import { describe, expect, it } from "vitest";
import {
  money, moneyStr, moneyInvoice, currency, weight, weightV2, today, quantityText,
  moneyStrToFloat, replaceMoneyToFloat, replaceDateToString, replaceDayToString, appReplaceDateToString, changeDateToStr, getDateLocal,
  rightFill, rateFill, readDate, showDate, localDay, addMonths,
} from "./format.ts";
import dayjs from "dayjs";

describe("number formats", () => {
  // Each row is a label, a formatter, an input and the wanted text; the label only names the test.
  // Rounding works on decimal digits: 1.005 gives "1,01", although its binary value lies slightly
  // below the half. Null and blank text count as 0, while undefined gives "NaN".
  const cases: [string, { format(v?: unknown): string }, unknown, string][] = [
    ["money thousands", money, 1234.5, "1.234,50"],
    ["moneyStr negative", moneyStr, -1234.5, "-1.234,50"],
    ["currency rounds the fifth decimal", currency, 34.12345, "34,1235"],
    ["weight", weight, 1.2345, "1,235"],
    ["weightV2 whole", weightV2, 1234.5, "1.235"],
    ["weightV2 negative half away from zero", weightV2, -2.5, "-3"],
    ["half of a cent goes up", money, 0.125, "0,13"],
    ["decimal rounding, not binary", money, 1.005, "1,01"],
    ["negative decimal half", money, -1.005, "-1,01"],
    ["tiny value", money, 0.00005, "0,00"],
    ["tiny negative shows no minus", money, -0.001, "0,00"],
    ["fill with zeros", money, 2.5, "2,50"],
    ["weight fill", weight, 2.5, "2,500"],
    ["moneyInvoice exactly four", moneyInvoice, 1234.5, "1.234,5000"],
    ["moneyInvoice rounds", moneyInvoice, 12.34567, "12,3457"],
    ["carry through nines", money, 999999.995, "1.000.000,00"],
    ["millions", money, 1234567.891, "1.234.567,89"],
    ["three digits have no dot", money, 999, "999,00"],
    ["zero", money, 0, "0,00"],
    ["numeric text", money, " 1234.5 ", "1.234,50"],
    ["empty text is 0", money, "", "0,00"],
    ["null is 0", money, null, "0,00"],
    ["absent is NaN", money, undefined, "NaN"],
    ["letters are NaN", money, "abc", "NaN"],
    ["Turkish money text is NaN", money, "1.234,50", "NaN"],
    ["exponent form of a large number", weightV2, 1e21, "1.000.000.000.000.000.000.000"],
    ["exponent form of a small number", currency, 1.5e-7, "0,0000"],
    ["small exponent rounding up", currency, 5e-5, "0,0001"],
  ];
  it.each(cases)("%s", (_n, f, v, want) => {
    expect(f.format(v)).toBe(want);
  });
});

describe("stock quantities", () => {
  // The value picks the format: a whole number gets no decimals, any other gets two, so -2.5 stays
  // "-2,50" where weightV2 would round it to "-3". A missing value is blank, but 0 is a real
  // quantity and shows "0".
  it.each([
    [86, "86"],
    [1234, "1.234"],
    [3770.85, "3.770,85"],
    ["3770.85", "3.770,85"],
    [2.005, "2,01"],
    [-2.5, "-2,50"],
    [0, "0"],
    [null, ""],
    [undefined, ""],
    ["yok", "yok"],
  ] as [unknown, string][])("quantityText(%j) = %j", (v, want) => {
    expect(quantityText(v)).toBe(want);
  });
});

describe("money text to number", () => {
  it.each([
    ["1.234,56", 1234.56],
    ["0,5", 0.5],
    [12.5, 12.5],
    ["12,5 TL", 12.5],
    ["-1.000,25", -1000.25],
  ] as [unknown, number][])("moneyStrToFloat(%j) = %d", (v, want) => {
    expect(moneyStrToFloat(v)).toBe(want);
  });
  // Empty text is NaN here, unlike in the formatters, where it counts as 0. replaceMoneyToFloat
  // takes text only, so even the number 12.5 gives NaN.
  it("gives NaN for text without a number and for the empty text", () => {
    expect(moneyStrToFloat("")).toBeNaN();
    expect(moneyStrToFloat("TL")).toBeNaN();
    expect(replaceMoneyToFloat(12.5)).toBeNaN();
    expect(replaceMoneyToFloat("1.234,56")).toBe(1234.56);
  });
});

describe("date texts", () => {
  // The readers turn "-" into "/" before parsing, which leaves a "T" form unreadable. Only
  // appReplaceDateToString catches "0000-00-00" first. changeDateToStr shortens just the empty
  // result; a real day still carries its 00:00:00.
  it.each([
    [appReplaceDateToString, "2024-01-15 10:20:30", "15/01/2024 10:20:30"],
    [appReplaceDateToString, "", "00/00/0000 00:00:00"],
    [appReplaceDateToString, null, "00/00/0000 00:00:00"],
    [appReplaceDateToString, "0000-00-00", "00/00/0000 00:00:00"],
    [replaceDateToString, "0000-00-00", "Invalid Date"],
    [replaceDateToString, "2024-01-15T10:20:30", "Invalid Date"],
    [replaceDateToString, "2024-01-15", "15/01/2024 00:00:00"],
    [changeDateToStr, "", "00/00/0000"],
    [changeDateToStr, undefined, "00/00/0000"],
    [changeDateToStr, "2024-01-15", "15/01/2024 00:00:00"],
    [replaceDayToString, "2024-01-15 10:20:30", "15/01/2024"],
    [replaceDayToString, "", "00/00/0000"],
  ] as [(v: unknown) => string, unknown, string][])("%o(%j)", (f, v, want) => {
    expect(f(v)).toBe(want);
  });
  it("getDateLocal writes day/month/year without leading zeros", () => {
    expect(getDateLocal("2024-01-05")).toBe("5/1/2024");
    expect(getDateLocal("2026-12-21 22:45:00")).toBe("21/12/2026");
    const d = new Date();
    expect(getDateLocal()).toBe(`${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`);
  });
  it("today carries date, time and the local offset", () => {
    // The value is fixed when the module loads, so only its shape can be checked.
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
  });
});

describe("dates through dayjs", () => {
  // "2027-02-30" fits the stored pattern but rolls over to 2 March; the day no longer matches what
  // was typed, so the text comes back unchanged. "05.01.2027" also comes back as typed, not parsed
  // and formatted again.
  it.each([
    ["2027-01-05", "DD.MM.YYYY", "", "05.01.2027"],
    ["2027-01-05 09:07:03", "DD.MM.YYYY HH:mm:ss", "", "05.01.2027 09:07:03"],
    ["2027-01-05T09:07", "DD.MM.YYYY HH:mm", "", "05.01.2027 09:07"],
    ["2027-01-05T09:07:03.250", "DD/MM/YYYY", "", "05/01/2027"],
    ["2027-03-01", "D MMMM YYYY dddd", "", "1 Mart 2027 Pazartesi"],
    ["2027-08-15 14:00:00", "MMMM", "", "Ağustos"],
    ["", "DD.MM.YYYY", "-", "-"],
    [null, "DD.MM.YYYY", "-", "-"],
    [undefined, "DD.MM.YYYY", "", ""],
    ["05.01.2027", "DD.MM.YYYY", "", "05.01.2027"],
    ["2027-02-30", "DD.MM.YYYY", "", "2027-02-30"],
    ["2027-13-01", "DD.MM.YYYY", "", "2027-13-01"],
    ["2027-01-05 25:00", "DD.MM.YYYY", "", "2027-01-05 25:00"],
    ["bugün", "DD.MM.YYYY", "-", "bugün"],
    [new Date(2027, 0, 5, 23, 59), "DD.MM.YYYY HH:mm", "", "05.01.2027 23:59"],
  ] as [unknown, string, string, string][])("showDate(%j, %j)", (v, pattern, empty, want) => {
    expect(showDate(v, pattern, empty)).toBe(want);
  });

  it("a time written with its zone is shown on the local clock", () => {
    const d = new Date("2027-01-05T21:30:00Z");
    expect(showDate("2027-01-05T21:30:00Z", "YYYY-MM-DD HH:mm")).toBe(dayjs(d).format("YYYY-MM-DD HH:mm"));
    // 21:30 at +03:00 is 18:30 UTC; comparing instants keeps the check free of the local zone.
    expect(readDate("2027-01-05T21:30:00+03:00")!.valueOf()).toBe(new Date("2027-01-05T18:30:00Z").getTime());
  });

  it("localDay is the local calendar day, also just after midnight", () => {
    // Five past midnight can still be the previous day in UTC, so a day taken from UTC would fail
    // here in zones ahead of it.
    expect(localDay(new Date(2027, 0, 1, 0, 5))).toBe("2027-01-01");
    expect(localDay(new Date(2026, 11, 31, 23, 59))).toBe("2026-12-31");
  });

  // The clamp works from the starting day, not month by month: 31 January plus 2 is 31 March,
  // without stopping at 28 February. In the leap year 2028 the last day is the 29th.
  it.each([
    ["2027-05-31T09:15:00", -3, "2027-02-28T09:15:00"],
    ["2028-05-31T09:15:00", -3, "2028-02-29T09:15:00"],
    ["2027-03-15T23:59:00", -3, "2026-12-15T23:59:00"],
    ["2027-01-31T08:00:00", 1, "2027-02-28T08:00:00"],
    ["2027-01-31T08:00:00", 2, "2027-03-31T08:00:00"],
    ["2027-10-31T08:00:00", 4, "2028-02-29T08:00:00"],
    ["2027-12-31T08:00:00", 12, "2028-12-31T08:00:00"],
  ] as [string, number, string][])("%s plus %d months is %s: month ends clamp", (from, n, want) => {
    expect(addMonths(new Date(from), n).getTime()).toBe(new Date(want).getTime());
  });
});

describe("right-filled mask texts", () => {
  // Up to `decimals` digits stay as typed. After that the split counts from the right: "005"
  // becomes "0" and "05", with surplus leading zeros dropped but one kept before the comma.
  it.each([
    ["1", 2, "1"], ["12", 2, "12"], ["123", 2, "1,23"], ["1234", 2, "12,34"], ["12345", 2, "123,45"],
    ["123456", 2, "1.234,56"], ["12345678901", 2, "123.456.789,01"], ["005", 2, "0,05"],
    ["1234", 4, "1234"], ["12345", 4, "1,2345"], ["1234567", 4, "123,4567"],
  ] as [string, number, string][])("digits %s with %d decimals show %s", (d, n, want) => {
    expect(rightFill(d, n)).toBe(want);
  });
  it.each([["1234", "1234"], ["12345", "1,2345"], ["123456", "12,3456"]])("rate digits %s show %s", (d, want) => {
    expect(rateFill(d)).toBe(want);
  });
});
