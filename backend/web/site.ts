// The firm's web-site back-end, as the website manager screens use it (/web-api/ecommercy/...): it
// stores and serves what the screens send. Every call carries the firm's site token
// ("Authorization: Bearer <token>"); the token also tells which company's site is meant. Uploaded
// files go to this back-end's own folder under names it makes, after a type and size check; folders
// named by a client (the company's "Tasarım Konumu") are kept as text and never written to.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { randomUUID, timingSafeEqual } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { readMultipart, type MultipartFile } from "../server.ts";
import { table, type CompanyStore, type Stored } from "../store.ts";
import type { Company, Registry } from "../registry.ts";
import { deriveSecret } from "../secrets.ts";
import { cleanHtml } from "../shared/clean-html.ts";
import { dateTimeText, isDay, parseMoney, Refused, trLower } from "../lib.ts";
import { imageKind } from "../company/muhasebe/stok.ts";
import { settings } from "../../app/settings.ts";
import { readJson } from "../../app/app/dist/js/json.ts";

/**
 * Set by the token hook below for each request it lets through. It is optional because preflight
 * requests and the public file route pass the hook without it.
 */
declare module "fastify" {
  interface FastifyRequest { site?: { store: CompanyStore; company: Company } }
}

/**
 * Form bodies and stored records have no fixed shape here, so their values are read through text()
 * and obj() instead of being trusted to have a type.
 */
type Doc = Record<string, unknown>;

/**
 * Both limits are inclusive: an image of exactly 5,242,880 bytes is accepted and one byte more is
 * refused.
 */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MAX_PDF_BYTES = 20 * 1024 * 1024;

/** The site token of a company: the setting for the first (a firm's own installation), derived for the others. */
export function siteTokenOf(registry: Registry, company: Company): string {
  // The configured token applies to the first company in the registry's order and to no other.
  // With no setting, the first company gets a derived token as well. Tokens are worked out again
  // on each request, so the derivation must keep giving the same result for the same folder and
  // id.
  const set = settings.siteToken;
  if (set && registry.companies()[0]?.id === company.id) return set;
  return "site-" + deriveSecret(registry.dataDir, `site:${company.id}`);
}

/**
 * timingSafeEqual throws when its two buffers differ in length, so the lengths are compared first.
 * They are byte lengths, not character counts: "ş" takes two bytes in UTF-8.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a), y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Works out each company's token in turn and returns the first company that matches. An empty
 * token is turned away before any comparison.
 */
export function companyOfToken(registry: Registry, token: string): Company | undefined {
  if (!token) return undefined;
  return registry.companies().find((c) => sameText(siteTokenOf(registry, c), token));
}

// ---------- replies and fields ----------

const ok = (message: string, extra: Doc = {}) => ({ statu: "success", message, ...extra });
/**
 * Like ok, this only builds the body. The HTTP status stays 200 unless the caller sets a code, so
 * clients have to look at statu. Extra fields are spread last and would override statu or message
 * if they used those names.
 */
const fail = (message: string, extra: Doc = {}) => ({ statu: "error", message, ...extra });

/**
 * Turns a single value into text and gives an empty string for null, undefined, objects and
 * arrays. Zero becomes "0" and false becomes "false", so neither is mistaken for a missing value.
 */
const text = (v: unknown): string => (v === undefined || v === null || typeof v === "object" ? "" : String(v));
/**
 * Gives an empty object for anything that is not a plain group, arrays included, so a property can
 * be read from the result without a check first.
 */
const obj = (v: unknown): Doc => (v && typeof v === "object" && !Array.isArray(v) ? (v as Doc) : {});
const bodyOf = (req: FastifyRequest): Doc => obj(req.body);


/** Only the named keys of a group, as text. */
function pick(src: unknown, keys: readonly string[]): Record<string, string> {
  // A key that was not sent stays absent from the result, so spreading the result over a stored
  // group leaves the stored value alone. A key sent as null is present and becomes an empty
  // string.
  const o = obj(src);
  const out: Record<string, string> = {};
  for (const k of keys) if (k in o) out[k] = text(o[k]);
  return out;
}

// ---------- files ----------

function siteDir(store: CompanyStore): string {
  // Writing and serving both build their paths here, so they have to agree on this folder inside
  // the company's own file area.
  return join(store.filesDir, "site");
}

/**
 * Matches the names saveFiles makes: a 36-character UUID and a known extension. It leaves no room
 * for slashes or "..", which is what keeps the file route inside the folder. A new upload type
 * must be added here and to CONTENT_TYPES, or its files would be stored and then answered with
 * 404.
 */
const STORED_NAME = /^[0-9a-f-]{36}\.(png|jpg|gif|webp|pdf)$/;
const CONTENT_TYPES: Record<string, string> = { png: "image/png", jpg: "image/jpeg", gif: "image/gif", webp: "image/webp", pdf: "application/pdf" };

/**
 * Compares the first five bytes. A shorter buffer gives a shorter string and so counts as not a
 * PDF.
 */
const isPdf = (d: Buffer) => d.subarray(0, 5).toString("latin1") === "%PDF-";

/** The chosen files of a field (a file field left empty still sends a part without content). */
function filesOf(files: MultipartFile[], ...fields: string[]): MultipartFile[] {
  // Several field names may be given because screens send the same file with or without "[]". The
  // result keeps the order of the parts, which later decides the cover and the main image.
  return files.filter((f) => fields.includes(f.field) && f.data.length > 0);
}

/**
 * Judges the file by its bytes, not by its name or declared type. The kind it returns becomes the
 * extension of the stored file, and through that the content type it is served with.
 */
function checkImage(f: MultipartFile): string {
  const kind = imageKind(f.data);
  if (!kind) throw new Refused(`"${f.filename}" bir resim dosyası değil (PNG, JPEG, GIF veya WEBP yükleyin).`);
  if (f.data.length > MAX_IMAGE_BYTES) throw new Refused(`"${f.filename}" çok büyük; bir resim en fazla 5 MB olabilir.`);
  return kind;
}

/**
 * Same contract as checkImage: it returns the extension to store the file under, or throws a
 * refusal that names the file.
 */
function checkPdf(f: MultipartFile): string {
  if (!isPdf(f.data)) throw new Refused(`"${f.filename}" bir PDF belgesi değil.`);
  if (f.data.length > MAX_PDF_BYTES) throw new Refused(`"${f.filename}" çok büyük; bir belge en fazla 20 MB olabilir.`);
  return "pdf";
}

/** Writes checked files under new names; the paths, as the site lists them ("/uploads/<company>/<name>"). */
function saveFiles(store: CompanyStore, company: Company, files: { f: MultipartFile; kind: string }[]): string[] {
  // Returns before the folder is made, so a form without files leaves nothing on disk. Callers
  // that destructure the result then get undefined for the path.
  if (!files.length) return [];
  const dir = siteDir(store);
  // With recursive set, a folder that already exists is not an error.
  mkdirSync(dir, { recursive: true });
  return files.map(({ f, kind }) => {
    // The new name takes nothing from the client's file name, so two uploads of "logo.png" do not
    // overwrite each other.
    const name = `${randomUUID()}.${kind}`;
    writeFileSync(join(dir, name), f.data);
    // The id is encoded because it becomes one segment of a URL. Paths come back in the order of
    // the files, which callers with several files depend on.
    return `/uploads/${encodeURIComponent(company.id)}/${name}`;
  });
}

/**
 * Checks the whole list before it returns, and saveFiles runs on the result. If the third of three
 * photos is refused, none of them has been written.
 */
const images = (files: MultipartFile[], ...fields: string[]) => filesOf(files, ...fields).map((f) => ({ f, kind: checkImage(f) }));

/** The site's own address as this back-end serves it (the default domain of a new site). */
function ownAddress(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? "127.0.0.1"}/web-api`;
}

// ---------- tables ----------

const siteInfo = table<Doc>("site_company_info");
/**
 * Declares the field that by() searches on. In the same way, the tables below declare the document
 * fields that their routes filter, look up or list by.
 */
const siteMenu = table<Doc>("site_menu_category", { productCategory: "text" });
/**
 * The search column is computed from the document. A product "WEB-001", "Defter", "Okul" is stored
 * there as "web-001 defter okul", so one contains filter covers code, name and category.
 */
const siteProducts = table<Doc>("site_product", {
  productCategory: "text", productCode: "text",
  search: { type: "text", index: false, value: (d) => trLower([d.productCode, d.productName, d.productCategory].map(text).join(" ")) },
});
const siteCategories = table<Doc>("site_product_category", { categoryCode: "text", categoryMain: "text", categoryType: "text" });
const siteContracts = table<Doc>("site_contract", { contractType: "text" });
/**
 * Gallery, magazines and slider share this table and its serial numbers. A serial alone does not
 * tell which of them a row belongs to, so routes that change a row compare its kind as well.
 */
const siteMedia = table<Doc>("site_media", { kind: "text" });
/**
 * Members ("clients") and team ("teams") share this table in the same way and are told apart by
 * kind.
 */
const sitePeople = table<Doc>("site_person", { kind: "text" });
const siteActivities = table<Doc>("site_activity", { start: "text" });
const siteNews = table<Doc>("site_news");

// ---------- company information ----------

const GROUPS = {
  companyPhone: ["cep", "sabit", "rezervasyon"],
  companyMail: ["destek", "iletisim", "rezervasyon", "iletisimForm"],
  companySocial: ["facebook", "instagram", "youtube", "twitter", "googleBenimIsletmem"],
  companyFilePath: ["baseUrl", "basePath", "productImage", "document"],
  companyComing: ["endDateTime", "statu"],
} as const;
/**
 * The opening hours are stored under these keys, and a day under another key is ignored when the
 * form is saved.
 */
const DAYS = ["PZT", "SAL", "CRS", "PER", "CUM", "CMT", "PAZ"] as const;
/**
 * Accepts an empty string or 00:00 to 23:59 with two digits each; "9:00" and "24:00" are refused.
 */
const TIME = /^(|([01]\d|2[0-3]):[0-5]\d)$/;

/**
 * Fills in each key listed in GROUPS, so the screens find complete groups and later merges have a
 * base. A key added to GROUPS belongs here too.
 */
function defaultInfo(req: FastifyRequest, company: Company): Doc {
  const domain = ownAddress(req);
  return {
    companyName: company.title, companyDomain: domain, companyAddress: "", companyLogo: "", companyMap: "",
    companyPhone: { cep: "", sabit: "", rezervasyon: "" },
    companyMail: { destek: "", iletisim: "", rezervasyon: "", iletisimForm: "" },
    companySocial: { facebook: "", instagram: "", youtube: "", twitter: "", googleBenimIsletmem: "" },
    companyOpenTime: Object.fromEntries(DAYS.map((d) => [d, { begin: "09:00", end: d === "PAZ" ? "" : "18:00" }])),
    companyFilePath: { baseUrl: domain, basePath: "", productImage: "uploads", document: "uploads" },
    companyComing: { endDateTime: "", statu: "PASİF" },
  };
}

/**
 * Creates the record on first use, so even a plain read may write. Callers can count on a stored
 * row with a serial, which the save route needs as the key to overwrite.
 */
async function infoOf(req: FastifyRequest, store: CompanyStore, company: Company): Promise<Stored<Doc>> {
  const c = siteInfo(store);
  const row = await c.first({});
  return row ?? (await c.insert(defaultInfo(req, company)));
}

/** The company form's fields, taken key by key (anything else that was sent is left out). */
export function companyFields(sent: unknown, old: Doc): Doc {
  const s = obj(sent);
  // Starts from the stored record, so whatever the form did not send survives, and the checks
  // further down look at the merged result. The stored serial is copied along too and has to be
  // taken off before saving.
  const out: Doc = { ...old };
  for (const k of ["companyName", "companyDomain", "companyAddress", "companyMap"] as const) if (k in s) out[k] = text(s[k]).trim();
  // Merges inside each group: sending just companyPhone.cep leaves the other two numbers as they
  // were. A group sent as something other than an object changes nothing.
  for (const [g, keys] of Object.entries(GROUPS)) if (g in s) out[g] = { ...obj(old[g]), ...pick(s[g], keys) };
  if ("companyOpenTime" in s) {
    const days: Doc = { ...obj(old.companyOpenTime) };
    for (const d of DAYS) {
      // A day that was not sent keeps its stored hours.
      if (!(d in obj(s.companyOpenTime))) continue;
      const t = pick(obj(s.companyOpenTime)[d], ["begin", "end"]);
      for (const v of Object.values(t)) if (!TIME.test(v)) throw new Refused(`Çalışma saati "${v}" geçerli bir saat değil (SS:DD).`);
      // A day that was sent is replaced as a whole. With begin "08:30" and no end, the end is
      // stored empty instead of keeping its old value.
      days[d] = { begin: t.begin ?? "", end: t.end ?? "" };
    }
    out.companyOpenTime = days;
  }
  // Taken from the merged record, so a form that sends only the end date is checked together with
  // the stored status.
  const coming = obj(out.companyComing);
  if (coming.statu !== undefined && !["PASİF", "AKTİF"].includes(text(coming.statu))) throw new Refused('Askıya alma durumu "PASİF" ya da "AKTİF" olmalıdır.');
  // Checks the shape and not the calendar: "2027-01-05T09:00" passes, with or without seconds, and
  // an empty value means no end date.
  if (text(coming.endDateTime) && !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(text(coming.endDateTime))) throw new Refused("Askıya alma bitiş tarihi geçerli değil.");
  const domain = text(out.companyDomain);
  // Requires http or https and at least one character of a host name, which rules out addresses
  // such as "javascript:...". An empty domain is allowed.
  if (domain && !/^https?:\/\/[^\s/]+/i.test(domain)) throw new Refused("Domain adresi http:// ya da https:// ile başlamalıdır.");
  if (!text(out.companyName)) throw new Refused("Şirket unvanı boş bırakılamaz.");
  return out;
}

// ---------- rows as listed ----------

const withKey = (key: string) => (r: Stored<Doc>) => ({ ...r, [key]: r.serial });
/**
 * Accepts positive whole numbers: "12" gives 12, while "", "0", "1.5" and "abc" give undefined.
 * Callers then look up -1, so a bad key takes the same not-found path as an unknown one.
 */
const serialOf = (v: unknown): number | undefined => { const n = Number(text(v)); return text(v) !== "" && Number.isInteger(n) && n > 0 ? n : undefined; };

/**
 * The id is made when an item is added and is kept through edits and moves, which lets an item be
 * found after its position has changed.
 */
interface MenuItem extends Doc { menuProductId: string }

/**
 * Items are kept as JSON text inside the category row. A missing row or a value that is not a list
 * gives an empty list. The result is a new array, so callers may splice it and must write it back
 * themselves.
 */
function itemsOf(row: Doc | undefined): MenuItem[] {
  const list = readJson<unknown[]>(row?.productItems, []);
  return Array.isArray(list) ? list.filter((x): x is MenuItem => !!x && typeof x === "object") : [];
}

/**
 * Returns the four editable fields without the id or the image, so an edit can spread them over
 * the stored item and keep both.
 */
function menuItemFields(sent: unknown): Doc {
  const p = obj(sent);
  const name = text(p.menuProductName).trim();
  if (!name) throw new Refused("Ürün adı boş bırakılamaz.");
  const priceText = text(p.menuProductPrice).trim();
  // An empty price means 0; "1.250,50" is parsed to 1250.5 and stored as a number, unlike web-shop
  // prices, which stay text.
  const price = priceText === "" ? 0 : parseMoney(priceText);
  if (!Number.isFinite(price) || price < 0) throw new Refused(`Ürün fiyatı "${priceText}" geçerli bir tutar değil.`);
  return {
    menuProductName: name, menuProductPrice: price,
    menuProductShortDescription: text(p.menuProductShortDescription), menuProductLongDescription: text(p.menuProductLongDescription),
  };
}

/**
 * The stored item that a screen means: by its id, or by the position in the row the screen last
 * fetched; either way the item must still be in the category as the screen saw it.
 */
async function findMenuItem(store: CompanyStore, where: Doc): Promise<{ row: Stored<Doc>; items: MenuItem[]; index: number }> {
  // Two versions of the category are in play: sentRow is what the screen had loaded, and row is
  // what is stored now. The screen's copy serves only to work out which item is meant.
  const sentRow = obj(where.itemCategory);
  const name = text(sentRow.productCategory);
  const row = await siteMenu(store).by("productCategory", name);
  if (!row) throw new Refused("Kategori bulunamadı; liste yenilendi.");
  const items = itemsOf(row);
  let id = text(where.itemId);
  if (!id) {
    const i = Number(text(where.itemIndex));
    // The position is looked up in the screen's own copy to get an id. If the screen saw Künefe,
    // Baklava, Sütlaç and sends 1, the id is Baklava's, even if Baklava has since moved to
    // position 0.
    const seen = Number.isInteger(i) && i >= 0 ? itemsOf(sentRow)[i] : undefined;
    id = text(seen?.menuProductId);
  }
  // Without an id the search is skipped, so an item that has none is not matched by accident. An
  // id that is no longer in the stored list is refused, and no neighbour takes its place.
  const index = id ? items.findIndex((x) => x.menuProductId === id) : -1;
  if (index < 0) throw new Refused("Ürün bulunamadı: liste başka bir ekranda değişmiş olabilir. Liste yenilendi, lütfen yeniden deneyin.");
  // Callers change these items and write the whole list back, so the lookup and the write belong
  // in one store.tx.
  return { row, items, index };
}

/**
 * Checks that the text can be read as an amount but returns it as typed: "12,50" stays "12,50".
 * Blank gives the fallback.
 */
const moneyText = (v: unknown, name: string, fallback = "0,00"): string => {
  const t = text(v).trim();
  if (t === "") return fallback;
  if (!Number.isFinite(parseMoney(t))) throw new Refused(`${name} "${t}" geçerli bir tutar değil.`);
  return t;
};

/** On an edit, a field the dialog did not send keeps its stored value. */
function productFields(sent: unknown, create: boolean, old: Doc = {}): Doc {
  // On an edit the sent fields lie over the stored row. The text is stored as productDescription
  // but sent as productDescriptionLong, so it is copied under the second name first; without that,
  // an edit that leaves the text out would empty it.
  const p: Doc = { ...(create ? {} : { ...old, productDescriptionLong: old.productDescription }), ...obj(sent) };
  // Built key by key, so the serial, the images and unknown sent keys from the merge above do not
  // get through.
  const out: Doc = {
    productCategory: text(p.productCategory).trim(),
    productCode: text(p.productCode).trim(),
    productName: text(p.productName).trim(),
    productPrice: moneyText(p.productPrice, "Satış fiyatı"),
    productPriceDiscountPercent: moneyText(p.productPriceDiscountPercent, "Satış iskontosu"),
    productDescriptionShort: text(p.productDescriptionShort),
    productDescription: cleanHtml(p.productDescriptionLong),
  };
  // The currency is part of the result only on creation. An edit returns none, so the update
  // leaves the stored one in place even if the form sent another.
  if (create) {
    const cur = text(p.productPriceCurrency) || "TRY";
    if (!["TRY", "USD", "EUR"].includes(cur)) throw new Refused("Döviz tipi TRY, USD ya da EUR olmalıdır.");
    out.productPriceCurrency = cur;
  }
  if (!out.productCode) throw new Refused("Ürün kodu boş bırakılamaz; bir stok kartı seçin.");
  if (!out.productName) throw new Refused("Ürün adı boş bırakılamaz.");
  if (text(out.productDescriptionShort).length > 400) throw new Refused("Kısa açıklama en fazla 400 karakter olabilir.");
  // moneyText returned text, so the discount is parsed again for the range check. Both 0 and 100
  // are allowed.
  const d = parseMoney(out.productPriceDiscountPercent);
  if (d < 0 || d > 100) throw new Refused("Satış iskontosu %0 ile %100 arasında olmalıdır.");
  return out;
}

/**
 * A short text kept beside the images: two images give "2 görsel" and none gives an empty string.
 * Code that changes productImages has to store this with it.
 */
const imageDetailOf = (list: unknown[]) => (list.length ? `${list.length} görsel` : "");

/** The pages of the Contracts and Pages screens, one text per type. */
export const CONTRACT_TYPES = [
  "MESAFELİ SATIŞ SÖZLEŞMESİ", "TESLİMAT VE İADE", "GİZLİLİK POLİTİKASI", "İPTAL VE İADE ŞARTLARI",
  "HAKKIMIZDA-KISA", "HAKKIMIZDA-UZUN", "TÜZÜK", "TARİHÇE", "İLKELER POLİTİKALAR", "NEDEN BİZ ?",
];

/**
 * The list in the form the screens take, also sent back after an edit or delete so that they can
 * redraw without a second request.
 */
const mediaList = async (store: CompanyStore, kind: string) => (await siteMedia(store).filter({ kind })).map(withKey("mediaSerial"));

/** A slide's two lines, at most 15 characters each, joined as the site shows them. */
export function slideContent(l1: unknown, l2: unknown): string {
  // The limit applies to the text as typed, before cleaning, so tags count: "<b>indirim</b>" uses
  // 14 of the 15 characters.
  const a = text(l1), b = text(l2);
  if (a.length > 15 || b.length > 15) throw new Refused("Fotoğraf içeriğinin her satırı en fazla 15 karakter olabilir.");
  return cleanHtml(`${a}<br>${b}`);
}

const PERSON_KEYS = ["name", "job", "category", "company", "info", "address"] as const;
const SOCIAL_KEYS = ["facebook", "twitter", "instagram", "google", "www"] as const;

/**
 * Each key is written, and one that was not sent becomes empty, so an edit has to send the
 * complete form. The contact group is stored as JSON text.
 */
function personFields(sent: unknown, kind: string): Doc {
  const p = obj(sent);
  const out: Doc = {};
  for (const k of PERSON_KEYS) out[k] = text(p[k]).trim();
  const c = obj(p.contact);
  out.contact = JSON.stringify({ phone: text(c.phone), mail: text(c.mail), social: pick(c.social, SOCIAL_KEYS) });
  if (kind === "teams") {
    // The periods arrive as JSON text. Something other than a list is stored as an empty one, and
    // each period is cut down to its three known keys. Members do not get this field here.
    const periods = readJson<unknown[]>(p.workInformation, []);
    out.workInformation = JSON.stringify((Array.isArray(periods) ? periods : []).map((x) => pick(x, ["job", "workBegin", "workEnd"])));
  }
  if (!out.name) throw new Refused("Adı soyadı boş bırakılamaz.");
  return out;
}

/**
 * Drives both the loop that registers the list routes and the check of the kind named in the edit
 * route's path.
 */
const KINDS = new Set(["clients", "teams"]);

function newsFields(b: Doc): Doc {
  // The dialog's date is a text field: "05.01.2027" is the same day as "2027-01-05".
  const typed = text(b.newsDate).trim();
  // Reads the day first, with dots or slashes: "6.1.2027" gives 6, 1 and 2027 and is padded to
  // "2027-01-06". Text in another form is kept as it is and left to the day check below.
  const dm = /^(\d{1,2})[./](\d{1,2})[./](\d{4})$/.exec(typed);
  const out: Doc = {
    newsDate: dm ? `${dm[3]}-${dm[2]!.padStart(2, "0")}-${dm[1]!.padStart(2, "0")}` : typed,
    newsHeader: text(b.newsHeader).trim(),
    newsShortDesc: cleanHtml(b.newsShortDesc),
    newsLongDesc: cleanHtml(b.newsLongDesc),
    newsSocial: pick(b.newsSocial, ["facebook", "instagram", "twitter"]),
  };
  if (!out.newsHeader) throw new Refused("Haber başlığı boş bırakılamaz.");
  // Only the first ten characters have to be a valid day, so a value with a time after the date
  // passes and is stored whole.
  if (!isDay(text(out.newsDate).slice(0, 10))) throw new Refused("Haber tarihi geçerli bir gün değil.");
  return out;
}

// ---------- the plugin ----------

export default async function siteBackend(app: FastifyInstance): Promise<void> {
  // Runs before the body is parsed, so a call without a valid token is turned away before its
  // upload is read.
  app.addHook("onRequest", async (req: FastifyRequest, reply: FastifyReply) => {
    // Browsers send the preflight request without the authorization header, so it could never pass
    // the check.
    if (req.method === "OPTIONS" || req.routeOptions.config?.public) return;
    // Takes one token of 1 to 512 characters without spaces. A missing header becomes an empty
    // string and simply does not match.
    const m = /^Bearer\s+(\S{1,512})$/.exec(String(req.headers.authorization ?? ""));
    const company = m ? companyOfToken(app.registry, m[1]!) : undefined;
    if (!company) {
      const message = "Web sitesi anahtarı geçersiz ya da gönderilmedi.";
      // Returning the reply tells Fastify that the request is answered and the route must not run.
      return reply.code(401).send(fail(message));
    }
    // The company comes from the token alone. Handlers work with this store, so nothing in a body
    // or path can point them at another company's records.
    req.site = { company, store: await app.storeOf(company.id) };
  });

  // A refusal of ours is a reply with its text; anything else goes to the shared error handler.
  const route = (fn: (req: FastifyRequest, site: { store: CompanyStore; company: Company }) => Promise<unknown>) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      // The await is needed: returning the bare promise would let a rejection escape this catch.
      // req.site is set for each wrapped route, because the hook has already refused calls without
      // a company.
      try { return await fn(req, req.site!); } catch (e) {
        if (e instanceof Refused) return reply.send(fail(e.message));
        throw e;
      }
    };
  // Throws a refusal like the field checks do, so it is meant to be called inside a handler
  // wrapped by route().
  const multi = async (req: FastifyRequest) => {
    if (!req.isMultipart()) throw new Refused("Form çok parçalı (multipart) gönderilmelidir.");
    return readMultipart(req);
  };

  // Uploaded files, as the site shows them (no token: the public site and the screens' images load them).
  app.get<{ Params: { company: string; name: string } }>("/uploads/:company/:name", { config: { public: true } }, async (req, reply) => {
    const { company, name } = req.params;
    // Without a token the company is taken from the path, where saveFiles put its id.
    const c = app.registry.companyById(company);
    // The name is checked before it is joined to a folder. An unknown company, a malformed name
    // and a missing file get the same 404.
    if (!c || !STORED_NAME.test(name)) return reply.code(404).send(fail("Dosya bulunamadı."));
    const file = join(siteDir(await app.storeOf(c.id)), name);
    if (!existsSync(file)) return reply.code(404).send(fail("Dosya bulunamadı."));
    // The type follows from the stored extension. The headers stop the browser from guessing
    // another type and from running anything inside the file. An hour of caching cannot show
    // outdated content, because a new upload gets a new name.
    return reply.type(CONTENT_TYPES[name.split(".").pop()!] ?? "application/octet-stream")
      .header("x-content-type-options", "nosniff").header("content-security-policy", "default-src 'none'; sandbox")
      .header("cache-control", "private, max-age=3600").send(readFileSync(file));
  });

  // ---- company information ----
  app.get("/ecommercy/company/information", route(async (req, { store, company }) => {
    const info = await infoOf(req, store, company);
    // The serial is the store's key and not a field of the form, so it is left out of the reply.
    const { serial: _s, ...data } = info;
    return { statu: "success", message: "", data };
  }));
  app.post("/ecommercy/company/information", route(async (req, { store, company }) => {
    const { fields, files } = await multi(req);
    // Checks the logo without writing it yet; "company[companyLogo]" is the name the form sends.
    const logo = images(files, "company[companyLogo]", "companyLogo");
    if (logo.length > 1) throw new Refused("Tek bir logo dosyası seçin.");
    const old = await infoOf(req, store, company);
    const next = companyFields(obj(fields.company), old);
    // Comes after companyFields, so a form with a refused field leaves no file behind.
    const [path] = saveFiles(store, company, logo);
    // With no new file, the old path stays. It cannot be changed through a text field either,
    // because companyFields does not accept companyLogo.
    if (path) next.companyLogo = path;
    // put writes the whole document under the old serial, so the serial that companyFields copied
    // is taken off first.
    const { serial, ...doc } = next as Stored<Doc>;
    await siteInfo(store).put(old.serial, doc);
    void serial;
    return ok("Şirket bilgileri kaydedildi.");
  }));

  // ---- site menu ----
  app.get("/ecommercy/menu/category", route(async (_req, { store }) => ({ statu: "success", list: await siteMenu(store).list() })));
  app.post("/ecommercy/menu/category", route(async (req, { store, company }) => {
    const { fields, files } = await multi(req);
    const name = text(fields.productCategory).trim();
    if (!name) throw new Refused("Kategori adı boş bırakılamaz.");
    if (await siteMenu(store).by("productCategory", name)) throw new Refused(`"${name}" adında bir kategori zaten var.`);
    // The name has passed its checks by now, so a refused category writes no images.
    const paths = saveFiles(store, company, images(files, "images[]", "images"));
    await siteMenu(store).insert({ productCategory: name, productItems: "[]", categoryImages: JSON.stringify(paths) });
    return ok("Kategori eklendi.");
  }));
  app.delete("/ecommercy/menu/category", route(async (req, { store }) => {
    const name = text(bodyOf(req).category);
    // The items live inside the category's row, so removing the row removes them too.
    const row = await siteMenu(store).by("productCategory", name);
    if (!row) throw new Refused("Kategori bulunamadı.");
    await siteMenu(store).remove(row.serial);
    return ok("Kategori ve içindeki ürünler silindi.");
  }));
  app.post("/ecommercy/menu/category/product", route(async (req, { store, company }) => {
    const { fields, files } = await multi(req);
    const item = menuItemFields(fields.product);
    const photo = images(files, "images", "images[]");
    if (photo.length > 1) throw new Refused("Ürün için tek bir fotoğraf seçin.");
    // The whole item list is read, extended and written back. The transaction keeps two adds from
    // starting with the same list, where the later write would drop the other's item.
    return store.tx(async () => {
      const row = await siteMenu(store).by("productCategory", text(fields.productCategory));
      if (!row) throw new Refused("Kategori bulunamadı; önce kategoriyi ekleyin.");
      // Written once the category is known to exist.
      const [image] = saveFiles(store, company, photo);
      const items = [...itemsOf(row), { menuProductId: randomUUID(), ...item, menuProductImage: image ?? "" }];
      await siteMenu(store).update(row.serial, { productItems: JSON.stringify(items) });
      return ok("Ürün kategoriye eklendi.");
    });
  }));
  app.put("/ecommercy/menu/category/product", route(async (req, { store }) => {
    const b = bodyOf(req);
    // Validated before the transaction opens, so a bad name or price is refused without touching
    // the store.
    const fieldsOf = menuItemFields(b.product);
    return store.tx(async () => {
      const { row, items, index } = await findMenuItem(store, obj(b.whereData));
      const target = text(obj(b.category).productCategory).trim();
      // The four edited fields replace the old ones, while the item's id and image come from the
      // stored item.
      const item = { ...items[index]!, ...fieldsOf };
      // A blank category or the present one means an edit in place; another name means a move.
      if (target && target !== row.productCategory) {
        // A category name typed in the dialog moves the item there.
        const to = await siteMenu(store).by("productCategory", target);
        if (!to) throw new Refused(`"${target}" adında bir kategori yok; ürün taşınamadı.`);
        // The item leaves one list and is appended to the end of the other. Both updates are in
        // the same transaction, so a failure between them cannot lose the item.
        items.splice(index, 1);
        await siteMenu(store).update(row.serial, { productItems: JSON.stringify(items) });
        await siteMenu(store).update(to.serial, { productItems: JSON.stringify([...itemsOf(to), item]) });
        return ok(`Ürün güncellendi ve "${target}" kategorisine taşındı.`);
      }
      items[index] = item;
      await siteMenu(store).update(row.serial, { productItems: JSON.stringify(items) });
      return ok("Ürün güncellendi.");
    });
  }));
  app.delete("/ecommercy/menu/category/product", route(async (req, { store }) => store.tx(async () => {
    // Here the body itself holds the position and the seen row, whereas the edit route nests them
    // under whereData.
    const { row, items, index } = await findMenuItem(store, bodyOf(req));
    items.splice(index, 1);
    await siteMenu(store).update(row.serial, { productItems: JSON.stringify(items) });
    return ok("Ürün silindi.");
  })));

  // ---- web-shop products ----
  const productsOut = (rows: Stored<Doc>[]) => rows.map(withKey("productSerial"));
  app.get("/ecommercy/products", route(async (_req, { store }) => ({ statu: "success", list: productsOut(await siteProducts(store).list()) })));
  // The names are collected from the products themselves, so a category appears with its first
  // product and vanishes with its last. Blank ones are dropped.
  app.get("/ecommercy/products/category", route(async (_req, { store }) => ({
    statu: "success",
    list: (await siteProducts(store).column("productCategory", {}, { distinct: true })).map(String).filter((c) => c !== "").map((productCategory) => ({ productCategory })),
  })));
  app.post("/ecommercy/products", route(async (req, { store, company }) => {
    const { fields, files } = await multi(req);
    // The fields are checked before the images are saved, so a refused product leaves no files.
    const doc = productFields(fields.product, true);
    const domain = ownAddress(req);
    const list = saveFiles(store, company, images(files, "images[]", "images")).map((p) => ({ imageUrl: domain + p }));
    await siteProducts(store).insert({ ...doc, productImages: JSON.stringify(list), imageDetail: imageDetailOf(list) });
    return ok("Ürün eklendi.");
  }));
  app.post("/ecommercy/products/filter", route(async (req, { store }) => {
    // Lower-cased with the same function that builds the search column, otherwise "DEFTER" would
    // not find "Defter". An empty key lists all products.
    const key = trLower(text(bodyOf(req).key).trim());
    const rows = key ? await siteProducts(store).filter({ search: { contains: key } }) : await siteProducts(store).list();
    return { statu: "success", list: productsOut(rows) };
  }));
  app.put("/ecommercy/product/category", route(async (req, { store }) => {
    const b = bodyOf(req);
    const row = await siteProducts(store).get(serialOf(b.productSerial) ?? -1);
    if (!row) throw new Refused("Ürün bulunamadı.");
    // Changes this one field and leaves the rest of the product alone. A blank name takes the
    // product out of its category.
    await siteProducts(store).update(row.serial, { productCategory: text(b.categoryNew).trim() });
    return ok("Ürün kategorisi güncellendi.");
  }));
  app.post("/ecommercy/products/update", route(async (req, { store, company }) => {
    const { fields, files } = await multi(req);
    const row = await siteProducts(store).get(serialOf(fields.itemSerial) ?? -1);
    if (!row) throw new Refused("Ürün bulunamadı.");
    // The stored row goes in as the old values, so fields missing from the form are kept.
    const doc = productFields(fields.products, false, row);
    const domain = ownAddress(req);
    const added = saveFiles(store, company, images(files, "productImages[]", "productImages")).map((p) => ({ imageUrl: domain + p }));
    // New images go after the existing ones, so the first image, which the screens treat as the
    // main one, does not change.
    const list = [...readJson<unknown[]>(row.productImages, []), ...added];
    await siteProducts(store).update(row.serial, { ...doc, productImages: JSON.stringify(list), imageDetail: imageDetailOf(list) });
    return ok("Ürün güncellendi.");
  }));
  // The image tiles of the edit dialog: an image taken off the product, or put first as its main image.
  app.put("/ecommercy/products/image", route(async (req, { store }) => {
    const b = bodyOf(req);
    const row = await siteProducts(store).get(serialOf(b.itemSerial) ?? -1);
    if (!row) throw new Refused("Ürün bulunamadı.");
    const list = readJson<Doc[]>(row.productImages, []).filter((x) => x && typeof x === "object");
    // The image is found by its address and not by its position, so a dialog with an outdated
    // order still hits the right one.
    const i = list.findIndex((x) => text(x.imageUrl) === text(b.imageUrl));
    if (i < 0) throw new Refused("Görsel bulunamadı.");
    // Both actions begin by taking the image out; "main" puts it back at the front. An unknown
    // action throws before the update, so the stored list stays as it was.
    const [img] = list.splice(i, 1);
    if (text(b.action) === "main") list.unshift(img!);
    else if (text(b.action) !== "delete") throw new Refused("Geçersiz görsel işlemi.");
    const productImages = JSON.stringify(list);
    await siteProducts(store).update(row.serial, { productImages, imageDetail: imageDetailOf(list) });
    // The new list goes back as JSON text, in the form it is stored, so that the dialog can redraw
    // its tiles.
    return ok(text(b.action) === "main" ? "Profil fotoğrafı ayarlandı." : "Görsel silindi.", { productImages });
  }));
  app.delete("/ecommercy/product", route(async (req, { store }) => {
    // The screen sends the whole row, but only its serial is used.
    const row = await siteProducts(store).get(serialOf(bodyOf(req).productSerial) ?? -1);
    if (!row) throw new Refused("Ürün bulunamadı.");
    await siteProducts(store).remove(row.serial);
    return ok("Ürün silindi.");
  }));
  app.post("/ecommercy/categories/get", route(async (req, { store }) => {
    const b = bodyOf(req);
    // Anything other than "sub" is treated as a request for the main categories.
    const type = text(b.type) === "sub" ? "sub" : "main";
    const rows = await siteCategories(store).filter(type === "main" ? { categoryType: "main" } : { categoryMain: text(b.categoryMain) });
    return { statu: "success", list: rows.map((r) => ({ categoryCode: r.categoryCode, categorySubName: r.categorySubName })) };
  }));
  app.delete("/ecommercy/categories", route(async (req, { store }) => {
    const code = text(bodyOf(req).code);
    // A blank code ends in the refusal below, so removeWhere is not reached with an empty value.
    const row = code ? await siteCategories(store).by("categoryCode", code) : undefined;
    if (!row) throw new Refused("Kategori bulunamadı.");
    // Removes the sub-categories that name this code as their parent, then the category itself.
    await siteCategories(store).removeWhere({ categoryMain: code });
    await siteCategories(store).remove(row.serial);
    return ok("Kategori silindi.");
  }));

  // ---- contracts and pages ----
  app.get("/ecommercy/contract", route(async (_req, { store }) => ({ statu: "success", list: await siteContracts(store).list() })));
  app.post("/ecommercy/contract", route(async (req, { store }) => {
    const b = bodyOf(req);
    const type = text(b.contractType);
    if (!CONTRACT_TYPES.includes(type)) throw new Refused("Sayfa tipi geçerli değil.");
    const content = cleanHtml(b.contractContent);
    // The lookup and the write share a transaction, so two saves of a new type cannot both find
    // nothing and insert two rows.
    return store.tx(async () => {
      const row = await siteContracts(store).by("contractType", type);
      if (row) await siteContracts(store).update(row.serial, { contractContent: content });
      else await siteContracts(store).insert({ contractType: type, contractContent: content });
      return ok(`"${type}" kaydedildi.`);
    });
  }));

  // ---- gallery, magazines, slider ----
  for (const kind of ["gallery", "dergi", "slider"]) {
    app.get(`/ecommercy/${kind}`, route(async (_req, { store }) => ({ statu: "success", list: await mediaList(store, kind) })));
  }
  app.post("/ecommercy/gallery", route(async (req, { store, company }) => {
    const { fields, files } = await multi(req);
    const m = obj(fields.media);
    const type = text(m.mediaType) || "FOTOGRAF";
    if (!["FOTOGRAF", "ALBÜM"].includes(type)) throw new Refused('Media tipi "FOTOGRAF" ya da "ALBÜM" olmalıdır.');
    const chosen = images(files, "images[]", "images");
    if (!chosen.length) throw new Refused("En az bir görsel seçin.");
    const paths = saveFiles(store, company, chosen);
    const base = { kind: "gallery", mediaPage: "GALERİ", mediaType: type, mediaName: text(m.mediaName).trim(), mediaCategory: text(m.mediaCategory).trim(), mediaContent: text(m.mediaContent), mediaUploadDate: dateTimeText() };
    // An album is one row with all its paths as JSON and the first photo as its cover. Otherwise
    // each photo becomes a row of its own: three photos make three rows.
    if (type === "ALBÜM") await siteMedia(store).insert({ ...base, mediaUrl: paths[0], mediaUrlJson: JSON.stringify(paths) });
    else for (const p of paths) await siteMedia(store).insert({ ...base, mediaUrl: p, mediaUrlJson: "" });
    return ok(paths.length > 1 && type !== "ALBÜM" ? `${paths.length} fotoğraf eklendi.` : "Media eklendi.");
  }));
  app.post("/ecommercy/pdf", route(async (req, { store, company }) => {
    const { fields, files } = await multi(req);
    const cover = images(files, "photo");
    // Checked here together with the cover, before either is saved, so a wrong document does not
    // leave a cover behind.
    const pdf = filesOf(files, "pdfFile").map((f) => ({ f, kind: checkPdf(f) }));
    if (cover.length !== 1) throw new Refused("Bir kapak fotoğrafı seçin.");
    if (pdf.length !== 1) throw new Refused("Bir PDF belgesi seçin.");
    // The destructuring depends on the order: the cover goes in first and its path comes out
    // first.
    const [coverPath, pdfPath] = saveFiles(store, company, [...cover, ...pdf]);
    await siteMedia(store).insert({
      kind: "dergi", mediaPage: "DERGİ", mediaType: "PDF", mediaName: text(fields.fileHeader).trim(), mediaCategory: text(fields.fileTags).trim(),
      mediaContent: "", mediaUrl: coverPath, mediaUrlJson: "", mediaPdf: pdfPath, mediaUploadDate: dateTimeText(),
    });
    return ok("Belge eklendi.");
  }));
  app.put("/ecommercy/gallery", route(async (req, { store }) => {
    const b = bodyOf(req);
    const row = await siteMedia(store).get(serialOf(b.mediaSerial) ?? -1);
    // Serials are shared with the slider, so a slide's serial is refused here; slides have a route
    // of their own.
    if (!row || !["gallery", "dergi"].includes(text(row.kind))) throw new Refused("Media kaydı bulunamadı.");
    // These three are overwritten with whatever was sent, and a missing one becomes empty.
    const patch: Doc = { mediaName: text(b.mediaName).trim(), mediaCategory: text(b.mediaCategory).trim(), mediaContent: text(b.mediaContent) };
    // The type can be changed on gallery rows alone, so a magazine stays "PDF". An unknown type is
    // ignored and not refused.
    if (row.kind === "gallery" && ["FOTOGRAF", "ALBÜM"].includes(text(b.mediaType))) patch.mediaType = text(b.mediaType);
    // The cover of an album is one of its own photos.
    const cover = text(b.mediaUrl);
    // With no cover sent, the stored one stays.
    if (cover) {
      if (!readJson<unknown[]>(row.mediaUrlJson, []).includes(cover)) throw new Refused("Kapak fotoğrafı albümün fotoğraflarından biri olmalıdır.");
      patch.mediaUrl = cover;
    }
    await siteMedia(store).update(row.serial, patch);
    // Lists the kind of the edited row, since a magazine edited here goes back to the magazines
    // screen.
    return ok("Media güncellendi.", { list: await mediaList(store, text(row.kind)) });
  }));
  for (const kind of ["gallery", "dergi", "slider"]) {
    app.delete(`/ecommercy/${kind}`, route(async (req, { store }) => {
      const row = await siteMedia(store).get(serialOf(bodyOf(req).mediaSerial) ?? -1);
      // Each route deletes only its own kind, so a magazine's serial sent to the gallery route is
      // not found.
      if (!row || row.kind !== kind) throw new Refused("Media kaydı bulunamadı.");
      await siteMedia(store).remove(row.serial);
      return ok("Media silindi.", { list: await mediaList(store, kind) });
    }));
  }
  app.post("/ecommercy/slider", route(async (req, { store, company }) => {
    const { fields, files } = await multi(req);
    const m = obj(fields.media);
    // Built first, so a line that is too long is refused before a photo is checked or saved.
    const content = slideContent(m.mediaContenStage1, m.mediaContenStage2);
    const chosen = images(files, "images[]", "images");
    if (!chosen.length) throw new Refused("En az bir fotoğraf seçin.");
    // One slide per photo, each with the title and the text.
    for (const p of saveFiles(store, company, chosen)) {
      await siteMedia(store).insert({ kind: "slider", mediaPage: "SLİDER", mediaType: "FOTOGRAF", mediaCategory: "", mediaName: text(m.mediaName).trim(), mediaContent: content, mediaUrl: p, mediaUploadDate: dateTimeText() });
    }
    return ok(chosen.length > 1 ? `${chosen.length} slayt eklendi.` : "Slayt eklendi.");
  }));
  app.put("/ecommercy/slider", route(async (req, { store }) => {
    const b = bodyOf(req);
    const row = await siteMedia(store).get(serialOf(b.mediaSerial) ?? -1);
    if (!row || row.kind !== "slider") throw new Refused("Slayt bulunamadı.");
    // Both lines are joined anew, so an edit must send both; one left out is stored as empty. A
    // line that is too long throws before the update starts.
    await siteMedia(store).update(row.serial, { mediaName: text(b.mediaName).trim(), mediaContent: slideContent(b.mediaContenStage1, b.mediaContenStage2) });
    return ok("Slayt güncellendi.", { list: await mediaList(store, "slider") });
  }));

  // ---- members and team ----
  const peopleOut = async (store: CompanyStore, kind: string) => (await sitePeople(store).filter({ kind })).map(withKey("personelSerial"));
  // The edit route takes its kind from the path, where anything may stand, while the routes in the
  // loop below exist for the known kinds only.
  const kindOf = (k: string) => { if (!KINDS.has(k)) throw new Refused("Geçersiz kişi listesi."); return k; };
  for (const kind of KINDS) {
    app.get(`/ecommercy/${kind}`, route(async (_req, { store }) => ({ statu: "success", list: await peopleOut(store, kind) })));
    app.post(`/ecommercy/${kind}`, route(async (req, { store, company }) => {
      const { fields, files } = await multi(req);
      const doc = personFields(fields.personel, kind);
      const photo = images(files, "personelImages", "personelImages[]");
      if (photo.length > 1) throw new Refused("Tek bir profil fotoğrafı seçin.");
      const [image] = saveFiles(store, company, photo);
      // Members get an empty workInformation, so rows of both kinds carry the same fields.
      await sitePeople(store).insert({ kind, ...doc, ...(kind === "teams" ? {} : { workInformation: "" }), image: image ?? "" });
      return ok(kind === "teams" ? "Ekip üyesi eklendi." : "Üye eklendi.");
    }));
    app.delete(`/ecommercy/${kind}`, route(async (req, { store }) => {
      const row = await sitePeople(store).get(serialOf(bodyOf(req).personelSerial) ?? -1);
      if (!row || row.kind !== kind) throw new Refused("Kayıt bulunamadı.");
      await sitePeople(store).remove(row.serial);
      return ok("Kayıt silindi.");
    }));
  }
  app.post("/ecommercy/guncelle/:kind", route(async (req, { store, company }) => {
    const kind = kindOf((req.params as { kind: string }).kind);
    const { fields, files } = await multi(req);
    // The serial comes from the plain fields of the row, beside the personel group that holds the
    // new values.
    const row = await sitePeople(store).get(serialOf(fields.personelSerial) ?? -1);
    if (!row || row.kind !== kind) throw new Refused("Kayıt bulunamadı.");
    const doc = personFields(fields.personel, kind);
    const photo = images(files, "personelImages", "personelImages[]");
    if (photo.length > 1) throw new Refused("Tek bir profil fotoğrafı seçin.");
    const [image] = saveFiles(store, company, photo);
    // The image is part of the update only when a new photo was sent; otherwise the stored one is
    // kept.
    await sitePeople(store).update(row.serial, { ...doc, ...(image ? { image } : {}) });
    return ok("Kayıt güncellendi.");
  }));

  // ---- activities ----
  app.get("/ecommercy/faaliyet/all", route(async (_req, { store }) => ({ statu: "success", list: (await siteActivities(store).filter({}, { orderBy: ["start", "serial"] })).map(withKey("activitySerial")) })));
  app.post("/ecommercy/faaliyet", route(async (req, { store }) => {
    const b = bodyOf(req);
    const start = text(b.start), end = text(b.end);
    if (!isDay(start) || !isDay(end)) throw new Refused("Başlangıç ve bitiş tarihi geçerli birer gün olmalıdır.");
    // Days written year first sort as text in date order, so a plain comparison is enough. An
    // activity may start and end on the same day.
    if (end < start) throw new Refused("Bitiş tarihi başlangıç tarihinden önce olamaz.");
    // Cleaned before the blank check, so a title that consists of nothing but removed markup is
    // refused.
    const title = cleanHtml(b.title).trim();
    if (!title) throw new Refused("Etkinlik açıklaması boş bırakılamaz.");
    await siteActivities(store).insert({ start, end, title });
    return ok("Faaliyet eklendi.");
  }));
  app.delete("/ecommercy/faaliyet", route(async (req, { store }) => {
    const row = await siteActivities(store).get(serialOf(bodyOf(req).activitySerial) ?? -1);
    if (!row) throw new Refused("Faaliyet bulunamadı.");
    await siteActivities(store).remove(row.serial);
    return ok("Faaliyet silindi.");
  }));

  // ---- news ----
  const newsOut = async (store: CompanyStore) => (await siteNews(store).list()).map(withKey("newsSerial"));
  app.get("/ecommercy/news", route(async (_req, { store }) => ({ statu: "success", list: await newsOut(store) })));
  app.post("/ecommercy/news", route(async (req, { store, company }) => {
    const { fields, files } = await multi(req);
    const doc = newsFields(fields);
    const photo = images(files, "newsImage");
    // A news item needs exactly one cover when it is added. The edit route takes no file.
    if (photo.length !== 1) throw new Refused("Bir kapak fotoğrafı seçin.");
    const [image] = saveFiles(store, company, photo);
    await siteNews(store).insert({ ...doc, newsImage: image });
    return ok("Haber eklendi.");
  }));
  app.put("/ecommercy/news", route(async (req, { store }) => {
    const b = bodyOf(req);
    const row = await siteNews(store).get(serialOf(b.newsSerial) ?? -1);
    if (!row) throw new Refused("Haber bulunamadı.");
    // newsFields returns no image, so the cover survives the edit. The other fields are all
    // replaced, and one that was not sent is emptied or refused.
    await siteNews(store).update(row.serial, newsFields(b));
    return ok("Haber güncellendi.", { list: await newsOut(store) });
  }));
  app.delete("/ecommercy/news", route(async (req, { store }) => {
    // The key is called serial here, while the edit route reads newsSerial.
    const row = await siteNews(store).get(serialOf(bodyOf(req).serial) ?? -1);
    if (!row) throw new Refused("Haber bulunamadı.");
    await siteNews(store).remove(row.serial);
    return ok("Haber silindi.");
  }));
}
