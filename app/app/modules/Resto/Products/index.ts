// The restaurant menu: products with their printers, prices and QR-menu texts, attributes and discount
// hours, kept on the company back-end in the store the waiter terminal reads at sign-in.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { VeltoraRestoApp } from "../../../dist/js/all-class.ts";
import { html, render, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { apiDelete, apiGet, apiPost, apiPut, companyBase, replyOk, seg, type Reply } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import { moneyStr } from "../../../dist/js/format.ts";
import { discountedPrice, jsonList, type Attribute, type DiscountHour, type MenuProduct } from "../records.ts";

startFrame();
export const appMain = new App();
/**
 * The optional root is used for elements inside the modal. An id that is not there gives null at
 * run time despite the !, so a window must be rendered before its parts are looked up.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document) => root.querySelector<T>(`#${id}`)!;
/**
 * The screen needs productID on each product, because the edits and deletes address the product by
 * it and not by its code.
 */
type Product = MenuProduct & { productID: number };
let products: Product[] = [];
const money = (v: unknown) => moneyStr.format(Number(v) || 0);
/**
 * Reads an array from a reply under the given key; a missing reply, a missing key or a value that
 * is not an array gives an empty list, so callers can map over the result at once.
 */
const list = <T,>(r: Reply, key = "list"): T[] => (Array.isArray(r?.[key]) ? r[key] : []);
const failed = (e: unknown) => console.error(e);
/**
 * Null, undefined and blank text all count as no text.
 */
const hasText = (v: unknown) => String(v ?? "").trim() !== "";

// ---- list ----

export function getList(): Promise<Product[]> {
  // Errors are left to the caller; drawList logs them.
  return apiGet("/resto/product/list").then((r) => list<Product>(r));
}

export function setListTable(rows: Product[]): void {
  products = rows;
  $("productCount").textContent = String(rows.length);
  // The printer and price inputs carry the stored value in data-saved, which the inline edit
  // functions use to undo a refused change. The QR switch uses live, which compares with the box's
  // real state: the user's click changes the box without lit-html knowing, and a normal binding
  // could then skip a needed update.
  render(html`${rows.map((p) => html`<tr data-code=${p.productCode}>
    <td>${rowMenu(p)}</td>
    <td>${p.productCategory}</td><td>${p.productCode}</td>
    <td>${p.productName}${hasText(p.productAttr) ? html` <i class="bi bi-list-ul text-primary" title="Özellikler"></i>` : ""}${hasText(p.productDiscountHours) ? html` <i class="bi bi-percent text-danger" title="İndirim saatleri"></i>` : ""}</td>
    <td><input class="form-control form-control-sm" name="productPrinter" aria-label="Yazıcı" .value=${p.productPrinter ?? ""} data-saved=${p.productPrinter ?? ""} @change=${(e: Event) => setPrinter(p, e.target as HTMLInputElement)}></td>
    <td><input class="form-control form-control-sm text-end" name="productPrice" aria-label="Ürün Fiyat" .value=${money(p.productPrice)} data-saved=${money(p.productPrice)} @change=${(e: Event) => setPrice(p, e.target as HTMLInputElement)}></td>
    <td><div class="form-check form-switch"><input class="form-check-input" type="checkbox" role="switch" aria-label="QR Menü" .checked=${live(Number(p.productVisibleInQR) === 1)} @change=${(e: Event) => setQr(p, e.target as HTMLInputElement)}></div></td>
  </tr>`)}`, $("productList"));
}

/**
 * One fetch feeds both the table and the product choices of the performance form. A failed request
 * is logged and the promise still fulfils, so callers may chain on it.
 */
function drawList(): Promise<void> {
  return getList().then((rows) => { setListTable(rows); fillProductChoices(rows); }, failed);
}

function fillProductChoices(rows: Product[]): void {
  render(html`${rows.map((p) => html`<option value=${p.productCode}>${p.productName}</option>`)}`, $("performStockCode"));
}

// Inline edits show the back-end's answer; a refusal puts the stored value back.
function inlineResult(r: Reply, el: HTMLInputElement, shown?: string): void {
  // On success data-saved moves on first, so a later refusal returns to this value and not to the
  // one before. When shown is given it replaces the typed text, as setPrice does with the
  // back-end's price; setPrinter passes none and the typed text stays. The green mark goes after
  // 1500 ms.
  if (replyOk(r)) { el.dataset.saved = shown ?? el.value; if (shown !== undefined) el.value = shown; el.classList.add("is-valid"); setTimeout(() => el.classList.remove("is-valid"), 1500); return; }
  el.value = el.dataset.saved ?? "";
  void appMain.setAlert(r?.message ?? "Değişiklik kaydedilemedi.", "warning");
}
/**
 * For requests that got no usable answer: the field is rolled back just as on a refusal, but with
 * a fixed text, since there is no reply to quote.
 */
function inlineFailed(el: HTMLInputElement, e: unknown) {
  console.error(e);
  el.value = el.dataset.saved ?? "";
  void appMain.setAlert("Sunucuya ulaşılamadı; değişiklik kaydedilmedi.", "error");
}

function setPrinter(p: Product, el: HTMLInputElement): void {
  // The product object is updated too, because the row menu's windows are filled from it and not
  // from the input.
  apiPut("/resto/product/printer-name", { productPrinter: el.value, productID: p.productID }).then((r) => { if (replyOk(r)) p.productPrinter = el.value; inlineResult(r, el); }, (e) => inlineFailed(el, e));
}
function setPrice(p: Product, el: HTMLInputElement): void {
  apiPut("/resto/product/price", { productPrice: el.value, productID: p.productID }).then((r) => {
    // The number is taken from the reply and not from the field: typed text such as "12,50" would
    // turn into NaN here.
    if (replyOk(r)) p.productPrice = Number(r.productPrice);
    // A refusal passes undefined, and inlineResult then puts the saved price back.
    inlineResult(r, el, replyOk(r) ? money(r.productPrice) : undefined);
  }, (e) => inlineFailed(el, e));
}
function setQr(p: Product, el: HTMLInputElement): void {
  // The wanted state is read before the request, so the rollback does not depend on what the box
  // shows when the answer comes. A box has just two states, so its opposite is the former one and
  // no data-saved is needed.
  const want = el.checked;
  const back = () => { el.checked = !want; };
  apiPut("/resto/product/qr-menu", { productID: p.productID, qrMenu: want ? 1 : 0 }).then((r) => {
    // The box already shows the accepted state, so only the product object needs to follow.
    if (replyOk(r)) { p.productVisibleInQR = want ? 1 : 0; return; }
    back();
    void appMain.setAlert(r?.message ?? "", r?.statu ?? "warning");
  }, (e) => { console.error(e); back(); void appMain.setAlert("Sunucuya ulaşılamadı; QR menü durumu değişmedi.", "error"); });
}

// ---- row menu ----

const menuItem = (caption: string, icon: string, run: () => void) =>
  html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;

/**
 * The entries close over the row's product. Copying attributes is offered only when the product
 * has some.
 */
function rowMenu(p: Product): TemplateResult {
  return html`<div class="dropdown">
    <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
    <ul class="dropdown-menu">
      ${menuItem("İncele", "bi-eye", () => productForm(p, false))}
      ${menuItem("Güncelle", "bi-pencil-square", () => productForm(p, true))}
      ${menuItem("Özellik Ekle", "bi-list-ul", () => attrWindow(p))}
      ${menuItem("Sil", "bi-trash", () => deleteProduct(p))}
      <li><hr class="dropdown-divider"></li>
      ${menuItem("İndirim Saati", "bi-percent", () => discountWindow(p))}
      ${hasText(p.productAttr) ? menuItem("Özellik Kopyala", "bi-files", () => void copyWindow(p)) : ""}
    </ul>
  </div>`;
}

/**
 * All windows of this screen share one modal, so the former content has to be removed completely
 * before the new body is rendered. Code that looks up elements of the body must run after this
 * call.
 */
function openModal(title: string, body: TemplateResult): void {
  // This property is lit-html's record of where it last rendered in the container. Left in place
  // after the nodes are removed, it would send the next render to markers that are gone.
  delete (modalContent as { _$litPart$?: unknown })._$litPart$;
  modalContent.replaceChildren();
  modalTitle.textContent = title;
  render(body, modalContent);
  modal.show();
}

/**
 * One form serves viewing and editing. With edit false every field is disabled and the save button
 * is left out; with edit true the product code alone stays disabled.
 */
function productForm(p: Product, edit: boolean): void {
  // Ids get the prefix m_ because the add form on the same page already uses ids such as
  // productCode and productName, and a label must point at one element. The length limit is 500
  // unless the caller gives another.
  const field = (label: string, name: string, value: string, opts: { disabled?: boolean; max?: number } = {}) => html`
    <div class="col-md-6"><label class="form-label" for=${`m_${name}`}>${label}</label>
    <input class="form-control" id=${`m_${name}`} name=${name} .value=${value} ?disabled=${!edit || opts.disabled} maxlength=${opts.max ?? 500}></div>`;
  const attrs = jsonList<Attribute>(p.productAttr);
  const save = (e: Event) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    // productID comes after the spread, so a form field of that name could not replace the id of
    // the product being edited.
    void busy(form, () => apiPut("/resto/product/update", { ...formFields(form), productID: p.productID })).then((r) => {
      // The table is fetched again after any answer, so it shows what the back-end holds.
      void drawList();
      alert(String(r?.message ?? ""));
    }, failed);
  };
  openModal("Ürün Detayları", html`<form id="productDetailForm" autocomplete="off" @submit=${save}><div class="row g-2">
    ${field("Ürün Katagori", "productCategory", p.productCategory)}
    ${field("Ürün Kod", "productCode", p.productCode, { disabled: true })}
    ${field("Ürün Adı", "productName", p.productName)}
    ${field("Ürün Fiyatı", "productPrice", money(p.productPrice))}
    ${field("QR Kısa Detay", "productDetail", p.productDetail ?? "", { max: 100 })}
    ${field("QR Uzun Detay", "productBody", p.productBody ?? "", { max: 170 })}
    ${field("QR Fotograf URL", "productPhotoURL", p.productPhotoURL ?? "")}
    <div class="col-12"><div class="form-label">Ürün Özellikler</div>
      <div>${attrs.length ? attrs.map((a) => html`<b class="me-3">${a.attrName}</b>`) : "Özellik bulunamadı !"}</div></div>
    ${edit ? html`<div class="col-12"><button class="btn btn-primary" type="submit">Kaydet</button></div>` : ""}
  </div></form>`);
}

function deleteProduct(p: Product): void {
  if (!confirm("Ürünü silmek istediğinize eminmisiniz ?")) return;
  // The id passes through seg because it becomes a part of the path.
  apiDelete(`/resto/product/item/${seg(p.productID)}`).then((r) => {
    if (r?.statu !== "success") return;
    // The reload is started before the alert, which blocks the script; its rows are drawn once the
    // alert is closed.
    void drawList();
    alert(String(r.text ?? ""));
  }, failed);
}

// ---- attributes and discount hours ----

function attrWindow(p: Product): void {
  // Reads the list anew from the product on each call, so p.productAttr must be up to date before
  // it runs. The lookup is limited to the modal, where openModal has put the attrList body.
  const draw = () => {
    const attrs = jsonList<Attribute>(p.productAttr);
    render(html`${attrs.map((a, i) => html`<tr><td>${a.attrKod}</td><td>${a.attrName}</td><td class="text-end">${money(a.attrPrice)}</td>
      <td><button class="btn btn-sm btn-outline-danger" type="button" aria-label="Sil" @click=${() => remove(i)}><i class="bi bi-trash"></i></button></td></tr>`)}`, $("attrList", modalContent));
  };
  // The index is the position in the drawn list, which has the same order as the stored text. With
  // three attributes and i = 1, the first and third remain; the redraw then gives them the indexes
  // 0 and 1, so the buttons match again.
  const remove = (i: number) => {
    if (!confirm("Özelliği silmek istediğinize eminmisiniz ?")) return;
    const attrs = jsonList<Attribute>(p.productAttr);
    attrs.splice(i, 1);
    p.productAttr = JSON.stringify(attrs);
    // The request carries the whole product with the attribute already taken out of its list.
    apiDelete("/resto/product/attr", { ...p }).then(() => { draw(); void drawList(); }, failed);
  };
  const save = (e: Event) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    void busy(form, () => apiPost(`/resto/product/attr/new/${seg(p.productID)}`, formFields(form))).then((r) => {
      // A reply without attrList is treated as not saved: the product, the table and the typed
      // values stay, and a message is shown if there is one.
      if (!Array.isArray(r?.attrList)) { if (r?.message) void appMain.setAlert(r.message, "warning"); return; }
      // Turned back into text, because productAttr holds JSON text and jsonList expects it so.
      p.productAttr = JSON.stringify(r.attrList);
      form.reset();
      draw();
      void drawList();
    }, failed);
  };
  openModal("Ürün Özellik Ekleme", html`<form id="attrForm" autocomplete="off" @submit=${save}><div class="row g-2 align-items-end">
    <div class="col-md-3"><label class="form-label" for="attrKod">Özellik Kodu</label><input class="form-control" id="attrKod" name="attrKod" maxlength="50"></div>
    <div class="col-md-4"><label class="form-label" for="attrName">Özellik Adı</label><input class="form-control" id="attrName" name="attrName" required maxlength="100"></div>
    <div class="col-md-3"><label class="form-label" for="attrPrice">Özellik Fiyat</label><input class="form-control" id="attrPrice" name="attrPrice" placeholder="0,00"></div>
    <div class="col-md-2"><button class="btn btn-primary w-100" type="submit">Kaydet</button></div></div></form>
    <table class="table table-sm mt-3"><thead><tr><th>Özellik Kodu</th><th>Özellik Adı</th><th class="text-end">Özellik Fiyatı</th><th></th></tr></thead><tbody id="attrList"></tbody></table>`);
  // Only now does the attrList body exist, so the first draw has to follow openModal.
  draw();
}

/**
 * Built like attrWindow, on p.productDiscountHours. Besides the stored percentage and times, each
 * row shows the price worked out from the product's current price.
 */
function discountWindow(p: Product): void {
  const draw = () => {
    const hours = jsonList<DiscountHour>(p.productDiscountHours);
    render(html`${hours.map((d, i) => html`<tr><td>%${d.discountPercent}</td><td>${d.beginTime}</td><td>${d.endTime}</td><td class="text-end">${money(discountedPrice(p.productPrice, d.discountPercent))}</td>
      <td><button class="btn btn-sm btn-outline-danger" type="button" aria-label="Sil" @click=${() => remove(i)}><i class="bi bi-trash"></i></button></td></tr>`)}`, $("discountList", modalContent));
  };
  // As with attributes, the position in the drawn list picks the entry, the shortened list is
  // written to the product, and the whole product is sent.
  const remove = (i: number) => {
    if (!confirm("Özelliği silmek istediğinize eminmisiniz ?")) return;
    const hours = jsonList<DiscountHour>(p.productDiscountHours);
    hours.splice(i, 1);
    p.productDiscountHours = JSON.stringify(hours);
    apiDelete("/resto/product/discount", { ...p }).then(() => { draw(); void drawList(); }, failed);
  };
  const save = (e: Event) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    void busy(form, () => apiPost(`/resto/product/discount/new/${seg(p.productID)}`, formFields(form))).then((r) => {
      // Without a discountList in the reply nothing is redrawn and the form keeps its entries for
      // another try.
      if (!Array.isArray(r?.discountList)) { if (r?.message) void appMain.setAlert(r.message, "warning"); return; }
      // The back-end's full list replaces the local one, so the window shows what was stored and
      // not what was typed.
      p.productDiscountHours = JSON.stringify(r.discountList);
      draw();
      void drawList();
    }, failed);
  };
  // The browser checks the form before submit runs: the percentage has to be a whole number from 0
  // to 100 and both times must be filled in.
  openModal("İndirim Saatleri Ekleme", html`<form id="discountForm" autocomplete="off" @submit=${save}><div class="row g-2 align-items-end">
    <div class="col-md-3"><label class="form-label" for="discountPercent">İndirim Oranı</label><input class="form-control" type="number" id="discountPercent" name="discountPercent" min="0" max="100" step="1" value="0" required></div>
    <div class="col-md-3"><label class="form-label" for="beginTime">Baş. Saati</label><input class="form-control" type="time" id="beginTime" name="beginTime" required></div>
    <div class="col-md-3"><label class="form-label" for="endTime">Bit. Saati</label><input class="form-control" type="time" id="endTime" name="endTime" required></div>
    <div class="col-md-3"><button class="btn btn-primary w-100" type="submit">Kaydet</button></div></div></form>
    <table class="table table-sm mt-3"><thead><tr><th>İndirim Oranı</th><th>Başlangıç Saati</th><th>Bitiş Saati</th><th class="text-end">İndirimli Fiyat</th><th></th></tr></thead><tbody id="discountList"></tbody></table>`);
  draw();
}

/**
 * The products without attributes are fetched before the window opens, so it appears with its rows
 * ready. If the request fails the error is logged, r is null and no window opens.
 */
async function copyWindow(p: Product): Promise<void> {
  const r = await apiPost("/resto/product/without/attr").catch((e) => { failed(e); return null; });
  if (!r) return;
  const rows = list<Product>(r);
  const toggle = (e: Event) => {
    const box = (e.currentTarget as HTMLElement).querySelector<HTMLInputElement>("input")!;
    // A click on the box itself has already changed it, and the event then bubbles up to the row.
    // Flipping it again here would undo the click, so only clicks elsewhere in the row toggle it.
    if (e.target !== box) box.checked = !box.checked;
  };
  const save = (e: Event) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    // Ticked rows count even while the filter hides them: tick two products, search for another
    // word and tick a third, and all three codes are sent.
    const codes = Array.from(form.querySelectorAll<HTMLInputElement>('input[name="products[]"]:checked')).map((b) => b.value);
    // The source product goes along in full, as its attributes are what is copied; the codes name
    // the targets.
    void busy(form, () => apiPost("/resto/product/copy/attr", { ...p, products: codes, keyFilter: $<HTMLInputElement>("copyFilter", form).value })).then((x) => {
      if (x?.statu === "success") void drawList();
      alert(String(x?.message ?? ""));
    }, failed);
  };
  const filter = (e: Event) => {
    // Turkish rules are used on both sides of the comparison: "I" becomes "ı" and "İ" becomes "i".
    // With general rules "ISPANAK" would turn into "ispanak", and a search for "ıspanak" would not
    // find it.
    const key = (e.target as HTMLInputElement).value.toLocaleLowerCase("tr");
    // Rows are hidden and not removed, which keeps their ticks. The text of the whole row is
    // searched, so category, code and name all match; an empty key shows every row.
    modalContent.querySelectorAll<HTMLTableRowElement>("#copyList tr").forEach((tr) => { tr.hidden = !!key && !tr.textContent!.toLocaleLowerCase("tr").includes(key); });
  };
  openModal(`Özellik Kopyala - ${p.productName}`, html`<form id="copyForm" autocomplete="off" @submit=${save}>
    <div class="card"><div class="card-header">Özellik Olmayan Ürün Listesi</div><div class="card-body">
    <input class="form-control mb-2" id="copyFilter" placeholder="Ürün Ara" @input=${filter}>
    <table class="table table-sm table-hover"><thead><tr><th></th><th>Ürün Kategori</th><th>Ürün Kodu</th><th>Ürün Adı</th></tr></thead>
    <tbody id="copyList">${rows.map((x) => html`<tr @click=${toggle} role="button"><td><input class="form-check-input" type="checkbox" name="products[]" .value=${x.productCode} aria-label=${x.productName}></td><td>${x.productCategory}</td><td>${x.productCode}</td><td>${x.productName}</td></tr>`)}</tbody></table>
    <button class="btn btn-primary" type="submit">Kaydet</button></div></div></form>`);
}

// ---- add form ----

interface StockCard { stokkod: string; stokad: string; fiyatSatis?: number | string }
/**
 * Filled when inStock is ticked and emptied when it is unticked. The code field looks its entries
 * up here, so with an empty list typing a code changes nothing else.
 */
let stockCards: StockCard[] = [];

function startNewForm(): void {
  const form = $<HTMLFormElement>("productNewForm");
  const code = $<HTMLInputElement>("productCode"), name = $<HTMLInputElement>("productName"), inStock = $<HTMLInputElement>("inStock");
  // Ticking fetches the stock cards and offers their codes. Unticking drops the cards and clears
  // the code and name, since these may have come from a card.
  inStock.addEventListener("change", () => {
    if (inStock.checked) {
      apiGet("/muhasebe/stok/list/input").then((r) => {
        // The reply may be the bare array or an object with the array under list; both are
        // accepted.
        stockCards = Array.isArray(r) ? r : list<StockCard>(r);
        render(html`${stockCards.map((s) => html`<option value=${s.stokkod}>${s.stokad}</option>`)}`, $("productCodeList"));
      }, failed);
    } else {
      stockCards = [];
      render(html``, $("productCodeList"));
      code.value = "";
      name.value = "";
    }
  });
  // Runs at each change of the code. Only an exact match fills the name and price, so a half-typed
  // code leaves both alone, and on a match they are overwritten.
  code.addEventListener("input", () => {
    const card = stockCards.find((s) => s.stokkod === code.value);
    if (!card) return;
    name.value = card.stokad;
    $<HTMLInputElement>("productPrice").value = money(card.fiyatSatis);
  });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const fields = formFields(form);
    // Takes the key out when the box is not ticked, so that its presence in the request means the
    // product comes from stock.
    if (!inStock.checked) delete fields.inStock;
    // The form keeps its values whatever the answer.
    void busy(form, () => apiPost("/resto/product/new", fields)).then((r) => {
      void drawList();
      // The new product may have brought a category that the lists do not yet offer, so these are
      // loaded again along with the table.
      void loadCategories();
      alert(String(r?.message ?? ""));
    }, (e2) => { console.error(e2); alert("Sunucuya ulaşılamadı; yazdıklarınız formda duruyor, tekrar deneyin."); });
  });
}

// ---- categories, sales, rename ----

function loadCategories(): Promise<void> {
  // One reply fills three places: the suggestions of the add form, the choice of category to
  // rename, and the sales menu. A failed request is not caught here, so the returned promise
  // rejects and the start-up chain handles it.
  return new VeltoraRestoApp().getProductCategorys().then((r) => {
    const cats = list<{ productCategory: string }>(r).map((c) => c.productCategory);
    render(html`${cats.map((c) => html`<option value=${c}></option>`)}`, $("productCategoryList"));
    render(html`${cats.map((c) => html`<option value=${c}>${c}</option>`)}`, $("oldCategory"));
    // Value and caption are separate because the first entry shows TÜMÜ but asks for "all". The
    // chosen caption moves to the button and salesOf loads that category's rows.
    const pick = (value: string, caption: string) => html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); $("salesCategoryButton").textContent = caption; salesOf(`/resto/product/performance/category/${seg(value)}`); }}>${caption}</a></li>`;
    render(html`${pick("all", "TÜMÜ")}${cats.map((c) => pick(c, c))}`, $("salesCategory"));
  });
}

interface SalesRow { productCategory: string; productName: string; productPrice: number; adet: number }
/**
 * Takes a complete path, so today's sales and the category choices share the same table and total.
 * An answer other than success leaves the former figures on screen.
 */
function salesOf(path: string): void {
  apiGet(path).then((r) => {
    if (r?.statu !== "success") return;
    const rows = list<SalesRow>(r, "data");
    render(html`${rows.map((s) => html`<tr><td>${s.productCategory}</td><td>${s.productName}</td><td class="text-end">${money(s.productPrice)}</td><td class="text-end">${s.adet}</td></tr>`)}`, $("salesList"));
    // Price times count, summed over the rows: 3 pieces at 10 and 2 at 25 give 80. A price or
    // count that is not a number adds 0 and does not spoil the whole sum.
    $("salesTotal").textContent = money(rows.reduce((t, s) => t + (Number(s.productPrice) || 0) * (Number(s.adet) || 0), 0));
  }, failed);
}

function startCategoryForm(): void {
  const form = $<HTMLFormElement>("categoryForm");
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    if (!confirm("Kategori'yi yeniden adlandırmak istediğinize eminmisiniz ? ")) return;
    void busy(form, () => apiPut("/resto/product/category", formFields(form))).then((r) => {
      // A rename touches the product rows, all the category lists and the sales menu, so the page
      // is loaded anew instead of redrawing each one.
      if (r?.statu === "success") location.reload();
      else if (r?.message) void appMain.setAlert(r.message, "warning");
    }, failed);
  });
}

function startListMenu(): void {
  $<HTMLFormElement>("searchForm").addEventListener("submit", (e) => {
    e.preventDefault();
    apiGet("/resto/product/list/filter", { query: { key: $<HTMLInputElement>("searchKey").value } }).then((r) => {
      // Only the table is narrowed; the product choices of the performance form keep the full
      // list, because drawList is what refills them.
      if (r?.statu === "success") setListTable(list<Product>(r));
    }, failed);
  });
  $("qrDownload").addEventListener("click", (e) => {
    e.preventDefault();
    // The window is opened under a fixed name, so a second click reuses it if it is still open.
    window.open(`${companyBase()}/resto/product/get/json/qr`, "Restorant Ürünleri");
  });
  $("stockSync").addEventListener("click", (e) => {
    e.preventDefault();
    apiPost("/resto/product/sync/stock").then((r) => {
      if (r?.statu === "success") void drawList();
      alert(String(r?.message ?? ""));
    }, failed);
  });
}

function startReports(): void {
  $<HTMLFormElement>("salesReportForm").addEventListener("submit", (e) => {
    e.preventDefault();
    // The two dates are read by hand and not through formFields, because the request wants them
    // nested under reportFilter.
    apiPost("/resto/reports/product/with/date", { reportFilter: { begin: $<HTMLInputElement>("reportBegin").value, end: $<HTMLInputElement>("reportEnd").value } }).then((r) => {
      // The reply holds objects, not arrays. Products carry their own name, so the values are
      // enough; a category's name is only its key, so entries are taken below. This products is
      // local and has nothing to do with the table's list.
      const products = Object.values((r?.productList ?? {}) as Record<string, { name: string; count: number; total: number }>);
      const cats = Object.entries((r?.categoryList ?? {}) as Record<string, { count: number; portion: number; priceTotal: number }>);
      // Adds one figure over all rows, picked by f; a missing or unreadable figure counts as 0.
      // Counts of 4 and 6 give 10 in the totals row, which stands above the single rows.
      const sum = <T,>(xs: T[], f: (x: T) => number) => xs.reduce((t, x) => t + (Number(f(x)) || 0), 0);
      render(html`<tr class="table-danger"><td>TOPLAMLAR</td><td class="text-end">${sum(products, (p) => p.count)}</td><td class="text-end">0,00</td><td class="text-end">${money(sum(products, (p) => p.total))} TRY</td></tr>
        ${products.map((p) => html`<tr><td>${p.name}</td><td class="text-end">${p.count}</td><td class="text-end">0,00</td><td class="text-end">${money(p.total)} TRY</td></tr>`)}`, $("reportProducts"));
      render(html`<tr class="table-danger"><td>TOPLAMLAR</td><td class="text-end">${sum(cats, ([, c]) => c.count)}</td><td class="text-end">${sum(cats, ([, c]) => c.portion)}</td><td class="text-end">${money(sum(cats, ([, c]) => c.priceTotal))} TRY</td></tr>
        ${cats.map(([name, c]) => html`<tr><td>${name}</td><td class="text-end">${c.count}</td><td class="text-end">${c.portion}</td><td class="text-end">${money(c.priceTotal)} TRY</td></tr>`)}`, $("reportCategories"));
    }, failed);
  });
  const perform = $<HTMLFormElement>("productPerformForm");
  perform.addEventListener("submit", (e) => {
    e.preventDefault();
    apiPost("/resto/reports/product/performance", formFields(perform)).then((r) => {
      // An answer without data leaves the figures of the previous query in place.
      if (!r?.data) return;
      $("performCount").textContent = String(r.data.count);
      $("performTotal").textContent = `${money(r.data.total)} ₺`;
    }, failed);
  });
}

// The handlers are attached before the first request is sent, so the forms already respond while
// the list is loading.
startNewForm();
startCategoryForm();
startReports();
startListMenu();
// Products come first, then the categories, then today's sales. drawList handles its own failed
// request, so the categories are asked for even then. If the categories fail, that is logged here
// and today's sales are not requested.
void drawList().then(loadCategories).then(() => salesOf("/resto/product/performance/today"), failed);
