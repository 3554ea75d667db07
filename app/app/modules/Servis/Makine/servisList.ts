// What the machine service screens share: the record list with its filter form and new-record form,
// the row menus and deleting a row; the repair-report actions the register and the report list both
// offer. A screen gives its routes, its table and, where it differs, what a sent new record does.
import { html, type TemplateResult } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, type Reply } from "../../../dist/js/api.ts";
import { companyUserInfo } from "../../../dist/js/all-class.ts";
import { formFields } from "../../../dist/js/forms.ts";
import type { App } from "../../../dist/js/app.ts";
import { directReply, linkContent, linkSetup, modalForm, transferContent, transportFailed } from "./onarimForms.ts";

export type Row = Record<string, any>;

/** A row's drop-down menu from its entries ("|" a divider). */
export function menuButton<E extends string>(entries: (E | "|")[], run: Record<Exclude<E, "|">, () => void>): TemplateResult {
  return html`<div class="dropdown">
    <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
    <ul class="dropdown-menu">${entries.map((x) => x === "|" ? html`<li><hr class="dropdown-divider"></li>`
      : html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run[x as Exclude<E, "|">](); }}>${x}</a></li>`)}</ul></div>`;
}

export abstract class ServisList {
  abstract readonly newFormAPI: string;
  abstract readonly listFilterAPI: string;
  abstract readonly listQuery: string;
  abstract readonly titleHeader: string;
  abstract readonly deleteContentAPI: string;
  readonly deletePermission = ["admin", "ofis"];
  readonly role = String(companyUserInfo?.userPermission ?? "");
  readonly newForm = document.getElementById("newDeviceForm") as HTMLFormElement | null;
  readonly listFilterForm = document.getElementById("listFilterForm") as HTMLFormElement | null;
  readonly listTarget = document.getElementById("listGlob") as HTMLElement;

  // The forms are wired here; a screen's routes and headers are read only once a form is sent.
  constructor(readonly app: App) { this.setFormJobs(); }

  abstract getListTable(target: HTMLElement, rows: Row[]): void;

  /** The number the delete route takes for a row. */
  protected recordNo(r: Row): unknown { return r.kayitno; }

  getList(): void {
    apiGet(this.listQuery).then((r) => {
      if (r?.statu === "success") this.getListTable(this.listTarget, Array.isArray(r.data) ? r.data : []);
      else void this.app.alertInformation({ title: this.titleHeader, text: String(r?.message ?? "") });
    }, (e) => console.error(e));
  }

  setFormJobs(): void {
    this.listFilterForm?.addEventListener("submit", (e) => {
      e.preventDefault();
      apiPost(this.listFilterAPI, formFields(this.listFilterForm!)).then((r) => {
        if (r?.statu === "success") this.getListTable(this.listTarget, Array.isArray(r.list) ? r.list : []);
        else void this.app.alertInformation({ title: "Filtreleme", text: String(r?.message ?? "") });
      }, (err) => void this.app.alertInformation({ title: "Filtreleme", text: err instanceof Error ? err.message : "Sunucuya ulaşılamadı.", icon: "error" }));
    });
    this.newForm?.addEventListener("submit", (e) => {
      e.preventDefault();
      const form = this.newForm!;
      if (!form.reportValidity()) return;
      this.sendNewForm(form);
    });
  }

  /** Sends the new-record form; what was typed stays when the record could not be stored, to be put right. */
  protected sendNewForm(form: HTMLFormElement): void {
    apiPost(this.newFormAPI, formFields(form)).then((r: Reply) => {
      if (r?.statu !== "error") { form.reset(); this.getList(); }
      void this.app.alertInformation({ title: this.titleHeader, text: String(r?.message ?? ""), icon: String(r?.statu ?? "") });
    }, (err) => transportFailed(this.app, this.titleHeader, err));
  }

  buttonDelete(r: Row): void {
    void this.app.alertConfirm({ title: this.titleHeader, text: "Kaydı silmek istediğinize emin misiniz?" }).then((res) => {
      if (!res.isConfirmed) return;
      apiDelete(this.deleteContentAPI, { kayitNo: this.recordNo(r) }).then((x) => {
        if (x?.statu !== "success") return;
        this.getList();
        void this.app.alertInformation({ title: this.titleHeader, text: String(x.message ?? ""), icon: String(x.statu) });
      }, (err) => transportFailed(this.app, this.titleHeader, err));
    });
  }
}

/** The repair-report actions on the routes of the repair reports, from whichever list shows the report. */
export abstract class OnarimActions extends ServisList {
  async buttonBidConnect(r: Row): Promise<void> {
    const form = await modalForm(this.app, "TEKLİF İŞLEMLERİ", this.titleHeader, "/servis/makine/report/onarim/teklif-guncelle", linkContent(r, false), () => this.getList());
    linkSetup(this.app, form, String(r.carikod ?? ""), false);
  }

  private decide(r: Row, teklifchc: 1 | 2): void {
    apiPut("/servis/makine/report/onarim/teklif-statu", { kayitno: r.kayitno, teklifchc }).then(directReply(this.app, this.titleHeader, () => this.getList()), (err) => transportFailed(this.app, this.titleHeader, err));
  }
  buttonBidApprove(r: Row): void { this.decide(r, 1); }
  buttonBidReject(r: Row): void { this.decide(r, 2); }

  async buttonTransfer(r: Row): Promise<void> {
    await modalForm(this.app, `RAPOR TAMAMLA - #${r.kayitno}`, this.titleHeader, "/servis/makine/report/onarim/transfer", transferContent(r), () => this.getList());
  }
}
