/*
 * Checks the chart settings as plain objects, so no canvas is needed and nothing is drawn. Rows
 * shaped like server answers go in, with numbers partly as text or null, and the labels, data and
 * colours are read back from the configuration. The guard for the half donut is tested apart from
 * its builder, since the builder does not call it.
 */
import { describe, expect, it } from "vitest";
import { cashDesk, halfDonut, halfDonutDrawable, profitLoss, userPerformance } from "./grafik.ts";

describe("statistics charts", () => {
  // The second case has a later value of 4 and is still refused, because only the first row
  // decides. The last one is a bare object instead of a list.
  it.each([
    [[{ label: "Teslim", value: 6 }, { label: "İade", value: 1 }], true],
    [[{ label: "Teslim", value: 0 }, { label: "İade", value: 4 }], false],
    [[{ label: "Teslim", value: "0" }], false],
    [[], false],
    [{ label: "x", value: 1 }, false],
  ])("half donut for %j: %s", (rows, drawn) => expect(halfDonutDrawable(rows)).toBe(drawn));

  it("draws the half donut over the upper half", () => {
    const o = halfDonut([{ label: "Teslim", value: 6 }]).options!;
    expect([o.rotation, o.circumference, o.radius, o.cutout]).toEqual([-90, 180, "70%", "40%"]);
  });

  it("colours each user's column with its own colour and rounds only the top corners", () => {
    const c = userPerformance([{ name: "Ayşe", points: "42", color: "#123456", bullet: "/a.png" }, { name: "Ali", points: 7, color: "#abcdef" }]);
    const d = c.data.datasets[0]!;
    expect(c.data.labels).toEqual(["Ayşe", "Ali"]);
    expect(d.data).toEqual([42, 7]);
    expect(d.backgroundColor).toEqual(["#123456", "#abcdef"]);
    expect(d.borderRadius).toEqual({ topLeft: 15, topRight: 15, bottomLeft: 0, bottomRight: 0 });
  });

  it.each([
    [profitLoss, [["Kâr", "#006600"], ["Zarar", "#990000"]]],
    [cashDesk, [["Giriş", "#20639B"], ["Çıkış", "#990000"]]],
  ] as const)("names and colours the two lines", (build, lines) => {
    // The null for "Sal" must become 0, so that both lines keep one point for each label.
    const c = build([{ y: "Pzt", a: "10", b: 4 }, { y: "Sal", a: null, b: 2 }]);
    expect(c.data.labels).toEqual(["Pzt", "Sal"]);
    expect(c.data.datasets.map((d) => [d.label, d.borderColor])).toEqual(lines);
    expect(c.data.datasets.map((d) => d.data)).toEqual([[10, 0], [4, 2]]);
  });
});
