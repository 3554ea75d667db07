// Start-up of the main program: time from starting it to the login form being ready, against the
// time the same browser takes to show a blank page in app mode, measured in the same run.
// Headless where there is no display. Needs a build (`npm run build`).
import { chromium } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildBackend } from "../backend/server.ts";
import { benchBrowser, freePort, median, type BenchResult } from "./lib.ts";

const headless = () => process.platform === "linux" && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
const isRoot = () => typeof process.getuid === "function" && process.getuid() === 0;

export async function benchStartup(runs = 7): Promise<BenchResult> {
  const exe = benchBrowser();
  const dataDir = mkdtempSync(join(tmpdir(), "veltora-bench-start-"));
  const screenPort = await freePort();
  const origin = `http://127.0.0.1:${screenPort}`;
  // The company back-end is outside the program: it runs beside it, not inside the measured start.
  const backend = await buildBackend({ dataDir: join(dataDir, "backend"), allowedOrigins: [origin], password: "bench", token: "BENCH-1", token2: "BENCH-2" });
  await backend.listen({ port: 0, host: "127.0.0.1" });
  const addr = backend.server.address();
  const api = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}/api`;
  Object.assign(process.env, {
    VELTORA_DATA_DIR: dataDir, VELTORA_SCREEN_PORT: String(screenPort), VELTORA_BROWSER: exe,
    VELTORA_DEV_BACKEND: "off", VELTORA_COMPANY_API_URL: api, VELTORA_HEADLESS: headless() ? "1" : "",
  });
  const { startMain } = await import("../app/main.ts");

  const program = async (): Promise<number> => {
    const t0 = performance.now();
    const r = await startMain([]);
    if (typeof r === "number") throw new Error(`ana program başlamadı (${r})`);
    await r.host.mainPage.waitForFunction(() => !!document.querySelector("#loginForm") && document.documentElement.dataset.frame === "ready" && (document.querySelector("#database") as HTMLSelectElement).options.length > 0);
    const t = performance.now() - t0;
    await r.host.close();
    await r.stop();
    return t;
  };
  const blank = async (): Promise<number> => {
    const profile = mkdtempSync(join(tmpdir(), "veltora-bench-blank-"));
    const t0 = performance.now();
    const ctx = await chromium.launchPersistentContext(profile, {
      executablePath: exe, headless: headless(), viewport: null, ignoreDefaultArgs: ["about:blank"], chromiumSandbox: !isRoot(),
      args: ["--app=data:text/html,<title>Bo%C5%9F</title>", "--no-first-run", ...(isRoot() ? ["--test-type"] : [])],
    });
    const page = ctx.pages()[0] ?? (await ctx.waitForEvent("page"));
    if (!page.url().startsWith("data:")) await page.goto("data:text/html,<title>Bo%C5%9F</title>");
    await page.waitForLoadState("load");
    const t = performance.now() - t0;
    await ctx.close();
    rmSync(profile, { recursive: true, force: true });
    return t;
  };

  try {
    // First start: store a connection so that the login form shows (and not the connection screen).
    const first = await startMain([]);
    if (typeof first === "number") throw new Error("ana program başlamadı");
    await first.host.mainPage.waitForURL(/api-settings\.html$/);
    const page = first.host.mainPage;
    await page.getByPlaceholder("Veltora tarafından size verilen token kodunu girin").fill("BENCH-1");
    await page.getByRole("button", { name: "Ayarları Getir" }).click();
    await page.waitForURL(/login\.html$/);
    await first.host.close();
    await first.stop();

    const app: number[] = [], base: number[] = [];
    for (let i = 0; i < runs; i++) { base.push(await blank()); app.push(await program()); }
    const a = median(app), b = median(base);
    return { name: "ana program başlangıcı → giriş formu / boş uygulama sayfası", ratio: a / b, goal: 1.5, detail: { programMs: Math.round(a), blankMs: Math.round(b) } };
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await benchStartup();
  console.log(`${r.name}: oran ${r.ratio.toFixed(2)} (hedef < ${r.goal}) ${JSON.stringify(r.detail)}`);
  process.exit(0);
}
