// Page-wide behaviours of the older pages, set up when the routine script loads.
import { Collapse, Popover, Tooltip } from "bootstrap";
import {
  b64encode, byId, fieldPairs, getText, isSuccess, encodePairs, join, named, pageRelative, parseJSON, postText,
  quietly, roots, script, scriptSuffix, setMarkup,
} from "./kok.ts";
import { setting } from "./setting.ts";

/** The activation event of auto forms: touch on iPod, iPad and iPhone, else click. */
export function activationEvent(userAgent: string): "touchstart" | "click" {
  return /ipod|ipad|iphone/i.test(userAgent) ? "touchstart" : "click";
}

/** The pop-up form's address of an element of class `form_load`. */
export function autoFormAddress(dataForm: string, kod: string): string {
  const name = dataForm.replace(/\s+/g, "") + scriptSuffix;
  return join(roots().RootMain, script("inc/Standart/PopupForm")) + "?form=" + encodeURIComponent(b64encode(name)) + "&kod=" + encodeURIComponent(kod);
}

function refreshTips(): void {
  for (const el of document.querySelectorAll('[data-bs-toggle="tooltip"], [data-toggle="tooltip"]')) Tooltip.getOrCreateInstance(el);
  for (const el of document.querySelectorAll('[data-bs-toggle="popover"], [data-toggle="popover"]')) Popover.getOrCreateInstance(el);
}

function collapseOf(el: Element): Element | null {
  const id = (el.getAttribute("data-target") ?? "").replace(/^#/, "");
  const target = id ? byId(id) : null;
  return target?.classList.contains("collapse") ? target : null;
}

/** settings: suppressed native submission, tooltips after insertions, collapsible panels. */
function startSettings(): void {
  document.addEventListener("submit", (e) => {
    if ((e.target as Element).classList?.contains("form")) e.preventDefault();
  }, true);
  refreshTips();
  new MutationObserver((records) => { if (records.some((r) => r.addedNodes.length)) refreshTips(); })
    .observe(document.body, { childList: true, subtree: true });
  document.addEventListener("click", (e) => {
    const open = (e.target as Element).closest?.('[data-form-tip="collapse"]');
    const close = (e.target as Element).closest?.(".CloseCollapse");
    const panel = open ? collapseOf(open) : close ? collapseOf(close) : null;
    if (panel) { const c = Collapse.getOrCreateInstance(panel, { toggle: false }); if (open) c.show(); else c.hide(); }
  });
}

/** form_load: pop-up or in-table forms from list rows. */
function startFormLoad(): void {
  document.body.style.cursor = "pointer";
  document.addEventListener(activationEvent(navigator.userAgent), (e) => {
    const el = (e.target as Element).closest?.(".form_load");
    if (!el) return;
    const url = autoFormAddress(el.getAttribute("data-form") ?? "", el.getAttribute("data-kod") ?? "");
    const tip = el.getAttribute("data-form-tip");
    if (tip === "popup") {
      window.open(url, "OTOMATİK FORM", `width=${Math.floor(window.innerWidth * 0.8)},height=${Math.floor(window.innerHeight * 0.46)}`);
    } else if (tip === "collapse") {
      const target = byId((el.getAttribute("data-target") ?? "").replace(/^#/, ""));
      if (!target) return;
      const full = url + "&form_tip=" + tip + (el.getAttribute("data-extra") ?? "");
      quietly(getText(full).then((r) => { for (const td of target.querySelectorAll("td")) setMarkup(td, r); }));
    }
  });
}

/** form_login: forms of class `form` present at load go to their action with their own method. */
function startFormLogin(): void {
  for (const form of document.querySelectorAll<HTMLFormElement>("form.form")) {
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const action = pageRelative(form.getAttribute("action") ?? "");
      const fields = encodePairs(fieldPairs(form));
      const req = (form.getAttribute("method") ?? "get").toLowerCase() === "post" ? postText(action, fields) : getText(action + (action.includes("?") ? "&" : "?") + fields);
      quietly(req.then((r) => {
        if (isSuccess(r)) { setting.mesajalert(); setTimeout(() => location.reload(), 2000); }
        else setting.mesajalert("err", r);
      }));
    });
  }
}

/** form_post and form_file: posted by delegation; only success resets the form. */
function startFormPost(): void {
  document.addEventListener("submit", (e) => {
    const form = e.target as HTMLFormElement;
    const plain = form.classList?.contains("form_post");
    const file = form.classList?.contains("form_file");
    if (!plain && !file) return;
    e.preventDefault();
    const action = pageRelative(form.getAttribute("action") ?? "");
    if (file) setting.mesajalert("wrr", "Lütfen Bekleyiniz !");
    const req = file ? postText(action, new FormData(form)) : postText(action, encodePairs(fieldPairs(form)));
    quietly(req.then((r) => {
      if (file) console.log(r);
      if (isSuccess(r)) { setting.mesajalert(); form.reset(); }
      else setting.mesajalert("err", r);
    }));
  });
}

/** FormLoadData: an earlier service record of a serial number fills the form. */
function startServiceRecord(): void {
  for (const el of document.querySelectorAll(".form-data-load")) {
    el.addEventListener("click", () => {
      const input = named(el.getAttribute("data-load-form") ?? "")[0];
      const serial = input?.value ?? "";
      quietly(postText(pageRelative(`../Script/${script("Savra/SavraServisEskiKayit")}`), "serino=" + encodeURIComponent(serial)).then((r) => {
        const rec = parseJSON<Record<string, unknown>>(r);
        if (!rec || typeof rec !== "object") return;
        for (const [k, v] of Object.entries(rec)) for (const i of named(k)) i.value = v == null ? "" : String(v);
      }));
    });
  }
}

type Registry = Record<string, Record<string, unknown>>;

/**
 * Resolves the arguments of a `data-call`: "$this" is the element, "$form" its form, "$value" its value,
 * "$#id" the element of that id, "$target" the element the event happened on.
 */
export function callArgs(el: Element, raw: string | null, target: EventTarget | null = null): unknown[] {
  const list = raw ? (parseJSON<unknown>(raw) ?? []) : [];
  const args = Array.isArray(list) ? list : [list];
  return args.map((a) => {
    if (a === "$this") return el;
    if (a === "$target") return target ?? el;
    if (a === "$form") return el.closest("form");
    if (a === "$value") return (el as HTMLInputElement).value;
    if (typeof a === "string" && a.startsWith("$#")) return byId(a.slice(2));
    return a;
  });
}

/**
 * Page markup calls the routines through `data-call="Group.operation"` with JSON `data-args`, since the
 * pages allow no inline handlers; `data-event` names the event ("click" by default).
 */
export function startCalls(groups: Registry): void {
  const run = (e: Event) => {
    const el = (e.target as Element).closest?.("[data-call]");
    if (!el || (el.getAttribute("data-event") ?? "click") !== e.type) return;
    if (e.type === "submit" || (e.type === "click" && el.matches("a, button[type=submit], form button:not([type])"))) e.preventDefault();
    call(el, e.target);
  };
  const call = (el: Element, target: EventTarget | null = null) => {
    const [group, op] = (el.getAttribute("data-call") ?? "").split(".");
    const owner = group ? groups[group] ?? (globalThis as unknown as Registry)[group] : undefined;
    const fn = op ? owner?.[op] : undefined;
    if (typeof fn === "function") (fn as (...a: unknown[]) => unknown).apply(owner, callArgs(el, el.getAttribute("data-args"), target));
  };
  for (const type of ["click", "change", "submit", "dblclick", "focusin", "input"]) document.addEventListener(type, run);
  // Calls the page makes once it has loaded (in place of inline start-up code).
  const atLoad = () => { for (const el of document.querySelectorAll('[data-call][data-event="load"]')) call(el); };
  if (document.readyState === "complete") atLoad(); else window.addEventListener("load", atLoad, { once: true });
}

let started = false;
/** Sets the page behaviours up once the page has loaded. */
export function startPage(groups: Registry): void {
  if (started) return;
  started = true;
  const go = () => { startSettings(); startFormLoad(); startFormLogin(); startFormPost(); startServiceRecord(); startCalls(groups); };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", go, { once: true });
  else go();
}

