// The e-invoice screen: the inbox and the outbox as the integrator keeps them, the search, the product
// search over the lines of incoming invoices, the document view (passive: no script of it runs), the
// PDF, the status log, and the approval or decline of an incoming invoice. Native boxes report.
import { EFatura } from "../../../dist/js/all-class.ts";
import { config, safeHttpUrl, startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { moneyStr, showDate } from "../../../dist/js/format.ts";
import { busy } from "../../../dist/js/forms.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { INSTALLATION_URL, type EInvoiceListItem, type IntegratorReply } from "../../../dist/js/classes/efatura.ts";
import { base64Bytes, type EInvoiceProductLine } from "../../../dist/js/classes/ubl.ts";

startFrame();
export const appMain = new App();

/**
 * The cast hides a miss: an id absent from root gives null typed as an element, so the failure
 * shows only where the result is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document) => root.querySelector(`#${id}`) as T;
/**
 * An Error gives its message, a thrown string gives itself, and null or undefined gives an empty
 * text.
 */
const errorText = (e: unknown) => String((e as { message?: unknown })?.message ?? e ?? "");

/** A UTC date-time (zone written or not) as the local day, DD/MM/YYYY. */
export function utcDay(s: unknown): string {
  const t = String(s ?? "").trim();
  if (!t) return "";
  // Date reads a date-time without a zone as local time, so Z is added first:
  // "2024-03-01T22:30:00" is taken as 22:30 UTC, which is already 2 March on a computer at UTC+3.
  const d = new Date(/[zZ]$|[+-]\d\d:?\d\d$/.test(t) ? t : t + "Z");
  // Unreadable text is not dropped; its first ten characters are shown instead.
  return Number.isNaN(d.getTime()) ? t.slice(0, 10) : showDate(d, "DD/MM/YYYY");
}
/** An invoice date as its calendar day, DD/MM/YYYY. */
export function invoiceDay(s: unknown): string {
  // Works on the text alone, without a Date, so no time zone can shift the day:
  // "2024-03-01T00:00:00" gives 01/03/2024 everywhere. Other text passes unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(s ?? ""));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : String(s ?? "");
}

/** How many documents the product search asks for at a time. */
export const PRODUCT_SEARCH_PARALLEL = 6;

/**
 * One table serves the inbox, the outbox and the product search. The requests come from the base
 * class; this class keeps the chosen box and the rows last drawn, and a row's menu finds its
 * invoice by its index in those rows. Invoice rows must therefore be drawn through setTableList,
 * which keeps both in step. The table and the caption are looked up during construction, so the
 * page must hold them by then.
 */
export class AppEFaturaList extends EFatura {
  /**
   * Decides more than the caption: the view and PDF requests pass it on through `inbox`, and
   * approval and decline are offered only for the inbox.
   */
  invoiceListType: "getInboxList" | "getOutboxList" = "getInboxList";
  /**
   * The data-index of each drawn row points into this array, so sorting or cutting it without a
   * redraw would attach menus to the wrong invoices.
   */
  activeList: EInvoiceListItem[] = [];
  readonly targetFaturaList = $("faturaList");
  readonly invoiceType = $("invoiceType");
  /** Lines of incoming invoices read in this session, by DocumentId. */
  readonly productCache = new Map<string, EInvoiceProductLine[]>();
  /**
   * Empty until the installation file has been read in start; openViewKunye refuses while it is.
   */
  kunyeURL = "";

  get inbox(): boolean { return this.invoiceListType === "getInboxList"; }

  setBox(type: "getInboxList" | "getOutboxList"): void {
    this.invoiceListType = type;
    this.invoiceType.textContent = type === "getInboxList" ? "- Gelen Kutusu" : "- Giden Kutusu";
  }

  /** A row across the table with a text (a failed list, the product search's progress). */
  tableNote(text: string): void {
    // The note goes into the same container as the rows and takes their place, while activeList
    // keeps the rows last set.
    render(html`<tr><td colspan="8" class="text-center text-muted" role="status">${text}</td></tr>`, this.targetFaturaList);
  }

  /**
   * The box changes before the request goes out, so the caption is right while the list is still
   * loading. A failed request ends as a note in the table and not as a rejection, which lets
   * callers drop the promise.
   */
  private showBox(type: "getInboxList" | "getOutboxList"): Promise<void> {
    this.setBox(type);
    appMain.getPreloadOnTable(this.targetFaturaList, 8);
    const ask = type === "getInboxList" ? this.getInboxList() : this.getOutboxList();
    return ask.then((r) => {
      if (!r.Data.IsSucceded) { this.tableNote(`Liste alınamadı: ${r.Data.Message}`); return; }
      // The spread makes a copy, as reverse works in place and would otherwise turn the reply's
      // own array. A reply without Items draws an empty table.
      this.setTableList([...((r.Data.Value?.Items ?? []) as EInvoiceListItem[])].reverse());
    }, (e) => { console.error(e); this.tableNote(`Liste alınamadı: ${errorText(e)}`); });
  }
  activeListInbox(): Promise<void> { return this.showBox("getInboxList"); }
  activeListOutbox(): Promise<void> { return this.showBox("getOutboxList"); }

  setActiveList(rows: EInvoiceListItem[]): void { this.activeList = rows; }

  setTableList(rows: EInvoiceListItem[]): void {
    // Set before drawing, so the indexes written below already belong to the new array when a menu
    // opens.
    this.setActiveList(rows);
    // A status without a colour gets an empty class and not a broken "table-" name.
    const mark = (c: number) => { const m = this.getStatuColor(c); return m ? `table-${m}` : ""; };
    render(html`${rows.map((r, i) => html`<tr class=${mark(r.StatusCode)} data-index=${i} data-document=${r.DocumentId}>
      <td><div class="dropdown"><button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button><ul class="dropdown-menu"></ul></div></td>
      <td>${utcDay(r.CreateDateUtc)}</td><td>${invoiceDay(r.ExecutionDate)}</td><td>#${r.InvoiceId}</td><td>${r.LocalDocumentId ? `#${r.LocalDocumentId}` : ""}</td>
      <td>${r.TargetTitle} / ${r.TargetTcknVkn}</td><td>${this.getStatusText(r.StatusCode)}</td>
      <td class="text-end">${moneyStr.format(Number(r.PayableAmount) || 0)} ${r.DocumentCurrencyCode}</td>
    </tr>`)}`, this.targetFaturaList);
  }

  setListButton(r: EInvoiceListItem) {
    const item = (caption: string, icon: string, run: () => void) => html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon}`}></i> ${caption}</a></li>`;
    const divider = html`<li><hr class="dropdown-divider"></li>`;
    // Both conditions must hold: an outgoing invoice with status 1100 gets no answer entries.
    // Number lets the code arrive as text, so "1100" counts too.
    const answer = Number(r.StatusCode) === 1100 && this.inbox;
    return html`${item("İncele", "bi-search", () => void this.buttonEFaturaView(r))}${divider}
      ${item("Log Görüntüle", "bi-clock-history", () => void this.buttonEFaturaViewLog(r))}
      ${answer ? html`${divider}${item("Fatura'yı Onayla", "bi-check2-circle", () => void this.buttonEFaturaApproved(r))}${item("Fatura'yı Reddet", "bi-x-circle", () => void this.buttonEFaturaDecline(r))}` : ""}
      ${divider}${item("Yazdır", "bi-printer", () => void this.buttonEFaturaPrint(r))}`;
  }

  /** The search form: a key narrows the rows last drawn; an empty key asks for the box again. */
  search(key: string): void {
    // A blank key fetches the current box afresh, which is also the way back to the full list
    // after a narrowing.
    if (!key.trim()) { void this.showBox(this.invoiceListType); return; }
    // The hits replace activeList, so searches narrow step by step: a second key is matched only
    // against what the first one left.
    void this.filterInvoices(key, this.activeList).then((rows) => this.setTableList(rows));
  }

  private popupFeatures(): string {
    return `width=${Math.round(window.outerWidth / 2)},height=${window.outerHeight}`;
  }

  /** The integrator's rendering in a window of its own, as passive content: a sandboxed frame runs no script and reaches nothing. */
  async buttonEFaturaView(r: EInvoiceListItem): Promise<Window | null> {
    // Opened before the first await, while the click still counts as a user action; browsers may
    // block a window opened after the reply.
    const w = window.open("", "E-Fatura Önizleme", this.popupFeatures());
    if (!w) { alert("Önizleme penceresi açılamadı; açılır pencerelere izin verin."); return null; }
    w.document.title = "E-Fatura Önizleme";
    // The named window can be a reused one that still shows the previous invoice. Emptying it
    // first means a failed request leaves a blank page and not the wrong document.
    w.document.body.replaceChildren();
    try {
      const reply = await this.getInvoiceView(r.DocumentId, this.inbox);
      const page = reply.Data.IsSucceded ? reply.Data.Value?.Html : undefined;
      if (typeof page === "string") {
        const frame = w.document.createElement("iframe");
        // The empty value applies every sandbox restriction. It is set before the frame joins the
        // page, because the flags take effect when the frame's content loads.
        frame.setAttribute("sandbox", "");
        frame.setAttribute("referrerpolicy", "no-referrer");
        frame.title = "E-Fatura Önizleme";
        frame.style.cssText = "border:0;width:100%;height:100vh;display:block";
        frame.srcdoc = page;
        w.document.body.style.margin = "0";
        w.document.body.replaceChildren(frame);
      }
    } catch (e) { console.error(e); }
    // Added only after the reply, so losing focus during the request does not close the window;
    // from then on the preview closes when the user leaves it.
    w.addEventListener("blur", () => w.close(), { once: true });
    return w;
  }

  async buttonEFaturaViewLog(r: EInvoiceListItem): Promise<void> {
    try { console.log(await this.getStatusLog(r.DocumentId)); } catch (e) { console.error(e); }
  }

  async buttonEFaturaApproved(r: EInvoiceListItem): Promise<void> {
    if (!confirm("Fatura'yı onaylamak istediğinize eminmisiniz ?")) return;
    let reply: IntegratorReply;
    try { reply = await this.changeStatusEInvoice(r, "Approved"); } catch (e) { console.error(e); return; }
    // Only the exact value true counts as approved; any other value, a missing one included, is
    // reported with the reply's message.
    if (reply.Data.Value === true) {
      // Not awaited: the alert blocks the page, so the new rows are drawn after it is closed. The
      // whole inbox is loaded, so a narrowed list is not kept.
      void this.activeListInbox();
      alert("Fatura onaylandı !");
    } else alert("Hata : " + String(reply.Data.Message ?? ""));
  }

  /**
   * The question comes first and the reason form second; the request leaves only from the form's
   * submit handler, so until then nothing changes at the integrator.
   */
  async buttonEFaturaDecline(r: EInvoiceListItem): Promise<void> {
    if (!confirm("Fatura'yı iptal etmek istediğinize eminmisiniz ?")) return;
    const body = await loadModalForm("forms/EFaturaDeclineForm.html", "İptal Nedenini Belirtmelisiniz ?");
    const form = $<HTMLFormElement>("EFaturaDeclineForm", body);
    const reason = $<HTMLTextAreaElement>("declineReason", body);
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // A reason of spaces alone sends nothing. Trimming serves only this test; the text goes out
      // as typed.
      if (!reason.value.trim()) return;
      void busy(form, () => this.changeStatusEInvoice(r, "Declined", reason.value)).then((reply) => {
        // The dialog closes only on success. After a refusal it stays open with the typed reason,
        // so the user can submit again.
        if (reply.Data.Value === true) {
          void this.activeListInbox();
          alert("Fatura iptal edildi !");
          modal.hide();
        } else alert("Hata : " + String(reply.Data.Message ?? ""));
      }, (err) => console.error(err));
    });
  }

  /** Base64 text as a PDF document. */
  dataURItoBlob(b64: string): Blob {
    // The text is decoded to bytes first; a Blob made from the text itself would hold the base64
    // characters and not the document.
    return new Blob([base64Bytes(b64) as BlobPart], { type: "application/pdf" });
  }

  async buttonEFaturaPrint(r: EInvoiceListItem): Promise<Window | null> {
    try {
      const reply = await this.getInvoicePdf(r.DocumentId, this.inbox);
      // An unsuccessful reply becomes an empty text here, so the next test covers refusal, missing
      // data and empty data together.
      const data = reply.Data.IsSucceded ? reply.Data.Value?.Data : "";
      if (typeof data !== "string" || !data) { console.warn("PDF yok:", reply.Data.Message); return null; }
      const blob = this.dataURItoBlob(data);
      // Only a PDF opens: its first bytes say so.
      if (new TextDecoder().decode(await blob.slice(0, 5).arrayBuffer()) !== "%PDF-") { console.warn("Yanıt bir PDF değil."); return null; }
      // Sized like the other pop-ups, so it opens as a program window, not a browser tab with an address bar.
      const w = window.open(URL.createObjectURL(blob), "E-Fatura PDF", "width=900,height=1000");
      if (!w) alert("PDF penceresi açılamadı; açılır pencerelere izin verin.");
      return w;
    } catch (e) { console.error(e); return null; }
  }

  /** Lines of an incoming invoice, read once per session. */
  async linesOf(documentId: string): Promise<EInvoiceProductLine[]> {
    const kept = this.productCache.get(documentId);
    // An empty array is truthy, so an invoice without lines also counts as read and is not asked
    // for again.
    if (kept) return kept;
    // A failed request throws before the line below stores anything, so the next call for this
    // invoice asks again.
    const lines = await this.getProductListByInvoice(documentId);
    this.productCache.set(documentId, lines);
    return lines;
  }

  /** Incoming invoices with a line whose name, description or code holds the text (case kept), at most six asked at a time. */
  async getInvoiceByProductID(): Promise<void> {
    // Taken as typed, spaces included. An empty text is contained in every string, so it finds
    // each invoice that has at least one line.
    const text = $<HTMLInputElement>("key").value;
    // Only incoming invoices are searched, so the box must switch even when the outbox was
    // showing; the menus and document requests of the hits depend on it.
    this.setBox("getInboxList");
    appMain.getPreloadOnTable(this.targetFaturaList, 8);
    let reply: IntegratorReply;
    try { reply = await this.getInboxList(); } catch (e) { console.error(e); this.tableNote(`Liste alınamadı: ${errorText(e)}`); return; }
    if (!reply.Data.IsSucceded) { this.tableNote(`Liste alınamadı: ${reply.Data.Message}`); return; }
    const all = [...((reply.Data.Value?.Items ?? []) as EInvoiceListItem[])].reverse();
    const found: EInvoiceListItem[] = [];
    // Shared by all workers. There is no await between the test of next and its increase, so no
    // invoice is taken twice.
    let next = 0, done = 0;
    // Each worker takes the next invoice as soon as its last one is finished, so a slow reply
    // holds up one worker and not a whole batch.
    const worker = async () => {
      while (next < all.length) {
        const inv = all[next++]!;
        // Caught per invoice: one unreadable document is logged and left out, where an escaping
        // error would reject Promise.all and lose the hits already found.
        try {
          const lines = await this.linesOf(inv.DocumentId);
          // Hits are added as their replies arrive, so their order need not be that of the inbox.
          if (lines.some((l) => [l.stokad, l.stokad1, l.stokkod].some((x) => x.includes(text)))) found.push(inv);
        } catch (e) { console.error(e); }
        // Failed reads count as well, so the progress still reaches the total.
        done++;
        if (done < all.length) this.tableNote(`Fatura kalemleri taranıyor: ${done} / ${all.length}`);
      }
    };
    // Three invoices start three workers, forty start six. An empty inbox starts none, Promise.all
    // resolves at once and an empty table is drawn.
    await Promise.all(Array.from({ length: Math.min(PRODUCT_SEARCH_PARALLEL, all.length) }, worker));
    this.setTableList(found);
  }

  openViewKunye(): Window | null {
    const href = safeHttpUrl(this.kunyeURL);
    if (!href) { alert("Künye sorgu sayfasının adresi tanımlı değil."); return null; }
    // With noopener the browser returns null even when the window opens, so the result does not
    // tell whether it did.
    return window.open(href, "Künye Sorgu", `noopener,noreferrer,${this.popupFeatures()}`);
  }
  buttonKunyeKontrol(): Window | null { return this.openViewKunye(); }

  /** Row actions no menu shows. */
  async buttonEFaturaCancel(r: EInvoiceListItem): Promise<void> {
    try { if ((await this.cancelEInvoice(r.DocumentId)).Data.Value !== true) alert("Fatura iptal edilemedi !"); } catch (e) { console.error(e); }
  }
  async buttonInvoiceParse(r: EInvoiceListItem): Promise<void> { await this.linesOf(r.DocumentId).catch((e) => console.error(e)); }
  async buttonKunyeGet(r: EInvoiceListItem): Promise<void> { console.log(await this.linesOf(r.DocumentId).catch((e) => { console.error(e); return []; })); }

  start(): void {
    $<HTMLFormElement>("faturaFilterKey").addEventListener("submit", (e) => { e.preventDefault(); this.search($<HTMLInputElement>("key").value); });
    const click = (id: string, run: () => void) => $(id).addEventListener("click", (e) => { e.preventDefault(); run(); });
    click("searchProduct", () => void this.getInvoiceByProductID());
    click("showInbox", () => void this.activeListInbox());
    click("showOutbox", () => void this.activeListOutbox());
    click("openKunye", () => this.openViewKunye());
    // A row's menu is filled when it opens.
    this.targetFaturaList.addEventListener("show.bs.dropdown", (e) => {
      // The event bubbles up from the row's button, so this one listener also serves rows drawn
      // later.
      const tr = (e.target as HTMLElement).closest("tr");
      const r = tr ? this.activeList[Number(tr.dataset.index)] : undefined;
      if (r && tr) render(this.setListButton(r), tr.querySelector("ul")!);
    });
    config.readJsonFile(INSTALLATION_URL, (s) => { if (typeof s?.kunyeURL === "string") this.kunyeURL = s.kunyeURL; });
    appMain.getPreloadOnTable(this.targetFaturaList, 8);
    // The first list waits for the integrator settings; if they cannot be read, no list is
    // requested and the table shows the reason.
    this.getAPIData().then(() => this.activeListInbox(), (e) => { console.error(e); this.tableNote(`E-fatura ayarları okunamadı: ${errorText(e)}`); });
  }
}

export const eFatura = new AppEFaturaList(false);
eFatura.start();
