// Desk groups of the terminal's desk board: prefix, caption, number of desks and type.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiDelete, apiGet, apiPost, type Reply } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import type { DeskGroup } from "../records.ts";

startFrame();
export const appMain = new App();

/**
 * The reply of each request passes through setOptionListTable, so the table shows the list the
 * back-end sent and keeps no copy of its own.
 */
export class RestoDeskOptions {
  targetList: HTMLElement;
  constructor(targetList: HTMLElement) { this.targetList = targetList; }

  /**
   * With list left false the caller gets the bare reply and nothing is drawn; with true the table
   * is drawn before the promise resolves.
   */
  getOptionsList(list = false): Promise<Reply> {
    return apiGet("/resto/desk-option").then((r) => { if (list) this.setOptionListTable(r); return r; });
  }

  /**
   * A reply without a list array, such as a refusal that carries only a message, leaves the rows
   * as they are, while an empty array clears the table.
   */
  setOptionListTable(r: Reply): void {
    if (!Array.isArray(r?.list)) return;
    render(html`${(r.list as DeskGroup[]).map((g) => html`<tr data-onek=${g.onek}>
      <td><button class="btn btn-sm btn-outline-danger" type="button" aria-label="Sil" @click=${() => askDelete(g)}><i class="bi bi-trash"></i></button></td>
      <td>${g.onek}</td><td>${g.text}</td><td class="text-end">${String(g.adet)}</td></tr>`)}`, this.targetList);
  }

  /**
   * The list in the delete's own reply redraws the table, so no second fetch is needed.
   */
  deleteOptionList(serial: unknown): Promise<Reply> {
    return apiDelete("/resto/desk-option", { serial }).then((r) => { this.setOptionListTable(r); return r; });
  }
}

/**
 * Built while the module loads, so deskOptionList must already be in the page; the row buttons
 * reach this instance through askDelete.
 */
const options = new RestoDeskOptions(document.getElementById("deskOptionList")!);

// A delete asks first and says how it went.
function askDelete(g: DeskGroup): void {
  if (!confirm(`"${g.onek}" masa grubunu silmek istediğinize eminmisiniz ?`)) return;
  options.deleteOptionList(g.optionSerial).then((r) => alert(String(r?.message ?? "")), (e) => console.error(e));
}

const form = document.getElementById("deskOptionForm") as HTMLFormElement;
form.addEventListener("submit", (e) => {
  e.preventDefault();
  // The form keeps its values.
  void busy(form, () => apiPost("/resto/desk-option/add", formFields(form))).then((r) => {
    // Drawn before the alert, because alert blocks the script until it is dismissed.
    options.setOptionListTable(r);
    alert(String(r?.message ?? ""));
  }, (e2) => console.error(e2));
});
options.getOptionsList(true).catch((e) => console.error(e));
