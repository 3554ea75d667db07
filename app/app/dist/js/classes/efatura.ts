// The e-invoice client `EFatura`: the integrator settings, the request envelope of every Action, and the
// builder of the integrator's JSON form of a UBL-TR 1.2 invoice. No DOM here. Requests go to the company
// back-end's relay, which adds the account's password (the desktop never holds it) and forwards them
// with their headers to the integrator.
import { apiPost, apiPut, companyBase, SCREEN_HEADERS, TransportError, type Reply } from "../api.ts";
import { readStored } from "../kalem.ts";
import type { FaturaRecord, MoveRow } from "./fatura.ts";
import { dec, fixed2, minus, round2, roundTo, rowAmounts, sum } from "../money.ts";
import { readInvoiceLinesBase64, type EInvoiceProductLine } from "./ubl.ts";
import { readJson } from "../json.ts";

export const SETTINGS_PATH = "/control/app/settings/verimsan/get";
export const RELAY_PATH = "/control/app/settings/verimsan/relay";
export const DOCUMENT_ID_PATH = "/muhasebe/fatura/documentID";
/** Installation settings beside the screens (the client identifier, the künye page). */
export const INSTALLATION_URL = "/app-settings.json";

/** Inbox: 336 days back on the invoice date; outbox: 28 days back on the creation date. */
export const INBOX_WINDOW_S = 29_030_400;
export const OUTBOX_WINDOW_S = 2_419_200;

export interface IntegratorReply { Data: { IsSucceded: boolean; Message: string; Value: any } }
export interface EInvoiceListItem {
  DocumentId: string; InvoiceId: string; LocalDocumentId?: string; CreateDateUtc: string; ExecutionDate: string;
  TargetTitle: string; TargetTcknVkn: string; StatusCode: number; PayableAmount: number; DocumentCurrencyCode: string;
}
export interface CustomerInfo {
  invoiceType: "SATIS" | "IADE"; createDate: string; vergiTypeValue: string; vergiType: "TCKN" | "VKN"; vergiDaire: string;
  personName: string; name: string; cadde: string; binaNo: string; il: string; ilce: string; ulke: string; phone: string; note: string;
  mailTarget: string; mailSubject: string; localFaturaNo: string; faturaInfo: FaturaRecord["info"];
}
export interface KdvEntry { total: number; percent: number; net: number }
export interface EInvoiceTotals { fiyat: number; kdv: Record<string, KdvEntry>; tutar: number; iskonto: number }
export type ApiExtra = Partial<Record<"www" | "phoneCell" | "email" | "vergiNo" | "vergiDairesi" | "mersisno" | "unvan" | "name" | "surname" | "street" | "buildingNumber" | "odaNo" | "il" | "ilce" | "ulke" | "paymentIBAN" | "paymentType" | "paymentLastDay", string>>;
type J = Record<string, any>;

/** A UTC date-time as the integrator's date parameters are written: YYYY-MM-DDTHH:mm:ss. */
export const utcParam = (d: Date) => d.toISOString().slice(0, 19);
const num = (v: unknown) => { const n = readStored(v); return Number.isFinite(n) ? n : 0; };
const v = (value: unknown) => ({ value });
const tryAmount = (key: "currencyID" | "currencyId", value: unknown) => ({ [key]: "TRY", value });
const taxCategory = () => ({ TaxScheme: { Name: v("KDV"), TaxTypeCode: v("0015") } });

/** Turkish-rule upper case, so "istanbul" finds "İSTANBUL" and "ılık" finds "ILIK". */
export const upperTr = (s: unknown) => String(s ?? "").toLocaleUpperCase("tr-TR");

export const STATUS_TEXT: Record<number, string> = {
  0: "Taslak", 10: "İptal Edildi", 100: "Kuyrukta", 200: "İşlemde", 300: "GİB'e Gönderildi", 1000: "Onaylandı",
  1100: "Onay Bekliyor", 1200: "Reddedildi", 1300: "İade Edildi", 1400: "E-Arşiv İptal", 2000: "Hata",
};

/** The mapping of an invoice of the book to what the builder takes. */
export function customerInfoOf(f: FaturaRecord): CustomerInfo {
  const i = f.info as J;
  const person = i.tur === "B";
  const vergiTypeValue = String((person ? i.tc : i.vergino) ?? "");
  return {
    invoiceType: i.tip === "İ" ? "IADE" : "SATIS", createDate: String(i.tarih ?? ""), vergiTypeValue,
    vergiType: vergiTypeValue.length === 11 ? "TCKN" : "VKN", vergiDaire: person ? "" : String(i.vergid ?? ""),
    personName: String(i.cariad ?? ""), name: String(i.cariad ?? ""), cadde: String(i.adres ?? ""), binaNo: "",
    il: String(i.il ?? ""), ilce: String(i.ilce ?? ""), ulke: String(i.ulke ?? ""), phone: String(i.telefonCep ?? ""), note: String(i.ack ?? ""),
    mailTarget: String(i.eposta ?? ""), mailSubject: `${String(i.faturano ?? "")} abone numaranıza ait faturanız`, localFaturaNo: String(i.faturano ?? ""), faturaInfo: f.info,
  };
}

export class EFatura {
  userName = "";
  /** Never filled on a desktop: the relay adds the password. */
  userPassword = "";
  einvoiceEndPoint = "";
  apiExtra: ApiExtra = {};
  /** The integrator's identifier of this software (installation setting). */
  einvoiceGUID = "";
  products: J[] = [];
  totals: EInvoiceTotals = { fiyat: 0, kdv: {}, tutar: 0, iskonto: 0 };
  formatUBL: J | null = null;
  einvoice: J | null = null;
  /** The settings read started by the constructor. */
  readonly ready: Promise<Reply>;

  constructor(read = true) {
    this.clearTotals();
    this.ready = read ? this.getAPIData().catch((e) => { console.error(e); return {}; }) : Promise.resolve({});
  }

  /** The integrator settings (everything but the password) and the client identifier; resolves with the whole reply. */
  async getAPIData(): Promise<Reply> {
    const [r, inst] = await Promise.all([
      apiPost(SETTINGS_PATH),
      fetch(INSTALLATION_URL, { credentials: "same-origin" }).then((x) => (x.ok ? x.json() : {}), () => ({})) as Promise<J>,
    ]);
    if (typeof inst?.einvoiceClientId === "string") this.einvoiceGUID = inst.einvoiceClientId;
    if (r?.statu === "success") {
      const d = (r.data ?? {}) as J;
      this.userName = String(d.apiUser ?? "");
      this.einvoiceEndPoint = String(d.apiEndPoint ?? "");
      this.apiExtra = readJson<ApiExtra>(d.apiExtraSet, {});
    }
    return r;
  }

  // ---- the envelope ----

  /** The request of an Action: {Action, parameters} with `userInfo` (without the password). */
  envelope(action: string, params: J = {}, userInfo: J = {}): J {
    return { Action: action, parameters: { ...params, userInfo: { Username: this.userName, ...userInfo } } };
  }

  /** Posts an Action through the relay; rejects with a TransportError (its text for the person) when no integrator reply comes. */
  async post(action: string, params: J = {}, clientHeader = false, userInfo: J = {}): Promise<IntegratorReply> {
    const headers: Record<string, string> = { ...SCREEN_HEADERS, "Content-Type": "application/json" };
    if (clientHeader && this.einvoiceGUID) headers.SoftwareDefinitionId = this.einvoiceGUID;
    let res: Response;
    try {
      res = await fetch(companyBase() + RELAY_PATH, { method: "POST", credentials: "include", headers, body: JSON.stringify(this.envelope(action, params, userInfo)) });
    } catch (e) { throw new TransportError(`Sunucuya bağlanılamadı: ${(e as Error).message}`); }
    const text = await res.text();
    let body: J | null = null;
    try { body = JSON.parse(text) as J; } catch { /* not JSON */ }
    if (body && body.Data && typeof body.Data === "object") return body as IntegratorReply;
    const said = body ? String(body.message ?? body.text ?? "") : "";
    throw new TransportError(said || `E-fatura entegratöründen yanıt alınamadı (${res.status}).`);
  }

  sendEInvoice(): Promise<IntegratorReply> {
    if (!this.einvoice) return Promise.reject({ statu: "error", message: "E Fatura oluşturulamadı !" });
    return this.post("SendInvoice", this.einvoice.parameters, true);
  }
  validateInvoice(): Promise<IntegratorReply> {
    if (!this.formatUBL) return Promise.reject({ statu: "error", message: "E Fatura oluşturulamadı !" });
    return this.post("ValidateInvoice", { invoice: this.formatUBL });
  }
  getInboxList(now = new Date()): Promise<IntegratorReply> {
    const start = new Date(now.getTime() - INBOX_WINDOW_S * 1000);
    return this.post("GetInboxInvoiceList", { query: { PageSize: 500, ExecutionStartDate: utcParam(start) } }, true, { SoftwareDefinitionId: { IntegrationClient: this.einvoiceGUID } });
  }
  getOutboxList(now = new Date()): Promise<IntegratorReply> {
    const start = new Date(now.getTime() - OUTBOX_WINDOW_S * 1000);
    return this.post("GetOutboxInvoiceList", { query: { PageSize: 1500, CreateStartDate: utcParam(start) } }, true);
  }
  /**
   * The outbox row already sent under this local number (looked for a year back), or undefined: asked
   * before every send, so that an invoice whose number never came back is not sent twice.
   */
  async findSent(localDocumentId: string, now = new Date()): Promise<EInvoiceListItem | undefined> {
    const start = new Date(now.getTime() - 366 * 86400000);
    const r = await this.post("GetOutboxInvoiceList", { query: { PageSize: 1500, CreateStartDate: utcParam(start), LocalDocumentId: localDocumentId } }, true);
    if (!r.Data.IsSucceded) throw new TransportError(r.Data.Message || "Giden kutusu okunamadı.");
    return ((r.Data.Value?.Items ?? []) as EInvoiceListItem[]).find((x) => x.LocalDocumentId === localDocumentId);
  }
  getInvoiceView(id: string, inbox: boolean): Promise<IntegratorReply> { return this.post(inbox ? "GetInboxInvoiceView" : "GetOutboxInvoiceView", { invoiceId: id }, true); }
  getInvoicePdf(id: string, inbox: boolean): Promise<IntegratorReply> { return this.post(inbox ? "GetInboxInvoicePdf" : "GetOutboxInvoicePdf", { invoiceId: id }, true); }
  getInvoiceViewData(id: string): Promise<IntegratorReply> { return this.post("GetInboxInvoiceData", { invoiceId: id }, true); }
  getStatusLog(id: string): Promise<IntegratorReply> { return this.post("GetOutboxInvoiceStatusWithLogs", { invoiceId: id }); }
  /** Approve or decline an incoming invoice; a decline without a reason is refused here and nothing is sent. */
  changeStatusEInvoice(row: Pick<EInvoiceListItem, "DocumentId">, status: "Approved" | "Declined", reason = ""): Promise<IntegratorReply> {
    if (status === "Declined" && !reason.trim()) return Promise.reject({ statu: "error", message: "Fatura iptal sebebi girilmelidir !" });
    return this.post("SendDocumentResponse", { responses: [{ InvoiceId: row.DocumentId, ResponseStatus: status, ...(status === "Declined" ? { Reason: reason } : {}) }] });
  }
  cancelEInvoice(id: string, now = new Date()): Promise<IntegratorReply> { return this.post("CancelEArchiveInvoice", { InvoiceId: id, CancelDate: utcParam(now) }); }

  /** The lines of an incoming invoice, read from its UBL-TR XML. */
  async getProductListByInvoice(documentId: string): Promise<EInvoiceProductLine[]> {
    const r = await this.getInvoiceViewData(documentId);
    const data = r.Data.IsSucceded ? r.Data.Value?.Data : "";
    return typeof data === "string" && data ? readInvoiceLinesBase64(data) : [];
  }

  /** Writes the integrator's number on the invoice; PUT with `faturano` and `eDocumentID`. */
  setFaturaDocumentID(faturano: string, eDocumentID: string): Promise<Reply> {
    return apiPut(DOCUMENT_ID_PATH, { faturano, eDocumentID });
  }
  getLocalInvoiceInformation(invoiceNumber: string, type: string): Promise<Reply> {
    return apiPost("/muhasebe/fatura/get-information", { invoiceNumber, type });
  }

  // ---- the builder ----

  clearTotals(): this {
    this.totals = { fiyat: 0, kdv: {}, tutar: 0, iskonto: 0 };
    return this;
  }

  /**
   * One line for a row: net N = quantity × price − discount in kuruş (the discount shown as the line's
   * allowance), VAT = the stored row total − N. The document's amounts are sums of these, so the
   * e-invoice pays exactly what the book holds.
   */
  addProduct(row: MoveRow): this {
    const a = rowAmounts({ fiyat: num(row.fiyat), miktar: num(row.miktar), kdv: num(row.kdv), isk: num(row.isk) });
    const tutar = round2(num(row.tutar));
    const N = a.net, V = minus(tutar, N), isk = a.isk, gross = a.gross;
    const line: J = {
      Id: v(this.products.length + 1),
      InvoicedQuantity: { unitCode: "NIU", value: row.miktar },
      LineExtensionAmount: tryAmount("currencyID", fixed2(N)),
    };
    if (isk > 0) {
      line.AllowanceCharge = [{
        ChargeIndicator: v(false), MultiplierFactorNumeric: v(gross > 0 ? roundTo(dec(isk).div(gross), 4).toNumber() : 0),
        Amount: tryAmount("currencyID", fixed2(isk)), BaseAmount: tryAmount("currencyID", fixed2(gross)),
      }];
    }
    line.TaxTotal = {
      TaxAmount: tryAmount("currencyID", fixed2(V)),
      TaxSubtotal: [{ TaxableAmount: tryAmount("currencyID", fixed2(N)), TaxAmount: tryAmount("currencyID", fixed2(V)), Percent: v(row.kdv), TaxCategory: taxCategory() }],
    };
    line.Item = { Name: v(String(row.stokad ?? "")) };
    line.Price = { PriceAmount: tryAmount("currencyId", row.fiyat) };
    this.products.push(line);
    const key = "K" + String(row.kdv);
    const e = (this.totals.kdv[key] ??= { total: 0, percent: num(row.kdv), net: 0 });
    e.total = sum([e.total, V]);
    e.net = sum([e.net, N]);
    this.totals.fiyat = sum([this.totals.fiyat, N]);
    this.totals.iskonto = sum([this.totals.iskonto, isk]);
    this.totals.tutar = sum([this.totals.tutar, tutar]);
    return this;
  }

  /** The supplier party from the firm's e-invoice data. */
  getCompanyInformation(): J {
    const x = this.apiExtra;
    const vergiNo = String(x.vergiNo ?? "");
    return {
      WebsiteURI: { Value: x.www ?? "" },
      Contact: { Telephone: v(x.phoneCell ?? ""), ElectronicMail: v(x.email ?? "") },
      PartyIdentification: [{ Id: { schemeId: vergiNo.length === 11 ? "TCKN" : "VKN", value: vergiNo } }, { Id: { schemeId: "MERSISNO", value: x.mersisno ?? "" } }],
      PartyName: { Name: v(x.unvan ?? "") },
      Person: { FirstName: v(x.name ?? ""), FamilyName: v(x.surname ?? "") },
      PostalAddress: { Room: v(""), StreetName: v(x.street ?? ""), BuildingNumber: v(x.buildingNumber ?? ""), CitySubdivisionName: v(x.ilce ?? ""), CityName: v(x.il ?? ""), Country: { Name: v(x.ulke ?? "") } },
      PartyTaxScheme: { TaxScheme: { Name: v(x.vergiDairesi ?? "") } },
    };
  }

  /** The due date: the invoice date plus the whole days of the payment term, as JSON UTC text; null without a term. */
  dueDate(createDate: string): string | null {
    const days = String(this.apiExtra.paymentLastDay ?? "").trim();
    if (!/^-?\d+$/.test(days)) return null;
    const d = new Date(createDate.trim().replace(" ", "T"));
    if (Number.isNaN(d.getTime())) return null;
    d.setDate(d.getDate() + Number(days));
    return d.toISOString();
  }

  getInvoiceUBLTR(c: CustomerInfo): J {
    const t = this.totals;
    const tax = sum(Object.values(t.kdv).map((e) => e.total));
    const inv: J = {
      UblVersionId: v(2.1),
      CustomizationId: v("TR1.2"),
      ProfileId: v(c.invoiceType === "IADE" ? "TEMELFATURA" : "TICARIFATURA"),
      CopyIndicator: v(false),
      IssueDate: v(c.createDate.slice(0, 10)),
      IssueTime: v(c.createDate.slice(11, 19)),
      InvoiceTypeCode: v(c.invoiceType),
      Note: [v(c.note)],
      DocumentCurrencyCode: v("TRY"),
      LineCountNumeric: v(this.products.length),
      AccountingSupplierParty: { Party: this.getCompanyInformation() },
      AccountingCustomerParty: {
        Party: {
          WebsiteURI: { Value: "" },
          PartyIdentification: [{ ID: { schemeID: c.vergiType, Value: c.vergiTypeValue } }],
          PartyName: { Name: v(c.name) },
          PostalAddress: { Room: v(""), StreetName: v(c.cadde), BuildingNumber: v(c.binaNo), CitySubdivisionName: v(c.ilce), CityName: v(c.il), Country: { Name: v(c.ulke) } },
          PartyTaxScheme: { TaxScheme: { Name: v(c.vergiDaire) } },
          Contact: { Telephone: v(c.phone), Telefax: v(""), ElectronicMail: v(c.mailTarget) },
          Person: { FirstName: v(c.personName), FamilyName: v("-") },
        },
      },
      TaxTotal: [{ TaxAmount: tryAmount("currencyId", fixed2(tax)), TaxSubtotal: [] }],
      // Row discounts are inside the line nets (each line carries its own allowance), so the document
      // allowance is 0 and TaxExclusive = LineExtension − AllowanceTotal; the payable is the book's total.
      LegalMonetaryTotal: {
        LineExtensionAmount: tryAmount("currencyID", fixed2(t.fiyat)),
        TaxExclusiveAmount: tryAmount("currencyID", fixed2(t.fiyat)),
        TaxInclusiveAmount: tryAmount("currencyID", t.tutar),
        AllowanceTotalAmount: tryAmount("currencyID", 0),
        PayableAmount: tryAmount("currencyID", t.tutar),
      },
      InvoiceLine: this.products,
    };
    if (c.invoiceType === "IADE") {
      const i = c.faturaInfo as J;
      inv.BillingReferenceType = { InvoiceDocumentReference: { ID: String(i.invoiceCancelReferanceNo ?? ""), IssueDate: String(i.invoiceCancelReferanceDate ?? ""), DocumentType: "Fatura" } };
    } else {
      inv.PaymentMeans = [{
        PaymentMeansCode: v(this.apiExtra.paymentType ?? ""), PaymentDueDate: v(this.dueDate(c.createDate)),
        PaymentChannelCode: v(""), InstructionNote: v(""),
        PayeeFinancialAccount: { ID: v(this.apiExtra.paymentIBAN ?? ""), CurrencyCode: v("TRY"), PaymentNote: v("") },
      }];
    }
    return inv;
  }

  /** Builds the invoice and its SendInvoice request; false without a customer. */
  setEInvoice(c?: CustomerInfo | null): this | false {
    if (!c) return false;
    this.formatUBL = this.getInvoiceUBLTR(c);
    this.einvoice = {
      Action: "SendInvoice",
      parameters: {
        invoices: [{
          Invoice: this.formatUBL,
          Notification: { Mailing: [{ Subject: c.mailSubject, EnableNotification: true, To: c.mailTarget, Attachment: { Xml: true, Pdf: true } }] },
          LocalDocumentId: c.localFaturaNo,
        }],
        userInfo: { Username: this.userName },
      },
    };
    return this;
  }

  /** One document subtotal per VAT percent, in the order the percents first occur. */
  setTaxSubTotal(): Promise<this> {
    const subs = (this.formatUBL?.TaxTotal?.[0]?.TaxSubtotal ?? []) as J[];
    for (const e of Object.values(this.totals.kdv)) {
      subs.push({ TaxableAmount: tryAmount("currencyId", fixed2(e.net)), TaxAmount: tryAmount("currencyId", e.total), Percent: v(Math.round(e.percent)), TaxCategory: taxCategory() });
    }
    return Promise.resolve(this);
  }

  // ---- texts of the screen ----
  getStatusText(code: unknown): string { return STATUS_TEXT[Number(code)] ?? "Durum Bulunamadı !"; }
  /** The row mark of a status: "success", "danger" or "". */
  getStatuColor(code: unknown): "success" | "danger" | "" {
    const c = Number(code);
    return c === 1000 ? "success" : c === 1200 || c === 2000 ? "danger" : "";
  }
  /** The rows whose number, document id, party or local number contains the key (Turkish upper case on both sides). */
  filterInvoices(key: string, rows: EInvoiceListItem[]): Promise<EInvoiceListItem[]> {
    const k = upperTr(key);
    return Promise.resolve(rows.filter((r) => [r.InvoiceId, r.DocumentId, r.TargetTitle, r.LocalDocumentId].some((x) => x && upperTr(x).includes(k))));
  }
}
