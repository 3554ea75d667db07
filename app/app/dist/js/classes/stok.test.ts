/*
 * Checks the calculation and text rules of the stock cards with fixed inputs and exact expected
 * results, without page elements or requests. Most checks are tables in which one row is one case,
 * covering ordinary values as well as missing, empty and unreadable ones. Money results are
 * compared after formatting, so rounding and the Turkish number style are tested together with the
 * arithmetic. No state passes between the cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { barcodeProposal, extraSellPrices, fillStokBarkod, getRezervBakiye, getStokCountStatu, getStokHareketList, kdvDahil, listPriceHistory, priceHost, type HareketRow } from "./stok.ts";
import { money, moneyStr } from "../format.ts";

describe("VAT-included prices", () => {
  // The fractional rows pin the rounding: 8.4746 x 1.18 is 10.000028 and shows 10,00, while 0.125
  // without VAT rounds up to 0,13. Numeric text is accepted, and a missing net price counts as 0.
  it.each([
    // net, kdv, shown
    [100, 18, "118,00"],
    [100, 0, "100,00"],
    [8.4746, 18, "10,00"],
    [29.604, 1, "29,90"],
    [0.125, 0, "0,13"],
    ["12.5", "20", "15,00"],
    [undefined, 20, "0,00"],
  ])("net %s at %s%% shows %s", (net, kdv, shown) => expect(money.format(kdvDahil(net, kdv))).toBe(shown));

  // Set prices are Turkish-style text, so "1.000,00" is read as 1000 and becomes 1.200,00 at 20%.
  // Empty or absent keys still yield 0,00, which keeps the result at four entries.
  it.each([
    ['{"fiyat1":"10,00","fiyat2":"1.000,00","fiyat3":"0,00","fiyat4":""}', 20, ["12,00", "1.200,00", "0,00", "0,00"]],
    ['{"fiyat1":"99,99"}', 0, ["99,99", "0,00", "0,00", "0,00"]],
  ])("extra sell prices of %s at %s%%", (set, kdv, shown) => {
    expect(extraSellPrices({ fiyatSatisSet: set, kdvSatis: kdv })!.map((p) => moneyStr.format(p))).toEqual(shown);
  });

  it("gives no extra prices for a card without a set", () => {
    expect(extraSellPrices({ fiyatSatisSet: undefined, kdvSatis: 20 })).toBeNull();
    expect(extraSellPrices({ fiyatSatisSet: "bozuk", kdvSatis: 20 })).toBeNull();
  });
});

describe("stock state and reservations", () => {
  // The limits are exclusive: exactly 5 is still "info", and exactly 0 is already unmarked, like
  // negative and missing balances.
  it.each([[5.01, "success"], [5, "info"], [0.5, "info"], [0, ""], [-3, ""], [undefined, ""]])("balance %s is %j", (b, s) => expect(getStokCountStatu(b)).toBe(s));

  // Counts arrive as text; an empty one adds 0, and a missing or unreadable list sums to 0 instead
  // of throwing.
  it.each([
    [JSON.stringify([{ count: "2" }, { count: "1.5" }]), 3.5],
    [JSON.stringify([{ count: "2" }, { count: "" }]), 2],
    [undefined, 0],
    ["", 0],
    ["{bozuk", 0],
  ])("reservations %s sum to %s", (json, sum) => expect(getRezervBakiye({ rezervJson: json })).toBe(sum));
});

describe("movement running totals", () => {
  // Builds a movement from the four values the totals depend on; the other fields are fixed
  // because the calculation never reads them.
  const mv = (hareketTur: string, miktar: unknown, fiyat: unknown, dovizTip = "TRY"): HareketRow => ({ serial: 1, tarih: "", fisNo: "", hareketTip: "DEVİR", hareketTur, kur: 0, miktar, fiyat, dovizTip });
  it("adds entries, subtracts exits and totals the amounts", () => {
    // The exit lowers the quantity from 15 to 12, yet its amount is still added: 100 + 50 + 30 =
    // 180.
    const l = getStokHareketList([mv("B", 10, 100), mv("B", 5, 50), mv("A", 3, 30)]);
    expect(l.map((x) => x.bakiye)).toEqual([10, 15, 12]);
    expect(l.map((x) => x.toplam)).toEqual(["100,00 TRY", "150,00 TRY", "180,00 TRY"]);
    expect(l.map((x) => x.tur)).toEqual(["GİRİŞ", "GİRİŞ", "ÇIKIŞ"]);
  });
  it("counts a missing amount as 0, an unknown direction as an exit, and keeps currencies apart", () => {
    // The USD row starts its own total at 10, and the next TRY row continues from 100 to 150. The
    // quantity balance is shared by both currencies: 2, 1, 2, 2.
    const l = getStokHareketList([mv("B", 2, 100), mv("X", 1, undefined), mv("B", 1, 10, "USD"), mv("A", undefined, 50)]);
    expect(l.map((x) => x.tutar)).toEqual(["100,00 TRY", "0,00 TRY", "10,00 USD", "50,00 TRY"]);
    expect(l.map((x) => x.toplam)).toEqual(["100,00 TRY", "100,00 TRY", "10,00 USD", "150,00 TRY"]);
    expect(l.map((x) => x.bakiye)).toEqual([2, 1, 2, 2]);
  });
  it("keeps fractional quantities exact", () => {
    // In floating point 0.1 + 0.2 is slightly above 0.3; rounding the balance at each step stops
    // that error from reaching the later rows.
    expect(getStokHareketList([mv("B", 0.1, 0), mv("B", 0.2, 0), mv("A", 0.3, 0)]).map((x) => x.bakiye)).toEqual([0.1, 0.3, 0]);
  });
});

describe("competitor prices", () => {
  // A port stays part of the host. An address without a scheme does not parse, while "javascript:"
  // and "ftp:" addresses parse but are refused by their protocol.
  it.each([
    ["https://www.rakip.com/urun/1", "www.rakip.com"],
    ["http://magaza.com.tr:8080/x", "magaza.com.tr:8080"],
    ["www.rakip.com", null],
    ["javascript:alert(1)", null],
    ["ftp://x.com/a", null],
    ["", null],
  ])("host of %j is %j", (u, h) => expect(priceHost(u)).toBe(h));

  it("summarises each host by its last entry, in the order hosts were added", () => {
    const s = listPriceHistory({
      "b.com": [{ updateDate: "01.01.2027", price: 10, orginURL: "https://b.com/1" }, { updateDate: "02.01.2027", price: 12.5, orginURL: "https://b.com/2" }],
      "a.com": [{ updateDate: "03.01.2027", price: 9, orginURL: "https://a.com/1" }],
    });
    expect(s).toEqual([{ host: "b.com", count: 2, updateDate: "02.01.2027", price: 12.5 }, { host: "a.com", count: 1, updateDate: "03.01.2027", price: 9 }]);
  });
});

it("proposes seven digits of the time", () => {
  // Dropping the first three and last three of the 13 digits leaves the last seven digits of the
  // seconds count, so the proposal changes once a second.
  expect(barcodeProposal(1766345123456)).toBe("6345123");
});

describe("stock label template", () => {
  const card = { stokkod: "00012", stokad: "Domates <Salkım> & Co", manavInfo: JSON.stringify({ kunyeNo: "2612345", malUretimYer: "ANTALYA", malCins: "" }) };
  // Only the first occurrence of a placeholder is filled, and a repeated known name is not
  // reported as unknown. "{{fiyat}}" and "{{ fiyat }}" count as one unknown name because the
  // spaces are trimmed.
  it.each([
    ["<b>{{stokad}}</b> {{stokkod}}", "<b>Domates &lt;Salkım&gt; &amp; Co</b> 00012", []],
    ["{{stokad}}|{{stokad}}", "Domates &lt;Salkım&gt; &amp; Co|{{stokad}}", []],
    ["{{kunyeNo}} {{malUretimYer}} [{{malCins}}]", "2612345 ANTALYA []", []],
    ["{{stokad}} {{fiyat}} {{ fiyat }} {{barkod}}", "Domates &lt;Salkım&gt; &amp; Co {{fiyat}} {{ fiyat }} {{barkod}}", ["fiyat", "barkod"]],
    ["", "", []],
  ])("%j fills as %j", (template, filled, unknown) => {
    expect(fillStokBarkod(template, card)).toEqual({ html: filled, unknown });
  });
  it("fills only the code and name of a card without greengrocer data", () => {
    // "$&" is a special pattern in a replacement string; the code must come out literally, with
    // only its ampersand escaped.
    expect(fillStokBarkod("{{stokkod}}/{{kunyeNo}}", { stokkod: "$&1", stokad: "x" }).html).toBe("$&amp;1/{{kunyeNo}}");
  });
});
