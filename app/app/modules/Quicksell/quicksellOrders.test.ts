/*
 * Checks the quick-sale money rules on small hand-built orders, from one report's figures up to
 * the totals of a day. Small builders turn plain numbers into the JSON texts that the real
 * functions parse, so each case passes through the parsing as well as the adding. Two of them make
 * end-of-day reports and their sales; the other two make rows of the current order list with a
 * payment type. The expected numbers are worked out by hand, so a changed rule for cancelled,
 * returned or split orders shows up as a different sum.
 */
import { describe, expect, it } from "vitest";
import { listFigures, reportFigures, type QuicksellEndOfDay } from "./quicksellOrders.ts";
import { calculateOrderList, getFontSize, getPaymentTarget, orderStatusTotals, paymentTypeTotals, rowsOfReport, type QuicksellOrder } from "./quicksellOrders.ts";
import { moveSums, printTotals } from "./endOfDayPrint.ts";

/**
 * The orders go in as JSON text because reportFigures reads them from text.
 */
const report = (orders: unknown[]): QuicksellEndOfDay => ({ serialReport: "GS-1", reportDateTime: "2027-01-01 21:00:00", deviceName: "", orders: JSON.stringify(orders) });
/**
 * The single empty object in orderList is what makes the order count; with no lines it would be
 * skipped whatever its price.
 */
const sale = (totalPrice: number, totalPriceBuy: number, totalPriceKdv: number, totalDiscount = 0, statu = "true") =>
  ({ statu, orderList: [{}], orderDataStatic: { totalPrice, totalPriceBuy, totalPriceKdv, totalDiscount } });

describe("quick-sale day-end figures", () => {
  it("adds sold orders, counts others as cancelled and skips orders without lines", () => {
    // Sales are 100 + 50. The 40 goes to cancelled because its statu is "false", and the 999 goes
    // nowhere because its orderList is empty.
    const f = reportFigures(report([sale(100, 60, 10, 5), sale(50, 30, 5), sale(40, 20, 4, 0, "false"), { statu: "true", orderList: [], orderDataStatic: { totalPrice: 999 } }]));
    expect(f).toMatchObject({ sales: 150, buy: 90, kdv: 15, discount: 5, cancelled: 40 });
    // The cancelled order stays in the list, so its length is not the number of sales.
    expect(f.orders).toHaveLength(3);
  });

  it("skips a null order inside a report instead of failing the whole list", () => {
    const f = reportFigures(report([null, sale(100, 60, 10), null]));
    expect(f).toMatchObject({ sales: 100, buy: 60, kdv: 10, cancelled: 0 });
    expect(listFigures([report([null, sale(80, 40, 8)]), null])).toEqual({ average: 80, profit: 32, turnover: 80, discount: 0 });
  });

  it("averages the sales per report and sums the profit; no reports give zeros; unreadable orders count nothing", () => {
    // The unreadable report still counts as a report, so 400 is divided by 3, not 2. Profit is 400
    // - 260 - 30 = 110.
    expect(listFigures([report([sale(100, 60, 10)]), report([sale(300, 200, 20)]), { ...report([]), orders: "{bozuk" }])).toEqual({ average: 400 / 3, profit: 110, turnover: 400, discount: 0 });
    expect(listFigures([])).toEqual({ average: 0, profit: 0, turnover: 0, discount: 0 });
  });
});

/**
 * orderStatu is fixed at "1" here because the totals under test read statu inside orderJson, not
 * this field.
 */
const row = (o: Record<string, unknown>): QuicksellOrder => ({ serialOrder: "1", orderStatu: "1", orderNumber: 0, updateTimeStamp: "", orderJson: JSON.stringify(o) });
/**
 * Cost is half the price, VAT a tenth and discount 1, so the expected sums can be checked in the
 * head.
 */
const paid = (paymentType: string, totalPrice: number, extra: Record<string, unknown> = {}, statu = "true") =>
  row({ statu, orderPayment: { paymentType, paymentMove: extra.moves ?? [] }, orderList: [{}], orderDataStatic: { totalPrice, totalPriceBuy: totalPrice / 2, totalPriceKdv: totalPrice / 10, totalDiscount: 1 } });

describe("day totals and averages", () => {
  it.each([
    ["no report at all", [], { average: 0, profit: 0, turnover: 0, discount: 0 }],
    ["a day whose list has an empty entry: the average is over the reports only", [report([sale(100, 60, 10)]), null, report([sale(50, 20, 5, 2)])], { average: 75, profit: 55, turnover: 150, discount: 2 }],
    ["a report whose orders are all cancelled", [report([sale(80, 40, 8, 0, "false")])], { average: 0, profit: 0, turnover: 0, discount: 0 }],
  ])("%s", (_n, reports, want) => expect(listFigures(reports as QuicksellEndOfDay[])).toEqual(want));

  it("adds one report's orders: cancelled ones to the cancel total, empty and missing ones nowhere", () => {
    expect(calculateOrderList([sale(100, 60, 10, 5) as never, sale(40, 20, 4, 0, "false") as never, null, { statu: "true", orderList: [], orderDataStatic: { totalPrice: 9 } }]))
      .toEqual({ totalPrice: 100, totalPriceBuy: 60, totalTax: 10, totalDiscount: 5, totalCancel: 40 });
  });

  it("fills the status and payment panels: a return lowers the total, a split payment counts by its parts", () => {
    // Active is 100 + 30 + 15 + 7 = 152: this panel ignores payment types, so the return and the
    // unlisted type are added like the rest.
    const rows = [paid("NAKİT", 100), paid("İADE", 30), paid("PARÇALI ÖDEME", 15, { moves: [{ paymentType: "NAKİT", paymentMoney: "10,00" }, { paymentType: "BANKA", paymentMoney: 5 }, { paymentType: "ÇEK", paymentMoney: 9 }] }),
      paid("BANKA", 50, {}, "false"), paid("HEDİYE", 7)];
    expect(orderStatusTotals(rows)).toEqual({ active: 152, cancel: 50 });
    // Total is 100 - 30 + 10 + 5 = 85. The "ÇEK" part and the "HEDİYE" order have no column and
    // add nothing; discount, cost and VAT come from the first order alone.
    expect(paymentTypeTotals(rows)).toEqual({ total: 85, cash: 110, bank: 5, own: 0, orderBack: 30, discount: 1, priceBuy: 50, kdv: 10 });
  });

  it("turns a report's orders into rows numbered by position, cancelled ones marked", () => {
    // The null entry gives no row but keeps its place, so the second row is numbered 2.
    expect(rowsOfReport([{ statu: "true" }, null, { statu: "false" }]).map((r) => [r.orderNumber, r.orderStatu])).toEqual([[0, "1"], [2, "0"]]);
  });

  it.each([[60, 9], [49, 10], [40, 10], [36, 10], [35, 11], [20, 11], [0, 11]])("a name of %i characters prints at %i px", (n, px) => expect(getFontSize("x".repeat(n))).toBe(px));

  it("names a move's account and sums collections from money texts and numbers alike", () => {
    expect([getPaymentTarget({ paymentType: "NAKİT", paymentTarget: { kasaAd: "Merkez" } }), getPaymentTarget({ paymentType: "BANKA", paymentTarget: { cardName: "POS" } }), getPaymentTarget({ paymentType: "AÇIK HESAP" }), getPaymentTarget({ paymentType: "X" })])
      .toEqual(["Merkez", "POS", "------", ""]);
    // The text "1.250,50" and the number 1250.5 are the same amount, hence 2501.
    expect(moveSums([{ paymentType: "NAKİT", paymentMoney: "1.250,50" }, { paymentType: "NAKİT", paymentMoney: 1250.5 }, { paymentType: "BANKA", paymentMoney: "10,00" }, { paymentType: "ÇEK", paymentMoney: 3 }])).toEqual({ cash: 2501, card: 10 });
    expect(printTotals({ cash: 0, card: 0, collections: 0, expenses: 40, retail: 100 }).toplamNakitTutar).toBe(60);
    // Expected cash is 100 retail + 70 collected - 40 expenses = 130, and the total is 100 retail
    // + 100 collections = 200.
    expect(printTotals({ cash: 70, card: 30, collections: 100, expenses: 40, retail: 100 })).toMatchObject({ toplamTotal: 200, toplamNakitTutar: 130 });
  });
});
