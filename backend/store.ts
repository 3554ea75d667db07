// The company store: one database per company, SQLite by default, MariaDB/MySQL when
// VELTORA_BACKEND_DB names one. Every collection is a real table: `serial` (primary key), the
// typed, indexed columns its route declares, and `body` (the whole record as JSON).
//
// Usage (every call is async):
//   export const cariler = table<Cari>("mhs_cari", { carikod: "text", cariTip: "text" });
//   const c = await cariler(store).by("carikod", "C00001");          // one record by an indexed column
//   const rows = await hareketler(store).filter({ kod, tarih: { gte: "2027-01-01" } }, { orderBy: ["tarih", "serial"] });
//   const n = await cariler(store).count({ cariTip: ["BAYİ", "TOPTANCI"] });
//   const sums = await hareketler(store).sums(["kod", "dovizTip"], { bakiye: "tutar" }, { hareketHedefModul: "CARİ" });
//   await store.tx(async () => { await a(store).insert(doc); await b(store).update(serial, patch); });
// Where: { col: value } equals, { col: [a, b] } one of, { col: { gt, gte, lt, lte, ne, in, notIn, prefix, contains } },
// { or: [where, where] }. Only declared columns (and `serial`) can be named; values are always bound.
// A column may be computed from the record: { arama: { type: "text", index: false, value: (d) => ... } }.
// `store.collection(name)` gives the table declared under that name (or a bare one with no columns).
import { AsyncLocalStorage } from "node:async_hooks";
import { checkpointLater, releaseCheckpoints } from "./checkpoint.ts";
import { ReaderConnection, WriterConnection } from "./writer.ts";
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  DummyDriver, Kysely, MysqlAdapter, MysqlIntrospector, MysqlQueryCompiler, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler,
  sql, type CompiledQuery, type Expression, type ExpressionBuilder, type SqlBool,
} from "kysely";
import type { Pool, PoolConnection } from "mysql2/promise";

export type Doc = Record<string, unknown>;
export type Stored<T extends Doc = Doc> = T & { serial: number };

export type ColumnType = "text" | "int" | "real";
export interface ColumnSpec {
  type: ColumnType;
  /** Indexed by default; an unindexed text column may hold any length. */
  index?: boolean;
  /** Computed from the record on every write (the field of the same name otherwise). */
  value?: (doc: Doc) => unknown;
}
export type Columns = Record<string, ColumnType | ColumnSpec>;
interface ColumnDef { type: ColumnType; index: boolean; /** in any index */ key: boolean; value?: (doc: Doc) => unknown }
export interface TableDef { name: string; columns: Map<string, ColumnDef>; indexes: string[][]; version: number }

type Scalar = string | number | boolean | null | undefined;
export interface Ops { eq?: Scalar; ne?: Scalar; gt?: Scalar; gte?: Scalar; lt?: Scalar; lte?: Scalar; in?: Scalar[]; notIn?: Scalar[]; prefix?: string; contains?: string }
export type Cond = Scalar | Scalar[] | Ops;
export type Where = { [col: string]: Cond | Where[] | undefined } & { or?: Where[] };
export type Order = string | [string, "asc" | "desc"];
export interface ListOptions { orderBy?: Order | Order[]; limit?: number; offset?: number }

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Text columns that are part of an index keep this many characters (MariaDB index keys are bounded). */
const TEXT_KEY_MAX = 191;
const defs = new Map<string, TableDef>();

function ident(s: string): string {
  if (!IDENT.test(s)) throw new Error(`Geçersiz tablo veya sütun adı: ${s}`);
  return s;
}

/** Declares (or extends) a table; call at module level next to the route that uses it. */
export function table<T extends Doc = Doc>(name: string, columns: Columns = {}, opts: { indexes?: string[][] } = {}): ((store: CompanyStore) => Collection<T>) & { def: TableDef } {
  const def = defineTable(name, columns, opts.indexes ?? []);
  const ref = (store: CompanyStore) => store.collection<T>(name);
  return Object.assign(ref, { def });
}

function defineTable(name: string, columns: Columns, indexes: string[][]): TableDef {
  ident(name);
  let def = defs.get(name);
  if (!def) { def = { name, columns: new Map(), indexes: [], version: 0 }; defs.set(name, def); }
  let changed = false;
  for (const [col, c] of Object.entries(columns)) {
    if (col === "serial" || col === "body") throw new Error(`${name}.${col} ayrılmış bir addır.`);
    ident(col);
    const cdef = typeof c === "string" ? { type: c } : c;
    const cur = def.columns.get(col);
    if (cur) {
      if (cur.type !== cdef.type) throw new Error(`${name}.${col} iki ayrı türle tanımlandı.`);
      continue;
    }
    def.columns.set(col, { type: cdef.type, index: cdef.index ?? true, key: cdef.index ?? true, value: cdef.value });
    changed = true;
  }
  for (const ix of indexes) {
    for (const c of ix) if (c !== "serial" && !def.columns.has(c)) throw new Error(`${name}: dizindeki ${c} sütunu tanımlı değil.`);
    if (!def.indexes.some((x) => x.join() === ix.join())) { def.indexes.push(ix); changed = true; }
    for (const c of ix) { const cd = def.columns.get(c); if (cd) cd.key = true; }
  }
  if (changed) def.version++;
  return def;
}

function columnValue(cdef: ColumnDef, name: string, doc: Doc): string | number {
  const v = cdef.value ? cdef.value(doc) : doc[name];
  if (cdef.type === "text") {
    const s = v === null || v === undefined ? "" : typeof v === "object" ? JSON.stringify(v) : String(v);
    return cdef.key ? s.slice(0, TEXT_KEY_MAX) : s;
  }
  const n = typeof v === "number" ? v : Number(v ?? 0);
  if (!Number.isFinite(n)) return 0;
  return cdef.type === "int" ? Math.trunc(n) : n;
}

// ---- connections ----

type Row = Record<string, unknown>;
interface Reader {
  all(q: CompiledQuery): Promise<Row[]>;
  /** The first column of the first row, as UTF-8 bytes (a reply the query writes as JSON). */
  text(q: CompiledQuery): Promise<Buffer>;
}
interface Exec extends Reader {
  run(q: CompiledQuery): Promise<{ changes: number; insertId: number }>;
  /** One statement with each set of values in turn; the changes in all. */
  runMany(sql: string, sets: unknown[][]): Promise<number>;
}
interface Tx extends Exec { commit(): Promise<void>; rollback(): Promise<void> }

const param = (v: unknown) => (typeof v === "boolean" ? (v ? 1 : 0) : v === undefined ? null : v);
const firstText = (rows: Row[]) => { const r = rows[0]; const v = r ? Object.values(r)[0] : ""; return Buffer.from(v === null || v === undefined ? "" : String(v)); };

/** SQLite's reader connections, on the reader threads (writes go to the writer's thread). */
class SqliteReader implements Reader {
  constructor(readonly conn: ReaderConnection) {}
  all(q: CompiledQuery): Promise<Row[]> { return this.conn.all(q.sql, q.parameters.map(param)); }
  text(q: CompiledQuery): Promise<Buffer> { return this.conn.text(q.sql, q.parameters.map(param)); }
}

class ThreadExec implements Exec {
  constructor(readonly conn: WriterConnection) {}
  all(q: CompiledQuery): Promise<Row[]> { return this.conn.all(q.sql, q.parameters.map(param)); }
  async text(q: CompiledQuery): Promise<Buffer> { return firstText(await this.all(q)); }
  run(q: CompiledQuery) { return this.conn.run(q.sql, q.parameters.map(param)); }
  runMany(sql: string, sets: unknown[][]): Promise<number> { return this.conn.runMany(sql, sets.map((v) => v.map(param))); }
}

class MysqlExec implements Exec {
  constructor(readonly conn: Pool | PoolConnection) {}
  async all(q: CompiledQuery): Promise<Row[]> {
    const [rows] = await this.conn.execute(q.sql, q.parameters.map(param) as never[]);
    return rows as Row[];
  }
  async text(q: CompiledQuery): Promise<Buffer> { return firstText(await this.all(q)); }
  async run(q: CompiledQuery) {
    const [r] = await this.conn.execute(q.sql, q.parameters.map(param) as never[]);
    const h = r as { affectedRows?: number; insertId?: number };
    return { changes: Number(h.affectedRows ?? 0), insertId: Number(h.insertId ?? 0) };
  }
  async runMany(sql: string, sets: unknown[][]): Promise<number> {
    let n = 0;
    for (const v of sets) {
      const [r] = await this.conn.execute(sql, v.map(param) as never[]);
      n += Number((r as { affectedRows?: number }).affectedRows ?? 0);
    }
    return n;
  }
}

interface SharedRead { seq: number; started: boolean; settled: boolean; p: Promise<unknown> }

/** One writer at a time per company: transactions and single writes queue here, in arrival order. */
class Lock {
  private tail: Promise<void> = Promise.resolve();
  async run<R>(fn: () => Promise<R>): Promise<R> {
    const prev = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((r) => { release = r; });
    await prev;
    try { return await fn(); } finally { release(); }
  }
}

export interface StoreConfig {
  /** "sqlite" (default) or "mysql://user:password@host:port/prefix" */
  url?: string;
  dataDir: string;
  companyId: string;
}

function compilerFor(kind: "sqlite" | "mysql"): Kysely<any> {
  return new Kysely<any>({
    dialect: kind === "sqlite"
      ? { createAdapter: () => new SqliteAdapter(), createDriver: () => new DummyDriver(), createIntrospector: (db) => new SqliteIntrospector(db), createQueryCompiler: () => new SqliteQueryCompiler() }
      : { createAdapter: () => new MysqlAdapter(), createDriver: () => new DummyDriver(), createIntrospector: (db) => new MysqlIntrospector(db), createQueryCompiler: () => new MysqlQueryCompiler() },
  });
}
const compilers = { sqlite: compilerFor("sqlite"), mysql: compilerFor("mysql") };

/** The database name of a company on MariaDB: the setting's prefix, this data folder's id, the company. */
function mysqlDatabaseName(prefix: string, dataDir: string, companyId: string): string {
  const idFile = join(dataDir, "companies", "mysql-instance");
  let inst = existsSync(idFile) ? readFileSync(idFile, "utf8").trim() : "";
  if (!/^[a-f0-9]{8}$/.test(inst)) {
    inst = randomBytes(4).toString("hex");
    mkdirSync(join(dataDir, "companies"), { recursive: true });
    writeFileSync(idFile, inst + "\n");
  }
  let name = `${prefix}_${inst}_${companyId.toLowerCase().replace(/[^a-z0-9_]/g, "_")}`;
  if (name.length > 64) name = `${name.slice(0, 55)}_${createHash("sha1").update(companyId).digest("hex").slice(0, 8)}`;
  return name;
}

export class CompanyStore {
  readonly kind: "sqlite" | "mysql";
  /** Folder for the company's files (pictures, attachments), beside its database. */
  readonly filesDir: string;
  /** SQLite: the writer connection, on its own thread. */
  private writerConn?: WriterConnection;
  private readonly q: Kysely<any>;
  private reader!: Reader;
  private writer!: Exec;
  private beginTx!: () => Promise<Tx>;
  private closeAll!: () => Promise<void>;
  /** Called after every write that landed (SQLite: the log's checkpoint is asked for). */
  private written: () => void = () => {};
  private readonly lock = new Lock();
  private readonly current = new AsyncLocalStorage<Exec>();
  private readonly ready = new Map<string, { version: number; p: Promise<void> }>();
  /**
   * Counts single writes and transaction ends (what others can see change): a read that began at the
   * same count saw the current state.
   */
  private writeSeq = 0;
  /** The same count per table ("" for writes of no known table, which count for every table). */
  private readonly tableSeq = new Map<string, number>();
  /** The tables the open transaction has written (one transaction at a time: the lock). */
  private txTables?: Set<string>;
  private readonly reads = new Map<string, SharedRead>();

  private constructor(kind: "sqlite" | "mysql", filesDir: string) {
    this.kind = kind;
    this.filesDir = filesDir;
    this.q = compilers[kind];
  }

  static async open(cfg: StoreConfig): Promise<CompanyStore> {
    const url = (cfg.url ?? "").trim();
    const dir = join(cfg.dataDir, "companies");
    mkdirSync(dir, { recursive: true });
    const filesDir = join(dir, `${cfg.companyId}-files`);
    if (!url || url === "sqlite") {
      const s = new CompanyStore("sqlite", filesDir);
      const file = join(dir, `${cfg.companyId}.sqlite`);
      // The log is copied into the database file by the checkpoint thread, not at a commit here.
      const w = await WriterConnection.open(file, ["journal_mode = WAL", "busy_timeout = 5000", "wal_autocheckpoint = 0"]);
      s.written = () => {
        if (checkpointLater(file)) return;
        w.exec("PRAGMA wal_autocheckpoint = 1000").catch(() => {});
        s.written = () => {};
      };
      // Reads outside a transaction use connections of their own: a long upload never holds them up.
      const r = await ReaderConnection.open(file, ["busy_timeout = 5000"]);
      s.writerConn = w;
      const we = new ThreadExec(w);
      s.writer = we;
      s.reader = new SqliteReader(r);
      s.beginTx = async () => {
        await w.exec("BEGIN IMMEDIATE");
        return Object.assign(Object.create(we) as ThreadExec, {
          commit: () => w.exec("COMMIT"),
          rollback: () => w.rollback(),
        });
      };
      s.closeAll = async () => { await releaseCheckpoints(file); await r.close(); await w.close(); };
      await s.migrate();
      // An older data folder moved into the tables on open leaves its log to the thread too.
      s.written();
      return s;
    }
    const m = /^(mysql|mariadb):\/\/([^:@/]+)(?::([^@/]*))?@([^:/]+)(?::(\d+))?\/([A-Za-z0-9_]+)\/?$/.exec(url);
    if (!m) throw new Error("VELTORA_BACKEND_DB \"sqlite\" ya da \"mysql://kullanıcı:parola@sunucu:port/önek\" biçiminde olmalıdır.");
    const mysql = (await import("mysql2/promise")).default;
    const conn = { host: m[4]!, port: Number(m[5] ?? 3306), user: decodeURIComponent(m[2]!), password: decodeURIComponent(m[3] ?? "") };
    const database = mysqlDatabaseName(m[6]!, cfg.dataDir, cfg.companyId);
    const admin = await mysql.createConnection(conn);
    try { await admin.query(`CREATE DATABASE IF NOT EXISTS \`${ident(database)}\` CHARACTER SET utf8mb4 COLLATE utf8mb4_bin`); } finally { await admin.end(); }
    const pool = mysql.createPool({ ...conn, database, connectionLimit: 8, maxPreparedStatements: 500, charset: "utf8mb4", dateStrings: true, supportBigNumbers: true });
    const s = new CompanyStore("mysql", filesDir);
    s.reader = s.writer = new MysqlExec(pool);
    s.beginTx = async () => {
      const c = await pool.getConnection();
      await c.query("START TRANSACTION");
      const e = new MysqlExec(c);
      return Object.assign(e, {
        commit: async () => { try { await c.query("COMMIT"); } finally { c.release(); } },
        rollback: async () => { try { await c.query("ROLLBACK"); } finally { c.release(); } },
      });
    };
    s.closeAll = async () => { await pool.end(); };
    await s.migrate();
    return s;
  }

  /** The query builder of this store's dialect (build with it, run with `all`/`run`). */
  get builder(): Kysely<any> { return this.q; }
  /** The connection a write goes to: the open transaction's, or the writer. */
  private exec(): Exec { return this.current.getStore() ?? this.writer; }
  get inTx(): boolean { return this.current.getStore() !== undefined; }
  async all(q: { compile(): CompiledQuery } | CompiledQuery): Promise<Row[]> { return (this.current.getStore() ?? this.reader).all("compile" in q ? q.compile() : q); }
  /** The first column of the first row as UTF-8 bytes: a large reply the query writes, sent as it is. */
  async text(q: { compile(): CompiledQuery } | CompiledQuery): Promise<Buffer> { return (this.current.getStore() ?? this.reader).text("compile" in q ? q.compile() : q); }
  /** A write; `table` is the one it changes (a collection's writes name it). */
  async run(q: { compile(): CompiledQuery } | CompiledQuery, table = "") {
    const c = "compile" in q ? q.compile() : q;
    this.wrote(table);
    // A transaction's writes are seen by nobody else before it ends, which counts then.
    if (this.inTx) return this.exec().run(c);
    this.writeSeq++;
    try { return await this.lock.run(() => this.writer.run(c)); } finally { this.writeSeq++; this.wrote(table); this.written(); }
  }

  /** Runs one statement with many sets of values: inside the caller's transaction, or as one of its own. */
  async runMany(sql: string, sets: unknown[][], table = ""): Promise<number> {
    if (!sets.length) return 0;
    if (this.inTx) { this.wrote(table); return this.exec().runMany(sql, sets); }
    return this.tx(() => this.runMany(sql, sets, table));
  }

  private wrote(table: string): void {
    this.tableSeq.set(table, (this.tableSeq.get(table) ?? 0) + 1);
    if (this.inTx) this.txTables?.add(table);
  }
  /**
   * A count that moves whenever a write of `table` begins or ends, and when a transaction that wrote
   * it ends. Taken before a read: the same count later (inside a transaction, say) means no write of
   * the table has landed since, and what was read stands. This process is the only writer of its
   * databases.
   */
  changeCount(table: string): number { return (this.tableSeq.get(table) ?? 0) + (this.tableSeq.get("") ?? 0); }

  /**
   * A read whose result stands until the company's next write: everyone asking the same `key` in
   * between (20 screens opening the account list at once) gets the one read, which began after the
   * last write and so saw the current state. Any write of this store (this process is the only
   * writer of its databases) ends it. At most one read of a key runs at a time: asked while an older
   * one still runs, the next read begins when that one ends, and everyone asking until it begins
   * shares it (it begins after them, so it sees what they would). Not for reads inside a transaction.
   */
  shared<R>(key: string, fn: () => Promise<R>): Promise<R> {
    if (this.inTx) return fn();
    const cur = this.reads.get(key);
    if (cur && (cur.seq === this.writeSeq || !cur.started)) return cur.p as Promise<R>;
    const entry: SharedRead = { seq: this.writeSeq, started: false, settled: false, p: Promise.resolve() };
    // It stands for the state it begins on.
    const begin = () => { entry.started = true; entry.seq = this.writeSeq; return fn(); };
    entry.p = cur && !cur.settled ? cur.p.then(begin, begin) : begin();
    this.reads.delete(key);
    this.reads.set(key, entry);
    // A few recent reads are kept (the big lists); the oldest goes first.
    if (this.reads.size > 32) this.reads.delete(this.reads.keys().next().value!);
    entry.p.then(() => { entry.settled = true; }, () => { entry.settled = true; if (this.reads.get(key) === entry) this.reads.delete(key); });
    return entry.p as Promise<R>;
  }

  collection<T extends Doc = Doc>(name: string): Collection<T> {
    const def = defs.get(name) ?? defineTable(name, {}, []);
    return new Collection<T>(this, def);
  }

  /**
   * Runs `fn` in one transaction: a booking that touches several records either lands whole or not at
   * all. Calls inside share it; other writers of the company wait, readers do not.
   */
  async tx<R>(fn: () => R | Promise<R>): Promise<R> {
    if (this.current.getStore()) return await fn();
    return this.lock.run(async () => {
      const t = await this.beginTx();
      const tables = (this.txTables = new Set());
      const ended = () => { this.writeSeq++; this.txTables = undefined; for (const n of tables) this.wrote(n); };
      let r: R;
      try { r = await this.current.run(t, fn); } catch (e) { ended(); await t.rollback(); throw e; }
      try { await t.commit(); } finally { ended(); this.written(); }
      return r;
    });
  }

  /** Lets the other requests of the process run (long work calls it between chunks). */
  static yieldNow(): Promise<void> { return new Promise((r) => setImmediate(r)); }
  /**
   * For a long loop: each call lets the other requests run once `ms` of work have passed since the
   * last time (a fixed count of rows would pause too seldom on slow rows and too often on quick ones).
   */
  static pacer(ms = 2): () => Promise<void> | undefined {
    let last = performance.now();
    return () => {
      if (performance.now() - last < ms) return undefined;
      return CompanyStore.yieldNow().then(() => { last = performance.now(); });
    };
  }

  async getMeta(key: string): Promise<string | undefined> {
    const rows = await this.all(this.q.selectFrom("meta").select("value").where("key", "=", key));
    return rows[0] ? String(rows[0].value) : undefined;
  }
  async setMeta(key: string, value: string): Promise<void> {
    await this.tx(async () => {
      const w = this.exec();
      const r = await w.run(this.q.updateTable("meta").set({ value }).where("key", "=", key).compile());
      if (!r.changes) {
        const has = await w.all(this.q.selectFrom("meta").select("key").where("key", "=", key).compile());
        if (!has.length) await w.run(this.q.insertInto("meta").values({ key, value }).compile());
      }
    });
  }

  async close(): Promise<void> { await this.closeAll(); }

  /** A setting of the SQLite writer connection (`PRAGMA name`); undefined on MariaDB. */
  async writerSetting(name: string): Promise<unknown> { return this.writerConn?.pragma(ident(name)); }

  // ---- schema ----

  private async raw(text: string, parameters: unknown[] = []): Promise<Row[]> {
    return this.exec().all({ sql: text, parameters, query: undefined as never, queryId: undefined as never } as unknown as CompiledQuery);
  }
  private async rawRun(text: string, parameters: unknown[] = []): Promise<void> {
    await this.exec().run({ sql: text, parameters, query: undefined as never, queryId: undefined as never } as unknown as CompiledQuery);
  }

  private async columnsOf(name: string): Promise<Set<string> | undefined> {
    if (this.kind === "sqlite") {
      const rows = (await this.raw("SELECT name FROM pragma_table_info(?)", [name])) as { name: string }[];
      return rows.length ? new Set(rows.map((r) => r.name)) : undefined;
    }
    const rows = await this.all(sql`SELECT COLUMN_NAME AS name FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = ${name}`.compile(this.q));
    return rows.length ? new Set(rows.map((r) => String(r.name))) : undefined;
  }

  private colType(t: ColumnType, indexed: boolean): string {
    if (this.kind === "sqlite") return t === "text" ? "TEXT NOT NULL DEFAULT ''" : t === "int" ? "INTEGER NOT NULL DEFAULT 0" : "REAL NOT NULL DEFAULT 0";
    return t === "text" ? (indexed ? `VARCHAR(${TEXT_KEY_MAX}) NOT NULL DEFAULT ''` : "LONGTEXT NOT NULL") : t === "int" ? "BIGINT NOT NULL DEFAULT 0" : "DOUBLE NOT NULL DEFAULT 0";
  }
  quote(n: string): string { return this.kind === "sqlite" ? `"${ident(n)}"` : `\`${ident(n)}\``; }

  /** Creates the table, adds declared columns it lacks (filled from the records) and its indexes. */
  async ensure(def: TableDef): Promise<void> {
    const have = this.ready.get(def.name);
    if (have && have.version === def.version) return have.p;
    // SQLite: inside a caller's transaction the change rolls back with it, so it is not remembered.
    if (this.kind === "sqlite" && this.inTx) return this.ensureNow(def);
    // MariaDB commits any open transaction on a schema change: it runs on a connection of its own.
    const p = this.kind === "sqlite" ? this.tx(() => this.ensureNow(def)) : this.current.exit(() => this.ensureNow(def));
    this.ready.set(def.name, { version: def.version, p });
    try { await p; } catch (e) { this.ready.delete(def.name); throw e; }
  }

  private async ensureNow(def: TableDef): Promise<void> {
    const Q = (n: string) => this.quote(n);
    const indexName = (ix: string[]) => indexNameOf(def, ix);
    const wanted = wantedIndexes(def);
    const cols = await this.columnsOf(def.name);
    if (!cols) {
      // A new table comes whole: its columns (and on MariaDB its indexes) in one statement.
      const key = this.kind === "sqlite" ? "serial INTEGER PRIMARY KEY" : "serial BIGINT NOT NULL AUTO_INCREMENT PRIMARY KEY";
      const body = this.kind === "sqlite" ? "body TEXT NOT NULL" : "body LONGTEXT NOT NULL";
      const parts = [key, body, ...[...def.columns].map(([c, cdef]) => `${Q(c)} ${this.colType(cdef.type, cdef.key)}`)];
      if (this.kind === "mysql") parts.push(...wanted.map((ix) => `INDEX ${Q(indexName(ix))} (${ix.map(Q).join(", ")})`));
      const tail = this.kind === "mysql" ? " ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin" : "";
      await this.rawRun(`CREATE TABLE ${Q(def.name)} (${parts.join(", ")})${tail}`);
      if (this.kind === "sqlite") for (const ix of wanted) await this.rawRun(`CREATE INDEX ${Q(indexName(ix))} ON ${Q(def.name)} (${ix.map(Q).join(", ")})`);
      return;
    }
    const added: string[] = [];
    for (const [c, cdef] of def.columns) {
      if (cols.has(c)) continue;
      await this.rawRun(`ALTER TABLE ${Q(def.name)} ADD COLUMN ${Q(c)} ${this.colType(cdef.type, cdef.key)}`);
      added.push(c);
    }
    if (added.length) await this.backfill(def, added);
    const existing = new Set<string>();
    if (this.kind === "sqlite") {
      for (const r of (await this.raw("SELECT name FROM pragma_index_list(?)", [def.name])) as { name: string }[]) existing.add(r.name);
    } else {
      for (const r of await this.all(sql`SELECT DISTINCT INDEX_NAME AS name FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = ${def.name}`.compile(this.q))) existing.add(String(r.name));
    }
    for (const ix of wanted) {
      const name = indexName(ix);
      if (existing.has(name)) continue;
      await this.rawRun(`CREATE INDEX ${Q(name)} ON ${Q(def.name)} (${ix.map(Q).join(", ")})`);
    }
  }

  /** Fills newly added columns from the stored records, in chunks. */
  private async backfill(def: TableDef, added: string[]): Promise<void> {
    const w = this.exec();
    let after = 0;
    for (;;) {
      const rows = await w.all(this.q.selectFrom(def.name).select(["serial", "body"]).where("serial", ">", after).orderBy("serial").limit(sql.lit(1000)).compile());
      if (!rows.length) break;
      for (const r of rows) {
        const doc = JSON.parse(String(r.body)) as Doc;
        const set: Row = {};
        for (const c of added) set[c] = columnValue(def.columns.get(c)!, c, doc);
        await w.run(this.q.updateTable(def.name).set(set).where("serial", "=", Number(r.serial)).compile());
        after = Number(r.serial);
      }
    }
  }

  /** Opening: the meta table, every declared table, and records of the older one-table layout moved over. */
  private async migrate(): Promise<void> {
    await this.tx(async () => {
      if (!(await this.columnsOf("meta"))) {
        const t = this.kind === "sqlite" ? "TEXT" : "VARCHAR(191)";
        await this.rawRun(`CREATE TABLE ${this.quote("meta")} (${this.quote("key")} ${t} NOT NULL PRIMARY KEY, ${this.quote("value")} ${this.kind === "sqlite" ? "TEXT" : "LONGTEXT"})${this.kind === "mysql" ? " DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin" : ""}`);
      }
    });
    if (this.kind === "sqlite") {
      // One look at the schema, and every table that lacks something brought up to date in one
      // transaction: opening a store asks the writer's thread a few times, not a few times a table.
      const all = [...defs.values()].map((def) => [def, def.version] as const);
      await this.tx(async () => {
        const cols = new Map<string, Set<string>>(), indexes = new Set<string>();
        for (const r of await this.raw("SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'")) {
          const t = String(r.t);
          (cols.get(t) ?? cols.set(t, new Set()).get(t)!).add(String(r.c));
        }
        for (const r of await this.raw("SELECT name FROM sqlite_master WHERE type = 'index'")) indexes.add(String(r.name));
        for (const [def] of all) {
          const have = cols.get(def.name);
          const whole = have && [...def.columns.keys()].every((c) => have.has(c)) && wantedIndexes(def).every((ix) => indexes.has(indexNameOf(def, ix)));
          if (!whole) await this.ensureNow(def);
        }
      });
      for (const [def, version] of all) this.ready.set(def.name, { version, p: Promise.resolve() });
    } else for (const def of defs.values()) await this.ensure(def);
    if (this.kind !== "sqlite" || !(await this.columnsOf("docs"))) return;
    const colls = (await this.raw("SELECT DISTINCT coll FROM docs")).map((r) => String(r.coll));
    for (const coll of colls) {
      if (!IDENT.test(coll)) continue; // a name no table can carry stays where it is
      const def = defs.get(coll) ?? defineTable(coll, {}, []);
      await this.ensure(def);
      // Each collection moves whole in one transaction: copied with its serials, then taken out of `docs`.
      await this.tx(async () => {
        const w = this.exec();
        let after = 0;
        for (;;) {
          const rows = (await this.raw("SELECT serial, body FROM docs WHERE coll = ? AND serial > ? ORDER BY serial LIMIT 1000", [coll, after])) as { serial: number; body: string }[];
          if (!rows.length) break;
          for (const r of rows) {
            const doc = JSON.parse(r.body) as Doc;
            await w.run(this.q.insertInto(def.name).values({ serial: r.serial, ...rowOf(def, doc) }).compile());
            after = r.serial;
          }
        }
        await this.rawRun("DELETE FROM docs WHERE coll = ?", [coll]);
      });
    }
  }
}

/** The indexes a table should have: one per indexed column, then the declared ones over several. */
function wantedIndexes(def: TableDef): string[][] {
  return [...[...def.columns].filter(([, c]) => c.index).map(([c]) => [c]), ...def.indexes];
}
function indexNameOf(def: TableDef, ix: string[]): string {
  const name = `ix_${def.name}_${ix.join("_")}`;
  return name.length > 60 ? `ix_${createHash("sha1").update(name).digest("hex").slice(0, 20)}` : name;
}

function rowOf(def: TableDef, doc: Doc): Row {
  const body = storedBody(doc);
  const row: Row = { body: JSON.stringify(body) };
  for (const [c, cdef] of def.columns) row[c] = columnValue(cdef, c, body);
  return row;
}

/** What is stored of a record: all but its serial (copied without it rather than deleted from a copy:
 * a deleted key slows every later read of the object). */
function storedBody(doc: Doc): Doc { return "serial" in doc ? withoutSerial(doc) : doc; }
function withoutSerial({ serial: _, ...rest }: Doc): Doc { return rest; }

function fromRow<T extends Doc>(r: Row): Stored<T> {
  const o = JSON.parse(String(r.body)) as Stored<T>;
  (o as Doc).serial = Number(r.serial);
  return o;
}

function likeEscape(s: string): string { return s.replace(/[\\%_]/g, (c) => "\\" + c); }

export class Collection<T extends Doc = Doc> {
  constructor(private readonly store: CompanyStore, readonly def: TableDef) {}
  get name(): string { return this.def.name; }
  private get q() { return this.store.builder; }

  private col(c: string): string {
    if (c !== "serial" && !this.def.columns.has(c)) throw new Error(`${this.def.name}: "${c}" sütunu tanımlı değil (table() ile tanımlayın).`);
    return c;
  }
  private val(c: string, v: Scalar): string | number | null {
    if (c === "serial") return Number(v);
    const t = this.def.columns.get(c)!.type;
    if (t === "text") return v === null || v === undefined ? "" : String(v);
    const n = Number(v ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  private cond(eb: ExpressionBuilder<any, any>, w: Where): Expression<SqlBool> {
    const parts: Expression<SqlBool>[] = [];
    for (const [k, raw] of Object.entries(w)) {
      if (raw === undefined) continue;
      if (k === "or") {
        const alts = (raw as Where[]).map((x) => this.cond(eb, x));
        parts.push(alts.length ? eb.or(alts) : sql<SqlBool>`1 = 0`);
        continue;
      }
      const c = this.col(k);
      const ref = eb.ref(c);
      const inList = (vals: Scalar[], not: boolean) => (vals.length ? eb(ref, not ? "not in" : "in", vals.map((v) => this.val(c, v))) : not ? sql<SqlBool>`1 = 1` : sql<SqlBool>`1 = 0`);
      if (Array.isArray(raw)) { parts.push(inList(raw as Scalar[], false)); continue; }
      if (raw === null || typeof raw !== "object") { parts.push(eb(ref, "=", this.val(c, raw as Scalar))); continue; }
      const o = raw as Ops;
      if (o.eq !== undefined) parts.push(eb(ref, "=", this.val(c, o.eq)));
      if (o.ne !== undefined) parts.push(eb(ref, "<>", this.val(c, o.ne)));
      if (o.gt !== undefined) parts.push(eb(ref, ">", this.val(c, o.gt)));
      if (o.gte !== undefined) parts.push(eb(ref, ">=", this.val(c, o.gte)));
      if (o.lt !== undefined) parts.push(eb(ref, "<", this.val(c, o.lt)));
      if (o.lte !== undefined) parts.push(eb(ref, "<=", this.val(c, o.lte)));
      if (o.in) parts.push(inList(o.in, false));
      if (o.notIn) parts.push(inList(o.notIn, true));
      const esc = sql.raw(this.store.kind === "sqlite" ? "'\\'" : "'\\\\'");
      if (o.prefix !== undefined) parts.push(sql<SqlBool>`${ref} LIKE ${likeEscape(o.prefix) + "%"} ESCAPE ${esc}`);
      if (o.contains !== undefined) parts.push(sql<SqlBool>`${ref} LIKE ${"%" + likeEscape(o.contains) + "%"} ESCAPE ${esc}`);
    }
    return parts.length ? eb.and(parts) : sql<SqlBool>`1 = 1`;
  }

  private select(where: Where | undefined, opts: ListOptions = {}) {
    let s = this.q.selectFrom(this.def.name).where((eb) => this.cond(eb, where ?? {}));
    const order = opts.orderBy === undefined ? ["serial"] : Array.isArray(opts.orderBy) && (opts.orderBy.length !== 2 || !["asc", "desc"].includes(opts.orderBy[1] as string)) ? opts.orderBy as Order[] : [opts.orderBy as Order];
    for (const o of order) {
      const [c, dir] = typeof o === "string" ? [o, "asc" as const] : o;
      s = s.orderBy(this.col(c), dir);
    }
    if (opts.limit !== undefined) s = s.limit(sql.lit(Math.max(0, Math.trunc(opts.limit))));
    if (opts.offset !== undefined) {
      if (opts.limit === undefined) s = s.limit(sql.lit(this.store.kind === "sqlite" ? -1 : Number.MAX_SAFE_INTEGER));
      s = s.offset(sql.lit(Math.max(0, Math.trunc(opts.offset))));
    }
    return s;
  }

  private async ready(): Promise<void> { await this.store.ensure(this.def); }

  /** Records matching `where` (all when omitted), in serial order unless `orderBy` says otherwise. */
  async filter(where?: Where, opts?: ListOptions): Promise<Stored<T>[]> {
    await this.ready();
    const rows = await this.store.all(this.select(where, opts).select(["serial", "body"]));
    return rows.map((r) => fromRow<T>(r));
  }
  list(opts?: ListOptions): Promise<Stored<T>[]> { return this.filter(undefined, opts); }
  /**
   * Records as JSON text, `serial` already added as the last field: `{"a":1,...,"serial":7}` — the
   * same text JSON.stringify gives for a record that `filter` returns. For large list replies, which
   * then need not parse and re-write every record.
   */
  async filterJson<C extends string = never>(where?: Where, opts: ListOptions & { columns?: C[] } = {}): Promise<({ serial: number; json: string } & Record<C, string | number>)[]> {
    await this.ready();
    const cols = (opts.columns ?? []).map((c) => this.col(c));
    const rows = await this.store.all(this.select(where, opts).select(["serial", "body", ...cols]));
    return rows.map((r) => {
      const body = String(r.body);
      const serial = Number(r.serial);
      const out: Row = { serial, json: body === "{}" ? `{"serial":${serial}}` : `${body.slice(0, -1)},"serial":${serial}}` };
      for (const c of cols) out[c] = r[c];
      return out as { serial: number; json: string } & Record<C, string | number>;
    });
  }
  async first(where?: Where, opts?: ListOptions): Promise<Stored<T> | undefined> {
    return (await this.filter(where, { ...opts, limit: 1 }))[0];
  }
  async get(serial: number | string): Promise<Stored<T> | undefined> {
    const n = Number(serial);
    if (!Number.isSafeInteger(n) || String(serial).trim() === "") return undefined;
    return this.first({ serial: n });
  }
  /** First record (lowest serial) whose indexed column `field` equals `value` (compared as the column's type). */
  by(field: keyof T & string, value: unknown): Promise<Stored<T> | undefined> {
    return this.first({ [field]: value as Scalar });
  }
  async count(where?: Where): Promise<number> {
    await this.ready();
    const rows = await this.store.all(this.select(where, { orderBy: [] }).select((eb) => eb.fn.countAll().as("n")));
    return Number(rows[0]?.n ?? 0);
  }
  async exists(where: Where): Promise<boolean> {
    await this.ready();
    return (await this.store.all(this.select(where, { orderBy: [], limit: 1 }).select("serial"))).length > 0;
  }
  /** Values of one column, e.g. the codes already taken. */
  async column(c: string, where?: Where, opts: ListOptions & { distinct?: boolean } = {}): Promise<(string | number)[]> {
    await this.ready();
    let s = this.select(where, { orderBy: [], ...opts }).select(this.col(c));
    if (opts.distinct) s = s.distinct();
    return (await this.store.all(s)).map((r) => r[c] as string | number);
  }
  /** SUM of a numeric column (0 when nothing matches). */
  async sum(c: string, where?: Where): Promise<number> {
    await this.ready();
    const rows = await this.store.all(this.select(where, { orderBy: [] }).select((eb) => eb.fn.sum(this.col(c)).as("s")));
    return Number(rows[0]?.s ?? 0);
  }
  async max(c: string, where?: Where): Promise<number | string | undefined> {
    await this.ready();
    const rows = await this.store.all(this.select(where, { orderBy: [] }).select((eb) => eb.fn.max(this.col(c)).as("m")));
    const m = rows[0]?.m;
    return m === null || m === undefined ? undefined : (m as number | string);
  }
  /** GROUP BY `by`, with SUM of each named column and `n` (the row count): [{ kod, dovizTip, bakiye, n }]. */
  async sums<K extends string, S extends string>(by: K[], totals: Record<S, string>, where?: Where): Promise<(Record<K, string | number> & Record<S | "n", number>)[]> {
    await this.ready();
    let s = this.select(where, { orderBy: [] }).select(by.map((c) => this.col(c)) as string[]).select((eb) => eb.fn.countAll().as("n"));
    for (const [alias, c] of Object.entries(totals) as [S, string][]) s = s.select((eb) => eb.fn.sum(this.col(c)).as(ident(alias)));
    if (by.length) s = s.groupBy(by);
    const rows = await this.store.all(s);
    return rows.map((r) => {
      const o: Row = {};
      for (const c of by) o[c] = r[c];
      for (const a of [...Object.keys(totals), "n"]) o[a] = Number(r[a] ?? 0);
      return o as Record<K, string | number> & Record<S | "n", number>;
    });
  }

  // Writes have one shape per table: their SQL text is written once, not compiled for every row.
  private shapes?: { version: number; cols: string[]; insert: Map<number, string>; update: string };
  private shape() {
    if (!this.shapes || this.shapes.version !== this.def.version) {
      const cols = ["body", ...this.def.columns.keys()];
      const Q = (c: string) => this.store.quote(c);
      this.shapes = { version: this.def.version, cols, insert: new Map(), update: `UPDATE ${Q(this.def.name)} SET ${cols.map((c) => `${Q(c)} = ?`).join(", ")} WHERE ${Q("serial")} = ?` };
    }
    return this.shapes;
  }
  private insertSql(n: number): CompiledQuery & { sql: string } {
    const sh = this.shape();
    let text = sh.insert.get(n);
    if (!text) {
      const one = `(${sh.cols.map(() => "?").join(", ")})`;
      text = `INSERT INTO ${this.store.quote(this.def.name)} (${sh.cols.map((c) => this.store.quote(c)).join(", ")}) VALUES ${Array(n).fill(one).join(", ")}`;
      if (sh.insert.size < 8) sh.insert.set(n, text);
    }
    return { sql: text, parameters: [] } as unknown as CompiledQuery & { sql: string };
  }
  private rowValues(row: Row): unknown[] { return this.shape().cols.map((c) => row[c]); }

  async insert(doc: T): Promise<Stored<T>> {
    await this.ready();
    const row = rowOf(this.def, doc);
    const r = await this.store.run({ ...this.insertSql(1), parameters: this.rowValues(row) } as CompiledQuery, this.def.name);
    const body = JSON.parse(String(row.body)) as T;
    return { ...body, serial: r.insertId };
  }
  /** Inserts many records in a few statements (one transaction); the number stored. */
  async insertMany(docs: T[], chunk = 200): Promise<number> {
    await this.ready();
    await this.store.tx(async () => {
      // Each chunk is sent without waiting for the one before: the writer's thread stores one while
      // this one builds the next (they run in order; a failed one fails the transaction).
      const sent = new InFlight();
      for (let i = 0; i < docs.length; i += chunk) {
        // Other requests are answered between chunks (readers never wait for this transaction).
        if (i) await CompanyStore.yieldNow();
        if (!sent.ok) break;
        sent.add(this.insertChunk(docs.slice(i, i + chunk)));
      }
      await sent.done();
    });
    return docs.length;
  }
  /**
   * Inserts `docs` in one statement, inside the caller's transaction: several may be sent one after
   * another without waiting (an `InFlight` holds them), the writer storing one while the next is built.
   */
  async insertChunk(docs: T[]): Promise<number> {
    if (!docs.length) return 0;
    await this.ready();
    // The values straight into one list, in the order of the insert's columns (body, then the table's).
    const values: unknown[] = [];
    for (const d of docs) this.pushStored(values, d);
    await this.store.run({ ...this.insertSql(docs.length), parameters: values } as CompiledQuery, this.def.name);
    return docs.length;
  }
  /** Appends what is stored of `doc` to `values`: its body, then the table's columns. */
  private pushStored(values: unknown[], doc: Doc): void {
    const body = storedBody(doc);
    values.push(JSON.stringify(body));
    for (const [c, cdef] of this.def.columns) values.push(columnValue(cdef, c, body));
  }
  /**
   * A record in its stored form, made ahead of the write (a long upload makes it before its
   * transaction, which then only sends it): for `insertPrepared` and `putPrepared`.
   */
  prepare(doc: T): Prepared {
    const values: unknown[] = [];
    this.pushStored(values, doc);
    return { values, version: this.def.version, doc };
  }
  /** The stored values of a prepared record; made again if the table has gained columns since. */
  private preparedValues(p: Prepared): unknown[] {
    if (p.version === this.def.version) return p.values;
    const values: unknown[] = [];
    this.pushStored(values, p.doc);
    return values;
  }
  /** `insertChunk` of prepared records. */
  async insertPrepared(rows: Prepared[]): Promise<number> {
    if (!rows.length) return 0;
    await this.ready();
    const values: unknown[] = [];
    for (const p of rows) for (const v of this.preparedValues(p)) values.push(v);
    await this.store.run({ ...this.insertSql(rows.length), parameters: values } as CompiledQuery, this.def.name);
    return rows.length;
  }
  /** `putMany` of prepared records; the rows the database counts as changed. */
  async putPrepared(items: { serial: number; row: Prepared }[]): Promise<number> {
    if (!items.length) return 0;
    await this.ready();
    return this.store.runMany(this.shape().update, items.map(({ serial, row }) => [...this.preparedValues(row), Number(serial)]), this.def.name);
  }
  /** Replaces the whole record. */
  async put(serial: number, doc: T): Promise<Stored<T> | undefined> {
    await this.ready();
    const row = rowOf(this.def, doc);
    const r = await this.store.run({ sql: this.shape().update, parameters: [...this.rowValues(row), Number(serial)] } as unknown as CompiledQuery, this.def.name);
    if (!r.changes) {
      // MariaDB counts a write that changes nothing as no change.
      if (this.store.kind === "mysql" && (await this.exists({ serial: Number(serial) }))) return { ...(JSON.parse(String(row.body)) as T), serial: Number(serial) };
      return undefined;
    }
    return { ...(JSON.parse(String(row.body)) as T), serial: Number(serial) };
  }
  /** Replaces many whole records in one batch (one transaction); the rows the database counts as changed. */
  async putMany(items: { serial: number; doc: T }[]): Promise<number> {
    if (!items.length) return 0;
    await this.ready();
    const sets = items.map(({ serial, doc }) => {
      // In the order of the update's columns (body, then the table's), the serial last.
      const v: unknown[] = [];
      this.pushStored(v, doc);
      v.push(Number(serial));
      return v;
    });
    return this.store.runMany(this.shape().update, sets, this.def.name);
  }
  /** Merges fields into the stored record. */
  async update(serial: number | string, patch: Partial<T>): Promise<Stored<T> | undefined> {
    return this.store.tx(async () => {
      const cur = await this.get(serial);
      if (!cur) return undefined;
      return this.put(cur.serial, { ...cur, ...patch } as T);
    });
  }
  /** Merges fields into every record matching `where`; the number changed. */
  async updateWhere(where: Where, patch: Partial<T>): Promise<number> {
    return this.store.tx(async () => {
      const rows = await this.filter(where);
      for (const r of rows) await this.put(r.serial, { ...r, ...patch } as T);
      return rows.length;
    });
  }
  async remove(serial: number | string): Promise<boolean> {
    await this.ready();
    const n = Number(serial);
    if (!Number.isSafeInteger(n)) return false;
    return (await this.store.run(this.q.deleteFrom(this.def.name).where("serial", "=", n), this.def.name)).changes > 0;
  }
  async removeWhere(where: Where): Promise<number> {
    await this.ready();
    return (await this.store.run(this.q.deleteFrom(this.def.name).where((eb) => this.cond(eb, where)), this.def.name)).changes;
  }

  /** Next numeric code for `field`: the largest number after `prefix` + 1, zero-padded to `width`. */
  async nextCode(field: keyof T & string, width = 5, prefix = ""): Promise<string> {
    await this.ready();
    const c = this.col(field);
    const ref = sql.ref(c);
    const start = [...prefix].length + 1;
    const rest = this.store.kind === "sqlite" ? sql`SUBSTR(${ref}, ${sql.lit(start)})` : sql`SUBSTRING(${ref}, ${sql.lit(start)})`;
    const digits = this.store.kind === "sqlite" ? sql<SqlBool>`${rest} <> '' AND ${rest} NOT GLOB '*[^0-9]*'` : sql<SqlBool>`${rest} REGEXP '^[0-9]+$'`;
    const num = this.store.kind === "sqlite" ? sql`CAST(${rest} AS INTEGER)` : sql`CAST(${rest} AS UNSIGNED)`;
    const esc = sql.raw(this.store.kind === "sqlite" ? "'\\'" : "'\\\\'");
    const rows = await this.store.all(this.q.selectFrom(this.def.name)
      .where(sql<SqlBool>`${ref} LIKE ${likeEscape(prefix) + "%"} ESCAPE ${esc}`).where(digits)
      .select(sql<number>`MAX(${num})`.as("m")));
    const max = Number(rows[0]?.m ?? 0) || 0;
    return prefix + String(max + 1).padStart(width, "0");
  }
}

/** A record in its stored form: `values` as the table's writes take them, for the table's `version`. */
export interface Prepared { readonly values: unknown[]; readonly version: number; readonly doc: Doc }

/**
 * Writes sent inside a transaction without waiting for each one (they land in the order sent). `done`
 * waits for every one, so that none is still on its way when the transaction ends, then throws the
 * first failure.
 */
export class InFlight {
  private readonly sent: Promise<unknown>[] = [];
  private failed?: { e: unknown };
  /** False once a write has failed: nothing more need be sent. */
  get ok(): boolean { return !this.failed; }
  add<R>(p: Promise<R>, landed?: (r: R) => void): void {
    this.sent.push(p.then(landed, (e) => { this.failed ??= { e }; }));
  }
  async done(): Promise<void> {
    await Promise.all(this.sent);
    if (this.failed) throw this.failed.e;
  }
}

/** Where-conditions for a `tarih` text column ("YYYY-MM-DD HH:MM:SS") inside calendar days; either end may be empty. */
export function dayRange(begin: string, end: string): Ops | undefined {
  if (!begin && !end) return undefined;
  const o: Ops = {};
  if (begin) o.gte = begin;
  if (end) o.lt = end + "~";
  return o;
}
