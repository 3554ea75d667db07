/*
 * Runs the quick-sale back office routes against a backend built on a temporary data directory,
 * and checks the sums of `paidBy` and `printData` by calling them directly. The route cases share
 * one app and its stored data, so their order matters: the first counts the demo orders and the
 * last empties that list. Requests go through `call`, which sends them with the cookie of a role
 * and hands back the HTTP status and the parsed body. A missing role shows in the HTTP status,
 * while refused input on these screens shows in the `statu` field of the body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie, screenHeaders } from "../../testing.ts";
import { paidBy, printData } from "./desktop.ts";

let app: FastifyInstance;
let dir: string;
/**
 * Session cookies by role, filled in `beforeAll`; `call` therefore works only inside a test, not
 * while the cases are being collected.
 */
const cookies: Record<string, string> = {};
beforeAll(async () => {
  // A fresh directory for each run keeps rows of an earlier or parallel run out of the exact
  // counts below.
  dir = mkdtempSync(join(tmpdir(), "veltora-quicksell-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  for (const role of ["admin", "ofis", "teknik"]) cookies[role] = await loginCookie(app, role, "pw", "T1");
});
// The app closes first, so nothing still uses the data directory when it is deleted.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

type M = "GET" | "POST" | "PUT" | "DELETE";
/**
 * The body is parsed for refusals too, so a 403 answer must also carry JSON. Without a role the
 * request goes out as "ofis".
 */
const call = async (method: M, url: string, data?: Record<string, unknown>, role = "ofis") => {
  const r = await formInject(app, cookies[role]!, method, url, data);
  return { status: r.statusCode, json: r.json() as any };
};
const Q = "/quicksell/desktop";

describe("quick-sale back office routes", () => {
  it("lists the demo orders and reports; the reset is admin's only and empties the list", async () => {
    const orders = (await call("GET", `${Q}/order/list`)).json.list;
    expect(orders.length).toBe(6);
    // `orderJson` is JSON text inside the JSON answer and needs its own parse. The index ties this
    // check to the order in which the demo orders are listed.
    expect(JSON.parse(orders[3].orderJson).orderPayment.paymentType).toBe("PARÇALI ÖDEME");
    expect((await call("GET", `${Q}/order/list`, undefined, "teknik")).status).toBe(403);
    expect((await call("DELETE", `${Q}/order-list`, {}, "ofis")).status).toBe(403);
    // The refused delete must leave all six orders in place; a status check alone would not show
    // that.
    expect((await call("GET", `${Q}/order/list`)).json.list.length).toBe(6);
  });

  it("builds the print data of a report and of today's reports; an unknown report is refused", async () => {
    const list = (await call("GET", `${Q}/order/end-of-day/list`)).json.list;
    // `clientMoves` is stored as JSON text, so an empty list is the text "[]" and has to be parsed
    // before its length means anything.
    const withMoves = list.find((r: any) => JSON.parse(r.clientMoves).length > 0);
    const p = (await call("POST", `${Q}/order/end-of-day/list/chart`, { serial: withMoves.serialReport })).json;
    expect(p.statu).toBe("success");
    expect(p.perakendeSatisTutar).toBeGreaterThan(0);
    // Moves are grouped under their account and amounts pass through unconverted: the text
    // "1.250,50" stays text and 300 stays a number.
    expect(p.tahsilatList).toEqual([{ cariad: "Demir İnşaat", moves: [{ paymentType: "NAKİT", paymentMoney: "1.250,50" }, { paymentType: "BANKA", paymentMoney: 300 }] }]);
    // The serial "-1" asks for today's reports together instead of naming one, so it succeeds
    // where the unknown "YOK" is an error.
    expect((await call("POST", `${Q}/order/end-of-day/list/chart`, { serial: "-1" })).json.statu).toBe("success");
    expect((await call("POST", `${Q}/order/end-of-day/list/chart`, { serial: "YOK" })).json.statu).toBe("error");
  });

  it("gives the week charts, product sales and a day total", async () => {
    const week = (await call("POST", `${Q}/order/chart/payment/week`, {})).json.chartData;
    expect(week).toHaveLength(7);
    expect(week.reduce((s: number, d: any) => s + d.visits, 0)).toBeGreaterThan(0);
    const types = (await call("POST", `${Q}/order/chart/payment/week/type`, {})).json.chartData;
    // Sorted first, because the order of the categories is not part of the check. PARÇALI ÖDEME
    // must not appear as a category of its own.
    expect(types.map((t: any) => t.category).sort()).toEqual(["AÇIK HESAP", "BANKA", "NAKİT"]);
    expect((await call("POST", `${Q}/order/chart/product/sell`, {})).json.chartData[0]).toMatchObject({ stokad: expect.any(String), miktarSatilan: expect.any(Number) });
    const today = new Date().toISOString().slice(0, 10);
    const total = (await call("POST", `${Q}/chart/global-total`, { filterDate: today })).json;
    // Only the types are checked, so a day whose totals are zero passes as well.
    expect(total).toMatchObject({ statu: "success", totalSell: expect.any(Number), totalMerkez: expect.any(Number) });
    expect((await call("POST", `${Q}/chart/global-total`, { filterDate: "yarın" })).json.statu).toBe("error");
  });

  it("keeps the settings document; the cancel code is write-only and hashed", async () => {
    const before = (await call("GET", `${Q}/setting/default/only`)).json.data;
    expect(before).toMatchObject({ cancelCode: "", cancelCodeSet: false, huginFPU: { statu: "0" } });
    // The form body is flat, so the nested `huginFPU` object is sent as bracketed keys; the read
    // below expects it nested again.
    const sent = { ...before, cancelCodeSet: undefined, huginFPU: undefined, "huginFPU[statu]": "1", "huginFPU[ip]": "192.168.1.50", "huginFPU[port]": "4444", "huginFPU[id]": "FP00000001", "huginFPU[urlJson]": "C://urun.json", cancelCode: "4321", defaultBank: "1234" };
    // Setting a key to undefined still leaves it in the object; deleting it keeps the read-only
    // flag and the nested object out of the form.
    delete sent.cancelCodeSet; delete sent.huginFPU;
    expect((await call("POST", `${Q}/setting/default/only`, sent)).json.statu).toBe("success");
    const after = (await call("GET", `${Q}/setting/default/only`)).json;
    expect(after.data).toMatchObject({ cancelCode: "", cancelCodeSet: true, defaultBank: "1234", huginFPU: { statu: "1", ip: "192.168.1.50", port: "4444", id: "FP00000001", urlJson: "C://urun.json" } });
    // The whole answer is searched as text, so the code or its hash would be found under any key,
    // not just `cancelCode`.
    expect(JSON.stringify(after)).not.toContain("4321");
    expect(JSON.stringify(after)).not.toContain("scrypt");
    // A blank code keeps the stored one.
    await call("POST", `${Q}/setting/default/only`, { ...sent, cancelCode: "" });
    expect((await call("GET", `${Q}/setting/default/only`)).json.data.cancelCodeSet).toBe(true);
  });

  it("adds, searches, orders, pictures and deletes fast products by code", async () => {
    const add = (productCode: string, productCategory = "MANAV") => call("POST", `${Q}/fast/product`, { productCategory, productCode, productName: `Ürün ${productCode}`, productPrice: "12,50", productBarcode: "" });
    expect((await add("T-01")).json.statu).toBe("success");
    expect((await add("T-01")).json.statu).toBe("warning");
    expect((await add("T-02", "YOK")).json.statu).toBe("error");
    const row = (await call("GET", `${Q}/fast/product`)).json.list.find((p: any) => p.productCode === "T-01");
    // The price typed as "12,50" comes back as the number 12.5. The request sent no row number, so
    // the server assigned it.
    expect(row).toMatchObject({ productPrice: 12.5, productRowNumber: 4, productImageCode: 0 });
    // The lower-case key finds "Ürün T-01", so the search ignores case. T-02 is absent because its
    // unknown category was refused.
    expect((await call("POST", `${Q}/fast/product/filter`, { key: "ürün t-0" })).json.list.map((p: any) => p.productCode)).toEqual(["T-01"]);
    expect((await call("PUT", `${Q}/product/fast/row-number`, { productCode: "T-01", productRowNumber: "0" })).json.statu).toBe("success");
    expect((await call("PUT", `${Q}/product/fast/row-number`, { productCode: "T-01", productRowNumber: "x" })).json.statu).toBe("error");
    // Row number 0 puts the product first, and the refused "x" in between must not have changed
    // that.
    expect((await call("GET", `${Q}/fast/product`)).json.list[0].productCode).toBe("T-01");
    expect((await call("PUT", `${Q}/fast/product/image`, { productCode: "T-01", productImage: "3" })).json.statu).toBe("success");
    // `row` was read before the reordering and still holds row number 4; the delete must work
    // despite that stale copy.
    expect((await call("DELETE", `${Q}/fast/product`, { ...row, productImageCode: 3 })).json.statu).toBe("success");
    expect((await call("GET", `${Q}/fast/product`)).json.list.some((p: any) => p.productCode === "T-01")).toBe(false);
  });

  it("keeps cashiers with hashed passwords that never come back, deleted by key", async () => {
    expect((await call("POST", `${Q}/user`, { userName: "kasiyer9", userPassword: "gizli-parola" })).json.statu).toBe("success");
    expect((await call("POST", `${Q}/user`, { userName: "kasiyer9", userPassword: "x" })).json.statu).toBe("warning");
    expect((await call("POST", `${Q}/user`, { userName: "bos", userPassword: "" })).json.statu).toBe("error");
    const list = (await call("GET", `${Q}/user`)).json.list;
    // `toEqual` allows no extra keys, so a password or hash field in the list would fail here.
    expect(list).toEqual([{ userID: expect.any(String), userName: "kasiyer9" }]);
    // The name alone does not delete a cashier; the `userID` from the list is needed.
    expect((await call("DELETE", `${Q}/user`, { userName: "kasiyer9" })).json.statu).toBe("error");
    expect((await call("DELETE", `${Q}/user`, list[0])).json.statu).toBe("success");
    expect((await call("GET", `${Q}/user`)).json.list).toEqual([]);
  });

  it("takes a till's end-of-day report with the company token only", async () => {
    // Bypasses `call` because a till has no session cookie. The `/api` prefix and the form
    // encoding are therefore written out, and without `auth` the header is left out entirely.
    const post = (auth: string | undefined, payload: Record<string, string>) => app.inject({
      method: "POST", url: `/api${Q}/till/end-of-day`, headers: { "content-type": "application/x-www-form-urlencoded", ...(auth ? { authorization: auth } : {}) },
      payload: new URLSearchParams(payload).toString(),
    });
    const report = { deviceName: "KASA-9", reportDateTime: "2027-01-01T21:00", orders: JSON.stringify([{ statu: "true", orderList: [{ stokad: "A", miktar: 1 }], orderDataStatic: { totalPrice: 10 } }]), clientMoves: "[]" };
    // Three refusals are told apart: no token gives 403, a wrong one 401, and a valid one with
    // unreadable `orders` text 400.
    expect((await post(undefined, report)).statusCode).toBe(403);
    expect((await post("Bearer YANLIS", report)).statusCode).toBe(401);
    expect((await post("Bearer T1", { ...report, orders: "{" })).statusCode).toBe(400);
    const r = await post("Bearer T1", report);
    expect(r.json()).toMatchObject({ statu: "success", serialReport: expect.stringMatching(/^GS-/) });
    // The window reaches one hour to either side of the 21:00 report. Other reports may fall into
    // it, so only the presence of this till is checked.
    const f = (await call("POST", `${Q}/order/end-of-day/list/filter`, { beginSellDate: "2027-01-01T20:00", endSellDate: "2027-01-01T22:00" })).json.list;
    expect(f.map((x: any) => x.deviceName)).toContain("KASA-9");
    void screenHeaders;
  });

  // Has to stay after the cases that read the demo orders, since it removes them for the rest of
  // the run.
  it("resets the order list for admin", async () => {
    expect((await call("DELETE", `${Q}/order-list`, {}, "admin")).json.statu).toBe("success");
    expect((await call("GET", `${Q}/order/list`)).json.list).toEqual([]);
  });
});

describe("payment and print sums", () => {
  // Each row gives an order and the expected type and amount pairs. A return of 7 counts as -7; in
  // the split order "1.250,50" becomes 1250.5, and the ÇEK part is dropped like the unknown type
  // HEDİYE.
  it.each([
    ["cash", { orderPayment: { paymentType: "NAKİT" }, orderDataStatic: { totalPrice: 10 } }, [["NAKİT", 10]]],
    ["return", { orderPayment: { paymentType: "İADE" }, orderDataStatic: { totalPrice: 7 } }, [["İADE", -7]]],
    ["split", { orderPayment: { paymentType: "PARÇALI ÖDEME", paymentMove: [{ paymentType: "NAKİT", paymentMoney: "1.250,50" }, { paymentType: "BANKA", paymentMoney: 5 }, { paymentType: "ÇEK", paymentMoney: 3 }] } }, [["NAKİT", 1250.5], ["BANKA", 5]]],
    ["unknown", { orderPayment: { paymentType: "HEDİYE" }, orderDataStatic: { totalPrice: 10 } }, []],
  ])("%s", (_n, o, want) => expect(paidBy(o)).toEqual(want));

  it("skips cancelled and empty orders in the retail total", () => {
    // Only the first order counts, giving 20. The 5 is cancelled, where `statu` is the text
    // "false" and would be truthy as a plain condition; the 9 has no order lines, and the null
    // entry must not throw.
    const orders = [{ statu: "true", orderList: [{ stokad: "A", miktar: 2, fiyatTutar: 20 }], orderDataStatic: { totalPrice: 20 } },
      { statu: "false", orderList: [{ stokad: "B", miktar: 1, fiyatTutar: 5 }], orderDataStatic: { totalPrice: 5 } }, { statu: "true", orderList: [], orderDataStatic: { totalPrice: 9 } }, null];
    const p = printData([{ serialReport: "1", reportDateTime: "", deviceName: "", orders: JSON.stringify(orders), clientMoves: "bozuk" }]);
    expect(p.perakendeSatisTutar).toBe(20);
    // The unit price is derived from the line: 20 for a quantity of 2 gives 10.
    expect(p.perakendeSatisListe).toEqual([{ stokad: "A", miktar: 2, fiyat: 10, tutar: 20 }]);
    // The unreadable `clientMoves` text yields an empty collection list instead of an exception,
    // and the sales above are still summed.
    expect(p.tahsilatList).toEqual([]);
  });
});
