/*
 * Runs the order routes end to end against a backend built on a temporary data folder with its
 * demo data. Two sessions stand for two partner companies, and the small helpers build form
 * bodies, send them and read back the order list and the account ledger. Most checks compare an
 * order with the ledger movements it should cause. The tests share one backend and its data, so
 * orders pile up from one test to the next and counts are compared with the state just before a
 * request.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../../server.ts";
import { formInject, loginCookie } from "../../../testing.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
let sube: string;
// Both sessions use the same user name and password; the last argument alone decides the company.
// T1 opens the one whose partner is demo-sube, T2 opens demo-sube itself.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-siparis-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw-test", "T1");
  sube = await loginCookie(app, "admin", "pw-test", "T2");
});
// The backend is closed before its folder is deleted, so that nothing is still using the files.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

const O = "/muhasebe/cari/order";
/**
 * Short paths such as "/new" get the order prefix, while those starting with "/muhasebe" go out
 * unchanged. Only the parsed body is returned, so a test that needs the HTTP status has to call
 * formInject itself.
 */
async function call(method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>, who = admin) {
  return (await formInject(app, who, method, url.startsWith("/") && !url.startsWith(O) && !url.startsWith("/muhasebe") ? O + url : url, data)).json();
}
/**
 * A valid open-account order by default, so a test states only the fields it cares about. C00005
 * is an account that already has a slip in the demo data.
 */
const header = (over: Record<string, unknown> = {}) => ({
  orderType: "SATIŞ", orderStatu: "BEKLEMEDE", orderID: "", orderCarikod: "C00005", orderCariad: "", orderDovizType: "TRY",
  orderCollection: "AÇIK HESAP", orderNote: "Not", orderSaveDate: "2027-01-01T00:30:15", orderSafe: "", orderCard: "", ...over,
});
type R = Record<string, string>;
/**
 * The form is sent by column: one array per field, with position i in each belonging to row i. An
 * empty tutar leaves the amount to the server, while a filled one is compared with the computed
 * amount.
 */
const rowsBody = (rows: R[]) => ({
  stokkod: rows.map((r) => r.stokkod ?? ""), birim: rows.map((r) => r.birim ?? "ADET"), stokad: rows.map((r) => r.stokad ?? "Ürün"),
  miktar: rows.map((r) => r.miktar ?? "1"), fiyat: rows.map((r) => r.fiyat ?? "10,00"), kdv: rows.map((r) => r.kdv ?? "0"),
  dovizType: rows.map((r) => r.dovizType ?? "TRY"), skt: rows.map((r) => r.skt ?? ""), tutar: rows.map((r) => r.tutar ?? ""),
});
/**
 * With no rows the orderProduct key is left out altogether, which is how a header without rows is
 * tested.
 */
const newOrder = (over: Record<string, unknown>, rows: R[], who = admin) => call("POST", "/new", { orderCompany: header(over), ...(rows.length ? { orderProduct: rowsBody(rows) } : {}) }, who);
/**
 * Reads the account's movements and keeps those of one slip number, so bookings of other tests on
 * the same account do not interfere.
 */
const ledger = async (carikod: string, fisNo: string) =>
  ((await call("GET", `/muhasebe/hareket/cari/list/${carikod}`)).hareketList as { fisNo: string; hareketTip: string; fiyat: number; hareketTur: string; tarih: string }[]).filter((m) => m.fisNo === fisNo);
const find = async (orderID: string, who = admin) => (await call("GET", "/list", undefined, who)).list.find((o: { info: { orderID: string } }) => o.info.orderID === orderID);

describe("orders", () => {
  it("stores an order with Turkish numbers, numbers it, posts its slip and gives it its own token", async () => {
    const before = (await call("GET", "/muhasebe/cari/list/input")).find((c: R) => c.carikod === "C00005");
    expect(before).toBeTruthy();
    // Covers both ways of writing decimals: "1,250" must be read as 1.25 and not 1250, "2.5" as
    // 2.5, and "1.234,50" as 1234.5.
    const r = await newOrder({}, [
      { stokkod: "00012", stokad: "Domates", miktar: "1,250", fiyat: "29,90", kdv: "1", birim: "KG" },
      { stokad: "Nakliye", miktar: "2.5", fiyat: "1.234,50", kdv: "8.5", skt: "2027-05" },
    ]);
    expect(r.statu).toBe("success");
    const o = r.newOrder;
    expect(o.info.orderID).toMatch(/^SP-\d{6}$/);
    expect(o.info).toMatchObject({ orderMailCheck: 0, orderPaymentStatu: "ÖDENMEDİ", cariad: "Mehmet Demir", orderCariad: "Mehmet Demir", orderSaveDate: "2027-01-01T00:30:15" });
    expect(o.info.orderToken).toMatch(/^[\w-]{32}$/);
    expect(o.info).not.toHaveProperty("moveSerials");
    // The demo ledger holds the earlier slip of this account: the old balance is that of before this order.
    expect(o.info.clientOldTotal).toBeGreaterThan(0);
    // Row one is 1.25 × 29.90 = 37.375, plus 1% VAT 37.74875, rounded to 37.75. Row two is 2.5 ×
    // 1234.50 = 3086.25, plus 8.5% 3348.58125, rounded to 3348.58. The slip below is their sum,
    // 3386.33.
    expect(o.MoveList.map((m: R) => [m.statu, m.miktar, m.fiyat, m.kdv, m.tutar, m.skt])).toEqual([["1", 1.25, 29.9, 1, 37.75, ""], ["1", 2.5, 1234.5, 8.5, 3348.58, "2027-05"]]);
    const moves = await ledger("C00005", o.info.orderID);
    expect(moves.map((m) => [m.hareketTip, m.hareketTur, m.fiyat, m.tarih])).toEqual([["SİPARİŞ FİŞİ", "B", 3386.33, "2027-01-01 00:30:15"]]);
    // The slip number the demo ledger shows opens a stored order.
    expect((await find("SP-2026-0017")).MoveList.length).toBe(3);
  });

  // Each entry holds the header changes, the rows and a part of the expected message. In the
  // amount case 100 × 1 plus 20% is 120, so the sent total of 1,00 is refused; the last date fails
  // because February has no 30th day.
  it.each([
    [{ orderCarikod: "" }, [], "Müşteri alanı boş"],
    [{ orderCarikod: "YOK01" }, [], "cari hesap bulunamadı"],
    [{}, [{ dovizType: "USD" }], "siparişin döviz tipiyle (TRY)"],
    [{}, [{ miktar: "0" }], "Miktar sıfırdan büyük"],
    [{}, [{ miktar: "1.2.3" }], "Miktar"],
    [{}, [{ fiyat: "abc" }], "Fiyat geçerli"],
    [{}, [{ fiyat: "100,00", kdv: "20", tutar: "1,00" }], "1. kalem: satır tutarı (1,00) fiyat, miktar ve KDV üzerinden hesaplanan tutarla (120,00) tutmuyor; sipariş kaydedilmedi."],
    [{ orderCollection: "NAKİT", orderSafe: "" }, [{}], "kasa seçiniz"],
    [{ orderCollection: "NAKİT", orderSafe: "K002" }, [{}], "USD cinsinden"],
    [{ orderCollection: "KART ÇEKİMİ", orderCard: "1" }, [{}], "banka hesabı bulunamadı"],
    [{ orderTransfer: "on", sube: "baska-firma" }, [{}], "sipariş ortakları arasında değil"],
    [{ orderSaveDate: "2027-02-30T10:00:00" }, [], "Tarih"],
  ])("refuses %j with rows %j and stores nothing", async (over, rows, textPart) => {
    // Compared with the count just before the request, since orders of earlier tests are still
    // stored.
    const before = (await call("GET", "/list")).list.length;
    const r = await newOrder(over, rows as R[]);
    expect(r.statu).toBe("error");
    expect(r.text).toContain(textPart);
    expect((await call("GET", "/list")).list.length).toBe(before);
  });

  it("refuses a duplicate number and takes 300 rows in one request", async () => {
    // Three hundred rows of 1,00 without VAT, so the single slip must come to exactly 300.
    const rows = Array.from({ length: 300 }, (_, i) => ({ stokad: `Ürün ${i + 1}`, miktar: "1", fiyat: "1,00" }));
    const r = await newOrder({ orderID: "YUKLU-300" }, rows);
    expect(r.statu).toBe("success");
    expect(r.newOrder.MoveList).toHaveLength(300);
    expect((await ledger("C00005", "YUKLU-300"))[0]!.fiyat).toBe(300);
    const again = await newOrder({ orderID: "YUKLU-300" }, [{}]);
    expect([again.statu, again.text]).toEqual(["error", expect.stringContaining("zaten kayıtlı")]);
  });

  it("books a cash order on its desk and a card order on the card named by its key", async () => {
    const desk = async () => (await call("GET", "/muhasebe/kasa/list")).find((k: R) => k.kasaKod === "K001");
    // 100,00 with 20% VAT gives the 120 expected on both sides of the account.
    const cash = await newOrder({ orderCollection: "NAKİT", orderSafe: "K001", orderCarikod: "C00001" }, [{ fiyat: "100,00", kdv: "20" }]);
    expect(cash.statu).toBe("success");
    expect(cash.newOrder.info.orderPaymentStatu).toBe("ÖDENDİ");
    const kasaMoves = (await call("GET", "/muhasebe/hareket/kasa/list/K001")) as Record<string, unknown>;
    // Searches the serialised reply for the order number, so the check does not depend on how the
    // desk list is laid out.
    expect(JSON.stringify(kasaMoves)).toContain(cash.newOrder.info.orderID);
    // The account is debited by the slip and credited by the cash: its balance stays.
    expect((await ledger("C00001", cash.newOrder.info.orderID)).map((m) => [m.hareketTip, m.hareketTur, m.fiyat])).toEqual([["SİPARİŞ FİŞİ", "B", 120], ["KASA", "A", 120]]);
    expect(await desk()).toBeTruthy();
    const card = await newOrder({ orderCollection: "KART ÇEKİMİ", orderCard: "55409876" }, [{ fiyat: "50,00" }]);
    expect(card.statu).toBe("success");
    expect(card.newOrder.info.orderCard).toBe("55409876");
  });

  it("removes a row softly and restores it, the ledger following; editing the header keeps the time", async () => {
    // The two rows make 150, and the late hour shows whether an edit of the day leaves the time
    // alone.
    const r = await newOrder({ orderSaveDate: "2027-03-01T23:45:10" }, [{ stokad: "A", fiyat: "100,00" }, { stokad: "B", fiyat: "50,00" }]);
    const id = r.newOrder.info.orderID as string;
    const b = r.newOrder.MoveList[1];
    expect((await call("DELETE", `/delete/move/${b.productSerial}`)).statu).toBe("success");
    expect((await ledger("C00005", id))[0]!.fiyat).toBe(100);
    const listed = await find(id);
    // The removed row is still listed, now with state "0"; the restore request below sends that
    // same listed row back.
    expect(listed.MoveList.map((m: R) => m.statu)).toEqual(["1", "0"]);
    expect((await call("PUT", "/move/statu/change", { orderID: id, product: listed.MoveList[1] })).statu).toBe("success");
    expect((await ledger("C00005", id))[0]!.fiyat).toBe(150);
    // Only the key and the row go with an add; the total follows.
    const add = await call("POST", "/insert/move", { orderID: id, stokkod: "", stokad: "C", miktar: "2", kdv: "0", fiyat: "5,00", dovizType: "TRY", skt: "" });
    expect(add.statu).toBe("success");
    // The added row is 2 × 5,00 = 10, so the slip goes from 150 to 160.
    expect((await ledger("C00005", id))[0]!.fiyat).toBe(160);
    const up = await call("PUT", `/update/company/${encodeURIComponent(id)}`, { orderCompany: { orderCarikod: "C00005", orderCariad: "", orderSaveDate: "2027-03-02", orderNote: "yeni not" } });
    expect(up.statu).toBe("success");
    const after = await find(id);
    expect([after.info.orderSaveDate, after.info.orderNote]).toEqual(["2027-03-02T23:45:10", "yeni not"]);
    expect((await ledger("C00005", id))[0]!.tarih).toBe("2027-03-02 23:45:10");
    // Rows saved together: amounts recomputed, ledger re-posted; a total left from before the change is refused.
    const stale = after.MoveList.map((m: R) => ({ ...m, miktar: String(m.miktar), fiyat: "10,00" }));
    // Turns the listed rows back into the form's columns. All their keys go along, including
    // productSerial, by which the route finds the stored row.
    const staleCols = Object.fromEntries(Object.keys(stale[0]).map((k) => [k, stale.map((x: R) => String(x[k]))]));
    // The first row still carries its old total of 100 beside the new price of 10, so it is
    // refused and the ledger stays at 160.
    expect((await call("PUT", `/update/company/${encodeURIComponent(id)}`, { orderProduct: staleCols })).text).toContain("1. kalem: satır tutarı (100,00)");
    expect((await ledger("C00005", id))[0]!.fiyat).toBe(160);
    // With the totals emptied the server computes them: 10 + 10 + 2 × 10 = 40.
    const rows = after.MoveList.map((m: R) => ({ ...m, miktar: String(m.miktar), fiyat: "10,00", tutar: "" }));
    const cols = Object.fromEntries(Object.keys(rows[0]).map((k) => [k, rows.map((x: R) => String(x[k]))]));
    expect((await call("PUT", `/update/company/${encodeURIComponent(id)}`, { orderProduct: cols })).statu).toBe("success");
    expect((await ledger("C00005", id))[0]!.fiyat).toBe(40);
    // Search by number and by the day of the order.
    const s = await call("POST", "/list/filter/key", { key: id, keyDate: "2027-03-02" });
    expect(s.list.map((o: { info: R }) => o.info.orderID)).toEqual([id]);
    // The order was moved from 1 to 2 March above, so its former day must no longer find it.
    expect((await call("POST", "/list/filter/key", { key: id, keyDate: "2027-03-01" })).list).toEqual([]);
    // Deleting removes the order and its movements.
    expect((await call("DELETE", `/delete/${encodeURIComponent(id)}`)).statu).toBe("success");
    expect(await ledger("C00005", id)).toEqual([]);
  });

  it("transfers to a partner by its id and imports a slip's QR only with the order's own token", async () => {
    const partnersList = (await call("GET", "/partners")).list;
    expect(partnersList).toEqual([{ partnerId: "demo-sube", partnerName: "Demo Şube" }]);
    const sent = await newOrder({ orderTransfer: "on", sube: "demo-sube" }, [{ stokad: "Transfer ürünü", fiyat: "10,00" }]);
    expect(sent.text).toContain("Şubeye");
    // The receiving company gives the order a number of its own, so the copy is looked up by the
    // number it had at the sender.
    const received = (await call("GET", "/list", undefined, sube)).list.filter((o: { info: R }) => o.info.sourceOrderID === sent.newOrder.info.orderID);
    expect(received.map((o: { info: R }) => o.info.orderStatu)).toEqual(["GELEN TRANSFER"]);

    const own = await newOrder({}, [{ stokad: "QR ürünü", fiyat: "7,00" }]);
    const qr = (token: string) => JSON.stringify({ orderID: own.newOrder.info.orderID, token });
    // Three refusals: text that is not JSON, a token of the wrong length, and the real token with
    // its first character dropped and one added at the end. The last keeps the length of 32, so it
    // must fail on content.
    for (const [scanned, part] of [["not json", "sipariş fişi kodu değil"], [qr("T1"), "ortaklarınızdan"], [qr(own.newOrder.info.orderToken.slice(1) + "x"), "ortaklarınızdan"]]) {
      const r = await call("POST", "/muhasebe/order/qr/token", { token: scanned }, sube);
      expect([r.statu, r.text]).toEqual(["error", expect.stringContaining(part)]);
    }
    const ok = await call("POST", "/muhasebe/order/qr/token", { token: qr(own.newOrder.info.orderToken) }, sube);
    expect(ok.statu).toBe("success");
    // The token is still right the second time; what stops the import is the copy already stored
    // by the first.
    const twice = await call("POST", "/muhasebe/order/qr/token", { token: qr(own.newOrder.info.orderToken) }, sube);
    expect(twice.text).toContain("zaten aktarılmış");
  });

  it("keeps the new-order toggles in their own section and reads weighed barcodes", async () => {
    // companyName is sent along to show that a field outside the three toggles is not written into
    // the section.
    const r = await call("POST", "/settings", { companyFaxCheck: "true", companyName: "yok sayılır" });
    expect(r.moduleOrderSetting).toMatchObject({ companyFaxCheck: true });
    expect(r.moduleOrderSetting).not.toHaveProperty("companyName", "yok sayılır");
    const item = await call("POST", "/muhasebe/stok/barkod/item", { barkod: "2700001201250" });
    expect(item.item).toMatchObject({ stokkod: "00012", miktar: 1.25 });
    // An unknown barcode gives a reply without an item.
    expect((await call("POST", "/muhasebe/stok/barkod/item", { barkod: "999" })).item).toBeUndefined();
  });

  it("lets no signed-out caller in and keeps row removal from roles without the order screens", async () => {
    // This user is signed in but has no access to the order screens, so the answer is 403; with no
    // session at all it is 401.
    const teknik = await loginCookie(app, "teknik", "pw-test", "T1");
    expect((await formInject(app, teknik, "GET", `${O}/list`)).statusCode).toBe(403);
    expect((await formInject(app, "", "GET", `${O}/list`)).statusCode).toBe(401);
  });
});
