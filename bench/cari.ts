// The account list with 10,000 accounts and a ledger with 10,000 movements: time from the reply's
// arrival to the drawn table, against a plain loop that fills the same rows into a table in the same
// browser, in a clean page with the screen's style sheets. Reported as a ratio (goal < 1.5). Run alone with `node --import tsx bench/cari.ts` (needs a build).
import { AFTER_FRAME, elementCount, median, MIN_PAIRS, runAlone, signedInPage, type BenchResult } from "./lib.ts";
import { HeldReplies, cleanPageLike, plainFill, sameDrawing, settle } from "./lists.ts";

/**
 * Used for the accounts, the movements and the row counts waited for, so replies and waits stay in
 * step.
 */
const N = 10_000;

const kinds = ["MÜŞTERİ", "BAYİ", "TEDARİKÇİ", "TOPTANCI"];
/**
 * TRY stands three times so that three accounts in five are in it. Five currencies against four
 * kinds means the combinations repeat every 20 rows.
 */
const curs = ["TRY", "TRY", "TRY", "USD", "EUR"];
/**
 * Builds the same accounts on each run, so that runs can be compared. Balances lie between -1000
 * and 999.99: i = 1 gives 7919 / 100 - 1000 = -920.81. The balance is keyed by the account's own
 * currency, which is the key PLAIN looks up, and every tenth account has an extra address, which
 * PLAIN draws as an additional icon.
 */
function accounts() {
  return Array.from({ length: N }, (_, i) => {
    const dovizTip = curs[i % curs.length]!;
    return {
      serial: i + 1, carikod: `B${String(i + 1).padStart(5, "0")}`, cariad: `Ölçüm Firması ${i + 1} Ltd. Şti.`, cariTip: kinds[i % kinds.length], yetkili: `Yetkili ${i}`,
      dovizTip, vadeGun: i % 31, eposta: `firma${i}@olcum.test`, telefonCep: `53${String(i).padStart(8, "0")}`, il: "İstanbul", lockAccount: "0",
      balance: { [dovizTip]: ((i * 7919) % 200000) / 100 - 1000 }, extraAddress: i % 10 === 0 ? '[["Depo","Adres","İl","555","Ali"]]' : "[]", calls: [],
    };
  });
}
/**
 * All movements belong to B00001, the account whose ledger is opened. Days stop at 28 so that each
 * month has them: i = 30 gives 2026-07-03. Amounts stay below 5000: i = 5 gives 523645 % 500000 =
 * 23645, so 236.45. Every third movement is an order, which PLAIN draws with a link.
 */
function movements() {
  return Array.from({ length: N }, (_, i) => ({
    serial: i + 1, tarih: `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")} 10:00:00`, kod: "B00001", fisNo: `F-${i}`,
    hareketTip: i % 3 === 0 ? "SİPARİŞ FİŞİ" : i % 3 === 1 ? "MUHTELİF" : "FATURA", hareketTur: i % 2 ? "A" : "B", fiyat: ((i * 104729) % 500000) / 100, dovizTip: "TRY", kur: 0,
    aciklama: `Hareket ${i}`, hareketGelenModul: "CARİ", hareketHedefModul: "CARİ",
  }));
}

/**
 * Script text for the page, filling either table according to `ledger`. The clock starts before
 * JSON.parse, so parsing counts. In a ledger row the seventh cell adds the amount to `bal` before
 * the next two read it, so their order matters: amounts 0, 1047.29 and 2094.58 leave 3141.87 in
 * the third row. Where a cell gets an input, link, menu or badge, its entry in `cells` is not
 * used. The elements made here are counted against the screen's, so a change to the screen's rows
 * has to be followed here.
 */
const PLAIN = `({ text, ledger }) => {
  ${AFTER_FRAME}
  // From the reply text, as the screen gets it.
  const t0 = performance.now();
  const parsed = JSON.parse(text);
  const data = ledger ? parsed.hareketList : parsed.info;
  const fmt = new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const table = document.createElement("table");
  table.className = "table table-sm";
  const body = document.createElement("tbody");
  table.append(body);
  document.getElementById("content").append(table);
  let bal = 0;
  for (const r of data) {
    const tr = document.createElement("tr");
    const cells = ledger
      ? [r.tarih.slice(0, 10), r.fisNo, r.hareketTip, r.hareketTur, fmt.format(r.kur), "", fmt.format(bal += r.fiyat) + " TRY", fmt.format(bal) + " TRY", fmt.format(bal) + " TRY", "", ""]
      : ["", r.carikod, r.cariad + " " + r.dovizTip, r.cariTip, r.yetkili, r.eposta, r.telefonCep, fmt.format(r.balance[r.dovizTip]) + " " + r.dovizTip];
    cells.forEach((text, i) => {
      const td = document.createElement("td");
      if (ledger && (i === 5 || i === 9)) { const inp = document.createElement("input"); inp.className = "form-control form-control-sm"; inp.value = i === 5 ? fmt.format(r.fiyat) : r.aciklama; td.append(inp); }
      else if (ledger && i === 1 && r.hareketTip === "SİPARİŞ FİŞİ") {
        // An order's slip number is a link, as on the screen.
        const a = document.createElement("a"); a.href = "#"; a.className = "order-link"; a.textContent = r.fisNo; td.append(a);
      } else if ((!ledger && i === 0) || (ledger && i === 10)) {
        // The same closed menu as the screen's rows: a toggle and an empty list.
        const d = document.createElement("div"); d.className = "dropdown";
        const b = document.createElement("button"); b.className = "btn btn-sm btn-outline-secondary dropdown-toggle";
        const ul = document.createElement("ul"); ul.className = "dropdown-menu";
        d.append(b, ul); td.append(d);
      } else if (!ledger && i === 2) {
        // Name and currency badge side by side, as the screen shows them.
        const d = document.createElement("div"); d.className = "d-flex justify-content-between gap-2";
        const name = document.createElement("span"); name.textContent = r.cariad;
        const tag = document.createElement("span"); tag.className = "text-nowrap";
        if (JSON.parse(r.extraAddress || "[]").length) { const i = document.createElement("i"); i.className = "bi bi-truck"; tag.append(i, " "); }
        const badge = document.createElement("span"); badge.className = "badge text-bg-light"; badge.textContent = r.dovizTip;
        tag.append(badge); d.append(name, tag); td.append(d);
      } else td.textContent = text;
      tr.append(td);
    });
    body.append(tr);
  }
  return afterFrame().then((done) => done - t0);
}`;

/**
 * Fewer than MIN_PAIRS has no effect: benchCari(3) still runs nine pairs. An error in any step
 * rejects the call after the session has been closed.
 */
export async function benchCari(pairs = MIN_PAIRS): Promise<BenchResult> {
  const list = accounts();
  const moves = movements();
  // Serialised once, ahead of the timing, and given to both sides, so screen and plain loop parse
  // identical text.
  const listReply = JSON.stringify({ info: list });
  const ledgerReply = JSON.stringify({ cariInfo: list[0], hareketList: moves });
  const session = await signedInPage();
  const { page, screens } = session;
  try {
    const held = new HeldReplies(page, screens);
    await held.serve(/\/muhasebe\/cari\/list$/, listReply);
    await held.serve(/\/muhasebe\/hareket\/cari\/list\//, ledgerReply);
    const clean = await cleanPageLike(page, screens, "modules/Muhasebe/Cari/CariKartIndex.html");
    // Overwritten by each run; the check after the loop therefore sees the last run of each side.
    const counts = { list: 0, ledger: 0, plainList: 0, plainLedger: 0 };
    // One run of the real screen, returning list ms and ledger ms. The ledger can only follow the
    // list, since it is opened from the menu of a row the list has drawn.
    const onScreen = async () => {
      held.hold();
      await page.goto(`${screens}/modules/Muhasebe/Cari/CariKartIndex.html`);
      await page.locator("#CariKayitYeniV2").waitFor();
      await settle(page);
      const l = await held.measure("/muhasebe/cari/list", "#cariListBody", N);
      counts.list = await elementCount(page, "#cariListBody");
      await settle(page);
      // Set before the clicks, because the menu entry is what makes the screen ask for the ledger.
      held.hold();
      await page.locator('#cariListBody tr[data-carikod="B00001"] .dropdown-toggle').click();
      await page.locator('#cariListBody tr[data-carikod="B00001"] .dropdown-menu').getByText("Hareket Liste", { exact: true }).click();
      const h = await held.measure("/muhasebe/hareket/cari/list/", "#cariHareketTable tbody", N);
      counts.ledger = await elementCount(page, "#cariHareketTable tbody");
      return [l, h] as const;
    };
    // The same two tables by the plain loop, in the same order as onScreen, so the results pair up
    // by index. Each count is taken right after its own fill: both tables go into #content, and
    // the selector looks at the first tbody there.
    const plain = async () => {
      const l = await plainFill(page, clean, PLAIN, { text: listReply, ledger: false });
      counts.plainList = await elementCount(page, "#content tbody");
      const h = await plainFill(page, clean, PLAIN, { text: ledgerReply, ledger: true });
      counts.plainLedger = await elementCount(page, "#content tbody");
      return [l, h] as const;
    };
    // Alternating pairs after a warm-up of each side; the median of the per-pair ratios.
    await onScreen(); await plain();
    // Times of screen and plain loop for the list (sl, pl) and the ledger (sh, ph), with their
    // per-pair ratios in rl and rh.
    const sl: number[] = [], pl: number[] = [], sh: number[] = [], ph: number[] = [], rl: number[] = [], rh: number[] = [];
    for (let i = 0; i < Math.max(MIN_PAIRS, pairs); i++) {
      let s: readonly [number, number], p: readonly [number, number];
      if (i % 2) { p = await plain(); s = await onScreen(); } else { s = await onScreen(); p = await plain(); }
      sl.push(s[0]); sh.push(s[1]); pl.push(p[0]); ph.push(p[1]);
      // The divisor is at least 1 ms, so a plain time near zero cannot blow up the ratio: 30 ms
      // against 0.4 ms counts as 30, not 75.
      rl.push(s[0] / Math.max(p[0], 1)); rh.push(s[1] / Math.max(p[1], 1));
    }
    sameDrawing("Cari liste", counts.list, counts.plainList);
    sameDrawing("Cari hareket tablosu", counts.ledger, counts.plainLedger);
    // Medians of the pair ratios, not ratios of the medians, so listRatio may differ a little from
    // listMs / listPlainMs in the detail.
    const listRatio = median(rl), ledgerRatio = median(rh);
    // The slower table decides: ratios of 1.2 and 1.6 report 1.6 and miss the goal, even though
    // the list alone would meet it.
    return {
      name: "Cari liste ve hareket tablosu / düz döngü", ratio: Math.max(listRatio, ledgerRatio), goal: 1.5,
      detail: {
        listMs: Math.round(median(sl)), listPlainMs: Math.round(median(pl)), listRatio: Number(listRatio.toFixed(2)), listElements: counts.list,
        ledgerMs: Math.round(median(sh)), ledgerPlainMs: Math.round(median(ph)), ledgerRatio: Number(ledgerRatio.toFixed(2)), ledgerElements: counts.ledger, pairs: rl.length,
      },
    };
  } finally {
    // Also reached when a wait or the drawing check throws; it ends the browser and both servers
    // and deletes the temporary data folder.
    await session.close();
  }
}

// Returns at once unless this module is the script being run, so benchCari can be imported without
// starting a browser.
await runAlone(import.meta.url, benchCari);
