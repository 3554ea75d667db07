/*
 * Runs the member register's routes against a backend built on a temporary data folder and checks
 * the replies, the stored members, the reports, the log and the image files on disk. The suites
 * share one app, one session and one store, and they depend on their order: the member made in the
 * first test is read and changed by later ones, and the log check needs the registrations before
 * it. A number passed to tc() therefore stands for one member throughout, and a new test should
 * take an unused one. Requests go out through call or, with files, through upload, and memberOf
 * reads the stored result back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie, multipart, screenInject, type Part } from "../../testing.ts";
import { dateText } from "../../lib.ts";
import { kbsClients, MAX_CHECK_LINES, withCheckDigits } from "./kbs.ts";

let app: FastifyInstance;
/**
 * Holds the data of this run alone; findImages walks it later to see which images are really on
 * disk.
 */
let dir: string;
let cookie = "";
// The backend needs its folder and the login needs the backend, so the three steps keep this
// order. The session belongs to the company behind token T1, the same one whose store the
// deduction test opens directly.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-kbs-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "ofis", "pw", "T1");
});
// The app is closed before its folder goes, so that it no longer uses files that are being
// removed.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Gives the parsed reply body and drops the status code. The register answers a refusal with a
 * body whose statu is "error", so the body is enough here; the tests about 401, 403 and 404 use
 * the inject helpers themselves.
 */
const call = async (method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>) => (await formInject(app, cookie, method, url, data)).json() as any;
/**
 * The default for who is evaluated at call time, so it picks up the cookie that beforeAll has set
 * by then.
 */
const upload = async (url: string, parts: Part[], who = cookie) => {
  const m = multipart(parts);
  return (await screenInject(app, { method: "POST", url: `/api${url}`, headers: { cookie: who, ...m.headers }, payload: m.payload })).json() as any;
};
/**
 * The eight-byte PNG signature followed by 32 zero bytes: enough to be recognised as PNG by
 * content, though no picture could be decoded from it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);
/**
 * Makes a valid identity number from a small n. For n = 1 the nine digits are 700000001, the check
 * digits come out as 6 and 4, and the result is 70000000164.
 */
const tc = (n: number) => withCheckDigits(String(700000000 + n));
const members = async (key?: string) => (await call("POST", "/tools/kbs/clients/list", key ? { key } : undefined)).list as any[];
/**
 * The list route searches for a part of a text across several fields, so the answer is narrowed to
 * the exact number here. An unknown member gives undefined, which the tests use to show that
 * nothing was created or that a deletion worked.
 */
const memberOf = async (t: string) => (await members(t)).find((m) => m.kbsTC === t);
/**
 * A complete, valid registration form. Name and member number come from the last digits of the
 * identity number, so tc(1) is "ÜYE 164" with number U0164. The extra fields are spread last and
 * so override the defaults.
 */
const registration = (t: string, extra: Record<string, string> = {}): Part[] => Object.entries({
  kbsFileNo: "360", kbsSaymanlik: "KURUM", kbsSaymanlikBirim: "OKUL A", kbsSaymanlikIl: "ANKARA", kbsSaymanlikIlKodu: "06", kbsSaymanlikIlce: "ÇANKAYA",
  kbsSaymanlikBirimAdres: "Adres", kbsTC: t, kbsName: `ÜYE ${t.slice(-3)}`, kbsNameBirthday: "1985-04-02", kbsNameBirthdayCity: "ANKARA", kbsNameFather: "", kbsNameMother: "",
  kbsClientGender: "KADIN", kbsClientLisans: "LİSE", kbsClientPhone: "(555) 111-2233", kbsKadroSicil: "S1", kbsKadroName: "ÖĞRETMEN", kbsKadroNameCode: "4100",
  kbsClientType: "TÜRKÇE", kbsSandikNo: "ES1", kbsSSKNo: "SGK1", kbsClientsNo: `U${t.slice(-4)}`, kbsStartDate: "2026-09-01", kbsFileCode: "2026/1", ...extra,
}).map(([k, v]) => [k, v] as Part);
/**
 * Passing null as the image leaves the file part out of the form, which is how the refusal for a
 * missing image is reached.
 */
const register = (t: string, extra: Record<string, string> = {}, image: Buffer | null = PNG) =>
  upload("/tools/kbs/clients/create", [...registration(t, extra), ...(image ? [["kbsImage", { filename: "form.png", data: image }] as Part] : [])]);

describe("member register", () => {
  it("registers a member with a form image, refuses a bad or taken identity number and a file that is no image", async () => {
    expect(await register(tc(1))).toMatchObject({ statu: "success", message: "Kayıt başarıyla oluşturuldu." });
    expect((await register(tc(1))).message).toContain("zaten var");
    // The check digits for 700000001 are 6 and 4, so the ending 00 fails.
    expect((await register("70000000100")).message).toContain("TC kimlik numarası geçersiz");
    expect((await register(tc(2), {}, null)).message).toContain("Form görseli seçiniz");
    // The upload is still called form.png, so the refusal has to come from its bytes and not from
    // its name.
    expect((await register(tc(2), {}, Buffer.from("<svg onload=alert(1)>"))).message).toContain("resim dosyası");
    // The captions follow the order of the required-field list and not that of the request:
    // kbsName stands there before kbsSandikNo.
    expect((await register(tc(2), { kbsSandikNo: "", kbsName: "" })).message).toBe("Zorunlu alanlar boş bırakılamaz: Adı Soyadı, T.C. Emekli Sandığı No.");
    expect((await register(tc(2), { kbsClientLisans: "DOKTORA" })).statu).toBe("error");
    const m = await memberOf(tc(1));
    // One province code is stored but the list gives it under two names. A new member starts with
    // empty move and event lists, kept as JSON text.
    expect(m).toMatchObject({ kbsStatu: "AKTİF", kbsSaymanlikIlKodu: "06", kbsSaymanlikIlCode: "06", hareketler: "[]", olaylar: "[]" });
    expect(m.kbsImage).toMatch(/\/api\/tools\/kbs\/clients\/form\/file\/[0-9a-f-]{36}\.png$/);
    // The refused attempts for tc(2) must leave no member behind.
    expect(await memberOf(tc(2))).toBeUndefined();
  });

  it("serves a form image to a signed-in session only, under the name it made", async () => {
    const m = await memberOf(tc(1));
    // The stored address is absolute, with protocol and host, while the requests below go by path.
    const path = new URL(m.kbsImage).pathname;
    const got = await app.inject({ method: "GET", url: path, headers: { cookie } });
    expect(got.statusCode).toBe(200);
    expect(got.headers["content-type"]).toBe("image/png");
    expect(got.headers["cache-control"]).toContain("no-store");
    expect((await app.inject({ method: "GET", url: path })).statusCode).toBe(401);
    // The encoded slashes stay inside one path segment, so the whole text reaches the route as its
    // name parameter and fails the pattern for stored names.
    expect((await app.inject({ method: "GET", url: "/api/tools/kbs/clients/form/file/..%2F..%2Fregistry.json", headers: { cookie } })).statusCode).toBe(404);
  });

  it("updates only the fields sent, takes the province code under either name, and never changes the identity number", async () => {
    const t = tc(1);
    expect((await call("PUT", "/tools/kbs/clients", { kbsTC: t, kbsSaymanlikIlCode: "34", kbsSaymanlikIl: "İSTANBUL" })).statu).toBe("success");
    let m = await memberOf(t);
    expect(m).toMatchObject({ kbsSaymanlikIlKodu: "34", kbsSaymanlikIlCode: "34", kbsSaymanlikIl: "İSTANBUL", kbsSaymanlikBirim: "OKUL A", kbsName: "ÜYE " + t.slice(-3) });
    // The name may not be emptied by an update, unlike fields such as the phone number.
    expect((await call("PUT", "/tools/kbs/clients", { kbsTC: t, kbsName: "" })).statu).toBe("error");
    // February has no 31st: the text has the right shape but gives no day, and the stored date has
    // to survive the refusal.
    expect((await call("PUT", "/tools/kbs/clients", { kbsTC: t, kbsNameBirthday: "31.02.85" })).message).toContain("Doğum Tarih");
    expect((await call("PUT", "/tools/kbs/clients", { kbsTC: tc(99) })).message).toBe("Üye bulunamadı.");
    m = await memberOf(t);
    expect(m.kbsNameBirthday).toBe("1985-04-02");
  });

  it("adds events, replaces the form image, and deletes the member with its image", async () => {
    const t = tc(3);
    await register(t);
    expect((await call("POST", "/tools/kbs/clients/events/add", { kbsTC: t, kbsDate: "2026-10-05", kbsEventDescription: "Toplantıya katıldı" })).statu).toBe("success");
    expect((await call("POST", "/tools/kbs/clients/events/add", { kbsTC: t, kbsDate: "2026-10-05", kbsEventDescription: " " })).statu).toBe("error");
    expect(JSON.parse((await memberOf(t)).olaylar)).toEqual([{ tarih: "2026-10-05", desc: "Toplantıya katıldı" }]);
    // Keeps the function and not a result, so each files() below reads the folder afresh.
    const files = findImages;
    const before = (await memberOf(t)).kbsImage;
    expect((await upload("/tools/kbs/clients/form", [["kbsTC", t], ["kbsImage", { filename: "x.txt", data: Buffer.from("metin") }]])).statu).toBe("error");
    expect((await upload("/tools/kbs/clients/form", [["kbsTC", t], ["kbsImage", { filename: "yeni.png", data: PNG }]])).statu).toBe("success");
    const after = (await memberOf(t)).kbsImage;
    expect(after).not.toBe(before);
    // Replacing the form must also remove the old file, or images of members would pile up with no
    // record pointing to them.
    expect(files()).not.toContain(before.split("/").pop());
    expect((await call("DELETE", "/tools/kbs/clients", { kbsTC: t })).statu).toBe("success");
    expect(await memberOf(t)).toBeUndefined();
    expect(files()).not.toContain(after.split("/").pop());
  });

  it("queues the message for every member with a mobile number that is not passive", async () => {
    expect((await call("POST", "/tools/kbs/whatsapp", { whatsappMessage: "" })).statu).toBe("error");
    // The test needs tc(1) from the first test: with no mobile number in the register the route
    // would answer "warning" and queue nothing.
    const r = await call("POST", "/tools/kbs/whatsapp", { whatsappMessage: "Genel kurul duyurusu" });
    expect(r.statu).toBe("success");
    const queue = JSON.stringify(await call("GET", "/panel/reminder/whatsapp/list"));
    expect(queue).toContain("Genel kurul duyurusu");
  });

  it("is refused to a role whose menu does not offer the register", async () => {
    const teknik = await loginCookie(app, "teknik", "pw", "T1");
    expect((await formInject(app, teknik, "POST", "/tools/kbs/clients/list")).statusCode).toBe(403);
  });
});

/**
 * Collects the bare names of PNG files anywhere under the data folder, so a test can look for an
 * image without knowing where the store keeps it.
 */
function findImages(): string[] {
  const out: string[] = [];
  const walk = (d: string) => { for (const e of readdirSync(d, { withFileTypes: true })) { if (e.isDirectory()) walk(join(d, e.name)); else if (/\.png$/.test(e.name)) out.push(e.name); } };
  walk(dir);
  return out;
}

describe("deduction check and reports", () => {
  const line = (t: string, school: string, money: string, ad = "AD SOYAD") => ({ tckn: t, school, ad, money });

  it("sets statuses, records moves, reports unit changes, unpaid members and the total, and lists unregistered numbers", async () => {
    // One number for each outcome: deducted in the same unit, deducted in another unit, not
    // deducted, passive and not deducted, and deducted without being registered.
    const paid = tc(10), moved = tc(11), unpaid = tc(12), passive = tc(13), stranger = tc(14);
    for (const t of [paid, moved, unpaid, passive]) await register(t, { kbsSaymanlikBirim: "OKUL A" });
    // the passive member is made so through the store: no screen sets a status
    const store = await app.storeOf(app.registry.companyByToken("T1")!.id);
    const p = await kbsClients(store).by("kbsTC", passive);
    await kbsClients(store).update(p!.serial, { kbsStatu: "PASİF" });

    // "okul a " has to count as OKUL A despite the letter case and the blank at the end, OKUL B is
    // a real change of unit, and the last line belongs to nobody in the register.
    const r = await call("POST", "/tools/kbs/clients/check", { list: [line(paid, "okul a ", "45.5"), line(moved, "OKUL B", "1250.5"), line(stranger, "OKUL C", "10")] });
    expect(r.statu).toBe("success");
    // The amount was sent as the text "10" and comes back as a number.
    expect(r.post).toEqual([{ tckn: stranger, school: "OKUL C", ad: "AD SOYAD", money: 10 }]);
    const m = async (t: string) => memberOf(t);
    expect((await m(paid)).kbsStatu).toBe("AKTİF");
    expect(JSON.parse((await m(paid)).hareketler)).toEqual([{ tarih: dateText(), tutar: 45.5 }]);
    expect((await m(unpaid)).kbsStatu).toBe("KESİNTİ YAPILMADI");
    expect((await m(passive)).kbsStatu).toBe("PASİF");

    const reports = (await call("POST", "/tools/kbs/reports")).list;
    const rep = reports.find((x: any) => x.kbsReportNo === r.kbsReportNo);
    const json = JSON.parse(rep.kbsReportJson);
    // 45.5 + 1250.5 + 10 = 1306, so the amount of the unregistered number is part of the total.
    expect(json.totalPayment).toBe(1306);
    expect(json.needUpdate).toEqual([{ kbsTC: moved, kbsName: `ÜYE ${moved.slice(-3)}`, schoolOld: "OKUL A", school: "OKUL B" }]);
    const none = json.noneList.map((x: any) => x.kbsTC);
    expect(none).toContain(unpaid);
    // Without a deduction this member would be listed as unpaid, were it not for the passive
    // status.
    expect(none).not.toContain(passive);
    expect(none).not.toContain(paid);

    // applying the unit change touches the unit alone
    const before = await m(moved);
    expect((await call("PUT", "/tools/kbs/clients", { kbsTC: moved, kbsSaymanlikBirim: "OKUL B" })).statu).toBe("success");
    const after = await m(moved);
    // The search text is built from the unit among other fields, so it is taken from the new
    // state; the remaining fields must equal the old ones, status and moves included.
    expect(after).toEqual({ ...before, kbsSaymanlikBirim: "OKUL B", arama: after.arama });

    expect((await call("DELETE", "/tools/kbs/reports", { kbsReportNo: r.kbsReportNo })).statu).toBe("success");
    expect((await call("POST", "/tools/kbs/reports")).list.some((x: any) => x.kbsReportNo === r.kbsReportNo)).toBe(false);
    expect((await call("DELETE", "/tools/kbs/reports", { kbsReportNo: r.kbsReportNo })).statu).toBe("error");
  });

  it.each([
    ["an amount that is no number", { list: [line(tc(10), "A", "NaN")] }, "tutarı okunamadı"],
    ["an amount of 10^23", { list: [line(tc(10), "A", "99999999999999999999999")] }, "tutarı çok büyük"],
    ["a failing identity number", { list: [line("10000000147", "A", "1")] }, "TC kimlik numarası geçersiz"],
    ["no line at all", undefined, "kesinti satırı bulunamadı"],
  ])("refuses %s and changes nothing", async (_n, data, text) => {
    // Counting the reports before and after shows that a refused list leaves no report.
    const count = (await call("POST", "/tools/kbs/reports")).list.length;
    const r = await call("POST", "/tools/kbs/clients/check", data);
    expect(r.statu).toBe("error");
    expect(r.message).toContain(text);
    expect((await call("POST", "/tools/kbs/reports")).list.length).toBe(count);
  });

  it("refuses a list as long as the form reader's field limit, which may have cut it", async () => {
    // Repeating one number is allowed, since lines are merged by number, so the length of the list
    // is the sole reason for the refusal.
    const list = Array.from({ length: MAX_CHECK_LINES }, () => line(tc(10), "A", "1"));
    const r = await call("POST", "/tools/kbs/clients/check", { list });
    expect(r.statu).toBe("error");
    expect(r.message).toContain("dosyayı bölerek");
  });

  it("never writes an identity number into the log", async () => {
    const logs = await call("POST", "/control/logs", {});
    const text = JSON.stringify(logs);
    // Shows that the log does hold lines of this register; otherwise the search for numbers below
    // could pass on an empty log.
    expect(text).toContain("KBS üye kaydı oluşturuldu");
    for (const n of [1, 3, 10, 11, 12, 13]) expect(text).not.toContain(tc(n));
  });
});

describe("bulk loads", () => {
  it("creates the members not yet registered and refuses unknown keys and bad numbers whole", async () => {
    const a = tc(20), b = tc(21);
    const r = await call("POST", "/tools/kbs/clients/read-file-content", { list: [{ kbsTC: a, kbsName: "TOPLU BİR", kbsSaymanlikBirim: "OKUL D" }, { kbsTC: tc(1), kbsName: "ZATEN VAR" }] });
    // tc(1) is already registered, so it is skipped and keeps its name while the other member is
    // created.
    expect(r).toMatchObject({ statu: "success", created: 1, skipped: 1 });
    expect(await memberOf(a)).toMatchObject({ kbsName: "TOPLU BİR", kbsFileNo: "360", kbsStatu: "AKTİF" });
    expect((await memberOf(tc(1))).kbsName).not.toBe("ZATEN VAR");
    // The first four bodies name tc(21) with a valid number, so its absence afterwards shows that
    // a body is refused whole even when just one key or one other member in it is wrong.
    for (const data of [
      { list: [{ kbsTC: b, kbsName: "X", "kbsName) VALUES": "1" }] },
      { list: [{ kbsTC: b, kbsName: "X", kbsStatu: "PASİF" }] },
      { list: [{ kbsTC: b, kbsName: "X" }], other: "1" },
      { list: [{ kbsTC: b, kbsName: "X" }, { kbsTC: "12345678901", kbsName: "Y" }] },
      { nothing: "" },
    ]) {
      const x = await call("POST", "/tools/kbs/clients/read-file-content", data);
      expect(x.statu, JSON.stringify(data)).toBe("error");
    }
    expect(await memberOf(b)).toBeUndefined();
    // a file too big for the form reader would arrive cut: refused, nobody created
    const big = { list: Array.from({ length: 5000 }, (_, i) => ({ kbsTC: withCheckDigits(String(300000000 + i)), kbsName: "N", kbsSaymanlik: "K", kbsSaymanlikBirim: "B", kbsSaymanlikIl: "I", kbsSaymanlikIlce: "C", kbsNameFather: "F", kbsNameMother: "M", kbsClientType: "T", kbsFileNo: "1", kbsClientsNo: "2", kbsClientPhone: "3", kbsKadroName: "4", kbsKadroSicil: "5", kbsKadroNameCode: "6", kbsSandikNo: "7", kbsSSKNo: "8", kbsFileCode: "9", kbsNameBirthdayCity: "A", kbsSaymanlikBirimAdres: "D" })) };
    // 5,000 members with 20 fields each make 100,000 values, enough to reach the form reader's
    // limit.
    const cut = await call("POST", "/tools/kbs/clients/read-file-content", big);
    expect(cut.message).toContain("bölerek");
    expect(await memberOf(withCheckDigits("300000000"))).toBeUndefined();
  });

  async function sheet(rows: unknown[][]): Promise<Buffer> {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet("Üyeler");
    for (const r of rows) ws.addRow(r);
    return Buffer.from(await wb.xlsx.writeBuffer());
  }
  const excel = async (data: Buffer) => upload("/tools/kbs/clients/excel", [["excelUpdate", { filename: "uyeler.xlsx", data }]]);

  it("updates members by identity number from the sheet, leaving empty cells as they are", async () => {
    const t = tc(30), u = tc(31);
    await register(t, { kbsClientType: "TÜRKÇE" });
    await register(u);
    // The heading takes row 1. The first member mixes short dates and empty cells; the second has
    // the identity number as a numeric cell and a real date cell, since spreadsheets often hold
    // them that way.
    const r = await excel(await sheet([
      ["Üye TC", "Üye Adı", "Üye Numarası", "Dosya Numarası", "Kayıt Tarihi", "Doğum Tarihi", "Cinsiyet", "Öğrenim Durumu", "Branş", "Cep Telefon"],
      [t, "YENİ AD", "", "", "05.03.26", "1.2.85", "", "YÜKSEK OKUL", "", 5321112233],
      [Number(u), "", "U-9", "361", new Date(2026, 8, 2), "", "ERKEK", "", "", ""],
      [tc(98), "KAYITSIZ", "", "", "", "", "", "", "", ""],
    ]));
    expect(r.statu).toBe("success");
    expect(r.message).toContain("2 üye güncellendi");
    // With the heading on row 1, the unregistered tc(98) stands on row 4, and the message uses the
    // row number a user sees in the sheet.
    expect(r.message).toContain("satır 4");
    // "05.03.26" is read as day, month, year and stored as 2026-03-05; branch and gender were
    // empty cells and keep their registered values.
    expect(await memberOf(t)).toMatchObject({ kbsName: "YENİ AD", kbsStartDate: "2026-03-05", kbsNameBirthday: "1985-02-01", kbsClientLisans: "YÜKSEK OKUL", kbsClientType: "TÜRKÇE", kbsClientPhone: "5321112233", kbsClientGender: "KADIN" });
    // Months count from 0 in the Date constructor, so month 8 is September.
    expect(await memberOf(u)).toMatchObject({ kbsClientsNo: "U-9", kbsFileNo: "361", kbsStartDate: "2026-09-02", kbsClientGender: "ERKEK", kbsNameBirthday: "1985-04-02" });
  });

  it.each([
    ["an empty identity column", [["", "AD"]], "TC sütunu boş"],
    ["a failing identity number", [["10000000147", "AD"]], "TC kimlik numarası geçersiz"],
    ["an impossible date", [[tc(30), "", "", "", "31.02.26"]], "Kayıt Tarih geçerli bir tarih değil"],
  ])("refuses a sheet with %s and changes nobody", async (_n, rows, text) => {
    const before = await memberOf(tc(30));
    // Row 1 counts as data and not as a heading because its column A is all digits. It is valid by
    // itself, so an unchanged member shows that one bad row stops the whole sheet.
    const r = await excel(await sheet([[tc(30), "DEĞİŞMEMELİ"], ...rows]));
    expect(r.statu).toBe("error");
    expect(r.message).toContain(text);
    expect(await memberOf(tc(30))).toEqual(before);
  });

  it("refuses a file that is no workbook", async () => {
    // The text does not begin with the two ZIP bytes of an .xlsx file.
    expect((await excel(Buffer.from("TC;AD\n"))).message).toContain("Excel");
  });
});
