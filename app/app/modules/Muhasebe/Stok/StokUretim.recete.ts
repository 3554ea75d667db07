// The production recipe editor of a stock card (row action "Üretim Reçete Ekle"): the cards used,
// their waste, the quantity produced and the unit cost.
import { html, render } from "lit-html";
import { apiGet, apiPost, replyOk, replyText, seg, type Reply } from "../../../dist/js/api.ts";
import { App } from "../../../dist/js/app.ts";
import { moneyStr } from "../../../dist/js/format.ts";
import { modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import { inputList, type Row } from "../../../dist/js/pickers.ts";
import { stokScreenHooks, type MhsStok } from "../../../dist/js/classes/stok.ts";
import { rowProblem, uretimMaliyet } from "./StokUretim.maliyet.ts";

/**
 * Relative to the address of the page that opened the editor, not to this module.
 */
const FORMS = "./forms/";
const app = new App();

export interface UretimHead { stokkod: string; stokad: string; uretimMiktar: string; totalPrice: number }
export interface UretimRow { stokkod: string; stokad: string; birim: string; barkod: string; fiyatAlis: number; fiyatSatis: number; dovizTip: string; stokAdet: number; stokFireOran: number }

/**
 * Accepts a decimal comma, so "2,5" becomes 2.5. Text that is still no number, such as "1.234,5",
 * which turns into "1.234.5", becomes 0.
 */
const num = (v: unknown) => { const n = Number(String(v ?? "").replace(",", ".")); return Number.isFinite(n) ? n : 0; };

/**
 * Parses the form in a detached document, drops its script elements and imports the nodes into
 * this page. A failed status throws, which stops open before the modal is touched.
 */
async function fragment(url: string): Promise<Node[]> {
  const res = await fetch(url, { credentials: "same-origin" });
  if (!res.ok) throw new Error(`Form yüklenemedi: ${url} (${res.status})`);
  const doc = new DOMParser().parseFromString(await res.text(), "text/html");
  doc.querySelectorAll("script").forEach((s) => s.remove());
  return Array.from(doc.body.childNodes).map((n) => document.importNode(n, true));
}

/**
 * Keeps the recipe as one head and a list of rows that the screen edits in place. Adding or
 * deleting a row redraws the table through setList, while a changed quantity just recomputes the
 * cost. open has to run first, because it finds the table body and cost text the other methods
 * write to.
 */
export class AppStokUretim {
  /**
   * The card picked but not yet added; null means that the text in the picker matches no card.
   */
  selectedItem: UretimRow | null = null;
  itemsHead: UretimHead;
  itemsBody: UretimRow[] = [];
  private tbody!: HTMLElement;
  private costText!: HTMLElement;

  constructor(readonly card: MhsStok) {
    // The quantity stays text, as its input delivers it. A card without one starts at "0", which
    // the cost function refuses, so the cost reads as not computable until a quantity is typed.
    this.itemsHead = { stokkod: card.stokkod, stokad: card.stokad, uretimMiktar: String(card.uretim ?? 0), totalPrice: 0 };
  }

  getStokUretimList(): Promise<Reply> { return apiGet("/muhasebe/stok/uretim/" + seg(this.itemsHead.stokkod)); }

  async open(): Promise<void> {
    // Started before the forms are fetched so that the requests overlap. The catch is attached at
    // once, so a failed request becomes an empty reply and the editor opens without rows.
    const stored = this.getStokUretimList().catch(() => ({} as Reply));
    const [add, save] = await Promise.all([fragment(FORMS + "uretimUrunEkle.html"), fragment(FORMS + "uretimUrunKayit.html")]);
    // lit-html keeps its render state for a container in this property. The next line removes the
    // nodes that state points to, so without the delete a later render into the modal would work
    // on detached nodes.
    delete (modalContent as { _$litPart$?: unknown })._$litPart$;
    modalContent.replaceChildren(...add, ...save);
    modalTitle.textContent = "Stok Detayları";
    modal.show();
    const addForm = modalContent.querySelector<HTMLFormElement>("#uretimUrunEkle")!;
    const saveForm = modalContent.querySelector<HTMLFormElement>("#uretimUrunKayit")!;
    this.tbody = modalContent.querySelector<HTMLElement>("#uretimKalemler tbody")!;
    this.costText = modalContent.querySelector<HTMLElement>("#uretimMaliyet")!;
    this.getStokList(addForm);
    (saveForm.querySelector("#uretimUrunAd") as HTMLInputElement).value = this.card.stokad;
    const qty = document.createElement("input");
    Object.assign(qty, { className: "form-control", type: "number", step: "0.001", placeholder: "Üretilecek Ürün Miktarı", value: this.itemsHead.uretimMiktar, name: "uretimMiktar" });
    qty.setAttribute("aria-label", "Üretilecek Ürün Miktarı");
    // Recomputes the cost on every keystroke without redrawing the rows.
    qty.addEventListener("input", () => { this.itemsHead.uretimMiktar = qty.value; this.setTotalButton(); });
    saveForm.querySelector("#uretimMiktarBox")!.append(qty);
    addForm.addEventListener("submit", (e) => { e.preventDefault(); this.addItem(addForm); });
    saveForm.addEventListener("submit", (e) => { e.preventDefault(); this.createObject(); });
    // Awaited last, so the forms are visible and wired while the stored recipe is still on its
    // way.
    const r = await stored;
    if (Array.isArray(r.list)) {
      this.itemsBody = (r.list as Record<string, unknown>[]).map((x) => ({
        stokkod: String(x.stokkod ?? ""), stokad: String(x.stokad ?? ""), birim: String(x.birim ?? ""), barkod: String(x.barkod ?? ""),
        fiyatAlis: num(x.fiyatAlis), fiyatSatis: num(x.fiyatSatis), dovizTip: String(x.dovizTip ?? "TRY"), stokAdet: num(x.stokAdet), stokFireOran: num(x.stokFireOran),
      }));
    } else if (r.error) app.setAlert("Kayıtlı reçete okunamadı; yeni kalemlerle devam edebilirsiniz.", "warning");
    // Runs for an empty or unreadable recipe too, so the cost text is filled in either way.
    this.setList();
  }

  /** Fills the "Stok" picker; a text that matches a card makes it the picked card. */
  getStokList(form: HTMLFormElement): void {
    // A text that matches no card passes false and clears the pick, so an earlier card cannot be
    // added under a different text. Both quantities start at 0 and get their values in addItem.
    inputList.getStokInputListWithTarget(form.querySelector<HTMLDataListElement>("#uretimStokList")!, undefined, (_e, row: Row | false) => {
      this.selectedItem = row ? {
        stokkod: String(row.stokkod), stokad: String(row.stokad), birim: String(row.birim ?? ""), barkod: String(row.barkod ?? ""),
        fiyatAlis: num(row.fiyatAlis), fiyatSatis: num(row.fiyatSatis), dovizTip: String(row.dovizTip ?? "TRY"), stokAdet: 0, stokFireOran: 0,
      } : null;
    });
  }

  /**
   * True means refused: a product cannot be an ingredient of its own recipe. The stock code
   * decides, not the name.
   */
  checkItem(): boolean {
    if (this.selectedItem && this.selectedItem.stokkod === this.itemsHead.stokkod) {
      alert("Bu ürün eklenemez !");
      return true;
    }
    return false;
  }

  addItem(form: HTMLFormElement): void {
    const stok = form.elements.namedItem("stok") as HTMLInputElement;
    const adet = form.elements.namedItem("stokAdet") as HTMLInputElement;
    const fire = form.elements.namedItem("stokFireOran") as HTMLInputElement;
    const item = this.selectedItem;
    if (!item) { app.setAlert("Listeden bir stok seçin.", "warning"); stok.focus(); return; }
    if (this.checkItem()) { this.selectedItem = null; stok.value = ""; stok.focus(); return; }
    // A bad quantity leaves the pick and the inputs as they are, so the person corrects the number
    // without choosing the card again.
    const problem = rowProblem(adet.value, fire.value);
    if (problem) { app.setAlert(problem, "warning"); return; }
    // The pick is copied with its quantities into a new row. Adding the same card again makes a
    // second row, since nothing is merged.
    this.itemsBody.push({ ...item, stokAdet: num(adet.value), stokFireOran: num(fire.value) });
    this.selectedItem = null;
    this.setList();
    stok.value = "";
    adet.value = "";
    fire.value = "";
    stok.focus();
  }

  setList(): void {
    const change = (row: UretimRow, key: "stokAdet" | "stokFireOran") => (e: Event) => {
      const input = e.target as HTMLInputElement;
      // The new text is checked together with the row's other quantity before anything is stored.
      // With 2 used and 0.5 wasted, typing 0.4 as used is refused because the waste would exceed
      // it, and the input goes back to 2.
      const next = { ...row, [key]: input.value };
      const problem = rowProblem(next.stokAdet, next.stokFireOran);
      if (problem) { app.setAlert(problem, "warning"); input.value = String(row[key]); return; }
      row[key] = num(input.value);
      this.setTotalButton();
    };
    // The delete button holds the row's index from this drawing, so the list must be drawn again
    // after a removal; otherwise the later buttons would remove the wrong row.
    render(html`${this.itemsBody.map((row, i) => html`<tr>
      <td><span class="d-flex justify-content-between gap-2"><span>${row.stokad}</span><span class="text-nowrap text-secondary">${moneyStr.format(row.fiyatAlis)} ${row.dovizTip}</span></span></td>
      <td>${row.birim}</td>
      <td><input class="form-control form-control-sm" type="number" step="0.0001" aria-label="Kullanılan Miktar" .value=${String(row.stokAdet)} @change=${change(row, "stokAdet")}></td>
      <td><input class="form-control form-control-sm" type="number" step="0.0001" aria-label="Fire Miktar" .value=${String(row.stokFireOran)} @change=${change(row, "stokFireOran")}></td>
      <td><button class="btn btn-sm btn-outline-danger" type="button" title="Sil" aria-label="Kalemi sil" @click=${() => { this.itemsBody.splice(i, 1); this.setList(); }}><i class="bi bi-trash"></i></button></td>
    </tr>`)}`, this.tbody);
    this.setTotalButton();
  }

  /** Computes the unit cost into the head and shows it. */
  setTotalButton(): boolean {
    const m = this.getMaliyetCategory();
    if ("error" in m) {
      // Resets the price so that the head does not keep the cost of an earlier, valid state.
      this.itemsHead.totalPrice = 0;
      this.costText.textContent = `Toplam Maliyet: hesaplanamadı (${m.error})`;
      this.costText.classList.add("text-danger");
      return false;
    }
    this.itemsHead.totalPrice = m.cost;
    this.costText.textContent = `Toplam Maliyet: ${moneyStr.format(m.cost)} ${m.dovizTip}`;
    this.costText.classList.remove("text-danger");
    return true;
  }

  getMaliyetCategory() { return uretimMaliyet(this.itemsBody, this.itemsHead.uretimMiktar); }

  createObject(): void {
    if (!confirm("Ürünleri bağlamak istediğinize eminmisiniz ?")) return;
    // Computed afresh from the current rows, so the saved price matches the body sent with it. An
    // empty recipe with a valid quantity costs 0 and passes.
    const m = this.getMaliyetCategory();
    if ("error" in m) { alert(m.error); return; }
    const head = { ...this.itemsHead, totalPrice: String(m.cost) };
    // Amounts travel as text; the copies leave the numbers in the edited rows unchanged.
    const body = this.itemsBody.map((r) => ({ ...r, fiyatAlis: String(r.fiyatAlis), fiyatSatis: String(r.fiyatSatis), stokAdet: String(r.stokAdet), stokFireOran: String(r.stokFireOran) }));
    apiPost("/muhasebe/stok/uretim", { head, body }).then((r) => {
      alert(replyText(r));
      // The modal closes only after an accepted reply. A refusal shows its message and leaves the
      // rows there for another try.
      if (replyOk(r)) { stokScreenHooks.reload(); modal.hide(); }
    }, () => { /* the modal keeps its rows */ });
  }
}

/**
 * A new editor for each click, so no pick or row carries over from another card.
 */
export function buttonStokUretim(item: MhsStok): void {
  new AppStokUretim(item).open().catch((e) => console.error(e));
}

// Runs on import, so loading this module is what puts the action into the row menu.
stokScreenHooks.addRowAction({ key: "recipe", caption: "Üretim Reçete Ekle", icon: "bi-building-gear", run: buttonStokUretim });
