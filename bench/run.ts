// `npm run bench`: every benchmark, each reported as a ratio against its baseline from the same run,
// with its verdict against its goal (`node --import tsx bench/run.ts <name>` runs one).
// Each one runs in a fresh process of its own, so none measures the heap, threads or caches that the
// ones before it left behind.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { metGoal, verdict, type BenchResult } from "./lib.ts";

const benches: Record<string, () => Promise<BenchResult>> = {
  startup: async () => (await import("./startup.ts")).benchStartup(),
  frame: async () => (await import("./frame.ts")).benchFrame(),
  cari: async () => (await import("./cari.ts")).benchCari(),
  fatura: async () => (await import("./fatura.ts")).benchFatura(),
  siparis: async () => (await import("./siparis.ts")).benchSiparis(),
  "stok-list": async () => (await import("./stok-list.ts")).benchStokList(),
  "stok-excel": async () => (await import("./stok-excel.ts")).benchStokExcel(),
  "cari-excel": async () => (await import("./cari-excel.ts")).benchCariExcel(),
  "resto-desks": async () => (await import("./resto-desks.ts")).benchRestoDesks(),
  store: async () => (await import("./store.ts")).benchStore(),
  "print-server": async () => (await import("./print-server.ts")).benchPrintServer(),
};
const MARK = "VELTORA_BENCH_RESULT ";

/** One benchmark in a child process; its result comes back as the line after MARK. */
function runApart(name: string): Promise<BenchResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), name], { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (d: Buffer) => { out += d.toString(); });
    child.on("error", reject);
    child.on("exit", (code) => {
      const line = out.split("\n").find((l) => l.startsWith(MARK));
      if (!line) { reject(new Error(`${code} ile bitti`)); return; }
      const r = JSON.parse(line.slice(MARK.length)) as BenchResult | { error: string };
      if ("error" in r) reject(new Error(r.error)); else resolve(r);
    });
  });
}

const one = process.argv[2];
if (one) {
  const run = benches[one];
  if (!run) { console.error(`Bilinmeyen ölçüm: ${one} (${Object.keys(benches).join(", ")})`); process.exit(2); }
  try { console.log(MARK + JSON.stringify(await run())); }
  catch (e) { console.log(MARK + JSON.stringify({ error: (e as Error).message })); }
  process.exit(0);
}

// Every benchmark runs; the command ends non-zero when one missed its goal or could not measure.
const missed: string[] = [];
for (const name of Object.keys(benches)) {
  try {
    const r = await runApart(name);
    console.log(verdict(r));
    if (!metGoal(r)) missed.push(name);
  } catch (e) {
    missed.push(name);
    console.error(`${name}: ölçülemedi: ${(e as Error).message}`);
  }
}
if (missed.length) console.error(`Hedefini tutturamayan ölçümler: ${missed.join(", ")}`);
process.exit(missed.length ? 1 : 0);
