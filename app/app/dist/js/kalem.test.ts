// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currencyError, kalemError, kalemHesap, KalemTable, storedTotals, teklifHesap } from "./kalem.ts";

describe("row amounts", () => {
  // Both comma and point work as the decimal mark, and in "1.234,56" the point separates
  // thousands. Amounts round to two decimals: 586.25 plus 18 % is 691.775, expected as 691.78.
  it.each([
    ["234,50", "2", "18", "469.00", "553.42"],
    ["234,50", "2,5", "18", "586.25", "691.78"],
    ["234,50", "2.5", "18", "586.25", "691.78"],
    ["12.5", "1", "0", "12.50", "12.50"],
    ["12,5", "1", "0", "12.50", "12.50"],
    ["1.234,56", "1", "1", "1234.56", "1246.91"],
    ["100,00", "3", "8", "300.00", "324.00"],
    ["100,00", "3", "10", "300.00", "330.00"],
    ["100,00", "3", "20", "300.00", "360.00"],
    ["100,00", "1", "8,5", "100.00", "108.50"],
    ["0,07", "1", "18", "0.07", "0.08"],
  ])("price %s × %s at VAT %s: net %s, gross %s", (fiyat, miktar, kdv, net, gross) => {
    expect(kalemHesap({ fiyat, miktar, kdv })).toEqual({ totalFiyatRow: net, totalTutarRow: gross });
  });

  it("adds the row amounts as the rows show them", () => {
    // Three rows of 0,08 make 0,24: the footer is the sum of what is shown (and stored), not 0,25.
    const t = teklifHesap([1, 2, 3].map(() => ({ fiyat: "0,07", miktar: "1", kdv: "18" })));
    // VAT is gross minus net, 0.24 − 0.21 = 0.03; taking 18 % of the summed net would give 0.0378,
    // shown as 0.04.
    expect(t).toEqual({ fiyat: 0.21, tutar: 0.24, kdv: 0.03 });
    expect(teklifHesap([])).toEqual({ fiyat: 0, tutar: 0, kdv: 0 });
  });

  it("reads stored amounts as plain decimals", () => {
    // Net is 10.125 × 2.5 = 25.3125, rounded to 25.31, plus 100. Gross adds the stored amounts,
    // 29.87 + 118, without recalculating them from a VAT rate.
    expect(storedTotals([{ fiyat: 10.125, miktar: "2.5", tutar: "29.87" }, { fiyat: "100", miktar: 1, tutar: 118 }]))
      .toEqual({ fiyat: 125.31, tutar: 147.87, kdv: 22.56 });
  });

  // Each row has a single bad value, so the reported field doesn't depend on the order in which
  // kalemError checks them.
  it.each([
    [{ fiyat: "abc", miktar: "1", kdv: "18" }, "fiyat", "Fiyat bir tutar"],
    [{ fiyat: "10", miktar: "0", kdv: "18" }, "miktar", "sıfırdan büyük"],
    [{ fiyat: "10", miktar: "", kdv: "18" }, "miktar", "Adet giriniz"],
    [{ fiyat: "10", miktar: "1", kdv: "%18" }, "kdv", "yalnızca sayı"],
    [{ fiyat: "10", miktar: "1", kdv: "120" }, "kdv", "0 ile 100"],
    [{ fiyat: "-1", miktar: "1", kdv: "18" }, "fiyat", "eksi"],
  ])("refuses %j at its field", (v, field, text) => {
    const e = kalemError(v);
    expect(e?.field).toBe(field);
    expect(e?.message).toContain(text);
  });

  it("refuses rows in another currency than the document's", () => {
    expect(currencyError("TRY", "TRY")).toBeNull();
    expect(currencyError("USD", "TRY")).toContain("(USD)");
    // Equal currencies aren't enough: the row's must also be in DOVIZ_TIPLERI, and that is checked
    // first.
    expect(currencyError("GBP", "GBP")).toContain("geçersiz");
  });
});

describe("row table of a screen", () => {
  // The table reads this through a callback, so a test can switch the document's currency after
  // building the table.
  let doviz = "TRY";
  const footer = () => ["totalTeklifFiyat", "totalTeklifKDV", "totalTeklifTutar"].map((id) => document.getElementById(id)!.textContent);
  const table = (stored: boolean, onDelete = vi.fn()) => new KalemTable({
    group: "BidProduct", scope: () => document.body, stored, currency: () => doviz, deleteQuestion: "Sil?", onDelete,
  });
  // rowTR only fills the row; it must be attached here because totals and firstError search the
  // scope, where a detached row would be missed.
  const add = (t: KalemTable, rec: Parameters<KalemTable["rowTR"]>[0]) => {
    const tr = t.rowTR(rec, document.createElement("tr"));
    document.querySelector("tbody")!.append(tr);
    return tr;
  };
  beforeEach(() => {
    doviz = "TRY";
    // The cell ids are those of TEKLIF_FOOTER, used because the options name no footer. Fresh
    // markup also keeps rows of one test out of the next.
    document.body.innerHTML = `<table><tbody></tbody><tfoot><tr><td id="totalTeklifFiyat">0,00 TRY</td><td id="totalTeklifKDV">0,00 TRY</td><td id="totalTeklifTutar">0,00 TRY</td></tr></tfoot></table>`;
  });
  afterEach(() => vi.restoreAllMocks());

  it("builds rows from the add-row form, totals them in the document's currency and sends them as lists", () => {
    const t = table(false);
    add(t, { stokkod: "S1", stokad: "Çimento", miktar: "2,5", fiyat: "1.234,50", kdv: "18", dovizType: "TRY" });
    const tr = add(t, { stokkod: "Boya", stokad: "Boya", miktar: "1", fiyat: "100,00", kdv: "8", dovizType: "TRY" });
    // Adding a row computes its own amount but leaves the footer alone, so the totals are written
    // explicitly.
    t.writeTeklifHesap();
    // 2,5 × 1.234,50 at 18 % is 3.641,775 exactly: the row shows 3.641,78, the footer adds what the rows show.
    expect(footer()).toEqual(["3.186,25 TRY", "563,53 TRY", "3.749,78 TRY"]);
    expect((tr.querySelector('[name="BidProduct[tutar][]"]') as HTMLInputElement).value).toBe("108,00");
    // The second row's code equals its name, which marks free text, so its code is sent empty.
    // productSerial is left out because the table isn't for stored rows.
    expect(t.rowsData()).toEqual({ BidProduct: {
      stokkod: ["S1", ""], stokad: ["Çimento", "Boya"], miktar: ["2,5", "1"], fiyat: ["1.234,50", "100,00"], kdv: ["18", "8"], dovizType: ["TRY", "TRY"], tutar: ["3.641,78", "108,00"],
    } });
  });

  it("recalculates a changed row, marks an unreadable value and refuses it on save", () => {
    const t = table(false);
    const tr = add(t, { stokad: "Kum", miktar: "1", fiyat: "10,00", kdv: "18", dovizType: "TRY" });
    const q = tr.querySelector<HTMLInputElement>('[name="BidProduct[miktar][]"]')!;
    q.value = "abc";
    // Setting value from code fires no event, so the row recalculates only when one is dispatched.
    q.dispatchEvent(new Event("input"));
    expect(q.classList.contains("is-invalid")).toBe(true);
    // The unreadable quantity makes the row's gross NaN, which carries into the total and shows as
    // a dash.
    expect(footer()[2]).toBe("— TRY");
    expect(t.firstError()).toContain("1. kalem: Adet bir sayı");
    q.value = "3";
    q.dispatchEvent(new Event("input"));
    expect(q.classList.contains("is-invalid")).toBe(false);
    expect(footer()).toEqual(["30,00 TRY", "5,40 TRY", "35,40 TRY"]);
    expect(t.firstError()).toBeNull();
  });

  it("shows stored rows with their key and stored amounts, and deletes a row after asking", () => {
    const onDelete = vi.fn();
    const t = table(true, onDelete);
    doviz = "USD";
    const tr = add(t, { productSerial: 7, stokkod: "S1", stokad: "Vida", miktar: 2.5, fiyat: 10.125, kdv: 18, dovizType: "USD", tutar: 29.87 });
    // Totals come from the record, not from the fields: the price field shows 10,13, while the net
    // needs the full 10.125 to reach 25,31.
    t.setTotalTable(storedTotals([{ miktar: 2.5, fiyat: 10.125, tutar: 29.87 }]), "USD");
    expect(footer()).toEqual(["25,31 USD", "4,56 USD", "29,87 USD"]);
    const val = (f: string) => tr.querySelector<HTMLInputElement>(`[name="BidProduct[${f}][]"]`)!.value;
    expect([val("productSerial"), val("miktar"), val("fiyat"), val("tutar")]).toEqual(["7", "2,5", "10,13", "29,87"]);
    vi.stubGlobal("confirm", vi.fn(() => false));
    tr.querySelector("button")!.click();
    // A declined question returns before the row, the footer or the callback is touched.
    expect(onDelete).not.toHaveBeenCalled();
    vi.stubGlobal("confirm", vi.fn(() => true));
    tr.querySelector("button")!.click();
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll("tr[data-kalem]").length).toBe(0);
    // The row leaves the table before the totals are recalculated, so they are zero, with the
    // currency still taken from the document.
    expect(footer()).toEqual(["0,00 USD", "0,00 USD", "0,00 USD"]);
  });
});
