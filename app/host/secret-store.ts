// The device's protected store for secrets (the Netsis password): the OS keyring on Linux
// (secret-tool), DPAPI of the current user on Windows. Secrets travel to the tools on stdin, never
// in arguments, and are never logged. A Linux desktop without a keyring gets our own sealed files.
import { execFile } from "node:child_process";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

/** The secrets a screen may keep, by name (cameraPasswords: the packing-video cameras' passwords by camera, as JSON). */
export const secretNames = ["netsisPassword", "cameraPasswords"] as const;
export type SecretName = (typeof secretNames)[number];
export const MAX_SECRET_LENGTH = 1024;
/** Longest value a secret may have (the cameras' record holds several passwords). */
export const secretLimit = (name: SecretName): number => (name === "cameraPasswords" ? 8192 : MAX_SECRET_LENGTH);

export interface SecretStore {
  read(name: SecretName): Promise<string | null>;
  /** An empty value removes the secret. */
  save(name: SecretName, value: string): Promise<void>;
}

export const isSecretName = (v: unknown): v is SecretName => typeof v === "string" && (secretNames as readonly string[]).includes(v);

type Run = (file: string, args: string[], input: string) => Promise<{ code: number; stdout: string }>;

const run: Run = (file, args, input) => new Promise((resolve, reject) => {
  const child = execFile(file, args, { encoding: "utf8", windowsHide: true, timeout: 15000 }, (err, stdout) => {
    if (err && (err as NodeJS.ErrnoException).code === "ENOENT") { reject(new Error(`${file} bulunamadı`)); return; }
    resolve({ code: err ? Number((err as { code?: unknown }).code) || 1 : 0, stdout: String(stdout ?? "") });
  });
  child.stdin?.end(input);
});

const DPAPI = (op: "Protect" | "Unprotect") =>
  "Add-Type -AssemblyName System.Security; $i=[Console]::In.ReadToEnd(); " +
  (op === "Protect"
    ? "[Convert]::ToBase64String([Security.Cryptography.ProtectedData]::Protect([Text.Encoding]::UTF8.GetBytes($i),$null,'CurrentUser'))"
    : "[Text.Encoding]::UTF8.GetString([Security.Cryptography.ProtectedData]::Unprotect([Convert]::FromBase64String($i),$null,'CurrentUser'))");

export class OsSecretStore implements SecretStore {
  constructor(private readonly opts: { platform?: NodeJS.Platform; dir?: string; run?: Run } = {}) {}
  private get platform() { return this.opts.platform ?? process.platform; }
  private get exec() { return this.opts.run ?? run; }
  private get dir() { return this.opts.dir ?? join(process.env.VELTORA_DATA_DIR || join(process.env.APPDATA || homedir(), "veltora"), "secrets"); }

  private get sealed() { return new SealedFileStore(this.dir); }

  /** The keyring's answer, or null when this machine has no keyring tool. */
  private async keyring(args: string[], input: string): Promise<{ code: number; stdout: string } | null> {
    try { return await this.exec("secret-tool", args, input); } catch (e) {
      if (/bulunamadı/.test((e as Error).message)) return null;
      throw e;
    }
  }

  async read(name: SecretName): Promise<string | null> {
    if (this.platform === "linux") {
      const r = await this.keyring(["lookup", "service", "veltora", "key", name], "");
      if (r && r.code === 0) return r.stdout;
      return this.sealed.read(name);
    }
    if (this.platform === "win32") {
      const f = join(this.dir, `${name}.dpapi`);
      if (!existsSync(f)) return null;
      const r = await this.exec("powershell.exe", ["-NoProfile", "-NonInteractive", "-Command", DPAPI("Unprotect")], readFileSync(f, "utf8"));
      if (r.code !== 0) throw new Error("Parola deposu okunamadı.");
      return r.stdout.replace(/\r?\n$/, "");
    }
    throw new Error("Bu işletim sisteminde güvenli parola deposu yok.");
  }

  async save(name: SecretName, value: string): Promise<void> {
    if (this.platform === "linux") {
      const r = value === ""
        ? await this.keyring(["clear", "service", "veltora", "key", name], "")
        : await this.keyring(["store", `--label=Veltora ${name}`, "service", "veltora", "key", name], value);
      // No keyring tool, or no keyring running (a bare desktop): the sealed file keeps it instead.
      if (!r || r.code !== 0 || value === "") await this.sealed.save(name, value);
      return;
    }
    if (this.platform === "win32") {
      const f = join(this.dir, `${name}.dpapi`);
      if (value === "") { rmSync(f, { force: true }); return; }
      const r = await this.exec("powershell.exe", ["-NoProfile", "-NonInteractive", "-Command", DPAPI("Protect")], value);
      if (r.code !== 0 || !r.stdout.trim()) throw new Error("Parola deposuna yazılamadı.");
      mkdirSync(this.dir, { recursive: true });
      writeFileSync(f, r.stdout.trim(), { mode: 0o600 });
      return;
    }
    throw new Error("Bu işletim sisteminde güvenli parola deposu yok.");
  }
}

/**
 * Secrets sealed with AES-256-GCM in files of their own; the key is a file made once beside them
 * (owner-only folder and files), never in the screens' local store nor in the browser profile.
 */
export class SealedFileStore implements SecretStore {
  constructor(private readonly dir: string) {}
  private key(create: boolean): Buffer | null {
    const f = join(this.dir, "device.key");
    if (existsSync(f)) {
      const k = Buffer.from(readFileSync(f, "utf8").trim(), "hex");
      if (k.length === 32) return k;
    }
    if (!create) return null;
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    chmodSync(this.dir, 0o700);
    const k = randomBytes(32);
    writeFileSync(f, k.toString("hex"), { mode: 0o600 });
    return k;
  }
  async read(name: SecretName): Promise<string | null> {
    const f = join(this.dir, `${name}.sealed`);
    const key = this.key(false);
    if (!key || !existsSync(f)) return null;
    const [iv, tag, data] = readFileSync(f, "utf8").trim().split(":");
    try {
      const d = createDecipheriv("aes-256-gcm", key, Buffer.from(iv ?? "", "hex"));
      d.setAuthTag(Buffer.from(tag ?? "", "hex"));
      return Buffer.concat([d.update(Buffer.from(data ?? "", "hex")), d.final()]).toString("utf8");
    } catch { throw new Error("Parola deposu okunamadı."); }
  }
  async save(name: SecretName, value: string): Promise<void> {
    const f = join(this.dir, `${name}.sealed`);
    if (value === "") { rmSync(f, { force: true }); return; }
    const key = this.key(true)!;
    const iv = randomBytes(12);
    const c = createCipheriv("aes-256-gcm", key, iv);
    const data = Buffer.concat([c.update(value, "utf8"), c.final()]);
    writeFileSync(f, `${iv.toString("hex")}:${c.getAuthTag().toString("hex")}:${data.toString("hex")}`, { mode: 0o600 });
  }
}

/** Test double kept in memory. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<SecretName, string>();
  async read(name: SecretName) { return this.values.get(name) ?? null; }
  async save(name: SecretName, value: string) { if (value === "") this.values.delete(name); else this.values.set(name, value); }
}
