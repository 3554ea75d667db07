// Texts and rules of the WhatsApp queue screen.
const IMPORTANCE = ["ÇOK ÖNEMLİ", "ÖNEMLİ", "STANDART", "ÖNEMSİZ", "OLMASADA OLUR"];

/** The text of an importance; anything but 0 to 4 is "BULUNAMADI". */
export function getImportantText(v: unknown): string {
  const n = v === null || v === undefined || v === "" ? NaN : Number(v);
  return Number.isInteger(n) && n >= 0 && n < IMPORTANCE.length ? IMPORTANCE[n]! : "BULUNAMADI";
}

/** Entries the sender has given up on (or any status of its own) can be sent again. */
export function canResend(statu: string): boolean {
  return statu !== "BEKLEMEDE" && statu !== "GÖNDERİLDİ";
}

/** The remaining allowance of the month. */
export function remaining(charts: Record<string, unknown>): number {
  return (Number(charts.limit) || 0) - (Number(charts.sendSuccess) || 0);
}

