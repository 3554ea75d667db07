// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { oneYearLater, stockEntry, TarnuServis } from "./moduller.ts";

describe("service form helpers", () => {
  it.each([["2023-05-17", "2024-05-17"], ["2024-02-29", "2025-02-28"], ["2023-12-31", "2024-12-31"], ["", ""], ["17.05.2023", ""]])(
    "warranty of %s ends %s", (d, end) => expect(oneYearLater(d)).toBe(end));

  it("packs a stock entry without its name and labels it name x quantity", () => {
    expect(stockEntry(["3", "S001", "Çay 1 kg", "125,50"])).toEqual({ value: "3|S001|125,50", label: "Çay 1 kgx3" });
  });

  it("adds a stock entry once, but a consumable every time it is asked", () => {
    document.body.innerHTML = `<form id="e"><input value="2"><input value="S002"><input value="Filtre"></form>
      <div id="sarfFrom"><input value="4"><input value="Kartuş"><input value="Siyah"></div>
      <select name="stok[]" multiple></select><select name="sarf[]" multiple></select>`;
    TarnuServis.multiStok(document.getElementById("e")!);
    TarnuServis.multiStok(document.getElementById("e")!);
    TarnuServis.sarfMalzeme();
    TarnuServis.sarfMalzeme();
    const stok = document.querySelector<HTMLSelectElement>('[name="stok[]"]')!;
    const sarf = document.querySelector<HTMLSelectElement>('[name="sarf[]"]')!;
    expect(Array.from(stok.options).map((o) => [o.value, o.text, o.selected])).toEqual([["2|S002", "Filtrex2", true]]);
    expect(Array.from(sarf.options).map((o) => [o.value, o.text])).toEqual([["4|Kartuş|Siyah", "4xKartuş|Siyah"], ["4|Kartuş|Siyah", "4xKartuş|Siyah"]]);
  });
});
