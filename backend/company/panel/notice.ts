// Notices of the company and who has seen them.
import type { FastifyInstance } from "fastify";
import type { CompanyStore } from "../../store.ts";
import type { Company } from "../../registry.ts";
import { body, ctx, dateTimeText, fail, field, ok } from "../../lib.ts";

export interface Notice { notifSerial: number; notifType: string; notifMessage: string; notifDate: string; [k: string]: unknown }
interface Seen { serial: number; user: string; date: string; [k: string]: unknown }

export const NOTICES = "notices";
export const NOTICES_SEEN = "noticeSeen";

/** Adds a notice to the company's list (demo data and tests; the dashboard publishes them). */
export function addNotice(store: CompanyStore, notifType: string, notifMessage: string, notifDate = dateTimeText()): Notice {
  const c = store.collection<Notice>(NOTICES);
  const row = c.insert({ notifSerial: 0, notifType, notifMessage, notifDate });
  return c.update(row.serial, { notifSerial: row.serial })! as Notice;
}

const shown = (n: Notice) => ({ notifSerial: n.notifSerial, notifType: n.notifType, notifMessage: n.notifMessage, notifDate: n.notifDate });

export default async function routes(app: FastifyInstance) {
  // The notices this user has not been shown yet.
  app.get("/panel/notice/list", async (req) => {
    const { store, user } = ctx(req);
    const seen = new Set(store.collection<Seen>(NOTICES_SEEN).filter((s) => s.user === user.mail).map((s) => s.serial));
    return { list: store.collection<Notice>(NOTICES).list().filter((n) => !seen.has(n.notifSerial)).map(shown) };
  });

  app.get("/panel/notice/list/all", async (req) => {
    return { list: ctx(req).store.collection<Notice>(NOTICES).list().map(shown) };
  });

  app.post("/panel/notification/saw", async (req) => {
    const { store, user } = ctx(req);
    const serial = Number(field(body(req), "notifSerial"));
    const notice = store.collection<Notice>(NOTICES).get(serial);
    if (!notice) return { message: "Duyuru bulunamadı." };
    const seen = store.collection<Seen>(NOTICES_SEEN);
    if (!seen.find((s) => s.serial === serial && s.user === user.mail)) seen.insert({ serial, user: user.mail, date: dateTimeText() });
    req.logText = `Duyuru görüldü: ${serial}`;
    return { message: "Duyuru görüldü olarak işaretlendi." };
  });

  app.delete("/panel/notification", async (req) => {
    const { store } = ctx(req);
    const serial = Number(field(body(req), "serial"));
    const notices = store.collection<Notice>(NOTICES);
    if (!Number.isInteger(serial) || !notices.get(serial)) return fail("Duyuru bulunamadı.");
    store.tx(() => {
      notices.remove(serial);
      store.collection<Seen>(NOTICES_SEEN).removeWhere((s) => s.serial === serial);
    });
    req.logText = `Duyuru silindi: ${serial}`;
    return ok("Duyuru silindi.");
  });
}

export function seed(store: CompanyStore, company: Company): void {
  addNotice(store, "Duyuru", `${company.title}: yıl sonu sayımı 31 Aralık Cuma günü saat 14:00'te başlayacaktır.`, "2026-12-27 09:00:00");
  addNotice(store, "Bilgi", "Yeni fiyat listesi 2 Ocak'tan itibaren geçerlidir.", "2026-12-29 11:30:00");
}
