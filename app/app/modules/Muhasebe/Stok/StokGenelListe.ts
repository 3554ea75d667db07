// Stock general list: every card with the buy and sell value of its balance, and the back-end's
// figures over the whole stock (general totals, count and value per category).
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, nothing } from "lit-html";
import { apiGet, type Reply } from "../../../dist/js/api.ts";
import { money, moneyStr, quantityText } from "../../../dist/js/format.ts";
import { AppStok as SharedAppStok, type StokListRow } from "../../../dist/js/classes/stok.ts";
import { withVatPrice } from "../../../dist/js/money.ts";

startFrame();
export const appMain = new App();

/**
 * Amounts keyed by currency, as in { TRY: 1250, USD: "300" }; a value may be a number or numeric
 * text, so readers convert it with Number first.
 */
type Amounts = Record<string, number | string>;
/**
 * Every field is optional, and setStokListOptionsData supplies a blank or an empty object for
 * whichever one is absent.
 */
export interface StokListOption {
  productCount?: number;
  productCategoryCount?: number;
  productGetPricePerformance?: { buying?: Amounts; buyingWithTax?: Amounts; selling?: Amounts; sellingWithTax?: Amounts };
  productCategoryItemCount?: Record<string, number>;
  productCategoryItemPrice?: Record<string, Amounts>;
}

/** "1.250,00 TRY / 300,00 USD": non-zero amounts in the object's order; none gives the empty text. */
export function setMoneyInformationText(o: Amounts | null | undefined): string {
  if (!o || typeof o !== "object") return "";
  // For { TRY: 1250, EUR: 0, USD: "300" } the zero is dropped and the rest joins to "1.250,00 TRY
  // / 300,00 USD". Text that is not a number is dropped as well, while negative amounts stay.
  return Object.entries(o).filter(([, v]) => Number(v) !== 0 && Number.isFinite(Number(v))).map(([k, v]) => `${moneyStr.format(Number(v))} ${k}`).join(" / ");
}

/**
 * The cast hides a possible null, so an id missing from the page shows up only when the element is
 * first used.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Extends the shared stock class with this screen's areas and drawing. The field initialisers look
 * the elements up during construction, so the page must already contain them.
 */
export class AppStok extends SharedAppStok {
  target = $("listGlob");
  targetCategoryList = $("categoryListCountAndMoney");
  targetCategoryInformation = $("categoryInformation");
  filterForm = $("stokKeyFilter") as HTMLFormElement;

  /**
   * Makes the module's formatter reachable through the instance too, so both routes give the same
   * text.
   */
  setMoneyInformationText = setMoneyInformationText;

  /** The whole list (limit 0); the table is drawn from `list`, then the reply is handed on. */
  getStokListWithOption(key?: string): Promise<Reply> {
    // A blank key becomes undefined, so an empty search is treated like no search at all.
    return apiGet("/muhasebe/stok/listWithOptions", { query: { key: key || undefined, limit: 0 } }).then((r) => {
      // A reply without a list draws an empty table rather than failing, and the untouched reply
      // then goes on to load, which reads the figures from its option part.
      this.setStokTableWithOption(Array.isArray(r?.list) ? (r.list as StokListRow[]) : []);
      return r;
    });
  }

  setStokTableWithOption(list: StokListRow[]): void {
    // Price times balance, with a missing or non-numeric part counted as 0: a price of 12.5 and a
    // balance of 4 in TRY give "50,00 TRY". A negative balance gives a negative value.
    const value = (price: unknown, bakiye: unknown, cur: unknown) => `${moneyStr.format((Number(price) || 0) * (Number(bakiye) || 0))} ${cur ?? ""}`;
    // Entries without an item are filtered out first, because the cells read their fields from
    // r.item.
    render(html`<div class="table-responsive"><table class="table table-sm table-hover align-middle" id="stokGenelTable">
      <thead><tr><th></th><th>Stok Kodu</th><th>Stok Adı</th><th>Grup Kod</th><th class="text-end">Alış Maliyet</th><th class="text-end">Satış Maliyet</th></tr></thead>
      <tbody>${list.filter((r) => r && r.item).map((r) => html`<tr>
        <td><div class="dropdown"><button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" aria-label="İşlemler"></button><ul class="dropdown-menu"></ul></div></td>
        <td>${r.item.stokkod}</td><td>${r.item.stokad}</td><td>${r.item.grupKod}</td>
        <td class="text-end">${value(r.item.fiyatAlis, r.bakiye, r.item.dovizTip)}</td>
        <td class="text-end">${value(r.item.fiyatSatis, r.bakiye, r.item.dovizTip)}</td></tr>`)}</tbody></table></div>`, this.target);
  }

  setStokListOptionsData(option: StokListOption | null | undefined): void {
    // With no figures in the reply, both side panels are emptied and nothing below runs.
    if (!option || typeof option !== "object") {
      render(nothing, this.targetCategoryInformation);
      render(nothing, this.targetCategoryList);
      return;
    }
    // The empty object lets the four cost rows be drawn with blank values when the back-end sends
    // no price figures.
    const p = option.productGetPricePerformance ?? {};
    const rows: [string, unknown][] = [
      ["Toplam Ürün", option.productCount ?? ""],
      ["Topl. Kategori Say.", option.productCategoryCount ?? ""],
      ["Maliyet Perf. Alış", setMoneyInformationText(p.buying)],
      ["Maliyet Perf. Alış (+KDV)", setMoneyInformationText(p.buyingWithTax)],
      ["Maliyet Perf. Satış", setMoneyInformationText(p.selling)],
      ["Maliyet Perf. Satış (+KDV)", setMoneyInformationText(p.sellingWithTax)],
    ];
    render(html`<table class="table table-sm table-bordered mb-0" id="genelBilgiler"><thead><tr><th colspan="2">Genel Bilgiler</th></tr></thead>
      <tbody>${rows.map(([k, v]) => html`<tr><td>${k}</td><td class="text-end">${v}</td></tr>`)}</tbody></table>`, this.targetCategoryInformation);
    // The keys of the counts decide which categories get a row, and in what order. A category with
    // a count but no price has a blank amount; one that appears only among the prices is not
    // shown.
    const counts = option.productCategoryItemCount ?? {};
    const prices = option.productCategoryItemPrice ?? {};
    render(html`<table class="table table-sm table-bordered mb-0" id="kategoriBilgiler"><thead><tr><th colspan="3">Categori Bazlı Adet&Maliyet</th></tr></thead>
      <tbody>${Object.keys(counts).map((cat) => html`<tr><td>${cat}</td><td class="text-end">${quantityText(counts[cat])}</td><td class="text-end">${setMoneyInformationText(prices[cat])}</td></tr>`)}</tbody></table>`, this.targetCategoryList);
  }

  /** The older plain list (no screen shows it). */
  getStokList(): Promise<Reply> {
    return apiGet("/muhasebe/stok/list", { query: { limit: 0 } });
  }

  /**
   * The cell shows the price with VAT and keeps the net price in its tooltip; a price or rate that
   * is not a number counts as 0. Clicking a barcode copies it into the page's field named barkod,
   * if there is one. Unlike the main table, entries without an item are not filtered, so each row
   * must carry one.
   */
  setStokTable(list: StokListRow[], target: HTMLElement = this.target): void {
    render(html`<table class="table table-sm"><thead><tr><th>Stok Kodu</th><th>Stok Adı</th><th>Barkod</th><th>Grup Kod</th><th>Raf Kod</th><th>Satış Fiyat</th><th>Bakiye</th></tr></thead>
      <tbody>${list.map((r) => {
        const net = Number(r.item.fiyatSatis) || 0;
        const gross = withVatPrice(net, Number(r.item.kdvSatis) || 0);
        return html`<tr><td>${r.item.stokkod}</td><td>${r.item.stokad}${Number(r.item.folow) === 1 ? html` <i class="bi bi-eye"></i>` : nothing}</td>
          <td><a href="#" @click=${(e: Event) => { e.preventDefault(); const f = document.querySelector<HTMLInputElement>("[name=barkod]"); if (f) f.value = String(r.item.barkod ?? ""); }}>${r.item.barkod}</a></td>
          <td>${r.item.grupKod}</td><td>${r.item.rafKod}</td><td title=${money.format(net)}>${money.format(gross)} ${r.item.dovizTip}</td><td>${r.bakiye}</td></tr>`;
      })}</tbody></table>`, target);
  }

  /** Loaders over the three areas, then the list and the figures. */
  load(key?: string): void {
    appMain.getPreload(this.target);
    appMain.getPreload(this.targetCategoryList);
    appMain.getPreload(this.targetCategoryInformation);
    // The table is already drawn when this handler runs, since getStokListWithOption draws it
    // before passing the reply on. A missing option clears the two side panels.
    this.getStokListWithOption(key).then((r) => this.setStokListOptionsData(r?.option as StokListOption | undefined), (e) => console.error(e));
  }

  start(): void {
    this.filterForm.addEventListener("submit", (e) => {
      e.preventDefault();
      // The key is trimmed, so a search of spaces only becomes blank and loads the whole list.
      this.load(String(new FormData(this.filterForm).get("key") ?? "").trim());
    });
    this.load();
  }
}

/**
 * Construction looks up the page areas; start then attaches the filter and triggers the first load
 * without a key.
 */
export const appStok = new AppStok();
appStok.start();
