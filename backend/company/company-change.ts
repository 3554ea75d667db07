// Company switch: the signed-in session moves to another company of the same back-end.
import type { FastifyInstance } from "fastify";
import { body, ctx, fail, field } from "../lib.ts";

export default async function routes(app: FastifyInstance) {
  app.post("/company/change", async (req) => {
    const { session, user } = ctx(req);
    const target = app.registry.companyByToken(field(body(req), "companyToken"));
    if (!target) return fail("Geçersiz şirket anahtarı (token) !");
    // The same person must hold an account in the company switched to.
    const there = app.registry.user(target.id, user.mail);
    if (!there) return fail("Bu şirkette kullanıcı hesabınız bulunmuyor.");
    app.registry.switchSession(session.sid, target.id);
    await app.storeOf(target.id);
    req.logText = `Şirket değiştirildi: ${target.title}`;
    return {
      statu: "success",
      message: `${target.title} şirketine geçildi.`,
      company: { companySettings: target.settings, companyUserTemplates: target.templates },
    };
  });
}
