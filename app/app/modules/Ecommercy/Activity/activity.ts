// The firm's activities: events with a first and a last day and a text.
import { html, render } from "lit-html";
import { localDay as dayOf } from "../../../dist/js/format.ts";
import { ask, say, siteDelete, siteGet, textOf, type Reply } from "../site.ts";

export interface Activity { activitySerial: number; start?: string; end?: string; title?: string }

/** "YYYY-MM-DD" in the system's short local date form (read as a local day). */
export function localDay(day: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(day ?? ""));
  if (!m) return String(day ?? "");
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).toLocaleDateString();
}

/** Today's local calendar day, "YYYY-MM-DD" (the day the person sees, also just after midnight). */
export const todayLocal = (now = new Date()): string => dayOf(now);

export class AppECommercyFaaliyet {
  listTarget = document.getElementById("listGlob");
  /** The search field's text. */
  filter = "";
  rows: Activity[] = [];

  getList(): Promise<Reply> { return siteGet("/ecommercy/faaliyet/all"); }

  async setTableList(): Promise<void> {
    try {
      const r = await this.getList();
      if (Array.isArray(r.list)) { this.rows = r.list; this.draw(); }
    } catch (e) { console.error(e); }
  }

  draw(): void {
    if (!this.listTarget) return;
    const f = this.filter.trim().toLocaleLowerCase("tr-TR");
    const rows = this.rows.filter((a) => !f || textOf(a.title).toLocaleLowerCase("tr-TR").includes(f));
    render(html`${rows.map((a) => html`<tr>
      <td><button class="btn btn-sm btn-outline-danger" type="button" aria-label="Sil" @click=${() => this.askDelete(a)}><i class="bi bi-trash"></i></button></td>
      <td>${localDay(a.start)} / ${localDay(a.end)}</td><td>${textOf(a.title)}</td></tr>`)}`, this.listTarget);
  }

  askDelete(a: Activity): void {
    if (!ask("Faaliyeti silmek istediğinize emin misiniz ?")) return;
    this.deleteActivity(a.activitySerial).then((r) => { say(r); return this.setTableList(); }, (e) => console.error(e));
  }

  deleteActivity(key: number): Promise<Reply> { return siteDelete("/ecommercy/faaliyet", { activitySerial: key }); }
}
