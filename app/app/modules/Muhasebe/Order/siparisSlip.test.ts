/*
 * Checks the order slip's amounts, totals, QR text and font size against values worked out by
 * hand. The small order builder feeds slipFigures and orderQR, while slipMoney and slipFont get
 * bare values. Balances are given both as numbers and as text, because both forms must add up
 * alike.
 */
import { describe, expect, it } from "vitest";
import { slipFigures, slipFont, slipMoney, orderQR } from "./siparisSlip.ts";
import type { OrderInfo } from "./siparis.ts";

/**
 * Each row is a pair of statu and tutar; quantity and tax are filler that the totals do not read.
 */
const order = (type: string, old: unknown, rows: [string, number][]): OrderInfo => ({
  info: { orderID: "SP-000001", orderType: type, orderDovizType: "TRY", clientOldTotal: old, orderSaveDate: "2024-05-03T14:22:10", orderToken: "tok" } as OrderInfo["info"],
  MoveList: rows.map(([statu, tutar]) => ({ statu, tutar, miktar: 1, fiyat: tutar, kdv: 0 })),
});

describe("order slip", () => {
  // Three decimals are written first and one closing zero is dropped: 1234.5 goes through
  // 1.234,500 to 1.234,50, while 10,125 keeps its third digit.
  it.each([[1234.5, "1.234,50"], [10.125, "10,125"], [0, "0,00"], [-77, "-77,00"], [1.0005, "1,001"], ["118.00", "118,00"]])("writes %s as %s", (n, s) => {
    expect(slipMoney(n)).toBe(s);
  });
  it("adds the active rows to the old balance for a sale and takes them off for a purchase", () => {
    // The row with statu "0" is left out: 118 + 59 = 177, and with the old balance 100 + 177 =
    // 277.
    const sale = slipFigures(order("SATIŞ", 100, [["1", 118], ["1", 59], ["0", 100]]));
    expect([sale.rows.length, sale.total, sale.grand, sale.date]).toEqual([2, 177, 277, "03/05/2024 14:22"]);
    // A purchase is taken off, and the old balance may be text: 100 − 177 = −77.
    expect(slipFigures(order("ALIŞ", "100", [["1", 118], ["1", 59]])).grand).toBe(-77);
    const empty = slipFigures(order("SATIŞ", 50, [["0", 10]]));
    expect([empty.total, empty.grand]).toEqual([0, 50]);
  });
  it("puts the order's own token in the QR and picks the font", () => {
    expect(JSON.parse(orderQR(order("SATIŞ", 0, [])))).toEqual({ orderID: "SP-000001", token: "tok" });
    expect([slipFont({ fontSettings: { fontOrder: 14 } }), slipFont({ fontSettings: { fontOrder: 0 } }), slipFont({}), slipFont(null)]).toEqual([14, 12, 12, null]);
  });
});
