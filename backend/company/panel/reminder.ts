// Reminders of the firm for the dashboard, listed with the bank-loan instalments that fall due soon.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore } from "../../store.ts";
import { body, ctx, dateText, fail, field, ok } from "../../lib.ts";
import { BEKLEMEDE, creditRows, credits } from "../muhasebe/banka-credit.ts";

export interface Reminder { [k: string]: unknown; insertDate: string; header: string; type: string }
/**
 * Dates are kept as text with the year first, so sorting them as text also sorts them by time.
 */
export const reminders = table<Reminder>("reminders", { insertDate: "text" });

/** Unpaid instalments up to this many days ahead are listed (overdue ones too). */
export const CREDIT_DAYS_AHEAD = 15;

/**
 * Picks the due instalments first, then fetches their loans in one query to add the descriptions.
 * `today` can be passed in to compute the list for another day.
 */
export async function creditsDueSoon(store: CompanyStore, today = new Date()) {
  // A day beyond the end of the month rolls over: from 20 December the limit is 4 January.
  const until = dateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + CREDIT_DAYS_AHEAD));
  // There is no lower bound, which is what keeps overdue rows in. The earliest come first, so if
  // more than 200 match, the latest due are the ones cut.
  const rows = await creditRows(store).filter({ statu: BEKLEMEDE, tarihOdeme: { lte: until } }, { orderBy: ["tarihOdeme", "serial"], limit: 200 });
  // Several instalments of one loan ask for it once. With no instalments the loan query is
  // skipped.
  const serials = [...new Set(rows.map((r) => r.creditSerial))];
  const loans = serials.length ? await credits(store).filter({ creditSerial: serials }) : [];
  const desc = new Map(loans.map((c) => [c.creditSerial, c.creditDescription]));
  // An instalment whose loan is not found stays in the list with an empty description.
  return rows.map((r) => ({ creditSerial: r.creditSerial, creditDescription: desc.get(r.creditSerial) ?? "", tutarTaksit: r.tutarTaksit, tarihOdeme: r.tarihOdeme }));
}

export default async function routes(app: FastifyInstance) {
  app.post("/panel/reminder/list", { config: { reads: true } }, async (req) => {
    const { store } = ctx(req);
    // `serial` settles the order of reminders with the same `insertDate`, the later row first.
    const list = (await reminders(store).filter({}, { orderBy: [["insertDate", "desc"], ["serial", "desc"]], limit: 500 }))
      .map((r) => ({ serial: r.serial, insertDate: r.insertDate, header: r.header, type: r.type }));
    return { list, credit: await creditsDueSoon(store) };
  });

  // Instalment rows carry no reminder serial: an empty one is refused, never read as "all".
  app.delete("/panel/reminder", { config: { roles: ["admin"] } }, async (req) => {
    const { store } = ctx(req);
    const raw = field(body(req), "serial").trim();
    const serial = Number(raw);
    // `Number("")` is 0, so blank text is tested on its own. "abc" gives NaN and "1.5" is no
    // integer, so both stop here too.
    if (!raw || !Number.isInteger(serial) || serial < 1) return fail("Silinecek hatırlatma seçilmedi.");
    if (!await reminders(store).get(serial)) return fail("Hatırlatma bulunamadı.");
    await reminders(store).remove(serial);
    req.logText = `Hatırlatma silindi: ${serial}`;
    return ok("Hatırlatma silindi.");
  });
}

export async function seed(store: CompanyStore) {
  const now = new Date();
  // Dated relative to the day of seeding, so the second reminder is the newer one and is listed
  // first.
  const day = (d: number) => `${dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + d))} 09:00:00`;
  await reminders(store).insert({ insertDate: day(-2), header: "KDV beyannamesi son gün", type: "VERGİ" });
  await reminders(store).insert({ insertDate: day(-1), header: "Depo kira ödemesi", type: "ÖDEME" });
}
