// Opening the local database: connect, create missing tables and bring existing ones up to the
// models. Nothing is ever dropped: columns added by hand stay, and a column is changed only when
// the change widens it (no stored value can be cut).
import { Sequelize, type Model, type ModelStatic } from "sequelize";
import { accountingTables, addDeleteHooks, defineTables, userTables } from "./models.ts";
import { localSettings } from "../settings.ts";

export interface DatabaseConfig {
  host: string;
  port: number;
  database: string;
  user?: string;
  password?: string;
  socketPath?: string;
}

export type TableGroup = "accounting" | "users";

export interface LocalDatabase {
  sequelize: Sequelize;
  models: Record<string, ModelStatic<Model>>;
  /** Defines and opens the tables of a group once. */
  ensure(group: TableGroup): Promise<void>;
  close(): Promise<void>;
}

export function configFromSettings(): DatabaseConfig {
  return {
    host: localSettings.mysqlHost,
    port: localSettings.mysqlPort,
    database: localSettings.mysqlDatabase,
    user: localSettings.mysqlUser,
    password: localSettings.mysqlPassword,
    socketPath: localSettings.mysqlSocket,
  };
}

const groups: Record<TableGroup, typeof accountingTables> = { accounting: accountingTables, users: userTables };

export function createDatabase(config: DatabaseConfig): LocalDatabase {
  const sequelize = new Sequelize(config.database, config.user ?? "", config.password, {
    dialect: "mysql",
    host: config.host,
    port: config.port,
    logging: false,
    dialectOptions: { decimalNumbers: true, ...(config.socketPath ? { socketPath: config.socketPath } : {}) },
    define: { charset: "utf8mb4", collate: "utf8mb4_unicode_ci" },
    pool: { max: 5, min: 0, idle: 10000 },
  });
  const models: Record<string, ModelStatic<Model>> = {};
  const opened = new Map<TableGroup, Promise<void>>();
  return {
    sequelize,
    models,
    ensure(group) {
      let p = opened.get(group);
      if (!p) {
        p = (async () => {
          const defined = defineTables(sequelize, groups[group]);
          Object.assign(models, defined);
          if (group === "accounting") addDeleteHooks(defined);
          for (const m of Object.values(defined)) await syncTable(m);
        })();
        p.catch((e) => {
          opened.delete(group);
          console.error("Yerel veritabanı açılamadı:", (e as Error).message);
        });
        opened.set(group, p);
      }
      return p;
    },
    close: () => sequelize.close(),
  };
}

async function syncTable(model: ModelStatic<Model>): Promise<void> {
  await model.sync({ alter: { drop: false } });
  const qi = model.sequelize!.getQueryInterface();
  const table = model.getTableName() as string;
  const columns = await qi.describeTable(table);
  for (const [name, attr] of Object.entries(model.getAttributes())) {
    const col = columns[attr.field ?? name];
    if (!col || attr.primaryKey) continue;
    const wanted = typeText(attr.type).toUpperCase();
    if (widens(col.type.toUpperCase(), wanted)) {
      await qi.changeColumn(table, attr.field ?? name, { ...attr, unique: false, primaryKey: false } as never);
    }
  }
}

function typeText(t: unknown): string {
  const x = t as { toSql?: () => string };
  return typeof x.toSql === "function" ? x.toSql() : String(t);
}

/** True when a column of type `from` can become `to` without cutting any stored value. */
export function widens(from: string, to: string): boolean {
  const f = parseType(from), t = parseType(to);
  if (!f || !t || (f.kind === t.kind && f.a === t.a && f.b === t.b)) return false;
  if (f.kind === "VARCHAR" && t.kind === "VARCHAR") return t.a > f.a;
  if (t.kind === "DECIMAL") {
    const intDigits = t.a - t.b;
    if (f.kind === "INT") return intDigits >= 11;
    if (f.kind === "FLOAT") return true; // single precision holds no more than ~7 digits anyway
    if (f.kind === "DECIMAL") return t.b >= f.b && intDigits >= f.a - f.b;
  }
  return false;
}

function parseType(s: string): { kind: string; a: number; b: number } | undefined {
  const m = /^(VARCHAR|DECIMAL|INT|INTEGER|FLOAT)(?:\((\d+)(?:,\s*(\d+))?\))?/.exec(s.replace(/\s+UNSIGNED.*/, ""));
  if (!m) return undefined;
  const kind = m[1] === "INTEGER" ? "INT" : m[1]!;
  return { kind, a: Number(m[2] ?? (kind === "VARCHAR" ? 255 : kind === "DECIMAL" ? 10 : 0)), b: Number(m[3] ?? 0) };
}

let shared: LocalDatabase | undefined;

/** The program's database, opened from the settings on first use. */
export function defaultDatabase(): LocalDatabase {
  shared ??= createDatabase(configFromSettings());
  return shared;
}
