// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Desks, Order, clearIDTarget, getPrintTextLocalFunc, setPrintCollectionText, setPrinterJobs, zReportDay, zReportText, type DeskState, type OlderLine } from "./older.ts";
import { callText, pollOnce } from "../older-client/callerid.ts";

type Call = { method: string; url: string; body: string };
let calls: Call[] = [];
/** Answers requests by path; a missing answer fails as a dropped connection would. */
function backEnd(answers: Record<string, unknown>) {
  // Each `backEnd` call starts an empty log, so a test can count the requests of its second half
  // alone.
  calls = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit = {}) => {
    const path = new URL(url).pathname.replace(/^\/resto-api/, "");
    // The request is logged before an answer is looked for, so even one that fails shows up in
    // `calls`.
    calls.push({ method: String(init.method ?? "GET"), url: decodeURIComponent(path), body: String(init.body ?? "") });
    // Keys match as prefixes and the first match wins: "/client/info/number/" answers for whatever
    // number follows it.
    const key = Object.keys(answers).find((k) => decodeURIComponent(path).startsWith(k));
    if (!key) throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(answers[key]), { status: 200, headers: { "content-type": "application/json" } });
  }));
}

/**
 * A complete unpaid line; tests override only the fields they check. Its receipt number is 7,
 * which differs from the numbers passed to the print functions.
 */
const line = (o: Partial<OlderLine> = {}): OlderLine => ({
  orderID: 1, orderCode: 7, deskNo: "MSU3", productCode: "A001", productCategory: "ANA YEMEKLER", productName: "IZGARA KÖFTE", productPrice: 240,
  productPriceSum: 240, productCount: 1, productPortion: 1, productAttr: null, productNote: null, orderPayment: 0, orderUser: "Ayşe Yılmaz", ...o,
} as OlderLine);

// Storage and page are reset before each test, since the code under test reads the endpoint and
// the user's name from there. `userMail` is left unset, and the caller ID test sets it itself.
beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  localStorage.setItem("apiEndPoint", "http://127.0.0.1:8700/resto-api");
  sessionStorage.setItem("restoToken", "t");
  sessionStorage.setItem("userName", "Zeynep Kaya");
  document.body.innerHTML = "";
});
afterEach(() => vi.unstubAllGlobals());

describe("names and days", () => {
  // Turkish letters become plain Latin capitals while spaces stay, as in "UST KAT URUNLERI".
  it.each([["İÇECEKLER", "ICECEKLER"], ["ÇORBALAR", "CORBALAR"], ["ÜST KAT ÜRÜNLERİ", "UST KAT URUNLERI"], ["ANA YEMEKLER", "ANA YEMEKLER"]])("tab of %s is %s", (c, id) => {
    expect(clearIDTarget(c)).toBe(id);
  });
  it("the Z report of the 5th of March 2027 is asked for 05-03-2027", () => {
    // Months count from zero in `Date`, so 2 is March; the expected text also pins the leading
    // zeros and the day-first order.
    expect(zReportDay(new Date(2027, 2, 5, 23, 10))).toBe("05-03-2027");
  });
});

describe("print documents", () => {
  // A space goes in front of each tag so that neighbouring cells do not run together: cells
  // holding 3 and 41 read "3 41" and not "341". Runs of white space are then reduced to one.
  const text = (s: string) => { const d = document.createElement("div"); d.innerHTML = s.replace(/</g, " <"); return (d.textContent ?? "").replace(/\s+/g, " ").trim(); };

  it("the kitchen ticket names the section, the desk number without its prefix, the receipt, the lines and the last line's waiter", () => {
    const t = text(getPrintTextLocalFunc([
      line({ productAttr: JSON.stringify(["ACILI"]), productNote: "Az pişmiş", productCount: 2, orderUser: "Ayşe Yılmaz" }),
      line({ productName: "KÜNEFE", productPortion: 0.5, orderUser: "Mehmet Demir" }),
    ], 41, "MSU3"));
    // "MSU3" is split into the section ÜST KAT and the number 3. The receipt number is the 41
    // passed in, not the 7 held by the lines.
    expect(t).toMatch(/^BÖLÜM MASA ADİSYON NO ÜST KAT 3 41 /);
    // A portion of 1 is not printed, while 0.5 appears in brackets directly before the name.
    expect(t).toContain("2 IZGARA KÖFTE ACILI Az pişmiş");
    expect(t).toContain("1 [0.5]KÜNEFE");
    expect(t.endsWith("Mehmet Demir")).toBe(true);
    // The template's values are text: markup in a name stays text.
    expect(getPrintTextLocalFunc([line({ productName: "<img src=x onerror=alert(1)>" })], 1, "MS1")).toContain("&lt;img");
    // Building a ticket must leave the session as it was: no active desk is left behind and the
    // signed-in name is unchanged.
    expect(sessionStorage.getItem("activeDesk")).toBeNull();
    expect(sessionStorage.getItem("userName")).toBe("Zeynep Kaya");
  });

  it("the sales receipt carries the desk number, the payments, the note and the customer of the answer", () => {
    // The two lines differ in `orderPayment`: the one with 1 is printed and the one with 2 is left
    // out. The payments of 200 and 40 add up to the 240 of the printed line.
    const t = text(setPrintCollectionText({
      orderCode: 9, deskNo: "MSP2", deskNote: "kapıda ödeme", products: [line({ orderPayment: 1 }), line({ productName: "AYRAN", productPriceSum: 35, orderPayment: 2 })],
      payments: [{ paymentType: "NAKİT", paymentTotal: 200 }, { paymentType: "K.KART", paymentTotal: 40 }],
      client: { clientName: "Deniz Aksoy", clientPhone: "(532) 555-1020", clientAddress: "Atatürk Cad.", clientAddressTag: "EV" },
    }));
    expect(t).toContain("Fiş No 9");
    expect(t).toContain("Masa 2");
    expect(t).toContain("IZGARA KÖFTE 240,00");
    expect(t).not.toContain("AYRAN");
    expect(t).toMatch(/TAHSİLATLAR NAKİT 200,00 K\.KART 40,00/);
    // The cashier is the signed-in user from the session, not the `orderUser` of the lines.
    expect(t).toContain("Kasiyer: Zeynep Kaya");
    expect(t).toContain("KAPIDA ÖDEME");
    // The dotted İ in DENİZ shows that Turkish capital rules are applied; plain upper-casing would
    // give DENIZ.
    expect(t).toContain("DENİZ AKSOY - (532) 555-1020");
    expect(sessionStorage.getItem("client")).toBeNull();
  });

  it("the Z report carries the business name in its first heading cell", () => {
    const t = text(zReportText({ raporNo: 3, ilkFisTarih: "2027-03-05 10:00:00", sonFisTarih: "2027-03-05 22:00:00", toplamFisSayisi: 4, ortalamaFisTutar: 100, iptalSatirTutar: 0, iptalFisTutar: 0, toplamFisTutar: 400, toplamIkramTutar: 0, toplamNakitTutar: 300, toplamKartTutar: 100, raporDate: "2027-03-05" } as never));
    expect(t.startsWith("KALMORA DÜRÜM Z RAPORU")).toBe(true);
  });
});

describe("the print queue", () => {
  it("runs the follow-up only when the queue took the document", async () => {
    const doc = [{ type: "text" as const, value: "x" }];
    const follow = vi.fn();
    backEnd({ "/setting/printer/print/jobs/set": { statu: "success", jobSerial: 4 } });
    expect(await setPrinterJobs("printKitchen", doc, follow)).toBe(true);
    expect(follow).toHaveBeenCalledOnce();
    expect(calls[0]!.body).toContain("jobName=printKitchen");
    // The body is form-encoded, brackets included, so it is decoded before the nested key is
    // compared.
    expect(decodeURIComponent(calls[0]!.body)).toContain("printData[0][value]=x");
    // The first case is a refusal by the back-end, the second has no answer at all, so the request
    // throws. Both must resolve to false instead of rejecting.
    for (const answers of [{ "/setting/printer/print/jobs/set": { statu: "warning", text: "Yazdırma işi geçersiz !" } }, {}]) {
      backEnd(answers);
      // The successful call above is already recorded on this mock and would spoil the check that
      // it was not called.
      follow.mockClear();
      expect(await setPrinterJobs("printKitchen", doc, follow)).toBe(false);
      expect(follow).not.toHaveBeenCalled();
    }
  });
});

describe("the order screen's desk", () => {
  // An empty desk with a receipt number; each test adds only what it wants drawn.
  const state = (o: Partial<DeskState> = {}): DeskState => ({ deskNo: "MS4", orderCode: 12, orderList: [], orderOther: [], orderPaymentAmount: 0, deskNote: "", deskTransport: "", ...o });
  // This runs after the file's own `beforeEach`, which empties the body, so the elements put in
  // here are still present when the test starts.
  beforeEach(() => {
    document.body.innerHTML = `<div id="deskNoteAlert" hidden></div><span id="paymentPriceTarget" hidden><b id="paymentPrice"></b></span>
      <table><tbody id="bid-list"></tbody></table><table><tbody id="otherList"></tbody></table><div id="bid-wall"></div>`;
  });

  it("draws the lines, the other lines with their marks, the note or the transfer mark and the paid amount", () => {
    const o = new Order();
    o.draw(state({
      orderList: [line(), line({ orderID: 2, productName: "AYRAN" })], deskNote: "Cam kenarı", orderPaymentAmount: 50,
      orderOther: [line({ orderID: 3, orderPayment: 1 }), line({ orderID: 4, orderPayment: 2 }), line({ orderID: 5, orderPayment: 3 })],
    }));
    expect(document.getElementById("deskNoteAlert")!.textContent).toBe("Masa Notu: Cam kenarı");
    expect([document.getElementById("paymentPrice")!.textContent, document.getElementById("paymentPriceTarget")!.hidden]).toEqual(["50,00", false]);
    // The suffix follows `orderPayment`: 1 gives TAHSİL, 2 gives İPTAL and 3 gives İKRAM.
    expect([...document.querySelectorAll("#otherList tr td:nth-child(2)")].map((td) => td.textContent)).toEqual(["IZGARA KÖFTE-TAHSİL", "IZGARA KÖFTE-İPTAL", "IZGARA KÖFTE-İKRAM"]);
    (document.querySelectorAll("#bid-list tr")[1] as HTMLElement).click();
    expect(o.selected().map((l) => l.orderID)).toEqual([2]);
    // A redraw starts with nothing selected, and a transfer mark shows instead of the note.
    o.draw(state({ orderList: [line(), line({ orderID: 2 })], deskNote: "x", deskTransport: "MS2 masasından taşındı" }));
    expect(o.selected()).toEqual([]);
    expect(document.getElementById("deskNoteAlert")!.textContent).toBe("MS2 masasından taşındı");
    // With nothing paid the amount is reset to 0,00 and its box hidden again, so the 50,00 of the
    // earlier draw does not linger.
    expect([document.getElementById("paymentPrice")!.textContent, document.getElementById("paymentPriceTarget")!.hidden]).toEqual(["0,00", true]);
  });

  it("reads a desk from the older route, and a failed read never calls back", async () => {
    const cb = vi.fn();
    // The desk's fields sit in the reply beside `statu`, not under a key of their own.
    backEnd({ "/desk/open/info/MS4": { statu: "success", ...state() } });
    new Desks().getDeskInfo("MS4", cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual(["POST /desk/open/info/MS4"]);
    backEnd({});
    // The spy keeps the log quiet and also signals that the read has failed. Without waiting for
    // it, the check on `cb` could pass before the request had finished.
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    cb.mockClear();
    new Desks().getDeskInfo("MS4", cb);
    await vi.waitFor(() => expect(err).toHaveBeenCalled());
    expect(cb).not.toHaveBeenCalled();
  });
});

describe("caller ID", () => {
  it("announces each new call once, with the customer's name when the number is known", async () => {
    sessionStorage.setItem("userMail", "ayse@resto.test");
    const seen: string[] = [];
    const st = { lastSerial: undefined as number | undefined };
    // Both polls get the same serial 5, so the second one sees a call that was already announced.
    backEnd({ "/callerID/client/list": { data: { serial: 5, number: "(532) 555-1020" } }, "/client/info/number/": { statu: "success", info: { clientName: "DENİZ AKSOY" } } });
    await pollOnce(st, (t) => seen.push(t));
    await pollOnce(st, (t) => seen.push(t));
    expect(seen).toEqual(["DENİZ AKSOY arıyor aramayı aktarmak istermisiniz ?"]);
    // Three requests for two polls: the customer is looked up only for the new call, and the
    // repeat stops after the list.
    expect(calls.map((c) => c.url)).toEqual(["/callerID/client/list", "/client/info/number/(532) 555-1020", "/callerID/client/list"]);
    // An answer without a customer falls back to the general wording, with no name in it.
    expect(callText({ statu: "warning" })).toBe("Telefon'da ki aramayı aktarmak istermisiniz ?");
    // Without a signed-in waiter nothing is asked.
    sessionStorage.removeItem("userMail");
    backEnd({});
    await pollOnce(st, (t) => seen.push(t));
    // An attempted request would be logged even though no answer is set up, so an empty log proves
    // that none was sent.
    expect(calls).toEqual([]);
  });
});
