// The document register: documents with their text and files, who may see each document, and a
// download lock per file. A file is served only while it is unlocked and its document is visible.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { readMultipart } from "../../server.ts";
import { table, type CompanyStore } from "../../store.ts";
import { body, ctx, dateTimeText, fail, field, ok } from "../../lib.ts";
import { tagAllows } from "../../demo.ts";
import { readJson } from "../../../app/app/dist/js/json.ts";

/**
 * One entry of a document's docFiles. Its position in that array is also the index in the download
 * address and in the stored file row, so entries must not be reordered or removed alone.
 */
export interface DocFile { fileName: string; fileUri: string; fileDownloadLock: boolean }
/**
 * docSerial is the text number shown outside, such as DK00042, whereas updates use the numeric
 * serial of the table row. docFiles holds a DocFile array as JSON text.
 */
export interface PanelDocument {
  [k: string]: unknown;
  docSerial: string; docName: string; docGroup: string; docType: string; docDateUser: string;
  docPermission: string; docFiles: string; docContent: string; user: string;
}
/**
 * The bytes of an uploaded file, as base64 text in data, found by docSerial together with index.
 * Locks are not kept here but in the document's docFiles.
 */
interface StoredFile { [k: string]: unknown; docSerial: string; index: number; fileName: string; mimetype: string; data: string }

export const documents = table<PanelDocument>("panelDocument", { docSerial: "text", docDateUser: "text" });
const files = table<StoredFile>("panelDocumentFile", { docSerial: "text", index: "int" });

/** The permission values of a document: who besides the administrators sees it. */
export const DOC_PERMISSIONS = ["*", "admin", "admin,ofis", "admin,ofis,teknik"];
export const DOC_TYPES = ["METİN", "MEDİA"];
/**
 * Applies to each file separately, not to the sum of an upload.
 */
const MAX_FILE = 20 * 1024 * 1024;

/**
 * Administrators and developers bypass the tags. A document with an empty permission is treated as
 * "admin", so missing data hides it instead of opening it. The list and the download route both
 * rely on this check.
 */
const visibleTo = (d: PanelDocument, role: string) => role === "admin" || role === "developer" || tagAllows(d.docPermission || "admin", role);
const parseFiles = (d: PanelDocument): DocFile[] => readJson<DocFile[]>(d.docFiles, []);
/**
 * The address is fixed at upload from that request's protocol and host, then stored. Its last two
 * segments are what the download route reads back as serial and index.
 */
const fileUri = (req: FastifyRequest, serial: string, i: number) => `${req.protocol}://${req.host}/api/tools/documents/file/${encodeURIComponent(serial)}/${i}`;

/**
 * An empty serial gives undefined without a lookup, so callers handle a missing field and an
 * unknown document the same way.
 */
async function bySerial(store: CompanyStore, serial: string) { return serial ? documents(store).by("docSerial", serial) : undefined; }

export default async function routes(app: FastifyInstance) {
  app.get("/tools/documents", async (req) => {
    const { store, user } = ctx(req);
    const all = await documents(store).list();
    // Filtering runs before the rows are shaped, and the reversal turns round the order the table
    // returns. docContent and user are left out of the answer.
    const data = all.filter((d) => visibleTo(d, user.permission)).reverse()
      .map(({ docSerial, docName, docGroup, docType, docDateUser, docPermission, docFiles }) => ({ docSerial, docName, docGroup, docType, docDateUser, docPermission, docFiles }));
    return { data };
  });

  app.post("/tools/documents", async (req) => {
    const { store, user } = ctx(req);
    if (!req.isMultipart()) return fail("Döküman çok parçalı (multipart) form ile gönderilmelidir.");
    const { fields, files: parts } = await readMultipart(req);
    const docType = field(fields, "docType").trim();
    const docName = field(fields, "docName").trim();
    if (!DOC_TYPES.includes(docType)) return fail("Döküman tipini seçiniz.");
    if (!docName) return fail("Döküman adını giriniz.");
    if (docName.length > 150) return fail("Döküman adı en fazla 150 karakter olabilir.");
    // Both spellings of the field name are accepted. Parts without a name or without bytes are
    // dropped before numbering, so the indexes run from 0 without gaps.
    const uploaded = parts.filter((f) => f.field === "docFile" || f.field === "docFile[]").filter((f) => f.filename && f.data.length);
    // A file of exactly 20 MB passes. One larger file refuses the whole upload, before anything
    // has been written.
    const big = uploaded.find((f) => f.data.length > MAX_FILE);
    if (big) return fail(`"${big.filename}" dosyası çok büyük (en fazla 20 MB).`);
    // The document row, its file rows and the final update belong together: a document left
    // halfway would have an empty docSerial and an empty file list.
    return store.tx(async () => {
      // Inserted first with an empty docSerial because the number is derived from the row's own
      // serial, which is known only after the insert. A blank group falls back to the type, and
      // the permission starts at "admin" until it is changed.
      const d = await documents(store).insert({ docSerial: "", docName, docGroup: field(fields, "docGroup").trim() || docType, docType, docDateUser: dateTimeText(), docPermission: "admin", docFiles: "[]", docContent: field(fields, "docContent"), user: user.mail });
      // Serial 42 becomes DK00042; a serial longer than five digits is kept whole, so 123456
      // becomes DK123456.
      const docSerial = `DK${String(d.serial).padStart(5, "0")}`;
      const list: DocFile[] = [];
      for (const [i, f] of uploaded.entries()) {
        // Slashes of both kinds become underscores, so "a/b.txt" is stored as "a_b.txt". The same
        // cleaned name goes into the file row and the list, and the lock route later compares
        // against it.
        const fileName = f.filename.replace(/[\\/]/g, "_").slice(0, 200);
        await files(store).insert({ docSerial, index: i, fileName, mimetype: f.mimetype, data: f.data.toString("base64") });
        list.push({ fileName, fileUri: fileUri(req, docSerial, i), fileDownloadLock: false });
      }
      await documents(store).update(d.serial, { docSerial, docFiles: JSON.stringify(list) });
      req.logText = `Döküman eklendi: ${docSerial} ${docName}`;
      return ok("Döküman kaydedildi.", { docSerial });
    });
  });

  app.put("/tools/documents/changeDocPermission", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const d = await bySerial(store, field(b, "serial"));
    if (!d) return fail("Döküman bulunamadı.");
    const permission = field(b, "permission");
    if (!DOC_PERMISSIONS.includes(permission)) return fail("Geçersiz yetki seçimi.");
    // Downloads follow the new value at once, since the file route checks the document's
    // permission on each request.
    await documents(store).update(d.serial, { docPermission: permission });
    req.logText = `Döküman yetkisi değişti: ${d.docSerial} → ${permission}`;
    return ok("Döküman yetkisi güncellendi.");
  });

  // The screen sends the whole file list; only the locks may differ from what is stored.
  app.put("/tools/documents/changeFilePermissionLock", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const d = await bySerial(store, field(b, "serial"));
    if (!d) return fail("Döküman bulunamadı.");
    let sent: unknown;
    try { sent = JSON.parse(field(b, "files")); } catch { return fail("Dosya listesi okunamadı."); }
    const stored = parseFiles(d);
    // Length, order and names must all match: for stored a.pdf, b.pdf, sending b.pdf, a.pdf is
    // refused. This protects the next step, which pairs the two lists by position.
    if (!Array.isArray(sent) || sent.length !== stored.length || sent.some((f, i) => String((f as DocFile)?.fileName) !== stored[i]!.fileName)) {
      return fail("Dosya listesi kayıtlı dosyalarla uyuşmuyor; listeyi yenileyip tekrar deneyin.");
    }
    // Each entry is copied from the stored one and takes only the lock from the request, so a
    // changed fileUri is ignored. Both true and the text "true" lock a file; any other value, or
    // none, unlocks it.
    const next = stored.map((f, i) => ({ ...f, fileDownloadLock: (sent as DocFile[])[i]!.fileDownloadLock === true || String((sent as DocFile[])[i]!.fileDownloadLock) === "true" }));
    await documents(store).update(d.serial, { docFiles: JSON.stringify(next) });
    req.logText = `Döküman dosya kilitleri değişti: ${d.docSerial}`;
    return ok("Dosya yetkisi güncellendi.");
  });

  app.get<{ Params: { serial: string; index: string } }>("/tools/documents/file/:serial/:index", async (req, reply) => {
    const { store, user } = ctx(req);
    const d = await bySerial(store, req.params.serial);
    const i = Number(req.params.index);
    // A document the user may not see yields no entry, so it gets the same 404 as one that does
    // not exist. An index such as "abc" becomes NaN and also finds nothing.
    const meta = d && visibleTo(d, user.permission) ? parseFiles(d)[i] : undefined;
    if (!d || !meta) return reply.code(404).send(fail("Dosya bulunamadı."));
    // Checked after visibility, so 403 is told only to users who can see the document, and without
    // a role exception.
    if (meta.fileDownloadLock) return reply.code(403).send(fail("Bu dosyanın indirilmesi kilitli."));
    const f = await files(store).first({ docSerial: d.docSerial, index: i });
    // A listed file can lack stored bytes: the seeded entries have addresses on another host and
    // no file rows.
    if (!f) return reply.code(404).send(fail("Dosya bulunamadı."));
    // The name is percent-encoded as UTF-8 because header values cannot carry letters such as "ş"
    // directly. The attachment disposition asks the browser to save the file rather than display
    // it.
    return reply.type(f.mimetype || "application/octet-stream").header("content-disposition", `attachment; filename*=UTF-8''${encodeURIComponent(f.fileName)}`).header("x-content-type-options", "nosniff").send(Buffer.from(f.data, "base64"));
  });
}

export async function seed(store: CompanyStore): Promise<void> {
  const web = (name: string) => `https://belgeler.demo.test/${encodeURIComponent(name)}`;
  const rows: [string, string, string, string, DocFile[]][] = [
    ["İş Sağlığı ve Güvenliği Talimatı", "İSG", "METİN", "*", [{ fileName: "isg-talimati.pdf", fileUri: web("isg-talimati.pdf"), fileDownloadLock: false }, { fileName: "acil-durum-plani.pdf", fileUri: web("acil-durum-plani.pdf"), fileDownloadLock: true }]],
    ["Yönetim Kurulu Kararları 2026", "YÖNETİM", "METİN", "admin", [{ fileName: "karar-01.pdf", fileUri: web("karar-01.pdf"), fileDownloadLock: true }, { fileName: "karar-02.pdf", fileUri: web("karar-02.pdf"), fileDownloadLock: true }]],
  ];
  for (const [i, [docName, docGroup, docType, docPermission, list]] of rows.entries()) {
    // The row position sets both number and day: the first row gets DK90001 and 2026-12-10, the
    // second DK90002 and 2026-12-11.
    await documents(store).insert({ docSerial: `DK${String(90001 + i)}`, docName, docGroup, docType, docDateUser: `2026-12-${10 + i} 10:30:00`, docPermission, docFiles: JSON.stringify(list), docContent: "", user: "admin@demo.test" });
  }
}
