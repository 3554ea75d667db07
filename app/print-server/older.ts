// Starts the older local server: by `npm run older-server`. It holds the same port as the print
// server, so whichever starts second says the port is taken.
import { settings } from "../settings.ts";
import { olderConfig } from "./database/config.ts";
import { mobileDir } from "./index.ts";
import { buildOlderServer, olderConnection, type OlderConnection, type OlderServerOptions } from "./older-server.ts";

export interface RunningOlderServer { port: number; close(): Promise<void> }

export function portTakenText(port: number): string {
  return `Eski yerel sunucu başlatılamadı: ${port} numaralı bağlantı noktası başka bir program tarafından kullanılıyor (yazdırma sunucusu açık olabilir). VELTORA_OLDER_PORT ile başka bir bağlantı noktası seçebilirsiniz.`;
}

/**
 * Options left out come from the settings. The database is connected before the port is opened, so
 * an unreachable database is reported before the server takes requests.
 */
export async function startOlderServer(opts: Partial<OlderServerOptions> = {}): Promise<RunningOlderServer> {
  const host = opts.host ?? settings.olderHost;
  const port = opts.port ?? settings.olderPort;
  let connection: OlderConnection;
  try {
    connection = opts.connection ?? (await olderConnection(olderConfig()));
  } catch (e) {
    throw new Error(`Eski yerel sunucu başlatılamadı: ${settings.restoOldDatabase} veri tabanına bağlanılamadı (${(e as Error).message}).`);
  }
  // A connection passed in by the caller is never ended here; only one opened above is.
  const ownConnection = !opts.connection;
  const app = await buildOlderServer({
    connection, host, port, key: opts.key ?? settings.olderKey, mobileDir: opts.mobileDir ?? mobileDir,
    allowedOrigins: opts.allowedOrigins ?? [settings.screenOrigin, `http://localhost:${settings.screenPort}`],
  });
  try {
    await app.listen({ host, port });
  } catch (e) {
    // The app is closed before its connection, and a failure to close must not hide the listen
    // error reported below.
    await app.close().catch(() => undefined);
    if (ownConnection) await connection.end();
    if ((e as NodeJS.ErrnoException).code === "EADDRINUSE") throw new Error(portTakenText(port));
    throw new Error(`Eski yerel sunucu başlatılamadı (${host}:${port}): ${(e as Error).message}`);
  }
  // With port 0 the system picks the port, so the bound address is asked for the real number; the
  // requested one is the fallback.
  const a = app.server.address();
  return {
    port: typeof a === "object" && a ? a.port : port,
    // Closing the app first lets running requests finish their statements before the connection
    // goes.
    close: async () => { await app.close(); if (ownConnection) await connection.end(); },
  };
}
