// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { b64decode, b64encode, decodeRecord, fieldPairs, markupFor, rootsOf, script } from "./kok.ts";

describe("address roots", () => {
  it.each([
    ["http://eski.firma.test/Pelcor/modules/Cari/CariListe.html", "http://eski.firma.test/Pelcor/", "http://eski.firma.test/modules/"],
    ["http://127.0.0.1:8123/older/Pelcor/index.html", "http://127.0.0.1:8123/older/Pelcor/", "http://127.0.0.1:8123/older/modules/"],
    ["https://firma.test:8443/Pelcor/a/b/c.html?x=1", "https://firma.test:8443/Pelcor/", "https://firma.test:8443/modules/"],
    ["http://firma.test/baska/sayfa.html", "http://firma.test/Pelcor/", "http://firma.test/modules/"],
  ])("%s", (href, main, host) => {
    const r = rootsOf(href);
    expect(r.RootMain).toBe(main);
    expect(r.RootUrl).toBe(main + "modules/");
    expect(r.hostModuleRoot).toBe(host);
  });

  it("puts the soft folder before the host's modules", () => {
    expect(rootsOf("http://firma.test/Pelcor/x.html", "yazilim").hostModuleRoot).toBe("http://firma.test/yazilim/modules/");
  });

  it.each([["Script/Cari/CariListe", "Script/Cari/CariListe.php"], ["Script/Stok/StokSonKayit?kod=1", "Script/Stok/StokSonKayit.php?kod=1"]])(
    "names script %s with its suffix before the query", (path, named) => expect(script(path)).toBe(named));
});

describe("handed-over records", () => {
  it("keep Turkish letters through Base64 both ways", () => {
    const text = JSON.stringify({ cariad: "Çağrı Şükür İĞÜÖ ığüşöç" });
    expect(b64decode(b64encode(text))).toBe(text);
    expect(decodeRecord(Buffer.from(text, "utf8").toString("base64"))).toEqual({ cariad: "Çağrı Şükür İĞÜÖ ığüşöç" });
  });
  it.each([["not base64 !!"], [btoa("[1,2]")], [btoa("metin")], [btoa("null")]])("gives null for %s", (data) => {
    expect(decodeRecord(data)).toBeNull();
  });
});

describe("form fields", () => {
  it("sends what a form would send, in page order", () => {
    document.body.innerHTML = `<form id="f">
      <input name="a" value="1"><input name="b" value="2" disabled><input name="c" type="checkbox" value="x">
      <input name="d" type="checkbox" value="y" checked><input type="file" name="dosya"><input value="isimsiz">
      <select name="m[]" multiple><option value="k" selected>k</option><option value="l">l</option><option value="n" selected>n</option></select>
      <textarea name="t">metin</textarea><button name="gonder" value="1">Gönder</button></form>`;
    expect(fieldPairs(document.getElementById("f"))).toEqual([["a", "1"], ["d", "y"], ["m[]", "k"], ["m[]", "n"], ["t", "metin"]]);
  });
});

describe("fragments of the older back-end", () => {
  it("keep table rows when they go into a table body or a row", () => {
    const tbody = document.createElement("tbody");
    tbody.replaceChildren(...markupFor(tbody, `<tr id="S001"><td>Çay</td></tr><tr><td>Kahve</td></tr>`));
    expect(Array.from(tbody.querySelectorAll("tr")).map((t) => t.textContent)).toEqual(["Çay", "Kahve"]);
    const tr = document.createElement("tr");
    tr.replaceChildren(...markupFor(tr, `<td>1</td><td>2</td>`));
    expect(tr.querySelectorAll("td")).toHaveLength(2);
  });
});
