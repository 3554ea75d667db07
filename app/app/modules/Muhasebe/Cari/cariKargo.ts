// Cargo label rules: the address rows an account offers and the filling of the `cariKargo` template.
import type { MhsCari } from "../../../dist/js/classes/cari.ts";
import { escapeHtml } from "../../../dist/js/escape.ts";

/** title, address, city, telephone, contact person */
export type KargoAdres = [string, string, string, string, string];

/** The placeholders of the cargo template in the order of an address row, after the account name. */
export const KARGO_FIELDS = ["baslik", "adres", "il", "telefon", "ilgili"] as const;

const cell = (v: unknown): string => {
  const s = v === undefined || v === null ? "" : String(v);
  return s === "---" ? "" : s;
};

/**
 * The rows of the address dialog: every row of `extraAddress` in its order, then the account's own
 * address as "CARI ADRES". A missing or unreadable `extraAddress` offers the account's address alone.
 */
export function kargoAdresleri(c: Pick<MhsCari, "extraAddress" | "adres" | "il" | "telefonCep" | "yetkili">): KargoAdres[] {
  let extra: unknown = [];
  const raw = typeof c.extraAddress === "string" ? c.extraAddress.trim() : "";
  if (raw !== "") {
    try { extra = JSON.parse(raw); } catch { console.warn("Ek adresler okunamadı (geçersiz JSON)."); }
  }
  const rows: KargoAdres[] = (Array.isArray(extra) ? extra : [])
    .filter((r): r is unknown[] => Array.isArray(r))
    .map((r) => [cell(r[0]), cell(r[1]), cell(r[2]), cell(r[3]), cell(r[4])]);
  rows.push(["CARI ADRES", cell(c.adres), cell(c.il), cell(c.telefonCep), cell(c.yetkili)]);
  return rows;
}


/**
 * Fills the first place of each placeholder with its value as text (a repeated placeholder keeps its
 * text later on). `unknown` names the placeholders the label cannot fill.
 */
export function fillCariKargo(template: string, cariad: string, row: KargoAdres): { html: string; unknown: string[] } {
  const values: Record<string, string> = { cariad };
  KARGO_FIELDS.forEach((k, i) => { values[k] = row[i]; });
  let out = template;
  for (const [k, v] of Object.entries(values)) out = out.replace(`{{${k}}}`, () => escapeHtml(v));
  const unknown = [...new Set([...template.matchAll(/\{\{\s*([^{}]*?)\s*\}\}/g)].map((m) => m[1]!).filter((k) => !(k in values)))];
  return { html: out, unknown };
}
