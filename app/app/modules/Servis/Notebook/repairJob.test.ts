/*
 * Tables of inputs and expected answers for the job's code texts, colours, totals, device kinds
 * and row menu. The rows feed raw values, as numbers or as text, straight to the functions of
 * repairJob.ts, with no screen or server between. Texts and menu order are compared exactly, so a
 * reworded caption or a moved entry has to be changed here too.
 */
import { describe, expect, it } from "vitest";
import { rowMenu, calculateServicesPrice, getDurumAlert, getDurumCellAlert, getDurumText, getSonucText, getTahsilatText, getTotalPrice, mergeKinds, BUILT_IN_KINDS } from "./repairJob.ts";

describe("repair job codes", () => {
  // Columns: status, approval, text, bold, row colour, cell colour. Status 2 with approval 0 reads
  // İADE just as approval 2 does, yet its cell stays without colour: the text asks only whether
  // the approval is 1, the colour asks for 1 or 2. Empty and the unlisted 9 give empty answers.
  it.each([
    [2, 0, "İADE", true, "warning", ""],
    [2, 1, "ONAYLI", true, "warning", "success"],
    [2, "2", "İADE", true, "warning", "danger"],
    ["3", 0, "TESLİME HAZIR", false, "success", "success"],
    [3, 0, "TESLİME HAZIR", false, "success", "success"],
    [-2, 0, "PARÇA BEKLİYOR", false, "danger", "danger"],
    [-1, 0, "BAYİDE", false, "", ""],
    [0, 0, "SERVİSTE", false, "", ""],
    [1, 0, "ONAY BEKLİYOR", false, "warning", "warning"],
    [4, 1, "TESLİM EDİLDİ", false, "success", "success"],
    ["", 0, "", false, "", ""],
    [9, 0, "", false, "", ""],
  ])("status %s / approval %s", (d, o, text, bold, row, cell) => {
    expect(getDurumText(d, o)).toEqual({ text, bold });
    expect(getDurumAlert(d)).toBe(row);
    expect(getDurumCellAlert(d, o)).toBe(cell);
  });

  it("gives result and collection texts", () => {
    expect([0, undefined, "", 1, "4", 8].map(getSonucText)).toEqual(["", "", "", "HAZIR", "M.İ.İ", "HURDAYA AYRILDI"]);
    // An absent or unlisted collection code gives BULUNAMADI, where the result text above gives an
    // empty string.
    expect([0, "", 1, "6", 2, 5].map(getTahsilatText)).toEqual(["BULUNAMADI", "BULUNAMADI", "NAKİT TAHSİLAT", "KREDİ KARTI", "AÇIK HESAP BORÇLANDIR", "ÜCRETSİZ"]);
  });

  // Columns: job, total with labour, parts alone. In the last row 44,625 + 0,525 makes 45,15
  // because rounding comes after the sum; rounding each line first would give 44,63 + 0,53 =
  // 45,16.
  it.each([
    [{ fiyat: 100 }, 100, 0],
    [{ fiyat: 100, products: "" }, 100, 0],
    [{ fiyat: 100, products: JSON.stringify([{ stokkod: "A", stokad: "a", fiyat: "1.250,50", adet: 2 }]) }, 2601, 2501],
    [{ fiyat: 100, products: JSON.stringify([{ stokkod: "A", stokad: "a", fiyat: "50,00", adet: 2 }]) }, 200, 100],
    [{ products: "bozuk" }, 0, 0],
    // 17,85 × 2,5 is 44,625 exactly (binary arithmetic gives 44,62499…): halves go away from zero
    [{ products: JSON.stringify([{ stokkod: "A", stokad: "a", fiyat: "17,85", adet: "2,5" }]) }, 44.63, 44.63],
    [{ fiyat: "0,10", products: JSON.stringify([{ stokkod: "A", stokad: "a", fiyat: "17,85", adet: "2,5" }, { stokkod: "B", stokad: "b", fiyat: "0,35", adet: "1,5" }]) }, 45.25, 45.15],
  ] as [Record<string, unknown>, number, number][])("one job total everywhere: %j", (job, total, parts) => {
    expect(getTotalPrice(job)).toBe(total);
    expect(calculateServicesPrice(job)).toBe(parts);
  });

  it("adds known kinds once, after the built-in ones", () => {
    const once = mergeKinds(BUILT_IN_KINDS, [{ cins: "YAZICI" }, { cins: "NOTEBOOK" }]);
    // The second merge starts from the first one's list, so YAZICI must not appear twice.
    expect(mergeKinds(once, [{ cins: "YAZICI" }])).toEqual([...BUILT_IN_KINDS, "YAZICI"]);
  });
});

describe("row menu by status and role", () => {
  // Joining keeps the "|" separators visible, so their places are checked along with the entries.
  const m = (d: unknown, o: unknown, role: string) => rowMenu(d, o, role).join(", ");
  // Approval decides the middle group: 0 offers both Onayla and İade, 1 drops Onayla, 2 drops
  // İade. Servis'e Al and the two entries of status 1 ask for no role, which is why guvenlik and
  // developer get them.
  it.each([
    [-2, 0, "admin", "İncele, Güncelle, Sil, |, Servis'e Al"],
    [-2, 0, "guvenlik", "İncele, |, Servis'e Al"],
    [-1, 0, "ofis", "İncele, |, Kabul Form'u, Parça Beklet"],
    [-1, 0, "teknik", "İncele, Parça Beklet"],
    [0, 0, "admin", "İncele, Güncelle, Sil, |, Kabul Form'u, |, Yapılacak İşlem, Parça Beklet"],
    [0, 0, "teknik", "İncele, |, Yapılacak İşlem, Parça Beklet"],
    [1, 0, "teknik", "İncele, |, Onayla, İade, Ürün Ekle, |, Whatsapp ile Bilg., Müşt. Rapor Yazdır"],
    [1, 0, "developer", "İncele, |, Whatsapp ile Bilg., Müşt. Rapor Yazdır"],
    [2, 1, "ofis", "İncele, Parça Beklet, |, İade, Ürün Ekle"],
    [2, 2, "teknik", "İncele, Parça Beklet, |, Onayla, Ürün Ekle, |, Tamamla"],
    ["3", 1, "ofis", "İncele, Ürün Ekle, |, Teslim Et, |, Whatsapp ile Bilg."],
    [3, 1, "teknik", "İncele"],
    [4, 1, "admin", "İncele, Güncelle, Sil"],
    [4, 1, "ofis", "İncele"],
  ])("status %s approval %s for %s", (d, o, role, menu) => expect(m(d, o, role)).toBe(menu));
});
