// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { exitPosition, mapLink, sortExits, type TaggedExit } from "./personelExits.ts";
import { offDayCountFix } from "./personelActions.ts";
import { openOutside } from "../../../dist/js/config.ts";

/**
 * Builds a minimal check-in whose person id and name are the same string, so a sorted list can be
 * checked by name alone. The cast on the timestamp lets a case pass undefined, which sortExits
 * counts as 0.
 */
const ex = (personelName: string, timestamp: number | undefined): TaggedExit =>
  ({ personelID: personelName, personelName, timestamp: timestamp as number, direction: "", buildingName: "", mesafe: 0, konumPersonel: "" });

describe("check-in views", () => {
  it("orders newest first and keeps the reverse of the gathering order for equal times", () => {
    const list = [ex("a", 100), ex("b", 300), ex("c", 100), ex("d", undefined), ex("e", 300)];
    // Gathering indexes are a0, b1, c2, d3, e4. At 300 the later e precedes b, at 100 c precedes
    // a, and d without a time sorts last.
    expect(sortExits(list).map((e) => e.personelName)).toEqual(["e", "b", "c", "a", "d"]);
  });

  it("links a position to the web map", () => {
    const pos = exitPosition({ ...ex("a", 1), konumPersonel: JSON.stringify({ lat: 36.2, lon: 36.16 }) })!;
    expect(mapLink(pos.lat, pos.lon, "https://harita.test")).toBe("https://harita.test/maps?q=36.2,36.16");
    // Text that does not parse as JSON counts as no position, so the panel draws no map button for
    // it.
    expect(exitPosition({ ...ex("a", 1), konumPersonel: "yok" })).toBeNull();
  });

  it.each([
    ["0", false, "1"], ["-5", false, "1"], ["", false, ""], ["", true, "1"], ["36", false, "36"], ["0", true, "1"], ["abc", true, "1"],
  ])("leave hours %j (leaving: %s) become %j", (value, leaving, want) => {
    // "0" and "-5" are raised to "1" even before the field is left, while "36" passes through
    // unchanged.
    expect(offDayCountFix(value, leaving)).toBe(want);
  });
});

describe("addresses from records", () => {
  it.each([
    ["https://rapor.test/a.jpg", true], ["http://rapor.test/a.jpg", true],
    ["javascript:alert(1)", false], ["file:///etc/passwd", false], ["veltora://x", false], ["", false], ["/modules/logs.html", false],
  ])("%j opens outside: %s", (url, opens) => {
    const calls: unknown[][] = [];
    const before = window.open;
    window.open = ((...a: unknown[]) => { calls.push(a); return null; }) as typeof window.open;
    // The finally puts the real window.open back even when the expectation fails, so the stub
    // cannot leak into the next case.
    try { expect(openOutside(url)).toBe(opens); } finally { window.open = before; }
    // An accepted address must be opened exactly once, in its normalised href form and with
    // noopener,noreferrer; a refused one must not reach window.open at all.
    expect(calls).toEqual(opens ? [[new URL(url).href, "_blank", "noopener,noreferrer"]] : []);
  });
});
