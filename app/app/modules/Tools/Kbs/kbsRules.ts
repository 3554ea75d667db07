// Rules of the member register that the screen and the back-end share: the identity number check
// and the reading of day.month.year dates with a two-digit year.

/**
 * A Turkish national identity number: 11 digits, the first not 0; the 10th digit is
 * (7 × the sum of digits 1, 3, 5, 7, 9 − the sum of digits 2, 4, 6, 8) mod 10, and the 11th
 * the sum of the first ten mod 10.
 */
export function tcValid(tc: unknown): boolean {
  const s = typeof tc === "string" ? tc : typeof tc === "number" ? String(tc) : "";
  if (!/^[1-9]\d{10}$/.test(s)) return false;
  const d = Array.from(s, Number);
  const odd = d[0]! + d[2]! + d[4]! + d[6]! + d[8]!;
  const even = d[1]! + d[3]! + d[5]! + d[7]!;
  if ((((odd * 7 - even) % 10) + 10) % 10 !== d[9]) return false;
  return d.slice(0, 10).reduce((a, b) => a + b, 0) % 10 === d[10];
}

/**
 * The full year of a two-digit year: a year after this year's last two digits is of the last
 * century (on 2027-01-01, "28" is 1928 and "27" is 2027). Birth and admission dates never lie ahead.
 */
export function fullYear(yy: number, today = new Date()): number {
  const now = today.getFullYear();
  const century = now - (now % 100);
  return century + yy > now ? century - 100 + yy : century + yy;
}

/**
 * "GG.AA.YY" or "GG.AA.YYYY" (also with "/" or "-") as "YYYY-MM-DD"; a real calendar day or undefined.
 * Two-digit years follow `fullYear`.
 */
export function dayFromShort(text: string, today = new Date()): string | undefined {
  const m = /^(\d{1,2})[./-](\d{1,2})[./-](\d{2}|\d{4})$/.exec(text.trim());
  if (!m) return undefined;
  const year = m[3]!.length === 2 ? fullYear(Number(m[3]), today) : Number(m[3]);
  const month = Number(m[2]), day = Number(m[1]);
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined;
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** Fields a member record may carry, in the order of the registration form. */
export const KBS_FIELDS = [
  "kbsFileNo", "kbsSaymanlik", "kbsSaymanlikBirim", "kbsSaymanlikIl", "kbsSaymanlikIlKodu", "kbsSaymanlikIlce", "kbsSaymanlikBirimAdres",
  "kbsTC", "kbsName", "kbsNameBirthday", "kbsNameBirthdayCity", "kbsNameFather", "kbsNameMother", "kbsClientGender", "kbsClientLisans",
  "kbsClientPhone", "kbsKadroSicil", "kbsKadroName", "kbsKadroNameCode", "kbsClientType", "kbsSandikNo", "kbsSSKNo", "kbsClientsNo",
  "kbsStartDate", "kbsFileCode",
] as const;
export type KbsField = (typeof KBS_FIELDS)[number];

export const GENDERS = ["ERKEK", "KADIN"];
export const EDUCATION = ["İLKÖĞRETİM", "LİSE", "YÜKSEK OKUL"];
export const STATUSES = ["AKTİF", "PASİF", "KESİNTİ YAPILMADI"];
