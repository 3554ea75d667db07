/*
 * Drives the key listener with fake timers and a hand-made target, so the pauses between keys are
 * exact and no browser window is needed. Each table row is a key sequence with its gaps; the
 * helper replays it and collects every delivered code or misread mark in one list, which is
 * compared in order. The last test covers the delayed loss of focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppBarcodeScanner, type ScannerTarget } from "./barcode-scanner.ts";

/** A window stand-in that the test types into: [key, milliseconds after the previous key, typed into a field]. */
type Key = [key: string, gap: number, inField?: boolean];
/**
 * Keeps the handler the scanner registers so that keys can be fed to it directly. Both callbacks
 * push into the same array, so a misread shows up among the codes at its place in the sequence.
 */
function reader() {
  let fn: ((e: KeyboardEvent) => void) | undefined;
  const target: ScannerTarget = { addEventListener: (_t, f) => { fn = f; }, removeEventListener: () => { fn = undefined; } };
  const codes: string[] = [];
  const scanner = new AppBarcodeScanner(target, undefined).setActiveFunction((c) => codes.push(c)).setMisreadFunction(() => codes.push("(okunamadı)"));
  const type = (keys: Key[]) => {
    // The clock moves before the key is sent, so a gap of 200 ms or more lets the scanner's timer
    // empty the buffer first.
    for (const [key, gap, inField] of keys) {
      vi.advanceTimersByTime(gap);
      fn!({ key, target: inField ? { tagName: "INPUT" } : { tagName: "BODY" } } as unknown as KeyboardEvent);
    }
    // Runs out any gap timer still pending, so the buffer is settled before the checks.
    vi.advanceTimersByTime(1000);
  };
  return { scanner, codes, type };
}
/**
 * The first key has no wait and Enter follows after the same gap: "77" becomes 7 at 0 ms, 7 at 5
 * ms and Enter at 10 ms.
 */
const burst = (code: string, gap = 5): Key[] => [...code].map((c, i) => [c, i === 0 ? 0 : gap] as Key).concat([["Enter", gap]]);

describe("the badge reader listener", () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it.each<[string, Key[], string[]]>([
    ["ten digits and Enter within 50 ms give one code", burst("0004512347"), ["0004512347"]],
    ["a reader slower than the old fixed window still gives the whole code", burst("0004512347", 150), ["0004512347"]],
    ["keys 300 ms apart never gather; the closing Enter reports a misread instead of a code", burst("1234", 300), ["(okunamadı)"]],
    ["Enter alone sends nothing", [["Enter", 0]], []],
    ["Enter long after a finished code sends nothing", [...burst("77"), ["Enter", 5000]], ["77"]],
    ["a stray second Enter right after a code sends nothing more", [...burst("5555"), ["Enter", 20]], ["5555"]],
    ["two codes one after the other are two reads", [...burst("111"), ...burst("222").map(([k, g], i) => [k, i === 0 ? 250 : g] as Key)], ["111", "222"]],
    ["a pause inside a code drops the part before it", [["1", 0], ["2", 5], ["3", 400], ["4", 5], ["Enter", 5]], ["34"]],
    ["keys typed into a field never reach the reader", [["7", 0, true], ["8", 5, true], ["Enter", 5, true]], []],
    ["field keys in the middle neither add nor reset", [["1", 0], ["x", 5, true], ["2", 5], ["Enter", 5]], ["12"]],
    ["keys without a character (Shift) add nothing", [["Shift", 0], ["9", 5], ["Enter", 5]], ["9"]],
  ])("%s", (_name, keys, want) => {
    const r = reader();
    r.type(keys);
    expect(r.codes).toEqual(want);
    expect(r.scanner.barcode).toBe("");
  });

  it("takes the focus away from the focused element after 1500 ms", () => {
    const blur = vi.fn();
    new AppBarcodeScanner({ addEventListener: () => {}, removeEventListener: () => {} }, { activeElement: { blur } as unknown as Element });
    // The delay is counted from construction, so 1499 ms must leave the focus alone and the next
    // millisecond takes it away.
    vi.advanceTimersByTime(1499);
    expect(blur).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(blur).toHaveBeenCalledOnce();
  });
});
