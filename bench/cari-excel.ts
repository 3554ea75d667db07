// Uploading a 10,000-row account workbook through the development back-end (upload, checks, storing
// the accounts and their opening balances), against reading the same workbook with exceljs alone in
// the same run. Reported as a ratio (goal < 2). Run alone with `node --import tsx bench/cari-excel.ts`.
import ExcelJS from "exceljs";
import { EXCEL_COLUMNS } from "../backend/company/muhasebe/cari.ts";
import { exceljsReadMs, pairedRatio, runAlone, uploadToFreshBackend, type BenchResult } from "./lib.ts";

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

const uploadOnce = (data: Buffer) => uploadToFreshBackend("/api/muhasebe/cari/excel/read", "excel", "cariler.xlsx", data,
  (reply) => (reply.statu !== "success" || !String(reply.message).includes(`${N} yeni cari`) ? "yükleme başarısız" : undefined));

export async function benchCariExcel(pairs = 9): Promise<BenchResult> {
  const data = await workbook();
  // A new back-end for each of ours. The first pair runs in this fresh process (nothing compiled yet):
  // it is reported beside the warm pairs the goal is taken on.
  const r = await pairedRatio(() => exceljsReadMs(data, N), () => uploadOnce(data), pairs);
  return {
    name: "cari-excel", ratio: r.ratio, goal: 2,
    detail: { rows: N, exceljsMs: Math.round(r.base), uploadMs: Math.round(r.ours), firstExceljsMs: Math.round(r.first.base), firstUploadMs: Math.round(r.first.ours), firstRatio: Number((r.first.ours / r.first.base).toFixed(2)), pairs: r.ratios.length },
  };
}

await runAlone(import.meta.url, benchCariExcel);
