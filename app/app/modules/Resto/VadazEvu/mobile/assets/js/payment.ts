// The money figures of the active desk on the tablet's order screen: what was already paid (shown as
// "K.Tutar:"), and the collections sent to the restaurant back-end.
import type { Reply } from "../../../../../../dist/js/api.ts";
import { moneyStr, restoRequest, windowKeys } from "./terminal.ts";
import type { Payment } from "../../../../records.ts";
import { paidTotal } from "../../../assets/js/core.ts";
import type { Line } from "./order.ts";

export interface DeskMoney { total: number; totalOwn: number; payment: number; selectedOwn: number }

/** What a checkout sends: the type, the chosen lines, the screen's figures and the typed amount (money text). */
export interface CollectionRecord { typeCollection: string; productSelected: Line[]; money: DeskMoney; payment: string; deskNo: string; user: string }

/** A fresh key per payment attempt, so a request sent again after a lost reply never books twice. */
export const paymentKey = (): string => (typeof crypto.randomUUID === "function" ? crypto.randomUUID() : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join(""));

const activeDesk = () => sessionStorage.getItem(windowKeys.activeDesk) ?? "";

export class AppPayment {
  money?: DeskMoney;
  payments: Payment[] = [];
  readonly paymentPriceTarget: HTMLElement | null;
  readonly paymentPrice: HTMLElement | null;

  constructor(root: Document = document) {
    this.paymentPriceTarget = root.getElementById("paymentPriceTarget");
    this.paymentPrice = root.getElementById("paymentPrice");
  }

  setMoney(): this {
    this.money = { total: 0, totalOwn: 0, payment: 0, selectedOwn: 0 };
    return this;
  }

  /** The desk's payments; the rows of each fetch replace the last ones, and the paid sum is theirs. */
  async getPaymentList(): Promise<Reply> {
    let r: Reply;
    try { r = await restoRequest("GET", "/resto/desktop/payment", undefined, { deskNo: activeDesk() }); } catch (e) { console.error(e); throw e; }
    if (Array.isArray(r.list)) {
      this.payments = r.list as Payment[];
      this.money ??= { total: 0, totalOwn: 0, payment: 0, selectedOwn: 0 };
      this.money.payment = paidTotal(this.payments);
      this.setTemplatePaymentTotal();
    }
    return r;
  }

  setTemplatePaymentTotal(): this {
    const paid = this.money?.payment ?? 0;
    if (this.paymentPrice) this.paymentPrice.textContent = moneyStr(paid);
    if (this.paymentPriceTarget) this.paymentPriceTarget.hidden = !(paid > 0);
    return this;
  }

  /** Collects what is left of the desk in one type and closes it. */
  directCollection(type: string): Promise<Reply> {
    return restoRequest("POST", `/resto/desktop/payment/direct/${encodeURIComponent(type)}`, { deskNo: activeDesk() }, undefined, { "Idempotency-Key": paymentKey() });
  }

  /** Sends a collection built by the checkout; `key` names the attempt (a retry sends the same key). */
  orderCollection(record: CollectionRecord, key: string = paymentKey()): Promise<Reply> {
    return restoRequest("POST", `/resto/desktop/payment/${encodeURIComponent(record.typeCollection)}`, { ...record }, undefined, { "Idempotency-Key": key });
  }
}
