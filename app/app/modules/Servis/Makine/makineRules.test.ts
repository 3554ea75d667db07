/*
 * Checks the pure rules the machine service screens share: work-time arithmetic, status texts and
 * colours, row menus by status and role, and the reading of stored JSON values. Most cases are
 * table rows fed to one function and compared with an exact result, so a changed rule shows up as
 * a named row. Nothing is kept between tests and no page or server is needed; the one outside
 * helper, the date formatter of the print, is passed in as a stub.
 */
import { describe, expect, it } from "vitest";
import {
  fillTemplate, getDurumTeklif, getOnarimColor, getOnarimDurum, getServisColor, getServisDurum, getSonuc, jsonArrayToString, jsonDatesToString,
  getTimeDifference, makineHidden, makineMenu, onarimMenu, partsOf, servisMenu, totalHours, workTimeCalculate,
} from "./makineRules.ts";

describe("work time", () => {
  // Both times become minutes and the difference is taken modulo 1440, so 23:30 to 00:15 gives (15
  // - 1410 + 1440) % 1440 = 45 minutes, or 0.75. Equal times give 0, not 24. Hours from 24,
  // minutes above 59 and unreadable text all count 0.
  it.each([
    ["09:00", "17:30", 8.5], ["22:00", "02:00", 4], ["23:30", "00:15", 0.75], ["08:00", "08:00", 0], ["00:00", "23:59", 23 + 59 / 60],
    ["9:00", "10:30", 1.5], ["", "10:00", 0], ["25:00", "10:00", 0], ["10:61", "11:00", 0], ["abc", "de", 0],
  ])("%s to %s counts %d hours", (basSaat, bitSaat, hours) => {
    expect(workTimeCalculate({ basSaat, bitSaat })).toBeCloseTo(hours, 6);
  });
  it("adds up a visit's entries stored as JSON texts, a night shift included", () => {
    // The list is encoded twice on purpose: the outer text holds entries that are JSON texts
    // themselves, and each has to be parsed again.
    const stored = JSON.stringify([JSON.stringify({ basSaat: "22:00", bitSaat: "02:00" }), JSON.stringify({ basSaat: "09:00", bitSaat: "12:30" })]);
    // 4 hours past midnight plus 3.5 makes 7.5; the exact comparison works because the total is
    // rounded to two decimals.
    expect(totalHours(stored)).toBe(7.5);
    expect(totalHours("")).toBe(0);
    expect(totalHours("bozuk")).toBe(0);
  });
});

describe("codes", () => {
  // Only whole numbers count as codes, after trimming: " 2 " is read as 2, while "1.5", "" and
  // null are no code and fall to the default text.
  it.each([[0, "_______________"], ["0", "_______________"], [1, "TEKLİF ONAYLANDI"], ["1", "TEKLİF ONAYLANDI"], [" 2 ", "TEKLİF ONAYLANMADI"], [3, "HATA"], ["", "HATA"], [null, "HATA"], ["1.5", "HATA"]])(
    "decision %j reads %s", (v, text) => expect(getDurumTeklif(v)).toBe(text));
  it("gives repair and visit statuses their texts and colours", () => {
    expect([getOnarimDurum("1A"), getOnarimColor("1A"), getOnarimDurum(5), getOnarimColor("5"), getOnarimDurum("7"), getOnarimColor("7")])
      .toEqual(["TEKLİF ONAY BEKLİYOR", "info", "TESLİM EDİLDİ", "success", "HATA", ""]);
    // "1C" and "X" share a text but not a colour: the first is a known code, the second falls back
    // to an empty colour.
    expect([getServisDurum("1"), getServisColor("1"), getServisDurum("1C"), getServisColor("1C"), getServisDurum("X"), getServisColor("X")])
      .toEqual(["FATURA BEKLİYOR", "warning", "DURUM BELİRTİLMEMİŞ", "danger", "DURUM BELİRTİLMEMİŞ", ""]);
    expect([getSonuc("YP"), getSonuc(""), getSonuc("Z")]).toEqual(["BİTMEDİ YEDEK PARÇA", "BULUNAMADI", "BULUNAMADI"]);
  });
});

describe("row menus", () => {
  // Separators are dropped before comparing, so these tables fix the actions and their order but
  // not where a group opens.
  const strip = (m: string[]) => m.filter((x) => x !== "|");
  // A decision already taken is not offered again: with 1 "Onaylandı" goes, with 2 "Reddedildi"
  // goes, and either one adds "Rapor Tamamla". With 0 both decisions are open and completion is
  // not.
  it.each([
    ["1A", 0, "teknik", ["İncele", "Güncelle", "Onaylandı", "Reddedildi"]],
    ["1B", 1, "ofis", ["İncele", "Güncelle", "Sil", "Reddedildi", "Rapor Tamamla"]],
    ["1C", "2", "admin", ["İncele", "Güncelle", "Sil", "Onaylandı", "Rapor Tamamla"]],
    ["0", 0, "teknik", ["İncele", "Güncelle", "Yazdır", "Yapılacak İşlem"]],
    ["5", 0, "ofis", ["İncele", "Geri Al", "Yazdır"]],
    ["5", 0, "teknik", ["İncele"]],
    ["3", 0, "admin", ["İncele", "Güncelle", "Sil"]],
    ["9", 0, "guvenlik", ["İncele", "Güncelle"]],
  ])("repair report %s / %j for %s", (d, t, role, menu) => expect(strip(onarimMenu(d, t, role))).toEqual(menu));

  // The register splits the decision group by role: the office decides, the technician completes,
  // the admin does both. A row without a status still gets the edit entries, since only "5" closes
  // them.
  it.each([
    [undefined, undefined, "ofis", ["İncele", "Güncelle", "Sil"]],
    [undefined, undefined, "teknik", ["İncele", "Güncelle"]],
    ["1B", 1, "ofis", ["İncele", "Güncelle", "Sil", "Reddedildi"]],
    ["1B", 1, "teknik", ["İncele", "Güncelle", "Rapor Tamamla"]],
    ["1B", 1, "admin", ["İncele", "Güncelle", "Sil", "Reddedildi", "Rapor Tamamla"]],
    ["2", 1, "teknik", ["İncele", "Güncelle"]],
    ["2", 1, "ofis", ["İncele", "Güncelle", "Sil", "Teslim Et"]],
    ["5", 1, "admin", ["İncele"]],
    ["1", 0, "admin", ["İncele", "Güncelle", "Sil", "Teklif'e Bağla"]],
  ])("machine row %j / %j for %s", (d, t, role, menu) => expect(strip(makineMenu(d, t, role))).toEqual(menu));

  it("hides a technician's rows waiting for a quotation link, and only those", () => {
    // The whole code is compared, so "1A" stays visible although it begins with 1, and the number
    // 1 hides like the text.
    expect([makineHidden("1", "teknik"), makineHidden(1, "teknik"), makineHidden("1", "ofis"), makineHidden("1A", "teknik")]).toEqual([true, true, false, false]);
  });

  it.each([
    ["0", "teknik", ["İncele", "Güncelle", "Teklif'e Bağla"]], ["1", "ofis", ["İncele", "Güncelle", "Sil", "Fatura'ya Bağla"]],
    ["2", "admin", ["İncele", "Güncelle", "Sil"]], ["5", "admin", ["İncele", "Güncelle"]], ["1A", "teknik", ["İncele", "Güncelle"]],
  ])("visit %s for %s", (d, role, menu) => expect(strip(servisMenu(d, role))).toEqual(menu));
});

describe("intake print and stored lists", () => {
  // Returns a time as well, so the expected day alone proves that the print cuts the text to ten
  // characters.
  const day = (v: unknown) => (v ? "05/01/2027 10:15:00" : "00/00/0000 00:00:00");
  it("fills every occurrence, escapes values and prints dates as days", () => {
    const t = "<p>{{cariad}}</p><p>{{cariad}}</p><p>{{a_tarih}}</p><p>{{teslimtar}}</p><p>{{useStok}}</p><p>{{yok}}</p>";
    // "a_tarih" goes through the date formatter because its name contains "tarih"; "teslimtar"
    // does not, so its value prints as stored.
    const out = fillTemplate(t, { cariad: "<img src=x onerror=alert(1)>", a_tarih: "2027-01-05 10:15:00", teslimtar: "2027-01-09", useStok: '{"stokkod":["A"]}' }, day);
    expect(out).toBe("<p>&lt;img src=x onerror=alert(1)&gt;</p><p>&lt;img src=x onerror=alert(1)&gt;</p><p>05/01/2027</p><p>2027-01-09</p><p>{&quot;stokkod&quot;:[&quot;A&quot;]}</p><p>{{yok}}</p>");
    expect(fillTemplate("", { cariad: "x" }, day)).toBe("");
  });
  it("reads parts, visit dates and machine names", () => {
    expect(partsOf('{"stokkod":["A","B"],"stokad":["a","b"],"adet":["1","2"],"tutar":["1,00","2,00"]}')).toEqual([
      { stokkod: "A", stokad: "a", adet: "1", tutar: "1,00" }, { stokkod: "B", stokad: "b", adet: "2", tutar: "2,00" }]);
    expect(partsOf("bozuk")).toEqual([]);
    // The separator follows the last day too, so the trailing " ," is part of the expected text.
    expect(jsonDatesToString('["2027-01-05","2027-01-06"]', (d) => `${String(d).slice(8, 10)}/${String(d).slice(5, 7)}/${String(d).slice(0, 4)}`)).toBe("05/01/2027 ,06/01/2027 ,");
    expect(jsonArrayToString('[{"cihazad":"Pres"},{"cihazad":"Torna"}]')).toBe("Pres ,Torna ,");
    // Text without a "{" is turned away before any parsing.
    expect(jsonArrayToString("Pres")).toBe("");
  });
});

describe("time between two points", () => {
  // The difference is absolute, so swapping the points gives 2.5 either way. An unreadable date
  // makes the difference NaN, which is turned into 0.
  it.each([
    ["2026-12-01T08:00", "2026-12-01T10:30", 2.5],
    ["2026-12-01T10:30", "2026-12-01T08:00", 2.5],
    ["2026-12-01T23:45", "2026-12-02T00:15", 0.5],
    ["2026-12-01", "2026-12-03", 48],
    ["2026-12-01T08:00", "2026-12-01T08:00", 0],
    ["yok", "2026-12-01T08:00", 0],
  ])("%s and %s are %d hours apart", (a, b, h) => expect(getTimeDifference(a, b)).toBeCloseTo(h, 9));
});
