// Entries of the stock workbooks on the stock card screen: the general list and price upload in
// the list drop-down, the scale and price lists in the files drop-down, and the quick upload panel.
import { html, render } from "lit-html";
import { stokScreenHooks } from "../../../dist/js/classes/stok.ts";
import { drawQuickPanel, openCasList, openGeneralList, openPriceList, openPriceUpload } from "./StokExcel.forms.ts";

function entry(ul: HTMLElement, icon: string, caption: string, run: () => void): void {
  const li = document.createElement("li");
  render(html`<a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a>`, li);
  ul.append(li);
}

export function startStokExcel(): void {
  const reload = () => stokScreenHooks.reload();
  const menu1 = document.getElementById("stokMenu1");
  if (menu1) {
    entry(menu1, "bi-file-earmark-spreadsheet", "Genel Ürün Listesi", () => openGeneralList(reload));
    entry(menu1, "bi-cash-coin", "Alış Fiyatları Güncelle", () => openPriceUpload(reload));
  }
  const menu3 = document.getElementById("stokMenu3");
  if (menu3) {
    document.getElementById("stokMenu3Box")?.classList.remove("d-none");
    entry(menu3, "bi-speedometer", "CAS Terazi Listesi", openCasList);
    entry(menu3, "bi-tags", "Fiyat Güncelleme Listesi", openPriceList);
  }
  const panels = document.getElementById("stokPanels");
  if (panels) {
    const col = document.createElement("div");
    col.className = "col-12";
    col.id = "stokQuickUploadPanel";
    panels.prepend(col);
    drawQuickPanel(col);
  }
}

startStokExcel();
