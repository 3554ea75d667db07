// 50 kitchen tickets posted one after another to the print server until CUPS has each PDF spooled,
// against the bare cost of the same work: the same fragments rendered to PDF in one warm page and
// handed to `lp` directly. Pairs alternate; the ratio is of the medians (goal < 1.3).
// Needs the CUPS PDF queue of scripts/ci-cups.sh. Run alone with `node --import tsx bench/print-server.ts`.
import { execFile, execFileSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { chromium } from "playwright-core";
import { CupsPrintFacility, wrapperPage } from "../app/print-server/facility.ts";
import { startPrintServer } from "../app/print-server/index.ts";
import { benchBrowser, freePort, median, type BenchResult } from "./lib.ts";

const run = promisify(execFile);
const N = 50;
const PAIRS = 3;
const queue = process.env.VELTORA_TEST_PRINTER || "Veltora_PDF";

function ticket(i: number): string {
  return `<table><tr><td><b>BÖLÜM</b></td><td><b>MASA</b></td><td><b>ADİSYON NO</b></td></tr><tr><td>SALON</td><td><b>MS${i % 20 + 1}</b></td><td><b>${1000 + i}</b></td></tr></table>
<b>21.12.2026 18:36</b><table style="width:100%;font-size:16px;font-weight:bold"><tr><td>2 [0.5]Ayran<ul><li>Az buzlu</li><li>Naneli</li></ul></td></tr>
<tr><td>1 Adana Kebap<ul><li>Acılı</li><li>Soğansız</li></ul></td></tr><tr><td>3 Mercimek Çorbası<ul></ul></td></tr></table><div style="text-align:center"><b>Ayşe Yılmaz</b></div>`;
}

export async function benchPrintServer(): Promise<BenchResult> {
  const queues = (() => { try { return execFileSync("lpstat", ["-e"], { encoding: "utf8" }).split("\n"); } catch { return []; } })();
  if (!queues.includes(queue)) throw new Error(`CUPS kuyruğu ${queue} yok: önce scripts/ci-cups.sh çalıştırın.`);
  const exe = benchBrowser();
  const fragments = Array.from({ length: N }, (_, i) => ticket(i));

  const port = await freePort();
  const server = await startPrintServer({ port, host: "127.0.0.1", facility: new CupsPrintFacility(), mobileDir: "/nonexistent" });
  const url = `http://127.0.0.1:${port}/print/kitchen`;
  const viaServer = async () => {
    const t0 = performance.now();
    for (const text of fragments) {
      const r = (await (await fetch(url, { method: "POST", body: new URLSearchParams({ text, printerName: queue }) })).json()) as { statu: string };
      if (r.statu !== "success") throw new Error("Yazdırma sunucusu fişi yazdıramadı.");
    }
    return performance.now() - t0;
  };

  // The bare work: one warm page with scripts off, PDF, a file, lp.
  const browser = await chromium.launch({ executablePath: exe, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: ["--disable-gpu", "--no-first-run"] });
  const page = await (await browser.newContext({ javaScriptEnabled: false, offline: true })).newPage();
  const dir = await mkdtemp(join(tmpdir(), "veltora-bench-print-"));
  const bare = async () => {
    const t0 = performance.now();
    for (const [i, text] of fragments.entries()) {
      await page.setContent(wrapperPage([{ type: "text", value: text }]));
      const file = join(dir, `${i}.pdf`);
      await writeFile(file, await page.pdf({ preferCSSPageSize: true }));
      await run("lp", ["-d", queue, "-n", "1", "--", file]);
    }
    return performance.now() - t0;
  };

  try {
    await viaServer(); await bare(); // warm both
    const s: number[] = [], b: number[] = [];
    for (let i = 0; i < PAIRS; i++) {
      if (i % 2) { b.push(await bare()); s.push(await viaServer()); } else { s.push(await viaServer()); b.push(await bare()); }
    }
    const ms = median(s), base = median(b);
    return { name: `Yazdırma sunucusu: ${N} mutfak fişi CUPS'a`, ratio: ms / base, goal: 1.3, detail: { sunucuMs: Math.round(ms), yalinMs: Math.round(base) } };
  } finally {
    await server.close();
    await browser.close();
    await rm(dir, { recursive: true, force: true });
    // The bench's own jobs need not stay in the queue's history.
    await run("cancel", ["-a", queue]).catch(() => undefined);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await benchPrintServer();
  console.log(`${r.name}: oran ${r.ratio.toFixed(2)} (hedef < ${r.goal}) ${JSON.stringify(r.detail)}`);
}
