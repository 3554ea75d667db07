/*
 * Pins the report rules with plain data, without a window or back-end: which codes are known,
 * which accounts get a line, and how amounts are written. Expected texts use the Turkish format, a
 * point for thousands and a comma for decimals.
 */
import { describe, expect, it } from "vitest";
import { bakiyeText, CariRaporCode, itemAmount, rapor00001Lines } from "./CariRapor.rules.ts";

describe("report codes", () => {
  it.each([
    ["00001", "Cari Borç&Alacak Raporu", "cariRapor00001.html"],
    ["00002", "Detaylı Borç&Alacak Raporu", "cariRapor00002.html"],
    ["00003", "Bulunamadı", null],
    [undefined, "Bulunamadı", null],
    ["constructor", "Bulunamadı", null],
  ])("%s", (code, title, form) => {
    // "constructor" exists on every plain object by inheritance, so this row proves that the
    // lookup accepts own keys alone.
    expect(new CariRaporCode(code)).toMatchObject({ title, form });
  });
});

describe("debit and credit lines", () => {
  it("shows accounts with a balance, the debit or the credit side of it", () => {
    // C1 balances to zero, one row has no code, and "abc", "1,5" and "" are no decimals, so these
    // drop out. C2 gives 50 − 80 = −30, which keeps its sign in the credit column.
    expect(rapor00001Lines([
      { carikod: "C1", cariad: "Bir", yetkili: "Ali", borc: 100, alacak: 100 },
      { carikod: "C2", cariad: "İki", yetkili: "", borc: "50", alacak: "80.00" },
      { carikod: "C3", cariad: "Üç", yetkili: "Ayşe", borc: "1234.5", alacak: 0 },
      { carikod: "", cariad: "Kodsuz", borc: 10, alacak: 0 },
      { carikod: "C4", cariad: "Bozuk", borc: "abc", alacak: 0 },
      { carikod: "C5", cariad: "Virgüllü", borc: "1,5", alacak: 0 },
      { carikod: "C6", cariad: "Boş", borc: "", alacak: 0 },
      { carikod: "C7", cariad: "Kuruş", borc: 0.1, alacak: 0.3 },
    ])).toEqual([
      ["C2", "İki", "", "50,00", "80,00", "0,00", "-30,00"],
      ["C3", "Üç", "Ayşe", "1.234,50", "0,00", "1.234,50", "0,00"],
      ["C7", "Kuruş", "", "0,10", "0,30", "0,00", "-0,20"],
    ]);
    expect(rapor00001Lines(undefined)).toEqual([]);
  });
});

describe("statement figures", () => {
  // 0.001 is above zero but prints as "0,00", so it gets no letter.
  it.each([[-12.5, "-12,50(A)"], [0, "0,00"], ["250.1", "250,10(B)"], [0.001, "0,00"], [undefined, "0,00"]])("balance %s", (v, text) => {
    expect(bakiyeText(v)).toBe(text);
  });
  // For example 99.99 × 1.18 = 117.9882, shown as "117,99"; an item without kdv is taken at 0
  // percent.
  it.each([
    [{ miktar: 2, fiyat: 10, kdv: 20 }, "24,00"],
    [{ miktar: "3", fiyat: "100.5", kdv: "0" }, "301,50"],
    [{ miktar: 1, fiyat: 99.99, kdv: 18 }, "117,99"],
    [{ miktar: 5, fiyat: 10 }, "50,00"],
  ])("item %o", (item, text) => expect(itemAmount(item)).toBe(text));
});
