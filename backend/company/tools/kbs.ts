// The association's member register: members with their signed form image, deduction moves and
// events; the monthly payroll-deduction check that sets the members' statuses and keeps a
// reconciliation report; members loaded in bulk or updated from a sheet; a message to every member.
// The records are personal data: no log line carries an identity number, the form images are kept
// under names the server makes and are served to a signed-in session only.
import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { qsOptions, readMultipart, type MultipartFile } from "../../server.ts";
import { table, CompanyStore, type Stored } from "../../store.ts";
import { body, ctx, dateText, dateTimeText, fail, field, isDay, ok, round2, text, trLower } from "../../lib.ts";
import { sum } from "../../../app/app/dist/js/money.ts";
import { AMOUNT_LIMIT } from "../../limits.ts";
import { imageKind, MAX_IMAGE_BYTES } from "../muhasebe/stok.ts";
import { cellText } from "../muhasebe/cari.ts";
import { isOldWorkbook, readOldWorkbook, readXlsxRows } from "../../shared/workbook.ts";
import { enqueue, allowanceLeft } from "../panel/whatsapp.ts";
import { whatsappNumber } from "../../../app/app/dist/js/phone.ts";
import { dayFromShort, EDUCATION, GENDERS, KBS_FIELDS, tcValid, type KbsField } from "../../../app/app/modules/Tools/Kbs/kbsRules.ts";
import { readJson } from "../../../app/app/dist/js/json.ts";

/**
 * The fields a person fills in, kept as text throughout, codes and dates included: as a number the
 * province code "06" would lose its zero.
 */
export type KbsMember = Record<KbsField, string>;
/**
 * A stored member adds what the server sets itself. hareketler is a JSON text of { tarih, tutar }
 * entries written by the deduction check, olaylar a JSON text of { tarih, desc } entries written
 * by the event route; both start as "[]".
 */
export interface KbsClient extends KbsMember {
  [k: string]: unknown;
  kbsImage: string; kbsStatu: string; hareketler: string; olaylar: string; kbsInsertDate: string;
}
/**
 * kbsReportJson is a JSON text with needUpdate, noneList and totalPayment, fixed at the time of
 * the check, so later changes to members do not alter an old report.
 */
export interface KbsReport { [k: string]: unknown; kbsReportNo: string; kbsInsertReport: string; kbsReportJson: string }

/**
 * The columns named here are the ones the routes filter by. arama joins seven fields in Turkish
 * lower case for the list search, which is why the search key must go through trLower as well.
 */
export const kbsClients = table<KbsClient>("kbsClient", {
  kbsTC: "text", kbsStatu: "text",
  arama: { type: "text", index: false, value: (d) => trLower(["kbsTC", "kbsName", "kbsFileNo", "kbsClientsNo", "kbsSaymanlik", "kbsSaymanlikBirim", "kbsClientPhone"].map((k) => String(d[k] ?? "")).join(" ")) },
});
export const kbsReports = table<KbsReport>("kbsReport", { kbsReportNo: "text", kbsInsertReport: "text" });

/**
 * The order matters to the reader: a refusal names the missing fields in this order. The unit
 * (kbsSaymanlikBirim) is not required, so code that compares units must cope with an empty one.
 */
const REQUIRED: KbsField[] = [
  "kbsFileNo", "kbsSaymanlik", "kbsTC", "kbsName", "kbsNameBirthday", "kbsNameBirthdayCity", "kbsClientGender", "kbsClientLisans",
  "kbsKadroSicil", "kbsKadroName", "kbsKadroNameCode", "kbsSandikNo", "kbsSSKNo", "kbsClientsNo", "kbsStartDate", "kbsFileCode",
];
/**
 * The names shown in refusals. The Record type makes the compiler ask for a caption whenever a
 * field is added to KbsField.
 */
const CAPTIONS: Record<KbsField, string> = {
  kbsFileNo: "Dosya No", kbsSaymanlik: "Kurumun Adı", kbsSaymanlikBirim: "Birim Adı", kbsSaymanlikIl: "İl", kbsSaymanlikIlKodu: "İl Kodu",
  kbsSaymanlikIlce: "İlçe", kbsSaymanlikBirimAdres: "Birim Adres", kbsTC: "TC", kbsName: "Adı Soyadı", kbsNameBirthday: "Doğum Tarih",
  kbsNameBirthdayCity: "Doğum Yeri", kbsNameFather: "Baba Adı", kbsNameMother: "Ana Adı", kbsClientGender: "Cinsiyet", kbsClientLisans: "Öğrenim Durumu",
  kbsClientPhone: "Cep Telefon", kbsKadroSicil: "Kurum Sicil", kbsKadroName: "Kadro Ünvanı", kbsKadroNameCode: "Kadro Ünvanı Kodu", kbsClientType: "Branş",
  kbsSandikNo: "T.C. Emekli Sandığı No", kbsSSKNo: "Sosyal Sigorta Kurum No", kbsClientsNo: "Üye Kayıt No", kbsStartDate: "Kayıt Tarih", kbsFileCode: "Sayılı Karar",
};
const DATES: KbsField[] = ["kbsNameBirthday", "kbsStartDate"];
/** The member form names the province code apart from the registration form; both mean one field. */
const ALIASES: Record<string, KbsField> = { kbsSaymanlikIlCode: "kbsSaymanlikIlKodu" };
/**
 * The file number a member gets when none was given, on registration as well as in a bulk load.
 */
const FILE_NO = "360";
/**
 * These texts are stored in the records and compared as they are, so changing one would orphan the
 * existing members' statuses. New members start as AKTIF and the deduction check moves them
 * between AKTIF and KESINTI_YOK; PASIF is read by the routes but set by none of them.
 */
export const AKTIF = "AKTİF", PASIF = "PASİF", KESINTI_YOK = "KESİNTİ YAPILMADI";
const MAX_SHEET_BYTES = 10 * 1024 * 1024;
/** Four form fields go with each deduction line. */
export const MAX_CHECK_LINES = Math.floor(qsOptions.parameterLimit / 4);
/**
 * Matches what saveImage produces: the 36 characters of a UUID and one of four endings. A slash or
 * a second dot cannot match, so a name that passes is a plain file name. The endings must stay the
 * same as the keys of CONTENT_TYPES, or the file route would find no type.
 */
const STORED_NAME = /^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/;
const CONTENT_TYPES: Record<string, string> = { png: "image/png", jpg: "image/jpeg", gif: "image/gif", webp: "image/webp" };

/**
 * Reads the JSON text of hareketler or olaylar, with an empty list as the fallback.
 */
const jsonList = <T>(s: unknown): T[] => readJson<T[]>(s, []);

/** A date field as stored ("YYYY-MM-DD"): the form's day, or day.month.year with a two- or four-digit year. */
function dayOf(v: string): string | undefined {
  // The stored form passes through unchanged, so a day that is already stored can be sent back.
  // Otherwise "05.03.26" becomes "2026-03-05", and "31.02.26" gives undefined.
  if (isDay(v)) return v;
  return dayFromShort(v);
}

/**
 * The member fields a request carries, checked; a text is the refusal. `whole`: every required
 * field must be there (registration); otherwise only the fields sent are taken (update).
 */
function fieldsOf(b: Record<string, unknown>, whole: boolean): Partial<KbsMember> | string {
  const out: Partial<KbsMember> = {};
  // The alias counts only when the real name is absent, so { kbsSaymanlikIlCode: "34" } sets
  // kbsSaymanlikIlKodu to "34", and with both sent the real name wins. The body is copied, not
  // changed, because it belongs to the caller.
  for (const [alias, name] of Object.entries(ALIASES)) if (b[name] === undefined && b[alias] !== undefined) b = { ...b, [name]: b[alias] };
  // Walking the known fields and not the request's keys drops anything else without a word. That
  // keeps kbsStatu, kbsImage, hareketler and olaylar out of reach of a form.
  for (const k of KBS_FIELDS) {
    // An absent field stays absent in the result, and an update then leaves the stored value
    // alone; an empty text, by contrast, overwrites it.
    if (b[k] === undefined) continue;
    if (typeof b[k] === "object" && b[k] !== null) return `"${CAPTIONS[k]}" alanı metin olmalıdır.`;
    out[k] = text(b[k]);
  }
  if (whole) {
    // Fills in the default for an absent and for an empty file number alike, and must come before
    // the check for missing fields, because kbsFileNo is one of them.
    out.kbsFileNo ||= FILE_NO;
    const missing = REQUIRED.filter((k) => !out[k]);
    if (missing.length) return `Zorunlu alanlar boş bırakılamaz: ${missing.map((k) => CAPTIONS[k]).join(", ")}.`;
  } else if (out.kbsName === "") return "Adı Soyadı boş bırakılamaz.";
  // Checked when the number is present, even if it is empty. Callers that need a number must test
  // for its absence themselves, as the bulk and sheet readers do.
  if (out.kbsTC !== undefined && !tcValid(out.kbsTC)) return "TC kimlik numarası geçersiz: 11 haneli ve doğrulama haneleri tutan bir numara giriniz.";
  // An empty value passes here and below, so an update can clear the gender or education; a
  // registration has already been stopped by the required fields.
  if (out.kbsClientGender && !GENDERS.includes(out.kbsClientGender)) return "Cinsiyet ERKEK ya da KADIN olmalıdır.";
  if (out.kbsClientLisans && !EDUCATION.includes(out.kbsClientLisans)) return `Öğrenim Durumu ${EDUCATION.join(", ")} değerlerinden biri olmalıdır.`;
  for (const k of DATES) {
    if (!out[k]) continue;
    // The day is written back in its stored form, so whatever spelling was sent, the record holds
    // YYYY-MM-DD.
    const d = dayOf(out[k]!);
    if (!d) return `${CAPTIONS[k]} geçerli bir tarih değil: "${out[k]!.slice(0, 20)}".`;
    out[k] = d;
  }
  return out;
}

/** How many form fields a parsed body holds (the reader stops at its limit without a word). */
function fieldCount(v: unknown): number {
  // Counts the single values and not the containers: { list: [{ a: 1, b: 2 }, { a: 3 }] } gives 3.
  // An empty list or object adds nothing, and null counts as one value.
  if (v && typeof v === "object") return Object.values(v as Record<string, unknown>).reduce<number>((n, x) => n + fieldCount(x), 0);
  return 1;
}

/**
 * Spread first when a member is built, so that fields nobody sent exist as empty texts and the
 * sent ones override them.
 */
const blank = (): KbsMember => Object.fromEntries(KBS_FIELDS.map((k) => [k, ""])) as KbsMember;

/** A member as the lists give it: both names of the province code carry the one stored value. */
const listed = ({ serial: _s, ...m }: Stored<KbsClient>) => ({ ...m, kbsSaymanlikIlCode: m.kbsSaymanlikIlKodu });

/**
 * An empty number is answered without a query, so a request that names no member finds none.
 */
async function byTC(store: CompanyStore, tc: string) { return tc ? kbsClients(store).by("kbsTC", tc) : undefined; }

// ---------- form images ----------

const imageDir = (store: CompanyStore) => join(store.filesDir, "kbs");
/**
 * The address takes protocol and host from the request that uploads the image, and it is stored in
 * the member in that form.
 */
const imageBase = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? "127.0.0.1"}/api/tools/kbs/clients/form/file/`;
/**
 * Looks at nothing but the part after the last slash, so the host in a stored address plays no
 * role. Text that does not end in a name of our own making gives undefined.
 */
const storedName = (url: string) => { const n = url.slice(url.lastIndexOf("/") + 1); return STORED_NAME.test(n) ? n : undefined; };

/** The form image of a request: undefined when none was chosen, a text when it is refused. */
function formImage(files: MultipartFile[]): MultipartFile | string | undefined {
  // A browser sends an empty file part when no file was chosen; the length test makes that count
  // as no image.
  const f = files.find((x) => x.field === "kbsImage" && x.data.length > 0);
  if (!f) return undefined;
  // The kind is read from the bytes, so neither the file name nor the type claimed by the sender
  // decides it.
  if (!imageKind(f.data)) return "Form görseli bir resim dosyası olmalıdır (PNG, JPEG, GIF veya WEBP).";
  if (f.data.length > MAX_IMAGE_BYTES) return "Form görseli çok büyük; en fazla 5 MB olabilir.";
  return f;
}
function saveImage(req: FastifyRequest, store: CompanyStore, f: MultipartFile): string {
  // Does no harm when the folder exists, so the first image of a company needs no set-up.
  mkdirSync(imageDir(store), { recursive: true });
  // Expects a file that formImage has accepted; otherwise there would be no kind to use as the
  // ending. The uploaded file name is not used at all.
  const name = `${randomUUID()}.${imageKind(f.data)}`;
  writeFileSync(join(imageDir(store), name), f.data);
  return imageBase(req) + name;
}
function dropImage(store: CompanyStore, url: string): void {
  const name = storedName(url);
  // force makes a file that is already gone no error, so a member can be deleted even if its image
  // is missing.
  if (name) rmSync(join(imageDir(store), name), { force: true });
}

// ---------- the deduction check ----------

interface DeductionLine { tckn: string; school: string; ad: string; money: number }

/** The list the screen sent, checked: an identity number that fails its check or an amount that is no number refuses it whole. */
function deductionsOf(raw: unknown): DeductionLine[] | string {
  // An absent or empty list becomes zero lines, which the route refuses with its own message. A
  // plain object is accepted through its values, because form parsers can turn a long indexed list
  // into an object with the indexes as keys.
  const rows = raw === undefined || raw === "" ? [] : Array.isArray(raw) ? raw : raw && typeof raw === "object" ? Object.values(raw) : null;
  if (!rows) return "Kesinti listesi okunamadı.";
  const out: DeductionLine[] = [];
  for (const [i, r] of rows.entries()) {
    // A row that is no object is treated as an empty one, so it is refused below with its line
    // number instead of throwing.
    const o = (r && typeof r === "object" ? r : {}) as Record<string, unknown>;
    const tckn = text(o.tckn), money = text(o.money);
    if (!tcValid(tckn)) return `${i + 1}. kesinti satırının TC kimlik numarası geçersiz.`;
    // Takes plain digits with a dot for decimals and an optional minus: "1250.5" passes, "NaN",
    // "1e5" and "1.250,50" do not. This keeps Number() below from ever giving NaN.
    if (!/^-?\d+(\.\d+)?$/.test(money)) return `${i + 1}. kesinti satırının tutarı okunamadı.`;
    // The absolute value is compared, so a negative amount is bounded in the same way.
    if (Math.abs(Number(money)) >= AMOUNT_LIMIT) return `${i + 1}. kesinti satırının tutarı çok büyük: en fazla 999.999.999.999,99 olabilir.`;
    out.push({ tckn, school: text(o.school), ad: text(o.ad), money: Number(money) });
  }
  return out;
}

/** Units are compared as people write them: blanks at the ends and letter case (Turkish) do not count. */
const sameUnit = (a: string, b: string) => trLower(a.trim().replace(/\s+/g, " ")) === trLower(b.trim().replace(/\s+/g, " "));

/**
 * Merges the lines by identity number, then walks the register once: a member with a deduction
 * becomes active and gets a move, one without is marked unpaid unless passive. A different unit is
 * just reported, and applying it is a separate update. What is left over belongs to nobody
 * registered. The lines must have passed deductionsOf.
 */
export async function runCheck(store: CompanyStore, lines: DeductionLine[], day = dateText()) {
  // One entry per identity number: lines of 45.5 in OKUL A and 10 in OKUL B for the same person
  // become a single 55.5 with OKUL A, and so a single move.
  const byTc = new Map<string, { school: string; ad: string; money: number }>();
  for (const l of lines) {
    const seen = byTc.get(l.tckn);
    // A member deducted on two lines (two units) paid both amounts; the first line's unit counts.
    if (seen) seen.money = sum([seen.money, l.money]); else byTc.set(l.tckn, { school: l.school, ad: l.ad, money: l.money });
  }
  const needUpdate: { kbsTC: string; kbsName: string; schoolOld: string; school: string }[] = [];
  const noneList: { kbsTC: string; kbsName: string; kbsSaymanlikBirim: string }[] = [];
  // Filled during the walk and read after it to find the unregistered numbers, so that step cannot
  // move above the loop.
  const registered = new Set<string>();
  // Statuses, moves and the report are written in one transaction, because the report describes
  // exactly the state these updates create.
  return store.tx(async () => {
    const members = await kbsClients(store).filter({}, { orderBy: ["serial"] });
    for (const [i, m] of members.entries()) {
      // A pause at indexes 200, 400 and so on breaks up the walk over a long register.
      if (i && i % 200 === 0) await CompanyStore.yieldNow();
      registered.add(m.kbsTC);
      const got = byTc.get(m.kbsTC);
      // This comes before the look at the status, so a passive member with a deduction becomes
      // active again.
      if (got) {
        const moves = [...jsonList<{ tarih: string; tutar: number }>(m.hareketler), { tarih: day, tutar: got.money }];
        await kbsClients(store).update(m.serial, { kbsStatu: AKTIF, hareketler: JSON.stringify(moves) });
        // A line without a unit says nothing about a move, so it is not reported as a change.
        if (got.school && !sameUnit(got.school, m.kbsSaymanlikBirim)) needUpdate.push({ kbsTC: m.kbsTC, kbsName: m.kbsName, schoolOld: m.kbsSaymanlikBirim, school: got.school });
      } else if (m.kbsStatu !== PASIF) {
        // A passive member owes no dues: the absence of a deduction says nothing about them.
        if (m.kbsStatu !== KESINTI_YOK) await kbsClients(store).update(m.serial, { kbsStatu: KESINTI_YOK });
        // Members already marked as unpaid are listed again, so the report names everyone unpaid
        // in this check and not just the new ones.
        noneList.push({ kbsTC: m.kbsTC, kbsName: m.kbsName, kbsSaymanlikBirim: m.kbsSaymanlikBirim });
      }
    }
    // Added over the lines and not over the members, so it agrees with the total of the file even
    // when some numbers are unregistered.
    const totalPayment = sum(lines.map((l) => l.money));
    // Goes back to the caller and is not part of the saved report, so it can be seen in the reply
    // of this check alone.
    const post = [...byTc.entries()].filter(([tc]) => !registered.has(tc)).map(([tckn, l]) => ({ tckn, school: l.school, ad: l.ad, money: l.money }));
    // The number is drawn in the same transaction as the insert that uses it.
    const kbsReportNo = await kbsReports(store).nextCode("kbsReportNo", 6, "KBS-");
    await kbsReports(store).insert({ kbsReportNo, kbsInsertReport: dateTimeText(), kbsReportJson: JSON.stringify({ needUpdate, noneList, totalPayment }) });
    return { post, kbsReportNo, totalPayment, needUpdate: needUpdate.length, noneList: noneList.length };
  });
}

// ---------- the bulk member file ----------

/** The members of a bulk file: `list`, one object per member with member fields only. A text is the refusal. */
function bulkMembersOf(b: Record<string, unknown>): KbsMember[] | string {
  // Any other key beside the list refuses the file, so a file of another kind is not half
  // understood.
  const extra = Object.keys(b).filter((k) => k !== "list");
  if (extra.length) return `Üye dosyasında tanınmayan alan var: ${extra.slice(0, 5).join(", ")}. Dosya yalnızca "list" alanında üye listesini taşımalıdır.`;
  const raw = b.list;
  const rows = Array.isArray(raw) ? raw : raw && typeof raw === "object" ? Object.values(raw) : null;
  if (!rows || !rows.length) return "Üye dosyasında üye listesi (list) bulunamadı.";
  const out: KbsMember[] = [];
  // The later look into the register cannot notice a number that occurs twice within the file
  // itself; this set does.
  const seen = new Set<string>();
  for (const [i, r] of rows.entries()) {
    if (!r || typeof r !== "object" || Array.isArray(r)) return `${i + 1}. üye bir nesne olmalıdır.`;
    const o = r as Record<string, unknown>;
    // fieldsOf would drop an unknown key silently. Here it is refused, so a misspelt field or an
    // attempt to load a status does not go unnoticed. The second name of the province code is
    // allowed.
    const unknown = Object.keys(o).filter((k) => !(KBS_FIELDS as readonly string[]).includes(k) && !(k in ALIASES));
    if (unknown.length) return `${i + 1}. üyede tanınmayan alan var: ${unknown.slice(0, 5).join(", ")}.`;
    // Checked as an update and not as a registration: a bulk member needs just a number and a
    // name, and the other required fields may be filled in later.
    const f = fieldsOf(o, false);
    if (typeof f === "string") return `${i + 1}. üye: ${f}`;
    // fieldsOf refuses a wrong number but lets an absent one pass, so absence is tested here.
    if (!f.kbsTC) return `${i + 1}. üyenin TC kimlik numarası yok.`;
    if (!f.kbsName) return `${i + 1}. üyenin adı soyadı yok.`;
    if (seen.has(f.kbsTC)) return `${i + 1}. üyenin TC kimlik numarası dosyada ikinci kez geçiyor.`;
    seen.add(f.kbsTC);
    // Later spreads win: empty texts first, then what was sent, then the file number, which falls
    // back to 360 when it is absent or empty.
    out.push({ ...blank(), ...f, kbsFileNo: f.kbsFileNo || FILE_NO });
  }
  return out;
}

// ---------- the update sheet ----------

const SHEET_FIELDS: KbsField[] = ["kbsTC", "kbsName", "kbsClientsNo", "kbsFileNo", "kbsStartDate", "kbsNameBirthday", "kbsClientGender", "kbsClientLisans", "kbsClientType", "kbsClientPhone"];

/** The rows of the sheet as member changes; a text is the refusal (nothing is taken then). */
export async function readUpdateSheet(data: Buffer): Promise<{ row: number; change: Partial<KbsMember> }[] | string> {
  let rows: unknown[][];
  // The old .xls format has its own reader; both branches end with the same plain rows, so the
  // rest does not depend on the format.
  if (isOldWorkbook(data)) {
    const old = await readOldWorkbook(data);
    if (!old) return "Excel dosyası açılamadı; dosya bozuk olabilir.";
    if (typeof old === "string") return old;
    rows = old;
  } else {
    // An .xlsx file is a ZIP package and starts with the bytes "PK". Testing this first gives
    // other files a clear message instead of a failed read.
    if (!(data.length >= 4 && data[0] === 0x50 && data[1] === 0x4b)) return "Seçilen dosya bir Excel (.xlsx ya da .xls) dosyası değil.";
    const sheet = await readXlsxRows(data);
    if ("error" in sheet) return sheet.error === "limit" ? sheet.text : sheet.error === "nosheet" ? "Excel dosyasında çalışma sayfası yok." : "Excel dosyası açılamadı; dosya bozuk olabilir.";
    rows = sheet.rows;
  }
  const out: { row: number; change: Partial<KbsMember> }[] = [];
  // Errors are collected over the whole sheet, so the user can correct several rows at once.
  const errors: string[] = [];
  for (const [i, r] of rows.entries()) {
    // Columns are matched by position, A for kbsTC up to J for kbsClientPhone; the words in a
    // heading are not read. A missing row is treated as one of empty cells.
    const cells = SHEET_FIELDS.map((_, c) => cellText(r?.[c]));
    if (cells.every((c) => c === "")) continue;
    // A heading row: the first row whose column A is no number.
    if (i === 0 && !/^\d+$/.test(cells[0]!)) continue;
    const change: Partial<KbsMember> = {};
    // Empty cells are left out of the change, so the stored values stay. It follows that a sheet
    // cannot clear a field.
    SHEET_FIELDS.forEach((k, c) => { if (cells[c]) change[k] = cells[c]; });
    if (!change.kbsTC) { errors.push(`${i + 1}. satır: TC sütunu boş`); continue; }
    const f = fieldsOf(change, false);
    if (typeof f === "string") { errors.push(`${i + 1}. satır: ${f}`); continue; }
    // The row number counts from 1 and keeps skipped rows in the count, so messages name the row
    // as the spreadsheet shows it.
    out.push({ row: i + 1, change: f });
  }
  // One faulty row refuses the sheet. At most eight are spelled out: with 11 errors the text ends
  // with 3 more rows.
  if (errors.length) return `Excel dosyası yüklenmedi, hiçbir üye değiştirilmedi. ${errors.slice(0, 8).join("; ")}${errors.length > 8 ? ` ve ${errors.length - 8} satır daha` : ""}.`;
  if (!out.length) return "Excel dosyasında güncellenecek üye satırı yok.";
  return out;
}

// ---------- demo data ----------

/** A valid identity number made from its first nine digits (synthetic demo members only). */
export function withCheckDigits(nine: string): string {
  // For "100000001" the digits in odd places add up to 2 and those in even places to 0: 2 * 7 - 0
  // = 14 gives the tenth digit 4, and 2 + 4 = 6 gives the eleventh, so the result is 10000000146.
  const d = Array.from(nine, Number);
  // The remainder of a negative number is negative in JavaScript, hence the added 10: for
  // "190909090" it is 7 - 36 = -29, the remainder is -9, and the digit becomes 1.
  const tenth = ((((d[0]! + d[2]! + d[4]! + d[6]! + d[8]!) * 7 - (d[1]! + d[3]! + d[5]! + d[7]!)) % 10) + 10) % 10;
  const eleventh = (d.reduce((a, b) => a + b, 0) + tenth) % 10;
  return `${nine}${tenth}${eleventh}`;
}

export async function seed(store: CompanyStore) {
  const base = {
    ...blank(), kbsFileNo: FILE_NO, kbsSaymanlik: "ÇANKAYA MALMÜDÜRLÜĞÜ", kbsSaymanlikIl: "ANKARA", kbsSaymanlikIlKodu: "06", kbsSaymanlikIlce: "ÇANKAYA",
    kbsNameBirthdayCity: "ANKARA", kbsKadroName: "ÖĞRETMEN", kbsKadroNameCode: "4100", kbsFileCode: "2026/14",
    kbsImage: "", hareketler: "[]", olaylar: "[]", kbsStatu: AKTIF, kbsInsertDate: "2026-09-01 10:00:00",
  };
  const rows: [string, string, string, string, string, string][] = [
    ["100000001", "ÖRNEK ÜYE BİR", "ATATÜRK ORTAOKULU", "ERKEK", "LİSE", "1001"],
    ["100000002", "ÖRNEK ÜYE İKİ", "CUMHURİYET İLKOKULU", "KADIN", "YÜKSEK OKUL", "1002"],
    ["100000003", "ÖRNEK ÜYE ÜÇ", "ATATÜRK ORTAOKULU", "KADIN", "YÜKSEK OKUL", "1003"],
  ];
  // Birthdays and phones are built from the index: the rows get 1980-03-10, 1981-04-11 and
  // 1982-05-12. The pattern holds for up to seven rows; an eighth would give the month "010".
  await kbsClients(store).insertMany(rows.map(([nine, kbsName, kbsSaymanlikBirim, kbsClientGender, kbsClientLisans, kbsClientsNo], i) => ({
    ...base, kbsTC: withCheckDigits(nine), kbsName, kbsSaymanlikBirim, kbsClientGender, kbsClientLisans, kbsClientsNo,
    kbsNameBirthday: `198${i}-0${i + 3}-1${i}`, kbsStartDate: "2026-09-01", kbsKadroSicil: `S-${kbsClientsNo}`, kbsSandikNo: `ES-${kbsClientsNo}`, kbsSSKNo: `SGK-${kbsClientsNo}`,
    kbsClientPhone: `(555) 000-00${10 + i}`, kbsClientType: "MATEMATİK",
    hareketler: JSON.stringify([{ tarih: "2026-11-15", tutar: 125.5 }]),
    olaylar: JSON.stringify([{ tarih: "2026-09-01", desc: "Üyeliğe kabul edildi." }]),
  })));
}

// ---------- routes ----------

const memberList = async (store: CompanyStore, where = {}) => (await kbsClients(store).filter(where, { orderBy: [["serial", "desc"]], limit: 10000 })).map(listed);

export default async function routes(app: FastifyInstance) {
  // Fields and image are checked before the transaction starts, and the image is written after the
  // last refusal, so a refused registration leaves neither a record nor a file.
  app.post("/tools/kbs/clients/create", async (req) => {
    const { store } = ctx(req);
    if (!req.isMultipart()) return fail("Üye kaydı çok parçalı (multipart) form ile gönderilmelidir.");
    const { fields, files } = await readMultipart(req);
    const got = fieldsOf(fields, true);
    if (typeof got === "string") return fail(got);
    const image = formImage(files);
    if (typeof image === "string") return fail(image);
    if (!image) return fail("Form görseli seçiniz: imzalı üyelik formunun görseli zorunludur.");
    return store.tx(async () => {
      // Stands in the same transaction as the insert, so that the answer still holds when the
      // member is written.
      if (await byTC(store, got.kbsTC!)) return fail("Bu TC kimlik numarası ile kayıtlı bir üye zaten var.");
      const kbsImage = saveImage(req, store, image);
      // The fields set by the server come after those from the form, so the form cannot override
      // them.
      await kbsClients(store).insert({ ...blank(), ...got, kbsImage, kbsStatu: AKTIF, hareketler: "[]", olaylar: "[]", kbsInsertDate: dateTimeText() });
      req.logText = `KBS üye kaydı oluşturuldu (üye no ${got.kbsClientsNo})`;
      return ok("Kayıt başarıyla oluşturuldu.");
    });
  });

  app.post("/tools/kbs/clients/list", { config: { reads: true } }, async (req) => {
    const key = trLower(field(body(req), "key").trim());
    const { store } = ctx(req);
    return { statu: "success", message: "", list: await memberList(store, key ? { arama: { contains: key } } : {}) };
  });

  app.put("/tools/kbs/clients", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const m = await byTC(store, field(b, "kbsTC").trim());
    if (!m) return fail("Üye bulunamadı.");
    // The number has served to find the member and is then taken out, so an update cannot change
    // it.
    const { kbsTC: _tc, ...rest } = b;
    const got = fieldsOf(rest, false);
    if (typeof got === "string") return fail(got);
    await kbsClients(store).update(m.serial, got);
    req.logText = `KBS üye bilgileri güncellendi (üye no ${m.kbsClientsNo})`;
    return ok("Üye bilgileri güncellendi.");
  });

  app.delete("/tools/kbs/clients", async (req) => {
    const { store } = ctx(req);
    const m = await byTC(store, field(body(req), "kbsTC").trim());
    if (!m) return fail("Üye bulunamadı.");
    // The record goes first: if removing the file fails, an unused image remains, but no member
    // points to a missing one.
    await kbsClients(store).remove(m.serial);
    dropImage(store, m.kbsImage);
    req.logText = `KBS üye kaydı silindi (üye no ${m.kbsClientsNo})`;
    return ok("Üye silindi.");
  });

  app.post("/tools/kbs/clients/form", async (req) => {
    const { store } = ctx(req);
    if (!req.isMultipart()) return fail("Form görseli çok parçalı (multipart) form ile gönderilmelidir.");
    const { fields, files } = await readMultipart(req);
    const m = await byTC(store, field(fields, "kbsTC").trim());
    if (!m) return fail("Üye bulunamadı.");
    const image = formImage(files);
    if (typeof image === "string") return fail(image);
    if (!image) return fail("Form görseli seçiniz.");
    // The new image is saved, then the record is pointed at it, then the old file goes. In this
    // order the record names an existing file at each step.
    const kbsImage = saveImage(req, store, image);
    await kbsClients(store).update(m.serial, { kbsImage });
    dropImage(store, m.kbsImage);
    req.logText = `KBS üye form görseli yüklendi (üye no ${m.kbsClientsNo})`;
    return ok("Form görseli kaydedildi.");
  });

  app.get<{ Params: { name: string } }>("/tools/kbs/clients/form/file/:name", async (req, reply) => {
    const { store } = ctx(req);
    const name = req.params.name;
    const file = join(imageDir(store), name);
    // The name is tested before the disk is touched; join alone just builds a path. A malformed
    // name and a missing file get the same answer.
    if (!STORED_NAME.test(name) || !existsSync(file)) return reply.code(404).send(fail("Görsel bulunamadı."));
    // The type comes from the ending, which the pattern has limited to the known four. no-store
    // keeps the signed form out of caches, and nosniff stops the browser from guessing another
    // type.
    return reply.type(CONTENT_TYPES[name.split(".").pop()!]!).header("Cache-Control", "private, no-store").header("X-Content-Type-Options", "nosniff").send(readFileSync(file));
  });

  app.post("/tools/kbs/clients/events/add", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const m = await byTC(store, field(b, "kbsTC").trim());
    if (!m) return fail("Üye bulunamadı.");
    const tarih = field(b, "kbsDate").trim(), desc = field(b, "kbsEventDescription").trim();
    // Just the first ten characters must be a day, so a time may follow, and the text is stored as
    // it was sent.
    if (!isDay(tarih.slice(0, 10))) return fail("Olay tarihini giriniz.");
    if (!desc) return fail("Olay açıklamasını giriniz.");
    if (desc.length > 1000) return fail("Olay açıklaması en fazla 1.000 karakter olabilir.");
    // The list is read from its JSON text, extended and written back whole, with the new event
    // last.
    await kbsClients(store).update(m.serial, { olaylar: JSON.stringify([...jsonList(m.olaylar), { tarih, desc }]) });
    req.logText = `KBS üye olayı eklendi (üye no ${m.kbsClientsNo})`;
    return ok("Olay kaydedildi.");
  });

  // Every member that is not passive and has a mobile number gets the message on the company's queue.
  app.post("/tools/kbs/whatsapp", async (req) => {
    const { store, user } = ctx(req);
    const message = field(body(req), "whatsappMessage").trim();
    if (!message) return fail("Mesaj metnini giriniz.");
    if (message.length > 4000) return fail("Mesaj en fazla 4.000 karakter olabilir.");
    // A set, so members who share a phone get one message, and the count in the reply is that of
    // numbers and not of members.
    const numbers = new Set<string>();
    for (const m of await kbsClients(store).filter({ kbsStatu: { ne: PASIF } })) { const n = whatsappNumber(m.kbsClientPhone); if (n) numbers.add(n); }
    if (!numbers.size) return fail("Cep telefonu kayıtlı üye bulunamadı; mesaj gönderilmedi.", "warning");
    // Tested for the whole set before anything is queued, so a message does not reach just part of
    // the members.
    if ((await allowanceLeft(store)) < numbers.size) return fail(`Aylık WhatsApp mesaj hakkı ${numbers.size} mesaj için yetmiyor; mesaj gönderilmedi.`, "warning");
    await enqueue(store, user.mail, [...numbers].map((number) => ({ number, message })));
    req.logText = `KBS toplu WhatsApp mesajı kuyruğa eklendi (${numbers.size} üye)`;
    return ok(`Mesaj ${numbers.size} üyeye gönderilmek üzere kuyruğa eklendi.`);
  });

  app.post("/tools/kbs/clients/check", async (req) => {
    const { store } = ctx(req);
    const lines = deductionsOf(body(req).list);
    if (typeof lines === "string") return fail(lines);
    // A file with no deduction line is no month's file: taking it would mark every member unpaid.
    if (!lines.length) return fail("Dosyada okunabilen kesinti satırı bulunamadı; kontrol yapılmadı.");
    // The form reader stops at its field limit without a word: a list that reaches it may have lost lines.
    if (lines.length >= MAX_CHECK_LINES) return fail(`Dosya en fazla ${(MAX_CHECK_LINES - 1).toLocaleString("tr-TR")} kesinti satırı taşıyabilir; dosyayı bölerek yükleyin.`);
    // From here on the register changes; the refusals above must stay before this call.
    const r = await runCheck(store, lines);
    req.logText = `KBS kesinti kontrolü yapıldı: ${r.kbsReportNo} (${lines.length} satır)`;
    return ok(`Kontrol tamamlandı. Rapor ${r.kbsReportNo} oluşturuldu.`, { post: r.post, kbsReportNo: r.kbsReportNo });
  });

  app.post("/tools/kbs/clients/read-file-content", async (req) => {
    const { store } = ctx(req);
    // The count comes before the members are looked at: a body cut at the limit can still look
    // well-formed, and its last members would be missing without notice.
    if (fieldCount(body(req)) >= qsOptions.parameterLimit) return fail("Üye dosyası tek seferde yüklenemeyecek kadar büyük; dosyayı bölerek yükleyin.");
    const members = bulkMembersOf(body(req));
    if (typeof members === "string") return fail(members);
    return store.tx(async () => {
      const have = new Set<string>();
      const tcs = members.map((m) => m.kbsTC);
      // Asks for the known numbers in blocks of 500, which keeps each query small: 1,200 numbers
      // take three queries of 500, 500 and 200.
      for (let i = 0; i < tcs.length; i += 500) for (const m of await kbsClients(store).filter({ kbsTC: tcs.slice(i, i + 500) })) have.add(m.kbsTC);
      const fresh = members.filter((m) => !have.has(m.kbsTC));
      const now = dateTimeText();
      // Members already registered are left as they are, not updated. The new ones have no form
      // image yet; it can be added through the form route.
      await kbsClients(store).insertMany(fresh.map((m) => ({ ...m, kbsImage: "", kbsStatu: AKTIF, hareketler: "[]", olaylar: "[]", kbsInsertDate: now })));
      req.logText = `KBS toplu üye eklendi (${fresh.length} yeni, ${have.size} kayıtlı)`;
      return ok(`${fresh.length} üye eklendi${have.size ? `; ${have.size} üye zaten kayıtlıydı` : ""}.`, { created: fresh.length, skipped: have.size });
    });
  });

  app.post("/tools/kbs/clients/excel", async (req) => {
    const { store } = ctx(req);
    if (!req.isMultipart()) return fail("Excel dosyası seçiniz.");
    const { files } = await readMultipart(req);
    const file = files.find((f) => f.field === "excelUpdate" && f.data.length > 0);
    if (!file) return fail("Excel dosyası seçiniz.");
    if (file.data.length > MAX_SHEET_BYTES) return fail("Excel dosyası çok büyük; en fazla 10 MB olabilir.");
    // The sheet is read and checked in full before the transaction, so a refused sheet has changed
    // nobody.
    const rows = await readUpdateSheet(file.data);
    if (typeof rows === "string") return fail(rows);
    return store.tx(async () => {
      let updated = 0;
      const missing: number[] = [];
      // Rows are applied in sheet order, so if a number occurs twice, the later row wins for the
      // fields it fills.
      for (const [i, r] of rows.entries()) {
        if (i && i % 200 === 0) await CompanyStore.yieldNow();
        const m = await byTC(store, r.change.kbsTC!);
        // A number that is not registered is no error here: its row is noted for the message and
        // the remaining rows still count.
        if (!m) { missing.push(r.row); continue; }
        const { kbsTC: _tc, ...change } = r.change;
        await kbsClients(store).update(m.serial, change);
        updated++;
      }
      req.logText = `KBS üyeleri Excel ile güncellendi (${updated} üye)`;
      const rest = missing.length ? ` TC'si kayıtlı olmayan ${missing.length} satır atlandı (satır ${missing.slice(0, 10).join(", ")}${missing.length > 10 ? ", …" : ""}).` : "";
      // If no row matched a member, the reply is a warning that names the skipped rows.
      return updated ? ok(`${updated} üye güncellendi.${rest}`) : fail(`Hiçbir üye güncellenmedi.${rest}`, "warning");
    });
  });

  app.post("/tools/kbs/reports", { config: { reads: true } }, async (req) => {
    // The newest 500 reports, latest first.
    const list = await kbsReports(ctx(req).store).filter({}, { orderBy: [["serial", "desc"]], limit: 500 });
    return { statu: "success", message: "", list: list.map(({ serial: _s, ...r }) => r) };
  });

  app.delete("/tools/kbs/reports", async (req) => {
    const { store } = ctx(req);
    const no = field(body(req), "kbsReportNo").trim();
    const r = no ? await kbsReports(store).by("kbsReportNo", no) : undefined;
    if (!r) return fail("Rapor bulunamadı.");
    // Removes the report alone; the statuses and moves written by that check stay with the
    // members.
    await kbsReports(store).remove(r.serial);
    req.logText = `KBS raporu silindi: ${no}`;
    return ok("Rapor silindi.");
  });
}
