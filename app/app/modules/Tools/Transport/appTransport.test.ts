/*
 * Checks that one record yields the right type label and the right price, for trips, weighed loads
 * and an unknown type.
 */
import { describe, expect, it } from "vitest";
import { AppTransport } from "./appTransport.ts";

const t = new AppTransport();
const rec = (transportType: string, extra: Record<string, unknown> = {}) => ({ transportVehicle: "34 ABC 123", transportDate: "", transportNo: "1", cariad: "", transportType, ...extra });

describe("transport record type and price", () => {
  // The label rounds the weight but the price doesn't: 12500.6 KG reads as 12.501, yet costs
  // 12500.6 / 1000 * 800 = 10000.48. LT is not divided: 300 * 2.5 = 750.
  it.each([
    [rec("1", { transportCount: 1250 }), "SEFER", 1250],
    [rec("2", { transportWeight: 12500, transportWeightType: "KG", transportWeightPrice: 400 }), "AĞIRLIK / 12.500 KG", 5000],
    [rec("2", { transportWeight: 12500.6, transportWeightType: "KG", transportWeightPrice: 800 }), "AĞIRLIK / 12.501 KG", 10000.48],
    [rec("2", { transportWeight: 300, transportWeightType: "LT", transportWeightPrice: 2.5 }), "AĞIRLIK / 300 LT", 750],
    [rec("3"), "BULUNAMADI", undefined],
  ])("%#", (r, type, price) => {
    expect(t.getTransportType(r)).toBe(type);
    if (price === undefined) expect(t.getTransportPrice(r)).toBeUndefined();
    else expect(t.getTransportPrice(r)).toBeCloseTo(price, 2);
  });
});
