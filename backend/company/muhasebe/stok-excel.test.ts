/*
 * Uploads generated workbooks to the stock import routes and reads the resulting cards and
 * balances straight from the store, then downloads the export lists and reads their cells back.
 * Two tests call applyCards directly to set up cards or to overlap an upload with another booking.
 * The tests share one backend and one company store, so cards and balances left by an earlier test
 * are still there for later ones. For that reason most new cards carry a code prefix of their own
 * test, and the round-trip tests take their expected values from the store or from the downloaded
 * file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";
import * as SheetJS from "@e965/xlsx";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { afterFirstRead, loginCookie, multipart, type Part, screenInject } from "../../testing.ts";
import { applyCards, FULL_LAYOUT, PRICE_LAYOUT, QUICK_LAYOUT, writeRows } from "./stok-excel.ts";
import { hareketler } from "../../shared/hareket.ts";
import { stokBakiye, stoklar } from "./stok.ts";

/**
 * A layout is a list of pairs whose second part is the column title; the titles in this order form
 * the header row the import checks.
 */
const titles = (layout: readonly (readonly [string, string])[]) => layout.map(([, t]) => t);


/** A workbook in the older format (.xls), as Excel 97-2003 saves it. */
function xls(header: unknown[], rows: unknown[][]): Buffer {
  const wb = SheetJS.utils.book_new();
  SheetJS.utils.book_append_sheet(wb, SheetJS.utils.aoa_to_sheet([header, ...rows]), "Ürünler");
  return SheetJS.write(wb, { type: "buffer", bookType: "xls" }) as Buffer;
}

/**
 * Returns the first sheet as rows of cells, header included. Rows without any value are skipped by
 * eachRow, so positions in the result match sheet rows only while no row is blank.
 */
async function readBack(data: Buffer): Promise<unknown[][]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(data as unknown as ArrayBuffer);
  const out: unknown[][] = [];
  // ExcelJS numbers cells from 1 and leaves slot 0 unused, hence the slice. Empty cells stay as
  // holes in the array, which is why several callers fill them with "" before comparing.
  wb.worksheets[0]!.eachRow((row) => out.push((row.values as unknown[]).slice(1)));
  return out;
}

describe("stock workbooks", () => {
  let app: FastifyInstance;
  let dir: string;
  let admin: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "veltora-excel-"));
    app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
    admin = await loginCookie(app, "admin", "pw", "T1");
  });
  afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });
  // Opens the same company store the admin's requests write to, so a test can check the outcome of
  // an upload without going through another route.
  const store = () => app.storeOf("demo-ticaret");
  const card = async (kod: string) => stoklar(await store()).by("stokkod", kod);
  const send = async (url: string, parts: Part[]) => {
    const mp = multipart(parts);
    const r = await screenInject(app, { method: "POST", url: `/api${url}`, headers: { cookie: admin, ...mp.headers }, payload: mp.payload });
    return r.json();
  };
  // Builds the .xlsx with the module's own writer; the header is passed separately so a test can
  // send the wrong one.
  const file = async (header: string[], rows: unknown[][], filename = "liste.xlsx") => ({ filename, data: await writeRows(header, rows) });
  const get = (url: string) => screenInject(app, { method: "GET", url: `/api${url}`, headers: { cookie: admin } });

  it("full update: creates new cards, changes known ones, sets balances, the last repeated code and barcode win", async () => {
    const heldBefore = (await stokBakiye(await store(), "00004"));
    // Four rows name three codes. X-100 and X-101 are created; 00004 is updated by its own row and
    // 00005 because it loses its barcode, which gives 2 and 2. Balances are set for X-100 (12) and
    // 00004 (30.5); the blank balance cell of X-101 sets none.
    const rows = [
      ["X-100", "İlk Ad", "8680000000017", "KIRTASİYE", 10, 15, "9;8", "14,50", 20, 20, "TRY", "K-1", 1, 50, "ADET", 12],
      ["00004", "", "", "", "55,5", 72.9, "", "", "", "", "", "", "", "", "", 30.5],
      ["X-100", "Son Ad", "", "", "", "", "", "", "", "", "", "", "", "", "", ""],
      // The barcode of 00005 goes to the last row that names it.
      ["X-101", "İkinci", "8690504051238", "", 1, 2, "", "", 0, 0, "USD", "", "", "", "KG", ""],
    ];
    const r = await send("/muhasebe/stok/excel/read", [["allProductsFile", await file(titles(FULL_LAYOUT), rows)]]);
    expect(r).toMatchObject({ statu: "success", created: 2, updated: 2, balanced: 2 });
    expect(r.message).toBe("Excel listesi işlendi: 2 yeni kart oluşturuldu, 2 kart güncellendi, 2 kartın bakiyesi eşitlendi.");
    // The name comes from the second X-100 row, while the barcode, prices and shelf come from the
    // first: a blank cell in a repeated row does not wipe what an earlier row gave.
    expect(await card("X-100")).toMatchObject({ stokad: "Son Ad", barkod: "8680000000017", grupKod: "KIRTASİYE", fiyatAlis: 10, fiyatSatis: 15, kdvSatis: 20, rafKod: "K-1", min: 1, max: 50, birim: "ADET" });
    // The cell "9;8" fills the price steps from the left, and the steps it does not name are
    // stored as "0,00". The set is kept as JSON text with comma decimals.
    expect(JSON.parse((await card("X-100"))!.fiyatAlisSet)).toEqual({ fiyat1: "9,00", fiyat2: "8,00", fiyat3: "0,00", fiyat4: "0,00" });
    expect(JSON.parse((await card("X-100"))!.fiyatSatisSet).fiyat1).toBe("14,50");
    expect((await stokBakiye(await store(), "X-100"))).toBe(12);
    expect(await card("00004")).toMatchObject({ stokad: "Kırmızı Mercimek 1 KG", fiyatAlis: 55.5, fiyatSatis: 72.9 });
    expect((await stokBakiye(await store(), "00004"))).toBe(30.5);
    // Without this check the balance test above would also pass if the upload had booked nothing
    // and the card had held 30.5 from the start.
    expect(heldBefore).not.toBe(30.5);
    expect(await card("X-101")).toMatchObject({ barkod: "8690504051238", dovizTip: "USD", birim: "KG" });
    // A barcode belongs to one card at a time, so giving it to X-101 leaves 00005 with an empty
    // one instead of a duplicate.
    expect((await card("00005"))!.barkod).toBe("");
  });

  // The files are made inside functions, so each workbook is built when its own case runs. Row
  // numbers in the messages are sheet rows with the header as row 1: the item at index 1100 is row
  // 1102. Several cases put valid rows before the broken one, to show that those are not stored
  // either.
  it.each([
    ["a wrong layout", async () => file(titles(PRICE_LAYOUT), [["00001", "Ad"]]), "Dosya beklenen düzende değil: C1 hücresinde \"Barkod\" başlığı olmalı, \"Grup Kodu\" bulundu."],
    ["a price that is not a number", async () => file(titles(FULL_LAYOUT), [["Y-1", "Ad", "", "", 5], ["Y-2", "Ad", "", "", "on beş"]]), "Satır 3, E sütunu (Alış Fiyat): \"on beş\" bir sayı değil."],
    ["a price of 10^15", async () => file(titles(FULL_LAYOUT), [["Y-6", "Ad", "", "", 1e15]]), "Satır 2, E sütunu (Alış Fiyat): çok büyük: en fazla 999.999.999.999,99 olabilir."],
    ["a header without rows", async () => file(titles(FULL_LAYOUT), []), "Dosyada başlık satırından sonra ürün satırı yok."],
    // The sheet comes in parts of 500 rows: a broken row in a later part still refuses the file.
    ["a broken row far down a large file", async () => file(titles(FULL_LAYOUT), Array.from({ length: 1200 }, (_, i) => [`Y-${i}`, "Ad", "", "", i === 1100 ? "bedava" : 1])), "Satır 1102, E sütunu (Alış Fiyat): \"bedava\" bir sayı değil."],
    ["a new card without a name", async () => file(titles(FULL_LAYOUT), [["Y-3", "", "", "", 1]]), "Satır 2, B sütunu (Stok Adı): yeni kart \"Y-3\" için stok adı gerekli."],
    ["an unknown unit", async () => file(titles(FULL_LAYOUT), [["Y-4", "Ad", "", "", 1, 1, "", "", 0, 0, "TRY", "", 0, 0, "LİTRE"]]), /^Satır 2, O sütunu \(Birim\): "LİTRE" geçerli değil/],
    ["a VAT rate above 100", async () => file(titles(FULL_LAYOUT), [["Y-5", "Ad", "", "", 1, 1, "", "", 120]]), "Satır 2, I sütunu (Alış KDV): en fazla 100 olabilir."],
    ["an empty file", async () => ({ filename: "bos.xlsx", data: Buffer.alloc(0) }), "Dosya seçilmedi ya da dosya boş."],
    ["a damaged .xls file", async () => ({ filename: "eski.xls", data: Buffer.from("d0cf11e0a1b11ae1000000", "hex") }), "\"eski.xls\" okunamadı; dosya bozuk ya da bir Excel çalışma kitabı değil."],
    ["an .xls file in another layout", async () => ({ filename: "eski.xls", data: xls(titles(PRICE_LAYOUT), [["00001", "Ad"]]) }), "Dosya beklenen düzende değil: C1 hücresinde \"Barkod\" başlığı olmalı, \"Grup Kodu\" bulundu."],
    ["a file that is no workbook", async () => ({ filename: "not.txt", data: Buffer.from("Stok Kodu;Stok Adı") }), "\"not.txt\" bir Excel dosyası değil (.xlsx ya da .xls yükleyin)."],
  ])("refuses %s and stores nothing", async (_n, make, message) => {
    const before = (await stoklar(await store()).list());
    const r = await send("/muhasebe/stok/excel/read", [["allProductsFile", await make()]]);
    expect(r.statu).toBe("error");
    // A plain message is escaped and anchored at both ends, so the whole text must match; a
    // regular expression is used as it stands and may cover only the beginning.
    expect(r.message).toMatch(typeof message === "string" ? new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) : message);
    // Comparing the complete card list catches a partly applied file as well as a changed card.
    expect((await stoklar(await store()).list())).toEqual(before);
  });

  it("rewrites hundreds of known cards at once, each with its own balance", async () => {
    // 640 rows are more than one 500-row part, so both the creating and the rewriting upload have
    // to carry on over a part boundary. The zero-padded number makes code order equal to number
    // order, which the name comparison below depends on.
    const rows = (name: string, qty: (i: number) => number) => Array.from({ length: 640 }, (_, i) => [`TOP-${String(i).padStart(3, "0")}`, `${name} ${i}`, "", "TOPLU", 1, 2, "", "", 20, 20, "TRY", "", 0, 0, "ADET", qty(i)]);
    expect(await send("/muhasebe/stok/excel/read", [["allProductsFile", await file(titles(FULL_LAYOUT), rows("İlk", () => 5))]])).toMatchObject({ statu: "success", created: 640, updated: 0 });
    expect(await send("/muhasebe/stok/excel/read", [["allProductsFile", await file(titles(FULL_LAYOUT), rows("Yeni", (i) => i % 7))]])).toMatchObject({ statu: "success", created: 0, updated: 640 });
    const cards = await stoklar(await store()).filter({ grupKod: "TOPLU" }, { orderBy: ["stokkod"] });
    expect(cards.map((c) => c.stokad)).toEqual(Array.from({ length: 640 }, (_, i) => `Yeni ${i}`));
    // Balances go from 5 to the remainder by 7. Cards 0 and 7 must end at 0, which shows that a
    // zero in the file is a balance to set and not a blank; 333 gives 4 and 639 gives 2, the
    // latter from the second part.
    for (const i of [0, 1, 6, 7, 333, 639]) expect(await stokBakiye(await store(), `TOP-${String(i).padStart(3, "0")}`)).toBe(i % 7);
  });

  it("a balance the file sets is reached although a movement of the card was booked while the file was read", async () => {
    const s = await store();
    await applyCards(s, [{ row: 2, stokkod: "YARIS-1", fields: { stokad: "Yarış Kartı" }, bakiye: 10 }], { create: true, user: "test" });
    expect(await stokBakiye(s, "YARIS-1")).toBe(10);
    // The sale is booked after the upload has looked its cards up, before it stores them.
    const upload = applyCards(s, [{ row: 2, stokkod: "YARIS-1", fields: {}, bakiye: 4 }], { create: false, user: "test" });
    // Started without waiting for the upload, so the two run against each other and either one may
    // be booked first.
    const sale = hareketler(s).insert({ tarih: "2027-01-02 10:00:00", kod: "YARIS-1", fisNo: "S-1", hareketTip: "SATIŞ", hareketTur: "A", fiyat: 0, miktar: 3, dovizTip: "TRY", kur: 0, kdv: 0, aciklama: "", user: "test", hareketGelenModul: "STOK", hareketHedefModul: "STOK" });
    // Only the stored sale is kept from the pair, because its serial tells the order of booking.
    const [, booked] = await Promise.all([upload, sale]);
    const moves = await hareketler(s).filter({ kod: "YARIS-1" }, { orderBy: ["serial"] });
    // The setup upload also set a balance, so the last EXCEL movement is the one that belongs to
    // the upload under test.
    const adjustment = moves.filter((m) => m.fisNo === "EXCEL").at(-1)!;
    // Booked before the upload's adjustment, the sale is counted in it; booked after, it comes off the set balance.
    expect(await stokBakiye(s, "YARIS-1")).toBe(booked.serial < adjustment.serial ? 4 : 1);
  });

  it("keeps what another screen does while the file is read: an edit, a card added with a code of the file, a barcode given to a card outside it", async () => {
    const s = await store();
    // EK-2 is deliberately absent here: it appears only while the upload is running. EK-3 is never
    // named in the file and can be touched only through the barcode that EK-4 claims.
    await applyCards(s, [{ row: 2, stokkod: "EK-1", fields: { stokad: "Ek Bir", rafKod: "R-1" } }, { row: 3, stokkod: "EK-3", fields: { stokad: "Ek Üç" } }], { create: true, user: "test" });
    const rows = [["EK-1", "", "", "", "", 99], ["EK-2", "Dosyadan İki", "", "", 3, 4], ["EK-4", "Barkodlu", "8680000000999"]];
    const data = await file(titles(FULL_LAYOUT), rows);
    // Once the upload has looked its cards up, before it stores them, another screen works on them.
    const other = afterFirstRead(s, "mhs_stok", async () => {
      await stoklar(s).update((await card("EK-1"))!.serial, { rafKod: "R-9", longInfo: "Başka ekrandan not" });
      expect((await send("/muhasebe/stok/add", [["stokkod", "EK-2"], ["stokad", "Başka Ekranda"], ["rafKod", "B-2"]])).text).toMatch(/^Stok kartı kaydedildi/);
      await stoklar(s).update((await card("EK-3"))!.serial, { barkod: "8680000000999" });
    });
    const r = await send("/muhasebe/stok/excel/read", [["allProductsFile", data]]);
    expect(other.restore()).toBe(true);
    // EK-2 is now known (rewritten, not added twice); EK-3 gives the file's barcode up to EK-4.
    expect(r).toMatchObject({ statu: "success", message: "Excel listesi işlendi: 1 yeni kart oluşturuldu, 3 kart güncellendi." });
    // The file fills just the sale price of EK-1. Its shelf was R-1 when the upload looked the
    // card up, so R-9 surviving shows that blank columns are not written back from that earlier
    // copy.
    expect(await card("EK-1")).toMatchObject({ stokad: "Ek Bir", fiyatSatis: 99, rafKod: "R-9", longInfo: "Başka ekrandan not" });
    expect(await stoklar(s).count({ stokkod: "EK-2" })).toBe(1);
    // Both sources meet in one card: the name and prices are the file's, and the shelf B-2, which
    // the file leaves blank, is the other screen's.
    expect(await card("EK-2")).toMatchObject({ stokad: "Dosyadan İki", fiyatAlis: 3, fiyatSatis: 4, rafKod: "B-2" });
    expect(await card("EK-3")).toMatchObject({ barkod: "" });
    expect(await card("EK-4")).toMatchObject({ barkod: "8680000000999" });
  });

  it("quick upload: codes get the prefix, one VAT cell gives both rates, a balance is set", async () => {
    // In the VAT cell the sale rate comes first, so "20,10" means 20 for sales and 10 for
    // purchases, while a single 20 is used for both. The blank last cell of the second row sets no
    // balance, and the new card stays at 0.
    const rows = [["001", "8680000000505", "Defter A4", "PAKET", "20,10", "KIRTASİYE", "12,5", 19.9, 7], ["002", "", "Kalem", "ADET", 20, "", 1, 2, ""]];
    // Same route as the full update, but this form sends the file in the field "excel" together
    // with a prefix, which turns 001 into KRT-001.
    const r = await send("/muhasebe/stok/excel/read", [["stokOnEk", "KRT-"], ["excel", await file(titles(QUICK_LAYOUT), rows)]]);
    expect(r.statu).toBe("success");
    expect(await card("KRT-001")).toMatchObject({ stokad: "Defter A4", barkod: "8680000000505", birim: "PAKET", kdvSatis: 20, kdvAlis: 10, fiyatAlis: 12.5, fiyatSatis: 19.9 });
    expect(await card("KRT-002")).toMatchObject({ kdvSatis: 20, kdvAlis: 20 });
    expect((await stokBakiye(await store(), "KRT-001"))).toBe(7);
    expect((await stokBakiye(await store(), "KRT-002"))).toBe(0);
    const bad = await send("/muhasebe/stok/excel/read", [["stokOnEk", ""], ["excel", await file(titles(QUICK_LAYOUT), [["003", "", "Silgi", "ADET", "yirmi"]])]]);
    expect(bad).toEqual({ statu: "error", message: "Satır 2, E sütunu (KDV Satış ,KDV Alış): \"yirmi\" geçerli değil; \"20\" ya da satış ve alış için \"20,10\" yazın." });
  });

  it("price upload changes prices of known cards, and refuses the whole file for an unknown code", async () => {
    // The "x" cells stand in the columns for name and barcode. The card must keep its own name
    // afterwards, since this upload writes prices only.
    const rows = [["00001", "x", "x", "", 250, 299.9, 290, 285, "", 270]];
    const r = await send("/muhasebe/stok/excel/read/forBuyPrice", [["allProductsFile", await file(titles(PRICE_LAYOUT), rows)]]);
    expect(r).toEqual({ statu: "success", message: "Fiyat listesi işlendi: 1 kartın fiyatı güncellendi." });
    const c = (await card("00001"))!;
    expect(c).toMatchObject({ stokad: "Ayçiçek Yağı 5 LT", fiyatAlis: 250, fiyatSatis: 299.9 });
    expect(JSON.parse(c.fiyatSatisSet)).toMatchObject({ fiyat1: "290,00", fiyat2: "285,00", fiyat4: "270,00" });
    // The first row is valid and would set the purchase price to 1. The last check of this test
    // finds 250 still there, so the unknown code in row 3 stopped the earlier row too.
    const refused = await send("/muhasebe/stok/excel/read/forBuyPrice", [["allProductsFile", await file(titles(PRICE_LAYOUT), [["00001", "", "", "", 1, 1], ["YOK-9", "", "", "", 1, 1]])]]);
    expect(refused).toEqual({ statu: "error", message: "Satır 3, A sütunu (Stok Kodu): \"YOK-9\" kodlu stok kartı bulunamadı." });
    expect((await card("00001"))!.fiyatAlis).toBe(250);
  });

  it("exports the chosen columns with the filters, and refuses a list without columns", async () => {
    // The query is the encoded form of colm[field]=on for ticked columns and list[name]=value for
    // the filters; here three columns and the cards in stock.
    const r = await get("/muhasebe/stok/all/list/excel?colm%5Bstokkod%5D=on&colm%5BfiyatSatis%5D=on&colm%5BfiyatSatisSet%5D=on&list%5BstokStatu%5D=instock&list%5BstokPriceStatu%5D=all&list%5BstockWithPicture%5D=all");
    expect(r.headers["content-type"]).toMatch(/spreadsheetml/);
    expect(r.headers["content-disposition"]).toMatch(/attachment; filename="urun-listesi\.xlsx"/);
    const rows = (await readBack(r.rawPayload)).map((x) => Array.from(x, (v) => v ?? ""));
    // The full update's layout; unticked columns stay empty.
    expect(rows[0]).toEqual(titles(FULL_LAYOUT));
    const codes = rows.slice(1).map((x) => x[0]);
    const inStock: string[] = [];
    // Works out the expected codes from the balances themselves, independently of the export's own
    // filter, and in the order the store lists the cards.
    for (const s of await stoklar(await store()).list()) if (await stokBakiye(await store(), s.stokkod) > 0) inStock.push(s.stokkod);
    expect(codes).toEqual(inStock);
    expect(codes).not.toContain("00007");            // sold out in the demo data
    // All 16 columns of the layout are present: the code, the sale price in the sixth and its
    // price steps in the eighth hold values, and the rest are blank.
    expect(rows.find((x) => x[0] === "00002")).toEqual(["00002", "", "", "", "", 149.9, "", "149,90;142,41;134,91;127,42", ...Array(8).fill("")]);
    // With filters but no ticked column the route answers with status 400 and plain text instead
    // of a workbook.
    const none = await get("/muhasebe/stok/all/list/excel?list%5BstokStatu%5D=all&list%5BstokPriceStatu%5D=all&list%5BstockWithPicture%5D=all");
    expect(none.statusCode).toBe(400);
    expect(none.body).toBe("Liste oluşturmak için en az bir sütun seçin.");
  });

  it("a downloaded general list goes back in through the full update, as .xlsx and as .xls", async () => {
    const all = "colm%5Bstokkod%5D=on&colm%5Bstokad%5D=on&colm%5Bbarkod%5D=on&colm%5BgrupKod%5D=on&colm%5BfiyatAlis%5D=on&colm%5BfiyatSatis%5D=on&colm%5BfiyatAlisSet%5D=on&colm%5BfiyatSatisSet%5D=on&colm%5BkdvAlis%5D=on&colm%5BkdvSatis%5D=on&colm%5BdovizTip%5D=on&colm%5BrafKod%5D=on&colm%5Bmin%5D=on&colm%5Bmax%5D=on&colm%5Bbirim%5D=on&colm%5BimageJson%5D=on";
    const filters = "list%5BstokStatu%5D=all&list%5BstokPriceStatu%5D=all&list%5BstockWithPicture%5D=all";
    const downloaded = (await get(`/muhasebe/stok/all/list/excel?${all}&${filters}`)).rawPayload;
    // Read before anything is uploaded, as the reference for both round trips below.
    const before = await stoklar(await store()).list();
    const heldBefore = await stokBakiye(await store(), "00006");
    // Sent back as it came: nothing changes.
    const same = await send("/muhasebe/stok/excel/read", [["allProductsFile", { filename: "urun-listesi.xlsx", data: downloaded }]]);
    // The updated figure counts the cards named in the file, even where no value differs; no
    // balance is adjusted because none of them changes.
    expect(same).toMatchObject({ statu: "success", created: 0, updated: before.length, balanced: 0 });
    expect(await stoklar(await store()).list()).toEqual(before);
    // Edited in Excel and saved in the older format: the edits arrive.
    const rows = (await readBack(downloaded)).map((x) => Array.from(x, (v) => v ?? ""));
    // Replaces two cells of one row by position: index 5 is the sale price and index 15, the last
    // column, the balance. The other cells go back as they were downloaded.
    const edited = rows.slice(1).map((row) => (row[0] === "00006" ? [...row.slice(0, 5), 33.25, ...row.slice(6, 15), 40] : row));
    const r = await send("/muhasebe/stok/excel/read", [["allProductsFile", { filename: "urun-listesi.xls", data: xls(rows[0]!, edited) }]]);
    expect(r).toMatchObject({ statu: "success", created: 0, balanced: 1 });
    // Spreading the earlier card under the new price requires every other field to be unchanged
    // after the trip through the older format.
    expect(await card("00006")).toMatchObject({ ...before.find((s) => s.stokkod === "00006"), fiyatSatis: 33.25 });
    expect(await stokBakiye(await store(), "00006")).toBe(40);
    expect(heldBefore).not.toBe(40);
  });

  it("the price list goes out in the price layout and comes back in", async () => {
    const out = await readBack((await get("/muhasebe/stok/all/list/excel/by/price")).rawPayload);
    expect(out[0]).toEqual(titles(PRICE_LAYOUT));
    // Index 5 is the sale price in this layout as well. The other rows return unedited, so 00008
    // is checked below to show that an untouched row keeps its own price.
    const edited = out.slice(1).map((row) => (row[0] === "00006" ? [...row.slice(0, 5), 31.5, ...row.slice(6)] : row));
    const r = await send("/muhasebe/stok/excel/read/forBuyPrice", [["allProductsFile", await file(titles(PRICE_LAYOUT), edited)]]);
    expect(r.statu).toBe("success");
    expect((await card("00006"))!.fiyatSatis).toBe(31.5);
    expect((await card("00008"))!.fiyatSatis).toBe(59.9);
  });

  it("the scale list holds the weighed goods with their VAT-included prices", async () => {
    const rows = await readBack((await get("/muhasebe/stok/all/list/excel/cas-weight")).rawPayload);
    expect(rows[0]).toEqual(["PLU No", "Ürün Kodu", "Ürün Adı", "Barkod", "Birim", "Birim Fiyat"]);
    expect(rows.slice(1).every((r) => ["KG", "GR", "MG"].includes(String(r[4])))).toBe(true);
    // The PLU number is accepted as any number, so the test does not depend on how the list
    // assigns it; the remaining cells must match exactly.
    expect(rows.find((r) => r[1] === "00012")).toEqual([expect.any(Number), "00012", "Domates", "27000012", "KG", 30.2]);
  });
});
