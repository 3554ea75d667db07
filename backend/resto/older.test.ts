/*
 * Runs the older desk, order, collection, print, report and caller-ID routes against a backend
 * built on a temporary data directory. Setup signs one waiter in and keeps the token, and the
 * tests then send requests through small helpers that add the token and parse the answer. The app,
 * the token and the store are shared and nothing is reset between tests, so the tests keep apart
 * by working on different desk codes. Most checks read the routes' own answers. The store is
 * opened directly where a row must be seeded or where a route no longer shows it, such as a closed
 * receipt.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../server.ts";
import { restoInject } from "../testing.ts";
import { settings } from "../../app/settings.ts";
import { dateText } from "../lib.ts";
import type { CompanyStore } from "../store.ts";
import { restoCallerId, restoPrintJobs } from "./older.ts";
import { restoOrders, restoPayments, restoReceipts } from "../shared/resto.ts";

let app: FastifyInstance;
let dir: string;
let token: string;
let store: CompanyStore;
// The order matters: the store comes from the built app, and the sign-in needs that app to answer.
// The sign-in goes through call with no token because none exists yet; every later go request
// depends on the token saved here.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-resto-older-"));
  app = await buildBackend({ dataDir: dir, allowedOrigins: [settings.screenOrigin], password: "pw", token: "T1", token2: "T2" });
  store = await app.storeOf("demo-ticaret");
  const r = await call(undefined, "POST", "/resto/desktop/users/login", { userName: "zeynep@resto.test", userPassword: settings.demoPin, terminalID: "T-OLD" });
  token = r.json().token;
});
// The app is closed before its data directory is removed, so nothing is still using the files. The
// optional call covers a setup that failed before app was assigned, which would otherwise hide the
// first error behind a second one.
afterAll(async () => { await app?.close(); rmSync(dir, { recursive: true, force: true }); });

type M = "GET" | "POST" | "PUT" | "DELETE";
/**
 * Takes the token as an argument so that a test can leave it out, and returns the whole response
 * so that the status code can be checked.
 */
const call = (t: string | undefined, method: M, url: string, data?: Record<string, unknown>) => restoInject(app, t, method, url, data);
/**
 * Reads token when it is called, not when it is defined, so it works although the sign-in happens
 * later. The status code is dropped here: tests using it tell a refusal from a success by statu in
 * the body.
 */
const go = async (method: M, url: string, data?: Record<string, unknown>) => (await call(token, method, url, data)).json();
const desk = async (deskNo: string) => go("POST", `/desk/open/info/${deskNo}`);
/**
 * The answer's item is the saved line, and tests send that object back to other routes as the line
 * to act on. It is a snapshot, so its count and kitchen state go stale after later changes.
 */
const add = (deskNo: string, productCode: string, extra: Record<string, unknown> = {}) => go("POST", `/order/item/add/${deskNo}`, { productCode, ...extra });

describe("older route set: the order screen's actions", () => {
  it("needs the session of a sign-in", async () => {
    // The cast keeps each pair typed as a method and a path; without it the method would widen to
    // a plain string and call would not accept it.
    for (const [m, u] of [["POST", "/desk/open/info/MS1"], ["GET", "/order/get/list"], ["POST", "/setting/printer/print/jobs/set"], ["GET", "/product/list"]] as [M, string][]) {
      expect((await call(undefined, m, u)).statusCode).toBe(401);
    }
  });

  it("opens a desk with menu-priced lines and reads it back split into at-desk and other lines", async () => {
    // Reading a desk with no receipt is a success with an empty orderCode and empty lists, not a
    // warning. Later tests use the empty orderCode to tell that a desk is free again.
    expect(await desk("MS11")).toMatchObject({ statu: "success", orderCode: "", orderList: [], orderOther: [], orderPaymentAmount: 0 });
    // The price of 1 in the request must have no effect: the menu's 240 times 2 gives 480.
    const a = await add("MS11", "A001", { productPrice: "1", productCount: 2 });
    expect(a).toMatchObject({ statu: "success", item: { productName: "IZGARA KÖFTE", productPrice: 240, productPriceSum: 480, productCount: 2, orderUser: "Zeynep Kaya" } });
    await add("MS11", "I001");
    // An unknown product code is refused and leaves no line behind, which the two-line list read
    // next confirms.
    expect((await add("MS11", "YOK")).statu).toBe("warning");
    const d = await desk("MS11");
    expect(d.orderCode).toBe(a.orderCode);
    expect(d.orderList.map((l: { productCode: string }) => l.productCode)).toEqual(["A001", "I001"]);
    expect(d.orderOther).toEqual([]);
    expect((await go("PUT", "/desk/note/update", { deskNo: "MS11", deskNote: "Cam kenarı" })).statu).toBe("success");
    expect((await desk("MS11")).deskNote).toBe("Cam kenarı");
    // A note needs an open receipt, and no test here opens MS12.
    expect((await go("PUT", "/desk/note/update", { deskNo: "MS12", deskNote: "x" })).statu).toBe("warning");
  });

  it("sends a count added to a line the kitchen has to the kitchen as a line of its own", async () => {
    const sent = (await add("MS18", "A001", { productCount: 2 })).item;
    expect((await go("POST", "/order/print/items", { data: JSON.stringify([sent]) })).statu).toBe("success");
    // The same snapshot, taken before the line was printed, is sent both times. The added count
    // still goes to a separate line, so the kitchen state comes from the saved row and not from
    // the request. The second round raises that waiting line from 1 to 2 instead of making a third
    // line.
    for (let i = 0; i < 2; i++) expect((await go("POST", "/order/item/count/setter/MS18", { productList: [sent], type: "up" })).statu).toBe("success");
    const lines = (await desk("MS18")).orderList as { orderID: number; productCount: number; productPriceSum: number; printKitchen: number }[];
    // The sent line keeps its 2; the added 2 wait for the kitchen on one line; the bill counts all four.
    expect(lines.map((l) => [l.productCount, l.productPriceSum, Number(l.printKitchen)])).toEqual([[2, 480, 1], [2, 480, 0]]);
    // Counting down a line the kitchen has still takes from it.
    expect((await go("POST", "/order/item/count/setter/MS18", { productList: [lines[0]], type: "down" })).statu).toBe("success");
    // Only the printed line drops, from 2 to 1; the 2 still waiting for the kitchen are untouched.
    expect(((await desk("MS18")).orderList as { productCount: number }[]).map((l) => l.productCount)).toEqual([1, 2]);
  });

  it("keeps only the product's own attributes, splits a line, counts up and down, and swaps a product at the menu price", async () => {
    const l = (await add("MS13", "A001", { productCount: 5 })).item;
    expect((await go("GET", "/product/attr/list/A001")).list.map((x: { attrName: string }) => x.attrName)).toEqual(["ACILI", "BOL SOSLU", "PİLAVSIZ"]);
    // The second attribute is not in the product's list, so it is dropped without a warning while
    // the valid one and the note are saved.
    expect((await go("PUT", "/order/update/item/attr", { orderID: l.orderID, data: ["ACILI", "ŞEKERLİ"], note: "Az pişmiş" })).statu).toBe("success");
    let line = (await desk("MS13")).orderList[0];
    expect([JSON.parse(line.productAttr), line.productNote]).toEqual([["ACILI"], "Az pişmiş"]);

    // Split 5 into 4 + 1; parts that do not add up to the count are refused.
    expect((await go("POST", "/order/item/parse", { item: l, parse: { parseMain: 3, parseSecond: 1 } })).statu).toBe("warning");
    // The refused 3 + 1 changed nothing, so the same snapshot of 5 can still be split. Each part
    // is priced anew at 240: 4 gives 960 and 1 gives 240.
    expect((await go("POST", "/order/item/parse", { item: l, parse: { parseMain: 4, parseSecond: 1 } })).statu).toBe("success");
    let lines = (await desk("MS13")).orderList;
    expect(lines.map((x: { productCount: number; productPriceSum: number }) => [x.productCount, x.productPriceSum])).toEqual([[4, 960], [1, 240]]);

    const second = lines[1];
    // A count of 1 cannot go down: the request is refused and the line stays, so counting down
    // never works as a delete.
    expect((await go("POST", "/order/item/count/setter/MS13", { productList: [second], type: "down" }))).toMatchObject({ statu: "warning" });
    expect((await go("POST", "/order/item/count/setter/MS13", { productList: [second], type: "up" })).statu).toBe("success");
    expect((await go("POST", "/order/item/count/setter/MS13", { productList: [second], type: "sideways" })).statu).toBe("warning");
    line = (await desk("MS13")).orderList[1];
    // One step up from 1 gives 2 and 480; the unknown direction was refused without changing the
    // count.
    expect([line.productCount, line.productPriceSum]).toEqual([2, 480]);

    // The swap keeps the line's count and ignores the price sent: 2 at the menu's 280 gives 560.
    expect((await go("PUT", "/order/edit", { old: line, new: { productCode: "A003", productPrice: "1" } })).statu).toBe("success");
    line = (await desk("MS13")).orderList[1];
    expect([line.productName, line.productPrice, line.productPriceSum, line.productCount]).toEqual(["ADANA KEBAP", 280, 560, 2]);
    expect((await go("PUT", "/order/edit", { old: line, new: { productCode: "YOK" } })).statu).toBe("warning");
  });

  it("marks the lines sent to the kitchen, offers lines on the house, and moves a desk and lines", async () => {
    const a = (await add("MS14", "C001")).item;
    const b = (await add("MS14", "I002")).item;
    expect((await go("POST", "/order/print/items", { data: JSON.stringify([a]) })).statu).toBe("success");
    let d = await desk("MS14");
    expect(d.orderList.map((l: { printKitchen: number }) => l.printKitchen)).toEqual([1, 0]);
    expect((await go("POST", "/order/item/offers", { productList: [b] })).statu).toBe("success");
    d = await desk("MS14");
    // An offered line leaves orderList and appears in orderOther with orderPayment 3.
    expect(d.orderOther.map((l: { productCode: string; orderPayment: number }) => [l.productCode, l.orderPayment])).toEqual([["I002", 3]]);

    expect((await go("POST", "/desk/order/transport/MS14/MS3")).statu).toBe("warning");
    // The refused move just before left the desk whole, so it can still be moved. Afterwards the
    // old code reads as free and the new one names where it came from.
    expect((await go("POST", "/desk/order/transport/MS14/MS15")).statu).toBe("success");
    expect((await desk("MS14")).orderCode).toBe("");
    expect((await desk("MS15")).deskTransport).toBe("MS14 masasından taşındı");

    // The snapshot was taken while the line was at MS14, yet it still identifies the line after
    // the whole desk moved to MS15.
    expect((await go("POST", "/desk/order/parse", { mainDesk: "MS15", anotherDesk: "MS16", products: [a] })).statu).toBe("success");
    expect((await desk("MS16")).orderList.map((l: { productCode: string }) => l.productCode)).toEqual(["C001"]);
    expect((await go("POST", "/desk/order/parse", { mainDesk: "MS15", anotherDesk: "MS16", products: [] })).statu).toBe("warning");
  });
});

describe("older route set: collections and the print queue", () => {
  it("takes cash and card until nothing is due, then closes the desk", async () => {
    const a = (await add("MSU7", "A002")).item; // 210
    await add("MSU7", "I001"); // 35
    // The desk owes 210 + 35 = 245, so 300 is more than is due and is refused, as is a payment of
    // zero.
    expect((await go("POST", "/desk/collection/cash", { deskNo: "MSU7", payment: "300,00", products: [] })).statu).toBe("warning");
    expect((await go("POST", "/desk/collection/cash", { deskNo: "MSU7", payment: "0", products: [] })).statu).toBe("warning");
    // Naming the product settles that line, so its orderPayment becomes 1. totalAmount is what has
    // been taken so far, 210, and totalOwn is what is left, 245 - 210 = 35. The total of 1 in
    // money is ignored.
    const part = await go("POST", "/desk/collection/cash", { deskNo: "MSU7", payment: "210,00", products: [a], money: { total: "1" } });
    expect(part).toMatchObject({ statu: "success", totalOwn: 35, totalAmount: 210 });
    expect(part.products.find((l: { orderID: number }) => l.orderID === a.orderID).orderPayment).toBe(1);
    expect((await desk("MSU7")).orderPaymentAmount).toBe(210);
    // This payment names no products and brings the remainder to zero, which closes the receipt.
    // paymentList holds the sums by payment type.
    const rest = await go("POST", "/desk/collection/card", { deskNo: "MSU7", payment: "35,00" });
    expect(rest).toMatchObject({ statu: "success", totalOwn: 0, totalAmount: 245, paymentList: { "NAKİT": 210, "K.KART": 35 } });
    expect(rest.payments.map((p: { paymentType: string; paymentTotal: number }) => [p.paymentType, p.paymentTotal])).toEqual([["NAKİT", 210], ["K.KART", 35]]);
    expect((await desk("MSU7")).orderCode).toBe("");
    // The desk no longer leads to the receipt once it is closed, so the row is looked up in the
    // store by its order code.
    expect((await restoReceipts(store).first({ orderCode: rest.orderCode }))!.statu).toBe("closed");
  });

  it("closes a desk with cash for what is still due", async () => {
    await add("MSU8", "T002", { productCount: 2 }); // 190
    await go("POST", "/desk/collection/card", { deskNo: "MSU8", payment: "90" });
    // No amount is sent: the route works it out as 190 - 90 = 100. Lines that no payment named are
    // marked paid as well.
    const r = await go("POST", "/desk/collection/close", { deskNo: "MSU8" });
    expect(r).toMatchObject({ statu: "success", collectionPayment: 100, client: null });
    expect(r.products.every((l: { orderPayment: number }) => l.orderPayment === 1)).toBe(true);
    // The first close freed the desk, so a repeated one finds nothing to collect and is refused
    // instead of taking the money twice.
    expect((await go("POST", "/desk/collection/close", { deskNo: "MSU8" })).statu).toBe("warning");
  });

  it("queues whole print documents under the signed-in waiter's name", async () => {
    const doc = [{ type: "text", value: "SATIŞ <br> FİŞİ", css: { "text-align": "right", "font-size": "25px" } }, { type: "text", value: "<table><tr><td>1 AYRAN</td></tr></table>" }];
    // The userName in the body must lose to the session's: the stored job carries the signed-in
    // waiter.
    const r = await go("POST", "/setting/printer/print/jobs/set", { jobName: "printCollection", printData: doc, userName: "Başkası" });
    expect(r).toMatchObject({ statu: "success", jobSerial: expect.any(Number) });
    const job = await restoPrintJobs(store).get(r.jobSerial);
    expect(job).toMatchObject({ jobName: "printCollection", userName: "Zeynep Kaya", printStatu: 0 });
    expect(JSON.parse(String(job!.printData))).toEqual(doc);
    // Two refusals: a job name the route does not know, and a known one whose only text is blank.
    for (const body of [{ jobName: "printEverything", printData: doc }, { jobName: "printKitchen", printData: [{ type: "text", value: " " }] }]) {
      expect((await go("POST", "/setting/printer/print/jobs/set", body)).statu).toBe("warning");
    }
  });
});

describe("older route set: today's receipts, the Z report and caller ID", () => {
  it("lists today's receipts with lines and payments and takes corrections", async () => {
    const a = (await add("MS17", "C002", { productCount: 2 })).item;
    // A part payment of 50 leaves the receipt open, which the info check below relies on.
    await go("POST", "/desk/collection/cash", { deskNo: "MS17", payment: "50" });
    const data = (await go("GET", "/order/get/list")).data;
    // Receipts are keyed by order code, and the key is text in JSON.
    const r = data[String(a.orderCode)];
    expect(r.info).toMatchObject({ deskNo: "MS17", orderCode: a.orderCode, statu: "open" });
    expect(r.products.map((l: { productCode: string }) => l.productCode)).toEqual(["C002"]);
    const pay = r.payments[0];
    expect(pay).toMatchObject({ paymentType: "NAKİT", paymentTotal: 50 });
    for (const rec of Object.values(data) as { info: { openDate: string } }[]) expect(rec.info.openDate.slice(0, 10)).toBe(dateText());

    expect((await go("PUT", `/order/update/order/item/${a.orderID}`, { productCount: 3 })).statu).toBe("success");
    // The amount follows the corrected count: 3 at 65 gives 195.
    expect((await restoOrders(store).get(a.orderID))).toMatchObject({ productCount: 3, productPriceSum: 195 });
    expect((await go("PUT", `/order/update/order/item/${a.orderID}`, { productCount: "0" })).statu).toBe("warning");
    expect((await go("PUT", `/order/update/item/${a.orderID}`, { orderPayment: "3" })).statu).toBe("success");
    expect(Number((await restoOrders(store).get(a.orderID))!.orderPayment)).toBe(3);
    expect((await go("PUT", `/order/update/item/${a.orderID}`, { orderPayment: "9" })).statu).toBe("warning");

    // The typed money text uses a dot for thousands and a comma for decimals, so it is stored as
    // 1250.5. The desk's paid amount then follows the corrected payment.
    expect((await go("PUT", `/order/update/payment/item/${pay.paymentID}`, { paymentTotal: "1.250,50", paymentType: "K.KART" })).statu).toBe("success");
    expect(await restoPayments(store).get(pay.paymentID)).toMatchObject({ paymentTotal: 1250.5, paymentType: "K.KART" });
    expect((await desk("MS17")).orderPaymentAmount).toBe(1250.5);
    for (const body of [{ paymentTotal: "0", paymentType: "NAKİT" }, { paymentTotal: "10", paymentType: "MULTİNET" }]) {
      expect((await go("PUT", `/order/update/payment/item/${pay.paymentID}`, body)).statu).toBe("warning");
    }
  });

  it("takes the Z report only with today's date", async () => {
    expect((await go("GET", "/rapor/z-rapor/05-03-2019")).statu).toBe("warning");
    // dateText gives year-month-day while the route's path takes day-month-year, so the parts are
    // turned round: 2027-01-05 becomes 05-01-2027.
    const [y, m, d] = dateText().split("-");
    const r = await go("GET", `/rapor/z-rapor/${d}-${m}-${y}`);
    expect(r.statu).toBe("success");
    expect(r.zRapor.raporNo).toBeGreaterThan(0);
    // The report can be taken once a day; repeating the same date is refused.
    expect((await go("GET", `/rapor/z-rapor/${d}-${m}-${y}`)).statu).toBe("warning");
  });

  it("answers the latest call and the customer of a number", async () => {
    // Must run before the inserts below: with no call recorded, data is null.
    expect((await go("GET", "/callerID/client/list")).data).toBeNull();
    await restoCallerId(store).insert({ number: "(532) 555-1020", event: 1, see: 0, date: "2027-01-01 12:00:00" });
    await restoCallerId(store).insert({ number: "(555) 000-0000", event: 1, see: 0, date: "2027-01-01 12:01:00" });
    const call2 = (await go("GET", "/callerID/client/list")).data;
    expect(call2).toMatchObject({ number: "(555) 000-0000", serial: expect.any(Number) });
    // The number holds spaces and brackets, so it is encoded to travel as one path segment.
    expect(await go("GET", `/client/info/number/${encodeURIComponent("(532) 555-1020")}`)).toMatchObject({ statu: "success", info: { clientName: "DENİZ AKSOY" } });
    // A recorded call is not enough: a number that matches no customer gets a warning.
    expect((await go("GET", `/client/info/number/${encodeURIComponent("(555) 000-0000")}`)).statu).toBe("warning");
  });
});
