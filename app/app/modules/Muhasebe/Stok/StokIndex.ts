// Stock card screen: the new-card form, the card list with its filter, price field and row menu.
// Row actions and the panels of other stock modules are added through `stokScreenHooks`.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render, nothing } from "lit-html";
import { apiUpload, lookupOk, replyOk, replyText, TransportError, type Reply } from "../../../dist/js/api.ts";
import { applyMasks, maskField, money, moneyStr } from "../../../dist/js/format.ts";
import { getPayloadType } from "../../../dist/js/units.ts";
import {
  AppStok, barcodeProposal, extraSellPrices, getRezervBakiye, getStokCountStatu, hasJsonItems, kdvDahil, plain2,
  stokRowMenuOrder, stokScreenHooks, type MhsStok, type StokListRow,
} from "../../../dist/js/classes/stok.ts";
import "./StokIndex.kart.ts";
import "./StokIndex.hareket.ts";
import "./StokIndex.ekler.ts";
import { StokBarkodQuick, bindBarcodeLookup } from "./stokBarkodQuick.panel.ts";
import "./StokUretim.recete.ts";
import "./StokIndex.araclar.ts";
import "./StokIndex.excel.ts";

startFrame();
export const appMain = new App();
export const appStok = new AppStok();

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const MARK_FOLLOW = html`<i class="bi bi-eye" title="Takip"></i>`;
const MARK_PRODUCTION = html`<i class="bi bi-building-gear" title="Üretim"></i>`;
const MARK_IMAGES = html`<i class="bi bi-images" title="Görseller"></i>`;
/** The marks a space apart, as words are. */
const spaced = (marks: unknown[]) => marks.flatMap((m, i) => (i ? [" ", m] : [m]));

export class StokIndex {
  readonly listBody = $("stokListBody");
  readonly newForm = $<HTMLFormElement>("stokNewRowForm");
  readonly filterForm = $<HTMLFormElement>("listFilterForm");

  start(): void {
    this.drawPriceSetFields($("newPriceSets"));
    applyMasks(this.newForm);
    getPayloadType($<HTMLSelectElement>("newBirim"));
    this.newForm.addEventListener("submit", (e) => { e.preventDefault(); this.addStok(); });
    this.filterForm.addEventListener("submit", (e) => { e.preventDefault(); this.filterStokList(); });
    $("buttonLastStokRow").addEventListener("click", () => this.getLastStokRow());
    $<HTMLInputElement>("newGrupKod").addEventListener("change", (e) => {
      $("newTabManavItem").classList.toggle("hidden", (e.target as HTMLInputElement).value !== "MANAV");
    });
    stokScreenHooks.reload = () => this.getStokList();
    this.listBody.addEventListener("show.bs.dropdown", (e) => this.fillRowMenu(e));
    // One listener of each kind for the whole list: the row's place finds its card.
    this.listBody.addEventListener("click", (e) => {
      const row = (e.target as Element).closest?.("a.stok-barkod") ? this.rowOf(e) : undefined;
      if (!row) return;
      e.preventDefault();
      stokScreenHooks.barcodePick(row.item);
    });
    this.listBody.addEventListener("change", (e) => {
      const input = e.target as HTMLInputElement;
      const row = input.classList?.contains("price-input") ? this.rowOf(e) : undefined;
      if (row) this.changePrice(row.item, input.value);
    });
    new StokBarkodQuick($("stokQuickPanel")).mount();
    bindBarcodeLookup($("buttonBarkodSearch"), $<HTMLInputElement>("newBarkod"));
    this.getStokList();
    this.setBarkodInput();
  }

  /** The eight extra price fields of a card form ("Alış Fiyat 1" … "Satış Fiyat 4"). */
  drawPriceSetFields(target: HTMLElement): void {
    const field = (set: string, caption: string, i: number) => html`
      <div class="col-md-3">
        <label class="form-label" for=${`${target.id}-${set}${i}`}>${caption} ${i}</label>
        <input class="form-control money" id=${`${target.id}-${set}${i}`} name=${`${set}[fiyat${i}]`} value="0,00" required>
      </div>`;
    render(html`${[1, 2, 3, 4].map((i) => field("fiyatAlisSet", "Alış Fiyat", i))}${[1, 2, 3, 4].map((i) => field("fiyatSatisSet", "Satış Fiyat", i))}`, target);
  }

  getStokList(): void {
    appStok.getList().then((r) => { if (r && Array.isArray(r.list)) this.refreshStokList(r); }, (e) => console.error(e));
  }

  filterStokList(): void {
    const key = String(new FormData(this.filterForm).get("key") ?? "");
    appStok.getListByKey(key).then((r) => { if (replyOk(r) && Array.isArray(r.list)) this.refreshStokList(r); else this.getStokList(); }, () => { /* list stays as it was */ });
  }

  /** The rows in the order of the table. */
  shown: StokListRow[] = [];

  refreshStokList(r: Reply): void {
    const rows = (r.list as StokListRow[]).filter((x) => x && x.item);
    this.shown = rows;
    // The rows are put together off the page and put in at once: drawing them into the page costs
    // per row (and Chrome rescans the page's fields after each insertion).
    const drawn = document.createDocumentFragment();
    render(html`${rows.map((row) => this.rowTemplate(row))}`, drawn);
    this.listBody.replaceChildren(drawn);
    stokScreenHooks.listDrawn();
    this.getStokGroupCodes().then((g) => {
      render(html`${(g.data as { grupKod: string }[]).map((x) => html`<option value=${x.grupKod}></option>`)}`, $("grupKodList"));
    }, () => { /* suggestions stay */ });
  }

  /** The row of an event inside the list, by its place in the table. */
  rowOf(e: Event): StokListRow | undefined {
    const tr = (e.target as Element).closest?.("tbody > tr") as HTMLTableRowElement | null;
    return tr && tr.parentElement === this.listBody ? this.shown[tr.sectionRowIndex] : undefined;
  }

  /** A row is its cells and their texts only (texts set as properties, no blank nodes between cells);
   * the barcode link and the price field are answered by the list's own listeners, and the row menu
   * stays closed and empty until it opens, so a list of thousands stays light. */
  rowTemplate(row: StokListRow) {
    const item = row.item;
    const statu = getStokCountStatu(row.bakiye);
    const extra = extraSellPrices(item);
    const marks = [
      Number(item.folow) === 1 ? MARK_FOLLOW : null,
      Number(item.uretim) > 0 ? MARK_PRODUCTION : null,
      hasJsonItems(item.imageJson) ? MARK_IMAGES : null,
    ].filter((m) => m !== null);
    return html`<tr class=${statu ? `table-${statu}` : ""} data-stokkod=${item.stokkod}
      ><td><div class="dropdown"><button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button><ul class="dropdown-menu"></ul></div></td
      ><td .textContent=${String(item.stokkod ?? "")}></td
      ><td><span class="d-flex justify-content-between gap-2"><span .textContent=${String(item.stokad ?? "")}></span><span class="stok-marks text-nowrap">${marks.length ? spaced(marks) : nothing}</span></span></td
      ><td><a href="#" class="stok-barkod" .textContent=${String(item.barkod ?? "")}></a></td
      ><td .textContent=${String(item.grupKod ?? "")}></td
      ><td .textContent=${String(item.rafKod ?? "")}></td
      ><td .textContent=${String(item.birim ?? "")}></td
      ><td class="text-nowrap stok-price-cell"><input class="form-control form-control-sm price-input" aria-label="Satış fiyatı (KDV dahil)" .value=${money.format(kdvDahil(item.fiyatSatis, item.kdvSatis))}
        >${" " + item.dovizTip}${extra ? html`<div class="stok-price-pop card shadow-sm"><table class="table table-sm mb-0 stok-popover-table"><tbody>${extra.map((p, i) =>
          html`<tr><td .textContent=${`Sat.Fiyat ${i + 1}:`}></td><td class="text-end" .textContent=${`${moneyStr.format(p)} ${item.dovizTip}`}></td></tr>`)}</tbody></table></div>` : nothing}</td
      ><td class="text-end" .textContent=${plain2(getRezervBakiye(item))}></td
      ><td class="text-end" .textContent=${plain2(row.bakiye)}></td
    ></tr>`;
  }

  fillRowMenu(e: Event): void {
    const tr = (e.target as HTMLElement).closest("tr");
    const row = tr ? this.shown[tr.sectionRowIndex] : undefined;
    const ul = (e.target as HTMLElement).closest(".dropdown")?.querySelector("ul");
    if (!row || !ul) return;
    const actions = stokScreenHooks.rowActions();
    const entries = stokRowMenuOrder.map((key) => (key === "-" ? "-" : actions.get(key))).filter((a) => a && (a === "-" || !a.when || a.when(row.item)));
    // Separators only between entries.
    const clean = entries.filter((a, i) => a !== "-" || (i > 0 && entries[i - 1] !== "-" && i < entries.length - 1));
    render(html`${clean.map((a) => a === "-" ? html`<li><hr class="dropdown-divider"></li>` : html`<li><a class="dropdown-item" href="#"
      @click=${(ev: Event) => { ev.preventDefault(); a!.run(row.item, row); }}>${a!.icon ? html`<i class=${`bi ${a!.icon} me-2`}></i>` : nothing}${a!.caption}</a></li>`)}`, ul);
  }

  changePrice(item: MhsStok, typed: string): void {
    appStok.updateItemPrice(item, typed).then((r) => appMain.alertInformation({ title: "Fiyat Güncelleme", text: replyText(r), icon: String(r.statu ?? "") }), () => { /* nothing shown */ });
  }

  getStokGroupCodes(): Promise<Reply> {
    return new Promise((resolve) => {
      appStok.getGroupCodes().then((r) => { if (replyOk(r) && Array.isArray(r.data)) resolve(r); }, (e) => console.error(e));
    });
  }

  getLastStokRow(): void {
    const field = $<HTMLInputElement>("newStokkod");
    appStok.getLastCode(field.value).then((r) => { if (lookupOk(r) && r.stokkod) field.value = String(r.stokkod); }, () => { /* field unchanged */ });
  }

  /** Proposes a barcode 1500 ms later, only into an empty field (a typed barcode is never replaced). */
  setBarkodInput(): void {
    setTimeout(() => {
      const f = $<HTMLInputElement>("newBarkod");
      if (f.value.trim() === "") f.value = barcodeProposal();
    }, 1500);
  }

  addStok(): void {
    if (!this.newForm.reportValidity()) return;
    const button = $("buttonStokSave");
    const progress = button.querySelector(".upload-progress")!;
    const fd = new FormData(this.newForm);
    button.setAttribute("disabled", "");
    apiUpload("/muhasebe/stok/add", fd, (p) => { progress.textContent = `${p}%`; })
      .then((r) => {
        progress.textContent = "";
        if (r.error || (!r.text && r.message)) {
          // A refusal keeps everything typed.
          appMain.setAlert(replyText(r) || "Kayıt yapılamadı.", "error");
          return;
        }
        this.newForm.reset();
        // The masks learn the values the reset put back.
        this.newForm.querySelectorAll<HTMLInputElement>("input.money").forEach((el) => maskField(el, "money").updateValue());
        $("newTabManavItem").classList.add("hidden");
        appMain.setAlert(replyText(r), "success");
        this.setBarkodInput();
        this.getStokList();
      }, (e) => {
        progress.textContent = "";
        appMain.setAlert(e instanceof TransportError ? e.message : String(e), "error");
      })
      .finally(() => button.removeAttribute("disabled"));
  }
}

export const stokIndex = new StokIndex();
stokIndex.start();
