// The waiter terminal's desk board with 200 desks in 8 groups, every desk open: time from the
// open-desk reply's arrival to the drawn board, against a plain loop that draws the same buttons with
// their marks into a clean page with the board's style sheets, in alternating pairs (goal < 1.5). The
// reply is held until the board has finished starting up.
// Run alone with `node --import tsx bench/resto-desks.ts` (needs a build).
import { chromium } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildBackend } from "../backend/server.ts";
import { startScreenServer } from "../app/host/screen-server.ts";
import { settings } from "../app/settings.ts";
import { restoDeskOptions, restoDesks, restoOrders, restoReceipts } from "../backend/shared/resto.ts";
import { AFTER_FRAME, benchBrowser, freePort, pairedRatio, runAlone, type BenchResult } from "./lib.ts";
import { HeldReplies, cleanPageLike, plainFill, settle } from "./lists.ts";

/**
 * The seeding below writes its prefixes out by hand, so their number must equal GROUPS. N = 8 * 25
 * = 200 is the count of open desks WATCH waits for; with a prefix fewer only 175 would be seeded
 * open and the promise in the page could stay pending.
 */
const GROUPS = 8;
const PER_GROUP = 25;
const N = GROUPS * PER_GROUP;
const BOARD = "modules/Resto/VadazEvu/modules/desks.html";

// Installed before the board's script: resolves with ms from the reply's arrival to the frame that shows every mark.
const WATCH = `window.__drawn = new Promise((resolve) => {
  ${AFTER_FRAME}
  const done = () => afterFrame().then((t) => {
    const e = performance.getEntriesByType("resource").find((x) => x.name.includes("/desk/open/list"));
    resolve(t - (e ? e.responseEnd : t));
  });
  const watch = () => {
    const obs = new MutationObserver(() => {
      if (document.querySelectorAll(".desk-key.open").length >= ${N}) { obs.disconnect(); done(); }
    });
    obs.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["class"] });
  };
  if (document.body) watch(); else document.addEventListener("DOMContentLoaded", watch);
});`;

// The same buttons as the board: a pane per group, a button per desk with its code, time and waiter lines.
const PLAIN = `({ text, groups }) => {
  ${AFTER_FRAME}
  const t0 = performance.now();
  const list = JSON.parse(text).list;
  const open = new Map(list.map((d) => [d.deskNo, d.orderList[d.orderList.length - 1]]));
  const root = document.getElementById("content");
  const panel = document.createElement("div"); panel.id = "desk-panel";
  for (const g of groups) {
    // As on the board, only the first group's pane is shown.
    const pane = document.createElement("div"); pane.className = g === groups[0] ? "desk-pane show" : "desk-pane";
    for (let i = 1; i <= g.adet; i++) {
      const code = g.onek + i;
      const b = document.createElement("button"); b.type = "button"; b.className = "desk-key"; b.id = code; b.append(code);
      const time = document.createElement("span"); time.className = "desk-time";
      const user = document.createElement("span"); user.className = "desk-user";
      const last = open.get(code);
      if (open.has(code)) { b.classList.add("open"); if (last) { time.textContent = String(last.orderDate).substring(11, 16); user.textContent = last.orderUser; } }
      b.append(time, user); pane.append(b);
    }
    panel.append(pane);
  }
  root.append(panel);
  return afterFrame().then((done) => done - t0);
}`;

/**
 * Seeds a throwaway back-end, logs in once to capture a real open-desk reply, then replays that
 * text to both sides: the board gets it through a held route, the plain fill as an argument. The
 * back-end's own answering time is thus in neither figure.
 */
export async function benchRestoDesks(pairs = 9): Promise<BenchResult> {
  const dataDir = mkdtempSync(join(tmpdir(), "veltora-bench-resto-"));
  // The port is picked before either server starts, because the back-end has to be told the
  // screens' origin as an allowed one when it is built.
  const screenPort = await freePort();
  const screens = `http://127.0.0.1:${screenPort}`;
  const backend = await buildBackend({ dataDir, password: "bench-parola", token: "BENCH-1", token2: "BENCH-2", allowedOrigins: [screens] });
  await backend.listen({ port: 0, host: "127.0.0.1" });
  // Port 0 lets the system choose, so the real port is known only after listen. address() may also
  // give a string or null, hence the type check.
  const a = backend.server.address();
  const resto = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}/resto-api`;
  const screenServer = await startScreenServer({ port: screenPort, config: {} });
  // Chromium refuses to start as root with its sandbox on, so the switch is added for uid 0 only.
  const browser = await chromium.launch({ executablePath: benchBrowser(), headless: true, args: ["--disable-gpu", "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])] });
  try {
    // 8 groups of 25 desks, every desk with an open receipt of two lines.
    const store = await backend.storeOf(settings.restoCompany);
    // MS must stay first: the board run waits for #MS1, and the plain fill shows the first group's
    // pane. Codes stay distinct although the prefixes share a beginning, since a digit follows
    // each one (MS1, MSU1).
    const prefixes = ["MS", "MSU", "MSP", "MSA", "MSB", "MSC", "MSD", "MSE"];
    const groups = prefixes.map((onek, i) => ({ onek, text: `GRUP ${i + 1}`, adet: PER_GROUP, deskType: "SALON" }));
    // Desk options, desks and open receipts already in the store are cleared first, so that the
    // 200 desks inserted here are the ones counted.
    await store.tx(async () => {
      await restoDeskOptions(store).removeWhere({});
      await restoDesks(store).removeWhere({});
      await restoReceipts(store).removeWhere({ statu: "open" });
      await restoDeskOptions(store).insertMany(groups);
      // The position in this flat list ties the tables together: receipt, desk and order lines of
      // entry i all carry code 1000 + i. MSU1 is entry 25, so its code is 1025, kept as a number
      // in receipts and orders but as text in the desk row.
      const codes = prefixes.flatMap((p) => Array.from({ length: PER_GROUP }, (_, i) => `${p}${i + 1}`));
      await restoReceipts(store).insertMany(codes.map((deskNo, i) => ({ orderCode: 1000 + i, deskNo, statu: "open", openDate: "2027-01-01 12:00:00", closeDate: "", zRaporNo: 0 })));
      await restoDesks(store).insertMany(codes.map((deskNo, i) => ({ deskNo, orderCode: String(1000 + i), deskNote: "", deskTransport: "", orderPaymentAmount: 0, orderClient: "" })));
      // Two lines a desk, a minute apart and by different waiters: MS1 gets 12:00 and 12:01.
      // Minutes wrap at 60, so entry 59 has 12:59 and then 12:00; the plain fill takes the last
      // line by position, not by time.
      await restoOrders(store).insertMany(codes.flatMap((deskNo, i) => [0, 1].map((k) => ({
        orderCode: 1000 + i, deskNo, productCode: "C001", productCategory: "ÇORBALAR", productName: "MERCİMEK ÇORBASI", productPrice: 65, productPriceSum: 65,
        productCount: 1, productPortion: 1, productAttr: null, productNote: null, productKitchen: 1, clientID: null, orderPayment: 0,
        orderUser: k ? "Ayşe Yılmaz" : "Mehmet Demir", orderDate: `2027-01-01 12:${String((i + k) % 60).padStart(2, "0")}:00`,
      }))));
    });
    const page = await browser.newPage({ viewport: { width: 1366, height: 850 } });
    // Any address of the screen server would do here: the page needs that origin before the script
    // below runs, because localStorage and sessionStorage belong to an origin and the back-end
    // allows requests from this one.
    await page.goto(`${screens}/app-settings.json`);
    // Logs in and leaves in storage what the board is to start with, then returns the open-desk
    // reply as raw text. sessionStorage lives with the tab, so the board runs must reuse this same
    // page.
    const text = await page.evaluate(`(async () => {
      const base = ${JSON.stringify(resto)};
      const h = { "X-Requested-With": "XMLHttpRequest" };
      const l = await (await fetch(base + "/resto/desktop/users/login", { method: "POST", headers: h, body: new URLSearchParams({ userName: "ayse@resto.test", userPassword: ${JSON.stringify(settings.demoPin)}, terminalID: "bench" }) })).json();
      if (l.statu !== "success") throw new Error(l.text);
      localStorage.setItem("apiEndPoint", base);
      localStorage.setItem("deskOptions", JSON.stringify(l.deskOptions));
      sessionStorage.setItem("userName", l.user.userName);
      sessionStorage.setItem("restoToken", l.token);
      return (await fetch(base + "/resto/desktop/desk/open/list", { headers: { ...h, "X-Resto-Token": l.token } })).text();
    })()`) as string;
    // The groups as the login returned them, not the seeded array, so the plain fill draws from
    // the same options that were stored for the board.
    const boardGroups = JSON.parse(await page.evaluate(`localStorage.getItem("deskOptions")`) as string);
    // An init script runs anew in each document opened from here on, so every board run gets a
    // fresh __drawn promise.
    await page.addInitScript(WATCH);
    // The open-desk reply is held until the board has finished starting up, so the time is its own handling of it.
    const held = new HeldReplies(page, screens);
    // Routed only after the capture above, which had to reach the real back-end.
    await held.serve(/\/desk\/open\/list$/, text);
    const clean = await cleanPageLike(page, screens, BOARD);
    // hold() comes before goto because the board may ask for its desks while loading. The desk
    // buttons must appear without that reply, or the wait for #MS1 would time out. letGo() is used
    // instead of measure() since the end is marked by classes on buttons, not by rows in a table
    // body.
    const onBoard = async () => {
      held.hold();
      await page.goto(`${screens}/${BOARD}`);
      await page.locator("#MS1").waitFor();
      await settle(page, 800);
      held.letGo();
      // evaluate waits for the page's promise, and still gets its value if the drawing ended
      // before this call.
      const s = await page.evaluate("window.__drawn") as number;
      await settle(page, 300);
      return s;
    };
    // The plain fill is the base and the board is ours, so 1.5 means the board took half as long
    // again.
    const r = await pairedRatio(() => plainFill(page, clean, PLAIN, { text, groups: boardGroups }), onBoard, pairs);
    return { name: "resto-desks", ratio: r.ratio, goal: 1.5, detail: { desks: N, groups: GROUPS, screenMs: Math.round(r.ours * 10) / 10, plainMs: Math.round(r.base * 10) / 10, pairs: r.ratios.length } };
  } finally {
    // The browser goes first, so no page is still calling the servers as they close; the data
    // folder is removed only once the back-end using it has closed.
    await browser.close();
    await screenServer.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await runAlone(import.meta.url, benchRestoDesks);
