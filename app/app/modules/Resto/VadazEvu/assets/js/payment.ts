// Payment state of the order screen and the two ways of collecting: direct (the whole open amount in
// one type) and typed (an amount in a type, from the checkout window). Every request carries an
// idempotency key, so a request retried after a lost answer never books twice.
import { restoRequest, moneyStr, windowKeys } from "./app.ts";
import type { Reply } from "../../../../../dist/js/api.ts";
import type { Payment } from "../../../records.ts";
import { OnceSender, attemptKey, checkoutFigures, paidTotal, type CoreLine as OrderItem } from "./core.ts";

export interface Money { total: number; totalOwn: number; payment: number; selectedOwn: number }

/** A fresh key for one payment attempt. */
export const paymentKey = attemptKey;
export { checkoutFigures };

export class AppPayment {
  money: Money = { total: 0, totalOwn: 0, payment: 0, selectedOwn: 0 };
  payments: Payment[] = [];
  /** The key of an attempt whose answer was lost is reused when the same payment is sent again. */
  private attempts = new OnceSender();

  constructor(readonly doc: Document = document) {}

  get desk(): string { return sessionStorage.getItem(windowKeys.activeDesk) ?? ""; }

  setMoney(): void { this.money = { total: 0, totalOwn: 0, payment: 0, selectedOwn: 0 }; }

  async getPaymentList(): Promise<Reply> {
    const r = await restoRequest("GET", "/resto/desktop/payment", undefined, { deskNo: this.desk });
    if (Array.isArray(r.list)) {
      this.payments = r.list as Payment[];
      this.money.payment = paidTotal(this.payments);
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
    const r = await restoRequest("POST", path, body, undefined, { "Idempotency-Key": this.attempts.keyFor(what) });
    this.attempts.answered();
    return r;
  }

  directCollection(type: string): Promise<Reply> {
    return this.send(`direct|${this.desk}|${type}`, `/resto/desktop/payment/direct/${encodeURIComponent(type)}`, { deskNo: this.desk });
  }

  orderCollection(body: { typeCollection: string; productSelected: OrderItem[]; money: Money; payment: string; deskNo: string; user: string }): Promise<Reply> {
    return this.send(`typed|${body.deskNo}|${body.typeCollection}|${body.payment}`, `/resto/desktop/payment/${encodeURIComponent(body.typeCollection)}`, body as unknown as Record<string, unknown>);
  }
}
