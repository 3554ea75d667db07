// One SQLite file per company; records are JSON documents in named collections.
// Routes that must sort or sum on a real column may create their own tables on `db`
// (always with bound parameters, never SQL built from request text).
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

export type Doc = Record<string, unknown>;
export type Stored<T extends Doc = Doc> = T & { serial: number };

export class Collection<T extends Doc = Doc> {
  constructor(private readonly db: Database.Database, readonly name: string) {}

  list(): Stored<T>[] {
    const rows = this.db.prepare("SELECT serial, body FROM docs WHERE coll = ? ORDER BY serial").all(this.name) as { serial: number; body: string }[];
    return rows.map((r) => ({ ...(JSON.parse(r.body) as T), serial: r.serial }));
  }

  get(serial: number | string): Stored<T> | undefined {
    const n = Number(serial);
    if (!Number.isInteger(n)) return undefined;
    const row = this.db.prepare("SELECT serial, body FROM docs WHERE coll = ? AND serial = ?").get(this.name, n) as { serial: number; body: string } | undefined;
    return row ? { ...(JSON.parse(row.body) as T), serial: row.serial } : undefined;
  }

  filter(pred: (d: Stored<T>) => boolean): Stored<T>[] { return this.list().filter(pred); }
  find(pred: (d: Stored<T>) => boolean): Stored<T> | undefined { return this.list().find(pred); }
  /** First document whose `field` equals `value` (compared as text). */
  by(field: keyof T & string, value: unknown): Stored<T> | undefined {
    return this.find((d) => String(d[field] ?? "") === String(value ?? ""));
  }
  count(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM docs WHERE coll = ?").get(this.name) as { n: number }).n;
  }

  insert(doc: T): Stored<T> {
    const tx = this.db.transaction(() => {
      const { m } = this.db.prepare("SELECT COALESCE(MAX(serial), 0) AS m FROM docs WHERE coll = ?").get(this.name) as { m: number };
      const serial = m + 1;
      const body = { ...doc } as Doc;
      delete body.serial;
      this.db.prepare("INSERT INTO docs (coll, serial, body) VALUES (?, ?, ?)").run(this.name, serial, JSON.stringify(body));
      return { ...(body as T), serial };
    });
    return tx();
  }

  /** Replaces the whole document. */
  put(serial: number, doc: T): Stored<T> | undefined {
    const body = { ...doc } as Doc;
    delete body.serial;
    const r = this.db.prepare("UPDATE docs SET body = ? WHERE coll = ? AND serial = ?").run(JSON.stringify(body), this.name, serial);
    return r.changes ? { ...(body as T), serial } : undefined;
  }

  /** Merges fields into the stored document. */
  update(serial: number | string, patch: Partial<T>): Stored<T> | undefined {
    const cur = this.get(serial);
    if (!cur) return undefined;
    return this.put(cur.serial, { ...cur, ...patch } as T);
  }

  remove(serial: number | string): boolean {
    return this.db.prepare("DELETE FROM docs WHERE coll = ? AND serial = ?").run(this.name, Number(serial)).changes > 0;
  }

  removeWhere(pred: (d: Stored<T>) => boolean): number {
    let n = 0;
    for (const d of this.list()) if (pred(d) && this.remove(d.serial)) n++;
    return n;
  }

  /** Next numeric code for `field`: the largest number found + 1, zero-padded to `width`, after `prefix`. */
  nextCode(field: keyof T & string, width = 5, prefix = ""): string {
    let max = 0;
    for (const d of this.list()) {
      const v = String(d[field] ?? "");
      if (!v.startsWith(prefix)) continue;
      const n = Number(v.slice(prefix.length));
      if (Number.isInteger(n) && n > max) max = n;
    }
    return prefix + String(max + 1).padStart(width, "0");
  }
}

export class CompanyStore {
  readonly db: Database.Database;
  constructor(file: string) {
    mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.exec(`CREATE TABLE IF NOT EXISTS docs (coll TEXT NOT NULL, serial INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (coll, serial));
                  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT)`);
  }
  collection<T extends Doc = Doc>(name: string): Collection<T> { return new Collection<T>(this.db, name); }
  /** Runs `fn` in one transaction: a booking that touches several records either lands whole or not at all. */
  tx<R>(fn: () => R): R { return this.db.transaction(fn)(); }
  getMeta(key: string): string | undefined {
    return (this.db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined)?.value;
  }
  setMeta(key: string, value: string): void {
    this.db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(key, value);
  }
  close(): void { this.db.close(); }
}
