// The relay to the e-invoice integrator. The screens build each request as the integrator expects it
// (envelope, Action, the `SoftwareDefinitionId` header) but without the account's password; the relay
// fills `userInfo` from the account the company keeps, forwards the request with those headers to the
// configured end point and hands the reply back unchanged. The password never reaches a desktop.
import type { FastifyInstance } from "fastify";
import { ctx } from "../lib.ts";
import { loopbackNames, listeningPort } from "../../app/host/own-host.ts";
import { settings } from "../../app/settings.ts";
import { accountPassword, endPointRefusal, readSettings } from "./verimsan.ts";

/** The Actions the suite uses; nothing else is sent with the firm's account. */
export const RELAYED_ACTIONS = new Set([
  "SendInvoice", "ValidateInvoice", "GetInboxInvoiceList", "GetOutboxInvoiceList", "GetInboxInvoiceView", "GetOutboxInvoiceView",
  "GetInboxInvoicePdf", "GetOutboxInvoicePdf", "GetInboxInvoiceData", "GetOutboxInvoiceStatusWithLogs", "SendDocumentResponse", "CancelEArchiveInvoice",
]);
/** Actions that change something at the integrator (they leave a row in the company's log). */
const CHANGING = new Set(["SendInvoice", "SendDocumentResponse", "CancelEArchiveInvoice"]);

const refuse = (code: number, message: string) => ({ code, body: { statu: "error", message, text: message, error: { text: message } } });
export const UNREACHABLE = "E-fatura entegratörüne ulaşılamadı";

export default async function routes(app: FastifyInstance) {
  // This route passes the integrator's JSON on as it is: the body is read as text, not as form fields.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, text, done) => done(null, text));

  /** The stand-in integrator of this very process is asked in-process (its port may differ from the stored one). */
  const inProcess = (url: URL) => {
    const host = url.hostname.replace(/^\[|\]$/g, "");
    const port = Number(url.port || 80);
    return url.protocol === "http:" && loopbackNames.includes(host) && /^\/integrator\/?$/.test(url.pathname)
      && (port === listeningPort(app.server) || port === settings.backendPort);
  };

  app.post("/control/app/settings/verimsan/relay", async (req, reply) => {
    const { store } = ctx(req);
    let env: Record<string, any>;
    try { env = JSON.parse(typeof req.body === "string" ? req.body : ""); } catch { env = {}; }
    const action = typeof env?.Action === "string" ? env.Action : "";
    const send = (r: { code: number; body: unknown }) => reply.code(r.code).send(r.body);
    if (!RELAYED_ACTIONS.has(action)) return send(refuse(400, `Bu e-fatura işlemi iletilmez: "${action.slice(0, 60)}".`));
    const s = await readSettings(store);
    const password = accountPassword(app.registry.dataDir, s);
    if (!s.apiUser || !password || !s.apiEndPoint) return send(refuse(409, "E-fatura entegratör hesabı tanımlı değil; Genel Ayarlar'daki VERIMSAN API Ayarları'ndan kullanıcı adı, parola ve adresi giriniz."));
    const refused = endPointRefusal(s.apiEndPoint);
    if (refused) return send(refuse(409, refused));
    const parameters = env.parameters && typeof env.parameters === "object" && !Array.isArray(env.parameters) ? env.parameters : {};
    const userInfo = parameters.userInfo && typeof parameters.userInfo === "object" ? parameters.userInfo : {};
    const forwarded = JSON.stringify({ ...env, parameters: { ...parameters, userInfo: { ...userInfo, Username: s.apiUser, Password: password } } });
    const headers: Record<string, string> = { "content-type": "application/json" };
    const client = req.headers["softwaredefinitionid"];
    if (typeof client === "string") headers.SoftwareDefinitionId = client;

    if (CHANGING.has(action)) {
      const local = action === "SendInvoice" ? String(parameters.invoices?.[0]?.LocalDocumentId ?? "").slice(0, 50) : "";
      req.logText = `E-fatura işlemi: ${action}${local ? ` ${local}` : ""}`;
    } else req.veltora = undefined; // reading the boxes leaves no log row

    // An Action the integrator refused is no change: it leaves no log row.
    const markRefused = (text: string) => {
      try { if (JSON.parse(text)?.Data?.IsSucceded !== true) req.refused = true; } catch { req.refused = true; }
    };
    const url = new URL(s.apiEndPoint);
    try {
      if (inProcess(url)) {
        const r = await app.inject({ method: "POST", url: "/integrator", headers, payload: forwarded });
        markRefused(r.body);
        return reply.code(r.statusCode).type(String(r.headers["content-type"] ?? "application/json")).send(r.body);
      }
      const r = await fetch(url, { method: "POST", headers, body: forwarded, redirect: "error", signal: AbortSignal.timeout(60000) });
      const text = await r.text();
      markRefused(text);
      return reply.code(r.status).type(r.headers.get("content-type") ?? "application/json").send(text);
    } catch (e) {
      req.log.warn({ action, err: (e as Error).message }, "integrator unreachable");
      return send(refuse(502, `${UNREACHABLE}: ${(e as Error).message}`));
    }
  });
}
