// Invoice list: search, and per line view, edit, delete (administrators), print and e-invoice sending.
// Every amount shown is the stored one, by the one row rule. Reports in the native boxes.
import { companyUserTemplates } from "../../../dist/js/all-class.ts";
import { config, startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { apiGet, apiPost, apiPut, replyText, type Reply } from "../../../dist/js/api.ts";
import { currency, moneyStr, replaceDayToString } from "../../../dist/js/format.ts";
import { busy } from "../../../dist/js/forms.ts";
import { loadModalForm, wideModal } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { CINS_TEXT, codeText, rowError, storedTotal, storedTotals, TIP_TEXT, TUR_TEXT, type FaturaRecord, type MoveRow } from "../../../dist/js/classes/fatura.ts";
import { readNumber, rowTotal } from "../../../dist/js/money.ts";
import { FATURA_KEY } from "./faturaPrint.ts";
import { faturaListHooks } from "./faturaScreen.ts";
import "./eFaturaSend.ts";
import { openPopup } from "../Cari/cariScreen.ts";
/** The list page carries the two printer pickers (no screen calls them yet). */
export { printerModal, printButton } from "./printerPicker.ts";

startFrame();
export const appMain = new App();

const $ = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document) => root.querySelector(`#${id}`) as T;
/**
 * For stored values only: missing or unreadable ones become 0. Amounts typed by the user go
 * through readNumber, which keeps an unreadable one from passing as zero.
 */
const money = (v: unknown) => moneyStr.format(Number(v) || 0);
export const PRINT_PAGE = "./forms/FaturaTemplate.html";
export const CLOSE_QUESTION = "Önizleme'yi Kapatmamı istermisiniz ?";


/** The request of each list action. */
export class AppFaturaList {
  getList(): Promise<Reply> { return apiGet("/muhasebe/fatura/list/all"); }
  getFilter(key: string): Promise<Reply> { return apiPost("/muhasebe/fatura/list/filter/key", { key }); }
  update(data: Record<string, unknown>): Promise<Reply> { return apiPut("/muhasebe/fatura", data); }
  /**
   * The whole record travels in the body, lines included, and not just the invoice number.
   */
  remove(f: FaturaRecord): Promise<Reply> { return apiPost("/muhasebe/fatura/delete", f as unknown as Record<string, unknown>); }
}
export const appFatura = new AppFaturaList();

/**
 * The figures are kept as the text in the inputs, so a half-typed amount survives a redraw. They
 * become numbers only in recompute and in the check at submit. `fresh` marks a line added in the
 * dialog.
 */
interface EditLine { id: string; stokad: string; stokkod: string; birim: string; miktar: string; kdv: string; fiyat: string; isk: string; tutar: string; fresh?: boolean }

/**
 * getList and search both end in setListTable, which replaces the rows and the table together, and
 * a line's menu finds its invoice by its index in those rows. Editing and deleting call getList
 * after the server's reply, and sending an e-invoice receives it as a callback, so the table then
 * shows the server's state; a search key is not applied again.
 */
export class FaturaList {
  readonly body = $("faturaListBody");
  rows: FaturaRecord[] = [];
  /** The signed-in user's role, read once for the whole list. */
  permission: string | null = null;

  start(): void {
    $<HTMLFormElement>("faturaFilterKey").addEventListener("submit", (e) => { e.preventDefault(); this.search(); });
    // A line's menu is filled when it opens: 10,000 lines draw no menus they never show.
    this.body.addEventListener("show.bs.dropdown", (e) => {
      // The event bubbles from the line's button to the table body, so one listener serves every
      // line, and data-index leads back to the record.
      const tr = (e.target as HTMLElement).closest("tr");
      const f = tr ? this.rows[Number(tr.dataset.index)] : undefined;
      // Rendered at each opening, so the menu follows the role and the send hook as they are at
      // that moment.
      if (f && tr) render(this.setListButton(f), tr.querySelector("ul")!);
    });
    // The role arrives by callback, possibly after the list is drawn; until then permission stays
    // null and the menus stay empty.
    config.getUserData((u) => { this.permission = String(u.permission ?? ""); });
    this.getList();
  }

  getList(): void {
    // A list reply is a bare array. Any other reply leaves the table as it was.
    appFatura.getList().then((r) => { if (Array.isArray(r)) this.setListTable(r as FaturaRecord[]); }, (e) => console.error(e));
  }

  search(): void {
    // The server does the searching, over its own records and not over the drawn rows; the key is
    // sent as typed, even when empty.
    appFatura.getFilter($<HTMLInputElement>("faturaKey").value).then((r) => { if (Array.isArray(r)) this.setListTable(r as FaturaRecord[]); }, (e) => console.error(e));
  }

  setListTable(rows: FaturaRecord[]): void {
    // Replaced together with the table below, because each line's data-index is a position in this
    // array.
    this.rows = rows;
    // Rows are their cells and texts only (texts set as properties, no blank nodes between cells), put
    // together off the page and put in at once.
    const drawn = document.createDocumentFragment();
    // The line breaks stand inside the closing tags, before the ">". Moving them between the cells
    // would bring back a blank text node in every gap of every line.
    render(html`${rows.map((f, i) => html`<tr data-index=${i} data-faturano=${f.info.faturano}
      ><td><div class="dropdown"><button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button><ul class="dropdown-menu"></ul></div></td
      ><td .textContent=${replaceDayToString(f.info.tarih)}></td><td .textContent=${"#" + f.info.faturano}></td><td .textContent=${f.info.eDocumentID || "BULUNAMADI"}></td><td .textContent=${String(f.info.cariad ?? "")}></td
      ><td .textContent=${codeText(CINS_TEXT, f.info.cins)}></td><td .textContent=${codeText(TIP_TEXT, f.info.tip)}></td><td .textContent=${codeText(TUR_TEXT, f.info.tur)}></td
      ><td class="text-end" .textContent=${money(storedTotal(f.moveRow ?? [])) + " TRY"}></td
    ></tr>`)}`, drawn);
    // The old lines stay visible until this single swap. It empties the fragment, so each call
    // needs a new one.
    this.body.replaceChildren(drawn);
  }

  setListButton(f: FaturaRecord) {
    // Null means the role is not known yet, and the next opening tries again. An empty role is
    // different: it is known, and gives the menu without the delete entry.
    if (this.permission === null) return html``;
    const item = (caption: string, icon: string, run: () => void) => html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon}`}></i> ${caption}</a></li>`;
    // The entry needs both a registered hook and an invoice without an eDocumentID. The constant
    // also keeps the tested function for the later click, whatever the hook holds by then.
    const send = faturaListHooks.sendEInvoice;
    return html`
      ${item("İncele", "bi-search", () => void this.buttonView(f))}
      ${item("Fatura Düzenle", "bi-pencil-square", () => void this.buttonUpdate(f))}
      ${this.permission === "admin" ? item("Fatura Sil", "bi-trash", () => this.buttonDelete(f)) : ""}
      <li><hr class="dropdown-divider"></li>
      ${item("Fatura Yazdır", "bi-printer", () => printFatura(f))}
      ${send && !f.info.eDocumentID ? item("E-Fatura Gönder", "bi-send", () => send(f, () => this.getList())) : ""}`;
  }

  async buttonView(f: FaturaRecord): Promise<void> {
    const body = await loadModalForm("forms/faturaViewForm.html", "Fatura Detayları");
    // An invoice without moveRow is treated as one with no lines, here and in the table below.
    const t = storedTotals(f.moveRow ?? []);
    render(html`${(f.moveRow ?? []).map((r) => html`<tr><td>${r.stokad}</td><td>${String(r.miktar)} <span class="float-end">${r.birim}</span></td><td>${String(r.kdv)}</td><td class="text-end">${money(r.isk)} TRY</td><td class="text-end">${money(r.fiyat)} TRY</td></tr>`)}`, $("faturaViewRows", body));
    const line = (caption: string, n: number) => html`<tr><th>${caption}</th><td class="text-end">${money(n)} TRY</td></tr>`;
    // The discount line appears only above zero; the other three are shown even when they are 0.
    render(html`${line("Toplam Fiyat:", t.fiyat)}${t.iskonto > 0 ? line("Topl.İsk. Tutar", t.iskonto) : ""}${line("Toplam KDV:", t.kdv)}${line("Toplam Tutar:", t.tutar)}`, $("faturaViewTotals", body));
  }

  /**
   * `lines` holds the state of the item table: the inputs write into it, draw shows it and submit
   * reads it. The header fields work differently; they are filled once and read back from the form
   * at submit. Recalculation touches only the row's own total.
   */
  async buttonUpdate(listed: FaturaRecord): Promise<void> {
    // Sent with each save as the record to be replaced. It moves on after a successful save, so it
    // cannot stay the listed record.
    let old = listed;
    // The header's five fields and the rows' eight columns need the wide dialog to show their values whole.
    wideModal();
    const body = await loadModalForm("forms/FaturaUpdateForm.html", "Fatura Güncelleme");
    const form = $<HTMLFormElement>("FaturaUpdateForm", body);
    const i = old.info;
    // Brings the stored time into the form a date-time input accepts, without seconds: "2024-03-01
    // 14:30:25" becomes "2024-03-01T14:30".
    $<HTMLInputElement>("updTarih", body).value = String(i.tarih ?? "").replace(" ", "T").slice(0, 16);
    $<HTMLInputElement>("updFaturano", body).value = i.faturano;
    $<HTMLSelectElement>("updTip", body).value = i.tip;
    $<HTMLSelectElement>("updTur", body).value = i.tur;
    $<HTMLSelectElement>("updCins", body).value = i.cins;
    $<HTMLInputElement>("updKur", body).value = currency.format(Number(i.kur) || 0);
    $<HTMLInputElement>("updAck", body).value = String(i.ack ?? "");
    // Numbers stored lines that have no id and, with the prefix "yeni-", the lines added later.
    // The id ties each name input to its own datalist.
    let next = 0;
    // Quantity and rate stay plain because they fill number inputs, which refuse formatted text;
    // the three amounts fill text inputs and are formatted.
    const lines: EditLine[] = (old.moveRow ?? []).map((r: MoveRow) => ({
      id: String(r.id ?? ++next), stokad: String(r.stokad ?? ""), stokkod: String(r.stokkod ?? ""), birim: String(r.birim ?? ""),
      miktar: String(r.miktar ?? ""), kdv: String(r.kdv ?? ""), fiyat: money(r.fiyat), isk: money(r.isk), tutar: money(r.tutar),
    }));
    const rowsBody = $("faturaUpdateRows", body);
    /** The edit row rule: the editor's, with the full quantity. */
    const recompute = (l: EditLine) => {
      const [m, k] = [l.miktar, l.kdv].map((v) => readNumber(v, "quantity"));
      const [p, d] = [l.fiyat, l.isk].map((v) => readNumber(v));
      // If one of the four figures cannot be read, the last total stays in place while the user is
      // still typing.
      if ([m, k, p, d].every(Number.isFinite)) l.tutar = money(rowTotal({ fiyat: p!, miktar: m!, kdv: k!, isk: d! }));
    };
    // `live` compares with what the input really holds and not with the last drawn value, so a
    // change made by code reaches an input the user has already edited.
    const draw = () => render(html`${lines.map((l) => html`<tr data-row=${l.id}>
      <td><input class="form-control form-control-sm" name="faturaItems[stokad][]" aria-label="Ürün Adı" list=${`faturaStok-${l.id}`} .value=${live(l.stokad)}
        @click=${(e: Event) => loadStock(e.target as HTMLInputElement, l)} @input=${(e: Event) => { l.stokad = (e.target as HTMLInputElement).value; }}><datalist id=${`faturaStok-${l.id}`}></datalist>
        <input type="hidden" name="faturaItems[stokkod][]" .value=${live(l.stokkod)}></td>
      <td><input class="form-control form-control-sm" name="faturaItems[birim][]" aria-label="Birim" readonly .value=${live(l.birim)}></td>
      <td><input class="form-control form-control-sm" type="number" step="0.001" min="0.001" required name="faturaItems[miktar][]" aria-label="Miktar" .value=${live(l.miktar)} @input=${field(l, "miktar")}></td>
      <td><input class="form-control form-control-sm" type="number" step="1" min="0" max="100" required name="faturaItems[kdv][]" aria-label="Kdv(%)" .value=${live(l.kdv)} @input=${field(l, "kdv")}></td>
      <td><input class="form-control form-control-sm text-end" name="faturaItems[fiyat][]" aria-label="Fiyat" .value=${live(l.fiyat)} @input=${field(l, "fiyat")}></td>
      <td><input class="form-control form-control-sm text-end" name="faturaItems[isk][]" aria-label="İskonto" .value=${live(l.isk)} @input=${field(l, "isk")}></td>
      <td><input class="form-control form-control-sm text-end" name="faturaItems[tutar][]" aria-label="Tutar" readonly .value=${live(l.tutar)}></td>
      <td><button class="btn btn-sm btn-danger" type="button" title="Sil" aria-label="Kalemi Sil" @click=${() => alert("Fatura kalemi henüz silinemiyor.")}><i class="bi bi-trash"></i></button></td>
    </tr>`)}`, rowsBody);
    // Builds the input handler for one figure of one line: it stores the text, recalculates when
    // allowed and redraws, so the total follows each keystroke.
    const field = (l: EditLine, k: "miktar" | "kdv" | "fiyat" | "isk") => (e: Event) => {
      l[k] = (e.target as HTMLInputElement).value;
      // A new line counts once all four figures are in.
      if (!l.fresh || [l.miktar, l.kdv, l.fiyat, l.isk].every((v) => v.trim() !== "")) recompute(l);
      // The input being typed in already equals its line, so `live` leaves it alone and the caret
      // does not jump.
      draw();
    };
    const loadStock = (input: HTMLInputElement, l: EditLine) => {
      // Relies on the datalist being the element right after the input; putting another element
      // between them breaks the lookup.
      const list = input.nextElementSibling as HTMLDataListElement;
      if (list.dataset.loaded) return;
      // Marked before the list is requested, so a second click while it loads does not request it
      // again.
      list.dataset.loaded = "1";
      inputList.getStokInputListWithTarget(list, undefined, (_e, card) => {
        l.stokad = input.value;
        // Without a matching card the code and the price are emptied, so those of an earlier
        // choice cannot remain beside a new name.
        l.stokkod = card ? String(card.stokkod ?? "") : "";
        l.fiyat = card ? money(card.fiyatSatis) : "";
        recompute(l);
        draw();
      });
    };
    // Must come after field and loadStock are defined: the template calls field while drawing, and
    // a const cannot be read before its declaration has run.
    draw();
    $("updAddRow", body).addEventListener("click", () => {
      // `fresh` stays set as long as the line exists, so if a figure is emptied again, typing
      // stops updating the total until all four are back.
      lines.push({ id: `yeni-${++next}`, stokad: "", stokkod: "", birim: "", miktar: "", kdv: "", fiyat: "", isk: "", tutar: money(0), fresh: true });
      draw();
    });
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // The first refused line stops the whole save and is named by its place counted from 1;
      // nothing is sent.
      for (const [n, l] of lines.entries()) {
        // An empty price or discount counts as 0, while an empty quantity or rate gets no such
        // default and is left to the check.
        const refused = rowError({ miktar: readNumber(l.miktar, "quantity"), kdv: readNumber(l.kdv, "quantity"), fiyat: l.fiyat.trim() ? readNumber(l.fiyat) : 0, kIskonto: l.isk.trim() ? readNumber(l.isk) : 0 });
        if (refused) { alert(`${n + 1}. kalem: ${refused}`); return; }
      }
      const v = (id: string) => $<HTMLInputElement>(id, body).value;
      // Turns the lines into columns: two lines with quantities 2 and 1.5 give miktar ["2",
      // "1.5"]. The same position in every column belongs to the same line, so no column may skip
      // an empty value.
      const col = (k: keyof EditLine) => lines.map((l) => String(l[k] ?? ""));
      const data = {
        faturaInfo: { tarih: v("updTarih"), faturano: v("updFaturano"), tip: v("updTip"), tur: v("updTur"), cins: v("updCins"), dovizTip: v("updDoviz"), kur: v("updKur"), ack: v("updAck") },
        faturaItems: { stokad: col("stokad"), stokkod: col("stokkod"), birim: col("birim"), miktar: col("miktar"), kdv: col("kdv"), fiyat: col("fiyat"), isk: col("isk"), tutar: col("tutar") },
        oldData: old,
      };
      busy(form, () => appFatura.update(data)).then((r) => {
        alert(replyText(r) || "Fatura güncellenemedi.");
        // The dialog stays open: a further change is made to the invoice as it now stands.
        if (!r.error) old = { info: { ...old.info, faturano: data.faturaInfo.faturano }, moveRow: old.moveRow };
        // Runs after a refusal too. The open dialog is not disturbed, since it works on its own
        // copies in `lines`.
        this.getList();
      }, () => alert("Fatura güncellenemedi: sunucuya bağlanılamadı. Formdaki bilgiler korunuyor."));
    });
  }

  buttonDelete(f: FaturaRecord): void {
    // Cancelling ends here, before any request.
    if (!confirm("Fatura'yı Silmek İstediğinize Eminmisiniz ?")) return;
    appFatura.remove(f).then((r) => {
      // A refusal (an e-invoice, another user's deletion) is said; a deletion shows only in the list.
      if (r.error) alert(replyText(r));
      this.getList();
    }, () => alert("Fatura silinemedi: sunucuya bağlanılamadı."));
  }
}

/**
 * Opens the print window with the invoice in its own storage; it prints once loaded and asks 1500 ms
 * later whether to close. Without the firm's invoice template nothing opens and the reason is said.
 */
export function printFatura(f: FaturaRecord): Window | null {
  // A template made only of spaces counts as missing.
  if (!String(companyUserTemplates.faturaPrint ?? "").trim()) {
    alert("Fatura yazdırma şablonu tanımlı değil. Genel Ayarlar'daki yazdırma şablonlarından fatura şablonunu (faturaPrint) tanımlayınız.");
    return null;
  }
  // Made once, so the copy inherited at opening and the one written afterwards are the same text.
  const text = JSON.stringify(f);
  // A window opened from here starts with a copy of this window's storage; a reused one gets it written.
  sessionStorage.setItem(FATURA_KEY, text);
  // Returns at once; the function passed in runs later, when the page has loaded, so the caller
  // receives the window before anything is printed.
  const win = openPopup(PRINT_PAGE, "Fatura Şablonu", "width=800,height=500", (w) => {
    // A window that could not fill the template says why and prints no blank page.
    if (w.document.documentElement.dataset.filled !== "1") return;
    w.print();
    // The user may have closed the window during the wait, so `closed` is tested before the
    // question is asked in it.
    setTimeout(() => { if (!w.closed && w.confirm(CLOSE_QUESTION)) w.close(); }, 1500);
  });
  // Removed as soon as the window has its copy; otherwise the invoice would stay in the list's
  // storage and be copied into other windows opened from here.
  sessionStorage.removeItem(FATURA_KEY);
  if (!win) { alert("Yazdırma penceresi açılamadı; açılır pencerelere izin verin."); return null; }
  try { win.sessionStorage.setItem(FATURA_KEY, text); } catch { /* the copy made at opening serves */ }
  return win;
}

export const faturaList = new FaturaList();
faturaList.start();
