// The staff's standing of the day for the status cards: at work, on a break or out, the break
// minutes of the day, the time kept beyond the schedule this week and the late arrivals of the week.
import dayjs from "dayjs";
import type { ExitsRow } from "./personel.ts";

const DAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

export type PersonStatu = "WORK" | "MOLA" | "OFF";
export interface LateEntry { dateString: string; warningText: string }
export interface PersonStanding {
  personName: string; personStatu: PersonStatu;
  totalOffMinute: number; totalOffMinuteSave: number; totalOffMinuteSaveWeek: number;
  lateList: LateEntry[]; lateCount: number;
}

const minutes = (t: string): number | null => {
  const m = /^(\d{2}):(\d{2})/.exec(t ?? "");
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};
/** The schedule of a week day ("Mon".."Sun") from the staff record's work-time JSON; null when none is set. */
function scheduleOf(workTime: string, day: string): { begin: number; end: number } | null {
  let wt: Record<string, { Begin?: string; End?: string }> = {};
  try { wt = JSON.parse(workTime || "{}") ?? {}; } catch { /* no schedule */ }
  const begin = minutes(String(wt[day]?.Begin ?? "")), end = minutes(String(wt[day]?.End ?? ""));
  return begin !== null && end !== null && end > begin ? { begin, end } : null;
}
const weekday = (date: string) => DAYS[(dayjs(date).day() + 6) % 7]!;
const shown = (date: string) => date.split("-").reverse().join("/");
const hhmm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;

/** Minutes worked in a day's closed rows, and the gaps between them (breaks); an open last row counts up to `now`. */
function dayFigures(rows: ExitsRow[], now: number | null) {
  let worked = 0, breaks = 0, lastEnd: number | null = null;
  for (const r of rows) {
    const b = minutes(r.rowBegin), e = r.rowEnd ? minutes(r.rowEnd) : now;
    if (b === null) continue;
    if (lastEnd !== null && b > lastEnd) breaks += b - lastEnd;
    if (e !== null && e > b) { worked += e - b; lastEnd = e; }
  }
  return { worked, breaks, lastEnd };
}

/**
 * One person's standing. `rows` are the person's attendance rows of this week up to today (rowDate
 * "YYYY-MM-DD", times "HH:MM:SS"), in the order they were booked; `today` and `now` ("HH:MM") the moment asked.
 */
export function personStanding(person: { personelName: string; personelWorkTime: string }, rows: ExitsRow[], today: string, now: string): PersonStanding {
  const byDay = new Map<string, ExitsRow[]>();
  for (const r of rows) (byDay.get(r.rowDate) ?? byDay.set(r.rowDate, []).get(r.rowDate)!).push(r);
  const nowMin = minutes(now) ?? 0;
  const todays = byDay.get(today) ?? [];
  const open = todays.some((r) => r.rowBegin && !r.rowEnd);
  const schedToday = scheduleOf(person.personelWorkTime, weekday(today));
  const t = dayFigures(todays, open ? nowMin : null);
  let personStatu: PersonStatu = "OFF";
  if (open) personStatu = "WORK";
  else if (todays.length && (!schedToday || nowMin < schedToday.end)) personStatu = "MOLA";
  // A break still running counts up to now.
  const totalOffMinute = t.breaks + (personStatu === "MOLA" && t.lastEnd !== null && nowMin > t.lastEnd ? nowMin - t.lastEnd : 0);
  const beyond = (day: string, worked: number) => { const s = scheduleOf(person.personelWorkTime, weekday(day)); return s ? worked - (s.end - s.begin) : 0; };
  const totalOffMinuteSave = personStatu === "OFF" && todays.length ? beyond(today, t.worked) : 0;
  let totalOffMinuteSaveWeek = 0;
  const lateList: LateEntry[] = [];
  for (const [day, list] of [...byDay].sort(([a], [b]) => a.localeCompare(b))) {
    const s = scheduleOf(person.personelWorkTime, weekday(day));
    const first = Math.min(...list.map((r) => minutes(r.rowBegin) ?? Infinity));
    if (s && Number.isFinite(first) && first > s.begin) lateList.push({ dateString: shown(day), warningText: `Geç giriş ${hhmm(first)} (mesai ${hhmm(s.begin)}, ${first - s.begin} DK)` });
    // Only finished days count towards the week's kept time.
    if (day !== today || personStatu === "OFF") totalOffMinuteSaveWeek += beyond(day, dayFigures(list, null).worked);
  }
  return { personName: person.personelName, personStatu, totalOffMinute, totalOffMinuteSave, totalOffMinuteSaveWeek, lateList, lateCount: lateList.length };
}

/** Monday of the week of `day` ("YYYY-MM-DD"). */
export function weekStart(day: string): string {
  const d = dayjs(day);
  return d.subtract((d.day() + 6) % 7, "day").format("YYYY-MM-DD");
}
