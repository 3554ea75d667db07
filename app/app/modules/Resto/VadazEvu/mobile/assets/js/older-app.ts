// Page services of the older touch client: the touch frame's App with the print texts of the
// kitchen ticket and the bill, the posting of print sets to the back-end's print queue, and the
// cookie the older touch login keeps the waiter's name in.
import { getPrintTextLocalFunc as kitchenTicketText } from "../../../older/older.ts";
import type { Reply } from "../../../../../../dist/js/api.ts";
import { App as TouchApp } from "./all-class.ts";
import { getAdditionPrintSet, getKitchenPrintInfo, olderRequest, type PrintJobName, type PrintSetItem } from "../../../older-client/client.ts";
import { setPrintAdditionText, setPrintKitchenText, type AdditionText, type KitchenText, type TextLine } from "../../../older-client/texts.ts";
import { DRINK_CATEGORY, deskSection } from "../../../../records.ts";

/** Lines of this category go on the drink ticket. */
export const typeCaseFilter = DRINK_CATEGORY;

export class App extends TouchApp {
  constructor(opts: { size?: boolean } = { size: false }) { super(opts); }

  getKitchenPrintInfo(): PrintSetItem[] { return getKitchenPrintInfo(); }
  setPrintKitchenText(d: KitchenText): string { return setPrintKitchenText(d); }
  getAdditionPrintSet(): PrintSetItem[] { return getAdditionPrintSet(); }
  /** The bill, signed with the waiter of the cookie "user". */
  setPrintAdditionText(d: Omit<AdditionText, "waiter">): string { return setPrintAdditionText({ ...d, waiter: this.getCookie("user") }); }

  /** The kitchen ticket of these lines for the page's desk (the older generation's one ticket builder). */
  getPrintTextLocalFunc(lines: TextLine[], orderCode: unknown, _desks?: { parseDeskNo(deskNo?: string): string }): string {
    const q = this.getParsedLocationSearch();
    const deskNo = q && q.deskNo ? decodeURIComponent(q.deskNo) : "";
    return kitchenTicketText(lines as never, orderCode, deskNo);
  }

  setCookie(name: string, value: string, days = 1): void {
    const expires = new Date(Date.now() + days * 24 * 60 * 60 * 1000).toUTCString();
    document.cookie = `${name}=${encodeURIComponent(value)}; expires=${expires}; path=/; SameSite=Strict`;
  }

  getCookie(name: string): string {
    const all = decodeURIComponent(document.cookie);
    for (let part of all.split(";")) {
      while (part.charAt(0) === " ") part = part.slice(1);
      if (part.startsWith(`${name}=`)) return part.slice(name.length + 1);
    }
    return "";
  }
}
