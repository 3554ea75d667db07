/*
 * Runs the reminder and announcement routes against a complete backend that works in a temporary
 * folder. Each test signs in under a role and sends its requests with that role's cookie, so the
 * role rules are exercised along with the answers. All tests share one app and its stored rows.
 * The listing test therefore has to run before the deleting one, which removes the first of the
 * two reminders it expects.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";
import { dateText } from "../../lib.ts";
import { creditRows, credits } from "../muhasebe/banka-credit.ts";

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-reminder-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
});
// The app is closed first, so that nothing is still working in the folder when it is removed.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Signs in once and returns a caller bound to that cookie, so a test can hold two roles side by
 * side.
 */
const as = async (role: string) => {
  const cookie = await loginCookie(app, role, "pw", "T1");
  return (method: "GET" | "POST" | "DELETE", url: string, data?: Record<string, unknown>) => formInject(app, cookie, method, url, data);
};

describe("reminders", () => {
  it("lists the reminders and the unpaid instalments due within 15 days, overdue ones included", async () => {
    const store = await app.storeOf("demo-ticaret");
    // Counts in calendar days from today and lets the Date constructor roll over the month: on 30
    // January, `day(5)` is 4 February.
    const day = (d: number) => { const t = new Date(); return dateText(new Date(t.getFullYear(), t.getMonth(), t.getDate() + d)); };
    await credits(store).insert({ creditSerial: "7", creditDescription: "ARAÇ", tutarKredi: 5000 });
    const base = { creditSerial: "7", dusulecekAnaPara: 0, tutarFaiz: 0, tutarKKDF: 0, tutarBSMV: 0 };
    // Three instalments, of which one may be listed: this one is unpaid and three days overdue.
    // The next falls inside the 15 days but is paid, and the last is unpaid but 40 days away.
    await creditRows(store).insert({ ...base, tarihOdeme: day(-3), tutarTaksit: 2500, statu: "BEKLEMEDE" });
    await creditRows(store).insert({ ...base, tarihOdeme: day(5), tutarTaksit: 2500, statu: "ÖDENDİ" });
    await creditRows(store).insert({ ...base, tarihOdeme: day(40), tutarTaksit: 2500, statu: "BEKLEMEDE" });
    const r = (await (await as("guvenlik"))("POST", "/panel/reminder/list")).json();
    // The newest `insertDate` comes first: the rent reminder is dated yesterday, the tax one the
    // day before.
    expect(r.list.map((x: { header: string }) => x.header)).toEqual(["Depo kira ödemesi", "KDV beyannamesi son gün"]);
    expect(Object.keys(r.list[0]).sort()).toEqual(["header", "insertDate", "serial", "type"]);
    // Narrowed to loan 7, so instalments of other loans cannot disturb the comparison.
    const mine = r.credit.filter((c: { creditSerial: string }) => c.creditSerial === "7");
    expect(mine).toEqual([{ creditSerial: "7", creditDescription: "ARAÇ", tutarTaksit: 2500, tarihOdeme: day(-3) }]);
  });

  it("deletes a reminder for an administrator only and refuses an empty serial", async () => {
    const adminCall = await as("admin");
    const ofisCall = await as("ofis");
    const [first] = (await adminCall("POST", "/panel/reminder/list")).json().list;
    expect((await ofisCall("DELETE", "/panel/reminder", { serial: first.serial })).statusCode).toBe(403);
    // Each value stops at a different check: "" is blank, "abc" is no integer, and 9999 is well
    // formed but has no row.
    for (const serial of ["", "abc", "9999"]) expect((await adminCall("DELETE", "/panel/reminder", { serial })).json().statu).toBe("error");
    expect((await adminCall("DELETE", "/panel/reminder", { serial: first.serial })).json()).toEqual({ statu: "success", message: "Hatırlatma silindi." });
    expect((await adminCall("POST", "/panel/reminder/list")).json().list.map((x: { serial: number }) => x.serial)).not.toContain(first.serial);
  });
});

describe("announcements", () => {
  it.each([
    [{ notifMessage: "Bayram tatili", notifDate: "2027-01-05" }, "success"],
    [{ notifMessage: "Bugünün duyurusu", notifDate: "" }, "success"],
    [{ notifMessage: "  ", notifDate: "" }, "error"],
  ])("%j → %s, by any role", async (data, statu) => {
    const call = await as("teknik");
    expect((await call("POST", "/panel/notification", data)).json().statu).toBe(statu);
    const all = (await call("GET", "/panel/notice/list/all")).json().list as { notifMessage: string; notifDate: string }[];
    const n = all.find((x) => x.notifMessage === data.notifMessage);
    // With no date in the form, the stored day must be today's.
    if (statu === "success") expect(n!.notifDate.slice(0, 10)).toBe(data.notifDate || dateText());
    else expect(n).toBeUndefined();
  });

  it("refuses a date that is no calendar day", async () => {
    // The text has the right shape, but February 2027 has 28 days, so a check of the pattern alone
    // would let it through.
    expect((await (await as("ofis"))("POST", "/panel/notification", { notifMessage: "x", notifDate: "2027-02-30" })).statusCode).toBe(400);
  });
});
