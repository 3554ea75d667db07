/*
 * Drives the machine-service routes over HTTP with one app and a session per role, and checks each
 * write by reading the lists back as admin. Refusals come in two forms: a role that may not act
 * gets status 403, while a rule that says no answers normally with statu "error" and a message.
 * The tests rely on the sample accounts, quotations, invoices and first records being there
 * already. Within a test the calls form a chain, since a report or visit must reach one status
 * before the next request is accepted, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { roleBackend } from "../../testBackend.ts";
import { formInject } from "../../testing.ts";

const t = roleBackend("veltora-makine-", ["admin", "ofis", "teknik", "guvenlik"]);

type M = "GET" | "POST" | "PUT" | "DELETE";
/**
 * Gives the untouched reply, which the 403 checks need for its statusCode; `call` builds on it and
 * returns only the parsed JSON. The role has to be one of those listed for `t`, as there is no
 * cookie for another.
 */
const raw = (role: string, method: M, url: string, data?: Record<string, unknown>) => formInject(t.app, t.cookies[role]!, method, url, data);
const call = async (role: string, method: M, url: string, data?: Record<string, unknown>) => (await raw(role, method, url, data)).json();
const R = "/servis/makine/report/onarim";
const S = "/servis/makine/report/servis";
/**
 * Looks a report up through the list, as a screen would, and gives undefined once it is gone.
 * `machine` and `visit` do the same for their own lists.
 */
const report = async (no: string) => (await call("admin", "GET", `${R}/list`)).data.find((r: { kayitno: string }) => r.kayitno === no);
const machine = async (id: number) => (await call("admin", "GET", "/servis/makine/list")).data.find((m: { id: number }) => m.id === id);
const visit = async (no: string) => (await call("admin", "GET", `${S}/list`)).data.find((r: { kayitno: string }) => r.kayitno === no);
/**
 * Takes the serial of the first quotation found for the account. It throws when there is none, so
 * the accounts used below, C00001 and C00003, must each have at least one.
 */
const quotation = async (carikod: string) => (await call("admin", "POST", "/muhasebe/cari/teklif/list/input/filter/key", { key: carikod })).list[0].info.bidSerial as string;

describe("machine register", () => {
  it("registers a machine with a new OEM record, checks the warranty and shows its latest repair status", async () => {
    // The warranty would end on 2026-01-01, before its start on 2027-02-01. Checking the message
    // shows that the date rule refused it and not another check.
    expect((await call("ofis", "POST", "/servis/makine/add", { carikod: "C00001", cihazad: "Pres", garanti_bas: "2027-02-01", garanti_bit: "2026-01-01" })).message).toContain("önce olamaz");
    expect((await call("ofis", "POST", "/servis/makine/add", { carikod: "YOK", cihazad: "Pres" })).statu).toBe("error");
    const r = await call("ofis", "POST", "/servis/makine/add", { carikod: "C00001", cihazad: "Hidrolik Pres", seriNo: "HP-1", oemad: "Hidrotek", takmaad: "Ana pres", garanti_bas: "2026-06-01", garanti_bit: "2028-06-01" });
    expect(r.statu).toBe("success");
    // The new machine's number comes back only at the head of the message, as in "7 numaralı
    // makine kaydedildi.", so it is cut out from there.
    const id = Number(/^(\d+)/.exec(r.message)![1]);
    const m = await machine(id);
    expect(m).toMatchObject({ cihazad: "Hidrolik Pres", cariad: "Yıldız Yapı Malzemeleri Ltd. Şti.", oemad: "Hidrotek", takmaad: "Ana pres", garanti_bit: "2028-06-01" });
    // Without a repair report the row has no durum at all, which differs from the "0" of a newly
    // opened one.
    expect(m.durum).toBeUndefined();
    const oems = (await call("ofis", "POST", "/servis/makine/oem/list/input", { carikod: "C00001" })).data;
    // The machine keeps its OEM number as text while the OEM list gives a number, so both are
    // compared as strings.
    expect(oems.find((o: { id: number }) => String(o.id) === String(m.oemid))).toMatchObject({ oemad: "Hidrotek" });
    expect((await call("ofis", "POST", "/servis/makine/list/input", { carikod: "C00001" })).data.some((x: { id: number }) => x.id === id)).toBe(true);

    // A repair report opened on it shows its status on the register's row.
    const o = await call("teknik", "POST", R, { carikod: "C00001", makine: JSON.stringify({ id }), aciklama: "Yağ kaçırıyor" });
    expect(o.statu).toBe("success");
    const no = /^(MO-\d+)/.exec(o.message)![1]!;
    // The form sent no part name or serial number; both were filled in from the machine picked.
    // The opener is the mail of the session, not a form field.
    expect(await report(no)).toMatchObject({ parcaad: "Hidrolik Pres", serino: "HP-1", durum: "0", teklifchc: 0, a_user: "teknik@demo.test" });
    expect(await machine(id)).toMatchObject({ durum: "0", kayitno: no, teklifchc: 0 });

    // The update keeps the OEM picked and empties a warranty date cleared on the form.
    expect((await call("teknik", "PUT", "/servis/makine/update", { id, carikod: "C00001", cihazad: "Hidrolik Pres 2", oemid: m.oemid, oemad: "", takmaad: "", garanti_bas: "", garanti_bit: "" })).statu).toBe("success");
    // The form sent an empty oemad with the oemid, and the name came back from the chosen OEM
    // record. The cleared warranty start is stored as empty text.
    expect(await machine(id)).toMatchObject({ cihazad: "Hidrolik Pres 2", oemad: "Hidrotek", garanti_bas: "" });
    // The technician could update this machine just above but may not delete it, so the two rights
    // are separate.
    expect((await raw("teknik", "DELETE", "/servis/makine/delete", { kayitNo: id })).statusCode).toBe(403);
    expect((await raw("guvenlik", "GET", "/servis/makine/list")).statusCode).toBe(403);
    expect((await call("ofis", "DELETE", "/servis/makine/delete", { kayitNo: id })).statu).toBe("success");
    expect(await machine(id)).toBeUndefined();
  });
});

describe("machine repair reports", () => {
  // The status goes "0", "1", "1A", "1B", "2", "5" and then back to "2". Refused calls in between
  // must leave it where it was, or the accepted call after them would fail.
  it("walks a report from intake through quotation, decision, completion and delivery, and back one step", async () => {
    const o = await call("ofis", "POST", R, { carikod: "C00001", parcaad: "Redüktör", serino: "RD-9", groupCode: "G1" });
    const no = /^(MO-\d+)/.exec(o.message)![1]!;
    // Steps out of order are refused.
    expect((await call("ofis", "PUT", `${R}/teklif-guncelle`, { kayitno: no, teklifSerial: await quotation("C00001") })).statu).toBe("error");
    // The report stays at "0" after this refusal, which is why the same step can succeed right
    // after with the work filled in.
    expect((await call("teknik", "PUT", `${R}/tespit-ariza`, { kayitno: no, onaran_per: "teknik@demo.test", yapilacak: "" })).message).toContain("Yapılacak");
    expect((await call("teknik", "PUT", `${R}/tespit-ariza`, {
      kayitno: no, onaran_per: "teknik@demo.test", yapilacak: "Rulman değişecek", useStok: { stokkod: ["00001", "00002"], stokad: ["Rulman", "Conta"], adet: ["2", "1"], tutar: ["150,00", "20,00"] },
    })).statu).toBe("success");
    // The parts are stored as one JSON text of four parallel arrays: index 0 is "00001", "Rulman",
    // "2" and "150,00" together.
    expect(JSON.parse((await report(no)).useStok)).toEqual({ stokkod: ["00001", "00002"], stokad: ["Rulman", "Conta"], adet: ["2", "1"], tutar: ["150,00", "20,00"] });
    expect((await report(no)).durum).toBe("1");
    // Another account's quotation is refused.
    expect((await call("ofis", "PUT", `${R}/teklif-guncelle`, { kayitno: no, teklifSerial: await quotation("C00003") })).message).toContain("bu cariye ait değil");
    expect((await call("ofis", "PUT", `${R}/teklif-guncelle`, { kayitno: no, teklifSerial: await quotation("C00001") })).statu).toBe("success");
    // The report stands at "1A" with teklifchc 0. The status alone would let the completion
    // through, so this message proves that the missing decision stops it.
    expect((await call("ofis", "PUT", `${R}/sonuc-ariza`, { kayitno: no, sonuc: "x" })).message).toContain("teklif kararını");
    expect((await call("ofis", "PUT", `${R}/teklif-statu`, { kayitno: no, teklifchc: "1" })).statu).toBe("success");
    expect(await report(no)).toMatchObject({ durum: "1B", teklifchc: 1 });
    // The completion's parts replace the stored ones (one removed on the form).
    expect((await call("teknik", "PUT", `${R}/sonuc-ariza`, { kayitno: no, sonuc: "Rulman değişti", useStok: { stokkod: ["00001"], stokad: ["Rulman"], adet: ["2"], tutar: ["150,00"] } })).statu).toBe("success");
    expect(await report(no)).toMatchObject({ durum: "2", sonuc: "Rulman değişti" });
    expect(JSON.parse((await report(no)).useStok).stokkod).toEqual(["00001"]);
    // Without a receiver the report stays at "2", ready for the delivery that follows.
    expect((await call("ofis", "PUT", `${R}/transfer`, { kayitno: no, teslimtar: "2027-01-10", teslim_alan: "" })).message).toContain("Teslim alan");
    expect((await call("ofis", "PUT", `${R}/transfer`, { kayitno: no, teslimtar: "2027-01-10", teslim_alan: "Ahmet Yıldız" })).statu).toBe("success");
    expect(await report(no)).toMatchObject({ durum: "5", teslimtar: "2027-01-10" });
    // Delivered: closed to update and delete; the office takes it back one step.
    expect((await call("admin", "PUT", R, { kayitno: no, parcaad: "X" })).statu).toBe("error");
    expect((await call("admin", "DELETE", R, { kayitNo: no })).statu).toBe("error");
    // The technician completed the repair above but may not reopen a delivery; this is a refusal
    // by role, so the status code is checked.
    expect((await raw("teknik", "PUT", `${R}/step-down`, { kayitno: no })).statusCode).toBe(403);
    expect((await call("ofis", "PUT", `${R}/step-down`, { kayitno: no })).statu).toBe("success");
    expect((await report(no)).durum).toBe("2");
  });

  it("updates a report's fields and parts, an emptied parts table emptying them", async () => {
    const no = /^(MO-\d+)/.exec((await call("ofis", "POST", R, { carikod: "C00001", parcaad: "Motor" })).message)![1]!;
    await call("ofis", "PUT", R, { kayitno: no, parcaad: "Motor 2", serino: "M2", teslimtar: "2027-01-20", partsSent: "1", useStok: { stokkod: ["00001"], stokad: ["A"], adet: ["1"], tutar: ["5,00"] } });
    expect(await report(no)).toMatchObject({ parcaad: "Motor 2", serino: "M2", teslimtar: "2027-01-20" });
    await call("ofis", "PUT", R, { kayitno: no, parcaad: "Motor 2", partsSent: "1" });
    // partsSent without useStok means the table was there with no rows left. The stored value is
    // then an object of empty arrays, which still parses.
    expect(JSON.parse((await report(no)).useStok).stokkod).toEqual([]);
    expect((await call("ofis", "DELETE", R, { kayitNo: no })).statu).toBe("success");
  });
});

describe("machine service visits", () => {
  // The first shift runs past midnight, from 22:00 to 02:00, and must be accepted although its end
  // is the smaller time.
  const night = [JSON.stringify({ basSaat: "22:00", bitSaat: "02:00" }), JSON.stringify({ basSaat: "09:00", bitSaat: "10:30" })];
  it("records a visit with its lists, updates it on its own route and links a quotation, then an invoice", async () => {
    // The whole register is kept here to be compared after the visit's update, which proves that
    // no machine was touched.
    const before = (await call("admin", "GET", "/servis/makine/list")).data;
    const r = await call("teknik", "POST", S, {
      carikod: "C00001", tarih: "2027-01-04", yetkili: "Murat Er", serviseleman: "teknik@demo.test", sonuc: "B",
      makine: [JSON.stringify({ id: 1, cihazad: "Kompresör KX-200" })], stok: [JSON.stringify({ stokkod: "00001", stokad: "Rulman" })],
      teklifi: ["TK00001"], workTime: night, ziyaret_tarih: ["2027-01-03", "2027-01-04"],
    });
    expect(r.statu).toBe("success");
    const no = /^(MS-\d+)/.exec(r.message)![1]!;
    const v = await visit(no);
    expect(v).toMatchObject({ durum: "0", cariad: "Yıldız Yapı Malzemeleri Ltd. Şti.", yetkili: "Murat Er", sonuc: "B" });
    expect(JSON.parse(v.ziyaret_tarih)).toEqual(["2027-01-03", "2027-01-04"]);
    // Each shift is a JSON text inside a JSON list, so it takes two parses, whereas the machines
    // below are plain objects after one.
    expect(JSON.parse(v.workTime).map((e: string) => JSON.parse(e))).toEqual([{ basSaat: "22:00", bitSaat: "02:00" }, { basSaat: "09:00", bitSaat: "10:30" }]);
    expect(JSON.parse(v.makine)).toEqual([{ id: 1, cihazad: "Kompresör KX-200" }]);
    // "9" is not in the two-digit HH:MM form and the end is absent, so the visit is refused.
    expect((await call("teknik", "POST", S, { carikod: "C00001", tarih: "2027-01-04", workTime: ["{\"basSaat\":\"9\"}"] })).statu).toBe("error");

    // The update changes the visit and leaves every machine of the register as it was.
    expect((await call("ofis", "PUT", S, { kayitno: no, tarih: "2027-01-05", yetkili: "Ayşe Er", serviseleman: "ofis@demo.test", sonuc: "YP", aciklama: "Parça bekleniyor" })).statu).toBe("success");
    expect(await visit(no)).toMatchObject({ yetkili: "Ayşe Er", sonuc: "YP", aciklama: "Parça bekleniyor" });
    // The stored date carries a time of day behind it, so only its first ten characters are
    // compared.
    expect((await visit(no)).tarih.slice(0, 10)).toBe("2027-01-05");
    expect((await call("admin", "GET", "/servis/makine/list")).data).toEqual(before);

    // The visit is still at "0". The invoice itself is the right one, as the same number is
    // accepted later, so only the order is at fault here.
    expect((await call("ofis", "PUT", `${S}/fatura-guncelle`, { kayitno: no, faturano: "VLT2026000123" })).message).toContain("fatura beklemiyor");
    // Another account's quotation is refused and the visit stays at "0", so the next link can
    // still be made.
    expect((await call("teknik", "PUT", `${S}/teklif-guncelle`, { kayitno: no, teklifSerial: await quotation("C00003") })).statu).toBe("error");
    expect((await call("teknik", "PUT", `${S}/teklif-guncelle`, { kayitno: no, teklifSerial: await quotation("C00001") })).statu).toBe("success");
    // The invoice link takes an invoice of the customer, not a quotation or another's invoice.
    expect((await call("teknik", "PUT", `${S}/fatura-guncelle`, { kayitno: no, faturano: await quotation("C00001") })).statu).toBe("error");
    expect((await call("teknik", "PUT", `${S}/fatura-guncelle`, { kayitno: no, faturano: "VLT2026000131" })).statu).toBe("error");
    expect((await call("teknik", "PUT", `${S}/fatura-guncelle`, { kayitno: no, faturano: "VLT2026000123" })).statu).toBe("success");
    expect(await visit(no)).toMatchObject({ durum: "2", faturano: "VLT2026000123" });

    // The technician may record and link visits but not delete them; the office may, even with the
    // invoice linked.
    expect((await raw("teknik", "DELETE", S, { kayitNo: no })).statusCode).toBe(403);
    expect((await call("ofis", "DELETE", S, { kayitNo: no })).statu).toBe("success");
  });

  it("finds visits and reports by a word", async () => {
    // The lower-case key finds "Murat Er", since key and stored text are folded alike. The record
    // is one of the samples, not one made in these tests.
    expect((await call("ofis", "POST", `${S}/list/filter`, { key: "murat" })).list.some((v: { kayitno: string }) => v.kayitno === "MS-00001")).toBe(true);
    // The match is on the part name "Basınç valfi". The list is compared whole, so a test that
    // adds a report with "valf" in a searched field would break this.
    expect((await call("ofis", "POST", `${R}/list/filter`, { key: "valf" })).list.map((v: { kayitno: string }) => v.kayitno)).toEqual(["MO-00001"]);
  });
});
