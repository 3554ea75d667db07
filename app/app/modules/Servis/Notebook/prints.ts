// A repair job on paper and by WhatsApp: the firm's templates filled with the job's values (every value
// escaped; only the product list, the product table and the bold status are markup), the three notices
// and the administrator's cost report.
import { moneyStr, replaceDateToString, showDate } from "../../../dist/js/format.ts";
import { AppMuhasebeCari } from "../../../dist/js/classes/cari.ts";
import {
  extraOf, getDurumText, getSonucText, getTotalPrice, moneyValue, productsOf, quantity, type RepairJob,
} from "./repairJob.ts";
import { escapeHtml } from "../../../dist/js/escape.ts";

const replaceAll = (text: string, key: string, value: string) => text.split(key).join(value);
const lira = (n: number) => `${moneyStr.format(n)} TRY`;

export interface TechnicalTexts { infoUrl?: string; infoReportCreate?: string; infoReportPrice?: string; infoReportResult?: string }

/**
 * The tracking link: the public page's address, "?q=" and the job's code. The stored default of the
 * settings already carries "?q=__takipkod__": such an address gets the code in its place, so the
 * query is not doubled.
 */
export function trackingLink(infoUrl: unknown, takipKod: unknown): string {
  const base = String(infoUrl ?? ""), code = encodeURIComponent(String(takipKod ?? ""));
  return base.includes("__takipkod__") ? replaceAll(base, "__takipkod__", code) : `${base}?q=${code}`;
}

const localDate = (v: unknown) => { const d = dateOf(v); return d ? showDate(d, "DD.MM.YYYY") : ""; };
const localDateTime = (v: unknown) => { const d = dateOf(v); return d ? showDate(d, "DD.MM.YYYY HH:mm:ss") : ""; };
function dateOf(v: unknown): Date | null {
  const s = String(v ?? "").trim();
  if (!s || s.startsWith("0000-00-00")) return null;
  const d = new Date(s.replace(" ", "T"));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Fields never put on paper: the customer's unlock PIN stays with the technician. */
const NEVER_PRINTED = new Set(["pinKodu"]);
const DATE_FIELDS = new Set(["sonuc_tarih", "tespit_tarih", "bakilan_tarih", "gir_tarih", "onay_tarih", "teslim_tarih"]);

export type FormKind = "intake" | "view";

/**
 * A print template filled with a job. `cariBorc` is the customer's balance (view forms) when the
 * template asks for it; without it the placeholder stays for the caller to replace.
 */
export function fillForm(template: string, job: RepairJob, link: string, kind: FormKind, cariBorc?: number): string {
  let out = template;
  out = replaceAll(out, "{{link}}", escapeHtml(link));
  out = replaceAll(out, "{{fiyatToplam}}", escapeHtml(lira(getTotalPrice(job))));
  for (const [key, value] of Object.entries(job)) {
    const ph = `{{${key}}}`;
    if (!out.includes(ph)) continue;
    let v: string;
    if (key === "fiyat") v = escapeHtml(lira(moneyValue(value)));
    else if (key === "durum") { const d = getDurumText(job.durum, job.onay_durum); v = d.bold ? `<b>${escapeHtml(d.text)}</b>` : escapeHtml(d.text); }
    else if (key === "sonuc") v = escapeHtml(getSonucText(value));
    else if (key === "gir_tarih") v = escapeHtml(kind === "intake" ? localDate(value) : localDateTime(value));
    else if (kind === "view" && DATE_FIELDS.has(key)) v = escapeHtml(localDateTime(value));
    else if (key === "products" || key === "extraJson") v = "";
    else v = escapeHtml(value ?? "");
    out = replaceAll(out, ph, v);
  }
  if (kind === "view") {
    const items = productsOf(job).map((p) => `<li>${escapeHtml(`${p.stokkod} ${p.stokad} / ADT: ${p.adet} / FİYAT: ${p.fiyat} TRY`)}</li>`).join("");
    out = replaceAll(out, "{{kullanilan_urun}}", items);
  }
  const extra = extraOf(job);
  for (const [key, value] of Object.entries(extra ?? {})) out = replaceAll(out, `{{${key}}}`, NEVER_PRINTED.has(key) ? "" : escapeHtml(value));
  // A PIN placeholder goes blank even when the job has no phone fields.
  out = replaceAll(out, "{{pinKodu}}", "");
  if (cariBorc !== undefined) out = replaceAll(out, "{{cariBorc}}", escapeHtml(AppMuhasebeCari.ownText(cariBorc)));
  return out;
}


/** The customer report ("servisKurum"): eight fields, the intake date and the product table. */
export function fillCustomerReport(template: string, job: RepairJob): string {
  let out = replaceAll(template, "{{gir_tarih}}", escapeHtml(replaceDateToString(job.gir_tarih ?? "")));
  for (const k of ["cariad", "telefonCep", "eposta", "marka", "model", "serino", "sikayet", "tariza"]) out = replaceAll(out, `{{${k}}}`, escapeHtml(job[k] ?? ""));
  const lines = productsOf(job);
  const table = lines.length ? `<table style="width:100%;border-collapse:collapse" border="1"><thead><tr><th style="width:30px"></th><th>Malzeme Adı</th><th style="width:50px">Adet</th><th style="width:120px">Fiyat</th></tr></thead><tbody>${
    lines.map((p, i) => `<tr><td style="text-align:center">${i}</td><td>${escapeHtml(p.stokad)}</td><td style="text-align:center">${escapeHtml(p.adet)}</td><td style="text-align:center">${escapeHtml(moneyStr.format(moneyValue(p.fiyat)))}</td></tr>`).join("")
  }</tbody></table>` : "";
  return replaceAll(out, "{{products}}", table);
}

export interface Notices { create: string; price: string; result: string }

/** The three WhatsApp texts of a job, placeholders replaced in their fixed order. */
export function getWhatssappMessage(job: RepairJob, t: TechnicalTexts): Notices {
  const steps: [string, string][] = [
    ["__link__", trackingLink(t.infoUrl, job.takipKod)],
    ["__raporno__", String(job.servisno ?? "")],
    ["__marka__", String(job.marka ?? "")],
    ["__model__", String(job.model ?? "")],
    ["__takipkod__", String(job.takipKod ?? "")],
    ["__sonuc__", getSonucText(job.sonuc)],
    ["__serino__", String(job.serino ?? "")],
    ["__durum__", getDurumText(job.durum, job.onay_durum).text],
    ["__cins__", String(job.cins ?? "")],
    ["__sikayet__", String(job.sikayet ?? "")],
    ["__ariza__", String(job.tariza ?? "")],
    ["__fiyat__", lira(moneyValue(job.fiyat))],
    ["__fiyatToplam__", lira(getTotalPrice(job))],
  ];
  const fill = (text: unknown) => steps.reduce((s, [k, v]) => replaceAll(s, k, v), String(text ?? ""));
  return { create: fill(t.infoReportCreate), price: fill(t.infoReportPrice), result: fill(t.infoReportResult) };
}

export interface CostRow { job: RepairJob; parts: number; ok: boolean }
export interface CostReport { rows: CostRow[]; labour: number; returns: number; parts: number }

/** The cost report's rows and sums: labour of the ready jobs, labour of returns and failures, every part. */
export function costReport(list: RepairJob[]): CostReport {
  const r: CostReport = { rows: [], labour: 0, returns: 0, parts: 0 };
  for (const job of list) {
    const parts = productsOf(job).reduce((n, p) => n + moneyValue(p.fiyat) * quantity(p.adet), 0);
    const sonuc = Number(job.sonuc);
    if (sonuc === 1) r.labour += moneyValue(job.fiyat);
    if (sonuc === 6 || sonuc === 2) r.returns += moneyValue(job.fiyat);
    r.parts += parts;
    r.rows.push({ job, parts, ok: sonuc === 1 });
  }
  return r;
}

export function costReportHtml(list: RepairJob[]): string {
  const r = costReport(list);
  const box = (cls: string, caption: string, n: number) => `<div style="flex:1;padding:8px;margin:4px" class="alert alert-${cls}"><div>${escapeHtml(caption)}</div><b>₺ ${escapeHtml(moneyStr.format(n))}</b></div>`;
  const head = ["Servis No", "Müşteri Adı", "Cinsi", "Marka", "Model", "Seri No", "Maliyet", "Ürün Mal."].map((h) => `<th>${h}</th>`).join("");
  const rows = r.rows.map(({ job, parts, ok }) => {
    const cells = [job.servisno, String(job.cariad ?? "").toLocaleUpperCase("tr"), job.cins, job.marka, job.model, job.serino, lira(moneyValue(job.fiyat)), lira(parts)];
    const main = `<tr class="table-${ok ? "success" : "danger"}">${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join("")}</tr>`;
    const lines = productsOf(job);
    if (!lines.length) return main;
    return `${main}<tr><td colspan="8"><table style="width:50%;margin-left:50%" class="table table-sm table-bordered mb-0">${lines.map((p) =>
      `<tr><td>Kullanılan Ürün</td><td>${escapeHtml(p.stokad)}</td><td>${escapeHtml(p.adet)}</td><td>${escapeHtml(p.fiyat)} TRY</td></tr>`).join("")}</table></td></tr>`;
  }).join("");
  return `<div style="font-size:10px"><div style="display:flex">${box("danger", "İade Maliyeti (Sonuç Alınamayan ve İadeler)", r.returns)}${box("success", "İşçilik Maliyeti", r.labour)}${box("success", "Parça Maliyeti", r.parts)}</div>
<table class="table table-bordered table-sm" id="costReport"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></div>`;
}
