// Proposed due dates of an instalment plan.
import { addMonths, localDay, readDate } from "../../../dist/js/format.ts";

/**
 * Due dates month by month from the first one ("YYYY-MM-DD"): the same day of each later month,
 * or that month's last day when it is shorter (31 January → 28/29 February → 31 March). Each date
 * is counted from the first, so a short month never shifts the ones after it. [] for a bad date.
 */
export function planDates(begin: string, count: number): string[] {
  const first = /^\d{4}-\d{2}-\d{2}$/.test(begin) ? readDate(begin) : null;
  if (!first || !Number.isInteger(count) || count < 1) return [];
  return Array.from({ length: count }, (_, i) => localDay(addMonths(first.toDate(), i)));
}
