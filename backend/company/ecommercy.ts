// The web-site connection of the signed-in user's company, for the website manager screens: the
// site back-end's address and the firm's site token. The token goes only to the roles of those
// screens, is kept by the page in memory only, and is never written to the log.
import type { FastifyInstance } from "fastify";
import { settings } from "../../app/settings.ts";
import { ctx } from "../lib.ts";
import { siteTokenOf } from "../web/site.ts";

export default async function ecommercySite(app: FastifyInstance): Promise<void> {
  app.get("/ecommercy/site", async (req, reply) => {
    const { company } = ctx(req);
    const apiURL = settings.siteURL ?? `${req.protocol}://${req.headers.host ?? "127.0.0.1"}/web-api`;
    reply.header("cache-control", "no-store");
    return { statu: "success", message: "", data: { apiURL, token: siteTokenOf(app.registry, company) } };
  });
}
