// Account reports: "00001" the debit and credit totals of every account in a date range, "00002" the
// detailed statement of one or more accounts with the items of their orders and invoices.
import type { FastifyInstance } from "fastify";
import type { CompanyStore } from "../../store.ts";
import { body, ctx, dateText, fail, field, round2 } from "../../lib.ts";
import { CARI, hareketler } from "../../shared/hareket.ts";
import { cariByKod, cariler } from "./cari.ts";
import { buildExtre } from "./cari-extre.ts";
import { faturalar } from "./fatura.ts";

/** An item of an order or invoice, found by the document number its movement carries. */
export interface BelgeSatir { [k: string]: unknown; fisNo: string; stokad: string; miktar: number; fiyat: number; kdv: number }
export const belgeSatirlari = (store: CompanyStore) => store.collection<BelgeSatir>("belgeSatir");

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
export function report00001(store: CompanyStore, begin: string, end: string, kod = "") {
  const accounts = cariler(store).list().filter((c) => !kod || c.carikod === kod);
  const currency = new Map(accounts.map((c) => [c.carikod, c.dovizTip]));
  const totals = new Map<string, { borc: number; alacak: number }>();
  for (const m of hareketler(store).list()) {
    if (m.hareketHedefModul !== CARI || m.dovizTip !== currency.get(m.kod)) continue;
    const d = m.tarih.slice(0, 10);
    if ((begin && d < begin) || (end && d > end)) continue;
    const t = totals.get(m.kod) ?? { borc: 0, alacak: 0 };
    if (m.hareketTur === "B") t.borc += Number(m.fiyat) || 0; else t.alacak += Number(m.fiyat) || 0;
    totals.set(m.kod, t);
  }
  const rows = accounts.map((c) => {
    const t = totals.get(c.carikod) ?? { borc: 0, alacak: 0 };
    return { carikod: c.carikod, cariad: c.cariad, yetkili: c.yetkili, borc: round2(t.borc), alacak: round2(t.alacak) };
  });
  return { all: { fields: { "Cari Kodu": "carikod", "Cari Adı": "cariad", "Yetkili": "yetkili", "Borç": "borc", "Alacak": "alacak" }, rows } };
}

/** The statement lines of the accounts, with the items of the orders and invoices they name. */
export function report00002(store: CompanyStore, kodlar: string[], begin: string, end: string) {
  const accounts = kodlar.map((k) => cariByKod(store, k)!);
  const items = new Map<string, BelgeSatir[]>();
  for (const s of belgeSatirlari(store).list()) {
    const l = items.get(s.fisNo);
    if (l) l.push(s); else items.set(s.fisNo, [s]);
  }
  // Invoices written on the invoice page keep their rows in the invoice book.
  for (const f of faturalar(store).list()) {
    if (!items.has(f.info.faturano)) items.set(f.info.faturano, f.moveRow.map((r) => ({ fisNo: f.info.faturano, stokad: r.stokad, miktar: r.miktar, fiyat: r.fiyat, kdv: r.kdv })));
  }
  const moves: Record<string, unknown>[] = [];
  for (const c of accounts) {
    // The running balance starts from what the account stood at before the range.
    const { acilis, lines } = buildExtre(store, c, begin, end);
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

export function seed(store: CompanyStore) {
  const s = (fisNo: string, stokad: string, miktar: number, fiyat: number, kdv: number) => belgeSatirlari(store).insert({ fisNo, stokad, miktar, fiyat, kdv });
  s("VLT2026000123", "Seramik Karo 60x60 (m²)", 50, 100, 20);
  s("VLT2026000123", "Nakliye", 1, 2450.75, 0);
  s("SP-2026-0017", "Seramik Yapıştırıcı 25 kg", 10, 100, 20);
  s("SP-2026-0017", "Derz Dolgu 5 kg", 20, 100, 0);
  s("VLT2026000131", "Damla Sulama Borusu 100 m", 200, 150, 20);
  s("VLT2026000131", "Domates Tohumu (paket)", 61, 200, 0);
  s("VLT2026000140", "Kuru Kayısı 5 kg", 100, 70, 10);
  s("VLT2026000140", "Fındık İçi 1 kg", 5, 335.08, 0);
  s("SP-2026-0021", "Banyo Dolabı", 5, 250, 20);
  s("SP-2026-0021", "Montaj", 1, 350, 0);
  s("VLT2026000137", "Elektrik Panosu", 40, 200, 20);
  s("VLT2026000137", "Kablo Kanalı 2 m", 20, 140, 0);
}

export default async function routes(app: FastifyInstance) {
  app.post("/muhasebe/report/00001", async (req) => {
    const b = body(req);
    const range = readRange(b);
    if (typeof range === "string") return fail(range);
    return report00001(ctx(req).store, range.begin, range.end, field(b, "kod").trim());
  });

  app.post("/muhasebe/report/00002", async (req) => {
    const b = body(req);
    const range = readRange(b);
    if (typeof range === "string") return fail(range);
    const store = ctx(req).store;
    const kodlar = [...new Set(field(b, "carikod").split(",").map((k) => k.trim()).filter(Boolean))];
    if (!kodlar.length) return fail("Cari hesap kodunu giriniz.");
    const missing = kodlar.filter((k) => !cariByKod(store, k));
    if (missing.length) return fail(`Cari hesap bulunamadı: ${missing.join(", ")}`);
    return report00002(store, kodlar, range.begin, range.end);
  });
}
