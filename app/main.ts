// The main program: local HTTP server, screen server, then the main window on the login screen.
// It ends when the last window closes.
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { installationConfig, settings } from "./settings.ts";
import { endSignals, startEarly, startFailed, type EarlyStart } from "./early-start.ts";
import type { WindowHost } from "./host/window.ts";

export { endSignals, isInstallerEvent } from "./early-start.ts";

type Closable = { close(): Promise<unknown> };

export interface RunningProgram {
  host: WindowHost;
  /** Closes the servers and frees the profile (after the window host has closed). */
  stop(): Promise<void>;
}

/**
 * Starts everything up to the open main window; a number is the exit code of a start that ends at once.
 * `early` is what `npm run app` started before loading the program (the browser is already coming up).
 */
export async function startMain(argv = process.argv.slice(2), early?: EarlyStart): Promise<number | RunningProgram> {
  const first = early ?? (await startEarly(argv));
  if (typeof first === "number") return first;
  // Started here, by the program's own start-up: its signals are already the program's.
  if (!early) first.handOver();
  const { heldScreens, startUrl } = first;
  const running: Closable[] = [heldScreens];
  const stop = async () => {
    for (const s of running.reverse()) await s.close().catch((e) => console.error(e));
    running.length = 0;
    // A browser started for a program that could not open its window does not stay behind.
    const browser = first.browser;
    if (browser && browser.child.exitCode === null && browser.child.signalCode === null) browser.child.kill();
    first.release();
  };
  try {
    // Start-up order: the screen port is taken with a plain socket and the browser is started before
    // the servers and the automation library load; the window's first request waits on the port
    // until the screen server is attached, and the library attaches to the browser afterwards.
    const [{ buildDir, root, startScreenServer }, { startLocalServer }] = await Promise.all([import("./host/screen-server.ts"), import("./server/index.ts")]);
    if (settings.devBackend) {
      // Not part of the program's bundle: the development back-ends find their route files at run time.
      const { startBackend } = (await import(pathToFileURL(join(root, "backend", "main.ts")).href)) as typeof import("../backend/main.ts");
      running.push(await startBackend());
      console.log(`Geliştirme arka uçları: ${settings.defaultCompanyAPIURL}`);
      first.openBrowser();
    }
    // Both servers listen before the window opens; they start side by side.
    const [local, screens] = await Promise.allSettled([
      startLocalServer(),
      // The login screen's files are served once in-process while the browser is still starting.
      startScreenServer({ port: settings.screenPort, config: installationConfig(), held: heldScreens, warm: ["/login.html", "/login.css", "/login.js"] }),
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
      browserPath: first.browserPath,
      profileDir: first.profileDir,
      startUrl,
      started: first.browser,
      screenOrigin: settings.screenOrigin,
      bridge: new NodeHostBridge({
        programDir: join(buildDir, "modules", "Panel", "User", "module"), screensDir: buildDir,
        recorderDir: settings.recorderDir, screenOrigin: settings.screenOrigin, recorderTrust,
        zktSettingsFile: join(settings.dataDir, "host-settings.json"), zktDefaultFolder: settings.zktFolder,
      }),
      recorderTrust,
      headless: first.headless,
      devMenu: settings.devBackend,
    });
    console.log(`Veltora açıldı: ${settings.screenOrigin}/login.html`);
    if (process.env.VELTORA_STARTUP_REPORT === "1") void reportReady(host);
    return { host, stop };
  } catch (e) {
    startFailed(e);
    await stop();
    return 1;
  }
}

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

export async function main(argv = process.argv.slice(2), early?: EarlyStart): Promise<number> {
  // A signal during start-up ends the program once the window host is up (or at once if it never comes).
  let host: WindowHost | undefined;
  let ending = false;
  const onSignal = () => {
    if (ending) return;
    ending = true;
    if (host) void host.close();
  };
  for (const s of endSignals) process.on(s, onSignal);
  early?.handOver();
  if (early?.signalled) onSignal();
  const unwatch = process.env.npm_lifecycle_event ? watchParent(onSignal) : () => {};
  try {
    const started = await startMain(argv, early);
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
