// The SQLite connections of the company stores live on threads of their own. better-sqlite3 is
// synchronous: on the event loop, the commit of a 20,000-row upload alone held every other request of
// the process for 11–12 ms, and each read of a large list 30–50 ms. The writer connections share one
// thread (one writer per company at a time in any case); the reader connections are opened on each of
// a few reader threads, and a read goes to the least busy one, so 20 screens opening a list at once
// are answered side by side while the event loop goes on with the other requests.
import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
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
const encoder = new TextEncoder();
parentPort.on("message", (m) => {
  try {
    let r = null, moved;
    if (m.op === "open") {
      const db = new Database(m.file, m.readonly ? { readonly: true } : {});
      for (const p of m.pragmas) db.pragma(p);
      conns.set(m.conn, { db, cache: new Map() });
    } else {
      const c = conns.get(m.conn);
      if (!c) throw new Error("Veritabanı bağlantısı kapalı.");
      if (m.op === "all") r = statement(c, m.sql).all(...m.params);
      else if (m.op === "text") {
        // A reply written by the query: its bytes are made here and handed over, not copied.
        const row = statement(c, m.sql).raw(true).get(...m.params);
        r = encoder.encode(row ? String(row[0] ?? "") : "");
        moved = [r.buffer];
      } else if (m.op === "run") {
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
    parentPort.postMessage({ id: m.id, r }, moved);
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: { message: String((e && e.message) || e), code: e && e.code } });
  }
});`;

type Row = Record<string, unknown>;
type Reply = { id: number; r?: unknown; error?: { message: string; code?: string } };
interface Waiting { resolve: (v: unknown) => void; reject: (e: Error) => void }

let nextId = 0;
let nextConn = 0;

/** One thread with SQLite connections; calls are answered in the order they were made. */
class DbThread {
  private worker?: Worker;
  private readonly waiting = new Map<number, Waiting>();
  constructor(private readonly name: string) {}
  /** Calls sent and not yet answered. */
  get busy(): number { return this.waiting.size; }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(THREAD, { eval: true, workerData: { sqlite: createRequire(import.meta.url).resolve("better-sqlite3") } });
    w.on("message", (m: Reply) => {
      const p = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      // Only a reply being waited for keeps the process up.
      if (!this.waiting.size) w.unref();
      if (!p) return;
      if (m.error) p.reject(Object.assign(new Error(m.error.message), m.error.code ? { code: m.error.code } : {}));
      else p.resolve(m.r);
    });
    const fail = (why: string) => {
      if (this.worker !== w) return;
      this.worker = undefined;
      const e = new Error(`${this.name} durdu: ${why}`);
      for (const p of this.waiting.values()) p.reject(e);
      this.waiting.clear();
    };
    w.on("error", (e) => fail(e.message));
    w.on("exit", (code) => fail(`çıkış kodu ${code}`));
    w.unref();
    this.worker = w;
    return w;
  }

  call(msg: Record<string, unknown>): Promise<unknown> {
    const w = this.thread();
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      if (this.waiting.size === 1) w.ref();
      w.postMessage({ ...msg, id });
    });
  }
}

const writerThread = new DbThread("Veritabanına yazan iş parçacığı");

/** Reader threads: a few, so that a busy machine keeps cores for the event loop and the writer. */
const READERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
const readerThreads = Array.from({ length: READERS }, (_, i) => new DbThread(`Veritabanını okuyan iş parçacığı ${i + 1}`));

/** A writer connection on the writer's thread: every call is answered in the order it was made. */
export class WriterConnection {
  private constructor(private readonly conn: number) {}

  static async open(file: string, pragmas: string[]): Promise<WriterConnection> {
    const conn = ++nextConn;
    await writerThread.call({ op: "open", conn, file, pragmas });
    return new WriterConnection(conn);
  }
  private call(msg: Record<string, unknown>) { return writerThread.call({ ...msg, conn: this.conn }); }
  all(sql: string, params: unknown[]): Promise<Row[]> { return this.call({ op: "all", sql, params }) as Promise<Row[]>; }
  run(sql: string, params: unknown[]): Promise<{ changes: number; insertId: number }> {
    return this.call({ op: "run", sql, params }) as Promise<{ changes: number; insertId: number }>;
  }
  /** One statement with each set of values in turn, in one message; the changes in all. */
  runMany(sql: string, sets: unknown[][]): Promise<number> { return this.call({ op: "runMany", sql, sets }) as Promise<number>; }
  async exec(sql: string): Promise<void> { await this.call({ op: "exec", sql }); }
  /** Ends the open transaction, if one is open. */
  async rollback(): Promise<void> { await this.call({ op: "rollback" }); }
  pragma(sql: string): Promise<unknown> { return this.call({ op: "pragma", sql }); }
  async close(): Promise<void> { await this.call({ op: "close" }); }
}

/** A read-only connection to one database file on every reader thread; each read goes to the least busy. */
export class ReaderConnection {
  private constructor(private readonly conns: number[]) {}

  static async open(file: string, pragmas: string[]): Promise<ReaderConnection> {
    const conns = readerThreads.map(() => ++nextConn);
    await Promise.all(readerThreads.map((t, i) => t.call({ op: "open", conn: conns[i], file, pragmas, readonly: true })));
    return new ReaderConnection(conns);
  }
  private call(msg: Record<string, unknown>): Promise<unknown> {
    let best = 0;
    for (let i = 1; i < readerThreads.length; i++) if (readerThreads[i]!.busy < readerThreads[best]!.busy) best = i;
    return readerThreads[best]!.call({ ...msg, conn: this.conns[best] });
  }
  all(sql: string, params: unknown[]): Promise<Row[]> { return this.call({ op: "all", sql, params }) as Promise<Row[]>; }
  /** The first column of the first row (a reply the query writes), as UTF-8 bytes. */
  async text(sql: string, params: unknown[]): Promise<Buffer> {
    const bytes = (await this.call({ op: "text", sql, params })) as Uint8Array;
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  async close(): Promise<void> {
    await Promise.all(readerThreads.map((t, i) => t.call({ op: "close", conn: this.conns[i] })));
  }
}
