// Start-up of the main program, as a person starts it: from the command (a fresh `node` process
// running what `npm run app` runs) to the login form drawn, against the same browser binary launched
// the same way opening a blank local page in app mode. Both end moments are read from the page's own
// clock (the program prints it when VELTORA_STARTUP_REPORT=1), so watching adds nothing to what is
// timed. Median of the per-pair ratios of alternating pairs after a warm-up, and the same for the first
// start with an empty compiled-code cache. Headless where there is no display. Needs a build.
import { chromium } from "playwright-core";
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildBackend } from "../backend/server.ts";
import { startScreenServer } from "../app/host/screen-server.ts";
import { benchBrowser, freePort, median, MIN_PAIRS, pairedRatio, runAlone, type BenchResult } from "./lib.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const headless = () => process.platform === "linux" && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
const isRoot = () => typeof process.getuid === "function" && process.getuid() === 0;
const wallNow = () => performance.timeOrigin + performance.now();

/** Wall-clock time at which the page had loaded, from the page's own clock. */
const LOADED_AT = `new Promise((resolve) => {
  const nav = performance.getEntriesByType("navigation")[0];
  const loaded = () => performance.timeOrigin + nav.loadEventEnd;
  if (nav && nav.loadEventEnd > 0) resolve(loaded());
  else addEventListener("load", () => setTimeout(() => resolve(loaded())), { once: true });
})`;

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once("exit", () => r()));
}

export async function benchStartup(pairs = MIN_PAIRS): Promise<BenchResult> {
  const exe = benchBrowser();
  const dir = mkdtempSync(join(tmpdir(), "veltora-bench-start-"));
  const screenPort = await freePort();
  const localPort = await freePort();
  const origin = `http://127.0.0.1:${screenPort}`;
  // The company back-end is outside the program: it runs beside it, not inside the measured start.
  const backend = await buildBackend({ dataDir: join(dir, "backend"), allowedOrigins: [origin], password: "bench", token: "BENCH-1", token2: "BENCH-2" });
  await backend.listen({ port: 0, host: "127.0.0.1" });
  const addr = backend.server.address();
  const api = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}/api`;
  const dataDir = join(dir, "data");
  const env = {
    ...process.env, VELTORA_DATA_DIR: dataDir, VELTORA_SCREEN_PORT: String(screenPort), VELTORA_BROWSER: exe,
    VELTORA_DEV_BACKEND: "off", VELTORA_COMPANY_API_URL: api, VELTORA_HEADLESS: headless() ? "1" : "",
    VELTORA_LOCAL_SERVER_PORT: String(localPort), VELTORA_STARTUP_REPORT: "1",
  };
  // A blank local page for the baseline, served beside it.
  const blankServer = createServer((_req, res) => { res.writeHead(200, { "content-type": "text/html; charset=utf-8" }); res.end("<!doctype html><title>Boş</title>"); });
  await new Promise<void>((r) => blankServer.listen(0, "127.0.0.1", () => r()));
  const ba = blankServer.address();
  const blankUrl = `http://127.0.0.1:${typeof ba === "object" && ba ? ba.port : 0}/blank.html`;
  const blankProfile = join(dir, "blank-profile");

  /** The connection the connection screen stores, put into the program's profile beforehand. */
  const storeConnection = async () => {
    const screens = await startScreenServer({ port: screenPort, config: { defaultCompanyAPIURL: api } });
    const ctx = await chromium.launchPersistentContext(join(dataDir, "profile"), { executablePath: exe, headless: true, chromiumSandbox: !isRoot(), args: isRoot() ? ["--test-type"] : [] });
    try {
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      await page.goto(`${origin}/app-settings.json`);
      await page.evaluate(`(async () => {
        const s = await (await fetch(${JSON.stringify(api)} + "/company/token/setting", { method: "POST", headers: { "X-Requested-With": "XMLHttpRequest" }, body: new URLSearchParams({ companyToken: "BENCH-1" }) })).json();
        localStorage.setItem("companyAPIURL", ${JSON.stringify(api)});
        localStorage.setItem("companyAPIToken", "BENCH-1");
        localStorage.setItem("companyAPIInfo", JSON.stringify(s.company.companySettings));
        localStorage.setItem("companyUserTemplates", s.company.companyUserTemplates);
      })()`);
    } finally {
      await ctx.close();
      await screens.close();
    }
  };

  /** One start of the program as a fresh process: ms from the command to the login form drawn. */
  const program = async (): Promise<number> => {
    const t0 = wallNow();
    const child = spawn(process.execPath, [join(root, "scripts", "app.cjs")], { cwd: root, env, stdio: ["ignore", "pipe", "inherit"] });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = "";
        const t = setTimeout(() => reject(new Error("ana program açılmadı")), 60_000);
        child.stdout!.on("data", (d: Buffer) => {
          out += d.toString();
          const m = /VELTORA_READY (\S+) (\S+)/.exec(out);
          if (m) { clearTimeout(t); resolve(m[0]); }
        });
        child.once("exit", (code) => { clearTimeout(t); reject(new Error(`ana program bitti (${code})`)); });
      });
      const [, url, at] = line.split(" ");
      if (!/\/login\.html$/.test(url!) || !(Number(at) > 0)) throw new Error(`giriş ekranı açılmadı: ${line}`);
      return Number(at) - t0;
    } finally {
      child.kill("SIGTERM");
      await exited(child);
    }
  };
  /** The same browser binary, launched the way the program launches it, opening a blank local page in app mode. */
  const blank = async (): Promise<number> => {
    const t0 = wallNow();
    const ctx = await chromium.launchPersistentContext(blankProfile, {
      executablePath: exe, headless: headless(), viewport: null, ignoreDefaultArgs: ["about:blank"], chromiumSandbox: !isRoot(),
      args: [`--app=${blankUrl}`, "--no-first-run", ...(isRoot() ? ["--test-type"] : [])],
    });
    try {
      const page = ctx.pages()[0] ?? (await ctx.waitForEvent("page"));
      if (!page.url().startsWith(blankUrl)) await page.waitForURL(blankUrl);
      return (await page.evaluate(LOADED_AT)) as number - t0;
    } finally {
      await ctx.close();
    }
  };

  // The compiled code of the packages that `npm run app` keeps between starts (scripts/app.cjs).
  const compiledCache = join(root, "node_modules", ".cache", "veltora-compiled");
  const coldProgram = () => { rmSync(compiledCache, { recursive: true, force: true }); return program(); };
  try {
    await storeConnection();
    // Warm-up of both sides (disk caches, the profiles' first writes) inside the pairs' helper.
    const warm = await pairedRatio(blank, program, pairs);
    // The first start after an installation or an update: no compiled code kept yet.
    const cold = await pairedRatio(blank, coldProgram, Math.max(MIN_PAIRS, Math.ceil(pairs / 2)));
    await program(); // leaves the cache filled again
    // Node's own boot, which only the program pays, in this environment; NODE_EXTRA_CA_CERTS makes
    // node read and parse that bundle before any of our code runs, so its cost is shown apart.
    const boot: Record<string, number> = { nodeBootMs: nodeBoot(process.env) };
    if (process.env.NODE_EXTRA_CA_CERTS) boot.nodeBootWithoutExtraCaMs = nodeBoot({ ...process.env, NODE_EXTRA_CA_CERTS: undefined });
    return {
      // Both starts are starts a user meets: the verdict is the worse of them.
      name: "ana program başlangıcı → giriş formu / boş uygulama sayfası", ratio: Math.max(warm.ratio, cold.ratio), goal: 1.5,
      detail: { warmRatio: Number(warm.ratio.toFixed(2)), programMs: Math.round(warm.ours), blankMs: Math.round(warm.base), pairs: warm.ratios.length, coldProgramMs: Math.round(cold.ours), coldBlankMs: Math.round(cold.base), coldRatio: Number(cold.ratio.toFixed(2)), ...boot },
    };
  } finally {
    blankServer.close();
    await backend.close();
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** Median ms of a bare `node -e 0` in `env`, from the spawn to its exit. */
function nodeBoot(env: NodeJS.ProcessEnv): number {
  const times: number[] = [];
  for (let i = 0; i < 9; i++) { const t = performance.now(); spawnSync(process.execPath, ["-e", "0"], { env, stdio: "ignore" }); times.push(performance.now() - t); }
  return Math.round(median(times));
}

await runAlone(import.meta.url, benchStartup);
