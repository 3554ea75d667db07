import { describe, expect, it } from "vitest";
import { cekActions, statuText } from "./cek.menu.ts";

describe("cheque row menu", () => {
  it.each([
    ["GELEN ÇEK", "A.PORTFÖYE ALINDI", ["Çek Cirolama", "Tahsilat"]],
    ["GELEN ÇEK", "G.KARŞILIGI YOK", ["Çek Cirolama", "Tahsilat"]],
    ["GELEN ÇEK", "E.BANKAYA TAHSİLE VERİLDİ", ["Çek Cirolama", "Tahsilat"]],
    ["GELEN ÇEK", "B.YAZILDI", []],
    ["GELEN ÇEK", "C.CİROLANDI", []],
    ["GELEN ÇEK", "Y.TAHSİL EDİLDİ", []],
    ["GİDEN ÇEK", "B.YAZILDI", ["Ödeme Yap"]],
    ["GİDEN ÇEK", "G.KARŞILIGI YOK", ["Ödeme Yap"]],
    ["GİDEN ÇEK", "A.PORTFÖYE ALINDI", []],
    ["GİDEN ÇEK", "Z.ÖDENDİ", []],
    ["", "A.PORTFÖYE ALINDI", []],
  ])("%s in %s", (tip, statu, want) => expect(cekActions(tip, statu)).toEqual(want));

  it("shows the status without its prefix", () => expect(statuText("D.BANKAYA TEMİNATA VERİLDİ")).toBe("BANKAYA TEMİNATA VERİLDİ"));
});
