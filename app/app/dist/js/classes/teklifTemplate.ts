// Quotation templates: a configurable list, view, update and delete pattern. The constructor sets
// the routes, forms, titles and the delete roles; the methods work only through those fields.
import { html, render, type TemplateResult } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, replyIcon, replyText, type Reply } from "../api.ts";
import { App } from "../app.ts";
import { companyUserInfo } from "../all-class.ts";
import { loadModalForm, modal } from "../modal.ts";
import { busy, formFields } from "../forms.ts";
import { richEditor } from "../editor.ts";

/**
 * The property names matter at run time: `fill` matches them to the control names and `data-label`
 * values of the loaded forms.
 */
export interface TeklifTemplate { templateSerial: number | string; templateHeader: string; templateBody: string; templateDate: string }

const FORMS = "/modules/Muhasebe/Bid/forms/";
const byId = <T extends HTMLElement>(id: string, root: ParentNode = document) => root.querySelector<T>(`#${id}`);

/**
 * Each drawn row carries its own menu, whose handlers close over that row's template. A successful
 * add, update or delete calls `getList` again instead of editing rows in place, so the table
 * follows the server's reply.
 */
export class AppTeklifTemplate {
  appMain = new App();
  newForm = byId<HTMLFormElement>("moduleNewForm");
  newFormAPI = "/muhasebe/cari/teklif/template/add";
  /**
   * Runs after an accepted new template, once the list reload has been started but not awaited;
   * replace it to add a screen's own follow-up.
   */
  newFormOnSubmit: () => void = () => { console.log("Form gönderildi."); };
  titleHeader = "TEKLİF ŞABLON";
  listTarget = byId<HTMLElement>("moduleListTable");
  listQuery = "/muhasebe/cari/teklif/template/list";
  listFilterForm = byId<HTMLFormElement>("moduleListFilterForm");
  listFilterAPI = "/muhasebe/cari/teklif/template/list/filter";
  viewContentHeader = "Şablonu İncele";
  viewContentForm = `${FORMS}CariTeklifTemplate.html`;
  updateContentHeader = "Şablon Güncelle";
  updateContentForm = `${FORMS}CariTeklifTemplateUpdate.html`;
  updateContentAPI = "/muhasebe/cari/teklif/template/update";
  /**
   * Compared exactly with the user's role while a row is drawn; it decides only whether the delete
   * entry appears in the menu.
   */
  deletePermission = ["admin", "ofis"];
  deleteContentAPI = "/muhasebe/cari/teklif/template/delete";
  /**
   * Holds the last full list; a filter result is drawn without being stored here.
   */
  listData: TeklifTemplate[] = [];

  /**
   * Field initialisers run before this body, so both forms have been looked up by now. Assigning
   * another form later does not move the listeners, whereas the route fields are read at each
   * submit.
   */
  constructor() { this.setFormJobs(); }

  private info(text = "", icon?: string): void { void this.appMain.alertInformation({ title: this.titleHeader, text, icon }); }

  /** The templates, drawn into the list; undefined after a refusal (shown) — a failed request rejects. */
  async getList(): Promise<TeklifTemplate[] | undefined> {
    const r = await apiGet(this.listQuery);
    if (r.statu === "success") {
      // A successful reply without an array in `data` counts as an empty list and clears the
      // table.
      this.listData = Array.isArray(r.data) ? (r.data as TeklifTemplate[]) : [];
      this.getListTable(this.listTarget, this.listData);
      return this.listData;
    }
    this.info(replyText(r));
    return undefined;
  }

  getListTable(target: HTMLElement | null, list: TeklifTemplate[]): void {
    if (!target) return;
    render(html`${list.map((t) => html`<tr data-template=${String(t.templateSerial)}>
      <td>${this.setListButton(t)}</td><td>${t.templateSerial}</td><td>${t.templateHeader}</td>
      <td class="text-end">${this.appMain.replaceDateToString(t.templateDate).slice(0, 10)}</td></tr>`)}`, target);
  }

  setListButton(t: TeklifTemplate): TemplateResult {
    // The role is read for each row drawn; without a signed-in user it is empty text, which
    // matches no delete role.
    const role = String(companyUserInfo?.userPermission ?? "");
    const items: TemplateResult[] = [];
    this.buttonView(t, items);
    this.buttonUpdate(t, items);
    if (this.deletePermission.includes(role)) this.buttonDelete(t, items);
    // The fixed strategy positions the menu against the viewport, so a scrolling table container
    // does not clip it.
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">${items}</ul></div>`;
  }

  private entry(caption: string, icon: string, run: () => void): TemplateResult {
    // Without `preventDefault` the "#" link would change the address and jump to the top of the
    // page.
    return html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
  }

  /** Fills the fields named like the template's fields. */
  private fill(form: HTMLFormElement, t: TeklifTemplate, disabled: boolean): void {
    // Template fields without a matching control or label are skipped, so a form may show just
    // some of them.
    for (const [k, v] of Object.entries(t)) {
      const el = form.elements.namedItem(k) as HTMLInputElement | HTMLTextAreaElement | null;
      if (el && "value" in el) { el.value = String(v ?? ""); el.disabled = disabled; }
      // Empty text, null and undefined read "BULUNAMADI", while a 0 is shown as "0".
      form.querySelectorAll<HTMLElement>(`[data-label="${k}"]`).forEach((l) => { l.textContent = v === "" || v === null || v === undefined ? "BULUNAMADI" : String(v); });
    }
  }

  buttonView(t: TeklifTemplate, items: TemplateResult[]): void {
    items.push(this.entry("İncele", "bi-search", () => {
      // The form exists only once the dialog content has loaded, so filling it and starting the
      // editor wait for that.
      loadModalForm(this.viewContentForm, this.viewContentHeader.toLocaleUpperCase("tr-TR")).then((body) => {
        const form = body.querySelector<HTMLFormElement>("form")!;
        this.fill(form, t, true);
        const host = body.querySelector<HTMLElement>("[data-editor]");
        if (host) richEditor(host, { height: 350, html: t.templateBody, readOnly: true });
      }, (e) => console.error(e));
    }));
  }

  buttonUpdate(t: TeklifTemplate, items: TemplateResult[]): void {
    items.push(this.entry("Güncelle", "bi-pencil-square", () => {
      loadModalForm(this.updateContentForm, this.updateContentHeader.toLocaleUpperCase("tr-TR")).then((body) => {
        const form = body.querySelector<HTMLFormElement>("form")!;
        this.fill(form, t, false);
        form.addEventListener("submit", (e) => {
          e.preventDefault();
          busy(form, () => apiPut(this.updateContentAPI, formFields(form))).then((r) => {
            // Only success closes the dialog; after a refusal it stays open with the typed values.
            // The reload has its own catch because the outer handler covers just the update
            // request.
            if (r.statu === "success") { void this.getList().catch((e2) => console.error(e2)); modal.hide(); }
            this.info(replyText(r), replyIcon(r));
          }, (e2) => console.error(e2));
        });
      }, (e) => console.error(e));
    }));
  }

  buttonDelete(t: TeklifTemplate, items: TemplateResult[]): void {
    items.push(this.entry("Sil", "bi-trash", () => {
      void this.appMain.alertConfirm({ title: this.titleHeader, text: "Kaydı silmek istediğinize emin misiniz?" }).then((res) => {
        if (!res.isConfirmed) return;
        // Sends a copy of the whole template, not only its serial.
        apiDelete(this.deleteContentAPI, { ...t }).then((r: Reply) => {
          if (r.statu === "success") {
            void this.getList().catch((e) => console.error(e));
            this.info(replyText(r), r.statu);
          } else if (r.message) this.info(replyText(r), replyIcon(r));
        }, () => this.info());
      });
    }));
  }

  /**
   * Call this once per object: every further call would add a second listener and send each submit
   * twice. A screen may lack either form, and its part is then skipped.
   */
  setFormJobs(): void {
    const nf = this.newForm;
    nf?.addEventListener("submit", (e) => {
      e.preventDefault();
      busy(nf, () => apiPost(this.newFormAPI, formFields(nf))).then((r) => {
        // Anything other than "error" counts as accepted here, which is wider than the "success"
        // that update and delete require.
        if (r.statu !== "error") { void this.getList().catch((e2) => console.error(e2)); this.newFormOnSubmit(); }
        this.info(replyText(r), replyIcon(r));
      }, () => this.info());
    });
    const ff = this.listFilterForm;
    ff?.addEventListener("submit", (e) => {
      e.preventDefault();
      apiPost(this.listFilterAPI, formFields(ff)).then((r) => {
        // Filter rows come in `list`, unlike the `data` of the full list. A refusal leaves the
        // current rows and shows the reply's text.
        if (r.statu === "success") this.getListTable(this.listTarget, Array.isArray(r.list) ? r.list as TeklifTemplate[] : []);
        else void this.appMain.alertInformation({ title: "Filtreleme", text: replyText(r) });
      }, () => { void this.appMain.alertInformation({ title: "Filtreleme", text: "" }); });
    });
  }
}
