// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppOrder, AppProduct, LONG_PRESS_MS, lineFromRow, type Line } from "./order.ts";
import { OrderScreen, newLinesOf, ticketOrders } from "./orderScreen.ts";
import type { MenuProduct, OrderLine } from "../../../../records.ts";

/**
 * The price is text here and a number on the ayran, so the tests pass both forms through the same
 * sums: half of "25.00" has to come out as the number 12.5.
 */
const kebap: MenuProduct = { productCategory: "ANA YEMEK", productCode: "A1", productName: "Kebap", productPrice: "25.00", productAttr: "" };
const ayran: MenuProduct = { productCategory: "İÇECEKLER", productCode: "I1", productName: "Ayran", productPrice: 10, productAttr: "" };
/**
 * The attributes are JSON text, as a product carries them; the options test parses them itself
 * before handing them on. Their prices are text too, "1.5" being shown as 1,50.
 */
const soup: MenuProduct = { productCategory: "ÇORBALAR", productCode: "C1", productName: "Mercimek", productPrice: 12.25, productAttr: '[{"attrKod":"1","attrName":"Acılı","attrPrice":"0"},{"attrKod":"2","attrName":"Limonlu","attrPrice":"1.5"}]' };

/**
 * A saved line as the back-end lists it, with numbers as text. The overrides are spread last and
 * win, but nothing is recalculated: a row given only productPriceSum 12 still has the price "25".
 * A test about totals must therefore set the sum itself. Left alone, orderPayment is 0, an open
 * line.
 */
const row = (o: Partial<OrderLine>): OrderLine => ({ orderID: 1, orderCode: 7, productCode: "A1", productCategory: "ANA YEMEK", productName: "Kebap", productPrice: "25", productPriceSum: "25", productCount: "1", productPortion: "1", productAttr: null, orderPayment: 0, orderUser: "Ali", ...o });

/**
 * Rebuilt before each test, so rows, the count field and the hidden flags of one test do not reach
 * the next. The menu and the paid amount start hidden, which the tests on them rely on.
 */
function page(): void {
  document.body.innerHTML = `
    <button id="desk-number"></button><button id="orderSave"></button>
    <input id="portion" value=""><input id="portionCount" value="1">
    <div id="category"></div><div id="myTabContent"></div>
    <b id="totalPrice">0,00</b><span id="paymentPriceTarget" hidden><b id="paymentPrice"></b></span>
    <table><tbody id="bid-list"></tbody></table>
    <div id="option-menu" hidden><div id="option-menu-body"></div></div>`;
}

/**
 * A handler gets the parsed address and the request options; whatever it returns becomes the JSON
 * body of the reply.
 */
type Route = (url: URL, init: RequestInit) => unknown;
let routes: Record<string, Route> = {};
const sent: { url: URL; init: RequestInit }[] = [];
/**
 * Replaces the whole route table, so routes of an earlier call are gone. The stub reads `routes`
 * at each request, which lets a test add or change a single route afterwards by assigning to the
 * table.
 */
function serve(r: Record<string, Route>) {
  routes = r;
  vi.stubGlobal("fetch", vi.fn(async (u: string, init: RequestInit = {}) => {
    const url = new URL(u, "http://tablet.test");
    // Recorded before the route is looked up, so a request without a route is in `sent` as well.
    sent.push({ url, init });
    const key = `${init.method ?? "GET"} ${url.pathname}`;
    const h = routes[key];
    // An unknown route rejects with a TypeError, the way fetch itself reports a failed connection.
    if (!h) throw new TypeError(`no route ${key}`);
    const out = h(url, init);
    // The status is 200 for refusals too; they are told apart by `statu` in the body.
    return new Response(JSON.stringify(out), { status: 200, headers: { "content-type": "application/json" } });
  }));
}
/**
 * Queried anew on each call, because a redraw may replace the rows; the order is the one on the
 * page, top first.
 */
const rows = () => Array.from(document.querySelectorAll("#bid-list tr"));
const names = () => rows().map((r) => r.querySelector(".line-name")!.textContent!.trim());
const total = () => document.getElementById("totalPrice")!.textContent;

beforeEach(() => {
  // `sent` is a constant that the fetch stub writes to, so it is emptied in place rather than
  // replaced.
  sessionStorage.clear(); localStorage.clear(); sent.length = 0;
  // These values come back in the checks: the desk as activeDesk=MS5 in the save, the name as
  // orderUser of a new line.
  sessionStorage.setItem("activeDesk", "MS5"); sessionStorage.setItem("userName", "Ayşe Yılmaz"); sessionStorage.setItem("restoToken", "tok");
  // The path of this end point is why the back-end routes start with /resto-api; the print routes
  // have a base of their own and do not.
  localStorage.setItem("apiEndPoint", "http://resto.test/resto-api");
  page();
});
// Done here rather than in the tests, so a failed check cannot leave the fake clock or the stubbed
// fetch to the next test. The spies on alertInformation are restored by the tests that set them.
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

describe("taking lines", () => {
  it("a half portion of 25,00 is 12,50 with its tag, and the next product is a full portion again", () => {
    const o = new AppOrder();
    // The portion holds for one product: the first kebap costs 0.5 × 25 = 12.50, the second, taken
    // without setting it again, 25. Together that is the 37,50 checked below.
    o.setPortionCount("0.5");
    o.addOrderItem(kebap);
    o.addOrderItem(kebap);
    const lines = o.getListItem() as Line[];
    // The list keeps the order of taking, the reverse of what the rows show.
    expect(lines.map((l) => [l.productPortion, l.productPriceSum])).toEqual([[0.5, 12.5], [1, 25]]);
    // Open lines stand last added first: the full portion, then the half one with its tag.
    expect(names()).toEqual(["Kebap", "[0.5] Kebap"]);
    expect(total()).toBe("37,50");
    o.setPortionCount("1.5");
    o.addOrderItem(kebap);
    expect(names()[0]).toBe("[1.5] Kebap");
    // A new line has no orderID until the back-end has stored it, and orderType "new" is what
    // marks it for the save.
    expect(lines[0]).toMatchObject({ orderID: null, orderType: "new", orderPayment: 0, orderUser: "Ayşe Yılmaz", productAttr: [], productNote: null, selected: false });
  });

  it("the count field takes digits; empty text clears it", () => {
    const o = new AppOrder();
    // Digits are appended to the cleared field: 1 and then 2 make 12, and 12 × 10 is 120.
    o.setItemCount(""); o.setItemCount("1"); o.setItemCount("2");
    o.addOrderItem(ayran);
    expect((o.getListItem()[0] as Line).productPriceSum).toBe(120);
  });

  it("minus and plus change a new line's count; minus at 1 removes it with every other selected new line", () => {
    const o = new AppOrder();
    // The sum starts at 25 + 10 + 25 = 60; one more of the third line makes the 85,00 below.
    o.addOrderItem(kebap); o.addOrderItem(ayran); o.addOrderItem(kebap);
    const [first, , third] = o.getListItem() as Line[];
    first!.selected = true;
    // The flag was set on the object directly, so the rows are redrawn by hand before their keys
    // are pressed.
    o.setList();
    // Rows show the last taken first.
    (rows()[0]!.querySelector(".line-plus") as HTMLButtonElement).click();
    expect(third!.productCount).toBe(2);
    expect(total()).toBe("85,00");
    // From 2 the minus only lowers the count; the selected first line is not touched until a minus
    // removes a line.
    (rows()[0]!.querySelector(".line-minus") as HTMLButtonElement).click();
    expect(third!.productCount).toBe(1);
    (rows()[1]!.querySelector(".line-minus") as HTMLButtonElement).click(); // the ayran, at 1
    // Removed entries become null instead of being cut out, so the remaining line keeps its index.
    // Code that walks the list has to expect null.
    expect(o.getListItem().map((l) => l?.productName ?? null)).toEqual([null, null, "Kebap"]);
    expect(names()).toEqual(["Kebap"]);
  });

  it("saved lines: open ones on top last first, closed ones below in loaded order; only open ones count and can be selected", async () => {
    // The states mix numbers and text on purpose of coverage: 0 and "0" are open, 1 is paid, "2"
    // is cancelled. Only the open sums count, 25 + 10 = 35; the 12 and the 8 stay out.
    serve({ "GET /resto-api/resto/desktop/order": () => ({ statu: "success", list: [
      row({ orderID: 1, productName: "Kebap", orderPayment: 0 }), row({ orderID: 2, productName: "Çorba", orderPayment: "2", productPriceSum: 12 }),
      row({ orderID: 3, productName: "Pilav", orderPayment: 1, productPriceSum: 8 }), row({ orderID: 4, productName: "Ayran", orderPayment: "0", productPriceSum: 10 }),
    ], deskInfo: { deskNote: "Cam kenarı" } }) });
    const o = new AppOrder();
    const r = await o.getSQLList();
    expect(r.list).toHaveLength(4);
    expect(names()).toEqual(["Ayran", "Kebap", "Çorba", "Pilav"]);
    expect(total()).toBe("35,00");
    expect(rows()[2]!.className).toContain("line-cancelled");
    expect(rows()[3]!.className).toContain("line-paid");
    (rows()[2]!.querySelector(".line-button") as HTMLButtonElement).click();
    expect(o.selectedLines()).toHaveLength(0);
    (rows()[0]!.querySelector(".line-button") as HTMLButtonElement).click();
    expect(o.selectedLines().map((l) => l.productName)).toEqual(["Ayran"]);
    // An open saved line's count can change (the added count goes to the kitchen at the save); a closed one's not.
    expect((rows()[0]!.querySelector(".line-minus") as HTMLButtonElement).disabled).toBe(false);
    expect((rows()[2]!.querySelector(".line-plus") as HTMLButtonElement).disabled).toBe(true);
    // An unchanged loaded line gives an empty object, not a gap, so the positions still match the
    // list.
    expect(o.getNewItem()).toEqual([{}, {}, {}, {}]);
    expect(o.storedNote).toBe("Cam kenarı");
    // Selecting the ayran above does not count as a change to be saved.
    expect(o.hasChanges()).toBe(false);
  });

  it("a long press of 1500 ms selects the line and opens its menu; released earlier it does nothing", () => {
    // The fake clock has to be in place before the press, or the hold would run on a real timer
    // that the advances below do not move.
    vi.useFakeTimers();
    const o = new AppOrder();
    o.addOrderItem(kebap);
    // A function, since the row is looked up again for each event and a redraw may have replaced
    // it.
    const press = () => rows()[0]!.querySelector(".line-button")!;
    press().dispatchEvent(new Event("pointerdown"));
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    press().dispatchEvent(new Event("pointerup"));
    // 1499 ms plus these 10 pass the limit, so the menu stays hidden only if the release really
    // stopped the timer.
    vi.advanceTimersByTime(10);
    expect(document.getElementById("option-menu")!.hidden).toBe(true);
    press().dispatchEvent(new Event("pointerdown"));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(document.getElementById("option-menu")!.hidden).toBe(false);
    expect(document.getElementById("option-menu-body")!.textContent).toContain("Kebap");
    // The click that ends the hold leaves the line selected.
    press().dispatchEvent(new Event("pointerup"));
    (press() as HTMLButtonElement).click();
    expect(o.selectedLines()).toHaveLength(1);
    const cancel = Array.from(document.querySelectorAll<HTMLButtonElement>("#option-menu-body button")).find((b) => b.textContent!.includes("Ürün İptal"))!;
    // The line was never saved, so cancelling it takes effect at once in the page: no route is
    // served and nothing is awaited.
    cancel.click();
    expect(rows()).toHaveLength(0);
    expect(document.getElementById("option-menu")!.hidden).toBe(true);
  });
});

describe("the menu", () => {
  it("draws one tab and pane per category (pane keys without blanks and Ü, İ, Ç); a product press adds a line or goes to the callback", () => {
    const p = new AppProduct();
    p.items = { "ANA YEMEK": [kebap], "İÇECEKLER": [ayran], "ÇORBALAR": [soup] };
    expect(p.clearCategoryName("ÜÇİ")).toBe("UCI");
    p.setCategoryAndProductTemplate();
    const panes = Array.from(document.querySelectorAll<HTMLElement>("#myTabContent [role=tabpanel]"));
    // Only the first category's pane is open at the start; the keys show that blanks are dropped
    // as well as the Turkish letters replaced.
    expect(panes.map((x) => [x.id, x.hidden])).toEqual([["ANAYEMEK", false], ["ICECEKLER", true], ["CORBALAR", true]]);
    (document.querySelectorAll<HTMLButtonElement>("#category button")[1]!).click();
    expect(document.getElementById("ICECEKLER")!.hidden).toBe(false);
    expect(document.querySelector("#ICECEKLER .product-key")!.textContent).toMatch(/AYRAN\s*10,00/);
    (document.querySelector<HTMLButtonElement>("#ICECEKLER .product-key")!).click();
    expect(names()).toEqual(["Ayran"]);
    const picked: string[] = [];
    // Drawn a second time, now with a callback, which receives the pressed product.
    p.setCategoryAndProductTemplate((x) => picked.push(x.productCode));
    (document.querySelector<HTMLButtonElement>("#ANAYEMEK .product-key")!).click();
    expect(picked).toEqual(["A1"]);
  });

  it("fetches the flat menu with its categories in first-seen order; a refusal rejects with its text", async () => {
    // Two products share ANA YEMEK, so the category is listed once while the flat list keeps all
    // three in the order of the reply.
    serve({ "GET /resto-api/resto/desktop/product/list": () => ({ statu: "success", list: [kebap, ayran, { ...kebap, productCode: "A2" }] }) });
    const p = new AppProduct();
    expect(await p.getProductItems()).toMatchObject({ category: ["ANA YEMEK", "İÇECEKLER"], items: [{ productCode: "A1" }, { productCode: "I1" }, { productCode: "A2" }] });
    serve({ "GET /resto-api/resto/desktop/product/list": () => ({ statu: "error", text: "Yetki yok" }) });
    // The rejection is a plain object and not an Error: the back-end's "error" arrives as
    // "warning" and its `text` as `message`. Callers that catch it must read `message`.
    await expect(p.getProductItems()).rejects.toEqual({ statu: "warning", message: "Yetki yok" });
  });

  it("the options window's list: a tick per attribute (value the name), the name in capitals, 1 and the price; a row press toggles it", () => {
    const o = new AppOrder();
    // A document apart from the page stands for the options window, so the list has to be drawn
    // into the document passed in.
    const doc = document.implementation.createHTMLDocument("w");
    doc.body.innerHTML = '<form id="attrForm"><table><tbody id="attrList"><tr><td>default</td></tr></tbody></table></form>';
    o.setOptionsAttrList(doc, JSON.parse(soup.productAttr!));
    const trs = Array.from(doc.querySelectorAll("#attrList tr"));
    // The first cell holds the tick and is skipped. The capitals follow Turkish rules: ı becomes
    // I, and i becomes İ as in LİMONLU.
    expect(trs.map((t) => Array.from(t.querySelectorAll("td")).slice(1).map((d) => d.textContent))).toEqual([["ACILI", "1", "0,00"], ["LİMONLU", "1", "1,50"]]);
    (trs[1] as HTMLElement).click();
    // The tick's value is the name as stored, not the capitals shown in the row.
    expect(AppOrder.tickedAttrs(doc)).toEqual(["Limonlu"]);
    o.setOptionsAttrList(doc, []);
    expect(doc.querySelectorAll("#attrList tr")).toHaveLength(0);
  });
});

describe("the order screen's save", () => {
  // Builds a handler, not a reply, hence the second call where a test needs the reply itself. The
  // message follows the state, and order code 42 is looked for on the ticket later.
  const saved = (items: Record<string, unknown>[], statu = "success") => () => ({ statu, message: statu === "success" ? "Sipariş kaydedildi !" : "Menüde olmayan ürün kaydedilemez: X", orderCode: 42, post: { items } });

  async function screen(list: OrderLine[] = []) {
    serve({
      "GET /resto-api/resto/desktop/order": () => ({ statu: "success", list }),
      "GET /resto-api/resto/desktop/payment": () => ({ statu: "success", list: [] }),
    });
    const s = new OrderScreen();
    // A host of its own lets the tests pick the print requests out of `sent`.
    s.printBase = "http://print.test";
    const went: string[] = [];
    // Navigation is recorded instead of carried out, and questions are answered with no, so no
    // test waits for a dialog.
    s.go = (x) => went.push(x);
    s.ask = async () => false;
    s.open();
    // The loaded lines must be in the list before a test adds its own, because the tests count on
    // loaded lines holding the first indexes.
    await s.ready;
    return { s, went };
  }

  it("sends the new lines and the loaded lines whose note changed; empty entries elsewhere; the stored note is not sent again", async () => {
    const { s } = await screen([row({ orderID: 9, productNote: "az pişmiş" })]);
    s.productSection.addOrderItem(ayran);
    const old = s.productSection.getListItem()[0]!;
    old.productNote = "çok pişmiş"; old.orderType = "update";
    let body = "";
    // Added after the screen is open, as another serve() would drop the two GET routes. The form
    // body is decoded so that the checks can be written with plain brackets and letters.
    routes["POST /resto-api/resto/desktop/order"] = (_u, init) => { body = decodeURIComponent(String(init.body)); return saved([])(); };
    await s.productSection.orderSave();
    expect(body).toContain("items[0][orderID]=9");
    expect(body).toContain("items[0][productNote]=çok pişmiş");
    expect(body).toContain("items[1][productCode]=I1");
    expect(body).toContain("items[1][orderType]=new");
    // The product's note does not trip this check: it is written "[productNote]=", which does not
    // contain "note=".
    expect(body).not.toContain("note=");
    expect(body).toContain("activeDesk=MS5");
  });

  it("a refused save prints nothing, says why and keeps the lines", async () => {
    const { s, went } = await screen();
    const info = vi.spyOn(await import("../../../../../../dist/js/dialogs.ts"), "alertInformation").mockResolvedValue({} as never);
    s.productSection.addOrderItem(kebap);
    // The refusal still carries an item marked "new", so the state of the reply has to be checked
    // before anything is printed from its items.
    routes["POST /resto-api/resto/desktop/order"] = saved([{ ...kebap, orderType: "new", orderID: 5 }], "warning");
    await s.orderRouteDesks();
    expect(sent.filter((x) => x.url.host === "print.test")).toHaveLength(0);
    expect(info).toHaveBeenCalledWith(expect.objectContaining({ text: "Menüde olmayan ürün kaydedilemez: X" }));
    expect(went).toEqual([]);
    // Still "new", so the line remains due for the next save.
    expect(s.productSection.getListItem()[0]?.orderType).toBe("new");
    info.mockRestore();
  });

  it("a saved order prints one drink and one kitchen ticket of its new lines, marks them printed, then goes back", async () => {
    const { s, went } = await screen([row({ orderID: 3 })]);
    localStorage.setItem("appPrintersJob", JSON.stringify([{ printerJob: "printKitchen", printerName: "MUTFAK" }, { printerJob: "printDrink", printerName: "BAR" }]));
    s.productSection.addOrderItem(ayran);
    s.productSection.addOrderItem(kebap);
    const printed: { url: string; printer: string; text: string }[] = [];
    let marked = "";
    routes["POST /print/kitchen"] = (u, init) => { const f = new URLSearchParams(String(init.body)); printed.push({ url: u.href, printer: f.get("printerName")!, text: f.get("text")! }); return { statu: "success", text: "Mutfak yazdırıldı." }; };
    routes["PUT /resto-api/resto/desktop/order/products/printed"] = (_u, init) => { marked = decodeURIComponent(String(init.body)); return { statu: "success" }; };
    routes["POST /resto-api/resto/desktop/order"] = saved([
      { ...row({ orderID: 3 }), orderType: "update" }, { ...row({ orderID: 10, productCode: "I1", productCategory: "İÇECEKLER", productName: "Ayran" }), orderType: "new" },
      { ...row({ orderID: 11, productName: "Kebap <b>acı</b>" }), orderType: "new" },
    ]);
    await s.orderRouteDesks();
    expect(printed.map((p) => p.printer)).toEqual(["BAR", "MUTFAK"]);
    expect(printed[0]!.text).toContain("Ayran");
    expect(printed[0]!.text).not.toContain("Kebap");
    expect(printed[1]!.text).toContain("Kebap &lt;b&gt;acı&lt;/b&gt;");
    expect(printed[1]!.text).toContain("42");
    expect(went).toEqual(["desks"]);
    // Marking the lines is not awaited by the way back to the desks, so its request may come later
    // and has to be waited for.
    await vi.waitFor(() => expect(marked).toContain("orderIDs[]=10"));
    expect(marked).toContain("orderIDs[]=11");
  });

  it("with nothing new it goes back without a request", async () => {
    const { s, went } = await screen([row({})]);
    await s.orderRouteDesks();
    expect(went).toEqual(["desks"]);
    // Opening the screen has already sent GET requests, so only a POST would show that something
    // was saved or printed.
    expect(sent.some((x) => x.init.method === "POST")).toBe(false);
  });

  it("line note and attributes: only with exactly one selected line", async () => {
    const { s } = await screen();
    const info = vi.spyOn(await import("../../../../../../dist/js/dialogs.ts"), "alertInformation").mockResolvedValue({} as never);
    s.productSection.addOrderItem(kebap); s.productSection.addOrderItem(kebap);
    for (const l of s.productSection.getListItem()) l!.selected = true;
    const open = vi.spyOn(window, "open");
    s.orderRowUpdateNote();
    expect(info).toHaveBeenCalledWith(expect.objectContaining({ text: "Bu modül sadece bir ürün seçili iken kullanılabilir !" }));
    expect(open).not.toHaveBeenCalled();
    info.mockRestore();
  });
});

describe("tickets", () => {
  it("split at İÇECEKLER, drinks first, only lines the save reply marks new", () => {
    // The items are an object with number keys here and an array in the save tests; both shapes
    // have to be read.
    const reply = { post: { items: { 0: { ...row({ productCategory: "İÇECEKLER" }), orderType: "new" }, 1: { ...row({}), orderType: "old" }, 2: { ...row({}), orderType: "new" } } } };
    const lines = newLinesOf(reply);
    expect(lines).toHaveLength(2);
    expect(ticketOrders(lines, "7").map((o) => o.job)).toEqual(["printDrink", "printKitchen"]);
    expect(ticketOrders([], "7")).toEqual([]);
    // A reply without `post` gives an empty list instead of throwing.
    expect(newLinesOf({ statu: "success" })).toEqual([]);
  });

  it("a stored line reads its attributes from JSON text", () => {
    expect(lineFromRow(row({ productAttr: '["Acılı"]', orderPayment: "2" }))).toMatchObject({ productAttr: ["Acılı"], orderType: "old", productCount: 1, productPrice: 25 });
  });
});

describe("collections on the order screen", () => {
  // Unlike the screen of the save tests, this one also takes the payments already made on the
  // desk, and leaving it does nothing.
  async function screen(list: OrderLine[], payments: { paymentType: string; paymentTotal: number }[]) {
    serve({
      "GET /resto-api/resto/desktop/order": () => ({ statu: "success", list }),
      "GET /resto-api/resto/desktop/payment": () => ({ statu: "success", list: payments }),
    });
    const s = new OrderScreen();
    s.printBase = "http://print.test";
    s.ask = async () => false;
    s.go = () => undefined;
    s.open();
    await s.ready;
    return s;
  }

  it("what is due counts a payment once, also when it already paid its lines", async () => {
    // 65 paid the soup (now marked paid); 240 of the kebap is still open.
    const s = await screen([row({ orderID: 1, productName: "Çorba", productPriceSum: 65, orderPayment: 1 }), row({ orderID: 2, productPriceSum: 240, orderPayment: 0 })], [{ paymentType: "NAKİT", paymentTotal: 65 }]);
    // Taking the 65 off the open 240 would give 175 and count the payment twice, as the soup it
    // paid is no longer among the open lines.
    expect(s.productSection.totalPayment).toBe(240);
    expect(s.remaining()).toBe(240);
    // A payment that paid no line leaves the lines open: 305 open, 100 paid, 205 due.
    const t = await screen([row({ orderID: 1, productPriceSum: 65 }), row({ orderID: 2, productPriceSum: 240 })], [{ paymentType: "NAKİT", paymentTotal: 100 }]);
    expect(t.remaining()).toBe(205);
  });

  it("a collection that closes the desk prints the sales receipt of the reply's lines and payments; a refusal is shown", async () => {
    const s = await screen([row({ orderID: 2, productPriceSum: 240 })], []);
    localStorage.setItem("appPrintersJob", JSON.stringify([{ printerJob: "printCollection", printerName: "KASA" }]));
    let printed = "";
    routes["POST /print/collection"] = (_u, init) => { printed = new URLSearchParams(String(init.body)).get("text")!; return { statu: "success", text: "Satış fişi yazdırıldı." }; };
    // The payments, 100 + 140, add up to the line's 240. The screen was opened without any
    // payment, so the 100,00 on the receipt can only come from this reply.
    routes["POST /resto-api/resto/desktop/payment/K.KART"] = () => ({ statu: "success", deskClose: true, paymentList: { "NAKİT": 100, "K.KART": 140 }, orderList: [row({ orderID: 2, productPriceSum: 240, orderPayment: 1 })] });
    // From here on the desk reads as empty, as it does once it is closed.
    routes["GET /resto-api/resto/desktop/order"] = () => ({ statu: "success", list: [] });
    const closed: unknown[] = [];
    const win = { close: () => closed.push(1), closed: false } as unknown as Window;
    const r = await s.collect({ typeCollection: "K.KART", productSelected: [], money: s.payment.money!, payment: "140,00", deskNo: "MS5", user: "Ayşe Yılmaz" }, "k", win);
    expect(r?.deskClose).toBe(true);
    expect(closed).toHaveLength(1);
    for (const t of ["NAKİT", "100,00", "K.KART", "140,00", "240,00", "Kebap"]) expect(printed).toContain(t);
    expect(s.payment.money!.payment).toBe(0);
    expect(document.getElementById("paymentPriceTarget")!.hidden).toBe(true);

    const info = vi.spyOn(await import("../../../../../../dist/js/dialogs.ts"), "alertInformation").mockResolvedValue({} as never);
    // The key holds İ as its two UTF-8 bytes, %C4%B0, because the path is compared in encoded
    // form.
    routes["POST /resto-api/resto/desktop/payment/NAK%C4%B0T"] = () => ({ statu: "warning", message: "Ödeme tutarı kalan tutardan (0,00 TRY) büyük olamaz !" });
    await s.collect({ typeCollection: "NAKİT", productSelected: [], money: s.payment.money!, payment: "1,00", deskNo: "MS5", user: "" }, "k2", win);
    expect(info).toHaveBeenCalledWith(expect.objectContaining({ text: "Ödeme tutarı kalan tutardan (0,00 TRY) büyük olamaz !" }));
    // The window is closed after the refusal too, which makes two closings in all.
    expect(closed).toHaveLength(2);
    info.mockRestore();
  });
});
