// Upload of the company settings and the print templates (the general-settings screen).
import type { FastifyInstance } from "fastify";
import { body, ctx, fail, field, ok } from "../lib.ts";

/** Form bodies carry true/false as text; the stored document keeps them as booleans. */
export function reviveBooleans(v: unknown): unknown {
  if (v === "true") return true;
  if (v === "false") return false;
  if (Array.isArray(v)) return v.map(reviveBooleans);
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, reviveBooleans(x)]));
  return v;
}

export default async function routes(app: FastifyInstance) {
  // Only administrators change the company's settings.
  app.post("/company/token/set/general-setting", { config: { roles: ["admin"] } }, async (req) => {
    const { company } = ctx(req);
    const b = body(req);
    if (field(b, "companyAPIToken") !== company.token) return fail("Şirket anahtarı bu oturumun şirketine ait değil.");
    const info = b.companyAPIInfo;
    if (!info || typeof info !== "object" || Array.isArray(info)) return fail("Şirket ayarları okunamadı.");
    // Empty objects and arrays travel as nothing: keep the stored ones the upload could not carry.
    const settings = { ...company.settings, ...(reviveBooleans(info) as Record<string, unknown>) };
    const t = b.companyUserTemplates;
    const templates = t && typeof t === "object" && !Array.isArray(t) ? JSON.stringify(t) : company.templates;
    app.registry.saveCompanySettings(company.id, settings, templates);
    req.logText = "Genel ayarlar güncellendi";
    return ok("Ayarlarınız başarıyla kaydedildi.");
  });
}
