/*
 * Pins down the text and data the order report helpers give for fixed inputs, together with the
 * conversion type, the phone number, the order link and the reply icon used beside them. Expected
 * strings are written out in full, so a change of separator, sign or rounding shows up here.
 * Amounts are expected in Turkish form (1.234,50), while the day quantity keeps a point (1.50).
 */
import { describe, expect, it } from "vitest";
import { dayQty, exportKey, groupedCustomers, ownTile, productLines, totalRows, tryOf } from "./siparisReport.ts";
import { invoiceTipOf } from "./siparisList.close.ts";
import { orderLink, replyIconOf } from "./siparisList.mail.ts";
import { whatsappNumber } from "../../../dist/js/phone.ts";

/**
 * Node's base64url decoder accepts text without its "=" padding, so the key can be read back just
 * as exportKey leaves it.
 */
const decode = (k: string) => JSON.parse(Buffer.from(k, "base64url").toString("utf8"));

describe("order report figures", () => {
  it("export keys keep Turkish letters and never carry / + =", () => {
    for (const post of [{ reportMust: "Şule Çağ ÖĞÜ", reportBegin: "2027-01-01", reportEnd: "" }, { reportMust: "?>?>?>", reportBegin: "", reportEnd: "" }]) {
      const k = exportKey(post);
      expect(k).not.toMatch(/[/+=]/);
      expect(decode(k)).toEqual(post);
    }
    // Proves that the sample above really reaches the character replacement. Both objects begin
    // with the same bytes, so their standard Base64 shares the stretch that holds a "/" or "+".
    expect(Buffer.from(JSON.stringify({ reportMust: "?>?>?>" })).toString("base64")).toMatch(/[/+]/);
  });

  // The sign is turned round: −250 reads 250,00 and is green, 100 reads −100,00 and is not. Text
  // that is no number and a missing value both fall back to 0,00.
  it.each([
    [-250, "250,00", true], [0, "0,00", false], [100, "-100,00", false], ["x", "0,00", false], [undefined, "0,00", false],
  ])("branch tile of %s", (v, text, success) => expect(ownTile(v)).toEqual({ text, success }));

  it("sales totals per currency, lira tiles, products and day quantities", () => {
    expect(totalRows({ TRY: 1234.5, USD: 10 })).toEqual([["SATIŞ TRY", "1.234,50 TRY"], ["SATIŞ USD", "10,00 USD"]]);
    expect(tryOf({ USD: 5 })).toBe("0,00");
    expect(tryOf({ TRY: 99.9 })).toBe("99,90");
    // The product key stays a string, so the leading zeros of "00012" survive.
    expect(productLines({ "00012": { stokad: "Çay", countBuy: 2, countSell: 3 } })).toEqual([{ key: "00012", stokad: "Çay", countBuy: 2, countSell: 3 }]);
    // C2 has no products at all and must still come out as a customer.
    expect(groupedCustomers({ C1: { name: "A", products: [] }, C2: { name: "B" } }).map((c) => c.name)).toEqual(["A", "B"]);
    expect(dayQty(1.5)).toBe("1.50");
  });

  it("conversion type, WhatsApp number and link, reply icon", () => {
    // An empty order type counts as a sale.
    expect([invoiceTipOf("SATIŞ"), invoiceTipOf("ALIŞ"), invoiceTipOf("")]).toEqual(["S", "A", "S"]);
    expect(["(555) 111-2233", "05551112233", "+90 555 111 22 33", "5551112233"].map(whatsappNumber)).toEqual(Array(4).fill("+905551112233"));
    expect(orderLink("https://belge.example/", "tok-1", "SP-000001")).toBe("https://belge.example/order?q=tok-1&o=SP-000001");
    expect([replyIconOf({ statu: "warning" }), replyIconOf({ statu: "error" }), replyIconOf({})]).toEqual(["warning", "error", "info"]);
  });
});
