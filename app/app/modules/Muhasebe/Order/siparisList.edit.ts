// "İncele", "Düzenle" and "Kalem Ekle" of the order list: the stored order in the shared modal,
// read-only or changed in place (header, rows saved together, rows removed softly and restored).
import { replyOk, replyText } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { findGramajCard } from "../../../dist/js/gramaj.ts";
import { loadModalForm, modal, modalContent } from "../../../dist/js/modal.ts";
import { inputList, type Row } from "../../../dist/js/pickers.ts";
import { AppSiparis, OrderRows, orderRowError, storedOrderTotals, type OrderInfo, type OrderProduct } from "./siparis.ts";

/**
 * Shows a stored order in the modal and sends its changes back through one `AppSiparis`. Viewing
 * and editing set `current` before anything is drawn, because the shared row table `modalRows`
 * reads the order's number and currency from it at the moment they are needed. Editing also sets
 * `onChanged`, which the row table calls after a removal or restore so that the caller can
 * refresh. Header and rows are separate forms with their own submit, both sent by `updateCompany`.
 * Adding a row has its own dialog and goes through `insertMove`, without the shared table or its
 * state.
 */
const FORMS = "/modules/Muhasebe/Order/forms/";
const appSiparis = new AppSiparis();

let current: OrderInfo | null = null;
/**
 * Does nothing until an order is opened for editing. Viewing does not replace it, but there the
 * row controls are disabled.
 */
let onChanged: () => void = () => {};

/** The list screen's one row table, inside the modal. */
export const modalRows = new OrderRows({
  // `scope` and `currency` are functions because this one table outlives the orders shown in it:
  // each call sees the order that is open now.
  scope: () => modalContent, stored: true, currency: () => current?.info.orderDovizType || "TRY",
  // `r` is null when the request failed. The list is refreshed and the modal closed in that case
  // too; only the totals and the message depend on the reply.
  onRemove: (rec) => deleteOrderMove(current?.info.orderID ?? "", rec.productSerial ?? "", (r) => {
    if (r && replyOk(r)) modalRows.writeTeklifHesap();
    onChanged();
    modal.hide();
    alert(r ? replyText(r) : "Kalem çıkarılamadı: sunucuya bağlanılamadı.");
  }),
  onRestore: (rec) => {
    if (!confirm("Ürünü yeniden eklemek istediğinize eminmisiniz ?")) return;
    reCheckOrderMove(current?.info.orderID ?? "", rec).then((r) => {
      onChanged();
      modal.hide();
      alert(replyText(r));
    }, (e) => console.error(e));
  },
});

/**
 * Declining the question ends here without a callback, so the modal stays open and unchanged. A
 * failed request does call back, with null.
 */
export function deleteOrderMove(_orderID: string, productSerial: number | string, callback: (r: Record<string, any> | null) => void): void {
  if (!confirm("Ürünü silmek istediğinize eminmisiniz ? ")) return;
  appSiparis.deleteOrderMove(productSerial).then(callback, (e) => { console.error(e); callback(null); });
}
export const reCheckOrderMove = (orderID: string, row: OrderProduct) => appSiparis.reCheckOrderMove(orderID, row);

/** The stored local date-time's calendar day (the day the firm saw, never the UTC one). */
export const localDay = (saveDate: unknown): string => {
  // The day is cut from the text without making a `Date`, so no time zone can shift it:
  // "2024-05-01T00:30:00" gives "2024-05-01". Anything that does not start with such a day gives
  // an empty string.
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(String(saveDate ?? ""));
  return m ? m[1]! : "";
};

function fillHeader(form: HTMLFormElement, o: OrderInfo): void {
  const i = o.info;
  // A field the form does not have is skipped, which lets the viewing and the editing form share
  // this filler.
  const set = (n: string, v: unknown) => { const el = form.elements.namedItem(`orderCompany[${n}]`) as HTMLInputElement | null; if (el) el.value = String(v ?? ""); };
  set("orderCarikod", i.orderCarikod);
  // With a customer code the name from `cariad` comes first and the one written on the order is
  // the fallback; without a code the order's own name is shown.
  set("orderCariad", i.orderCarikod ? i.cariad || i.orderCariad : i.orderCariad);
  set("orderDovizType", i.orderDovizType);
  set("orderSaveDate", localDay(i.orderSaveDate));
  set("orderNote", i.orderNote);
}

function drawRows(o: OrderInfo): void {
  const body = modalContent.querySelector<HTMLElement>("#orderRowDetail")!;
  // Rows are appended and nothing is cleared first, so this must run once for each freshly loaded
  // form.
  for (const r of o.MoveList ?? []) body.append(modalRows.rowTR(r, document.createElement("tr")));
  modalRows.setTotalTable(storedOrderTotals(o.MoveList ?? []), o.info.orderDovizType || "TRY");
}

export async function buttonViewOrder(o: OrderInfo): Promise<void> {
  current = o;
  const body = await loadModalForm(`${FORMS}CariOrderIncele.html`, "Sipariş Detayları");
  const form = body.querySelector<HTMLFormElement>("#orderIncele")!;
  fillHeader(form, o);
  drawRows(o);
  form.addEventListener("submit", (e) => e.preventDefault());
  // This has to come after `drawRows`: the inputs and buttons of the rows exist only then, and
  // would otherwise stay usable in a read-only view.
  body.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement>("input, select, textarea, button")
    .forEach((el) => { el.disabled = true; });
}

export async function buttonUpdateOrder(o: OrderInfo, changed: () => void): Promise<void> {
  current = o;
  onChanged = changed;
  const body = await loadModalForm([`${FORMS}CariOrderUpdateCompanyInfo.html`, `${FORMS}CariOrderUpdateMove.html`], "Sipariş Düzenleme");
  const header = body.querySelector<HTMLFormElement>("#orderUpdateCompany")!;
  fillHeader(header, o);
  header.addEventListener("submit", (e) => {
    e.preventDefault();
    // The day goes alone: the back-end keeps the order's stored time of day.
    busy(header, () => appSiparis.updateCompany(o.info.orderID, formFields(header))).then((r) => {
      alert(replyText(r));
      if (replyOk(r)) changed();
    }, (err) => console.error(err));
  });
  drawRows(o);
  const rowsForm = body.querySelector<HTMLFormElement>("#orderUpdateMove")!;
  rowsForm.addEventListener("submit", (e) => {
    e.preventDefault();
    // One faulty row stops the whole save: its message is shown and no row is sent.
    const refused = modalRows.firstError();
    if (refused) { alert(refused); return; }
    busy(rowsForm, () => appSiparis.updateCompany(o.info.orderID, modalRows.rowsData())).then((r) => {
      if (replyOk(r)) changed();
      alert(replyText(r));
    }, (err) => console.error(err));
  });
}

export async function buttonInsertRow(o: OrderInfo, changed: () => void): Promise<void> {
  const body = await loadModalForm(`${FORMS}CariOrderMoveInsert.html`, "Kalem Ekle");
  const form = body.querySelector<HTMLFormElement>("#orderMoveInsert")!;
  const f = (n: string) => form.elements.namedItem(n) as HTMLInputElement;
  f("dovizType").value = o.info.orderDovizType || "TRY";
  let cards: Row[] = [];
  // A null `miktar` means that no weight was read, and the quantity already in the form is kept.
  const take = (card: Row, miktar: number | null) => {
    f("stokad").value = String(card.stokad ?? "");
    f("fiyat").value = String(card.fiyatSatis ?? "");
    if (miktar !== null) f("miktar").value = String(miktar);
    f("stokkod").value = String(card.stokkod ?? "");
  };
  inputList.getStokInputList(form.querySelector<HTMLDataListElement>("#insStokList")!, (_l, rows) => { cards = rows ?? []; }, (event, card: Row | false) => {
    const typed = (event.target as HTMLInputElement).value.trim().replace('"', "");
    if (card) {
      const bk = String(card.barkod ?? "");
      // For a card with an eight-character barcode, the five characters after it carry the weight
      // in thousandths. With barcode "27000012", typing "2700001201250" cuts out "01250" and gives
      // 1.25. Characters that make no number leave the quantity alone.
      const weighed = bk.length === 8 && typed.includes(bk) ? Number(typed.slice(8, 13)) / 1000 : null;
      take(card, weighed !== null && Number.isFinite(weighed) ? weighed : null);
      return;
    }
    // A scanned weighed-goods label is no card code: its first eight characters name the card.
    const hit = findGramajCard(typed, cards);
    if (hit) take(hit.card, hit.miktar);
  });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // An empty name falls back to the code, so either of the two is enough to get past the name
    // check below.
    const row = { stokkod: f("stokkod").value.trim(), stokad: f("stokad").value.trim() || f("stokkod").value.trim(), miktar: f("miktar").value, kdv: f("kdv").value, fiyat: f("fiyat").value, dovizType: f("dovizType").value, skt: f("skt").value };
    const refused = orderRowError(row, o.info.orderDovizType || "TRY") ?? (row.stokad ? null : "Ürün seçiniz ya da ürün adını yazınız.");
    if (refused) { alert(refused); return; }
    busy(form, () => appSiparis.insertMove(o.info.orderID, row)).then((r) => {
      alert(replyText(r));
      changed();
    }, (err) => console.error(err));
  });
}

