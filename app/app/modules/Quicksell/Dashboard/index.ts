// Quick-sale back office: what the points of sale stored (current orders with their panels, end-of-day
// reports with their print, weekly figures, product sales, a day's total) and what they read (settings,
// fast-product buttons, cashiers).
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiGet, apiDelete, apiPost, replyOk, replyText, type Reply } from "../../../dist/js/api.ts";
import { moneyStr, today } from "../../../dist/js/format.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { addChoices, choicesOf, inputList, type Row } from "../../../dist/js/pickers.ts";
import { AppChart } from "../../../dist/js/charts.ts";
import "../../../dist/js/charts.bar.ts";
import "../../../dist/js/charts.doughnut.ts";
import { orderStatusTotals, paymentTypeTotals, reportOrders, rowsOfReport, type QuicksellEndOfDay } from "../quicksellOrders.ts";
import { QuicksellProductFast, QuicksellUsers } from "../quicksellSetup.ts";
import { QuicksellDesktopOrders } from "../quicksellDesktop.ts";
import { END_OF_DAY_PRINT_KEY } from "../endOfDayPrint.ts";
import { openPrintWindow } from "../../Panel/Vehicles/forms/printKeys.ts";
import { readJson } from "../../../dist/js/json.ts";

startFrame();
export const quickUsers = new QuicksellUsers();
export const fastProducts = new QuicksellProductFast();
export const orders = new QuicksellDesktopOrders();
export const appMain = new App();
const charts = new AppChart();

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const NET_ERROR = "Sunucuya ulaşılamadı. Bağlantınızı kontrol edip yeniden deneyiniz.";
/** A transport failure says so; the part on screen stays as it was. */
const netError = (e: unknown) => { console.error(e); void appMain.setAlert(NET_ERROR, "error"); };
const put = (id: string, n: number) => { const el = $(id); if (el) el.textContent = moneyStr.format(Number.isFinite(n) ? n : 0); };

/** The status and payment panels describe the order list on screen. */
function drawPanels(): void {
  const s = orderStatusTotals(orders.listActived), p = paymentTypeTotals(orders.listActived);
  put("orderActive", s.active); put("orderCancel", s.cancel); put("orderKar", p.total - p.priceBuy - p.kdv);
  put("orderPaymentCash", p.cash); put("orderPaymentBank", p.bank); put("orderPaymentOwn", p.own);
  put("orderPaymentDiscount", p.discount); put("orderPaymentOrderBack", p.orderBack);
}

export function setList(): Promise<void> {
  return orders.getList().then((r) => { orders.setList(r); drawPanels(); }, netError);
}

export async function resetOrderList(): Promise<Reply> {
  const ok = await appMain.alertConfirm({ title: "Sipariş Listesini Temizle", icon: "question",
    text: "Sipariş listesini temizlemek istediğinize emin misiniz ? Sipariş listeniz kasalarınızın senkronize ayarına bağlı olarak 10sn sonra yeniden yüklenir." });
  if (!ok.isConfirmed) throw new Error("Vazgeçildi");
  void appMain.setAlert("Sipariş listesi temizleniyor, lütfen min. 10sn bekleyiniz...", "warning");
  let r: Reply;
  try { r = await apiDelete("/quicksell/desktop/order-list"); } catch (e) { netError(e); throw e; }
  if (!replyOk(r)) {
    // The reset is the admin's: a refusal says why.
    if (r?.message) void appMain.setAlert(replyText(r), "error");
    throw new Error(replyText(r));
  }
  setTimeout(() => void setList(), 10000);
  return r;
}

/** The detail of a report: its orders in place of the current list, its collections below. */
function showReport(r: QuicksellEndOfDay): void {
  orders.setList({ list: rowsOfReport(reportOrders(r)) });
  drawPanels();
  const moves = readJson<Row[]>(r.clientMoves, []).filter(Boolean);
  const body = $("listPayment");
  if (body) render(html`${moves.map((m) => html`<tr><td>${m.cariad ?? ""}</td><td>${m.moveType ?? ""}</td><td class="text-end">${String(m.moveTotal ?? "")}</td><td>${m.moveDescription ?? ""}</td></tr>`)}`, body);
  $("orderList")?.scrollIntoView({ block: "nearest" });
}

/** The end-of-day print of a report, or of today's reports (-1). */
export async function getEndOfDays(serial: string | number = -1): Promise<unknown> {
  let r: Reply;
  try { r = await apiPost("/quicksell/desktop/order/end-of-day/list/chart", { serial }); } catch (e) { netError(e); throw e; }
  if (!replyOk(r)) throw new Error(replyText(r));
  const w = openPrintWindow("./forms/orderEndOfDayChart.html", `gunSonu${Date.now()}`, END_OF_DAY_PRINT_KEY, { reply: r, today }, "width=900,height=800");
  if (!w) throw new Error("Yazdırma penceresi açılamadı.");
  await new Promise<void>((resolve) => {
    const check = () => { try { if (w.closed || w.document.documentElement.dataset.filled) return resolve(); } catch { return resolve(); } setTimeout(check, 100); };
    check();
  });
  return r.data;
}

function drawEndOfDays(r: Reply): void { orders.setEndOfDayList(r); }

function bindReports(): void {
  orders.onDetail = (r) => showReport(r);
  orders.onPrint = (r) => void getEndOfDays(r.serialReport).catch((e) => console.error(e));
  orders.getEndOfDayList().then(drawEndOfDays, netError);
  const form = $<HTMLFormElement>("endDayOrderFilter");
  form?.addEventListener("submit", (e) => {
    e.preventDefault();
    const f = formFields(form);
    orders.getEndOfDayFilter(f.beginSellDate ?? "", f.endSellDate ?? "").then((r) => { if (replyOk(r)) drawEndOfDays(r); else void appMain.setAlert(replyText(r), "error"); }, netError);
  });
  $("buttonAllEndOfDay")?.addEventListener("click", (e) => { e.preventDefault(); void getEndOfDays(-1).catch((err) => console.error(err)); });
  $("buttonResetOrderList")?.addEventListener("click", (e) => { e.preventDefault(); resetOrderList().catch((err) => console.error(err)); });
}

function drawFigures(): void {
  orders.chartOrderPaymentStatuOfWeek().then((r) => charts.get3DColumnChart("chartWeekPayment", r?.chartData), netError);
  orders.chartOrderPaymentStatuOfType().then((r) => charts.getPieChart("chartWeekType", r?.chartData), netError);
  orders.chartOrderProductSellCount().then((r) => {
    const body = $("sellProductList");
    const rows: Row[] = Array.isArray(r?.chartData) ? r.chartData.filter(Boolean) : [];
    if (body) render(html`${rows.map((p) => html`<tr><td>${p.stokad ?? ""}</td>
      <td class="text-end">${p.miktarSatilan ?? 0} / ${moneyStr.format(Number(p.fiyatSatilan) || 0)} TRY</td>
      <td class="text-end">${p.miktarIade ?? 0} / ${moneyStr.format(Number(p.fiyatIade) || 0)} TRY</td></tr>`)}`, body);
  }, netError);
  const form = $<HTMLFormElement>("globalTotalForm");
  form?.addEventListener("submit", (e) => {
    e.preventDefault();
    apiPost("/quicksell/desktop/chart/global-total", formFields(form)).then((r) => {
      if (r?.statu && !replyOk(r)) { void appMain.setAlert(replyText(r), "error"); return; }
      put("globalTotal", (Number(r?.totalSell) || 0) + (Number(r?.totalMerkez) || 0));
    }, netError);
  });
}

// ---- settings ----

function fillSettings(r: Reply): void {
  if (!replyOk(r) || !r.data || typeof r.data !== "object") return;
  const form = $<HTMLFormElement>("settingsForm");
  if (!form) return;
  const set = (name: string, v: unknown) => { const el = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null; if (el && "value" in el) el.value = String(v ?? ""); };
  for (const [k, v] of Object.entries(r.data as Record<string, unknown>)) {
    if (k === "cancelCode" || k === "cancelCodeSet") continue;
    if (v && typeof v === "object") for (const [m, mv] of Object.entries(v as Record<string, unknown>)) set(`${k}[${m}]`, mv);
    else set(k, v);
  }
  const state = $("cancelCodeState");
  if (state) state.textContent = r.data.cancelCodeSet ? "Ayarlanmış (değiştirmek için yeni kodu yazınız)" : "Ayarlanmamış";
}

function bindSettings(): void {
  const list = (path: string, build: (r: unknown) => ReturnType<typeof choicesOf.kasa>, id: string) => apiGet(path).then((r) => {
    const t = $<HTMLSelectElement>(id), c = build(r);
    if (t && c) addChoices(t, c);
  }, (e) => console.error(e));
  // Stored choices are set once their lists are in.
  Promise.all([orders.getSettings(), list("/muhasebe/kasa/list", choicesOf.kasa, "setDefaultSafe"), list("/muhasebe/banka/kart", choicesOf.banka, "setDefaultBank")])
    .then(([r]) => fillSettings(r), netError);
  const cari = $<HTMLDataListElement>("setCariList");
  if (cari) inputList.getCariInputList(cari, undefined, (_e, row) => { const n = $<HTMLInputElement>("setClientName"); if (n && row) n.value = String(row.cariad ?? ""); });
  const form = $<HTMLFormElement>("settingsForm");
  form?.addEventListener("submit", (e) => {
    e.preventDefault();
    void busy(form, () => apiPost("/quicksell/desktop/setting/default/only", formFields(form))).then((r) => {
      if (!replyOk(r)) { if (r?.message) void appMain.setAlert(replyText(r), "error"); return; }
      alert(replyText(r));
      (form.elements.namedItem("cancelCode") as HTMLInputElement).value = "";
      orders.getSettings().then(fillSettings, (err) => console.error(err));
    }, netError);
  });
}

// ---- fast products and cashiers ----

function bindFastProducts(): void {
  const form = $<HTMLFormElement>("fastProductForm");
  const code = $<HTMLInputElement>("fastProductCode");
  const stock = $<HTMLDataListElement>("fastStockList");
  if (!form || !code) return;
  const hidden = (n: string, v: unknown) => { (form.elements.namedItem(n) as HTMLInputElement).value = String(v ?? ""); };
  if (stock) inputList.getStokInputList(stock, undefined, (_e, row) => {
    if (!row) return;
    hidden("productName", row.stokad); hidden("productPrice", row.fiyatSatis); hidden("productBarcode", row.barkod);
  });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    void busy(form, () => apiPost("/quicksell/desktop/fast/product", formFields(form))).then((r) => {
      if (replyOk(r)) { form.reset(); void fastProducts.getList({ setList: true }).catch(netError); }
      alert(replyText(r));
    }, netError);
  });
  code.addEventListener("keyup", () => {
    const key = code.value;
    if (key !== "" && key.length <= 2) return;
    apiPost("/quicksell/desktop/fast/product/filter", { key }).then((r) => { if (replyOk(r)) fastProducts.setList(r); }, (err) => console.error(err));
  });
  fastProducts.getList({ setList: true }).catch(netError);
}

function bindUsers(): void {
  const form = $<HTMLFormElement>("quickUserForm");
  form?.addEventListener("submit", (e) => {
    e.preventDefault();
    void busy(form, () => apiPost("/quicksell/desktop/user", formFields(form))).then((r) => {
      if (replyOk(r)) { form.reset(); void quickUsers.getList({ setList: true }).catch(netError); }
      alert(replyText(r));
    }, netError);
  });
  quickUsers.getList({ setList: true }).catch(netError);
}

bindReports();
void setList();
drawFigures();
bindSettings();
bindUsers();
bindFastProducts();
