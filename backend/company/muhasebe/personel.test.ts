/*
 * Drives the staff, leave, payment, attendance and building routes through one back end built in a
 * temporary data directory. Requests are sent as the admin unless a test passes another user's
 * cookie. Results are checked from two sides: the record as stored, and the row as the list route
 * gives it. The tests share the store and build on each other: T100, added by the first one, is
 * later updated, given leave and paid, so the order must be kept.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { verifySecret } from "../../registry.ts";
import { formInject, loginCookie, multipart, screenInject } from "../../testing.ts";
import { writeRows } from "./stok-excel.ts";
import { personeller } from "./personel.ts";
import { readLocation } from "./binalar.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
let teknik: string;
let guvenlik: string;
// One sign-in per role serves the whole run. The three cookies let a test send the same request as
// different users.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-personel-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw-test", "T1");
  teknik = await loginCookie(app, "teknik", "pw-test", "T1");
  guvenlik = await loginCookie(app, "guvenlik", "pw-test", "T1");
});
// Closing comes before removal because the app keeps its data in this directory.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Returns just the parsed body. Tests that need the status code, such as those for 403, call
 * formInject themselves.
 */
const call = async (method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>, who = admin) => (await formInject(app, who, method, url, data)).json();
const store = () => app.storeOf("demo-ticaret");
/**
 * Reads the record straight from the store, password hash included, past the field selection of
 * the list route.
 */
const stored = async (id: string) => personeller(await store()).by("personelID", id);
/**
 * Finds the person in the admin's list, which also carries leave and attendance; undefined when
 * the number is not listed.
 */
const listed = async (id: string) => (await call("GET", "/muhasebe/personel")).list.find((p: { personelID: string }) => p.personelID === id);
/**
 * The form as text fields, with the optional ones blank. Number, mail, password and card start
 * empty, so a test names just the values it is about.
 */
const person = (over: Record<string, unknown> = {}) => ({
  personelEMail: "", personelPass: "", personelID: "", personelBirthday: "", personelYearOffDayCount: "15", personelName: "Deneme Kişi",
  personelDepartment: "", personelPrice: "0,00", personelWorkBeginDate: "", personelCartID: "", personelPhone: "", ...over,
});
/**
 * Writes a workbook in memory and uploads it as the multipart field "allPersonFile". The request
 * carries its own body and headers, so the cookie and the /api prefix are given here by hand.
 */
async function importSheet(rows: unknown[][]) {
  const data = await writeRows(["Personel No", "Ad Soyad", "Departman", "E-Posta", "Parola"], rows);
  const mp = multipart([["allPersonFile", { filename: "personel.xlsx", data }]]);
  const r = await screenInject(app, { method: "POST", url: "/api/muhasebe/personel/excel/read", headers: { cookie: admin, ...mp.headers }, payload: mp.payload });
  return r.json();
}

describe("staff records", () => {
  it("adds a person with a hashed password that no list ever carries, and refuses duplicates and bad input", async () => {
    // The price is Turkish number text: the dot groups thousands and the comma starts the
    // decimals, so "12.500,00" must be listed as the number 12500.
    const r = await call("POST", "/muhasebe/personel", person({ personelID: "T100", personelName: "Gül Ak", personelEMail: "gul@firma.test", personelPass: "gizli-123", personelPrice: "12.500,00", personelCartID: "99887766" }));
    expect(r).toEqual({ statu: "success", message: "Personel kaydı oluşturuldu." });
    // The stored hash is checked with verifySecret against the plain password.
    expect(verifySecret("gizli-123", (await stored("T100"))!.passHash)).toBe(true);
    const row = await listed("T100");
    // A new person has no leave and no attendance; exits is then an empty array and personelExits
    // the same as JSON text.
    expect(row).toMatchObject({ personelName: "Gül Ak", personelPrice: 12500, personelYearOffDayCount: 15, offDays: [], exits: [], personelExits: "[]" });
    // The replies of the full list and the filter are joined, so one search covers both. It looks
    // for the field names, the hash prefix and the plain password.
    const text = JSON.stringify(await call("GET", "/muhasebe/personel")) + JSON.stringify(await call("POST", "/muhasebe/personel/filter", { key: "gül" }));
    expect(text).not.toMatch(/personelPass|passHash|scrypt|gizli-123/);
    expect(Object.keys(row)).not.toContain("ara");
    expect((await call("POST", "/muhasebe/personel/filter", { key: "gül" })).list.map((p: { personelID: string }) => p.personelID)).toEqual(["T100"]);
    // Turkish folding on both sides: "İ" and "I" find "i" and "ı".
    expect((await call("POST", "/muhasebe/personel/filter", { key: "GÜVENLİK" })).list.map((p: { personelID: string }) => p.personelID)).toEqual(["P001", "P004"]);
    // The percent sign must be matched as a plain character. Taken as an SQL wildcard, "100%"
    // could find T100.
    expect((await call("POST", "/muhasebe/personel/filter", { key: "100%" })).list).toEqual([]);

    for (const [over, message] of [
      [{ personelID: "T100" }, "T100 numaralı bir personel zaten kayıtlı."],
      [{ personelID: "T101", personelEMail: "GUL@firma.test" }, "\"GUL@firma.test\" e-posta adresi T100 numaralı personelde kayıtlı."],
      [{ personelID: "T101", personelCartID: "99887766" }, "Bu kart T100 numaralı personelde kayıtlı."],
      [{ personelID: "" }, "Personel No boş bırakılamaz."],
      [{ personelID: "T101", personelName: " " }, "Ad Soyad boş bırakılamaz."],
      [{ personelID: "T101", personelPrice: "abc" }, "Maaş geçerli bir tutar değil: \"abc\"."],
      [{ personelID: "T101", personelBirthday: "2026-02-30" }, "\"2026-02-30\" geçerli bir tarih değil."],
      [{ personelID: "T101", personelEMail: "gul" }, "\"gul\" geçerli bir e-posta adresi değil."],
    ] as const) {
      // The second argument of expect prints the changed fields, so a failure shows which case it
      // was.
      expect(await call("POST", "/muhasebe/personel", person(over)), JSON.stringify(over)).toEqual({ statu: "error", message });
    }
    // T101 was used in six of the refused forms; none of them may leave a record behind.
    expect((await stored("T101"))).toBeUndefined();
  });

  it("updates by the listed row: a blank password keeps the stored one, the week table is kept as JSON", async () => {
    // Kept to compare the hash as text after an update with a blank password.
    const before = (await stored("T100"))!.passHash;
    // The listed row goes back as oldData and tells the route which record to change.
    const old = await listed("T100");
    const workTime = { Mon: { Begin: "08:30", End: "17:30" }, Sat: { Begin: "", End: "" } };
    // The number in the form is "ignored", yet the change must land on T100, because oldData
    // decides the record. The password field is blank here, from the defaults of person().
    const r = await call("PUT", "/muhasebe/personel", { ...person({ personelID: "ignored", personelName: "Gül Ak Yılmaz", personelEMail: "gul@firma.test", personelPrice: "13.000,00" }), personelWorkEndDate: "", personelWorkTime: workTime, oldData: old });
    expect(r.statu).toBe("success");
    expect((await stored("T100"))!.passHash).toBe(before);
    // The week table is sent as an object but stored as JSON text, so it is parsed before the
    // check.
    expect(JSON.parse(String((await stored("T100"))!.personelWorkTime)).Mon).toEqual({ Begin: "08:30", End: "17:30" });
    expect(await listed("T100")).toMatchObject({ personelName: "Gül Ak Yılmaz", personelPrice: 13000 });
    // The same old row is used again although the name and price have changed since, so it must
    // still lead to T100.
    await call("PUT", "/muhasebe/personel", { ...person({ personelName: "Gül Ak Yılmaz", personelPass: "yeni-parola" }), oldData: old });
    expect(verifySecret("yeni-parola", (await stored("T100"))!.passHash)).toBe(true);
    // "25:00" has the form of a time but no such hour exists; the form is refused with the text
    // that was sent.
    expect((await call("PUT", "/muhasebe/personel", { ...person(), personelWorkTime: { Mon: { Begin: "25:00" } }, oldData: old })).message).toBe("Çalışma saati \"25:00\" geçerli değil (SS:DD yazın).");
  });

  it("gives other roles only who the staff are, and keeps the staff routes to the staff screen's roles", async () => {
    const rows = (await call("GET", "/muhasebe/personel", undefined, teknik)).list;
    expect(rows.length).toBeGreaterThan(0);
    // The keys are compared exactly, so a salary, card number or any other extra field in the
    // reply to this role fails the test.
    for (const p of rows) expect(Object.keys(p).sort()).toEqual(["personelDepartment", "personelEMail", "personelID", "personelName"]);
    const r = await formInject(app, teknik, "POST", "/muhasebe/personel", person({ personelID: "X1" }));
    expect(r.statusCode).toBe(403);
    // No cookie at all gives 401, unlike the 403 above for a user who is signed in but lacks the
    // role.
    const anon = await screenInject(app, { method: "GET", url: "/api/muhasebe/personel" });
    expect(anon.statusCode).toBe(401);
  });
});

describe("Excel import", () => {
  // Row numbers in the messages are those of the sheet: the heading is row 1, so the second person
  // is row 3. In the first case P900 is a valid row ahead of the bad one, which shows that the
  // sheet is checked in full before anything is stored. A mail is demanded where the password is
  // blank.
  it.each([
    ["an empty staff number", [["P900", "Ada Bir", "", "ada@f.test", ""], ["", "Boş No", "", "b@f.test", "parola-1"]], "Satır 3, A sütunu (Personel No): personel numarası boş bırakılamaz."],
    ["no password and no mail", [["P900", "Ada Bir", "", "", ""]], "Satır 2, D sütunu (E-Posta): parolası boş bırakılan personelin e-posta adresi girilmelidir."],
    ["a mail that is no mail", [["P900", "Ada Bir", "", "ada", "parola-1"]], "Satır 2, D sütunu (E-Posta): \"ada\" geçerli bir e-posta adresi değil."],
    ["a mail of another stored person", [["P900", "Ada Bir", "", "elif.ozturk@demo.test", "parola-1"]], "Satır 2, D sütunu (E-Posta): \"elif.ozturk@demo.test\" e-posta adresi P002 numaralı personelde kayıtlı."],
    ["no rows", [], "Dosyada personel satırı yok."],
  ])("refuses a sheet with %s and stores none of its rows", async (_name, rows, message) => {
    const r = await importSheet(rows as unknown[][]);
    // The closing sentence is the same for each refusal, so the cases hold just the part that
    // differs.
    expect(r).toEqual({ statu: "error", message: `${message} Hiçbir satır kaydedilmedi.` });
    expect((await stored("P900"))).toBeUndefined();
  });

  it("stores every row: the last row wins a repeated number or mail, an empty password becomes a random one", async () => {
    // P901 comes twice and its later row wins. P903 and P904 share a mail, so the later P904 stays
    // and P903 is dropped. That leaves P901, P902 and P904 as new and P002 as updated, with one
    // random password, for P902.
    const r = await importSheet([
      ["P901", "Eski Ad", "DEPO", "p901@f.test", "parola-901"],
      ["P902", "Can Er", "DEPO", "can@f.test", ""],
      ["P901", "Yeni Ad", "SATIŞ", "p901@f.test", "parola-901b"],
      ["P903", "Nur Ay", "", "nur@f.test", "parola-903"],
      ["P904", "Mail Alan", "", "nur@f.test", "parola-904"],
      ["P002", "Elif Öztürk", "MUHASEBE", "elif.ozturk@demo.test", "parola-002"],
    ]);
    expect(r).toEqual({ statu: "success", message: "Personel listesi aktarıldı: 3 yeni personel eklendi, 1 personel güncellendi. 1 personel için rastgele parola oluşturuldu." });
    expect((await stored("P901"))).toMatchObject({ personelName: "Yeni Ad", personelDepartment: "SATIŞ" });
    expect(verifySecret("parola-901b", (await stored("P901"))!.passHash)).toBe(true);
    // The sheet gave P902 no password, yet a hash must be stored.
    expect((await stored("P902"))!.passHash).toMatch(/^scrypt:/);
    // Losing the mail to a later row drops the person entirely; P903 is not stored with a blank
    // mail.
    expect((await stored("P903"))).toBeUndefined();
    expect((await stored("P904"))!.personelEMail).toBe("nur@f.test");
    // The sheet has no salary column, so updating P002 must leave the stored salary as it was.
    expect((await stored("P002"))!.personelPrice).toBe(34250.5);
  });

  it("reads a sheet without a header row and refuses a file that is no workbook", async () => {
    // The first argument of writeRows becomes the first row of the sheet. Giving it a person
    // instead of headings makes a sheet whose first row must be read as data.
    const data = await writeRows(["P906", "Başlıksız Kişi", "", "", "parola-906"], []);
    const mp = multipart([["allPersonFile", { filename: "p.xlsx", data }]]);
    const ok = await screenInject(app, { method: "POST", url: "/api/muhasebe/personel/excel/read", headers: { cookie: admin, ...mp.headers }, payload: mp.payload });
    expect(ok.json().statu).toBe("success");
    expect((await stored("P906"))!.personelName).toBe("Başlıksız Kişi");
    // The name ends in .xlsx but the content is plain text, so the refusal has to come from
    // reading the content.
    const bad = multipart([["allPersonFile", { filename: "p.xlsx", data: Buffer.from("düz metin") }]]);
    const refused = await screenInject(app, { method: "POST", url: "/api/muhasebe/personel/excel/read", headers: { cookie: admin, ...bad.headers }, payload: bad.payload });
    expect(refused.json().message).toBe("\"p.xlsx\" bir Excel dosyası değil (.xlsx ya da .xls yükleyin). Hiçbir satır kaydedilmedi.");
  });
});

describe("leave and payments", () => {
  it("books leave in whole hours of at least one and lists it with the person", async () => {
    // A valid leave of 36 hours; each case below replaces one field of it, so the message can come
    // from that field alone.
    const leave = (over: Record<string, unknown>) => ({ personelID: "T100", offDayDateBegin: "2026-12-01", offDayCount: "36", offDayType: "ÜCRETLİ", offDayDescription: "Kış izni", ...over });
    for (const [over, message] of [
      [{ offDayCount: "0" }, "İzin saati en az 1 olan bir tam sayı olmalıdır."],
      [{ offDayCount: "1,5" }, "İzin saati en az 1 olan bir tam sayı olmalıdır."],
      [{ offDayType: "TATİL" }, "İzin tipi seçiniz (ÖZEL, SAĞLIK, ÜCRETLİ, ÜCRETSİZ)."],
      [{ offDayDateBegin: "" }, "İzin başlangıç tarihi geçerli değil."],
      [{ personelID: "YOK" }, "Personel bulunamadı."],
    ] as const) expect(await call("POST", "/muhasebe/personel/izin", leave(over))).toEqual({ statu: "error", message });
    // The form's own limit, checked by the field rule before the route.
    expect(await call("POST", "/muhasebe/personel/izin", leave({ offDayDescription: "x".repeat(401) }))).toMatchObject({ statu: "error", message: "\"offDayDescription\" alanı en fazla 400 karakter olabilir (401 karakter gönderildi)." });
    // The unchanged form is accepted, which shows that the refusals above came from the replaced
    // fields.
    expect((await call("POST", "/muhasebe/personel/izin", leave({}))).statu).toBe("success");
    const offDays = (await listed("T100")).offDays;
    // toEqual refuses extra fields, so the list may not carry more than these. The hours were sent
    // as the text "36" and come back as a number.
    expect(offDays).toEqual([{ serialOffDay: expect.any(Number), offDayType: "ÜCRETLİ", offDayDescription: "Kış izni", offDayDateBegin: "2026-12-01", offDayCount: 36 }]);
    // The query value named serial holds the staff number here, not the serial of a leave entry.
    expect((await call("GET", "/muhasebe/personel/izin?serial=T100")).list).toEqual(offDays);
    // Deleting goes by the serial of the leave entry itself, taken from the list.
    expect((await call("DELETE", "/muhasebe/personel/offday", { serial: offDays[0].serialOffDay })).statu).toBe("success");
    expect((await listed("T100")).offDays).toEqual([]);
  });

  it("books payments from Turkish money text, filters them by date and deletes one", async () => {
    expect(await call("POST", "/muhasebe/personel/odeme", { personelID: "T100", aciklama: "", paymentType: "AVANS", tutar: "abc" })).toEqual({ statu: "error", message: "Tutar geçerli değil: \"abc\"." });
    // PRİM is not an accepted payment type, so the payment is refused even though its amount can
    // be read.
    expect((await call("POST", "/muhasebe/personel/odeme", { personelID: "T100", aciklama: "", paymentType: "PRİM", tutar: "5" })).statu).toBe("error");
    for (const tutar of ["1.500,00", "250,75", "3.000,00"]) {
      expect((await call("POST", "/muhasebe/personel/odeme", { personelID: "T100", aciklama: "Ödeme " + tutar, paymentType: "AVANS", tutar })).statu).toBe("success");
    }
    const all = (await call("POST", "/muhasebe/personel/odeme/filter", { personelID: "T100", basTarih: "", bitTarih: "" })).liste;
    // The amounts come back as numbers in the order they were booked: "250,75" as 250.75 and
    // "3.000,00" as 3000.
    expect(all.map((p: { fiyat: number }) => p.fiyat)).toEqual([1500, 250.75, 3000]);
    // The filter before this one sent blank dates and got the three payments, so blank means no
    // limit; a range in the year 2000 finds none of them.
    expect((await call("POST", "/muhasebe/personel/odeme/filter", { personelID: "T100", basTarih: "2000-01-01", bitTarih: "2000-12-31" })).liste).toEqual([]);
    // The middle payment is deleted, so the next check expects 1500 and 3000, also with both dates
    // left out of the request.
    expect((await call("DELETE", "/muhasebe/personel/odeme", { deleteSerial: all[1].serial })).statu).toBe("success");
    expect((await call("POST", "/muhasebe/personel/odeme/filter", { personelID: "T100" })).liste.map((p: { fiyat: number }) => p.fiyat)).toEqual([1500, 3000]);
  });
});

describe("attendance", () => {
  it("opens a row at the first read and closes it at the second; an unknown or empty card is refused", async () => {
    // Reads are sent as the guvenlik user. The same card is read twice below, and the stored
    // state, not the request, decides whether a read is an entry or an exit.
    const read = (barcode: string) => call("POST", "/muhasebe/personel/work/statu", { barcode }, guvenlik);
    const first = await read("0004512347");
    // While the row is open, workItem is empty text; the finished row is returned at the second
    // read.
    expect(first).toMatchObject({ statu: "success", workItem: "", personel: { personelName: "Burak Aydın" } });
    const second = await read("0004512347");
    expect(second.workItem).toMatchObject({ personelName: "Burak Aydın", rowBegin: expect.stringMatching(/^\d\d:\d\d:\d\d$/), rowEnd: expect.stringMatching(/^\d\d:\d\d:\d\d$/) });
    expect(await read("12345")).toEqual({ statu: "error", message: "Kart tanınmadı. Lütfen yetkiliye başvurun." });
    // Blanks alone count as an unread card and get a message of their own, different from the one
    // for an unknown card.
    expect(await read("  ")).toEqual({ statu: "error", message: "Kart okunamadı. Lütfen kartınızı yeniden okutun." });

    expect((await call("POST", "/muhasebe/personel/exits", { personelID: "P004", time: "25:10" }, guvenlik)).message).toBe("Saat geçerli değil (SS:DD yazın).");
    // A time typed by hand follows the same rule as a card: the first one for P004 opens a row and
    // the second closes it.
    expect((await call("POST", "/muhasebe/personel/exits", { personelID: "P004", time: "09:15" }, guvenlik)).message).toBe("Giriş kaydedildi.");
    expect((await call("POST", "/muhasebe/personel/exits", { personelID: "P004", time: "17:45" }, guvenlik)).message).toBe("Çıkış kaydedildi.");
    const list = (await call("GET", "/muhasebe/personel/work", undefined, guvenlik)).list;
    // The row booked last stands first in the list. The typed "09:15" is stored with seconds as
    // "09:15:00".
    expect(list[0]).toMatchObject({ personelName: "Selin Koç", rowBegin: "09:15:00", rowEnd: "17:45:00" });
    // Entry and exit are two requests but one row, so the person has a single entry in exits.
    expect((await listed("P004")).exits).toHaveLength(1);
    expect((await call("DELETE", "/muhasebe/personel/exits", { rowSerial: list[0].rowSerial }, guvenlik)).message).toBe("Kayıt silindi.");
    expect((await formInject(app, teknik, "POST", "/muhasebe/personel/work/statu", { barcode: "0004512347" })).statusCode).toBe(403);
  });
});

describe("buildings", () => {
  // Spaces around the numbers are dropped and negative values pass. "91,10" is beyond latitude 90
  // and "10,181" beyond longitude 180; one part or three parts give undefined too.
  it.each([
    ["41.0082,28.9784", "41.0082,28.9784"], [" 36.2 , 36.16 ", "36.2,36.16"], ["-33.9,151.2", "-33.9,151.2"],
    ["north", undefined], ["91,10", undefined], ["10,181", undefined], ["41.0", undefined], ["41,0,5", undefined],
  ])("reads the location %j", (input, want) => { expect(readLocation(input)).toBe(want); });

  it("adds, updates and deletes a building; its tokens are the back-end's and stay across an edit", async () => {
    // The form carries a token of its own, "typed", which must not be stored on adding or on
    // updating.
    const form = { buildingName: "Depo", buildingLocation: "41.0082,28.9784", buildingWorkTimes: { basSaat: "08:00", bitSaat: "18:00" }, buildingAddress: "", buildingAvailable: "50", buildingAvarage: "10", token: "typed" };
    expect(await call("POST", "/muhasebe/binalar", { ...form, buildingLocation: "north" })).toEqual({ statu: "error", message: "Konum \"north\" geçerli değil: enlem ve boylamı virgülle ayırarak yazın (örnek: 41.0082,28.9784)." });
    // An empty radius is refused and not taken as 0, although 0 itself is a permitted value.
    expect((await call("POST", "/muhasebe/binalar", { ...form, buildingAvailable: "" })).message).toBe("Çap metre cinsinden 0 veya daha büyük bir tam sayı olmalıdır.");
    expect((await call("POST", "/muhasebe/binalar", form)).statu).toBe("success");
    const depo = (await call("GET", "/muhasebe/binalar")).list.find((b: { buildingName: string }) => b.buildingName === "Depo");
    // The listed token is 32 hex digits, so "typed" was ignored; the radius sent as "50" comes
    // back as a number.
    expect(depo).toMatchObject({ buildingWorkTimes: { basSaat: "08:00", bitSaat: "18:00" }, buildingAvailable: 50, token: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // The list leaves out qrToken. The QR route below gives a 64-digit value as tk, together with
    // the building's listed token as bld.
    expect(depo.qrToken).toBeUndefined();
    const qr = await call("GET", `/muhasebe/binalar/qr/${depo.buildingID}`);
    expect(qr).toEqual({ statu: "success", tk: expect.stringMatching(/^[0-9a-f]{64}$/), bld: depo.token });
    expect((await call("PUT", "/muhasebe/binalar", { ...form, buildingName: "Ana Depo", oldData: depo })).statu).toBe("success");
    // The reply must equal the one from before the edit, so changing the name gives neither token
    // a new value and a printed code stays valid.
    expect(await call("GET", `/muhasebe/binalar/qr/${depo.buildingID}`)).toEqual(qr);
    // The lower-case key finds the new name.
    expect((await call("POST", "/muhasebe/binalar/filter", { key: "ana" })).list.map((b: { buildingName: string }) => b.buildingName)).toEqual(["Ana Depo"]);
    expect((await call("DELETE", "/muhasebe/binalar", { buildingID: depo.buildingID })).statu).toBe("success");
    // After the deletion the QR route has no building to answer for and must report an error.
    expect((await call("GET", `/muhasebe/binalar/qr/${depo.buildingID}`)).statu).toBe("error");
  });
});
