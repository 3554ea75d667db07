/*
 * Runs showNotices with a recording callback instead of real browser notifications: each body text
 * gives one notice in order, while markup, an empty body or a body that is plain text gives none.
 */
import { describe, expect, it } from "vitest";
import { showNotices } from "./bildirim.ts";

describe("desktop notices", () => {
  it.each([
    [JSON.stringify({ baslik: "Hatırlatma", icon: "/i.png", body: ["a", "b", "c"] }), [["Hatırlatma", "a", "/i.png"], ["Hatırlatma", "b", "/i.png"], ["Hatırlatma", "c", "/i.png"]]],
    [JSON.stringify({ baslik: "Duyuru", icon: "/i.png", body: [] }), []],
    ["<b>hata</b>", []],
    [JSON.stringify({ baslik: "X", body: "tek metin" }), []],
  ])("%s", (reply, want) => {
    const shown: unknown[] = [];
    showNotices(reply, (t, o) => shown.push([t, o.body, o.icon]));
    expect(shown).toEqual(want);
  });
});
