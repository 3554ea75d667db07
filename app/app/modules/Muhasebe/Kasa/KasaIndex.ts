// Cash desk screen: desks with their balances, cash movements with the running balance and the
// date filter, the transfer to a bank card and the month's totals. Reports in the native boxes.
import { companyUserInfo } from "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import dayjs from "dayjs";
import { apiDelete, apiGet, apiPost, apiPut, lookupOk, replyOk, seg, type Reply } from "../../../dist/js/api.ts";
import { applyMasks, currency, money, moneyStr, replaceDayToString } from "../../../dist/js/format.ts";
import { loadModalForm, modal, modalContent } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { lastRows, monthTotals, runningBalances, type BalanceRow, type Balances } from "./kasaBalance.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { round2 } from "../../../dist/js/money.ts";

startFrame();
export const appMain = new App();

export interface MhsKasa { serial: number; kasaKod: string; kasaAd: string; dovizTip: string; bakiye: number; bakiyeler?: Record<string, number> }

/** Balances a desk holds in currencies other than its own (a USD movement on a TRY desk), non-zero only. */
export function otherBalances(k: MhsKasa): [string, number][] {
  // A desk in TRY with { TRY: 500, USD: 20, EUR: 0 } gives [["USD", 20]]. Rounding only decides
  // whether an amount counts as zero; the amount returned is not rounded. A desk without bakiyeler
  // gives an empty list.
  return Object.entries(k.bakiyeler ?? {}).filter(([cur, n]) => cur !== k.dovizTip && round2(Number(n)) !== 0).map(([cur, n]) => [cur, Number(n)]);
}
export interface KasaHareket { serial: number; tarih: string; fisNo: string; hareketTip: string; hareketTur: string; kur: unknown; fiyat: unknown; dovizTip: string; aciklama: string }

/**
 * The cast hides the null that querySelector returns for an absent id, so use this only for ids
 * known to be in `root`. Forms loaded into the modal pass their body as the root.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document) => root.querySelector(`#${id}`) as T;
/**
 * The first non-empty text wins: error.text when error is an object, then text, then message, then
 * the fixed sentence. A plain string in `error` is not shown: { error: "x", text: "y" } gives "y".
 */
const errorText = (r: Reply) => String((r?.error && typeof r.error === "object" ? r.error.text : "") || r?.text || r?.message || "İşlem yapılamadı.");

/** Requests of the cash desk area. */
export class AppKasa {
  getList(): Promise<Reply> { return apiGet("/muhasebe/kasa/list"); }
  getSearch(key: string): Promise<Reply> { return apiPost("/muhasebe/kasa/list/keys", { key }); }
  getLastCode(): Promise<Reply> { return apiGet("/muhasebe/kasa/last"); }
  addKasa(data: Record<string, unknown>): Promise<Reply> { return apiPost("/muhasebe/kasa/add", data); }
  updateKasa(serial: number, data: Record<string, unknown>): Promise<Reply> { return apiPut(`/muhasebe/kasa/update/${seg(serial)}`, data); }
  /**
   * Deleting and listing movements address the desk by kasaKod, while updateKasa uses its serial;
   * the two keys must not be swapped.
   */
  deleteKasa(kasaKod: string): Promise<Reply> { return apiDelete(`/muhasebe/kasa/delete/${seg(kasaKod)}`); }
  addMove(data: Record<string, unknown>): Promise<Reply> { return apiPost("/muhasebe/kasa/move/add", data); }
  getMoveList(kasaKod: string): Promise<Reply> { return apiGet(`/muhasebe/hareket/kasa/list/${seg(kasaKod)}`); }
  getMoveFilter(data: Record<string, unknown>): Promise<Reply> { return apiPost("/muhasebe/hareket/filter", data); }
  deleteMove(serial: number): Promise<Reply> { return apiGet(`/muhasebe/hareket/delete/${seg(serial)}`); }
  sendBank(data: Record<string, unknown>): Promise<Reply> { return apiPost("/muhasebe/kasa/transfer/bank", data); }
  getChart(typeChart = "aylik", kasakod = ""): Promise<Reply> { return apiPost("/muhasebe/kasa/chart", { typeChart, kasakod }); }
}

export const appKasa = new AppKasa();

/** Totals of one side: the bare amount for one currency, each currency named when there are several. */
export function totalText(b: Balances): string {
  // { TRY: 150 } shows the amount alone, while { TRY: 100, USD: 0 } shows both amounts with their
  // codes, joined by " / ". monthTotals enters each currency on both sides, so the two totals name
  // their currencies together or not at all.
  const entries = Object.entries(b);
  if (entries.length === 0) return moneyStr.format(0);
  if (entries.length === 1) return moneyStr.format(entries[0]![1]);
  return entries.map(([c, n]) => `${moneyStr.format(n)} ${c}`).join(" / ");
}

/**
 * Drives the screen: the desk table is drawn from the server's replies, each row's menu opens a
 * form in the shared modal, and changes are followed by fetching the list again instead of editing
 * rows in place.
 */
export class KasaIndex {
  /**
   * These elements are looked up while the instance is constructed, so they must already be in the
   * page when the module runs.
   */
  readonly listBody = $("kasaListBody");
  readonly newForm = $<HTMLFormElement>("kasaNewForm");
  readonly searchForm = $<HTMLFormElement>("kasaSearchForm");
  /** The desk whose movement list is open. */
  private moveDesk: { kasa: MhsKasa } | null = null;

  /**
   * Call once per page: a second call would add the submit listeners again and send each new desk
   * twice.
   */
  start(): void {
    applyMasks(this.newForm);
    this.newForm.addEventListener("submit", (e) => { e.preventDefault(); this.addKasa(); });
    this.searchForm.addEventListener("submit", (e) => { e.preventDefault(); this.searchKasa(); });
    $("buttonLastKasa").addEventListener("click", () => this.getLastKasaRow());
    // The totals and the desk list are separate requests that do not wait for each other, so
    // either may appear first.
    this.setKasaTotals();
    this.setSafeList();
  }

  // ---- desks ----

  setSafeList(): void {
    // A successful reply is the bare array. Any other reply leaves the table as it was.
    appKasa.getList().then((r) => { if (Array.isArray(r)) this.setSafeTable(r as unknown as MhsKasa[]); }, (e) => console.error(e));
  }

  searchKasa(): void {
    const key = $<HTMLInputElement>("kasaSearchKey").value;
    appKasa.getSearch(key).then((r) => {
      // A refused search falls back to the full list, whereas an empty array counts as a result
      // and empties the table.
      if (!Array.isArray(r) || (r as Reply).error) this.setSafeList();
      else this.setSafeTable(r as unknown as MhsKasa[]);
    }, (e) => console.error(e));
  }

  /**
   * lit-html updates the same container on each call, so a new list replaces the old one. Only a
   * balance above 0 is green; 0 and negative balances are red. Amounts in other currencies stand
   * below the desk's own and are not added to it.
   */
  setSafeTable(rows: MhsKasa[]): void {
    render(html`${rows.map((k) => html`<tr data-kasa=${k.kasaKod}>
      <td>${this.setListButton(k)}</td>
      <td>${k.kasaKod}</td><td>${k.kasaAd}</td><td>${k.dovizTip}</td>
      <td class=${`text-end fw-semibold text-white ${Number(k.bakiye) > 0 ? "bg-success" : "bg-danger"}`}>${money.format(Number(k.bakiye))}${otherBalances(k).map(([cur, n]) => html`<div class="small fw-normal kasa-other-balance">${money.format(n)} ${cur}</div>`)}</td>
    </tr>`)}`, this.listBody);
  }

  getLastKasaRow(): void {
    // Without a usable code in the reply the field keeps what the user has typed.
    appKasa.getLastCode().then((r) => { if (lookupOk(r) && r.kasaKod) $<HTMLInputElement>("newKasaKod").value = String(r.kasaKod); }, (e) => console.error(e));
  }

  addKasa(): void {
    const data = formFields(this.newForm);
    busy(this.newForm, () => appKasa.addKasa(data)).then((r) => {
      // The form keeps its values either way, so a refused desk can be corrected and sent again.
      if (r.text && !r.error) alert(r.text);
      else { console.error(r); alert(errorText(r)); }
      // Runs after a refusal as well, so the table shows the server's state in both cases.
      this.setSafeList();
    }, (e) => console.error(e));
  }

  /**
   * Builds the row's menu. Each entry closes over the desk `k` as it was last drawn, so the forms
   * start from the values in the table, not from a new request.
   */
  setListButton(k: MhsKasa) {
    // The links point to "#", so preventDefault is needed to keep a click from changing the
    // address and jumping to the top of the page.
    const item = (caption: string, icon: string, run: () => void) => html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
    const sep = html`<li><hr class="dropdown-divider"></li>`;
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">
        ${item("İncele", "bi-search", () => this.buttonKasaView(k))}
        ${item("Güncelle", "bi-pencil-square", () => this.buttonKasaUpdate(k))}
        ${item("Sil", "bi-trash", () => this.buttonKasaDelete(k))}
        ${sep}
        ${item("Hareket Ekle", "bi-plus-circle", () => this.buttonKasaMoveInsert(k))}
        ${item("Hareket List", "bi-list-ul", () => this.buttonKasaMoveList(k))}
        ${sep}
        ${item("Banka'ya Transfer", "bi-bank", () => this.buttonKasaSendBank(k))}
      </ul>
    </div>`;
  }

  async buttonKasaView(k: MhsKasa): Promise<void> {
    const body = await loadModalForm("forms/kasaViewForm.html", "Kasa Detayları");
    $<HTMLInputElement>("viewKasaKod", body).value = k.kasaKod;
    $<HTMLInputElement>("viewKasaAd", body).value = k.kasaAd;
    $<HTMLInputElement>("viewDovizTip", body).value = k.dovizTip;
  }

  async buttonKasaUpdate(k: MhsKasa): Promise<void> {
    const body = await loadModalForm("forms/kasaUpdateForm.html", "Kasa Güncelle");
    const form = $<HTMLFormElement>("kasaUpdateForm", body);
    $<HTMLInputElement>("updKasaKod", body).value = k.kasaKod;
    $<HTMLInputElement>("updKasaAd", body).value = k.kasaAd;
    // A currency that is not among the select's options would leave nothing selected.
    $<HTMLSelectElement>("updDovizTip", body).value = k.dovizTip;
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // The serial comes from the row and the fields are read at submit time, so the request
      // targets the same desk whatever was edited in the form.
      busy(form, () => appKasa.updateKasa(k.serial, formFields(form))).then((r) => {
        // Success refreshes the table behind the modal; this handler does not close the form.
        if (!r.error) { this.setSafeList(); alert(r.text); }
        else { console.error(r); alert(errorText(r)); }
      }, (e2) => console.error(e2));
    });
  }

  buttonKasaDelete(k: MhsKasa): void {
    if (!confirm("Kasa'yı silmek istediğinize eminmisiniz ?")) return;
    appKasa.deleteKasa(k.kasaKod).then((r) => {
      if (!r.error) { this.setSafeList(); alert(r.text); }
      else { console.error(r); alert(errorText(r)); }
    }, (e) => console.error(e));
  }

  // ---- movements ----

  async buttonKasaMoveInsert(k: MhsKasa): Promise<void> {
    const body = await loadModalForm("forms/kasaMoveInsertForm.html", "Kasa Detayları");
    const form = $<HTMLFormElement>("kasaMoveInsertForm", body);
    // Local time to the minute, in the form a datetime-local input accepts: five past two in the
    // afternoon on 1 December 2026 becomes 2026-12-01T14:05.
    $<HTMLInputElement>("moveTarih", body).value = dayjs().format("YYYY-MM-DDTHH:mm");
    const cardBox = $("moveCardBox", body);
    const cariBox = $("moveCariBox", body);
    const card = $<HTMLInputElement>("moveCardNo", body);
    const cari = $<HTMLInputElement>("moveCarikod", body);
    // Neither call is awaited, so the form can be used while the suggestions are still being
    // filled.
    inputList.getBankaInputList($<HTMLDataListElement>("moveCardList", body));
    inputList.getCariInputList($<HTMLDataListElement>("moveCariList", body));
    $<HTMLSelectElement>("moveHareketTip", body).addEventListener("change", (e) => {
      const tip = (e.target as HTMLSelectElement).value;
      // A card or account picked for another type would be booked on the wrong side: always start empty.
      card.value = ""; cari.value = "";
      // Hiding both boxes first means that at most one is visible afterwards. A type other than
      // the two below leaves both hidden and both values empty.
      cardBox.classList.add("hidden"); cariBox.classList.add("hidden");
      if (tip === "KREDİ KARTI") cardBox.classList.remove("hidden");
      if (tip === "CARİ HESAP") cariBox.classList.remove("hidden");
    });
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // The fixed keys come after the spread, so a form field of the same name cannot replace the
      // desk or the module. The desk is taken from the row whose menu was used.
      const data = {
        ...formFields(form), hareketGelenModul: "KASA", hareketHedefModul: "KASA", kod: k.kasaKod, kasaAdi: k.kasaAd,
        user: companyUserInfo?.userMail ?? "",
      };
      busy(form, () => appKasa.addMove(data)).then((r) => {
        alert(String(r.message ?? errorText(r)));
        // List and totals are fetched again whatever the reply says; only the closing of the modal
        // depends on success.
        this.setSafeList();
        this.setKasaTotals();
        // A refused movement stays in the form to be corrected.
        if (replyOk(r) || (!r.error && r.statu === undefined)) modal.hide();
      }, (e2) => console.error(e2));
    });
  }

  buttonKasaMoveList(k: MhsKasa): void {
    // The movements are fetched before the form is loaded, so a failed request opens no modal.
    appKasa.getMoveList(k.kasaKod).then(async (r) => {
      const body = await loadModalForm("forms/KasaMoveFilter.html", "Kasa Hareket Listesi");
      // Without a movement list the form stays open but empty. Clearing moveDesk keeps filterMoves
      // from working on the desk opened before.
      if (r.error || !Array.isArray(r.hareketList)) { this.moveDesk = null; return; }
      this.moveDesk = { kasa: k };
      // Only 50 rows are drawn, but the balance counts all movements: with 120 of them the table
      // starts at the 71st, whose balance already includes the 70 before it.
      this.drawMoveTable(body, lastRows(r.hareketList as KasaHareket[], 50));
      const filter = $<HTMLFormElement>("KasaMoveFilter", body);
      filter.addEventListener("submit", (e) => { e.preventDefault(); this.filterMoves(body, filter); });
    }, (e) => console.error(e));
  }

  filterMoves(body: HTMLElement, filter: HTMLFormElement): void {
    // The desk is read once, before the request, so the kod that is sent belongs to the list open
    // at that moment.
    const desk = this.moveDesk;
    if (!desk) return;
    const { beginDate = "", endDate = "" } = formFields(filter);
    busy(filter, () => appKasa.getMoveFilter({ beginDate, endDate, hareketHedefModul: "KASA", kod: desk.kasa.kasaKod })).then((r) => {
      // A refusal leaves the drawn table alone, while a reply without a result array counts as no
      // movements and empties it.
      if (r.statu === "error" && r.message) { alert(String(r.message)); return; }
      const result = Array.isArray(r.result) ? (r.result as KasaHareket[]) : [];
      // Over a period the balance starts again at 0: the column shows the period's net movement.
      this.setMoveList(body, result);
    }, (e) => console.error(e));
  }

  /** Draws every given movement with the running balance from `opening` (0 unless given). */
  setMoveList(body: HTMLElement, moves: KasaHareket[], opening: Balances = {}): void {
    this.drawMoveTable(body, runningBalances(moves, opening));
  }

  /**
   * Shared by the first view and the date filter, which differ only in how the rows are computed.
   * The direction column follows the same rule as the balance: B is money in, any other value
   * money out. A rate or amount that is not a number is shown as 0.
   */
  private drawMoveTable(body: HTMLElement, rows: BalanceRow<KasaHareket>[]): void {
    const box = $("kasaMoveTableBox", body);
    render(html`<table class="table table-sm table-striped align-middle" id="kasaMoveTable">
      <thead><tr><th style="width:40px"></th><th>Tarih</th><th>Fiş No</th><th>Hareket Tip</th><th>Hareket Tur</th><th class="text-end">Kur</th><th class="text-end">Tutar</th><th class="text-end">Bakiye</th><th>Açıklama</th></tr></thead>
      <tbody>${rows.map(({ move: h, bakiye, dovizTip }) => html`<tr data-serial=${h.serial}>
        <td><div class="dropdown">
          <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
          <ul class="dropdown-menu"><li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); this.deleteMove(h); }}><i class="bi bi-trash me-2"></i>Sil</a></li></ul>
        </div></td>
        <td>${replaceDayToString(h.tarih)}</td>
        <td>${h.fisNo}</td>
        <td>${h.hareketTip}</td>
        <td>${h.hareketTur === "B" ? "GİRİŞ" : "ÇIKIŞ"}</td>
        <td class="text-end">${currency.format(Number(h.kur) || 0)}</td>
        <td class="text-end">${money.format(Number(h.fiyat) || 0)} ${h.dovizTip}</td>
        <td class="text-end">${money.format(bakiye)} ${dovizTip}</td>
        <td><span class="kasa-aciklama" title=${h.aciklama ?? ""} @click=${() => alert(h.aciklama ?? "")}>${h.aciklama}</span></td>
      </tr>`)}</tbody>
    </table>`, box);
    // Bring the newest movements into view once the rows are laid out.
    setTimeout(() => {
      // The table's height is added to the scroll position. The browser stops at the end of the
      // content, so overshooting does no harm and the last rows come into view.
      const tbody = box.querySelector("tbody");
      if (tbody) modalContent.scrollTop += tbody.getBoundingClientRect().height;
    }, 500);
  }

  deleteMove(h: KasaHareket): void {
    appKasa.deleteMove(h.serial).then((r) => {
      // A deletion changes the balance of later rows in that currency. The open table is not
      // recalculated; it is closed, and opening it again fetches the list anew. The alert blocks,
      // so the modal goes away only after it is confirmed.
      if (!r.error) { this.setSafeList(); this.setKasaTotals(); alert(r.text); modal.hide(); }
      else alert(errorText(r));
    }, (e) => console.error(e));
  }

  // ---- transfer to a bank card ----

  async buttonKasaSendBank(k: MhsKasa): Promise<void> {
    const body = await loadModalForm("forms/kasaTransferBank.html", "Banka Transferi");
    const form = $<HTMLFormElement>("kasaTransferBank", body);
    const field = $<HTMLInputElement>("transferCardNo", body);
    const list = $<HTMLDataListElement>("transferCardList", body);
    inputList.getBankaInputList(list);
    // The card accepted for the transfer, or null. Only the change handler sets it, after the text
    // matched a listed card and the currencies agreed; submit relies on it instead of the typed
    // text alone.
    let armed: { key: string; entry: Reply } | null = null;
    field.addEventListener("change", () => {
      // Disarmed first, so each early return below leaves no earlier card in force.
      armed = null;
      const opt = Array.from(list.options).find((o) => o.value === field.value);
      if (!opt) return;
      let entry: Reply;
      // The option carries its record as JSON in data-label. Unreadable JSON leaves nothing armed,
      // and submit then asks for a choice. A missing attribute parses to null, fails the currency
      // check below and clears the field.
      try { entry = JSON.parse(opt.getAttribute("data-label") ?? "null"); } catch { return; }
      // Money moves only between equal currencies: for a TRY desk a USD card is refused and the
      // field emptied.
      if (entry?.info?.cardDovizType === k.dovizTip) armed = { key: opt.value, entry };
      else {
        alert("Transfer edilecek hesap doviz tipi " + k.dovizTip + " olmalıdır.");
        field.value = "";
      }
    });
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // Comparing with the field again catches text that was altered after the card had been
      // accepted.
      if (!armed || armed.key !== field.value) { alert("Lütfen listeden transfer edilecek hesabı seçiniz."); return; }
      // The amount goes out as the text in the field, together with the whole desk and the whole
      // card record.
      const data = { cardNo: armed.key, tutar: $<HTMLInputElement>("transferTutar", body).value, kasa: k, dovizTip: k.dovizTip, bank: armed.entry };
      busy(form, () => appKasa.sendBank(data)).then((r) => {
        alert(String(r.message ?? errorText(r)));
        this.setSafeList();
        this.setKasaTotals();
        // Closing after a transfer keeps a second click from booking it twice.
        if (replyOk(r)) modal.hide();
      }, (e2) => console.error(e2));
    });
  }

  // ---- month totals ----

  getKasaChart(typeChart = "aylik", kasakod = ""): Promise<Reply> { return appKasa.getChart(typeChart, kasakod); }

  setKasaTotals(): void {
    this.getKasaChart().then((r) => {
      // A reply without the list leaves the totals already on screen.
      if (!Array.isArray(r.kasaMoveList)) return;
      // The totals are summed here from the movements, with the same currency and direction rules
      // as the running balance.
      const t = monthTotals(r.kasaMoveList);
      $("totalGiris").textContent = totalText(t.giris);
      $("totalCikis").textContent = totalText(t.cikis);
    }, (e) => console.error(e));
  }
}

export const kasaIndex = new KasaIndex();
// Must stay last: it uses the instance created above and begins the first requests.
kasaIndex.start();
