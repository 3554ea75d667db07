/*
 * Runs the terminal's HTTP routes end to end against a real backend built on a temporary data
 * folder. One sign-in before the tests yields the session token that nearly all requests carry,
 * and the store is opened beside the app so a test can insert or alter rows directly. The tests
 * share that backend and its data, so they work on different desks to keep one test's receipt out
 * of another's. Most refusals are read from the statu field of the JSON body; only a missing
 * session is checked by HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../server.ts";
import { restoInject } from "../testing.ts";
import { settings } from "../../app/settings.ts";
import type { CompanyStore } from "../store.ts";
import { restoPrintJobs } from "./older.ts";
import { restoClients, restoOrders } from "../shared/resto.ts";

let app: FastifyInstance;
let dir: string;
let token: string;
/**
 * The same company data the routes work on, opened through the app, so a row written here is
 * visible to the next request.
 */
let store: CompanyStore;
beforeAll(async () => {
  // mkdtempSync appends random characters to the prefix, so parallel or repeated runs do not share
  // data.
  dir = mkdtempSync(join(tmpdir(), "veltora-resto-older-terminal-"));
  app = await buildBackend({ dataDir: dir, allowedOrigins: [settings.screenOrigin], password: "pw", token: "T1", token2: "T2" });
  store = await app.storeOf("demo-ticaret");
  // The helper is declared further down as a const, which works because this hook runs only after
  // the whole module has been evaluated. The token argument is undefined since no session exists
  // yet.
  const r = (await call(undefined, "POST", "/users/login", { userName: "mehmet@resto.test", userPassword: settings.demoPin, terminalID: "T-OLDER" })).json();
  // Checking the sign-in here makes a broken login fail at its source instead of surfacing as
  // refused requests in the tests below.
  expect(r).toMatchObject({ statu: "success", data: { userName: "Mehmet Demir" }, user: { userMail: "mehmet@resto.test" } });
  token = r.token;
});
// The app is closed before its folder is deleted, so the backend is not still using files that are
// being removed.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

type M = "GET" | "POST" | "PUT" | "DELETE";
/**
 * Takes the token explicitly and returns the whole response, for requests without a session and
 * for checks on the status code.
 */
const call = (t: string | undefined, method: M, url: string, data?: Record<string, unknown>) => restoInject(app, t, method, url, data);
/**
 * Reads the token at call time, after the setup hook has filled it in. It returns only the parsed
 * body, so a test that needs the status code must use the helper above.
 */
const go = async (method: M, url: string, data?: Record<string, unknown>) => (await call(token, method, url, data)).json();
const info = (deskNo: string) => go("POST", `/desk/open/info/${deskNo}`);

describe("older terminal routes", () => {
  it("sign in as the current terminal does: a wrong PIN is refused and every route needs the session", async () => {
    // A wrong PIN is reported in the body, while the session-less requests below are stopped with
    // a 401.
    expect((await call(undefined, "POST", "/users/login", { userName: "mehmet@resto.test", userPassword: "0000", terminalID: "T-X" })).json().statu).toBe("error");
    for (const [m, u] of [["POST", "/order/add/item"], ["POST", "/callerID/client/add"], ["GET", "/desk/open/list"], ["GET", "/client/list"], ["DELETE", "/order/delete/item"]] as [M, string][]) {
      expect((await call(undefined, m, u)).statusCode).toBe(401);
    }
  });

  it("adds a line priced from the menu under the session's waiter, with only the product's own attributes", async () => {
    // Price, name and waiter in this request are deliberately wrong. The answer must take them
    // from the menu and the session, so a terminal cannot set its own price.
    const r = await go("POST", "/order/add/item", {
      deskNo: "MSU7", productCode: "A001", productName: "X", productPrice: "1", productCount: 2, productPortion: "0.5",
      orderUser: "Başkası", productAttr: JSON.stringify(["ACILI", "YOK"]), productNote: "Az & tuzlu = iyi + sıcak",
    });
    // The menu price of 240 replaces the sent 1, and the sum is 240 x 2 x 0.5 = 240. Of the two
    // attributes only the one belonging to the product survives. The note holds &, = and +, which
    // have special meaning in form encoding and must come back unchanged.
    expect(r).toMatchObject({ statu: "success", item: { deskNo: "MSU7", productName: "IZGARA KÖFTE", productPrice: 240, productPriceSum: 240, productCount: 2, productPortion: 0.5, orderUser: "Mehmet Demir", productAttr: '["ACILI"]', productNote: "Az & tuzlu = iyi + sıcak", printKitchen: 0 } });
    expect((await go("POST", "/order/add/item", { deskNo: "MSU7", productCode: "YOK" })).statu).toBe("warning");
    expect((await go("POST", "/order/add/item", { deskNo: "MS/1", productCode: "A001" })).statu).toBe("warning");
    const list = (await go("POST", "/order/desk-open/list/MSU7")).list;
    // Besides confirming the good line, this proves that the refused product code left no row on
    // the desk.
    expect(list.map((l: { productCode: string }) => l.productCode)).toEqual(["A001"]);
    expect((await go("GET", "/desk/open/list")).list.some((d: { deskNo: string }) => d.deskNo === "MSU7")).toBe(true);
  });

  it("removes a touch line only while it has not gone to the kitchen, and frees the emptied desk", async () => {
    const a = (await go("POST", "/order/add/item", { deskNo: "MS17", productCode: "I001" })).item;
    const b = (await go("POST", "/order/add/item", { deskNo: "MS17", productCode: "I002" })).item;
    // The lines travel as a JSON string inside the data field, not as a nested array. Only the
    // second line is marked, so the two deletes that follow meet one printed and one unprinted
    // line.
    expect((await go("POST", "/order/print/items", { data: JSON.stringify([b]) })).statu).toBe("success");
    expect(await go("DELETE", "/order/delete/item", { orderID: b.orderID })).toMatchObject({ statu: "warning", text: "Ürün Yazdırılmış İptal Edilemez" });
    expect((await go("DELETE", "/order/delete/item", { orderID: a.orderID })).statu).toBe("success");
    expect((await info("MS17")).orderList.map((l: { orderID: number }) => l.orderID)).toEqual([b.orderID]);
    // A printed line cannot be deleted but can still be cancelled. It then leaves orderList and
    // shows up in orderOther with orderPayment 2, so a trace of it remains.
    expect((await go("POST", `/order/cancel/item/${b.orderID}`)).statu).toBe("success");
    expect((await info("MS17")).orderOther.map((l: { orderPayment: number }) => l.orderPayment)).toEqual([2]);
    // A separate desk with a single unprinted line, to check that deleting the last line also ends
    // the receipt.
    const c = (await go("POST", "/order/add/item", { deskNo: "MS18", productCode: "I002" })).item;
    await go("DELETE", "/order/delete/item", { orderID: c.orderID });
    expect((await info("MS18")).orderCode).toBe("");
  });

  it("keeps a delivery customer named with a desk's first line, and refuses an unknown one", async () => {
    const c = await restoClients(store).insert({ clientPhone: "(555) 000-1122", clientName: "PAKET MÜŞTERİ", clientAddress: "", clientAddressTag: "" });
    // An unknown customer refuses the line outright instead of adding it without a customer.
    expect((await go("POST", "/order/add/item", { deskNo: "MSP9", productCode: "I001", clientID: 99999 })).statu).toBe("warning");
    const first = (await go("POST", "/order/add/item", { deskNo: "MSP9", productCode: "I001", clientID: c.serial })).item;
    // The id is sent as a number but comes back on the line as a string, hence the conversion.
    expect(first.clientID).toBe(String(c.serial));
    // No clientID is sent this time; the line must take over the customer set by the desk's first
    // line.
    const second = (await go("POST", "/order/add/item", { deskNo: "MSP9", productCode: "I002" })).item;
    expect(second.clientID).toBe(String(c.serial));
    expect(await info("MSP9")).toMatchObject({ clientName: "PAKET MÜŞTERİ" });
    await go("POST", "/order/cancel/all/item/MSP9");
  });

  it("cancels a whole receipt and refuses a desk without one", async () => {
    await go("POST", "/order/add/item", { deskNo: "MS19", productCode: "C001" });
    expect((await go("POST", "/order/cancel/all/item/MS19")).statu).toBe("success");
    expect((await info("MS19")).orderCode).toBe("");
    // The first cancel ended the receipt, so repeating it finds nothing to cancel and answers with
    // a warning.
    expect((await go("POST", "/order/cancel/all/item/MS19")).statu).toBe("warning");
  });

  it("collects with a payment type and closes the desk when nothing is left", async () => {
    const line = (await go("POST", "/order/add/item", { deskNo: "MSU8", productCode: "T002", productCount: 2 })).item;
    // Kept now because the payments are looked up by receipt code further down, when the desk has
    // closed and no longer reports it.
    const code = line.orderCode;
    expect((await go("POST", "/desk/order/collection", { deskNo: "MSU8", collectionType: "BİTCOİN", collectionPayment: "10,00" })).statu).toBe("warning");
    // The receipt comes to 190, so 500 is more than is owed and is refused. Amounts are sent as
    // text with a decimal comma.
    expect((await go("POST", "/desk/order/collection", { deskNo: "MSU8", collectionType: "K.KART", collectionPayment: "500,00" })).statu).toBe("warning");
    // totalOwn is what remains to be paid: 190 - 90 = 100. The next payment of 100 brings it to 0,
    // which closes the desk.
    expect(await go("POST", "/desk/order/collection", { deskNo: "MSU8", collectionType: "K.KART", collectionPayment: "90,00" })).toMatchObject({ statu: "success", totalOwn: 100 });
    expect((await info("MSU8")).orderPaymentAmount).toBe(90);
    expect(await go("POST", "/desk/order/collection", { deskNo: "MSU8", collectionType: "NAKİT", collectionPayment: "100,00" })).toMatchObject({ statu: "success", totalOwn: 0 });
    expect((await info("MSU8")).orderCode).toBe("");
    const pays = (await go("POST", `/desk/order/payments/${code}`)).list;
    // Exactly two entries also proves that the two refused attempts recorded no payment.
    expect(pays.map((p: { paymentType: string; paymentTotal: number; userName: string }) => [p.paymentType, p.paymentTotal, p.userName])).toEqual([["K.KART", 90, "Mehmet Demir"], ["NAKİT", 100, "Mehmet Demir"]]);
  });

  it("walks a desk from its first line to its close: lines, kitchen ticket queued, lines marked, cash collected, desk free", async () => {
    const a = (await go("POST", "/order/add/item", { deskNo: "MS16", productCode: "A003", productCount: 1 })).item;
    const b = (await go("POST", "/order/add/item", { deskNo: "MS16", productCode: "I001", productCount: 2 })).item;
    // Queuing the ticket and marking the lines are separate requests; the printKitchen flags are
    // checked after the second one.
    const job = await go("POST", "/setting/printer/print/jobs/set", { jobName: "printKitchen", printData: [{ type: "text", value: "<b>1 ADANA KEBAP</b>" }] });
    expect(job.statu).toBe("success");
    expect((await go("POST", "/order/print/items", { data: JSON.stringify([a, b]) })).count).toBe(2);
    const before = await info("MS16");
    expect(before.orderList.map((l: { printKitchen: number }) => l.printKitchen)).toEqual([1, 1]);
    // Adds up the line sums, which already include the count, so the two drinks are not multiplied
    // again. The payment below must equal this amount for the desk to close.
    const due = before.orderList.reduce((t: number, l: { productPriceSum: number }) => t + l.productPriceSum, 0);
    expect(due).toBe(350);
    const paid = await go("POST", "/desk/order/collection", { deskNo: "MS16", collectionType: "NAKİT", collectionPayment: "350,00" });
    expect(paid).toMatchObject({ statu: "success", totalOwn: 0, paymentList: { "NAKİT": 350 } });
    expect((await info("MS16")).orderCode).toBe("");
    expect((await go("GET", "/desk/open/list")).list.some((d: { deskNo: string }) => d.deskNo === "MS16")).toBe(false);
  });

  it("keeps the earlier line model: rows from the line form, ticked saved rows cancelled together or not at all", async () => {
    const fresh = { productKod: "A002", productName: "TAVUK ŞİŞ", productCount: 3, productPrice: 1, productPriceSum: 3 };
    // Each row is a JSON string of its own. The row carrying a deskID counts as already saved and
    // is not added again, and the copy in productInfoObject adds nothing either, so one line
    // results from three entries.
    const r = await go("POST", "/desk/order/add/MSU9", { productInfo: [JSON.stringify(fresh), JSON.stringify({ ...fresh, deskID: 999 })], productInfoObject: [JSON.stringify(fresh)] });
    expect(r.statu).toBe("success");
    const list = (await go("POST", "/desk/order/list/MSU9")).list;
    expect(list).toHaveLength(1);
    // The sent price of 1 is ignored: 3 x 210 = 630. In this model the attributes are wrapped in
    // an object, unlike the plain array of the newer line route.
    expect(list[0]).toMatchObject({ productKod: "A002", productPriceSum: 630, productAttr: '{"attrList":[]}' });
    // deskID names the line, not the desk. It equals orderID, and the update routes below use it
    // to find the row.
    expect(list[0].deskID).toBe(list[0].orderID);
    expect((await go("POST", "/desk/order/item/update", { deskID: list[0].deskID, productCount: 1 })).statu).toBe("success");
    expect((await go("PUT", "/desk/productNote/update", { deskID: list[0].deskID, productNote: "Acısız" })).statu).toBe("success");
    // The sum follows the new count, 1 x 210 = 210, and the separate note update leaves both
    // values intact.
    expect((await go("POST", "/desk/order/list/MSU9")).list[0]).toMatchObject({ productCount: 1, productPriceSum: 210, productNote: "Acısız" });
    // A row that is no longer at the desk (paid elsewhere) refuses the whole delete.
    const other = (await go("POST", "/order/add/item", { deskNo: "MSU9", productCode: "I001" })).item;
    // Written straight to the store to imitate a payment made elsewhere while this terminal still
    // shows the line as open.
    await restoOrders(store).update(other.orderID, { orderPayment: 1 });
    const refused = await go("POST", "/desk/order/item/delete/MSU9", { productName: [JSON.stringify(list[0]), JSON.stringify({ ...other, deskID: other.orderID })] });
    expect(refused.statu).toBe("warning");
    // The one line left is the unpaid one, which was also in the refused request. Nothing is
    // deleted unless all the ticked rows can be.
    expect((await go("POST", "/desk/order/list/MSU9")).list).toHaveLength(1);
    expect((await go("POST", "/desk/order/item/delete/MSU9", { productName: [JSON.stringify(list[0])] })).statu).toBe("success");
    expect((await go("POST", "/desk/order/list/MSU9")).list).toEqual([]);
    // The list is already empty at this point, yet cancelling the desk still answers success.
    expect((await go("POST", "/desk/order/cancel/MSU9")).statu).toBe("success");
  });

  it("takes an incoming call, reports the newest, and finds the customer by a +90 number", async () => {
    const c = await restoClients(store).insert({ clientPhone: "(544) 111-2233", clientName: "ARAYAN MÜŞTERİ", clientAddress: "", clientAddressTag: "" });
    // Covers letters without digits, a number that is too short and one of 25 digits.
    for (const bad of ["", "abc", "+90 544", "1".repeat(25)]) expect((await go("POST", "/callerID/client/add", { number: bad })).statu).toBe("warning");
    const a = await go("POST", "/callerID/client/add", { number: "+905441112233" });
    expect(a.statu).toBe("success");
    expect((await go("GET", "/callerID/client/list")).data).toMatchObject({ serial: a.serial, number: "+905441112233" });
    // The number is encoded because it sits in the path and starts with a plus sign. The customer
    // was stored as (544) 111-2233, so the match cannot depend on how the number is written.
    expect(await go("GET", `/client/info/number/${encodeURIComponent("+905441112233")}`)).toMatchObject({ statu: "success", info: { clientName: "ARAYAN MÜŞTERİ", clientID: c.serial } });
    expect((await go("GET", "/client/info/number/05441112233")).statu).toBe("success");
    expect((await go("GET", "/client/info/number/5550000000")).statu).toBe("warning");
    const b = await go("POST", "/callerID/client/add", { number: "05321234567" });
    // The list route returns a single record, the latest call, so the second call replaces the
    // first in the answer.
    expect((await go("GET", "/callerID/client/list")).data.serial).toBe(b.serial);
    // Numbers as a phone shows them are read by their digits.
    for (const [sent, kept] of [["+90 532 123 45 67", "+905321234567"], ["0 (532) 123-45-67", "+905321234567"], ["+49 30 123 4567", "+49301234567"], ["+90 544 111 22 33", "+905441112233"]]) {
      // Spaces, brackets and dashes are dropped and a leading 0 becomes +90, so 0 (532) 123-45-67
      // is kept as +905321234567. A number with another country code keeps it.
      const r = await go("POST", "/callerID/client/add", { number: sent });
      // The second argument is the failure message, which tells which number in the loop was
      // refused.
      expect(r.statu, sent).toBe("success");
      expect((await go("GET", "/callerID/client/list")).data).toMatchObject({ serial: r.serial, number: kept });
    }
    expect(await go("GET", `/client/info/number/${encodeURIComponent("+905441112233")}`)).toMatchObject({ statu: "success", info: { clientName: "ARAYAN MÜŞTERİ" } });
  });

  it("answers the customer, category and print-queue routes without the prefix", async () => {
    expect((await go("GET", "/client/list")).list.length).toBeGreaterThan(0);
    expect((await go("GET", "/product/list/filter/category/" + encodeURIComponent("İÇECEKLER"))).list.every((p: { productCategory: string }) => p.productCategory === "İÇECEKLER")).toBe(true);
    const job = await go("POST", "/setting/printer/print/jobs/set", { jobName: "printKitchen", printData: [{ type: "text", value: "<b>1 AYRAN</b>" }], userName: "Başkası" });
    expect(job.statu).toBe("success");
    // The request named another user. The job is read back from the store to show that the
    // session's user was saved instead.
    expect((await restoPrintJobs(store).get(job.jobSerial))?.userName).toBe("Mehmet Demir");
  });
});
