/*
 * Checks the salon's bill arithmetic and status rules as plain functions, then walks bills,
 * payments, appointments and the service catalogue through the routes of one backend on a
 * temporary data folder. The route tests lean on seeded records: accounts C00005 and C00008, staff
 * member P002 and the `HZ-` services. Within a test each step needs the state left by the one
 * before, for instance a bill must receive a payment before its edit is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { dateText } from "../../lib.ts";
import { formInject, loginCookie } from "../../testing.ts";
import { lineAmount, paymentStatus, readLines, reservState } from "./beauty.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
let teknik: string;
let developer: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-beauty-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw", "T1");
  teknik = await loginCookie(app, "teknik", "pw", "T1");
  developer = await loginCookie(app, "developer", "pw", "T1");
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Returns just the parsed reply, so a check on the HTTP status has to go through `formInject`
 * itself.
 */
const call = async (method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>, cookie = admin) => (await formInject(app, cookie, method, url, data)).json();
/**
 * A valid service line of 350 for P002; a test overrides the one field it is about, so a refusal
 * can be traced to that field.
 */
const line = (o: Partial<Record<string, unknown>> = {}) => ({ type: "hizmet", stokkod: "HZ-00001", stokad: "Saç Kesim", servicesTime: "30 dk", miktar: 1, indirim: 0, fiyat: 350, personnel_id: "P002", ...o });

describe("bill arithmetic", () => {
  // 0.1 × 3 is 0.30000000000000004 in plain floating point and must come out as 0.3. The last row
  // is 149.985 − 0.99 = 148.995, which becomes 149 in kuruş.
  it.each([
    [{ fiyat: 100, miktar: 2, indirim: 30 }, 170],
    [{ fiyat: 0.1, miktar: 3, indirim: 0 }, 0.3],
    [{ fiyat: 99.99, miktar: 1.5, indirim: 0.99 }, 149],
  ])("line %o amounts to %d", (l, want) => { expect(lineAmount(l)).toBe(want); });

  // 170 for the discounted service plus 50 for the product makes 220. A discount equal to the line
  // amount is allowed and brings the total to 0.
  it.each([
    [[line({ fiyat: 100, miktar: 2, indirim: 30 }), line({ type: "urun", stokkod: "S1", fiyat: 50, miktar: 1 })], 220],
    [[line({ fiyat: 100, miktar: 1, indirim: 100 })], 0],
  ])("the total of the lines %#", (lines, want) => { expect(readLines(lines)).toMatchObject({ total: want }); });

  // `readLines` returns a text instead of an object when it refuses, which is why the result can
  // be matched against a pattern. A discount of 351 is one lira over the default line of 350.
  it.each([
    [[], /en az bir/],
    [[line({ indirim: 351 })], /indirim satır tutarından büyük/],
    [[line({ fiyat: -5 })], /fiyat geçerli değil/],
    [[line({ miktar: 0 })], /miktar/],
    [[line({ stokkod: "" })], /seçilmemiş/],
  ])("refuses %#", (lines, msg) => { expect(readLines(lines)).toMatch(msg); });

  // A bill of 0 with nothing paid counts as unpaid, not as settled. In the last row 0.1 + 0.2
  // slightly exceeds 0.3 and has to be rounded before the comparison.
  it.each([
    [500, 0, "A-Ödenmemiş"], [500, 200, "B-Kısmen Ödendi"], [500, 500, "C-Tamamen Ödendi"], [0, 0, "A-Ödenmemiş"], [0.3, 0.1 + 0.2, "C-Tamamen Ödendi"],
  ])("total %d paid %d is %s", (total, paid, want) => { expect(paymentStatus(total, paid)).toBe(want); });

  // The end is exclusive: at exactly 11:00:00 the appointment is already done.
  it.each([
    ["2027-01-01 09:00:00", "A-BEKLEMEDE"], ["2027-01-01 10:15:00", "B-İŞLEMDE"], ["2027-01-01 11:00:00", "C-TAMAMLANDI"],
  ])("an appointment of 10:00-11:00 at %s is %s", (now, want) => {
    expect(reservState({ reservBegin: "2027-01-01 10:00:00", reservEnd: "2027-01-01 11:00:00" }, now)).toBe(want);
  });
});

describe("beauty salon routes", () => {
  it("a bill is saved with the account's name, paid in two parts, then locked against edit and delete", async () => {
    // The name is sent empty on purpose; the saved one has to come from the account behind
    // `carikod`.
    expect(await call("POST", "/tools/beauty/addition", { carikod: "C00005", cariad: "", orderList: [line(), line({ stokkod: "HZ-00002", stokad: "Fön", fiyat: 200 })], phoneNumber: "(532) 111-2233", paymentMethod: "Nakit", billStatu: "Açık" }))
      .toMatchObject({ statu: "success" });
    // The seed also holds a bill of 550 for C00005, but that one is fully paid, so the payment
    // status is what singles out the new bill.
    const bill = (await call("GET", "/tools/beauty/addition/list")).list.find((b: { billTotal: number; billClient: string; billPaymentStatus: string }) => b.billTotal === 550 && b.billPaymentStatus === "A-Ödenmemiş" && b.billClient === "C00005");
    expect(bill.cariad).toBe("Mehmet Demir");

    // An edit without a phone keeps the stored one.
    expect(await call("PUT", "/tools/beauty/addition", { carikod: "C00005", orderList: [line()], phoneNumber: "", billStatu: "Açık", billSerial: bill.billSerial })).toMatchObject({ statu: "success" });
    const edited = (await call("GET", `/tools/beauty/addition/${bill.billSerial}`)).bill;
    expect(edited).toMatchObject({ phoneNumber: "(532) 111-2233", billTotal: 350 });

    const pay = (amount: string, method = "Nakit", extra: Record<string, string> = {}) => call("POST", "/tools/beauty/addition/payment", { billSerial: bill.billSerial, paymentAmount: amount, paymentMethod: method, paymentNote: "", ...extra });
    expect(await pay("0")).toMatchObject({ statu: "warning" });
    // The bill is down to 350 after the edit, so 400 is more than what is left.
    expect(await pay("400")).toMatchObject({ statu: "warning", message: expect.stringMatching(/kalan tutardan/) });
    expect(await pay("150.5", "Banka")).toMatchObject({ statu: "success" });
    expect((await call("GET", `/tools/beauty/addition/${bill.billSerial}`)).bill.billPaymentStatus).toBe("B-Kısmen Ödendi");
    // One part payment is enough to lock the bill; even closing it through an edit is refused.
    expect(await call("PUT", "/tools/beauty/addition", { carikod: "C00005", orderList: [line()], billStatu: "Kapalı", billSerial: bill.billSerial })).toMatchObject({ statu: "warning" });
    expect(await call("DELETE", "/tools/beauty/addition", { billSerial: bill.billSerial })).toMatchObject({ statu: "warning" });
    // 350 − 150.5 leaves exactly 199.5, and paying the exact remainder is accepted. Being on open
    // account, this payment also records the customer's account code.
    expect(await pay("199.5", "Açık Hesap")).toMatchObject({ statu: "success" });
    const paid = (await call("GET", `/tools/beauty/addition/payments/${bill.billSerial}`)).payments;
    expect(paid.map((p: { paymentAmount: number; paymentMethod: string; carikod: string }) => [p.paymentAmount, p.paymentMethod, p.carikod])).toEqual([[150.5, "Banka", ""], [199.5, "Açık Hesap", "C00005"]]);
    expect((await call("GET", `/tools/beauty/addition/${bill.billSerial}`)).bill.billPaymentStatus).toBe("C-Tamamen Ödendi");
    // A correction may not go above what is left either.
    expect(await call("PUT", "/tools/beauty/addition/payment", { billSerial: bill.billSerial, paymentSerial: paid[0].paymentSerial, paymentAmount: "151", paymentMethod: "Banka", paymentNote: "" })).toMatchObject({ statu: "warning" });
    // For a correction the payment's own old amount is free again: 350 − 350 + 150.5 = 150.5 is
    // the ceiling, so 151 fails and 100 passes. Paid then falls to 299.5 and the status goes back
    // to partly paid.
    expect(await call("PUT", "/tools/beauty/addition/payment", { billSerial: bill.billSerial, paymentSerial: paid[0].paymentSerial, paymentAmount: "100", paymentMethod: "IBAN", paymentNote: "düzeltme" })).toMatchObject({ statu: "success" });
    expect((await call("GET", `/tools/beauty/addition/${bill.billSerial}`)).bill.billPaymentStatus).toBe("B-Kısmen Ödendi");

    const today = dateText();
    const report = await call("POST", "/tools/beauty/addition/report", { startDate: today, endDate: today });
    // The corrected payment is now IBAN, which the report adds to the bank total. The seeded
    // payment is dated two days back and stays outside the range.
    expect(report.summary).toMatchObject({ bankTotal: 100, openAccountTotal: 199.5 });
    const elif = report.personnel.find((p: { personnel_id: string }) => p.personnel_id === "P002");
    expect(elif).toMatchObject({ personnel_name: "Elif Öztürk", service_count: 1, earnings: 350 });
    expect(report.bills.find((b: { billSerial: string }) => b.billSerial === bill.billSerial)).toMatchObject({ client: "Mehmet Demir", serviceCount: 1 });
  });

  it("refuses a bill for an unknown account or with a negative line", async () => {
    expect(await call("POST", "/tools/beauty/addition", { carikod: "YOK", orderList: [line()] })).toMatchObject({ statu: "warning" });
    expect(await call("POST", "/tools/beauty/addition", { carikod: "C00005", orderList: [line({ indirim: 400 })] })).toMatchObject({ statu: "warning" });
  });

  it("books, edits, notes and deletes an appointment; a bill is made from its customer", async () => {
    // Saç Kesim takes 30 minutes and Manikür 40, so a start at 01:30 must end at 02:40.
    expect(await call("POST", "/tools/beauty/reservation", { carikod: "C00008", reservBegin: "2027-03-05", reservBeginTime: "01:30", reservServices: ["HZ-00001", "HZ-00004"], reservWorkers: ["P002"], reservOrigin: "OTOMASYON" }))
      .toMatchObject({ statu: "success" });
    const row = (await call("POST", "/tools/beauty/reservation/list")).list.find((r: { reservBegin: string }) => r.reservBegin === "2027-03-05 01:30:00");
    expect(row).toMatchObject({ cariad: "Ayşe Kaya", reservEnd: "2027-03-05 02:40:00", reservStatu: "A-BEKLEMEDE" });
    const one = (await call("GET", `/tools/beauty/reservation/${row.reservSerial}`)).reservation;
    expect(one.reservServices.map((s: { servicesSerial: string }) => s.servicesSerial)).toEqual(["HZ-00001", "HZ-00004"]);
    expect(one.reservWorkers).toEqual(["P002"]);
    // Each case spoils one field of an otherwise valid form; `...bad` comes last so that it wins
    // over the good value.
    for (const bad of [{ carikod: "" }, { reservBegin: "" }, { reservBeginTime: "" }, { reservBeginTime: "25:00" }]) {
      expect(await call("PUT", "/tools/beauty/reservation", { reservSerial: row.reservSerial, carikod: "C00008", reservBegin: "2027-03-05", reservBeginTime: "01:30", ...bad })).toMatchObject({ statu: "warning" });
    }
    // No services or staff are sent, so the edit clears both lists and the length falls back to 30
    // minutes, ending at 10:30.
    expect(await call("PUT", "/tools/beauty/reservation", { reservSerial: row.reservSerial, carikod: "C00008", reservBegin: "2027-03-06", reservBeginTime: "10:00" })).toMatchObject({ statu: "success" });
    const moved = (await call("GET", `/tools/beauty/reservation/${row.reservSerial}`)).reservation;
    expect(moved).toMatchObject({ reservBegin: "2027-03-06 10:00:00", reservServices: [], reservEnd: "2027-03-06 10:30:00" });
    expect(await call("PUT", "/tools/beauty/reservation/note", { reservSerial: row.reservSerial, reservNote: "Boya alerjisi var" })).toMatchObject({ statu: "success" });
    expect((await call("GET", `/tools/beauty/reservation/${row.reservSerial}`)).reservation.reservNote).toBe("Boya alerjisi var");
    const made = await call("POST", "/tools/beauty/addition/create", { carikod: "C00008" });
    expect(made).toMatchObject({ statu: "success", billId: expect.stringMatching(/^ADS-/) });
    // The developer role may book and edit appointments but not delete them; the administrator's
    // delete right after shows that the record was still there.
    expect(await call("DELETE", "/tools/beauty/reservation", { reservSerial: row.reservSerial }, developer)).toMatchObject({ statu: "error" });
    expect(await call("DELETE", "/tools/beauty/reservation", { reservSerial: row.reservSerial })).toMatchObject({ statu: "success" });
  });

  it("keeps the catalogue for its roles; a search folds Turkish letters", async () => {
    expect(await call("POST", "/tools/beauty/services", { servicesType: "MAKYAJ", servicesName: "Gelin Makyajı", servicesPrice: "1.250,00", servicesTime: "90" })).toMatchObject({ statu: "success" });
    const found = (await call("POST", "/tools/beauty/services/list/filter", { key: "MAKYAJI" })).list;
    expect(found).toEqual([expect.objectContaining({ servicesName: "Gelin Makyajı", servicesPrice: 1250, servicesTime: 90 })]);
    // A price of zero and ten minutes are acceptable, so the empty name alone causes this refusal.
    expect(await call("POST", "/tools/beauty/services", { servicesType: "MAKYAJ", servicesName: "", servicesPrice: "0,00", servicesTime: "10" })).toMatchObject({ statu: "warning" });
    expect((await formInject(app, teknik, "POST", "/tools/beauty/services/list")).statusCode).toBe(403);
    // Edit and delete replies carry the whole catalogue, so the outcome is checked without another
    // request.
    const put = await call("PUT", "/tools/beauty/services", { ...found[0], servicesPrice: "1.300,00" });
    expect(put.list.find((s: { servicesSerial: string }) => s.servicesSerial === found[0].servicesSerial).servicesPrice).toBe(1300);
    const del = await call("DELETE", "/tools/beauty/services", found[0]);
    expect(del.list.some((s: { servicesSerial: string }) => s.servicesSerial === found[0].servicesSerial)).toBe(false);
  });
});
