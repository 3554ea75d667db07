/*
 * Checks the attribute rules for rich text at two levels. cleanStyle and addressAllowed are called
 * directly with single values, then whole fragments go through the back-end's cleanHtml, whose
 * results show the same narrowing of styles.
 */
import { describe, expect, it } from "vitest";
import { addressAllowed, cleanStyle } from "./richtext.ts";
import { cleanHtml } from "../../../../backend/shared/clean-html.ts";

describe("rich text attributes", () => {
  // A blocked declaration drops only itself: the fixed-position row still keeps width and height.
  // A backslash or comment empties the whole style. What survives is rejoined with one space after
  // each colon and semicolon.
  it.each([
    ["color: red; background-color: #ff0", "color: red; background-color: #ff0"],
    ["text-align:center;font-weight:bold", "text-align: center; font-weight: bold"],
    ["background:url(javascript:alert(5))", ""],
    ["background: URL ( 'x.png' ); color: blue", "color: blue"],
    ["background-image: image-set('a.png' 1x)", ""],
    ["position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999", "width: 100%; height: 100%"],
    ["inset: 0; transform: translate(-50%,-50%); clip-path: circle(50%)", ""],
    ["margin-top: -400px; margin-left: 1em", "margin-left: 1em"],
    ["color: red; width: expression(alert(1))", "color: red"],
    ["back\\67round: u\\72l(x)", ""],
    ["color:/**/red", ""],
    ["-moz-binding: url(x.xml#a); behavior: url(x.htc)", ""],
  ])("style %j keeps %j", (style, kept) => expect(cleanStyle(style)).toBe(kept));

  // The title row passes despite its javascript: prefix because only address attributes are
  // tested.
  it.each([
    ["href", "https://ornek.com.tr", true], ["href", "/iletisim", true], ["href", "mailto:a@b.c", true],
    ["href", "javascript:alert(1)", false], ["src", "data:text/html,x", false], ["title", "javascript: bir başlık", true],
  ])("%s=%j allowed: %s", (attr, value, ok) => expect(addressAllowed(attr, value)).toBe(ok));

  it("the stored site text loses the script-bearing and overlaying styles, keeps its formatting", () => {
    // With no declaration left, the style attribute itself goes.
    expect(cleanHtml('<p style="background:url(javascript:alert(5))">Merhaba</p>')).toBe("<p>Merhaba</p>");
    expect(cleanHtml('<div style="position:fixed;inset:0;z-index:99999;background:#fff">Sahte giriş</div><p style="color: rgb(230, 0, 0);">Kırmızı</p>'))
      .toBe('<div style="background: #fff">Sahte giriş</div><p style="color: rgb(230, 0, 0)">Kırmızı</p>');
  });
});
