// What the parts of the account screen share: the list reload and the row actions, filled by the
// screen's files so that none of them imports another's drawing code.
import type { MhsCari } from "../../../dist/js/classes/cari.ts";

export type CariAction = (row: MhsCari) => void;

export const cariScreen: {
  /** Fetches the account list and draws it again (createCariList). */
  reload: () => void;
  actions: Record<string, CariAction>;
} = {
  reload: () => {},
  actions: {},
};

export const FORMS = "./forms/";

/** Fills the fields of a form from a record (by field name). */
export function fillForm(form: HTMLFormElement, rec: Record<string, unknown>): void {
  for (const el of Array.from(form.elements) as (HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement)[]) {
    if (!el.name || el.type === "file" || el.type === "submit" || el.type === "button") continue;
    if (rec[el.name] === undefined || rec[el.name] === null) continue;
    el.value = String(rec[el.name]);
  }
}

/** Account kinds of the account forms, the first preselected. */
export const CARI_TIPLERI = ["MÜŞTERİ", "BAYİ", "TEDARİKÇİ", "TOPTANCI", "PERSONEL", "DİĞER"];

export function setCariTip(select: HTMLSelectElement, current?: string): void {
  select.replaceChildren(...CARI_TIPLERI.map((t, i) => new Option(t, t, i === 0, current ? t === current : i === 0)));
}

/** Payment terms 0 to 30 days after a hidden empty choice; preselects the given term. */
export function setVadeGun(select: HTMLSelectElement, current?: unknown): void {
  const empty = new Option("Seçiniz", "", current === undefined || current === "", current === undefined || current === "");
  empty.hidden = true;
  const days = Array.from({ length: 31 }, (_, i) => new Option(`${i} Gün`, String(i), false, current !== undefined && current !== "" && String(current) === String(i)));
  select.replaceChildren(empty, ...days);
}

/** A required field on a closed tab: open its tab so that the browser can point at it. */
export function openTabOfInvalid(form: HTMLFormElement): void {
  form.addEventListener("invalid", (e) => {
    const pane = (e.target as HTMLElement).closest(".tab-pane");
    if (!pane || pane.classList.contains("active")) return;
    form.querySelector<HTMLButtonElement>(`[data-bs-target="#${pane.id}"]`)?.click();
  }, true);
}

/** Screens of the order module that the account screen opens. */
export const ORDER_LIST_PAGE = "/modules/Muhasebe/Order/siparisList.html";
export const ORDER_NEW_PAGE = "/modules/Muhasebe/Order/siparisMain.html";
/** The blank page that hosts pop-up forms. */
export const BLANK_PAGE = "/modules/empty.html";

/**
 * Opens a page in a named pop-up (a second use reuses the window) and runs fn with the window once
 * the page has loaded there. A reused window loads the page afresh, so the new document is awaited.
 */
export function openPopup(url: string, name: string, features: string, fn: (win: Window) => void): Window | null {
  let before: Document | null = null;
  const existing = window.open("", name, features);
  try { before = existing && existing.location.href !== "about:blank" ? existing.document : null; } catch { before = null; }
  const win = window.open(url, name, features);
  if (!win) return null;
  const want = new URL(url, location.href).pathname;
  const started = Date.now();
  const timer = setInterval(() => {
    let done = false;
    try {
      done = win.document !== before && win.location.pathname === want && win.document.readyState === "complete";
    } catch { done = false; }
    if (done) { clearInterval(timer); fn(win); } else if (win.closed || Date.now() - started > 30000) clearInterval(timer);
  }, 50);
  return win;
}
