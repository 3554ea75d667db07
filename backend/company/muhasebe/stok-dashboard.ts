// Stock figures of the panel dashboard: the latest movements, the best sellers, the busy hours and
// the in/out totals per group. Sums and groups are the database's; only the top rows are read.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { dayRange, type CompanyStore, type Where } from "../../store.ts";
import { body, ctx, field, isDay } from "../../lib.ts";
import { hareketler } from "../../shared/hareket.ts";
import { stoklar } from "./stok.ts";

const STOK = "STOK";
/** Exits that are no sale: the opening balance and stock carried off to a vehicle. */
export const NOT_SALES = ["DEVİR", "ARAÇ TRANSFER"];
/**
 * The first limit applies when no period is given, the second when the form carries one.
 */
const LAST_MOVES = 20;
const FILTERED_MOVES = 200;
const TOP = 10;

/**
 * Callers must test for "error" before using the value. An object without tarih means no period
 * was asked for.
 */
type Range = { tarih?: ReturnType<typeof dayRange> } | { error: string };

/** The optional period of a filter form; both days or neither. */
function period(req: FastifyRequest): Range {
  const b = body(req);
  // Cutting to ten characters drops a time part that follows the day.
  const begin = field(b, "beginDate").trim().slice(0, 10), end = field(b, "endDate").trim().slice(0, 10);
  if (!begin && !end) return {};
  if ((begin && !isDay(begin)) || (end && !isDay(end))) return { error: "Geçerli bir tarih aralığı giriniz." };
  // The days are compared as text, which agrees with date order because a year-first day sorts
  // that way: "2027-03-02" is greater than "2027-03-01".
  if (begin && end && begin > end) return { error: "Başlangıç tarihi bitiş tarihinden sonra olamaz." };
  return { tarih: dayRange(begin, end) };
}

/**
 * Maps card codes to names in queries of at most 500 codes, so 1200 codes take three. A code
 * without a card is missing from the map, and callers then show the code itself.
 */
async function names(store: CompanyStore, codes: string[]): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (let i = 0; i < codes.length; i += 500) {
    for (const s of await stoklar(store).filter({ stokkod: codes.slice(i, i + 500) })) out.set(s.stokkod, s.stokad);
  }
  return out;
}

async function lastMoves(store: CompanyStore, where: Where, limit: number) {
  // The module condition comes after the spread, so a caller's filter cannot replace it. Movements
  // with the same tarih are ordered by serial, newest first.
  const moves = await hareketler(store).filter({ ...where, hareketHedefModul: STOK }, { orderBy: [["tarih", "desc"], ["serial", "desc"]], limit });
  const n = await names(store, [...new Set(moves.map((m) => m.kod))]);
  return moves.map((m) => ({
    tarih: m.tarih, fisNo: m.fisNo, stokad: n.get(m.kod) ?? m.kod, hareketTip: m.hareketTip, hareketTur: m.hareketTur,
    miktar: m.miktar, fiyat: m.fiyat, dovizTip: m.dovizTip, kur: m.kur, kdv: m.kdv,
  }));
}

const sales = (r: { tarih?: ReturnType<typeof dayRange> }): Where => ({ hareketHedefModul: STOK, hareketTur: "A", hareketTip: { notIn: NOT_SALES }, tarih: r.tarih });
/**
 * Removes the residue of floating-point sums: 0.1 + 0.2 becomes 0.3.
 */
const round4 = (n: number) => Math.round(n * 10000) / 10000;

export default async function routes(app: FastifyInstance) {
  const reads = { config: { reads: true } };
  app.get("/muhasebe/hareket/stok/last-move", async (req) => ({ statu: "success", list: await lastMoves(ctx(req).store, {}, LAST_MOVES) }));

  app.post("/muhasebe/hareket/stok/last-move", reads, async (req) => {
    const r = period(req);
    if ("error" in r) return { statu: "error", message: r.error, list: [] };
    return { statu: "success", list: await lastMoves(ctx(req).store, { tarih: r.tarih }, r.tarih ? FILTERED_MOVES : LAST_MOVES) };
  });

  app.post("/muhasebe/hareket/stok/top/rate", reads, async (req) => {
    const { store } = ctx(req);
    const r = period(req);
    if ("error" in r) return { statu: "error", message: r.error, list: [] };
    // There is one sum per code, so sorting and cutting happen here, and names are looked up for
    // the remaining rows alone. Equal quantities fall back to code order, which keeps the list
    // stable between calls.
    const top = (await hareketler(store).sums(["kod"], { q: "miktar" }, sales(r))).sort((a, b) => b.q - a.q || String(a.kod).localeCompare(String(b.kod))).slice(0, TOP);
    const n = await names(store, top.map((t) => String(t.kod)));
    return { statu: "success", list: top.map((t) => ({ stokad: n.get(String(t.kod)) ?? String(t.kod), sellCount: round4(t.q) })) };
  });

  app.post("/muhasebe/hareket/stok/top/hours", reads, async (req) => {
    const { store } = ctx(req);
    const r = period(req);
    if ("error" in r) return { statu: "error", message: r.error, list: [] };
    // Rows with an empty hour are left out, as they could not be labelled. Hours rank by their
    // number of movements, not by quantity.
    const rows = (await hareketler(store).sums(["saat"], {}, sales(r))).filter((h) => String(h.saat) !== "");
    rows.sort((a, b) => b.n - a.n || String(a.saat).localeCompare(String(b.saat)));
    return { statu: "success", list: rows.slice(0, TOP).map((h) => ({ hour: `${h.saat}:00`, count: h.n })) };
  });

  // Entries and exits per stock group.
  app.get("/muhasebe/stok/dashboard/sellandbuy", async (req) => {
    const { store } = ctx(req);
    // Unlike the sales rankings, this leaves out the opening balance alone, so transfers to a
    // vehicle do count as exits. A code with both directions gives two rows.
    const sums = await hareketler(store).sums(["kod", "hareketTur"], { q: "miktar" }, { hareketHedefModul: STOK, hareketTip: { ne: "DEVİR" } });
    const codes = [...new Set(sums.map((s) => String(s.kod)))];
    const group = new Map<string, string>();
    for (let i = 0; i < codes.length; i += 500) for (const s of await stoklar(store).filter({ stokkod: codes.slice(i, i + 500) })) group.set(s.stokkod, String(s.grupKod || "DİĞER"));
    const out = new Map<string, { category: string; value1: number; value2: number }>();
    for (const s of sums) {
      // Codes without a card join the cards without a group under the same heading.
      const category = group.get(String(s.kod)) ?? "DİĞER";
      const row = out.get(category) ?? { category, value1: 0, value2: 0 };
      // value1 collects entries and value2 the other direction. Rounding at each step keeps
      // residue from building up over many codes.
      if (s.hareketTur === "B") row.value1 = round4(row.value1 + s.q); else row.value2 = round4(row.value2 + s.q);
      out.set(category, row);
    }
    // Turkish collation puts letters such as Ç and Ş in their alphabetical place.
    return [...out.values()].sort((a, b) => a.category.localeCompare(b.category, "tr"));
  });
}
