// Proposed due dates of an instalment plan.

const pad = (n: number) => String(n).padStart(2, "0");
const lastDay = (y: number, m0: number) => new Date(Date.UTC(y, m0 + 1, 0)).getUTCDate();

/**
 * Due dates month by month from the first one ("YYYY-MM-DD"): the same day of each later month,
 * or that month's last day when it is shorter (31 January → 28/29 February → 31 March). Each date
 * is counted from the first, so a short month never shifts the ones after it. [] for a bad date.
 */
export function planDates(begin: string, count: number): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(begin);
  if (!m || !Number.isInteger(count) || count < 1) return [];
  const y = Number(m[1]), m0 = Number(m[2]) - 1, d = Number(m[3]);
  if (m0 > 11 || d < 1 || d > lastDay(y, m0)) return [];
  return Array.from({ length: count }, (_, i) => {
    const yy = y + Math.floor((m0 + i) / 12);
    const mm = (m0 + i) % 12;
    return `${yy}-${pad(mm + 1)}-${pad(Math.min(d, lastDay(yy, mm)))}`;
  });
}
