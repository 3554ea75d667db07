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

/** Movements of one record in one module's ledger, in the back-end's order (date, then serial). */
export function movementsOf(store: CompanyStore, kod: string, hedefModul: string): Stored<Hareket>[] {
  return hareketler(store)
    .filter((h) => h.kod === kod && h.hareketHedefModul === hedefModul)
    .sort((a, b) => (a.tarih < b.tarih ? -1 : a.tarih > b.tarih ? 1 : a.serial - b.serial));
}
