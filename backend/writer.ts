// The SQLite writer connections of the company stores live on a thread of their own. better-sqlite3 is
// synchronous: on the event loop, the commit of a 20,000-row upload alone held every other request of
// the process for 11–12 ms. Here the statements of a write wait for the thread and the event loop goes
// on answering. Readers keep their own connections on the event loop (they never wait for a writer).
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

const THREAD = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.sqlite);
const conns = new Map();
function statement(c, text) {
  let s = c.cache.get(text);
  if (!s) {
    if (c.cache.size > 2000) c.cache.clear();
    s = c.db.prepare(text);
    c.cache.set(text, s);
  }
  return s;
}
parentPort.on("message", (m) => {
  try {
    let r = null;
    if (m.op === "open") {
      const db = new Database(m.file);
      for (const p of m.pragmas) db.pragma(p);
      conns.set(m.conn, { db, cache: new Map() });
    } else {
      const c = conns.get(m.conn);
      if (!c) throw new Error("Veritabanı bağlantısı kapalı.");
      if (m.op === "all") r = statement(c, m.sql).all(...m.params);
      else if (m.op === "run") {
        const x = statement(c, m.sql).run(...m.params);
        r = { changes: x.changes, insertId: Number(x.lastInsertRowid) };
      } else if (m.op === "runMany") {
        const s = statement(c, m.sql);
        r = 0;
        for (const v of m.sets) r += s.run(...v).changes;
      } else if (m.op === "exec") c.db.exec(m.sql);
      else if (m.op === "rollback") { if (c.db.inTransaction) c.db.exec("ROLLBACK"); }
      else if (m.op === "pragma") r = c.db.pragma(m.sql, { simple: true });
      else if (m.op === "close") { conns.delete(m.conn); c.db.close(); }
    }
    parentPort.postMessage({ id: m.id, r });
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: { message: String((e && e.message) || e), code: e && e.code } });
  }
});`;

type Row = Record<string, unknown>;
type Reply = { id: number; r?: unknown; error?: { message: string; code?: string } };
interface Waiting { resolve: (v: unknown) => void; reject: (e: Error) => void }

let thread: Worker | undefined;
let nextId = 0;
let nextConn = 0;
const waiting = new Map<number, Waiting>();

function worker(): Worker {
  if (thread) return thread;
  const w = new Worker(THREAD, { eval: true, workerData: { sqlite: createRequire(import.meta.url).resolve("better-sqlite3") } });
  w.on("message", (m: Reply) => {
    const p = waiting.get(m.id);
    waiting.delete(m.id);
    // Only a reply being waited for keeps the process up.
    if (!waiting.size) w.unref();
    if (!p) return;
    if (m.error) p.reject(Object.assign(new Error(m.error.message), m.error.code ? { code: m.error.code } : {}));
    else p.resolve(m.r);
  });
  const fail = (why: string) => {
    if (thread !== w) return;
    thread = undefined;
    const e = new Error(`Veritabanına yazan iş parçacığı durdu: ${why}`);
    for (const p of waiting.values()) p.reject(e);
    waiting.clear();
  };
  w.on("error", (e) => fail(e.message));
  w.on("exit", (code) => fail(`çıkış kodu ${code}`));
  w.unref();
  thread = w;
  return w;
}

function call(msg: Record<string, unknown>): Promise<unknown> {
  const w = worker();
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    if (waiting.size === 1) w.ref();
    w.postMessage({ ...msg, id });
  });
}

/** A writer connection on the thread: every call is answered in the order it was made. */
export class WriterConnection {
  private constructor(private readonly conn: number) {}

  static async open(file: string, pragmas: string[]): Promise<WriterConnection> {
    const conn = ++nextConn;
    await call({ op: "open", conn, file, pragmas });
    return new WriterConnection(conn);
  }
  all(sql: string, params: unknown[]): Promise<Row[]> { return call({ op: "all", conn: this.conn, sql, params }) as Promise<Row[]>; }
  run(sql: string, params: unknown[]): Promise<{ changes: number; insertId: number }> {
    return call({ op: "run", conn: this.conn, sql, params }) as Promise<{ changes: number; insertId: number }>;
  }
  /** One statement with each set of values in turn, in one message; the changes in all. */
  runMany(sql: string, sets: unknown[][]): Promise<number> { return call({ op: "runMany", conn: this.conn, sql, sets }) as Promise<number>; }
  async exec(sql: string): Promise<void> { await call({ op: "exec", conn: this.conn, sql }); }
  /** Ends the open transaction, if one is open. */
  async rollback(): Promise<void> { await call({ op: "rollback", conn: this.conn }); }
  pragma(sql: string): Promise<unknown> { return call({ op: "pragma", conn: this.conn, sql }); }
  async close(): Promise<void> { await call({ op: "close", conn: this.conn }); }
}
