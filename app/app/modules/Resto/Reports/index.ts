// Z reports of the restaurant: the list in a sortable data table, one report's figures, the receipts
// it covers with their lines and payments, and the income of the reports of a period. Read only.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { DataTable } from "simple-datatables";
import { apiGet, apiPost } from "../../../dist/js/api.ts";
import { formFields } from "../../../dist/js/forms.ts";
import { modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import { getDateLocal, moneyStr, replaceDateToString, replaceDayToString } from "../../../dist/js/format.ts";
import { jsonList, lineStatusText, type RaporZ, type ZReportReceipt } from "../records.ts";
import { readJson } from "../../../dist/js/json.ts";

startFrame();
export const appMain = new App();
const $ = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document) => root.querySelector<T>(`#${id}`)!;
const money = (v: unknown) => moneyStr.format(Number(v) || 0);
const failed = (e: unknown) => console.error(e);
type Report = RaporZ & { raporNo: number };
let reports = new Map<number, Report>();
let table: DataTable | undefined;

const text = (s: string) => ({ nodeName: "#text" as const, data: s });
const button = (action: string, no: number, caption: string, icon: string) => ({
  nodeName: "BUTTON", attributes: { type: "button", class: "btn btn-sm btn-outline-secondary me-1", "data-action": action, "data-no": String(no), title: caption, "aria-label": caption },
  childNodes: [{ nodeName: "I", attributes: { class: `bi ${icon}` } }],
});
const amount = (v: unknown) => ({ data: Number(v) || 0, text: money(v) });

function rowOf(z: Report) {
  return [
    { data: [button("view", z.raporNo, "İncele", "bi-eye"), button("receipts", z.raporNo, "Ürünleri İncele", "bi-list-ul")], text: "", order: z.raporNo },
    { data: replaceDayToString(z.raporDate ?? ""), order: String(z.raporDate ?? "") },
    { data: replaceDateToString(z.ilkFisTarih), order: String(z.ilkFisTarih ?? "") },
    { data: replaceDateToString(z.sonFisTarih), order: String(z.sonFisTarih ?? "") },
    { data: Number(z.toplamFisSayisi) || 0 },
    amount(z.ortalamaFisTutar), amount(z.iptalSatirTutar), amount(z.iptalFisTutar), amount(z.toplamFisTutar), amount(z.toplamNakitTutar), amount(z.toplamKartTutar),
  ];
}

// The widget is set up once; later lists replace its rows through its own API so sorting never
// brings back rows of an earlier list.
export function setList(list: Report[]): void {
  reports = new Map(list.map((z) => [Number(z.raporNo), z]));
  const rows = list.map(rowOf);
  if (!table) {
    const num = { type: "number" as const, cellClass: "text-end" };
    table = new DataTable($<HTMLTableElement>("zList"), {
      paging: false, searchable: false, labels: { noRows: "Veri bulunamadı !", noResults: "Veri bulunamadı !" },
      columns: [{ select: 0, type: "html", sortable: false }, { select: [1, 2, 3], type: "string" }, { select: 4, type: "number" },
        { select: [5, 6, 7, 9, 10], ...num }, { select: 8, ...num, cellClass: "text-end fw-bold" }],
      data: { headings: Array.from($("zList").querySelectorAll("thead th")).map((th) => th.textContent ?? ""), data: rows },
    });
    return;
  }
  const n = table.data.data.length;
  if (n) table.rows.remove([...Array(n).keys()]);
  if (rows.length) table.insert({ data: rows });
}

function getList(): void {
  apiGet("/resto/reports/z/list").then((r) => setList(Array.isArray(r?.list) ? r.list : []), failed);
}

function openModal(title: string, body: unknown): void {
  delete (modalContent as { _$litPart$?: unknown })._$litPart$;
  modalContent.replaceChildren();
  modalTitle.textContent = title;
  render(body, modalContent);
  modal.show();
}

function viewReport(z: Report): void {
  const f = (label: string, value: string) => html`<div class="col-md-4"><label class="form-label">${label}<input class="form-control" disabled .value=${value}></label></div>`;
  openModal(`Rapor Detayları - ${getDateLocal(z.raporDate)}`, html`<form id="zReportForm"><div class="row g-2">
    ${f("Rapor No", String(z.raporNo))}${f("Rapor Tarih", replaceDayToString(z.raporDate ?? ""))}
    ${f("İlk Fiş Tarih", replaceDateToString(z.ilkFisTarih))}${f("Son Fiş Tarih", replaceDateToString(z.sonFisTarih))}
    ${f("Toplam Fiş Sayısı", String(z.toplamFisSayisi ?? 0))}${f("Ortalama Fiş Tutar", money(z.ortalamaFisTutar))}
    ${f("İptal Satır Tutar", money(z.iptalSatirTutar))}${f("İptal Fiş Tutar", money(z.iptalFisTutar))}${f("Toplam Fiş Tutar", money(z.toplamFisTutar))}
    ${f("Toplam İkram Tutar", money(z.toplamIkramTutar))}${f("Toplam Nakit Tutar", money(z.toplamNakitTutar))}${f("Toplam K.Kartı Tutar", money(z.toplamKartTutar))}
  </div></form>`);
}

function receiptsOf(z: Report): [string, ZReportReceipt][] {
  return Object.entries(readJson<Record<string, ZReportReceipt>>(z.reportJson, {})).sort((a, b) => Number(a[0]) - Number(b[0]));
}

function receiptTime(r: ZReportReceipt): string {
  const pays = jsonList<{ paymentDate?: string }>(r.paymentItems);
  if (pays.length) return replaceDateToString(pays.at(-1)!.paymentDate ?? "");
  const lines = jsonList<{ orderDate?: string }>(r.orderItems);
  return lines.length ? replaceDateToString(lines.at(-1)!.orderDate ?? "") : "";
}

function viewReceipts(z: Report): void {
  const receipts = receiptsOf(z);
  const show = (r: ZReportReceipt) => {
    const statusText = (s: unknown) => (["1", "2", "3"].includes(String(s)) ? (lineStatusText as Record<string, string>)[String(s)] : "");
    render(html`${jsonList<ZReportReceipt["orderItems"][number]>(r.orderItems).map((l) => html`<tr><td>${l.productCategory ?? ""}</td><td>[${String(l.productPortion)}] ${l.productName}</td><td>${String(l.productCount)}</td><td class="text-end">${money(l.productPrice)}</td><td class="text-end">${money(l.productPriceSum)}</td><td>${statusText(l.orderPayment)}</td></tr>`)}`, $("zLines", modalContent));
    render(html``, $("zPayments", modalContent));
    render(html`${jsonList<ZReportReceipt["paymentItems"][number]>(r.paymentItems).map((p) => html`<tr><td>${p.paymentType}</td><td class="text-end">${money(p.paymentTotal)}</td></tr>`)}`, $("zPayments", modalContent));
  };
  openModal(`Rapor Ürün Detayları - ${getDateLocal(z.raporDate)}`, html`<div class="row g-3">
    <div class="col-lg-4"><div class="card"><div class="card-header">Adisyon Listesi</div><div class="card-body p-0">
      <table class="table table-sm mb-0"><thead><tr><th></th><th>Adisyon No</th><th>Masa</th><th>Tarih</th></tr></thead>
      <tbody id="zReceipts">${receipts.map(([no, r]) => html`<tr data-code=${no}><td><button class="btn btn-sm btn-outline-secondary" type="button" aria-label="Adisyonu göster" @click=${() => show(r)}><i class="bi bi-eye"></i></button></td><td><b>${no}</b></td><td>${r.desk}</td><td>${receiptTime(r)}</td></tr>`)}</tbody></table></div></div></div>
    <div class="col-lg-5"><div class="card"><div class="card-header">Adisyon Ürün Listesi</div><div class="card-body p-0">
      <table class="table table-sm mb-0"><thead><tr><th>Kategori</th><th>[Porsiyon] Ürün</th><th>Ürün Adet</th><th class="text-end">Ürün Fiyat</th><th class="text-end">Ürün Tutar</th><th>Ürün Durum</th></tr></thead><tbody id="zLines"></tbody></table></div></div></div>
    <div class="col-lg-3"><div class="card"><div class="card-header">Adisyon Ödeme</div><div class="card-body p-0">
      <table class="table table-sm mb-0"><thead><tr><th>Ödeme Tipi</th><th class="text-end">Ödeme Tutarı</th></tr></thead><tbody id="zPayments"></tbody></table></div></div></div>
  </div>`);
}

// Row buttons are drawn by the widget; one listener on the table reads which report they name.
$("zList").addEventListener("click", (e) => {
  const b = (e.target as HTMLElement).closest<HTMLButtonElement>("button[data-action]");
  const z = b ? reports.get(Number(b.dataset.no)) : undefined;
  if (!z) return;
  if (b!.dataset.action === "view") viewReport(z); else viewReceipts(z);
});

$<HTMLFormElement>("daySearch").addEventListener("submit", (e) => {
  e.preventDefault();
  apiGet("/resto/reports/z/list/filter", { query: { key: $<HTMLInputElement>("dayKey").value } }).then((r) => {
    if (r?.statu === "success") setList(Array.isArray(r.list) ? r.list : []);
  }, failed);
});

$<HTMLFormElement>("periodSearch").addEventListener("submit", (e) => {
  e.preventDefault();
  apiPost("/resto/reports/z/chart/filter", formFields(e.target as HTMLFormElement)).then((r) => {
    const data: Report[] = Array.isArray(r?.data) ? r.data : [];
    const sum = (k: keyof RaporZ) => money(data.reduce((t, z) => t + (Number(z[k]) || 0), 0));
    $("sumTotal").textContent = sum("toplamFisTutar");
    $("sumCancel").textContent = sum("iptalFisTutar");
    $("sumCard").textContent = sum("toplamKartTutar");
    $("sumCash").textContent = sum("toplamNakitTutar");
    setList(data);
  }, failed);
});

getList();
