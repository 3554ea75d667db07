// Test databases on a real MariaDB. scripts/ci-mariadb.sh writes the connection to a file;
// VELTORA_MYSQL_TEST_* in the environment take precedence. Outside CI, without a connection,
// the tests are skipped with a loud message; in CI they fail.
import { existsSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import mysql from "mysql2/promise";
import type { DatabaseConfig } from "./open.ts";

function loadEnvFile(): void {
  const file = process.env.VELTORA_MYSQL_TEST_ENV || join(homedir(), ".config", "veltora", "mysql-test.env");
  if (!existsSync(file)) return;
  for (const line of readFileSync(file, "utf8").split("\n")) {
    const m = /^(VELTORA_MYSQL_TEST\w*)=(.*)$/.exec(line.trim());
    if (m && process.env[m[1]!] === undefined) process.env[m[1]!] = m[2];
  }
}

loadEnvFile();

export const inCI = ["1", "true"].includes((process.env.CI ?? "").toLowerCase());
export const mysqlTestEnabled = !!process.env.VELTORA_MYSQL_TEST || inCI;

if (!mysqlTestEnabled) {
  console.warn("\n*** MySQL testleri ATLANDI: VELTORA_MYSQL_TEST tanımlı değil. Çalıştırmak için: bash scripts/ci-mariadb.sh ***\n");
}

function base(): Omit<DatabaseConfig, "database"> {
  return {
    host: process.env.VELTORA_MYSQL_TEST_HOST || "127.0.0.1",
    port: Number(process.env.VELTORA_MYSQL_TEST_PORT) || 3306,
    user: process.env.VELTORA_MYSQL_TEST_USER || "veltora_test",
    password: process.env.VELTORA_MYSQL_TEST_PASSWORD,
  };
}

/** A fresh database of its own for one test file; drop() removes it. */
export async function createTestDatabase(): Promise<{ config: DatabaseConfig; query: (sql: string, args?: unknown[]) => Promise<unknown[]>; drop: () => Promise<void> }> {
  const prefix = process.env.VELTORA_MYSQL_TEST_DATABASE || "veltora_test";
  const database = `${prefix}_${randomBytes(4).toString("hex")}`;
  const b = base();
  let admin: mysql.Connection;
  try {
    admin = await mysql.createConnection({ host: b.host, port: b.port, user: b.user, password: b.password });
  } catch (e) {
    throw new Error(`Test veritabanına bağlanılamadı (${b.host}:${b.port}, ${b.user}): ${(e as Error).message}. Önce: bash scripts/ci-mariadb.sh`);
  }
  await admin.query(`CREATE DATABASE \`${database}\` CHARACTER SET utf8mb4`);
  await admin.query(`USE \`${database}\``);
  return {
    config: { ...b, database },
    query: async (sql, args) => (await admin.query(sql, args))[0] as unknown[],
    drop: async () => { await admin.query(`DROP DATABASE IF EXISTS \`${database}\``); await admin.end(); },
  };
}
