// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { birimler, cevirTL, getCurrency, getCurrencyData, getCurrencyDataOnline, getPayloadType, selectInputHiddenOptions, todayISO } from "./units.ts";

describe("cevirTL", () => {
  // The match is exact, so blanks count. "15,5" becomes fifty kuruş by padding "5" to "50", and
  // its empty ones word leaves two blanks before KR. "7,999" is cut to 99, not rounded. In
  // "1.001.000" the group 001 gives a bare BİN without BİR, and "-0,00" yields no words, so EKSİ
  // is dropped too.
  it.each([
    ["0", ""],
    ["", ""],
    ["1,00", "BİRTL"],
    ["100", "YÜZTL"],
    ["1234,56", "BİNİKİYÜZOTUZDÖRTTL ELLİ ALTI KR"],
    ["1.000", "BİNTL"],
    ["11.000", "ONBİRBİNTL"],
    ["1.000.000", "BİRMİLYONTL"],
    ["1.001.000", "BİRMİLYONBİNTL"],
    ["2.001.000", "İKİMİLYONBİNTL"],
    ["15,5", "ONBEŞTL ELLİ  KR"],
    ["0,05", "BEŞ KR"],
    ["7,999", "YEDİTL DOKSAN DOKUZ KR"],
    ["999.999.999,99", "DOKUZYÜZDOKSANDOKUZMİLYONDOKUZYÜZDOKSANDOKUZBİNDOKUZYÜZDOKSANDOKUZTL DOKSAN DOKUZ KR"],
    ["1.000.000.000.000", "BİRTRİLYONTL"],
    ["-250,00", "EKSİ İKİYÜZELLİTL"],
    ["-0,00", ""],
  ])("%s → %s", (amount, words) => {
    expect(cevirTL(amount)).toBe(words);
  });
});

describe("getPayloadType", () => {
  it("leaves exactly the 16 units in order with ADET chosen", () => {
    document.body.innerHTML = `<select id="s"><option value="x">eski</option><option value="y" selected>eski2</option></select>`;
    const s = document.getElementById("s") as HTMLSelectElement;
    getPayloadType(s);
    // The expected pairs come from the same table the code reads, so this checks their order and
    // the removal of both old options; the literal 16 below is what notices a unit added or
    // dropped.
    expect(Array.from(s.options).map((o) => [o.value, o.textContent])).toEqual(birimler.map(([c, t]) => [c, t]));
    expect(s.options).toHaveLength(16);
    expect(s.value).toBe("ADET");
  });
});

describe("selectInputHiddenOptions", () => {
  it("shows the dependent element only for an option marked visible, from the first change on", () => {
    document.body.innerHTML = `<form id="f"><select name="tur"><option value="a">A</option><option value="b" data-visible-value="true">B</option></select>
      <div id="d" data-hidden data-hidden-target="tur">x</div></form>`;
    const f = document.getElementById("f") as HTMLFormElement;
    expect(selectInputHiddenOptions(f)).toBe(f);
    const sel = f.querySelector("select")!;
    const d = document.getElementById("d")!;
    // Only a change event runs the toggle, so the element is still visible here although the
    // chosen option "a" carries no mark.
    expect(d.classList.contains("hidden")).toBe(false);
    // Setting the value from script fires no event, so the change is dispatched by hand.
    sel.value = "a"; sel.dispatchEvent(new Event("change"));
    expect(d.classList.contains("hidden")).toBe(true);
    sel.value = "b"; sel.dispatchEvent(new Event("change"));
    expect(d.classList.contains("hidden")).toBe(false);
  });
});

describe("rate lookups", () => {
  const calls: string[] = [];
  let answer: unknown;
  beforeEach(() => {
    calls.length = 0;
    localStorage.setItem("companyAPIURL", "http://be.test/api");
    vi.stubGlobal("fetch", vi.fn(async (url: string) => {
      calls.push(String(url));
      // An Error as answer plays a failed connection; anything else comes back as JSON in a new
      // Response, since a body can be read only once.
      if (answer instanceof Error) throw answer;
      return new Response(JSON.stringify(answer));
    }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it("asks the day's rate with encoded path segments and resolves with the row", async () => {
    answer = { currency: { type: "EUR", buying: 35.1, selling: 35.3, today: "2024-01-15" } };
    await expect(getCurrency("2024-01-15", "EUR")).resolves.toMatchObject({ type: "EUR", buying: 35.1 });
    await getCurrency("2024/01/15", "US D");
    expect(calls).toEqual(["http://be.test/api/muhasebe/kur/list/EUR/2024-01-15", "http://be.test/api/muhasebe/kur/list/US%20D/2024%2F01%2F15"]);
    await getCurrency();
    expect(calls[2]).toBe(`http://be.test/api/muhasebe/kur/list/USD/${todayISO()}`);
  });

  it.each([
    ["no rate stored", { error: { text: "Kur bulunamadı" } }, false],
    ["a rate", { currency: { type: "USD", buying: 1 } }, { type: "USD", buying: 1 }],
  ])("getCurrencyData with %s", async (_n, reply, want) => {
    answer = reply;
    // getCurrencyData calls back only for a row or a plain false; any other failure is just
    // logged, and this promise would then stay pending until the test times out.
    const got = await new Promise((resolve) => getCurrencyData("EUR", "2024-01-15", resolve));
    expect(got).toEqual(want);
  });

  // Callers tell the two cases apart by the rejection: the bare value false means no rate, an
  // error object means the request itself failed.
  it("getCurrency rejects with false on error and with the failure on a transport failure", async () => {
    answer = { error: true };
    await expect(getCurrency("2024-01-15")).rejects.toBe(false);
    answer = new Error("down");
    await expect(getCurrency("2024-01-15")).rejects.toThrow(/Bağlantı/);
  });

  it("live rates go through the company back-end without any key in the address", async () => {
    answer = { success: true, quotes: { USDTRY: 42.87 } };
    await expect(getCurrencyDataOnline()).resolves.toMatchObject({ quotes: { USDTRY: 42.87 } });
    expect(calls[0]).toBe("http://be.test/api/services/rates/live?currencies=TRY");
    // This answer arrives with HTTP status 200, so the refusal has to be read from the body.
    answer = { success: false, error: { info: "bad key" } };
    await expect(getCurrencyDataOnline()).rejects.toBeTruthy();
  });
});
