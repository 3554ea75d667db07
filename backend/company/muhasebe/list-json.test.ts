// The account and stock lists are written by SQLite, in parts of serials side by side; the row-by-row
// writer (used on MariaDB) is the reference: both must give the same fields and values for awkward
// records, and the parts joined the same bytes as one statement over the whole table.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import type { CompanyStore } from "../../store.ts";
import { CARI, hareketler, type Hareket } from "../../shared/hareket.ts";
import { aramalar, CARI_LIST_SQL, cariler, cariListJson, cariListJsonJs, type Cari } from "./cari.ts";
import { cariLedgerJson, cariLedgerJsonJs } from "./hareket.ts";
import { STOK_LIST_SQL, stokListJson, stokListJsonJs, stoklar, type Stok } from "./stok.ts";

/**
 * Built once in beforeAll and shared by the three tests. Rows written by one test stay for the
 * next, so the tests run in order against one growing store.
 */
let app: FastifyInstance;
let dir: string;
let store: CompanyStore;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-list-json-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  store = await app.storeOf("demo-ticaret");
});
// The app is closed first because its data lives in dir; the directory is removed after nothing
// uses it any longer.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/** Same fields and values, whatever the key order. */
const norm = (x: unknown): unknown => Array.isArray(x) ? x.map(norm)
  : x && typeof x === "object" ? Object.fromEntries(Object.keys(x).sort().map((k) => [k, norm((x as Record<string, unknown>)[k])])) : x;

/**
 * One movement with the fields the lists do not vary held fixed. The shared date leaves the serial
 * to settle the order, the module goes into both module fields, and the quantity stays 0 unless a
 * stock test gives one.
 */
const move = (kod: string, hareketTur: "A" | "B", fiyat: number, dovizTip: string, modul: string, miktar = 0): Hareket => ({
  tarih: "2026-05-04 10:00:00", kod, fisNo: "", hareketTip: "MUHTELİF", hareketTur, fiyat, miktar, dovizTip, kur: 0, kdv: 0, aciklama: "", user: "t", hareketGelenModul: modul, hareketHedefModul: modul,
});

describe("list replies written by SQL", () => {
  it("account list: balances rounded as the row writer rounds them, calls, missing extra addresses, empty records", async () => {
    // Quotes and a backslash must come out escaped in JSON text put together by SQL. This record
    // has extraAddress as empty text, while J2 has no such field at all, so both forms of "no
    // address" are covered.
    await cariler(store).insert({ carikod: "J1", cariad: "Tırnak \"ve\" ters \\ bölü", dovizTip: "TRY", extraAddress: "" } as unknown as Cari);
    await cariler(store).insert({ carikod: "J2", cariad: "Ekstra adres yok" } as unknown as Cari);
    await cariler(store).insert({ carikod: "J3", cariad: "Üç döviz", extraAddress: "[[\"Depo\",\"\",\"\",\"\",\"\"]]", vadeGun: 30 } as unknown as Cari);
    // A record without a code or any other field must still give the same values from both
    // writers.
    await cariler(store).insert({} as unknown as Cari);
    // Halves of a cent, sums that are not exact in binary, whole numbers, a zero and a negative balance.
    await hareketler(store).insertMany([
      move("J1", "B", 0.1, "TRY", "CARİ"), move("J1", "B", 0.2, "TRY", "CARİ"), move("J1", "A", 1.005, "USD", "CARİ"),
      move("J3", "B", 1250, "TRY", "CARİ"), move("J3", "B", 2.675, "EUR", "CARİ"), move("J3", "A", 7.5, "USD", "CARİ"), move("J3", "B", 7.5, "USD", "CARİ"),
      move("J2", "A", 1234567.891, "", "CARİ"),
    ]);
    // The quote and the line break in the note need JSON escaping. J3 gets two calls so that their
    // order within one account can be checked too.
    await aramalar(store).insert({ carikod: "J3", callDate: "2026-05-04 10:00:00", callNote: "İlk \"arama\"\nikinci satır", callReminderDate: "" });
    await aramalar(store).insert({ carikod: "J3", callDate: "2026-05-05 11:00:00", callNote: "ş", callReminderDate: "2026-05-06" });
    const sql = JSON.parse(String(await cariListJson(store))), js = JSON.parse(await cariListJsonJs(store));
    // norm sorts object keys but leaves arrays as they are, so the order of accounts and calls
    // still has to match.
    expect(norm(sql)).toEqual(norm(js));
    const j3 = sql.info.find((c: Cari) => c.carikod === "J3");
    expect(j3.calls.map((c: { callNote: string }) => c.callNote)).toEqual(["İlk \"arama\"\nikinci satır", "ş"]);
    expect(sql.info.find((c: Cari) => c.carikod === "J2").extraAddress).toBe("[]");
    // One ledger: same account row, movements in the ledger's order (minute, then serial), and the
    // "not found" reply.
    await hareketler(store).insert({ ...move("J3", "A", 3, "TRY", "CARİ"), tarih: "2026-05-01 09:00:30" });
    // Booked after the movement at 09:00:30 but twenty seconds earlier in the same minute. Sorting
    // by minute makes the two equal, and the lower serial then puts the price 3 before the price
    // 4.
    await hareketler(store).insert({ ...move("J3", "B", 4, "TRY", "CARİ"), tarih: "2026-05-01 09:00:10" });
    // YOK is no account, so both writers must give the same error object for it instead of an
    // empty ledger.
    for (const kod of ["J1", "J2", "J3", "YOK"]) {
      const a = JSON.parse(String(await cariLedgerJson(store, kod))), b = JSON.parse(await cariLedgerJsonJs(store, kod));
      expect(norm(a)).toEqual(norm(b));
      if (kod === "YOK") expect(a).toEqual({ error: { text: "Cari hesap bulunamadı." } });
      else expect(a.cariInfo.carikod).toBe(kod);
    }
    const l3 = JSON.parse(String(await cariLedgerJson(store, "J3")));
    // The two movements of 1 May were inserted last yet come first, ahead of the four from 4 May.
    expect(l3.hareketList.map((m: Hareket) => m.tarih.slice(0, 10))).toEqual(["2026-05-01", "2026-05-01", "2026-05-04", "2026-05-04", "2026-05-04", "2026-05-04"]);
    expect(l3.hareketList[0].fiyat).toBe(3);
  });

  it("stock list: quantities to four places, cards with no movement, empty records", async () => {
    await stoklar(store).insert({ stokkod: "JS1", stokad: "Bölünen" } as unknown as Stok);
    await stoklar(store).insert({ stokkod: "JS2", stokad: "Hareketsiz" } as unknown as Stok);
    await stoklar(store).insert({} as unknown as Stok);
    // 1/3 and 2.00005 add up to 2.33338333..., which has more than four decimal places, so the two
    // writers agree only if they round alike.
    await hareketler(store).insertMany([move("JS1", "B", 1, "TRY", "STOK", 1 / 3), move("JS1", "B", 1, "TRY", "STOK", 2.00005), move("JS1", "A", 1, "TRY", "STOK", 10)]);
    const sql = JSON.parse(String(await stokListJson(store))), js = JSON.parse(await stokListJsonJs(store));
    expect(norm(sql)).toEqual(norm(js));
    // A card without movements has nothing to sum; its balance must still be 0 and not null.
    expect(sql.list.find((r: { item: Stok }) => r.item.stokkod === "JS2").bakiye).toBe(0);
  });

  it("lists written in parts: the bytes of one statement, with serials missing, a part left empty and no records at all", async () => {
    // Each entry gives the same list three ways: joined from parts, row by row, and from one
    // statement. The text expected for an empty table is kept beside them.
    const lists = [
      { t: cariler(store), parts: () => cariListJson(store), js: () => cariListJsonJs(store), whole: () => store.text({ sql: CARI_LIST_SQL, parameters: [CARI] } as never), empty: '{"info":[]}' },
      { t: stoklar(store), parts: () => stokListJson(store), js: () => stokListJsonJs(store), whole: () => store.text({ sql: STOK_LIST_SQL, parameters: ["STOK"] } as never), empty: '{"statu":"success","list":[]}' },
    ];
    for (const l of lists) {
      await l.t.insertMany(Array.from({ length: 30 }, (_, i) => ({ [l.t === stoklar(store) ? "stokkod" : "carikod"]: `P${i}`, ad: `Parça ${i}` })) as never);
      const serials = (await l.t.list()).map((r) => r.serial);
      // More than the thirty rows just added, so the table also holds earlier ones.
      expect(serials.length).toBeGreaterThan(30);
      // The byte comparison runs on SQLite alone, since the single statement is its SQL; the
      // comparison of values with the row writer runs on either kind of store. The text is
      // returned for further checks.
      const same = async () => {
        const text = String(await l.parts());
        if (store.kind === "sqlite") expect(text).toBe(String(await l.whole()));
        expect(norm(JSON.parse(text))).toEqual(norm(JSON.parse(await l.js())));
        return text;
      };
      await same();
      // Every serial of the middle third gone: that part writes nothing, the others join around it.
      const a = serials[0]!, z = serials.at(-1)!;
      // With serials 1 to 34 a third is 11, so those above 12 and below 24 go, that is 13 to 23.
      // Serials 1 to 12 and 24 to 34 remain on both sides of the gap.
      for (const s of serials) if (s > a + (z - a) / 3 && s < a + (2 * (z - a)) / 3 + 1) await l.t.remove(s);
      // The key of the array is taken from the empty reply: "info" for accounts, "list" for stock.
      expect(JSON.parse(await same())[l.empty.includes("info") ? "info" : "list"].length).toBeLessThan(serials.length);
      // One record is left, at the lowest serial, so the joined text must hold no stray comma from
      // parts without rows.
      for (const s of serials.slice(1)) await l.t.remove(s);
      await same();
      await l.t.remove(serials[0]!);
      expect(await same()).toBe(l.empty);
    }
  });
});
