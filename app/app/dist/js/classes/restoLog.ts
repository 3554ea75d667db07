// The restaurant action log list. Its host screen gives its own element ids, so it never takes the
// frame's recent-log list (`logList`).
import { html, render } from "lit-html";
import { apiDelete, apiGet, type Reply } from "../api.ts";

export interface RestoLogEntry { serial?: number; logAction: string; logDesk: string; logOrder: string; logType: string; logDateTime: string; logUser: string }

export class RestoLog {
  listBody: HTMLElement | null;
  table: HTMLElement | null;
  filterForm: HTMLFormElement | null;
  /**
   * The three elements are looked up once, here, so the host screen's markup must exist before the
   * object is created.
   */
  constructor(ids: { list: string; table: string; form: string } = { list: "restoLogList", table: "restoLogTable", form: "formFilterLogs" }) {
    this.listBody = document.getElementById(ids.list);
    this.table = document.getElementById(ids.table);
    this.filterForm = document.getElementById(ids.form) as HTMLFormElement | null;
  }

  /**
   * The caller gets the same reply whether or not it is drawn; with `draw` left false the table
   * stays untouched.
   */
  getLogs(draw = false): Promise<Reply> {
    return apiGet("/resto/log").then((r) => { if (draw) this.setLogsTarget(r); return r; });
  }

  /**
   * A reply without a list leaves the rows already on screen, while an empty list clears them.
   */
  setLogsTarget(r: Reply): void {
    if (!Array.isArray(r?.list) || !this.listBody) return;
    render(html`${(r.list as RestoLogEntry[]).map((l) => html`<tr><td></td><td>${l.logAction}</td><td>${l.logDesk}</td><td>${l.logOrder}</td><td>${l.logType}</td><td>${l.logDateTime}</td><td>${l.logUser}</td></tr>`)}`, this.listBody);
  }

  /**
   * The reply to the deletion goes straight to the drawing step, so the rows change only if that
   * reply carries a list itself.
   */
  deleteOptionList(serial: unknown): Promise<Reply> {
    return apiDelete("/resto/logs", { serial }).then((r) => { this.setLogsTarget(r); return r; });
  }
}
