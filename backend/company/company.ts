// Company connection and sign-in.
import type { FastifyInstance } from "fastify";
import { SESSION_COOKIE } from "../server.ts";
import { body, field } from "../lib.ts";
import { accessRefusal, menuOf } from "./panel/users.ts";
import { lockedText } from "../../app/host/sign-in.ts";

export default async function routes(app: FastifyInstance) {
  const registry = app.registry;

  // Public because the connection screen asks before anyone has signed in; the company token alone
  // picks the settings.
  app.post("/company/token/setting", { config: { public: true } }, async (req) => {
    const company = registry.companyByToken(field(body(req), "companyToken"));
    if (!company) return { statu: "error", message: "Geçersiz şirket anahtarı (token) !" };
    return { statu: "success", company: { companySettings: company.settings, companyUserTemplates: company.templates } };
  });

  app.post("/panel/users/login", { config: { public: true } }, async (req, reply) => {
    const b = body(req);
    const company = registry.companyByToken(field(b, "token"));
    if (!company) return { statu: "error", text: "Şirket bağlantısı geçersiz, bağlantı ayarlarını kontrol edin !" };
    // The database is chosen only from the company's own list.
    let dbName = "";
    // The choice arrives as JSON text: {"name":"veltora_ana"} gives veltora_ana. Text that can't
    // be parsed, or a JSON null, throws and leaves the name empty, so the list check below
    // decides.
    try { dbName = String((JSON.parse(field(b, "database")) as { name?: unknown }).name ?? ""); } catch { /* unreadable choice */ }
    const dbs = (company.settings.database as { name: string }[] | undefined) ?? [];
    if (!dbs.some((d) => d.name === dbName)) return { statu: "error", text: "Seçilen veri tabanı bulunamadı !" };
    // The try is counted before the password is checked (see signin.ts).
    const keys = app.signIn.mailKeys("panel", company.id, field(b, "mail"), req.ip);
    const refused = app.signIn.reserve(keys);
    // A refused try ends here with status 429, so the password isn't checked at all.
    if (refused) return reply.code(429).send({ statu: "error", text: lockedText(refused.ms) });
    const user = await registry.checkPasswordAsync(company.id, field(b, "mail"), field(b, "password"));
    if (!user) return { statu: "error", text: "E-posta adresi veya parola hatalı !" };
    // Stands before the access check, so a correct password counts as a success for these keys
    // even when accessRefusal then turns the user away.
    app.signIn.succeeded(keys);
    const refusal = accessRefusal(registry, company.id, user.mail);
    if (refusal) return { statu: "error", text: refusal };
    // Created after the last refusal, so a failed sign-in leaves no session behind. It records the
    // database name already matched against the company's list.
    const session = registry.createSession(user.mail, company.id, dbName);
    // The path has to match the one logout passes to clearCookie, or the browser would keep the
    // cookie. httpOnly hides it from page scripts.
    reply.setCookie(SESSION_COOKIE, session.sid, { httpOnly: true, sameSite: "lax", path: "/" });
    await app.storeOf(company.id); // demo data ready before the first screen
    return {
      statu: "success",
      res: { mail: user.mail, name: user.name, surname: user.surname, permission: user.permission, menuPermission: menuOf(user), cookie: "" },
    };
  });

  // Sign-out ends the session on the back-end too; without one it only clears the cookie.
  app.post("/panel/users/logout", { config: { public: true } }, async (req, reply) => {
    const sid = req.cookies[SESSION_COOKIE];
    if (sid) registry.endSession(sid);
    reply.clearCookie(SESSION_COOKIE, { path: "/" });
    return { statu: "success", message: "Oturum kapatıldı." };
  });
}
