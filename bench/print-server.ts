// 50 kitchen tickets posted one after another to the print server until CUPS has each PDF spooled,
// against the bare cost of the same work: the same fragments rendered to PDF in one warm page and
// handed to `lp` directly. Median of the per-pair ratios of alternating pairs (goal < 1.3).
// Prints to a queue of its own (scripts/ci-cups.sh adds it) and cancels only the jobs it sent.
// Run alone with `node --import tsx bench/print-server.ts`.
import { execFile, execFileSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { chromium } from "playwright-core";
import { CupsPrintFacility, cupsSpool, wrapperPage } from "../app/print-server/facility.ts";
import { startPrintServer } from "../app/print-server/index.ts";
import { benchBrowser, freePort, pairedRatio, runAlone, type BenchResult } from "./lib.ts";

const run = promisify(execFile);
const N = 50;
const queue = process.env.VELTORA_BENCH_PRINTER || "Veltora_Bench";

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

  const jobs: string[] = [];
  // Only the jobs this run sent (others may be printing on the machine); untimed, after each side's
  // run, so that the PDF printer's backlog never reaches the scheduler's limit of active jobs.
  const cancelOwn = async () => {
    const own = jobs.splice(0).filter(Boolean);
    for (let i = 0; i < own.length; i += 100) await run("cancel", own.slice(i, i + 100)).catch(() => undefined);
  };
  const port = await freePort();
  const server = await startPrintServer({ port, host: "127.0.0.1", facility: new CupsPrintFacility({ onSpooled: (id) => jobs.push(id) }), mobileDir: "/nonexistent" });
  const url = `http://127.0.0.1:${port}/print/kitchen`;
  const viaServer = async () => {
    const t0 = performance.now();
    for (const text of fragments) {
      const r = (await (await fetch(url, { method: "POST", body: new URLSearchParams({ text, printerName: queue }) })).json()) as { statu: string };
      if (r.statu !== "success") throw new Error("Yazdırma sunucusu fişi yazdıramadı.");
    }
    const ms = performance.now() - t0;
    await cancelOwn();
    return ms;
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
      jobs.push(await cupsSpool(queue, file));
    }
    const ms = performance.now() - t0;
    await cancelOwn();
    return ms;
  };

  try {
    const r = await pairedRatio(bare, viaServer);
    return { name: `Yazdırma sunucusu: ${N} mutfak fişi CUPS'a`, ratio: r.ratio, goal: 1.3, detail: { sunucuMs: Math.round(r.ours), yalinMs: Math.round(r.base), ciftler: r.ratios.length } };
  } finally {
    await server.close();
    await browser.close();
    await rm(dir, { recursive: true, force: true });
    await cancelOwn();
  }
}

await runAlone(import.meta.url, benchPrintServer);
