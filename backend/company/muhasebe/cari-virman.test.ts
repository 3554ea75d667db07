/*
 * Drives the transfer and phone-call routes of a complete backend, built once over a temporary
 * data directory. Requests go in with a login cookie, and their effect is read back through the
 * account list and ledger routes, so the checks see what a screen would get. The tests share that
 * one store and what they book stays in it, which is why balances are compared with values read
 * just before the request rather than with fixed totals. One test patches the insert method of the
 * collections to break a transfer halfway and then looks for leftovers.
 */
import { describe, expect, it, beforeAll, afterAll, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie, screenInject } from "../../testing.ts";
import { Collection } from "../../store.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
let teknik: string;
// Both users log in once here and the cookies are reused; `teknik` serves only for the refusal by
// role.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-virman-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw-test", "T1");
  teknik = await loginCookie(app, "teknik", "pw-test", "T1");
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * The default for `who` is evaluated at each call, so it picks up the cookie set in `beforeAll`,
 * not the undefined value of load time. The status is returned beside the body because the role
 * test needs it.
 */
async function call(method: "GET" | "POST", url: string, data?: Record<string, unknown>, who = admin) {
  const r = await formInject(app, who, method, url, data);
  return { code: r.statusCode, body: r.json() };
}
/**
 * Fetches the list anew each time, so two calls around a request give the balance before and after
 * it. An unknown code gives undefined.
 */
const account = async (kod: string) => (await call("GET", "/muhasebe/cari/list")).body.info.find((c: { carikod: string }) => c.carikod === kod);
const ledger = async (kod: string) => (await call("GET", `/muhasebe/hareket/cari/list/${kod}`)).body.hareketList as Record<string, unknown>[];
/**
 * A valid transfer from C00003 to C00004; a test overrides just the fields it is about. The amount
 * is in Turkish notation, dot for thousands and comma for decimals: "1.250,50" is 1250.5.
 */
const virman = (over: Record<string, unknown> = {}) => ({ mainCariAd: "Ege Tarım Ürünleri Bayi", mainCariKod: "C00003", dovizTip: "TRY", hedefCariKod: "C00004", tutar: "1.250,50", aciklama: "", ...over });

describe("transfer between accounts", () => {
  it("books both sides at once: the source goes down, the target up, under one booking number", async () => {
    const [a, b] = [await account("C00003"), await account("C00004")];
    const r = await call("POST", "/muhasebe/cari/virman", virman({ aciklama: "Bayi borcu devri" }));
    expect(r.body).toMatchObject({ statu: "success", message: expect.stringContaining("virman yapıldı") });
    // Balances are floating-point sums, so they are compared to two decimals instead of exactly.
    expect((await account("C00003")).balance.TRY).toBeCloseTo(a.balance.TRY - 1250.5, 2);
    expect((await account("C00004")).balance.TRY).toBeCloseTo(b.balance.TRY + 1250.5, 2);
    // The movement just booked is expected at the end of each ledger, hence `at(-1)`.
    const out = (await ledger("C00003")).at(-1)!;
    const inn = (await ledger("C00004")).at(-1)!;
    expect(out).toMatchObject({ hareketTip: "VİRMAN", hareketTur: "A", fiyat: 1250.5, dovizTip: "TRY", aciklama: "Bayi borcu devri" });
    expect(inn).toMatchObject({ hareketTip: "VİRMAN", hareketTur: "B", fiyat: 1250.5, dovizTip: "TRY" });
    // Checked before the comparison below, since two missing numbers would also be equal to each
    // other.
    expect(out.islemNo).toBeTruthy();
    expect(out.islemNo).toBe(inn.islemNo);

    // Deleting one side takes the other with it.
    const del = await screenInject(app, { method: "GET", url: `/api/muhasebe/hareket/delete/${inn.serial}`, headers: { cookie: admin } });
    expect(del.json().statu).toBe("success");
    // Only the target's serial was sent, yet both balances must be back at the values read at the
    // start.
    expect((await account("C00003")).balance.TRY).toBeCloseTo(a.balance.TRY, 2);
    expect((await account("C00004")).balance.TRY).toBeCloseTo(b.balance.TRY, 2);
  });

  it("proposes the description when none is typed and uses the stored currency, not the form's", async () => {
    // The form says USD while C00003 is kept in TRY; the booked movement and the generated
    // description must both say TRY.
    const r = await call("POST", "/muhasebe/cari/virman", virman({ tutar: "10", dovizTip: "USD" }));
    expect(r.body.statu).toBe("success");
    expect((await ledger("C00004")).at(-1)).toMatchObject({ dovizTip: "TRY", fiyat: 10, aciklama: "Ege Tarım Ürünleri Bayi'DEN Karadeniz Gıda Toptan'A TRY VİRMAN" });
  });

  // Each row spoils one field of the valid request, so the expected message can come only from the
  // check for that field. "0,00" is a readable number and therefore fails on its size, unlike "on
  // lira", which fails as text.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ["same account", { hedefCariKod: "C00003" }, /kendisine virman/],
    ["no target", { hedefCariKod: "" }, /Alıcı cariyi seçiniz/],
    ["unknown target", { hedefCariKod: "YOK01" }, /alıcı cari bulunamadı/],
    ["unknown source", { mainCariKod: "YOK02" }, /Virman yapılacak cari bulunamadı/],
    ["empty amount", { tutar: "" }, /Virman tutarı boş bırakılamaz/],
    ["text amount", { tutar: "on lira" }, /geçerli bir sayı değil/],
    ["zero amount", { tutar: "0,00" }, /sıfırdan büyük/],
    ["negative amount", { tutar: "-5" }, /sıfırdan büyük/],
    ["another currency", { hedefCariKod: "C00006" }, /aynı döviz tipindeki/],
  ])("refuses %s with a message and books nothing", async (_name, over, message) => {
    // Takes the balances of the whole list, so a movement booked on some other account would show
    // up too.
    const before = (await call("GET", "/muhasebe/cari/list")).body.info.map((c: { balance: unknown }) => c.balance);
    const r = await call("POST", "/muhasebe/cari/virman", virman(over));
    expect(r.body.statu).toBe("error");
    expect(r.body.message).toMatch(message);
    expect((await call("GET", "/muhasebe/cari/list")).body.info.map((c: { balance: unknown }) => c.balance)).toEqual(before);
  });

  it("books nothing when the second side fails to land", async () => {
    const before = [(await account("C00005")).balance, (await account("C00001")).balance];
    // The target's movement is refused by the database after the source's has been written.
    const insert = Collection.prototype.insert;
    const spy = vi.spyOn(Collection.prototype, "insert").mockImplementation(function (this: Collection, doc) {
      if (this.name === "mhs_hareket" && doc.kod === "C00001" && doc.hareketTip === "VİRMAN") return Promise.reject(new Error("disk dolu"));
      return insert.call(this, doc);
    });
    try {
      const r = await formInject(app, admin, "POST", "/muhasebe/cari/virman", virman({ mainCariKod: "C00005", hedefCariKod: "C00001", tutar: "100" }));
      // The rejected insert is an exception, not a `fail` reply, so it surfaces as a server error.
      expect(r.statusCode).toBe(500);
    } finally { spy.mockRestore(); }
    expect([(await account("C00005")).balance, (await account("C00001")).balance]).toEqual(before);
    // The source's movement had already been written inside the transaction, so an empty result
    // here proves the rollback. Equal balances alone would not rule out two movements that cancel
    // out.
    expect((await ledger("C00005")).filter((m) => m.hareketTip === "VİRMAN")).toEqual([]);
  });

  it("is for the accounting roles only", async () => {
    const r = await call("POST", "/muhasebe/cari/virman", virman(), teknik);
    expect(r.code).toBe(403);
  });
});

describe("phone-call log", () => {
  it("stores a call and lists it with the account, the reminder note kept even without a date", async () => {
    const r = await call("POST", "/muhasebe/cari/phone/call/add", { carikod: "C00002", cariad: "x", aramatarihi: "2026-12-20", aranot: "Fiyat listesi istendi.", reminderDate: "", reminderNote: "yazılmış not" });
    expect(r.body).toEqual({ statu: "success", message: "Arama kaydedildi." });
    const withReminder = await call("POST", "/muhasebe/cari/phone/call/add", { carikod: "C00002", cariad: "x", aramatarihi: "2026-12-21", aranot: "Teklif gönderildi.", reminderDate: "2026-12-28", reminderNote: "" });
    expect(withReminder.body.statu).toBe("success");
    // An exact match: C00002 must have no other calls, and each listed call shows three fields,
    // without the reminder note.
    expect((await account("C00002")).calls).toEqual([
      { callDate: "2026-12-20", callNote: "Fiyat listesi istendi.", callReminderDate: "" },
      { callDate: "2026-12-21", callNote: "Teklif gönderildi.", callReminderDate: "2026-12-28" },
    ]);
  });

  // "2026-02-30" has the right form but is no real day, and the note of two spaces counts as empty
  // after trimming.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ["no date", { aramatarihi: "" }, /Arama tarihini/],
    ["bad date", { aramatarihi: "2026-02-30" }, /Arama tarihi geçerli değil/],
    ["no note", { aranot: "  " }, /Arama notunu/],
    ["bad reminder", { reminderDate: "yarın" }, /Hatırlatma tarihi/],
    ["unknown account", { carikod: "YOK" }, /Cari hesap bulunamadı/],
  ])("refuses %s", async (_n, over, message) => {
    const before = (await account("C00004")).calls.length;
    const r = await call("POST", "/muhasebe/cari/phone/call/add", { carikod: "C00004", cariad: "x", aramatarihi: "2026-12-20", aranot: "not", reminderDate: "", reminderNote: "", ...over });
    expect(r.body.statu).toBe("error");
    expect(r.body.message).toMatch(message);
    expect((await account("C00004")).calls.length).toBe(before);
  });
});
