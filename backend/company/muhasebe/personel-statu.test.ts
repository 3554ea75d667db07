/*
 * Checks how attendance rows become a person's standing, first on the plain functions and then
 * through the route of the status cards. The function tests pass the day and the time as
 * arguments, so their results do not depend on the clock. The route test builds a back end in its
 * own temporary directory and checks the fields of the reply and who may ask for it.
 */
import { describe, expect, it } from "vitest";
import { personStanding, weekStart } from "./personel-statu.ts";

/**
 * Monday to Friday have 08:30 to 18:00, a schedule of 9:30 or 570 minutes. Blank weekend times
 * count as no schedule.
 */
const WT = JSON.stringify(Object.fromEntries(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"].map((d, i) => [d, i < 5 ? { Begin: "08:30", End: "18:00" } : { Begin: "", End: "" }])));
const p = { personelName: "Elif Öztürk", personelWorkTime: WT };
/**
 * Without an end time the row is still open, which makes the person count as at work.
 */
const row = (rowDate: string, rowBegin: string, rowEnd = "") => ({ personelID: "P002", personelName: "Elif Öztürk", rowDate, rowBegin, rowEnd });
// 2026-12-30 is a Wednesday; its week starts on Monday 2026-12-28.
const WED = "2026-12-30";

describe("staff standing for the status cards", () => {
  // A closed last row before 18:00 means a break: from 12:00 to 12:40 gives 40 running minutes. At
  // 19:00 the schedule is over, so the same shape gives OFF and just the 30 minutes between the
  // two rows count.
  it.each([
    ["nobody came in", [], "10:00", "OFF", 0],
    ["in since the morning", [row(WED, "08:20:00")], "10:00", "WORK", 0],
    ["out for lunch since 12:00", [row(WED, "08:20:00", "12:00:00")], "12:40", "MOLA", 40],
    ["back from a 45-minute break", [row(WED, "08:20:00", "12:00:00"), row(WED, "12:45:00")], "15:00", "WORK", 45],
    ["left after the day's end", [row(WED, "08:20:00", "12:00:00"), row(WED, "12:30:00", "18:30:00")], "19:00", "OFF", 30],
  ])("%s", (_what, rows, now, statu, off) => {
    const s = personStanding(p, rows, WED, now);
    expect([s.personStatu, s.totalOffMinute]).toEqual([statu, off]);
  });

  it("counts the week's late arrivals and the time kept beyond the schedule", () => {
    const rows = [
      row("2026-12-28", "08:47:00", "18:30:00"), // late by 17, 9:43 worked: +13
      row("2026-12-29", "08:25:00", "17:55:00"), // on time, 9:30 worked: 0
      row(WED, "09:05:00", "18:10:00"), // late by 35, 9:05 worked: -25, day over
    ];
    const s = personStanding(p, rows, WED, "19:00");
    expect(s.lateList).toEqual([
      { dateString: "28/12/2026", warningText: "Geç giriş 08:47 (mesai 08:30, 17 DK)" },
      { dateString: "30/12/2026", warningText: "Geç giriş 09:05 (mesai 08:30, 35 DK)" },
    ]);
    expect(s.lateCount).toBe(2);
    // Today's 9:05 against 9:30 gives -25, counted because the day is over. The week is 13 + 0 -
    // 25 = -12.
    expect([s.totalOffMinuteSave, s.totalOffMinuteSaveWeek]).toEqual([-25, -12]);
    // While the day runs, today is left out of the week's figure.
    expect(personStanding(p, [rows[0]!, row(WED, "08:30:00")], WED, "11:00").totalOffMinuteSaveWeek).toBe(13);
  });

  // Sunday 2027-01-03 goes back six days, across the year's end, while a Monday is its own week
  // start.
  it.each([["2026-12-30", "2026-12-28"], ["2026-12-28", "2026-12-28"], ["2027-01-03", "2026-12-28"], ["2027-01-04", "2027-01-04"]])("the week of %s starts on %s", (d, m) => expect(weekStart(d)).toBe(m));
});

// Vitest waits for an async describe while collecting, so the imports are loaded before the test
// inside is registered.
describe("the status cards' route", async () => {
  const { mkdtempSync, rmSync } = await import("node:fs");
  const { tmpdir } = await import("node:os");
  const { join } = await import("node:path");
  const { buildBackend } = await import("../../server.ts");
  const { formInject, loginCookie } = await import("../../testing.ts");
  it("answers every staff member, and only to the staff screen's roles", async () => {
    const dir = mkdtempSync(join(tmpdir(), "veltora-statu-"));
    const app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
    // The finally block closes the app and removes its directory even when an expectation fails.
    try {
      const ofis = await loginCookie(app, "ofis", "pw", "T1");
      const r = (await formInject(app, ofis, "POST", "/muhasebe/personel/statu/general")).json();
      expect(r.statu).toBe("success");
      expect(r.list.map((x: { personName: string }) => x.personName)).toEqual(["Ahmet Şahin", "Burak Aydın", "Elif Öztürk", "Selin Koç"]);
      // The exact key list makes the test fail if another field of the staff record gets into the
      // reply.
      expect(Object.keys(r.list[0]).sort()).toEqual(["lateCount", "lateList", "personName", "personStatu", "totalOffMinute", "totalOffMinuteSave", "totalOffMinuteSaveWeek"]);
      const teknik = await loginCookie(app, "teknik", "pw", "T1");
      expect((await formInject(app, teknik, "POST", "/muhasebe/personel/statu/general")).statusCode).toBe(403);
    } finally { await app.close(); rmSync(dir, { recursive: true, force: true }); }
  });
});
