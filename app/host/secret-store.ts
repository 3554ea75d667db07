// The device's protected store for secrets (the Netsis password): the OS keyring on Linux
// (secret-tool), DPAPI of the current user on Windows. Secrets travel to the tools on stdin, never
// in arguments, and are never logged.
import { execFile } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

/** The secrets a screen may keep, by name. */
export const secretNames = ["netsisPassword"] as const;
export type SecretName = (typeof secretNames)[number];
export const MAX_SECRET_LENGTH = 1024;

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

  async read(name: SecretName): Promise<string | null> {
    if (this.platform === "linux") {
      const r = await this.exec("secret-tool", ["lookup", "service", "veltora", "key", name], "");
      return r.code === 0 ? r.stdout : null;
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
        ? await this.exec("secret-tool", ["clear", "service", "veltora", "key", name], "")
        : await this.exec("secret-tool", ["store", `--label=Veltora ${name}`, "service", "veltora", "key", name], value);
      if (r.code !== 0 && value !== "") throw new Error("Parola deposuna yazılamadı.");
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

/** Test double kept in memory. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<SecretName, string>();
  async read(name: SecretName) { return this.values.get(name) ?? null; }
  async save(name: SecretName, value: string) { if (value === "") this.values.delete(name); else this.values.set(name, value); }
}
