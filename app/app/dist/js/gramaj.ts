// The weighed-goods barcode: a card's barcode followed by five digits of net weight in grams
// (two kilogram digits, three gram digits). Made for labels, read back by order rows.
import { weight } from "./format.ts";

export interface GramajKod {
  /** the barcode text of the label */
  kod: string;
  /** the net weight as the label shows it ("1,250") */
  agirlik: string;
  /** the five weight digits ("01250") */
  hane: string;
}

/**
 * Label code for a net weight of miktar minus dara, to the nearest gram (halves away from zero).
 * Null when the weight is no number, below zero or 100 kg or more.
 */
export function makeGramajBarkod(barkod: string, miktar: unknown, dara: unknown = 0): GramajKod | null {
  const net = Number(miktar) - Number(dara || 0);
  if (!Number.isFinite(net) || net < 0) return null;
  const agirlik = weight.format(net);
  const [kg = "", gr = ""] = agirlik.split(",");
  if (kg.length > 2) return null;
  const hane = kg.padStart(2, "0") + gr;
  return { kod: barkod + hane, agirlik, hane };
}

/** Only cards whose barcode has exactly 8 characters carry weighed codes. */
export const isGramajCard = (barkod: unknown) => typeof barkod === "string" && barkod.length === 8;

/**
 * The weight (kg) in a scanned code for a card: the code must start with the card's 8-character
 * barcode and go on with five digits. Null otherwise (a code merely containing the barcode is not it).
 */
export function readGramajBarkod(scanned: string, barkod: string): number | null {
  const s = String(scanned ?? "").trim();
  if (!isGramajCard(barkod) || !s.startsWith(barkod)) return null;
  const digits = s.slice(8, 13);
  if (!/^\d{5}$/.test(digits) || s.length !== 13) return null;
  return Number(digits) / 1000;
}

/** The card a scanned code belongs to: an exact barcode first, then a weighed code by its first 8 characters. */
export function findGramajCard<T extends { barkod?: unknown }>(scanned: string, cards: T[]): { card: T; miktar: number | null } | null {
  const s = String(scanned ?? "").trim();
  if (!s) return null;
  const exact = cards.find((c) => String(c.barkod ?? "") === s);
  if (exact) return { card: exact, miktar: null };
  const weighed = cards.find((c) => isGramajCard(c.barkod) && readGramajBarkod(s, c.barkod as string) !== null);
  return weighed ? { card: weighed, miktar: readGramajBarkod(s, weighed.barkod as string) } : null;
}
