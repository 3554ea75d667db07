// New receipt: delivery date and customer with the previous balance, garment lines with their priced
// actions (chosen in the pop-up "Ürün Aksiyon Listesi"), discount, payment method and the save.
import "../../../dist/js/all-class.ts";
import { sum } from "../../../dist/js/money.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { Tab } from "bootstrap";
import { html, render } from "lit-html";
import { replyText } from "../../../dist/js/api.ts";
import { maskField, moneyStr, moneyStrToFloat } from "../../../dist/js/format.ts";
import { inputList, type Row } from "../../../dist/js/pickers.ts";
import { openPopup } from "../../Muhasebe/Cari/cariScreen.ts";
import { ACTION_CHOICE_KEY, actionNames, AppKuruTAction, AppKuruTMakbuz, type CleaningAction, type MakbuzProduct } from "./kuruT.ts";

startFrame();
const appKuruTAction = new AppKuruTAction();
/**
 * The one receipt being written; the handlers below change this object and then redraw from it.
 */
export const appKuruTMakbuz = new AppKuruTMakbuz().setDefaultObjectVar();

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const clientForm = $<HTMLFormElement>("formClient");
const productForm = $<HTMLFormElement>("formProduct");
const basket = $<HTMLElement>("basket");
const dateField = $<HTMLInputElement>("makbuzTeslimDate");
const cariField = $<HTMLInputElement>("carikod");
const productField = $<HTMLInputElement>("productCode");
const nameField = $<HTMLInputElement>("productName");
const attrField = $<HTMLInputElement>("productAttribute");
const actionNamesEl = $<HTMLElement>("productActionNames");
const paymentType = $<HTMLSelectElement>("paymentType");
const priceMask = maskField($<HTMLInputElement>("productPrice"), "money");
const discountField = $<HTMLInputElement>("paymentPrice");
const discountMask = maskField(discountField, "money");
const show = (id: string, text: string) => { $(id).textContent = text; };

// ---- customer and receipt panels ----
export function setClientTarget(): void {
  const c = appKuruTMakbuz.client;
  show("clientName", c ? c.name : "BELİRTİLMEDİ");
  show("clientOwn", c ? c.own : "0,00");
}
export function setMakbuzTemplate(): void {
  show("makbuzTarih", appKuruTMakbuz.makbuz.tarih);
  show("makbuzNo", appKuruTMakbuz.makbuz.no);
  show("makbuzCount", String(appKuruTMakbuz.products.length));
}
export function setMakbuzPaymentTemplate(): void {
  // Works out the amount to pay from the current totalOwn and discount before showing either
  // figure, so totalOwn must already be summed over the lines.
  appKuruTMakbuz.setMakbuzPaymentTemplate();
  show("totalOwn", moneyStr.format(appKuruTMakbuz.payment.totalOwn));
  show("totalPayment", moneyStr.format(appKuruTMakbuz.payment.totalPayment));
}

// Only the reply to the latest pick counts: an older balance reply arriving late is dropped.
let clientAsk = 0;
/**
 * Starts a receipt for the picked customer. The delivery date is needed first because the balance
 * reply writes it into the receipt together with the proposed number; without a date the pick is
 * undone and nothing is requested.
 */
function takeClient(row: Row): void {
  if (!dateField.value) {
    alert("Teslim tarihini giriniz !");
    dateField.focus();
    cariField.value = "";
    return;
  }
  const ask = ++clientAsk;
  // Read at the moment of the pick, so the reply uses the date that passed the check above.
  const date = dateField.value;
  appKuruTMakbuz.getClientOwn(String(row.carikod)).then((r) => {
    // The field is compared as well as the ask number, since its text can change without a new
    // pick. An error reply leaves the customer panel and the model as they were.
    if (ask !== clientAsk || cariField.value !== String(row.carikod) || !r || r.error) return;
    // Also stores the balance as payment.totalOldOwn, which travels in the request body but isn't
    // part of totalPayment.
    appKuruTMakbuz.setClient({ carikod: String(row.carikod), cariad: String(row.cariad ?? ""), own: r.own });
    setClientTarget();
    appKuruTMakbuz.setMakbuz(date);
    setMakbuzTemplate();
  }, (e) => console.error(e));
}
inputList.getCariInputList($<HTMLDataListElement>("cariList"), undefined, (_e, row) => { if (row) takeClient(row); });

// ---- product line ----
let offered: CleaningAction[] = [];
let productAsk = 0;
inputList.getStokInputList($<HTMLDataListElement>("productList"), undefined, (_e, card) => {
  // Raised even when no card matched, so a reply still under way for an earlier product can't
  // refill the emptied list.
  const ask = ++productAsk;
  if (!card) { nameField.value = ""; offered = []; return; }
  nameField.value = String(card.stokad ?? "");
  priceMask.value = moneyStr.format(card.fiyatSatis ?? 0);
  const code = String(card.stokkod);
  appKuruTAction.getProductActionList(code).then((r) => {
    if (ask === productAsk) offered = Array.isArray(r.list) ? (r.list as CleaningAction[]) : [];
  }, (e) => console.error(e));
});

let chooser: Window | null = null;
$("buttonActions").addEventListener("click", () => {
  const text = JSON.stringify(offered);
  // A window opened by script starts with a copy of its opener's sessionStorage, so the list has
  // to be stored before the pop-up opens.
  sessionStorage.setItem(ACTION_CHOICE_KEY, text);
  chooser = openPopup("./forms/urunAksiyonListesi.html", "urunAksiyonListesi", "width=500,height=400", () => {});
  // The pop-up has its own copy by now; removing the entry here keeps it out of windows opened
  // later from this page.
  sessionStorage.removeItem(ACTION_CHOICE_KEY);
  // A pop-up that is already open under the same name is reused and gets no fresh copy, so the
  // current list is also written straight into its storage.
  try { chooser?.sessionStorage.setItem(ACTION_CHOICE_KEY, text); } catch { /* the copy made at opening serves */ }
});
window.addEventListener("message", (e: MessageEvent) => {
  // Accepts only a message from the same origin, sent by the pop-up opened here and carrying the
  // expected kind; before the first opening chooser is null and everything is ignored.
  if (e.origin !== location.origin || !chooser || e.source !== chooser || e.data?.kind !== ACTION_CHOICE_KEY) return;
  const list = (Array.isArray(e.data.list) ? e.data.list : []) as CleaningAction[];
  // The chosen actions replace the card's price with their sum: actions at 20 and 5 give 25,00. A
  // price that isn't a number counts as 0.
  priceMask.value = moneyStr.format(sum(list.map((a) => Number(a.actionPrice) || 0)));
  // Holds the choice as JSON text until the line is submitted; empty text stands for no actions.
  attrField.value = list.length ? JSON.stringify(list) : "";
  actionNamesEl.textContent = actionNames(list);
});

/**
 * Draws the basket and sums it in the same pass: the total is cleared, each line adds its amount
 * while its row is built, and the discount comes off at the end. The delete buttons hold their
 * line's index, so a removal must redraw at once or the later buttons would point at the wrong
 * line.
 */
export function getProductTemplate(): void {
  appKuruTMakbuz.clearMakuzPayment();
  render(html`${appKuruTMakbuz.products.map((p, i) => {
    appKuruTMakbuz.setMakbuzPayment(p);
    return html`<tr>
      <td>${p.productName || p.productCode}</td><td>${actionNames(p.productAction)}</td><td>${p.productCount}</td><td>${p.productPrice}</td><td>${p.productDescription}</td>
      <td><button class="btn btn-sm btn-outline-danger" type="button" title="Sil" aria-label="Sil" @click=${() => { appKuruTMakbuz.deleteProduct(i); getProductTemplate(); }}><i class="bi bi-trash"></i></button></td>
    </tr>`;
  })}`, basket);
  show("makbuzCount", String(appKuruTMakbuz.products.length));
  // Must follow the rows, because setMakbuzPayment leaves totalPayment equal to the total before
  // discount.
  setMakbuzPaymentTemplate();
}

productForm.addEventListener("submit", (e) => {
  e.preventDefault();
  const v = (n: string) => (productForm.elements.namedItem(n) as HTMLInputElement).value;
  const count = v("productCount").trim();
  // The pattern refuses "", "2,5" and "1e3", the last of which Number alone would take as 1000;
  // "-1" and "0" match it and fall to the second test.
  if (!/^-?\d+$/.test(count) || Number(count) < 1) {
    alert("Adet 1 veya daha büyük bir tam sayı olmalı.");
    return;
  }
  let acts: CleaningAction[] | null = null;
  try { acts = attrField.value ? (JSON.parse(attrField.value) as CleaningAction[]) : null; } catch { acts = null; }
  // Count and price stay as typed text, such as "1.250,00"; they become numbers only when the
  // totals are computed.
  const line: MakbuzProduct = {
    productCode: productField.value.trim().replace('"', ""), productName: nameField.value, productCount: count,
    productPrice: v("productPrice"), productDescription: v("productDescription"), productAction: acts,
  };
  appKuruTMakbuz.addProduct(line);
  getProductTemplate();
  actionNamesEl.textContent = "";
  productForm.reset();
  // Left filled, this text would be parsed into the next garment's actions.
  attrField.value = "";
  nameField.value = "";
  priceMask.value = "0,00";
  productField.focus();
});

// ---- discount and payment method ----
const readDiscount = () => {
  const n = moneyStrToFloat(discountField.value);
  appKuruTMakbuz.payment.totalDiscount = Number.isFinite(n) ? n : 0;
  setMakbuzPaymentTemplate();
};
// keydown fires before the key has changed the value, so the later events bring the final figure.
// Running several times does no harm, as the discount is read afresh and never accumulated.
for (const ev of ["change", "keydown", "keyup", "input"]) discountField.addEventListener(ev, readDiscount);
paymentType.addEventListener("change", () => { appKuruTMakbuz.makbuz.paymentType = paymentType.value; });

// ---- save: checked first, cleared only once the back-end has stored it ----
let saving = false;
$("buttonSave").addEventListener("click", () => {
  // Blocks a second click while a request is under way, which would otherwise post the same
  // receipt twice; both outcomes below release it.
  if (saving) return;
  // The discount is read again and the totals rebuilt from the lines, so what is checked and sent
  // doesn't depend on the last event or redraw.
  appKuruTMakbuz.payment.totalDiscount = Number.isFinite(moneyStrToFloat(discountField.value)) ? moneyStrToFloat(discountField.value) : 0;
  appKuruTMakbuz.computeTotals();
  const why = appKuruTMakbuz.saveError();
  if (why) { alert(why); return; }
  saving = true;
  appKuruTMakbuz.createMakbuz().then((r) => {
    saving = false;
    // Anything but "success" keeps the entered receipt on screen for another try.
    if (r?.statu !== "success") { alert(replyText(r)); return; }
    show("saveInfo", r.makbuzCode ? `Son kaydedilen makbuz: ${String(r.makbuzCode)}` : "");
    alert(replyText(r));
    clearBuilder();
  }, (e) => {
    saving = false;
    console.error(e);
    alert("Makbuz gönderilemedi; girdiğiniz bilgiler ekranda duruyor. Bağlantıyı kontrol edip yeniden deneyiniz.");
  });
});

function clearBuilder(): void {
  appKuruTMakbuz.setDefaultObjectVar();
  // Makes replies still under way outdated; a late balance reply must not put the old customer on
  // the new receipt.
  clientAsk++; productAsk++;
  offered = [];
  clientForm.reset();
  productForm.reset();
  attrField.value = "";
  nameField.value = "";
  actionNamesEl.textContent = "";
  priceMask.value = "0,00";
  discountMask.value = "0,00";
  // Setting a select from code fires no change event, so this value has to match the default that
  // setDefaultObjectVar gave the model.
  paymentType.value = "KREDİ KARTI";
  // The redraws come after the model is reset, since they take their rows, totals and texts from
  // it.
  getProductTemplate();
  setClientTarget();
  setMakbuzTemplate();
  Tab.getOrCreateInstance($("tabMusteri")).show();
}
