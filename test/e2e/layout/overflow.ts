// What a person sees cut at a given window size: money and currency texts that do not fit their cell,
// field or drop-down, and dialogs that scroll sideways.
import type { Page } from "@playwright/test";

export interface Cut { what: string; text: string; need: number; have: number }

/** Money ("1.234,56", "209,90") or a currency code, as the screens write them. */
export const MONEY_OR_CURRENCY = /(^|\s)-?\d{1,3}(\.\d{3})*,\d{2}(\s|$)|(^|\s)(TRY|USD|EUR|TL)(\s|$)/;

export function findCuts(page: Page, opts: { selects?: boolean } = {}): Promise<Cut[]> {
  return page.evaluate(({ source, selects }) => {
    const money = new RegExp(source);
    const out: { what: string; text: string; need: number; have: number }[] = [];
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
    };
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? "#" + el.id : ""}${el.getAttribute("name") ? `[name="${el.getAttribute("name")}"]` : ""}${el.className && typeof el.className === "string" ? "." + el.className.trim().split(/\s+/).slice(0, 2).join(".") : ""}`;
    // Table cells: the text itself overflows (a cell that clips or wraps a money text into pieces).
    for (const td of document.querySelectorAll<HTMLElement>("td, th")) {
      if (!visible(td)) continue;
      const text = (td.innerText ?? "").trim();
      if (!money.test(text) || text.length > 60) continue;
      if (td.scrollWidth > td.clientWidth + 1) out.push({ what: name(td), text, need: td.scrollWidth, have: td.clientWidth });
      // A short money text broken over lines inside a narrow cell ("209,9" / "0 TRY").
      if (text.length < 30 && td.querySelectorAll("input, select, button, textarea, br, div, p, li").length === 0) {
        const range = document.createRange();
        range.selectNodeContents(td);
        const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) out.push({ what: name(td) + " (satırlara bölünmüş)", text, need: tops.size, have: 1 });
      }
    }
    // Fields holding a money or currency value.
    for (const input of document.querySelectorAll<HTMLInputElement>("input")) {
      if (!visible(input) || !money.test(` ${input.value} `.replace(/^(\s*)(-?\d+(,\d+)?)(\s*)$/, "$1$2,00$4")) && !/^-?\d+[.,]\d+$/.test(input.value)) continue;
      if (input.scrollWidth > input.clientWidth + 1) out.push({ what: name(input), text: input.value, need: input.scrollWidth, have: input.clientWidth });
    }
    if (selects) {
      const canvas = document.createElement("canvas").getContext("2d")!;
      for (const sel of document.querySelectorAll<HTMLSelectElement>("select")) {
        if (!visible(sel) || sel.multiple || sel.size > 1) continue;
        const text = sel.selectedOptions[0]?.text ?? "";
        // Short choices (a status, a currency, a type) must read whole; a long item summary may be cut.
        if (!text || text.length > 30) continue;
        const cs = getComputedStyle(sel);
        canvas.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
        const need = Math.ceil(canvas.measureText(text).width);
        const have = sel.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
        if (need > have + 1) out.push({ what: name(sel), text, need, have });
      }
    }
    // Dialogs that scroll sideways.
    for (const d of document.querySelectorAll<HTMLElement>(".modal.show .modal-body, .modal.show .modal-content, .swal2-popup, .swal2-html-container")) {
      if (!visible(d)) continue;
      if (d.scrollWidth > d.clientWidth + 1) out.push({ what: name(d) + " (yana kayıyor)", text: "", need: d.scrollWidth, have: d.clientWidth });
      for (const t of d.querySelectorAll<HTMLElement>(".table-responsive")) {
        if (visible(t) && t.scrollWidth > t.clientWidth + 1) out.push({ what: name(t) + " (pencerede yana kayıyor)", text: "", need: t.scrollWidth, have: t.clientWidth });
      }
    }
    return out;
  }, { source: MONEY_OR_CURRENCY.source, selects: !!opts.selects });
}
