import { describe, expect, it } from "vitest";
import { lastRows, monthTotals, openingBefore, runningBalances, type KasaMove } from "./kasaBalance.ts";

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
    expect(rows.map((r) => `${r.bakiye} ${r.dovizTip}`)).toEqual(["15 USD", "4 TRY"]);
  });
});

describe("first view of a long list", () => {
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

describe("balance brought into a filtered period", () => {
  const all = [m("B", 100, "TRY", "2026-11-30 23:59:00"), m("A", 40, "TRY", "2026-12-01 00:00:00"), m("B", 7, "USD", "2026-11-02 09:00:00"), m("B", 5, "TRY", "2026-12-05 12:00:00")];
  it.each([
    ["", {}],
    ["2026-12-01", { TRY: 100, USD: 7 }],
    ["2026-12-02", { TRY: 60, USD: 7 }],
    ["2026-11-01", {}],
  ])("from %s", (begin, want) => expect(openingBefore(all, begin)).toEqual(want));

  it("so the first filtered row shows the desk's balance, not the period's net", () => {
    const period = all.filter((x) => String(x.tarih) >= "2026-12-01");
    expect(runningBalances(period, openingBefore(all, "2026-12-01")).map((r) => r.bakiye)).toEqual([60, 65]);
  });
});

describe("month totals", () => {
  it.each([
    ["none", [], { giris: {}, cikis: {} }],
    ["one currency", [m("B", 100), m("A", 30.25), m("B", "50")], { giris: { TRY: 150 }, cikis: { TRY: 30.25 } }],
    ["two currencies apart", [m("B", 100), m("A", 10, "USD")], { giris: { TRY: 100, USD: 0 }, cikis: { TRY: 0, USD: 10 } }],
  ])("%s", (_n, moves, want) => expect(monthTotals(moves)).toEqual(want));
});
