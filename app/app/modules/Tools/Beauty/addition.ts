// Beauty salon bills: the list (unpaid first), the bill form with product and service lines per staff
// member, and the payment window.
import { html, render } from "lit-html";
import { AppPersonel } from "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { apiDelete, apiGet, apiPost, apiPut, seg, type Reply } from "../../../dist/js/api.ts";
import { hold } from "../../../dist/js/forms.ts";
import { applyMasks, maskField, moneyStr } from "../../../dist/js/format.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import {
  billTotal, calculate, dateFormat, getPaymentStatusColor, getStatusColor, linesFault, moneyOf, parseLines, parsePaymentStatus,
  quantityOf, sortAdditionsByPaymentStatus, type BillLine,
} from "./beauty.ts";
import { openPaymentModal } from "./payment.ts";

startFrame();
/**
 * One App instance serves the alerts and confirmations of this screen and is also handed to the
 * payment window.
 */
export const appMain = new App();

/**
 * billSerial is the key sent with requests, while bill_id is the number people see. billServices
 * holds the lines as stored text, so it goes through parseLines before use. billPaymentStatus
 * carries a prefix, as in "A-Ödenmemiş", and the badge shows the part after the dash.
 */
interface Bill { bill_id: string; billSerial: string; billClient: string; cariad: string; billTotal: number; billServices: string; billCreatedDate: string; billStatu: string; billPaymentStatus: string; phoneNumber?: string }
interface Personel { personelID: string; personelName: string }

/**
 * Lines of the bill in the open form. openAddition and editAddition replace the array before the
 * form is set up, the row inputs change its objects in place, and saveAddition sends it as it
 * stands.
 */
export let orderList: BillLine[] = [];
/**
 * Decides how saveAddition writes: empty means a new bill and a POST, a serial means a PUT to that
 * bill.
 */
export let currentBillSerial = "";
export let personnelList: Personel[] = [];
const listTarget = document.getElementById("additionList")!;
const FORM = "/modules/Tools/Beauty/forms/additionNew.html";

// A failure here is only logged. The list then stays empty, the staff selects offer nothing but
// their placeholder, and staffName falls back to showing the id.
new AppPersonel().getPersonelList().then((r) => { if (r?.statu === "success" && Array.isArray(r.list)) personnelList = r.list; }, (e) => console.error(e));

/**
 * Also passed to the payment window as a callback, and called again after a save or delete, so the
 * rows come from the server each time instead of being patched locally.
 */
export function loadAdditionList(filter: Record<string, string> = {}): Promise<void> {
  return apiGet("/tools/beauty/addition/list", { query: filter }).then((r) => {
    if (r?.statu === "success") renderAdditionList(sortAdditionsByPaymentStatus(r.list as Bill[]));
    else void appMain.setAlert(r?.message, "warning");
  }, (e) => { console.error(e); void appMain.setAlert("Liste yükleme hatası", "error"); });
}

/**
 * The cell for an empty list spans eight columns, so its colspan has to follow the number of cells
 * in a normal row. The stored lines are parsed here just to count them.
 */
export function renderAdditionList(list: Bill[]): void {
  if (!list.length) { render(html`<tr><td colspan="8" class="text-center text-muted">Adisyon bulunamadı</td></tr>`, listTarget); return; }
  render(html`${list.map((b) => html`<tr data-bill=${b.billSerial}>
    <td>${setListButton(b)}</td>
    <td>${b.bill_id}</td>
    <td>${b.cariad || "-"}</td>
    <td class="text-end fw-bold">${moneyStr.format(b.billTotal)} TL</td>
    <td>${parseLines(b.billServices).length}</td>
    <td>${dateFormat(b.billCreatedDate)}</td>
    <td><span class="badge text-bg-${getStatusColor(b.billStatu)}">${b.billStatu}</span></td>
    <td><span class="badge text-bg-${getPaymentStatusColor(b.billPaymentStatus)}">${parsePaymentStatus(b.billPaymentStatus)}</span></td>
  </tr>`)}`, listTarget);
}

/**
 * The click handlers close over this row's bill, so the payment window receives the total and
 * payment status as they were when the list was last loaded.
 */
export function setListButton(b: Bill) {
  return html`<div class="dropdown">
    <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" aria-expanded="false" aria-label=${`${b.bill_id} işlemleri`}><i class="bi bi-list"></i></button>
    <ul class="dropdown-menu">
      <li><button class="dropdown-item" type="button" @click=${() => { editAddition(b.billSerial, b.bill_id); }}><i class="bi bi-pencil"></i> Düzenle</button></li>
      <li><button class="dropdown-item" type="button" @click=${() => { openPaymentModal(b.billSerial, b.bill_id, b.billTotal, b.billPaymentStatus, b.billClient, appMain, loadAdditionList); }}><i class="bi bi-cash-coin"></i> Ödeme</button></li>
      <li><hr class="dropdown-divider"></li>
      <li><button class="dropdown-item text-danger" type="button" @click=${() => { deleteAddition(b.billSerial, b.bill_id); }}><i class="bi bi-trash"></i> Sil</button></li>
    </ul></div>`;
}

/**
 * The serial and the lines are cleared before the form loads, because setupAdditionForm draws
 * whatever orderList holds and a leftover serial would turn the save into an update of another
 * bill. The time in the form's address makes each request different, so a cached copy is not
 * reused.
 */
export function openAddition(): void {
  currentBillSerial = "";
  orderList = [];
  loadModalForm(`${FORM}?t=${Date.now()}`, "Adisyon Oluştur").then((body) => setupAdditionForm(body, null, false), (e) => console.error(e));
}

/**
 * Runs strictly in order: the bill, its payments, the form's markup, then the setup. The lock has
 * to be known before setupAdditionForm runs, since that is where the fields get disabled.
 */
export function editAddition(billSerial: string, billId: string): void {
  currentBillSerial = billSerial;
  apiGet(`/tools/beauty/addition/${seg(billSerial)}`).then(async (r) => {
    if (r?.statu !== "success") { void appMain.setAlert(r?.message, "warning"); return; }
    const bill = r.bill as Bill;
    orderList = parseLines(bill.billServices);
    // A bill whose payments cannot be read is treated as paid: it opens to be looked at only.
    let paid: boolean | "unknown";
    // This inner try keeps a failed payment request away from the outer catch, which would end the
    // opening with an error and show no bill.
    try {
      const p = await apiGet(`/tools/beauty/addition/payments/${seg(billSerial)}`);
      // An empty payments array gives false and an editable form, one entry gives true, and a
      // reply without success or without an array gives "unknown".
      paid = p?.statu === "success" && Array.isArray(p.payments) ? p.payments.length > 0 : "unknown";
    } catch { paid = "unknown"; }
    const body = await loadModalForm(`${FORM}?t=${Date.now()}`, `Adisyon Düzenle - ${billId}`);
    setupAdditionForm(body, bill, paid);
  }).catch((e) => { console.error(e); void appMain.setAlert("Adisyon yükleme hatası", "error"); });
}

/**
 * The "!" only quiets the type checker. A selector missing from the form's markup yields null and
 * fails at its first use, so the ids here and in the HTML must change together.
 */
const q = <T extends HTMLElement>(root: ParentNode, sel: string) => root.querySelector<T>(sel)!;
const setMoney = (el: HTMLInputElement, v: unknown) => { maskField(el, "money").value = moneyStr.format(v); };

/**
 * Expects orderList to hold the bill's lines already. It wires the pickers and buttons, fills in
 * the stored values, draws the lines and applies the lock last. Only paid === false leaves the
 * form editable.
 */
export function setupAdditionForm(body: HTMLElement, bill: Bill | null, paid: boolean | "unknown"): void {
  const form = q<HTMLFormElement>(body, "#additionForm");
  applyMasks(form);
  populatePersonnelSelects(form);
  const cari = q<HTMLInputElement>(form, "#orderCarikod");
  const cariad = q<HTMLInputElement>(form, "#orderCariad");
  const cariLabel = q<HTMLElement>(form, "#orderCariadLabel");
  const phone = q<HTMLInputElement>(form, "#phoneNumber");
  // Picking an account fills in the name, the label and the phone together. A callback without a
  // row changes nothing, unlike the product picker below, which clears its fields.
  inputList.getCariInputList(q(form, "#orderCariList"), undefined, (_e, row) => {
    if (!row) return;
    cariad.value = String(row.cariad ?? "");
    cariLabel.textContent = ` - ${cariad.value}`;
    maskField(phone, "phone").value = String(row.telefonCep ?? "");
  });
  // A typed code that no account has leaves no name behind.
  cari.addEventListener("input", () => { if (!cari.value) { cariad.value = ""; cariLabel.textContent = ""; } });

  const code = q<HTMLInputElement>(form, "#productCode");
  const pname = q<HTMLInputElement>(form, "#productName");
  const pprice = q<HTMLInputElement>(form, "#productPrice");
  const pdisc = q<HTMLInputElement>(form, "#productDiscount");
  const pqty = q<HTMLInputElement>(form, "#productQuantity");
  const pstaff = q<HTMLSelectElement>(form, "#productPersonnel");
  // The picked row supplies the code, name and sale price; a missing or non-numeric price becomes
  // 0. Without a row all three are reset, so a code cannot keep the name or price of an earlier
  // product.
  inputList.getStokWithBarcodeInputList(q(form, "#productList"), undefined, (_e, row) => {
    if (!row) { code.value = ""; pname.value = ""; setMoney(pprice, 0); return; }
    pname.value = String(row.stokad ?? "");
    code.value = String(row.stokkod ?? "");
    setMoney(pprice, Number(row.fiyatSatis) || 0);
  });
  q(form, "#buttonAddProduct").addEventListener("click", () => {
    if (!code.value.trim() || !pname.value) { void appMain.setAlert("Lütfen ürün seçiniz", "warning"); return; }
    // Unreadable entries get defaults here: quantity 1, discount and price 0. For example price
    // "1.250,50", quantity "2" and an empty discount give 1250.5, 2 and 0, a line of 2501.
    orderList.push({ type: "urun", stokkod: code.value.trim(), stokad: pname.value, miktar: quantityOf(pqty.value), indirim: moneyOf(pdisc.value) || 0, fiyat: moneyOf(pprice.value) || 0, personnel_id: pstaff.value });
    code.value = ""; pname.value = ""; setMoney(pdisc, 0); pqty.value = "1"; setMoney(pprice, 0); pstaff.value = "";
    setListModal(form);
    void appMain.setAlert("Ürün eklendi", "success");
  });

  const sname = q<HTMLInputElement>(form, "#serviceName");
  const sserial = q<HTMLInputElement>(form, "#serviceSerial");
  const stime = q<HTMLInputElement>(form, "#serviceTime");
  const sprice = q<HTMLInputElement>(form, "#servicePrice");
  const sdisc = q<HTMLInputElement>(form, "#serviceDiscount");
  const sstaff = q<HTMLSelectElement>(form, "#servicePersonnel");
  // The service handlers are attached once the list has arrived, because the name lookup needs it.
  // If the request fails, services cannot be added but products still can.
  apiPost("/tools/beauty/services/list").then((r) => {
    if (r?.statu !== "success" || !Array.isArray(r.list)) return;
    const list = r.list as { servicesSerial: string; servicesName: string; servicesTime: number; servicesPrice: number }[];
    render(html`${list.map((s) => html`<option value=${s.servicesName}></option>`)}`, q(form, "#serviceList"));
    sname.addEventListener("input", () => {
      // Only an exact name match, case included, sets the serial. While a name is half typed the
      // serial is empty, and the add button refuses on that.
      const s = list.find((x) => x.servicesName === sname.value);
      if (!s) { sserial.value = ""; stime.value = ""; return; }
      sserial.value = s.servicesSerial;
      stime.value = `${s.servicesTime} dk`;
      setMoney(sprice, s.servicesPrice);
    });
    q(form, "#buttonAddService").addEventListener("click", () => {
      if (!sname.value || !sserial.value) { void appMain.setAlert("Lütfen hizmet seçiniz", "warning"); return; }
      // A service starts with quantity 1, which can be changed in its row. Its duration is kept as
      // the shown text, such as "30 dk", not as a number.
      orderList.push({ type: "hizmet", stokad: sname.value, stokkod: sserial.value, servicesTime: stime.value, miktar: 1, indirim: moneyOf(sdisc.value) || 0, fiyat: moneyOf(sprice.value) || 0, personnel_id: sstaff.value });
      sname.value = ""; sserial.value = ""; stime.value = ""; setMoney(sdisc, 0); setMoney(sprice, 0); sstaff.value = "";
      setListModal(form);
      void appMain.setAlert("Hizmet eklendi", "success");
    });
  }, (e) => console.error(e));

  // Setting the code from script fires no input event, so the listener that clears the name does
  // not run here.
  if (bill) {
    cari.value = bill.billClient;
    cariad.value = bill.cariad ?? "";
    cariLabel.textContent = bill.cariad ? ` - ${bill.cariad}` : "";
    q<HTMLSelectElement>(form, "#billStatu").value = bill.billStatu;
    if (bill.phoneNumber) maskField(phone, "phone").value = bill.phoneNumber;
  }
  setListModal(form);
  q(form, "#buttonSaveAddition").addEventListener("click", () => { saveAddition(form); });

  // Must come after setListModal, so the line inputs exist and are disabled with the rest. Both
  // true and "unknown" lock the form; buttons that drive a Bootstrap toggle stay usable.
  if (paid !== false) {
    form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLButtonElement>("input, select, button:not([data-bs-toggle])").forEach((el) => { el.disabled = true; });
    // setListModal reads this flag, so lines drawn later come out disabled too.
    form.dataset.locked = "1";
    void appMain.setAlert(paid === true ? "Bu adisyonun ödemesi bulunmaktadır. Düzenleme yapılamaz." : "Adisyonun ödeme bilgisi alınamadı; düzenleme yapılamaz. Lütfen daha sonra tekrar açınız.", "info");
  }
}

/**
 * The placeholder's value is empty, so a line added without choosing anyone gets personnel_id "".
 */
export function populatePersonnelSelects(form: HTMLElement): void {
  form.querySelectorAll<HTMLSelectElement>(".personnel-select").forEach((sel) => {
    render(html`<option value="" hidden selected>Seçiniz</option>${personnelList.map((p) => html`<option value=${p.personelID}>${p.personelName}</option>`)}`, sel);
  });
}

/**
 * Ids are compared as text, so 7 and "7" match. An id that is not in the list is shown itself, and
 * an empty one gives an empty cell.
 */
const staffName = (id: string) => (id ? personnelList.find((p) => String(p.personelID) === String(id))?.personelName ?? id : "");

export function setListModal(form: HTMLElement): void {
  const target = q(form, "#additionLines");
  const locked = form.dataset.locked === "1";
  // Each row's handlers hold the line object and its index. Removing a line shifts the indexes
  // after it, which is why the delete button redraws the list after the splice.
  render(html`${orderList.map((l, i) => html`<tr>
    <td>${l.stokad}${l.servicesTime ? html` <small class="text-muted">(${l.servicesTime})</small>` : ""}</td>
    <td><input class="form-control form-control-sm" type="number" step="0.01" aria-label="Miktar" .value=${String(l.miktar)} ?disabled=${locked}
      @change=${(e: Event) => { l.miktar = Number((e.target as HTMLInputElement).value); updateRow(form, i); }}></td>
    <td>${staffName(l.personnel_id)}</td>
    <td><input class="form-control form-control-sm text-end line-money" aria-label="İndirim" .value=${moneyStr.format(l.indirim)} ?disabled=${locked}
      @change=${(e: Event) => { l.indirim = moneyOf((e.target as HTMLInputElement).value); updateRow(form, i); }}></td>
    <td><input class="form-control form-control-sm text-end line-money" aria-label="Fiyat" .value=${moneyStr.format(l.fiyat)} ?disabled=${locked}
      @change=${(e: Event) => { l.fiyat = moneyOf((e.target as HTMLInputElement).value); updateRow(form, i); }}></td>
    <td class="text-end line-amount">${moneyStr.format(calculate(l))}</td>
    <td><button class="btn btn-sm btn-outline-danger" type="button" aria-label="Satırı sil" ?disabled=${locked} @click=${() => { orderList.splice(i, 1); setListModal(form); }}><i class="bi bi-x-lg"></i></button></td>
  </tr>`)}`, target);
  // The masks can only be attached after render, when the inputs exist.
  target.querySelectorAll<HTMLInputElement>("input.line-money").forEach((el) => maskField(el, "money"));
  updateTotalAmount(form);
}

function updateRow(form: HTMLElement, i: number): void {
  const cell = form.querySelectorAll<HTMLElement>("#additionLines .line-amount")[i];
  if (cell) cell.textContent = moneyStr.format(calculate(orderList[i]!));
  updateTotalAmount(form);
}

/**
 * The total box is hidden at zero or below. A line of 100 × 2 with a discount of 30 shows 170,00.
 */
export function updateTotalAmount(form: HTMLElement): void {
  const total = billTotal(orderList);
  const box = q(form, "#additionTotal");
  box.classList.toggle("d-none", !(total > 0));
  q(form, "#additionTotalAmount").textContent = moneyStr.format(total);
}

/**
 * The checks run from cheapest to most detailed. The first one that fails shows its message and
 * nothing is sent.
 */
export function saveAddition(form: HTMLFormElement): void {
  if (!orderList.length) { void appMain.setAlert("Lütfen en az bir ürün ekleyiniz", "warning"); return; }
  const carikod = q<HTMLInputElement>(form, "#orderCarikod").value.trim();
  if (!carikod) { void appMain.setAlert("Lütfen müşteri seçiniz", "warning"); return; }
  // Has to come before linesFault, which counts a value that is not a number as 0. A row price
  // edited to unreadable text is stored as NaN and would otherwise pass as a free line.
  const bad = orderList.some((l) => !Number.isFinite(l.miktar) || !Number.isFinite(l.fiyat) || !Number.isFinite(l.indirim));
  if (bad) { void appMain.setAlert("Satırlarda geçersiz miktar, fiyat veya indirim var; lütfen düzeltiniz.", "warning"); return; }
  // Catches readable but impossible lines: price 100, quantity 1 and discount 130 give -30 and are
  // refused.
  const fault = linesFault(orderList);
  if (fault) { void appMain.setAlert(fault, "warning"); return; }
  const data: Record<string, unknown> = {
    carikod, cariad: q<HTMLInputElement>(form, "#orderCariad").value, orderList, phoneNumber: q<HTMLInputElement>(form, "#phoneNumber").value,
    paymentMethod: "Nakit", billStatu: q<HTMLSelectElement>(form, "#billStatu").value,
  };
  const button = q<HTMLButtonElement>(form, "#buttonSaveAddition");
  // Held while the request runs: a second click would make a second bill.
  const send = (): Promise<Reply> => currentBillSerial ? apiPut("/tools/beauty/addition", { ...data, billSerial: currentBillSerial }) : apiPost("/tools/beauty/addition", data);
  hold(button, send).then((r) => {
    if (!r) return;
    // The window closes on success only, so after a refusal or a failed request the entered lines
    // are still there to correct and send again.
    if (r?.statu === "success") { void appMain.setAlert(r.message, "success"); modal.hide(); void loadAdditionList(); }
    else void appMain.setAlert(r?.message, "warning");
  }, (e) => { console.error(e); void appMain.setAlert("Kaydetme hatası", "error"); });
}

/**
 * Nothing is sent until the question is confirmed. The row stays on screen until the server
 * reports success and the list is loaded again.
 */
export function deleteAddition(billSerial: string, _billId: string): void {
  void appMain.alertConfirm({ title: "Kayıt Silme", text: "Adisyonu silmek istediğinizden emin misiniz ?", icon: "question" }).then((a) => {
    if (!a.isConfirmed) return;
    apiDelete("/tools/beauty/addition", { billSerial }).then((r) => {
      if (r?.statu === "success") { void appMain.setAlert(r.message, "success"); void loadAdditionList(); }
      else void appMain.setAlert(r?.message, "warning");
    }, (e) => { console.error(e); void appMain.setAlert("Silme hatası", "error"); });
  });
}

document.getElementById("buttonNewAddition")!.addEventListener("click", openAddition);
void loadAdditionList();
