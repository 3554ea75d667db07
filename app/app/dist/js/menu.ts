// AppMenu: the brand labels of the top bar, the side menu of the signed-in user (four levels by role),
// the company switcher and the recent-log drop-down.
import { html, render } from "lit-html";
import { apiPost, replyOk, type Reply } from "./api.ts";
import { companyAPIInfo, companyAPIToken, companyUserInfo, readJSON, type CompanySettings, type CompanyUser, type MenuItem, type SavedConnection } from "./globals.ts";
import { menuAllows } from "./roles.ts";
import { frameParts } from "./frame.ts";

export type MenuTree = Record<string, MenuItem>;
/** A log entry: IP, date, database, user, description, browser. */
export type LogEntry = [string, string, string, string, string, string];

export const LOG_SCREEN = "/modules/logs.html";
const nbsp = (n: number) => "\u00a0".repeat(n);
const indent: Record<number, number> = { 2: 1, 3: 3, 4: 6 };

/** The screen address of a menu entry ("/modules/Muhasebe/Cari/CariKartIndex" → ".../CariKartIndex.html"). */
export function menuHref(url: unknown): string | null {
  const u = typeof url === "string" ? url.trim() : "";
  if (!u) return null;
  // Menu addresses are screens below the screens folder, never another site or a script.
  if (/^[a-z][a-z0-9+.-]*:/i.test(u) || u.startsWith("//")) return null;
  return (u.startsWith("/") ? u : "/" + u) + ".html";
}

/** The menu tree from the stored JSON text; an unreadable tree gives no entries. */
export function parseMenu(userM: unknown): MenuTree {
  if (typeof userM !== "string" || userM === "") return (userM && typeof userM === "object" ? userM : {}) as MenuTree;
  try {
    const t = JSON.parse(userM);
    return t && typeof t === "object" && !Array.isArray(t) ? (t as MenuTree) : {};
  } catch { return {}; }
}

let ids = 0;

export class AppMenu {
  menu: null = null;
  config: CompanySettings | null;
  targetMenu: HTMLElement | null;
  targetLog: HTMLElement | null;
  menuList: MenuTree;
  userInfo: CompanyUser | null;
  /** The token of the company the switcher stands on. */
  private currentToken: string | null = companyAPIToken;

  constructor() {
    this.config = companyAPIInfo;
    this.userInfo = companyUserInfo;
    this.targetMenu = document.getElementById("side-menu");
    this.targetLog = document.getElementById("logList");
    if (this.config) {
      const set = (id: string, v: unknown) => { const el = document.getElementById(id); if (el) el.textContent = String(v ?? ""); };
      set("softName", this.config.name);
      set("softVersion", this.config.version);
      set("userName", this.userInfo?.userName);
    }
    this.menuList = parseMenu(this.userInfo?.userM);
    this.setMainMenu();
    this.setLogs().catch((e) => console.error(e));
  }

  private role(): string { return String(this.userInfo?.userPermission ?? ""); }

  private visible(tree: unknown): [string, MenuItem][] {
    if (!tree || typeof tree !== "object") return [];
    return Object.entries(tree as MenuTree).filter(([, m]) => m && typeof m === "object" && menuAllows(m.yetki, this.role()));
  }

  // The menu is built as plain elements: it is drawn before the frame shows, and a template per entry
  // costs several times what the elements do.
  /** One entry: link (or a toggle when it has no address), then its children when there are any. */
  private entry(caption: string, m: MenuItem, level: number): HTMLLIElement {
    const href = menuHref(m.url);
    const children = level < 4 ? this.childList(m, level) : null;
    const id = `side-menu-${++ids}`;
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string>, ...kids: (Node | string)[]) => {
      const e = document.createElement(tag);
      for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
      e.append(...kids);
      return e;
    };
    const text = () => [...(level > 1 ? [nbsp(indent[level]!)] : []), el("i", { class: m.icon ?? "" }), " ", caption];
    const arrow = () => el("i", { class: "bi bi-chevron-down app-menu-arrow" });
    const row = el("div", { class: "d-flex align-items-center" });
    if (href) {
      row.append(el("a", { class: "nav-link app-menu-link", href, ...(level > 1 && m.target ? { target: String(m.target) } : {}) }, ...text()));
      if (children) row.append(el("a", { class: "app-menu-toggle", href: "#", role: "button", "data-bs-toggle": "collapse", "data-bs-target": "#" + id, "aria-label": "Aç / Kapat" }, arrow()));
    } else {
      const a = el("a", { class: "nav-link app-menu-link", href: "#", role: "button", ...(children ? { "data-bs-toggle": "collapse", "data-bs-target": "#" + id } : {}) }, ...text(), " ", ...(children ? [arrow()] : []));
      a.addEventListener("click", (e) => e.preventDefault());
      row.append(a);
    }
    const li = el("li", { class: `nav-item app-menu-level${level}`, "data-caption": caption }, row);
    if (children) li.append(el("div", { class: "collapse", id }, children));
    return li;
  }

  private childList(m: MenuItem, level: number): HTMLUListElement | null {
    if (!m.altmenu || typeof m.altmenu !== "object" || Object.keys(m.altmenu).length === 0) return null;
    if (level === 1) return this.setSubMenu(m.altmenu);
    if (level === 2) return this.setSecontSubMenu(m.altmenu);
    return this.setSecondSubLevel2Menu(m);
  }

  private list(tree: unknown, level: number): HTMLUListElement {
    const ul = document.createElement("ul");
    ul.className = "nav flex-column app-menu-list";
    ul.append(...this.visible(tree).map(([c, m]) => this.entry(c, m, level)));
    return ul;
  }

  /** Level 2 list of the given children. */
  setSubMenu(altmenu: unknown): HTMLUListElement { return this.list(altmenu, 2); }
  /** Level 3 list of the given children. */
  setSecontSubMenu(altmenu: unknown): HTMLUListElement { return this.list(altmenu, 3); }
  /** Level 4 list of a level-3 entry's children; nothing below it. */
  setSecondSubLevel2Menu(item: MenuItem): HTMLUListElement { return this.list(item.altmenu, 4); }

  setMainMenu(): void {
    const target = this.targetMenu;
    if (!target) return;
    target.replaceChildren();
    delete (target as { _$litPart$?: unknown })._$litPart$;
    const switcher = document.createElement("li");
    switcher.className = "nav-item p-2 app-company-switch";
    const entries = document.createElement("div");
    entries.className = "app-menu-entries";
    target.append(switcher, entries);
    entries.append(...this.visible(this.menuList).map(([c, m]) => this.entry(c, m, 1)));
    this.setCompanySelectList().then((select) => switcher.append(select), () => { /* never rejects */ });
  }

  /** The company switcher over the saved connections; settles only when there is one at least. */
  setCompanySelectList(): Promise<HTMLSelectElement> {
    return new Promise((resolve) => {
      const saved = readJSON<SavedConnection[]>("companysApp");
      if (!Array.isArray(saved) || saved.length === 0) return;
      const select = document.createElement("select");
      select.className = "form-select form-select-sm w-100";
      select.id = "companySelect";
      select.title = "Şirket";
      for (const c of saved) {
        const o = document.createElement("option");
        o.value = String(c?.companyAPIToken ?? "");
        o.textContent = String(c?.companyName ?? "");
        o.selected = o.value === this.currentToken;
        select.append(o);
      }
      select.addEventListener("change", () => { void this.changeCompany(select); });
      resolve(select);
    });
  }

  private async changeCompany(select: HTMLSelectElement): Promise<void> {
    const token = select.value;
    const base = localStorage.getItem("companyAPIURL") ?? "";
    let r: Reply | null = null;
    try { r = await apiPost("/company/change", { companyToken: token }, { base }); } catch (e) { console.error(e); }
    const company = r?.company;
    if (r && r.statu === "success" && company && company.companySettings) {
      localStorage.setItem("companyAPIToken", token);
      localStorage.setItem("companyAPIInfo", JSON.stringify(company.companySettings));
      // The templates belong to the company as much as its settings do.
      if (company.companyUserTemplates !== undefined && company.companyUserTemplates !== null) {
        const t = company.companyUserTemplates;
        localStorage.setItem("companyUserTemplates", typeof t === "string" ? t : JSON.stringify(t));
      }
      this.currentToken = token;
      return;
    }
    // Not switched: the switcher goes back to the company still in use.
    if (r) console.error(r.message ?? r.text ?? "Şirket değiştirilemedi.");
    select.value = this.currentToken ?? "";
  }

  /** POST /control/logs for the newest 30 entries, under a "Tümünü Gör" button. */
  async setLogs(): Promise<Reply> {
    const base = localStorage.getItem("companyAPIURL") ?? "";
    const reply = await apiPost("/control/logs", { limit: 30 }, { base });
    if (!Array.isArray(reply?.logs)) return reply; // refused or unreadable: the list stays empty
    const logs: LogEntry[] = reply.logs;
    if (this.targetLog) {
      render(html`<li><a class="dropdown-item btn btn-sm btn-primary text-center" href=${LOG_SCREEN}>Tümünü Gör</a></li>
        ${logs.slice(0, 30).map((l) => html`<li class="dropdown-item small app-log-item">${String(l?.[0] ?? "")}] ${String(l?.[1] ?? "")}] </li>`)}`, this.targetLog);
    }
    return reply;
  }
}

frameParts.menu = () => new AppMenu();
