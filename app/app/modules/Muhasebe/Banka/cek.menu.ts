// Which row-menu actions a cheque offers, by its type and status.

export type CekEntry = "Ödeme Yap" | "Çek Cirolama" | "Tahsilat";

const OPEN_WRITTEN = ["B", "D", "E", "F", "G"];
const OPEN_RECEIVED = ["A", "D", "E", "F", "G"];

/** The entries besides "Güncelle" and "Sil": written cheques are paid, received ones endorsed or collected. */
export function cekActions(cekTip: string, statu: string): CekEntry[] {
  const letter = String(statu ?? "").slice(0, 1);
  if (cekTip === "GİDEN ÇEK" && OPEN_WRITTEN.includes(letter)) return ["Ödeme Yap"];
  if (cekTip === "GELEN ÇEK" && OPEN_RECEIVED.includes(letter)) return ["Çek Cirolama", "Tahsilat"];
  return [];
}

/** The status as the screen shows it: the text after its two-character prefix. */
export const statuText = (statu: unknown) => String(statu ?? "").slice(2);
