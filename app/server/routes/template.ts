// The admin template pages (sign-in, start page, mail box) and the users check behind the sign-in.
import type { FastifyInstance } from "fastify";
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { PNLUsersClass } from "../database/pnl-users.ts";
import { localSettings } from "../settings.ts";
import { lockedText, SignInThrottle } from "../../host/sign-in.ts";
import { escapeHtml } from "../../app/dist/js/escape.ts";

/**
 * Serves a fixed set of template files and answers the sign-in request. Page requests read from
 * the template folder, fill in the support address and send the HTML; the script is compiled from
 * TypeScript on first request and then kept. Sign-in passes through the throttle before the users
 * check, and both live as long as this registration.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), "..", "template");
/**
 * The page name comes from the URL and is joined to a path, so only names in this set reach the
 * file system that way.
 */
const pages = new Set(["page-signin.html", "index.html", "mailbox.html"]);
const csp = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'";

export interface TemplateOptions { users?: PNLUsersClass; supportMail?: string }

export default async function templateRoutes(app: FastifyInstance, opts: TemplateOptions): Promise<void> {
  // The MySQL stack loads with the first sign-in, not with the program's start.
  let users: Promise<PNLUsersClass> | undefined = opts.users ? Promise.resolve(opts.users) : undefined;
  // The promise itself is stored, so sign-ins arriving together share one import and one instance.
  const usersCheck = () => (users ??= import("../database/pnl-users.ts").then((m) => new m.PNLUsersClass()));
  let script: Promise<string> | undefined;
  // Wrong passwords are paced per user name and address, counted before the check, as on the back-ends.
  const throttle = new SignInThrottle();

  app.addHook("onSend", async (_req, reply, payload) => {
    reply.header("Content-Security-Policy", csp);
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("X-Frame-Options", "DENY");
    return payload;
  });

  app.get<{ Params: { page: string } }>("/:page", async (req, reply) => {
    const { page } = req.params;
    if (page === "template.js") {
      // The compiled text is cached, so edits to template.ts show after a restart, while the HTML
      // and CSS are read on each request.
      script ??= Promise.all([readFile(join(dir, "template.ts"), "utf8"), import("esbuild")]).then(([src, { transform }]) => transform(src, { loader: "ts", format: "esm", target: "es2022" })).then((r) => r.code);
      return reply.type("text/javascript; charset=utf-8").send(await script);
    }
    if (page === "template.css") return reply.type("text/css; charset=utf-8").send(await readFile(join(dir, "template.css"), "utf8"));
    if (!pages.has(page)) return reply.code(404).send({ statu: "error", text: "Sayfa bulunamadı." });
    const mail = encodeURI(opts.supportMail ?? localSettings.supportMail);
    // encodeURI leaves characters such as & and ' as they are, so the address is escaped for HTML
    // as well.
    const html = (await readFile(join(dir, page), "utf8")).replace("{{supportMail}}", escapeHtml(mail));
    return reply.type("text/html; charset=utf-8").send(html);
  });

  app.post<{ Body: { userName?: unknown; password?: unknown } }>("/signin", async (req, reply) => {
    const body = (req.body ?? {}) as { userName?: unknown; password?: unknown };
    const keys = throttle.mailKeys("template", "", String(body.userName ?? ""), req.ip);
    const refused = throttle.reserve(keys);
    // Returning here skips the password hash and the database lookup.
    if (refused) return reply.code(429).send({ statu: "error", text: lockedText(refused.ms) });
    try {
      const user = await (await usersCheck()).check(String(body.userName ?? ""), String(body.password ?? ""));
      if (user) throttle.succeeded(keys);
      // A wrong password is a normal reply with `user` null and status 200; the 500 below means
      // the check itself failed.
      return { user };
    } catch (e) {
      console.error("Kullanıcı kontrol edilemedi:", e);
      return reply.code(500).send({ statu: "error", text: "Kullanıcı kontrol edilemedi." });
    }
  });
}
