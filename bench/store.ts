// The development back-end at a real firm's size: 10,000 accounts, 10,000 stock cards and 100,000
// movements, one account's ledger holding 10,000 of them. The account list, the stock list and that
// ledger over HTTP, one client and 20 at once, against the bare cost of the same reply: plain reads of
// what it holds on the database file and JSON.stringify of the rows as read. The 20 clients ask
// continuously while the firm keeps writing, so a read serves them only until the next write. And a 20,000-row account
// re-upload against exceljs reading the same file alone, with a list request answered during the
// upload against the same request idle. Goals: one client < 1.5x bare, p99 of 20 < 3x one client's
// median, upload < 2x exceljs, a list during the upload < 2x idle. The clients ask as the screens'
// browser asks (it takes gzip); the p99 of clients that take no compression is reported beside it.
// Run alone with `node --import tsx bench/store.ts`.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { createRequire } from "node:module";
import v8 from "node:v8";
import { runInNewContext } from "node:vm";
import { buildBackend } from "../backend/server.ts";
import { loginCookie, multipart, screenHeaders } from "../backend/testing.ts";
import { CARI_LEDGER_SQL, CARI_LIST_SQL, cariler, EXCEL_COLUMNS } from "../backend/company/muhasebe/cari.ts";
import { STOK_LIST_SQL, stoklar } from "../backend/company/muhasebe/stok.ts";
import { hareketler, type Hareket } from "../backend/shared/hareket.ts";
import { median, runAlone, type BenchResult } from "./lib.ts";

const ACCOUNTS = 10_000, CARDS = 10_000, MOVES = 100_000, LEDGER = 10_000, UPLOAD = 20_000, CLIENTS = 20;
/** How long the 20 clients ask, and how often the firm writes meanwhile. */
const LOAD_MS = 6_000, WRITE_EVERY_MS = 50;
const p99 = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)]!; };
const code = (i: number) => `B${String(i + 1).padStart(5, "0")}`;
const day = (i: number) => `20${22 + (i % 5)}-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")} 10:00:00`;

// Each phase starts on a collected heap: the garbage that filling the store and the earlier phases left
// (hundreds of MB after 20 clients reading the 5 MB account list) is not collected inside a later
// phase, where the back-end would pay for it in the middle of the upload.
v8.setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

/** A write between reads, as a working office makes them: no list is answered from an earlier read. */
const touch = (store: Awaited<ReturnType<typeof fill>>) => store.collection("logs").insert({ ip: "", datetime: "", database: "", user: "bench", description: "ölçüm", userAgent: "" });

async function fill(app: Awaited<ReturnType<typeof buildBackend>>) {
  const store = await app.storeOf("demo-ticaret");
  const base = { cariTip: "MÜŞTERİ", yetkili: "", vadeGun: 0, tc: "", vergiDaire: "", vergiNo: "", ulke: "Türkiye", il: "İstanbul", ilce: "", mahalle: "", cadde: "", adres: "", eposta: "", telefonCep: "", telefonSabit: "", lockAccount: "0" as const, extraAddress: "[]" };
  await cariler(store).insertMany(Array.from({ length: ACCOUNTS }, (_, i) => ({ ...base, carikod: code(i), cariad: `Ölçüm Firması ${i + 1}`, dovizTip: i % 5 === 3 ? "USD" : "TRY" })), 1000);
  const card = (i: number) => `S${String(i + 1).padStart(5, "0")}`;
  const zero = JSON.stringify({ fiyat1: "0,00", fiyat2: "0,00", fiyat3: "0,00", fiyat4: "0,00" });
  await stoklar(store).insertMany(Array.from({ length: CARDS }, (_, i) => ({
    stokkod: card(i), stokad: `Ölçüm Ürünü ${i + 1}`, barkod: `869${String(i).padStart(10, "0")}`, birim: "ADET", dovizTip: "TRY", grupKod: "GIDA", rafKod: "",
    fiyatAlis: 10, fiyatSatis: 15, kdvAlis: 20, kdvSatis: 20, fiyatAlisSet: zero, fiyatSatisSet: zero, min: 0, max: 0, folow: 0, uretim: 0, longInfo: "", formule: "", manavInfo: "{}", imageJson: "[]",
  })), 1000);
  const common = { fisNo: "", kur: 0, kdv: 0, aciklama: "Ölçüm", user: "bench" };
  const moves: Hareket[] = [];
  for (let i = 0; i < MOVES; i++) {
    const stock = i % 5 === 4;
    moves.push(stock
      ? { ...common, tarih: day(i), kod: card(i % CARDS), hareketTip: "MUHTELİF", hareketTur: i % 3 ? "B" : "A", fiyat: 10, miktar: 1 + (i % 7), dovizTip: "TRY", hareketGelenModul: "STOK", hareketHedefModul: "STOK" }
      // Account B00001 carries a long ledger (every eighth account movement); the rest spread over every account.
      : { ...common, tarih: day(i), kod: (i - Math.floor(i / 5)) % Math.floor((MOVES * 4 / 5) / LEDGER) === 0 ? code(0) : code(i % ACCOUNTS), hareketTip: "MUHTELİF", hareketTur: i % 2 ? "A" : "B", fiyat: ((i * 7919) % 100000) / 100, miktar: 0, dovizTip: i % 5 === 3 ? "USD" : "TRY", hareketGelenModul: "CARİ", hareketHedefModul: "CARİ" });
  }
  await hareketler(store).insertMany(moves, 1000);
  return store;
}

type Body = Record<string, unknown>;
/** The bare cost of each reply: plain reads of what the reply holds, straight on the database file (a
 * connection of its own, no layer), and JSON.stringify of the rows as read; and, for comparison, the
 * route's own SQL. */
function bareQueries(file: string) {
  const db = new Database(file, { readonly: true });
  const cards = db.prepare("SELECT serial, body FROM mhs_stok ORDER BY serial");
  const quantities = db.prepare("SELECT kod, SUM(adet) AS q FROM mhs_hareket WHERE hareketHedefModul = 'STOK' GROUP BY kod");
  const accounts = db.prepare("SELECT serial, carikod, body FROM mhs_cari ORDER BY serial");
  const account = db.prepare("SELECT serial, body FROM mhs_cari WHERE carikod = ? ORDER BY serial LIMIT 1");
  const balances = db.prepare("SELECT kod, doviz, SUM(tutar) AS t FROM mhs_hareket WHERE hareketHedefModul = 'CARİ' GROUP BY kod, doviz");
  const balance = db.prepare("SELECT doviz, SUM(tutar) AS t FROM mhs_hareket WHERE hareketHedefModul = 'CARİ' AND kod = ? GROUP BY doviz");
  const calls = db.prepare("SELECT serial, carikod, body FROM cariCalls ORDER BY serial");
  const callsOf = db.prepare("SELECT serial, body FROM cariCalls WHERE carikod = ? ORDER BY serial");
  const moves = db.prepare("SELECT serial, body FROM mhs_hareket WHERE kod = ? AND hareketHedefModul = 'CARİ' ORDER BY dakika, serial");
  const build = {
    cari: () => JSON.stringify({ info: accounts.all(), balances: balances.all(), calls: calls.all() }),
    stok: () => JSON.stringify({ list: cards.all(), quantities: quantities.all() }),
    ledger: () => JSON.stringify({ cariInfo: account.all(code(0)), balance: balance.all(code(0)), calls: callsOf.all(code(0)), hareketList: moves.all(code(0)) }),
  };
  /** The rows of the reply's list, as the bare reads have them. */
  const listed = {
    cari: () => (accounts.all() as Body[]).length,
    stok: () => (cards.all() as Body[]).length,
    ledger: () => (moves.all(code(0)) as Body[]).length,
  };
  const routeSql = {
    cari: () => db.prepare(CARI_LIST_SQL).all("CARİ"),
    stok: () => db.prepare(STOK_LIST_SQL).all("STOK"),
    ledger: () => db.prepare(CARI_LEDGER_SQL).all(code(0), "CARİ", code(0), code(0), code(0), "CARİ"),
  };
  const time = (f: () => unknown) => { const t = performance.now(); f(); return performance.now() - t; };
  return {
    /** ms for the bare reply. */
    run: (name: keyof typeof build) => time(build[name]),
    rows: (name: keyof typeof build) => listed[name](),
    routeSql: (name: keyof typeof routeSql) => time(routeSql[name]),
    close: () => db.close(),
  };
}

// Each client runs on a thread of its own, as each screen runs on a computer of its own: reading
// the replies takes nothing from the server's thread, and 20 clients are not queued behind one reader.
// A request is timed as HTTP load tools time it, from the request to the last byte of the reply, with
// node's own client: undici's fetch + text() spend 4-6 ms of their own on a 1 MB reply, which is the
// client's work, not the back-end's. The time with the reply turned into text is kept beside it.
const CLIENT = `
const { parentPort } = require("node:worker_threads");
const http = require("node:http");
const agent = new http.Agent({ keepAlive: true });
// Under load the reply is only counted: turning 20 replies of megabytes into text at once is the
// clients' work, and here it would take the server's cores.
const zlib = require("node:zlib");
// The screens' browser asks for gzip over http ("gzip, deflate"); \`encoding\` "identity" asks as a client that takes none.
const once = (url, cookie, decode = true, encoding = "gzip, deflate") => new Promise((resolve, reject) => {
  const t = performance.now();
  http.get(url, { agent, headers: { cookie, "accept-encoding": encoding } }, (r) => {
    const parts = [];
    let bytes = 0;
    r.on("data", (d) => { bytes += d.length; if (decode) parts.push(d); });
    r.on("end", () => {
      const ms = performance.now() - t;
      if (decode) { const all = Buffer.concat(parts); (r.headers["content-encoding"] === "gzip" ? zlib.gunzipSync(all) : all).toString(); }
      if (r.statusCode !== 200 || bytes < 2) reject(new Error(url + ": " + r.statusCode));
      else resolve({ ms, decodedMs: performance.now() - t, bytes });
    });
  }).on("error", reject);
});
// One request, or requests one after another until \`forMs\` have passed (a screen in continuous use).
parentPort.on("message", async ({ url, cookie, forMs, encoding }) => {
  try {
    if (!forMs) { parentPort.postMessage(await once(url, cookie, true, encoding)); return; }
    const end = performance.now() + forMs, times = [];
    while (performance.now() < end) times.push((await once(url, cookie, false, encoding)).ms);
    parentPort.postMessage({ times });
  } catch (e) { parentPort.postMessage({ error: String(e) }); }
});`;
class Clients {
  private ws = Array.from({ length: CLIENTS }, () => new Worker(CLIENT, { eval: true }));
  /** Per request, the client's time until it had also turned the reply into text. */
  decoded: number[] = [];
  private ask(w: Worker, url: string, cookie: string): Promise<number> {
    return new Promise((resolve, reject) => {
      w.once("message", (m: { ms?: number; decodedMs?: number; error?: string }) => {
        if (m.ms === undefined) { reject(new Error(m.error)); return; }
        this.decoded.push(m.decodedMs!);
        resolve(m.ms);
      });
      w.postMessage({ url, cookie });
    });
  }
  /** `n` clients asking `url` at once; each one's time from the request to the last byte of the reply. */
  run(url: string, cookie: string, n = 1): Promise<number[]> {
    return Promise.all(this.ws.slice(0, n).map((w) => this.ask(w, url, cookie)));
  }
  /** Every client asking `url` again and again for `forMs`; all the requests' times. */
  async keepAsking(url: string, cookie: string, forMs: number, encoding?: string): Promise<number[]> {
    const each = await Promise.all(this.ws.map((w) => new Promise<number[]>((resolve, reject) => {
      w.once("message", (m: { times?: number[]; error?: string }) => (m.times ? resolve(m.times) : reject(new Error(m.error))));
      w.postMessage({ url, cookie, forMs, encoding });
    })));
    return each.flat();
  }
  close() { return Promise.all(this.ws.map((w) => w.terminate())); }
}

// The workbook is written and exceljs reads it on a thread of its own: the baseline runs in a clean
// heap, and its garbage (hundreds of MB) is not collected on the server's thread during the upload.
const SHEET = `
const { parentPort, workerData } = require("node:worker_threads");
const ExcelJS = require(workerData.exceljs);
(async () => {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("Cariler");
  for (const row of workerData.rows) ws.addRow(row);
  const file = Buffer.from(await wb.xlsx.writeBuffer());
  const read = async () => { const t = performance.now(); const w = new ExcelJS.Workbook(); await w.xlsx.load(file); return performance.now() - t; };
  await read();
  const reads = [await read(), await read()];
  parentPort.postMessage({ file, reads });
})().catch((e) => parentPort.postMessage({ error: String(e) }));`;

/** The re-upload's workbook and exceljs's time to read it alone. */
async function accountWorkbook(): Promise<{ file: Buffer; reads: number[] }> {
  // Half the codes exist (they are rewritten), half are new; every fourth row sets a balance.
  const rows: string[][] = [[...EXCEL_COLUMNS]];
  for (let i = 0; i < UPLOAD; i++) {
    rows.push([i < UPLOAD / 2 ? code(i) : `Y${String(i).padStart(6, "0")}`, `Yüklenen Firma ${i}`, "MÜŞTERİ", "TRY", "", `y${i}@olcum.test`, "", "", "Türkiye", "Ankara", "", "", "", "", "", "", i % 4 === 0 ? "1.250,00" : "", i % 4 === 0 ? "B" : ""]);
  }
  const w = new Worker(SHEET, { eval: true, workerData: { exceljs: createRequire(import.meta.url).resolve("exceljs"), rows } });
  try {
    const m = await new Promise<{ file?: Uint8Array; reads?: number[]; error?: string }>((resolve, reject) => { w.once("message", resolve); w.once("error", reject); });
    if (!m.file) throw new Error(m.error);
    return { file: Buffer.from(m.file), reads: m.reads! };
  } finally { await w.terminate(); }
}

export async function benchStore(): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), "veltora-bench-store-"));
  const app = await buildBackend({ dataDir: dir, password: "olcum", token: "B1", token2: "B2" });
  try {
    const store = await fill(app);
    await app.listen({ port: 0, host: "127.0.0.1" });
    const a = app.server.address();
    const api = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}/api`;
    const cookie = await loginCookie(app, "admin", "olcum", "B1");
    const bare = bareQueries(join(dir, "companies", "demo-ticaret.sqlite"));
    const clients = new Clients();
    const timed = async (url: string, c: string) => (await clients.run(url, c))[0]!;
    const urls = { cari: `${api}/muhasebe/cari/list`, stok: `${api}/muhasebe/stok/list`, ledger: `${api}/muhasebe/hareket/cari/list/${code(0)}` } as const;
    const detail: Record<string, number> = { accounts: ACCOUNTS, cards: CARDS, movements: MOVES, clients: CLIENTS };
    let worst = 0;
    const items = (text: string) => { const j = JSON.parse(text) as { info?: unknown[]; list?: unknown[]; hareketList?: unknown[] }; return (j.info ?? j.list ?? j.hareketList ?? []).length; };
    for (const name of ["cari", "stok", "ledger"] as const) {
      // The bare reply must hold what the route's holds.
      const routeText = await (await fetch(urls[name], { headers: { cookie } })).text();
      if (items(routeText) !== bare.rows(name) || items(routeText) < 1000) throw new Error(`${name}: yalın okuma rotanınkiyle aynı satırları okumuyor (${items(routeText)} / ${bare.rows(name)})`);
      detail[`${name}Items`] = items(routeText);
      collect();
      for (let i = 0; i < 2; i++) { await touch(store); await timed(urls[name], cookie); bare.run(name); } // warm-up
      const one: number[] = [], raw: number[] = [], ratios: number[] = [], again: number[] = [], sqlMs: number[] = [], decoded: number[] = [];
      for (let i = 0; i < 9; i++) {
        await touch(store);
        let o: number, b: number;
        if (i % 2) { b = bare.run(name); o = await timed(urls[name], cookie); } else { o = await timed(urls[name], cookie); b = bare.run(name); }
        one.push(o); raw.push(b); ratios.push(o / b);
        decoded.push(clients.decoded.at(-1)!);
        again.push(await timed(urls[name], cookie)); // asked again with no write between
        sqlMs.push(bare.routeSql(name));
      }
      // Every client has opened its connection and asked once before, as a screen in use has. Then all
      // of them ask continuously while the firm writes every WRITE_EVERY_MS.
      await clients.run(urls[name], cookie, CLIENTS);
      const underLoad = async (encoding?: string) => {
        let writing = true, writes = 0;
        const writer = (async () => { while (writing) { await touch(store); writes++; await new Promise((r) => setTimeout(r, WRITE_EVERY_MS)); } })();
        const times = await clients.keepAsking(urls[name], cookie, LOAD_MS, encoding);
        writing = false;
        await writer;
        return { times, writes };
      };
      const { times: many, writes } = await underLoad();
      // Beside it, for the record: the same load from clients that take no compression.
      collect();
      detail[`${name}IdentityP99x${CLIENTS}Ms`] = Math.round(p99((await underLoad("identity")).times));
      const single = median(one);
      const r1 = median(ratios), r20 = p99(many) / single;
      detail[`${name}Ms`] = Math.round(single);
      detail[`${name}AgainMs`] = Math.round(median(again));
      detail[`${name}WithTextMs`] = Math.round(median(decoded) * 10) / 10;
      detail[`${name}BareMs`] = Math.round(median(raw) * 10) / 10;
      detail[`${name}RouteSqlMs`] = Math.round(median(sqlMs) * 10) / 10;
      detail[`${name}Ratio`] = Number(r1.toFixed(2));
      detail[`${name}Requests${CLIENTS}`] = many.length;
      detail[`${name}WritesMeanwhile`] = writes;
      detail[`${name}P99x${CLIENTS}Ms`] = Math.round(p99(many));
      detail[`${name}P99PerMedian`] = Number(r20.toFixed(2));
      worst = Math.max(worst, r1 / 1.5, r20 / 3);
    }
    bare.close();

    // The re-upload, against exceljs reading the file alone.
    const { file, reads } = await accountWorkbook();
    collect();
    const idle: number[] = [];
    for (let i = 0; i < 5; i++) { await touch(store); idle.push(await timed(urls.ledger, cookie)); }
    const mp = multipart([["excel", { filename: "cariler.xlsx", data: file }]]);
    const t = performance.now();
    const upload = fetch(`${api}/muhasebe/cari/excel/read`, { method: "POST", headers: { ...screenHeaders(), cookie, ...mp.headers }, body: mp.payload }).then(async (r) => ({ ms: performance.now() - t, body: await r.json() }));
    // A list request while the upload is being stored.
    const during: number[] = [];
    let done = false;
    void upload.then(() => { done = true; });
    await new Promise((r) => setTimeout(r, 300));
    while (!done && during.length < 200) { during.push(await timed(urls.ledger, cookie)); await new Promise((r) => setTimeout(r, 100)); }
    const up = await upload;
    if (up.body.statu !== "success") throw new Error(`yükleme başarısız: ${JSON.stringify(up.body).slice(0, 200)}`);
    const rUp = up.ms / median(reads);
    const rDuring = (during.length ? Math.max(...during) : 0) / median(idle);
    Object.assign(detail, {
      uploadRows: UPLOAD, uploadMs: Math.round(up.ms), exceljsMs: Math.round(median(reads)), uploadRatio: Number(rUp.toFixed(2)),
      ledgerIdleMs: Math.round(median(idle)), ledgerDuringUploadMaxMs: Math.round(during.length ? Math.max(...during) : 0), duringRequests: during.length, duringPerIdle: Number(rDuring.toFixed(2)),
    });
    worst = Math.max(worst, rUp / 2, rDuring / 2);
    await clients.close();
    // One figure: the worst of the goals, as a share of its goal (under 1 means every goal is met).
    return { name: "Arka uç deposu / hedefler", ratio: worst, goal: 1, detail };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await runAlone(import.meta.url, benchStore);
