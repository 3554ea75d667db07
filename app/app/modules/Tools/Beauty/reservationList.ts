// Beauty salon appointments in one table with counters; each is edited, given a note, turned into a
// bill or cancelled from its row menu.
import { html, render } from "lit-html";
import { AppBeuaty, AppPersonel } from "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { apiDelete, apiGet, apiPost, apiPut, seg } from "../../../dist/js/api.ts";
import { localDay, replaceDateToString } from "../../../dist/js/format.ts";
import { formFields } from "../../../dist/js/forms.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { localParts } from "./beauty.ts";
import { TickList } from "./ticklist.ts";

startFrame();
export const appMain = new App();
const appBeauty = new AppBeuaty();

/**
 * reservStatu carries a letter before the state, as in "A-BEKLEMEDE". reservClient is the code
 * sent when a bill is created, cariad the text shown in the table.
 */
export interface ReservationRow { reservSerial: string; reservStatu: string; reservOrigin: string; reservClient: string; cariad: string; reservBegin: string; reservLastUpdate: string }
const target = document.getElementById("reservationList")!;
const FORMS = "/modules/Tools/Beauty/forms/";

/** Counters of a list: waiting, today's (by the appointment's own day), done, and all. */
export function countReservations(list: ReservationRow[], today = localDay()) {
  // The keys are also the ids of the counter elements that setList fills, so both must be renamed
  // together. A row can count more than once: a waiting appointment for today raises reservWait,
  // reservToday and reservTotal.
  return {
    reservWait: list.filter((r) => r.reservStatu === "A-BEKLEMEDE").length,
    reservToday: list.filter((r) => localParts(r.reservBegin).date === today).length,
    reservComplete: list.filter((r) => r.reservStatu === "C-TAMAMLANDI").length,
    reservTotal: list.length,
  };
}

/**
 * Draws the rows and then the counters, both from the same list. The counters are looked up in the
 * whole document, even when the rows go into another element.
 */
export function setList(list: ReservationRow[], into: HTMLElement = target): void {
  const c = countReservations(list);
  // The row colour compares the full state, whereas the table cuts off its first two characters:
  // "C-TAMAMLANDI" colours the row green and reads "TAMAMLANDI".
  render(html`${list.map((r) => html`<tr data-reserv=${r.reservSerial} class=${r.reservStatu === "B-İŞLEMDE" ? "table-warning" : r.reservStatu === "C-TAMAMLANDI" ? "table-success" : ""}>
    <td>${setListButton(r)}</td>
    <td>${r.reservSerial}</td>
    <td>${String(r.reservStatu ?? "").slice(2)}</td>
    <td>${r.reservOrigin}</td>
    <td>${r.cariad}</td>
    <td>${replaceDateToString(r.reservBegin)}</td>
    <td>${replaceDateToString(r.reservLastUpdate)}</td>
  </tr>`)}`, into);
  for (const [id, n] of Object.entries(c)) document.getElementById(id)!.textContent = String(n);
}

/**
 * Fetches the list again after each successful change. A failed request leaves the table as it is,
 * while a reply without an array empties it and sets the counters to 0.
 */
export function loadList(): Promise<void> {
  return appBeauty.getListReservation().then((r) => setList(Array.isArray(r?.list) ? r.list : []), (e) => console.error(e));
}

/**
 * The row's menu. Editing, noting and cancelling need just the serial; creating a bill gets the
 * whole row because it uses the client's code and name.
 */
export function setListButton(r: ReservationRow) {
  return html`<div class="dropdown">
    <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" aria-expanded="false" aria-label=${`${r.reservSerial} işlemleri`}><i class="bi bi-list"></i></button>
    <ul class="dropdown-menu">
      <li><button class="dropdown-item" type="button" @click=${() => { editReservation(r.reservSerial); }}><i class="bi bi-pencil"></i> Düzenle</button></li>
      <li><hr class="dropdown-divider"></li>
      <li><button class="dropdown-item" type="button" @click=${() => { noteReservation(r.reservSerial); }}><i class="bi bi-sticky"></i> Not Ekle</button></li>
      <li><hr class="dropdown-divider"></li>
      <li><button class="dropdown-item" type="button" @click=${() => { createAdditionFromReservation(r); }}><i class="bi bi-receipt"></i> Adisyon Oluştur</button></li>
      <li><hr class="dropdown-divider"></li>
      <li><button class="dropdown-item text-danger" type="button" @click=${() => { cancelReservation(r.reservSerial); }}><i class="bi bi-x-circle"></i> İptal Et</button></li>
    </ul></div>`;
}

/**
 * Asks for the appointment first and for the form second, so a refused appointment opens no
 * window. The callback is async and returned to the chain, which lets the one catch at the end
 * cover both requests and an error while the form is set up.
 */
export function editReservation(reservSerial: string): void {
  apiGet(`/tools/beauty/reservation/${seg(reservSerial)}`).then(async (r) => {
    if (r?.statu !== "success") { void appMain.setAlert(r?.message, "warning"); return; }
    const body = await loadModalForm(`${FORMS}reservationEdit.html?t=${Date.now()}`, `Randevu Düzenle - ${reservSerial}`);
    setupReservationEditForm(body, r.reservation, reservSerial);
  }).catch((e) => { console.error(e); void appMain.setAlert("Randevu yükleme hatası", "error"); });
}

/**
 * Fills the edit form from the stored appointment and wires its save button. What is ticked lives
 * in two sets made for this opening, so ticks that were not saved are gone the next time.
 */
export function setupReservationEditForm(body: HTMLElement, res: Record<string, any>, reservSerial: string): void {
  const form = body.querySelector<HTMLFormElement>("#reservationEditForm")!;
  inputList.getCariInputList(form.querySelector<HTMLDataListElement>("#editCariList")!);
  // Services arrive as objects and staff as plain ids. Both become strings because TickList
  // compares strings: the number 5 in the set would not match the value "5".
  const services = new Set<string>((Array.isArray(res.reservServices) ? res.reservServices : []).map((s: { servicesSerial: unknown }) => String(s.servicesSerial)));
  const workers = new Set<string>((Array.isArray(res.reservWorkers) ? res.reservWorkers : []).map(String));
  // The lists arrive after the form is on screen. The sets already hold the stored choice, so
  // saving before they arrive, or after one has failed, still sends the services and staff booked
  // so far.
  apiPost("/tools/beauty/services/list").then((r) => {
    if (r?.statu !== "success") return;
    // The subtitle adds the duration to the name, for example "45 dk" for a servicesTime of 45.
    new TickList<any>(form.querySelector("#editListServices")!, { name: "reservServices[]", value: (s) => String(s.servicesSerial), caption: (s) => s.servicesName, subtitle: (s) => `${s.servicesTime} dk` }, services, r.list ?? []).bind(form.querySelector("#editSearchServices"));
  }, (e) => console.error(e));
  new AppPersonel().getPersonelList().then((r) => {
    if (r?.statu !== "success") return;
    new TickList<any>(form.querySelector("#editListPersonel")!, { name: "reservWorkers[]", value: (p) => String(p.personelID), caption: (p) => p.personelName }, workers, r.list ?? []).bind(form.querySelector("#editSearchPersonel"));
  }, (e) => console.error(e));
  (form.elements.namedItem("carikod") as HTMLInputElement).value = String(res.reservClient ?? "");
  // The stored moment is split because the form has one field for the date and one for the time.
  const { date, time } = localParts(res.reservBegin);
  (form.elements.namedItem("reservBegin") as HTMLInputElement).value = date;
  (form.elements.namedItem("reservBeginTime") as HTMLInputElement).value = time;
  form.querySelector("#buttonSaveReservation")!.addEventListener("click", () => {
    // Customer, date and time are needed before the change goes out.
    if (!form.reportValidity()) return;
    // Read at the click, so the latest ticks count. The sets are turned into arrays because JSON
    // would write a Set as an empty object.
    saveReservation(form, reservSerial, [...services], [...workers]);
  });
}

/**
 * Sends the form's fields together with the ticked values. The lists and the serial stand after
 * the spread, so they win over a form field of the same name.
 */
export function saveReservation(form: HTMLFormElement, reservSerial: string, reservServices: string[], reservWorkers: string[]): void {
  apiPut("/tools/beauty/reservation", { ...formFields(form), reservServices, reservWorkers, reservSerial }).then((r) => {
    // The window closes and the list reloads only on success; after a refusal the form stays open
    // with its entries.
    if (r?.statu === "success") { void appMain.setAlert("Randevu başarıyla güncellendi", "success"); modal.hide(); void loadList(); }
    else void appMain.setAlert(r?.message, "warning");
  }, (e) => { console.error(e); void appMain.setAlert("Randevu güncelleme hatası", "error"); });
}

/**
 * Works like editReservation, but for the note alone. The table row does not carry the note, so
 * the stored text is fetched before the form opens.
 */
export function noteReservation(reservSerial: string): void {
  apiGet(`/tools/beauty/reservation/${seg(reservSerial)}`).then(async (r) => {
    if (r?.statu !== "success") { void appMain.setAlert(r?.message, "warning"); return; }
    const body = await loadModalForm(`${FORMS}reservationNote.html?t=${Date.now()}`, "Rezervasyon Ekle");
    const form = body.querySelector<HTMLFormElement>("#reservationNoteForm")!;
    const note = form.elements.namedItem("reservNote") as HTMLTextAreaElement;
    // An appointment without a note gives an empty field instead of the text "undefined" or
    // "null".
    note.value = String(r.reservation?.reservNote ?? "");
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // Only the serial and the note go out, to an address separate from the one that saves the
      // whole appointment.
      apiPut("/tools/beauty/reservation/note", { reservSerial, reservNote: note.value }).then((res) => {
        if (res?.statu === "success") { void appMain.setAlert(res.message, "success"); modal.hide(); void loadList(); }
        else void appMain.setAlert(res?.message, "warning");
      }, (err) => { console.error(err); void appMain.setAlert("Not kaydetme hatası", "error"); });
    });
  }).catch((e) => { console.error(e); void appMain.setAlert("Randevu yükleme hatası", "error"); });
}

/**
 * Creates a bill for the appointment's client once the user has confirmed. The request carries the
 * client code from reservClient; the name in cariad serves the question alone.
 */
export function createAdditionFromReservation(r: ReservationRow): void {
  void appMain.alertConfirm({ title: "Adisyon Oluştur", text: `Cari: ${r.cariad} için yeni adisyon oluşturmak istiyormusunuz?`, icon: "question" }).then((a) => {
    if (!a.isConfirmed) return;
    // Shown while the request runs; the alert with the result follows it.
    void appMain.setAlert("Adisyon oluşturuluyor...", "info");
    apiPost("/tools/beauty/addition/create", { carikod: r.reservClient }).then((res) => {
      if (res?.statu === "success") { void appMain.setAlert(`✓ Adisyon başarıyla oluşturuldu. (ID: ${res.billId})`, "success"); void loadList(); }
      else void appMain.setAlert(res?.message || "Adisyon oluşturma başarısız", "warning");
    }, (e) => { console.error(e); void appMain.setAlert("Adisyon oluşturma hatası", "error"); });
  });
}

/**
 * Asks first and sends nothing unless confirmed. On success the list is reloaded, so rows and
 * counters change together; after a refusal or a failure the table stays as it was.
 */
export function cancelReservation(reservSerial: string): void {
  void appMain.alertConfirm({ title: "Randevu Silme", text: "Randevu'yu silmek istiyormusunuz ?", icon: "warning" }).then((a) => {
    if (!a.isConfirmed) return;
    apiDelete("/tools/beauty/reservation", { reservSerial }).then((res) => {
      if (res?.statu === "success") { void appMain.setAlert("Randevu başarıyla silindi", "success"); void loadList(); }
      else void appMain.setAlert(res?.message, "warning");
    }, (e) => { console.error(e); void appMain.setAlert("Randevu silme hatası", "error"); });
  });
}

/**
 * Opens the booking page in a tab of its own. A booking made there shows up here only after
 * loadList has run again.
 */
export function reservationNew(): void {
  window.open("/modules/Tools/Beauty/reservation.html", "_blank");
}

document.getElementById("buttonNewReservation")!.addEventListener("click", reservationNew);
document.getElementById("formFilter")!.addEventListener("submit", (e) => { e.preventDefault(); void loadList(); });
void loadList();
