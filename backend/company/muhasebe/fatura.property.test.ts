// Random invoices from the editor to the e-invoice: what the rows show is what is stored, booked and
// sent, to the kuruş, and the e-invoice's totals satisfy the UBL equalities.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";
import { hareketler } from "../../shared/hareket.ts";
import { Fatura, type FaturaRecord } from "../../../app/app/dist/js/classes/fatura.ts";
import { EFatura, customerInfoOf } from "../../../app/app/dist/js/classes/efatura.ts";
import { checkInvoice, leaf } from "../../integrator/check.ts";
import { dec, read, sum, sumExact } from "../../../app/app/dist/js/money.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-fatura-prop-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw-test", "T1");
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Draws whole kuruş and divides by 100, so values start at 0.01 and have at most two decimals; a
 * max of 5,000,000 means 50,000.00.
 */
const kurus = (max: number) => fc.integer({ min: 1, max }).map((k) => k / 100);
/**
 * iskPart is the discount as a share of the row's gross, from none to all of it. The separate
 * constant 0 makes rows without a discount frequent.
 */
const row = fc.record({
  fiyat: kurus(5_000_000),
  // Quantities as the number field writes them: up to three decimals.
  miktar: fc.integer({ min: 1, max: 200_000 }).map((m) => m / 1000),
  kdv: fc.constantFrom(0, 1, 8, 10, 18, 20),
  iskPart: fc.oneof(fc.constant(0), fc.double({ min: 0, max: 1, noNaN: true })),
});

/**
 * Counts outside the property because the store is kept between runs: each run, including those
 * made while shrinking a failure, needs an invoice number of its own.
 */
let serial = 0;
describe("an invoice from the editor to the e-invoice", () => {
  it("shows, stores, books and sends the same total; the e-invoice adds up", async () => {
    await fc.assert(fc.asyncProperty(fc.array(row, { minLength: 1, maxLength: 8 }), async (rows) => {
      // The editor makes each row and shows its figures; the page sends what it shows.
      const editor = new Fatura();
      for (const r of rows) {
        const gross = dec(r.fiyat).times(r.miktar);
        // Rounding down keeps the discount at or below the gross. A price of 10.01 times 0.5 is
        // 5.005; with a share of 1, 500.5 kuruş becomes 500, so the discount is 5.00.
        const isk = Math.floor(gross.times(r.iskPart).times(100).toNumber()) / 100;
        editor.setItem({ stokkod: "", stokad: "Kalem", typed: "Kalem", birim: "ADET", miktar: r.miktar, kdv: r.kdv, fiyat: r.fiyat, kIskonto: isk }).addItem();
      }
      editor.calculateTotal();
      const shown = editor.items.map((r) => ({ fiyat: editor.money(r.fiyat), isk: editor.money(r.kIskonto), tutar: editor.money(r.tutar), miktar: String(r.miktar), kdv: String(r.kdv) }));
      // The reference for all later checks: the sum of the row totals read back from their
      // displayed text, so it includes the rounding a user sees.
      const shownTotal = sum(shown.map((r) => read(r.tutar)));
      expect(read(editor.money(editor.totals.tutar)).toNumber()).toBe(shownTotal);

      const no = `PROP-${++serial}`;
      // The form sends columns, not rows: index i in each array belongs to the same row. Prices,
      // discounts and totals go as the displayed money text.
      const body = {
        stokkod: shown.map(() => ""), stokad: shown.map(() => "Kalem"), birim: shown.map(() => "ADET"), miktar: shown.map((r) => r.miktar), kdv: shown.map((r) => r.kdv),
        fiyat: shown.map((r) => r.fiyat), kIskonto: shown.map((r) => r.isk), tutar: shown.map((r) => r.tutar),
        duzentarih: "2027-01-05T10:20:30", faturaTipi: "S", cins: "A", faturano: no, faturatur: "K", carikod: "C00001", gIskonto: "", doviztipsabit: "TRY",
        kur: "0,0000", tc: "", vergid: "", vergin: "", adres: "", ack: "", invoiceCancelReferanceNo: "", invoiceCancelReferanceDate: "",
      };
      const saved = (await formInject(app, admin, "POST", "/muhasebe/fatura/new", body)).json();
      expect(saved, JSON.stringify(rows)).toMatchObject({ statu: "success" });

      const list = (await formInject(app, admin, "POST", "/muhasebe/fatura/list/filter/key", { key: no })).json() as FaturaRecord[];
      // The exact comparison picks this run's invoice from whatever the key search returns; PROP-1
      // is also the beginning of PROP-10.
      const f = list.find((x) => x.info.faturano === no)!;
      const stored = sum(f.moveRow.map((r) => r.tutar));
      expect(stored).toBe(shownTotal);
      // The booked movement is read straight from the store, so it is checked separately from what
      // the invoice list reports.
      const move = await hareketler(await app.storeOf("demo-ticaret")).first({ fisNo: no, hareketTip: "FATURA" });
      expect(move?.fiyat).toBe(shownTotal);

      const e = new EFatura(false);
      e.apiExtra = { vergiNo: "1234567890", unvan: "Firma A.Ş.", paymentType: "42", paymentLastDay: "10" };
      // Built from the stored rows, not from the editor, so the e-invoice is tested on what the
      // server returned. Rows and customer go in before the tax subtotals are awaited, and the UBL
      // is read only after that.
      for (const r of f.moveRow) e.addProduct(r);
      e.setEInvoice(customerInfoOf(f));
      await e.setTaxSubTotal();
      const u = e.formatUBL!;
      const m = u.LegalMonetaryTotal;
      const amount = (x: unknown) => dec(leaf(x));
      expect(amount(m.PayableAmount).toNumber()).toBe(shownTotal);
      // The UBL equalities, exactly.
      const lineNets = sumExact(u.InvoiceLine.map((l: any) => amount(l.LineExtensionAmount)));
      // Compared as decimals with eq, because adding binary fractions can miss by a tiny part, as
      // 0.1 + 0.2 does.
      expect(amount(m.LineExtensionAmount).eq(lineNets)).toBe(true);
      expect(amount(m.TaxExclusiveAmount).eq(amount(m.LineExtensionAmount).minus(amount(m.AllowanceTotalAmount)))).toBe(true);
      // With line nets of 100 and an allowance of 10, the exclusive amount is 90; a tax of 18 then
      // makes the inclusive amount 108.
      expect(amount(m.TaxInclusiveAmount).eq(amount(m.TaxExclusiveAmount).plus(amount(u.TaxTotal[0].TaxAmount)))).toBe(true);
      // Warnings must be empty too, so an invoice that merely draws a remark also fails the
      // property.
      expect(checkInvoice(e.einvoice!.parameters.invoices[0], true)).toEqual({ errors: [], warnings: [] });
    }), { numRuns: 40 });
  });
});
