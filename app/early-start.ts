// The first moments of the main program: what decides whether it may start at all (installer event,
// browser, display, one instance per profile, the screen port) and the browser itself. It loads
// nothing heavy, so that the browser comes up while the servers and the automation library load.
import { join } from "node:path";
import { settings } from "./settings.ts";
import { findBrowser, noBrowserMessage } from "./host/chromium.ts";
import { checkTurkishPack } from "./host/language.ts";
import type { HeldPort } from "./host/held-port.ts";
import { AlreadyOpenError, displayMissing, noDisplayMessage, startBrowser, takeProfileLock, type StartedBrowser } from "./host/browser-process.ts";

/** The Windows installer starts the program for its set-up events; then it ends at once. */
export function isInstallerEvent(argv: string[]): boolean {
  return argv.some((a) => /^--squirrel-(install|updated|uninstall|obsolete)$/.test(a));
}

/** Signals that end the program cleanly, as closing the last window does. */
export const endSignals = ["SIGINT", "SIGTERM", "SIGHUP"] as const;

/** The one line a start that fails says (the browser's own log, English and long, stays out). */
export function startFailed(e: unknown): void {
  console.error("Veltora başlatılamadı:", String((e as Error)?.message ?? e).split("\n")[0]);
}

export interface EarlyStart {
  browserPath: string;
  headless: boolean;
  profileDir: string;
  startUrl: string;
  /** The screen port, taken with a plain socket; the screen server answers on it later. */
  heldScreens: HeldPort;
  /** The browser once started: at once, or (with the development back-ends) when they are up. */
  readonly browser?: StartedBrowser;
  openBrowser(): StartedBrowser;
  /** Frees the profile. */
  release(): void;
  /** Whether an end signal came before the program took over its signals. */
  readonly signalled: boolean;
  /** The program handles the end signals from now on. */
  handOver(): void;
}

/** Starts up to the browser; a number is the exit code of a start that ends at once. */
export async function startEarly(argv = process.argv.slice(2)): Promise<number | EarlyStart> {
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
  // A signal while the rest loads ends the program once it can close what it started.
  let signalled = false;
  const onSignal = () => { signalled = true; };
  for (const s of endSignals) process.on(s, onSignal);
  const handOver = () => { for (const s of endSignals) process.off(s, onSignal); };
  const profileDir = join(settings.dataDir, "profile");
  const startUrl = `${settings.screenOrigin}/login.html`;
  let browser: StartedBrowser | undefined;
  const openBrowser = () => (browser ??= startBrowser({ browserPath, profileDir, startUrl, headless }));
  // The login screen asks the company back-end at once: the development one is up before the window.
  if (!settings.devBackend) openBrowser();
  let heldScreens: HeldPort;
  try {
    // Taken while the browser comes up (its first request comes a good while later); the request
    // waits on the port until the screen server is attached. The HTTP module loads only now.
    const { holdPort } = await import("./host/held-port.ts");
    heldScreens = await holdPort(settings.screenPort);
  } catch (e) {
    startFailed(e);
    handOver();
    const started = browser as StartedBrowser | undefined;
    if (started) {
      started.child.kill();
      // The profile is freed once its browser is gone.
      await Promise.race([started.exited, new Promise((r) => setTimeout(r, 5000).unref())]);
    }
    release();
    return 1;
  }
  const early: EarlyStart = {
    browserPath, headless, profileDir, startUrl, heldScreens, release, handOver, openBrowser,
    get browser() { return browser; },
    get signalled() { return signalled; },
  };
  return early;
}
