// The window host: a Chromium-family browser in app mode, driven with playwright-core.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startBrowser, windowLocale, type StartedBrowser } from "./browser-process.ts";
import { installBridge, type HostBridge } from "./bridge.ts";
import { handleDownloads } from "./downloads.ts";
import type { RecorderTrust } from "./recorder-trust.ts";

export {
  AlreadyOpenError, alreadyOpenMessage, browserArgs, browserEnv, displayMissing, launchArgs, noDisplayMessage, pipeTransport,
  profilePreferences, startBrowser, takeProfileLock, windowLocale, writeProfilePreferences, type StartedBrowser,
} from "./browser-process.ts";

export const mainWindowSize = { width: 1366, height: 850 } as const;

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

// Right-click gives no browser menu in the installed program (no "View page source" or "Inspect").
const noContextMenu = () => { window.addEventListener("contextmenu", (e) => e.preventDefault(), true); };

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
