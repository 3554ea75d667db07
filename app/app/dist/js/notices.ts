// Notices of the company back-end: the list still to be shown, desktop notifications, the seen report,
// the local copy of the list and the poll that the frame starts.
import { apiDelete, apiGet, apiPost, type Reply } from "./api.ts";
import { readJSON } from "./globals.ts";

export interface AppNotification {
  notifSerial: string | number;
  notifType?: string;
  notifMessage?: string;
  notifDate?: string;
  viewStatu?: boolean;
  [k: string]: unknown;
}

export const NOTICE_POLL_MS = 10000;
const CACHE_KEY = "appNotification";

export function getNotification(): Promise<Reply> {
  return apiGet("/panel/notice/list");
}

export function getNotificationAll(): Promise<Reply> {
  return apiGet("/panel/notice/list/all");
}

/** Shows a desktop notification (after asking for the permission) and reports the notice seen. */
export async function setNotification(o: { header: string; message: string; notifData: AppNotification }): Promise<void> {
  const N = globalThis.Notification;
  if (N) {
    try { await N.requestPermission(); } catch { /* the answer does not matter */ }
    try { new N(o.header, { body: o.message, lang: "tr-TR", silent: false }); } catch (e) { console.error(e); }
  }
  try {
    const r = await apiPost("/panel/notification/saw", { ...o.notifData });
    console.log(r.message);
  } catch (e) {
    console.error(e);
  }
}

/**
 * Keeps the local copy of the notice list. Notices are told apart by their serial, so one removed and
 * one added still shows the new one. Resolves once the copy is written; a failed request leaves it.
 */
export function syncNotification(): Promise<void> {
  return new Promise((resolve) => {
    getNotification().then((reply) => {
      const list = reply?.list;
      if (!Array.isArray(list)) { resolve(); return; }
      const cache = readJSON<AppNotification[]>(CACHE_KEY);
      const first = !Array.isArray(cache);
      const known = new Set((cache ?? []).map((n) => String(n?.notifSerial)));
      const rows = (list as AppNotification[]).map((n) => {
        if (first || !known.has(String(n.notifSerial))) {
          void setNotification({ header: String(n.notifType ?? ""), message: String(n.notifMessage ?? ""), notifData: n });
          return first ? { ...n, viewStatu: true } : n;
        }
        return n;
      });
      localStorage.setItem(CACHE_KEY, JSON.stringify(rows));
      resolve();
    }, (e) => console.error(e));
  });
}

export function deleteNotification(item: AppNotification): Promise<Reply> {
  return apiDelete("/panel/notification", { serial: item.notifSerial });
}

/** One poll: every notice still listed is shown as "Duyuru !" and reported seen. */
export async function pollNotices(): Promise<void> {
  let reply: Reply;
  try { reply = await getNotification(); } catch (e) { console.error(e); return; }
  const list = Array.isArray(reply?.list) ? (reply.list as AppNotification[]) : [];
  for (const n of list) await setNotification({ header: "Duyuru !", message: String(n.notifMessage ?? ""), notifData: n });
}

/** Polls every 10 s, the first time 10 s after the start, for as long as the screen is open. */
export function startNoticePolling(): number {
  return setInterval(() => { void pollNotices(); }, NOTICE_POLL_MS) as unknown as number;
}
