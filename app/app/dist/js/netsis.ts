// The Netsis synchronisation chain: accounts, then stock cards, then stock movements, each asked of
// the company back-end after the previous one has finished. The connection is kept per device; its
// password lives in the host's protected store, never in the plain local store, and is never shown.
import { apiPost, replyOk, type Reply } from "./api.ts";
import type { Dialogs } from "./whatsapp.ts";
import { readJson } from "./json.ts";

export interface NetsisConnection { host: string; database: string; user: string; password: string }
export const NETSIS_KEY = "databaseNetsis";
export const NETSIS_TITLE = "Genel Ayarlar";
const SECRET = "netsisPassword";

type HostResult = { ok: boolean; message?: string; value?: string };
type Binding = (op: string, args: unknown[]) => Promise<HostResult>;
const host = (): Binding | undefined => (globalThis as { veltoraHost?: Binding }).veltoraHost;

async function readPassword(): Promise<string> {
  const b = host();
  if (!b) return "";
  try { const r = await b("readSecret", [SECRET]); return r.ok ? String(r.value ?? "") : ""; } catch { return ""; }
}

async function savePassword(value: string): Promise<boolean> {
  const b = host();
  if (!b) return false;
  try { return (await b("saveSecret", [SECRET, value])).ok; } catch { return false; }
}

function readStored(): Record<string, unknown> | null {
  return readJson<Record<string, unknown> | null>(globalThis.localStorage?.getItem(NETSIS_KEY), null);
}

/**
 * Stores the connection of this device: address, database and user in the local store, the password
 * in the protected store. Resolves false when the protected store refused the password (it is then
 * kept nowhere).
 */
export async function saveNetsisConnection(c: NetsisConnection): Promise<boolean> {
  globalThis.localStorage?.setItem(NETSIS_KEY, JSON.stringify({ host: c.host, database: c.database, user: c.user }));
  return savePassword(c.password ?? "");
}

/** The stored connection with its password, or null when none is stored. */
export async function readNetsisConnection(): Promise<NetsisConnection | null> {
  const s = readStored();
  if (!s) return null;
  // A password that some earlier writer left in the plain store moves to the protected one.
  if (typeof s.password === "string" && s.password !== "") {
    if (await savePassword(s.password)) {
      const { password: _p, ...rest } = s;
      globalThis.localStorage?.setItem(NETSIS_KEY, JSON.stringify(rest));
    }
    return { host: String(s.host ?? ""), database: String(s.database ?? ""), user: String(s.user ?? ""), password: s.password };
  }
  return { host: String(s.host ?? ""), database: String(s.database ?? ""), user: String(s.user ?? ""), password: await readPassword() };
}

export const netsisSteps = [
  ["/sync/NETSIS/cari", "Netsis Cari senkronizasyon tamamlandı. Stok senkronizasyonu başlatılıyor."],
  ["/sync/NETSIS/stok", "Netsis Stok Senkronizasyon tamamlandı. Hareket senkronizasyonu başlatılıyor."],
  ["/sync/NETSIS/stok/hareket", "Netsis Hareket Senkronizasyon tamamlandı."],
] as const;
export const NETSIS_FAILED = "Netsis senkronizasyon sırasında hata alındı lütfen geliştiricinize başvurun.";

/** A step is done when the back-end answered and did not report a failure. */
export const stepDone = (r: Reply | null | undefined) => !!r && !r.error && (r.statu === undefined || replyOk(r));

/**
 * Runs the three steps one after the other. With alert, a dialog follows each finished step. A failed
 * step ends the chain and is always reported (a later step's failure would otherwise leave the
 * "…başlatılıyor." dialog standing as if the work went on).
 */
export function syncMssql(dialogs: Dialogs, alert: boolean): Promise<void> {
  void dialogs.alertInformation({ title: NETSIS_TITLE, text: "Genel ayarlar başlatıldı", icon: "info" });
  return (async () => {
    const c = await readNetsisConnection();
    const fields: Record<string, unknown> = c ? { host: c.host, database: c.database, user: c.user, password: c.password } : {};
    for (const [path, doneText] of netsisSteps) {
      let reply: Reply | null = null;
      try { reply = await apiPost(path, fields); } catch (e) { console.error(e); }
      if (!stepDone(reply)) {
        void dialogs.alertInformation({ title: NETSIS_TITLE, text: NETSIS_FAILED, icon: "error" });
        return;
      }
      if (alert) void dialogs.alertInformation({ title: NETSIS_TITLE, text: doneText, icon: "success" });
    }
  })();
}
