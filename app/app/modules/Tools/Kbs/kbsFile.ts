// The payroll-deduction (KBS) file: ';'-separated text, one deduction per line, fields by position
// (counted from 1): 8 the unit, 10 the identity number, 11 and 12 first name and surname, 16 the
// amount with a decimal comma. Only lines with a valid identity number and a readable amount are sent.
import { tcValid } from "./kbsRules.ts";
import { readNumber } from "../../../dist/js/money.ts";

export interface KbsDeductionLine { tckn: string; school: string; ad: string; money: number }
/** A line with an identity number that was not taken, and why (line counted from 1). */
export interface SkippedLine { line: number; ad: string; reason: string }

export function readDeductionFile(text: string): { list: KbsDeductionLine[]; skipped: SkippedLine[] } {
  const list: KbsDeductionLine[] = [];
  const skipped: SkippedLine[] = [];
  // Files written on Windows end their lines with CR LF; the CR is no part of the last field.
  const lines = text.replace(/^\uFEFF/, "").split(/\r\n|\n|\r/);
  lines.forEach((line, i) => {
    const f = line.split(";");
    const tc = (f[9] ?? "").trim();
    // No number in field 10: an empty line, a heading or a total line, which carries no deduction.
    if (!/\d/.test(tc)) return;
    const ad = [f[10], f[11]].map((x) => (x ?? "").trim()).filter(Boolean).join(" ");
    if (!tcValid(tc)) { skipped.push({ line: i + 1, ad, reason: "TC kimlik numarası geçersiz" }); return; }
    const raw = (f[15] ?? "").trim();
    const money = readNumber(raw);
    if (!raw) { skipped.push({ line: i + 1, ad, reason: "tutar yok" }); return; }
    if (!Number.isFinite(money)) { skipped.push({ line: i + 1, ad, reason: `tutar okunamadı ("${raw.slice(0, 20)}")` }); return; }
    list.push({ tckn: tc, school: (f[7] ?? "").trim(), ad, money });
  });
  return { list, skipped };
}

/** The skipped lines as one short text for the closing message ("" when none). */
export function skippedText(skipped: SkippedLine[], max = 10): string {
  if (!skipped.length) return "";
  const shown = skipped.slice(0, max).map((s) => `${s.line}. satır${s.ad ? ` (${s.ad})` : ""}: ${s.reason}`);
  const more = skipped.length > max ? ` ve ${skipped.length - max} satır daha` : "";
  return `Alınmayan ${skipped.length} satır: ${shown.join("; ")}${more}.`;
}
