// Current accounts for every screen: the own-balance lookup and its print form, the record types,
// and the arithmetic of the account list and the ledger.
import { apiPost, type Reply } from "../api.ts";
import { moneyStr } from "../format.ts";
import { minus, sum } from "../money.ts";

export interface MhsCari {
  serial: number;
  carikod: string;
  cariad: string;
  cariTip: string;
  yetkili: string;
  dovizTip: string;
  vadeGun: number | string;
  tc: string; vergiDaire: string; vergiNo: string;
  ulke: string; il: string; ilce: string; mahalle: string; cadde: string; adres: string;
  eposta: string; telefonCep: string; telefonSabit: string;
  lockAccount: "0" | "1";
  balance?: Record<string, number>;
  extraAddress?: string;
  calls?: { callDate: string; callNote: string; callReminderDate: string }[];
  [k: string]: unknown;
}

export interface MhsHareket {
  serial: number;
  tarih: string;
  kod: string;
  fisNo: string;
  hareketTip: string;
  hareketTur: string;
  fiyat: number | string;
  miktar?: number;
  dovizTip: string;
  kur: number | string;
  kdv?: number;
  aciklama: string;
  hareketGelenModul?: string;
  hareketHedefModul?: string;
  [k: string]: unknown;
}

/** The own-balance lookup that other modules print on their forms. */
export class AppMuhasebeCari {
  carikod = "";

  setCariKod(carikod: string): this {
    this.carikod = carikod;
    return this;
  }

  /** POST /muhasebe/cari/own; the reply {own} as received, rejected on a transport failure. */
  getCariOldOwn(): Promise<Reply> {
    return apiPost("/muhasebe/cari/own", { carikod: this.carikod });
  }

  /** "A" before a credit (below zero), "B" otherwise; the amount keeps its sign: A -1.234,50, B 10,00. */
  static ownText(own: unknown): string {
    const n = Number(own) || 0;
    return `${n < 0 ? "A" : "B"} ${moneyStr.format(n)}`;
  }
}

/** The balance an account row shows: the entry of its own currency, 0 when missing. */
export function shownBalance(c: Pick<MhsCari, "balance" | "dovizTip">): number {
  const v = Number(c.balance?.[c.dovizTip]);
  return Number.isFinite(v) ? v : 0;
}

/** The footer total: TRY accounts only, never converted. */
export function totalTRY(list: Pick<MhsCari, "balance" | "dovizTip">[]): number {
  return sum(list.filter((c) => c.dovizTip === "TRY").map(shownBalance));
}

/** True when an account has a delivery address besides its own (extraAddress is not "[]"). */
export function hasExtraAddress(c: Pick<MhsCari, "extraAddress">): boolean {
  const raw = String(c.extraAddress ?? "[]").trim();
  if (raw === "" || raw === "[]") return false;
  try { const v = JSON.parse(raw); return Array.isArray(v) ? v.length > 0 : true; } catch { return true; }
}

/** An amount as a plain decimal for the wire: always two places ("1234.50"), so it never reads as thousands. */
export const plainAmount = (n: unknown): string => (Number(n) || 0).toFixed(2);

export interface LedgerLine {
  move: MhsHareket;
  /** debit total so far in the movement's currency */
  borc: number;
  /** credit total so far in the movement's currency */
  alacak: number;
  /** balance so far in the account's currency */
  bakiye: number;
}

/**
 * Running totals in the order given. A "B" movement is a debit, any other a credit. Debit and credit
 * totals are kept per currency (each row shows those of its own currency); the balance is the
 * account's own currency and takes only movements in that currency, so a USD movement never adds
 * dollars into a lira balance. `opening` is what stood before the first movement (a date filter).
 */
export function runningTotals(moves: MhsHareket[], accountCurrency: string, opening = 0): LedgerLine[] {
  const borc: Record<string, number> = {};
  const alacak: Record<string, number> = {};
  let bakiye = opening;
  return moves.map((move) => {
    const cur = String(move.dovizTip || accountCurrency);
    const n = Number(move.fiyat) || 0;
    if (move.hareketTur === "B") borc[cur] = sum([borc[cur] ?? 0, n]);
    else alacak[cur] = sum([alacak[cur] ?? 0, n]);
    if (cur === accountCurrency) bakiye = move.hareketTur === "B" ? sum([bakiye, n]) : minus(bakiye, n);
    return { move, borc: borc[cur] ?? 0, alacak: alacak[cur] ?? 0, bakiye };
  });
}

/** Kinds the edit window and "Güncelle" offer; the others are booked with another record. */
export const MANUAL_KINDS = ["DEVİR", "MUHTELİF"];
