// AppServisMakine: the register of the customers' machines (list, intake, view, update, delete) and,
// on rows that carry a repair report's status, that report's actions.
import { html, render, type TemplateResult } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, type Reply } from "../../../dist/js/api.ts";
import { companyUserInfo } from "../../../dist/js/all-class.ts";
import { formFields } from "../../../dist/js/forms.ts";
import { loadModalForm, modalContent } from "../../../dist/js/modal.ts";
import type { App } from "../../../dist/js/app.ts";
import { getOnarimColor, makineHidden, makineMenu, type OnarimEntry } from "./makineRules.ts";
import { completeContent, directReply, linkContent, linkSetup, modalForm, setupPartEntry, todoContent, todoSetup, transferContent, transportFailed, upper } from "./onarimForms.ts";
import { menuButton, viewContent, type Row } from "./appServisMakineOnarim.ts";

export const MAKINE_FIELDS: [string, string][] = [
  ["id", "Makine No"], ["cihazad", "Cihaz Adı"], ["cariad", "Müşteri"], ["carikod", "Cari Kod"], ["oemid", "OEM No"], ["oemad", "OEM"],
  ["takmaad", "Takma Ad"], ["seriNo", "Seri No"], ["garanti_bas", "Garanti Başlangıç"], ["garanti_bit", "Garanti Bitiş"],
];

export class AppServisMakine {
  readonly newFormAPI = "/servis/makine/add";
  readonly listFilterAPI = "/servis/makine/list/filter";
  readonly titleHeader = "Makine Servis";
  readonly deletePermission = ["admin", "ofis"];
  readonly listQuery = "/servis/makine/list";
  readonly viewContentHeader = "Makine İncele";
  readonly updateContentHeader = "Makine Güncelle";
  readonly updateContentAPI = "/servis/makine/update";
  readonly deleteContentAPI = "/servis/makine/delete";
  readonly role = String(companyUserInfo?.userPermission ?? "");
  readonly newForm = document.getElementById("newDeviceForm") as HTMLFormElement | null;
  readonly listFilterForm = document.getElementById("listFilterForm") as HTMLFormElement | null;
  readonly listTarget = document.getElementById("listGlob") as HTMLElement;

  constructor(readonly app: App) { this.setFormJobs(); }

  getList(): void {
    apiGet(this.listQuery).then((r) => {
      if (r?.statu === "success") this.getListTable(this.listTarget, Array.isArray(r.data) ? r.data : []);
      else void this.app.alertInformation({ title: this.titleHeader, text: String(r?.message ?? "") });
    }, (e) => console.error(e));
  }

  /** The row colour of the report's status; a technician's rows waiting for a quotation link are hidden. */
  getAlertColorStyle(durum: unknown): { color: string; hidden: boolean } {
    return { color: durum === undefined || durum === null ? "" : getOnarimColor(durum), hidden: makineHidden(durum, this.role) };
  }

  getListTable(target: HTMLElement, rows: Row[]): void {
    const day = (v: unknown) => this.app.changeDateToStr(v === "0000-00-00" ? "" : v).slice(0, 10);
    render(html`${rows.map((r) => {
      const s = this.getAlertColorStyle(r.durum);
      return html`<tr class=${`${s.color ? `table-${s.color}` : ""}${s.hidden ? " d-none" : ""}`} data-id=${String(r.id)}><td>${this.setListButton(r)}</td><td>${r.id}</td><td>${r.cihazad}</td>
        <td>${r.cariad}</td><td>${r.oemid}</td><td>${r.oemad} / ${r.takmaad}</td><td>${day(r.garanti_bas)} / ${day(r.garanti_bit)}</td></tr>`;
    })}`, target);
  }

  setListButton(r: Row): TemplateResult {
    const run: Record<Exclude<OnarimEntry, "|">, () => void> = {
      "İncele": () => void this.buttonView(r), "Güncelle": () => void this.buttonUpdate(r), "Sil": () => this.buttonDelete(r),
      "Yapılacak İşlem": () => void this.buttonTodoTecnical(r), "Teklif'e Bağla": () => void this.buttonBidConnect(r),
      "Onaylandı": () => this.buttonBidApprove(r), "Reddedildi": () => this.buttonBidReject(r), "Rapor Tamamla": () => void this.buttonCompleted(r),
      "Teslim Et": () => void this.buttonTransfer(r), "Yazdır": () => {}, "Geri Al": () => {},
    };
    return menuButton(makineMenu(r.durum, r.teklifchc, this.role), run);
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
      apiPost(this.newFormAPI, formFields(form)).then((r: Reply) => {
        if (r?.statu !== "error") { form.reset(); this.getList(); }
        void this.app.alertInformation({ title: this.titleHeader, text: String(r?.message ?? ""), icon: String(r?.statu ?? "") });
      }, (err) => transportFailed(this.app, this.titleHeader, err));
    });
  }

  async buttonView(r: Row): Promise<void> {
    await loadModalForm([], "MAKINE İNCELE");
    render(viewContent(r, MAKINE_FIELDS), modalContent);
  }

  async buttonUpdate(r: Row): Promise<void> {
    const t = (k: string, caption: string, type = "text") => html`<div class="col-md-4 mb-2"><label class="form-label small mb-0" for=${`m_${k}`}>${caption}</label>
      <input class="form-control form-control-sm" id=${`m_${k}`} name=${k} data-label=${k} type=${type} .value=${type === "date" ? String(r[k] ?? "").slice(0, 10) : String(r[k] ?? "")}></div>`;
    await modalForm(this.app, "MAKINE GÜNCELLE", this.titleHeader, this.updateContentAPI, html`<input type="hidden" name="id" .value=${String(r.id ?? "")}>
      <div class="row">${t("cihazad", "Cihaz Adı")}${t("carikod", "Cari Kod")}${t("seriNo", "Seri No")}${t("oemad", "OEM")}${t("takmaad", "Takma Ad")}
      <input type="hidden" name="oemid" .value=${String(r.oemid ?? "")}>${t("garanti_bas", "Garanti Başlangıç", "date")}${t("garanti_bit", "Garanti Bitiş", "date")}</div>`, () => this.getList());
  }

  buttonDelete(r: Row): void {
    void this.app.alertConfirm({ title: this.titleHeader, text: "Kaydı silmek istediğinize emin misiniz?" }).then((res) => {
      if (!res.isConfirmed) return;
      apiDelete(this.deleteContentAPI, { kayitNo: r.id }).then((x) => {
        if (x?.statu !== "success") return;
        this.getList();
        void this.app.alertInformation({ title: this.titleHeader, text: String(x.message ?? ""), icon: String(x.statu) });
      }, (err) => transportFailed(this.app, this.titleHeader, err));
    });
  }

  async buttonTodoTecnical(r: Row): Promise<void> {
    const form = await modalForm(this.app, "YAPILACAK İŞLEM", this.titleHeader, "/servis/makine/report/onarim/tespit-ariza", todoContent(r, false), () => this.getList());
    todoSetup(this.app, form, false);
  }
  async buttonBidConnect(r: Row): Promise<void> {
    const form = await modalForm(this.app, "TEKLİF İŞLEMLERİ", this.titleHeader, "/servis/makine/report/onarim/teklif-guncelle", linkContent(r, false), () => this.getList());
    linkSetup(this.app, form, String(r.carikod ?? ""), false);
  }
  private decide(r: Row, teklifchc: 1 | 2): void {
    apiPut("/servis/makine/report/onarim/teklif-statu", { kayitno: r.kayitno, teklifchc }).then(directReply(this.app, this.titleHeader, () => this.getList()), (err) => transportFailed(this.app, this.titleHeader, err));
  }
  buttonBidApprove(r: Row): void { this.decide(r, 1); }
  buttonBidReject(r: Row): void { this.decide(r, 2); }
  async buttonCompleted(r: Row): Promise<void> {
    await modalForm(this.app, `RAPOR TAMAMLA - #${r.kayitno}`, this.titleHeader, "/servis/makine/report/onarim/sonuc-ariza", completeContent(r), () => this.getList());
    setupPartEntry("products");
  }
  async buttonTransfer(r: Row): Promise<void> {
    await modalForm(this.app, `RAPOR TAMAMLA - #${r.kayitno}`, this.titleHeader, "/servis/makine/report/onarim/transfer", transferContent(r), () => this.getList());
  }
}
