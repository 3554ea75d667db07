// The beauty salon's service catalogue (and the fetch of its appointments), against /tools/beauty.
import { html, render } from "lit-html";
import { apiDelete, apiPost, apiPut, type Reply } from "../api.ts";
import { alertConfirm, alertInformation, setAlert } from "../dialogs.ts";
import { formFields } from "../forms.ts";
import { applyMasks, maskField, moneyStr } from "../format.ts";
import { loadModalForm, modal } from "../modal.ts";

/**
 * One row of the list as the server sends it. The price is a plain number here and becomes
 * formatted text only in the table and the forms; the time is shown in minutes ("dk").
 */
export interface BeautyService { servicesSerial: string; servicesType: string; servicesName: string; servicesPrice: number; servicesTime: number }

const FORMS = "/modules/Tools/Beauty/forms/";

/**
 * Both page elements are looked up once, at construction, so they must exist by then. Adding,
 * editing and deleting all end in setList, which redraws the table from the list the server
 * returns.
 */
export class AppBeuaty {
  formNew: HTMLFormElement | null;
  listGlob: HTMLElement | null;

  constructor(doc: Document = document) {
    this.formNew = doc.querySelector<HTMLFormElement>("#formNew");
    this.listGlob = doc.querySelector<HTMLElement>("#listGlob");
    const form = this.formNew;
    // A page without the entry form still gets a working object; only the submit handling is left
    // out.
    if (!form) return;
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const button = form.querySelector<HTMLButtonElement>("button[type=submit]");
      // Locked until the whole chain has settled, so a second click cannot post the same service
      // twice.
      if (button) button.disabled = true;
      apiPost("/tools/beauty/services", formFields(form)).then((r) => {
        // The reply is shown; a refused entry keeps what was typed.
        void setAlert(r?.message, r?.statu);
        if (r?.statu === "success") {
          form.reset();
          const price = form.elements.namedItem("servicesPrice") as HTMLInputElement | null;
          // reset() brings back the markup's initial value, so the price is set to a formatted
          // zero afterwards.
          if (price) maskField(price, "money").value = "0,00";
        }
        // Returned so that the button stays locked until the list has been fetched too. This runs
        // after a refusal as well.
        return this.getList(true);
      }).catch((err) => { console.error(err); void setAlert("Hizmet kaydedilemedi; bağlantınızı kontrol edip tekrar deneyin.", "error"); })
        .finally(() => { if (button) button.disabled = false; });
    });
  }

  /**
   * Resolves with the whole reply in either case; draw only decides whether the table is redrawn
   * on the way.
   */
  getList(draw = false): Promise<Reply> {
    return apiPost("/tools/beauty/services/list").then((r) => { if (draw) this.setList(r?.list); return r; });
  }

  setList(list: unknown, rightAlign = true): void {
    if (!this.listGlob) return;
    // Anything but an array counts as an empty list, which clears the rows drawn before.
    const rows = Array.isArray(list) ? (list as BeautyService[]) : [];
    render(html`${rows.map((s) => html`<tr data-serial=${s.servicesSerial}>
      <td>${this.setListButton(s)}</td>
      <td>${s.servicesType}</td>
      <td>${s.servicesName}</td>
      <td class=${rightAlign ? "text-end" : ""}>${moneyStr.format(s.servicesPrice)}</td>
      <td>${s.servicesTime} dk</td>
    </tr>`)}`, this.listGlob);
  }

  getListReservation(draw = false): Promise<Reply> {
    return apiPost("/tools/beauty/reservation/list").then((r) => { if (draw) this.setListReservation(r?.list); return r; });
  }

  /**
   * Draws into the same table body as the services, so it replaces their rows; the only difference
   * is that the price is not right-aligned.
   */
  setListReservation(list: unknown): void { this.setList(list, false); }

  /**
   * The click handlers hold the row object they were drawn with, so editing and deleting work on
   * the values last listed, without asking the server again.
   */
  setListButton(s: BeautyService) {
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" aria-expanded="false" aria-label=${`${s.servicesName} işlemleri`}><i class="bi bi-list"></i></button>
      <ul class="dropdown-menu">
        <li><button class="dropdown-item" type="button" @click=${(e: Event) => { this.buttonServiceUpdate(s, e.currentTarget as HTMLElement); }}><i class="bi bi-pencil"></i> Hizmet Düzelt</button></li>
        <li><button class="dropdown-item text-danger" type="button" @click=${(e: Event) => { this.buttonServiceDelete(s, e.currentTarget as HTMLElement); }}><i class="bi bi-trash"></i> Hizmet Sil</button></li>
      </ul></div>`;
  }

  buttonServiceUpdate(s: BeautyService, _menu?: HTMLElement): void {
    // The changing t parameter makes each opening a new address, so a cached copy of the form is
    // not used.
    loadModalForm(`${FORMS}servicesUpdate.html?t=${Date.now()}`, "Hizmet Düzenle").then((body) => {
      const form = body.querySelector<HTMLFormElement>("form")!;
      applyMasks(form);
      // Fields are matched by name: a property without a control of that name in the form is
      // skipped.
      for (const [k, v] of Object.entries(s)) {
        const el = form.elements.namedItem(k) as HTMLInputElement | null;
        if (!el || !("value" in el)) continue;
        // The price goes in as formatted text, 1234.5 as "1.234,50", to suit the money mask; other
        // values are written as they are, null as an empty string.
        if (k === "servicesPrice") maskField(el, "money").value = moneyStr.format(v);
        else el.value = String(v ?? "");
      }
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        apiPut("/tools/beauty/services", formFields(form)).then((r) => {
          void alertInformation({ title: "Hizmet Düzenleme", text: String(r?.message ?? ""), icon: String(r?.statu ?? "") });
          // After a refusal the window stays open with the entries still in it.
          if (r?.statu !== "success") return;
          modal.hide();
          // The reply may bring the new list along; without one the table keeps its present rows.
          if (Array.isArray(r.list)) this.setList(r.list);
        }, (err) => console.error(err));
      });
    }, (err) => console.error(err));
  }

  buttonServiceDelete(s: BeautyService, _menu?: HTMLElement): void {
    void alertConfirm({ title: "Hizmet Silme", text: "Hizmeti silmek istiyormusunuz ?", icon: "warning" }).then((a) => {
      if (!a.isConfirmed) return;
      // Sends a copy of the whole row, not just its serial.
      apiDelete("/tools/beauty/services", { ...s }).then((r) => {
        // Looked at apart from the status, so a list that comes with a refusal is drawn too.
        if (Array.isArray(r?.list)) this.setList(r.list);
        // A refusal (a role without the right) is said; a deletion stays silent.
        if (r?.statu && r.statu !== "success") void setAlert(r.message, r.statu);
      }, (err) => console.error(err));
    });
  }
}
