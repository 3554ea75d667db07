// Gym: members with their membership dates, entry days and hours, the package table, the figures of the
// dashboard and the user list of the access terminal. The member's terminal code never goes out in a
// member list; only the terminal route gives it.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { lineNet, sum } from "../../app/app/dist/js/money.ts";
import { table, type CompanyStore, type Stored } from "../store.ts";
import { body, ctx, dateText, dateTimeText, fail, field, isDay, ok, text, trLower } from "../lib.ts";
import { readJson } from "../../app/app/dist/js/json.ts";

/** The membership packages: one table for the new-member and the edit form. */
export const gymPackages = [
  ["1", "ÖĞRENCİ - AYLIK", 280], ["2", "ÖĞRENCİ - 3AYLIK", 750], ["3", "ÖĞRENCİ - 6AYLIK", 1400], ["4", "ÖĞRENCİ - YILLIK", 2600],
  ["5", "ÖĞRENCİ - GÜNLÜK", 40], ["6", "SİVİL - AYLIK", 320], ["7", "SİVİL - 3AYLIK", 850], ["8", "SİVİL - 6AYLIK", 1600],
  ["9", "SİVİL - YILLIK", 3000], ["10", "SİVİL - GÜNLÜK", 40],
].map(([gymPackageCode, gymPackageName, gymPackagePrice]) => ({ gymPackageCode: String(gymPackageCode), gymPackageName: String(gymPackageName), gymPackagePrice: Number(gymPackagePrice) }));

/**
 * The fields a form can set, as memberOf builds them. Dates, entry days and entry hours are held
 * as JSON text, so readers have to parse them first.
 */
interface GymMember {
  gymClientName: string; gymClientBirthDay: string; gymClientSex: string; gymClientJob: string; gymClientPackage: string;
  gymClientTeacher: string; gymClientAccessCount: number; gymClientBlood: string;
  gymClientDate: string; gymClientPhone: string; gymClientEmail: string; gymClientCity: string; gymClientTown: string; gymClientAddress: string;
  gymClientAccessDays: string; gymClientAccessHours: string; gymClientPassword: string; gymClientCard: string; gymPackageCode: string;
}
/**
 * The stored member: the form fields plus the insert date, which the routes set themselves and
 * don't take from the form.
 */
export interface GymClient extends GymMember { [k: string]: unknown; gymInsertDate: string }

/**
 * Either date may be missing from the result, so callers fall back to an empty text.
 */
const datesOf = (d: GymClient) => readJson<{ begin?: string; end?: string }>(d.gymClientDate, {});

/**
 * gymBegin and gymEnd are drawn out of the JSON text so that queries can compare and sort by them.
 * arama joins name, phone, mail, card and city in lower case; a search key must go through the
 * same trLower or it won't match.
 */
export const gymClients = table<GymClient>("gymClient", {
  gymClientCard: "text", gymClientSex: "text", gymPackageCode: "text", gymInsertDate: "text",
  gymBegin: { type: "text", value: (d) => String(datesOf(d as GymClient).begin ?? "") },
  gymEnd: { type: "text", value: (d) => String(datesOf(d as GymClient).end ?? "") },
  arama: { type: "text", index: false, value: (d) => trLower([d.gymClientName, d.gymClientPhone, d.gymClientEmail, d.gymClientCard, d.gymClientCity].map((x) => String(x ?? "")).join(" ")) },
});

/**
 * Codes in week order from Monday. The seed takes the first five as working days, so the order
 * matters as well as the content.
 */
const DAYS = ["PZT", "SAL", "ÇAR", "PER", "CUM", "CMT", "PAZ"];
/**
 * Two-digit hours on a 24-hour clock: 08:00 and 23:59 pass, 8:00 and 24:00 don't.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A member from the form; a text is the refusal. `old`: the stored member an edit changes. */
function memberOf(b: Record<string, unknown>, old?: GymClient): GymMember | string {
  // Anything but an object counts as no dates, so a malformed form meets the date refusal below
  // and doesn't throw.
  const dates = (b.gymClientDate && typeof b.gymClientDate === "object" ? b.gymClientDate : {}) as Record<string, unknown>;
  const hours = (b.gymClientAccessHours && typeof b.gymClientAccessHours === "object" ? b.gymClientAccessHours : {}) as Record<string, unknown>;
  const begin = text(dates.begin), end = text(dates.end);
  const name = text(b.gymClientName);
  if (!name) return "Üye adı ve soyadı boş bırakılamaz.";
  if (!isDay(begin) || !isDay(end)) return "Üyelik başlangıç ve bitiş tarihini giriniz.";
  // Compared as text, which relies on a date form whose text order is time order. The same day for
  // both is accepted, as a daily package needs.
  if (end < begin) return "Üyelik bitiş tarihi başlangıçtan önce olamaz.";
  const sex = text(b.gymClientSex);
  // An empty value passes here, and so does an empty package below. The new-member route asks for
  // both afterwards; an edit may leave them blank.
  if (sex && sex !== "ERKEK" && sex !== "KADIN") return "Cinsiyet ERKEK ya da KADIN olmalıdır.";
  const pkg = text(b.gymPackageCode);
  if (pkg && !gymPackages.some((p) => p.gymPackageCode === pkg)) return "Paket bulunamadı.";
  // One ticked day can arrive as a single value and not a list: "PZT" becomes ["PZT"]. No ticked
  // day gives an empty list.
  const rawDays = Array.isArray(b.gymClientAccessDays) ? b.gymClientAccessDays : b.gymClientAccessDays === undefined ? [] : [b.gymClientAccessDays];
  // Unknown day codes are dropped without a refusal.
  const days = rawDays.map((d) => text(d)).filter((d) => DAYS.includes(d));
  const hIn = text(hours.in), hOut = text(hours.out);
  // Each hour is checked by itself and may be empty. No order is asked of the two, so 22:00 to
  // 06:00 is accepted.
  if ((hIn && !TIME.test(hIn)) || (hOut && !TIME.test(hOut))) return "Giriş ve çıkış saatleri SS:DD biçiminde olmalıdır.";
  let password = text(b.gymClientPassword);
  if (password && !/^[0-9.]{1,4}$/.test(password)) return "Üye parolası en fazla 4 rakam olabilir.";
  // Lists leave the code out, so an edit form can't send it back; an empty code therefore means
  // "keep the old one". For a new member there is no old one and the code stays empty.
  if (!password && old) password = old.gymClientPassword;
  // An empty count is taken as 0; "abc", "2.5" and "-1" are refused by the next check.
  const count = Number(text(b.gymClientAccessCount) || 0);
  if (!Number.isInteger(count) || count < 0) return "Giriş hakkı sıfır ya da daha büyük bir tam sayı olmalıdır.";
  // Built wholly from the form, apart from a kept code: other fields missing from an edit are not
  // carried over from the old member. A birthday that isn't a valid day is stored as empty and not
  // refused.
  return {
    gymClientName: name, gymClientBirthDay: isDay(text(b.gymClientBirthDay)) ? text(b.gymClientBirthDay) : "", gymClientSex: sex, gymClientJob: text(b.gymClientJob),
    gymClientPackage: text(b.gymClientPackage), gymClientTeacher: text(b.gymClientTeacher), gymClientAccessCount: count, gymClientBlood: text(b.gymClientBlood),
    gymClientDate: JSON.stringify({ begin, end }), gymClientPhone: text(b.gymClientPhone), gymClientEmail: text(b.gymClientEmail), gymClientCity: text(b.gymClientCity),
    gymClientTown: text(b.gymClientTown), gymClientAddress: text(b.gymClientAddress), gymClientAccessDays: JSON.stringify(days),
    gymClientAccessHours: JSON.stringify({ in: hIn, out: hOut }), gymClientPassword: password, gymClientCard: text(b.gymClientCard), gymPackageCode: pkg,
  };
}

/** A member as lists give it: keyed by gymSerial, without the terminal code. */
const listed = ({ serial, gymClientPassword: _code, ...m }: Stored<GymClient>) => ({ gymSerial: String(serial), ...m });
/** Longest member list a reply carries; `total` says how many matched, so the screen can say the list is cut. */
export const MEMBER_LIST_MAX = 5000;
/**
 * The shorter limit, used for searches and for ended memberships.
 */
export const SEARCH_LIST_MAX = 1000;
type MemberWhere = Parameters<ReturnType<typeof gymClients>["filter"]>[0];
/**
 * Shared by the full, search and ended lists. Rows pass through listed, so the terminal code is
 * removed here for each of them.
 */
async function memberList(store: CompanyStore, where: MemberWhere, orderBy: NonNullable<Parameters<ReturnType<typeof gymClients>["filter"]>[1]>["orderBy"], limit: number) {
  const list = (await gymClients(store).filter(where, { orderBy, limit })).map(listed);
  // A list shorter than the limit holds all matches, so its length is the total and no count is
  // run. A full list may have been cut: 5007 matches under a limit of 5000 give 5000 rows and a
  // total of 5007.
  const total = list.length < limit ? list.length : await gymClients(store).count(where);
  return { statu: "success", list, total };
}
const allMembers = (store: CompanyStore) => memberList(store, {}, [["serial", "desc"]], MEMBER_LIST_MAX);
/**
 * Drops statu, so that the replies after a change take their status from ok alone.
 */
const listPart = async (store: CompanyStore) => { const { list, total } = await allMembers(store); return { list, total }; };
/**
 * Worked out on each call, so a back-end that runs past midnight moves on to the new day.
 */
const today = () => dateText();

/**
 * An empty card is never taken, since an edit may leave several members without one. serial leaves
 * out the member being edited; without it, saving an unchanged card would be refused.
 */
async function cardTaken(store: CompanyStore, card: string, serial?: number): Promise<boolean> {
  return !!card && await gymClients(store).exists({ gymClientCard: card, ...(serial ? { serial: { ne: serial } } : {}) });
}

export async function seed(store: CompanyStore) {
  // Days are counted from the current date, so the demo members keep their states whenever the
  // seed runs.
  const day = (d: number) => { const x = new Date(); x.setDate(x.getDate() + d); return dateText(x); };
  const base = { gymClientBirthDay: "", gymClientJob: "", gymClientPackage: "FITNESS", gymClientTeacher: "", gymClientAccessCount: 0, gymClientBlood: "",
    gymClientEmail: "", gymClientTown: "", gymClientAddress: "", gymClientAccessDays: JSON.stringify(DAYS.slice(0, 5)), gymClientAccessHours: JSON.stringify({ in: "07:00", out: "22:00" }), gymInsertDate: `${day(-40)} 10:00:00` };
  // Gives the dashboard one case of each kind: a running membership, one that ended five days ago,
  // and one entered today that counts in the daily figures. The rows skip memberOf, so they must
  // already be in stored form.
  await gymClients(store).insertMany([
    { ...base, gymClientName: "Burak Aksoy", gymClientSex: "ERKEK", gymClientDate: JSON.stringify({ begin: day(-20), end: day(10) }), gymClientPhone: "(532) 111-2233", gymClientCity: "İstanbul", gymClientPassword: "1357", gymClientCard: "0004411223", gymPackageCode: "6" },
    { ...base, gymClientName: "Zeynep Arslan", gymClientSex: "KADIN", gymClientDate: JSON.stringify({ begin: day(-95), end: day(-5) }), gymClientPhone: "(544) 222-3344", gymClientCity: "İstanbul", gymClientPassword: "2468", gymClientCard: "0004411224", gymPackageCode: "2" },
    { ...base, gymClientName: "Emre Koç", gymClientSex: "ERKEK", gymClientDate: JSON.stringify({ begin: day(-2), end: day(28) }), gymClientPhone: "(505) 333-4455", gymClientCity: "Kocaeli", gymClientPassword: "1122", gymClientCard: "0004411225", gymPackageCode: "1", gymInsertDate: `${day(0)} 09:30:00` },
  ]);
}

/**
 * Returns 0 for whatever isn't a whole number above zero: "12" gives 12, while "abc", "-3" and
 * "1.5" give 0. Callers treat 0 as "not found".
 */
const serialOf = (req: FastifyRequest, v: unknown) => { const n = Number(v); return Number.isInteger(n) && n > 0 ? n : 0; };

export default async function routes(app: FastifyInstance) {
  app.get("/gym/package", async () => ({ statu: "success", list: gymPackages }));

  app.get("/gym/access/user", async (req) => await allMembers(ctx(req).store));

  // The last day still belongs to the membership, so a term ending today isn't listed. Members
  // without an end date are left out, because an empty text sorts before any date. The longest
  // ended come first.
  app.get("/gym/access/user/over", async (req) => await memberList(ctx(req).store, { gymEnd: { lt: today(), ne: "" } }, ["gymEnd"], SEARCH_LIST_MAX));

  app.post("/gym/access/user/filter", { config: { reads: true } }, async (req) => {
    const key = trLower(field(body(req), "key").trim());
    const store = ctx(req).store;
    // A key of blanks alone gives the full list, under its larger limit.
    return key ? await memberList(store, { arama: { contains: key } }, [["serial", "desc"]], SEARCH_LIST_MAX) : await allMembers(store);
  });

  app.post("/gym/access/user/new", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const got = memberOf(b);
    if (typeof got === "string") return fail(got);
    const m = got;
    // Asks for the fields memberOf lets through empty. This applies to new members; the edit route
    // has no such check.
    if (!m.gymClientPassword || !m.gymClientCard || !m.gymClientPhone || !m.gymPackageCode || !m.gymClientSex) return fail("Telefon, paket, cinsiyet, üye parolası ve kart numarası boş bırakılamaz.");
    // The card check and the insert share one transaction. Done apart, two requests with the same
    // card could both pass the check before either had written.
    return store.tx(async () => {
      if (await cardTaken(store, m.gymClientCard)) return fail(`${m.gymClientCard} numaralı kart başka bir üyede kayıtlı.`);
      await gymClients(store).insert({ ...m, gymInsertDate: dateTimeText() });
      // Read after the insert, so the list in the reply already holds the new member.
      return ok("Üye kaydedildi.", await listPart(store));
    });
  });

  app.put("/gym/access/user/:gymSerial", async (req) => {
    const { store } = ctx(req);
    const serial = serialOf(req, (req.params as { gymSerial: string }).gymSerial);
    // A serial of 0 skips the lookup and ends in the same refusal as an unknown member.
    const old = serial ? await gymClients(store).get(serial) : undefined;
    if (!old) return { error: true, statu: "error", message: "Üye bulunamadı." };
    // Passing the stored member lets an empty code keep its old value.
    const got = memberOf(body(req), old);
    if (typeof got === "string") return { error: true, statu: "error", message: got };
    const m = got;
    return store.tx(async () => {
      if (await cardTaken(store, m.gymClientCard, serial)) return { error: true, statu: "error", message: `${m.gymClientCard} numaralı kart başka bir üyede kayıtlı.` };
      // The form result has no insert date, so the old one is carried over. A fresh date would
      // count each edited member among today's new ones in the chart.
      await gymClients(store).put(serial, { ...m, gymInsertDate: old.gymInsertDate });
      return ok("Üye bilgileri güncellendi.", await listPart(store));
    });
  });

  app.delete("/gym/access/user", async (req) => {
    const { store } = ctx(req);
    const serial = serialOf(req, field(body(req), "gymSerial"));
    // Looks the member up first, so that an unknown serial gets a refusal and not a success
    // message.
    if (!serial || !(await gymClients(store).get(serial))) return { error: true, statu: "error", message: "Üye bulunamadı." };
    await gymClients(store).remove(serial);
    return ok("Üye silindi.", await listPart(store));
  });

  // The access terminal's user list: the one reply that carries the member's code.
  app.get("/gym/access/user/ZKT", async (req) => {
    // No limit here, unlike the member lists. Ended members are included too, with their last day
    // in validTo.
    const rows = await gymClients(ctx(req).store).filter({}, { orderBy: ["serial"] });
    return {
      statu: "success",
      list: rows.map((m) => {
        const d = datesOf(m), h = readJson<{ in?: string; out?: string }>(m.gymClientAccessHours, {});
        return { userId: String(m.serial), name: m.gymClientName, cardNo: m.gymClientCard, password: m.gymClientPassword, validFrom: d.begin ?? "", validTo: d.end ?? "",
          days: readJson<string[]>(m.gymClientAccessDays, []), timeIn: h.in ?? "", timeOut: h.out ?? "" };
      }),
    };
  });

  app.post("/gym/chart/user", { config: { reads: true } }, async (req) => {
    const c = gymClients(ctx(req).store);
    const t = today();
    // The insert date is a text of day and time, so today's day as a prefix picks the rows entered
    // today. The result has one row for each package, with n as its number of members.
    const todays = await c.sums(["gymPackageCode"], {}, { gymInsertDate: { prefix: t } });
    // Takes prices from the package table, not from the member. Two members on package 6 and one
    // on package 1 give 2 × 320 + 280 = 920. A code not in the table adds 0.
    const price = sum(todays.map((r) => lineNet(gymPackages.find((p) => p.gymPackageCode === r.gymPackageCode)?.gymPackagePrice ?? 0, Number(r.n))));
    return { statu: "success", chart: { userCount: await c.count({}), userCountToday: todays.reduce((s, r) => s + Number(r.n), 0), totalTodayPrice: price } };
  });

  app.post("/gym/access/chart/user", { config: { reads: true } }, async (req) => {
    const c = gymClients(ctx(req).store);
    const t = today();
    // Both ends count, so a membership is active on its first and on its last day.
    const active = await c.count({ gymBegin: { lte: t }, gymEnd: { gte: t } });
    // Passive is whatever isn't active: besides ended memberships it includes those that start
    // later.
    return { statu: "success", chart: { active, pasive: (await c.count({})) - active } };
  });

  app.post("/gym/chart/user/sex", { config: { reads: true } }, async (req) => {
    const rows = await gymClients(ctx(req).store).sums(["gymClientSex"], {}, {});
    // An edit can leave the sex empty, so such members get a category name of their own.
    return { statu: "success", chart: rows.map((r) => ({ category: String(r.gymClientSex || "BELİRTİLMEMİŞ"), value: Number(r.n) })) };
  });

  app.post("/gym/chart/user/package", { config: { reads: true } }, async (req) => {
    const c = gymClients(ctx(req).store);
    const t = today();
    const all = await c.sums(["gymPackageCode"], {}, {});
    // Grouped the same way as the full count, so the two results can be matched by package code.
    const act = await c.sums(["gymPackageCode"], {}, { gymBegin: { lte: t }, gymEnd: { gte: t } });
    const list = all.map((r) => {
      // A package without an active member has no row in act and counts as 0. With 5 members of
      // which 3 are active, the entry says 3 active and 2 passive.
      const a = Number(act.find((x) => x.gymPackageCode === r.gymPackageCode)?.n ?? 0);
      // Members with an empty or unknown package code still appear, under PAKETSİZ, so the entries
      // add up to the whole table.
      return { name: gymPackages.find((p) => p.gymPackageCode === r.gymPackageCode)?.gymPackageName ?? "PAKETSİZ", active: a, pasive: Number(r.n) - a };
    });
    return { statu: "success", list };
  });
}
