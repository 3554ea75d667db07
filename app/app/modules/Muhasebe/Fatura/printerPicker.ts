// The two printer pickers of the invoice list page (no screen calls them yet): a list of the system's
// printers in the target document's modal, or a printer button at its top right. Each settles with
// the chosen printer's name, and only once one is chosen.
import { html, render } from "lit-html";
import { Modal } from "bootstrap";

export interface Printer { name: string; [k: string]: unknown }
/** Printers that print nothing on paper. */
export const HIDDEN_PRINTERS = ["Fax", "OneNote for Windows 10", "OneNote 2010 Uygulamasına Gönder", "Microsoft XPS Document Writer"];
export const paperPrinters = (list: Printer[]) => list.filter((p) => !HIDDEN_PRINTERS.includes(p.name));

/** "Yazıcılar" in the target document's modal: one line per printer, its button chooses it. */
export function printerModal(target: Document, printers: Printer[]): Promise<string> {
  return new Promise((resolve) => {
    const box = target.getElementById("modal");
    const title = target.getElementById("modalTitle");
    const content = target.getElementById("modalContent");
    if (!box || !title || !content) return;
    title.textContent = "Yazıcılar";
    render(html`<table class="table table-sm" id="printerTable"><thead><tr><th style="width:60px"></th><th>Yazıcı Adı</th></tr></thead><tbody>
      ${paperPrinters(printers).map((p) => html`<tr><td><button class="btn btn-sm btn-primary" type="button" title="Yazdır" aria-label=${`${p.name} ile yazdır`} @click=${() => resolve(p.name)}><i class="bi bi-printer"></i></button></td><td>${p.name}</td></tr>`)}
    </tbody></table>`, content);
    Modal.getOrCreateInstance(box).show();
  });
}

/** A printer drop-down above everything at the target document's top right, hidden on paper. */
export function printButton(target: Document, printers: Printer[]): Promise<string> {
  return new Promise((resolve) => {
    const holder = target.createElement("div");
    holder.className = "dropdown d-print-none printer-button";
    Object.assign(holder.style, { position: "fixed", top: "8px", right: "8px", zIndex: "2000" });
    target.body.append(holder);
    render(html`<button class="btn btn-sm btn-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" aria-expanded="false" aria-label="Yazıcı seç"><i class="bi bi-printer"></i></button>
      <ul class="dropdown-menu dropdown-menu-end">${paperPrinters(printers).map((p) => html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); resolve(p.name); }}>${p.name}</a></li>`)}</ul>`, holder);
  });
}
