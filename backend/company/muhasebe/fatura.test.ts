/*
 * Drives the invoice routes of a real backend over a temporary data directory and checks both
 * sides of each booking: the invoice as listed and its movement in the account ledger. Requests go
 * through the HTTP layer as form posts, while ledger rows are read straight from the company
 * store. The cases share one app and one store and must run in order, because later ones edit,
 * delete and search for invoices that earlier ones booked. Refusals are checked by their message
 * and, where it matters, by unchanged counts in both tables.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";
import { hareketler } from "../../shared/hareket.ts";
import { cariByKod } from "./cari.ts";

let app: FastifyInstance;
let dir: string;
let admin: string, ofis: string, teknik: string;
// One backend serves the whole file. The three cookies stand for different rights: `admin` may do
// everything tested here, `ofis` may write invoices but not delete them, and `teknik` is refused
// on the invoice routes.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-fatura-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw-test", "T1");
  ofis = await loginCookie(app, "ofis", "pw-test", "T1");
  teknik = await loginCookie(app, "teknik", "pw-test", "T1");
});
// The app is closed first, so its data directory is not removed while the app is still running on
// it.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Hands back only the parsed reply body. The HTTP status is dropped, so cases that expect a 403
 * status call `formInject` themselves.
 */
async function call(method: "GET" | "POST" | "PUT", url: string, data?: Record<string, unknown>, who = admin) {
  return (await formInject(app, who, method, url, data)).json();
}
const store = () => app.storeOf("demo-ticaret");
/**
 * Limited to "FATURA" movements, so another kind of movement with the same document number would
 * not disturb the counts.
 */
const movesOf = async (fisNo: string) => hareketler(await store()).filter({ fisNo, hareketTip: "FATURA" });
const list = async () => (await call("GET", "/muhasebe/fatura/list/all")) as { info: Record<string, any>; moveRow: Record<string, any>[] }[];
/**
 * Looks the invoice up in the full list, so `undefined` means the book no longer shows it; the
 * delete case relies on that.
 */
const invoice = async (no: string) => (await list()).find((f) => f.info.faturano === no);

/**
 * One row as the page sends it, all in Turkish number text. The discount is an amount, not a
 * percentage: 2,5 × 100,00 = 250, less 10,00 = 240, plus 20% VAT = 288,00.
 */
type Row = [stokad: string, miktar: string, kdv: string, fiyat: string, isk: string, tutar: string];
/** The new-invoice page's save body: the row list form, then the header form. */
function form(no: string, over: Record<string, unknown> = {}, rows: Row[] = [["Seramik", "2,5", "20", "100,00", "10,00", "288,00"]]) {
  // The form sends columns, not rows: each field is a list, and entries with the same index belong
  // to one row.
  const col = (i: number) => rows.map((r) => r[i]);
  // `over` is spread last, so a case can replace a single header field and leave the rest of the
  // form valid.
  return {
    stokkod: rows.map(() => ""), stokad: col(0), birim: rows.map(() => "ADET"), miktar: col(1), kdv: col(2), fiyat: col(3), kIskonto: col(4), tutar: col(5),
    duzentarih: "2027-01-05T10:20:30", faturaTipi: "S", cins: "K", faturano: no, faturatur: "K", carikod: "C00005", gIskonto: "", doviztipsabit: "TRY",
    kur: "0,0000", tc: "", vergid: "", vergin: "", adres: "", ack: "", invoiceCancelReferanceNo: "", invoiceCancelReferanceDate: "", ...over,
  };
}

describe("invoice book", () => {
  it("proposes the next free number, books a sale with its rows as sent and debits the account once", async () => {
    // The last seeded number, VLT2026000131, has ten digits after its letters, not the thirteen of
    // the year form, so the whole digit run is raised by one.
    const proposed = (await call("GET", "/muhasebe/fatura/lastRow")).invoice.faturano;
    expect(proposed).toBe("VLT2026000132");
    // The three rows cover a discount, a zero VAT rate with a fractional quantity, and 18% VAT:
    // (300 − 10) × 1,20 = 348; 1,5 × 1.234,56 = 1.851,84; 100 × 1,18 = 118.
    const rows: Row[] = [["Karo", "3", "20", "100,00", "10,00", "348,00"], ["Nakliye", "1,5", "0", "1.234,56", "0,00", "1.851,84"], ["Yapıştırıcı", "2", "18", "50,00", "0,00", "118,00"]];
    const r = await call("POST", "/muhasebe/fatura/new", form(proposed, { carikod: "C00001" }, rows));
    expect(r).toMatchObject({ statu: "success" });
    expect(r.error).toBeUndefined();
    const f = (await invoice(proposed))!;
    // The tax office and tax number were sent empty. For an existing account they are copied from
    // the account, and the date loses its "T".
    expect(f.info).toMatchObject({ tarih: "2027-01-05 10:20:30", carikod: "C00001", cariad: "Yıldız Yapı Malzemeleri Ltd. Şti.", tip: "S", tur: "K", cins: "K", doviztip: "TRY", kur: 0, eDocumentID: "", vergid: "Kadıköy", vergino: "9470123456" });
    expect(f.moveRow.map((x) => [x.id, x.stokad, x.miktar, x.kdv, x.fiyat, x.isk, x.tutar])).toEqual([[1, "Karo", 3, 20, 100, 10, 348], [2, "Nakliye", 1.5, 0, 1234.56, 0, 1851.84], [3, "Yapıştırıcı", 2, 18, 50, 0, 118]]);
    const m = (await movesOf(proposed));
    // One movement for the whole invoice, not one per row: 348 + 1851.84 + 118 = 2317.84.
    expect(m).toHaveLength(1);
    expect(m[0]).toMatchObject({ kod: "C00001", hareketTur: "B", fiyat: 2317.84, dovizTip: "TRY", hareketGelenModul: "FATURA", hareketHedefModul: "CARİ" });
    // The next proposal follows it; the same number again is refused and nothing more is booked.
    expect((await call("GET", "/muhasebe/fatura/lastRow")).invoice.faturano).toBe("VLT2026000133");
    const dup = await call("POST", "/muhasebe/fatura/new", form(proposed, { carikod: "C00001" }));
    expect(dup.error.text).toContain("zaten kayıtlı");
    expect((await movesOf(proposed))).toHaveLength(1);
  });

  it("refuses bad input with a Turkish reason and stores nothing; reads both rate forms", async () => {
    const before = (await list()).length;
    const moves = (await hareketler(await store()).count());
    // Each case spoils one thing in an otherwise valid form, so the expected message can only come
    // from that check. Where the rows are `undefined`, the default parameter of `form` supplies
    // the valid row. C00006 is a foreign-currency account, and the default rate "0,0000" counts as
    // no rate.
    const cases: [Record<string, unknown>, Row[] | undefined, string][] = [
      [{ duzentarih: "2027-02-30T10:00:00" }, undefined, "düzenleme tarihi"],
      [{ faturaTipi: "" }, undefined, "Fatura tipini"],
      [{ cins: "X" }, undefined, "Fatura cinsini"],
      [{ faturano: " " }, undefined, "numarası boş"],
      [{ kur: "abc" }, undefined, "Kur geçerli"],
      [{ faturaTipi: "İ" }, undefined, "iade edilen faturanın"],
      [{ faturaTipi: "İ", invoiceCancelReferanceNo: "VLT2026000123", invoiceCancelReferanceDate: "2027-02-30" }, undefined, "İade fatura tarihi"],
      [{ carikod: "YOK-1" }, undefined, "bulunamadı"],
      [{ carikod: "C00006" }, undefined, "kur giriniz"],
      [{}, [["X", "0", "20", "10,00", "0,00", "0,00"]], "miktar sıfırdan büyük"],
      [{}, [["X", "1,2345", "20", "10,00", "0,00", "12,00"]], "3 ondalık"],
      [{}, [["X", "1", "8,5", "10,00", "0,00", "10,85"]], "KDV oranı"],
      [{}, [["X", "1", "20", "10,00", "10,01", "0,00"]], "iskonto (10.01)"],
      [{}, [["X", "1", "20", "on lira", "0,00", "0,00"]], "fiyat geçerli"],
    ];
    for (const [over, rows, text] of cases) {
      const r = await call("POST", "/muhasebe/fatura/new", form("HATA-1", over, rows));
      // The overridden fields are passed as the assertion's label, so a failing case can be told
      // apart inside the loop.
      expect(r.error?.text, JSON.stringify(over)).toContain(text);
    }
    // Both tables are counted, because a refusal that left only a movement behind would not show
    // in the invoice list.
    expect((await list()).length).toBe(before);
    expect((await hareketler(await store()).count())).toBe(moves);
    // A rate typed through the mask and one copied from the rate table read alike; a foreign account is booked in its currency.
    for (const [no, kur] of [["USD-1", "32,1234"], ["USD-2", "32.1234"]] as const) {
      expect((await call("POST", "/muhasebe/fatura/new", form(no, { carikod: "C00006", kur }, [["Pano", "1", "20", "1.000,00", "0,00", "1.200,00"]]))).statu).toBe("success");
      expect((await invoice(no))!.info.kur).toBe(32.1234);
      // The invoice stays in TRY and only the movement is converted: 1200 / 32.1234 = 37.356,
      // rounded to 37.36.
      expect((await movesOf(no))[0]).toMatchObject({ kod: "C00006", dovizTip: "USD", fiyat: 37.36, kur: 32.1234 });
    }
  });

  it("reckons every row total itself: a tampered or binary-rounded total is refused, naming the row, and nothing is stored", async () => {
    const before = (await list()).length;
    const moves = await hareketler(await store()).count();
    // The expected totals are 1 × 100 × 1,20 = 120,00 and 3 × 28,25 × 1,18 = 100,005, rounded up
    // to 100,01. In the second case row 1 is right (12,095 becomes 12,10), so the message must
    // name row 2.
    const cases: [Row[], string][] = [
      [[["Hizmet", "1", "20", "100,00", "0,00", "1,00"]], "1. kalem: satır tutarı (1,00) fiyat, miktar, KDV ve iskonto üzerinden hesaplanan tutarla (120,00) tutmuyor; fatura kaydedilmedi."],
      // 1,25 × 1,18 is 1,475 exactly: the binary product rounds down to 1,47, the exact one to 1,48.
      [[["Kalem", "1", "18", "10,25", "0,00", "12,10"], ["Kalem", "1", "18", "1,25", "0,00", "1,47"]], "2. kalem: satır tutarı (1,47) fiyat, miktar, KDV ve iskonto üzerinden hesaplanan tutarla (1,48) tutmuyor"],
      [[["Kalem", "3", "18", "28,25", "0,00", "100,00"]], "(100,01) tutmuyor"],
    ];
    for (const [rows, text] of cases) {
      // The same number is used for each refused attempt and then for the accepted one, which
      // shows that a refusal does not use the number up.
      const r = await call("POST", "/muhasebe/fatura/new", form("TUTAR-1", { carikod: "C00002" }, rows));
      expect(r).toMatchObject({ statu: "error" });
      expect(r.error.text).toContain(text);
    }
    expect((await list()).length).toBe(before);
    expect(await hareketler(await store()).count()).toBe(moves);
    // The same rows with the reckoned totals (or none) are booked, and the account moves by their sum.
    const ok = await call("POST", "/muhasebe/fatura/new", form("TUTAR-1", { carikod: "C00002" }, [["Kalem", "1", "18", "10,25", "0,00", "12,10"], ["Kalem", "1", "18", "1,25", "0,00", ""]]));
    expect(ok.statu).toBe("success");
    // The second row was sent without a total, so 1.48 is the server's own figure. The movement
    // below is 12.10 + 1.48 = 13.58.
    expect((await invoice("TUTAR-1"))!.moveRow.map((x) => x.tutar)).toEqual([12.1, 1.48]);
    expect((await movesOf("TUTAR-1"))[0]!.fiyat).toBe(13.58);
  });

  it("books a purchase as a credit and a return against the invoice it returns; 500 rows fit", async () => {
    expect((await call("POST", "/muhasebe/fatura/new", form("ALS-1", { faturaTipi: "A", carikod: "C00002" }))).statu).toBe("success");
    expect((await movesOf("ALS-1"))[0]).toMatchObject({ kod: "C00002", hareketTur: "A", fiyat: 288 });
    // A return needs both the number and the date of the invoice it returns; only the number
    // decides the side of the movement.
    const ret = (no: string, ref: string) => form(no, { faturaTipi: "İ", carikod: "C00002", invoiceCancelReferanceNo: ref, invoiceCancelReferanceDate: "2027-01-05" });
    expect((await call("POST", "/muhasebe/fatura/new", ret("IADE-1", "ALS-1"))).statu).toBe("success");
    // ALS-1 is a purchase, booked as "A", so its return goes to "B". The next return refers to a
    // sale and therefore goes to "A".
    expect((await movesOf("IADE-1"))[0]).toMatchObject({ hareketTur: "B" });
    expect((await call("POST", "/muhasebe/fatura/new", ret("IADE-2", "VLT2026000123"))).statu).toBe("success");
    expect((await movesOf("IADE-2"))[0]).toMatchObject({ hareketTur: "A" });
    expect((await invoice("IADE-2"))!.info).toMatchObject({ tip: "İ", invoiceCancelReferanceNo: "VLT2026000123", invoiceCancelReferanceDate: "2027-01-05" });
    // 500 rows of 1,00 plus 20% VAT give 500 × 1,20 = 600. The count stays below `MAX_ROWS`.
    const many: Row[] = Array.from({ length: 500 }, (_, i) => [`Kalem ${i}`, "1", "20", "1,00", "0,00", "1,20"]);
    expect((await call("POST", "/muhasebe/fatura/new", form("COK-1", {}, many))).statu).toBe("success");
    expect((await invoice("COK-1"))!.moveRow).toHaveLength(500);
    expect((await movesOf("COK-1"))[0]!.fiyat).toBe(600);
  });

  it("opens an account for a new customer", async () => {
    // With `yeniCari` set to "1", `carikod` carries the customer's name instead of a code. The
    // code is made by the server, so the checks below take it from the stored invoice.
    const r = await call("POST", "/muhasebe/fatura/new", form("YENI-1", { yeniCari: "1", carikod: "Deniz Öztürk", faturatur: "B", tc: "11111111110", adres: "Konak / İzmir" }));
    expect(r.statu).toBe("success");
    const f = (await invoice("YENI-1"))!;
    expect(f.info).toMatchObject({ cariad: "Deniz Öztürk", tur: "B", tc: "11111111110", adres: "Konak / İzmir" });
    expect((await movesOf("YENI-1"))[0]).toMatchObject({ kod: f.info.carikod, hareketTur: "B" });
    // The account statement report lists the invoice's rows under its movement.
    const line = (await call("POST", "/muhasebe/report/00002", { beginDate: "", endDate: "", carikod: f.info.carikod })).all.moves.find((m: { fisNo: string }) => m.fisNo === "YENI-1");
    expect(line.row).toEqual([{ stokad: "Seramik", miktar: 2.5, fiyat: 100, kdv: 20 }]);
    expect(await cariByKod(await store(), String(f.info.carikod))).toMatchObject({ cariad: "Deniz Öztürk", tc: "11111111110", adres: "Konak / İzmir", dovizTip: "TRY" });
  });

  it("edits with the old data: keeps a return's type, takes fractional quantities, moves the ledger with it", async () => {
    const old = (await invoice("IADE-2"))!;
    // The form sends no type, and mixes "2.5" with "1,25" on purpose: both decimal marks must read
    // as quantities. The default user is `ofis`, which proves that editing does not need the
    // administrator.
    const edit = (oldData: unknown, over: Record<string, unknown> = {}, who = ofis) => call("PUT", "/muhasebe/fatura", {
      faturaInfo: { tarih: "2027-01-06T09:15", faturano: "IADE-2", tur: "K", cins: "A", dovizTip: "TRY", kur: "0,0000", ack: "Düzeltildi", ...over },
      faturaItems: { stokad: ["Seramik", "Ek"], stokkod: ["", ""], birim: ["ADET", "KG"], miktar: ["2.5", "1,25"], kdv: ["20", "10"], fiyat: ["100,00", "8,00"], isk: ["10,00", "0,00"], tutar: ["288,00", "11,00"] },
      oldData,
    }, who);
    const r = await edit(old);
    expect(r).toMatchObject({ statu: "success" });
    const f = (await invoice("IADE-2"))!;
    expect(f.info).toMatchObject({ tip: "İ", tarih: "2027-01-06 09:15:00", cins: "A", ack: "Düzeltildi", invoiceCancelReferanceNo: "VLT2026000123" });
    expect(f.moveRow.map((x) => [x.miktar, x.tutar])).toEqual([[2.5, 288], [1.25, 11]]);
    // Still one movement: the edit rewrites the linked one instead of adding a second. Its amount
    // is 288 + 11 = 299, and the side stays "A" because the stored reference still points to a
    // sale.
    expect((await movesOf("IADE-2"))).toHaveLength(1);
    expect((await movesOf("IADE-2"))[0]).toMatchObject({ hareketTur: "A", fiyat: 299, tarih: "2027-01-06 09:15:00" });
    // A new number is checked against the book; an unknown invoice is refused.
    expect((await edit(f, { faturano: "ALS-1" })).error.text).toContain("zaten kayıtlı");
    expect((await edit({ info: { faturano: "YOK" } })).error.text).toContain("bulunamadı");
    // This user is turned away by role, with the same `statu` that a refused form gives.
    expect((await edit(f, {}, teknik))).toMatchObject({ statu: "error" });
  });

  it("sets the e-document number once; such an invoice is neither edited nor deleted; delete is the administrator's", async () => {
    const id = (faturano: string, eDocumentID: string) => call("PUT", "/muhasebe/fatura/documentID", { faturano, eDocumentID });
    expect((await id("ALS-1", "GIB2027000000001")).statu).toBe("success");
    expect((await id("ALS-1", "GIB2027000000002")).error.text).toContain("değiştirilemez");
    const f = (await invoice("ALS-1"))!;
    expect(f.info.eDocumentID).toBe("GIB2027000000001");
    // The form is incomplete, which does not matter here: the e-document number is tested before
    // the form is read.
    expect((await call("PUT", "/muhasebe/fatura", { faturaInfo: { tarih: "2027-01-06T09:15", faturano: "ALS-1", cins: "A" }, oldData: f })).error.text).toContain("düzenlenemez");
    expect((await call("POST", "/muhasebe/fatura/delete", f)).error.text).toContain("silinemez");

    const g = (await invoice("IADE-1"))!;
    // IADE-1 has no e-document number, so only the role can be the reason for this refusal. The
    // invoice must still be there afterwards.
    const refused = await formInject(app, ofis, "POST", "/muhasebe/fatura/delete", g);
    expect(refused.statusCode).toBe(403);
    expect(await invoice("IADE-1")).toBeTruthy();
    expect((await call("POST", "/muhasebe/fatura/delete", g)).statu).toBe("success");
    expect(await invoice("IADE-1")).toBeUndefined();
    // Deleting the invoice must take its ledger movement along, otherwise the account would keep a
    // balance with no document behind it.
    expect((await movesOf("IADE-1"))).toHaveLength(0);
  });

  it("searches by number, name and e-document number; lists the demo invoices with their rows", async () => {
    const key = async (k: string) => ((await call("POST", "/muhasebe/fatura/list/filter/key", { key: k })) as { info: { faturano: string } }[]).map((f) => f.info.faturano);
    // Found through the e-document number given to ALS-1 in the case before. "GIB" folds to "gib"
    // even under Turkish lower-casing, which first yields "gıb".
    expect(await key("gib2027")).toEqual(["ALS-1"]);
    expect(await key("YILDIZ YAPI")).toEqual(expect.arrayContaining(["VLT2026000123", "VLT2026000132"]));
    // Both invoices carry the same date, so the later serial comes first.
    expect(await key("usd-")).toEqual(["USD-2", "USD-1"]);
    const demo = (await invoice("VLT2026000123"))!;
    // 50 × 100 × 1.20 = 6000, plus 2450.75 without VAT. The comparison is approximate because
    // plain floating-point addition is used here.
    expect(demo.moveRow.reduce((s, r) => s + r.tutar, 0)).toBeCloseTo(8450.75, 2);
    expect((await call("POST", "/muhasebe/cari/fatura/list/input/filter/key", { key: "C00001" })).list[0].info.bidSerial).toBeTruthy();
    expect((await formInject(app, teknik, "GET", "/muhasebe/fatura/list/all")).statusCode).toBe(403);
  });
});
