// Waiter terminal: the order screen of the active desk — its lines and the menu, the keypads, and every
// action key (notes, tickets and bills, transfer and split, line split, counts, product swap, offer,
// cancels, direct cash, checkout, save and back to the desk board).
import { html, render } from "lit-html";
import { alertConfirm, alertInformation } from "../../../../dist/js/dialogs.ts";
import { moneyStr, readJson, requireWaiter, restoRequest, startIdleWatch, windowKeys } from "../assets/js/app.ts";
import { AppDeskPage, POLL_MS } from "../assets/js/desks.ts";
import { AppProduct, fromBackEnd, printKitchenTickets, readCountField, readPortionField, type OrderItem } from "../assets/js/order.ts";
import { attemptKey, keepDeskClient, kitchenLines, needsSave, saveBefore } from "../assets/js/core.ts";
import { AppPayment, checkoutFigures } from "../assets/js/payment.ts";
import { printReceipt } from "../assets/js/printer.ts";
import { startCallerIdPoll } from "../older-client/callerid.ts";
import { jsonList, transferDeskRanges, type Attribute, type MenuProduct, type PaymentMap } from "../../records.ts";
import type { Reply } from "../../../../dist/js/api.ts";
import { readNumber } from "../../../../dist/js/money.ts";

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const tell = (text: unknown, icon = "warning") => alertInformation({ text: String(text ?? ""), icon });
const replyText = (r: Reply) => String(r.message ?? r.text ?? "");
const toDesks = () => { location.href = appMain.setURLFile("desks"); };

/** A question or a message inside a child window (the order screen's own dialogs would sit behind it). */
function askIn(doc: Document, text: string, keys: [string, string?] = ["Evet", "Hayır"]): Promise<boolean> {
  return new Promise((resolve) => {
    const box = doc.createElement("div");
    box.className = "child-dialog";
    doc.body.append(box);
    const done = (v: boolean) => { box.remove(); resolve(v); };
    render(html`<div class="child-dialog-box" role="dialog" aria-label=${text}><p>${text}</p><div class="d-flex gap-2 justify-content-center">
      <button type="button" class="btn btn-success" @click=${() => done(true)}>${keys[0]}</button>
      ${keys[1] ? html`<button type="button" class="btn btn-secondary" @click=${() => done(false)}>${keys[1]}</button>` : ""}</div></div>`, box);
  });
}
const tellIn = (doc: Document, text: string) => askIn(doc, text, ["Tamam"]).then(() => undefined);

if (!requireWaiter()) throw new Error("Garson girişi yok.");
startIdleWatch();
startCallerIdPoll();

export const appMain = new AppProduct(document, { size: true });
export const appPayment = new AppPayment();
const desk = appMain.desk;
$("activeDeskNo").textContent = desk;
appMain.badAmount = () => void tell("Adet 1 veya daha büyük bir tam sayı, porsiyon sıfırdan büyük bir sayı olmalıdır.");

/** The delivery customer of a package order, handed over by the customer screen. */
interface DeliveryClient { clientID?: string | number; name?: string; phone?: string; paymentType?: string }
const delivery = () => readJson<DeliveryClient>(windowKeys.client, sessionStorage);
const deliveryBody = (): Record<string, unknown> => {
  const c = delivery();
  return c?.clientID ? { clientID: c.clientID, clientPaymentType: c.paymentType ?? sessionStorage.getItem(windowKeys.clientPaymentType) ?? "" } : {};
};

// ---- loading ----

function drawNote(info: Record<string, unknown> | undefined): void {
  const el = $("deskNoteAlert");
  const note = String(info?.deskNote ?? "");
  const moved = String(info?.deskTransport ?? "");
  const c = delivery();
  const text = [note ? `Masa Notu: ${note}` : moved, c?.name ? `Paket: ${c.name} ${c.phone ?? ""}` : ""].filter(Boolean).join(" — ");
  el.textContent = text;
  el.hidden = !text;
}

async function loadLines(): Promise<boolean> {
  try {
    const r = await appMain.getSQLList();
    const first = appMain.itemsProduct[0];
    if (first?.orderCode) appMain.orderID = String(first.orderCode);
    const info = r.deskInfo as Record<string, unknown> | undefined;
    // A delivery desk's customer comes with the desk, also when it is opened again from the board.
    keepDeskClient(info);
    drawNote(info);
    $("loadFailed").hidden = true;
    return true;
  } catch (e) {
    console.error(e);
    $("loadFailed").hidden = false;
    return false;
  }
}

/** Editing waits for a good load: a save after a failed one would miss the desk's lines. */
function canEdit(): boolean {
  if (!appMain.loadFailed) return true;
  void tell("Masa yüklenemedi; satırlar değiştirilemez. Önce \"Yeniden Yükle\" ile masayı yükleyin.");
  return false;
}

$("reloadDesk").addEventListener("click", () => void loadLines());

// ---- saving ----

/**
 * Saves the lines; on success prints the tickets of the new ones (drinks first) and marks the printed
 * lines on the back-end. A refusal is told and prints nothing. Resolves with the reply on success.
 */
async function save(): Promise<Reply | undefined> {
  let r: Reply;
  const sent = appMain.itemsProduct.map((l) => ({ ...l }));
  try { r = await appMain.orderSave(deskBody()); } catch (e) {
    console.error(e);
    // The back-end may have stored it all the same; pressing again sends it under the same key.
    void tell("Sunucudan yanıt alınamadı; sipariş kaydedilmemiş olabilir. Satırlar ekranda duruyor: bağlantı gelince yeniden basın, hiçbir satır iki kez kaydedilmez.");
    return undefined;
  }
  if (r.statu !== "success") { void tell(replyText(r) || "Sipariş kaydedilmedi."); return undefined; }
  if (r.orderCode !== undefined) appMain.orderID = String(r.orderCode);
  appMain.dirty = false;
  const posted = ((r.post as { items?: Record<string, unknown>[] } | undefined)?.items ?? []);
  // The new lines, and the count a saved line was raised by, each as its own ticket line.
  const printed = await printKitchenTickets(kitchenLines(sent, posted), appMain.orderID, appMain.orderNote);
  if (printed.length) await markPrinted(printed);
  return r;
}
const deskBody = () => deliveryBody();

async function markPrinted(ids: number[]): Promise<void> {
  try { await restoRequest("PUT", "/resto/desktop/order/products/printed", { orderIDs: ids }); } catch (e) { console.error(e); }
}

/**
 * Before an action of the back-end (offer, transfer, split, payments) the screen's changes are saved,
 * so nothing typed is lost to the reload; the selection is kept. False when the save did not go through.
 */
async function saveFirst(): Promise<boolean> {
  let chosen = new Set<number>();
  return saveBefore(needsSave(appMain.itemsProduct, appMain.dirty), async () => {
    const r = await save();
    if (!r) return false;
    chosen = new Set(((r.post as { items?: Record<string, unknown>[] }).items ?? []).filter((l) => String(l.selected) === "true").map((l) => Number(l.orderID)));
    return true;
  }, async () => {
    if (!(await loadLines())) return false;
    for (const l of appMain.itemsProduct) l.selected = chosen.has(Number(l.orderID)) && String(l.orderPayment) === "0";
    appMain.setList();
    return true;
  });
}

async function releaseHold(): Promise<void> {
  if (!delivery()) return;
  try { await restoRequest("DELETE", "/resto/desktop/desk/package/take", { deskNo: desk }); } catch (e) { console.error(e); }
}

// ---- keypads ----

for (const b of document.querySelectorAll<HTMLButtonElement>("[data-portion]")) b.addEventListener("click", () => appMain.setPortionCount(b.dataset.portion!));
for (const b of document.querySelectorAll<HTMLButtonElement>("[data-digit]")) b.addEventListener("click", () => appMain.setItemCount(b.dataset.digit!));
$("countBack").addEventListener("click", () => appMain.setItemCount(""));

/** The check key: the typed count and portion on every selected line. */
function setItemSelectedCount(): void {
  const countText = $<HTMLInputElement>("portionCount").value.trim();
  const portionText = $<HTMLInputElement>("portion").value.trim();
  const count = countText ? readCountField(countText) : undefined;
  const portion = portionText ? readPortionField(portionText) : undefined;
  if ((countText && count === undefined) || (portionText && portion === undefined)) { appMain.badAmount(); return; }
  for (const l of appMain.selectedItems()) {
    if (portion !== undefined) l.productPortion = portion;
    if (count !== undefined) l.productCount = count;
    appMain.calculateProductPriceSum(l);
    appMain.touched(l);
  }
  appMain.setList();
}
$("setItemSelectedCount").addEventListener("click", () => { if (canEdit()) setItemSelectedCount(); });

/** "Miktar": the count typed in the count field on the selected lines. */
function orderSetCountManuel(): void {
  const text = $<HTMLInputElement>("portionCount").value.trim();
  if (!text) { void tell("Önce adet alanına yeni miktarı tuşlayın, sonra \"Miktar\"a basın."); return; }
  const count = readCountField(text);
  if (count === undefined) { appMain.badAmount(); return; }
  for (const l of appMain.selectedItems()) { l.productCount = count; appMain.calculateProductPriceSum(l); appMain.touched(l); }
  appMain.setList();
}

// ---- the menu ----

appMain.setCategoryAndProductTemplate((p) => { if (canEdit()) appMain.addOrderItem(p); });

// ---- tickets and bills ----

async function orderPrintKitchen(lines: OrderItem[]): Promise<void> {
  if (!lines.length) { void tell("Ürün bulunamadı !"); return; }
  const printed = await printKitchenTickets(lines, appMain.orderID, appMain.orderNote);
  if (printed.length) await markPrinted(printed);
}
const orderPrintAddition = (lines: OrderItem[]) =>
  printReceipt("printAddition", (p) => { p.products = lines; p.orderID = appMain.orderID; p.orderNote = appMain.orderNote; });

/** The sales receipt with a payment map, of the given lines or the screen's own. */
export function orderPrintCollection(payments: PaymentMap, lines?: Record<string, unknown>[]): Promise<boolean> {
  const list = lines ? lines.map(fromBackEnd) : appMain.itemsProduct;
  return printReceipt("printCollection", (p) => { p.products = list; p.payments = payments; p.orderID = appMain.orderID; p.orderNote = appMain.orderNote; });
}

// ---- receipt note ----

function deskNoteUpdate(): void {
  appMain.windowOpenOptionsOrder((win, doc) => {
    const area = doc.getElementById("orderInfo") as HTMLTextAreaElement;
    area.value = appMain.orderNote;
    doc.getElementById("attrFormSubmit")!.addEventListener("click", () => {
      if (area.value !== appMain.orderNote) { appMain.orderNote = area.value; appMain.dirty = true; }
      drawNote({ deskNote: appMain.orderNote });
      win.close();
    });
    doc.getElementById("attrFormClear")!.addEventListener("click", () => { area.value = ""; });
    doc.getElementById("attrWindowClose")!.addEventListener("click", () => win.close());
  });
}

// ---- desk choice: transfer and split ----

function deskChoice(onPick: (to: string, win: Window, doc: Document) => void): void {
  appMain.windowOpenDeskTransport(desk, (win, doc) => {
    const board = new AppDeskPage({ size: false });
    transferDeskRanges.forEach(([prefix, count], i) => board.deskButton(doc.getElementById(`desk${i + 2}`)!, prefix, count, (to) => onPick(to, win, doc)));
    doc.getElementById(desk)?.remove();
    for (const t of doc.querySelectorAll<HTMLButtonElement>("[data-pane]")) {
      t.addEventListener("click", () => {
        for (const u of doc.querySelectorAll<HTMLButtonElement>("[data-pane]")) { u.classList.toggle("btn-light", u === t); u.classList.toggle("btn-outline-light", u !== t); }
        for (const p of doc.querySelectorAll<HTMLElement>(".desk-pane")) p.classList.toggle("show", p.id === t.dataset.pane);
      });
    }
    doc.getElementById("closeWin")!.addEventListener("click", () => win.close());
    void board.timerCheckOpenDesk();
    const timer = setInterval(() => { if (win.closed) clearInterval(timer); else void board.timerCheckOpenDesk(); }, POLL_MS);
  });
}

async function orderTransportDesk(): Promise<void> {
  if (!canEdit() || !(await saveFirst())) return;
  let busy = false;
  deskChoice(async (to, win, doc) => {
    if (busy) return;
    busy = true;
    try {
      const r = await new AppDeskPage({ size: false }).deskTransportAnotherDesk(desk, to);
      if (r.statu === "success") {
        win.close();
        sessionStorage.setItem(windowKeys.activeDesk, to);
        location.reload();
        return;
      }
      await tellIn(doc, replyText(r) || "Masa taşınamadı.");
    } catch (e) { console.error(e); } finally { busy = false; }
  });
}

async function orderDeskParse(): Promise<void> {
  if (!canEdit() || !(await saveFirst())) return;
  const lines = appMain.selectedItems();
  if (!lines.length) return;
  let busy = false;
  deskChoice(async (to, win, doc) => {
    if (busy) return;
    busy = true;
    try {
      const r = await new AppDeskPage({ size: false }).parseDeskProducts(to, lines as never);
      if (r.statu === "success") { win.close(); toDesks(); return; }
      await tellIn(doc, replyText(r) || "Masa bölünemedi.");
    } catch (e) { console.error(e); } finally { busy = false; }
  });
}

// ---- line split ----

function orderProductParse(): void {
  const { count, item } = appMain.getSelectedCount();
  if (count !== 1 || !item) { void tell("Bu modülde en fazla 1 ürün seçilebilir !"); return; }
  if (item.productCount <= 1) { void tell("Ürünün 1 adet'ten fazla olması gerekir !"); return; }
  let left = 1, right = item.productCount - 1;
  const dlg = $("product-parse");
  const draw = () => { $("parseLeft").textContent = String(left); $("parseRight").textContent = String(right); };
  $("parseLeft").onclick = () => { if (left > 1) { left--; right++; draw(); } };
  $("parseRight").onclick = () => { if (right > 1) { right--; left++; draw(); } };
  $("parseClose").onclick = () => { dlg.hidden = true; };
  $("parseConfirm").onclick = () => {
    // A line never saved stays new in both parts, so both still go to the kitchen; a saved one's
    // copy is a new record that carries the original's kitchen mark.
    const state = item.orderType === "new" ? "new" : "update";
    item.productCount = left;
    appMain.calculateProductPriceSum(item);
    item.orderType = state;
    const copy: OrderItem = { ...item, productAttr: [...item.productAttr], orderID: null, productCount: right, orderUser: appMain.user, selected: false, orderType: state, lineKey: attemptKey(), savedCount: undefined };
    appMain.calculateProductPriceSum(copy);
    appMain.itemsProduct.push(copy);
    item.selected = false;
    appMain.dirty = true;
    dlg.hidden = true;
    appMain.setList();
  };
  draw();
  dlg.hidden = false;
}

// ---- line note and attributes, product swap ----

function orderRowUpdateNote(): void {
  const { count, item } = appMain.getSelectedCount();
  if (count !== 1 || !item) { void tell("Bu modül sadece bir ürün seçili iken kullanılabilir !"); return; }
  appMain.windowOpenOptions((doc, win) => {
    const note = doc.getElementById("prodInfo") as HTMLTextAreaElement;
    note.value = item.productNote ?? "";
    const product = appMain.productOf(item);
    if (product) appMain.setOptionsAttrList(doc, jsonList<Attribute>(product.productAttr), item.productAttr, false);
    doc.getElementById("attrFormSubmit")!.addEventListener("click", () => {
      item.productAttr = [...doc.querySelectorAll<HTMLInputElement>("input[name='attr[]']")].filter((b) => b.checked).map((b) => b.value);
      item.productNote = note.value.trim();
      appMain.touched(item);
      appMain.setList();
      win.close();
    });
    doc.getElementById("attrFormClear")!.addEventListener("click", () => doc.querySelectorAll<HTMLInputElement>("input[name='attr[]']").forEach((b) => { b.checked = false; }));
    doc.getElementById("attrWindowClose")!.addEventListener("click", () => win.close());
  });
}

function productEdit(): void {
  appMain.windowOpenEditProduct((win, doc) => {
    appMain.setCategoryAndProductTemplate(async (p: MenuProduct) => {
      if (!(await askIn(doc, "Ürün'ü değiştirmek istediğinize eminmisiniz ?"))) return;
      for (const l of appMain.selectedItems()) {
        l.productCode = p.productCode; l.productName = p.productName; l.productCategory = p.productCategory; l.productPrice = Number(p.productPrice) || 0;
        appMain.calculateProductPriceSum(l);
        appMain.touched(l);
      }
      appMain.setList();
      win.close();
    }, doc);
  });
}

// ---- offer, cancels ----

async function orderOfferProduct(): Promise<void> {
  if (!canEdit() || !(await saveFirst())) return;
  let r: Reply;
  try { r = await appMain.productOffer(); } catch (e) { console.error(e); return; }
  if (r.statu !== "success") void tell(replyText(r));
  await loadLines();
}

async function productCancel(): Promise<void> {
  try {
    await appMain.productCancel();
  } catch (e) {
    console.error(e);
    const r = (e as { reply?: Reply }).reply;
    void tell(r ? replyText(r) : "Sunucuya ulaşılamadı; satırlar iptal edilmedi.");
    return;
  }
  if (appMain.checkOrderOpen()) {
    // Nothing open is left: unsaved changes of the other lines are saved on the way out.
    if (appMain.dirty && appMain.itemsProduct.length && !(await save())) return;
    if (!appMain.itemsProduct.length) await releaseHold();
    toDesks();
  }
}

async function orderCancel(): Promise<void> {
  const ok = await alertConfirm({ text: "Siparişi iptal etmek istediğinize eminmisiniz ?", confirmText: "Evet", cancelText: "Hayır" });
  if (!ok.isConfirmed) return;
  if (!appMain.itemsProduct.some((l) => l.orderID)) { await releaseHold(); toDesks(); return; }
  let r: Reply;
  try { r = await appMain.orderCancel(); } catch (e) { console.error(e); void tell("Sunucuya ulaşılamadı; sipariş iptal edilmedi."); return; }
  if (r.statu === "success") toDesks();
  else void tell(replyText(r));
}

// ---- save and back ----

async function orderRouteDesks(): Promise<void> {
  if (!appMain.itemsProduct.length) { await releaseHold(); toDesks(); return; }
  // Nothing the back-end does not hold (a desk just paid and closed, say): straight back to the board.
  if (appMain.loadFailed || !needsSave(appMain.itemsProduct, appMain.dirty)) { toDesks(); return; }
  if (await save()) setTimeout(toDesks, 500);
}

// ---- payments ----

async function orderDirectCollection(): Promise<void> {
  if (!canEdit()) return;
  const ok = await alertConfirm({ text: `${appMain.user} Masa kapatılacak Onaylıyormusun ?`, confirmText: "Kabul Et", cancelText: "Reddet" });
  if (!ok.isConfirmed || !(await saveFirst())) return;
  let r: Reply;
  try { r = await appPayment.directCollection("NAKİT"); } catch (e) { console.error(e); void tell("Sunucuya ulaşılamadı; tahsilat yapılmadı."); return; }
  if (r.statu !== "success") { void tell(replyText(r)); return; }
  await orderPrintCollection((r.payments ?? {}) as PaymentMap, Array.isArray(r.orderList) ? (r.orderList as Record<string, unknown>[]) : undefined);
  setTimeout(() => location.reload(), 500);
}

async function orderRouteCheckout(): Promise<void> {
  if (!canEdit() || !(await saveFirst())) return;
  appMain.windowOpenCheckout(desk, (win, doc) => {
    const totalOwn = appMain.totalPayment;
    const f = checkoutFigures(appMain.itemsProduct, totalOwn, appPayment.money.payment);
    appPayment.money = { total: f.total, totalOwn, payment: appPayment.money.payment, selectedOwn: f.selectedOwn };
    const set = (id: string, text: string) => { const e = doc.getElementById(id); if (e) e.textContent = text; };
    doc.body.dataset.due = String(f.toPay);
    set("checkoutTotal", `${moneyStr(f.toPay)} TRY`);
    set("moneyTotal", `${moneyStr(f.toPay)} TRY`);
    set("paymentPriceOwn", `${moneyStr(f.total - appPayment.money.payment)} TRY`);
    set("paymentPrice", `${moneyStr(appPayment.money.payment)} TRY`);
    const field = doc.getElementById("checkoutTotalOwn") as HTMLInputElement;
    field.value = moneyStr(f.toPay);
    field.dispatchEvent(new (win as unknown as typeof globalThis).Event("input", { bubbles: true }));
    field.select();
    field.focus();

    let busy = false;
    /** One payment; "sent" when an answer came (the window then closes), "failed" when none came. */
    const collect = async (type: string, amount: string): Promise<Reply | undefined> => {
      try {
        return await appPayment.orderCollection({ typeCollection: type, productSelected: f.selected, money: appPayment.money, payment: amount, deskNo: desk, user: appMain.user });
      } catch (e) { console.error(e); return undefined; }
    };
    const after = async (r: Reply) => {
      if (r.statu !== "success") { void tell(replyText(r)); return; }
      if (Number(r.change) > 0) void tell(`Para üstü: ${moneyStr(Number(r.change))} TRY`, "info");
      await loadLines();
      if (r.deskClose === true) {
        // The closed receipt is no longer the desk's: its lines, all paid, are shown from the reply.
        if (Array.isArray(r.orderList)) { appMain.itemsProduct = (r.orderList as Record<string, unknown>[]).map(fromBackEnd); appMain.setList(); }
        void orderPrintCollection((r.paymentList ?? {}) as PaymentMap, Array.isArray(r.orderList) ? (r.orderList as Record<string, unknown>[]) : undefined);
        appPayment.money.payment = 0;
        appPayment.setTemplatePaymentTotal();
      } else {
        await appPayment.getPaymentList().catch((e) => console.error(e));
      }
    };
    for (const b of doc.querySelectorAll<HTMLButtonElement>("[data-pay]")) {
      b.addEventListener("click", async () => {
        if (busy) return;
        busy = true;
        const r = await collect(b.dataset.pay!, field.value);
        busy = false;
        if (!r) return;
        win.close();
        await after(r);
      });
    }
    // "Tahsil Et": one payment per filled type, in the panel's order, until one is refused.
    doc.getElementById("multiPaymentSubmit")!.addEventListener("click", async () => {
      if (busy) return;
      const parts = [...doc.querySelectorAll<HTMLInputElement>("#multiPaymentForm input.money")]
        .map((i) => [/\[(.+)\]/.exec(i.name)?.[1] ?? "", i.value] as const)
        .filter(([, v]) => moneyValue(v) > 0)
        .map(([t, v]) => [t === "K.KARTI" ? "K.KART" : t, v] as const);
      if (!parts.length) { await tellIn(doc, "Tahsil edilecek tutar girilmedi."); return; }
      busy = true;
      let last: Reply | undefined;
      for (const [type, amount] of parts) {
        const r = await collect(type, amount);
        if (!r) { busy = false; return; }
        last = r;
        if (r.statu !== "success" || r.deskClose === true) break;
      }
      busy = false;
      win.close();
      if (last) await after(last);
    });
    doc.getElementById("checkoutWindowClose")!.addEventListener("click", () => win.close());
  });
}
const moneyValue = (t: string) => readNumber(t, "money") || 0;

// ---- keys ----

const on = (id: string, fn: () => unknown) => $(id).addEventListener("click", () => void fn());
on("deskNoteUpdate", () => { if (canEdit()) deskNoteUpdate(); });
on("orderPrintAddition", () => orderPrintAddition(appMain.itemsProduct));
on("orderPrintKitchen", () => orderPrintKitchen(appMain.itemsProduct));
on("orderTransportDesk", orderTransportDesk);
on("orderRowUpdateNote", orderRowUpdateNote);
on("orderRowCountUp", () => appMain.orderRowCountSet("UP"));
on("orderRowCountDown", () => appMain.orderRowCountSet("DOWN"));
on("orderSetCountManuel", orderSetCountManuel);
on("orderOfferProduct", orderOfferProduct);
on("productCancel", productCancel);
on("productEdit", productEdit);
on("orderDeskParse", orderDeskParse);
on("orderProductParse", orderProductParse);
on("orderPrintAdditionSelected", () => orderPrintAddition(appMain.selectedItems()));
on("orderPrintKitchenSelected", () => orderPrintKitchen(appMain.selectedItems()));
on("orderCancel", orderCancel);
on("orderDirectCollection", orderDirectCollection);
on("orderRouteCheckout", orderRouteCheckout);
on("orderRouteDesks", orderRouteDesks);

// ---- start ----

appPayment.setMoney();
void loadLines();
appPayment.getPaymentList().catch((e) => console.error(e));
