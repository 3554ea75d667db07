// A tick list of services or staff with its search box: ticked entries stand first, the search folds
// Turkish letters, and what is ticked stays ticked (and is sent) whatever the search hides.
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { normalizeTurkish } from "./beauty.ts";

export interface TickSpec<T> { name: string; value: (row: T) => string; caption: (row: T) => string; subtitle?: (row: T) => string }

/** Entries whose value is ticked first, each group in the list's own order. */
export function tickedFirst<T>(list: T[], ticked: Set<string>, value: (row: T) => string): T[] {
  return [...list.filter((r) => ticked.has(value(r))), ...list.filter((r) => !ticked.has(value(r)))];
}
/** The entries whose folded caption holds the folded search text (all of them for an empty text). */
export function searchList<T>(list: T[], text: string, caption: (row: T) => string): T[] {
  const key = normalizeTurkish(text);
  return key ? list.filter((r) => normalizeTurkish(caption(r)).includes(key)) : list;
}

export class TickList<T> {
  shown: T[] = [];
  constructor(readonly target: HTMLElement, readonly columns: TickSpec<T>, readonly ticked: Set<string>, readonly full: T[] = []) {}

  /** Draws the list and binds the search box to the full list. */
  bind(search: HTMLInputElement | null): this {
    search?.addEventListener("keyup", () => { this.draw(searchList(this.full, search.value, this.columns.caption)); });
    this.draw(this.full);
    return this;
  }

  draw(list: T[]): void {
    this.shown = list;
    const rows = tickedFirst(list, this.ticked, this.columns.value);
    render(html`${rows.map((r) => {
      const v = this.columns.value(r);
      const id = `${this.columns.name.replace(/\W/g, "")}-${v}`;
      return html`<div class="form-check">
        <input class="form-check-input" type="checkbox" id=${id} data-name=${this.columns.name} .value=${v} .checked=${live(this.ticked.has(v))}
          @change=${(e: Event) => { if ((e.target as HTMLInputElement).checked) this.ticked.add(v); else this.ticked.delete(v); this.draw(this.shown); }}>
        <label class="form-check-label" for=${id}>${this.columns.caption(r)}${this.columns.subtitle ? html` <small class="text-muted">${this.columns.subtitle(r)}</small>` : ""}</label>
      </div>`;
    })}`, this.target);
  }

  /** Every ticked value, on view or not. */
  values(): string[] { return [...this.ticked]; }
}
