// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Runs before the imports below are evaluated. client.ts reads the stored end point once, as it
// loads, into its `api` constant, so setting localStorage later in this module would come too late
// for it. The session token is read per request, so it only has to exist before the first call.
// The trailing "/" on the base is deliberate: the URL checks further down expect a single slash.
vi.hoisted(() => {
  localStorage.setItem("apiEndPoint", "http://127.0.0.1:4421/resto-api/");
  sessionStorage.setItem("restoToken", "TOKEN-1");
});

/**
 * Hoisted so that it exists when the mock factory below runs, since vi.mock is lifted above the
 * imports. `answer` decides what the mocked confirm dialog returns and `texts` records what the
 * user would have read. Both outlive a test, so a test that changes `answer` has to put it back.
 */
const said = vi.hoisted(() => ({ answer: true, texts: [] as string[] }));
// Only alertConfirm follows `said.answer`; alertInformation resolves as confirmed whatever it
// holds. Both push into the same list, so the order of a question and a later message can be
// checked.
vi.mock("../../../../dist/js/dialogs.ts", () => ({
  alertConfirm: async (o: { text?: string }) => { said.texts.push(String(o.text ?? "")); return { isConfirmed: said.answer }; },
  alertInformation: async (o: { text?: string }) => { said.texts.push(String(o.text ?? "")); return { isConfirmed: true }; },
}));

import { getAdditionPrintSet, getCollectionPrintSet, getKitchenPrintInfo, olderPath, olderRequest, olderUrl, setPrinterJobs, withBody } from "./client.ts";
import { setPrintAdditionText, setPrintCollectionText, setPrintKitchenText } from "./texts.ts";
import { Clients, Desks, Item, Order, Product } from "./classes.ts";
import { Order as EarlierOrder } from "./order-earlier.ts";
import { printKitchenLines, replaceTotalOwn } from "../mobile/assets/js/older-actions.ts";
import { CALLER_SERIAL_KEY, callTitle, callerTick } from "./callerid.ts";
import { fixedCategories, setCategoryTabs, tabIdentity } from "./categories.ts";
import { App as TouchOlderApp } from "../mobile/assets/js/older-app.ts";
import { bindLongPress } from "../mobile/assets/js/older-classes.ts";

type Call = { url: string; init: RequestInit };
/**
 * Replaced by a new array on each backEnd call, so `calls[0]` means the first request since the
 * latest backEnd. Stubbing fetch directly, as the transport failure cases do, neither fills nor
 * clears it.
 */
let calls: Call[] = [];
/** Answers each request by its path (after the base); a function may throw to fail the transport. */
function backEnd(answers: Record<string, unknown | (() => unknown)>) {
  calls = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit) => {
    // Recorded before the answer is worked out, so a request whose answer function throws is still
    // in the list.
    calls.push({ url, init });
    // `pathname` keeps percent-encoding, so a parameter such as %2B stays encoded while keys are
    // matched.
    const path = new URL(url).pathname.replace(/^\/resto-api/, "");
    // A key matches the exact path or the path followed by "/", which lets "/desk/open/info"
    // answer "/desk/open/info/MS2" without listing the parameter. The first matching key in
    // insertion order wins, so a longer route sharing a prefix has to be listed before the shorter
    // one.
    const key = Object.keys(answers).find((k) => path === k || path.startsWith(`${k}/`));
    // An unlisted route gets an ordinary refusal, not a rejected fetch. Code under test therefore
    // sees a readable reply whose `statu` is not "success", which the caller-ID test uses to stand
    // for an unknown number.
    if (!key) return new Response(JSON.stringify({ statu: "warning", text: "yok" }));
    const a = answers[key];
    // Evaluated per request, so a function can return a value that changes between calls. A throw
    // inside it rejects the async stub, which is how fetch reports a transport failure.
    const body = typeof a === "function" ? (a as () => unknown)() : a;
    // A fresh Response each time, because a Response body can be read only once.
    return new Response(JSON.stringify(body));
  }));
}
/**
 * Parsing with URLSearchParams undoes the form encoding, so the tests compare the values a server
 * would read and not the escaped text. A request without a body gives an empty form.
 */
const form = (c: Call) => new URLSearchParams(String(c.init.body ?? ""));
// Restores the real fetch after a test. `calls` is not emptied here; the next backEnd does that.
afterEach(() => vi.unstubAllGlobals());

describe("older route building", () => {
  // The first element is the route key, the rest are path parameters. In the cancelItem row the
  // "/", "?" and "#" must come out escaped: left raw, they would add path segments or start a
  // query or fragment, and the request would reach another route.
  it.each([
    [["deskInfo", "MSU12"], "/desk/open/info/MSU12"],
    [["deskTransport", "MS1", "MSP3"], "/desk/order/transport/MS1/MSP3"],
    [["productsOfCategory", "İÇECEKLER"], "/product/list/filter/category/%C4%B0%C3%87ECEKLER"],
    [["clientByNumber", "+905321234567"], "/client/info/number/%2B905321234567"],
    [["cancelItem", "12/../x?y#z"], "/order/cancel/item/12%2F..%2Fx%3Fy%23z"],
    [["printJob"], "/setting/printer/print/jobs/set"],
  ] as const)("%j → %s", (args, want) => {
    // The `as const` rows are tuples of different lengths and types, so the cast gives them one
    // shape that can be split into the route and its string parameters.
    const [route, ...params] = args as unknown as [Parameters<typeof olderPath>[0], ...string[]];
    expect(olderPath(route, ...params)).toBe(want);
  });

  // Zero, one and two trailing slashes on the base give the same URL, because olderUrl drops the
  // whole run of them and the path brings its own leading slash.
  it.each([
    ["http://h:1/resto-api", "http://h:1/resto-api/desk/open/list"],
    ["http://h:1/resto-api/", "http://h:1/resto-api/desk/open/list"],
    ["http://h:1/resto-api//", "http://h:1/resto-api/desk/open/list"],
  ])("joins %s without doubling the slash", (base, want) => expect(olderUrl(base, "/desk/open/list")).toBe(want));

  it("sends a line list with &, = and + in names and notes unchanged inside the one data field, with the session token", async () => {
    backEnd({ "/order/print/items": { statu: "success" } });
    // The values hold the characters that separate fields in a form body. An unescaped "&" would
    // cut the JSON short and create a second field, and a raw "+" would be read back as a space.
    const lines = [{ orderID: 4, productName: "TOST & AYRAN", productNote: "a=b + c", productAttr: '["x&y"]' }];
    await olderRequest("printItems", [], { data: JSON.stringify(lines) });
    expect(calls[0]!.url).toBe("http://127.0.0.1:4421/resto-api/order/print/items");
    expect((calls[0]!.init.headers as Record<string, string>)["X-Resto-Token"]).toBe("TOKEN-1");
    const f = form(calls[0]!);
    // A single key shows that nothing in the JSON leaked out as a field of its own; the comparison
    // after it shows the content survived.
    expect([...f.keys()]).toEqual(["data"]);
    expect(JSON.parse(f.get("data")!)).toEqual(lines);
  });
});

describe("print sets and the print queue", () => {
  it("builds the three sets and puts the receipt into the body item", () => {
    expect(getKitchenPrintInfo()).toEqual([{ type: "text", value: "" }]);
    const heading = { textAlign: "right", fontSize: "25px" };
    expect(getAdditionPrintSet()).toEqual([{ type: "text", value: "ADİSYON <br> FİŞİ", css: heading }, { type: "text", value: "" }]);
    // withBody fills only the last item and copies it, so the heading keeps its text and css. In
    // the kitchen set the only item is also the last, so the same call works there.
    expect(withBody(getCollectionPrintSet(), "<b>x</b>")).toEqual([{ type: "text", value: "SATIŞ <br> FİŞİ", css: heading }, { type: "text", value: "<b>x</b>" }]);
  });

  it("posts the set in bracket notation and says whether the queue took it", async () => {
    backEnd({ "/setting/printer/print/jobs/set": { statu: "success", jobSerial: 3 } });
    const got: unknown[] = [];
    expect(await setPrinterJobs("printKitchen", withBody(getAdditionPrintSet(), "<p>1 AYRAN</p>"), (r) => got.push(r))).toBe(true);
    const f = form(calls[0]!);
    expect(f.get("jobName")).toBe("printKitchen");
    // Nested arrays and objects are flattened into field names: item 0, its css object, then
    // fontSize. Index 1 is the body item that withBody filled.
    expect(f.get("printData[0][css][fontSize]")).toBe("25px");
    expect(f.get("printData[1][value]")).toBe("<p>1 AYRAN</p>");
    // A refusal is a normal reply: setPrinterJobs resolves false and does not reject. Calling
    // backEnd again also starts a new `calls` list.
    backEnd({ "/setting/printer/print/jobs/set": { statu: "warning", text: "Yazdırma işi geçersiz !" } });
    expect(await setPrinterJobs("printKitchen", getKitchenPrintInfo())).toBe(false);
    vi.stubGlobal("fetch", vi.fn(async () => { throw new Error("ağ yok"); }));
    const failures: unknown[] = [];
    // A transport failure also resolves false, so callers can test one boolean. The callback is
    // what tells the two cases apart: it gets the reply on a refusal and an Error here.
    expect(await setPrinterJobs("printDrink", getKitchenPrintInfo(), (r) => failures.push(r))).toBe(false);
    expect(failures[0]).toBeInstanceOf(Error);
  });
});

describe("receipt texts", () => {
  const half = { productName: "IZGARA KÖFTE", productCount: 2, productPortion: 0.5, productPrice: 120, productPriceSum: 240, productAttr: '["ACILI"]', productNote: "Az pişmiş", orderUser: "Ali" };
  // The name contains markup on purpose, to show that it is printed as characters. The waiter
  // differs from the one on `half`, so the tests can tell whose name ends up on the ticket.
  const full = { productName: "<b>AYRAN</b>", productCount: 1, productPortion: 1, productPrice: 35, productPriceSum: 35, orderUser: "Ayşe Yılmaz" };

  it("kitchen ticket: portion in brackets only when not 1, attributes then the note, the last line's waiter, text kept as text", () => {
    const t = setPrintKitchenText({ parseDesk: "ÜST KAT", deskNo: "12", orderCode: 77, saveDate: "21/12/2026 18:24:52", productList: [half, full] });
    const doc = new DOMParser().parseFromString(t, "text/html");
    // The second table on the ticket holds the product rows, one per line in list order; changing
    // the ticket's layout means changing this index.
    const rows = [...doc.querySelectorAll("table")[1]!.querySelectorAll("tr")];
    expect(rows[0]!.textContent).toContain("2 [0.5]IZGARA KÖFTE");
    // One list item per attribute from the JSON array, followed by the note as the last item.
    expect([...rows[0]!.querySelectorAll("li")].map((l) => l.textContent)).toEqual(["ACILI", "Az pişmiş"]);
    expect(rows[1]!.textContent!.trim()).toBe("1 <b>AYRAN</b>");
    // No b element exists after parsing, so the name was escaped and the template itself uses
    // none.
    expect(doc.querySelectorAll("b").length).toBe(0);
    expect(doc.body.textContent).toContain("ÜST KAT");
    expect(doc.body.textContent).toContain("21/12/2026 18:24:52");
    // The waiter is the last element of the ticket's last block. The list ends with `full`, so its
    // waiter is shown and not Ali from the first line.
    expect(doc.body.lastElementChild!.lastElementChild!.textContent).toBe("Ayşe Yılmaz");
  });

  it("bill: line amounts and the total in money format; no waiter without the cookie", () => {
    const t = setPrintAdditionText({ saveDate: "d", orderCode: 5, deskNo: "3", parseDesk: "SALON", productList: [half, full, { ...full, productPriceSum: 1234.5 }], waiter: "" });
    const doc = new DOMParser().parseFromString(t, "text/html");
    expect(doc.body.textContent).toContain("2 [0.5]IZGARA KÖFTE");
    expect(doc.body.textContent).toContain("Fiş Toplamı:");
    // 240 + 35 + 1234.5 = 1509.5, written with a dot for thousands and a comma before two
    // decimals. The total comes from productPriceSum, not from price times count.
    expect(doc.body.textContent).toContain("1.509,50");
    expect(doc.body.firstElementChild!.lastElementChild!.textContent).toBe("");
  });

  it("sales receipt: open and paid lines only, the collection and the customer", () => {
    // The line with orderPayment 1 stays and the one with 2 is left out, which is why KÖFTE must
    // be missing from the text.
    const t = setPrintCollectionText({ saveDate: "d", orderCode: 5, deskNo: "3", productList: [{ ...full, orderPayment: 1 }, { ...half, orderPayment: 2 }], collectionType: "NAKİT", collectionPayment: 35, client: { name: "DENİZ", phone: "(532) 555-1020" } });
    // `[^]*` also matches line breaks, so the pattern checks the order heading, payment type,
    // amount across the whole markup.
    expect(t).toMatch(/TAHSİLATLAR[^]*NAKİT[^]*35,00/);
    expect(t).not.toContain("KÖFTE");
    expect(t).toContain("DENİZ - (532) 555-1020");
  });
});

describe("desk and order classes", () => {
  // The page is rebuilt for each test because the classes write into elements found by id. The
  // "eski" row in otherList is a leftover that drawing a desk has to replace.
  beforeEach(() => {
    document.body.innerHTML = `<div id="deskNoteAlert"><b></b></div><div id="paymentPriceTarget"><span id="paymentPrice"></span></div>
      <form id="bid-wall"><table><tbody id="bid-list"></tbody></table></form><table><tbody id="otherList"><tr><td>eski</td></tr></tbody></table>
      <span id="totalPrice"></span><input id="portion"><input id="portionCount"><div data-label="insert"></div><div data-label="edit"></div>`;
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004, which does not equal 0.3; counted in kuruş
  // it is 10 + 20 = 30 and the desk closes. A payment of 66.66 against 66.67 due is one kuruş
  // short and must not close it. An empty desk owes 0, so a payment of 0 closes it.
  it.each([
    [[0.1, 0.2], 0, 0.3, true],
    [[19.99, 0.01], 10, 10, true],
    [[100], 33.33, 66.67, true],
    [[100], 33.33, 66.66, false],
    [[], 0, 0, true],
  ])("closes when the lines %j less paid %s equal the payment %s → %s (whole kuruş)", (sums, paid, payment, want) => {
    const desk = { orderList: sums.map((s) => ({ productPriceSum: s })) as never, orderPaymentAmount: paid };
    expect(new Desks().checkCloseDesk(payment, desk)).toBe(want);
  });

  it("count entry appends digits, an empty value clears, empty fields count as 1", () => {
    const o = new Order({ size: false });
    expect([o.getItemCount(), o.getPortionCount()]).toEqual(["1", "1"]);
    // Works like a keypad: "1" then "2" gives "12", not 2. To replace a count the field first has
    // to be cleared with an empty value, after which it reads as "1" again.
    o.setItemCount("1"); o.setItemCount("2");
    expect(o.getItemCount()).toBe("12");
    o.setItemCount("");
    expect(o.getItemCount()).toBe("1");
    o.setPortionCount("0.5");
    expect(o.getPortionCount()).toBe("0.5");
  });

  it("draws the desk: note replaced by the transfer text, paid box, open and other lines with their marks; a desk with no open lines empties both tables", async () => {
    const open = { orderID: 1, productName: "KÜNEFE", productCount: 1, productPortion: 2, productPrice: 150, productPriceSum: 300, orderPayment: 0, orderDate: "2026-12-21 18:24:52", orderUser: "Ali" };
    const paid = { ...open, orderID: 2, productPortion: 0.5, productName: "ÇAY", orderPayment: 1 };
    // Both a note and a transfer text are given, so the check on the alert shows which one wins.
    // The open line goes to bid-list and the paid one to otherList.
    backEnd({ "/desk/open/info": { orderCode: 9, deskNote: "Cam kenarı", deskTransport: "MS1 masasından taşındı", orderPaymentAmount: 50, orderList: [open], orderOther: [paid] } });
    // setDeskInfo reports through a callback, so the promise resolves once the desk is drawn;
    // checking earlier would see the old page.
    await new Promise<void>((done) => new Desks().setDeskInfo("MS2", new Order({ size: false }), () => done()));
    expect(document.querySelector("#deskNoteAlert b")!.textContent).toBe("MS1 masasından taşındı");
    expect(document.getElementById("paymentPrice")!.textContent).toBe("50,00");
    expect(document.querySelector("#bid-list .name")!.textContent).toContain("[2] KÜNEFE");
    expect(document.querySelector("#bid-list .name")!.textContent).toContain("18:24:52 Ali");
    // orderPayment 1 adds the "-TAHSİL" mark. The exact match also shows that a portion of 0.5
    // gets no bracket here, while the 2 on the open line does.
    expect(document.querySelector("#otherList .name span")!.textContent).toBe("ÇAY-TAHSİL");
    // Only the open line counts: the paid line's 300 is not added and the 50 already paid is not
    // subtracted.
    expect(document.getElementById("totalPrice")!.textContent).toBe("300,00");
    // orderOther still has a line, yet both tables must end up empty: an empty orderList decides
    // for both.
    backEnd({ "/desk/open/info": { orderCode: 9, orderPaymentAmount: 0, orderList: [], orderOther: [paid] } });
    await new Promise<void>((done) => new Desks().setDeskInfo("MS2", new Order({ size: false }), () => done()));
    expect(document.querySelectorAll("#bid-list tr, #otherList tr").length).toBe(0);
    expect((document.getElementById("paymentPriceTarget") as HTMLElement).hidden).toBe(true);
  });
});

describe("caller-ID poll", () => {
  // The last announced serial is kept in sessionStorage. Without removing it, a serial left by an
  // earlier test could make a call look already announced.
  beforeEach(() => sessionStorage.removeItem(CALLER_SERIAL_KEY));

  it("announces a call once per serial, with the customer's name when the number is known, and again for a new serial", async () => {
    // The answer function reads this variable at request time, so changing it changes the next
    // reply.
    let serial = 7;
    backEnd({ "/callerID/client/list": () => ({ data: { serial, number: "+905441112233" } }), "/client/info/number": { statu: "success", info: { clientName: "ARAYAN" } } });
    const shown: string[] = [];
    await callerTick((t) => shown.push(t));
    await callerTick((t) => shown.push(t));
    expect(shown).toEqual([callTitle("ARAYAN")]);
    expect(shown[0]).toBe("ARAYAN arıyor aramayı aktarmak istermisiniz ?");
    // The second tick stops at the known serial, so the customer lookup is not repeated either.
    // The leading "+" travels as %2B inside the path.
    expect(calls.filter((c) => c.url.includes("/client/info/number/%2B905441112233"))).toHaveLength(1);
    serial = 8;
    // The client route is no longer answered, so the lookup gets the default refusal and the title
    // falls back to the wording without a name.
    backEnd({ "/callerID/client/list": () => ({ data: { serial, number: "+905441112233" } }) });
    await callerTick((t) => shown.push(t));
    expect(shown[1]).toBe("Telefon'da ki aramayı aktarmak istermisiniz ?");
    // Another screen of the same window remembers the serial.
    await callerTick((t) => shown.push(t));
    expect(shown).toHaveLength(2);
  });

  it("waits quietly while no call waits or the list cannot be read", async () => {
    backEnd({ "/callerID/client/list": { statu: "success", data: null } });
    const shown: string[] = [];
    await callerTick((t) => shown.push(t));
    // The tick has to swallow the failure: if it rejected, the await below would fail the test,
    // and a polling caller would get an unhandled rejection.
    vi.stubGlobal("fetch", vi.fn(async () => { throw new Error("ağ yok"); }));
    await callerTick((t) => shown.push(t));
    expect(shown).toEqual([]);
  });
});

describe("category tabs", () => {
  // The identity becomes an element id. Ü, İ and Ç turn into plain letters, while Ö and the space
  // stay as they are, as the last row shows.
  it.each([["DÜRÜMLER", "DURUMLER"], ["SERVİS", "SERVIS"], ["İÇECEKLER", "ICECEKLER"], ["ÇOK ÖZEL", "COK ÖZEL"]])("%s → %s", (c, want) => expect(tabIdentity(c)).toBe(want));

  it("puts each product in its category's pane, none outside the five, and posts a product without attributes at once", async () => {
    document.body.innerHTML = `<div id="category"></div><div id="myTabContent"></div><table><tbody id="bid-list"></tbody></table>`;
    // The desk is taken from the page's query string; it comes back as deskNo in the posted line.
    history.replaceState(null, "", "/order.html?deskNo=MSU4");
    // Three products, the last in a category without a tab, so only two keys are expected below.
    backEnd({ "/product/list": { list: [
      { productCode: "D1", productCategory: "DÜRÜMLER", productName: "tavuk dürüm", productPrice: 90, productAttr: "" },
      { productCode: "I1", productCategory: "İÇECEKLER", productName: "ayran", productPrice: 35, productAttr: "" },
      { productCode: "X1", productCategory: "ÇORBALAR", productName: "mercimek", productPrice: 65, productAttr: "" },
    ] } });
    const posted: Record<string, unknown>[] = [];
    const drawn: unknown[] = [];
    const host = { table: document.getElementById("bid-list"), getItemCount: () => "2", getPortionCount: () => "1", addItemSql: (i: Record<string, unknown>, cb: (r: Record<string, unknown>) => void) => { posted.push(i); cb({ item: { ...i, orderID: 1 } }); }, addItemOrderListTable: (i: unknown) => drawn.push(i) };
    setCategoryTabs(host, { windowOpenOptions: () => null, windowClose: () => undefined }, () => ({ orderUser: "Ali" }));
    // setCategoryTabs loads the products on its own and is not awaited, so the test waits until
    // the keys appear.
    await vi.waitFor(() => expect(document.querySelectorAll(".product-key").length).toBe(2));
    expect([...document.querySelectorAll("#category button")].map((b) => b.textContent)).toEqual([...fixedCategories]);
    expect(document.querySelector("#ICECEKLER .product-key")!.textContent).toContain("AYRAN");
    expect(document.querySelector("#DURUMLER")!.hasAttribute("hidden")).toBe(false);
    expect(document.querySelector("#ICECEKLER")!.hasAttribute("hidden")).toBe(true);
    (document.querySelector("#DURUMLER .product-key") as HTMLButtonElement).click();
    // The key shows the name in capitals, but the stored lower-case name is posted. Count and
    // portion stay strings as the host returned them, and the waiter comes from the callback given
    // as third argument.
    expect(posted).toEqual([{ deskNo: "MSU4", productCategory: "DÜRÜMLER", productCode: "D1", productName: "tavuk dürüm", productPrice: 90, productCount: "2", productPortion: "1", orderUser: "Ali" }]);
    expect(drawn).toHaveLength(1);
  });
});

describe("older touch page services", () => {
  it("keeps the waiter in a cookie for a day and reads it back", () => {
    const app = new TouchOlderApp();
    app.setCookie("user", "Ayşe Yılmaz");
    // The space and the Turkish letters must survive the round trip through the cookie; a name
    // that was not set reads as an empty string.
    expect(app.getCookie("user")).toBe("Ayşe Yılmaz");
    expect(app.getCookie("yok")).toBe("");
  });

  it("a press released before 1500 ms opens nothing; a full hold does", () => {
    // Fake timers must be on before the button is pressed, so that the hold timer belongs to the
    // fake clock. The finally block gives the real clock back even when a check fails.
    vi.useFakeTimers();
    try {
      const b = document.createElement("button");
      const holder = { timer: 0, lock: false };
      let fired = 0;
      bindLongPress(b, holder, () => { fired++; });
      b.dispatchEvent(new MouseEvent("mousedown"));
      vi.advanceTimersByTime(1400);
      b.dispatchEvent(new MouseEvent("mouseup"));
      // 1400 + 500 = 1900 ms passes the 1500 ms limit, so a zero count proves that the release
      // cancelled the timer and not merely that time was short.
      vi.advanceTimersByTime(500);
      expect(fired).toBe(0);
      // The second press starts a new count from zero, which also shows that the released press
      // left nothing locked in `holder`.
      b.dispatchEvent(new MouseEvent("mousedown"));
      vi.advanceTimersByTime(1500);
      expect(fired).toBe(1);
    } finally { vi.useRealTimers(); }
  });
});

describe("earlier line model and the desktop rows", () => {
  beforeEach(() => {
    said.texts = [];
    document.body.innerHTML = `<form id="bid-wall"><table><tbody id="bid-list"></tbody></table></form><span id="totalPrice"></span>
      <input id="portion"><input id="portionCount"><table><tbody id="listClient"></tbody></table><div data-label="insert"></div><div data-label="edit"></div>`;
  });

  it("a refused cancel of saved rows keeps them on the screen; a confirmed one removes them after the back-end's yes", async () => {
    const o = new EarlierOrder();
    // This generation names its fields differently: productKod for the code, and attributes as an
    // object with attrList where the receipts take a plain array.
    o.parseOrderList([{ deskID: 5, productKod: "A002", productName: "TAVUK ŞİŞ", productCount: 1, productPrice: 210, productPriceSum: 210, productAttr: '{"attrList":["ACILI"]}', productNote: "Az" }]);
    expect(document.getElementById("totalPrice")!.textContent).toBe("210,00 TRY");
    expect(document.querySelector("#bid-list li")!.textContent).toBe("ACILI");
    const row = document.querySelector<HTMLElement>("#bid-list tr")!;
    // orderRowCancel works on the rows marked this way. The row stays selected through the refusal
    // and the declined question, so the later cancels need no second click.
    row.click();
    expect(row.dataset.selected).toBe("true");
    backEnd({ "/desk/order/item/delete": { statu: "warning", text: "Seçilen satırlardan biri artık masada değil; satırlar silinmedi !" } });
    await o.orderRowCancel("MS3");
    expect(document.querySelectorAll("#bid-list tr")).toHaveLength(1);
    // The question comes first, then the back-end's own reason for refusing, shown to the user
    // unchanged.
    expect(said.texts).toEqual(["Satırların silinmesini istiyormusun ?", "Seçilen satırlardan biri artık masada değil; satırlar silinmedi !"]);
    expect(JSON.parse(form(calls[0]!).get("productName[]")!)).toMatchObject({ deskID: 5 });
    said.answer = false;
    // Emptied by hand because backEnd is not called again here; otherwise the earlier delete
    // request would still be in the list.
    calls = [];
    await o.orderRowCancel("MS3");
    expect(calls).toEqual([]);
    expect(document.querySelectorAll("#bid-list tr")).toHaveLength(1);
    // Needed for the final cancel, and it also restores the shared answer for later tests, since
    // the setup above resets only the texts.
    said.answer = true;
    backEnd({ "/desk/order/item/delete": { statu: "success" } });
    await o.orderRowCancel("MS3");
    expect(document.querySelectorAll("#bid-list tr")).toHaveLength(0);
  });

  it("a new row takes the typed portion and count; half portions are marked in Item, Product and earlier rows", () => {
    (document.getElementById("portion") as HTMLInputElement).value = "0.5";
    (document.getElementById("portionCount") as HTMLInputElement).value = "3";
    const o = new EarlierOrder();
    let data: Record<string, unknown> = {};
    o.appendOrderTableItem({ productKod: "A001", productName: "KÖFTE", productCount: 1, productPrice: 240, productPriceSum: 0 }, (_tr, d) => { data = d; });
    // The typed values win over the ones passed in: 240 × 0.5 = 120 for the price and 120 × 3 =
    // 360 for the sum, although the item came with count 1 and sum 0. productKod is handed on as
    // productCode.
    expect(data).toMatchObject({ productCode: "A001", productName: "[0.5] KÖFTE", productCount: 3, productPrice: 120, productPriceSum: 360 });
    expect((document.getElementById("portionCount") as HTMLInputElement).value).toBe("");
    (document.getElementById("portion") as HTMLInputElement).value = "0.5";
    // The line says portion 1, but the 0.5 in the field is applied: the name gets the mark and 240
    // becomes 120,00.
    const tr = new Item().setItem({ productCode: "A001", productName: "KÖFTE", productCount: 1, productPortion: 1, productPrice: 240, productPriceSum: 240, orderPayment: 0 });
    expect(tr.textContent).toContain("[0.5] KÖFTE");
    expect(tr.textContent).toContain("120,00");
    const line = { productName: "ÇAY", productCount: 2, productPortion: 0.5, productPrice: 20 };
    expect(new Product().appendItemToOrder(line).textContent).toContain("[0.5] ÇAY");
    // The sum is written into the object that was passed in: 20 × 2 × 0.5 = 20.
    expect(line).toMatchObject({ productPriceSum: 20 });
    // The current rows mark only portions above 1.
    const half = new Order({ size: false }).addItemOrderListTable({ productCode: "I2", productName: "ÇAY", productCount: 1, productPortion: 0.5, productPrice: 10, productPriceSum: 10, orderPayment: 0 });
    expect(half.querySelector(".name span")!.textContent).toBe("ÇAY");
  });

  it("a customer without an address tag shows ---", () => {
    const c = new Clients();
    c.setList({ statu: "success", list: [{ clientID: 1, clientPhone: "(532) 555-1020", clientName: "deniz", clientAddress: "", clientAddressTag: "" }] });
    // The row shows phone, name and address tag in this order. Capitals follow Turkish rules, so
    // "deniz" becomes DENİZ with a dotted İ.
    expect([...document.querySelectorAll("#listClient td")].slice(0, 3).map((td) => td.textContent)).toEqual(["(532) 555-1020", "DENİZ", "---"]);
  });
});

describe("kitchen tickets of the older touch screen", () => {
  const lines = [
    { orderID: 1, productCode: "A001", productCategory: "ANA YEMEKLER", productName: "KÖFTE", productCount: 1, productPortion: 1, productPrice: 240, productPriceSum: 240, orderPayment: 0, orderUser: "Ali" },
    { orderID: 2, productCode: "I001", productCategory: "İÇECEKLER", productName: "AYRAN", productCount: 1, productPortion: 1, productPrice: 35, productPriceSum: 35, orderPayment: 0, orderUser: "Ali" },
  ];
  beforeEach(() => { said.texts = []; });

  it("queues food and drink tickets before marking the lines printed", async () => {
    backEnd({ "/setting/printer/print/jobs/set": { statu: "success" }, "/order/print/items": { statu: "success" } });
    expect(await printKitchenLines(lines, 12)).toBe(true);
    const paths = calls.map((c) => new URL(c.url).pathname.replace(/^\/resto-api/, ""));
    // The order is the point: lines are marked only after both tickets are queued. Marked earlier,
    // a failed ticket would leave lines recorded as printed that the kitchen had not received.
    expect(paths).toEqual(["/setting/printer/print/jobs/set", "/setting/printer/print/jobs/set", "/order/print/items"]);
    expect([form(calls[0]!).get("jobName"), form(calls[1]!).get("jobName")]).toEqual(["printKitchen", "printDrink"]);
    // The kitchen set has a single item, so the ticket text sits at index 0. The İÇECEKLER line
    // belongs to the drink ticket and must not appear here.
    expect(form(calls[0]!).get("printData[0][value]")).toContain("KÖFTE");
    expect(form(calls[0]!).get("printData[0][value]")).not.toContain("AYRAN");
  });

  it("marks nothing and tells the waiter when the queue does not take a ticket", async () => {
    // The marking route would succeed if asked, so its absence from `calls` shows that the code
    // stopped by itself.
    backEnd({ "/setting/printer/print/jobs/set": { statu: "warning", text: "Yazdırma işi geçersiz !" }, "/order/print/items": { statu: "success" } });
    expect(await printKitchenLines(lines, 12)).toBe(false);
    expect(calls.map((c) => c.url).some((u) => u.includes("/order/print/items"))).toBe(false);
    expect(said.texts[0]).toContain("ürünler mutfağa gönderilmedi");
  });
});

describe("checkout figures of the older touch actions", () => {
  it("shows what is left, what is paid with this payment, and the total, and puts what is left in the field", () => {
    document.body.innerHTML = `<b class="checkoutTotalOwn"></b><span id="paymentPrice"></span><span id="paymentPriceTotal"></span><input name="checkoutTotalOwn">`;
    // The lines add up to 30.1 + 0.2 = 30.30. With 0.20 paid earlier and 20.10 now, 20.30 is paid
    // and 10.00 is left. These decimals have no exact binary form, so leftovers of unrounded
    // arithmetic could show in the results.
    replaceTotalOwn(document, 20.1, { orderCode: 1, orderPaymentAmount: 0.2, orderList: [{ productPriceSum: 30.1 }, { productPriceSum: 0.2 }] as never, orderOther: [] });
    expect(document.querySelector(".checkoutTotalOwn")!.textContent).toBe("10,00 TRY");
    expect(document.querySelector(".checkoutTotalOwn")!.classList.contains("text-warning")).toBe(true);
    expect(document.getElementById("paymentPrice")!.textContent).toBe("-20,30 TRY");
    expect(document.getElementById("paymentPriceTotal")!.textContent).toBe("30,30 TRY");
    // The field holds a plain number without currency or padding, unlike the labels; the exact
    // "10" leaves no room for a rounding remainder.
    expect((document.querySelector("[name='checkoutTotalOwn']") as HTMLInputElement).value).toBe("10");
  });
});
