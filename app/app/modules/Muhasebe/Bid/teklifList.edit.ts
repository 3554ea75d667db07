// "İncele" and "Düzenle": the stored quotation in the shared modal, read-only or editable
// (header, rows added and deleted one by one, row changes saved together).
import { replyOk, replyText } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { KalemTable, storedTotals, type KalemRecord } from "../../../dist/js/kalem.ts";
import { loadModalForm, modalContent } from "../../../dist/js/modal.ts";
import { AppTeklif, statuOf, type BidData } from "./teklif.ts";
import { readKalemForm, resetKalemForm, wireStokPicker } from "./teklifForms.ts";

const FORMS = "/modules/Muhasebe/Bid/forms/";
const appTeklif = new AppTeklif();

/** The quotation the open dialog shows (as the list drew it). */
let current: BidData | null = null;
/**
 * Module state because modalRows is built once, before any dialog opens. Its delete handler looks
 * this up when the reply arrives, so it calls whatever the latest edit dialog stored; until then
 * it does nothing.
 */
let onChanged: () => void = () => {};

/** The list screen's one row table, inside the modal. */
export const modalRows = new KalemTable({
  group: "BidProduct", scope: () => modalContent, stored: true, currency: () => current?.info.bidDovizType || "TRY",
  deleteQuestion: "Ürünü silmek istediğinize eminmisiniz ? ",
  onDelete: (rec) => {
    appTeklif.deleteKalem(rec.productSerial ?? "").then((r) => {
      alert(replyText(r));
      if (replyOk(r)) onChanged();
    }, (e) => console.error(e));
  },
});

/** Fills the header fields named BidCompany[field] from the record. */
function fillHeader(form: HTMLFormElement, b: BidData): void {
  for (const el of Array.from(form.elements) as HTMLInputElement[]) {
    // A control named "BidCompany[bidSubject]" yields "bidSubject"; controls with other names are
    // left untouched.
    const m = /^BidCompany\[(\w+)\]$/.exec(el.name ?? "");
    if (!m) continue;
    // The cast is not checked at run time: a name the record lacks reads as undefined and ends as
    // an empty field. The date is cut to its first ten characters, so "2024-03-05 10:30" becomes
    // "2024-03-05".
    const k = m[1] as keyof BidData["info"];
    // Pending is written as the empty string, so stored null, "" and 0 look the same in the form;
    // 1 and 2 are written as their digit.
    if (k === "bidStatu") el.value = statuOf(b.info) === 0 ? "" : String(statuOf(b.info));
    else if (k === "bidSaveDate") el.value = String(b.info.bidSaveDate ?? "").slice(0, 10);
    else el.value = String(b.info[k] ?? "");
  }
}

/**
 * Appends without clearing, so it must run once per freshly loaded dialog, and only when
 * #teklifRowDetail is already in the modal. The totals come from the stored rows, not from the
 * inputs just drawn.
 */
function drawRows(b: BidData): void {
  const body = modalContent.querySelector<HTMLElement>("#teklifRowDetail")!;
  for (const r of b.MoveList ?? []) body.append(modalRows.rowTR(r as KalemRecord, document.createElement("tr")));
  modalRows.setTotalTable(storedTotals(b.MoveList ?? []), b.info.bidDovizType || "TRY");
}

export async function buttonTeklifView(b: BidData): Promise<void> {
  // Set before the rows are drawn, since the currency callback of modalRows reads it.
  current = b;
  const body = await loadModalForm(`${FORMS}CariTeklifIncele.html`, "Teklif Detayları");
  const form = body.querySelector<HTMLFormElement>("#teklifIncele")!;
  fillHeader(form, b);
  drawRows(b);
  form.addEventListener("submit", (e) => e.preventDefault());
  // Must follow drawRows: it disables the controls that exist at this moment, and anything
  // appended later would stay editable. The close button is left out so the dialog can still be
  // dismissed.
  body.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement>("input, select, textarea, button:not(.btn-close)")
    .forEach((el) => { el.disabled = true; });
}

async function fragment(url: string): Promise<Node[]> {
  const res = await fetch(url, { credentials: "same-origin" });
  // fetch resolves on HTTP errors too; without this check an error page would be parsed and
  // inserted as if it were the form.
  if (!res.ok) throw new Error(`Form yüklenemedi: ${url} (${res.status})`);
  const doc = new DOMParser().parseFromString(await res.text(), "text/html");
  doc.querySelectorAll("script").forEach((s) => s.remove());
  // The parsed nodes belong to another document, so deep copies owned by this page are returned,
  // text nodes included.
  return Array.from(doc.body.childNodes).map((n) => document.importNode(n, true));
}

export async function buttonTeklifEdit(b: BidData, changed: () => void): Promise<void> {
  // Both extra forms are fetched before any state or the modal changes. If either fails, the
  // function rejects here and the previous dialog, its record and its callback stay as they were.
  const [kalem, move] = await Promise.all([fragment(`${FORMS}CariTeklifKalemEkle.html`), fragment(`${FORMS}CariTeklifUpdateMove.html`)]);
  current = b;
  onChanged = changed;
  const body = await loadModalForm(`${FORMS}CariTeklifUpdateCompanyInfo.html`, "Teklif Düzenleme");
  // The three forms share one modal body, so the lookups below need this append done first.
  body.append(...kalem, ...move);
  const doviz = b.info.bidDovizType || "TRY";

  const header = body.querySelector<HTMLFormElement>("#teklifUpdateCompany")!;
  fillHeader(header, b);
  header.addEventListener("submit", (e) => {
    e.preventDefault();
    if (!header.reportValidity()) return;
    // The stored currency is offered and sent as it stands.
    busy(header, () => appTeklif.updateCompany(b.info.bidSerial, formFields(header))).then((r) => {
      alert(replyText(r));
      if (replyOk(r)) changed();
    }, (err) => console.error(err));
  });

  const add = body.querySelector<HTMLFormElement>("#teklifKalemEkle")!;
  const defaults = { stokkod: "", stokad: "", miktar: "1", kdv: "1", fiyat: "0,00", dovizType: doviz };
  resetKalemForm(add, defaults);
  wireStokPicker(add, add.querySelector<HTMLDataListElement>("#kalemStokList")!);
  add.addEventListener("submit", (e) => {
    e.preventDefault();
    // A null row means readKalemForm has already marked the refused fields and focused the first
    // one, so nothing is sent.
    const row = readKalemForm(add, doviz);
    if (!row) return;
    // The spread turns the typed row into a plain object type that fits the Record parameter; the
    // interface itself would not be assignable to it.
    busy(add, () => appTeklif.addKalem(b.info.bidSerial, { ...row })).then((r) => {
      if (replyOk(r) && r.items) {
        // A refused row stays in the form to be corrected.
        resetKalemForm(add, defaults);
        // Adds just the row the back-end returned instead of redrawing the table, so unsaved edits
        // in the other rows survive.
        body.querySelector("#teklifRowDetail")!.append(modalRows.rowTR(r.items as KalemRecord, document.createElement("tr")));
        modalRows.writeTeklifHesap();
        // The list's record (used by mail and print) takes the new row at once.
        changed();
      }
      alert(replyText(r));
    }, (err) => console.error(err));
  });

  drawRows(b);
  const rowsForm = body.querySelector<HTMLFormElement>("#teklifUpdateMove")!;
  rowsForm.addEventListener("submit", (e) => {
    e.preventDefault();
    // One refused row stops the whole save, because all rows travel in a single request.
    const refused = modalRows.firstError();
    if (refused) { alert(refused); return; }
    // Uses the same route as the header form, but the body is the row data alone.
    busy(rowsForm, () => appTeklif.updateCompany(b.info.bidSerial, modalRows.rowsData())).then((r) => {
      alert(replyText(r));
      if (replyOk(r)) changed();
    }, (err) => console.error(err));
  });
}
