// Notices of the company and who has seen them.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore } from "../../store.ts";
import type { Company } from "../../registry.ts";
import { body, ctx, dateTimeText, fail, field, isDay, ok } from "../../lib.ts";

/**
 * `notifSerial` holds the same number as the row's own `serial` once `addNotice` has finished. The
 * seen records point at a notice by this number.
 */
export interface Notice { notifSerial: number; notifType: string; notifMessage: string; notifDate: string; [k: string]: unknown }
/** `notifSerial`: the notice seen (a record's own `serial` is its row number, so it cannot carry it). */
interface Seen { notifSerial: number; user: string; date: string; [k: string]: unknown }

export const NOTICES = "notices";
export const NOTICES_SEEN = "noticeSeen";
const notices = table<Notice>(NOTICES, { notifSerial: "int" });
/**
 * Both columns are declared because the unseen list, the duplicate check and the deletion all
 * query by them.
 */
const seenBy = table<Seen>(NOTICES_SEEN, { notifSerial: "int", user: "text" });

/** Adds a notice to the company's list (demo data and tests; the dashboard publishes them). */
export async function addNotice(store: CompanyStore, notifType: string, notifMessage: string, notifDate = dateTimeText()): Promise<Notice> {
  const c = store.collection<Notice>(NOTICES);
  // The row number is known only after the insert, so 0 goes in first and the update then copies
  // the real number into `notifSerial`. Without that second step every notice would carry 0 and
  // seeing one would hide them all.
  const row = await c.insert({ notifSerial: 0, notifType, notifMessage, notifDate });
  return await c.update(row.serial, { notifSerial: row.serial })! as Notice;
}

/**
 * Names the four fields to send, so the row's own `serial` and any extra column stay out of the
 * answer.
 */
const shown = (n: Notice) => ({ notifSerial: n.notifSerial, notifType: n.notifType, notifMessage: n.notifMessage, notifDate: n.notifDate });

export default async function routes(app: FastifyInstance) {
  // The notices this user has not been shown yet.
  app.get("/panel/notice/list", async (req) => {
    const { store, user } = ctx(req);
    const seen = (await seenBy(store).column("notifSerial", { user: user.mail })).map(Number);
    // A user who has seen 1 and 3 gets every notice but those two. With nothing seen the filter is
    // left empty, so `notIn` is not given an empty list.
    return { list: (await notices(store).filter(seen.length ? { notifSerial: { notIn: seen } } : {})).map(shown) };
  });

  app.get("/panel/notice/list/all", async (req) => {
    return { list: (await ctx(req).store.collection<Notice>(NOTICES).list()).map(shown) };
  });

  app.post("/panel/notification/saw", async (req) => {
    const { store, user } = ctx(req);
    const serial = Number(field(body(req), "notifSerial"));
    const notice = await store.collection<Notice>(NOTICES).get(serial);
    if (!notice) return { message: "Duyuru bulunamadı." };
    const seen = seenBy(store);
    // Keeps one seen record per user and notice: marking the same notice again adds nothing and
    // still gets the same answer.
    if (!await seen.exists({ notifSerial: serial, user: user.mail })) await seen.insert({ notifSerial: serial, user: user.mail, date: dateTimeText() });
    req.logText = `Duyuru görüldü: ${serial}`;
    return { message: "Duyuru görüldü olarak işaretlendi." };
  });

  // An announcement of the dashboard: its text, and its day (today when none is given).
  app.post("/panel/notification", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const message = field(b, "notifMessage").trim();
    const day = field(b, "notifDate").trim();
    if (!message) return fail("Duyuru mesajı boş bırakılamaz.");
    if (day && !isDay(day)) return fail("Duyuru tarihi geçerli değil.");
    // A given day is joined with the current time: `slice(11)` drops the date and the space after
    // it, so 2027-01-05 sent at 14:30:00 is stored as "2027-01-05 14:30:00".
    const n = await addNotice(store, "Duyuru", message, day ? `${day} ${dateTimeText().slice(11)}` : dateTimeText());
    req.logText = `Duyuru eklendi: ${n.notifSerial}`;
    return ok("Duyuru eklendi.");
  });

  app.delete("/panel/notification", async (req) => {
    const { store } = ctx(req);
    const serial = Number(field(body(req), "serial"));
    // Text such as "abc" becomes NaN and is refused before the lookup runs.
    if (!Number.isInteger(serial) || !await notices(store).get(serial)) return fail("Duyuru bulunamadı.");
    // The seen records refer to the notice by number and mean nothing without it, so both removals
    // run in one `store.tx` call.
    await store.tx(async () => {
      await notices(store).remove(serial);
      await seenBy(store).removeWhere({ notifSerial: serial });
    });
    req.logText = `Duyuru silindi: ${serial}`;
    return ok("Duyuru silindi.");
  });
}

export async function seed(store: CompanyStore, company: Company): Promise<void> {
  await addNotice(store, "Duyuru", `${company.title}: yıl sonu sayımı 31 Aralık Cuma günü saat 14:00'te başlayacaktır.`, "2026-12-27 09:00:00");
  await addNotice(store, "Bilgi", "Yeni fiyat listesi 2 Ocak'tan itibaren geçerlidir.", "2026-12-29 11:30:00");
}
