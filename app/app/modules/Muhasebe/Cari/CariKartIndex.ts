// Account list screen: the new-account form, the search, the account table with balances and its row
// menu, the card actions (view, edit, delete) and the two Excel uploads. The ledger and the other row
// actions live in the sibling files and register themselves in `cariScreen.actions`.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, nothing } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, apiUpload, apiUploadWatched, lookupOk, replyOk, replyText, seg, toFormData, type Reply } from "../../../dist/js/api.ts";
import { companyUserInfo } from "../../../dist/js/all-class.ts";
import { moneyStr } from "../../../dist/js/format.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { AppMuhasebeCari, hasExtraAddress, shownBalance, totalTRY, type MhsCari } from "../../../dist/js/classes/cari.ts";
import { cariScreen, fillForm, FORMS, openTabOfInvalid, setCariTip, setVadeGun } from "./cariScreen.ts";
import { formFields } from "../../../dist/js/forms.ts";
import "./CariKartIndex.hareket.ts";
import "./CariKartIndex.ekstre.ts";
import "./CariKartIndex.virman.ts";
import "./CariKartIndex.kargo.ts";

// The sibling modules imported above have already run by now, so their entries are in
// `cariScreen.actions` before anything on this page can be clicked.
startFrame();
export const appMain = new App();
export const appMuhasebeCari = new AppMuhasebeCari();

/**
 * The cast hides a missing element: an unknown id gives null typed as an element, and the error
 * shows up only where it is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Read afresh at every call, so it follows the current value of `companyUserInfo`; while that is
 * not set, the user counts as no admin.
 */
const isAdmin = () => companyUserInfo?.userPermission === "admin";

/** The row menu in its order; "-" is a divider. */
export const CARI_ROW_MENU: [string, string][] = [
  ["İncele", "buttonCariView"], ["Güncelle", "buttonCariUpdate"], ["Sil", "buttonCariDelete"], ["-", ""],
  ["Hareket Ekle", "buttonCariMoveInsert"], ["Hareket Liste", "buttonCariMoveList"], ["Cari Virman", "buttonCariVirman"], ["-", ""],
  ["Ekstre Gönder", "buttonExtreSend"], ["Excell Extre Al", "buttonExtreLink"], ["Excell İndir", "buttonExtreExcel"], ["PDF İndir", "buttonExtrePdf"], ["-", ""],
  ["Sipariş Fişi", "buttonNewOrder"], ["Kargo Fişi", "buttonCariKargo"], ["-", ""],
  ["Arama Durumu", "buttonCariCalls"],
];

/**
 * Holds the screen's state: the fixed page elements, the new-account form once it is loaded, and
 * the accounts now drawn. The element fields are looked up during construction, so the page markup
 * must already exist when the instance is made. Successful changes to accounts end in
 * `createCariList`, which reads the whole list again instead of patching single rows.
 */
export class CariKartIndex {
  readonly listBody = $("cariListBody");
  readonly totalCell = $("cariTotalTRY");
  readonly searchForm = $<HTMLFormElement>("cariSearchForm");
  readonly uploadForm = $<HTMLFormElement>("cariExcelUpload");
  /**
   * Null until the form's markup has been fetched and inserted. `resetNewForm` and `addCari` use
   * it without a check, which holds because both are reached only after it is assigned.
   */
  newForm: HTMLFormElement | null = null;
  /** The accounts in the order of the table's rows. */
  shown: MhsCari[] = [];

  /**
   * Hooks are registered and listeners attached before the two requests go out. The form and the
   * list load independently, so either may arrive first.
   */
  start(): void {
    // The ledger calls this after saving an amount or adding or deleting a movement, to bring the
    // balances up to date. It loads the full list, so a search result on the screen is replaced by
    // all accounts.
    cariScreen.reload = () => this.createCariList();
    Object.assign(cariScreen.actions, {
      buttonCariView: (c: MhsCari) => this.buttonCariView(c),
      buttonCariUpdate: (c: MhsCari) => this.buttonCariUpdate(c),
      buttonCariDelete: (c: MhsCari) => this.buttonCariDelete(c),
    });
    // The Bootstrap event bubbles up from the row's button, so this one listener also serves rows
    // drawn later.
    this.listBody.addEventListener("show.bs.dropdown", (e) => this.fillRowMenu(e));
    this.searchForm.addEventListener("submit", (e) => { e.preventDefault(); this.searchCariList(); });
    $("buttonCariAllList").addEventListener("click", (e) => { e.preventDefault(); this.buttonCariAllList(); });
    this.uploadForm.addEventListener("submit", (e) => { e.preventDefault(); this.uploadCariExcel(); });
    this.setNewCariForm();
    this.createCariList();
  }

  // ---- list ----

  getCariList(): Promise<Reply> { return apiGet("/muhasebe/cari/list"); }

  /**
   * A refused or failed request goes to the console only; the rows and the total already on the
   * screen stay as they are.
   */
  createCariList(): void {
    this.getCariList().then((r) => {
      if (lookupOk(r)) this.refreshCariList(r.info);
      else console.error(replyText(r));
    }, (e) => console.error(e));
  }

  /**
   * Fields missing from the form are sent as empty strings. A refused search falls back to the
   * full list, while a failed request leaves the table untouched.
   */
  searchCariList(): void {
    const f = formFields(this.searchForm);
    apiPost("/muhasebe/cari/list/keys", { key: f.key ?? "", searchBegin: f.searchBegin ?? "", searchEnd: f.searchEnd ?? "" }).then((r) => {
      if (replyOk(r)) this.refreshCariList(r.info);
      else { this.createCariList(); console.error(r.text); }
    }, (e) => console.error(e));
  }

  refreshCariList(info: MhsCari[] | undefined): void {
    const list = Array.isArray(info) ? info : [];
    // Must be the same array, in the same order, as the rows drawn next: the row menu finds its
    // account by position. Sorting or filtering only one of the two would make a menu act on the
    // wrong account.
    this.shown = list;
    render(html`${list.map((c) => this.rowTemplate(c))}`, this.listBody);
    const total = totalTRY(list);
    this.totalCell.textContent = moneyStr.format(total);
    // The two classes exclude each other: a total of 12.5 sets `pos`, while 0 and -3 set `neg`.
    this.totalCell.classList.toggle("pos", total > 0);
    this.totalCell.classList.toggle("neg", !(total > 0));
    this.totalCell.classList.add("cari-balance");
  }

  /**
   * The menu's list is left empty here and filled by `fillRowMenu` on opening. The fixed popper
   * strategy places the menu against the window, so a scrolling table box does not cut it off.
   */
  rowTemplate(c: MhsCari) {
    const b = shownBalance(c);
    return html`<tr data-carikod=${c.carikod}>
      <td><div class="dropdown">
        <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
        <ul class="dropdown-menu"></ul>
      </div></td>
      <td>${c.carikod}</td>
      <td><div class="d-flex justify-content-between gap-2"><span>${c.cariad}</span><span class="text-nowrap">${hasExtraAddress(c) ? html`<i class="bi bi-truck" title="Ek adres"></i> ` : nothing}<span class="badge text-bg-light">${c.dovizTip}</span></span></div></td>
      <td>${c.cariTip}</td>
      <td>${c.yetkili}</td>
      <td>${c.eposta}</td>
      <td>${c.telefonCep}</td>
      <td class=${`text-end cari-balance ${b < 0 ? "neg" : "pos"}`}>${moneyStr.format(b)} ${c.dovizTip}</td>
    </tr>`;
  }

  /** The row menus share one listener and get their entries when they open, so a list of thousands
   * stays light. */
  fillRowMenu(e: Event): void {
    // `sectionRowIndex` counts from 0 within the table body, so header rows do not shift it: the
    // third account row gives 2 and finds `shown[2]`.
    const tr = (e.target as HTMLElement).closest("tr");
    const c = tr ? this.shown[tr.sectionRowIndex] : undefined;
    const ul = (e.target as HTMLElement).closest(".dropdown")?.querySelector("ul");
    if (!c || !ul) return;
    // The action is looked up at the click, not when the menu is drawn; a key nobody has
    // registered does nothing. `preventDefault` keeps the "#" link from moving the page.
    const run = (ev: Event, key: string) => { ev.preventDefault(); cariScreen.actions[key]?.(c); };
    // Drawn at every opening, not just the first. lit-html reuses table rows by position when the
    // list changes, so a list filled earlier may still carry handlers for the account that stood
    // in this row before.
    render(html`${CARI_ROW_MENU.map(([caption, key]) => caption === "-"
      ? html`<li><hr class="dropdown-divider"></li>`
      : html`<li><a class="dropdown-item" href="#" data-action=${key} @click=${(ev: Event) => run(ev, key)}>${caption}</a></li>`)}`, ul);
  }

  // ---- new account ----

  setNewCariForm(): void {
    // The form comes as an HTML page of its own; it is parsed apart and only its body nodes,
    // without scripts, are put into the panel. The lookups by id further down work only once those
    // nodes are on the page.
    fetch(FORMS + "CariKayitYeniV2.html", { credentials: "same-origin" }).then((r) => r.text()).then((text) => {
      const doc = new DOMParser().parseFromString(text, "text/html");
      doc.querySelectorAll("script").forEach((s) => s.remove());
      const panel = $("cariNewPanel");
      panel.replaceChildren(...Array.from(doc.body.childNodes).map((n) => document.importNode(n, true)));
      const form = panel.querySelector<HTMLFormElement>("#CariKayitYeniV2")!;
      // Has to be set before `resetNewForm`, which reads it.
      this.newForm = form;
      this.resetNewForm();
      if (isAdmin()) $("newTabYoneticiItem").classList.remove("hidden");
      openTabOfInvalid(form);
      $("buttonLastCariKod").addEventListener("click", () => this.getLastCariKod());
      form.addEventListener("submit", (e) => { e.preventDefault(); this.addCari(); });
    }, (e) => console.error(e));
  }

  /**
   * The two selects are set after the reset, because a reset coming later would put them back to
   * their default options.
   */
  resetNewForm(): void {
    const form = this.newForm!;
    form.reset();
    setCariTip(form.querySelector<HTMLSelectElement>(".cari-tip")!);
    setVadeGun(form.querySelector<HTMLSelectElement>(".vade-gun")!);
  }

  getLastCariKod(): void {
    const input = $<HTMLInputElement>("newCarikod");
    // What is typed is trimmed and sent as the key, so " ABC " asks for "ABC"; an empty box asks
    // with "xxx". The code in the reply replaces the typed text, and a refusal leaves it alone.
    const key = input.value.trim() || "xxx";
    apiGet("/muhasebe/cari/last/" + seg(key)).then((r) => {
      if (lookupOk(r) && r.carikod) input.value = String(r.carikod);
      else console.error(r);
    }, (e) => console.error(e));
  }

  addCari(): void {
    const form = this.newForm!;
    if (!form.reportValidity()) return;
    const data = formFields(form);
    // Written in every case, so the request carries "1" or "0" whatever the form held: "1" needs
    // both an admin and a field value of "1".
    data.lockAccount = isAdmin() && data.lockAccount === "1" ? "1" : "0";
    apiPost("/muhasebe/cari/add", data).then((r) => {
      if (lookupOk(r)) {
        // Cleared only once the account is saved; a refused form keeps what was typed.
        this.resetNewForm();
        this.createCariList();
        alert(replyText(r));
      } else alert(replyText(r) || "Cari kaydedilemedi.");
    }, (e) => console.error(e));
  }

  // ---- view, edit, delete ----

  buttonCariView(c: MhsCari): void {
    loadModalForm(FORMS + "cariViewForm.html", "Müşteri Detayları").then((body) => {
      fillForm(body.querySelector<HTMLFormElement>("#cariViewForm")!, c);
    }, (e) => console.error(e));
  }

  buttonCariUpdate(c: MhsCari): void {
    loadModalForm(FORMS + "cariUpdateForm.html", "Müşteri Detayları Güncelle").then((body) => {
      const form = body.querySelector<HTMLFormElement>("#cariUpdateForm")!;
      setCariTip(form.querySelector<HTMLSelectElement>(".cari-tip")!, c.cariTip);
      setVadeGun(form.querySelector<HTMLSelectElement>(".vade-gun")!, c.vadeGun);
      // The two selects were set just above with the account's own values, so both are taken out
      // and `fillForm` gets only the remaining fields.
      const { cariTip: _t, vadeGun: _v, ...rest } = c;
      fillForm(form, rest);
      // Showing the box and enabling its select go together; for other users both stay as the
      // form's markup has them.
      if (isAdmin()) {
        body.querySelector("#editLockBox")!.classList.remove("hidden");
        (form.elements.namedItem("lockAccount") as HTMLSelectElement).disabled = false;
      }
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        if (!form.reportValidity()) return;
        // The account is addressed by `serial`, not by `carikod`. A refusal leaves the dialog open
        // with the typed values.
        apiPut("/muhasebe/cari/update/" + seg(c.serial), formFields(form)).then((r) => {
          if (lookupOk(r)) {
            alert(replyText(r));
            this.createCariList();
            modal.hide();
          } else alert(replyText(r) || "Cari güncellenemedi.");
        }, (err) => console.error(err));
      });
    }, (e) => console.error(e));
  }

  buttonCariDelete(c: MhsCari): void {
    if (!confirm("Silmek istediğinize eminmisiniz ?")) return;
    apiDelete("/muhasebe/cari/delete/" + seg(c.serial)).then((r) => {
      if (lookupOk(r)) {
        alert(replyText(r));
        this.createCariList();
      } else {
        console.error(r);
        alert(replyText(r) || "Cari silinemedi.");
      }
    }, (e) => console.error(e));
  }

  // ---- Excel uploads ----

  uploadCariExcel(): void {
    const form = this.uploadForm;
    if (!form.reportValidity()) return;
    const button = $<HTMLButtonElement>("buttonCariExcel");
    const caption = "Yükle";
    const file = $<HTMLInputElement>("cariExcel").files;
    // Blocks a second upload while this one runs. Both outcomes below must enable the button and
    // restore its caption, since the progress text overwrites it.
    button.disabled = true;
    apiUploadWatched("/muhasebe/cari/excel/read", toFormData({ cariOnEk: $<HTMLInputElement>("cariOnEk").value }, { excel: file }), "/muhasebe/cari/excel/progress", (t) => { button.textContent = t; }).then((r) => {
      console.log(r);
      button.textContent = caption;
      button.disabled = false;
      if (replyOk(r)) {
        // Only an accepted file clears the form; after a refusal the chosen file and the prefix
        // stay for another try.
        form.reset();
        this.createCariList();
      }
      alert(replyText(r) || "Dosya yüklenemedi.");
    }, (e) => {
      console.error(e);
      button.textContent = caption;
      button.disabled = false;
      alert("Dosya yüklenemedi: sunucuya ulaşılamadı. Bağlantınızı kontrol edip yeniden deneyin.");
    });
  }

  buttonCariAllList(): void {
    loadModalForm(FORMS + "CariAllListUpload.html", "Toplu Cari Güncelleme").then((body) => {
      const form = body.querySelector<HTMLFormElement>("#CariAllListUpload")!;
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        if (!form.reportValidity()) return;
        const files = (form.elements.namedItem("allProductsFile") as HTMLInputElement).files;
        // Same address as the upload on the page, but the file travels under `allProductsFile`
        // instead of `excel`, and no progress is watched. The dialog stays open afterwards, with
        // the list refreshed behind it.
        apiUpload("/muhasebe/cari/excel/read", toFormData({}, { allProductsFile: files })).then((r) => {
          if (replyOk(r)) this.createCariList();
          alert(replyText(r));
        }, (err) => console.error(err));
      });
    }, (e) => console.error(e));
  }
}

export const cariKartIndex = new CariKartIndex();
cariKartIndex.start();
