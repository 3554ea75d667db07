/*
 * Checks how a deduction file in semicolon-separated text is turned into entries to send and a
 * list of lines that were not taken. The line helper builds synthetic rows, which
 * readDeductionFile parses, and skippedText then puts the refused ones into words. The remaining
 * tests cover the rules for identity numbers and for years written with two digits. The year tests
 * pass in a fixed date, so their results do not depend on the day they run.
 */
import { describe, expect, it } from "vitest";
import { readDeductionFile, skippedText } from "./kbsFile.ts";
import { dayFromShort, fullYear, tcValid } from "./kbsRules.ts";

// Synthetic identity numbers whose check digits hold (and one changed digit that breaks them).
const TC1 = "10000000146", TC2 = "10000000214", BAD = "10000000147";
/** A deduction line with the given fields at their positions (8, 10, 11, 12, 16); the rest filled. */
const line = (o: { unit?: string; tc?: string; ad?: string; soyad?: string; amount?: string; fields?: number }) => {
  // Filler x1, x2 and so on makes a value read from the wrong position show up in the result. The
  // default is 18 fields; a smaller number cuts the line short.
  const f = Array.from({ length: o.fields ?? 18 }, (_, i) => `x${i + 1}`);
  // Positions count from 1. A field left out keeps its filler, an empty string really empties it,
  // and a position beyond the line's end is ignored, so fields: 12 gives a line without an amount.
  const set = (n: number, v: string | undefined) => { if (v !== undefined && n <= f.length) f[n - 1] = v; };
  set(8, o.unit); set(10, o.tc); set(11, o.ad); set(12, o.soyad); set(16, o.amount);
  return f.join(";");
};

describe("identity number", () => {
  // In TC1 the digits at odd places among the first nine add up to 2 and those at even places to
  // 0; 2 × 7 − 0 = 14 gives the tenth digit 4. The first ten digits add up to 6, the eleventh. BAD
  // ends in 7 and fails.
  it.each([
    [TC1, true], [TC2, true], [BAD, false], ["00000000146", false], ["1000000014", false], ["100000001466", false], ["1000000014a", false], ["", false],
  ])("%s → %s", (tc, ok) => expect(tcValid(tc)).toBe(ok));
});

describe("deduction file", () => {
  // Each row holds a name, the file's text, the expected entries and the expected skipped lines.
  // Lines can end in three ways: taken, reported with a reason, or passed over silently like the
  // heading, a line under 10 fields or one with an empty 10th field.
  it.each([
    ["the example line", line({ unit: "ORTAOKUL ", tc: TC1, ad: " AD ", soyad: "SOYAD", amount: "45,50" }), [{ tckn: TC1, school: "ORTAOKUL", ad: "AD SOYAD", money: 45.5 }], []],
    ["thousands with a point", line({ tc: TC1, amount: "1.250,50", unit: "LİSE" }), [{ tckn: TC1, school: "LİSE", money: 1250.5 }], []],
    ["a point as the decimal mark", line({ tc: TC1, amount: "45.50" }), [{ money: 45.5 }], []],
    ["amount in the last field before CR LF", line({ tc: TC1, amount: "12,00", fields: 16 }) + "\r\n", [{ money: 12 }], []],
    ["a heading line", line({ unit: "BİRİM", tc: "TC KİMLİK NO", ad: "ADI", soyad: "SOYADI", amount: "TUTAR" }), [], []],
    ["fewer than 10 fields", "a;b;c;d;e;f;g;h;i", [], []],
    ["an empty 10th field", line({ tc: "", amount: "10,00" }), [], []],
    ["a failing check digit", line({ tc: BAD, ad: "AD", soyad: "SOYAD", amount: "10,00" }), [], [{ line: 1, ad: "AD SOYAD", reason: "TC kimlik numarası geçersiz" }]],
    ["a 10-digit number", line({ tc: "1000000014", amount: "10,00" }), [], [{ reason: "TC kimlik numarası geçersiz" }]],
    ["an amount that is no number", line({ tc: TC1, ad: "AD", soyad: "SOYAD", amount: "abc" }), [], [{ line: 1, ad: "AD SOYAD", reason: 'tutar okunamadı ("abc")' }]],
    ["an amount with a unit", line({ tc: TC1, amount: "12,5 TL" }), [], [{ reason: 'tutar okunamadı ("12,5 TL")' }]],
    ["no 16th field", line({ tc: TC1, ad: "AD", soyad: "SOYAD", fields: 12 }), [], [{ reason: "tutar yok" }]],
    ["no 11th and 12th field", line({ tc: TC1, fields: 10 }), [], [{ line: 1, ad: "", reason: "tutar yok" }]],
  ])("%s", (_name, text, list, skipped) => {
    const r = readDeductionFile(text);
    // The lengths are compared first because the loops run over the expected items only and would
    // not notice an extra one. toMatchObject then checks just the fields a row names.
    expect(r.list).toHaveLength(list.length);
    list.forEach((l, i) => expect(r.list[i]).toMatchObject(l));
    expect(r.skipped).toHaveLength(skipped.length);
    skipped.forEach((s, i) => expect(r.skipped[i]).toMatchObject(s));
    for (const l of r.list) expect(Number.isFinite(l.money)).toBe(true);
  });

  it("keeps file order, takes good lines around bad ones and counts lines from 1", () => {
    const text = [
      line({ unit: "BİRİM", tc: "TC", amount: "TUTAR" }),
      line({ unit: "OKUL A", tc: TC1, ad: "BİR", soyad: "ÜYE", amount: "100,00" }),
      line({ tc: TC2, ad: "İKİ", soyad: "ÜYE", amount: "-" }),
      "",
      line({ unit: "OKUL B", tc: TC2, ad: "İKİ", soyad: "ÜYE", amount: "1.000,25" }),
    ].join("\r\n") + "\r\n";
    // A byte order mark at the start, as some editors write it, must not disturb the reading.
    const r = readDeductionFile("\uFEFF" + text);
    expect(r.list.map((l) => [l.tckn, l.school, l.money])).toEqual([[TC1, "OKUL A", 100], [TC2, "OKUL B", 1000.25]]);
    expect(r.skipped).toEqual([{ line: 3, ad: "İKİ ÜYE", reason: 'tutar okunamadı ("-")' }]);
    expect(skippedText(r.skipped)).toBe('Alınmayan 1 satır: 3. satır (İKİ ÜYE): tutar okunamadı ("-").');
  });

  it("an empty file gives nothing to send", () => {
    expect(readDeductionFile("")).toEqual({ list: [], skipped: [] });
    // Blank lines are neither entries nor skipped lines.
    expect(readDeductionFile("\r\n\r\n")).toEqual({ list: [], skipped: [] });
  });

  it("lists at most ten skipped lines by name", () => {
    // Twelve lines are two more than are listed, so the text must end with "ve 2 satır daha". The
    // empty names also show that the brackets are left out when there is no name.
    const many = Array.from({ length: 12 }, (_, i) => ({ line: i + 1, ad: "", reason: "tutar yok" }));
    expect(skippedText(many)).toMatch(/^Alınmayan 12 satır: 1\. satır: tutar yok; .* ve 2 satır daha\.$/);
  });
});

describe("two-digit years", () => {
  // Months count from 0, so this is 1 January 2027 and the pivot is 27: year 27 becomes 2027,
  // while 28 becomes 1928.
  const today = new Date(2027, 0, 1);
  // Four-digit years are taken as written. A day that does not exist, such as 30 February, gives
  // undefined and does not roll over into March.
  it.each([
    ["05.03.26", "2026-03-05"], ["05.03.27", "2027-03-05"], ["05.03.28", "1928-03-05"], ["1.2.85", "1985-02-01"], ["31.12.00", "2000-12-31"],
    ["05.03.1999", "1999-03-05"], ["05/03/26", "2026-03-05"], ["30.02.26", undefined], ["5.3", undefined], ["05.03.261", undefined], ["", undefined],
  ])("%s → %s", (text, day) => expect(dayFromShort(text, today)).toBe(day));
  it("the pivot is this year's last two digits", () => {
    // In 2049 the pivot is 49, so 50 falls back to 1950 while 49 is still the current year.
    expect(fullYear(50, new Date(2049, 5, 1))).toBe(1950);
    expect(fullYear(49, new Date(2049, 5, 1))).toBe(2049);
  });
});
