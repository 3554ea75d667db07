/*
 * Checks how leave hours are summed and worded as days and hours, and how stored check-in text is
 * parsed.
 */
import { describe, expect, it } from "vitest";
import { offDayHours, offDayText, parseExits } from "./personel.ts";

describe("leave totals of the staff list", () => {
  // Counts may be numbers or text: 24 + "23" is 47 hours, 1 day 23. "2.5" rounds up to 3, and
  // "abc" adds 0.
  it.each([
    [[], "0 Gün 0 Saat"], [[{ offDayCount: 30 }], "1 Gün 6 Saat"], [[{ offDayCount: 24 }, { offDayCount: "23" }], "1 Gün 23 Saat"],
    [[{ offDayCount: "36" }], "1 Gün 12 Saat"], [[{ offDayCount: "2.5" }], "0 Gün 3 Saat"], [[{ offDayCount: "abc" }, { offDayCount: 48 }], "2 Gün 0 Saat"],
  ])("%j reads %s", (offDays, want) => {
    expect(offDayText(offDayHours(offDays as never))).toBe(want);
  });

  it("reads stored check-ins, and broken text as none", () => {
    expect(parseExits('[{"timestamp":1}]')).toEqual([{ timestamp: 1 }]);
    for (const bad of ["", "{", "{}", null, undefined]) expect(parseExits(bad)).toEqual([]);
  });
});
