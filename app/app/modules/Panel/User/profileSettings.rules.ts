// The profile screen's figures: leave as days and hours, extra time, and a job's whole working hours.

/** Hours of leave as "D Gün H Saat". */
export function leaveText(days: number, hours: number): string {
  return `${days} Gün ${hours} Saat`;
}

/** One leave of h hours: whole days and the hours left over. */
export function leaveParts(h: number): [number, number] {
  const n = Number(h) || 0;
  return [Math.floor(n / 24), n % 24];
}

/** The total of the rows' days and hours, whole days carried out of the hours. */
export function leaveTotal(rows: number[]): [number, number] {
  let days = 0, hours = 0;
  for (const h of rows) { const [d, r] = leaveParts(h); days += d; hours += r; }
  return [days + Math.floor(hours / 24), hours % 24];
}

/** Minutes of extra time as "H Saat M Dakika". */
export function extraTimeText(minutes: number[]): string {
  const total = minutes.reduce((n, m) => n + (Number(m) || 0), 0);
  return `${Math.floor(total / 60)} Saat ${total % 60} Dakika`;
}

const when = (s: unknown) => Date.parse(String(s ?? "").replace(" ", "T"));

/** Whole hours between begin and end; a job without an end yet is still going on. */
export function workHoursText(begin: unknown, end: unknown): string {
  const b = when(begin), e = when(end);
  if (!Number.isFinite(e) || !String(end ?? "").trim()) return "Devam ediyor";
  if (!Number.isFinite(b) || e < b) return "";
  return `${Math.floor((e - b) / 3600000)} Saat`;
}
