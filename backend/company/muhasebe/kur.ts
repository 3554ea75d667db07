// The firm's own exchange-rate table (`mhs_currency`): one buying and one selling rate per currency and day.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import { body, ctx, dateText, field } from "../../lib.ts";
import { readNumber, roundTo } from "../../../app/app/dist/js/money.ts";

/**
 * Attached to the add and delete routes; the three lookups do not carry it.
 */
const WRITE_ROLES = ["admin", "ofis", "developer"];

/**
 * Rates are kept as text in the form `rateText` gives, such as "34.9500". `today` is "YYYY-MM-DD",
 * which sorts by date even as text. Currency and day need not be unique together.
 */
export interface Kur { [k: string]: unknown; type: string; buying: string; selling: string; today: string }

export const kurlar = table<Kur>("mhs_currency", { type: "text", today: "text" });

/**
 * A rate as typed ("34,1234" through the mask) or prefilled ("34.1234"): one decimal separator,
 * either kind. Rates are never written with thousands separators, so "34.123" is 34.123.
 */
export function parseRate(v: unknown): number {
  const s = String(v ?? "").trim();
  // A leading sign is refused before the number is read, so "-1" gives NaN. Callers must test the
  // result, since unreadable input raises no exception.
  return /^[+-]/.test(s) ? NaN : readNumber(s, "quantity");
}

/** Decimal text with a point and four decimals, the form in which the rate readers take `selling`. */
export const rateText = (n: number) => roundTo(n, 4).toFixed(4);

/** A day from "YYYY-MM-DD" (with or without a time of day) or "DD.MM.YYYY" / "DD/MM/YYYY"; null otherwise. */
export function readDay(v: unknown): string | null {
  const s = String(v ?? "").trim();
  let y: number, mo: number, d: number;
  let m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(s);
  if (m) { y = Number(m[1]); mo = Number(m[2]); d = Number(m[3]); }
  else if ((m = /^(\d{2})[./](\d{2})[./](\d{4})(?: .*)?$/.exec(s))) { d = Number(m[1]); mo = Number(m[2]); y = Number(m[3]); }
  else return null;
  // `Date.UTC` rolls impossible days over: 30 February 2024 becomes 1 March, so the month no
  // longer matches and the answer is null. Using UTC for both building and reading keeps the
  // server's time zone from shifting the day.
  const t = new Date(Date.UTC(y, mo - 1, d));
  if (t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return null;
  return `${y}-${String(mo).padStart(2, "0")}-${String(d).padStart(2, "0")}`;
}

/**
 * Picks the fields by name because `Kur` has an open index signature; other stored columns do not
 * reach the client.
 */
const row = (k: Stored<Kur>) => ({ serial: k.serial, type: k.type, buying: k.buying, selling: k.selling, today: k.today });

/** The rate of a currency on a day; of several rates that day, the last one entered. */
export async function rateOn(store: CompanyStore, type: string, day: string): Promise<Stored<Kur> | undefined> {
  // Descending serials put the latest entry first. A day without a rate gives undefined, not the
  // rate of an earlier day.
  return kurlar(store).first({ type, today: day }, { orderBy: [["serial", "desc"]] });
}

/**
 * Writes eight rows, two currencies for four days, oldest first so that serials rise with the
 * date. Three days back USD sells at 34.95 - 0.15 = "34.8000" and buys at "34.6800"; today it
 * sells at "34.9500".
 */
export async function seed(store: CompanyStore) {
  const k = kurlar(store);
  const base = { USD: 34.95, EUR: 37.6 } as const;
  for (let back = 3; back >= 0; back--) {
    const d = new Date();
    d.setDate(d.getDate() - back);
    for (const type of ["USD", "EUR"] as const) {
      const selling = base[type] - back * 0.05;
      await k.insert({ type, buying: rateText(selling - 0.12), selling: rateText(selling), today: dateText(d) });
    }
  }
}

export default async function routes(app: FastifyInstance) {
  const write = { config: { roles: WRITE_ROLES } };

  app.get<{ Params: { type: string; date: string } }>("/muhasebe/kur/list/:type/:date", async (req) => {
    const day = readDay(req.params.date);
    // Stored codes are upper case, so "usd" in the path has to be raised to find them.
    const type = req.params.type.trim().toUpperCase();
    if (!day) return { error: { text: "Geçerli bir tarih giriniz." } };
    const k = await rateOn(ctx(req).store, type, day);
    // The day is turned round for the message: "2024-01-15" is shown as 15.01.2024.
    if (!k) return { error: { text: `${type} için ${day.split("-").reverse().join(".")} tarihli kur bulunamadı.` } };
    return { currency: row(k) };
  });

  app.get("/muhasebe/kur/local/list", async (req) => ({ statu: "success", list: (await kurlar(ctx(req).store).list({ orderBy: [["today", "desc"], ["serial", "desc"]] })).map(row) }));

  app.get<{ Params: { date: string } }>("/muhasebe/kur/local/filter/list/date/:date", async (req) => {
    const day = readDay(req.params.date);
    // The refusal still carries an empty `list`, so a caller that goes straight to the rows finds
    // an array.
    if (!day) return { statu: "error", text: "Geçerli bir tarih giriniz.", list: [] };
    return { statu: "success", list: (await kurlar(ctx(req).store).filter({ today: day }, { orderBy: [["serial", "desc"]] })).map(row) };
  });

  app.post("/muhasebe/kur/add", write, async (req) => {
    const b = body(req);
    const type = field(b, "type").trim().toUpperCase();
    if (!/^[A-Z]{3}$/.test(type)) return { statu: "error", text: "Para birimi seçiniz." };
    const rawBuying = field(b, "buying").trim();
    const rawSelling = field(b, "selling").trim();
    // The buying rate is optional and a blank one is stored as "0.0000". The selling rate is
    // required, because it is the one the rate readers use.
    const buying = rawBuying === "" ? 0 : parseRate(rawBuying);
    const selling = parseRate(rawSelling);
    if (!Number.isFinite(buying)) return { statu: "error", text: `Alış kuru geçerli bir sayı değil: "${rawBuying}".` };
    // `parseRate` gives NaN for blank text too, so this test must come before the number check or
    // the user would get the wrong message.
    if (rawSelling === "") return { statu: "error", text: "Satış kuru boş bırakılamaz." };
    if (!Number.isFinite(selling) || selling <= 0) return { statu: "error", text: `Satış kuru sıfırdan büyük bir sayı olmalıdır: "${rawSelling}".` };
    const today = readDay(field(b, "today"));
    if (!today) return { statu: "error", text: "Kurun geçerli olduğu tarihi giriniz." };
    // There is no duplicate check: a correction for the same day is entered as a new row, which
    // `rateOn` then prefers while the earlier one stays in the lists.
    await kurlar(ctx(req).store).insert({ type, buying: rateText(buying), selling: rateText(selling), today });
    req.logText = `Döviz kuru eklendi: ${type} ${today}`;
    return { statu: "success", text: "Kur kaydedildi." };
  });

  app.delete<{ Params: { serial: string } }>("/muhasebe/kur/local/delete/:serial", write, async (req) => {
    const store = ctx(req).store;
    const k = await kurlar(store).get(req.params.serial);
    if (!k) return { statu: "error", text: "Kur kaydı bulunamadı." };
    // If the day has an older rate for the currency, `rateOn` returns that one again after this
    // removal. The record read above supplies the log text once the row is gone.
    await kurlar(store).remove(k.serial);
    req.logText = `Döviz kuru silindi: ${k.type} ${k.today}`;
    return { statu: "success", text: "Kur kaydı silindi." };
  });
}
