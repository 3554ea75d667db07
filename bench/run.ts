// `npm run bench`: every benchmark, each reported as a ratio against its baseline from the same run.
import { benchStartup } from "./startup.ts";
import { benchFrame } from "./frame.ts";
import type { BenchResult } from "./lib.ts";
import { benchStokExcel } from "./stok-excel.ts";
import { benchCari } from "./cari.ts";
import { benchFatura } from "./fatura.ts";
import { benchSiparis } from "./siparis.ts";
import { benchStokList } from "./stok-list.ts";
import { benchRestoDesks } from "./resto-desks.ts";
import { benchStore } from "./store.ts";
import { benchPrintServer } from "./print-server.ts";

const benches: [string, () => Promise<BenchResult>][] = [
  ["startup", () => benchStartup()],
  ["frame", () => benchFrame()],
  ["cari", () => benchCari()],
  ["fatura", () => benchFatura()],
  ["siparis", () => benchSiparis()],
  ["stok-list", () => benchStokList()],
  ["stok-excel", () => benchStokExcel()],
  ["resto-desks", () => benchRestoDesks()],
  ["store", () => benchStore()],
  ["print-server", () => benchPrintServer()],
];

let failed = false;
for (const [name, run] of benches) {
  try {
    const r = await run();
    const mark = r.ratio < r.goal ? "tamam" : "HEDEF AŞILDI";
    console.log(`${r.name}: oran ${r.ratio.toFixed(2)} (hedef < ${r.goal}, ${mark}) ${JSON.stringify(r.detail)}`);
  } catch (e) {
    failed = true;
    console.error(`${name}: ölçülemedi: ${(e as Error).message}`);
  }
}
process.exit(failed ? 1 : 0);
