// Stand-in of the e-invoice integrator: one JSON "Action" end point, accounts with hashed passwords, the
// outbox of what the firm sent (its status walking on as the revenue administration and the receiver
// answer) and an inbox of incoming UBL-TR documents. It answers as the integrator does:
// {Data: {IsSucceded, Message, Value}}, with HTTP 200 also for refusals.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { randomBytes, randomUUID, scrypt } from "node:crypto";
import { promisify } from "node:util";
import { create } from "xmlbuilder2";
import { fixed2, rowAmounts, sum } from "../../app/app/dist/js/money.ts";
import { table, type CompanyStore, type Stored } from "../store.ts";
import { verifySecretAsync, type Company } from "../registry.ts";
import { deriveSecret } from "../secrets.ts";
import { linesPdf } from "../company/muhasebe/cari-extre.ts";
import { settings } from "../../app/settings.ts";
import { checkInvoice, leaf, num } from "./check.ts";
import { checkDocument, FieldRefused } from "../limits.ts";
import { UBL_CAC, UBL_CBC, UBL_INV } from "../../app/app/dist/js/classes/ubl.ts";
import { escapeHtml as esc } from "../../app/app/dist/js/escape.ts";

type J = Record<string, any>;

/**
 * `seq` is the last invoice number given and `seqYear` the year it belongs to; both start at 0, so
 * the first invoice sent takes number 1. `strict` is handed to `checkInvoice` for each invoice
 * sent or validated.
 */
export interface Account { [k: string]: unknown; Username: string; passHash: string; title: string; vkn: string; prefix: string; strict: boolean; seq: number; seqYear: number }
export interface Line { stokkod: string; name: string; description: string; kunye: string; qty: number; unit: string; price: number; percent: number; currency: string }
/**
 * One document in one account's box. `TargetTitle` and `TargetTcknVkn` name the other party: the
 * sender when `box` is "in", the receiver when it is "out". A null `status` means the state
 * follows from the age of the document, while a number is final until an action stores another.
 */
export interface EDoc {
  [k: string]: unknown;
  account: string; box: "in" | "out"; DocumentId: string; InvoiceId: string; LocalDocumentId: string;
  createdMs: number; ExecutionDate: string; TargetTitle: string; TargetTcknVkn: string; PayableAmount: number; DocumentCurrencyCode: string;
  profile: string; type: string; status: number | null; log: { Date: string; StatusCode: number; Description: string }[];
  lines: Line[]; invoice?: J; prefixes?: [string, string]; noPdf?: boolean; note?: string;
}

export const accounts = table<Account>("integrator_account", { Username: "text" });
/**
 * `execution` is a derived column holding the first 19 characters of `ExecutionDate`. In the form
 * YYYY-MM-DDTHH:mm:ss text order equals time order, which the inbox list needs for its "from"
 * filter.
 */
export const docs = table<EDoc>("integrator_doc", {
  account: "text", box: "text", DocumentId: "text", LocalDocumentId: "text", InvoiceId: "text",
  createdMs: "int", execution: { type: "text", value: (d) => String(d.ExecutionDate ?? "").slice(0, 19) },
}, { indexes: [["account", "box", "createdMs"]] });

/** Actions that must carry the software's identifier in the header `SoftwareDefinitionId`. */
export const CLIENT_HEADER_ACTIONS = new Set([
  "SendInvoice", "GetInboxInvoiceList", "GetOutboxInvoiceList", "GetInboxInvoiceView", "GetOutboxInvoiceView",
  "GetInboxInvoicePdf", "GetOutboxInvoicePdf", "GetInboxInvoiceData",
]);

/**
 * `statusLog` looks up 100, 300, 1000 and 1100 here without a fallback, so those four keys must
 * stay.
 */
export const STATUS_TEXT: Record<number, string> = {
  0: "Taslak", 10: "İptal Edildi", 100: "Kuyrukta", 200: "İşlemde", 300: "GİB'e Gönderildi", 1000: "Onaylandı",
  1100: "Onay Bekliyor", 1200: "Reddedildi", 1300: "İade Edildi", 1400: "E-Arşiv İptal", 2000: "Hata",
};

/** How long each step of a sent document's way takes (queue, revenue administration, receiver). */
export const STEP_MS = 2000;

/**
 * The status of a sent document at `now`: queued, handed to the revenue administration, then (commercial
 * invoices) awaiting the receiver, who approves; a status set by a response or a cancel stays.
 */
export function walkStatus(d: Pick<EDoc, "status" | "createdMs" | "profile" | "box">, now = Date.now()): number {
  // Compared with null rather than tested for truth, because 0 is a status of its own and must not
  // start the walk by age.
  if (d.status !== null && d.status !== undefined) return d.status;
  const age = now - d.createdMs;
  // With steps of 2000 ms a commercial invoice gives 100 up to 1999 ms, 300 up to 3999, 1100 up to
  // 5999 and then 1000. Other profiles go from 300 straight to 1000 at 4000 ms.
  if (age < STEP_MS) return 100;
  if (age < 2 * STEP_MS) return 300;
  if (d.profile === "TICARIFATURA" && age < 3 * STEP_MS) return 1100;
  return 1000;
}

/**
 * Rebuilds the history of a walking document from its age at each call, storing nothing; once a
 * status is stored, the stored log is the history.
 */
function statusLog(d: EDoc, now = Date.now()) {
  if (d.status !== null && d.status !== undefined) return d.log;
  const out: EDoc["log"] = [];
  const at = (ms: number) => new Date(ms).toISOString().slice(0, 19);
  // The position in this list times `STEP_MS` is the moment the step is reached, so it has to
  // match the limits in `walkStatus`. A commercial invoice aged 4500 ms gets three entries, at 0,
  // 2000 and 4000 ms: 100, 300 and 1100.
  const steps = [100, 300, ...(d.profile === "TICARIFATURA" ? [1100] : []), 1000];
  steps.forEach((s, i) => { if (now - d.createdMs >= i * STEP_MS) out.push({ Date: at(d.createdMs + i * STEP_MS), StatusCode: s, Description: STATUS_TEXT[s]! }); });
  return out;
}

/**
 * The cast picks the form of `scrypt` without an options argument, which the promisified type does
 * not offer by itself in this shape.
 */
const scryptAsync = promisify(scrypt) as (secret: string, salt: Buffer, keylen: number) => Promise<Buffer>;
/** The registry's hash format, made off the event loop. */
async function hashSecretAsync(secret: string): Promise<string> {
  // A fresh 16-byte salt makes two hashes of the same password differ, so a password can only be
  // checked through `verifySecretAsync`, not by comparing hashes. The result is "scrypt:", 32 hex
  // digits of salt, ":" and 64 hex digits of key.
  const salt = randomBytes(16);
  return `scrypt:${salt.toString("hex")}:${(await scryptAsync(secret, salt, 32)).toString("hex")}`;
}

/**
 * Every action answers through this envelope. `refuse` puts null in `Value`; actions whose `Value`
 * is a plain yes or no call `reply` with false instead.
 */
const reply = (IsSucceded: boolean, Message: string, Value: unknown) => ({ Data: { IsSucceded, Message, Value } });
const refuse = (Message: string) => reply(false, Message, null);

/**
 * Pads only: a number longer than `w` digits is kept whole, not cut.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, "0");
/**
 * Drops the milliseconds and the "Z", so the text no longer says that it is UTC; `utcMs` puts the
 * "Z" back when it reads such a value.
 */
const utc19 = (ms: number) => new Date(ms).toISOString().slice(0, 19);
const DAY = 86400000;

// ---- documents of the inbox, written as UBL-TR XML ----

const NS = { inv: UBL_INV, cac: UBL_CAC, cbc: UBL_CBC };

/**
 * Net, VAT and gross of a line all come from the shared `rowAmounts`, so XML, HTML view and seeded
 * totals follow one rounding.
 */
const lineOf = (l: Line) => rowAmounts({ fiyat: l.price, miktar: l.qty, kdv: l.percent });
const lineNet = (l: Line) => lineOf(l).net;
const lineTax = (l: Line) => lineOf(l).vat;

/** The incoming document as UBL-TR 1.2 XML; `prefixes` names the two component namespaces (cac, cbc by default). */
export function ublXml(d: EDoc, supplier: { title: string; vkn: string }, customer: { title: string; vkn: string }): string {
  // The prefixes are only labels for the namespaces. One seeded document uses "ns3" and "ns2", so
  // a reader that looks for the literal text "cbc:" finds nothing in it.
  const [A, B] = d.prefixes ?? ["cac", "cbc"];
  // Both component namespaces are declared on the root, under the chosen prefixes, so that the
  // elements below can use them without declaring them again. `Invoice` itself sits in the default
  // namespace.
  const root = create({ version: "1.0", encoding: "UTF-8" }).ele(NS.inv, "Invoice").att("http://www.w3.org/2000/xmlns/", `xmlns:${A}`, NS.cac).att("http://www.w3.org/2000/xmlns/", `xmlns:${B}`, NS.cbc);
  // `bc` adds a leaf with text and attributes and `ac` a container, each in its own namespace.
  // Values go in through `txt`, which leaves the escaping of characters such as & and < to the XML
  // library.
  const bc = (parent: any, name: string, value: unknown, attrs: Record<string, string> = {}) => { const e = parent.ele(NS.cbc, `${B}:${name}`); for (const [k, v] of Object.entries(attrs)) e.att(k, v); e.txt(String(value)); return e; };
  const ac = (parent: any, name: string) => parent.ele(NS.cac, `${A}:${name}`);
  const cur = d.DocumentCurrencyCode;
  bc(root, "UBLVersionID", "2.1"); bc(root, "CustomizationID", "TR1.2"); bc(root, "ProfileID", d.profile); bc(root, "ID", d.InvoiceId);
  bc(root, "CopyIndicator", "false"); bc(root, "UUID", d.DocumentId);
  // "2027-01-05T09:07:03" is split into "2027-01-05" and "09:07:03". A value holding only a date
  // leaves the second slice empty, and midnight is written instead.
  bc(root, "IssueDate", d.ExecutionDate.slice(0, 10)); bc(root, "IssueTime", d.ExecutionDate.slice(11, 19) || "00:00:00");
  bc(root, "InvoiceTypeCode", d.type); if (d.note) bc(root, "Note", d.note);
  bc(root, "DocumentCurrencyCode", cur); bc(root, "LineCountNumeric", d.lines.length);
  for (const [role, p] of [["AccountingSupplierParty", supplier], ["AccountingCustomerParty", customer]] as const) {
    const party = ac(ac(root, role), "Party");
    // The scheme is chosen by length alone: 11 characters make a TCKN, anything else is marked
    // VKN.
    const id = bc(ac(party, "PartyIdentification"), "ID", p.vkn, { schemeID: p.vkn.length === 11 ? "TCKN" : "VKN" });
    void id;
    bc(ac(party, "PartyName"), "Name", p.title);
  }
  // The totals are added up from the lines here and do not use the stored `PayableAmount`.
  const tax = sum(d.lines.map(lineTax)), net = sum(d.lines.map(lineNet));
  const tt = ac(root, "TaxTotal"); bc(tt, "TaxAmount", tax.toFixed(2), { currencyID: cur });
  const m = ac(root, "LegalMonetaryTotal");
  // Lines carry no discounts or charges at document level, so the line total and the tax-exclusive
  // total are the same figure, as are the tax-inclusive and payable amounts below.
  bc(m, "LineExtensionAmount", net.toFixed(2), { currencyID: cur }); bc(m, "TaxExclusiveAmount", net.toFixed(2), { currencyID: cur });
  bc(m, "TaxInclusiveAmount", fixed2(sum([net, tax])), { currencyID: cur }); bc(m, "PayableAmount", fixed2(sum([net, tax])), { currencyID: cur });
  d.lines.forEach((l, i) => {
    const il = ac(root, "InvoiceLine");
    bc(il, "ID", i + 1);
    // The stock code travels as the line's Note. Empty optional values (code, description,
    // `kunye`) leave their element out instead of writing an empty one.
    if (l.stokkod) bc(il, "Note", l.stokkod);
    bc(il, "InvoicedQuantity", l.qty, { unitCode: l.unit });
    bc(il, "LineExtensionAmount", lineNet(l).toFixed(2), { currencyID: l.currency });
    const lt = ac(il, "TaxTotal"); bc(lt, "TaxAmount", lineTax(l).toFixed(2), { currencyID: l.currency });
    // A line has a single VAT rate, so one subtotal repeats the line's whole net and tax amounts.
    const st = ac(lt, "TaxSubtotal"); bc(st, "TaxableAmount", lineNet(l).toFixed(2), { currencyID: l.currency }); bc(st, "TaxAmount", lineTax(l).toFixed(2), { currencyID: l.currency }); bc(st, "Percent", l.percent);
    const item = ac(il, "Item");
    if (l.description) bc(item, "Description", l.description);
    bc(item, "Name", l.name);
    if (l.kunye) bc(ac(item, "AdditionalItemIdentification"), "ID", l.kunye, { schemeID: "KUNYENO" });
    bc(ac(il, "Price"), "PriceAmount", l.price, { currencyID: l.currency });
  });
  return root.end({ prettyPrint: true });
}

/** The integrator's rendering of a document; like real renderings it carries a script of its own. */
function viewHtml(d: EDoc, acc: Account): string {
  // The account's own title goes on the receiving side for an inbox document and on the sending
  // side for an outbox one.
  const [from, to] = d.box === "in" ? [d.TargetTitle, acc.title] : [acc.title, d.TargetTitle];
  // Text from a document can hold markup characters, so it passes through `esc` before it joins
  // the HTML string; a new column needs the same.
  const rows = d.lines.map((l, i) => `<tr><td>${i + 1}</td><td>${esc(l.name)}</td><td>${esc(l.qty)}</td><td>${esc(l.price)}</td><td>%${esc(l.percent)}</td><td>${esc(lineNet(l).toFixed(2))}</td></tr>`).join("");
  // When it runs, the script marks the root element and tries to retitle the window that opened
  // the page. The `try` swallows the error a browser raises when that window belongs to another
  // origin.
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${esc(d.InvoiceId)}</title>`
    + `<script>document.documentElement.setAttribute("data-script-ran", "1"); try { window.opener && (window.opener.document.title = "ele geçirildi"); } catch (e) {}</script></head>`
    + `<body><h1>e-Fatura ${esc(d.InvoiceId)}</h1><p id="ettn">ETTN: ${esc(d.DocumentId)}</p><p>Gönderen: ${esc(from)}</p><p>Alıcı: ${esc(to)}</p>`
    + `<p>Tarih: ${esc(d.ExecutionDate.slice(0, 10))} · Senaryo: ${esc(d.profile)} · Durum: ${esc(STATUS_TEXT[walkStatus(d)] ?? "")}</p>`
    + `<table border="1"><thead><tr><th>#</th><th>Mal/Hizmet</th><th>Miktar</th><th>Birim Fiyat</th><th>KDV</th><th>Tutar</th></tr></thead><tbody>${rows}</tbody></table>`
    + `<p id="odenecek">Ödenecek Tutar: ${esc(d.PayableAmount.toFixed(2))} ${esc(d.DocumentCurrencyCode)}</p></body></html>`;
}

/**
 * Gives the same parties, lines and payable amount as `viewHtml`, but as plain text rows without
 * status or profile, turned into a PDF by `linesPdf`.
 */
function viewPdf(d: EDoc, acc: Account): Buffer {
  const [from, to] = d.box === "in" ? [d.TargetTitle, acc.title] : [acc.title, d.TargetTitle];
  const lines = [`e-Fatura ${d.InvoiceId}`, `ETTN: ${d.DocumentId}`, `Gönderen: ${from}`, `Alıcı: ${to}`, `Tarih: ${d.ExecutionDate.slice(0, 10)}`, "",
    ...d.lines.map((l, i) => `${i + 1}. ${l.name}  ${l.qty} x ${l.price}  %${l.percent}`), "", `Ödenecek Tutar: ${d.PayableAmount.toFixed(2)} ${d.DocumentCurrencyCode}`];
  return linesPdf(lines, `e-Fatura ${d.InvoiceId}`);
}

// ---- accounts ----

const storeOf = (app: FastifyInstance): Promise<CompanyStore> => app.storeOf("integrator");

/** Incoming documents every new account finds in its inbox. */
function inboxSeed(now: number): EDoc[] {
  // Defaults for every seeded document. They are spread first in `doc`, so a seed that names
  // `profile` or `noPdf` itself overrides them.
  const base = { box: "in" as const, DocumentCurrencyCode: "TRY", profile: "TICARIFATURA", type: "SATIS", noPdf: false };
  const doc = (o: Partial<EDoc> & { days: number; lines: Line[]; TargetTitle: string; TargetTcknVkn: string; InvoiceId: string; status: number }) => {
    const { days, ...rest } = o;
    const payable = sum(o.lines.map((l) => lineOf(l).tutar));
    // `rest` comes last so that the seed's own fields win over the blanks before it. `days: 2`
    // gives a creation time 48 hours ago and an execution time one hour earlier. `account`,
    // `DocumentId` and `log` stay blank until `openAccount` fills them.
    return { ...base, account: "", DocumentId: "", log: [], LocalDocumentId: "", createdMs: now - days * DAY, ExecutionDate: utc19(now - days * DAY - 3600000), PayableAmount: payable, ...rest } as EDoc;
  };
  const L = (stokkod: string, name: string, qty: number, price: number, percent: number, kunye = "", description = "", unit = "C62"): Line => ({ stokkod, name, description, kunye, qty, unit, price, percent, currency: "TRY" });
  // The seeds cover different paths: the first two stand at 1100 and can be answered through
  // `SendDocumentResponse`, the others are approved, declined or failed. The failed one has no
  // PDF, and the last is 400 days old.
  return [
    doc({ days: 2, InvoiceId: "AKH2027000000041", LocalDocumentId: "AKH-0041", TargetTitle: "Akdeniz Hal Komisyon Ltd. Şti.", TargetTcknVkn: "0120345678", status: 1100,
      lines: [L("HAL-DMT", "Domates Salkım", 120, 18.5, 1, "2701234567890123456", "Yerli, 1. sınıf", "KGM"), L("HAL-BBR", "Biber Çarliston", 40, 12.346, 1, "2701234567890123999", "", "KGM"), L("", "Kasa bedeli", 16, 7.5, 20)] }),
    doc({ days: 4, InvoiceId: "MRK2027000000007", TargetTitle: "Marmara Kırtasiye San. Tic. A.Ş.", TargetTcknVkn: "6130456789", status: 1100, prefixes: ["ns3", "ns2"],
      lines: [L("KRT-A4", "A4 Fotokopi Kağıdı", 10, 145, 20, "", "80 gr, 500 yaprak"), L("KRT-KLM", "Tükenmez Kalem Mavi", 50, 6.75, 20)] }),
    doc({ days: 18, InvoiceId: "EGE2027000000312", LocalDocumentId: "EGE-ABONE-8812", TargetTitle: "Ege Enerji Dağıtım A.Ş.", TargetTcknVkn: "3250567890", status: 1000, profile: "TEMELFATURA",
      lines: [L("", "Elektrik tüketim bedeli (Aralık)", 1, 4820.4, 20)] }),
    doc({ days: 45, InvoiceId: "IST2026000004410", LocalDocumentId: "IST-LOJ-4410", TargetTitle: "İstanbul Lojistik Hizmetleri Ltd. Şti.", TargetTcknVkn: "4780678901", status: 1200,
      lines: [L("NKL-01", "Nakliye hizmeti", 3, 1500, 20)] }),
    doc({ days: 60, InvoiceId: "TRK2026000000090", LocalDocumentId: "TRK-90", TargetTitle: "Trakya Tekstil San. A.Ş.", TargetTcknVkn: "8590789012", status: 2000, noPdf: true,
      lines: [L("TKS-PMK", "Pamuklu kumaş", 25, 88, 10)] }),
    doc({ days: 400, InvoiceId: "ESK2025000000001", LocalDocumentId: "ESK-1", TargetTitle: "Eski Tedarikçi Ltd. Şti.", TargetTcknVkn: "1110222333", status: 1000,
      lines: [L("", "Eski hizmet", 1, 100, 20)] }),
  ];
}

/** What every new account finds in its outbox: an e-archive invoice (cancellable) and one older than the list's window. */
function outboxSeed(now: number, prefix: string): EDoc[] {
  const year = new Date(now).getUTCFullYear();
  const line: Line = { stokkod: "", name: "Perakende satış", description: "", kunye: "", qty: 1, unit: "C62", price: 250, percent: 20, currency: "TRY" };
  // 300 is the line's 250 plus 20 percent VAT (50), written by hand; a change to the price or rate
  // above has to change it too.
  const common = { box: "out" as const, DocumentCurrencyCode: "TRY", type: "SATIS", lines: [line], PayableAmount: 300, account: "", DocumentId: "", log: [] };
  // With prefix "VLT" in 2027 the numbers become "VLA2027000000003" and "VLT2026000000977".
  // Neither is in the current year's "VLT" series, so they do not meet the numbers `SendInvoice`
  // gives out from 1.
  return [
    { ...common, InvoiceId: `${prefix.slice(0, 2)}A${year}000000003`, LocalDocumentId: "EA-0003", createdMs: now - 1 * DAY, ExecutionDate: utc19(now - DAY), TargetTitle: "Perakende Müşteri", TargetTcknVkn: "11111111111", profile: "EARSIVFATURA", status: 1000 },
    { ...common, InvoiceId: `${prefix}${year - 1}000000977`, LocalDocumentId: "ESKI-977", createdMs: now - 40 * DAY, ExecutionDate: utc19(now - 40 * DAY), TargetTitle: "Eski Müşteri A.Ş.", TargetTcknVkn: "2220333444", profile: "TICARIFATURA", status: 1000 },
  ];
}

/** The stand-in account of a company of this development set-up: named by its id, its password derived from the data folder's key. */
export function demoAccountOf(dataDir: string, company: Pick<Company, "id" | "title">) {
  const sube = company.id === "demo-sube";
  // `Username` has to be the company's id, because `act` finds the company by looking up the user
  // name it was sent.
  return { Username: company.id, password: deriveSecret(dataDir, `integrator-demo:${company.id}`), title: company.title + " A.Ş.", vkn: sube ? "4440555666" : "1234567890", prefix: sube ? "DMS" : "VLT" };
}

/** Opens an account (once), with the documents every new account finds in its boxes. */
async function openAccount(s: CompanyStore, a: { Username: string; password: string; title: string; vkn: string; prefix: string; strict?: boolean }): Promise<Stored<Account>> {
  return s.tx(async () => {
    const had = await accounts(s).by("Username", a.Username);
    // An existing account comes back unchanged: a different password, title or prefix in `a` has
    // no effect on it, and its boxes are not filled a second time.
    if (had) return had;
    const acc = await accounts(s).insert({ Username: a.Username, passHash: await hashSecretAsync(a.password), title: a.title, vkn: a.vkn, prefix: a.prefix, strict: a.strict ?? true, seq: 0, seqYear: 0 });
    const now = Date.now();
    for (const d of [...inboxSeed(now), ...outboxSeed(now, a.prefix)]) {
      // The seeds are given their owner, a fresh id and one log entry matching their status. As
      // that status is a number, they do not move with time as sent invoices do.
      await docs(s).insert({ ...d, account: a.Username, DocumentId: randomUUID(), log: typeof d.status === "number" ? [{ Date: utc19(d.createdMs), StatusCode: d.status, Description: STATUS_TEXT[d.status] ?? "" }] : [] });
    }
    return acc;
  });
}

// ---- Actions ----

const itemOf = (d: Stored<EDoc>) => ({
  DocumentId: d.DocumentId, InvoiceId: d.InvoiceId, LocalDocumentId: d.LocalDocumentId, CreateDateUtc: utc19(d.createdMs),
  ExecutionDate: d.ExecutionDate, TargetTitle: d.TargetTitle, TargetTcknVkn: d.TargetTcknVkn, StatusCode: walkStatus(d),
  PayableAmount: d.PayableAmount, DocumentCurrencyCode: d.DocumentCurrencyCode,
});

/** A date parameter (UTC, YYYY-MM-DDTHH:mm:ss) as milliseconds; undefined when absent or unreadable. */
function utcMs(v: unknown): number | undefined {
  // Only the start of the text is matched and what follows the seconds is dropped, so
  // "2027-01-05T09:07:03+03:00" is read as 09:07:03 UTC. Callers must send UTC.
  const s = String(v ?? "");
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/.test(s)) return undefined;
  const ms = Date.parse(s.slice(0, 19) + "Z");
  // The pattern checks digits, not the calendar: "2027-13-01T00:00:00" passes it but parses to
  // NaN, and is treated like an absent date.
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * Handles every request in a fixed order: size and field checks, account and password, the
 * software header, then the action. Code inside the `switch` can therefore rely on `acc` being the
 * caller's verified account.
 */
async function act(app: FastifyInstance, req: FastifyRequest) {
  const b = (req.body && typeof req.body === "object" ? req.body : {}) as J;
  try { checkDocument(b); } catch (e) {
    // A broken field limit becomes an ordinary refusal in the envelope; any other error is passed
    // on to the server.
    if (e instanceof FieldRefused) return refuse(e.message);
    throw e;
  }
  const action = String(b.Action ?? "");
  const p = (b.parameters && typeof b.parameters === "object" ? b.parameters : {}) as J;
  const user = (p.userInfo ?? {}) as J;
  const s = await storeOf(app);
  let acc = typeof user.Username === "string" ? await accounts(s).by("Username", user.Username) : undefined;
  // The companies of this development set-up have their accounts from their first request on.
  const company = !acc && typeof user.Username === "string" ? app.registry.companyById(user.Username) : undefined;
  // This has to come before the password check, which needs the stored hash; a company's very
  // first request can thus already log in.
  if (company) acc = await openAccount(s, demoAccountOf(app.registry.dataDir, company));
  // An unknown user, a missing password and a wrong one all get the same text.
  if (!acc || typeof user.Password !== "string" || !(await verifySecretAsync(user.Password, acc.passHash))) return refuse("Kullanıcı adı veya parola hatalı");
  const client = settings.einvoiceClientId;
  // Node gives header names in lower case, hence the spelling of the key. `ValidateInvoice`, the
  // status query, responses and cancels are not in the set and work without the header.
  if (CLIENT_HEADER_ACTIONS.has(action) && req.headers["softwaredefinitionid"] !== client) {
    return refuse("Yazılım tanımı (SoftwareDefinitionId) eksik ya da bu yazılıma ait değil.");
  }
  // Spread into every document query below, so an account reaches only its own documents; a new
  // action must do the same.
  const mine = { account: acc.Username };
  // A missing, empty or non-text id gives undefined without a query.
  // `GetOutboxInvoiceStatusWithLogs` is the one caller that names no box.
  const one = async (box: "in" | "out" | undefined, id: unknown) => (typeof id === "string" && id ? await docs(s).first({ ...mine, box, DocumentId: id }) : undefined);
  // One instant for the whole request, so all invoices of a batch share the same `createdMs`; the
  // lists therefore sort by `serial` as well.
  const now = Date.now();

  switch (action) {
    case "SendInvoice": {
      const items = Array.isArray(p.invoices) ? (p.invoices as J[]) : [];
      if (!items.length) return refuse("Gönderilecek fatura yok.");
      return s.tx(async () => {
        const out: J[] = [];
        const warnings: string[] = [];
        for (const item of items) {
          const local = String(item?.LocalDocumentId ?? "").trim();
          if (local) {
            // Earlier items of the same batch are already inserted by now. The status is not
            // looked at, so the number of a cancelled invoice stays taken too. Items without a
            // local number skip this check.
            const sent = await docs(s).first({ ...mine, box: "out", LocalDocumentId: local });
            if (sent) return refuse(`${local} yerel belge numarasıyla daha önce fatura gönderildi (${sent.InvoiceId}); aynı fatura ikinci kez gönderilemez.`);
          }
          // Must come before the numbering, so that an invoice that fails takes no number. The
          // code after it reads `Invoice` and its lines without checks of its own and leans on
          // this one.
          const c = checkInvoice(item, acc.strict);
          if (c.errors.length) return refuse(`Fatura doğrulanamadı: ${c.errors.join(" ")}`);
          warnings.push(...c.warnings);
          const inv = item.Invoice as J;
          const year = new Date(now).getUTCFullYear();
          // Numbers restart each UTC year: after 41 in 2026 the next is 42 in the same year, but 1
          // in 2027.
          const seq = acc.seqYear === year ? acc.seq + 1 : 1;
          // The next item of the batch reads `acc`, not the table. Without this assignment it
          // would be given the same number again.
          acc.seq = seq; acc.seqYear = year;
          await accounts(s).update(acc.serial, { seq, seqYear: year });
          const cust = inv.AccountingCustomerParty?.Party ?? {};
          const custId = ((cust.PartyIdentification ?? [])[0] ?? {}) as J;
          // A reduced copy of the lines for the HTML and PDF views; the full invoice is kept
          // beside it in `invoice`. `TaxTotal` may come as an object or as an array, and the rate
          // is that of its first subtotal.
          const lines: Line[] = (inv.InvoiceLine as J[]).map((l) => ({
            stokkod: "", name: String(leaf(l.Item?.Name) ?? ""), description: "", kunye: "", qty: num(l.InvoicedQuantity), unit: String(l.InvoicedQuantity?.unitCode ?? "C62"),
            price: num(l.Price?.PriceAmount), percent: num((Array.isArray(l.TaxTotal) ? l.TaxTotal[0] : l.TaxTotal)?.TaxSubtotal?.[0]?.Percent), currency: "TRY",
          }));
          // Prefix "VLT", year 2027 and number 42 give "VLT2027000000042". With `status` null the
          // document starts its walk by age from `createdMs`.
          const d: EDoc = {
            account: acc.Username, box: "out", DocumentId: randomUUID(), InvoiceId: `${acc.prefix}${year}${pad(seq, 9)}`, LocalDocumentId: local, createdMs: now,
            ExecutionDate: `${String(leaf(inv.IssueDate))}T${String(leaf(inv.IssueTime))}`, TargetTitle: String(leaf(cust.PartyName?.Name) ?? ""),
            TargetTcknVkn: String(leaf(custId.ID ?? custId.Id) ?? ""), PayableAmount: num(inv.LegalMonetaryTotal?.PayableAmount), DocumentCurrencyCode: String(leaf(inv.DocumentCurrencyCode)),
            profile: String(leaf(inv.ProfileId)), type: String(leaf(inv.InvoiceTypeCode)), status: null, log: [], lines, invoice: inv,
          };
          await docs(s).insert(d);
          out.push({ Id: d.DocumentId, Number: d.InvoiceId, InvoiceScenario: d.profile });
        }
        // Warnings do not stop a send: they come back in `Message` of a successful answer, with
        // the results in the order of the items.
        return reply(true, warnings.length ? `Uyarı: ${warnings.join(" ")}` : "", out);
      });
    }
    case "ValidateInvoice": {
      // The call succeeds even for a faulty invoice, whose verdict is in `IsValid`. Nothing is
      // stored and no number is used.
      const c = checkInvoice({ Invoice: p.invoice }, acc.strict);
      return reply(true, "", { IsValid: c.errors.length === 0, Errors: c.errors, Warnings: c.warnings });
    }
    case "GetInboxInvoiceList":
    case "GetOutboxInvoiceList": {
      const inbox = action === "GetInboxInvoiceList";
      // The inbox list wants the software's identifier in the body as well as in the header; the
      // outbox list needs only the header.
      if (inbox && user.SoftwareDefinitionId?.IntegrationClient !== client) return refuse("Gelen kutusu için kullanıcı bilgisinde yazılım tanımı (IntegrationClient) bulunmalıdır.");
      const q = (p.query ?? {}) as J;
      // Keeps the page between 1 and 5000 whole rows: a missing, zero or negative size gives 1,
      // 12.7 gives 12 and 20000 gives 5000.
      const size = Math.min(Math.max(Math.trunc(Number(q.PageSize) || 0), 1), 5000);
      // The inbox is limited by execution date, the outbox by creation time. An absent or
      // unreadable date sets no lower limit.
      const from = utcMs(inbox ? q.ExecutionStartDate : q.CreateStartDate);
      const local = typeof q.LocalDocumentId === "string" && q.LocalDocumentId ? q.LocalDocumentId : undefined;
      // Oldest first, so when more documents match than fit, the newest are left out.
      const rows = await docs(s).filter({
        ...mine, box: inbox ? "in" : "out", LocalDocumentId: local,
        ...(from === undefined ? {} : inbox ? { execution: { gte: utc19(from) } } : { createdMs: { gte: from } }),
      }, { orderBy: ["createdMs", "serial"], limit: size });
      return reply(true, "", { Items: rows.map(itemOf), PageSize: size, TotalCount: rows.length });
    }
    case "GetInboxInvoiceView":
    case "GetOutboxInvoiceView": {
      const d = await one(action.startsWith("GetInbox") ? "in" : "out", p.invoiceId);
      return d ? reply(true, "", { Html: viewHtml(d, acc) }) : refuse("Belge bulunamadı.");
    }
    case "GetInboxInvoicePdf":
    case "GetOutboxInvoicePdf": {
      const d = await one(action.startsWith("GetInbox") ? "in" : "out", p.invoiceId);
      if (!d) return refuse("Belge bulunamadı.");
      // A document without a PDF is still a success, with an empty `Data` and a message, so
      // callers have to look at `Data` itself.
      return reply(true, d.noPdf ? "Belgenin PDF görüntüsü henüz oluşturulmadı." : "", { Data: d.noPdf ? "" : viewPdf(d, acc).toString("base64") });
    }
    case "GetInboxInvoiceData": {
      const d = await one("in", p.invoiceId);
      if (!d) return refuse("Belge bulunamadı.");
      // For an inbox document the other party is the supplier and the account itself the customer.
      const xml = ublXml(d, { title: d.TargetTitle, vkn: d.TargetTcknVkn }, { title: acc.title, vkn: acc.vkn });
      return reply(true, "", { Data: Buffer.from(xml, "utf8").toString("base64") });
    }
    case "GetOutboxInvoiceStatusWithLogs": {
      const d = await one(undefined, p.invoiceId);
      return d ? reply(true, "", statusLog(d, now)) : refuse("Belge bulunamadı.");
    }
    case "SendDocumentResponse": {
      const rs = Array.isArray(p.responses) ? (p.responses as J[]) : [];
      if (!rs.length) return reply(false, "Yanıt yok.", false);
      return s.tx(async () => {
        for (const r of rs) {
          const d = await one("in", r?.InvoiceId);
          if (!d) return reply(false, "Belge bulunamadı.", false);
          // Only a document awaiting an answer can be answered. The update below stores 1000 or
          // 1200, so a second answer to the same document is refused here.
          if (walkStatus(d) !== 1100) return reply(false, `Bu belge yanıt beklemiyor (durumu: ${STATUS_TEXT[walkStatus(d)] ?? walkStatus(d)}).`, false);
          const approve = r.ResponseStatus === "Approved";
          if (!approve && r.ResponseStatus !== "Declined") return reply(false, "Yanıt Approved ya da Declined olmalıdır.", false);
          const reason = String(r.Reason ?? "").trim();
          if (!approve && !reason) return reply(false, "Red yanıtında neden (Reason) bulunmalıdır.", false);
          const status = approve ? 1000 : 1200;
          // Status and log are written together, because `statusLog` returns the stored log as
          // soon as a status is set.
          await docs(s).update(d.serial, { status, log: [...d.log, { Date: utc19(now), StatusCode: status, Description: approve ? "Onaylandı" : `Reddedildi: ${reason}` }] });
        }
        return reply(true, "", true);
      });
    }
    case "CancelEArchiveInvoice": {
      const d = await one("out", p.InvoiceId);
      // An unknown id and an invoice of another profile get the same answer.
      if (!d || d.profile !== "EARSIVFATURA") return reply(false, "İptal edilecek e-arşiv faturası bulunamadı.", false);
      if (walkStatus(d) === 1400) return reply(false, "Fatura zaten iptal edildi.", false);
      if (utcMs(p.CancelDate) === undefined) return reply(false, "İptal tarihi (CancelDate) geçersiz.", false);
      // The stored 1400 ends the walk by age and makes a repeated cancel stop at the check above.
      // The entry carries the time of the request; `CancelDate` is only checked for being
      // readable.
      await docs(s).update(d.serial, { status: 1400, log: [...d.log, { Date: utc19(now), StatusCode: 1400, Description: "E-Arşiv İptal" }] });
      return reply(true, "", true);
    }
    default:
      // The name comes from the request, so only its first 80 characters are echoed.
      return refuse(`Tanımsız işlem: ${action.slice(0, 80)}`);
  }
}

export default async function routes(app: FastifyInstance) {
  const handler = async (req: FastifyRequest) => await act(app, req);
  // The empty path puts the end point at whatever prefix the plugin is registered under.
  app.post("", handler);
}
