/*
 * Checks the pure rules behind the website manager's screens with plain values, with no page or
 * network involved. Each rule is called directly and its returned text, null or object is compared
 * with the exact result the screens show or use. The cases concentrate on the borders: unknown
 * types, empty or malformed numbers, and contact files with missing keys.
 */
import { describe, expect, it } from "vitest";
import { contactFields, contactFileUrl, limitsRefused, pageName, typeWord } from "./siteRules.ts";

// Only "sehrimiz" tells the two screens apart; "Indoor" shows that the match is case-sensitive.
describe("type words", () => {
  it.each([
    ["indoor", "İÇ MEKAN", "İÇ MEKAN"], ["outdoor", "DIŞ MEKAN", "DIŞ MEKAN"], ["reklam", "REKLAM", "REKLAM"],
    ["sehrimiz", "ŞEHRİMİZ", "BULUNAMADI"], ["", "BULUNAMADI", "BULUNAMADI"], [undefined, "BULUNAMADI", "BULUNAMADI"], ["Indoor", "BULUNAMADI", "BULUNAMADI"],
  ])("%j shows %j on the ads and city screens and %j on the gallery", (type, ads, gallery) => {
    expect(typeWord(type, "ads")).toBe(ads);
    expect(typeWord(type, "gallery")).toBe(gallery);
  });
});

// The pair 10 and 9 proves the limits are compared as numbers: as strings, "10" sorts before "9"
// and would pass. Equal limits are allowed, and an empty one is not checked.
describe("question limits", () => {
  it.each([
    ["1", "1", null], ["1", "3", null], ["3", "1", "Min. Seçenek (3) Max. Seçenek (1) değerinden büyük olamaz."],
    ["10", "9", "Min. Seçenek (10) Max. Seçenek (9) değerinden büyük olamaz."], ["2", "10", null],
    ["", "1", null], ["1,5", "2", "Min. ve Max. Seçenek tam sayı olmalıdır."], ["-1", "2", "Min. ve Max. Seçenek tam sayı olmalıdır."],
  ])("min %j, max %j", (min, max, text) => {
    expect(limitsRefused(min, max)).toBe(text);
  });
});

describe("the one-page name and the contact file", () => {
  it.each([
    ["/modules/Web/OnePage/hakkimizda.html", "hakkimizda"], ["/modules/Web/OnePage/guest-apart.php", "guest-apart"], ["/modules/Web/OnePage/sayfa", "sayfa"],
  ])("%s names %j", (path, name) => expect(pageName(path)).toBe(name));

  // The first theme joins to "/web/theme/default", which has no http address, so the API address
  // goes in front of it. The second already starts with https and is read as it stands.
  it("the theme folder is joined with no separator; without an address of its own it is the company back-end's", () => {
    expect(contactFileUrl({ base: "", contactJson: "/web/theme/default" }, "http://127.0.0.1:8700/api"))
      .toEqual({ fileUrl: "/web/theme/default", read: "http://127.0.0.1:8700/api/web/theme/default/contactInfo.json" });
    expect(contactFileUrl({ base: "https://site.test/themes", contactJson: "/mavi" }, "http://x/api"))
      .toEqual({ fileUrl: "https://site.test/themes/mavi", read: "https://site.test/themes/mavi/contactInfo.json" });
  });

  // phone1 is present but has no view, and twitter is an object; both must end as an empty string
  // rather than "undefined" or "[object Object]".
  it("fills what the file holds; a missing key, or one that is not text, leaves its field empty", () => {
    expect(contactFields({ phone1: {}, address: "Adres", maps: "https://m", social: { facebook: "fb", twitter: { x: 1 } as unknown } }))
      .toEqual({ phone_a: "", address: "Adres", mailCompany: "", mapUrl: "https://m", facebook: "fb", instagram: "", youtube: "", twitter: "", google: "" });
    expect(contactFields(null).phone_a).toBe("");
  });
});
