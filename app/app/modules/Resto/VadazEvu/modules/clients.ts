// Waiter terminal: the delivery customers — list and filter, add, edit, delete, favourites, the
// incoming call's number, and a delivery order on a package desk that the back-end hands out.
import { html, render } from "lit-html";
import { alertConfirm } from "../../../../dist/js/dialogs.ts";
import { maskField } from "../../../../dist/js/format.ts";
import { App, readJson, requireWaiter, restoRequest, startIdleWatch, windowKeys } from "../assets/js/app.ts";
import { AppClients, callerDigits, notify, type ClientRow } from "../assets/js/clients.ts";
import type { Reply } from "../../../../dist/js/api.ts";

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

if (!requireWaiter()) throw new Error("Garson girişi yok.");
startIdleWatch();

export const appMain = new App();
export const appClients = new AppClients($("listClient"));
appClients.confirmDelete = () => alertConfirm({ text: "Müşteri bilgilerini silmek istediğinize eminmisiniz ?", confirmText: "Yes", cancelText: "No" }).then((r) => r.isConfirmed);

const filterField = $<HTMLInputElement>("filter");
const newForm = $<HTMLFormElement>("formNewClient");
const editForm = $<HTMLFormElement>("formEditClient");
const textOf = (r: Reply) => String(r.text ?? r.message ?? "");
const failed = (e: unknown) => console.error(e);

/** The back key keeps the board's query (`target`). */
function routeDesk(): void {
  const target = (appMain.getParsedLocationSearch() || {}).target;
  location.href = appMain.setURLFile("desks", target ? { target } : undefined);
}
$("routeDesk").addEventListener("click", routeDesk);

// Only the list asked for last is drawn: a slow first load never covers a search typed meanwhile.
let asked = 0;
async function show(request: () => Promise<Reply>): Promise<void> {
  const n = ++asked;
  try { const r = await request(); if (n === asked) appClients.setList(r); } catch (e) { failed(e); }
}
const reload = () => show(() => appClients.getList());
const filter = (text: string) => show(() => appClients.filter(text));

$("formFilterList").addEventListener("submit", (e) => { e.preventDefault(); void filter(filterField.value); });

const field = (form: HTMLFormElement, name: string) => form.elements.namedItem(name) as HTMLInputElement;
const fields = (form: HTMLFormElement) => ({
  clientPhone: field(form, "clientPhone").value, clientName: field(form, "clientName").value,
  clientAddress: field(form, "clientAddress").value.toLocaleUpperCase("tr-TR"), clientAddressTag: field(form, "clientAddressTag").value.toLocaleUpperCase("tr-TR"),
});

// Adding: a refused customer is told and appended nowhere; the form keeps what was typed.
newForm.addEventListener("submit", async (e) => {
  e.preventDefault();
  const c = fields(newForm);
  maskField(filterField, "phone").value = c.clientPhone;
  let r: Reply;
  try { r = await restoRequest("POST", "/resto/desktop/client/add", c); } catch (err) { failed(err); return; }
  if (r.statu !== "success") { notify(textOf(r) || "Müşteri kaydedilmedi."); return; }
  notify(textOf(r) || "Müşteri kaydedildi !");
  newForm.reset();
  if (!filterField.value) await reload();
  else appClients.addItemTableList({ ...c, clientID: Number(r.lastClientID) } as ClientRow);
});

// Choosing: the edit form and the favourites.
appClients.onChoose = async (c) => {
  const up = (s: unknown) => String(s ?? "").toLocaleUpperCase("tr-TR");
  $<HTMLInputElement>("editClientID").value = String(c.clientID);
  field(editForm, "clientName").value = up(c.clientName);
  maskField(field(editForm, "clientPhone"), "phone").value = up(c.clientPhone);
  field(editForm, "clientAddressTag").value = up(c.clientAddressTag);
  field(editForm, "clientAddress").value = up(c.clientAddress);
  try {
    const fav = await appClients.favourites(c.clientID);
    if (fav) render(html`${fav.map((f) => html`<tr><td>${f.productCode}</td><td>${f.productName}</td><td>${f.adet}</td></tr>`)}`, $("clientFavProduct"));
  } catch (e) { failed(e); }
};

editForm.addEventListener("submit", async (e) => {
  e.preventDefault();
  const id = $<HTMLInputElement>("editClientID").value;
  if (!id) { notify("Düzenlemek için önce müşterinizi seçmelisiniz."); return; }
  let r: Reply;
  try { r = await restoRequest("PUT", "/resto/desktop/client/update", { clientID: id, ...fields(editForm) }); } catch (err) { failed(err); return; }
  notify(textOf(r));
  if (r.statu === "success") await reload();
});

// "Sipariş Ver": the back-end hands out a free package desk; the customer goes with the order.
$("orderMenu").addEventListener("click", () => { $("orderMenuList").hidden = !$("orderMenuList").hidden; });
for (const b of document.querySelectorAll<HTMLButtonElement>("#orderMenuList [data-pay]")) {
  b.addEventListener("click", async () => {
    $("orderMenuList").hidden = true;
    const id = $<HTMLInputElement>("editClientID").value;
    if (!id) { notify("Sipariş için önce müşterinizi seçmelisiniz ?"); return; }
    const paymentType = b.dataset.pay!;
    let r: Reply;
    try { r = await appClients.takePackageDesk(id, paymentType); } catch (e) { failed(e); return; }
    if (r.statu !== "success" || !r.deskNo) { notify(textOf(r)); return; }
    const c = fields(editForm);
    sessionStorage.setItem(windowKeys.activeDesk, String(r.deskNo));
    sessionStorage.setItem(windowKeys.client, JSON.stringify({ clientID: id, name: c.clientName, address: c.clientAddress, phone: c.clientPhone, addressTag: c.clientAddressTag, paymentType }));
    sessionStorage.setItem(windowKeys.clientPaymentType, paymentType);
    location.href = appMain.setURLFile("order");
  });
}

// ---- start ----

async function start(): Promise<void> {
  filterField.focus();
  const call = readJson<{ number?: string }>(windowKeys.callerID, sessionStorage);
  if (call?.number) {
    sessionStorage.removeItem(windowKeys.callerID);
    const digits = callerDigits(call.number);
    maskField(filterField, "phone").value = digits;
    maskField(field(newForm, "clientPhone"), "phone").value = digits;
    filterField.focus();
    await filter(filterField.value);
    return;
  }
  await reload();
}
void start();
