// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { activationEvent, autoFormAddress, callArgs } from "./sayfa.ts";

describe("auto forms", () => {
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "touchstart"],
    ["Mozilla/5.0 (IPAD; CPU OS 16_0)", "touchstart"],
    ["Mozilla/5.0 (iPod touch)", "touchstart"],
    ["Mozilla/5.0 (Linux; Android 14)", "click"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "click"],
  ])("%s activates by %s", (ua, ev) => expect(activationEvent(ua)).toBe(ev));

  it("joins the form name, adds the suffix and Base64-encodes it", () => {
    // The base address lets `URL` parse the result even when it is relative. `searchParams` undoes
    // the percent-encoding, so the checks below compare decoded values.
    const url = new URL(autoFormAddress(" Cari \n Form ", "C 01&x"), "http://x/");
    expect(url.pathname).toMatch(/\/Pelcor\/inc\/Standart\/PopupForm\.php$/);
    // Whitespace goes first, inner line breaks included, so " Cari \n Form " becomes "CariForm"
    // before the suffix is added and the whole is encoded.
    expect(atob(url.searchParams.get("form")!)).toBe("CariForm.php");
    expect(url.searchParams.get("kod")).toBe("C 01&x");
  });
});

describe("calls from page markup", () => {
  it("resolves element, form, value and id arguments", () => {
    document.body.innerHTML = `<form id="f"><input id="i" value="42"><b id="hedef"></b></form>`;
    const el = document.getElementById("i")!;
    // Only top-level strings with a known "$" form are replaced; "metin", 3 and the nested array
    // must come through unchanged and in the same order.
    const args = callArgs(el, JSON.stringify(["$this", "$form", "$value", "$#hedef", "metin", 3, ["a", "b"]]));
    expect(args).toEqual([el, document.getElementById("f"), "42", document.getElementById("hedef"), "metin", 3, ["a", "b"]]);
    // Text that does not parse and a missing attribute both give an empty list, so the routine is
    // still called, just without arguments.
    expect(callArgs(el, "bozuk json")).toEqual([]);
    expect(callArgs(el, null)).toEqual([]);
  });
});
