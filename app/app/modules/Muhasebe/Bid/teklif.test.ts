/*
 * Pins the quotation filler and the approval link to whole expected strings, so a change in
 * escaping, spacing, decimal commas or date order fails a case. A small factory supplies a fresh
 * record for each call, and a case overrides just the header fields or rows it is about. The
 * approval cases also decode the link again to show that the original text comes back.
 */
import { describe, expect, it } from "vitest";
import { approvalLink, approvalMessage, fillTeklifTemplate, type BidData } from "./teklif.ts";

const bid = (over: Partial<BidData["info"]> = {}, rows: BidData["MoveList"] = []): BidData => ({
  info: {
    bidSerial: "TK00012", bidCarikod: "C1", bidCariad: "Ak & Co <script>alert(1)</script>", bidDovizType: "TRY", bidTargetName: "Ayşe \"Kara\"",
    bidEmail: "a@b.com", bidPhone: "(532) 123-4567", bidSubject: "Konu", bidSaveDate: "2024-03-05", bidNote: "<img src=x onerror=alert(1)>", bidStatu: 0, ...over,
  },
  MoveList: rows,
});

describe("quotation template filler", () => {
  it("replaces every placeholder everywhere and escapes every value", () => {
    const out = fillTeklifTemplate("*|MC:MC_SUBJECT|*{{teklifKodu}} / {{teklifKodu}} {{musteriAdi}} {{ilgili}} {{note}} {{tarih}} {{dovizTipi}} {{bilinmeyen}}", bid());
    expect(out).toBe("TK00012 / TK00012 Ak &amp; Co &lt;script&gt;alert(1)&lt;/script&gt; Ayşe &quot;Kara&quot; &lt;img src=x onerror=alert(1)&gt; 05/03/2024 TRY {{bilinmeyen}}");
  });

  it("lists the rows and totals them in the quotation's currency", () => {
    const rows = [
      { productSerial: 1, stokkod: "", stokad: "Kablo <b>", miktar: 2, fiyat: 100, kdv: 18, dovizType: "USD", tutar: 236 },
      { productSerial: 2, stokkod: "", stokad: "Vida", miktar: "2.5", fiyat: "50", kdv: 8, dovizType: "USD", tutar: "135" },
    ];
    // Net is 2 × 100 + 2.5 × 50 = 325, gross is the stored 236 + 135 = 371, and VAT is their
    // difference, 46. Text and number amounts are mixed in the rows because both must be readable.
    const out = fillTeklifTemplate("{{urunList}}|{{beforeTaxMoney}}|{{taxTotal}}|{{totalMoney}}|{{totalMoney}}", bid({ bidDovizType: "USD" }, rows));
    expect(out).toBe("<tr><td>Kablo &lt;b&gt;</td><td>2</td><td>100,00 USD</td><td>18</td><td>236,00 USD</td></tr>"
      + "<tr><td>Vida</td><td>2,5</td><td>50,00 USD</td><td>8</td><td>135,00 USD</td></tr>|325,00 USD|46,00 USD|371,00 USD|371,00 USD");
    expect(fillTeklifTemplate("{{urunList}}{{totalMoney}}", bid())).toBe("0,00 TRY");
  });
});

describe("approval message", () => {
  const settings = { bidCheckUri: "https://onay.example.com/teklif", bidCheckPhone: "(212) 555-1234", bidCheckTextMessage: " Merhaba __ilgili__, __link__" };
  it("puts the Base64 texts percent-encoded into the query, so '+', '/' and '=' survive", () => {
    const link = approvalLink(settings, "T>?~");
    expect(link).toBe("https://onay.example.com/teklif?q=VD4%2Ffg%3D%3D&p=KDIxMikgNTU1LTEyMzQ%3D");
    const q = new URL(link).searchParams.get("q")!;
    expect(Buffer.from(q, "base64").toString("utf8")).toBe("T>?~");
    // The name keeps its plain quotes here: this message is text, not HTML, so nothing is escaped.
    expect(approvalMessage(settings, bid().info)).toBe(` Merhaba Ayşe "Kara", ${approvalLink(settings, "TK00012")}`);
  });
});
