// Starts the local HTTP server; the main program calls this before the first window opens.
import { buildLocalServer, type LocalServerOptions } from "./server.ts";
import { localSettings } from "./settings.ts";

export { buildLocalServer } from "./server.ts";

/**
 * Builds the local server, listens, and returns a handle with the real port and a close function.
 * A failed listen is logged and becomes a handle with port 0, so the caller can go on; errors
 * while building still reject.
 */
export interface RunningLocalServer {
  close(): Promise<void>;
  /** The port listened on; 0 when the server could not start. */
  port: number;
}

export async function startLocalServer(opts: LocalServerOptions = {}): Promise<RunningLocalServer> {
  const host = opts.host ?? localSettings.host;
  const port = opts.port ?? localSettings.port;
  const screenPort = Number(process.env.VELTORA_SCREEN_PORT) || 3400;
  const allowedOrigins = opts.allowedOrigins ?? [`http://127.0.0.1:${screenPort}`, `http://localhost:${screenPort}`];
  const app = await buildLocalServer({ ...opts, host, port, allowedOrigins });
  try {
    await app.listen({ host, port });
  } catch (e) {
    // Releases what the build set up; a close error is dropped so the listen error gets reported.
    await app.close().catch(() => undefined);
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") {
      console.error(`Yerel HTTP sunucusu başlatılamadı: ${port} numaralı bağlantı noktası başka bir program tarafından kullanılıyor. Program yerel sunucu olmadan devam ediyor.`);
    } else {
      console.error(`Yerel HTTP sunucusu başlatılamadı (${host}:${port}): ${(e as Error).message}. Program yerel sunucu olmadan devam ediyor.`);
    }
    return { port: 0, close: async () => undefined };
  }
  const address = app.server.address();
  // With a requested port of 0 the system picks one, so the number is read back from the socket.
  const actual = typeof address === "object" && address ? address.port : port;
  return { port: actual, close: async () => { await app.close(); } };
}
