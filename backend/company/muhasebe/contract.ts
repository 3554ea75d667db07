// Service contracts of current accounts, their maintenance reports (with the products used) and the
// collections against them.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import { cariNames } from "./cari.ts";
import { body, ctx, dateText, field, isDay as isDate, parseMoney, round2 } from "../../lib.ts";

/**
 * Every route below carries this list in its config; a signed-in user whose role is not in it gets
 * status 403.
 */
const ROLES = ["admin", "ofis", "developer"];

/**
 * Records written by the routes have passed contractOf: periodCount is a whole number from 1,
 * amount is rounded and not negative, and endDate is not before beginDate. carikod refers to an
 * account by its code; the account name is looked up when listing.
 */
export interface Contract { [k: string]: unknown; type: string; carikod: string; beginDate: string; endDate: string; periodCount: number; amount: number; description: string }
/**
 * serialContract holds the serial of the owning contract. usedProducts stays in its encoded text
 * form, and operationLaterDate may be empty when nothing was postponed.
 */
export interface ContractMove { [k: string]: unknown; serialContract: number; dateSave: string; personelMail: string; operationNow: string; operationLater: string; operationLaterDate: string; usedProducts: string }
export interface Collection { [k: string]: unknown; serialContract: number; collectionType: string; person: string; collectionAmount: number; collectionDate: string }

export const contracts = table<Contract>("contract", { carikod: "text" });
/**
 * The fields named here are the ones the routes filter, remove and order by; the same holds for
 * the collections table.
 */
export const contractMoves = table<ContractMove>("contractMove", { serialContract: "int", dateSave: "text" });
export const collections = table<Collection>("contractCollection", { serialContract: "int", collectionDate: "text" });

/**
 * Compared exactly, without trimming or case folding, when a collection is added.
 */
export const COLLECTION_TYPES = ["TÜMÜ", "BİR KISMI"] as const;

const okText = (text: string) => ({ statu: "success", text });
/**
 * The text is given twice, at the top level and under error. Handlers return this as a normal
 * answer instead of throwing, so callers tell a refusal by statu.
 */
const failText = (text: string) => ({ statu: "error", text, error: { text } });


/**
 * Reads a `usedProducts` text: entries joined by ",", each the Base64 of a one-byte-per-character
 * JSON {"product","count"}. Null when an entry does not read.
 */
export function readUsedProducts(text: string): { product: string; count: string }[] | null {
  // Splitting an empty string gives one empty entry, which the pattern below would refuse. No
  // products is a valid report, so it is answered first.
  if (text === "") return [];
  const out: { product: string; count: string }[] = [];
  for (const entry of text.split(",")) {
    // Buffer.from skips characters outside the Base64 alphabet instead of throwing, so bad text
    // has to be refused before decoding. An empty piece between two commas fails here too.
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(entry)) return null;
    try {
      const v = JSON.parse(Buffer.from(entry, "base64").toString("latin1")) as Record<string, unknown>;
      // Parsed JSON can be null or have values of another type. Both must be strings, so
      // {"product":1} is refused, while an empty count passes.
      if (!v || typeof v.product !== "string" || typeof v.count !== "string") return null;
      out.push({ product: v.product, count: v.count });
    } catch { return null; }
  }
  // Order and duplicates are kept, so the result has one item for each entry of the text.
  return out;
}

/**
 * The shape sent to the screens: the stored serial goes out as serialContract, and cariad is
 * passed in because the contract does not store it.
 */
const row = (c: Stored<Contract>, cariad: string) =>
  ({ serialContract: c.serial, type: c.type, carikod: c.carikod, cariad, beginDate: c.beginDate, endDate: c.endDate, periodCount: c.periodCount, amount: c.amount, description: c.description });

/** The contract fields of a new or changed contract, checked; a text is the refusal. */
async function contractOf(store: CompanyStore, b: Record<string, unknown>): Promise<Omit<Contract, "description"> | string> {
  // A body without a contract object becomes an empty record, so the checks below still have
  // something to read and can answer with a refusal text.
  const c = (b.contract && typeof b.contract === "object" ? b.contract : {}) as Record<string, unknown>;
  const f = (k: string) => field(c, k).trim();
  const type = f("type");
  const carikod = f("carikod");
  const beginDate = f("beginDate");
  const endDate = f("endDate");
  // Only blank text falls back to 1. The text "0" is not empty, so it is kept and refused below.
  // The amount works the same way, with blank read as 0.
  const periodText = f("periodCount") || "1";
  const amount = parseMoney(f("amount") || "0");
  if (!type) return "Sözleşme tipi boş bırakılamaz.";
  if (!carikod || !await store.collection("mhs_cari").by("carikod", carikod)) return "Müşteri cari kayıtlarda bulunamadı.";
  if (!isDate(beginDate) || !isDate(endDate)) return "Başlama ve bitiş tarihlerini giriniz.";
  // Day texts put the year first, so comparing them as strings gives calendar order: "2026-12-31"
  // is less than "2027-01-01". This needs the isDate checks before it. Equal dates are accepted.
  if (endDate < beginDate) return "Bitiş tarihi başlama tarihinden önce olamaz.";
  // The digits-only pattern refuses "2.5", "-1" and "1e3", which Number would accept; the second
  // test then refuses "0" and "00".
  if (!/^\d+$/.test(periodText) || Number(periodText) < 1) return "Periyot 1 veya daha büyük bir tam sayı olmalıdır.";
  // The finite test is needed for text that is not an amount: NaN < 0 is false, so the sign test
  // alone would let NaN through.
  if (!Number.isFinite(amount) || amount < 0) return "Tutar geçersiz.";
  return { type, carikod, beginDate, endDate, periodCount: Number(periodText), amount: round2(amount) };
}

/**
 * A parameter that is not numeric becomes NaN, which is why the report list tests for a safe
 * integer before filtering.
 */
const serialParam = (req: FastifyRequest) => Number((req.params as { serialContract?: string }).serialContract);

/**
 * Filters in memory, because the account name it searches is not part of the stored contract.
 * Names are fetched with one call for all listed accounts, and a missing one shows as empty text.
 */
async function search(store: CompanyStore, key: string) {
  // Turkish folding maps "I" to "ı" and "İ" to "i". The fields below must be folded by the same
  // rules, or such letters would not match. A blank key keeps every row.
  const k = key.trim().toLocaleLowerCase("tr");
  const list = await contracts(store).list();
  const names = await cariNames(store, list.map((c) => c.carikod));
  return list.map((c) => row(c, names.get(c.carikod) ?? ""))
    .filter((r) => !k || [r.type, r.carikod, r.cariad, r.description].some((v) => String(v ?? "").toLocaleLowerCase("tr").includes(k)));
}

export async function seed(store: CompanyStore) {
  const today = new Date();
  // Date carries months outside 0 to 11 into the neighbouring year, so the offsets below need no
  // special case: in January, m - 2 is -2 and gives 1 November of the year before.
  const ymd = (y: number, m: number, d: number) => dateText(new Date(y, m, d));
  const y = today.getFullYear(), m = today.getMonth();
  // Inserted first because the report and the collection below refer to its serial. It began two
  // months back, so their dates in the previous month fall inside its period.
  const c1 = await contracts(store).insert({ type: "Yıllık Bakım", carikod: "C00001", beginDate: ymd(y, m - 2, 1), endDate: ymd(y + 1, m - 2, 1), periodCount: 4, amount: 24000, description: "Jeneratör ve kompresör bakımı" });
  await contracts(store).insert({ type: "Periyodik Kontrol", carikod: "C00004", beginDate: ymd(y, m, 1), endDate: ymd(y + 1, m, 1), periodCount: 12, amount: 9600, description: "Soğuk oda aylık kontrol" });
  const entry = (product: string, count: string) => Buffer.from(JSON.stringify({ product, count }), "latin1").toString("base64");
  await contractMoves(store).insert({ serialContract: c1.serial, dateSave: ymd(y, m - 1, 15), personelMail: "teknik@demo.test", operationNow: "Filtreler değiştirildi, yağ seviyesi kontrol edildi.", operationLater: "Kayış değişimi", operationLaterDate: ymd(y, m + 1, 15), usedProducts: [entry("00001", "2"), entry("00006", "1")].join(",") });
  await collections(store).insert({ serialContract: c1.serial, collectionType: "BİR KISMI", person: "Ahmet Yıldız", collectionAmount: 6000, collectionDate: ymd(y, m - 1, 20) });
}

export default async function routes(app: FastifyInstance) {
  const opts = { config: { roles: ROLES } };

  app.get("/muhasebe/contract/list", opts, async (req) => ({ statu: "success", list: await search(ctx(req).store, "") }));

  app.get("/muhasebe/contract/list/single", opts, async (req) => {
    // A missing key becomes empty text, which lists every contract, the same as the plain list
    // route.
    const key = String((req.query as { key?: unknown }).key ?? "");
    return { statu: "success", list: await search(ctx(req).store, key) };
  });

  app.post("/muhasebe/contract/new", opts, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const c = await contractOf(store, b);
    // contractOf returns either the checked fields or a refusal text, so the type of the result
    // decides the branch.
    if (typeof c === "string") return failText(c);
    // The description is added here because contractOf leaves it out; it has no check and is
    // stored untrimmed.
    const saved = await contracts(store).insert({ ...c, description: field(b, "description") } as Contract);
    req.logText = `Sözleşme eklendi: ${saved.type} (${saved.carikod})`;
    return okText("Sözleşme kaydedildi.");
  });

  app.put("/muhasebe/contract/update/:serialContract", opts, async (req) => {
    const { store } = ctx(req);
    // Looked up before the form is checked, so an unknown serial is answered as not found even
    // when the form has errors as well.
    const old = await contracts(store).get(serialParam(req));
    if (!old) return failText("Sözleşme bulunamadı.");
    const c = await contractOf(store, body(req));
    if (typeof c === "string") return failText(c);
    await contracts(store).update(old.serial, c);
    req.logText = `Sözleşme güncellendi: ${c.type} (${c.carikod})`;
    return okText("Sözleşme güncellendi.");
  });

  app.delete("/muhasebe/contract/delete/:serialContract", opts, async (req) => {
    const { store } = ctx(req);
    const old = await contracts(store).get(serialParam(req));
    if (!old) return failText("Sözleşme bulunamadı.");
    // Reports and collections belong to the contract: they go with it, in one step.
    await store.tx(async () => {
      await contractMoves(store).removeWhere({ serialContract: old.serial });
      await collections(store).removeWhere({ serialContract: old.serial });
      await contracts(store).remove(old.serial);
    });
    req.logText = `Sözleşme silindi: ${old.type} (${old.carikod})`;
    return okText("Sözleşme silindi.");
  });

  app.get("/muhasebe/contract/move/list/:serialContract", opts, async (req) => {
    const serial = serialParam(req);
    // Reports of the same day are ordered by serial, which keeps their sequence stable.
    const list = Number.isSafeInteger(serial) ? await contractMoves(ctx(req).store).filter({ serialContract: serial }, { orderBy: ["dateSave", "serial"] }) : [];
    return { statu: "success", list };
  });

  // Without `serialContract` every collection is listed (as older screens ask); with it, one contract's.
  app.get("/muhasebe/contract/collection/list", opts, async (req) => {
    const q = (req.query as { serialContract?: string }).serialContract;
    const order = { orderBy: ["collectionDate", "serial"] };
    // Text that is not all digits gives an empty list rather than every collection: "abc" lists
    // nothing, an empty value lists all.
    const list = q === undefined || q === "" ? await collections(ctx(req).store).list(order)
      : /^\d+$/.test(String(q)) ? await collections(ctx(req).store).filter({ serialContract: Number(q) }, order) : [];
    return { statu: "success", list };
  });

  app.post("/muhasebe/contract/move/add", opts, async (req) => {
    const { store, user } = ctx(req);
    const m = ((body(req).contractMove ?? {}) as Record<string, unknown>);
    const f = (k: string) => field(m, k).trim();
    const contract = await contracts(store).get(Number(f("serialContract")));
    if (!contract) return failText("Sözleşme bulunamadı.");
    if (!isDate(f("dateSave"))) return failText("Rapor tarihini giriniz.");
    // The postponed date is optional: empty text passes, and any other text must be a valid day.
    if (f("operationLaterDate") !== "" && !isDate(f("operationLaterDate"))) return failText("Ertelenen tarih geçersiz.");
    // Kept as sent, because this same text is stored; the decoded entries serve only for the
    // checks below.
    const usedProducts = field(m, "usedProducts");
    const used = readUsedProducts(usedProducts);
    if (!used) return failText("Kullanılan ürünler okunamadı.");
    let missing: { product: string } | undefined;
    // Once a product is missing, the first condition stops further store lookups, so the refusal
    // names the first missing product in the order sent.
    for (const u of used) if (!missing && !await store.collection("mhs_stok").by("stokkod", u.product)) missing = u;
    if (missing) return failText(`Ürün stokta kayıtlı değil: ${missing.product}`);
    await contractMoves(store).insert({
      serialContract: contract.serial, dateSave: f("dateSave"),
      // The reporter is the signed-in user, not whatever mail the form carries.
      personelMail: user.mail,
      operationNow: field(m, "operationNow"), operationLater: field(m, "operationLater"), operationLaterDate: f("operationLaterDate"), usedProducts,
    });
    req.logText = `Bakım raporu eklendi: ${contract.type} (${contract.carikod})`;
    return okText("Bakım raporu kaydedildi.");
  });

  app.post("/muhasebe/contract/collection/add", opts, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    // Here the fields are at the top level of the body, unlike the report form with its nested
    // contractMove.
    const contract = await contracts(store).get(Number(field(b, "serialContract")));
    if (!contract) return failText("Sözleşme bulunamadı.");
    const type = field(b, "collectionType");
    if (!(COLLECTION_TYPES as readonly string[]).includes(type)) return failText("Tahsilat türü geçersiz.");
    const amount = parseMoney(field(b, "collectionAmount"));
    // Blank text is not replaced by zero as it is for a contract's amount, and zero itself is
    // refused, since a collection must bring in money.
    if (!Number.isFinite(amount) || amount <= 0) return failText("Tahsil tutarı sıfırdan büyük olmalıdır.");
    const date = field(b, "collectionDate").trim();
    if (!isDate(date)) return failText("Tahsilat tarihini giriniz.");
    await collections(store).insert({ serialContract: contract.serial, collectionType: type, person: field(b, "person"), collectionAmount: round2(amount), collectionDate: date });
    req.logText = `Sözleşme tahsilatı: ${contract.type} (${contract.carikod})`;
    return okText("Tahsilat kaydedildi.");
  });
}
