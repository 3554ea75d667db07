// Invoices of an account, as the document picker lists them, from the invoice book (quotations: muhasebe/teklif.ts).
import type { FastifyInstance } from "fastify";
import { body, ctx, field } from "../../lib.ts";
import { invoicesOfAccount } from "../muhasebe/fatura.ts";

export default async function routes(app: FastifyInstance) {
  app.post("/muhasebe/cari/fatura/list/input/filter/key", async (req) => {
    const list = await invoicesOfAccount(ctx(req).store, field(body(req), "key").trim());
    return list.length ? { list } : { list: [], error: { text: "Kayıt bulunamadı." } };
  });
}
