// Transport log: hauls paid per trip or by weight, entered one at a time or as a list, deleted by their
// serial, reported per vehicle. Ticket numbers are unique; only the chosen type's fields are stored.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore } from "../../store.ts";
import { body, ctx, dateText, fail, field, formDateTime, ok, parseMoney, round2, text } from "../../lib.ts";
import { cariNames } from "../muhasebe/cari.ts";

/**
 * The part of a record that `haulOf` can read from one row of input. Vehicle and client are added
 * by the routes, since in a list they are given once for all rows.
 */
interface Haul {
  transportDate: string; transportNo: string;
  /** "1" trip (fee in transportCount), "2" by weight */
  transportType: string; transportCount: number; transportWeight: number; transportWeightType: string; transportWeightPrice: number;
  transportFrom: string; transportTo: string;
}
/**
 * A stored haul. `cariad` is a client name kept with the row; `withNames` falls back on it when
 * the lookup by client code finds nothing.
 */
export interface TransportRecord extends Haul {
  [k: string]: unknown;
  transportVehicle: string; transportClient: string; cariad?: string;
}

/** The amount of a haul: the trip fee; KG at a price per tonne; LT at a price per litre; none for other types. */
export function haulAmount(t: Pick<TransportRecord, "transportType" | "transportCount" | "transportWeight" | "transportWeightType" | "transportWeightPrice">): number {
  // The type is compared as text, so a numeric 1 counts too, and `|| 0` turns a missing or
  // unreadable fee into 0 instead of NaN, which would spoil the sums.
  if (String(t.transportType) === "1") return Number(t.transportCount) || 0;
  if (String(t.transportType) !== "2") return 0;
  const w = Number(t.transportWeight) || 0, p = Number(t.transportWeightPrice) || 0;
  // Whatever unit is not "LT", an empty one included, is taken as kilograms: 12500 at 800 gives
  // 12.5 * 800 = 10000, while 300 LT at 2.5 gives 750.
  return t.transportWeightType === "LT" ? w * p : (w / 1000) * p;
}

/**
 * `tutar` is not a field the routes fill in: its value comes from `haulAmount`, and the chart
 * route sums it. A change to that formula therefore changes what the reports add up.
 */
export const transports = table<TransportRecord>("transportRecord", {
  transportVehicle: "text", transportDate: "text", transportNo: "text", transportClient: "text", transportType: "text",
  tutar: { type: "real", index: false, value: (d) => haulAmount(d as TransportRecord) },
});

export async function seed(store: CompanyStore) {
  // `setDate` rolls back over the start of a month, so `day(6)` on the 2nd lands in the month
  // before.
  const day = (back: number) => { const d = new Date(); d.setDate(d.getDate() - back); return `${dateText(d)} 10:00:00`; };
  const base = { transportCount: 0, transportWeight: 0, transportWeightType: "", transportWeightPrice: 0 };
  // The samples cover both paid types; their amounts are 1500, 12.5 * 800 = 10000 and 950.
  await transports(store).insertMany([
    { ...base, transportVehicle: "34 ABC 123", transportDate: day(6), transportNo: "1001", transportClient: "C00001", cariad: "Yıldız Yapı Malzemeleri Ltd. Şti.", transportType: "1", transportCount: 1500, transportFrom: "Gebze", transportTo: "Kadıköy" },
    { ...base, transportVehicle: "34 ABC 123", transportDate: day(3), transportNo: "1002", transportClient: "C00004", cariad: "Karadeniz Gıda Toptan", transportType: "2", transportWeight: 12500, transportWeightType: "KG", transportWeightPrice: 800, transportFrom: "Trabzon", transportTo: "İstanbul" },
    { ...base, transportVehicle: "06 KLM 45", transportDate: day(2), transportNo: "1003", transportClient: "C00003", cariad: "Ege Tarım Ürünleri Bayi", transportType: "1", transportCount: 950, transportFrom: "Bornova", transportTo: "Manisa" },
  ]);
}

type Input = Record<string, unknown>;

/** One haul from what a form sent; a text is the refusal. The other type's fields are not kept. */
function haulOf(b: Input): Haul | string {
  const type = text(b.transportType);
  // All amount fields start at zero or empty and a branch below fills only its own, which is how
  // the other type's input gets dropped. An empty date stays empty here so the callers can decide:
  // the single route refuses it, the list route fills it in.
  const rec = {
    transportDate: text(b.transportDate) ? formDateTime(b.transportDate) : "", transportNo: text(b.transportNo), transportType: type,
    transportCount: 0, transportWeight: 0, transportWeightType: "", transportWeightPrice: 0,
    transportFrom: text(b.transportFrom), transportTo: text(b.transportTo),
  };
  if (type === "1") {
    const fee = parseMoney(b.transportCount);
    // Only text that was given and cannot be read is refused; an empty fee passes and is stored as
    // 0.
    if (text(b.transportCount) && !Number.isFinite(fee)) return "Sefer ücreti okunamadı.";
    rec.transportCount = Number.isFinite(fee) ? round2(fee) : 0;
  } else if (type === "2") {
    const w = parseMoney(b.transportWeight), p = parseMoney(b.transportWeightPrice);
    if (text(b.transportWeight) && !Number.isFinite(w)) return "Tartım okunamadı.";
    if (text(b.transportWeightPrice) && !Number.isFinite(p)) return "Birim fiyat okunamadı.";
    // A missing unit counts as KG. Other units must be refused here, because `haulAmount` would
    // silently price them per 1000.
    const unit = text(b.transportWeightType) || "KG";
    if (unit !== "KG" && unit !== "LT") return "Tartım birimi KG ya da LT olmalıdır.";
    // The price is rounded with `round2`, the weight is kept as it was read.
    Object.assign(rec, { transportWeight: Number.isFinite(w) ? w : 0, transportWeightType: unit, transportWeightPrice: Number.isFinite(p) ? round2(p) : 0 });
  }
  if (rec.transportCount < 0 || rec.transportWeight < 0 || rec.transportWeightPrice < 0) return "Tutar ve tartım eksi olamaz.";
  return rec;
}

/** The ticket numbers of `nos` that are already used (or repeated among them). */
async function takenNos(store: CompanyStore, nos: string[]): Promise<string[]> {
  // Empty numbers are left out, so several rows without a ticket number do not count as repeats of
  // one another.
  const given = nos.filter(Boolean);
  // `indexOf` finds the first position, so a later copy is what remains: in ["X", "X"] the second
  // X sits at 1 but is first found at 0.
  const repeated = given.filter((n, i) => given.indexOf(n) !== i);
  const stored = given.length ? await transports(store).column("transportNo", { transportNo: [...new Set(given)] }, { distinct: true }) : [];
  // A number that is both repeated in the input and already stored is named once.
  return [...new Set([...repeated, ...stored.map(String)])];
}

async function withNames(store: CompanyStore, rows: (TransportRecord & { serial: number })[]) {
  // The client codes go into a set first, so one lookup serves all rows, however often a client
  // occurs.
  const names = await cariNames(store, new Set(rows.map((r) => r.transportClient).filter(Boolean)));
  // `serial` leaves as `transportID`, the value the delete route expects back. The looked-up name
  // wins over the one kept in the row, so a renamed client shows its current name.
  return rows.map(({ serial, ...t }) => ({ transportID: serial, ...t, cariad: names.get(t.transportClient) ?? t.cariad ?? "" }));
}

export default async function routes(app: FastifyInstance) {
  app.post("/tools/transport/list", { config: { reads: true } }, async (req) => {
    const { store } = ctx(req);
    const key = field(body(req), "key").trim();
    // With a key, the rows of that vehicle or ticket come oldest first and without a limit;
    // without one, the latest 1000 come newest first. `serial` settles the order of rows with
    // equal dates.
    const rows = key
      ? await transports(store).filter({ or: [{ transportVehicle: key }, { transportNo: key }] }, { orderBy: ["transportDate", "serial"] })
      : await transports(store).filter({}, { orderBy: [["transportDate", "desc"], ["serial", "desc"]], limit: 1000 });
    return { statu: "success", list: await withNames(store, rows) };
  });

  app.post("/tools/transport/add", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const got = haulOf(b);
    if (typeof got === "string") return fail(got);
    const h = got;
    if (!h.transportDate || !h.transportNo || !h.transportFrom || !h.transportTo) return fail("Yükleme tarihi, fiş no, yükleme ve boşaltma yeri boş bırakılamaz.");
    // `haulOf` lets an unknown or empty type through with zero amounts, so the single form has to
    // check it here.
    if (h.transportType !== "1" && h.transportType !== "2") return fail("Taşıma tipini seçiniz.");
    // The number check and the insert belong in the same transaction. Split apart, two requests
    // with the same number could both pass the check before either is stored.
    return store.tx(async () => {
      if ((await takenNos(store, [h.transportNo])).length) return fail(`${h.transportNo} numaralı fiş daha önce kaydedilmiş.`);
      await transports(store).insert({ ...h, transportClient: field(b, "transportClient").trim(), transportVehicle: field(b, "transportVehicle").trim() });
      return ok("Taşıma kaydı eklendi.");
    });
  });

  app.post("/tools/transport/add/array", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    // Brings a column to an array: a lone value becomes a list of one, a column not sent becomes
    // an empty list.
    const col = (n: string) => (Array.isArray(b[n]) ? (b[n] as unknown[]) : b[n] === undefined ? [] : [b[n]]);
    const dates = col("transportDate"), nos = col("transportNo"), addrs = col("transportAddress"), types = col("transportType"), weights = col("transportWeight"), prices = col("price");
    // The longest column sets the number of rows; cells missing from shorter ones reach the code
    // below as undefined.
    const n = Math.max(dates.length, nos.length, addrs.length, types.length, weights.length, prices.length);
    if (n === 0) return fail("Listede kaydedilecek taşıma yok.", "warning");
    const client = field(b, "transportClient").trim(), vehicle = field(b, "transportVehicle").trim();
    const recs: TransportRecord[] = [];
    for (let i = 0; i < n; i++) {
      // Only the first slash separates origin and destination: "A/B/C" gives "A" and "B/C", and an
      // address without a slash leaves the destination empty.
      const [from, ...rest] = text(addrs[i]).split("/");
      const type = text(types[i]);
      // The list has one price column, so the type decides whether a cell is the trip fee or the
      // unit price. Weights in a list are taken as kilograms.
      const h = haulOf({ transportDate: dates[i], transportNo: nos[i], transportType: type, transportFrom: from, transportTo: rest.join("/"),
        transportCount: type === "1" ? prices[i] : "", transportWeight: weights[i], transportWeightType: "KG", transportWeightPrice: type === "2" ? prices[i] : "" });
      // Rows are counted from 1 in the message. Returning here, before the transaction starts,
      // means one bad row refuses the whole list with nothing stored.
      if (typeof h === "string") return fail(`${i + 1}. satır: ${h}`);
      recs.push({ ...h, transportDate: h.transportDate || formDateTime(""), transportClient: client, transportVehicle: vehicle });
    }
    return store.tx(async () => {
      const taken = await takenNos(store, recs.map((r) => r.transportNo));
      if (taken.length) return fail(`Bu fiş numaraları daha önce kaydedilmiş ya da listede tekrar ediyor: ${taken.join(", ")}`);
      await transports(store).insertMany(recs);
      return ok(`${recs.length} taşıma kaydı eklendi.`);
    });
  });

  app.delete("/tools/transport/delete", async (req) => {
    const { store } = ctx(req);
    const id = Number(field(body(req), "transportID"));
    // An empty or missing id becomes 0 or NaN, and both are refused here before the table is
    // asked.
    if (!Number.isInteger(id) || id <= 0) return fail("Silinecek kayıt belirtilmedi.");
    if (!(await transports(store).get(id))) return fail("Kayıt bulunamadı; daha önce silinmiş olabilir.");
    await transports(store).remove(id);
    return ok("Kayıt silindi.");
  });

  app.post("/tools/transport/chart", { config: { reads: true } }, async (req) => {
    const { store } = ctx(req);
    const byType = await transports(store).sums(["transportType"], { t: "tutar" }, {});
    const byVehicle = await transports(store).sums(["transportVehicle"], { t: "tutar" }, {});
    // A type without any rows has no group in the sums and yields 0.
    const of = (type: string) => round2(Number(byType.find((r) => r.transportType === type)?.t ?? 0));
    const vehicles: Record<string, { count: number; price: number }> = {};
    // Vehicles with the most hauls are entered first, and rows without a vehicle are gathered
    // under "-".
    for (const r of byVehicle.sort((a, b) => Number(b.n) - Number(a.n))) vehicles[String(r.transportVehicle || "-")] = { count: Number(r.n), price: round2(Number(r.t) || 0) };
    // The count covers rows of whatever type, while the two prices cover types "1" and "2" alone.
    return { statu: "success", chart: { totalCount: byType.reduce((s, r) => s + Number(r.n), 0), priceSefer: of("1"), priceWeight: of("2"), vehicles } };
  });
}
