// Companies, their users and the sign-in sessions of the development back-end.
import Database from "better-sqlite3";
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

export interface Company {
  id: string;
  token: string;
  title: string;
  settings: Record<string, unknown>;
  /** Kept as the JSON text in which the screens store it. */
  templates: string;
}

export interface User {
  id: number;
  companyId: string;
  mail: string;
  name: string;
  surname: string;
  permission: string;
  menu: string;
}

/** What the users screens keep beside the sign-in fields (JSON texts as the screens send them). */
export interface PanelUserFields { cartID: string; permissionJson: string; accessTime: string; date: string }
export type PanelUser = User & PanelUserFields;

export interface Session { sid: string; userMail: string; companyId: string; database: string; created: number; lastSeen: number }

const scryptAsync = promisify(scrypt) as (secret: string, salt: Buffer, keylen: number) => Promise<Buffer>;

export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, 32);
  return `scrypt:${salt.toString("hex")}:${hash.toString("hex")}`;
}

export function verifySecret(secret: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split(":");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const want = Buffer.from(hashHex, "hex");
  const got = scryptSync(secret, Buffer.from(saltHex, "hex"), want.length);
  return timingSafeEqual(want, got);
}

/** Like verifySecret, off the event loop (the hash runs in the thread pool). */
export async function verifySecretAsync(secret: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split(":");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const want = Buffer.from(hashHex, "hex");
  const got = await scryptAsync(secret, Buffer.from(saltHex, "hex"), want.length);
  return timingSafeEqual(want, got);
}

/** Checked against when the mail is unknown, so an unknown mail takes as long as a wrong password. */
const decoyHash = hashSecret(randomBytes(16).toString("hex"));

export const SESSION_MAX_MS = 5 * 24 * 3_600_000;

export class Registry {
  readonly db: Database.Database;
  constructor(readonly dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, "registry.sqlite"));
    this.db.pragma("journal_mode = WAL");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS companies (id TEXT PRIMARY KEY, token TEXT UNIQUE NOT NULL, title TEXT NOT NULL, settings TEXT NOT NULL, templates TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY AUTOINCREMENT, companyId TEXT NOT NULL, mail TEXT NOT NULL, pass TEXT NOT NULL,
        name TEXT NOT NULL, surname TEXT NOT NULL, permission TEXT NOT NULL, menu TEXT NOT NULL, UNIQUE (companyId, mail));
      CREATE TABLE IF NOT EXISTS sessions (sid TEXT PRIMARY KEY, userMail TEXT NOT NULL, companyId TEXT NOT NULL, database TEXT NOT NULL, created INTEGER NOT NULL);
    `);
    const have = new Set((this.db.prepare("PRAGMA table_info(users)").all() as { name: string }[]).map((c) => c.name));
    for (const col of ["cartID", "permissionJson", "accessTime", "date"]) {
      if (!have.has(col)) this.db.exec(`ALTER TABLE users ADD COLUMN ${col} TEXT NOT NULL DEFAULT ''`);
    }
    // The users screens find a user by mail whatever its case.
    this.db.exec("CREATE INDEX IF NOT EXISTS users_mail_nocase ON users (companyId, mail COLLATE NOCASE)");
    // Older data folders: sessions gain the time of their last request (idle expiry).
    const cols = this.db.prepare("PRAGMA table_info(sessions)").all() as { name: string }[];
    if (!cols.some((c) => c.name === "lastSeen")) {
      this.db.exec("ALTER TABLE sessions ADD COLUMN lastSeen INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET lastSeen = created");
    }
  }

  // Every request looks its session, company and user up: their statements are prepared once.
  private readonly statements = new Map<string, Database.Statement>();
  private stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) { s = this.db.prepare(sql); this.statements.set(sql, s); }
    return s;
  }

  /** Hours without a request after which a session ends (0: never). */
  sessionIdleHours = 0;
  /** However busy, a session ends this long after its sign-in: a working week. */
  sessionMaxMs = SESSION_MAX_MS;

  isEmpty(): boolean {
    return (this.stmt("SELECT COUNT(*) AS n FROM companies").get() as { n: number }).n === 0;
  }

  addCompany(c: Company): void {
    this.stmt("INSERT INTO companies (id, token, title, settings, templates) VALUES (?, ?, ?, ?, ?)")
      .run(c.id, c.token, c.title, JSON.stringify(c.settings), c.templates);
  }

  private company(row: Record<string, string> | undefined): Company | undefined {
    if (!row) return undefined;
    return { id: row.id!, token: row.token!, title: row.title!, settings: JSON.parse(row.settings!), templates: row.templates! };
  }
  companyByToken(token: string): Company | undefined {
    return this.company(this.stmt("SELECT * FROM companies WHERE token = ?").get(token) as Record<string, string> | undefined);
  }
  companyById(id: string): Company | undefined {
    return this.company(this.stmt("SELECT * FROM companies WHERE id = ?").get(id) as Record<string, string> | undefined);
  }
  companies(): Company[] {
    return (this.stmt("SELECT * FROM companies ORDER BY id").all() as Record<string, string>[]).map((r) => this.company(r)!);
  }
  saveCompanySettings(id: string, settings: Record<string, unknown>, templates: string): void {
    this.stmt("UPDATE companies SET settings = ?, templates = ? WHERE id = ?").run(JSON.stringify(settings), templates, id);
  }

  addUser(u: Omit<User, "id">, password: string): void {
    this.stmt("INSERT INTO users (companyId, mail, pass, name, surname, permission, menu) VALUES (?, ?, ?, ?, ?, ?, ?)")
      .run(u.companyId, u.mail, hashSecret(password), u.name, u.surname, u.permission, u.menu);
  }
  user(companyId: string, mail: string): User | undefined {
    return this.stmt("SELECT id, companyId, mail, name, surname, permission, menu FROM users WHERE companyId = ? AND mail = ?")
      .get(companyId, mail) as User | undefined;
  }
  users(companyId: string): User[] {
    return this.stmt("SELECT id, companyId, mail, name, surname, permission, menu FROM users WHERE companyId = ? ORDER BY id").all(companyId) as User[];
  }
  checkPassword(companyId: string, mail: string, password: string): User | undefined {
    const row = this.stmt("SELECT pass FROM users WHERE companyId = ? AND mail = ?").get(companyId, mail) as { pass: string } | undefined;
    if (!row || !verifySecret(password, row.pass)) return undefined;
    return this.user(companyId, mail);
  }
  /** The sign-in check: the hash runs off the event loop, and an unknown mail costs one hash too. */
  async checkPasswordAsync(companyId: string, mail: string, password: string): Promise<User | undefined> {
    const row = this.stmt("SELECT pass FROM users WHERE companyId = ? AND mail = ?").get(companyId, mail) as { pass: string } | undefined;
    const ok = await verifySecretAsync(password, row?.pass ?? decoyHash);
    return row && ok ? this.user(companyId, mail) : undefined;
  }

  // ---- panel users (the users screens) ----
  private static readonly panelColumns = "id, companyId, mail, name, surname, permission, menu, cartID, permissionJson, accessTime, date";
  panelUsers(companyId: string): PanelUser[] {
    return this.stmt(`SELECT ${Registry.panelColumns} FROM users WHERE companyId = ? ORDER BY id`).all(companyId) as PanelUser[];
  }
  /** Mail addresses are matched without regard to case, as people type them. */
  panelUser(companyId: string, mail: string): PanelUser | undefined {
    return this.stmt(`SELECT ${Registry.panelColumns} FROM users WHERE companyId = ? AND mail = ? COLLATE NOCASE`).get(companyId, mail) as PanelUser | undefined;
  }
  addPanelUser(u: Omit<PanelUser, "id">, password: string): void {
    this.stmt("INSERT INTO users (companyId, mail, pass, name, surname, permission, menu, cartID, permissionJson, accessTime, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)")
      .run(u.companyId, u.mail, hashSecret(password), u.name, u.surname, u.permission, u.menu, u.cartID, u.permissionJson, u.accessTime, u.date);
  }
  /** Changes the given fields; a password only when one is given. */
  updatePanelUser(companyId: string, mail: string, patch: Partial<Pick<PanelUser, "name" | "surname" | "permission" | "menu" | "cartID" | "permissionJson" | "accessTime">>, password?: string): void {
    const cols = Object.keys(patch).filter((k) => ["name", "surname", "permission", "menu", "cartID", "permissionJson", "accessTime"].includes(k));
    const sets = cols.map((c) => `${c} = ?`);
    const vals: unknown[] = cols.map((c) => (patch as Record<string, unknown>)[c]);
    if (password) { sets.push("pass = ?"); vals.push(hashSecret(password)); }
    if (!sets.length) return;
    this.stmt(`UPDATE users SET ${sets.join(", ")} WHERE companyId = ? AND mail = ?`).run(...vals, companyId, mail);
  }
  /** Removes the user and ends the sessions he holds. */
  deletePanelUser(companyId: string, mail: string): void {
    this.db.transaction(() => {
      this.stmt("DELETE FROM users WHERE companyId = ? AND mail = ?").run(companyId, mail);
      this.stmt("DELETE FROM sessions WHERE companyId = ? AND userMail = ?").run(companyId, mail);
    })();
  }

  createSession(userMail: string, companyId: string, database: string): Session {
    const now = Date.now();
    const s: Session = { sid: randomBytes(32).toString("hex"), userMail, companyId, database, created: now, lastSeen: now };
    this.stmt("INSERT INTO sessions (sid, userMail, companyId, database, created, lastSeen) VALUES (?, ?, ?, ?, ?, ?)")
      .run(s.sid, s.userMail, s.companyId, s.database, s.created, s.lastSeen);
    return s;
  }
  /** The session of a request; one idle longer than the setting allows, or too old, is ended instead. */
  session(sid: string, now = Date.now()): Session | undefined {
    const s = this.stmt("SELECT * FROM sessions WHERE sid = ?").get(sid) as Session | undefined;
    if (!s) return undefined;
    if ((this.sessionIdleHours > 0 && now - s.lastSeen > this.sessionIdleHours * 3_600_000) || now - s.created > this.sessionMaxMs) {
      this.endSession(sid);
      return undefined;
    }
    // Written at most once a minute: a busy screen does not write on every request.
    if (now - s.lastSeen > 60_000) {
      this.stmt("UPDATE sessions SET lastSeen = ? WHERE sid = ?").run(now, sid);
      s.lastSeen = now;
    }
    return s;
  }
  endSession(sid: string): void {
    this.stmt("DELETE FROM sessions WHERE sid = ?").run(sid);
  }
  switchSession(sid: string, companyId: string): void {
    this.stmt("UPDATE sessions SET companyId = ? WHERE sid = ?").run(companyId, sid);
  }
  close(): void { this.db.close(); }
}
