// Bank accounts and credit cards (`cardCredit`) with their movements.
// The list is keyed by the card number, so a picked card stays the same card however the list changes.
import type { FastifyInstance } from "fastify";
import type { CompanyStore, Stored } from "../../store.ts";
import { ctx, dateTimeText, round2 } from "../../lib.ts";
import { hareketler, movementsOf, type Hareket } from "../../shared/hareket.ts";

/** Ledger name of card movements (`hareketHedefModul`); `kod` is the card number. */
export const CARD_MODUL = "BANKA";
export const CURRENCIES = ["TRY", "USD", "EUR"] as const;

export interface CardInfo {
  [k: string]: unknown;
  cardNo: string;
  cardName: string;
  cardType: "Banka Kart" | "Kredi Kart";
  cardLimit: number;
  cardKMH: number;
  cardLastUseDate: string;
  cardKesim: string;
  cardIBAN: string;
  cardDovizType: string;
}

export const cards = (store: CompanyStore) => store.collection<CardInfo>("cardCredit");

export function cardMoves(store: CompanyStore, cardNo: string): Stored<Hareket>[] {
  return movementsOf(store, cardNo, CARD_MODUL);
}

/** Usable limit: the overdraft of a bank account or the limit of a credit card, plus payments, minus spendings. */
export function cardUseLimit(info: CardInfo, moves: Hareket[]): number {
  const base = info.cardType === "Banka Kart" ? Number(info.cardKMH) || 0 : Number(info.cardLimit) || 0;
  let n = base;
  for (const m of moves) n += m.hareketTur === "B" ? -Number(m.fiyat) : Number(m.fiyat);
  return round2(n);
}

export function cardEntry(store: CompanyStore, card: Stored<CardInfo>) {
  const moves = cardMoves(store, card.cardNo);
  const { serial: _s, ...info } = card;
  return {
    info: { ...info, cardUseLimit: cardUseLimit(card, moves) },
    move: moves.map((m) => ({ serial: m.serial, tarih: m.tarih, aciklama: m.aciklama, hareketTur: m.hareketTur, fiyat: m.fiyat, dovizTip: m.dovizTip, hareketTip: m.hareketTip, fisNo: m.fisNo })),
  };
}

/** The card a picker value names (its key in the list, which is the card number). */
export function cardByKey(store: CompanyStore, key: unknown): Stored<CardInfo> | undefined {
  const k = String(key ?? "").trim();
  return k ? cards(store).by("cardNo", k) : undefined;
}

/** Books one movement on a card's ledger (callers run it inside their own transaction). */
export function bookCard(store: CompanyStore, card: CardInfo, m: Partial<Hareket> & Pick<Hareket, "hareketTur" | "fiyat" | "hareketTip">): Stored<Hareket> {
  return hareketler(store).insert({
    tarih: dateTimeText(), fisNo: "", miktar: 0, kur: 0, kdv: 0, aciklama: "", user: "", hareketGelenModul: CARD_MODUL,
    ...m,
    kod: card.cardNo, dovizTip: card.cardDovizType, hareketHedefModul: CARD_MODUL,
  } as Hareket);
}

export function seed(store: CompanyStore) {
  const c = cards(store);
  c.insert({ cardNo: "40121234", cardName: "Ziraat Ticari Hesap", cardType: "Banka Kart", cardLimit: 0, cardKMH: 25000, cardLastUseDate: "2029-06-30", cardKesim: "", cardIBAN: "TR330006100519786457841326", cardDovizType: "TRY" });
  c.insert({ cardNo: "55409876", cardName: "Garanti Bonus Şirket", cardType: "Kredi Kart", cardLimit: 60000, cardKMH: 0, cardLastUseDate: "2028-11-30", cardKesim: "2027-01-20", cardIBAN: "", cardDovizType: "TRY" });
  c.insert({ cardNo: "12345678", cardName: "İş Bankası Döviz Hesabı", cardType: "Banka Kart", cardLimit: 0, cardKMH: 0, cardLastUseDate: "2030-01-31", cardKesim: "", cardIBAN: "TR120006400000112345678901", cardDovizType: "USD" });
}

export default async function routes(app: FastifyInstance) {
  app.get("/muhasebe/banka/kart", async (req) => {
    const { store } = ctx(req);
    const list: Record<string, ReturnType<typeof cardEntry>> = {};
    for (const card of cards(store).list()) list[card.cardNo] = cardEntry(store, card);
    return { statu: "success", list };
  });
}
