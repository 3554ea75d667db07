// Menu editor: lays a user's menu tree over the shipped menu template, shows three levels as tick
// boxes and saves the whole template with the ticks' yetki tags as that user's tree.
import { AppPanelUser } from "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { apiPost, replyIcon, replyText } from "../../../dist/js/api.ts";
import { parseMenu } from "../../../dist/js/menu.ts";
import type { PanelUser } from "../../../dist/js/classes/panelUser.ts";
import { menuNode, overlayMenu, type MenuBox, type MenuTree } from "../../../dist/js/classes/panelUserRules.ts";

startFrame();
export const appMain = new App();
const appPanelUser = new AppPanelUser();

export const MENU_TEMPLATE = "dist/menuTemplate.json";
const treeArea = document.getElementById("menuTree")!;
const userList = document.getElementById("menuUserList")!;

export class AppProfileMenu {
  /** The user whose tree is drawn, and that tree (the working tree); none until a user is opened. */
  active: PanelUser | null = null;
  working: MenuTree | null = null;
  private opened = 0;

  setUserList(users: PanelUser[]): void {
    render(html`${users.map((u) => html`<tr data-mail=${u.mail}>
      <td>${u.mail}</td><td>${u.name} ${u.surname}</td>
      <td><button class="btn btn-sm btn-outline-primary" type="button" title="Menüyü Aç" aria-label="Menüyü Aç" @click=${() => { void this.getMenuTemplate(u); }}><i class="bi bi-list-check"></i></button></td>
    </tr>`)}`, userList);
  }

  /** Reads the template afresh; a read that ends after another user was opened is dropped. */
  async getMenuTemplate(user: PanelUser): Promise<void> {
    const mine = ++this.opened;
    this.active = user;
    this.working = null;
    render(html``, treeArea);
    document.getElementById("menuUserName")!.textContent = `${user.name} ${user.surname}`;
    let template: MenuTree;
    try {
      const res = await fetch(MENU_TEMPLATE, { cache: "no-store", credentials: "same-origin" });
      if (!res.ok) throw new Error(String(res.status));
      template = await res.json();
    } catch (e) { console.error(e); return; }
    if (mine !== this.opened) return;
    const { tree, boxes } = overlayMenu(template, parseMenu(user.menuPermission), user.permission);
    this.working = tree;
    this.drawTree(boxes, user.permission);
  }

  private drawTree(boxes: MenuBox[], role: string): void {
    const tick = (b: MenuBox, e: Event) => {
      const node = this.working && menuNode(this.working, b.path);
      if (node) node.yetki = (e.target as HTMLInputElement).checked ? role : "";
    };
    render(html`${boxes.map((b, i) => html`<div class="form-check" style=${`margin-left:${(b.level - 1) * 1.5}rem`} data-path=${b.path.join("/")}>
      <input class="form-check-input" type="checkbox" id=${`menu-box-${i}`} .checked=${live(b.ticked)} ?disabled=${!b.allowed && !b.ticked} @change=${(e: Event) => tick(b, e)}>
      <label class="form-check-label" for=${`menu-box-${i}`} title=${b.allowed ? "" : "Bu rol bu menüyü kullanamaz"}>${b.caption}${b.allowed ? "" : html` <i class="bi bi-lock text-muted"></i>`}</label>
    </div>`)}`, treeArea);
  }

  setProfileMenu(): void {
    if (!this.active || !this.working) return;
    apiPost("/panel/users/update/menu", { menu: JSON.stringify(this.working), mail: this.active.mail }).then((r) => {
      void appMain.alertInformation({ title: "Yetki Düzenleme", text: replyText(r), icon: replyIcon(r) });
      // The next opening of this user starts from what was stored.
      appPanelUser.getOnlyList().then((l) => { if (Array.isArray(l?.list)) this.setUserList(l.list); }, (e) => console.error(e));
    }, (e) => console.error(e));
  }
}

export const appProfileMenu = new AppProfileMenu();
appPanelUser.getOnlyList().then((r) => { if (Array.isArray(r?.list)) appProfileMenu.setUserList(r.list as PanelUser[]); }, (e) => console.error(e));
document.getElementById("buttonSaveMenu")!.addEventListener("click", () => appProfileMenu.setProfileMenu());
