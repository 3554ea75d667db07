// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  activeSum, customerName, getOrderMailCheckStatuText, getOrderMailStatuText, getPaymentStatu, orderRowError, OrderRows,
  statusAlert, storedOrderTotals, type OrderCompany,
} from "./siparis.ts";
import { readNumber } from "../../../dist/js/money.ts";

describe("order values", () => {
  it.each([["2.5", 2.5, 2.5], ["2,5", 2.5, 2], ["1,250", 1.25, 1], ["8.5", 8.5, 8.5], ["", NaN, NaN], ["abc", NaN, NaN], [" 3", 3, 3]])("reads %j as %s (quantity) and %s (list parse)", (v, q, d) => {
    expect(readNumber(v, "quantity")).toBe(q);
    expect(readNumber(v, "decimal")).toBe(d);
  });
  it("names states, marks and customers as the list shows them", () => {
    expect(["1", "0", "", "x"].map(getOrderMailCheckStatuText)).toEqual(["Onay İstendi", "Onay İstenmedi", "", ""]);
    expect([0, 1, 2, 3].map(getOrderMailStatuText)).toEqual(["Beklemede", "Onaylandı", "Onaylanmadı", ""]);
    expect(["GELEN TRANSFER", "ELDEN TESLİM", "FATURALANDIRILDI", "KARGO", "?"].map((s) => statusAlert({ orderStatu: s }))).toEqual(["table-danger", "table-success", "table-warning", "", ""]);
    expect(["ÖDENDİ", "ÖDENMEDİ", ""].map((s) => getPaymentStatu({ orderPaymentStatu: s }))).toEqual(["table-success", "table-info", ""]);
    const i = (orderCarikod: string, orderCariad: string) => ({ orderCarikod, orderCariad, cariad: "Hesap Adı" }) as OrderCompany;
    expect([customerName(i("", "Serbest")), customerName(i("Aynı", "Aynı")), customerName(i("C1", "Eski Ad"))]).toEqual(["Serbest", "Aynı", "Hesap Adı"]);
  });
  it("counts only active rows and refuses what can't be booked", () => {
    const rows = [{ statu: "1", miktar: 1.25, fiyat: 10, kdv: 8.5, tutar: 13.56 }, { statu: "0", miktar: 1, fiyat: 100, kdv: 0, tutar: 100 }];
    expect(activeSum(rows)).toBe(13.56);
    expect(storedOrderTotals(rows)).toMatchObject({ fiyat: 12.5, tutar: 13.56 });
    expect(activeSum([{ statu: "0", miktar: 1, fiyat: 1, kdv: 0, tutar: 100 }])).toBe(0);
    expect(orderRowError({ miktar: "2.5", fiyat: "10,00", kdv: "18", dovizType: "TRY" }, "TRY")).toBeNull();
    expect(orderRowError({ miktar: "2.5", fiyat: "10,00", kdv: "18", dovizType: "USD" }, "TRY")).toContain("siparişin döviz tipiyle (TRY)");
    expect(orderRowError({ miktar: "0", fiyat: "10,00", kdv: "0", dovizType: "TRY" }, "TRY")).toContain("Miktar");
    expect(orderRowError({ miktar: "1", fiyat: "on", kdv: "0", dovizType: "TRY" }, "TRY")).toContain("Fiyat");
  });
});

describe("order row table", () => {
  it("computes the gross with decimal quantity and VAT, writes the footer in the order's currency and sends the fields in order", () => {
    document.body.innerHTML = `<form id="f"><table><tbody></tbody></table><span id="totalTeklifFiyat"></span><span id="totalTeklifKDV"></span><span id="totalTeklifTutar"></span></form>`;
    const form = document.getElementById("f")!;
    const t = new OrderRows({ scope: () => form, stored: false, currency: () => "TRY" });
    form.querySelector("tbody")!.append(t.rowTR({ stokkod: "K1", birim: "ADET", stokad: "Kablo", miktar: "2.5", fiyat: "10,00", kdv: "18", dovizType: "TRY", skt: "2027-05" }, document.createElement("tr")));
    form.querySelector("tbody")!.append(t.rowTR({ stokkod: "Boya", stokad: "Boya", miktar: "1", fiyat: "100,00", kdv: "8.5", dovizType: "TRY", skt: "" }, document.createElement("tr")));
    expect((form.querySelector('[name="orderProduct[tutar][]"]') as HTMLInputElement).value).toBe("29,50");
    t.writeTeklifHesap();
    expect(form.querySelector("#totalTeklifTutar")!.textContent).toBe("138,00 TRY");
    expect(form.querySelector("#totalTeklifKDV")!.textContent).toBe("13,00 TRY");
    const data = t.rowsData().orderProduct!;
    expect(Object.keys(data)).toEqual(["stokkod", "birim", "stokad", "miktar", "fiyat", "kdv", "dovizType", "skt", "tutar"]);
    expect([data.stokkod, data.skt]).toEqual([["K1", ""], ["2027-05", ""]]);
  });
  it("leaves removed stored rows out of the totals and offers them a restore button", () => {
    document.body.innerHTML = `<div id="m"><table><tbody></tbody></table><span id="totalTeklifTutar"></span></div>`;
    const m = document.getElementById("m")!;
    const t = new OrderRows({ scope: () => m, stored: true, currency: () => "USD" });
    for (const r of [{ productSerial: 1, statu: "1", stokad: "A", miktar: 1, fiyat: 10, kdv: 0, dovizType: "USD", tutar: 10 }, { productSerial: 2, statu: "0", stokad: "B", miktar: 1, fiyat: 100, kdv: 0, dovizType: "USD", tutar: 100 }]) {
      m.querySelector("tbody")!.append(t.rowTR(r, document.createElement("tr")));
    }
    t.writeTeklifHesap();
    expect(m.querySelector("#totalTeklifTutar")!.textContent).toBe("10,00 USD");
    expect(m.querySelectorAll("tr.order-row-removed")).toHaveLength(1);
    expect(m.querySelector('tr.order-row-removed button')!.getAttribute("aria-label")).toBe("Kalemi geri al");
    expect(t.rowsData().orderProduct!.statu).toEqual(["1", "0"]);
  });
});
