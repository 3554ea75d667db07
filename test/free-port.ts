// A loopback port that is free right now, for servers the tests and benchmarks start side by side.
import { createServer } from "node:net";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const a = s.address();
      const port = typeof a === "object" && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/**
 * A free port held until `release`: what starts in between (a server listening on port 0) cannot be
 * given it. For a server that has to know its own address before the one it is started after.
 */
export function reservePort(): Promise<{ port: number; release: () => Promise<void> }> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const a = s.address();
      resolve({ port: typeof a === "object" && a ? a.port : 0, release: () => new Promise<void>((r) => s.close(() => r())) });
    });
  });
}
