// The older website manager's own content on the company back-end: gallery items (advertisements,
// city photos and the gallery, told apart by `type`), home-page slides, bell notices, tournaments,
// the one-page documents and the theme's contact file. Uploaded pictures are checked by their bytes
// and stored under names the server makes, in a folder fixed by the route.
import type { FastifyInstance } from "fastify";
import { existsSync, mkdirSync, readFileSync, writeFileSync, renameSync } from "node:fs";
import { dirname } from "node:path";
import { table, type CompanyStore } from "../../store.ts";
import { body, ctx, dateTimeText, failText, field, okText, parseMoney } from "../../lib.ts";
import { recordRoutes, sendPicture, SiteRefused } from "./records.ts";
import { safeName, siteBase, sitePath } from "./site-files.ts";
import { cleanHtml } from "../../shared/clean-html.ts";

/**
 * One table holds advertisements, city photos and gallery pictures. `type` picks the list a row
 * appears in and, when the row is created, the folder of its picture.
 */
export interface GalleryItem { [k: string]: unknown; type: string; typeGroup: string; head: string; imageUrl: string }
export interface Slide { [k: string]: unknown; head: string; description: string; url: string; urlText: string; imageUrl: string }
/**
 * `insertDate` is set by the server when the notice is created; neither the new form nor the edit
 * form takes it.
 */
export interface BellNotice { [k: string]: unknown; head: string; description: string; imageUrl: string; insertDate: string }
/**
 * `price` and `view` are stored as numbers, though the forms send text and the list gives the
 * price back as Turkish money text.
 */
export interface Tournament { [k: string]: unknown; date: string; head: string; price: number; view: number; description: string; address: string; imageUrl: string }

export const galleryItems = table<GalleryItem>("webGallery", { type: "text" });
export const slides = table<Slide>("webSlide");
export const bellNotices = table<BellNotice>("webBell");
export const tournaments = table<Tournament>("webTournament");

/**
 * Always gives two decimals in Turkish style: 250 becomes "250,00" and 1250 becomes "1.250,00". A
 * value that is not a finite number is shown as "0,00".
 */
const trMoney = (n: number) => (Number.isFinite(n) ? n : 0).toLocaleString("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * An empty price counts as 0. Unreadable or negative text throws SiteRefused, which the record
 * routes catch and turn into a failure text for the form.
 */
function price(v: string): number {
  if (v.trim() === "") return 0;
  const n = parseMoney(v);
  if (!Number.isFinite(n) || n < 0) throw new SiteRefused(`Fiyat geçerli değil: "${v.slice(0, 40)}". Örnek: 1.250,00`);
  return n;
}
/**
 * Empty counts as 0. At most 12 digits are taken, which stays well inside the range where a
 * JavaScript number holds whole numbers exactly; signs, separators and decimals are refused.
 */
function views(v: string): number {
  if (v.trim() === "") return 0;
  if (!/^\d{1,12}$/.test(v.trim())) throw new SiteRefused("Görüntülenme sayısı sıfır veya daha büyük bir tam sayı olmalıdır.");
  return Number(v.trim());
}

/** One-page documents and the contact file are written whole or not at all. */
function writeWhole(path: string, text: string): void {
  // Needed for the contact file: its path is resolved without `create`, so the theme's folder may
  // not exist yet.
  mkdirSync(dirname(path), { recursive: true });
  // The temporary file sits beside its target so the rename stays on one file system. The process
  // id keeps two processes apart; within one process the write and the rename are synchronous, so
  // calls cannot mix.
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, text);
  // The target changes only here: if the write above fails, the earlier content is still in place.
  renameSync(tmp, path);
}

/** The site's one theme: its contact file lives in the theme folder under this name. */
export const THEME = "default";

/**
 * The file's shape differs from the form's flat fields: `phone_a` is kept as `phone1.view` and
 * `mapUrl` as `maps`.
 */
export interface ContactFile {
  phone1: { view: string }; phone2: { view: string }; address: string; mailCompany: string; maps: string;
  social: { facebook: string; instagram: string; youtube: string; twitter: string; google: string };
}
const CONTACT_FIELDS = ["phone_a", "phone_b", "mapUrl", "mailCompany", "address", "facebook", "twitter", "instagram", "youtube", "google"] as const;

/**
 * Fields left out become "", so the file has the same keys however few fields the caller gives.
 */
export function contactFileOf(f: Record<string, string>): ContactFile {
  return {
    phone1: { view: f.phone_a ?? "" }, phone2: { view: f.phone_b ?? "" }, address: f.address ?? "", mailCompany: f.mailCompany ?? "", maps: f.mapUrl ?? "",
    social: { facebook: f.facebook ?? "", instagram: f.instagram ?? "", youtube: f.youtube ?? "", twitter: f.twitter ?? "", google: f.google ?? "" },
  };
}
/**
 * The theme name is passed as the `file` of sitePath, so with no extension it resolves to a
 * folder, "theme/default" under the web folder.
 */
const contactPath = (store: CompanyStore, theme: string) => sitePath(siteBase(store), "theme", theme);
/**
 * The `!` holds because THEME fits sitePath's name pattern. A theme name with a space or a dot at
 * its start would give undefined and a wrong path.
 */
const contactFile = (store: CompanyStore) => `${contactPath(store, THEME)!}/contactInfo.json`;
/**
 * A missing file and one that is not valid JSON both give undefined, so the caller must have a
 * fallback.
 */
function storedContact(store: CompanyStore): Partial<ContactFile> | undefined {
  try { return JSON.parse(readFileSync(contactFile(store), "utf8")) as Partial<ContactFile>; } catch { return undefined; }
}

export default async function routes(app: FastifyInstance) {
  recordRoutes(app, {
    path: "/web/gallery", table: galleryItems, key: "gallerySerial", rowsField: "list", editPath: "edit/all-data", noun: "Galeri içeriği",
    create: {
      path: "new", fields: ["type", "typeGroup", "head"], pictureRequired: true,
      // The folder is chosen only when the item is created. Editing `type` later leaves the
      // picture where it is; it still opens and is still removed with the row, because `imageUrl`
      // carries its own folder.
      upload: (f) => (f.type === "reklam" ? "adversiment" : f.type === "sehrimiz" ? "city" : "gallery"),
    },
    editFields: ["type", "typeGroup", "head"],
  }, [{ path: "/group-type/:type", where: (req) => ({ type: String((req.params as { type: string }).type) }) }]);

  recordRoutes(app, {
    path: "/web/slide", table: slides, key: "slideSerial", rowsField: "list", editPath: "edit/all-data", noun: "Slayt",
    create: { path: "new", fields: ["head", "description", "url", "urlText"], pictureRequired: true, upload: () => "slide" },
    editFields: ["head", "description", "url", "urlText"],
  });

  // The picture is optional here: without one, `imageUrl` is stored as "". Rows are listed under
  // `data`, not `list`.
  recordRoutes(app, {
    path: "/web/tools/bell", table: bellNotices, key: "bellSerial", rowsField: "data", editPath: "edit/all-data", noun: "Duyuru",
    create: { path: "new", fields: ["head", "description"], upload: () => "bell", build: (f) => ({ head: f.head ?? "", description: f.description ?? "", insertDate: dateTimeText() }) },
    editFields: ["head", "description"],
  });

  recordRoutes(app, {
    path: "/web/tools/tournament", table: tournaments, key: "tournamentId", rowsField: "list", editPath: "edit/all-data", noun: "Turnuva",
    create: {
      path: "new", fields: ["date", "head", "price", "description", "address"], pictureRequired: true, upload: () => "tournament",
      // Runs before the picture is written, so a form refused here leaves no file behind.
      build: (f) => {
        if (!f.date?.trim() || !f.head?.trim()) throw new SiteRefused("Tarih ve başlık zorunludur.");
        return { date: f.date, head: f.head, price: price(f.price ?? ""), view: 0, description: f.description ?? "", address: f.address ?? "" };
      },
    },
    editFields: ["date", "head", "price", "view", "description", "address"],
    // A field that was not sent is undefined and stays as stored; a date or heading that was sent
    // blank is refused.
    edit: (f) => {
      if (f.date !== undefined && !f.date.trim()) throw new SiteRefused("Tarih boş bırakılamaz.");
      if (f.head !== undefined && !f.head.trim()) throw new SiteRefused("Başlık boş bırakılamaz.");
      // The converted numbers are spread last so they replace the texts in `f`: { head: "X", view:
      // "12" } becomes { head: "X", view: 12 }.
      return { ...f, ...(f.price !== undefined ? { price: price(f.price) } : {}), ...(f.view !== undefined ? { view: views(f.view) } : {}) };
    },
    out: (r) => ({ ...r, price: trMoney(Number(r.price)) }),
  });

  app.get<{ Params: { kind: string; name: string } }>("/web/files/:kind/:name", async (req, reply) => sendPicture(reply, ctx(req).store, req.params.kind, req.params.name));

  // One-page documents: the name comes from the screen's page; the folder (`url`, `documentDir`) is ours.
  app.get<{ Params: { filename: string } }>("/web/tools/get/content/guest-apart/:filename", async (req) => {
    const { store } = ctx(req);
    const name = safeName(req.params.filename);
    // The name may hold no dot, so the extension is always the one added here: "hakkimizda" is
    // read from "one-page/hakkimizda.html".
    const p = name ? sitePath(siteBase(store), "onePage", `${name}.html`) : undefined;
    if (!p) return failText("Geçersiz içerik adı: yalnız harf, rakam, \"_\" ve \"-\" kullanılabilir.", { content: "" });
    // A page never saved is not an error: the reply succeeds with empty content.
    return okText("", { content: existsSync(p) ? readFileSync(p, "utf8") : "" });
  });

  app.post("/web/tools/set/content/guest-apart", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const name = safeName(field(b, "filename"));
    const p = name ? sitePath(siteBase(store), "onePage", `${name}.html`, { create: true }) : undefined;
    if (!p) return failText("Geçersiz içerik adı: yalnız harf, rakam, \"_\" ve \"-\" kullanılabilir.");
    // The page is published on the site: only plain formatting is kept.
    writeWhole(p, cleanHtml(field(b, "content")));
    req.logText = `Web sayfa içeriği kaydedildi: ${name}`;
    return okText("İçerik kaydedildi.");
  });

  // The contact form writes the theme's contact file, which the site (and the form) read back.
  app.post("/web/contact/company", async (req) => {
    const { store } = ctx(req);
    // The file is rewritten whole from this form; apart from the second phone below, nothing is
    // carried over from the stored file.
    const f = pick(body(req));
    // The form never shows the second phone: sent empty, the stored one stays.
    if (!f.phone_b) f.phone_b = storedContact(store)?.phone2?.view ?? "";
    writeWhole(contactFile(store), JSON.stringify(contactFileOf(f), null, 2));
    req.logText = "Web iletişim bilgileri kaydedildi";
    return okText("İletişim bilgileri kaydedildi.");
  });

  app.get<{ Params: { theme: string } }>("/web/theme/:theme/contactInfo.json", async (req, reply) => {
    const { store } = ctx(req);
    const theme = safeName(req.params.theme);
    // An unsafe name comes out of safeName as undefined, so this one comparison turns away both
    // bad and unknown themes.
    if (theme !== THEME) return reply.code(404).send(failText("Tema bulunamadı."));
    const p = contactFile(store);
    if (!existsSync(p)) return reply.code(404).send(failText("İletişim dosyası bulunamadı."));
    return reply.type("application/json; charset=utf-8").send(readFileSync(p, "utf8"));
  });
}

/**
 * Unlike the `pick` of records.ts, this sets every contact field, sent or not, and drops other
 * keys of the body.
 */
function pick(b: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of CONTACT_FIELDS) out[k] = field(b, k);
  return out;
}

const demoPng = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/**
 * Meant to run once per company: existing files are kept, but the rows are inserted again on each
 * call.
 */
export async function seed(store: CompanyStore): Promise<void> {
  // Demo pictures are files of this back-end, so their links open.
  const pic = (kind: "adversiment" | "city" | "gallery" | "slide" | "bell" | "tournament", n: number) => {
    // The name has the form STORED_UPLOAD asks for, or the picture could be neither served nor
    // removed; 3 gives "00000000-0000-4000-8000-000000000003.png". Use a different number for each
    // row of a kind, since deleting a row deletes its file.
    const name = `00000000-0000-4000-8000-${String(n).padStart(12, "0")}.png`;
    const p = sitePath(siteBase(store), kind, name, { create: true });
    if (p && !existsSync(p)) writeFileSync(p, demoPng);
    return `/api/web/files/${kind}/${name}`;
  };
  const g = galleryItems(store);
  await g.insert({ type: "indoor", typeGroup: "2+1", head: "Salon", imageUrl: pic("gallery", 1) });
  await g.insert({ type: "outdoor", typeGroup: "", head: "Bahçe", imageUrl: pic("gallery", 2) });
  // The folder must be given by hand to match the upload rule of the gallery route: "reklam" goes
  // to `adversiment`, "sehrimiz" to `city`.
  await g.insert({ type: "reklam", typeGroup: "", head: "Yaz Kampanyası", imageUrl: pic("adversiment", 3) });
  await g.insert({ type: "sehrimiz", typeGroup: "", head: "Saat Kulesi", imageUrl: pic("city", 4) });
  await slides(store).insert({ head: "Hoş Geldiniz", description: "Yeni sezon başladı.", url: "https://www.ornek-firma.com.tr/", urlText: "İncele", imageUrl: pic("slide", 5) });
  await bellNotices(store).insert({ head: "Bakım Çalışması", description: "Pazar günü 09:00-12:00 arası hizmet verilemeyecektir.", imageUrl: pic("bell", 6), insertDate: "2026-12-20 09:15:00" });
  await tournaments(store).insert({ date: "2027-02-14", head: "Bahar Turnuvası", price: 250, view: 12, description: "Takımlar halinde.", address: "Spor Salonu, Merkez", imageUrl: pic("tournament", 7) });
  const page = sitePath(siteBase(store), "onePage", "hakkimizda.html", { create: true });
  if (page && !existsSync(page)) writeWhole(page, "<h2>Hakkımızda</h2><p>Firmamız 1998 yılından beri hizmet vermektedir.</p>");
  const cf = contactFile(store);
  // A contact file already saved is left as it is. In a new one, the fields not given below, such
  // as `phone_b` and `youtube`, are written as "".
  if (!existsSync(cf)) {
    writeWhole(cf, JSON.stringify(contactFileOf({
      phone_a: "(212) 555-0101", mapUrl: "https://maps.example.com/?q=merkez", mailCompany: "bilgi@ornek-firma.com.tr",
      address: "Merkez Mah. Örnek Sok. No:1 Kadıköy/İstanbul", facebook: "https://facebook.com/ornekfirma", instagram: "https://instagram.com/ornekfirma",
    }), null, 2));
  }
}
