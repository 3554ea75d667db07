/*
 * Runs the payment, customer, order and status routes against a real back-end built on a temporary
 * data folder. One back-end and one login serve the whole run, so what a test stores stays visible
 * to the tests after it. That is why most cases use a desk code of their own, and why a reused
 * code depends on the earlier test having closed that desk. Requests go through small helpers that
 * send the session token, and the tests on retries add an idempotency key. Results are checked
 * twice where it matters: in the answer itself and by reading the desk, its lines or its payments
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../server.ts";
import { restoInject } from "../testing.ts";
import { settings } from "../../app/settings.ts";

let app: FastifyInstance;
let dir: string;
/**
 * Session token of the first waiter, filled in by beforeAll. The helpers read it when they are
 * called, so they may be defined before it has a value.
 */
let t: string;
type M = "GET" | "POST" | "PUT" | "DELETE";
/**
 * An explicit undefined for token also falls back to t, because default parameters replace
 * undefined. During the first login t is itself still undefined; in later logins the first
 * waiter's token goes along. To send no valid token, pass an empty string.
 */
const call = (method: M, url: string, data?: Record<string, unknown>, token: string | undefined = t) =>
  restoInject(app, token, method, url, data).then((r) => r.json());

// The order is fixed: the folder must exist before the back-end is built on it, and the login
// needs the running app.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-resto-pay-"));
  app = await buildBackend({ dataDir: dir, allowedOrigins: [settings.screenOrigin], password: "pw", token: "T1", token2: "T2" });
  t = (await call("POST", "/resto/desktop/users/login", { userName: "zeynep@resto.test", userPassword: settings.demoPin, terminalID: "K1" }, undefined)).token;
});
// The app is closed before its data folder is removed, so the back-end is no longer working on
// files that are being deleted.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Desk codes that the back-end lists as open. The tests use it to see whether a payment or a
 * cancel really freed the desk.
 */
const open = async () => (await call("GET", "/resto/desktop/desk/open/list")).list.map((d: { deskNo: string }) => d.deskNo);
/**
 * Sends no idempotency key, so calling it twice for a desk is two separate orders and not a retry.
 */
const order = (deskNo: string, items: Record<string, unknown>[]) => call("POST", "/resto/desktop/order", { activeDesk: deskNo, items });

describe("payments", () => {
  it("refuses a route without the session token", async () => {
    // The empty string matters here: undefined would be replaced by the valid token and the route
    // would answer normally.
    expect((await call("GET", "/resto/desktop/payment?deskNo=MS3", undefined, "")).statu).toBe("error");
  });

  it("books a partial payment, pays the chosen lines it covers, refuses more than is due, and closes the desk when all is paid", async () => {
    // Three lines, with counts sent as text. Two of I001 make 70, so one is 35, the price that
    // later sums in these tests use.
    await order("MS11", [{ productCode: "C001", productCount: "1" }, { productCode: "A001", productCount: "1" }, { productCode: "I001", productCount: "2" }]);
    // The stored lines are needed because a payment names its chosen lines by orderID, which the
    // back-end gives out.
    const lines = (await call("GET", "/resto/desktop/order?deskNo=MS11")).list as Record<string, unknown>[];
    // 65 + 240 + 70 = 375 due; the body's own figures are ignored.
    const soup = lines[0]!;
    // 65 covers the chosen soup exactly, so that line becomes paid. The total of 1 in money and
    // the foreign name in user are there to show that neither is believed.
    const r1 = await call("POST", "/resto/desktop/payment/NAKİT", { typeCollection: "NAKİT", deskNo: "MS11", payment: "65,00", productSelected: [soup], money: { total: "1", totalOwn: "1", payment: "0", selectedOwn: "1" }, user: "Başkası" });
    // 375 - 65 leaves 310, so the desk stays open.
    expect(r1).toMatchObject({ statu: "success", deskClose: false, paymentList: { "NAKİT": 65 } });
    // One entry for each line in stored order: 1 is paid, 0 is still at the desk. The other two
    // lines were not chosen and stay 0.
    expect(r1.orderList.map((l: { orderPayment: number }) => l.orderPayment)).toEqual([1, 0, 0]);
    // One kuruş above the remaining 310. A card payment has no change to give back, so it is
    // refused as a whole.
    expect((await call("POST", "/resto/desktop/payment/K.KART", { deskNo: "MS11", payment: "310,01" })).statu).toBe("warning");
    // These fail the check on the amount, before the desk's account is read, so the remaining 310
    // is untouched.
    for (const bad of ["0", "-5", "abc", ""]) expect((await call("POST", "/resto/desktop/payment/K.KART", { deskNo: "MS11", payment: bad })).statu).toBe("warning");
    // The amount and desk would be acceptable; the unknown payment type alone causes the refusal.
    expect((await call("POST", "/resto/desktop/payment/BEDAVA", { deskNo: "MS11", payment: "1" })).statu).toBe("warning");
    // No lines are chosen here, so the payment lowers the debt from 310 to 210 without marking any
    // line paid.
    const r2 = await call("POST", "/resto/desktop/payment/K.KART", { deskNo: "MS11", payment: "100,00" });
    expect(r2.deskClose).toBe(false);
    // Both rows carry the name of the logged-in waiter, although the first request named somebody
    // else. The refused attempts in between left no row.
    expect((await call("GET", "/resto/desktop/payment?deskNo=MS11")).list.map((p: { paymentTotal: number; userName: string }) => [p.paymentTotal, p.userName])).toEqual([[65, "Zeynep Kaya"], [100, "Zeynep Kaya"]]);
    // Exactly the remaining 375 - 65 - 100 = 210, which brings the debt to zero and closes the
    // desk.
    const r3 = await call("POST", "/resto/desktop/payment/TICKET", { deskNo: "MS11", payment: "210,00" });
    expect(r3).toMatchObject({ statu: "success", deskClose: true, paymentList: { "NAKİT": 65, "K.KART": 100, "TICKET": 210 } });
    // No request chose the last two lines; closing the desk marks them paid. The answer's lines
    // are read after that step.
    expect(r3.orderList.every((l: { orderPayment: number }) => l.orderPayment === 1)).toBe(true);
    expect(await open()).not.toContain("MS11");
  });

  it("collects a whole desk directly, less what was paid, and closes it", async () => {
    // Two of T001 make 300, so after the 100 paid next, 200 is left to collect.
    await order("MS12", [{ productCode: "T001", productCount: "2" }]);
    await call("POST", "/resto/desktop/payment/NAKİT", { deskNo: "MS12", payment: "100" });
    // The direct route gets no amount. It works out the remainder itself and books it under the
    // type in the path.
    const r = await call("POST", "/resto/desktop/payment/direct/K.KART", { deskNo: "MS12" });
    expect(r).toMatchObject({ statu: "success", payments: { "NAKİT": 100, "K.KART": 200 } });
    expect(await open()).not.toContain("MS12");
    // A closed desk has no open receipt, so a second collection is refused and does not book a
    // zero.
    expect((await call("POST", "/resto/desktop/payment/direct/NAKİT", { deskNo: "MS12" })).statu).toBe("warning");
  });
});

describe("delivery customers", () => {
  it("adds, finds, updates and deletes a customer; keeps the lengths", async () => {
    // lastClientID is the stored row's serial. The update and delete below address the customer
    // with it.
    const add = await call("POST", "/resto/desktop/client/add", { clientPhone: "(555) 111-2233", clientName: "AHMET KARA", clientAddress: "ÇİÇEK SOK. 5", clientAddressTag: "İŞ" });
    expect(add).toMatchObject({ statu: "success", lastClientID: expect.any(Number) });
    // 151 characters, one more than the name may have.
    expect((await call("POST", "/resto/desktop/client/add", { clientPhone: "1", clientName: "x".repeat(151) })).statu).toBe("warning");
    // 400 characters is the longest address accepted, so the limit itself is inclusive. The phone
    // left out is stored as an empty text and does not cause a refusal.
    expect((await call("POST", "/resto/desktop/client/add", { clientAddress: "y".repeat(400), clientName: "UZUN ADRES" })).statu).toBe("success");
    // The filter matches anywhere in the phone number, here in the middle of it.
    expect((await call("POST", "/resto/desktop/client/list/filter", { filter: "111-22" })).list.map((c: { clientName: string }) => c.clientName)).toEqual(["AHMET KARA"]);
    // The percent sign is searched for as a plain character. Were it taken as a wildcard, the list
    // would hold every customer.
    expect((await call("POST", "/resto/desktop/client/list/filter", { filter: "%" })).list).toEqual([]);
    // The tablet's list takes the same search as a query.
    expect((await call("GET", `/resto/desktop/client/list?filter=${encodeURIComponent("111-22")}`)).list.map((c: { clientName: string }) => c.clientName)).toEqual(["AHMET KARA"]);
    // The fields that do not change are sent again because an update writes all four; one left out
    // would be written as empty text.
    expect((await call("PUT", "/resto/desktop/client/update", { clientID: add.lastClientID, clientPhone: "(555) 111-2233", clientName: "AHMET KARA", clientAddress: "YENİ ADRES", clientAddressTag: "EV" })).statu).toBe("success");
    expect((await call("GET", "/resto/desktop/client/list")).list.find((c: { clientID: number }) => c.clientID === add.lastClientID).clientAddress).toBe("YENİ ADRES");
    expect((await call("DELETE", "/resto/desktop/client/delete", { clientID: add.lastClientID })).statu).toBe("success");
    // Deleting the same customer twice gives a warning the second time, since there is no row left
    // to remove.
    expect((await call("DELETE", "/resto/desktop/client/delete", { clientID: add.lastClientID })).statu).toBe("warning");
  });

  it("lists a customer's favourite products from the lines ordered for them", async () => {
    // Nothing above adds this customer, so the test relies on the data the back-end starts with.
    const deniz = (await call("POST", "/resto/desktop/client/list/filter", { filter: "DENİZ" })).list[0];
    // Counts are added up per product and sorted from the highest. These two are equal, so their
    // order is the one in which the store returned them.
    expect((await call("GET", `/resto/desktop/client/favorite/product/list/${deniz.clientID}`)).list).toEqual([
      { productCode: "A003", productName: "ADANA KEBAP", adet: 2 }, { productCode: "I001", productName: "AYRAN", adet: 2 },
    ]);
  });
});

describe("status figures", () => {
  it("answers the four figures in their shapes", async () => {
    // One entry for each of the last seven days, today included.
    const week = await call("GET", "/resto/desktop/resto/payment/performance/week");
    expect(week.data).toHaveLength(7);
    // Despite its name, visits holds the money taken on that day. The t in this callback is the
    // running total and hides the session token of the same name.
    expect(week.data.reduce((t: number, d: { visits: number }) => t + d.visits, 0)).toBeGreaterThanOrEqual(680);
    const statu = await call("GET", "/resto/desktop/resto/payment/statu");
    // Two fixed categories in this order, present whatever was taken today.
    expect(statu.data.map((d: { category: string }) => d.category)).toEqual(["NAKİT", "K.KART"]);
    const users = await call("GET", "/resto/desktop/resto/users/performance/order");
    expect(users.performance.map((p: { name: string }) => p.name)).toContain("Zeynep Kaya");
    // An MSP desk is what counts as a package order, so this order guarantees at least one for the
    // figure checked below.
    await order("MSP2", [{ productCode: "C002" }]);
    const group = await call("GET", "/resto/desktop/resto/performance/order/group");
    // toEqual also fails on additional keys, so the answer must hold just these two numbers.
    expect(group.performance).toEqual({ servis: expect.any(Number), paket: expect.any(Number) });
    expect(group.performance.paket).toBeGreaterThanOrEqual(1);
  });
});

describe("payments and desk close", () => {
  // The type is encoded for the path because a name such as NAKİT has a letter outside ASCII.
  // Without a key no header is sent, and a repeated call is then a new payment.
  const pay = (deskNo: string, type: string, amount: string, key?: string) =>
    restoInject(app, t, "POST", `/resto/desktop/payment/${encodeURIComponent(type)}`, { typeCollection: type, deskNo, payment: amount }, key ? { "idempotency-key": key } : {}).then((r) => r.json());

  // A desk of 65 + 240 = 305 TRY; each case pays in order and says what the back-end answers.
  const cases: [string, [string, string, string | false, boolean][]][] = [
    ["exact in one", [["NAKİT", "305,00", "success", true]]],
    ["partial, then the rest by card", [["NAKİT", "100,00", "success", false], ["K.KART", "205,00", "success", true]]],
    ["card over-payment refused, nothing booked", [["K.KART", "305,01", "warning", false], ["K.KART", "1.000,00", "warning", false], ["NAKİT", "305", "success", true]]],
    ["two types, then over the remainder refused", [["MULTİNET", "200,50", "success", false], ["K.KART", "104,51", "warning", false], ["K.KART", "104,50", "success", true]]],
    ["zero and negative refused", [["NAKİT", "0,00", "warning", false], ["NAKİT", "-1", "warning", false], ["NAKİT", "305,00", "success", true]]],
  ];
  // Each case gets its own desk, MS30 to MS34, so a failing case cannot leave a debt behind for
  // the next one.
  it.each(cases.map(([name, steps], i) => [name, steps, `MS${30 + i}`] as const))("%s", async (_name, steps, deskNo) => {
    await order(deskNo, [{ productCode: "C001" }, { productCode: "A001" }]);
    // The steps must run one after another, since each amount refers to what the earlier ones
    // left. In the fourth case 305 - 200,50 leaves 104,50: 104,51 is refused and 104,50 closes the
    // desk.
    for (const [type, amount, statu, closes] of steps) {
      const r = await pay(deskNo, type, amount);
      // The second argument names the step in the failure message; the case title alone would not
      // tell which payment went wrong.
      expect(r.statu, `${type} ${amount}`).toBe(statu);
      // Refusals carry no deskClose, so the flag is compared after successful steps and the false
      // in a refused step is just a filler.
      if (statu === "success") expect(r.deskClose).toBe(closes);
    }
    // The last step of each case pays the remainder, so the desk has to be free by now.
    expect(await open()).not.toContain(deskNo);
    const sum = (await call("GET", `/resto/desktop/payment?deskNo=${deskNo}`)).list.reduce((a: number, p: { paymentTotal: number }) => a + p.paymentTotal, 0);
    expect(sum).toBe(0); // the closed desk has no open receipt any more
  });

  it("takes more cash than is due, books what was due and gives the change to the kuruş", async () => {
    // 240 + 65 + 65 + 35 + 60 = 465 due; the waiter is handed 500,00.
    await order("MS46", [{ productCode: "A001" }, { productCode: "C001", productCount: "2" }, { productCode: "I001" }, { productCode: "I003" }]);
    // 465 - 100 leaves 365 for the next payment.
    expect((await pay("MS46", "NAKİT", "100,00")).deskClose).toBe(false);
    // 500 - 365 = 135 goes back as change and 365 is booked, which makes 100 + 365 = 465 in cash.
    // The note handed over does not appear in the sums.
    const r = await pay("MS46", "NAKİT", "500,00");
    expect(r).toMatchObject({ statu: "success", deskClose: true, change: 135, paymentList: { "NAKİT": 465 }, text: "Ödeme alındı, masa kapatıldı ! Para üstü: 135,00 TRY" });
    const exact = await pay("MS47", "NAKİT", "1");
    expect(exact.statu).toBe("warning"); // no open receipt there
    // One I002 costs 20, so the next payment is a single kuruş over and tests the smallest
    // possible change.
    await order("MS47", [{ productCode: "I002" }]);
    // The full payment also frees MS47 again, which the kitchen test further down needs to start
    // with a fresh receipt.
    expect(await pay("MS47", "NAKİT", "20,01")).toMatchObject({ statu: "success", deskClose: true, change: 0.01, paymentList: { "NAKİT": 20 } });
  });

  it("refuses to cancel a receipt that has payments, on the terminal and in the back office", async () => {
    await order("MS48", [{ productCode: "A001" }]);
    // 100 of 240 leaves the receipt open with money on it, the state in which a cancel must be
    // refused.
    expect((await pay("MS48", "NAKİT", "100,00")).statu).toBe("success");
    const r = await call("DELETE", "/resto/desktop/order", { deskNo: "MS48" });
    expect(r).toMatchObject({ statu: "warning", text: "Bu adisyona 100,00 TRY ödeme alınmış; ödemesi olan fiş iptal edilemez. Kalanı tahsil edip masayı kapatın ya da önce ödemeleri arka ofisten silin." });
    // The refused cancel leaves the desk as it was. It stays open for the rest of the run, so do
    // not expect MS48 to be free in later tests.
    expect(await open()).toContain("MS48");
    // Without payments the cancel goes through.
    await order("MS49", [{ productCode: "A001" }]);
    expect((await call("DELETE", "/resto/desktop/order", { deskNo: "MS49" })).statu).toBe("success");
    expect(await open()).not.toContain("MS49");
  });

  it("books a retried payment once under its idempotency key", async () => {
    await order("MS40", [{ productCode: "C001" }, { productCode: "A001" }]);
    const first = await pay("MS40", "NAKİT", "100,00", "key-ms40-1");
    // Same desk, amount, waiter and key: the answer is the stored first one, marked as repeated.
    const again = await pay("MS40", "NAKİT", "100,00", "key-ms40-1");
    expect(first).toMatchObject({ statu: "success", deskClose: false, paymentList: { "NAKİT": 100 } });
    expect(again).toMatchObject({ statu: "success", repeated: true, paymentList: { "NAKİT": 100 } });
    // The answer alone could hide a double booking, so the stored payments are counted too.
    expect((await call("GET", "/resto/desktop/payment?deskNo=MS40")).list).toHaveLength(1);
    // The same key on another desk is refused; a new key books.
    await order("MS41", [{ productCode: "C001" }]);
    // The key belongs to a payment of desk MS40, and the desk is part of what a retry must repeat.
    expect((await pay("MS41", "NAKİT", "10,00", "key-ms40-1")).statu).toBe("warning");
    // A refused attempt is not kept: after the reason is gone the same key books.
    expect((await pay("MS40", "K.KART", "500,00", "key-ms40-2")).statu).toBe("warning");
    // 305 - 100 leaves 205, so this closes the desk. It differs from the refused 500,00 sent under
    // the same key and still books, because that refusal was not stored.
    expect(await pay("MS40", "K.KART", "205,00", "key-ms40-2")).toMatchObject({ statu: "success", deskClose: true });
    const direct = (key: string) => restoInject(app, t, "POST", `/resto/desktop/payment/direct/${encodeURIComponent("NAKİT")}`, { deskNo: "MS41" }, { "idempotency-key": key }).then((r) => r.json());
    expect(await direct("key-ms41")).toMatchObject({ statu: "success", payments: { "NAKİT": 65 } });
    // The desk is closed by now. Without the kept answer this retry would be told that there is no
    // open receipt, though the collection had worked.
    expect(await direct("key-ms41")).toMatchObject({ statu: "success", repeated: true, payments: { "NAKİT": 65 } });
  });
});

describe("one key, one booking", () => {
  // Like call, but with the idempotency key in the header and a token that can be another
  // waiter's.
  const keyed = (url: string, data: Record<string, unknown>, key: string, token = t) =>
    restoInject(app, token, "POST", url, data, { "idempotency-key": key }).then((r) => r.json());
  const lines = async (deskNo: string) => (await call("GET", `/resto/desktop/order?deskNo=${deskNo}`)).list as { productCode: string }[];

  it("stores a retried order save once, also when the retries come at once, and refuses the key with other lines", async () => {
    const body = { activeDesk: "MS42", items: [{ productCode: "I001", productCount: "1", productPortion: "1", orderType: "new" }], note: "" };
    const first = await keyed("/resto/desktop/order", body, "save-ms42-1");
    // Six copies at once, sent after the first save was answered; each has to come back as a
    // repeat with the first order code.
    const burst = await Promise.all(Array.from({ length: 6 }, () => keyed("/resto/desktop/order", body, "save-ms42-1")));
    expect(first).toMatchObject({ statu: "success" });
    for (const r of burst) expect(r).toMatchObject({ statu: "success", repeated: true, orderCode: first.orderCode });
    expect((await lines("MS42")).map((l) => l.productCode)).toEqual(["I001"]);
    // A burst of a fresh key on a fresh desk books once too.
    const fresh = { ...body, activeDesk: "MS43" };
    const all = await Promise.all(Array.from({ length: 6 }, () => keyed("/resto/desktop/order", fresh, "save-ms43-1")));
    // Which of the six books is left open. Exactly one answer may come without the repeated mark.
    expect(all.filter((r) => r.statu === "success" && !r.repeated)).toHaveLength(1);
    expect(await lines("MS43")).toHaveLength(1);
    // The same key with other lines, another desk or another waiter is refused and stores nothing.
    const other = await call("POST", "/resto/desktop/users/login", { userName: "ayse@resto.test", userPassword: settings.demoPin, terminalID: "K2" }, undefined);
    // Each entry changes one thing against the first save: count, product, note, desk, and last
    // the waiter with an unchanged body. A refusal therefore points to that one difference.
    for (const [data, token] of [
      [{ ...body, items: [{ ...body.items[0], productCount: "2" }] }, t],
      [{ ...body, items: [{ ...body.items[0], productCode: "I002" }] }, t],
      [{ ...body, note: "acele" }, t],
      [{ ...body, activeDesk: "MS50" }, t],
      [body, other.token],
    ] as [Record<string, unknown>, string][]) {
      expect(await keyed("/resto/desktop/order", data, "save-ms42-1", token)).toMatchObject({ statu: "warning", text: "Bu kayıt anahtarı başka bir sipariş için kullanılmış !" });
    }
    expect(await lines("MS42")).toHaveLength(1);
    // A desk without any order answers with an empty list, so zero lines shows that the refused
    // save did not open it.
    expect(await lines("MS50")).toHaveLength(0);
  });

  it("stores a new line sent again under another key once, by the line's own key", async () => {
    // lineKey names the single line, apart from the key of the whole save. It lets the back-end
    // recognise the line in a different request.
    const ayran = { productCode: "I001", productCount: "1", productPortion: "1", orderType: "new", lineKey: "line-ms44-ayran" };
    expect((await keyed("/resto/desktop/order", { activeDesk: "MS44", items: [ayran] }, "save-ms44-1")).statu).toBe("success");
    // The answer was lost; the waiter added a soup and pressed again: a new key, the ayran again.
    const soup = { productCode: "C001", productCount: "1", productPortion: "1", orderType: "new", lineKey: "line-ms44-soup" };
    // The save key is new, so the check on the whole request lets it through; what stops a second
    // ayran is its lineKey.
    const again = await keyed("/resto/desktop/order", { activeDesk: "MS44", items: [ayran, soup] }, "save-ms44-2");
    expect(again.statu).toBe("success");
    expect((await lines("MS44")).map((l) => l.productCode)).toEqual(["I001", "C001"]);
    // The repeated ayran has an orderID in the answer as well, so the terminal can address both
    // lines afterwards.
    expect(again.post.items.map((l: { orderID: number }) => typeof l.orderID)).toEqual(["number", "number"]);
  });

  it("refuses a payment key that comes back with another amount, lines or sender", async () => {
    await order("MS45", [{ productCode: "C001" }, { productCode: "A001" }]);
    const pay = { typeCollection: "NAKİT", deskNo: "MS45", payment: "50,00" };
    const url = `/resto/desktop/payment/${encodeURIComponent("NAKİT")}`;
    expect(await keyed(url, pay, "pay-ms45")).toMatchObject({ statu: "success" });
    // The first line of the desk, taken with its orderID, because the payment route ignores chosen
    // entries without a usable one.
    const [soup] = await lines("MS45");
    const other = await call("POST", "/resto/desktop/users/login", { userName: "mehmet@resto.test", userPassword: settings.demoPin, terminalID: "K3" }, undefined);
    // Three variations under the used key: another amount, a chosen line where there was none, and
    // another waiter with the same body.
    for (const [data, token] of [[{ ...pay, payment: "60,00" }, t], [{ ...pay, productSelected: [soup] }, t], [pay, other.token]] as [Record<string, unknown>, string][]) {
      expect(await keyed(url, data, "pay-ms45", token)).toMatchObject({ statu: "warning", text: "Bu ödeme anahtarı başka bir ödeme için kullanılmış !" });
    }
    // Written "50" or "50,00", the amount is the same.
    expect(await keyed(url, { ...pay, payment: "50" }, "pay-ms45")).toMatchObject({ statu: "success", repeated: true });
    // MS45 stays open with one payment of 50 on it; a later test orders on this desk again.
    expect((await call("GET", "/resto/desktop/payment?deskNo=MS45")).list).toHaveLength(1);
  });
});

describe("delivery orders on package desks", () => {
  // Asks for a free package desk for a customer and a payment way. The unknown type lets tests
  // send an empty id, a text or a number.
  const take = (clientID: unknown, paymentType = "NAKİT") => call("POST", "/resto/desktop/desk/package/take", { clientID, paymentType });

  it("hands two terminals asking at once two different package desks, and the order keeps its customer", async () => {
    const c = await call("POST", "/resto/desktop/client/add", { clientPhone: "(555) 222-3344", clientName: "SELİN UÇAR", clientAddress: "GÜL SOK. 1", clientAddressTag: "EV" });
    // Both requests start before either is answered, for the same customer but with different
    // payment ways, so a mix-up of the two holds would show below.
    const [a, b] = await Promise.all([take(c.lastClientID, "KART"), take(c.lastClientID, "NAKİT + KART")]);
    expect(a.statu).toBe("success");
    expect(b.statu).toBe("success");
    expect(a.deskNo).toMatch(/^MSP\d+$/);
    expect(a.deskNo).not.toBe(b.deskNo);
    // Open package desks (the demo's MSP2 of an earlier test) are never handed out.
    expect(await open()).not.toContain(a.deskNo);
    // The order names no customer. What the desk shows next must therefore come from the earlier
    // take.
    const saved = await order(a.deskNo, [{ productCode: "A003", productCount: "2" }]);
    expect(saved.statu).toBe("success");
    const desk = (await call("GET", `/resto/desktop/order?deskNo=${a.deskNo}`));
    // The payment way is KART, the one asked for with this desk and not the one of the second
    // request. The id is kept as text, hence the String.
    expect(desk.deskInfo).toMatchObject({ orderClient: String(c.lastClientID), clientPaymentType: "KART", client: { name: "SELİN UÇAR", phone: "(555) 222-3344", address: "GÜL SOK. 1", addressTag: "EV", paymentType: "KART" } });
    expect(desk.list[0].clientID).toBe(String(c.lastClientID));
    // The customer is new in this test, so the list holds just the two portions ordered above.
    expect((await call("GET", `/resto/desktop/client/favorite/product/list/${c.lastClientID}`)).list).toEqual([{ productCode: "A003", productName: "ADANA KEBAP", adet: 2 }]);
    // Another waiter cannot start on the desk held for the second order.
    const other = (await call("POST", "/resto/desktop/users/login", { userName: "ayse@resto.test", userPassword: settings.demoPin, terminalID: "K2" }, undefined)).token;
    // The order itself is valid; it is refused because another waiter holds the desk.
    expect((await call("POST", "/resto/desktop/order", { activeDesk: b.deskNo, items: [{ productCode: "C001" }] }, other)).statu).toBe("warning");
    expect(await open()).not.toContain(b.deskNo);
    // A released hold frees its desk for the next order.
    await call("DELETE", "/resto/desktop/desk/package/take", { deskNo: b.deskNo });
    // Getting the same code again shows that the release worked. This last take leaves the desk
    // held once more.
    expect((await take(c.lastClientID)).deskNo).toBe(b.deskNo);
  });

  it("refuses an order without a known customer or payment way", async () => {
    expect((await take("")).statu).toBe("warning");
    expect((await take("999999")).statu).toBe("warning");
    // Without a filter the list starts with the newest customer. Any existing one will do, since
    // the next line is about the payment way.
    const c = (await call("GET", "/resto/desktop/client/list")).list[0];
    expect((await take(c.clientID, "BEDAVA")).statu).toBe("warning");
    // The accepted order on MS45 comes first and its answer is dropped; the warning checked is the
    // one for MS46, whose customer does not exist.
    expect((await order("MS45", [{ productCode: "C001" }]).then(() => call("POST", "/resto/desktop/order", { activeDesk: "MS46", clientID: "999999", items: [{ productCode: "C001" }] }))).statu).toBe("warning");
    // MS46 was paid and closed in the change test, so it would be in this list again only if the
    // refused order had opened it.
    expect(await open()).not.toContain("MS46");
  });
});

describe("kitchen marks", () => {
  it("marks a line printed only when told it printed", async () => {
    // MS47 was closed by an earlier test, so this order starts a new receipt holding these two
    // lines.
    const saved = await order("MS47", [{ productCode: "C001" }, { productCode: "I001" }]);
    expect(saved.post.items.map((l: { printKitchen: number }) => l.printKitchen)).toEqual([0, 0]);
    const ids = saved.post.items.map((l: { orderID: number }) => l.orderID);
    // Reports one of the two lines as printed; count is the number of lines marked.
    expect((await call("PUT", "/resto/desktop/order/products/printed", { orderIDs: [ids[0]] })).count).toBe(1);
    expect((await call("GET", "/resto/desktop/order?deskNo=MS47")).list.map((l: { printKitchen: number }) => l.printKitchen)).toEqual([1, 0]);
    // A split copy sent already printed is stored printed.
    const copy = await call("POST", "/resto/desktop/order", { activeDesk: "MS47", items: [{ productCode: "C001", productCount: "1", printKitchen: "1", orderType: "update" }] });
    // The mark was sent as the text 1 and comes back as a number, and the line keeps its update
    // type.
    expect(copy.post.items[0]).toMatchObject({ printKitchen: 1, orderType: "update" });
  });
});
