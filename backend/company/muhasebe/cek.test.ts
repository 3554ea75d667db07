/*
 * Checks the cheque workflow twice: first as pure status rules through `nextStatus` and
 * `handMove`, then over HTTP against a backend started on a temporary data folder. The route tests
 * share that one store and run in order, so each builds on the cheques left by the ones before.
 * Helpers send requests with the login cookie, read a cheque back from the list route, or open the
 * store directly to inspect the bookings behind it.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";
import { handMove, nextStatus, GELEN, GIDEN, type CekAction } from "./cek.ts";

let app: FastifyInstance;
let dir: string;
let cookie: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-cek-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "ofis", "pw-test", "T1");
  const store = await app.storeOf(app.registry.companyByToken("T1")!.id);
  const cari = store.collection("mhs_cari");
  // The two accounts go straight into the store because a cheque can only be created or endorsed
  // against an existing `carikod`. CT01 is the default giver in `create`; CT02 receives the
  // endorsement and the written cheque.
  for (const [carikod, cariad] of [["CT01", "Yıldız Gıda"], ["CT02", "Kuzey Ambalaj"]]) if (!await cari.by("carikod", carikod)) await cari.insert({ carikod, cariad, dovizTip: "TRY" });
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

async function call(method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>) {
  const r = await formInject(app, cookie, method, url, data);
  return r.json();
}
/**
 * Reads through the list route, so the row carries the joined names `cariad` and `ciroCariAd`. The
 * same row is sent back as `extraData`, from which the server takes only `cekNo`. A number not in
 * the list gives undefined.
 */
const cek = async (no: string) => (await call("GET", "/muhasebe/cek/list")).result.find((c: { cekNo: string }) => c.cekNo === no);
const ledger = async (kod: string, modul: string) => {
  const store = await app.storeOf(app.registry.companyByToken("T1")!.id);
  return store.collection("mhs_hareket").filter({ kod, hareketHedefModul: modul });
};
/**
 * The amount is text in Turkish notation, so "2.500,00" is stored as 2500. `over` is spread last
 * and replaces single defaults.
 */
const create = (over: Record<string, unknown> = {}) => call("POST", "/muhasebe/cek", {
  cekTip: GELEN, cariKod: "CT01", kur: "", cekNo: "T-1", girisTarih: "2026-12-20", vadeTarih: "2027-02-20", dovizTip: "TRY", tutar: "2.500,00", info: "Ocak", ...over,
});

describe("cheque workflow", () => {
  // `nextStatus` looks only at the leading letter, while `handMove` compares the whole text with
  // the known list, so these strings must match it exactly.
  const S = { A: "A.PORTFÖYE ALINDI", B: "B.YAZILDI", C: "C.CİROLANDI", D: "D.BANKAYA TEMİNATA VERİLDİ", E: "E.BANKAYA TAHSİLE VERİLDİ", F: "F.TAHSİL EDİLEMİYOR", G: "G.KARŞILIGI YOK", Y: "Y.TAHSİL EDİLDİ", Z: "Z.ÖDENDİ" } as const;
  // type, status, action → next status, or null for a refusal
  it.each([
    [GELEN, "A", "tahsilat", "Y"], [GELEN, "A", "ciro", "C"], [GELEN, "A", "odeme", null],
    [GELEN, "D", "tahsilat", "Y"], [GELEN, "E", "ciro", "C"], [GELEN, "G", "tahsilat", "Y"], [GELEN, "F", "ciro", "C"],
    [GELEN, "C", "tahsilat", null], [GELEN, "Y", "tahsilat", null], [GELEN, "Y", "ciro", null],
    [GIDEN, "B", "odeme", "Z"], [GIDEN, "G", "odeme", "Z"], [GIDEN, "B", "tahsilat", null], [GIDEN, "B", "ciro", null], [GIDEN, "Z", "odeme", null],
  ] as const)("%s in %s, %s", (tip, st, action, want) => {
    const r = nextStatus(tip, S[st], action as CekAction);
    if (want === null) expect(r).toHaveProperty("error");
    else expect(r).toEqual({ next: S[want] });
  });
  // by hand: from any status to C…Z; A and B only kept, never chosen
  it.each([
    ["A", "D", true], ["A", "A", true], ["A", "C", true], ["A", "Z", true], ["A", "B", false], ["B", "B", true], ["B", "Y", true],
    ["Z", "D", true], ["Y", "G", true], ["Y", "A", false], ["D", "B", false],
  ] as const)("by hand %s → %s", (from, to, allowed) => {
    // `handMove` returns null for an allowed move and a message otherwise. A → A passes because
    // keeping the status is accepted before the letter is checked; A → B fails because B is not
    // among the letters set by hand.
    expect(handMove(S[from], S[to]) === null).toBe(allowed);
  });
  it("refuses a status that is not in the list", () => expect(handMove(S.A, "X.BİLİNMİYOR")).toBe("Geçersiz çek durumu."));
});

describe("cheque routes", () => {
  it("creates a received cheque in the portfolio and books it on the account", async () => {
    // Each case spoils one field and none may store anything, or the valid T-1 created next would
    // be refused as a duplicate. "2026-13-01" has the right digit pattern, so it is the strict
    // date parsing that must reject month 13.
    for (const [over, text] of [
      [{ vadeTarih: "2026-13-01" }, "Geçerli bir vade tarihi"], [{ tutar: "iki bin" }, "geçerli bir sayı değil"],
      [{ cekNo: "" }, "Evrak"], [{ cariKod: "YOK" }, "bulunamadı"], [{ cekTip: "" }, "Çek tipini"],
    ] as const) expect((await create(over)).error.text).toContain(text);
    expect((await create()).text).toBe("Çek kaydedildi.");
    expect((await create()).error.text).toContain("zaten kayıtlı");
    expect(await cek("T-1")).toMatchObject({ cekTip: GELEN, cariad: "Yıldız Gıda", tutar: 2500, statu: "A.PORTFÖYE ALINDI" });
    expect(await ledger("CT01", "CARİ")).toContainEqual(expect.objectContaining({ hareketTur: "A", fiyat: 2500, fisNo: "T-1" }));
  });

  it("collects into a desk once and refuses a second collection", async () => {
    // Comparing with the balance read beforehand keeps the test independent of what the desk
    // already holds.
    const before = (await call("GET", "/muhasebe/hareket/kasa/list/K001")).mainInfo.bakiye;
    const extraData = await cek("T-1");
    expect((await call("POST", "/muhasebe/cek/tahsilat", { odemeType: "KASA", odemeArac: "K001", extraData })).text).toBe("Çek tahsil edildi.");
    // The copy sent still says the cheque is in the portfolio, but the server reloads it by number
    // and finds it collected. This is what stops a second booking from a stale screen.
    expect((await call("POST", "/muhasebe/cek/tahsilat", { odemeType: "KASA", odemeArac: "K001", extraData })).error.text).toContain("TAHSİL EDİLDİ");
    expect((await cek("T-1")).statu).toBe("Y.TAHSİL EDİLDİ");
    expect((await call("GET", "/muhasebe/hareket/kasa/list/K001")).mainInfo.bakiye).toBe(before + 2500);
  });

  it("collects into a card, and deleting that card movement reopens the cheque", async () => {
    await create({ cekNo: "T-2", tutar: "1.000,00" });
    // A credit card that owes nothing takes no collection, and the cheque stays where it was.
    const refused = await call("POST", "/muhasebe/cek/tahsilat", { odemeType: "BANKA", odemeArac: "55409876", extraData: await cek("T-2") });
    // The card's refusal comes before both the booking and the status change, so the cheque must
    // still be open for the next attempt.
    expect(refused.error.text).toContain("kart borcundan fazla");
    expect((await cek("T-2")).statu).toBe("A.PORTFÖYE ALINDI");
    const r = await call("POST", "/muhasebe/cek/tahsilat", { odemeType: "BANKA", odemeArac: "40121234", extraData: await cek("T-2") });
    expect(r.text).toBe("Çek tahsil edildi.");
    const card = (await call("GET", "/muhasebe/banka/kart")).list["40121234"];
    expect(card.move.at(-1)).toMatchObject({ hareketTur: "A", fiyat: 1000 });
    // The cheque is not touched directly here. Its card booking carries `cekSerial` and the
    // earlier status in `cekOnceki`, which tie the movement to the cheque it reopens. The
    // endorsement test needs T-2 open again.
    expect((await call("DELETE", "/muhasebe/banka/kart/move", { serial: card.move.at(-1).serial })).statu).toBe("success");
    expect((await cek("T-2")).statu).toBe("A.PORTFÖYE ALINDI");
  });

  it("endorses a received cheque to another account and books it on that ledger", async () => {
    const extraData = await cek("T-2");
    // CT01 gave this cheque, so it cannot be endorsed back to that account.
    expect((await call("POST", "/muhasebe/cek/ciro", { cariKod: "CT01", extraData })).error.text).toContain("alındığı müşteriye");
    expect((await call("POST", "/muhasebe/cek/ciro", { cariKod: "CT02", extraData })).text).toBe("Çek ciro edildi.");
    expect(await cek("T-2")).toMatchObject({ statu: "C.CİROLANDI", ciroCariAd: "Kuzey Ambalaj" });
    expect(await ledger("CT02", "CARİ")).toContainEqual(expect.objectContaining({ hareketTur: "B", fiyat: 1000, hareketTip: "ÇEK CİRO" }));
    // Only the dates of an endorsed cheque change.
    const up = await call("PUT", "/muhasebe/cek", { girisTarih: "2026-12-21", vadeTarih: "2027-03-01", statu: "D.BANKAYA TEMİNATA VERİLDİ", tutar: "5,00", extraData: await cek("T-2") });
    expect(up.error).toBeFalsy();
    // For an endorsed cheque the route ignores every field but the two dates without an error: the
    // sent status and "5,00" are dropped and the amount stays 1000.
    expect(await cek("T-2")).toMatchObject({ statu: "C.CİROLANDI", tutar: 1000, vadeTarih: "2027-03-01" });
  });

  it("pays a written cheque from a desk within its balance and refuses other means' currency", async () => {
    await create({ cekTip: GIDEN, cariKod: "CT02", cekNo: "G-1", tutar: "999.999,00" });
    expect((await call("POST", "/muhasebe/cek/odeme", { odemeType: "KASA", odemeArac: "K001", extraData: await cek("G-1") })).error.text).toContain("yetersiz");
    // Currency is compared before the card's spending limit, so the mismatch is reported even
    // though the amount is huge.
    expect((await call("POST", "/muhasebe/cek/odeme", { odemeType: "BANKA", odemeArac: "12345678", extraData: await cek("G-1") })).error.text).toContain("döviz tipi");
    expect((await cek("G-1")).statu).toBe("B.YAZILDI");
    // Lowering the amount is allowed because the entry on the account is still the only booking.
    // That entry is rewritten to 100 as well.
    const upd = await call("PUT", "/muhasebe/cek", { girisTarih: "2026-12-20", vadeTarih: "2027-02-20", dovizTip: "TRY", tutar: "100,00", statu: "B.YAZILDI", info: "", cekNo: "G-1", extraData: await cek("G-1") });
    expect(upd.text).toBe("Çek güncellendi.");
    expect((await call("POST", "/muhasebe/cek/odeme", { odemeType: "KASA", odemeArac: "K001", extraData: await cek("G-1") })).text).toBe("Çek ödemesi yapıldı.");
    expect((await cek("G-1")).statu).toBe("Z.ÖDENDİ");
    // Now two bookings exist, entry and payment, so changing 100 to 50 is refused. Sending the
    // unchanged status passes, which lets the request reach the amount check.
    expect((await call("PUT", "/muhasebe/cek", { girisTarih: "2026-12-20", vadeTarih: "2027-02-20", tutar: "50,00", statu: "Z.ÖDENDİ", cekNo: "G-1", extraData: await cek("G-1") })).error.text).toContain("değiştirilemez");
  });

  it("totals by type, searches and deletes a cheque with its bookings", async () => {
    const { chart } = await call("POST", "/muhasebe/cek/chart/group");
    // Totals go by type and ignore status, so collected T-1 and endorsed T-2 still count beside
    // the 15000 demo cheque: 18500.
    expect(chart.gelenCek).toBe(15000 + 2500 + 1000);
    expect(chart.gidenCek).toBe(4250 + 100);
    // G-1 matches through its own account name, T-2 through the account it was endorsed to.
    // Sorting keeps list order out of the check.
    expect((await call("POST", "/muhasebe/cek/filter", { key: "kuzey" })).result.map((c: { cekNo: string }) => c.cekNo).sort()).toEqual(["G-1", "T-2"]);
    expect((await call("DELETE", "/muhasebe/cek", { cekNo: "G-1" })).text).toBe("Çek silindi.");
    expect(await cek("G-1")).toBeUndefined();
    expect((await ledger("CT02", "CARİ")).some((h) => h.fisNo === "G-1")).toBe(false);
    // The desk payment must go along with the account entry; both are found by the cheque's
    // serial.
    expect((await ledger("K001", "KASA")).some((h) => h.fisNo === "G-1")).toBe(false);
  });
});
