// The till's local restaurant records: ten tables as Sequelize models over mysql2. The models check
// lengths before a write and keep date-times in Istanbul time; they create no table (the migration
// in migrate.ts does). `orderCode` is an integer in every table, so desks, lines and payments join.
import { DataTypes, Sequelize, type Model, type ModelAttributes, type ModelStatic } from "sequelize";
import { hashPassword } from "../../server/database/pnl-users.ts";

export const restoTimeZone = "Europe/Istanbul";

export interface RestoDatabaseConfig {
  host: string;
  port: number;
  database: string;
  user?: string;
  password?: string;
  socketPath?: string;
}

/** The ten tables: table name → model name. */
export const restoTables = {
  clients: "Clients", callerid: "CallerID", desks: "Desks", desks_order: "Orders", desks_payments: "Payments",
  printers: "Printers", printers_jobs: "PrinterJobs", products: "Products", rapor_z: "RaporZ", users: "Users",
} as const;
export type RestoModelName = (typeof restoTables)[keyof typeof restoTables];
export type RestoModels = Record<RestoModelName, ModelStatic<Model>>;

// Fresh objects per column: Sequelize writes the column name into each attribute object.
const auto = () => ({ type: DataTypes.INTEGER, primaryKey: true, autoIncrement: true });
const text = (min?: number, max?: number, extra: Record<string, unknown> = {}) =>
  ({ type: DataTypes.STRING(max ?? 255), ...(max ? { validate: { len: [min ?? 1, max] as [number, number] } } : {}), ...extra });
const required = (extra: Record<string, unknown> = {}) => ({ type: DataTypes.STRING(255), allowNull: false, ...extra });
const now = () => ({ type: DataTypes.DATE, defaultValue: DataTypes.NOW });
const float = (defaultValue?: number) => ({ type: DataTypes.DOUBLE, ...(defaultValue === undefined ? {} : { defaultValue }) });
const int = (defaultValue?: number) => ({ type: DataTypes.INTEGER, ...(defaultValue === undefined ? {} : { defaultValue }) });

export const restoAttributes: Record<keyof typeof restoTables, ModelAttributes> = {
  clients: {
    clientID: auto(), clientPhone: text(1, 50), clientName: text(1, 150), clientAddress: text(1, 400),
    clientAddressTag: text(1, 50), clientSaveDate: now(),
  },
  callerid: { serial: auto(), event: int(), number: text(), see: int(), date: now() },
  desks: {
    deskID: auto(), deskNo: text(1, 50, { unique: true }), deskNote: text(), deskTransport: text(), orderCode: int(),
    orderClient: text(), orderPaymentAmount: float(),
  },
  desks_order: {
    orderID: auto(), orderCode: int(), deskNo: text(1, 50), productCode: text(1, 150), productCategory: text(1, 50),
    productName: text(1, 150), productPrice: float(0), productPriceSum: float(0), productCount: int(1), productPortion: float(1),
    productAttr: { type: DataTypes.TEXT("long") }, productNote: text(1, 400), productKitchen: int(0), clientID: text(1, 50),
    orderPayment: int(0), orderUser: text(1, 50), orderDate: now(),
  },
  desks_payments: {
    paymentID: auto(), deskNo: required(), orderCode: { type: DataTypes.INTEGER, allowNull: false }, paymentType: required(),
    paymentTotal: float(), paymentDate: now(),
  },
  printers: { serialPrinter: auto(), printerName: text(), printerJob: text(), printerDate: now() },
  printers_jobs: {
    jobSerial: auto(), jobName: required(), printData: { type: DataTypes.TEXT("medium"), allowNull: false }, userName: required(),
    printStatu: int(), jobDate: now(),
  },
  products: {
    productID: auto(), productCategory: required(), productCode: required(), productName: required(), productPrice: float(),
    // No value means no attributes; readers parse the attribute list only when one is stored.
    productAttr: { type: DataTypes.TEXT("medium"), defaultValue: null },
  },
  rapor_z: {
    raporNo: auto(), ilkFisTarih: { type: DataTypes.DATE }, sonFisTarih: { type: DataTypes.DATE }, toplamFisSayisi: int(),
    ortalamaFisTutar: float(), iptalSatirTutar: float(), iptalFisTutar: float(), toplamFisTutar: float(), toplamIkramTutar: float(),
    toplamNakitTutar: float(), toplamKartTutar: float(), raporDate: { type: DataTypes.DATEONLY },
  },
  users: {
    userID: { type: DataTypes.INTEGER, primaryKey: true, autoIncrement: true },
    userMail: { type: DataTypes.STRING(191), primaryKey: true, allowNull: false, unique: true },
    userPass: required(), userName: required(), userGender: text(1, 10), userPicture: text(), userPermission: required(),
  },
};

/** Today's date in Istanbul, YYYY-MM-DD. */
export function istanbulToday(at = new Date()): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: restoTimeZone, year: "numeric", month: "2-digit", day: "2-digit" }).format(at);
}

/** Turkey keeps one offset all year; the connection's zone is worked out from the zone name all the same. */
export function istanbulOffset(at = new Date()): string {
  const part = new Intl.DateTimeFormat("en-US", { timeZone: restoTimeZone, timeZoneName: "longOffset" }).formatToParts(at).find((p) => p.type === "timeZoneName")?.value ?? "GMT+03:00";
  const m = /GMT([+-]\d{2}:\d{2})/.exec(part);
  return m ? m[1]! : "+00:00";
}

const isHashed = (v: unknown) => typeof v === "string" && v.startsWith("scrypt$");

export function defineRestoModels(sequelize: Sequelize): RestoModels {
  const models = {} as RestoModels;
  for (const [table, name] of Object.entries(restoTables) as [keyof typeof restoTables, RestoModelName][]) {
    models[name] = sequelize.define(name, restoAttributes[table], { tableName: table, timestamps: true, freezeTableName: true });
  }
  // A report written without a date carries the day of the insert, in Istanbul.
  models.RaporZ.addHook("beforeValidate", (row: Model) => { if (row.get("raporDate") == null) row.set("raporDate", istanbulToday()); });
  // The password is kept only as a salted hash, whoever writes it.
  const hash = async (row: Model) => {
    const pass = row.get("userPass");
    if (typeof pass === "string" && pass !== "" && !isHashed(pass) && (row.changed() || []).includes("userPass")) row.set("userPass", await hashPassword(pass));
  };
  models.Users.addHook("beforeSave", hash);
  models.Users.addHook("beforeBulkCreate", async (rows: Model[]) => { for (const r of rows) await hash(r); });
  models.Users.addHook("beforeBulkUpdate", (options: { individualHooks?: boolean }) => { options.individualHooks = true; });
  return models;
}

export interface RestoDatabase { sequelize: Sequelize; models: RestoModels; close(): Promise<void> }

/** The model connection: MySQL dialect, date-times converted to and from Istanbul time. */
export function openRestoDatabase(config: RestoDatabaseConfig): RestoDatabase {
  const sequelize = new Sequelize(config.database, config.user ?? "", config.password, {
    dialect: "mysql",
    host: config.host,
    port: config.port,
    logging: false,
    timezone: istanbulOffset(),
    dialectOptions: { ...(config.socketPath ? { socketPath: config.socketPath } : {}) },
    define: { charset: "utf8mb4", collate: "utf8mb4_unicode_ci" },
    pool: { max: 5, min: 0, idle: 10000 },
  });
  const models = defineRestoModels(sequelize);
  return { sequelize, models, close: () => sequelize.close() };
}
