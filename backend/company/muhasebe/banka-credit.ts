// Bank loans (`credit`) with their instalment plans. The list is keyed by the loan reference,
// so a loan picked on another screen stays the same loan however the list changes.
import type { FastifyInstance } from "fastify";
import { formatMoney } from "../../../app/app/dist/js/money.ts";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import { body, ctx, dateText, field, isDay as isDate, parseMoney, round2 } from "../../lib.ts";

/**
 * These two values are stored in `statu` and compared literally. Changing the text would make
 * instalments already stored as paid count as open.
 */
export const BEKLEMEDE = "BEKLEMEDE";
export const ODENDI = "ÖDENDİ";
/**
 * `ofis` is not in this list, so that login gets a 403 on the write routes. The list route names
 * no roles.
 */
const WRITE_ROLES = ["admin", "developer"];

export interface Credit { [k: string]: unknown; creditSerial: string; creditDescription: string; tutarKredi: number }
/**
 * One instalment as `readPlan` returns it: a date cut to ten characters, an instalment amount
 * above zero, and parts that are zero or more.
 */
export interface PlanRow {
  tarihOdeme: string;
  tutarTaksit: number;
  dusulecekAnaPara: number;
  tutarFaiz: number;
  tutarKKDF: number;
  tutarBSMV: number;
}
/**
 * A row belongs to its loan through `creditSerial`, the reference text, and not through the
 * store's `serial`. The index signature leaves room for `odemeTarih`, which is added on payment.
 */
export interface CreditRow extends PlanRow { [k: string]: unknown; creditSerial: string; statu: string }

export const credits = table<Credit>("credit", { creditSerial: "text" });
/** Instalments live in their own collection: the serial is the `rowID` the status route names. */
export const creditRows = table<CreditRow>("creditRows", { creditSerial: "text", tarihOdeme: "text", statu: "text" });

export async function rowsOf(store: CompanyStore, creditSerial: string): Promise<Stored<CreditRow>[]> {
  // Plan order is the order the rows were entered in (serial order).
  return creditRows(store).filter({ creditSerial });
}

/**
 * Builds what the list shows for one loan. The store serial goes out as `rowID`, the value the
 * status route expects back, and the count and balance come from rows not yet paid. Nothing here
 * is stored, so paying a row changes both figures at the next read.
 */
export async function creditEntry(store: CompanyStore, c: Stored<Credit>) {
  const rows = (await rowsOf(store, c.creditSerial)).map(({ serial, creditSerial: _c, ...r }) => ({ rowID: serial, ...r }));
  const open = rows.filter((r) => r.statu !== ODENDI);
  return {
    creditSerial: c.creditSerial, creditDescription: c.creditDescription, tutarKredi: c.tutarKredi,
    kalanTaksit: open.length, kalanBakiye: round2(open.reduce((s, r) => s + Number(r.tutarTaksit), 0)), rows,
  };
}

/** The loan a picker value names (its key in the list, the loan reference). */
export async function creditByKey(store: CompanyStore, key: unknown): Promise<Stored<Credit> | undefined> {
  // A missing or blank key gives undefined without a lookup, which callers report as a loan not
  // found.
  const k = String(key ?? "").trim();
  return k ? await credits(store).by("creditSerial", k) : undefined;
}

/**
 * The amount columns of a plan. The date is left out because it is checked on its own and sets the
 * number of rows.
 */
const PARTS = ["tutarTaksit", "dusulecekAnaPara", "tutarFaiz", "tutarKKDF", "tutarBSMV"] as const;
const PART_NAMES: Record<(typeof PARTS)[number], string> = {
  tutarTaksit: "taksit tutarı", dusulecekAnaPara: "ana para", tutarFaiz: "faiz tutarı", tutarKKDF: "KKDF tutarı", tutarBSMV: "BSMV tutarı",
};
const fmt = (n: number) => formatMoney(n);

/**
 * Brings a form value to a list of strings whatever shape it arrives in. An array stays a list, an
 * object such as {"0": "a", "1": "b"} gives ["a", "b"], a single value becomes a list of one, and
 * a missing value becomes an empty list. Null entries turn into empty strings, so callers can trim
 * without checking.
 */
const asList = (v: unknown): string[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : typeof v === "object" ? Object.values(v as object) : [v]).map((x) => String(x ?? ""));

/** Reads a plan from the form: every date and amount must be readable; the sums are not checked. */
export function readPlan(b: Record<string, unknown>): { error: string } | { tutarKredi: number; rows: PlanRow[] } {
  const tutarKredi = parseMoney(field(b, "tutarKredi"));
  // The test is on the rounded value, so an amount that rounds down to 0 is refused as well.
  if (!Number.isFinite(tutarKredi) || round2(tutarKredi) <= 0) return { error: "Kredi tutarı sıfırdan büyük bir tutar olmalıdır." };
  const pen = (b.pen ?? {}) as Record<string, unknown>;
  const dates = asList(pen.tarihOdeme);
  // The dates decide how many instalments there are. Without any, the other columns are not looked
  // at.
  if (dates.length === 0) return { error: "Taksit planı boş; en az bir taksit giriniz." };
  const cols = Object.fromEntries(PARTS.map((p) => [p, asList(pen[p])])) as Record<(typeof PARTS)[number], string[]>;
  // The columns are joined by index, so a shorter one would pair amounts with the wrong
  // instalment. A column that was not sent has length 0 and is refused here too. Equal lengths
  // also justify the non-null assertions in the loop below.
  if (PARTS.some((p) => cols[p].length !== dates.length)) return { error: "Taksit planı eksik gönderildi; satırları kontrol ediniz." };
  const rows: PlanRow[] = [];
  for (let i = 0; i < dates.length; i++) {
    // Keeps the day and drops a time part, so "2027-01-31T00:00" becomes "2027-01-31".
    const tarihOdeme = dates[i]!.trim().slice(0, 10);
    if (!isDate(tarihOdeme)) return { error: `${i + 1}. taksitin ödeme tarihi geçerli değil.` };
    // The cast is ahead of the facts: the row holds just the date until the loop over `PARTS` has
    // filled in the five amounts.
    const row = { tarihOdeme } as PlanRow;
    for (const p of PARTS) {
      const raw = cols[p][i]!.trim();
      // A blank cell counts as 0, so parts that do not apply can be left empty. Text that is not a
      // number still fails the next check.
      const n = raw === "" ? 0 : parseMoney(raw);
      if (!Number.isFinite(n) || n < 0) return { error: `${i + 1}. taksitin ${PART_NAMES[p]} geçerli bir tutar değil: "${raw}".` };
      row[p] = round2(n);
    }
    // The loop lets 0 through for every part, so a blank instalment amount reaches this point and
    // is refused here.
    if (row.tutarTaksit <= 0) return { error: `${i + 1}. taksitin taksit tutarı sıfırdan büyük olmalıdır.` };
    // Parts that do not add up to the instalment, or principals that do not add up to the loan, are
    // the bank's figures as typed: they are stored as they are.
    rows.push(row);
  }
  return { tutarKredi: round2(tutarKredi), rows };
}

/**
 * Inserts one loan of 30000 with three instalments around the current month: last month's is paid,
 * this month's and next month's are open. That leaves 10400 + 10200 = 20600 to pay.
 */
export async function seed(store: CompanyStore) {
  const now = new Date();
  // The Date constructor carries months over the year boundary, so -1 in January gives December of
  // the year before. Day 10 exists in every month, so the date cannot spill into the next one.
  const iso = (months: number) => dateText(new Date(now.getFullYear(), now.getMonth() + months, 10));
  await credits(store).insert({ creditSerial: "KRD-2026-001", creditDescription: "Ziraat işletme kredisi", tutarKredi: 30000 });
  const plan = [
    [iso(-1), 10600, 10000, 500, 50, 50, ODENDI],
    [iso(0), 10400, 10000, 340, 30, 30, BEKLEMEDE],
    [iso(1), 10200, 10000, 170, 15, 15, BEKLEMEDE],
  ] as const;
  for (const [tarihOdeme, tutarTaksit, dusulecekAnaPara, tutarFaiz, tutarKKDF, tutarBSMV, statu] of plan) {
    await creditRows(store).insert({ creditSerial: "KRD-2026-001", tarihOdeme, tutarTaksit, dusulecekAnaPara, tutarFaiz, tutarKKDF, tutarBSMV, statu });
  }
}

export default async function routes(app: FastifyInstance) {
  const write = { config: { roles: WRITE_ROLES } };

  app.get("/muhasebe/banka/credit", async (req) => {
    const { store } = ctx(req);
    const list: Record<string, Awaited<ReturnType<typeof creditEntry>>> = {};
    for (const c of await credits(store).list()) list[c.creditSerial] = await creditEntry(store, c);
    return { statu: "success", list };
  });

  app.post("/muhasebe/banka/credit", write, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    // The reference is trimmed before it is checked and stored, because `creditByKey` trims the
    // key it looks up.
    const creditSerial = field(b, "creditSerial").trim();
    if (!creditSerial) return { statu: "error", message: "Kredi referans numarası boş bırakılamaz." };
    if (creditSerial.length > 50) return { statu: "error", message: "Kredi referans numarası en fazla 50 karakter olabilir." };
    // The plan is read before the transaction starts, so a bad form is refused without touching
    // the store.
    const plan = readPlan(b);
    if ("error" in plan) return { statu: "error", message: plan.error };
    return store.tx(async () => {
      // The reference must be unique: two loans sharing one would overwrite each other in the list
      // and share their instalments in `rowsOf`. The check runs in the same transaction as the
      // inserts it guards.
      if (await credits(store).by("creditSerial", creditSerial)) return { statu: "error", message: `"${creditSerial}" referanslı bir kredi zaten kayıtlı.` };
      await credits(store).insert({ creditSerial, creditDescription: field(b, "creditDescription").trim(), tutarKredi: plan.tutarKredi });
      // The rows go in one after another because `rowsOf` takes serial order as plan order. Each
      // starts as open.
      for (const r of plan.rows) await creditRows(store).insert({ ...r, creditSerial, statu: BEKLEMEDE });
      req.logText = `Kredi eklendi: ${creditSerial} (${plan.rows.length} taksit)`;
      return { statu: "success", message: `Kredi ve ${plan.rows.length} taksitlik ödeme planı kaydedildi.` };
    });
  });

  app.put("/muhasebe/banka/credit/status", write, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    // "1" means paid and is the one value accepted, so this route cannot reopen an instalment.
    if (field(b, "statu") !== "1") return { statu: "error", message: "Geçersiz taksit durumu." };
    return store.tx(async () => {
      const row = await creditRows(store).get(field(b, "row"));
      if (!row) return { statu: "error", message: "Taksit bulunamadı." };
      // Stops a repeated request before the update, so the first `odemeTarih` is not overwritten.
      if (row.statu === ODENDI) return { statu: "warning", message: "Bu taksit zaten ödenmiş." };
      await creditRows(store).update(row.serial, { statu: ODENDI, odemeTarih: dateText() });
      req.logText = `Kredi taksiti ödendi: ${row.creditSerial} ${row.tarihOdeme}`;
      return { statu: "success", message: "Taksit ödendi olarak işaretlendi." };
    });
  });

  app.delete("/muhasebe/banka/credit", write, async (req) => {
    const { store } = ctx(req);
    // Here `serial` carries the loan reference, not the store serial that the status route takes
    // in `row`.
    const serial = field(body(req), "serial").trim();
    return store.tx(async () => {
      const c = await credits(store).by("creditSerial", serial);
      if (!c) return { statu: "error", message: "Kredi bulunamadı." };
      // Instalments are found by reference alone. If they stayed behind, a later loan with the
      // same reference would show them as its own.
      await creditRows(store).removeWhere({ creditSerial: c.creditSerial });
      await credits(store).remove(c.serial);
      req.logText = `Kredi silindi: ${c.creditSerial}`;
      return { statu: "success", message: "Kredi kaydı silindi." };
    });
  });
}
