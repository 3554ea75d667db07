// Importing a 10,000-row stock workbook through the development back-end (upload, checks, storing
// the cards and their balances), against reading the same workbook with exceljs alone in the same
// run. Reported as a ratio (goal < 2). Run alone with `node --import tsx bench/stok-excel.ts`.
import ExcelJS from "exceljs";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildBackend } from "../backend/server.ts";
import { loginCookie, screenInject } from "../backend/testing.ts";
import { FULL_LAYOUT, writeRows } from "../backend/company/muhasebe/stok-excel.ts";
import { median, type BenchResult } from "./lib.ts";

const N = 10_000;

function rows(): unknown[][] {
  const groups = ["GIDA", "İÇECEK", "TEMİZLİK", "KIRTASİYE", "MANAV"];
  return Array.from({ length: N }, (_, i) => [
    `B${String(i + 1).padStart(6, "0")}`, `Ölçüm Ürünü ${i + 1}`, `869${String(i).padStart(10, "0")}`, groups[i % groups.length],
    ((i * 37) % 5000) / 10, ((i * 53) % 8000) / 10, "10,00;9,50", "15,00", 20, 20, "TRY", `R-${i % 40}`, 0, 100, "ADET", i % 50,
  ]);
}

function multipart(name: string, filename: string, data: Buffer) {
  const boundary = "----olcum" + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: application/vnd.openxmlformats-officedocument.spreadsheetml.sheet\r\n\r\n`),
    data, Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}

async function readOnly(data: Buffer): Promise<number> {
  const t = performance.now();
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(data as unknown as ArrayBuffer);
  let cells = 0;
  wb.worksheets[0]!.eachRow((row) => { cells += (row.values as unknown[]).length; });
  if (cells < N) throw new Error("çalışma kitabı eksik okundu");
  return performance.now() - t;
}

async function importOnce(data: Buffer): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "veltora-bench-excel-"));
  const app = await buildBackend({ dataDir: dir, password: "olcum", token: "B1", token2: "B2" });
  try {
    const cookie = await loginCookie(app, "admin", "olcum", "B1");
    const mp = multipart("allProductsFile", "olcum.xlsx", data);
    const t = performance.now();
    const r = await screenInject(app, { method: "POST", url: "/api/muhasebe/stok/excel/read", headers: { cookie, ...mp.headers }, payload: mp.payload });
    const ms = performance.now() - t;
    const reply = r.json();
    if (reply.statu !== "success" || reply.created !== N) throw new Error(`içe aktarma başarısız: ${r.body.slice(0, 200)}`);
    return ms;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchStokExcel(pairs = 5): Promise<BenchResult> {
  const data = await writeRows(FULL_LAYOUT.map(([, t]) => t), rows());
  // Warm-up of both sides, then at least five fresh pairs (a new back-end each time), alternating.
  await readOnly(data);
  await importOnce(data);
  const read: number[] = [], imported: number[] = [];
  for (let i = 0; i < Math.max(5, pairs); i++) {
    read.push(await readOnly(data));
    imported.push(await importOnce(data));
  }
  const base = median(read), ours = median(imported);
  return { name: "stok-excel", ratio: ours / base, goal: 2, detail: { rows: N, exceljsMs: Math.round(base), importMs: Math.round(ours) } };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await benchStokExcel();
  console.log(`${r.name}: oran ${r.ratio.toFixed(2)} (hedef < ${r.goal}) ${JSON.stringify(r.detail)}`);
}
