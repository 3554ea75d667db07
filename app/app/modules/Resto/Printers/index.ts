// Printer names of the terminal's print jobs and of each menu category (only the names are kept here).
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { VeltoraRestoApp } from "../../../dist/js/all-class.ts";
import { html, render } from "lit-html";
import { apiGet, apiPost, apiPut } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import type { PrinterAssignment } from "../records.ts";

startFrame();
export const appMain = new App();
const printerForm = document.getElementById("printerForm") as HTMLFormElement;
const categoryForm = document.getElementById("categoryPrinterForm") as HTMLFormElement;
const failed = (e: unknown) => console.error(e);

// Each assignment finds its input by printerJob, so the input's name or id in the form must equal
// the job the back-end uses.
apiGet("/resto/printers/info").then((r) => {
  for (const p of (Array.isArray(r?.list) ? r.list : []) as PrinterAssignment[]) {
    const el = printerForm.elements.namedItem(p.printerJob);
    // namedItem gives null for a job without a field and a node list when several share the name;
    // the test passes over both. A job without a printer name empties its field.
    if (el instanceof HTMLInputElement) el.value = p.printerName ?? "";
  }
}, failed);

printerForm.addEventListener("submit", (e) => {
  e.preventDefault();
  // This reply carries its notice in text, whereas the category form below reads message.
  void busy(printerForm, () => apiPost("/resto/printers/set", formFields(printerForm))).then((r) => { if (r?.statu === "success") alert(String(r.text ?? "")); }, failed);
});

// The category serves as both the value sent and the caption shown, so the back-end receives the
// name exactly as it was listed.
new VeltoraRestoApp().getProductCategorys().then((r) => {
  const cats = (Array.isArray(r?.list) ? r.list : []) as { productCategory: string }[];
  render(html`${cats.map((c) => html`<option value=${c.productCategory}>${c.productCategory}</option>`)}`, document.getElementById("productCategory")!);
});

categoryForm.addEventListener("submit", (e) => {
  e.preventDefault();
  // The back-end's message is shown whether the change was accepted or refused; only a failed
  // request goes to the console alone.
  void busy(categoryForm, () => apiPut("/resto/printers/product-group/set", formFields(categoryForm))).then((r) => alert(String(r?.message ?? "")), failed);
});
