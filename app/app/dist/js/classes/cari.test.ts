/*
 * Checks the account arithmetic on plain objects, with no server or page. The ledger cases compare
 * every line's debit, credit and balance, so a wrong step shows where it happens and not just in
 * the final sum. The other tests cover the figure an account row shows, the lira total, the
 * delivery address test and the two ways of writing an amount.
 */
import { describe, expect, it } from "vitest";
import { AppMuhasebeCari, hasExtraAddress, plainAmount, runningTotals, shownBalance, totalTRY, type MhsCari, type MhsHareket } from "./cari.ts";

/**
 * Fills only the three fields runningTotals reads; the cast stands in for the rest of the record.
 */
const mv = (hareketTur: string, fiyat: number | string, dovizTip = "TRY") => ({ hareketTur, fiyat, dovizTip }) as MhsHareket;

describe("ledger running totals", () => {
  // Each triple in want is debit total, credit total and balance after that movement.
  const cases: { name: string; cur: string; moves: MhsHareket[]; opening?: number; want: [number, number, number][] }[] = [
    { name: "first credit", cur: "TRY", moves: [mv("A", 100)], want: [[0, 100, -100]] },
    { name: "debits then a credit", cur: "TRY", moves: [mv("B", 250.5), mv("B", "49.5"), mv("A", 300)], want: [[250.5, 0, 250.5], [300, 0, 300], [300, 300, 0]] },
    { name: "any letter but B is a credit", cur: "TRY", moves: [mv("B", 10), mv("", 4), mv("X", 1)], want: [[10, 0, 10], [10, 4, 6], [10, 5, 5]] },
    // A USD movement on a TRY account has its own totals and leaves the lira balance alone.
    { name: "mixed currencies", cur: "TRY", moves: [mv("B", 10, "USD"), mv("B", 100), mv("A", 4, "USD")], want: [[10, 0, 0], [100, 0, 100], [10, 4, 100]] },
    { name: "cents do not drift", cur: "EUR", moves: [mv("B", 0.1, "EUR"), mv("B", 0.2, "EUR"), mv("A", 0.3, "EUR")], want: [[0.1, 0, 0.1], [0.3, 0, 0.3], [0.3, 0.3, 0]] },
    { name: "a filtered period carries the balance before it", cur: "TRY", opening: 500, moves: [mv("A", 200)], want: [[0, 200, 300]] },
    { name: "empty ledger", cur: "TRY", moves: [], want: [] },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // The comparison is exact, so 0.1 + 0.2 has to come out as 0.3, where plain addition gives
      // 0.30000000000000004.
      expect(runningTotals(c.moves, c.cur, c.opening).map((l) => [l.borc, l.alacak, l.bakiye])).toEqual(c.want);
    });
  }
});

describe("account list figures", () => {
  it("shows the balance of the account's own currency and totals TRY accounts only", () => {
    const list: Pick<MhsCari, "balance" | "dovizTip">[] = [
      { dovizTip: "TRY", balance: { TRY: 150.25, USD: 99 } },
      { dovizTip: "TRY", balance: { USD: 5 } },
      { dovizTip: "USD", balance: { USD: 1_000_000 } },
      { dovizTip: "TRY", balance: { TRY: -50.25 } },
      { dovizTip: "TRY" },
    ];
    // The second account holds only dollars under a TRY currency and so shows 0. The total is
    // 150.25 + 0 - 50.25 + 0 = 100, with the USD account left out.
    expect(list.map(shownBalance)).toEqual([150.25, 0, 1_000_000, -50.25, 0]);
    expect(totalTRY(list)).toBe(100);
    expect(totalTRY([{ dovizTip: "TRY", balance: { TRY: 10 } }, { dovizTip: "TRY", balance: { TRY: -10 } }])).toBe(0);
  });

  it("sees a delivery address only when extraAddress holds a row", () => {
    // Text that does not parse ("bozuk") counts as an address, so damaged data is not passed over
    // as empty.
    expect([undefined, "", "[]", " [] ", '[["Depo","Adres","İl","555","Ali"]]', "bozuk"].map((x) => hasExtraAddress({ extraAddress: x }))).toEqual([false, false, false, false, true, true]);
  });
});

describe("own balance print form and plain amounts", () => {
  it("prints A for a credit, B otherwise, keeping the sign", () => {
    // The letter follows the unrounded number: -0.004 is below zero and gets A although it prints
    // as 0,00.
    expect([-1234.5, 10, 0, -0.004, "12.5"].map(AppMuhasebeCari.ownText)).toEqual(["A -1.234,50", "B 10,00", "B 0,00", "A 0,00", "B 12,50"]);
  });
  it("writes plain amounts with two places, so that a dot is never read as thousands", () => {
    expect([1234.5, 1.5, 1500, 0.125, "7"].map(plainAmount)).toEqual(["1234.50", "1.50", "1500.00", "0.13", "7.00"]);
  });
});
