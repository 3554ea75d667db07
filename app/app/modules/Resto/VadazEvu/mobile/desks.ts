// Touch desk board: one tab per desk group, the open desks marked once as the screen opens. A tap opens
// the desk's order screen; a press held for 1500 ms opens the desk menu with its note and bill print.
import { html, render } from "lit-html";
import { Modal, Tab } from "bootstrap";
import { App, AppDeskPage, START_SCREEN, deskGroups, requireWaiter, restoRequest, signOut, startIdleWatch, windowKeys, type DeskBinding } from "./assets/js/all-class.ts";
import { printReceipt } from "../assets/js/printer.ts";
import type { OrderLine } from "../../records.ts";

/** How long a press is held before the desk menu opens. */
export const LONG_PRESS_MS = 1500;

/** The saved lines and the note of a desk; undefined when they cannot be loaded. */
async function deskOrder(deskNo: string): Promise<{ list: OrderLine[]; deskNote: string } | undefined> {
  try {
    const r = await restoRequest("GET", "/resto/desktop/order", undefined, { deskNo });
    // A reply without a list counts as a failure, so callers can tell undefined, which means not
    // loaded, from an empty array, which means a desk without lines.
    if (!Array.isArray(r.list)) return undefined;
    return { list: r.list as OrderLine[], deskNote: String(r.deskInfo?.deskNote ?? "") };
  } catch (e) {
    console.error(e);
    return undefined;
  }
}

/**
 * Draws the board and wires it once. The press handlers, the desk menu and the note window share
 * the state held in this closure, and the open desks are marked last because their buttons must
 * exist first.
 */
function start(): void {
  if (!requireWaiter(START_SCREEN)) return;
  const app = new App({ size: false });
  const board = new AppDeskPage();
  const tabs = document.getElementById("desk-tabs")!;
  const panel = document.getElementById("desk-panel")!;
  const menuEl = document.getElementById("deskMenu")!;
  const menuTitle = document.getElementById("deskMenuTitle")!;
  const menuBody = document.getElementById("deskMenuBody")!;
  const menu = new Modal(menuEl);
  document.getElementById("deskWaiter")!.textContent = sessionStorage.getItem(windowKeys.userName) ?? "";
  document.getElementById("logOut")!.addEventListener("click", () => void signOut(true, START_SCREEN));
  document.getElementById("deskClients")?.addEventListener("click", () => { location.href = app.setURLFile("clients"); });

  // One press state for every desk button: a second press cancels the first one's pending menu.
  let lock = false;
  let timer: number | undefined;
  // Outlives the release of the press, because the browser sends the click after pointerup; the
  // click handler reads it to know that the menu was already opened.
  let menuOpened = false;
  const cancel = () => { if (timer !== undefined) clearTimeout(timer); timer = undefined; };

  // Redraws the whole menu body on each call, so a note or message that is not passed again
  // disappears. lit inserts the note as text, so markup in it is not interpreted.
  const drawMenu = (deskNo: string, note: string, message = "") => render(html`
      ${note ? html`<div class="small text-muted" id="deskMenuNote">Masa Notu: ${note}</div>` : ""}
      <button type="button" class="btn btn-outline-primary" id="deskMenuNoteKey" @click=${() => void openNote(deskNo)}><i class="bi bi-pencil-square"></i> Masa Notu</button>
      <button type="button" class="btn btn-outline-success" id="deskMenuPrintKey" @click=${() => void printBill(deskNo)}><i class="bi bi-printer"></i> Adisyon Yazdır</button>
      ${message ? html`<div class="alert alert-warning mb-0 mt-2" role="alert">${message}</div>` : ""}`, menuBody);

  const openMenu = (deskNo: string) => {
    cancel();
    menuOpened = true;
    menuTitle.textContent = deskNo;
    drawMenu(deskNo, "");
    menu.show();
    // The stored note shows under the heading once the desk's state has come.
    void deskOrder(deskNo).then((o) => { if (o && menuTitle.textContent === deskNo) drawMenu(deskNo, o.deskNote); });
  };

  const openNote = async (deskNo: string) => {
    sessionStorage.setItem(windowKeys.activeDesk, deskNo);
    // The request starts before the window opens and is consumed once the window's elements exist.
    // deskOrder catches its own errors, so this promise needs no rejection handler.
    const stored = deskOrder(deskNo);
    app.windowOpenOptionsOrder((win, doc) => {
      const field = doc.getElementById("orderInfo") as HTMLTextAreaElement;
      const rows = doc.getElementById("attrList")!;
      // Renders into the same rows each time, so a new message replaces the previous one.
      const tell = (text: string, ok = false) => render(html`<tr><td colspan="4" class=${ok ? "text-success" : "text-danger"} id="noteMessage">${text}</td></tr>`, rows);
      // The stored note fills the field only while it is empty, so a slow reply cannot overwrite
      // what the waiter has begun to type.
      void stored.then((o) => { if (o && !field.value) field.value = o.deskNote; });
      doc.getElementById("attrFormSubmit")!.addEventListener("click", () => {
        // The window closes only on success. Refusals and network failures show a message in it
        // and leave the typed text in place for another try.
        restoRequest("PUT", "/resto/desktop/desk/note/update", { deskNo, deskNote: field.value }).then((r) => {
          if (r.statu === "success") {
            // The note returned by the server is preferred, and the typed text stands in when the
            // reply carries none.
            drawMenu(deskNo, String(r.deskNote ?? field.value));
            app.windowClose(win);
          } else tell(String(r.text ?? r.message ?? "Masa notu kaydedilemedi."));
        }, (e) => { console.error(e); tell("Masa notu kaydedilemedi: sunucuya ulaşılamadı. Notunuz bu pencerede duruyor; yeniden deneyin."); });
      });
      doc.getElementById("attrWindowClose")!.addEventListener("click", () => app.windowClose(win));
      doc.getElementById("attrFormClear")!.addEventListener("click", () => { field.value = ""; field.focus(); });
      field.focus();
    });
  };

  const printBill = async (deskNo: string) => {
    sessionStorage.setItem(windowKeys.activeDesk, deskNo);
    const o = await deskOrder(deskNo);
    if (!o) { drawMenu(deskNo, "", "Masanın siparişleri alınamadı; adisyon yazdırılmadı."); return; }
    // Compared as text so that both 0 and "0" count as unpaid; a line whose value is missing
    // becomes "undefined" and is left out.
    const open = o.list.filter((l) => String(l.orderPayment) === "0");
    if (!o.list.length || !open.length) { drawMenu(deskNo, o.deskNote, "Bu masada açık sipariş yok; yazdırılacak adisyon bulunmuyor."); return; }
    // Taken from the first line of the whole list, paid or not; the check above guarantees that
    // there is one.
    const orderCode = String(o.list[0]!.orderCode ?? "");
    // The print goes on by itself (a failed one is told with a key to print it again); the menu closes now.
    void printReceipt("printAddition", (p) => { p.orderID = orderCode; p.products = open; p.orderNote = o.deskNote; });
    menu.hide();
  };

  const bindings: DeskBinding[] = [
    { events: ["pointerdown", "touchstart"], action: (deskNo) => {
      lock = true;
      menuOpened = false;
      // A touch can deliver both pointerdown and touchstart. Clearing before starting leaves a
      // single timer, which counts from the later event.
      cancel();
      // The timer forgets its own number when it fires, so cancel has nothing stale to clear. The
      // lock is checked once more because a release sets it to false.
      timer = window.setTimeout(() => { timer = undefined; if (lock) openMenu(deskNo); }, LONG_PRESS_MS);
    } },
    { events: ["pointerup", "pointercancel", "touchend", "touchcancel"], action: () => { lock = false; cancel(); } },
    { events: ["click"], action: (deskNo) => {
      // A press that opened the menu does not also open the order screen.
      if (menuOpened) { menuOpened = false; return; }
      board.openDesk(deskNo);
    } },
    { events: ["contextmenu"], action: (_d, e) => e.preventDefault() },
  ];

  // Each group's target is both the pane's id and the tab's link to it, so the panes have to be
  // rendered before the loop below looks them up.
  const groups = deskGroups();
  render(html`${groups.map((g, i) => html`<li class="nav-item" role="presentation">
      <button type="button" class="nav-link ${i === 0 ? "active" : ""}" id=${`${g.target}-tab`} data-bs-toggle="tab" data-bs-target=${`#${g.target}`} role="tab"
        aria-controls=${g.target} aria-selected=${i === 0 ? "true" : "false"}>${g.text}</button></li>`)}`, tabs);
  render(html`${groups.map((g, i) => html`<div class="tab-pane ${i === 0 ? "active show" : ""}" id=${g.target} role="tabpanel" aria-labelledby=${`${g.target}-tab`}></div>`)}`, panel);
  for (const g of groups) {
    const pane = document.getElementById(g.target)!;
    // A group without a desk count gets 10 buttons, while an explicit 0 stays 0 and "4" becomes 4.
    board.drawGroup(pane, { ...g, adet: g.adet === undefined || g.adet === null ? 10 : Number(g.adet) }, (count) => board.deskButton(pane, g.onek, count, bindings));
  }
  for (const t of tabs.querySelectorAll<HTMLButtonElement>("[data-bs-toggle=tab]")) t.addEventListener("click", (e) => { e.preventDefault(); Tab.getOrCreateInstance(t).show(); });
  // Runs after the empty group list has drawn no tabs, so the message takes the place of the
  // panes.
  if (!groups.length) render(html`<div class="p-3">Masa grubu tanımlı değil. Yöneticinizden masa gruplarını tanımlamasını isteyin, sonra yeniden giriş yapın.</div>`, panel);

  // Marks desks on buttons that must already be in the page, so it follows the drawing of the
  // groups.
  void board.timerCheckOpenDesk();
  app.setWallSize();
  startIdleWatch(START_SCREEN);
}

start();
