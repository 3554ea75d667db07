// The quick-sale end-of-day print: filled from the report the back office handed this window, totals
// written again at 1500 ms (they stand also without collections), printed and closed at 2500 ms.
import { html, render } from "lit-html";
import { money, moneyStr, getDateLocal } from "../../../../dist/js/format.ts";
import { getFontSize, num } from "../../quicksellOrders.ts";
import { END_OF_DAY_PRINT_KEY, moveSums, printTotals } from "../../endOfDayPrint.ts";

type Row = Record<string, any>;
let data: { reply?: Row; today?: string } = {};
try { data = JSON.parse(sessionStorage.getItem(END_OF_DAY_PRINT_KEY) ?? "{}") ?? {}; } catch { /* an empty report */ }
const reply: Row = data.reply ?? {};
const list = (k: string): Row[] => (Array.isArray(reply[k]) ? reply[k] : []).filter((x: unknown) => x && typeof x === "object");
const $ = (id: string) => document.getElementById(id)!;
const tlText = (n: number) => `${money.format(n)} TL`;
const name = (t: unknown, pad = true) => html`<td style=${`font-weight:bolder;font-family:calibri;font-size:${getFontSize(t)}px;${pad ? "" : "padding:0;"}`}>${String(t ?? "")}</td>`;

const retail = num(reply.perakendeSatisTutar);
const sums = { cash: 0, card: 0, collections: 0, expenses: 0, retail };

$("today").textContent = getDateLocal(String(data.today ?? "").slice(0, 10) || undefined).slice(0, 10);
$("perakendeSatisTotal").textContent = tlText(retail);
$("perakendeSatisTotal2").textContent = tlText(retail);
render(html`${[...list("perakendeSatisListe")].reverse().map((l) => html`<tr>${name(l.stokad)}<td class="r">${money.format(num(l.miktar))}</td>
  <td class="r">${money.format(num(l.fiyat))}</td><td class="r">${money.format(num(l.tutar))}</td></tr>`)}`, $("perakendeList"));
const expenses = list("masrafList");
for (const m of expenses) sums.expenses += num(m.moveTotal);
render(html`${expenses.map((m) => html`<tr>${name(m.moveDescription, false)}<td class="r">${tlText(num(m.moveTotal))}</td><td></td></tr>`)}`, $("masrafList"));
const collections = list("tahsilatList").flatMap((t) => {
  if (!Array.isArray(t.moves) || t.moves.length === 0) return [];
  const s = moveSums(t.moves);
  sums.cash += s.cash; sums.card += s.card; sums.collections += s.cash + s.card;
  return [{ cariad: String(t.cariad ?? ""), ...s }];
});
render(html`${collections.map((c) => html`<tr><td>${c.cariad}</td><td class="r">${moneyStr.format(c.cash)}</td><td class="r">${moneyStr.format(c.card)}</td>
  <td class="r">${moneyStr.format(c.cash + c.card)}</td></tr>`)}`, $("tahsilatList"));
render(html`${list("depoGelenList").map((l) => html`<tr>${name(l.stokad, false)}<td>${l.miktar ?? ""}</td><td>${l.miktar ?? ""} (${l.oldStock ?? ""})</td></tr>`)}`, $("depoGelenList"));
for (const k of ["depoBorcSatisList", "depoPesinSatisList"]) {
  render(html`${list(k).map((l) => html`<tr>${name(l.stokad, false)}<td>${l.miktar ?? ""}</td><td>${money.format(num(l.toplam))} (${money.format(num(l.stok_kalan))})</td></tr>`)}`, $(k));
}

function writeTotals(): void {
  const t = printTotals(sums);
  $("toplamNakit").textContent = tlText(t.toplamNakit!);
  $("toplamBanka").textContent = tlText(t.toplamBanka!);
  $("sumBanka").textContent = tlText(t.toplamBanka!);
  $("toplamTutar").textContent = tlText(t.toplamTutar!);
  $("sumTahsilat").textContent = tlText(t.toplamTutar!);
  $("toplamTotal").textContent = tlText(t.toplamTotal!);
  $("toplamMasraf").textContent = tlText(t.toplamMasraf!);
  $("sumMasraf").textContent = tlText(t.toplamMasraf!);
  $("toplamNakitTutar").textContent = tlText(t.toplamNakitTutar!);
}
if (collections.length) writeTotals();
document.documentElement.dataset.filled = "1";
setTimeout(writeTotals, 1500);
setTimeout(() => { window.print(); window.close(); }, 2500);
