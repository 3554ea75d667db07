// Warranty and repair tracking: customers' items sent to a service firm until they are delivered.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, lookupOk, replyOk, replyText, seg, TransportError, type Reply } from "../../../dist/js/api.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { formFields } from "../../../dist/js/forms.ts";

startFrame();
export const appMain = new App();

/**
 * One repair record as the back-end sends it. The dates stay plain strings, durum holds a
 * one-letter code that durumOf translates, and serial is the key used by the edit, delete and
 * transfer requests.
 */
export interface StokGaranti {
  serial: number; durum: string; carikod: string; cariad?: string; clientName?: string; urun: string; marka: string; serino: string;
  gonderilenFirma: string; gonderilenTarih: string; gelenTarih: string; teslimTarih: string; ariza: string; yapilanIslem: string; aciklama: string;
}

/**
 * Each code maps to a label and a Bootstrap colour name. setList appends the colour to "table-",
 * so B shows "Teslime Hazır" on a table-info row.
 */
const DURUM: Record<string, [string, string]> = { A: ["Gönderildi", "warning"], B: ["Teslime Hazır", "info"], C: ["Teslim Edildi", "success"] };
/**
 * A null, missing or unlisted code falls back to "Bulunamadı" in danger colour, so one odd record
 * does not stop the whole table from being drawn.
 */
export const durumOf = (d: unknown): [string, string] => DURUM[String(d ?? "")] ?? ["Bulunamadı", "danger"];
/**
 * Display texts for stored repair results, used only by the read-only view. The edit form is
 * filled with the raw stored value, because that value is sent back on saving.
 */
const ISLEM: Record<string, string> = { ONARILDI: "Onarıldı", "GARANTİ DIŞI": "Garanti Dışı" };
/**
 * Lets through only text shaped like 2024-03-05; 05.03.2024, null or a date with a time part
 * becomes blank. Only the shape is tested, not whether the day exists in the calendar.
 */
const ymd = (v: unknown) => (typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : "");
const FORMS = "./forms/";


/**
 * Drives the whole screen. Rows are not patched in place: after a successful save, delete or
 * transfer the list is fetched again and redrawn. The table body and the filter form are looked up
 * during construction, so the page markup must exist before an instance is created.
 */
export class AppStokGaranti {
  readonly tbody = document.querySelector<HTMLElement>("#garantiTable tbody")!;
  readonly filter = document.getElementById("garantiFilterForm") as HTMLFormElement;

  /**
   * The three loads run side by side and none waits for another; they fill separate areas, so
   * their replies may arrive in any order.
   */
  start(): void {
    this.loadNewForm();
    this.getLateList();
    this.getList();
    this.filter.addEventListener("submit", (e) => { e.preventDefault(); this.filterList(); });
  }

  async loadNewForm(): Promise<void> {
    const box = document.getElementById("garantiNewBox")!;
    const res = await fetch(FORMS + "stokGarantiNew.html", { credentials: "same-origin" });
    const doc = new DOMParser().parseFromString(await res.text(), "text/html");
    // Script elements are dropped, so the fragment brings markup only; its behaviour is attached
    // by the code below.
    doc.querySelectorAll("script").forEach((s) => s.remove());
    box.replaceChildren(...Array.from(doc.body.childNodes).map((n) => document.importNode(n, true)));
    // The form can be found only after replaceChildren has put the fragment into the box, so this
    // lookup and the listener must stay below it.
    const form = box.querySelector<HTMLFormElement>("#stokGarantiNew")!;
    inputList.getCariInputList(form.querySelector<HTMLDataListElement>("#garantiCariList")!);
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      if (!form.reportValidity()) return;
      apiPost("/muhasebe/stok/garanti/new", formFields(form)).then((r) => {
        // The form keeps what was typed; a refusal is shown as well.
        alert(replyText(r) || (replyOk(r) ? "Kaydedildi." : "Kayıt yapılamadı."));
        // Reloads after any reply, accepted or refused. A failed request goes to the second
        // handler instead, which shows the error and leaves the list alone.
        this.getList();
      }, (err) => alert(err instanceof TransportError ? err.message : String(err)));
    });
  }

  getList(): void {
    // A reply that is not an array, such as an error object, leaves the rows already on screen
    // untouched.
    apiGet<Reply>("/muhasebe/stok/garanti/list").then((r) => { if (Array.isArray(r)) this.setList(r as StokGaranti[]); }, (e) => console.error(e));
  }

  filterList(): void {
    // The result replaces the same table that getList fills. The filter values are sent only here,
    // so a reload through getList after a save draws the list without them.
    apiPost("/muhasebe/stok/garanti/list/keys", formFields(this.filter)).then((r) => { if (Array.isArray(r)) this.setList(r as StokGaranti[]); }, (e) => console.error(e));
  }

  /**
   * The menu handlers close over the record g they were drawn with, so view and edit show the
   * values of the last load and do not fetch the record again.
   */
  setList(list: StokGaranti[]): void {
    render(html`${list.map((g) => {
      const [text, colour] = durumOf(g.durum);
      return html`<tr class=${`table-${colour}`} data-serial=${g.serial}>
        <td><div class="dropdown">
          <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
          <ul class="dropdown-menu">
            <li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); this.buttonView(g); }}><i class="bi bi-eye me-2"></i>İncele</a></li>
            <li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); this.buttonEdit(g); }}><i class="bi bi-pencil me-2"></i>Güncelle</a></li>
            <li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); this.buttonDelete(g); }}><i class="bi bi-trash me-2"></i>Sil</a></li>
            <li><hr class="dropdown-divider"></li>
            <li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); this.buttonTransfer(g); }}><i class="bi bi-arrow-left-right me-2"></i>Transfer</a></li>
          </ul></div></td>
        <td>#${g.serial}</td><td>${text}</td><td>${g.cariad || g.clientName || ""}</td><td>${g.urun}</td><td>${g.gonderilenFirma}</td>
        <td>${g.marka}</td><td>${g.serino}</td><td>${g.gonderilenTarih}</td><td>${g.gelenTarih}</td><td>${g.teslimTarih}</td>
      </tr>`;
    })}`, this.tbody);
  }

  getLateList(): void {
    apiPost("/muhasebe/stok/garanti/late/products").then((r) => {
      // Without a positive reply and a real array, both the counter and the table keep their
      // earlier content.
      if (!lookupOk(r) || !Array.isArray(r.list)) return;
      const list = r.list as { serial: number; clientName: string; gecenGunSay: number; alert: string }[];
      document.getElementById("garantiLateCount")!.textContent = String(list.length);
      // The alert text from the back-end is used directly as the row's CSS class, so the back-end
      // decides how a late item is highlighted.
      render(html`${list.map((x) => html`<tr class=${String(x.alert ?? "")}><td>${x.serial}</td>
        <td><span class="d-inline-block text-truncate" style="max-width: 12rem">${x.clientName}</span></td><td class="text-end">${x.gecenGunSay}</td></tr>`)}`,
      document.querySelector<HTMLElement>("#garantiLateTable tbody")!);
    }, () => { /* the panel stays as it was */ });
  }

  buttonView(g: StokGaranti): void {
    loadModalForm(FORMS + "stokGarantiIncele.html", "Garanti'li Ürün İncele").then((body) => {
      const f = body.querySelector<HTMLFormElement>("#stokGarantiIncele")!;
      (f.elements.namedItem("ariza") as HTMLTextAreaElement).value = g.ariza ?? "";
      // A known code is shown as its label, an unknown one as it stands, and a missing one as
      // blank.
      (f.elements.namedItem("yapilanIslem") as HTMLInputElement).value = ISLEM[g.yapilanIslem] ?? g.yapilanIslem ?? "";
      (f.elements.namedItem("aciklama") as HTMLTextAreaElement).value = g.aciklama ?? "";
    }, (e) => console.error(e));
  }

  buttonEdit(g: StokGaranti): void {
    loadModalForm(FORMS + "stokGarantiGuncelle.html", "Garanti Rapor Güncelle").then((body) => {
      const f = body.querySelector<HTMLFormElement>("#stokGarantiGuncelle")!;
      // Every name passed in must exist as a field in the loaded form, since the lookup result is
      // used without a check. Null and undefined become blank instead of the words "null" or
      // "undefined".
      const set = (n: string, v: unknown) => { (f.elements.namedItem(n) as HTMLInputElement).value = String(v ?? ""); };
      for (const k of ["urun", "marka", "serino", "gonderilenFirma", "durum", "ariza", "yapilanIslem", "aciklama"] as const) set(k, g[k]);
      // Dates go through ymd, so a value in another format arrives in the form as blank.
      for (const k of ["gonderilenTarih", "gelenTarih", "teslimTarih"] as const) set(k, ymd(g[k]));
      f.addEventListener("submit", (e) => {
        e.preventDefault();
        if (!f.reportValidity()) return;
        apiPut("/muhasebe/stok/garanti/edit/" + seg(g.serial), formFields(f)).then((r) => {
          // The modal closes only on success; after a refusal it stays open with the typed values,
          // ready to be corrected and sent again.
          if (lookupOk(r)) { alert(replyText(r)); this.getList(); modal.hide(); } else alert(replyText(r) || "Kayıt güncellenemedi.");
        }, (err) => console.error(err));
      });
    }, (e) => console.error(e));
  }

  buttonDelete(g: StokGaranti): void {
    if (!confirm("Silmek istediğinize eminmisiniz ?")) return;
    apiDelete("/muhasebe/stok/garanti/delete/" + seg(g.serial)).then((r) => {
      if (lookupOk(r)) { alert(replyText(r)); this.getList(); } else alert(replyText(r) || "Kayıt silinemedi.");
    }, (e) => console.error(e));
  }

  buttonTransfer(g: StokGaranti): void {
    loadModalForm(FORMS + "stokGarantiTransfer.html", "Garanti'li Ürün Transfer").then((body) => {
      const f = body.querySelector<HTMLFormElement>("#stokGarantiTransfer")!;
      inputList.getCariInputList(f.querySelector<HTMLDataListElement>("#gTransferCariList")!);
      f.addEventListener("submit", (e) => {
        e.preventDefault();
        if (!f.reportValidity()) return;
        // Only the customer code comes from the form; the serial is taken from the row whose menu
        // was opened.
        apiPost("/muhasebe/stok/garanti/transfer", { carikod: (f.elements.namedItem("carikod") as HTMLInputElement).value, serial: g.serial }).then((r) => {
          // The modal closes on success only, but the reply's message is shown in both cases.
          if (replyOk(r)) { this.getList(); modal.hide(); }
          alert(replyText(r));
        }, (err) => console.error(err));
      });
    }, (e) => console.error(e));
  }
}

export const appStokGaranti = new AppStokGaranti();
appStokGaranti.start();
