// The older touch client's desk and order classes: the desktop ones with the tablet's differences —
// the desk code of the page first, newest line on top with minus and plus keys, a 1500 ms press for
// the line menu and the desk menu, and the removal of a line not yet sent to the kitchen.
import { html, render } from "lit-html";
import { alertInformation } from "../../../../../../dist/js/dialogs.ts";
import type { Reply } from "../../../../../../dist/js/api.ts";
import { moneyStr } from "./all-class.ts";
import { Desks as DesktopDesks, Order as DesktopOrder, Product, pageDesk, toggleRow, type DeskInformation, type Line } from "../../../older-client/classes.ts";
import { olderCall, olderRequest } from "../../../older-client/client.ts";
import { deskSection } from "../../../../records.ts";

export { Product };
export const LONG_PRESS_MS = 1500;

const tell = (text: string) => void alertInformation({ text, icon: "warning" });

/** The menu dialog `option-menu`: its caption and its entries, shown without blocking the page. */
export function showOptionMenu(caption: string, entries: [string, () => void][]): HTMLDialogElement | null {
  const dlg = document.getElementById("option-menu") as HTMLDialogElement | null;
  if (!dlg) return null;
  render(html`<div class="option-menu-head"><b>${caption}</b><button type="button" class="btn-close float-end" aria-label="Kapat" @click=${() => dlg.close()}></button></div>
    <div class="list-group mt-2">${entries.map(([t, fn]) => html`<button type="button" class="list-group-item list-group-item-action" @click=${fn}>${t}</button>`)}</div>`, dlg);
  if (!dlg.open) dlg.show();
  return dlg;
}

/** Binds a held press: pressing starts the timer, releasing or leaving stops it; only a full hold fires. */
export function bindLongPress(el: HTMLElement, holder: { timer: number; lock: boolean }, fire: () => void, ms = LONG_PRESS_MS): void {
  let held = false;
  const start = () => {
    held = false;
    holder.lock = true;
    clearTimeout(holder.timer);
    holder.timer = window.setTimeout(() => { if (holder.lock) { held = true; fire(); } }, ms);
  };
  const stop = (e: Event) => {
    holder.lock = false;
    clearTimeout(holder.timer);
    // The lift after a held press is no tap: the menu it opened stays, the desk does not open.
    if (held && e.type === "touchend" && e.cancelable) e.preventDefault();
  };
  el.addEventListener("mousedown", start);
  el.addEventListener("touchstart", start, { passive: true });
  for (const ev of ["mouseup", "mouseleave", "touchcancel"]) el.addEventListener(ev, stop);
  el.addEventListener("touchend", stop, { passive: false });
  el.addEventListener("click", (e) => { if (held) { held = false; e.preventDefault(); e.stopImmediatePropagation(); } }, { capture: true });
}

export interface DeskMenuActions { receiptNote(deskNo: string): void; addition(deskNo: string): Promise<boolean> }

export class Desks extends DesktopDesks {
  timer = 0;
  lock = false;

  /** Section of the page's desk, or of the argument when the page has none. */
  override parseDeskNo(deskNo?: string): string { return deskSection(pageDesk() || deskNo || ""); }

  /** The open desks; the callback runs on success only. */
  override checkOpenDesk(cb: (r: Reply) => void): void { olderCall("deskOpenList", [], undefined, cb); }

  /** The desk menu: information (not yet), the receipt note, and the bill to its printer. */
  setModalOptionMenu(deskNo: string, actions: DeskMenuActions): HTMLDialogElement | null {
    clearTimeout(this.timer);
    this.lock = false;
    const dlg = showOptionMenu(deskNo, [
      ["Masa Bilgileri", () => tell("Modül henüz aktif değil !")],
      ["Fiş Notu", () => actions.receiptNote(deskNo)],
      ["Adisyon Al", () => { void actions.addition(deskNo).then((ok) => { if (ok) dlg?.close(); }); }],
    ]);
    return dlg;
  }
}

export interface LineActions { count(line: Line, type: "UP" | "DOWN"): void; note(): void }

export class Order extends DesktopOrder {
  timer = 0;
  lock = false;
  /** The page's line actions (count keys and line note), set once by the actions script. */
  static lineActions: LineActions = { count: () => undefined, note: () => undefined };
  get actions(): LineActions { return Order.lineActions; }

  constructor() { super({ size: false }); }

  /** Sends the caller's fields as they are. */
  override addItemSql(item: Record<string, unknown>, cb: (r: Reply) => void): void {
    olderCall("addItem", [], item, cb);
  }

  /** The newest line on top: minus, the line (a held press opens its menu), plus. */
  override addItemOrderListTable(l: Line, target: HTMLElement | null = this.table): HTMLTableRowElement {
    const host = target ?? this.table!;
    const holder = host.ownerDocument.createElement("tbody");
    render(html`<tr data-info=${JSON.stringify(l)} data-order=${String(l.orderID ?? "")}>
      <td><button type="button" class="btn btn-danger count-down" aria-label="Azalt" @click=${() => this.actions.count(l, "DOWN")}>-</button></td>
      <td class="name"><button type="button" class="btn btn-light w-100 text-start line-key">${this.nameBlock(l)}
        <div class="small">${String(l.orderUser ?? "")}</div>
        <div class="d-flex justify-content-between"><span>${String(l.productCount)} x ${moneyStr(l.productPrice)}</span><b>${moneyStr(l.productPriceSum)}</b></div></button></td>
      <td><button type="button" class="btn btn-success count-up" aria-label="Artır" @click=${() => this.actions.count(l, "UP")}>+</button></td></tr>`, holder);
    const tr = holder.firstElementChild as HTMLTableRowElement;
    bindLongPress(tr.querySelector<HTMLElement>(".line-key")!, this, () => { toggleRow(tr, true); this.setModalOptionMenu(l, tr); });
    host.prepend(tr);
    this.afterRow();
    return tr;
  }

  /** A confirm box rather than the desktop's question box. */
  protected override ask(text: string): Promise<boolean> { return Promise.resolve(window.confirm(text)); }

  removeItem(orderID: unknown): Promise<Reply> { return olderRequest("removeItem", [], { orderID }); }

  /** The line menu: cancel a line not yet in the kitchen, or edit its attributes and note. */
  setModalOptionMenu(item: Line, tr: HTMLTableRowElement): HTMLDialogElement | null {
    clearTimeout(this.timer);
    this.lock = false;
    const dlg = showOptionMenu(item.productName, [
      ["Ürün İptal", () => {
        if (Number.parseInt(String(item.printKitchen ?? 0), 10) !== 0) { tell("Ürün Yazdırılmış İptal Edilemez"); return; }
        void this.removeItem(item.orderID).then((r) => {
          if (r.statu !== "success") tell(String(r.text ?? ""));
          // The rows follow what the back-end holds, so a refused removal keeps the line.
          new Desks().setDeskInfo(String(item.deskNo ?? pageDesk()), this);
          dlg?.close();
        }, (e) => console.error(e));
      }],
      ["Açıklama Düzenle", () => { this.actions.note(); setTimeout(() => toggleRow(tr, false), LONG_PRESS_MS); }],
    ]);
    return dlg;
  }
}

export type { DeskInformation, Line };
