/*
 * Tests the e-invoice client without a network. Book invoices go through `build`, and the
 * resulting JSON is compared with expected fields and then handed to the back-end's own integrator
 * check, so builder and check have to agree. Further suites cover the screen's search and status
 * texts, the reading of incoming UBL-TR lines from XML written by the back-end, and the request
 * envelope, where a stub takes the place of fetch. Each EFatura is created with `false`, so no
 * settings are read and the tests fill in the fields they need.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EFatura, customerInfoOf, upperTr, type EInvoiceListItem } from "./efatura.ts";
import { readInvoiceLines, UBL_CAC, UBL_CBC } from "./ubl.ts";
import type { FaturaRecord, MoveRow } from "./fatura.ts";
import { rowTotal } from "../money.ts";
import { checkInvoice } from "../../../../../backend/integrator/check.ts";
import { ublXml, type EDoc } from "../../../../../backend/integrator/verimsan.ts";

/**
 * The supplier's settings. The ten-digit `vergiNo` makes the supplier's scheme VKN, and
 * `paymentLastDay` is text because dueDate parses it as such.
 */
const extra = {
  www: "https://firma.test", phoneCell: "2125550000", email: "efatura@firma.test", vergiNo: "1234567890", vergiDairesi: "Beşiktaş", mersisno: "",
  unvan: "Firma A.Ş.", name: "Deniz", surname: "Arslan", street: "Barbaros", buildingNumber: "12", odaNo: "3", il: "İstanbul", ilce: "Beşiktaş", ulke: "Türkiye",
  paymentIBAN: "TR330006100519786457841326", paymentType: "42", paymentLastDay: "10",
};
/**
 * `isk` is an amount, not a percentage. `tutar` has to be the row total with VAT, since addProduct
 * takes the VAT as `tutar` minus the net: for 1 × 100 at 20 % the total is 120, the net 100 and
 * the VAT 20.
 */
const row = (stokad: string, miktar: number, fiyat: number, kdv: number, isk = 0): MoveRow => ({ stokad, miktar, fiyat, kdv, isk, tutar: rowTotal({ fiyat, miktar, kdv, isk }) });
/**
 * The default is a sale to a corporate customer; `info` is spread last, so a test names only the
 * fields in which its invoice differs.
 */
function invoice(info: Partial<FaturaRecord["info"]>, rows: MoveRow[]): FaturaRecord {
  return {
    info: { tarih: "2027-01-05 10:20:30", faturano: "VLT2027000000001", cariad: "Yıldız Yapı Ltd. Şti.", cins: "A", tip: "S", tur: "K", tc: "", vergino: "9470123456", vergid: "Kadıköy",
      adres: "Moda Cad. No:42", il: "İstanbul", ilce: "Kadıköy", ulke: "Türkiye", telefonCep: "5321234567", eposta: "muhasebe@yildiz.test", ack: "Teşekkürler", ...info } as FaturaRecord["info"],
    moveRow: rows,
  };
}
/**
 * The order matters. setEInvoice copies the totals and the line count into the document, so the
 * products must be added before it; setTaxSubTotal appends to the document that setEInvoice made,
 * so it comes last, and once only, or the subtotals would be doubled.
 */
function build(f: FaturaRecord) {
  const e = new EFatura(false);
  // A copy, so a test that changes a setting does not change it for the others.
  e.apiExtra = { ...extra };
  e.userName = "firma";
  for (const r of f.moveRow) e.addProduct(r);
  e.setEInvoice(customerInfoOf(f));
  // The subtotals are pushed before the promise is returned, so there is nothing to wait for.
  void e.setTaxSubTotal();
  return e;
}
/**
 * The live document, not a copy. The request item refers to the same object, so a change made
 * through `inv` is seen by checkInvoice(item(e)).
 */
const inv = (e: EFatura) => e.formatUBL!;
const item = (e: EFatura) => e.einvoice!.parameters.invoices[0];

describe("the UBL-TR builder, each invoice checked as a strict integrator checks it", () => {
  // Each case holds a name, an invoice and its own assertions; the shared test below then requires
  // the strict check to find neither errors nor warnings.
  const cases: [string, FaturaRecord, (e: EFatura) => void][] = [
    ["one line, corporate customer", invoice({}, [row("Seramik Karo", 50, 100, 20)]), (e) => {
      // 50 × 100 gives a net of 5000, VAT of 1000 and a total of 6000. Some amounts are
      // two-decimal text and others plain numbers, and toEqual tells "6000.00" from 6000, so the
      // form of each is fixed here too.
      const u = inv(e);
      // Compares the order of the keys as well as their names. PaymentMeans stands last because it
      // is added after the literal, and only when the invoice is not a return.
      expect(Object.keys(u)).toEqual(["UblVersionId", "CustomizationId", "ProfileId", "CopyIndicator", "IssueDate", "IssueTime", "InvoiceTypeCode", "Note", "DocumentCurrencyCode",
        "LineCountNumeric", "AccountingSupplierParty", "AccountingCustomerParty", "TaxTotal", "LegalMonetaryTotal", "InvoiceLine", "PaymentMeans"]);
      expect([u.UblVersionId, u.ProfileId, u.IssueDate, u.IssueTime, u.InvoiceTypeCode]).toEqual([{ value: 2.1 }, { value: "TICARIFATURA" }, { value: "2027-01-05" }, { value: "10:20:30" }, { value: "SATIS" }]);
      expect(u.AccountingCustomerParty.Party.PartyIdentification).toEqual([{ ID: { schemeID: "VKN", Value: "9470123456" } }]);
      // The supplier's identification is spelled `Id`, `schemeId`, `value`, the customer's `ID`,
      // `schemeID`, `Value`; both spellings are part of the expected form.
      expect(u.AccountingSupplierParty.Party.PartyIdentification[0]).toEqual({ Id: { schemeId: "VKN", value: "1234567890" } });
      expect(u.AccountingSupplierParty.Party.WebsiteURI).toEqual({ Value: "https://firma.test" });
      expect(u.TaxTotal[0].TaxAmount).toEqual({ currencyId: "TRY", value: "1000.00" });
      expect(u.LegalMonetaryTotal).toEqual({
        LineExtensionAmount: { currencyID: "TRY", value: "5000.00" }, TaxExclusiveAmount: { currencyID: "TRY", value: "5000.00" },
        TaxInclusiveAmount: { currencyID: "TRY", value: 6000 }, AllowanceTotalAmount: { currencyID: "TRY", value: 0 }, PayableAmount: { currencyID: "TRY", value: 6000 },
      });
      expect(u.InvoiceLine[0].Price).toEqual({ PriceAmount: { currencyId: "TRY", value: 100 } });
      // 5 January plus 10 days. Both sides are built from local time and then written as UTC, so
      // the test holds in any time zone.
      expect(u.PaymentMeans[0].PaymentDueDate.value).toBe(new Date(2027, 0, 15, 10, 20, 30).toISOString());
      expect(item(e).Notification.Mailing[0]).toEqual({ Subject: "VLT2027000000001 abone numaranıza ait faturanız", EnableNotification: true, To: "muhasebe@yildiz.test", Attachment: { Xml: true, Pdf: true } });
      expect(item(e).LocalDocumentId).toBe("VLT2027000000001");
    }],
    ["VAT at 18, 8 and 18: two subtotals, 18 first; the line count is the number of lines", invoice({}, [row("A", 1, 100, 18), row("B", 2.5, 10, 8), row("C", 3, 50, 18)]), (e) => {
      // At 18 % the nets are 100 + 150 = 250 and the VAT 18 + 27 = 45; at 8 % they are 25 and 2.
      // The totals are keyed "K18" and "K8" because JavaScript lists integer-like keys in
      // ascending order, which would put 8 first.
      const subs = inv(e).TaxTotal[0].TaxSubtotal;
      expect(subs.map((s: any) => [s.Percent.value, s.TaxableAmount.value, s.TaxAmount.value])).toEqual([[18, "250.00", 45], [8, "25.00", 2]]);
      expect(inv(e).InvoiceLine[1].LineExtensionAmount).toEqual({ currencyID: "TRY", value: "25.00" });
      // Three lines, although the quantities add up to 6.5.
      expect(inv(e).LineCountNumeric).toEqual({ value: 3 });
    }],
    ["discounts: the line net after the discount, the discount as an allowance, VAT on the net", invoice({}, [row("Deterjan", 2, 379.9, 20, 10), row("Montaj", 1.5, 100, 20)]), (e) => {
      // 2 × 379.90 = 759.80, less 10 is 749.80; the factor is 10 / 759.80, rounded to 0.0132, and
      // 20 % of 749.80 is 149.96. This row pays 899.76 and the second 180.00, together 1079.76.
      const l = inv(e).InvoiceLine[0];
      expect(l.LineExtensionAmount.value).toBe("749.80");
      expect(l.AllowanceCharge).toEqual([{ ChargeIndicator: { value: false }, MultiplierFactorNumeric: { value: 0.0132 }, Amount: { currencyID: "TRY", value: "10.00" }, BaseAmount: { currencyID: "TRY", value: "759.80" } }]);
      expect(l.TaxTotal.TaxAmount.value).toBe("149.96");
      expect(inv(e).InvoiceLine[1].AllowanceCharge).toBeUndefined();
      // The discount lives in the line; the document allowance would take it a second time.
      expect(inv(e).LegalMonetaryTotal.AllowanceTotalAmount.value).toBe(0);
      expect(inv(e).LegalMonetaryTotal.PayableAmount.value).toBe(1079.76);
    }],
    ["a return with its references", invoice({ tip: "İ", invoiceCancelReferanceNo: "VLT2026000000123", invoiceCancelReferanceDate: "2026-12-20" }, [row("İade", 1, 200, 20)]), (e) => {
      // A return changes profile and type, carries the reference to the earlier invoice as plain
      // values without the `value` wrapper, and has no payment block.
      const u = inv(e);
      expect([u.ProfileId.value, u.InvoiceTypeCode.value, u.PaymentMeans]).toEqual(["TEMELFATURA", "IADE", undefined]);
      expect(u.BillingReferenceType).toEqual({ InvoiceDocumentReference: { ID: "VLT2026000000123", IssueDate: "2026-12-20", DocumentType: "Fatura" } });
    }],
    ["a person with an 11-digit id, no tax office, no e-mail", invoice({ tur: "B", tc: "12345678901", vergino: "", vergid: "Nilüfer", eposta: "" }, [row("Hizmet", 1, 10, 20)]), (e) => {
      // Eleven digits select TCKN. The tax office stays empty for a person although the record
      // holds "Nilüfer", and the whole name goes into FirstName with "-" as the family name.
      const p = inv(e).AccountingCustomerParty.Party;
      expect([p.PartyIdentification[0].ID.schemeID, p.PartyIdentification[0].ID.Value, p.PartyTaxScheme.TaxScheme.Name.value, p.Contact.ElectronicMail.value]).toEqual(["TCKN", "12345678901", "", ""]);
      expect(p.Person).toEqual({ FirstName: { value: "Yıldız Yapı Ltd. Şti." }, FamilyName: { value: "-" } });
    }],
  ];
  it.each(cases)("%s", (_name, f, check) => {
    const e = build(f);
    check(e);
    expect(checkInvoice(item(e), true)).toEqual({ errors: [], warnings: [] });
  });

  it("what the strict integrator refuses: one line counted for three, a VAT off the net", () => {
    // Three lines counted as one give a single error in strict mode; in the other mode the same
    // finding is only a warning.
    const e = build(invoice({}, [row("A", 1, 100, 20, 10), row("B", 1, 50, 20), row("C", 1, 50, 20)]));
    inv(e).LineCountNumeric = { value: 1 };
    expect(checkInvoice(item(e), true).errors).toHaveLength(1);
    expect(checkInvoice(item(e), false)).toMatchObject({ errors: [], warnings: [expect.stringContaining("LineCountNumeric")] });
    // Three faults in one invoice: a three-digit tax number, an e-mail address without a domain,
    // and a line VAT of 10.00 over a subtotal that still says 20.00. The pattern also fixes the
    // order in which the messages come.
    const bad = build(invoice({ vergino: "123", eposta: "yok@" }, [row("A", 1, 100, 20)]));
    bad.formatUBL!.InvoiceLine[0].TaxTotal.TaxAmount.value = "10.00";
    expect(checkInvoice(item(bad), true).errors.join(" ")).toMatch(/VKN numarası 10 haneli.*KDV tutarı alt toplamlarıyla.*e-posta adresi geçersiz/);
  });

  // Each document total broken by one kuruş (or a discount counted twice) is refused, in either mode.
  const broken: [string, (u: any) => void, RegExp][] = [
    ["the row discount counted again as the document allowance", (u) => { u.LegalMonetaryTotal.AllowanceTotalAmount.value = 10; }, /Vergi hariç tutar \(210\.35\) mal\/hizmet toplamı − toplam iskonto \+ toplam artırım \(200\.35\) değil/],
    ["line nets that do not add up to LineExtensionAmount", (u) => { u.LegalMonetaryTotal.LineExtensionAmount.value = "210.36"; }, /Mal\/hizmet toplamı \(210\.36\) kalemlerin toplamıyla \(210\.35\) tutmuyor/],
    ["TaxInclusive off by a kuruş", (u) => { u.LegalMonetaryTotal.TaxInclusiveAmount.value = 250.01; }, /Vergiler dahil tutar \(250\.01\) vergi hariç tutar \+ KDV \(250\.02\) değil/],
    ["Payable off by a kuruş", (u) => { u.LegalMonetaryTotal.PayableAmount.value = 250.03; }, /Ödenecek tutar \(250\.03\) vergiler dahil tutarla \(250\.02\) tutmuyor/],
    ["a line net that is not quantity × price − discount", (u) => { u.InvoiceLine[1].LineExtensionAmount.value = "0.52"; }, /2\. kalem: tutar \(0\.52\) miktar × fiyat − iskonto \(0\.53\) ile tutmuyor/],
  ];
  it.each(broken)("refuses %s", (_name, tamper, message) => {
    // The nets are 90.00, 0.53 (0.525 rounded up) and 119.82, together 210.35; the VAT is 18.00,
    // 0.10 and 21.57, together 39.67; the total is 250.02. The messages in the table above quote
    // these figures.
    const e = build(invoice({}, [row("A", 1, 100, 20, 10), row("B", 1.5, 0.35, 18), row("C", 2, 59.91, 18)]));
    // The untouched invoice must pass first, so that the refusal below can only come from the
    // change.
    expect(checkInvoice(item(e), true)).toEqual({ errors: [], warnings: [] });
    tamper(inv(e));
    // Unlike a wrong line count, these faults are errors in both modes. One change may break
    // several sums, so the pattern is looked for in all messages joined together.
    for (const strict of [true, false]) expect(checkInvoice(item(e), strict).errors.join(" ")).toMatch(message);
  });

  it("the due date is null without a whole number of days; no request is sent before one is built", async () => {
    const e = build(invoice({}, [row("A", 1, 10, 20)]));
    expect(e.dueDate("2027-01-05 10:20:30")).not.toBeNull();
    e.apiExtra.paymentLastDay = "on gün";
    expect(e.dueDate("2027-01-05 10:20:30")).toBeNull();
    // Both calls reject with a plain object, not an Error, hence toEqual in place of toThrow. They
    // reject before fetch is reached, so no stub is needed; a reason made only of spaces counts as
    // none.
    await expect(new EFatura(false).sendEInvoice()).rejects.toEqual({ statu: "error", message: "E Fatura oluşturulamadı !" });
    await expect(new EFatura(false).changeStatusEInvoice({ DocumentId: "x" }, "Declined", "  ")).rejects.toEqual({ statu: "error", message: "Fatura iptal sebebi girilmelidir !" });
  });
});

describe("the screen's search and texts", () => {
  // The titles hold both Turkish pairs, İ/i and I/ı. With the ordinary upper case "istanbul" would
  // become "ISTANBUL" and miss "İSTANBUL".
  const rows = [
    { InvoiceId: "AKH2027000000041", DocumentId: "d1", TargetTitle: "İSTANBUL LOJİSTİK", LocalDocumentId: "" },
    { InvoiceId: "MRK2027000000007", DocumentId: "d2", TargetTitle: "Iğdır Ilık Su", LocalDocumentId: "ABC-9" },
  ] as EInvoiceListItem[];
  // The keys match by title, title, local number and invoice number in turn; the last matches
  // nothing and gives an empty list.
  it.each([["istanbul", ["d1"]], ["ılık", ["d2"]], ["abc", ["d2"]], ["mrk2027", ["d2"]], ["yok", []]])("key %s", async (key, ids) => {
    expect((await new EFatura(false).filterInvoices(key, rows)).map((r) => r.DocumentId)).toEqual(ids);
  });
  it("Turkish upper case; status texts and marks", () => {
    expect(upperTr("iı")).toBe("İI");
    const e = new EFatura(false);
    // 1100 has a text but no mark, and the unknown code 777 falls back to the "not found" text.
    expect([1000, 1100, 1200, 2000, 777].map((c) => [e.getStatusText(c), e.getStatuColor(c)])).toEqual([["Onaylandı", "success"], ["Onay Bekliyor", ""], ["Reddedildi", "danger"], ["Hata", "danger"], ["Durum Bulunamadı !", ""]]);
  });
});

describe("reading the lines of an incoming UBL-TR document", () => {
  // Input for the back-end's XML writer, so the reader is tested against documents the project
  // itself produces. Left out, `prefixes` gives the usual cac/cbc names.
  const doc = (prefixes?: [string, string]) => ({
    DocumentId: "u", InvoiceId: "AKH2027000000041", ExecutionDate: "2027-01-01T10:00:00", profile: "TICARIFATURA", type: "SATIS", DocumentCurrencyCode: "TRY", prefixes,
    lines: [
      { stokkod: "HAL-BBR", name: "Biber", description: "Çarliston", kunye: "2701234567890123999", qty: 40, unit: "KGM", price: 12.346, percent: 1, currency: "TRY" },
      { stokkod: "", name: "Kasa bedeli", description: "", kunye: "", qty: 16, unit: "C62", price: 7.5, percent: 20, currency: "TRY" },
    ],
  }) as unknown as EDoc;
  // `name` comes back as `stokad`, `description` as `stokad1` and `kunye` as `kunyeNo`; the price
  // 12.346 comes back in kuruş as 12.35.
  const want = [
    { stokkod: "HAL-BBR", stokad: "Biber", stokad1: "Çarliston", kunyeNo: "2701234567890123999", miktar: 40, fiyat: 12.35, dovizTip: "TRY" },
    { stokkod: "", stokad: "Kasa bedeli", stokad1: "", kunyeNo: "", miktar: 16, fiyat: 7.5, dovizTip: "TRY" },
  ];
  const parties = [{ title: "Akdeniz", vkn: "0120345678" }, { title: "Firma", vkn: "1234567890" }] as const;
  // The expected lines are the same for both prefix pairs, because a prefix is only a label for
  // its namespace.
  it.each([["cac/cbc", undefined], ["other prefixes", ["ns3", "ns2"] as [string, string]]])("with %s", (_n, p) => {
    expect(readInvoiceLines(ublXml(doc(p), parties[0], parties[1]))).toEqual(want);
  });
  it("a default namespace for the basic components, a look-alike prefix of another namespace, and a DOCTYPE", () => {
    // Here `cac` is bound to a foreign namespace, so its line with "YOK" must be skipped, while
    // `a` and the default namespace are the real ones. The price has to come from PriceAmount
    // (10), not from the line amount (25.00).
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
      <Invoice xmlns="${UBL_CBC}" xmlns:a="${UBL_CAC}" xmlns:cac="urn:baska">
        <cac:InvoiceLine><Note>YOK</Note></cac:InvoiceLine>
        <a:InvoiceLine><Note>KOD-1</Note><InvoicedQuantity unitCode="C62">2.5</InvoicedQuantity><LineExtensionAmount currencyID="EUR">25.00</LineExtensionAmount>
          <a:Item><Name>Ürün</Name><a:AdditionalItemIdentification><ID>K-77</ID></a:AdditionalItemIdentification></a:Item><a:Price><PriceAmount currencyID="EUR">10</PriceAmount></a:Price></a:InvoiceLine>
      </Invoice>`;
    expect(readInvoiceLines(xml)).toEqual([{ stokkod: "KOD-1", stokad: "Ürün", stokad1: "", kunyeNo: "K-77", miktar: 2.5, fiyat: 10, dovizTip: "EUR" }]);
    // A DOCTYPE makes the reader throw instead of returning lines, so the entity declared in it
    // never reaches a result.
    expect(() => readInvoiceLines(`<!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><Invoice>&e;</Invoice>`)).toThrow(/DOCTYPE/);
  });
});

describe("the envelope: through the relay, without the password, the client header on the marked Actions", () => {
  const realFetch = globalThis.fetch;
  // The stubs replace the global fetch, so the real one is put back after each test, also after a
  // failed one.
  afterEach(() => { globalThis.fetch = realFetch; });
  type Sent = { url: string; headers: Record<string, string>; body: any };
  // Returns the list at once and fills it as requests go out, so it is read only after the call
  // has been awaited. `answer` is a function because the body of a Response can be read only once.
  function stub(answer: () => Response | Promise<Response>): Sent[] {
    const sent: Sent[] = [];
    globalThis.fetch = (async (url: string, init: RequestInit) => {
      sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
      return answer();
    }) as typeof fetch;
    return sent;
  }
  const ok = () => new Response(JSON.stringify({ Data: { IsSucceded: true, Message: "", Value: true } }), { status: 200 });
  // The identifier must be set: `post` adds the client header only when the Action asks for it and
  // `einvoiceGUID` is not empty.
  const client = () => { const e = new EFatura(false); e.userName = "firma"; e.einvoiceGUID = "3f9d1c70-b4e2-7a15-e0c8-d61b2a9f4e53"; return e; };
  // Hides the file's `row` helper inside this suite; changeStatusEInvoice reads nothing but
  // `DocumentId`.
  const row = { DocumentId: "doc-1" } as EInvoiceListItem;
  // A fixed moment makes the windows predictable: 336 days back is 1 March 2026, 28 days back is 3
  // January 2027, both written in UTC without a zone mark.
  const now = new Date("2027-01-31T12:00:00Z");
  // Columns: the Action, whether the client header is expected, the call, and the parameters apart
  // from `userInfo`.
  it.each([
    ["GetInboxInvoiceList", true, (e: EFatura) => e.getInboxList(now), { query: { PageSize: 500, ExecutionStartDate: "2026-03-01T12:00:00" } }],
    ["GetOutboxInvoiceList", true, (e: EFatura) => e.getOutboxList(now), { query: { PageSize: 1500, CreateStartDate: "2027-01-03T12:00:00" } }],
    ["GetOutboxInvoiceView", true, (e: EFatura) => e.getInvoiceView("doc-1", false), { invoiceId: "doc-1" }],
    ["GetInboxInvoicePdf", true, (e: EFatura) => e.getInvoicePdf("doc-1", true), { invoiceId: "doc-1" }],
    ["GetOutboxInvoiceStatusWithLogs", false, (e: EFatura) => e.getStatusLog("doc-1"), { invoiceId: "doc-1" }],
    ["SendDocumentResponse", false, (e: EFatura) => e.changeStatusEInvoice(row, "Declined", "Yanlış"), { responses: [{ InvoiceId: "doc-1", ResponseStatus: "Declined", Reason: "Yanlış" }] }],
    ["CancelEArchiveInvoice", false, (e: EFatura) => e.cancelEInvoice("doc-1", now), { InvoiceId: "doc-1", CancelDate: "2027-01-31T12:00:00" }],
  ] as const)("%s", async (action, header, call, params) => {
    const sent = stub(ok);
    await call(client());
    // Only the end of the address is compared, since the part before it comes from companyBase.
    expect(sent[0]!.url).toMatch(/\/control\/app\/settings\/verimsan\/relay$/);
    expect(sent[0]!.headers.SoftwareDefinitionId).toBe(header ? "3f9d1c70-b4e2-7a15-e0c8-d61b2a9f4e53" : undefined);
    expect(sent[0]!.body.Action).toBe(action);
    // `userInfo` is split off because it differs between Actions: the inbox list adds the client
    // identifier to it.
    const { userInfo, ...rest } = sent[0]!.body.parameters;
    expect(rest).toEqual(params);
    expect(userInfo.Username).toBe("firma");
    // Tests for the key itself, so even an empty password in the request would fail.
    expect("Password" in userInfo).toBe(false);
  });
  it("a relay refusal or no connection rejects with a text for the person", async () => {
    // The body is JSON but has no `Data`, so `post` rejects with the relay's own message; the
    // decision rests on the body, not on the status 502.
    stub(() => new Response(JSON.stringify({ statu: "error", message: "E-fatura entegratörüne ulaşılamadı: zaman aşımı" }), { status: 502 }));
    await expect(client().getOutboxList()).rejects.toThrow("E-fatura entegratörüne ulaşılamadı: zaman aşımı");
    // Here fetch itself fails, and `post` puts its own sentence in front of the browser's reason.
    globalThis.fetch = (async () => { throw new TypeError("Failed to fetch"); }) as typeof fetch;
    await expect(client().getOutboxList()).rejects.toThrow(/Sunucuya bağlanılamadı/);
  });
});
