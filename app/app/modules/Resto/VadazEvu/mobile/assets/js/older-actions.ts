// Order actions of the older touch client on the page's desk (the query's `deskNo`): kitchen
// tickets of the unprinted lines, line attributes and note, the receipt note, the bill, and the
// count keys. A ticket is queued before its lines are marked printed, and a ticket the queue did not
// take is told to the waiter, so no kitchen order is lost silently.
import { alertInformation } from "../../../../../../dist/js/dialogs.ts";
import { moneyStr } from "./all-class.ts";
import { App, typeCaseFilter } from "./older-app.ts";
import { Desks, Order, Product, type DeskInformation, type Line } from "./older-classes.ts";
import { olderCall, withBody, type PrintSetItem } from "../../../older-client/client.ts";
import { pageDesk } from "../../../older-client/classes.ts";
import { lineFromRow, notInKitchen, openTotal, splitDrinks, stillDue } from "../../../assets/js/core.ts";
import { minus } from "../../../../../../dist/js/money.ts";

export const apps = new App();
export const get_data = apps.getParsedLocationSearch();
export { typeCaseFilter };

const tell = (text: string) => void alertInformation({ text, icon: "warning" });
const target = () => (get_data && get_data.target ? decodeURIComponent(get_data.target) : "");

if (typeof document !== "undefined" && get_data && get_data.deskNo) {
  const n = document.getElementById("desk-number");
  if (n) n.textContent = `Masa ${decodeURIComponent(get_data.deskNo)}`;
}

/** Redraws the page's desk. */
export function redraw(order = new Order()): void { new Desks().setDeskInfo(pageDesk(), order); }

/** Opens the desk board, passing the board's tab on. */
export function routeDesks(): void {
  location.href = apps.setURLFile("older-desks", target() ? { target: target() } : undefined);
}

/** Remaining, paid and total amounts into the checkout window. */
export function replaceTotalOwn(doc: Document, payment: unknown, desk: DeskInformation): void {
  const open = (desk.orderList ?? []).map(lineFromRow);
  const total = openTotal(open), own = stillDue(open, desk.orderPaymentAmount, payment);
  doc.querySelectorAll<HTMLElement>(".checkoutTotalOwn").forEach((e) => { e.textContent = `${moneyStr(own)} TRY`; e.classList.add("text-warning"); });
  const p = doc.getElementById("paymentPrice");
  if (p) p.textContent = `${moneyStr(minus(own, total))} TRY`;
  const t = doc.getElementById("paymentPriceTotal");
  if (t) t.textContent = `${moneyStr(total)} TRY`;
  const f = doc.querySelector<HTMLInputElement>("[name='checkoutTotalOwn'], #checkoutTotalOwn");
  if (f) { f.value = String(own); f.select(); f.focus(); }
}

/**
 * Kitchen tickets of these lines: food to "printKitchen", drinks to "printDrink". Each ticket is
 * queued first; only when every ticket is queued are the lines marked printed. True when both held.
 */
export async function printKitchenLines(lines: Line[], orderCode: unknown): Promise<boolean> {
  const { drinks, food } = splitDrinks(lines);
  const desks = new Desks();
  for (const [job, list] of [["printKitchen", food], ["printDrink", drinks]] as const) {
    if (!list.length) continue;
    const set: PrintSetItem[] = withBody(apps.getKitchenPrintInfo(), apps.getPrintTextLocalFunc(list, orderCode, desks));
    if (!(await apps.setPrinterJobs(job, set))) {
      tell(`${job === "printDrink" ? "İçecek" : "Mutfak"} fişi yazdırma sırasına alınamadı; ürünler mutfağa gönderilmedi. Lütfen yeniden deneyin.`);
      return false;
    }
  }
  try {
    const r = await new Order().printProducts(lines);
    if (r.statu === "success") return true;
    tell(`Fiş sıraya alındı ancak ürünler yazdırıldı olarak işaretlenemedi: ${String(r.text ?? "")}`);
  } catch (e) {
    console.error(e);
    tell("Fiş sıraya alındı ancak ürünler yazdırıldı olarak işaretlenemedi: sunucuya ulaşılamadı.");
  }
  return false;
}

/** The unprinted lines of the desk to the kitchen; resolves with whether there was anything to print and it went. */
function printUnprinted(): Promise<"none" | boolean> {
  return new Promise((done) => {
    new Desks().getDeskInfo(pageDesk(), (d) => {
      const todo = (d.orderList ?? []).filter(notInKitchen);
      if (!todo.length) { done("none"); return; }
      void printKitchenLines(todo, d.orderCode).then((ok) => { redraw(); done(ok); });
    });
  });
}

/** Sends the unprinted lines to the kitchen, then opens the desk board; a failed ticket keeps the page. */
export async function orderRouteDesks(): Promise<void> {
  const r = await printUnprinted();
  if (r === "none" || r === true) routeDesks();
}

export async function orderPrintKitchen(): Promise<boolean> { return (await printUnprinted()) !== false; }

/** The lines of the selected rows to the kitchen, printed before or not. */
export async function orderRowPrintKitchen(): Promise<boolean> {
  const rows = [...document.querySelectorAll<HTMLElement>("#bid-list tr[data-selected='true']")];
  const lines = rows.map((tr) => JSON.parse(tr.dataset.info ?? "{}") as Line);
  if (!lines.length) return false;
  const ok = await printKitchenLines(lines, lines[lines.length - 1]?.orderCode ?? "");
  redraw();
  return ok;
}

/** The bill of the desk in the addition print set (it sends nothing). */
export function orderPrintAddition(d: DeskInformation, now: Date = new Date()): PrintSetItem[] {
  const desk = pageDesk();
  const text = apps.setPrintAdditionText({ saveDate: apps.replaceDateToString(now), orderCode: d.orderCode, deskNo: apps.replaceDeskNo(desk), parseDesk: new Desks().parseDeskNo(desk), productList: d.orderList ?? [] });
  return withBody(apps.getAdditionPrintSet(), text);
}

/** The bill of a desk to the queue as "printAddition"; true when queued. */
export function deskAddition(deskNo: string): Promise<boolean> {
  return new Promise((done) => {
    new Desks().getDeskInfo(deskNo, (d) => {
      const text = apps.setPrintAdditionText({ saveDate: apps.replaceDateToString(new Date()), orderCode: d.orderCode, deskNo: apps.replaceDeskNo(deskNo), parseDesk: new Desks().parseDeskNo(deskNo), productList: d.orderList ?? [] });
      void apps.setPrinterJobs("printAddition", withBody(apps.getAdditionPrintSet(), text)).then((ok) => { if (!ok) tell("Adisyon yazdırma sırasına alınamadı; lütfen yeniden deneyin."); done(ok); });
    });
  });
}

/** Attributes and note of the selected line through the options window. */
export function orderRowUpdateNote(): void {
  const rows = [...document.querySelectorAll<HTMLElement>("#bid-list tr[data-selected='true']")];
  if (!rows.length) return;
  apps.windowOpenOptions((doc, win) => {
    let orderID: unknown;
    const note = doc.getElementById("prodInfo") as HTMLTextAreaElement | null;
    for (const tr of rows) {
      const line = JSON.parse(tr.dataset.info ?? "{}") as Line;
      orderID = line.orderID;
      if (note) note.value = String(line.productNote ?? "");
      new Product().getProductAttrList(line.productCode, (r) => {
        if (!Array.isArray(r.list)) return;
        const chosen = (() => { try { const v = JSON.parse(String(line.productAttr ?? "[]")) as unknown; return Array.isArray(v) ? v.map(String) : []; } catch { return []; } })();
        new Product().setAttrList(doc, r.list as { attrName: string; attrPrice?: unknown }[], chosen);
      });
    }
    const form = doc.getElementById("attrForm") as HTMLFormElement | null;
    doc.getElementById("attrFormSubmit")?.addEventListener("click", () => {
      const data = [...(form?.querySelectorAll<HTMLInputElement>("input[name='attr[]']:checked") ?? [])].map((i) => i.value);
      new Order().updateRowUpdateNote({ data, orderID, note: note?.value ?? "" }, () => redraw());
      apps.windowClose(win);
    });
    doc.getElementById("attrWindowClose")?.addEventListener("click", () => apps.windowClose(win));
    doc.getElementById("attrFormClear")?.addEventListener("click", () => form?.querySelectorAll<HTMLInputElement>("input[name='attr[]']").forEach((i) => { i.checked = false; }));
  });
}

/** The receipt note of a desk through the order-note window. */
export function orderNoteUpdate(deskNo: string): void {
  const desk = pageDesk() || deskNo;
  if (pageDesk() && !document.querySelector("#bid-list tr")) return;
  apps.windowOpenOptionsOrder((win, doc) => {
    const field = doc.getElementById("orderInfo") as HTMLTextAreaElement | null;
    doc.getElementById("attrFormSubmit")?.addEventListener("click", () => {
      new Desks().setDeskNote({ deskNo: desk, deskNote: field?.value ?? "" }, () => { if (pageDesk()) redraw(); });
      apps.windowClose(win);
    });
    doc.getElementById("attrFormClear")?.addEventListener("click", () => { if (field) field.value = ""; });
    doc.getElementById("attrWindowClose")?.addEventListener("click", () => apps.windowClose(win));
  });
}

/** One more or one less of a line; a refusal is shown. */
export function orderRowCount(line: Line, type: "UP" | "DOWN"): void {
  olderCall("itemCount", [pageDesk()], { productList: [line], type }, (r) => {
    if (r.statu === "warning") tell(String(r.text ?? ""));
    else redraw();
  });
}

Order.lineActions = { count: orderRowCount, note: orderRowUpdateNote };
