// The checks a real integrator makes on a SendInvoice document in its JSON form of UBL-TR 1.2. Strict
// mode also refuses what a lenient integrator only warns about (a line count that is not the number of
// lines, a line VAT that is not its net × rate).

import { dec, fixed2, sameKurus, sumExact, type Decimal } from "../../app/app/dist/js/money.ts";

type J = Record<string, any>;

/** A leaf's value: {value}, {Value} or the plain value. */
export function leaf(x: unknown): unknown {
  // Arrays are left out, so a list comes back whole and num() makes NaN of it. The keys are tested
  // with "in", not by truth, so {value: 0} gives 0 and not the object.
  if (x && typeof x === "object" && !Array.isArray(x)) {
    const o = x as J;
    if ("value" in o) return o.value;
    if ("Value" in o) return o.Value;
  }
  return x;
}
/**
 * Takes a number or plain decimal text: "12.50" gives 12.5, while "12,50", "1e3", "0x10" and an
 * empty text give NaN. A caller has to test the result in a way that NaN fails, as !(q > 0) does.
 */
export const num = (x: unknown): number => {
  const v = leaf(x);
  const n = typeof v === "number" ? v : typeof v === "string" && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN;
  return n;
};
const text = (x: unknown) => { const v = leaf(x); return v === null || v === undefined ? "" : String(v); };
const list = (x: unknown): J[] => (Array.isArray(x) ? x : x && typeof x === "object" ? [x as J] : []);
/** An amount leaf as an exact decimal (NaN when it is none). */
const amount = (x: unknown): Decimal => dec(leaf(x));
/**
 * An unreadable amount adds 0, since a single NaN would turn every later total into NaN.
 */
const ok = (d: Decimal) => (d.isFinite() ? d : dec(0));
const money = (d: Decimal) => fixed2(d);

export const PAYMENT_CODES = new Set(["1", "10", "20", "42", "48"]);
export const PROFILES = new Set(["TICARIFATURA", "TEMELFATURA", "EARSIVFATURA"]);
/**
 * Spaces, double quotes, brackets and separators are barred from both sides of the @, and the
 * domain needs a dot followed by at least two letters at its end.
 */
const MAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[A-Za-z]{2,}$/;

/** The party's TCKN (11 digits) or VKN (10 digits); the message when it has none. */
function partyId(party: J, who: string): { id: string; error?: string } {
  // The first identification with a VKN or TCKN scheme decides; a wrong length there is an error
  // at once and later ones are not tried. Other schemes are passed over.
  for (const p of list(party?.PartyIdentification)) {
    const idObj = (p.Id ?? p.ID) as J | undefined;
    const scheme = String(idObj?.schemeId ?? idObj?.schemeID ?? "");
    if (scheme !== "VKN" && scheme !== "TCKN") continue;
    // Sent as a JSON number an id loses its leading zeros: 0123456789 would come as 123456789,
    // nine digits, and be refused, so ids belong in text.
    const id = text(idObj);
    const want = scheme === "VKN" ? 10 : 11;
    if (!new RegExp(`^\\d{${want}}$`).test(id)) return { id, error: `${who} ${scheme} numarası ${want} haneli olmalıdır ("${id}").` };
    return { id };
  }
  return { id: "", error: `${who} için VKN (10 hane) ya da TCKN (11 hane) bulunamadı.` };
}

/**
 * In strict mode warnings stays empty, because soft() is its one writer and then sends everything
 * to errors.
 */
export interface CheckResult { errors: string[]; warnings: string[] }

/** Checks one element of `invoices`: {Invoice, Notification, LocalDocumentId}. */
export function checkInvoice(item: J, strict: boolean): CheckResult {
  const errors: string[] = [];
  const warnings: string[] = [];
  const soft = (m: string) => (strict ? errors : warnings).push(m);
  const inv = (item?.Invoice ?? {}) as J;
  if (text(inv.CustomizationId ?? inv.CustomizationID) !== "TR1.2") errors.push("CustomizationId TR1.2 olmalıdır.");
  if (num(inv.UblVersionId ?? inv.UBLVersionID) !== 2.1) errors.push("UblVersionId 2.1 olmalıdır.");
  const profile = text(inv.ProfileId ?? inv.ProfileID);
  if (!PROFILES.has(profile)) errors.push(`Geçersiz senaryo (ProfileId): "${profile}".`);
  const type = text(inv.InvoiceTypeCode);
  if (type !== "SATIS" && type !== "IADE") errors.push(`Geçersiz fatura tipi (InvoiceTypeCode): "${type}".`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text(inv.IssueDate))) errors.push("Düzenleme tarihi (IssueDate) YYYY-AA-GG biçiminde olmalıdır.");
  if (!/^\d{2}:\d{2}:\d{2}$/.test(text(inv.IssueTime))) errors.push("Düzenleme saati (IssueTime) SS:DD:ss biçiminde olmalıdır.");
  if (!/^[A-Z]{3}$/.test(text(inv.DocumentCurrencyCode))) errors.push("Para birimi (DocumentCurrencyCode) geçersiz.");

  const supplier = partyId(inv.AccountingSupplierParty?.Party ?? {}, "Satıcı");
  if (supplier.error) errors.push(supplier.error);
  const customer = partyId(inv.AccountingCustomerParty?.Party ?? {}, "Alıcı");
  if (customer.error) errors.push(customer.error);

  if (type === "IADE") {
    if (profile !== "TEMELFATURA") errors.push("İade faturası TEMELFATURA senaryosuyla gönderilmelidir.");
    const ref = (inv.BillingReferenceType ?? inv.BillingReference)?.InvoiceDocumentReference as J | undefined;
    if (!text(ref?.ID ?? ref?.Id)) errors.push("İade faturasında iade edilen faturanın numarası (BillingReference) bulunmalıdır.");
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text(ref?.IssueDate))) errors.push("İade faturasında iade edilen faturanın tarihi (YYYY-AA-GG) bulunmalıdır.");
  }
  if (type === "SATIS") {
    const pm = list(inv.PaymentMeans)[0];
    if (!pm) errors.push("Satış faturasında ödeme şekli (PaymentMeans) bulunmalıdır.");
    else if (!PAYMENT_CODES.has(text(pm.PaymentMeansCode))) errors.push(`Geçersiz ödeme şekli kodu: "${text(pm.PaymentMeansCode)}".`);
  }

  const lines = list(inv.InvoiceLine);
  if (!lines.length) errors.push("Faturada en az bir kalem bulunmalıdır.");
  const count = num(inv.LineCountNumeric);
  // A missing or unreadable count is NaN, which equals nothing, so it is reported here as well.
  if (count !== lines.length) soft(`Kalem sayısı (LineCountNumeric) ${String(leaf(inv.LineCountNumeric))}, faturadaki kalem sayısı ${lines.length}.`);

  // Every amount is compared to the kuruş on its exact decimal value: a document whose figures do not
  // add up is refused, however small the difference.
  let net = dec(0), tax = dec(0);
  // Keyed by the rate as a number, so lines with 20 and "20.0" fall in one group.
  const byPercent = new Map<number, { net: Decimal; tax: Decimal }>();
  lines.forEach((l, i) => {
    const n = `${i + 1}. kalem`;
    const q = num(l.InvoicedQuantity), p = num(l.Price?.PriceAmount), ext = amount(l.LineExtensionAmount);
    // Only the boolean true marks a charge; an entry with false or no ChargeIndicator is taken off
    // the line as a discount.
    const off = sumExact(list(l.AllowanceCharge).filter((a) => leaf(a.ChargeIndicator) !== true).map((a) => amount(a.Amount)));
    const charge = sumExact(list(l.AllowanceCharge).filter((a) => leaf(a.ChargeIndicator) === true).map((a) => amount(a.Amount)));
    if (!(q > 0)) errors.push(`${n}: miktar sıfırdan büyük olmalıdır.`);
    if (!Number.isFinite(p) || p < 0) errors.push(`${n}: birim fiyat geçersiz.`);
    // Worked through: 2 × 120.50 is 241.00; a discount of 10 and no charge leave 231.00, which
    // LineExtensionAmount has to state.
    const want = dec(q).times(dec(p)).minus(off).plus(charge);
    if (!sameKurus(ext, want)) errors.push(`${n}: tutar (${money(ext)}) miktar × fiyat − iskonto (${money(want)}) ile tutmuyor.`);
    const lt = (Array.isArray(l.TaxTotal) ? l.TaxTotal[0] : l.TaxTotal) as J | undefined;
    const subs = list(lt?.TaxSubtotal);
    const v = amount(lt?.TaxAmount);
    const subSum = sumExact(subs.map((x) => amount(x.TaxAmount)));
    if (!subs.length || !sameKurus(v, subSum)) errors.push(`${n}: KDV tutarı alt toplamlarıyla tutmuyor.`);
    // The line's rate is that of its first tax subtotal. At 20 % a line of 231.00 needs 46.20 VAT;
    // when the rate itself is invalid that product is not compared, so the line gets one message
    // about its rate and not two.
    const rate = num(subs[0]?.Percent);
    if (!Number.isFinite(rate) || rate < 0 || rate > 100) errors.push(`${n}: KDV oranı geçersiz.`);
    else if (!sameKurus(v, ext.times(rate).div(100))) soft(`${n}: KDV (${money(v)}) tutar × oran (${money(ext.times(rate).div(100))}) değil.`);
    // The sums take what each line states, not what it should be, so a line's own mistake is not
    // reported a second time at the document totals.
    net = net.plus(ok(ext)); tax = tax.plus(ok(v));
    const b = byPercent.get(rate) ?? { net: dec(0), tax: dec(0) };
    b.net = b.net.plus(ok(ext)); b.tax = b.tax.plus(ok(v)); byPercent.set(rate, b);
  });

  const tt = list(inv.TaxTotal)[0];
  const docTax = amount(tt?.TaxAmount);
  const subs = list(tt?.TaxSubtotal);
  const subTax = sumExact(subs.map((x) => amount(x.TaxAmount)));
  if (!sameKurus(docTax, tax)) errors.push(`Toplam KDV (${money(docTax)}) kalemlerin KDV toplamıyla (${money(tax)}) tutmuyor.`);
  if (!sameKurus(docTax, subTax)) errors.push(`Toplam KDV (${money(docTax)}) vergi alt toplamlarıyla (${money(subTax)}) tutmuyor.`);
  for (const [rate, b] of byPercent) {
    const s = subs.find((x) => num(x.Percent) === rate);
    if (!s) { errors.push(`%${rate} KDV için vergi alt toplamı yok.`); continue; }
    if (!sameKurus(amount(s.TaxableAmount), b.net) || !sameKurus(amount(s.TaxAmount), b.tax)) errors.push(`%${rate} KDV alt toplamı kalemlerle tutmuyor.`);
  }
  // The loop above finds a missing rate but not a surplus one: lines at 10 and 20 with subtotals
  // for 10, 20 and 20 can pass it, and fail here as 3 against 2.
  if (subs.length !== byPercent.size) errors.push("Vergi alt toplamlarının sayısı kalemlerdeki KDV oranlarıyla tutmuyor.");

  const m = (inv.LegalMonetaryTotal ?? {}) as J;
  const lineExt = amount(m.LineExtensionAmount), excl = amount(m.TaxExclusiveAmount), incl = amount(m.TaxInclusiveAmount), pay = amount(m.PayableAmount);
  // Absent allowance and charge totals are 0; present ones must be amounts.
  const allow = m.AllowanceTotalAmount === undefined ? dec(0) : amount(m.AllowanceTotalAmount);
  const charge = m.ChargeTotalAmount === undefined ? dec(0) : amount(m.ChargeTotalAmount);
  if (!sameKurus(lineExt, net)) errors.push(`Mal/hizmet toplamı (${money(lineExt)}) kalemlerin toplamıyla (${money(net)}) tutmuyor.`);
  // Each total is derived from the ones the document states, in this order: 231.00 less an
  // allowance of 31.00 is 200.00 without tax, plus 46.20 VAT is 246.20, and PayableAmount must be
  // the same figure.
  const exclWant = lineExt.minus(allow).plus(charge);
  if (!sameKurus(excl, exclWant)) errors.push(`Vergi hariç tutar (${money(excl)}) mal/hizmet toplamı − toplam iskonto + toplam artırım (${money(exclWant)}) değil.`);
  if (!sameKurus(incl, excl.plus(docTax))) errors.push(`Vergiler dahil tutar (${money(incl)}) vergi hariç tutar + KDV (${money(excl.plus(docTax))}) değil.`);
  if (!sameKurus(pay, incl)) errors.push(`Ödenecek tutar (${money(pay)}) vergiler dahil tutarla (${money(incl)}) tutmuyor.`);

  for (const mail of list(item?.Notification?.Mailing)) {
    const to = String(mail.To ?? "").trim();
    // Addresses are checked only when notification is on and To is not blank. Each piece between
    // semicolons or commas must be an address, so a trailing separator leaves an empty piece and
    // is refused.
    if (mail.EnableNotification && to && !to.split(/[;,]/).every((a) => MAIL.test(a.trim()))) errors.push(`Bildirim e-posta adresi geçersiz: "${to}".`);
  }
  return { errors, warnings };
}
