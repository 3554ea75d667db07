// The checks every request of the development back-ends passes before a route sees it: its own Host
// names, the screens' origin and header on anything that changes state, the form field table, and
// framework replies in Turkish in the suite's envelope.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { hostAllowed, inProcess, listeningPort, loopbackNames, wrongHostMessage } from "../app/host/own-host.ts";
import { checkFields, FieldRefused, type CheckOptions } from "./limits.ts";
import { NotText } from "./lib.ts";

declare module "fastify" {
  interface FastifyRequest { refused?: boolean }
  /** `refusal`: how the routes refuse what was sent, a `statu` of the suite's envelope or, for the older pages, plain text. */
  interface FastifyContextConfig { access?: string[]; refusal?: "error" | "warning" | "text" }
}

/** The header every request of the screens carries; a plain cross-site form, link or image cannot set it. */
export const SCREEN_HEADER = "x-requested-with";
export const SCREEN_HEADER_VALUE = "XMLHttpRequest";

/** GET routes that change state (the ledger screens delete a movement by GET); a new one goes here too. */
export const stateChangingGets = new Set(["/api/muhasebe/hareket/delete/:serial", "/api/muhasebe/cari/teklif/copy/:bidSerial", "/resto-api/users/logout", "/api/servis/computer/rapor/durum/:no/:wait"]);

/**
 * Routes of the firm's own local programs (the WhatsApp sender): they present the company token in an
 * Authorization header, which a page of another origin cannot send without a CORS preflight that is
 * refused, so they need no screen origin; the route checks the token itself.
 */
export const tokenRoutes = new Set(["/api/panel/whatsapp/worker/lease", "/api/panel/whatsapp/worker/report", "/api/quicksell/desktop/till/end-of-day"]);

/** Stand-ins of outside systems keep their own protocol: the older pages, the rate service and the e-invoice integrator. */
const outside = (route: string) => route.startsWith("/older/") || route.startsWith("/rates/") || route === "/integrator" || route.startsWith("/integrator/");
/** Of those, the ones whose bodies are not form fields: the rate service's queries, the integrator's documents (checked by the integrator). */
const ownFields = (route: string) => route.startsWith("/rates/") || route === "/integrator" || route.startsWith("/integrator/");

/** How the field rule reads a route's fields: the older pages' own way for theirs. */
export const fieldOptions = (route: string | undefined): CheckOptions => (route && outside(route) ? { round: false, rows: true } : {});

export const envelope = (message: string) => ({ statu: "error", message, text: message, error: { text: message } });
const refuse = (reply: FastifyReply, code: number, message: string) => reply.code(code).send(envelope(message));

export const MB = 1024 * 1024;

/** Turkish text for the framework's own refusals. */
export function frameworkText(err: FastifyError, req: FastifyRequest, bodyLimit: number): string {
  switch (err.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return "İstek gövdesi geçerli bir JSON değil.";
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return `Bu içerik türü kabul edilmiyor (${String(req.headers["content-type"] ?? "yok").slice(0, 80)}). İstekler form, multipart veya JSON olarak gönderilmelidir.`;
    case "FST_ERR_CTP_BODY_TOO_LARGE":
    case "FST_REQ_FILE_TOO_LARGE":
    case "FST_PARTS_LIMIT":
    case "FST_FILES_LIMIT":
    case "FST_FIELDS_LIMIT":
      return `İstek çok büyük: en fazla ${Math.round(bodyLimit / MB)} MB gönderilebilir.`;
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return "İsteğin uzunluk bilgisi gövdesiyle uyuşmuyor.";
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
      return "Dosya yüklemeleri multipart/form-data olarak gönderilmelidir.";
    case "FST_PROTO_VIOLATION":
      return "İstek gövdesi okunamadı.";
    default:
      break;
  }
  if (err instanceof FieldRefused) return err.message;
  if (err.validation) return "İstek geçersiz: gönderilen alanlar beklenen biçimde değil.";
  const status = err.statusCode ?? 500;
  if (status >= 500) return "Sunucuda beklenmeyen bir hata oluştu; işlem yapılmadı.";
  // Our own refusals carry Turkish text; the framework's other ones get a plain one.
  return err.code?.startsWith("FST_") ? "İstek işlenemedi." : err.message || "İstek işlenemedi.";
}

/** A reply that says the request was not carried out (so it leaves no "done" log row). */
export function refusedReply(status: number, payload: unknown): boolean {
  if (status >= 400) return true;
  if (typeof payload !== "string" || payload.length > 256 * 1024 || !payload.startsWith("{")) return false;
  try {
    const r = JSON.parse(payload) as Record<string, unknown>;
    return r.statu === "error" || r.statu === false || r.statu === "false" || (!!r.error && r.statu !== "success");
  } catch { return false; }
}

export interface GuardOptions { allowedOrigins: Set<string>; terminalOrigins?: Set<string>; bodyLimit: number }

/** The restaurant back-end, which the touch terminal also calls from the print server's pages. */
export const isRestoUrl = (url: string): boolean => url.startsWith("/resto-api/");

export function installGuards(app: FastifyInstance, opts: GuardOptions): void {
  const { allowedOrigins } = opts;

  // Only our own names: a rebound DNS name pointing at 127.0.0.1 gets no reply to read.
  app.addHook("onRequest", async (req, reply) => {
    // In-process requests (fastify.inject) have no socket, hence no port to compare.
    if (!hostAllowed(req.headers.host, loopbackNames, inProcess(req.raw) ? undefined : listeningPort(app.server))) return refuse(reply, 403, wrongHostMessage);
  });

  // Anything that changes state comes from a screen: an allowed Origin and the screens' header.
  app.addHook("onRequest", async (req, reply) => {
    const route = req.routeOptions.url;
    const method = req.method.toUpperCase();
    if (!route || method === "OPTIONS") return;
    const origin = req.headers.origin;
    if (outside(route)) {
      // The older pages call their own back-end from its origin.
      if (origin && method !== "GET" && method !== "HEAD" && !allowedOrigins.has(origin) && origin !== `${req.protocol}://${req.headers.host}`) {
        return refuse(reply, 403, "İzin verilmeyen kaynak.");
      }
      return;
    }
    const changes = (method !== "GET" && method !== "HEAD") || stateChangingGets.has(route);
    if (!changes) return;
    if (tokenRoutes.has(route) && req.headers.authorization && (!origin || allowedOrigins.has(origin))) return;
    const fromTerminal = !!origin && isRestoUrl(route) && !!opts.terminalOrigins?.has(origin);
    if (!origin || (!allowedOrigins.has(origin) && !fromTerminal)) return refuse(reply, 403, "İzin verilmeyen kaynak.");
    if (req.headers[SCREEN_HEADER] !== SCREEN_HEADER_VALUE) return refuse(reply, 403, "İstek reddedildi: yalnızca programın ekranlarından gelen istekler kabul edilir.");
  });

  // One field table for every route (query and body; multipart fields in readMultipart).
  app.addHook("preHandler", async (req) => {
    const route = req.routeOptions.url;
    if (!route || ownFields(route)) return;
    const opts = fieldOptions(route);
    if (req.query && typeof req.query === "object") checkFields(req.query, opts);
    if (req.body && typeof req.body === "object" && !Buffer.isBuffer(req.body)) checkFields(req.body, opts);
  });

  app.addHook("onSend", async (req, reply, payload) => {
    if (refusedReply(reply.statusCode, payload)) req.refused = true;
    return payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    const message = frameworkText(err, req, opts.bodyLimit);
    if (err instanceof FieldRefused || err instanceof NotText) {
      const refusal = req.routeOptions?.config?.refusal ?? "error";
      // The older pages read an action's reply as its error text, and a failed request as no reply at all.
      if (refusal === "text") return reply.code(200).type("text/plain; charset=utf-8").send(message);
      return reply.code(status).send({ ...envelope(message), statu: refusal });
    }
    return refuse(reply, status, message);
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0]!.slice(0, 200);
    return refuse(reply, 404, `İstenen adres bulunamadı: ${req.method} ${path}`);
  });
}
