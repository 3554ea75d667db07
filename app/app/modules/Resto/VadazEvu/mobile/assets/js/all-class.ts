// The touch terminal's classes for tablets. They keep the desktop terminal's names and build on its
// services (addresses, conversions, pane sizing, the session token of the sign-in); what differs on a
// tablet is here: the child windows beside the touch pages, each closing as soon as it loses focus,
// the desk buttons with their press bindings, and the sign-out back to the touch login page.
import { App as TerminalApp, readJson, localKeys, restoRequest, signOut, windowKeys } from "../../../assets/js/app.ts";
import { AppLogin as TerminalLogin } from "../../../assets/js/login.ts";
import { AppDeskPage as TerminalDeskPage } from "../../../assets/js/desks.ts";
import {
  getCollectionPrintSet, getCollectionPrintSetx, getReportZPrintSet, setPrintCollectionText,
  type CollectionRecordText, type PrintSetItem, type PrintTextItem,
} from "./printer.ts";
import { setPrinterJobs as queuePrintJob, type PrintJobName } from "../../../older-client/client.ts";
import type { Reply } from "../../../../../../dist/js/api.ts";

export { moneyStr, setMasks, readJson, restoRequest, apiEndPoint, checkEndPoint, localKeys, windowKeys, requireWaiter, startIdleWatch, signOut } from "../../../assets/js/app.ts";
export type { PrintContentItem } from "../../../assets/js/app.ts";

/** The touch login page, the root of the print server's address. */
export const START_SCREEN = "index";

/** A child window of the touch pages: page beside the touch pages, window name, size. */
export const childWindows = {
  checkout: { page: "checkout", name: "Veltora Tahsilat", features: "width=1024,height=650" },
  options: { page: "modules/options/options", name: "Ürün Özellikleri", features: "" },
  orderNote: { page: "modules/options/orderNote", name: "Fiş Notu", features: "" },
  transportDesk: { page: "transportDesk", name: "Masa Taşı", features: "" },
  productEdit: { page: "productEdit", name: "Ürün Düzenle", features: "" },
} as const;

type Child = (win: Window, doc: Document) => void;

/** True once a child window shows its own page (not the blank page it opens with). */
function pageLoaded(win: Window): boolean {
  try { return !win.closed && win.location.href !== "about:blank" && win.document.readyState === "complete"; } catch { return false; }
}

export class App extends TerminalApp {
  /** Child windows still open, so that a tap back on the opening page closes them. */
  private children = new Set<Window>();

  constructor(opts: { size?: boolean } = {}) {
    super(opts);
    // The opener getting the focus back means its child lost it (also before the child's page loaded).
    if (typeof window !== "undefined") window.addEventListener("focus", () => { for (const w of this.children) this.windowClose(w); });
  }

  /**
   * Opens a child window beside the touch pages. It closes as soon as it loses focus; the callback runs
   * once, when its page has loaded, and never when it closed before.
   */
  openTouchChild(which: keyof typeof childWindows, cb: Child, query?: Record<string, unknown>): Window | null {
    const c = childWindows[which];
    const win = window.open(this.setURLFile(c.page, query), c.name, c.features);
    if (!win) return null;
    this.children.add(win);
    let done = false;
    const ready = () => {
      if (done || !pageLoaded(win)) return;
      done = true;
      clearInterval(watch);
      win.addEventListener("blur", () => this.windowClose(win));
      cb(win, win.document);
    };
    // The load event of a freshly opened window is not always seen by its opener; look as well.
    const watch = window.setInterval(() => { if (win.closed) { clearInterval(watch); this.children.delete(win); } else ready(); }, 50);
    win.addEventListener("load", ready);
    return win;
  }

  override windowOpenCheckout(deskNo: string, cb: Child) { return this.openTouchChild("checkout", cb, { deskNo }); }
  override windowOpenOptions(cb: (doc: Document, win: Window) => void) { return this.openTouchChild("options", (w, d) => cb(d, w)); }
  override windowOpenOptionsOrder(cb: Child) { return this.openTouchChild("orderNote", cb); }
  override windowOpenDeskTransport(deskNo: string, cb: Child) { return this.openTouchChild("transportDesk", cb, { deskNo }); }
  override windowOpenEditProduct(cb: Child) { return this.openTouchChild("productEdit", cb); }
  /** The touch receipts print through the print server; no printer window is opened. */
  windowOpenPrinter(_page?: string, _cb?: Child): void { /* nothing to open */ }

  // The print operations of the queued way of printing: one implementation each, in the touch printer module.
  getCollectionPrintSet(): PrintTextItem[] { return getCollectionPrintSet(); }
  getCollectionPrintSetx(): PrintSetItem[] { return getCollectionPrintSetx(); }
  getReportZPrintSet(): PrintTextItem[] { return getReportZPrintSet(); }
  setPrintCollectionText(data: CollectionRecordText): HTMLElement { return setPrintCollectionText(data); }
  /** Queues a print set on the back-end's print queue (the older route set); true when the queue took it. */
  setPrinterJobs(jobName: PrintJobName, printData: PrintSetItem[], callback?: (r: Reply | Error) => void): Promise<boolean> { return queuePrintJob(jobName, printData as never, callback); }
  override windowClose(win: Window | null | undefined) {
    if (!win) return;
    this.children.delete(win);
    if (!win.closed) win.close();
  }
}

/** The PIN keypad of the touch login page and the sign-out of the touch pages. */
export class AppLogin extends TerminalLogin {
  /** Ends the session and goes back to the touch login page; a failed request keeps the waiter on the page. */
  override logOut(): void {
    restoRequest("GET", "/users/logout").then((r) => { if (r.statu === "success") void signOut(false, START_SCREEN); }, (e) => console.error(e));
  }
}

/** A desk button's events and what they do; without an action the desk opens its order screen. */
export interface DeskBinding { events: string[]; action?: (deskNo: string, ev: Event) => void }

/** Anything that takes a desk or order note (the order screen's lines). */
export interface NoteTaker { orderNote: string }

export class AppDeskPage extends TerminalDeskPage {
  constructor() {
    super({ size: false });
    this.startScreen = START_SCREEN;
  }

  /** Opens the order screen of a desk. */
  openDesk(deskNo: string): void {
    sessionStorage.setItem(windowKeys.activeDesk, deskNo);
    location.href = this.setURLFile("order");
  }

  /** The buttons prefix+1 .. prefix+count of one group; each binding's events run its action (or open the desk). */
  override deskButton(pane: HTMLElement, prefix: string, count: number = 10, bindings?: DeskBinding[] | ((deskNo: string) => void)): void {
    if (!Array.isArray(bindings)) { super.deskButton(pane, prefix, count, bindings); return; }
    super.deskButton(pane, prefix, count, () => undefined);
    // A pane drawn further keeps its buttons: only the new ones are bound.
    for (const b of pane.querySelectorAll<HTMLButtonElement>("button.desk-key:not([data-bound])")) {
      b.dataset.bound = "1";
      for (const { events, action } of bindings) {
        for (const ev of events) b.addEventListener(ev, (e) => (action ? action(b.id, e) : this.openDesk(b.id)));
      }
    }
  }

  /**
   * The order-note window for a note taker: confirm hands the typed text over and closes the window,
   * close closes it, clear empties the field.
   */
  deskNoteUpdate(app: App, taker: NoteTaker, onConfirm?: (text: string) => void): Window | null {
    return app.windowOpenOptionsOrder((win, doc) => {
      const field = doc.getElementById("orderInfo") as HTMLTextAreaElement | HTMLInputElement | null;
      if (field) field.value = taker.orderNote ?? "";
      doc.getElementById("attrFormSubmit")?.addEventListener("click", () => {
        taker.orderNote = field?.value ?? "";
        if (onConfirm) onConfirm(taker.orderNote); else app.windowClose(win);
      });
      doc.getElementById("attrWindowClose")?.addEventListener("click", () => app.windowClose(win));
      doc.getElementById("attrFormClear")?.addEventListener("click", () => { if (field) field.value = ""; });
    });
  }
}

/** The stored desk groups (written at sign-in); none when the list is missing or unreadable. */
export function deskGroups() {
  const g = readJson<{ onek: string; adet?: number | string; text: string; target: string }[]>(localKeys.deskOptions);
  return Array.isArray(g) ? g : [];
}
