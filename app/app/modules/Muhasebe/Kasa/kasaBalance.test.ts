/*
 * Checks the balance arithmetic of the cash desk with small movements whose results can be worked
 * out by hand. The cases cover balances per currency and their rounding, the cut to the last rows
 * of a long list, and the month's totals. They are pure calculations, with no page or server.
 */
import { describe, expect, it } from "vitest";
import { lastRows, monthTotals, runningBalances, type KasaMove } from "./kasaBalance.ts";

/**
 * The date is the same by default because the order of the array, not tarih, decides the balance.
 */
const m = (hareketTur: string, fiyat: number | string, dovizTip = "TRY", tarih = "2026-12-01 10:00:00"): KasaMove => ({ hareketTur, fiyat, dovizTip, tarih });

describe("running balance", () => {
  it.each([
    ["in then out", [m("B", 100), m("A", 30)], [100, 70]],
    ["out first goes below zero", [m("A", 100)], [-100]],
    ["any letter but B is money out", [m("B", 10), m("X", 4)], [10, 6]],
    ["amounts as decimal text", [m("B", "1250.50"), m("A", "0.5")], [1250.5, 1250]],
    ["cents do not drift", [m("B", 0.1), m("B", 0.2)], [0.1, 0.3]],
    ["each currency keeps its own balance", [m("B", 100), m("B", 10, "USD"), m("A", 30)], [100, 10, 70]],
  ])("%s", (_n, moves, want) => {
    expect(runningBalances(moves).map((r) => r.bakiye)).toEqual(want);
  });

  it("labels each row with its own currency and starts from an opening balance", () => {
    const rows = runningBalances([m("A", 5, "USD"), m("B", 1)], { USD: 20, TRY: 3 });
    // USD goes from 20 to 15 and TRY from 3 to 4, each from its own opening amount.
    expect(rows.map((r) => `${r.bakiye} ${r.dovizTip}`)).toEqual(["15 USD", "4 TRY"]);
  });
});

describe("first view of a long list", () => {
  // Amounts run 1, 2, 3 and so on, so the balance after n movements is n(n+1)/2: 2556 at the 71st
  // and 7260 at the 120th.
  const moves = Array.from({ length: 120 }, (_, i) => m("B", i + 1));
  it.each([[120, 50, 71], [50, 50, 1], [3, 3, 1], [0, 0, 0]])("%i movements draw %i rows from movement %i", (count, drawn, first) => {
    const rows = lastRows(moves.slice(0, count));
    expect(rows).toHaveLength(drawn);
    if (drawn) {
      expect(rows[0]!.move.fiyat).toBe(first);
      // The first drawn row carries every movement before it.
      expect(rows[0]!.bakiye).toBe((first * (first + 1)) / 2);
      expect(rows.at(-1)!.bakiye).toBe((count * (count + 1)) / 2);
    }
  });
});

describe("month totals", () => {
  it.each([
    ["none", [], { giris: {}, cikis: {} }],
    ["one currency", [m("B", 100), m("A", 30.25), m("B", "50")], { giris: { TRY: 150 }, cikis: { TRY: 30.25 } }],
    ["two currencies apart", [m("B", 100), m("A", 10, "USD")], { giris: { TRY: 100, USD: 0 }, cikis: { TRY: 0, USD: 10 } }],
  ])("%s", (_n, moves, want) => expect(monthTotals(moves)).toEqual(want));
});
