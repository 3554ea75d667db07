// The panel dashboard: its fixed widget table, the widgets of the signed-in role put into the page,
// and the three stock widgets (latest stock movements, best sellers, busy hours).
import { html, render } from "lit-html";
import { apiGet, apiPost, type Reply } from "../api.ts";
import { appReplaceDateToString } from "../format.ts";
import { lockAllows } from "../roles.ts";
import { fragmentNodes } from "../modal.ts";

export interface DashboardWidget {
  /** label of the widget (each fragment carries its own heading) */
  name: string;
  /** "*" or comma-separated role tags */
  permission: string;
  /** fragment address relative to the page */
  formUri: string;
  statu: boolean;
  /** width of the widget's column on the screen */
  col: string;
}

/** The fragment's file name of a widget ("LastProductMoveList"). */
export const fragmentOf = (w: DashboardWidget) => w.formUri.replace(/^.*\//, "").replace(/\.html$/, "");

// The service statistics are for the roles that do service work: "admin,teknik" (a tag "servis"
// would name no role, and technicians would never see them).
export const dashboardWidgets: readonly DashboardWidget[] = [
  { name: "Duyurular & Hatırlatmalar", permission: "*", formUri: "./forms/DuyuruHatirlatmaBildirim.html", statu: true, col: "col-12" },
  { name: "Gelen Servis Sayısı", permission: "admin,teknik", formUri: "./forms/IstatistikTeknikServisAylik.html", statu: true, col: "col-12 col-xl-4" },
  { name: "Notebook Aylık Servis Rapor", permission: "admin,teknik", formUri: "./forms/IstatistikTeknikServisPeriot.html", statu: true, col: "col-12 col-xl-4" },
  { name: "Servis İstatistik", permission: "admin,teknik", formUri: "./forms/IstatistikTeknikServisSonuc.html", statu: true, col: "col-12 col-xl-4" },
  { name: "Hızlı Satış G.Sonu Listesi", permission: "admin,ofis", formUri: "./forms/quicksellDayOffList.html", statu: true, col: "col-12" },
  { name: "Son Ürün Hareketleri", permission: "admin,ofis", formUri: "./forms/LastProductMoveList.html", statu: true, col: "col-12" },
  { name: "En Çok Satılan Ürünler", permission: "admin,ofis", formUri: "./forms/TopSellProducts.html", statu: true, col: "col-12 col-lg-6" },
  { name: "En Çok Satılan Saatler", permission: "admin,ofis", formUri: "./forms/TopSellHoursProducts.html", statu: true, col: "col-12 col-lg-6" },
];

/** The widgets a role sees, in table order. */
export function widgetsFor(role: string | null | undefined, table: readonly DashboardWidget[] = dashboardWidgets): DashboardWidget[] {
  return table.filter((w) => w.statu && lockAllows(w.permission, role ?? ""));
}

export interface DrawOptions { list?: boolean; target?: HTMLElement | null }

export interface LastMove { tarih: string; fisNo: string; stokad: string; hareketTip: string; hareketTur: string; miktar: unknown; fiyat: unknown; dovizTip: string; kur: unknown; kdv: unknown }

const rowsOf = <T>(reply: Reply): T[] => (Array.isArray(reply?.list) ? (reply.list as T[]) : []);
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

export class Dashboard {
  /** Base address of the back-end; the page sets it before the first fetch. */
  api = "";

  private opts() { return { base: this.api || undefined }; }

  /**
   * Puts the role's widgets into `targetDashboardOne` in table order (the containers go in at once, so
   * the order does not hang on which fragment loads first). Resolves with the widgets shown once every
   * fragment has loaded or failed (a failed one leaves its container empty).
   */
  async setForms(role: string | null | undefined, target: HTMLElement | null = document.getElementById("targetDashboardOne")): Promise<DashboardWidget[]> {
    if (!target) return [];
    const shown = widgetsFor(role);
    const loads = shown.map((w) => {
      const box = document.createElement("div");
      box.className = w.col;
      box.dataset.widget = fragmentOf(w);
      target.append(box);
      return fragmentNodes(w.formUri).then((nodes) => { box.replaceChildren(...nodes); }, (e) => console.error(e));
    });
    await Promise.all(loads);
    return shown;
  }

  private fetchDraw(run: () => Promise<Reply>, opt: DrawOptions | undefined, draw: (t: HTMLElement, r: Reply) => void): Promise<Reply> {
    return run().then((reply) => {
      if (opt?.list && opt.target) draw(opt.target, reply);
      return reply;
    });
  }

  getLastProductMoveList(opt?: DrawOptions): Promise<Reply> {
    return this.fetchDraw(() => apiGet("/muhasebe/hareket/stok/last-move", this.opts()), opt, (t, r) => this.setLastProductMoveList(t, r));
  }
  filterLastProductMoveList(filter: Record<string, string>): Promise<Reply> { return apiPost("/muhasebe/hareket/stok/last-move", filter, this.opts()); }

  setLastProductMoveList(target: HTMLElement, reply: Reply): void {
    render(html`${rowsOf<LastMove>(reply).map((m) => html`<tr>
      <td>${appReplaceDateToString(m.tarih)}</td><td>${text(m.fisNo)}</td><td class="text-wrap" style="max-width:260px">${text(m.stokad)}</td>
      <td>${text(m.hareketTip)}</td><td>${m.hareketTur === "A" ? "ÇIKIŞ" : "GİRİŞ"}</td>
      <td>${text(m.miktar)}</td><td>${text(m.fiyat)}</td><td>${text(m.dovizTip)}</td><td>${text(m.kur)}</td><td>${text(m.kdv)}</td>
    </tr>`)}`, target);
  }

  getStockTopSell(opt?: DrawOptions): Promise<Reply> {
    return this.fetchDraw(() => apiPost("/muhasebe/hareket/stok/top/rate", {}, this.opts()), opt, (t, r) => this.setStockTopSell(t, r));
  }
  filterStockTopSell(filter: Record<string, string>): Promise<Reply> { return apiPost("/muhasebe/hareket/stok/top/rate", filter, this.opts()); }

  setStockTopSell(target: HTMLElement, reply: Reply): void {
    render(html`${rowsOf<{ stokad: string; sellCount: unknown }>(reply).map((r) => html`<tr><td class="text-wrap">${text(r.stokad)}</td><td>${text(r.sellCount)}</td></tr>`)}`, target);
  }

  getStockTopSellHours(opt?: DrawOptions): Promise<Reply> {
    return this.fetchDraw(() => apiPost("/muhasebe/hareket/stok/top/hours", {}, this.opts()), opt, (t, r) => this.setStockTopSellHours(t, r));
  }
  filterStockTopSellHours(filter: Record<string, string>): Promise<Reply> { return apiPost("/muhasebe/hareket/stok/top/hours", filter, this.opts()); }

  setStockTopSellHours(target: HTMLElement, reply: Reply): void {
    render(html`${rowsOf<{ hour: unknown; count: unknown }>(reply).map((r) => html`<tr><td>${text(r.hour)}</td><td>${text(r.count)}</td></tr>`)}`, target);
  }

  /** The stock in/out chart into `stokSatisChart` (no widget has that area). */
  getStokSellAndBuy(): Promise<void> {
    return apiGet("/muhasebe/stok/dashboard/sellandbuy", this.opts()).then((r) => this.getChart3DTwoVal("stokSatisChart", r as never), (e) => console.error(e));
  }

  /** 100 % stacked stock in and out per category, with a sideways scrollbar under the chart. */
  async getChart3DTwoVal(target: string, data: { category: string; value1: number; value2: number }[]): Promise<void> {
    const [charts] = await Promise.all([import("../charts.ts"), import("../charts.bar.ts")]);
    const rows = Array.isArray(data) ? data : [];
    charts.drawScrolling(target, charts.inOutConfig(rows), rows.length);
  }
}
