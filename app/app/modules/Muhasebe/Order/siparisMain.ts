// New order: the header with its account, collection, branch and toggles, the row entry by hand and
// by barcode, the row table with its totals, the save with the slip, and the import of a partner's slip.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { apiGet, apiPost, replyOk, replyText, seg, type Reply } from "../../../dist/js/api.ts";
import { maskField, moneyStr, replaceMoneyToFloat, today } from "../../../dist/js/format.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { inputList, type Row } from "../../../dist/js/pickers.ts";
import { screenSettings } from "../../../dist/js/settings.ts";
import { AppSiparis, OrderRows, openOrderSlip, orderRowError, type OrderInfo, type OrderProduct } from "./siparis.ts";
import { readNumber, withVatPrice } from "../../../dist/js/money.ts";

startFrame();
export const appMain = new App();
const appSiparis = new AppSiparis();

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const company = $<HTMLFormElement>("siparisCompany");
const stokForm = $<HTMLFormElement>("siparisStokInfo");
const barkodForm = $<HTMLFormElement>("siparisBarkod");
const rowsForm = $<HTMLFormElement>("siparisRowList");
const body = $<HTMLElement>("siparisRowDetail");
const doviz = $<HTMLSelectElement>("orderDovizType");
const orderType = $<HTMLSelectElement>("orderType");
const kdvDahil = $<HTMLInputElement>("kdvDahil");
const mailCheck = $<HTMLInputElement>("orderMailCheck");
const transfer = $<HTMLInputElement>("orderTransfer");
const sube = $<HTMLSelectElement>("sube");
const collection = $<HTMLSelectElement>("orderCollection");
const kasa = $<HTMLSelectElement>("orderSafe");
const kart = $<HTMLSelectElement>("orderCard");
const caption = $<HTMLElement>("musteriAdi");
const countInfo = $<HTMLElement>("countInfoStok");
const barkodInfo = $<HTMLElement>("barkodInfo");
const fiyatMask = maskField($<HTMLInputElement>("fiyat"), "money");

/**
 * Both options are functions, so the rows can ask for the form and the order's currency when they
 * need them; a plain value would stay as it was at load.
 */
export const rows = new OrderRows({ scope: () => rowsForm, stored: false, currency: () => doviz.value });
/**
 * Every type other than SATIŞ counts as a purchase, so the lookups below then take fiyatAlis and
 * kdvAlis.
 */
const sale = () => orderType.value === "SATIŞ";

// ---- start ----
$<HTMLInputElement>("orderSaveDate").value = today.slice(0, 19);
appMain.getPayloadType($<HTMLSelectElement>("birim"));
const appSettings = appMain.getAppSetting().appSettings as Record<string, any>;
/**
 * This reference is kept for the life of the page, and storeToggle merges saved settings into the
 * same object.
 */
const orderSetting = appSettings.moduleOrderSetting as Record<string, unknown>;
mailCheck.checked = orderSetting.companyMailCheck === true;
// The VAT-included choice is kept under companyFaxCheck. storeToggle is called with the same key
// for this box, so the two uses have to change together.
kdvDahil.checked = orderSetting.companyFaxCheck === true;
// The box starts unticked whatever companyTransfer says, because the branch list is filled by the
// box's change event and would be empty at load.
transfer.checked = false;

// ---- toggles kept as the company's defaults: only their own section is written ----
function storeToggle(key: "companyMailCheck" | "companyFaxCheck" | "companyTransfer", on: boolean): void {
  appSiparis.saveToggles({ [key]: on }).then((r: Reply) => {
    // A refused save, or a reply without the section, leaves the settings in memory and in
    // localStorage as they were; the checkbox itself isn't turned back.
    if (!replyOk(r) || !r.moduleOrderSetting) return;
    Object.assign(orderSetting, r.moduleOrderSetting);
    const info = screenSettings.companyAPIInfo;
    if (info) localStorage.setItem("companyAPIInfo", JSON.stringify(info));
  }, (e) => console.error(e));
}
kdvDahil.addEventListener("change", () => storeToggle("companyFaxCheck", kdvDahil.checked));
mailCheck.addEventListener("change", () => storeToggle("companyMailCheck", mailCheck.checked));

// ---- account and currency ----
let lastDoviz = doviz.value;
/**
 * Changes the order's currency, but not while a row holds a different one. With a USD row in the
 * table, choosing EUR finds USD, puts the select back and names the USD row in the alert. An empty
 * table has nothing to find, so the change goes through.
 */
function setDoviz(next: string): void {
  const other = rows.rows().map((tr) => rows.values(tr).dovizType).find((c) => c !== next);
  if (other) {
    // On a change event the select already shows the new currency, so the previous one has to come
    // from lastDoviz.
    doviz.value = lastDoviz;
    alert(`Siparişte ${other} kalemler var; döviz tipi ${next} yapılamaz. Önce kalemleri kaldırın.`);
    return;
  }
  doviz.value = next;
  lastDoviz = next;
  // The entry form follows the order's currency, so the next row typed by hand starts with one
  // that orderRowError can compare as equal.
  (stokForm.elements.namedItem("dovizType") as HTMLSelectElement).value = next;
  rows.writeTeklifHesap(next);
}
doviz.addEventListener("change", () => setDoviz(doviz.value));
inputList.getCariInputList($<HTMLDataListElement>("orderCariList"), undefined, (_e, cari: Row | false) => {
  if (!cari) return;
  caption.textContent = ` - ${String(cari.cariad ?? "")}`;
  $<HTMLInputElement>("orderCariad").value = String(cari.cariad ?? "");
  // The account's currency passes the same check as a manual change. When rows in another currency
  // refuse it, the account's caption and name are already set and stay.
  if (cari.dovizTip) setDoviz(String(cari.dovizTip));
});

// ---- collection ----
const show = (id: string, on: boolean) => $(id).classList.toggle("d-none", !on);
let kasaLoaded = false;
let kartLoaded = false;
collection.addEventListener("change", () => {
  show("subeBox", false);
  show("kasaBox", false);
  show("kartBox", false);
  // Both selects are cleared before one is opened, so a till picked under NAKİT doesn't linger
  // after a switch to KART ÇEKİMİ, and no hidden select stays required.
  for (const f of [kasa, kart]) { f.value = ""; f.required = false; f.classList.remove("order-required"); }
  if (collection.value === "NAKİT") {
    // The flag is set before the call, so switching back and forth asks for the till list once per
    // page.
    if (!kasaLoaded) { kasaLoaded = true; inputList.getKasaInputList(kasa); }
    show("kasaBox", true);
    kasa.required = true;
    kasa.classList.add("order-required");
  } else if (collection.value === "KART ÇEKİMİ") {
    // The card goes by its key (its number), never by its place in the list.
    if (!kartLoaded) { kartLoaded = true; inputList.getBankaInputList(kart); }
    show("kartBox", true);
    kart.required = true;
    kart.classList.add("order-required");
  }
});

// ---- branch transfer: the partners the back-end knows, named by their id ----
transfer.addEventListener("change", () => {
  // The old partners go at once, so no earlier choice remains while the new list is on its way or
  // after the box is unticked.
  sube.replaceChildren();
  storeToggle("companyTransfer", transfer.checked);
  if (!transfer.checked) { show("subeBox", false); return; }
  appSiparis.getPartners().then((r) => {
    // The box may have been unticked while the request ran; a late answer must not open the branch
    // list again.
    if (!transfer.checked) return;
    const list = Array.isArray(r.list) ? (r.list as { partnerId: string; partnerName: string }[]) : [];
    // The last two arguments make the first partner both the default and the current choice, so a
    // non-empty list has a branch selected.
    sube.replaceChildren(...list.map((p, i) => new Option(p.partnerName, p.partnerId, i === 0, i === 0)));
    show("subeBox", true);
  }, (e) => console.error(e));
});

// ---- order import by a slip's QR ----
const aktar = $<HTMLFormElement>("siparisAktar");
aktar.addEventListener("submit", (e) => {
  e.preventDefault();
  const field = $<HTMLInputElement>("orderQR");
  const info = $<HTMLElement>("aktarInfo");
  info.textContent = "";
  appSiparis.importQR(field.value).then((r) => {
    info.className = `small mt-2 ${replyOk(r) ? "text-success" : "text-danger"}`;
    info.textContent = replyText(r);
  }, (err) => console.error(err));
});

// ---- row entry by hand ----
const entry = (n: string) => stokForm.elements.namedItem(n) as HTMLInputElement | HTMLSelectElement;
inputList.getStokInputList($<HTMLDataListElement>("stokList"), undefined, (event, card: Row | false) => {
  if (!card) {
    // Text that matches no stock card still becomes the row's name, so the item can be added
    // without a card after the warning.
    entry("stokad").value = (event.target as HTMLInputElement).value.trim();
    void appMain.alertInformation({ title: "Hatırlatma", text: "Ürün stok'tan seçilmedi", icon: "warning" });
    return;
  }
  entry("stokkod").value = String(card.stokkod ?? "");
  entry("stokad").value = String(card.stokad ?? "");
  if (card.birim) entry("birim").value = String(card.birim);
  // The rate is chosen by the order type at the moment of the pick; changing the type afterwards
  // doesn't touch what is already in the entry form.
  entry("kdv").value = String((sale() ? card.kdvSatis : card.kdvAlis) ?? "0");
  // The price arrives in a second request, after the code, name and VAT are filled in. If that
  // request fails, just the label changes and the price field keeps its value.
  apiGet(`/muhasebe/stok/item/count/${seg(card.stokkod)}`).then((r) => {
    if (r?.statu !== "success") { countInfo.textContent = "- 0 ADT"; return; }
    countInfo.textContent = `- ${String(card.stokad ?? "")}`;
    fiyatMask.value = moneyStr.format(Number(sale() ? r.info?.fiyatSatis : r.info?.fiyatAlis) || 0);
  }, () => { countInfo.textContent = "- 0 ADT"; });
});
// Text typed without a pick still names the row.
entry("stokkod").addEventListener("input", (e) => { entry("stokad").value = (e.target as HTMLInputElement).value.trim(); });

/** The price and VAT of a row, turned VAT-included when "KDV Dahil" is ticked. */
function withVat(price: number, vat: number): { fiyat: string; kdv: string } {
  // With the box ticked, a price of 100 at 20 gives withVatPrice(100, 20) and a VAT of "0", so the
  // tax already inside the price isn't added again. Unticked, it gives 100 formatted and "20".
  if (kdvDahil.checked) return { fiyat: moneyStr.format(withVatPrice(price, vat)), kdv: "0" };
  return { fiyat: moneyStr.format(price), kdv: String(vat) };
}

/**
 * Shared end of both entry paths. It does no checking itself, so callers run orderRowError first.
 */
function addRow(rec: OrderProduct): void {
  body.append(rows.rowTR(rec, document.createElement("tr")));
  rows.writeTeklifHesap();
}

stokForm.addEventListener("submit", (e) => {
  e.preventDefault();
  const v = (n: string) => entry(n).value;
  // The code field stands in for a missing name; the row is refused here when both are blank.
  const name = v("stokad").trim() || v("stokkod").trim();
  if (!name) { alert("Ürün seçiniz ya da ürün adını yazınız."); entry("stokkod").focus(); return; }
  const priced = withVat(replaceMoneyToFloat(v("fiyat")), readNumber(v("kdv"), "quantity"));
  const rec = { stokkod: v("stokkod").trim(), birim: v("birim"), stokad: name, miktar: v("miktar"), ...priced, dovizType: v("dovizType"), skt: v("skt") };
  // The check comes before anything is added or cleared, so a refused row stays in the form for
  // correction.
  const refused = orderRowError(rec, doviz.value);
  if (refused) { alert(refused); return; }
  addRow(rec);
  // reset() returns the fields to the page's initial markup, which knows nothing of the order's
  // currency. The price, currency and name are therefore set again below.
  stokForm.reset();
  fiyatMask.value = "0,00";
  entry("dovizType").value = doviz.value;
  entry("stokad").value = "";
  countInfo.textContent = "";
  entry("stokkod").focus();
});

// ---- row entry by barcode: each scan looks its card up at once, the field is ready for the next ----
barkodForm.addEventListener("submit", (e) => {
  e.preventDefault();
  const field = barkodForm.elements.namedItem("barkod") as HTMLInputElement;
  const code = field.value.trim();
  // The code is already held in a constant, so the field can be emptied before the lookup ends.
  // Lookups may overlap, and rows are appended in the order the replies arrive.
  field.value = "";
  field.focus();
  if (!code) return;
  barkodInfo.textContent = "";
  apiPost("/muhasebe/stok/barkod/item", { barkod: code }).then((r) => {
    const item = r?.item as Row | undefined;
    if (!item) { barkodInfo.textContent = replyText(r) || `Barkod bulunamadı: ${code}`; return; }
    const priced = withVat(Number(sale() ? item.fiyatSatis : item.fiyatAlis) || 0, Number(sale() ? item.kdvSatis : item.kdvAlis) || 0);
    // A missing, null, empty or zero quantity becomes 1, so "0" gives 1 while 2.5 stays 2.5. Text
    // that isn't a number passes through to orderRowError.
    const q = item.miktar === undefined || item.miktar === null || item.miktar === "" || Number(item.miktar) === 0 ? 1 : item.miktar;
    const rec = { stokkod: String(item.stokkod ?? ""), birim: "", stokad: String(item.stokad ?? ""), miktar: String(q), ...priced, dovizType: String(item.dovizTip ?? ""), skt: "" };
    const refused = orderRowError(rec, doviz.value);
    // The message names the product because the scan field is already empty, and it goes to the
    // page instead of a dialog that would hold up the next scan.
    if (refused) { barkodInfo.textContent = `${rec.stokad}: ${refused}`; return; }
    addRow(rec);
  }, (err) => console.error(err));
});

// ---- the service-record picker ----
$("servisList").addEventListener("click", () => { window.open("/modules/Muhasebe/Order/forms/CariOrderServicesList.html", "Servis Kayıtları", "width=1024,height=600"); });

// ---- save ----
rowsForm.addEventListener("submit", (e) => {
  e.preventDefault();
  if ($<HTMLInputElement>("orderCarikod").value.trim() === "") { alert("Müşteri alanı boş bırakılamaz !"); return; }
  const refused = rows.firstError();
  if (refused) { alert(refused); return; }
  // The row data is spread last, so its value wins where a header field has the same name.
  const data = { ...formFields(company), ...rows.rowsData() };
  busy(rowsForm, () => appSiparis.newOrder(data)).then((r) => {
    caption.textContent = "";
    const text = replyText(r);
    if (!replyOk(r)) { alert(text); return; }
    const ask = () => { if (confirm(`${text} Sayfayı yenilememi istermisiniz ?`)) location.reload(); };
    if (!confirm("Sipariş fişi yazdırılmasını istermisiniz ?")) { ask(); return; }
    const win = openOrderSlip(r.newOrder as OrderInfo, (w) => {
      // The question about reloading waits until the slip window loses focus. The listener runs
      // once, so the blur that closing may cause doesn't ask a second time.
      w.addEventListener("blur", () => { w.close(); ask(); }, { once: true });
    });
    // Without a slip window there is no blur to wait for, so the question is asked here.
    if (!win) { alert("Fiş penceresi açılamadı; açılır pencerelere izin verin."); ask(); }
  }, (err) => { console.error(err); alert("Sipariş kaydedilemedi: sunucuya bağlanılamadı. Bilgileriniz sayfada duruyor."); });
});
