// The main program: local HTTP server, screen server, then the main window on the login screen.
// It ends when the last window closes.
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { installationConfig, settings } from "./settings.ts";
import { findBrowser, noBrowserMessage } from "./host/chromium.ts";
import { checkTurkishPack } from "./host/language.ts";
import { holdPort } from "./host/held-port.ts";
import { AlreadyOpenError, displayMissing, noDisplayMessage, startBrowser, takeProfileLock, type StartedBrowser, type WindowHost } from "./host/window.ts";

/** The Windows installer starts the program for its set-up events; then it ends at once. */
export function isInstallerEvent(argv: string[]): boolean {
  return argv.some((a) => /^--squirrel-(install|updated|uninstall|obsolete)$/.test(a));
}

type Closable = { close(): Promise<unknown> };

export interface RunningProgram {
  host: WindowHost;
  /** Closes the servers and frees the profile (after the window host has closed). */
  stop(): Promise<void>;
}

/** Starts everything up to the open main window; a number is the exit code of a start that ends at once. */
export async function startMain(argv = process.argv.slice(2)): Promise<number | RunningProgram> {
  if (isInstallerEvent(argv)) return 0;

  const browserPath = findBrowser([settings.browser]);
  if (!browserPath) {
    console.error(noBrowserMessage);
    return 1;
  }
  checkTurkishPack(browserPath);
  const headless = settings.headless;
  if (displayMissing(process.env, process.platform, headless)) {
    console.error(noDisplayMessage);
    return 1;
  }
  let release: () => void;
  try {
    release = takeProfileLock(join(settings.dataDir, "veltora.lock"));
  } catch (e) {
    if (e instanceof AlreadyOpenError) { console.error(e.message); return 1; }
    throw e;
  }

  const running: Closable[] = [];
  let browser: StartedBrowser | undefined;
  const stop = async () => {
    for (const s of running.reverse()) await s.close().catch((e) => console.error(e));
    running.length = 0;
    // A browser started for a program that could not open its window does not stay behind.
    if (browser && browser.child.exitCode === null && browser.child.signalCode === null) browser.child.kill();
    release();
  };
  try {
    // Start-up order: the screen port is taken with a plain socket and the browser is started before
    // the servers and the automation library load; the window's first request waits on the port
    // until the screen server is attached, and the library attaches to the browser afterwards.
    const heldScreens = await holdPort(settings.screenPort);
    running.push(heldScreens);
    const startUrl = `${settings.screenOrigin}/login.html`;
    const open = () => { browser = startBrowser({ browserPath, profileDir: join(settings.dataDir, "profile"), startUrl, headless }); };
    // The login screen asks the company back-end at once: the development one is up before the window.
    if (!settings.devBackend) open();
    const [{ buildDir, root, startScreenServer }, { startLocalServer }] = await Promise.all([import("./host/screen-server.ts"), import("./server/index.ts")]);
    if (settings.devBackend) {
      // Not part of the program's bundle: the development back-ends find their route files at run time.
      const { startBackend } = (await import(pathToFileURL(join(root, "backend", "main.ts")).href)) as typeof import("../backend/main.ts");
      running.push(await startBackend());
      console.log(`Geliştirme arka uçları: ${settings.defaultCompanyAPIURL}`);
      open();
    }
    // Both servers listen before the window opens; they start side by side.
    const [local, screens] = await Promise.allSettled([
      startLocalServer(),
      startScreenServer({ port: settings.screenPort, config: installationConfig(), held: heldScreens }),
    ]);
    if (local.status === "fulfilled" && local.value) running.push(local.value);
    if (screens.status === "fulfilled") running.push(screens.value);
    if (local.status === "rejected") throw local.reason;
    if (settings.printServer) {
      // The till's print server; a taken port is told and the program goes on without it.
      try {
        const { startPrintServer } = await import("./print-server/index.ts");
        const print = await startPrintServer();
        running.push(print);
        console.log(`Yazdırma sunucusu: http://${settings.printHost}:${print.port}`);
      } catch (e) { console.error((e as Error).message); }
    }
    if (screens.status === "rejected") throw screens.reason;

    const [{ NodeHostBridge }, { RecorderTrust }, { openWindowHost }] = await Promise.all([import("./host/bridge.ts"), import("./host/recorder-trust.ts"), import("./host/window.ts")]);
    // Loading the automation library holds this thread for a while: it waits until the login
    // screen has had what it asked of the screen server.
    await heldScreens.quiet(150, 3000);
    const recorderTrust = new RecorderTrust({ certFile: settings.recorderCert });
    const host = await openWindowHost({
      browserPath,
      profileDir: join(settings.dataDir, "profile"),
      startUrl,
      started: browser,
      screenOrigin: settings.screenOrigin,
      bridge: new NodeHostBridge({
        programDir: join(buildDir, "modules", "Panel", "User", "module"), screensDir: buildDir,
        recorderDir: settings.recorderDir, screenOrigin: settings.screenOrigin, recorderTrust,
        zktSettingsFile: join(settings.dataDir, "host-settings.json"), zktDefaultFolder: settings.zktFolder,
      }),
      recorderTrust,
      headless,
      devMenu: settings.devBackend,
    });
    console.log(`Veltora açıldı: ${settings.screenOrigin}/login.html`);
    if (process.env.VELTORA_STARTUP_REPORT === "1") void reportReady(host);
    return { host, stop };
  } catch (e) {
    // The browser's own log (English, many lines) stays out of the user's terminal.
    console.error("Veltora başlatılamadı:", String((e as Error).message).split("\n")[0]);
    await stop();
    return 1;
  }
}

/** Signals that end the program cleanly, as closing the last window does. */
export const endSignals = ["SIGINT", "SIGTERM", "SIGHUP"] as const;

/**
 * Under `npm start` a signal to npm ends its shell, not this process: when the parent is gone the
 * program ends as on SIGHUP instead of living on under PID 1 with the ports and the lock.
 */
export function watchParent(onGone: () => void, everyMs = 1000): () => void {
  const first = process.ppid;
  const timer = setInterval(() => {
    let gone = process.ppid !== first;
    if (!gone) { try { process.kill(first, 0); } catch (e) { gone = (e as NodeJS.ErrnoException).code !== "EPERM"; } }
    if (gone) { clearInterval(timer); onGone(); }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** For the start-up benchmark: prints the wall-clock moment the first screen was ready (its frame drawn
 * and the page loaded), read from the page's own clock so that asking adds nothing to it. */
async function reportReady(host: WindowHost): Promise<void> {
  const at = await host.mainPage.evaluate(`new Promise((resolve) => {
    const check = () => {
      if (document.documentElement.dataset.frame !== "ready") { requestAnimationFrame(check); return; }
      const nav = performance.getEntriesByType("navigation")[0];
      const loaded = () => performance.timeOrigin + nav.loadEventEnd;
      if (nav && nav.loadEventEnd > 0) resolve(loaded());
      else addEventListener("load", () => setTimeout(() => resolve(loaded())), { once: true });
    };
    check();
  })`).catch(() => 0);
  console.log(`VELTORA_READY ${host.mainPage.url()} ${at}`);
}

export async function main(argv = process.argv.slice(2)): Promise<number> {
  // A signal during start-up ends the program once the window host is up (or at once if it never comes).
  let host: WindowHost | undefined;
  let ending = false;
  const onSignal = () => {
    if (ending) return;
    ending = true;
    if (host) void host.close();
  };
  for (const s of endSignals) process.on(s, onSignal);
  const unwatch = process.env.npm_lifecycle_event ? watchParent(onSignal) : () => {};
  try {
    const started = await startMain(argv);
    if (typeof started === "number") return started;
    host = started.host;
    if (ending) void host.close();
    await host.closed;
    await started.stop();
    return 0;
  } finally {
    unwatch();
    for (const s of endSignals) process.off(s, onSignal);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = await main();
  // Detached programs and idle sockets must not keep the main program alive.
  process.exit();
}
