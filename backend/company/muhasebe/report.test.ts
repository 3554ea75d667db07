/*
 * Runs the two account reports against a real back-end on a temporary data folder, with requests
 * sent as a signed-in user. The first hook starts the server and collects a session cookie per
 * role; the second books an account with three movements, whose figures most tests then expect.
 * Report 00001 gives debit and credit totals per account, and 00002 lists the movements with a
 * running balance. Tests share one server and its data, so a new movement on the shared account
 * would change the numbers expected elsewhere.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";

let app: FastifyInstance;
let dir: string;
const cookies: Record<string, string> = {};
// A fresh folder keeps runs apart. Everything below needs these cookies, so a role has to be
// listed here before `call` can use it.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-rapor-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  for (const role of ["admin", "ofis", "teknik"]) cookies[role] = await loginCookie(app, role, "pw-test", "T1");
});
// The server is closed first, so that it no longer uses the folder when it is deleted.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Requests go out as `ofis` unless a test names another role; the bookings are made as `admin`.
 */
async function call(method: "GET" | "POST" | "PUT", url: string, data?: Record<string, unknown>, role = "ofis") {
  const r = await formInject(app, cookies[role]!, method, url, data);
  return { code: r.statusCode, json: r.json() };
}
/**
 * A complete form with no dates and no account. A test passes just the fields it cares about, and
 * those win over the blanks.
 */
const form = (over: Record<string, unknown> = {}) => ({ beginDate: "", endDate: "", hareketHedefModul: "CARİ", kod: "", ...over });

// An account of the test's own, so that other demo movements do not change the figures.
const RAPOR = "R00001";
beforeAll(async () => {
  await call("POST", "/muhasebe/cari/add", {
    carikod: RAPOR, cariad: "Rapor <Deneme>", cariTip: "MÜŞTERİ", yetkili: "Ali Veli", dovizTip: "TRY", vadeGun: "0", tc: "", vergiDaire: "", vergiNo: "",
    eposta: "", telefonCep: "", telefonSabit: "", ulke: "Türkiye", il: "Ankara", mahalle: "", cadde: "", adres: "", lockAccount: "0",
  }, "admin");
  // B is a debit and A a credit, with amounts typed the Turkish way. Debits are 1,000 + 100 =
  // 1,100 and the credit is 250.50, which leaves a balance of 849.50.
  for (const [tarih, hareketTip, hareketTur, fiyat] of [["2029-01-10T10:00", "DEVİR", "B", "1.000,00"], ["2029-02-05T10:00", "MUHTELİF", "A", "250,50"], ["2029-03-01T10:00", "MUHTELİF", "B", "100,00"]]) {
    const r = await call("POST", "/muhasebe/hareket/cari/add", { tarih, fisNo: "", hareketTip, hareketTur, dovizTip: "TRY", fiyat, aciklama: hareketTip, cardNo: "", kasakod: "", cariad: "", hareketGelenModul: "CARİ", hareketHedefModul: "CARİ", kod: RAPOR }, "admin");
    // Stops here if a booking is refused, rather than letting the reports fail later with puzzling
    // figures.
    expect(r.json.statu).toBe("success");
  }
});
const rowOf = (rows: { carikod: string }[], kod = RAPOR) => rows.find((r) => r.carikod === kod);

describe("a movement in another currency than the account's", () => {
  it("is listed in the statement but counted in neither report's figures, as in the account's balance", async () => {
    // A separate account, so the dollar movement does not disturb the figures of `RAPOR`.
    const kod = "R00009";
    await call("POST", "/muhasebe/cari/add", {
      carikod: kod, cariad: "Döviz Deneme", cariTip: "MÜŞTERİ", yetkili: "", dovizTip: "TRY", vadeGun: "0", tc: "", vergiDaire: "", vergiNo: "",
      eposta: "", telefonCep: "", telefonSabit: "", ulke: "Türkiye", il: "Ankara", mahalle: "", cadde: "", adres: "", lockAccount: "0",
    }, "admin");
    for (const [tarih, dovizTip, fiyat] of [["2029-01-10T10:00", "TRY", "100,00"], ["2029-01-11T10:00", "USD", "10,00"]]) {
      const r = await call("POST", "/muhasebe/hareket/cari/add", { tarih, fisNo: "", hareketTip: "MUHTELİF", hareketTur: "B", dovizTip, fiyat, aciklama: dovizTip, cardNo: "", kasakod: "", cariad: "", hareketGelenModul: "CARİ", hareketHedefModul: "CARİ", kod }, "admin");
      expect(r.json.statu).toBe("success");
    }
    // A new movement takes the account's currency; the second one is corrected to dollars.
    const ledger = (await call("GET", `/muhasebe/hareket/cari/list/${kod}`, undefined, "admin")).json.hareketList as { serial: number; aciklama: string }[];
    // The description was set to the currency code, which is how the right movement is found
    // again.
    const usd = ledger.find((m) => m.aciklama === "USD")!;
    expect((await call("PUT", `/muhasebe/hareket/update/${usd.serial}`, { dovizTip: "USD" }, "admin")).json.statu).toBe("success");
    const totals = (await call("POST", "/muhasebe/report/00001", form({ kod }))).json.all.rows;
    expect(totals).toEqual([expect.objectContaining({ borc: 100, alacak: 0 })]);
    const moves = (await call("POST", "/muhasebe/report/00002", form({ carikod: kod }))).json.all.moves;
    // The dollar row appears, but its balance stays at 100 instead of rising to 110.
    expect(moves.map((m: { aciklama: string; bakiye: number }) => [m.aciklama, m.bakiye])).toEqual([["TRY", 100], ["USD", 100]]);
  });
});

describe("debit and credit report", () => {
  it("gives the captions and every account's totals from its movements", async () => {
    const { json } = await call("POST", "/muhasebe/report/00001", form());
    expect(Object.keys(json.all.fields)).toEqual(["Cari Kodu", "Cari Adı", "Yetkili", "Borç", "Alacak"]);
    // The debit is the opening 1,000 plus the 100 from March.
    expect(rowOf(json.all.rows)).toEqual({ carikod: RAPOR, cariad: "Rapor <Deneme>", yetkili: "Ali Veli", borc: 1100, alacak: 250.5 });
    expect(rowOf(json.all.rows, "C00003")).toBeTruthy();
  });

  it("keeps to the date range and to one account when `kod` names it", async () => {
    const from = (await call("POST", "/muhasebe/report/00001", form({ beginDate: "2029-02-01", endDate: "2029-02-28" }))).json.all.rows;
    // February holds just the credit, so the debit is 0; the January opening is not carried into
    // this report.
    expect(rowOf(from)).toMatchObject({ borc: 0, alacak: 250.5 });
    const { json } = await call("POST", "/muhasebe/report/00001", form({ beginDate: "2029-02-01", kod: RAPOR }));
    // With no end date March counts too, which brings in its debit of 100. The exact list also
    // proves that no other account comes along.
    expect(json.all.rows).toEqual([expect.objectContaining({ carikod: RAPOR, borc: 100, alacak: 250.5 })]);
  });

  it.each([
    [{ beginDate: "01.01.2026" }, "YYYY-AA-GG"],
    [{ beginDate: "2026-02-01", endDate: "2026-01-01" }, "Başlangıç tarihi bitiş tarihinden sonra olamaz."],
  ])("refuses the dates %o", async (over, text) => {
    // Both reports must refuse the same dates, so each case runs against both.
    for (const kod of ["00001", "00002"]) {
      const { json } = await call("POST", `/muhasebe/report/${kod}`, form({ carikod: RAPOR, ...over }));
      expect(json.statu).toBe("error");
      expect(json.message).toContain(text);
    }
  });
});

describe("detailed statement", () => {
  it("lists the moves with a running balance", async () => {
    const { json } = await call("POST", "/muhasebe/report/00002", form({ carikod: RAPOR }));
    expect(json.all.info).toMatchObject({ cariad: "Rapor <Deneme>", carikod: RAPOR });
    expect(json.all.info.raporTarih).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
    // The balance runs 1,000, then 1,000 - 250.50 = 749.50, then + 100 = 849.50. Comparing whole
    // rows also shows that a plain movement has no `row` field.
    expect(json.all.moves).toEqual([
      { tarih: "10.01.2029", fisTur: "DEVİR", fisNo: "", borc: 1000, alacak: 0, bakiye: 1000, aciklama: "DEVİR" },
      { tarih: "05.02.2029", fisTur: "MUHTELİF", fisNo: "", borc: 0, alacak: 250.5, bakiye: 749.5, aciklama: "MUHTELİF" },
      { tarih: "01.03.2029", fisTur: "MUHTELİF", fisNo: "", borc: 100, alacak: 0, bakiye: 849.5, aciklama: "MUHTELİF" },
    ]);
  });

  it("gives the items of an invoice with its move", async () => {
    const moves = (await call("POST", "/muhasebe/report/00002", form({ carikod: "C00001" }))).json.all.moves;
    const fatura = moves.find((m: { fisNo: string }) => m.fisNo === "VLT2026000123");
    // The total agrees with the items: 50 x 100 plus 20% tax is 6,000, and 2,450.75 without tax
    // makes 8,450.75.
    expect(fatura).toMatchObject({ fisTur: "FATURA", borc: 8450.75, alacak: 0 });
    expect(fatura.row).toEqual([{ stokad: "Seramik Karo 60x60 (m²)", miktar: 50, fiyat: 100, kdv: 20 }, { stokad: "Nakliye", miktar: 1, fiyat: 2450.75, kdv: 0 }]);
    // Items belong to invoices and order slips alone. The invoice found above ensures the filtered
    // list is not empty, which would pass by itself.
    expect(moves.filter((m: { row?: unknown }) => m.row).every((m: { fisTur: string }) => ["FATURA", "SİPARİŞ FİŞİ"].includes(m.fisTur))).toBe(true);
  });

  it("starts from the balance before the range and gives several accounts one after the other", async () => {
    const one = (await call("POST", "/muhasebe/report/00002", form({ carikod: RAPOR, beginDate: "2029-02-01", endDate: "2029-02-28" }))).json.all.moves;
    // January's 1,000 comes in as one opening row dated on the first day of the range, and the
    // March movement stays out.
    expect(one).toEqual([
      expect.objectContaining({ tarih: "01.02.2029", fisTur: "DEVİR", borc: 1000, alacak: 0, bakiye: 1000 }),
      expect.objectContaining({ alacak: 250.5, bakiye: 749.5 }),
    ]);
    // The list has a stray space and a repeated code; the answer names each account once, in the
    // order asked for.
    const two = (await call("POST", "/muhasebe/report/00002", form({ carikod: `C00003, ${RAPOR},C00003`, beginDate: "2029-02-01" }))).json.all;
    expect(two.info.carikod).toBe(`C00003, ${RAPOR}`);
    const heads = two.moves.filter((m: { fisTur: string }) => m.fisTur === "CARİ");
    // Each account starts with a heading row that carries its code in `fisNo` and its balance
    // before the range. The demo account's figure is left open, as the test does not control it.
    expect(heads.map((m: { fisNo: string; bakiye: number }) => [m.fisNo, m.bakiye])).toEqual([["C00003", expect.any(Number)], [RAPOR, 1000]]);
    // The second account counts from its own 1,000, not from where the first one ended: 1,000 -
    // 250.50 + 100.
    expect(two.moves.at(-1).bakiye).toBe(849.5);
  });

  it.each([
    ["", "Cari hesap kodunu giriniz."],
    [`${RAPOR},YOK`, "Cari hesap bulunamadı: YOK"],
  ])("refuses the accounts %j", async (carikod, message) => {
    // One unknown code refuses the whole request, and the exact comparison shows that no partial
    // report comes with the message.
    expect((await call("POST", "/muhasebe/report/00002", form({ carikod }))).json).toEqual({ statu: "error", message });
  });
});
