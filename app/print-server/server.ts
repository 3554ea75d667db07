// The local print server of the waiter terminal: the touch variant's static pages and the four print
// routes. It keeps nothing; each job is rendered and spooled, and the reply says how it went (always 200).
import Fastify, { type FastifyInstance } from "fastify";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { parse as parseQuery } from "node:querystring";
import { isLoopbackHost } from "../server/server.ts";
import { installDoor, installPagePolicy } from "./guard.ts";
import type { PrintContentItem, PrintFacility } from "./facility.ts";

export const bodyLimit = 256 * 1024;

const heading = (value: string): PrintContentItem => ({ type: "text", value, css: { "text-align": "right", "font-size": "25px" } });

/** The print routes: what goes in front of the ticket, and the texts of the reply. */
export const printRoutes = {
  "/print/kitchen": { head: null, ok: "Mutfak yazdırıldı.", fail: "Mutfak yazdırılamadı !" },
  "/print/addition": { head: "ADİSYON <br> FİŞİ", ok: "Adisyon yazdırıldı.", fail: "Adisyon yazdırılamadı !" },
  "/print/collection": { head: "SATIŞ <br> FİŞİ", ok: "Satış fişi yazdırıldı.", fail: "Satış fişi yazdırılamadı !" },
  "/print/z-rapor": { head: null, ok: "Rapor yazdırıldı.", fail: "Rapor yazdırılamadı !" },
} as const;

export interface PrintServerOptions {
  facility: PrintFacility;
  /** Folder of the touch variant (served for GET and HEAD). */
  mobileDir: string;
  /**
   * Folders the touch pages load from outside their own: the style sheets under /vendor/ and the
   * script parts the screens share under /chunks/ (URL prefix → folder).
   */
  sharedDirs?: Record<string, string>;
  /** Interface to listen on; loopback by default. */
  host?: string;
  port?: number;
  /** Key the terminals on the network must send (header X-Veltora-Print-Key); needed when the host is widened. */
  key?: string;
  /** Page origins whose terminals may print (the screen server's). */
  allowedOrigins?: string[];
  logger?: boolean;
}

export const keyHeader = "x-veltora-print-key";

export async function buildPrintServer(opts: PrintServerOptions): Promise<FastifyInstance> {
  const host = opts.host ?? "127.0.0.1";
  const localOnly = isLoopbackHost(host);
  if (!localOnly && !opts.key) throw new Error("Yazdırma sunucusu ağa açılırken terminallerin anahtarı (VELTORA_PRINT_KEY) gerekir.");
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit });

  // Flat form fields: "a[b]" stays one field of that name.
  await app.register(formbody, { parser: (s: string) => ({ ...parseQuery(s) }), bodyLimit });

  installDoor(app, {
    host, port: opts.port, key: opts.key, keyHeader, allowedOrigins: opts.allowedOrigins, keyedMethods: ["POST"],
    texts: { foreignOrigin: "Bu sayfanın yazdırma sunucusuna erişim izni yok.", badKey: "Yazdırma anahtarı geçersiz." },
  });

  installPagePolicy(app);

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE" || err.statusCode === 413) {
      return reply.code(413).send({ statu: "error", text: `Yazdırılacak fiş çok büyük (en çok ${bodyLimit / 1024} kB).` });
    }
    if ((err.statusCode ?? 500) < 500) return reply.code(err.statusCode!).send({ statu: "error", text: "İstek okunamadı." });
    app.log.error(err);
    return reply.code(500).send({ statu: "error", text: "Yazdırma sunucusunda beklenmeyen bir hata oluştu." });
  });

  if (existsSync(opts.mobileDir)) {
    // GET and HEAD only; the plug-in keeps every path inside the folder.
    await app.register(fastifyStatic, { root: opts.mobileDir, index: ["index.html"], dotfiles: "deny", wildcard: true });
  }
  for (const [prefix, root] of Object.entries(opts.sharedDirs ?? {})) {
    if (existsSync(root)) await app.register(fastifyStatic, { root, prefix, decorateReply: false, index: false, dotfiles: "deny", wildcard: true });
  }

  for (const [path, r] of Object.entries(printRoutes)) {
    app.post(path, async (req) => {
      const raw = req.body && typeof req.body === "object" ? (req.body as Record<string, unknown>) : {};
      const body = { text: raw.text, printerName: raw.printerName };
      const blocks: PrintContentItem[] = [...(r.head ? [heading(r.head)] : []), { type: "text", value: typeof body.text === "string" ? body.text : "" }];
      try {
        await opts.facility.print(typeof body.printerName === "string" ? body.printerName : "", blocks);
        return { statu: "success", text: r.ok, req: body };
      } catch (e) {
        // Not retried and not kept: the terminal tells the waiter, who prints again.
        console.error(`${r.fail} ${(e as Error).message}`);
        // The cause beside the route's text, so the terminal can tell the waiter what to fix.
        return { statu: "warning", text: r.fail, reason: (e as Error).message, req: body };
      }
    });
  }
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ statu: "error", text: "Bulunamadı." }));
  return app;
}
