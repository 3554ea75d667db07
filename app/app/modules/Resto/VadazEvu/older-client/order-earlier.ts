// The earliest line model of the older terminal: rows with hidden inputs that hold each line's JSON
// text, posted as the line form on the /desk/order/... routes. Saved lines carry `deskID`.
import { html, render } from "lit-html";
import { alertConfirm, alertInformation } from "../../../../dist/js/dialogs.ts";
import type { Reply } from "../../../../dist/js/api.ts";
import { moneyStr } from "../assets/js/app.ts";
import { jsonList } from "../../records.ts";
import { olderCall, olderRequest } from "./client.ts";
import { kurus, pageDesk, switchLeftMenus } from "./classes.ts";
import { readCountField, readPortionField } from "../assets/js/core.ts";
import { sum as sumMoney } from "../../../../dist/js/money.ts";

/**
 * `deskID` is what tells a saved line from a new one; new rows are built without it. Prices and
 * counts may be numbers or text, so convert them with `Number` before calculating. The index
 * signature lets the extra fields of a saved line survive the copy into the row's JSON text.
 */
export interface EarlierLine {
  productID?: unknown; productCode?: string; productKod?: string; productName: string; productCount: number | string; productPrice: number | string;
  productPriceSum: number | string; productPortion?: number | string; productAttr?: string | null; productNote?: string | null; deskID?: number | string; [k: string]: unknown;
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * The elements are looked up once, when the object is made, so the page's markup must exist by
 * then. An element that is not found stays null, and the methods then skip it or work with empty
 * values.
 */
export class Order {
  table: HTMLElement | null = byId("bid-list");
  form: HTMLFormElement | null = byId<HTMLFormElement>("bid-wall");
  portion: HTMLInputElement | null = byId<HTMLInputElement>("portion");
  portionCount: HTMLInputElement | null = byId<HTMLInputElement>("portionCount");

  getOrderList(deskNo: string, cb: (r: Reply) => void): void { olderCall("earlierList", [deskNo], undefined, cb); }
  getOrderOwnTotal(deskNo: string, cb: (r: Reply) => void): void { olderCall("earlierList", [deskNo], undefined, cb); }

  /** The line form's fields as the routes take them: the ticked `productName[]` and every `productInfo[]` and `productInfoObject[]`. */
  formData(): Record<string, unknown> {
    // Each value is the JSON text of one line. Without a form each list is empty, so the routes
    // still get all three keys.
    const pick = (name: string, ticked = false) => [...(this.form?.querySelectorAll<HTMLInputElement>(`input[name='${name}']`) ?? [])].filter((i) => !ticked || i.checked).map((i) => i.value);
    return { productName: pick("productName[]", true), productInfo: pick("productInfo[]"), productInfoObject: pick("productInfoObject[]") };
  }

  /** Draws the saved lines: attribute names, note, red colour and the ticked-when-selected checkbox. */
  parseOrderList(lines: EarlierLine[]): void {
    for (const l of lines) {
      this.appendOrderTableItem(l, (tr, data) => {
        // A null `productAttr` is read as `{}`; text that does not parse, or that parses to null,
        // ends in the catch and gives no attributes, so one bad line does not stop the rest from
        // being drawn.
        const attrs = (() => { try { return jsonList<string>((JSON.parse(String(l.productAttr ?? "{}")) as { attrList?: unknown }).attrList); } catch { return []; } })();
        render(html`${attrs.map((a) => html`<li>${a}</li>`)}`, tr.querySelector("ul")!);
        tr.querySelector("p")!.textContent = l.productNote ? `Açıklama : ${l.productNote}` : "";
        tr.dataset.row = String(l.productKod ?? "");
        tr.classList.add("text-danger");
        // This checkbox carries the line's JSON, which the total and the posted form both read. No
        // `productInfo[]` input is added here, and its absence is how `orderRowCancel` recognises
        // a saved row.
        tr.querySelector("td")!.append(this.setInputProductName(data));
      });
    }
    // The total comes from the checkboxes just added, so it has to run after the loop.
    this.totalPriceCalculate();
  }

  /** Builds and appends a line's row; new lines take the typed portion and count. */
  appendOrderTableItem(item: EarlierLine, cb?: (tr: HTMLTableRowElement, data: EarlierLine) => void): HTMLTableRowElement {
    // The typed fields must be read here, because they are emptied further down. A field that
    // gives no usable number counts as 1.
    const portion = readPortionField(this.getPortion()) ?? 1, count = readCountField(this.getPortionCount()) ?? 1;
    // A `deskID` of 0 still counts as saved; just undefined, null and empty text mean a new line.
    const saved = item.deskID !== undefined && item.deskID !== null && item.deskID !== "";
    // A saved line keeps its stored name and prices and is not multiplied again. For a new one,
    // price 240 with portion 0.5 and count 3 gives the name prefix `[0.5] `, a unit price of 120
    // and a sum of 360. The sum starts from the raw price, not from the converted unit price.
    const data: EarlierLine = saved ? { ...item } : {
      productID: item.productID, productCode: item.productKod ?? item.productCode, productName: `${portion !== 1 ? `[${portion}] ` : ""}${item.productName}`,
      productCount: count, productPrice: kurus(Number(item.productPrice) * portion) / 100, productPriceSum: kurus(Number(item.productPrice) * portion * count) / 100,
      productPortion: portion, productKod: item.productKod ?? item.productCode,
    };
    // The row is drawn in a detached body and then moved. Rendering straight into the table would
    // make lit-html update the previous row instead of adding another.
    const holder = document.createElement("tbody");
    render(html`<tr id=${String(Date.now())}><td>${data.productName}<ul class="attr-list"></ul><p class="mb-0 small"></p></td>
      <td>${String(data.productCount)}x ${moneyStr(data.productPrice)}</td><td class="text-end">${moneyStr(data.productPriceSum)}</td></tr>`, holder);
    const tr = holder.firstElementChild as HTMLTableRowElement;
    // The checkbox is looked up at click time because the callback adds it only after this
    // listener is set.
    tr.addEventListener("click", () => this.itemChecked(tr, tr.querySelector<HTMLInputElement>("input[name='productName[]']")));
    this.table?.append(tr);
    this.clearPortionCount();
    if (this.portion) this.portion.value = "";
    // The callback runs last, when the row is already in the table and the typed fields are empty.
    cb?.(tr, data);
    return tr;
  }

  itemChecked(tr: HTMLElement, input: HTMLInputElement | null): void {
    // A fresh row has no `data-selected`, so its first click selects it. The mark and the checkbox
    // must change together: the menus and row removal go by the mark, the posted form by the
    // checkbox.
    const on = tr.dataset.selected !== "true";
    if (input) input.checked = on;
    tr.dataset.selected = String(on);
    tr.classList.toggle("table-warning", on);
    this.kontrolSelectedItem(tr);
  }
  /**
   * The whole table decides, not the row passed in: with two rows selected, releasing one keeps
   * the selection menu open.
   */
  kontrolSelectedItem(_tr?: HTMLElement): void { switchLeftMenus(!!this.table?.querySelector("tr[data-selected='true']")); }
  LeftMenuOneActive(): void { switchLeftMenus(false); }
  LeftMenuTwoActive(): void { switchLeftMenus(true); }

  /** Asks once, then cancels the receipt and empties the table. */
  orderAllItemCancel(deskNo: string, cb: (r: Reply) => void): void {
    void alertConfirm({ text: "Fiş'i iptal etmek istediğinize eminmisiniz ?", icon: "question", confirmText: "Evet", cancelText: "Hayır" }).then((a) => {
      if (!a.isConfirmed) return;
      // The table is emptied before `cb` runs, and only on success; `cb` also receives a refusal.
      // Answering no sends nothing and does not call `cb`.
      olderCall("earlierCancel", [deskNo], this.formData(), (r) => { if (this.table && r.statu === "success") this.table.textContent = ""; cb(r); });
    });
  }

  /**
   * Removes the selected rows. Unsaved rows go at once; saved ones are asked about and leave the
   * screen only when the back-end has cancelled them (a refusal is shown and keeps them).
   */
  async orderRowCancel(deskNo: string): Promise<void> {
    const rows = [...(this.table?.querySelectorAll<HTMLElement>("tr[data-selected='true']") ?? [])];
    // Rows that hold a `productInfo[]` input are unsaved, so whoever adds a new row must give it
    // that input.
    const savedRows = rows.filter((tr) => !tr.querySelector("input[name='productInfo[]']"));
    const dropAll = (list: HTMLElement[]) => { for (const tr of list) tr.remove(); this.totalPriceCalculate(); this.LeftMenuOneActive(); };
    // In a mixed selection the unsaved rows wait for the answer too, and go or stay together with
    // the saved ones.
    if (!savedRows.length) { dropAll(rows); return; }
    if (!(await alertConfirm({ text: "Satırların silinmesini istiyormusun ?", icon: "question", confirmText: "Evet", cancelText: "Hayır" })).isConfirmed) return;
    let r: Reply;
    // The form is read while the rows are still on the page, so their ticked inputs are included.
    // A failed request is logged and removes nothing.
    try { r = await olderRequest("earlierDelete", [deskNo], this.formData()); } catch (e) { console.error(e); return; }
    if (r.statu !== "success") { void alertInformation({ text: String(r.text ?? "Satırlar silinemedi."), icon: "warning" }); return; }
    dropAll(rows);
  }

  /** Posts the line form, then draws the desk's saved lines again. */
  submitOrderForm(): void {
    // The desk is read once, so the post and the reload concern the same desk.
    const desk = pageDesk();
    olderCall("earlierAdd", [desk], this.formData(), (r) => {
      if (r.statu !== "success") return;
      // `parseOrderList` only appends, so without this the posted rows would stand beside their
      // saved copies.
      if (this.table) this.table.textContent = "";
      this.getOrderList(desk, (list) => this.parseOrderList((list.list ?? []) as EarlierLine[]));
    });
  }

  totalPriceCalculate(): void {
    // The sum uses the JSON in the inputs, not the displayed cells. A value that cannot be parsed
    // counts as 0.
    const values = [...(this.table?.querySelectorAll<HTMLInputElement>("input[name='productName[]']") ?? [])].map((i) => { try { return JSON.parse(i.value) as EarlierLine; } catch { return undefined; } });
    const sum = sumMoney(values.map((l) => l?.productPriceSum ?? 0));
    const out = byId("totalPrice");
    if (out) out.textContent = `${moneyStr(sum)} TRY`;
  }

  /**
   * The JSON is taken when the input is made; later changes to the line object do not reach it.
   */
  private hidden(type: "checkbox" | "hidden" | "text", name: string, l: EarlierLine): HTMLInputElement {
    const i = document.createElement("input");
    i.type = type;
    i.name = name;
    i.hidden = true;
    i.value = JSON.stringify(l);
    return i;
  }
  setInputProductName(l: EarlierLine) { return this.hidden("checkbox", "productName[]", l); }
  setInputProductInfoObject(l: EarlierLine) { return this.hidden("text", "productInfoObject[]", l); }
  setInputProductInfoCheck(l: EarlierLine) { return this.hidden("hidden", "productInfo[]", l); }

  clearPortionCount(): void { if (this.portionCount) this.portionCount.value = ""; }
  setPortion(portion: string): void { if (this.portion) this.portion.value = portion; }
  /**
   * Digits are appended, so "1" followed by "2" gives 12, whereas `setPortion` replaces the value.
   */
  setPortionCount(count: string): void { if (this.portionCount) this.portionCount.value += count; }
  getPortion(): string { return this.portion?.value || "1"; }
  getPortionCount(): string { return this.portionCount?.value || "1"; }

  itemUpdate(obj: Record<string, unknown>, cb: (r: Reply) => void): void { olderCall("earlierUpdate", [], obj, cb); }
  updateRowUpdateNote(input: Record<string, unknown>, cb: (r: Reply) => void): void { olderCall("earlierNote", [], input, cb); }
  getOrderOwnTotalSelected(_cb?: unknown): void { /* nothing in this generation */ }
  kontrolTableSelectedItem(): void { /* nothing in this generation */ }
}
