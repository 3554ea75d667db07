// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { fillFatura, fillPlaceholders, windowMoney } from "./faturaPrint.ts";
import type { FaturaRecord } from "../../../dist/js/classes/fatura.ts";

/**
 * `over` replaces single header fields, so a test names only what matters to it. The markup in the
 * customer's name is there to show that values are escaped.
 */
const invoice = (over: Partial<FaturaRecord["info"]> = {}, moveRow: FaturaRecord["moveRow"] = []): FaturaRecord => ({
  info: { tarih: "2027-01-05 10:20:30", faturano: "F-1", cariad: "Kaya <b>Ltd</b>", cins: "K", tip: "S", tur: "B", tc: "12345678901", vergid: "Kadıköy", vergino: "947", adres: "", fiilSevkTarih: "", ack: "Not", doviztip: "TRY", ...over },
  moveRow,
});
/**
 * The sample row "örnek" must disappear when the copy is filled, while the totals rows stay and
 * only their second cell is rewritten.
 */
const copy = '<div class="nusha"><table class="__faturaKalemler"><tbody><tr><td>örnek</td></tr></tbody></table><table class="__faturaTutarlar"><tbody><tr><td>Net</td><td>x</td></tr><tr><td>KDV</td><td>x</td></tr><tr><td>Toplam</td><td>x</td></tr></tbody></table></div>';

describe("invoice print template", () => {
  it("puts the customer's identity by kind, every occurrence, values as text", () => {
    const t = "__faturaCariAd|__faturaVergiD|__faturaVergiN|__faturaAdres|__faturaDuzenlemeTarihSaat|__faturaFiilSevkTarih|__faturaAciklama|__faturaCariAd";
    // Kind "B" prints `tc` in the first identity field and leaves the second empty; with the empty
    // address this gives the three bars in a row.
    expect(fillPlaceholders(t, invoice())).toBe("Kaya &lt;b&gt;Ltd&lt;/b&gt;|12345678901|||05/01/2027||Not|Kaya &lt;b&gt;Ltd&lt;/b&gt;");
    expect(fillPlaceholders("__faturaVergiD__faturaVergiN", invoice({ tur: "K" }))).toBe("Kadıköy / 947");
  });

  it("fills rows and stored totals into the first three copies; a fourth gets no rows", () => {
    const target = document.createElement("div");
    // The first row works out as 2.5 × 10 = 25, less 1 is 24 net, plus 20% VAT of 4.80 is 28.80.
    const rows = [{ stokad: "Karo", birim: "KG", miktar: 2.5, kdv: 20, fiyat: 10, isk: 1, tutar: 28.8 }, { stokad: "Nakliye", birim: "ADET", miktar: 1, kdv: 0, fiyat: 1234.5678, isk: 0, tutar: 1234.57 }];
    fillFatura(target, copy.repeat(4), invoice({}, rows));
    const tables = target.querySelectorAll("table.__faturaKalemler");
    expect(tables).toHaveLength(4);
    for (const t of Array.from(tables).slice(0, 3)) {
      expect(Array.from(t.querySelectorAll("tr")).map((tr) => Array.from(tr.children).map((td) => td.textContent))).toEqual([
        ["Karo", "2.5 KG", "10,00 TRY", "24,00 TRY"], ["Nakliye", "1 ADET", "1.234,568 TRY", "1.234,57 TRY"],
      ]);
    }
    // Sample rows are removed from every copy, but only three are filled again, so the fourth is
    // empty.
    expect(tables[3]!.querySelectorAll("tr")).toHaveLength(0);
    const totals = Array.from(target.querySelectorAll("table.__faturaTutarlar")).map((t) => Array.from(t.querySelectorAll("tr")).map((tr) => tr.children[1]!.textContent));
    // Net is 24 + 1,234.57 = 1,258.57, and with 4.80 VAT the total is 1,263.37.
    expect(totals.slice(0, 3)).toEqual(Array(3).fill(["1.258,57 TRY", "4,80 TRY", "1.263,37 TRY"]));
    // Totals tables are not emptied beforehand, so the fourth keeps its template text.
    expect(totals[3]).toEqual(["x", "x", "x"]);
  });

  it("prints an invoice without rows with empty tables and zero totals", () => {
    const target = document.createElement("div");
    fillFatura(target, copy, invoice());
    expect(target.querySelectorAll(".__faturaKalemler tr")).toHaveLength(0);
    // The zeros replace the template's "x", so an invoice without rows still writes its totals.
    expect(Array.from(target.querySelectorAll(".__faturaTutarlar tr")).map((tr) => tr.children[1]!.textContent)).toEqual(["0,00 TRY", "0,00 TRY", "0,00 TRY"]);
    expect(windowMoney(2.5)).toBe("2,50");
  });
});
