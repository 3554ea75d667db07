// Members (client references) and team members of the site, one class for both kinds.
import { html, render } from "lit-html";
import { loadModalForm } from "../../../dist/js/modal.ts";
import { formPairs } from "../../../dist/js/api.ts";
import { maskField } from "../../../dist/js/format.ts";
import type { CompanyInfo } from "../companyInfo.ts";
import { ask, buttonProgress, DELETE, listOf, objectOf, outsideLink, replyOk, rowMenu, say, setField, siteAddress, siteDelete, siteGet, siteUpload, UPDATE, type Reply, type RowAction, fieldOf } from "../site.ts";

/**
 * These words are also the keys of rows and parts of the request addresses, so changing one
 * changes where data is sent.
 */
export type PersonKind = "clients" | "teams";
/**
 * contact and workInformation have no fixed shape here, so they are read through objectOf and
 * listOf.
 */
export interface Person { name?: string; job?: string; category?: string; company?: string; image?: string; info?: string; address?: string; contact?: unknown; workInformation?: unknown; [k: string]: unknown }
/**
 * The dates stay text; they are neither parsed nor compared here.
 */
export interface Period { job: string; workBegin: string; workEnd: string }

/** Departments offered for a period when none is stored yet. */
export const DEFAULT_JOBS = ["Yönetim", "Satış", "Pazarlama", "Muhasebe", "Üretim", "Teknik Servis", "Yazılım", "İnsan Kaynakları"];

/**
 * Both kinds share the drawing, the row menu and the dialog, with the kind passed along to choose
 * the address and the list to reload. Only team members get the periods panel.
 */
export class AppECommercyTeamsAndClient {
  targetListUyeler = document.getElementById("listUyeler");
  targetListEkip = document.getElementById("listEkip");
  /**
   * The rows last received for each kind, kept for getJobList.
   */
  rows: Record<PersonKind, Person[]> = { clients: [], teams: [] };
  constructor(public companyInfo: CompanyInfo) {}

  async getUyelerList(): Promise<Reply> {
    const r = await siteGet("/ecommercy/clients");
    if (Array.isArray(r.list)) this.setUyelerListTable(r.list);
    return r;
  }
  async getEkipList(): Promise<Reply> {
    const r = await siteGet("/ecommercy/teams");
    if (Array.isArray(r.list)) this.setEkipListTable(r.list);
    return r;
  }
  getList(kind: PersonKind): Promise<Reply> { return kind === "teams" ? this.getEkipList() : this.getUyelerList(); }

  /**
   * Stored before drawing, so the rows are available to getJobList even when the page has no such
   * table.
   */
  setUyelerListTable(rows: Person[]): void { this.rows.clients = rows; this.draw(this.targetListUyeler, rows, "clients"); }
  setEkipListTable(rows: Person[]): void { this.rows.teams = rows; this.draw(this.targetListEkip, rows, "teams"); }

  private draw(target: HTMLElement | null, rows: Person[], kind: PersonKind): void {
    if (!target) return;
    const domain = this.companyInfo.companyDomain;
    render(html`${rows.map((p) => {
      const c = objectOf(p.contact);
      return html`<tr><td>${this.setListButton(p, kind)}</td><td>${String(p.name ?? "")}</td><td>${String(p.job ?? "")}</td><td>${String(p.category ?? "")}</td>
        <td class="text-wrap" style="max-width:12rem">${String(p.company ?? "")}</td><td>${p.image ? outsideLink(siteAddress(domain, p.image, "/"), "Profil Fotografı") : ""}</td>
        <td>${String(c.phone ?? "")}</td><td>${String(c.mail ?? "")}</td></tr>`;
    })}`, target);
  }

  setListButton(row: Person, kind: PersonKind) {
    const menu: RowAction[] = [];
    this.buttonUpdate(row, menu, kind);
    this.buttonDelete(row, menu, kind);
    return rowMenu(menu);
  }

  /** Departments: those already stored with the people and their periods, then the usual ones. */
  getJobList(): Promise<Reply> {
    // A Set keeps the order of first insertion and drops repeats. With "Kalite" and "Satış"
    // stored, those two come first, followed by the defaults without a second "Satış".
    const jobs = new Set<string>();
    for (const p of [...this.rows.teams, ...this.rows.clients]) {
      for (const w of listOf(p.workInformation)) if (w?.job) jobs.add(String(w.job));
    }
    DEFAULT_JOBS.forEach((j) => jobs.add(j));
    // Shaped like a server reply, so the caller reads jobs.list as it would after a request.
    return Promise.resolve({ statu: "success", list: [...jobs].map((job) => ({ job })) });
  }

  buttonUpdate(row: Person, menu: RowAction[], kind: PersonKind): RowAction[] {
    menu.push(UPDATE(async () => {
      const body = await loadModalForm("forms/templateView.html", "Kayıt Detayları");
      const form = body.querySelector("form")!;
      maskField(fieldOf(form, "personel[contact][phone]") as HTMLInputElement, "phone");
      // Plain values and null go to fields named after their key, such as personel[name]. Objects
      // are left out, since contact and the periods are filled separately below.
      for (const [k, v] of Object.entries(row)) if (v === null || typeof v !== "object") setField(form, `personel[${k}]`, v);
      const c = objectOf(row.contact);
      // social is an object of its own whose fields sit one name level deeper, so the next loop
      // handles it.
      for (const [k, v] of Object.entries(c)) if (k !== "social") setField(form, `personel[contact][${k}]`, v);
      for (const [k, v] of Object.entries(objectOf(c.social))) setField(form, `personel[contact][social][${k}]`, v);
      if (kind === "teams") {
        const panel = form.querySelector<HTMLElement>("[data-periods]")!;
        panel.hidden = false;
        // Browsers leave disabled controls out of both validation and FormData, so the panel's
        // controls must be enabled before they can take part. For clients the panel stays as the
        // form delivers it.
        panel.querySelectorAll<HTMLInputElement | HTMLButtonElement>("input, button").forEach((el) => { el.disabled = false; });
        // The constructor writes the stored periods into the field at once, so saving without
        // touching them still sends them.
        const periods = new AppECommercyPeriods(fieldOf(form, "personel[workInformation]") as HTMLInputElement, listOf(row.workInformation));
        periods.setListEkip(panel.querySelector<HTMLElement>("[data-period-list]"));
        panel.querySelector("[data-add-period]")!.addEventListener("click", () => {
          const part = (n: string) => panel.querySelector<HTMLInputElement>(`[data-part=${n}]`)!;
          // The checks stop at the first invalid field, so the browser shows one message at a
          // time.
          if (!part("job").reportValidity() || !part("workBegin").reportValidity() || !part("workEnd").reportValidity()) return;
          // Spaces alone can satisfy a required field, hence the check on the trimmed value. The
          // custom message is cleared right after it is shown, because the field would otherwise
          // stay invalid and block the next attempt.
          if (!part("job").value.trim()) { part("job").setCustomValidity("Departman seçin."); part("job").reportValidity(); part("job").setCustomValidity(""); return; }
          periods.add({ job: part("job").value.trim(), workBegin: part("workBegin").value, workEnd: part("workEnd").value });
        });
      }
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        const progress = buttonProgress(form.querySelector<HTMLElement>("button[type=submit]"));
        const data = new FormData(form);
        // Adds the row as it was drawn to the edited values. append does not overwrite, so a name
        // already present keeps the form's value and gains a second entry.
        for (const [k, v] of formPairs(row)) data.append(k, v);
        siteUpload(`/ecommercy/guncelle/${kind}`, data, (p) => progress.set(p)).then((r) => {
          progress.clear();
          if (replyOk(r)) this.getList(kind).catch((err) => console.error(err));
          say(r);
        }, (err) => { progress.clear(); console.error(err); });
      });
    }, "Düzenle"));
    return menu;
  }

  buttonDelete(row: Person, menu: RowAction[], kind: PersonKind): RowAction[] {
    menu.push(DELETE(() => {
      if (!ask("Kaydı silmek istediğinize eminmisiniz ?")) return;
      siteDelete(`/ecommercy/${kind}`, row).then((r) => {
        if (replyOk(r)) this.getList(kind).catch((err) => console.error(err));
        say(r);
      }, (err) => console.error(err));
    }));
    return menu;
  }
}

/** The periods of service being entered for a team member, kept as JSON text in a hidden field. */
export class AppECommercyPeriods {
  /**
   * While this is null, changes still reach the array and the field but nothing is drawn.
   */
  list: HTMLElement | null = null;
  constructor(public ekipJsonInputTarget: HTMLInputElement, public ekipJson: Period[] = []) { this.write(); }

  /**
   * No periods are written as empty text, not as "[]".
   */
  private write(): void { this.ekipJsonInputTarget.value = this.ekipJson.length ? JSON.stringify(this.ekipJson) : ""; }

  add(p: Period): void { this.ekipJson.push(p); this.write(); this.setListEkip(); }
  /**
   * The index is the position at the last drawing. The redraw after each removal renews the
   * indexes: taking 0 out of A, B, C leaves B at 0 and C at 1.
   */
  remove(i: number): void { this.ekipJson.splice(i, 1); this.write(); this.setListEkip(); }
  /**
   * Assigns a new array instead of emptying the old one, so an array handed to the constructor
   * keeps its entries.
   */
  clear(): void { this.ekipJson = []; this.write(); this.setListEkip(); }

  /**
   * Without an argument it redraws into the remembered element. Passing null explicitly forgets
   * that element, and drawing stops until another is given.
   */
  setListEkip(el: HTMLElement | null = this.list): void {
    this.list = el;
    if (!el) return;
    render(html`${this.ekipJson.map((p, i) => html`<li class="list-group-item d-flex justify-content-between align-items-center">
      <span>${p.job} <small class="text-secondary">${p.workBegin} - ${p.workEnd}</small></span>
      <button type="button" class="btn btn-sm btn-outline-danger" aria-label=${`${p.job} dönemini çıkar`} @click=${() => this.remove(i)}><i class="bi bi-x"></i></button></li>`)}`, el);
  }
}
