// Touch variant: the desk-transfer window; the order screen that opens it draws the desks and wires them.
import { App } from "./assets/js/terminal.ts";

new App();
const tabs = Array.from(document.querySelectorAll<HTMLButtonElement>(".transfer-tab"));
for (const t of tabs) t.addEventListener("click", () => {
  for (const o of tabs) {
    const on = o === t;
    o.classList.toggle("btn-light", on);
    o.classList.toggle("btn-outline-light", !on);
    o.setAttribute("aria-selected", on ? "true" : "false");
    const pane = document.getElementById(o.dataset.pane ?? "");
    if (pane) pane.hidden = !on;
  }
});
