// The restaurant store of a company: the tables that the restaurant back-end of the terminal
// (/resto-api) and the back office's /resto routes share, so a desk paid on a terminal shows in the
// back office. Records keep the field names of the restaurant records; `serial` is each table's key
// (`orderID` of a line, `paymentID` of a payment, `raporNo` of a Z report, ...).
import { table, type CompanyStore, type Stored } from "../store.ts";
import { formatMoney, sum } from "../../app/app/dist/js/money.ts";
import { isKnownDesk } from "../../app/app/modules/Resto/records.ts";
import type {
  DeskGroup, DeskInformation, MenuProduct, OrderLine, Payment, PrinterAssignment, RaporZ, RestoClient,
} from "../../app/app/modules/Resto/records.ts";

/** A receipt: the lines and payments of one visit at one desk, under one number. */
export interface Receipt {
  orderCode: number;
  deskNo: string;
  statu: "open" | "closed" | "cancelled";
  openDate: string;
  closeDate: string;
  /** Number of the Z report that covered it; 0 until one does. */
  zRaporNo: number;
  [k: string]: unknown;
}

export interface RestoUserRow {
  userMail: string;
  userName: string;
  /** scrypt hash of the PIN; never returned. */
  userPass: string;
  userPermission: string;
  userGender?: string | null;
  userPicture?: string | null;
  [k: string]: unknown;
}

export interface RestoSession { tokenHash: string; userMail: string; terminal: string; created: number; lastSeen: number; [k: string]: unknown }

type R<T> = T & Record<string, unknown>;

export const restoProducts = table<R<MenuProduct>>("resto_products", {
  productCode: "text", productCategory: "text",
  // Folded code, name and category for the back office's search.
  productSearch: { type: "text", index: false, value: (d) => `${d.productCode ?? ""} ${d.productName ?? ""} ${d.productCategory ?? ""}`.toLocaleLowerCase("tr") },
  productAttrCount: { type: "int", value: (d) => (String(d.productAttr ?? "").trim() ? 1 : 0) },
});
export const restoDeskOptions = table<R<DeskGroup>>("resto_desk_options", { onek: "text" });
export const restoPrinters = table<R<PrinterAssignment>>("resto_printers", { printerJob: "text" });
export const restoUsers = table<RestoUserRow>("resto_users", { userMail: "text", userPermission: "text" });
export const restoReceipts = table<Receipt>("resto_receipts", { orderCode: "int", deskNo: "text", statu: "text", zRaporNo: "int", openDate: "text" },
  { indexes: [["statu", "zRaporNo"]] });
export const restoDesks = table<R<DeskInformation>>("resto_desks", { deskNo: "text", orderCode: "text" });
export const restoOrders = table<R<OrderLine>>("resto_orders", {
  orderCode: "int", deskNo: "text", orderPayment: "int", productCode: "text", orderDate: "text", clientID: "text", orderUser: "text",
  productCount: { type: "real", index: false }, productPriceSum: { type: "real", index: false }, productPortion: { type: "real", index: false },
},
  { indexes: [["orderCode", "orderPayment"]] });
export const restoPayments = table<R<Payment>>("resto_payments", {
  orderCode: "text", deskNo: "text", paymentType: "text", paymentDate: "text", paymentTotal: { type: "real", index: false },
  paymentDay: { type: "text", value: (d) => String(d.paymentDate ?? "").slice(0, 10) },
  userName: "text",
});
export const restoRaporZ = table<R<RaporZ>>("resto_rapor_z", { raporDate: "text" });
export const restoClients = table<R<RestoClient>>("resto_clients", { clientPhone: "text", clientName: "text" });
export const restoSessions = table<RestoSession>("resto_sessions", { tokenHash: "text", userMail: "text" });
/** The answer of a payment under its idempotency key, so a retried request never books twice. */
export const restoPaymentKeys = table<{ payKey: string; deskNo: string; paymentType: string; reply: string; created: number; [k: string]: unknown }>("resto_payment_keys", { payKey: "text", created: "int" });
/** A package desk handed to a terminal for a delivery order, until its first save (or it runs out). */
export const restoDeskHolds = table<{ deskNo: string; clientID: string; paymentType: string; userMail: string; until: number; [k: string]: unknown }>("resto_desk_holds", { deskNo: "text", until: "int" });

/** A stored line as the replies carry it: its serial is `orderID`, its kitchen mark also `printKitchen`. */
export function lineOut(l: Stored<R<OrderLine>>): OrderLine {
  const { serial, ...rest } = l;
  return { ...rest, orderID: serial, orderCode: Number(rest.orderCode), orderPayment: Number(rest.orderPayment ?? 0), printKitchen: Number(rest.productKitchen ?? 0) } as OrderLine;
}
export function paymentOut(p: Stored<R<Payment>>): Payment {
  const { serial, ...rest } = p;
  return { ...rest, paymentID: serial } as Payment;
}
export function deskOut(d: Stored<R<DeskInformation>>): DeskInformation {
  const { serial, ...rest } = d;
  return { ...rest, deskID: serial } as DeskInformation;
}

/** The lines of several receipts in one read per 500 codes, by receipt, in line order. */
export async function linesOf(store: CompanyStore, codes: number[]): Promise<Map<number, OrderLine[]>> {
  const out = new Map<number, OrderLine[]>();
  for (let i = 0; i < codes.length; i += 500) {
    const rows = await restoOrders(store).filter({ orderCode: codes.slice(i, i + 500) }, { orderBy: ["serial"] });
    for (const r of rows) {
      const l = lineOut(r);
      const list = out.get(Number(l.orderCode)) ?? [];
      list.push(l);
      out.set(Number(l.orderCode), list);
    }
  }
  return out;
}

export async function paymentsOf(store: CompanyStore, codes: number[]): Promise<Map<number, Payment[]>> {
  const out = new Map<number, Payment[]>();
  for (let i = 0; i < codes.length; i += 500) {
    const rows = await restoPayments(store).filter({ orderCode: codes.slice(i, i + 500).map(String) }, { orderBy: ["serial"] });
    for (const r of rows) {
      const p = paymentOut(r);
      const list = out.get(Number(p.orderCode)) ?? [];
      list.push(p);
      out.set(Number(p.orderCode), list);
    }
  }
  return out;
}

/**
 * Why a receipt may not be cancelled as a whole: it has payments, and a cancelled receipt's payments
 * would stay in the drawer while the Z report leaves them out. Undefined when it may.
 */
export async function cancelRefusal(store: CompanyStore, orderCode: number): Promise<string | undefined> {
  const paid = sum((await restoPayments(store).filter({ orderCode: String(orderCode) })).map((p) => p.paymentTotal));
  if (paid <= 0) return undefined;
  return `Bu adisyona ${formatMoney(paid)} TRY ödeme alınmış; ödemesi olan fiş iptal edilemez. Kalanı tahsil edip masayı kapatın ya da önce ödemeleri arka ofisten silin.`;
}

/** Why a desk code may not take a receipt: no board draws it (neither the fixed ranges nor a desk group). */
export async function unknownDesk(store: CompanyStore, deskNo: string): Promise<string | undefined> {
  if (isKnownDesk(deskNo, await restoDeskOptions(store).list())) return undefined;
  return `${deskNo} adlı bir masa yok; masa gruplarında tanımlı bir masa seçin.`;
}
