// Preparation form on a 350 px roll: the products of the chosen orders per customer, for picking.
// Filled from this window's own storage, printed once, closed when it loses the focus.
import { html, render } from "lit-html";
import { groupedCustomers, READY_KEY } from "../siparisReport.ts";

let data: unknown = {};
try { data = JSON.parse(sessionStorage.getItem(READY_KEY) ?? "{}"); } catch { data = {}; }
render(html`${groupedCustomers(data).map((c) => html`
  <h4 class="customer">${c.name}</h4>
  <table><thead><tr><th>Miktar</th><th>Ürün</th><th>Grup</th><th></th></tr></thead>
    <tbody>${c.products.map((p) => html`<tr><td>${p.miktar}</td><td>${p.stokad}</td><td>${p.grupkod}</td><td></td></tr>`)}</tbody></table>`)}`,
document.getElementById("orderList")!);
document.documentElement.dataset.drawn = "1";
window.addEventListener("blur", () => window.close());
window.print();
