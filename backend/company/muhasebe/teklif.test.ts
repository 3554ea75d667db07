/*
 * Runs the quotation and template routes end to end against one backend started on a temporary
 * data directory. Requests go out as the signed-in admin unless a test passes another cookie, and
 * results are mostly checked by reading the list route again. The tests share that one store, so
 * records made in one are still there in the next. For this reason they compare counts before and
 * after, or look records up by serial, instead of expecting fixed totals. A search test that
 * expects exactly one hit needs its search words to stay unique in the store.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie, screenInject } from "../../testing.ts";
import { mailOutbox } from "./teklif.ts";

let app: FastifyInstance;
let dir: string;
let cookie: string;
beforeAll(async () => {
  // mkdtempSync adds a random suffix, so parallel or repeated runs don't share a data directory.
  dir = mkdtempSync(join(tmpdir(), "veltora-teklif-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "admin", "pw-test", "T1");
});
// The backend is closed before its directory is removed, so nothing is still writing there during
// the delete.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

const T = "/muhasebe/cari/teklif";
/**
 * Gives back only the parsed JSON; the HTTP status is dropped, so a test that needs it calls
 * formInject directly. The default for `who` is evaluated at each call, which is why it sees the
 * cookie that beforeAll sets later.
 */
async function call(method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>, who = cookie) {
  return (await formInject(app, who, method, T + url, data)).json();
}
/**
 * A header that passes every check; `over` is spread last, so a test changes just the field it is
 * about. bidCariad is blank on purpose: the server then fills in the account's name.
 */
const header = (over: Record<string, unknown> = {}) => ({
  bidCarikod: "C00001", bidCariad: "", bidDovizType: "TRY", bidTargetName: "Ahmet Yıldız", bidEmail: "a@example.com",
  bidPhone: "(532) 123-4567", bidSubject: "Konu <b>kalın</b>", bidSaveDate: "2026-12-20", bidNote: "", ...over,
});
/**
 * Turns row objects into one array per column, the shape the form posts. Index i in each array
 * belongs to row i, and the defaults keep the arrays equally long. A blank tutar means the screen
 * showed no total, so none is compared. productSerial is not produced; an edit has to add it.
 */
const rowsBody = (rows: Record<string, string>[]) => ({
  stokkod: rows.map((r) => r.stokkod ?? ""), stokad: rows.map((r) => r.stokad ?? "Ürün"), miktar: rows.map((r) => r.miktar ?? "1"),
  fiyat: rows.map((r) => r.fiyat ?? "0,00"), kdv: rows.map((r) => r.kdv ?? "18"), dovizType: rows.map((r) => r.dovizType ?? "TRY"), tutar: rows.map((r) => r.tutar ?? ""),
});
/**
 * Reads the whole list and gives undefined when the serial is gone, which the delete test relies
 * on.
 */
const find = async (bidSerial: string) => (await call("GET", "/list")).list.find((b: { info: { bidSerial: string } }) => b.info.bidSerial === bidSerial);

describe("quotations", () => {
  it("stores a new quotation with Turkish numbers, computing each row's gross itself", async () => {
    const r = await call("POST", "/new", { BidCompany: header(), BidProduct: rowsBody([
      { stokad: "Kablo", miktar: "2,5", fiyat: "1.234,50", kdv: "18" },
      { stokkod: "Boya", stokad: "Boya", miktar: "2.5", fiyat: "100,00", kdv: "0" },
    ]) });
    expect(r.statu).toBe("success");
    const b = await find(r.bidSerial);
    expect(b.info).toMatchObject({ bidSerial: r.bidSerial, cariad: "Yıldız Yapı Malzemeleri Ltd. Şti.", bidCariad: "Yıldız Yapı Malzemeleri Ltd. Şti.", bidStatu: 0, bidSubject: "Konu <b>kalın</b>" });
    // 2,5 × 1.234,50 × 1,18 = 3641,775, rounded to 3641.78; the second row is 2.5 × 100 without
    // tax, so 250. The code "Boya" equals the product name and is therefore stored empty.
    expect(b.MoveList.map((m: Record<string, unknown>) => [m.stokkod, m.miktar, m.fiyat, m.kdv, m.tutar])).toEqual([["", 2.5, 1234.5, 18, 3641.78], ["", 2.5, 100, 0, 250]]);
    // A quotation without rows is taken, as the screens allow.
    expect((await call("POST", "/new", { BidCompany: header() })).statu).toBe("success");
  });

  // Each case holds header overrides, rows and a part of the expected message. The fields not
  // named stay valid, so only the named fault can cause the refusal.
  it.each([
    [{}, [{ fiyat: "abc" }], "Fiyat geçerli"],
    [{}, [{ miktar: "0" }], "Adet sıfırdan büyük"],
    [{}, [{ kdv: "%18" }], "KDV oranı"],
    [{}, [{ dovizType: "USD" }], "teklifin döviz tipiyle (TRY)"],
    [{}, [{ stokad: "" }], "Ürün adı boş"],
    // A row total that is not the reckoned one (1,25 × 1,18 = 1,475 gives 1,48): the row is named.
    [{}, [{ fiyat: "10,00", tutar: "11,80" }, { fiyat: "1,25", tutar: "1,47" }], "2. kalem: satır tutarı (1,47) fiyat, miktar ve KDV üzerinden hesaplanan tutarla (1,48) tutmuyor; teklif kaydedilmedi."],
    [{ bidTargetName: "" }, [], "İlgili boş"],
    [{ bidSaveDate: "2026-02-30" }, [], "Tarih geçerli değil"],
    [{ bidDovizType: "GBP" }, [], "Döviz tipi"],
  ])("refuses %j with rows %j and stores nothing", async (over, rows, textPart) => {
    const before = (await call("GET", "/list")).list.length;
    // An empty rows list leaves BidProduct out altogether, so the header cases fail on the header
    // alone.
    const r = await call("POST", "/new", { BidCompany: header(over), ...(rows.length ? { BidProduct: rowsBody(rows as Record<string, string>[]) } : {}) });
    expect(r.statu).toBe("error");
    expect(r.text).toContain(textPart);
    // An unchanged list length shows that no header was left behind by a refused row.
    expect((await call("GET", "/list")).list.length).toBe(before);
  });

  it("takes 1,000 rows in one quotation", async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ stokad: `Ürün ${i}`, miktar: "1", fiyat: "1,00", kdv: "20" }));
    const r = await call("POST", "/new", { BidCompany: header(), BidProduct: rowsBody(many) });
    expect(r.statu).toBe("success");
    expect((await find(r.bidSerial)).MoveList.length).toBe(1000);
  });

  it("counts, changes the status, searches, copies and deletes", async () => {
    // Taken before the change, because other quotations may already be refused; only the
    // difference of one is checked.
    const counts = (await call("GET", "/statu")).data;
    expect(Object.keys(counts)).toEqual(["BEKLEMEDE", "ONAYLANDI", "ONAYLANMADI"]);
    const { bidSerial } = await call("POST", "/new", { BidCompany: header({ bidSubject: "Aranacak özel konu" }), BidProduct: rowsBody([{ fiyat: "10,00" }]) });
    // serialBid is sent blank, so the quotation has to be found through bidSerial.
    expect((await call("PUT", "/statu", { serialBid: "", statu: "2", bidSerial })).message).toContain("reddedildi");
    expect((await call("GET", "/statu")).data.ONAYLANMADI).toBe(counts.ONAYLANMADI + 1);
    expect((await call("PUT", "/statu", { serialBid: "", statu: "7", bidSerial })).statu).toBe("error");
    // The key differs in letter case from the stored subject, so both sides must be folded the
    // same way, Turkish letters included.
    const found = await call("POST", "/list/filter/key", { key: "ÖZEL konu" });
    expect(found.list.map((b: { info: { bidSerial: string } }) => b.info.bidSerial)).toEqual([bidSerial]);
    // The account's name is searched too, even when the quotation was written to another name.
    const other = await call("POST", "/new", { BidCompany: header({ bidCarikod: "C00007", bidCariad: "Başka Ad" }) });
    const byAccount = await call("POST", "/list/filter/key", { key: "rhein maschinenbau" });
    expect(byAccount.list.map((b: { info: { bidSerial: string; cariad: string } }) => [b.info.bidSerial, b.info.cariad])).toEqual([[other.bidSerial, "Rhein Maschinenbau GmbH"]]);
    const copy = await call("GET", `/copy/${bidSerial}`);
    expect(copy.statu).toBe("success");
    const c = await find(copy.bidSerial);
    expect(c.info.bidStatu).toBe(0);
    expect(c.MoveList).toHaveLength(1);
    // The copied row has a key of its own, so editing or deleting it leaves the original's row
    // alone.
    expect(c.MoveList[0].productSerial).not.toBe((await find(bidSerial)).MoveList[0].productSerial);
    expect((await call("DELETE", `/delete/${bidSerial}`)).statu).toBe("success");
    expect(await find(bidSerial)).toBeUndefined();
    expect((await call("DELETE", `/delete/${bidSerial}`)).statu).toBe("error");
  });

  it("edits the header (keeping a currency left out), rows by key, adds and deletes single rows", async () => {
    const { bidSerial } = await call("POST", "/new", { BidCompany: header({ bidDovizType: "USD" }), BidProduct: rowsBody([{ fiyat: "10,00", dovizType: "USD" }]) });
    // Takes the currency out of an otherwise full header, so the key is absent and not merely
    // blank.
    const { bidDovizType: _d, ...noCurrency } = header({ bidSubject: "Yeni konu", bidStatu: "1" });
    expect((await call("PUT", `/update/company/${bidSerial}`, { BidCompany: noCurrency })).statu).toBe("success");
    let b = await find(bidSerial);
    expect(b.info).toMatchObject({ bidDovizType: "USD", bidSubject: "Yeni konu", bidStatu: 1 });
    // Refused because the quotation still holds a USD row.
    expect((await call("PUT", `/update/company/${bidSerial}`, { BidCompany: header({ bidDovizType: "TRY" }) })).text).toContain("USD kalemler var");
    // Row add: only the key counts, a stale or forged record is ignored.
    const add = await call("POST", "/kalem/ekle", { stokkod: "", stokad: "Vida", miktar: "3", kdv: "20", fiyat: "2,50", dovizType: "USD", bidData: { info: { bidSerial }, MoveList: [{ stokad: "eski" }] } });
    // 3 × 2,50 × 1,20 = 9.
    expect(add.items).toMatchObject({ stokad: "Vida", miktar: 3, fiyat: 2.5, tutar: 9 });
    expect((await call("POST", "/kalem/ekle", { bidSerial, stokad: "X", miktar: "1", kdv: "20", fiyat: "1,00", dovizType: "TRY" })).statu).toBe("error");
    b = await find(bidSerial);
    // Rows come ordered by serial, so the one just added is second.
    const [first, second] = b.MoveList;
    const upd = await call("PUT", `/update/company/${bidSerial}`, { BidProduct: { ...rowsBody([{ miktar: "2,5", fiyat: "4,00", kdv: "10", dovizType: "USD" }]), productSerial: [String(first.productSerial)] } });
    expect(upd.statu).toBe("success");
    // 2,5 × 4,00 × 1,10 = 11; the total is reckoned again on edit.
    expect((await find(bidSerial)).MoveList[0]).toMatchObject({ miktar: 2.5, fiyat: 4, tutar: 11 });
    expect((await call("DELETE", `/delete/move/${second.productSerial}`)).statu).toBe("success");
    expect((await find(bidSerial)).MoveList).toHaveLength(1);
  });

  it("records a mail to the quotation's own address in the outbox", async () => {
    const { bidSerial } = await call("POST", "/new", { BidCompany: header({ bidEmail: "alici@example.com" }) });
    const r = await call("POST", "/send/mail", { subject: "Teklifimiz", template: "<p>Merhaba</p>", teklifData: { info: { bidSerial, bidEmail: "evil@example.com" }, MoveList: [] } });
    expect(r.statu).toBe("success");
    // The outbox is read straight from the company's store; the newest mail is expected last.
    const last = (await mailOutbox(await app.storeOf("demo-ticaret")).list()).at(-1)!;
    expect(last).toMatchObject({ to: "alici@example.com", subject: "Teklifimiz", html: "<p>Merhaba</p>", bidSerial });
  });
});

describe("quotation templates", () => {
  it("adds, finds, updates a 200 kB template, and lets only admin and ofis delete", async () => {
    expect((await call("POST", "/template/add", { templateHeader: "", templateBody: "x" })).statu).toBe("error");
    expect((await call("POST", "/template/add", { templateHeader: "DENEME ŞABLON", templateBody: "<p>{{ilgili}}</p>" })).statu).toBe("success");
    const t = (await call("POST", "/template/list/filter", { key: "deneme şablon" })).list[0];
    expect(t.templateHeader).toBe("DENEME ŞABLON");
    // A key of digits alone also matches the template's serial. toContain leaves room for other
    // templates that have those digits in their heading.
    expect((await call("POST", "/template/list/filter", { key: String(t.templateSerial) })).list.map((x: { templateSerial: number }) => x.templateSerial)).toContain(t.templateSerial);
    // Well under the 1 MB limit, and compared in full below to show that nothing is cut off.
    const big = "<p>" + "x".repeat(200 * 1024) + "</p>";
    expect((await call("PUT", "/template/update", { templateSerial: t.templateSerial, templateHeader: "DENEME", templateBody: big })).statu).toBe("success");
    expect((await call("GET", "/template/list")).data.find((x: { templateSerial: number }) => x.templateSerial === t.templateSerial).templateBody).toBe(big);
    const teknik = await loginCookie(app, "teknik", "pw-test", "T1");
    // Goes through formInject because the 403 status itself is checked.
    const refused = await formInject(app, teknik, "DELETE", `${T}/template/delete`, { ...t });
    expect(refused.statusCode).toBe(403);
    const ofis = await loginCookie(app, "ofis", "pw-test", "T1");
    expect((await call("DELETE", "/template/delete", { ...t }, ofis)).statu).toBe("success");
    expect((await call("POST", "/template/list/filter", { key: "deneme" })).list).toEqual([]);
  });

  it("needs the signed-in session", async () => {
    // Sent without a cookie.
    const r = await screenInject(app, { method: "GET", url: `/api${T}/list` });
    expect(r.statusCode).toBe(401);
  });
});
