// What the website manager screens share: the web-site back-end's address and the firm's site token,
// requests and uploads with their progress, the plain message and confirmation boxes, the row menu of
// the record lists, filling dialogs from a row, the rich-text editor, and safe image and link addresses.
import { html, type TemplateResult } from "lit-html";
import type Quill from "quill";
import { apiGet, apiUpload, replyOk, replyText, request, TransportError, type Reply } from "../../dist/js/api.ts";
import { cleanHtml, editorHtml, richEditor } from "../../dist/js/editor.ts";
import { openOutside, safeHttpUrl } from "../../dist/js/config.ts";
import { readJson } from "../../dist/js/json.ts";

export type { Reply };
export { replyOk, replyText };

// The site token lives in this page's memory only: it is asked of the company back-end at each load.
let siteToken = "";
let ready: Promise<boolean> | null = null;

/** The base address of the web-site back-end, read when a request is made. */
export function siteBase(): string {
  return globalThis.localStorage?.getItem("ecommercyApi") ?? "";
}

/**
 * Takes the company's web-site connection from the company back-end: the address goes into the
 * installation's `app-config` (which the frame copies to `ecommercyApi` at every load), the token stays here.
 */
export function siteReady(): Promise<boolean> {
  ready ??= apiGet("/ecommercy/site").then((r) => {
    const apiURL = safeHttpUrl(r?.data?.apiURL);
    if (!replyOk(r) || !apiURL) { console.error("Web sitesi bağlantısı alınamadı:", replyText(r)); return false; }
    const base = apiURL.replace(/\/+$/, "");
    localStorage.setItem("app-config", JSON.stringify({ ecommercyAPI: [{ apiURL: base }] }));
    localStorage.setItem("ecommercyApi", base);
    siteToken = String(r.data.token ?? "");
    return true;
  }, (e) => { console.error(e); return false; });
  return ready;
}

function siteHeaders(): Record<string, string> {
  return siteToken ? { Authorization: `Bearer ${siteToken}` } : {};
}

function checkedBase(): string {
  const base = siteBase();
  if (!base) throw new TransportError("Web sitesi arka ucunun adresi tanımlı değil.");
  return base;
}

export async function siteRequest(method: "GET" | "POST" | "PUT" | "DELETE", path: string, data?: Record<string, unknown> | FormData): Promise<Reply> {
  await siteReady();
  return request(method, path, data, { base: checkedBase(), headers: siteHeaders() });
}
export const siteGet = (path: string) => siteRequest("GET", path);
export const sitePost = (path: string, data: Record<string, unknown> | FormData = {}) => siteRequest("POST", path, data);
export const sitePut = (path: string, data: Record<string, unknown> = {}) => siteRequest("PUT", path, data);
export const siteDelete = (path: string, data: Record<string, unknown> = {}) => siteRequest("DELETE", path, data);

/** A multipart request with the upload's progress (0..100). */
export async function siteUpload(path: string, body: FormData, onProgress?: (percent: number) => void): Promise<Reply> {
  await siteReady();
  return apiUpload(path, body, onProgress, { base: checkedBase(), headers: siteHeaders() });
}

// ---- messages ----

/** The reply's message in the window's plain message box. */
export function say(reply: unknown): void {
  const t = replyText(reply);
  if (t) window.alert(t);
}
/** The window's plain confirmation box; false for Cancel. */
export const ask = (question: string): boolean => window.confirm(question);

// ---- upload progress ----

/** Progress in a place inside the save button: "% " and the percentage, emptied when the reply arrives. */
export function buttonProgress(button: HTMLElement | null) {
  let spot = button?.querySelector<HTMLElement>(".upload-progress") ?? null;
  if (button && !spot) {
    spot = document.createElement("span");
    spot.className = "upload-progress me-1";
    button.prepend(spot);
  }
  return {
    set(p: number) { if (spot) spot.textContent = `% ${p}`; },
    clear() { if (spot) spot.textContent = ""; },
  };
}

/** Progress as the disabled button's caption: "% n Tamamlandı", the caption put back when the request ends. */
export function captionProgress(button: HTMLButtonElement | null) {
  const caption = button ? Array.from(button.childNodes).map((n) => n.cloneNode(true)) : [];
  return {
    start() { if (button) button.disabled = true; },
    set(p: number) { if (button) button.textContent = `% ${p} Tamamlandı`; },
    end() { if (button) { button.replaceChildren(...caption.map((n) => n.cloneNode(true))); button.disabled = false; } },
  };
}

export const submitButton = (form: HTMLFormElement) => form.querySelector<HTMLButtonElement>("button[type=submit], button:not([type])");

// ---- record lists ----

export interface RowAction { caption: string; icon: string; run: () => void }

export const VIEW = (run: () => void): RowAction => ({ caption: "İncele", icon: "bi-eye", run });
export const UPDATE = (run: () => void, caption = "Güncelle"): RowAction => ({ caption, icon: "bi-pencil-square", run });
export const DELETE = (run: () => void): RowAction => ({ caption: "Sil", icon: "bi-trash", run });

/** The small drop-down button of a row with its actions. */
export function rowMenu(actions: RowAction[]): TemplateResult {
  return html`<div class="dropdown">
    <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
    <ul class="dropdown-menu">${actions.map((a) => html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); a.run(); }}><i class=${`bi ${a.icon} me-2`}></i>${a.caption}</a></li>`)}</ul>
  </div>`;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The field of that name under root, if any. */
export function fieldOf(root: ParentNode, name: string): Field | null {
  return Array.from(root.querySelectorAll<Field>("input, select, textarea")).find((el) => el.name === name) ?? null;
}

/** Puts a value into the named field; a field that does not exist is ignored (file fields are never filled). */
export function setField(root: ParentNode, name: string, value: unknown): boolean {
  const el = fieldOf(root, name);
  if (!el || (el as HTMLInputElement).type === "file") return false;
  el.value = value === null || value === undefined ? "" : String(value);
  return true;
}

/** Each entry of a record into the field named prefix[entry] (or entry itself without a prefix). */
export function fillFields(root: ParentNode, row: Record<string, unknown>, prefix = "", skip: string[] = []): void {
  for (const [k, v] of Object.entries(row)) {
    if (skip.includes(k) || (v !== null && typeof v === "object")) continue;
    setField(root, prefix ? `${prefix}[${k}]` : k, v);
  }
}

/** Every input, choice and text area under root turned off (the view dialogs). */
export function disableAll(root: ParentNode): void {
  root.querySelectorAll<Field | HTMLButtonElement>("input, select, textarea, button[type=submit]").forEach((el) => { el.disabled = true; });
}

/** A "Kaydet" button with its icon at the end of the form, unless it has a save button. */
export function ensureSave(form: HTMLFormElement): HTMLButtonElement {
  const had = submitButton(form);
  if (had) return had;
  const b = document.createElement("button");
  b.type = "submit";
  b.className = "btn btn-primary mt-3";
  const i = document.createElement("i");
  i.className = "bi bi-save me-1";
  b.append(i, "Kaydet");
  form.append(b);
  return b;
}

/** An object or the JSON text of one, as the web-site back-end may give either. */
export const objectOf = (v: unknown): Record<string, any> => readJson<Record<string, any>>(v, {});
export const listOf = (v: unknown): any[] => readJson<any[]>(v, []);

/** The text of an HTML value, for a list cell (which shows text, never markup). */
export function textOf(htmlText: unknown): string {
  const doc = new DOMParser().parseFromString(cleanHtml(String(htmlText ?? "")), "text/html");
  return (doc.body.textContent ?? "").replace(/\s+/g, " ").trim();
}

// ---- addresses ----

/** An image or link address from a base and a stored path; only web addresses are used. */
export function siteAddress(base: unknown, path: unknown, separator = ""): string | null {
  if (path === undefined || path === null || path === "") return null;
  return safeHttpUrl(`${String(base ?? "")}${separator}${String(path)}`);
}

/** A link to a record's address that opens outside the program after an http/https check. */
export function outsideLink(href: string | null, caption: unknown): TemplateResult {
  const content = caption !== null && typeof caption === "object" ? caption : String(caption ?? "");
  if (!href) return html`${content}`;
  return html`<a href=${href} target="_blank" rel="noopener noreferrer" @click=${(e: Event) => { e.preventDefault(); openOutside(href); }}>${content}</a>`;
}

// ---- rich text ----

/** The editor of the site screens, 350 px high, holding the cleaned HTML. */
export function siteEditor(host: HTMLElement, content = ""): Quill {
  return richEditor(host, { height: 350, html: content ? cleanHtml(content, { textStyles: true }) : "" });
}

/** Replaces the editor's content; an empty text empties it. */
export function setEditorHtml(quill: Quill, content: unknown): void {
  const clean = cleanHtml(String(content ?? ""), { textStyles: true });
  if (!clean) quill.setText("");
  else quill.clipboard.dangerouslyPasteHTML(clean); // cleaned just above
}

export { editorHtml, cleanHtml };

/** A host element for an editor put before the hidden field it writes into. */
export function editorFor(field: HTMLTextAreaElement | HTMLInputElement, content = ""): Quill {
  const host = document.createElement("div");
  field.before(host);
  field.hidden = true;
  return siteEditor(host, content);
}

// ---- image previews ----

/** One thumbnail per picked image (h px high, 10 px apart) in area; emptied first unless adding. */
export function previewFiles(input: HTMLInputElement, area: HTMLElement, h = 100, add = false): void {
  if (!add) area.replaceChildren();
  for (const f of Array.from(input.files ?? [])) {
    if (!f.type.startsWith("image/")) continue;
    const img = document.createElement("img");
    img.src = URL.createObjectURL(f);
    img.alt = f.name;
    img.style.height = `${h}px`;
    img.style.marginRight = "10px";
    img.className = "mb-2";
    area.append(img);
  }
}

/** A stored image address for an img element: web addresses only (else nothing is loaded). */
export function safeImage(u: unknown): string {
  return safeHttpUrl(u) ?? "";
}
