// Row action "Kargo Fişi": the account's delivery addresses in a dialog, each printable as a cargo
// label from the firm's `cariKargo` template. Corrections in the dialog are for these labels only.
import { html, render } from "lit-html";
import DOMPurify from "dompurify";
import { companyUserTemplates } from "../../../dist/js/all-class.ts";
import { setAlert } from "../../../dist/js/dialogs.ts";
import { loadModalForm } from "../../../dist/js/modal.ts";
import type { MhsCari } from "../../../dist/js/classes/cari.ts";
import { BLANK_PAGE, cariScreen, FORMS, openPopup } from "./cariScreen.ts";
import { fillCariKargo, KARGO_FIELDS, kargoAdresleri, type KargoAdres } from "./cariKargo.ts";

const CAPTIONS = ["Başlık", "Adres", "İl/İlçe", "Telefon", "İlgili"];

/** Prints one label: 1000 ms after the window has loaded, and closes it 1000 ms after printing. */
export function printTransportBarkod(row: KargoAdres, c: MhsCari): void {
  const filled = fillCariKargo(String(companyUserTemplates.cariKargo ?? ""), String(c.cariad ?? ""), row);
  if (filled.unknown.length) {
    void setAlert(`Kargo fişi şablonunda tanınmayan alanlar var: ${filled.unknown.map((k) => `{{${k}}}`).join(", ")}. Şablonda yalnızca {{cariad}}, ${KARGO_FIELDS.map((k) => `{{${k}}}`).join(", ")} kullanılabilir; şablonu yazdırma şablonları ekranından düzeltin.`, "warning");
    return;
  }
  const win = openPopup(BLANK_PAGE, "Kargo Fişi", "width=900,height=800", (w) => {
    w.document.title = "Kargo Fişi";
    w.document.body.style.margin = "0";
    // The template is the firm's own HTML; the values in it are already escaped.
    w.document.body.innerHTML = DOMPurify.sanitize(filled.html);
    setTimeout(() => {
      w.print();
      setTimeout(() => w.close(), 1000);
    }, 1000);
  });
  if (!win) void setAlert("Kargo fişi penceresi açılamadı; açılır pencerelere izin verin.", "warning");
}

export function buttonCariKargo(c: MhsCari): void {
  loadModalForm(FORMS + "cariKargoForm.html", "Kargo Adresleri").then((body) => {
    const rows = kargoAdresleri(c);
    const tbody = body.querySelector<HTMLElement>("#cariKargoBody")!;
    render(html`${rows.map((r, i) => html`<tr data-row=${i}>
      <td><button type="button" class="btn btn-sm btn-success" title="Yazdır" aria-label=${`${r[0]} yazdır`} @click=${() => printTransportBarkod(r, c)}><i class="bi bi-check-lg"></i></button></td>
      ${r.map((v, j) => html`<td><input class="form-control form-control-sm" aria-label=${CAPTIONS[j]!} .value=${v} @input=${(e: Event) => { r[j] = (e.target as HTMLInputElement).value; }}></td>`)}
    </tr>`)}`, tbody);
  }, (e) => console.error(e));
}

cariScreen.actions.buttonCariKargo = buttonCariKargo;
