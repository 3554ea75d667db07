// Desktop notices of the older pages: reminders and announcements every 15 s.
import { moduleScript, parseJSON, postText, quietly } from "./kok.ts";

export interface NoticeReply { baslik?: string; icon?: string; body?: unknown }

/** One desktop notification per text of the reply's `body`. */
export function showNotices(reply: string, notify: (title: string, opts: NotificationOptions) => void): number {
  const r = parseJSON<NoticeReply>(reply);
  // An HTML error page or a body that isn't an array counts as no notices.
  if (!r || typeof r !== "object" || !Array.isArray(r.body)) return 0;
  for (const text of r.body) notify(String(r.baslik ?? ""), { body: String(text ?? ""), icon: r.icon ? String(r.icon) : undefined });
  return r.body.length;
}

const notify = (title: string, opts: NotificationOptions) => { new Notification(title, opts); };

async function round(): Promise<void> {
  if (typeof Notification === "undefined") return;
  // Asked in each round; once the user has decided, the browser answers without a new prompt.
  if ((await Notification.requestPermission()) !== "granted") return;
  for (const path of ["Script/Bildirim/BildirimHatirlatma", "Script/Bildirim/BildirimDuyuru"]) {
    // Not awaited, so the two requests run side by side and announcements don't wait for
    // reminders.
    quietly(postText(moduleScript(path)).then((r) => { showNotices(r, notify); }));
  }
}

// The check keeps the timer from starting where there is no page, as in a test run under Node.
if (typeof document !== "undefined") setInterval(() => { void round(); }, 15000);
