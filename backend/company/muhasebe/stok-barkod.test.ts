/*
 * Checks cardOfScan directly on a small hand-made card list, then sends form posts to the booking
 * route of a backend built in a temporary directory. The app and the session cookie are shared by
 * the route tests, and booked movements stay in the store from one test to the next. The booking
 * tests therefore read a card's balance before and after the request and compare the difference,
 * not a fixed figure.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { loginCookie, screenInject } from "../../testing.ts";
import { cardOfScan } from "./stok-barkod.ts";

let app: FastifyInstance;
let dir: string;
let cookie: string;
const form = (url: string, data: string) =>
  screenInject(app, { method: "POST", url: "/api" + url, headers: { cookie, "content-type": "application/x-www-form-urlencoded" }, payload: data }).then((r) => r.json());
/**
 * Looks the balance up through the stock list route. A code that is not in the list makes find
 * return undefined, so the helper throws and the test fails instead of comparing an empty value.
 */
const balance = async (kod: string) => (await screenInject(app, { method: "GET", url: "/api/muhasebe/stok/list", headers: { cookie } })).json().list.find((r: any) => r.item.stokkod === kod).bakiye;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-barkod-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "teknik", "pw", "T1");
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

describe("finding the card of a scan", () => {
  const cards = [
    { stokkod: "A", barkod: "27000012" },
    { stokkod: "B", barkod: "70000120" },
    { stokkod: "C", barkod: "8690504019283" },
  ] as any[];
  // "2700001201250" splits into barcode 27000012 and 01250 grams, so 1.25 kg of A. "270000120125X"
  // has the right length but ends in a letter, so it is not read as a weighed code.
  it.each([
    ["27000012", "A", null],
    ["2700001201250", "A", 1.25],
    ["8690504019283", "C", null],
    ["2270000120125", null, null], // holds B's and A's barcodes, starts with neither
    ["70000120", "B", null],
    ["270000120125X", null, null],
    ["  27000012 ", "A", null],
    ["", null, null],
  ])("%j is card %s", (scan, kod, kg) => {
    const r = cardOfScan(cards, scan);
    expect(r ? [r.card.stokkod, r.kg] : [null, null]).toEqual([kod, kg]);
  });
});

describe("quick barcode in and out", () => {
  // Exits lower the balance. A tare is taken off first: 2.5 - 0.5 books 2. On a weighed label adet
  // counts labels: 1.25 kg times 2 books 2.5.
  it.each([
    // body, code, change
    ["tip=B&adet=3&dara=0&daraOran=1&barkod=8690504062215", "00006", 3],
    ["tip=A&adet=2&dara=0&daraOran=1&barkod=8690504062215", "00006", -2],
    ["tip=B&adet=2.5&dara=0.5&daraOran=1&barkod=27000012", "00012", 2],
    ["tip=A&adet=1,25&dara=&daraOran=1&barkod=27000012", "00012", -1.25],
    ["tip=A&adet=2&dara=0&daraOran=1&barkod=2700001201250", "00012", -2.5],
  ])("%s books %s by %s", async (data, kod, change) => {
    const before = await balance(kod);
    const r = await form("/muhasebe/stok/barkod/new", data);
    expect(r.text).toMatch(/yapıldı/);
    expect(await balance(kod)).toBeCloseTo(before + change, 4);
  });

  it.each([
    ["an unknown barcode", "tip=B&adet=1&barkod=1234567890123", /Barkod bulunamadı/],
    ["an empty barcode", "tip=B&adet=1&barkod=", /Barkod okutun/],
    ["an empty quantity", "tip=B&adet=&barkod=8690504062215", /Miktar geçersiz/],
    ["a negative quantity", "tip=A&adet=-3&barkod=8690504062215", /Miktar geçersiz/],
    ["a tare as large as the weight", "tip=B&adet=1&dara=1&barkod=27000012", /Dara/],
    ["no direction", "tip=X&adet=1&barkod=8690504062215", /Giriş ya da çıkış/],
    ["a weighed label of zero grams", "tip=B&adet=1&barkod=2700001200000", /sıfır/],
  ])("refuses %s and books nothing", async (_n, data, msg) => {
    const before = [await balance("00006"), await balance("00012")];
    const r = await form("/muhasebe/stok/barkod/new", data);
    // A successful reply has no error object, so a request that is booked by mistake already fails
    // here.
    expect(r.error.text).toMatch(msg);
    expect([await balance("00006"), await balance("00012")]).toEqual(before);
  });

  // No cookie is sent, which works because the route is registered as public.
  it("answers the product lookup stand-in without a session", async () => {
    const r = await screenInject(app, { method: "POST", url: "/api/products/search/by/barcode", payload: { barcode: "8690504019283" } });
    expect(r.statusCode).toBe(200);
    expect(r.json().statu).toBe("warning");
  });
});
