// Importing a 10,000-row stock workbook through the development back-end (upload, checks, storing
// the cards and their balances), against reading the same workbook with exceljs alone in the same
// run. Reported as a ratio (goal < 2). Run alone with `node --import tsx bench/stok-excel.ts`.
import { FULL_LAYOUT, writeRows } from "../backend/company/muhasebe/stok-excel.ts";
import { exceljsReadMs, pairedRatio, runAlone, uploadToFreshBackend, type BenchResult } from "./lib.ts";

const N = 10_000;

function rows(): unknown[][] {
  const groups = ["GIDA", "İÇECEK", "TEMİZLİK", "KIRTASİYE", "MANAV"];
  return Array.from({ length: N }, (_, i) => [
    `B${String(i + 1).padStart(6, "0")}`, `Ölçüm Ürünü ${i + 1}`, `869${String(i).padStart(10, "0")}`, groups[i % groups.length],
    ((i * 37) % 5000) / 10, ((i * 53) % 8000) / 10, "10,00;9,50", "15,00", 20, 20, "TRY", `R-${i % 40}`, 0, 100, "ADET", i % 50,
  ]);
}

const importOnce = (data: Buffer) => uploadToFreshBackend("/api/muhasebe/stok/excel/read", "allProductsFile", "olcum.xlsx", data,
  (reply) => (reply.statu !== "success" || reply.created !== N ? "içe aktarma başarısız" : undefined));

export async function benchStokExcel(pairs = 9): Promise<BenchResult> {
  const data = await writeRows(FULL_LAYOUT.map(([, t]) => t), rows());
  // A new back-end for each of ours. The first pair runs in this fresh process (nothing compiled yet):
  // it is reported beside the warm pairs the goal is taken on.
  const r = await pairedRatio(() => exceljsReadMs(data, N), () => importOnce(data), pairs);
  return {
    name: "stok-excel", ratio: r.ratio, goal: 2,
    detail: { rows: N, exceljsMs: Math.round(r.base), importMs: Math.round(r.ours), firstExceljsMs: Math.round(r.first.base), firstImportMs: Math.round(r.first.ours), firstRatio: Number((r.first.ours / r.first.base).toFixed(2)), pairs: r.ratios.length },
  };
}

await runAlone(import.meta.url, benchStokExcel);
