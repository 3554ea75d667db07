// A port taken with a plain HTTP server at the very start, before the web framework is loaded: the
// window can ask for its first page while the program is still starting, and the request waits
// until the server that answers it is attached.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface HeldPort {
  readonly server: Server;
  /** From now on `handler` answers; the requests that came before go to it in their order. */
  attach(handler: Handler): void;
  /** Whether a request has come on the port yet. */
  readonly asked: boolean;
  /** Resolves once requests have been answered, none is open and none came for `idleMs` (at the latest after `maxMs`). */
  quiet(idleMs: number, maxMs: number): Promise<void>;
  close(): Promise<void>;
}

export function holdPort(port: number, host = "127.0.0.1"): Promise<HeldPort> {
  const waiting: [IncomingMessage, ServerResponse][] = [];
  let handler: Handler | undefined;
  let open = 0, served = 0;
  let last = performance.now();
  const server = createServer((req, res) => {
    open++;
    last = performance.now();
    res.once("close", () => { open--; served++; last = performance.now(); });
    if (handler) handler(req, res); else waiting.push([req, res]);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve({
        server,
        get asked() { return open + served > 0; },
        attach(h) {
          handler = h;
          for (const [req, res] of waiting.splice(0)) h(req, res);
        },
        quiet: (idleMs, maxMs) => new Promise<void>((r) => {
          const until = performance.now() + maxMs;
          const check = () => {
            const now = performance.now();
            if ((served > 0 && open === 0 && now - last >= idleMs) || now >= until) r();
            else setTimeout(check, 20);
          };
          check();
        }),
        close: () => new Promise<void>((r) => {
          for (const [, res] of waiting.splice(0)) res.destroy();
          server.close(() => r());
          server.closeAllConnections?.();
        }),
      });
    });
  });
}
