// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { escapeHtml } from "./escape.ts";
import { cleanPrintMarkup } from "./printMarkup.ts";

describe("print template markup", () => {
  // Each expected string is the exact serialized result. What sits inside a script or frame goes
  // with it, while a form is only unwrapped, so its input and the text after it stay.
  it.each([
    ["a script", '<p>A</p><script>alert(1)</script>', "<p>A</p>"],
    ["a frame with its own document", '<iframe srcdoc="<script>alert(1)</script>"></iframe><b>B</b>', "<b>B</b>"],
    ["an embedded object", '<object data="x.swf"></object><embed src="x.swf"><i>C</i>', "<i>C</i>"],
    ["a form, keeping what it held", '<form action="https://x.test"><input name="a"></form>D', '<input name="a">D'],
    ["an event handler", '<img src="logo.png" onerror="alert(1)">', '<img src="logo.png">'],
  ])("drops %s", (_, markup, want) => expect(cleanPrintMarkup(markup)).toBe(want));

  it("keeps the firm's layout, styles and tables, and a filled value stays text", () => {
    // The value is escaped before it enters the template, so the sanitizer parses it as text and
    // its onerror survives as harmless-looking characters, not as an attribute.
    const filled = `<table style="width:100%"><tr><td class="sag">${escapeHtml("<img src=x onerror=alert(1)> Ayşe & Co")}</td></tr></table>`;
    // The HTML parser adds the tbody the template never had.
    expect(cleanPrintMarkup(filled)).toBe('<table style="width:100%"><tbody><tr><td class="sag">&lt;img src=x onerror=alert(1)&gt; Ayşe &amp; Co</td></tr></tbody></table>');
  });
});
