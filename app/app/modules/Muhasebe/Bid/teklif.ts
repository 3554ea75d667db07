// What the quotation screens share: the record, its requests, the template filler and the
// WhatsApp approval message. Nothing here draws.
import { apiDelete, apiGet, apiPost, apiPut, seg, type Reply } from "../../../dist/js/api.ts";
import { moneyStr, replaceDayToString } from "../../../dist/js/format.ts";
import { readStored, storedFieldText } from "../../../dist/js/kalem.ts";
import { escapeHtml } from "../../../dist/js/escape.ts";

export interface BidCompany {
  bidSerial: string;
  bidCarikod: string;
  bidCariad: string;
  cariad?: string;
  bidDovizType: string;
  bidTargetName: string;
  bidEmail: string;
  bidPhone: string;
  bidSubject: string;
  bidSaveDate: string;
  bidNote: string;
  bidStatu: number | string | null;
  serialBid?: string;
}
export interface BidProduct {
  productSerial: number | string;
  stokkod: string;
  stokad: string;
  miktar: number | string;
  fiyat: number | string;
  kdv: number | string;
  dovizType: string;
  tutar: number | string;
}
export interface BidData { info: BidCompany; MoveList: BidProduct[] }

export const STATU = [
  { text: "BEKLEMEDE", bg: "table-primary" },
  { text: "ONAYLANDI", bg: "table-success" },
  { text: "ONAYLANMADI", bg: "table-danger" },
] as const;

/** 0 pending (also empty), 1 approved, 2 rejected. */
export function statuOf(info: BidCompany): 0 | 1 | 2 {
  const n = Number(info.bidStatu ?? 0);
  return n === 1 || n === 2 ? n : 0;
}

/** The quotation routes of the company back-end. */
export class AppTeklif {
  static readonly T = "/muhasebe/cari/teklif";
  newTeklif(data: Record<string, unknown>): Promise<Reply> { return apiPost(`${AppTeklif.T}/new`, data); }
  getList(): Promise<Reply> { return apiGet(`${AppTeklif.T}/list`); }
  getFilter(key: string): Promise<Reply> { return apiPost(`${AppTeklif.T}/list/filter/key`, { key }); }
  getStatuCount(): Promise<Reply> { return apiGet(`${AppTeklif.T}/statu`); }
  setStatu(info: BidCompany, statu: "1" | "2"): Promise<Reply> {
    return apiPut(`${AppTeklif.T}/statu`, { serialBid: info.serialBid ?? "", statu, bidSerial: info.bidSerial });
  }
  deleteTeklif(bidSerial: string): Promise<Reply> { return apiDelete(`${AppTeklif.T}/delete/${seg(bidSerial)}`); }
  copyTeklif(bidSerial: string): Promise<Reply> { return apiGet(`${AppTeklif.T}/copy/${seg(bidSerial)}`); }
  updateCompany(bidSerial: string, data: Record<string, unknown>): Promise<Reply> { return apiPut(`${AppTeklif.T}/update/company/${seg(bidSerial)}`, data); }
  /** Only the quotation's key and the new row go: the record the list drew may be stale. */
  addKalem(bidSerial: string, row: Record<string, unknown>): Promise<Reply> { return apiPost(`${AppTeklif.T}/kalem/ekle`, { ...row, bidSerial }); }
  deleteKalem(productSerial: number | string): Promise<Reply> { return apiDelete(`${AppTeklif.T}/delete/move/${seg(productSerial)}`); }
  sendMail(bid: BidData, template: string): Promise<Reply> {
    return apiPost(`${AppTeklif.T}/send/mail`, { subject: bid.info.bidSubject, template, teklifData: bid });
  }
}

// ---- template filling ----


/** Net, VAT and gross of the stored rows, summed as the print shows them. */
export function bidTotals(rows: BidProduct[]): { net: number; vat: number; gross: number } {
  let net = 0;
  let gross = 0;
  for (const r of rows) {
    const n = readStored(r.fiyat) * readStored(r.miktar);
    net += n;
    gross += readStored(r.tutar);
  }
  return { net, vat: gross - net, gross };
}

/** The day of a stored date as day/month/year. */

/**
 * Fills a quotation template: every occurrence of each placeholder is replaced, every value is
 * HTML-escaped. The result still holds the firm's own markup and must be cleaned before drawing.
 */
export function fillTeklifTemplate(template: string, bid: BidData): string {
  const i = bid.info;
  const doviz = i.bidDovizType || "TRY";
  const rows = bid.MoveList ?? [];
  const t = bidTotals(rows);
  const m = (n: number) => `${moneyStr.format(n)} ${escapeHtml(doviz)}`;
  const urunList = rows.map((r) => `<tr><td>${escapeHtml(r.stokad)}</td><td>${escapeHtml(storedFieldText(r.miktar))}</td>`
    + `<td>${moneyStr.format(readStored(r.fiyat))} ${escapeHtml(r.dovizType)}</td><td>${escapeHtml(storedFieldText(r.kdv))}</td>`
    + `<td>${moneyStr.format(readStored(r.tutar))} ${escapeHtml(r.dovizType)}</td></tr>`).join("");
  const values: [string, string][] = [
    ["{{ilgili}}", escapeHtml(i.bidTargetName)],
    ["{{eposta}}", escapeHtml(i.bidEmail)],
    ["{{telefon}}", escapeHtml(i.bidPhone)],
    ["{{teklifKodu}}", escapeHtml(i.bidSerial)],
    ["{{musteriAdi}}", escapeHtml(i.bidCariad)],
    ["{{konu}}", escapeHtml(i.bidSubject)],
    ["{{tarih}}", escapeHtml(replaceDayToString(i.bidSaveDate))],
    ["{{note}}", escapeHtml(i.bidNote)],
    ["{{dovizTipi}}", escapeHtml(i.bidDovizType)],
    ["{{urunList}}", urunList],
    ["{{beforeTaxMoney}}", m(t.net)],
    ["{{taxTotal}}", m(t.vat)],
    ["{{totalMoney}}", m(t.gross)],
  ];
  let out = String(template ?? "").split("*|MC:MC_SUBJECT|*").join("");
  for (const [k, v] of values) out = out.split(k).join(v);
  return out;
}

// ---- WhatsApp approval ----

/** Base64 of the UTF-8 bytes of a text. */
export function base64Utf8(s: string): string {
  const bytes = new TextEncoder().encode(s);
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

export interface BidModule { bidCheckUri?: string; bidCheckPhone?: string; bidCheckTextMessage?: string }

/** The approval page's address: number and return phone as Base64, percent-encoded so "+", "/" and "=" survive. */
export function approvalLink(settings: BidModule, bidSerial: string): string {
  const q = encodeURIComponent(base64Utf8(String(bidSerial ?? "")));
  const p = encodeURIComponent(base64Utf8(String(settings.bidCheckPhone ?? "")));
  return `${settings.bidCheckUri ?? ""}?q=${q}&p=${p}`;
}

export function approvalMessage(settings: BidModule, info: BidCompany): string {
  return String(settings.bidCheckTextMessage ?? "")
    .split("__link__").join(approvalLink(settings, info.bidSerial))
    .split("__ilgili__").join(String(info.bidTargetName ?? ""));
}

