// Serves the built screens on 127.0.0.1 at a fixed origin (local storage belongs to the origin).
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { hostAllowed, inProcess, listeningPort, loopbackNames, wrongHostMessage } from "./own-host.ts";
import { settings } from "../settings.ts";
import type { HeldPort } from "./held-port.ts";
import { escapeHtml } from "../app/dist/js/escape.ts";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const buildDir = process.env.VELTORA_BUILD_DIR || join(root, "build", "app");

// No inline scripts; styles may be inline (lit-html and the dialog kit set style attributes).
// Requests go to whatever back-end address the firm configured, so connect-src stays open to http(s).
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: mediastream: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https: ws: wss:",
  "frame-src 'self' blob: http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  // No other page may frame a screen (a framed screen could be clicked through unseen).
  "frame-ancestors 'none'",
].join("; ");

/** What a window shows for a screen this version does not have (never the framework's JSON). */
export function missingScreenPage(path: string): string {
  const esc = escapeHtml(path);
  return `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><title>Ekran bulunamadı</title>
<style>body{font-family:system-ui,sans-serif;margin:3rem;color:#212529}h1{font-size:1.4rem}p{color:#555}code{color:#6c757d}</style>
</head><body><h1>Bu ekran bu sürümde yok</h1>
<p>Açılmak istenen ekran Veltora'nın bu sürümünde bulunmuyor. Pencereyi kapatıp çalışmanıza devam edebilirsiniz.</p>
<p><code>${esc}</code></p></body></html>`;
}

/** A request for a source map, however its path is written. */
export function isSourceMap(url: string): boolean {
  const path = url.split("?")[0]!;
  let decoded = path;
  try { decoded = decodeURIComponent(path); } catch { /* kept as written */ }
  return /\.map$/i.test(decoded.replace(/[/\\.\s]+$/, "")) || /\.map$/i.test(path);
}

/** A shared chunk of the screens' build (`/chunks/name-HASH.js`). */
export function isHashedChunk(url: string): boolean {
  return /^\/chunks\/[\w.-]+-[A-Z0-9]{8}\.js$/.test(url);
}

export interface ScreenServerOptions {
  port: number;
  host?: string;
  dir?: string;
  config?: Record<string, unknown>;
  /** Serve the build's source maps (the development run, `npm start`); a firm's installation does not. */
  sourceMaps?: boolean;
  /** The port already taken at start (held-port.ts): the server answers on it instead of listening. */
  held?: HeldPort;
  /** Paths answered once in-process at once: the window's first requests then find the server's code run in. */
  warm?: string[];
}

export async function startScreenServer(opts: ScreenServerOptions): Promise<FastifyInstance> {
  const dir = opts.dir ?? buildDir;
  if (!existsSync(join(dir, "login.html"))) {
    throw new Error(`Ekranlar derlenmemiş (${dir}). Önce "npm run build" çalıştırın.`);
  }
  const held = opts.held;
  let handler: Parameters<HeldPort["attach"]>[0] | undefined;
  const app = held
    ? Fastify({ logger: false, serverFactory: (h) => { handler = h; return held.server; } })
    : Fastify({ logger: false });
  if (held) app.addHook("onClose", async () => { await held.close(); });
  const sourceMaps = opts.sourceMaps ?? settings.devBackend;
  // Only its own names: a page that rebinds a DNS name to 127.0.0.1 must not read /app-settings.json.
  app.addHook("onRequest", async (req, reply) => {
    if (!hostAllowed(req.headers.host, loopbackNames, inProcess(req.raw) ? undefined : listeningPort(app.server) ?? opts.port)) {
      return reply.code(403).type("text/plain; charset=utf-8").send(wrongHostMessage);
    }
    if (!sourceMaps && isSourceMap(req.url)) return reply.code(404).type("text/plain; charset=utf-8").send("Bulunamadı");
  });
  app.addHook("onSend", async (req, reply, payload) => {
    reply.header("Content-Security-Policy", contentSecurityPolicy);
    reply.header("X-Content-Type-Options", "nosniff");
    // A shared chunk's name carries the hash of its content: a new build names it anew, so the window
    // keeps it instead of asking again on every screen it opens.
    reply.header("Cache-Control", reply.statusCode === 200 && isHashedChunk(req.url) ? "public, max-age=31536000, immutable" : "no-cache");
    return payload;
  });
  // Installation settings the pages need before any connection exists (the default back-end address).
  app.get("/app-settings.json", async () => opts.config ?? {});
  await app.register(fastifyStatic, { root: dir, index: ["login.html"] });
  app.setNotFoundHandler((req, reply) => {
    void reply.code(404).type("text/html; charset=utf-8").send(missingScreenPage(req.url.split("?")[0] ?? ""));
  });
  // The requests that waited on the held port are answered once every route is in place.
  if (held) { await app.ready(); held.attach(handler!); }
  else await app.listen({ port: opts.port, host: opts.host ?? "127.0.0.1" });
  // One after the other, and only until the window asks: a real request never waits behind them.
  void (async () => {
    for (const url of opts.warm ?? []) {
      if (held?.asked) return;
      await app.inject({ url }).catch(() => {});
    }
  })();
  return app;
}
