// The older terminal generation's client: its route set on the stored end point (no /resto/desktop
// prefix), the print sets that go to the back-end's print queue, and the map of the current routes
// to the older ones. Requests carry the session token of the same PIN sign-in as the current
// terminal, so the back-end knows the waiter without any name in the body.
import { request, type Reply } from "../../../../dist/js/api.ts";
import { apiEndPoint, signOut, windowKeys } from "../assets/js/app.ts";

export type Method = "GET" | "POST" | "PUT" | "DELETE";

/** Every route of the older set: method and fixed path; path parameters follow it, one per "/". */
export const olderRoutes = {
  login: ["POST", "/users/login"],
  logout: ["GET", "/users/logout"],
  clientList: ["GET", "/client/list"],
  clientFavorites: ["GET", "/client/favorite/product/list"],
  clientDelete: ["DELETE", "/client/delete"],
  clientByNumber: ["GET", "/client/info/number"],
  callerList: ["GET", "/callerID/client/list"],
  deskInfo: ["POST", "/desk/open/info"],
  deskPayments: ["POST", "/desk/order/payments"],
  deskNote: ["PUT", "/desk/note/update"],
  deskOpenList: ["GET", "/desk/open/list"],
  deskTransport: ["POST", "/desk/order/transport"],
  deskParse: ["POST", "/desk/order/parse"],
  deskCollection: ["POST", "/desk/order/collection"],
  addItem: ["POST", "/order/add/item"],
  cancelAllItem: ["POST", "/order/cancel/all/item"],
  cancelItem: ["POST", "/order/cancel/item"],
  removeItem: ["DELETE", "/order/delete/item"],
  orderList: ["POST", "/order/desk-open/list"],
  itemAttr: ["PUT", "/order/update/item/attr"],
  itemParse: ["POST", "/order/item/parse"],
  printItems: ["POST", "/order/print/items"],
  itemOffers: ["POST", "/order/item/offers"],
  itemCount: ["POST", "/order/item/count/setter"],
  earlierList: ["POST", "/desk/order/list"],
  earlierAdd: ["POST", "/desk/order/add"],
  earlierCancel: ["POST", "/desk/order/cancel"],
  earlierDelete: ["POST", "/desk/order/item/delete"],
  earlierUpdate: ["POST", "/desk/order/item/update"],
  earlierNote: ["PUT", "/desk/productNote/update"],
  productList: ["GET", "/product/list"],
  productsOfCategory: ["GET", "/product/list/filter/category"],
  productAttr: ["GET", "/product/attr/list"],
  printJob: ["POST", "/setting/printer/print/jobs/set"],
} as const satisfies Record<string, readonly [Method, string]>;
export type OlderRoute = keyof typeof olderRoutes;

/** The current generation's counterparts (null: the current terminal prints through the print server). */
export const currentToOlder: Record<string, string | null> = {
  "/resto/desktop/users/login": "/users/login",
  "/resto/desktop/users/logout": "/users/logout",
  "/resto/desktop/desk/open/list": "/desk/open/list",
  "/resto/desktop/desk/order/transport": "/desk/order/transport",
  "/resto/desktop/desks/products/parse": "/desk/order/parse",
  "/resto/desktop/client/list": "/client/list",
  "/resto/desktop/client/favorite/product/list": "/client/favorite/product/list",
  "/resto/desktop/client/delete": "/client/delete",
  "/resto/desktop/product/list": "/product/list",
  "/setting/printer/print/jobs/set": null,
};

/** The route's path with its parameters, each encoded as one path segment. */
export function olderPath(route: OlderRoute, ...params: (string | number)[]): string {
  return [olderRoutes[route][1], ...params.map((p) => encodeURIComponent(String(p)))].join("/");
}

/** Base address and path; a base stored with a trailing "/" does not double the slash. */
export function olderUrl(base: string, path: string): string {
  return base.replace(/\/+$/, "") + path;
}

/** The page's base address: the stored end point, read once as the script loads. */
export const api = typeof localStorage === "undefined" ? "" : apiEndPoint();

/** A request of the older set; the reply is the back-end's JSON. A transport failure rejects. */
export async function olderRequest(route: OlderRoute, params: (string | number)[] = [], data?: Record<string, unknown>): Promise<Reply> {
  const token = sessionStorage.getItem(windowKeys.token);
  const r = await request(olderRoutes[route][0], olderPath(route, ...params), data, { base: olderUrl(api || apiEndPoint(), ""), headers: token ? { "X-Resto-Token": token } : {} });
  if (r && r.signedOut === true) void signOut(false);
  return r;
}

/** Like `olderRequest`, but a failure goes to the console and the callback is not called. */
export function olderCall(route: OlderRoute, params: (string | number)[], data: Record<string, unknown> | undefined, cb?: (r: Reply) => void): void {
  olderRequest(route, params, data).then((r) => cb?.(r), (e) => console.error(e));
}

// ---- print sets ----

export interface PrintSetItem { type: "text"; value: string; css?: { textAlign?: string; fontSize?: string } }

const heading = (value: string): PrintSetItem => ({ type: "text", value, css: { textAlign: "right", fontSize: "25px" } });

export const getKitchenPrintInfo = (): PrintSetItem[] => [{ type: "text", value: "" }];
export const getAdditionPrintSet = (): PrintSetItem[] => [heading("ADİSYON <br> FİŞİ"), { type: "text", value: "" }];
export const getCollectionPrintSet = (): PrintSetItem[] => [heading("SATIŞ <br> FİŞİ"), { type: "text", value: "" }];

/** The set with the receipt's markup in its body item (the last one). */
export function withBody(set: PrintSetItem[], html: string): PrintSetItem[] {
  return set.map((item, i) => (i === set.length - 1 ? { ...item, value: html } : item));
}

export type PrintJobName = "printKitchen" | "printDrink" | "printAddition" | "printCollection" | "printReportZ";

/**
 * Queues a print set on the back-end. Resolves true only when the queue took it; the callback gets
 * the reply or, on a transport failure, the failure. The sender is the session's waiter.
 */
export async function setPrinterJobs(jobName: PrintJobName, printData: PrintSetItem[], cb?: (r: Reply | Error) => void): Promise<boolean> {
  try {
    const r = await olderRequest("printJob", [], { jobName, printData, userName: sessionStorage.getItem(windowKeys.userName) ?? "" });
    cb?.(r);
    if (r.statu !== "success") console.error(r);
    return r.statu === "success";
  } catch (e) {
    console.error(e);
    cb?.(e instanceof Error ? e : new Error(String(e)));
    return false;
  }
}
