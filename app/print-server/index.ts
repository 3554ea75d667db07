// Starts the print server: by `npm run print-server`, or by the till's main program.
import { join } from "node:path";
import { settings } from "../settings.ts";
import { buildDir } from "../host/screen-server.ts";
import { hostPrintFacility, type PrintFacility } from "./facility.ts";
import { buildPrintServer, type PrintServerOptions } from "./server.ts";

export const mobileDir = join(buildDir, "modules", "Resto", "VadazEvu", "mobile");
/** What the touch pages load from the rest of the build: style sheets and the screens' shared script parts. */
export const touchSharedDirs = { "/vendor/": join(buildDir, "vendor"), "/chunks/": join(buildDir, "chunks") };

export interface RunningPrintServer { port: number; close(): Promise<void> }

/**
 * Resolves only once the port is bound, so a caller that gets a result has a listening server.
 * Each option left out falls back to the settings, and a facility passed in is closed together
 * with the server.
 */
export async function startPrintServer(opts: Partial<PrintServerOptions> & { facility?: PrintFacility } = {}): Promise<RunningPrintServer> {
  const host = opts.host ?? settings.printHost;
  const port = opts.port ?? settings.printPort;
  const facility = opts.facility ?? hostPrintFacility();
  const app = await buildPrintServer({
    facility, host, port, key: opts.key ?? settings.printKey, mobileDir: opts.mobileDir ?? mobileDir, sharedDirs: opts.sharedDirs ?? touchSharedDirs,
    allowedOrigins: opts.allowedOrigins ?? [settings.screenOrigin, `http://localhost:${settings.screenPort}`],
  });
  try {
    await app.listen({ host, port });
  } catch (e) {
    // A failed close is swallowed here so that it cannot replace the listen error reported below.
    await app.close().catch(() => undefined);
    await facility.close?.();
    // A taken port gets its own text, naming the port and the setting that changes it; other
    // failures carry host, port and the system's message.
    if ((e as NodeJS.ErrnoException).code === "EADDRINUSE") {
      throw new Error(`Yazdırma sunucusu başlatılamadı: ${port} numaralı bağlantı noktası başka bir program tarafından kullanılıyor (eski yerel sunucu açık olabilir). VELTORA_PRINT_PORT ile başka bir bağlantı noktası seçebilirsiniz.`);
    }
    throw new Error(`Yazdırma sunucusu başlatılamadı (${host}:${port}): ${(e as Error).message}`);
  }
  // With port 0 the system picks a free port, so the real number is read from the bound address.
  const a = app.server.address();
  // The server closes before the facility, so no request reaches a facility that is already shut.
  return { port: typeof a === "object" && a ? a.port : port, close: async () => { await app.close(); await facility.close?.(); } };
}
