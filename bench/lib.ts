// What the benchmarks share: the result shape, the median, and a signed-in browser page
// on a development back-end with the screens served beside it.
import { chromium, type Browser, type Page } from "playwright-core";
import ExcelJS from "exceljs";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildBackend } from "../backend/server.ts";
import { loginCookie, multipart, screenInject } from "../backend/testing.ts";
import { startScreenServer } from "../app/host/screen-server.ts";
import { findBrowser } from "../app/host/chromium.ts";
import { freePort } from "../test/free-port.ts";

export interface BenchResult { name: string; ratio: number; goal: number; detail: Record<string, number> }

/**
 * A workbook benchmark's two sides: a warm-up of each, then at least five fresh pairs, alternating.
 * The medians of the baseline and of ours.
 */
export async function alternatingPairs(base: () => Promise<number>, ours: () => Promise<number>, pairs = 5): Promise<{ base: number; ours: number }> {
  await base();
  await ours();
  const b: number[] = [], o: number[] = [];
  for (let i = 0; i < Math.max(5, pairs); i++) { b.push(await base()); o.push(await ours()); }
  return { base: median(b), ours: median(o) };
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

export interface BenchSession { browser: Browser; page: Page; screens: string; api: string; close(): Promise<void> }

/** A development back-end, the screen server and a headless page signed in as the demo admin. */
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
    return { browser, page, screens, api, close };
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
    const rows = document.querySelector(tbody)?.children.length ?? 0;
    if (rows < n) { requestAnimationFrame(check); return; }
    afterFrame().then((done) => {
      const entry = performance.getEntriesByType("resource").filter((e) => e.name.includes(urlPart)).at(-1);
      clearTimeout(t);
      performance.clearResourceTimings();
      resolve(done - (entry ? entry.responseEnd : done));
    });
  };
  requestAnimationFrame(check);
})`;

/** In the page: ms from the reply's arrival (resource timing) to the table body holding n rows. */
export const watchDrawn = (page: Page, urlPart: string, tbody: string, n: number) => page.evaluate(`(${WATCH})(${JSON.stringify({ urlPart, tbody, n })})`) as Promise<number>;
