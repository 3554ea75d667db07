/*
 * Checks the shared helpers of the backend in two ways: the pure ones through tables of inputs and
 * expected results, and the ones that touch storage or HTTP against a real store or server. Each
 * storage test makes its own temporary folder, opens a store or backend on it, and closes that
 * before deleting the folder, even when an expectation fails. The compression test runs as one
 * sequence, in which each reply is compared with the ones before it, so its steps cannot be
 * reordered.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { attempt, dateText, dateTimeText, Refused, rowLists, takesGzip, text, trLower, trUpper } from "./lib.ts";
import { buildBackend } from "./server.ts";
import { formInject, loginCookie } from "./testing.ts";
import { cariler } from "./company/muhasebe/cari.ts";
import { CompanyStore, table } from "./store.ts";

// The fast case changes must give what the Turkish locale gives, for every letter a sheet or form may hold.
describe("Turkish case", () => {
  // Holds the pairs where Turkish differs from other locales, i/İ and ı/I, next to letters from
  // outside the alphabet. "straße" matters because its upper case "STRASSE" is longer than the
  // input.
  const samples = ["istanbul", "IĞDIR", "ılık", "İzmir", "çiğ köfte", "ŞİŞLİ", "kdv iç", "Bakırköy", "ADET", "kg", "straße", "Ärzte", "123-ab", ""];
  it.each(samples)("%s", (s) => {
    expect(trUpper(s)).toBe(s.toLocaleUpperCase("tr"));
    expect(trLower(s)).toBe(s.toLocaleLowerCase("tr"));
  });
});

describe("route helpers", () => {
  // Numbers are turned into text, but arrays, objects and booleans give an empty string instead of
  // something like "[object Object]".
  it.each([
    ["  Kalem  ", 10, "Kalem"], [12.5, 10, "12.5"], ["uzun bir metin", 4, "uzun"], [undefined, 5, ""], [null, 5, ""],
    [["a", "b"], 5, ""], [{ a: 1 }, 5, ""], [true, 5, ""],
  ])("text(%j, %d) is %j", (v, max, want) => expect(text(v, max)).toBe(want));

  // The longest field decides the number of rows: two `stokad` and one `skt` give two rows, the
  // second with `skt` undefined.
  it.each([
    ["two fields, two rows", { stokad: ["A", "B"], miktar: ["1", "2"] }, [{ stokad: "A", miktar: "1" }, { stokad: "B", miktar: "2" }]],
    ["a single row sent without brackets", { stokad: "A", miktar: "1" }, [{ stokad: "A", miktar: "1" }]],
    ["a field shorter than the others", { stokad: ["A", "B"], skt: ["2027-01"] }, [{ stokad: "A", skt: "2027-01" }, { stokad: "B", skt: undefined }]],
    ["nothing sent", undefined, []],
    ["a text instead of a group", "x", []],
  ])("rowLists: %s", (_, group, want) => expect(rowLists(group, 3, "çok")).toEqual(want));

  it("rowLists refuses more rows than allowed with the given text", () => {
    // Four rows against a limit of 3. Given an error object, `toThrow` compares the message, so
    // the caller's text must arrive unchanged.
    expect(() => rowLists({ stokad: ["A", "B", "C", "D"] }, 3, "Bir belgede en fazla 3 kalem olabilir.")).toThrow(new Refused("Bir belgede en fazla 3 kalem olabilir."));
  });

  it("attempt answers a refusal with the route's reply and keeps nothing of the change", async () => {
    const dir = mkdtempSync(join(tmpdir(), "veltora-attempt-"));
    const rows = table<{ kod: string }>("libTestAttempt", { kod: "text" });
    const store = await CompanyStore.open({ dataDir: dir, companyId: "attempt" });
    try {
      const reply = (m: string) => ({ statu: "error", text: m });
      expect(await attempt(store, reply, async () => { await rows(store).insert({ kod: "A" }); return "tamam"; })).toBe("tamam");
      // The row is inserted before the throw, so this case has something to undo.
      expect(await attempt(store, reply, async () => { await rows(store).insert({ kod: "B" }); throw new Refused("Ürün adı boş bırakılamaz."); }))
        .toEqual({ statu: "error", text: "Ürün adı boş bırakılamaz." });
      // An error other than `Refused` is not turned into a reply but reaches the caller.
      await expect(attempt(store, reply, async () => { await rows(store).insert({ kod: "C" }); throw new Error("disk dolu"); })).rejects.toThrow("disk dolu");
      // Only "A" remains, which shows that both the refusal and the plain error took back their
      // insert.
      expect((await rows(store).filter()).map((r) => r.kod)).toEqual(["A"]);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("date texts of the replies", () => {
  // The dates are built from local parts, so the expected texts hold in any time zone. Months
  // count from 0: 11 is December.
  it.each([
    [new Date(2027, 0, 5, 9, 7, 3), "2027-01-05 09:07:03"],
    [new Date(2026, 11, 31, 23, 59, 59), "2026-12-31 23:59:59"],
    [new Date(2028, 1, 29, 0, 0, 0), "2028-02-29 00:00:00"],
  ])("%s is %s on the local clock", (d, want) => {
    expect(dateTimeText(d)).toBe(want);
    expect(dateText(d)).toBe(want.slice(0, 10));
  });
});

describe("large lists go compressed to a client that takes gzip", () => {
  // A weight of 0 means not accepted, and an entry naming gzip outranks the wildcard: "gzip;q=0.0,
  // *" is false although * alone is true.
  it.each([
    ["gzip, deflate", true], ["gzip, deflate, br, zstd", true], ["deflate, gzip;q=0.5", true], ["GZIP", true], ["x-gzip", true],
    ["*", true], ["br, *;q=0.1", true], ["gzip;q=0", false], ["gzip;q=0.0, *", false], ["*;q=0", false],
    ["deflate, br", false], ["identity", false], ["", false], [undefined, false],
  ])("Accept-Encoding %j takes gzip: %s", (header, want) => {
    expect(takesGzip(header)).toBe(want);
  });

  it("the account list: the same JSON compressed or not, a write is seen by both, small replies go as they are", async () => {
    const dir = mkdtempSync(join(tmpdir(), "veltora-gzip-"));
    const app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
    try {
      const admin = await loginCookie(app, "admin", "pw-test", "T1");
      const ask = (encoding: string, url = "/muhasebe/cari/list") => formInject(app, admin, "GET", url, undefined, { "accept-encoding": encoding });
      // Asked before the 600 accounts are added, while the list is still short: the reply stays
      // uncompressed although gzip is accepted.
      const small = await ask("gzip");
      expect(small.headers["content-encoding"]).toBeUndefined();
      const store = await app.storeOf("demo-ticaret");
      const base = { cariTip: "MÜŞTERİ", yetkili: "", vadeGun: 0, tc: "", vergiDaire: "", vergiNo: "", ulke: "Türkiye", il: "İstanbul", ilce: "", mahalle: "", cadde: "", adres: "", eposta: "", telefonCep: "", telefonSabit: "", lockAccount: "0" as const, extraAddress: "[]", dovizTip: "TRY" };
      await cariler(store).insertMany(Array.from({ length: 600 }, (_, i) => ({ ...base, carikod: `G${String(i).padStart(5, "0")}`, cariad: `Sıkıştırma Deneme Şirketi ${i}` })), 200);
      // No write may come between these two requests, since their bodies are compared byte for
      // byte in content below.
      const plain = await ask("identity"), packed = await ask("gzip, deflate");
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(packed.headers["content-encoding"]).toBe("gzip");
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      // Makes sure the list is really large; otherwise the size comparison after it would say
      // little.
      expect(plain.rawPayload.length).toBeGreaterThan(64 * 1024);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body);
      // A write after the compressed copy was made: the next compressed reply carries it.
      await cariler(store).insert({ ...base, carikod: "G99999", cariad: "Yazıdan Sonra Eklenen" });
      const after = JSON.parse(gunzipSync((await ask("gzip")).rawPayload).toString()) as { info: { carikod: string }[] };
      expect(after.info.map((c) => c.carikod)).toContain("G99999");
      // Exactly one more than before, so the new account is neither missing nor listed twice.
      expect(after.info).toHaveLength(JSON.parse(plain.body).info.length + 1);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
