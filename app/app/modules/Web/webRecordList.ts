// WebRecordList: the record-list pattern of the older website manager. A screen gives its routes,
// cells and form fragments; the pattern draws the table with a drop-down per row ("İncele",
// "Düzenle", "Sil"), loads the see and edit forms into the shared modal, sends the new-record form
// (multipart with its progress on the button, or form-encoded) and puts every reply in the banner
// "Dikkat !" at the top of the form it belongs to.
import { html, render } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, apiUpload, replyOk, replyText, seg, type Reply } from "../../dist/js/api.ts";
import { config, safeHttpUrl } from "../../dist/js/config.ts";
import { alertConfirm } from "../../dist/js/dialogs.ts";
import { formFields } from "../../dist/js/forms.ts";
import { modal, modalContent, modalTitle } from "../../dist/js/modal.ts";

export type WebRecord = Record<string, any>;

/** The site configuration document beside the screens. */
export const SITE_CONFIG_URL = "/json/config.json";
export interface SiteConfig {
  systemSetting?: { fileUploadDir?: Record<string, string>; onePage?: { guest_apart?: string } };
  theme?: { base?: string; contactJson?: string };
}

/** Reads the site configuration document; `then` runs only once it has been read. */
export function readSiteConfig(then: (c: SiteConfig) => void): void {
  config.readJsonFile(SITE_CONFIG_URL, (c) => { if (c && typeof c === "object") then(c as SiteConfig); });
}

export interface WebListSettings {
  listRoute: string;
  rowsField: "list" | "data" | "users";
  key: string;
  /** The cells after the menu cell, in order (text or lit templates; never markup). */
  cells(r: WebRecord): unknown[];
  rowClass?(r: WebRecord): string;
  see: { fragment: string; title: string };
  edit: {
    fragment: string; title: string; route(key: string): string;
    /** Appends the button "Düzenle" (the fragment has none of its own). */
    addButton: boolean;
    /** Elements whose "required" mark is dropped ("input, select"). */
    dropRequired?: string;
  };
  deleteRoute(key: string): string;
  create?: { fragment: string; route: string; kind: "upload" | "plain"; /** Key of the upload folder in the configuration document. */ uploadKey?: string };
  /** Fills what the generic fill does not (pictures, derived texts, shown groups). */
  fill?(form: HTMLFormElement, r: WebRecord, mode: "see" | "edit"): void;
  /** Wires a loaded form (new, or edit) once its fields are in. */
  wire?(form: HTMLFormElement, mode: "new" | "edit"): void;
  /** A text for the banner when the form may not be sent yet. */
  check?(form: HTMLFormElement): string | null;
  /** Entries after "İncele", "Düzenle" and "Sil". */
  extraMenu?(menu: HTMLElement, r: WebRecord): void;
  /** Transport failures also go to the console. */
  logFailures?: boolean;
}

const fragments = new Map<string, Promise<string>>();
/** The nodes of one of the screen's own form fragments (fetched once, scripts removed). */
export async function fragment(url: string): Promise<Node[]> {
  let text = fragments.get(url);
  if (!text) {
    text = fetch(url, { credentials: "same-origin" }).then((r) => (r.ok ? r.text() : Promise.reject(new Error(`Form yüklenemedi: ${url} (${r.status})`))));
    fragments.set(url, text);
    text.catch(() => fragments.delete(url));
  }
  const doc = new DOMParser().parseFromString(await text, "text/html");
  doc.querySelectorAll("script").forEach((s) => s.remove());
  return Array.from(doc.body.childNodes).map((n) => document.importNode(n, true));
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
const isField = (el: unknown): el is Field => el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;

/** Fills the form's fields from a record. File fields and passwords are never filled. */
export function fillForm(form: HTMLFormElement, r: WebRecord): void {
  for (const el of Array.from(form.elements)) {
    if (!isField(el) || !el.name || !(el.name in r)) continue;
    if (el instanceof HTMLInputElement && (el.type === "file" || el.type === "password")) continue;
    const v = r[el.name];
    el.value = v === undefined || v === null ? "" : String(v);
  }
  form.querySelectorAll<HTMLImageElement>("img[data-field]").forEach((img) => {
    const src = safeHttpUrl(r[img.dataset.field!]);
    if (src) img.src = src; else img.removeAttribute("src");
  });
}

/** Makes every field read-only (choices cannot change either). */
export function readOnlyForm(form: HTMLFormElement): void {
  for (const el of Array.from(form.elements)) {
    if (el instanceof HTMLSelectElement || (el instanceof HTMLInputElement && (el.type === "file" || el.type === "checkbox" || el.type === "radio"))) el.disabled = true;
    else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.readOnly = true;
    else if (el instanceof HTMLButtonElement) el.remove();
  }
}

/** A link to a picture address as the list shows it; only web addresses become links. */
export function pictureLink(url: unknown, caption: string, open: "self" | { window: string; features?: string }) {
  const href = safeHttpUrl(url);
  if (!href) return "";
  if (open === "self") return html`<a href=${href}>${caption}</a>`;
  return html`<a href=${href} @click=${(e: Event) => { e.preventDefault(); window.open(href, open.window, open.features ?? ""); }}>${caption}</a>`;
}

export class WebRecordList {
  readonly base: string;
  rows: WebRecord[] = [];
  /** Where the screen draws: its table body, the new-record form and the main alert area. */
  table: HTMLElement;
  newForm: HTMLFormElement | null;
  mainAlert: HTMLElement;

  constructor(readonly s: WebListSettings, els: { table: HTMLElement; newForm?: HTMLFormElement | null; mainAlert: HTMLElement }) {
    this.base = localStorage.getItem("companyAPIURL") ?? "";
    this.table = els.table;
    this.newForm = els.newForm ?? null;
    this.mainAlert = els.mainAlert;
  }

  private failed(e: unknown): void {
    if (this.s.logFailures) console.error(e);
  }

  /** Starts the screen: the new-record form with its upload folder, then the list. */
  async start(siteConfig?: SiteConfig): Promise<void> {
    const c = this.s.create;
    if (c && this.newForm) {
      // The list is drawn even when the new-record form cannot be loaded.
      const nodes = await fragment(c.fragment).catch((e) => { console.error(e); return null; });
      if (!nodes) { this.reload(); return; }
      this.newForm.replaceChildren(...nodes);
      if (c.kind === "upload") {
        const dir = document.createElement("input");
        dir.type = "hidden";
        dir.name = "uploadDir";
        dir.value = String(siteConfig?.systemSetting?.fileUploadDir?.[c.uploadKey ?? ""] ?? "");
        this.newForm.append(dir);
      }
      this.s.wire?.(this.newForm, "new");
      this.wireNew(this.newForm);
    }
    this.reload();
  }

  /** GET of the list; the callback gets the reply only when one arrives. */
  getList(callback: (r: Reply) => void): void {
    apiGet(this.s.listRoute).then(callback, (e) => this.failed(e));
  }

  reload(): void {
    this.getList((r) => this.setTableList(Array.isArray(r?.[this.s.rowsField]) ? r[this.s.rowsField] : [], this.table));
  }

  /** Empties the table and adds one row per record, in the order of the reply. */
  setTableList(rows: WebRecord[], table: HTMLElement): void {
    this.rows = rows;
    table.replaceChildren();
    for (const r of rows) {
      const tr = document.createElement("tr");
      const cls = this.s.rowClass?.(r);
      if (cls) tr.className = cls;
      tr.dataset.key = String(r[this.s.key] ?? "");
      const menuCell = document.createElement("td");
      const drop = document.createElement("div");
      drop.className = "dropdown";
      const toggle = document.createElement("button");
      toggle.type = "button";
      toggle.className = "btn btn-sm btn-outline-secondary";
      toggle.setAttribute("data-bs-toggle", "dropdown");
      toggle.setAttribute("data-bs-popper-config", '{"strategy":"fixed"}');
      toggle.setAttribute("aria-label", "İşlemler");
      const angle = document.createElement("i");
      angle.className = "bi bi-chevron-down";
      toggle.append(angle);
      const menu = document.createElement("ul");
      menu.className = "dropdown-menu";
      drop.append(toggle, this.getTDMenuList(menu, r));
      menuCell.append(drop);
      tr.append(menuCell);
      for (const cell of this.s.cells(r)) {
        const td = document.createElement("td");
        render(html`${cell ?? ""}`, td);
        tr.append(td);
      }
      table.append(tr);
    }
  }

  getTDMenuList(menu: HTMLElement, r: WebRecord): HTMLElement {
    this.setSeeMod(menu, r);
    this.setEditMod(menu, r);
    this.setDeleteMod(menu, r);
    this.s.extraMenu?.(menu, r);
    return menu;
  }

  /** One entry of a row's menu. */
  menuEntry(menu: HTMLElement, caption: string, icon: string, run: () => void): void {
    const li = document.createElement("li");
    const a = document.createElement("a");
    a.className = "dropdown-item";
    a.href = "#";
    const i = document.createElement("i");
    i.className = `bi ${icon} me-2`;
    a.append(i, caption);
    a.addEventListener("click", (e) => { e.preventDefault(); run(); });
    li.append(a);
    menu.append(li);
  }

  setSeeMod(menu: HTMLElement, r: WebRecord): void { this.menuEntry(menu, "İncele", "bi-search", () => void this.see(r)); }
  setEditMod(menu: HTMLElement, r: WebRecord): void { this.menuEntry(menu, "Düzenle", "bi-pen", () => void this.edit(r)); }
  setDeleteMod(menu: HTMLElement, r: WebRecord): void { this.menuEntry(menu, "Sil", "bi-trash", () => void this.remove(r)); }

  /** The see form: the record as it was drawn, read-only, no request to the back-end. */
  async see(r: WebRecord): Promise<void> {
    const form = document.createElement("form");
    form.className = "web-see-form";
    form.replaceChildren(...(await fragment(this.s.see.fragment)));
    fillForm(form, r);
    this.s.fill?.(form, r, "see");
    readOnlyForm(form);
    form.addEventListener("submit", (e) => e.preventDefault());
    this.showModal(form, this.s.see.title);
  }

  async edit(r: WebRecord): Promise<void> {
    const form = document.createElement("form");
    form.className = "web-edit-form";
    form.autocomplete = "off";
    form.replaceChildren(...(await fragment(this.s.edit.fragment)));
    if (this.s.edit.dropRequired) form.querySelectorAll(this.s.edit.dropRequired).forEach((el) => el.removeAttribute("required"));
    fillForm(form, r);
    // A disabled picture field is not sent: the stored picture stays.
    form.querySelectorAll<HTMLInputElement>("input[type=file]").forEach((f) => { f.disabled = true; });
    this.s.wire?.(form, "edit");
    this.s.fill?.(form, r, "edit");
    if (this.s.edit.addButton) {
      const b = document.createElement("button");
      b.type = "submit";
      b.className = "btn btn-success mt-2";
      const i = document.createElement("i");
      i.className = "bi bi-check2 me-1";
      b.append(i, "Düzenle");
      form.append(b);
    }
    const key = String(r[this.s.key] ?? "");
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const refused = this.s.check?.(form);
      if (refused) { config.alertAppendForm(form, "error", refused); return; }
      apiPut(this.s.edit.route(seg(key)), formFields(form)).then((reply) => {
        config.alertAppendForm(form, String(reply.statu ?? "error"), replyText(reply));
        if (replyOk(reply)) this.reload();
      }, (err) => this.failed(err));
    });
    this.showModal(form, this.s.edit.title);
  }

  /** Deletes after the person has confirmed; the list is reloaded whatever the reply. */
  async remove(r: WebRecord): Promise<void> {
    const answer = await alertConfirm({ title: "Kayıt Silinecek", text: "Bu kayıt silinsin mi? Bu işlem geri alınamaz.", icon: "warning" });
    if (!answer.isConfirmed) return;
    apiDelete(this.s.deleteRoute(seg(r[this.s.key]))).then((reply) => {
      config.alertAppendForm(this.mainAlert, String(reply.statu ?? "error"), replyText(reply));
      this.reload();
    }, (err) => this.failed(err));
  }

  showModal(content: HTMLElement, title: string): void {
    delete (modalContent as { _$litPart$?: unknown })._$litPart$;
    modalContent.replaceChildren(content);
    modalTitle.textContent = title;
    modal.show();
  }

  /** The new-record form: multipart with the progress on its button, or form-encoded. */
  wireNew(form: HTMLFormElement): void {
    const c = this.s.create!;
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const refused = this.s.check?.(form);
      if (refused) { config.alertAppendForm(form, "error", refused); return; }
      const answered = (reply: Reply) => {
        config.alertAppendForm(form, String(reply.statu ?? "error"), replyText(reply));
        if (replyOk(reply)) this.reload();
      };
      if (c.kind === "plain") {
        apiPost(c.route, formFields(form)).then(answered, (err) => this.failed(err));
        return;
      }
      const button = form.querySelector<HTMLButtonElement>("button[type=submit]");
      const own = button ? Array.from(button.childNodes) : [];
      const caption = button?.textContent?.trim() ?? "";
      const show = (p: number) => { if (button) button.textContent = `${caption} %${p}`; };
      show(0);
      apiUpload(c.route, new FormData(form), show).then(answered, (err) => this.failed(err))
        .finally(() => { if (button) button.replaceChildren(...own); });
    });
  }
}

/** The three parts every list screen has, by their ids. */
export function listElements() {
  return {
    table: document.getElementById("webListRows")!,
    newForm: document.getElementById("webNewForm") as HTMLFormElement | null,
    mainAlert: document.getElementById("webMainAlert")!,
  };
}
