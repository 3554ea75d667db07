/*
 * Checks the rules for saved connections, the connection QR text and token masking with plain
 * values, without a page or storage. The tables pair an input with the result it must give, and
 * the single cases pin details such as key order and reading back what was written. The entry a is
 * shared by the list tests, so the functions under test must not change it.
 */
import { describe, expect, it } from "vitest";
import { addConnection, connectionQrText, makeConnection, maskToken, readConnectionQr, removeConnection } from "./api-settings.rules.ts";

const a = makeConnection("http://h/api", "T1", "Merkez");

describe("saved connections", () => {
  it.each([
    ["same address, token and name", makeConnection("http://h/api", "T1", "Merkez"), false],
    ["same address and token under another name", makeConnection("http://h/api", "T1", "Şube"), true],
    ["a trailing slash makes another address", makeConnection("http://h/api/", "T1", "Merkez"), true],
    ["another token", makeConnection("http://h/api", "T2", "Merkez"), true],
    ["empty fields are saved as they are", makeConnection("", "", ""), true],
  ])("%s → added %s", (_n, entry, added) => {
    const r = addConnection([a], entry);
    expect(r.added).toBe(added);
    // The whole list is compared: a refused duplicate leaves it as it was, and a new entry lands
    // at the end.
    expect(r.list).toEqual(added ? [a, entry] : [a]);
  });

  it("starts an empty list when none is stored and keeps the stored key order", () => {
    const r = addConnection(null, makeConnection("u", "t", "n"));
    // Compared as text because toEqual would ignore the key order.
    expect(JSON.stringify(r.list)).toBe('[{"companyAPIURL":"u","companyAPIToken":"t","companyName":"n"}]');
  });

  it("removes only the first of two entries sharing a name and closes the gap", () => {
    // b has the same name as a, and c stands between them, so taking out a alone must leave c
    // before b.
    const b = makeConnection("http://x/api", "T9", "Merkez");
    const c = makeConnection("http://y/api", "T3", "Depo");
    expect(removeConnection([a, c, b], "Merkez")).toEqual([c, b]);
    expect(removeConnection([a, c], "Yok")).toEqual([a, c]);
  });
});

describe("connection QR", () => {
  it("writes token then address without blanks, nulls when nothing is stored", () => {
    expect(connectionQrText("http://h/api", "T1")).toBe('{"token":"T1","apiUrl":"http://h/api"}');
    expect(connectionQrText(null, null)).toBe('{"token":null,"apiUrl":null}');
  });

  it.each([
    ['{"token":"T1","apiUrl":"http://h/api"}', { apiUrl: "http://h/api", token: "T1" }],
    ['{"apiUrl":"u","token":"","extra":1}', { apiUrl: "u", token: "" }],
    ['{"token":null,"apiUrl":null}', null],
    ['{"token":"T1"}', null],
    ['{"token":1,"apiUrl":"u"}', null],
    ['["T1","u"]', null],
    ["ORDER-00012", null],
    ["", null],
  ])("%s", (text, want) => {
    expect(readConnectionQr(text)).toEqual(want);
  });

  it("reads back what it writes", () => {
    expect(readConnectionQr(connectionQrText("http://h/api", "Ş-1"))).toEqual({ apiUrl: "http://h/api", token: "Ş-1" });
  });
});

describe("maskToken", () => {
  // Eight characters are still hidden completely; the 14 of ab12-cd34-ef56 are enough to show the
  // last four.
  it.each([
    ["T-A", "••••"],
    ["12345678", "••••"],
    ["ab12-cd34-ef56", "••••ef56"],
    ["", "••••"],
  ])("%s", (token, want) => {
    expect(maskToken(token)).toBe(want);
    // An empty token counts as contained in any text, so this check is made for the others only.
    if (token.length > 0) expect(maskToken(token)).not.toContain(token);
  });
});
