// @vitest-environment happy-dom
// The terminal's rules, run once through each terminal's own view: the desktop order screen, the tablet
// order screen and the older generation. A view that disagrees with another fails here.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppOrder as DesktopOrder } from "./order.ts";
import { AppOrder as TabletOrder } from "../../mobile/assets/js/order.ts";
import { Order as OlderOrder, getPrintTextLocalFunc, type OlderLine } from "../../older/older.ts";
import { AppPrinter } from "./printer.ts";
import { cashChange, checkoutFigures, kitchenLines, lineFromRow, needsSave, paneCounts, type CoreLine } from "./core.ts";
import { isKnownDesk } from "../../../records.ts";
import { ticketOrders } from "../../mobile/assets/js/orderScreen.ts";
import { AppPrinter as TabletPrinter } from "../../mobile/assets/js/printer.ts";
import { orderPrintKitchen, printKitchenLines, replaceTotalOwn } from "../../mobile/assets/js/older-actions.ts";
import { Order as EarlierOrder } from "../../older-client/order-earlier.ts";
import { Desks as OlderDesks } from "../../older-client/classes.ts";
import { stillDue } from "./core.ts";
import { AppPayment as DesktopPayment } from "./payment.ts";
import { AppPayment as TabletPayment } from "../../mobile/assets/js/payment.ts";

/**
 * A stored row as the back-end might send it, with price, count and portion as text, so the
 * conversion in lineFromRow is exercised too. Overrides are spread last and win. The amount is not
 * refigured: a test that changes count or portion must pass a matching productPriceSum as well,
 * such as "32.5" for portion "0.5".
 */
const row = (o: Record<string, unknown> = {}) => ({
  orderID: 11, orderCode: 7, productCode: "C001", productCategory: "ÇORBALAR", productName: "MERCİMEK", productPrice: "65", productPriceSum: "65",
  productCount: "1", productPortion: "1", productAttr: null, orderPayment: 0, orderUser: "Ayşe", ...o,
});

/** What a terminal's view shows and does with lines. */
interface View {
  name: string;
  /** Draws the lines; gives each row's text, in the order drawn, and the open total shown. */
  show(rows: Record<string, unknown>[]): { texts: string[]; total: string };
  /** "Arttır" on the first line, `times` over; gives the lines it then holds (undefined where the view sends counts to its back-end itself). */
  raise?(rows: Record<string, unknown>[], times: number): CoreLine[];
  /** The kitchen ticket of the lines, as text. */
  ticket(rows: Record<string, unknown>[]): string;
}

/**
 * Rebuilds the fields, table body and menus the order screens look up by id, and names the waiter
 * and desk in the session. It runs before every test, so rows drawn or counts typed by one test do
 * not reach the next.
 */
function page(): void {
  document.body.innerHTML = `<input id="portionCount"><input id="portion"><b id="totalPrice"></b><table><tbody id="bid-list"></tbody></table>
    <div data-menu="insert"></div><div data-menu="edit" hidden></div><div id="option-menu" hidden><div id="option-menu-body"></div></div>`;
  sessionStorage.setItem("userName", "Ayşe Yılmaz");
  sessionStorage.setItem("activeDesk", "MS3");
}
/**
 * Runs of whitespace become one space, because the indentation inside a template would otherwise
 * end up in the text and break the comparisons.
 */
const texts = () => [...document.querySelectorAll("#bid-list tr")].map((r) => r.textContent!.replace(/\s+/g, " ").trim());
/**
 * Desktop and tablet share this ticket, built from converted lines by the desktop printer class.
 * The tablet's own printer class is run further down, in the kitchen split.
 */
const ticketOf = (lines: Record<string, unknown>[]) => {
  const p = new AppPrinter();
  p.products = lines.map(lineFromRow) as never;
  return p.setKitchenTemplate().template.textContent!.replace(/\s+/g, " ");
};

/**
 * One adapter per terminal, so the same expectations run against each. The older view has no
 * `raise`, and the count test is skipped for it.
 */
const views: View[] = [
  {
    name: "desktop",
    show(rows) { const o = new DesktopOrder(); o.itemsProduct = rows.map(lineFromRow); o.setList(); return { texts: texts(), total: document.getElementById("totalPrice")!.textContent! }; },
    // orderRowCountSet is told only the direction, so the line must be marked as selected first.
    // The mark has to come after lineFromRow, which sets `selected` to false on each line it
    // converts.
    raise(rows, times) { const o = new DesktopOrder(); o.itemsProduct = rows.map(lineFromRow); o.itemsProduct[0]!.selected = true; for (let i = 0; i < times; i++) o.orderRowCountSet("UP"); return o.itemsProduct; },
    ticket: ticketOf,
  },
  {
    name: "tablet",
    show(rows) { const o = new TabletOrder(); o.itemsProduct = rows.map(lineFromRow); o.setList(); return { texts: texts(), total: document.getElementById("totalPrice")!.textContent! }; },
    raise(rows, times) { const o = new TabletOrder(); o.itemsProduct = rows.map(lineFromRow); o.itemsProduct[0]!.selected = true; for (let i = 0; i < times; i++) o.orderRowCountSet("UP"); return o.itemsProduct as CoreLine[]; },
    ticket: ticketOf,
  },
  {
    name: "older",
    // The older view is handed its open lines already separated, so paid rows are dropped here;
    // comparing as text accepts both 0 and "0". The total is summed here rather than read from the
    // page, and written with a decimal comma like the other views: 65 + 130 gives "195,00".
    show(rows) {
      const open = rows.filter((r) => String(r.orderPayment) === "0");
      new OlderOrder().draw({ deskNo: "MS3", orderCode: 7, orderList: open as never, orderOther: [], orderPaymentAmount: 0, deskNote: "", deskTransport: "" });
      const sum = open.reduce((t, r) => t + Number(r.productPriceSum), 0);
      return { texts: texts(), total: sum.toFixed(2).replace(".", ",") };
    },
    ticket: (rows) => { const d = document.createElement("div"); d.innerHTML = getPrintTextLocalFunc(rows as unknown as OlderLine[], 7, "MS3"); return d.textContent!.replace(/\s+/g, " "); },
  },
];

beforeEach(page);

// Each test in this block runs once per adapter, and the view's name appears in the title, so a
// failure tells which terminal departs from the rule.
describe.each(views)("the terminal's rules through the $name view", (view) => {
  it.each([
    ["a half portion", { productPortion: "0.5", productPriceSum: "32.5" }, "0.5", "32,50"],
    ["one and a half portions", { productPortion: "1.5", productPriceSum: "97.5" }, "1.5", "97,50"],
    ["a full portion", {}, undefined, "65,00"],
  ])("shows %s whenever it is not 1, on the screen and on the kitchen ticket", (_n, o, tag, amount) => {
    const { texts: t, total } = view.show([row(o)]);
    // A full portion must leave no trace on the screen, neither an opening bracket nor "(1)". For
    // other portions only the number is looked for, since the brackets are demanded of the ticket
    // alone.
    if (tag) expect(t[0]).toContain(tag); else expect(t[0]).not.toMatch(/\[|\(1\)/);
    expect(t[0]).toContain(amount);
    expect(total).toBe(amount);
    const ticket = view.ticket([row(o)]);
    // The ticket caption is count, space, tag, name, with no space between tag and name: portion
    // 0.5 reads "1 [0.5]MERCİMEK", and portion 1 has an empty tag and reads "1 MERCİMEK".
    if (tag) expect(ticket).toContain(`[${tag}]MERCİMEK`); else expect(ticket).toContain("1 MERCİMEK");
  });

  it("counts only the open lines in the total", () => {
    // Only orders 11 and 14 are open, so 65 + 130 = 195. The two settled lines carry their state
    // once as a number and once as text, because both forms have to be recognised.
    const { total } = view.show([row(), row({ orderID: 12, orderPayment: 1 }), row({ orderID: 13, orderPayment: "2" }), row({ orderID: 14, productPriceSum: "130", productCount: "2" })]);
    expect(total).toBe("195,00");
  });

  // Two steps take the count from 1 to 3 and the amount to 65 x 3 = 195, while savedCount stays 1.
  // That difference alone makes needsSave true, although nothing is flagged dirty. The kitchen
  // then gets 3 - 1 = 2 portions at 130, not the whole line again.
  it.runIf(!!view.raise)("raises a saved line's count, and the kitchen gets the added count as its own line", () => {
    const after = view.raise!([row()], 2);
    expect(after[0]).toMatchObject({ productCount: 3, productPriceSum: 195, orderID: 11 });
    expect(needsSave(after, false)).toBe(true);
    const kitchen = kitchenLines(after, []);
    expect(kitchen.map((l) => [l.productName, l.productCount, l.productPriceSum])).toEqual([["MERCİMEK", 2, 130]]);
    // A paid line does not move.
    const paid = view.raise!([row({ orderPayment: 1 })], 1);
    expect(paid[0]!.productCount).toBe(1);
  });
});

describe("the rules the views share", () => {
  // The pair 20 and 20.01 is there for rounding: plain subtraction leaves a tail after 0.01.
  // Handing over exactly the amount due leaves both figures at 0, and handing over nothing keeps
  // the whole sum due.
  it.each([
    [465, 500, 0, 35], [465, 465, 0, 0], [465, 100, 365, 0], [20, 20.01, 0, 0.01], [130, 0, 130, 0],
  ])("due %d, handed %d: %d still due, %d change", (due, given, left, change) => {
    expect(cashChange(due, given)).toEqual({ left, change });
  });

  it("figures the checkout to the kuruş: what was paid comes off the receipt", () => {
    const lines = [row({ productPriceSum: "10.10" }), row({ orderID: 12, productPriceSum: "20.20" }), row({ orderID: 13, productPriceSum: "0.10" })].map(lineFromRow);
    // The lines add up to 30.40, and 10.10 already paid leaves 20.30, which is lower than the open
    // total passed in and therefore wins. Once a line is selected, its own 20.20 is the amount to
    // pay and the earlier payment no longer counts.
    expect(checkoutFigures(lines, 30.4, 10.1)).toMatchObject({ total: 30.4, toPay: 20.3, selectedOwn: 0 });
    lines[1]!.selected = true;
    expect(checkoutFigures(lines, 30.4, 10.1).toPay).toBe(20.2);
  });

  it("draws an open desk past its group's count, and knows the desks a board draws", () => {
    const groups = [{ onek: "MS", adet: 20 }, { onek: "MSU", adet: 10 }];
    expect(paneCounts(groups, ["MS45", "MSU3", "MS7"])).toEqual([45, 10]);
    expect(paneCounts(groups, ["MS45"])).toEqual([45, 10]);
    // A desk goes to its longest prefix: MSU12 widens MSU's pane, not MS's.
    expect(paneCounts(groups, ["MSU12", "MS3"])).toEqual([20, 12]);
    expect(paneCounts(groups, [])).toEqual([20, 10]);
    // The desk is passed as the assertion's message, so a failure in the loop names it. MS45 and
    // MSU50 are known although their groups count only 20 and 10. MST3 is not taken for a desk of
    // MS; it becomes known once a group MST is listed.
    for (const [d, known] of [["MS45", true], ["MS51", false], ["MSU50", true], ["MSP100", true], ["MSP101", false], ["ZZ5", false], ["MST3", false]] as const) {
      expect(isKnownDesk(d, groups), d).toBe(known);
    }
    expect(isKnownDesk("MST3", [...groups, { onek: "MST", adet: 4 }])).toBe(true);
  });
});

// Which lines reach the kitchen, and on which ticket: the tablet's tickets and the older touch
// generation's queue decide it through the same rules.
describe.each([
  {
    name: "tablet",
    async tickets(lines: Record<string, unknown>[]) {
      // Each order fills a fresh printer, so the products of one ticket cannot show up on the
      // other.
      return ticketOrders(lines as never, "7").map((o) => { const p = new TabletPrinter(); o.fill(p); return [o.job, p.products.map((l) => l.productName)] as const; });
    },
  },
  {
    name: "older",
    async tickets(lines: Record<string, unknown>[]) {
      const jobs: [string, string][] = [];
      // Print jobs are caught at the request: the job's name and the HTML to print are kept, and
      // every call is answered with success so the run goes on to its end.
      vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit) => {
        const f = new URLSearchParams(String(init.body ?? ""));
        if (url.includes("/setting/printer/print/jobs/set")) jobs.push([f.get("jobName")!, f.get("printData[0][value]")!]);
        return new Response(JSON.stringify({ statu: "success" }));
      }));
      expect(await printKitchenLines(lines as never, 7)).toBe(true);
      const names = lines.map((l) => String(l.productName));
      // Names are searched for in the printed HTML, so they come back in the order of the input
      // lines, not of the ticket. No product name in the test may be part of another, or it would
      // be found on both tickets.
      return jobs.map(([job, html]) => [job, names.filter((n) => html.includes(n))] as const);
    },
  },
])("the kitchen split through the $name view", (view) => {
  afterEach(() => vi.unstubAllGlobals());
  it("puts exactly the category \"İÇECEKLER\" on the drink ticket and the rest, unnamed categories too, on the kitchen's", async () => {
    const lines = [row({ productName: "MERCİMEK" }), row({ orderID: 12, productName: "AYRAN", productCategory: "İÇECEKLER" }),
      row({ orderID: 13, productName: "SALEP", productCategory: "İçecekler" }), row({ orderID: 14, productName: "PİLAV", productCategory: null })];
    // Keyed by job name, so the order in which the two tickets are sent does not matter.
    const got = Object.fromEntries(await view.tickets(lines));
    expect(got).toEqual({ printDrink: ["AYRAN"], printKitchen: ["MERCİMEK", "SALEP", "PİLAV"] });
  });
});

describe("the older touch generation's whole-desk ticket", () => {
  afterEach(() => vi.unstubAllGlobals());
  it("sends only the lines the kitchen has not had, under either name of the kitchen mark", async () => {
    const marked: string[] = [];
    vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit) => {
      const f = new URLSearchParams(String(init.body ?? ""));
      if (url.includes("/desk/open/info/")) {
        // Covers the four states of the kitchen mark: set under either name, explicitly 0, and
        // absent. The last two both count as not yet sent.
        return new Response(JSON.stringify({ orderCode: 7, orderList: [row({ productName: "MERCİMEK", printKitchen: 1 }), row({ orderID: 12, productName: "EZOGELİN", productKitchen: 1 }),
          row({ orderID: 13, productName: "PİLAV", printKitchen: 0 }), row({ orderID: 14, productName: "KÖFTE" })], orderOther: [] }));
      }
      if (url.includes("/order/print/items")) marked.push(...(JSON.parse(f.get("data")!) as { productName: string }[]).map((l) => l.productName));
      return new Response(JSON.stringify({ statu: "success" }));
    }));
    expect(await orderPrintKitchen()).toBe(true);
    expect(marked).toEqual(["PİLAV", "KÖFTE"]);
  });
});

// A product taken with the count and portion typed: every terminal reads the fields the same way.
const soup = { productCode: "C001", productKod: "C001", productCategory: "ÇORBALAR", productName: "MERCİMEK", productPrice: 65, productAttr: "" };
describe.each([
  { name: "desktop", take: () => { const l = new DesktopOrder().newLine(soup as never)!; return [l.productCount, l.productPortion, l.productPriceSum]; } },
  { name: "tablet", take: () => { const o = new TabletOrder(); o.addOrderItem(soup as never); const l = o.itemsProduct.at(-1)!; return [l.productCount, l.productPortion, l.productPriceSum]; } },
  { name: "older", take: () => { let got: unknown[] = []; new EarlierOrder().appendOrderTableItem(soup as never, (_tr, d) => { got = [d.productCount, d.productPortion, d.productPriceSum]; }); return got; } },
])("the count and portion typed, through the $name view", (view) => {
  it.each([
    ["2", "0,5", [2, 0.5, 65]], ["2", "0.5", [2, 0.5, 65]], ["", "", [1, 1, 65]], ["3", "1,5", [3, 1.5, 292.5]], [" 4 ", "", [4, 1, 260]],
  ])("count %j, portion %j", (count, portion, want) => {
    // The fields are filled before `take` runs, since the views read them when the product is
    // added. "3" with "1,5" gives 65 x 3 x 1.5 = 292.5; an empty field counts as 1, and spaces
    // around a number are ignored.
    (document.getElementById("portionCount") as HTMLInputElement).value = count;
    (document.getElementById("portion") as HTMLInputElement).value = portion;
    expect(view.take()).toEqual(want);
  });
});

// What a desk still owes, as the checkout and the closing check of the older generation figure it.
describe("what is still due, in the older generation's checkout", () => {
  const desk = { orderCode: 1, orderPaymentAmount: "10.10", orderList: [row({ productPriceSum: "20.20" }), row({ orderID: 12, productPriceSum: "0.10" })], orderOther: [] };
  it.each([[0, 10.2], [10.2, 0], [5.05, 5.15]])("paying %d leaves %d, to the kuruş", (paying, left) => {
    // Open lines of 20.20 + 0.10 less the 10.10 paid leave 10.20, so paying 5.05 leaves 5.15. The
    // same figure must come from the shared rule and the checkout's field, and the desk may close
    // only when it is exactly 0.
    expect(stillDue(desk.orderList.map(lineFromRow), desk.orderPaymentAmount, paying)).toBe(left);
    document.body.innerHTML = `<b class="checkoutTotalOwn"></b><span id="paymentPrice"></span><span id="paymentPriceTotal"></span><input name="checkoutTotalOwn">`;
    replaceTotalOwn(document, paying, desk as never);
    expect((document.querySelector("[name='checkoutTotalOwn']") as HTMLInputElement).value).toBe(String(left));
    expect(new OlderDesks().checkCloseDesk(paying, desk as never)).toBe(left === 0);
  });
});

// The open total and what was paid, held as the terminals' classes hold them: exact to the kuruş,
// so a desk paid in full is never left owing a fraction.
describe.each([
  { name: "desktop", order: () => new DesktopOrder(), payment: () => new DesktopPayment() },
  { name: "tablet", order: () => new TabletOrder(), payment: () => new TabletPayment() },
])("money held by the $name classes", (view) => {
  afterEach(() => vi.unstubAllGlobals());
  it("adds 0,10 and 0,20 to 0,30 and 10,10 paid plus 20,20 paid to 30,30", async () => {
    const o = view.order();
    // The third line has state 2 and must add nothing. toBe allows no tolerance, so a plain 0.1 +
    // 0.2, which gives 0.30000000000000004, would fail.
    o.itemsProduct = [row({ productPriceSum: "0.1" }), row({ orderID: 12, productPriceSum: "0.2" }), row({ orderID: 13, productPriceSum: "5", orderPayment: 2 })].map(lineFromRow);
    o.setList();
    expect(o.totalPayment).toBe(0.3);
    vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify({ statu: "success", list: [{ paymentTotal: 10.1 }, { paymentTotal: "20.20" }, { paymentTotal: 0.1 }, { paymentTotal: 0.2 }] }))));
    const p = view.payment();
    // setMoney comes first because `money` may be unset until then. The payments mix numbers and
    // text, and 10.10 + 20.20 + 0.10 + 0.20 must come to exactly 30.6.
    p.setMoney();
    await p.getPaymentList();
    expect(p.money!.payment).toBe(30.6);
  });
});
