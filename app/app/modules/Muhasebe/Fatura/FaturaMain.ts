// New-invoice page: header with the proposed number and the day's rate, rows typed or picked from the
// stock list, live totals and the save. Reports in the native boxes, as the invoice screens do.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { apiGet, apiPost, lookupOk, replyText, type Reply } from "../../../dist/js/api.ts";
import { maskField, today } from "../../../dist/js/format.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { inputList, type Row } from "../../../dist/js/pickers.ts";
import { Fatura, rowError, round2, type EditorRow } from "../../../dist/js/classes/fatura.ts";
import { readNumber } from "../../../dist/js/money.ts";

startFrame();
export const appMain = new App();

/**
 * The type is only asserted: an id missing from the page gives null here, and the error comes
 * later, where the caller first uses the element.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/** The page's opening time, as the issue date starts and returns after a save. */
const OPENED = today.slice(0, 19);
const CURRENCY_PAGE = "/modules/Muhasebe/Currency/currency.html";
/**
 * Card units are compared with these by exact text, so "adet" does not match "ADET"; a unit not in
 * the list leaves the row's unit select on the empty value.
 */
const UNITS = ["ADET", "KOLİ", "KG", "GR", "MG", "LT", "ML"];
/** A masked field back at its starting text after a form reset (the mask learns what the reset wrote first). */
function resetMask(id: string, kind: "money" | "currency", text: string): void {
  const m = maskField($<HTMLInputElement>(id), kind);
  m.updateValue();
  m.value = text;
}

/**
 * Holds the invoice being typed. `items` is the source for the row table, the totals and the save:
 * handlers change the row object first and then update the cells, and buttonSave sends `items`,
 * not the row inputs. An edit that does not reach its row object is therefore never sent.
 */
export class FaturaEditor extends Fatura {
  readonly formCariInfo = $<HTMLFormElement>("faturaCariInfoForm");
  readonly formKalemEkle = $<HTMLFormElement>("faturaRowInfoForm");
  readonly formRowList = $<HTMLFormElement>("faturaRowList");
  readonly rowBody = $("faturaRowBody");
  readonly totalBody = $("faturaTotalBody");
  /** The account picked in the customer field, when one is. */
  cari: Row | null = null;

  /**
   * Runs once, right after construction. A second call would attach each listener again, so one
   * submit of the row form would run buttonAddRow twice.
   */
  start(): void {
    $<HTMLInputElement>("duzentarih").value = OPENED;
    inputList.getCariInputList($<HTMLDataListElement>("faturaCariList"), undefined, (_e, row) => { if (row) this.accountPicked(row); });
    // The shown name belongs to the picked account, so typing in the code field drops both until
    // another pick sets them.
    $("carikod").addEventListener("input", () => { this.cari = null; $("cariAdText").textContent = ""; });
    // A text that matches no card is a free-text row: the name of a card picked before goes.
    inputList.getStokInputList($<HTMLDataListElement>("faturaStokList"), undefined, (_e, row) => { if (row) this.stockPicked(row); else $<HTMLInputElement>("rowStokad").value = ""; });
    $("faturaTipi").addEventListener("change", () => this.typeChanged());
    $("yeniCari").addEventListener("change", () => this.customerFields());
    $("faturatur").addEventListener("change", () => this.customerFields());
    // preventDefault keeps the browser from submitting the form itself and loading a new page,
    // which would lose the rows held in memory.
    this.formKalemEkle.addEventListener("submit", (e) => { e.preventDefault(); this.buttonAddRow(); });
    this.formRowList.addEventListener("submit", (e) => { e.preventDefault(); this.buttonSave(); });
    this.createTotal().setTotal();
    // getLastInvoiceCode has already put the failure in the hint before it rethrows; the empty
    // catch only keeps this call from ending as an unhandled rejection.
    void this.getLastInvoiceCode().catch(() => {});
  }

  /** Asks for the proposed number; without one the field opens for typing and says why. */
  getLastInvoiceCode(target: HTMLFormElement = this.formCariInfo): Promise<Reply> {
    const field = target.querySelector<HTMLInputElement>('[name="faturano"]')!;
    const hint = $("faturanoHint");
    const why = (text: string) => { field.readOnly = false; hint.textContent = text; hint.classList.remove("hidden"); };
    // The failure handler is the second argument of `then`, not a later `catch`, so it handles a
    // rejected request only. An error thrown while filling the field is not reported as a lost
    // connection.
    return apiGet("/muhasebe/fatura/lastRow").then((r) => {
      if (lookupOk(r) && r.invoice?.faturano) {
        field.value = String(r.invoice.faturano);
        field.readOnly = false;
        hint.classList.add("hidden");
      } else why(`Fatura numarası önerilemedi (${replyText(r) || "yanıt boş"}); numarayı elle giriniz.`);
      return r;
    }, (e) => {
      why("Fatura numarası alınamadı: sunucuya bağlanılamadı. Numarayı elle giriniz.");
      throw e;
    });
  }

  /**
   * Visibility and `required` change together. A field left required in a hidden box would make
   * checkValidity in buttonSave fail with nothing on the page for the user to correct.
   */
  typeChanged(): void {
    const iade = $<HTMLSelectElement>("faturaTipi").value === "İ";
    document.querySelectorAll<HTMLElement>("[data-iade]").forEach((box) => {
      box.classList.toggle("hidden", !iade);
      // Only the first input of a box is switched, and a box without an input would throw here and
      // stop the loop.
      box.querySelector("input")!.required = iade;
    });
  }

  customerFields(): void {
    const yeni = $<HTMLInputElement>("yeniCari").checked;
    const tur = $<HTMLSelectElement>("faturatur").value;
    // `data-yeni` is searched as text: a box with "BK" shows for kind "B" and for kind "K", but
    // only while the new-customer box is ticked.
    document.querySelectorAll<HTMLElement>("[data-yeni]").forEach((box) => box.classList.toggle("hidden", !yeni || !box.dataset.yeni!.includes(tur)));
  }

  /** The customer's rate for the issue date: 0 for a lira account, the day's selling rate otherwise. */
  accountPicked(row: Row): void {
    // While a new customer is being entered, a pick changes nothing: not `cari`, not the name, not
    // the rate.
    if ($<HTMLInputElement>("yeniCari").checked) return;
    this.cari = row;
    $("cariAdText").textContent = String(row.cariad ?? "");
    const kur = maskField($<HTMLInputElement>("kur"), "currency");
    const type = String(row.dovizTip ?? "TRY");
    if (type === "TRY") { kur.value = "0,0000"; return; }
    appMain.getCurrency($<HTMLInputElement>("duzentarih").value, type).then((rate) => {
      // The field takes a decimal comma and four places: a selling rate of 34.5 is written as
      // "34,5000".
      if (rate) { kur.value = Number(rate.selling).toFixed(4).replace(".", ","); return; }
      this.offerRatePage();
    }, (e) => {
      // A rejection with exactly `false` is treated like an empty answer and offers the rate page;
      // any other rejection only shows the message.
      if (e === false) this.offerRatePage();
      else alert("Kur bulunamadı ! Lütfen sisteme kur bilgisini giriniz !");
    });
  }

  private offerRatePage(): void {
    if (confirm("Kur Alınamadı. Lütfen sisteme güncel döviz kurunu tanımlayınız ! Şimdi tanımlamak istermisiniz ?")) location.href = CURRENCY_PAGE;
  }

  /** A stock card fills the row form: name, VAT, unit and the sale price in lira. */
  stockPicked(card: Row): void {
    const date = $<HTMLInputElement>("duzentarih").value;
    // Checked before any field is written, because a price in foreign currency needs the rate of
    // that date. A refusal leaves the row form as it was.
    if (!date) { alert("Fatura düzenleme tarihi eksik bırakılmamalıdır !"); return; }
    $<HTMLInputElement>("rowStokad").value = String(card.stokad ?? "");
    // A missing or unreadable VAT rate becomes 0 and decimals are cut, so 18.9 gives "18".
    $<HTMLInputElement>("rowKdv").value = String(Math.trunc(Number(card.kdvSatis) || 0));
    const unit = String(card.birim ?? "");
    $<HTMLSelectElement>("rowBirim").value = UNITS.includes(unit) ? unit : "";
    const price = maskField($<HTMLInputElement>("rowFiyat"), "money");
    const sale = Number(card.fiyatSatis) || 0;
    const type = String(card.dovizTip ?? "TRY");
    if (type === "TRY" || !type) { price.value = this.money(sale); return; }
    // The price arrives after the other fields. A sale price of 10 at a selling rate of 34.567
    // gives 345.67; without a rate the field keeps its text.
    appMain.getCurrency(date, type).then((rate) => { if (rate) price.value = this.money(round2(sale * Number(rate.selling))); }, () => { /* the price is typed */ });
  }

  buttonAddRow(): void {
    if (!this.formKalemEkle.reportValidity()) return;
    const fields = formFields(this.formKalemEkle);
    const raw = this.convertFormDataItem(fields);
    // The converted row is checked before it reaches `items`, so a refused row changes neither the
    // list nor the form, and the user can correct it in place.
    const refused = rowError(raw);
    if (refused) { alert(refused); return; }
    this.setItem(raw).addItem().calculateTotal();
    this.setList(this.rowBody);
    this.formKalemEkle.reset();
    // reset() goes back to the default in the markup and does not touch the value of a hidden
    // input, so the name is emptied separately.
    $<HTMLInputElement>("rowStokad").value = "";
    for (const id of ["rowFiyat", "rowIskonto"]) resetMask(id, "money", "0,00");
    $("rowStokkod").focus();
  }

  /** Draws one line per row; each cell edit recomputes its row and the totals. */
  setList(target: HTMLElement = this.rowBody): void {
    // `mode` names the value to be derived. A typed row total uses "fiyat", so the unit price is
    // worked back and its cell rewritten too; the other edits use "tutar". Only these cells are
    // written, without drawing the table again.
    const edit = (r: EditorRow, tr: HTMLElement, mode: "tutar" | "fiyat" = "tutar") => {
      this.calculateRow(r, mode);
      const set = (name: string, v: number) => { tr.querySelector<HTMLInputElement>(`[name="${name}[]"]`)!.value = this.money(v); };
      if (mode === "fiyat") set("fiyat", r.fiyat);
      set("tutar", r.tutar);
      this.calculateTotal();
    };
    const on = (r: EditorRow, field: "miktar" | "kdv" | "fiyat" | "kIskonto" | "tutar") => (e: Event) => {
      const input = e.target as HTMLInputElement;
      // Quantity and VAT come from number inputs and are read as quantities; the other cells hold
      // money text and need the money conversion.
      const n = field === "miktar" || field === "kdv" ? readNumber(input.value, "quantity") : this.convertMoneytoFloat(input.value);
      // Text that gives no finite number leaves the row and the totals at their last good values.
      if (!Number.isFinite(n)) return;
      r[field] = field === "kdv" ? Math.trunc(n) : n;
      edit(r, input.closest("tr")!, field === "tutar" ? "fiyat" : "tutar");
    };
    // Lines are reused by position, not by row. `live` compares with what the input holds now, not
    // with the last drawn value; without it, a cell the user had typed in could keep its old text
    // after a row above was deleted.
    render(html`${this.items.map((r) => html`<tr>
      <td><input type="hidden" name="stokkod[]" .value=${live(r.stokkod)}><input class="form-control form-control-sm" name="stokad[]" aria-label="Ürün Adı" .value=${live(r.stokad)} @input=${(e: Event) => { r.stokad = (e.target as HTMLInputElement).value; }}></td>
      <td><input class="form-control form-control-sm" name="birim[]" aria-label="Birim" readonly .value=${live(r.birim)}></td>
      <td><input class="form-control form-control-sm" type="number" step="0.001" min="0.001" name="miktar[]" aria-label="Miktar" .value=${live(String(r.miktar))} @change=${on(r, "miktar")}></td>
      <td><input class="form-control form-control-sm" type="number" step="1" min="0" max="100" name="kdv[]" aria-label="KDV(%)" .value=${live(String(r.kdv))} @change=${on(r, "kdv")}></td>
      <td><input class="form-control form-control-sm text-end" name="fiyat[]" aria-label="Fiyat" .value=${live(this.money(r.fiyat))} @keyup=${on(r, "fiyat")} @change=${on(r, "fiyat")}></td>
      <td><input class="form-control form-control-sm text-end" name="kIskonto[]" aria-label="İsk. Tutar" .value=${live(this.money(r.kIskonto))} @change=${on(r, "kIskonto")}></td>
      <td><input class="form-control form-control-sm text-end" name="tutar[]" aria-label="Tutar" .value=${live(this.money(r.tutar))} @change=${on(r, "tutar")}></td>
      <td><button class="btn btn-sm btn-danger" type="button" title="Satırı Sil" aria-label="Satırı Sil" @click=${() => this.buttonDeleteRow(r)}><i class="bi bi-trash"></i></button></td>
    </tr>`)}`, target);
  }

  buttonDeleteRow(r: EditorRow): void {
    if (!confirm("Satırı silmek istediğinize eminmisiniz ?")) return;
    // Compares the objects themselves, so of two rows with the same stock code only the clicked
    // one goes.
    this.items = this.items.filter((x) => x !== r);
    this.setList(this.rowBody);
    this.calculateTotal();
  }

  /**
   * Only draws what `totals` holds and computes nothing, so the totals must be up to date before
   * the call. Without rows it ignores `totals` and shows zeros.
   */
  override setTotal(): this {
    const t = this.totals;
    const line = (caption: string, n: number, id: string) => html`<tr><th>${caption}</th><td class="text-end" data-total=${id}>${this.money(n)} TRY</td></tr>`;
    if (this.items.length === 0) {
      render(html`${line("Toplam Fiyat :", 0, "fiyat")}${line("Toplam KDV :", 0, "kdv")}${line("Toplam Tutar :", 0, "tutar")}`, this.totalBody);
      return this;
    }
    const disc = t.iskonto > 0;
    render(html`${line("Toplam Fiyat", t.fiyat, "fiyat")}${disc ? html`${line("Toplam İskonto", t.iskonto, "iskonto")}${line("Net Tutar", t.netFiyat, "netFiyat")}` : ""}${line("Toplam Kdv", t.kdv, "kdv")}${line("Toplam Tutar", t.tutar, "tutar")}`, this.totalBody);
    return this;
  }

  /** The first row that can't be booked, as "n. kalem: reason"; its field takes the focus. */
  private rowsRefusal(): string | null {
    for (const [i, r] of this.items.entries()) {
      const e = rowError(r);
      if (e) {
        // The index fits because setList draws exactly one `tr` per item in the order of `items`,
        // and `children` skips the marker comments lit-html puts between them.
        this.rowBody.children[i]?.querySelector<HTMLInputElement>('[name="miktar[]"]')?.focus();
        return `${i + 1}. kalem: ${e}`;
      }
    }
    return null;
  }

  buttonSave(): void {
    // checkValidity shows no message, so the header's tab can be opened first; the browser cannot
    // focus a field that is still hidden.
    if (!this.formCariInfo.checkValidity()) {
      $("faturaBilgiTabButton").click();
      // The tab fades in; the browser points at the first field that fails once it shows.
      setTimeout(() => this.formCariInfo.reportValidity(), 200);
      return;
    }
    const refused = this.rowsRefusal();
    if (refused) { alert(refused); return; }
    // Parallel lists: index 0 of each one describes the first row, so all must be built from
    // `items` in the same order. Quantity and VAT go as plain number text, the amounts as money
    // text.
    const rows = {
      stokkod: this.items.map((r) => r.stokkod), stokad: this.items.map((r) => r.stokad), birim: this.items.map((r) => r.birim),
      miktar: this.items.map((r) => String(r.miktar)), kdv: this.items.map((r) => String(r.kdv)), fiyat: this.items.map((r) => this.money(r.fiyat)),
      kIskonto: this.items.map((r) => this.money(r.kIskonto)), tutar: this.items.map((r) => this.money(r.tutar)),
    };
    const head = formFields(this.formCariInfo);
    busy(this.formRowList, () => apiPost("/muhasebe/fatura/new", { ...rows, ...head })).then((r) => {
      alert(replyText(r) || (r.error ? "Fatura kaydedilemedi." : "Fatura kaydedildi."));
      // After a refusal the rows and the header stay on the page, so the user can correct them and
      // save again.
      if (r.error) return;
      this.items = [];
      this.createTotal();
      this.clearInvoiceForms();
    }, () => alert("Fatura kaydedilemedi: sunucuya bağlanılamadı. Sayfadaki bilgiler korunuyor; bağlantıyı kontrol edip tekrar kaydediniz."));
  }

  /**
   * Draws from `items`, so the caller must empty it first; otherwise the old rows come back into
   * the table.
   */
  clearInvoiceForms(): void {
    this.setList(this.rowBody);
    this.setTotal();
    this.formKalemEkle.reset();
    this.formCariInfo.reset();
    $<HTMLInputElement>("rowStokad").value = "";
    for (const id of ["rowFiyat", "rowIskonto"]) resetMask(id, "money", "0,00");
    resetMask("kur", "currency", "00,0000");
    // Has to follow the form reset, which would overwrite the date with the markup's default.
    $<HTMLInputElement>("duzentarih").value = OPENED;
    $<HTMLInputElement>("faturano").readOnly = false;
    $("cariAdText").textContent = "";
    this.cari = null;
    // reset() fires no change event, so both handlers are called by hand; otherwise the boxes
    // shown and required for the last invoice would stay.
    this.typeChanged();
    this.customerFields();
    $("faturaBilgiTabButton").click();
  }
}

/**
 * The form and table fields are looked up during construction, so the markup must exist by now.
 */
export const fatura = new FaturaEditor();
fatura.start();
