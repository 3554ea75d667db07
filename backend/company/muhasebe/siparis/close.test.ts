/*
 * Drives the order screens through a complete backend: orders are created, delivered, marked paid,
 * turned into invoices and reported by request, and the effect is read back through the ledger,
 * desk and invoice lists. All tests share one app and one data folder, so records pile up from
 * test to test. Assertions therefore look up their own order or invoice number, compare a balance
 * before and after, or use lower bounds. Accounts, desks, rates and repair records are not created
 * here; the tests rely on what a fresh backend already holds, so a change to that starting data
 * can break them.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../../server.ts";
import { formInject, loginCookie } from "../../../testing.ts";
import { dateText } from "../../../lib.ts";
import { readExportKey } from "./reports.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
// One backend serves the whole run, on a new temporary folder, so nothing from an earlier run can
// take an order or invoice number. The login cookie obtained here goes with the requests made by
// call.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-siparis2-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw-test", "T1");
});
// The app is closed before its folder is deleted, so that nothing is still using the files when
// they go.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

const O = "/muhasebe/cari/order";
/**
 * Paths starting with /muhasebe or /servis are sent as they stand; others are taken as relative to
 * the order routes, so "/new" becomes "/muhasebe/cari/order/new". The answer is parsed as JSON, so
 * file downloads have to use formInject directly.
 */
const call = async (method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>) =>
  (await formInject(app, admin, method, url.startsWith("/muhasebe") || url.startsWith("/servis") ? url : O + url, data)).json();
/**
 * Taken once when the module loads, so the order dates, invoice dates and report range of a run
 * all name the same day.
 */
const today = dateText();
// Orders are dated at the day's start, so a delivery booked now follows them in the ledger at any hour.
let n = 0;
/**
 * Creates an order through the real route and returns the server's record of it. The default row
 * is 2 × 100,00 with 20 % tax, so its total is 240, the figure most tests below check. Values in
 * over replace header defaults because they are spread last, and a currency given there is also
 * set on the rows. The counter n gives each order its own number.
 */
async function order(over: Record<string, unknown> = {}, rows: [string, string, string][] = [["Çay 1 KG", "2", "100,00"]]) {
  const r = await call("POST", "/new", {
    orderCompany: { orderType: "SATIŞ", orderStatu: "BEKLEMEDE", orderID: `T-${++n}`, orderCarikod: "C00005", orderDovizType: "TRY", orderCollection: "AÇIK HESAP", orderNote: "", orderSaveDate: `${today}T00:00:00`, ...over },
    orderProduct: { stokkod: rows.map(() => ""), birim: rows.map(() => "ADET"), stokad: rows.map((r) => r[0]), miktar: rows.map((r) => r[1]), fiyat: rows.map((r) => r[2]), kdv: rows.map(() => "20"), dovizType: rows.map(() => String(over.orderDovizType ?? "TRY")), skt: rows.map(() => ""), tutar: rows.map(() => "") },
  });
  // The server's text is passed as the assertion message, so a failed setup shows the reason for
  // the refusal and not just a wrong status.
  expect(r.statu, r.text).toBe("success");
  return r.newOrder as { info: Record<string, string>; MoveList: unknown[] };
}
/**
 * Reads the order afresh from the list, because the object returned by order() is a copy from
 * creation time and does not follow later changes. An unknown number gives undefined.
 */
const info = async (orderID: string) => (await call("GET", "/list")).list.find((o: { info: { orderID: string } }) => o.info.orderID === orderID)?.info;
/**
 * The account's ledger lines that carry one document number, either an order's or an invoice's.
 * Filtering by number keeps the lines left by other tests out of exact comparisons.
 */
const moves = async (kod: string, fisNo: string) =>
  ((await call("GET", `/muhasebe/hareket/cari/list/${kod}`)).hareketList as { fisNo: string; hareketTip: string; hareketTur: string; fiyat: number }[]).filter((m) => m.fisNo === fisNo);
const invoice = async (no: string) => (await call("GET", "/muhasebe/fatura/list/all")).find((f: { info: { faturano: string } }) => f.info.faturano === no);
/**
 * The smallest dialog data a conversion needs. It has no rate, account or invoice type, so a test
 * that cares about one of these passes it in over.
 */
const inv = (faturano: string, over: Record<string, unknown> = {}) => ({ invoice: { tarih: `${today}T10:00:00`, faturano, tur: "B", ...over } });

describe("delivery and payment", () => {
  it("delivers a waiting order in cash onto the desk, once", async () => {
    const o = await order();
    const desk = async () => (await call("GET", "/muhasebe/kasa/list")).find((k: { kasaKod: string }) => k.kasaKod === "K001").bakiye as number;
    // The desk balance is shared with the other tests, so the check is on the change: before plus
    // 240.
    const before = await desk();
    const r = await call("PUT", "/statu/change", { teslimat: "ELDEN TESLİM", tahsilat: "NAKİT", orderCompany: { orderSafe: "K001", orderCard: "" }, order: o });
    expect(r.statu, r.message).toBe("success");
    expect(await desk()).toBeCloseTo(before + 240, 2);
    expect(await info(o.info.orderID!)).toMatchObject({ orderStatu: "ELDEN TESLİM", orderCollection: "NAKİT", orderPaymentStatu: "ÖDENDİ" });
    // The account: the order's debit and the cash credit.
    expect((await moves("C00005", o.info.orderID!)).map((m) => [m.hareketTip, m.hareketTur, m.fiyat])).toEqual([["SİPARİŞ FİŞİ", "B", 240], ["KASA", "A", 240]]);
    // Delivered: a second delivery is refused and books nothing.
    const again = await call("PUT", "/statu/change", { teslimat: "KARGO", tahsilat: "NAKİT", orderCompany: { orderSafe: "K001" }, order: o });
    // The second request sends the same copy of the order, taken before the delivery. The refusal
    // shows that the state is read from the stored record and not from what the screen sends back.
    expect(again.statu).toBe("error");
    expect(again.message).toContain("BEKLEMEDE");
    expect(await desk()).toBeCloseTo(before + 240, 2);
  });

  it.each([
    ["cash without a desk", { teslimat: "KARGO", tahsilat: "NAKİT", orderCompany: { orderSafe: "" } }, "kasa seçiniz"],
    ["card without a card", { teslimat: "KARGO", tahsilat: "KART ÇEKİMİ", orderCompany: { orderCard: "" } }, "hesap seçiniz"],
    ["desk in dollars", { teslimat: "KARGO", tahsilat: "NAKİT", orderCompany: { orderSafe: "K002" } }, "USD"],
    ["unknown delivery", { teslimat: "UÇAK", tahsilat: "AÇIK HESAP" }, "Teslimat"],
  ])("refuses a delivery: %s", async (_t, data, text) => {
    // The order is created waiting, unpaid and on open account. The final check expects exactly
    // those three values, so a refusal that had already written part of the delivery would fail
    // here. The dollar desk case passes deliver's own field checks and is refused later, while the
    // collection is prepared.
    const o = await order();
    const r = await call("PUT", "/statu/change", { ...data, order: o });
    expect(r.statu).toBe("error");
    expect(r.message).toContain(text);
    expect(await info(o.info.orderID!)).toMatchObject({ orderStatu: "BEKLEMEDE", orderCollection: "AÇIK HESAP", orderPaymentStatu: "ÖDENMEDİ" });
  });

  it("delivers by card onto the card by its key", async () => {
    const o = await order();
    const r = await call("PUT", "/statu/change", { teslimat: "SERVİS", tahsilat: "KART ÇEKİMİ", orderCompany: { orderCard: "55409876" }, order: o });
    expect(r.statu, r.message).toBe("success");
    // A card collection leaves the same pair of lines as cash, the order's debit followed by the
    // collection, with its own movement type in place of "KASA".
    expect((await moves("C00005", o.info.orderID!)).map((m) => m.hareketTip)).toEqual(["SİPARİŞ FİŞİ", "KART ÇEKİMİ"]);
  });

  it("lists unpaid orders and marks the ticked ones paid, all or none", async () => {
    const a = await order(), b = await order();
    const unpaid = (await call("POST", "/withoutpay/list", { key: a.info.orderID })).list.map((o: { info: { orderID: string } }) => o.info.orderID);
    expect(unpaid).toEqual([a.info.orderID]);
    // The valid order comes first in the list on purpose: if orders were updated while the list
    // was still being checked, a would already be paid when YOK-1 fails.
    const bad = await call("POST", "/payment", { key: "", orders: [JSON.stringify(a), JSON.stringify({ info: { orderID: "YOK-1" } })] });
    expect(bad.statu).toBe("error");
    expect(bad.message).toContain("YOK-1");
    expect((await info(a.info.orderID!)).orderPaymentStatu).toBe("ÖDENMEDİ");
    const r = await call("POST", "/payment", { key: "", orders: [JSON.stringify(a), JSON.stringify(b)] });
    expect(r.statu).toBe("success");
    expect((await info(b.info.orderID!)).orderPaymentStatu).toBe("ÖDENDİ");
  });
});

describe("conversion to invoice", () => {
  it.each([
    ["sale in lira", { orderType: "SATIŞ" }, "S", "B", 240],
    ["purchase", { orderType: "ALIŞ", orderCarikod: "C00002" }, "A", "A", 240],
  ])("converts a %s with its own type and debits the account once", async (_t, over, tip, tur, total) => {
    const o = await order(over);
    const kod = String((over as { orderCarikod?: string }).orderCarikod ?? "C00005");
    const no = `INV-${o.info.orderID}`;
    // The dialog sends tip "S" in both cases, yet the purchase must come out as "A": the invoice
    // type follows the order, not the form.
    const r = await call("POST", `/change/invoice/${o.info.orderID}`, inv(no, { tip: "S", doviztip: "TRY" }));
    expect(r.statu, r.text).toBe("success");
    const f = await invoice(no);
    expect(f.info).toMatchObject({ tip, carikod: kod, doviztip: "TRY" });
    // Exactly one line of 240 under the invoice number and none under the order number. If the
    // order's own line stayed, the account would carry 480 for one sale.
    expect((await moves(kod, no)).map((m) => [m.hareketTip, m.hareketTur, m.fiyat])).toEqual([["FATURA", tur, total]]);
    expect(await moves(kod, o.info.orderID!)).toEqual([]);
    expect((await info(o.info.orderID!)).orderStatu).toBe("FATURALANDIRILDI");
    // Already invoiced: refused, nothing booked.
    const again = await call("POST", `/change/invoice/${o.info.orderID}`, inv(`${no}-2`));
    // A new invoice number is used for the second attempt, so the refusal can only come from the
    // order's state and not from a duplicate number.
    expect(again.statu).toBe("error");
    expect(await invoice(`${no}-2`)).toBeUndefined();
  });

  it("converts a dollar order at the day's rate into a lira invoice booked in dollars", async () => {
    const o = await order({ orderCarikod: "C00006", orderDovizType: "USD" }, [["Makine parçası", "1", "100,00"]]);
    const no = `INV-${o.info.orderID}`;
    // No rate is sent, so the day's stored rate has to be used. 100 dollars × 34.95 gives a row
    // price of 3495 lira; with 20 % tax the invoice is 4194 lira, which is 120 dollars again in
    // the account's ledger.
    const r = await call("POST", `/change/invoice/${o.info.orderID}`, inv(no));
    expect(r.statu, r.text).toBe("success");
    const f = await invoice(no);
    expect(f.info.kur).toBeCloseTo(34.95, 4);
    expect(f.moveRow[0].fiyat).toBeCloseTo(3495, 2);
    const m = (await moves("C00006", no))[0]!;
    expect(m.fiyat).toBeCloseTo(120, 1);
  });

  it("refuses a number already used, changing nothing", async () => {
    const o = await order();
    // This number already belongs to an invoice in the starting data. The order must stay waiting
    // and keep its single ledger line, since the removal of that line belongs to the same
    // conversion that failed.
    const r = await call("POST", `/change/invoice/${o.info.orderID}`, inv("VLT2026000123"));
    expect(r.statu).toBe("error");
    expect(r.text).toContain("zaten kayıtlı");
    expect((await info(o.info.orderID!)).orderStatu).toBe("BEKLEMEDE");
    expect((await moves("C00005", o.info.orderID!)).length).toBe(1);
  });

  it("converts three orders of one customer into one invoice, all or none", async () => {
    const a = await order(), b = await order({}, [["Şeker", "1", "50,00"]]), c = await order();
    const other = await order({ orderCarikod: "C00001" });
    // One order of another customer spoils the whole selection, and the first order, which is
    // valid by itself, must remain waiting.
    const mixed = await call("POST", "/change/selected", { ...inv("TOPLU-0"), orderSerial: [a.info.orderID, other.info.orderID] });
    expect(mixed.statu).toBe("error");
    expect((await info(a.info.orderID!)).orderStatu).toBe("BEKLEMEDE");
    const r = await call("POST", "/change/selected", { ...inv("TOPLU-1", { carikod: "C00005", cariad: "" }), orderSerial: [a.info.orderID, b.info.orderID, c.info.orderID] });
    expect(r.statu, r.message).toBe("success");
    const f = await invoice("TOPLU-1");
    expect(f.moveRow.length).toBe(3);
    // One movement for the whole invoice: 240 + 60 + 240 = 540, where the middle order is 1 ×
    // 50,00 plus 20 % tax.
    expect((await moves("C00005", "TOPLU-1")).map((m) => m.fiyat)).toEqual([540]);
    for (const x of [a, b, c]) expect((await info(x.info.orderID!)).orderStatu).toBe("FATURALANDIRILDI");
    const twice = await call("POST", "/change/selected", { ...inv("TOPLU-2"), orderSerial: [a.info.orderID] });
    expect(twice.message).toContain("zaten faturalandırıldı");
  });
});

describe("reports", () => {
  it("counts, sums by currency and type, and exports both files with URL-safe or standard keys", async () => {
    // The product name appears in no other test, so its counts are exact: 3 sold by the first
    // order, 2 bought by the second. The general figures only get lower bounds because earlier
    // orders are in them too.
    await order({}, [["Rapor Ürünü ğüş", "3", "10,00"]]);
    await order({ orderType: "ALIŞ", orderCarikod: "C00002" }, [["Rapor Ürünü ğüş", "2", "10,00"]]);
    const count = await call("POST", "/chart/count");
    expect(count.chart.buy).toBeGreaterThanOrEqual(1);
    expect(count.chart.sell).toBeGreaterThanOrEqual(1);
    const r = await call("POST", "/chart/two-date", { reportMust: "", reportBegin: today, reportEnd: today });
    expect(r.statu).toBe("success");
    expect(r.chart.sell.TRY).toBeGreaterThan(0);
    expect(Object.values(r.chart.products as Record<string, { stokad: string; countBuy: number; countSell: number }>).find((p) => p.stokad === "Rapor Ürünü ğüş")).toMatchObject({ countBuy: 2, countSell: 3 });
    expect(r.post).toEqual({ reportMust: "", reportBegin: today, reportEnd: today });
    const wrong = await call("POST", "/chart/two-date", { reportMust: "", reportBegin: today, reportEnd: "2000-01-01" });
    expect(wrong).toMatchObject({ statu: "error", message: "Bitiş tarihi başlangıç tarihinden önce olamaz." });
    // The export key is the filter echoed in r.post, as JSON in Base64. Both alphabets are tried
    // because a client may produce either one, and both must open both files.
    for (const key of [Buffer.from(JSON.stringify(r.post)).toString("base64url"), Buffer.from(JSON.stringify(r.post)).toString("base64")]) {
      for (const path of ["/chart/two-date/excel/", "/product/"]) {
        const res = await formInject(app, admin, "GET", `${O}${path}${key}`);
        expect(res.statusCode).toBe(200);
        const wb = new ExcelJS.Workbook();
        await wb.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
        // Cells of all sheets are flattened and joined, so the check does not depend on where a
        // value stands; the separator keeps two neighbouring cells from forming a match together.
        const cells = wb.worksheets.flatMap((ws) => ws.getSheetValues().flat().map(String));
        expect(cells.join("|")).toContain(path === "/product/" ? "Rapor Ürünü ğüş" : "SATIŞ");
      }
    }
    expect((await formInject(app, admin, "GET", `${O}/product/bm90IGpzb24`)).statusCode).toBe(400);
  });

  it("reads keys whose standard Base64 holds / and +", () => {
    const post = { reportMust: "Şule ÇÖĞ ?>?>", reportBegin: "", reportEnd: "" };
    const std = Buffer.from(JSON.stringify(post)).toString("base64");
    // Guards the test itself: if the sample text gave a key without / or +, the standard and
    // URL-safe forms would hardly differ and the checks below would prove little.
    expect(std).toMatch(/[/+]/);
    expect(readExportKey(std)).toEqual(post);
    expect(readExportKey(Buffer.from(JSON.stringify(post)).toString("base64url"))).toEqual(post);
    expect(readExportKey(encodeURIComponent(std))).toEqual(post);
  });

  it("groups chosen orders and the month by customer and product; mails the approval to the stored address", async () => {
    const a = await order({ orderMailCheck: "on" }, [["Un 5 KG", "2", "80,00"]]);
    const b = await order({}, [["Un 5 KG", "1", "80,00"]]);
    const g = await call("POST", "/re-organize", { orders: [JSON.stringify(a), JSON.stringify(b)] });
    // Two orders with the same product are merged into one line: 2 + 1 = 3 pieces from 2 rows, and
    // 3 × 80 = 240 plus 20 % tax gives 288.
    expect(g.orders.C00005).toMatchObject({ name: "Mehmet Demir", products: [{ stokad: "Un 5 KG", miktar: 3, rowCount: 2, priceTotal: 288 }] });
    const day = await call("POST", "/chart/of/day", { type: "AYLIK" });
    expect(day.orders.C00005.products.length).toBeGreaterThan(0);
    expect((await call("POST", "/send/mail", { orderID: b.info.orderID, carikod: "C00005" })).statu).toBe("error");
    // The request names another account, C00001, but the mail must go to the address of the
    // order's own customer, so a wrong code from the screen cannot redirect it. Order b, created
    // without orderMailCheck, is refused just above.
    const m = await call("POST", "/send/mail", { orderID: a.info.orderID, carikod: "C00001" });
    expect(m).toMatchObject({ statu: "success", message: "Onay maili mehmet.demir@example.com adresine gönderildi." });
  });

  it("lists repair records for the picker and searches them", async () => {
    const all = await call("GET", "/servis/computer/list/main/admin");
    // Both counts rest on the repair records of the starting data. The full list comes wrapped in
    // data, while the filter answers with a bare array.
    expect(all.data.length).toBe(8);
    const hits = await call("POST", "/servis/computer/list/filter/single/admin", { key: "yildiz" });
    expect(hits.map((r: { servisno: string }) => r.servisno)).toEqual(["SRV-1001", "SRV-1005"]);
  });
});

describe("account by code", () => {
  it("gives the tax data of an account and refuses an unknown code", async () => {
    expect(await call("GET", "/muhasebe/cari/list/kod/C00005")).toMatchObject({ statu: "success", data: { tc: "12345678901", adres: "Özlüce Mah. Gül Sok. No:3 D:5" } });
    expect((await call("GET", "/muhasebe/cari/list/kod/YOK")).statu).toBe("error");
  });
});

describe("an invoiced order", () => {
  it("keeps its rows, customer and collections: changes go through the invoice", async () => {
    const o = await order();
    expect((await call("POST", `/change/invoice/${o.info.orderID}`, inv(`INV-${o.info.orderID}`))).statu).toBe("success");
    // Rows are deleted by their own serial and not by order number, so this path needs its own
    // guard against changing an invoiced order.
    const serial = (o.MoveList[0] as { productSerial: number }).productSerial;
    for (const [method, url, data] of [
      ["DELETE", `/delete/${o.info.orderID}`, undefined],
      ["DELETE", `/delete/move/${serial}`, undefined],
      ["POST", "/insert/move", { orderID: o.info.orderID, stokad: "Ek", miktar: "1", fiyat: "1,00", kdv: "0", dovizType: "TRY" }],
      ["PUT", `/update/company/${o.info.orderID}`, { orderCompany: { orderCarikod: "C00001" } }],
    ] as const) {
      const r = await call(method, url, data as Record<string, unknown> | undefined);
      expect(r.statu, url).toBe("error");
      expect(r.text).toContain("faturaya dönüştürüldü");
    }
    expect(await info(o.info.orderID!)).toMatchObject({ orderStatu: "FATURALANDIRILDI", orderCarikod: "C00005" });
    // The lock covers what the invoice was built from; a note has no effect on it and can still be
    // changed.
    expect((await call("PUT", `/update/company/${o.info.orderID}`, { orderCompany: { orderNote: "Teslim notu" } })).statu).toBe("success");
  });
});
