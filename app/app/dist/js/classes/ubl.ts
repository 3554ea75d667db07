// Reads the lines of an incoming UBL-TR invoice. Elements are matched by namespace and local name, so a
// document that writes other prefixes (or a default namespace) reads the same. The parser loads nothing
// outside the document: a document with a DOCTYPE is refused and entities are not expanded.
import { XMLParser } from "fast-xml-parser";
import { round2 } from "./fatura.ts";

// The XML namespaces that UBL-TR documents must carry, word for word; the one place they are written.
const UBL_SCHEMA = "urn:oasis:names:specification:ubl:schema:xsd:";
export const UBL_INV = `${UBL_SCHEMA}Invoice-2`;
export const UBL_CAC = `${UBL_SCHEMA}CommonAggregateComponents-2`;
export const UBL_CBC = `${UBL_SCHEMA}CommonBasicComponents-2`;

export interface EInvoiceProductLine { stokkod: string; stokad: string; stokad1: string; kunyeNo: string; miktar: number; fiyat: number; dovizTip: string }

interface El { ns: string; local: string; attrs: Record<string, string>; children: El[]; text: string }

let parser: XMLParser | undefined;
const xmlParser = () => parser ??= new XMLParser({
  preserveOrder: true, ignoreAttributes: false, attributeNamePrefix: "", processEntities: false,
  htmlEntities: false, parseTagValue: false, parseAttributeValue: false, trimValues: true, ignoreDeclaration: true, ignorePiTags: true,
});

type Raw = Record<string, unknown>;

/** Builds the element tree with each element's namespace resolved from the declarations in scope. */
function build(nodes: Raw[], scope: Record<string, string>, out: El[]): void {
  for (const node of nodes) {
    const name = Object.keys(node).find((k) => k !== ":@");
    if (!name || name === "#text" || name.startsWith("?") || name === "#comment") continue;
    const attrs = (node[":@"] ?? {}) as Record<string, string>;
    const inner = { ...scope };
    for (const [k, v] of Object.entries(attrs)) {
      if (k === "xmlns") inner[""] = String(v);
      else if (k.startsWith("xmlns:")) inner[k.slice(6)] = String(v);
    }
    const colon = name.indexOf(":");
    const prefix = colon >= 0 ? name.slice(0, colon) : "";
    const el: El = { ns: inner[prefix] ?? "", local: colon >= 0 ? name.slice(colon + 1) : name, attrs: {}, children: [], text: "" };
    for (const [k, v] of Object.entries(attrs)) if (k !== "xmlns" && !k.startsWith("xmlns:")) el.attrs[k.includes(":") ? k.slice(k.indexOf(":") + 1) : k] = String(v);
    const kids = (node[name] ?? []) as Raw[];
    el.text = kids.filter((k) => "#text" in k).map((k) => String(k["#text"])).join("");
    build(kids, inner, el.children);
    out.push(el);
  }
}

/** Every descendant with that namespace and local name, in document order (as getElementsByTagNameNS). */
function all(root: El | El[], ns: string, local: string, out: El[] = []): El[] {
  for (const c of Array.isArray(root) ? root : root.children) {
    if (c.ns === ns && c.local === local) out.push(c);
    all(c, ns, local, out);
  }
  return out;
}
const first = (root: El | undefined, ns: string, local: string) => (root ? all(root, ns, local)[0] : undefined);

/** The parsed document's top elements; throws on a DOCTYPE or on text that is not XML. */
function parse(xml: string): El[] {
  if (/<!DOCTYPE/i.test(xml)) throw new Error("Belge DOCTYPE içeriyor; okunmadı.");
  const tree: El[] = [];
  build(xmlParser().parse(xml) as Raw[], { xml: "http://www.w3.org/XML/1998/namespace" }, tree);
  return tree;
}

/** One line per `InvoiceLine` of the document, in document order. */
export function readInvoiceLines(xml: string): EInvoiceProductLine[] {
  return all(parse(xml), UBL_CAC, "InvoiceLine").map((line) => {
    const item = first(line, UBL_CAC, "Item");
    const extra = first(item, UBL_CAC, "AdditionalItemIdentification");
    const qty = Number(first(line, UBL_CBC, "InvoicedQuantity")?.text);
    const price = Number(first(first(line, UBL_CAC, "Price"), UBL_CBC, "PriceAmount")?.text);
    return {
      stokkod: first(line, UBL_CBC, "Note")?.text ?? "",
      stokad: first(item, UBL_CBC, "Name")?.text ?? "",
      stokad1: first(item, UBL_CBC, "Description")?.text ?? "",
      kunyeNo: first(extra, UBL_CBC, "ID")?.text ?? "",
      miktar: Number.isFinite(qty) ? qty : 0,
      fiyat: Number.isFinite(price) ? round2(price) : 0,
      dovizTip: first(line, UBL_CBC, "LineExtensionAmount")?.attrs.currencyID || "TRY",
    };
  });
}

/** Base64 text as bytes. */
export function base64Bytes(b64: string): Uint8Array {
  const bin = atob(String(b64 ?? "").replace(/\s+/g, ""));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The lines of a document sent as Base64 of its UTF-8 XML. */
export const readInvoiceLinesBase64 = (b64: string) => readInvoiceLines(new TextDecoder("utf-8").decode(base64Bytes(b64)));
