// The log list of the company: every change made through the back-end leaves a row in "logs".
import type { FastifyInstance, FastifyRequest } from "fastify";
import { table, type CompanyStore } from "../store.ts";
import type { Company } from "../registry.ts";
import { ctx } from "../lib.ts";

interface LogRow { ip: string; datetime: string; database: string; user: string; description: string; userAgent: string; [k: string]: unknown }
const logTable = table<LogRow>("logs", { datetime: "text", user: "text" });

/** Roles that read everyone's entries (addresses, users and browsers of all); every other role reads its own. */
export const ALL_LOG_ROLES = ["admin", "developer"];

/** The `limit` a caller may send (form field or query): the newest that many rows; none, all rows. */
export function logLimit(req: FastifyRequest): number | undefined {
  const raw = ((req.body ?? {}) as Record<string, unknown>).limit ?? ((req.query ?? {}) as Record<string, unknown>).limit;
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Newest first, each entry as [ip, date, database, user, description, browser]. */
async function logList(req: FastifyRequest) {
  const { store, user } = ctx(req);
  const rows = await logTable(store).filter(ALL_LOG_ROLES.includes(user.permission) ? {} : { user: user.mail }, { orderBy: [["serial", "desc"]], limit: logLimit(req) });
  const logs = rows.map((r) => [r.ip, r.datetime, r.database, r.user, r.description, r.userAgent].map((v) => String(v ?? "")));
  // Reading the log is not a change: it leaves no row of its own.
  req.veltora = undefined;
  return { logs };
}

export default async function routes(app: FastifyInstance) {
  // Every framed screen asks for the recent logs: each role gets the entries it may see.
  app.post("/control/logs", async (req) => await logList(req));
  app.get("/control/logs", async (req) => await logList(req));
}

export async function seed(store: CompanyStore, _company: Company): Promise<void> {
  const logs = store.collection<LogRow>("logs");
  const ua = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Veltora/3.0";
  const rows: [string, string, string][] = [
    ["2026-12-28 09:12:04", "admin@demo.test", "Oturum açıldı"],
    ["2026-12-28 09:30:41", "ofis@demo.test", "Cari kart eklendi: 00001 Örnek Gıda Ltd. Şti."],
    ["2026-12-28 10:02:17", "ofis@demo.test", "Kasa hareketi eklendi: Merkez Kasa 1.250,00 TRY"],
    ["2026-12-29 14:45:09", "teknik@demo.test", "Stok hareketi eklendi: 00012 Kablo 3x2,5"],
    ["2026-12-30 16:20:55", "admin@demo.test", "Genel ayarlar güncellendi"],
  ];
  for (const [datetime, user, description] of rows) {
    await logs.insert({ ip: "192.168.1.20", datetime, database: "veltora_ana", user, description, userAgent: ua });
  }
}
