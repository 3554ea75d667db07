// Stock counting: scan or type products with the quantity found, compare with the books, store
// count reports and show the profit figures of the latest one.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, nothing } from "lit-html";
import { apiGet, apiPost, seg, type Reply } from "../../../dist/js/api.ts";
import { inputList, type Row } from "../../../dist/js/pickers.ts";
import type { ChartServices, PieRow } from "../../../dist/js/charts.ts";
import { moneyStr } from "../../../dist/js/format.ts";
import { currencyIcon, farkMaliyetText, profitBoxes, readQuantity, reportDiff, sayimDate, type SayimRapor } from "./StokSayim.rapor.ts";
import { readJson } from "../../../dist/js/json.ts";

startFrame();
export const appMain = new App();
// The chart library (its doughnut only) loads with the first report's figures.
let charts: Promise<ChartServices> | undefined;
/**
 * The promise is kept, so both modules load once and later calls share one ChartServices. Only the
 * first module's exports are used; the doughnut module is imported for what its loading does.
 */
const loadCharts = () => (charts ??= Promise.all([import("../../../dist/js/charts.ts"), import("../../../dist/js/charts.doughnut.ts")]).then(([m]) => new m.ChartServices()));
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * `adet` is the quantity found and `count` the quantity the books held when the line was added;
 * `count` is not asked again afterwards.
 */
export interface CountLine { adet: number; item: Row; count: number }

const COUNT_FAILED = "Ürün sayısı alınırken bir hata oluştu !";

/**
 * Holds the state of one count and its requests. submitLine feeds it through setAdet and addItems,
 * setList redraws after each change to the set of lines, and createReport sends them. Fetching the
 * reports and drawing them are separate steps, so callers chain getReportList and setReportList.
 */
export class AppReportSayim {
  /** Lines in the order added; a removed line leaves an empty position. */
  items: (CountLine | null)[] = [];
  /**
   * The card found by the last lookup, or null if nothing matched. It outlives the emptied code
   * field, so submitting with that field empty counts the same card again.
   */
  stokActive: Row | null = null;
  adet = 1;
  countType: 1 | 2 = 1;
  listReport: SayimRapor[] = [];
  readonly listMain = $("listGlob");
  readonly targetReportList = $("reportList");
  readonly inputStok = $<HTMLInputElement>("stokkod");
  readonly inputAdet = $<HTMLInputElement>("sayilanAdet");
  /** Cards whose quantity held is still being asked, with what later submissions added meanwhile. */
  private pending = new Map<string, { added: number }>();

  /**
   * Takes the quantity and readies the field for the next one: an empty field gives 1, "2,5" gives
   * 2.5, and "0" or a text gives null. The field goes back to "1" in each case, and a null leaves
   * `adet` at its last valid value.
   */
  setAdet(): number | null {
    const typed = this.inputAdet.value;
    const n = typed.trim() === "" ? 1 : readQuantity(typed);
    this.inputAdet.value = "1";
    this.inputAdet.focus();
    setTimeout(() => {
      // Focus is not taken back from a field the user has gone on typing in.
      const active = document.activeElement;
      if (active && active !== document.body && active !== this.inputAdet) return;
      this.inputAdet.focus();
      this.inputAdet.select();
    }, 1000);
    if (!Number.isFinite(n) || n <= 0) return null;
    this.adet = n;
    return n;
  }

  checkCount(stokkod: string): Promise<Reply> {
    return apiGet(`/muhasebe/stok/item/count/${seg(stokkod)}`);
  }

  /**
   * Codes are compared as text, since a card may carry its code as a number. Positions emptied by
   * a removal are passed over.
   */
  checkItems(stokkod: string): CountLine | undefined {
    return this.items.find((l): l is CountLine => !!l && String(l.item.stokkod) === stokkod);
  }

  /**
   * Keeps one line per card. In mode 1 a card already listed or still being asked for is refused;
   * in mode 2 the quantity is added to it. A new card gets its line only when the quantity held
   * has arrived.
   */
  addItems(item: Row, adet: number, mode: 1 | 2): void {
    const stokkod = String(item.stokkod);
    const line = this.checkItems(stokkod);
    // Covers the time between the request and the new line. Without it, two quick scans of a card
    // would both find no line and produce two.
    const waiting = this.pending.get(stokkod);
    if (line || waiting) {
      if (mode === 1) { void appMain.setAlert("Ürün zaten rapor'a eklenmiş !", "error"); return; }
      if (line) line.adet = round4(line.adet + adet);
      else waiting!.added = round4(waiting!.added + adet);
      this.inputStok.value = "";
      this.setList();
      return;
    }
    // The map and the reply handler share this object. If 2 pieces start the request and 3 more
    // are scanned before the answer, `added` is 3 and the line starts with 5.
    const wait = { added: 0 };
    this.pending.set(stokkod, wait);
    this.checkCount(stokkod).then((r) => {
      // The entry is removed on success and on failure alike; left behind, it would make the card
      // look as if it were still being asked for, and later quantities would never reach a line.
      this.pending.delete(stokkod);
      if (!r || !r.info) { void appMain.setAlert(COUNT_FAILED, "error"); return; }
      // A missing or unreadable quantity held counts as 0.
      this.items.push({ adet: round4(adet + wait.added), item, count: Number(r.info.count) || 0 });
      this.inputStok.value = "";
      this.setList();
    }, (e) => {
      this.pending.delete(stokkod);
      console.error(e);
      void appMain.setAlert(COUNT_FAILED, "error");
    });
  }

  setList(): void {
    // The position is noted before filtering and reversing, because the delete button needs the
    // place in `items`, not the one on screen. With [A, null, C] the table shows C (position 2)
    // above A (position 0). Removal sets null instead of cutting the array, so the positions held
    // by the other buttons stay right.
    const shown = this.items.map((line, pos) => ({ line, pos })).filter((x): x is { line: CountLine; pos: number } => !!x.line).reverse();
    render(html`${shown.map(({ line, pos }) => html`<tr data-stokkod=${String(line.item.stokkod)}>
      <td><button class="btn btn-sm btn-danger" type="button" title="Sil" aria-label="Satırı sil" @click=${() => { this.items[pos] = null; this.setList(); }}><i class="bi bi-trash"></i></button></td>
      <td><input class="form-control form-control-sm" type="number" step="0.0001" aria-label="Sayılan adet" .value=${String(line.adet)}
        @change=${(e: Event) => this.changeLine(line, e.target as HTMLInputElement)}></td>
      <td>${[line.item.stokkod, line.item.stokad, line.item.barkod].map((v) => String(v ?? "")).join(" ")}</td>
      <td class="text-end">${line.count}</td>
    </tr>`)}`, this.listMain);
  }

  /** Weighed goods are counted in decimals, so an edited line keeps them. */
  private changeLine(line: CountLine, field: HTMLInputElement): void {
    // An edit replaces the quantity instead of adding to it. Unlike in the entry form, an empty
    // field does not mean 1: it reads as NaN and the old quantity is put back.
    const n = readQuantity(field.value);
    if (!Number.isFinite(n) || n <= 0) {
      field.value = String(line.adet);
      void appMain.setAlert("Sayılan adet sıfırdan büyük bir sayı olmalıdır !", "error");
      return;
    }
    line.adet = n;
  }

  clearItems(): void {
    this.items = [];
    this.setList();
  }

  createReport(): Promise<Reply> {
    // A removed line is sent as an empty text, so the remaining lines keep their positions in the
    // list.
    return apiPost("/muhasebe/stok/sayim/rapor", { items: this.items.map((l) => (l ? { adet: l.adet, count: l.count, item: l.item } : "")) });
  }

  /**
   * Stores the reports without drawing them. A reply without a list becomes a rejection, so the
   * caller's drawing step does not run and the list held before stays.
   */
  getReportList(data?: Record<string, string>): Promise<Reply> {
    return apiGet("/muhasebe/stok/sayim/rapor", data ? { query: data } : undefined).then((r) => {
      if (!r || !Array.isArray(r.list)) throw new Error("Liste döndürülemedi !");
      this.listReport = r.list as SayimRapor[];
      return r;
    });
  }

  setReportList(): void {
    render(html`${this.listReport.map((r) => {
      const diff = reportDiff(r);
      return html`<tr class=${diff > 0 ? "table-danger" : "table-success"} data-rapor=${r.raporNo}>
        <td><button class="btn btn-sm btn-danger" type="button" title="Sil" aria-label="Raporu sil"><i class="bi bi-trash"></i></button></td>
        <td>${r.raporNo}</td>
        <td class="text-end">${r.toplamUrun}</td>
        <td class="text-end">${r.toplamBakiyeEski}</td>
        <td class="text-end">${r.toplamBakiyeSayilan}</td>
        <td class="text-end">${String(diff)}</td>
        <td class="text-nowrap">${farkMaliyetText(r.farkMaliyet)}</td>
        <td>${r.farkDurum}</td>
        <td>${sayimDate(r.sayimTarih)}</td>
      </tr>`;
    })}`, this.targetReportList);
  }

  setProductWinPrice(): Promise<Reply> {
    return apiGet("/muhasebe/stok/sayim/rapor/chart");
  }

  setProductWinPriceBoxIcon(cur: string) {
    const icon = currencyIcon(cur);
    return icon ? html`<i class=${`bi ${icon} fs-1`}></i>` : nothing;
  }

  setProductWinPriceBox(chart: unknown): void {
    // The mark on the element limits the clearing to the first call. Clearing again would remove
    // the nodes by which lit-html finds its earlier drawing.
    const area = $("productWinPriceBox");
    // The page's placeholder box goes before the first drawing (lit-html would keep it).
    if (!area.dataset.drawn) { area.replaceChildren(); area.dataset.drawn = "1"; }
    render(html`${profitBoxes(chart).map(({ cur, amount }) => html`<div class="col-12"><div class="sayim-box border rounded p-3 d-flex align-items-center gap-3" data-cur=${cur}>
      ${this.setProductWinPriceBoxIcon(cur)}<div><div class="fs-4 fw-semibold">${moneyStr.format(amount)}</div><div class="text-muted">Toplam Kâr Tutarı</div></div>
    </div></div>`)}`, area);
  }

  /** Sorts a report's products by shortage, largest first; draws nothing. */
  setChartProductPerformance(r: SayimRapor): { bakiye: number; adet: number }[] {
    // The report's number is written to the page here, while the sorted products only go back to
    // the caller.
    setRaporNo(r.raporNo);
    const list = readJson<{ bakiye: number; adet: number }[]>(r.sayilanUrunler, []);
    // Held minus counted, in descending order: held 10 and counted 4 (6) comes before held 5 and
    // counted 5 (0), and a surplus comes last.
    return list.sort((a, b) => (Number(b.bakiye) - Number(b.adet)) - (Number(a.bakiye) - Number(a.adet)));
  }
}

/**
 * Four decimals match the step of the quantity field. Without the rounding, 0.1 plus 0.2 would
 * show as 0.30000000000000004 in the line.
 */
function round4(n: number): number { return Math.round(n * 10000) / 10000; }

function setRaporNo(no: unknown): void {
  document.querySelectorAll(".rapor-no").forEach((el) => { el.textContent = String(no ?? ""); });
}

/**
 * The field initialisers look up their page elements right here, so those must already exist when
 * this module runs.
 */
export const appReportSayim = new AppReportSayim();

/** Picks the card whose code or barcode is the typed text (the last match of the list wins). */
export function findCard(rows: Row[], typed: string): Row | null {
  let hit: Row | null = null;
  for (const r of rows) if (String(r.stokkod ?? "") === typed || String(r.barkod ?? "") === typed) hit = r;
  return hit;
}

/**
 * Null until the card list has arrived, which differs from an empty list: with null a lookup
 * changes nothing, with an empty list it finds no card.
 */
let cards: Row[] | null = null;

function chooseTyped(): void {
  if (!cards) return;
  appReportSayim.stokActive = findCard(cards, appReportSayim.inputStok.value.trim());
}

/**
 * The order matters: the code is looked up first, then setAdet reads the quantity and moves the
 * focus, and only then is the card judged. The quantity field is therefore reset even when no card
 * is found.
 */
function submitLine(): void {
  // Any value other than 2 falls back to mode 1, which refuses repeated cards.
  const mode = Number($<HTMLSelectElement>("countType").value) === 2 ? 2 : 1;
  appReportSayim.countType = mode;
  const typed = appReportSayim.inputStok.value.trim();
  // A scanner's Enter may submit before the field's change is seen.
  if (typed) chooseTyped();
  const adet = appReportSayim.setAdet();
  if (adet === null) { void appMain.setAlert("Sayılan adet sıfırdan büyük bir sayı olmalıdır !", "error"); return; }
  const card = appReportSayim.stokActive;
  if (!card) {
    if (typed) { void appMain.setAlert(`Ürün bulunamadı: ${typed}`, "error"); appReportSayim.inputStok.value = ""; return; }
    // With no code typed and no card chosen, the message appears only while the list is empty;
    // otherwise the submission is passed over quietly.
    if (!appReportSayim.items.some(Boolean)) void appMain.setAlert(COUNT_FAILED, "error");
    return;
  }
  appReportSayim.addItems(card, adet, mode);
}

/**
 * The lines are cleared only after the server has answered, so a failed request leaves the count
 * on screen for another try. The report list is fetched anew to include what was stored.
 */
export function createReport(): void {
  appReportSayim.createReport().then((r) => {
    alert(String(r.message ?? r.text ?? ""));
    appReportSayim.getReportList().then(() => appReportSayim.setReportList(), (e) => console.error(e));
    appReportSayim.clearItems();
    appReportSayim.inputAdet.focus();
  }, (e) => console.error(e));
}

function start(): void {
  // The lookup on change is attached once the cards are there. Should no rows come, the empty list
  // still lets submitLine answer that the product was not found.
  inputList.getStokInputList($<HTMLDataListElement>("stokkodList"), (_t, rows) => {
    cards = rows ?? [];
    appReportSayim.inputStok.addEventListener("change", chooseTyped);
  });
  $<HTMLFormElement>("sayimForm").addEventListener("submit", (e) => { e.preventDefault(); submitLine(); });
  document.querySelectorAll(".button-create-report").forEach((b) => b.addEventListener("click", createReport));
  appReportSayim.inputAdet.focus();
  // The profit figures are asked for only after the report list has come; if that request fails,
  // they are not requested at all.
  appReportSayim.getReportList().then(() => {
    appReportSayim.setReportList();
    appReportSayim.setProductWinPrice().then((f) => {
      // A refused or failed request leaves the right column as it was.
      if (!f || f.statu === "error" || f.error) { console.error(f); return; }
      const groups = (Array.isArray(f?.productGroupChart) ? f.productGroupChart : []) as PieRow[];
      // The chart loads on its own, so the report number and the profit boxes do not wait for the
      // library and still appear if it fails to load.
      loadCharts().then((c) => c.getPieChart("stok-sell-performans", groups), (e) => console.error(e));
      setRaporNo(f?.raporNo);
      appReportSayim.setProductWinPriceBox(f?.chart);
    }, (e) => console.error(e));
  }, (e) => console.warn(e));
}

// Stands last because `cards` and the constants above must be initialised before the handlers set
// up here can use them.
start();
