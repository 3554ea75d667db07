// Row actions of the stock card list: a new movement by hand, the card's movements with running
// totals, the card's sales by customer, and the batch list.
import { html, render, nothing } from "lit-html";
import { apiGet, apiPost, lookupOk, replyOk, replyText, seg, type Reply } from "../../../dist/js/api.ts";
import { applyMasks, changeDateToStr, showDate } from "../../../dist/js/format.ts";
import { loadModalForm, modal, modalContent, modalTitle, wideModal } from "../../../dist/js/modal.ts";
import { getStokHareketList, stokScreenHooks, type HareketRow, type MhsStok } from "../../../dist/js/classes/stok.ts";
import { formFields, busy } from "../../../dist/js/forms.ts";

const FORMS = "./forms/";

/** Local date and time to the minute, as a date-time field takes it. */
export function localMinute(d = new Date()): string {
  // The default argument is taken anew at each call, so a form opened without one gets the moment
  // of opening. A local date-time input takes the shape 2024-03-05T14:07; text in another form
  // would leave it empty.
  return showDate(d, "YYYY-MM-DDTHH:mm");
}

/** A movement's date and time in the Turkish form (DD.MM.YYYY HH:MM:SS). */
export function moveDate(tarih: string): string {
  // With the blank turned into a T, "2024-03-05 14:07:00" is an ISO text without a zone and is
  // read as local time. A null becomes "", which gives an invalid date.
  const d = new Date(String(tarih ?? "").replace(" ", "T"));
  // Text that is no date is shown as it came, so a bad value stays readable in the table.
  return Number.isNaN(d.getTime()) ? String(tarih ?? "") : showDate(d, "DD.MM.YYYY HH:mm:ss");
}

/**
 * Fills the form from the card before the masks are applied, then posts it on submit. Only an
 * accepted reply closes the dialog; after a refusal it stays open with everything typed.
 */
export function buttonStokNewMove(item: MhsStok): void {
  loadModalForm(FORMS + "stokMoveInsertForm.html", "Stok Hareket Ekle").then((body) => {
    const form = body.querySelector<HTMLFormElement>("#stokMoveInsertForm")!;
    (form.elements.namedItem("tarih") as HTMLInputElement).value = localMinute();
    (form.elements.namedItem("kod") as HTMLInputElement).value = item.stokkod;
    (form.elements.namedItem("dovizTip") as HTMLSelectElement).value = item.dovizTip || "TRY";
    applyMasks(form);
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      if (!form.reportValidity()) return;
      busy(form, () => apiPost("/muhasebe/hareket/add", formFields(form))).then((r) => {
        if (replyOk(r)) {
          // The reload is started before the alert, which blocks the script, so the dialog goes
          // away only once the message has been acknowledged.
          stokScreenHooks.reload();
          alert(replyText(r));
          modal.hide();
        } else alert(replyText(r) || "Hareket kaydedilemedi.");
      }, (err) => console.error(err));
    });
  }, (e) => console.error(e));
}

/** Deletes one movement (the shared movement delete of the ledger). */
export function deleteStokHareket(serial: number): Promise<Reply> {
  return apiGet("/muhasebe/hareket/delete/" + seg(serial));
}

/**
 * getStokHareketList supplies the computed texts (tur, tutar, toplam, miktar, bakiye) and keeps
 * the raw movement as `move`. The delete button hands on that raw movement, because its serial is
 * what the server needs.
 */
function drawMoves(tbody: HTMLElement, moves: HareketRow[]): void {
  const lines = getStokHareketList(moves);
  render(html`${lines.map((l) => html`<tr>
    <td class="text-nowrap">${moveDate(l.move.tarih)}</td>
    <td>${l.move.fisNo}</td>
    <td>${l.move.hareketTip}</td>
    <td>${l.tur}</td>
    <td>${l.move.kur || 0}</td>
    <td class="text-end text-nowrap">${l.tutar}</td>
    <td class="text-end text-nowrap">${l.toplam}</td>
    <td class="text-end">${l.miktar}</td>
    <td class="text-end">${l.bakiye}</td>
    <td><span class="stok-desc" title=${String(l.move.aciklama ?? "")} @click=${() => alert(String(l.move.aciklama ?? ""))}>${String(l.move.aciklama ?? "").toLocaleUpperCase("tr-TR")}</span></td>
    <td><button class="btn btn-sm btn-outline-danger" type="button" title="Hareketi sil" aria-label="Hareketi sil" @click=${() => removeMove(l.move)}><i class="bi bi-trash"></i></button></td>
  </tr>`)}`, tbody);
}

/**
 * After a deletion the dialog is closed instead of redrawn: the running totals in the open table
 * were worked out with the deleted movement. Opening it again fetches and totals the rest.
 */
function removeMove(move: HareketRow): void {
  deleteStokHareket(move.serial).then((r) => {
    // A reply without a statu counts as done as long as lookupOk accepts it; a statu of "error" is
    // refused.
    if (lookupOk(r) && (r.statu === undefined || r.statu !== "error")) {
      stokScreenHooks.reload();
      modal.hide();
      alert(replyText(r) || "Hareket silindi.");
    } else alert(replyText(r) || "Hareket silinemedi.");
  }, (e) => console.error(e));
}

/**
 * Two independent requests feed this dialog: the movements are fetched as soon as it opens, the
 * sales by customer only when their filter form is submitted.
 */
export function buttonStokMoveList(item: MhsStok): void {
  // The movement table is wider than the large dialog.
  wideModal();
  loadModalForm(FORMS + "StokHareketKalemleri.html", "Stok Hareketleri").then((body) => {
    const tbody = body.querySelector<HTMLElement>("#tableMoves tbody")!;
    // An accepted reply whose hareketList is not an array draws an empty table.
    apiGet("/muhasebe/hareket/stok/list/" + seg(item.stokkod)).then((r) => {
      if (lookupOk(r)) drawMoves(tbody, Array.isArray(r.hareketList) ? r.hareketList : []);
      else alert(replyText(r));
    }, () => { /* nothing shown */ });
    const filter = body.querySelector<HTMLFormElement>("#stokCustomerFilter")!;
    // The card's code goes into the filter form itself, so that formFields sends it with whatever
    // the user fills in.
    (filter.elements.namedItem("stokkod") as HTMLInputElement).value = item.stokkod;
    filter.addEventListener("submit", (e) => {
      e.preventDefault();
      apiPost("/muhasebe/hareket/stok/list/bycustomer", formFields(filter)).then((r) => {
        // A refused reply, or one without a list, leaves the result of the previous filter
        // standing.
        if (!replyOk(r) || !Array.isArray(r.list)) return;
        render(html`${(r.list as { date: string; client: string; count: unknown; total: unknown }[]).map((x) => html`<tr>
          <td>${changeDateToStr(x.date)}</td><td>${x.client}</td><td class="text-end">${x.count}</td><td class="text-end">${x.total}</td></tr>`)}`,
        body.querySelector<HTMLElement>("#tableCustomerSales tbody")!);
      }, () => { /* nothing shown */ });
    });
  }, (e) => console.error(e));
}

/** The card's batches; the callback gets the reply, or the failure. */
export function getLotList(stokkod: string, callback: (r: Reply | Error) => void): void {
  // Both handlers sit on the same `then`, so the callback runs once, with either the reply or the
  // failure. Chained as then and catch, an exception inside the callback would call it a second
  // time.
  apiGet("/muhasebe/stok/lot/list/" + seg(stokkod)).then(callback, callback);
}

/** Batch table of a card (no menu offers it). */
export function buttonStokShowMeLot(item: MhsStok): void {
  // Success gives one row per batch, a warning gives its text across the three columns, and
  // anything else leaves the heading alone.
  getLotList(item.stokkod, (r) => {
    // A failure is turned into an empty reply, so neither statu test below matches.
    const reply = r instanceof Error ? {} : r;
    // The added time makes the text local. A bare "2025-03-01" would be read as UTC midnight and
    // show as 02/2025 west of Greenwich.
    const mmYYYY = (skt: string) => { const d = new Date(String(skt).slice(0, 10) + "T00:00"); return Number.isNaN(d.getTime()) ? "" : showDate(d, "MM/YYYY"); };
    const rows = reply.statu === "success" && Array.isArray(reply.list)
      ? (reply.list as { stokad: string; skt: string; count: unknown }[]).map((x) => html`<tr><td>${x.stokad}</td><td>${mmYYYY(x.skt)}</td><td>${x.count}</td></tr>`)
      : reply.statu === "warning" ? html`<tr><td colspan="3" class="text-center">${reply.text}</td></tr>` : nothing;
    // lit-html remembers its last drawing on the container under this property. The dialog's
    // content is replaced from elsewhere too, so the memory must go along with the nodes, or the
    // next render would try to update nodes that are no longer there.
    delete (modalContent as { _$litPart$?: unknown })._$litPart$;
    modalContent.replaceChildren();
    render(html`<table class="table table-sm"><thead><tr><th>Ürün Adı</th><th>SK. Tarih</th><th>Miktar</th></tr></thead><tbody>${rows}</tbody></table>`, modalContent);
    modalTitle.textContent = "Ürün LOT Listesi";
    modal.show();
  });
}

// Registered as a side effect of importing the module. The place in the row menu comes from
// stokRowMenuOrder, not from the order of these calls, and a key missing there is not shown.
stokScreenHooks.addRowAction({ key: "newMove", caption: "Yeni Hareket", icon: "bi-plus-circle", run: buttonStokNewMove });
stokScreenHooks.addRowAction({ key: "moveList", caption: "Hareket Liste", icon: "bi-list-ol", run: buttonStokMoveList });
