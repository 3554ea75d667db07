import { describe, expect, it } from "vitest";
import { listFigures, reportFigures, type QuicksellEndOfDay } from "./quicksellOrders.ts";

const report = (orders: unknown[]): QuicksellEndOfDay => ({ serialReport: "GS-1", reportDateTime: "2027-01-01 21:00:00", deviceName: "", orders: JSON.stringify(orders) });
const sale = (totalPrice: number, totalPriceBuy: number, totalPriceKdv: number, totalDiscount = 0, statu = "true") =>
  ({ statu, orderList: [{}], orderDataStatic: { totalPrice, totalPriceBuy, totalPriceKdv, totalDiscount } });

describe("quick-sale day-end figures", () => {
  it("adds sold orders, counts others as cancelled and skips orders without lines", () => {
    const f = reportFigures(report([sale(100, 60, 10, 5), sale(50, 30, 5), sale(40, 20, 4, 0, "false"), { statu: "true", orderList: [], orderDataStatic: { totalPrice: 999 } }]));
    expect(f).toMatchObject({ sales: 150, buy: 90, kdv: 15, discount: 5, cancelled: 40 });
    expect(f.orders).toHaveLength(3);
  });

  it("averages the sales per report and sums the profit; no reports give zeros; unreadable orders count nothing", () => {
    expect(listFigures([report([sale(100, 60, 10)]), report([sale(300, 200, 20)]), { ...report([]), orders: "{bozuk" }])).toEqual({ average: 400 / 3, profit: 110, turnover: 400, discount: 0 });
    expect(listFigures([])).toEqual({ average: 0, profit: 0, turnover: 0, discount: 0 });
  });
});
