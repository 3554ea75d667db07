// Row actions that act on an account together with something else: the transfer to another account,
// the phone-call log with its reminder, and a new sales order on the order screen.
import { html, render } from "lit-html";
import { apiPost, replyOk, replyText } from "../../../dist/js/api.ts";
import { alertInformation, setAlert } from "../../../dist/js/dialogs.ts";
import { applyMasks, changeDateToStr } from "../../../dist/js/format.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { inputList, type Row } from "../../../dist/js/pickers.ts";
import type { MhsCari } from "../../../dist/js/classes/cari.ts";
import { cariScreen, FORMS, openPopup, ORDER_NEW_PAGE } from "./cariScreen.ts";
import { formFields } from "../../../dist/js/forms.ts";

/** The description proposed for a transfer, e.g. "ALFA'DEN BETA'A TRY VİRMAN". */
export function virmanAciklama(source: Pick<MhsCari, "cariad" | "dovizTip">, target: { cariad?: unknown }): string {
  // A target record lacking cariad puts in an empty name, so "ALFA" in TRY gives "ALFA'DEN 'A TRY
  // VİRMAN" instead of the word "undefined".
  return `${source.cariad}'DEN ${String(target.cariad ?? "")}'A ${source.dovizTip} VİRMAN`;
}

/**
 * Adds a named value the user can't edit to the form. It has to be appended before the submit
 * handler collects the fields, because formFields receives nothing but the form.
 */
function hidden(form: HTMLFormElement, name: string, value: string): void {
  const el = document.createElement("input");
  el.type = "hidden";
  el.name = name;
  el.value = value;
  form.append(el);
}

export const cariVirman = {
  buttonCariVirman(c: MhsCari): void {
    loadModalForm(FORMS + "cariVirmanForm.html", "Virman").then((body) => {
      const form = body.querySelector<HTMLFormElement>("#cariVirmanForm")!;
      const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
      field("mainCariAd").value = c.cariad;
      body.querySelector<HTMLInputElement>("#virmanDovizTipShown")!.value = c.dovizTip;
      // The visible inputs show the account name and currency, while the code and currency for the
      // request come from these hidden fields. They are taken from the record, so text changed in
      // the display can't alter them.
      hidden(form, "mainCariKod", c.carikod);
      hidden(form, "dovizTip", c.dovizTip);
      applyMasks(form);
      const list = body.querySelector<HTMLDataListElement>("#cariList")!;
      // The first callback prunes the datalist and the second reacts to a pick. A false row means
      // nothing was matched, and the description then stays as it is; a real row overwrites
      // whatever was typed there.
      inputList.getCariInputList(list, () => {
        // The account itself is no target.
        list.querySelectorAll("option").forEach((o) => { if (o.value === c.carikod) o.remove(); });
      }, (_e: Event, row: Row | false) => {
        if (row) field("aciklama").value = virmanAciklama(c, row);
      });
      const button = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        // The disabled button doubles as the marker of a request under way. Validity is checked
        // before the button is locked, so a form the browser refuses can be submitted again once
        // corrected.
        if (button.disabled || !form.reportValidity()) return;
        // One request at a time: a second click must not book the transfer twice.
        button.disabled = true;
        apiPost("/muhasebe/cari/virman", formFields(form)).then((r) => {
          void alertInformation({ title: "Virman İşlemi", text: replyText(r), icon: String(r?.statu ?? "") });
          // Runs for accepted and refused replies alike; a request that fails outright skips it
          // and just unlocks the button.
          cariScreen.reload();
          // A refused transfer keeps the form as typed so that it can be corrected.
          if (replyOk(r)) modal.hide(); else button.disabled = false;
        }, (err) => { console.error(err); button.disabled = false; });
      });
    }, (e) => console.error(e));
  },

  buttonCariCalls(c: MhsCari): void {
    loadModalForm(FORMS + "cariAramaForm.html", c.cariad + " Arama Listesi").then((body) => {
      const form = body.querySelector<HTMLFormElement>("#cariAramaForm")!;
      const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
      field("carikod").value = c.carikod;
      field("cariad").value = c.cariad;
      const noteBox = body.querySelector<HTMLElement>("#aramaReminderNoteBox")!;
      const reminder = field("reminderDate");
      // The second argument forces the class on or off, so an edit that fires both input and
      // change doesn't flip the box twice. An empty date hides the note box.
      const toggle = () => noteBox.classList.toggle("hidden", reminder.value === "");
      reminder.addEventListener("input", toggle);
      reminder.addEventListener("change", toggle);
      const day = (v: unknown) => changeDateToStr(v).slice(0, 10);
      // The rows come from the calls already held in the account record, without a request of
      // their own; no calls draws an empty body. Notes are inserted as text, so markup typed in
      // one is not interpreted.
      render(html`${(c.calls ?? []).map((x) => html`<tr><td>${day(x.callDate)}</td><td>${x.callNote}</td><td>${day(x.callReminderDate)}</td></tr>`)}`,
        body.querySelector<HTMLElement>("#cariAramaTable tbody")!);
      const button = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        if (button.disabled || !form.reportValidity()) return;
        button.disabled = true;
        apiPost("/muhasebe/cari/phone/call/add", formFields(form)).then((r) => {
          // Unlocked before the reply is judged: a refusal leaves the dialog open with its text,
          // ready to be sent again.
          button.disabled = false;
          if (replyOk(r)) { cariScreen.reload(); modal.hide(); }
          void setAlert(replyText(r), String(r?.statu ?? ""));
        }, (err) => {
          console.error(err);
          button.disabled = false;
          void setAlert("", "error");
        });
      });
    }, (e) => console.error(e));
  },

  /** The new-order screen in its own window, its header filled with the account (no pick reaction runs). */
  buttonNewOrder(c: MhsCari): void {
    openPopup(ORDER_NEW_PAGE, "Sipariş Yeni", "height=550", (win) => {
      const put = (name: string, value: string) => {
        // The name stands in quotes because it contains square brackets, which are selector syntax
        // otherwise.
        const el = win.document.querySelector<HTMLInputElement>(`[name="${name}"]`);
        if (el) el.value = value;
        return !!el;
      };
      // Building the array runs the three writes before the check, so one absent field doesn't
      // stop the others from being filled; a chain of && would.
      const found = [put("orderCompany[orderCarikod]", c.carikod), put("orderCompany[orderCariad]", c.cariad), put("orderCompany[orderDovizType]", c.dovizTip)];
      if (found.includes(false)) void setAlert("Sipariş ekranı açılamadı: cari bilgileri sipariş formuna yazılamadı.", "warning");
    });
  },
};

// Importing this module is what registers the three actions; entries under other names stay in
// place. The wrappers look the method up on cariVirman at call time, which also keeps "this" bound
// to it.
Object.assign(cariScreen.actions, {
  buttonCariVirman: (c: MhsCari) => cariVirman.buttonCariVirman(c),
  buttonCariCalls: (c: MhsCari) => cariVirman.buttonCariCalls(c),
  buttonNewOrder: (c: MhsCari) => cariVirman.buttonNewOrder(c),
});
