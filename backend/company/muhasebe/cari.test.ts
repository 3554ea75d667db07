/*
 * Covers the account routes end to end: listing with balances, search, code proposals, record
 * changes and the Excel upload. One backend with demo data lives in a temporary directory for the
 * whole run, and state builds up in it: T00001 is created by one test and deleted by a later one,
 * so the order of the tests matters. Workbooks are built in memory, sent as multipart requests and
 * judged by what the list and ledger routes then return. The concurrency tests also use the store
 * directly, to count records and to slip other requests in between the steps of an upload.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";
import fc from "fast-check";
import * as SheetJS from "@e965/xlsx";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { afterFirstRead, formInject, loginCookie, screenInject } from "../../testing.ts";
import { cariler, EXCEL_COLUMNS, fold } from "./cari.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
let ofis: string;
let teknik: string;
// The three logins differ in rights: `admin` may set the account lock, `ofis` may write accounts
// but not lock them, and `teknik` may not write them.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-cari-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw-test", "T1");
  ofis = await loginCookie(app, "ofis", "pw-test", "T1");
  teknik = await loginCookie(app, "teknik", "pw-test", "T1");
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Gives the body alone; where the status code matters, a test calls `formInject` itself.
 */
async function call(method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>, who = admin) {
  const r = await formInject(app, who, method, url, data);
  return r.json();
}
/**
 * Reads the list afresh and gives undefined for a missing code, which the tests use to prove that
 * an account was deleted or never created.
 */
const account = async (kod: string) => (await call("GET", "/muhasebe/cari/list")).info.find((c: { carikod: string }) => c.carikod === kod);
/**
 * A complete, valid form for T00001. Overriding one field at a time ties a refusal to that field.
 */
const fields = (over: Record<string, unknown> = {}) => ({
  carikod: "T00001", cariad: "Deneme Ticaret", cariTip: "MÜŞTERİ", yetkili: "Ali Veli", dovizTip: "TRY", vadeGun: "15", tc: "", vergiDaire: "", vergiNo: "",
  eposta: "ali@deneme.test", telefonCep: "5320000000", telefonSabit: "", ulke: "Türkiye", il: "Ankara", mahalle: "", cadde: "", adres: "", lockAccount: "0", ...over,
});

/**
 * The header takes sheet row 1, so the first data row is row 2, which the row numbers in the error
 * messages depend on. With no rows the result is a sheet holding just its header.
 */
async function workbook(rows: unknown[][], head: readonly string[] = EXCEL_COLUMNS): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("Cariler");
  ws.addRow([...head]);
  for (const r of rows) ws.addRow(r);
  return Buffer.from(await wb.xlsx.writeBuffer());
}
/**
 * The field name tells two dialogs apart: "excel" also sends a code prefix, while the bulk
 * dialog's "allProductsFile" sends none.
 */
async function upload(data: Buffer, fieldName = "excel", prefix = "", name = "cariler.xlsx") {
  const fd = new FormData();
  if (fieldName === "excel") fd.append("cariOnEk", prefix);
  fd.append(fieldName, new Blob([new Uint8Array(data)]), name);
  // Never sent anywhere: building a `Request` encodes the form and yields the content type whose
  // boundary matches that body. Both are then handed to the injected call.
  const req = new Request("http://x/", { method: "POST", body: fd });
  const r = await screenInject(app, { method: "POST", url: "/api/muhasebe/cari/excel/read", headers: { cookie: admin, "content-type": req.headers.get("content-type")! }, payload: Buffer.from(await req.arrayBuffer()) });
  return r.json();
}

describe("account list and balances", () => {
  it("lists demo accounts with balances per currency computed from their movements", async () => {
    const r = await call("GET", "/muhasebe/cari/list");
    expect(r.info.length).toBeGreaterThanOrEqual(8);
    // Compares the whole object, so a currency without movements must not appear, not even as 0.
    expect((await account("C00003")).balance).toEqual({ TRY: 28200 });
    expect((await account("C00006")).balance).toEqual({ USD: 2700 });
    // `extraAddress` is text holding a JSON list, so "no extra address" is the string "[]" and not
    // an empty array.
    expect((await account("C00001")).extraAddress).not.toBe("[]");
    expect((await account("C00002")).extraAddress).toBe("[]");
    expect((await account("C00001")).calls[0]).toHaveProperty("callNote");
    const input = await call("GET", "/muhasebe/cari/list/input");
    expect(Array.isArray(input)).toBe(true);
    expect(input.find((c: { carikod: string }) => c.carikod === "C00007")).toMatchObject({ cariad: "Rhein Maschinenbau GmbH", dovizTip: "EUR" });
  });

  it("gives the own balance with its sign, and an error for an unknown code", async () => {
    expect(await call("POST", "/muhasebe/cari/own", { carikod: "C00009" })).toEqual({ own: 8400 });
    // A negative balance must keep its sign here.
    expect(await call("POST", "/muhasebe/cari/own", { carikod: "C00007" })).toEqual({ own: -13750 });
    expect((await call("POST", "/muhasebe/cari/own", { carikod: "YOK" })).error).toBeTruthy();
  });

  it("searches by any of the shown fields, Turkish letters folded, and by movement dates", async () => {
    // Starts from empty criteria and returns just the codes, so a test names the one criterion it
    // is about. The exact lists expected below also prove that no other account matches.
    const codes = async (data: Record<string, string>) => (await call("POST", "/muhasebe/cari/list/keys", { key: "", searchBegin: "", searchEnd: "", ...data })).info.map((c: { carikod: string }) => c.carikod);
    // Typed without Turkish letters, this must still find the account.
    expect(await codes({ key: "yildiz" })).toEqual(["C00001"]);
    expect(await codes({ key: "İZMİR" })).toEqual(["C00003"]);
    expect(await codes({ key: "Çelik" })).toEqual(["C00003"]);
    expect(await codes({ key: "5059876543" })).toEqual(["C00004"]);
    expect(await codes({ key: "hiç-yok" })).toEqual([]);
    // A start date 30 days ahead lies after the demo movements, so the date filter must leave no
    // account.
    const future = new Date(); future.setDate(future.getDate() + 30);
    expect(await codes({ searchBegin: future.toISOString().slice(0, 10) })).toEqual([]);
    // A word that is no date must be answered with an error, not with an empty list that looks
    // like a search without hits.
    expect((await call("POST", "/muhasebe/cari/list/keys", { key: "", searchBegin: "dün", searchEnd: "" })).statu).toBe("error");
  });
});

describe("search text", () => {
  // The letter-by-letter rule every folded text follows; plain ASCII takes a shorter way to the same text.
  const slow = (s: string) => s.replace(/İ/g, "i").replace(/I/g, "ı").toLowerCase().normalize("NFD").replace(/[\u0300-\u036f]/g, "").replace(/ı/g, "i").replace(/\s+/g, " ").trim();
  it("folds case, Turkish letters, accents and spaces the same whatever the text holds", () => {
    const texts = ["IŞIK Ltd.", "İSTANBUL", "ıİiI", "  Ali\t\tVELİ \n", "Çağrı Özgür Şükrü", "E-POSTA@ÖRNEK.TEST", "ISPARTA 32", "\u00a0Café\u00a0", "", "ÀÉÎ ß"];
    for (const t of texts) expect(fold(t), JSON.stringify(t)).toBe(slow(t));
    // Random texts, 2000 of each kind: ASCII ones exercise the shorter way, those from the full
    // character range the general one. Both must agree with `slow`.
    for (const unit of ["binary-ascii", "binary"] as const) fc.assert(fc.property(fc.string({ unit, maxLength: 40 }), (t) => fold(t) === slow(t)), { numRuns: 2000 });
  });
});

describe("account records", () => {
  it("proposes codes after the typed prefix", async () => {
    // "C" and the taken code C00003 both lead to C00010, the number after C00009. A prefix without
    // accounts starts at 00001, and the free code BY01 is kept as typed.
    for (const [key, want] of [["xxx", "C00010"], ["C", "C00010"], ["C00003", "C00010"], ["BY", "BY00001"], ["BY01", "BY01"]] as const) {
      expect((await call("GET", `/muhasebe/cari/last/${encodeURIComponent(key)}`)).carikod, key).toBe(want);
    }
  });

  it("creates an account, refuses a repeated code and bad fields with the reason", async () => {
    const r = await call("POST", "/muhasebe/cari/add", fields());
    expect(r.error).toBeFalsy();
    expect(r.text).toBe("Cari kaydı oluşturuldu.");
    // The form's "15" is stored as the number 15, and an account without movements has an empty
    // balance object, not a zero.
    expect(await account("T00001")).toMatchObject({ cariad: "Deneme Ticaret", vadeGun: 15, balance: {}, extraAddress: "[]", lockAccount: "0" });
    // The first case sends the unchanged form again, so it fails on the repeated code. The others
    // use a free code or spoil the code itself, so that the repeated code cannot be the reason.
    for (const [over, text] of [
      [{}, "zaten var"],
      [{ carikod: "" }, "kodu boş"],
      [{ carikod: "A/B" }, "yalnızca harf"],
      [{ carikod: "T2", cariad: " " }, "adı boş"],
      [{ carikod: "T2", dovizTip: "GBP" }, "Döviz tipi"],
      [{ carikod: "T2", vadeGun: "31" }, "Vade gün"],
      [{ carikod: "T2", vadeGun: "" }, "Vade gün"],
      [{ carikod: "T2", cariTip: "KRAL" }, "müşteri tipi"],
    ] as const) {
      expect((await call("POST", "/muhasebe/cari/add", fields(over))).error.text, JSON.stringify(over)).toContain(text);
    }
    // None of the refused forms for T2 may have left a record behind.
    expect(await account("T2")).toBeUndefined();
  });

  it("lets only an administrator set the lock, keeps the code, and keeps fields the form does not send", async () => {
    // The request comes from `ofis` with the lock set. The account is created, but the lock must
    // be stored as "0".
    await call("POST", "/muhasebe/cari/add", fields({ carikod: "T00002", lockAccount: "1" }), ofis);
    const t2 = await account("T00002");
    expect(t2.lockAccount).toBe("0");
    const { lockAccount: _l, ...noLock } = fields({ carikod: "T00002", cariTip: "TOPTANCI" });
    // The same on update: the new type is accepted without an error while the lock stays as it
    // was.
    expect((await call("PUT", `/muhasebe/cari/update/${t2.serial}`, { ...noLock, lockAccount: "1" }, ofis)).error).toBeFalsy();
    expect(await account("T00002")).toMatchObject({ cariTip: "TOPTANCI", lockAccount: "0" });
    await call("PUT", `/muhasebe/cari/update/${t2.serial}`, fields({ carikod: "T00002", lockAccount: "1" }));
    expect((await account("T00002")).lockAccount).toBe("1");
    // The code in the form differs from the stored one. Movements refer to an account by its code,
    // so an update may not change it.
    expect((await call("PUT", `/muhasebe/cari/update/${t2.serial}`, fields({ carikod: "ZZZ" }))).error.text).toContain("değiştirilemez");
    expect((await call("PUT", `/muhasebe/cari/update/999999`, fields())).error.text).toContain("bulunamadı");
    // Goes through `formInject` because the refusal by role is checked on the status code.
    expect((await formInject(app, teknik, "POST", "/muhasebe/cari/add", fields({ carikod: "T9" }))).statusCode).toBe(403);
  });

  it("deletes an account with its manual movements, but not one with desk, card, order or invoice movements", async () => {
    const t1 = await account("T00001");
    // A movement entered by hand does not stand in the way of a deletion and goes with the
    // account.
    await call("POST", "/muhasebe/hareket/cari/add", { tarih: "2026-12-01T10:00", hareketTip: "MUHTELİF", hareketTur: "B", fiyat: "100,00", kod: "T00001", dovizTip: "TRY" });
    expect((await call("DELETE", `/muhasebe/cari/delete/${t1.serial}`)).text).toBe("Cari silindi.");
    expect(await account("T00001")).toBeUndefined();
    // Asking for the ledger of the deleted account must give an error, not an empty list.
    expect((await call("GET", "/muhasebe/hareket/cari/list/T00001")).error).toBeTruthy();
    const c1 = await account("C00001");
    expect((await call("DELETE", `/muhasebe/cari/delete/${c1.serial}`)).error.text).toContain("silinemez");
    expect(await account("C00001")).toBeDefined();
  });
});

describe("Excel upload", () => {
  // One valid data row of 18 cells. `over` is keyed by zero-based column: 0 code, 1 name, 2 type,
  // 3 currency, 16 balance and 17 its side, which are columns A to D, Q and R of the sheet.
  const row = (kod: string, over: Partial<Record<number, unknown>> = {}) => {
    const r: unknown[] = [kod, `Firma ${kod}`, "MÜŞTERİ", "TRY", "Yetkili", "a@b.test", "5551112233", "", "Türkiye", "İzmir", "Konak", "Alsancak", "Kıbrıs Şehitleri Cad.", "Konak", "1234567890", "", "", ""];
    for (const [i, v] of Object.entries(over)) r[Number(i)] = v;
    return r;
  };

  it("creates and rewrites accounts, the last row of a code winning, and sets the given balance", async () => {
    // X001 comes twice, and its balance must end at 1000, the last row's, not at 1500 or 2500.
    // X002 gives its amount as text with side A, so "2.000,50" becomes -2000.5, and its "usd" is
    // stored as USD.
    const data = await workbook([
      row("X001", { 16: 1500, 17: "B" }),
      row("X002", { 16: "2.000,50", 17: "A", 3: "usd" }),
      row("X001", { 1: "Son Satır Firması", 16: 1000, 17: "B" }),
      row("C00005", { 1: "Mehmet Demir", 16: 0 }),
    ]);
    // The prefix goes in front of the codes in the file, so X001 is stored as EXX001.
    const r = await upload(data, "excel", "EX");
    expect(r.statu).toBe("success");
    expect(await account("EXX001")).toMatchObject({ cariad: "Son Satır Firması", ilce: "Konak", balance: { TRY: 1000 } });
    expect(await account("EXX002")).toMatchObject({ dovizTip: "USD", balance: { USD: -2000.5 } });
    // No prefix on the bulk dialog's upload: an existing account is rewritten and its balance set to 0.
    const r2 = await upload(await workbook([row("C00005", { 1: "Mehmet Demir", 16: 0 })]), "allProductsFile");
    expect(r2).toMatchObject({ statu: "success" });
    expect(await account("C00005")).toMatchObject({ il: "İzmir", balance: { TRY: 0 } });
    // The older format (.xls) is read too.
    const old = SheetJS.utils.book_new();
    // The twelve empty cells fill columns 4 to 15, which puts 75 in column 16 and "B" in column
    // 17. The empty type cell is accepted as well.
    SheetJS.utils.book_append_sheet(old, SheetJS.utils.aoa_to_sheet([[...EXCEL_COLUMNS], ["XLS01", "Eski Biçim Ltd.", "", "EUR", ...Array(12).fill(""), 75, "B"]]), "Cariler");
    const r3 = await upload(SheetJS.write(old, { type: "buffer", bookType: "xls" }) as Buffer, "excel", "", "cariler.xls");
    expect(r3.statu, r3.message).toBe("success");
    expect(await account("XLS01")).toMatchObject({ cariad: "Eski Biçim Ltd.", dovizTip: "EUR", balance: { EUR: 75 } });
  });

  it("stores a large file in chunks: its progress shows, other requests are answered meanwhile, the list changes only once it is whole", async () => {
    const n = 3000;
    // Every third row carries a balance of 10, so movements are written along with accounts.
    // Zero-padding keeps the codes distinct and of equal length.
    const data = await workbook(Array.from({ length: n }, (_, i) => row(`BIG${String(i).padStart(4, "0")}`, { 16: i % 3 ? "" : 10, 17: i % 3 ? "" : "B" })));
    const before = (await call("GET", "/muhasebe/cari/list")).info.length;
    let finished = false;
    // Deliberately not awaited: the loop below sends its requests while the upload runs and stops
    // once `finished` is set.
    const up = upload(data).then((r) => { finished = true; return r; });
    const seen: { done: number; total: number }[] = [];
    const counts: number[] = [];
    while (!finished) {
      // A count read while the rows were still being stored (progress asked after it says so).
      const count = (await call("GET", "/muhasebe/cari/list")).info.length;
      const p = await call("GET", "/muhasebe/cari/excel/progress");
      // A total of 0 means that no rows are being stored at that moment, so such replies are not
      // counted as progress.
      if (p.total) seen.push(p);
      if (p.total && p.done < p.total) counts.push(count);
      // Yields to the event loop between rounds so that the upload in the same process can go on.
      await new Promise((r) => setImmediate(r));
    }
    expect((await up).statu).toBe("success");
    // Needed because `every` is true for an empty array: without this, a run that never saw any
    // progress would pass. The same holds for `counts` below.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((p) => p.total === n && p.done <= n)).toBe(true);
    expect(counts.length).toBeGreaterThan(0);
    // No request may see part of the 3000 accounts; the list stays at its old length until all of
    // them are in.
    expect(counts.every((c) => c === before)).toBe(true);
    expect((await call("GET", "/muhasebe/cari/list")).info.length).toBe(before + n);
    // Progress goes back to zero once the upload is over.
    expect(await call("GET", "/muhasebe/cari/excel/progress")).toEqual({ statu: "success", done: 0, total: 0 });
  });

  it("checks a file that comes in parts as a whole: a late broken row refuses it, a code repeated across parts counts once with its last row", async () => {
    // Sheet row numbers: the header is row 1, data row i is row i + 2; parts of the reader hold 500 rows.
    const many = (over: Record<number, Partial<Record<number, unknown>>> = {}) =>
      Array.from({ length: 1300 }, (_, i) => row(`PRT${String(i).padStart(4, "0")}`, over[i] ?? {}));
    const before = (await call("GET", "/muhasebe/cari/list")).info.length;
    // Data rows 1200 and 1250 fall in the third part, after two parts without a fault. Row 1200 is
    // reported as sheet row 1202.
    const refused: [Record<number, Partial<Record<number, unknown>>>, string][] = [
      [{ 1200: { 2: "KRAL" } }, "1202. satır (PRT1200): Cari tipi"],
      [{ 1250: { 1: "" } }, "1252. satır (PRT1250): Müşteri adı boş"],
    ];
    for (const [over, text] of refused) {
      const r = await upload(await workbook(many(over)));
      expect(r.statu, text).toBe("error");
      expect(r.message, text).toContain(text);
    }
    // Proves that the good parts read before the broken row were not stored either.
    expect((await call("GET", "/muhasebe/cari/list")).info.length).toBe(before);
    // PRT0003 comes again as the last row: a broken first row of it is overruled, its last row stands.
    const rows = many({ 3: { 1: "", 16: 500, 17: "B" } });
    rows.push(row("PRT0003", { 1: "En Son Hali", 16: 250, 17: "A" }));
    const r = await upload(await workbook(rows));
    expect(r.statu, r.message).toBe("success");
    // 1301 rows were sent, but the repeated code counts once.
    expect(r.message).toContain("1300 yeni cari");
    const list = (await call("GET", "/muhasebe/cari/list")).info as { carikod: string; cariad: string; balance: Record<string, number> }[];
    expect(list.length).toBe(before + 1300);
    const mine = list.filter((c) => c.carikod.startsWith("PRT"));
    // The accounts must come back in code order, so PRT0003 sits at index 3 although its valid row
    // was the last in the file.
    expect(mine.map((c) => c.carikod)).toEqual(mine.map((c) => c.carikod).sort());
    expect(mine[3]).toMatchObject({ carikod: "PRT0003", cariad: "En Son Hali", balance: { TRY: -250 } });
    const ledger = await call("GET", "/muhasebe/hareket/cari/list/PRT0003");
    // One movement means that just the last row's 250 was booked, not the overruled 500 followed
    // by a correction.
    expect(ledger.hareketList).toHaveLength(1);
  });

  it("keeps what another screen does while the file is read: an edit, an account added with a code of the file, a deletion", async () => {
    const store = await app.storeOf("demo-ticaret");
    for (const [carikod, cariad] of [["YR001", "Eski Ad"], ["YR002", "Silinecek"]]) {
      expect((await call("POST", "/muhasebe/cari/add", fields({ carikod, cariad, vadeGun: "5", cadde: "Eski Cad." }))).statu).toBe("success");
    }
    const serial = async (kod: string) => (await cariler(store).by("carikod", kod))!.serial;
    // Taken before the upload because the other screen's update and deletion address accounts by
    // serial, not by code.
    const [s1, s2] = [await serial("YR001"), await serial("YR002")];
    // YR001 leaves the currency to the account and sets its balance; the columns hold no vade or cadde.
    const data = await workbook([row("YR001", { 1: "Dosyadaki Ad", 3: "", 16: 100, 17: "B" }), row("YR002"), row("YR003", { 1: "Dosyadan Gelen" }), row("YR004")]);
    // Once the upload has looked its codes up, before it stores them, another screen works on them.
    const other = afterFirstRead(store, "mhs_cari", async () => {
      // Changes three things the file leaves open: vade and cadde have no column, and the currency
      // cell of YR001 is blank. All three must survive the upload.
      expect((await call("PUT", `/muhasebe/cari/update/${s1}`, { vadeGun: "20", cadde: "Yeni Cad.", dovizTip: "USD" })).statu).toBe("success");
      // At lookup time this code was still unknown to the upload, so storing it without looking
      // again would create a second YR003.
      expect((await call("POST", "/muhasebe/cari/add", fields({ carikod: "YR003", cariad: "Başka Ekranda", vadeGun: "10", cadde: "Başka Cad." }))).statu).toBe("success");
      expect((await call("DELETE", `/muhasebe/cari/delete/${s2}`)).statu).toBe("success");
    });
    const r = await upload(data);
    expect(other.restore()).toBe(true);
    // YR003 is now known (rewritten, not added twice); YR002 is gone and comes back new.
    expect(r).toMatchObject({ statu: "success", message: "Excel yüklendi: 2 yeni cari, 2 cari güncellendi." });
    // The name comes from the file, the other fields from the edit made meanwhile. The balance of
    // 100 must be booked in USD, the account's currency at the time of storing, not in the TRY it
    // had when the file was read.
    expect(await account("YR001")).toMatchObject({ cariad: "Dosyadaki Ad", vadeGun: 20, cadde: "Yeni Cad.", dovizTip: "USD", balance: { USD: 100 } });
    // Counted in the store, since `account` returns the first match and would hide a duplicate.
    expect(await cariler(store).count({ carikod: "YR003" })).toBe(1);
    expect(await account("YR003")).toMatchObject({ cariad: "Dosyadan Gelen", vadeGun: 10, cadde: "Başka Cad." });
    // A vade of 0 shows a newly made record; the deleted account had 5.
    expect(await account("YR002")).toMatchObject({ cariad: "Firma YR002", vadeGun: 0 });
  });

  it("the same new codes uploaded five times at once: each stored once, its balance the file's, the uploads counted as they landed", async () => {
    const store = await app.storeOf("demo-ticaret");
    const data = await workbook([row("YB001", { 16: "1.250,50", 17: "B" }), row("YB002", { 16: 40, 17: "A" }), row("YB003")]);
    // Which upload lands first is not fixed, so the replies are sorted before comparison. Exactly
    // one may report three new accounts.
    const replies = await Promise.all(Array.from({ length: 5 }, () => upload(data)));
    // One of them adds the three; the others, merged again inside their transaction, rewrite them.
    expect(replies.map((r) => r.message).sort()).toEqual([
      "Excel yüklendi: 0 yeni cari, 3 cari güncellendi.", "Excel yüklendi: 0 yeni cari, 3 cari güncellendi.", "Excel yüklendi: 0 yeni cari, 3 cari güncellendi.",
      "Excel yüklendi: 0 yeni cari, 3 cari güncellendi.", "Excel yüklendi: 3 yeni cari, 0 cari güncellendi.",
    ]);
    for (const kod of ["YB001", "YB002", "YB003"]) expect(await cariler(store).count({ carikod: kod })).toBe(1);
    // The file states a balance, not an amount to add: five uploads must leave 1250.5, not five
    // times that.
    expect((await account("YB001")).balance).toEqual({ TRY: 1250.5 });
    expect((await account("YB002")).balance).toEqual({ TRY: -40 });
    // The first upload books the carry-over; the later ones find the balance already there.
    expect((await call("GET", "/muhasebe/hareket/cari/list/YB001")).hareketList).toHaveLength(1);
  });

  it("refuses a file out of the layout, a wrong type or a broken row, and takes nothing then", async () => {
    const before = (await call("GET", "/muhasebe/cari/list")).info.length;
    // Each case holds a file, its name and a part of the expected message. Y2 is the second data
    // row and so sheet row 3. A balance of 50 without a side is refused with a pointer to column
    // R. The name of 40,000 characters sits in column B of the first data row, hence B2.
    const cases: [Buffer, string, string][] = [
      [Buffer.from("kod;ad\nA1;B\n"), "cariler.csv", "Excel (.xlsx ya da .xls) dosyası değil"],
      [Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0, 0, 0, 0]), "eski.xls", "dosya bozuk olabilir"],
      [await workbook([row("Y1")], ["Kod", "Ad"]), "x.xlsx", "A sütununun başlığı"],
      [await workbook([row("Y1"), row("Y2", { 2: "KRAL" })]), "x.xlsx", "3. satır (Y2)"],
      [await workbook([row("Y1"), row("", {})]), "x.xlsx", "Cari kodu boş"],
      [await workbook([row("Y1", { 16: "çok", 17: "B" })]), "x.xlsx", "bir tutar değil"],
      [await workbook([row("Y1", { 16: "99999999999999999999999", 17: "B" })]), "x.xlsx", "Bakiye \"99999999999999999999999\" çok büyük"],
      [await workbook([row("Y1", { 16: 50 })]), "x.xlsx", "R sütununa"],
      [await workbook([row("Y1", { 1: "" })]), "x.xlsx", "adı boş"],
      [await workbook([]), "x.xlsx", "satırı yok"],
      [await workbook([row("Y1", { 1: "a".repeat(40_000) })]), "x.xlsx", "B2 hücresi çok uzun"],
    ];
    for (const [data, name, text] of cases) {
      const r = await upload(data, "excel", "", name);
      expect(r.statu, text).toBe("error");
      expect(r.message, text).toContain(text);
    }
    expect((await call("GET", "/muhasebe/cari/list")).info.length).toBe(before);
    // Y1 was a valid row in some of the refused files, so its absence shows that good rows are not
    // kept from a file with a bad one.
    expect(await account("Y1")).toBeUndefined();
  });
});
