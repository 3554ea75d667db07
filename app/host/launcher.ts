// The one way the window host starts local programs for the screens: the shipped file is copied into a
// private temporary folder (mode 0700, a fresh name), started detached with an argument array (never a
// shell) and a chosen environment, and its process id is handed back. Only a process started here is
// ever stopped, and only while it is still the one started.
import { spawn as nodeSpawn, type ChildProcess } from "node:child_process";
import { accessSync, chmodSync, closeSync, constants, copyFileSync, existsSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, delimiter, dirname, isAbsolute, join } from "node:path";

export type Spawn = typeof nodeSpawn;

export interface LaunchSpec {
  /** The shipped file to copy and start (absolute path). */
  source: string;
  /** The interpreter that runs the copy (absolute path); none: the copy itself is started. */
  interpreter?: string;
  /** Arguments after the copy's path. */
  args?: string[];
  /** Environment entries given to the program on top of the few the system needs. */
  env?: Record<string, string>;
}

export interface LaunchResult { ok: boolean; pid?: number; message?: string }

/** Entries of the host's environment a program needs to run at all; nothing else is passed on. */
const SYSTEM_ENV = ["PATH", "HOME", "LANG", "LC_ALL", "LC_CTYPE", "TZ", "TMPDIR", "TEMP", "TMP", "SYSTEMROOT", "WINDIR", "USERPROFILE", "APPDATA", "LOCALAPPDATA", "PATHEXT", "COMSPEC"];

export const COPY_PREFIX = "veltora-program-";

/** An executable of that name on PATH (with the Windows extensions), as an absolute path. */
export function findOnPath(name: string, pathVar = process.env.PATH ?? "", exts = process.platform === "win32" ? (process.env.PATHEXT ?? ".EXE").split(";") : [""]): string | undefined {
  for (const dir of pathVar.split(delimiter)) {
    if (!dir || !isAbsolute(dir)) continue;
    for (const ext of exts) {
      const p = join(dir, name + ext);
      try {
        if (!statSync(p).isFile()) continue;
        accessSync(p, constants.X_OK);
        return p;
      } catch { /* not here */ }
    }
  }
  return undefined;
}

/**
 * The Python 3 interpreter: the setting VELTORA_PYTHON (an absolute path) or, on PATH, python3 and then
 * python (Debian has python only with python-is-python3; Windows has python).
 */
export function pythonInterpreter(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const set = env.VELTORA_PYTHON?.trim();
  if (set) return isAbsolute(set) && existsSync(set) ? set : undefined;
  return findOnPath("python3", env.PATH) ?? findOnPath("python", env.PATH);
}

/** The last non-empty line of a program's error output (at most 300 characters). */
export function lastLine(file: string): string {
  let text = "";
  try { text = readFileSync(file, "utf8"); } catch { return ""; }
  const line = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean).at(-1) ?? "";
  return line.length > 300 ? line.slice(0, 299) + "…" : line;
}

export class Launcher {
  private readonly running = new Map<number, ChildProcess>();

  /**
   * `settleMs`: how long a start waits to see the program quit at once (a wrong setting, a missing
   * part); such a quit is a failed start, told with the last line the program wrote to its error output.
   */
  constructor(private readonly opts: { tempRoot?: string; spawn?: Spawn; hostEnv?: NodeJS.ProcessEnv; procRoot?: string; settleMs?: number } = {}) {}

  /** Starts the program; resolves once it runs, or with the reason it could not start. */
  async start(job: LaunchSpec): Promise<LaunchResult> {
    const file = basename(job.source);
    if (!existsSync(job.source)) {
      console.error(`Program bulunamadı: ${job.source}`);
      return { ok: false, message: "Program bulunamadı." };
    }
    if (job.interpreter !== undefined && (!isAbsolute(job.interpreter) || !existsSync(job.interpreter))) {
      return { ok: false, message: "Programı çalıştıracak yorumlayıcı bulunamadı." };
    }
    const root = this.opts.tempRoot ?? tmpdir();
    this.removeEarlierCopies(root, file);
    // A folder of our own: nobody else can swap the file between the copy and the start.
    const dir = mkdtempSync(join(root, COPY_PREFIX));
    const dest = join(dir, file);
    copyFileSync(job.source, dest);
    chmodSync(dest, 0o700);
    const hostEnv = this.opts.hostEnv ?? process.env;
    const env: Record<string, string> = {};
    for (const k of SYSTEM_ENV) if (hostEnv[k] !== undefined) env[k] = hostEnv[k]!;
    Object.assign(env, job.env ?? {});
    const [command, args] = job.interpreter ? [job.interpreter, [dest, ...(job.args ?? [])]] : [dest, job.args ?? []];
    let child: ChildProcess;
    // Its error output goes to a file of the private folder: a pipe to us would break once we let go.
    const errFile = join(dir, "stderr.txt");
    const errFd = openSync(errFile, "w", 0o600);
    try {
      child = (this.opts.spawn ?? nodeSpawn)(command, args, { detached: true, stdio: ["ignore", "ignore", errFd], cwd: dir, shell: false, env, windowsHide: true });
    } catch (e) {
      console.error(`Program başlatılamadı (${file}):`, (e as Error).message);
      return { ok: false, message: "Program başlatılamadı." };
    } finally {
      closeSync(errFd);
    }
    const started = await new Promise<LaunchResult>((resolve) => {
      child.once("spawn", () => resolve({ ok: true, pid: child.pid }));
      child.once("error", (e) => {
        console.error(`Program başlatılamadı (${file}):`, e.message);
        resolve({ ok: false, message: "Program başlatılamadı." });
      });
    });
    if (!started.ok || started.pid === undefined) return started.ok ? { ok: false, message: "Program başlatılamadı." } : started;
    const pid = started.pid;
    this.running.set(pid, child);
    const exited = new Promise<[number | null, NodeJS.Signals | null]>((resolve) => child.once("exit", (code, signal) => {
      if (this.running.get(pid) === child) this.running.delete(pid);
      resolve([code, signal]);
    }));
    child.unref();
    const settle = this.opts.settleMs ?? 1500;
    const waited = new Promise<undefined>((r) => { const t = setTimeout(r, settle); void exited.then(() => clearTimeout(t)); });
    const early = settle > 0 ? await Promise.race([exited, waited]) : undefined;
    if (early && (early[0] !== 0 || early[1] !== null)) {
      const said = lastLine(errFile);
      console.error(`Program açılır açılmaz kapandı (${file}): ${said || `çıkış kodu ${early[0] ?? early[1]}`}`);
      return { ok: false, message: said || `Program açılır açılmaz kapandı (çıkış kodu ${early[0] ?? early[1]}).` };
    }
    return { ok: true, pid };
  }

  /** True while a program started here with that id still runs. */
  isOurs(pid: number): boolean {
    const c = this.running.get(pid);
    return !!c && c.exitCode === null && c.signalCode === null;
  }

  /**
   * Ends a program this launcher started. With the shipped file's name, also one an earlier session
   * started (it outlives the window), but only when that id still runs a private copy of that very file
   * from our temporary folder; an id now used by any other program is left alone.
   */
  stop(pid: number, file?: string): LaunchResult {
    const c = this.running.get(pid);
    if (c && this.isOurs(pid)) {
      try { c.kill("SIGTERM"); } catch (e) { return { ok: false, message: (e as Error).message }; }
      return { ok: true };
    }
    if (file && this.runsOurCopy(pid, file)) {
      try { process.kill(pid, "SIGTERM"); } catch (e) { return { ok: false, message: (e as Error).message }; }
      return { ok: true };
    }
    return { ok: false, message: "Bu program bu oturumda başlatılmadı veya çalışmıyor." };
  }

  /** True when the process runs <temp>/veltora-program-…/<file> (read from /proc; elsewhere no id is trusted). */
  runsOurCopy(pid: number, file: string, procRoot = this.opts.procRoot ?? "/proc"): boolean {
    let args: string[];
    try { args = readFileSync(join(procRoot, String(pid), "cmdline"), "utf8").split("\0"); } catch { return false; }
    const root = this.opts.tempRoot ?? tmpdir();
    return args.slice(0, 3).some((a) => {
      if (basename(a) !== file) return false;
      const dir = dirname(a);
      return dirname(dir) === root && basename(dir).startsWith(COPY_PREFIX);
    });
  }

  // The earlier copy is replaced; one still running (Windows keeps it locked) stays.
  private removeEarlierCopies(root: string, file: string): void {
    let names: string[] = [];
    try { names = readdirSync(root); } catch { return; }
    for (const n of names) {
      if (!n.startsWith(COPY_PREFIX)) continue;
      const d = join(root, n);
      if (!existsSync(join(d, file))) continue;
      try { rmSync(d, { recursive: true, force: true }); } catch { /* in use or not ours */ }
    }
  }
}
