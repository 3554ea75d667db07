// What the benchmarks share: the result shape, the median, and a signed-in browser page
// on a development back-end with the screens served beside it.
import { chromium, type Browser, type Page } from "playwright-core";
import ExcelJS from "exceljs";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildBackend } from "../backend/server.ts";
import { loginCookie, multipart, screenInject } from "../backend/testing.ts";
import { startScreenServer } from "../app/host/screen-server.ts";
import { findBrowser } from "../app/host/chromium.ts";
import { freePort } from "../test/free-port.ts";

export interface BenchResult { name: string; ratio: number; goal: number; detail: Record<string, number> }

export interface Paired {
  ratio: number; base: number; ours: number; ratios: number[];
  /** The warm-up: each side's first run in this process (cold code, cold caches). */
  first: { base: number; ours: number };
}

export const MIN_PAIRS = 9;

/**
 * Both sides once to warm up, then at least nine pairs whose order alternates (base first, then ours
 * first), so that neither side always runs on what the other left behind. The figure is the median of
 * the per-pair ratios (ours / base): a slow moment of the shared machine spoils one pair, not a side.
 */
export async function pairedRatio(base: () => Promise<number>, ours: () => Promise<number>, pairs = MIN_PAIRS): Promise<Paired> {
  const first = { base: await base(), ours: await ours() };
  const b: number[] = [], o: number[] = [], ratios: number[] = [];
  for (let i = 0; i < Math.max(MIN_PAIRS, pairs); i++) {
    let x: number, y: number;
    if (i % 2) { y = await ours(); x = await base(); } else { x = await base(); y = await ours(); }
    b.push(x); o.push(y); ratios.push(y / Math.max(x, 0.001));
  }
  return { ratio: median(ratios), base: median(b), ours: median(o), ratios, first };
}

/** The line a benchmark prints: its figure against its goal, and whether it met it. */
export const metGoal = (r: BenchResult) => Number.isFinite(r.ratio) && r.ratio < r.goal;
export function verdict(r: BenchResult): string {
  return `${r.name}: oran ${r.ratio.toFixed(2)} (hedef < ${r.goal}) ${metGoal(r) ? "TAMAM" : "HEDEF TUTMADI"} ${JSON.stringify(r.detail)}`;
}

/** For a benchmark run on its own: prints its verdict and ends non-zero when the goal is not met. */
export async function runAlone(metaUrl: string, bench: () => Promise<BenchResult>): Promise<void> {
  if (!process.argv[1] || fileURLToPath(metaUrl) !== process.argv[1]) return;
  const r = await bench();
  console.log(verdict(r));
  process.exit(metGoal(r) ? 0 : 1);
}

/**
 * ms for one workbook upload to a fresh development back-end, signed in as the demo admin, from the
 * request to the reply; `failure` names what is wrong with the reply (undefined when it is right).
 */
export async function uploadToFreshBackend(url: string, field: string, filename: string, data: Buffer, failure: (reply: Record<string, unknown>) => string | undefined): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "veltora-bench-upload-"));
  const app = await buildBackend({ dataDir: dir, password: "olcum", token: "B1", token2: "B2" });
  try {
    const cookie = await loginCookie(app, "admin", "olcum", "B1");
    const mp = multipart([[field, { filename, data }]]);
    const t = performance.now();
    const r = await screenInject(app, { method: "POST", url, headers: { cookie, ...mp.headers }, payload: mp.payload });
    const ms = performance.now() - t;
    const why = failure(r.json());
    if (why) throw new Error(`${why}: ${r.body.slice(0, 200)}`);
    return ms;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The baseline of the workbook benchmarks: ms for exceljs alone to read the file and walk its rows. */
export async function exceljsReadMs(data: Buffer, rows: number): Promise<number> {
  const t = performance.now();
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(data as unknown as ArrayBuffer);
  let cells = 0;
  wb.worksheets[0]!.eachRow((row) => { cells += (row.values as unknown[]).length; });
  if (cells < rows) throw new Error("çalışma kitabı eksik okundu");
  return performance.now() - t;
}

export { freePort };

export const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]!; };

export function benchBrowser(): string {
  const exe = findBrowser([process.env.CHROMIUM_PATH, process.env.VELTORA_BROWSER]);
  if (!exe) throw new Error("Chromium bulunamadı: CHROMIUM_PATH ya da VELTORA_BROWSER ayarlayın.");
  return exe;
}

export interface BenchSession { browser: Browser; page: Page; screens: string; api: string; backend: Awaited<ReturnType<typeof buildBackend>>; close(): Promise<void> }

/** A development back-end, the screen server and a headless page signed in as the demo admin. */
/** The text the back-end answers for `path` (below the company API), asked by the signed-in page. */
export const routeReply = (s: Pick<BenchSession, "page" | "api">, path: string) =>
  s.page.evaluate(`fetch(${JSON.stringify(s.api + path)}, { credentials: "include" }).then((r) => r.text())`) as Promise<string>;

export async function signedInPage(): Promise<BenchSession> {
  const exe = benchBrowser();
  const dataDir = mkdtempSync(join(tmpdir(), "veltora-bench-"));
  const password = "bench-parola";
  const screenPort = await freePort();
  const screens = `http://127.0.0.1:${screenPort}`;
  const backend = await buildBackend({ dataDir, password, token: "BENCH-1", token2: "BENCH-2", allowedOrigins: [screens] });
  await backend.listen({ port: 0, host: "127.0.0.1" });
  const a = backend.server.address();
  const api = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}/api`;
  const screenServer = await startScreenServer({ port: screenPort, config: { defaultCompanyAPIURL: api } });
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ["--disable-gpu", "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])] });
  const close = async () => {
    await browser.close();
    await screenServer.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const page = await browser.newPage({ viewport: { width: 1366, height: 850 } });
    await page.goto(`${screens}/app-settings.json`);
    // Signs in the way the login screen stores it (as a script text: no helper names leak into the page).
    const ok = await page.evaluate(`(async () => {
      const api = ${JSON.stringify(api)};
      const form = (o) => ({ method: "POST", credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest" }, body: new URLSearchParams(o) });
      const s = await (await fetch(api + "/company/token/setting", form({ companyToken: "BENCH-1" }))).json();
      const l = await (await fetch(api + "/panel/users/login", form({ database: JSON.stringify(s.company.companySettings.database[0]), mail: "admin@demo.test", password: ${JSON.stringify(password)}, token: "BENCH-1" }))).json();
      localStorage.setItem("companyAPIURL", api);
      localStorage.setItem("companyAPIToken", "BENCH-1");
      localStorage.setItem("companyAPIInfo", JSON.stringify(s.company.companySettings));
      localStorage.setItem("companyUserTemplates", s.company.companyUserTemplates);
      localStorage.setItem("companyUserInfo", JSON.stringify({ userMail: l.res.mail, userName: l.res.name + " " + l.res.surname, userPermission: l.res.permission, userM: l.res.menuPermission }));
      return l.statu === "success";
    })()`);
    if (!ok) throw new Error("Ölçüm için giriş yapılamadı.");
    return { browser, page, screens, api, backend, close };
  } catch (e) {
    await close();
    throw e;
  }
}

// Page-side code is passed as script text: the TypeScript loader would add helper names to functions.
// "Drawn" is taken after the frame that shows the rows (a message posted from requestAnimationFrame
// runs once that frame's style, layout and paint are done), in both the screen and the plain loop.
export const AFTER_FRAME = `const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => {
  const ch = new MessageChannel(); ch.port1.onmessage = () => resolve(performance.now()); ch.port2.postMessage(0);
}));`;

const WATCH = `({ urlPart, tbody, n }) => new Promise((resolve, reject) => {
  ${AFTER_FRAME}
  const t = setTimeout(() => reject(new Error("tablo çizilmedi")), 60000);
  const check = () => {
    const body = document.querySelector(tbody);
    // Drawn means on screen: rows in a dialog that has not opened yet are not drawn.
    if ((body?.children.length ?? 0) < n || !body.checkVisibility()) { requestAnimationFrame(check); return; }
    afterFrame().then((done) => {
      const entry = performance.getEntriesByType("resource").filter((e) => e.name.includes(urlPart)).at(-1);
      clearTimeout(t);
      performance.clearResourceTimings();
      resolve(done - (entry ? entry.responseEnd : done));
    });
  };
  requestAnimationFrame(check);
})`;

/** In the page: ms from the reply's arrival (resource timing) to the table body holding n rows, on screen. */
/** Elements under the first element `selector` finds: the plain fill must draw as much as the screen. */
export const elementCount = (page: Page, selector: string) =>
  page.evaluate(`document.querySelector(${JSON.stringify(selector)})?.querySelectorAll("*").length ?? -1`) as Promise<number>;

export const watchDrawn = (page: Page, urlPart: string, tbody: string, n: number) => page.evaluate(`(${WATCH})(${JSON.stringify({ urlPart, tbody, n })})`) as Promise<number>;
