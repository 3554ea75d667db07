// Secrets the back-end must hand on to outside services (the e-invoice integrator's password) are kept
// sealed with AES-256-GCM: the key is the setting VELTORA_SECRETS_KEY (64 hexadecimal characters) or,
// without it, a key file made once in the data folder, readable by its owner only.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const keys = new Map<string, Buffer>();

function keyOf(dataDir: string): Buffer {
  const set = process.env.VELTORA_SECRETS_KEY?.trim();
  if (set) {
    if (!/^[0-9a-fA-F]{64}$/.test(set)) throw new Error("VELTORA_SECRETS_KEY 64 onaltılık karakter olmalıdır.");
    return Buffer.from(set, "hex");
  }
  let k = keys.get(dataDir);
  if (k) return k;
  const file = join(dataDir, "secrets.key");
  if (existsSync(file)) k = Buffer.from(readFileSync(file, "utf8").trim(), "hex");
  if (!k || k.length !== 32) {
    mkdirSync(dataDir, { recursive: true });
    k = randomBytes(32);
    writeFileSync(file, k.toString("hex") + "\n", { mode: 0o600 });
  }
  keys.set(dataDir, k);
  return k;
}

/** "v1:<iv>:<tag>:<data>" (hexadecimal); an empty secret stays empty. */
export function sealSecret(dataDir: string, plain: string): string {
  if (!plain) return "";
  const iv = randomBytes(12);
  const c = createCipheriv("aes-256-gcm", keyOf(dataDir), iv);
  const data = Buffer.concat([c.update(plain, "utf8"), c.final()]);
  return `v1:${iv.toString("hex")}:${c.getAuthTag().toString("hex")}:${data.toString("hex")}`;
}

/** The plain secret; "" when nothing is kept or it cannot be opened with this key. */
export function openSecret(dataDir: string, sealed: string): string {
  const [v, iv, tag, data] = String(sealed ?? "").split(":");
  if (v !== "v1" || !iv || !tag || data === undefined) return "";
  try {
    const d = createDecipheriv("aes-256-gcm", keyOf(dataDir), Buffer.from(iv, "hex"));
    d.setAuthTag(Buffer.from(tag, "hex"));
    return Buffer.concat([d.update(Buffer.from(data, "hex")), d.final()]).toString("utf8");
  } catch { return ""; }
}

/** A secret of its own for each label, derived from the key (the same on every start with the same key). */
export function deriveSecret(dataDir: string, label: string): string {
  return createHmac("sha256", keyOf(dataDir)).update(label).digest("base64url").slice(0, 24);
}
