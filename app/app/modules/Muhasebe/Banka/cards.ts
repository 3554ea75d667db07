// Bank accounts and credit cards: the list with the limits, payments, spendings, a loan instalment
// paid from a bank card and the card's movements. Reports in the native boxes.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, nothing, type TemplateResult } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, type Reply } from "../../../dist/js/api.ts";
import { applyMasks, money, moneyStr, replaceDateToString } from "../../../dist/js/format.ts";
import { loadModalForm, modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";

startFrame();
export const appMain = new App();

export interface CardInfo {
  cardNo: string; cardName: string; cardType: string; cardLimit: number; cardKMH: number; cardLastUseDate: string;
  cardKesim: string; cardIBAN: string; cardDovizType: string; cardUseLimit: number;
}
export interface CardMove { serial: number; tarih: string; aciklama: string; hareketTur: string; fiyat: number; dovizTip: string }
export interface CardCredit { info: CardInfo; move: CardMove[] }

const $ = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document) => root.querySelector(`#${id}`) as T;
const selectAll = (e: Event) => (e.target as HTMLInputElement).select();
const isError = (r: Reply) => r?.statu === "error";

/** The spending limit the list shows: the overdraft of a bank account, the limit of any other card. */
export const spendingLimit = (info: CardInfo) => (info.cardType === "Banka Kart" ? info.cardKMH : info.cardLimit);

/** The instalments of a loan that are still to pay, as the instalment choice offers them. */
export function openInstalments(loan: { rows?: { tarihOdeme: string; tutarTaksit: unknown; statu: string }[] } | null): { value: string; caption: string }[] {
  return (loan?.rows ?? []).filter((r) => r.statu !== "ÖDENDİ").map((r) => ({ value: r.tarihOdeme, caption: `${r.tarihOdeme} - ${moneyStr.format(Number(r.tutarTaksit) || 0)} TRY` }));
}

export class CardsIndex {
  readonly listBody = $("cardListBody");
  readonly newForm = $<HTMLFormElement>("cardNewForm");
  private cards: CardCredit[] = [];

  start(): void {
    applyMasks(this.newForm);
    this.newForm.querySelectorAll<HTMLInputElement>("input.money").forEach((i) => i.addEventListener("focus", selectAll));
    $<HTMLSelectElement>("newCardType").addEventListener("change", (e) => this.switchNewType((e.target as HTMLSelectElement).value));
    this.newForm.addEventListener("submit", (e) => { e.preventDefault(); this.addCard(); });
    // The search field has no search behind it; Enter must not reload the screen.
    $<HTMLFormElement>("cardSearchForm").addEventListener("submit", (e) => e.preventDefault());
    this.setModuleList();
  }

  /** Shows the fields of the chosen type; the other type's fields are emptied (the hidden ones are still sent). */
  switchNewType(type: string): void {
    const bank = type === "Banka Kart";
    const show = (id: string, on: boolean) => $(id).classList.toggle("hidden", !on);
    show("newKMHBox", bank); show("newIbanBox", bank); show("newLimitBox", !bank); show("newKesimBox", !bank);
    const kesim = $<HTMLInputElement>("newKesim");
    kesim.required = !bank;
    if (bank) { $<HTMLInputElement>("newCardLimit").value = ""; kesim.value = ""; }
    else { $<HTMLInputElement>("newIban").value = ""; $<HTMLInputElement>("newCardKMH").value = ""; }
  }

  setModuleList(): void {
    apiGet("/muhasebe/banka/kart").then((r) => {
      if (isError(r) || !r.list) return;
      this.cards = (Array.isArray(r.list) ? r.list : Object.values(r.list)) as CardCredit[];
      this.setModuleTable(this.cards);
    }, (e) => console.error(e));
  }

  setModuleTable(cards: CardCredit[]): void {
    const limit = (n: unknown, c: string) => `${moneyStr.format(Number(n) || 0)} ${c}`;
    render(html`${cards.map((c) => html`<tr data-card=${c.info.cardNo}>
      <td>${this.setListButton(c)}</td>
      <td>${c.info.cardNo}</td><td>${c.info.cardName}</td><td>${c.info.cardIBAN}</td>
      <td>${String(c.info.cardType ?? "").toLocaleUpperCase("tr")}</td>
      <td class="text-end">${limit(spendingLimit(c.info), c.info.cardDovizType)}</td>
      <td class="text-end">${limit(c.info.cardUseLimit, c.info.cardDovizType)}</td>
    </tr>`)}`, this.listBody);
  }

  addCard(): void {
    const data = formFields(this.newForm);
    busy(this.newForm, () => apiPost("/muhasebe/banka/kart", data)).then((r) => {
      // A refused card keeps what was typed, to be corrected.
      if (!isError(r)) {
        this.newForm.reset();
        this.switchNewType("Banka Kart");
        $<HTMLInputElement>("newCardLimit").value = "0,00";
        $<HTMLInputElement>("newCardKMH").value = "0,00";
      }
      alert(String(r.message ?? ""));
      this.setModuleList();
    }, (e) => console.error(e));
  }

  setListButton(c: CardCredit) {
    const item = (caption: string, icon: string, run: () => void) => html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
    const sep = html`<li><hr class="dropdown-divider"></li>`;
    const bank = c.info.cardType === "Banka Kart";
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">
        ${item("Güncelle", "bi-pencil-square", () => this.buttonModuleUpdate(c))}
        ${item("Sil", "bi-trash", () => this.buttonModuleDelete(c))}
        ${sep}
        ${item("Ödeme Yap", "bi-box-arrow-in-down", () => this.buttonModuleOdeme(c))}
        ${item("Harcama Ekle", "bi-cart", () => this.buttonModuleHarcama(c))}
        ${bank ? html`${sep}${item("Kredi Taksit Öde", "bi-bank2", () => this.buttonModuleKrediOde(c))}` : nothing}
        ${sep}
        ${item("Kart Hareketleri", "bi-list-ul", () => this.buttonModuleMoveList(c))}
      </ul>
    </div>`;
  }

  async buttonModuleUpdate(c: CardCredit): Promise<void> {
    const body = await loadModalForm("forms/card/moduleUpdate.html", "Kredi Kartı Güncelle");
    const form = $<HTMLFormElement>("moduleUpdate", body);
    const i = c.info;
    const set = (id: string, v: unknown) => { $<HTMLInputElement>(id, body).value = String(v ?? ""); };
    set("updCardType", i.cardType); set("updCardNo", i.cardNo); set("updCardName", i.cardName);
    set("updCardLimit", money.format(Number(i.cardLimit) || 0)); set("updCardKMH", money.format(Number(i.cardKMH) || 0));
    set("updCardKesim", String(i.cardKesim ?? "").slice(0, 10)); set("updCardIBAN", i.cardIBAN);
    set("updLastUse", String(i.cardLastUseDate ?? "").slice(0, 10)); set("updDoviz", i.cardDovizType || "TRY");
    const showType = (type: string) => body.querySelectorAll<HTMLElement>("[data-card]").forEach((el) => el.classList.toggle("hidden", el.dataset.card !== type));
    showType(i.cardType);
    $<HTMLSelectElement>("updCardType", body).addEventListener("change", (e) => showType((e.target as HTMLSelectElement).value));
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      busy(form, () => apiPut("/muhasebe/banka/kart", formFields(form))).then((r) => {
        if (!isError(r)) { this.setModuleList(); modal.hide(); }
        alert(String(r.message ?? ""));
      }, (e2) => console.error(e2));
    });
  }

  buttonModuleDelete(c: CardCredit): void {
    if (!confirm("Kredi Kartını silmek istediğinize eminmisiniz ?")) return;
    apiDelete("/muhasebe/banka/kart", { cardNo: c.info.cardNo }).then((r) => {
      if (!isError(r)) this.setModuleList();
      else console.error(r);
      alert(String(r.message ?? ""));
    }, (e) => console.error(e));
  }

  /** Sends a booking form; after a booking the dialog closes, so a second click cannot book it again. */
  private book(form: HTMLFormElement, send: () => Promise<Reply>): void {
    busy(form, send).then((r) => {
      if (!isError(r)) { this.setModuleList(); modal.hide(); }
      alert(String(r.message ?? ""));
    }, (e) => console.error(e));
  }

  async buttonModuleOdeme(c: CardCredit): Promise<void> {
    const body = await loadModalForm("forms/card/modulePayment.html", "Kart Ödemesi");
    const form = $<HTMLFormElement>("modulePayment", body);
    form.addEventListener("submit", (e) => { e.preventDefault(); this.book(form, () => apiPost("/muhasebe/banka/kart/addPayment", { ...formFields(form), extraData: c.info })); });
  }

  async buttonModuleHarcama(c: CardCredit): Promise<void> {
    const body = await loadModalForm("forms/card/moduleSpending.html", "Kart Harcama");
    const form = $<HTMLFormElement>("moduleSpending", body);
    const cariBox = $("spendCariBox", body);
    const cari = $<HTMLInputElement>("spendCarikod", body);
    inputList.getCariInputList($<HTMLDataListElement>("spendCariList", body));
    $<HTMLSelectElement>("spendType", body).addEventListener("change", (e) => {
      // An account picked for "Cari Hesap" would be booked on with another type: always start empty.
      cari.value = "";
      const on = (e.target as HTMLSelectElement).value === "CARİ HESAP";
      cariBox.classList.toggle("hidden", !on);
      cari.required = on;
    });
    form.addEventListener("submit", (e) => { e.preventDefault(); this.book(form, () => apiPost("/muhasebe/banka/kart/addSpending", { carikod: "", ...formFields(form), extraData: c.info })); });
  }

  async buttonModuleKrediOde(c: CardCredit): Promise<void> {
    const body = await loadModalForm("forms/card/moduleCreditPay.html", "Kredi Taksit Ödemesi");
    const form = $<HTMLFormElement>("moduleCreditPay", body);
    const ref = $<HTMLInputElement>("krediRef", body);
    const list = $<HTMLDataListElement>("krediRefList", body);
    const taksit = $<HTMLSelectElement>("taksitDate", body);
    inputList.getCreditInputList(list).catch((e) => console.error(e));
    ref.addEventListener("change", () => {
      const opt = Array.from(list.options).find((o) => o.value === ref.value);
      let loan = null;
      try { loan = opt ? JSON.parse(opt.getAttribute("data-label") ?? "null") : null; } catch { loan = null; }
      // Without a loan the choice stays empty, so the form cannot be sent.
      taksit.replaceChildren(...openInstalments(loan).map((o) => new Option(o.caption, o.value)));
    });
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const data = { cardNo: c.info.cardNo, krediRef: ref.value, taksitDate: taksit.value, krediTutar: "" };
      this.book(form, () => apiPost("/muhasebe/banke/kart/payCredit", data));
    });
  }

  setCardMoveList(c: CardCredit): Promise<TemplateResult[]> {
    const moves = c.move ?? [];
    return Promise.resolve(moves.map((m, i) => {
      const last = i === moves.length - 1;
      return html`<tr data-serial=${m.serial}>
        <td>${replaceDateToString(m.tarih)}</td><td>${m.aciklama}</td><td>${m.hareketTur === "B" ? "Harcama" : "Ödeme"}</td>
        <td class="text-end">${money.format(Number(m.fiyat) || 0)} ${m.dovizTip}</td>
        <td>${last
          ? html`<button class="btn btn-sm btn-danger" type="button" title="Sil" aria-label="Hareketi sil" @click=${() => this.deleteMove(m)}><i class="bi bi-trash"></i></button>`
          : html`<button class="btn btn-sm btn-success" type="button" title="Geçmiş hareket" aria-label="Geçmiş hareket" @click=${() => alert("Geçmiş hareketler silinemez !")}><i class="bi bi-check-lg"></i></button>`}</td>
      </tr>`;
    }));
  }

  async buttonModuleMoveList(c: CardCredit): Promise<void> {
    const rows = await this.setCardMoveList(c);
    modalTitle.textContent = "Kart Harcama";
    // The body was filled by fragments before: start it afresh for this drawing.
    modalContent.replaceChildren();
    delete (modalContent as { _$litPart$?: unknown })._$litPart$;
    render(html`<table class="table table-sm align-middle" id="cardMoveTable">
      <thead><tr><th>Tarih</th><th>Açıklama</th><th>Hareket Tipi</th><th class="text-end">Tutar</th><th style="width:40px"></th></tr></thead>
      <tbody>${rows}</tbody>
    </table>`, modalContent);
    modal.show();
  }

  deleteMove(m: CardMove): void {
    if (!confirm("Hareketi silmek istediğinize eminmisiniz ?")) return;
    apiDelete("/muhasebe/banka/kart/move", { serial: m.serial }).then((r) => {
      if (r.statu !== "success") { if (r.message) alert(String(r.message)); return; }
      this.setModuleList();
      alert(String(r.message ?? ""));
      modal.hide();
    }, (e) => console.error(e));
  }
}

export const cardsIndex = new CardsIndex();
cardsIndex.start();
