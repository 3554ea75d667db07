import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../server.ts";
import { encodeForm } from "../../app/app/dist/js/api.ts";
import { screenInject } from "../testing.ts";
import { settings } from "../../app/settings.ts";

let app: FastifyInstance;
let dir: string;
let t: string;
type M = "GET" | "POST" | "PUT" | "DELETE";
const call = (method: M, url: string, data?: Record<string, unknown>, token: string | undefined = t) =>
  screenInject(app, {
    method, url: `/resto-api${url}`,
    headers: { ...(token ? { "x-resto-token": token } : {}), ...(data ? { "content-type": "application/x-www-form-urlencoded" } : {}) },
    payload: data ? encodeForm(data) : undefined,
  }).then((r) => r.json());

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-resto-pay-"));
  app = await buildBackend({ dataDir: dir, allowedOrigins: [settings.screenOrigin], password: "pw", token: "T1", token2: "T2" });
  t = (await call("POST", "/resto/desktop/users/login", { userName: "zeynep@resto.test", userPassword: settings.demoPin, terminalID: "K1" }, undefined)).token;
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

const open = async () => (await call("GET", "/resto/desktop/desk/open/list")).list.map((d: { deskNo: string }) => d.deskNo);
const order = (deskNo: string, items: Record<string, unknown>[]) => call("POST", "/resto/desktop/order", { activeDesk: deskNo, items });

describe("payments", () => {
  it("refuses a route without the session token", async () => {
    expect((await call("GET", "/resto/desktop/payment?deskNo=MS3", undefined, "")).statu).toBe("error");
  });

  it("books a partial payment, pays the chosen lines it covers, refuses more than is due, and closes the desk when all is paid", async () => {
    await order("MS11", [{ productCode: "C001", productCount: "1" }, { productCode: "A001", productCount: "1" }, { productCode: "I001", productCount: "2" }]);
    const lines = (await call("GET", "/resto/desktop/order?deskNo=MS11")).list as Record<string, unknown>[];
    // 65 + 240 + 70 = 375 due; the body's own figures are ignored.
    const soup = lines[0]!;
    const r1 = await call("POST", "/resto/desktop/payment/NAKİT", { typeCollection: "NAKİT", deskNo: "MS11", payment: "65,00", productSelected: [soup], money: { total: "1", totalOwn: "1", payment: "0", selectedOwn: "1" }, user: "Başkası" });
    expect(r1).toMatchObject({ statu: "success", deskClose: false, paymentList: { "NAKİT": 65 } });
    expect(r1.orderList.map((l: { orderPayment: number }) => l.orderPayment)).toEqual([1, 0, 0]);
    expect((await call("POST", "/resto/desktop/payment/K.KART", { deskNo: "MS11", payment: "310,01" })).statu).toBe("warning");
    for (const bad of ["0", "-5", "abc", ""]) expect((await call("POST", "/resto/desktop/payment/K.KART", { deskNo: "MS11", payment: bad })).statu).toBe("warning");
    expect((await call("POST", "/resto/desktop/payment/BEDAVA", { deskNo: "MS11", payment: "1" })).statu).toBe("warning");
    const r2 = await call("POST", "/resto/desktop/payment/K.KART", { deskNo: "MS11", payment: "100,00" });
    expect(r2.deskClose).toBe(false);
    expect((await call("GET", "/resto/desktop/payment?deskNo=MS11")).list.map((p: { paymentTotal: number; userName: string }) => [p.paymentTotal, p.userName])).toEqual([[65, "Zeynep Kaya"], [100, "Zeynep Kaya"]]);
    const r3 = await call("POST", "/resto/desktop/payment/TICKET", { deskNo: "MS11", payment: "210,00" });
    expect(r3).toMatchObject({ statu: "success", deskClose: true, paymentList: { "NAKİT": 65, "K.KART": 100, "TICKET": 210 } });
    expect(r3.orderList.every((l: { orderPayment: number }) => l.orderPayment === 1)).toBe(true);
    expect(await open()).not.toContain("MS11");
  });

  it("collects a whole desk directly, less what was paid, and closes it", async () => {
    await order("MS12", [{ productCode: "T001", productCount: "2" }]);
    await call("POST", "/resto/desktop/payment/NAKİT", { deskNo: "MS12", payment: "100" });
    const r = await call("POST", "/resto/desktop/payment/direct/K.KART", { deskNo: "MS12" });
    expect(r).toMatchObject({ statu: "success", payments: { "NAKİT": 100, "K.KART": 200 } });
    expect(await open()).not.toContain("MS12");
    expect((await call("POST", "/resto/desktop/payment/direct/NAKİT", { deskNo: "MS12" })).statu).toBe("warning");
  });
});

describe("delivery customers", () => {
  it("adds, finds, updates and deletes a customer; keeps the lengths", async () => {
    const add = await call("POST", "/resto/desktop/client/add", { clientPhone: "(555) 111-2233", clientName: "AHMET KARA", clientAddress: "ÇİÇEK SOK. 5", clientAddressTag: "İŞ" });
    expect(add).toMatchObject({ statu: "success", lastClientID: expect.any(Number) });
    expect((await call("POST", "/resto/desktop/client/add", { clientPhone: "1", clientName: "x".repeat(151) })).statu).toBe("warning");
    expect((await call("POST", "/resto/desktop/client/add", { clientAddress: "y".repeat(400), clientName: "UZUN ADRES" })).statu).toBe("success");
    expect((await call("POST", "/resto/desktop/client/list/filter", { filter: "111-22" })).list.map((c: { clientName: string }) => c.clientName)).toEqual(["AHMET KARA"]);
    expect((await call("POST", "/resto/desktop/client/list/filter", { filter: "%" })).list).toEqual([]);
    expect((await call("PUT", "/resto/desktop/client/update", { clientID: add.lastClientID, clientPhone: "(555) 111-2233", clientName: "AHMET KARA", clientAddress: "YENİ ADRES", clientAddressTag: "EV" })).statu).toBe("success");
    expect((await call("GET", "/resto/desktop/client/list")).list.find((c: { clientID: number }) => c.clientID === add.lastClientID).clientAddress).toBe("YENİ ADRES");
    expect((await call("DELETE", "/resto/desktop/client/delete", { clientID: add.lastClientID })).statu).toBe("success");
    expect((await call("DELETE", "/resto/desktop/client/delete", { clientID: add.lastClientID })).statu).toBe("warning");
  });

  it("lists a customer's favourite products from the lines ordered for them", async () => {
    const deniz = (await call("POST", "/resto/desktop/client/list/filter", { filter: "DENİZ" })).list[0];
    expect((await call("GET", `/resto/desktop/client/favorite/product/list/${deniz.clientID}`)).list).toEqual([
      { productCode: "A003", productName: "ADANA KEBAP", adet: 2 }, { productCode: "I001", productName: "AYRAN", adet: 2 },
    ]);
  });
});

describe("status figures", () => {
  it("answers the four figures in their shapes", async () => {
    const week = await call("GET", "/resto/desktop/resto/payment/performance/week");
    expect(week.data).toHaveLength(7);
    expect(week.data.reduce((t: number, d: { visits: number }) => t + d.visits, 0)).toBeGreaterThanOrEqual(680);
    const statu = await call("GET", "/resto/desktop/resto/payment/statu");
    expect(statu.data.map((d: { category: string }) => d.category)).toEqual(["NAKİT", "K.KART"]);
    const users = await call("GET", "/resto/desktop/resto/users/performance/order");
    expect(users.performance.map((p: { name: string }) => p.name)).toContain("Zeynep Kaya");
    await order("MSP2", [{ productCode: "C002" }]);
    const group = await call("GET", "/resto/desktop/resto/performance/order/group");
    expect(group.performance).toEqual({ servis: expect.any(Number), paket: expect.any(Number) });
    expect(group.performance.paket).toBeGreaterThanOrEqual(1);
  });
});
