/*
 * Runs the vehicle routes and a set of dashboard routes on a real back end that works in a
 * throwaway data directory, one server for the whole run. Each role signs in once, and a small
 * helper then sends requests under the chosen role's cookie and returns the status with the parsed
 * body. The tests share one store that is not reset between them, so the vehicle tests register
 * plates of their own and compare balances, stock and log counts with a reading taken first.
 * Desks, cards, accounts and stock items are not created here and must already be in the data the
 * back end starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";

let app: FastifyInstance;
let dir: string;
/**
 * Session cookies by role name. They exist only once beforeAll has finished, so requests belong
 * inside tests, not in the describe bodies.
 */
const cookies: Record<string, string> = {};
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-vehicle-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  for (const role of ["admin", "ofis", "teknik", "guvenlik"]) cookies[role] = await loginCookie(app, role, "pw", "T1");
});
// The server is closed before its directory is removed, so that the store no longer works on files
// that are being deleted.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

type M = "GET" | "POST" | "PUT" | "DELETE";
/**
 * The body is parsed as JSON for refusals too, so a 403 that answered with plain text would throw
 * here instead of reaching the status check.
 */
const call = async (method: M, url: string, data?: Record<string, unknown>, role = "ofis") => {
  const r = await formInject(app, cookies[role]!, method, url, data);
  return { status: r.statusCode, json: r.json() as any };
};
/**
 * A complete, valid form; tests spread it and overwrite one field, so a refusal can come only from
 * that field.
 */
const vehicle = (plaka: string, vehicleType = "TEKNİK SERVİS") => ({
  plaka, marka: "Ford", cins: "PANELVAN", renk: "BEYAZ", model: "Connect", driverName: "Emre Demir", vehicleType,
  muayeneBas: "2026-03-01", muayeneBit: "2028-03-01", sigortaBas: "2026-05-01", sigortaBit: "2027-05-01",
});
/**
 * A desk code that is not in the list makes find return undefined, and the test stops with a
 * TypeError rather than a wrong balance.
 */
const deskBalance = async (kasaKod: string) => ((await call("GET", "/muhasebe/kasa/list")).json as any[]).find((k) => k.kasaKod === kasaKod).bakiye as number;
const quantity = async (stokkod: string) => (await call("GET", `/muhasebe/stok/item/count/${stokkod}`)).json.info.count as number;
/**
 * The amount is sent as Turkish form text: the dot groups thousands and the comma starts the
 * decimals, so "1.250,50" must be booked as 1250.5. `extra` is spread last and therefore wins over
 * the defaults.
 */
const fuel = (plaka: string, extra: Record<string, unknown>) => call("POST", "/panel/vehicle/oil", { plaka, km: "120500", tutar: "1.250,50", tarih: "2027-01-01", paymentID: "", cardNo: "", kasakod: "", carikod: "", ...extra });

describe("vehicles", () => {
  it("adds a vehicle once, refuses missing fields, updates it and lists it with its fuel total", async () => {
    expect((await call("POST", "/panel/vehicle", vehicle("35 TST 01"))).json).toEqual({ statu: "success", message: "Araç kaydedildi." });
    // The same plate again meets the duplicate check, which answers with an error and leaves the
    // first row as it is.
    expect((await call("POST", "/panel/vehicle", vehicle("35 TST 01"))).json.statu).toBe("error");
    expect((await call("POST", "/panel/vehicle", { ...vehicle("35 TST 02"), vehicleType: "" })).json.message).toBe("Araç tipini seçiniz.");
    expect((await call("PUT", "/panel/vehicle", { ...vehicle("35 TST 01"), renk: "MAVİ" })).json.statu).toBe("success");
    const row = (await call("GET", "/panel/vehicle")).json.list.find((v: any) => v.plaka === "35 TST 01");
    // With no fuel entry the total is 0 rather than absent, and the stock field is JSON text,
    // hence the string "[]" and not an array.
    expect(row).toMatchObject({ renk: "MAVİ", oilPayment: { totalPayment: 0 }, stock: "[]" });
  });

  it("books cash fuel on the desk in the same step and takes it back with the entry", async () => {
    await call("POST", "/panel/vehicle", vehicle("35 YKT 01", "SERVİS"));
    const before = await deskBalance("K001");
    const r = await fuel("35 YKT 01", { paymentType: "NAKİT", kasakod: "K001" });
    expect(r.json).toEqual({ statu: "success", message: "Yakıt kaydı eklendi." });
    // The balance is a sum of floating point amounts, so it is compared to two decimals instead of
    // exactly.
    expect(await deskBalance("K001")).toBeCloseTo(before - 1250.5, 2);
    const list = (await call("GET", `/panel/vehicle/oil/${encodeURIComponent("35 YKT 01")}`)).json.list;
    // The form sent an empty paymentID, so the route issued one. The number 000001 holds only
    // while no earlier test stores a fuel entry without an ID of its own.
    expect(list).toEqual([expect.objectContaining({ km: 120500, tutar: 1250.5, tarih: "2027-01-01", paymentID: "YKT-000001" })]);
    expect((await call("GET", "/panel/vehicle")).json.list.find((v: any) => v.plaka === "35 YKT 01").oilPayment.totalPayment).toBe(1250.5);
    // The entry is deleted by its row number alone; the route finds the cash movement itself, and
    // the desk must return to the first reading.
    expect((await call("DELETE", "/panel/vehicle/oil", { rowID: list[0].rowID })).json.statu).toBe("success");
    expect(await deskBalance("K001")).toBeCloseTo(before, 2);
  });

  it("books card fuel on the card picked by its key and open-account fuel as a credit; refuses what it cannot book", async () => {
    await call("POST", "/panel/vehicle", vehicle("35 YKT 02", "SERVİS"));
    expect((await fuel("35 YKT 02", { paymentType: "KREDİ KART", cardNo: "55409876", paymentID: "F-77" })).json.statu).toBe("success");
    const card = (await call("GET", "/muhasebe/banka/kart")).json.list["55409876"];
    // A typed payment number is kept as it is and becomes the movement's fisNo, so no YKT- code is
    // issued here.
    expect(card.move).toContainEqual(expect.objectContaining({ hareketTip: "YAKIT HARCAMASI", hareketTur: "B", fiyat: 1250.5, fisNo: "F-77" }));
    expect((await fuel("35 YKT 02", { paymentType: "AÇIK HESAP", carikod: "C00002" })).json.statu).toBe("success");
    const moves = (await call("GET", "/muhasebe/hareket/cari/list/C00002")).json;
    // Searching the whole answer as text checks that the fuel movement reached the account without
    // tying the test to the shape of the list.
    expect(JSON.stringify(moves)).toContain("YAKIT HARCAMASI");
    // Each pair is the change to a valid form and the exact refusal it must give. The last one
    // matters because Number("") is 0: a blank km would pass as zero if the text itself were not
    // checked.
    const refused: [Record<string, unknown>, string][] = [
      [{ paymentType: "KREDİ KART", cardNo: "1" }, "Seçilen kart bulunamadı."],
      [{ paymentType: "KREDİ KART", cardNo: "12345678" }, "Yakıt tutarı TRY'dir; İş Bankası Döviz Hesabı kartının döviz tipi USD."],
      [{ paymentType: "NAKİT" }, "Ödemenin yapıldığı kasayı seçiniz."],
      [{ paymentType: "AÇIK HESAP", carikod: "YOK" }, '"YOK" kodlu cari hesap bulunamadı.'],
      [{ paymentType: "" }, "Ödeme tipini seçiniz."],
      [{ paymentType: "NAKİT", kasakod: "K001", km: "" }, "KM sıfır ya da daha büyük bir sayı olmalıdır."],
    ];
    for (const [extra, message] of refused) expect((await fuel("35 YKT 02", extra)).json, JSON.stringify(extra)).toEqual({ statu: "error", message });
    // Eight attempts were made for this plate, two accepted and six refused, so two rows show that
    // a refusal stores nothing.
    expect((await call("GET", `/panel/vehicle/oil/${encodeURIComponent("35 YKT 02")}`)).json.list).toHaveLength(2);
  });

  it("moves stock taken from the store once, back on removal, and keeps an emptied list empty", async () => {
    await call("POST", "/panel/vehicle", vehicle("35 MLZ 01"));
    const start = await quantity("00010");
    const row = { stokkod: "00010", stokad: "Bulaşık Deterjanı 750 ML", barkod: "", miktar: "3.5", typeStock: "STOKTAN", type: "SATIŞ" };
    // This row is MUHTELİF, so it is listed on the vehicle but needs no stock card and causes no
    // stock movement.
    const misc = { stokkod: "ELDIVEN", stokad: "", barkod: "", miktar: "2", typeStock: "MUHTELİF", type: "DEMİRBAŞ" };
    // The route works from plaka and products alone; the other list fields sent below do not
    // change the result.
    const put = (data: Record<string, unknown>) => call("PUT", "/panel/vehicle/stock", { plaka: "35 MLZ 01", ...data });
    expect((await put({ products: [row, misc], prodcutsNew: [row, misc] })).json.statu).toBe("success");
    // The vehicle carried none before, so the difference is 3.5 and the store count falls by that
    // amount.
    expect(await quantity("00010")).toBeCloseTo(start - 3.5, 3);
    // The same list saved again moves nothing more.
    expect((await put({ products: [row, misc], prodcutsNew: [row] })).json.statu).toBe("success");
    expect(await quantity("00010")).toBeCloseTo(start - 3.5, 3);
    const listed = (await call("POST", "/panel/vehicle/stock/list", { plaka: "35 MLZ 01" })).json.list;
    expect(listed.map((r: any) => [r.stokkod, r.miktar])).toEqual([["00010", 3.5], ["ELDIVEN", 2]]);
    // The stock row is no longer in products, so its difference is 0 - 3.5 and the full quantity
    // goes back to the store.
    expect((await put({ products: [misc], productDelete: [row] })).json.statu).toBe("success");
    expect(await quantity("00010")).toBeCloseTo(start, 3);
    // An empty string stands for the empty list. It must clear the vehicle instead of being
    // refused as unreadable.
    expect((await put({ products: "", productDelete: [misc] })).json).toEqual({ statu: "success", message: "Araç stok listesi boşaltıldı." });
    expect((await call("POST", "/panel/vehicle/stock/list", { plaka: "35 MLZ 01" })).json.list).toEqual([]);
    // The code is unknown and the row claims to come from the store, so there is no stock card to
    // move it on and the save is refused.
    expect((await put({ products: [{ ...row, stokkod: "YOK-1" }] })).json.statu).toBe("error");
  });

  it("is the vehicles screen's: the security role only reads the list, for its camera visit reports", async () => {
    expect((await call("GET", "/panel/vehicle", undefined, "guvenlik")).status).toBe(200);
    expect((await call("POST", "/panel/vehicle", vehicle("35 GVN 01"), "guvenlik")).status).toBe(403);
  });
});

describe("dashboard figures", () => {
  it("gives the service statistics to admin and teknik only, the day ends to admin and ofis only", async () => {
    // Role, method, address, an empty slot that the loop skips, and the expected status.
    const cases: [string, M, string, string, number][] = [
      ["admin", "GET", "/servis/computer/statistics/computerYearStatistics", "", 200],
      ["teknik", "GET", `/servis/computer/statistics/computerPeriodsStatistics/${encodeURIComponent("Aylık")}`, "", 200],
      ["ofis", "GET", "/servis/computer/statistics/computerMonthStatistics", "", 403],
      ["guvenlik", "GET", "/servis/computer/statistics/computerYearStatistics", "", 403],
      ["ofis", "GET", "/quicksell/desktop/order/end-of-day/list", "", 200],
      ["teknik", "GET", "/quicksell/desktop/order/end-of-day/list", "", 403],
      ["guvenlik", "POST", "/muhasebe/hareket/stok/top/rate", "", 403],
    ];
    // POST routes get an empty form and GET routes none. The second argument of expect names the
    // role and address, since the loop would otherwise not show which case failed.
    for (const [role, method, url, , status] of cases) expect((await call(method, url, method === "POST" ? {} : undefined, role)).status, `${role} ${url}`).toBe(status);
  });

  it("lists the latest stock moves, best sellers and busy hours, by period too", async () => {
    const last = (await call("GET", "/muhasebe/hareket/stok/last-move")).json.list;
    expect(last.length).toBeGreaterThan(0);
    // Comparing the full sorted key list makes the test fail when a field is added as well as when
    // one is dropped.
    expect(Object.keys(last[0]).sort()).toEqual(["dovizTip", "fisNo", "fiyat", "hareketTip", "hareketTur", "kdv", "kur", "miktar", "stokad", "tarih"]);
    // The dates are year-first text, so comparing them as strings follows time; the newest move
    // must come first.
    expect(last[0].tarih >= last.at(-1).tarih).toBe(true);
    const top = (await call("POST", "/muhasebe/hareket/stok/top/rate", {})).json.list;
    expect(top[0]).toEqual({ stokad: expect.any(String), sellCount: expect.any(Number) });
    expect(top.map((t: any) => t.sellCount)).toEqual([...top.map((t: any) => t.sellCount)].sort((a, b) => b - a));
    const hours = (await call("POST", "/muhasebe/hareket/stok/top/hours", {})).json.list;
    expect(hours.length).toBeGreaterThan(3);
    expect(hours[0].hour).toMatch(/^\d\d:00$/);
    // A period without moves is a normal answer with an empty list, not an error.
    expect((await call("POST", "/muhasebe/hareket/stok/last-move", { beginDate: "2001-01-01", endDate: "2001-01-02" })).json.list).toEqual([]);
    const days = (await call("POST", "/quicksell/desktop/order/end-of-day/list/filter", { beginSellDate: "", endSellDate: "" })).json;
    expect(days.statu).toBe("success");
    // Empty bounds do not limit the period, so all four day ends of the starting data come back.
    expect(days.list.length).toBe(4);
    expect((await call("POST", "/quicksell/desktop/order/end-of-day/list/filter", { beginSellDate: "2001-01-01T00:00", endSellDate: "2001-01-02T00:00" })).json.list).toEqual([]);
  });

  it("leaves no log row for a filter that only reads, one for a change", async () => {
    // Counts the log rows straight in the store of demo-ticaret, the company the T1 sessions
    // belong to.
    const logs = async () => (await app.storeOf("demo-ticaret")).collection("logs").count();
    const before = await logs();
    await call("POST", "/muhasebe/hareket/stok/top/rate", {});
    await call("POST", "/muhasebe/hareket/stok/last-move", { beginDate: "2026-01-01", endDate: "2026-12-31" });
    await call("POST", "/quicksell/desktop/order/end-of-day/list/filter", {});
    // Three POST requests have run by now. They only read, so the count must not have moved
    // although the method is the one used for changes.
    expect(await logs()).toBe(before);
    await call("POST", "/panel/vehicle", vehicle("35 LOG 01"));
    expect(await logs()).toBe(before + 1);
  });

  it("lists a vehicle's transport records by its plate", async () => {
    const r = (await call("POST", "/tools/transport/list", { key: "34 ABC 123" })).json;
    expect(r.list.map((t: any) => t.transportType)).toEqual(["1", "2"]);
  });
});
