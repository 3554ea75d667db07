// The main program: local HTTP server, screen server, then the main window on the login screen.
// It ends when the last window closes.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { installationConfig, settings } from "./settings.ts";
import { findBrowser, noBrowserMessage } from "./host/chromium.ts";
import { buildDir, startScreenServer } from "./host/screen-server.ts";
import { NodeHostBridge } from "./host/bridge.ts";
import { AlreadyOpenError, openWindowHost, takeProfileLock, type WindowHost } from "./host/window.ts";

/** The Windows installer starts the program for its set-up events; then it ends at once. */
export function isInstallerEvent(argv: string[]): boolean {
  return argv.some((a) => /^--squirrel-(install|updated|uninstall|obsolete)$/.test(a));
}

type Closable = { close(): Promise<unknown> };

async function startLocalServerIfPresent(): Promise<Closable | undefined> {
  const file = join(import.meta.dirname, "server", "index.ts");
  if (!existsSync(file)) {
    console.log("Yerel HTTP sunucusu henüz yok; atlanıyor.");
    return undefined;
  }
  const mod = (await import(pathToFileURL(file).href)) as { startLocalServer?: () => Promise<Closable> };
  if (typeof mod.startLocalServer !== "function") {
    console.log("Yerel HTTP sunucusu başlatılamadı (startLocalServer yok); atlanıyor.");
    return undefined;
  }
  return mod.startLocalServer();
}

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
  let release: () => void;
  try {
    release = takeProfileLock(join(settings.dataDir, "veltora.lock"));
  } catch (e) {
    if (e instanceof AlreadyOpenError) { console.error(e.message); return 1; }
    throw e;
  }

  const running: Closable[] = [];
  const stop = async () => {
    for (const s of running.reverse()) await s.close().catch((e) => console.error(e));
    running.length = 0;
    release();
  };
  try {
    if (settings.devBackend) {
      const { startBackend } = await import("../backend/main.ts");
      running.push(await startBackend());
      console.log(`Geliştirme arka uçları: ${settings.defaultCompanyAPIURL}`);
    }
    // Both servers listen before the window opens; they start side by side.
    const [local, screens] = await Promise.allSettled([
      startLocalServerIfPresent(),
      startScreenServer({ port: settings.screenPort, config: installationConfig() }),
    ]);
    if (local.status === "fulfilled" && local.value) running.push(local.value);
    if (screens.status === "fulfilled") running.push(screens.value);
    if (local.status === "rejected") throw local.reason;
    if (screens.status === "rejected") throw screens.reason;

    const headless = ["1", "on", "true", "yes"].includes((process.env.VELTORA_HEADLESS ?? "").toLowerCase());
    const host = await openWindowHost({
      browserPath,
      profileDir: join(settings.dataDir, "profile"),
      startUrl: `${settings.screenOrigin}/login.html`,
      screenOrigin: settings.screenOrigin,
      bridge: new NodeHostBridge({ programDir: join(buildDir, "modules", "Panel", "User", "module") }),
      headless,
    });
    console.log(`Veltora açıldı: ${settings.screenOrigin}/login.html`);
    return { host, stop };
  } catch (e) {
    console.error("Veltora başlatılamadı:", (e as Error).message);
    await stop();
    return 1;
  }
}

export async function main(argv = process.argv.slice(2)): Promise<number> {
  const started = await startMain(argv);
  if (typeof started === "number") return started;
  const { host, stop } = started;
  const onSignal = () => { void host.close(); };
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);
  await host.closed;
  process.off("SIGINT", onSignal);
  process.off("SIGTERM", onSignal);
  await stop();
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = await main();
  // Detached programs and idle sockets must not keep the main program alive.
  process.exit();
}
