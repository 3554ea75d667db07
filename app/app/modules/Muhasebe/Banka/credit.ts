// Bank loan screen: loans with their instalment plans, typed row by row; instalments marked paid.
// Reports in the native boxes.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { apiDelete, apiGet, apiPost, apiPut, replyOk, type Reply } from "../../../dist/js/api.ts";
import { applyMasks, moneyStr, replaceDayToString } from "../../../dist/js/format.ts";
import { modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import { planDates } from "./credit.plan.ts";

startFrame();
export const appMain = new App();

export interface CreditRow { rowID: number; tarihOdeme: string; tutarTaksit: number; dusulecekAnaPara: number; tutarFaiz: number; tutarKKDF: number; tutarBSMV: number; statu: string }
export interface Credit { creditSerial: string; creditDescription: string; tutarKredi: number; kalanTaksit: number; kalanBakiye: number; rows: CreditRow[] }

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const PLAN_PARTS = ["tutarTaksit", "dusulecekAnaPara", "tutarFaiz", "tutarKKDF", "tutarBSMV"] as const;
const selectAll = (e: Event) => (e.target as HTMLInputElement).select();

/** Opens the shared dialog with a body drawn here. */
function openDialog(title: TemplateResult | string, body: TemplateResult): void {
  render(title, modalTitle);
  render(body, modalContent);
  modal.show();
}

/** Row colour of an instalment status. */
export function getStatusCredit(statu: string): string {
  if (statu === "BEKLEMEDE") return "table-warning";
  if (statu === "ÖDENDİ") return "table-success";
  return "";
}

const entries = (list: unknown): Credit[] => (Array.isArray(list) ? list : list && typeof list === "object" ? Object.values(list) : []) as Credit[];

export class CreditIndex {
  readonly listBody = $("creditListBody");
  readonly newForm = $<HTMLFormElement>("creditNewForm");
  /** The loan whose instalments are open in the dialog. */
  private openLoan: string | null = null;
  private planId = 0;

  start(): void {
    applyMasks(this.newForm);
    $<HTMLInputElement>("tutarKredi").addEventListener("focus", selectAll);
    this.newForm.addEventListener("submit", (e) => { e.preventDefault(); this.openPlan(); });
    this.setList();
  }

  getCreditList(): Promise<Reply> { return apiGet("/muhasebe/banka/credit"); }

  setList(): void {
    this.getCreditList().then((r) => {
      if (!r || r.error || r.list === undefined) return;
      const loans = entries(r.list);
      render(html`${loans.map((c) => html`<tr data-credit=${c.creditSerial}>
        <td>${this.setListButton(c)}</td>
        <td>${c.creditSerial}</td><td>${c.creditDescription}</td>
        <td class="text-end">${moneyStr.format(Number(c.tutarKredi) || 0)}</td>
        <td class="text-center">${(c.rows ?? []).length}/${c.kalanTaksit}</td>
        <td class="text-end">${moneyStr.format(Number(c.kalanBakiye) || 0)}</td>
      </tr>`)}`, this.listBody);
      // An open instalment table follows what the back-end now says.
      const open = this.openLoan ? loans.find((c) => c.creditSerial === this.openLoan) : undefined;
      if (open && modalContent.querySelector("#creditMoveTable")) this.setMoveList(open);
    }, (e) => console.error(e));
  }

  setListButton(c: Credit) {
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">
        <li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); this.buttonView(c); }}><i class="bi bi-list-ul me-2"></i>Taksit Listesi</a></li>
        <li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); this.buttonDelete(c); }}><i class="bi bi-trash me-2"></i>Kredi Sil</a></li>
      </ul>
    </div>`;
  }

  // ---- entering a plan ----

  openPlan(): void {
    const creditSerial = $<HTMLInputElement>("creditSerial").value.trim();
    const count = Number($<HTMLInputElement>("creditCount").value);
    if (!creditSerial || !(count > 0)) {
      alert("\"Kredi Referans\" numarası boş bırakılmamalı ve taksit sayısı 1'den fazla olmalıdır !");
      return;
    }
    const dates = planDates($<HTMLInputElement>("creditBeginDate").value, Math.floor(count));
    if (!dates.length) { alert("Taksitleri önermek için \"Taksit Baş. Tarih\" alanına ilk taksitin tarihini giriniz."); return; }
    // The loan fields as they are now; later edits of the panel do not change this plan.
    const loan = { creditSerial, creditDescription: $<HTMLInputElement>("creditDescription").value, tutarKredi: $<HTMLInputElement>("tutarKredi").value };
    let rows = dates.map((tarihOdeme) => ({ id: ++this.planId, tarihOdeme }));
    const draw = () => {
      render(html`<form id="creditPlanForm" autocomplete="off" @submit=${(e: Event) => { e.preventDefault(); this.savePlan(e.target as HTMLFormElement, loan); }}>
        <table class="table table-sm align-middle" id="creditPlanTable">
          <thead><tr><th>Ödeme Tar.</th><th>Taksit Tutar</th><th>Ana Para Tak.</th><th>Faiz Tutar</th><th>KKDF T.</th><th>BSMV T.</th><th></th></tr></thead>
          <tbody>${repeat(rows, (r) => r.id, (r) => html`<tr>
            <td><input class="form-control form-control-sm" type="date" name="tarihOdeme" value=${r.tarihOdeme} required></td>
            ${PLAN_PARTS.map((p) => html`<td><input class="form-control form-control-sm text-end" name=${p} value="0,00" @focus=${selectAll}></td>`)}
            <td><button class="btn btn-sm btn-outline-danger" type="button" title="Satırı kaldır" aria-label="Satırı kaldır" @click=${() => { rows = rows.filter((x) => x.id !== r.id); draw(); }}><i class="bi bi-x-lg"></i></button></td>
          </tr>`)}</tbody>
        </table>
        <button class="btn btn-primary" type="submit">Kaydet</button>
      </form>`, modalContent);
    };
    render(html`<i class="bi bi-list-ul me-2"></i>Kredi Taksit Listesi`, modalTitle);
    render(html``, modalContent);
    draw();
    modal.show();
  }

  savePlan(form: HTMLFormElement, loan: { creditSerial: string; creditDescription: string; tutarKredi: string }): void {
    const col = (name: string) => Array.from(form.querySelectorAll<HTMLInputElement>(`[name="${name}"]`)).map((i) => i.value);
    const pen = Object.fromEntries(["tarihOdeme", ...PLAN_PARTS].map((n) => [n, col(n)]));
    const button = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
    button.disabled = true;
    apiPost("/muhasebe/banka/credit", { ...loan, pen }).then((r) => {
      alert(String(r.message ?? ""));
      if (replyOk(r)) { this.setList(); modal.hide(); }
      // A refused plan stays open as typed, to be corrected.
    }, (e) => console.error(e)).finally(() => { button.disabled = false; });
  }

  // ---- a loan's instalments ----

  buttonView(c: Credit): void {
    this.openLoan = c.creditSerial;
    openDialog("Kredi Hareketleri", html`<div id="creditMoveBox"></div>`);
    this.setMoveList(c);
  }

  setMoveList(c: Credit): void {
    const box = modalContent.querySelector<HTMLElement>("#creditMoveBox");
    if (!box) return;
    const amount = (n: unknown) => moneyStr.format(Number(n) || 0);
    render(html`<table class="table table-sm align-middle" id="creditMoveTable">
      <thead><tr><th>Taksit Ö.Tarih</th><th class="text-end">Taksit Tutarı</th><th class="text-end">Düşülecek Ana P.</th><th class="text-end">Faiz Tutar</th><th class="text-end">KKDF Tutar</th><th class="text-end">BSMV Tutar</th><th>Durum</th><th style="width:40px"></th></tr></thead>
      <tbody>${(c.rows ?? []).map((r) => html`<tr class=${getStatusCredit(r.statu)} data-row=${r.rowID}>
        <td>${replaceDayToString(r.tarihOdeme)}</td>
        <td class="text-end">${amount(r.tutarTaksit)}</td><td class="text-end">${amount(r.dusulecekAnaPara)}</td><td class="text-end">${amount(r.tutarFaiz)}</td>
        <td class="text-end">${amount(r.tutarKKDF)}</td><td class="text-end">${amount(r.tutarBSMV)}</td>
        <td>${r.statu}</td>
        <td><div class="dropdown">
          <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
          <ul class="dropdown-menu">
            <li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); this.payRow(r); }}><i class="bi bi-cash-coin me-2"></i>Ödeme Yap</a></li>
            <li><span class="dropdown-item disabled"><i class="bi bi-trash me-2"></i>Sil</span></li>
          </ul>
        </div></td>
      </tr>`)}</tbody>
    </table>`, box);
  }

  payRow(r: CreditRow): void {
    apiPut("/muhasebe/banka/credit/status", { statu: "1", row: r.rowID }).then((reply) => {
      alert(String(reply.message ?? ""));
      this.setList();
    }, (e) => console.error(e));
  }

  buttonDelete(c: Credit): void {
    if (!confirm("Kredi kaydını silmek istediğinize eminmisiniz?")) return;
    apiDelete("/muhasebe/banka/credit", { serial: c.creditSerial }).then((r) => {
      console.log(r);
      alert(String(r.message ?? ""));
      if (replyOk(r)) this.setList();
    }, (e) => console.error(e));
  }
}

export const creditIndex = new CreditIndex();
creditIndex.start();
