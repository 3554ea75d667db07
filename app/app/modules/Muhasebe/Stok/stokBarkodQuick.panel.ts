// The quick in/out panel "Hızlı Giriş/Çıkış": booking by scanning (a keyboard-wedge scanner types
// the code and ends with Enter), the weighed-goods label, the stock label of a list row and the
// barcode lookup button of the new-card form.
import { html, render } from "lit-html";
import type JsBarcode from "jsbarcode";
import DOMPurify from "dompurify";
import { apiPost, lookupOk, replyText, TransportError, type Reply } from "../../../dist/js/api.ts";
import { companyUserTemplates } from "../../../dist/js/all-class.ts";
import { App } from "../../../dist/js/app.ts";
import { config } from "../../../dist/js/config.ts";
import { showDate } from "../../../dist/js/format.ts";
import { makeGramajBarkod } from "../../../dist/js/gramaj.ts";
import { fillStokBarkod, stokScreenHooks, type MhsStok } from "../../../dist/js/classes/stok.ts";

const app = new App();
export const DARA_KEY = "daraOran";
/**
 * Compared exactly, capitals included, with the card's unit to decide whether the tare fields
 * show.
 */
const TARE_UNITS = ["KG", "MG", "GR", "LT"];
export const LABEL_PAGE = "/modules/Muhasebe/Stok/forms/stok/barcodeTemplate.html";
export const EMPTY_PAGE = "/modules/empty.html";

/** The tare ratio of this device ("1" until one is stored). */
export function getDaraOran(): string {
  // The first call also writes the default, so the key exists in storage from then on.
  let v = localStorage.getItem(DARA_KEY);
  if (v === null) { v = "1"; localStorage.setItem(DARA_KEY, v); }
  return v;
}

/** Opens a page in a named pop-up and runs fn once that page has loaded there. */
function whenLoaded(url: string, name: string, features: string, fn: (w: Window) => void): Window | null {
  const w = window.open(url, name, features);
  // Null means the browser blocked the pop-up; fn then never runs.
  if (!w) return null;
  // Just the path is compared. A fresh window first holds a blank page that can already count as
  // complete, so the ready state alone would fire too early.
  const want = new URL(url, location.href).pathname;
  const started = Date.now();
  // Checks every 50 ms and stops when the page is ready, the window is closed or 30 seconds have
  // passed.
  const t = setInterval(() => {
    let ready = false;
    // Reading the location or document of a window can throw while it shows a page of another
    // origin; that counts as not ready yet.
    try { ready = w.location.pathname === want && w.document.readyState === "complete"; } catch { ready = false; }
    // The timer is cleared before fn is called, so fn runs once even if it throws.
    if (ready) { clearInterval(t); fn(w); } else if (w.closed || Date.now() - started > 30000) clearInterval(t);
  }, 50);
  return w;
}

/** The stock label of one card: printed 1000 ms after the window has loaded, closed 1000 ms later. */
export function printStokBarkod(item: MhsStok): void {
  const template = String(companyUserTemplates.stokBarkod ?? "");
  const filled = fillStokBarkod(template, item);
  // An unknown placeholder stops the print before a window opens, so no label comes out with a raw
  // field name on it.
  if (filled.unknown.length) {
    app.setAlert(`Stok barkod şablonunda tanınmayan alanlar var: ${filled.unknown.map((k) => `{{${k}}}`).join(", ")}. Şablonda yalnızca {{stokkod}}, {{stokad}} ve manav künye alanları kullanılabilir; şablonu ayarlardaki "Stok Barkod Şablonu" bölümünden düzeltin.`, "warning");
    return;
  }
  whenLoaded(EMPTY_PAGE, "Barkod", "width=900,height=800", (w) => {
    w.document.title = "Barkod";
    const body = w.document.body;
    body.style.margin = "0";
    body.style.padding = "0";
    // The filled template enters a window of this same origin as markup, so DOMPurify first strips
    // scripts and event handlers from it.
    body.innerHTML = DOMPurify.sanitize(filled.html);
    // The pause gives the inserted content time for layout and for images to load before the print
    // dialog takes its picture of the page.
    setTimeout(() => {
      w.print();
      setTimeout(() => w.close(), 1000);
    }, 1000);
  });
}

/**
 * Books stock movements from one form and prints weighed-goods labels. mount has to come first,
 * since it draws the form that the other methods read. Booking sends what the fields hold, while
 * the label also needs the card remembered by choose.
 */
export class StokBarkodQuick {
  /**
   * Set by choose and kept after a booking; a barcode typed or scanned into the field does not
   * change it.
   */
  private card: MhsStok | null = null;
  private form!: HTMLFormElement;

  constructor(private readonly container: HTMLElement) {}

  mount(): this {
    const oran = getDaraOran();
    // The booking button is the form's submit button, so the Enter that ends a scan books at once.
    // The other buttons are of type button to keep them from submitting.
    render(html`<div class="card h-100">
      <div class="card-header fw-semibold">Hızlı Giriş/Çıkış</div>
      <div class="card-body">
        <form id="stokBarkodQuick" autocomplete="off" class="row g-2">
          <div class="col-6"><label class="form-label" for="quickTip">Tip</label>
            <select class="form-select" id="quickTip" name="tip"><option value="B" selected>Giriş</option><option value="A">Çıkış</option></select></div>
          <div class="col-6"><label class="form-label" for="quickAdet">Miktar</label>
            <div class="input-group"><input class="form-control" type="number" step="0.0001" id="quickAdet" name="adet" value="1">
              <button class="btn btn-outline-primary" type="button" title="Teraziden oku" aria-label="Teraziden oku"><i class="bi bi-speedometer"></i></button></div></div>
          <div class="col-6 quick-tare hidden"><label class="form-label" for="quickDara">Dara</label>
            <input class="form-control" type="number" step="0.0001" id="quickDara" name="dara" value="0"></div>
          <div class="col-6 quick-tare hidden"><label class="form-label" for="quickOran">Oran</label>
            <input class="form-control" type="number" step="0.0001" id="quickOran" name="daraOran" .value=${oran}
              @change=${(e: Event) => localStorage.setItem(DARA_KEY, (e.target as HTMLInputElement).value)}></div>
          <div class="col-12"><label class="form-label" for="quickBarkod">Barkod</label>
            <div class="input-group"><input class="form-control" id="quickBarkod" name="barkod" autocomplete="off" placeholder="Buraya Odakla Ve Barkod Okut">
              <button class="btn btn-outline-secondary" type="button" id="buttonGramajBarkod" title="Gramaj barkodu yazdır" aria-label="Gramaj barkodu yazdır"
                @click=${() => this.getBarkodOnQuickSell()}><i class="bi bi-upc"></i></button></div></div>
          <input type="hidden" id="quickCard">
          <div class="col-12"><div class="quick-result small" role="status" aria-live="polite"></div></div>
          <div class="col-12 text-end"><button class="btn btn-primary" type="submit">İşlem Yap</button></div>
        </form>
      </div></div>`, this.container);
    this.form = this.container.querySelector<HTMLFormElement>("#stokBarkodQuick")!;
    // Without preventDefault the browser would submit the form itself and leave the page.
    this.form.addEventListener("submit", (e) => { e.preventDefault(); this.book(); });
    stokScreenHooks.onBarcodePick((item) => this.choose(item));
    return this;
  }

  /**
   * Finds a field by its name or id. The result is cast, not checked, so a wrong name shows up as
   * null at run time.
   */
  private el<T extends HTMLElement = HTMLInputElement>(name: string): T { return this.form.elements.namedItem(name) as unknown as T; }

  /** A list row's barcode: the card is chosen; weighed units show their tare fields. */
  choose(item: MhsStok): void {
    this.card = item;
    this.el("barkod").value = String(item.barkod ?? "");
    (this.form.querySelector("#quickCard") as HTMLInputElement).value = JSON.stringify(item);
    const weighed = TARE_UNITS.includes(String(item.birim ?? ""));
    // Hiding the tare field does not empty it, and book sends it regardless. Without this reset, a
    // tare of 0.2 typed for a KG card would go along with the next card sold by the piece.
    if (!weighed) this.el("dara").value = "0";
    this.showTare(weighed);
    // Puts the cursor where the next scan is typed.
    this.el("barkod").focus();
  }

  private showTare(on: boolean): void {
    this.form.querySelectorAll(".quick-tare").forEach((e) => e.classList.toggle("hidden", !on));
  }

  private result(text: string, ok: boolean): void {
    const box = this.form.querySelector<HTMLElement>(".quick-result")!;
    // The whole class text is replaced so that the colour of the previous outcome goes away.
    // quick-result must stay in it, because the next call finds the box by that class.
    box.className = `quick-result small alert py-1 px-2 mb-0 ${ok ? "alert-success" : "alert-danger"}`;
    box.textContent = text;
  }

  /**
   * Sends the field values as text, without checking them here, and lets the reply decide between
   * success and refusal.
   */
  book(): void {
    const data = {
      tip: this.el<HTMLSelectElement>("tip").value,
      adet: this.el("adet").value,
      dara: this.el("dara").value,
      daraOran: this.el("daraOran").value,
      barkod: this.el("barkod").value,
    };
    // Shared by success, refusal and failed request: in all three the list is reloaded and the
    // tare fields are hidden.
    const done = () => { stokScreenHooks.reload(); this.showTare(false); };
    apiPost("/muhasebe/stok/barkod/new", data).then((r: Reply) => {
      if (lookupOk(r)) {
        // Written to the panel before the alert, which blocks until it is dismissed; the text then
        // stays readable.
        this.result(replyText(r), true);
        alert(replyText(r));
        // Back to the starting state for the next scan: direction "B", quantity 1, no tare. The
        // ratio comes from storage, so a changed one survives the booking.
        this.el<HTMLSelectElement>("tip").value = "B";
        this.el("adet").value = "1";
        this.el("dara").value = "0";
        this.el("barkod").value = "";
        this.el("daraOran").value = getDaraOran();
      } else {
        // The person at the scanner must see that nothing was booked.
        const text = replyText(r) || "İşlem yapılamadı.";
        this.result(`Kaydedilmedi: ${text}`, false);
        alert(`Kaydedilmedi: ${text}`);
        // The refused barcode stays but is selected, so the next scan replaces it instead of being
        // appended.
        this.el("barkod").select();
      }
      done();
      this.el("barkod").focus();
    }, (e) => {
      // The request itself failed here, so there is no reply text to show. The fields keep their
      // values for another attempt.
      const text = e instanceof TransportError ? e.message : String(e);
      this.result(`Kaydedilmedi: ${text}`, false);
      alert(`Kaydedilmedi: ${text}`);
      done();
    });
  }

  /**
   * The weighed-goods label of the chosen card: the barcode text plus five digits of net weight. With no
   * card chosen, a weight that is no number, or 100 kg or more, it prints nothing and says nothing.
   */
  getBarkodOnQuickSell(): void {
    const card = this.card;
    if (!card) return;
    const miktar = Number(this.el("adet").value);
    const dara = Number(this.el("dara").value || 0);
    // Number turns a blank text into 0, so a blank weight has to be caught on the text itself. A
    // blank tare, by contrast, counts as 0.
    if (this.el("adet").value.trim() === "" || !Number.isFinite(miktar) || !Number.isFinite(dara)) return;
    // Equal values pass: 1.2 with a tare of 1.2 is a net weight of 0, while a tare of 1.3 is
    // refused.
    if (miktar - dara < 0) { app.setAlert("Dara, miktardan büyük olamaz.", "warning"); return; }
    const barkod = this.el("barkod").value;
    const code = makeGramajBarkod(barkod, miktar, dara);
    if (!code) return;
    // The barcode library loads with the first label, while its window opens.
    const library = import("jsbarcode");
    // Opened within the click instead of after the library has loaded, because browsers tend to
    // block pop-ups that do not follow directly from a user action.
    whenLoaded(LABEL_PAGE, "Barcode Print", "width=650,height=300", (w) => {
      library.then(({ default: JsBarcode }) => {
        const doc = w.document;
        const svg = doc.getElementById("barcode");
        // xmlDocument makes the library create its SVG elements in the label window's document,
        // where the target element lives.
        if (svg) JsBarcode(svg, code.kod, { format: "CODE128", width: 1, height: 40, fontSize: 14, textMargin: 5, margin: 5, background: "#ffffff", lineColor: "#000000", displayValue: true, xmlDocument: doc } as JsBarcode.Options & { xmlDocument: Document });
        const set = (id: string, text: string) => { const e = doc.getElementById(id); if (e) e.textContent = text; };
        // Turkish capitals differ from the default ones: "i" becomes "İ", not "I".
        set("labelName", String(card.stokad ?? "").toLocaleUpperCase("tr-TR"));
        set("labelWeight", `Ü.TAR: ${showDate(new Date(), "DD.MM.YYYY")} /x${code.agirlik}`);
        doc.getElementById("labelPrice")?.remove();
        // Comes after the bars and texts are in place, since the print shows the page as it stands
        // at that moment. The window is left open.
        w.print();
      }, (e) => console.error(e));
    });
  }
}

/** The barcode search button of the new-card form: the lookup service is not in use yet. */
export function bindBarcodeLookup(button: HTMLElement | null, field: HTMLInputElement | null): void {
  button?.addEventListener("click", () => {
    const barcode = field?.value ?? "";
    config.readJsonFile("/app-settings.json", (s: { productLookupURL?: unknown }) => {
      // A configured address counts only if it starts with http or https; otherwise the company
      // address stored in this browser is used.
      const base = typeof s?.productLookupURL === "string" && /^https?:\/\//.test(s.productLookupURL) ? s.productLookupURL : localStorage.getItem("companyAPIURL") ?? "";
      // Trailing slashes are cut because the path brings its own. The reply goes to the console
      // and does not fill the form.
      apiPost("/products/search/by/barcode", { barcode }, { base: base.replace(/\/+$/, "") }).then((r) => console.log(r), (e) => console.error(e));
    });
    alert("Modül şuan aktif değil !");
  });
}

// Registered on import, so the row action is there even if the quick panel is never mounted.
stokScreenHooks.addRowAction({ key: "barcode", caption: "Barkod Yazdır", icon: "bi-upc-scan", run: printStokBarkod });
