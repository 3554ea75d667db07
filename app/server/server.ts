// The local HTTP server of the main program: the panel set under /panel and the admin template pages.
import Fastify, { type FastifyInstance } from "fastify";
import formbody from "@fastify/formbody";
import { parse as parseQuery } from "node:querystring";
import panelRoutes from "./routes/panel.ts";
import templateRoutes from "./routes/template.ts";
import type { PNLUsersClass } from "./database/pnl-users.ts";
import { hostAllowed, inProcess, listeningPort, ownNames } from "../host/own-host.ts";

export interface LocalServerOptions {
  /** Interface to listen on; loopback by default. */
  host?: string;
  port?: number;
  /** Page origins allowed to call the server from a browser (the screen server's own). */
  allowedOrigins?: string[];
  logger?: boolean;
  /** Users check behind the template sign-in page (the program's database by default). */
  users?: PNLUsersClass;
}

const localBodyLimit = 1024 * 1024;

const loopbackNames = new Set(["127.0.0.1", "::1", "localhost"]);

export function isLoopbackAddress(addr: string | undefined): boolean {
  if (!addr) return false;
  if (addr === "::1") return true;
  const v4 = addr.startsWith("::ffff:") ? addr.slice(7) : addr;
  return /^127\./.test(v4);
}

export function isLoopbackHost(host: string): boolean {
  return loopbackNames.has(host) || isLoopbackAddress(host);
}

export async function buildLocalServer(opts: LocalServerOptions = {}): Promise<FastifyInstance> {
  const host = opts.host ?? "127.0.0.1";
  const localOnly = isLoopbackHost(host);
  const allowedOrigins = new Set(opts.allowedOrigins ?? []);
  // Loopback names always; a widened binding adds its own address (a wildcard: this machine's addresses and name).
  const names = ownNames(host);
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: localBodyLimit });

  // The framework's own answers in Turkish, as the suite's other servers give them.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE" || err.statusCode === 413) {
      return reply.code(413).send({ statu: "error", text: `İstek çok büyük (en çok ${localBodyLimit / 1024 / 1024} MB).` });
    }
    if ((err.statusCode ?? 500) < 500) return reply.code(err.statusCode!).send({ statu: "error", text: "İstek okunamadı." });
    app.log.error(err);
    return reply.code(500).send({ statu: "error", text: "Yerel sunucuda beklenmeyen bir hata oluştu." });
  });
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ statu: "error", text: `İstenen adres bulunamadı: ${req.method} ${req.url.split("?")[0]!.slice(0, 200)}` }));

  // Flat form fields: "a[b]" stays one field of that name.
  await app.register(formbody, { parser: (s: string) => ({ ...parseQuery(s) }) });

  app.addHook("onRequest", async (req, reply) => {
    // A loopback-only server answers only this machine; every server only under its own names and port
    // (a page on another site could otherwise reach it through a rebound DNS name).
    if (localOnly && !isLoopbackAddress(req.socket.remoteAddress)) {
      return reply.code(403).send({ statu: "error", text: "Bu sunucuya yalnızca bu bilgisayardan erişilebilir." });
    }
    if (!hostAllowed(req.headers.host, names, inProcess(req.raw) ? undefined : listeningPort(app.server) ?? opts.port)) {
      return reply.code(403).send({ statu: "error", text: "Bu sunucuya bu adla erişilemez." });
    }
    // Browsers send Origin on cross-site posts; only the suite's own pages may call.
    const origin = req.headers.origin;
    if (origin !== undefined && !allowedOrigins.has(origin) && origin !== `http://${req.headers.host}`) {
      return reply.code(403).send({ statu: "error", text: "Bu sayfanın yerel sunucuya erişim izni yok." });
    }
  });

  await app.register(panelRoutes, { prefix: "/panel" });
  // The admin template's own pages; no screen of the suite links to them.
  await app.register(templateRoutes, { prefix: "/template", users: opts.users });
  return app;
}
