// Price group, order rows and the invoice entry of the older pages.
import { html, render } from "lit-html";
import {
  appendMarkup, byId, encodePairs, isSuccess, moduleScript, named, paint, pageRelative, parseJSON, postText, quietly,
  script, serialize,
} from "./kok.ts";
import { setting } from "./setting.ts";
import { Genel, kodUret } from "./genel.ts";
import { invoiceTotals, plain } from "./tutar.ts";

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
/**
 * Compares the attribute in script instead of building a selector, so a label may contain quotes
 * or brackets.
 */
const groupOf = (label: string): HTMLElement | null =>
  Array.from(document.querySelectorAll<HTMLElement>(".DovizGroup")).find((g) => g.getAttribute("data-label") === label) ?? null;
const inGroup = <T extends Element = HTMLInputElement>(g: ParentNode | null, name: string, tag = "input"): T | undefined =>
  g ? named<T>(name, tag, g)[0] : undefined;
/**
 * A select is preferred; an input of the same name serves groups that have no select for the
 * currency.
 */
const currencyOf = (g: ParentNode | null): HTMLSelectElement | HTMLInputElement | undefined =>
  inGroup<HTMLSelectElement>(g, "doviztip", "select") ?? inGroup(g, "doviztip");
const hiddenBlocks = (g: Element): HTMLElement[] => Array.from(g.querySelectorAll<HTMLElement>("[hidden], .d-none, [data-hid]"));

function showHidden(g: Element): void {
  // The data-hid mark remembers which blocks were opened here, so Doviz.Kontrol can close exactly
  // those again when the currency returns to TL. Blocks that were visible from the start get no
  // mark and stay open.
  for (const b of hiddenBlocks(g)) { b.hidden = false; b.classList.remove("d-none"); b.setAttribute("data-hid", "1"); }
}

export const Doviz = {
  // Sets currency and foreign price in all price groups of the page and opens their hidden blocks.
  // TL has no foreign price, so it changes nothing.
  Degistir(currency: string, foreignPrice: string): void {
    if (currency === "TL") return;
    for (const g of document.querySelectorAll<HTMLElement>(".DovizGroup")) {
      const c = currencyOf(g);
      if (c) c.value = currency;
      const d = inGroup(g, "dfiyat");
      if (d) d.value = foreignPrice;
      showHidden(g);
    }
  },
  // Follows the currency choice of one group: a foreign currency opens its hidden blocks, and TL
  // closes the marked ones and empties dfiyat so that no old foreign price is posted.
  Kontrol(label: string, select: HTMLSelectElement): void {
    const g = groupOf(label);
    if (!g) return;
    if (select.value !== "TL") showHidden(g);
    else {
      for (const b of g.querySelectorAll<HTMLElement>("[data-hid]")) b.hidden = true;
      const d = inGroup(g, "dfiyat");
      if (d) d.value = "";
    }
  },
  Kilit(label: string, _el?: Element): void {
    const g = groupOf(label);
    const d = inGroup(g, "dfiyat");
    if (!d) return;
    // In TL the foreign price is emptied and locked; any other currency, or a group without a
    // currency field, leaves it open for typing.
    if (currencyOf(g)?.value === "TL") { d.readOnly = true; d.value = ""; } else d.readOnly = false;
  },
  /** Rate conversion through the older back-end's rate script. */
  Doviz(label: string, priceField: HTMLInputElement): Promise<void> {
    const g = groupOf(label);
    const form = g?.closest("form");
    const body = {
      DovizTip: currencyOf(g)?.value ?? "",
      Deger: priceField.value,
      Tip: priceField.name,
      Tarih: form ? (named("tarih", "input", form)[0]?.value ?? "") : "",
    };
    return postText(moduleScript("Script/Kur/KurChange"), body).then((r) => {
      // A missing rate is reported as this sentence instead of JSON; the fields then keep their
      // values.
      if (r.trim() === "Kur Bilgisi Alınamadı !") return;
      const data = parseJSON<Record<string, unknown>>(r);
      if (!data || typeof data !== "object") return;
      // Reply keys are field names within the group: {"fiyat":"10"} writes 10 into fiyat, null
      // empties a field, and a key without a matching input is passed over.
      for (const [k, v] of Object.entries(data)) { const i = inGroup(g, k); if (i) i.value = v == null ? "" : String(v); }
    }).catch(() => {});
  },
};

interface RowReply { error?: unknown; Ckod?: string; Skod?: string; tr?: string }

export const Siparis = {
  // Posts the row form and adds the row markup from the reply to the order table. The promise also
  // settles without an error when the request fails, so barkodFormDoldur can go on to clear the
  // form.
  Kalem(form: HTMLFormElement): Promise<void> {
    return postText(pageRelative(form.getAttribute("action") ?? ""), serialize(form)).then((r) => {
      const rep = parseJSON<RowReply>(r);
      if (!rep || typeof rep !== "object") return;
      // The error may be a text or an object with a text; if neither gives one, the raw reply is
      // shown.
      if (rep.error) { setting.mesajalert("err", typeof rep.error === "string" ? rep.error : String((rep.error as { text?: string }).text ?? r)); return; }
      const table = document.querySelector(".SiparisKalemTable");
      const body = table?.querySelector("tbody");
      if (!body) return;
      const cari = named("carikod", "input", body)[0];
      // Only an empty carikod is filled, so a code already in the table is not replaced by that of
      // a later row.
      if (cari && cari.value === "" && rep.Ckod) cari.value = rep.Ckod;
      // A row's id is its Skod, so an item already in the table is not added a second time.
      if (rep.Skod && Array.from(body.querySelectorAll("tr")).some((tr) => tr.id === rep.Skod)) return;
      if (rep.tr) appendMarkup(body, rep.tr);
    }).catch(() => {});
  },
  KalemDuzenle(): void {},
};

interface BarcodeReply { resultError?: unknown; stokkod?: string; stokad?: string; doviztip?: string; satisfiyat?: string | number }

/**
 * A scanned barcode fills the order-row form, converts its price, posts the row and clears the form for
 * the next scan. The row is posted once the converted price is in, so it carries it.
 */
export async function barkodFormDoldur(cls: string, code?: string): Promise<void> {
  const form = document.querySelector<HTMLFormElement>(`.${CSS.escape(cls)}`);
  if (!form) return;
  const barkod = named("barkod", "input", form)[0];
  let rep: BarcodeReply | undefined;
  // The code passed in goes before the field's content, because by the time a queued scan has its
  // turn the field may hold a later one.
  try { rep = parseJSON<BarcodeReply>(await postText(moduleScript("Script/Stok/BarkodDataResult"), "barkod=" + encodeURIComponent(code ?? barkod?.value ?? ""))); }
  catch { return; }
  if (!rep || typeof rep !== "object") return;
  if (rep.resultError) { console.log("Hata Var !"); return; }
  const set = (n: string, v: unknown) => { for (const i of named(n, "input", form)) i.value = v == null ? "" : String(v); for (const s of named<HTMLSelectElement>(n, "select", form)) s.value = String(v ?? ""); };
  set("stokkod", rep.stokkod); set("stokad", rep.stokad); set("doviztip", rep.doviztip);
  const price = String(rep.satisfiyat ?? "");
  const label = form.querySelector(".DovizGroup")?.getAttribute("data-label") ?? "";
  // A reply without a currency counts as TL.
  const foreign = (rep.doviztip ?? "TL") !== "TL";
  const target = named(foreign ? "dfiyat" : "fiyat", "input", form)[0];
  if (target) {
    // The foreign price gets a decimal comma, so 12.5 goes into dfiyat as 12,5; a TL price goes
    // into fiyat unchanged.
    target.value = foreign ? price.replace(".", ",") : price;
    await Doviz.Doviz(label, target);
  }
  await Siparis.Kalem(form);
  set("fiyat", ""); set("dfiyat", ""); set("stokkod", ""); set("stokad", ""); set("doviztip", "TL");
  // The barcode stays in the field but is selected, so the next scan overwrites it.
  barkod?.select();
}
// Scans share one form: a scan that came while the last was still posting would send its fields
// mixed with the other's, so each waits its turn with the code read when it was scanned.
let scanTurn: Promise<void> = Promise.resolve();
Genel.barkodFormDoldur = (cls: string) => {
  const form = document.querySelector<HTMLFormElement>(`.${CSS.escape(cls)}`);
  const code = form ? named("barkod", "input", form)[0]?.value : undefined;
  // The catch keeps the chain usable: after a rejected turn, the then callbacks of later scans
  // would be skipped.
  scanTurn = scanTurn.then(() => barkodFormDoldur(cls, code)).catch(() => {});
};

// Invoice entry state of the page.
let invoiceCurrency = "TL";
/**
 * Names and values of one row on their way from the entry form to the table. getFaturaPen fills
 * it, and insPen sets it back to null after use, so calling insPen twice adds one row.
 */
let storedPen: [string, string][] | null = null;

/**
 * With several matches the first in page order is returned, not the first in the order of the
 * selectors.
 */
const penList = (): HTMLElement | null => document.querySelector<HTMLElement>(".faturaPens #faturaPenList, #faturaPenList, .faturaPens tbody");
const entryForm = (): HTMLFormElement | null => document.querySelector<HTMLFormElement>("form.faturamPenInfo, .faturamPenInfo form, .faturamPenInfo");

/**
 * Collects the fields that carry data, for reading, clearing, locking and posting alike. Buttons
 * and fields without a name are left out.
 */
function penFields(el: ParentNode): Field[] {
  return Array.from(el.querySelectorAll<Field>("input, select, textarea")).filter((f) => f.name && !["button", "submit", "reset"].includes((f as HTMLInputElement).type));
}

export const Fatura = {
  // Puts the fields back to the defaults given in the markup. A real form can reset itself; any
  // other container is done field by field.
  clearForm(form: HTMLFormElement | Element | null): void {
    if (form instanceof HTMLFormElement) { form.reset(); return; }
    for (const f of form ? penFields(form) : []) {
      // When no option is marked as default, findIndex gives -1, which becomes 0, the first
      // option.
      if (f instanceof HTMLSelectElement) f.selectedIndex = Math.max(0, Array.from(f.options).findIndex((o) => o.defaultSelected));
      else f.value = (f as HTMLInputElement).defaultValue;
    }
  },
  getFaturaHead(): void {
    const head = document.querySelector(".faturaHeadInfo");
    for (const f of head ? penFields(head) : []) {
      // A select has no read-only state, and a disabled one would be left out by postFatura. It is
      // therefore taken out of reach of mouse and Tab key while its value is still sent.
      if (f instanceof HTMLSelectElement) { f.setAttribute("aria-readonly", "true"); f.classList.add("pe-none"); f.tabIndex = -1; }
      else f.readOnly = true;
    }
  },
  // Moves the content of the entry form into a new table row. The values have to be read before
  // the form is cleared, and the currency is set again afterwards because clearing returns it to
  // its default.
  getFaturaPen(): void {
    const form = entryForm();
    if (!form) return;
    // A trailing [] is cut off because insPen adds one to each name: miktar and miktar[] both end
    // up as miktar[].
    storedPen = penFields(form).map((f) => [f.name.replace(/\[\]$/, ""), f.value]);
    Fatura.clearForm(form);
    const c = named<HTMLSelectElement>("doviztip", "select", form)[0];
    if (c && invoiceCurrency) c.value = invoiceCurrency;
    Fatura.insPen();
  },
  insPen(): void {
    const list = penList();
    if (!list || !storedPen) return;
    // The first field's value marks the row for penDelete; if it is empty, a generated code takes
    // its place.
    const key = storedPen[0]?.[1] || kodUret();
    const row = document.createElement("tr");
    row.setAttribute("data-pen", key);
    // stokkod is hidden but still an input of the row, so it is posted with the others.
    render(html`${storedPen.map(([name, value]) => html`<td ?hidden=${name === "stokkod"}><input class="form-control form-control-sm" name=${name + "[]"} .value=${value} ?readonly=${name === "kur"}></td>`)}
      <td><button type="button" class="btn btn-sm btn-danger" title="Satırı Sil" @click=${() => Fatura.penDelete(key)}><i class="bi bi-trash"></i></button></td>`, row);
    list.append(row);
    storedPen = null;
    // Comes after the append, because the totals are read from the rows in the table.
    Fatura.faturaTutar();
  },
  penDelete(key: string): void {
    const list = penList();
    for (const tr of list ? Array.from(list.querySelectorAll("tr")) : []) if (tr.getAttribute("data-pen") === key) tr.remove();
    Fatura.faturaTutar();
  },
  postFatura(): void {
    // Two separate queries are merged and sorted back into page order, so head fields and rows are
    // sent as they stand on the page.
    const parts = [...Array.from(document.querySelectorAll(".faturaPens")), ...Array.from(document.querySelectorAll(".faturaHeadInfo"))]
      .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    const pairs: [string, string][] = [];
    // Rows repeat the same names, so the order of the pairs is what keeps the values of one row
    // together. Disabled fields are left out, as in a normal form submission.
    for (const p of parts) for (const f of penFields(p)) if (!f.disabled) pairs.push([f.name, f.value]);
    quietly(postText(moduleScript("Script/Fatura/FaturaEkle"), encodePairs(pairs)).then((r) => {
      if (isSuccess(r)) { setting.mesajalert(); setTimeout(() => location.reload(), 2000); }
      else setting.mesajalert("err", r);
    }));
  },
  // Fixes one currency for the whole invoice. It is kept in invoiceCurrency as well, so that
  // getFaturaPen can restore it after each row.
  dovizConst(select: HTMLSelectElement): void {
    invoiceCurrency = select.value;
    const form = entryForm();
    const c = form ? named<HTMLSelectElement>("doviztip", "select", form)[0] : undefined;
    if (!c) return;
    c.value = invoiceCurrency;
    // The mark lets the listeners be attached once, however often the currency changes. They
    // compare with the shared variable, so after a switch from TL to USD the same listeners hold
    // the field at USD.
    if (!c.dataset.sabit) {
      c.dataset.sabit = "1";
      const snap = () => { if (c.value !== invoiceCurrency) c.value = invoiceCurrency; };
      c.addEventListener("change", snap);
      c.addEventListener("focus", snap);
    }
  },
  // Toggles between two sets of blocks after hiding both. With data-status "true" the V blocks
  // appear and the status becomes "false"; with any other status the Y blocks appear and it
  // becomes "true".
  faturaNewCari(el: Element): void {
    for (const b of document.querySelectorAll<HTMLElement>("[data-cariType]")) b.hidden = true;
    const on = el.getAttribute("data-status") === "true";
    el.setAttribute("data-status", on ? "false" : "true");
    for (const b of document.querySelectorAll<HTMLElement>(`[data-cariType="${on ? "V" : "Y"}"]`)) b.hidden = false;
  },
  faturaTuru(select: HTMLSelectElement): void {
    const box = document.querySelector(".faturaTur");
    for (const p of box ? Array.from(box.querySelectorAll<HTMLElement>("[data-type]")) : []) p.hidden = p.getAttribute("data-type") !== select.value;
  },
  faturaPrint(no: string): void {
    window.open(moduleScript("Script/Fatura/FaturaPrint") + "?faturano=" + encodeURIComponent(no), "Fatura Yazdırma", "width=500,height=500");
  },
  // Adds up the rows as they now stand in the table instead of keeping a running sum, so inserting
  // and deleting need only call it afterwards. A field missing from a row is passed on as empty
  // text.
  faturaTutar(): void {
    const list = penList();
    const rows = (list ? Array.from(list.querySelectorAll("tr")) : []).map((tr) => ({
      miktar: named("miktar[]", "input", tr)[0]?.value ?? "",
      kdv: named("kdv[]", "input", tr)[0]?.value ?? "",
      fiyat: named("fiyat[]", "input", tr)[0]?.value ?? "",
    }));
    const t = invoiceTotals(rows);
    // A total may be shown in an input or in a plain element, and one that the page doesn't have
    // is skipped.
    const put = (id: string, n: number) => { const el = byId(id); if (!el) return; if (el instanceof HTMLInputElement) el.value = plain(n); else el.textContent = plain(n); };
    put("ToplamT", t.gross); put("ToplamK", t.vat); put("ToplamF", t.net);
  },
  faturaRapor(form: HTMLFormElement, table: Element): void {
    quietly(postText(pageRelative(script(form.getAttribute("action") ?? "")), serialize(form)).then((r) => Fatura.faturaRaporLoad(r, table)));
  },
  // Without a table the whole page is searched for the cells.
  faturaRaporLoad(reply: string, table: Element = document.body): void {
    console.log(reply);
    const data = parseJSON<Record<string, unknown>>(reply);
    if (!data || typeof data !== "object") return;
    const cells: [string, string][] = [["SatisFaturaAdet", "bi-plus-circle"], ["AlisFaturaAdet", "bi-plus-circle"], ["SatisFaturaTutar", "bi-cash-coin"], ["AlisFaturaTutar", "bi-cash-coin"]];
    for (const [label, icon] of cells) {
      // The label is both the key in the reply and the cell's data-label. A key missing from the
      // reply leaves the cell with its icon only.
      const cell = Array.from(table.querySelectorAll<HTMLElement>("[data-label]")).find((c) => c.getAttribute("data-label") === label);
      if (cell) paint(html`${String(data[label] ?? "")} <i class=${"bi " + icon + " float-end"}></i>`, cell);
    }
  },
};

