/*
 * Pins the Turkish texts for leave, extra time and job hours by feeding fixed inputs to the pure
 * rule functions.
 */
import { describe, expect, it } from "vitest";
import { extraTimeText, leaveParts, leaveText, leaveTotal, workHoursText } from "./profileSettings.rules.ts";

describe("profile figures", () => {
  it.each([
    [30, "1 Gün 6 Saat"],
    [20, "0 Gün 20 Saat"],
    [48, "2 Gün 0 Saat"],
  ])("%i hours of leave show as %s", (h, text) => expect(leaveText(...leaveParts(h))).toBe(text));

  // [30, 20] splits into 1 day and 26 hours, and the carry makes that 2 days 2.
  it("carries whole days out of the summed hours", () => {
    expect(leaveText(...leaveTotal([20, 20]))).toBe("1 Gün 16 Saat");
    expect(leaveText(...leaveTotal([30, 20]))).toBe("2 Gün 2 Saat");
  });

  it("writes extra minutes as hours and minutes", () => {
    expect(extraTimeText([125])).toBe("2 Saat 5 Dakika");
    expect(extraTimeText([45, 30])).toBe("1 Saat 15 Dakika");
  });

  // Part hours are dropped: 2 hours 59 minutes reads as 2.
  it.each([
    ["2027-01-01 09:00:00", "2027-01-01 11:59:00", "2 Saat"],
    ["2027-01-01 09:00:00", "2027-01-02 09:00:00", "24 Saat"],
    ["2027-01-01 09:00:00", "", "Devam ediyor"],
  ])("a job from %s to %s shows %s", (b, e, text) => expect(workHoursText(b, e)).toBe(text));
});
