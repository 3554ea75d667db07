// The order list with 5,000 orders of ten rows each: time from the reply's arrival to the drawn table,
// against a plain loop that fills the same cells into a clean page with the screen's styles.
// Reported as a ratio (goal < 1.5). Run alone with `node --import tsx bench/siparis.ts` (needs a build).
import { AFTER_FRAME, runAlone, type BenchResult } from "./lib.ts";
import { benchOneList } from "./lists.ts";

/**
 * Also the number of table rows the measurement waits for, as each order is drawn as one row.
 */
const N = 5_000;
const STATUS = ["BEKLEMEDE", "GELEN TRANSFER", "ELDEN TESLİM", "KARGO", "SERVİS", "FATURALANDIRILDI"];

/**
 * Everything is derived from the index, with nothing random, so each run gets the same data. Days
 * stay within 1 to 28 and are valid in every month. Every seventh order has an empty orderCarikod,
 * which makes the plain fill show orderCariad instead of cariad: order 0 reads "Müşteri 0", order
 * 1 "Ölçüm Firması 1 Ltd. Şti.".
 */
function orders() {
  return Array.from({ length: N }, (_, i) => ({
    info: {
      orderID: `SP-${String(i + 1).padStart(6, "0")}`, orderType: i % 4 ? "SATIŞ" : "ALIŞ", orderStatu: STATUS[i % STATUS.length],
      orderSaveDate: `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}T10:${String(i % 60).padStart(2, "0")}:00`,
      orderCarikod: i % 7 ? `C${String(i % 500).padStart(5, "0")}` : "", orderCariad: `Müşteri ${i % 500}`, cariad: `Ölçüm Firması ${i % 500} Ltd. Şti.`,
      orderCollection: ["AÇIK HESAP", "NAKİT", "KART ÇEKİMİ", "ÖN SİPARİŞ"][i % 4], orderMailCheck: i % 2, orderMailStatu: i % 3,
      orderDovizType: "TRY", orderPaymentStatu: i % 2 ? "ÖDENDİ" : "ÖDENMEDİ", orderNote: "", clientOldTotal: 0, orderToken: "x",
    },
    MoveList: Array.from({ length: 10 }, (_, k) => {
      // The remainder spreads prices over 0 to 999.99. For i = 1, k = 2: 217377 % 100000 = 17377,
      // so 173.77; with quantity 1.5 and a rate of 1 the line total is 263.26.
      const fiyat = ((i * 7919 + k * 104729) % 100000) / 100, miktar = 1 + (k % 3) * 0.25, kdv = [20, 10, 1][k % 3]!;
      // The tenth line has statu "0" and is left out of the sum, so a total adds nine lines.
      return { productSerial: i * 10 + k, statu: k === 9 ? "0" : "1", stokkod: "", birim: "ADET", stokad: `Kalem ${k}`, miktar, fiyat, kdv, dovizType: "TRY", skt: "", tutar: Math.round(fiyat * miktar * (1 + kdv / 100) * 100) / 100 };
    }),
  }));
}

/**
 * The clock starts before the reply is parsed. Each row makes 12 elements: the tr, eight cells,
 * and the div, button and ul of the first cell. The menu is there because benchOneList throws when
 * the two sides' element counts differ. One number formatter serves all rows, as building one per
 * row would slow the baseline.
 */
const PLAIN = `({ text }) => {
  ${AFTER_FRAME}
  const t0 = performance.now();
  const data = JSON.parse(text).list;
  const fmt = new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const table = document.createElement("table");
  table.className = "table table-sm";
  const body = document.createElement("tbody");
  table.append(body);
  document.getElementById("content").append(table);
  for (const o of data) {
    const i = o.info;
    const tr = document.createElement("tr");
    const d = new Date(i.orderSaveDate);
    let total = 0;
    for (const r of o.MoveList) if (r.statu === "1") total += r.tutar;
    const two = (n) => String(n).padStart(2, "0");
    const cells = ["", two(d.getDate()) + "/" + two(d.getMonth() + 1) + "/" + d.getFullYear() + " " + two(d.getHours()) + ":" + two(d.getMinutes()) + ":00",
      i.orderID + " / " + i.orderType, i.orderCarikod ? i.cariad : i.orderCariad, i.orderCollection, ["Onay İstenmedi", "Onay İstendi"][i.orderMailCheck] + " - " + ["Beklemede", "Onaylandı", "Onaylanmadı"][i.orderMailStatu],
      i.orderStatu, fmt.format(total) + " " + i.orderDovizType];
    cells.forEach((text, k) => {
      const td = document.createElement("td");
      if (k === 0) {
        const dd = document.createElement("div"); dd.className = "dropdown";
        const b = document.createElement("button"); b.className = "btn btn-sm btn-outline-secondary dropdown-toggle";
        const ul = document.createElement("ul"); ul.className = "dropdown-menu";
        dd.append(b, ul); td.append(dd);
      } else td.textContent = text;
      if (k === 7) td.className = "text-end";
      tr.append(td);
    });
    body.append(tr);
  }
  return afterFrame().then((done) => done - t0);
}`;

/**
 * The reply is built once, before any timing, and the same text goes to the held route and to the
 * plain fill.
 */
export function benchSiparis(pairs = 9): Promise<BenchResult> {
  return benchOneList({
    name: "Sipariş listesi / düz döngü", screen: "modules/Muhasebe/Order/siparisList.html", ready: "#listFilterForm",
    route: /\/muhasebe\/cari\/order\/list$/, urlPart: "/muhasebe/cari/order/list", tbody: "#listOfBid", rows: N,
    reply: JSON.stringify({ list: orders() }), plain: PLAIN, pairs,
  });
}

await runAlone(import.meta.url, benchSiparis);
