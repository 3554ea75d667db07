// Camera-installation jobs: the list by the session's role, new jobs, updates with the report photo,
// the status changes, the visit report (photos stored under our own names, materials taken from the
// chosen vehicle's stock), the office's materials (taken from stock) and the follow-up tasks.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { dec, dec0, sumExact } from "../../../app/app/dist/js/money.ts";
import { randomBytes, randomUUID } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { readMultipart, type MultipartFile } from "../../server.ts";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import { body, ctx, dateText, dateTimeText, deny, fail, field, ok, parseMoney, round2 } from "../../lib.ts";
import { hareketler, type Hareket } from "../../shared/hareket.ts";
import { cariByKod, fold } from "../muhasebe/cari.ts";
import { imageKind, MAX_IMAGE_BYTES, stoklar } from "../muhasebe/stok.ts";
import { vehicles, vehicleStock } from "../panel/vehicle.ts";
import {
  BEKLIYOR, GIDILECEK, KAPALI, MALZEME, MAY, RESULTS, STATUSES, YENI_GOREV, materialProblem, materialsOf, readQuantity, visibleStatuses,
  type CameraJob, type CameraMaterial,
} from "../../../app/app/modules/Servis/Kamera/cameraJob.ts";

/**
 * A job row as this module reads and writes it, with the status held as plain text; the rules for
 * which status may follow which are in the handlers below, not in the type.
 */
type Job = CameraJob & { statu: string };
/**
 * The fields a search can hit. Each is folded on its own and joined with a line break into the
 * arama column, so a key without a line break cannot match across the end of one field and the
 * start of the next. A missing field counts as empty text.
 */
const SEARCHED = ["serialReport", "cariad", "carikod", "addressHeader", "telefon", "raporType", "raporno", "folowCode", "sikayet"] as const;
/**
 * Handlers find a job by serialReport, the number people see, and then update or remove it by
 * serial, the row's own key. arama is computed from the row's other fields, so no handler sets it.
 */
export const cameraJobs = table<Job>("cameraJob", {
  serialReport: "text", statu: "text", carikod: "text", groupCode: "text", tarih: "text",
  arama: { type: "text", index: false, value: (d) => SEARCHED.map((f) => fold(String(d[f] ?? ""))).join("\n") },
});
/** What a visit report took from a vehicle: the line's moveID is this record's serial. */
const vehicleUse = table<{ serialReport: string; plaka: string; stokkod: string; stokad: string; miktar: number; tarih: string; user: string }>(
  "cameraVehicleUse", { serialReport: "text", plaka: "text" });

/**
 * Written into each stock movement made here and matched again when a job is deleted or a material
 * line is dropped. Changing the text would leave movements saved under the old one behind at those
 * steps.
 */
export const CAMERA_MODUL = "KAMERA SERVİS";

/**
 * The role comes from the session's user, never from a field or path of the request.
 */
const roleOf = (req: FastifyRequest) => ctx(req).user.permission;
/**
 * On refusal this has already sent the reply through deny, so a caller must return at once and
 * send nothing more.
 */
function allowed(req: FastifyRequest, reply: FastifyReply, roles: readonly string[]): boolean {
  if (roles.includes(roleOf(req))) return true;
  deny(reply);
  return false;
}
/** The rows a role may see, or null when it sees none. */
function whereFor(role: string) {
  // The three results differ: an empty filter for a role that sees everything, a list of statuses
  // for a limited role, and null for a role with none. Null has to stay apart from the empty
  // filter, which would match every row, so callers test it before they query.
  const v = visibleStatuses(role);
  return v === "all" ? {} : v.length ? { statu: [...v] } : null;
}
/**
 * Drops the internal row key and the derived search text before a row leaves the server; clients
 * name a job by its serialReport.
 */
const shown = ({ serial: _s, arama: _a, ...rest }: Stored<Job> & { arama?: unknown }) => rest;
/**
 * Six random bytes are 48 bits, which base64url writes as exactly 8 characters without padding.
 * Upper-casing leaves only "-" and "_" outside A-Z and 0-9, and both become X: "ab-9_Zkq" gives
 * "ABX9XZKQ".
 */
const followCode = () => randomBytes(6).toString("base64url").toUpperCase().replace(/[^A-Z0-9]/g, "X").slice(0, 8);

/** Fields of a multipart or form-encoded body, and its files. */
async function readForm(req: FastifyRequest): Promise<{ fields: Record<string, unknown>; files: MultipartFile[] }> {
  // Both kinds of body come out in the same shape, with an empty file list for a plain form, so
  // handlers can look for photos without asking how the form was sent.
  if (req.isMultipart()) return readMultipart(req);
  return { fields: body(req), files: [] };
}
/**
 * Reads a nested group such as kamera[...] or cam[...]. Text, a list, null or a missing group
 * becomes an empty object, so the field reads that follow have an object to work on. Null needs
 * the truth test because its typeof is also "object".
 */
const sub = (b: Record<string, unknown>, name: string): Record<string, unknown> => {
  const v = b[name];
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
};

// ---- photos ----

const photoDir = (store: CompanyStore) => join(store.filesDir, "kamera");
/**
 * Matches the names savePhoto makes: 36 characters of hex digits and hyphens, then one of four
 * extensions. No slash and no second dot fits, so a matching name stays inside the photo folder. A
 * new image kind must be added here and in CONTENT_TYPES, or its files would be stored but not
 * served.
 */
const STORED_NAME = /^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/;
const CONTENT_TYPES: Record<string, string> = { png: "image/png", jpg: "image/jpeg", gif: "image/gif", webp: "image/webp" };

/** The image of a file field, checked by its content and size; none when the field came empty. */
function photoOf(files: MultipartFile[], name: string, caption: string): MultipartFile | undefined | string {
  // There are three outcomes: undefined when nothing was chosen, a string holding the message for
  // the user, or the file. Callers must test for the string before they use the result. A file
  // input left blank can arrive as a part with no bytes, which is why length is part of the
  // search.
  const f = files.find((x) => x.field === name && x.data.length > 0);
  if (!f) return undefined;
  if (!imageKind(f.data)) return `${caption} bir resim dosyası değil (PNG, JPEG, GIF veya WEBP yükleyin).`;
  // A file of exactly the limit passes. The message spells the size out, so it has to change
  // together with MAX_IMAGE_BYTES.
  if (f.data.length > MAX_IMAGE_BYTES) return `${caption} çok büyük; bir resim en fazla 5 MB olabilir.`;
  return f;
}
/** Writes the image under a name we make (never the sender's) and gives its address. */
function savePhoto(req: FastifyRequest, store: CompanyStore, f: MultipartFile): string {
  // Callers pass only files that photoOf accepted, since the extension below comes from the image
  // kind found in the content. Creating the folder is harmless when it already exists.
  const dir = photoDir(store);
  mkdirSync(dir, { recursive: true });
  const name = `${randomUUID()}.${imageKind(f.data)}`;
  writeFileSync(join(dir, name), f.data);
  // This address is what the job stores, and its last part must keep matching the image route
  // registered below.
  return `${req.protocol}://${req.headers.host ?? "127.0.0.1"}/api/service/camera/image/${name}`;
}

// ---- materials ----

function stockMove(job: Job, l: CameraMaterial, user: string): Hareket {
  // Builds the stock movement for one office line. The price on the line is per unit while the
  // movement carries the total: "12,50" with quantity 3 is stored as 37.5. An empty currency is
  // booked as TRY. fisNo holds the job number, by which the delete route finds the movement again.
  const q = readQuantity(l.miktar);
  return {
    tarih: dateTimeText(), kod: l.stokkod, fisNo: job.serialReport, hareketTip: "SERVİS", hareketTur: "A", miktar: q,
    fiyat: round2(dec(parseMoney(String(l.fiyat ?? "0"))).times(dec(q))), dovizTip: l.dovizTip || "TRY", kur: 0, kdv: 0,
    aciklama: `${job.serialReport} kamera servisinde kullanıldı`, user, hareketGelenModul: CAMERA_MODUL, hareketHedefModul: "STOK", islemNo: "",
  };
}
/**
 * Prices on material lines are kept as Turkish text, 1250 as "1.250,00", and go back through
 * parseMoney wherever they are calculated with.
 */
const moneyText = (n: number) => n.toLocaleString("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Any other currency text on a line is stored as empty, which both the stock movement and the
 * job's price treat as TRY.
 */
const CURRENCIES = ["USD", "TRY", "EUR"];

/** The table lines of the materials screen (products[field][] in table order). */
function tableLines(b: Record<string, unknown>): CameraMaterial[] | string {
  // The form sends one list per column, and entries with the same index make up a row. The code
  // column decides how many rows there are; shorter columns fall back to defaults. The result is
  // either all the lines or the message for the first bad one, so callers test for a string.
  const p = sub(b, "products");
  // A column holding a single value may arrive as bare text, so it is wrapped into a list of one;
  // a missing column is an empty list.
  const arr = (k: string) => { const v = p[k]; return Array.isArray(v) ? v.map(String) : v === undefined ? [] : [String(v)]; };
  const kod = arr("stokkod"), ad = arr("stokad"), tip = arr("type"), doviz = arr("dovizTip"), miktar = arr("miktar"), fiyat = arr("fiyat"), move = arr("moveID");
  const out: CameraMaterial[] = [];
  for (let i = 0; i < kod.length; i++) {
    const stokkod = kod[i]!.trim();
    if (!stokkod) return "Ürün kodu boş bir satır var.";
    // Text that is not a number gives no finite quantity and is refused here together with zero
    // and negatives.
    const q = readQuantity(miktar[i]);
    if (!Number.isFinite(q) || q <= 0) return `${stokkod} için miktar sıfırdan büyük olmalıdır.`;
    // A blank price means 0, so a line can be saved before it is priced; text that cannot be read
    // as money is refused instead of counting as 0.
    const f = String(fiyat[i] ?? "").trim() === "" ? 0 : parseMoney(fiyat[i]);
    if (!Number.isFinite(f) || f < 0) return `${stokkod} için tutar geçersiz. Örnek: 1.250,00`;
    // Quantities keep three decimals, so 1.23456 becomes 1.235. Only the exact text "ARAÇTAN"
    // marks a vehicle line and everything else counts as stock. An empty moveID means the line has
    // no movement yet.
    out.push({
      stokkod, stokad: String(ad[i] ?? ""), miktar: Math.round(q * 1000) / 1000, fiyat: moneyText(f),
      dovizTip: CURRENCIES.includes(String(doviz[i] ?? "")) ? String(doviz[i]) : "", type: tip[i] === "ARAÇTAN" ? "ARAÇTAN" : "STOKTAN", moveID: String(move[i] ?? ""),
    });
  }
  return out;
}

/**
 * Sample jobs, one each for waiting, to be visited, awaiting materials and closed. Dates are
 * counted from today, so the list looks current whenever it is seeded. Customers should be in the
 * store first; otherwise the customer code stands in for the name.
 */
export async function seed(store: CompanyStore) {
  const name = async (kod: string) => (await cariByKod(store, kod))?.cariad ?? kod;
  const day = (n: number) => dateText(new Date(Date.now() + n * 86400000));
  const base = { addressHeader: "Merkez Ofis", raporno: "", groupCode: "", reportImageUrl: null, reportInformation: "", reportProducts: null, products: "", price: 0, reportResult: "", reportResultInformation: "" };
  const jobs: Job[] = [
    { ...base, serialReport: "KMR-000001", tarih: day(1), carikod: "C00001", cariad: await name("C00001"), telefon: "(532) 111-2233", raporType: "Kurulum", sikayet: "8 kameralı sistem kurulumu", statu: BEKLIYOR, folowCode: "KF1001AA" },
    { ...base, serialReport: "KMR-000002", tarih: day(0), carikod: "C00003", cariad: await name("C00003"), addressHeader: "Depo", telefon: "(533) 222-3344", raporType: "Arıza-Ücretli", sikayet: "2 kamera görüntü vermiyor", statu: GIDILECEK, folowCode: "KF1002BB" },
    { ...base, serialReport: "KMR-000003", tarih: day(-6), carikod: "C00005", cariad: await name("C00005"), telefon: "(534) 333-4455", raporType: "Kurulum", sikayet: "Kayıt cihazı değişimi", statu: MALZEME, raporno: "R-501", folowCode: "KF1003CC", reportResult: "TAMAMLANDI",
      reportInformation: JSON.stringify({ clientName: "Hakan Öz", clientPhone: "(534) 333-4455" }), products: "1",
      reportProducts: JSON.stringify([{ stokkod: "00005", stokad: "Çay 1 KG", miktar: 1, fiyat: 0, dovizTip: "", type: "ARAÇTAN", moveID: "" }]) },
    { ...base, serialReport: "KMR-000004", tarih: day(-20), carikod: "C00004", cariad: await name("C00004"), telefon: "(535) 444-5566", raporType: "Keşif", sikayet: "Keşif ziyareti", statu: KAPALI, raporno: "R-498", folowCode: "KF1004DD", reportResult: "TAMAMLANDI" },
  ];
  await cameraJobs(store).insertMany(jobs);
}

/**
 * A job starts as BEKLIYOR and can move to GIDILECEK and back. The visit report takes it from
 * GIDILECEK to MALZEME when the work is done, or to YENI_GOREV when it is not; a follow-up then
 * turns YENI_GOREV into KAPALI or MALZEME, and closing ends MALZEME. The update route can set any
 * known status on a job that is not closed. Handlers that change data check the role first, then
 * the job and its status, and write last.
 */
export default async function routes(app: FastifyInstance) {
  const P = "/service/camera";

  app.get(P, async (req) => {
    const where = whereFor(roleOf(req));
    // A role without visible statuses gets an empty list and no query is run. Dates are year-first
    // text, so ordering them as text is ordering by time; serial puts the newer of two jobs on the
    // same day first.
    const rows = where ? await cameraJobs(ctx(req).store).filter(where, { orderBy: [["tarih", "desc"], ["serial", "desc"]] }) : [];
    return { statu: "success", text: "", list: rows.map(shown) };
  });

  app.get<{ Querystring: { key?: string } }>(`${P}/filter`, async (req) => {
    const k = fold(String(req.query.key ?? "").trim());
    const where = whereFor(roleOf(req));
    // The role's statuses and the key must both match, so a search cannot reach rows the plain
    // list hides. An empty key adds no condition and gives the latest 500 visible jobs.
    const rows = where ? await cameraJobs(ctx(req).store).filter({ ...where, ...(k ? { arama: { contains: k } } : {}) }, { orderBy: [["tarih", "desc"], ["serial", "desc"]], limit: 500 }) : [];
    return { statu: "success", list: rows.map(shown) };
  });

  app.get<{ Params: { name: string } }>(`${P}/image/:name`, async (req, reply) => {
    const { store } = ctx(req);
    const name = req.params.name;
    const file = join(photoDir(store), name);
    // The name is tested before the disk is looked at, and a badly formed name gets the same 404
    // as a missing file.
    if (!STORED_NAME.test(name) || !existsSync(file)) return reply.code(404).send(fail("Görsel bulunamadı."));
    // The pattern has already limited the extension to the keys of CONTENT_TYPES, so the lookup
    // finds a type. A day of caching does not show an outdated picture, because each upload gets a
    // new name.
    return reply.type(CONTENT_TYPES[name.split(".").pop()!]!).header("Cache-Control", "private, max-age=86400").send(readFileSync(file));
  });

  app.post(P, async (req, reply) => {
    if (!allowed(req, reply, MAY.add)) return;
    const { store } = ctx(req);
    const k = sub((await readForm(req)).fields, "kamera");
    const tarih = field(k, "tarih").trim(), carikod = field(k, "carikod").trim(), raporType = field(k, "raporType").trim();
    if (!/^\d{4}-\d{2}-\d{2}$/.test(tarih)) return fail("Servis tarihini giriniz.");
    if (!raporType) return fail("Rapor tipini giriniz.");
    // The customer must exist, and the name saved with the job comes from that record rather than
    // from the form.
    const cari = carikod ? await cariByKod(store, carikod) : undefined;
    if (!cari) return fail("Müşteri bulunamadı; listeden bir cari seçiniz.");
    // Taking the next number and inserting the row that uses it belong in one transaction.
    return store.tx(async () => {
      const serialReport = await cameraJobs(store).nextCode("serialReport", 6, "KMR-");
      await cameraJobs(store).insert({
        serialReport, tarih, carikod, cariad: cari.cariad, addressHeader: field(k, "addressHeader").trim(), telefon: field(k, "telefon").trim(),
        raporType, sikayet: field(k, "sikayet"), statu: BEKLIYOR, raporno: "", groupCode: "", folowCode: followCode(), reportImageUrl: null,
        reportInformation: "", reportProducts: null, products: "", price: 0, reportResult: "", reportResultInformation: "",
      });
      req.logText = `Kamera servis kaydı açıldı: ${serialReport}`;
      return ok(`${serialReport} numaralı servis kaydı oluşturuldu.`);
    });
  });

  app.post(`${P}/update`, async (req, reply) => {
    if (!allowed(req, reply, MAY.update)) return;
    const { store } = ctx(req);
    const { fields, files } = await readForm(req);
    const item = sub(fields, "item"), cam = sub(fields, "cam"), client = sub(fields, "client");
    const job = await cameraJobs(store).by("serialReport", field(item, "serialReport").trim());
    if (!job) return fail("Servis kaydı bulunamadı.");
    if (job.statu === KAPALI) return fail("Kapalı rapor güncellenemez.");
    // The photo is only checked here. It is written to disk after the remaining checks, so a form
    // refused for its status, date or result leaves no file behind.
    const photo = photoOf(files, "picture", "Rapor fotoğrafı");
    if (typeof photo === "string") return fail(photo);
    const statu = field(cam, "statu").trim();
    if (statu && !(STATUSES as readonly string[]).includes(statu)) return fail("Durum geçersiz.");
    const tarih = field(cam, "tarih").trim();
    if (tarih && !/^\d{4}-\d{2}-\d{2}$/.test(tarih)) return fail("Tarih geçersiz.");
    const result = field(cam, "reportResult").trim();
    if (result && !(RESULTS as readonly string[]).includes(result)) return fail("Rapor sonucu geçersiz.");
    // Most fields are overwritten as sent, so clearing one in the form clears it in the job.
    // Report type, date, status and photo are the exceptions: left empty, they keep what is
    // stored.
    const patch: Partial<Job> = {
      telefon: field(cam, "telefon").trim(), raporType: field(cam, "raporType").trim() || job.raporType, sikayet: field(cam, "sikayet"),
      raporno: field(cam, "raporno").trim(), groupCode: field(cam, "groupCode").trim(), reportResult: result,
      reportResultInformation: field(cam, "reportResultInformation"),
      reportInformation: JSON.stringify({ clientName: field(client, "clientName").trim(), clientPhone: field(client, "clientPhone").trim() }),
    };
    if (tarih) patch.tarih = tarih;
    // A status is changed only when one is chosen: an empty choice keeps the stored one.
    if (statu) patch.statu = statu;
    if (photo) patch.reportImageUrl = savePhoto(req, store, photo);
    await cameraJobs(store).update(job.serial, patch);
    req.logText = `Kamera servis kaydı güncellendi: ${job.serialReport}`;
    return ok("Servis kaydı güncellendi.");
  });

  app.delete(P, async (req, reply) => {
    if (!allowed(req, reply, MAY.remove)) return;
    const { store } = ctx(req);
    const job = await cameraJobs(store).by("serialReport", field(body(req), "serial").trim());
    if (!job) return fail("Servis kaydı bulunamadı.");
    // The movements and the job go in one transaction, so stock cannot be given back for a job
    // that still exists.
    return store.tx(async () => {
      // Materials taken from stock go back; what a vehicle gave is used on site and stays used.
      await hareketler(store).removeWhere({ fisNo: job.serialReport, hareketTip: "SERVİS", hareketGelenModul: CAMERA_MODUL });
      await cameraJobs(store).remove(job.serial);
      req.logText = `Kamera servis kaydı silindi: ${job.serialReport}`;
      return ok("Servis kaydı silindi.");
    });
  });

  app.post(`${P}/to-do`, async (req, reply) => {
    if (!allowed(req, reply, MAY.toDo)) return;
    const { store } = ctx(req);
    const b = body(req);
    const job = await cameraJobs(store).by("serialReport", field(sub(b, "servis"), "serialReport").trim());
    if (!job) return fail("Servis kaydı bulunamadı.");
    const to = field(b, "statu").trim();
    // These are the only two changes allowed here. For a job in any other status the lookup gives
    // undefined, which no posted text equals, so the request is refused.
    const moves: Record<string, string> = { [BEKLIYOR]: GIDILECEK, [GIDILECEK]: BEKLIYOR };
    if (moves[job.statu] !== to) return fail("Bu kaydın durumu bu şekilde değiştirilemez.");
    await cameraJobs(store).update(job.serial, { statu: to });
    return ok(to === GIDILECEK ? "Kayıt iş listesine eklendi." : "Kayıt beklemeye alındı.");
  });

  app.put(`${P}/close`, async (req, reply) => {
    if (!allowed(req, reply, MAY.close)) return;
    const { store } = ctx(req);
    const job = await cameraJobs(store).by("serialReport", field(body(req), "serialReport").trim());
    if (!job) return fail("Servis kaydı bulunamadı.");
    // Closing is possible only from MALZEME, after a visit report or a follow-up has brought the
    // job there, unless the update route set that status.
    if (job.statu !== MALZEME) return fail("Yalnız malzeme bilgisi bekleyen rapor kapatılabilir.");
    await cameraJobs(store).update(job.serial, { statu: KAPALI });
    return ok("Rapor kapatıldı.");
  });

  app.post(`${P}/add/job/new`, async (req, reply) => {
    if (!allowed(req, reply, MAY.followUp)) return;
    const { store } = ctx(req);
    const b = (await readForm(req)).fields;
    const job = await cameraJobs(store).by("serialReport", field(b, "serialReport").trim());
    if (!job) return fail("Servis kaydı bulunamadı.");
    if (job.statu !== YENI_GOREV) return fail("Bu kayıt yeni görev beklemiyor.");
    const date = field(b, "newJobDate").trim(), result = field(b, "newJobResult").trim();
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail("Yeni görev tarihini giriniz.");
    // KAPAT closes the present job; the other choice sends it to MALZEME so that its materials can
    // still be entered.
    if (!["KAPAT", "KULLANILAN ÜRÜN EKLE"].includes(result)) return fail("Mevcut görevin durumunu seçiniz.");
    return store.tx(async () => {
      // Ties the visits for one problem together. If KMR-000010 has no group, both it and the new
      // job get KMR-000010 as their group; a later follow-up of the new job keeps that same code.
      const groupCode = job.groupCode || job.serialReport;
      const serialReport = await cameraJobs(store).nextCode("serialReport", 6, "KMR-");
      // Customer, address, phone and report type are copied from the present job, and its
      // complaint is reused when no new description is given. Report fields start empty because
      // this visit has not happened yet.
      await cameraJobs(store).insert({
        serialReport, tarih: date, carikod: job.carikod, cariad: job.cariad, addressHeader: job.addressHeader, telefon: job.telefon, raporType: job.raporType,
        sikayet: field(b, "newJobInformation") || job.sikayet, statu: BEKLIYOR, raporno: "", groupCode, folowCode: followCode(), reportImageUrl: null,
        reportInformation: "", reportProducts: null, products: "", price: 0, reportResult: "", reportResultInformation: "",
      });
      await cameraJobs(store).update(job.serial, { groupCode, statu: result === "KAPAT" ? KAPALI : MALZEME });
      return ok(`${serialReport} numaralı yeni görev oluşturuldu.`);
    });
  });

  app.post(`${P}/add/job`, async (req, reply) => {
    if (!allowed(req, reply, MAY.report)) return;
    const { store, user } = ctx(req);
    const { fields: b, files } = await readForm(req);
    const job = await cameraJobs(store).by("serialReport", field(b, "serialReport").trim());
    if (!job) return fail("Servis kaydı bulunamadı.");
    if (job.statu !== GIDILECEK) return fail("Rapor yalnız iş listesindeki (gidilecek) kayda yüklenir.");
    const result = field(b, "reportResult").trim();
    if (!(RESULTS as readonly string[]).includes(result)) return fail("Rapor sonucunu seçiniz.");
    // Decides what the report must contain: a finished visit needs a report number and a report
    // photo, an unfinished one needs an explanation instead. It also picks the next status further
    // down.
    const done = result === "TAMAMLANDI";
    const work = sub(b, "work");
    const begin = field(work, "beginTime").trim(), end = field(work, "endTime").trim();
    if (!/^\d{2}:\d{2}$/.test(begin) || !/^\d{2}:\d{2}$/.test(end)) return fail("Rapor başlama ve bitiş saatini giriniz.");
    const reportNo = field(b, "reportNo").trim();
    if (done && !reportNo) return fail("Rapor numarasını giriniz.");
    if (!done && !field(b, "reportResultInformation").trim()) return fail("Servisin neden tamamlanmadığını açıklayınız.");
    const reportImage = photoOf(files, "reportImage", "Rapor fotoğrafı");
    const workImage = photoOf(files, "workImage", "İşçilik fotoğrafı");
    if (typeof reportImage === "string") return fail(reportImage);
    if (typeof workImage === "string") return fail(workImage);
    if (done && !reportImage) return fail("Rapor fotoğrafını ekleyiniz.");
    const persons: unknown[] = [];
    const rawPersons = b.person;
    // Each person arrives as JSON text, and a single one may come without a list around it. One
    // unreadable entry refuses the whole report before anything is written.
    for (const p of Array.isArray(rawPersons) ? rawPersons : rawPersons === undefined ? [] : [rawPersons]) {
      try { persons.push(JSON.parse(String(p))); } catch { return fail("Çalışan personel bilgisi okunamadı."); }
    }
    const rp = b.reportProducts;
    // Object.values reads the lines whether they came as a list or as an object with numbered
    // keys; entries that are not objects are dropped.
    const lines = Object.values(rp && typeof rp === "object" ? rp : {}).filter((l) => l && typeof l === "object") as Record<string, unknown>[];
    const plaka = field(b, "plaka").trim();
    return store.tx(async () => {
      const taken: CameraMaterial[] = [];
      // A vehicle is required only when materials are reported; a visit without any needs no
      // plate.
      if (lines.length) {
        const v = plaka ? await vehicles(store).by("plaka", plaka) : undefined;
        if (!v) return fail("Malzemelerin alındığı aracı seçiniz.");
        const carried = await vehicleStock(store).filter({ plaka: v.plaka });
        // All lines are checked before the first one is taken, so a refusal here leaves the
        // vehicle's stock as it was. The lines accepted so far are handed to the check along with
        // what the vehicle carries, for the case where a code comes twice.
        for (const l of lines) {
          const stokkod = field(l, "stokkod").trim();
          const problem = materialProblem(stokkod, field(l, "miktar"), carried, taken);
          if (problem) return fail(problem);
          const row = carried.find((r) => r.stokkod === stokkod)!;
          taken.push({ stokkod, stokad: row.stokad || field(l, "stokad"), miktar: Math.round(readQuantity(field(l, "miktar")) * 1000) / 1000, fiyat: 0, dovizTip: "", type: "ARAÇTAN" });
        }
        for (const t of taken) {
          // The row is read again for each line instead of using the list loaded above, because an
          // earlier line with the same code may just have lowered it.
          const row = (await vehicleStock(store).first({ plaka: v.plaka, stokkod: t.stokkod }))!;
          // Rounding to three decimals removes binary residue: 0.3 - 0.1 gives 0.19999999999999998
          // and is stored as 0.2. It also lets a fully used item come to exactly 0, and then its
          // row is removed.
          const left = Math.round((Number(row.miktar) - Number(t.miktar)) * 1000) / 1000;
          if (left > 0) await vehicleStock(store).update(row.serial, { miktar: left });
          else await vehicleStock(store).remove(row.serial);
          const use = await vehicleUse(store).insert({ serialReport: job.serialReport, plaka: v.plaka, stokkod: t.stokkod, stokad: t.stokad, miktar: Number(t.miktar), tarih: dateTimeText(), user: user.mail });
          // For a vehicle line moveID is the serial of the use record, while for a stock line it
          // is the serial of a stock movement. The two number ranges are unrelated, so type must
          // be looked at before moveID is followed.
          t.moveID = String(use.serial);
        }
      }
      const patch: Partial<Job> = {
        raporno: reportNo, reportResult: result, reportResultInformation: done ? "" : field(b, "reportResultInformation"),
        reportInformation: JSON.stringify({ clientName: field(b, "clientName").trim(), clientPhone: field(b, "clientPhone").trim() }),
        workBegin: begin, workEnd: end, reportPersons: JSON.stringify(persons), reportDate: dateTimeText(), reportUser: user.mail,
        statu: done ? MALZEME : YENI_GOREV,
      };
      if (taken.length) {
        // Lines already on the job are kept and the new ones go after them.
        const all = [...materialsOf(job.reportProducts), ...taken];
        patch.reportProducts = JSON.stringify(all);
        patch.products = "1";
      }
      if (reportImage) patch.reportImageUrl = savePhoto(req, store, reportImage);
      if (workImage) patch.workImageUrl = savePhoto(req, store, workImage);
      await cameraJobs(store).update(job.serial, patch);
      req.logText = `Kamera servis raporu yüklendi: ${job.serialReport}`;
      return ok(taken.length ? `Rapor kaydedildi; ${taken.length} kalem malzeme ${plaka} aracından düşüldü.` : "Rapor kaydedildi.");
    });
  });

  app.post(`${P}/product`, async (req, reply) => {
    if (!allowed(req, reply, MAY.products)) return;
    const { store, user } = ctx(req);
    const b = body(req);
    const job = await cameraJobs(store).by("serialReport", field(sub(b, "rapor"), "serialReport").trim());
    if (!job) return fail("Servis kaydı bulunamadı.");
    if (job.statu !== MALZEME) return fail("Malzemeler yalnız malzeme bilgisi bekleyen rapora eklenir.");
    // The whole table is validated before the transaction opens.
    const lines = tableLines(b);
    if (typeof lines === "string") return fail(lines);
    const stored = materialsOf(job.reportProducts);
    return store.tx(async () => {
      const out: CameraMaterial[] = [];
      // A vehicle's line keeps what the vehicle gave; only its currency and price are the office's.
      for (const s of stored.filter((x) => x.type === "ARAÇTAN")) {
        // The loop runs over the stored vehicle lines, so one missing from the posted table stays
        // on the job and an unknown one posted as ARAÇTAN is ignored. The code has to match as
        // well as moveID before price and currency are taken over.
        const l = lines.find((x) => x.type === "ARAÇTAN" && String(x.moveID) === String(s.moveID ?? "") && x.stokkod === s.stokkod);
        out.push({ ...s, fiyat: l?.fiyat ?? s.fiyat, dovizTip: l?.dovizTip ?? s.dovizTip });
      }
      // Stock lines that already have a movement; the posted table is compared with these to tell
      // changed lines from new and dropped ones.
      const savedStock = stored.filter((x) => x.type !== "ARAÇTAN" && x.moveID);
      const keep = new Set<string>();
      const cards = new Map((await stoklar(store).filter({ stokkod: [...new Set(lines.map((l) => l.stokkod))] })).map((c) => [c.stokkod, c]));
      for (const l of lines.filter((x) => x.type !== "ARAÇTAN")) {
        if (!cards.has(l.stokkod)) return fail(`"${l.stokkod}" kodlu stok kartı bulunamadı.`);
        // A posted moveID counts only if it belongs to one of this job's saved stock lines.
        // Otherwise the line is treated as new and gets its own movement.
        const prev = l.moveID ? savedStock.find((s) => String(s.moveID) === String(l.moveID)) : undefined;
        if (prev) {
          keep.add(String(prev.moveID));
          const m = await hareketler(store).get(Number(prev.moveID));
          const move = stockMove(job, l, user.mail);
          // An existing movement is changed in place, so saving the same table twice does not take
          // the goods from stock twice.
          if (m) await hareketler(store).update(m.serial, { miktar: move.miktar, fiyat: move.fiyat, dovizTip: move.dovizTip });
          out.push({ ...l, stokad: l.stokad || cards.get(l.stokkod)!.stokad, moveID: String(prev.moveID) });
        } else {
          const m = await hareketler(store).insert(stockMove(job, l, user.mail));
          out.push({ ...l, stokad: l.stokad || cards.get(l.stokkod)!.stokad, moveID: String(m.serial) });
        }
      }
      // A stock line left out of the table goes back to stock.
      for (const s of savedStock) {
        if (keep.has(String(s.moveID))) continue;
        const m = await hareketler(store).get(Number(s.moveID));
        // The movement must carry this job's number and this module's mark before it is removed,
        // so a stored moveID pointing elsewhere deletes nothing.
        if (m && m.fisNo === job.serialReport && m.hareketGelenModul === CAMERA_MODUL) await hareketler(store).remove(m.serial);
      }
      // Only TRY lines, including those with no currency, add to the price; no exchange rate is
      // applied to the others. Two at "50,00", one at "10,00" and a USD line give 110.
      const price = round2(sumExact(out.filter((l) => !l.dovizTip || l.dovizTip === "TRY").map((l) => dec0(parseMoney(String(l.fiyat || "0"))).times(dec0(l.miktar)))));
      await cameraJobs(store).update(job.serial, { reportProducts: JSON.stringify(out), products: out.length ? "1" : "", price });
      req.logText = `Kamera servis malzemeleri kaydedildi: ${job.serialReport} (${out.length} kalem)`;
      return ok("Malzemeler rapora eklendi.");
    });
  });
}

