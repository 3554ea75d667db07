/*
 * Checks stock counts at two levels: the arithmetic on made-up cards, then the routes that store,
 * list and chart a report. The first half feeds lines to `compareCount`, `reportTotals` and
 * `reportProfit` without a server. The second builds one backend on a temporary folder and logs in
 * under three roles. Its cases share one store, so they measure the list before and after a
 * request, and the chart follows whichever report was stored last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie, screenInject } from "../../testing.ts";
import { encodeForm } from "../../../app/app/dist/js/api.ts";
import { compareCount, parseCount, raporlar, reportProfit, reportTotals } from "./stok-sayim.ts";
import { stokBakiye, stoklar, type Stok } from "./stok.ts";

/**
 * The sale price is 1.5 times the purchase price, so the profit on a piece is half its cost. The
 * cast is needed because just the fields used in the comparison are filled in.
 */
const card = (stokkod: string, fiyatAlis: number, dovizTip = "TRY") => ({ stokkod, stokad: stokkod, barkod: "", grupKod: "G", dovizTip, fiyatAlis, fiyatSatis: fiyatAlis * 1.5 }) as unknown as Stok;
/**
 * C is priced in USD, so a total that mixed currencies would show.
 */
const cards: Record<string, Stok> = { A: card("A", 10), B: card("B", 4), C: card("C", 2, "USD") };
const held: Record<string, number> = { A: 5, B: 3, C: 2.5 };

describe("count comparison", () => {
  // `fark` is held less counted, so a shortage is positive. In the mixed case A gives 5 − 6 = −1,
  // at 10 each −10 TRY, and C gives 2.5 − 1 = 1.5, at 2 each 3 USD; the quantities together differ
  // by 7.5 − 7 = 0.5.
  it.each([
    ["fewer counted than held", [{ stokkod: "A", adet: 3 }], { fark: 2, durum: "EKSİK VAR", maliyet: { TRY: 20 } }],
    ["more counted than held", [{ stokkod: "B", adet: 4.5 }], { fark: -1.5, durum: "FAZLA VAR", maliyet: { TRY: -6 } }],
    ["as held", [{ stokkod: "C", adet: 2.5 }], { fark: 0, durum: "FARK YOK", maliyet: null }],
    ["both ways, per currency", [{ stokkod: "A", adet: 6 }, { stokkod: "C", adet: 1 }], { fark: 0.5, durum: "EKSİK VE FAZLA VAR", maliyet: { TRY: -10, USD: 3 } }],
    ["one card counted twice adds up", [{ stokkod: "A", adet: 2 }, { stokkod: "A", adet: 0.5 }], { fark: 2.5, durum: "EKSİK VAR", maliyet: { TRY: 25 } }],
  ])("%s", (_n, lines, want) => {
    const urunler = compareCount(lines, (k) => cards[k], (k) => held[k]!);
    // `compareCount` returns either the lines or a refusal message. Throwing shows that message in
    // the test output and narrows the type for the calls below.
    if (typeof urunler === "string") throw new Error(urunler);
    const t = reportTotals(urunler);
    expect(t.toplamBakiyeEski - t.toplamBakiyeSayilan).toBeCloseTo(want.fark, 6);
    expect(t.farkDurum).toBe(want.durum);
    // `farkMaliyet` is JSON text, empty when nothing differs, hence the null for that case.
    expect(t.farkMaliyet ? JSON.parse(t.farkMaliyet) : null).toEqual(want.maliyet);
  });

  it.each([
    ["an unknown card", [{ stokkod: "X", adet: 1 }], "Stok kartı bulunamadı: X"],
    ["a count of zero", [{ stokkod: "A", adet: 0 }], "A için sayılan adet sıfırdan büyük bir sayı olmalıdır !"],
    ["a negative count", [{ stokkod: "A", adet: -2 }], "A için sayılan adet sıfırdan büyük bir sayı olmalıdır !"],
    ["a count that is not a number", [{ stokkod: "B", adet: NaN }], "B için sayılan adet sıfırdan büyük bir sayı olmalıdır !"],
  ])("refuses %s", (_n, lines, message) => {
    expect(compareCount(lines, (k) => cards[k], (k) => held[k] ?? 0)).toBe(message);
  });

  // `Number` would read "1e3" as 1000 and "" as 0, so a plain conversion would fail this table.
  it.each([["2.5", 2.5], ["2,5", 2.5], ["7", 7], ["", NaN], ["1e3", NaN], ["abc", NaN]])("count text %j → %s", (t, n) => expect(parseCount(t)).toBe(n));

  it("profit per currency of the counted goods", () => {
    // The profit depends on the counted quantity, not the held one: A gives 2 × (15 − 10) = 10 TRY
    // and C gives 1 × (3 − 2) = 1 USD. EUR is listed at 0 although no card uses it.
    const u = compareCount([{ stokkod: "A", adet: 2 }, { stokkod: "C", adet: 1 }], (k) => cards[k], (k) => held[k]!) as never;
    expect(reportProfit(u)).toEqual({ USD: 1, TRY: 10, EUR: 0 });
  });

  it("reckons the cost of a difference and the profit on the exact figures, halves to the kuruş away from zero", () => {
    // Builds a compared line directly from the wanted difference; `bakiye` is derived so that held
    // less counted equals `fark`.
    const line = (fark: number, adet: number, fiyatAlis: number, fiyatSatis: number) =>
      ({ stokkod: "D", stokad: "", barkod: "", grupKod: "", dovizTip: "TRY", fiyatAlis, fiyatSatis, bakiye: adet + fark, adet, fark });
    // 2,5 × 17,85 is 44,625 exactly; binary arithmetic gives 44,62499…
    expect(JSON.parse(reportTotals([line(2.5, 0, 17.85, 20)]).farkMaliyet)).toEqual({ TRY: 44.63 });
    // −44.625 + 0.525 is −44.10, a surplus and a shortage netted within one currency.
    expect(JSON.parse(reportTotals([line(-2.5, 5, 17.85, 20), line(1.5, 1, 0.35, 1)]).farkMaliyet)).toEqual({ TRY: -44.1 });
    // 1.5 × (0.45 − 0.10) is 0.525, a half that must go up to 0.53.
    expect(reportProfit([line(0, 1.5, 0.1, 0.45)])).toEqual({ USD: 0, TRY: 0.53, EUR: 0 });
  });
});

describe("count report routes", () => {
  let app: FastifyInstance;
  let dir: string;
  let admin: string, ofis: string, teknik: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "veltora-sayim-"));
    app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
    [admin, ofis, teknik] = await Promise.all(["admin", "ofis", "teknik"].map((r) => loginCookie(app, r, "pw", "T1")));
  });
  afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });
  // A function rather than a value, because `app` is not set until `beforeAll` has run.
  const store = () => app.storeOf("demo-ticaret");
  // Keeps the status next to the body, since the role checks look for 403. Requests run as admin
  // unless another cookie is passed.
  const call = (method: "GET" | "POST", url: string, data?: Record<string, unknown>, cookie = admin) =>
    formInject(app, cookie, method, url, data).then((r) => ({ status: r.statusCode, json: r.json() }));

  it("gives the quantity held of a card, and an error for an unknown one", async () => {
    // The expected quantity is read from the store, so the case does not depend on how many pieces
    // the demo data holds.
    const held = await stokBakiye(await store(), "00012");
    const { json } = await call("GET", "/muhasebe/stok/item/count/00012");
    expect(json).toMatchObject({ statu: "success", info: { stokkod: "00012", count: held, fiyatSatis: 29.9, fiyatAlis: 18 } });
    expect((await call("GET", "/muhasebe/stok/item/count/YOK")).json.statu).toBe("error");
  });

  it("stores a report from the posted lines, holes included, and lists it first with its figures", async () => {
    const s = await store();
    const a = (await stoklar(s).by("stokkod", "00012"))!, b = (await stoklar(s).by("stokkod", "00006"))!;
    // Taken before the post, to prove later that storing a count leaves the stock unchanged.
    const heldA = await stokBakiye(s, "00012"), heldB = await stokBakiye(s, "00006");
    const before = (await call("GET", "/muhasebe/stok/sayim/rapor")).json.list.length;
    // The client posts a removed line as an empty value in its place.
    const payload = encodeForm({ items: [{ adet: 2.5, count: heldA, item: a }, "", { adet: heldB, count: heldB, item: b }] });
    // Posted as `ofis`, a role that may store a report but not see its profit. The body is encoded
    // with the client's own `encodeForm`, so the server meets the same form of hole as in real
    // use.
    const r = await screenInject(app, { method: "POST", url: "/api/muhasebe/stok/sayim/rapor", headers: { cookie: ofis, "content-type": "application/x-www-form-urlencoded" }, payload });
    expect(r.json()).toMatchObject({ statu: "success", message: expect.stringMatching(/^Sayım raporu oluşturuldu\. Rapor No: SYM-\d{5}$/) });
    const list = (await call("GET", "/muhasebe/stok/sayim/rapor")).json.list;
    expect(list).toHaveLength(before + 1);
    const top = list[0];
    // The empty line is not counted as a product. The second card is counted exactly as held, so
    // the shortage comes from the first card alone.
    expect(top).toMatchObject({ raporNo: r.json().raporNo, toplamUrun: 2, toplamBakiyeSayilan: 2.5 + heldB, farkDurum: "EKSİK VAR" });
    expect(top.toplamBakiyeEski).toBeCloseTo(heldA + heldB, 4);
    // The missing pieces are valued at the purchase price of 18.
    expect(JSON.parse(top.farkMaliyet).TRY).toBeCloseTo((heldA - 2.5) * 18, 2);
    // The lines are stored as JSON text in posting order, each with the quantity held at the time
    // of the count.
    expect(JSON.parse(top.sayilanUrunler).map((u: any) => [u.stokkod, u.adet, u.bakiye])).toEqual([["00012", 2.5, heldA], ["00006", heldB, heldB]]);
    // The count books nothing.
    expect(await stokBakiye(s, "00012")).toBe(heldA);

    const chart = (await call("GET", "/muhasebe/stok/sayim/rapor/chart")).json;
    expect(chart.raporNo).toBe(top.raporNo);
    // Sale less purchase price times counted quantity: 11.9 × 2.5 = 29.75 for the first card, plus
    // 8.4 for each piece of the second.
    expect(chart.chart.TRY).toBeCloseTo((29.9 - 18) * 2.5 + (29.9 - 21.5) * heldB, 2);
    expect(chart.productGroupChart.length).toBeGreaterThan(0);
    expect(chart.productGroupChart[0]).toEqual({ category: expect.any(String), value: expect.any(Number) });
  });

  it.each([
    ["an empty count", {}, "warning", "Rapor oluşturmak için önce ürün sayın !"],
    ["an unknown card", { items: [{ adet: 1, count: 0, item: { stokkod: "YOK-1" } }] }, "error", "Stok kartı bulunamadı: YOK-1"],
    ["a zero count", { items: [{ adet: 0, count: 3, item: { stokkod: "00001" } }] }, "error", "00001 için sayılan adet sıfırdan büyük bir sayı olmalıdır !"],
  ])("refuses %s and stores nothing", async (_n, data, statu, message) => {
    const before = (await call("GET", "/muhasebe/stok/sayim/rapor")).json.list.length;
    expect((await call("POST", "/muhasebe/stok/sayim/rapor", data)).json).toMatchObject({ statu, message });
    expect((await call("GET", "/muhasebe/stok/sayim/rapor")).json.list).toHaveLength(before);
  });

  it("has demo reports, lets every role list them and only admins see the profit figures", async () => {
    expect((await call("GET", "/muhasebe/stok/sayim/rapor", undefined, teknik)).json.list.length).toBeGreaterThanOrEqual(2);
    // The role is refused before the content matters: an empty count from a permitted user gets a
    // warning, not 403.
    expect((await call("POST", "/muhasebe/stok/sayim/rapor", { items: [] }, teknik)).status).toBe(403);
    expect((await call("GET", "/muhasebe/stok/sayim/rapor/chart", undefined, ofis)).status).toBe(403);
  });

  it("a last report whose stored lines do not read gives an empty chart, not a failure", async () => {
    const s = await store();
    // Inserted straight into the store, because the route writes its lines itself and would not
    // produce JSON cut off in the middle. As the newest report, it is the one the chart picks.
    const r = await raporlar(s).insert({ raporNo: "BOZUK-1", toplamUrun: 0, toplamBakiyeEski: 0, toplamBakiyeSayilan: 0, farkMaliyet: "", farkDurum: "", sayimTarih: "2027-01-05", sayilanUrunler: "[{\"stokkod\":", user: "" });
    try {
      const chart = await call("GET", "/muhasebe/stok/sayim/rapor/chart");
      expect(chart.status).toBe(200);
      expect(chart.json).toMatchObject({ raporNo: "BOZUK-1", chart: {} });
    } finally {
      // Removed even when an expectation fails, so the broken report does not stay the latest one
      // in the shared store.
      await raporlar(s).remove(r.serial);
    }
  });
});
