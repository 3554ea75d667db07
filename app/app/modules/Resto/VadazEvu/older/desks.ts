// Older terminal generation: the desk board. One tab of desk buttons per desk group; a desk opens
// the older order screen with its code and the board's tab.
import { html, render } from "lit-html";
import { App, localKeys, readJson, requireWaiter, signOut, startIdleWatch } from "../assets/js/app.ts";
import type { DeskGroup } from "../../records.ts";
import { Desks } from "./older.ts";
import { startOlderCallerIdPoll as startCallerIdPoll } from "../older-client/callerid.ts";

const loginScreen = "../modules/login";

function start(): void {
  const app = new App({ size: false });
  const q = app.getParsedLocationSearch() || {};
  const groups = readJson<DeskGroup[]>(localKeys.deskOptions) ?? [];
  // The tab named in the address is used only if a stored group has that target; otherwise the
  // first group opens, or none when the list is empty.
  let shown = groups.some((g) => g.target === decodeURIComponent(q.target ?? "")) ? decodeURIComponent(q.target!) : groups[0]?.target ?? "";
  const tabs = document.getElementById("desk-tabs")!;
  const panel = document.getElementById("desk-panel")!;
  // A click changes `shown` and draws again. The panes are only toggled here, not created, so they
  // must be rendered before the first call.
  const drawTabs = () => {
    render(html`${groups.map((g) => html`<button type="button" role="tab" class="btn ${g.target === shown ? "btn-light" : "btn-outline-light"}" aria-selected=${String(g.target === shown)}
      @click=${() => { shown = g.target ?? ""; drawTabs(); }}>${g.text}</button>`)}`, tabs);
    panel.querySelectorAll<HTMLElement>(".desk-pane").forEach((p) => p.classList.toggle("show", p.id === shown));
  };
  render(html`${groups.map((g) => html`<div class="desk-pane" role="tabpanel" id=${g.target ?? ""}></div>`)}`, panel);
  const desks = new Desks();
  for (const g of groups) {
    // One `Desks` object serves all groups, so its target has to be set before each group's
    // buttons are made.
    desks.target = document.getElementById(g.target ?? "");
    desks.setDeskButton(g.onek, Number(g.adet), (deskNo) => {
      // The group's target travels with the desk number. Both are encoded here, matching the
      // decoding of `target` at the start.
      location.href = app.setURLFile("order", { deskNo: encodeURIComponent(deskNo), target: encodeURIComponent(g.target ?? "") });
    });
  }
  if (!groups.length) render(html`<div class="p-3">Masa grubu tanımlı değil. Yöneticinizden masa gruplarını tanımlamasını isteyin, sonra yeniden giriş yapın.</div>`, panel);
  drawTabs();
  // `shown` is read at click time, so the tab open at that moment is passed on, not the initial
  // one.
  document.getElementById("routeOrderList")!.addEventListener("click", () => { location.href = app.setURLFile("orderList", shown ? { target: encodeURIComponent(shown) } : undefined); });
  document.getElementById("routeNewBoard")!.addEventListener("click", () => { location.href = app.setURLFile("../modules/desks"); });
  document.getElementById("deskOff")!.addEventListener("click", () => void signOut(true, loginScreen));
  app.setWallSize();
  startIdleWatch(loginScreen);
  startCallerIdPoll();
}

// The board starts only when the waiter check passes, so nothing is drawn or polled before that.
if (requireWaiter(loginScreen)) start();
