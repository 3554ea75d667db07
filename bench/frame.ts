// Start-up of the page frame: time from navigation to a frame-only screen being ready (menu drawn),
// against a blank page with the same style sheets in the same browser. Reported as a ratio (goal < 2).
// Run alone with `node --import tsx bench/frame.ts` (needs a build: `npm run build`).
import { chromium } from "playwright-core";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildBackend } from "../backend/server.ts";
import { buildDir, startScreenServer } from "../app/host/screen-server.ts";
import { findBrowser } from "../app/host/chromium.ts";

export interface BenchResult { name: string; ratio: number; goal: number; detail: Record<string, number> }

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const ad = srv.address();
      srv.close(() => resolve(typeof ad === "object" && ad ? ad.port : 0));
    });
  });
}

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]!; };

export async function benchFrame(runs = 15): Promise<BenchResult> {
  const exe = findBrowser([process.env.CHROMIUM_PATH, process.env.VELTORA_BROWSER]);
  if (!exe) throw new Error("Chromium bulunamadı: CHROMIUM_PATH ya da VELTORA_BROWSER ayarlayın.");
  const dataDir = mkdtempSync(join(tmpdir(), "veltora-bench-"));
  writeFileSync(join(buildDir, "bench-blank.html"), `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Boş</title>
    <link rel="stylesheet" href="/vendor/bootstrap/bootstrap.min.css"><link rel="stylesheet" href="/vendor/bootstrap-icons/bootstrap-icons.css">
    <link rel="stylesheet" href="/dist/css/app.css"></head><body><main id="content"></main></body></html>`);
  const password = "bench-parola";
  const screenPort = await freePort();
  const screens = `http://127.0.0.1:${screenPort}`;
  const backend = await buildBackend({ dataDir, password, token: "BENCH-1", token2: "BENCH-2", allowedOrigins: [screens] });
  await backend.listen({ port: 0, host: "127.0.0.1" });
  const a = backend.server.address();
  const api = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}/api`;
  const screenServer = await startScreenServer({ port: screenPort, config: { defaultCompanyAPIURL: api } });
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ["--disable-gpu", "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])] });
  try {
    const page = await browser.newPage({ viewport: { width: 1366, height: 850 } });
    await page.goto(`${screens}/app-settings.json`);
    // Signs in the way the login screen stores it (as a script text: no helper names leak into the page).
    const ok = await page.evaluate(`(async () => {
      const api = ${JSON.stringify(api)};
      const form = (o) => ({ method: "POST", credentials: "include", body: new URLSearchParams(o) });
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
    const blank: number[] = [];
    const frame: number[] = [];
    const once = async (url: string, ready: string) => {
      const t0 = Date.now();
      await page.goto(url, { waitUntil: "load" });
      await page.waitForSelector(ready, { state: "attached" });
      return Date.now() - t0;
    };
    for (let i = 0; i < runs + 2; i++) {
      const b = await once(`${screens}/bench-blank.html`, "main#content");
      const f = await once(`${screens}/modules/Panel/Dashboard/index.html`, "html[data-frame=ready] #side-menu .app-menu-level1");
      if (i >= 2) { blank.push(b); frame.push(f); } // the first runs warm the caches
    }
    const mb = median(blank), mf = median(frame);
    return { name: "Çerçeve açılışı / boş sayfa", ratio: mf / Math.max(mb, 1), goal: 2, detail: { blankMs: mb, frameMs: mf } };
  } finally {
    await browser.close();
    await screenServer.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(join(buildDir, "bench-blank.html"), { force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await benchFrame();
  console.log(`${r.name}: ${r.ratio.toFixed(2)} (hedef < ${r.goal}) — boş ${r.detail.blankMs} ms, çerçeve ${r.detail.frameMs} ms`);
}
