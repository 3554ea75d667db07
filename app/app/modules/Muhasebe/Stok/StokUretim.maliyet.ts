// Unit cost of a production recipe.
export interface MaliyetRow { fiyatAlis: number; stokAdet: number; stokFireOran: number; dovizTip: string }
export type Maliyet = { cost: number; dovizTip: string } | { error: string };

/**
 * The purchase cost of everything a run uses (the wasted part is bought as well) divided by the
 * quantity the run produces. Rows of different currencies are not added together.
 */
export function uretimMaliyet(rows: MaliyetRow[], uretimMiktar: unknown): Maliyet {
  const n = Number(uretimMiktar);
  if (String(uretimMiktar ?? "").trim() === "" || !Number.isFinite(n) || n <= 0) return { error: "Üretilecek miktar sıfırdan büyük olmalıdır." };
  const currencies = [...new Set(rows.map((r) => r.dovizTip || "TRY"))];
  if (currencies.length > 1) return { error: `Farklı para birimli kalemler (${currencies.join(", ")}) toplanamaz.` };
  const total = rows.reduce((s, r) => s + (Number(r.fiyatAlis) || 0) * (Number(r.stokAdet) || 0), 0);
  return { cost: total / n, dovizTip: currencies[0] ?? "TRY" };
}

/** Checks the quantities of one row; the message for the person, or null when they are usable. */
export function rowProblem(stokAdet: unknown, stokFireOran: unknown): string | null {
  const used = Number(stokAdet);
  const fire = String(stokFireOran ?? "").trim() === "" ? 0 : Number(stokFireOran);
  if (String(stokAdet ?? "").trim() === "" || !Number.isFinite(used) || used <= 0) return "Kullanılan miktar sıfırdan büyük bir sayı olmalıdır.";
  if (!Number.isFinite(fire) || fire < 0) return "Fire miktarı sıfır ya da sıfırdan büyük bir sayı olmalıdır.";
  if (fire >= used) return "Fire miktarı kullanılan miktardan küçük olmalıdır.";
  return null;
}
