/*
 * Runs the card routes against one backend in a temporary directory, from creating cards through
 * spendings and payments to deletion. The cases share that store and lean on earlier ones: the
 * cards 33334444 and 11112222 are created first, then the movements booked on the second are used
 * by the deletion and currency cases. Order therefore matters. The loan case works across modules,
 * paying an instalment of the seeded loan from a card and checking the result through the loan
 * list. Where a booking has a second side, the store is read directly.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";

let app: FastifyInstance;
let dir: string;
let cookie: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-kart-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "admin", "pw-test", "T1");
  // Adds the customer account CK01 straight into the store, since the spending case below needs an
  // existing account to book against.
  await (await app.storeOf(app.registry.companyByToken("T1")!.id)).collection("mhs_cari").insert({ carikod: "CK01", cariad: "Akdeniz Yakıt", dovizTip: "TRY" });
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

async function call(method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>) {
  const r = await formInject(app, cookie, method, url, data);
  return r.json();
}
/**
 * Reads the list afresh each time, so checks see the current limit and movements and not an
 * earlier copy.
 */
const card = async (no: string) => (await call("GET", "/muhasebe/banka/kart")).list[no];
/**
 * Sends a valid credit card with the given fields replaced. Creation expects `kesim` and
 * `cardIban` inside `cardCredit`, while the update route reads `cardKesim` and `cardIBAN` from the
 * top level.
 */
const newCard = (over: Record<string, unknown>) => call("POST", "/muhasebe/banka/kart", { cardCredit: {
  cardType: "Kredi Kart", cardNo: "11112222", cardName: "Test Kart", cardLimit: "1.000,00", cardKMH: "", cardLastUseDate: "2029-01-31", kesim: "2027-01-15", cardIban: "", cardDovizType: "TRY", ...over,
} });

describe("cards", () => {
  // Each case spoils one field of an otherwise valid card, so the message can come from that field
  // alone. The two card number cases hit the same rule: a space inside, and nine characters.
  it.each([
    [{ cardNo: "1111 2222" }, "boşluk"], [{ cardNo: "123456789" }, "en fazla 8"], [{ cardName: "" }, "Kart adı"],
    [{ kesim: "" }, "hesap kesim"], [{ cardLimit: "bin" }, "Kart limiti"], [{ cardType: "" }, "Kart tipini"],
  ])("refuses a card with %o", async (over, text) => {
    const r = await newCard(over);
    expect(r.statu).toBe("error");
    expect(r.message).toContain(text);
  });

  it("creates a bank card without limit or statement date and a credit card with them", async () => {
    // A bank card passes with an empty statement date, which the table above shows is refused for
    // a credit card.
    expect((await newCard({ cardType: "Banka Kart", cardNo: "33334444", cardLimit: "0,00", kesim: "", cardKMH: "500,00", cardIban: "TR12 0001" })).statu).toBe("success");
    // The usable limit of 500 comes from `cardKMH`, as the card has no movements yet. The space in
    // the IBAN is gone.
    expect((await card("33334444")).info).toMatchObject({ cardType: "Banka Kart", cardKMH: 500, cardLimit: 0, cardKesim: "", cardIBAN: "TR120001", cardUseLimit: 500 });
    expect((await newCard({})).statu).toBe("success");
    expect((await newCard({})).message).toContain("zaten kayıtlı");
    expect((await card("11112222")).info).toMatchObject({ cardLimit: 1000, cardKesim: "2027-01-15", cardUseLimit: 1000 });
  });

  it("keeps spendings within the usable limit and payments within the debt", async () => {
    // This copy is taken before any booking and sent with every request below. Its `cardUseLimit`
    // goes stale, which does no harm because the server takes just the card number from it.
    const extraData = (await card("11112222")).info;
    const spend = (tutar: string, over: Record<string, unknown> = {}) => call("POST", "/muhasebe/banka/kart/addSpending", { odemeTarih: "2026-12-20T10:00", fisNo: "F1", odemeType: "Yakıt", aciklama: "", tutar, carikod: "", extraData, ...over });
    const pay = (tutar: string) => call("POST", "/muhasebe/banka/kart/addPayment", { odemeTarih: "2026-12-21T10:00", odemeType: "Havale", aciklama: "", tutar, extraData });
    // One cent above the limit of 1000 is refused; reaching the limit exactly would be allowed.
    expect((await spend("1.000,01")).message).toContain("limiti yetersiz");
    expect((await spend("abc")).message).toContain("geçerli bir sayı değil");
    expect((await spend("600,00")).statu).toBe("success");
    expect((await spend("100,00", { odemeType: "CARİ HESAP", carikod: "CK01" })).statu).toBe("success");
    // 1000 - 600 - 100 = 300.
    expect((await card("11112222")).info.cardUseLimit).toBe(300);
    // The debt is 1000 - 300 = 700, so 700.01 is one cent too much.
    expect((await pay("700,01")).message).toContain("kart borcundan fazla");
    expect((await pay("200,00")).statu).toBe("success");
    const c = await card("11112222");
    // The payment frees limit again: 300 + 200 = 500.
    expect(c.info.cardUseLimit).toBe(500);
    expect(c.move.map((m: { hareketTur: string; fiyat: number }) => `${m.hareketTur}${m.fiyat}`)).toEqual(["B600", "B100", "A200"]);
    const store = await app.storeOf(app.registry.companyByToken("T1")!.id);
    // The spending on CK01 was booked twice, once on the card and once on the account, both as
    // "B". The plain 600 spending left nothing here.
    expect(await store.collection("mhs_hareket").filter({ kod: "CK01" })).toEqual([expect.objectContaining({ hareketTur: "B", fiyat: 100, hareketHedefModul: "CARİ" })]);
  });

  it("deletes only the newest movement, with the other side of its booking", async () => {
    const c = await card("11112222");
    // Index 0 is the oldest movement, B600, and two newer ones stand after it.
    expect((await call("DELETE", "/muhasebe/banka/kart/move", { serial: c.move[0].serial })).message).toBe("Geçmiş hareketler silinemez !");
    expect((await call("DELETE", "/muhasebe/banka/kart/move", { serial: c.move[2].serial })).statu).toBe("success");
    // Index 1 could not have been removed before index 2; with A200 gone, B100 is the newest.
    // Removing it must also clear the movement on CK01, which is checked next.
    expect((await call("DELETE", "/muhasebe/banka/kart/move", { serial: c.move[1].serial })).statu).toBe("success");
    const store = await app.storeOf(app.registry.companyByToken("T1")!.id);
    expect(await store.collection("mhs_hareket").filter({ kod: "CK01" })).toEqual([]);
    expect((await card("11112222")).move).toHaveLength(1);
    // B600 is still booked, so the card itself cannot be deleted.
    expect((await call("DELETE", "/muhasebe/banka/kart", { cardNo: "11112222" })).message).toContain("Hareketi bulunan");
  });

  it("pays a loan instalment from a bank card by loan reference and date, once", async () => {
    const loan = (await call("GET", "/muhasebe/banka/credit")).list["KRD-2026-001"];
    // The first open row of the seeded loan is this month's, over 10400.
    const open = loan.rows.find((r: { statu: string }) => r.statu === "BEKLEMEDE");
    // `krediTutar` is sent empty because the amount comes from the plan row. The path is spelled
    // `banke` here, as in the route.
    const payCredit = (cardNo: string) => call("POST", "/muhasebe/banke/kart/payCredit", { cardNo, krediRef: "KRD-2026-001", taksitDate: open.tarihOdeme, krediTutar: "" });
    // The three cards each meet a different outcome: 55409876 is a credit card, 33334444 has 500
    // usable against 10400, and 40121234 has an overdraft of 25000 that covers it.
    expect((await payCredit("55409876")).message).toContain("banka kartından");
    expect((await payCredit("33334444")).message).toContain("limiti yetersiz");
    expect((await payCredit("40121234")).statu).toBe("success");
    // The same date now finds no open row, so a second payment is refused before any limit check.
    expect((await payCredit("40121234")).message).toContain("ödenmemiş bir taksit bulunamadı");
    const after = (await call("GET", "/muhasebe/banka/credit")).list["KRD-2026-001"];
    expect(after.kalanTaksit).toBe(loan.kalanTaksit - 1);
    const bank = await card("40121234");
    expect(bank.move.at(-1)).toMatchObject({ hareketTur: "B", fiyat: open.tutarTaksit });
    // Undoing the card movement opens the instalment again.
    await call("DELETE", "/muhasebe/banka/kart/move", { serial: bank.move.at(-1).serial });
    expect((await call("GET", "/muhasebe/banka/credit")).list["KRD-2026-001"].kalanTaksit).toBe(loan.kalanTaksit);
  });

  it("updates a card by its number and keeps the currency of a card with movements", async () => {
    const base = { cardType: "Banka Kart", cardNo: "40121234", cardName: "Ziraat Ana Hesap", cardLimit: "", cardKesim: "", cardKMH: "30.000,00", cardIBAN: "TR330006100519786457841326", cardLastUseDate: "2029-06-30", cardDovizType: "TRY" };
    expect((await call("PUT", "/muhasebe/banka/kart", base)).statu).toBe("success");
    expect((await card("40121234")).info).toMatchObject({ cardName: "Ziraat Ana Hesap", cardKMH: 30000 });
    // 11112222 still carries B600 in TRY, so changing it to EUR must fail. The empty
    // `cardLastUseDate` is accepted.
    const credit = { cardType: "Kredi Kart", cardNo: "11112222", cardName: "Test Kart", cardLimit: "1.000,00", cardKesim: "2027-01-15", cardKMH: "", cardIBAN: "", cardLastUseDate: "", cardDovizType: "EUR" };
    expect((await call("PUT", "/muhasebe/banka/kart", credit)).message).toContain("döviz tipi değiştirilemez");
    // This card can go because its one attempted payment was refused and booked nothing.
    expect((await call("DELETE", "/muhasebe/banka/kart", { cardNo: "33334444" })).statu).toBe("success");
  });
});
