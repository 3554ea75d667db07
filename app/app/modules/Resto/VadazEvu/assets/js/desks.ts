// The desk board: one tab of desk buttons per desk group, open desks marked with the time and the
// waiter of their last line (in every group's pane), refreshed every 5000 ms; the left menu leads to
// the status charts, the delivery customers and the Z report.
import { html, render } from "lit-html";
import { alertConfirm, alertInformation } from "../../../../../dist/js/dialogs.ts";
import { App, readJson, localKeys, restoRequest, signOut, startIdleWatch, requireWaiter, windowKeys } from "./app.ts";
import { deskCodes, deskSection, type DeskGroup, type OrderLine, type RaporZ, type TerminalLine } from "../../../records.ts";
import type { Reply } from "../../../../../dist/js/api.ts";
import { paneCounts } from "./core.ts";

export const POLL_MS = 5000;

export interface OpenDesk { deskNo: string; orderList: Pick<OrderLine, "orderUser" | "orderDate">[] }

/** Asks with the caller's captions; resolves true for the first. */
export const ask = (text: string) => alertConfirm({ text, confirmText: "Evet", cancelText: "Hayır" }).then((r) => r.isConfirmed);

export class AppDeskPage extends App {
  readonly deskPageLeft = document.getElementById("deskPageLeft");
  /** What the open-desk list last drawn showed, as one text. */
  lastOpen = "";
  /** Buttons of the panes by desk code, so a poll step finds each in one look-up. */
  private buttons = new Map<string, HTMLButtonElement>();
  private marked = new Set<HTMLButtonElement>();
  startScreen = "login";

  constructor(opts: { size?: boolean } = {}) {
    super(opts);
    if (this.deskPageLeft) this.deskLeftMenu();
  }

  deskLeftMenu(): void {
    const open = (screen: string) => () => { location.href = this.setURLFile(screen); };
    const keys: [string, string, string, (() => void) | undefined][] = [
      ["Durum", "bi-bar-chart-fill", "btn-primary", open("statuPayment")],
      ["Siparişler", "bi-cart-fill", "btn-primary", open("../older/orderList")],
      ["Müşteriler", "bi-people-fill", "btn-primary", open("clients")],
      ["Z-Rapor", "bi-archive-fill", "btn-primary", () => void this.takeZReport()],
    ];
    render(html`${keys.map(([caption, icon, cls, act]) => html`<button type="button" class="btn ${cls}" @click=${act ?? (() => {})}><i class="bi ${icon}"></i>${caption}</button>`)}
      <button type="button" class="btn btn-danger off" id="deskOff" title="Oturumu Kapat" aria-label="Oturumu Kapat" @click=${() => void signOut(true, this.startScreen)}><i class="bi bi-power"></i></button>`, this.deskPageLeft!);
  }

  /** Fills a pane with the buttons prefix+1 .. prefix+count; a press calls the action or opens the desk's order screen. */
  deskButton(pane: HTMLElement, prefix: string, count: number = 10, action?: (deskNo: string) => void): void {
    const press = action ?? ((deskNo: string) => { sessionStorage.setItem(windowKeys.activeDesk, deskNo); location.href = this.setURLFile("order"); });
    render(html`${deskCodes(prefix, count).map((code) => html`<button type="button" class="desk-key" id=${code} @click=${() => press(code)}>${code}<span class="desk-time"></span><span class="desk-user"></span></button>`)}`, pane);
    for (const b of pane.querySelectorAll<HTMLButtonElement>("button.desk-key")) this.buttons.set(b.id, b);
  }

  checkOpenDesk(): Promise<Reply> {
    return restoRequest("GET", "/resto/desktop/desk/open/list");
  }

  /** One poll step: redraws the marks when the open-desk list changed. Marks every pane given (all by default). */
  async timerCheckOpenDesk(panes?: HTMLElement[]): Promise<void> {
    let r: Reply;
    try { r = await this.checkOpenDesk(); } catch (e) { console.error(e); return; }
    if (!Array.isArray(r.list)) return;
    this.drawOpenDesks(r.list as OpenDesk[], panes);
  }

  /** The board's group panes: each can draw more desks, so an open receipt past a group's count is shown. */
  private groupPanes: { group: DeskGroup; drawn: number; redraw: (count: number) => void }[] = [];

  /** Fills a group's pane and remembers how to draw it further. */
  drawGroup(pane: HTMLElement, group: DeskGroup, draw: (count: number) => void): void {
    const entry = { group, drawn: Math.max(0, Math.trunc(Number(group.adet) || 0)), redraw: draw };
    this.groupPanes.push(entry);
    draw(entry.drawn);
    void pane;
  }

  drawOpenDesks(list: OpenDesk[], panes?: HTMLElement[]): void {
    // Only what the board draws decides a redraw: the desk, and its last line's time and waiter.
    const marks = list.map((d) => {
      const last = d.orderList?.[d.orderList.length - 1];
      return { deskNo: d.deskNo, time: last ? String(last.orderDate ?? "").substring(11, 16) : "", user: last ? String(last.orderUser ?? "") : "" };
    });
    const text = marks.map((m) => `${m.deskNo}\u0000${m.time}\u0000${m.user}`).join("\u0001");
    if (text === this.lastOpen) return;
    this.lastOpen = text;
    // An open receipt on a desk past its group's count (moved there by a transfer) gets its button.
    const counts = paneCounts(this.groupPanes.map((g) => g.group), marks.map((m) => m.deskNo));
    this.groupPanes.forEach((g, i) => { if (counts[i]! > g.drawn) { g.drawn = counts[i]!; g.redraw(g.drawn); } });
    const inPanes = panes ? (b: HTMLButtonElement) => panes.some((p) => p.contains(b)) : () => true;
    for (const b of this.marked) {
      b.classList.remove("open");
      (b.children[0] as HTMLElement).textContent = "";
      (b.children[1] as HTMLElement).textContent = "";
    }
    this.marked.clear();
    for (const m of marks) {
      const b = this.buttons.get(m.deskNo);
      if (!b || !b.isConnected || !inPanes(b)) continue;
      b.classList.add("open");
      (b.children[0] as HTMLElement).textContent = m.time;
      (b.children[1] as HTMLElement).textContent = m.user;
      this.marked.add(b);
    }
  }

  /** Moves the whole open order of one desk onto another (a free one). */
  deskTransportAnotherDesk(from: string, to: string): Promise<Reply> {
    return restoRequest("POST", `/resto/desktop/desk/order/transport/${encodeURIComponent(from)}/${encodeURIComponent(to)}`);
  }

  parseDeskNo(deskNo: string): string { return deskSection(deskNo); }

  /** Moves the chosen lines of the active desk onto another desk. */
  parseDeskProducts(anotherDesk: string, products: TerminalLine[] = []): Promise<Reply> {
    if (!products.length) return Promise.reject({ statu: "warning", message: "Masa'yı parçalamak için en az bir ürün seçilmeli !" });
    return restoRequest("POST", "/resto/desktop/desks/products/parse", { mainDesk: sessionStorage.getItem(windowKeys.activeDesk) ?? "", anotherDesk, products });
  }

  /** Takes the Z report after a confirmation, then offers its print. */
  async takeZReport(): Promise<RaporZ | undefined> {
    if (!(await ask("Z Raporu almak istediğinize eminmisiniz ?"))) return undefined;
    let r: Reply;
    try { r = await restoRequest("POST", "/resto/desktop/rapor/z-rapor"); } catch (e) { console.error(e); return undefined; }
    if (r.statu === "warning" || r.statu === "error" || !r.zRapor) {
      await alertInformation({ text: String(r.text ?? r.message ?? ""), icon: r.statu === "error" ? "error" : "warning" });
      return undefined;
    }
    const z = r.zRapor as RaporZ;
    if (await ask("Z Raporu çıktı almak istermisiniz ?")) await zReportPrint(z);
    return z;
  }
}

/** Where the Z report goes to be printed; the receipt printing sets it. Until then the person is told. */
export let zReportPrint = async (z: RaporZ): Promise<void> => {
  await alertInformation({ text: `Z raporu alındı (No ${z.raporNo ?? ""}). Bu terminalde fiş yazdırma henüz kurulu değil; rapor arka uçta saklandı.`, icon: "info" });
};
export function setZReportPrint(fn: (z: RaporZ) => Promise<void>): void { zReportPrint = fn; }

/** Opens the board: tabs and panes from the stored desk groups, the first poll at once, then every 5000 ms. */
export function startDeskBoard(startScreen = "login"): AppDeskPage | undefined {
  if (!requireWaiter(startScreen)) return undefined;
  const page = new AppDeskPage({ size: false });
  page.startScreen = startScreen;
  const groups = readJson<DeskGroup[]>(localKeys.deskOptions) ?? [];
  const tabs = document.getElementById("desk-tabs")!;
  const panel = document.getElementById("desk-panel")!;
  let shown = groups[0]?.target ?? "";
  const drawTabs = () => render(html`${groups.map((g) => html`<button type="button" role="tab" class="btn ${g.target === shown ? "btn-light" : "btn-outline-light"}"
      aria-selected=${g.target === shown ? "true" : "false"} data-target=${g.target ?? ""} @click=${() => { shown = g.target ?? ""; drawTabs(); showPane(); }}>${g.text}</button>`)}`, tabs);
  const showPane = () => panel.querySelectorAll<HTMLElement>(".desk-pane").forEach((p) => p.classList.toggle("show", p.id === shown));
  render(html`${groups.map((g) => html`<div class="desk-pane" role="tabpanel" id=${g.target ?? ""}></div>`)}`, panel);
  for (const g of groups) { const pane = document.getElementById(g.target ?? "")!; page.drawGroup(pane, g, (count) => page.deskButton(pane, g.onek, count)); }
  if (!groups.length) render(html`<div class="p-3">Masa grubu tanımlı değil. Yöneticinizden masa gruplarını tanımlamasını isteyin, sonra yeniden giriş yapın.</div>`, panel);
  drawTabs();
  showPane();
  void page.timerCheckOpenDesk();
  setInterval(() => void page.timerCheckOpenDesk(), POLL_MS);
  sessionStorage.removeItem(windowKeys.client);
  sessionStorage.removeItem(windowKeys.clientPaymentType);
  page.setWallSize();
  startIdleWatch(startScreen);
  return page;
}
