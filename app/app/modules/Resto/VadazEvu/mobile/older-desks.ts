// The older touch desk board: a tab per desk group, a button per desk, open desks marked with the
// time and waiter of their last line; a tap opens the desk's order screen, a held press its menu.
import { html, render } from "lit-html";
import { deskGroups, requireWaiter, startIdleWatch, windowKeys } from "./assets/js/all-class.ts";
import { App } from "./assets/js/older-app.ts";
import { Desks, bindLongPress, type Line } from "./assets/js/older-classes.ts";
import { deskAddition, orderNoteUpdate } from "./assets/js/older-actions.ts";
import { Login, OLDER_START } from "./assets/js/older-login.ts";

function start(): void {
  if (!requireWaiter(OLDER_START)) return;
  startIdleWatch(OLDER_START);
  const app = new App();
  document.getElementById("deskWaiter")!.textContent = sessionStorage.getItem(windowKeys.userName) ?? "";
  document.getElementById("logOut")?.addEventListener("click", () => new Login().logOut());
  const groups = deskGroups();
  const q = app.getParsedLocationSearch();
  // The group named in the address wins, so coming back from an order can reopen its tab;
  // otherwise the first group is shown, or none when there are no groups.
  const chosen = (q && q.target) || groups[0]?.target || "";
  const tabs = document.getElementById("desk-tabs")!;
  const panel = document.getElementById("desk-panel")!;
  // Switches tabs without Bootstrap's script: the classes and the hidden flag are set on every
  // button and pane, so exactly the one whose id matches stays visible.
  const show = (t: string) => {
    tabs.querySelectorAll<HTMLButtonElement>("button").forEach((b) => b.classList.toggle("active", b.dataset.target === t));
    panel.querySelectorAll<HTMLElement>(".tab-pane").forEach((p) => { p.hidden = p.id !== t; p.classList.toggle("active", p.id === t); p.classList.toggle("show", p.id === t); });
  };
  render(html`${groups.map((g) => html`<li class="nav-item"><button type="button" class="nav-link" data-target=${g.target} @click=${() => show(g.target)}>${g.text}</button></li>`)}`, tabs);
  render(html`${groups.map((g) => html`<div class="tab-pane desk-pane" id=${g.target}></div>`)}`, panel);
  const desks = new Desks();
  for (const g of groups) {
    // The pane is handed over through this property, so it has to be set before the buttons of
    // each group are made.
    desks.target = document.getElementById(g.target);
    // A missing or unreadable count becomes 0, so that group gets no buttons. The group's target
    // goes along in the address with the desk number.
    const buttons = desks.setDeskButton(g.onek, Number(g.adet) || 0, (deskNo) => { location.href = app.setURLFile("older-order", { deskNo, target: g.target }); });
    for (const b of buttons) bindLongPress(b, desks, () => desks.setModalOptionMenu(b.id, { receiptNote: orderNoteUpdate, addition: deskAddition }));
  }
  show(chosen);
  desks.checkOpenDesk((r) => {
    for (const d of (r.list ?? []) as { deskNo: string; orderList?: Line[] }[]) {
      const b = document.getElementById(d.deskNo);
      const last = d.orderList?.[d.orderList.length - 1];
      // Skips desks that have no button on this board and desks without a line, which stay
      // unmarked.
      if (!b || !last) continue;
      b.classList.add("open");
      // Cuts the hour and minute out by position: "21.12.2026 18:24" gives "18:24". An empty date
      // gives an empty text.
      b.querySelector(".desk-time")!.textContent = app.replaceDateToString(String(last.orderDate ?? "")).slice(11, 16);
      b.querySelector(".desk-user")!.textContent = String(last.orderUser ?? "");
    }
  });
}
start();
