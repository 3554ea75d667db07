// Day report on a 750 px page: one panel per customer with its products, printed once; afterwards it
// asks whether to close, and it closes when it loses the focus.
import { html, render, type TemplateResult } from "lit-html";
import { moneyStr } from "../../../../dist/js/format.ts";
import { dayQty, DAY_KEY, groupedCustomers, type GroupedProduct } from "../siparisReport.ts";

/** One customer's panel. */
export function getPanelDynamicForPdf(name: string, products: GroupedProduct[]): Promise<TemplateResult> {
  return Promise.resolve(html`<section>
    <h4 class="panel-head"><span aria-hidden="true">☰</span> ${name}</h4>
    <table><thead><tr><th>Ürün Adı</th><th class="num">Ürün Miktarı</th><th>Grup Kod</th><th class="num">Toplam Kalem Sayısı</th><th class="num">Toplam Tutar</th></tr></thead>
      <tbody>${products.map((p) => html`<tr><td>${p.stokad}</td><td class="num">${dayQty(p.miktar)}</td><td>${p.grupkod}</td><td class="num">${p.rowCount}</td><td class="num">${moneyStr.format(Number(p.priceTotal) || 0)}</td></tr>`)}</tbody></table>
  </section>`);
}

async function start(): Promise<void> {
  let data: unknown = {};
  try { data = JSON.parse(sessionStorage.getItem(DAY_KEY) ?? "{}"); } catch { data = {}; }
  const panels = await Promise.all(groupedCustomers(data).map((c) => getPanelDynamicForPdf(c.name, c.products)));
  render(html`${panels}`, document.getElementById("sectionContent")!);
  document.documentElement.dataset.drawn = "1";
  window.addEventListener("blur", () => window.close());
  window.print();
  if (confirm("Raporu kapatmamı istermisiniz ?")) window.close();
}
start().catch((e) => console.error(e));
