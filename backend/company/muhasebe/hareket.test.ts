/*
 * Drives the account ledger routes through a backend started once on a temporary folder, comparing
 * balances and rows before and after each request. Amounts go in as form text and come back as
 * numbers, and bookings with a second side are followed to the cash desk or card they touch.
 * Nothing is reset between tests, so a balance is measured against a starting value read in the
 * same test, and movements added earlier stay in the ledgers that later tests read.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie, screenInject } from "../../testing.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
// The folder has to exist before the backend opens its data in it, and the login needs the running
// backend, so these steps cannot be reordered.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-hareket-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw-test", "T1");
});
// The backend is closed first so that it no longer uses the folder when the folder is removed.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Returns only the parsed body. A test that needs the status code has to send its request another
 * way.
 */
async function call(method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>, headers: Record<string, string> = {}) {
  const r = await formInject(app, admin, method, url, data, headers);
  return r.json();
}
/**
 * Rows come ordered by minute and then serial, so `.at(-1)` is the latest by date, not simply the
 * last one added.
 */
const ledger = async (kod: string) => (await call("GET", `/muhasebe/hareket/cari/list/${encodeURIComponent(kod)}`)).hareketList as Record<string, any>[];
/**
 * A debit (B) raises this figure and a credit (A) lowers it.
 */
const own = async (kod: string) => (await call("POST", "/muhasebe/cari/own", { carikod: kod })).own as number;
const desk = async (kod: string) => (await call("GET", "/muhasebe/kasa/list")).find((d: { kasaKod: string }) => d.kasaKod === kod).bakiye as number;
/**
 * The 2029 date places new rows at the end of the ledger, where `.at(-1)` finds them. `over` is
 * spread last, so a test's own fields win. The currency sent here has no effect when adding to an
 * account, because the route uses the account's own.
 */
const move = (over: Record<string, unknown> = {}) => ({
  tarih: "2029-06-01T09:30", fisNo: "", hareketTip: "MUHTELİF", hareketTur: "B", dovizTip: "TRY", fiyat: "100,00", aciklama: "",
  cardNo: "", kasakod: "", cariad: "", hareketGelenModul: "CARİ", hareketHedefModul: "CARİ", kod: "C00005", ...over,
});

describe("account ledger", () => {
  it("lists the account and its movements in date order, and an error for an unknown account", async () => {
    const r = await call("GET", "/muhasebe/hareket/cari/list/C00001");
    expect(r.cariInfo).toMatchObject({ carikod: "C00001", dovizTip: "TRY" });
    const dates = r.hareketList.map((m: { tarih: string }) => m.tarih);
    // Sorting a copy leaves the received order intact for the comparison. Plain text sorting is
    // enough because the dates run from year down to second.
    expect(dates).toEqual([...dates].sort());
    expect(r.hareketList.map((m: { hareketTip: string }) => m.hareketTip)).toContain("SİPARİŞ FİŞİ");
    expect((await call("GET", "/muhasebe/hareket/cari/list/YOK")).error).toBeTruthy();
  });

  it("adds movements with the amount read as typed and refuses bad amounts", async () => {
    const start = await own("C00005");
    // A dot followed by three digits groups thousands and a comma starts the decimals, so "2.000"
    // is 2000 and "1.250,50" is 1250.5.
    for (const [fiyat, want] of [["1.250,50", 1250.5], ["1250,5", 1250.5], ["2.000", 2000], ["99", 99]] as const) {
      const r = await call("POST", "/muhasebe/hareket/cari/add", move({ fiyat, aciklama: `tutar ${fiyat}` }));
      expect(r.statu, fiyat).toBe("success");
      expect((await ledger("C00005")).at(-1)!.fiyat, fiyat).toBe(want);
    }
    expect(await own("C00005")).toBe(start + 1250.5 + 1250.5 + 2000 + 99);
    // Each case spoils one field of an otherwise valid form, so the message can only come from
    // that field's check.
    for (const [over, text] of [
      [{ fiyat: "" }, "boş"], [{ fiyat: "-50" }, "sıfırdan büyük"], [{ fiyat: "abc" }, "geçerli bir sayı değil"],
      [{ hareketTip: "" }, "Hareket tipi"], [{ hareketTur: "" }, "Borç veya alacak"], [{ tarih: "" }, "tarih"], [{ kod: "YOK" }, "bulunamadı"],
    ] as const) {
      expect((await call("POST", "/muhasebe/hareket/cari/add", move(over))).message, JSON.stringify(over)).toContain(text);
    }
    // 1250.5 + 1250.5 + 2000 + 99 = 4600, so the refused requests booked nothing.
    expect(await own("C00005")).toBe(start + 4600);
  });

  it("books a desk or card payment on both sides, and a deletion takes both", async () => {
    const d0 = await desk("K001");
    const a0 = await own("C00004");
    // The sides are mirrored: A on the account takes 500 off what it owes, while the desk gets a B
    // row and gains 500.
    const r = await call("POST", "/muhasebe/hareket/cari/add", move({ kod: "C00004", hareketTip: "KASA", hareketTur: "A", kasakod: "K001", fiyat: "500,00" }));
    expect(r.statu).toBe("success");
    expect(await desk("K001")).toBe(d0 + 500);
    expect(await own("C00004")).toBe(a0 - 500);
    // another currency's desk is refused
    expect((await call("POST", "/muhasebe/hareket/cari/add", move({ kod: "C00004", hareketTip: "KASA", kasakod: "K002" }))).message).toContain("döviz tipi");
    expect((await call("POST", "/muhasebe/hareket/cari/add", move({ kod: "C00004", hareketTip: "BANKA", cardNo: "" }))).message).toContain("kartı seçiniz");
    const card0 = (Object.values((await call("GET", "/muhasebe/banka/kart")).list) as any[]).find((c: any) => c.info.cardNo === "40121234").move.length;
    // B on the account is a payment made from the card, so it must pass the card's spending check
    // before either side is written.
    expect((await call("POST", "/muhasebe/hareket/cari/add", move({ kod: "C00004", hareketTip: "BANKA", hareketTur: "B", cardNo: "40121234", fiyat: "75,00" }))).statu).toBe("success");
    expect((Object.values((await call("GET", "/muhasebe/banka/kart")).list) as any[]).find((c: any) => c.info.cardNo === "40121234").move.length).toBe(card0 + 1);

    // Either row of the pair would do for deleting; this one is the account's side, and the desk's
    // side has to go with it.
    const kasaRow = (await ledger("C00004")).find((m) => m.hareketTip === "KASA")!;
    const del = await call("GET", `/muhasebe/hareket/delete/${kasaRow.serial}`);
    expect(del.error).toBeFalsy();
    expect(await desk("K001")).toBe(d0);
    // Only the desk pair is gone. The card payment's 75 stays: a0 - 500 + 75 + 500.
    expect(await own("C00004")).toBe(a0 + 75);
    expect((await call("GET", `/muhasebe/hareket/delete/${kasaRow.serial}`)).error.text).toContain("bulunamadı");
  });

  it("refuses a deletion that comes from a followed link or an image", async () => {
    const m = (await ledger("C00005")).at(-1)!;
    for (const mode of ["navigate", "no-cors"]) {
      // A valid login cookie is sent, so the 403 comes from the fetch mode and not from a missing
      // session.
      const r = await screenInject(app, { method: "GET", url: `/api/muhasebe/hareket/delete/${m.serial}`, headers: { cookie: admin, "sec-fetch-mode": mode } });
      expect(r.statusCode).toBe(403);
    }
    expect((await ledger("C00005")).at(-1)!.serial).toBe(m.serial);
  });
});

describe("movement update", () => {
  it("reads the amount the same in every form the screens send it, never multiplying it", async () => {
    await call("POST", "/muhasebe/hareket/cari/add", move({ kod: "C00008", fiyat: "10,00", aciklama: "düzeltilecek" }));
    // Read once and sent back whole on each update. Fields equal to the stored ones drop out of
    // the change, which leaves just the amount.
    const row = (await ledger("C00008")).at(-1)!;
    // Reading every dot as a thousands mark would turn "1234.50" into 123450. That case also
    // follows one with the same value, so it changes nothing and must still report success.
    for (const [fiyat, want] of [
      ["1.500,00", 1500], ["1234.5", 1234.5], ["1234.50", 1234.5], ["1.234.567,89", 1234567.89], ["1234,5", 1234.5], ["1.500", 1500], ["0.75", 0.75],
    ] as const) {
      const r = await call("PUT", `/muhasebe/hareket/update/${row.serial}`, { ...row, fiyat });
      expect(r.statu, fiyat).toBe("success");
      expect((await ledger("C00008")).at(-1)!.fiyat, fiyat).toBe(want);
    }
    expect((await call("PUT", `/muhasebe/hareket/update/${row.serial}`, { ...row, fiyat: "-5" })).text).toContain("sıfırdan büyük");
    // the edit window: date with "T", kind and side changed
    expect((await call("PUT", `/muhasebe/hareket/update/${row.serial}`, { tarih: "2026-12-21T08:15", fisNo: "F-9", hareketTip: "DEVİR", hareketTur: "A", dovizTip: "TRY", fiyat: "20.00", aciklama: "yeni", hareketGelenModul: "CARİ", hareketHedefModul: "CARİ" })).statu).toBe("success");
    expect((await ledger("C00008")).find((m) => m.serial === row.serial)).toMatchObject({ tarih: "2026-12-21 08:15:00", fisNo: "F-9", hareketTip: "DEVİR", hareketTur: "A", fiyat: 20, aciklama: "yeni", kod: "C00008" });
    expect((await call("PUT", `/muhasebe/hareket/update/${row.serial}`, { hareketTip: "FATURA" })).statu).toBe("error");
  });

  it("changes only the description of a movement booked with another record", async () => {
    const fatura = (await ledger("C00001")).find((m) => m.hareketTip === "FATURA")!;
    // The unchanged amount, date and kind travel along but do not count as changes, so the
    // invoice's movement accepts this request.
    expect((await call("PUT", `/muhasebe/hareket/update/${fatura.serial}`, { ...fatura, aciklama: "Yeni açıklama" })).statu).toBe("success");
    // One changed money field refuses the whole update, not just that field.
    const r = await call("PUT", `/muhasebe/hareket/update/${fatura.serial}`, { ...fatura, aciklama: "Yeni açıklama", fiyat: "1,00" });
    expect(r.statu).toBe("error");
    expect((await ledger("C00001")).find((m) => m.serial === fatura.serial)).toMatchObject({ aciklama: "Yeni açıklama", fiyat: fatura.fiyat });
  });
});

describe("movement filter", () => {
  it("filters a ledger by inclusive dates and gives what stood before the period", async () => {
    // The form's currency is ignored here too; the rows are in USD because the account is.
    await call("POST", "/muhasebe/hareket/cari/add", move({ kod: "C00009", tarih: "2030-01-10T10:00", dovizTip: "USD", fiyat: "10,00", hareketTur: "B" }));
    await call("POST", "/muhasebe/hareket/cari/add", move({ kod: "C00009", tarih: "2030-01-20T10:00", dovizTip: "USD", fiyat: "20,00", hareketTur: "A" }));
    // An empty date leaves that end of the period open.
    const f = (beginDate: string, endDate: string, kod = "C00009", hareketHedefModul = "CARİ") => call("POST", "/muhasebe/hareket/filter", { beginDate, endDate, hareketHedefModul, kod });
    const r = await f("2030-01-10", "2030-01-10");
    expect(r.statu).toBe("success");
    // Both ends are the same day, and a movement at 10:00 on it still counts.
    expect(r.result.map((m: any) => m.fiyat)).toEqual([10]);
    // The opening figure covers what lies before the first day, so the 10 USD booked on that day
    // is not in it.
    expect(r.acilis).toEqual({ USD: 8400 });
    expect((await f("2030-01-11", "")).result.map((m: any) => m.fiyat)).toEqual([20]);
    expect((await f("", "")).result.length).toBe((await ledger("C00009")).length);
    // A period without movements is a success with an empty list, unlike the reversed and badly
    // written dates below.
    expect((await f("2031-01-01", "")).result).toEqual([]);
    expect((await f("2030-02-01", "2030-01-01")).statu).toBe("error");
    expect((await f("01.01.2030", "")).statu).toBe("error");
    // the cash desks use the same route
    const k = await f("", "", "K001", "KASA");
    expect(k.statu).toBe("success");
    expect(k.result.every((m: any) => m.kod === "K001" && m.hareketHedefModul === "KASA")).toBe(true);
  });
});
