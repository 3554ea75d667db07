// One account by its code, as the order conversion dialogs read its tax data.
import type { FastifyInstance } from "fastify";
import { ctx } from "../../lib.ts";
import { cariByKod } from "./cari.ts";

export default async function routes(app: FastifyInstance) {
  app.get<{ Params: { code: string } }>("/muhasebe/cari/list/kod/:code", async (req) => {
    const c = await cariByKod(ctx(req).store, req.params.code);
    if (!c) return { statu: "error", message: "Cari hesap bulunamadı.", text: "Cari hesap bulunamadı." };
    const { serial: _s, ...data } = c;
    return { statu: "success", data };
  });
}
