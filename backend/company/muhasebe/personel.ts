// Staff records (`personel`) with their leave, payments, attendance rows and the Excel import.
// Passwords are kept only as scrypt hashes and never leave the back-end; personal data (phone,
// pay, card numbers) is never written to the log rows.
import type { FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import { dayRange, table, type CompanyStore, type Stored } from "../../store.ts";
import { hashSecret } from "../../registry.ts";
import { readMultipart } from "../../server.ts";
import { body, ctx, dateText, dateTimeText, fail, field, isDay, ok, parseMoney, round2 } from "../../lib.ts";
import { readRows, SheetError } from "./stok-excel.ts";
import { personStanding, weekStart } from "./personel-statu.ts";

/** Who works on the staff screen and its dialogs. */
export const STAFF_ROLES = ["admin", "ofis", "developer"];
/** Who may use the attendance kiosk. */
export const KIOSK_ROLES = ["admin", "ofis", "guvenlik", "developer"];

/**
 * Monday first. The order carries meaning: `seed` treats the first five as working days by index,
 * and `workTime` writes the stored week with these names as its keys.
 */
export const DAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;
/**
 * Leave is accepted under exactly these spellings, Turkish capitals included, and the refusal
 * message is built from the same list.
 */
export const OFF_DAY_TYPES = ["ÖZEL", "SAĞLIK", "ÜCRETLİ", "ÜCRETSİZ"];
/**
 * The chosen value is stored as a payment's `hareketTip`, so renaming an entry leaves rows already
 * saved under the old text.
 */
export const PAYMENT_TYPES = ["AVANS", "MAAŞ ÖDEMESİ", "GİDER ÖDEMESİ"];

/**
 * Dates are YYYY-MM-DD text, with "" for unknown. `personelWorkTime` and `personelExits` hold JSON
 * as text and must be parsed before use; the first is "" until an edit stores a week table.
 * `personelID` is what leave, payments and attendance refer to, not the store's own `serial`.
 */
export interface Personel {
  [k: string]: unknown;
  personelID: string; personelName: string; personelDepartment: string; personelBirthday: string;
  personelYearOffDayCount: number; personelPrice: number; personelWorkBeginDate: string; personelWorkEndDate: string;
  personelCartID: string; personelEMail: string; personelPhone: string; personelWorkTime: string; personelExits: string;
  /** scrypt hash, or "" when the person has no password. */
  passHash: string;
}
/**
 * `offDayCount` is in hours, not days: two full days are stored as 48.
 */
export interface OffDay { [k: string]: unknown; personelID: string; offDayType: string; offDayDescription: string; offDayDateBegin: string; offDayCount: number }
/**
 * `fiyat` is a positive amount rounded by `round2`, and `tarih` holds a day and a time, so a
 * search by day has to go through a range.
 */
export interface Payment { [k: string]: unknown; personelID: string; aciklama: string; hareketTip: string; fiyat: number; tarih: string }
/**
 * An empty `rowEnd` marks a visit that is still open. Times are stored as HH:MM:SS. The name is
 * copied in when the row is opened, so a later rename of the person does not reach old rows.
 */
export interface ExitsRow { [k: string]: unknown; personelID: string; personelName: string; rowDate: string; rowBegin: string; rowEnd: string }

export const personeller = table<Personel>("personel", {
  personelID: "text", personelCartID: "text",
  mailAra: { type: "text", value: (d) => String(d.personelEMail ?? "").toLocaleLowerCase("tr") },
  // What the search bar matches: number, name, department and mail, folded by Turkish rules.
  ara: { type: "text", index: false, value: (d) => [d.personelID, d.personelName, d.personelDepartment, d.personelEMail].map((v) => String(v ?? "").toLocaleLowerCase("tr")).join("\n") },
});
export const izinler = table<OffDay>("personelOffDay", { personelID: "text" });
export const odemeler = table<Payment>("personelOdeme", { personelID: "text", tarih: "text" });
export const girisler = table<ExitsRow>("personelExitsRow", { personelID: "text", rowDate: "text", rowBegin: "text", rowEnd: "text" });

const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The hour needs two digits and stops at 23, so "08:30" passes while "8:30" and "24:00" are
 * refused.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Form text without its outer spaces. Passwords are read with `field` directly, because a space
 * may belong to them.
 */
const text = (b: unknown, name: string) => field(b, name).trim();
/**
 * Must stay the same folding as in the `mailAra` and `ara` columns, or lookups by mail and search
 * words stop matching.
 */
const lower = (s: string) => s.toLocaleLowerCase("tr");

/**
 * Nine random bytes give exactly 12 base64url characters, with no padding.
 */
export function randomPassword(): string { return randomBytes(9).toString("base64url"); }

/**
 * Rows keep their incoming order inside each group, so an ordering asked of the store survives the
 * grouping.
 */
function groupBy<T extends { personelID: string }>(rows: T[]): Map<string, T[]> {
  const m = new Map<string, T[]>();
  // `set` returns the map itself, so the chained `get` hands back the list just created for a
  // person seen for the first time.
  for (const r of rows) (m.get(r.personelID) ?? m.set(r.personelID, []).get(r.personelID)!).push(r);
  return m;
}

/** Staff rows as the screens read them (never the password or its hash), each with its leave and attendance. */
export async function personelRows(store: CompanyStore, people: Stored<Personel>[]) {
  // Each number is asked for once, even if it is repeated among the people.
  const ids = [...new Set(people.map((p) => p.personelID))];
  const offList: Stored<OffDay>[] = [], rowList: Stored<ExitsRow>[] = [];
  // Leave and attendance are fetched for up to 500 people per query, which bounds the length of
  // the filter list: 1,200 people take three rounds of 500, 500 and 200. With no people no query
  // runs.
  for (let i = 0; i < ids.length; i += 500) {
    offList.push(...await izinler(store).filter({ personelID: ids.slice(i, i + 500) }));
    rowList.push(...await girisler(store).filter({ personelID: ids.slice(i, i + 500) }));
  }
  // Grouping once up front saves a pass over the full lists for each person.
  const off = groupBy(offList), rows = groupBy(rowList);
  return people.map((p) => {
    // The record goes out whole except for these two, so a field newly added to `Personel` reaches
    // the staff screen unless it is taken out here as well.
    const { passHash: _h, serial: _s, ...rest } = p;
    // Someone without leave or attendance gets empty lists, so the screens need no check for a
    // missing value.
    return { ...rest, offDays: (off.get(p.personelID) ?? []).map(offDayRow), exits: (rows.get(p.personelID) ?? []).map(exitsRow) };
  });
}
/**
 * The serial goes out as `serialOffDay`, and the staff number is dropped because the list is
 * already one person's.
 */
const offDayRow = ({ serial, personelID: _p, ...o }: Stored<OffDay>) => ({ serialOffDay: serial, ...o });
/**
 * `personelID` stays in here, since the day's list mixes people. The delete route expects
 * `rowSerial` back to find the row.
 */
const exitsRow = ({ serial, personelID, ...r }: Stored<ExitsRow>) => ({ rowSerial: serial, personelID, ...r });

/** The week table as stored JSON text; a time that is not HH:MM is refused. */
function workTime(v: unknown): string | { error: string } {
  // Anything but an object counts as an empty week. An edit therefore has to send the whole table:
  // if it is missing, seven blank days are stored.
  const src = (v && typeof v === "object" ? v : {}) as Record<string, Record<string, unknown> | undefined>;
  const out: Record<string, { Begin: string; End: string }> = {};
  // Going through `DAYS` rather than the input's own keys means the result has all seven days and
  // nothing else; unknown keys are dropped.
  for (const d of DAYS) {
    const Begin = String(src[d]?.Begin ?? "").trim(), End = String(src[d]?.End ?? "").trim();
    // A blank time is allowed and means no hours for that end of the day.
    for (const t of [Begin, End]) if (t && !TIME.test(t)) return { error: `Çalışma saati "${t}" geçerli değil (SS:DD yazın).` };
    out[d] = { Begin, End };
  }
  return JSON.stringify(out);
}

/**
 * The plain password travels beside `fields`, not inside, so spreading `fields` into a record
 * cannot store it. Callers tell the two shapes apart with `"error" in f` and hash `pass`
 * themselves.
 */
type Checked = { fields: Partial<Personel>; pass: string } | { error: string };

/** Reads and checks the fields of the new-staff and edit forms. */
function readForm(b: Record<string, unknown>, edit: boolean): Checked {
  // Fields are filled one by one and the first bad one ends the reading, so the user sees one
  // message at a time and no half-checked set gets out.
  const f: Partial<Personel> = {};
  const name = text(b, "personelName");
  if (!name) return { error: "Ad Soyad boş bırakılamaz." };
  if (name.length > 100) return { error: "Ad Soyad en fazla 100 karakter olabilir." };
  f.personelName = name;
  f.personelDepartment = text(b, "personelDepartment").slice(0, 100);
  // The leaving date is read for an edit only; a new record keeps the "" from `newPersonel`.
  for (const k of ["personelBirthday", "personelWorkBeginDate", ...(edit ? ["personelWorkEndDate"] : [])] as const) {
    // Blank is a valid answer and is stored as "", which on an edit clears the date held before.
    const d = text(b, k);
    if (d && !isDay(d)) return { error: `"${d}" geçerli bir tarih değil.` };
    f[k] = d;
  }
  const yearly = text(b, "personelYearOffDayCount");
  // Blank means the default of 15 days, the same number as in `newPersonel`. Text such as "abc"
  // becomes NaN and "7.5" is no integer, so both fall to the check below.
  const days = yearly === "" ? 15 : Number(yearly);
  if (!Number.isInteger(days) || days < 0 || days > 365) return { error: "Yıllık İzin Günü 0 ile 365 arasında tam sayı olmalıdır." };
  f.personelYearOffDayCount = days;
  const price = text(b, "personelPrice");
  // A blank pay is stored as 0. The finite check stops text that `parseMoney` cannot turn into a
  // number.
  const n = price === "" ? 0 : parseMoney(price);
  if (!Number.isFinite(n) || n < 0) return { error: `Maaş geçerli bir tutar değil: "${price}".` };
  f.personelPrice = round2(n);
  f.personelCartID = text(b, "personelCartID").slice(0, 100);
  const mail = text(b, "personelEMail");
  // Mail is optional in this form, unlike in the import, where a row without a password needs one.
  if (mail && !MAIL.test(mail)) return { error: `"${mail}" geçerli bir e-posta adresi değil.` };
  f.personelEMail = mail;
  f.personelPhone = text(b, "personelPhone").slice(0, 30);
  // The new-staff form skips the week table, so a new person's `personelWorkTime` stays "" until
  // the first edit.
  if (edit) {
    const wt = workTime(b.personelWorkTime);
    if (typeof wt !== "string") return wt;
    f.personelWorkTime = wt;
  }
  // Taken untrimmed. What a blank one means is left to the caller: the new-staff route stores no
  // password, the edit route keeps the present one.
  const pass = field(b, "personelPass");
  return { fields: f, pass };
}

/** Another record holding the same card or mail (the card read and the service report find a person by them). */
async function clash(store: CompanyStore, f: Partial<Personel>, selfID: string): Promise<string | undefined> {
  // Blank values are left out of the conditions; otherwise everyone without a card or mail would
  // clash with everyone else who has none.
  const same = [...(f.personelEMail ? [{ mailAra: lower(f.personelEMail) }] : []), ...(f.personelCartID ? [{ personelCartID: f.personelCartID }] : [])];
  if (!same.length) return undefined;
  // `selfID` is excluded, so saving a person with an unchanged mail or card is not refused. The
  // query says that something matches but not what, hence the two tests inside, which pick the
  // message; mail is tested first.
  for (const p of await personeller(store).filter({ personelID: { ne: selfID }, or: same })) {
    if (f.personelEMail && lower(p.personelEMail) === lower(f.personelEMail)) return `"${f.personelEMail}" e-posta adresi ${p.personelID} numaralı personelde kayıtlı.`;
    if (f.personelCartID && p.personelCartID === f.personelCartID) return `Bu kart ${p.personelID} numaralı personelde kayıtlı.`;
  }
  return undefined;
}

async function search(store: CompanyStore, key: string) {
  const k = lower(key.trim());
  // An empty or blank key becomes an empty filter and lists everyone. Otherwise the folded key may
  // match any part of `ara`.
  return personelRows(store, await personeller(store).filter(k ? { ara: { contains: k } } : {}));
}

/** Rows for people outside the staff screen (pickers of other screens): only who they are. */
const pickerRow = (p: Stored<Personel>) => ({ personelID: p.personelID, personelName: p.personelName, personelEMail: p.personelEMail, personelDepartment: p.personelDepartment });

// ---------- Excel import ----------

export interface ImportRow { row: number; personelID: string; personelName: string; personelDepartment: string; personelEMail: string; personelPass: string }

/**
 * The sheet's rows (A staff number, B name, C department, D mail, E password); a first row
 * titled "Personel No" is the header. Every row is checked before anything is stored.
 */
export function readImportRows(rows: unknown[][]): ImportRow[] {
  // Brings every kind of cell to trimmed text: a missing one becomes "", a number such as 101
  // becomes "101", and a date its YYYY-MM-DD part in UTC.
  const cell = (r: unknown[], i: number) => { const v = r[i]; return (v instanceof Date ? v.toISOString().slice(0, 10) : String(v ?? "")).trim(); };
  const first = rows[0] ?? [];
  // Case and inner spaces are ignored, so "PERSONEL NO" is recognised too. Without such a title
  // the first row is read as a person.
  const start = lower(cell(first, 0)).replace(/\s+/g, "") === "personelno" ? 1 : 0;
  const out: ImportRow[] = [];
  for (let i = start; i < rows.length; i++) {
    const r = rows[i] ?? [];
    // A row blank in all five columns is skipped, but it still counts for the row number: with a
    // header, a person, a blank row and a person, an error in the last one names row 4.
    if ([0, 1, 2, 3, 4].every((c) => cell(r, c) === "")) continue;
    const n = i + 1;
    const x: ImportRow = { row: n, personelID: cell(r, 0), personelName: cell(r, 1), personelDepartment: cell(r, 2), personelEMail: cell(r, 3), personelPass: cell(r, 4) };
    // The first bad row ends the reading by throwing. As the caller stores nothing until the whole
    // list has come back, one bad row refuses the entire sheet.
    if (!x.personelID) throw new SheetError(`Satır ${n}, A sütunu (Personel No): personel numarası boş bırakılamaz.`);
    if (x.personelID.length > 50) throw new SheetError(`Satır ${n}, A sütunu (Personel No): en fazla 50 karakter olabilir.`);
    if (!x.personelName) throw new SheetError(`Satır ${n}, B sütunu (Ad Soyad): ad soyad boş bırakılamaz.`);
    if (x.personelEMail && !MAIL.test(x.personelEMail)) throw new SheetError(`Satır ${n}, D sütunu (E-Posta): "${x.personelEMail}" geçerli bir e-posta adresi değil.`);
    // A row without a password will be given a random one by `applyImport`; here it is only made
    // sure that such a person has a mail.
    if (!x.personelPass && !x.personelEMail) throw new SheetError(`Satır ${n}, D sütunu (E-Posta): parolası boş bırakılan personelin e-posta adresi girilmelidir.`);
    out.push(x);
  }
  // Reached when the sheet holds nothing but a header or blank rows.
  if (!out.length) throw new SheetError("Dosyada personel satırı yok.");
  return out;
}

/**
 * `generated` overlaps the other two: a new person given a random password counts in both
 * `created` and `generated`.
 */
export interface ImportResult { created: number; updated: number; generated: number }

/** Stores the rows whole or not at all; for a repeated staff number or mail the last row wins. */
export async function applyImport(store: CompanyStore, rows: ImportRow[]): Promise<ImportResult> {
  // `last` keeps the row that wins for each staff number, and `mailOwner` maps each folded mail to
  // the number that had it last in the file.
  const last = new Map<string, ImportRow>();
  const mailOwner = new Map<string, string>();
  for (const r of rows) {
    if (r.personelEMail) {
      const prev = mailOwner.get(lower(r.personelEMail));
      if (prev && prev !== r.personelID) last.delete(prev);
      mailOwner.set(lower(r.personelEMail), r.personelID);
    }
    // Setting an existing key would keep its old place in the map; deleting first moves the person
    // to the end, so rows are stored in the order of their winning lines.
    last.delete(r.personelID);
    last.set(r.personelID, r);
  }
  // Only the people holding one of the file's mails can clash with it.
  const mails = [...mailOwner.keys()];
  // With no mails in the file there is nothing to compare, and the query is skipped.
  const stored = mails.length ? await personeller(store).filter({ mailAra: mails }) : [];
  // Taken from all rows, including those dropped above, because a person mentioned anywhere in the
  // file is not treated as a foreign holder of a mail.
  const named = new Set(rows.map((r) => r.personelID));
  for (const r of last.values()) {
    // A stored holder blocks the import only if the file does not name them. Two people swapping
    // mails in one file pass, as both are named and both rows are rewritten. This runs before the
    // transaction, so a refusal has touched nothing.
    const other = r.personelEMail && stored.find((p) => p.personelID !== r.personelID && lower(p.personelEMail) === lower(r.personelEMail) && !named.has(p.personelID));
    if (other) throw new SheetError(`Satır ${r.row}, D sütunu (E-Posta): "${r.personelEMail}" e-posta adresi ${other.personelID} numaralı personelde kayıtlı.`);
  }
  const result: ImportResult = { created: 0, updated: 0, generated: 0 };
  // One transaction around all writes, so a failure midway does not leave part of the sheet
  // stored.
  await store.tx(async () => {
    for (const r of last.values()) {
      // The comma expression counts and generates only when the cell is blank. An existing person
      // gets a new password as well; unlike in the edit form, blank does not mean keep the old
      // one.
      const pass = r.personelPass || (result.generated++, randomPassword());
      // Limited to what the sheet carries. On an update the card, pay, dates and week table stay
      // as they are.
      const patch = { personelName: r.personelName, personelDepartment: r.personelDepartment, personelEMail: r.personelEMail, passHash: hashSecret(pass) };
      // Looked up by staff number, which decides between changing a record and creating one on top
      // of the defaults.
      const cur = await personeller(store).by("personelID", r.personelID);
      if (cur) { await personeller(store).update(cur.serial, patch); result.updated++; }
      else { await personeller(store).insert({ ...newPersonel(r.personelID), ...patch }); result.created++; }
    }
    // A mail given to a later row leaves the person who held it before.
    for (const p of mails.length ? await personeller(store).filter({ mailAra: mails }) : []) {
      const owner = p.personelEMail && mailOwner.get(lower(p.personelEMail));
      if (owner && owner !== p.personelID) await personeller(store).update(p.serial, { personelEMail: "" });
    }
  });
  return result;
}

/**
 * Gives every field a value, so records never lack one. Callers spread their own values after it,
 * since the later spread wins. `personelExits` starts as an empty JSON list, ready to be parsed.
 */
function newPersonel(personelID: string): Personel {
  return {
    personelID, personelName: "", personelDepartment: "", personelBirthday: "", personelYearOffDayCount: 15, personelPrice: 0,
    personelWorkBeginDate: "", personelWorkEndDate: "", personelCartID: "", personelEMail: "", personelPhone: "",
    personelWorkTime: "", personelExits: "[]", passHash: "",
  };
}

// ---------- attendance ----------

const nowTime = () => dateTimeText().slice(11, 19);

/** A read or a manual time opens today's row, or closes the one still open. */
async function bookExit(store: CompanyStore, p: Stored<Personel>, time: string): Promise<{ row: Stored<ExitsRow>; closed: boolean }> {
  // The search is limited to today, so a row left open yesterday is not closed by this morning's
  // read; a new one starts. Reads at 08:02, 12:00 and 13:00 open a row, close it and open a second
  // one.
  const today = dateText();
  // Looks for a row with a begin and no end, the newest first should there be several. Both
  // callers run this inside a transaction, which keeps the look-up and the write that depends on
  // it together.
  const open = await girisler(store).first({ personelID: p.personelID, rowDate: today, rowBegin: { ne: "" }, rowEnd: "" }, { orderBy: [["serial", "desc"]] });
  if (open) return { row: (await girisler(store).update(open.serial, { rowEnd: time }))!, closed: true };
  return { row: await girisler(store).insert({ personelID: p.personelID, personelName: p.personelName, rowDate: today, rowBegin: time, rowEnd: "" }), closed: false };
}

// ---------- demo staff ----------

export async function seed(store: CompanyStore) {
  // `setDate` carries over month borders, so an offset of -10 on the 3rd lands in the month
  // before. Relative days keep the demo data recent.
  const day = (offset: number) => { const d = new Date(); d.setDate(d.getDate() + offset); return dateText(d); };
  // Unix time in whole seconds, at five past the given hour in the server's local time.
  const ts = (offset: number, h: number) => { const d = new Date(); d.setDate(d.getDate() + offset); d.setHours(h, 5, 0, 0); return Math.floor(d.getTime() / 1000); };
  // Monday to Friday get hours; the weekend is present but blank, the same shape `workTime`
  // produces.
  const wt = JSON.stringify(Object.fromEntries(DAYS.map((d, i) => [d, i < 5 ? { Begin: "08:30", End: "18:00" } : { Begin: "", End: "" }])));
  const staff: Partial<Personel>[] = [
    { personelID: "P001", personelName: "Ahmet Şahin", personelDepartment: "GÜVENLİK", personelEMail: "ahmet.sahin@demo.test", personelCartID: "0004512345", personelPrice: 28500, personelBirthday: "1988-04-12", personelWorkBeginDate: "2021-03-01" },
    { personelID: "P002", personelName: "Elif Öztürk", personelDepartment: "MUHASEBE", personelEMail: "elif.ozturk@demo.test", personelCartID: "0004512346", personelPrice: 34250.5, personelBirthday: "1992-11-03", personelWorkBeginDate: "2020-09-15" },
    { personelID: "P003", personelName: "Burak Aydın", personelDepartment: "TEKNİK", personelEMail: "teknik@demo.test", personelCartID: "0004512347", personelPrice: 31000, personelBirthday: "1990-06-21", personelWorkBeginDate: "2022-01-10" },
    { personelID: "P004", personelName: "Selin Koç", personelDepartment: "GÜVENLİK", personelEMail: "selin.koc@demo.test", personelCartID: "0004512348", personelPrice: 27000, personelBirthday: "", personelWorkBeginDate: "" },
  ];
  // The person's own values come last and win over the defaults and the shared week. None of them
  // sets `passHash`, so demo staff have no password.
  for (const s of staff) await personeller(store).insert({ ...newPersonel(String(s.personelID)), personelWorkTime: wt, ...s });
  const p1 = (await personeller(store).by("personelID", "P001"))!;
  // JSON inside JSON: the list is stored as text, and each `konumPersonel` in it is text again, so
  // a reader has to parse twice.
  await personeller(store).update(p1.serial, { personelExits: JSON.stringify([
    { timestamp: ts(-1, 8), direction: "GİRİŞ", buildingName: "Merkez Ofis", mesafe: 12, konumPersonel: JSON.stringify({ lat: 36.2, lon: 36.16 }) },
    { timestamp: ts(-1, 18), direction: "ÇIKIŞ", buildingName: "Merkez Ofis", mesafe: 20, konumPersonel: JSON.stringify({ lat: 36.2001, lon: 36.1602 }) },
  ]) });
  // Hours again: 48 is two full days, and the 4 below is part of one.
  await izinler(store).insert({ personelID: "P002", offDayType: "ÜCRETLİ", offDayDescription: "Yıllık izin", offDayDateBegin: day(-10), offDayCount: 48 });
  await izinler(store).insert({ personelID: "P002", offDayType: "SAĞLIK", offDayDescription: "Doktor randevusu", offDayDateBegin: day(-3), offDayCount: 4 });
  await odemeler(store).insert({ personelID: "P002", aciklama: "Aralık maaşı", hareketTip: "MAAŞ ÖDEMESİ", fiyat: 34250.5, tarih: `${day(-2)} 10:00:00` });
  await odemeler(store).insert({ personelID: "P001", aciklama: "Avans", hareketTip: "AVANS", fiyat: 2500, tarih: `${day(-5)} 11:30:00` });
  // Yesterday's visit is complete, so the first card read today opens a fresh row.
  await girisler(store).insert({ personelID: "P001", personelName: "Ahmet Şahin", rowDate: day(-1), rowBegin: "08:02:11", rowEnd: "18:01:40" });
}

// ---------- routes ----------

export default async function routes(app: FastifyInstance) {
  // Route options naming the allowed roles. A route registered with neither, like the list below,
  // has to decide by itself what each user gets to see.
  const staff = { config: { roles: STAFF_ROLES } };
  const kiosk = { config: { roles: KIOSK_ROLES } };

  // Every signed-in screen reads the list (pickers of the service and salon screens); only the
  // staff screen's roles get the whole record.
  app.get("/muhasebe/personel", async (req) => {
    const { store, user } = ctx(req);
    // The full rows carry pay, phone, leave and attendance, so the role is checked here before
    // they are built. Everyone else gets the four fields of `pickerRow`.
    if (STAFF_ROLES.includes(user.permission)) return { statu: "success", list: await search(store, "") };
    return { statu: "success", list: (await personeller(store).list()).map(pickerRow) };
  });

  app.post("/muhasebe/personel/filter", staff, async (req) => ({ statu: "success", list: await search(ctx(req).store, field(body(req), "key")) }));

  app.post("/muhasebe/personel", staff, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const personelID = text(b, "personelID");
    if (!personelID) return fail("Personel No boş bırakılamaz.");
    if (personelID.length > 50) return fail("Personel No en fazla 50 karakter olabilir.");
    const f = readForm(b, false);
    if ("error" in f) return fail(f.error);
    // The check for a taken number, the clash check and the insert share one transaction, so the
    // checks still hold when the record is written.
    return store.tx(async () => {
      if (await personeller(store).by("personelID", personelID)) return fail(`${personelID} numaralı bir personel zaten kayıtlı.`);
      const c = await clash(store, f.fields, personelID);
      if (c) return fail(c);
      // Order matters: defaults first, then the form, then the hash. Without a password the hash
      // stays "".
      await personeller(store).insert({ ...newPersonel(personelID), ...f.fields, passHash: f.pass ? hashSecret(f.pass) : "" });
      req.logText = `Personel eklendi: ${personelID}`;
      return ok("Personel kaydı oluşturuldu.");
    });
  });

  app.put("/muhasebe/personel", staff, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    // The person is found by the number the form was opened with. `readForm` never returns a
    // number, so an edit cannot change it and the rows that refer to it stay attached.
    const personelID = String((b.oldData as Record<string, unknown> | undefined)?.personelID ?? "").trim();
    const f = readForm(b, true);
    if ("error" in f) return fail(f.error);
    return store.tx(async () => {
      const cur = await personeller(store).by("personelID", personelID);
      if (!cur) return fail("Personel bulunamadı.");
      const c = await clash(store, f.fields, personelID);
      if (c) return fail(c);
      // A blank password leaves the stored one as it is.
      await personeller(store).update(cur.serial, { ...f.fields, ...(f.pass ? { passHash: hashSecret(f.pass) } : {}) });
      req.logText = `Personel güncellendi: ${personelID}`;
      return ok("Personel bilgileri güncellendi.");
    });
  });

  app.delete("/muhasebe/personel", staff, async (req) => {
    const { store } = ctx(req);
    const personelID = String((body(req).personel as Record<string, unknown> | undefined)?.personelID ?? "").trim();
    // All three removals succeed or fail together, so no person is left with half of their rows
    // gone.
    return store.tx(async () => {
      const cur = await personeller(store).by("personelID", personelID);
      if (!cur) return fail("Personel bulunamadı.");
      // Leave and attendance go with the person; payments stay, being money paid out.
      await izinler(store).removeWhere({ personelID });
      await girisler(store).removeWhere({ personelID });
      await personeller(store).remove(cur.serial);
      req.logText = `Personel silindi: ${personelID}`;
      return ok("Personel silindi.");
    });
  });

  app.post("/muhasebe/personel/excel/read", staff, async (req) => {
    const { store } = ctx(req);
    let files;
    // A request that cannot be read as an upload is answered with a message instead of a server
    // error.
    try { ({ files } = await readMultipart(req)); } catch { return fail("Dosya okunamadı."); }
    // The file is read in memory and dropped; nothing of it is kept.
    try {
      // From the inside out: the upload's `allPersonFile` part becomes raw rows, then checked
      // rows, then stored records. The log line below carries counts and no names.
      const r = await applyImport(store, readImportRows(await readRows(files.find((f) => f.field === "allPersonFile"))));
      req.logText = `Personel Excel aktarımı: ${r.created} yeni, ${r.updated} güncellendi`;
      const gen = r.generated ? ` ${r.generated} personel için rastgele parola oluşturuldu.` : "";
      return ok(`Personel listesi aktarıldı: ${r.created} yeni personel eklendi, ${r.updated} personel güncellendi.${gen}`);
    } catch (e) {
      // `SheetError` marks problems the user can fix in the sheet. They are thrown before the
      // first write, which is what makes the added sentence true. Anything else is passed on as a
      // real failure.
      if (e instanceof SheetError) return fail(`${e.message} Hiçbir satır kaydedilmedi.`);
      throw e;
    }
  });

  // ---- leave ----
  app.post("/muhasebe/personel/izin", staff, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const personelID = text(b, "personelID");
    const offDayDateBegin = text(b, "offDayDateBegin");
    if (!isDay(offDayDateBegin)) return fail("İzin başlangıç tarihi geçerli değil.");
    const raw = text(b, "offDayCount");
    const hours = Number(raw);
    // Whole hours only: "1.5", "0" and a blank are all refused.
    if (raw === "" || !Number.isInteger(hours) || hours < 1) return fail("İzin saati en az 1 olan bir tam sayı olmalıdır.");
    // The limit is 8,784 hours, the length of a leap year.
    if (hours > 24 * 366) return fail("İzin saati bir yıldan uzun olamaz.");
    const offDayType = text(b, "offDayType");
    if (!OFF_DAY_TYPES.includes(offDayType)) return fail(`İzin tipi seçiniz (${OFF_DAY_TYPES.join(", ")}).`);
    const offDayDescription = text(b, "offDayDescription");
    if (offDayDescription.length > 400) return fail("Açıklama en fazla 400 karakter olabilir.");
    // Checked so that no leave is stored for a number nobody has.
    if (!await personeller(store).by("personelID", personelID)) return fail("Personel bulunamadı.");
    await izinler(store).insert({ personelID, offDayType, offDayDescription, offDayDateBegin, offDayCount: hours });
    req.logText = `Personel izni eklendi: ${personelID}`;
    return ok("İzin kaydı oluşturuldu.");
  });

  app.get<{ Querystring: { serial?: string } }>("/muhasebe/personel/izin", staff, async (req) => {
    // Despite its name, the `serial` parameter is compared with the staff number, not with a row's
    // serial.
    const id = String(req.query.serial ?? "");
    return { statu: "success", list: (await izinler(ctx(req).store).filter({ personelID: id })).map(offDayRow) };
  });

  app.delete("/muhasebe/personel/offday", staff, async (req) => {
    const { store } = ctx(req);
    // `remove` reports whether a row was there, so deleting the same leave twice gives a message
    // the second time.
    if (!await izinler(store).remove(field(body(req), "serial"))) return fail("İzin kaydı bulunamadı.");
    req.logText = "Personel izni silindi";
    return ok("İzin kaydı silindi.");
  });

  // ---- payments ----
  app.post("/muhasebe/personel/odeme", staff, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const personelID = text(b, "personelID");
    const paymentType = text(b, "paymentType");
    if (!PAYMENT_TYPES.includes(paymentType)) return fail(`Ödeme tipi seçiniz (${PAYMENT_TYPES.join(", ")}).`);
    const raw = text(b, "tutar");
    const tutar = parseMoney(raw);
    // Tested after rounding, so that 0.004, which would be stored as 0, is refused along with zero
    // and negative amounts.
    if (!Number.isFinite(tutar) || round2(tutar) <= 0) return fail(raw ? `Tutar geçerli değil: "${raw}".` : "Tutar giriniz.");
    const aciklama = text(b, "aciklama");
    if (aciklama.length > 400) return fail("Açıklama en fazla 400 karakter olabilir.");
    if (!await personeller(store).by("personelID", personelID)) return fail("Personel bulunamadı.");
    // The time of payment is the server's present time; the form has no say in it.
    await odemeler(store).insert({ personelID, aciklama, hareketTip: paymentType, fiyat: round2(tutar), tarih: dateTimeText() });
    req.logText = `Personel ödemesi eklendi: ${personelID}`;
    return ok("Ödeme kaydedildi.");
  });

  app.post("/muhasebe/personel/odeme/filter", staff, async (req) => {
    const b = body(req);
    const personelID = text(b, "personelID");
    const bas = text(b, "basTarih"), bit = text(b, "bitTarih");
    // Either end may be blank; a date that is given must be a real day before it goes into the
    // range.
    for (const d of [bas, bit]) if (d && !isDay(d)) return fail(`"${d}" geçerli bir tarih değil.`);
    const liste = (await odemeler(ctx(req).store).filter({ personelID, tarih: dayRange(bas, bit) }))
      .map((o) => ({ serial: o.serial, aciklama: o.aciklama, hareketTip: o.hareketTip, fiyat: o.fiyat, tarih: o.tarih }));
    return { statu: "success", liste };
  });

  app.get<{ Querystring: { personelID?: string } }>("/muhasebe/personel/odeme", staff, async (req) => {
    const id = String(req.query.personelID ?? "");
    // Gives the payments of one person whatever their date, with `serial` kept because deleting a
    // payment needs it.
    return { statu: "success", liste: (await odemeler(ctx(req).store).filter({ personelID: id })).map(({ personelID: _p, ...o }) => o) };
  });

  app.delete("/muhasebe/personel/odeme", staff, async (req) => {
    const { store } = ctx(req);
    if (!await odemeler(store).remove(field(body(req), "deleteSerial"))) return fail("Ödeme kaydı bulunamadı.");
    req.logText = "Personel ödemesi silindi";
    return ok("Ödeme kaydı silindi.");
  });

  // ---- attendance ----
  app.post("/muhasebe/personel/work/statu", kiosk, async (req) => {
    const { store } = ctx(req);
    const code = text(body(req), "barcode");
    // Must come before the look-up: people without a card are stored with "", so a blank read
    // could otherwise match one of them.
    if (!code) return fail("Kart okunamadı. Lütfen kartınızı yeniden okutun.");
    return store.tx(async () => {
      const p = await personeller(store).by("personelCartID", code);
      if (!p) return fail("Kart tanınmadı. Lütfen yetkiliye başvurun.");
      const { row, closed } = await bookExit(store, p, nowTime());
      req.logText = `Kart okutuldu: ${p.personelID} ${closed ? "çıkış" : "giriş"}`;
      // The screen tells the two cases apart by `workItem`: the finished row when the read closed
      // a visit, "" when it opened one.
      return { statu: "success", workItem: closed ? exitsRow(row) : "", personel: { personelID: p.personelID, personelName: p.personelName } };
    });
  });

  app.post("/muhasebe/personel/exits", kiosk, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const time = text(b, "time");
    if (!TIME.test(time)) return fail("Saat geçerli değil (SS:DD yazın).");
    return store.tx(async () => {
      const p = await personeller(store).by("personelID", text(b, "personelID"));
      if (!p) return fail("Personel bulunamadı.");
      // The typed HH:MM gets seconds added, so it has the same form as a card read: "08:30" is
      // stored as "08:30:00".
      const { closed } = await bookExit(store, p, `${time}:00`);
      req.logText = `Elle giriş/çıkış: ${p.personelID}`;
      return ok(closed ? "Çıkış kaydedildi." : "Giriş kaydedildi.");
    });
  });

  // The status cards: each staff member's standing of the day and of the week so far.
  app.post("/muhasebe/personel/statu/general", staff, async (req) => {
    const { store } = ctx(req);
    // Cut to HH:MM, so 08:05:09 counts as 08:05.
    const today = dateText(), now = nowTime().slice(0, 5);
    // Sorted by name under Turkish rules, which place letters such as Ç and Ş properly. People
    // with equal names stay in the order of their serials.
    const people = (await personeller(store).filter({}, { orderBy: ["serial"] })).sort((a, b) => a.personelName.localeCompare(b.personelName, "tr"));
    // Dates are text, but YYYY-MM-DD sorts like the calendar, so the range works. Rows come in the
    // order they were opened, and `groupBy` keeps that for each person.
    const rows = await girisler(store).filter({ rowDate: { gte: weekStart(today), lte: today } }, { orderBy: ["serial"] });
    const byPerson = groupBy(rows);
    return { statu: "success", list: people.map((p) => personStanding(p, byPerson.get(p.personelID) ?? [], today, now)) };
  });

  app.get("/muhasebe/personel/work", kiosk, async (req) => {
    const today = dateText();
    // Newest first, so the latest read heads the kiosk's list.
    return { statu: "success", list: (await girisler(ctx(req).store).filter({ rowDate: today }, { orderBy: [["serial", "desc"]] })).map(exitsRow) };
  });

  app.delete("/muhasebe/personel/exits", kiosk, async (req) => {
    const { store } = ctx(req);
    if (!await girisler(store).remove(field(body(req), "rowSerial"))) return fail("Kayıt bulunamadı.");
    req.logText = "Giriş/çıkış kaydı silindi";
    return ok("Kayıt silindi.");
  });
}

