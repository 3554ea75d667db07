// Delivery customers of the restaurant, the same ones the terminal reads and adds.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiDelete, apiGet, apiPost, replyOk } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { applyMasks } from "../../../dist/js/format.ts";
import { dialDigits } from "../../../dist/js/phone.ts";
import { modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import type { RestoClient } from "../records.ts";

startFrame();
export const appMain = new App();
/**
 * The cast hides a possible null: the page must contain clientForm before this module runs, since
 * the listener is attached at load.
 */
const form = document.getElementById("clientForm") as HTMLFormElement;
const failed = (e: unknown) => console.error(e);
/**
 * A missing value becomes an empty text, and the Turkish locale turns "izmir" into "İZMİR" rather
 * than "IZMIR".
 */
const upper = (s: unknown) => String(s ?? "").toLocaleUpperCase("tr");
/**
 * The country code is put directly before the result of dialDigits, so that result must not carry
 * the code itself.
 */
export const telHref = (phone: string) => `tel:+90${dialDigits(phone)}`;

/**
 * Fetches the whole list and draws it; deleting and adding call it again. If the request fails,
 * the rows already drawn stay and the error goes to the console.
 */
function drawList(): void {
  apiGet("/resto/client/list").then((r) => {
    const rows = (Array.isArray(r?.list) ? r.list : []) as RestoClient[];
    render(html`${rows.map((c) => html`<tr data-id=${String(c.clientID ?? "")}>
      <td><div class="dropdown"><button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
        <ul class="dropdown-menu">
          <li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); view(c); }}><i class="bi bi-eye me-2"></i>İncele</a></li>
          <li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); remove(c); }}><i class="bi bi-trash me-2"></i>Sil</a></li>
        </ul></div></td>
      <td><a href=${telHref(c.clientPhone)}>${c.clientPhone}</a></td><td>${upper(c.clientName)}</td><td>${upper(c.clientAddressTag)}</td></tr>`)}`, document.getElementById("clientList")!);
  }, failed);
}

/**
 * Shows the customer from the row already loaded, without a request. The inputs are disabled, so
 * this is a view and not an edit form.
 */
function view(c: RestoClient): void {
  const f = (label: string, value: string) => html`<div class="col-md-6"><label class="form-label w-100">${label}<input class="form-control" disabled .value=${value}></label></div>`;
  // The dialog body is shared with other content. lit-html's mark has to go together with the old
  // nodes; if it stayed, the next render would try to update nodes that are no longer in the page.
  delete (modalContent as { _$litPart$?: unknown })._$litPart$;
  modalContent.replaceChildren();
  modalTitle.textContent = "Kullanıcı Detayları";
  render(html`<div class="row g-2" id="clientView">${f("Müşteri Adı", c.clientName)}${f("Telefon Numarası", c.clientPhone)}${f("Adres", c.clientAddress)}${f("Adres Etiket", c.clientAddressTag)}</div>`, modalContent);
  // Shown last, so the dialog does not open with the previous content.
  modal.show();
}

// A delete asks first and says how it went.
function remove(c: RestoClient): void {
  if (!confirm("Müşteriyi silmek istediğinize eminmisiniz ?")) return;
  // The list is drawn again whatever the reply says, so it shows what the server now holds.
  apiDelete("/resto/client/delete", { clientID: c.clientID }).then((r) => { alert(String(r?.message ?? "")); drawList(); }, failed);
}

// preventDefault stops the browser from sending the form itself and leaving the page.
form.addEventListener("submit", (e) => {
  e.preventDefault();
  void busy(form, () => apiPost("/resto/client/add", formFields(form))).then((r) => {
    // A refusal keeps what was typed and says why.
    if (replyOk(r)) form.reset();
    else alert(String(r?.message ?? "Müşteri kaydedilemedi."));
    // Runs after a refusal as well; the list is separate from the form, so what was typed is not
    // touched.
    drawList();
  }, (e2) => { console.error(e2); alert("Sunucuya ulaşılamadı; yazdıklarınız formda duruyor, tekrar deneyin."); });
});
applyMasks(form);
// First drawing at page load; later ones follow an add or a delete.
drawList();
