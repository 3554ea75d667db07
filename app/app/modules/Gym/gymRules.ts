// Rules of the gym screens that need no page: validity of a membership, the reminder text, the
// WhatsApp link and the member code as it may be typed.
import dayjs from "dayjs";
import { replaceDayToString } from "../../dist/js/format.ts";
import { readJson } from "../../dist/js/json.ts";
import { whatsappAppLink } from "../../dist/js/whatsapp.ts";

export interface MemberDates { begin?: string; end?: string }

/** Valid from the start day to the end day, both included, on the device's own calendar. */
export function checkUserOver(dates: MemberDates, now: Date = new Date()): "success" | "danger" {
  const today = dayjs(now).format("YYYY-MM-DD");
  const b = String(dates?.begin ?? ""), e = String(dates?.end ?? "");
  return b && e && b <= today && today <= e ? "success" : "danger";
}

export interface ReminderMember { gymClientName?: string; gymClientPackage?: string; gymClientDate?: unknown; gymClientPhone?: string }

/** The reminder with every placeholder filled. */
export function reminderText(template: string, m: ReminderMember): string {
  const d = readJson<MemberDates>(m.gymClientDate, {});
  const day = (v?: string) => (v ? replaceDayToString(v) : "");
  return template.split("{{uyeAdı}}").join(m.gymClientName ?? "").split("{{hizmet}}").join(m.gymClientPackage ?? "")
    .split("{{uyeBasTar}}").join(day(d.begin)).split("{{uyeBitTar}}").join(day(d.end));
}

export const whatsappLink = (text: string, phone: string) => whatsappAppLink(text, phone);

/** What the member-code field keeps of a typed text: digits and the first ".", at most four characters. */
export function memberCode(v: string): string {
  let seenDot = false;
  let out = "";
  for (const ch of v) {
    if (/\d/.test(ch)) out += ch;
    else if (ch === "." && !seenDot) { seenDot = true; out += ch; }
  }
  return out.slice(0, 4);
}
