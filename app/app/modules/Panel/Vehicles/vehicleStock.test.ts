import { describe, expect, it } from "vitest";
import { addToList } from "./vehicleStock.ts";

const row = (stokkod: string, miktar: number, typeStock = "STOKTAN", type = "SATIŞ") => ({ stokkod, stokad: "Ad", barkod: "", miktar, typeStock, type });

describe("materials working list", () => {
  it("raises a row of the same code and keeps its type fields; a new code comes in marked YENİ", () => {
    const rows = addToList([row("A", 2)], row("A", 1.5, "MUHTELİF", "DEMİRBAŞ"));
    expect(rows).toEqual([row("A", 3.5)]);
    expect(addToList(rows, row("B", 1))).toEqual([row("A", 3.5), { ...row("B", 1), statu: "YENİ" }]);
    expect(addToList([row("A", 0.1)], row("A", 0.2))[0]!.miktar).toBe(0.3);
  });
});
