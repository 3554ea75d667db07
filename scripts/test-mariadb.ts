// Runs the back-end route tests once more with the company databases on MariaDB (the test user that
// scripts/ci-mariadb.sh creates), with the till's restaurant database tests beside them, then drops
// the databases the run made. Without a connection it says so and stops; in CI that is a failure.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import mysql from "mysql2/promise";
import { inCI, mysqlTestEnabled } from "../app/server/database/testing.ts";

if (!mysqlTestEnabled) {
  console.warn("MariaDB arka uç testleri atlandı: bağlantı yok (önce: bash scripts/ci-mariadb.sh).");
  process.exit(inCI ? 1 : 0);
}
const host = process.env.VELTORA_MYSQL_TEST_HOST || "127.0.0.1";
const port = Number(process.env.VELTORA_MYSQL_TEST_PORT) || 3306;
const user = process.env.VELTORA_MYSQL_TEST_USER || "veltora_test";
const password = process.env.VELTORA_MYSQL_TEST_PASSWORD ?? "";
// The test user may create only databases named <prefix>_...; every run gets a prefix of its own.
const prefix = `${process.env.VELTORA_MYSQL_TEST_DATABASE || "veltora_test"}_be${randomBytes(3).toString("hex")}`;
const url = `mysql://${encodeURIComponent(user)}:${encodeURIComponent(password)}@${host}:${port}/${prefix}`;

const files = process.argv.slice(2);
// The till's local restaurant databases and the older local server run on the same server too.
const restoDatabaseTests = ["app/print-server/database/", "app/print-server/older-server.test.ts"];
// Fewer files at once than the SQLite run, and longer for set-up: every back-end creates its company
// databases and tables on the server.
const run = spawnSync("npx", ["vitest", "run", "--maxWorkers=6", "--hookTimeout=60000", ...(files.length ? files : ["backend/", ...restoDatabaseTests])], {
  stdio: "inherit",
  env: { ...process.env, VELTORA_BACKEND_DB: url },
});

const admin = await mysql.createConnection({ host, port, user, password });
try {
  const [rows] = await admin.query("SELECT SCHEMA_NAME AS name FROM information_schema.SCHEMATA WHERE SCHEMA_NAME LIKE ?", [`${prefix.replace(/_/g, "\\_")}\\_%`]);
  for (const { name } of rows as { name: string }[]) if (/^[A-Za-z0-9_]+$/.test(name)) await admin.query(`DROP DATABASE \`${name}\``);
} finally { await admin.end(); }
process.exit(run.status ?? 1);
