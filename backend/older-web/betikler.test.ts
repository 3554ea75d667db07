/*
 * Exercises the older pages and their scripts through a complete back-end, using Fastify's inject,
 * so no port is opened. One app and one temporary data folder serve all the tests, and whatever a
 * test stores stays for the next ones. That is why the tests add accounts under codes of their
 * own, and why the invoice report can expect exactly one invoice.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../server.ts";

let app: FastifyInstance;
let dir: string;
const S = (p: string) => `/older/Pelcor/modules/Script/${p}.php`;
/**
 * An array becomes one repeated field for each element, as a form with several rows posts it. An
 * empty array therefore sends no field at all.
 */
const form = (o: Record<string, string | string[]>) => {
  const u = new URLSearchParams();
  for (const [k, v] of Object.entries(o)) for (const x of Array.isArray(v) ? v : [v]) u.append(k, x);
  return { payload: u.toString(), headers: { "content-type": "application/x-www-form-urlencoded" } };
};
const post = (url: string, o: Record<string, string | string[]>, headers: Record<string, string> = {}) => {
  const f = form(o);
  return app.inject({ method: "POST", url, payload: f.payload, headers: { ...f.headers, ...headers } });
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "older-"));
  app = await buildBackend({ dataDir: dir, allowedOrigins: ["http://127.0.0.1:3400"], password: "x", token: "t1", token2: "t2" });
});
// The app closes before its folder is deleted, so nothing is still using the files in it.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

describe("older back-end stand-in", () => {
  it("answers actions with empty text on success and the error text otherwise", async () => {
    // The order matters: the second case stores C900, and the third is refused only because C900
    // is already there.
    const cases: [string, Record<string, string>, string][] = [
      [S("Cari/CariKaydet"), { carikod: "", cariad: "X" }, "Cari kodu ve adı boş bırakılamaz !"],
      [S("Cari/CariKaydet"), { carikod: "C900", cariad: `<img src=x onerror="alert(1)"> & Ortak` }, ""],
      [S("Cari/CariKaydet"), { carikod: "C900", cariad: "İkinci" }, "C900 kodlu cari zaten kayıtlı !"],
      [S("Cari/CariKayitSil"), { Kod: "YOK" }, "Silinecek kayıt bulunamadı !"],
    ];
    for (const [url, body, reply] of cases) expect((await post(url, body)).body).toBe(reply);
  });

  it("escapes typed values in its list fragments", async () => {
    await post(S("Cari/CariKaydet"), { carikod: "C901", cariad: `<script>x()</script>"'` });
    const list = (await app.inject({ url: S("Cari/CariKayitListe") })).body;
    expect(list).toContain("&lt;script&gt;x()&lt;/script&gt;&quot;&#39;");
    expect(list).not.toContain("<script>");
  });

  it("searches accounts with Turkish letters and hands each record over as Base64 JSON", async () => {
    // Under Turkish rules "İSTANBUL" lowers to "istanbul", which is found in the lowered name
    // "istanbul kırtasiye".
    const r = await app.inject({ url: S("CariListe") + "?val=" + encodeURIComponent("İSTANBUL") });
    expect(r.body).toContain("İstanbul Kırtasiye");
    // The attribute holds escaped JSON, so each quote appears as &quot;. The capture ends at the
    // next "&", a character Base64 never contains.
    const b64 = /data-args="\[&quot;([^&]+)&quot;/.exec(r.body)![1]!;
    expect(JSON.parse(Buffer.from(b64, "base64").toString("utf8"))).toMatchObject({ carikod: "C004", cariad: "İstanbul Kırtasiye" });
  });

  it("converts prices through its rates and refuses an unknown currency", async () => {
    // 40,25 × 32,50 = 1308,125, which rounds to 1.308,13.
    expect(JSON.parse((await post(S("Kur/KurChange"), { DovizTip: "USD", Deger: "40,25", Tip: "dfiyat", Tarih: "2027-01-01" })).body))
      .toEqual({ fiyat: "1.308,13", dfiyat: "40,25", kur: "32,50" });
    // TL has no entry among the rates, so it is refused like an unknown currency.
    expect((await post(S("Kur/KurChange"), { DovizTip: "TL", Deger: "1", Tip: "fiyat", Tarih: "" })).body).toBe("Kur Bilgisi Alınamadı !");
  });

  it("stores an invoice with its rows and reports it", async () => {
    // The account is given here, so the reply comes from the check for rows and not from the one
    // for a missing account.
    expect((await post(S("Fatura/FaturaEkle"), { carikod: "C001", "stokkod[]": [] })).body).toBe("Faturaya en az bir satır ekleyiniz !");
    const ok = await post(S("Fatura/FaturaEkle"), {
      "stokkod[]": ["S001", "S002"], "miktar[]": ["2", "2,5"], "kdv[]": ["18", "20"], "fiyat[]": ["1.234,50", "10"], faturano: "F1", carikod: "C001", faturatur: "S",
    });
    expect(ok.body).toBe("");
    const rep = JSON.parse((await post(S("Fatura/FaturaRapor"), {})).body);
    // First row: 2 × 1.234,50 = 2.469,00, with 18 % added 2.913,42. Second row: 2,5 × 10 = 25,00,
    // with 20 % added 30,00. Together 2.943,42.
    expect(rep).toEqual({ SatisFaturaAdet: 1, SatisFaturaTutar: "2.943,42", AlisFaturaAdet: 0, AlisFaturaTutar: "0,00" });
  });

  it("takes posts from its own pages but not from other origins", async () => {
    const host = "127.0.0.1:8123";
    const own = await post(S("Kullanici/KullaniciKonum"), { enlem: "1", boylam: "2" }, { host, origin: `http://${host}` });
    expect([own.statusCode, own.body]).toEqual([200, ""]);
    const foreign = await post(S("Kullanici/KullaniciKonum"), { enlem: "1", boylam: "2" }, { host, origin: "http://kotu.test" });
    expect(foreign.statusCode).toBe(403);
    // The same-origin allowance is the older pages' only: the company back-end still refuses it.
    const api = await post("/api/panel/users/login", {}, { host, origin: `http://${host}` });
    expect(api.statusCode).toBe(403);
  });

  it("serves its pages with a policy that forbids inline scripts, and nothing outside the pages folder", async () => {
    const page = await app.inject({ url: "/older/Pelcor/modules/Cari/CariListe.html" });
    expect(page.statusCode).toBe(200);
    // The pattern needs a semicolon or the end right after 'self', so a further source such as
    // 'unsafe-inline' would fail the test.
    expect(page.headers["content-security-policy"]).toMatch(/script-src 'self'(;|$)/);
    // In turn: encoded dots, encoded slashes, a page that does not exist, and a climb out through
    // the name of a real style sheet.
    for (const url of ["/older/Pelcor/%2e%2e/betikler.ts", "/older/Pelcor/..%2f..%2fpackage.json", "/older/Pelcor/modules/Cari/yok.html", "/older/Pelcor/pages/older.css/../../betikler.ts"]) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });
});
