// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inputList, getPlatform } from "./pickers.ts";

/**
 * Replies by path, read when the request is made. An Error rejects the request like a lost
 * connection, and a path with no entry answers with an empty body.
 */
const replies: Record<string, unknown> = {};
const calls: { url: string; body: string }[] = [];
beforeEach(() => {
  calls.length = 0;
  // The fetch stub closes over this one object, so its keys are deleted instead of the object
  // being replaced. A reply left behind would otherwise leak into the next test.
  for (const k of Object.keys(replies)) delete replies[k];
  localStorage.setItem("companyAPIURL", "http://be.test/api");
  vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit) => {
    const path = String(url).replace("http://be.test/api", "");
    calls.push({ url: path, body: String(init?.body ?? "") });
    const r = replies[path];
    if (r instanceof Error) throw r;
    // `JSON.stringify(undefined)` gives no text, so the missing reply is turned into an empty body
    // by hand. The "an empty reply" case below rests on this.
    return new Response(r === undefined ? "" : JSON.stringify(r));
  }));
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => { vi.unstubAllGlobals(); vi.restoreAllMocks(); });

/**
 * Most tests here call a picker without awaiting its result. The zero timeout lets the pending
 * promise callbacks of the stubbed request run before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * `extra` lands between the text field and the datalist. By default the field is therefore the
 * element directly before the list, an arrangement that the hidden-field test breaks on purpose.
 */
function page(extra = "") {
  document.body.innerHTML = `<input id="f" type="text" list="l">${extra}<datalist id="l"></datalist>`;
  return { field: document.getElementById("f") as HTMLInputElement, list: document.getElementById("l") as HTMLDataListElement };
}
/**
 * The label is read as an attribute because the `label` property falls back to the option's text,
 * which would hide a missing label. Absent labels and empty texts become undefined, and `toEqual`
 * ignores undefined keys, so the expected rows can leave them out.
 */
const opts = (l: HTMLElement) => Array.from(l.querySelectorAll("option")).map((o) => ({ value: o.value, label: o.getAttribute("label") ?? undefined, text: o.textContent || undefined }));
/**
 * Setting `value` from code fires no event, so the change is dispatched by hand. It does not
 * bubble, so a listener has to sit on the field itself to hear it in the ordinary way.
 */
function type(field: HTMLInputElement, v: string) { field.value = v; field.dispatchEvent(new Event("change")); }

const cari = [{ carikod: "C001", cariad: "Yıldız Ltd." }, { carikod: "C002", cariad: "Deniz A.Ş." }];
/**
 * The first name has blanks at both ends and quotes inside, to show what the labels strip. In most
 * stock pickers the leading blank and quote go but the trailing blank stays, giving 'Çay" 1 kg  /
 * S1' with two blanks before the slash, while the option's text keeps the name as stored.
 */
const stok = [{ stokkod: "S1", stokad: ' "Çay" 1 kg ', barkod: "86912345" }, { stokkod: "S2", stokad: "Şeker", barkod: "86900001" }];

describe("choices of each picker", () => {
  it.each([
    ["getCariInputList", "/muhasebe/cari/list/input", cari, [{ value: "C001", label: "Yıldız Ltd." }, { value: "C002", label: "Deniz A.Ş." }]],
    ["getStokInputList", "/muhasebe/stok/list/input", stok, [{ value: "S1", label: 'Çay" 1 kg  / S1', text: ' "Çay" 1 kg ' }, { value: "S2", label: "Şeker / S2", text: "Şeker" }]],
    ["getStokWithBarcodeInputList", "/muhasebe/stok/list/input", stok, [{ value: "S1", label: 'Çay" 1 kg  / 86912345', text: ' "Çay" 1 kg  / 86912345' }, { value: "S2", label: "Şeker / 86900001", text: "Şeker / 86900001" }]],
    ["getStokBySellInputList", "/muhasebe/stok/list/input", stok, [{ value: ' "Çay" 1 kg  / S1', label: 'Çay" 1 kg  / S1', text: ' "Çay" 1 kg ' }, { value: "Şeker / S2", label: "Şeker / S2", text: "Şeker" }]],
    ["getStokInputListWithTarget", "/muhasebe/stok/list/input", stok, [{ value: ' "Çay" 1 kg  / S1', label: ' "Çay" 1 kg ', text: ' "Çay" 1 kg ' }, { value: "Şeker / S2", label: "Şeker", text: "Şeker" }]],
    ["getKasaInputList", "/muhasebe/kasa/list", [{ kasaKod: "K01", kasaAd: "Merkez Kasa" }], [{ value: "K01", text: "Merkez Kasa" }]],
    ["getUserInputList", "/panel/users/input/list", { list: [{ name: "Ayşe", surname: "Yılmaz", mail: "a@x.tr" }] }, [{ value: "a@x.tr", label: "Ayşe Yılmaz" }]],
    ["getVehicleInputList", "/panel/vehicle", { list: [{ plaka: "34 ABC 123", marka: "Ford" }] }, [{ value: "34 ABC 123", label: "34 ABC 123 / Ford" }]],
    ["getOutReportTypeInputList", "/service/camera/report/type/list", [{ raporType: "KEŞİF" }], [{ value: "KEŞİF", label: "KEŞİF" }]],
  ])("%s", async (name, path, reply, want) => {
    replies[path] = reply;
    const { list } = page();
    const cb = vi.fn();
    (inputList as any)[name](list, cb);
    await flush();
    expect(calls.map((c) => c.url)).toEqual([path]);
    expect(opts(list)).toEqual(want);
    // The stock pickers hand the raw reply to the callback after the list; the others checked here
    // pass the list alone. The cash-desk picker is left out of this check.
    if (name !== "getKasaInputList") expect(cb).toHaveBeenCalledWith(list, ...(name.startsWith("getStok") ? [reply] : []));
    const first = list.querySelector("option")!;
    // The option carries its whole source row as JSON. Replies come either as a bare array or
    // under `list`, so the expected first row is taken from whichever shape was served.
    expect(JSON.parse(first.getAttribute("label-data")!)).toEqual(Array.isArray(reply) ? reply[0] : (reply as any).list[0]);
    // The name is stored here as a JSON string, so its quotes and outer blanks survive, unlike in
    // the label.
    if (name.startsWith("getStok")) expect(first.getAttribute("label-escape")).toBe(JSON.stringify(stok[0]!.stokad));
  });

  // Empty parts show as "BULUNAMADI": a row with oemad "Bosch" and an empty takmaad is labelled
  // "Bosch / BULUNAMADI", and an offer with an empty bidSerial gets that word as its value too. A
  // machine's value is its whole row as JSON, so a change to the row's fields or their order
  // changes the value.
  it.each([
    ["getOemInputList", "/servis/makine/oem/list/input", "carikod=C001", { data: [{ id: 7, oemad: "Bosch", takmaad: "" }] }, [{ value: "7", label: "Bosch / BULUNAMADI" }]],
    ["getMakineInputList", "/servis/makine/list/input", "carikod=C001", { data: [{ oemad: "", cihazad: "Pres", seri: "X" }] }, [{ value: JSON.stringify({ oemad: "", cihazad: "Pres", seri: "X" }), label: "BULUNAMADI / Pres" }]],
    ["getTeklifInputList", "/muhasebe/cari/teklif/list/input/filter/key", "key=C001", { list: [{ info: { bidSerial: "T-1", cariad: "Yıldız" } }, { info: { bidSerial: "", cariad: "" } }] }, [{ value: "T-1", label: "Yıldız" }, { value: "BULUNAMADI", label: "BULUNAMADI" }]],
    ["getInvoiceInputList", "/muhasebe/cari/fatura/list/input/filter/key", "key=C001", { list: [{ info: { bidSerial: "F-9", cariad: "Yıldız" } }] }, [{ value: "F-9", label: "Yıldız" }]],
  ])("%s posts the account and lists its rows", async (name, path, sent, reply, want) => {
    replies[path] = reply;
    const { list } = page();
    const cb = vi.fn();
    (inputList as any)[name](list, "C001", cb);
    await flush();
    // Comparing the full call list also proves that a single request was sent.
    expect(calls).toEqual([{ url: path, body: sent }]);
    expect(opts(list)).toEqual(want);
    expect(cb).toHaveBeenCalledWith(list);
  });

  it("bank cards and loans are offered under their stable keys, never their position", async () => {
    replies["/muhasebe/banka/kart"] = { list: { "55409876": { info: { cardNo: "55409876", cardName: "Bonus" } }, "40121234": { info: { cardNo: "40121234", cardName: "Ziraat" } } } };
    replies["/muhasebe/banka/credit"] = { list: { "KRD-1": { creditSerial: "KRD-1", creditDescription: "İşletme" } } };
    const { list } = page();
    inputList.getBankaInputList(list);
    await flush();
    // (numeric keys come in numeric order, as JSON objects give them)
    expect(opts(list)).toEqual([{ value: "40121234", text: "Ziraat" }, { value: "55409876", text: "Bonus" }]);
    // Bank cards keep their row under `data-label`, whereas the pickers in the first table use
    // `label-data`. Code reading the chosen option has to use the matching name.
    expect(JSON.parse(list.querySelector("option")!.getAttribute("data-label")!).info.cardName).toBe("Ziraat");
    // The pickers append to what the list holds, so it is emptied before being filled again.
    list.replaceChildren();
    // An array list keys each card by its own number.
    replies["/muhasebe/banka/kart"] = { list: [{ info: { cardNo: "9", cardName: "A" } }, { info: { cardName: "B" } }] };
    inputList.getBankaInputList(list);
    await flush();
    // Card A comes out under its cardNo "9". Card B has no cardNo and gets "1", its index in the
    // array.
    expect(opts(list).map((o) => o.value)).toEqual(["9", "1"]);
    list.replaceChildren();
    // This picker returns a promise of the reply, so awaiting it takes the place of `flush`.
    await expect(inputList.getCreditInputList(list)).resolves.toMatchObject({ list: { "KRD-1": {} } });
    expect(opts(list)).toEqual([{ value: "KRD-1", text: "KRD-1 - İşletme" }]);
  });

  it.each([
    ["an error reply", { error: { text: "yok" } }],
    ["an empty reply", undefined],
    ["a transport failure", new Error("down")],
  ])("%s adds nothing and calls nothing", async (_n, reply) => {
    replies["/muhasebe/cari/list/input"] = reply;
    replies["/panel/vehicle"] = reply;
    const { list } = page();
    const cb = vi.fn();
    // One picker reads a bare array and the other a `list` inside the reply, so both shapes are
    // tried against the same failure. They share the list and the callback, and a single option or
    // call from either one fails the test.
    inputList.getCariInputList(list, cb);
    inputList.getVehicleInputList(list, cb);
    await flush();
    expect(list.children).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
  });

  // The caller of this picker has to tell the two failures apart: an error reply still resolves
  // and must be inspected, while a lost connection has to be caught.
  it("the loan picker resolves with an error reply and rejects on a transport failure", async () => {
    const { list } = page();
    replies["/muhasebe/banka/credit"] = { error: true };
    await expect(inputList.getCreditInputList(list)).resolves.toEqual({ error: true });
    expect(list.children).toHaveLength(0);
    replies["/muhasebe/banka/credit"] = new Error("down");
    await expect(inputList.getCreditInputList(list)).rejects.toBeTruthy();
  });

  // Both requests are under way before either answers. The result is the same whichever finishes
  // first, because each appends the same two accounts.
  it("filling a list twice shows every account twice", async () => {
    replies["/muhasebe/cari/list/input"] = cari;
    const { list } = page();
    inputList.getCariInputList(list);
    inputList.getCariInputList(list);
    await flush();
    expect(opts(list).map((o) => o.value)).toEqual(["C001", "C002", "C001", "C002"]);
  });
});

describe("reporting the picked row", () => {
  it("accounts: an exact code reports its row, an unknown code reports nothing", async () => {
    replies["/muhasebe/cari/list/input"] = cari;
    const { field, list } = page();
    const change = vi.fn();
    inputList.getCariInputList(list, undefined, change);
    await flush();
    // Three changes, one report. "C00" is just the beginning of a code and " C001" has a leading
    // blank; neither is matched loosely, so the single call carries the row of C002.
    type(field, "C002");
    type(field, "C00");
    type(field, " C001");
    expect(change).toHaveBeenCalledTimes(1);
    expect(change.mock.calls[0]![1]).toEqual(cari[1]);
    expect(change.mock.calls[0]![0]).toBeInstanceOf(Event);
  });

  // Unlike the account picker, the stock pickers report a miss too, passing false instead of the
  // row. What is matched differs: the first two go by the bare code, and ' "S1 ' still finds S1,
  // while the other two need the full "Şeker / S2". The last one forgives outer blanks but not a
  // leading quote.
  it.each([
    ["getStokInputList", ' "S1 ', stok[0]],
    ["getStokInputList", "S9", false],
    ["getStokWithBarcodeInputList", "S2", stok[1]],
    ["getStokBySellInputList", "Şeker / S2", stok[1]],
    ["getStokBySellInputList", "S2", false],
    ["getStokInputListWithTarget", "  Şeker / S2 ", stok[1]],
    ["getStokInputListWithTarget", '"Şeker / S2', false],
  ])("%s typed %j reports %j", async (name, typed, want) => {
    replies["/muhasebe/stok/list/input"] = stok;
    const { field, list } = page();
    const change = vi.fn();
    (inputList as any)[name](list, undefined, change);
    // The rows have to be in before the change is fired, as there is nothing to match the typed
    // text against until then.
    await flush();
    type(field, typed);
    expect(change).toHaveBeenCalledTimes(1);
    expect(change.mock.calls[0]![1]).toEqual(want);
  });

  // The blanks inside a plate belong to its value, so a lookup that split or stripped them would
  // miss this row.
  it("a plate with blanks is found and reported", async () => {
    replies["/panel/vehicle"] = { list: [{ plaka: "34 ABC 123", marka: "Ford" }] };
    const { field, list } = page();
    const change = vi.fn();
    inputList.getVehicleInputList(list, undefined, change);
    await flush();
    type(field, "34 ABC 123");
    expect(change.mock.calls[0]![1]).toEqual({ plaka: "34 ABC 123", marka: "Ford" });
  });

  // The text field still points to the list through its `list` attribute, but the hidden input now
  // stands directly before the datalist. Markup placed between the two therefore silences the
  // report, although "S1" is a known code.
  it("a hidden field between the text field and the list: changes are not reported", async () => {
    replies["/muhasebe/stok/list/input"] = stok;
    const { field, list } = page(`<input type="hidden" name="x">`);
    const change = vi.fn();
    inputList.getStokInputList(list, undefined, change);
    await flush();
    type(field, "S1");
    expect(change).not.toHaveBeenCalled();
  });
});

// "MacIntel" does not settle the answer by itself: with 5 touch points the result is true, with 0
// it is false. The navigator data is passed in as a plain object, so no global has to be stubbed.
describe("getPlatform", () => {
  it.each([
    [{ platform: "iPhone" }, true],
    [{ platform: "iPad Simulator" }, true],
    [{ platform: "MacIntel", maxTouchPoints: 5 }, true],
    [{ platform: "MacIntel", maxTouchPoints: 0 }, false],
    [{ platform: "Win32" }, false],
  ])("%j → %s", (nav, want) => expect(getPlatform(nav)).toBe(want));
});
