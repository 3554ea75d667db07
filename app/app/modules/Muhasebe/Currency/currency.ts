// Exchange-rate table: the firm's daily buying and selling rates, prefilled from the live rate.
// Reports in the native boxes.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiDelete, apiGet, apiPost, seg, type Reply } from "../../../dist/js/api.ts";
import { applyMasks } from "../../../dist/js/format.ts";
import { getCurrencyDataOnline } from "../../../dist/js/units.ts";

startFrame();
export const appMain = new App();

export interface MhsCurrency { serial: number; type: string; buying: string | number; selling: string | number; today: string }

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** "DD.MM.YYYY" of a stored day; a missing or unreadable day shows as it came. */
export function shortDate(today: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(today ?? ""));
  return m ? `${m[3]}.${m[2]}.${m[1]}` : String(today ?? "");
}

/** The live lira-per-dollar quote as the form takes it: four decimals, a decimal point. */
export function liveRateText(reply: Reply | null | undefined): string | null {
  const q = Number(reply?.quotes?.USDTRY);
  return Number.isFinite(q) && q > 0 ? (Math.round(q * 10000) / 10000).toFixed(4) : null;
}

export class CurrencyIndex {
  readonly form = $<HTMLFormElement>("currencyForm");
  readonly filterForm = $<HTMLFormElement>("currencyFilterForm");
  readonly body = $("currencyListBody");

  start(): void {
    applyMasks(this.form);
    this.form.addEventListener("submit", (e) => { e.preventDefault(); this.addCurrency(); });
    this.filterForm.addEventListener("submit", (e) => { e.preventDefault(); this.filter(); });
    // A date field does not submit its form on Enter by itself.
    $("kurFilterDate").addEventListener("keydown", (e) => { if (e.key === "Enter") { e.preventDefault(); this.filterForm.requestSubmit(); } });
    getCurrencyDataOnline().then((r) => {
      const rate = liveRateText(r);
      if (!rate) return;
      $<HTMLSelectElement>("kurType").value = "USD";
      $<HTMLInputElement>("kurBuying").value = rate;
      $<HTMLInputElement>("kurSelling").value = rate;
    }, () => { /* the form stays as the page built it */ });
    this.getCurrencyLocalList((r) => this.setCurrencyTable(this.body, r.list));
  }

  /** The whole table; the callback runs only on a successful reply. */
  getCurrencyLocalList(callback: (r: Reply) => void): void {
    apiGet("/muhasebe/kur/local/list").then((r) => { if (r.statu === "success" && Array.isArray(r.list)) callback(r); }, () => { /* silent */ });
  }

  setCurrencyTable(body: HTMLElement, rows: MhsCurrency[]): void {
    render(html`${rows.map((k) => html`<tr data-serial=${k.serial}>
      <td><button class="btn btn-sm btn-danger" type="button" title="Sil" aria-label="Sil" @click=${() => this.deleteCurrency(k)}><i class="bi bi-trash"></i></button></td>
      <td>${k.type}</td><td>${String(k.buying ?? "")}</td><td>${String(k.selling ?? "")}</td><td>${shortDate(k.today)}</td>
    </tr>`)}`, body);
  }

  addCurrency(): void {
    const data = Object.fromEntries(new FormData(this.form).entries());
    const button = this.form.querySelector<HTMLButtonElement>("button[type=submit]")!;
    button.disabled = true;
    apiPost("/muhasebe/kur/add", data).then((r) => {
      // The form keeps its values, so the next day or currency can follow.
      if (r.statu === "success") {
        alert(String(r.text ?? ""));
        this.getCurrencyLocalList((x) => this.setCurrencyTable(this.body, x.list));
      } else {
        console.error(r);
        alert(String(r.text ?? "Kur kaydedilemedi."));
      }
    }, (e) => console.error(e)).finally(() => { button.disabled = false; });
  }

  deleteCurrency(k: MhsCurrency): void {
    // The row's button deletes at once.
    apiDelete(`/muhasebe/kur/local/delete/${seg(k.serial)}`).then((r) => {
      if (r.statu !== "success") return;
      alert(String(r.text ?? ""));
      this.getCurrencyLocalList((x) => this.setCurrencyTable(this.body, x.list));
    }, () => { /* silent */ });
  }

  filter(): void {
    const date = $<HTMLInputElement>("kurFilterDate").value;
    if (!date) { this.getCurrencyLocalList((r) => this.setCurrencyTable(this.body, r.list)); return; }
    apiGet(`/muhasebe/kur/local/filter/list/date/${seg(date)}`).then((r) => {
      if (r.statu === "success" && Array.isArray(r.list)) this.setCurrencyTable(this.body, r.list);
    }, () => { /* silent */ });
  }
}

export const currencyIndex = new CurrencyIndex();
currencyIndex.start();
