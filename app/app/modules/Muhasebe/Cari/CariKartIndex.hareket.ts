// The movement ledger of an account (running totals, inline corrections, delete, edit window,
// date filter) and the new-movement form.
import { html, render, nothing } from "lit-html";
import { apiGet, apiPost, apiPut, lookupOk, replyOk, replyText, seg, type Reply } from "../../../dist/js/api.ts";
import { applyMasks, currency, moneyStr, today } from "../../../dist/js/format.ts";
import { fragmentNodes, loadModalForm, modal, modalContent, modalTitle, setModalBody, wideModal } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { MANUAL_KINDS, plainAmount, runningTotals, type LedgerLine, type MhsCari, type MhsHareket } from "../../../dist/js/classes/cari.ts";
import { BLANK_PAGE, cariScreen, FORMS, openPopup, ORDER_LIST_PAGE } from "./cariScreen.ts";
import { formFields, busy } from "../../../dist/js/forms.ts";

const TITLE = "Müşteri Hareket Listesi";

/** "DD/MM/YYYY" of a reply date ("YYYY-MM-DD HH:MM..."). */
export function ledgerDate(tarih: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(tarih ?? ""));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : String(tarih ?? "");
}

/** The movement as the row sends it back: every field as the ledger reply carried it. */
function rowFields(m: MhsHareket): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(m)) if (v === null || typeof v !== "object") out[k] = v;
  return out;
}

/** The scrolling box the ledger table is drawn in; lit-html keeps its drawing there between drawings. */
function tableHolder(): HTMLElement {
  const holder = document.createElement("div");
  holder.className = "table-responsive";
  return holder;
}

export class CariHareket {
  cari: MhsCari | null = null;
  /** The movements of each drawn ledger table, in row order. */
  private drawn = new WeakMap<HTMLTableElement, LedgerLine[]>();

  getCariHareketList(carikod: string): Promise<Reply> { return apiGet("/muhasebe/hareket/cari/list/" + seg(carikod)); }

  /** Opens the ledger of an account in the shared modal. */
  setCariHareketModal(carikod: string): void {
    this.getCariHareketList(carikod).then((r) => {
      if (!lookupOk(r) || !r.cariInfo) {
        console.error(replyText(r));
        modalTitle.textContent = TITLE;
        modal.show();
        return;
      }
      this.cari = r.cariInfo as MhsCari;
      // Eleven columns: the large dialog would hide the balance and the note behind a sideways scroll.
      wideModal();
      fragmentNodes(FORMS + "cariHareketList.html").then((nodes) => {
        // The body is put together off the page, table and all, and put in at once: drawing rows
        // into the page costs per row (and Chrome rescans the page's fields after each insertion).
        const body = document.createDocumentFragment();
        body.append(...nodes);
        const filter = body.querySelector<HTMLFormElement>("#cariHareketFilter")!;
        (filter.elements.namedItem("kod") as HTMLInputElement).value = carikod;
        filter.addEventListener("submit", (e) => { e.preventDefault(); this.filterHareket(filter); });
        body.querySelector("#buttonExtreDetail")!.addEventListener("click", () => cariScreen.actions.buttonExtreDetail?.({ ...this.cari!, ...formFields(filter) } as MhsCari));
        body.querySelector("#cariHareketTableBox")!.append(this.drawTable((r.hareketList ?? []) as MhsHareket[], this.cari!, 0, tableHolder()));
        setModalBody([body]);
        modalTitle.textContent = TITLE;
        modal.show();
        this.scrollToEnd(500);
      }, (e) => console.error(e));
    }, (e) => console.error(e));
  }

  reloadLedger(): void {
    if (!this.cari) return;
    const c = this.cari;
    this.getCariHareketList(c.carikod).then((r) => {
      if (lookupOk(r) && Array.isArray(r.hareketList)) { this.cari = r.cariInfo ?? c; this.setMoveList(r.hareketList, this.cari!); }
    }, (e) => console.error(e));
  }

  filterHareket(form: HTMLFormElement): void {
    const f = formFields(form);
    apiPost("/muhasebe/hareket/filter", { beginDate: f.beginDate ?? "", endDate: f.endDate ?? "", hareketHedefModul: "CARİ", kod: f.kod ?? "" }).then((r) => {
      if (replyOk(r) && Array.isArray(r.result)) {
        // Drawn exactly like the full ledger: the sums start from zero with the period's first movement.
        this.setMoveList(r.result, this.cari!);
        this.scrollToEnd(1000);
      } else {
        console.error(r);
        if (r?.message) alert(r.message);
      }
    }, (e) => console.error(e));
  }

  scrollToEnd(delay: number): void {
    setTimeout(() => {
      const tbody = modalContent.querySelector("tbody");
      modalContent.scrollBy({ top: tbody ? tbody.getBoundingClientRect().height : 0, behavior: "smooth" });
    }, delay);
  }

  /** Draws the table with running totals (the sums start afresh at every drawing). */
  setMoveList(moves: MhsHareket[], cari: MhsCari, opening = 0): void {
    const box = modalContent.querySelector<HTMLElement>("#cariHareketTableBox");
    if (!box) return;
    const holder = this.drawTable(moves, cari, opening, box.querySelector<HTMLElement>(":scope > .table-responsive") ?? tableHolder());
    if (holder.parentNode !== box) box.replaceChildren(holder);
  }

  /** The ledger table drawn into its holder (on the page or not yet); returns the holder. */
  drawTable(moves: MhsHareket[], cari: MhsCari, opening: number, holder: HTMLElement): HTMLElement {
    const lines = runningTotals(moves, cari.dovizTip, opening);
    // One listener of each kind for the whole table: the row's place finds its movement. Cell texts
    // are set as properties, so a row is its cells and their texts and nothing more.
    const moveOf = (e: Event) => {
      const tr = (e.target as Element).closest?.("tbody > tr") as HTMLTableRowElement | null;
      return tr ? this.drawn.get(tr.closest("table")!)?.[tr.sectionRowIndex]?.move : undefined;
    };
    const onClick = (e: Event) => {
      const link = (e.target as Element).closest?.("a.order-link");
      const m = link && moveOf(e);
      if (!m) return;
      e.preventDefault();
      this.openOrder(String(m.fisNo));
    };
    const onChange = (e: Event) => {
      const input = e.target as HTMLInputElement;
      const m = moveOf(e);
      if (!m) return;
      if (input.name === "fiyat") this.updateAmount(m, input);
      else if (input.name === "aciklama") this.updateAciklama(m, input);
    };
    const onMenu = (e: Event) => {
      const m = moveOf(e);
      const ul = (e.target as Element).closest(".dropdown")?.querySelector("ul");
      if (m && ul) this.fillRowMenu(m, ul);
    };
    render(html`<table class="table table-sm align-middle ledger-table" id="cariHareketTable" @click=${onClick} @change=${onChange} @show.bs.dropdown=${onMenu}>
      <thead><tr><th>Tarih</th><th>Fiş No</th><th>Hareket Tip</th><th>Hareket Tur</th><th>Kur</th><th>Tutar</th><th>Topl. Borç</th><th>Topl. Alacak</th><th>${"Bakiye (" + cari.dovizTip + ")"}</th><th>Açıklama</th><th style="width:2rem"></th></tr></thead>
      <tbody>${lines.map((l) => html`<tr data-serial=${l.move.serial}
        ><td .textContent=${ledgerDate(l.move.tarih)}></td
        ><td>${l.move.hareketTip === "SİPARİŞ FİŞİ" ? html`<a href="#" class="order-link" .textContent=${String(l.move.fisNo ?? "")}></a>` : l.move.fisNo}</td
        ><td .textContent=${String(l.move.hareketTip ?? "")}></td
        ><td .textContent=${l.move.hareketTur === "B" ? "BORÇ" : "ALACAK"}></td
        ><td .textContent=${currency.format(Number(l.move.kur) || 0)}></td
        ><td><input class="form-control form-control-sm ledger-amount" name="fiyat" .value=${moneyStr.format(Number(l.move.fiyat) || 0)}></td
        ><td .textContent=${moneyStr.format(l.borc) + " " + l.move.dovizTip}></td
        ><td .textContent=${moneyStr.format(l.alacak) + " " + l.move.dovizTip}></td
        ><td class=${l.bakiye < 0 ? "ledger-balance neg" : "ledger-balance pos"} .textContent=${moneyStr.format(l.bakiye) + " " + cari.dovizTip}></td
        ><td><input class="form-control form-control-sm" name="aciklama" .value=${String(l.move.aciklama ?? "")}></td
        ><td><div class="dropdown"><button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button><ul class="dropdown-menu dropdown-menu-end"></ul></div></td
      ></tr>`)}</tbody></table>`, holder);
    this.drawn.set(holder.querySelector("table")!, lines);
    return holder;
  }

  /** "Sil" on every row, "Güncelle" on carry-overs and miscellaneous ones; drawn when the menu opens. */
  fillRowMenu(m: MhsHareket, ul: HTMLElement): void {
    render(html`<li><a class="dropdown-item" href="#" @click=${(ev: Event) => { ev.preventDefault(); this.buttonHareketDelete(m); }}>Sil</a></li>
      ${MANUAL_KINDS.includes(m.hareketTip) ? html`<li><a class="dropdown-item" href="#" @click=${(ev: Event) => { ev.preventDefault(); this.updateHareketCari(m); }}>Güncelle</a></li>` : nothing}`, ul);
  }

  openOrder(fisNo: string): void {
    openPopup(ORDER_LIST_PAGE, fisNo + " Detayları", "width=1024,height=400", (win) => {
      const key = win.document.querySelector<HTMLInputElement>('[name="key"]');
      if (!key) return;
      key.value = fisNo;
      key.focus();
    });
  }

  /** Amount typed in a row: sent as typed (money text); a refusal puts the stored amount back. */
  updateAmount(m: MhsHareket, input: HTMLInputElement): void {
    this.sendUpdate(m, { ...rowFields(m), fiyat: input.value }, input, moneyStr.format(Number(m.fiyat) || 0), true);
  }

  /** Description typed in a row: the amount goes back as a plain decimal with two places. */
  updateAciklama(m: MhsHareket, input: HTMLInputElement): void {
    this.sendUpdate(m, { ...rowFields(m), fiyat: plainAmount(m.fiyat), aciklama: input.value }, input, String(m.aciklama ?? ""), false);
  }

  sendUpdate(m: MhsHareket, data: Record<string, unknown>, input: HTMLInputElement, stored: string, redraw: boolean): void {
    apiPut("/muhasebe/hareket/update/" + seg(m.serial), data).then((r) => {
      if (replyOk(r)) {
        alert("Hareket Güncellendi !");
        if (redraw) { this.reloadLedger(); cariScreen.reload(); } else m.aciklama = input.value;
      } else {
        input.value = stored;
        alert(replyText(r) || "Hareket güncellenemedi.");
      }
    }, (e) => { console.error(e); input.value = stored; });
  }

  buttonHareketDelete(m: MhsHareket): void {
    if (!confirm("Hareket'i silmek istediğinize eminmisiniz ?")) return;
    apiGet("/muhasebe/hareket/delete/" + seg(m.serial)).then((r) => {
      if (lookupOk(r)) {
        cariScreen.reload();
        alert(replyText(r));
        modal.hide();
      } else alert(replyText(r) || "Hareket silinemedi.");
    }, (e) => console.error(e));
  }

  /** The edit window of a carry-over or miscellaneous movement, on a blank page in its own pop-up. */
  updateHareketCari(m: MhsHareket): void {
    openPopup(BLANK_PAGE, "Hareket Güncelle", "width=500,height=600", (win) => {
      const target = win.document.getElementById("content") ?? win.document.body;
      win.document.title = "Hareket Güncelle";
      const choice = (name: string, options: [string, string][], value: string) => html`<select class="form-select" name=${name} required>${options.map(([v, t]) => html`<option value=${v} ?selected=${v === value}>${t}</option>`)}</select>`;
      const submit = (e: Event) => {
        e.preventDefault();
        const form = e.target as HTMLFormElement;
        if (!form.reportValidity()) return;
        const data = formFields(form);
        apiPut("/muhasebe/hareket/update/" + seg(m.serial), data).then((r) => {
          if (replyOk(r)) {
            if (win.confirm(replyText(r) + " Paneli kapatmamı istermisiniz ?")) win.close();
          } else win.alert(replyText(r) || "Hareket güncellenemedi.");
        }, (err) => console.error(err));
      };
      render(html`<form class="container py-3 row g-2" id="hareketGuncelleForm" autocomplete="off" @submit=${submit}>
        <div class="col-12"><label class="form-label">Tarih<input class="form-control" type="datetime-local" name="tarih" required .value=${String(m.tarih ?? "").replace(" ", "T").slice(0, 16)}></label></div>
        <div class="col-12"><label class="form-label">Fiş No<input class="form-control" name="fisNo" .value=${String(m.fisNo ?? "")}></label></div>
        <div class="col-12"><label class="form-label">Hareket Tipi${choice("hareketTip", [["DEVİR", "DEVİR"], ["MUHTELİF", "MUHTELİF"]], m.hareketTip)}</label></div>
        <div class="col-12"><label class="form-label">Borç/Alacak${choice("hareketTur", [["B", "Borç"], ["A", "Alacak"]], m.hareketTur)}</label></div>
        <div class="col-12"><label class="form-label">Doviz Tip${choice("dovizTip", [["TRY", "TRY"], ["USD", "USD"], ["EUR", "EUR"]], m.dovizTip)}</label></div>
        <div class="col-12"><label class="form-label">Tutar<input class="form-control" name="fiyat" required .value=${plainAmount(m.fiyat)}></label></div>
        <div class="col-12"><label class="form-label">Açıklama<input class="form-control" name="aciklama" .value=${String(m.aciklama ?? "")}></label></div>
        <input type="hidden" name="hareketGelenModul" value="CARİ"><input type="hidden" name="hareketHedefModul" value="CARİ">
        <div class="col-12"><button class="btn btn-primary" type="submit">Kaydet</button></div>
      </form>`, target);
    });
  }

  /** The new-movement form of an account. */
  buttonCariMoveInsert(c: MhsCari): void {
    loadModalForm(FORMS + "cariMoveInsertForm.html", TITLE).then((body) => {
      const form = body.querySelector<HTMLFormElement>("#cariMoveInsertForm")!;
      const set = (name: string, v: string) => { (form.elements.namedItem(name) as HTMLInputElement).value = v; };
      set("tarih", today.slice(0, 16));
      set("dovizTip", c.dovizTip);
      set("cariad", c.cariad);
      set("kod", c.carikod);
      applyMasks(form);
      inputList.getBankaInputList(body.querySelector<HTMLDataListElement>("#moveCardList")!);
      inputList.getKasaInputList(body.querySelector<HTMLDataListElement>("#moveKasaList")!);
      const card = body.querySelector<HTMLElement>("#moveCardBox")!;
      const kasa = body.querySelector<HTMLElement>("#moveKasaBox")!;
      (form.elements.namedItem("hareketTip") as HTMLSelectElement).addEventListener("change", (e) => {
        const tip = (e.target as HTMLSelectElement).value;
        // A payment field shown earlier goes away, emptied, whatever kind is chosen next.
        for (const box of [card, kasa]) { box.classList.add("hidden"); box.querySelector("input")!.value = ""; }
        if (tip === "BANKA") card.classList.remove("hidden");
        if (tip === "KASA") kasa.classList.remove("hidden");
        (card.querySelector("input") as HTMLInputElement).required = tip === "BANKA";
        (kasa.querySelector("input") as HTMLInputElement).required = tip === "KASA";
      });
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        if (!form.reportValidity()) return;
        busy(form, () => apiPost("/muhasebe/hareket/cari/add", formFields(form))).then((r) => {
          if (replyOk(r)) {
            cariScreen.reload();
            modal.hide();
          }
          // A refused movement leaves the form open and filled.
          alert(replyText(r) || "Hareket kaydedilemedi.");
        }, (err) => console.error(err));
      });
    }, (e) => console.error(e));
  }
}

export const cariHareket = new CariHareket();
Object.assign(cariScreen.actions, {
  buttonCariMoveList: (c: MhsCari) => cariHareket.setCariHareketModal(c.carikod),
  buttonCariMoveInsert: (c: MhsCari) => cariHareket.buttonCariMoveInsert(c),
});
