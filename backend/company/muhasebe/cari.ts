// Current accounts (`mhs_cari`): list with balances, search, own balance, code proposal, create,
// update, delete and the Excel upload. Balances are never stored: they come from the movements.
import type { FastifyInstance, FastifyRequest } from "fastify";
import ExcelJS from "exceljs";
import { isOldWorkbook, readOldWorkbook, readXlsxRows } from "../../shared/workbook.ts";
import { figureOutOfRange } from "../../limits.ts";
import { CompanyStore, dayRange, InFlight, table, type Prepared, type Stored, type Where } from "../../store.ts";
import { body, ctx, dateTimeText, field, isDay, parseMoney, progressOf, round2, sharedText, textInParts, trackProgress, trLower, trUpper } from "../../lib.ts";
import { readMultipart } from "../../server.ts";
import { balanceOf, balancesOf, CARI, HAREKET, hareketler, movementsOf, roundedSql, type Hareket } from "../../shared/hareket.ts";

export const CARI_TIPLERI = ["MÜŞTERİ", "BAYİ", "TEDARİKÇİ", "TOPTANCI", "PERSONEL", "DİĞER"] as const;
export const DOVIZLER = ["TRY", "USD", "EUR"] as const;
export const WRITE_ROLES = ["admin", "ofis", "developer"];
/** Manual movements, which go with the account when it is deleted. */
export const MANUAL_TIPLER = ["DEVİR", "MUHTELİF"];

export interface Cari {
  [k: string]: unknown;
  carikod: string; cariad: string; cariTip: string; yetkili: string; dovizTip: string; vadeGun: number;
  tc: string; vergiDaire: string; vergiNo: string; ulke: string; il: string; ilce: string; mahalle: string; cadde: string; adres: string;
  eposta: string; telefonCep: string; telefonSabit: string; lockAccount: "0" | "1";
  /** JSON text of [title, address, city, telephone, contact] rows */
  extraAddress: string;
}
export interface Call { [k: string]: unknown; carikod: string; callDate: string; callNote: string; callReminderDate: string }

const TEXT_FIELDS = ["yetkili", "tc", "vergiDaire", "vergiNo", "ulke", "il", "ilce", "mahalle", "cadde", "adres", "eposta", "telefonCep", "telefonSabit"] as const;

/** Text as searches compare it: Turkish lower case, without accents, "ı" as "i", spaces collapsed. */
export const fold = (s: string) => s === "" ? s : (ASCII.test(s) ? s.toLowerCase() : trLower(s).normalize("NFD").replace(/[\u0300-\u036f]/g, "").replace(/ı/g, "i")).replace(/\s+/g, " ").trim();
// Plain ASCII has no accents and its "I" ends as "i" either way: it needs only the lower case.
const ASCII = /^[\x00-\x7f]*$/;
/** The fields the account search looks in, folded once when the record is written. */
const SEARCHED = ["carikod", "cariad", "yetkili", "eposta", "telefonCep", "telefonSabit", "il"] as const;

export const cariler = table<Cari>("mhs_cari", {
  carikod: "text", cariad: { type: "text", index: false }, cariTip: { type: "text", index: false }, dovizTip: { type: "text", index: false },
  arama: { type: "text", index: false, value: (d) => SEARCHED.map((f) => fold(String(d[f] ?? ""))).join("\n") },
});
export const aramalar = table<Call>("cariCalls", { carikod: "text", callDate: { type: "text", index: false }, callReminderDate: { type: "text", index: false } });
export const cariByKod = (store: CompanyStore, carikod: string) => cariler(store).by("carikod", carikod);

/** Record failures carry `error.text`, successes `text` (the account screens read these). */
export const recFail = (text: string) => ({ statu: "error", text, error: { text } });
export const recOk = (text: string, extra: Record<string, unknown> = {}) => ({ statu: "success", text, ...extra });

/** Account codes end up in paths and file names: letters, digits, ".", "-" and "_" only. */
export const CODE_RE = /^[\p{L}\p{N}._-]{1,30}$/u;

export function cariMoves(store: CompanyStore, carikod: string): Promise<Stored<Hareket>[]> {
  return movementsOf(store, carikod, CARI);
}

/** The signed balance of an account in its own currency (B raises it, A lowers it). */
export async function ownBalance(store: CompanyStore, c: Cari): Promise<number> {
  return (await balanceOf(store, c.carikod, CARI))[c.dovizTip] ?? 0;
}

const shownCall = (x: Call) => ({ callDate: x.callDate, callNote: x.callNote, callReminderDate: x.callReminderDate });

/** Adds the list fields to a record just read (it is the caller's own copy); key order as a spread gives. */
function listed(c: Stored<Cari>, balance: Record<string, number>, calls: Call[]) {
  const row = c as Stored<Cari> & { balance: Record<string, number>; calls: ReturnType<typeof shownCall>[] };
  row.extraAddress = c.extraAddress || "[]";
  row.balance = balance;
  row.calls = calls.map(shownCall);
  return row;
}

/** An account as the list replies carry it: the record, its balance per currency and its call log. */
export async function cariRow(store: CompanyStore, c: Stored<Cari>, balance?: Record<string, number>, calls?: Call[]) {
  return listed(c, balance ?? await balanceOf(store, c.carikod, CARI), calls ?? await aramalar(store).filter({ carikod: c.carikod }));
}

/** Accounts with balances (one grouped query) and call logs; `where` narrows the accounts. */
export async function cariList(store: CompanyStore, where: Where = {}, only?: (c: Stored<Cari>) => boolean) {
  const balances = await balancesOf(store, CARI);
  const calls = new Map<string, Call[]>();
  for (const x of await aramalar(store).list()) {
    const l = calls.get(x.carikod);
    if (l) l.push(x); else calls.set(x.carikod, [x]);
  }
  const out = [];
  for (const c of await cariler(store).filter(where)) {
    if (only && !only(c)) continue;
    out.push(listed(c, balances.get(c.carikod) ?? {}, calls.get(c.carikod) ?? []));
  }
  return out;
}

/** Names of the accounts with the given codes, in one query per 500 codes. */
export async function cariNames(store: CompanyStore, codes: Iterable<string>): Promise<Map<string, string>> {
  const list = [...new Set([...codes].filter(Boolean))];
  const out = new Map<string, string>();
  for (let i = 0; i < list.length; i += 500) {
    for (const c of await cariler(store).filter({ carikod: list.slice(i, i + 500) })) if (!out.has(c.carikod)) out.set(c.carikod, c.cariad);
  }
  return out;
}

/**
 * The account list and ledger replies written by SQLite: each stored record with its serial, its
 * balance per currency (grouped as `balancesOf` does) and its call log, so the text is never built or
 * parsed row by row on the server's one thread. Same fields and values as the JS path below.
 */
/** SQLite text of a stored record as `{...record,"serial":n}`, as `filterJson` writes it. */
export const recordSql = (t: string) => `CASE WHEN ${t}.body = '{}' THEN '{' ELSE substr(${t}.body, 1, length(${t}.body) - 1) || ',' END || '"serial":' || ${t}.serial || '}'`;
const EXTRA_ADDRESS_SQL = `CASE WHEN coalesce(json_extract(body, '$.extraAddress'), '') IN ('', 0) THEN json_set(body, '$.extraAddress', '[]') ELSE body END`;
const CALL_SQL = `json_patch('{}', json_object('callDate', json_extract(body, '$.callDate'), 'callNote', json_extract(body, '$.callNote'), 'callReminderDate', json_extract(body, '$.callReminderDate')))`;
/** A row of the list as SQLite writes it from `c` (serial, b: the body), `bal.j` and `k.j`. */
const CARI_ROW_SQL = `CASE WHEN c.b = '{}' THEN '{' ELSE substr(c.b, 1, length(c.b) - 1) || ',' END
    || '"serial":' || c.serial || ',"balance":' || coalesce(bal.j, '{}') || ',"calls":' || coalesce(k.j, '[]') || '}'`;

/**
 * One account's ledger reply written by SQLite in one statement (parameters: code, ledger name, code,
 * code, code, ledger name): the account as the list carries it and its movements in the ledger's
 * order, or the "not found" reply.
 */
export const CARI_LEDGER_SQL = `SELECT CASE WHEN info IS NULL THEN '{"error":{"text":"Cari hesap bulunamadı."}}'
    ELSE '{"cariInfo":' || info || ',"hareketList":[' || coalesce(list, '') || ']}' END AS json FROM (SELECT
  (SELECT ${CARI_ROW_SQL} FROM (SELECT serial, ${EXTRA_ADDRESS_SQL} AS b FROM "mhs_cari" WHERE carikod = ? ORDER BY serial LIMIT 1) c,
      (SELECT json_group_object(doviz, ${roundedSql("t", 2)}) AS j FROM (SELECT doviz, SUM(tutar) AS t FROM "${HAREKET}" WHERE hareketHedefModul = ? AND kod = ? GROUP BY doviz ORDER BY doviz)) bal,
      (SELECT json_group_array(${CALL_SQL} ORDER BY serial) AS j FROM "cariCalls" WHERE carikod = ?) k) AS info,
  (SELECT group_concat(r, ',') FROM (SELECT ${recordSql("m")} AS r FROM "${HAREKET}" m WHERE m.kod = ? AND m.hareketHedefModul = ? ORDER BY m.dakika, m.serial)) AS list)`;

/** The account list in one statement; the route writes it in parts (below), the store benchmark times this beside them. */
export const CARI_LIST_SQL = `SELECT '{"info":[' || coalesce(group_concat(r, ',' ORDER BY serial), '') || ']}' AS json FROM (
  SELECT c.serial AS serial, ${CARI_ROW_SQL} AS r
  FROM (SELECT serial, carikod, ${EXTRA_ADDRESS_SQL} AS b FROM "mhs_cari") c
  LEFT JOIN (SELECT kod, json_group_object(doviz, ${roundedSql("t", 2)}) AS j FROM (
      SELECT kod, doviz, SUM(tutar) AS t FROM "${HAREKET}" WHERE hareketHedefModul = ? GROUP BY kod, doviz ORDER BY kod, doviz) GROUP BY kod) bal ON bal.kod = c.carikod
  LEFT JOIN (SELECT carikod, json_group_array(${CALL_SQL} ORDER BY serial) AS j
      FROM "cariCalls" GROUP BY carikod) k ON k.carikod = c.carikod)`;

/** A stored record with extra addresses of its own is taken as it is; only the others are parsed. */
const EXTRA_ADDRESS_FAST_SQL = `CASE WHEN instr(body, '"extraAddress":"') > 0 AND instr(body, '"extraAddress":""') = 0 THEN body ELSE ${EXTRA_ADDRESS_SQL} END`;
/**
 * The rows of the account list whose serials lie in [?, ?), as `CARI_LIST_SQL` writes them (parameters:
 * ledger name, from, to). Each account's balance and calls are looked up through their indexes, so a
 * part needs no other part.
 */
const CARI_LIST_PART_SQL = `SELECT group_concat(r, ',') AS json FROM (SELECT CASE WHEN c.b = '{}' THEN '{' ELSE substr(c.b, 1, length(c.b) - 1) || ',' END
    || '"serial":' || c.serial
    || ',"balance":' || coalesce((SELECT json_group_object(doviz, ${roundedSql("t", 2)}) FROM (SELECT doviz, SUM(tutar) AS t FROM "${HAREKET}" WHERE hareketHedefModul = ? AND kod = c.carikod GROUP BY doviz ORDER BY doviz)), '{}')
    || ',"calls":' || coalesce((SELECT json_group_array(${CALL_SQL} ORDER BY serial) FROM "cariCalls" WHERE carikod = c.carikod), '[]') || '}' AS r
  FROM (SELECT serial, carikod, ${EXTRA_ADDRESS_FAST_SQL} AS b FROM "mhs_cari" WHERE serial >= ? AND serial < ? ORDER BY serial) c)`;
/** The whole account list reply as JSON text; on SQLite written in parts side by side. */
export async function cariListJson(store: CompanyStore): Promise<string | Buffer> {
  if (store.kind !== "sqlite") return cariListJsonJs(store);
  await Promise.all([store.ensure(cariler.def), store.ensure(aramalar.def), store.ensure(hareketler.def)]);
  return textInParts(store, "mhs_cari", CARI_LIST_PART_SQL, [CARI], '{"info":[', "]}");
}

/** The account list reply built row by row (MariaDB). */
export async function cariListJsonJs(store: CompanyStore): Promise<string> {
  const balances = await balancesOf(store, CARI);
  const calls = new Map<string, Call[]>();
  for (const x of await aramalar(store).list()) {
    const l = calls.get(x.carikod);
    if (l) l.push(x); else calls.set(x.carikod, [x]);
  }
  const parts: string[] = [];
  for (const r of await cariler(store).filterJson(undefined, { columns: ["carikod"] })) {
    const kod = String(r.carikod);
    // A record whose extra addresses are empty or missing gets "[]" in the reply: that one is rebuilt.
    if (!r.json.includes('"extraAddress":"') || r.json.includes('"extraAddress":""')) {
      parts.push(JSON.stringify(listed(JSON.parse(r.json) as Stored<Cari>, balances.get(kod) ?? {}, calls.get(kod) ?? [])));
      continue;
    }
    parts.push(`${r.json.slice(0, -1)},"balance":${JSON.stringify(balances.get(kod) ?? {})},"calls":${JSON.stringify((calls.get(kod) ?? []).map(shownCall))}}`);
  }
  return `{"info":[${parts.join(",")}]}`;
}

/** Search over code, name, contact, e-mail, phones and city; dates keep accounts with a movement in the range. */
export async function searchCari(store: CompanyStore, key: string, begin: string, end: string) {
  const k = fold(key);
  const range = dayRange(begin, end);
  const moved = range ? new Set((await hareketler(store).column("kod", { hareketHedefModul: CARI, tarih: range }, { distinct: true })).map(String)) : undefined;
  return cariList(store, k ? { arama: { contains: k } } : {}, moved ? (c) => moved.has(c.carikod) : undefined);
}

/** Next free code for what was typed: its letters with the next number, "C" when nothing was typed. */
export async function proposeCode(store: CompanyStore, typed: string): Promise<string> {
  const t = typed === "xxx" ? "" : typed.trim();
  const m = /^(.*?)(\d*)$/u.exec(t)!;
  const prefix = m[1] || (t ? "" : "C");
  const width = m[2] ? m[2].length : 5;
  return await cariler(store).nextCode("carikod", width, prefix);
}


/** A field as sent, or the stored value when it was not sent. */
const sentOrStored = (b: Record<string, unknown>, cur: Cari | undefined, n: string) => (b[n] !== undefined || !cur ? field(b, n).trim() : String(cur[n] ?? ""));

/** Reads the account fields of a form; `cur` is the stored record on update (absent fields keep it). */
function readCari(b: Record<string, unknown>, cur: Cari | undefined, isAdmin: boolean): Cari | string {
  // No closures here: an upload reads every row of its file with this.
  const carikod = cur ? cur.carikod : field(b, "carikod").trim();
  if (cur && b.carikod !== undefined && field(b, "carikod").trim() !== cur.carikod) return "Cari kodu değiştirilemez.";
  if (!carikod) return "Müşteri kodu boş bırakılamaz.";
  if (!CODE_RE.test(carikod)) return "Müşteri kodu en fazla 30 karakter olabilir ve yalnızca harf, rakam, nokta, tire ve alt çizgi içerebilir.";
  const cariad = sentOrStored(b, cur, "cariad");
  if (!cariad) return "Müşteri adı boş bırakılamaz.";
  if (cariad.length > 150) return "Müşteri adı en fazla 150 karakter olabilir.";
  const cariTip = sentOrStored(b, cur, "cariTip") || "MÜŞTERİ";
  if (!(CARI_TIPLERI as readonly string[]).includes(cariTip)) return `Geçersiz müşteri tipi: "${cariTip}".`;
  const dovizTip = sentOrStored(b, cur, "dovizTip");
  if (!(DOVIZLER as readonly string[]).includes(dovizTip)) return "Döviz tipi seçiniz (TRY, USD veya EUR).";
  const vade = sentOrStored(b, cur, "vadeGun");
  if (!/^\d{1,2}$/.test(vade) || Number(vade) > 30) return "Vade gün 0 ile 30 arasında seçilmelidir.";
  // The stored record without its serial, which is not part of what is stored.
  const { serial: _, ...kept } = (cur ?? {}) as Partial<Stored<Cari>>;
  const out: Cari = {
    ...kept,
    carikod, cariad, cariTip, dovizTip, vadeGun: Number(vade),
    lockAccount: cur?.lockAccount === "1" ? "1" : "0",
    extraAddress: cur?.extraAddress || "[]",
  } as Cari;
  for (const n of TEXT_FIELDS) out[n] = sentOrStored(b, cur, n).slice(0, n === "adres" ? 1000 : 200);
  // Only an administrator sets the lock; anyone else's value is ignored.
  if (isAdmin && b.lockAccount !== undefined) out.lockAccount = field(b, "lockAccount") === "1" ? "1" : "0";
  return out;
}

export async function seed(store: CompanyStore) {
  const base = { tc: "", vergiDaire: "", vergiNo: "", ulke: "Türkiye", ilce: "", mahalle: "", cadde: "", adres: "", telefonSabit: "", lockAccount: "0" as const, extraAddress: "[]" };
  const accounts: Cari[] = [
    { ...base, carikod: "C00001", cariad: "Yıldız Yapı Malzemeleri Ltd. Şti.", cariTip: "MÜŞTERİ", yetkili: "Ahmet Yıldız", dovizTip: "TRY", vadeGun: 30, vergiDaire: "Kadıköy", vergiNo: "9470123456", il: "İstanbul", ilce: "Kadıköy", mahalle: "Caferağa", cadde: "Moda Cad.", adres: "Moda Cad. No:42", eposta: "muhasebe@yildizyapi.com.tr", telefonCep: "5321234567", telefonSabit: "2163456789", extraAddress: JSON.stringify([["Şantiye", "Ataşehir Bulvarı No:12", "İstanbul", "5321234568", "Murat Usta"]]) },
    { ...base, carikod: "C00002", cariad: "Anadolu Ambalaj San. ve Tic. A.Ş.", cariTip: "TEDARİKÇİ", yetkili: "Elif Şahin", dovizTip: "TRY", vadeGun: 15, vergiDaire: "Ostim", vergiNo: "0680456789", il: "Ankara", ilce: "Yenimahalle", adres: "Ostim OSB 1203. Cad. No:7", eposta: "satis@anadoluambalaj.com", telefonCep: "5334567890" },
    { ...base, carikod: "C00003", cariad: "Ege Tarım Ürünleri Bayi", cariTip: "BAYİ", yetkili: "Hasan Çelik", dovizTip: "TRY", vadeGun: 30, il: "İzmir", ilce: "Bornova", adres: "Kazımdirik Mah. 372. Sok. No:5", eposta: "info@egetarim.com.tr", telefonCep: "5427654321" },
    { ...base, carikod: "C00004", cariad: "Karadeniz Gıda Toptan", cariTip: "TOPTANCI", yetkili: "Fatma Güneş", dovizTip: "TRY", vadeGun: 7, il: "Trabzon", ilce: "Ortahisar", adres: "Değirmendere Mah. Sahil Cad. No:88", eposta: "siparis@karadenizgida.com", telefonCep: "5059876543" },
    { ...base, carikod: "C00005", cariad: "Mehmet Demir", cariTip: "MÜŞTERİ", yetkili: "", dovizTip: "TRY", vadeGun: 0, tc: "12345678901", il: "Bursa", ilce: "Nilüfer", adres: "Özlüce Mah. Gül Sok. No:3 D:5", eposta: "mehmet.demir@example.com", telefonCep: "5551112233" },
    { ...base, carikod: "C00006", cariad: "Bosphorus Trading LLC", cariTip: "MÜŞTERİ", yetkili: "John Carter", dovizTip: "USD", vadeGun: 30, ulke: "Amerika Birleşik Devletleri", il: "New York", adres: "350 Fifth Avenue", eposta: "orders@bosphorustrading.com", telefonCep: "5301230000" },
    { ...base, carikod: "C00007", cariad: "Rhein Maschinenbau GmbH", cariTip: "TEDARİKÇİ", yetkili: "Klaus Becker", dovizTip: "EUR", vadeGun: 30, ulke: "Almanya", il: "Köln", adres: "Industriestraße 15", eposta: "vertrieb@rhein-maschinen.de", telefonCep: "" },
    { ...base, carikod: "C00008", cariad: "Ayşe Kaya", cariTip: "PERSONEL", yetkili: "", dovizTip: "TRY", vadeGun: 0, il: "İstanbul", eposta: "ayse.kaya@example.com", telefonCep: "5367778899" },
    { ...base, carikod: "C00009", cariad: "Marmara Elektrik Bayi", cariTip: "BAYİ", yetkili: "Serkan Aydın", dovizTip: "USD", vadeGun: 15, il: "Kocaeli", ilce: "İzmit", eposta: "serkan@marmaraelektrik.com", telefonCep: "5443334455" },
  ];
  await cariler(store).insertMany(accounts);
  const day = (offset: number, time = "10:00:00") => { const d = new Date(); d.setDate(d.getDate() + offset); return `${dateTimeText(d).slice(0, 10)} ${time}`; };
  const mv = (kod: string, dovizTip: string, offset: number, hareketTip: string, hareketTur: "A" | "B", fiyat: number, fisNo: string, aciklama: string): Hareket => ({
    tarih: day(offset), kod, fisNo, hareketTip, hareketTur, fiyat, miktar: 0, dovizTip, kur: 0, kdv: 0, aciklama, user: "admin@demo.test",
    hareketGelenModul: hareketTip === "FATURA" ? "FATURA" : hareketTip === "SİPARİŞ FİŞİ" ? "SİPARİŞ" : CARI, hareketHedefModul: CARI,
  });
  const moves: Hareket[] = [
    mv("C00001", "TRY", -40, "DEVİR", "B", 12500, "", "Önceki dönemden devir"),
    mv("C00001", "TRY", -20, "FATURA", "B", 8450.75, "VLT2026000123", "Seramik ve yapıştırıcı satışı"),
    mv("C00001", "TRY", -10, "MUHTELİF", "A", 15000, "TH-0042", "Havale ile tahsilat"),
    mv("C00001", "TRY", -3, "SİPARİŞ FİŞİ", "B", 3200, "SP-2026-0017", "Sipariş"),
    mv("C00002", "TRY", -30, "DEVİR", "A", 22000, "", "Önceki dönemden devir"),
    mv("C00002", "TRY", -12, "FATURA", "A", 6780, "AMB-7781", "Koli ve streç film alımı"),
    mv("C00002", "TRY", -5, "MUHTELİF", "B", 10000, "OD-0019", "Tedarikçi ödemesi"),
    mv("C00003", "TRY", -25, "FATURA", "B", 48200, "VLT2026000131", "Bayi sevkiyatı"),
    mv("C00003", "TRY", -8, "MUHTELİF", "A", 20000, "TH-0047", "Bayi tahsilatı"),
    mv("C00004", "TRY", -15, "FATURA", "B", 9375.4, "VLT2026000140", "Gıda toptan satış"),
    mv("C00004", "TRY", -2, "MUHTELİF", "A", 9375.4, "TH-0051", "Nakit tahsilat"),
    mv("C00005", "TRY", -6, "SİPARİŞ FİŞİ", "B", 1850, "SP-2026-0021", "Sipariş"),
    mv("C00006", "USD", -18, "DEVİR", "B", 4200, "", "Önceki dönemden devir"),
    mv("C00006", "USD", -4, "MUHTELİF", "A", 1500, "SWIFT-3321", "Banka havalesi"),
    mv("C00007", "EUR", -22, "FATURA", "A", 18750, "RM-2026-118", "Makine yedek parçası"),
    mv("C00007", "EUR", -9, "MUHTELİF", "B", 5000, "OD-0023", "Avans ödemesi"),
    mv("C00008", "TRY", -1, "MUHTELİF", "B", 2500, "", "Maaş avansı"),
    mv("C00009", "USD", -14, "FATURA", "B", 12400, "VLT2026000137", "Pano malzemesi"),
    mv("C00009", "USD", -7, "MUHTELİF", "A", 4000, "SWIFT-3340", "Kısmi ödeme"),
  ];
  await hareketler(store).insertMany(moves);
  await aramalar(store).insert({ carikod: "C00001", callDate: day(-2, "14:30:00"), callNote: "Sipariş teslim tarihi soruldu, perşembe sevk edilecek.", callReminderDate: day(2, "10:00:00").slice(0, 10) });
}

export default async function routes(app: FastifyInstance) {
  const write = { config: { roles: WRITE_ROLES } };

  app.get("/muhasebe/cari/list", async (req, reply) => {
    const { store } = ctx(req);
    return sharedText(reply, store, "cari/list", () => cariListJson(store));
  });

  app.get("/muhasebe/cari/list/input", async (req) =>
    (await cariler(ctx(req).store).list()).map((c) => ({ serial: c.serial, carikod: c.carikod, cariad: c.cariad, cariTip: c.cariTip, dovizTip: c.dovizTip, yetkili: c.yetkili, telefonCep: c.telefonCep, eposta: c.eposta, il: c.il })));

  app.post("/muhasebe/cari/list/keys", async (req) => {
    const b = body(req);
    const begin = field(b, "searchBegin").trim();
    const end = field(b, "searchEnd").trim();
    if ((begin && !isDay(begin)) || (end && !isDay(end))) return { statu: "error", info: [], text: "Arama tarihleri geçerli değil." };
    const info = await searchCari(ctx(req).store, field(b, "key"), begin, end);
    return { statu: "success", info, text: info.length ? `${info.length} cari bulundu.` : "Aranan kriterlere uygun cari bulunamadı." };
  });

  app.post("/muhasebe/cari/own", async (req) => {
    const { store } = ctx(req);
    const c = await cariByKod(store, field(body(req), "carikod").trim());
    if (!c) return { own: 0, error: { text: "Cari hesap bulunamadı." } };
    return { own: await ownBalance(store, c) };
  });

  app.get<{ Params: { key: string } }>("/muhasebe/cari/last/:key", async (req) => ({ carikod: await proposeCode(ctx(req).store, req.params.key) }));
  app.get("/muhasebe/cari/last/", async (req) => ({ carikod: await proposeCode(ctx(req).store, "") }));

  app.post("/muhasebe/cari/add", write, async (req) => {
    const { store, user } = ctx(req);
    const c = readCari(body(req), undefined, user.permission === "admin");
    if (typeof c === "string") return recFail(c);
    return store.tx(async () => {
      if (await cariByKod(store, c.carikod)) return recFail(`"${c.carikod}" kodlu bir cari zaten var. "+" ile yeni bir kod alabilirsiniz.`);
      await cariler(store).insert(c);
      req.logText = `Cari eklendi: ${c.carikod} ${c.cariad}`;
      return recOk("Cari kaydı oluşturuldu.");
    });
  });

  app.put<{ Params: { serial: string } }>("/muhasebe/cari/update/:serial", write, async (req) => {
    const { store, user } = ctx(req);
    return store.tx(async () => {
      const cur = await cariler(store).get(req.params.serial);
      if (!cur) return recFail("Cari hesap bulunamadı.");
      const c = readCari(body(req), cur, user.permission === "admin");
      if (typeof c === "string") return recFail(c);
      await cariler(store).put(cur.serial, c);
      req.logText = `Cari güncellendi: ${cur.carikod}`;
      return recOk("Cari bilgileri güncellendi.");
    });
  });

  app.delete<{ Params: { serial: string } }>("/muhasebe/cari/delete/:serial", write, async (req) => {
    const { store } = ctx(req);
    return store.tx(async () => {
      const cur = await cariler(store).get(req.params.serial);
      if (!cur) return recFail("Cari hesap bulunamadı.");
      // Movements booked with a desk, a card, an order or an invoice would lose their account.
      if (await hareketler(store).exists({ kod: cur.carikod, hareketHedefModul: CARI, hareketTip: { notIn: MANUAL_TIPLER } })) {
        return recFail("Kasa, banka, sipariş veya fatura hareketi bulunan cari silinemez. Önce bu hareketleri silin.");
      }
      await hareketler(store).removeWhere({ kod: cur.carikod, hareketHedefModul: CARI });
      await aramalar(store).removeWhere({ carikod: cur.carikod });
      await cariler(store).remove(cur.serial);
      req.logText = `Cari silindi: ${cur.carikod} ${cur.cariad}`;
      return recOk("Cari silindi.");
    });
  });

  app.post("/muhasebe/cari/excel/read", write, async (req) => {
    const p = trackProgress(req, "cari-excel");
    try { return await excelRead(req, p.set); } finally { p.end(); }
  });
  // How far this session's upload has come (the upload screen asks while it waits).
  app.get("/muhasebe/cari/excel/progress", write, async (req) => {
    return { statu: "success", ...progressOf(req, "cari-excel") };
  });
}

// ---- Excel upload ----

/** Captions of columns A to R. */
export const EXCEL_COLUMNS = [
  "Cari Kodu", "Cari Adı", "Cari Tipi", "Doviz Tipi", "Yetkili", "E-Posta", "Cep Telefon", "Sabit Telefon", "Ülke",
  "İl", "İlçe", "Mahalle", "Adres", "Vergi Dairesi", "Vergi No", "TC", "Bakiye", "Borç/Alacak (B/A)",
] as const;
const EXCEL_FIELDS = ["carikod", "cariad", "cariTip", "dovizTip", "yetkili", "eposta", "telefonCep", "telefonSabit", "ulke", "il", "ilce", "mahalle", "adres", "vergiDaire", "vergiNo", "tc"] as const;

/** The text of a cell whatever exceljs gives (numbers, rich text, formulas, hyperlinks, dates). */
export function cellText(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (v instanceof Date) return dateTimeText(v).slice(0, 10);
  if (typeof v === "object") {
    const o = v as Record<string, unknown>;
    if (Array.isArray(o.richText)) return (o.richText as { text: string }[]).map((r) => r.text).join("").trim();
    if ("result" in o) return cellText(o.result);
    if ("text" in o) return cellText(o.text);
    if ("error" in o) return "";
    return "";
  }
  return String(v).trim();
}

export interface ExcelRow { row: number; fields: Record<string, string>; bakiye: number | null }

/**
 * Checks one row of the workbook and brings its fields to the stored form (the prefix before the code,
 * upper-case types): the row's balance (null when it sets none), or what is wrong with it.
 */
function rowProblem(fields: Record<string, string>, vals: string[], prefix: string): number | null | string {
  if (!fields.carikod) return "Cari kodu boş.";
  fields.carikod = prefix + fields.carikod;
  if (!CODE_RE.test(fields.carikod)) return `Cari kodu "${fields.carikod}" geçerli değil (en fazla 30 karakter; harf, rakam, nokta, tire, alt çizgi).`;
  fields.cariTip = trUpper(fields.cariTip!);
  if (fields.cariTip && !(CARI_TIPLERI as readonly string[]).includes(fields.cariTip)) return `Cari tipi "${vals[2]}" geçerli değil (${CARI_TIPLERI.join(", ")}).`;
  fields.dovizTip = fields.dovizTip!.toUpperCase();
  if (fields.dovizTip && !(DOVIZLER as readonly string[]).includes(fields.dovizTip)) return `Döviz tipi "${vals[3]}" geçerli değil (TRY, USD veya EUR).`;
  const q = vals[16]!;
  if (q === "") return null;
  const ba = trUpper(vals[17]!);
  const n = parseMoney(q);
  if (!Number.isFinite(n)) return `Bakiye "${q}" bir tutar değil.`;
  const range = figureOutOfRange("bakiye", n);
  if (range) return `Bakiye "${q}" ${range}.`;
  if (round2(n) !== 0 && ba !== "B" && ba !== "A") return `R sütununa borç için "B", alacak için "A" yazılmalı.`;
  return round2(ba === "A" ? -Math.abs(n) : Math.abs(n));
}

/** Why the header row is not the upload's layout, or undefined when it is. */
function headerProblem(row: unknown[]): string | undefined {
  for (let i = 0; i < EXCEL_COLUMNS.length; i++) {
    const got = cellText(row[i]);
    if (fold(got) !== fold(EXCEL_COLUMNS[i]!)) {
      return `Dosya cari yükleme düzenine uymuyor: ${String.fromCharCode(65 + i)} sütununun başlığı "${EXCEL_COLUMNS[i]}" olmalı${got ? `, "${got}" bulundu` : ""}.`;
    }
  }
  return undefined;
}

/** Checks the rows of an account workbook as they come; the first refusal stands, nothing after it is taken. */
class AccountSheet {
  readonly rows: ExcelRow[] = [];
  private refused?: string;
  private headed = false;
  private readonly vals: string[] = new Array(EXCEL_COLUMNS.length);
  constructor(private readonly prefix: string, private readonly taken?: (rows: ExcelRow[]) => void) {}

  /** Rows of the sheet from row number `first` on (row 1 is the header). */
  take(part: unknown[][], first: number): void {
    if (this.refused) return;
    const start = this.rows.length, vals = this.vals;
    for (let k = 0; k < part.length; k++) {
      const r = first + k, row = part[k] ?? [];
      if (r === 1) {
        this.headed = true;
        if ((this.refused = headerProblem(row))) return;
        continue;
      }
      let blank = true;
      for (let i = 0; i < vals.length; i++) if ((vals[i] = cellText(row[i])) !== "") blank = false;
      if (blank) continue;
      const fields: Record<string, string> = {};
      for (let i = 0; i < EXCEL_FIELDS.length; i++) fields[EXCEL_FIELDS[i]!] = vals[i]!;
      const why = rowProblem(fields, vals, this.prefix);
      if (typeof why === "string") { this.refused = `${r}. satır (${vals[0] || "kodsuz"}): ${why} Hiçbir cari yüklenmedi.`; return; }
      this.rows.push({ row: r, fields, bakiye: why });
    }
    if (this.rows.length > start) this.taken?.(this.rows.slice(start));
  }

  /** After the last part: the rows, or why the file is refused. */
  end(): ExcelRow[] | string {
    if (!this.headed && !this.refused) this.refused = headerProblem([]);
    if (this.refused) return this.refused;
    if (!this.rows.length) return "Excel dosyasında yüklenecek cari satırı yok.";
    return this.rows;
  }
}

/**
 * Reads the workbook into rows; a string is the reason the file was refused (nothing is taken then).
 * `taken` is handed the checked rows part by part while the rest of the file is still on its way.
 */
export async function readAccountWorkbook(data: Buffer, prefix: string, taken?: (rows: ExcelRow[]) => void): Promise<ExcelRow[] | string> {
  const sheet = new AccountSheet(prefix, taken);
  if (isOldWorkbook(data)) {
    const old = await readOldWorkbook(data);
    if (!old) return "Excel dosyası açılamadı; dosya bozuk olabilir.";
    if (typeof old === "string") return old;
    if (!old.length) return "Excel dosyasında çalışma sayfası yok.";
    for (let i = 0; i < old.length; i += SHEET_PART) {
      if (i) await CompanyStore.yieldNow();
      sheet.take(old.slice(i, i + SHEET_PART), i + 1);
    }
  } else {
    if (!(data.length >= 4 && data[0] === 0x50 && data[1] === 0x4b)) return "Seçilen dosya bir Excel (.xlsx ya da .xls) dosyası değil.";
    const read = await readXlsxRows(data, (part, first) => sheet.take(part, first));
    if ("error" in read) return read.error === "limit" ? read.text : read.error === "nosheet" ? "Excel dosyasında çalışma sayfası yok." : "Excel dosyası açılamadı; dosya bozuk olabilir.";
  }
  return sheet.end();
}

/** Rows of an .xls checked at a time (an .xlsx comes in parts of the reader's own). */
const SHEET_PART = 500;
/** Codes per balance query of an upload. */
const LOOKUP = 500;

/**
 * An upload's row merged over the stored account of its code (`cur`), ready to be stored; `tip` and
 * `doviz` are the file's own type and currency (empty: the account's).
 */
interface Merged { r: ExcelRow; cur?: Stored<Cari>; c: Cari | string; row?: Prepared; tip: string; doviz: string }

function mergeRow(store: CompanyStore, r: ExcelRow, cur: Stored<Cari> | undefined, tip = r.fields.cariTip!, doviz = r.fields.dovizTip!): Merged {
  // The row's own fields (made for it by the check) take what the file leaves empty.
  const f = r.fields;
  f.cariTip = tip || (cur?.cariTip ?? "MÜŞTERİ");
  f.dovizTip = doviz || (cur?.dovizTip ?? "TRY");
  f.vadeGun = String(cur?.vadeGun ?? 0);
  const c = readCari(f, cur, false);
  // Made ready for storing here, so that the transaction only sends it.
  return { r, cur, c, row: typeof c === "string" ? undefined : cariler(store).prepare(c), tip, doviz };
}

/**
 * Inside the upload's transaction: looks the file's codes up again and merges anew each row whose
 * account changed, appeared or went away since the first lookup. The row that no longer merges, if any.
 */
async function mergeAgain(store: CompanyStore, ready: (Merged & { c: Cari; row: Prepared })[]): Promise<Merged | undefined> {
  const now = new Map<string, Stored<Cari>>();
  for (let i = 0; i < ready.length; i += LOOKUP) {
    const found = await cariler(store).filter({ carikod: ready.slice(i, i + LOOKUP).map((m) => m.c.carikod) });
    for (const c of found) if (!now.has(c.carikod)) now.set(c.carikod, c);
  }
  const pace = CompanyStore.pacer();
  for (const m of ready) {
    const p = pace();
    if (p) await p;
    const cur = now.get(m.c.carikod);
    if (cur === m.cur || (cur && m.cur && cur.serial === m.cur.serial && JSON.stringify(cur) === JSON.stringify(m.cur))) continue;
    const again = mergeRow(store, m.r, cur, m.tip, m.doviz);
    if (typeof again.c === "string") return again;
    Object.assign(m, again);
  }
  return undefined;
}

async function excelRead(req: FastifyRequest, progress: (done: number, total: number) => void) {
  const { store, user } = ctx(req);
  const fail = (message: string) => ({ statu: "error", message, error: { text: message } });
  if (!req.isMultipart()) return fail("Excel dosyası seçiniz.");
  const { fields, files } = await readMultipart(req);
  const file = files.find((f) => f.field === "excel" || f.field === "allProductsFile");
  if (!file || !file.data.length) return fail("Excel dosyası seçiniz.");
  const prefix = file.field === "excel" ? field(fields, "cariOnEk").trim() : "";
  if (prefix && !/^[\p{L}\p{N}._-]{1,10}$/u.test(prefix)) return fail("Müşteri kodu ön eki en fazla 10 karakter olabilir (harf, rakam, nokta, tire, alt çizgi).");
  // Every row is checked before anything is written: the file is taken whole or not at all. The codes
  // of each part are looked up (one query a part) and its rows merged with what is stored while the
  // next part is read; a code repeated in the file counts with its last row, in the place of its first.
  const existing = new Map<string, Stored<Cari>>();
  const last = new Map<string, Merged>();
  const asked = new Set<string>();
  let looked = Promise.resolve();
  // Taken before the first lookup: an account written after it is merged again inside the transaction.
  const seen = store.changeCount(cariler.def.name);
  const pace = CompanyStore.pacer();
  const checked = (part: ExcelRow[]) => {
    const codes: string[] = [];
    for (const r of part) if (!asked.has(r.fields.carikod!)) { asked.add(r.fields.carikod!); codes.push(r.fields.carikod!); }
    // Asked at once (the readers answer side by side with the next parts), merged in the file's order.
    const found = codes.length ? cariler(store).filter({ carikod: codes }) : Promise.resolve([]);
    found.catch(() => {}); // awaited below, in turn
    looked = looked.then(async () => {
      const stored = await found;
      // Parts whose answers are all in would run back to back without the other requests' turn.
      await CompanyStore.yieldNow();
      for (const c of stored) if (!existing.has(c.carikod)) existing.set(c.carikod, c);
      for (const r of part) {
        last.set(r.fields.carikod!, mergeRow(store, r, existing.get(r.fields.carikod!)));
        // A part is several milliseconds of work: a request that comes meanwhile is answered between its rows.
        const p = pace();
        if (p) await p;
      }
    });
  };
  const rows = await readAccountWorkbook(file.data, prefix, checked);
  // A refused file still lets its lookups end: nothing is left running behind the reply.
  try { await looked; } catch (e) { if (typeof rows !== "string") throw e; }
  if (typeof rows === "string") return fail(rows);
  progress(0, last.size);
  const refused = (m: Merged) => `${m.r.row}. satır (${m.r.fields.carikod}): ${m.c as string} Hiçbir cari yüklenmedi.`;
  for (const m of last.values()) if (typeof m.c === "string") return fail(refused(m));
  const ready = [...last.values()] as (Merged & { c: Cari; row: Prepared })[];
  let created = 0;
  let updated = 0;
  const outcome = await store.tx(async () => {
    // Accounts written (or added with a code of the file) since they were looked up: merged again
    // from what is stored now, so that a change made on another screen meanwhile is kept.
    if (store.changeCount(cariler.def.name) !== seen) {
      const again = await mergeAgain(store, ready);
      if (again) return again;
    }
    const sent = new InFlight();
    // Balances only of the codes whose balance the file sets, a few hundred codes a query. Asked
    // first: the writer's thread sums them while the accounts are made ready to go after them.
    const setting = ready.filter((m) => m.r.bakiye !== null).map((m) => m.c.carikod);
    const sums: Promise<Map<string, Record<string, number>>>[] = [];
    for (let i = 0; i < setting.length; i += LOOKUP) sums.push(balancesOf(store, CARI, { kod: setting.slice(i, i + LOOKUP) }));
    for (const p of sums) sent.add(p);
    // Known codes are rewritten, new accounts and the balance moves stored, in chunks of 100 in the
    // file's order, each sent while the writer's thread stores the ones before. Other requests are
    // answered every few milliseconds; nobody sees the upload until it is whole.
    const fresh: Prepared[] = [];
    let known: { serial: number; row: Prepared }[] = [];
    let stored = 0;
    const landed = (n: number) => { stored += n; progress(stored, ready.length); };
    const rewrite = () => {
      // Counted as sent: MariaDB reports a rewrite that changes nothing as no change.
      const n = known.length;
      sent.add(cariler(store).putPrepared(known), () => landed(n));
      updated += n;
      known = [];
    };
    for (const { cur, row } of ready) {
      await pace();
      if (!sent.ok) break;
      if (cur) { known.push({ serial: cur.serial, row }); if (known.length === 100) rewrite(); } else { fresh.push(row); created++; }
    }
    if (known.length && sent.ok) rewrite();
    for (let i = 0; i < fresh.length && sent.ok; i += 100) {
      sent.add(cariler(store).insertPrepared(fresh.slice(i, i + 100)), landed);
      await pace();
    }
    await Promise.allSettled(sums);
    if (!sent.ok) await sent.done();
    const balances = new Map<string, Record<string, number>>();
    for (const p of sums) for (const [k, v] of await p) balances.set(k, v);
    // "Bakiye" sets the balance: the difference is booked as a carry-over.
    const tarih = dateTimeText();
    let moves: Hareket[] = [];
    for (const { c, r: { bakiye } } of ready) {
      if (!sent.ok) break;
      if (bakiye === null) continue;
      const diff = round2(bakiye - (balances.get(c.carikod)?.[c.dovizTip] ?? 0));
      if (diff === 0) continue;
      moves.push({
        tarih, kod: c.carikod, fisNo: "", hareketTip: "DEVİR", hareketTur: diff > 0 ? "B" : "A", fiyat: Math.abs(diff), miktar: 0,
        dovizTip: c.dovizTip, kur: 0, kdv: 0, aciklama: "Excel yükleme bakiye düzeltmesi", user: user.mail, hareketGelenModul: CARI, hareketHedefModul: CARI,
      });
      if (moves.length === 100) { sent.add(hareketler(store).insertChunk(moves)); moves = []; await pace(); }
    }
    if (moves.length) sent.add(hareketler(store).insertChunk(moves));
    await sent.done();
    return undefined;
  });
  if (outcome) return fail(refused(outcome));
  req.logText = `Excel ile cari yükleme: ${created} yeni, ${updated} güncellenen`;
  return { statu: "success", message: `Excel yüklendi: ${created} yeni cari, ${updated} cari güncellendi.` };
}
