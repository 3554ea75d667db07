// The site menu: categories with their ordered items, drawn as a category table and an item table.
import { html, render } from "lit-html";
import { loadModalForm, modalContent } from "../../../dist/js/modal.ts";
import { moneyStr } from "../../../dist/js/format.ts";
import { formFields } from "../../../dist/js/forms.ts";
import { ask, DELETE, disableAll, ensureSave, fillFields, listOf, rowMenu, say, setField, siteDelete, siteGet, sitePut, UPDATE, VIEW, type Reply, type RowAction } from "../site.ts";

/**
 * Holds the categories as last fetched and draws from them a category select, a category table and
 * an item table. Items travel inside their category as productItems, which listOf turns into an
 * array. Data takes one path: getMenuCategory fills listCategory, then setMenuProductList draws
 * all three; edits and deletes send their request and then go through reload. An item is addressed
 * by its position within its category, so index and category are handed down to the row actions
 * that change it.
 */
export interface MenuCategory { productCategory: string; productItems?: string; [k: string]: unknown }
export interface MenuProduct { menuProductId?: string; menuProductName?: string; menuProductPrice?: number | string; menuProductShortDescription?: string; menuProductLongDescription?: string; [k: string]: unknown }

/**
 * Turkish rules matter for the two letters i: "IŞIK" becomes "ışık" and "İZMİR" becomes "izmir".
 * The search text and the texts it is compared with both pass through here, and a missing value
 * becomes an empty string.
 */
const trLower = (s: unknown) => String(s ?? "").toLocaleLowerCase("tr-TR");

export class AppECommercyMenu {
  targetList: HTMLElement | null;
  targetCategoryList: HTMLElement | null;
  /**
   * Null until the first fetch, which drawing treats as no categories; after a fetch it is an
   * array, possibly empty.
   */
  listCategory: MenuCategory[] | null = null;
  /**
   * Optional: while it is null the draw skips the select and still fills the tables.
   */
  inputCategory: HTMLSelectElement | null = null;
  /** The search field's text; items whose category or name hold it are drawn. */
  filter = "";

  constructor() {
    this.targetList = document.getElementById("listGlob");
    this.targetCategoryList = document.getElementById("listGlobCategory");
  }

  setTargetList(el: HTMLElement | null): this { this.targetList = el; return this; }

  async getMenuCategory(): Promise<Reply> {
    const r = await siteGet("/ecommercy/menu/category");
    this.listCategory = Array.isArray(r.list) ? r.list : [];
    return r;
  }

  /** Fetches again and redraws; a failed fetch leaves the tables as they were. */
  async reload(): Promise<void> {
    // Errors end here, so the callers that await a reload still go on to show the reply of their
    // own request.
    try { const r = await this.getMenuCategory(); if (r.list) this.setMenuProductList(); } catch (e) { console.error(e); }
  }

  setMenuProductList(): void {
    const cats = this.listCategory ?? [];
    if (this.inputCategory) {
      // New options can change what is selected, so the choice is noted before the render and put
      // back after it, provided that category still exists.
      const keep = this.inputCategory.value;
      render(html`${cats.map((c) => html`<option .value=${String(c.productCategory)}>${c.productCategory}</option>`)}`, this.inputCategory);
      if (cats.some((c) => c.productCategory === keep)) this.inputCategory.value = keep;
    }
    if (this.targetCategoryList) {
      render(html`${cats.map((c) => html`<tr>
        <td><button class="btn btn-sm btn-outline-danger" type="button" aria-label=${`${c.productCategory} kategorisini sil`} @click=${() => this.askDeleteCategory(c.productCategory)}><i class="bi bi-trash"></i></button></td>
        <td>${c.productCategory}</td><td class="text-end">${listOf(c.productItems).length}</td></tr>`)}`, this.targetCategoryList);
    }
    if (this.targetList) {
      // An empty or blank search lets every item through. A match on the category's name shows all
      // of its items, whatever they are called.
      const f = trLower(this.filter.trim());
      // The position is taken per category and before the filter, because it is later sent as
      // itemIndex. With two items in the first category and three in the second, the second item
      // of the second category has i = 1, not 3, and keeps it when the search hides its
      // neighbours.
      const rows = cats.flatMap((c) => listOf(c.productItems).map((item: MenuProduct, i: number) => ({ c, item, i })))
        .filter(({ c, item }) => !f || trLower(c.productCategory).includes(f) || trLower(item.menuProductName).includes(f));
      render(html`${rows.map(({ c, item, i }) => html`<tr>
        <td>${this.setListButton(item, i, c)}</td><td>${c.productCategory}</td><td>${String(item.menuProductName ?? "")}</td>
        <td class="text-end">${moneyStr.format(item.menuProductPrice ?? 0)}</td></tr>`)}`, this.targetList);
    }
  }

  setListButton(item: MenuProduct, index: number, row: MenuCategory) {
    const menu: RowAction[] = [];
    this.setButtonView(item, menu);
    this.setButtonUpdate(item, index, row, menu);
    this.setButtonDelete(index, row, menu);
    return rowMenu(menu);
  }

  setButtonView(item: MenuProduct, menu: RowAction[]): RowAction[] {
    menu.push(VIEW(async () => {
      const body = await loadModalForm("forms/productView.html", "Ürün Detayları");
      fillItem(body, item);
      disableAll(body);
    }));
    return menu;
  }

  /**
   * Opens the item in an editable dialog. The index and category of the drawn row are kept for the
   * request, since they tell which item is meant even after its name has been changed.
   */
  setButtonUpdate(item: MenuProduct, index: number, row: MenuCategory, menu: RowAction[]): RowAction[] {
    menu.push(UPDATE(async () => {
      await loadModalForm("forms/productView.html", "Ürün Düzenleme");
      const form = modalContent.querySelector("form")!;
      fillItem(form, item);
      ensureSave(form);
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        const fields = formFields(form);
        // The form's values are keyed by full input name, brackets included, and are sorted here
        // into nested objects. The first two parts carry what the form holds now; whereData
        // carries the item's place when the row was drawn.
        const data = {
          category: { productCategory: fields["category[productCategory]"] ?? "" },
          product: {
            menuProductName: fields["product[menuProductName]"], menuProductPrice: fields["product[menuProductPrice]"],
            menuProductShortDescription: fields["product[menuProductShortDescription]"], menuProductLongDescription: fields["product[menuProductLongDescription]"],
          },
          whereData: { itemIndex: index, itemId: item.menuProductId ?? "", itemCategory: row },
        };
        // The tables are fetched again whatever the reply's status, and before it is shown, so the
        // message appears over the current list.
        sitePut("/ecommercy/menu/category/product", data).then(async (r) => { await this.reload(); say(r); }, (err) => console.error(err));
      });
    }));
    return menu;
  }

  setButtonDelete(index: number, row: MenuCategory, menu: RowAction[]): RowAction[] {
    menu.push(DELETE(() => {
      if (!ask("Ürünü silmek istediğinize eminmisiniz ?")) return;
      // Looked up only for its id; if the category has nothing at that index, an empty itemId is
      // sent along with the index.
      const item = listOf(row.productItems)[index] as MenuProduct | undefined;
      this.deleteCategoryProduct({ itemIndex: index, itemId: item?.menuProductId ?? "", itemCategory: row }).catch((e) => console.error(e));
    }));
    return menu;
  }

  /**
   * Sends the delete without asking, so the question belongs to the caller. The reply is shown
   * after the reload and also returned; a failed request rejects before either happens.
   */
  async deleteCategoryProduct(where: { itemIndex: number; itemCategory: MenuCategory; itemId?: string }): Promise<Reply> {
    const r = await siteDelete("/ecommercy/menu/category/product", where);
    await this.reload();
    say(r);
    return r;
  }

  /**
   * Keeps the question apart from deleteCategory, which sends its request at once.
   */
  askDeleteCategory(name: string): void {
    if (!ask("Kategoriyi silmek istediğinizden eminmisiniz ? İçinde yer alan tüm ürünlerin silineceğini unutmayınız.")) return;
    this.deleteCategory(name).catch((e) => console.error(e));
  }

  async deleteCategory(name: string): Promise<Reply> {
    // The name is the category's key here: it goes out exactly as it was listed, neither trimmed
    // nor lowercased.
    const r = await siteDelete("/ecommercy/menu/category", { category: name });
    await this.reload();
    say(r);
    return r;
  }
}

/**
 * An item into the dialog's product[...] fields. The price is put in its Turkish form ("1.250,50"):
 * the back-end reads the dialog's price as Turkish money text, so the listed number (1250.5) typed
 * back unchanged would be read as 12505.
 */
export function fillItem(root: ParentNode, item: MenuProduct): void {
  fillFields(root, item, "product");
  // Must follow fillFields, which is given the whole item with its plain price, so that the
  // formatted text is what stays in the field. A missing price is shown as zero.
  setField(root, "product[menuProductPrice]", moneyStr.format(item.menuProductPrice ?? 0));
}
