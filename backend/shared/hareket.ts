// The movement record shared by the account ledger, cash desks, bank cards and stock cards.
import type { CompanyStore, Stored } from "../store.ts";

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

export const hareketler = (store: CompanyStore) => store.collection<Hareket>(HAREKET);

/**
 * Movements of one record in one module's ledger in the order they happened: by date to the minute,
 * then by serial. Forms give the minute only, while bookings of the back-end (an opening balance, a
 * transfer) carry seconds: within one minute the order of booking holds.
 */
export function movementsOf(store: CompanyStore, kod: string, hedefModul: string): Stored<Hareket>[] {
  return hareketler(store)
    .filter((h) => h.kod === kod && h.hareketHedefModul === hedefModul)
    .sort(byHappening);
}

export function byHappening(a: Pick<Stored<Hareket>, "tarih" | "serial">, b: Pick<Stored<Hareket>, "tarih" | "serial">): number {
  const x = String(a.tarih).slice(0, 16), y = String(b.tarih).slice(0, 16);
  return x < y ? -1 : x > y ? 1 : a.serial - b.serial;
}

/** Ledger name of account movements (`hareketHedefModul`). */
export const CARI = "CARİ";

/** Balance per currency: B adds, every other letter subtracts; currencies are never added together. */
export function balanceByCurrency(moves: Pick<Hareket, "hareketTur" | "fiyat" | "dovizTip">[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const m of moves) {
    const cur = String(m.dovizTip || "TRY");
    const n = Number(m.fiyat) || 0;
    out[cur] = (out[cur] ?? 0) + (m.hareketTur === "B" ? n : -n);
  }
  for (const k of Object.keys(out)) out[k] = Math.round(out[k]! * 100) / 100;
  return out;
}

/**
 * Deletes a movement with every movement booked together with it (same `islemNo`: the other side of
 * a transfer or payment), and puts back what the booking changed: a paid instalment is open again, a
 * cheque returns to its earlier status. Callers run it inside a transaction.
 */
export function removeMovement(store: CompanyStore, m: Stored<Hareket>): Stored<Hareket>[] {
  const group = m.islemNo ? hareketler(store).filter((h) => h.islemNo === m.islemNo) : [m];
  for (const h of group) {
    hareketler(store).remove(h.serial);
    if (h.creditRow) store.collection("creditRows").update(Number(h.creditRow), { statu: "BEKLEMEDE", odemeTarih: "" });
    if (h.cekSerial && h.cekOnceki) store.collection("cek").update(Number(h.cekSerial), { statu: String(h.cekOnceki) });
  }
  return group;
}
