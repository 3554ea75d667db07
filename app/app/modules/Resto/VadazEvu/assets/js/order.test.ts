// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { AppOrder, AppProduct, clearCategoryName, fromBackEnd, readCountField, readPortionField, splitDrinks, type OrderItem } from "./order.ts";
import { checkoutFigures } from "./payment.ts";
import { partOf } from "./checkout-keys.ts";
import { callerDigits } from "./clients.ts";
import { heatColour, safePicture } from "./status.ts";

/**
 * A saved, unpaid line of 1 x 10; the fields given in `o` win over these. Each call makes a new
 * object with its own attribute list, so tests cannot change each other's lines.
 */
const item = (o: Partial<OrderItem> = {}): OrderItem => ({
  orderID: 1, productCategory: "ÇORBALAR", productCode: "C001", productName: "MERCİMEK", productPrice: 10, productPriceSum: 10, productCount: 1, productPortion: 1,
  printKitchen: 0, productAttr: [], productNote: "", orderUser: "Ayşe", orderPayment: "0", selected: false, orderType: "old", ...o,
});

// The page is rebuilt for each test with the elements `AppOrder` looks up by id: the count and
// portion fields, the total, the line list and the two key groups.
beforeEach(() => {
  document.body.innerHTML = `<input id="portionCount"><input id="portion"><b id="totalPrice"></b><table><tbody id="bid-list"></tbody></table>
    <div data-menu="insert"></div><div data-menu="edit" hidden></div>`;
  // New lines take their `orderUser` from this entry, which the first test checks.
  sessionStorage.setItem("userName", "Ayşe Yılmaz");
});

describe("order lines", () => {
  it("adds a product with the typed count and portion, and the fields are emptied for the next one", () => {
    const o = new AppOrder();
    (document.getElementById("portion") as HTMLInputElement).value = "0.5";
    o.addOrderItem({ productCategory: "ÇORBALAR", productCode: "C001", productName: "Mercimek", productPrice: "12" });
    // The empty count field reads as 1, so the sum is 12 x 1 x 0.5 = 6.
    expect(o.itemsProduct[0]).toMatchObject({ productCount: 1, productPortion: 0.5, productPriceSum: 6, orderType: "new", orderUser: "Ayşe Yılmaz" });
    expect(document.getElementById("bid-list")!.textContent).toContain("[0.5] Mercimek");
    // Digits are appended as on a keypad, so "1" then "2" makes 12, not 3.
    o.setItemCount("1"); o.setItemCount("2");
    expect((document.getElementById("portionCount") as HTMLInputElement).value).toBe("12");
    o.addOrderItem({ productCategory: "ÇORBALAR", productCode: "C001", productName: "Mercimek", productPrice: "12" });
    // The portion typed for the first product was cleared when the list was redrawn, so it is 1
    // again here: 12 x 12 x 1 = 144.
    expect(o.itemsProduct[1]).toMatchObject({ productCount: 12, productPortion: 1, productPriceSum: 144 });
    expect((document.getElementById("portionCount") as HTMLInputElement).value).toBe("");
  });

  it("counts up and down, never below 1, on the selected lines only", () => {
    const o = new AppOrder();
    o.itemsProduct = [item({ selected: true }), item({ orderID: 2, selected: true, productCount: 3 }), item({ orderID: 3 })];
    o.orderRowCountSet("DOWN");
    // The first line is already at 1 and stays there, the second goes from 3 to 2, and the third
    // is not selected.
    expect(o.itemsProduct.map((l) => l.productCount)).toEqual([1, 2, 1]);
    o.orderRowCountSet("UP");
    // Sums follow the counts at a price of 10: 2 gives 20 and 3 gives 30.
    expect(o.itemsProduct.map((l) => [l.productCount, l.productPriceSum])).toEqual([[2, 20], [3, 30], [1, 10]]);
    expect(o.dirty).toBe(true);
    // Stepping the count only sets `dirty`; the line type stays "old", unlike
    // `setProductCountItem`, which turns a saved line into "update".
    expect(o.itemsProduct.map((l) => l.orderType)).toEqual(["old", "old", "old"]);
  });

  it("totals only the open lines; the others stand last and cannot be selected", () => {
    const o = new AppOrder();
    o.itemsProduct = [item({ orderID: 1, productCode: "A" }), item({ orderID: 2, productCode: "P", orderPayment: "1", selected: true }), item({ orderID: 3, productCode: "B", productPriceSum: 15 })];
    o.setList();
    // A at 10 and B at 15 make 25,00; the paid line P adds nothing.
    expect(document.getElementById("totalPrice")!.textContent).toBe("25,00");
    // Open lines are drawn newest first, so B comes before A, and the paid line follows them.
    expect([...document.querySelectorAll("#bid-list tr")].map((r) => r.getAttribute("data-code"))).toEqual(["B", "A", "P"]);
    // P was given as selected; drawing the list clears the mark on any line that is no longer
    // open.
    expect(o.itemsProduct[1]!.selected).toBe(false);
    // A paid row has no press action, so the click changes nothing, while the click on A below
    // selects it and swaps the insert keys for the edit keys.
    (document.querySelector('#bid-list tr[data-code="P"]') as HTMLElement).click();
    expect(o.getSelectedCount().count).toBe(0);
    (document.querySelector('#bid-list tr[data-code="A"]') as HTMLElement).click();
    expect(o.getSelectedCount().count).toBe(1);
    expect((document.querySelector("[data-menu=edit]") as HTMLElement).hidden).toBe(false);
    expect((document.querySelector("[data-menu=insert]") as HTMLElement).hidden).toBe(true);
  });

  it("copies a line as its own record without an id", () => {
    const o = new AppOrder();
    o.itemsProduct = [item({ productAttr: ["ACILI"] })];
    o.cloneItem(0);
    // Pushing into the copy shows whether the attribute list was copied too; a shared array would
    // change the first line as well.
    o.itemsProduct[1]!.productAttr.push("SADE");
    expect(o.itemsProduct[0]!.productAttr).toEqual(["ACILI"]);
    // Without an id the copy counts as never saved, so cancelling it just takes it off the list.
    expect(o.itemsProduct[1]!.orderID).toBeNull();
  });

  it("reads a loaded line: numbers, the attribute list, and its kitchen mark", () => {
    expect(fromBackEnd({ productCode: "A", productName: "X", productPrice: "12.5", productPriceSum: "25", productCount: "2", productPortion: "1", productAttr: '["ACILI"]', orderPayment: 0, printKitchen: 1 }))
      .toMatchObject({ productPrice: 12.5, productPriceSum: 25, productCount: 2, productAttr: ["ACILI"], printKitchen: 1, selected: false, orderType: "old" });
    // Text that is not JSON gives an empty attribute list instead of an error, so one bad row does
    // not stop the desk from loading.
    expect(fromBackEnd({ productCode: "A", productName: "X", productAttr: "bozuk", orderPayment: 0 }).productAttr).toEqual([]);
  });

  // The space in "ANA YEMEKLER" stays because this function replaces letters only; spaces go when
  // the pane id is built.
  it.each([
    ["İÇECEKLER", "iCECEKLER"], ["DÜRÜMLER", "DURUMLER"], ["ANA YEMEKLER", "ANA YEMEKLER"],
  ])("category %s has the pane %s (spaces then dropped)", (name, pane) => expect(clearCategoryName(name)).toBe(pane));

  it("builds a pane per category with the panes' ids, three product keys to a row", () => {
    // Page and cached menu must both be ready before `AppProduct` is built, since its constructor
    // reads them.
    document.body.innerHTML = `<div id="category"></div><div id="myTabContent"></div>`;
    localStorage.setItem("appProducts", JSON.stringify({ "ANA YEMEKLER": [{ productCode: "A1", productName: "köfte", productPrice: 240, productCategory: "ANA YEMEKLER" }], "İÇECEKLER": [] }));
    new AppProduct().setCategoryAndProductTemplate();
    // The category without products still gets its pane.
    expect([...document.querySelectorAll(".product-pane")].map((p) => p.id)).toEqual(["ANAYEMEKLER", "iCECEKLER"]);
    expect(document.querySelector(".product-key")!.textContent).toContain("KÖFTE");
    expect(document.querySelector(".product-key")!.textContent).toContain("240,00");
  });

  // The comparison is case-sensitive, so the lower-case "içecekler" is counted with the food.
  it("splits drinks from the rest by the exact category", () => {
    const { drinks, food } = splitDrinks([{ productCategory: "İÇECEKLER" }, { productCategory: "içecekler" }, { productCategory: "TATLILAR" }]);
    expect(drinks).toHaveLength(1);
    expect(food).toHaveLength(2);
  });

  // Empty means 1, while zero, fractions and words give `undefined`, on which `newLine` makes no
  // line.
  it.each([["", 1], ["3", 3], ["12", 12], ["0", undefined], ["1.5", undefined], ["abc", undefined]])("count field %j reads %j", (text, want) => expect(readCountField(text)).toBe(want));
  // Comma and point both mark decimals, so "1.500" is one and a half, not fifteen hundred.
  it.each([["", 1], ["0.5", 0.5], ["0,25", 0.25], ["1.500", 1.5], ["0", undefined], ["-1", undefined], ["abc", undefined]])("portion field %j reads %j", (text, want) => expect(readPortionField(text)).toBe(want));
});

describe("checkout figures", () => {
  // The sums 10 + 15 + 20 make the 45 used as the receipt total below.
  const lines = [item({ productPriceSum: 10 }), item({ orderID: 2, productPriceSum: 15 }), item({ orderID: 3, productPriceSum: 20 })];
  // With a selection the amount to pay is that of the chosen lines, 10 + 15 = 25; without one it
  // is what remains of the receipt, 45 - 20 = 25.
  it.each([
    ["nothing selected", [], 0, 45],
    ["two lines selected", [0, 1], 0, 25],
    ["20,00 paid of 45,00 without a line", [], 20, 25],
  ])("%s", (_n, chosen, paid, toPay) => {
    // The lines are copied for each case, so a selection does not carry over to the next.
    const ls = lines.map((l, i) => ({ ...l, selected: (chosen as number[]).includes(i) }));
    const f = checkoutFigures(ls, 45, paid);
    expect(f.toPay).toBe(toPay);
    expect(f.total).toBe(45);
  });
  it("leaves unsaved lines out of the receipt total and paid lines in it", () => {
    const f = checkoutFigures([item({ productPriceSum: 10, orderPayment: "1" }), item({ orderID: null, orderType: "new", productPriceSum: 30 })], 30);
    // The paid 10 stays in the receipt total and the unsaved 30 is left out.
    expect(f.total).toBe(10);
  });
  // Parts have two decimals and need not add up to the whole: 3 x 33.33 is 99.99. Half of 0.05 is
  // 0.025 and comes out as 0.02, not 0.03.
  it.each([[45, 2, 22.5], [100, 3, 33.33], [10, 1, 10], [0.05, 2, 0.02]])("%d in %d parts gives %d", (a, n, want) => expect(partOf(a, n)).toBe(want));
});

describe("customers and charts", () => {
  // The country code and the leading zero are dropped, so all three spellings lead to the same ten
  // digits.
  it.each([["+905321112233", "5321112233"], ["05321112233", "5321112233"], ["5321112233", "5321112233"]])("caller %s → %s", (n, want) => expect(callerDigits(n)).toBe(want));
  it("colours the lowest waiter yellow and the highest green", () => {
    // The arguments are the value, then the lowest and highest of the range; these two cases pin
    // both ends of the scale.
    expect(heatColour(1, 1, 9)).toBe("#e5dc36");
    expect(heatColour(9, 1, 9)).toBe("#5faa46");
  });
  // A refused address comes back as an empty string. For `data:` addresses the type decides: the
  // PNG is kept and the HTML is not.
  it.each([["https://x.test/a.png", true], ["javascript:alert(1)", false], ["file:///etc/passwd", false], ["data:image/png;base64,AAA", true], ["data:text/html,x", false]])(
    "a badge picture %s is loaded: %s", (href, ok) => expect(safePicture(href) !== "").toBe(ok));
});
