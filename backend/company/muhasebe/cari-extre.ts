// Account statements: the Excel and PDF files of the whole ledger, the dated Excel statement, and the
// statement message that the back-end queues for WhatsApp itself.
import type { FastifyInstance, FastifyReply } from "fastify";
import ExcelJS from "exceljs";
import { dayRange, type CompanyStore, type Stored } from "../../store.ts";
import { body, ctx, dateText, fail, field, isDay, ok, round2 } from "../../lib.ts";
import { cariByKod, cariMoves, ownBalance, WRITE_ROLES, type Cari } from "./cari.ts";
import { moneyText } from "./banka-kart.ts";
import { CARI, hareketler, movementsOf, type Hareket } from "../../shared/hareket.ts";
import { enqueue } from "../panel/whatsapp.ts";
import { phoneDigits } from "../../../app/app/dist/js/phone.ts";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { deflateSync } from "node:zlib";

/**
 * One line of the statement. The amount stands in either `borc` or `alacak`, with 0 in the other,
 * and is in the movement's own currency `dovizTip`; `bakiye` is in the account's currency.
 */
export interface ExtreLine { tarih: string; fisNo: string; hareketTip: string; aciklama: string; borc: number; alacak: number; dovizTip: string; bakiye: number }
/**
 * `acilis` is the balance before `begin`, and 0 when `begin` is empty. `lines` may be empty, so
 * readers take the closing balance from the last line or else from `acilis`.
 */
export interface Extre { cari: Stored<Cari>; begin: string; end: string; acilis: number; lines: ExtreLine[] }

/**
 * The statement of an account for a date range (empty ends are open): what stood before the range,
 * then one line per movement with the running balance. The balance is kept in the account's
 * currency; a movement in another currency is listed but not added to it.
 */
export async function buildExtre(store: CompanyStore, cari: Stored<Cari>, begin = "", end = ""): Promise<Extre> {
  // The effect of a movement on the balance: plus for `B`, minus for any other kind, and 0 in a
  // foreign currency or when the amount is not a number.
  const signed = (m: Hareket) => (m.dovizTip === cari.dovizTip ? (m.hareketTur === "B" ? 1 : -1) * (Number(m.fiyat) || 0) : 0);
  // What stood before the range is summed by the database; only the range's movements are read.
  let acilis = begin ? await hareketler(store).sum("tutar", { hareketHedefModul: CARI, kod: cari.carikod, dovizTip: cari.dovizTip, tarih: { lt: begin } }) : 0;
  const lines: ExtreLine[] = [];
  // Each line builds on the one before it, so the balances are right only if the movements arrive
  // in statement order.
  for (const m of await movementsOf(store, cari.carikod, CARI, dayRange(begin, end))) {
    const before = lines.length ? lines[lines.length - 1]!.bakiye : acilis;
    const n = round2(Number(m.fiyat) || 0);
    // Rounding at every step keeps floating-point residue from piling up over a long ledger. In a
    // lira account standing at 1000, a movement of 50 USD shows 50 in its column and leaves the
    // balance at 1000.
    lines.push({ tarih: m.tarih, fisNo: m.fisNo, hareketTip: m.hareketTip, aciklama: m.aciklama, borc: m.hareketTur === "B" ? n : 0, alacak: m.hareketTur === "B" ? 0 : n, dovizTip: m.dovizTip, bakiye: round2(before + signed(m)) });
  }
  acilis = round2(acilis);
  return { cari, begin, end, acilis, lines };
}

/**
 * Cuts by position, so the text must start with year, month and day: "2026-12-01" becomes
 * "01/12/2026", and an empty text stays empty.
 */
const trDay = (s: string) => (s ? `${s.slice(8, 10)}/${s.slice(5, 7)}/${s.slice(0, 4)}` : "");
/**
 * An open end is shown as an ellipsis: with only a begin date the text is "10/11/2026 - …".
 */
const rangeText = (e: Extre) => (e.begin || e.end ? `${trDay(e.begin) || "…"} - ${trDay(e.end) || "…"}` : "Tüm hareketler");

export async function extreWorkbook(e: Extre): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("Ekstre");
  ws.addRow([`${e.cari.carikod} - ${e.cari.cariad}`]).font = { bold: true };
  ws.addRow([`Hesap Ekstresi (${rangeText(e)})`, "", "", "", "", "", `Tarih: ${trDay(dateText())}`]);
  ws.addRow([]);
  const head = ws.addRow(["Tarih", "Fiş No", "Hareket Tipi", "Açıklama", "Borç", "Alacak", `Bakiye (${e.cari.dovizTip})`, "Döviz"]);
  head.font = { bold: true };
  // Without a begin date nothing is carried over, so the opening line is left out.
  if (e.begin) ws.addRow([trDay(e.begin), "", "DEVREDEN", "Önceki dönemden devreden bakiye", null, null, e.acilis, e.cari.dovizTip]);
  // `|| null` leaves the unused amount column blank instead of showing 0,00. The first 16
  // characters of `tarih` are the day with hours and minutes.
  for (const l of e.lines) ws.addRow([l.tarih.slice(0, 16), l.fisNo, l.hareketTip, l.aciklama, l.borc || null, l.alacak || null, l.bakiye, l.dovizTip]);
  // With no movement in the range the statement closes at the balance it opened with.
  const last = e.lines.length ? e.lines[e.lines.length - 1]!.bakiye : e.acilis;
  ws.addRow([]);
  ws.addRow(["", "", "", "Bakiye", null, null, last, e.cari.dovizTip]).font = { bold: true };
  // Debit, credit and balance; ExcelJS counts columns from 1, which is also why the widths below
  // use `i + 1`.
  for (const c of [5, 6, 7]) ws.getColumn(c).numFmt = "#,##0.00";
  [18, 16, 16, 40, 14, 14, 16, 8].forEach((w, i) => { ws.getColumn(i + 1).width = w; });
  return Buffer.from(await wb.xlsx.writeBuffer());
}

// ---- a small PDF writer: pages of fixed-width lines in an embedded monospaced font ----

/**
 * Turkish letters outside Latin-1, and the ellipsis of cut columns, get codes of their own through the
 * font's encoding differences.
 */
const EXTRA: Record<string, [number, string]> = { Ğ: [128, "Gbreve"], ğ: [129, "gbreve"], İ: [130, "Idotaccent"], ı: [131, "dotlessi"], Ş: [132, "Scedilla"], ş: [133, "scedilla"], "…": [134, "ellipsis"] };

/**
 * Apart from `data`, `name` and `scale`, the values are in thousandths of the font size, the unit
 * of a PDF font descriptor. `scale` is the factor that turns the font's own units into these.
 */
interface MonoFont { data: Buffer; name: string; scale: number; advance: number; bbox: number[]; ascent: number; descent: number; capHeight: number }
/**
 * Kept for the life of the process, so the font file is read and measured once.
 */
let mono: MonoFont | undefined;

/**
 * DejaVu Sans Mono, embedded whole: the standard Courier of a PDF viewer may lack the Turkish letters
 * and the ellipsis, this font has them. Its metrics come from its own tables.
 */
export function monoFont(): MonoFont {
  if (mono) return mono;
  const data = readFileSync(createRequire(import.meta.url).resolve("dejavu-fonts-ttf/ttf/DejaVuSansMono.ttf"));
  const tables = new Map<string, number>();
  // The table directory of a TrueType file: the number of tables stands at byte 4, and records of
  // 16 bytes start at byte 12. Each has its four-letter tag first and the table's offset 8 bytes
  // in, hence 12 and 20.
  for (let i = 0, n = data.readUInt16BE(4); i < n; i++) tables.set(data.toString("latin1", 12 + 16 * i, 16 + 16 * i), data.readUInt32BE(20 + 16 * i));
  const head = tables.get("head")!, hhea = tables.get("hhea")!, os2 = tables.get("OS/2");
  // Bytes 18 and 19 of `head` hold the units per em. With 2048 units, an advance of 1233 becomes
  // 602.
  const scale = 1000 / data.readUInt16BE(head + 18);
  const u = (n: number) => Math.round(n * scale);
  // The cap height exists in the OS/2 table only from version 2 on, so the version is tested
  // before byte 88 is read; otherwise 730 is used.
  mono = {
    data, name: "DejaVuSansMono", scale,
    advance: u(data.readUInt16BE(hhea + 10)),
    bbox: [36, 38, 40, 42].map((o) => u(data.readInt16BE(head + o))),
    ascent: u(data.readInt16BE(hhea + 4)), descent: u(data.readInt16BE(hhea + 6)),
    capHeight: os2 !== undefined && data.readUInt16BE(os2) >= 2 ? u(data.readInt16BE(os2 + 88)) : 730,
  };
  return mono;
}

/**
 * Turns a text into the inside of a PDF string with one character per output byte. Brackets and
 * backslashes are escaped, because they would otherwise end the string or change its meaning.
 */
function pdfText(s: string): string {
  let out = "";
  for (const ch of s) {
    const extra = EXTRA[ch];
    const code = extra ? extra[0] : ch.codePointAt(0)!;
    // Codes 127 to 159 are refused for ordinary characters because the font's own letters use 128
    // to 134. Whatever has no code here becomes "?", one for each code point.
    if (!extra && (code < 32 || code > 255 || (code > 126 && code < 160))) { out += "?"; continue; }
    const c = String.fromCharCode(code);
    out += c === "(" || c === ")" || c === "\\" ? "\\" + c : c;
  }
  return out;
}

/** A PDF of A4 pages with the lines in an 8 pt monospaced font (96 characters a line). */
export function linesPdf(lines: string[], title: string): Buffer {
  const perPage = 68;
  const pages: string[][] = [];
  // The minimum of 1 gives an empty list one blank page, so the document never lacks a page.
  for (let i = 0; i < Math.max(lines.length, 1); i += perPage) pages.push(lines.slice(i, i + perPage));
  const objs: string[] = [];
  // Returns the object's number, which is its index plus 1, since PDF objects in use count from 1.
  const add = (s: string) => { objs.push(s); return objs.length; };
  // The catalog and the page tree get their numbers now and their contents at the end: every page
  // must name its parent, but the tree can list the pages only once they exist.
  const catalog = add("");
  const pagesObj = add("");
  const differences = Object.values(EXTRA).map(([code, name]) => `${code} /${name}`).join(" ");
  const f = monoFont();
  const packed = deflateSync(f.data);
  // `Length` is the packed size and `Length1` the size of the font once unpacked. The packed bytes
  // travel through the string as Latin-1, one character per byte, and the final Latin-1 buffer
  // restores them exactly.
  const file = add(`<< /Length ${packed.length} /Length1 ${f.data.length} /Filter /FlateDecode >>\nstream\n${packed.toString("latin1")}\nendstream`);
  const descriptor = add(`<< /Type /FontDescriptor /FontName /${f.name} /Flags 33 /FontBBox [${f.bbox.join(" ")}] /ItalicAngle 0 /Ascent ${f.ascent} /Descent ${f.descent} /CapHeight ${f.capHeight} /StemV 80 /FontFile2 ${file} 0 R >>`);
  // One width for each code from 32 to 255, which is 224 entries; they are all equal because the
  // font is monospaced.
  const widths = Array.from({ length: 224 }, () => f.advance).join(" ");
  const font = add(`<< /Type /Font /Subtype /TrueType /BaseFont /${f.name} /FirstChar 32 /LastChar 255 /Widths [${widths}] /FontDescriptor ${descriptor} 0 R /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [${differences}] >> >>`);
  const kids: number[] = [];
  pages.forEach((pl, p) => {
    // `Td` places the first line; `T*` moves each further one down by the leading of 11.
    const text = pl.map((l, i) => `${i === 0 ? "" : "T* "}(${pdfText(l)}) Tj`).join("\n");
    const footer = `BT /F1 7 Tf 40 30 Td (${pdfText(`${title} - Sayfa ${p + 1}/${pages.length}`)}) Tj ET`;
    const stream = `BT /F1 8 Tf 11 TL 40 800 Td\n${text}\nET\n${footer}`;
    // The length must count bytes in the encoding that the file is written in, so Latin-1 here as
    // well; UTF-8 would count letters such as ç twice.
    const content = add(`<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}\nendstream`);
    kids.push(add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`));
  });
  // From here on no object may change, because the offsets below are measured on the final
  // contents.
  objs[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objs[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(" ")}] /Count ${kids.length} >>`;
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  // The offset is taken before the object is appended, so it points at the object's number.
  objs.forEach((o, i) => { offsets.push(Buffer.byteLength(out, "latin1")); out += `${i + 1} 0 obj\n${o}\nendobj\n`; });
  const xref = Buffer.byteLength(out, "latin1");
  // Every entry must be exactly 20 bytes long, so the blank before each line break is needed.
  // Object 0 is the customary free entry, which makes the size one more than the number of
  // objects.
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("")}`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

/**
 * Gives exactly `w` characters: a longer text keeps `w - 1` of them and ends in an ellipsis.
 */
const col = (s: string, w: number) => (s.length > w ? s.slice(0, w - 1) + "…" : s.padEnd(w));
/**
 * Zero is left blank but still takes up its width, so the columns after it stay in line.
 */
const num = (n: number, w: number) => (n ? moneyText(n) : "").padStart(w);

/** The statement as a PDF; `firm` is the name of the company that sends it, at the top. */
export function extrePdf(e: Extre, firm = ""): Buffer {
  // The column widths 11, 14, 13, 22 and three times 12 add up to 96, the length of the rules. The
  // heading, the opening line and the movement lines repeat them, so they have to change together.
  const lines = [
    ...(firm ? [firm, ""] : []),
    `${e.cari.carikod} - ${e.cari.cariad}`,
    `Hesap Ekstresi (${rangeText(e)})   Tarih: ${trDay(dateText())}   Döviz: ${e.cari.dovizTip}`,
    "",
    `${col("Tarih", 11)}${col("Fiş No", 14)}${col("Hareket", 13)}${col("Açıklama", 22)}${"Borç".padStart(12)}${"Alacak".padStart(12)}${"Bakiye".padStart(12)}`,
    "-".repeat(96),
  ];
  // The balance uses `moneyText` directly, because `num` would leave an opening balance of zero
  // blank.
  if (e.begin) lines.push(`${col(trDay(e.begin), 11)}${col("", 14)}${col("DEVREDEN", 13)}${col("Önceki dönem", 22)}${num(0, 12)}${num(0, 12)}${moneyText(e.acilis).padStart(12)}`);
  for (const l of e.lines) {
    lines.push(`${col(trDay(l.tarih.slice(0, 10)), 11)}${col(l.fisNo, 14)}${col(l.hareketTip, 13)}${col(l.aciklama, 22)}${num(l.borc, 12)}${num(l.alacak, 12)}${moneyText(l.bakiye).padStart(12)}`);
  }
  const last = e.lines.length ? e.lines[e.lines.length - 1]!.bakiye : e.acilis;
  // The closing line keeps within the 96 characters of the rule above it.
  const closing = `${moneyText(last)} ${e.cari.dovizTip}`;
  // For "2.600,50 TRY", 12 characters long, the label is padded to 83; with the blank between them
  // that makes 96.
  lines.push("-".repeat(96), `${"Bakiye:".padStart(96 - closing.length - 1)} ${closing}`);
  return linesPdf(lines, `${e.cari.carikod} Hesap Ekstresi`);
}

// ---- routes ----

function fileName(carikod: string, suffix: string): string {
  // The plain name for clients that do not read `filename*`. Splitting letters from their marks
  // turns "EKS-ŞÇ1" into "EKS-SC1"; a letter that cannot be split, such as ı, is dropped. If
  // nothing remains, "cari" is used. The second form carries the code unchanged.
  const ascii = carikod.normalize("NFD").replace(/[^\x20-\x7e]/g, "").replace(/[^A-Za-z0-9._-]/g, "_") || "cari";
  return `filename="ekstre-${ascii}${suffix}"; filename*=UTF-8''${encodeURIComponent(`ekstre-${carikod}${suffix}`)}`;
}

const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
/**
 * The file routes refuse with a status code and plain text, unlike the message route below, which
 * answers through `fail`.
 */
const refuse = (reply: FastifyReply, code: number, text: string) => reply.code(code).type("text/plain; charset=utf-8").send(text);

/** {carikod, beginDate, endDate} from the Base64 path segment, or the reason it does not read. */
export function readExtreDetail(data: string): { carikod: string; beginDate: string; endDate: string } | string {
  let o: unknown;
  try {
    // `Buffer.from` skips characters outside Base64 instead of failing, so the alphabet is tested
    // first. The error thrown here ends in the `catch` below, like one from `JSON.parse`.
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) throw new Error("base64");
    o = JSON.parse(Buffer.from(data, "base64").toString("utf8"));
  } catch { return "Ekstre isteği okunamadı."; }
  // JSON may also be `null` or a bare number; both then lack a `carikod` and get the message for a
  // missing code.
  const r = (o ?? {}) as Record<string, unknown>;
  const carikod = typeof r.carikod === "string" ? r.carikod.trim() : "";
  const beginDate = typeof r.beginDate === "string" ? r.beginDate.trim() : "";
  const endDate = typeof r.endDate === "string" ? r.endDate.trim() : "";
  if (!carikod) return "Ekstre için cari kodu gelmedi.";
  if ((beginDate && !isDay(beginDate)) || (endDate && !isDay(endDate))) return "Ekstre tarihleri geçerli değil.";
  // Days written as year-month-day sort as text in date order, so a plain comparison is enough.
  // Equal dates pass and give a statement of one day.
  if (beginDate && endDate && beginDate > endDate) return "Başlangıç tarihi bitiş tarihinden sonra olamaz.";
  return { carikod, beginDate, endDate };
}

export default async function routes(app: FastifyInstance) {
  app.get<{ Params: { carikod: string } }>("/muhasebe/cari/extre/:carikod", async (req, reply) => {
    const { store } = ctx(req);
    const cari = await cariByKod(store, req.params.carikod);
    if (!cari) return refuse(reply, 404, "Cari hesap bulunamadı.");
    const file = await extreWorkbook(await buildExtre(store, cari));
    return reply.type(XLSX).header("Content-Disposition", `attachment; ${fileName(cari.carikod, ".xlsx")}`).send(file);
  });

  app.get<{ Params: { carikod: string } }>("/muhasebe/cari/extre/pdf/download/:carikod", async (req, reply) => {
    const { store, company } = ctx(req);
    const cari = await cariByKod(store, req.params.carikod);
    if (!cari) return refuse(reply, 404, "Cari hesap bulunamadı.");
    // The name from the company's settings comes first; when it is missing or empty, the title is
    // printed.
    const firm = String(company.settings?.name ?? "") || company.title;
    // `inline` lets the browser show the PDF, while the Excel files are sent as attachments.
    return reply.type("application/pdf").header("Content-Disposition", `inline; ${fileName(cari.carikod, ".pdf")}`).send(extrePdf(await buildExtre(store, cari), firm));
  });

  app.get<{ Params: { data: string } }>("/muhasebe/cari/extre/detail/:data", async (req, reply) => {
    const { store } = ctx(req);
    const q = readExtreDetail(req.params.data);
    // A string is the reason for refusal, so a bad request is answered before any account is
    // looked up.
    if (typeof q === "string") return refuse(reply, 400, q);
    const cari = await cariByKod(store, q.carikod);
    if (!cari) return refuse(reply, 404, "Cari hesap bulunamadı.");
    const file = await extreWorkbook(await buildExtre(store, cari, q.beginDate, q.endDate));
    // An open end gets a word in the file name: a statement from 2026-11-10 without an end date
    // ends in "-2026-11-10-son.xlsx".
    return reply.type(XLSX).header("Content-Disposition", `attachment; ${fileName(cari.carikod, `-${q.beginDate || "bas"}-${q.endDate || "son"}.xlsx`)}`).send(file);
  });

  // The statement summary goes to the account's mobile number through the WhatsApp queue.
  app.post("/muhasebe/cari/send/detail", { config: { roles: WRITE_ROLES } }, async (req) => {
    const { store, user } = ctx(req);
    const cari = await cariByKod(store, field(body(req), "carikod").trim());
    if (!cari) return fail("Cari hesap bulunamadı.");
    const digits = phoneDigits(cari.telefonCep);
    // Without a usable number nothing is queued, and the answer is a warning that names the
    // account.
    if (!digits) return fail(`${cari.cariad} carisinin cep telefonu kayıtlı değil veya geçersiz; ekstre gönderilemedi.`, "warning");
    const balance = await ownBalance(store, cari);
    // The amount is written without its sign, and the word after it gives the direction: below
    // zero it is "alacak", otherwise "borç", also for a balance of zero.
    const message = `Sayın ${cari.yetkili || cari.cariad}, ${trDay(dateText())} tarihi itibarıyla cari hesap bakiyeniz ${moneyText(Math.abs(balance))} ${cari.dovizTip} ${balance < 0 ? "alacak" : "borç"}tur.`;
    // The number is queued in international form, with +90 put before the digits.
    await enqueue(store, user.mail, [{ number: `+90${digits}`, message }]);
    req.logText = `Cari ekstre WhatsApp kuyruğuna eklendi: ${cari.carikod}`;
    return ok("Ekstre bilgisi WhatsApp gönderim kuyruğuna eklendi.");
  });
}
