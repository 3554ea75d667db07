/*
 * Exercises the receipt model and the small rules around it directly, without a screen or a
 * back-end. Each receipt case builds its own AppKuruTMakbuz, fills it through setClient and
 * addProduct, then looks at the totals, the save error or the request body. The remaining cases
 * pin date arithmetic, printed figures and names, the ready message and the daily counters, with
 * fixed dates passed in so the result doesn't depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import { moneyStr } from "../../../dist/js/format.ts";
import { AppKuruTMakbuz, printFigures, printLineName, readyMessage, threeMonthsBack, type MakbuzProduct } from "./kuruT.ts";

/**
 * Leaving out acts gives productAction null, the form a garment without actions has in the model.
 */
const line = (productCount: string, productPrice: string, acts: string[] = []): MakbuzProduct => ({
  productCode: "KT", productName: "Ceket", productCount, productPrice, productDescription: "",
  productAction: acts.length ? acts.map((actionName) => ({ actionProductCode: "KT", actionName, actionPrice: 1 })) : null,
});

describe("receipt totals", () => {
  // First row: 2 × 12,50 + 1 × 1.250,00 = 1.275,00, less 75 = 1.200,00. The "-1" row still totals
  // -10 + 30 = 20, so only the count check in saveError stops it.
  it.each([
    { lines: [line("2", "12,50"), line("1", "1.250,00")], discount: 75, total: "1.275,00", pay: "1.200,00", payNum: 1200, error: "" },
    { lines: [], discount: 75, total: "0,00", pay: "-75,00", payNum: -75, error: "Müşteri seçiniz." },
    { lines: [line("1", "10,00")], discount: 20, total: "10,00", pay: "-10,00", payNum: -10, error: "İndirim toplam tutardan büyük olamaz." },
    { lines: [line("-1", "10,00"), line("3", "10,00")], discount: 0, total: "20,00", pay: "20,00", payNum: 20, error: "1. satırın adedi 1 veya daha büyük bir tam sayı olmalı." },
    { lines: [line("3", "33,33")], discount: 0.99, total: "99,99", pay: "99,00", payNum: 99, error: "" },
  ])("$total less $discount", ({ lines, discount, total, pay, payNum, error }) => {
    const m = new AppKuruTMakbuz();
    // Without lines there is no customer either, and saveError names the missing customer before
    // the missing products.
    if (lines.length) m.setClient({ carikod: "C1", cariad: "Ayşe", own: 50 });
    for (const l of lines) m.addProduct(l);
    // Has to precede computeTotals, whose last step subtracts the discount.
    m.payment.totalDiscount = discount;
    m.computeTotals();
    expect(moneyStr.format(m.payment.totalOwn)).toBe(total);
    expect(moneyStr.format(m.payment.totalPayment)).toBe(pay);
    // The formatted text would hide a small floating-point remainder, so the number is checked as
    // well.
    expect(m.payment.totalPayment).toBeCloseTo(payNum, 9);
    expect(m.saveError()).toBe(error);
  });

  it("sends an empty client and no products when nothing was taken, and the actions nested", () => {
    const m = new AppKuruTMakbuz();
    expect(m.makbuzBody()).toMatchObject({ client: "" });
    expect(m.makbuzBody()).not.toHaveProperty("products");
    // The proposed number is characters 7 to 12 of the millisecond text: 1767225600123 gives
    // "600123".
    m.setClient({ carikod: "C1", cariad: "Ayşe", own: -12.5 }).setMakbuz("2026-03-05", 1767225600123).addProduct(line("1", "5,00", ["Yıkama"])).addProduct(line("1", "5,00"));
    const b = m.makbuzBody() as any;
    expect(b.client).toEqual({ code: "C1", name: "Ayşe", own: "-12,50" });
    expect(b.makbuz).toMatchObject({ no: "600123", tarih: "05.03.2026" });
    expect(b.products[0].productAction[0].actionName).toBe("Yıkama");
    expect(b.products[1].productAction).toBe("");
    expect(m.setClient({ carikod: "C2", cariad: "B", own: 0 }).client!.own).toBe("0,00");
  });
});

describe("dry cleaning rules", () => {
  it.each([
    ["2027-05-31T09:15:00", "2027-02-28T09:15:00"],
    ["2028-05-31T09:15:00", "2028-02-29T09:15:00"],
    ["2027-03-15T23:59:00", "2026-12-15T23:59:00"],
    ["2027-12-31T08:00:00", "2027-09-30T08:00:00"],
  ])("three months back from %s is %s", (now, want) => {
    // Date-time text without an offset is read as local time on both sides, so the comparison
    // holds in any time zone.
    expect(threeMonthsBack(new Date(now)).getTime()).toBe(new Date(want).getTime());
  });

  it("prints the previous balance into the amount to pay and the actions in parentheses", () => {
    // 50 + 1200 = 1250: the discount is already inside totalPayment and isn't taken off again.
    expect(printFigures({ totalOwn: 1275, totalDiscount: 75, totalPayment: 1200, totalOldOwn: 50, paymentStatu: "" }))
      .toEqual({ eski: "50,00", toplam: "1.275,00", indirim: "75,00", odenecek: "1.250,00" });
    expect(printLineName(line("1", "1", ["Yıkama", "Ütü"]))).toBe("Ceket (Yıkama,Ütü,)");
    expect(printLineName(line("1", "1"))).toBe("Ceket ()");
    expect(readyMessage({ cariad: "Ayşe", makbuzCode: "KT-1" })).toBe("Merhaba ! Ayşe Ürünleriniz hazırlanmıştır. Dilediğiniz zaman ürünlerinizi teslim alabilirsiniz. Makbuz No: KT-1");
  });

  it("counts today's work over the rows shown", () => {
    const m = new AppKuruTMakbuz();
    const now = new Date(2027, 0, 10, 12);
    const row = (statu: string, createDate: string, teslimTarih: string, teslimEdilenTarih = "") =>
      ({ makbuzCode: "", cariad: "", telefonCep: "", paymentType: "", payment: "", products: "", statu, createDate, teslimTarih, teslimEdilenTarih });
    // The first row counts only as due today, the second as created today and waiting. The third
    // is due today too, but its status is no longer open, so it counts only as handed over.
    m.clearTaskBar()
      .setterTaskBar(row("1-TESLİME HAZIR", "2027-01-08 10:00:00", "2027-01-10"), now)
      .setterTaskBar(row("0-YENİ GELEN", "2027-01-10 09:00:00", "2027-01-11"), now)
      .setterTaskBar(row("2-TESLİM EDİLDİ", "2027-01-09 09:00:00", "2027-01-10", "2027-01-10 11:00:00"), now);
    expect(m.taskBar).toEqual({ teslimEdilecek: 1, bugunUrunler: 1, teslimEdilen: 1, bekleyen: 1 });
  });
});
