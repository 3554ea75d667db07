// Quick-sale end-of-day reports: the list and its figures (sales, VAT, discount, cancellations per
// report; average sale and profit of the listed reports), as the quick-sale back office and the panel
// dashboard draw them.
import { html, render, type TemplateResult } from "lit-html";
import { apiGet, apiPost, type Reply } from "../../dist/js/api.ts";
import { loadModalForm, modalContent } from "../../dist/js/modal.ts";
import { moneyStr, replaceDateToString } from "../../dist/js/format.ts";
import { readJson } from "../../dist/js/json.ts";
import { minus, readNumber, round2, sum, sumExact } from "../../dist/js/money.ts";

/**
 * The amounts are typed unknown because they come out of stored JSON; they go through num before
 * being added or drawn.
 */
export interface OrderStatic { totalPrice?: unknown; totalPriceBuy?: unknown; totalPriceKdv?: unknown; totalDiscount?: unknown }
/**
 * The totals compare statu as text, so true and "true" both mean sold there, and any other value,
 * a missing one included, means cancelled.
 */
export interface OrderJson { statu?: unknown; orderList?: unknown[]; orderDataStatic?: OrderStatic }
/**
 * orders holds a JSON array as text, not an array; read it through reportOrders.
 */
export interface QuicksellEndOfDay { serialReport: string; reportDateTime: string; deviceName?: string; orders: string; clientMoves?: string }

/**
 * preventDefault keeps the "#" link from changing the address and scrolling the page to the top.
 */
const menuItem = (caption: string, icon: string, run: () => void) =>
  html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;

/**
 * orders keeps the cancelled orders as well, so adding up its prices gives sales plus cancelled.
 */
export interface ReportFigures { sales: number; buy: number; kdv: number; discount: number; cancelled: number; orders: OrderJson[] }

/**
 * Missing, infinite or unreadable values become 0, so one bad field cannot turn a whole sum into
 * NaN. A text with a decimal comma such as "1.250,50" also gives 0 here; moveMoney is the reader
 * for those.
 */
export const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0; };
export const tl = (n: number) => `${moneyStr.format(n)} TRY`;

/** The orders of a report (an unreadable text gives none). */
export const reportOrders = (r: QuicksellEndOfDay): OrderJson[] => readJson<OrderJson[]>(r.orders, []);

/** An order that counts: an object with lines (null entries and orders without lines are skipped). */
const counts = (o: OrderJson | null | undefined): o is OrderJson => !!o && typeof o === "object" && Array.isArray(o.orderList) && o.orderList.length > 0;

/** Totals of one report, by the order list's own rule: orders not "true" count as cancelled. */
export function reportFigures(r: QuicksellEndOfDay): ReportFigures {
  // Filtering here as well as in calculateOrderList is needed because the filtered array itself is
  // returned, and the detail and print actions receive it.
  const orders = (reportOrders(r) as (OrderJson | null)[]).filter(counts);
  const t = calculateOrderList(orders);
  return { sales: t.totalPrice, buy: t.totalPriceBuy, kdv: t.totalTax, discount: t.totalDiscount, cancelled: t.totalCancel, orders };
}

/** Footer figures of a list: average sales per report and profit (sales less cost less VAT). */
export function listFigures(reports: (QuicksellEndOfDay | null)[]): { average: number; profit: number; turnover: number; discount: number } {
  // The average is over the reports that exist: empty entries of the list are no reports.
  const all = reports.filter((r): r is QuicksellEndOfDay => !!r && typeof r === "object").map(reportFigures);
  // Cancelled amounts are kept apart by reportFigures and do not enter the turnover.
  const turnover = sum(all.map((f) => f.sales));
  // The subtraction is chained on the result of sumExact and rounded once at the end, so rounding
  // errors do not pile up between steps. Sales of 100 and 50, costs of 60 and 20 and VAT of 10 and
  // 5 give 150 - 80 - 15 = 55.
  const profit = round2(sumExact(all.map((f) => f.sales)).minus(sumExact(all.map((f) => f.buy))).minus(sumExact(all.map((f) => f.kdv))));
  // With no reports the division would be 0 / 0, so the average is set to 0. It is not rounded
  // here: 400 over three reports stays 400 / 3. The discount is reported beside the profit and not
  // taken off it.
  return { average: all.length ? turnover / all.length : 0, profit: Number.isFinite(profit) ? profit : 0, turnover, discount: sum(all.map((f) => f.discount)) };
}

// ---- the current order list ----

export interface PaymentMove { paymentType?: string; paymentMoney?: unknown; paymentTarget?: { kasaAd?: string; cardName?: string } }
/**
 * Adds to the counted part of an order what the list and its dialogs show. All of it is optional,
 * since an unreadable document is read as an empty object.
 */
export interface OrderDoc extends OrderJson {
  /**
   * orderUser may be an object or the JSON text of one; cashierOf handles both.
   */
  orderType?: string; orderUser?: unknown;
  orderHead?: { orderNo?: unknown; clientName?: string; clientPhone?: string };
  /**
   * The totals read paymentMove only when paymentType is "PARÇALI ÖDEME"; for the other types the
   * order's own price counts.
   */
  orderPayment?: { paymentTimeStamp?: string; paymentType?: string; paymentMove?: PaymentMove[] };
  orderDataStatic?: OrderStatic & { totalCount?: unknown };
}
/**
 * orderStatu is the mark shown in the row, "1" for active, while the totals go by statu inside
 * orderJson. A change of status has to reach both, or the row and the panels disagree.
 */
export interface QuicksellOrder { serialOrder: string; orderStatu: string; orderNumber: number | string; updateTimeStamp: string; orderJson: string }
export interface OrderListTotals { totalPrice: number; totalPriceBuy: number; totalTax: number; totalDiscount: number; totalCancel: number }
export interface OrderStatusTotals { active: number; cancel: number }
/**
 * orderBack is the positive sum of the returns, and total already has it taken off. cash, bank and
 * own include the matching parts of split payments.
 */
export interface PaymentTypeTotals { total: number; cash: number; bank: number; own: number; orderBack: number; discount: number; priceBuy: number; kdv: number }

/** An order document of a row (an unreadable one reads as empty). */
export const orderOf = (row: QuicksellOrder): OrderDoc => readJson<OrderDoc>(row.orderJson, {});

/** A Turkish money text ("1.250,50") or a number. */
export function moveMoney(v: unknown): number {
  // The comma decides how a text is read: "1.250,50" goes through readNumber and gives 1250.5,
  // while "1250.50" has no comma and is read by Number.
  if (typeof v === "string" && v.includes(",")) return num(readNumber(v, "money"));
  return num(v);
}

/**
 * Adds sold orders into the price, cost, VAT and discount sums and puts the price of the others
 * into totalCancel. Both the end-of-day reports and callers holding a plain order array come
 * through here, so a change of rule reaches each of them.
 */
export function calculateOrderList(orders: (OrderJson | null)[]): OrderListTotals {
  const t: OrderListTotals = { totalPrice: 0, totalPriceBuy: 0, totalTax: 0, totalDiscount: 0, totalCancel: 0 };
  // Anything that is not an array is treated as an empty list and gives zero totals.
  for (const o of Array.isArray(orders) ? orders : []) {
    if (!counts(o)) continue;
    const d = o.orderDataStatic ?? {};
    // Each step adds through sum rather than a bare +, which would let binary fractions such as
    // 0.1 + 0.2 drift.
    if (String(o.statu) === "true") { t.totalPrice = sum([t.totalPrice, num(d.totalPrice)]); t.totalPriceBuy = sum([t.totalPriceBuy, num(d.totalPriceBuy)]); t.totalTax = sum([t.totalTax, num(d.totalPriceKdv)]); t.totalDiscount = sum([t.totalDiscount, num(d.totalDiscount)]); }
    else t.totalCancel = sum([t.totalCancel, num(d.totalPrice)]);
  }
  return t;
}

/**
 * Splits the prices of the list by status alone. Unlike calculateOrderList it does not look at
 * orderList, so an order without lines is added too. An unreadable document has no statu and lands
 * under cancel with 0.
 */
export function orderStatusTotals(rows: (QuicksellOrder | null)[]): OrderStatusTotals {
  const t = { active: 0, cancel: 0 };
  for (const r of rows) { if (!r) continue; const o = orderOf(r); if (String(o.statu) === "true") t.active = sum([t.active, num(o.orderDataStatic?.totalPrice)]); else t.cancel = sum([t.cancel, num(o.orderDataStatic?.totalPrice)]); }
  return t;
}

/**
 * The keys must match the stored texts letter for letter, including the dotted İ. A type that is
 * not listed gets no column.
 */
const PAY_KEY: Record<string, "cash" | "bank" | "own"> = { "NAKİT": "cash", "BANKA": "bank", "AÇIK HESAP": "own" };

/**
 * Sorts the sold orders by how they were paid. A return lowers the total, a split payment is
 * spread over its parts, and a type known to none of the branches is left out, so total can differ
 * from the active sum of orderStatusTotals.
 */
export function paymentTypeTotals(rows: (QuicksellOrder | null)[]): PaymentTypeTotals {
  const t: PaymentTypeTotals = { total: 0, cash: 0, bank: 0, own: 0, orderBack: 0, discount: 0, priceBuy: 0, kdv: 0 };
  for (const r of rows) {
    if (!r) continue;
    const o = orderOf(r);
    // Cancelled orders leave before any branch, so a cancelled return does not lower the total.
    if (String(o.statu) !== "true") continue;
    const d = o.orderDataStatic ?? {}, type = String(o.orderPayment?.paymentType ?? ""), price = num(d.totalPrice);
    // The three plain types carry price, cost, VAT and discount together. A return changes just
    // total and orderBack: 100 in cash and a return of 30 give total 70, cash 100, orderBack 30.
    const key = PAY_KEY[type];
    if (key) { t.total = sum([t.total, price]); t[key] = sum([t[key], price]); t.kdv = sum([t.kdv, num(d.totalPriceKdv)]); t.priceBuy = sum([t.priceBuy, num(d.totalPriceBuy)]); t.discount = sum([t.discount, num(d.totalDiscount)]); }
    else if (type === "İADE") { t.total = minus(t.total, price); t.orderBack = sum([t.orderBack, price]); }
    else if (type === "PARÇALI ÖDEME") {
      // The parts are added instead of the order's own price, since adding both would count the
      // money twice. A null part or one of an unlisted type finds no key and is passed over before
      // its money is read. Split orders add nothing to cost, VAT or discount.
      for (const m of o.orderPayment?.paymentMove ?? []) { const k = PAY_KEY[String(m?.paymentType)]; if (k) { const v = moveMoney(m.paymentMoney); t.total = sum([t.total, v]); t[k] = sum([t[k], v]); } }
    }
  }
  return t;
}

/** Print size of a name: long names smaller. */
export function getFontSize(text: unknown): number {
  // A value that is not text has length 0 and so gets the largest size.
  const n = typeof text === "string" ? text.length : 0;
  return n > 50 ? 9 : n >= 36 && n < 50 ? 10 : 11;
}

/**
 * Names the cash desk or the card account behind a payment. A missing target or an unknown type
 * gives an empty text, so the table cell stays blank instead of showing "undefined".
 */
export function getPaymentTarget(m: PaymentMove): string {
  switch (m?.paymentType) {
    case "NAKİT": return String(m.paymentTarget?.kasaAd ?? "");
    case "BANKA": return String(m.paymentTarget?.cardName ?? "");
    case "AÇIK HESAP": return "------";
    default: return "";
  }
}

/**
 * The Turkish locale matters for the capitals: "ali" must become "ALİ", which the default rules
 * would write as "ALI".
 */
const cashierOf = (o: OrderDoc): string => {
  let u = o.orderUser as { userName?: string } | string | undefined;
  // A text that is not JSON is treated as no user, so the row shows "BULUNAMADI" and the rest of
  // the list is still drawn.
  if (typeof u === "string") { try { u = JSON.parse(u) as { userName?: string }; } catch { u = undefined; } }
  const name = u && typeof u === "object" ? u.userName : "";
  return name ? String(name).toLocaleUpperCase("tr") : "BULUNAMADI";
};

/** The rows of a report's orders, as the current list's rows read. */
export function rowsOfReport(orders: (OrderJson | null)[]): QuicksellOrder[] {
  // flatMap drops the empty entries while i still counts them, so numbers keep the position in the
  // report. setList shows orderNumber + 1 when the order has no number of its own, so position 2
  // reads as 3.
  return orders.flatMap((o, i) => o ? [{ serialOrder: "", updateTimeStamp: "", orderStatu: o.statu === "true" ? "1" : "0", orderNumber: i, orderJson: JSON.stringify(o) }] : []);
}

/**
 * Draws two separate lists and remembers each: setList fills listActived, from which the two chart
 * methods count, and setEndOfDayList fills listEndOfDayActived. Fetching and drawing are separate
 * steps, so a caller passes the reply on itself. Page elements are looked up once, when the object
 * is made; they must be in the page by then, and a missing one simply has its part left undrawn.
 */
export class QuicksellOrders {
  targetOrderList: HTMLElement | null = document.getElementById("orderList");
  targetChartSellProduct: HTMLElement | null = document.getElementById("sellProductList");
  /** The order rows last drawn; the panels describe them. */
  listActived: QuicksellOrder[] = [];

  calculateOrderList(orders: (OrderJson | null)[]): OrderListTotals { return calculateOrderList(orders); }
  getPaymentTarget(m: PaymentMove): string { return getPaymentTarget(m); }
  getFontSize(text: unknown): number { return getFontSize(text); }
  /**
   * Counts from the rows of the last setList without a request; before the first one the totals
   * are zero.
   */
  chartOrderStatu(): Promise<OrderStatusTotals> { return Promise.resolve(orderStatusTotals(this.listActived)); }
  chartOrderPaymentStatu(): Promise<PaymentTypeTotals> { return Promise.resolve(paymentTypeTotals(this.listActived)); }

  /**
   * Takes a reply, keeps its usable rows and draws them. A reply without a list clears the table.
   */
  setList(reply: Reply): this {
    const rows = (Array.isArray(reply?.list) ? reply.list : []).filter((r: unknown): r is QuicksellOrder => !!r && typeof r === "object");
    // Stored before the check for the table, so the status and payment totals also work on a page
    // that has no order table.
    this.listActived = rows;
    if (!this.targetOrderList) return this;
    // An order number that is missing or empty falls back to the row's position plus one; a number
    // 0 is kept as it is.
    render(html`${rows.map((r) => {
      const o = orderOf(r), d = o.orderDataStatic ?? {}, head = o.orderHead ?? {};
      const no = head.orderNo !== undefined && head.orderNo !== null && head.orderNo !== "" ? String(head.orderNo) : String(num(r.orderNumber) + 1);
      return html`<tr class=${o.orderType === "SATIŞ" ? "table-success" : "table-danger"}>
        <td>${this.setListButton(r)}</td><td>${replaceDateToString(o.orderPayment?.paymentTimeStamp)}</td><td>${o.orderType || "BULUNAMADI"}</td><td>${no}</td>
        <td>${r.orderStatu === "1" ? "AKTİF" : "İPTAL"}</td><td>${head.clientName ?? ""} / ${head.clientPhone || "(000) 000-0000"}</td>
        <td class="text-end">${tl(num(d.totalPrice))}</td><td class="text-end">${tl(num(d.totalPriceKdv))}</td><td class="text-end">${tl(num(d.totalDiscount))}</td>
        <td>${o.orderPayment?.paymentType ?? ""}</td><td>${moneyStr.format(num(d.totalCount))}</td><td>${cashierOf(o)}</td>
      </tr>`;
    })}`, this.targetOrderList);
    return this;
  }

  /**
   * Parses the row's document once and hands it to the menu actions, so opening a dialog later
   * needs no new request for the order.
   */
  setListButton(r: QuicksellOrder): TemplateResult {
    const o = orderOf(r);
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">${this.buttonOrderView(o)}${o.orderPayment?.paymentType === "PARÇALI ÖDEME" ? this.buttonOrderPaymentList(o) : ""}</ul>
    </div>`;
  }

  buttonOrderView(o: OrderDoc): TemplateResult {
    return menuItem("İncele", "bi-eye", () => {
      // The table body belongs to the loaded form, so it can be looked up only after the load has
      // finished.
      void loadModalForm("./forms/orderDetail.html", "Fiş Kalemleri").then(() => {
        const body = modalContent.querySelector<HTMLElement>("#orderDetailList");
        const lines = Array.isArray(o.orderList) ? (o.orderList as Record<string, unknown>[]) : [];
        if (body) render(html`${lines.filter(Boolean).map((l) => html`<tr class="table-warning"><td>${l.barkod ?? ""}</td><td>${l.stokad ?? ""}</td>
          <td>${tl(num(l.fiyat))}</td><td>${tl(num(l.iskonto))}</td><td class="text-center">${l.miktar ?? ""}</td><td>${tl(num(l.fiyatTutar))}</td></tr>`)}`, body);
      }, (e) => console.error(e));
    });
  }

  buttonOrderPaymentList(o: OrderDoc): TemplateResult {
    return menuItem("Ödeme Listeleri", "bi-cash-stack", () => {
      // The order number and the client name are put in the title, since the form's rows show just
      // the payment parts.
      void loadModalForm("./forms/orderDetailPayments.html", `Ödeme Kalemleri - #${o.orderHead?.orderNo ?? ""} - ${o.orderHead?.clientName ?? ""}`).then(() => {
        const body = modalContent.querySelector<HTMLElement>("#orderDetailPaymentList");
        // Part amounts may be Turkish money texts, hence moveMoney here where the order's own
        // prices use num.
        if (body) render(html`${(o.orderPayment?.paymentMove ?? []).filter(Boolean).map((m) => html`<tr class="table-warning"><td>${getPaymentTarget(m)}</td><td>${m.paymentType ?? ""}</td>
          <td>${tl(moveMoney(m.paymentMoney))}</td></tr>`)}`, body);
      }, (e) => console.error(e));
    });
  }

  targetEndOfList: HTMLElement | null = document.getElementById("listEndOf");
  targetOrderOrtalamaPrice: HTMLElement | null = document.getElementById("dayEndOrtalamaTutar");
  /**
   * Receives the profit; the turnover goes to targetOrderTotalCiro.
   */
  targetOrderTotalPrice: HTMLElement | null = document.getElementById("dayEndToplamTutar");
  targetOrderTotalCiro: HTMLElement | null = document.getElementById("dayEndToplamCiro");
  targetOrderTotalDiscount: HTMLElement | null = document.getElementById("dayEndToplamDiscount");
  /** The row buttons' actions; a screen without them gets no buttons. */
  onDetail?: (r: QuicksellEndOfDay, f: ReportFigures) => void;
  /**
   * Whether the button appears is decided while the rows are drawn, so set this before
   * setEndOfDayList. The function itself is looked up at the click, so it has to stay set while
   * the rows are on the page.
   */
  onPrint?: (r: QuicksellEndOfDay, f: ReportFigures) => void;
  /** The reports last drawn. */
  listEndOfDayActived: (QuicksellEndOfDay | null)[] = [];

    getEndOfDayList(): Promise<Reply> {
    // A transport failure rejects, so the screen can say so (it used to never settle).
    return apiGet("/quicksell/desktop/order/end-of-day/list");
  }

  /**
   * Passes both dates on unchanged and draws nothing; the caller gives the reply to
   * setEndOfDayList.
   */
  getEndOfDayFilter(beginSellDate: string, endSellDate: string): Promise<Reply> {
    return apiPost("/quicksell/desktop/order/end-of-day/list/filter", { beginSellDate, endSellDate });
  }

  /**
   * Draws one row per report and then the footer figures from the same list, so a filtered reply
   * changes both together.
   */
  setEndOfDayList(reply: Reply): void {
    const list = Array.isArray(reply?.list) ? (reply.list as (QuicksellEndOfDay | null)[]) : [];
    this.listEndOfDayActived = list;
    const reports = list.filter((r): r is QuicksellEndOfDay => !!r && typeof r === "object");
    // Without an action the cell is left empty but still drawn, which keeps the columns in line
    // with the table head.
    const button = (caption: string, icon: string, run: (() => void) | undefined): TemplateResult | string => run
      ? html`<button type="button" class="btn btn-sm btn-outline-secondary" title=${caption} aria-label=${caption} @click=${run}><i class=${`bi ${icon}`}></i></button>`
      : "";
    // The footer below stands outside this check, so a screen with the figures but no table still
    // gets them.
    if (this.targetEndOfList) {
      render(html`${reports.map((r) => {
        const f = reportFigures(r);
        return html`<tr data-report=${r.serialReport}>
          <td>${button("Detay", "bi-list-ul", this.onDetail && (() => this.onDetail!(r, f)))}</td>
          <td>${button("Yazdır", "bi-printer", this.onPrint && (() => this.onPrint!(r, f)))}</td>
          <td>${r.serialReport}</td><td>${replaceDateToString(r.reportDateTime)}</td><td>${r.deviceName || "--"}</td>
          <td class="text-end">${tl(f.sales)}</td><td class="text-end">${tl(f.kdv)}</td><td class="text-end">${tl(f.discount)}</td><td class="text-end">${tl(f.cancelled)}</td>
        </tr>`;
      })}`, this.targetEndOfList);
    }
    // The unfiltered list can be passed because listFigures drops empty entries itself before it
    // averages.
    const t = listFigures(list);
    if (this.targetOrderOrtalamaPrice) this.targetOrderOrtalamaPrice.textContent = moneyStr.format(t.average);
    if (this.targetOrderTotalPrice) this.targetOrderTotalPrice.textContent = moneyStr.format(t.profit);
    if (this.targetOrderTotalCiro) this.targetOrderTotalCiro.textContent = moneyStr.format(t.turnover);
    if (this.targetOrderTotalDiscount) this.targetOrderTotalDiscount.textContent = moneyStr.format(t.discount);
  }
}
