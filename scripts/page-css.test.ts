/*
 * Checks the stylesheet cutter from its smallest step up: selectors lose their states, selector
 * lists and CSS text are split, then whole stylesheets are cut against one small form. The last
 * two tests share that form, so its classes decide which rules survive.
 */
import { describe, expect, it } from "vitest";
import { pageStylesheet, selectorList, splitRules, withoutStates } from "./page-css.ts";

const page = `<!doctype html><html><head></head><body class="bg-light">
<main class="container"><form><input class="form-control" type="email" placeholder="x">
<div class="form-check form-switch hidden"><input class="form-check-input" type="checkbox"></div>
<button type="submit" class="btn btn-primary">Giriş</button></form></main></body></html>`;

describe("a page's own stylesheet", () => {
  // Removing a state can leave a gap where an element stood, and * fills it:
  // :not(.btn-check)+.btn:active first becomes +.btn, then *+.btn. Colons inside square brackets
  // belong to attribute values and stay.
  it.each([
    [".btn:hover", ".btn"],
    [".form-control::placeholder", ".form-control"],
    [":root", "*"],
    ["::after", "*"],
    [".form-check-input:checked[type=checkbox]", ".form-check-input[type=checkbox]"],
    [":not(.btn-check)+.btn:active", "*+.btn"],
    [".btn-check:checked + .btn", ".btn-check+.btn"],
    [".was-validated .form-control:valid", ".was-validated .form-control"],
    ["a:not([href]):not([class])", "a"],
    ["[data-x=\"a:b\"]:focus", "[data-x=\"a:b\"]"],
    [".form-floating>.form-control:not(:-moz-placeholder-shown)~label", ".form-floating>.form-control~label"],
  ])("reads %s without its states as %s", (sel, plain) => {
    expect(withoutStates(sel)).toBe(plain);
  });

  it("splits selector lists only at their own commas", () => {
    // The comma in .c,.d is shielded by its parentheses, the one in 1,2 by its square brackets;
    // quotes play no part.
    expect(selectorList(".a, .b:is(.c,.d) ,[x=\"1,2\"]")).toEqual([".a", ".b:is(.c,.d)", "[x=\"1,2\"]"]);
  });

  it("keeps each rule's text as written, braces and semicolons inside strings and comments included", () => {
    const css = `@charset "UTF-8";/* a } comment */.a{content:"}{;"}@media (min-width:1px){.b{x:1}.c{y:2}}`;
    // The comment between rules is dropped, and the media block stays one entry because only
    // top-level rules are split.
    expect(splitRules(css).map((r) => r.text)).toEqual(['@charset "UTF-8";', '.a{content:"}{;"}', "@media (min-width:1px){.b{x:1}.c{y:2}}"]);
  });

  it("keeps, in their order, the rules that can apply to the markup in any state, and drops the others", () => {
    const css = [
      '@charset "UTF-8";',
      ":root,[data-bs-theme=light]{--bs-blue:#0d6efd}",
      "[data-bs-theme=dark]{--bs-blue:#000}",
      ".table{width:100%}",
      ".btn:hover,.dropdown-item{color:red}",
      ".form-control:focus{outline:0}",
      ".modal .btn{margin:0}",
      "@media (min-width:576px){.container{max-width:540px}.navbar{display:flex}}",
      "@media (min-width:768px){.navbar{display:none}}",
      ".form-switch .form-check-input{background-image:url(\"data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'/%3e\")}",
      ".hidden{display:none!important}",
      ".spinner-border{animation:.75s linear infinite spinner-border}",
      "@keyframes spinner-border{to{transform:rotate(360deg)}}",
      ".btn-primary{animation:pulse 1s}",
      "@keyframes pulse{50%{opacity:.5}}",
      "@keyframes unused{to{opacity:0}}",
    ].join("");
    // One matching selector keeps a rule whole, so .dropdown-item stays beside .btn:hover. The
    // 576px block loses .navbar, while the 768px block is left empty and disappears. The
    // spinner-border keyframes go because the rule naming them went.
    expect(pageStylesheet(css, page)).toBe([
      '@charset "UTF-8";',
      ":root,[data-bs-theme=light]{--bs-blue:#0d6efd}",
      ".btn:hover,.dropdown-item{color:red}",
      ".form-control:focus{outline:0}",
      "@media (min-width:576px){.container{max-width:540px}}",
      ".form-switch .form-check-input{background-image:url(\"data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'/%3e\")}",
      ".hidden{display:none!important}",
      ".btn-primary{animation:pulse 1s}",
      "@keyframes pulse{50%{opacity:.5}}",
    ].join(""));
  });

  it("keeps a rule whose selector it cannot read", () => {
    // The double dot makes querySelector throw, which counts as a match; .zzz parses but finds no
    // element.
    expect(pageStylesheet("..zzz{x:1}.zzz{y:2}", page)).toBe("..zzz{x:1}");
  });
});
