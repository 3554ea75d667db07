// The invoice list with 10,000 invoices of three rows each: time from the reply's arrival to the drawn
// table, against a plain loop that fills the same cells into a clean page with the screen's styles.
// Reported as a ratio (goal < 1.5). Run alone with `node --import tsx bench/fatura.ts` (needs a build).
import { AFTER_FRAME, runAlone, type BenchResult } from "./lib.ts";
import { benchOneList } from "./lists.ts";

/**
 * Sets both the length of the reply and the number of table rows expected from it.
 */
const N = 10_000;

/**
 * Repeatable data: 500 accounts with 20 invoices each, and a document id on every fourth invoice.
 * The others have an empty id, which makes PLAIN take its BULUNAMADI branch.
 */
function invoices() {
  return Array.from({ length: N }, (_, i) => ({
    info: {
      tarih: `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")} 10:00:00`, faturano: `VLT2026${String(i + 1).padStart(9, "0")}`,
      eDocumentID: i % 4 === 0 ? `GIB2026${String(i).padStart(9, "0")}` : "", carikod: `C${String(i % 500).padStart(5, "0")}`, cariad: `Ölçüm Firması ${i % 500} Ltd. Şti.`,
      cins: i % 2 ? "A" : "K", tip: ["S", "A", "İ"][i % 3], tur: i % 5 ? "K" : "B", doviztip: "TRY", kur: 0, ack: "",
    },
    moveRow: [0, 1, 2].map((k) => {
      // The discount is an amount taken off the line before the kdv percentage is added. For i =
      // 1, k = 1: 112648 % 100000 gives a price of 126.48, then (126.48 * 2 - 1) * 1.10 = 277.156,
      // stored as 277.16.
      const fiyat = ((i * 7919 + k * 104729) % 100000) / 100, miktar = 1 + k, isk = k === 1 ? 1 : 0, kdv = [20, 10, 1][k]!;
      return { id: k + 1, stokkod: "", stokad: `Kalem ${k}`, birim: "ADET", miktar, kdv, fiyat, isk, tutar: Math.round((fiyat * miktar - isk) * (1 + kdv / 100) * 100) / 100 };
    }),
  }));
}

/**
 * Script text for the page; here the reply is a bare array, and parsing it is part of the time. Of
 * the three item rows only `tutar` is read, summed into the last cell. The date is parsed and read
 * back in local time, so the day stays as written: 2026-07-03 is drawn as 03/07/2026. Cell 0 holds
 * the menu and cell 8 the right-aligned total, so a new column shifts both index checks.
 */
const PLAIN = `({ text }) => {
  ${AFTER_FRAME}
  const t0 = performance.now();
  const data = JSON.parse(text);
  const fmt = new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const names = { A: "AÇIK", K: "KAPALI" }, tips = { S: "SATIŞ", A: "ALIŞ", "İ": "İADE" }, turs = { B: "BİREYSEL", K: "KURUMSAL" };
  const table = document.createElement("table");
  table.className = "table table-sm";
  const body = document.createElement("tbody");
  table.append(body);
  document.getElementById("content").append(table);
  for (const f of data) {
    const i = f.info;
    const tr = document.createElement("tr");
    const d = new Date(i.tarih.replace(/-/g, "/"));
    const total = f.moveRow.reduce((s, r) => s + r.tutar, 0);
    const cells = ["", String(d.getDate()).padStart(2, "0") + "/" + String(d.getMonth() + 1).padStart(2, "0") + "/" + d.getFullYear(), "#" + i.faturano, i.eDocumentID || "BULUNAMADI", i.cariad,
      names[i.cins] || "BULUNAMADI", tips[i.tip] || "BULUNAMADI", turs[i.tur] || "BULUNAMADI", fmt.format(total) + " TRY"];
    cells.forEach((text, k) => {
      const td = document.createElement("td");
      if (k === 0) {
        // The same closed menu as the screen's rows: a toggle and an empty list.
        const dd = document.createElement("div"); dd.className = "dropdown";
        const b = document.createElement("button"); b.className = "btn btn-sm btn-outline-secondary dropdown-toggle";
        const ul = document.createElement("ul"); ul.className = "dropdown-menu";
        dd.append(b, ul); td.append(dd);
      } else td.textContent = text;
      if (k === 8) td.className = "text-end";
      tr.append(td);
    });
    body.append(tr);
  }
  return afterFrame().then((done) => done - t0);
}`;

export function benchFatura(pairs = 9): Promise<BenchResult> {
  // `route` and `urlPart` describe the same address, once as a pattern and once as plain text, and
  // have to be changed together. The invoices are built on this call, not on import.
  return benchOneList({
    name: "Fatura listesi / düz döngü", screen: "modules/Muhasebe/Fatura/FaturaList.html", ready: "#faturaFilterKey",
    route: /\/muhasebe\/fatura\/list\/all$/, urlPart: "/muhasebe/fatura/list/all", tbody: "#faturaListBody", rows: N,
    reply: JSON.stringify(invoices()), plain: PLAIN, pairs,
  });
}

// Passes no pair count, so a run from the command line uses the default of nine.
await runAlone(import.meta.url, benchFatura);
