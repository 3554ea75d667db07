/*
 * Runs the restaurant back office's routes end to end against one backend built in a temporary
 * folder, with the admin's session as the default caller. The tests send requests through `call`,
 * judge the outcome by the `statu` field of the JSON answer, and in places open the company's
 * store directly to see what was really written. The groups share the same app and data and
 * nothing is reset between them, so whatever one test cancels, deletes or sets stays that way for
 * those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";
import { restoProducts, restoUsers } from "../../shared/resto.ts";

/**
 * These three are filled in `beforeAll`, so they may be read inside a test but not while a
 * `describe` body is being collected.
 */
let app: FastifyInstance;
let dir: string;
let admin: string;
type M = "GET" | "POST" | "PUT" | "DELETE";
/**
 * The default `cookie = admin` is evaluated at each call, so it picks up the value that
 * `beforeAll` assigned. Only the parsed body comes back; the HTTP status is lost here.
 */
const call = (method: M, url: string, data?: Record<string, unknown>, cookie = admin) => formInject(app, cookie, method, url, data).then((r) => r.json());

// The order matters: the folder must exist before the backend is built on it, and the login needs
// the built backend. The password and first token must match those given to `buildBackend`.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-resto-office-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw", "T1");
});
// The app is closed first so that it no longer works on the files when the folder is removed.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

describe("menu products", () => {
  it("changes only the fields a route names, by key", async () => {
    // The whole record is kept, because it is sent back with a changed name and price to show that
    // the route takes neither.
    const p = (await call("GET", "/resto/product/list")).list.find((x: { productCode: string }) => x.productCode === "C002");
    // The attribute delete takes the key and the list; the rest of the record sent back is ignored.
    const r = await call("DELETE", "/resto/product/attr", { ...p, productName: "DEĞİŞTİ", productPrice: "1", productAttr: "[]" });
    expect(r.statu).toBe("success");
    const store = await app.storeOf("demo-ticaret");
    // Reads the record from the store rather than from the answer, so fields changed by mistake
    // would show.
    const after = await restoProducts(store).get(p.productID);
    expect(after).toMatchObject({ productName: p.productName, productPrice: p.productPrice, productAttr: "[]" });
    // `{bad` cannot be parsed as JSON, so the list is refused instead of being stored as text.
    expect((await call("DELETE", "/resto/product/attr", { productID: p.productID, productAttr: "{bad" })).statu).toBe("warning");
  });

  // Each row gives a label, the sent data, the expected `statu` and the expected price;
  // `undefined` skips the price check. In Turkish notation the dot groups thousands and the comma
  // marks decimals, so "1.250,50" becomes 1250.5.
  it.each([
    ["price text", { productPrice: "1.250,50" }, "success", 1250.5],
    ["unreadable price", { productPrice: "abc" }, "warning", undefined],
    ["negative price", { productPrice: "-5" }, "warning", undefined],
  ])("inline price: %s", async (_n, data, statu, stored) => {
    const p = (await call("GET", "/resto/product/list")).list[0];
    const r = await call("PUT", "/resto/product/price", { ...data, productID: p.productID });
    expect(r.statu).toBe(statu);
    // `toBe` is strict, so the price must come back as a number, not as the text that was sent.
    if (stored !== undefined) expect(r.productPrice).toBe(stored);
  });

  it("searches with the key as a bound value", async () => {
    // Pasted into the query text, this key would make the condition true for each product. The
    // empty list shows that it was compared as plain text.
    const r = await call("GET", "/resto/product/list/filter?key=" + encodeURIComponent("' OR 1=1 --"));
    expect(r).toEqual({ statu: "success", list: [] });
    // A word that does match proves that the empty list above is not just a search that finds
    // nothing.
    expect((await call("GET", "/resto/product/list/filter?key=" + encodeURIComponent("çorba"))).list.length).toBeGreaterThan(0);
  });

  it("adds discount hours only with a whole percent and two times", async () => {
    const p = (await call("GET", "/resto/product/list")).list[0];
    // 101 is a whole number but over one hundred percent; the next request has a good percent but
    // a begin time without minutes.
    expect((await call("POST", `/resto/product/discount/new/${p.productID}`, { discountPercent: "101", beginTime: "10:00", endTime: "11:00" })).statu).toBe("warning");
    expect((await call("POST", `/resto/product/discount/new/${p.productID}`, { discountPercent: "15", beginTime: "10", endTime: "11:00" })).statu).toBe("warning");
    const ok = await call("POST", `/resto/product/discount/new/${p.productID}`, { discountPercent: "15", beginTime: "10:00", endTime: "11:00" });
    // The new hours go to the end of the list, and the percent sent as "15" comes back as the
    // number 15.
    expect(ok.discountList.at(-1)).toEqual({ discountPercent: 15, beginTime: "10:00", endTime: "11:00" });
  });
});

describe("restaurant users", () => {
  it("stores PINs and cancel codes hashed and never answers them", async () => {
    const add = await call("POST", "/resto/users/add", { userMail: "kurye@resto.test", userPass: "4321", userName: "Kaan Kurye", userPermission: "kurye" });
    expect(add.statu).toBe("success");
    // Two digits are too few: a PIN must have 4 to 8.
    expect((await call("POST", "/resto/users/add", { userMail: "x@resto.test", userPass: "12", userName: "X", userPermission: "garson" })).statu).toBe("warning");
    const list = (await call("GET", "/resto/users/list")).list;
    const u = list.find((x: { userMail: string }) => x.userMail === "kurye@resto.test");
    // The closing quote in `cancelCode"` matters: it matches a field named `cancelCode` but lets
    // `cancelCodeSet` through, which the list is meant to have.
    expect(JSON.stringify(list)).not.toMatch(/userPass|cancelCode"|4321|scrypt/);
    expect((await call("PUT", "/resto/users/cancel-code", { userID: u.userID, cancelCode: "9876" })).statu).toBe("success");
    const store = await app.storeOf("demo-ticaret");
    const row = await restoUsers(store).by("userMail", "kurye@resto.test");
    // Stored as a salted hash; the hex of a hash may hold the digits by chance, so its form is what counts.
    const hashed = /^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/;
    expect(row!.userPass).toMatch(hashed);
    expect(String(row!.cancelCode)).toMatch(hashed);
    expect((await call("GET", "/resto/users/list")).list.find((x: { userMail: string }) => x.userMail === "kurye@resto.test").cancelCodeSet).toBe(true);
  });
});

describe("receipts", () => {
  it("refuses a payment edit and answers the stored payments", async () => {
    const pay = (await call("GET", "/resto/payment/list")).list[0];
    // The payment goes back as it was read except for the total, so the refusal can only come from
    // the edit itself.
    const r = await call("PUT", "/resto/order/payment/update", { ...pay, paymentTotal: "0" });
    expect(r.statu).toBe("warning");
    // Even a refusal carries the list, and in it the payment still has its stored total, not "0".
    expect(r.list.find((p: { paymentID: number }) => p.paymentID === pay.paymentID).paymentTotal).toBe(pay.paymentTotal);
    expect((await call("PUT", "/resto/order/payment/update", { ...pay, paymentType: "BONUS" })).statu).toBe("warning");
  });

  it("cancels a line once, and a receipt frees its desk", async () => {
    const open = (await call("POST", "/resto/order/list/collapse")).list.find((o: { deskStatu: boolean }) => o.deskStatu);
    // The line is read once and sent twice unchanged, so only the state kept by the server can
    // make the second cancel fail.
    const line = open.orderList[0];
    expect((await call("PUT", "/resto/order/product/cancel", line)).statu).toBe("success");
    expect((await call("PUT", "/resto/order/product/cancel", line)).statu).toBe("warning");
    expect((await call("PUT", "/resto/order/cancel", { orderCode: open.orderCode })).statu).toBe("success");
    // The receipt is searched by its code, and must still be found after the cancel, now without a
    // desk.
    const again = (await call("POST", "/resto/order/list/collapse", { key: String(open.orderCode) })).list.find((o: { orderCode: number }) => o.orderCode === open.orderCode);
    expect(again).toMatchObject({ deskStatu: false, deskInformation: null });
    expect((await call("GET", "/resto/order/cancel/list")).data.map((c: { orderCode: number }) => c.orderCode)).toContain(open.orderCode);
  });
});

describe("restaurant log", () => {
  it("keeps the back office's corrections with who made them", async () => {
    const list = (await call("GET", "/resto/log")).list;
    // Depends on the receipts group above, which cancelled one line and one receipt.
    // `arrayContaining` ignores the order and any other entries.
    expect(list.map((l: { logAction: string }) => l.logAction)).toEqual(expect.arrayContaining(["FİŞ İPTAL", expect.stringMatching(/^ÜRÜN İPTAL: /)]));
    expect(list[0].logUser).not.toBe("");
    const after = await call("DELETE", "/resto/logs", { serial: list[0].serial });
    expect(after.list.length).toBe(list.length - 1);
  });
});

describe("printers of the terminal's kitchen tickets", () => {
  it("takes the drink printer from the drinks' category and the kitchen printer from the others", async () => {
    // The order of the pairs is part of the test: the soups set the kitchen printer to Q_ESKI,
    // then the main dishes replace it with Q_MUTFAK, while the drinks go to the drink printer.
    for (const [productCategory, productPrinter] of [["İÇECEKLER", "Q_BAR"], ["ÇORBALAR", "Q_ESKI"], ["ANA YEMEKLER", "Q_MUTFAK"]]) {
      expect((await call("PUT", "/resto/printers/product-group/set", { productCategory, productPrinter })).statu).toBe("success");
    }
    const jobs = Object.fromEntries((await call("GET", "/resto/printers/info")).list.map((p: { printerJob: string; printerName: string }) => [p.printerJob, p.printerName]));
    // The last category set decides the kitchen printer; the three named jobs stay as they were.
    expect(jobs).toMatchObject({ printDrink: "Q_BAR", printKitchen: "Q_MUTFAK", printAddition: "KASA" });
    const unknown = await call("PUT", "/resto/printers/product-group/set", { productCategory: "YOK", productPrinter: "Q_X" });
    expect(unknown.statu).toBe("warning");
    // The refused category must leave the kitchen printer alone; had it been treated as one more
    // non-drink category, this would read Q_X.
    expect((await call("GET", "/resto/printers/info")).list.find((p: { printerJob: string }) => p.printerJob === "printKitchen").printerName).toBe("Q_MUTFAK");
  });
});

describe("receipt cancel in the back office", () => {
  it("refuses a receipt with payments and cancels one without", async () => {
    const { restoInject } = await import("../../testing.ts");
    const { settings } = await import("../../../app/settings.ts");
    // Orders and payments are made as the terminal makes them, with a token from its own login
    // instead of the admin's cookie. The login itself has no token yet, hence `undefined`.
    const t = (await restoInject(app, undefined, "POST", "/resto/desktop/users/login", { userName: "zeynep@resto.test", userPassword: settings.demoPin, terminalID: "office-test" }).then((r) => r.json())).token;
    const save = (deskNo: string) => restoInject(app, t, "POST", "/resto/desktop/order", { activeDesk: deskNo, items: [{ productCode: "A001" }] }).then((r) => r.json());
    const paid = await save("MS27");
    // The payment type is part of the path and holds a non-ASCII letter, so it must be encoded.
    await restoInject(app, t, "POST", `/resto/desktop/payment/${encodeURIComponent("NAKİT")}`, { deskNo: "MS27", payment: "40,00" });
    const r = await call("PUT", "/resto/order/cancel", { orderCode: paid.orderCode });
    expect(r.statu).toBe("warning");
    expect(r.text).toContain("40,00 TRY ödeme alınmış; ödemesi olan fiş iptal edilemez");
    // A second desk gives a receipt without payments. The same cancel request now succeeds, so the
    // payment is what decides.
    const free = await save("MS28");
    expect((await call("PUT", "/resto/order/cancel", { orderCode: free.orderCode })).statu).toBe("success");
  });
});
