// Host header check shared by the screen server, the development back-ends and the local server.
// A page on another site can reach a loopback server through a name it rebinds to 127.0.0.1; only the
// server's own names (with its port) are answered, so such a page never reads a reply.
import { hostname, networkInterfaces } from "node:os";

export const loopbackNames = ["127.0.0.1", "localhost", "::1"];

/** "[::1]:3000" → ["::1", "3000"]; "localhost" → ["localhost", ""]. */
export function splitHost(header: string): [name: string, port: string] {
  const h = header.trim().toLowerCase();
  if (h.startsWith("[")) {
    const end = h.indexOf("]");
    if (end < 0) return ["", ""];
    const rest = h.slice(end + 1);
    return [h.slice(1, end), rest.startsWith(":") ? rest.slice(1) : rest === "" ? "" : "?"];
  }
  const i = h.lastIndexOf(":");
  if (i < 0) return [h, ""];
  if (h.indexOf(":") !== i) return ["", ""]; // a bare IPv6 address must be bracketed
  return [h.slice(0, i), h.slice(i + 1)];
}

/** Names a server bound to `bind` answers to: loopback always, and for a widened binding its address (and, for a wildcard, this machine's addresses and name). */
export function ownNames(bind: string, extra: string[] = []): string[] {
  const out = new Set(loopbackNames);
  const b = bind.trim().toLowerCase().replace(/^\[|\]$/g, "");
  if (b === "0.0.0.0" || b === "::" || b === "") {
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) out.add(a.address.toLowerCase());
    out.add(hostname().toLowerCase());
  } else out.add(b);
  for (const e of extra) if (e.trim()) out.add(e.trim().toLowerCase());
  return [...out];
}

/**
 * True when the Host header names this server: one of `names`, with `port` when the server listens on one
 * (no port in the header means 80).
 */
export function hostAllowed(header: string | undefined, names: readonly string[], port: number | undefined): boolean {
  if (!header) return false;
  const [name, p] = splitHost(header);
  if (!name || !names.includes(name)) return false;
  if (p !== "" && !/^\d+$/.test(p)) return false;
  return port === undefined || (p === "" ? 80 : Number(p)) === port;
}

/** The port a Node server listens on, once it does. */
export function listeningPort(server: { address(): unknown }): number | undefined {
  const a = server.address();
  return a && typeof a === "object" && "port" in a ? Number((a as { port: number }).port) : undefined;
}

/** Requests made in the process itself (fastify.inject) come through no socket. */
export function inProcess(raw: unknown): boolean {
  return !!raw && typeof raw === "object" && "_lightMyRequest" in raw;
}

export const wrongHostMessage = "Bu sunucuya bu adla erişilemez.";
