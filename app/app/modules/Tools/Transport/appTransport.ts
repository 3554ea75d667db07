// Transport records (trips and weighed loads): the list, the view, the delete, how type and price read,
// and the report figures. The vehicles screen uses the list, type and price too.
import { html, render } from "lit-html";
import { apiDelete, apiPost, replyIcon, replyOk, replyText, type Reply } from "../../../dist/js/api.ts";
import { alertConfirm, alertInformation } from "../../../dist/js/dialogs.ts";
import { money, moneyStr, replaceDateToString, weightV2 } from "../../../dist/js/format.ts";
import { loadModalForm } from "../../../dist/js/modal.ts";

export interface TransportRecord {
  transportID?: number;
  transportVehicle: string; transportDate: string; transportNo: string; cariad: string; transportType: string;
  transportClient?: string; transportFrom?: string; transportTo?: string;
  transportCount?: unknown; transportWeight?: unknown; transportWeightType?: string; transportWeightPrice?: unknown;
}

export class AppTransport {
  rows: TransportRecord[] = [];
  /** The body of the screen's haul table. */
  target: HTMLElement | null = null;
  singleForm: HTMLFormElement | null = null;
  listForm: HTMLFormElement | null = null;
  deleteTitle = "Kayıt Silme";
  viewTitle = "Kayıt İncele";
  /** The read-only copy of the single-entry form shown by "İncele". */
  viewForm = "forms/TransportView.html";

  /** The records of a filter ({ key }); a transport failure is written to the console and never settles. */
  getList(filter: Record<string, unknown> = {}): Promise<TransportRecord[] | undefined> {
    return new Promise((resolve) => {
      apiPost("/tools/transport/list", filter).then((r: Reply) => {
        if (replyOk(r) && Array.isArray(r.list)) this.rows = r.list as TransportRecord[];
        resolve(r.list as TransportRecord[] | undefined);
      }, (e) => console.error(e));
    });
  }

  /** "1": the trip fee; "2": KG at a price per tonne, LT at a price per litre; otherwise no price. */
  getTransportPrice(t: TransportRecord): number | undefined {
    if (String(t.transportType) === "1") return Number(t.transportCount);
    if (String(t.transportType) === "2") {
      const w = Number(t.transportWeight), p = Number(t.transportWeightPrice);
      return t.transportWeightType === "LT" ? w * p : (w / 1000) * p;
    }
    return undefined;
  }

  getTransportType(t: TransportRecord): string {
    if (String(t.transportType) === "1") return "SEFER";
    if (String(t.transportType) === "2") return `AĞIRLIK / ${weightV2.format(Number(t.transportWeight) || 0)} ${t.transportWeightType ?? ""}`;
    return "BULUNAMADI";
  }

  /** Draws the whole list (no filter) into the haul table. */
  setList(): Promise<void> {
    return this.getList().then((rows) => {
      if (!this.target || !Array.isArray(rows)) return;
      render(html`${rows.map((t) => {
        const p = this.getTransportPrice(t);
        return html`<tr data-no=${t.transportNo}>
          <td>${this.setListButton(t)}</td><td>${replaceDateToString(t.transportDate)}</td><td>#${t.transportNo}</td>
          <td>${String(t.cariad ?? "").toLocaleUpperCase("tr-TR")}</td><td>${this.getTransportType(t)}</td>
          <td class="text-end">${p !== undefined && Number.isFinite(p) ? `${money.format(p)} TRY` : "-"}</td></tr>`;
      })}`, this.target);
    });
  }

  setListButton(t: TransportRecord) {
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">${this.buttonView(t)}${this.buttonModuleDelete(t)}</ul></div>`;
  }

  private item(caption: string, icon: string, run: () => void) {
    return html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
  }

  buttonView(t: TransportRecord) { return this.item("İncele", "bi-eye", () => void this.view(t)); }
  buttonModuleDelete(t: TransportRecord) { return this.item("Sil", "bi-trash", () => void this.remove(t)); }

  async view(t: TransportRecord): Promise<void> {
    const body = await loadModalForm(this.viewForm, this.viewTitle.toLocaleUpperCase("tr-TR"));
    const form = body.querySelector("form");
    if (!form) return;
    for (const el of Array.from(form.elements) as (HTMLInputElement | HTMLSelectElement)[]) {
      if (!el.name) continue;
      const v = (t as unknown as Record<string, unknown>)[el.name];
      if (el.name === "transportWeightPrice" || el.name === "transportCount") el.value = moneyStr.format(Number(v) || 0);
      else if (el.name === "transportDate") el.value = String(v ?? "").replace(" ", "T").slice(0, 16);
      else el.value = v === undefined || v === null ? "" : String(v);
      el.disabled = true;
    }
  }

  async remove(t: TransportRecord): Promise<void> {
    const a = await alertConfirm({ title: this.deleteTitle, text: "Kaydı silmek istediğinize emin misiniz?", icon: "question" });
    if (!a.isConfirmed) return;
    try {
      const r = await apiDelete("/tools/transport/delete", { transportID: t.transportID });
      if (replyOk(r)) await this.setList();
      await alertInformation({ title: this.deleteTitle, text: replyText(r), icon: replyIcon(r) });
    } catch (e) {
      console.error(e);
      await alertInformation({ title: this.deleteTitle, text: "Sunucuya ulaşılamadı; kayıt silinmedi.", icon: "error" });
    }
  }

  /** The whole reply of the report route; rejected on a transport failure. */
  getChartData(): Promise<Reply> {
    return apiPost("/tools/transport/chart", {});
  }
}
