import { describe, expect, it } from "vitest";
import { trLower, trUpper } from "./lib.ts";

// The fast case changes must give what the Turkish locale gives, for every letter a sheet or form may hold.
describe("Turkish case", () => {
  const samples = ["istanbul", "IĞDIR", "ılık", "İzmir", "çiğ köfte", "ŞİŞLİ", "kdv iç", "Bakırköy", "ADET", "kg", "straße", "Ärzte", "123-ab", ""];
  it.each(samples)("%s", (s) => {
    expect(trUpper(s)).toBe(s.toLocaleUpperCase("tr"));
    expect(trLower(s)).toBe(s.toLocaleLowerCase("tr"));
  });
});
