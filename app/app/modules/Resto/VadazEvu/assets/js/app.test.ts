import { describe, expect, it } from "vitest";
import { App, checkEndPoint, moneyStr } from "./app.ts";

const app = new App({ size: false });

describe("terminal moneyStr: 2 to 3 decimals", () => {
  it.each([
    [1234.5, "1.234,50"], [2.625, "2,625"], [1.23456, "1,235"], [0, "0,00"], ["12.5", "12,50"], ["1.2.3", "NaN"],
    [-2.0005, "-2,001"], [1000000, "1.000.000,00"], [0.1, "0,10"], [60, "60,00"],
  ])("%s → %s", (v, want) => expect(moneyStr(v)).toBe(want));
});

describe("terminal App conversions", () => {
  it("forms screen addresses without encoding", () => {
    expect(app.setURLFile("desks")).toBe("desks.html");
    expect(app.setURLFile("checkout", { deskNo: "MS4" })).toBe("checkout.html?deskNo=MS4");
  });
  it("reads a query", () => {
    expect(app.getParsedLocationSearch("")).toBe(false);
    expect(app.getParsedLocationSearch("?a=1&b=")).toEqual({ a: "1", b: "" });
    expect(app.getParsedLocationSearch("?k=x=y=z")).toEqual({ k: "x" });
  });
  it.each([["MSP12", "12"], ["MSU3", "3"], ["MS10", "10"]])("desk number of %s is %s", (c, n) => expect(app.replaceDeskNo(c)).toBe(n));
  it.each([["1.234,50", 1234.5], ["1.234,50 TRY", 1234.5], ["0,50", 0.5]])("money text %s is %s", (t, n) => expect(app.replaceMoneyToFloat(t)).toBe(n));
  it("writes date-times day first", () => expect(app.replaceDateToString("2026-12-21 18:36:09")).toBe("21/12/2026 18:36:09"));
});

describe("back-end address check", () => {
  it.each([
    ["http://127.0.0.1:8700/resto-api", "http://127.0.0.1:8700/resto-api"],
    ["  https://resto.firma.com.tr/ ", "https://resto.firma.com.tr"],
    ["resto.firma.com", undefined], ["ftp://resto.firma.com", undefined], ["javascript:alert(1)", undefined],
    ["http://", undefined], ["https://kisi:parola@resto.firma.com", undefined], ["", undefined],
  ])("%s → %s", (text, want) => expect(checkEndPoint(text)).toBe(want));
});
