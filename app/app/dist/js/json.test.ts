/*
 * Runs readJson over texts, values already read and defaults of each kind. The default's own kind
 * decides which parsed values are accepted, so the same text can pass in one case and fall back in
 * another.
 */
import { describe, expect, it } from "vitest";
import { readJson } from "./json.ts";

describe("JSON fields of records", () => {
  // Recognisable contents, so a returned default can't be mistaken for an empty parsed value.
  const list = ["L"], obj = { o: true };
  it.each([
    ["a list text, list wanted", '[{"stokkod":"A"}]', list, [{ stokkod: "A" }]],
    ["an object text, object wanted", '{"begin":"2027-01-01"}', obj, { begin: "2027-01-01" }],
    ["an object text, list wanted", '{"a":1}', list, list],
    ["a list text, object wanted", "[1,2]", obj, obj],
    ["broken text", '{"a":', obj, obj],
    ["a quoted text", '"metin"', obj, obj],
    ["a number text", "12", list, list],
    ["the text null", "null", obj, obj],
    ["empty text", "", list, list],
    ["blank text", "   ", list, list],
    ["undefined", undefined, list, list],
    ["null", null, obj, obj],
    ["a value already read", [{ a: 1 }], list, [{ a: 1 }]],
    ["an object already read", { a: 1 }, obj, { a: 1 }],
    ["a number", 5, obj, obj],
    ["any object, null default", '{"a":1}', null, { a: 1 }],
    ["any list, null default", "[1]", null, [1]],
    ["broken text, null default", "{", null, null],
    ["a text, undefined default", '"x"', undefined, undefined],
  ] as [string, unknown, unknown, unknown][])("%s", (_, v, fallback, want) => {
    expect(readJson(v, fallback)).toEqual(want);
  });

  it("gives back the caller's own default, not a copy", () => {
    const d: string[] = [];
    // toBe compares identity; toEqual in the table above would also accept a fresh empty list.
    expect(readJson("oops", d)).toBe(d);
  });
});
