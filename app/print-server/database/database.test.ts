/*
 * Checks the restaurant database's migration, models and the desk and product operations against a
 * real MariaDB, and the Istanbul time helpers without one. The database suite makes one temporary
 * database, migrates it before the models are used, and drops it at the end. Tests write through
 * the models or operations and mostly read back with raw SQL, so a conversion in the models can't
 * hide what was really stored. The rows stay between tests: desk numbers and receipt codes are
 * chosen not to collide, and the product list test relies on a product saved by an earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, mysqlTestEnabled } from "../../server/database/testing.ts";
import { verifyPassword } from "../../server/database/pnl-users.ts";
import { istanbulOffset, istanbulToday, openRestoDatabase, restoTables, type RestoDatabase } from "./models.ts";
import { migrate, olderSteps, restoSteps } from "./migrate.ts";
import { ModuleDesk, ModuleProducts } from "./operations.ts";

describe("Istanbul time helpers", () => {
  it("works out the offset and the day in Istanbul", () => {
    expect(istanbulOffset(new Date("2027-07-01T12:00:00Z"))).toBe("+03:00");
    // Istanbul is three hours ahead, so its day changes at 21:00 UTC: 21:30 is already 00:30 on
    // the 5th, while 20:59 on the next line is still 23:59 on the 4th.
    expect(istanbulToday(new Date("2027-03-04T21:30:00Z"))).toBe("2027-03-05");
    expect(istanbulToday(new Date("2027-03-04T20:59:00Z"))).toBe("2027-03-04");
  });
});

describe.skipIf(!mysqlTestEnabled)("local restaurant database on MariaDB", () => {
  let t: Awaited<ReturnType<typeof createTestDatabase>>;
  let db: RestoDatabase;
  const tables = Object.keys(restoTables);

  beforeAll(async () => {
    t = await createTestDatabase();
    // The returned ids are the steps applied in this run, so this also proves that the database
    // started empty. It must come before any model write, as the models don't make their tables.
    expect(await migrate(t.config)).toEqual(["001-restaurant-tables"]);
    db = openRestoDatabase(t.config);
  });
  afterAll(async () => {
    // A failed close is swallowed so that the temporary database is still dropped. The optional
    // calls cover a set-up that stopped before `db` or `t` was assigned.
    await db?.close().catch(() => undefined);
    await t?.drop();
  });

  // Takes the server's own definition of every table as text. A missing table makes the query
  // fail, and comparing two such snapshots shows whether a migration run altered anything.
  const showCreate = async () => {
    const out: Record<string, string> = {};
    for (const name of tables) out[name] = ((await t.query(`SHOW CREATE TABLE \`${name}\``)) as Record<string, string>[])[0]!["Create Table"]!;
    return out;
  };

  it("makes the ten tables with their row times, and a second run changes nothing", async () => {
    const before = await showCreate();
    expect(Object.keys(before).sort()).toEqual([...tables].sort());
    for (const name of tables) {
      expect(before[name]).toMatch(/`createdAt` datetime NOT NULL/);
      expect(before[name]).toMatch(/`updatedAt` datetime NOT NULL/);
    }
    expect(before.desks).toMatch(/UNIQUE KEY `desks_deskNo_unique` \(`deskNo`\)/);
    expect(before.users).toMatch(/PRIMARY KEY \(`userID`,`userMail`\)/);
    // One type for the receipt number in every table that carries it.
    for (const name of ["desks", "desks_order", "desks_payments"]) expect(before[name]).toMatch(/`orderCode` int\(11\)/);
    expect(before.products).toMatch(/`productAttr` mediumtext DEFAULT NULL/);
    // The step's id is already in the migration ledger, so the second run skips it and answers an
    // empty list.
    expect(await migrate(t.config)).toEqual([]);
    expect(await showCreate()).toEqual(before);
  });

  it("the models create no table: a database without the migration refuses the write", async () => {
    // Uses a database of its own, because the shared one is already migrated. It is dropped in the
    // finally block even when an expectation fails.
    const other = await createTestDatabase();
    const bare = openRestoDatabase(other.config);
    try {
      await expect(bare.models.Desks.create({ deskNo: "MS1" })).rejects.toThrow(/doesn't exist/);
      expect(await other.query("SHOW TABLES")).toEqual([]);
      // The older database's steps make just the desks table; the second name in the list below is
      // the ledger that `migrate` keeps for itself.
      expect(await migrate(other.config, olderSteps)).toEqual(["001-desks"]);
      expect(((await other.query("SHOW TABLES")) as Record<string, string>[]).map((r) => Object.values(r)[0]).sort()).toEqual(["desks", "veltora_migrations"]);
    } finally { await bare.close(); await other.drop(); }
  });

  it("checks lengths before writing, only when a value is given", async () => {
    const { Desks, Users, Clients, Orders } = db.models;
    // Each value is one character over its column: 51 for 50, 11 for 10, 151 for 150 and 401 for
    // 400. They are wrapped in functions so that a write starts only when its turn comes and its
    // rejection is caught by the expectation. The validation error's name shows that the model
    // refused, not the server.
    const refused = [
      () => Desks.create({ deskNo: "M".repeat(51) }),
      () => Users.create({ userMail: "a@b.c", userPass: "1234", userName: "A", userPermission: "garson", userGender: "x".repeat(11) }),
      () => Clients.create({ clientName: "ç".repeat(151) }),
      () => Orders.create({ deskNo: "MS1", productNote: "n".repeat(401) }),
    ];
    for (const write of refused) await expect(write()).rejects.toMatchObject({ name: "SequelizeValidationError" });
    expect(await t.query("SELECT COUNT(*) AS n FROM desks WHERE deskNo LIKE 'MMMM%'")).toEqual([{ n: 0 }]);
    // Exactly at the limit is accepted, and the limit counts characters: 400 times ş is 800 bytes
    // in UTF-8. The null phone shows that a missing value isn't measured.
    const c = await Clients.create({ clientAddress: "ş".repeat(400), clientPhone: null });
    expect(String(c.get("clientAddress")).length).toBe(400);
    expect(await t.query("SELECT CHAR_LENGTH(clientAddress) AS n FROM clients WHERE clientID = ?", [c.get("clientID")])).toEqual([{ n: 400 }]);
    // An update is checked too, and leaves the row as it was.
    const d = await Desks.create({ deskNo: "MS40" });
    await expect(d.update({ deskNo: "X".repeat(51) })).rejects.toMatchObject({ name: "SequelizeValidationError" });
    expect(await t.query("SELECT deskNo FROM desks WHERE deskID = ?", [d.get("deskID")])).toEqual([{ deskNo: "MS40" }]);
  });

  it("fills the defaults of a line, a payment and a report, and the row times", async () => {
    const { Orders, Payments, RaporZ, Products } = db.models;
    // Two seconds of slack for a small difference between clocks. The comparison below also rounds
    // down to a whole second, since a DATETIME column without a precision keeps no fraction: a
    // line made at 10:00:05.700 is read back as 10:00:05.
    const before = Date.now() - 2000;
    const line = await Orders.create({ orderCode: 7, deskNo: "MS1", productCode: "P1" });
    const [stored] = (await t.query("SELECT * FROM desks_order WHERE orderID = ?", [line.get("orderID")])) as Record<string, unknown>[];
    expect(stored).toMatchObject({ productPrice: 0, productPriceSum: 0, productCount: 1, productPortion: 1, productKitchen: 0, orderPayment: 0 });
    const read = await Orders.findByPk(line.get("orderID") as number);
    expect((read!.get("orderDate") as Date).getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    for (const k of ["createdAt", "updatedAt"]) expect(stored![k]).toBeTruthy();

    // Leaves out one required field at a time while the others stay valid, so each refusal can be
    // put down to that field.
    for (const missing of ["deskNo", "orderCode", "paymentType"]) {
      const p: Record<string, unknown> = { deskNo: "MS1", orderCode: 7, paymentType: "NAKİT", paymentTotal: 10 };
      delete p[missing];
      await expect(Payments.create(p)).rejects.toMatchObject({ name: "SequelizeValidationError" });
    }
    // The total may be missing and then stays null; it isn't turned into 0 as a line's price is.
    const p = await Payments.create({ deskNo: "MS1", orderCode: 7, paymentType: "NAKİT" });
    expect((await Payments.findByPk(p.get("paymentID") as number))!.get("paymentTotal")).toBeNull();

    const z = await RaporZ.create({ toplamFisSayisi: 3 });
    // The day is formatted by the server and compared as text, which keeps the driver's own date
    // conversion out of the result.
    expect(await t.query("SELECT DATE_FORMAT(raporDate, '%Y-%m-%d') AS d FROM rapor_z WHERE raporNo = ?", [z.get("raporNo")])).toEqual([{ d: istanbulToday() }]);

    // This product stays in the table, and the getList test further down expects to find its code
    // C1.
    const prod = await Products.create({ productCategory: "ÇORBALAR", productCode: "C1", productName: "Mercimek", productPrice: 60 });
    expect((await Products.findByPk(prod.get("productID") as number))!.get("productAttr")).toBeNull();
  });

  it("writes and reads date-times in Istanbul time", async () => {
    const { Orders } = db.models;
    // A whole second on purpose: the column drops fractions, and the value read back is compared
    // for equality.
    const at = new Date("2027-03-05T09:15:30Z");
    const line = await Orders.create({ orderCode: 8, deskNo: "MS2", orderDate: at });
    // Stored as the wall-clock time in Istanbul (UTC+3)...
    expect(await t.query("SELECT DATE_FORMAT(orderDate, '%Y-%m-%d %H:%i:%s') AS d FROM desks_order WHERE orderID = ?", [line.get("orderID")]))
      .toEqual([{ d: "2027-03-05 12:15:30" }]);
    // ...and read back as the same moment; a row written by hand in Istanbul time reads the same way.
    expect((await Orders.findByPk(line.get("orderID") as number))!.get("orderDate")).toEqual(at);
    await t.query("INSERT INTO desks_order (orderCode, deskNo, orderDate, createdAt, updatedAt) VALUES (9, 'MS3', '2027-12-31 23:30:00', NOW(), NOW())");
    const hand = await Orders.findOne({ where: { orderCode: 9 } });
    expect((hand!.get("orderDate") as Date).toISOString()).toBe("2027-12-31T20:30:00.000Z");
  });

  it("createDesk opens a desk once; a second desk of that number, an empty or a long number get the error reply", async () => {
    const desk = ModuleDesk.use(db);
    const ok = await desk.createDesk({ deskNo: "MS5", orderCode: 21, deskNote: "" });
    expect(ok).toMatchObject({ statu: "success", text: "Masa oluşturuldu !", newDesk: { deskNo: "MS5", orderCode: 21 } });
    expect((ok as unknown as { newDesk: { deskID: number } }).newDesk.deskID).toBeGreaterThan(0);
    // Three different reasons for one reply: MS5 is already open, the number is empty, and 51
    // characters are too many. The queries after the loop confirm that the first desk kept its
    // receipt 21 and that no desk with an empty number was stored.
    for (const data of [{ deskNo: "MS5", orderCode: 22 }, { deskNo: "" }, { deskNo: "M".repeat(51) }]) {
      expect(await desk.createDesk(data)).toMatchObject({ statu: "error", text: "Masa oluştururken sorun oluştu ! Lütfen açık masaları kontrol edin !", error: expect.anything() });
    }
    expect(await t.query("SELECT orderCode FROM desks WHERE deskNo = 'MS5'")).toEqual([{ orderCode: 21 }]);
    expect(await t.query("SELECT COUNT(*) AS n FROM desks WHERE deskNo = ''")).toEqual([{ n: 0 }]);
  });

  it("checkDesk answers the desk with the lines of its receipt, and the error reply for an unknown desk", async () => {
    const desk = ModuleDesk.use(db);
    await desk.createDesk({ deskNo: "MSU3", orderCode: 31 });
    // The third line belongs to the same desk but to receipt 32. It must not come back, so the
    // lines have to be chosen by the desk's current receipt and not by the desk number alone.
    await db.models.Orders.bulkCreate([
      { orderCode: 31, deskNo: "MSU3", productCode: "A", productName: "Ayran" },
      { orderCode: 31, deskNo: "MSU3", productCode: "K", productName: "Köfte" },
      { orderCode: 32, deskNo: "MSU3", productCode: "X", productName: "Eski adisyon" },
    ]);
    const r = await desk.checkDesk("MSU3");
    expect(r).toMatchObject({ statu: "success", text: "Masa bilgleri döndürüldü !", desks: { deskNo: "MSU3", orderCode: 31 } });
    expect((r as unknown as { orders: { productName: string }[] }).orders.map((o) => o.productName)).toEqual(["Ayran", "Köfte"]);
    expect(await desk.checkDesk("MS99")).toMatchObject({ statu: "error", text: "Masa listesi döndürülürken bir hata oluştu !" });
  });

  it("getList answers every product; a broken connection is passed on as the failure", async () => {
    await db.models.Products.create({ productCategory: "İÇECEKLER", productCode: "I1", productName: "Çay", productPrice: 15, productAttr: "[]" });
    const list = await new ModuleProducts(db).getList();
    // Asks only that these codes are among the answers, because the table also holds what other
    // tests stored.
    expect(list.map((p) => p.productCode)).toEqual(expect.arrayContaining(["C1", "I1"]));
    // Opening with a wrong password doesn't fail here; the failure comes with the first query.
    // Unlike createDesk, which turns a failure into an error reply, getList lets it reject.
    const closed = openRestoDatabase({ ...t.config, password: "yanlış-parola" });
    try { await expect(new ModuleProducts(closed).getList()).rejects.toThrow(); } finally { await closed.close(); }
  });

  it("keeps user passwords only as salted hashes", async () => {
    const { Users } = db.models;
    const u = await Users.create({ userMail: "garson@resto.test", userPass: "4321", userName: "Garson", userPermission: "garson" });
    const [row] = (await t.query("SELECT userID, userPass FROM users WHERE userMail = ?", ["garson@resto.test"])) as { userID: number; userPass: string }[];
    expect(row!.userID).toBeGreaterThan(0);
    expect(row!.userPass).toMatch(/^scrypt\$/);
    expect(await verifyPassword("4321", row!.userPass)).toBe(true);
    // A password changed through an update must be hashed as well. The next update touches only
    // the name and must leave the hash alone: if it were hashed a second time, "9999" would no
    // longer verify.
    await u.update({ userPass: "9999" });
    await Users.update({ userName: "Garson 2" }, { where: { userMail: "garson@resto.test" } });
    const [after] = (await t.query("SELECT userPass, userName FROM users WHERE userMail = ?", ["garson@resto.test"])) as { userPass: string; userName: string }[];
    expect(after!.userName).toBe("Garson 2");
    expect(await verifyPassword("9999", after!.userPass)).toBe(true);
    // The primary key covers userID and userMail together, and a new userID would make that pair
    // unique again. The separate unique key on userMail is what refuses the second user.
    await expect(Users.create({ userMail: "garson@resto.test", userPass: "1", userName: "B", userPermission: "garson" })).rejects.toThrow();
  });
});
