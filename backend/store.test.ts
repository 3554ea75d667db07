import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { buildBackend } from "./server.ts";
import { CompanyStore, table } from "./store.ts";
import { formInject, loginCookie } from "./testing.ts";

const dbUrl = process.env.VELTORA_BACKEND_DB ?? "";
const onSqlite = !dbUrl || dbUrl === "sqlite";

interface Row { [k: string]: unknown; kod: string; grup: string; tutar: number; tarih: string; not?: string }
const rows = table<Row>("storeTestRows", { kod: "text", grup: "text", tarih: "text", tutar: { type: "real", index: false } });

describe("company store", () => {
  let dir: string;
  let store: CompanyStore;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "veltora-store-"));
    store = await CompanyStore.open({ url: dbUrl, dataDir: dir, companyId: "store-test" });
    await rows(store).insertMany([
      { kod: "A-1", grup: "x", tutar: 10, tarih: "2027-01-01 09:00:00" },
      { kod: "A-2", grup: "x", tutar: 2.5, tarih: "2027-01-31 23:59:00" },
      { kod: "B_7", grup: "y", tutar: -4, tarih: "2027-02-01 00:00:00", not: "50% indirim" },
      { kod: "A-10", grup: "y", tutar: 1, tarih: "2026-12-31 10:00:00" },
    ]);
  });
  afterAll(async () => { await store.close(); rmSync(dir, { recursive: true, force: true }); });

  it.each([
    ["equality", { kod: "A-2" }, ["A-2"]],
    ["one of", { kod: ["B_7", "A-10", "YOK"] }, ["B_7", "A-10"]],
    ["an empty list matches nothing", { kod: [] }, []],
    ["a prefix, with LIKE signs taken as text", { kod: { prefix: "B_" } }, ["B_7"]],
    ["an underscore is no wildcard", { kod: { prefix: "A_" } }, []],
    ["a range of days", { tarih: { gte: "2027-01-01", lt: "2027-01-31~" } }, ["A-1", "A-2"]],
    ["not equal with or", { or: [{ grup: "y" }, { kod: { ne: "A-1" }, grup: "x" }] }, ["A-2", "B_7", "A-10"]],
    ["an undefined condition is left out", { grup: undefined, kod: "A-1" }, ["A-1"]],
  ] as const)("filters by %s", async (_n, where, want) => {
    expect((await rows(store).filter(where as never)).map((r) => r.kod)).toEqual(want);
  });

  it("orders, counts, sums and groups in the database", async () => {
    expect((await rows(store).list({ orderBy: [["tarih", "desc"]], limit: 2 })).map((r) => r.kod)).toEqual(["B_7", "A-2"]);
    expect(await rows(store).count({ grup: "x" })).toBe(2);
    expect(await rows(store).sum("tutar", { grup: "y" })).toBe(-3);
    expect(await rows(store).sums(["grup"], { t: "tutar" })).toEqual([{ grup: "x", t: 12.5, n: 2 }, { grup: "y", t: -3, n: 2 }]);
    expect(await rows(store).nextCode("kod", 3, "A-")).toBe("A-011");
    await expect(rows(store).filter({ not: "x" })).rejects.toThrow(/tanımlı değil/);
  });

  it("keeps every field of a record and replies it as it was given", async () => {
    const r = await rows(store).by("kod", "B_7");
    expect(r).toEqual({ kod: "B_7", grup: "y", tutar: -4, tarih: "2027-02-01 00:00:00", not: "50% indirim", serial: r!.serial });
    expect(await rows(store).update(r!.serial, { grup: "z" })).toMatchObject({ kod: "B_7", grup: "z", not: "50% indirim" });
    expect(await rows(store).count({ grup: "z" })).toBe(1);
  });

  it("gives records as the very JSON text their objects would be written as", async () => {
    const objects = await rows(store).filter({}, { orderBy: ["kod"] });
    const texts = await rows(store).filterJson({}, { orderBy: ["kod"], columns: ["kod"] });
    expect(texts.map((t) => t.json)).toEqual(objects.map((o) => JSON.stringify(o)));
    expect(texts.map((t) => t.kod)).toEqual(objects.map((o) => o.kod));
  });

  it("rolls a failed transaction back whole", async () => {
    const before = await rows(store).count();
    await expect(store.tx(async () => {
      await rows(store).insert({ kod: "TX-1", grup: "t", tutar: 1, tarih: "" });
      await store.tx(async () => { await rows(store).insert({ kod: "TX-2", grup: "t", tutar: 1, tarih: "" }); });
      throw new Error("vazgeçildi");
    })).rejects.toThrow("vazgeçildi");
    expect(await rows(store).count()).toBe(before);
  });

  it("rewrites many records in one batch, their indexed columns with them, and none when the batch fails", async () => {
    const a = await rows(store).insert({ kod: "PM-1", grup: "pm", tutar: 1, tarih: "" });
    const b = await rows(store).insert({ kod: "PM-2", grup: "pm", tutar: 2, tarih: "" });
    expect(await rows(store).putMany([
      { serial: a.serial, doc: { kod: "PM-1", grup: "pm2", tutar: 10, tarih: "", not: "yeni" } },
      { serial: b.serial, doc: { kod: "PM-2B", grup: "pm2", tutar: 20, tarih: "" } },
      { serial: 999_999, doc: { kod: "YOK", grup: "pm2", tutar: 0, tarih: "" } },
    ])).toBe(2);
    expect((await rows(store).filter({ grup: "pm2" }, { orderBy: ["serial"] })).map((r) => [r.kod, r.tutar, r.not])).toEqual([["PM-1", 10, "yeni"], ["PM-2B", 20, undefined]]);
    await expect(store.tx(async () => {
      await rows(store).putMany([{ serial: a.serial, doc: { kod: "PM-1", grup: "geri", tutar: 0, tarih: "" } }]);
      throw new Error("vazgeçildi");
    })).rejects.toThrow("vazgeçildi");
    expect(await rows(store).count({ grup: "geri" })).toBe(0);
  });

  it("reports a failed statement with the database's own error and goes on writing", async () => {
    const bad = { sql: "INSERT INTO tablo_yok (a) VALUES (?)", parameters: [1], query: undefined as never, queryId: undefined as never };
    await expect(store.tx(async () => {
      await rows(store).insert({ kod: "HATA-1", grup: "hata", tutar: 1, tarih: "" });
      await store.run(bad as never);
    })).rejects.toThrow(/tablo_yok/);
    expect(await rows(store).count({ grup: "hata" })).toBe(0);
    await rows(store).insert({ kod: "HATA-2", grup: "hata", tutar: 1, tarih: "" });
    expect(await rows(store).count({ grup: "hata" })).toBe(1);
  });

  it.runIf(onSqlite)("stores none of a bulk insert whose later chunk the database refuses", async () => {
    const trigger = { sql: "CREATE TRIGGER IF NOT EXISTS bozuk_satir BEFORE INSERT ON storeTestRows WHEN NEW.kod = 'BOZUK' BEGIN SELECT RAISE(ABORT, 'bozuk satır'); END", parameters: [], query: undefined as never, queryId: undefined as never };
    await store.run(trigger as never);
    const many = Array.from({ length: 450 }, (_, i) => ({ kod: i === 300 ? "BOZUK" : `TOP-${i}`, grup: "toplu", tutar: i, tarih: "" }));
    await expect(rows(store).insertMany(many)).rejects.toThrow("bozuk satır");
    expect(await rows(store).count({ grup: "toplu" })).toBe(0);
    await rows(store).insertMany(many.filter((r) => r.kod !== "BOZUK"));
    expect(await rows(store).count({ grup: "toplu" })).toBe(449);
  });

  it.runIf(onSqlite)("leaves the event loop free while a write's statement runs", async () => {
    // A statement of some hundred milliseconds inside a transaction runs on the writer's thread.
    const slow = { sql: "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT 1000000) SELECT count(*) AS n FROM c", parameters: [], query: undefined as never, queryId: undefined as never };
    const order: string[] = [];
    const write = store.tx(async () => { const r = await store.all(slow as never); order.push("yazma"); return r; });
    await new Promise((r) => setImmediate(r));
    order.push("döngü");
    expect((await write)[0]).toEqual({ n: 1000000 });
    expect(order).toEqual(["döngü", "yazma"]);
  });

  it.runIf(onSqlite)("leaves the event loop free while reads run", async () => {
    const slow = { sql: "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT 1000000) SELECT count(*) AS n FROM c", parameters: [], query: undefined as never, queryId: undefined as never };
    const order: string[] = [];
    const reads = [1, 2, 3].map(() => store.all(slow as never).then((r) => { order.push("okuma"); return r; }));
    await new Promise((r) => setImmediate(r));
    order.push("döngü");
    for (const r of await Promise.all(reads)) expect(r).toEqual([{ n: 1000000 }]);
    expect(order[0]).toBe("döngü");
  });

  it("gives a reply the query writes as its UTF-8 bytes, outside a transaction and inside one", async () => {
    const q = (t: string) => ({ sql: "SELECT ? AS json", parameters: [t], query: undefined as never, queryId: undefined as never }) as never;
    const text = '{"cariad":"Çağrı Şişli İğde Ölçüm","n":[1,2]}';
    const out = await store.text(q(text));
    expect(Buffer.isBuffer(out)).toBe(true);
    expect(out.toString("utf8")).toBe(text);
    expect(JSON.parse(String(await store.tx(() => store.text(q(text)))))).toEqual(JSON.parse(text));
    expect(String(await store.text({ sql: "SELECT json FROM (SELECT 1 AS json) t WHERE 0", parameters: [], query: undefined as never, queryId: undefined as never } as never))).toBe("");
  });

  it("runs one read of a shared key at a time, and each answer began after the last write before it was asked", async () => {
    let state = 0, running = 0, most = 0, calls = 0;
    const read = async () => {
      calls++; running++; most = Math.max(most, running);
      const seen = state;
      await new Promise((r) => setTimeout(r, 150));
      running--;
      return seen;
    };
    const write = async (to: number) => { state = to; await rows(store).insert({ kod: `PAY-${to}`, grup: "pay", tutar: 0, tarih: "" }); };
    const first = store.shared("paylasilan", read);
    await write(1);
    const afterOne = [store.shared("paylasilan", read), store.shared("paylasilan", read)];
    await write(2);
    const afterTwo = store.shared("paylasilan", read);
    expect(await first).toBe(0);
    expect(await Promise.all([...afterOne, afterTwo])).toEqual([2, 2, 2]);
    expect([calls, most]).toEqual([2, 1]);
    // Asked again with no write between: the same answer, no new read.
    expect(await store.shared("paylasilan", read)).toBe(2);
    expect(calls).toBe(2);
    await write(3);
    expect(await store.shared("paylasilan", read)).toBe(3);
  });

  it("keeps a shared answer while a transaction writes, whose writes nobody sees before its end, and reads anew after it", async () => {
    let calls = 0;
    const read = async () => { calls++; return rows(store).count({ grup: "paylasim" }); };
    expect(await store.shared("islem-boyunca", read)).toBe(0);
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    let wrote!: () => void;
    const written = new Promise<void>((r) => { wrote = r; });
    const long = store.tx(async () => {
      await rows(store).insertMany([{ kod: "PAY-T1", grup: "paylasim", tutar: 0, tarih: "" }, { kod: "PAY-T2", grup: "paylasim", tutar: 0, tarih: "" }]);
      await rows(store).update((await rows(store).by("kod", "PAY-T1"))!.serial, { tutar: 1 });
      wrote();
      await gate;
    });
    await written;
    expect(await store.shared("islem-boyunca", read)).toBe(0);
    expect(calls).toBe(1);
    release();
    await long;
    expect(await store.shared("islem-boyunca", read)).toBe(2);
    expect(calls).toBe(2);
    // A transaction that fails changes nothing, but its end still counts: the next answer is read anew.
    await expect(store.tx(async () => { await rows(store).insert({ kod: "PAY-T3", grup: "paylasim", tutar: 0, tarih: "" }); throw new Error("geri"); })).rejects.toThrow("geri");
    expect(await store.shared("islem-boyunca", read)).toBe(2);
    expect(calls).toBe(3);
  });

  it("moves a table's change count on its own writes only, and once more when the transaction that wrote it ends", async () => {
    const other = table("storeTestOther", { kod: "text" });
    const before = store.changeCount("storeTestRows");
    await other(store).insert({ kod: "Z" });
    expect(store.changeCount("storeTestRows")).toBe(before);
    // Counted before the commit, a read taken then would not see the write: it moves again at the end.
    let inside = before;
    await store.tx(async () => { await rows(store).update((await rows(store).by("kod", "A-1"))!.serial, {}); inside = store.changeCount("storeTestRows"); });
    expect(inside).toBeGreaterThan(before);
    expect(store.changeCount("storeTestRows")).toBeGreaterThan(inside);
  });

  it("answers readers while a long transaction is open, and they see it only once it is whole", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const long = store.tx(async () => {
      await rows(store).insert({ kod: "UZUN", grup: "u", tutar: 1, tarih: "" });
      await gate;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(await rows(store).count({ grup: "u" })).toBe(0); // not blocked, and nothing half-done shown
    release();
    await long;
    expect(await rows(store).count({ grup: "u" })).toBe(1);
  });
});

describe.runIf(onSqlite)("a data folder of the older one-table layout", () => {
  let dir: string;
  beforeAll(() => { dir = mkdtempSync(join(tmpdir(), "veltora-old-")); });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("is moved into the tables on open, serials and every field kept, nothing dropped", async () => {
    // A fresh back-end makes the registry and the seed marks; the company file is then replaced by
    // one written the way the older store wrote it.
    const first = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
    await first.storeOf("demo-ticaret");
    await first.close();
    const file = join(dir, "companies", "demo-ticaret.sqlite");
    const marks = new Database(file).prepare("SELECT key, value FROM meta").all() as { key: string; value: string }[];
    rmSync(file); rmSync(file + "-wal", { force: true }); rmSync(file + "-shm", { force: true });
    const old = new Database(file);
    old.exec(`CREATE TABLE docs (coll TEXT NOT NULL, serial INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (coll, serial));
              CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT)`);
    for (const m of marks) old.prepare("INSERT INTO meta (key, value) VALUES (?, ?)").run(m.key, m.value);
    const doc = old.prepare("INSERT INTO docs (coll, serial, body) VALUES (?, ?, ?)");
    const cari = (kod: string, ad: string, doviz: string) => JSON.stringify({ carikod: kod, cariad: ad, cariTip: "MÜŞTERİ", dovizTip: doviz, yetkili: "", eposta: "", telefonCep: "", il: "Ankara", vadeGun: 0, lockAccount: "0", extraAddress: "[]", eskiAlan: "korunur" });
    doc.run("mhs_cari", 3, cari("ESKI1", "Eski Müşteri", "TRY"));
    doc.run("mhs_cari", 7, cari("ESKI2", "Döviz Müşterisi", "USD"));
    const mv = (kod: string, tur: string, fiyat: number, doviz: string, tarih: string) =>
      JSON.stringify({ tarih, kod, fisNo: "", hareketTip: "MUHTELİF", hareketTur: tur, fiyat, miktar: 0, dovizTip: doviz, kur: 0, kdv: 0, aciklama: "", user: "x", hareketGelenModul: "CARİ", hareketHedefModul: "CARİ" });
    doc.run("mhs_hareket", 1, mv("ESKI1", "B", 1000, "TRY", "2026-01-05 10:00:00"));
    doc.run("mhs_hareket", 2, mv("ESKI1", "A", 250.5, "TRY", "2026-02-05 10:00:00"));
    doc.run("mhs_hareket", 5, mv("ESKI2", "B", 40, "USD", "2026-03-01 10:00:00"));
    doc.run("eskiBirListe", 1, JSON.stringify({ ne: "tanımsız koleksiyon" }));
    doc.run("bozuk ad", 1, JSON.stringify({ ne: "tablo adı olamaz" }));
    old.close();

    const app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
    try {
      const cookie = await loginCookie(app, "admin", "pw", "T1");
      const list = (await formInject(app, cookie, "GET", "/muhasebe/cari/list")).json().info as Record<string, unknown>[];
      expect(list.map((c) => [c.serial, c.carikod, c.balance, c.eskiAlan])).toEqual([
        [3, "ESKI1", { TRY: 749.5 }, "korunur"],
        [7, "ESKI2", { USD: 40 }, "korunur"],
      ]);
      const ledger = (await formInject(app, cookie, "GET", "/muhasebe/hareket/cari/list/ESKI1")).json();
      expect(ledger.hareketList.map((m: { serial: number; fiyat: number }) => [m.serial, m.fiyat])).toEqual([[1, 1000], [2, 250.5]]);
      // A new record continues after the moved serials.
      expect((await formInject(app, cookie, "GET", "/muhasebe/cari/last/ESKI")).json()).toEqual({ carikod: "ESKI00003" });
      const store = await app.storeOf("demo-ticaret");
      expect(await store.collection("eskiBirListe").list()).toEqual([{ ne: "tanımsız koleksiyon", serial: 1 }]);
      // What no table can hold stays where it was; the moved collections are out of the old table.
      const look = new Database(join(dir, "companies", "demo-ticaret.sqlite"), { readonly: true });
      try { expect(look.prepare("SELECT coll FROM docs").all()).toEqual([{ coll: "bozuk ad" }]); } finally { look.close(); }
    } finally { await app.close(); }
    // Opening again changes nothing.
    const again = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
    try {
      expect(await (await again.storeOf("demo-ticaret")).collection("mhs_cari").count()).toBe(2);
    } finally { await again.close(); }
  });
});

describe.runIf(onSqlite)("opening a store", () => {
  it("adds the columns and indexes declared since, filled from the stored records, and keeps what is there", async () => {
    const dir = mkdtempSync(join(tmpdir(), "veltora-grow-"));
    try {
      const grow = table<Row>("storeTestGrow", { kod: "text" });
      let s = await CompanyStore.open({ dataDir: dir, companyId: "grow" });
      await grow(s).insertMany([{ kod: "G1", grup: "a", tutar: 1, tarih: "2027-01-05" }, { kod: "G2", grup: "b", tutar: 2, tarih: "2027-01-06" }]);
      await s.close();
      // A later version declares more of the table, and an index went missing meanwhile.
      const file = join(dir, "companies", "grow.sqlite");
      const db = new Database(file);
      db.exec('DROP INDEX "ix_storeTestGrow_kod"');
      db.close();
      table<Row>("storeTestGrow", { grup: "text", tarih: "text" }, { indexes: [["grup", "tarih"]] });
      s = await CompanyStore.open({ dataDir: dir, companyId: "grow" });
      try {
        expect((await grow(s).filter({ grup: "b" })).map((r) => r.kod)).toEqual(["G2"]);
        expect((await grow(s).filter({ tarih: { gte: "2027-01-06" } })).map((r) => r.kod)).toEqual(["G2"]);
        expect(await grow(s).count()).toBe(2);
      } finally { await s.close(); }
      const look = new Database(file, { readonly: true });
      try {
        const names = (look.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'storeTestGrow'").all() as { name: string }[]).map((r) => r.name).sort();
        expect(names).toEqual(["ix_storeTestGrow_grup", "ix_storeTestGrow_grup_tarih", "ix_storeTestGrow_kod", "ix_storeTestGrow_tarih"]);
      } finally { look.close(); }
    } finally { rmSync(dir, { recursive: true, force: true }); }
  });
});

describe.runIf(onSqlite)("the write-ahead log", () => {
  it("is copied into the database file by the checkpoint thread, and a closed store leaves no log behind", async () => {
    const dir = mkdtempSync(join(tmpdir(), "veltora-wal-"));
    try {
      const file = join(dir, "companies", "wal-test.sqlite");
      const open = () => CompanyStore.open({ dataDir: dir, companyId: "wal-test" });
      const size = (f: string) => { try { return statSync(f).size; } catch { return 0; } };
      let s = await open();
      // No commit here copies the log itself: that would hold the event loop.
      expect(await s.writerSetting("wal_autocheckpoint")).toBe(0);
      const before = size(file);
      const big = Array.from({ length: 3000 }, (_, i) => ({ kod: `W${i}`, grup: "w", tutar: i, tarih: "2027-01-01 10:00:00", not: "x".repeat(1000) }));
      await rows(s).insertMany(big);
      expect(size(file + "-wal")).toBeGreaterThan(3_000_000);
      // The thread copies the log's pages into the database file while this one goes on.
      await expect.poll(() => size(file), { timeout: 10_000 }).toBeGreaterThan(before + 3_000_000);
      await rows(s).insert({ kod: "SON", grup: "w", tutar: 1, tarih: "2027-01-02 10:00:00" });
      await s.close();
      expect(size(file + "-wal")).toBe(0);
      s = await open();
      try {
        expect(await rows(s).count({ grup: "w" })).toBe(3001);
        expect((await rows(s).by("kod", "W2999"))?.not).toHaveLength(1000);
      } finally { await s.close(); }
    } finally { rmSync(dir, { recursive: true, force: true }); }
  });
});
