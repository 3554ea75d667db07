/*
 * Pins how an account's addresses become rows of five texts and how one such row fills a label
 * template. The rows produced by the first part have the shape that the second part takes as
 * input.
 */
import { describe, expect, it } from "vitest";
import { fillCariKargo, kargoAdresleri, type KargoAdres } from "./cariKargo.ts";

const own = { adres: "Moda Cad. No:42", il: "İstanbul", telefonCep: "5321234567", yetkili: "Ahmet Yıldız" };

describe("address rows", () => {
  // Unreadable or absent extra addresses leave just the account's own one, which comes last. In
  // the final case "---" turns into an empty text and the entry "x", not being a list, is dropped.
  it.each([
    ["[]", []],
    [undefined, []],
    ["", []],
    ["{bozuk", []],
    [JSON.stringify([["Şantiye", "Ataşehir", "---", "5320000000", "Murat"], "x"]), [["Şantiye", "Ataşehir", "", "5320000000", "Murat"]]],
  ])("extraAddress %s", (extraAddress, extra) => {
    expect(kargoAdresleri({ ...own, extraAddress })).toEqual([...extra, ["CARI ADRES", "Moda Cad. No:42", "İstanbul", "5321234567", "Ahmet Yıldız"]]);
  });

  it("gives empty texts for what the account lacks", () => {
    expect(kargoAdresleri({ extraAddress: "[]" } as never)).toEqual([["CARI ADRES", "", "", "", ""]]);
  });
});

describe("filling the template", () => {
  const row: KargoAdres = ["Depo", "<b>x</b> & Sok.", "İzmir", "555", "Ali \"Usta\""];
  it("fills every field once, as text", () => {
    const t = "{{cariad}}|{{baslik}}|{{adres}}|{{il}}|{{telefon}}|{{ilgili}}|{{adres}}";
    // The second {{adres}} stays as written, yet isn't reported as unknown, because its name is
    // one that can be filled.
    expect(fillCariKargo(t, "A<B>", row)).toEqual({
      html: "A&lt;B&gt;|Depo|&lt;b&gt;x&lt;/b&gt; &amp; Sok.|İzmir|555|Ali &quot;Usta&quot;|{{adres}}",
      unknown: [],
    });
  });

  it("keeps $ patterns of values as they are", () => {
    expect(fillCariKargo("{{cariad}}", "$& $1 $$", row).html).toBe("$&amp; $1 $$");
  });

  it("names the placeholders it cannot fill and prints an empty template empty", () => {
    // ilce occurs twice but is named once, and blanks inside the braces don't belong to the name.
    expect(fillCariKargo("{{ilce}} / {{il}} {{ firma }} {{ilce}}", "A", row).unknown).toEqual(["ilce", "firma"]);
    expect(fillCariKargo("", "A", row)).toEqual({ html: "", unknown: [] });
  });
});
