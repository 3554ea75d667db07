// Cheque screen: received and written cheques with the day's rate, totals, status updates, payment,
// collection and endorsement. Reports in the native boxes.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, nothing } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, type Reply } from "../../../dist/js/api.ts";
import { applyMasks, currency, money, moneyStr, today, replaceDayToString } from "../../../dist/js/format.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { getCurrencyData } from "../../../dist/js/units.ts";
import { cekActions, statuText, type CekEntry } from "./cek.menu.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";

startFrame();
export const appMain = new App();

export interface Cek {
  cekNo: string; cekTip: string; cariKod: string; cariad: string; ciroCariAd: string; girisTarih: string; vadeTarih: string;
  dovizTip: string; kur: unknown; tutar: unknown; info: string; statu: string;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document) => root.querySelector(`#${id}`) as T;
const errorText = (r: Reply) => String((r?.error && typeof r.error === "object" ? r.error.text : "") || r?.text || "İşlem yapılamadı.");

export class CekIndex {
  readonly listBody = $("cekListBody");
  readonly newForm = $<HTMLFormElement>("cekNewForm");

  start(): void {
    applyMasks(this.newForm);
    this.newForm.addEventListener("submit", (e) => { e.preventDefault(); this.addCek(); });
    $<HTMLFormElement>("cekSearchForm").addEventListener("submit", (e) => { e.preventDefault(); this.searchCek(); });
    this.setTotals();
    this.setModuleList();
    inputList.getCariInputList($<HTMLDataListElement>("newCariList"), undefined, (_e, row) => { if (row) this.setRateOf(row); });
    $<HTMLInputElement>("newGiris").value = today.slice(0, 10);
  }

  /** An account in another currency than TRY gets that currency's selling rate of the entry day. */
  setRateOf(account: Record<string, unknown>): void {
    const doviz = String(account.dovizTip ?? "TRY");
    if (doviz === "TRY") return;
    getCurrencyData(doviz, $<HTMLInputElement>("newGiris").value, (rate) => {
      if (!rate) return;
      const kur = $<HTMLInputElement>("newKur");
      kur.readOnly = false;
      kur.value = String(rate.selling).replace(".", ",");
    });
  }

  buttonChartGroup(): Promise<Reply> { return apiPost("/muhasebe/cek/chart/group"); }

  setTotals(): void {
    this.buttonChartGroup().then((r) => {
      if (!r?.chart) return;
      $("gelenCek").textContent = moneyStr.format(Number(r.chart.gelenCek) || 0);
      $("gidenCek").textContent = moneyStr.format(Number(r.chart.gidenCek) || 0);
    }, (e) => console.error(e));
  }

  setModuleList(): void {
    apiGet("/muhasebe/cek/list").then((r) => { if (!r.error && Array.isArray(r.result)) this.setModuleTable(r.result); }, (e) => console.error(e));
  }

  searchCek(): void {
    apiPost("/muhasebe/cek/filter", { key: $<HTMLInputElement>("cekSearchKey").value }).then((r) => {
      if (r.error || !Array.isArray(r.result)) this.setModuleList();
      else this.setModuleTable(r.result);
    }, (e) => console.error(e));
  }

  /** Everything that shows the cheques again after a change. */
  private refresh(): void { this.setModuleList(); this.setTotals(); }

  setModuleTable(rows: Cek[]): void {
    render(html`${rows.map((c) => html`<tr data-cek=${c.cekNo}>
      <td>${this.setListButton(c)}</td>
      <td>${c.cekNo}</td><td>${c.cekTip}</td><td>${c.cariad}</td>
      <td>${replaceDayToString(c.vadeTarih)}</td><td>${c.info}</td>
      <td class="text-end">${currency.format(Number(c.kur) || 0)}</td>
      <td class="text-end">${money.format(Number(c.tutar) || 0)} ${c.dovizTip}</td>
      <td>${statuText(c.statu)}</td>
    </tr>`)}`, this.listBody);
  }

  addCek(): void {
    const data = formFields(this.newForm);
    busy(this.newForm, () => apiPost("/muhasebe/cek", data)).then((r) => {
      if (r.text && !r.error) {
        this.newForm.reset();
        const kur = $<HTMLInputElement>("newKur");
        kur.readOnly = true;
        alert(r.text);
      } else {
        // A refused cheque keeps what was typed, to be corrected.
        console.error(r);
        alert(errorText(r));
      }
      this.refresh();
    }, (e) => console.error(e));
  }

  setListButton(c: Cek) {
    const item = (caption: string, icon: string, run: () => void) => html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
    const actions = cekActions(c.cekTip, c.statu);
    const run: Record<CekEntry, [string, () => void]> = {
      "Ödeme Yap": ["bi-cash-coin", () => this.buttonModuleOdeme(c)],
      "Çek Cirolama": ["bi-arrow-left-right", () => this.buttonModuleCirolama(c)],
      "Tahsilat": ["bi-box-arrow-in-down", () => this.buttonModuleTahsilat(c)],
    };
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">
        ${item("Güncelle", "bi-pencil-square", () => this.buttonModuleUpdate(c))}
        ${item("Sil", "bi-trash", () => this.buttonModuleDelete(c))}
        ${actions.length ? html`<li><hr class="dropdown-divider"></li>${actions.map((a) => item(a, run[a][0], run[a][1]))}` : nothing}
      </ul>
    </div>`;
  }

  async buttonModuleUpdate(c: Cek): Promise<void> {
    const body = await loadModalForm("forms/cek/cekUpdate.html", "Çek Güncelle");
    const form = $<HTMLFormElement>("cekUpdate", body);
    const set = (id: string, v: unknown) => { $<HTMLInputElement>(id, body).value = String(v ?? ""); };
    set("updCariad", c.cariad); set("updCiroCariAd", c.ciroCariAd);
    set("updGiris", String(c.girisTarih ?? "").slice(0, 10)); set("updVade", String(c.vadeTarih ?? "").slice(0, 10));
    set("updDoviz", c.dovizTip); set("updTutar", money.format(Number(c.tutar) || 0));
    set("updStatu", c.statu); set("updInfo", c.info); set("updCekNo", c.cekNo);
    if (statuText(c.statu) === "CİROLANDI") {
      // An endorsed cheque keeps everything but its two dates.
      for (const id of ["updInfo", "updStatu", "updTutar", "updCekNo", "updDoviz"]) ($(id, body) as HTMLInputElement).disabled = true;
    }
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // The status goes with the form even while its chosen option (A or B) cannot be picked, which a
      // form would leave out; only the disabled field of an endorsed cheque stays unsent.
      const statu = $<HTMLSelectElement>("updStatu", body);
      const data: Record<string, unknown> = { ...formFields(form), ...(statu.disabled ? {} : { statu: statu.value }), extraData: c };
      busy(form, () => apiPut("/muhasebe/cek", data)).then((r) => {
        if (!r.error) { this.refresh(); modal.hide(); alert(r.text); }
        else { console.error(r); alert(errorText(r)); }
      }, (e2) => console.error(e2));
    });
  }

  buttonModuleDelete(c: Cek): void {
    if (!confirm("Çek'i silmek istediğinize eminmisiniz ?")) return;
    apiDelete("/muhasebe/cek", { cekNo: c.cekNo }).then((r) => {
      if (!r.error) { this.refresh(); alert(r.text); }
      else { console.error(r); alert(errorText(r)); }
    }, (e) => console.error(e));
  }

  /** Sends an action form; after it is booked the dialog closes, so a second click cannot book it again. */
  private book(form: HTMLFormElement, send: () => Promise<Reply>): void {
    busy(form, send).then((r) => {
      if (!r.error) { this.refresh(); modal.hide(); alert(r.text); }
      else { console.error(r); alert(errorText(r)); }
    }, (e) => console.error(e));
  }

  private async moneyForm(c: Cek, title: string, path: string): Promise<void> {
    const body = await loadModalForm("forms/cek/cekOdeme.html", title);
    const form = $<HTMLFormElement>("cekOdeme", body);
    const kasa = $<HTMLInputElement>("odemeKasa", body);
    const kart = $<HTMLInputElement>("odemeKart", body);
    inputList.getKasaInputList($<HTMLDataListElement>("odemeKasaList", body));
    inputList.getBankaInputList($<HTMLDataListElement>("odemeKartList", body));
    $<HTMLSelectElement>("odemeType", body).addEventListener("change", (e) => {
      // Only the field of the chosen means is shown and sent as `odemeArac`.
      const bank = (e.target as HTMLSelectElement).value === "BANKA";
      const [on, off] = bank ? [kart, kasa] : [kasa, kart];
      on.name = "odemeArac"; on.required = true;
      off.removeAttribute("name"); off.required = false;
      $("odemeKartBox", body).classList.toggle("hidden", !bank);
      $("odemeKasaBox", body).classList.toggle("hidden", bank);
    });
    form.addEventListener("submit", (e) => { e.preventDefault(); this.book(form, () => apiPost(path, { ...formFields(form), extraData: c })); });
  }

  buttonModuleOdeme(c: Cek): Promise<void> { return this.moneyForm(c, "Çek Ödeme", "/muhasebe/cek/odeme"); }
  buttonModuleTahsilat(c: Cek): Promise<void> { return this.moneyForm(c, "Çek Tahsilat", "/muhasebe/cek/tahsilat"); }

  async buttonModuleCirolama(c: Cek): Promise<void> {
    const body = await loadModalForm("forms/cek/cekCiro.html", "Çek Ciro");
    const form = $<HTMLFormElement>("cekCiro", body);
    inputList.getCariInputList($<HTMLDataListElement>("ciroCariList", body));
    form.addEventListener("submit", (e) => { e.preventDefault(); this.book(form, () => apiPost("/muhasebe/cek/ciro", { ...formFields(form), extraData: c })); });
  }
}

export const cekIndex = new CekIndex();
cekIndex.start();
