// The window host's browser as a process: the profile lock, the command line, the profile's
// preferences and the DevTools pipe. Nothing here loads the automation library, so the program can
// start the browser first and load the rest while it comes up.
import type { ConnectOverCDPTransport } from "playwright-core";
import type { Readable, Writable } from "node:stream";
import { spawn, type ChildProcess } from "node:child_process";
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync, writeSync } from "node:fs";
import { dirname, join } from "node:path";

export const alreadyOpenMessage = "Veltora zaten açık. Açık olan pencereyi kullanın.";

export class AlreadyOpenError extends Error {
  constructor() { super(alreadyOpenMessage); }
}

function alive(pid: number): boolean {
  try { process.kill(pid, 0); return true; } catch (e) { return (e as NodeJS.ErrnoException).code === "EPERM"; }
}

/** One instance per profile: a lock file holding the owner's process id; a stale lock is taken over. */
export function takeProfileLock(lockFile: string): () => void {
  mkdirSync(dirname(lockFile), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(lockFile, "wx");
      writeSync(fd, String(process.pid));
      closeSync(fd);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        try { if (readFileSync(lockFile, "utf8").trim() === String(process.pid)) rmSync(lockFile, { force: true }); } catch { /* gone */ }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      const pid = Number(readFileSync(lockFile, "utf8").trim());
      if (Number.isInteger(pid) && pid > 0 && alive(pid)) throw new AlreadyOpenError();
      rmSync(lockFile, { force: true });
    }
  }
  throw new AlreadyOpenError();
}

/** The window speaks Turkish: the browser's own texts, date fields, times, file choosers and form checks. */
export const windowLocale = "tr-TR";

export function browserArgs(startUrl: string, asRoot: boolean): string[] {
  const args = [`--app=${startUrl}`, "--disable-popup-blocking", "--no-first-run", "--no-default-browser-check", `--lang=${windowLocale}`, `--accept-lang=${windowLocale},tr`];
  if (asRoot) args.push("--test-type");
  return args;
}

/** Profile preferences the host keeps on every start: no password manager, no translation, Turkish. */
export function profilePreferences(): Record<string, unknown> {
  return {
    credentials_enable_service: false,
    credentials_enable_autosignin: false,
    profile: { password_manager_enabled: false, password_manager_leak_detection: false },
    translate: { enabled: false },
    translate_blocked_languages: ["tr", "en"],
    intl: { accept_languages: `${windowLocale},tr`, selected_languages: `${windowLocale},tr` },
    autofill: { profile_enabled: false, credit_card_enabled: false },
    // Prints carry nothing of the browser's own (date, title, address, page numbers).
    printing: { print_header_footer: false },
  };
}

function mergeInto(target: Record<string, unknown>, add: Record<string, unknown>): Record<string, unknown> {
  for (const [k, v] of Object.entries(add)) {
    const cur = target[k];
    target[k] = v && typeof v === "object" && !Array.isArray(v) && cur && typeof cur === "object" && !Array.isArray(cur)
      ? mergeInto(cur as Record<string, unknown>, v as Record<string, unknown>)
      : v;
  }
  return target;
}

/** Writes the host's preferences into the profile, keeping everything else the browser stored there. */
export function writeProfilePreferences(profileDir: string): void {
  const file = join(profileDir, "Default", "Preferences");
  let current: Record<string, unknown> | undefined;
  if (existsSync(file)) {
    try { current = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>; } catch { current = undefined; }
  }
  const wanted = profilePreferences();
  // The browser keeps them as they were written: most starts have nothing to write.
  if (current && holds(current, wanted)) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(mergeInto(current ?? {}, wanted)));
}

/** Whether `target` already has every value of `want`. */
function holds(target: Record<string, unknown>, want: Record<string, unknown>): boolean {
  return Object.entries(want).every(([k, v]) => {
    const cur = target[k];
    if (v && typeof v === "object" && !Array.isArray(v)) {
      return !!cur && typeof cur === "object" && !Array.isArray(cur) && holds(cur as Record<string, unknown>, v as Record<string, unknown>);
    }
    return JSON.stringify(cur) === JSON.stringify(v);
  });
}

/** Environment of the browser process: its interface language follows LANGUAGE on Linux. */
export function browserEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (v !== undefined) out[k] = v;
  out.LANGUAGE = "tr_TR:tr";
  return out;
}

/** Without a display on Linux the browser cannot open a window. */
export function displayMissing(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, headless = false): boolean {
  if (headless || platform === "win32" || platform === "darwin") return false;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

export const noDisplayMessage = "Veltora bir masaüstü oturumu ister: pencere açılamıyor (ekran bulunamadı). Programı masaüstünde açılmış bir oturumdan başlatın.";

const isRoot = () => typeof process.getuid === "function" && process.getuid() === 0;

/** The browser, started by the program itself: it needs nothing of the automation library to start. */
export interface StartedBrowser {
  child: ChildProcess;
  /** The DevTools connection over the browser's own pipe (no port another program could reach). */
  transport: ConnectOverCDPTransport;
  exited: Promise<void>;
  /** Why it could not start, from its own log (its last line). */
  why(): string;
}

/** The command line of the window host's browser: the profile, DevTools on a pipe, the app window. */
export function launchArgs(o: { profileDir: string; startUrl: string; headless: boolean; asRoot: boolean }): string[] {
  return [
    `--user-data-dir=${o.profileDir}`, "--remote-debugging-pipe",
    // As the library starts it: no desktop keyring is asked for.
    "--password-store=basic", "--use-mock-keychain",
    ...(o.headless ? ["--headless=new", "--hide-scrollbars", "--mute-audio"] : []),
    // As root the browser runs without its sandbox (it refuses to start otherwise); a user keeps it.
    ...(o.asRoot ? ["--no-sandbox"] : []),
    ...browserArgs(o.startUrl, o.asRoot),
  ];
}

/** DevTools messages over the pipe pair the browser reads (fd 3) and writes (fd 4), each ended by a NUL. */
export function pipeTransport(toBrowser: Writable, fromBrowser: Readable): ConnectOverCDPTransport {
  const t: ConnectOverCDPTransport = {
    send(message) { toBrowser.write(JSON.stringify(message) + "\0"); },
    close() { toBrowser.end(); },
  };
  // Each message is handed over in a task of its own, in order, as the library's own pipe does: a
  // reply must not be handled before the code that sent its request has gone on.
  const queue: object[] = [];
  let closed = false;
  const deliver = () => {
    const m = queue.shift();
    if (m) t.onmessage?.(m);
    if (queue.length) setImmediate(deliver);
    else if (closed) t.onclose?.();
  };
  let pending: Buffer[] = [];
  fromBrowser.on("data", (d: Buffer) => {
    let start = 0;
    for (let end = d.indexOf(0); end !== -1; end = d.indexOf(0, start)) {
      pending.push(d.subarray(start, end));
      const text = Buffer.concat(pending).toString("utf8");
      pending = [];
      start = end + 1;
      if (queue.push(JSON.parse(text) as object) === 1) setImmediate(deliver);
    }
    if (start < d.length) pending.push(d.subarray(start));
  });
  fromBrowser.on("close", () => { closed = true; if (!queue.length) t.onclose?.(); });
  toBrowser.on("error", () => {});
  return t;
}

/** Starts the browser on the profile with the login screen in app mode, before any library is loaded. */
export function startBrowser(o: { browserPath: string; profileDir: string; startUrl: string; headless?: boolean }): StartedBrowser {
  writeProfilePreferences(o.profileDir);
  const child = spawn(o.browserPath, launchArgs({ ...o, headless: o.headless ?? false, asRoot: isRoot() }), {
    env: browserEnv(), stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
  });
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  // The browser's own log is read to its end (a full pipe would stop it) and kept out of the terminal.
  let log = "";
  child.stderr!.on("data", (d: Buffer) => { log = (log + d.toString()).slice(-4000); });
  child.once("error", (e) => { log += `\n${e.message}`; });
  const transport = pipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return { child, transport, exited, why: () => log.trim().split("\n").at(-1) ?? "" };
}
