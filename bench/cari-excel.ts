// Uploading a 10,000-row account workbook through the development back-end (upload, checks, storing
// the accounts and their opening balances), against reading the same workbook with exceljs alone in
// the same run. Reported as a ratio (goal < 2). Run alone with `node --import tsx bench/cari-excel.ts`.
import ExcelJS from "exceljs";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildBackend } from "../backend/server.ts";
import { loginCookie, screenInject } from "../backend/testing.ts";
import { EXCEL_COLUMNS } from "../backend/company/muhasebe/cari.ts";
import { median, type BenchResult } from "./lib.ts";

const N = 10_000;

async function workbook(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("Cariler");
  ws.addRow([...EXCEL_COLUMNS]);
  const iller = ["İstanbul", "Ankara", "İzmir", "Bursa", "Muğla"];
  // Every third account brings an opening balance.
  for (let i = 0; i < N; i++) {
    ws.addRow([`M${String(i + 1).padStart(6, "0")}`, `Ölçüm Müşterisi ${i + 1} Ltd. Şti.`, i % 7 ? "MÜŞTERİ" : "TEDARİKÇİ", i % 9 ? "TRY" : "USD", `Yetkili ${i}`,
      `musteri${i}@olcum.test`, `0532${String(i).padStart(7, "0")}`, "", "Türkiye", iller[i % 5], "", "", `Cadde ${i} No ${i % 90}`, "Kadıköy", String(1000000000 + i), "",
      i % 3 === 0 ? "1.250,50" : "", i % 3 === 0 ? (i % 2 ? "B" : "A") : ""]);
  }
  return Buffer.from(await wb.xlsx.writeBuffer());
}

function multipart(data: Buffer) {
  const boundary = "----olcum" + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="excel"; filename="cariler.xlsx"\r\nContent-Type: application/vnd.openxmlformats-officedocument.spreadsheetml.sheet\r\n\r\n`),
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

async function uploadOnce(data: Buffer): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "veltora-bench-cari-excel-"));
  const app = await buildBackend({ dataDir: dir, password: "olcum", token: "B1", token2: "B2" });
  try {
    const cookie = await loginCookie(app, "admin", "olcum", "B1");
    const mp = multipart(data);
    const t = performance.now();
    const r = await screenInject(app, { method: "POST", url: "/api/muhasebe/cari/excel/read", headers: { cookie, ...mp.headers }, payload: mp.payload });
    const ms = performance.now() - t;
    const reply = r.json();
    if (reply.statu !== "success" || !String(reply.message).includes(`${N} yeni cari`)) throw new Error(`yükleme başarısız: ${r.body.slice(0, 200)}`);
    return ms;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchCariExcel(pairs = 5): Promise<BenchResult> {
  const data = await workbook();
  // Warm-up of both sides, then at least five fresh pairs (a new back-end each time), alternating.
  await readOnly(data);
  await uploadOnce(data);
  const read: number[] = [], uploaded: number[] = [];
  for (let i = 0; i < Math.max(5, pairs); i++) {
    read.push(await readOnly(data));
    uploaded.push(await uploadOnce(data));
  }
  const base = median(read), ours = median(uploaded);
  return { name: "cari-excel", ratio: ours / base, goal: 2, detail: { rows: N, exceljsMs: Math.round(base), uploadMs: Math.round(ours) } };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await benchCariExcel();
  console.log(`${r.name}: oran ${r.ratio.toFixed(2)} (hedef < ${r.goal}) ${JSON.stringify(r.detail)}`);
}
