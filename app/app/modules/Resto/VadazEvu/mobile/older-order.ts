// The older touch order screen: the desk's lines (newest on top, minus and plus keys, a held press
// for the line menu), the fixed category tabs with the menu's products, the kitchen tickets and the
// receipt note; lines are saved one by one as they are added.
import { requireWaiter, startIdleWatch } from "./assets/js/all-class.ts";
import { Desks, Order } from "./assets/js/older-classes.ts";
import { apps, orderNoteUpdate, orderPrintKitchen, orderRouteDesks, orderRowPrintKitchen, orderRowUpdateNote, redraw, routeDesks } from "./assets/js/older-actions.ts";
import { pageDesk } from "../older-client/classes.ts";
import { setCategoryTabs } from "../older-client/categories.ts";
import { OLDER_START } from "./assets/js/older-login.ts";

function start(): void {
  if (!requireWaiter(OLDER_START)) return;
  startIdleWatch(OLDER_START);
  const desk = pageDesk();
  if (!desk) { routeDesks(); return; }
  const order = new Order();
  new Desks().setDeskInfo(desk, order);
  setCategoryTabs(order, apps, () => ({ orderUser: localStorage.getItem("user") ?? "" }));
  const on = (id: string, fn: () => void) => document.getElementById(id)?.addEventListener("click", fn);
  on("orderRouteDesks", () => void orderRouteDesks());
  on("orderPrintKitchen", () => void orderPrintKitchen());
  on("orderNote", () => orderNoteUpdate(desk));
  on("orderCancel", () => new Order().cancelAllItem(desk, (r) => { if (r.statu === "success") routeDesks(); else redraw(); }));
  on("backDesks", routeDesks);
  on("rowPrintKitchen", () => void orderRowPrintKitchen());
  on("rowNote", orderRowUpdateNote);
}
start();
