// The document register: the list with each document's files, the permission dialog and the
// per-file download lock, against the back-end's /tools/documents routes.
import { html, render } from "lit-html";
import { apiGet, apiPut, type Reply } from "../api.ts";
import { loadModalForm } from "../modal.ts";
import { openOutside, safeHttpUrl } from "../config.ts";
import { replaceDateToString } from "../format.ts";
import { readJson } from "../json.ts";

/**
 * The lock may arrive as a boolean or as the text "true"; docFilesOf turns it into a real boolean,
 * so code that reads files through it can test the flag directly.
 */
export interface DocFile { fileName: string; fileUri: string; fileDownloadLock: boolean }
/**
 * `docFiles` holds the file list as JSON text, not as an array: docFilesOf parses it, and a saved
 * lock change writes it back with JSON.stringify.
 */
export interface PanelDocument { docSerial: string; docName: string; docGroup: string; docType: string; docDateUser: string; docPermission: string; docFiles: string }

const FORMS = "/modules/Panel/Documents/forms/";

/** The file list of an entry; an unreadable list counts as none. */
export function docFilesOf(d: PanelDocument): DocFile[] {
  // Only true and "true" count as locked. A plain truthiness test would also lock a file whose
  // flag came as the text "false".
  return readJson<DocFile[]>(d.docFiles, []).map((f) => ({ ...f, fileDownloadLock: f.fileDownloadLock === true || (f.fileDownloadLock as unknown) === "true" }));
}

/** The whole list with one file's lock flipped. */
export function flipLock(files: DocFile[], index: number): DocFile[] {
  // Builds a new array and a new entry for the flipped file, so the caller's list still holds the
  // old state if the save is refused. An index outside the list flips nothing.
  return files.map((f, i) => (i === index ? { ...f, fileDownloadLock: !f.fileDownloadLock } : f));
}

/**
 * Each drawn row keeps its PanelDocument in its button handler, which opens the permission dialog
 * for it; an answered save there ends in `refresh`. Nothing is drawn until setListTarget has been
 * given an element.
 */
export class AppDocuments {
  newForm: HTMLFormElement | null = null;
  listTarget: HTMLElement | null = null;
  filterForm: HTMLFormElement | null = null;

  setNewForm(form: HTMLFormElement | null): this { this.newForm = form; return this; }
  setListTarget(el: HTMLElement | null): this { this.listTarget = el; return this; }
  setFilterFormTarget(el: HTMLFormElement | null): this { this.filterForm = el; return this; }

  getList(): Promise<Reply> { return apiGet("/tools/documents"); }

  /** Fetches and draws the register again. */
  refresh(): Promise<void> {
    // A failed fetch is logged and the promise still resolves, so the rows on screen stay and code
    // waiting for the refresh carries on.
    return this.getList().then((r) => this.setList(r), (e) => console.error(e));
  }

  setList(reply: Reply): void {
    if (!this.listTarget) return;
    const rows: PanelDocument[] = Array.isArray(reply?.data) ? reply.data : [];
    // The type is put in upper case by Turkish rules: "dilekçe" shows as "DİLEKÇE".
    render(html`${rows.map((d) => html`<tr data-doc=${d.docSerial}>
      <td>${this.setListButton(d)}</td>
      <td>${String(d.docType ?? "").toLocaleUpperCase("tr-TR")}</td>
      <td>${d.docName}</td>
      <td>${this.setListDocFiles(d)}</td>
      <td>${d.docGroup}</td>
      <td>${replaceDateToString(d.docDateUser)}</td>
    </tr>`)}`, this.listTarget);
  }

  setListButton(d: PanelDocument) {
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" aria-expanded="false" aria-label=${`${d.docName} işlemleri`}><i class="bi bi-list"></i></button>
      <ul class="dropdown-menu">${this.addButtonPermission(d)}</ul></div>`;
  }

  addButtonPermission(d: PanelDocument) {
    return html`<li><button class="dropdown-item" type="button" @click=${() => { this.openPermission(d).catch((e) => console.error(e)); }}>Yetkileri Düzenle</button></li>`;
  }

  /** The folder button: unlocked files open as web pages outside the screens; locked ones open nothing. */
  setListDocFiles(d: PanelDocument) {
    // The button counts all files, locked ones included. A file becomes a link only if it is
    // unlocked and safeHttpUrl accepts its address; otherwise it shows with the lock sign. The
    // click cancels normal navigation and leaves the opening to openOutside.
    const files = docFilesOf(d);
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-warning app-doc-folder" type="button" data-bs-toggle="dropdown" aria-expanded="false" aria-label=${`${d.docName} dosyaları`}
        @focus=${(e: Event) => { (e.currentTarget as HTMLElement).querySelector("i")!.className = "bi bi-folder2-open"; }}
        @blur=${(e: Event) => { (e.currentTarget as HTMLElement).querySelector("i")!.className = "bi bi-folder"; }}><i class="bi bi-folder"></i> ${files.length}</button>
      <ul class="dropdown-menu">${files.map((f) => f.fileDownloadLock || !safeHttpUrl(f.fileUri)
        ? html`<li><span class="dropdown-item-text text-muted" data-locked="1"><i class="bi bi-lock-fill"></i> ${f.fileName}</span></li>`
        : html`<li><a class="dropdown-item" href=${safeHttpUrl(f.fileUri)!} rel="noopener noreferrer" @click=${(e: Event) => { e.preventDefault(); openOutside(f.fileUri); }}><i class="bi bi-download"></i> ${f.fileName}</a></li>`)}</ul></div>`;
  }

  async openPermission(d: PanelDocument): Promise<void> {
    // The fragment must hold a form with a `docPermission` select and a `#listDocFiles` element;
    // the non-null assertions check nothing at run time, so a missing one throws further down.
    const body = await loadModalForm(`${FORMS}docPermission.html`, "Yetki Detayları");
    const form = body.querySelector<HTMLFormElement>("form")!;
    const select = form.elements.namedItem("docPermission") as HTMLSelectElement;
    // Setting the value from code fires no change event, so showing the current permission does
    // not save it.
    select.value = d.docPermission;
    select.addEventListener("change", () => {
      this.docChangePermission(d.docSerial, select.value).then((r) => { d.docPermission = select.value; if (r?.statu !== "success") alert(String(r?.message ?? "")); return this.refresh(); }, (e) => console.error(e));
    });
    this.addButtonPermissionFilesList(form, d);
  }

  addButtonPermissionFilesList(form: HTMLElement, d: PanelDocument): void {
    const target = form.querySelector<HTMLElement>("#listDocFiles")!;
    // Read again from `d.docFiles` at each drawing. With locks [false, true], a confirmed click on
    // the first file sends [true, true]; on success that list becomes `d.docFiles` and the redraw
    // shows both locked, while a refusal leaves the old text and so the old buttons. The dialog
    // keeps its own `d`, which `refresh` does not replace.
    const files = docFilesOf(d);
    render(html`${files.map((f, i) => html`<li class="list-group-item d-flex justify-content-between align-items-center">
      <span>${f.fileName}</span>
      <button type="button" class="btn btn-sm ${f.fileDownloadLock ? "btn-danger" : "btn-success"}" aria-label=${`${f.fileName} ${f.fileDownloadLock ? "kilidini aç" : "kilitle"}`} title=${f.fileDownloadLock ? "Kilitli" : "İndirilebilir"}
        @click=${() => {
          if (!confirm("Değiştirmek istediğinize eminmisiniz ?")) { alert("Dosya yetkisi değiştirme iptal edildi !"); return; }
          const next = flipLock(files, i);
          this.docChangeFilePermission(d.docSerial, next).then(async (r) => {
            if (r?.statu === "success") d.docFiles = JSON.stringify(next);
            else alert(String(r?.message ?? ""));
            await this.refresh();
            this.addButtonPermissionFilesList(form, d);
          }, (e) => console.error(e));
        }}><i class="bi ${f.fileDownloadLock ? "bi-lock-fill" : "bi-download"}"></i></button></li>`)}`, target);
  }

  docChangePermission(serial: string, permission: string): Promise<Reply> {
    return apiPut("/tools/documents/changeDocPermission", { serial, permission });
  }
  docChangeFilePermission(serial: string, files: DocFile[]): Promise<Reply> {
    // The complete list is sent, not just the changed file, as JSON text like that in `docFiles`.
    return apiPut("/tools/documents/changeFilePermissionLock", { serial, files: JSON.stringify(files) });
  }
}
