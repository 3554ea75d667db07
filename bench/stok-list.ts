// The stock card list with 10,000 cards (as the list route answers them): time from the reply's arrival to the drawn table, against a
// plain loop that fills the same rows and cells into a table of a clean page with the screen's style
// sheets, in alternating pairs. Reported as a ratio (goal < 1.5).
// Run alone with `node --import tsx bench/stok-list.ts` (needs a build).
import { stoklar } from "../backend/company/muhasebe/stok.ts";
import { AFTER_FRAME, routeReply, runAlone, type BenchResult, type BenchSession } from "./lib.ts";
import { benchOneList } from "./lists.ts";

const N = 10_000;

/** 10,000 cards stored through the back-end's own store, beside the demo company's: the route's reply is what the screen gets. */
async function storedReply(session: BenchSession): Promise<string> {
  const store = await session.backend.storeOf("demo-ticaret");
  const groups = ["GIDA", "İÇECEK", "TEMİZLİK", "KIRTASİYE", "MANAV"];
  const set = '{"fiyat1":"10,00","fiyat2":"9,50","fiyat3":"9,00","fiyat4":"8,50"}';
  const zero = '{"fiyat1":"0,00","fiyat2":"0,00","fiyat3":"0,00","fiyat4":"0,00"}';
  await stoklar(store).insertMany(Array.from({ length: N }, (_, i) => ({
    stokkod: `S${String(i + 1).padStart(6, "0")}`, stokad: `Ölçüm Ürünü ${i + 1}`, barkod: `869${String(i).padStart(10, "0")}`,
    grupKod: groups[i % groups.length]!, rafKod: `R-${i % 40}`, birim: "ADET", dovizTip: i % 9 === 0 ? "USD" : "TRY",
    fiyatAlis: ((i * 37) % 5000) / 10, fiyatSatis: ((i * 53) % 8000) / 10, kdvAlis: 20, kdvSatis: 20, min: 0, max: 100,
    folow: i % 7 === 0 ? 1 : 0, uretim: i % 11 === 0 ? 1 : 0, imageJson: i % 13 === 0 ? '["https://ornek.test/a.png"]' : "[]",
    fiyatAlisSet: zero, fiyatSatisSet: i % 10 === 0 ? set : zero, longInfo: "", formule: "", manavInfo: "{}",
    ...(i % 17 === 0 ? { rezervJson: '[{"date":"2026-01-01","count":"2","person":"Ali"}]' } : {}),
  })), 1000);
  return routeReply(session, "/muhasebe/stok/list");
}

// The same rows as the screen: closed menu, code, name with marks, barcode link, group, shelf, unit,
// price field with currency (and the extra prices box), reserved and balance.
const PLAIN = `({ text }) => {
  ${AFTER_FRAME}
  const t0 = performance.now();
  const rows = JSON.parse(text).list;
  const fmt = new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const el = (tag, cls, txt) => { const e = document.createElement(tag); if (cls) e.className = cls; if (txt !== undefined) e.textContent = txt; return e; };
  const table = el("table", "table table-sm table-hover align-middle mb-0");
  const body = el("tbody");
  const box = el("div", "table-responsive stok-list");
  table.append(body); box.append(table);
  document.getElementById("content").append(box);
  for (const { item, bakiye } of rows) {
    const tr = el("tr", bakiye > 5 ? "table-success" : bakiye > 0 ? "table-info" : "");
    const td = (child, cls) => { const c = el("td", cls); if (typeof child === "string") c.textContent = child; else c.append(child); tr.append(c); return c; };
    const d = el("div", "dropdown"); d.append(el("button", "btn btn-sm btn-outline-secondary dropdown-toggle"), el("ul", "dropdown-menu")); td(d);
    td(item.stokkod);
    const nm = el("span", "d-flex justify-content-between gap-2"); const marks = el("span", "stok-marks text-nowrap");
    if (Number(item.folow) === 1) marks.append(el("i", "bi bi-eye")); if (item.uretim > 0) marks.append(el("i", "bi bi-building-gear")); if (item.imageJson && JSON.parse(item.imageJson).length) marks.append(el("i", "bi bi-images"));
    nm.append(el("span", "", item.stokad), marks); td(nm);
    const a = el("a", "stok-barkod", item.barkod); a.href = "#"; td(a);
    td(item.grupKod); td(item.rafKod); td(item.birim);
    const price = td("", "text-nowrap stok-price-cell");
    const inp = el("input", "form-control form-control-sm price-input"); inp.value = fmt.format(item.fiyatSatis * (1 + item.kdvSatis / 100));
    price.append(inp, " " + item.dovizTip);
    if (item.fiyatSatisSet) {
      const set = JSON.parse(item.fiyatSatisSet); const pop = el("div", "stok-price-pop card shadow-sm"); const t = el("table", "table table-sm mb-0 stok-popover-table"); const b = el("tbody");
      ["fiyat1", "fiyat2", "fiyat3", "fiyat4"].forEach((k, i) => { const r = el("tr"); r.append(el("td", "", "Sat.Fiyat " + (i + 1) + ":"), el("td", "text-end", fmt.format(Number(set[k].replace(",", ".")) * 1.2) + " " + item.dovizTip)); b.append(r); });
      t.append(b); pop.append(t); price.append(pop);
    }
    const rez = item.rezervJson ? JSON.parse(item.rezervJson).reduce((s, r) => s + Number(r.count), 0) : 0;
    td(rez.toFixed(2), "text-end"); td(Number(bakiye).toFixed(2), "text-end");
    body.append(tr);
  }
  return afterFrame().then((done) => done - t0);
}`;

export function benchStokList(pairs = 9): Promise<BenchResult> {
  return benchOneList({
    name: "Stok kart listesi (10.000 kart) / düz döngü", screen: "modules/Muhasebe/Stok/StokIndex.html", ready: "#stokNewRowForm",
    route: /\/muhasebe\/stok\/list$/, urlPart: "/muhasebe/stok/list", tbody: "#stokListBody",
    reply: storedReply, rows: (text) => (JSON.parse(text) as { list: unknown[] }).list.length, plain: PLAIN, pairs,
  });
}

await runAlone(import.meta.url, benchStokList);
