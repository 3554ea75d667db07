// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { AppCompanyInfo, mapAddress } from "./companyInfo.ts";
import { splitSlide, slideText } from "./Slider/slider.ts";
import { fillItem } from "./Menu/menu.ts";
import { priceText } from "./Products/products.ts";
import { AppECommercyContract } from "./contract.ts";
import { todayLocal } from "./Activity/activity.ts";
import { listOf, objectOf, siteAddress, textOf } from "./site.ts";

/**
 * Builds the smallest form the company screen can fill: eight inputs (four listed names plus begin
 * and end for each of two days) and a map frame. It is attached to the document, but the tests
 * look fields up through the returned form.
 */
function companyForm(): HTMLFormElement {
  const form = document.createElement("form");
  const names = ["company[companyName]", "company[companyMap]", "company[companyPhone][cep]", "company[companyLogo]",
    ...["PZT", "SAL"].flatMap((d) => [`company[companyOpenTime][${d}][begin]`, `company[companyOpenTime][${d}][end]`])];
  for (const n of names) {
    const i = document.createElement("input");
    i.name = n;
    // Only "company[companyLogo]" ends this way. Browsers refuse a non-empty value set by script
    // on a file input, so the form has to contain one for the fill to be tried against it.
    if (n.endsWith("[companyLogo]")) i.type = "file";
    form.append(i);
  }
  const frame = document.createElement("iframe");
  frame.setAttribute("data-map", "");
  form.append(frame);
  document.body.append(form);
  return form;
}
/**
 * A misspelt name makes namedItem give null and the read throw, so a wrong field name fails the
 * test instead of comparing as empty.
 */
const val = (f: HTMLFormElement, n: string) => (f.elements.namedItem(n) as HTMLInputElement).value;

describe("company form", () => {
  it("fills only the days given, ignores keys without a field, and shows only an https map", () => {
    const form = companyForm();
    const app = new AppCompanyInfo();
    app.formCreate = form;
    // The record is uneven on purpose: PZT has no hours, "dorduncu" has no input in the form, and
    // the map address is http.
    app.companyInfo = { companyName: "Örnek", companyMap: "http://harita.example", companyOpenTime: { SAL: { begin: "09:00", end: "18:00" } }, companyPhone: { cep: "(532) 000-0000", dorduncu: "x" } };
    app.setFormCreate();
    expect([val(form, "company[companyOpenTime][PZT][begin]"), val(form, "company[companyOpenTime][SAL][end]")]).toEqual(["", "18:00"]);
    expect(val(form, "company[companyPhone][cep]")).toBe("(532) 000-0000");
    // A refused map must leave the frame without a src attribute at all, which is stricter than an
    // empty one.
    expect(form.querySelector("iframe")!.hasAttribute("src")).toBe(false);
    // The same app and form are filled a second time, so the frame that was left without an
    // address must now receive one.
    app.companyInfo = { companyMap: "https://www.google.com/maps/embed?pb=1" };
    app.setFormCreate();
    expect(form.querySelector("iframe")!.getAttribute("src")).toBe("https://www.google.com/maps/embed?pb=1");
  });

  it("does nothing without a form", () => {
    const app = new AppCompanyInfo();
    app.companyInfo = { companyName: "x" };
    expect(() => app.setFormCreate()).not.toThrow();
  });

  it.each([["https://a.example/x", "https://a.example/x"], ["http://a.example", ""], ["javascript:alert(1)", ""], ["", ""]])("map %s → %s", (a, b) => {
    expect(mapAddress(a)).toBe(b);
  });
});

describe("slides", () => {
  // Each row gives the content, its two lines and its list text. With "A<br>B<br>C" the lines stop
  // at "B", while the list text turns only the first break into " - " and keeps "<br>C".
  it.each([
    ["Yeni<br>Sezon", ["Yeni", "Sezon"], "Yeni - Sezon"],
    ["Tek satır", ["Tek satır", ""], "Tek satır"],
    ["A<br>B<br>C", ["A", "B"], "A - B<br>C"],
    ["", ["", ""], ""],
  ])("%s", (content, lines, listed) => {
    expect(splitSlide(content)).toEqual(lines);
    expect(slideText(content)).toBe(listed);
  });
});

describe("menu and product values", () => {
  it("puts a listed price into the edit dialog in Turkish form, so saving it unchanged keeps the amount", () => {
    const form = document.createElement("form");
    for (const n of ["product[menuProductName]", "product[menuProductPrice]"]) { const i = document.createElement("input"); i.name = n; form.append(i); }
    // The number 1250.5 must arrive as "1.250,50": the point groups thousands and the comma starts
    // the decimals.
    fillItem(form, { menuProductName: "Künefe", menuProductPrice: 1250.5 });
    expect(val(form, "product[menuProductPrice]")).toBe("1.250,50");
  });

  it.each([["12,50", "12,50"], ["1.250,5", "1.250,50"], [12.5, "12,50"], ["", "0,00"]])("price %s → %s", (v, t) => expect(priceText(v)).toBe(t));
});

describe("contracts", () => {
  it("picks the first text of a type, nothing for a type without one, and refuses no type", async () => {
    const app = new AppECommercyContract();
    const rows = [{ contractType: "TÜZÜK", contractContent: "bir" }, { contractType: "TÜZÜK", contractContent: "iki" }];
    expect((await app.selectContract("TÜZÜK", rows))?.contractContent).toBe("bir");
    expect(await app.selectContract("TARİHÇE", rows)).toBeUndefined();
    // The rejection value is the plain false, not an Error, so the test compares it with toBe.
    await expect(app.selectContract("", rows)).rejects.toBe(false);
  });
});

describe("shared readers", () => {
  it("reads objects and lists given as values or as JSON text", () => {
    expect(objectOf('{"phone":"1"}')).toEqual({ phone: "1" });
    expect(objectOf({ phone: "1" })).toEqual({ phone: "1" });
    expect(objectOf("bozuk")).toEqual({});
    expect(listOf('["a"]')).toEqual(["a"]);
    expect(listOf("")).toEqual([]);
  });

  it("forms only web addresses and keeps the text of HTML", () => {
    expect(siteAddress("https://site.example", "/uploads/a.png")).toBe("https://site.example/uploads/a.png");
    // Base and path are joined before the check, so a script address split across the two
    // arguments is still refused.
    expect(siteAddress("javascript:", "alert(1)")).toBeNull();
    // Without the empty-path rule the bare base would pass as a valid address.
    expect(siteAddress("https://site.example", "")).toBeNull();
    expect(textOf("<b>Kalın</b>  <i>yazı</i>")).toBe("Kalın yazı");
  });

  it("gives today's local calendar day, also just after midnight", () => {
    // Months count from 0, so this is 2 January at 00:30 local time. East of Greenwich the UTC day
    // can still be 1 January, which a date cut from toISOString would show.
    expect(todayLocal(new Date(2027, 0, 2, 0, 30))).toBe("2027-01-02");
  });
});
