// Account reports window, opened by its address with ?kod=00001 or ?kod=00002: a filter dialog asks
// the back-end for the report, the window draws it and can print itself.
import "../../../dist/js/all-class.ts";
import { config, startFrame } from "../../../dist/js/config.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, nothing } from "lit-html";
import { apiPost, replyText, type Reply } from "../../../dist/js/api.ts";
import { setAlert } from "../../../dist/js/dialogs.ts";
import { loadModalForm, modal, modalTitle } from "../../../dist/js/modal.ts";
import { FORMS } from "./cariScreen.ts";
import { formFields } from "../../../dist/js/forms.ts";
import { bakiyeText, CariRaporCode, itemAmount, moveMoney, rapor00001Lines } from "./CariRapor.rules.ts";

startFrame({ chrome: false });
export const appMain = new App();

interface Move { tarih?: unknown; fisTur?: unknown; fisNo?: unknown; borc?: unknown; alacak?: unknown; bakiye?: unknown; aciklama?: unknown; row?: { stokad?: unknown; miktar?: unknown; fiyat?: unknown; kdv?: unknown }[] }

/**
 * Blank for undefined and null alone, so a quantity of 0 still prints as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

export class CariRapor {
  /**
   * Looked up while the instance is built, so the page must already hold #raporArea when this
   * module runs.
   */
  readonly area = document.getElementById("raporArea")!;
  readonly report: CariRaporCode;
  /**
   * Set by filter() after a successful drawing and read when the dialog hides: from then on,
   * hiding the dialog leaves the window with its report open.
   */
  drawn = false;

  /**
   * The address is a parameter with a default, so another query text can be passed in. Without a
   * kod the report becomes the unknown one, with a title but no form.
   */
  constructor(search = location.search) {
    const q = config.getParsedLocationSearch(search);
    this.report = new CariRaporCode(q ? q.kod : undefined);
  }

  start(): void {
    document.title = this.report.title;
    modalTitle.textContent = this.report.title;
    // An unknown code ends here with just the title set. No dialog opens, so filter() is reached
    // only with one of the known codes.
    if (!this.report.form) return;
    // Closing the dialog before any report is drawn closes the window.
    modal.onHidden(() => { if (!this.drawn) window.close(); });
    loadModalForm(FORMS + this.report.form, this.report.title).then((body) => {
      const form = body.querySelector<HTMLFormElement>("#cariRaporForm")!;
      // The submit is kept from navigating, which would reload the page and lose the report. The
      // dialog isn't hidden here, so the filter can be changed and sent again.
      form.addEventListener("submit", (e) => { e.preventDefault(); this.filter(form); });
      // Printing takes the page as it stands, hence the dialog is told to hide first.
      form.querySelector(".rapor-print")!.addEventListener("click", () => { modal.hide(); window.print(); });
    }, (e) => console.error(e));
  }

  filter(form: HTMLFormElement): void {
    apiPost(`/muhasebe/report/${this.report.code}`, formFields(form)).then((r: Reply) => {
      const all = r?.all as Record<string, unknown> | undefined;
      // A reply without an object in "all" counts as a refusal: its text is shown, or a general
      // one if it has none. An earlier report stays on screen and drawn keeps its value.
      if (!all || typeof all !== "object") { void setAlert(replyText(r) || "Rapor alınamadı.", String(r?.statu ?? "error")); return; }
      // Since the code is known to be valid here, the else branch can only mean 00002.
      if (this.report.code === "00001") this.draw00001(all); else this.draw00002(all);
      // Comes after the drawing, so an error thrown while drawing doesn't mark the report as
      // shown.
      this.drawn = true;
    }, (e) => console.error(e));
  }

  draw00001(all: Record<string, unknown>): void {
    // The leading headings are the keys of "fields", in the reply's order. A line has seven cells
    // and two headings are fixed, so five keys are needed for headings and cells to line up.
    const fields = all.fields && typeof all.fields === "object" ? Object.keys(all.fields) : [];
    const lines = rapor00001Lines(all.rows);
    // Rendering into the same area replaces the previous result. Cells from index 3 on are the
    // four amounts and are aligned right.
    render(html`<table class="table table-sm table-striped" id="raporTable">
      <thead><tr>${fields.map((f) => html`<th>${f}</th>`)}<th class="text-end">Borç Bakiye</th><th class="text-end">Borç Alacak</th></tr></thead>
      <tbody>${lines.map((l) => html`<tr>${l.map((c, i) => html`<td class=${i >= 3 ? "text-end" : ""}>${c}</td>`)}</tr>`)}</tbody>
    </table>`, this.area);
  }

  draw00002(all: Record<string, unknown>): void {
    // An absent head or move list draws blanks and an empty table instead of failing.
    const info = (all.info ?? {}) as Record<string, unknown>;
    const moves = (Array.isArray(all.moves) ? all.moves : []) as Move[];
    // A move takes one row, plus a second one with a nested item table if its "row" is an array,
    // even an empty one. The colspan of 7 matches the seven headings and must change with them.
    render(html`<div class="d-flex justify-content-between mb-2" id="raporHead">
        <div><b>${text(info.cariad)}</b><div>${text(info.carikod)}</div></div>
        <div><b>${text(info.raporTarih)}</b></div>
      </div>
      <table class="table table-sm w-100" id="raporTable">
        <thead><tr><th>Tarih</th><th>Fiş Türü</th><th>Belge No.</th><th class="text-end">Borç</th><th class="text-end">Alacak</th><th class="text-end">Bakiye</th><th class="text-end">Açıklama</th></tr></thead>
        <tbody>${moves.map((m) => html`<tr class="rapor-move">
            <td>${text(m.tarih)}</td><td>${text(m.fisTur)}</td><td>${text(m.fisNo)}</td>
            <td class="text-end">${moveMoney(m.borc)}</td><td class="text-end">${moveMoney(m.alacak)}</td>
            <td class="text-end">${bakiyeText(m.bakiye)}</td><td class="text-end">${text(m.aciklama)}</td>
          </tr>${Array.isArray(m.row) ? html`<tr class="rapor-items"><td colspan="7"><div style="margin-left:10%">
            <table class="table table-sm mb-0"><thead><tr><th>Açıklama</th><th>Miktar</th><th>Birim F.</th><th>Tutar</th></tr></thead>
            <tbody>${m.row.map((it) => html`<tr><td>${text(it?.stokad)}</td><td>${text(it?.miktar)}</td><td>${moveMoney(it?.fiyat)}</td><td>${itemAmount(it ?? {})}</td></tr>`)}</tbody>
            </table></div></td></tr>` : nothing}`)}</tbody>
      </table>`, this.area);
  }
}

/**
 * Construction only reads the address and finds the area; start() then sets the titles and opens
 * the dialog.
 */
export const cariRapor = new CariRapor();
cariRapor.start();
