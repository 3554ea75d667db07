// Repair jobs of the service desk: intake, the list by the session's role, the workflow actions, parts
// from stock, the delivery with its collection and the cost report. The role in a path is the screens'
// contract only: who may read or act is always the session's role.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { dec } from "../../../app/app/dist/js/money.ts";
import { randomBytes } from "node:crypto";
import { table, dayRange, type CompanyStore, type Stored, type Where } from "../../store.ts";
import { body, ctx, dateText, dateTimeText, deny, field, parseMoney, round2 } from "../../lib.ts";
import { CARI, hareketler, type Hareket } from "../../shared/hareket.ts";
import { fold, cariByKod } from "../muhasebe/cari.ts";
import { stoklar } from "../muhasebe/stok.ts";
import { kasalar, KASA_MODUL } from "../muhasebe/kasa.ts";
import { bookCard, cardByKey, newIslemNo } from "../muhasebe/banka-kart.ts";
import { enqueue } from "../panel/whatsapp.ts";
import { maskedPhone, whatsappNumber } from "../../../app/app/dist/js/phone.ts";
import {
  code, getDurumText, getSonucText, getTotalPrice, PIN_ROLES, productsOf, quantity, moneyValue, CELL_PHONE,
  type RepairJob, type RepairJobProduct,
} from "../../../app/app/modules/Servis/Notebook/repairJob.ts";
import { readJson } from "../../../app/app/dist/js/json.ts";

/**
 * Narrows the two status codes to numbers. The workflow moves durum from 0 (in service) through 1
 * (diagnosed, waiting for the customer) and 2 (customer answered) to 3 (ready) and 4 (delivered),
 * with -2 for a job waiting for parts. onay_durum holds the customer's answer: 1 approval, 2
 * return.
 */
type Job = RepairJob & { durum: number; onay_durum: number };
/**
 * Fields the free-text search looks in. A field added here also becomes part of the arama text
 * computed below.
 */
const SEARCHED = ["servisno", "cariad", "marka", "model", "serino", "takipKod", "cins"] as const;
/**
 * arama is derived from the job itself: the searched fields are folded and joined with line
 * breaks, so a one-line key cannot match across the end of one field and the start of the next.
 * The list filter folds its key the same way; the two must stay alike or searches stop matching.
 */
export const repairJobs = table<Job>("servisComputer", {
  servisno: "text", takipKod: "text", durum: "int", onay_durum: "int", serino: "text", carikod: "text", gir_tarih: "text",
  cins: "text", marka: "text", model: "text",
  arama: { type: "text", index: false, value: (d) => SEARCHED.map((f) => fold(String(d[f] ?? ""))).join("\n") },
});

/**
 * Stamped on the movements this module books and compared again before one is changed or removed,
 * so a new value would cut existing movements off from their jobs.
 */
export const SERVIS_MODUL = "SERVİS";

/** Who may do what, by the session's role (the screen's menus offer the same). */
const may = {
  add: ["admin", "ofis"],
  diagnose: ["admin", "teknik"],
  waitParts: ["admin", "ofis", "teknik"],
  backToService: ["admin", "ofis", "teknik", "guvenlik", "developer"],
  approve: ["admin", "ofis", "teknik"],
  complete: ["admin", "teknik"],
  deliver: ["admin", "ofis"],
  products: ["admin", "ofis", "teknik"],
  update: ["admin"],
  remove: ["admin"],
  report: ["admin"],
} as const;

/**
 * Reads the role from the session. The :role part of a path is not consulted by the handlers
 * below.
 */
const roleOf = (req: FastifyRequest) => ctx(req).user.permission;
/**
 * On refusal this has already sent the denial, so the caller must return the reply at once and do
 * nothing more.
 */
function allowed(req: FastifyRequest, reply: FastifyReply, roles: readonly string[]): boolean {
  if (roles.includes(roleOf(req))) return true;
  deny(reply);
  return false;
}

/** Rows a role sees: the technicians work on what is still in the house; the desk and the admin see all. */
function rowsWhere(role: string): Where {
  // Status 4 is a delivered job. The result is spread into larger filters, so the empty object
  // means no restriction.
  return role === "teknik" ? { durum: { ne: 4 } } : {};
}

/** A job as a role may see it: the unlock PIN only for the roles that open the device. */
export function shown(job: Stored<Job>, role: string): Record<string, unknown> {
  // The internal row number and the derived search text are dropped here; screens address a job by
  // its servisno.
  const { serial: _s, arama: _a, ...rest } = job as Stored<Job> & { arama?: unknown };
  const out: Record<string, unknown> = { ...rest };
  // For the other roles a stored PIN such as 4821 becomes "****", while an empty one stays empty,
  // so the screen can still tell whether a PIN was given. The update route recognises the same
  // four stars, so both places must change together.
  if (typeof job.extraJson === "string" && job.extraJson && !PIN_ROLES.includes(role)) {
    try {
      const x = JSON.parse(job.extraJson);
      // Works on a fresh copy of the parsed details, leaving the stored job untouched. If the text
      // cannot be parsed, the whole field is blanked, because a PIN inside it could not be masked.
      if (x && typeof x === "object") out.extraJson = JSON.stringify({ ...x, pinKodu: x.pinKodu ? "****" : "" });
    } catch { out.extraJson = ""; }
  }
  return out;
}

// An unreadable number is shown as it was typed rather than lost.
const shownPhone = (v: unknown) => maskedPhone(v) || String(v ?? "");
/**
 * Brings form dates to one sortable text form: "2024-05-03T14:30" gives "2024-05-03 14:30:00", and
 * a bare "2024-05-03" gets 00:00:00. Text of another shape yields the fallback, which is empty
 * unless the caller passes one; callers that need a date test for that empty string.
 */
const dateTimeOf = (v: unknown, fallback = "") => {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(v ?? "").trim());
  return m ? `${m[1]} ${m[2] ?? "00"}:${m[3] ?? "00"}:${m[4] ?? "00"}` : fallback;
};
/**
 * The message is given twice, under error.text and text. The object is returned, not thrown, so a
 * handler inside a transaction ends normally; checks that use it therefore belong before the first
 * write.
 */
const recFail = (text: string) => ({ error: { text }, text, status: "error" });
/**
 * Six random bytes make exactly eight base64url characters. Upper-casing merges letters, and "-"
 * and "_" turn into X, so two draws can coincide; the intake route tests for that before using a
 * code.
 */
const trackingCode = () => randomBytes(6).toString("base64url").toUpperCase().replace(/[^A-Z0-9]/g, "X").slice(0, 8);

/**
 * Finds a job by the number printed for people. Updates and removals then use the serial of the
 * row found here.
 */
async function jobOf(store: CompanyStore, servisno: string) { return repairJobs(store).by("servisno", servisno); }

/** Stock movement of one part taken from stock for a job. */
function partMovement(job: Job, p: RepairJobProduct, user: string, islemNo: string): Hareket {
  // fiyat is the line total, not the unit price: 3 pieces at 1.250,00 are booked as 3750. fisNo
  // and hareketGelenModul tie the movement to this job, and reversePart relies on both.
  return {
    tarih: dateTimeText(), kod: p.stokkod, fisNo: job.servisno, hareketTip: "SERVİS", hareketTur: "A",
    miktar: quantity(p.adet), fiyat: round2(dec(moneyValue(p.fiyat)).times(dec(quantity(p.adet)))), dovizTip: "TRY", kur: 0, kdv: 0,
    aciklama: `${job.servisno} servis kaydında kullanıldı`, user, hareketGelenModul: SERVIS_MODUL, hareketHedefModul: "STOK", islemNo,
  };
}

/** Reverses the stock movement of a saved line (its `moveID` is the movement's serial). */
async function reversePart(store: CompanyStore, job: Job, moveID: unknown) {
  // A line without a movement has an empty moveID, which converts to 0 and is skipped here.
  const serial = Number(moveID);
  if (!Number.isInteger(serial) || serial <= 0) return;
  const m = await hareketler(store).get(serial);
  // The number was kept in the job's product list, so the movement is matched against this module
  // and this job before removal. A movement of another job or module is left alone.
  if (m && m.hareketGelenModul === SERVIS_MODUL && m.fisNo === job.servisno) await hareketler(store).remove(serial);
}

/** Lines of a form: stokkod[], stokad[], adet[], fiyat[], moveID[] in table order. */
function linesOf(b: Record<string, unknown>): RepairJobProduct[] | string {
  // A form with one row may send a plain value instead of a list, and the name may carry "[]".
  // Both become an array, and a missing field becomes an empty one.
  const arr = (k: string) => { const v = b[k] ?? b[`${k}[]`]; return Array.isArray(v) ? v.map(String) : v === undefined ? [] : [String(v)]; };
  const kod = arr("stokkod"), ad = arr("stokad"), adet = arr("adet"), fiyat = arr("fiyat"), move = arr("moveID");
  const out: RepairJobProduct[] = [];
  // The code column sets the number of rows and the other columns are read at the same index. The
  // first bad row ends the loop with a message, so callers must test for a string before using the
  // result as lines.
  for (let i = 0; i < kod.length; i++) {
    const q = quantity(adet[i]);
    if (!kod[i]!.trim()) return "Ürün kodu boş bir satır var.";
    if (!Number.isInteger(q) || q <= 0) return `${kod[i]} için adet geçersiz; sıfırdan büyük bir tam sayı girin.`;
    const f = parseMoney(fiyat[i] ?? "");
    if (!Number.isFinite(f) || f < 0) return `${kod[i]} için tutar geçersiz. Örnek: 1.250,00`;
    // The price is kept as Turkish formatted text, so 1250 is stored as "1.250,00" and has to be
    // read back with moneyValue before calculating. An empty moveID marks a line that has no stock
    // movement yet.
    out.push({ stokkod: kod[i]!.trim(), stokad: String(ad[i] ?? ""), adet: q, fiyat: moneyText(f), moveID: String(move[i] ?? "") });
  }
  return out;
}
/**
 * Fixes two decimals, so 1250 gives "1.250,00" and 0 gives "0,00".
 */
const moneyText = (n: number) => n.toLocaleString("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Collection of a delivery: the account charged with the total, and the cash desk or card that took it. */
async function collect(store: CompanyStore, job: Job, how: number | null, b: Record<string, unknown>, user: string): Promise<string | null> {
  // The amount comes from the job, not from the delivery form.
  const total = getTotalPrice(job);
  // Codes 1 (cash), 2 (charged to the account without a payment) and 6 (card) are booked. Another
  // code, a missing one or a total of zero returns null, which the caller takes as "not refused",
  // so the delivery goes on with no movement.
  if (![1, 2, 6].includes(how ?? 0) || total <= 0) return null;
  const cari = job.carikod ? await cariByKod(store, String(job.carikod)) : undefined;
  if (!cari) return "Servis kaydının cari hesabı bulunamadı; tahsilat işlenemedi.";
  // Shared by the movements of one collection; the single islemNo is what groups them as one
  // operation.
  const base = { tarih: dateTimeText(), fisNo: job.servisno, miktar: 0, kur: 0, kdv: 0, user, hareketGelenModul: SERVIS_MODUL, dovizTip: "TRY", islemNo: newIslemNo() };
  // The customer is charged first, whichever way the payment is made. Movements are gathered in
  // this list and not yet written, so a refusal further down leaves nothing half booked.
  const moves: Hareket[] = [{ ...base, kod: cari.carikod, hareketTip: "SERVİS", hareketTur: "B", fiyat: total, aciklama: `${job.servisno} servis ücreti`, hareketHedefModul: CARI }];
  if (how === 1) {
    const kasa = await kasalar(store).by("kasaKod", field(b, "kasakod").trim());
    if (!kasa) return "Nakit tahsilat için geçerli bir kasa seçiniz.";
    // A cash desk without a currency counts as TRY. The total is booked with no exchange rate, so
    // a desk in another currency is refused.
    if ((kasa.dovizTip || "TRY") !== "TRY") return `${kasa.kasaAd} kasası ${kasa.dovizTip} cinsinden; servis ücreti TRY olarak alınır.`;
    // For a total of 1500 paid in cash, the customer is charged 1500 on side B, the desk receives
    // 1500 on side B, and the customer is credited 1500 on side A. The customer's balance ends
    // where it began.
    moves.push({ ...base, kod: kasa.kasaKod, hareketTip: "SERVİS", hareketTur: "B", fiyat: total, aciklama: `${job.servisno} servis nakit tahsilatı`, hareketHedefModul: KASA_MODUL });
    moves.push({ ...base, kod: cari.carikod, hareketTip: "KASA", hareketTur: "A", fiyat: total, aciklama: `${job.servisno} servis nakit (${kasa.kasaAd})`, hareketHedefModul: CARI, kasakod: kasa.kasaKod });
  }
  let card;
  if (how === 6) {
    // Kept in the outer variable because the card's own booking has to wait until the checks are
    // over.
    card = await cardByKey(store, field(b, "cardkod"));
    if (!card) return "Kart tahsilatı için geçerli bir kart seçiniz.";
    if ((card.cardDovizType || "TRY") !== "TRY") return `${card.cardName} hesabı ${card.cardDovizType} cinsinden; servis ücreti TRY olarak alınır.`;
    // The credit that balances the customer's charge, as in the cash case. The card's side is
    // booked separately by bookCard.
    moves.push({ ...base, kod: cari.carikod, hareketTip: "KART ÇEKİMİ", hareketTur: "A", fiyat: total, aciklama: `${job.servisno} servis kart (${card.cardName})`, hareketHedefModul: CARI, cardNo: card.cardNo });
  }
  // Writing starts here, after the last refusal. A new check belongs above this line.
  for (const m of moves) await hareketler(store).insert(m);
  if (card) await bookCard(store, card, { ...base, hareketTip: "SERVİS", hareketTur: "A", fiyat: total, aciklama: `${job.servisno} servis kart tahsilatı`, cardNo: card.cardNo });
  return null;
}

/**
 * Gives either a filter or an error message as a string, and the report route tells them apart by
 * type.
 */
function periodWhere(period: string, q: Record<string, unknown>): Where | string {
  const day = (n: number) => dateText(new Date(Date.now() - n * 86400000));
  // Both end days count: six days back through today is seven dates, and 29 days back in the next
  // case is thirty.
  if (period === "HAFTALIK") return { gir_tarih: dayRange(day(6), dateText()) };
  if (period === "AYLIK") return { gir_tarih: dayRange(day(29), dateText()) };
  if (period === "TARIH_ARASI") {
    const b = String(q.beginDate ?? "").trim(), e = String(q.endDate ?? "").trim();
    // Both dates must be complete. A missing or malformed one leaves the range undefined, and the
    // user gets the message instead of an unbounded report.
    const range = /^\d{4}-\d{2}-\d{2}$/.test(b) && /^\d{4}-\d{2}-\d{2}$/.test(e) ? dayRange(b, e) : undefined;
    return range ? { gir_tarih: range } : "Tarihleri YYYY-AA-GG biçiminde giriniz.";
  }
  return "Rapor dönemi bulunamadı.";
}

/**
 * Sample jobs covering the statuses from -2 to 4, dated relative to today so that the weekly and
 * monthly reports have rows whenever it runs.
 */
export async function seed(store: CompanyStore) {
  // Gives a quarter past the hour on a day in the past; at(1, 9) is yesterday at 09:15:00.
  const at = (daysAgo: number, hour = 10) => `${dateText(new Date(Date.now() - daysAgo * 86400000))} ${String(hour).padStart(2, "0")}:15:00`;
  const cari = async (kod: string) => {
    // An account that does not exist yet leaves its code as the customer name, so the accounts
    // should be in the store before this runs.
    const c = await cariByKod(store, kod);
    return { carikod: kod, cariad: c?.cariad ?? kod, telefonCep: shownPhone(c?.telefonCep), eposta: String(c?.eposta ?? "") };
  };
  // Spread first in each job, so the account's details and then the job's own values override
  // these blanks.
  const base = { onek: "SRV-", fdurum: "Çizikler var", aksesuar: "Şarj aleti", telefon: "", extraJson: "", tariza: "", ariza_not: "", fiyat: 0,
    bakilan_tarih: "", sonuc: "", sonucack: "", sonuc_tarih: "", onay_durum: 0, onay_tarih: "", products: "", teslim_yontem: "",
    teslim_tarih: "", teslim_alan: "", teslim_eden: "", teslim_tahsilat: "" };
  // Dates within a job must follow the workflow. SRV-1003, for example, came in 20 days ago, was
  // examined at 19, approved at 18, finished at 17 and handed over at 15.
  const jobs: Job[] = [
    { ...base, ...await cari("C00001"), servisno: "SRV-1001", takipKod: "TK1001AB", gir_tarih: at(6), cins: "NOTEBOOK", marka: "Lenovo", model: "ThinkPad E14", serino: "PF3XK21", sikayet: "Açılmıyor", tariza: "Anakart şarj entegresi arızalı", fiyat: 1500, bakilan_tarih: at(5), durum: 1 },
    { ...base, ...await cari("C00005"), servisno: "SRV-1002", takipKod: "TK1002CD", gir_tarih: at(9), cins: "NOTEBOOK", marka: "HP", model: "ProBook 450", serino: "VNB3K09812", sikayet: "Ekran görüntüsü yok", tariza: "Ekran kablosu değişecek", fiyat: 800, bakilan_tarih: at(8), durum: 2, onay_durum: 1, onay_tarih: at(7) },
    { ...base, ...await cari("C00004"), servisno: "SRV-1003", takipKod: "TK1003EF", gir_tarih: at(20), cins: "ALL IN ONE", marka: "Dell", model: "OptiPlex 7090", serino: "7GH2Q53", sikayet: "Fan sesi", tariza: "Fan temizliği", fiyat: 400, bakilan_tarih: at(19), sonuc: 1, sonucack: "Fan temizlendi", sonuc_tarih: at(17), durum: 4, onay_durum: 1, onay_tarih: at(18), teslim_yontem: "ELDEN", teslim_tarih: at(15), teslim_alan: "Fatma Güneş", teslim_eden: "admin@veltora.local", teslim_tahsilat: 2 },
    { ...base, ...await cari("C00008"), servisno: "SRV-1004", takipKod: "TK1004GH", gir_tarih: at(4), cins: CELL_PHONE, marka: "Apple", model: "iPhone 12", serino: "", sikayet: "Batarya çabuk bitiyor", extraJson: JSON.stringify({ imei: "356789101112131", pinKodu: "4821", renk: "Siyah" }), tariza: "Batarya değişimi", fiyat: 600, bakilan_tarih: at(3), sonuc: 1, sonucack: "Batarya değiştirildi", sonuc_tarih: at(1), durum: 3, onay_durum: 1, onay_tarih: at(2) },
    { ...base, ...await cari("C00001"), servisno: "SRV-1005", takipKod: "TK1005IJ", gir_tarih: at(30), cins: "PROJEKSİYON", marka: "Epson", model: "EB-X06", serino: "X5E7012345", sikayet: "Lamba yanmıyor", tariza: "Lamba ömrü bitmiş", fiyat: 250, bakilan_tarih: at(29), sonuc: 6, sonucack: "Parça temin edilemedi", sonuc_tarih: at(25), durum: 4, onay_durum: 2, onay_tarih: at(27), teslim_yontem: "KARGO", teslim_tarih: at(24), teslim_alan: "Ahmet Yıldız", teslim_eden: "ofis@veltora.local", teslim_tahsilat: 4 },
    { ...base, ...await cari("C00003"), servisno: "SRV-1006", takipKod: "TK1006KL", gir_tarih: at(1, 9), cins: "NOTEBOOK", marka: "Asus", model: "VivoBook 15", serino: "ASV15-8812", sikayet: "Klavye bazı tuşlar çalışmıyor", durum: 0 },
    { ...base, ...await cari("C00005"), servisno: "SRV-1007", takipKod: "TK1007MN", gir_tarih: at(3, 14), cins: "MONITÖR", marka: "Samsung", model: "S24F350", serino: "SM24-55120", sikayet: "Görüntü titriyor", durum: -1 },
    { ...base, ...await cari("C00004"), servisno: "SRV-1008", takipKod: "TK1008OP", gir_tarih: at(5, 11), cins: "TABLET", marka: "Samsung", model: "Galaxy Tab A8", serino: "R9TT30XYZ", sikayet: "Şarj soketi gevşek", tariza: "Şarj soketi değişecek", durum: -2 },
  ];
  await repairJobs(store).insertMany(jobs);
}

export default async function routes(app: FastifyInstance) {
  const P = "/servis/computer";

  app.get(`${P}/list/main/:role`, async (req) => {
    const role = roleOf(req);
    // Newest first; the technicians' restriction is part of the query itself.
    const rows = await repairJobs(ctx(req).store).filter(rowsWhere(role), { orderBy: [["serial", "desc"]] });
    return { statu: "success", text: "", data: rows.map((r) => shown(r, role)) };
  });

  app.post(`${P}/list/filter/single/:role`, { config: { reads: true } }, async (req) => {
    const { store, company } = ctx(req);
    const role = roleOf(req);
    const b = body(req);
    // The database is one of the company's own, named by its entry; it never reaches a query.
    const chosen = field(b, "database").trim();
    // A chosen database has to match an entry in the company's settings, otherwise the answer is
    // an empty list. Unreadable input leaves the name empty and goes through the same comparison.
    // The rows still come from the session's own store.
    if (chosen) {
      let name = "";
      try { name = String((JSON.parse(chosen) as { name?: unknown }).name ?? ""); } catch { /* unreadable */ }
      const dbs = (company.settings.database as { name: string }[] | undefined) ?? [];
      if (!dbs.some((d) => d.name === name)) return [];
    }
    // Folded like the stored arama text. An empty key adds no condition, so the search then lists
    // whatever the role may see.
    const k = fold(field(b, "key"));
    const rows = await repairJobs(store).filter({ ...rowsWhere(role), ...(k ? { arama: { contains: k } } : {}) }, { orderBy: ["serial"] });
    return rows.map((r) => shown(r, role));
  });

  app.post(`${P}/add`, async (req, reply) => {
    if (!allowed(req, reply, may.add)) return reply;
    const { store, user } = ctx(req);
    const b = body(req);
    const f = (k: string) => field(b, k).trim();
    const cins = f("cins");
    const need: [string, string][] = [["gir_tarih", "Tarih & Saat"], ["carikod", "Müşteri"], ["cins", "Ürün Cinsi"], ["marka", "Marka"], ["model", "Model"],
      ["fdurum", "Fiziksel Durum"], ["aksesuar", "Aksesuar"], ["sikayet", "Müşteri Şikayeti"]];
    // Cell phones may be taken in without a serial number; their details carry an IMEI instead.
    if (cins !== CELL_PHONE) need.push(["serino", "Seri No"]);
    // Collects the labels of the empty fields so that the user sees them in one message.
    const missing = need.filter(([k]) => !f(k)).map(([, c]) => c);
    if (missing.length) return { status: "error", text: `Eksik alanlar: ${missing.join(", ")}.` };
    const gir = dateTimeOf(f("gir_tarih"));
    if (!gir) return { status: "error", text: "Tarih & Saat geçersiz." };
    const cari = await cariByKod(store, f("carikod"));
    if (!cari) return { status: "error", text: "Müşteri bulunamadı; listeden bir cari hesap seçiniz." };
    // The prefix is reduced to capital letters, digits and hyphens, at most ten characters: "srv
    // 2-" becomes "SRV2-". If nothing is left, "SRV-" is used.
    const onek = f("onek").toLocaleUpperCase("tr").replace(/[^A-Z0-9-]/g, "").slice(0, 10) || "SRV-";
    const x = (b.extraJson ?? {}) as Record<string, unknown>;
    // Copies three known keys and ignores whatever else the form sent. For other kinds of device
    // the field stays empty, and the update route then leaves it so.
    const extra = cins === CELL_PHONE ? JSON.stringify({ imei: String(x.imei ?? "").trim(), pinKodu: String(x.pinKodu ?? "").trim(), renk: String(x.renk ?? "").trim() }) : "";
    // The job number is worked out and the row inserted in one transaction, since the next number
    // depends on the rows already there.
    return store.tx(async () => {
      const servisno = await repairJobs(store).nextCode("servisno", 4, onek);
      let takipKod = trackingCode();
      // Draws again until no job has the code, because the customer is given it as the job's
      // identifier.
      while (await repairJobs(store).by("takipKod", takipKod)) takipKod = trackingCode();
      const telefon = f("telefon");
      // Customer name, code and e-mail are copied from the account found above, not from the form.
      // The typed phone serves as the mobile number only if the account has none. The job starts
      // at status 0 with no answer from the customer.
      await repairJobs(store).insert({
        servisno, onek, takipKod, gir_tarih: gir, carikod: cari.carikod, cariad: cari.cariad,
        telefon, telefonCep: shownPhone(cari.telefonCep || telefon), eposta: String(cari.eposta ?? ""),
        cins, marka: f("marka"), model: f("model"), serino: f("serino"), fdurum: f("fdurum"), aksesuar: f("aksesuar"), sikayet: f("sikayet"),
        extraJson: extra, tariza: "", ariza_not: "", fiyat: 0, bakilan_tarih: "", sonuc: "", sonucack: "", sonuc_tarih: "",
        durum: 0, onay_durum: 0, onay_tarih: "", products: "", teslim_yontem: "", teslim_tarih: "", teslim_alan: "", teslim_eden: "", teslim_tahsilat: "",
        kayitEden: user.mail,
      });
      req.logText = `Servis kaydı açıldı: ${servisno}`;
      return { status: "success", text: `${servisno} numaralı servis kaydı oluşturuldu. Takip Kodu: ${takipKod}` };
    });
  });

  app.get<{ Params: { serino: string } }>(`${P}/history/:serino`, async (req) => {
    const { store } = ctx(req);
    const role = roleOf(req);
    const serino = req.params.serino.trim();
    // An empty serial number must stop here: phones can be stored without one, and the filter
    // would return those unrelated devices as one history.
    if (!serino) return { status: "error", list: [] };
    const rows = await repairJobs(store).filter({ serino }, { orderBy: [["serial", "desc"]] });
    return { status: "success", list: rows.map((r) => shown(r, role)) };
  });

  app.post(`${P}/devices/ready`, { config: { reads: true } }, async (req) => {
    const rows = await repairJobs(ctx(req).store).filter({ durum: 3 }, { orderBy: ["serial"] });
    // Picks four fields by name, so the PIN and contact details stay out of this list and shown is
    // not needed.
    return { status: "success", list: rows.map(({ servisno, cariad, sonuc, fiyat }) => ({ servisno, cariad, sonuc, fiyat })) };
  });

  app.post(`${P}/whatsapp/device/ready`, async (req) => {
    const { store, user, company } = ctx(req);
    const rows = await repairJobs(store).filter({ durum: 3 });
    // The company's own text wins; an empty or missing setting falls back to the default message.
    const text = (company.settings.generalSettings as { technical?: { infoReportResult?: string } } | undefined)?.technical?.infoReportResult
      || "__raporno__ Servis numaralı __marka__ __model__ cihazınız __sonuc__ olarak sonuçlanmıştır ve teslime hazırdır.";
    // Splitting and joining replaces each occurrence of a placeholder and inserts the value
    // literally, so a "$" in a model name has no special meaning. Jobs without a usable number are
    // dropped afterwards.
    const list = rows.map((j) => ({
      number: whatsappNumber(j.telefonCep),
      message: text.split("__raporno__").join(j.servisno).split("__marka__").join(String(j.marka ?? "")).split("__model__").join(String(j.model ?? ""))
        .split("__sonuc__").join(getSonucText(j.sonuc)).split("__durum__").join(getDurumText(j.durum, j.onay_durum).text),
      schedule: "",
    })).filter((m) => m.number);
    if (list.length) await enqueue(store, user.mail, list);
    // Counts the messages queued, not the jobs that are ready: three jobs of which one has no
    // usable number report 2.
    return { statu: "success", message: `${list.length} müşteriye bilgi mesajı kuyruğa eklendi.` };
  });

  app.post("/servis/servis/computer/filter/olds", async (req) => {
    const role = roleOf(req);
    const b = body(req);
    const begin = field(b, "beginDate").trim(), end = field(b, "endDate").trim();
    // The range is built only when both dates are complete; otherwise it stays undefined.
    const range = /^\d{4}-\d{2}-\d{2}$/.test(begin) && /^\d{4}-\d{2}-\d{2}$/.test(end) ? dayRange(begin, end) : undefined;
    const rows = await repairJobs(ctx(req).store).filter({ ...rowsWhere(role), gir_tarih: range }, { orderBy: [["serial", "desc"]] });
    return { data: rows.map((r) => shown(r, role)) };
  });

  app.put<{ Params: { no: string } }>(`${P}/update/:no`, async (req, reply) => {
    if (!allowed(req, reply, may.update)) return reply;
    const { store } = ctx(req);
    const b = body(req);
    return store.tx(async () => {
      const job = await jobOf(store, req.params.no);
      if (!job) return recFail("Servis kaydı bulunamadı.");
      // Collects just the fields present in the request, so a partial form leaves the others as
      // they are. A refusal below returns before anything is saved.
      const patch: Record<string, unknown> = {};
      for (const k of ["cins", "marka", "model", "serino", "fdurum", "aksesuar", "sikayet", "tariza", "sonucack", "teslim_alan", "teslim_eden", "ariza_not"]) {
        if (k in b) patch[k] = field(b, k).trim();
      }
      if ("fiyat" in b) {
        const p = parseMoney(field(b, "fiyat"));
        if (!Number.isFinite(p) || p < 0) return recFail("Fiyat geçersiz. Örnek: 1.250,00");
        patch.fiyat = round2(p);
      }
      // A date that is sent but empty or unreadable is stored as empty, which lets the admin clear
      // it.
      for (const k of ["bakilan_tarih", "sonuc_tarih", "onay_tarih", "teslim_tarih"]) if (k in b) patch[k] = dateTimeOf(field(b, k));
      for (const k of ["sonuc", "onay_durum", "teslim_tahsilat"]) if (k in b) patch[k] = code(field(b, k)) ?? "";
      if ("durum" in b) {
        // "İPTAL" is the update list's entry with no code: the job keeps no status.
        const d = code(field(b, "durum"));
        // Status codes run from -2 to 4, and null is let through for the cancelled entry.
        if (d !== null && (d < -2 || d > 4)) return recFail("Durum geçersiz.");
        patch.durum = d;
      }
      // Device details are changed only on a job that already has them, which intake gives to cell
      // phones.
      if (b.extraJson && typeof b.extraJson === "object" && job.extraJson) {
        const x = b.extraJson as Record<string, unknown>;
        const old = readJson<Record<string, unknown>>(job.extraJson, {});
        const pin = String(x.pinKodu ?? "");
        // Four stars are the mask from shown coming back, so the stored PIN is kept, as it is when
        // the key is missing. With 4821 stored, "****" keeps 4821, "9900" replaces it and an empty
        // string clears it.
        patch.extraJson = JSON.stringify({ imei: String(x.imei ?? old.imei ?? ""), pinKodu: pin === "****" || !("pinKodu" in x) ? old.pinKodu ?? "" : pin, renk: String(x.renk ?? old.renk ?? "") });
      }
      await repairJobs(store).update(job.serial, patch);
      req.logText = `Servis kaydı güncellendi: ${job.servisno}`;
      return { text: `${job.servisno} numaralı servis kaydı güncellendi.` };
    });
  });

  app.delete<{ Params: { no: string } }>(`${P}/delete/:no`, async (req, reply) => {
    if (!allowed(req, reply, may.remove)) return reply;
    const { store } = ctx(req);
    return store.tx(async () => {
      const job = await jobOf(store, req.params.no);
      if (!job) return recFail("Servis kaydı bulunamadı.");
      // Parts go back to stock before the job is removed, because the movement numbers exist in
      // the job's own product list.
      for (const p of productsOf(job)) await reversePart(store, job, p.moveID);
      await repairJobs(store).remove(job.serial);
      req.logText = `Servis kaydı silindi: ${job.servisno}`;
      return {};
    });
  });

  app.get(`${P}/statistics/statuCount`, async (req) => {
    // Groups by both codes because the status text depends on the pair.
    const rows = await repairJobs(ctx(req).store).sums(["durum", "onay_durum"], {}, {});
    const counts = new Map<string, number>();
    for (const r of rows as { durum: unknown; onay_durum: unknown; n: number }[]) {
      const t = getDurumText(r.durum, r.onay_durum).text || "DİĞER";
      // Different pairs can share a text, so counts are added rather than set: groups of 2 and 3
      // with the same label show as 5.
      counts.set(t, (counts.get(t) ?? 0) + r.n);
    }
    return { data: [...counts].map(([category, value]) => ({ category, value })) };
  });

  app.get(`${P}/cins/list`, async (req) =>
    (await repairJobs(ctx(req).store).column("cins", {}, { distinct: true })).filter(Boolean).map((cins) => ({ cins })));
  app.get<{ Params: { cins: string } }>(`${P}/marka/list/:cins`, async (req) =>
    (await repairJobs(ctx(req).store).column("marka", { cins: req.params.cins }, { distinct: true })).filter(Boolean).map((marka) => ({ marka })));
  app.get<{ Params: { marka: string } }>(`${P}/model/list/:marka`, async (req) =>
    (await repairJobs(ctx(req).store).column("model", { marka: req.params.marka }, { distinct: true })).filter(Boolean).map((model) => ({ model })));

  // ---- workflow ----
  /** Runs an action on a job in one of the given statuses, for the given roles. */
  const act = (roles: readonly string[], from: number[], run: (job: Stored<Job>, b: Record<string, unknown>, req: FastifyRequest) => Promise<unknown>) =>
    async (req: FastifyRequest<{ Params: { no: string } }>, reply: FastifyReply) => {
      // The order is role, then existence, then status. The job is read inside the same
      // transaction as the action's update, so the status checked is the one the action builds on.
      if (!allowed(req, reply, roles)) return reply;
      const { store } = ctx(req);
      return store.tx(async () => {
        const job = await jobOf(store, req.params.no);
        if (!job) return recFail("Servis kaydı bulunamadı.");
        // A job without a status becomes NaN, which is in none of the lists, so it is refused here
        // until an admin sets a status.
        if (!from.includes(code(job.durum) ?? NaN)) return recFail(`Bu işlem ${getDurumText(job.durum, job.onay_durum).text || "bu"} durumundaki kayıtta yapılamaz.`);
        return run(job, body(req), req);
      });
    };

  // Moves a job from 0 to 1. The result code is optional at this step, and the examination date
  // falls back to the present moment.
  app.post(`${P}/ariza_tespit/:no`, act(may.diagnose, [0], async (job, b, req) => {
    const fiyat = parseMoney(field(b, "fiyat"));
    if (!field(b, "tariza").trim()) return recFail("Tespit edilen arızayı yazınız.");
    if (!Number.isFinite(fiyat) || fiyat < 0) return recFail("Fiyat geçersiz. Örnek: 1.250,00");
    const sonuc = code(field(b, "sonuc"));
    await repairJobs(ctx(req).store).update(job.serial, {
      tariza: field(b, "tariza").trim(), ariza_not: field(b, "ariza_not").trim(), fiyat: round2(fiyat),
      bakilan_tarih: dateTimeOf(field(b, "bakilan_tarih"), dateTimeText()), sonuc: sonuc ?? "", durum: 1,
    });
    req.logText = `Servis arıza tespiti: ${job.servisno}`;
    return { text: `${job.servisno} numaralı kaydın arıza tespiti kaydedildi; müşteri onayı bekleniyor.` };
  }));

  app.post(`${P}/edit/note`, async (req, reply) => {
    if (!allowed(req, reply, may.diagnose)) return reply;
    const { store } = ctx(req);
    const b = body(req);
    const job = await jobOf(store, field(b, "raporNo").trim());
    if (!job) return { statu: "error", message: "Servis kaydı bulunamadı." };
    // No status condition applies: the note can be changed at any stage and the job does not move.
    await repairJobs(store).update(job.serial, { ariza_not: field(b, "ariza_not").trim() });
    return { statu: "success", message: "Not güncellendi." };
  });

  app.get<{ Params: { no: string; wait: string } }>(`${P}/rapor/durum/:no/:wait`, async (req, reply) => {
    const wait = req.params.wait === "true";
    // Anything but the two exact words is refused, so a mistyped path cannot be taken for "false"
    // and put the job back into service.
    if (!wait && req.params.wait !== "false") return { statu: "error" };
    // The direction decides the role list; more roles may return a job to service than may set it
    // waiting.
    if (!allowed(req, reply, wait ? may.waitParts : may.backToService)) return reply;
    const { store } = ctx(req);
    return store.tx(async () => {
      const job = await jobOf(store, req.params.no);
      // Waiting can start from 0, -1 or 2, while the way back is open only from -2.
      if (!job || !(wait ? [0, -1, 2] : [-2]).includes(code(job.durum) ?? NaN)) return { statu: "error" };
      // The earlier status is not remembered: a job that waited from 2 returns to 0 and goes
      // through diagnosis again.
      await repairJobs(store).update(job.serial, { durum: wait ? -2 : 0 });
      req.logText = `Servis kaydı ${wait ? "parça bekliyor" : "servise alındı"}: ${job.servisno}`;
      return { statu: "success" };
    });
  });

  app.post<{ Params: { no: string; answer: string } }>(`${P}/onay/:no/:answer`, async (req, reply) => {
    const answer = code(req.params.answer);
    if (answer !== 1 && answer !== 2) return recFail("Onay durumu geçersiz.");
    // The action is built per request because it needs the checked answer, then called at once.
    // Status 2 is accepted as well as 1, so the answer can be changed until the job is completed.
    return act(may.approve, [1, 2], async (job) => {
      // Approval and return both lead to status 2; onay_durum is what tells them apart.
      await repairJobs(ctx(req).store).update(job.serial, { durum: 2, onay_durum: answer, onay_tarih: dateTimeText() });
      req.logText = `Servis müşteri ${answer === 1 ? "onayı" : "iadesi"}: ${job.servisno}`;
      return { text: answer === 1 ? `${job.servisno}: müşteri onayı kaydedildi.` : `${job.servisno}: müşteri iadesi kaydedildi.` };
    })(req, reply);
  });

  app.post(`${P}/tamamla/:no`, act(may.complete, [2], async (job, b, req) => {
    const sonuc = code(field(b, "sonuc"));
    // Accepts the result codes 1 to 8, the keys of this object. Unlike at diagnosis, a result is
    // required here.
    if (sonuc === null || !(sonuc in { 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 6: 1, 7: 1, 8: 1 })) return recFail("Sonuç seçiniz.");
    const sonucTarih = dateTimeOf(field(b, "sonuc_tarih"));
    if (!sonucTarih) return recFail("Sonuç tarihi geçersiz.");
    // An empty note keeps the one already stored, so finishing a job does not wipe the diagnosis
    // note.
    await repairJobs(ctx(req).store).update(job.serial, {
      sonucack: field(b, "sonucack").trim(), ariza_not: field(b, "ariza_not").trim() || job.ariza_not, sonuc, sonuc_tarih: sonucTarih, durum: 3,
    });
    req.logText = `Servis kaydı tamamlandı: ${job.servisno}`;
    return { text: `${job.servisno} numaralı kayıt tamamlandı; cihaz teslime hazır.` };
  }));

  // Requiring status 3 also guards the money: once the job is at 4, a repeated request is refused
  // before collect can charge the customer again.
  app.post(`${P}/teslim/:no`, act(may.deliver, [3], async (job, b, req) => {
    const { store, user } = ctx(req);
    const how = code(field(b, "teslim_tahsilat"));
    // Runs before the job is changed. A returned text means nothing was booked and the job stays
    // ready for delivery; null means it was booked or there was nothing to collect.
    const refused = await collect(store, job, how, b, user.mail);
    if (refused) return recFail(refused);
    let extraJson = job.extraJson;
    // The unlock PIN is no longer needed once the device has gone back.
    if (extraJson) { try { extraJson = JSON.stringify({ ...JSON.parse(String(extraJson)), pinKodu: "" }); } catch { extraJson = ""; } }
    await repairJobs(store).update(job.serial, {
      durum: 4, teslim_yontem: field(b, "teslim_yontem").trim(), teslim_tarih: dateTimeOf(field(b, "teslim_tarih"), dateTimeText()),
      teslim_alan: field(b, "teslim_alan").trim(), teslim_eden: user.mail, teslim_tahsilat: how ?? "", extraJson,
    });
    req.logText = `Servis cihazı teslim edildi: ${job.servisno}`;
    return { text: `${job.servisno} numaralı cihaz teslim edildi.` };
  }));

  app.post(`${P}/product`, async (req, reply) => {
    const { store, user } = ctx(req);
    const role = roleOf(req);
    const b = body(req);
    if (!may.products.includes(role as never)) return deny(reply);
    return store.tx(async () => {
      const job = await jobOf(store, field(b, "servisno").trim());
      if (!job) return { statu: "error", message: "Servis kaydı bulunamadı." };
      const d = code(job.durum);
      // Parts can change after diagnosis and after the customer's answer. Once the job is ready,
      // technicians can no longer change them, but the other permitted roles can until delivery.
      if (!(d === 1 || d === 2 || (d === 3 && role !== "teknik"))) return { statu: "error", message: "Bu kayda bu durumda ürün eklenemez." };
      const lines = linesOf(b);
      if (typeof lines === "string") return { statu: "error", message: lines };
      // Every code is checked before the first movement is touched, so an unknown one cannot leave
      // the stock half updated.
      for (const p of lines) if (!await stoklar(store).by("stokkod", p.stokkod)) return { statu: "error", message: `"${p.stokkod}" kodlu stok kartı bulunamadı.` };
      // The form sends the full list. With 41 and 42 saved, a form holding 41 and one new line
      // reverses 42, updates 41 and books a movement for the new line.
      const kept = new Set(lines.map((p) => String(p.moveID ?? "")).filter(Boolean));
      // A saved line missing from the list was removed: its stock movement goes with it.
      for (const old of productsOf(job)) if (old.moveID && !kept.has(String(old.moveID))) await reversePart(store, job, old.moveID);
      // New movements of one save share this number; those updated in place are not given it.
      const islemNo = newIslemNo();
      for (const p of lines) {
        const id = Number(p.moveID);
        const saved = Number.isInteger(id) && id > 0 ? await hareketler(store).get(id) : undefined;
        // The number came from the form, so the movement must belong to this job and module before
        // it is changed. If it does not, the line gets a movement of its own.
        if (saved && saved.fisNo === job.servisno && saved.hareketGelenModul === SERVIS_MODUL) {
          // Rewrites the code, quantity and line total in place, so the saved line keeps its
          // movement number.
          await hareketler(store).update(id, { kod: p.stokkod, miktar: quantity(p.adet), fiyat: round2(dec(moneyValue(p.fiyat)).times(dec(quantity(p.adet)))) });
        } else {
          // The new movement's number is written back into the line. This must happen before the
          // list is saved below, or the part could not be reversed later.
          p.moveID = String((await hareketler(store).insert(partMovement(job, p, user.mail, islemNo))).serial);
        }
      }
      // An empty list is stored as an empty string, the same as on a new job.
      await repairJobs(store).update(job.serial, { products: lines.length ? JSON.stringify(lines) : "" });
      req.logText = `Servis kaydı ürünleri: ${job.servisno} (${lines.length} satır)`;
      return { statu: "success", message: "Ürünler kaydedildi; stoktan düşüldü." };
    });
  });

  app.delete(`${P}/product`, async (req, reply) => {
    const { store } = ctx(req);
    const role = roleOf(req);
    if (!may.products.includes(role as never)) return deny(reply);
    const b = body(req);
    return store.tx(async () => {
      const job = await jobOf(store, field(b, "raporNo").trim());
      if (!job) return { statu: "error", message: "Servis kaydı bulunamadı." };
      const d = code(job.durum);
      if (!(d === 1 || d === 2 || (d === 3 && role !== "teknik"))) return { statu: "error", message: "Bu kayıttan bu durumda ürün silinemez." };
      const serial = field(b, "serial").trim();
      const list = productsOf(job);
      // The line is identified by its movement number. A blank one is refused, because it would
      // match any line saved without a number and drop them together.
      if (!serial || !list.some((p) => String(p.moveID ?? "") === serial)) return { statu: "error", message: "Ürün satırı bulunamadı." };
      // The stock movement is undone first, then the list is saved without the line; both belong
      // to one transaction so that stock and job agree.
      await reversePart(store, job, serial);
      const rest = list.filter((p) => String(p.moveID ?? "") !== serial);
      await repairJobs(store).update(job.serial, { products: rest.length ? JSON.stringify(rest) : "" });
      req.logText = `Servis kaydından ürün silindi: ${job.servisno}`;
      return { statu: "success", message: "Ürün silindi; stok hareketi geri alındı." };
    });
  });

  app.get<{ Params: { period: string }; Querystring: Record<string, unknown> }>(`${P}/report/:period`, async (req, reply) => {
    if (!allowed(req, reply, may.report)) return reply;
    // A string here is the message for an unknown period or bad dates, and goes back with an empty
    // list.
    const where = periodWhere(req.params.period, req.query ?? {});
    if (typeof where === "string") return { statu: "error", text: where, list: [] };
    // Oldest intake first, with the serial deciding between jobs taken in at the same time.
    const rows = await repairJobs(ctx(req).store).filter(where, { orderBy: ["gir_tarih", "serial"] });
    return { statu: "success", list: rows.map((r) => shown(r, roleOf(req))) };
  });

}
