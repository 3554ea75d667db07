// Invoices of an account, as the document picker lists them (quotations: muhasebe/teklif.ts).
import type { FastifyInstance } from "fastify";
import type { CompanyStore } from "../../store.ts";
import { body, ctx, field } from "../../lib.ts";

export interface DocInfo { [k: string]: unknown; carikod: string; cariad: string; bidSerial: string; tarih: string; toplam: number; dovizType: string }
interface DocRow { [k: string]: unknown; info: DocInfo }

export const faturalar = (s: CompanyStore) => s.collection<DocRow>("fatura");

/** Demo documents on the first accounts of the company (or on a demo code when there are none yet). */
export function seed(store: CompanyStore) {
  const accounts = store.collection<{ carikod?: string; cariad?: string }>("mhs_cari").list().filter((c) => c.carikod).slice(0, 2);
  const owners = accounts.length ? accounts.map((c) => ({ carikod: String(c.carikod), cariad: String(c.cariad ?? "") })) : [{ carikod: "CR001", cariad: "Demo Müşteri" }];
  owners.forEach((o, i) => {
    faturalar(store).insert({ info: { ...o, bidSerial: `FTR2026000000${i + 1}`, tarih: "2026-12-28", toplam: 14750 + i * 500, dovizType: "TRY" } });
  });
}

function byAccount(rows: DocRow[], key: string) {
  const list = rows.filter((r) => r.info.carikod === key).map(({ serial: _s, ...r }) => r);
  return list.length ? { list } : { list: [], error: { text: "Kayıt bulunamadı." } };
}

export default async function routes(app: FastifyInstance) {
  app.post("/muhasebe/cari/fatura/list/input/filter/key", async (req) => byAccount(faturalar(ctx(req).store).list(), field(body(req), "key").trim()));
}
