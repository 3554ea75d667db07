// The access terminal's user file: written atomically into "zkt.files" of the terminal folder set on this
// device (never a folder a page names), then the terminal's import program of that folder is started.
import { spawn as nodeSpawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, statSync, writeSync } from "node:fs";
import { basename, dirname, isAbsolute, join } from "node:path";
import type { Spawn } from "./launcher.ts";

export const ZKT_PROGRAM = "StandaloneSDKDemo.exe";
export const ZKT_SUBFOLDER = "zkt.files";
export const ZKT_FILE = "input_user.json";
const MAX_USERS = 100_000;
const MAX_BYTES = 64 * 1024 * 1024;

/** A terminal user list as a page may send it: a list of plain records of texts, numbers, true/false and lists of those. */
export function checkUserList(v: unknown): unknown[] | string {
  if (!Array.isArray(v)) return "Üye listesi bir liste olmalıdır.";
  if (v.length > MAX_USERS) return "Üye listesi çok büyük.";
  const plain = (x: unknown) => x === null || ["string", "number", "boolean"].includes(typeof x);
  for (const u of v) {
    if (!u || typeof u !== "object" || Array.isArray(u)) return "Üye listesinde kayıt olmayan bir değer var.";
    const proto = Object.getPrototypeOf(u);
    if (proto !== Object.prototype && proto !== null) return "Üye listesinde kayıt olmayan bir değer var.";
    for (const val of Object.values(u)) if (!plain(val) && !(Array.isArray(val) && val.every(plain))) return "Üye kaydında desteklenmeyen bir alan var.";
  }
  return v;
}

/** A terminal folder as typed: absolute, existing, a folder; given back resolved. */
export function checkFolder(v: unknown): string | { error: string } {
  if (typeof v !== "string" || !v.trim()) return { error: "Terminal klasörünü yazınız." };
  const p = v.trim();
  if (!isAbsolute(p) || /[\0\r\n]/.test(p)) return { error: "Terminal klasörü tam yol olmalıdır (ör. C:\\ZKTeco ya da /opt/zkteco)." };
  try { if (!statSync(p).isDirectory()) return { error: "Yazılan yol bir klasör değil." }; } catch { return { error: "Klasör bulunamadı." }; }
  return realpathSync(p);
}

/** The terminal folder of this device, kept by the host in its own settings file. */
export class ZktSettings {
  constructor(private readonly file: string, private readonly fallback?: string) {}
  folder(): string {
    try { const v = JSON.parse(readFileSync(this.file, "utf8")).zktFolder; if (typeof v === "string") return v; } catch { /* not set yet */ }
    return this.fallback ?? "";
  }
  save(folder: string): void {
    mkdirSync(dirname(this.file), { recursive: true, mode: 0o700 });
    writeAtomic(this.file, JSON.stringify({ zktFolder: folder }));
  }
}

/** A temporary file older than this was left by a write that never finished (a crash, a power cut). */
const STALE_TMP_MS = 60_000;

/** Removes the temporary files an interrupted write of `path` left beside it. */
export function removeStaleTemps(path: string, now = Date.now()): void {
  const dir = dirname(path), own = new RegExp(`^${basename(path).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\.[0-9a-f]{12}\\.tmp$`);
  let names: string[];
  try { names = readdirSync(dir); } catch { return; }
  for (const n of names) {
    if (!own.test(n)) continue;
    try { if (now - statSync(join(dir, n)).mtimeMs > STALE_TMP_MS) rmSync(join(dir, n), { force: true }); } catch { /* gone already */ }
  }
}

/** Makes a rename in the folder durable; a system that cannot open folders (Windows) keeps it as it is. */
function syncFolder(dir: string): void {
  let fd: number | undefined;
  try { fd = openSync(dir, "r"); fsyncSync(fd); } catch { /* not supported here */ } finally { if (fd !== undefined) closeSync(fd); }
}

function writeAtomic(path: string, text: string): void {
  removeStaleTemps(path);
  const tmp = `${path}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    const fd = openSync(tmp, "wx", 0o600);
    try { writeSync(fd, text); fsyncSync(fd); } finally { closeSync(fd); }
    renameSync(tmp, path);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
  syncFolder(dirname(path));
}

export interface ZktResult { ok: boolean; message?: string; pid?: number }

/** Writes the file, and only once it is whole starts the import program in the folder (no shell, no arguments). */
export async function exportUsers(folder: string, list: unknown[], spawn: Spawn = nodeSpawn): Promise<ZktResult> {
  const checked = checkFolder(folder);
  if (typeof checked !== "string") return { ok: false, message: `Terminal klasörü ayarlı değil ya da geçersiz: ${checked.error} Genel Ayarlar ekranından seçiniz.` };
  const program = join(checked, ZKT_PROGRAM);
  if (!existsSync(program)) return { ok: false, message: `${ZKT_PROGRAM} terminal klasöründe bulunamadı.` };
  const text = JSON.stringify(list);
  if (Buffer.byteLength(text) > MAX_BYTES) return { ok: false, message: "Üye listesi çok büyük." };
  try {
    mkdirSync(join(checked, ZKT_SUBFOLDER), { recursive: true });
    writeAtomic(join(checked, ZKT_SUBFOLDER, ZKT_FILE), text);
  } catch (e) {
    console.error("Terminal dosyası yazılamadı:", (e as Error).message);
    return { ok: false, message: `Terminal dosyası yazılamadı: ${(e as NodeJS.ErrnoException).code ?? "hata"}. Aktarım programı başlatılmadı.` };
  }
  return new Promise<ZktResult>((resolve) => {
    let child;
    try {
      child = spawn(program, [], { cwd: checked, detached: true, stdio: "ignore", shell: false, windowsHide: false });
    } catch (e) {
      console.error("Aktarım programı başlatılamadı:", (e as Error).message);
      resolve({ ok: false, message: "Dosya yazıldı, ancak aktarım programı başlatılamadı." });
      return;
    }
    child.once("spawn", () => { child.unref(); resolve({ ok: true, pid: child.pid }); });
    child.once("error", (e) => { console.error("Aktarım programı başlatılamadı:", e.message); resolve({ ok: false, message: "Dosya yazıldı, ancak aktarım programı başlatılamadı." }); });
  });
}
