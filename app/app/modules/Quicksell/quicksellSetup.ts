// Fast-product buttons and cashiers of the quick-sale points, as the back office keeps them. The
// cashier list carries names and keys only: a password is sent once, when the cashier is made.
import { html, render, type TemplateResult } from "lit-html";
import { apiDelete, apiGet, apiPut, replyIcon, replyOk, replyText, type Reply } from "../../dist/js/api.ts";
import { alertInformation } from "../../dist/js/dialogs.ts";
import { moneyStr } from "../../dist/js/format.ts";
import { loadModalForm, modal } from "../../dist/js/modal.ts";

/**
 * Price, row number and picture code may arrive as numbers or as texts, so they are converted
 * where they are used.
 */
export interface QuicksellFastProduct { productCategory: string; productCode: string; productName: string; productPrice: number | string; productBarcode: string; productRowNumber: number | string; productImageCode: number | string }
export interface QuicksellUser { userID: string; userName: string }
/**
 * An entry has no id of its own: its position in the catalogue is the picture code saved with a
 * product. Reordering the catalogue would therefore change the pictures of products already set.
 */
export interface CatalogueEntry { categori: string; file: string }
/**
 * With setList the reply is also drawn; without it the caller gets just the data.
 */
interface ListOptions { setList?: boolean }

const menuItem = (caption: string, icon: string, run: () => void) =>
  html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
/**
 * The fixed strategy places the opened menu relative to the window, so a scrolling table around it
 * does not cut it off.
 */
const menu = (items: TemplateResult[]) => html`<div class="dropdown">
  <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
  <ul class="dropdown-menu">${items}</ul></div>`;
/**
 * Checks only that an entry is an object; T is the caller's promise about its fields and is not
 * verified.
 */
const rowsOf = <T>(r: Reply): T[] => (Array.isArray(r?.list) ? r.list : []).filter((x: unknown): x is T => !!x && typeof x === "object");

/** Tabs of the picture catalogue: the key is the group name with its first blank removed. */
export function catalogueTabs(entries: CatalogueEntry[]): { key: string; caption: string; items: { index: number; file: string }[] }[] {
  // A Map keeps the order of insertion, so tabs appear in the order in which their groups first
  // occur.
  const tabs = new Map<string, { key: string; caption: string; items: { index: number; file: string }[] }>();
  // index counts the empty entries too. Filtering the list beforehand would shift the later
  // positions, and with them the picture codes that are saved.
  entries.forEach((e, index) => {
    if (!e) return;
    // "Ana Yemek" gives the key "AnaYemek", so entries named "Ana Yemek" and "AnaYemek" share one
    // tab, captioned by whichever came first.
    const key = String(e.categori ?? "").replace(" ", "");
    const tab = tabs.get(key) ?? { key, caption: String(e.categori ?? ""), items: [] };
    tab.items.push({ index, file: String(e.file ?? "") });
    tabs.set(key, tab);
  });
  return [...tabs.values()];
}

/**
 * Lists the fast products and changes their order number and picture. Deleting a product or
 * choosing a picture fetches the list again, so the table shows what the server holds; a changed
 * row number leaves the table as it is.
 */
export class QuicksellProductFast {
  target: HTMLElement | null = document.getElementById("listFastMenu");
  /** Where the catalogue and its pictures are, relative to the page. */
  catalogueUrl = "./dist/images.json";
  /**
   * Must end with a slash, as the file name is appended directly.
   */
  pictureBase = "./dist/images/products/";

  /**
   * Drawing happens before the returned promise settles, so a caller that awaits it finds the new
   * rows in place. A failed request is passed on to the caller.
   */
  getList(opts: ListOptions = {}): Promise<Reply> {
    return apiGet("/quicksell/desktop/fast/product").then((r) => { if (opts.setList) this.setList(r); return r; });
  }

  setList(reply: Reply): this {
    if (!this.target) return this;
    // The .value binding sets the live property of the input, so a redraw also replaces a number
    // typed by hand, which an attribute would not do. The change event comes when the edit is
    // finished, not at each key.
    render(html`${rowsOf<QuicksellFastProduct>(reply).map((p) => html`<tr data-code=${p.productCode}>
      <td>${this.setListButton(p)}</td><td>${p.productCategory}</td><td>${p.productName}</td><td class="text-end">${moneyStr.format(Number(p.productPrice) || 0)}</td>
      <td><input class="form-control form-control-sm" type="number" step="1" min="0" aria-label="Sıra No" .value=${String(p.productRowNumber ?? "")}
        @change=${(e: Event) => this.changeRowNumber(p, (e.target as HTMLInputElement).value)}></td>
    </tr>`)}`, this.target);
    return this;
  }

  /**
   * The button methods push into a shared array, so the order of these calls is the order of the
   * menu entries.
   */
  setListButton(p: QuicksellFastProduct): TemplateResult {
    const items: TemplateResult[] = [];
    this.buttonOrderDelete(p, items);
    this.buttonSetImage(p, items);
    return menu(items);
  }
  buttonOrderDelete(p: QuicksellFastProduct, items: TemplateResult[]): void { items.push(menuItem("Sil", "bi-trash", () => void this.actionDeleteFastProduct(p))); }
  buttonSetImage(p: QuicksellFastProduct, items: TemplateResult[]): void { items.push(menuItem("Görsel Ayarla", "bi-image", () => void this.chooseImage(p))); }

  async actionDeleteFastProduct(p: QuicksellFastProduct): Promise<void> {
    if (!confirm("Ürün'ü silmek istiyormusunuz ?")) return;
    try {
      // The whole row is sent, as a copy, not just its code.
      const r = await apiDelete("/quicksell/desktop/fast/product", { ...p });
      if (!replyOk(r)) return;
      alert(replyText(r));
      // The table is fetched again rather than having the row removed by hand.
      await this.getList({ setList: true });
    } catch (e) { console.error(e); alert("Sunucuya ulaşılamadı, ürün silinemedi."); }
  }

  updateRowNumber(data: { productCode: string; productRowNumber: number }): Promise<Reply> {
    return apiPut("/quicksell/desktop/product/fast/row-number", data);
  }

  private changeRowNumber(p: QuicksellFastProduct, value: string): void {
    // The input gives text, and parseInt turns it into a whole number: "3.7" is sent as 3.
    this.updateRowNumber({ productCode: p.productCode, productRowNumber: parseInt(value, 10) }).then(
      (r) => void alertInformation({ text: replyText(r), icon: replyIcon(r) }),
      (e) => { console.error(e); void alertInformation({ text: "", icon: "info" }); });
  }

  /**
   * Opens the picture dialog, loads the catalogue and draws one tab and one pane per group. The
   * form has to be loaded first, because the containers for both are part of it.
   */
  async chooseImage(p: QuicksellFastProduct): Promise<void> {
    const body = await loadModalForm("./forms/orderImageList.html", "Görsel Ayarla");
    let entries: CatalogueEntry[] = [];
    try {
      const res = await fetch(this.catalogueUrl, { credentials: "same-origin" });
      // An answer that is not OK or not an array leaves the entries empty, and the dialog then
      // opens without tabs.
      if (res.ok) { const j = await res.json(); if (Array.isArray(j)) entries = j as CatalogueEntry[]; }
    } catch (e) { console.error(e); }
    const tabs = catalogueTabs(entries);
    // Converted because the code may be text: "7" would fail the strict comparison with index 7
    // below, and the current picture would lose its green frame.
    const current = Number(p.productImageCode);
    const tabBar = body.querySelector<HTMLElement>("#imageTabs"), panes = body.querySelector<HTMLElement>("#imageTabContent");
    if (!tabBar || !panes) return;
    // The tab holding the first picture starts open. An empty catalogue gives -1, and then there
    // are no tabs to draw.
    const first = tabs.findIndex((t) => t.items.some((i) => i.index === 0));
    // A button and its pane are tied together by the position i in the id, so both renders must go
    // over the same tabs array in the same order. The group key is not used for the id because it
    // may still contain blanks.
    render(html`${tabs.map((t, i) => html`<li class="nav-item" role="presentation"><button class=${`nav-link${i === first ? " active" : ""}`} type="button" role="tab"
      data-bs-toggle="tab" data-bs-target=${`#imagePane${i}`}>${t.caption}</button></li>`)}`, tabBar);
    render(html`${tabs.map((t, i) => html`<div class=${`tab-pane fade${i === first ? " show active" : ""}`} id=${`imagePane${i}`} role="tabpanel" data-key=${t.key}>
      ${t.items.map((it) => html`<img src=${this.pictureBase + it.file} alt="" width="104" height="104" data-index=${it.index} role="button"
        style=${`margin:10px;border-radius:5px;cursor:pointer;${it.index === current ? "border:5px solid green;" : ""}`} @click=${() => this.setImage(p, it.index)}>`)}
    </div>`)}`, panes);
  }

  /**
   * Saves the position in the catalogue as the product's picture. The dialog closes without
   * waiting for the list, which is redrawn when its own reply arrives.
   */
  private setImage(p: QuicksellFastProduct, index: number): void {
    apiPut("/quicksell/desktop/fast/product/image", { productCode: p.productCode, productImage: index }).then((r) => {
      void alertInformation({ text: replyText(r), icon: replyIcon(r) });
      void this.getList({ setList: true }).catch((e) => console.error(e));
      modal.hide();
    }, (e) => console.error(e));
  }
}

/**
 * Lists the cashiers and deletes them, following the same fetch, draw and fetch again pattern as
 * the fast products.
 */
export class QuicksellUsers {
  target: HTMLElement | null = document.getElementById("listUserQuick");

  getList(opts: ListOptions = {}): Promise<Reply> {
    return apiGet("/quicksell/desktop/user").then((r) => { if (opts.setList) this.setList(r); return r; });
  }

  /**
   * lit-html adds its content after whatever the container already holds and leaves its own mark
   * there. Without that mark the static row is still in place and must go first; with it the
   * container must not be emptied by hand, or later renders lose their place.
   */
  setList(reply: Reply): this {
    if (!this.target) return this;
    // The first reply replaces the "not found" row.
    if (!(this.target as { _$litPart$?: unknown })._$litPart$) this.target.replaceChildren();
    render(html`${rowsOf<QuicksellUser>(reply).map((u) => html`<tr><td>${this.setListButton(u)}</td><td>${u.userName}</td></tr>`)}`, this.target);
    return this;
  }

  /**
   * Built from an array like the product menu, so a further entry needs just another push.
   */
  setListButton(u: QuicksellUser): TemplateResult {
    const items: TemplateResult[] = [];
    this.buttonOrderDelete(u, items);
    return menu(items);
  }
  buttonOrderDelete(u: QuicksellUser, items: TemplateResult[]): void { items.push(menuItem("Sil", "bi-trash", () => void this.actionDeleteUser(u))); }

  async actionDeleteUser(u: QuicksellUser): Promise<void> {
    // Nothing is sent until the question is answered with yes.
    if (!confirm("Kullanıcı'yı silmek istiyormusunuz ?")) return;
    try {
      // Deleted by key: the listed row carries no password.
      const r = await apiDelete("/quicksell/desktop/user", { userID: u.userID });
      if (!replyOk(r)) return;
      alert(replyText(r));
      // Awaited inside the try, so a failed reload is caught here instead of becoming an unhandled
      // rejection.
      await this.getList({ setList: true });
    } catch (e) { console.error(e); alert("Sunucuya ulaşılamadı, kullanıcı silinemedi."); }
  }
}

