// Stock counting: the quantity held of a card, count reports with their comparison against the
// books, and the profit figures and best-selling groups of the latest report.
// A report is a record of what was found; it books no movement.
import type { FastifyInstance } from "fastify";
import { dec, dec0, type Decimal } from "../../../app/app/dist/js/money.ts";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import { body, ctx, dateTimeText, fail, ok, round2 } from "../../lib.ts";
import { hareketler, quantitiesOf } from "../../shared/hareket.ts";
import { stokBakiye, stoklar, type Stok } from "./stok.ts";
import { readJson } from "../../../app/app/dist/js/json.ts";

/**
 * Name the reports are stored under; exported so that other modules can name the same table.
 */
export const SAYIM = "sayimRapor";

/**
 * A snapshot: name, group, currency and both prices are copied from the card when the count is
 * made, so a later change of the card leaves the report as it was.
 */
export interface SayilanUrun {
  stokkod: string; stokad: string; barkod: string; grupKod: string; dovizTip: string;
  fiyatAlis: number; fiyatSatis: number;
  /** quantity held by the books when the report was made */
  bakiye: number;
  /** quantity counted */
  adet: number;
  /** bakiye − adet: above 0 is a shortage */
  fark: number;
}

/**
 * farkMaliyet and sayilanUrunler hold JSON text: an amount per currency and the list of
 * SayilanUrun. farkMaliyet is an empty string when no line differs from the books.
 */
export interface SayimRapor {
  [k: string]: unknown;
  raporNo: string;
  toplamUrun: number;
  toplamBakiyeEski: number;
  toplamBakiyeSayilan: number;
  farkMaliyet: string;
  farkDurum: string;
  sayimTarih: string;
  sayilanUrunler: string;
  user: string;
}

export const raporlar = table<SayimRapor>(SAYIM, { raporNo: "text" });

/**
 * Four decimals absorb binary remainders: 0.1 + 0.2 becomes 0.3, so equal quantities really
 * compare as equal and a difference of nothing is exactly 0.
 */
const r4 = (n: number) => Math.round(n * 10000) / 10000;

/** A counted quantity as sent ("2.5", "2,5"); NaN when it is not a number. */
export function parseCount(v: unknown): number {
  const s = String(v ?? "").trim();
  // One comma or dot is taken as the decimal sign, so "1.234" is 1.234 and "1.234,5" gives NaN. A
  // minus sign passes here and is refused later by compareCount.
  if (!/^-?\d+([.,]\d+)?$/.test(s)) return NaN;
  return Number(s.replace(",", "."));
}

export type CountLine = { stokkod: string; adet: number };

/**
 * Compares counted quantities with the books. Lines of one card are added together.
 * Returns the counted products or the reason the count cannot be stored.
 */
export function compareCount(lines: CountLine[], cardOf: (stokkod: string) => Stok | undefined, heldOf: (stokkod: string) => number): SayilanUrun[] | string {
  // Keyed by card code: 2 and 0.5 of one code become a single line of 2.5, in the order the codes
  // were first met.
  const merged = new Map<string, number>();
  for (const l of lines) {
    // Checked per line before adding, so a negative line cannot lower another one. NaN from
    // parseCount ends here too, with the card code in the message.
    if (!Number.isFinite(l.adet) || l.adet <= 0) return `${l.stokkod} için sayılan adet sıfırdan büyük bir sayı olmalıdır !`;
    merged.set(l.stokkod, r4((merged.get(l.stokkod) ?? 0) + l.adet));
  }
  const out: SayilanUrun[] = [];
  for (const [stokkod, adet] of merged) {
    // One unknown code refuses the whole count; no report with a part of the lines is made.
    const card = cardOf(stokkod);
    if (!card) return `Stok kartı bulunamadı: ${stokkod}`;
    const bakiye = heldOf(stokkod);
    // Prices that are not numbers become 0 and a missing currency becomes TRY, so the totals
    // always have a number and a key to work with. With 30 held and 28 counted, fark is 2.
    out.push({
      stokkod, stokad: card.stokad, barkod: card.barkod, grupKod: card.grupKod, dovizTip: card.dovizTip || "TRY",
      fiyatAlis: Number(card.fiyatAlis) || 0, fiyatSatis: Number(card.fiyatSatis) || 0, bakiye, adet, fark: r4(bakiye - adet),
    });
  }
  return out;
}

/** The totals of a report from its counted products. */
export function reportTotals(urunler: SayilanUrun[]): Pick<SayimRapor, "toplamUrun" | "toplamBakiyeEski" | "toplamBakiyeSayilan" | "farkMaliyet" | "farkDurum"> {
  const exact: Record<string, Decimal> = {};
  let eski = 0, sayilan = 0;
  for (const u of urunler) {
    eski += u.bakiye;
    sayilan += u.adet;
    // Signed: shortages raise the cost and surpluses lower it. 2 short at 245 and 0.75 short at 18
    // give 490 + 13.5 = 503.5 TRY. Lines without a difference create no currency key.
    if (u.fark !== 0) exact[u.dovizTip] = dec(u.fark).times(dec0(u.fiyatAlis)).plus(exact[u.dovizTip] ?? 0);
  }
  // Rounded once, on the exact sum, so the report's cost is what the lines add up to.
  const maliyet: Record<string, number> = Object.fromEntries(Object.entries(exact).map(([k, v]) => [k, round2(v)]));
  const fark = r4(eski - sayilan);
  // Judged line by line, since totals can cancel out: one card 2 short and another 2 over leave
  // fark at 0, yet both conditions hold.
  const short = urunler.some((u) => u.fark > 0), over = urunler.some((u) => u.fark < 0);
  const farkDurum = short && over ? "EKSİK VE FAZLA VAR" : short ? "EKSİK VAR" : over ? "FAZLA VAR" : "FARK YOK";
  // The cost stays empty only when the totals agree and no line differed; cancelling differences
  // are still written out per currency.
  return { toplamUrun: urunler.length, toplamBakiyeEski: r4(eski), toplamBakiyeSayilan: r4(sayilan), farkMaliyet: fark === 0 && !Object.keys(maliyet).length ? "" : JSON.stringify(maliyet), farkDurum };
}

/** Profit of the counted goods per currency: (sale − buying price) × counted quantity. */
export function reportProfit(urunler: SayilanUrun[]): Record<string, number> {
  const exact: Record<string, Decimal> = {};
  // Uses the counted quantity, not the balance of the books: (149.9 − 118.5) × 42 + (64.9 − 44) ×
  // 25 = 1318.8 + 522.5 = 1841.3 TRY.
  for (const u of urunler) exact[u.dovizTip] = dec0(u.fiyatSatis).minus(dec0(u.fiyatAlis)).times(dec0(u.adet)).plus(exact[u.dovizTip] ?? 0);
  // The zeros come first so that computed amounts replace them; the three currencies are present
  // even for an empty list, and any other currency is added beside them.
  return { USD: 0, TRY: 0, EUR: 0, ...Object.fromEntries(Object.entries(exact).map(([k, v]) => [k, round2(v)])) };
}

/** Quantities sold per group over the last 30 days, largest first (at most 10 groups). */
export async function bestSellingGroups(store: CompanyStore, now = new Date()): Promise<{ category: string; value: number }[]> {
  const from = new Date(now.getTime() - 30 * 86400000);
  const since = dateTimeText(from);
  // One row per card code, with q as the sum of its exit quantities ("A") since that moment.
  const exits = await hareketler(store).sums(["kod"], { q: "miktar" }, { hareketHedefModul: "STOK", hareketTur: "A", tarih: { gte: since } });
  const kods = exits.map((e) => String(e.kod));
  const group = new Map<string, string>();
  // Cards are fetched in slices of 500 codes to keep the list in a single query bounded; when a
  // code repeats, the first card found wins.
  for (let i = 0; i < kods.length; i += 500) {
    for (const s of await stoklar(store).filter({ stokkod: kods.slice(i, i + 500) })) if (!group.has(s.stokkod)) group.set(s.stokkod, s.grupKod || "GRUPSUZ");
  }
  const sums = new Map<string, number>();
  for (const e of exits) {
    const g = group.get(String(e.kod));
    // A card without a group already carries "GRUPSUZ", so a missing group here means an exit
    // whose code has no card; it is left out of the chart.
    if (!g) continue;
    sums.set(g, r4((sums.get(g) ?? 0) + e.q));
  }
  return [...sums].map(([category, value]) => ({ category, value })).sort((a, b) => b.value - a.value).slice(0, 10);
}

/**
 * Takes an array or an object whose values are the lines. A line without a card code is dropped,
 * but one with an unreadable quantity is kept as NaN so that compareCount can refuse it by name.
 */
function readLines(items: unknown): CountLine[] {
  const list = Array.isArray(items) ? items : items && typeof items === "object" ? Object.values(items) : [];
  const out: CountLine[] = [];
  for (const x of list) {
    // A removed line arrives as an empty value in its place.
    if (!x || typeof x !== "object") continue;
    const line = x as { adet?: unknown; item?: { stokkod?: unknown } };
    const stokkod = String(line.item?.stokkod ?? "").trim();
    if (!stokkod) continue;
    out.push({ stokkod, adet: parseCount(line.adet) });
  }
  return out;
}

/**
 * Newest by serial, not by sayimTarih; undefined while no report exists.
 */
async function latest(store: CompanyStore): Promise<Stored<SayimRapor> | undefined> {
  return raporlar(store).first({}, { orderBy: [["serial", "desc"]] });
}

// ---------- demo data ----------

const DEMO_RAPOR: { gun: number; urunler: [string, string, string, string, number, number, number, number][] }[] = [
  { gun: 20, urunler: [
    ["00001", "Ayçiçek Yağı 5 LT", "8690504019283", "GIDA", 245, 289.9, 30, 28],
    ["00006", "Ayran 1 LT", "8690504062215", "İÇECEK", 21.5, 29.9, 40, 40],
    ["00012", "Domates", "27000012", "MANAV", 18, 29.9, 44.25, 43.5],
  ] },
  { gun: 6, urunler: [
    ["00002", "Baldo Pirinç 2,5 KG", "8690504021187", "GIDA", 118.5, 149.9, 42, 42],
    ["00010", "Bulaşık Deterjanı 750 ML", "8690504101129", "TEMİZLİK", 44, 64.9, 24, 25],
  ] },
];

export async function seed(store: CompanyStore) {
  const c = raporlar(store);
  // The older report is inserted first, so the one from 6 days ago gets the higher serial and is
  // what `latest` returns.
  for (const r of DEMO_RAPOR) {
    const urunler: SayilanUrun[] = r.urunler.map(([stokkod, stokad, barkod, grupKod, fiyatAlis, fiyatSatis, bakiye, adet]) =>
      ({ stokkod, stokad, barkod, grupKod, dovizTip: "TRY", fiyatAlis, fiyatSatis, bakiye, adet, fark: r4(bakiye - adet) }));
    const d = new Date(); d.setDate(d.getDate() - r.gun);
    await c.insert({ raporNo: await c.nextCode("raporNo", 5, "SYM-"), ...reportTotals(urunler), sayimTarih: dateTimeText(d), sayilanUrunler: JSON.stringify(urunler), user: "admin@demo.test" });
  }
}

// ---------- routes ----------

export default async function routes(app: FastifyInstance) {
  app.get<{ Params: { stokkod: string } }>("/muhasebe/stok/item/count/:stokkod", async (req) => {
    const { store } = ctx(req);
    const card = await stoklar(store).by("stokkod", req.params.stokkod);
    if (!card) return fail("Stok kartı bulunamadı.");
    return { statu: "success", info: { ...card, count: await stokBakiye(store, card.stokkod) } };
  });

  app.post("/muhasebe/stok/sayim/rapor", { config: { roles: ["admin", "ofis", "developer"] } }, async (req) => {
    const { store, user } = ctx(req);
    const lines = readLines(body(req).items);
    if (!lines.length) return fail("Rapor oluşturmak için önce ürün sayın !", "warning");
    // The cards and balances of the counted codes, fetched once for the whole count.
    const codes = [...new Set(lines.map((l) => l.stokkod))];
    const found = new Map<string, Stok>();
    for (let i = 0; i < codes.length; i += 500) {
      for (const s of await stoklar(store).filter({ stokkod: codes.slice(i, i + 500) })) if (!found.has(s.stokkod)) found.set(s.stokkod, s);
    }
    // Above 500 codes no code list is passed and the balances are not narrowed; the lookup below
    // picks out the counted codes either way.
    const held = codes.length ? await quantitiesOf(store, { kod: codes.length <= 500 ? codes : undefined }) : new Map<string, number>();
    // A counted card without an entry in the balances counts as 0 held, so its whole quantity
    // shows as a surplus.
    const result = compareCount(lines, (k) => found.get(k), (k) => held.get(k) ?? 0);
    if (typeof result === "string") return fail(result);
    const c = raporlar(store);
    // Drawing the number and storing the report under it belong to one transaction. Cards and
    // balances were read before it, so the report shows the books as of that reading.
    const raporNo = await store.tx(async () => {
      const no = await c.nextCode("raporNo", 5, "SYM-");
      await c.insert({ raporNo: no, ...reportTotals(result), sayimTarih: dateTimeText(), sayilanUrunler: JSON.stringify(result), user: String(user.mail ?? "") });
      return no;
    });
    req.logText = `Stok sayım raporu oluşturuldu: ${raporNo}`;
    return ok(`Sayım raporu oluşturuldu. Rapor No: ${raporNo}`, { raporNo });
  });

  app.get("/muhasebe/stok/sayim/rapor", async (req) => ({
    list: await raporlar(ctx(req).store).list({ orderBy: [["serial", "desc"]] }),
  }));

  app.get("/muhasebe/stok/sayim/rapor/chart", { config: { roles: ["admin", "developer"] } }, async (req) => {
    const { store } = ctx(req);
    const r = await latest(store);
    const urunler = readJson<SayilanUrun[]>(r?.sayilanUrunler, []);
    // The profit comes from the latest report, while the group chart is summed from the movements
    // of the last 30 days and does not depend on any report.
    return { raporNo: r?.raporNo ?? "", chart: reportProfit(urunler), productGroupChart: await bestSellingGroups(store) };
  });
}
