// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { kodUret, Loading } from "./genel.ts";

describe("row code", () => {
  it.each([0, 0.5, 0.999999])("has the fixed shape with random %s", (r) => {
    for (const now of [0, 1_700_000_000_000, Date.now()]) {
      const code = kodUret(now, () => r);
      expect(code).toHaveLength(17);
      expect(code).toMatch(/^[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
  it("takes its digits from the time and the random values", () => {
    // d = 0x1234, random 0: x digits are the low hex digits of d from right to left, then 0.
    expect(kodUret(0x1234, () => 0)).toBe("8321-000000000000");
    expect(kodUret(0xfedcba, () => 0)).toBe("abcd-ef0000000000");
  });
});

describe("loader", () => {
  it.each([
    [`<table><thead><tr><th>1</th><th>2</th><th>3</th><th>4</th><th>5</th></tr></thead><tbody id="x"><tr><td>eski</td></tr></tbody></table>`, 5],
    [`<table><tbody id="x"></tbody></table>`, 0],
    [`<div id="x">eski</div>`, 0],
  ])("fills %s", (markup, cols) => {
    document.body.innerHTML = markup;
    const el = document.getElementById("x")!;
    Loading(el);
    Loading(el);
    if (cols) {
      expect(el.querySelectorAll("tr")).toHaveLength(1);
      expect(el.querySelector("td")?.colSpan).toBe(cols);
    } else expect(el.querySelector("tr")).toBeNull();
    expect(el.querySelectorAll(".spinner-border")).toHaveLength(1);
    expect(el.textContent).not.toContain("eski");
  });
});
