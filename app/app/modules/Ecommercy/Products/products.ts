// Web-shop products: the list with its category fields, the edit dialog with image tiles, and the
// category tree of the (hidden) category panels.
import { html, render } from "lit-html";
import type Quill from "quill";
import { loadModalForm, modal, modalContent } from "../../../dist/js/modal.ts";
import { moneyStr } from "../../../dist/js/format.ts";
import {
  ask, DELETE, editorFor, editorHtml, listOf, replyOk, rowMenu, say, setField, siteDelete, siteGet, sitePost, sitePut, siteUpload,
  UPDATE, type Reply, type RowAction, fieldOf, safeImage,
} from "../site.ts";

/**
 * Only productSerial is required. Other values may be absent or differ in type, so the table and
 * the dialog turn them into text first. productImages may come as text or as an array and goes
 * through listOf before use. The index signature lets rows carry further keys, which openEdit also
 * offers to the form.
 */
export interface EcommercyProduct {
  productSerial: number; productCategory?: string; productCode?: string; productName?: string; productPriceCurrency?: string;
  productPrice?: string | number; productPriceDiscountPercent?: string | number; productDescriptionShort?: string;
  productDescription?: string; productDescriptionLong?: string; productImages?: string | { imageUrl: string }[]; imageDetail?: string;
  [k: string]: unknown;
}

/** "12,50" as stored, or a number, in the moneyStr form. */
export function priceText(v: unknown): string {
  if (typeof v === "number") return moneyStr.format(v);
  // null and undefined become empty text here, so a missing price and a blank one both show as a
  // formatted zero.
  const s = String(v ?? "").trim();
  if (s === "") return moneyStr.format(0);
  // Dots count as grouping marks and the comma as the decimal mark: "1.250,50" becomes "1250,50",
  // then "1250.50", and so 1250.5. Text with a decimal dot is read the same way, so "12.50" gives
  // 1250; a value of type number never gets here.
  const n = Number(s.replace(/\./g, "").replace(",", "."));
  // Text that is no number after the replacement, such as a word, is shown trimmed but otherwise
  // unchanged.
  return Number.isFinite(n) ? moneyStr.format(n) : s;
}

/**
 * setTable is the entry point: it draws given rows or fetches them, and getCreateTable renders
 * them into target. The menu and category field of a row close over that row object, so their
 * changes act on the same object the table was drawn from. Deletes, image changes and accepted
 * edits call setTable without rows, which loads the list again.
 */
export class AppECommercyProduct {
  /**
   * The lookup runs when the object is created, so the element has to be in the page by then. With
   * null, getCreateTable still stores the rows but draws nothing.
   */
  target: HTMLElement | null = document.getElementById("listGlob");
  products: EcommercyProduct[] = [];

  /**
   * Returns the whole reply whether or not a target is given. Options are appended to those
   * already in the target, so a second call with the same element adds them again.
   */
  async getProductsCategorys(target?: HTMLDataListElement | null): Promise<Reply> {
    try {
      const r = await siteGet("/ecommercy/products/category");
      if (target) for (const row of Array.isArray(r.list) ? r.list : []) {
        const o = document.createElement("option");
        o.value = String(row.productCategory ?? "");
        target.append(o);
      }
      return r;
    } catch (e) { console.error(e); throw e; }
  }

  /**
   * Logs a failure and throws it on, so a caller still has to handle the rejection.
   */
  async getProducts(): Promise<Reply> {
    try { return await siteGet("/ecommercy/products"); } catch (e) { console.error(e); throw e; }
  }

  getCreateTable(rows: EcommercyProduct[]): this {
    this.products = rows;
    if (!this.target) return this;
    // lit-html updates the existing table on a later call instead of building it anew. It writes
    // the category field's value property only when the bound value differs from the one it last
    // rendered, so a redraw with an unchanged category does not undo typed text; changeCategory
    // restores the field itself.
    render(html`<table class="table table-sm table-hover align-middle mb-0" aria-label="Ürünler">
      <thead><tr><th style="width:40px"></th><th>Katagori</th><th>Ürün Kodu</th><th>Ürün Adı</th><th class="text-end">Ü.Satış Tutar</th><th class="text-end">İskonto (%)</th></tr></thead>
      <tbody>${rows.map((p) => html`<tr data-serial=${p.productSerial}>
        <td>${this.setTableButton(p)}</td>
        <td><input class="form-control form-control-sm" aria-label="Katagori" .value=${String(p.productCategory ?? "")} list="productCategoryList" @change=${(e: Event) => this.changeCategory(p, e.target as HTMLInputElement)}></td>
        <td>${String(p.productCode ?? "")}</td>
        <td>${String(p.productName ?? "")}${p.imageDetail !== "" ? html` <i class="bi bi-images text-secondary" title="Görseller"></i>` : ""}</td>
        <td class="text-end">${priceText(p.productPrice)}</td>
        <td class="text-end">%${String(p.productPriceDiscountPercent ?? "")}</td></tr>`)}</tbody></table>`, this.target);
    return this;
  }

  /** Draws the rows, or fetches the list and draws it. */
  setTable(rows?: EcommercyProduct[]): this {
    if (rows) return this.getCreateTable(rows);
    // Returns before the reply arrives. A reply without a list leaves the present table standing,
    // and the empty rejection handler is enough because getProducts has already logged the error.
    this.getProducts().then((r) => { if (Array.isArray(r.list)) this.getCreateTable(r.list); }, () => undefined);
    return this;
  }

  /** A refused or failed change puts the field back and says why. */
  changeCategory(p: EcommercyProduct, field: HTMLInputElement): void {
    // Taken before the request so that both the refusal and the failure path can restore it. The
    // row object changes only after an accepted reply, so until then it still holds the previous
    // category.
    const old = String(p.productCategory ?? "");
    sitePut("/ecommercy/product/category", { productSerial: p.productSerial, categoryNew: field.value }).then((r) => {
      console.log(r);
      if (replyOk(r)) p.productCategory = field.value;
      else { field.value = old; say(r); }
    }, (e) => { console.error(e); field.value = old; });
  }

  /**
   * The two helpers push onto the shared array, so their call order is the order of the menu
   * entries: update, then delete.
   */
  setTableButton(row: EcommercyProduct) {
    const menu: RowAction[] = [];
    this.getTableButtonUpdate(menu, row);
    this.getTableButtonDelete(menu, row);
    return rowMenu(menu);
  }

  getTableButtonUpdate(menu: RowAction[], row: EcommercyProduct): RowAction[] {
    menu.push(UPDATE(() => { void this.openEdit(row); }));
    return menu;
  }

  getTableButtonDelete(menu: RowAction[], row: EcommercyProduct): RowAction[] {
    menu.push(DELETE(() => {
      if (!ask("Ürün'ü silmek istediğinize eminmisiniz ?")) return;
      // The table is loaded again after a refusal too, so it shows the list the server then
      // returns. A failed request is only logged.
      siteDelete("/ecommercy/product", row).then((r) => { this.setTable(); say(r); }, (e) => console.error(e));
    }));
    return menu;
  }

  /**
   * Loads the dialog, fills its fields, then attaches the editor, the image tiles, the file
   * previews and the submit handler. Image actions reach the server at once; the other changes
   * wait for submit.
   */
  async openEdit(row: EcommercyProduct): Promise<void> {
    await loadModalForm("forms/productEdit.html", "Ürün Düzenle");
    const form = modalContent.querySelector("form")!;
    for (const [k, v] of Object.entries(row)) {
      // The description goes to the editor and the images to the tiles, so neither is set as a
      // plain field. Empty text, the number 0, null and objects leave the form's own starting
      // value in place: a discount of 0 is skipped, while the text "0" is set.
      if (k === "productDescription" || k === "productImages" || v === "" || v === 0 || v === null || typeof v === "object") continue;
      setField(form, `products[${k}]`, v);
    }
    const long = fieldOf(form, "products[productDescriptionLong]") as HTMLTextAreaElement;
    // The loop above has to run first, because the textarea's value is the fallback when
    // productDescription is null or undefined. An empty productDescription counts as present and
    // is used as it is.
    const quill: Quill = editorFor(long, String(row.productDescription ?? long.value ?? ""));
    const tiles = form.querySelector<HTMLElement>("[data-tiles]")!;
    // Reassigned after an accepted image action; draw reads the variable at each call and so shows
    // the new list.
    let images = listOf(row.productImages) as { imageUrl: string }[];
    // The picked span is a fixed part of the template, so lit-html leaves it and the previews put
    // into it by hand in place when the tiles are drawn again.
    const draw = () => render(html`${images.map((img) => html`<div class="card p-1" style="width:auto">
      <img src=${safeImage(img.imageUrl)} alt="Ürün görseli" style="height:200px">
      <div class="d-flex gap-1 mt-1">
        <button type="button" class="btn btn-sm btn-outline-danger" @click=${() => imageAction(img.imageUrl, "delete", "Görseli silmek istediğinize eminmisiniz ?")}>Fotografı Sil</button>
        <button type="button" class="btn btn-sm btn-outline-primary" @click=${() => imageAction(img.imageUrl, "main", "Profil fotografı olarak ayarlansın mı ?")}>Profil Fotografı Yap</button>
      </div></div>`)}<span data-picked class="d-flex flex-wrap gap-2"></span>`, tiles);
    const imageAction = (imageUrl: string, action: string, question: string) => {
      if (!ask(question)) return;
      sitePut("/ecommercy/products/image", { itemSerial: row.productSerial, imageUrl, action }).then((r) => {
        // The reply's image list replaces both the local copy and the one on the row, so opening
        // the dialog again from this row starts with the current images. The table is then loaded
        // again.
        if (replyOk(r)) { images = listOf(r.productImages); row.productImages = r.productImages; draw(); this.setTable(); }
        say(r);
      }, (e) => console.error(e));
    };
    // This first draw creates the span that the change listener below looks up; without it the
    // lookup would give null.
    draw();
    const picker = fieldOf(form, "productImages[]") as HTMLInputElement;
    picker.addEventListener("change", () => {
      const spot = tiles.querySelector<HTMLElement>("[data-picked]")!;
      // A new choice replaces the input's earlier files, so the old previews are removed before
      // the new ones are added.
      spot.replaceChildren();
      for (const f of Array.from(picker.files ?? [])) {
        const img = document.createElement("img");
        img.src = URL.createObjectURL(f);
        img.alt = f.name;
        img.style.height = "200px";
        spot.append(img);
      }
    });
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // FormData reads the field values at the moment it is built, so the editor's text must be
      // copied into the textarea first.
      long.value = editorHtml(quill);
      const body = new FormData(form);
      body.append("itemSerial", String(row.productSerial));
      siteUpload("/ecommercy/products/update", body).then((r) => {
        // A refused edit keeps the dialog and what was typed in it.
        if (replyOk(r)) { this.setTable(); modal.hide(); }
        say(r);
      }, (err) => console.error(err));
    });
  }
}

/**
 * The type nests in itself: each entry holds its children in categorySub, and an entry without
 * children has an empty array.
 */
export interface EcommercyCategory { categoryType: "main" | "sub"; categoryCode: string; categoryName: string; categorySub: EcommercyCategory[] }

/** The category tree of the four category panels (main level and three sub-levels). */
export class AppECommercyCategory {
  /**
   * Filled by addMainItem, searched by findItem and saved by updateCategoryStorage. The panels are
   * drawn from server replies, not from this tree.
   */
  category: EcommercyCategory[] = [];
  /**
   * Index of listTarget within panels. Change the two together through setListTarget, since new
   * items take their level from this number.
   */
  listTargetEQ = 0;
  listTarget: HTMLElement | null;
  panels: HTMLElement[];
  api = globalThis.localStorage?.getItem("companyAPIURL") ?? "";

  constructor(root: ParentNode = document) {
    // The order of the elements in the page decides the level; the value of the data-level
    // attribute is not read.
    this.panels = Array.from(root.querySelectorAll<HTMLElement>("[data-level]"));
    this.listTarget = this.panels[0] ?? null;
  }

  getCategories(type: "main" | "sub" = "main", categoryMain = ""): Promise<Reply> {
    return sitePost("/ecommercy/categories/get", { type, categoryMain });
  }

  async deleteCategories(code: string): Promise<Reply> {
    const r = await siteDelete("/ecommercy/categories", { code });
    say(r);
    return r;
  }

  /**
   * Replaces the list of the current panel, so a caller must choose the panel with setListTarget
   * beforehand.
   */
  setCategoriesList(rows: { categoryCode: string; categorySubName: string }[]): void {
    const list = this.listTarget?.querySelector("[data-list]");
    if (!list) return;
    list.replaceChildren();
    for (const row of rows) this.addCategoriesItemList(row);
  }

  addCategoriesItemList(row: { categoryCode: string; categorySubName: string }): void {
    const list = this.listTarget?.querySelector("[data-list]");
    if (!list) return;
    // Kept per item, because listTargetEQ may have moved by the time of the click. An item drawn
    // at level 1 opens level 2 even while level 3 is current.
    const level = this.listTargetEQ;
    const li = document.createElement("li");
    li.className = "list-group-item d-flex justify-content-between align-items-center";
    const caption = document.createElement("a");
    caption.href = "#";
    // Turkish casing keeps the dotted and dotless i apart: "giyim" becomes "GİYİM".
    caption.textContent = String(row.categorySubName ?? "").toLocaleUpperCase("tr-TR");
    caption.addEventListener("click", (e) => {
      e.preventDefault();
      this.getCategories("sub", row.categoryCode).then((r) => {
        // The next panel is made current before its field and list are written, because both
        // setters work on listTarget. The deeper lists are emptied because they belong to the
        // category opened before.
        this.setListTarget(level + 1);
        this.clearListTarget(level + 1);
        this.setCategoryMainInput(row.categoryCode);
        this.setCategoriesList(Array.isArray(r.list) ? r.list : []);
      }, (err) => console.error(err));
    });
    const del = document.createElement("button");
    del.type = "button";
    del.className = "btn btn-sm btn-outline-danger";
    del.setAttribute("aria-label", "Sil");
    const icon = document.createElement("i");
    icon.className = "bi bi-trash";
    del.append(icon);
    del.addEventListener("click", () => {
      if (!ask("Kategori'yi silmek istediğine eminmisin ?")) return;
      this.deleteCategories(row.categoryCode).then(async () => {
        // Deeper panels may still show children of the deleted category, so every list is emptied
        // and the first panel made current before the main level is loaded again. This runs after
        // any reply to the delete request, a refusal included.
        this.panels.forEach((p) => p.querySelector("[data-list]")?.replaceChildren());
        this.setListTarget(0);
        const r = await this.getCategories();
        this.setCategoriesList(Array.isArray(r.list) ? r.list : []);
      }, (err) => console.error(err));
    });
    li.append(caption, del);
    list.append(li);
  }

  /** Makes a level (0..3) current. */
  setListTarget(level: number): void {
    // Keeps the index inside the panels: with four of them, 4 becomes 3 and -1 becomes 0. Without
    // panels the index is -1 and the target null, and the methods that draw then do nothing.
    this.listTargetEQ = Math.min(Math.max(level, 0), this.panels.length - 1);
    this.listTarget = this.panels[this.listTargetEQ] ?? null;
  }

  /** Empties the lists of the panels from that level down. */
  clearListTarget(level: number): void {
    this.panels.slice(level).forEach((p) => p.querySelector("[data-list]")?.replaceChildren());
  }

  setCategoryMainInput(code: string): void {
    const f = this.listTarget?.querySelector<HTMLInputElement>("input[name=categoryMain]");
    if (f) f.value = code;
  }

  addMainItem(node: { categoryCode: string; categoryName: string }): void {
    // The first entry with a code wins; a later one with the same code is ignored, even if its
    // name differs.
    if (this.category.some((c) => c.categoryCode === node.categoryCode)) return;
    this.category.push(this.addSubItem("main", node.categoryCode, node.categoryName));
  }

  /**
   * The default children array is created anew for each call, so entries do not share one.
   */
  addSubItem(type: "main" | "sub", code: string, name: string, children: EcommercyCategory[] = []): EcommercyCategory {
    return { categoryType: type, categoryCode: code, categoryName: name, categorySub: children };
  }

  findItem(type: string, code: string): Promise<EcommercyCategory> {
    // "main" searches the top level, "sub" the second, and any other type the third; deeper levels
    // are not searched.
    const level = type === "main" ? this.category : type === "sub" ? this.category.flatMap((c) => c.categorySub) : this.category.flatMap((c) => c.categorySub).flatMap((c) => c.categorySub);
    const hit = level.find((c) => c.categoryCode === code);
    // A miss rejects instead of giving undefined, so callers need a rejection handler.
    return hit ? Promise.resolve(hit) : Promise.reject(new Error("Ürün bulunamadı."));
  }

  updateCategoryStorage(): void {
    localStorage.setItem("commercyCategory", JSON.stringify(this.category));
  }
}
