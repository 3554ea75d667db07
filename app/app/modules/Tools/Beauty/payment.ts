// The payment window of a bill ("Ödeme Yönetimi"): payments in parts by method, the summary and the history.
import { html, render } from "lit-html";
import { apiGet, apiPost, apiPut, seg } from "../../../dist/js/api.ts";
import { hold } from "../../../dist/js/forms.ts";
import type { App } from "../../../dist/js/app.ts";
import { maskField, moneyStr } from "../../../dist/js/format.ts";
import { modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import { dateFormat, moneyOf, paymentSummary } from "./beauty.ts";

/**
 * One stored payment of the bill. paymentSerial identifies the row when it is corrected;
 * paymentNote may be empty and then shows as "-" in the history.
 */
export interface BillPayment { paymentSerial: string; paymentDate: string; paymentMethod: string; paymentAmount: number; paymentNote: string }
/**
 * Each entry is both the label and the value sent to the server. "Nakit" in reset and "Açık Hesap"
 * in the save handler repeat these texts, so a renamed entry has to be changed there as well.
 */
export const PAYMENT_METHODS = ["Nakit", "Banka", "IBAN", "Açık Hesap"];

/**
 * Keyed by the state that paymentSummary returns; a new state needs an entry here or the remainder
 * loses its colour.
 */
const REMAINDER_CLASS = { open: "text-danger", settled: "text-success", over: "text-warning" } as const;

/**
 * Loads the payments, builds the whole form in a detached element, wires it and only then swaps it
 * into the shared modal. Until the request succeeds the modal stays as it was; a refused or failed
 * request opens nothing.
 */
export function openPaymentModal(billSerial: string, billId: string, billTotal: number, paymentStatus: string, billClient: string, app: App, reloadList: () => unknown): void {
  apiGet(`/tools/beauty/addition/payments/${seg(billSerial)}`).then((r) => {
    if (r?.statu !== "success") return;
    const payments: BillPayment[] = Array.isArray(r.payments) ? r.payments : [];
    // Worked out once from the list just fetched. The figures are not updated in place, which is
    // why a saved payment opens the window again.
    const sum = paymentSummary(billTotal, payments);
    // The mode of the form: empty means the save button books a new payment, a serial means it
    // corrects that payment.
    let editing = "";
    // Fetches the payments again but passes on the same bill total, so the new summary rests on
    // the total known when the window was first opened.
    const reopen = () => openPaymentModal(billSerial, billId, billTotal, paymentStatus, billClient, app, reloadList);

    // On reopening, the old form with the same ids is still in the page while this one is built,
    // so elements are looked up through host and not through document.
    const host = document.createElement("div");
    host.className = "card";
    // The save button is left empty here because its label is rendered separately. The row buttons
    // name startEdit before it is declared, which works because they read it only when clicked.
    render(html`<div class="card-header fw-bold">Ödeme Yönetimi - ${billId}</div>
      <div class="card-body">
        <div class="card mb-3"><div class="card-header">Yeni Ödeme Ekle</div><div class="card-body">
          <div class="row g-2">
            <div class="col-md-4"><label class="form-label" for="paymentMethod">Ödeme Yöntemi</label>
              <select class="form-select" id="paymentMethod">${PAYMENT_METHODS.map((m) => html`<option value=${m}>${m}</option>`)}</select></div>
            <div class="col-md-4"><label class="form-label" for="paymentAmount">Tutar (₺)</label><input class="form-control text-end" id="paymentAmount" placeholder="Ödeme tutarını giriniz" inputmode="numeric"></div>
            <div class="col-md-4"><label class="form-label" for="paymentNote">Açıklama</label><input class="form-control" id="paymentNote" placeholder="Ödeme notu (opsiyonel)"></div>
          </div>
          <div class="mt-2 d-flex gap-2">
            <button class="btn btn-success" type="button" id="buttonPaymentSave"></button>
            <button class="btn btn-outline-secondary d-none" type="button" id="buttonPaymentCancel">Düzenlemeyi İptal Et</button>
          </div>
        </div></div>
        <div class="card mb-3"><div class="card-header">Ödeme Özeti</div><div class="card-body"><div class="row text-center g-2">
          <div class="col"><div class="border rounded p-2"><div class="small text-muted">Toplam Tutar</div><div class="fs-5" id="paymentTotal">${moneyStr.format(billTotal)}</div></div></div>
          <div class="col"><div class="border rounded p-2"><div class="small text-muted">Ödenen Tutar</div><div class="fs-5" id="paymentPaid">${moneyStr.format(sum.paid)}</div></div></div>
          <div class="col"><div class="border rounded p-2"><div class="small text-muted">Kalan Tutar</div>
            <div class="fs-5 fw-bold ${REMAINDER_CLASS[sum.state]}" id="paymentRemainder" data-state=${sum.state}>${moneyStr.format(sum.remainder)}</div>
            ${sum.state === "over" ? html`<div class="small text-warning">Fazla ödeme</div>` : ""}</div></div>
        </div></div></div>
        <div class="card mb-3"><div class="card-header">Ödeme Geçmişi</div><div class="card-body p-0">
          <table class="table table-sm align-middle mb-0">
            <thead><tr><th>Tarih</th><th>Yöntem</th><th class="text-end">Tutar</th><th>Açıklama</th><th>İşlem</th></tr></thead>
            <tbody id="paymentHistory">${payments.length ? payments.map((p) => html`<tr data-payment=${p.paymentSerial}>
              <td>${dateFormat(p.paymentDate)}</td>
              <td><span class="badge text-bg-secondary">${p.paymentMethod}</span></td>
              <td class="text-end fw-bold">${moneyStr.format(p.paymentAmount)}</td>
              <td>${p.paymentNote || "-"}</td>
              <td><button class="btn btn-sm btn-outline-primary" type="button" title="Düzenle" aria-label="Düzenle" @click=${() => { startEdit(p); }}><i class="bi bi-pencil"></i></button></td>
            </tr>`) : html`<tr><td colspan="5" class="text-center text-muted">Henüz ödeme kaydı yok</td></tr>`}</tbody>
          </table>
        </div></div>
        <button class="btn btn-primary w-100" type="button" id="buttonPaymentDone">İşlemi Tamamla</button>
      </div>`, host);

    const method = host.querySelector<HTMLSelectElement>("#paymentMethod")!;
    const amount = host.querySelector<HTMLInputElement>("#paymentAmount")!;
    const note = host.querySelector<HTMLInputElement>("#paymentNote")!;
    const save = host.querySelector<HTMLButtonElement>("#buttonPaymentSave")!;
    const cancel = host.querySelector<HTMLButtonElement>("#buttonPaymentCancel")!;
    // reset and startEdit write the amount through this mask, while saving reads the formatted
    // text back from the input itself.
    const mask = maskField(amount, "money");
    // Back to booking a new payment: clears the remembered serial together with the fields, so
    // that the next save cannot overwrite the payment edited before.
    const reset = () => {
      editing = ""; method.value = "Nakit"; mask.value = ""; note.value = "";
      render(html`<i class="bi bi-plus-lg"></i> Ödeme Ekle`, save); cancel.classList.add("d-none");
    };
    // Puts a history row into the form and remembers its serial, which turns the next save into an
    // update. Nothing is sent until the save button is clicked.
    const startEdit = (p: BillPayment) => {
      editing = p.paymentSerial; method.value = p.paymentMethod; mask.value = moneyStr.format(p.paymentAmount); note.value = p.paymentNote ?? "";
      render(html`<i class="bi bi-save"></i> Ödemeyi Güncelle`, save); cancel.classList.remove("d-none");
    };
    // Rendered into the button as a root of its own, so reset and startEdit can change the label
    // without drawing the form again and losing what was typed.
    render(html`<i class="bi bi-plus-lg"></i> Ödeme Ekle`, save);
    cancel.addEventListener("click", reset);
    save.addEventListener("click", () => {
      const value = moneyOf(amount.value);
      // Text that gives no number, zero and negative amounts all stop here, before any request.
      if (!Number.isFinite(value) || value <= 0) { void app.setAlert("Lütfen geçerli bir tutar giriniz", "warning"); return; }
      const data: Record<string, unknown> = { billSerial, paymentAmount: value, paymentMethod: method.value, paymentNote: note.value };
      // The client code goes along only for an open account payment, and only when the bill has a
      // client.
      if (method.value === "Açık Hesap" && billClient) data.carikod = billClient;
      // Copied at the click because editing can change while the request runs, for instance when
      // another row's pencil is clicked. The choice of PUT or POST and the error text then still
      // belong to this payment.
      const correcting = editing;
      if (correcting) data.paymentSerial = correcting;
      // Held while the request runs: a second click would book the payment twice.
      hold(save, () => correcting ? apiPut("/tools/beauty/addition/payment", data) : apiPost("/tools/beauty/addition/payment", data)).then((res) => {
        if (!res) return;
        // A refusal leaves the fields and the editing mode untouched, so the entry can be
        // corrected and sent again.
        if (res?.statu !== "success") { void app.setAlert(res?.message, "warning"); return; }
        void app.setAlert(res.message, "success");
        // Comes before reopen, which has to wait for its own request: until then the old form
        // stays on screen and must not still hold the saved payment.
        reset();
        void reloadList();
        reopen();
      }, (e) => { console.error(e); void app.setAlert(correcting ? "Ödeme güncelleme hatası" : "Ödeme ekleme hatası", "error"); });
    });
    // Reloads the list behind the window even when no payment was booked.
    host.querySelector("#buttonPaymentDone")!.addEventListener("click", () => { modal.hide(); void reloadList(); });

    // lit-html keeps its render state for a container in this property. The nodes it refers to are
    // removed by the next line, so a later render into modalContent has to start afresh instead of
    // updating detached nodes.
    delete (modalContent as { _$litPart$?: unknown })._$litPart$;
    modalContent.replaceChildren(host);
    modalTitle.textContent = `Ödeme Yönetimi - ${billId}`;
    modal.show();
  }, (e) => console.error(e));
}
