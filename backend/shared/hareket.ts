// The movement record shared by the account ledger, cash desks, bank cards and stock cards.
import { table, type CompanyStore, type Ops, type Stored, type Where } from "../store.ts";

export interface Hareket {
  [k: string]: unknown;
  /** "YYYY-MM-DD HH:MM:SS" */
  tarih: string;
  /** account code, desk code, stock code or card number: the record the movement belongs to */
  kod: string;
  fisNo: string;
  hareketTip: string;
  /** "B" raises the balance (debit / in / spending), "A" lowers it (credit / out / payment) */
  hareketTur: "A" | "B";
  /** always positive */
  fiyat: number;
  miktar: number;
  dovizTip: string;
  kur: number;
  kdv: number;
  aciklama: string;
  user: string;
  hareketGelenModul: string;
  hareketHedefModul: string;
}

export const HAREKET = "mhs_hareket";

/** Signed amount: B adds, every other letter subtracts (what balances sum). */
const signed = (d: Record<string, unknown>) => (d.hareketTur === "B" ? 1 : -1) * (Number(d.fiyat) || 0);
const signedQty = (d: Record<string, unknown>) => (d.hareketTur === "B" ? 1 : -1) * (Number(d.miktar) || 0);

export const hareketler = table<Hareket>(HAREKET, {
  // Each index costs every booking: single ones only where a lookup starts from that field.
  kod: "text", fisNo: "text", islemNo: "text", cekSerial: "int", creditRow: "int",
  tarih: { type: "text", index: false }, hareketTip: { type: "text", index: false }, hareketTur: { type: "text", index: false },
  dovizTip: { type: "text", index: false }, hareketGelenModul: { type: "text", index: false }, hareketHedefModul: { type: "text", index: false },
  carikod: { type: "text", index: false }, kasakod: { type: "text", index: false }, cardNo: { type: "text", index: false },
  fiyat: { type: "real", index: false }, miktar: { type: "real", index: false },
  /** the currency a balance counts the movement in */
  doviz: { type: "text", index: false, value: (d) => String(d.dovizTip || "TRY") },
  tutar: { type: "real", index: false, value: signed },
  adet: { type: "real", index: false, value: signedQty },
  /** the date to the minute: the ledgers' order */
  dakika: { type: "text", index: false, value: (d) => String(d.tarih ?? "").slice(0, 16) },
  /** the hour of the day ("09"): the busy-hours figures group by it */
  saat: { type: "text", index: false, value: (d) => String(d.tarih ?? "").slice(11, 13) },
}, { indexes: [["hareketHedefModul", "kod", "tarih"], ["hareketHedefModul", "kod", "dakika"], ["hareketHedefModul", "kod", "doviz", "tutar"], ["hareketHedefModul", "kod", "adet"], ["hareketHedefModul", "tarih"]] });

/**
 * Movements of one record in one module's ledger in the order they happened: by date to the minute,
 * then by serial. Forms give the minute only, while bookings of the back-end (an opening balance, a
 * transfer) carry seconds: within one minute the order of booking holds.
 */
export function movementsOf(store: CompanyStore, kod: string, hedefModul: string, tarih?: Ops): Promise<Stored<Hareket>[]> {
  return hareketler(store).filter({ kod, hareketHedefModul: hedefModul, tarih }, { orderBy: ["dakika", "serial"] });
}

export function byHappening(a: Pick<Stored<Hareket>, "tarih" | "serial">, b: Pick<Stored<Hareket>, "tarih" | "serial">): number {
  const x = String(a.tarih).slice(0, 16), y = String(b.tarih).slice(0, 16);
  return x < y ? -1 : x > y ? 1 : a.serial - b.serial;
}

/** Ledger name of account movements (`hareketHedefModul`). */
export const CARI = "CARİ";

const round = (n: number) => Math.round(n * 100) / 100;

/** Balance per currency: B adds, every other letter subtracts; currencies are never added together. */
export function balanceByCurrency(moves: Pick<Hareket, "hareketTur" | "fiyat" | "dovizTip">[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const m of moves) {
    const cur = String(m.dovizTip || "TRY");
    const n = Number(m.fiyat) || 0;
    out[cur] = (out[cur] ?? 0) + (m.hareketTur === "B" ? n : -n);
  }
  for (const k of Object.keys(out)) out[k] = round(out[k]!);
  return out;
}

/** Balances per currency of one record of a ledger, summed by the database. */
export async function balanceOf(store: CompanyStore, kod: string, hedefModul: string, tarih?: Ops): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const r of await hareketler(store).sums(["doviz"], { t: "tutar" }, { hareketHedefModul: hedefModul, kod, tarih })) out[String(r.doviz)] = round(r.t);
  return out;
}

/** Balances per currency of every record of a ledger (kod → currency → balance), in one grouped query. */
export async function balancesOf(store: CompanyStore, hedefModul: string, where: Where = {}): Promise<Map<string, Record<string, number>>> {
  const out = new Map<string, Record<string, number>>();
  for (const r of await hareketler(store).sums(["kod", "doviz"], { t: "tutar" }, { ...where, hareketHedefModul: hedefModul })) {
    const kod = String(r.kod);
    const b = out.get(kod) ?? {};
    b[String(r.doviz)] = round(r.t);
    out.set(kod, b);
  }
  return out;
}

/**
 * SQLite text of a sum rounded as \`round\`/\`round4\` do here (Math.round: halves up), a whole number
 * without a decimal point: replies written by SQL carry the same values as those written by JSON.stringify.
 */
export function roundedSql(col: string, places: 2 | 4): string {
  const f = places === 2 ? 100 : 10000;
  const r = `(floor(${col} * ${f} + 0.5) / ${f}.0)`;
  return `(CASE WHEN ${r} = CAST(${r} AS INTEGER) THEN CAST(${r} AS INTEGER) ELSE ${r} END)`;
}

const round4 = (n: number) => Math.round(n * 10000) / 10000;

/** Quantity balance per stock code of a ledger (entries add, everything else subtracts), summed by the database. */
export async function quantitiesOf(store: CompanyStore, where: Where = {}, hedefModul = "STOK"): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const r of await hareketler(store).sums(["kod"], { q: "adet" }, { ...where, hareketHedefModul: hedefModul })) out.set(String(r.kod), round4(r.q));
  return out;
}

/**
 * Deletes a movement with every movement booked together with it (same `islemNo`: the other side of
 * a transfer or payment), and puts back what the booking changed: a paid instalment is open again, a
 * cheque returns to its earlier status. Callers run it inside a transaction.
 */
export async function removeMovement(store: CompanyStore, m: Stored<Hareket>): Promise<Stored<Hareket>[]> {
  const group = m.islemNo ? await hareketler(store).filter({ islemNo: String(m.islemNo) }) : [m];
  for (const h of group) {
    await hareketler(store).remove(h.serial);
    if (h.creditRow) await store.collection("creditRows").update(Number(h.creditRow), { statu: "BEKLEMEDE", odemeTarih: "" });
    if (h.cekSerial && h.cekOnceki) await store.collection("cek").update(Number(h.cekSerial), { statu: String(h.cekOnceki) });
  }
  return group;
}
