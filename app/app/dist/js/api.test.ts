/*
 * Pins down the form encoding and the reply readers of api.ts with plain values, without any
 * network request. The encoding cases compare ordered name and value pairs first, then the
 * percent-encoded text. The reader cases cover the differing reply shapes, including null and
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { encodeForm, formPairs, replyOk, replyText, lookupOk, seg } from "./api.ts";

describe("form encoding", () => {
  // Each row holds a title, the input and the expected pairs; order counts, since toEqual compares
  // arrays position by position.
  it.each([
    ["plain values", { a: "x", n: 5 }, [["a", "x"], ["n", "5"]]],
    ["booleans as text", { on: true, off: false }, [["on", "true"], ["off", "false"]]],
    ["null as empty", { x: null }, [["x", ""]]],
    ["undefined left out", { x: undefined, y: "1" }, [["y", "1"]]],
    ["nested objects", { o: { a: { b: "c" } } }, [["o[a][b]", "c"]]],
    ["array of plain values", { t: ["a", "b"] }, [["t[]", "a"], ["t[]", "b"]]],
    ["array of objects", { r: [{ k: 1 }, { k: 2, m: "z" }] }, [["r[0][k]", "1"], ["r[1][k]", "2"], ["r[1][m]", "z"]]],
    ["empty object sends nothing", { e: {}, f: [] }, []],
    ["objects inside objects inside arrays", { s: { rows: [{ a: { b: true } }] } }, [["s[rows][0][a][b]", "true"]]],
  ])("%s", (_n, data, want) => {
    expect(formPairs(data as Record<string, unknown>)).toEqual(want);
  });

  it("percent-encodes names and values", () => {
    // Brackets in nested names are encoded too, so o[x y] becomes o%5Bx%20y%5D, and a space
    // becomes %20 rather than a plus sign.
    expect(encodeForm({ "a b": "ç&=ş", o: { "x y": 1 } })).toBe("a%20b=%C3%A7%26%3D%C5%9F&o%5Bx%20y%5D=1");
    expect(seg("A/1?x#y")).toBe("A%2F1%3Fx%23y");
  });
});

describe("reply readers", () => {
  it.each([
    [{ statu: "success" }, true], [{ statu: "true" }, true], [{ statu: "1" }, true],
    [{ statu: "error" }, false], [{ statu: "warning" }, false], [null, false], [{}, false],
  ])("replyOk(%j) = %s", (r, want) => expect(replyOk(r)).toBe(want));

  it("reads the text of every family", () => {
    expect(replyText({ message: "a" })).toBe("a");
    expect(replyText({ text: "b" })).toBe("b");
    expect(replyText({ error: { text: "c" } })).toBe("c");
    expect(replyText(undefined)).toBe("");
    // An empty list is a successful lookup; only null, undefined or a truthy error fails.
    expect(lookupOk([])).toBe(true);
    expect(lookupOk({ error: true })).toBe(false);
    expect(lookupOk(null)).toBe(false);
  });
});
