// The account route set. Kept beside the server, not mounted: it writes accounts without a sign-in.
import type { FastifyInstance } from "fastify";
import { ModuleCari } from "../database/module-cari.ts";

export default async function cariRoutes(app: FastifyInstance): Promise<void> {
  app.post("/new", async (req) => {
    try {
      const result = await ModuleCari.create((req.body ?? {}) as Record<string, unknown>);
      return { statu: "success", text: "Cari hesap oluşturma başarılı !", result };
    } catch (error) {
      return { statu: "error", text: "Cari hesap oluşturulurken bir hata oluştu !", error: errorInfo(error) };
    }
  });
}

/** A failure as plain fields (an Error serialises to {}). */
export function errorInfo(e: unknown): Record<string, unknown> {
  if (e instanceof Error) {
    const out: Record<string, unknown> = { name: e.name, message: e.message };
    const errors = (e as { errors?: { message?: string; path?: string }[] }).errors;
    if (Array.isArray(errors)) out.errors = errors.map((x) => ({ message: x.message, path: x.path }));
    return out;
  }
  return { message: String(e) };
}
