/*
 * Pins escapeHtml on single values and then inside a built tag.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml } from "./escape.ts";

describe("HTML escaping", () => {
  // Text that already holds an entity is escaped again, as the function takes its input for plain
  // text. Zero stays "0" because only null and undefined become empty.
  it.each([
    ["<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
    ["Ak & Co", "Ak &amp; Co"],
    ['Ali "Usta"', "Ali &quot;Usta&quot;"],
    ["O'Neil", "O&#39;Neil"],
    ["&amp;", "&amp;amp;"],
    ["$& $1 $$", "$&amp; $1 $$"],
    ["Çağrı Öztürk İĞÜŞ", "Çağrı Öztürk İĞÜŞ"],
    [12.5, "12.5"],
    [0, "0"],
    [null, ""],
    [undefined, ""],
  ])("%j → %j", (v, want) => expect(escapeHtml(v)).toBe(want));

  it("an escaped value stays one attribute and one text node", () => {
    const v = `" onmouseover="alert(1)' <b>`;
    // The same value fills a quoted attribute and an element.
    const html = `<a title="${escapeHtml(v)}">${escapeHtml(v)}</a>`;
    expect(html).toBe('<a title="&quot; onmouseover=&quot;alert(1)&#39; &lt;b&gt;">&quot; onmouseover=&quot;alert(1)&#39; &lt;b&gt;</a>');
  });
});
