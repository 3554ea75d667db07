// AppPanelUser: the panel users list with its row actions, the permission presets and the boxes
// that draw a permission set. Shared by the users screen and the menu editor.
import { html, render, type TemplateResult } from "lit-html";
import { apiDelete, apiGet, apiPut, replyOk, replyText, type Reply } from "../api.ts";
import { companyUserInfo } from "../all-class.ts";
import { getDateLocal } from "../format.ts";
import { loadModalForm, modal } from "../modal.ts";
import { formFields, busy } from "../forms.ts";
import {
  getPermission, parseAccessTime, parsePermission, formPermission, type AccessTime, type PermissionSet,
} from "./panelUserRules.ts";

/**
 * `permissionJson` and `accessTime` arrive as text; the update dialog parses them before use.
 */
export interface PanelUser {
  mail: string; name: string; surname: string; permission: string;
  permissionJson: string; accessTime: string; menuPermission: string; date: string;
}

/**
 * Upper-casing alone can't restore Turkish letters: "guvenlik" would come out as "GUVENLİK". Roles
 * missing here fall back to that upper-casing, and a null role gives an empty caption.
 */
const roleCaptions: Record<string, string> = { admin: "ADMİN", ofis: "OFİS", teknik: "TEKNİK", guvenlik: "GÜVENLİK" };
/** A role as the role choices write it ("guvenlik" is "GÜVENLİK"). */
export const roleCaption = (role: unknown) => roleCaptions[String(role ?? "")] ?? String(role ?? "").toLocaleUpperCase("tr");

/**
 * Shared by all instances and never reset, since the screen and the dialog can show the same
 * permission at once. A repeated id would make a label toggle the box of the other set.
 */
let boxIds = 0;

/** Keeps a badge reader's closing Enter in its field instead of sending the form. */
export function badgeField(input: HTMLInputElement | null): void {
  // Browsers submit a form on the keydown of Enter in a text field, so the default is stopped
  // there; a missing field is skipped.
  input?.addEventListener("keydown", (e) => { if (e.key === "Enter") e.preventDefault(); });
}

/**
 * Draws the list and carries its row actions through: an action calls the API, then `onChange`,
 * which by default fetches and draws the list again. The containers are looked up once, at
 * construction, so the page's elements must exist by then; drawing skips a container that is null.
 * `permissionCari` and `permissionStok` are the current drawing targets, and the update dialog
 * swaps them for a moment.
 */
export class AppPanelUser {
  listGlob: HTMLElement | null = document.getElementById("listGlob");
  personelAccount: HTMLFormElement | null = document.getElementById("personelAccount") as HTMLFormElement | null;
  permissionCari: HTMLElement | null = document.getElementById("permissionCari");
  permissionStok: HTMLElement | null = document.getElementById("permissionStok");
  /** Called after a row action changed the list (the screen reloads it). */
  onChange: () => void = () => { void this.getList().catch((e) => console.error(e)); };

  /**
   * Resolves with the reply after drawing it; a failed request rejects and leaves the handling to
   * the caller.
   */
  getList(): Promise<Reply> {
    return apiGet("/panel/users/list").then((r) => { this.setList(r); return r; });
  }

  /**
   * Fetches the same list without touching the table.
   */
  getOnlyList(): Promise<Reply> { return apiGet("/panel/users/list"); }

  setList(reply: Reply): void {
    // A reply without a list leaves the rows already drawn in place.
    if (!this.listGlob || !Array.isArray(reply?.list)) return;
    const users = reply.list as PanelUser[];
    render(html`${users.map((u) => html`<tr data-mail=${u.mail}>
      <td>${this.setListButton(u)}</td><td>${u.mail}</td><td>${u.name}</td><td>${u.surname}</td>
      <td>${roleCaption(u.permission)}</td><td>${u.date ? getDateLocal(u.date) : ""}</td>
    </tr>`)}`, this.listGlob);
  }

  /** The row's menu: the two actions for administrators, empty for everyone else. */
  setListButton(user: PanelUser): TemplateResult {
    const entries: TemplateResult[] = [];
    // Read at each draw, so the signed-in user's info must be loaded before the list is drawn, or
    // the menus stay empty until the next draw.
    if (companyUserInfo?.userPermission === "admin") {
      this.setProfileUpdateButton(user, entries);
      this.setDeleteProfileUserButton(user, entries);
    }
    // The "fixed" strategy places the menu against the viewport, so a scrolling table container
    // doesn't clip it.
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">${entries}</ul>
    </div>`;
  }

  private entry(caption: string, icon: string, run: () => void): TemplateResult {
    // The link's default is stopped because "#" would scroll the page to its top and change the
    // address.
    return html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
  }

  setProfileUpdateButton(user: PanelUser, menu: TemplateResult[]): void {
    // Adds to the caller's array, so the order of the calls is the order in the menu.
    menu.push(this.entry("Profil Güncelle", "bi-pencil-square", () => { void this.buttonProfileUpdate(user); }));
  }

  setDeleteProfileUserButton(user: PanelUser, menu: TemplateResult[]): void {
    menu.push(this.entry("Profil Sil", "bi-trash", () => this.buttonDeleteProfile(user)));
  }

  deleteProfile(mail: string): Promise<Reply> { return apiDelete("/panel/users/panel/delete", { mail }); }

  /**
   * The bare name in the body is the imported function, not this method, so there is no recursion.
   */
  getPermission(role = "admin"): PermissionSet | undefined { return getPermission(role); }

  /** Draws the boxes of a set into the current containers: narrow cells on the screen, three a row in the dialog. */
  setCheckBoxes(set: PermissionSet | null | undefined, dialog = false): void {
    const cell = dialog ? "col-4" : "col-6 col-md-3";
    const draw = (target: HTMLElement | null, group: "cari" | "stok") => {
      if (!target) return;
      // A missing set or group gives no boxes but still redraws, which clears those of the
      // previous set.
      const flags = set && set[group] && typeof set[group] === "object" ? Object.entries(set[group]) : [];
      // lit-html keeps its render state on the container. Emptying the container without deleting
      // that state would make the next render update detached nodes and show nothing. Starting
      // afresh also drops boxes ticked by hand, which the `checked` attribute alone would not
      // reset.
      target.replaceChildren();
      delete (target as { _$litPart$?: unknown })._$litPart$;
      // A box is ticked only for a `value` of exactly true, so the text "true" leaves it empty. A
      // flag without a text shows its key.
      render(html`<div class="row g-2">${flags.map(([key, f]) => {
        const id = `permission-${group}-${key}-${++boxIds}`;
        return html`<div class=${cell}><div class="form-check">
          <input class="form-check-input" type="checkbox" id=${id} name=${`permissionJson[${group}][${key}]`} value=${group === "cari" ? "true" : "on"} ?checked=${f?.value === true}>
          <label class="form-check-label" for=${id}>${String(f?.text ?? key)}</label>
        </div></div>`;
      })}</div>`, target);
    };
    draw(this.permissionCari, "cari");
    draw(this.permissionStok, "stok");
  }

  setAccessTimes(times: AccessTime, form: HTMLFormElement): this {
    // Fields the form doesn't have are skipped, so forms without access times can be passed too.
    const set = (name: string, v: string) => { const el = form.elements.namedItem(name) as HTMLInputElement | null; if (el) el.value = v; };
    set("accessTime[begin]", times.begin);
    set("accessTime[end]", times.end);
    return this;
  }

  /** The update dialog of one user (administrators). */
  async buttonProfileUpdate(user: PanelUser): Promise<void> {
    // Kept so that the screen's containers can be put back once the dialog's boxes are drawn.
    const screenCari = this.permissionCari, screenStok = this.permissionStok;
    let body: HTMLElement;
    // When the form can't be loaded the method ends here, before the containers are swapped.
    try { body = await loadModalForm("forms/profileUpdate.html", "Profil Güncelle"); } catch (e) { console.error(e); return; }
    const form = body.querySelector("form") as HTMLFormElement;
    const set = (name: string, v: string) => { const el = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null; if (el) el.value = v; };
    set("name", user.name);
    set("surname", user.surname);
    // A role outside these three, such as "guvenlik", sets the empty choice.
    set("permission", ["admin", "ofis", "teknik"].includes(user.permission) ? user.permission : "");
    // Access times that can't be parsed show as 00:00 to 00:00.
    this.setAccessTimes(parseAccessTime(user.accessTime) ?? { begin: "00:00", end: "00:00" }, form);
    badgeField(form.elements.namedItem("cartID") as HTMLInputElement | null);
    // `setCheckBoxes` draws into these fields, so they point at the dialog for that one call. No
    // await stands between the swap and the restore, so no other handler can draw into the dialog
    // by mistake.
    this.permissionCari = body.querySelector("#permissionCariModal");
    this.permissionStok = body.querySelector("#permissionStokModal");
    // A user stored without a set gets the boxes of his role.
    this.setCheckBoxes(parsePermission(user.permissionJson) ?? formPermission(user.permission), true);
    this.permissionCari = screenCari;
    this.permissionStok = screenStok;
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // `email` comes after the form's fields and so wins over one of the same name; the user is
      // identified by the address from the list.
      void busy(form, () => apiPut("/panel/users/update", { ...formFields(form), email: user.mail }).then((r) => {
        // A refused update leaves the dialog open with what was typed; the reply's text is shown
        // either way.
        if (replyOk(r)) { modal.hide(); this.onChange(); }
        alert(replyText(r));
      }, (err) => console.error(err)));
    });
  }

  buttonDeleteProfile(user: PanelUser): void {
    if (!confirm("Profil'i silmek istediğinize eminmisiniz ?")) return;
    // The list reloads after any reply, accepted or not, and starts before the alert blocks the
    // page. A failed request is only logged.
    this.deleteProfile(user.mail).then((r) => { this.onChange(); alert(replyText(r)); }, (e) => console.error(e));
  }
}
