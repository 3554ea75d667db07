// The older local server of the waiter terminal: the touch variant's static pages and five routes
// over the open desks of the older local database, on one shared connection with bound values.
// It answers every database outcome with a reply of its own (HTTP 200); it says truly when no desk
// matched a delete or an update.
import Fastify, { type FastifyInstance } from "fastify";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { parse as parseQuery } from "node:querystring";
import mysql from "mysql2/promise";
import { isLoopbackHost } from "../server/server.ts";
import { installDoor, installPagePolicy } from "./guard.ts";
import type { RestoDatabaseConfig } from "./database/models.ts";

/**
 * 64 * 1024 is 65,536 bytes. It is given both to Fastify and to the form parser, so JSON and form
 * bodies meet the same limit; a larger one gets the 413 reply of the error handler.
 */
export const olderBodyLimit = 64 * 1024;
export const olderKeyHeader = "x-veltora-older-key";

/** What the routes need of the connection: one statement with bound values. */
export interface OlderConnection {
  /**
   * The result depends on the statement: an array of rows for a SELECT, an object with
   * affectedRows for a write. Callers cast it to what their own SQL returns.
   */
  query(sql: string, values: unknown[]): Promise<unknown>;
  end(): Promise<void>;
}

/** The plain connection: one shared connection, the client's default time zone. */
export async function olderConnection(config: RestoDatabaseConfig): Promise<OlderConnection> {
  const connect = async () => {
    // The error listener compares conn with x, so a late error from a replaced connection cannot
    // discard its successor.
    const x = await mysql.createConnection({
      host: config.host, port: config.port, user: config.user, password: config.password, database: config.database,
      ...(config.socketPath ? { socketPath: config.socketPath } : {}),
    });
    // A dropped connection is opened again on the next statement rather than taking the server down.
    x.on("error", () => { if (conn === x) conn = undefined; });
    return x;
  };
  let conn: mysql.Connection | undefined;
  // Connecting here, before the first statement, makes a wrong host or password reject at start,
  // where the caller can report it.
  conn = await connect();
  return {
    async query(sql, values) {
      conn ??= await connect();
      const [rows] = await conn.query(sql, values);
      return rows;
    },
    // A failed close is ignored, and clearing conn makes a second end() do nothing. A statement
    // sent afterwards would connect again, so end() has to come last.
    async end() { await conn?.end().catch(() => undefined); conn = undefined; },
  };
}

export interface OlderServerOptions {
  connection: OlderConnection;
  mobileDir: string;
  host?: string;
  port?: number;
  key?: string;
  allowedOrigins?: string[];
  logger?: boolean;
}

/** The database's own error, without the server's internals. */
const errorOut = (e: unknown) => {
  // The database's message wins over the general one. A refused connection has no sqlMessage and
  // falls back to message; a thrown value with neither is turned into a string.
  const err = e as { code?: string; errno?: number; sqlMessage?: string; message?: string };
  return { code: err.code ?? "ERROR", errno: err.errno, message: err.sqlMessage ?? err.message ?? String(e) };
};

/**
 * Numbers and booleans become text, so 5 and "5" name the same desk. Null, objects and arrays
 * count as not sent, while "" stays "".
 */
const str = (v: unknown) => (v === undefined || v === null || typeof v === "object" ? undefined : String(v));

/** Fields of a desk that an update may change (the names are ours, never the body's). */
const updatable = ["deskNote", "deskTransport", "orderCode", "orderClient", "orderPaymentAmount"] as const;

/**
 * The key check comes first, so a host beyond loopback without a key throws before anything is set
 * up. The connection stays the caller's: closing the returned app does not end it.
 */
export async function buildOlderServer(opts: OlderServerOptions): Promise<FastifyInstance> {
  const host = opts.host ?? "127.0.0.1";
  if (!isLoopbackHost(host) && !opts.key) throw new Error("Eski yerel sunucu ağa açılırken diğer bilgisayarların anahtarı (VELTORA_OLDER_KEY) gerekir.");
  const db = opts.connection;
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: olderBodyLimit });
  // Names with brackets stay flat, so "a[b]=1" is one field called "a[b]". A repeated field
  // becomes an array, which the routes below treat as not sent.
  await app.register(formbody, { parser: (s: string) => ({ ...parseQuery(s) }), bodyLimit: olderBodyLimit });
  // The keyed methods are those of the routes that change desks: create, update and delete. A
  // changing route with another method would need its method added here.
  installDoor(app, {
    host, port: opts.port, key: opts.key, keyHeader: olderKeyHeader, allowedOrigins: opts.allowedOrigins, keyedMethods: ["POST", "PUT", "DELETE"],
    texts: { foreignOrigin: "Bu sayfanın yerel sunucuya erişim izni yok.", badKey: "Yerel sunucu anahtarı geçersiz." },
  });
  installPagePolicy(app);
  // Size is tested first because 413 is also below 500 and would otherwise get the general text.
  // An error without a status counts as 500: its details go to the log and not into the reply.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE" || err.statusCode === 413) return reply.code(413).send({ statu: "error", text: "İstek çok büyük." });
    if ((err.statusCode ?? 500) < 500) return reply.code(err.statusCode!).send({ statu: "error", text: "İstek okunamadı." });
    app.log.error(err);
    return reply.code(500).send({ statu: "error", text: "Yerel sunucuda beklenmeyen bir hata oluştu." });
  });
  // Without the folder the desk routes still run, and page requests end in the not-found reply.
  if (existsSync(opts.mobileDir)) {
    await app.register(fastifyStatic, { root: opts.mobileDir, index: ["index.html"], dotfiles: "deny", wildcard: true });
  }
  const bodyOf = (b: unknown) => (b && typeof b === "object" ? b : {}) as Record<string, unknown>;

  app.get("/printer/active", async () => ({ statu: "success", text: "Yerel sunucu çalışıyor; yazıcı denetimi bu sunucuda yapılmıyor." }));

  app.post("/desks/create", async (req) => {
    const deskNo = str(bodyOf(req.body).deskNo);
    try {
      // A missing number is bound as NULL, and the table decides whether to accept it; a refusal
      // comes back as the warning below.
      const result = await db.query("INSERT INTO desks (deskNo, createdAt, updatedAt) VALUES (?, NOW(), NOW())", [deskNo ?? null]);
      return { statu: "success", text: "Masa başarılı şekilde eklendi !", result };
    } catch (e) {
      return { statu: "warning", text: "Masa oluşturulamadı !", error: errorOut(e) };
    }
  });

  // Success is the bare array of rows and failure a bare error object, both with HTTP 200, so the
  // client has to tell them apart by shape.
  app.get("/desks/list", async () => {
    try { return await db.query("SELECT * FROM desks ORDER BY deskID", []); } catch (e) { return errorOut(e); }
  });

  app.delete("/desks/delete/:deskNo", async (req) => {
    const { deskNo } = req.params as { deskNo: string };
    try {
      // LIMIT 1 removes a single row even when several share the number: with two rows for desk 5,
      // each call closes one.
      const r = (await db.query("DELETE FROM desks WHERE deskNo = ? LIMIT 1", [deskNo])) as { affectedRows?: number };
      if (!r.affectedRows) return { statu: "warning", text: "Kapatılacak masa bulunamadı !" };
      return { statu: "success", text: "Masa başarılı bir şekilde kapatıldı !" };
    } catch (e) {
      return { statu: "error", text: "Uupps ! Hata algılandı !", error: errorOut(e) };
    }
  });

  app.put("/desks/update/:deskNo", async (req) => {
    const { deskNo } = req.params as { deskNo: string };
    const b = bodyOf(req.body);
    // A null value has type "object" and is skipped, so it does not clear a field. The body {
    // deskNote: "x", deskTransport: null, other: 1 } leaves only deskNote.
    const fields = updatable.filter((f) => b[f] !== undefined && typeof b[f] !== "object");
    if (!fields.length) return { statu: "warning", text: "Güncellenecek masa bilgisi gönderilmedi !" };
    // An empty orderCode or orderPaymentAmount is stored as NULL; the other fields keep "". So
    // deskNote "" and orderCode "" give ["", null].
    const values = fields.map((f) => (b[f] === "" && (f === "orderCode" || f === "orderPaymentAmount") ? null : String(b[f])));
    try {
      // Only names from the fixed list enter the SQL text. The values must keep the order of
      // fields, with deskNo last: deskNote and orderCode give "SET deskNote = ?, orderCode = ?,
      // updatedAt = NOW() WHERE deskNo = ?" and three values.
      const r = (await db.query(`UPDATE desks SET ${fields.map((f) => `${f} = ?`).join(", ")}, updatedAt = NOW() WHERE deskNo = ? LIMIT 1`, [...values, deskNo])) as { affectedRows?: number };
      if (!r.affectedRows) return { statu: "warning", text: "Güncellenecek masa bulunamadı !" };
      return { statu: "success", text: "Masa güncellemesi başarılı !" };
    } catch (e) {
      return { statu: "error", text: "Masa güncellenemedi !", error: errorOut(e) };
    }
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ statu: "error", text: "Bulunamadı." }));
  return app;
}
