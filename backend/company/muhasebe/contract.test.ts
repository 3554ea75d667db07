/*
 * Drives the contract endpoints through injected requests against one backend on a temporary data
 * directory, then checks readUsedProducts directly. Requests mostly go through call, which
 * form-encodes the payload and hands back the parsed JSON, so refusals are read from statu and
 * text rather than from a status code. The store is shared by the cases and is not reset between
 * them, so each case creates its contracts under its own type text and finds them again by that
 * text or by serial. The backend starts with seeded records, so lists are not empty at the
 * beginning.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { loginCookie, screenInject } from "../../testing.ts";
import { readUsedProducts } from "./contract.ts";

let app: FastifyInstance;
let dir: string;
let cookie: string;
// The order matters: the backend needs an existing directory, and the login needs a built backend.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-contract-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "ofis", "pw", "T1");
});
// The app is closed before its data directory is removed, so the backend is not still using files
// that are being deleted.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * The default for c is evaluated at each call, so it picks up the cookie that beforeAll assigns
 * after this function is defined. Values pass through String, so a numeric serial can be given as
 * it is. Without a payload neither a body nor a content type is sent.
 */
const call = async (method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: Record<string, unknown>, c = cookie) =>
  (await screenInject(app, {
    method, url: `/api/muhasebe/contract${url}`,
    headers: { cookie: c, ...(payload ? { "content-type": "application/x-www-form-urlencoded" } : {}) },
    ...(payload ? { payload: new URLSearchParams(Object.entries(payload).map(([k, v]) => [k, String(v)])).toString() } : {}),
  })).json();
/**
 * Builds one entry in the form readUsedProducts decodes. Latin1 holds one byte per character, so a
 * character above U+00FF would not survive here; the Ş case at the end writes a JSON escape
 * instead.
 */
const entry = (product: string, count: string) => Buffer.from(JSON.stringify({ product, count }), "latin1").toString("base64");
/**
 * A form that passes every check, so a case can override one field and know which check answers.
 * The bracketed keys reach the handler as one nested contract object.
 */
const good = { "contract[type]": "Bakım", "contract[carikod]": "C00002", "contract[beginDate]": "2027-01-01", "contract[endDate]": "2028-01-01", "contract[periodCount]": "2", "contract[amount]": "12.500,50", description: "Test sözleşmesi" };

/**
 * The save answer carries no serial, so the contract is looked up by its type in the full list.
 * find takes the first match, so a type text used twice would return the older or the wrong
 * contract.
 */
async function newContract(type: string): Promise<number> {
  expect(await call("POST", "/new", { ...good, "contract[type]": type })).toEqual({ statu: "success", text: "Sözleşme kaydedildi." });
  const { list } = await call("GET", "/list");
  return list.find((c: { type: string }) => c.type === type).serialContract;
}

describe("contracts", () => {
  it("stores a new contract with the account name, the amount read from Turkish money text", async () => {
    const serial = await newContract("Yeni Tip A");
    const { list } = await call("GET", "/list");
    expect(list.find((c: { serialContract: number }) => c.serialContract === serial)).toMatchObject({ carikod: "C00002", cariad: "Anadolu Ambalaj San. ve Tic. A.Ş.", periodCount: 2, amount: 12500.5, description: "Test sözleşmesi" });
    // The key is in lower case while the stored type is not, so this passes only if both sides are
    // folded. Expecting exactly one serial also shows that the other contracts are filtered out.
    const found = await call("GET", `/list/single?key=${encodeURIComponent("yeni tip a")}`);
    expect(found.list.map((c: { serialContract: number }) => c.serialContract)).toEqual([serial]);
  });

  // Each row spoils one field of the valid form. The end date 2026-12-31 is one day before the
  // valid beginning 2027-01-01, the closest refused value.
  it.each([
    ["no type", { "contract[type]": "" }, "Sözleşme tipi boş bırakılamaz."],
    ["an unknown account", { "contract[carikod]": "YOK" }, "Müşteri cari kayıtlarda bulunamadı."],
    ["an end before the beginning", { "contract[endDate]": "2026-12-31" }, "Bitiş tarihi başlama tarihinden önce olamaz."],
    ["no dates", { "contract[beginDate]": "" }, "Başlama ve bitiş tarihlerini giriniz."],
    ["zero periods", { "contract[periodCount]": "0" }, "Periyot 1 veya daha büyük bir tam sayı olmalıdır."],
    ["an unreadable amount", { "contract[amount]": "on bin" }, "Tutar geçersiz."],
  ])("refuses %s", async (_n, change, text) => {
    const r = await call("POST", "/new", { ...good, ...change });
    expect(r).toMatchObject({ statu: "error", text });
  });

  it("updates and deletes a contract with its reports and collections", async () => {
    const serial = await newContract("Silinecek");
    expect(await call("PUT", `/update/${serial}`, { ...good, "contract[type]": "Silinecek", "contract[amount]": "100,00" })).toMatchObject({ statu: "success" });
    expect((await call("GET", "/list")).list.find((c: { serialContract: number }) => c.serialContract === serial).amount).toBe(100);
    // Gives the contract a dependent record, so the deletion below has something to take along.
    await call("POST", "/collection/add", { serialContract: serial, collectionType: "TÜMÜ", person: "X", collectionAmount: "100,00", collectionDate: "2027-02-01" });
    expect((await call("GET", `/collection/list?serialContract=${serial}`)).list).toHaveLength(1);
    expect(await call("DELETE", `/delete/${serial}`)).toEqual({ statu: "success", text: "Sözleşme silindi." });
    // The collection list filters by serial without asking whether the contract exists, so an
    // empty list here means the record itself is gone.
    expect((await call("GET", `/collection/list?serialContract=${serial}`)).list).toHaveLength(0);
    expect(await call("DELETE", `/delete/${serial}`)).toMatchObject({ statu: "error" });
  });
});

describe("maintenance reports and collections", () => {
  it("keeps the used products as sent and the signed-in user as reporter", async () => {
    const serial = await newContract("Rapor Testi");
    // A repeated product and an empty count are both accepted: entries are neither merged nor
    // completed, and the stored text must equal this one exactly.
    const usedProducts = [entry("00001", "2"), entry("00001", "2"), entry("00006", "")].join(",");
    const r = await call("POST", "/move/add", {
      "contractMove[serialContract]": serial, "contractMove[dateSave]": "2027-03-01", "contractMove[personelMail]": "baskasi@example.com",
      "contractMove[operationNow]": "Bakım yapıldı", "contractMove[operationLater]": "", "contractMove[operationLaterDate]": "",
      "contractMove[usedProducts]": usedProducts, "productRead[product]": "", "productRead[count]": "1",
    });
    expect(r).toEqual({ statu: "success", text: "Bakım raporu kaydedildi." });
    const { list } = await call("GET", `/move/list/${serial}`);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ usedProducts, personelMail: "ofis@demo.test", operationNow: "Bakım yapıldı" });
  });

  it.each([
    ["an unreadable product text", { "contractMove[usedProducts]": "not base64!" }, "Kullanılan ürünler okunamadı."],
    ["a product not in stock", { "contractMove[usedProducts]": entry("YOK-1", "1") }, "Ürün stokta kayıtlı değil: YOK-1"],
    ["no report date", { "contractMove[dateSave]": "" }, "Rapor tarihini giriniz."],
    ["an unknown contract", { "contractMove[serialContract]": "99999" }, "Sözleşme bulunamadı."],
  ])("refuses a report with %s", async (_n, change, text) => {
    // The refusal text is part of the type, which keeps the type unique for each row of the table.
    const serial = await newContract(`Ret ${text}`);
    const r = await call("POST", "/move/add", { "contractMove[serialContract]": serial, "contractMove[dateSave]": "2027-03-01", "contractMove[usedProducts]": "", ...change });
    expect(r).toMatchObject({ statu: "error", text });
  });

  it("lists a contract's own collections only when it is named", async () => {
    const a = await newContract("Tahsilat A");
    const b = await newContract("Tahsilat B");
    expect(await call("POST", "/collection/add", { serialContract: a, collectionType: "BİR KISMI", person: "Ali", collectionAmount: "2.000,00", collectionDate: "2027-02-01" })).toEqual({ statu: "success", text: "Tahsilat kaydedildi." });
    expect((await call("GET", `/collection/list?serialContract=${a}`)).list.map((c: { collectionAmount: number }) => c.collectionAmount)).toEqual([2000]);
    expect((await call("GET", `/collection/list?serialContract=${b}`)).list).toEqual([]);
    // A lower bound instead of an exact count keeps this independent of collections other cases
    // leave in the shared store.
    expect((await call("GET", "/collection/list")).list.length).toBeGreaterThanOrEqual(2); // the seeded one too
  });

  it.each([
    ["zero", { collectionAmount: "0,00" }, "Tahsil tutarı sıfırdan büyük olmalıdır."],
    ["no date", { collectionDate: "" }, "Tahsilat tarihini giriniz."],
    ["an unknown type", { collectionType: "YARISI" }, "Tahsilat türü geçersiz."],
  ])("refuses a collection with %s", async (_n, change, text) => {
    const serial = await newContract(`Tahsilat ret ${text}`);
    const r = await call("POST", "/collection/add", { serialContract: serial, collectionType: "TÜMÜ", person: "A", collectionAmount: "10,00", collectionDate: "2027-02-01", ...change });
    expect(r).toMatchObject({ statu: "error", text });
  });

  it("is closed to roles outside the menu entry", async () => {
    const teknik = await loginCookie(app, "teknik", "pw", "T1");
    // Uses screenInject directly because call returns only the parsed body, and this case needs
    // the status code.
    const r = await screenInject(app, { method: "GET", url: "/api/muhasebe/contract/list", headers: { cookie: teknik } });
    expect(r.statusCode).toBe(403);
  });
});

// Covers empty text, kept duplicates, escaped characters and wrong value types. The text "a,,b"
// already stops at "a": one Base64 character holds six bits, less than a byte, so it decodes to
// nothing and the JSON parse throws.
describe("readUsedProducts", () => {
  it.each([
    ["", []],
    [entry("00001", "2.5"), [{ product: "00001", count: "2.5" }]],
    [`${entry("A", "")},${entry("A", "")}`, [{ product: "A", count: "" }, { product: "A", count: "" }]],
    [Buffer.from('{"product":"\\u015e-1","count":"1"}', "latin1").toString("base64"), [{ product: "Ş-1", count: "1" }]],
    [Buffer.from('{"product":1}', "latin1").toString("base64"), null],
    ["a,,b", null],
  ])("%s", (text, want) => {
    expect(readUsedProducts(text)).toEqual(want);
  });
});
