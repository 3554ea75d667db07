// Dealer debt board: the accounts of the kind "BAYİ" with their balance in lira and in dollars.
import type { FastifyInstance } from "fastify";
import { ctx } from "../../lib.ts";
import { cariList } from "./cari.ts";

/** Only the roles that the board shows the list to may read it. */
export const BAYI_ROLES = ["admin", "ofis"];

export default async function routes(app: FastifyInstance) {
  app.get("/muhasebe/cari/bayi/own", { config: { roles: BAYI_ROLES } }, async (req) => {
    const list = (await cariList(ctx(req).store, { cariTip: "BAYİ" }))
      .map((c) => ({ carikod: c.carikod, cariAd: c.cariad, TRY: c.balance.TRY ?? 0, USD: c.balance.USD ?? 0 }));
    return { statu: "success", data: { list } };
  });
}
