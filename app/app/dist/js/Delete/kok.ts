// Address roots, script names and the text transport of the older back-end's pages.
import DOMPurify from "dompurify";
import { render as litRender } from "lit-html";
import { encodeForm } from "../api.ts";

/** Every script of the older back-end is named with this suffix after its path. */
export const scriptSuffix = ".php";
/** The older back-end's project folder. */
export const projectFolder = "Pelcor";

export interface Roots { RootMain: string; RootUrl: string; hostModuleRoot: string }

/**
 * Roots from the running page's address. Whatever precedes the project folder in the path is kept,
 * so the pages also work when the older back-end is mounted below a prefix; the port is kept too
 * (requests to another port than the page's would never reach the back-end).
 */
export function rootsOf(href: string, soft = ""): Roots {
  const u = new URL(href);
  const at = u.pathname.indexOf(`/${projectFolder}/`);
  const mount = at >= 0 ? u.pathname.slice(0, at) : "";
  const base = `${u.protocol}//${u.host}${mount}`;
  return {
    RootMain: `${base}/${projectFolder}/`,
    RootUrl: `${base}/${projectFolder}/modules/`,
    hostModuleRoot: `${base}${soft ? "/" + soft : ""}/modules/`,
  };
}

/** Root and path joined with one "/". */
export function join(root: string, path: string): string {
  return root.replace(/\/+$/, "") + "/" + path.replace(/^\/+/, "");
}

/** A script path with the suffix before its query, if it has one. */
export function script(path: string): string {
  const q = path.indexOf("?");
  return q < 0 ? path + scriptSuffix : path.slice(0, q) + scriptSuffix + path.slice(q);
}

export const here = (): string => globalThis.location?.href ?? "http://localhost/";
export const roots = (): Roots => rootsOf(here(), String((globalThis as { soft_?: string }).soft_ ?? ""));
/** Module root + script path (+ suffix). */
export const moduleScript = (path: string): string => join(roots().RootUrl, script(path));
/** A page-relative address resolved against the running page. */
export const pageRelative = (path: string): string => new URL(path, here()).href;

/** Base64 of text as UTF-8 (Turkish letters survive both ways). */
export function b64encode(text: string): string {
  let bin = "";
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}
export function b64decode(data: string): string {
  const bin = atob(data.trim());
  return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
}

/** A handed-over record: Base64 of JSON text holding one object; anything else gives null. */
export function decodeRecord(data: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(b64decode(data)) as unknown;
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch { return null; }
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The fields a form would send (named, enabled; checked boxes only; every selected option), in page order. */
export function fieldPairs(root: Element | null | undefined): [string, string][] {
  const out: [string, string][] = [];
  if (!root) return out;
  const list = (root instanceof HTMLFormElement ? Array.from(root.elements) : Array.from(root.querySelectorAll("input, select, textarea")))
    .filter((e): e is Field => e instanceof HTMLInputElement || e instanceof HTMLSelectElement || e instanceof HTMLTextAreaElement);
  for (const el of list) {
    if (!el.name || el.disabled || el.matches("fieldset:disabled *")) continue;
    if (el instanceof HTMLSelectElement) {
      for (const o of Array.from(el.selectedOptions)) out.push([el.name, o.value]);
      continue;
    }
    if (el instanceof HTMLInputElement) {
      if (["file", "submit", "button", "reset", "image"].includes(el.type)) continue;
      if ((el.type === "checkbox" || el.type === "radio") && !el.checked) continue;
    }
    out.push([el.name, el.value]);
  }
  return out;
}

export function encodePairs(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
}
/** The form-encoded fields of a form or of the inputs inside an element. */
export const serialize = (root: Element | null | undefined): string => encodePairs(fieldPairs(root));
export const fieldsOf = (pairs: [string, string][]): Record<string, string> => Object.fromEntries(pairs);

export class RequestFailed extends Error {}

async function send(url: string, init: RequestInit): Promise<string> {
  let res: Response;
  try { res = await fetch(url, { credentials: "same-origin", ...init, headers: { "X-Requested-With": "XMLHttpRequest", ...(init.headers as Record<string, string> | undefined) } }); } catch (e) { throw new RequestFailed((e as Error).message); }
  if (!res.ok) throw new RequestFailed(`HTTP ${res.status}`);
  return res.text();
}

export type Body = string | Record<string, unknown> | FormData | undefined;

/** POST to a script of the older back-end; the reply is text. Objects go form-encoded in bracket notation. */
export function postText(url: string, body?: Body): Promise<string> {
  const init: RequestInit = { method: "POST" };
  if (body instanceof FormData) init.body = body;
  else if (body !== undefined) {
    init.body = typeof body === "string" ? body : encodeForm(body);
    init.headers = { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" };
  }
  return send(url, init);
}
export const getText = (url: string): Promise<string> => send(url, { method: "GET" });

/** An action script's reply: empty (white space aside) means success. */
export const isSuccess = (reply: string): boolean => reply.trim() === "";

/** JSON of a lookup reply, or undefined when it is not JSON. */
export function parseJSON<T = unknown>(text: string): T | undefined {
  try { return JSON.parse(text) as T; } catch { return undefined; }
}

/** Requests whose failure the older pages leave unreported: the page simply stays as it was. */
export function quietly<T>(p: Promise<T>): void {
  p.catch((e) => { if (!(e instanceof RequestFailed)) throw e; });
}

const wrappers: Record<string, [string, string, string]> = {
  TABLE: ["<table>", "</table>", "table"],
  TBODY: ["<table><tbody>", "</tbody></table>", "tbody"],
  THEAD: ["<table><thead>", "</thead></table>", "thead"],
  TFOOT: ["<table><tfoot>", "</tfoot></table>", "tfoot"],
  TR: ["<table><tbody><tr>", "</tr></tbody></table>", "tr"],
};

/**
 * The older back-end's HTML fragment as nodes for the target element. Fragments are the back-end's
 * markup; they still pass the sanitiser so that no script or handler in them can run.
 */
export function markupFor(target: Element, html: string): Node[] {
  const w = wrappers[target.tagName];
  const frag = DOMPurify.sanitize(w ? w[0] + html + w[1] : html, { RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
  const holder = w ? frag.querySelector(w[2]) : frag;
  return holder ? Array.from(holder.childNodes) : [];
}
export function setMarkup(target: Element, html: string): void { target.replaceChildren(...markupFor(target, html)); }
export function appendMarkup(target: Element, html: string): void { target.append(...markupFor(target, html)); }

export const byId = (id: string): HTMLElement | null => document.getElementById(id);
export const delay = (seconds: number): Promise<void> => new Promise((r) => setTimeout(r, seconds * 1000));
/** Elements by name, never built from the name as selector text. */
export function named<T extends Element = HTMLInputElement>(name: string, tag = "input", root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<Element>(tag)).filter((e) => e.getAttribute("name") === name) as T[];
}

/**
 * Draws a template as the element's whole content. A fresh fragment each time, since the older
 * routines also put markup into the same elements (a template's place there would not survive that).
 */
export function paint(template: unknown, el: Element): void {
  const frag = document.createDocumentFragment();
  litRender(template, frag);
  el.replaceChildren(frag);
}
