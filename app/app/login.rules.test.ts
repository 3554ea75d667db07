/*
 * Checks that a role leads only to its own stored start page and that the database list turns into
 * choices for the login form. Both functions are called directly with plain objects, and unknown
 * or missing input is expected to give undefined or an empty list rather than an error.
 */
import { describe, expect, it } from "vitest";
import { databaseChoices, getMainPage } from "./login.rules.ts";

const homes = { admin: "modules/Panel/Dashboard/index.html", ofis: "modules/Muhasebe/Cari/CariKartIndex.html", teknik: "t.html", guvenlik: "g.html", developer: "modules/logs.html", superadmin: "x.html" };

describe("getMainPage", () => {
  // "superadmin" has an entry in `homes` and "toString" is inherited by plain objects, so it is
  // the fixed role list that keeps both from giving a result.
  it.each([
    ["admin", homes.admin], ["ofis", homes.ofis], ["teknik", "t.html"], ["guvenlik", "g.html"], ["developer", "modules/logs.html"],
    ["superadmin", undefined], ["Admin", undefined], ["", undefined], [null, undefined], ["toString", undefined],
  ])("role %s → %s", (role, want) => {
    expect(getMainPage(role, homes)).toBe(want);
  });

  it("gives nothing when the settings lack the role's entry or the start pages", () => {
    expect(getMainPage("ofis", { admin: "a.html" })).toBeUndefined();
    expect(getMainPage("admin", undefined)).toBeUndefined();
    expect(getMainPage("admin", { admin: "" })).toBeUndefined();
  });
});

describe("databaseChoices", () => {
  it("lists every entry in order, in Turkish capitals, the entry's JSON as value", () => {
    const c = databaseChoices({ database: [{ name: "veltora_ana", selected: false }, { name: "şube_istanbul", selected: true }] });
    // Turkish capitals turn i into a dotted İ, which plain upper-casing would not.
    expect(c.map((x) => x.label)).toEqual(["VELTORA_ANA", "ŞUBE_İSTANBUL"]);
    expect(c.map((x) => x.selected)).toEqual([false, true]);
    expect(JSON.parse(c[1]!.value)).toEqual({ name: "şube_istanbul", selected: true });
  });

  it("is empty without settings or list", () => {
    expect(databaseChoices(null)).toEqual([]);
    expect(databaseChoices({})).toEqual([]);
  });
});
