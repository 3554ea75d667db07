// Users of the waiter terminal: added with their PIN, listed, viewed, and their cancel codes set.
// PINs and cancel codes go one way only: the list shows whether a code is set, never the code.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiGet, apiPost, apiPut, replyOk } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import { restoRoles, type RestoUser } from "../records.ts";

startFrame();
export const appMain = new App();
type Row = RestoUser & { userID: number; cancelCodeSet: boolean };
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const failed = (e: unknown) => console.error(e);
const role = (p: string) => (restoRoles as Record<string, string>)[p] ?? p;

function drawList(): void {
  apiGet("/resto/users/list").then((r) => {
    const rows = (Array.isArray(r?.list) ? r.list : []) as Row[];
    render(html`${rows.map((u) => html`<tr data-mail=${u.userMail}>
      <td><button class="btn btn-sm btn-outline-secondary" type="button" aria-label="İncele" @click=${() => view(u)}><i class="bi bi-eye"></i></button></td>
      <td>${u.userMail}</td><td>${u.userName}</td><td>${role(u.userPermission)}</td><td>${u.cancelCodeSet ? "Tanımlı" : "Yok"}</td></tr>`)}`, $("userList"));
    render(html`${rows.map((u) => html`<option value=${String(u.userID)}>${u.userName}</option>`)}`, $("cancelUser"));
  }, failed);
}

function view(u: Row): void {
  const f = (label: string, value: string) => html`<div class="col-md-4"><label class="form-label w-100">${label}<input class="form-control" disabled .value=${value}></label></div>`;
  delete (modalContent as { _$litPart$?: unknown })._$litPart$;
  modalContent.replaceChildren();
  modalTitle.textContent = "Kullanıcı Detayları";
  render(html`<div class="row g-2" id="userView">${f("Kullanıcı Adı", u.userMail)}${f("Adı Soyadı", u.userName)}${f("Yetkisi", role(u.userPermission))}</div>`, modalContent);
  modal.show();
}

const userForm = $<HTMLFormElement>("userForm");
userForm.addEventListener("submit", (e) => {
  e.preventDefault();
  void busy(userForm, () => apiPost("/resto/users/add", formFields(userForm))).then((r) => {
    alert(String(r?.message ?? ""));
    if (replyOk(r)) { userForm.reset(); drawList(); }
  }, (e2) => { console.error(e2); alert("Sunucuya ulaşılamadı; yazdıklarınız formda duruyor, tekrar deneyin."); });
});
const codeForm = $<HTMLFormElement>("cancelCodeForm");
codeForm.addEventListener("submit", (e) => {
  e.preventDefault();
  void busy(codeForm, () => apiPut("/resto/users/cancel-code", formFields(codeForm))).then((r) => {
    alert(String(r?.message ?? ""));
    if (replyOk(r)) { $<HTMLInputElement>("cancelCode").value = ""; drawList(); }
  }, failed);
});
drawList();
