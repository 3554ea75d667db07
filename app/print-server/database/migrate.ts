// The project's own migration of the local restaurant databases. The models create no table, so
// the database and its tables are made here, step by step; each applied step is written down and
// never run again, and no step drops a table or a column. `npm run resto-db-migrate` runs it with the settings.
import mysql from "mysql2/promise";
import type { RestoDatabaseConfig } from "./models.ts";

const stamps = "`createdAt` DATETIME NOT NULL, `updatedAt` DATETIME NOT NULL";
const table = (name: string, body: string) =>
  `CREATE TABLE IF NOT EXISTS \`${name}\` (${body}, ${stamps}) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`;

const desksTable = table("desks", `
  deskID INT NOT NULL AUTO_INCREMENT PRIMARY KEY,
  deskNo VARCHAR(50) NULL, deskNote VARCHAR(255) NULL, deskTransport VARCHAR(255) NULL, orderCode INT NULL,
  orderClient VARCHAR(255) NULL, orderPaymentAmount DOUBLE NULL,
  UNIQUE KEY desks_deskNo_unique (deskNo)`);

/** Steps of the model database, in order. */
export const restoSteps: { id: string; sql: string[] }[] = [
  {
    id: "001-restaurant-tables",
    sql: [
      table("clients", `
        clientID INT NOT NULL AUTO_INCREMENT PRIMARY KEY,
        clientPhone VARCHAR(50) NULL, clientName VARCHAR(150) NULL, clientAddress VARCHAR(400) NULL,
        clientAddressTag VARCHAR(50) NULL, clientSaveDate DATETIME NULL, KEY clients_phone (clientPhone)`),
      table("callerid", `
        serial INT NOT NULL AUTO_INCREMENT PRIMARY KEY,
        event INT NULL, number VARCHAR(255) NULL, see INT NULL, date DATETIME NULL`),
      desksTable,
      table("desks_order", `
        orderID INT NOT NULL AUTO_INCREMENT PRIMARY KEY,
        orderCode INT NULL, deskNo VARCHAR(50) NULL, productCode VARCHAR(150) NULL, productCategory VARCHAR(50) NULL,
        productName VARCHAR(150) NULL, productPrice DOUBLE NULL DEFAULT 0, productPriceSum DOUBLE NULL DEFAULT 0,
        productCount INT NULL DEFAULT 1, productPortion DOUBLE NULL DEFAULT 1, productAttr LONGTEXT NULL,
        productNote VARCHAR(400) NULL, productKitchen INT NULL DEFAULT 0, clientID VARCHAR(50) NULL,
        orderPayment INT NULL DEFAULT 0, orderUser VARCHAR(50) NULL, orderDate DATETIME NULL,
        KEY desks_order_code (orderCode), KEY desks_order_desk (deskNo)`),
      table("desks_payments", `
        paymentID INT NOT NULL AUTO_INCREMENT PRIMARY KEY,
        deskNo VARCHAR(50) NOT NULL, orderCode INT NOT NULL, paymentType VARCHAR(50) NOT NULL,
        paymentTotal DOUBLE NULL, paymentDate DATETIME NULL, KEY desks_payments_code (orderCode)`),
      table("printers", `
        serialPrinter INT NOT NULL AUTO_INCREMENT PRIMARY KEY,
        printerName VARCHAR(255) NULL, printerJob VARCHAR(255) NULL, printerDate DATETIME NULL`),
      table("printers_jobs", `
        jobSerial INT NOT NULL AUTO_INCREMENT PRIMARY KEY,
        jobName VARCHAR(50) NOT NULL, printData MEDIUMTEXT NOT NULL, userName VARCHAR(255) NOT NULL,
        printStatu INT NULL, jobDate DATETIME NULL`),
      table("products", `
        productID INT NOT NULL AUTO_INCREMENT PRIMARY KEY,
        productCategory VARCHAR(255) NOT NULL, productCode VARCHAR(255) NOT NULL, productName VARCHAR(255) NOT NULL,
        productPrice DOUBLE NULL, productAttr MEDIUMTEXT NULL DEFAULT NULL`),
      table("rapor_z", `
        raporNo INT NOT NULL AUTO_INCREMENT PRIMARY KEY,
        ilkFisTarih DATETIME NULL, sonFisTarih DATETIME NULL, toplamFisSayisi INT NULL, ortalamaFisTutar DOUBLE NULL,
        iptalSatirTutar DOUBLE NULL, iptalFisTutar DOUBLE NULL, toplamFisTutar DOUBLE NULL, toplamIkramTutar DOUBLE NULL,
        toplamNakitTutar DOUBLE NULL, toplamKartTutar DOUBLE NULL, raporDate DATE NULL`),
      table("users", `
        userID INT NOT NULL AUTO_INCREMENT,
        userMail VARCHAR(191) NOT NULL, userPass VARCHAR(255) NOT NULL, userName VARCHAR(255) NOT NULL,
        userGender VARCHAR(10) NULL, userPicture VARCHAR(255) NULL, userPermission VARCHAR(255) NOT NULL,
        PRIMARY KEY (userID, userMail), UNIQUE KEY users_userMail_unique (userMail)`),
    ],
  },
];

/** Steps of the older local server's database: its open desks. */
export const olderSteps: { id: string; sql: string[] }[] = [{ id: "001-desks", sql: [desksTable] }];

const ledger = "veltora_migrations";

/** Applies the steps not yet written down in the database; answers the ids it applied. */
export async function migrate(config: RestoDatabaseConfig, steps = restoSteps): Promise<string[]> {
  // The name comes from the installation's settings; it still goes into SQL only in this plain form.
  if (!/^[A-Za-z0-9_]{1,64}$/.test(config.database)) throw new Error(`Veri tabanı adı yalnızca harf, rakam ve _ içerebilir: ${config.database}`);
  const c = await mysql.createConnection({
    host: config.host, port: config.port, user: config.user, password: config.password,
    ...(config.socketPath ? { socketPath: config.socketPath } : {}),
  });
  const applied: string[] = [];
  try {
    await c.query(`CREATE DATABASE IF NOT EXISTS \`${config.database}\` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci`);
    await c.query(`USE \`${config.database}\``);
    await c.query(`CREATE TABLE IF NOT EXISTS ${ledger} (id VARCHAR(100) NOT NULL PRIMARY KEY, appliedAt DATETIME NOT NULL) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4`);
    const [rows] = await c.query(`SELECT id FROM ${ledger}`);
    const done = new Set((rows as { id: string }[]).map((r) => r.id));
    for (const step of steps) {
      if (done.has(step.id)) continue;
      // Every statement is CREATE ... IF NOT EXISTS, so a step cut short runs again safely.
      for (const sql of step.sql) await c.query(sql);
      await c.query(`INSERT INTO ${ledger} (id, appliedAt) VALUES (?, NOW())`, [step.id]);
      applied.push(step.id);
    }
  } finally {
    await c.end();
  }
  return applied;
}
