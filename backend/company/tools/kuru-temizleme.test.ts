/*
 * Exercises the dry-cleaning endpoints over a real backend that is started once on a temporary
 * data folder and shared by the whole suite. Requests go through one helper carrying an admin
 * session, and the answers are judged by their statu, message and list. Receipts and actions left
 * by one test are still there for the next, so the expectations look rows up by their code or
 * compare figures before and after instead of assuming an empty table. Only the last test goes
 * past the endpoints, writing to the company's store directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";
import { makbuzlar } from "./kuru-temizleme.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
// The login needs the running app, and its cookie is taken with company token T1. The last test
// opens the store by that same token, so the two must stay on the same company.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-kt-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw", "T1");
});
// The app closes first so that nothing still holds files in the folder when it is deleted.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Gives back only the parsed body, so a refusal shows up as statu "error" or "warning" and the
 * HTTP status is not looked at.
 */
const call = async (method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>) => (await formInject(app, admin, method, url, data)).json();
/**
 * One line worth 320: two pieces at "160,00", where 160 is the 120 and 40 of its two actions. The
 * piece counts expected further down rest on the 2 here.
 */
const line = { productCode: "KT-CEKET", productName: "Ceket", productCount: "2", productPrice: "160,00", productDescription: "leke", productAction: [{ serialAction: "1", actionName: "Yıkama", actionPrice: "120" }, { serialAction: "2", actionName: "Ütü", actionPrice: "40" }] };
/**
 * The spread is shallow, so an override replaces a whole section: passing payment drops all five
 * of its default fields, not just the one that differs.
 */
const receipt = (over: Record<string, unknown> = {}) => ({
  client: { code: "C00001", name: "x", own: "0,00" }, makbuz: { no: "123456", tarih: "05.03.2027", paymentType: "PEŞİN" },
  payment: { totalOwn: "320", totalPayment: "300", totalDiscount: "20", totalOldOwn: "50", paymentStatu: "ÖDENMEDİ" }, products: [line], ...over,
});

describe("dry cleaning", () => {
  it("lists actions with the garment's name, adds and deletes them", async () => {
    const all = (await call("GET", "/kuru-temizleme/action")).list;
    // find takes the first row of the garment, which is Yıkama because the list is ordered by code
    // and then serial.
    expect(all.find((a: any) => a.actionProductCode === "KT-CEKET")).toMatchObject({ stokad: "Ceket", actionName: "Yıkama", actionPrice: 120 });
    const mine = (await call("GET", "/kuru-temizleme/action/product?productCode=KT-PANTOLON")).list;
    expect(mine.map((a: any) => a.actionName)).toEqual(["Yıkama", "Ütü"]);
    // In Turkish notation the dot groups thousands and the comma starts the decimals, so
    // "1.250,50" has to come back as 1250.5.
    const add = await call("POST", "/kuru-temizleme/action", { actionProductCode: "KT-MONT", actionName: "Ütü", actionPrice: "1.250,50" });
    expect(add.statu).toBe("success");
    const added = add.list.find((a: any) => a.actionProductCode === "KT-MONT" && a.actionName === "Ütü");
    expect(added.actionPrice).toBe(1250.5);
    // No stock card has the code YOK, and an action can't be added for a garment without one.
    expect((await call("POST", "/kuru-temizleme/action", { actionProductCode: "YOK", actionName: "Ütü", actionPrice: "1" })).statu).toBe("error");
    const del = await call("DELETE", `/kuru-temizleme/action/${added.serialAction}`);
    expect(del.statu).toBe("success");
    expect(del.list.some((a: any) => a.serialAction === added.serialAction)).toBe(false);
  });

  it("stores a receipt under a unique code of its own, with the totals recomputed", async () => {
    const r = await call("POST", "/kuru-temizleme/makbuz/add", receipt());
    expect(r.statu).toBe("success");
    expect(r.makbuzCode).toMatch(/^KT-\d{6}$/);
    expect(r.message).toContain(r.makbuzCode);
    const again = await call("POST", "/kuru-temizleme/makbuz/add", receipt());
    expect(again.makbuzCode).not.toBe(r.makbuzCode);
    const row = (await call("GET", "/kuru-temizleme/makbuz")).list.find((m: any) => m.makbuzCode === r.makbuzCode);
    // The name is the account's and not the "x" sent in client.name, and 05.03.2027 is stored as
    // 2027-03-05.
    expect(row).toMatchObject({ cariad: "Yıldız Yapı Malzemeleri Ltd. Şti.", telefonCep: "5321234567", statu: "0-YENİ GELEN", teslimTarih: "2027-03-05", teslimEdilenTarih: "", paymentType: "PEŞİN" });
    // The amounts were sent as text and are stored as numbers: 2 x 160 = 320, less 20 gives 300.
    expect(JSON.parse(row.payment)).toEqual({ totalOwn: 320, totalDiscount: 20, totalPayment: 300, totalOldOwn: 50, paymentStatu: "ÖDENMEDİ" });
    expect(JSON.parse(row.products)[0].productAction.map((a: any) => a.actionName)).toEqual(["Yıkama", "Ütü"]);
  });

  // Each override breaks one section of an otherwise valid receipt, so the message shows which
  // check stopped it. The discount case sends 400 against a total of 320.
  it.each([
    ["no customer", { client: "" }, "Müşteri seçiniz."],
    ["no lines", { products: undefined }, "Makbuza en az bir ürün ekleyiniz."],
    ["negative count", { products: [{ ...line, productCount: "-1" }] }, "1. satırın adedi 1 veya daha büyük bir tam sayı olmalı."],
    ["discount above total", { payment: { totalDiscount: "400", totalOldOwn: "0" } }, "İndirim toplam tutardan büyük olamaz."],
    ["bad date", { makbuz: { no: "1", tarih: "", paymentType: "PEŞİN" } }, "Teslim tarihini giriniz !"],
  ])("refuses a receipt with %s", async (_n, over, message) => {
    // The count before and after proves that a refused receipt leaves no row behind.
    const before = (await call("GET", "/kuru-temizleme/makbuz")).list.length;
    const r = await call("POST", "/kuru-temizleme/makbuz/add", receipt(over as Record<string, unknown>));
    expect(r).toMatchObject({ statu: "error", message });
    expect((await call("GET", "/kuru-temizleme/makbuz")).list.length).toBe(before);
  });

  it("moves statuses, hands over by the scanned code once, searches and deletes", async () => {
    const code = (await call("POST", "/kuru-temizleme/makbuz/add", receipt())).makbuzCode;
    const ready = await call("PUT", "/kuru-temizleme/makbuz", { makbuzCode: code, statu: "1-TESLİME HAZIR" });
    expect(ready.list.find((m: any) => m.makbuzCode === code).statu).toBe("1-TESLİME HAZIR");
    expect((await call("PUT", "/kuru-temizleme/makbuz", { makbuzCode: code, statu: "9-YOK" })).statu).toBe("error");
    const scan = await call("POST", "/kuru-temizleme/makbuz/barkod-cikis", { barkod: code });
    expect(scan.statu).toBe("success");
    const out = scan.list.find((m: any) => m.makbuzCode === code);
    expect(out.statu).toBe("2-TESLİM EDİLDİ");
    expect(out.teslimEdilenTarih).toMatch(/^\d{4}-\d{2}-\d{2} /);
    expect((await call("POST", "/kuru-temizleme/makbuz/barkod-cikis", { barkod: code })).statu).toBe("warning");
    // Codes are drawn from 100000 upwards, so KT-000000 can't belong to a receipt.
    expect((await call("POST", "/kuru-temizleme/makbuz/barkod-cikis", { barkod: "KT-000000" })).statu).toBe("error");
    // Moving back from the handed-over status has to empty the hand-over time as well.
    const back = await call("PUT", "/kuru-temizleme/makbuz", { makbuzCode: code, statu: "0-YENİ GELEN" });
    expect(back.list.find((m: any) => m.makbuzCode === code).teslimEdilenTarih).toBe("");
    expect((await call("POST", "/kuru-temizleme/makbuz/filter", { key: code.toLowerCase() })).list.map((m: any) => m.makbuzCode)).toEqual([code]);
    // 86400000 ms is one day, so the range runs from yesterday to now, the empty end meaning the
    // present. The receipt added above brings at least its 2 pieces.
    const perf = await call("POST", "/kuru-temizleme/makbuz/performance", { begin: String(Date.now() - 86400000), end: "" });
    expect(perf.counts.alinanParcaSayisi).toBeGreaterThanOrEqual(2);
    expect(perf.chart[0]).toHaveProperty("value");
    const del = await call("POST", "/kuru-temizleme/makbuz", { makbuzCode: code });
    expect(del.statu).toBe("success");
    expect(del.list.some((m: any) => m.makbuzCode === code)).toBe(false);
  });

  it("a receipt whose stored texts do not read counts nothing in the figures and does not stop them", async () => {
    const code = (await call("POST", "/kuru-temizleme/makbuz/add", receipt())).makbuzCode;
    const store = await app.storeOf(app.registry.companyByToken("T1")!.id);
    const before = await call("POST", "/kuru-temizleme/makbuz/performance", { begin: String(Date.now() - 86400000), end: "" });
    const m = (await makbuzlar(store).by("makbuzCode", code))!;
    // Cut-off JSON in products and plain text in payment can't come from the add route, which
    // writes both with JSON.stringify, so they are put in through the store.
    await makbuzlar(store).update(m.serial, { products: "[{\"productCount\":", payment: "bozuk" });
    const after = await call("POST", "/kuru-temizleme/makbuz/performance", { begin: String(Date.now() - 86400000), end: "" });
    // The receipt is still in the range, but its 2 pieces no longer count.
    expect(after.counts.alinanParcaSayisi).toBe(before.counts.alinanParcaSayisi - 2);
  });
});
