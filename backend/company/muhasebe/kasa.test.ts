/*
 * Follows cash desks through the running backend: opening balance, movements, card bookings,
 * transfers, monthly totals and deletion, with the balance calculation also checked directly. The
 * first group works mostly on desk K003, which its first test creates and later ones rename, book
 * on and draw from, so those tests depend on running in order. Balances and card limits are read
 * again after each booking, so that both sides of it are compared with what the backend stored.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";
import { kasaBakiye } from "./kasa.ts";
import { dateTimeText } from "../../lib.ts";

let app: FastifyInstance;
let dir: string;
let cookie: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-kasa-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "admin", "pw-test", "T1");
});
// Closing comes before removal because the backend keeps its data in this folder.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * `who` lets a request go out under another login; by default it is the admin's.
 */
async function call(method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>, who = cookie) {
  const r = await formInject(app, who, method, url, data);
  return r.json();
}
/**
 * Gives undefined for a code that does not exist, which the tests use to show that a desk was
 * refused or deleted.
 */
const desk = async (kod: string) => (await call("GET", "/muhasebe/kasa/list")).find((d: { kasaKod: string }) => d.kasaKod === kod);
/**
 * The form carries a false author on purpose: the backend must take the user from the session.
 * `over` comes last and so can replace any field, even `kod`.
 */
const move = (kod: string, over: Record<string, unknown> = {}) => ({
  tarih: "2026-12-15T09:30", fisNo: "", hareketTip: "MUHTELİF", hareketTur: "B", dovizTip: "TRY", fiyat: "100,00", aciklama: "",
  cardNo: "", carikod: "", hareketGelenModul: "KASA", hareketHedefModul: "KASA", kod, kasaAdi: "", user: "spoof@evil.test", ...over,
});

describe("cash desks", () => {
  it("creates a desk with its opening balance, proposes the next code and refuses bad input", async () => {
    // The proposed code is the one the next request uses, so this has to be asked before K003 is
    // created.
    expect((await call("GET", "/muhasebe/kasa/last")).kasaKod).toBe("K003");
    const r = await call("POST", "/muhasebe/kasa/add", { kasaKod: "K003", kasaAd: "Şube Kasası", dovizTip: "TRY", bakiye: "1.250,50" });
    expect(r.text).toBeTruthy();
    expect(r.error).toBeFalsy();
    expect(await desk("K003")).toMatchObject({ kasaAd: "Şube Kasası", dovizTip: "TRY", bakiye: 1250.5 });
    // The first case relies on K003 having just been added. The others use a blank or new code
    // with one bad field each.
    for (const [data, text] of [
      [{ kasaKod: "K003", kasaAd: "X", dovizTip: "TRY", bakiye: "0" }, "zaten var"],
      [{ kasaKod: "", kasaAd: "X", dovizTip: "TRY", bakiye: "0" }, "Kasa kodu boş"],
      [{ kasaKod: "K9", kasaAd: "X", dovizTip: "", bakiye: "0" }, "Döviz tipi"],
      [{ kasaKod: "K9", kasaAd: "X", dovizTip: "TRY", bakiye: "on bin" }, "geçerli bir tutar değil"],
    ] as const) {
      const e = await call("POST", "/muhasebe/kasa/add", data);
      expect(e.error.text).toContain(text);
    }
    // Both K9 requests failed on a later field, and neither may leave a desk behind.
    expect(await desk("K9")).toBeUndefined();
  });

  it("searches by code or name, updates without changing the code", async () => {
    // The lower-case key has to match "Şube" in the name, including the Turkish letter.
    const found = await call("POST", "/muhasebe/kasa/list/keys", { key: "şube" });
    expect(found.map((d: { kasaKod: string }) => d.kasaKod)).toEqual(["K003"]);
    // Updates address the desk by serial, while its code must stay as it was.
    const k = await desk("K003");
    expect((await call("PUT", `/muhasebe/kasa/update/${k.serial}`, { kasaKod: "K003", kasaAd: "Şube Kasa 2", dovizTip: "TRY" })).error).toBeFalsy();
    expect((await desk("K003")).kasaAd).toBe("Şube Kasa 2");
    expect((await call("PUT", `/muhasebe/kasa/update/${k.serial}`, { kasaKod: "K777", kasaAd: "X", dovizTip: "TRY" })).error.text).toContain("değiştirilemez");
  });

  it("books movements in and out, takes the author from the session and refuses bad amounts", async () => {
    // At a desk A is cash out and B is cash in.
    expect((await call("POST", "/muhasebe/kasa/move/add", move("K003", { hareketTur: "A", fiyat: "250,50" }))).statu).toBe("success");
    expect((await call("POST", "/muhasebe/kasa/move/add", move("K003", { fiyat: "1.000,00", tarih: "2026-12-16T10:00" }))).statu).toBe("success");
    // "2026-02-30T10:00" has the right shape but names no real day, so a check of the pattern
    // alone would let it through.
    for (const [over, text] of [
      [{ fiyat: "" }, "boş"], [{ fiyat: "abc" }, "geçerli bir sayı değil"], [{ fiyat: "0,00" }, "sıfırdan büyük"],
      [{ tarih: "" }, "tarih"], [{ tarih: "2026-02-30T10:00" }, "tarih"], [{ hareketTip: "HEDİYE" }, "Hareket tipi"], [{ hareketTur: "X" }, "Giriş veya çıkış"],
      [{ kod: "YOK" }, "Kasa bulunamadı"], [{ hareketTip: "KREDİ KARTI", cardNo: "0" }, "kart bulunamadı"],
    ] as const) {
      const e = await call("POST", "/muhasebe/kasa/move/add", move("K003", over));
      // Matching ignores case because the expected words may open the sentence or stand inside it.
      expect(e.message, JSON.stringify(over)).toMatch(new RegExp(text, "i"));
      expect(e.error).toBeTruthy();
    }
    const list = await call("GET", "/muhasebe/hareket/kasa/list/K003");
    // 1250.5 - 250.5 + 1000 = 2000, so none of the refused movements reached the desk.
    expect(list.mainInfo).toMatchObject({ kasaKod: "K003", bakiye: 2000 });
    // In the order they happened (by date), the opening carry-over dated today last.
    expect(list.hareketList.map((h: { hareketTur: string; fiyat: number }) => `${h.hareketTur}${h.fiyat}`)).toEqual(["A250.5", "B1000", "B1250.5"]);
    // Covers the opening row as well as the two booked ones; the address sent in the form must not
    // appear on any of them.
    expect(list.hareketList.every((h: { user: string }) => h.user === "admin@demo.test")).toBe(true);
    expect((await call("GET", "/muhasebe/hareket/kasa/list/YOK")).error).toBeTruthy();
  });

  it("books the other side of a card movement in the same step", async () => {
    // Cash drawn from the credit card first, so that there is a debt to pay back.
    const fresh = (await call("GET", "/muhasebe/banka/kart")).list["55409876"];
    // Here both sides carry the same letter: B is cash into the desk and spending on the card,
    // which lowers the usable limit by 300. Between an account and a desk the letters are
    // opposite.
    expect((await call("POST", "/muhasebe/kasa/move/add", move("K003", { hareketTip: "KREDİ KARTI", hareketTur: "B", cardNo: "55409876", fiyat: "300,00" }))).statu).toBe("success");
    const before = (await call("GET", "/muhasebe/banka/kart")).list["55409876"];
    expect(before.move.at(-1)).toMatchObject({ hareketTur: "B", fiyat: 300 });
    expect(before.info.cardUseLimit).toBe(fresh.info.cardUseLimit - 300);
    // Paying the 300 back is A on both sides and restores the limit to what it was before the
    // draw.
    const r = await call("POST", "/muhasebe/kasa/move/add", move("K003", { hareketTip: "KREDİ KARTI", hareketTur: "A", cardNo: "55409876", fiyat: "300,00" }));
    expect(r.statu).toBe("success");
    const after = (await call("GET", "/muhasebe/banka/kart")).list["55409876"];
    // One more row, not two: the desk's side must not show up in the card's list.
    expect(after.move).toHaveLength(before.move.length + 1);
    expect(after.move.at(-1)).toMatchObject({ hareketTur: "A", fiyat: 300 });
    expect(after.info.cardUseLimit).toBe(before.info.cardUseLimit + 300);
    // The desk is in TRY and this card in USD, so the booking is refused with the card's currency
    // in the message.
    const usd = await call("POST", "/muhasebe/kasa/move/add", move("K003", { hareketTip: "KREDİ KARTI", cardNo: "12345678" }));
    expect(usd.message).toContain("USD");
  });

  it("keeps the card side of a desk movement within the card's limits, booking neither side when refused", async () => {
    // A function rather than a value, so the card can be read again after the refused attempts.
    const card = async () => (await call("GET", "/muhasebe/banka/kart")).list["55409876"];
    const before = await card();
    const deskBefore = (await desk("K003")).bakiye;
    const owed = 60000 - before.info.cardUseLimit;
    // Each amount is 1 above its bound, the closest whole step that must fail. The dot becomes a
    // comma because the form expects a decimal comma.
    for (const [over, text] of [
      // Cash drawn from the card beyond what is left of its limit.
      [{ hareketTur: "B", fiyat: String(before.info.cardUseLimit + 1).replace(".", ",") }, "limiti yetersiz"],
      // Cash paid to the credit card beyond what is owed on it.
      [{ hareketTur: "A", fiyat: String(owed + 1).replace(".", ",") }, "kart borcundan fazla"],
    ] as const) {
      const r = await call("POST", "/muhasebe/kasa/move/add", move("K003", { hareketTip: "KREDİ KARTI", cardNo: "55409876", ...over }));
      expect(r.error, JSON.stringify(over)).toBeTruthy();
      expect(r.message).toContain(text);
    }
    // Checking the card's row count and the desk's balance together shows that a refusal leaves no
    // half of the pair behind.
    expect((await card()).move).toHaveLength(before.move.length);
    expect((await desk("K003")).bakiye).toBe(deskBefore);
  });

  it("transfers to a card of the desk's currency in one booking and refuses the rest", async () => {
    // The earlier draw and repayment of 300 cancel out, so the desk still stands at 2000 here.
    const k = await desk("K003");
    const card = (await call("GET", "/muhasebe/banka/kart")).list["40121234"];
    // The screen's copies of the desk and the card are not trusted: a forged balance changes nothing.
    const send = (over: Record<string, unknown>) => call("POST", "/muhasebe/kasa/transfer/bank", { cardNo: "40121234", tutar: "500,00", kasa: { ...k, bakiye: 999999 }, dovizTip: "TRY", bank: card, ...over });
    // The first case exceeds the real 2000 but would fit the forged 999999, so its refusal shows
    // that the stored balance is the one used.
    for (const [over, text] of [
      [{ tutar: "99.999,00" }, "bakiyesi yetersiz"], [{ tutar: "x" }, "geçerli bir sayı değil"],
      [{ cardNo: "12345678", bank: {} }, "doviz tipi TRY olmalıdır"], [{ cardNo: "99999999", bank: {} }, "bulunamadı"],
      // A credit card owing nothing takes no transfer.
      [{ cardNo: "55409876", bank: {} }, "kart borcundan fazla"],
    ] as const) expect((await send(over)).message).toContain(text);
    expect((await desk("K003")).bakiye).toBe(k.bakiye);
    expect((await send({})).statu).toBe("success");
    // The starting figure is the balance read before the request, so 2000 becomes 1500 whatever
    // the form claimed.
    expect((await desk("K003")).bakiye).toBe(k.bakiye - 500);
    const after = (await call("GET", "/muhasebe/banka/kart")).list["40121234"];
    // Money arriving on the card is an A row there, just as it is an A row, cash out, at the desk.
    expect(after.move.at(-1)).toMatchObject({ hareketTur: "A", fiyat: 500, dovizTip: "TRY" });
  });

  it("gives this month's desk movements for the totals and refuses deleting a desk with movements", async () => {
    const chart = await call("POST", "/muhasebe/kasa/chart", { typeChart: "aylik", kasakod: "" });
    // Dates start with year and month, so the first seven characters are enough to compare months.
    const month = dateTimeText().slice(0, 7);
    expect(chart.kasaMoveList.length).toBeGreaterThan(0);
    expect(chart.kasaMoveList.every((m: { tarih: string }) => m.tarih.slice(0, 7) === month)).toBe(true);
    // This is the transfer from the test before, which sent no date and was booked on the day of
    // the run.
    expect(chart.kasaMoveList).toContainEqual(expect.objectContaining({ kod: "K003", hareketTur: "A", fiyat: 500 }));
    expect((await call("DELETE", "/muhasebe/kasa/delete/K003")).error.text).toContain("Hareketi bulunan");
    // Created with an opening balance of 100 and still deletable: an opening balance alone does
    // not count as a movement that blocks deletion, as those on K003 do.
    await call("POST", "/muhasebe/kasa/add", { kasaKod: "K010", kasaAd: "Boş", dovizTip: "EUR", bakiye: "100" });
    expect((await call("DELETE", "/muhasebe/kasa/delete/K010")).error).toBeFalsy();
    expect(await desk("K010")).toBeUndefined();
  });

  it("lets only office roles book", async () => {
    const teknik = await loginCookie(app, "teknik", "pw-test", "T1");
    // Sent without `call` because the status code is what matters here.
    const r = await formInject(app, teknik, "POST", "/muhasebe/kasa/move/add", move("K001"));
    expect(r.statusCode).toBe(403);
  });
});

describe("desk balance", () => {
  const k = { kasaKod: "K", kasaAd: "", dovizTip: "TRY", tarih: "" };
  // The rows hold just the fields that matter for the sum; the cast lets them stand in for full
  // movements.
  const m = (hareketTur: "A" | "B", fiyat: number, dovizTip = "TRY") => ({ hareketTur, fiyat, dovizTip }) as never;
  // B adds and A subtracts, so 100 - 30.5 gives 69.5. The USD row is left out of a TRY total, not
  // converted. In floating point 0.1 + 0.2 is 0.30000000000000004, so the exact match with 0.3
  // needs a rounded result.
  it.each([
    ["empty", [], 0],
    ["in and out", [m("B", 100), m("A", 30.5)], 69.5],
    ["out first goes below zero", [m("A", 100)], -100],
    ["another currency is not added as it stands", [m("B", 100), m("B", 10, "USD")], 100],
    ["cents do not drift", [m("B", 0.1), m("B", 0.2)], 0.3],
  ])("%s", (_n, moves, want) => expect(kasaBakiye(k, moves)).toBe(want));
});

describe("desk order and currencies", () => {
  it("a movement booked in the minute of the opening balance is listed after it", async () => {
    await call("POST", "/muhasebe/kasa/add", { kasaKod: "KDK1", kasaAd: "Aynı Dakika", dovizTip: "TRY", bakiye: "1.000,00" });
    const now = dateTimeText();
    // The form sends time to the minute only. With an opening at 09:30:42, a movement sent as
    // 09:30 would sort ahead of it by full time, so order has to go by minute and then by entry.
    const minute = `${now.slice(0, 10)}T${now.slice(11, 16)}`;
    expect((await call("POST", "/muhasebe/kasa/move/add", move("KDK1", { tarih: minute, hareketTur: "A", fiyat: "300,00" }))).statu).toBe("success");
    const list = (await call("GET", "/muhasebe/hareket/kasa/list/KDK1")).hareketList;
    expect(list.map((m: { aciklama: string; hareketTur: string }) => [m.hareketTur, m.aciklama])).toEqual([["B", "Açılış bakiyesi"], ["A", ""]]);
    // The date filter is a separate route and has to give the same order as the desk's own list.
    const filtered = (await call("POST", "/muhasebe/hareket/filter", { beginDate: "", endDate: "", hareketHedefModul: "KASA", kod: "KDK1" })).result;
    expect(filtered.map((m: { hareketTur: string }) => m.hareketTur)).toEqual(["B", "A"]);
  });

  it("a movement in another currency shows in the desk's balances", async () => {
    await call("POST", "/muhasebe/kasa/add", { kasaKod: "KDV1", kasaAd: "Lira Kasası", dovizTip: "TRY", bakiye: "500,00" });
    // Unlike an account, a desk keeps the currency typed in the form. The 120 USD leaves the main
    // TRY balance at 500 and gets its own entry among the balances per currency.
    expect((await call("POST", "/muhasebe/kasa/move/add", move("KDV1", { dovizTip: "USD", fiyat: "120,00" }))).statu).toBe("success");
    expect(await desk("KDV1")).toMatchObject({ bakiye: 500, bakiyeler: { TRY: 500, USD: 120 } });
  });
});
