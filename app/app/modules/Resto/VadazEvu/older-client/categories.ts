// The order screen's fixed category tabs of the older terminal, filled with product buttons from the
// back-end's menu; a button adds a line to the desk, through the options window when the product
// has attributes.
import { html, render } from "lit-html";
import type { Reply } from "../../../../dist/js/api.ts";
import { jsonList, type Attribute, type MenuProduct } from "../../records.ts";
import { Product, pageDesk, type Line } from "./classes.ts";

export const fixedCategories = ["DÜRÜMLER", "SERVİS", "MEZELER", "İÇECEKLER", "TATLILAR"] as const;

/** A category's tab identity: "Ü", "İ" and "Ç" written plain, everything else kept. */
export const tabIdentity = (category: string): string => category.replace(/Ü/g, "U").replace(/İ/g, "I").replace(/Ç/g, "C");

/** What the category script needs of the order screen's `Order` and page services. */
export interface CategoryHost {
  getItemCount(): string;
  getPortionCount(): string;
  addItemSql(item: Record<string, unknown>, cb: (r: Reply) => void): void;
  addItemOrderListTable(item: Line, target?: HTMLElement | null): unknown;
  table: HTMLElement | null;
}
export interface OptionsOpener { windowOpenOptions(cb: (doc: Document, win: Window) => void): unknown; windowClose(win: Window | null | undefined): void }

/** The line a product button posts. */
export function newLine(p: MenuProduct, order: Pick<CategoryHost, "getItemCount" | "getPortionCount">, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { deskNo: pageDesk(), productCategory: p.productCategory, productCode: p.productCode, productName: p.productName, productPrice: p.productPrice, productCount: order.getItemCount(), productPortion: order.getPortionCount(), ...extra };
}

/** Draws the tabs and panes, then the product buttons; `extra` adds the variant's own fields to each line. */
export function setCategoryTabs(order: CategoryHost, app: OptionsOpener, extra: () => Record<string, unknown> = () => ({})): void {
  const bar = document.getElementById("category");
  const panes = document.getElementById("myTabContent");
  if (!bar || !panes) return;
  const show = (id: string) => {
    bar.querySelectorAll<HTMLButtonElement>("button[data-tab]").forEach((b) => { const on = b.dataset.tab === id; b.classList.toggle("active", on); b.setAttribute("aria-selected", String(on)); });
    panes.querySelectorAll<HTMLElement>(".tab-pane").forEach((p) => { const on = p.id === id; p.classList.toggle("show", on); p.classList.toggle("active", on); p.hidden = !on; });
  };
  render(html`${fixedCategories.map((c, i) => html`<button type="button" role="tab" class="nav-link ${i === 0 ? "active" : ""}" data-tab=${tabIdentity(c)} aria-selected=${String(i === 0)} @click=${() => show(tabIdentity(c))}>${c}</button>`)}`, bar);
  render(html`${fixedCategories.map((c, i) => html`<div class="tab-pane ${i === 0 ? "show active" : ""}" id=${tabIdentity(c)} role="tabpanel" ?hidden=${i !== 0}><div class="row product-row"></div></div>`)}`, panes);
  const product = new Product();
  product.getProductItemsList((r) => {
    for (const p of (r.list ?? []) as MenuProduct[]) {
      const row = panes.querySelector<HTMLElement>(`.tab-pane[id="${CSS.escape(tabIdentity(String(p.productCategory ?? "")))}"] .product-row`);
      if (row) product.setButtonProductItems(p, (chosen) => productClicked(chosen, order, app, extra()), row);
    }
  });
}

function productClicked(p: MenuProduct, order: CategoryHost, app: OptionsOpener, extra: Record<string, unknown>): void {
  const line = newLine(p, order, extra);
  const post = () => order.addItemSql(line, (r) => { if (r.item) order.addItemOrderListTable(r.item as Line, order.table); });
  const attrs = jsonList<Attribute>(p.productAttr);
  if (!attrs.length) { post(); return; }
  app.windowOpenOptions((doc, win) => {
    new Product().setAttrList(doc, attrs);
    const form = doc.getElementById("attrForm") as HTMLFormElement | null;
    const note = doc.getElementById("prodInfo") as HTMLTextAreaElement | null;
    doc.getElementById("attrFormSubmit")?.addEventListener("click", () => {
      const ticked = [...(form?.querySelectorAll<HTMLInputElement>("input[name='attr[]']:checked") ?? [])].map((i) => i.value);
      if (ticked.length) line.productAttr = JSON.stringify(ticked);
      if (note?.value) line.productNote = note.value;
      app.windowClose(win);
      post();
    });
    doc.getElementById("attrWindowClose")?.addEventListener("click", () => app.windowClose(win));
    doc.getElementById("attrFormClear")?.addEventListener("click", () => {
      form?.reset();
      form?.querySelectorAll<HTMLInputElement>("input[name='attr[]']").forEach((i) => { i.checked = false; });
      if (note) note.value = "";
    });
  });
}

/** The desktop's own field of a product button's line: the delivery customer of the window, when one is chosen. */
export function desktopLineExtra(): Record<string, unknown> {
  const raw = sessionStorage.getItem("client");
  if (!raw) return {};
  try {
    const c = JSON.parse(raw) as { clientID?: unknown } | string | number;
    const id = typeof c === "object" && c ? c.clientID : c;
    return id === undefined || id === null || id === "" ? {} : { clientID: String(id) };
  } catch { return { clientID: raw }; }
}
