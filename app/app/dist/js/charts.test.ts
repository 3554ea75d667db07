/*
 * Checks the chart builders as plain data, without a canvas: rows go in, and the labels, series
 * and options of the returned configuration are compared. The table covers the share arithmetic,
 * and the second test covers which row field each builder reads. Number-like strings and unusable
 * values are mixed in because both paths turn cells into numbers first.
 */
import { describe, expect, it } from "vitest";
import { columnConfig, dateCaption, lineConfig, outcomeConfig, outcomeShares, pieConfig, shareText } from "./charts.ts";

describe("chart data", () => {
  it.each([
    [{ hazir: 1, iade: 1, mii: 2, sonucAlinamadi: 0 }, ["25.00%", "25.00%", "50.00%", "0.00%"]],
    [{ hazir: "3", iade: 0, mii: 0, sonucAlinamadi: 0 }, ["100.00%", "0.00%", "0.00%", "0.00%"]],
    [{ hazir: 1, iade: 1, mii: 1, sonucAlinamadi: 0 }, ["33.33%", "33.33%", "33.33%", "0.00%"]],
    [{ hazir: 0, iade: 0, mii: 0, sonucAlinamadi: 0 }, ["0.00%", "0.00%", "0.00%", "0.00%"]],
  ])("shares of a stacked column %j", (row, want) => {
    // One row makes one column, so s[0] is that series' only share. Shares are rounded singly:
    // three equal counts print 33.33% each, 99.99% together.
    expect(outcomeShares([{ category: "Ekim", ...row }]).map((s) => shareText(s[0]!))).toEqual(want);
  });

  it("each builder takes its own row fields", () => {
    const pie = pieConfig([{ category: "Notebook", value: 3 }, { category: "Yazıcı", value: "2" }]);
    expect(pie.data.labels).toEqual(["Notebook", "Yazıcı"]);
    expect(pie.data.datasets[0]!.data).toEqual([3, 2]);
    expect(pie.options!.cutout).toBe("40%");
    expect([pie.data.datasets[0]!.borderColor, pieConfig([], "#4a2abb").data.datasets[0]!.borderColor]).toEqual(["#fff", "#4a2abb"]);
    const col = columnConfig([{ country: "Ocak", visits: 42 }]);
    expect([col.data.labels, col.data.datasets[0]!.data]).toEqual([["Ocak"], [42]]);
    const out = outcomeConfig([{ category: "Ekim", hazir: 1, iade: 1, mii: 2, sonucAlinamadi: 0 }]);
    expect(out.data.datasets.map((d) => d.label)).toEqual(["HAZIR", "İADE", "M.İ.İ", "SONUÇ ALINAMADI"]);
    expect((out.options!.scales as any).y).toMatchObject({ stacked: true, min: 0, max: 100 });
    const line = lineConfig([{ date: "2024-01-15", value: 10, value2: "x", value3: 5 }]);
    expect(line.data.labels).toEqual(["15 Ocak 2024"]);
    // The "x" in value2 is not a number and plots as 0, so the series keeps one point per date.
    expect(line.data.datasets.map((d) => [d.label, d.data])).toEqual([["PEŞİN", [10]], ["KREDİ KARTI", [0]], ["AÇIK HESAP", [5]]]);
    expect(dateCaption("yok")).toBe("yok");
  });
});
