/*
 * Checks that one typed number gives matching results in its plain, queue and mask forms, and that
 * text which is no Turkish number gives "" in those three. The link form is tested apart, because
 * it falls back to the typed digits instead of "". The last test feeds the three forms back
 * through `phoneDigits`, so a stored value can be normalised again without changing.
 */
import { describe, expect, it } from "vitest";
import { dialDigits, maskedPhone, phoneDigits, whatsappNumber } from "./phone.ts";

describe("Turkish phone numbers", () => {
  // What people type, and the ten digits each must give.
  it.each([
    ["0532 123 45 67", "5321234567"],
    ["05321234567", "5321234567"],
    ["+90 532 123 45 67", "5321234567"],
    ["+905321234567", "5321234567"],
    ["905321234567", "5321234567"],
    ["0090 532 123 45 67", "5321234567"],
    ["+90 (0532) 123 45 67", "5321234567"],
    ["(532) 123-4567", "5321234567"],
    ["(532)) 123--4567", "5321234567"],
    ["5321234567", "5321234567"],
    ["532 123 45 67 ", "5321234567"],
    ["0212 555 00 11", "2125550011"],
    [5321234567, "5321234567"],
    ["532 123 45", ""],
    ["532-111", ""],
    ["12345", ""],
    ["+1 555 123 4567 8", ""],
    ["053212345678", ""],
    ["abc", ""],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("%j → %j", (typed, ten) => {
    // For "+90 (0532) 123 45 67" the digits are 9005321234567; 90 and 0 are dropped because
    // exactly ten digits follow. 053212345678 has no such prefix, keeps twelve digits and gives
    // "".
    expect(phoneDigits(typed)).toBe(ten);
    expect(whatsappNumber(typed)).toBe(ten ? `+90${ten}` : "");
    expect(maskedPhone(typed)).toBe(ten ? `(${ten.slice(0, 3)}) ${ten.slice(3, 6)}-${ten.slice(6)}` : "");
  });

  // A link still goes somewhere when the text is no Turkish number: to the digits typed.
  it.each([
    ["0542 765 43 21", "5427654321"],
    ["+90 (542) 765-4321", "5427654321"],
    ["532 123 45", "53212345"],
    ["555&phone=1", "5551"],
    ["+49 30 1234567", "49301234567"],
    ["", ""],
  ])("a link to %j dials %j", (typed, digits) => expect(dialDigits(typed)).toBe(digits));

  it("the three forms of one number read back as the same number", () => {
    const forms = [phoneDigits("0532 123 45 67"), whatsappNumber("0532 123 45 67"), maskedPhone("0532 123 45 67")];
    expect(forms).toEqual(["5321234567", "+905321234567", "(532) 123-4567"]);
    expect(new Set(forms.map(phoneDigits))).toEqual(new Set(["5321234567"]));
  });
});
