// The whole log list of the company, for administrators and developers.
import { html, render } from "lit-html";
import { readJSON, type CompanyUser } from "../dist/js/all-class.ts";
import { startFrame } from "../dist/js/config.ts";
import { apiPost } from "../dist/js/api.ts";
import type { LogEntry } from "../dist/js/menu.ts";

startFrame({ chrome: false, basic: true });

const DASHBOARD = "/modules/Panel/Dashboard/index.html";

/**
 * history.length counts the current page too, so 1 means there is nothing to go back to and the
 * dashboard opens instead.
 */
function goBack(): void {
  if (history.length > 1) history.back();
  else location.href = DASHBOARD;
}

/**
 * The positions 4 and 5 of a log entry are not printed in the table; each is a link that puts its
 * text into the detail area.
 */
type Reading = { row: number; column: 4 | 5 };

export class AppLogs {
  logs: LogEntry[] = [];
  /** The link being read, and those read before it. */
  reading: Reading | null = null;
  read = new Set<string>();

  /**
   * A reply without a logs array becomes an empty list, while a failed request is left for the
   * caller to handle.
   */
  getLogs(): Promise<LogEntry[]> {
    return apiPost("/control/logs", {}).then((r) => (Array.isArray(r?.logs) ? (r.logs as LogEntry[]) : []));
  }

  private link(row: number, column: 4 | 5) {
    const key = `${row}:${column}`;
    const now = this.reading?.row === row && this.reading.column === column;
    const text = now ? "Okunuyor ..." : this.read.has(key) ? "Okundu !" : "Okumak için dokun !";
    // A link read before keeps the success colour it got while being read.
    return html`<a href="#" class=${now || this.read.has(key) ? "link-success" : "link-primary"} data-log=${key} @click=${(e: Event) => { e.preventDefault(); this.buttonRead(row, column); }}>${text}</a>`;
  }

  /**
   * The previous link must join the read set before reading is replaced, or it would fall back to
   * unread. Clicking 0:4 and then 0:5 leaves 0:4 as "Okundu !" and 0:5 as "Okunuyor ...".
   */
  buttonRead(row: number, column: 4 | 5): void {
    if (this.reading) this.read.add(`${this.reading.row}:${this.reading.column}`);
    this.reading = { row, column };
    document.getElementById("logDetail")!.textContent = String(this.logs[row]?.[column] ?? "");
    this.setListTable();
  }

  /**
   * Draws from logs, reading and read, so it has to run again after any of them changes.
   */
  setListTable(): void {
    render(html`${this.logs.map((l, i) => html`<tr>
      <td>${String(l?.[0] ?? "")}</td><td>${String(l?.[1] ?? "")}</td><td>${String(l?.[2] ?? "")}</td><td>${String(l?.[3] ?? "")}</td>
      <td>${this.link(i, 4)}</td><td>${this.link(i, 5)}</td></tr>`)}`, document.getElementById("logRows")!);
  }
}

document.getElementById("backButton")!.addEventListener("click", goBack);

/**
 * Without stored user information the role is undefined and counts as not allowed, so the page
 * goes back before any log is requested.
 */
const role = readJSON<CompanyUser>("companyUserInfo")?.userPermission;
if (role !== "developer" && role !== "admin") {
  goBack();
} else {
  const appLogs = new AppLogs();
  appLogs.getLogs().then((logs) => { appLogs.logs = logs; appLogs.setListTable(); }, (e) => console.error(e));
}
