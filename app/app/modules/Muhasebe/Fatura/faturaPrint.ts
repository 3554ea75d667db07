// Filling the invoice print template: the firm's `faturaPrint` HTML with seven placeholders, its row
// tables (class __faturaKalemler) and totals tables (class __faturaTutarlar). Values go in as text.
import DOMPurify from "dompurify";
import { replaceDayToString } from "../../../dist/js/format.ts";
import { storedNet, storedTotals, type FaturaRecord } from "../../../dist/js/classes/fatura.ts";
import { escapeHtml } from "../../../dist/js/escape.ts";

/** The per-window storage key under which the list hands the invoice to the print window. */
export const FATURA_KEY = "fatura";
/** Row and totals tables filled, at most, on a template of three copies side by side. */
const COPIES = 3;

const printMoney = new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 3 });
export const windowMoney = (n: unknown) => printMoney.format(Number(n) || 0);


/** The template text with the placeholders replaced at every occurrence, in the window's order. */
export function fillPlaceholders(template: string, f: FaturaRecord): string {
  const i = f.info;
  const company = i.tur === "K";
  const values: [string, unknown][] = [
    ["__faturaCariAd", i.cariad],
    ["__faturaVergiD", company ? `${String(i.vergid ?? "")} / ` : i.tc],
    ["__faturaVergiN", company ? i.vergino : ""],
    ["__faturaAdres", i.adres || ""],
    ["__faturaDuzenlemeTarihSaat", replaceDayToString(i.tarih)],
    ["__faturaFiilSevkTarih", i.fiilSevkTarih || ""],
    ["__faturaAciklama", i.ack],
  ];
  let out = template;
  for (const [key, v] of values) out = out.split(key).join(escapeHtml(v));
  return out;
}

function firstBody(t: HTMLTableElement): HTMLTableSectionElement {
  return t.tBodies[0] ?? t.createTBody();
}

/** Fills `target` with the invoice: the template, then one line per row and the three totals. */
export function fillFatura(target: HTMLElement, template: string, f: FaturaRecord): void {
  target.replaceChildren();
  target.innerHTML = DOMPurify.sanitize(fillPlaceholders(template, f));
  const doc = target.ownerDocument;
  const cur = String(f.info.doviztip || "TRY");
  const rows = f.moveRow ?? [];
  const kalemTables = Array.from(target.querySelectorAll<HTMLTableElement>("table.__faturaKalemler"));
  for (const t of kalemTables) for (const b of Array.from(t.tBodies)) b.replaceChildren();
  for (const t of kalemTables.slice(0, COPIES)) {
    const body = firstBody(t);
    for (const r of rows) {
      const tr = doc.createElement("tr");
      const cells = [String(r.stokad ?? ""), `${String(r.miktar ?? "")} ${String(r.birim ?? "")}`, `${windowMoney(r.fiyat)} ${cur}`, `${windowMoney(storedNet(r))} ${cur}`];
      cells.forEach((text, n) => {
        const td = doc.createElement("td");
        td.textContent = text;
        if (n > 0) td.style.textAlign = "right";
        tr.append(td);
      });
      body.append(tr);
    }
  }
  // The printed totals are the stored ones: net after the discounts, VAT and the invoice total.
  const t = storedTotals(rows);
  for (const table of Array.from(target.querySelectorAll<HTMLTableElement>("table.__faturaTutarlar")).slice(0, COPIES)) {
    const lines = Array.from(firstBody(table).children).filter((el) => el.tagName === "TR");
    [t.netFiyat, t.kdv, t.tutar].forEach((n, k) => {
      const cell = lines[k]?.children[1];
      if (cell) cell.textContent = `${windowMoney(n)} ${cur}`;
    });
  }
}
