// The door of the till's local servers (the print server and the older local server): this
// machine only unless widened, the server's own Host names, the screen server's origin, and the
// key that other machines must send with every change once the server is widened.
import type { FastifyInstance } from "fastify";
import { timingSafeEqual } from "node:crypto";
import { hostAllowed, inProcess, listeningPort, ownNames, wrongHostMessage } from "../host/own-host.ts";
import { isLoopbackAddress, isLoopbackHost } from "../server/server.ts";
import { contentSecurityPolicy } from "../host/screen-server.ts";

/** The touch pages carry the screens' policy: no inline or foreign scripts, and no other page frames them. */
export function installPagePolicy(app: FastifyInstance): void {
  app.addHook("onSend", async (_req, reply, payload) => {
    if (String(reply.getHeader("content-type") ?? "").startsWith("text/html")) reply.header("content-security-policy", contentSecurityPolicy);
    return payload;
  });
}

export interface DoorOptions {
  host: string;
  port?: number;
  key?: string;
  /** Lower-case header that carries the key. */
  keyHeader: string;
  allowedOrigins?: string[];
  /** Methods that need the key from another machine. */
  keyedMethods: readonly string[];
  texts: { foreignOrigin: string; badKey: string };
}

export function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given), b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function installDoor(app: FastifyInstance, o: DoorOptions): void {
  const localOnly = isLoopbackHost(o.host);
  const names = ownNames(o.host);
  const allowedOrigins = new Set(o.allowedOrigins ?? []);
  app.addHook("onRequest", async (req, reply) => {
    const remote = req.socket.remoteAddress;
    if (localOnly && !inProcess(req.raw) && !isLoopbackAddress(remote)) {
      return reply.code(403).send({ statu: "error", text: "Bu sunucuya yalnızca bu bilgisayardan erişilebilir." });
    }
    if (!hostAllowed(req.headers.host, names, inProcess(req.raw) ? undefined : listeningPort(app.server) ?? o.port)) {
      return reply.code(403).send({ statu: "error", text: wrongHostMessage });
    }
    const origin = req.headers.origin;
    const ownOrigin = `http://${req.headers.host}`;
    if (origin !== undefined && origin !== ownOrigin && !allowedOrigins.has(origin)) {
      return reply.code(403).send({ statu: "error", text: o.texts.foreignOrigin });
    }
    // The screen server's terminal reads the reply across origins.
    if (origin !== undefined && allowedOrigins.has(origin)) { reply.header("access-control-allow-origin", origin); reply.header("vary", "Origin"); }
    // Devices on the network change things only with the key; this machine needs none.
    if (o.keyedMethods.includes(req.method) && !localOnly && !isLoopbackAddress(remote) && !sameKey(req.headers[o.keyHeader], o.key!)) {
      return reply.code(403).send({ statu: "error", text: o.texts.badKey });
    }
  });
}
