// Touch variant: the order screen of the active desk.
import { OrderScreen } from "./assets/js/orderScreen.ts";
import { requireWaiter, startIdleWatch } from "./assets/js/terminal.ts";

if (requireWaiter("index")) {
  const screen = new OrderScreen().open();
  const ps = screen.productSection;
  document.getElementById("orderSave")?.addEventListener("click", () => void screen.orderRouteDesks());
  document.querySelectorAll<HTMLButtonElement>(".portion-key").forEach((b) => b.addEventListener("click", () => {
    ps.setPortionCount(b.dataset.portion ?? "");
    document.querySelectorAll(".portion-key").forEach((k) => k.classList.toggle("active", k === b));
  }));
  document.getElementById("orderPrintAddition")?.addEventListener("click", () => void screen.orderPrintAddition());
  document.getElementById("orderRouteCheckout")?.addEventListener("click", () => void screen.orderRouteCheckout());
  document.getElementById("productEdit")?.addEventListener("click", () => void screen.productEdit());
  document.getElementById("orderTransportDesk")?.addEventListener("click", () => void screen.orderTransportDesk());
  document.getElementById("orderDirectCollection")?.addEventListener("click", () => void screen.orderDirectCollection());
  const menu = document.getElementById("option-menu")!;
  // A tap outside the menu closes it; the lift of the finger that opened it does not.
  let downOnBackdrop = false;
  menu.addEventListener("pointerdown", (e) => { downOnBackdrop = e.target === menu; });
  menu.addEventListener("click", (e) => { if (e.target === menu && downOnBackdrop) menu.hidden = true; downOnBackdrop = false; });
  startIdleWatch("index");
}
