/*
 * Checks the local accounting and user database against a real MariaDB server: creating and
 * widening tables, deleting accounts and invoices with their movements, and signing users in. The
 * tests share one database made in beforeAll, so rows left by one are seen by the next and their
 * order matters. Tests that need an older schema or break a table make a database of their own.
 * Each opened handle is collected and closed at the end, before the shared database is dropped.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import Fastify from "fastify";
import formbody from "@fastify/formbody";
import { createDatabase, widens, type DatabaseConfig, type LocalDatabase } from "./open.ts";
import { ModuleCariClass } from "./module-cari.ts";
import { PNLUsersClass, hashPassword, legacyDigest } from "./pnl-users.ts";
import { createTestDatabase, mysqlTestEnabled } from "./testing.ts";

const tables = ["mhs_cari", "mhs_stok", "mhs_hareket", "mhs_kasa", "mhs_fatura", "mhs_faturakalem", "mhs_currency",
  "mhs_order", "mhs_order_kalem", "mhs_teklif", "mhs_teklif_kalem", "pnl_users"];

// Without a test server the whole block is skipped, hooks included, and with it the table of
// widens cases, which needs no database.
describe.skipIf(!mysqlTestEnabled)("local database on MariaDB", () => {
  // Both are set in beforeAll, so they may be read only inside hooks, tests and functions called
  // from them, not while the tests are being collected.
  let t: Awaited<ReturnType<typeof createTestDatabase>>;
  let db: LocalDatabase;
  const open: LocalDatabase[] = [];
  // A new handle has to go through ensure again, which is how the tests imitate a restart. The
  // default config is read at the call, when t already exists.
  const fresh = (config: DatabaseConfig = t.config) => { const d = createDatabase(config); open.push(d); return d; };
  // Maps each table to its full CREATE TABLE text, so comparing two results reveals a changed
  // type, default, key or column.
  const schema = async () => {
    const out: Record<string, string> = {};
    for (const name of tables) out[name] = ((await t.query(`SHOW CREATE TABLE \`${name}\``)) as Record<string, string>[])[0]!["Create Table"]!;
    return out;
  };
  // The rowid is given by hand because the column does not count up by itself. The extra fields
  // are spread last and can replace the defaults, as the invoice test does with hareketGelenModul.
  const hareket = (rowid: number, kod: string, hareketTip: string, hareketHedefModul = "CARİ", extra: Record<string, unknown> = {}) =>
    db.models.MHSHareket!.create({ rowid, kod, hareketTip, hareketHedefModul, hareketGelenModul: "CARİ", hareketTur: "B", ...extra });
  // Reads the whole table, so a test using it must know every movement left by earlier ones.
  const rowids = async () => ((await db.models.MHSHareket!.findAll({ order: [["rowid", "ASC"]] })).map((r) => r.get("rowid")));

  beforeAll(async () => {
    t = await createTestDatabase();
    db = fresh();
    await db.ensure("accounting");
    await db.ensure("users");
  });
  afterAll(async () => {
    // Some handles point to databases already dropped or never reached, so an error while closing
    // is ignored. The optional call below covers a beforeAll that failed before t was set.
    for (const d of open) await d.close().catch(() => undefined);
    await t?.drop();
  });

  it("creates every table with the given keys and defaults", async () => {
    const s = await schema();
    expect(s.mhs_cari).toMatch(/PRIMARY KEY \(`cariKod`\)/);
    expect(s.mhs_kasa).toMatch(/`id` int\(11\) NOT NULL AUTO_INCREMENT/);
    // The comma straight after NOT NULL matters: it proves that the column has neither
    // AUTO_INCREMENT nor a default, unlike the id of mhs_kasa above.
    expect(s.mhs_hareket).toMatch(/`rowid` int\(11\) NOT NULL,/);
    expect(s.mhs_fatura).toMatch(/UNIQUE KEY `mhs_fatura_faturaNo_unique` \(`faturaNo`\)/);
    for (const name of tables) expect(s[name]).toMatch(/`createdAt` datetime NOT NULL/);
  });

  it("opening again changes nothing", async () => {
    const before = await schema();
    const again = fresh();
    await again.ensure("accounting");
    await again.ensure("users");
    expect(await schema()).toEqual(before);
  });

  it("keeps a column added by hand and its values when opening", async () => {
    await t.query("ALTER TABLE mhs_stok ADD COLUMN elIleEklenen VARCHAR(40) NULL");
    // The model does not know this column, so opening must neither drop it nor lose its value.
    await t.query("INSERT INTO mhs_stok (stokKod, stokAd, elIleEklenen, createdAt, updatedAt) VALUES ('EL-1', 'Elle', 'kalsın', NOW(), NOW())");
    const again = fresh();
    await again.ensure("accounting");
    expect(await t.query("SELECT elIleEklenen FROM mhs_stok WHERE stokKod = 'EL-1'")).toEqual([{ elIleEklenen: "kalsın" }]);
  });

  it("widens older columns in place and never narrows one", async () => {
    // A separate database is needed because the older table must exist before the first ensure; in
    // the shared one the table already has its new form.
    const o = await createTestDatabase();
    try {
      await o.query("CREATE TABLE mhs_faturakalem (rowid INT NOT NULL PRIMARY KEY, faturaNo VARCHAR(50) NOT NULL, stokad VARCHAR(400), miktar INT, fiyat FLOAT DEFAULT 0, createdAt DATETIME NOT NULL, updatedAt DATETIME NOT NULL)");
      await o.query("INSERT INTO mhs_faturakalem VALUES (1, 'F1', REPEAT('x', 300), 7, 12.5, NOW(), NOW())");
      const d = fresh(o.config);
      await d.ensure("accounting");
      const cols = (await o.query("SHOW COLUMNS FROM mhs_faturakalem")) as { Field: string; Type: string }[];
      const type = (f: string) => cols.find((c) => c.Field === f)!.Type;
      // INT and FLOAT become decimals, and the missing birim is added. stokad keeps its 400
      // characters, since a narrower type could cut stored text.
      expect([type("miktar"), type("fiyat"), type("stokad"), type("birim")]).toEqual(["decimal(15,3)", "decimal(18,4)", "varchar(400)", "varchar(15)"]);
      // A raw query returns decimals as text with all their places, so 7 reads "7.000" and 12.5
      // reads "12.5000". The 300 characters show that nothing was cut.
      expect(await o.query("SELECT miktar, fiyat, LENGTH(stokad) AS n FROM mhs_faturakalem")).toEqual([{ miktar: "7.000", fiyat: "12.5000", n: 300 }]);
    } finally { await o.drop(); }
  });

  // True means that the change can only make room. INT fits DECIMAL(15,3) because its 12 whole
  // digits exceed the 10 of the largest INT, while DECIMAL(18,4) to DECIMAL(15,3) would lose
  // digits on both sides. Equal types give false, so no needless ALTER is called for.
  it.each([
    ["VARCHAR(50)", "VARCHAR(255)", true], ["VARCHAR(255)", "VARCHAR(100)", false], ["INT(11)", "DECIMAL(15,3)", true],
    ["FLOAT", "DECIMAL(18,4)", true], ["DECIMAL(18,4)", "DECIMAL(15,3)", false], ["DECIMAL(15,3)", "DECIMAL(15,3)", false],
    ["TEXT", "VARCHAR(255)", false], ["VARCHAR(20)", "INT", false],
  ])("a %s column becomes %s: %s", (from, to, want) => expect(widens(from, to)).toBe(want));

  it("fills the table defaults of lines and keeps lines of one invoice", async () => {
    await db.models.MHSOrderKalem!.create({ rowid: 1, orderID: "S1" });
    await db.models.MHSFaturaKalem!.bulkCreate([{ rowid: 1, faturaNo: "F-9" }, { rowid: 2, faturaNo: "F-9", miktar: 1.5 }]);
    // The line is read back from the table, so the values checked are those really stored.
    const line = (await db.models.MHSOrderKalem!.findByPk(1))!.get({ plain: true });
    expect([line.dovizType, line.birim]).toEqual(["TRY", "ADT"]);
    const lines = (await db.models.MHSFaturaKalem!.findAll({ where: { faturaNo: "F-9" }, order: [["rowid", "ASC"]] })).map((r) => r.get({ plain: true }));
    // The default unit differs by table: "ADT" on order lines, "AD" on invoice lines and "ADET" on
    // stock. A quantity left out stays null rather than 0, and the model gives 1.5 as a number
    // where a raw query gives text.
    expect(lines.map((l) => [l.birim, l.miktar])).toEqual([["AD", null], ["AD", 1.5]]);
    const stok = await db.models.MHSStok!.create({ stokKod: "S-1", stokAd: "Vida" });
    expect([stok.get("birim"), stok.get("dovizTip")]).toEqual(["ADET", "TRY"]);
  });

  describe("ModuleCari", () => {
    // The class takes a function, not the database itself, so the handle is looked up when it is
    // needed.
    const mod = () => new ModuleCariClass(() => db);

    it("creates an account and deletes it with its manual account movements only", async () => {
      // The field bilinmeyen has no column; it must not make the create fail.
      const row = await mod().create({ cariKod: "C-1", cariAd: "Ayşe Çınar", cariTip: "ALICI", il: "İzmir", bilinmeyen: "x" });
      expect(row).toMatchObject({ cariKod: "C-1", cariAd: "Ayşe Çınar", il: "İzmir" });
      await hareket(101, "C-1", "MUHTELİF");
      await hareket(102, "C-1", "DEVİR");
      await hareket(103, "C-1", "TAHSİLAT");               // another kind
      await hareket(104, "C-1", "MUHTELİF", "KASA");       // another module
      await hareket(105, "C-2", "MUHTELİF");               // another account
      // The result counts accounts, not movements: it is 1 although movements 101 and 102 go too.
      // The three that stay each differ in one respect: kind, module or account.
      expect(await mod().delete("C-1")).toBe(1);
      expect(await db.models.MHSCari!.findByPk("C-1")).toBeNull();
      expect(await rowids()).toEqual([103, 104, 105]);
      // Deleting an account that is already gone gives 0 and no error.
      expect(await mod().delete("C-1")).toBe(0);
      // The table is emptied because the invoice test later expects an exact list of the remaining
      // movements.
      await db.models.MHSHareket!.destroy({ where: {} });
    });

    it("rejects an account without its required fields", async () => {
      await expect(mod().create({ cariKod: "C-3" })).rejects.toThrow(/cariAd|cariTip/);
    });

    it("keeps the account when its movements cannot be deleted and reports the failure", async () => {
      // This test drops a table, so it must not use the shared database.
      const o = await createTestDatabase();
      const d = fresh(o.config);
      const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
      try {
        const m = new ModuleCariClass(() => d);
        await m.create({ cariKod: "C-9", cariAd: "Deneme", cariTip: "SATICI" });
        // With the table gone, deleting the movements fails after the account has been created.
        // The account must survive, so that a failure never leaves half a deletion.
        await o.query("DROP TABLE mhs_hareket");
        await expect(m.delete("C-9")).rejects.toThrow();
        expect(await o.query("SELECT cariKod FROM mhs_cari")).toEqual([{ cariKod: "C-9" }]);
        expect(log).toHaveBeenCalled();
      } finally { log.mockRestore(); await o.drop(); }
    });

    it("is what the account route set calls, with the database from the settings", async () => {
      // The environment is filled before the routes are imported and the default database is first
      // used, so that both reach the test database instead of a configured one.
      Object.assign(process.env, {
        VELTORA_MYSQL_HOST: t.config.host, VELTORA_MYSQL_PORT: String(t.config.port), VELTORA_MYSQL_DATABASE: t.config.database,
        VELTORA_MYSQL_USER: t.config.user, VELTORA_MYSQL_PASSWORD: t.config.password,
      });
      const { default: cariRoutes } = await import("../routes/cari.ts");
      const { defaultDatabase } = await import("./open.ts");
      // The handle the routes use is made outside fresh, so it is added by hand to be closed at
      // the end.
      open.push(defaultDatabase());
      const app = Fastify();
      await app.register(formbody);
      await app.register(cariRoutes);
      const okReply = (await app.inject({ method: "POST", url: "/new", payload: { cariKod: "R-1", cariAd: "Rota", cariTip: "ALICI" } })).json();
      expect(okReply).toMatchObject({ statu: "success", text: "Cari hesap oluşturma başarılı !", result: { cariKod: "R-1" } });
      // The same account code is sent again. It is the primary key, so the insert fails, and the
      // route must answer with its own text and the name of the error.
      const bad = (await app.inject({ method: "POST", url: "/new", payload: { cariKod: "R-1", cariAd: "Rota", cariTip: "ALICI" } })).json();
      expect(bad).toMatchObject({ statu: "error", text: "Cari hesap oluşturulurken bir hata oluştu !" });
      expect(bad.error.name).toBe("SequelizeUniqueConstraintError");
      await app.close();
    });
  });

  it("deletes an invoice with its lines and its invoice movements, also when the lines are gone", async () => {
    const F = db.models.MHSFatura!;
    const base = { tip: "SATIŞ", tur: "TEMEL", cariKod: "C-1", tarih: new Date() };
    await F.bulkCreate([{ ...base, faturaNo: "A-1" }, { ...base, faturaNo: "A-2" }]);
    await db.models.MHSFaturaKalem!.bulkCreate([{ rowid: 11, faturaNo: "A-1" }, { rowid: 12, faturaNo: "A-1" }, { rowid: 13, faturaNo: "A-3" }]);
    await hareket(201, "C-1", "FATURA", "CARİ", { fisNo: "A-1", hareketGelenModul: "FATURA" });
    // This movement has the same document number but comes from an order, so it must remain.
    await hareket(202, "C-1", "SİPARİŞ", "CARİ", { fisNo: "A-1", hareketGelenModul: "SİPARİŞ" });
    // Destroying the invoice through the model also removes its lines and its invoice movement,
    // yet the count is 1 because it covers invoices only.
    expect(await F.destroy({ where: { faturaNo: "A-1" } })).toBe(1);
    expect((await db.models.MHSFaturaKalem!.findAll({ where: { faturaNo: ["A-1", "A-3"] } })).map((r) => r.get("rowid"))).toEqual([13]);
    expect(await rowids()).toEqual([202]);
    // A-2 never had lines or movements; finding none must not stop the deletion.
    expect(await F.destroy({ where: { faturaNo: "A-2" } })).toBe(1);
  });

  describe("PNLUsersClass", () => {
    const users = () => new PNLUsersClass(() => db);
    beforeAll(async () => {
      // The two rows hold the two stored forms of a password: the salted hash and the older
      // digest.
      await db.models.PNLUser!.bulkCreate([
        { userMail: "ali@firma.test", userPass: await hashPassword("Gizli.Şifre1"), userName: "Ali Kaya", userGender: "Erkek", userPicture: "ali.png", userPermission: "admin", userPermissionInfo: "{}" },
        { userMail: "eski@firma.test", userPass: legacyDigest("eski-parola"), userName: "Eski", userPermission: "ofis" },
      ]);
    });

    // The wrong password differs only in case. The last row sends the stored digest itself, which
    // must not match. It needs the older form still in place, so it runs before the test that
    // upgrades the row.
    it.each([
      ["right mail and password", "ali@firma.test", "Gizli.Şifre1", "ali@firma.test"],
      ["wrong password", "ali@firma.test", "gizli.şifre1", null],
      ["unknown mail", "veli@firma.test", "Gizli.Şifre1", null],
      ["empty password", "ali@firma.test", "", null],
      ["the stored hash as password", "eski@firma.test", legacyDigest("eski-parola"), null],
    ])("%s", async (_n, mail, password, found) => {
      const r = await users().check(mail, password);
      expect(r?.userMail ?? null).toBe(found);
    });

    it("never gives the password or the picture", async () => {
      // The comparison is exact, so a password or picture field in the result would fail the test.
      expect(await users().check("ali@firma.test", "Gizli.Şifre1")).toEqual({
        userMail: "ali@firma.test", userName: "Ali Kaya", userGender: "Erkek", userPermission: "admin", userPermissionInfo: "{}",
      });
    });

    it("signs in a row with the older digest and upgrades it to a salted hash", async () => {
      // Pins the digest to a known result: rows already stored could no longer sign in if the
      // function changed.
      expect(legacyDigest("abc")).toBe("ec0405c5aef93e771cd80e0db180b88b");
      expect((await users().check("eski@firma.test", "eski-parola"))?.userName).toBe("Eski");
      // The first sign-in must have replaced the digest with a value starting with scrypt$. The
      // sign-in after it proves that the same password works against the new form.
      const stored = String((await db.models.PNLUser!.findByPk("eski@firma.test"))!.get("userPass"));
      expect(stored).toMatch(/^scrypt\$/);
      expect((await users().check("eski@firma.test", "eski-parola"))?.userName).toBe("Eski");
    });

    // Both limits are included: 1 and 10 characters pass, 0 and 11 fail. Null means not given and
    // skips the length check.
    it.each([["", false], ["E", true], ["0123456789", true], ["01234567890", false], [null, true]])(
      "userGender %j is accepted: %s", async (g, ok) => {
        const p = db.models.PNLUser!.create({ userMail: `g${String(g)}@x.test`, userPass: "x", userName: "G", userPermission: "ofis", userGender: g });
        if (ok) await expect(p).resolves.toBeTruthy(); else await expect(p).rejects.toThrow("Cinsiyet 1 ile 10 karakter");
      });
  });

  it("rejects the modules and writes to the console when the server refuses the credentials", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Making the handle does not fail yet. The refusal appears when a module first uses it, so
    // both calls below must reject.
    const d = fresh({ ...t.config, password: "yanlış" });
    await expect(new PNLUsersClass(() => d).check("ali@firma.test", "x")).rejects.toThrow(/Access denied/);
    // The account also lacks required fields, but the refused connection has to be reported before
    // they are checked.
    await expect(new ModuleCariClass(() => d).create({ cariKod: "X" })).rejects.toThrow(/Access denied/);
    expect(log.mock.calls.flat().join(" ")).toContain("Yerel veritabanı açılamadı");
    log.mockRestore();
  });
});
