/*
 * Drives the repair-job routes through HTTP as three signed-in roles and checks both the replies
 * and what is stored afterwards. Most checks change something in one role's name and then read the
 * job back through the admin's list, or stock and cash through the accounting routes. The tests
 * share one backend and count on its sample jobs, so their order matters: the first expects
 * exactly the sample statuses and a PIN that a later test erases.
 */
import { describe, expect, it } from "vitest";
import { roleBackend } from "../../testBackend.ts";
import { formInject } from "../../testing.ts";

const t = roleBackend("veltora-servis-", ["admin", "ofis", "teknik"]);

const P = "/servis/computer";
/**
 * Gives the whole reply, for checks on the status code; call below gives only the parsed body. The
 * role picks the session cookie, which is the only thing that says who is asking.
 */
const raw = (role: string, method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>) => formInject(t.app, t.cookies[role]!, method, url, data);
const call = async (role: string, method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>) => (await raw(role, method, url, data)).json();
/**
 * Reads through the admin's list because other roles do not see all jobs. A job that is gone comes
 * back as undefined, which the deletion check relies on.
 */
const job = async (no: string) => (await call("admin", "GET", `${P}/list/main/admin`)).data.find((j: { servisno: string }) => j.servisno === no);
const stockOf = async (kod: string) => (await call("admin", "GET", `/muhasebe/stok/item/count/${kod}`)).info?.count;
/**
 * A complete intake form. Overrides are spread last and replace the defaults, so a test names only
 * the field it is about.
 */
const intake = (over: Record<string, unknown> = {}) => ({ onek: "VLT", gir_tarih: "2026-12-30T10:00", carikod: "C00005", cins: "NOTEBOOK", marka: "Acer", model: "Aspire 5", serino: "AC-1", fdurum: "İyi", aksesuar: "Yok", telefon: "", sikayet: "Açılmıyor", ...over });

describe("repair jobs", () => {
  it("lists by the session's role, whatever role the path names", async () => {
    const admin = await call("admin", "GET", `${P}/list/main/teknik`);
    const teknik = await call("teknik", "GET", `${P}/list/main/admin`);
    // The compare function is needed because the default sort works on text and would put -1
    // before -2.
    expect(admin.data.map((j: { durum: number }) => j.durum).sort((a: number, b: number) => a - b)).toEqual([-2, -1, 0, 1, 2, 3, 4, 4]);
    expect(teknik.data.some((j: { durum: number }) => j.durum === 4)).toBe(false);
    // extraJson is stored as text. The technician, who has to unlock the device, gets the real
    // PIN, while the office gets it masked.
    const phone = (r: { data: { servisno: string; extraJson: string }[] }) => JSON.parse(r.data.find((j) => j.servisno === "SRV-1004")!.extraJson).pinKodu;
    expect(phone(teknik)).toBe("4821");
    expect(phone(await call("ofis", "GET", `${P}/list/main/admin`))).toBe("****");
  });

  it("takes a device in, refuses missing fields, and lets a cell phone go without a serial number", async () => {
    // Bad input is answered with an error in the body, whereas a role without the right gets a
    // 403, so the two checks read different parts of the reply.
    expect((await call("ofis", "POST", `${P}/add`, intake({ serino: "" }))).status).toBe("error");
    expect((await raw("teknik", "POST", `${P}/add`, intake())).statusCode).toBe(403);
    // The same empty serial number that was refused above is accepted once the device is a cell
    // phone.
    const r = await call("ofis", "POST", `${P}/add`, intake({ cins: "CEP TELEFONU", serino: "", extraJson: { imei: "1", pinKodu: "1234", renk: "Mavi" } }));
    expect(r.status).toBe("success");
    // The success text begins with the new job number, the prefix from the form followed by
    // digits; later steps need it to address the job.
    const no = /^(VLT\d+)/.exec(r.text)![1]!;
    const j = await job(no);
    expect(j).toMatchObject({ durum: 0, onay_durum: 0, cariad: "Mehmet Demir", telefonCep: "(555) 111-2233" });
    expect(j.takipKod).toMatch(/^[A-Z0-9]{8}$/);
    expect((await call("admin", "GET", `${P}/cins/list`)).map((c: { cins: string }) => c.cins)).toContain("CEP TELEFONU");
    expect((await call("admin", "GET", `${P}/history/AC-1`)).status).toBe("success");
  });

  it("walks a job from diagnosis to delivery: parts from stock, approval, completion, cash into the desk", async () => {
    const r = await call("ofis", "POST", `${P}/add`, intake({ serino: "WALK-1" }));
    const no = /^(VLT\d+)/.exec(r.text)![1]!;
    expect((await raw("ofis", "POST", `${P}/ariza_tespit/${no}`, { tariza: "x", fiyat: "100,00" })).statusCode).toBe(403);
    expect((await call("teknik", "POST", `${P}/ariza_tespit/${no}`, { tariza: "Disk değişecek", ariza_not: "", fiyat: "123,45", bakilan_tarih: "2026-12-31", sonuc: "" })).text).toBeTruthy();
    expect(await job(no)).toMatchObject({ durum: 1, fiyat: 123.45 });
    const before = await stockOf("00001");
    // Empty moveIDs mark both lines as new. Saving must give each one a movement, which the delete
    // below uses to return the two units of 00001 to stock.
    const saved = await call("teknik", "POST", `${P}/product`, { servisno: no, fiyatEski: "123,45", stokkod: ["00001", "00002"], stokad: ["Yağ", "Pirinç"], adet: ["2", "1"], fiyat: ["50,00", "10,00"], moveID: ["", ""] });
    expect(saved.statu).toBe("success");
    expect(await stockOf("00001")).toBe(before - 2);
    const lines = JSON.parse((await job(no)).products);
    expect(lines.every((l: { moveID: string }) => l.moveID)).toBe(true);
    const del = await call("teknik", "DELETE", `${P}/product`, { serial: lines[0].moveID, raporNo: no });
    expect(del.statu).toBe("success");
    expect(await stockOf("00001")).toBe(before);
    expect(JSON.parse((await job(no)).products)).toHaveLength(1);
    // 00002 goes back with the moveID it already has and 00001 as a new line, so the job again
    // holds both parts for the total at delivery.
    await call("teknik", "POST", `${P}/product`, { servisno: no, stokkod: ["00001", "00002"], stokad: ["Yağ", "Pirinç"], adet: ["2", "1"], fiyat: ["50,00", "10,00"], moveID: ["", lines[1].moveID] });
    expect((await call("ofis", "POST", `${P}/onay/${no}/1`)).text).toBeTruthy();
    expect(await job(no)).toMatchObject({ durum: 2, onay_durum: 1 });
    expect((await raw("ofis", "POST", `${P}/tamamla/${no}`, { durum: 3, sonuc: "1", sonuc_tarih: "2026-12-31T12:00" })).statusCode).toBe(403);
    // Completion without a result is refused, and the same request with one then succeeds, which
    // shows the refusal left the job open.
    expect((await call("teknik", "POST", `${P}/tamamla/${no}`, { durum: 3, sonuc: "", sonuc_tarih: "2026-12-31T12:00" })).error).toBeTruthy();
    expect((await call("teknik", "POST", `${P}/tamamla/${no}`, { durum: 3, sonuc: "1", sonucack: "Tamam", ariza_not: "", sonuc_tarih: "2026-12-31T12:00" })).text).toBeTruthy();
    const desk = async () => (await call("admin", "GET", "/muhasebe/kasa/list")).find((k: { kasaKod: string }) => k.kasaKod)!;
    const k0 = await desk();
    // An unknown cash desk must stop the delivery; the next call delivers the same job to a real
    // desk.
    const refused = await call("ofis", "POST", `${P}/teslim/${no}`, { durum: 4, teslim_tahsilat: "1", kasakod: "YOK", cardkod: "", user: "x" });
    expect(refused.error).toBeTruthy();
    const done = await call("ofis", "POST", `${P}/teslim/${no}`, { durum: 4, teslim_yontem: "ELDEN", teslim_tarih: "2026-12-31T15:00", teslim_alan: "Mehmet", teslim_tahsilat: "1", kasakod: k0.kasaKod, cardkod: "", user: "x" });
    expect(done.text).toBeTruthy();
    const delivered = await job(no);
    // The person who delivered is the session's user, although the form sent "x".
    expect(delivered).toMatchObject({ durum: 4, teslim_eden: "ofis@demo.test", teslim_tahsilat: 1 });
    const moves = (await call("admin", "GET", `/muhasebe/hareket/kasa/list/${k0.kasaKod}`));
    const list = (moves.hareketList ?? moves.list ?? moves) as { fisNo: string; fiyat: number }[];
    // 123,45 labour + 2 × 50 + 1 × 10
    expect(list.find((m) => m.fisNo === no)?.fiyat).toBe(233.45);
  });

  it("erases the unlock PIN at delivery and keeps destructive routes to the admin", async () => {
    await call("ofis", "POST", `${P}/teslim/SRV-1004`, { durum: 4, teslim_tahsilat: "5", kasakod: "", cardkod: "", user: "" });
    expect(JSON.parse((await job("SRV-1004")).extraJson).pinKodu).toBe("");
    expect((await raw("teknik", "DELETE", `${P}/delete/SRV-1006`)).statusCode).toBe(403);
    expect((await raw("ofis", "PUT", `${P}/update/SRV-1006`, { durum: "-1" })).statusCode).toBe(403);
    expect((await call("admin", "PUT", `${P}/update/SRV-1006`, { durum: "-1", fiyat: "1.250,00" })).text).toBeTruthy();
    expect(await job("SRV-1006")).toMatchObject({ durum: -1, fiyat: 1250 });
    await call("admin", "PUT", `${P}/update/SRV-1007`, { durum: "" });
    // An empty status is stored as null and not as 0, because 0 is a real status, the one a new
    // job starts with.
    expect((await job("SRV-1007")).durum).toBeNull();
    expect(await call("admin", "DELETE", `${P}/delete/SRV-1006`)).toEqual({});
    expect(await job("SRV-1006")).toBeUndefined();
    expect((await call("admin", "POST", `${P}/onay/SRV-1008/1`)).error).toBeTruthy();
  });

  it("searches only a database of the company's own list, and reports by period", async () => {
    // A database name outside the company's list finds nothing and gives an empty list rather than
    // an error.
    expect(await call("admin", "POST", `${P}/list/filter/single/admin`, { key: "x", database: JSON.stringify({ name: "other; DROP" }) })).toEqual([]);
    const hits = await call("admin", "POST", `${P}/list/filter/single/admin`, { key: "lenovo", database: JSON.stringify({ name: "veltora_ana" }) });
    // The lower-case key must find exactly one of the sample jobs.
    expect(hits.map((j: { servisno: string }) => j.servisno)).toEqual(["SRV-1001"]);
    expect((await call("admin", "GET", `${P}/report/HAFTALIK`)).list.length).toBeGreaterThan(0);
    expect((await raw("ofis", "GET", `${P}/report/AYLIK`)).statusCode).toBe(403);
    expect((await call("admin", "GET", `${P}/statistics/statuCount`)).data.length).toBeGreaterThan(3);
  });
});
