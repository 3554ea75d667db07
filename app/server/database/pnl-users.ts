// The users check: finds a panel user by mail address and password.
// Passwords are stored as salted scrypt hashes. Rows written earlier hold the old double MD5
// digest; they still sign in, and their hash is upgraded on the first successful check.
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { defaultDatabase, type LocalDatabase } from "./open.ts";

const scrypt = (pw: string, salt: Buffer, len: number, o: ScryptOptions) =>
  new Promise<Buffer>((res, rej) => scryptCb(pw, salt, len, o, (e, k) => (e ? rej(e) : res(k))));

const N = 16384, R = 8, P = 1, KEYLEN = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** The digest of the older rows: MD5 of the MD5 hex text. */
export function legacyDigest(password: string): string {
  const once = createHash("md5").update(password, "utf8").digest("hex");
  return createHash("md5").update(once, "utf8").digest("hex");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length === 6 && parts[0] === "scrypt") {
    const [, n, r, p, salt, hash] = parts;
    const expected = Buffer.from(hash!, "base64");
    const key = await scrypt(password, Buffer.from(salt!, "base64"), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
    return key.length === expected.length && timingSafeEqual(key, expected);
  }
  if (/^[0-9a-f]{32}$/i.test(stored)) {
    return timingSafeEqual(Buffer.from(legacyDigest(password)), Buffer.from(stored.toLowerCase()));
  }
  return false;
}

export interface PanelUser {
  userMail: string;
  userName: string;
  userGender: string | null;
  userPermission: string;
  userPermissionInfo: string | null;
}

const shown = ["userMail", "userName", "userGender", "userPermission", "userPermissionInfo"] as const;

export class PNLUsersClass {
  constructor(private readonly db: () => LocalDatabase = defaultDatabase) {}

  /** The user with this mail address and password, without its password or picture; null when none matches. */
  async check(userName: string, password: string): Promise<PanelUser | null> {
    const db = this.db();
    await db.ensure("users");
    const row = await db.models.PNLUser!.findOne({ where: { userMail: String(userName ?? "") } });
    if (!row || !(await verifyPassword(String(password ?? ""), String(row.get("userPass"))))) return null;
    if (!String(row.get("userPass")).startsWith("scrypt$")) {
      await row.update({ userPass: await hashPassword(String(password)) }, { fields: ["userPass"] });
    }
    const out: Record<string, unknown> = {};
    for (const k of shown) out[k] = row.get(k) ?? null;
    return out as unknown as PanelUser;
  }
}
