// The row-menu actions that move a repair job along: diagnosis, parts waiting, approval or return,
// completion, delivery with its collection, and the parts and products used (taken from stock).
import { html, render, nothing } from "lit-html";
import { apiDelete, apiGet, apiPost, seg, type Reply } from "../../../dist/js/api.ts";
import { companyUserInfo } from "../../../dist/js/all-class.ts";
import { config } from "../../../dist/js/config.ts";
import { maskField, moneyStr, today } from "../../../dist/js/format.ts";
import { formFields, busy } from "../../../dist/js/forms.ts";
import { loadModalForm, modal, modalContent } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import type { App } from "../../../dist/js/app.ts";
import { SONUC_FORM, TAHSILAT_FORM, moneyValue, productsOf, type RepairJob, type RepairJobProduct } from "./repairJob.ts";

const upper = (s: string) => s.toLocaleUpperCase();
/**
 * The value a datetime-local input takes, "YYYY-MM-DDTHH:mm". toISOString writes UTC, so the clock
 * is first moved by the zone's offset: at UTC+3, 14:30 local is 11:30 UTC, getTimezoneOffset gives
 * -180, and the shifted date prints 14:30.
 */
const nowLocal = () => { const d = new Date(); d.setMinutes(d.getMinutes() - d.getTimezoneOffset()); return d.toISOString().slice(0, 16); };
/**
 * Read at each call, so a dialog shows the user known when it opens; with no user it is empty
 * text.
 */
const userMail = () => String(companyUserInfo?.userMail ?? "");
/**
 * Looks only inside the dialog. The cast hides a null from the type checker, so call it after the
 * render that creates the element.
 */
const q = <T extends HTMLElement = HTMLInputElement>(sel: string) => modalContent.querySelector(sel) as T;
/**
 * Shared by the diagnosis and completion forms. The first option has an empty value, so a
 * `required` select refuses it; only the completion form sets that.
 */
const resultOptions = html`<option value="">Seçiniz</option>${SONUC_FORM.map(([v, c]) => html`<option value=${v}>${c}</option>`)}`;

/** A reply without `error` is a success: its text is shown, the list fetched again, the dialog closed. */
function recordReply(close: boolean) {
  // Builds the handler for a reply that arrived; a failed request goes to `logged` instead.
  // `close` is false for the approval buttons, which open no dialog of their own.
  return (r: Reply) => {
    // Returning here skips both the refresh and the closing, so what was typed stays in the dialog
    // for another try.
    if (r?.error) { console.error(r.error); alert(String(r.error.text ?? r.text ?? "İşlem yapılamadı.")); return; }
    alert(String(r?.text ?? ""));
    workflow.onChange();
    if (close) modal.hide();
  };
}
/**
 * Passed as the second argument of `then`, so it takes the request's rejection but not an
 * exception thrown by the reply handler beside it.
 */
const logged = (e: unknown) => console.error(e);

/**
 * The methods reach the two slots through `workflow` itself, not through `this`, so they can be
 * passed around as plain callbacks and pick up a slot that was replaced later.
 */
export const workflow = {
  // Does nothing until it is assigned, so the actions can run without a list to refresh.
  onChange: () => {},
  app: null as App | null,

  // The order is fixed: wait for the dialog, render the form into it, then look up its elements
  // and attach the handlers. The form has two ways out: a full submit that closes the dialog on
  // success, and a note-only save that leaves it open.
  async buttonServisYapilacakIslem(j: RepairJob): Promise<void> {
    await loadModalForm([], upper(`Yapılacak işlem - ${j.cariad ?? ""}`));
    // Job values go in as `.value` properties, so markup in a customer's name stays plain text.
    // The fault field starts empty and is required, while the note is filled from the job.
    render(html`<form id="servisYapilacakIslem" autocomplete="off">
      <div class="mb-2"><label class="form-label small mb-0">Müşteri</label><input class="form-control form-control-sm" .value=${String(j.cariad ?? "")} readonly aria-label="Müşteri"></div>
      <div class="mb-2"><label class="form-label small mb-0" for="tariza">Tespit Edilen Arıza</label> <a href="#" id="tarizaVoice">Ses ile Yaz</a> <span id="tarizaVoiceState"></span>
        <textarea class="form-control form-control-sm" id="tariza" name="tariza" rows="3" required></textarea></div>
      <div class="mb-2"><label class="form-label small mb-0" for="ariza_not">Not</label><textarea class="form-control form-control-sm" id="ariza_not" name="ariza_not" rows="2" .value=${String(j.ariza_not ?? "")}></textarea></div>
      <div class="row g-2"><div class="col"><label class="form-label small mb-0" for="d_fiyat">Fiyat</label><input class="form-control form-control-sm money" id="d_fiyat" name="fiyat"></div>
        <div class="col"><label class="form-label small mb-0" for="bakilan_tarih">Bakılan Tarih</label><input class="form-control form-control-sm" type="date" id="bakilan_tarih" name="bakilan_tarih" .value=${today.slice(0, 10)}></div>
        <div class="col"><label class="form-label small mb-0" for="d_sonuc">Sonuç</label><select class="form-select form-select-sm" id="d_sonuc" name="sonuc">${resultOptions}</select></div></div>
      <div class="d-flex gap-2 mt-2"><button class="btn btn-primary" type="submit">Kaydet</button><button class="btn btn-outline-secondary" type="button" id="noteUpdate">Not Güncelle</button></div>
    </form>`, modalContent);
    const form = q<HTMLFormElement>("#servisYapilacakIslem");
    maskField(q("#d_fiyat"), "money");
    // preventDefault stops the "#" link from changing the page's address and scroll position.
    q("#tarizaVoice").addEventListener("click", (e) => { e.preventDefault(); config.listenVoice(q("#tariza"), q("#tarizaVoiceState"), "val"); });
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      if (!form.reportValidity()) return;
      // The fields are read at submit time, so text dictated or edited after opening is included.
      apiPost(`/servis/computer/ariza_tespit/${seg(j.servisno)}`, formFields(form)).then(recordReply(true), logged);
    });
    // A plain button does not submit the form, so the note can be saved while the required fault
    // text is still empty.
    q("#noteUpdate").addEventListener("click", () => {
      apiPost("/servis/computer/edit/note", { raporNo: j.servisno, ariza_not: q<HTMLTextAreaElement>("#ariza_not").value }).then((r) => {
        // This reply is shown through the app's own alert, not `recordReply`; while `app` is null
        // no message appears. The list is fetched again whatever `statu` says.
        void workflow.app?.setAlert(r?.message ?? "", String(r?.statu ?? "info"));
        workflow.onChange();
      }, () => void workflow.app?.setAlert("Not güncellenemedi: sunucuya ulaşılamadı.", "error"));
    });
  },

  buttonServisParcaBeklet(j: RepairJob): void {
    // The last path segment is the flag: true here, false in buttonServisParcaGeldi. Only a
    // "success" reply refreshes the list; other replies change nothing on screen.
    apiGet(`/servis/computer/rapor/durum/${seg(j.servisno)}/true`).then((r) => { if (r?.statu === "success") workflow.onChange(); }, logged);
  },
  buttonServisParcaGeldi(j: RepairJob): void {
    apiGet(`/servis/computer/rapor/durum/${seg(j.servisno)}/false`).then((r) => { if (r?.statu === "success") workflow.onChange(); }, logged);
  },
  buttonServisOnay(j: RepairJob): void {
    // The last segment is an approval code from the ONAY table: 1 is ONAYLI here, and 2 is İADE in
    // buttonServisRed.
    apiPost(`/servis/computer/onay/${seg(j.servisno)}/1`).then(recordReply(false), logged);
  },
  buttonServisRed(j: RepairJob): void {
    apiPost(`/servis/computer/onay/${seg(j.servisno)}/2`).then(recordReply(false), logged);
  },

  async buttonServisTamamla(j: RepairJob): Promise<void> {
    await loadModalForm([], upper(`Servis Raporu Tamamla - ${j.cariad ?? ""}`));
    // The hidden `durum` 3 sends the job to TESLİME HAZIR. The result time is fixed when the
    // dialog opens, not when it is saved; being readonly rather than disabled, it is still part of
    // the form's data.
    render(html`<form id="servisTamamlaForm" autocomplete="off"><input type="hidden" name="durum" value="3">
      <div class="mb-2"><label class="form-label small mb-0" for="sonucack">Sonuç Açıklama</label><input class="form-control form-control-sm" id="sonucack" name="sonucack"></div>
      <div class="mb-2"><label class="form-label small mb-0" for="t_not">Not</label><textarea class="form-control form-control-sm" id="t_not" name="ariza_not" rows="2"></textarea></div>
      <div class="row g-2"><div class="col"><label class="form-label small mb-0" for="t_sonuc">Sonuç</label><select class="form-select form-select-sm" id="t_sonuc" name="sonuc" required>${resultOptions}</select></div>
        <div class="col"><label class="form-label small mb-0" for="sonuc_tarih">Sonuç Tarih</label><input class="form-control form-control-sm" type="datetime-local" id="sonuc_tarih" name="sonuc_tarih" required readonly .value=${nowLocal()}></div></div>
      <button class="btn btn-primary mt-2" type="submit">Kaydet</button></form>`, modalContent);
    const form = q<HTMLFormElement>("#servisTamamlaForm");
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      if (!form.reportValidity()) return;
      // `busy` receives a function, not a running request, so the post starts only when `busy`
      // calls it.
      busy(form, () => apiPost(`/servis/computer/tamamla/${seg(j.servisno)}`, formFields(form))).then(recordReply(true), logged);
    });
  },

  async buttonServisTeslim(j: RepairJob): Promise<void> {
    await loadModalForm([], upper(`Servİs Raporu Teslİm - ${j.cariad ?? ""}`));
    // The hidden `durum` 4 means TESLİM EDİLDİ. The visible teslim_eden box is disabled and has no
    // name, so it is not submitted; the hidden `user` field carries the same address.
    render(html`<form id="servisTeslimForm" autocomplete="off"><input type="hidden" name="durum" value="4"><input type="hidden" name="user" .value=${userMail()}>
      <div class="row g-2">
        <div class="col-md-6"><label class="form-label small mb-0" for="teslim_yontem">Teslim Yöntemi</label><input class="form-control form-control-sm" id="teslim_yontem" name="teslim_yontem" list="teslimYontemList">
          <datalist id="teslimYontemList"><option value="KARGO"></option><option value="ELDEN"></option><option value="SERVİS"></option></datalist></div>
        <div class="col-md-6"><label class="form-label small mb-0" for="teslim_tarih">Teslim Tarih</label><input class="form-control form-control-sm" type="datetime-local" id="teslim_tarih" name="teslim_tarih" .value=${nowLocal()}></div>
        <div class="col-md-6"><label class="form-label small mb-0" for="teslim_alan">Teslim Alan</label><input class="form-control form-control-sm" id="teslim_alan" name="teslim_alan"></div>
        <div class="col-md-6"><label class="form-label small mb-0" for="teslim_eden">Teslim Eden</label><input class="form-control form-control-sm" id="teslim_eden" .value=${userMail()} disabled></div>
        <div class="col-md-6"><label class="form-label small mb-0" for="teslim_tahsilat">Tahsilat</label><select class="form-select form-select-sm" id="teslim_tahsilat" name="teslim_tahsilat">
          <option value="">Şeçiniz</option>${TAHSILAT_FORM.map(([v, c]) => html`<option value=${v}>${c}</option>`)}</select></div>
        <div class="col-md-6 d-none" id="kasaBox"><label class="form-label small mb-0" for="kasakod">Kasa</label><select class="form-select form-select-sm" id="kasakod" name="kasakod"><option value=""></option></select></div>
        <div class="col-md-6 d-none" id="cardBox"><label class="form-label small mb-0" for="cardkod">Kart</label><select class="form-select form-select-sm" id="cardkod" name="cardkod"><option value=""></option></select></div>
      </div><button class="btn btn-primary mt-2" type="submit">Kaydet</button></form>`, modalContent);
    // Fills the select rendered just above, so it has to come after the render.
    inputList.getKasaInputList(q<HTMLSelectElement>("#kasakod"));
    // Cards are offered under their number, so the card chosen is the card booked.
    inputList.getBankaInputList(q<HTMLSelectElement>("#cardkod"));
    const how = q<HTMLSelectElement>("#teslim_tahsilat");
    how.addEventListener("change", () => {
      // Codes 1 and 6 are NAKİT TAHSİLAT and KREDİ KARTI in the TAHSILAT table; if the codes
      // change there, they must change here.
      const cash = how.value === "1", card = how.value === "6";
      q("#kasaBox").classList.toggle("d-none", !cash);
      q("#cardBox").classList.toggle("d-none", !card);
      // Hiding a box does not take its select out of the form. Choose 1 and a till, then switch to
      // 6: without this reset the till would be posted together with the card.
      if (!cash) q<HTMLSelectElement>("#kasakod").value = "";
      if (!card) q<HTMLSelectElement>("#cardkod").value = "";
    });
    const form = q<HTMLFormElement>("#servisTeslimForm");
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      busy(form, () => apiPost(`/servis/computer/teslim/${seg(j.servisno)}`, formFields(form))).then(recordReply(true), logged);
    });
  },

  async buttonServisUrun(j: RepairJob): Promise<void> {
    await loadModalForm([], upper(`Rapor'a Ürün Ekle / ${j.cariad ?? ""}`));
    // Each line is copied, so edits in the dialog do not reach the job's own list when `products`
    // is already an array. From here on `lines` is the one source for drawing, removing and
    // saving.
    const lines: RepairJobProduct[] = productsOf(j).map((p) => ({ ...p }));
    // Two separate forms: submitting the upper one only adds a line to the window, submitting the
    // lower one saves them all.
    render(html`<form id="urunEntry" class="row g-2 align-items-end" autocomplete="off">
        <div class="col-md-5"><label class="form-label small mb-0" for="u_stokkod">Ürün <span id="stokCount"></span></label><input class="form-control form-control-sm" id="u_stokkod" name="stokkod" list="stokList"><datalist id="stokList"></datalist><input type="hidden" id="u_stokad" name="stokad"></div>
        <div class="col-md-2"><label class="form-label small mb-0" for="u_adet">Adet</label><input class="form-control form-control-sm" type="number" min="1" step="1" id="u_adet" name="adet" value="1"></div>
        <div class="col-md-3"><label class="form-label small mb-0" for="u_fiyat">Tutar</label><input class="form-control form-control-sm money" id="u_fiyat" name="fiyat" value="0,00"></div>
        <div class="col-md-2"><button class="btn btn-sm btn-success w-100" type="submit">Kaydet</button></div></form>
      <form id="urunList" class="mt-3"><table class="table table-sm"><thead><tr><th>Ürün Kodu</th><th>Ürün Adı</th><th>Adet</th><th>Tutar</th><th></th></tr></thead><tbody id="urunLines"></tbody></table>
        <button class="btn btn-primary" type="submit">Kaydet</button></form>`, modalContent);
    const code = q("#u_stokkod"), name = q("#u_stokad"), amount = q("#u_fiyat"), count = q("#stokCount");
    maskField(amount, "money");
    // Selecting the text lets the first key typed replace "0,00".
    amount.addEventListener("focus", () => amount.select());
    // Redraws the table from `lines`. The change handlers write edits back into the line, so a
    // later redraw keeps them; an amount typed as 1250,5 is stored as typed and drawn as 1.250,50.
    // The row index is bound again at each draw, so every removal must be followed by one.
    const draw = () => render(html`${lines.map((p, i) => html`<tr data-line=${i}>
      <td><input class="form-control form-control-sm" name="stokkod[]" .value=${p.stokkod} readonly aria-label="Ürün Kodu"></td>
      <td><input class="form-control form-control-sm" name="stokad[]" .value=${p.stokad} readonly aria-label="Ürün Adı"></td>
      <td><input class="form-control form-control-sm" type="number" min="1" name="adet[]" .value=${String(p.adet)} @change=${(e: Event) => { p.adet = (e.target as HTMLInputElement).value; }} aria-label="Adet"></td>
      <td><input class="form-control form-control-sm" name="fiyat[]" .value=${moneyStr.format(moneyValue(p.fiyat))} @change=${(e: Event) => { p.fiyat = (e.target as HTMLInputElement).value; }} aria-label="Tutar"><input type="hidden" name="moveID[]" .value=${String(p.moveID ?? "")}></td>
      <td><button class="btn btn-sm btn-outline-danger" type="button" aria-label="Satırı sil" @click=${() => removeLine(i)}><i class="bi bi-trash"></i></button></td></tr>`)}`, q("#urunLines"));
    // One removal path: a saved line is asked about and deleted on the back-end with its stock movement.
    const removeLine = (i: number) => {
      const p = lines[i]!;
      // No moveID means the line is not saved yet, so it goes at once, with no question and no
      // request.
      if (!p.moveID) { lines.splice(i, 1); draw(); return; }
      if (!confirm("Ürünü silmek istediğinize eminmisiniz ?")) return;
      // Filtered by position, so a second line with the same stock code stays. `lines` itself is
      // left alone until the back-end agrees.
      const rest = lines.filter((_, n) => n !== i);
      // The remaining lines go along as they stand in the window, including edits and additions
      // not saved yet. When the last line is removed, `products` is left out instead of being sent
      // as an empty list.
      apiDelete("/servis/computer/product", {
        serial: p.moveID, raporNo: j.servisno,
        ...(rest.length ? { products: rest.map(({ stokkod, stokad, fiyat, adet, moveID }) => ({ stokkod, stokad, fiyat, adet, moveID })) } : {}),
      }).then((r) => {
        alert(String(r?.message ?? ""));
        // On a refusal the line stays in the table, matching what is still stored.
        if (r?.statu !== "success") return;
        lines.splice(i, 1);
        draw();
        workflow.onChange();
      }, () => alert("Ürün silinemedi: sunucuya ulaşılamadı."));
    };
    draw();
    inputList.getStokInputList(q<HTMLDataListElement>("#stokList"), undefined, (_e, card) => {
      // Without a matching card the hidden name is emptied, and the entry form then refuses to add
      // the line.
      if (!card) { name.value = ""; count.textContent = "- 0 ADT"; return; }
      name.value = String(card.stokad ?? "");
      // The count is only shown beside the label; it sets no limit on the quantity that can be
      // added.
      apiGet(`/muhasebe/stok/item/count/${seg(card.stokkod)}`).then((r) => {
        count.textContent = r?.statu === "success" ? `- ${r.info?.count ?? 0} ADT` : "- 0 ADT";
      }, () => { count.textContent = "- 0 ADT"; });
    });
    q<HTMLFormElement>("#urunEntry").addEventListener("submit", (e) => {
      e.preventDefault();
      const kod = code.value.trim().replace('"', "");
      // The name is filled only by a picked card, so a typed code that matches no product adds
      // nothing.
      if (!kod || !name.value || !amount.value.trim()) return;
      // The empty moveID marks the line as unsaved, which removeLine relies on. An emptied
      // quantity counts as 1.
      lines.push({ stokkod: kod, stokad: name.value, fiyat: amount.value, adet: q("#u_adet").value || "1", moveID: "" });
      (q<HTMLFormElement>("#urunEntry")).reset();
      // A form reset does not clear a value set by script on a hidden input, so the name is
      // emptied by hand; otherwise the next code could be added under the previous product's name.
      name.value = ""; count.textContent = ""; amount.value = "0,00";
      draw();
      code.focus();
    });
    const listForm = q<HTMLFormElement>("#urunList");
    listForm.addEventListener("submit", (e) => {
      e.preventDefault();
      // `fiyatEski` carries the job's `fiyat` as it was when the dialog was opened, or empty text
      // if there is none.
      const body: Record<string, unknown> = { servisno: j.servisno, fiyatEski: j.fiyat ?? "" };
      // Five parallel arrays, where one position is one line: two lines may give stokkod ["A","B"]
      // and fiyat ["1.250,50","10,00"]. Missing values become empty text instead of being skipped,
      // since a gap would shift the later lines.
      for (const k of ["stokkod", "stokad", "adet", "fiyat", "moveID"] as const) body[k] = lines.map((p) => String(k === "fiyat" ? moneyStr.format(moneyValue(p.fiyat)) : p[k] ?? ""));
      busy(listForm, () => apiPost("/servis/computer/product", body)).then((r) => {
        alert(String(r?.message ?? ""));
        // The list is fetched again after a refusal too; only the closing of the dialog depends on
        // success.
        workflow.onChange();
        // A refused save keeps the dialog and its lines, to be put right.
        if (r?.statu === "success") modal.hide();
      }, () => alert("Ürünler kaydedilemedi: sunucuya ulaşılamadı. Satırlar pencerede duruyor."));
    });
  },
};
void nothing;
