// The window host: a Chromium-family browser in app mode, driven with playwright-core.
import type { Browser, BrowserContext, ConnectOverCDPTransport, Page } from "playwright-core";
import type { Readable, Writable } from "node:stream";
import { spawn, type ChildProcess } from "node:child_process";
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync, writeSync } from "node:fs";
import { dirname, join } from "node:path";
import { installBridge, type HostBridge } from "./bridge.ts";
import { handleDownloads } from "./downloads.ts";
import type { RecorderTrust } from "./recorder-trust.ts";

export const mainWindowSize = { width: 1366, height: 850 } as const;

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

export interface WindowHostOptions {
  browserPath: string;
  profileDir: string;
  /** Address of the first screen (the login screen). */
  startUrl: string;
  screenOrigin: string;
  bridge: HostBridge;
  /** Accepts the packing-video recorder's pinned certificate at its origin (and nowhere else). */
  recorderTrust?: RecorderTrust;
  headless?: boolean;
  /** The browser's context menu (with "View page source" and "Inspect") stays only in development runs. */
  devMenu?: boolean;
  /** Where downloads are saved (default: the user's download folder). */
  downloadDir?: string;
  /** Called once when the last window has closed. */
  onAllClosed?: () => void;
  /** The browser the program started before loading anything else (startBrowser); started here if not given. */
  started?: StartedBrowser;
}

export interface WindowHost {
  context: BrowserContext;
  mainPage: Page;
  /** Closes the browser properly (a killed browser can lose the last local-storage writes). */
  close(): Promise<void>;
  /** Resolves when the last window has closed. */
  closed: Promise<void>;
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
  let current: Record<string, unknown> = {};
  if (existsSync(file)) {
    try { current = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>; } catch { current = {}; }
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(mergeInto(current, profilePreferences())));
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

// Right-click gives no browser menu in the installed program (no "View page source" or "Inspect").
const noContextMenu = () => { window.addEventListener("contextmenu", (e) => e.preventDefault(), true); };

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

export async function openWindowHost(opts: WindowHostOptions): Promise<WindowHost> {
  const started = opts.started ?? startBrowser(opts);
  let browser: Browser;
  try {
    const { chromium } = await import("playwright-core");
    browser = await chromium.connectOverCDP(started.transport);
  } catch (e) {
    started.child.kill();
    throw started.child.exitCode !== null ? new Error(`Tarayıcı açılamadı (çıkış kodu ${started.child.exitCode}): ${started.why()}`) : e;
  }
  const context = browser.contexts()[0]!;
  let mainPage: Page | undefined;
  handleDownloads(context, { folder: opts.downloadDir, mainPage: () => mainPage });
  // Every window formats in Turkish of Turkey ("tr-TR", not the pack's bare "tr"); the override lasts
  // as long as its DevTools session, which stays open with the window.
  const turkish = (p: Page) => void context.newCDPSession(p).then((cdp) => cdp.send("Emulation.setLocaleOverride", { locale: windowLocale })).catch(() => {});
  context.pages().forEach(turkish);
  context.on("page", turkish);
  // Native alert and confirm boxes stay with the person (without a listener they are dismissed).
  context.on("dialog", () => {});
  if (!opts.devMenu) {
    await context.addInitScript(noContextMenu);
    // The start page may already be loaded: the init script reaches only the next documents.
    for (const p of context.pages()) await p.evaluate(noContextMenu).catch(() => {});
  }
  await context.grantPermissions(["notifications", "camera", "microphone"], { origin: opts.screenOrigin });
  await installBridge(context, opts.bridge, opts.screenOrigin);
  if (opts.recorderTrust) await opts.recorderTrust.install(context);

  let done!: () => void;
  const closed = new Promise<void>((r) => { done = r; });
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    opts.onAllClosed?.();
    done();
  };
  // The library only detaches from a browser it did not start: the browser is closed over DevTools,
  // as a person closes it (its last writes land), and killed only if it will not go.
  const closeBrowser = async () => {
    if (started.child.exitCode === null && started.child.signalCode === null) {
      try { await (await browser.newBrowserCDPSession()).send("Browser.close"); } catch { /* already going */ }
      const gone = await Promise.race([started.exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 10_000).unref())]);
      if (!gone) started.child.kill("SIGKILL");
    }
    await browser.close().catch(() => {});
  };
  let closing: Promise<void> | undefined;
  const closeContext = () => (closing ??= closeBrowser());
  context.on("close", finish);
  void started.exited.then(() => { void closeContext().then(finish); });
  const watch = (p: Page) => p.on("close", () => {
    if (context.pages().length === 0) void closeContext().then(finish);
  });
  context.pages().forEach(watch);
  context.on("page", watch);

  mainPage = context.pages()[0] ?? (await context.waitForEvent("page"));
  if (mainPage.url() === "about:blank" || mainPage.url() === "") {
    await mainPage.goto(opts.startUrl).catch(() => {});
  }
  // The browser was started before the library: its first screen may still be on its way (the login
  // screen sends a new installation on to the connection screen); the host is ready once it is there.
  await mainPage.waitForLoadState("load", { timeout: 5000 }).catch(() => {});
  // Only the main window gets the size; pop-ups keep the sizes their screens ask for.
  try {
    const cdp = await context.newCDPSession(mainPage);
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { ...mainWindowSize } });
    await cdp.detach();
  } catch (e) {
    console.warn("Pencere boyutu ayarlanamadı:", (e as Error).message);
  }

  return {
    context,
    mainPage,
    closed,
    async close() {
      await closeContext();
      finish();
    },
  };
}
