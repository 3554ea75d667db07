// Account reports: "00001" the debit and credit totals of every account in a date range, "00002" the
// detailed statement of one or more accounts with the items of their orders and invoices.
import type { FastifyInstance } from "fastify";
import { dayRange, table, type CompanyStore } from "../../store.ts";
import { body, ctx, dateText, fail, field, round2 } from "../../lib.ts";
import { CARI, hareketler } from "../../shared/hareket.ts";
import { cariByKod, cariler } from "./cari.ts";
import { buildExtre } from "./cari-extre.ts";
import { faturalar } from "./fatura.ts";

/** An item of an order or invoice, found by the document number its movement carries. */
export interface BelgeSatir { [k: string]: unknown; fisNo: string; stokad: string; miktar: number; fiyat: number; kdv: number }
export const belgeSatirlari = table<BelgeSatir>("belgeSatir", { fisNo: "text" });

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const trDate = (d: string) => `${d.slice(8, 10)}.${d.slice(5, 7)}.${d.slice(0, 4)}`;

/** The date range of a filter form; a message when a date is unreadable or the range is reversed. */
export function readRange(b: Record<string, unknown>): { begin: string; end: string } | string {
  const begin = field(b, "beginDate").trim().slice(0, 10);
  const end = field(b, "endDate").trim().slice(0, 10);
  if ((begin && !DAY_RE.test(begin)) || (end && !DAY_RE.test(end))) return "Tarihler YYYY-AA-GG biçiminde olmalı.";
  if (begin && end && begin > end) return "Başlangıç tarihi bitiş tarihinden sonra olamaz.";
  return { begin, end };
}

/** Debit and credit totals per account, in the account's currency as its balance is kept (one pass). */
export async function report00001(store: CompanyStore, begin: string, end: string, kod = "") {
  const accounts = await cariler(store).filter(kod ? { carikod: kod } : {});
  const currency = new Map(accounts.map((c) => [c.carikod, c.dovizTip]));
  const totals = new Map<string, { borc: number; alacak: number }>();
  const sums = await hareketler(store).sums(["kod", "dovizTip", "hareketTur"], { t: "fiyat" }, { hareketHedefModul: CARI, tarih: dayRange(begin, end), kod: kod || undefined });
  for (const r of sums) {
    const k = String(r.kod);
    if (r.dovizTip !== currency.get(k)) continue;
    const t = totals.get(k) ?? { borc: 0, alacak: 0 };
    if (r.hareketTur === "B") t.borc += r.t; else t.alacak += r.t;
    totals.set(k, t);
  }
  const rows = accounts.map((c) => {
    const t = totals.get(c.carikod) ?? { borc: 0, alacak: 0 };
    return { carikod: c.carikod, cariad: c.cariad, yetkili: c.yetkili, borc: round2(t.borc), alacak: round2(t.alacak) };
  });
  return { all: { fields: { "Cari Kodu": "carikod", "Cari Adı": "cariad", "Yetkili": "yetkili", "Borç": "borc", "Alacak": "alacak" }, rows } };
}

/** The statement lines of the accounts, with the items of the orders and invoices they name. */
export async function report00002(store: CompanyStore, kodlar: string[], begin: string, end: string) {
  const accounts = [];
  for (const k of kodlar) accounts.push((await cariByKod(store, k))!);
  const extres = [];
  for (const c of accounts) extres.push(await buildExtre(store, c, begin, end));
  // Items only of the documents the lines name, looked up once.
  const docs = [...new Set(extres.flatMap((e) => e.lines.filter((l) => l.fisNo && (l.hareketTip === "FATURA" || l.hareketTip === "SİPARİŞ FİŞİ")).map((l) => l.fisNo)))];
  const items = new Map<string, BelgeSatir[]>();
  for (let i = 0; i < docs.length; i += 500) {
    for (const s of await belgeSatirlari(store).filter({ fisNo: docs.slice(i, i + 500) })) {
      const l = items.get(s.fisNo);
      if (l) l.push(s); else items.set(s.fisNo, [s]);
    }
  }
  // Invoices written on the invoice page keep their rows in the invoice book.
  for (let i = 0; i < docs.length; i += 500) {
    for (const f of await faturalar(store).filter({ faturano: docs.slice(i, i + 500) })) {
      if (!items.has(f.info.faturano)) items.set(f.info.faturano, f.moveRow.map((r) => ({ fisNo: f.info.faturano, stokad: r.stokad, miktar: r.miktar, fiyat: r.fiyat, kdv: r.kdv })));
    }
  }
  const moves: Record<string, unknown>[] = [];
  for (const [i, c] of accounts.entries()) {
    // The running balance starts from what the account stood at before the range.
    const { acilis, lines } = extres[i]!;
    if (accounts.length > 1) moves.push({ tarih: begin ? trDate(begin) : "", fisTur: "CARİ", fisNo: c.carikod, borc: 0, alacak: 0, bakiye: acilis, aciklama: c.cariad });
    else if (acilis !== 0) moves.push({ tarih: trDate(begin), fisTur: "DEVİR", fisNo: "", borc: acilis > 0 ? acilis : 0, alacak: acilis < 0 ? -acilis : 0, bakiye: acilis, aciklama: "Önceki dönemden devir" });
    for (const l of lines) {
      const line: Record<string, unknown> = { tarih: trDate(l.tarih), fisTur: l.hareketTip, fisNo: l.fisNo, borc: l.borc, alacak: l.alacak, bakiye: l.bakiye, aciklama: l.aciklama };
      const rows = l.fisNo && (l.hareketTip === "FATURA" || l.hareketTip === "SİPARİŞ FİŞİ") ? items.get(l.fisNo) : undefined;
      if (rows?.length) line.row = rows.map((r) => ({ stokad: r.stokad, miktar: r.miktar, fiyat: r.fiyat, kdv: r.kdv }));
      moves.push(line);
    }
  }
  return {
    all: {
      info: { cariad: accounts.map((c) => c.cariad).join(" / "), carikod: accounts.map((c) => c.carikod).join(", "), raporTarih: trDate(dateText()) },
      moves,
    },
  };
}

export async function seed(store: CompanyStore) {
  const s = (fisNo: string, stokad: string, miktar: number, fiyat: number, kdv: number): BelgeSatir => ({ fisNo, stokad, miktar, fiyat, kdv });
  await belgeSatirlari(store).insertMany([
    s("VLT2026000123", "Seramik Karo 60x60 (m²)", 50, 100, 20),
    s("VLT2026000123", "Nakliye", 1, 2450.75, 0),
    s("SP-2026-0017", "Seramik Yapıştırıcı 25 kg", 10, 100, 20),
    s("SP-2026-0017", "Derz Dolgu 5 kg", 20, 100, 0),
    s("VLT2026000131", "Damla Sulama Borusu 100 m", 200, 150, 20),
    s("VLT2026000131", "Domates Tohumu (paket)", 61, 200, 0),
    s("VLT2026000140", "Kuru Kayısı 5 kg", 100, 70, 10),
    s("VLT2026000140", "Fındık İçi 1 kg", 5, 335.08, 0),
    s("SP-2026-0021", "Banyo Dolabı", 5, 250, 20),
    s("SP-2026-0021", "Montaj", 1, 350, 0),
    s("VLT2026000137", "Elektrik Panosu", 40, 200, 20),
    s("VLT2026000137", "Kablo Kanalı 2 m", 20, 140, 0),
  ]);
}

export default async function routes(app: FastifyInstance) {
  app.post("/muhasebe/report/00001", async (req) => {
    const b = body(req);
    const range = readRange(b);
    if (typeof range === "string") return fail(range);
    return await report00001(ctx(req).store, range.begin, range.end, field(b, "kod").trim());
  });

  app.post("/muhasebe/report/00002", async (req) => {
    const b = body(req);
    const range = readRange(b);
    if (typeof range === "string") return fail(range);
    const store = ctx(req).store;
    const kodlar = [...new Set(field(b, "carikod").split(",").map((k) => k.trim()).filter(Boolean))];
    if (!kodlar.length) return fail("Cari hesap kodunu giriniz.");
    const missing: string[] = [];
    for (const k of kodlar) if (!await cariByKod(store, k)) missing.push(k);
    if (missing.length) return fail(`Cari hesap bulunamadı: ${missing.join(", ")}`);
    return await report00002(store, kodlar, range.begin, range.end);
  });
}
