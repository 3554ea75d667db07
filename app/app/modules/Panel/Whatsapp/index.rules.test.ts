import { describe, expect, it } from "vitest";
import { canResend, getImportantText, remaining } from "./index.rules.ts";
import { creditTitle } from "../../../dist/js/classes/reminder.ts";
import { replaceDayToString as dayOf } from "../../../dist/js/format.ts";

describe("queue screen texts", () => {
  it.each([[0, "ÇOK ÖNEMLİ"], ["1", "ÖNEMLİ"], [2, "STANDART"], [3, "ÖNEMSİZ"], [4, "OLMASADA OLUR"], [7, "BULUNAMADI"], [null, "BULUNAMADI"], ["", "BULUNAMADI"], [1.5, "BULUNAMADI"]])("importance %j → %s", (v, t) => {
    expect(getImportantText(v)).toBe(t);
  });
  it.each([["BEKLEMEDE", false], ["GÖNDERİLDİ", false], ["GÖNDERİLEMEDİ", true], ["HATA", true]])("%s offers a resend: %s", (s, r) => expect(canResend(s)).toBe(r));
  it("the allowance left is the limit less the sent", () => expect(remaining({ limit: 1000, sendSuccess: 250 })).toBe(750));
});

describe("reminder rows", () => {
  it("an instalment reads serial / description /amount in capitals, an empty date 00/00/0000", () => {
    expect(creditTitle({ creditSerial: "7", creditDescription: "araç", tutarTaksit: 2500, tarihOdeme: "" })).toBe("7 / ARAÇ /2.500,00");
    expect(dayOf("")).toBe("00/00/0000");
    expect(dayOf("2027-01-10")).toBe("10/01/2027");
  });
});
