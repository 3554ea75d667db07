// Payment state of the order screen and the two ways of collecting: direct (the whole open amount in
// one type) and typed (an amount in a type, from the checkout window). Every request carries an
// idempotency key, so a request retried after a lost answer never books twice.
import { restoRequest, moneyStr, windowKeys } from "./app.ts";
import type { Reply } from "../../../../../dist/js/api.ts";
import type { Payment } from "../../../records.ts";
import { isOpen, type OrderItem } from "./order.ts";

export interface Money { total: number; totalOwn: number; payment: number; selectedOwn: number }

/** A fresh key for one payment attempt. */
export function paymentKey(): string {
  return typeof crypto.randomUUID === "function" ? crypto.randomUUID() : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The checkout's figures: receipt total of the saved open and paid lines, the selected open sum, and
 * the amount to pay — the selected sum, else the open total less what was paid without paying a line.
 */
export function checkoutFigures(lines: OrderItem[], totalOwn: number, paid = 0): { total: number; selectedOwn: number; selected: OrderItem[]; toPay: number } {
  let total = 0, selectedOwn = 0;
  const selected: OrderItem[] = [];
  for (const l of lines) {
    if (l.selected && isOpen(l)) { selected.push(l); selectedOwn += l.productPriceSum; }
    const s = String(l.orderPayment);
    if (l.orderType !== "new" && (s === "0" || s === "1")) total += l.productPriceSum;
  }
  const left = Math.round((total - paid) * 100) / 100;
  return { total, selectedOwn, selected, toPay: selectedOwn > 0 ? selectedOwn : paid > 0 ? Math.min(totalOwn, left) : totalOwn };
}

export class AppPayment {
  money: Money = { total: 0, totalOwn: 0, payment: 0, selectedOwn: 0 };
  payments: Payment[] = [];
  /** The key of an attempt whose answer was lost, reused when the same payment is sent again. */
  private pending: { what: string; key: string } | undefined;

  constructor(readonly doc: Document = document) {}

  get desk(): string { return sessionStorage.getItem(windowKeys.activeDesk) ?? ""; }

  setMoney(): void { this.money = { total: 0, totalOwn: 0, payment: 0, selectedOwn: 0 }; }

  async getPaymentList(): Promise<Reply> {
    const r = await restoRequest("GET", "/resto/desktop/payment", undefined, { deskNo: this.desk });
    if (Array.isArray(r.list)) {
      this.payments = r.list as Payment[];
      this.money.payment = this.payments.reduce((t, p) => t + (Number(p.paymentTotal) || 0), 0);
      this.setTemplatePaymentTotal();
    }
    return r;
  }

  setTemplatePaymentTotal(): void {
    const target = this.doc.getElementById("paymentPriceTarget");
    const price = this.doc.getElementById("paymentPrice");
    if (price) price.textContent = moneyStr(this.money.payment);
    if (target) target.hidden = !(this.money.payment > 0);
  }

  /** Sends one payment under a key; a payment sent again after a lost answer keeps its key. */
  private async send(what: string, path: string, body: Record<string, unknown>): Promise<Reply> {
    const key = this.pending?.what === what ? this.pending.key : paymentKey();
    this.pending = { what, key };
    const r = await restoRequest("POST", path, body, undefined, { "Idempotency-Key": key });
    this.pending = undefined;
    return r;
  }

  directCollection(type: string): Promise<Reply> {
    return this.send(`direct|${this.desk}|${type}`, `/resto/desktop/payment/direct/${encodeURIComponent(type)}`, { deskNo: this.desk });
  }

  orderCollection(body: { typeCollection: string; productSelected: OrderItem[]; money: Money; payment: string; deskNo: string; user: string }): Promise<Reply> {
    return this.send(`typed|${body.deskNo}|${body.typeCollection}|${body.payment}`, `/resto/desktop/payment/${encodeURIComponent(body.typeCollection)}`, body as unknown as Record<string, unknown>);
  }
}
